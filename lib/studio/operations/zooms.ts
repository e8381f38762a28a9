/** Zooms of screen recordings as the timeline shows them, and moving one within its recording. */
import { recordingPieces, timelineFrameAt, type Composition, type TimelineItem, type Zoom } from '@kestrova/timeline';

/** One zoom drawn on the timeline. */
export interface ZoomSpan {
  key: string;
  owner: TimelineItem;
  zoom: Zoom;
  start: number;
  end: number;
}

const rateOf = (item: TimelineItem) => item.playbackRate ?? 1;

/** The zooms each item shows, in timeline frames clamped to the item; empty spans are left out. */
export function zoomSpans(items: readonly TimelineItem[]): ZoomSpan[] {
  const spans: ZoomSpan[] = [];
  for (const item of items) {
    const zooms = item.screenDemo?.zooms ?? [];
    if (zooms.length === 0) continue;
    const srcIn = item.srcInFrame ?? 0;
    const srcOut = srcIn + item.durationFrames * rateOf(item);
    const itemEnd = item.startFrame + item.durationFrames;
    for (const zoom of zooms) {
      if (!(zoom.endFrame > srcIn && zoom.startFrame < srcOut)) continue;
      const clamp = (f: number) => Math.min(itemEnd, Math.max(item.startFrame, f));
      const start = clamp(timelineFrameAt(item, zoom.startFrame));
      const end = clamp(timelineFrameAt(item, zoom.endFrame));
      if (end <= start) continue;
      spans.push({ key: `${item.id}:${zoom.id}`, owner: item, zoom, start, end });
    }
  }
  return spans;
}

/**
 * Where a zoom lands when nudged by timeline frames within its recording:
 * never past the recording's ends nor over a neighbouring zoom. Null when it
 * cannot move.
 */
export function moveZoomWithinClip(comp: Composition, itemId: string, zoomId: string, frames: number): { startFrame: number; endFrame: number } | null {
  const item = comp.items.find((it) => it.id === itemId);
  const zoom = item?.screenDemo?.zooms.find((z) => z.id === zoomId);
  if (!item || !zoom) return null;
  const step = Math.round(frames * rateOf(item));
  if (step === 0) return null;
  const holders = recordingPieces(comp, itemId).filter((it) => it.screenDemo?.zooms.some((z) => z.id === zoomId));
  const pieces = holders.length > 0 ? holders : [item];
  let lower = Math.max(0, Math.min(...pieces.map((it) => it.srcInFrame ?? 0)));
  let upper = Math.max(...pieces.map((it) => (it.srcInFrame ?? 0) + Math.round(it.durationFrames * rateOf(it))));
  const asset = comp.assets.find((a) => a.id === item.assetId);
  if (asset && asset.durationFrames > 0) upper = Math.min(upper, asset.durationFrames);
  const seen = new Set<string>([zoom.id]);
  for (const piece of pieces) {
    for (const other of piece.screenDemo?.zooms ?? []) {
      if (seen.has(other.id)) continue;
      seen.add(other.id);
      if (other.endFrame <= zoom.startFrame) lower = Math.max(lower, other.endFrame);
      else if (other.startFrame >= zoom.endFrame) upper = Math.min(upper, other.startFrame);
    }
  }
  const length = zoom.endFrame - zoom.startFrame;
  let start: number;
  if (step > 0) {
    start = Math.min(zoom.startFrame + step, upper - length);
    if (!(start > zoom.startFrame)) return null;
  } else {
    start = Math.max(zoom.startFrame + step, lower);
    if (!(start < zoom.startFrame)) return null;
  }
  return { startFrame: start, endFrame: start + length };
}
