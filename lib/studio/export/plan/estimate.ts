// What an export will make before it starts: the file size as a range from a bits-per-pixel model
// (measured on this computer once an export calibrated it) and the time from a render-speed model.
import {
  HYBRID_BITS_KEY, HYBRID_PACE_KEY, OUTPUT_BITS_KEY, atLeastOne, hybridModelSeconds, notNegative, readCalibratedNumber, readRenderSpeed, renderWork,
  type CalibrationStorage, type HybridEstimate, type RenderSize, type SpeedRoute,
} from './calibration';

/** The sound allowance of the desktop size model, in bits a second. */
export const SOUND_ALLOWANCE_BPS = 320_000;
/** The in-page render's sound bitrate. */
export const WEB_SOUND_BPS = 128_000;
/** The Windows hybrid export's fixed video rate. */
export const WINDOWS_HYBRID_BPS = 16_000_000;

/** A low and a high figure. */
export interface Range {
  low: number;
  high: number;
}

/** A time range; `measured` when it comes from this computer's calibration. */
export interface TimeRange extends Range {
  measured: boolean;
}

/** What an estimate of the file size is made of. */
export interface SizeRecord {
  width: number;
  height: number;
  fps: number;
  seconds: number;
}

/** The route a size estimate models. */
export type SizeRoute = 'web' | 'desktop' | 'hybrid' | 'hybrid-windows';

/** The export summary the dialog describes: a copy, a render, or none while it is worked out. */
export type ExportSummary =
  | { path: 'smart-cut'; exact: boolean; maxSnapErrorSeconds: number; bytes: number }
  | { path: 'render'; reasons: readonly string[]; hybrid: HybridEstimate | null }
  | null
  | undefined;

const BITS: Record<'desktop' | 'hybrid', Range> = { desktop: { low: 0.08, high: 0.4 }, hybrid: { low: 0.07, high: 0.3 } };
const SPEEDS: Record<SpeedRoute, { fast: number; slow: number }> = { desktop: { fast: 38, slow: 10 }, web: { fast: 40, slow: 10 } };

/** The in-page render's video bitrate for a size: 3 Mbit/s at 1080p, scaled by the pixel count to the power 0.95. */
export function webVideoBitrate(width: number, height: number): number {
  return Math.ceil((3_000_000 * (atLeastOne(width * height) / (1920 * 1080)) ** 0.95) / 1000) * 1000;
}

const pixelRate = (s: SizeRecord) => atLeastOne(s.width * s.height) * atLeastOne(s.fps);

/** The file size range of an export by a route, from calibrated bits per pixel when given. */
export function estimateExportBytes(size: SizeRecord, route: SizeRoute = 'web', calibratedBits?: number | null): Range {
  const seconds = notNegative(size.seconds);
  if (route === 'web') {
    const bytes = ((webVideoBitrate(size.width, size.height) + WEB_SOUND_BPS) * seconds) / 8;
    return { low: bytes, high: bytes };
  }
  const p = pixelRate(size);
  const bytesOf = (bits: number) => ((p * bits + SOUND_ALLOWANCE_BPS) * seconds) / 8;
  if (typeof calibratedBits === 'number' && calibratedBits > 0) return { low: bytesOf(calibratedBits * 0.7), high: bytesOf(calibratedBits * 1.5) };
  if (route === 'hybrid') return { low: bytesOf(BITS.hybrid.low), high: bytesOf(BITS.hybrid.high) };
  if (route === 'hybrid-windows') {
    const fixed = ((WINDOWS_HYBRID_BPS + SOUND_ALLOWANCE_BPS) * seconds) / 8;
    return { low: Math.min(bytesOf(BITS.desktop.low), fixed), high: Math.max(bytesOf(BITS.desktop.high), fixed) };
  }
  return { low: bytesOf(BITS.desktop.low), high: bytesOf(BITS.desktop.high) };
}

/** Bits per pixel per frame of a finished file, the sound allowance taken off; none when it makes no sense. */
export function bitsPerPixel(size: SizeRecord, bytes: number): number | undefined {
  if (!(size.seconds > 0) || !(bytes > 0)) return undefined;
  const bits = ((bytes * 8) / size.seconds - SOUND_ALLOWANCE_BPS) / pixelRate(size);
  return Number.isFinite(bits) && bits > 0 ? bits : undefined;
}

/** A rough size for outputs the models do not cover (a GIF). */
export function roughOutputBytes(size: SizeRecord): number {
  return notNegative(size.width * size.height * size.fps * notNegative(size.seconds) * 0.3);
}

/** The time a full render takes on a route: measured when this computer calibrated it. */
export function fullRenderTime(size: RenderSize, route: SpeedRoute, storage?: CalibrationStorage | null): TimeRange {
  const work = renderWork(size);
  const measured = readRenderSpeed(storage, route);
  if (measured) return { low: work / measured, high: work / measured, measured: true };
  return { low: work / SPEEDS[route].fast, high: work / SPEEDS[route].slow, measured: false };
}

/** The time a hybrid export takes: its model seconds times the measured pace, else a platform's spread. */
export function hybridTime(h: HybridEstimate, storage?: CalibrationStorage | null): TimeRange {
  const m = hybridModelSeconds(h);
  const pace = readCalibratedNumber(storage, HYBRID_PACE_KEY);
  if (pace) return { low: m * pace, high: m * pace, measured: true };
  return { low: m, high: m * (h.platform === 'win32' ? 3.03 : 4), measured: false };
}

/** What an estimate is told besides the decision. */
export interface EstimateFacts {
  desktop: boolean;
  storage?: CalibrationStorage | null;
  fps: number;
  /** Frames of the part being exported. */
  frames: number;
  /** The output size (`resolutionSize`). */
  size: { width: number; height: number; scale: number };
  /** The canvas. */
  width: number;
  height: number;
}

/** The size range and, for a render, the time range of an export. */
export function estimateExport(decision: ExportSummary, facts: EstimateFacts): { size: Range; time: TimeRange | undefined } {
  const fps = facts.fps > 0 ? facts.fps : 1;
  const record: SizeRecord = { width: facts.size.width, height: facts.size.height, fps, seconds: notNegative(facts.frames) / fps };
  const sizeBy = (route: SizeRoute, bits: number | undefined): Range =>
    decision?.path === 'smart-cut' && decision.bytes > 0 ? { low: decision.bytes, high: decision.bytes } : estimateExportBytes(record, route, bits);
  if (facts.desktop && decision?.path === 'render' && decision.hybrid) {
    const route = decision.hybrid.platform === 'win32' ? 'hybrid-windows' : 'hybrid';
    return { size: sizeBy(route, readCalibratedNumber(facts.storage, HYBRID_BITS_KEY)), time: hybridTime(decision.hybrid, facts.storage) };
  }
  const route: SpeedRoute = facts.desktop ? 'desktop' : 'web';
  const bits = facts.desktop ? readCalibratedNumber(facts.storage, OUTPUT_BITS_KEY) : undefined;
  const time = decision?.path === 'render' ? fullRenderTime({ frames: facts.frames, width: facts.width, height: facts.height, scale: facts.size.scale }, route, facts.storage) : undefined;
  return { size: sizeBy(route, bits), time };
}
