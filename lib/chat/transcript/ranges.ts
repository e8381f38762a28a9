// The cuts decided from what is said: timed words out of a transcript, the stretches around
// fillers, the longest stretches of speech, and the test of a keep that changes nothing. Pure
// functions over seconds; the run in run.ts turns their answer into one keep_ranges job.
import { PACE_PADS, pacePadding, speechRanges, type SpeechPace, type SpeechSegment } from '../../media/speech/segments';

/** A timed word in seconds. */
export interface TranscriptWord {
  start: number;
  end: number;
  text: string;
}

/** A stretch of the clip in seconds. */
export interface TimeRange {
  start: number;
  end: number;
}

// Sums and differences of seconds carry binary noise (1.1 - 1.05 is over 0.05): a comparison
// allows this much, so a bound written in the rules holds on it.
const NOISE = 1e-9;

/** Pauses longer than this are cut by default, in seconds. */
export const DEFAULT_SILENCE_GAP = 0.8;

/** The sounds cut as fillers. */
export const FILLER_WORDS: ReadonlySet<string> = new Set(['um', 'uh', 'uhh', 'umm', 'ummm', 'er', 'erm', 'ah', 'ahh', 'eh', 'hmm', 'mm', 'mhm', 'uhhuh']);

/** The time left before (`before`, the lead) and after (`after`, the tail) speech, by pace. */
export const PACE_PADDING = PACE_PADS;
export { pacePadding, type SpeechPace };

/** The transcript's words in order: a segment's words when it has any, else the segment when it says something. */
export function transcriptWords(transcript: { segments?: readonly Partial<SpeechSegment>[] } | null | undefined): TranscriptWord[] {
  const words: TranscriptWord[] = [];
  for (const segment of transcript?.segments ?? []) {
    if (Array.isArray(segment.words) && segment.words.length > 0) {
      for (const w of segment.words) words.push({ start: w.start, end: w.end, text: w.text });
    } else if (typeof segment.text === 'string' && segment.text.trim() !== '' && typeof segment.start === 'number' && typeof segment.end === 'number') {
      words.push({ start: segment.start, end: segment.end, text: segment.text });
    }
  }
  return words;
}

/** The stretches of speech as ranges: words merged across pauses of at most `gap`, padded by the pace. */
export function speechStretches(words: readonly TranscriptWord[], gap: number, length: number, pace?: unknown): TimeRange[] {
  // Any pace the table does not name pads as natural (pacePadding reads it so).
  return speechRanges(words, gap, length, typeof pace === 'string' ? pace : 'natural').map(([start, end]) => ({ start, end }));
}

/** Ranges that end after they start, sorted, those that start within `join` of the previous end merged into it. */
export function mergeRanges(ranges: readonly TimeRange[], join = 0.02): TimeRange[] {
  const sorted = ranges.filter((r) => r.end > r.start).sort((a, b) => a.start - b.start);
  const out: TimeRange[] = [];
  for (const r of sorted) {
    const last = out[out.length - 1];
    if (last && r.start <= last.end + join + NOISE) last.end = Math.max(last.end, r.end);
    else out.push({ start: r.start, end: r.end });
  }
  return out;
}

const normalise = (text: string) =>
  text
    .toLowerCase()
    .replace(/['’‘-]/g, '')
    .replace(/^[^\p{L}\p{N}]+|[^\p{L}\p{N}]+$/gu, '');

/** The spans of filler sounds, and of "like" and "you know" when asked, merged. */
export function findFillerRanges(words: readonly TranscriptWord[], options: { cutLike?: boolean; cutYouKnow?: boolean } = {}): TimeRange[] {
  const said = words.map((w) => ({ word: w, norm: normalise(w.text) })).filter((w) => w.norm !== '');
  const cuts: TimeRange[] = [];
  for (let i = 0; i < said.length; i++) {
    const { word, norm } = said[i]!;
    const next = said[i + 1];
    if (options.cutYouKnow && norm === 'you' && next?.norm === 'know') {
      cuts.push({ start: word.start, end: next.word.end });
      i++;
    } else if (FILLER_WORDS.has(norm) || (options.cutLike && norm === 'like')) {
      cuts.push({ start: word.start, end: word.end });
    }
  }
  return mergeRanges(cuts);
}

/** The stretches between the cuts (each widened by `pad`), those longer than 0.05 s; none without a length. */
export function keepAroundCuts(cuts: readonly TimeRange[], length: number, pad = 0.04): TimeRange[] {
  if (!(length > 0)) return [];
  const widened = mergeRanges(cuts.map((c) => ({ start: Math.max(0, c.start - pad), end: Math.min(length, c.end + pad) })));
  const keeps: TimeRange[] = [];
  let from = 0;
  for (const cut of widened) {
    keeps.push({ start: from, end: cut.start });
    from = cut.end;
  }
  keeps.push({ start: from, end: length });
  return keeps.filter((k) => k.end - k.start > 0.05 + NOISE);
}

/** True only for one range that reaches within `tolerance` of both ends of the clip. */
export function coversWholeClip(ranges: readonly TimeRange[], length: number, tolerance = 0.08): boolean {
  if (ranges.length !== 1 || !(length > 0)) return false;
  const [only] = ranges;
  return only!.start <= tolerance + NOISE && only!.end >= length - tolerance - NOISE;
}

/** The longest ranges, at most max(1, count), with a target until its seconds are reached; in time order. */
export function longestRanges(ranges: readonly TimeRange[], count: number, target?: number): TimeRange[] {
  const most = Math.max(1, count);
  const byLength = [...ranges].sort((a, b) => b.end - b.start - (a.end - a.start));
  const taken: TimeRange[] = [];
  let seconds = 0;
  for (const r of byLength) {
    if (taken.length >= most) break;
    if (target !== undefined && taken.length > 0 && seconds >= target - NOISE) break;
    taken.push(r);
    seconds += r.end - r.start;
  }
  return taken.sort((a, b) => a.start - b.start);
}

/** The `count` longest stretches of speech (pauses over 0.8 s apart). */
export function longestSpeechBlocks(words: readonly TranscriptWord[], count: number, length: number): TimeRange[] {
  return longestRanges(speechStretches(words, DEFAULT_SILENCE_GAP, length), count);
}
