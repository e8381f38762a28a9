// The measured sound of one asset (its SoundProfile), built from decoded samples: how loud it is
// every 0.1 s, where it is quiet, its sudden sounds and its beat. Everything is worked out on
// 10 ms frames first; the levels the model and the style rules read are the 0.1 s averages.
import type { SoundProfile } from '../tools/host-types';
import { findBeat, fitBeatGrid } from './beats';
import { readWav } from './wav';

/** The spacing of a profile's levels, seconds. */
export const HOP_SECONDS = 0.1;
/** The quietest level a profile tells, dB. */
export const QUIET_DB = -90;
/** The shortest stretch counted as a silence, seconds. */
export const MIN_SILENCE_SECONDS = 0.5;
/** The smallest rise in dB counted as an onset. */
export const MIN_ONSET_RISE = 9;
/** The most onsets a profile keeps. */
export const MAX_ONSETS = 600;

const FRAME_SECONDS = 0.01;
const FRAMES_PER_HOP = 10;
// Quantisation noise of 16-bit sound sits near -96 dB: a file whose loud parts stay under this
// holds nothing anyone could hear.
const SILENT_LOUD_DB = -80;

const round = (value: number, places: number) => {
  const scale = 10 ** places;
  return Math.round(value * scale) / scale;
};

/** An energy in dB, never below -90. */
export function toDb(energy: number): number {
  return Math.max(QUIET_DB, 10 * Math.log10(Math.max(energy, 1e-12)));
}

/** The mean energy of each 10 ms frame of the channels' mix (the shortest channel bounds it). */
export function energyFrames(channels: readonly Float32Array[], rate: number): Float64Array {
  const length = Math.max(1, Math.round(rate * FRAME_SECONDS));
  const shortest = channels.length === 0 ? 0 : Math.min(...channels.map((c) => c.length));
  const frames = new Float64Array(Math.floor(shortest / length));
  const count = channels.length;
  const only = count === 1 ? channels[0]! : null;
  for (let f = 0, at = 0; f < frames.length; f++) {
    let sum = 0;
    for (const end = at + length; at < end; at++) {
      let mix: number;
      if (only) mix = only[at]!;
      else {
        mix = 0;
        for (let c = 0; c < count; c++) mix += channels[c]![at]!;
        mix /= count;
      }
      sum += mix * mix;
    }
    frames[f] = sum / length;
  }
  return frames;
}

/** The value at quantile q of the values sorted ascending; -90 when there are none. */
export function levelPercentile(values: ArrayLike<number>, q: number): number {
  const n = values.length;
  if (n === 0) return QUIET_DB;
  const sorted = Float64Array.from(values).sort();
  return sorted[Math.min(n - 1, Math.max(0, Math.floor(q * (n - 1))))]!;
}

/** The runs of 10 ms frames below the threshold lasting at least 0.5 s, as [start, end] seconds. */
export function silenceRuns(levels: ArrayLike<number>, threshold: number): [number, number][] {
  const runs: [number, number][] = [];
  const minFrames = Math.round(MIN_SILENCE_SECONDS / FRAME_SECONDS);
  let start = -1;
  for (let f = 0; f <= levels.length; f++) {
    const quiet = f < levels.length && levels[f]! < threshold;
    if (quiet && start < 0) start = f;
    if (!quiet && start >= 0) {
      if (f - start >= minFrames) runs.push([round(start * FRAME_SECONDS, 2), round(f * FRAME_SECONDS, 2)]);
      start = -1;
    }
  }
  return runs;
}

/** How far each frame rises above the quietest of frames n-8 to n-3; the first 8 frames get 0. */
export function onsetNovelty(levels: ArrayLike<number>): Float64Array {
  const novelty = new Float64Array(levels.length);
  for (let n = 8; n < levels.length; n++) {
    let low = levels[n - 8]!;
    for (let k = n - 7; k <= n - 3; k++) if (levels[k]! < low) low = levels[k]!;
    novelty[n] = Math.max(0, levels[n]! - low);
  }
  return novelty;
}

/**
 * The onsets of a novelty series: peaks of at least 9 dB whose gate value reaches the threshold,
 * each placed where its rise starts; onsets closer than 80 ms keep the stronger one. At most 600,
 * the strongest, in time order, as [seconds, whole dB of rise].
 */
