/**
 * A working copy tuned for magnetic edits. Closing up a lane moves many
 * items one by one (the lane, its members, the captions, the overlays), and
 * applying each move to a fresh Composition copies the whole item list every
 * time. Here plain moves are noted and folded into the state in one pass when
 * the state is next read; every other action goes through the reducer as
 * usual. The answers, the action lists and the states read are those of
 * `createWorkingCopy`.
 */
import { compFrameCeiling, itemStartFor } from './bounds';
import { applyEdit } from './reducer';
import type { Composition, EditAction, EditTransaction, TimelineItem } from './types';

/** A working copy starting from this Composition; see the file's note. */
export function createMagneticWorkingCopy(composition: Composition): EditTransaction {
  let state = composition;
  let index: Map<string, number> | null = null;
  // With every id once, an entry is right whenever the item there still has
  // that id, so the index survives other actions and is rebuilt only when an
  // entry is missing or out of place (after a removal, for a new piece).
  let unique = true;
  let stale = false;
  const moved = new Map<number, number>();
  const actions: EditAction[] = [];
  const refused: EditAction[] = [];

  const build = (): Map<string, number> => {
    const next = new Map<string, number>();
    const items = state.items;
    for (let i = 0; i < items.length; i++) {
      const id = items[i]!.id;
      if (next.has(id)) unique = false;
      else next.set(id, i);
    }
    stale = false;
    return next;
  };

  const indexOf = (id: string): number | undefined => {
    if (!index || (stale && !unique)) index = build();
    const i = index.get(id);
    if (!stale || (i !== undefined && state.items[i]?.id === id)) return i;
    index = build();
    return index.get(id);
  };

  const settle = (): Composition => {
    if (moved.size === 0) return state;
    const items = state.items.slice();
    for (const [i, startFrame] of moved) items[i] = { ...items[i]!, startFrame };
    moved.clear();
    state = { ...state, items };
    return state;
  };

  /** The answer the reducer gives a move on the current track: true when it moves the item. */
  const tryMove = (action: Extract<EditAction, { type: 'item.move' }>): boolean => {
    const i = typeof action.itemId === 'string' ? indexOf(action.itemId) : undefined;
    if (i === undefined) return false;
    const item: TimelineItem = state.items[i]!;
    const track = state.tracks.find((t) => t.id === item.trackId);
    if (track?.locked === true) return false;
    if (typeof action.startFrame !== 'number' || !Number.isFinite(action.startFrame)) return false;
    const startFrame = itemStartFor(item.durationFrames, action.startFrame, compFrameCeiling(state));
    if (startFrame === (moved.get(i) ?? item.startFrame)) return false;
    if (startFrame === item.startFrame) moved.delete(i);
    else moved.set(i, startFrame);
    return true;
  };

  return {
    actions,
    refused,
    state: settle,
    run(action: EditAction): boolean {
      let changed: boolean;
      if (typeof action === 'object' && action !== null && action.type === 'item.move' && action.trackId === undefined) {
        changed = tryMove(action);
      } else {
        const before = settle();
        state = applyEdit(before, action);
        changed = state !== before;
        // A replaced document may hold anything: start the index afresh.
        if (changed && (action.type === 'comp.replace' || action.type === 'batch')) index = null;
        else if (changed) stale = true;
      }
      (changed ? actions : refused).push(action);
      return changed;
    },
  };
}
