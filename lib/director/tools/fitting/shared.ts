// What the fitting, highlight, beat and footage tools share: sentences out of word spans, and the
// way their messages write lengths.
import type { WordSpan } from '@kestrova/timeline';

/** Consecutive words up to and including one that ends a sentence, in timeline frames. */
export interface Sentence {
  start: number;
  end: number;
  words: number;
  /** False for a trailing group the clip cuts off before its sentence ends. */
  whole: boolean;
}

/** The sentences of an item's word spans (sorted by start), the last one possibly cut off. */
export function sentencesOf(spans: readonly WordSpan[]): Sentence[] {
  const out: Sentence[] = [];
  let open: Sentence | null = null;
  for (const span of spans) {
    if (!open) open = { start: span.start, end: span.end, words: 0, whole: false };
    open.end = Math.max(open.end, span.end);
    open.words += 1;
    if (span.endsSentence) {
      out.push({ ...open, whole: true });
      open = null;
    }
  }
  if (open) out.push(open);
  return out;
}

/** Seconds to one decimal without a trailing zero ("4", "2.5"). */
export function oneDecimal(seconds: number): string {
  const v = Math.round(seconds * 10) / 10;
  return String(Object.is(v, -0) ? 0 : v);
}

/** A frame range, end not included. */
export interface Span {
  from: number;
  to: number;
}

/** The ranges sorted and merged where they overlap or touch. */
export function mergeSpans(spans: readonly Span[]): Span[] {
  const sorted = spans.filter((s) => s.to > s.from).map((s) => ({ ...s })).sort((a, b) => a.from - b.from);
  const out: Span[] = [];
  for (const s of sorted) {
    const last = out[out.length - 1];
    if (last && s.from <= last.to) last.to = Math.max(last.to, s.to);
    else out.push(s);
  }
  return out;
}

/** The frames of `range` not yet inside `cut`. */
export function framesNotIn(range: Span, cut: readonly Span[]): number {
  let left = range.to - range.from;
  for (const c of mergeSpans(cut)) left -= Math.max(0, Math.min(range.to, c.to) - Math.max(range.from, c.from));
  return left;
}
