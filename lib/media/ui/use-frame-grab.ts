// A still of a clip as React state, for the tool dialogs' look tiles and the studio's look tab:
// one hidden video per grab, released as soon as the picture is drawn or the grab is dropped.
import { useEffect, useState } from 'react';
import { drawJpeg, loadVideo, releaseVideo, seekVideo } from '../video-frames';

/** A grab waits this long for the seek, then draws whatever frame the video holds. */
export const GRAB_SEEK_MS = 3000;
/** A source that has shown nothing after this long answers no picture. */
export const GRAB_OPEN_MS = 8000;
export const GRAB_JPEG_QUALITY = 0.9;
const SMALLEST_CANVAS = 160;

/**
 * The second a grab shows: `at` (held before the end) when given, else the smaller of 1 s and a
 * tenth of the length (1 s when the length is unknown).
 */
export function grabSecond(duration: number, at?: number): number {
  const known = Number.isFinite(duration) && duration > 0;
  if (at !== undefined) return Math.max(0, known ? Math.min(at, duration - 0.05) : at);
  return known ? Math.min(1, duration / 10) : 1;
}

/** The canvas width of a grab shown `width` CSS px wide: the device pixels (ratio held 1 to 3), at least 160. */
export function grabCanvasWidth(width: number, pixelRatio: number): number {
  const ratio = Math.min(3, Math.max(1, Number.isFinite(pixelRatio) ? pixelRatio : 1));
  return Math.max(SMALLEST_CANVAS, Math.round((Number.isFinite(width) ? width : 0) * ratio));
}

/** A JPEG data URL of the clip's frame; an empty text when the source cannot be opened or drawn. */
export async function grabStill(url: string, width: number, at: number | undefined, signal: AbortSignal): Promise<string> {
  let video: HTMLVideoElement | null = null;
  try {
    video = await loadVideo(url, GRAB_OPEN_MS);
    if (signal.aborted) return '';
    // A seek that never lands still leaves a decoded frame to draw.
    await seekVideo(video, grabSecond(video.duration, at), GRAB_SEEK_MS);
    if (signal.aborted) return '';
    const canvas = document.createElement('canvas');
    return drawJpeg(canvas, video, { width: video.videoWidth, height: video.videoHeight }, grabCanvasWidth(width, window.devicePixelRatio), GRAB_JPEG_QUALITY);
  } catch {
    return '';
  } finally {
    if (video) releaseVideo(video);
  }
}

/**
 * A still of the clip at the URL for a picture `width` CSS px wide (at the second `at` when given);
 * an empty text while there is none. A new URL, width or second starts again, and an answer is
 * shown only while it belongs to the current ones.
 */
export function useFrameGrab(url: string | null | undefined, width: number, at?: number): string {
  const second = at === undefined ? undefined : Math.max(0, Math.round((Number.isFinite(at) ? at : 0) * 10) / 10);
  const key = url ? `${url}#${width}#${second ?? ''}` : '';
  const [shown, setShown] = useState<{ key: string; picture: string } | null>(null);
  useEffect(() => {
    if (!url) return;
    const stop = new AbortController();
    const asked = `${url}#${width}#${second ?? ''}`;
    void grabStill(url, width, second, stop.signal).then((picture) => {
      if (!stop.signal.aborted && picture) setShown({ key: asked, picture });
    });
    return () => stop.abort();
  }, [url, width, second]);
  return shown && shown.key === key ? shown.picture : '';
}
