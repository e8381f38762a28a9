// The Director turn review bound to the studio, and the schedule that keeps the turn list in step
// with the timeline. A state a turn knows syncs at once; one seen before (the editor's Undo or Redo)
// or a new turn list syncs 150 ms later, so quick Undo presses sync once, where they stop. A fresh
// state made by an ordinary edit does not resync the turns.
import { useEffect, useMemo, useRef } from 'react';
import type { Composition, EditorCommands } from '@kestrova/timeline';
import { createTurnReview, syncTurnsWithComp, undoneForComp, type DirectorTurn, type TurnReview } from '../../director/review';

/** How long after an Undo, a Redo or a new turn list the turns are synced. */
export const TURN_SYNC_DELAY_MS = 150;

type SetTurns = (update: (turns: DirectorTurn[]) => DirectorTurn[]) => void;

export function useTurnReviewSync(
  turns: DirectorTurn[],
  setTurns: SetTurns,
  getState: () => Composition,
  commands: Pick<EditorCommands, 'replaceComposition' | 'undo' | 'redo'>,
  running: boolean,
  notify: (text: string) => void,
): TurnReview {
  const review = useMemo(() => createTurnReview({
    getState,
    replaceComposition: (comp) => void commands.replaceComposition(comp),
    undo: () => commands.undo(),
    redo: () => commands.redo(),
    getTurns: () => turns,
    setTurns,
    notify,
    isBusy: () => running,
  }), [turns, setTurns, getState, commands, running, notify]);

  // Held weakly so old timelines can go.
  const seen = useRef(new WeakSet<Composition>());
  const syncedIds = useRef<string[] | null>(null);
  const present = getState();
  useEffect(() => {
    const revisit = seen.current.has(present);
    seen.current.add(present);
    if (running || !turns.some((t) => t.state === 'review' || t.state === 'undone')) return;
    const ids = turns.map((t) => t.id);
    const last = syncedIds.current;
    const listChanged = !last || last.length !== ids.length || ids.some((id, i) => id !== last[i]);
    const known = turns.some((t) => t.state !== 'kept' && undoneForComp(t, present) !== null);
    const sync = () => {
      syncedIds.current = ids;
      setTurns((list) => syncTurnsWithComp(list, getState()));
    };
    if (known) {
      sync();
      return;
    }
    if (!revisit && !listChanged) return;
    const timer = setTimeout(sync, TURN_SYNC_DELAY_MS);
    return () => clearTimeout(timer);
  }, [present, running, turns, setTurns, getState]);

  return review;
}
