// What the Clip panel reads off a video item: its parts on the lane, how it sits in the frame,
// its camera move, the item it joins, and how a set of transform fields lands on every target.
import {
  IDENTITY_TRANSFORM, assetPiecesOnTrack, isOnMainLane, mainLaneItems, trackItems,
  type Asset, type CameraMove, type Composition, type KeyframeProp, type TimelineItem, type Transform,
} from '@kestrova/timeline';

const round2 = (n: number) => Math.round(n * 100) / 100;
const positive = (n: number | undefined): n is number => typeof n === 'number' && Number.isFinite(n) && n > 0;

/** The frame's size; a Composition without one is drawn at 1920 × 1080. */
function frameSize(comp: Composition): [number, number] {
  return positive(comp.width) && positive(comp.height) ? [comp.width, comp.height] : [1920, 1080];
}

/**
 * The scale at which a fitted picture fills the frame: 1 when fitting it already fills.
 * A plain picture counts its crop; a screen recording is drawn in its own frame, so only aspects count.
 */
export function fillScale(comp: Composition, item: TimelineItem, asset: Asset | undefined): number {
  const [W, H] = frameSize(comp);
  const known = positive(asset?.width) && positive(asset?.height);
  if ((item.kind === 'video' || item.kind === 'image') && !item.screenDemo) {
    let w = known ? asset!.width! : W;
    let h = known ? asset!.height! : H;
    if (item.crop) {
      if (positive(item.crop.width)) w *= item.crop.width;
      if (positive(item.crop.height)) h *= item.crop.height;
    }
    const sx = W / w;
    const sy = H / h;
    return round2(Math.max(sx, sy) / Math.min(sx, sy));
  }
  const c = W / H;
  const a = known ? asset!.width! / asset!.height! : c;
  return round2(Math.max(a / c, c / a));
}

export type FrameFit = 'fit' | 'fill';

/** Whether a transform is the fitted or the filled placement; undefined for any other. */
export function frameFitOf(transform: Transform | undefined, scaleToFill: number): FrameFit | undefined {
  const t = transform ?? IDENTITY_TRANSFORM;
  const centred = Math.abs(t.y) < 0.5 && (scaleToFill <= 1.001 || Math.abs(t.x) <= (scaleToFill - 1) * 50 + 0.5);
  if (!centred) return undefined;
  if (Math.abs(t.scale - 1) < 0.01 && Math.abs(t.x) < 0.5) return 'fit';
  if (scaleToFill > 1.001 && Math.abs(t.scale - scaleToFill) < 0.01) return 'fill';
  return undefined;
}

/** A camera move of the timeline's catalogue (CAMERA_MOVES). */
export type CameraMoveId = CameraMove;

const KEYFRAMED: readonly KeyframeProp[] = ['x', 'y', 'scale', 'rotation', 'opacity'];

function keyframeChange(item: TimelineItem, prop: KeyframeProp): number {
  const frames = item.keyframes?.[prop];
  if (!frames || frames.length < 2) return 0;
  return frames[frames.length - 1]!.value - frames[0]!.value;
}

/** The move the item's keyframes make: zoom first, then across, then up or down. */
export function cameraMoveOf(item: TimelineItem): CameraMoveId {
  const scale = keyframeChange(item, 'scale');
  if (scale > 0.001) return 'push_in';
  if (scale < -0.001) return 'pull_out';
  const x = keyframeChange(item, 'x');
  if (x > 0.001) return 'pan_left';
  if (x < -0.001) return 'pan_right';
  const y = keyframeChange(item, 'y');
  if (y > 0.001) return 'pan_up';
  if (y < -0.001) return 'pan_down';
  return 'none';
}

/** True when any keyframed field changes over time. */
export function hasCameraMove(item: TimelineItem): boolean {
  return KEYFRAMED.some((prop) => (item.keyframes?.[prop]?.length ?? 0) > 1);
}

/** The item this one follows without a gap (within one frame), on its own lane. */
export function previousJoinedItem(comp: Composition, item: TimelineItem): TimelineItem | undefined {
  const lane = isOnMainLane(comp, item) ? mainLaneItems(comp) : trackItems(comp, item.trackId);
  const at = lane.findIndex((it) => it.id === item.id);
  const before = at > 0 ? lane[at - 1] : undefined;
  if (!before) return undefined;
  return Math.abs(before.startFrame + before.durationFrames - item.startFrame) <= 1 ? before : undefined;
}

/** The parts of a split recording: the lane's items that play the same asset; an item without one is alone. */
export function clipParts(comp: Composition, item: TimelineItem): TimelineItem[] {
  if (!item.assetId) return [item];
  const parts = assetPiecesOnTrack(comp, item.id);
  return parts.length > 0 ? parts : [item];
}

/** The one item whose panel keeps "only this part" on; held for the life of the page. */
let onlyThisPartItem: string | null = null;

export const onlyThisPartMemory = {
  holds: (itemId: string): boolean => onlyThisPartItem === itemId,
  set(itemId: string, on: boolean): void {
    onlyThisPartItem = on ? itemId : null;
  },
};

const SAME = 0.000001;

/**
 * The transforms a change of fields gives each target, or null when every target already has them.
 * Each target keeps its own other fields.
 */
export function transformPlan(targets: readonly TimelineItem[], fields: Partial<Transform>): Map<string, Transform> | null {
  const keys = Object.keys(fields) as (keyof Transform)[];
  const settled = targets.every((t) => {
    const own = t.transform ?? IDENTITY_TRANSFORM;
    return keys.every((k) => Math.abs(own[k] - fields[k]!) <= SAME);
  });
  if (settled) return null;
  const plan = new Map<string, Transform>();
  for (const t of targets) plan.set(t.id, { ...IDENTITY_TRANSFORM, ...t.transform, ...fields });
  return plan;
}

/** True when the crop and zoom differ from none: a crop, or a scale or place off the identity. */
export function hasFramingChange(item: TimelineItem): boolean {
  const t = item.transform ?? IDENTITY_TRANSFORM;
  return Boolean(item.crop) || Math.abs(t.scale - 1) > 0.001 || Math.abs(t.x) > 0.01 || Math.abs(t.y) > 0.01;
}

/** The picked range inside the item, when at least two frames of it remain. */
export function rangeInItem(range: { from: number; to: number } | null, item: TimelineItem): { from: number; to: number } | null {
  if (!range) return null;
  const from = Math.max(range.from, item.startFrame);
  const to = Math.min(range.to, item.startFrame + item.durationFrames);
  return to - from >= 2 ? { from, to } : null;
}

/** The longest fade in seconds: 3, or half the item, rounded down to 0.1 s. */
export function maxFadeSeconds(durationFrames: number, fps: number): number {
  const half = durationFrames / fps / 2;
  return Math.max(0, Math.floor(Math.min(3, half) * 10 + 1e-9) / 10);
}
