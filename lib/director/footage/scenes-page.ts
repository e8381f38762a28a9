// The page side of the shot-change search: one muted video of the file, seeked sample by sample
// and drawn into a 64 x 36 canvas, on a time budget and racing the turn's stop signal. The video
// element comes from the media engine and the canvas is offscreen, so nothing here touches the
// document.
import { loadVideo, releaseVideo, seekVideo } from '../../media/video-frames';
import { abortError, abortable } from './abort';
import { THUMB_HEIGHT, THUMB_WIDTH, findSceneCuts, sceneSampleTimes, thumbnailDescriptor } from './scenes';
import type { SceneList } from './types';

/** The wait for a video's first data. */
export const OPEN_VIDEO_MS = 10_000;
/** The wait for one seek. */
export const SEEK_MS = 4_000;
/** Seeks end this far before the video's end, where a frame still decodes. */
const END_MARGIN = 0.05;

/** A muted inline video of the URL with its first data loaded; the caller releases it. */
export async function openVideo(url: string, signal?: AbortSignal): Promise<HTMLVideoElement> {
  if (signal?.aborted) throw abortError();
  const loading = loadVideo(url, OPEN_VIDEO_MS);
  try {
    return await abortable(loading, signal);
  } catch (err) {
    // Stopped while it loads: let the video go once it has opened (a failed open lets itself go).
    void loading.then(releaseVideo, () => undefined);
    throw err;
  }
}

/**
 * The shot changes of a video file of `seconds`, searched for at most `budgetMs`. A search cut
 * short by the budget answers how far it looked; an abort rejects with an AbortError.
 */
export async function findScenes(file: Blob, seconds: number, budgetMs: number, signal?: AbortSignal): Promise<SceneList> {
  if (signal?.aborted) throw abortError();
  const started = performance.now();
  const canvas = new OffscreenCanvas(THUMB_WIDTH, THUMB_HEIGHT);
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('this browser cannot read pixels');
  const url = URL.createObjectURL(file);
  let video: HTMLVideoElement | undefined;
  try {
    video = await openVideo(url, signal);
    const read: number[] = [];
    const descriptors: number[][] = [];
    let kept = true;
    for (const time of sceneSampleTimes(seconds)) {
      if (signal?.aborted) throw abortError();
      if (performance.now() - started > budgetMs) {
        kept = false;
        break;
      }
      const length = Number.isFinite(video.duration) ? video.duration : seconds;
      const at = Math.max(0, Math.min(time, length - END_MARGIN));
      if (Math.abs(video.currentTime - at) >= 0.01 && !(await abortable(seekVideo(video, at, SEEK_MS), signal))) continue;
      try {
        ctx.drawImage(video, 0, 0, THUMB_WIDTH, THUMB_HEIGHT);
        descriptors.push(thumbnailDescriptor(ctx.getImageData(0, 0, THUMB_WIDTH, THUMB_HEIGHT).data, THUMB_WIDTH, THUMB_HEIGHT));
        read.push(time);
      } catch {
        // A frame that cannot be drawn is passed over.
      }
    }
    const checkedSeconds = read.length > 0 && kept ? seconds : (read[read.length - 1] ?? 0);
    return { cuts: findSceneCuts(read, descriptors), checkedSeconds };
  } finally {
    if (video) releaseVideo(video);
    URL.revokeObjectURL(url);
  }
}
