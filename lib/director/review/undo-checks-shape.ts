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
  /** Sourced items with a link id, in item order, and the same grouped by link. */
  linked: TimelineItem[];
  byLink: Map<string, TimelineItem[]>;
  sourced: TimelineItem[];
  main: string | null;
  laneIds: Set<string>;
  repeatedIds: boolean;
  /** Assets by id; of two with one id, the first. */
  assets: Map<string, Asset>;
  own?: string[];
  self?: { problems: ReadonlySet<string>; measures: ReadonlyMap<string, number> };
  allowance?: Map<string, number>;
}

const shapes = new WeakMap<Composition, Shape>();

export function shapeOf(comp: Composition): Shape {
  const known = shapes.get(comp);
  if (known) return known;
  const byId = new Map<string, TimelineItem>();
  const byTrack = new Map<string, TimelineItem[]>();
  const byLink = new Map<string, TimelineItem[]>();
  const linked: TimelineItem[] = [];
  const sourcedByTrack = new Map<string, TimelineItem[]>();
  const sourced: TimelineItem[] = [];
  let repeatedIds = false;
  for (const it of comp.items) {
    if (byId.has(it.id)) repeatedIds = true;
    byId.set(it.id, it);
    const onTrack = byTrack.get(it.trackId);
    if (onTrack) onTrack.push(it);
    else byTrack.set(it.trackId, [it]);
    if (!isSourcedItem(it)) continue;
    sourced.push(it);
    const sourcedOnTrack = sourcedByTrack.get(it.trackId);
    if (sourcedOnTrack) sourcedOnTrack.push(it);
    else sourcedByTrack.set(it.trackId, [it]);
    if (!it.linkId) continue;
    linked.push(it);
    const group = byLink.get(it.linkId);
    if (group) group.push(it);
    else byLink.set(it.linkId, [it]);
  }
  const assets = new Map<string, Asset>();
  for (const a of comp.assets) if (!assets.has(a.id)) assets.set(a.id, a);
  const shape: Shape = {
    byId, byTrack, sourcedByTrack, linked, byLink, sourced, repeatedIds, assets,
    main: mainTrackId(comp),
    laneIds: new Set(mainLaneItems(comp).map((it) => it.id)),
  };
  shapes.set(comp, shape);
  return shape;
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
