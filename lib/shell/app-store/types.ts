import type { AgentEditRequest } from '../../chat';
import type { MediaRecord } from '../storage/types';
import type { ClipVersion, Project, ProjectClip } from '../workspace/types';

/** Which view the editor window shows; "split" shows as the chat. */
export type ViewMode = 'chat' | 'editor' | 'clipper' | 'split';
/** The recorder's state as the layout needs it. */
export type WebRecordingState = 'idle' | 'rolling' | 'saving';

/**
 * A request handed to the Director: the chat's hand-off request. The studio reads its `clipId`
 * and `versionId` (both empty on the timeline road) to pick the footage it opens on.
 */
export type PendingAgentPrompt = AgentEditRequest;

/** Files handed to the editor. */
export interface PendingEditorFiles {
  id: string;
  projectId: string;
  files: File[];
  at: number;
}

/** A running hand-off from the chat. */
export interface Handoff {
  id: string;
  to: 'editor' | 'clipper';
  projectId: string;
}

/** A brief handed to the Clipper. */
export interface PendingClipperBrief {
  id: string;
  projectId: string;
  text: string;
  from: 'chat' | 'director';
  at: number;
}

/** A finished recording waiting for the studio; the recorder owns the record's shape. */
export interface PendingStudioRecording {
  recording: unknown;
  events: unknown;
}

/** How `addMedia` stores a record. */
export interface AddMediaOptions {
  /** Store in the background; the record is readable at once. */
  background?: boolean;
  /** Keep the file for this page only when the store refuses it. */
  sessionFallback?: boolean;
}

/** The page's live app state shared by every view. */
export interface AppStoreState {
  media: MediaRecord[];
  projects: Project[];
  activeMediaId: string | null;
  isLoading: boolean;
  pendingFile: File | null;
  pendingPrompt: string | null;
  leftSidebarOpen: boolean;
  rightSidebarOpen: boolean;
  studioInspectorOpen: boolean;
  studioMediaOpen: boolean;
  studioRecordRequested: boolean;
  webRecording: WebRecordingState;
  recorderConcealed: boolean;
  pendingStudioRecording: PendingStudioRecording | null;
  pendingAgentPrompt: PendingAgentPrompt | null;
  pendingEditorFiles: PendingEditorFiles | null;
  handoff: Handoff | null;
  activeShortId: string | null;
  editorCompId: string | null;
  directorRunning: boolean;
  pendingClipperBrief: PendingClipperBrief | null;
  clipperIntent: boolean;
  viewMode: ViewMode;

  refreshMedia(): Promise<void>;
  setMedia(list: MediaRecord[]): void;
  setActiveMedia(id: string | null): void;
  addMedia(record: MediaRecord, options?: AddMediaOptions): Promise<{ sessionOnly: boolean; saved?: Promise<boolean> }>;
  removeMedia(id: string): Promise<void>;
  setProjects(list: Project[]): void;
  addProject(project: Project): void;
  updateProject(id: string, change: (project: Project) => Project): void;
  removeProject(id: string): Promise<void>;
  addClip(projectId: string, clip: ProjectClip): void;
  removeClip(projectId: string, clipId: string): Promise<void>;
  selectClip(projectId: string, clipId: string): void;
  selectVersion(projectId: string, clipId: string, versionId: string): void;
  appendVersion(projectId: string, clipId: string, version: ClipVersion): void;
  patchVersion(projectId: string, clipId: string, versionId: string, patch: Partial<ClipVersion>): void;
  setPendingFile(file: File | null, prompt?: string | null): void;
  clearPendingFile(): void;
  clearPendingFileOnly(): void;
  toggleLeftSidebar(): void;
  toggleRightSidebar(): void;
  toggleStudioInspector(): void;
  toggleStudioMedia(): void;
  setLeftSidebarOpen(open: boolean): void;
  setRightSidebarOpen(open: boolean): void;
  requestStudioRecord(): void;
  clearStudioRecordRequest(): void;
  setWebRecording(state: WebRecordingState): void;
  setRecorderConcealed(flag: boolean): void;
  setPendingStudioRecording(value: PendingStudioRecording | null): void;
  requestAgentEdit(request: PendingAgentPrompt): void;
  clearPendingAgentPrompt(): void;
  handFilesToEditor(value: PendingEditorFiles): void;
  clearPendingEditorFiles(id: string): void;
  setHandoff(value: Handoff | null): void;
  setViewMode(mode: ViewMode): void;
  setActiveShortId(id: string | null): void;
  openShort(id: string): void;
  setEditorCompId(id: string | null): void;
  setDirectorRunning(flag: boolean): void;
  setClipperIntent(flag: boolean): void;
  requestClipperBrief(brief: PendingClipperBrief): void;
  clearPendingClipperBrief(): void;
}
