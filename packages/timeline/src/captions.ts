/**
 * Word timing and the grouping of timed words into caption items. Captions
 * never overlap, linger a little after their last word unless the next one
 * starts sooner, and never run past the end they are given.
 */
import type { CaptionLine, CaptionWord, TimelineItem, TranscriptWord } from './types';

/** Longest caption line, in UTF-16 code units (never below 8). */
export const CAPTION_MAX_CHARS = 34;
/** A silence this long between two words starts a new caption. */
export const CAPTION_GAP_SECONDS = 0.6;
/** Longest span of one caption's words. */
export const CAPTION_MAX_DURATION_SECONDS = 5;
/** How long a caption stays after its last word. */
export const CAPTION_LINGER_SECONDS = 0.4;
/** Spoken tail allowed after a word's reading time. */
export const WORD_TAIL_SECONDS = 0.15;
/** How far an edge may move to a word edge. */
export const WORD_SNAP_SECONDS = 0.25;
/** How far an edge may move to a sentence edge. */
export const SENTENCE_SNAP_SECONDS = 3;
/** A pause this long after a word ends its sentence. */
export const SENTENCE_PAUSE_SECONDS = 0.6;
/** Shortest pause reported inside one item. */
export const PAUSE_MIN_GAP_SECONDS = 0.5;
/** The range snapping modes, in order. */
export const SNAP_MODES = Object.freeze(['word', 'sentence', 'none'] as const);

/** A range snapping mode. */
export type SnapMode = (typeof SNAP_MODES)[number];

/** A word in timeline frames (fractional allowed), the input of grouping. */
export interface TimedWord {
  startFrame: number;
  endFrame: number;
  text: string;
}

/** One caption made by grouping: its span and its line, word frames relative to its start. */
export interface GroupedCaption {
  startFrame: number;
  durationFrames: number;
  caption: CaptionLine & { words: CaptionWord[] };
}

/** Options of `groupCaptionWords`. */
export interface GroupCaptionOptions {
  fps?: number;
  maxChars?: number;
  gapSeconds?: number;
  maxDurationSeconds?: number;
  lingerSeconds?: number;
  /** A whole number of 1 or more; anything else means no limit. */
  maxWords?: number | null;
  /** No caption runs past this frame; none starts at or after it. */
  endFrame?: number;
}

/** Frames as seconds, rounded to 3 decimals. */
export function framesToSeconds(frames: number, fps: number): number {
  return Math.round((frames / fps) * 1000) / 1000;
}

/** The source frame an item shows at a timeline frame. */
export function sourceFrameAt(item: TimelineItem, frame: number): number {
  return (item.srcInFrame ?? 0) + (frame - item.startFrame) * (item.playbackRate ?? 1);
}

/** The timeline frame at which an item shows a source frame (its start when the rate is 0). */
export function timelineFrameAt(item: TimelineItem, sourceFrame: number): number {
  const rate = item.playbackRate ?? 1;
  if (rate === 0) return item.startFrame;
  return item.startFrame + (sourceFrame - (item.srcInFrame ?? 0)) / rate;
}

const LETTER_OR_DIGIT = /[\p{L}\p{N}]/gu;

/** Reading time of one word: 0.45 s plus 0.09 s per letter or digit (at least one). */
export function wordReadSeconds(text: string): number {
  const count = (String(text).match(LETTER_OR_DIGIT) ?? []).length;
  return 0.45 + 0.09 * Math.max(1, count);
}

/** The frames a transcript word counts as spoken: its span, but at most its reading time plus the tail. */
export function captionDisplayFrames(word: Pick<TranscriptWord, 'startFrame' | 'endFrame' | 'text'>, fps: number): number {
  const span = word.endFrame - word.startFrame;
  const read = wordReadSeconds(word.text) * fps;
  return span > read ? Math.min(span, read + WORD_TAIL_SECONDS * fps) : span;
}

