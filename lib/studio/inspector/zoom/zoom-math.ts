/** The numbers the Zoom panel shows and sets, kept apart from the page so they can be checked alone. */
import type { Composition, TimelineItem, Zoom } from '@kestrova/timeline';

/** The two movement speeds and their seconds. */
export const ZOOM_SPEEDS = Object.freeze({ smooth: 0.56, quick: 0.2 });
export type ZoomSpeed = keyof typeof ZOOM_SPEEDS;

const MAX_HOLD_SECONDS = 15;
const MIN_HOLD_SECONDS = 0.5;

const rateOf = (item: TimelineItem) => (item.playbackRate && item.playbackRate > 0 ? item.playbackRate : 1);
const srcIn = (item: TimelineItem) => item.srcInFrame ?? 0;

/** "2×", "1.25×": at most two decimals. */
export const zoomLevelText = (level: number): string => `${Math.round(level * 100) / 100}×`;

/** The source frame the Zoom may hold until: the next Zoom's start, else the end of the source. */
export function zoomRoomEnd(comp: Composition, item: TimelineItem, zoom: Zoom): number {
  const asset = item.assetId ? comp.assets.find((a) => a.id === item.assetId) : undefined;
  const sourceEnd = asset?.durationFrames && asset.durationFrames > 0 ? asset.durationFrames : srcIn(item) + item.durationFrames * rateOf(item);
  let end = sourceEnd;
  for (const other of item.screenDemo?.zooms ?? []) {
    if (other.id !== zoom.id && other.startFrame >= zoom.startFrame && other.startFrame < end) end = other.startFrame;
  }
  return Math.max(zoom.startFrame + 2, end);
}

/** The hold slider's range in seconds. */
export function holdRange(comp: Composition, item: TimelineItem, zoom: Zoom, fps: number): { min: number; max: number } {
  const room = (zoomRoomEnd(comp, item, zoom) - zoom.startFrame) / fps;
  return { min: MIN_HOLD_SECONDS, max: Math.max(MIN_HOLD_SECONDS, Math.min(MAX_HOLD_SECONDS, Math.floor(room * 10) / 10)) };
}

/** The Zoom's new end for a hold in seconds: at least 2 frames, within its room. */
export function heldEndFrame(comp: Composition, item: TimelineItem, zoom: Zoom, seconds: number, fps: number): number {
  const end = zoom.startFrame + Math.max(2, Math.round(seconds * fps));
  return Math.min(end, zoomRoomEnd(comp, item, zoom));
}

/** The speed a Zoom reads as: Smooth without its own transition, else the nearer of the two. */
export function zoomSpeedOf(zoom: Zoom, fps: number, item: TimelineItem): ZoomSpeed {
  if (zoom.transitionFrames === undefined) return 'smooth';
  const seconds = zoom.transitionFrames / (fps * rateOf(item));
  return Math.abs(seconds - ZOOM_SPEEDS.quick) < Math.abs(seconds - ZOOM_SPEEDS.smooth) ? 'quick' : 'smooth';
}

/** transitionFrames for a speed. */
export const speedFrames = (speed: ZoomSpeed, fps: number, item: TimelineItem): number => Math.max(1, Math.round(ZOOM_SPEEDS[speed] * fps * rateOf(item)));

/** Where the Zoom shows on the timeline, or null when it lies in a part that was cut. */
export function zoomOnTimeline(item: TimelineItem, zoom: Zoom): { from: number; to: number } | null {
  const rate = rateOf(item);
  const lo = srcIn(item);
  const hi = lo + item.durationFrames * rate;
  if (zoom.endFrame <= lo || zoom.startFrame >= hi) return null;
  const at = (src: number) => item.startFrame + (Math.min(hi, Math.max(lo, src)) - lo) / rate;
  return { from: Math.round(at(zoom.startFrame)), to: Math.round(at(zoom.endFrame)) };
}
