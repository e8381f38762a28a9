// Stand-ins for the chat view's surfaces until the chat module lands. They take the chat's real
// inputs, show the thread and the preview, and send what the person types.
import { Clapperboard, Film, Scissors, Square } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import type { MediaRecord } from '../storage/types';
import { CaptionsRow } from './captions-row';
import { ThreadComposer } from './thread-composer';
import type { ChatMessageLike, ClipVersion, Project, ProjectClip } from '../workspace/types';
import { ToolStageRow } from './stage-row';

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

/** What the lightbox plays. */
export interface LightboxPayload {
  videoUrl: string;
  metadata?: Record<string, unknown>;
  title?: string;
  subtitle?: string;
  downloadName?: string;
}

/**
 * The parent version's file as an address for the before view; null for an original, while the
 * file is read, or when it is missing. The address is revoked when the version changes.
 */
export function useBeforeVersionBlob(
  clip: ProjectClip | undefined,
  version: ClipVersion | undefined,
  getVersionBlob: (clipId: string, versionId: string) => Promise<Blob | undefined>,
): { beforeUrl: string | null } {
  const [beforeUrl, setBeforeUrl] = useState<string | null>(null);
  // The reader changes with every project edit; only a new clip or parent is worth a new read.
  const read = useRef(getVersionBlob);
  read.current = getVersionBlob;
  const clipId = clip?.id;
  const parentId = version?.parentId ?? null;
  useEffect(() => {
    setBeforeUrl(null);
    if (!clipId || !parentId) return;
    let live = true;
    let url: string | null = null;
    read.current(clipId, parentId).then(
      (file) => {
        if (!live || !file) return;
        url = URL.createObjectURL(file);
        setBeforeUrl(url);
      },
      () => undefined,
    );
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [clipId, parentId]);
  return { beforeUrl };
}

/** The message holding the live tool stage. */
export const findStageMessage = (messages: ChatMessageLike[], activeStageId: string | null) =>
  activeStageId ? messages.find((m) => m.id === activeStageId) ?? null : null;

/** The message holding the captions review. */
export const findCaptionReviewMessage = (messages: ChatMessageLike[], activeId: string | null) =>
  activeId ? messages.find((m) => m.id === activeId) ?? null : null;

type PlanView = { status: string; steps: Array<{ label: string; status: string }> };
const isPlan = (plan: unknown): plan is PlanView =>
  typeof plan === 'object' && plan !== null && typeof (plan as PlanView).status === 'string' && Array.isArray((plan as PlanView).steps);

/** A plan's steps, and its two buttons while it is proposed. */
function PlanCard({ id, plan, onApprove, onDismiss }: { id: string; plan: PlanView; onApprove(id: string): void; onDismiss(id: string): void }) {
  return (
    <div className="chat-plan" data-status={plan.status}>
      <ol>
        {plan.steps.map((step, i) => (
          <li key={i} data-status={step.status}>
            {step.label}
          </li>
        ))}
      </ol>
      {plan.status === 'proposed' && (
        <div className="chat-plan-actions">
          <button type="button" className="btn btn-primary btn-sm" onClick={() => onApprove(id)}>
            Run the plan
          </button>
          <button type="button" className="btn btn-ghost btn-sm" onClick={() => onDismiss(id)}>
            Dismiss
          </button>
        </div>
      )}
    </div>
  );
}

/** The chat column: the thread and its composer. */
export function ChatThread(props: ChatThreadProps) {
  return (
    <section className="chat-thread" aria-label="Chat">
      <div className="chat-messages" data-testid="chat-messages">
        {props.messages.length === 0 && <p className="chat-empty">Ask for an edit in plain words: “trim the silences”, “add captions”, “make a vertical cut”.</p>}
        {props.messages.map((m) => (
          <div key={m.id} className={`chat-message chat-${m.role}`}>
            {m.content}
            {isPlan(m.plan) && <PlanCard id={m.id} plan={m.plan} onApprove={props.onApprovePlan} onDismiss={props.onDismissPlan} />}
            <ToolStageRow message={m} onOpen={props.onOpenToolStage} />
            <CaptionsRow message={m} />
          </div>
        ))}
        {props.isThinking && <p className="chat-thinking" role="status">Thinking…</p>}
      </div>
      {(props.isThinking || props.isProcessing) && (
        <button type="button" className="btn btn-ghost btn-sm" onClick={props.onCancel}>
          <Square aria-hidden="true" /> Stop
        </button>
      )}
      <div className="chat-actions">
        <button type="button" className="btn btn-ghost btn-sm" onClick={props.onOpenEditor}>
          <Clapperboard aria-hidden="true" /> Open in editor
        </button>
        <button type="button" className="btn btn-ghost btn-sm" onClick={props.onOpenClipper}>
          <Scissors aria-hidden="true" /> Make shorts
        </button>
      </div>
      <ThreadComposer {...props} />
    </section>
  );
}

/** The preview column. */
export function PreviewAside(props: {
  clip?: ProjectClip;
  media: MediaRecord[];
  currentVersion?: ClipVersion;
  activeVideoUrl: string | null;
  videoMetadata: Record<string, unknown> | null;
  compare: string | null;
  onOpenEditor(): void;
  onOpenLightbox(payload: LightboxPayload): void;
}) {
  return (
    <aside className="preview-aside" aria-label="Preview">
      {props.activeVideoUrl ? (
        <video className="preview-video" src={props.activeVideoUrl} controls preload="metadata" />
      ) : (
        <div className="preview-empty">
          <Film aria-hidden="true" />
        </div>
      )}
      {props.videoMetadata && (
        <dl className="preview-facts">
          <dt>Size</dt>
          <dd>{`${props.videoMetadata.width ?? 0}×${props.videoMetadata.height ?? 0}`}</dd>
          <dt>Length</dt>
          <dd>{`${Number(props.videoMetadata.duration ?? 0).toFixed(1)} s`}</dd>
        </dl>
      )}
    </aside>
  );
}

/** Plays a result full-window. */
export function Lightbox(_props: { payload: LightboxPayload | null; onClose(): void }) {
  return null;
}

/** The tool stage dialog; draws nothing without a message holding a tool stage. */
export function StageStepBody(_props: { message: ChatMessageLike | null; disabled: boolean; refusal?: string | null; onChange?: unknown; onApply?: unknown; onCancel?: unknown; onClose?: unknown }) {
  return null;
}

/** The Captions dialog; draws nothing without a captions review. */
export function CaptionsModal(_props: { message: ChatMessageLike | null; disabled: boolean; [callback: string]: unknown }) {
  return null;
}
