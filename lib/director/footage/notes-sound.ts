// The sound and scene lines of one clip in the footage notes, at one of three levels of detail.
// Measurements are in source seconds of the asset; every time written is timeline seconds.
import type { SoundProfile } from '../tools/host-types';
import { MIN_BEAT_CONFIDENCE } from './beats';
import { secondsText, spanRange, spanWords, tenthsText, toSpanTimeline, type ClipSpan } from './notes-spans';

/** How much of each kind of sound note one level of detail keeps. */
export interface NoteDetail {
  /** Seconds a sound digit covers at first; doubled while the digits would be too many. */
  levelStep: number;
  maxDigits: number;
  quiet: number;
  unworded: number;
  loudest: number;
  onsets: number;
  beats: number;
  cuts: number;
}

/** The levels of detail, tried finest first. */
export const NOTE_DETAIL_LEVELS: readonly NoteDetail[] = [
  { levelStep: 0.5, maxDigits: 1200, quiet: 40, unworded: 20, loudest: 8, onsets: 40, beats: 48, cuts: 60 },
  { levelStep: 1, maxDigits: 600, quiet: 20, unworded: 12, loudest: 5, onsets: 20, beats: 24, cuts: 30 },
  { levelStep: 2, maxDigits: 300, quiet: 10, unworded: 6, loudest: 3, onsets: 10, beats: 12, cuts: 15 },
];

const NO_LEVEL = -90;
// Float noise of source seconds over a 0.1 s hop (0.3 / 0.1 is 2.9999999999999996, 11 x 0.1 is
// above 1.2 - 0.1): comparisons of times give way by this much.
const EPS = 1e-9;

/**
 * The list as it is when it has at most n entries; else the n with the highest score (earlier
 * first on ties), put back in order of `order`.
 */
export function keepTop<T>(list: readonly T[], n: number, score: (v: T) => number, order: (v: T) => number): T[] {
  if (list.length <= n) return [...list];
  const byScore = list.map((v, i) => ({ v, i })).sort((a, b) => score(b.v) - score(a.v) || a.i - b.i);
  return byScore
    .slice(0, n)
    .sort((a, b) => order(a.v) - order(b.v) || a.i - b.i)
    .map((e) => e.v);
}

/** The highest level over source seconds [a, b], at least one hop; -90 when there is none. */
export function peakLevel(profile: SoundProfile, a: number, b: number): number {
  const hop = profile.hopSeconds;
  if (!(hop > 0)) return NO_LEVEL;
  const from = Math.max(0, Math.floor(a / hop + EPS));
  const to = Math.min(profile.levels.length, Math.max(from + 1, Math.ceil(b / hop - EPS)));
  let peak = -Infinity;
  for (let i = from; i < to; i++) if (profile.levels[i] > peak) peak = profile.levels[i];
  return peak === -Infinity ? NO_LEVEL : peak;
}

function levelRange(profile: SoundProfile): number {
  return Math.max(6, profile.loudDb - profile.floorDb);
}

/** One digit 0 (quiet) to 9 (loudest) per step of the span's timeline length. */
export function levelDigits(span: ClipSpan, profile: SoundProfile, level: NoteDetail): { step: number; digits: string } {
  const length = span.tlEnd - span.tlStart;
  let step = level.levelStep;
  while (length / step > level.maxDigits) step *= 2;
  const range = levelRange(profile);
  let digits = '';
  for (let k = 0; k * step < length - 0.000001; k++) {
    const start = span.srcStart + k * step * span.rate;
    const end = Math.min(span.srcEnd, start + step * span.rate);
    const digit = Math.round((9 * (peakLevel(profile, start, end) - profile.floorDb)) / range);
    digits += String(Math.min(9, Math.max(0, digit)));
  }
  return { step, digits };
}

function rangesText(ranges: readonly [number, number][]): string {
  return ranges.map(([a, b]) => `${secondsText(a)}-${secondsText(b)}`).join(', ');
}

