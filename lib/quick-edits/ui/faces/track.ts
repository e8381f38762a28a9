// Finding faces in a clip: one sampled frame at a time, the primary detector while it works and
// the fallback for the rest of the page's life once it has failed.
import type { FaceFrame } from '../../faces/types';
import { detectFacesFallback } from './fallback';
import { detectFacesYuNet, ensureYuNet } from './primary';

/** The sentence of a clip the page cannot play. */
export const VIDEO_LOAD_FAILED = 'Failed to load video for face detection';

let yunetFailed = false;

/** True once the primary detector has failed in this page. */
export const hasYuNetFailed = () => yunetFailed;

/** The faces of the video's current frame, at `timestampMs` into the clip. */
export async function detectFacesInFrame(video: HTMLVideoElement, timestampMs: number): Promise<FaceFrame> {
  if (!yunetFailed) {
    try {
      return { timestamp: timestampMs, faces: await detectFacesYuNet(video) };
    } catch (error) {
      yunetFailed = true;
      console.warn('The primary face detector failed; the fallback takes over.', error);
    }
  }
  return { timestamp: timestampMs, faces: await detectFacesFallback(video, timestampMs) };
}

function once(video: HTMLVideoElement, ok: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = (error: boolean) => {
      video.removeEventListener(ok, onOk);
      video.removeEventListener('error', onError);
      if (error) reject(new Error(VIDEO_LOAD_FAILED));
      else resolve();
    };
    const onOk = () => done(false);
    const onError = () => done(true);
    video.addEventListener(ok, onOk);
    video.addEventListener('error', onError);
  });
}

/**
 * The faces of the clip sampled every `step` seconds from 0, one frame after another, with the
 * percentage done reported after each; the frames in time order.
 */
export async function trackFacesInVideo(file: Blob, step = 0.5, onProgress?: (percent: number) => void): Promise<FaceFrame[]> {
  if (!yunetFailed) {
    try {
      await ensureYuNet();
    } catch (error) {
      yunetFailed = true;
      console.warn('The primary face detector is not available; the fallback takes over.', error);
    }
  }
  const url = URL.createObjectURL(file);
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.preload = 'auto';
  const frames: FaceFrame[] = [];
  try {
    const loaded = once(video, 'loadedmetadata');
    video.src = url;
    await loaded;
    const duration = video.duration;
    // A file without a known length (a recording never remuxed) has no end to sample up to.
    if (!Number.isFinite(duration)) throw new Error(VIDEO_LOAD_FAILED);
    const every = step > 0 ? step : 0.5;
    for (let i = 0; i * every < duration; i++) {
      const t = i * every;
      const seeked = once(video, 'seeked');
      video.currentTime = t;
      await seeked;
      frames.push(await detectFacesInFrame(video, t * 1000));
      onProgress?.(Math.round((t / duration) * 100));
    }
  } finally {
    video.removeAttribute('src');
    video.load();
    video.remove();
    URL.revokeObjectURL(url);
  }
  return frames.sort((a, b) => a.timestamp - b.timestamp);
}
