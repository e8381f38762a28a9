// Reading the facts of a timeline: where a source time lands on it, its loud peaks, where the
// person says given words, where speech is, and the strongest moments and accent times the rules
// put hits on. Times are timeline seconds unless said otherwise.
import type { Composition, TimelineItem } from '@kestrova/timeline';
import type { SoundProfile } from '../tools/host-types';
import type { StyleClip, StyleFacts, StyleMoment } from './types';

/** Rounds to 2 decimals. */
export const round2 = (value: number): number => Math.round(value * 100) / 100;

// Times a gap apart are clear of each other, also when the subtraction leaves binary noise.
const within = (a: number, b: number, gap: number) => Math.abs(a - b) < gap - 1e-9;

const rateOf = (item: TimelineItem) => (item.playbackRate !== undefined && item.playbackRate > 0 ? item.playbackRate : 1);

/**
 * The timeline second at which source second `t` of the item plays; nothing when the item is
 * retimed (a freeze, ramp or reverse has no straight mapping) or does not play that second.
 */
export function sourceToTimeline(item: TimelineItem, fps: number, t: number): number | undefined {
  if (item.retime !== undefined || !Number.isFinite(t)) return undefined;
  const rate = rateOf(item);
  const srcIn = (item.srcInFrame ?? 0) / fps;
  if (t < srcIn || t >= srcIn + (item.durationFrames / fps) * rate) return undefined;
  return item.startFrame / fps + (t - srcIn) / rate;
}

/**
 * The loud peaks of a sound as [source second, dB above its floor]: a level near the loudest that
 * no level within half a second on either side beats (the first of equal levels wins).
 */
export function findLoudOnsets(profile: SoundProfile): [number, number][] {
  const { levels, hopSeconds: hop, loudDb, floorDb } = profile;
  if (!(hop > 0)) return [];
  const w = Math.max(1, Math.round(0.5 / hop));
  const peaks: [number, number][] = [];
  for (let i = 0; i < levels.length; i++) {
    const level = levels[i]!;
    if (!(level >= loudDb - 4 && level > floorDb + 6)) continue;
    let peak = true;
    for (let j = Math.max(0, i - w); j <= Math.min(levels.length - 1, i + w) && peak; j++) {
      if (j !== i && (levels[j]! > level || (j < i && levels[j] === level))) peak = false;
    }
    if (peak) peaks.push([Math.round(i * hop * 1000) / 1000, level - floorDb]);
  }
  return peaks;
}

const wordKey = (text: string) => text.toLowerCase().replace(/[^\p{L}\p{N}']/gu, '');

/**
 * The timeline seconds where the given words are first said, sorted: clips in order, each
 * transcript in order, and every word counts once.
 */
export function findEmphasisWords(comp: Composition, facts: StyleFacts, words: readonly string[]): number[] {
  const wanted = new Set(words.map(wordKey).filter((w) => w !== ''));
  const times: number[] = [];
  for (const clip of facts.clips) {
    if (wanted.size === 0) break;
    const transcript = comp.assets.find((a) => a.id === clip.item.assetId)?.transcript ?? [];
    for (const word of transcript) {
      const key = wordKey(String(word.text));
      if (!wanted.has(key)) continue;
      const at = sourceToTimeline(clip.item, facts.fps, word.startFrame / facts.fps);
      if (at === undefined) continue;
      times.push(at);
      wanted.delete(key);
    }
  }
  return times.sort((a, b) => a - b);
}

/** True when a spoken range of some clip holds second t, widened by margin seconds on both sides. */
export function speechAt(facts: StyleFacts, t: number, margin = 0): boolean {
  const frame = t * facts.fps;
  const pad = margin * facts.fps;
  return facts.clips.some((c) => c.words.some((w) => frame >= w.startFrame - pad && frame < w.endFrame + pad));
}

/** The clip playing at second t. */
export function clipAtTime(facts: StyleFacts, t: number): StyleClip | undefined {
  return facts.clips.find((c) => c.start <= t && t < c.end);
}

export interface MomentOptions {
  /** Seconds kept between the moments taken; default 1. */
  gap?: number;
  minStrength?: number;
  /** Pass over moments with speech within 0.1 s. */
  quiet?: boolean;
}

/** Up to n of the strongest moments, clear of the video's edges and of each other. */
export function pickMoments(facts: StyleFacts, n: number, options: MomentOptions = {}): StyleMoment[] {
  const { gap = 1, minStrength = 0, quiet = false } = options;
  const taken: StyleMoment[] = [];
  for (const m of facts.moments) {
    if (taken.length >= n) break;
    if (m.t < 0.4 || m.t > facts.end - 0.4 || m.strength < minStrength) continue;
    if (quiet && speechAt(facts, m.t, 0.1)) continue;
    if (taken.some((o) => within(o.t, m.t, gap))) continue;
    taken.push(m);
  }
  return taken;
}

/**
 * Up to n times for accents (2 decimals, sorted): strong moments first, then every fourth beat,
 * then just after each cut, each clear of the others by gap.
 */
export function accentTimes(facts: StyleFacts, n: number, gap: number, quiet = false): number[] {
  const times = pickMoments(facts, n, { gap, quiet, minStrength: 6 }).map((m) => m.t);
  const candidates = [...facts.beats.filter((_, i) => i % 4 === 0), ...facts.cuts.map((c) => c + 0.04)];
  for (const t of candidates) {
    if (times.length >= n) break;
    if (t < 0.3 || t > facts.end - 0.3) continue;
    if (times.some((x) => within(x, t, gap))) continue;
    if (quiet && speechAt(facts, t)) continue;
    times.push(t);
  }
  return times.map(round2).sort((a, b) => a - b);
}

/** The length covered by spans sorted by start, overlaps counted once. */
export function coveredLength<T>(spans: readonly T[], start: (span: T) => number, end: (span: T) => number): number {
  let total = 0;
  let reach = -Infinity;
  for (const s of spans) {
    const from = Math.max(start(s), reach);
    if (end(s) > from) total += end(s) - from;
    reach = Math.max(reach, end(s));
  }
  return total;
}