function quietLine(span: ClipSpan, profile: SoundProfile, level: NoteDetail): string | undefined {
  const ranges: [number, number][] = [];
  for (const [a, b] of profile.silences ?? []) {
    const r = spanRange(span, a, b);
    if (r && r[1] - r[0] >= 0.4 - EPS) ranges.push(r);
  }
  const kept = keepTop(ranges, level.quiet, (r) => r[1] - r[0], (r) => r[0]);
  return kept.length ? `quiet: ${rangesText(kept)}` : undefined;
}

/**
 * Stretches of the span's source at least 0.55 of the way from the floor to the loud level and
 * clear of every word (widened by 0.1 s), one missing hop bridged; [start, end] source seconds.
 */
export function loudRuns(span: ClipSpan, profile: SoundProfile, fps: number): [number, number][] {
  const hop = profile.hopSeconds;
  if (!(hop > 0)) return [];
  const threshold = profile.floorDb + 0.55 * levelRange(profile);
  const words = spanWords(span, fps).map((w) => [w.start - 0.1, w.end + 0.1] as const);
  const first = Math.max(0, Math.floor(span.srcStart / hop + EPS));
  const last = Math.min(profile.levels.length, Math.ceil(span.srcEnd / hop - EPS));
  const runs: [number, number][] = [];
  let runFirst = -1;
  let prev = -1;
  const close = () => {
    if (runFirst >= 0 && (prev + 1 - runFirst) * hop >= 0.5 - EPS) runs.push([runFirst * hop, (prev + 1) * hop]);
  };
  for (let i = first; i < last; i++) {
    if (profile.levels[i] < threshold) continue;
    const a = i * hop;
    const b = (i + 1) * hop;
    if (words.some(([ws, we]) => a < we - EPS && b > ws + EPS)) continue;
    if (runFirst < 0 || i - prev > 2) {
      close();
      runFirst = i;
    }
    prev = i;
  }
  close();
  return runs;
}

function unwordedLine(span: ClipSpan, profile: SoundProfile, fps: number, level: NoteDetail): string | undefined {
  const half = (span.tlEnd - span.tlStart) / 2;
  const found: { range: [number, number]; peak: number }[] = [];
  for (const [a, b] of loudRuns(span, profile, fps)) {
    const range = spanRange(span, a, b);
    if (!range || range[1] - range[0] > half + EPS) continue;
    found.push({ range, peak: peakLevel(profile, a, b) });
  }
  const kept = keepTop(found, level.unworded, (r) => r.peak + (r.range[1] - r.range[0]), (r) => r.range[0]);
  if (!kept.length) return undefined;
  const head = spanWords(span, fps).length ? 'sound without words: ' : 'loud stretches: ';
  const parts = kept.map((r) => `${secondsText(r.range[0])}-${secondsText(r.range[1])}${r.peak >= profile.loudDb - 3 ? ' loud' : ''}`);
  return head + parts.join(', ');
}

function loudestLine(span: ClipSpan, profile: SoundProfile, level: NoteDetail): string | undefined {
  const length = span.tlEnd - span.tlStart;
  const samples: { t: number; level: number }[] = [];
  for (let k = 0; k * 0.5 < length - 0.000001; k++) {
    const src = span.srcStart + k * 0.5 * span.rate;
    samples.push({ t: span.tlStart + k * 0.5 + 0.25, level: peakLevel(profile, src, src + 0.5 * span.rate) });
  }
  const sorted = samples.map((s) => s.level).sort((a, b) => a - b);
  const median = sorted.length ? sorted[Math.floor(sorted.length / 2)] : NO_LEVEL;
  const taken: { t: number; level: number }[] = [];
  // Stable sort: earlier samples first on equal levels.
  for (const s of [...samples].sort((a, b) => b.level - a.level)) {
    if (taken.length >= level.loudest || s.level < profile.loudDb - 6 || s.level < median + 6) break;
    if (taken.every((o) => Math.abs(o.t - s.t) >= 2 - EPS)) taken.push(s);
  }
  if (!taken.length) return undefined;
  return `loudest: ${taken.sort((a, b) => a.t - b.t).map((s) => secondsText(s.t)).join(', ')}`;
}

