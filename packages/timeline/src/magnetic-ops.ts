/**
 * The small steps compound edits are built from. Each runs EditActions on a
 * working copy (EditTransaction), reads the working state afresh at every
 * step, never throws and never dispatches.
 */
import {
  continuationPiece,
  sharedLaneMembers,
  maxDurationAtRate,
  rescaleKeyframes,
  stretchFrameMap,
  type EditMode,
  type FrameMap,
  type LaneMembers,
} from './magnetic-core';
import { itemIndexOf } from './item-index';
import { laneOf } from './magnetic-cache';
import { clampRate, findItem, rateOf } from './reducer-util';
import { itemEnd as end } from './composition';
import type { CaptionWord, Composition, EditTransaction, ItemPatch, TimelineItem, Transition } from './types';

function isCaptionItem(item: TimelineItem): boolean {
  return item.kind === 'caption' && item.caption !== undefined;
}

/** Moves one item to a start, skipping a move that would change nothing. */
function moveTo(tx: EditTransaction, item: TimelineItem, startFrame: number): boolean {
  const target = Math.max(0, startFrame);
  if (Math.floor(target) === item.startFrame) return false;
  return tx.run({ type: 'item.move', itemId: item.id, startFrame: target });
}

/** Moves the items, as they now stand, by delta (never before 0), far end first. */
export function shiftItems(tx: EditTransaction, items: readonly TimelineItem[], delta: number): void {
  if (delta === 0 || items.length === 0) return;
  const state = tx.state();
  const current: TimelineItem[] = [];
  const table = items.length > 8 ? byId(state) : undefined;
  for (const it of items) {
    const now = table ? table.get(it.id) : findItem(state, it.id);
    if (now) current.push(now);
  }
  current.sort((a, b) => (delta > 0 ? b.startFrame - a.startFrame : a.startFrame - b.startFrame));
  for (const it of current) moveTo(tx, it, it.startFrame + delta);
}

/** Moves every caption item starting at or after the frame by delta, far end first. */
export function shiftCaptionsAfter(tx: EditTransaction, frame: number, delta: number): void {
  if (delta === 0) return;
  const captions = tx.state().items.filter((it) => it.kind === 'caption' && it.startFrame >= frame);
  shiftItems(tx, captions, delta);
}

/** Shifts the items, then their lane members, then the overlays starting at or after the frame. */
export function rippleShift(
  tx: EditTransaction,
  items: readonly TimelineItem[],
  delta: number,
  fromFrame: number,
  base?: Composition,
): void {
  const lane = sharedLaneMembers(base ?? tx.state());
  shiftItems(tx, items, delta);
  const members: TimelineItem[] = [];
  for (const it of items) members.push(...(lane.members.get(it.id) ?? []));
  shiftItems(tx, members, delta);
  shiftItems(tx, lane.overlays.filter((o) => o.startFrame >= fromFrame), delta);
}

/** Splits an item; the id of the right half, or null when the split changed nothing. */
export function splitOnCopy(tx: EditTransaction, itemId: string, frame: number): string | null {
  if (!tx.run({ type: 'item.split', itemId, atFrame: frame })) return null;
  const items = tx.state().items;
  return items[items.length - 1]!.id;
}

/** Splits each item of the set that the frame lies strictly inside; the right halves join the set. */
export function splitSetAt(tx: EditTransaction, ids: Set<string>, frame: number): void {
  for (const id of [...ids]) {
    const item = findItem(tx.state(), id);
    if (!item || !(item.startFrame < frame && frame < end(item))) continue;
    const right = splitOnCopy(tx, id, frame);
    if (right !== null) ids.add(right);
  }
}

/** Splits every worded caption that has words on both sides of the frame. */
export function splitCaptionsAt(tx: EditTransaction, frame: number): void {
  const captions = tx.state().items.filter(
    (it) => isCaptionItem(it) && (it.caption!.words?.length ?? 0) > 0 && it.startFrame < frame && frame < end(it),
  );
  for (const c of captions) {
    const words = c.caption!.words!;
    const before = words.some((w) => c.startFrame + w.startFrame < frame);
    const after = words.some((w) => c.startFrame + w.startFrame >= frame);
    if (before && after) tx.run({ type: 'item.split', itemId: c.id, atFrame: frame });
  }
}

/** Removes the track's transitions whose items are gone or no longer meet within a frame. */
export function dropLooseTransitions(tx: EditTransaction, trackId: string): void {
  const state = tx.state();
  const loose = state.transitions.filter((t) => {
    if (t.trackId !== trackId) return false;
    const out = findItem(state, t.outgoingItemId);
    const inc = findItem(state, t.incomingItemId);
    return !out || !inc || Math.abs(inc.startFrame - end(out)) > 1;
  });
  for (const t of loose) tx.run({ type: 'transition.remove', transitionId: t.id });
}

