// Timed words into caption segments, tidy segments, and the stretches of a clip that hold speech.

/** A timed word, in seconds. */
export interface SpeechWord {
  start: number;
  end: number;
  text: string;
}

/** A caption segment, in seconds. */
export interface SpeechSegment {
  id: number;
  start: number;
  end: number;
  text: string;
  words?: SpeechWord[];
}

/** Limits of one segment. */
export interface SegmentLimits {
  maxWords: number;
  maxDurationSec: number;
  maxGapSec: number;
  maxWordDurationSec: number;
}

/** The default limits. */
export const SEGMENT_LIMITS: SegmentLimits = { maxWords: 8, maxDurationSec: 5, maxGapSec: 1, maxWordDurationSec: 2.5 };
/** How long a word without a usable end lasts. */
const WORD_DEFAULT_SEC = 0.5;
const SENTENCE_END = /[.!?…]["'”’)\]]?$/;

const fold = (text: string) => text.replace(/\s+/g, ' ').trim();
const finite = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);

/** Groups timed words into segments of at most `maxWords`, closing at sentence ends, long pauses and long spans. */
export function wordsToSegments(words: readonly Partial<SpeechWord>[], limits: Partial<SegmentLimits> = {}): SpeechSegment[] {
  const L = { ...SEGMENT_LIMITS, ...limits };
  const segments: SpeechSegment[] = [];
  let group: SpeechWord[] = [];
  const close = () => {
    if (group.length === 0) return;
    const text = fold(group.map((w) => w.text).join(' '));
    if (text) segments.push({ id: segments.length, start: group[0]!.start, end: group[group.length - 1]!.end, text, words: group });
    group = [];
  };
  for (const word of words) {
    const text = typeof word.text === 'string' ? word.text.trim() : '';
    if (!text) continue;
    const start = finite(word.start) ? Math.max(0, word.start) : 0;
    const rawEnd = finite(word.end) && word.end > start ? word.end : start + WORD_DEFAULT_SEC;
    const end = Math.min(rawEnd, start + L.maxWordDurationSec);
    if (group.length > 0 && start - group[group.length - 1]!.end > L.maxGapSec) close();
    group.push({ start, end, text });
    if (SENTENCE_END.test(text) || group.length >= L.maxWords || end - group[0]!.start >= L.maxDurationSec) close();
  }
  close();
  return tidySegments(segments);
}

/** Segments with folded text, sane times, repeats merged, overlaps cut back and ids renumbered. */
export function tidySegments(segments: readonly Partial<SpeechSegment>[]): SpeechSegment[] {
  const out: SpeechSegment[] = [];
  for (const seg of segments) {
    const text = typeof seg.text === 'string' ? fold(seg.text) : '';
    if (!text) continue;
    const start = finite(seg.start) ? Math.max(0, seg.start) : 0;
    let end = finite(seg.end) ? seg.end : start;
    if (end <= start) end = start + 0.3;
    const prev = out[out.length - 1];
    if (prev && prev.text === text) {
      prev.end = Math.max(prev.end, end);
      continue;
    }
    if (prev && start < prev.end) prev.end = Math.max(prev.start + 0.1, start);
    const next: SpeechSegment = { id: 0, start, end, text };
    if (Array.isArray(seg.words) && seg.words.length > 0) next.words = seg.words;
    out.push(next);
  }
  out.forEach((s, i) => (s.id = i));
  return out;
}

/** How much room speech gets around it. */
export type SpeechPace = 'fast' | 'natural' | 'relaxed';

/** Seconds kept after and before speech, per pace. */
export const PACE_PADS: Readonly<Record<SpeechPace, { after: number; before: number }>> = {
  fast: { after: 0.14, before: 0.09 },
  natural: { after: 0.26, before: 0.16 },
  relaxed: { after: 0.45, before: 0.28 },
};
const SAFETY_SEC = 0.02;
// Sums and differences of seconds carry binary noise (0.44 - 0.02 is not 0.42): a comparison
// allows this much, so a bound written in the rules holds on it.
const NOISE_SEC = 1e-9;
const ms = (n: number) => Math.round(n * 1000) / 1000;

/**
 * The time kept after the speech before a pause (tail) and before the speech after it (lead).
 * Without a pause (the clip's edge) the pace's whole pads; a pause too short for both shares its
 * room 60 : 40, so two neighbouring stretches never overlap over it. A pace the table does not
 * name (the AI may send any word) reads as natural.
 */
export function pacePadding(pace: unknown, pause?: number): { tail: number; lead: number } {
  const pads = typeof pace === 'string' && Object.hasOwn(PACE_PADS, pace) ? PACE_PADS[pace as SpeechPace] : PACE_PADS.natural;
  if (pause === undefined || !Number.isFinite(pause)) return { tail: pads.after, lead: pads.before };
  const room = pause - SAFETY_SEC;
  if (room <= NOISE_SEC) return { tail: 0, lead: 0 };
  if (pads.after + pads.before <= room + NOISE_SEC) return { tail: pads.after, lead: pads.before };
  return { tail: ms(0.6 * room), lead: ms(0.4 * room) };
}

/** The ranges [start, end] in seconds that hold speech, merged across gaps of at most `gap` and padded by the pace. */
export function speechRanges(
  segments: readonly Pick<SpeechSegment, 'start' | 'end'>[],
  gap: number,
  clipEnd: number,
  pace: SpeechPace | string = 'natural',
): [number, number][] {
  if (segments.length === 0) return [];
  const merged: { start: number; end: number }[] = [];
  for (const s of [...segments].sort((a, b) => a.start - b.start)) {
    const last = merged[merged.length - 1];
    if (last && s.start <= last.end + gap + NOISE_SEC) last.end = Math.max(last.end, s.end);
    else merged.push({ start: s.start, end: s.end });
  }
  const out: [number, number][] = [];
  merged.forEach((range, i) => {
    const lead = pacePadding(pace, i === 0 ? undefined : range.start - merged[i - 1]!.end).lead;
    const tail = pacePadding(pace, i === merged.length - 1 ? undefined : merged[i + 1]!.start - range.end).tail;
    // Rounded before it is held, so a rounding never reaches past the clip.
    const from = Math.max(0, ms(range.start - lead));
    const to = Math.min(clipEnd, ms(range.end + tail));
    if (to > from) out.push([from, to]);
  });
  return out;
}
