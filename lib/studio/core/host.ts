// What the studio needs of the app it runs in, handed in whole by the shell. The studio reaches the
// app's state, its storage, its toasts and the desktop bridge only through this value, so it can
// be mounted by anything that fills it (the shell, a test page) and never reaches upward.
import type { Composition } from '@kestrova/timeline';
import type { DesktopBridge } from '../../../src/bridge/types';
import type { DirectorToolContext } from '../../director/tools';
import type { MediaSaver } from '../../media/intake';
import type { KeyValueStore, MediaStore } from '../../media';
import type { RecorderHost } from '../../recorder';
import type { TimelineStore } from './load';
import type { StudioSource } from './types';
import type { DirectorColumnSlot } from './director-slot';

/** The media database as the media panel reads and changes it. */
export type StudioMediaStore = Pick<MediaStore, 'listGeneratedMedia' | 'listAllTimelines' | 'deleteMedia' | 'getMedia' | 'saveMedia'>;

/** The project open in the studio. */
export interface StudioProject {
  id: string;
  name?: string;
  /** The clip versions the studio offers for placing. */
  sources: StudioSource[];
  rename?(name: string): void;
  /** Opens the dialog that connects an outside agent; absent where there is none. */
  openAgent?(): void;
}

/** The project's files: what the studio reads and what it hands back. */
export interface StudioOutputs {
  getMediaBlob(mediaId: string): Promise<Blob | null | undefined>;
  getVersionBlob(clipId: string, versionId: string): Promise<Blob | null | undefined>;
  /** Adds a video file to the project as a clip; may answer the new clip's id. */
  addClip?(file: File): Promise<string | null | undefined> | void;
  removeClip?(clipId: string): void;
  /** Adds a clip version made by a studio export. */
  registerRenderedVersion?(file: Blob, options: { filename?: string }): void;
}

/** A finished recording waiting for the studio; the recorder owns the record's shape. */
export interface PendingRecording {
  recording: unknown;
  events: unknown;
}

/** The app's state the studio reads. */
export interface StudioAppState {
  readonly projects: ReadonlyArray<{ id: string; name: string; clips: ReadonlyArray<{ id: string }> }>;
  /** The Short open in the editor, or null for the main video. */
  readonly activeShortId: string | null;
  readonly directorRunning: boolean;
  /** The recorder hides the page: keys rest. */
  readonly recorderConcealed: boolean;
  readonly pendingStudioRecording: PendingRecording | null;
  readonly pendingAgentPrompt: { clipId?: string; versionId?: string } | null;
}

/** The app's state and the changes the studio asks of it. */
export interface StudioAppPort {
  getState(): StudioAppState;
  /** Tells of every change of the state; answers the function that stops telling. */
  subscribe(listener: () => void): () => void;
  setActiveShortId(id: string | null): void;
  /** Opens a Short in the editor. */
  openShort(id: string): void;
  /** Shows the Shorts board. */
  showShortsBoard(): void;
  /** Tells the app which Composition the editor shows (null: none). */
  setEditorCompId(id: string | null): void;
  setDirectorRunning(running: boolean): void;
  clearPendingRecording(): void;
  /** Asks for the recorder to open in the studio. */
  requestRecord(): void;
  /** Reads the media list again after the studio stored or changed a file. */
  refreshMedia(): Promise<unknown>;
}

/** A key-value area of the page's database; its shape is the media floor's. */
export type { KeyValueStore };

/** Where the studio keeps what it stores. */
export interface StudioStorage {
  /** The page's database: timelines and media records. */
  db: TimelineStore & MediaSaver & StudioMediaStore;
  /** Small values: pointer tracks, saved looks, copies' index. */
  kv: KeyValueStore;
}

/** A toast's one button. */
export interface StudioToastAction {
  label: string;
  run: () => void;
}

/** The page's short passing messages; every call but `dismiss` answers the toast's id. */
export interface StudioToasts {
  success(message: string, duration?: number): string;
  error(message: string | { message: string; detail?: string; action?: StudioToastAction }, duration?: number): string;
  info(message: string, duration?: number): string;
  dismiss(id: string): void;
  /** The toasts on screen now, oldest first. */
  shown(): ReadonlyArray<{ kind: 'success' | 'error' | 'info'; message: string }>;
}

/** The parts of the DesktopBridge the studio calls; `models` and `downloads` may be missing on older main processes. */
export type StudioBridge = Pick<DesktopBridge, 'app' | 'studio'> & Partial<Pick<DesktopBridge, 'models'>>;

/** The app's hosted-service client, as the studio's sound library uses it. */
export interface StudioApi {
  request(path: string): Promise<{ ok: boolean; status: number; json: unknown }>;
  downloadFile(path: string): Promise<Blob>;
}

/** The open editor, as the chat and outside agents reach it: a tool context per caller. */
export interface OpenEditor {
  /** The context a tool runs in; every edit it makes carries `source` on its history step. */
  toolContext(source: 'agent' | 'chat'): DirectorToolContext;
  /** The Composition shown now. */
  getState(): Composition;
}

/** What the studio needs of the app. */
export interface StudioHost {
  project: StudioProject;
  outputs: StudioOutputs;
  app: StudioAppPort;
  storage: StudioStorage;
  /** null in a plain page. */
  bridge: StudioBridge | null;
  toast: StudioToasts;
  track(name: string, properties?: Record<string, unknown>): void;
  /** Sets where the Shorts board was opened from, for the analytics of its opening. */
  setBoardOpenSource(source: string): void;
  /** Hands a file to the downloads; in the desktop app answers the name it landed under. */
  saveDownload(file: Blob, name: string, revokeAfterMs: number): Promise<{ fileName: string } | null>;
  api: StudioApi;
  /** Runs `flush` when the page goes away or the app quits; answers the function that stops it. */
  registerPageFlush(flush: () => Promise<unknown>): () => void;
  /** The studio tells of its open editor as it opens, and null as it closes. */
  onEditorOpen(editor: OpenEditor | null): void;
  /** What the recorder the studio shows is given by the app. */
  recorder: RecorderHost;
  /**
   * The sentence saying which template a project was made from, or null; it is told once, so
   * reading it forgets it.
   */
  takeMadeFromNote(projectId: string): string | null;
}

/** Props of the studio page of one project. */
export interface StudioShellProps {
  /** What the studio needs of the app: the project, its files, the app's state, storage and services. */
  host: StudioHost;
  initialSeed?: () => Composition;
  active?: boolean;
  view?: 'video' | 'shorts';
  /** The Director column shown beside the preview; none in a page that offers no Director. */
  directorColumn?: DirectorColumnSlot;
}
