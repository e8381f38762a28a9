/**
 * Why an edit would be refused, answered before it is made: the reducer's
 * refusal check, then "no change" when the reducer would give back the same
 * Composition. Pure; the studio greys out, and the AI repairs, what it names.
 */
import { NO_CHANGE, precheck } from './precheck';
import { reduceChecked } from './reducer';
import type { Composition, EditAction, EditRefusal, EditResult } from './types';

export { isTrackLocked, lockedTrackIds } from './locks';
export { NO_CHANGE } from './precheck';

/** The refusal of the action, or null exactly when `applyEdit` would change the Composition. */
export function whyNot(comp: Composition, action: EditAction): EditRefusal | null {
  const pre = precheck(comp, action);
  if (pre) return pre;
  return reduceChecked(comp, action) === comp ? NO_CHANGE : null;
}

/** The answer of a done edit. */
export const EDIT_OK: EditResult = Object.freeze({ ok: true as const });

/** A refusal as an edit's answer. */
export function editRefused(refusal: EditRefusal): EditResult {
  return { ok: false, code: refusal.code, reason: refusal.reason };
}
