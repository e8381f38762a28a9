// Snapping a drawn box to the quarter lines of its display, and the report throttle of a drag.
import { isBottomGrip, isCornerGrip, isLeftGrip, isRightGrip, isTopGrip, moveAreaBox, type Bounds, type Box, type Grip } from '../area-geometry';

export const SNAP_FRACTIONS = [0, 0.25, 0.5, 0.75, 1] as const;
export const SNAP_DISTANCE = 6;
export const AREA_REPORT_INTERVAL_MS = 33;

export interface Guides { x?: number; y?: number }
export interface Snapped { box: Box; guides: Guides }

/** The nearest line to any of the positions, within the snap distance; the first pair wins a tie. */
function nearest(positions: number[], extent: number): { line: number; delta: number } | null {
  let best: { line: number; delta: number } | null = null;
  for (const p of positions) {
    for (const f of SNAP_FRACTIONS) {
      const line = f * extent;
      const delta = line - p;
      if (Math.abs(delta) <= SNAP_DISTANCE && (!best || Math.abs(delta) < Math.abs(best.delta))) best = { line, delta };
    }
  }
  return best;
}

/** A moved box shifted onto the nearest line by its edges or centre. */
export function snapMove(box: Box, bounds: Bounds): Snapped {
  const h = nearest([box.x, box.x + box.width / 2, box.x + box.width], bounds.width);
  const v = nearest([box.y, box.y + box.height / 2, box.y + box.height], bounds.height);
  const guides: Guides = {};
  let b = box;
  if (h) { b = { ...b, x: b.x + h.delta }; guides.x = h.line; }
  if (v) { b = { ...b, y: b.y + v.delta }; guides.y = v.line; }
  return { box: moveAreaBox(b, { x: 0, y: 0 }, bounds), guides };
}

/** A resized box whose moving edges jump onto a near line; with an aspect, one edge only. */
export function snapResize(box: Box, grip: Grip, bounds: Bounds, aspect?: number): Snapped {
  const left = box.x;
  const top = box.y;
  const right = box.x + box.width;
  const bottom = box.y + box.height;
  const h = isLeftGrip(grip) ? nearest([left], bounds.width) : isRightGrip(grip) ? nearest([right], bounds.width) : null;
  const v = isTopGrip(grip) ? nearest([top], bounds.height) : isBottomGrip(grip) ? nearest([bottom], bounds.height) : null;
  if (!(aspect && aspect > 0)) {
    let [l, t, r, b] = [left, top, right, bottom];
    const guides: Guides = {};
    if (h) {
      if (isLeftGrip(grip)) l = Math.min(h.line, right);
      else r = Math.max(h.line, left);
      guides.x = h.line;
    }
    if (v) {
      if (isTopGrip(grip)) t = Math.min(v.line, bottom);
      else b = Math.max(v.line, top);
      guides.y = v.line;
    }
    return { box: { x: l, y: t, width: r - l, height: b - t }, guides };
  }
  const useH = !!h && (!v || Math.abs(h.delta) <= Math.abs(v.delta));
  let snapped: Box | null = null;
  const guides: Guides = {};
  if (useH && h) {
    const width = isLeftGrip(grip) ? right - h.line : h.line - left;
    const height = width / aspect;
    const x = isLeftGrip(grip) ? h.line : left;
    const y = !isCornerGrip(grip) ? top + box.height / 2 - height / 2 : isTopGrip(grip) ? bottom - height : top;
    snapped = { x, y, width, height };
    guides.x = h.line;
  } else if (v) {
    const height = isTopGrip(grip) ? bottom - v.line : v.line - top;
    const width = height * aspect;
    const y = isTopGrip(grip) ? v.line : top;
    const x = !isCornerGrip(grip) ? left + box.width / 2 - width / 2 : isLeftGrip(grip) ? right - width : left;
    snapped = { x, y, width, height };
    guides.y = v.line;
  }
  const e = 0.001;
  if (!snapped || !(snapped.width > 0) || !(snapped.height > 0) || snapped.x < -e || snapped.y < -e || snapped.x + snapped.width > bounds.width + e || snapped.y + snapped.height > bounds.height + e) {
    return { box, guides: {} };
  }
  return { box: snapped, guides };
}

/**
 * Sends at most one report per interval during a drag, always the newest box; a forced report goes
 * at once and replaces a scheduled one.
 */
export function createReportThrottle<T>(send: (value: T) => void, now: () => number = () => performance.now(), interval = AREA_REPORT_INTERVAL_MS) {
  let last = -Infinity;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let pending: { value: T } | null = null;
  const flush = (value: T) => {
    if (timer) clearTimeout(timer);
    timer = null;
    pending = null;
    send(value);
    last = now();
  };
  // Timers may wake a little before the page's clock says the interval is over: wait again then.
  const wake = () => {
    timer = null;
    if (!pending) return;
    const left = interval - (now() - last);
    if (left > 0) timer = setTimeout(wake, left);
    else flush(pending.value);
  };
  return {
    report(value: T, force = false) {
      if (force || now() - last >= interval) return flush(value);
      pending = { value };
      if (!timer) timer = setTimeout(wake, Math.max(0, interval - (now() - last)));
    },
    dispose() {
      if (timer) clearTimeout(timer);
      timer = null;
      pending = null;
    },
  };
}
