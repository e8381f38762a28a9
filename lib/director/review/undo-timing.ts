// Moves and length changes put back: one item's place and shape, its linked parts, and the order of
// the main lane when the turn rearranged it.
import {
  createWorkingCopy, editMode, isTrackLocked, magneticMove, magneticTrim, mainLaneHasSpeech, mainLaneItems, rippleShift,
  shiftCaptionsAfter, type Composition, type EditTransaction, type ItemPatch, type TimelineItem, type Transition,
} from '@kestrova/timeline';
import { EDIT_SLACK_FRAMES, type RevertOutcome, type TimingRevert } from './types';
import { exactSrcEnd, isSourcedItem, itemRate, itemSrcIn, isSplitOff } from './items';

const LOCKED = 'Its lane is locked.';
const CHANGED_AGAIN = 'It was changed again after the turn.';

const ok = (comp: Composition): RevertOutcome => ({ comp, pairs: [], alias: new Map(), lines: [] });
const find = (comp: Composition, id: string) => comp.items.find((it) => it.id === id);

function sameShape(it: TimelineItem, place: TimingRevert['before']): boolean {
  return it.trackId === place.trackId && it.durationFrames === place.durationFrames
    && Math.abs(itemSrcIn(it) - (place.srcInFrame ?? 0)) <= 1e-6;
}

/** A cut put back gave the item its before head, its before tail, or both; the other end is as the turn left it. */
function cutPutBack(it: TimelineItem, r: TimingRevert): boolean {
  if (it.trackId !== r.after.trackId) return false;
  if (sameShape(it, r.before)) return true;
  if (!isSourcedItem(it)) return false;
  const rate = itemRate(it);
  const near = (a: number, b: number) => Math.abs(a - b) <= 1e-6;
  const srcIn = itemSrcIn(it);
  const srcEnd = srcIn + it.durationFrames * rate;
  const beforeIn = r.before.srcInFrame ?? 0;
  const afterIn = r.after.srcInFrame ?? 0;
  return (near(srcIn, beforeIn) && near(srcEnd, afterIn + r.after.durationFrames * rate))
    || (near(srcIn, afterIn) && near(srcEnd, beforeIn + r.before.durationFrames * rate));
}

/** A working copy refused on a locked lane. */
const refusedLocked = (tx: EditTransaction) => tx.reasons.some((r) => r.code === 'locked');

