// The geometry of the live area picker and of every recorded size the recorder shows. Pure: each
// operation answers a new box and never changes its arguments. Units are one display's own points,
// origin at its top-left corner.

export interface Point { x: number; y: number }
export interface Box { x: number; y: number; width: number; height: number }
export interface Bounds { width: number; height: number }
export interface OutputSize { width: number; height: number }
export interface Direction { left: boolean; top: boolean }

export const AREA_GRIPS = ['top-left', 'top', 'top-right', 'right', 'bottom-right', 'bottom', 'bottom-left', 'left'] as const;
export type Grip = (typeof AREA_GRIPS)[number];

/** The smallest box side that drawing keeps, and the default minimum of a resize. */
export const MIN_AREA_BOX = 16;
/** The smallest recorded side, in output pixels, that a take accepts. */
export const MIN_RECORD_SIZE = 150;
export const GRIP_TOLERANCE = 11;
const NUDGE = 2;
const NUDGE_SHIFT = 10;

export const isLeftGrip = (g: Grip) => g === 'top-left' || g === 'left' || g === 'bottom-left';
export const isRightGrip = (g: Grip) => g === 'top-right' || g === 'right' || g === 'bottom-right';
export const isTopGrip = (g: Grip) => g === 'top-left' || g === 'top' || g === 'top-right';
export const isBottomGrip = (g: Grip) => g === 'bottom-left' || g === 'bottom' || g === 'bottom-right';
export const isCornerGrip = (g: Grip) => (isLeftGrip(g) || isRightGrip(g)) && (isTopGrip(g) || isBottomGrip(g));

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const free = (aspect: number | undefined): aspect is undefined => !(typeof aspect === 'number' && aspect > 0 && Number.isFinite(aspect));

/** The point of each grip. */
export function gripPoints(box: Box): Record<Grip, Point> {
  const { x, y, width: w, height: h } = box;
  const cx = x + w / 2;
  const cy = y + h / 2;
  return {
    'top-left': { x, y }, top: { x: cx, y }, 'top-right': { x: x + w, y }, right: { x: x + w, y: cy },
    'bottom-right': { x: x + w, y: y + h }, bottom: { x: cx, y: y + h }, 'bottom-left': { x, y: y + h }, left: { x, y: cy },
  };
}

/** The grip under the point: a square catch zone, a corner preferred by half a point, earlier grips winning ties. */
export function hitGrip(point: Point, box: Box, tolerance = GRIP_TOLERANCE): Grip | null {
  const points = gripPoints(box);
  let best: Grip | null = null;
  let bestScore = Infinity;
  for (const grip of AREA_GRIPS) {
    const dx = Math.abs(point.x - points[grip].x);
    const dy = Math.abs(point.y - points[grip].y);
    if (dx > tolerance || dy > tolerance) continue;
    const score = Math.hypot(dx, dy) - (isCornerGrip(grip) ? 0.5 : 0);
    if (score < bestScore) {
      best = grip;
      bestScore = score;
    }
  }
  return best;
}

/** Whether the point lies in the box, edges included. */
export const boxContains = (box: Box, p: Point) => p.x >= box.x && p.x <= box.x + box.width && p.y >= box.y && p.y <= box.y + box.height;

/** The box drawn from the anchor to the pointer, both brought onto the display. */
export function createAreaBox(anchor: Point, pointer: Point, bounds: Bounds, aspect?: number): Box {
  const a = { x: clamp(anchor.x, 0, bounds.width), y: clamp(anchor.y, 0, bounds.height) };
  const p = { x: clamp(pointer.x, 0, bounds.width), y: clamp(pointer.y, 0, bounds.height) };
  if (free(aspect)) return { x: Math.min(a.x, p.x), y: Math.min(a.y, p.y), width: Math.abs(p.x - a.x), height: Math.abs(p.y - a.y) };
  return aspectBox(a, { left: p.x < a.x, top: p.y < a.y }, Math.abs(p.x - a.x), Math.abs(p.y - a.y), aspect, bounds, 0, 0);
}

/** The box moved by the delta; it stops against the display's edges and keeps its size. */
export function moveAreaBox(box: Box, delta: Point, bounds: Bounds): Box {
  return {
    ...box,
    x: clamp(box.x + delta.x, 0, Math.max(0, bounds.width - box.width)),
    y: clamp(box.y + delta.y, 0, Math.max(0, bounds.height - box.height)),
  };
}

export interface ResizeOptions { minWidth?: number; minHeight?: number; aspect?: number }

