// The size planner and the split plan. From a clip's length and picture size alone (no trial
// encodes) the planner picks the bitrates and the picture height that fit a byte limit, and
// whether the clip must be cut into equal parts; the split plan cuts by length or by count.
import { formatClipLength } from './time';
import type { ToolOperation } from './types';

/** The WhatsApp chat limit; also the default limit of `fit_size`. */
export const WHATSAPP_LIMIT_BYTES = 16 * 1024 * 1024;
/** The longest WhatsApp Status part, in seconds. */
export const STATUS_PART_SECONDS = 60;
/** The share of the limit given to audio and video; the rest is container overhead. */
export const ENCODE_EFFICIENCY = 0.94;
/** A short side is taken when the video reaches this many bits per pixel there. */
export const TARGET_BITS_PER_PIXEL = 0.07;
/** Below this many bits per pixel a plan does not count as fitting. */
export const MIN_BITS_PER_PIXEL = 0.04;
/** The short sides tried, largest first. */
export const SHORT_SIDES: readonly number[] = Object.freeze([720, 540, 480, 360]);
/** The frame rate the bits-per-pixel figures assume (and `fit_size` produces). */
export const PLAN_FPS = 30;
/** The highest video bitrate a plan gives, in kbps. */
export const MAX_VIDEO_KBPS = 8000;
/** The most parts one split makes. */
export const MAX_PARTS = 100;
/** The shortest part, in seconds, a split may have. */
export const MIN_PART_SECONDS = 1;
/** The leftover at the end of a split by length that does not become a part of its own. */
export const PART_SLACK_SECONDS = 0.5;

const FALLBACK_AUDIO_KBPS = 64;
const CONTAINER_ALLOWANCE = 1.02;
const DEFAULT_WIDTH = 1280;
const DEFAULT_HEIGHT = 720;

/** The plan of one encode. */
export interface EncodePlan {
  start: number;
  end: number;
  videoKbps: number;
  audioKbps: number;
  /** The picture height at the chosen size (for a portrait clip, its long side). */
  targetHeight: number;
  shortSide: number;
  estimatedBytes: number;
  fits: boolean;
}

export type SizePlan =
  | { kind: 'blocked'; reason: string }
  | { kind: 'fit'; part: EncodePlan }
  | { kind: 'split'; parts: EncodePlan[]; reason: 'duration' | 'bitrate' | 'forced' };

export interface SplitPart {
  start: number;
  end: number;
}

export type SplitPlan = { kind: 'blocked'; reason: string } | { kind: 'parts'; parts: SplitPart[]; by: 'length' | 'count' };

const isPositive = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0;
const sizeOr = (value: unknown, fallback: number): number => (isPositive(value) ? value : fallback);
// A limit that is not a finite number takes the default; 0 or less stays, and fits nothing.
const limitOf = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : WHATSAPP_LIMIT_BYTES);
const toMs = (seconds: number): number => Math.round(seconds * 1000) / 1000;

/** A pixel count rounded to a multiple of 2 (halves up), at least 2. */
export function evenSize(x: number): number {
  return Math.max(2, Math.round(x / 2) * 2);
}

/**
 * The picture size at a short side (never above the clip's own), the long side following the
 * clip's shape; landscape and square clips get the long side as their width.
 */
export function sizeForShortSide(side: number, width: number, height: number): { width: number; height: number } {
  const w = sizeOr(width, DEFAULT_WIDTH);
  const h = sizeOr(height, DEFAULT_HEIGHT);
  const clipShort = Math.min(w, h);
  const clipLong = Math.max(w, h);
  const s = Math.min(sizeOr(side, clipShort), clipShort);
  const long = evenSize((s * clipLong) / clipShort);
  const short = evenSize(s);
  return w >= h ? { width: long, height: short } : { width: short, height: long };
}

function audioKbpsForTotal(total: number): number {
  return total >= 1400 ? 128 : total >= 700 ? 96 : 64;
}

