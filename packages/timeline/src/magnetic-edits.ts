/**
 * Magnetic speed changes, range cuts, duplicates and trims. On the main lane
 * the later lane items close up or make room, the edited item's linked
 * members change with it, and overlays follow a frame map; elsewhere the
 * edit ripples only the item's own track. Each answers whether it did its
 * work; what to dispatch is the caller's decision.
 */
import {
  cutFrameMap,
  durationAtRate,
  editMode,
  isTrackLocked,
  sharedLaneMembers,
  normalizeFrameRanges,
  rescaleKeyframes,
  stretchFrameMap,
  type EditMode,
  type FrameMap,
  type MergedFrameRange,
  type FrameRangeInput,
  type LaneMembers,
} from './magnetic-core';
import {
  cutCaptionRange,
  cutMembersRange,
  dropLooseOn,
  followMainLane,
  removePiece,
  retimeCaptions,
  retimeMembers,
  shiftCaptionsAfter,
  shiftItems,
  splitCaptionsAt,
  splitOnCopy,
} from './magnetic-ops';
import { applyEdit } from './reducer';
import { deepCopyItem } from './reducer-copy';
import { laneOf } from './magnetic-cache';
import { clampRate, findItem, rateOf } from './reducer-util';
import { itemEnd as end } from './composition';
import type { Composition, EditTransaction, ItemPatch, TimelineItem } from './types';

type Layout = { lane: LaneMembers; members: TimelineItem[] };

/** The lane layout and the item's members, or null when a member lies on a locked track. */
function membersOf(state: Composition, item: TimelineItem): Layout | null {
  const lane = sharedLaneMembers(state);
  const members = lane.members.get(item.id) ?? [];
  if (members.some((m) => isTrackLocked(state, m.trackId))) return null;
  return { lane, members };
}

/**
 * The item an edit works on, how it edits and (on the main lane) its layout;
 * null when there is no such item or a member lies on a locked track.
 */
function laneEditOf(state: Composition, itemId: string): { item: TimelineItem; mode: EditMode; layout: Layout | null } | null {
  const item = findItem(state, itemId);
  if (!item) return null;
  const mode = editMode(state, item);
  if (mode !== 'magnetic') return { item, mode, layout: null };
  const layout = membersOf(state, item);
  return layout ? { item, mode, layout } : null;
}

/** Changes the speed of the part [from, to) of an item; the rest of the timeline follows. */
export function magneticSpeed(
  tx: EditTransaction,
  itemId: string,
  from: number,
  to: number,
  rate: (current: number) => number,
  withCaptions: boolean,
): boolean {
  const before = tx.state();
  const target = laneEditOf(before, itemId);
  if (!target) return false;
  const { item, mode, layout } = target;
  const f = rateOf(item);
  const h = clampRate(rate(f));
  if (!Number.isFinite(h) || Math.abs(h - f) <= 1e-9) return false;
  const m = Math.max(item.startFrame, Math.floor(Math.min(from, to)));
  const v = Math.min(end(item), Math.floor(Math.max(from, to)));
  if (!(v - m >= 1)) return false;

  const split = new Set<string>();
  let pieceId = item.id;
  if (m > item.startFrame) {
    const right = splitOnCopy(tx, item.id, m);
    if (right === null) return false;
    pieceId = right;
    split.add(right);
  }
  if (v < end(item)) {
    const right = splitOnCopy(tx, pieceId, v);
    if (right !== null) split.add(right);
  }
  const state = tx.state();
  const piece = findItem(state, pieceId)!;
  const x = piece.durationFrames;
  const ratio = h / f;
  const y = durationAtRate(state, piece, f, h);
  const followers =
    mode === 'magnetic'
      ? laneOf(state).filter((it) => it.id !== pieceId && it.startFrame >= v)
      : mode === 'overlay'
        ? state.items.filter((it) => it.id !== pieceId && split.has(it.id) && it.startFrame >= v)
        : state.items.filter((it) => it.id !== pieceId && it.trackId === piece.trackId && it.startFrame >= v);

  const patch: ItemPatch = { playbackRate: h, durationFrames: y };
  if (piece.keyframes) patch.keyframes = rescaleKeyframes(piece.keyframes, x, y);
  if (!tx.run({ type: 'item.update', itemId: pieceId, patch })) return false;
  if (y !== x) {
    shiftItems(tx, followers, y - x);
    if (withCaptions) retimeCaptions(tx, m, m + x, y);
  }
  if (layout) {
    retimeMembers(tx, new Set(layout.members.map((it) => it.id)), m, v, y, ratio);
    followMainLane(tx, before, layout.lane, stretchFrameMap(m, v, y), new Set([item.id]));
    dropLooseOn(tx, layout.members);
  }
  dropLooseOn(tx, [], item.trackId);
  return true;
}

