// The frames shown to the model with the footage notes: which moments of the video items to pick,
// and the page's grab of those moments from a file at a fixed long side.
import type { Composition, TimelineItem } from '@kestrova/timeline';
import { releaseVideo, seekVideo } from '../../media/video-frames';
import { SEEK_MS, openVideo } from './scenes-page';
import { FRAME_LONG_SIDE, MAX_FRAMES, MIN_FRAMES, type FramePick } from './types';

/** The quality of a frame's JPEG. */
export const FRAME_JPEG_QUALITY = 0.72;
/** About one frame per this many seconds of video, within MIN_FRAMES and MAX_FRAMES. */
const SECONDS_PER_FRAME = 8;

const round2 = (n: number) => Math.round(n * 100) / 100;
const rateOf = (fps: number) => (Number.isFinite(fps) && fps > 0 ? fps : 30);

/**
 * The moments of the video items to show: spread over the items by their length (each item one
 * frame first, longest first), each item's frames evenly inside it, in timeline order.
 */
export function pickFrameTimes(comp: Composition): FramePick[] {
  const fps = rateOf(comp.fps);
  const videos = new Set(comp.assets.filter((a) => a.kind === 'video').map((a) => a.id));
  const items = comp.items
    .filter((i): i is TimelineItem & { assetId: string } => i.kind === 'video' && !!i.assetId && videos.has(i.assetId))
    .sort((a, b) => a.startFrame - b.startFrame);
  if (items.length === 0) return [];
  const lengths = items.map((i) => Math.max(0, i.durationFrames) / fps);
  const total = lengths.reduce((s, l) => s + l, 0);
  let left = Math.min(MAX_FRAMES, Math.max(MIN_FRAMES, Math.round(total / SECONDS_PER_FRAME)));
  const counts = items.map(() => 0);
  const longestFirst = items.map((_, k) => k).sort((a, b) => lengths[b] - lengths[a] || a - b);
  for (const k of longestFirst) {
    if (left === 0) break;
    counts[k] = 1;
    left -= 1;
  }
  for (; left > 0; left--) {
    let best = 0;
    for (let k = 1; k < items.length; k++) if (lengths[k] / (counts[k] + 1) > lengths[best] / (counts[best] + 1)) best = k;
    counts[best] += 1;
  }
  const picks: FramePick[] = [];
  items.forEach((item, k) => {
    const rate = item.playbackRate !== undefined && item.playbackRate > 0 ? item.playbackRate : 1;
    for (let j = 0; j < counts[k]; j++) {
      const offset = ((j + 0.5) / counts[k]) * lengths[k];
      picks.push({
        itemId: item.id,
        assetId: item.assetId,
        timeline: round2(item.startFrame / fps + offset),
        source: round2((item.srcInFrame ?? 0) / fps + offset * rate),
      });
    }
  });
  return picks.sort((a, b) => a.timeline - b.timeline);
}

/** The base64 part of a JPEG data URL; null for anything else. */
export function jpegBase64(dataUrl: string): string | null {
  if (!dataUrl.startsWith('data:image/jpeg')) return null;
  const comma = dataUrl.indexOf(',');
  return comma < 0 || comma === dataUrl.length - 1 ? null : dataUrl.slice(comma + 1);
}

/** The canvas size of a frame `width` x `height` drawn with the given long side. */
export function longSideSize(width: number, height: number, longSide: number): { width: number; height: number } {
  const w = width > 0 ? width : 16;
  const h = height > 0 ? height : 9;
  const scale = longSide / Math.max(w, h);
  return { width: Math.max(1, Math.round(w * scale)), height: Math.max(1, Math.round(h * scale)) };
}

/** Turns a drawn frame into the still a caller keeps; null when it cannot. */
export type FrameEncoder<T> = (canvas: OffscreenCanvas) => Promise<T | null>;

/**
 * Stills of the file at the given seconds, drawn with the long side `longSide` and encoded by
 * `encode`; null for a time that cannot be read (outside the video, a seek that never lands, a
 * failed draw), and for every time when the file cannot be opened.
 */
export async function grabFrames<T>(file: Blob, seconds: readonly number[], longSide: number, encode: FrameEncoder<T>): Promise<(T | null)[]> {
  if (seconds.length === 0) return [];
  const url = URL.createObjectURL(file);
  let video: HTMLVideoElement | undefined;
  try {
    video = await openVideo(url);
  } catch {
    URL.revokeObjectURL(url);
    return seconds.map(() => null);
  }
  try {
    const size = longSideSize(video.videoWidth, video.videoHeight, longSide);
    const ctx = new OffscreenCanvas(size.width, size.height).getContext('2d');
    if (!ctx) return seconds.map(() => null);
    const length = Number.isFinite(video.duration) ? video.duration : Infinity;
    const stills: (T | null)[] = [];
    for (const at of seconds) {
      stills.push(Number.isFinite(at) && at >= 0 && at <= length ? await grabOne(video, ctx, Math.min(at, length - 0.05), encode) : null);
    }
    return stills;
  } finally {
    releaseVideo(video);
    URL.revokeObjectURL(url);
  }
}

async function grabOne<T>(video: HTMLVideoElement, ctx: OffscreenCanvasRenderingContext2D, at: number, encode: FrameEncoder<T>): Promise<T | null> {
  const target = Math.max(0, at);
  if (Math.abs(video.currentTime - target) >= 0.01 && !(await seekVideo(video, target, SEEK_MS))) return null;
  try {
    ctx.drawImage(video, 0, 0, ctx.canvas.width, ctx.canvas.height);
    return await encode(ctx.canvas);
  } catch {
    return null;
  }
}

/** The canvas as a data URL of the image type, at the quality. */
function canvasDataUrl(canvas: OffscreenCanvas, type: string, quality: number): Promise<string> {
  return canvas.convertToBlob({ type, quality }).then(
    (blob) =>
      new Promise<string>((resolve, reject) => {
        const reader = new FileReader();
        reader.onload = () => resolve(String(reader.result));
        reader.onerror = () => reject(reader.error ?? new Error('the frame could not be read'));
        reader.readAsDataURL(blob);
      }),
  );
}

/** The page's frames for the model: JPEG at quality 0.72, long side FRAME_LONG_SIDE, base64 or null. */
export function captureFrames(file: Blob, sourceSeconds: number[]): Promise<(string | null)[]> {
  return grabFrames(file, sourceSeconds, FRAME_LONG_SIDE, async (canvas) => jpegBase64(await canvasDataUrl(canvas, 'image/jpeg', FRAME_JPEG_QUALITY)));
}
