/** Choosing the main-lane item a linked item belongs to. */
import type { TimelineItem } from './types';

/**
 * The main-lane item a linked item belongs to, chosen among the lane items of
 * its link group (in lane order): the one whose span holds the item's start,
 * else the largest overlap, else the nearest (earlier in lane order on ties).
 */
export function partnerAmong(candidates: readonly TimelineItem[], item: TimelineItem): TimelineItem | null {
  if (candidates.length === 0) return null;
  const start = item.startFrame;
  const end = start + item.durationFrames;
  // Lane items come by start and never overlap, so only the last one starting
  // at or before the item's start can hold it: a recording cut into hundreds
  // of pieces is searched, not scanned, for each of its members.
  let lo = 0;
  let hi = candidates.length - 1;
  let at = -1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (candidates[mid]!.startFrame <= start) {
      at = mid;
      lo = mid + 1;
    } else {
      hi = mid - 1;
    }
  }
  if (at >= 0) {
    const c = candidates[at]!;
    if (start < c.startFrame + c.durationFrames) return c;
  }
  let best: TimelineItem | null = null;
  let bestOverlap = 0;
  for (const c of candidates) {
    const overlap = Math.min(end, c.startFrame + c.durationFrames) - Math.max(start, c.startFrame);
    if (overlap > bestOverlap) {
      best = c;
      bestOverlap = overlap;
    }
  }
  if (best) return best;
  let nearest = candidates[0]!;
  let distance = Infinity;
  for (const c of candidates) {
    const d = Math.min(Math.abs(start - (c.startFrame + c.durationFrames)), Math.abs(end - c.startFrame));
    if (d < distance) {
      nearest = c;
      distance = d;
    }
  }
  return nearest;
}
