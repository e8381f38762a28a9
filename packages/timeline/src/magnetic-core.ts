/**
 * The queries magnetic editing rests on: how an item is edited (edit mode),
 * which items ride along with the main lane (members and overlays), frame
 * ranges and the frame maps that re-place overlays after an edit, and the
 * source arithmetic of speed changes. All pure; Composition first.
 */
import { partnerAmong } from './lane-partner';
import { isTrackLocked } from './locks';
import { mainTrackId } from './lanes';
import { laneIdsOf, laneOf } from './magnetic-cache';
import { rateOf, srcOf } from './reducer-util';
import type { Composition, Keyframe, Keyframes, KeyframeProp, TimelineItem } from './types';

/** How an edit of an item behaves: alone on its track, magnetic on the main lane, or riding over it. */
export type EditMode = 'lane' | 'magnetic' | 'overlay';

/** A frame range as callers give it: either order, fractions allowed. */
export interface FrameRangeInput {
  fromFrame: number;
  toFrame: number;
}

/** A normalised frame range: whole frames, `to` exclusive. */
export interface MergedFrameRange {
  from: number;
  to: number;
}

/** Where a timeline frame before an edit lands after it. */
export type FrameMap = (frame: number) => number;

/** The items that follow the main lane. */
export interface LaneMembers {
  /** Items of the main track that are neither captions, lane items nor members. */
  overlays: TimelineItem[];
  /** Main-lane item id → its linked members, in item-list order. */
  members: Map<string, TimelineItem[]>;
}

export { isTrackLocked };

const EPS = 1e-9;

/** "lane" off the main track, "magnetic" for a main-lane item, "overlay" for another item on the main track. */
export function editMode(comp: Composition, item: TimelineItem): EditMode {
  if (item.trackId !== mainTrackId(comp)) return 'lane';
  return laneIdsOf(comp).has(item.id) ? 'magnetic' : 'overlay';
}

const sharedMembers = new WeakMap<Composition, LaneMembers>();

/** `laneMembers`, remembered per Composition for the edits of this package; never change what it returns. */
export function sharedLaneMembers(comp: Composition): LaneMembers {
  let lane = sharedMembers.get(comp);
  if (!lane) {
    lane = laneMembers(comp);
    sharedMembers.set(comp, lane);
  }
  return lane;
}

/** The overlays of the main track and the linked members of each main-lane item. */
export function laneMembers(comp: Composition): LaneMembers {
  const trackId = mainTrackId(comp);
  const lane = laneOf(comp);
  const laneIds = laneIdsOf(comp);
  const byLink = new Map<string, TimelineItem[]>();
  for (const it of lane) {
    if (!it.linkId) continue;
    const list = byLink.get(it.linkId);
    if (list) list.push(it);
    else byLink.set(it.linkId, [it]);
  }
  const members = new Map<string, TimelineItem[]>();
  const overlays: TimelineItem[] = [];
  for (const item of comp.items) {
    if (laneIds.has(item.id) || item.kind === 'caption') continue;
    const partner = item.linkId ? partnerAmong(byLink.get(item.linkId) ?? [], item) : null;
    if (partner) {
      const list = members.get(partner.id);
      if (list) list.push(item);
      else members.set(partner.id, [item]);
    } else if (item.trackId === trackId) {
      overlays.push(item);
    }
  }
  return { overlays, members };
}

/** The linked members of one main-lane item; empty when it has none. */
export function laneMembersOf(comp: Composition, itemId: string): TimelineItem[] {
  return laneMembers(comp).members.get(itemId) ?? [];
}

/** The ranges as whole frames inside [lo, hi], ordered, overlapping and touching ones merged. */
export function normalizeFrameRanges(ranges: readonly FrameRangeInput[], lo: number, hi: number): MergedFrameRange[] {
  const kept: MergedFrameRange[] = [];
  for (const r of Array.isArray(ranges) ? ranges : []) {
    if (typeof r !== 'object' || r === null) continue;
    // A bound that is not a finite number counts as no bound: such a range is dropped, not stretched to an edge.
    if (!Number.isFinite(r.fromFrame) || !Number.isFinite(r.toFrame)) continue;
    const from = Math.max(lo, Math.floor(Math.min(r.fromFrame, r.toFrame)));
    const to = Math.min(hi, Math.floor(Math.max(r.fromFrame, r.toFrame)));
    if (!Number.isFinite(from) || !Number.isFinite(to) || to - from < 1) continue;
    kept.push({ from, to });
  }
  kept.sort((a, b) => a.from - b.from);
  const out: MergedFrameRange[] = [];
  for (const r of kept) {
    const last = out[out.length - 1];
    if (last && r.from <= last.to) last.to = Math.max(last.to, r.to);
    else out.push(r);
  }
  return out;
}

