// The recorded pointer at a moment, optionally smoothed so that it trails its
// path by at most 260 ms. Runs for every rendered frame: lookups halve the
// sample range and allocate nothing but the result.
import type { CursorSample, CursorTrack } from './types';

const SMOOTHING_WINDOW_MS = 260;
const SMOOTHING_WEIGHTS = [5, 4, 3, 2, 1] as const;
const SMOOTHING_WEIGHT_SUM = 15;

// Index of the last sample with time ≤ t, for t strictly inside the track.
function lowerIndex(samples: readonly CursorSample[], t: number): number {
  let lo = 0;
  let hi = samples.length - 1;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (samples[mid].t <= t) lo = mid;
    else hi = mid;
  }
  return lo;
}

// Writes the interpolated position at t into `out`; false without samples.
const scratch = { x: 0, y: 0, down: false, sample: null as CursorSample | null };
function locate(samples: readonly CursorSample[], t: number): boolean {
  const n = samples.length;
  if (n === 0) return false;
  const first = samples[0];
  const last = samples[n - 1];
  const edge = t <= first.t ? first : t >= last.t ? last : null;
  if (edge) {
    scratch.x = edge.x;
    scratch.y = edge.y;
    scratch.down = !!edge.down;
    scratch.sample = edge;
    return true;
  }
  const i = lowerIndex(samples, t);
  const a = samples[i];
  const b = samples[i + 1];
  const f = b.t > a.t ? (t - a.t) / (b.t - a.t) : 0;
  scratch.x = a.x + (b.x - a.x) * f;
  scratch.y = a.y + (b.y - a.y) * f;
  scratch.down = !!a.down || !!b.down;
  scratch.sample = null;
  return true;
}

/** The pointer at time t (ms), interpolated between the samples around it; the end samples themselves outside them. */
export function interpolateCursor(samples: readonly CursorSample[], t: number): CursorSample | null {
  if (!locate(samples, t)) return null;
  return scratch.sample ?? { t, x: scratch.x, y: scratch.y, down: scratch.down };
}

/** The pointer of a track at time t (ms); with smoothing (0..1) a weighted mean over the last 260 × smoothing ms. */
export function cursorAt(track: CursorTrack, t: number, smoothing = 0): CursorSample | null {
  const samples = track.samples;
  if (!(smoothing > 0)) return interpolateCursor(samples, t);
  if (!locate(samples, t)) return null;
  const down = scratch.down;
  const window = SMOOTHING_WINDOW_MS * Math.min(1, smoothing);
  let x = 0;
  let y = 0;
  for (let k = 0; k < SMOOTHING_WEIGHTS.length; k++) {
    locate(samples, t - (window * k) / 4);
    x += scratch.x * SMOOTHING_WEIGHTS[k];
    y += scratch.y * SMOOTHING_WEIGHTS[k];
  }
  return { t, x: x / SMOOTHING_WEIGHT_SUM, y: y / SMOOTHING_WEIGHT_SUM, down };
}

/** Samples a CursorTrack from outside may hold: a 3-hour take sampled every 16 ms. */
export const CURSOR_SAMPLE_CAP = 650_000;
/** The longest recording time a sample may carry: 12 hours in milliseconds. */
const CURSOR_TIME_CAP_MS = 12 * 3600 * 1000;

/**
 * A CursorTrack from outside (a file, a stored record) made safe to draw: only samples
 * with finite times in order and finite positions (clamped to 0..1), at most
 * CURSOR_SAMPLE_CAP of them; nothing when no sample is left.
 */
export function sanitizeCursorTrack(value: unknown): CursorTrack | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const raw = (value as { samples?: unknown }).samples;
  if (!Array.isArray(raw)) return undefined;
  const samples: CursorSample[] = [];
  let lastT = 0;
  for (const s of raw) {
    if (samples.length >= CURSOR_SAMPLE_CAP) break;
    if (!s || typeof s !== 'object') continue;
    const { t, x, y, down } = s as Record<string, unknown>;
    if (typeof t !== 'number' || typeof x !== 'number' || typeof y !== 'number') continue;
    if (!Number.isFinite(t) || !Number.isFinite(x) || !Number.isFinite(y)) continue;
    if (t < lastT || t > CURSOR_TIME_CAP_MS) continue;
    lastT = t;
    samples.push({ t, x: Math.min(1, Math.max(0, x)), y: Math.min(1, Math.max(0, y)), down: down === true });
  }
  if (samples.length === 0) return undefined;
  const stated = (value as { durationMs?: unknown }).durationMs;
  const last = samples[samples.length - 1].t;
  const durationMs = typeof stated === 'number' && Number.isFinite(stated) && stated >= last && stated <= CURSOR_TIME_CAP_MS ? stated : last;
  return { durationMs, samples };
}