/** Options of a range cut. */
export interface RemoveRangesOptions {
  /** Remove the item's linked members outright instead of cutting the same ranges out of them. */
  wholeMembers?: boolean;
}

/** Cuts frame ranges out of one item and closes each gap; the number of frames removed. */
export function magneticRemoveRanges(
  tx: EditTransaction,
  itemId: string,
  ranges: readonly FrameRangeInput[],
  withCaptions: boolean,
  options: RemoveRangesOptions = {},
): number {
  const before = tx.state();
  const target = laneEditOf(before, itemId);
  if (!target) return 0;
  const { item, mode, layout } = target;
  const memberIds = new Set(layout ? layout.members.map((it) => it.id) : []);
  const pieces = new Set<string>();
  const done: MergedFrameRange[] = [];
  let total = 0;
  const normal = normalizeFrameRanges(ranges, item.startFrame, end(item));
  for (let i = normal.length - 1; i >= 0; i--) {
    const range = normal[i]!;
    const current = findItem(tx.state(), itemId);
    if (!current) break;
    if (range.to < end(current)) {
      const right = splitOnCopy(tx, itemId, range.to);
      if (right !== null) pieces.add(right);
    }
    let part = itemId;
    if (range.from > current.startFrame) {
      const right = splitOnCopy(tx, itemId, range.from);
      if (right === null) continue;
      pieces.add(right);
      part = right;
    }
    if (!removePiece(tx, part, mode, pieces)) continue;
    if (withCaptions) cutCaptionRange(tx, range.from, range.to);
    if (layout && !options.wholeMembers) cutMembersRange(tx, memberIds, range.from, range.to);
    done.push(range);
    total += range.to - range.from;
  }
  if (layout && total > 0) {
    if (options.wholeMembers) for (const m of layout.members) tx.run({ type: 'item.remove', itemId: m.id });
    followMainLane(tx, before, layout.lane, cutFrameMap(done), new Set([item.id]));
    dropLooseOn(tx, layout.members);
  }
  dropLooseOn(tx, [], item.trackId);
  return total;
}

/** A deep copy with its own id, start and link id; its zooms get ids of their own. */
function copyOf(item: TimelineItem, id: string, startFrame: number, linkId: string | undefined): TimelineItem {
  const copy = deepCopyItem(item);
  copy.id = id;
  copy.startFrame = startFrame;
  if (linkId === undefined) delete copy.linkId;
  else copy.linkId = linkId;
  if (copy.screenDemo) {
    copy.screenDemo.zooms = copy.screenDemo.zooms.map((z, n) => ({ ...z, id: `${z.id}-${id}-${n + 1}` }));
  }
  return copy;
}

/** Puts a copy of an item (and of its members) right after it, making room on the lane. */
export function magneticDuplicate(tx: EditTransaction, itemId: string, newId: string, withCaptions: boolean): boolean {
  const before = tx.state();
  const target = laneEditOf(before, itemId);
  if (!target) return false;
  const { item, mode, layout } = target;
  const e = end(item);
  const length = item.durationFrames;
  const linkId = layout && layout.members.length > 0 ? 'link_' + newId : undefined;
  const copy = copyOf(item, newId, e, linkId);
  if (applyEdit(before, { type: 'item.add', item: copy }) === before) return false;

  if (mode === 'magnetic') {
    shiftItems(tx, laneOf(before).filter((it) => it.id !== itemId && it.startFrame >= e), length);
    tx.run({ type: 'item.add', item: copy });
  } else {
    tx.run({ type: 'item.add', item: copy, ripple: mode === 'lane' });
  }
  if (withCaptions) {
    splitCaptionsAt(tx, e);
    shiftCaptionsAfter(tx, e, length);
  }
  if (mode !== 'overlay') {
    for (const t of before.transitions) {
      if (t.outgoingItemId === itemId) tx.run({ type: 'transition.set', transition: { ...t, outgoingItemId: newId } });
    }
  }
  if (layout) {
    const shift: FrameMap = (frame) => (frame >= e ? frame + length : frame);
    followMainLane(tx, before, layout.lane, shift, new Set([item.id]));
    layout.members.forEach((m, n) => {
      tx.run({ type: 'item.add', item: copyOf(m, `${newId}-${n + 1}`, m.startFrame + length, linkId) });
    });
  }
  dropLooseOn(tx, [], item.trackId);
  return true;
}

