// The browser's side of the visuals: the filmstrip decoder over the shared video elements, the
// audio decoder, and the length from a file's metadata.
import { drawJpeg, loadVideo, releaseVideo, seekVideo } from '../../media';
import type { FrameDecoder } from './pool';
import { PEAKS_DECODE_RATE } from './peaks-math';

export const FRAME_WIDTH = 176;
export const FRAME_QUALITY = 0.82;
export const FRAME_SEEK_MS = 4000;
export const FRAME_OPEN_MS = 10_000;
export const PROBE_MS = 8000;

export { drawJpeg, loadVideo, releaseVideo, seekVideo, PRESENT_MS } from '../../media';

/** A decoder for the filmstrip pool: one video element and one canvas, reused for every frame. */
export async function openFrameDecoder(url: string): Promise<FrameDecoder> {
  const video = await loadVideo(url, FRAME_OPEN_MS);
  const canvas = document.createElement('canvas');
  let closed = false;
  return {
    async grab(t) {
      if (closed) return '';
      try {
        const end = Number.isFinite(video.duration) && video.duration > 0 ? video.duration : t + 0.1;
        if (!(await seekVideo(video, Math.max(0, Math.min(t, end - 0.05)), FRAME_SEEK_MS)) || closed) return '';
        return drawJpeg(canvas, video, { width: video.videoWidth, height: video.videoHeight }, FRAME_WIDTH, FRAME_QUALITY);
      } catch {
        return '';
      }
    },
    close() {
      if (closed) return;
      closed = true;
      releaseVideo(video);
    },
  };
}

/** The length of the media at the URL from its metadata, or null. */
export async function probeDuration(url: string): Promise<number | null> {
  try {
    const video = await loadVideo(url, PROBE_MS, 'metadata');
    const d = video.duration;
    releaseVideo(video);
    return Number.isFinite(d) && d > 0 ? d : null;
  } catch {
    return null;
  }
}

/** The first channel of a file's sound at 8 kHz. */
export async function decodeAudio(bytes: ArrayBuffer): Promise<{ samples: Float32Array; durationSec: number | null }> {
  let buffer: AudioBuffer;
  if (typeof OfflineAudioContext !== 'undefined') {
    buffer = await new OfflineAudioContext(1, 1, PEAKS_DECODE_RATE).decodeAudioData(bytes);
  } else {
    const ctx = new AudioContext({ sampleRate: PEAKS_DECODE_RATE });
    try {
      buffer = await ctx.decodeAudioData(bytes);
    } finally {
      void ctx.close().catch(() => undefined);
    }
  }
  return { samples: buffer.getChannelData(0), durationSec: Number.isFinite(buffer.duration) && buffer.duration > 0 ? buffer.duration : null };
}
