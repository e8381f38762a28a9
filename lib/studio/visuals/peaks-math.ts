// Sound shapes as numbers: which way a file's peaks are made, bucket counts, the bucket scan and
// the slice of a whole-file shape that one clip shows.
import { cancelledError } from './errors';

const MiB = 1024 * 1024;

export const PEAKS_NATIVE_RATE = 2000;
export const PEAKS_DECODE_RATE = 8000;
export const PEAKS_PER_SECOND = 24;
export const PEAKS_MIN_BUCKETS = 400;
export const PEAKS_MAX_BUCKETS = 8000;
export const PEAKS_YIELD_SAMPLES = 250_000;
/** Longest sound read at all. */
export const PEAKS_MAX_SECONDS = 14_400;
/** Largest file sent whole to the native engine when the bridge cannot move it in slices. */
export const PEAKS_MAX_WHOLE_BYTES = 768 * MiB;
/** Limits of decoding in the page. */
export const DECODE_MAX_SECONDS = 600;
export const DECODE_MAX_BYTES = 120 * MiB;
/** Per-clip waveforms are never scaled up by more than 1 / this. */
export const WAVE_QUIET_FLOOR = 0.12;

export type PeaksPlan = { kind: 'ffmpeg' } | { kind: 'decode' } | { kind: 'skip'; reason: 'too_long' | 'too_large' | 'unknown_length' };

/** How the page itself would make the peaks (no native engine). */
export function decodePlan(size: number | null, length: number | null): PeaksPlan {
  if (length === null) return { kind: 'skip', reason: 'unknown_length' };
  if (length > DECODE_MAX_SECONDS) return { kind: 'skip', reason: 'too_long' };
  if (size !== null && size > DECODE_MAX_BYTES) return { kind: 'skip', reason: 'too_large' };
  return { kind: 'decode' };
}

/** How the peaks of a file are made; `desktop` tells whether the bridge is there and can move slices. */
export function peaksPlan(size: number | null, length: number | null, desktop: { present: boolean; slices: boolean }): PeaksPlan {
  if (length !== null && length > PEAKS_MAX_SECONDS) return { kind: 'skip', reason: 'too_long' };
  if (desktop.present && !desktop.slices && size !== null && size > PEAKS_MAX_WHOLE_BYTES) return { kind: 'skip', reason: 'too_large' };
  if (desktop.present) return { kind: 'ffmpeg' };
  return decodePlan(size, length);
}

/** Buckets for a sound of this many seconds. */
export function peakBucketCount(seconds: number): number {
  const n = Math.ceil((Number.isFinite(seconds) ? Math.max(0, seconds) : 0) * PEAKS_PER_SECOND);
  return Math.min(PEAKS_MAX_BUCKETS, Math.max(PEAKS_MIN_BUCKETS, n));
}

/** Samples readable by index: a typed array of floats or of 16-bit integers. */
type Samples = ArrayLike<number>;

/**
 * The loudest absolute sample of each of `count` equal buckets, times `scale`. Long scans give the
 * event loop a turn every 250 000 samples and stop there once `signal` has aborted.
 */
export async function peakBuckets(samples: Samples, count: number, scale = 1, signal?: AbortSignal): Promise<number[]> {
  const L = samples.length;
  const n = Math.max(0, Math.floor(count));
  const out = new Array<number>(n).fill(0);
  let sinceYield = 0;
  for (let d = 0; d < n; d++) {
    const from = Math.floor((d / n) * L);
    const to = Math.min(L, Math.floor(((d + 1) / n) * L));
    let peak = 0;
    for (let i = from; i < to; i++) {
      const v = Math.abs(samples[i]!);
      if (v > peak) peak = v;
    }
    out[d] = peak * scale;
    sinceYield += to - from;
    if (sinceYield >= PEAKS_YIELD_SAMPLES && d < n - 1) {
      sinceYield = 0;
      await new Promise((r) => setTimeout(r, 0));
      if (signal?.aborted) throw cancelledError();
    }
  }
  return out;
}

/** Peaks divided so the loudest is 1 (a silent file stays near 0). */
export function normalisePeaks(peaks: readonly number[]): number[] {
  const top = Math.max(0.001, ...peaks);
  return peaks.map((p) => p / top);
}

/** The part of a source a clip shows, in seconds. */
export function shownSpan(srcInFrame: number, durationFrames: number, playbackRate: number, fps: number): { start: number; span: number } {
  return { start: srcInFrame / fps, span: (durationFrames * playbackRate) / fps };
}

/**
 * `buckets` peaks for the shown span out of a whole-file shape, each the loudest of its part,
 * then scaled so the loudest is 1 unless the clip is quiet.
 */
export function sliceWaveform(peaks: readonly number[], durationSec: number, start: number, span: number, buckets: number): number[] {
  const L = peaks.length;
  const n = Math.floor(buckets);
  if (L === 0 || !(n > 0)) return [];
  const D = Math.max(0.001, durationSec);
  const first = Math.min(L - 1, Math.max(0, Math.floor((start / D) * L)));
  const end = Math.min(L, Math.max(first + 1, Math.ceil(((start + span) / D) * L)));
  const width = end - first;
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    const from = first + Math.floor((i / n) * width);
    const to = Math.max(from + 1, first + Math.floor(((i + 1) / n) * width));
    let peak = 0;
    for (let j = from; j < to && j < L; j++) peak = Math.max(peak, peaks[j]!);
    out.push(peak);
  }
  const top = Math.max(WAVE_QUIET_FLOOR, ...out);
  return out.map((p) => Math.min(1, p / top));
}

/** The input name of a peaks job, its extension from the MIME type. */
export function peaksInputName(mime: string): string {
  const type = (mime || '').toLowerCase();
  const ext = type.includes('webm')
    ? '.webm'
    : type.includes('quicktime')
      ? '.mov'
      : type.includes('mpeg') && type.startsWith('audio')
        ? '.mp3'
        : type.includes('wav')
          ? '.wav'
          : type.includes('ogg')
            ? '.ogg'
            : type.startsWith('audio')
              ? '.m4a'
              : '.mp4';
  return `peaks-in${ext}`;
}

/** A bar waveform as SVG path text over a `width` × `height` box; quiet bars are left out. */
export function peaksToSvgPath(peaks: readonly number[], width: number, height: number, gap = 0.6, floor = 0.02): string {
  if (peaks.length === 0 || !(width > 0) || !(height > 0)) return '';
  const step = width / peaks.length;
  const w = Math.max(0.5, step - gap);
  const one = (v: number) => (Math.round(v * 10) / 10).toFixed(1);
  let path = '';
  peaks.forEach((raw, i) => {
    const p = Math.min(1, Math.max(0, Number.isFinite(raw) ? raw : 0));
    if (p < floor) return;
    const h = Math.max(1, p * height);
    path += `M${one(i * step)} ${height}v-${one(h)}h${one(w)}v${one(h)}z`;
  });
  return path;
}
