// The beat of a sound, found from its onsets. A tempo is judged by how well the onsets line up on
// its grid: each onset is a point on a circle of one beat period, and onsets that keep to the
// grid point the same way (their mean direction is long). Searched first over short windows, so a
// tempo off by a fraction of a bpm still scores, then over the whole sound for the exact tempo and
// the grid's first beat. The confidence is the whole sound's agreement with chance taken out.
import type { Beat } from '../tools/host-types';

/** A beat counts only with at least this confidence. */
export const MIN_BEAT_CONFIDENCE = 0.3;
/** The tempo search, bpm. */
export const MIN_BPM = 60;
export const MAX_BPM = 200;

const COARSE_STEP_BPM = 0.5;
const WINDOW_SECONDS = 8;
const WINDOW_STEP_SECONDS = 4;
// A window judges a tempo only with this many onsets in it; fewer agree with any tempo.
const MIN_WINDOW_ONSETS = 4;
const MIN_ONSETS = 12;
// A tempo half as fast that fits nearly as well is the beat; the faster one counts every half.
const HALF_TEMPO_SHARE = 0.85;

type Onset = readonly [number, number];

const round = (value: number, places: number) => {
  const scale = 10 ** places;
  return Math.round(value * scale) / scale;
};

// The onsets' sums on a tempo's circle and on the circle of twice the tempo: a beat with sounds
// between its beats (a hi-hat between kicks) cancels on its own circle but not on the doubled one.
interface CircleSums {
  re: number;
  im: number;
  re2: number;
  im2: number;
  weight: number;
  count: number;
}

const emptySums = (): CircleSums => ({ re: 0, im: 0, re2: 0, im2: 0, weight: 0, count: 0 });

function addOnset(sums: CircleSums, angle: number, strength: number): void {
  sums.re += strength * Math.cos(angle);
  sums.im += strength * Math.sin(angle);
  sums.re2 += strength * Math.cos(2 * angle);
  sums.im2 += strength * Math.sin(2 * angle);
  sums.weight += strength;
  sums.count++;
}

// How long the mean direction is, the tempo's and its double's together, before dividing by weight.
const sumLength = (s: CircleSums) => (Math.hypot(s.re, s.im) + Math.hypot(s.re2, s.im2)) / 2;

/** How well the onsets of each 8 s window keep to a tempo, 0..1 (0 with no window to judge). */
function windowedFit(onsets: readonly Onset[], bpm: number): number {
  const frequency = bpm / 60;
  const windows = new Map<number, CircleSums>();
  const perOnset = WINDOW_SECONDS / WINDOW_STEP_SECONDS;
  for (const [time, strength] of onsets) {
    const angle = 2 * Math.PI * frequency * time;
    const last = Math.floor(time / WINDOW_STEP_SECONDS);
    for (let w = Math.max(0, last - perOnset + 1); w <= last; w++) {
      let sums = windows.get(w);
      if (!sums) windows.set(w, (sums = emptySums()));
      addOnset(sums, angle, strength);
    }
  }
  let length = 0;
  let weight = 0;
  for (const sums of windows.values()) {
    if (sums.count < MIN_WINDOW_ONSETS) continue;
    length += sumLength(sums);
    weight += sums.weight;
  }
  return weight > 0 ? length / weight : 0;
}

/** All onsets on a tempo's circle: how well they agree (0..1) and where the beat falls. */
function wholeFit(onsets: readonly Onset[], bpm: number): { length: number; angle: number } {
  const frequency = bpm / 60;
  const sums = emptySums();
  for (const [time, strength] of onsets) addOnset(sums, 2 * Math.PI * frequency * time, strength);
  return { length: sums.weight > 0 ? sumLength(sums) / sums.weight : 0, angle: Math.atan2(sums.im, sums.re) };
}

/**
 * The beat the onsets keep to, tempo 60 to 200 bpm; nothing with fewer than 12 onsets or none
 * that line up. The confidence (0..1) says how far the onsets agree beyond chance.
 */