function shortSideCandidates(width: number, height: number): number[] {
  const n = Math.min(sizeOr(width, DEFAULT_WIDTH), sizeOr(height, DEFAULT_HEIGHT));
  const sides = SHORT_SIDES.filter((side) => side <= n);
  return sides.length > 0 ? sides : [evenSize(n)];
}

function bitsPerPixel(videoKbps: number, side: number, width: number, height: number): number {
  const size = sizeForShortSide(side, width, height);
  return (videoKbps * 1000) / (size.width * size.height * PLAN_FPS);
}

// The video bitrate that gives the smallest candidate size its floor of bits per pixel.
function floorVideoKbps(width: number, height: number): { kbps: number; size: { width: number; height: number } } {
  const size = sizeForShortSide(shortSideCandidates(width, height).at(-1)!, width, height);
  return { kbps: (MIN_BITS_PER_PIXEL * size.width * size.height * PLAN_FPS) / 1000, size };
}

function maxSecondsPerPart(limitBytes: number, width: number, height: number): number {
  return (limitBytes * 8 * ENCODE_EFFICIENCY) / 1000 / (floorVideoKbps(width, height).kbps + FALLBACK_AUDIO_KBPS);
}

const estimateBytes = (kbps: number, seconds: number): number => Math.round(((kbps * 1000) / 8) * seconds * CONTAINER_ALLOWANCE);

/** The bitrates and size of one part of `seconds` under the limit. */
export function planPartEncode(limitBytes: number, seconds: number, width: number, height: number, start: number, end: number): EncodePlan {
  const limit = limitOf(limitBytes);
  const length = isPositive(seconds) ? seconds : 0.1;
  const total = (limit * 8 * ENCODE_EFFICIENCY) / 1000 / length;
  const audioKbps = audioKbpsForTotal(total);
  const videoKbps = Math.min(MAX_VIDEO_KBPS, Math.max(1, Math.round(total - audioKbps)));
  const candidates = shortSideCandidates(width, height);
  const shortSide = candidates.find((side) => bitsPerPixel(videoKbps, side, width, height) >= TARGET_BITS_PER_PIXEL) ?? candidates.at(-1)!;
  const estimatedBytes = estimateBytes(videoKbps + audioKbps, length);
  return {
    start,
    end,
    videoKbps,
    audioKbps,
    targetHeight: sizeForShortSide(shortSide, width, height).height,
    shortSide,
    estimatedBytes,
    fits: estimatedBytes <= limit && bitsPerPixel(videoKbps, shortSide, width, height) >= MIN_BITS_PER_PIXEL,
  };
}

/**
 * The plan for the whole clip under the limit. When no size fits, the smallest size at its floor
 * bitrate, which may exceed the limit: `fits` says so.
 */
export function planFitSize(options: { limitBytes: number; durationSeconds: number; width: number; height: number }): EncodePlan {
  const { width, height } = options;
  const limit = limitOf(options.limitBytes);
  // A length that is not a finite number is the builder's unknown length.
  const length = typeof options.durationSeconds === 'number' && Number.isFinite(options.durationSeconds) ? Math.max(0.1, options.durationSeconds) : 60;
  const plan = planPartEncode(limit, length, width, height, 0, length);
  if (plan.fits) return plan;
  const floor = floorVideoKbps(width, height);
  const videoKbps = Math.max(plan.videoKbps, Math.round(floor.kbps));
  const estimatedBytes = estimateBytes(videoKbps + FALLBACK_AUDIO_KBPS, length);
  return {
    start: 0,
    end: length,
    videoKbps,
    audioKbps: FALLBACK_AUDIO_KBPS,
    targetHeight: floor.size.height,
    shortSide: Math.min(floor.size.width, floor.size.height),
    estimatedBytes,
    fits: estimatedBytes <= limit,
  };
}