/** Puts one item's place and shape back: `all` moves it too, `shape` only restores track, length and source in. */
export function revertTiming(comp: Composition, r: TimingRevert, mode: 'all' | 'shape', from?: Composition): RevertOutcome {
  const item = find(comp, r.itemId);
  if (!item) return { reason: 'It is gone.' };
  if (!comp.tracks.some((t) => t.id === r.before.trackId)) return { reason: 'Its lane is gone.' };
  if (isTrackLocked(comp, item.trackId) || isTrackLocked(comp, r.before.trackId)) return { reason: LOCKED };
  if (sameShape(item, r.before) && (mode === 'shape' || item.startFrame === r.before.startFrame)) return ok(comp);
  // A cut put back earlier in this undo may already have given the item its before head or tail
  // (a trim beside a move or a trim of the other end): what is left is undone from there.
  const fromItem = from ? find(from, r.itemId) : undefined;
  const headBackHere = !!fromItem && sameShape(fromItem, r.after) && cutPutBack(item, r);
  if (!sameShape(item, r.after) && !headBackHere) {
    if (mode === 'shape' && r.moveOnly) return ok(comp);
    return { reason: CHANGED_AGAIN };
  }
  const tx = createWorkingCopy(comp);
  const withCaptions = mainLaneHasSpeech(comp);
  if (r.magnetic && item.trackId === r.before.trackId && editMode(comp, item) === 'magnetic') {
    if (!r.moveOnly) {
      const inDelta = Math.round(((r.before.srcInFrame ?? 0) - itemSrcIn(item)) / itemRate(item));
      if (inDelta !== 0) magneticTrim(tx, item.id, 'in', inDelta, withCaptions);
      const now = find(tx.state(), item.id);
      const outDelta = now ? r.before.durationFrames - now.durationFrames : 0;
      const laid = now && outDelta < 0 && withCaptions ? laidOver(tx.state(), itemEnd(now) + outDelta, itemEnd(now)) : [];
      if (outDelta !== 0) magneticTrim(tx, item.id, 'out', outDelta, withCaptions);
      keepLaid(tx, laid);
    }
    if (mode === 'all') {
      const state = tx.state();
      const lane = mainLaneItems(state);
      const at = lane.findIndex((it) => it.id === item.id);
      const nextAt = r.nextId ? lane.findIndex((it) => it.id === r.nextId) : -1;
      const prevAt = r.prevId ? lane.findIndex((it) => it.id === r.prevId) : -1;
      if (nextAt >= 0 && nextAt !== at + 1) magneticMove(tx, item.id, lane[nextAt]!.startFrame, withCaptions);
      else if (nextAt < 0 && prevAt >= 0 && prevAt !== at - 1) {
        const prev = lane[prevAt]!;
        magneticMove(tx, item.id, prev.startFrame + prev.durationFrames, withCaptions);
      } else if (nextAt < 0 && prevAt < 0 && !r.nextId && !r.prevId && at > 0) magneticMove(tx, item.id, 0, withCaptions);
    }
    if (refusedLocked(tx)) return { reason: LOCKED };
    return ok(tx.state());
  }
  // The person's own later move, measured before this undo's other reverts pushed the item along.
  const offset = (find(from ?? comp, r.itemId) ?? item).startFrame - r.after.startFrame;
  if (item.trackId !== r.before.trackId) {
    if (!tx.run({ type: 'item.move', itemId: item.id, startFrame: item.startFrame, trackId: r.before.trackId })) {
      return { reason: 'It cannot go back on its lane.' };
    }
  }
  const patch: ItemPatch = { durationFrames: r.before.durationFrames };
  if (mode === 'all') patch.startFrame = Math.max(0, r.before.startFrame + offset);
  // A title or shape trimmed at its head keeps a source-in too; it is part of the shape put back.
  // One that had no source-in before gets none back (undefined drops the field).
  if (isSourcedItem(item) || item.srcInFrame !== undefined) patch.srcInFrame = r.before.srcInFrame;
  tx.run({ type: 'item.update', itemId: item.id, patch });
  // Pieces split off the moved item later in the turn are no change of their own: they go back with it.
  if (mode === 'all' && r.moveOnly && typeof patch.startFrame === 'number') {
    const shift = patch.startFrame - item.startFrame;
    for (const piece of tailPieces(comp, item)) {
      tx.run({ type: 'item.update', itemId: piece.id, patch: { startFrame: piece.startFrame + shift } });
    }
  }
  if (refusedLocked(tx)) return { reason: LOCKED };
  return ok(tx.state());
}

const itemEnd = (it: TimelineItem) => it.startFrame + it.durationFrames;

/**
 * Caption lines over the frames a lengthened main-lane item gives back. Lengthening split the lines
 * at its end and moved their tails on, so none lay over those frames then: one there now was laid
 * there since, and closing the frames must not cut it.
 */
function laidOver(comp: Composition, from: number, to: number): TimelineItem[] {
  return comp.items.filter((it) => it.kind === 'caption' && it.startFrame < to && itemEnd(it) > from);
}

/** Puts the lines laid over closed frames back as they were. */
function keepLaid(tx: EditTransaction, laid: readonly TimelineItem[]): void {
  for (const line of laid) {
    if (!find(tx.state(), line.id)) tx.run({ type: 'item.add', item: line });
    else tx.run({ type: 'item.update', itemId: line.id, patch: { startFrame: line.startFrame, durationFrames: line.durationFrames, caption: line.caption } });
  }
}

