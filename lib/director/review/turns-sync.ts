// Keeping turn records in step with the timeline as the person moves through the editor's history.
// A Composition is one state of the timeline by identity, so a turn remembers, for each state it
// has seen, which of its changes were undone there; Undo and Redo back to such a state restore that.
import type { Composition } from '@kestrova/timeline';
import { diffTurn } from './changes';
import { liveChanges, revertsCleanly, sameIds } from './turns-queries';
import type { DirectorTurn, TurnChange } from './types';

/** The most Compositions a turn remembers. */
export const KNOWN_LIMIT = 50;

/** The changes undone in `comp` as far as the turn knows, or null for a state it has not seen. */
export function undoneForComp(turn: DirectorTurn, comp: Composition): string[] | null {
  if (comp === turn.after) return [];
  if (comp === turn.before) return turn.changes.map((c) => c.id);
  const known = turn.known;
  if (known) for (let i = known.length - 1; i >= 0; i--) if (known[i]!.comp === comp) return known[i]!.undone;
  return null;
}

/** The turn remembering `comp` with these changes undone, newest last. */
export function rememberUndone(turn: DirectorTurn, comp: Composition, ids: readonly string[]): DirectorTurn {
  const known = (turn.known ?? []).filter((k) => k.comp !== comp);
  known.push({ comp, undone: [...ids] });
  return { ...turn, known: known.slice(-KNOWN_LIMIT) };
}

/** The list with the turn of `id` changed. */
export function replaceTurn(turns: readonly DirectorTurn[], id: string, change: (turn: DirectorTurn) => DirectorTurn): DirectorTurn[] {
  return turns.map((t) => (t.id === id ? change(t) : t));
}

/** The list with the turn of `id` changed and every other turn synced with `comp`. */
export function updateTurnKeep(turns: readonly DirectorTurn[], id: string, comp: Composition, change: (turn: DirectorTurn) => DirectorTurn): DirectorTurn[] {
  return turns.map((t) => (t.id === id ? change(t) : syncTurnWithTimeline(t, comp)));
}

const holdsAll = (changes: readonly TurnChange[], ids: readonly string[]) => changes.every((c) => ids.includes(c.id));

/** The turn brought in step with `comp`; a kept turn never changes. */
export function syncTurnWithTimeline(turn: DirectorTurn, comp: Composition): DirectorTurn {
  if (turn.state === 'kept') return turn;
  const known = undoneForComp(turn, comp);
  if (known) {
    const state = holdsAll(turn.changes, known) ? 'undone' : 'review';
    if (state === turn.state && sameIds(known, turn.undone)) return turn;
    return { ...turn, undone: [...known], state };
  }
  if (turn.state === 'undone') return turn;
  // A change counts as undone once its revert no longer takes effect and the timeline no longer
  // shows it; the diff is costly, so it is made once and only when some revert fails.
  const undone = [...turn.undone];
  let diffIds: Set<string> | null = null;
  for (const change of liveChanges(turn)) {
    if (revertsCleanly(comp, change)) continue;
    if (!diffIds) {
      try {
        diffIds = new Set(diffTurn(turn.before, comp).map((c) => c.id));
      } catch {
        diffIds = new Set();
      }
    }
    if (!diffIds.has(change.id)) undone.push(change.id);
  }
  const state: DirectorTurn['state'] = holdsAll(turn.changes, undone) ? 'undone' : 'review';
  const settled = state === turn.state && undone.length === turn.undone.length ? turn : { ...turn, undone, state };
  return rememberUndone(settled, comp, undone);
}

/** Every turn synced with `comp`; the same list when no turn changed. */
export function syncTurnsWithComp(turns: DirectorTurn[], comp: Composition): DirectorTurn[] {
  let changed = false;
  const next = turns.map((t) => {
    const synced = syncTurnWithTimeline(t, comp);
    if (synced !== t) changed = true;
    return synced;
  });
  return changed ? next : turns;
}
