// Stand-ins for the chat view's dialogs until they land. They take the chat's real inputs.
import type { ChatMessageLike } from '../workspace/types';

/** The message holding the live tool stage. */
export const findStageMessage = (messages: ChatMessageLike[], activeStageId: string | null) =>
  activeStageId ? messages.find((m) => m.id === activeStageId) ?? null : null;

/** The message holding the captions review. */
export const findCaptionReviewMessage = (messages: ChatMessageLike[], activeId: string | null) =>
  activeId ? messages.find((m) => m.id === activeId) ?? null : null;

/** The tool stage dialog; draws nothing without a message holding a tool stage. */
export function StageStepBody(_props: { message: ChatMessageLike | null; disabled: boolean; refusal?: string | null; onChange?: unknown; onApply?: unknown; onCancel?: unknown; onClose?: unknown }) {
  return null;
}

/** The Captions dialog; draws nothing without a captions review. */
export function CaptionsModal(_props: { message: ChatMessageLike | null; disabled: boolean; [callback: string]: unknown }) {
  return null;
}
