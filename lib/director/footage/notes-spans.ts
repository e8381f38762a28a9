// The clips as the footage notes see them: each timeline item of a sound or video asset with its
// source range, its place on the timeline and what the analysis found, plus its words grouped
// into phrases. Source seconds turn into timeline seconds through the item's rate.
import { compFps, trackItems, type Asset, type Composition, type TimelineItem } from '@kestrova/timeline';
import type { FootageFound } from './types';

/** One timeline item as the notes see it; seconds throughout. */
export interface ClipSpan {
  item: TimelineItem;
  asset: Asset;
  /** What the analysis found for the asset; either part may be missing. */
  footage: FootageFound;
  srcStart: number;
  srcEnd: number;
  tlStart: number;
  tlEnd: number;
  /** The playback rate; 1 when missing or not above 0. */
  rate: number;
}

/** A word of a span, in source seconds, cut to the span's source range. */
export interface SpanWord {
  text: string;
  start: number;
  end: number;
}

/** A phrase of speech, in timeline seconds. */
export interface SpeechLine {
  start: number;
  end: number;
  text: string;
}

// Float noise of frame / fps divisions (5.5 - 4.9 is 0.6000000000000005 or 0.5999999999999996).
const EPS = 1e-9;

/** Seconds rounded to 2 decimals, written as the shortest plain number; minus zero is "0". */
export function secondsText(t: number): string {
  const v = Math.round(t * 100) / 100;
  return String(Object.is(v, -0) ? 0 : v);
}

/** Seconds rounded to 1 decimal, written as the shortest plain number; minus zero is "0". */
export function tenthsText(t: number): string {
  const v = Math.round(t * 10) / 10;
  return String(Object.is(v, -0) ? 0 : v);
}

/** A source time of the span as timeline seconds. */
export function toSpanTimeline(span: ClipSpan, t: number): number {
  return span.tlStart + (t - span.srcStart) / span.rate;
}

/** The source range [a, b] cut to the span, as timeline seconds; nothing when empty. */
export function spanRange(span: ClipSpan, a: number, b: number): [number, number] | undefined {
  const from = Math.max(a, span.srcStart);
  const to = Math.min(b, span.srcEnd);
  if (!(to > from)) return undefined;
  return [toSpanTimeline(span, from), toSpanTimeline(span, to)];
}

function spanOf(item: TimelineItem, asset: Asset, footage: FootageFound, fps: number): ClipSpan {
  const rate = typeof item.playbackRate === 'number' && item.playbackRate > 0 && Number.isFinite(item.playbackRate) ? item.playbackRate : 1;
  const srcIn = item.srcInFrame ?? 0;
  return {
    item,
    asset,
    footage,
    srcStart: srcIn / fps,
    srcEnd: (srcIn + item.durationFrames * rate) / fps,
    tlStart: item.startFrame / fps,
    tlEnd: (item.startFrame + item.durationFrames) / fps,
    rate,
  };
}

/** The video and sound clips of every track but the caption tracks, track by track, each in track order. */
export function clipSpans(comp: Composition, footageOf: (asset: Asset) => FootageFound | undefined): ClipSpan[] {
  const fps = compFps(comp);
  const assets = new Map(comp.assets.map((a) => [a.id, a]));
  const spans: ClipSpan[] = [];
  for (const track of comp.tracks) {
    if (track.kind === 'caption') continue;
    for (const item of trackItems(comp, track.id)) {
      if (item.kind !== 'video' && item.kind !== 'audio') continue;
      const asset = item.assetId === undefined ? undefined : assets.get(item.assetId);
      if (!asset || asset.kind === 'image') continue;
      spans.push(spanOf(item, asset, footageOf(asset) ?? {}, fps));
    }
  }
  return spans;
}

// A transcript's end frame can run long past the spoken word (a held last word, a pause folded
// in); the notes cap a word at about the time its letters take to say.
function cappedEnd(text: string, start: number, end: number): number {
  const letters = Math.max(1, text.match(/[\p{L}\p{N}]/gu)?.length ?? 0);
  return Math.min(end, start + 0.45 + 0.09 * letters + 0.15);
}

/** The span's words in source seconds, in time order, cut to its source range. */
export function spanWords(span: ClipSpan, fps: number): SpanWord[] {
  const out: SpanWord[] = [];
  for (const w of span.asset.transcript ?? []) {
    const text = typeof w.text === 'string' ? w.text.trim() : '';
    if (!text) continue;
    const start = w.startFrame / fps;
    const end = cappedEnd(text, start, w.endFrame / fps);
    if (end <= span.srcStart || start >= span.srcEnd) continue;
    out.push({ text, start: Math.max(start, span.srcStart), end: Math.min(end, span.srcEnd) });
  }
  return out.sort((a, b) => a.start - b.start);
}

const MAX_PHRASE_WORDS = 14;
const PHRASE_GAP = 0.6;
const SENTENCE_MIN_WORDS = 4;

/** The span's words grouped into phrases, in timeline seconds. */
export function speechLines(span: ClipSpan, fps: number): SpeechLine[] {
  const phrases: { start: number; end: number; words: string[] }[] = [];
  for (const w of spanWords(span, fps)) {
    const cur = phrases[phrases.length - 1];
    const startsNew =
      !cur ||
      w.start - cur.end >= PHRASE_GAP - EPS ||
      cur.words.length >= MAX_PHRASE_WORDS ||
      (cur.words.length >= SENTENCE_MIN_WORDS && /[.?!]$/.test(cur.words[cur.words.length - 1]));
    if (startsNew) phrases.push({ start: w.start, end: w.end, words: [w.text] });
    else {
      cur.words.push(w.text);
      cur.end = Math.max(cur.end, w.end);
    }
  }
  return phrases.map((p) => ({ start: toSpanTimeline(span, p.start), end: toSpanTimeline(span, p.end), text: p.words.join(' ') }));
}