/** The pieces split off an item that still follow it on its lane, frame for frame and source for source. */
function tailPieces(comp: Composition, item: TimelineItem): TimelineItem[] {
  if (!isSourcedItem(item)) return [];
  const out: TimelineItem[] = [];
  let last = item;
  for (;;) {
    const end = last.startFrame + last.durationFrames;
    const prev = last;
    const next = comp.items.find((it) => isSplitOff(it.id, item.id) && it.trackId === item.trackId && it.assetId === item.assetId
      && it.startFrame === end && Math.abs(itemSrcIn(it) - exactSrcEnd(prev)) <= 1e-6 && itemRate(it) === itemRate(prev));
    if (!next || out.includes(next)) return out;
    out.push(next);
    last = next;
  }
}

/**
 * Whether a main-lane item's undo moved it nowhere: it still sits where the turn left it, far off its
 * before start. The push that put it there is recorded by no change of the list, so nothing takes it back.
 */
export function stuckWhereTurnLeft(from: Composition, now: Composition, r: TimingRevert, base?: Composition): boolean {
  // Only a move: a re-timed or split item's before start is a mapped place, not where it stood.
  const moveOnly = r.after.trackId === r.before.trackId && r.after.durationFrames === r.before.durationFrames
    && Math.abs((r.after.srcInFrame ?? 0) - (r.before.srcInFrame ?? 0)) <= 1e-6;
  if (!r.magnetic || r.grown || !moveOnly) return false;
  const was = find(from, r.itemId);
  const is = find(now, r.itemId);
  if (!was || !is || was.startFrame !== r.after.startFrame || is.startFrame !== r.after.startFrame) return false;
  if (base && find(base, r.itemId)?.startFrame === is.startFrame) return false;
  return Math.abs(is.startFrame - r.before.startFrame) > EDIT_SLACK_FRAMES;
}

/**
 * The gap a push left before a main-lane item when the push itself is recorded by no change (an item
 * added with a ripple, then taken out again without one), closed: the item and the lane after it move
 * back to its before start, with the captions after it, when nothing before it on the lane reaches
 * past that start. Null when the gap is not there to close.
 */
export function closeLeftGap(comp: Composition, r: TimingRevert): Composition | null {
  const item = find(comp, r.itemId);
  const delta = r.before.startFrame - (item?.startFrame ?? 0);
  if (!item || delta >= 0 || isTrackLocked(comp, item.trackId)) return null;
  const lane = mainLaneItems(comp);
  const at = lane.findIndex((it) => it.id === item.id);
  if (at < 0 || lane.slice(0, at).some((it) => it.startFrame + it.durationFrames > r.before.startFrame)) return null;
  const tx = createWorkingCopy(comp);
  rippleShift(tx, lane.slice(at), delta, item.startFrame);
  if (mainLaneHasSpeech(comp)) shiftCaptionsAfter(tx, item.startFrame, delta);
  return refusedLocked(tx) ? null : tx.state();
}

/** Moves the linked parts of a moved item so they keep their distance to it as after the turn. */
export function realignLinked(comp: Composition, r: TimingRevert): RevertOutcome {
  if (!r.linked || r.linked.length === 0) return ok(comp);
  const item = find(comp, r.itemId);
  if (!item) return { reason: 'It is gone.' };
  let next = comp;
  for (const l of r.linked) {
    const part = find(next, l.itemId);
    if (!part) return { reason: 'It is gone.' };
    const target = Math.max(0, item.startFrame + (l.after.startFrame - r.after.startFrame));
    if (target === part.startFrame) continue;
    if (isTrackLocked(next, part.trackId)) return { reason: LOCKED };
    const tx = createWorkingCopy(next);
    tx.run({ type: 'item.update', itemId: part.id, patch: { startFrame: target } });
    next = tx.state();
  }
  return ok(next);
}

/** Whether a timing change is part of the main lane's order. */
export function isLaneOrderChange(r: TimingRevert): boolean {
  return r.magnetic && Array.isArray(r.laneOrder);
}

