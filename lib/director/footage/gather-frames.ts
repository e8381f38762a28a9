// Which frames of the video to show the model: a few spread over the clips, more to the longer
// ones, each in the middle of its share of the clip.
import type { Composition, TimelineItem } from '@kestrova/timeline';
import { MAX_FRAMES, MIN_FRAMES, type FramePick } from './types';

/** Seconds of video per frame sent, before the count is held within MIN_FRAMES..MAX_FRAMES. */
const SECONDS_PER_FRAME = 8;

const round2 = (value: number) => Math.round(value * 100) / 100;

/** The frames to show of the Composition's video clips, in timeline order. */
export function pickFrameTimes(comp: Composition): FramePick[] {
  const fps = comp.fps > 0 ? comp.fps : 30;
  const videos = new Set(comp.assets.filter((a) => a.kind === 'video').map((a) => a.id));
  const items = comp.items
    .filter((item): item is TimelineItem & { assetId: string } => item.kind === 'video' && item.assetId !== undefined && videos.has(item.assetId))
    .map((item, order) => ({ item, order }))
    .sort((a, b) => a.item.startFrame - b.item.startFrame || a.order - b.order)
    .map(({ item }) => item);
  if (items.length === 0) return [];
  const lengths = items.map((item) => item.durationFrames / fps);
  const total = lengths.reduce((sum, seconds) => sum + seconds, 0);
  let left = Math.min(MAX_FRAMES, Math.max(MIN_FRAMES, Math.round(total / SECONDS_PER_FRAME)));
  const counts = items.map(() => 0);
  const longestFirst = items.map((_, i) => i).sort((a, b) => lengths[b]! - lengths[a]! || a - b);
  for (const i of longestFirst) {
    if (left === 0) break;
    counts[i] = 1;
    left--;
  }
  for (; left > 0; left--) {
    let best = 0;
    for (let i = 1; i < items.length; i++) {
      if (lengths[i]! / (counts[i]! + 1) > lengths[best]! / (counts[best]! + 1)) best = i;
    }
    counts[best]!++;
  }
  const picks: FramePick[] = [];
  items.forEach((item, i) => {
    const k = counts[i]!;
    const start = item.startFrame / fps;
    const sourceIn = (item.srcInFrame ?? 0) / fps;
    const rate = item.playbackRate !== undefined && item.playbackRate > 0 ? item.playbackRate : 1;
    for (let j = 0; j < k; j++) {
      const offset = ((j + 0.5) / k) * lengths[i]!;
      picks.push({ itemId: item.id, assetId: item.assetId, timeline: round2(start + offset), source: round2(sourceIn + offset * rate) });
    }
  });
  return picks.sort((a, b) => a.timeline - b.timeline);
}
