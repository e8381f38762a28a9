/**
 * The working copy on which compound edits are built: actions are tried one
 * by one against a private Composition, and the ones that changed something
 * are later dispatched as ONE batch (one undo step).
 */
import { applyEdit } from './reducer';
import type { Composition, EditAction, EditTransaction, Track } from './types';

/** A working copy starting from this Composition. */
export function createWorkingCopy(composition: Composition): EditTransaction {
  let state = composition;
  const actions: EditAction[] = [];
  const refused: EditAction[] = [];
  return {
    actions,
    refused,
    state: () => state,
    run(action: EditAction): boolean {
      const next = applyEdit(state, action);
      if (next === state) {
        refused.push(action);
        return false;
      }
      actions.push(action);
      state = next;
      return true;
    },
  };
}

/** The items an action names, those inside a nested batch included. */
function namedItemIds(action: EditAction, out: string[] = []): string[] {
  if ('itemId' in action && typeof action.itemId === 'string') out.push(action.itemId);
  else if (action.type === 'item.add' && typeof action.item?.id === 'string') out.push(action.item.id);
  else if (action.type === 'batch' && Array.isArray(action.actions)) for (const inner of action.actions) namedItemIds(inner, out);
  return out;
}

/**
 * The locked track that made a transaction incomplete: the track of a refused
 * action's item, looked up in the Composition the transaction started from,
 * when that item is linked and its track is locked.
 */
export function lockedLinkRefusal(before: Composition, transaction: EditTransaction): Track | null {
  for (const action of transaction.refused) {
    for (const itemId of namedItemIds(action)) {
      const item = before.items.find((it) => it.id === itemId);
      if (!item || !item.linkId) continue;
      const track = before.tracks.find((t) => t.id === item.trackId);
      if (track && track.locked === true) return track;
    }
  }
  return null;
}

/** The single action committing a transaction, or undefined when it changed nothing. */
export function transactionBatch(transaction: EditTransaction): EditAction | undefined {
  if (transaction.actions.length === 0) return undefined;
  return { type: 'batch', actions: transaction.actions.slice() };
}
