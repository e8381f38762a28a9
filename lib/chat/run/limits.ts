// How long a clip reverse and boomerang may take. ffmpeg's reverse holds every decoded frame
// until the last one arrives (a 4:2:0 frame is width × height × 1.5 bytes; a minute of 1080p at
// 30 fps is 5.6 GB), so the page's engine takes about 20 s at 720p, and the desktop app what half
// of the computer's memory holds.

/** The operations whose filter holds the whole clip. */
export const WHOLE_CLIP_OPERATIONS: ReadonlySet<string> = new Set(['reverse', 'boomerang']);

/** The frame rate the desktop limit counts frames at: the clip's own rate is not known here. */
export const REVERSE_FRAME_RATE = 30;
const BYTES_PER_PIXEL = 1.5;
const GIB = 1024 ** 3;

const side = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0);

function frameArea(width: unknown, height: unknown): number {
  const w = side(width);
  const h = side(height);
  return w > 0 && h > 0 ? w * h : 1280 * 720;
}

/** The in-page engine's limit in seconds: 20 s at 1280 × 720, shorter as the frame grows. */
export function reverseLimitSeconds(width: unknown, height: unknown): number {
  return Math.max(1, Math.floor((20 * 1280 * 720) / frameArea(width, height)));
}

/** The desktop app's limit in seconds: the frames that fit in half the device's memory. */
export function desktopReverseLimitSeconds(width: unknown, height: unknown, deviceMemoryGb: number): number {
  return Math.max(1, Math.floor((deviceMemoryGb * GIB) / 2 / (frameArea(width, height) * BYTES_PER_PIXEL * REVERSE_FRAME_RATE)));
}

/** Where the edit runs, as the limit reads it. */
export interface ReverseSetting {
  desktop: boolean;
  /** `navigator.deviceMemory` in GiB; undefined when the page does not know it. */
  deviceMemoryGb?: number;
}

/** What a clip may take: the clip's facts as the run gives them. */
export interface ReverseClip {
  width?: unknown;
  height?: unknown;
  duration?: unknown;
}

const seconds = (n: number) => `${n} second${n === 1 ? '' : 's'}`;

/**
 * The refusal of a reverse or boomerang too long for where it runs, or null. The browser counts by
 * its fixed limit; the desktop app refuses when frames × width × height × 1.5 exceeds half of the
 * device memory (never when the memory is not known).
 */
export function reverseRefusal(operation: string, clip: ReverseClip, setting: ReverseSetting): string | null {
  if (!WHOLE_CLIP_OPERATIONS.has(operation)) return null;
  const duration = side(clip.duration);
  let limit: string;
  if (setting.desktop) {
    const memory = side(setting.deviceMemoryGb);
    if (memory === 0) return null;
    const frames = duration * REVERSE_FRAME_RATE;
    if (frames * frameArea(clip.width, clip.height) * BYTES_PER_PIXEL <= (memory * GIB) / 2) return null;
    limit = `about ${seconds(desktopReverseLimitSeconds(clip.width, clip.height, memory))} on this computer at this size`;
  } else {
    const n = reverseLimitSeconds(clip.width, clip.height);
    if (duration <= n) return null;
    limit = `about ${seconds(n)} in the browser${n < 20 ? ' at this size' : ''}`;
  }
  return operation === 'boomerang'
    ? `A boomerang works on clips up to ${limit}. Trim the part you want first, then make the boomerang.`
    : `Reverse works on clips up to ${limit}. Trim the part you want first, then reverse it.`;
}
