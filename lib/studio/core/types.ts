// The studio's shared value: what every panel reads through useEditor().
import type { RefObject } from 'react';
import type { PlayerHandle } from '@kestrova/frames';
import type { Composition, CursorTrack, EditAction, EditorCommands, Crop } from '@kestrova/timeline';
import type { AgentHost } from '../../director/tools';
import type { DirectorTurn } from '../../director/review';

/** One version of a project clip, as the studio offers it for placing. */
export interface StudioSource {
  clipId: string;
  versionId: string;
  mediaId: string;
  name: string;
  kind: 'video';
  durationSec: number;
  width: number;
  height: number;
  isCurrent: boolean;
}

/** What is selected in the studio. */
export type EditorSelection =
  | { kind: 'none' }
  | { kind: 'item'; itemId: string }
  | { kind: 'zoom'; itemId: string; zoomId: string }
  | { kind: 'captions' };

export const NO_SELECTION: EditorSelection = Object.freeze({ kind: 'none' });

/** The selected item id of a selection: its item for items and zooms, else null. */
export function selectedItemId(selection: EditorSelection): string | null {
  return selection.kind === 'item' || selection.kind === 'zoom' ? selection.itemId : null;
}

/** A crop being drawn on the stage before it is applied. */
export interface CropDraft {
  itemId: string;
  crop: Crop;
  onlyThisPart?: boolean;
}

export interface FrameRange {
  from: number;
  to: number;
}

export type { DirectorTurn };
/** The older name of DirectorTurn, kept for the studio's callers. */
export type DirectorTurnLike = DirectorTurn;

export interface GestureControls {
  start(id?: string): string;
  end(id?: string): void;
  /** Runs `fn` as the held pointer goes up, before its gesture closes; returns the function that takes it back. */
  beforeRelease?(fn: () => void): () => void;
}

export interface SpeechRunControls {
  busy: boolean;
  progress: number | null;
}

export interface StudioLayoutState {
  narrow: boolean;
  phone: boolean;
  openPanel: 'director' | 'inspector' | null;
  setOpenPanel(panel: 'director' | 'inspector' | null): void;
  sideTab: 'media' | 'inspector';
  setSideTab(tab: 'media' | 'inspector'): void;
  showMedia(): void;
  directorHidden: boolean;
  setDirectorHidden(hidden: boolean): void;
}

/** The one value every studio panel reads. Functions are stable between renders unless noted. */
export interface EditorContext {
  comp: Composition;
  commands: EditorCommands;
  dispatch(action: EditAction): void;
  getState(): Composition;
  fps: number;
  canUndo: boolean;
  canRedo: boolean;
  undo(): void;
  redo(): void;
  gesture: GestureControls;
  playerRef: RefObject<PlayerHandle | null>;
  getPlayhead(): number;
  seek(frame: number): void;
  togglePlay(): void;
  playSpans(spans: ReadonlyArray<{ start: number; end: number }>): void;
  selection: EditorSelection;
  select(selection: EditorSelection, options?: { keepTab?: boolean }): void;
  range: FrameRange | null;
  setRange(range: FrameRange | null): void;
  assetUrls: Readonly<Record<string, string>>;
  recordingEvents: Readonly<Record<string, CursorTrack>>;
  sources: readonly StudioSource[];
  addMediaFile(file: File, options?: { place?: boolean }): Promise<unknown>;
  placeSource(payload: unknown, options?: Record<string, unknown>): void;
  getMediaBlob(mediaId: string): Promise<Blob | null | undefined>;
  getVersionBlob(clipId: string, versionId: string): Promise<Blob | null | undefined>;
  removeSource: ((clipId: string) => void) | null;
  agentHost: AgentHost;
  projectName: string;
  renameProject(name: string): void;
  view: 'timeline' | 'script';
  setView(view: 'timeline' | 'script'): void;
  openExport(kind?: string): void;
  openShortcuts(): void;
  openProjectFile(file: File): Promise<unknown>;
  record(): void;
  addText(): void;
  addZoomAtPlayhead(): void;
  splitSelectedOrAll(): void;
  duplicateSelected(): void;
  deleteSelected(): void;
  captions: SpeechRunControls & {
    run(options?: Record<string, unknown>): Promise<unknown> | void;
    prefs: Record<string, unknown>;
    setPrefs(prefs: Record<string, unknown>): void;
  };
  transcribe: SpeechRunControls & { run(): Promise<unknown> | void; label: string | null };
  director: {
    focus(text?: string): void;
    running: boolean;
    registerFocus(fn: ((text?: string) => void) | null): void;
    connectAgent: (() => void) | null;
    /** The review operations, made anew when the turn list or the running flag changes. */
    undoChange(turnId: string, changeIds: readonly string[]): void;
    /** True when the turn is, or now becomes, undone. */
    undoTurn(turnId: string): boolean;
    keepTurn(turnId: string): void;
  };
  turns: DirectorTurn[];
  setTurns(turns: DirectorTurn[] | ((turns: DirectorTurn[]) => DirectorTurn[])): void;
  marksVisible: boolean;
  setMarksVisible(visible: boolean): void;
  compare: Composition | null;
  setCompare(comp: Composition | null): void;
  crop: {
    draft: CropDraft | null;
    start(itemId?: string, options?: { onlyThisPart?: boolean }): void;
    setDraft(draft: CropDraft | null): void;
    apply(): void;
    cancel(): void;
  };
  layout: StudioLayoutState;
}

/** The root's edit actions that take the selection to act on (the key map acts on a focused clip's). */
export interface StudioEditActions {
  /** Splits the item (or every clip) at the playhead; refusals show as toasts. */
  split(itemId: string | null): void;
  duplicate(selection: EditorSelection): void;
  delete(selection: EditorSelection): void;
  nudge(frames: number, selection: EditorSelection): void;
}
