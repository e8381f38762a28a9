// The arithmetic of the stage's drags: a crop's handles, scaling and turning about the point the
// renderer scales about, a keyed property moved as a whole, and where a dragged caption block settles.
import type { CameraPosition, CaptionStyle, Composition, Crop, Keyframe, KeyframeProp, TimelineItem, Transform } from '@kestrova/timeline';
import { CAPTION_MARGIN_RANGE } from '../../composition';
import { CROP_MIN_SIDE, moveCropRect, resizeCropFromCorner, type CropCorner } from '../../quick-edits';
import { stagePositionPatch, transformAt, type Point, type StagePositionPatch } from '../stage';

/** A crop side never gets narrower than this share of the picture: the chat's crop editor's rule. */
export const MIN_CROP = CROP_MIN_SIDE;

/** The handles of the crop overlay: the four sides, the four corners, and the move area. */
export type CropHandle = 'n' | 's' | 'e' | 'w' | 'ne' | 'nw' | 'se' | 'sw' | 'move';

export const CROP_HANDLES: readonly Exclude<CropHandle, 'move'>[] = ['nw', 'n', 'ne', 'e', 'se', 's', 'sw', 'w'];

// A side drags the corner at its start with the pointer held on the side's own line.
const SIDE_CORNERS: Record<'n' | 's' | 'e' | 'w', CropCorner> = { n: 'nw', w: 'nw', s: 'se', e: 'se' };

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const round4 = (v: number) => Math.round(v * 10000) / 10000;

/**
 * The crop after dragging a handle by (dx, dy), both in shares of the whole picture, through the
 * shared crop helpers (a corner or side freely, the move area keeping its size). The crop stays
 * inside 0..1 and at least MIN_CROP on each side.
 */
export function dragCrop(start: Crop, handle: CropHandle, dx: number, dy: number): Crop {
  const left = clamp(start.x, 0, 1 - MIN_CROP);
  const top = clamp(start.y, 0, 1 - MIN_CROP);
  const right = clamp(start.x + start.width, left + MIN_CROP, 1);
  const bottom = clamp(start.y + start.height, top + MIN_CROP, 1);
  const held = { x: left, y: top, width: right - left, height: bottom - top };
  let out: Crop;
  if (handle === 'move') out = moveCropRect(held, { x: dx, y: dy });
  else {
    const corner = handle.length === 2 ? (handle as CropCorner) : SIDE_CORNERS[handle as keyof typeof SIDE_CORNERS];
    const cornerX = corner.includes('w') ? left : right;
    const cornerY = corner.includes('n') ? top : bottom;
    const point = { x: handle === 'n' || handle === 's' ? cornerX : cornerX + dx, y: handle === 'e' || handle === 'w' ? cornerY : cornerY + dy };
    out = resizeCropFromCorner(held, corner, point, 'free');
  }
  return { x: round4(out.x), y: round4(out.y), width: round4(out.width), height: round4(out.height) };
}

/**
 * The point a transform scales and turns an item about, as the renderer draws it: the frame's
 * centre moved by the offset. It is the box's own centre only for a box centred in the frame.
 */
export function transformPivot(t: Pick<Transform, 'x' | 'y'>, W: number, H: number): Point {
  return { x: W / 2 + (t.x / 100) * W, y: H / 2 + (t.y / 100) * H };
}

/** Scale after a corner handle went from `from` to `to`: the start scale times the change of distance from the pivot. */
export function scaleByCorner(pivot: Point, startScale: number, from: Point, to: Point): number {
  const d0 = Math.hypot(from.x - pivot.x, from.y - pivot.y);
  const d1 = Math.hypot(to.x - pivot.x, to.y - pivot.y);
  if (!(d0 > 0)) return startScale;
  return Math.round(clamp(startScale * (d1 / d0), 0.05, 20) * 1000) / 1000;
}

/** Rotation after the turning handle went from `from` to `to` about the pivot, in degrees within -180..180, one decimal. */
export function rotateByHandle(pivot: Point, startRotation: number, from: Point, to: Point): number {
  const a0 = Math.atan2(from.y - pivot.y, from.x - pivot.x);
  const a1 = Math.atan2(to.y - pivot.y, to.x - pivot.x);
  let r = startRotation + ((a1 - a0) * 180) / Math.PI;
  r = ((((r + 180) % 360) + 360) % 360) - 180;
  return Math.round(r * 10) / 10;
}

/** One transform property set to a value at a frame: a keyed property moves all its keys by the same amount. */
export function propertyPatch(item: TimelineItem, frame: number, prop: KeyframeProp, target: number): { value: number; keyframes?: Keyframe[] } {
  const keys = item.keyframes?.[prop];
  const base = transformAt(item)[prop];
  if (!keys?.length) return { value: target };
  const delta = target - transformAt(item, frame)[prop];
  if (delta === 0) return { value: base };
  const r = (v: number) => Math.round(v * 1000) / 1000;
  return { value: r(base + delta), keyframes: keys.map((k) => ({ ...k, value: r(k.value + delta) })) };
}

/**
 * Where a caption block dragged to `top` (its upper edge, canvas pixels) settles: the third of the
 * frame its centre is in, and for top and bottom the margin to that edge, in the unit the renderer
 * reads (a share of the height) and within the range the Captions panel offers.
 */
export function captionPlacement(comp: Pick<Composition, 'width' | 'height'>, top: number, height: number, marginPercent: number): Pick<CaptionStyle, 'position' | 'marginPercent'> {
  const H = Math.max(1, comp.height);
  const centre = top + height / 2;
  const margin = (px: number) => Math.round(clamp((px / H) * 100, CAPTION_MARGIN_RANGE.min, CAPTION_MARGIN_RANGE.max) * 10) / 10;
  if (centre < H / 3) return { position: 'top', marginPercent: margin(top) };
  if (centre > (2 * H) / 3) return { position: 'bottom', marginPercent: margin(H - top - height) };
  return { position: 'middle', marginPercent };
}

/**
 * Where each part of a camera bubble goes when the part shown at `frame` is dropped at `snap` (a
 * corner, or an offset from the centre): every part takes the same place, measured at its own
 * frame nearest the drop, so the bubble does not jump at a cut.
 */
export function cameraDropPatches(
  parts: readonly TimelineItem[],
  frame: number,
  snap: { position: CameraPosition; x: number; y: number },
): Array<{ item: TimelineItem; position: CameraPosition; patch: StagePositionPatch }> {
  return parts.map((item) => {
    const at = clamp(frame, item.startFrame, item.startFrame + Math.max(1, item.durationFrames) - 1);
    return { item, position: snap.position, patch: stagePositionPatch(item, at, snap.x, snap.y) };
  });
}

/** A pointer's canvas point over an element showing the whole frame. */
export function canvasPoint(rect: Pick<DOMRect, 'left' | 'top' | 'width' | 'height'>, clientX: number, clientY: number, W: number, H: number): Point {
  return { x: ((clientX - rect.left) / Math.max(1, rect.width)) * W, y: ((clientY - rect.top) / Math.max(1, rect.height)) * H };
}
