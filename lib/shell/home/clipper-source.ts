// Whether a long video may go to the Clipper here, and how long a picked video is.

/** The Clipper's note when a browser refuses a long source. */
export const LONG_SOURCE_TEXT = 'This video is long. The desktop app handles it without a limit.';

const BROWSER_MAX_SEC = 2_700;
const PHONE_MAX_SEC = 900;
const BROWSER_MAX_BYTES = 2 * 1024 ** 3;

/** True when the source fits: always in the desktop app; in a browser within its length and size. */
export function checkClipperSource(source: { durationSec: number | null; bytes: number }, flags: { isDesktop: boolean; isPhone: boolean }): boolean {
  if (flags.isDesktop) return true;
  if (source.bytes > BROWSER_MAX_BYTES) return false;
  const limit = flags.isPhone ? PHONE_MAX_SEC : BROWSER_MAX_SEC;
  return source.durationSec === null || source.durationSec <= limit;
}

/** The video's length in seconds, or null when it cannot be read (a length of 0 counts as unread). */
export function probeDurationSec(file: Blob, limitMs = 10_000): Promise<number | null> {
  return new Promise((resolve) => {
    const video = document.createElement('video');
    const url = URL.createObjectURL(file);
    const done = (value: number | null) => {
      clearTimeout(timer);
      video.removeAttribute('src');
      URL.revokeObjectURL(url);
      resolve(value);
    };
    const timer = setTimeout(() => done(null), limitMs);
    video.preload = 'metadata';
    video.onloadedmetadata = () => done(Number.isFinite(video.duration) && video.duration > 0 ? video.duration : null);
    video.onerror = () => done(null);
    video.src = url;
  });
}
