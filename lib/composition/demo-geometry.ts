// The point and rectangle maths of a screen recording in its frame. The renderer draws with these
// and the stage outlines, hit-tests and aims zooms with them, so a point lands on the same pixel in
// both. Pure and allocation-light: they run on every frame.
import type { Crop } from '@kestrova/timeline';

/** A rectangle in canvas pixels. */
export interface CanvasRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A point in canvas pixels or in shares of a rectangle. */
export interface CanvasPoint {
  x: number;
  y: number;
}

/** What `demoVideoRect` needs: the canvas, the padding, and the (cropped) recording's size when known. */
export interface DemoVideoRectInput {
  canvasWidth: number;
  canvasHeight: number;
  paddingPercent?: number;
  videoWidth?: number;
  videoHeight?: number;
}

/** The largest padding, in percent of the canvas's shorter side: a larger one would leave no picture. */
export const MAX_DEMO_PADDING_PERCENT = 45;

const finite = (v: unknown, fallback: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);
// A crop side that is not a positive number spans the whole source, the same way both ways round.
const side = (v: number): number => (v > 0 && Number.isFinite(v) ? v : 1);

/** The factor for design pixels of a 1080-line frame. */
export function designScale(canvasHeight: number): number {
  return Math.max(1, finite(canvasHeight, 1080)) / 1080;
}

/**
 * Where the recording sits: the canvas less `paddingPercent` of its shorter side on every side
 * (0..45), with the recording's aspect fitted inside and centred; the canvas aspect without a size.
 * Edges fall on whole pixels: the browser snaps the drawn box to them anyway, and a point mapped
 * through a fractional box would miss the drawn pixel by up to half a pixel times the zoom.
 */
export function demoVideoRect({ canvasWidth, canvasHeight, paddingPercent, videoWidth, videoHeight }: DemoVideoRectInput): CanvasRect {
  const W = Math.max(1, finite(canvasWidth, 1));
  const H = Math.max(1, finite(canvasHeight, 1));
  const pad = (Math.min(W, H) * Math.min(MAX_DEMO_PADDING_PERCENT, Math.max(0, finite(paddingPercent, 0)))) / 100;
  const aw = W - 2 * pad;
  const ah = H - 2 * pad;
  const vw = finite(videoWidth, 0);
  const vh = finite(videoHeight, 0);
  const aspect = vw > 0 && vh > 0 ? vw / vh : W / H;
  const wide = aspect > aw / ah;
  const width = Math.max(1, Math.round(wide ? aw : ah * aspect));
  const height = Math.max(1, Math.round(wide ? aw / aspect : ah));
  return { x: Math.round((W - width) / 2), y: Math.round((H - height) / 2), width, height };
}

/** A 0..1 point of the whole source as a 0..1 point of the cropped picture (unchanged without a crop). */
export function cropNormalisedPoint(x: number, y: number, crop: Crop | null | undefined): CanvasPoint {
  if (!crop) return { x, y };
  return { x: (x - crop.x) / side(crop.width), y: (y - crop.y) / side(crop.height) };
}

/** The canvas point of a 0..1 point inside a rectangle. */
export function demoCanvasPoint(rect: CanvasRect, x: number, y: number): CanvasPoint {
  return { x: rect.x + x * rect.width, y: rect.y + y * rect.height };
}

/**
 * The part of the frame still visible when the scene is scaled by `level` (at least 1) about a
 * canvas point: that point stays where it is and everything else moves away from it.
 */
export function zoomViewRect(width: number, height: number, point: CanvasPoint, level: number): CanvasRect {
  const z = Math.max(1, finite(level, 1));
  return { x: point.x - point.x / z, y: point.y - point.y / z, width: width / z, height: height / z };
}

/** Where a zoom draws the scene: a canvas point p of the unzoomed frame lands at scale × p + (x, y). */
export interface ZoomPlacement {
  scale: number;
  x: number;
  y: number;
}

/**
 * The scene under a zoom of `scale` about the canvas point `aim`, with the recording's rectangle
 * `rect`: the aim stays where it is to within half a pixel, nudged so that the rectangle's top-left
 * corner falls on a whole pixel. A recording layer at a fractional place is drawn with its sharp
 * edges snapped one way by the web view's element and another by a canvas of decoded frames; on
 * whole pixels both agree. Scale 1 leaves everything in place.
 */
export function zoomPlacement(scale: number, aim: CanvasPoint, rect: CanvasRect): ZoomPlacement {
  const z = finite(scale, 1);
  if (z === 1) return { scale: 1, x: 0, y: 0 };
  const x = aim.x * (1 - z);
  const y = aim.y * (1 - z);
  return { scale: z, x: Math.round(x + z * rect.x) - z * rect.x, y: Math.round(y + z * rect.y) - z * rect.y };
}

/**
 * The 0..1 source point under a canvas point of the unzoomed frame: the inverse of
 * `demoCanvasPoint` after `cropNormalisedPoint`, used to aim a zoom with the pointer.
 */
export function zoomViewRectInverse(rect: CanvasRect, x: number, y: number, crop: Crop | null | undefined): CanvasPoint {
  const u = (x - rect.x) / (rect.width || 1);
  const v = (y - rect.y) / (rect.height || 1);
  if (!crop) return { x: u, y: v };
  return { x: crop.x + u * side(crop.width), y: crop.y + v * side(crop.height) };
}

