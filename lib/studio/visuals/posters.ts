// Posters of media tiles and frame grabs at a time: one small JPEG each, made from the media's
// URL; failures give an empty text and are not remembered.
import { posterKey } from '../../media';
import { drawJpeg, loadVideo, releaseVideo, seekVideo } from './media-elements';
import type { VisualRecords } from './records';

export const POSTER_WIDTH = 320;
export const POSTER_QUALITY = 0.78;
export const POSTER_MS = 8000;
/** A video's poster is its frame at this share of the length. */
export const POSTER_AT = 0.35;
export const GRAB_WIDTH = 192;
export const GRAB_QUALITY = 0.8;
export const GRAB_MS = 8000;

/** Resolves with the work's answer, or the fallback once the limit has passed. */
function within<T>(work: Promise<T>, ms: number, fallback: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout>;
  return Promise.race([work, new Promise<T>((r) => (timer = setTimeout(() => r(fallback), ms)))]).finally(() => clearTimeout(timer));
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('the picture could not be opened'));
    img.src = url;
  });
}

/** Draws a poster of the media at the URL: the picture itself, or a video's frame at 35 %. */
export async function drawPoster(url: string, kind: string): Promise<string> {
  const canvas = document.createElement('canvas');
  let video: HTMLVideoElement | null = null;
  let image: HTMLImageElement | null = null;
  let gone = false;
  const work = (async () => {
    try {
      if (kind === 'image') {
        image = await loadImage(url);
        if (gone) return '';
        return drawJpeg(canvas, image, { width: image.naturalWidth, height: image.naturalHeight }, POSTER_WIDTH, POSTER_QUALITY);
      }
      video = await loadVideo(url, POSTER_MS);
      if (gone) {
        releaseVideo(video);
        return '';
      }
      const d = Number.isFinite(video.duration) && video.duration > 0 ? video.duration : 1;
      if (!(await seekVideo(video, Math.max(0, d * POSTER_AT), POSTER_MS)) || gone) return '';
      return drawJpeg(canvas, video, { width: video.videoWidth, height: video.videoHeight }, POSTER_WIDTH, POSTER_QUALITY);
    } catch {
      return '';
    }
  })();
  try {
    return await within(work, POSTER_MS, '');
  } finally {
    gone = true;
    if (video) releaseVideo(video);
    if (image) (image as HTMLImageElement).src = '';
  }
}

export interface Posters {
  /** The stored poster of a media, or an empty text. */
  cachedPoster(assetKey: string): Promise<string>;
  /** The stored poster, else a new one (stored when one could be made). */
  assetPoster(assetKey: string, url: string, kind: string): Promise<string>;
}

export function createPosters(records: VisualRecords, draw: (url: string, kind: string) => Promise<string> = drawPoster): Posters {
  const cachedPoster = async (assetKey: string) => {
    const value = await records.get<unknown>(posterKey(assetKey)).catch(() => undefined);
    return typeof value === 'string' ? value : '';
  };
  return {
    cachedPoster,
    async assetPoster(assetKey, url, kind) {
      const stored = await cachedPoster(assetKey);
      if (stored) return stored;
      const made = await draw(url, kind).catch(() => '');
      if (made) await records.put(posterKey(assetKey), made).catch(() => undefined);
      return made;
    },
  };
}

/** A JPEG of the video's frame at a time, `width` px wide; an empty text when none could be made. */
export async function grabFrame(url: string, seconds: number, width = GRAB_WIDTH, signal?: AbortSignal): Promise<string> {
  const canvas = document.createElement('canvas');
  let video: HTMLVideoElement | null = null;
  const work = (async () => {
    try {
      video = await loadVideo(url, GRAB_MS);
      if (signal?.aborted) return '';
      const d = Number.isFinite(video.duration) && video.duration > 0 ? video.duration : seconds;
      if (!(await seekVideo(video, Math.min(seconds, Math.max(0, d - 0.05)), GRAB_MS)) || signal?.aborted) return '';
      return drawJpeg(canvas, video, { width: video.videoWidth, height: video.videoHeight }, width, GRAB_QUALITY);
    } catch {
      return '';
    }
  })();
  const abandoned = new Promise<string>((r) => signal?.addEventListener('abort', () => r(''), { once: true }));
  try {
    return await within(Promise.race([work, abandoned]), GRAB_MS, '');
  } finally {
    if (video) releaseVideo(video);
    void work.then(() => video && releaseVideo(video));
  }
}
