// What the undo's safety checks read of one Composition, worked out once per Composition object:
// items by id, track and link, its main lane, its assets, and the answers that depend on it alone.
import { mainLaneItems, mainTrackId, type Asset, type Composition, type TimelineItem } from '@kestrova/timeline';
import { EDIT_SLACK_FRAMES } from './types';
import { GroupMemo } from './undo-checks-memo';
import { exactSrcEnd, isSourcedItem, itemRate, itemSrcIn } from './items';

export const NUL = '\u0000';

export interface Shape {
  /** Items by id; of two with one id, the later. */
  byId: Map<string, TimelineItem>;
  byTrack: Map<string, TimelineItem[]>;
  sourcedByTrack: Map<string, TimelineItem[]>;
  /** Sourced items with a link id grouped by link, in item order. */
  byLink: Map<string, TimelineItem[]>;
  main: string | null;
  laneIds: Set<string>;
  repeatedIds: boolean;
  /** Assets by id; of two with one id, the first. */
  assets: Map<string, Asset>;
  /**
   * Set when the shape was made from the working copy it came from: that one's shape and the items
   * that are not in it. Neither has repeated ids, and every other item is the same object in both.
   */
  parent?: { shape: Shape; added: readonly TimelineItem[] };
  own?: string[];
  self?: { problems: ReadonlySet<string>; measures: ReadonlyMap<string, number> };
  /** Of the self judgement: the main-lane overlaps and the link sync problems. */
  selfLane?: string[];
  selfLinks?: string[];
  allowance?: Map<string, number>;
}

const shapes = new WeakMap<Composition, Shape>();

export function shapeOf(comp: Composition): Shape {
  const known = shapes.get(comp);
  if (known) return known;
  const shape = freshShape(comp);
  shapes.set(comp, shape);
  return shape;
}

/** The shape built from the items alone, kept nowhere: what a shape made from its parent's must equal. */
export function freshShape(comp: Composition): Shape {
  const byId = new Map<string, TimelineItem>();
  const byTrack = new Map<string, TimelineItem[]>();
  const byLink = new Map<string, TimelineItem[]>();
  const sourcedByTrack = new Map<string, TimelineItem[]>();
  let repeatedIds = false;
  for (const it of comp.items) {
    if (byId.has(it.id)) repeatedIds = true;
    byId.set(it.id, it);
    push(byTrack, it.trackId, it);
    if (!isSourcedItem(it)) continue;
    push(sourcedByTrack, it.trackId, it);
    if (it.linkId) push(byLink, it.linkId, it);
  }
  return {
    byId, byTrack, sourcedByTrack, byLink, repeatedIds,
    assets: assetMap(comp.assets),
    main: mainTrackId(comp),
    laneIds: new Set(mainLaneItems(comp).map((it) => it.id)),
  };
}

function push<T>(map: Map<string, T[]>, key: string, value: T): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

const assetMaps = new WeakMap<readonly Asset[], Map<string, Asset>>();

function assetMap(list: readonly Asset[]): Map<string, Asset> {
  let assets = assetMaps.get(list);
  if (!assets) {
    assets = new Map();
    for (const a of list) if (!assets.has(a.id)) assets.set(a.id, a);
    assetMaps.set(list, assets);
  }
  return assets;
}

/** Past this many items replaced in one place, the shape is built afresh. */
const FEW = 16;

/**
 * The shape of `comp`, made from its parent's when `comp` replaces a few neighbouring items of the
 * parent's list and keeps the rest as the same objects: only the tracks and links of those items
 * are gathered again. The answer is the shape a fresh build gives.
 */
export function shapeAfter(parent: Composition, comp: Composition): Shape {
  const known = shapes.get(comp);
  if (known) return known;
  const shape = derivedShape(parent, comp) ?? freshShape(comp);
  shapes.set(comp, shape);
  return shape;
}