/** The gaps of [lo, hi] around merged ranges, empty gaps left out. */
export function complementFrameRanges(ranges: readonly MergedFrameRange[], lo: number, hi: number): FrameRangeInput[] {
  const gaps: FrameRangeInput[] = [];
  let cursor = lo;
  for (const r of ranges) {
    if (r.from > cursor) gaps.push({ fromFrame: cursor, toFrame: r.from });
    cursor = Math.max(cursor, r.to);
  }
  if (hi > cursor) gaps.push({ fromFrame: cursor, toFrame: hi });
  return gaps;
}

/** The frame map of a timeline with the ranges cut out and the gaps closed. */
export function cutFrameMap(ranges: readonly MergedFrameRange[]): FrameMap {
  const sorted = ranges.slice().sort((a, b) => a.from - b.from);
  return (frame) => {
    let removed = 0;
    for (const r of sorted) {
      if (frame < r.from) break;
      if (frame < r.to) return r.from - removed;
      removed += r.to - r.from;
    }
    return frame - removed;
  };
}

/** The frame map of a timeline whose range [from, to) now lasts `length` frames (not rounded). */
export function stretchFrameMap(from: number, to: number, length: number): FrameMap {
  const old = to - from;
  return (frame) => {
    if (frame <= from) return frame;
    if (frame < to) return from + ((frame - from) * length) / old;
    return frame + length - old;
  };
}

/** Source frames left after the item's in point; undefined for a picture or an asset without a length. */
export function remainingSourceFrames(comp: Composition, item: TimelineItem): number | undefined {
  if (item.assetId === undefined) return undefined;
  const asset = comp.assets.find((a) => a.id === item.assetId);
  if (!asset || asset.kind === 'image' || !(asset.durationFrames > 0)) return undefined;
  return asset.durationFrames - srcOf(item);
}

/** The longest the item may last at the rate before it runs out of source. */
export function maxDurationAtRate(comp: Composition, item: TimelineItem, rate: number): number {
  const remaining = remainingSourceFrames(comp, item);
  if (remaining === undefined || !(rate > 0)) return Infinity;
  return Math.max(1, Math.floor(remaining / rate + EPS));
}

/** The source frame after the item's last: in point + round(length × rate). */
export function sourceEnd(item: TimelineItem): number {
  return srcOf(item) + Math.round(item.durationFrames * rateOf(item));
}

/**
 * The item's length after a change of rate from f to h. An item that plays to
 * the end of its source keeps doing so; the in point is read exactly when the
 * piece before it (a split of the same recording) ends on a fraction.
 */
export function durationAtRate(comp: Composition, item: TimelineItem, f: number, h: number): number {
  const src = srcOf(item);
  let carried = src;
  for (const p of comp.items) {
    if (p === item || p.trackId !== item.trackId || p.assetId !== item.assetId) continue;
    if (p.startFrame + p.durationFrames !== item.startFrame || Math.abs(rateOf(p) - f) > EPS) continue;
    const exactEnd = srcOf(p) + p.durationFrames * f;
    if (Math.abs(exactEnd - src) <= 0.5) {
      carried = exactEnd;
      break;
    }
  }
  const remaining = remainingSourceFrames(comp, item);
  const length = item.durationFrames;
  if (remaining !== undefined && Math.abs(length * f - remaining + (carried - src)) < f) {
    return maxDurationAtRate(comp, item, h);
  }
  return Math.min(Math.max(1, Math.round((length * f) / h)), maxDurationAtRate(comp, item, h));
}

/** The piece of the same recording on the same track that continues the item on that side. */
export function continuationPiece(
  comp: Composition,
  item: TimelineItem,
  side: 'left' | 'right',
): TimelineItem | undefined {
  if (item.assetId === undefined) return undefined;
  const end = item.startFrame + item.durationFrames;
  for (const o of comp.items) {
    if (o.id === item.id || o.trackId !== item.trackId || o.assetId !== item.assetId) continue;
    if (side === 'left') {
      if (o.startFrame + o.durationFrames === item.startFrame && Math.abs(sourceEnd(o) - srcOf(item)) <= 1) return o;
    } else if (o.startFrame === end && Math.abs(srcOf(o) - sourceEnd(item)) <= 1) {
      return o;
    }
  }
  return undefined;
}

/** Key frames scaled from a length of x to y and rounded; of keys landing on one frame the later wins. */
export function rescaleKeyframes(keyframes: Keyframes | undefined, x: number, y: number): Keyframes | undefined {
  if (!keyframes || !(x > 0) || x === y) return keyframes;
  const out: Keyframes = {};
  for (const prop of Object.keys(keyframes) as KeyframeProp[]) {
    const list = keyframes[prop];
    if (!Array.isArray(list)) continue;
    const ordered = list.slice().sort((a, b) => a.frame - b.frame);
    const scaled: Keyframe[] = [];
    for (const key of ordered) {
      const frame = Math.round((key.frame * y) / x);
      const next = { ...key, frame };
      if (scaled.length > 0 && scaled[scaled.length - 1]!.frame === frame) scaled[scaled.length - 1] = next;
      else scaled.push(next);
    }
    out[prop] = scaled;
  }
  return out;
}
