// A refused edit is told to the person in the command's own sentence, as the studio's other
// refusals are. A compound edit is all or nothing, so one locked target holds back a change made
// to several: without this the panel would simply stay as it was.
import type { EditResult } from '@kestrova/timeline';
import type { StudioToasts } from './host';

/** The toasts a refusal is shown on, and what they show now. */
export type RefusalToasts = Pick<StudioToasts, 'error' | 'shown'>;

/**
 * Shows why the edit was refused on `toasts`; answers true when it was done. An edit that would
 * change nothing is no news, and a reason already on screen (a slider dragged on a locked lane
 * sends many) is not shown twice.
 */
export function showRefusal(result: EditResult, toasts: RefusalToasts): boolean {
  if (result.ok) return true;
  if (result.code === 'no-change') return false;
  if (!toasts.shown().some((t) => t.kind === 'error' && t.message === result.reason)) toasts.error(result.reason);
  return false;
}