/** A word's text for duplicate checks: lower case, only letters, digits and apostrophes. */
export function normalizedWordText(text: string): string {
  return text.toLowerCase().replace(/[^\p{L}\p{N}']+/gu, '');
}

function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** Groups timed words into non-overlapping caption items. */
export function groupCaptionWords(words: readonly TimedWord[], options: GroupCaptionOptions = {}): GroupedCaption[] {
  const fps = Math.max(1, finiteOr(options.fps, 30));
  const maxChars = Math.max(8, finiteOr(options.maxChars, CAPTION_MAX_CHARS));
  const gap = Math.round(finiteOr(options.gapSeconds, CAPTION_GAP_SECONDS) * fps);
  const longest = Math.round(finiteOr(options.maxDurationSeconds, CAPTION_MAX_DURATION_SECONDS) * fps);
  const linger = Math.round(finiteOr(options.lingerSeconds, CAPTION_LINGER_SECONDS) * fps);
  const mw = options.maxWords;
  const maxWords = typeof mw === 'number' && Number.isFinite(mw) && mw >= 1 ? Math.floor(mw) : Infinity;
  const endFrame = typeof options.endFrame === 'number' && Number.isFinite(options.endFrame) ? options.endFrame : undefined;

  const cleaned = words
    .filter((w) => w && Number.isFinite(w.startFrame) && Number.isFinite(w.endFrame))
    .map((w) => ({ startFrame: w.startFrame, endFrame: w.endFrame, text: String(w.text ?? '').trim() }))
    .filter((w) => w.text !== '');
  cleaned.sort((a, b) => a.startFrame - b.startFrame);

  // Kept words start on strictly later rounded frames, so the latest kept word
  // of a text has the latest start: one lookup tells whether any kept word of
  // that text starts at or after a frame.
  const kept: TimedWord[] = [];
  const latestStartOf = new Map<string, number>();
  for (const w of cleaned) {
    const last = kept[kept.length - 1];
    const start = Math.round(w.startFrame);
    const norm = normalizedWordText(w.text);
    let word = w;
    if (last && start <= Math.round(last.startFrame)) {
      if ((latestStartOf.get(norm) ?? -Infinity) >= start) continue;
      const newStart = Math.round(last.startFrame) + 1;
      word = { text: w.text, startFrame: newStart, endFrame: Math.max(w.endFrame, newStart + 1) };
    }
    kept.push(word);
    latestStartOf.set(norm, Math.round(word.startFrame));
  }
  if (kept.length === 0) return [];

  const groups: TimedWord[][] = [];
  let group: TimedWord[] = [];
  let chars = 0;
  for (const w of kept) {
    if (group.length > 0) {
      const prev = group[group.length - 1]!;
      const breaks =
        w.startFrame - prev.endFrame >= gap ||
        chars + 1 + w.text.length > maxChars ||
        group.length >= maxWords ||
        w.endFrame - group[0]!.startFrame > longest;
      if (breaks) {
        groups.push(group);
        group = [];
        chars = 0;
      }
    }
    chars += (group.length > 0 ? 1 : 0) + w.text.length;
    group.push(w);
  }
  groups.push(group);

  const live = endFrame === undefined ? groups : groups.filter((g) => Math.round(g[0]!.startFrame) < endFrame);
  const out: GroupedCaption[] = [];
  for (let i = 0; i < live.length; i++) {
    const g = live[i]!;
    const next = live[i + 1];
    const start = Math.max(0, Math.round(g[0]!.startFrame));
    let end = Math.round(g[g.length - 1]!.endFrame) + linger;
    if (next) end = Math.min(end, Math.max(0, Math.round(next[0]!.startFrame)));
    if (endFrame !== undefined) end = Math.min(end, endFrame);
    const durationFrames = Math.max(1, end - start);
    const captionWords = g.map((w) => ({
      text: w.text,
      startFrame: Math.min(durationFrames - 1, Math.max(0, Math.round(w.startFrame) - start)),
      endFrame: Math.min(durationFrames, Math.max(1, Math.round(w.endFrame) - start)),
    }));
    out.push({
      startFrame: start,
      durationFrames,
      caption: { text: g.map((w) => w.text).join(' '), words: captionWords },
    });
  }
  return out;
}
