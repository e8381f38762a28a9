// The browser route: the page plays the clip in a hidden video element, re-encodes its frames and
// has ffmpeg join them with the original's sound.
import type { ExecutorPort } from '../executor-types';
import { encodeVideoToH264, type EncodeOptions } from './encode';
import { CONVERTING, type NormalizeProgress } from './native';
import { NORMALIZED_OUTPUT, NORMALIZED_SOURCE, OPEN_LIMIT_MS, muxArgs, muxProgressPercent, sourceJobName } from './plan';
import { conversionCancelled, runExecutorJob } from './run-job';

export const FINISHING = 'Finishing up…';

/**
 * Extends the encoder's options because normalizeInBrowser hands this same object on to
 * encodeVideoToH264.
 */
export interface BrowserRouteOptions extends EncodeOptions {
  openLimitMs?: number;
}

// Waits for the element's metadata, its failure, the open limit or an abort.
function openVideo(video: HTMLVideoElement, codec: string, limitMs: number, signal?: AbortSignal): Promise<void> {
  // Four things race to settle this promise. Whichever wins goes through settle, which clears the
  // timer and takes off every listener, so nothing is left on the element or the signal.
  return new Promise((resolve, reject) => {
    const settle = (error?: Error) => {
      clearTimeout(timer);
      video.removeEventListener('loadedmetadata', onLoaded);
      video.removeEventListener('error', onError);
      signal?.removeEventListener('abort', onAbort);
      if (error) reject(error);
      else resolve();
    };
    const onLoaded = () => settle();
    const onError = () => settle(new Error(`This ${codec} clip could not be opened for conversion.`));
    const onAbort = () => settle(conversionCancelled());
    const timer = setTimeout(() => settle(new Error(`This ${codec} clip took too long to open for conversion.`)), limitMs);
    video.addEventListener('loadedmetadata', onLoaded);
    video.addEventListener('error', onError);
    signal?.addEventListener('abort', onAbort, { once: true });
    // A signal that was already aborted fires no event, and metadata loaded earlier is not
    // announced again, so both states are checked by hand. This comes last because settle clears
    // the timer, which must exist by then.
    if (signal?.aborted) onAbort();
    else if (video.readyState >= 1) onLoaded();
  });
}

function hiddenVideo(url: string): HTMLVideoElement {
  const video = document.createElement('video');
  // Browsers commonly refuse play() with sound and no user gesture. Muting loses nothing, as the
  // mux takes the sound from the original file.
  video.muted = true;
  video.playsInline = true;
  video.preload = 'auto';
  video.autoplay = false;
  // The element stays rendered as one transparent pixel, since the encoder works from presented
  // frames; it takes no clicks.
  Object.assign(video.style, { position: 'fixed', left: '0', top: '0', width: '1px', height: '1px', opacity: '0', pointerEvents: 'none', zIndex: '-1' });
  video.src = url;
  document.body.appendChild(video);
  return video;
}

/** Converts a clip in the page and answers the H.264 MP4 with the original's sound. */
export async function normalizeInBrowser(
  executor: ExecutorPort,
  file: Blob,
  filename: string,
  codecName: string,
  onProgress: NormalizeProgress,
  signal?: AbortSignal,
  options: BrowserRouteOptions = {},
): Promise<Blob> {
  onProgress(0, CONVERTING);
  const url = URL.createObjectURL(file);
  const video = hiddenVideo(url);
  try {
    await openVideo(video, codecName, options.openLimitMs ?? OPEN_LIMIT_MS, signal);
    // Sizes are rounded down to even numbers, as 4:2:0 H.264 needs: 1081 becomes 1080, and the
    // encoder crops the spare line. A clip without a picture gives 0 and is refused below.
    const width = Math.floor(video.videoWidth / 2) * 2;
    const height = Math.floor(video.videoHeight / 2) * 2;
    if (!width || !height) throw new Error('This clip has no readable video track.');
    // An unknown length is NaN or Infinity; as undefined it makes the encoder skip its
    // percentages.
    const duration = Number.isFinite(video.duration) && video.duration > 0 ? video.duration : undefined;
    const encoded = await encodeVideoToH264(video, width, height, duration, onProgress, signal, options);
    onProgress(96, FINISHING);
    const source = sourceJobName(filename);
    // Files and names pair up by position: the new picture first, then the original for its sound.
    const blob = await runExecutorJob(
      executor,
      { files: [encoded.mp4, file], fileNames: [NORMALIZED_SOURCE, source], operations: muxArgs(NORMALIZED_SOURCE, source, NORMALIZED_OUTPUT), outputFilename: NORMALIZED_OUTPUT, duration },
      (p) => onProgress(muxProgressPercent(p), FINISHING),
      signal,
    );
    onProgress(100, 'Ready');
    return blob;
  } finally {
    // Runs after success, failure and abort alike. Dropping src and calling load() makes the
    // element let go of the clip before its URL is revoked.
    video.pause();
    video.removeAttribute('src');
    video.load();
    video.remove();
    URL.revokeObjectURL(url);
  }
}
