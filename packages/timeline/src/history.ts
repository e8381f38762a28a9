/**
 * The undo history of one open timeline. A history is a value like the
 * Composition: every operation returns a new history, or the same one when
 * nothing changed, and states are compared by identity only.
 */
import { applyEdit } from './reducer';
import type { Composition, EditAction, EditHistory } from './types';

/** The most undo steps kept. */
export const EDIT_HISTORY_LIMIT = 50;

/** A history holding just this Composition. */
export function createHistory(composition: Composition): EditHistory {
  return { past: [], present: composition, future: [] };
}

/** The state shown and saved; also the marker a Director turn starts from. */
export function historyPresent(history: EditHistory): Composition {
  return history.present;
}

/** True while there is a step to undo. */
export function canUndo(history: EditHistory): boolean {
  return history.past.length > 0;
}

/** True while there is an undone step to redo. */
export function canRedo(history: EditHistory): boolean {
  return history.future.length > 0;
}

/** Options of `applyHistory`. */
export interface ApplyHistoryOptions {
  /** Join this change to the step before it (the rest of one gesture). */
  merge?: boolean;
}

function capped(past: Composition[]): Composition[] {
  return past.length > EDIT_HISTORY_LIMIT ? past.slice(past.length - EDIT_HISTORY_LIMIT) : past;
}

/**
 * Undo, redo, or one action applied to the present. A change the reducer
 * refuses leaves the history as it is (a pending redo survives it).
 */
export function applyHistory(history: EditHistory, action: EditAction, options: ApplyHistoryOptions = {}): EditHistory {
  if (action.type === 'undo') {
    if (history.past.length === 0) return history;
    const past = history.past.slice(0, -1);
    return { past, present: history.past[history.past.length - 1]!, future: [history.present, ...history.future] };
  }
  if (action.type === 'redo') {
    if (history.future.length === 0) return history;
    return { past: [...history.past, history.present], present: history.future[0]!, future: history.future.slice(1) };
  }
  const next = applyEdit(history.present, action);
  if (next === history.present) return history;
  if (options.merge) return { past: history.past, present: next, future: [] };
  return { past: capped([...history.past, history.present]), present: next, future: [] };
}

/**
 * Makes every change after the state `since` one undo step. A marker that is
 * no longer a step of this history leaves it as it is, unless it fell out of a
 * full history: then it becomes the only past state.
 */
export function squashHistorySince(history: EditHistory, since: Composition): EditHistory {
  if (history.present === since) return history;
  const n = history.past.lastIndexOf(since);
  if (n >= 0) return { past: history.past.slice(0, n + 1), present: history.present, future: [] };
  if (history.past.length < EDIT_HISTORY_LIMIT) return history;
  return { past: [since], present: history.present, future: [] };
}
