// The timeline's moving parts that run per animation frame: the eased zoom that keeps one frame
// under the pointer, the edge auto-scroll of drags, and the playhead follow while playing.
import { clampZoom } from './scale';
import type { FrameScheduler } from './pointer';

/** The frame to keep in place and where it sits in the scroller (px from the scroller's left edge). */
export interface ZoomAnchor {
  frame: number;
  x: number;
}

export interface ZoomAnimatorDeps {
  getZoom(): number;
  setZoom(zoom: number): void;
  setScrollLeft(left: number): void;
  /** Pixels from the canvas's left edge to frame 0 (header column and gap). */
  lanesLeft: number;
  frames: FrameScheduler;
}

export interface ZoomAnimator {
  /** Eases to `target` (clamped) keeping `anchor` in place. */
  zoomTo(target: number, anchor: ZoomAnchor): void;
  /** The zoom being eased to, or the present one when still. */
  target(): number;
  /**
   * While an ease runs (or its last scroll is pending), the frame it puts at `x` px into the
   * scroller; null when still. The page's zoom and scroll lag the ease by a render, so a pointer
   * read from them mid-way would move the anchor.
   */
  frameAt(x: number): number | null;
  running(): boolean;
  stop(): void;
}

/** The scroll that puts `anchor.frame` at `anchor.x` at a zoom. */
export function anchoredScroll(lanesLeft: number, anchor: ZoomAnchor, zoom: number): number {
  return Math.max(0, lanesLeft + anchor.frame * zoom - anchor.x);
}

/** Each frame moves 30% of the way, landing once within 0.01; one more frame settles the scroll. */
export function createZoomAnimator(deps: ZoomAnimatorDeps): ZoomAnimator {
  const { getZoom, setZoom, setScrollLeft, frames } = deps;
  let goal: number | null = null;
  let anchor: ZoomAnchor = { frame: 0, x: 0 };
  let handle: number | null = null;
  let settling = false;
  let zoom = getZoom();

  const tick = () => {
    handle = null;
    if (goal === null) {
      if (settling) {
        settling = false;
        setScrollLeft(anchoredScroll(deps.lanesLeft, anchor, zoom));
      }
      return;
    }
    const next = Math.abs(goal - zoom) <= 0.01 ? goal : zoom + (goal - zoom) * 0.3;
    zoom = next;
    setZoom(next);
    setScrollLeft(anchoredScroll(deps.lanesLeft, anchor, next));
    if (next === goal) {
      goal = null;
      settling = true;
    }
    handle = frames.request(tick);
  };

  return {
    zoomTo(target, at) {
      if (goal === null) zoom = getZoom();
      goal = clampZoom(target);
      anchor = at;
      if (handle === null) handle = frames.request(tick);
    },
    target: () => goal ?? getZoom(),
    frameAt(x) {
      if (goal === null && !settling) return null;
      const lanes = deps.lanesLeft;
      return Math.max(0, (anchoredScroll(lanes, anchor, zoom) + x - lanes) / zoom);
    },
    running: () => goal !== null,
    stop() {
      if (handle !== null) frames.cancel(handle);
      handle = null;
      goal = null;
      settling = false;
    },
  };
}

/**
 * Auto-scroll speed near a scroller edge, px per frame: full at the edge, falling linearly to 0 at
 * the zone's inner edge; negative towards the start.
 */
export function edgeSpeed(position: number, size: number, zone: number, max: number): number {
  if (size <= 0) return 0;
  if (position < zone) return -max * (1 - Math.max(0, position) / zone);
  if (position > size - zone) return max * (1 - Math.max(0, size - position) / zone);
  return 0;
}

/** Both axes of the drop auto-scroll: 72 px zones left and right at up to 22 px, 48 px zones top and bottom at up to 16 px. */
export function dropScrollSpeed(x: number, y: number, width: number, height: number): { dx: number; dy: number } {
  return { dx: edgeSpeed(x, width, 72, 22), dy: edgeSpeed(y, height, 48, 16) };
}

/** The scroll that keeps a playing playhead in view: 35% into the lanes once it leaves the 48 px inner band; null when it is inside. */
export function followScroll(playheadX: number, scrollLeft: number, viewportWidth: number, lanesLeft: number): number | null {
  const laneWidth = viewportWidth - lanesLeft;
  const left = scrollLeft + 48;
  const right = scrollLeft + laneWidth - 48;
  if (playheadX >= left && playheadX <= right) return null;
  return Math.max(0, playheadX - laneWidth * 0.35);
}
