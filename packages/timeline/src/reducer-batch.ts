/**
 * The reducer's `batch`. Magnetic edits commit batches of hundreds of plain
 * moves (a lane closing up, its linked pieces, captions and overlays
 * following), and applying each move to its own copy of the Composition
 * copies the whole item list every time. A run of plain moves is folded into
 * one copy instead; the result is the one the moves give one by one, down to
 * which records are new and which are shared. Runs of adds without ripple
 * (a clip repeated to fill a gap) are folded the same way.
 */
import { compFrameCeiling } from './bounds';
import { carryItemIndex, itemIndexOf, knownItemIndex, shareItemIndex } from './item-index';
import { lockedTrackIds } from './locks';
import { plainMoveStart } from './precheck';
import { itemToAdd } from './reducer-items';
import { isRecord } from './reducer-util';
import type { Composition, EditAction, TimelineItem } from './types';

type Apply = (comp: Composition, action: EditAction) => Composition;

type PlainMove = Extract<EditAction, { type: 'item.move' }>;

/** A move that keeps its item's track: the only kind that cannot change what a later move finds. */
function isPlainMove(action: unknown): action is PlainMove {
  return isRecord(action) && action.type === 'item.move' && action.trackId === undefined;
}

/**
 * The first index of each id the run names, as the reducer's own lookup finds
 * it, in one scan that stops once every id is found. Moves change neither the
 * order nor the ids, so it holds for the whole run.
 */
function runIndexes(items: readonly TimelineItem[], actions: readonly unknown[], from: number, to: number): Map<string, number> {
  const index = new Map<string, number>();
  for (let k = from; k < to; k++) {
    const id = (actions[k] as PlainMove).itemId;
    if (typeof id === 'string') index.set(id, -1);
  }
  let missing = index.size;
  for (let i = 0; i < items.length && missing > 0; i++) {
    const id = items[i]!.id;
    if (index.get(id) === -1) {
      index.set(id, i);
      missing--;
    }
  }
  return index;
}

/** Applies actions[from..to), all plain moves, in one copy of the item list. */
function applyMoveRun(comp: Composition, actions: readonly unknown[], from: number, to: number): Composition {
  const items = comp.items;
  const locked = lockedTrackIds(comp);
  // The list's own index when one is known (the working copy that made the batch built it);
  // a run that names a good share of the items makes one, for the edits that read the result.
  const known = knownItemIndex(items)?.positions;
  const index = known ?? ((to - from) * 4 >= items.length ? itemIndexOf(items).positions : runIndexes(items, actions, from, to));
  // The pending start of each touched index; NaN while untouched.
  const starts = new Float64Array(items.length).fill(NaN);
  const touched: number[] = [];
  const ceiling = compFrameCeiling(comp);
  for (let k = from; k < to; k++) {
    const move = actions[k] as PlainMove;
    // Ids are strings; anything else is matched exactly as the single move matches it.
    const i = typeof move.itemId === 'string' ? (index.get(move.itemId) ?? -1) : items.findIndex((it) => it.id === move.itemId);
    if (i < 0) continue;
    const item = items[i]!;
    // The refusal check's rules for a plain move, with the lock set built once for the run.
    if (locked?.has(item.trackId)) continue;
    const startFrame = plainMoveStart(item, move.startFrame, ceiling);
    if (startFrame === undefined) continue;
    const pending = starts[i]!;
    if (startFrame === (Number.isNaN(pending) ? item.startFrame : pending)) continue;
    // A record moved away and back is still a new record, as it is one move at a time.
    if (Number.isNaN(pending)) touched.push(i);
    starts[i] = startFrame;
  }
  if (touched.length === 0) return comp;
  const next = items.slice();
  for (const i of touched) {
    const item = items[i]!;
    next[i] = { ...item, trackId: item.trackId, startFrame: starts[i]! };
  }
  // Moves keep every id in its place.
  shareItemIndex(next, items);
  return { ...comp, items: next };
}

type PlainAdd = Extract<EditAction, { type: 'item.add' }>;

/** An add without ripple: it moves nothing, so a run of them only appends. */
function isPlainAdd(action: unknown): action is PlainAdd {
  return isRecord(action) && action.type === 'item.add' && !action.ripple;
}

/** Applies actions[from..to), all plain adds, onto one copy of the item list. */
function applyAddRun(comp: Composition, actions: readonly unknown[], from: number, to: number): Composition {
  const locked = lockedTrackIds(comp);
  const ids = new Set<unknown>();
  for (const it of comp.items) ids.add(it.id);
  let items: TimelineItem[] | undefined;
  for (let k = from; k < to; k++) {
    const given = (actions[k] as PlainAdd).item as unknown;
    if (locked && isRecord(given) && locked.has(given.trackId)) continue;
    const item = itemToAdd(comp, given);
    if (!item || ids.has(item.id)) continue;
    ids.add(item.id);
    (items ??= comp.items.slice()).push(item);
  }
  return items ? { ...comp, items } : comp;
}

/** The end of the run of actions from `k` that `is` accepts. */
function runEnd(actions: readonly unknown[], k: number, is: (action: unknown) => boolean): number {
  let end = k + 2;
  while (end < actions.length && is(actions[end])) end++;
  return end;
}

/** `batch`: each action in turn, runs of plain moves and of plain adds each folded into one pass. */
export function applyBatch(comp: Composition, actions: unknown, apply: Apply): Composition {
  if (!Array.isArray(actions)) return comp;
  let state = comp;
  let k = 0;
  while (k < actions.length) {
    if (isPlainMove(actions[k]) && isPlainMove(actions[k + 1])) {
      const end = runEnd(actions, k, isPlainMove);
      state = applyMoveRun(state, actions, k, end);
      k = end;
    } else if (isPlainAdd(actions[k]) && isPlainAdd(actions[k + 1])) {
      const end = runEnd(actions, k, isPlainAdd);
      state = applyAddRun(state, actions, k, end);
      k = end;
    } else {
      const before = state;
      state = apply(state, actions[k] as EditAction);
      // A trim or an update keeps every id in its place: the next run of moves can use the index.
      if (state.items !== before.items) carryItemIndex(state.items, before.items);
      k++;
    }
  }
  return state;
}