function onsetsLine(span: ClipSpan, profile: SoundProfile, level: NoteDetail): string | undefined {
  const inside = (profile.onsets ?? []).filter(([t]) => t >= span.srcStart && t < span.srcEnd);
  const kept = keepTop(inside, level.onsets, (o) => o[1], (o) => o[0]);
  if (!kept.length) return undefined;
  return `sudden sounds: ${kept.map(([t]) => secondsText(toSpanTimeline(span, t))).join(', ')}`;
}

function beatLine(span: ClipSpan, profile: SoundProfile, level: NoteDetail): string | undefined {
  const beat = profile.beat;
  if (!beat || !(beat.confidence >= MIN_BEAT_CONFIDENCE) || !(beat.bpm > 0)) return undefined;
  const period = 60 / beat.bpm;
  const first = Math.max(0, Math.ceil((span.srcStart - beat.firstSeconds) / period - 0.000000001));
  // Beats counted in periods, so a beat on the clip's end (3 x 0.6 is 1.7999999999999998) stays out.
  const end = Math.ceil((span.srcEnd - beat.firstSeconds) / period - 0.000000001);
  const times: number[] = [];
  for (let k = first; k < end && times.length < level.beats; k++) times.push(toSpanTimeline(span, beat.firstSeconds + k * period));
  if (!times.length) return undefined;
  const more = Math.max(0, end - 1 - first + 1 - times.length);
  const head = `beat: about ${Math.round(beat.bpm * span.rate)} bpm, a beat every ${secondsText(period / span.rate)}s, on `;
  return head + times.map(secondsText).join(', ') + (more > 0 ? ` and ${more} more` : '');
}

function sceneLine(span: ClipSpan, level: NoteDetail): string | undefined {
  const scenes = span.footage.scenes;
  if (!scenes) return undefined;
  const cuts = (scenes.cuts ?? []).filter((c) => c > span.srcStart && c < span.srcEnd).map((c) => toSpanTimeline(span, c));
  const checked = scenes.checkedSeconds;
  const suffix = checked < span.srcEnd - 0.5 - EPS ? ` (checked up to ${tenthsText(toSpanTimeline(span, Math.max(span.srcStart, checked)))}s)` : '';
  if (cuts.length) {
    const shown = cuts.slice(0, level.cuts);
    const rest = cuts.length - shown.length;
    return `scene cuts: ${shown.map(secondsText).join(', ')}${rest > 0 ? ` and ${rest} more` : ''}${suffix}`;
  }
  if (checked > span.srcStart) return `scene cuts: none, one continuous shot${suffix}`;
  return undefined;
}

/** The sound lines and the scene line of one clip, at one level of detail. */
export function clipSoundNotes(span: ClipSpan, fps: number, level: NoteDetail): string[] {
  const lines: (string | undefined)[] = [];
  const profile = span.footage.audio;
  if (profile && Array.isArray(profile.levels) && profile.levels.length > 0) {
    if (profile.loudDb < -60) lines.push('sound: none (silent clip)');
    else {
      const { step, digits } = levelDigits(span, profile, level);
      if (digits) lines.push(`sound every ${secondsText(step)}s from ${secondsText(span.tlStart)}s, 0 quiet to 9 loudest: ${digits}`);
      lines.push(
        quietLine(span, profile, level),
        unwordedLine(span, profile, fps, level),
        loudestLine(span, profile, level),
        onsetsLine(span, profile, level),
        beatLine(span, profile, level),
      );
    }
  }
  lines.push(sceneLine(span, level));
  return lines.filter((l): l is string => l !== undefined);
}
