// What the intake needs of the page, handed in by the shell: the AppStore, saving, navigation,
// toasts, analytics, the probe, the conversion and the running-work display.
import type { ExecutorPort } from '../../media/executor-types';
import type { MediaRecord } from '../../media/media-record';
import type { NormalizePlan, NormalizeProgress, NormalizeResult } from '../../media/normalise';
import type { ChatMessageLike, Project, ProjectClip } from '../../media/workspace';

/** The AppStore's part the intake calls. */
export interface IntakeStoreState {
  projects: readonly Project[];
  activeMediaId: string | null;
  /** With `background`, answers at once; `saved` is true when the file is kept for this session only. */
  addMedia(record: MediaRecord, options: { background?: boolean; sessionFallback?: boolean }): Promise<{ saved?: Promise<boolean> }>;
  addProject(project: Project): void;
  setActiveMedia(id: string | null): void;
  /** Appends the clip and makes it the project's active clip. */
  addClip(projectId: string, clip: ProjectClip): void;
  refreshMedia(): Promise<void>;
}

/** A video's length and size as the page reads them. */
export interface ProbedVideo {
  duration: number;
  width: number;
  height: number;
}

/** A failure to open or store a file, as the person reads it. */
export interface MediaFailure {
  reason: string;
  message: string;
}

/** `normalizeMediaFile` with the page's own options bound. */
export type NormalizeFile = (
  file: Blob,
  filename: string,
  getExecutor: () => ExecutorPort | null | undefined,
  onProgress: NormalizeProgress,
  onPlan: (plan: NormalizePlan) => void,
  signal: AbortSignal,
) => Promise<NormalizeResult>;

/** What the intake needs of the page. */
export interface IntakeContext {
  appStore: { getState(): IntakeStoreState };
  setProjectMessages(projectId: string, messages: ChatMessageLike[] | ((list: ChatMessageLike[]) => ChatMessageLike[])): void;
  /** Saves the AppState at once with the given active project. */
  saveNow(activeProjectId: string | null): Promise<void>;
  navigate(path: string): void;
  /** Sends a text as the person's chat turn. */
  sendPrompt?(text: string): void;

  /** The page's video probe; fails with "probe-failed". */
  probe(file: Blob): Promise<ProbedVideo>;
  /** The ingest failure sentence for a file (`describeMediaFailure`). */
  describeFailure(error: unknown, fileName: string): MediaFailure;
  /** Writes a record to the MediaStore. */
  saveMedia(record: MediaRecord): Promise<void>;
  /** In the desktop app, hands a new clip's file to the main process in the background, so its first edit need not send it. */
  keepFile?(file: Blob): void;
  newId(): string;
  makeSlug(fileName: string): string;
  projectFromMedia(record: MediaRecord): Project;
  clipFromMedia(record: MediaRecord): ProjectClip;
  now(): number;

  toast: {
    error(text: string): void;
    info(text: string, durationMs?: number): void;
  };
  track(name: string, props: Record<string, string | number | boolean>): void;
  log(text: string, ...details: unknown[]): void;

  /** The device's user agent, for the iPhone check. */
  userAgent: string;
  /** True on the phone layout (a window at most 767 px wide). */
  isPhoneLayout(): boolean;

  /** The conversion of a clip the editor cannot work on. */
  normalize: NormalizeFile;
  /** The chat's ExecutorPort, made when missing. */
  getExecutor(): ExecutorPort | null | undefined;
  /** Ids of the media records whose conversion was started in this page's life. */
  converted: Set<string>;
  /** Lets the chat's stop abort a running conversion; answers the release of that hook. */
  holdConversionAbort(abort: () => void): () => void;
  /** Running work: on with its message, the progress, off. */
  processing: {
    start(messageId: string): void;
    progress(percent: number): void;
    end(): void;
  };
}