export function findBeat(onsets: readonly Onset[]): Beat | undefined {
  if (onsets.length < MIN_ONSETS) return undefined;
  let best = 0;
  let bestFit = 0;
  for (let bpm = MIN_BPM; bpm <= MAX_BPM; bpm += COARSE_STEP_BPM) {
    const fit = windowedFit(onsets, bpm);
    if (fit > bestFit) {
      best = bpm;
      bestFit = fit;
    }
  }
  if (bestFit === 0) return undefined;
  while (best / 2 >= MIN_BPM && windowedFit(onsets, best / 2) >= HALF_TEMPO_SHARE * bestFit) {
    best /= 2;
    bestFit = windowedFit(onsets, best);
  }
  // Neighbouring tempos apart by this much drift a tenth of a beat over the onsets' span.
  const span = Math.max(1, onsets[onsets.length - 1]![0] - onsets[0]![0]);
  const step = Math.min(0.05, 6 / span);
  let bpm = best;
  let fit = wholeFit(onsets, best);
  const to = Math.min(MAX_BPM, best + 1.5);
  for (let candidate = Math.max(MIN_BPM, best - 1.5); candidate <= to; candidate += step) {
    const here = wholeFit(onsets, candidate);
    if (here.length > fit.length) {
      bpm = candidate;
      fit = here;
    }
  }
  const period = 60 / bpm;
  const first = ((((fit.angle / (2 * Math.PI)) * period) % period) + period) % period;
  return { bpm: round(bpm, 2), firstSeconds: round(first, 2), confidence: round(beyondChance(onsets, fit.length, span), 2) };
}

// Onsets at random agree with the best of many tempos by chance: about (1 + ln m) / n in squared
// length, for n onsets (counted by weight) and m tempos the search could tell apart over the
// span. That much is taken out, so a sound without a beat scores near 0 however many onsets it has.
function beyondChance(onsets: readonly Onset[], length: number, span: number): number {
  let sum = 0;
  let squares = 0;
  for (const [, strength] of onsets) {
    sum += strength;
    squares += strength * strength;
  }
  const n = squares > 0 ? (sum * sum) / squares : 0;
  const tempos = Math.max(1, ((MAX_BPM - MIN_BPM) / 60) * span);
  const chance = Math.min(0.99, (2 * (1 + Math.log(tempos))) / Math.max(1, n));
  return Math.min(1, Math.sqrt(Math.max(0, (length * length - chance) / (1 - chance))));
}

/**
 * Moves a beat grid onto the onsets: the median offset of the onsets within a quarter period of
 * their grid times shifts the first beat (kept in [0, period)). Fewer than 4 such onsets leave
 * the beat as it was.
 */
export function fitBeatGrid(beat: Beat, onsets: readonly Onset[], seconds: number): Beat {
  const period = 60 / beat.bpm;
  if (!(period > 0) || !Number.isFinite(period)) return beat;
  const offsets: number[] = [];
  let index = 0;
  for (let k = 0; ; k++) {
    const grid = beat.firstSeconds + k * period;
    if (!(grid < seconds)) break;
    while (index + 1 < onsets.length && onsets[index + 1]![0] <= grid) index++;
    let nearest: number | undefined;
    for (const o of [onsets[index], onsets[index + 1]]) {
      if (!o) continue;
      const offset = o[0] - grid;
      if (nearest === undefined || Math.abs(offset) < Math.abs(nearest)) nearest = offset;
    }
    if (nearest !== undefined && Math.abs(nearest) <= period / 4) offsets.push(nearest);
  }
  if (offsets.length < 4) return beat;
  offsets.sort((a, b) => a - b);
  const moved = beat.firstSeconds + offsets[Math.floor(offsets.length / 2)]!;
  const first = ((moved % period) + period) % period;
  return { ...beat, firstSeconds: round(first, 2) };
}
