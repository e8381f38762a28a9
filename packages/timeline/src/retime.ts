// Which source frame a retimed clip shows, and how a piece of a split clip
// continues from the exact source frame its left neighbour stopped at.
import type { Composition, TimelineItem } from './types';

const RATE_EPSILON = 0.000000001;

// Share of the source passed at u (0..1) of a ramp from speed a to b along a
// smoothstep: the speed's integral over its mean, so P(1) = 1.
function rampProgress(a: number, b: number, u: number): number {
  const v = Math.min(1, Math.max(0, u));
  return (a * v + (b - a) * (v ** 3 - v ** 4 / 2)) / ((a + b) / 2);
}

/** The source offset (from `srcInFrame`) an item shows at a local frame under its retime; not rounded. */
export function retimedFrame(item: Pick<TimelineItem, 'retime' | 'durationFrames'>, localFrame: number): number {
  const retime = item.retime;
  if (!retime) return localFrame;
  const last = Math.max(0, item.durationFrames - 1);
  switch (retime.kind) {
    case 'freeze':
      return 0;
    case 'reverse':
      return Math.max(0, last - localFrame);
    case 'ramp': {
      const u = localFrame / Math.max(1, item.durationFrames);
      const offset = rampProgress(retime.from, retime.to, u) * item.durationFrames;
      return Math.min(last, Math.max(0, offset));
    }
    default:
      return localFrame;
  }
}

/** True when a source difference is less than one source step at a playback rate. */
export function withinStep(delta: number, rate: number): boolean {
  return Math.abs(delta) < rate - RATE_EPSILON;
}

/**
 * The source start of an item that continues its left neighbour: when an item of the
 * same asset on the same track ends on this item's start at the same rate and its
 * source end lies within half a frame of this item's `srcInFrame`, that (possibly
 * fractional) source end; otherwise the item's own `srcInFrame`.
 */
export function continuedSourceStart(comp: Pick<Composition, 'items'>, item: TimelineItem, rate: number): number {
  const own = item.srcInFrame ?? 0;
  if (item.assetId === undefined) return own;
  for (const other of comp.items) {
    if (other.id === item.id || other.trackId !== item.trackId || other.assetId !== item.assetId) continue;
    if (other.startFrame + other.durationFrames !== item.startFrame) continue;
    if (Math.abs((other.playbackRate ?? 1) - rate) > RATE_EPSILON) continue;
    const sourceEnd = (other.srcInFrame ?? 0) + other.durationFrames * rate;
    if (Math.abs(sourceEnd - own) <= 0.5) return sourceEnd;
  }
  return own;
}