/** The indexes of the longest non-decreasing run of keys, ending earliest among equals. */
function longestKept(keys: readonly number[]): Set<number> {
  const n = keys.length;
  const len = new Array<number>(n).fill(1);
  const prev = new Array<number>(n).fill(-1);
  for (let i = 0; i < n; i++) {
    for (let j = 0; j < i; j++) {
      if (keys[j]! <= keys[i]! && len[j]! + 1 > len[i]!) {
        len[i] = len[j]! + 1;
        prev[i] = j;
      }
    }
  }
  let best = -1;
  for (let i = 0; i < n; i++) if (best < 0 || len[i]! > len[best]!) best = i;
  const kept = new Set<number>();
  for (let i = best; i >= 0; i = prev[i]!) kept.add(i);
  return kept;
}

/** Puts the main lane back in its before order, moving as few items as it can. */
export function restoreMainLaneOrder(comp: Composition, descriptors: readonly TimingRevert[]): RevertOutcome {
  for (const r of descriptors) {
    const item = find(comp, r.itemId);
    if (!item) return { reason: 'It is gone.' };
    if (isTrackLocked(comp, item.trackId)) return { reason: LOCKED };
  }
  const lane = mainLaneItems(comp);
  const laneIds = lane.map((it) => it.id);
  for (const r of descriptors) {
    if (!r.afterOrder) continue;
    const common = new Set(r.afterOrder.filter((id) => laneIds.includes(id)));
    const a = laneIds.filter((id) => common.has(id));
    const b = r.afterOrder.filter((id) => common.has(id));
    if (a.some((id, i) => id !== b[i])) return { reason: CHANGED_AGAIN };
  }
  const order = descriptors[0]?.laneOrder ?? [];
  const rank = new Map(order.map((id, i) => [id, i]));
  const owner = new Map<string, string>();
  for (const r of descriptors) {
    for (const [piece, of] of Object.entries(r.pieceOf ?? {})) owner.set(piece, of);
    // A piece's own descriptor names a piece, not the before clip the lane order ranks.
    for (const piece of r.pieces ?? [r.itemId]) if (!owner.has(piece)) owner.set(piece, r.pieceOf?.[r.itemId] ?? r.itemId);
  }
  const added = new Set(descriptors.flatMap((r) => r.addedClips ?? []));
  const keys: number[] = [];
  for (const it of lane) {
    const o = owner.get(it.id) ?? it.id;
    const own = added.has(it.id) ? order.length + 1 : rank.get(o);
    const key = own === undefined ? (keys.length > 0 ? keys[keys.length - 1]! + 1e-9 : 0) : own + Math.min(itemSrcIn(it), 1e8) / 1e9;
    keys.push(key);
  }
  const kept = longestKept(keys);
  const byKey = lane.map((it, i) => ({ it, key: keys[i]! })).sort((x, y) => x.key - y.key);
  const moving = byKey.filter(({ it }) => !kept.has(lane.indexOf(it)));
  const tx = createWorkingCopy(comp);
  const withCaptions = mainLaneHasSpeech(comp);
  for (let m = moving.length - 1; m >= 0; m--) {
    const { it } = moving[m]!;
    const at = byKey.findIndex((e) => e.it.id === it.id);
    const successor = byKey[at + 1];
    const state = tx.state();
    let target: number;
    if (successor) target = find(state, successor.it.id)?.startFrame ?? 0;
    else {
      const now = mainLaneItems(state);
      target = now.reduce((e, x) => Math.max(e, x.startFrame + x.durationFrames), 0) + 1;
    }
    magneticMove(tx, it.id, target, withCaptions);
  }
  const first = mainLaneItems(tx.state())[0];
  const firstOf = first ? descriptors.find((r) => (r.pieces ?? [r.itemId]).includes(first.id) || r.itemId === first.id) : undefined;
  // A move that left a gap at the head of the magnetic lane took the whole lane along with it. The
  // head is the first clip of the before order still on the lane: the turn may have removed those before it.
  const onLaneOwners = new Set(lane.map((it) => owner.get(it.id) ?? it.id));
  const head = order.find((id) => onLaneOwners.has(id));
  const headFirst = !!first && (order[0] === firstOf?.itemId
    || (first.id === firstOf?.itemId && head !== undefined && head === (owner.get(first.id) ?? first.id)));
  if (first && firstOf && (!firstOf.moveOnly || first.id === firstOf.itemId) && headFirst) {
    const delta = firstOf.before.startFrame - first.startFrame;
    if (delta !== 0 && first.startFrame + delta >= 0) {
      rippleShift(tx, mainLaneItems(tx.state()), delta, 0);
      if (withCaptions) shiftCaptionsAfter(tx, 0, delta);
    }
  }
  if (withCaptions) rejoinSplitLines(tx, comp);
  // An item an addition came in over lies off the lane, where no lane move reaches it: it goes back
  // to its own frame.
  const onLane = new Set(mainLaneItems(tx.state()).map((it) => it.id));
  for (const r of descriptors) {
    const it = find(tx.state(), r.itemId);
    if (!it || onLane.has(it.id) || it.trackId !== r.before.trackId || it.startFrame === r.before.startFrame || !sameShape(it, r.after)) continue;
    tx.run({ type: 'item.update', itemId: it.id, patch: { startFrame: r.before.startFrame } });
  }
  if (refusedLocked(tx)) return { reason: LOCKED };
  return ok(withPartedTransitions(tx.state(), comp, added));
}

