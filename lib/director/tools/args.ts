// Argument readers every executor uses. A value of the wrong type counts as missing, so a number
// written as text ("3") is not taken for a number.
import { FRAME_CAP } from '@kestrova/timeline';

/** v when it is a string of at least one character, else undefined. */
export function readText(v: unknown): string | undefined {
  return typeof v === 'string' && v.length > 0 ? v : undefined;
}

/** v when it is a finite number, else undefined. Minus zero reads as 0: JSON writes it as 0, so a document holding it would not survive a save. */
export function readNumber(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? v + 0 : undefined;
}

/** v when it is a boolean, else undefined. */
export function readFlag(v: unknown): boolean | undefined {
  return typeof v === 'boolean' ? v : undefined;
}

/** Seconds as the nearest whole frame; a missing or zero rate counts as 30 fps. */
export function toFrames(seconds: number, fps: number | undefined): number {
  const rate = fps !== undefined && Number.isFinite(fps) && fps > 0 ? fps : 30;
  return Math.round(seconds * rate);
}

/**
 * A refusal of an argument, thrown by a reader deep inside an executor. The dispatcher turns it
 * into the answer's error like any other exception, before anything was changed.
 */
export class ToolArgError extends Error {}

/**
 * The frame of a time argument. Times are never clamped: a time before 0 or past the timeline's
 * cap answers a sentence naming the field. `signed` allows a negative length (a trim's delta)
 * of at most the cap.
 */
export function timeFrames(field: string, seconds: number, fps: number | undefined, options: { signed?: boolean } = {}): number {
  // A time is refused below 0 as given, even where it would round to frame 0.
  const frames = toFrames(seconds, fps) + 0;
  const below = options.signed ? frames < -FRAME_CAP : seconds < 0;
  if (!Number.isFinite(frames) || below || Math.abs(frames) > FRAME_CAP) {
    const rate = fps !== undefined && Number.isFinite(fps) && fps > 0 ? fps : 30;
    const cap = secondsText(FRAME_CAP / rate);
    throw new ToolArgError(options.signed ? `${field} must be between -${cap} and ${cap} seconds` : `${field} must be between 0 and ${cap} seconds`);
  }
  return frames;
}

/** Seconds as a message shows them: at most 3 decimals, no trailing zeros ("1.5", "3"). */
export function secondsText(seconds: number): string {
  const v = Math.round(seconds * 1000) / 1000;
  return String(Object.is(v, -0) ? 0 : v);
}

/** A result time: seconds rounded to 2 decimals. */
export function resultSeconds(seconds: number): number {
  return Math.round(seconds * 100) / 100;
}
