import type { TimelineItem } from '@kestrova/timeline';

/**
 * The items of one lane with overlaps cut: in start order each item ends no later than the next
 * one starts, and an item left shorter than `minFrames` is dropped.
 */
export function trimLaneOverlaps<T extends Pick<TimelineItem, 'startFrame' | 'durationFrames'>>(
  items: readonly T[],
  minFrames: number,
): T[] {
  const sorted = [...items].sort((a, b) => a.startFrame - b.startFrame);
  const out: T[] = [];
  sorted.forEach((item, i) => {
    const next = sorted[i + 1];
    const end = next ? Math.min(item.startFrame + item.durationFrames, next.startFrame) : item.startFrame + item.durationFrames;
    const durationFrames = end - item.startFrame;
    if (durationFrames < minFrames) return;
    out.push(durationFrames === item.durationFrames ? item : { ...item, durationFrames });
  });
  return out;
}