/**
 * A transition the moves one by one parted on the way, back where its clips meet again; one an
 * added clip led into the next goes to the item before that clip, which stands for it there. It
 * goes back as it stood: set anew, it would be cut to a piece still short before its cut frames return.
 */
function withPartedTransitions(comp: Composition, from: Composition, added: ReadonlySet<string>): Composition {
  const meet = (t: Transition, outId: string) => {
    const a = find(comp, outId);
    const b = find(comp, t.incomingItemId);
    return !!a && !!b && a.trackId === t.trackId && b.trackId === t.trackId && b.startFrame === itemEnd(a);
  };
  const back: Transition[] = [];
  for (const t of from.transitions) {
    if (comp.transitions.some((x) => x.id === t.id)) continue;
    if (meet(t, t.outgoingItemId)) back.push(t);
    else if (added.has(t.outgoingItemId)) {
      const out = find(from, t.outgoingItemId)!;
      const before = from.items.find((it) => it.trackId === t.trackId && it.id !== t.incomingItemId && itemEnd(it) === out.startFrame);
      if (before && meet(t, before.id)) back.push({ ...t, outgoingItemId: before.id });
    }
  }
  return back.length > 0 ? { ...comp, transitions: [...comp.transitions, ...back] } : comp;
}

/**
 * Lines the lane moves split at a seam of pieces moved one by one. Where the parts sit end to end
 * again, as long as the line was, the pieces under them play on together: the line is whole again.
 */
function rejoinSplitLines(tx: EditTransaction, from: Composition): void {
  const known = new Set(from.items.map((it) => it.id));
  for (const line of from.items) {
    if (line.kind !== 'caption') continue;
    const state = tx.state();
    const head = find(state, line.id);
    const parts = state.items.filter((it) => it.kind === 'caption' && !known.has(it.id) && isSplitOff(it.id, line.id))
      .sort((a, b) => a.startFrame - b.startFrame);
    if (!head || parts.length === 0) continue;
    let end = itemEnd(head);
    for (const part of parts) end = part.startFrame === end ? itemEnd(part) : NaN;
    if (end - head.startFrame !== line.durationFrames) continue;
    for (const part of parts) tx.run({ type: 'item.remove', itemId: part.id });
    tx.run({ type: 'item.update', itemId: line.id, patch: { durationFrames: line.durationFrames, caption: line.caption } });
  }
}
