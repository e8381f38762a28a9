/**
 * The working copy on which compound edits are built: actions are tried one
 * by one against a private Composition, and the ones that changed something
 * are later dispatched as ONE batch (one undo step).
 *
 * Closing up a lane moves many items one by one (the lane, its members, the
 * captions, the overlays), and applying each move to a fresh Composition
 * copies the whole item list every time. Plain moves are therefore noted and
 * folded into the state in one pass when the state is next read; every other
 * action goes through the reducer. The answers, the action lists and the
 * states read are those of applying each action with `applyEdit`.
 */
import { compFrameCeiling } from './bounds';
import { carryItemIndex, itemIndexOf, shareItemIndex } from './item-index';
import { isTrackLocked, lockedTrackOf } from './locks';
import { itemLockRefusal, NO_CHANGE, notANumber, notFound, plainMoveStart, precheck } from './precheck';
import { reduceChecked } from './reducer';
import { isRecord, noteItemIndex } from './reducer-util';
import type { Composition, EditAction, EditRefusal, EditTransaction, TimelineItem, Track } from './types';

type PlainMove = Extract<EditAction, { type: 'item.move' }>;

/** A working copy starting from this Composition. */
export function createWorkingCopy(composition: Composition): EditTransaction {
  let state = composition;
  let index: ReadonlyMap<unknown, number> | null = null;
  // With every id once, an entry is right whenever the item there still has
  // that id, so the index survives other actions and is rebuilt only when an
  // entry is missing or out of place (after a removal, for a new piece).
  let unique = true;
  let stale = false;
  const moved = new Map<number, number>();
  const actions: EditAction[] = [];
  const refused: EditAction[] = [];
  const reasons: EditRefusal[] = [];

  const build = (): ReadonlyMap<unknown, number> => {
    const made = itemIndexOf(state.items);
    if (!made.unique) unique = false;
    stale = false;
    return made.positions;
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
    // Moves keep every id in its place.
    shareItemIndex(items, state.items);
    state = { ...state, items };
    return state;
  };

  /** The refusal check and the reducer's move, on the noted state: null when the item moves. */
  const tryMove = (action: PlainMove): EditRefusal | null => {
    const i = typeof action.itemId === 'string' ? indexOf(action.itemId) : undefined;
    if (i === undefined) return notFound('item', action.itemId);
    const item = state.items[i]!;
    const locked = itemLockRefusal(state, item);
    if (locked) return locked;
    const startFrame = plainMoveStart(item, action.startFrame, compFrameCeiling(state));
    if (startFrame === undefined) return notANumber('start frame');
    if (startFrame === (moved.get(i) ?? item.startFrame)) return NO_CHANGE;
    if (startFrame === item.startFrame) moved.delete(i);
    else moved.set(i, startFrame);
    return null;
  };

  /** Where the index places the id without rebuilding it; undefined when it cannot say. */
  const knownIndexOf = (id: string): number | undefined => {
    if (!index) return undefined;
    const i = index.get(id);
    if (!stale) return i ?? -1;
    return unique && i !== undefined && state.items[i]?.id === id ? i : undefined;
  };

  const tryOther = (action: EditAction): EditRefusal | null => {
    const before = settle();
    // The check and the reducer both look the item up; the index already knows where it is.
    const id = lookedUpId(action);
    if (typeof id === 'string') {
      const i = knownIndexOf(id);
      if (i !== undefined) noteItemIndex(before.items, id, i);
    }
    const pre = precheck(before, action);
    if (pre) return pre;
    state = reduceChecked(before, action);
    if (state === before) return NO_CHANGE;
    // A replaced document may hold anything: start the index afresh. An edit
    // that kept every id in its place (a trim, an update) leaves it right.
    if (action.type === 'comp.replace' || action.type === 'batch') index = null;
    else if (stale || !index || !carryItemIndex(state.items, before.items)) stale = true;
    return null;
  };

  return {
    actions,
    refused,
    reasons,
    state: settle,
    run(action: EditAction): boolean {
      const plain = typeof action === 'object' && action !== null && action.type === 'item.move' && action.trackId === undefined;
      const why = plain ? tryMove(action) : tryOther(action);
      if (why === null) {
        actions.push(action);
        return true;
      }
      refused.push(action);
      reasons.push(why);
      return false;
    },
  };
}

/** The id the refusal check and the reducer look up for an action: its item's, or a new item's. */
function lookedUpId(action: EditAction): unknown {
  if (!isRecord(action)) return undefined;
  if (action.type === 'item.add') return isRecord(action.item) ? action.item.id : undefined;
  return (action as { itemId?: unknown }).itemId;
}

/** The items an action names, those inside a nested batch included. */
function namedItemIds(action: EditAction, out: string[] = []): string[] {
  if ('itemId' in action && typeof action.itemId === 'string') out.push(action.itemId);
  else if (action.type === 'item.add' && typeof action.item?.id === 'string') out.push(action.item.id);
  else if (action.type === 'batch' && Array.isArray(action.actions)) for (const inner of action.actions) namedItemIds(inner, out);
  return out;
}

/**
 * The refused action's item that made a transaction incomplete: linked, and
 * on a locked track in the Composition the transaction started from.
 */
export function lockedLinkItem(before: Composition, transaction: EditTransaction): TimelineItem | null {
  for (const action of transaction.refused) {
    for (const itemId of namedItemIds(action)) {
      const item = before.items.find((it) => it.id === itemId);
      if (item && item.linkId && isTrackLocked(before, item.trackId)) return item;
    }
  }
  return null;
}

/** The locked track that made a transaction incomplete: the track of `lockedLinkItem`. */
export function lockedLinkRefusal(before: Composition, transaction: EditTransaction): Track | null {
  const item = lockedLinkItem(before, transaction);
  return item ? (lockedTrackOf(before, item.trackId) ?? null) : null;
}

/** The single action committing a transaction, or undefined when it changed nothing. */
export function transactionBatch(transaction: EditTransaction): EditAction | undefined {
  if (transaction.actions.length === 0) return undefined;
  return { type: 'batch', actions: transaction.actions.slice() };
}