export function pickOnsets(novelty: ArrayLike<number>, gate: ArrayLike<number>, threshold: number): [number, number][] {
  const n = novelty.length;
  const found: { start: number; peak: number }[] = [];
  for (let s = 1; s <= n - 2; s++) {
    const peak = novelty[s]!;
    if (peak < MIN_ONSET_RISE || gate[s]! < threshold || !isPeak(novelty, s)) continue;
    let start = s;
    while (s - start < 5 && start - 1 >= 1 && novelty[start - 1]! >= 0.7 * peak) start--;
    const last = found[found.length - 1];
    if (last && start - last.start < 8) {
      if (peak > last.peak) found[found.length - 1] = { start, peak };
      continue;
    }
    found.push({ start, peak });
  }
  const kept = found.length <= MAX_ONSETS ? found : strongest(found, MAX_ONSETS);
  return kept.map((o) => [round(o.start * FRAME_SECONDS, 2), Math.round(o.peak)]);
}

// No frame within 5 on either side is higher, and no earlier one there is as high.
function isPeak(novelty: ArrayLike<number>, s: number): boolean {
  const value = novelty[s]!;
  const last = Math.min(novelty.length - 1, s + 5);
  for (let j = Math.max(0, s - 5); j <= last; j++) {
    if (j === s) continue;
    if (novelty[j]! > value || (j < s && novelty[j] === value)) return false;
  }
  return true;
}

function strongest<T extends { start: number; peak: number }>(onsets: readonly T[], count: number): T[] {
  const order = onsets.map((o, k) => ({ o, k })).sort((a, b) => b.o.peak - a.o.peak || a.k - b.k);
  return order.slice(0, count).sort((a, b) => a.k - b.k).map((e) => e.o);
}

/** The profile of a file without sound: every level at -90, nothing found in it. */
export function silentProfile(seconds: number): SoundProfile {
  return {
    version: 1,
    durationSeconds: seconds,
    hopSeconds: HOP_SECONDS,
    levels: new Array<number>(Math.max(1, Math.ceil(seconds * 10))).fill(QUIET_DB),
    floorDb: QUIET_DB,
    loudDb: QUIET_DB,
    silences: [],
    onsets: [],
  };
}

/** The SoundProfile of decoded channels at their sample rate. */
export function soundProfileOf(channels: readonly Float32Array[], rate: number): SoundProfile {
  const shortest = channels.length === 0 ? 0 : Math.min(...channels.map((c) => c.length));
  const seconds = rate > 0 ? round(shortest / rate, 3) : 0;
  const energy = energyFrames(channels, rate);
  const levels = hopLevels(energy);
  // The loud parts are judged among the hops one could hear at all, so a long quiet file with one
  // short word keeps its word instead of passing for a file without sound.
  const audible = levels.filter((db) => db > SILENT_LOUD_DB);
  if (audible.length === 0) return silentProfile(seconds);
  const floorDb = round(levelPercentile(levels, 0.1), 1);
  const loudDb = round(levelPercentile(audible, 0.95), 1);
  const frameDb = energy.map(toDb);
  // Quiet is judged against the clip itself: well under its loud parts, near its background.
  const silences = silenceRuns(frameDb, Math.min(loudDb - 20, floorDb + 10));
  // An onset must also be loud enough to stand out from the background hiss.
  const onsets = pickOnsets(onsetNovelty(frameDb), frameDb, Math.max(floorDb + 6, loudDb - 40));
  const beat = findBeat(onsets);
  return {
    version: 1,
    durationSeconds: seconds,
    hopSeconds: HOP_SECONDS,
    levels,
    floorDb,
    loudDb,
    silences,
    onsets,
    ...(beat ? { beat: fitBeatGrid(beat, onsets, seconds) } : {}),
  };
}

/** The SoundProfile of a 16-bit PCM WAV file; throws readWav's sentences. */
export function measureWavSound(bytes: ArrayBuffer | Uint8Array): SoundProfile {
  const { channels, sampleRate } = readWav(bytes);
  return soundProfileOf(channels, sampleRate);
}

// The level of each 0.1 s from the mean energy of its frames (a short last hop of its own).
function hopLevels(energy: Float64Array): number[] {
  const hops = Math.max(1, Math.ceil(energy.length / FRAMES_PER_HOP));
  const levels = new Array<number>(hops);
  for (let h = 0; h < hops; h++) {
    const from = h * FRAMES_PER_HOP;
    const to = Math.min(energy.length, from + FRAMES_PER_HOP);
    let sum = 0;
    for (let f = from; f < to; f++) sum += energy[f]!;
    levels[h] = to > from ? round(toDb(sum / (to - from)), 1) : QUIET_DB;
  }
  return levels;
}