/** The box with the grip's edges moved to the pointer; it never flips and never leaves the display. */
export function resizeAreaBox(box: Box, grip: Grip, pointer: Point, bounds: Bounds, options: ResizeOptions = {}): Box {
  const minW = options.minWidth ?? MIN_AREA_BOX;
  const minH = options.minHeight ?? MIN_AREA_BOX;
  const { aspect } = options;
  let left = box.x;
  let top = box.y;
  let right = box.x + box.width;
  let bottom = box.y + box.height;
  if (free(aspect)) {
    if (isLeftGrip(grip)) left = clamp(pointer.x, 0, Math.max(0, right - minW));
    if (isRightGrip(grip)) right = clamp(pointer.x, Math.min(bounds.width, left + minW), bounds.width);
    if (isTopGrip(grip)) top = clamp(pointer.y, 0, Math.max(0, bottom - minH));
    if (isBottomGrip(grip)) bottom = clamp(pointer.y, Math.min(bounds.height, top + minH), bounds.height);
    return { x: left, y: top, width: right - left, height: bottom - top };
  }
  if (isCornerGrip(grip)) {
    const fx = isLeftGrip(grip) ? right : left;
    const fy = isTopGrip(grip) ? bottom : top;
    const w = Math.max(0, isLeftGrip(grip) ? fx - pointer.x : pointer.x - fx);
    const h = Math.max(0, isTopGrip(grip) ? fy - pointer.y : pointer.y - fy);
    return aspectBox({ x: fx, y: fy }, { left: isLeftGrip(grip), top: isTopGrip(grip) }, w, h, aspect, bounds, minW, minH);
  }
  if (grip === 'left' || grip === 'right') {
    const a = grip === 'left' ? right : left;
    const cy = box.y + box.height / 2;
    let d = Math.max(0, grip === 'left' ? a - pointer.x : pointer.x - a);
    d = Math.max(d, minW, minH * aspect);
    d = Math.min(d, grip === 'left' ? a : bounds.width - a, 2 * Math.min(cy, bounds.height - cy) * aspect);
    const h = d / aspect;
    return { x: grip === 'left' ? a - d : a, y: cy - h / 2, width: d, height: h };
  }
  const c = grip === 'top' ? bottom : top;
  const cx = box.x + box.width / 2;
  let h = Math.max(0, grip === 'top' ? c - pointer.y : pointer.y - c);
  h = Math.max(h, minH, minW / aspect);
  h = Math.min(h, grip === 'top' ? c : bounds.height - c, (2 * Math.min(cx, bounds.width - cx)) / aspect);
  const w = h * aspect;
  return { x: cx - w / 2, y: grip === 'top' ? c - h : c, width: w, height: h };
}

const NUDGES: Record<string, Point> = { ArrowLeft: { x: -1, y: 0 }, ArrowRight: { x: 1, y: 0 }, ArrowUp: { x: 0, y: -1 }, ArrowDown: { x: 0, y: 1 } };

/** The box moved one step by an arrow key (10 points with Shift); the same box for any other key. */
export function nudgeAreaBox(box: Box, key: string, shift: boolean, bounds: Bounds): Box {
  const dir = Object.prototype.hasOwnProperty.call(NUDGES, key) ? NUDGES[key] : undefined;
  if (!dir) return box;
  const step = shift ? NUDGE_SHIFT : NUDGE;
  return moveAreaBox(box, { x: dir.x * step, y: dir.y * step }, bounds);
}

export const fullAreaBox = (bounds: Bounds): Box => ({ x: 0, y: 0, width: bounds.width, height: bounds.height });

/** The box trimmed to the aspect around its centre, kept on the display. */
export function fitBoxToAspect(box: Box, aspect: number | undefined, bounds: Bounds): Box {
  if (free(aspect) || !(box.width > 0) || !(box.height > 0)) return box;
  let { width, height } = box;
  if (width / height > aspect) width = height * aspect;
  else height = width / aspect;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  return {
    x: clamp(cx - width / 2, 0, Math.max(0, bounds.width - width)),
    y: clamp(cy - height / 2, 0, Math.max(0, bounds.height - height)),
    width,
    height,
  };
}

/**
 * A box of the aspect with one corner on the anchor, growing the way `direction` says. The larger
 * of the two requests (the width, or the height times the aspect) sets the size, so a drag along
 * either axis grows the box; the minimum comes next and the room to the display's edge wins over it.
 */
export function aspectBox(anchor: Point, direction: Direction, reqWidth: number, reqHeight: number, aspect: number, bounds: Bounds, minWidth = 0, minHeight = 0): Box {
  const roomW = Math.max(0, direction.left ? anchor.x : bounds.width - anchor.x);
  const roomH = Math.max(0, direction.top ? anchor.y : bounds.height - anchor.y);
  let w = Math.max(Math.max(0, reqWidth), Math.max(0, reqHeight) * aspect);
  w = Math.max(w, minWidth, minHeight * aspect);
  w = Math.min(w, roomW, roomH * aspect);
  const h = w / aspect;
  return { x: direction.left ? anchor.x - w : anchor.x, y: direction.top ? anchor.y - h : anchor.y, width: w, height: h };
}

/**
 * The size in pixels of a recording of the rectangle: points times the scale factor, brought down
 * with its aspect kept so the height stays within the quality cap (none when 0 or missing), each
 * side rounded to whole pixels. The capture engines get the same cap and round the same way.
 */
export function outputSize(rect: { width: number; height: number }, scaleFactor = 1, maxHeight?: number): OutputSize {
  const scale = Number.isFinite(scaleFactor) && scaleFactor > 0 ? scaleFactor : 1;
  let w = Math.max(0, rect.width) * scale;
  let h = Math.max(0, rect.height) * scale;
  if (maxHeight && maxHeight > 0 && h > maxHeight) {
    w = (w * maxHeight) / h;
    h = maxHeight;
  }
  return { width: Math.round(w), height: Math.round(h) };
}

export const isTooSmallToRecord = (size: OutputSize) => size.width < MIN_RECORD_SIZE || size.height < MIN_RECORD_SIZE;

export const outputSizeLabel = (size: OutputSize) => `${Math.round(size.width)} x ${Math.round(size.height)}`;

/** The box in whole points; edges are rounded, so boxes that touched still touch. */
export function roundAreaBox(box: Box, bounds?: Bounds): Box {
  const x = Math.round(box.x);
  const y = Math.round(box.y);
  let width = Math.round(box.x + box.width) - x;
  let height = Math.round(box.y + box.height) - y;
  if (bounds) {
    width = Math.min(width, bounds.width - x);
    height = Math.min(height, bounds.height - y);
  }
  return { x, y, width: Math.max(0, width), height: Math.max(0, height) };
}
