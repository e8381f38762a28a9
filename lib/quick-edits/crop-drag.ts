// The one rule for dragging a crop frame, shared by the chat's crop editor and the studio's crop
// overlay: a corner resizes about the opposite corner, the inside moves the frame, and the frame
// never leaves the picture nor gets a side under CROP_MIN_SIDE. Everything is in frame fractions.
import { CROP_ASPECTS } from './looks';
import { isTableKey } from './table-lookup';
import type { CropRect } from './types';

/** No side of a dragged crop frame gets shorter than this share of the picture. */
export const CROP_MIN_SIDE = 0.02;

/** A corner of the crop frame. */
export type CropCorner = 'nw' | 'ne' | 'sw' | 'se';

/** The shape a corner drag keeps: the chosen aspect ("original": the clip's own) over the clip's size. */
export interface CropShape {
  aspect: string;
  width?: number;
  height?: number;
}

const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));
const finiteOr = (value: unknown, fallback: number): number => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);
const isSize = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0;

/** The value unless it is missing (undefined or null). */
export function valueOr<T>(value: T | null | undefined, fallback: T): T {
  return value ?? fallback;
}

// Held inside the frame with room for the minimum on every side, so a fixed corner always has
// at least CROP_MIN_SIDE to the frame's edge in the direction of a drag.
function heldRect(rect: CropRect): CropRect {
  const width = clamp(finiteOr(rect.width, 1), CROP_MIN_SIDE, 1);
  const height = clamp(finiteOr(rect.height, 1), CROP_MIN_SIDE, 1);
  return { x: clamp(finiteOr(rect.x, 0), 0, 1 - width), y: clamp(finiteOr(rect.y, 0), 0, 1 - height), width, height };
}

/** The frame's width over its height in frame fractions: the output's aspect over the source's (16:9 when unknown). */
export function cropFrameShape({ aspect, width, height }: CropShape): number {
  const source = isSize(width) && isSize(height) ? width / height : 16 / 9;
  const output = isTableKey(CROP_ASPECTS, aspect) ? CROP_ASPECTS[aspect] : source;
  return output / source;
}

/**
 * The frame after its corner was dragged to `point`; the opposite corner stays. With a shape the
 * frame keeps it (the wider of the pointer's two reaches gives way) and is scaled down to fit
 * between the fixed corner and the picture's edges; 'free' follows the pointer on both axes.
 */
export function resizeCropFromCorner(rect: CropRect, corner: CropCorner, point: { x: number; y: number }, shape: CropShape | 'free'): CropRect {
  const r = heldRect(rect);
  const west = corner === 'nw' || corner === 'sw';
  const north = corner === 'nw' || corner === 'ne';
  const fixedX = west ? r.x + r.width : r.x;
  const fixedY = north ? r.y + r.height : r.y;
  const roomX = west ? fixedX : 1 - fixedX;
  const roomY = north ? fixedY : 1 - fixedY;
  const px = finiteOr(point.x, west ? r.x : r.x + r.width);
  const py = finiteOr(point.y, north ? r.y : r.y + r.height);
  // Past the fixed corner the frame does not flip: it stops at the minimum.
  const reachX = Math.max(CROP_MIN_SIDE, west ? fixedX - px : px - fixedX);
  const reachY = Math.max(CROP_MIN_SIDE, north ? fixedY - py : py - fixedY);
  let width: number;
  let height: number;
  if (shape === 'free') {
    width = Math.min(reachX, roomX);
    height = Math.min(reachY, roomY);
  } else {
    const s = cropFrameShape(shape);
    if (reachX / reachY > s) [width, height] = [reachY * s, reachY];
    else [width, height] = [reachX, reachX / s];
    const fit = Math.min(1, roomX / width, roomY / height);
    const grow = Math.max(1, CROP_MIN_SIDE / (width * fit), CROP_MIN_SIDE / (height * fit));
    width *= fit * grow;
    height *= fit * grow;
  }
  width = clamp(width, CROP_MIN_SIDE, 1);
  height = clamp(height, CROP_MIN_SIDE, 1);
  return {
    x: clamp(west ? fixedX - width : fixedX, 0, 1 - width),
    y: clamp(north ? fixedY - height : fixedY, 0, 1 - height),
    width,
    height,
  };
}

/** The frame moved by the delta and kept inside the picture; its size does not change. */
export function moveCropRect(rect: CropRect, delta: { x: number; y: number }): CropRect {
  const { width, height } = rect;
  return {
    x: clamp(rect.x + finiteOr(delta.x, 0), 0, Math.max(0, 1 - width)),
    y: clamp(rect.y + finiteOr(delta.y, 0), 0, Math.max(0, 1 - height)),
    width,
    height,
  };
}