/** Runs dropLooseTransitions once for each distinct track of the items, and for the extra tracks. */
export function dropLooseOn(tx: EditTransaction, items: readonly TimelineItem[], ...trackIds: string[]): void {
  const tracks = new Set<string>();
  for (const it of items) tracks.add(it.trackId);
  for (const id of trackIds) tracks.add(id);
  for (const id of tracks) dropLooseTransitions(tx, id);
}

/**
 * Re-places what rides on the main lane after its items moved: each lane
 * item's members move by the distance it moved, and each overlay goes where
 * the frame map sends its start.
 */
export function followMainLane(
  tx: EditTransaction,
  before: Composition,
  lane: LaneMembers,
  map: FrameMap,
  skip: ReadonlySet<string>,
): void {
  // Lane items do not move here, and each member belongs to one lane item, so
  // one lookup table of the state serves every step of the pass.
  let now = byId(tx.state());
  for (const item of laneOf(before)) {
    const members = lane.members.get(item.id);
    if (!members || skip.has(item.id)) continue;
    const moved = now.get(item.id);
    if (!moved) continue;
    const delta = moved.startFrame - item.startFrame;
    if (delta === 0) continue;
    const current: TimelineItem[] = [];
    for (const m of members) {
      const it = now.get(m.id);
      if (it) current.push(it);
    }
    current.sort((a, b) => (delta > 0 ? b.startFrame - a.startFrame : a.startFrame - b.startFrame));
    for (const it of current) moveTo(tx, it, it.startFrame + delta);
  }
  if (lane.overlays.length === 0) return;
  now = byId(tx.state());
  for (const overlay of lane.overlays) {
    const it = now.get(overlay.id);
    if (!it) continue;
    const target = Math.max(0, Math.round(map(overlay.startFrame)));
    if (target !== it.startFrame) tx.run({ type: 'item.move', itemId: it.id, startFrame: target });
  }
}

/** The state's items by id (the first of each), through the list's index. */
function byId(comp: Composition): { get(id: string): TimelineItem | undefined } {
  const items = comp.items;
  const { positions } = itemIndexOf(items);
  return {
    get: (id) => {
      const i = positions.get(id);
      return i === undefined ? undefined : items[i];
    },
  };
}

/** Brings the captions in line after [from, to) was cut out of the timeline and the gap closed. */
export function cutCaptionRange(tx: EditTransaction, from: number, to: number): void {
  const cut = to - from;
  if (cut <= 0) return;
  for (const c of tx.state().items.filter(isCaptionItem)) {
    const cEnd = end(c);
    if (cEnd <= from) continue;
    if (c.startFrame >= to) {
      tx.run({ type: 'item.move', itemId: c.id, startFrame: c.startFrame - cut });
      continue;
    }
    if (c.startFrame >= from && cEnd <= to) {
      tx.run({ type: 'item.remove', itemId: c.id });
      continue;
    }
    const words = c.caption!.words;
    const kept: { text: string; at: number; until: number }[] = [];
    for (const w of words ?? []) {
      let at = c.startFrame + w.startFrame;
      let until = c.startFrame + w.endFrame;
      const middle = (at + until) / 2;
      if (!(middle < from || middle >= to)) continue;
      if (at >= to) {
        at -= cut;
        until -= cut;
      } else if (at >= from) {
        at = from;
        until = Math.max(from + 1, until - cut);
      }
      kept.push({ text: w.text, at, until });
    }
    const start = c.startFrame < from ? c.startFrame : from;
    const newEnd = Math.max(start + 1, cEnd > to ? cEnd - cut : from);
    const hadWords = (words?.length ?? 0) > 0;
    if (hadWords && kept.length === 0) {
      tx.run({ type: 'item.remove', itemId: c.id });
      continue;
    }
    const patch: ItemPatch = { startFrame: start, durationFrames: newEnd - start };
    if (hadWords) {
      patch.caption = {
        text: kept.map((w) => w.text).join(' '),
        words: kept.map((w) => ({
          text: w.text,
          startFrame: Math.max(0, w.at - start),
          endFrame: Math.max(1, w.until - start),
        })),
      };
    }
    tx.run({ type: 'item.update', itemId: c.id, patch });
  }
}

