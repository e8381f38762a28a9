/**
 * Clamps for numbers that come from outside the document model: a model's
 * arguments, generated media, stored records, opened project files. Each answers
 * a usable number or the given default, never NaN or an endless length.
 */

/** The longest length any count of frames may take: 30 minutes at 60 fps, six times over. */
export const FRAME_CAP = 648_000;

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A frame rate rounded to a whole number in 1..240, else the default. */
export function safeFps(value: unknown, fallback = 30): number {
  if (!isFiniteNumber(value) || value <= 0 || value > 240) return fallback;
  return Math.max(1, Math.round(value));
}

/** A pixel size rounded, at least 16 (else the default) and at most 7680. */
export function safeSize(value: unknown, fallback: number): number {
  if (!isFiniteNumber(value) || value < 16) return fallback;
  return Math.min(7680, Math.round(value));
}

/** A count of frames rounded, in 1..FRAME_CAP, else the default. */
export function safeFrameCount(value: unknown, fallback = 1): number {
  if (!isFiniteNumber(value) || value < 1 || value > FRAME_CAP) return fallback;
  return Math.round(value);
}

/** A frame position rounded, in 0..FRAME_CAP, else 0. */
export function safeFrame(value: unknown): number {
  if (!isFiniteNumber(value) || value < 0 || value > FRAME_CAP) return 0;
  return Math.round(value);
}

/**
 * Frames of a duration in seconds: 3 s when the duration is unknown or runs past FRAME_CAP.
 * Every record states seconds; a source that measures milliseconds converts them itself, since
 * a size alone cannot tell a long clip from a count of milliseconds.
 */
export function durationToFrames(duration: unknown, fps: unknown): number {
  const rate = safeFps(fps);
  const fallback = Math.round(rate * 3);
  if (!isFiniteNumber(duration) || duration <= 0) return fallback;
  return safeFrameCount(duration * rate, fallback);
}
