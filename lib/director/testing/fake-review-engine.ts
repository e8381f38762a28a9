// A small stand-in for the change engine (diffTurn, revertChanges and their companions), for the
// review's tests: items added, removed or moved by a turn are its changes, and a revert puts them
// back. Enough to drive the review over a real edit history; the engine's own rules live in its tests.
import type { Composition, TimelineItem } from '@kestrova/timeline';
import { CHANGE_KINDS, type ChangeGroup, type DirectorTurn, type RevertDescriptor, type TurnChange, type TurnUndoPlan, type UndoResult } from '../review/types';

/**
 * The failures planTurnUndo tolerates, since the item is already in the wanted state or no longer
 * there. The texts must match those in revertChanges letter for letter, or a harmless failure
 * becomes a refusal.
 */
const GONE = new Set(['It is already gone.', 'It is already back.', 'It is gone.']);
import { UNDO_TURN_REFUSED_TEXT } from '../review/undo-texts';

// The fake stands in for the whole undo module, its texts included.
export { UNDO_TURN_REFUSED_TEXT };
const REFUSED = UNDO_TURN_REFUSED_TEXT;

/** Switches a test flips: the planner refuses, undoesAlone throws. */
export const fakeEngine = { refuse: false, throwAlone: false, aloneCalls: 0, diffCalls: 0 };

/**
 * Changes the shared object in place, so modules that imported it see the reset. Without it,
 * switches and counts carry over from one test to the next.
 */
export function resetFakeEngine(): void {
  Object.assign(fakeEngine, { refuse: false, throwAlone: false, aloneCalls: 0, diffCalls: 0 });
}

/**
 * The end frame is exclusive: start 30 with duration 60 gives 90.
 */
const end = (it: TimelineItem) => it.startFrame + it.durationFrames;
/**
 * The cast hides the shape of the revert data from the compiler, so what diffTurn writes here must
 * agree with what revertChanges reads.
 */
const change = (id: string, kind: TurnChange['kind'], item: TimelineItem, revert: Record<string, unknown>, savedFrames = 0): TurnChange => ({
  id, kind, label: `${kind} ${item.id}`, savedFrames, itemIds: [item.id], revert: revert as unknown as RevertDescriptor, atFrame: item.startFrame, endFrame: end(item),
});

/**
 * Matches items by id and compares start frames only; an item that changed in another way yields
 * no change.
 */
export function diffTurn(before: Composition, after: Composition): TurnChange[] {
  fakeEngine.diffCalls++;
  const was = new Map(before.items.map((it) => [it.id, it]));
  const now = new Map(after.items.map((it) => [it.id, it]));
  const out: TurnChange[] = [];
  for (const it of after.items) {
    const old = was.get(it.id);
    if (!old) out.push(change(`add:${it.id}`, it.kind === 'text' ? 'text' : 'clip', it, { type: 'added', itemId: it.id, trackId: it.trackId }));
    else if (old.startFrame !== it.startFrame) out.push(change(`move:${it.id}`, 'timing', it, { type: 'timing', itemId: it.id, before: { startFrame: old.startFrame }, after: { startFrame: it.startFrame } }));
  }
  // Keeps the whole old item, as it is no longer in the later document and a revert needs it. Its
  // full duration counts as saved.
  for (const it of before.items) if (!now.has(it.id)) out.push(change(`cut:${it.id}`, 'cut', it, { type: 'removed', item: it }, it.durationFrames));
  // The sort is stable, so changes of one kind keep the order in which they were found.
  return out.sort((a, b) => CHANGE_KINDS.indexOf(a.kind) - CHANGE_KINDS.indexOf(b.kind));
}

/**
 * Reads the position from the given document, not from the change, and answers null when the item
 * is not in it, as after a cut.
 */
export function changeAnchor(comp: Composition, c: TurnChange): { atFrame: number; endFrame?: number } | null {
  const it = comp.items.find((i) => i.id === c.itemIds[0]);
  return it ? { atFrame: it.startFrame, endFrame: end(it) } : null;
}

export function groupChanges(changes: readonly TurnChange[], fps: number): ChangeGroup[] {
  void fps;
  const groups: ChangeGroup[] = [];
  for (const kind of CHANGE_KINDS) {
    const of = changes.filter((c) => c.kind === kind);
    if (of.length > 0) groups.push({ kind, title: `${kind} x${of.length}`, changes: of });
  }
  return groups;
}

const locked = (comp: Composition, trackId: string) => comp.tracks.find((t) => t.id === trackId)?.locked === true;

/**
 * Applies the changes in turn, each on the items the earlier ones left. A failure is recorded and
 * the rest still run; the input document is not modified.
 */
export function revertChanges(comp: Composition, changes: readonly TurnChange[], base?: Composition): UndoResult {
  void base;
  let items = comp.items;
  const reverted: string[] = [];
  const failed: { id: string; reason: string }[] = [];
  for (const c of changes) {
    const r = c.revert as unknown as { type: string; itemId?: string; item?: TimelineItem; before?: { startFrame: number }; after?: { startFrame: number } };
    // Only a "removed" change lacks itemId and carries the item itself.
    const id = r.itemId ?? r.item!.id;
    const it = items.find((i) => i.id === id);
    const fail = (reason: string) => void failed.push({ id: c.id, reason });
    // The lock is tested first. A removed item has no current lane, so its saved one is used.
    if (locked(comp, it?.trackId ?? r.item?.trackId ?? '')) fail('Its lane is locked.');
    else if (r.type === 'added') {
      if (!it) fail('It is already gone.');
      else items = items.filter((i) => i !== it);
    } else if (r.type === 'removed') {
      if (it) fail('It is already back.');
      else items = [...items, r.item!];
    } else if (r.type === 'timing') {
      // A move from 30 to 90 is put back to 30 only while the item still starts at 90; at 120 it
      // fails, which keeps the later edit.
      if (!it) fail('It is gone.');
      else if (it.startFrame !== r.after!.startFrame) fail('It was changed again after the turn.');
      else items = items.map((i) => (i === it ? { ...i, startFrame: r.before!.startFrame } : i));
    }
    if (!failed.some((f) => f.id === c.id)) reverted.push(c.id);
  }
  // With nothing altered the same document object comes back, so comparisons by identity still
  // hold.
  return { comp: items === comp.items ? comp : { ...comp, items }, reverted, failed };
}

export function undoesAlone(c: TurnChange): boolean {
  fakeEngine.aloneCalls++;
  if (fakeEngine.throwAlone) throw new Error('boom');
  return c.kind !== 'timing';
}

/**
 * Without ids this is the turn's own result object, not a copy.
 */
export function expectedComp(turn: DirectorTurn, ids: readonly string[]): Composition {
  return ids.length === 0 ? turn.after : revertChanges(turn.after, turn.changes.filter((c) => ids.includes(c.id))).comp;
}

export function planTurnUndo(turn: DirectorTurn, current: Composition, changes: readonly TurnChange[] = turn.changes, useHistory = true): TurnUndoPlan {
  // Compares by identity: an equal copy of turn.after does not count. This comes before the refuse
  // switch, which therefore has no effect here unless useHistory is false.
  if (useHistory && current === turn.after) return { type: 'history' };
  if (fakeEngine.refuse) return { type: 'refused', message: REFUSED };
  const result = revertChanges(current, changes);
  // One failure outside GONE, such as a locked lane, refuses the whole undo and discards the
  // partial result.
  if (result.failed.some((f) => !GONE.has(f.reason))) return { type: 'refused', message: REFUSED };
  return { type: 'revert', comp: result.comp, reverted: result.reverted };
}
