// The inputs of the chat column, on their own so the column's parts can take them without a cycle.
import type { LightboxPayload } from '../../chat/preview';
import type { MediaRecord } from '../storage/types';
import type { ChatMessageLike, ClipVersion, Project, ProjectClip } from '../workspace/types';

/** The inputs of the chat column. */
export interface ChatThreadProps {
  project: Project;
  clip?: ProjectClip;
  currentVersion?: ClipVersion;
  media: MediaRecord[];
  messages: ChatMessageLike[];
  isThinking: boolean;
  isProcessing: boolean;
  processingMessageId: string | null;
  progress: number;
  videoMetadata: Record<string, unknown> | null;
  activeVideoUrl: string | null;
  onSend(text: string): void;
  onCancel(): void;
  onSelectVersion(clipId: string, versionId: string): void;
  onAddClip(file: File): void;
  onBrowse(): void;
  onCreateWithAI(): void;
  onOpenEditor(): void;
  onOpenClipper(): void;
  onOpenLightbox(payload: LightboxPayload): void;
  onApprovePlan(messageId: string): void;
  onDismissPlan(messageId: string): void;
  onOpenToolStage(messageId: string): void;
  onOpenCaptions(messageId: string): void;
  batchCount: number;
  onRevealBatch(): void;
  beforeUrl: string | null;
}
