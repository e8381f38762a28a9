// A refused edit is told to the person in the command's own sentence, as the studio's other
// refusals are. A compound edit is all or nothing, so one locked target holds back a change made
// to several: without this the panel would simply stay as it was.
import type { EditResult } from '@kestrova/timeline';
import { toast, useToastStore } from '../../shell/toast';

/**
 * Shows why the edit was refused; answers true when it was done. An edit that would change
 * nothing is no news, and a reason already on screen (a slider dragged on a locked lane sends
 * many) is not shown twice.
 */
export function showRefusal(result: EditResult, show: (text: string) => unknown = toast.error): boolean {
  if (result.ok) return true;
  if (result.code === 'no-change') return false;
  if (!useToastStore.getState().toasts.some((t) => t.kind === 'error' && t.message === result.reason)) show(result.reason);
  return false;
}