function derivedShape(parent: Composition, comp: Composition): Shape | null {
  const p = shapes.get(parent);
  if (!p || p.repeatedIds) return null;
  const a = parent.items;
  const b = comp.items;
  let pre = 0;
  while (pre < a.length && pre < b.length && a[pre] === b[pre]) pre++;
  let suf = 0;
  while (suf < a.length - pre && suf < b.length - pre && a[a.length - 1 - suf] === b[b.length - 1 - suf]) suf++;
  if (a.length - pre - suf > FEW || b.length - pre - suf > FEW) return null;
  const removed = a.slice(pre, a.length - suf);
  const added = b.slice(pre, b.length - suf);
  const byId = new Map(p.byId);
  for (const it of removed) byId.delete(it.id);
  for (const it of added) {
    if (byId.has(it.id)) return null;
    byId.set(it.id, it);
  }
  const changed = [...removed, ...added];
  const tracks = new Set(changed.map((it) => it.trackId));
  const linked = changed.some((it) => isSourcedItem(it) && it.linkId);
  const byTrack = new Map(p.byTrack);
  const sourcedByTrack = new Map(p.sourcedByTrack);
  for (const t of tracks) {
    byTrack.delete(t);
    sourcedByTrack.delete(t);
  }
  const byLink = linked ? new Map<string, TimelineItem[]>() : p.byLink;
  for (const it of b) {
    if (tracks.has(it.trackId)) {
      push(byTrack, it.trackId, it);
      if (isSourcedItem(it)) push(sourcedByTrack, it.trackId, it);
    }
    if (linked && it.linkId && isSourcedItem(it)) push(byLink, it.linkId, it);
  }
  const main = mainTrackId(comp);
  const laneIds = main === p.main && (main === null || !tracks.has(main)) ? p.laneIds : new Set(mainLaneItems(comp).map((it) => it.id));
  return {
    byId, byTrack, sourcedByTrack, byLink, main, laneIds, repeatedIds: false,
    assets: comp.assets === parent.assets ? p.assets : assetMap(comp.assets),
    parent: { shape: p, added },
  };
}

export const overlapOf = (a: TimelineItem, b: TimelineItem) =>
  Math.min(a.startFrame + a.durationFrames, b.startFrame + b.durationFrames) - Math.max(a.startFrame, b.startFrame);

/** Source position of an item at a timeline frame. */
const srcAt = (it: TimelineItem, frame: number) => itemSrcIn(it) + (frame - it.startFrame) * itemRate(it);

/** How far a sourced item shows source before frame 0 (head) and past its asset's length (tail). */
export function overrunsOf(comp: Composition, it: TimelineItem): { head: number; tail: number } {
  const head = Math.max(0, -itemSrcIn(it));
  const asset = it.assetId === undefined ? undefined : shapeOf(comp).assets.get(it.assetId);
  const length = !asset || asset.kind === 'image' || !(asset.durationFrames > 0) || !isSourcedItem(it) ? null : asset.durationFrames;
  const tail = length === null ? 0 : Math.max(0, exactSrcEnd(it) - length);
  return { head, tail };
}

const allowanceMemo = new GroupMemo<[string, number][]>();
const assetTags = new WeakMap<readonly Asset[], string>();
let nextAssetTag = 0;

/** Per track, asset and side, the largest overrun the Composition already shows. */
export function overrunAllowance(comp: Composition): Map<string, number> {
  const s = shapeOf(comp);
  if (s.allowance) return s.allowance;
  let assetTag = assetTags.get(comp.assets);
  if (assetTag === undefined) assetTags.set(comp.assets, (assetTag = String(nextAssetTag++)));
  const allowance = new Map<string, number>();
  for (const sourced of s.sourcedByTrack.values()) {
    const entries = allowanceMemo.get(sourced, assetTag, () => {
      const own = new Map<string, number>();
      for (const it of sourced) {
        const o = overrunsOf(comp, it);
        for (const side of ['head', 'tail'] as const) {
          const key = [it.trackId, it.assetId, side].join(NUL);
          own.set(key, Math.max(own.get(key) ?? 0, o[side]));
        }
      }
      return [...own];
    });
    for (const [key, value] of entries) allowance.set(key, Math.max(allowance.get(key) ?? 0, value));
  }
  s.allowance = allowance;
  return allowance;
}

/** The offsets of one link's members against its reference asset. */
export function linkOffsets(link: string, members: readonly TimelineItem[], ref: string): [string, number[]][] {
  const out = new Map<string, number[]>();
  const refs = members.filter((m) => m.assetId === ref);
  for (const other of members) {
    if (other.assetId === ref) continue;
    for (const r of refs) {
      if (overlapOf(r, other) <= EDIT_SLACK_FRAMES) continue;
      const first = Math.max(r.startFrame, other.startFrame);
      const last = Math.min(r.startFrame + r.durationFrames, other.startFrame + other.durationFrames) - 1;
      const key = [link, ref, other.assetId].join(NUL);
      const list = out.get(key) ?? [];
      list.push(srcAt(other, first) - srcAt(r, first), srcAt(other, last) - srcAt(r, last));
      out.set(key, list);
    }
  }
  return [...out];
}

/** `linkedSyncOffsets` over the Composition's link groups. */
export function syncOffsets(comp: Composition, references?: Record<string, string>): Map<string, number[]> {
  const s = shapeOf(comp);
  const out = new Map<string, number[]>();
  for (const [link, members] of s.byLink) {
    let ref: string | undefined;
    if (references) ref = references[link];
    else ref = (members.find((m) => s.laneIds.has(m.id)) ?? members.find((m) => m.kind === 'video') ?? members[0])?.assetId;
    if (!ref) continue;
    const r = ref;
    for (const [key, list] of linkOffsets(link, members, r)) out.set(key, list);
  }
  return out;
}
