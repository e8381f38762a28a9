import type { OpenEditor } from '../../studio';
import type { StudioSource } from '../placeholders/types';
import type { RecordingTake } from '../../recorder/session';
import type { MediaRecord } from '../storage/types';
import type { ChatMessageLike, ClipVersion, Project, ProjectClip } from '../workspace/types';

/** Everything App gives the studio layout. */
export interface StudioLayoutProps {
  activeProject?: Project;
  activeClip?: ProjectClip;
  currentVersion?: ClipVersion;
  media: MediaRecord[];
  messages: ChatMessageLike[];
  isThinking: boolean;
  isProcessing: boolean;
  processingMessageId: string | null;
  progress: number;
  activeVideoUrl: string | null;
  videoMetadata: Record<string, unknown> | null;
  onSendMessage(text: string): void;
  onCancel(): void;
  onReset(): void;
  onClearWorkspaceOnSignOut(): Promise<void>;
  onRecordingCaptured(take: RecordingTake): Promise<void>;
  onGoToAppHome(): Promise<void>;
  onDeleteProject(project: Project): Promise<void>;
  onRemoveClip(clipId: string): void;
  onFileSelect(file: File, prompt?: string): Promise<void> | void;
  onAddClip(file: File): void;
  onSelectClip(clipId: string): void;
  onSelectVersion(clipId: string, versionId: string): void;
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
  onOpenCaptions(messageId: string): void;
  onOpenToolStage(messageId: string): void;
  onApprovePlan(messageId: string): void;
  onDismissPlan(messageId: string): void;
  studioSources: StudioSource[];
  getStudioMediaBlob(mediaId: string): Promise<Blob | undefined>;
  getStudioVersionBlob(clipId: string, versionId: string): Promise<Blob | undefined>;
  registerRenderedVersion(file: Blob, options: { filename?: string }): void;
  /** Told of the studio's open editor as it opens, and null as it closes. */
  onEditorOpen?(editor: OpenEditor | null): void;
}

/** The three views of a project. */
export type View = 'chat' | 'editor' | 'clipper';
