// Automatic colour correction from pixel statistics gathered over any number
// of frames: a 64-bin luma histogram plus the mean colour of near-grey
// mid-tones, which shows a colour cast.
import { LUMA_WEIGHTS, normalizeGrade } from './grade';
import type { Grade } from './types';

/** The number of luma bins of a histogram. */
export const LUMA_BINS = 64;

const TARGET_MID = 0.46;

/** Pixel statistics of one or more frames. */
export interface LumaHistogram {
  pixels: number;
  /** LUMA_BINS counters, dark to bright. */
  luma: number[];
  /** Sums of the channels (0..1) of near-grey mid-tone pixels. */
  midR: number;
  midG: number;
  midB: number;
  midCount: number;
  /** Sum over all pixels of max channel − min channel (0..1). */
  chroma: number;
}

/** The colour statistics of pictures as the look tools pass them around: a LumaHistogram. */
export type LookStats = LumaHistogram;

/** An empty histogram. */
export function newLumaHistogram(): LumaHistogram {
  return { pixels: 0, luma: new Array<number>(LUMA_BINS).fill(0), midR: 0, midG: 0, midB: 0, midCount: 0, chroma: 0 };
}

/** Adds a run of RGBA bytes to a histogram (alpha and an incomplete last pixel ignored); returns the same histogram. */
export function addPixelsToHistogram(rgba: ArrayLike<number>, histogram: LumaHistogram): LumaHistogram {
  const end = rgba.length - (rgba.length % 4);
  const [wr, wg, wb] = LUMA_WEIGHTS;
  for (let i = 0; i < end; i += 4) {
    const r = rgba[i] / 255;
    const g = rgba[i + 1] / 255;
    const b = rgba[i + 2] / 255;
    const y = wr * r + wg * g + wb * b;
    histogram.luma[Math.min(LUMA_BINS - 1, Math.floor(y * LUMA_BINS))] += 1;
    const chroma = Math.max(r, g, b) - Math.min(r, g, b);
    histogram.chroma += chroma;
    histogram.pixels += 1;
    if (y > 0.15 && y < 0.85 && chroma < 0.25) {
      histogram.midR += r;
      histogram.midG += g;
      histogram.midB += b;
      histogram.midCount += 1;
    }
  }
  return histogram;
}

/** The luma (bin centre, 0..1) below which `share` of the pixels lie; 1 when none reaches it. */
export function lumaPercentile(histogram: LumaHistogram, share: number): number {
  const target = histogram.pixels * share;
  let sum = 0;
  for (let bin = 0; bin < histogram.luma.length; bin++) {
    sum += histogram.luma[bin];
    if (sum >= target) return (bin + 0.5) / LUMA_BINS;
  }
  return 1;
}

function clamp(n: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, n));
}

/** A correcting grade proposed from pixel statistics, scaled by `strength` (0..1). */
export function autoGrade(histogram: LumaHistogram, strength = 0.8): Grade {
  if (!(histogram.pixels > 0)) return normalizeGrade(undefined);
  const k = Number.isFinite(strength) ? clamp(strength, 0, 1) : 0.8;
  const lo = lumaPercentile(histogram, 0.02);
  const mid = lumaPercentile(histogram, 0.5);
  const hi = lumaPercentile(histogram, 0.98);

  const exposure =
    Math.abs(mid - TARGET_MID) > 0.05 && mid > 0.01 && mid < 0.99
      ? clamp(Math.log2(Math.log(1 - TARGET_MID) / Math.log(1 - mid)), -0.6, 0.8)
      : 0;
  const spread = hi - lo;
  const contrast = spread < 0.7 ? clamp((0.7 - spread) * 1.4, 0, 0.45) : 0;

  let warmth = 0;
  let tint = 0;
  if (histogram.midCount > 0.02 * histogram.pixels) {
    const r = histogram.midR / histogram.midCount;
    const g = histogram.midG / histogram.midCount;
    const b = histogram.midB / histogram.midCount;
    const m = (r + g + b) / 3 || 1;
    warmth = clamp((-(r - b) / m) * 2.1, -0.6, 0.6);
    tint = clamp(((g - (r + b) / 2) / m) * 5.5, -0.5, 0.5);
  }

  const meanChroma = histogram.chroma / histogram.pixels;
  const saturation = meanChroma < 0.07 ? 0.25 : meanChroma < 0.12 ? 0.12 : meanChroma > 0.35 ? -0.1 : 0;

  return normalizeGrade({
    exposure: exposure * k,
    contrast: contrast * k,
    saturation: saturation * k,
    warmth: warmth * k,
    tint: tint * k,
  });
}
