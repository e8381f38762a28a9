// The shared readers and formats of the stage definitions: numbers held between limits, typed
// times, the m:ss clock of the summaries, megabytes, and the fixed tables the editors offer.
import { parseTime } from '../../quick-edits/time';
import { RESOLUTIONS } from '../../quick-edits/looks';

/** The value when it is a finite number, else the fallback, then held between low and high. */
export function clampOr(value: unknown, low: number, high: number, fallback: number): number {
  const n = typeof value === 'number' && Number.isFinite(value) ? value : fallback;
  return Math.min(high, Math.max(low, n));
}

/** Seconds of a given time: a finite number as it is; blank or unreadable text, or no text, the fallback. */
export function readSeconds(value: unknown, fallback: number): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value !== 'string' || value.trim() === '') return fallback;
  return parseTime(value) ?? fallback;
}

/** Minutes and seconds, m:ss, with one decimal when the seconds are not whole (0:05, 1:02.5). */
export function stageClock(seconds: number): string {
  const tenths = Math.round(Math.max(0, Number.isFinite(seconds) ? seconds : 0) * 10);
  const minutes = Math.floor(tenths / 600);
  const rest = (tenths - minutes * 600) / 10;
  const whole = Number.isInteger(rest);
  const text = whole ? String(rest) : rest.toFixed(1);
  return `${minutes}:${rest < 10 ? `0${text}` : text}`;
}

/** Bytes as the summaries write them: "12.3 MB". */
export function megabytes(bytes: number): string {
  return `${(bytes / 1048576).toFixed(1)} MB`;
}

/** A whole-second length as the split summary writes it: "30s" below a minute, m:ss from 60. */
export function partClock(seconds: number): string {
  const whole = Math.round(seconds);
  return whole < 60 ? `${whole}s` : stageClock(whole);
}

/** One step of the compress stage. */
export interface CompressLevel {
  readonly label: string;
  readonly note: string;
  readonly crf: number;
}

/** The compress stage's levels, smallest file first; Balanced is the usual one. */
export const COMPRESS_LEVELS: readonly CompressLevel[] = Object.freeze([
  { label: 'Smallest file', note: 'Fine for a quick share', crf: 33 },
  { label: 'Small file', note: 'Soft on fine detail', crf: 30 },
  { label: 'Balanced', note: 'The usual choice', crf: 27 },
  { label: 'High quality', note: 'Holds up on a big screen', crf: 23 },
  { label: 'Near original', note: 'Barely smaller than the source', crf: 20 },
].map((level) => Object.freeze(level)));

/** The index of Balanced in COMPRESS_LEVELS. */
export const BALANCED_LEVEL = 2;

/** The resize stage's heights by resolution: the builder's own resize targets. */
export const RESIZE_HEIGHTS: Readonly<Record<string, number>> = RESOLUTIONS;

/** The rotate stage's choices, in the order it offers them. */
export const ROTATE_LABELS: Readonly<Record<string, string>> = Object.freeze({
  '90cw': 'Right',
  '90ccw': 'Left',
  '180': 'Upside down',
  flip_h: 'Mirror',
  flip_v: 'Flip',
});