/** Trims one edge of an item by whole frames; on the main lane the rest of the timeline follows. */
export function magneticTrim(
  tx: EditTransaction,
  itemId: string,
  edge: 'in' | 'out',
  deltaFrames: number,
  withCaptions: boolean,
): boolean {
  const before = tx.state();
  const item = findItem(before, itemId);
  if (!item) return false;
  const delta = Math.trunc(deltaFrames);
  if (!Number.isFinite(delta) || delta === 0) return false;
  if (editMode(before, item) !== 'magnetic') {
    return tx.run({ type: 'item.trim', itemId, edge, deltaFrames: delta });
  }
  const layout = membersOf(before, item);
  if (!layout) return false;
  const { lane, members } = layout;
  const s = item.startFrame;
  const e = end(item);
  const followers = laneOf(before).filter((it) => it.id !== itemId && it.startFrame >= e);
  let map: FrameMap;

  if (edge === 'out') {
    if (!tx.run({ type: 'item.trim', itemId, edge: 'out', deltaFrames: delta })) return false;
    const g = findItem(tx.state(), itemId)!.durationFrames - item.durationFrames;
    shiftItems(tx, followers, g);
    if (withCaptions && g < 0) cutCaptionRange(tx, e + g, e);
    if (withCaptions && g > 0) {
      splitCaptionsAt(tx, e);
      shiftCaptionsAfter(tx, e, g);
    }
    for (const m of members) tx.run({ type: 'item.trim', itemId: m.id, edge: 'out', deltaFrames: g });
    map = g < 0 ? cutFrameMap([{ from: e + g, to: e }]) : (f) => (f >= e ? f + g : f);
  } else if (delta > 0) {
    if (!tx.run({ type: 'item.trim', itemId, edge: 'in', deltaFrames: delta })) return false;
    const g = findItem(tx.state(), itemId)!.startFrame - s;
    tx.run({ type: 'item.move', itemId, startFrame: s });
    shiftItems(tx, followers, -g);
    if (withCaptions) cutCaptionRange(tx, s, s + g);
    for (const m of members) {
      if (tx.run({ type: 'item.trim', itemId: m.id, edge: 'in', deltaFrames: g })) {
        tx.run({ type: 'item.move', itemId: m.id, startFrame: m.startFrame });
      }
    }
    map = cutFrameMap([{ from: s, to: s + g }]);
  } else {
    const asked = Math.min(-delta, Math.floor((item.srcInFrame ?? 0) / rateOf(item)));
    if (asked < 1) return false;
    // The reducer keeps the in point inside the source, so the head may grow by
    // another amount than asked; the lane makes room for what it really grows.
    // It is tried far enough from frame 0 that the start never clamps there.
    const room = s + Math.floor((item.srcInFrame ?? 0) / rateOf(item)) + 1;
    const parked = applyEdit(tx.state(), { type: 'item.move', itemId, startFrame: room });
    const probe = findItem(applyEdit(parked, { type: 'item.trim', itemId, edge: 'in', deltaFrames: -asked }), itemId);
    const b = probe ? probe.durationFrames - item.durationFrames : 0;
    if (b < 1) return false;
    shiftItems(tx, followers, b);
    tx.run({ type: 'item.move', itemId, startFrame: s + b });
    tx.run({ type: 'item.trim', itemId, edge: 'in', deltaFrames: -asked });
    if (withCaptions) {
      splitCaptionsAt(tx, s);
      shiftCaptionsAfter(tx, s, b);
    }
    for (const m of members) {
      tx.run({ type: 'item.move', itemId: m.id, startFrame: m.startFrame + b });
      tx.run({ type: 'item.trim', itemId: m.id, edge: 'in', deltaFrames: -b });
    }
    map = (f) => (f >= s ? f + b : f);
  }
  followMainLane(tx, before, lane, map, new Set([item.id]));
  dropLooseOn(tx, members, item.trackId);
  return true;
}