/** Stretches the captions over [from, to), whose length became n after a change of speed. */
export function retimeCaptions(tx: EditTransaction, from: number, to: number, n: number): void {
  if (to - from <= 0 || n === to - from) return;
  const stretch = stretchFrameMap(from, to, n);
  const m = (f: number) => Math.round(stretch(f));
  for (const c of tx.state().items.filter(isCaptionItem)) {
    if (end(c) <= from) continue;
    const start = m(c.startFrame);
    const newEnd = Math.max(start + 1, m(end(c)));
    const words = c.caption!.words;
    if (start === c.startFrame && newEnd === end(c) && !(words && words.length > 0)) continue;
    const patch: ItemPatch = { startFrame: start, durationFrames: newEnd - start };
    if (words) {
      const retimed: CaptionWord[] = words.map((w) => {
        const k = m(c.startFrame + w.startFrame) - start;
        const e = m(c.startFrame + w.endFrame) - start;
        return { text: w.text, startFrame: Math.max(0, k), endFrame: Math.max(k + 1, e) };
      });
      patch.caption = { ...c.caption!, words: retimed };
    }
    tx.run({ type: 'item.update', itemId: c.id, patch });
  }
}

/**
 * Removes one piece and closes its gap: the track's later items on a plain
 * lane, the later main-lane items (or the later noted pieces of an overlay)
 * otherwise. Transitions that joined the piece are handed to the pieces of
 * the same recording on either side.
 */
export function removePiece(tx: EditTransaction, itemId: string, mode: EditMode, pieces: ReadonlySet<string>): boolean {
  const state = tx.state();
  const item = findItem(state, itemId);
  if (!item) return false;
  const repoint: Transition[] = [];
  for (const t of state.transitions) {
    if (t.outgoingItemId === item.id) {
      const left = continuationPiece(state, item, 'left');
      if (left && t.incomingItemId !== left.id) repoint.push({ ...t, outgoingItemId: left.id });
    } else if (t.incomingItemId === item.id) {
      const right = continuationPiece(state, item, 'right');
      if (right && t.outgoingItemId !== right.id) repoint.push({ ...t, incomingItemId: right.id });
    }
  }
  if (mode === 'lane') {
    if (!tx.run({ type: 'item.remove', itemId, ripple: true })) return false;
  } else {
    const itemEnd = end(item);
    const followers =
      mode === 'magnetic'
        ? laneOf(state).filter((it) => it.id !== itemId && it.startFrame >= itemEnd)
        : state.items.filter((it) => it.id !== itemId && pieces.has(it.id) && it.startFrame >= itemEnd);
    if (!tx.run({ type: 'item.remove', itemId })) return false;
    shiftItems(tx, followers, -item.durationFrames);
  }
  for (const t of repoint) tx.run({ type: 'transition.set', transition: t });
  return true;
}

/** Cuts [from, to) out of a set of members and closes the gap; the set follows the splits and removals. */
export function cutMembersRange(tx: EditTransaction, ids: Set<string>, from: number, to: number): void {
  splitSetAt(tx, ids, to);
  splitSetAt(tx, ids, from);
  for (const id of [...ids]) {
    const item = findItem(tx.state(), id);
    if (item && item.startFrame >= from && end(item) <= to) {
      tx.run({ type: 'item.remove', itemId: id });
      ids.delete(id);
    }
  }
  const state = tx.state();
  const after: TimelineItem[] = [];
  for (const id of ids) {
    const item = findItem(state, id);
    if (item && item.startFrame >= to) after.push(item);
  }
  shiftItems(tx, after, -(to - from));
}

/** Retimes the members over [from, to) to a new length n at `ratio` times their rate; later members shift. */
export function retimeMembers(
  tx: EditTransaction,
  ids: Set<string>,
  from: number,
  to: number,
  n: number,
  ratio: number,
): void {
  splitSetAt(tx, ids, from);
  splitSetAt(tx, ids, to);
  const map = stretchFrameMap(from, to, n);
  const aside: TimelineItem[] = [];
  for (const id of [...ids]) {
    const state = tx.state();
    const item = findItem(state, id);
    if (!item) continue;
    if (item.startFrame >= to) {
      aside.push(item);
      continue;
    }
    if (item.startFrame < from || end(item) > to) continue;
    const start = Math.round(map(item.startFrame));
    const rate = clampRate(rateOf(item) * ratio);
    const length = Math.min(Math.max(1, Math.round(map(end(item))) - start), maxDurationAtRate(state, item, rate));
    const patch: ItemPatch = { startFrame: start, durationFrames: length, playbackRate: rate };
    if (item.keyframes) patch.keyframes = rescaleKeyframes(item.keyframes, item.durationFrames, length);
    tx.run({ type: 'item.update', itemId: id, patch });
  }
  shiftItems(tx, aside, n - (to - from));
}
