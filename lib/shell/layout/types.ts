import type { OpenEditor } from '../../studio';
import type { StudioSource } from '../placeholders/types';
import type { RecordingTake } from '../../recorder/session';
import type { MediaRecord } from '../storage/types';
import type { ChatMessageLike, ClipVersion, Project, ProjectClip } from '../workspace/types';

/** The active project as the layout shows it, and the person's actions on projects and clips. */
export interface ProjectGroup {
  activeProject?: Project;
  activeClip?: ProjectClip;
  currentVersion?: ClipVersion;
  media: MediaRecord[];
  activeVideoUrl: string | null;
  videoMetadata: Record<string, unknown> | null;
  onFileSelect(file: File, prompt?: string): Promise<void> | void;
  onAddClip(file: File): void;
  onRemoveClip(clipId: string): void;
  onSelectClip(clipId: string): void;
  onSelectVersion(clipId: string, versionId: string): void;
  onDeleteProject(project: Project): Promise<void>;
  onGoToAppHome(): Promise<void>;
}

/** The chat's messages, the work it shows as running, and its actions. */
export interface ChatGroup {
  messages: ChatMessageLike[];
  isThinking: boolean;
  isProcessing: boolean;
  processingMessageId: string | null;
  progress: number;
  onSendMessage(text: string): void;
  onCancel(): void;
  onReset(): void;
  onOpenCaptions(messageId: string): void;
  onOpenToolStage(messageId: string): void;
  onApprovePlan(messageId: string): void;
  onDismissPlan(messageId: string): void;
}

/** A folder project's state, its batch of clips and its queue. */
export interface FolderGroup {
  isFolder: boolean;
  folderSupported: boolean;
  folderBusy: boolean;
  folderNeedsGrant: boolean;
  failedClipIds: string[];
  batchClipIds: string[];
  onConnectFolder(): void;
  onConnectFolderFallback(files: File[]): void;
  onSyncFolder(): void;
  onReconnectFolder(): void;
  onDisconnectFolder(projectId?: string): void;
  onSetFolderRule(rule: unknown): void;
  onExportAll(): void;
  onPauseQueue(): void;
  onResumeQueue(): void;
  onCancelQueue(): void;
  folderRule: unknown;
  folderScannedAt: number | null;
  onToggleBatchClip(clipId: string): void;
  onSelectAllClips(): void;
  onClearBatchClips(): void;
  queueStatus: { total: number; done: number; paused: boolean } | null;
}

/** What the studio reads of the project's files, and where its exports go. */
export interface StudioGroup {
  sources: StudioSource[];
  getMediaBlob(mediaId: string): Promise<Blob | undefined>;
  getVersionBlob(clipId: string, versionId: string): Promise<Blob | undefined>;
  registerRenderedVersion(file: Blob, options: { filename?: string }): void;
  /** Told of the studio's open editor as it opens, and null as it closes. */
  onEditorOpen?(editor: OpenEditor | null): void;
}

/** Where the home recorder hands a finished take. */
export interface RecorderGroup {
  onRecordingCaptured(take: RecordingTake): Promise<void>;
}

/** The account's part: clearing the device at sign-out. */
export interface AccountGroup {
  onClearWorkspaceOnSignOut(): Promise<void>;
}

/** Everything App gives the studio layout, by concern. */
export interface StudioLayoutProps {
  project: ProjectGroup;
  chat: ChatGroup;
  folders: FolderGroup;
  studio: StudioGroup;
  recorder: RecorderGroup;
  account: AccountGroup;
}

/** The three views of a project. */
export type View = 'chat' | 'editor' | 'clipper';
