// Pointer rules of the timeline: snapping, pixel distances as frames, one update per animation
// frame for drags, where a drop lands, and which clips are drawn as linked.
import type { Composition, TimelineItem, TrackKind } from '@kestrova/timeline';
import { itemLinkId } from '../operations';
import { SNAP_DISTANCE_PX, SNAP_MIN_FRAMES } from './constants';

// Links belong to the edit operations; the timeline reads them to draw linked clips.
export { itemLinkId };

/** The link ids that two or more items carry. */
export function sharedLinkIds(items: readonly Pick<TimelineItem, 'linkId'>[]): Set<string> {
  const seen = new Set<string>();
  const shared = new Set<string>();
  for (const it of items) {
    const id = itemLinkId(it);
    if (id === undefined) continue;
    if (seen.has(id)) shared.add(id);
    else seen.add(id);
  }
  return shared;
}

/** The frames a drag snaps to: 0, the playhead, and both ends of every other item; none when snapping is off. */
export function snapTargets(comp: Pick<Composition, 'items'>, playheadFrame: number, options: { exceptId?: string; enabled?: boolean } = {}): number[] {
  if (options.enabled === false) return [];
  const out = [0, playheadFrame];
  for (const it of comp.items) if (it.id !== options.exceptId) out.push(it.startFrame, it.startFrame + it.durationFrames);
  return out;
}

/** The snap reach in frames: 8 screen pixels, never under 0.35 frame. */
export function snapThreshold(pxPerFrame: number): number {
  return pxPerFrame > 0 ? Math.max(SNAP_MIN_FRAMES, SNAP_DISTANCE_PX / pxPerFrame) : SNAP_MIN_FRAMES;
}

/** A snapped frame: the nearest target (the first on a tie) when within the threshold. */
export interface SnapResult {
  frame: number;
  snapped: boolean;
  guide: number | null;
}

/** Snaps a frame to the nearest target within `threshold` frames. */
export function snapFrame(frame: number, targets: readonly number[], threshold: number): SnapResult {
  let best: number | null = null;
  let bestDistance = Infinity;
  for (const t of targets) {
    const d = Math.abs(t - frame);
    if (d < bestDistance) { best = t; bestDistance = d; }
  }
  if (best !== null && bestDistance <= threshold) return { frame: best, snapped: true, guide: best };
  return { frame, snapped: false, guide: null };
}

/** A base frame moved by a pointer distance at a zoom (unchanged at a zoom that is not positive). */
export function shiftByPixels(baseFrame: number, distancePx: number, pxPerFrame: number): number {
  return pxPerFrame > 0 ? baseFrame + distancePx / pxPerFrame : baseFrame;
}

/** Asks for one call on the next animation frame; answers a handle for `cancel`. */
export interface FrameScheduler {
  request(callback: () => void): number;
  cancel(handle: number): void;
}

const pageFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/** One drag's moves, applied at most once an animation frame with the latest event; `flush` applies one at once. */
export interface FrameThrottle<E> {
  move(event: E): void;
  cancel(): void;
  flush(event: E): void;
}

/** A throttle that calls `callback` with the latest moved event once per animation frame. */
export function createFrameThrottle<E>(callback: (event: E) => void, frames: FrameScheduler = pageFrames): FrameThrottle<E> {
  let pending: number | null = null;
  let latest: { event: E } | null = null;
  const cancel = () => {
    if (pending !== null) frames.cancel(pending);
    pending = null;
    latest = null;
  };
  return {
    move(event) {
      latest = { event };
      if (pending !== null) return;
      pending = frames.request(() => {
        pending = null;
        const kept = latest;
        latest = null;
        if (kept) callback(kept.event);
      });
    },
    cancel,
    flush(event) {
      cancel();
      callback(event);
    },
  };
}

/** A track lane as a drop sees it. */
export interface DropLaneInput {
  id: string;
  kind: TrackKind;
  top: number;
  height: number;
  locked?: boolean;
}

/** Where a drop lands: the unlocked lane of the source's kind under the pointer, else the first one; nothing when all are locked. */
export function dropLane(frame: number, pointerY: number, sourceKind: string, lanes: readonly DropLaneInput[]): { laneId: string; frame: number } | null {
  const wanted: TrackKind = sourceKind === 'audio' ? 'audio' : 'video';
  const candidates = lanes.filter((l) => l.kind === wanted && !l.locked);
  if (candidates.length === 0) return null;
  const under = candidates.find((l) => pointerY >= l.top && pointerY < l.top + l.height);
  return { laneId: (under ?? candidates[0]!).id, frame: Math.max(0, frame) };
}
