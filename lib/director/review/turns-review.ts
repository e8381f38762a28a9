// The three review operations over the studio's turn list: undo some changes, undo the whole turn,
// keep it. The list's setter shows its effect only after the next render, so each review object
// keeps an overlay of what it did; a second quick click reads the turn with the first one applied.
import type { Composition } from '@kestrova/timeline';
import { expectedComp, planTurnUndo, revertChanges } from './undo';
import { canUndoChanges, liveChanges, UNDO_ALL_ONLY_TEXT, UNDO_TURN_REFUSED_TEXT, undoFailureText } from './turns-queries';
import { rememberUndone, replaceTurn, syncTurnWithTimeline, updateTurnKeep } from './turns-sync';
import type { DirectorTurn, TurnUndoPlan } from './types';

/**
 * The review stores no Composition of its own. It calls getState again after each edit, so an edit
 * made through replaceComposition, undo or redo must show there at once, unlike a turn list
 * update.
 */
export interface TurnReviewDeps {
  /** The editor's present Composition. */
  getState(): Composition;
  replaceComposition(comp: Composition): void;
  undo(): void;
  redo(): void;
  getTurns(): readonly DirectorTurn[];
  setTurns(update: (turns: DirectorTurn[]) => DirectorTurn[]): void;
  /** Shows an error toast. */
  notify(text: string): void;
  /** True while a Director turn runs. */
  isBusy(): boolean;
}

export interface TurnReview {
  undoChange(turnId: string, changeIds: readonly string[]): void;
  /** True when the turn is, or now becomes, undone. */
  undoTurn(turnId: string): boolean;
  keepTurn(turnId: string): void;
}

/**
 * What this review object did to one turn. A missing state means the listed state still stands.
 */
interface Pending {
  ids: string[];
  state?: DirectorTurn['state'];
}

/**
 * Keeps the order of `a` and appends what only `b` has: ['x'] with ['x', 'y'] gives ['x', 'y'].
 */
const union = (a: readonly string[], b: readonly string[]) => [...a, ...b.filter((id) => !a.includes(id))];

export function createTurnReview(deps: TurnReviewDeps): TurnReview {
  const pending = new Map<string, Pending>();

  const read = (id: string): DirectorTurn | null => {
    const turn = deps.getTurns().find((t) => t.id === id);
    if (!turn) return null;
    const over = pending.get(id);
    if (!over) return turn;
    return { ...turn, undone: union(turn.undone, over.ids), state: over.state ?? turn.state };
  };

  // Ids add up over several calls, and a call without a state keeps the one noted earlier.
  const note = (id: string, ids: readonly string[], state?: DirectorTurn['state']) => {
    const over = pending.get(id);
    pending.set(id, { ids: union(over?.ids ?? [], ids), state: state ?? over?.state });
  };

  const undoChange = (turnId: string, changeIds: readonly string[]) => {
    if (deps.isBusy()) return;
    const turn = read(turnId);
    if (!turn || turn.state !== 'review') return;
    // Ids already undone drop out here, so asking again for an undone change does nothing.
    const chosen = liveChanges(turn).filter((c) => changeIds.includes(c.id));
    if (chosen.length === 0) return;
    // All or nothing: one change that cannot go alone stops the request before the timeline is
    // touched.
    if (!canUndoChanges(turn, chosen)) {
      deps.notify(UNDO_ALL_ONLY_TEXT);
      return;
    }
    let expected: Composition;
    try {
      expected = expectedComp(turn, turn.undone);
    } catch {
      expected = turn.after;
    }
    const present = deps.getState();
    const result = revertChanges(present, chosen, expected);
    const failure = undoFailureText(chosen, result.failed);
    // One failure discards the whole result, including changes that did revert, because the editor
    // has not been given result.comp yet.
    if (failure) {
      deps.notify(failure);
      return;
    }
    if (result.reverted.length === 0) return;
    if (result.comp !== present) deps.replaceComposition(result.comp);
    const undone = union(turn.undone, result.reverted);
    const allUndone = turn.changes.every((c) => undone.includes(c.id));
    note(turnId, result.reverted, allUndone ? 'undone' : undefined);
    // Read before the updater is queued, since the updater may run after further edits and must
    // record the state this undo led to.
    const now = deps.getState();
    deps.setTurns((turns) => updateTurnKeep(turns, turnId, now, (t) => {
      // The listed turn may lack ids that only the overlay held, so listed, overlaid and newly
      // reverted ids are merged.
      const ids = union(union(t.undone, turn.undone), result.reverted);
      const state = t.changes.every((c) => ids.includes(c.id)) ? 'undone' : t.state;
      // Both sides of the step are remembered: `present` with the earlier ids, `now` with the new
      // ones. Undo and Redo then find the right answer by identity.
      return rememberUndone(rememberUndone({ ...t, undone: ids, state }, present, union(t.undone, turn.undone)), now, ids);
    }));
  };

  const undoTurn = (turnId: string): boolean => {
    if (deps.isBusy()) return false;
    const turn = read(turnId);
    if (!turn) return false;
    if (turn.state === 'undone') return true;
    if (turn.state !== 'review') return false;
    // With the timeline still exactly at turn.after, the history's own undo can bring back
    // turn.before without adding a step.
    if (deps.getState() === turn.after) {
      deps.undo();
      const now = deps.getState();
      if (now === turn.before) {
        const all = turn.changes.map((c) => c.id);
        note(turnId, all, 'undone');
        deps.setTurns((turns) => replaceTurn(turns, turnId, (t) => ({ ...t, undone: all, state: 'undone' })));
        return true;
      }
      // The undo landed on some other state, so it is taken back before planning a revert. If it
      // moved nothing, a redo would be wrong.
      if (now !== turn.after) deps.redo();
    }
    const present = deps.getState();
    let plan: TurnUndoPlan;
    try {
      plan = planTurnUndo(turn, present, liveChanges(turn), false);
    } catch {
      plan = { type: 'refused', message: UNDO_TURN_REFUSED_TEXT };
    }
    if (plan.type !== 'revert') {
      deps.notify(plan.type === 'refused' ? plan.message : UNDO_TURN_REFUSED_TEXT);
      return false;
    }
    if (plan.comp !== present) deps.replaceComposition(plan.comp);
    const now = deps.getState();
    const changed = now !== present;
    let next: DirectorTurn = { ...turn, undone: union(turn.undone, plan.reverted) };
    // Lets the editor's Undo return to `present` with the changes that were undone there.
    if (changed) next = rememberUndone(next, present, turn.undone);
    next = syncTurnWithTimeline(next, now);
    note(turnId, next.undone, next.state);
    const settled = next;
    deps.setTurns((turns) => (changed ? updateTurnKeep(turns, turnId, now, () => settled) : replaceTurn(turns, turnId, () => settled)));
    return true;
  };

  // Not blocked by a running turn, as it never edits the timeline. Ids from the overlay are
  // written along, so a kept record still lists earlier undos.
  const keepTurn = (turnId: string) => {
    const turn = read(turnId);
    if (!turn || turn.state !== 'review') return;
    note(turnId, [], 'kept');
    deps.setTurns((turns) => replaceTurn(turns, turnId, (t) => ({ ...t, undone: union(t.undone, turn.undone), state: 'kept' })));
  };

  return { undoChange, undoTurn, keepTurn };
}
