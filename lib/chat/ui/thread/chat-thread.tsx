// The middle column of the chat view: the active clip's messages from top to bottom, the thinking
// indicator while a turn waits, the latest-edit bar on narrow windows, and the composer at the
// foot. The rows are memoised, so the progress of a running edit redraws only its own row.
import { useRef, type ReactNode } from 'react';
import type { MediaRecord } from '../../../media/media-record';
import type { ClipVersion, Project, ProjectClip } from '../../../media/workspace';
import type { ChatMessage } from '../../types';
import { LatestEditBar } from './latest-bar';
import type { RowCallbacks } from './message-row';
import { ThreadRows } from './row-groups';
import { ThinkingIndicator } from './thinking';
import { useThreadScroll } from './use-thread-scroll';

/** What the app root gives the thread. */
export interface ChatThreadProps extends RowCallbacks {
  project: Project;
  clip?: ProjectClip;
  currentVersion?: ClipVersion;
  media: MediaRecord[];
  /** The active project's messages; only the active clip's when the project holds several. */
  messages: readonly ChatMessage[];
  isThinking: boolean;
  isProcessing: boolean;
  processingMessageId: string | null;
  progress: number;
  videoMetadata: Record<string, unknown> | null;
  beforeUrl: string | null;
  onBrowse(): void;
  onAddClip(file: File): void;
  onCreateWithAI(): void;
  batchCount: number;
  onRevealBatch(): void;
  /** The composer bound to the app, drawn at the foot. */
  composer?: ReactNode;
}

/** The chat thread. */
export function ChatThread(props: ChatThreadProps) {
  const { messages, isThinking, isProcessing, processingMessageId, progress } = props;
  const view = useRef<HTMLDivElement>(null);
  useThreadScroll(view, [messages, isThinking, isProcessing]);
  return (
    <section className="chat-thread" aria-label="Chat">
      <div ref={view} className="chat-messages" data-testid="chat-messages">
        <ThreadRows
          messages={messages}
          isProcessing={isProcessing}
          processingMessageId={processingMessageId}
          progress={progress}
          callbacks={{
            onSend: props.onSend,
            onCancel: props.onCancel,
            onSelectVersion: props.onSelectVersion,
            onOpenLightbox: props.onOpenLightbox,
            onOpenCaptions: props.onOpenCaptions,
            onOpenToolStage: props.onOpenToolStage,
            onApprovePlan: props.onApprovePlan,
            onDismissPlan: props.onDismissPlan,
            onOpenClipper: props.onOpenClipper,
            track: props.track,
          }}
        />
        {isThinking && <ThinkingIndicator count={messages.length} />}
      </div>
      <div className="chat-thread-foot">
        <LatestEditBar
          view={view}
          messages={messages}
          isProcessing={isProcessing}
          currentVersionId={props.currentVersion?.id}
          beforeUrl={props.beforeUrl}
          onOpenLightbox={props.onOpenLightbox}
          track={props.track}
        />
        {props.composer}
      </div>
    </section>
  );
}