/** The whole clip as one part under the limit, or equal parts when the limit or a part length forces them. */
export function planSizeLimitedParts(options: {
  limitBytes: number;
  durationSeconds: number;
  width: number;
  height: number;
  maxPartSeconds?: number;
  forceSplit?: boolean;
}): SizePlan {
  const { durationSeconds: length, width, height } = options;
  if (!isPositive(length)) return { kind: 'blocked', reason: 'This clip reports no duration, so there is nothing to plan with.' };
  const limit = limitOf(options.limitBytes);
  const longest = maxSecondsPerPart(limit, width, height);
  if (!(longest >= 1)) return { kind: 'blocked', reason: 'That size limit is too small to hold even one second of video.' };
  const bitrateCount = Math.ceil(length / longest);
  const lengthCount = isPositive(options.maxPartSeconds) ? Math.ceil(length / options.maxPartSeconds) : 1;
  const count = Math.max(bitrateCount, lengthCount, options.forceSplit === true ? 2 : 1);
  if (count === 1) return { kind: 'fit', part: planPartEncode(limit, length, width, height, 0, length) };
  const each = length / count;
  const parts = Array.from({ length: count }, (_, i) => {
    const start = i * each;
    const end = i === count - 1 ? length : (i + 1) * each;
    return planPartEncode(limit, end - start, width, height, start, end);
  });
  const reason = lengthCount >= bitrateCount && lengthCount > 1 ? 'duration' : bitrateCount > 1 ? 'bitrate' : 'forced';
  return { kind: 'split', parts, reason };
}

function equalParts(length: number, each: number, count: number): SplitPart[] {
  return Array.from({ length: count }, (_, i) => ({
    start: toMs(i * each),
    end: toMs(i === count - 1 ? length : (i + 1) * each),
  }));
}

/** The parts of "Split into clips": by a part length, or by a count of parts. */
export function planSplitParts(options: { durationSeconds: number; partSeconds?: number; partCount?: number }): SplitPlan {
  const length = options.durationSeconds;
  if (!isPositive(length)) return { kind: 'blocked', reason: 'This clip reports no length, so there is nothing to split.' };
  if (isPositive(options.partSeconds)) {
    const each = toMs(options.partSeconds);
    if (each < MIN_PART_SECONDS) return { kind: 'blocked', reason: 'Each part needs to be at least 1 second long.' };
    const count = Math.max(1, Math.ceil((length - PART_SLACK_SECONDS) / each));
    if (count < 2) {
      return {
        kind: 'blocked',
        reason: `This clip is ${formatClipLength(length)} long, so ${partLengthText(each)} parts would leave just one. Pick a shorter length.`,
      };
    }
    if (count > MAX_PARTS) return { kind: 'blocked', reason: `That makes ${count} clips. The most at one time is 100, so pick a longer length.` };
    return { kind: 'parts', parts: equalParts(length, each, count), by: 'length' };
  }
  if (isPositive(options.partCount)) {
    const count = Math.round(options.partCount);
    if (count < 2) return { kind: 'blocked', reason: 'Split it into at least 2 parts.' };
    if (count > MAX_PARTS) return { kind: 'blocked', reason: `That makes ${count} clips. The most at one time is 100.` };
    const each = length / count;
    if (each < MIN_PART_SECONDS) {
      return { kind: 'blocked', reason: `This clip is ${formatClipLength(length)} long, too short for ${count} parts of at least 1 second.` };
    }
    return { kind: 'parts', parts: equalParts(length, each, count), by: 'count' };
  }
  return { kind: 'blocked', reason: 'How long should each part be? For example "30 second clips" or "3 parts".' };
}

/** A part length as a message reads it before "parts": "30 second", "2 minute", "1:30". */
export function partLengthText(seconds: number): string {
  const x = toMs(seconds);
  if (x >= 60) return x % 60 === 0 ? `${x / 60} minute` : formatClipLength(x);
  return `${x} second`;
}

/** The `trim` request of one split part: the last runs to the clip's end. */
export function splitPartOperation(part: SplitPart, isLast: boolean): ToolOperation {
  const start = toMs(part.start);
  if (isLast) return { operation: 'trim', start: String(start) };
  return { operation: 'trim', start: String(start), duration: String(toMs(part.end - part.start)) };
}
