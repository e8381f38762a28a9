// Measuring a file with the page's own media elements, without decoding it whole.
import { whyVideoUnreadable, type UnreadableVideo, type VideoProblem } from '../containers';

/** How long a sound's metadata may take to load. */
export const AUDIO_PROBE_MS = 8000;
/** How long a recording without a duration is given to show one after the seek to its end. */
export const VIDEO_DURATION_PROBE_MS = 3000;

/** A video's length and size. */
export interface VideoProbe {
  duration: number;
  width: number;
  height: number;
}

/** A video the page could not open, with why (read from its bytes); its message is "probe-failed". */
export class VideoProbeError extends Error {
  readonly problem: VideoProblem;
  /** What the file is when the page cannot play its kind ("HEVC video"). */
  readonly format: string | undefined;
  constructor(why: UnreadableVideo) {
    super('probe-failed');
    this.name = 'VideoProbeError';
    this.problem = why.problem;
    this.format = why.format;
  }
}

const hasPage = () => typeof document !== 'undefined' && typeof URL.createObjectURL === 'function';
const usable = (seconds: number) => Number.isFinite(seconds) && seconds > 0;

/** A sound file's length in seconds; 0 outside a page, when unreadable or after 8 s. */
export function measureAudioSeconds(file: Blob): Promise<number> {
  if (!hasPage()) return Promise.resolve(0);
  return new Promise((resolve) => {
    const url = URL.createObjectURL(file);
    const audio = document.createElement('audio');
    audio.preload = 'metadata';
    const finish = (seconds: number) => {
      clearTimeout(timer);
      audio.onloadedmetadata = audio.onerror = null;
      URL.revokeObjectURL(url);
      audio.removeAttribute('src');
      resolve(seconds);
    };
    const timer = setTimeout(() => finish(0), AUDIO_PROBE_MS);
    audio.onloadedmetadata = () => finish(usable(audio.duration) ? audio.duration : 0);
    audio.onerror = () => finish(0);
    audio.src = url;
  });
}

/**
 * A video's length and size as the page reads them; fails with a VideoProbeError. A recording that
 * carries no duration (a MediaRecorder WebM) is sought far past its end, which makes the element
 * work the duration out; after 3 s it answers what it has.
 */
export function probeVideo(file: Blob): Promise<VideoProbe> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const video = document.createElement('video');
    video.preload = 'metadata';
    video.muted = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let done = false;
    const finish = (answer: VideoProbe | null) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      video.onloadedmetadata = video.onerror = video.ontimeupdate = video.ondurationchange = null;
      URL.revokeObjectURL(url);
      video.removeAttribute('src');
      video.load();
      if (answer) resolve(answer);
      else void whyVideoUnreadable(file).then((why) => reject(new VideoProbeError(why)));
    };
    const answer = (duration: number): VideoProbe => ({ duration, width: video.videoWidth, height: video.videoHeight });
    video.onerror = () => finish(null);
    video.onloadedmetadata = () => {
      if (usable(video.duration)) return finish(answer(video.duration));
      timer = setTimeout(() => finish(answer(usable(video.duration) ? video.duration : 0)), VIDEO_DURATION_PROBE_MS);
      video.ontimeupdate = video.ondurationchange = () => {
        if (usable(video.duration)) finish(answer(video.duration));
      };
      video.currentTime = 1e101;
    };
    video.src = url;
  });
}

/** A picture's width and height; 0 and 0 when it cannot be decoded here. */
export async function measureImage(file: Blob): Promise<{ width: number; height: number }> {
  if (typeof createImageBitmap !== 'function') return { width: 0, height: 0 };
  try {
    const bitmap = await createImageBitmap(file);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  } catch {
    return { width: 0, height: 0 };
  }
}
