// What the undo's safety checks read of one Composition, worked out once per Composition object:
// items by id, track and link, its main lane, its assets, and the answers that depend on it alone.
import { mainLaneItems, mainTrackId, type Asset, type Composition, type TimelineItem } from '@kestrova/timeline';
import { EDIT_SLACK_FRAMES } from './types';
import { exactSrcEnd, isSourcedItem, itemRate, itemSrcIn } from './items';

export const NUL = '\u0000';

export interface Shape {
  /** Items by id; of two with one id, the later. */
  byId: Map<string, TimelineItem>;
  byTrack: Map<string, TimelineItem[]>;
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
  offsets: Map<string, Map<string, number[]>>;
}

const shapes = new WeakMap<Composition, Shape>();

export function shapeOf(comp: Composition): Shape {
  const known = shapes.get(comp);
  if (known) return known;
  const byId = new Map<string, TimelineItem>();
  const byTrack = new Map<string, TimelineItem[]>();
  const byLink = new Map<string, TimelineItem[]>();
  const linked: TimelineItem[] = [];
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
    if (!it.linkId) continue;
    linked.push(it);
    const group = byLink.get(it.linkId);
    if (group) group.push(it);
    else byLink.set(it.linkId, [it]);
  }
  const assets = new Map<string, Asset>();
  for (const a of comp.assets) if (!assets.has(a.id)) assets.set(a.id, a);
  const shape: Shape = {
    byId, byTrack, linked, byLink, sourced, repeatedIds, assets,
    main: mainTrackId(comp),
    laneIds: new Set(mainLaneItems(comp).map((it) => it.id)),
    offsets: new Map(),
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

/** Per track, asset and side, the largest overrun the Composition already shows. */
export function overrunAllowance(comp: Composition): Map<string, number> {
  const s = shapeOf(comp);
  if (s.allowance) return s.allowance;
  const allowance = new Map<string, number>();
  for (const it of s.sourced) {
    const o = overrunsOf(comp, it);
    for (const side of ['head', 'tail'] as const) {
      const key = [it.trackId, it.assetId, side].join(NUL);
      allowance.set(key, Math.max(allowance.get(key) ?? 0, o[side]));
    }
  }
  s.allowance = allowance;
  return allowance;
}

/** `linkedSyncOffsets`, kept per Composition and reference assets; the answer must not be changed. */
export function syncOffsets(comp: Composition, references?: Record<string, string>): ReadonlyMap<string, readonly number[]> {
  const s = shapeOf(comp);
  const sig = references ? Object.entries(references).map(([k, v]) => `${k}${NUL}${v}`).sort().join(NUL + NUL) : NUL;
  const known = s.offsets.get(sig);
  if (known) return known;
  const out = new Map<string, number[]>();
  for (const [link, members] of s.byLink) {
    let ref: string | undefined;
    if (references) ref = references[link];
    else ref = (members.find((m) => s.laneIds.has(m.id)) ?? members.find((m) => m.kind === 'video') ?? members[0])?.assetId;
    if (!ref) continue;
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
  }
  s.offsets.set(sig, out);
  return out;
}
