// When a thread row draws again. Progress ticks twenty times a second while an edit runs; only the
// rows that show that edit may redraw on a tick, so a long thread costs what a short one does.
// Callbacks never count: the parent may hand the rows new ones on every draw.
import type { ChatMessage } from '../../types';

/** The running edit, as every row is given it. */
export interface RunInputs {
  isProcessing: boolean;
  processingMessageId: string | null;
  progress: number;
}

/** What a row's drawing depends on besides its callbacks. */
export interface RowInputs extends RunInputs {
  message: ChatMessage;
}

/** The edit that runs is converting this message, or runs for its file. */
function showsRunningEdit(message: ChatMessage, processingId: string | null): boolean {
  if (processingId !== message.id) return false;
  return message.convert === true || (!!message.result?.filename && !message.result.videoUrl);
}

/** True when the row of an unchanged `m` may keep what it drew for the run `prev` on being given `next`. */
export function runLeavesRow(m: ChatMessage, prev: RunInputs, next: RunInputs): boolean {
  const processingChanged = prev.isProcessing !== next.isProcessing;
  const runChanged = processingChanged || prev.processingMessageId !== next.processingMessageId || prev.progress !== next.progress;
  if (m.modelDownload) return false;
  if (m.plan && runChanged) return false;
  if (m.captionReview && processingChanged) return false;
  if (m.toolStage && processingChanged) return false;
  if (m.tickedAsk?.status === 'open' && processingChanged) return false;
  if ((showsRunningEdit(m, prev.processingMessageId) || showsRunningEdit(m, next.processingMessageId)) && runChanged) return false;
  return true;
}

/** True when the row may keep what it drew for `prev` on being given `next`. */
export function rowPropsEqual(prev: RowInputs, next: RowInputs): boolean {
  return prev.message === next.message && runLeavesRow(next.message, prev, next);
}
