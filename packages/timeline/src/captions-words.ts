/**
 * An item's spoken words in timeline time, its pauses, its word spans with
 * sentence marks, and the snapping of cut or keep ranges to word and sentence
 * edges so an edit asked for in seconds does not slice a word in half.
 * Lookups fail by value with a sentence the AI tools pass on.
 */
import {
  PAUSE_MIN_GAP_SECONDS,
  SENTENCE_PAUSE_SECONDS,
  SENTENCE_SNAP_SECONDS,
  SNAP_MODES,
  WORD_SNAP_SECONDS,
  WORD_TAIL_SECONDS,
  captionDisplayFrames,
  framesToSeconds,
  wordReadSeconds,
  type SnapMode,
} from './captions';
import { compFps } from './composition';
import type { Composition, TimelineItem, TranscriptWord } from './types';

/** An item's words and source window, or why there are none. */
export type ItemTranscript =
  | { ok: true; item: TimelineItem; words: TranscriptWord[]; srcIn: number; srcEnd: number; rate: number; fps: number }
  | { ok: false; error: string };

/** A word in timeline seconds (3 decimals). */
export interface ItemWord {
  text: string;
  startSeconds: number;
  endSeconds: number;
}

/** A pause in timeline seconds (3 decimals). */
export interface Pause {
  startSeconds: number;
  endSeconds: number;
  durationSeconds: number;
}

/** A spoken word's span in timeline frames, clipped to the item. */
export interface WordSpan {
  start: number;
  end: number;
  endsSentence: boolean;
}

/** A range of timeline frames. */
export interface FrameRange {
  fromFrame: number;
  toFrame: number;
}

/** Where a snapped edge was and where it went, in seconds. */
export interface MoveNote {
  fromSeconds: number;
  toSeconds: number;
}

/** The item, its asset's transcript words and its source window. */
export function itemTranscript(comp: Composition, itemId: string): ItemTranscript {
  const item = comp.items.find((it) => it.id === itemId);
  if (!item) return { ok: false, error: `item not found: ${itemId}` };
  if (!item.assetId) return { ok: false, error: 'item has no media asset' };
  const asset = comp.assets.find((a) => a.id === item.assetId);
  if (!asset || !Array.isArray(asset.transcript) || asset.transcript.length === 0) {
    return { ok: false, error: 'no transcript on this clip, run captions first' };
  }
  const rate = item.playbackRate ?? 1;
  const srcIn = item.srcInFrame ?? 0;
  const srcEnd = srcIn + Math.round(item.durationFrames * rate);
  return { ok: true, item, words: asset.transcript, srcIn, srcEnd, rate, fps: compFps(comp) };
}

/** The item's words clipped to it, in timeline seconds, in transcript order. */
export function itemWords(comp: Composition, itemId: string): { ok: true; words: ItemWord[] } | { ok: false; error: string } {
  const t = itemTranscript(comp, itemId);
  if (!t.ok) return t;
  const words: ItemWord[] = [];
  for (const w of t.words) {
    const from = Math.max(t.srcIn, w.startFrame);
    const to = Math.min(t.srcEnd, w.endFrame);
    if (!(to > from)) continue;
    const toTimeline = (f: number) => (t.rate === 0 ? t.item.startFrame : t.item.startFrame + (f - t.srcIn) / t.rate);
    words.push({
      text: w.text,
      startSeconds: framesToSeconds(toTimeline(from), t.fps),
      endSeconds: framesToSeconds(toTimeline(to), t.fps),
    });
  }
  return { ok: true, words };
}

const round3 = (v: number) => Math.round(v * 1000) / 1000;

/** The pauses between the spoken words inside one item. */
export function findItemPauses(
  comp: Composition,
  itemId: string,
  options: { minGapSeconds?: number } = {},
): { ok: true; silences: Pause[] } | { ok: false; error: string } {
  const got = itemWords(comp, itemId);
  if (!got.ok) return got;
  const item = comp.items.find((it) => it.id === itemId)!;
  const fps = compFps(comp);
  const minGap = options.minGapSeconds ?? PAUSE_MIN_GAP_SECONDS;
  const rate = item.playbackRate || 1;
  const silences: Pause[] = [];
  const note = (a: number, b: number) => {
    const duration = round3(b - a);
    if (duration >= minGap) silences.push({ startSeconds: a, endSeconds: b, durationSeconds: duration });
  };
  let cursor = framesToSeconds(item.startFrame, fps);
  for (const w of got.words) {
    if (w.startSeconds > cursor) note(cursor, w.startSeconds);
    let spoken = w.startSeconds + wordReadSeconds(w.text) / rate;
    if (w.endSeconds > spoken) spoken = Math.min(w.endSeconds, spoken + WORD_TAIL_SECONDS / rate);
    cursor = Math.max(cursor, round3(spoken));
  }
  const end = framesToSeconds(item.startFrame + item.durationFrames, fps);
  note(cursor, end);
  return { ok: true, silences };
}

const SENTENCE_END = /[.!?…。！？؟।۔]["'”’)\]]*$/u;

/** The item's spoken word spans in timeline frames with sentence marks, sorted by start. */
export function sentenceRanges(comp: Composition, itemId: string): WordSpan[] {
  const item = comp.items.find((it) => it.id === itemId);
  if (!item) return [];
  const fps = compFps(comp);
  const hasWords = (it: TimelineItem) => {
    const a = comp.assets.find((x) => x.id === it.assetId);
    return a !== undefined && Array.isArray(a.transcript) && a.transcript.length > 0;
  };
  let sources: TimelineItem[] = [];
  if (item.assetId && hasWords(item)) sources = [item];
  else if (item.linkId) {
    sources = comp.items.filter((it) => it.id !== item.id && it.linkId === item.linkId && it.kind === 'audio' && hasWords(it));
  }
  const itemEnd = item.startFrame + item.durationFrames;
  const spans: WordSpan[] = [];
  for (const c of sources) {
    const words = comp.assets.find((a) => a.id === c.assetId)!.transcript!;
    const r = c.playbackRate || 1;
    const h = c.srcInFrame ?? 0;
    const m = h + c.durationFrames * r;
    for (let g = 0; g < words.length; g++) {
      const w = words[g]!;
      const spokenEnd = w.startFrame + captionDisplayFrames(w, fps);
      const from = Math.max(h, w.startFrame);
      const to = Math.min(m, spokenEnd);
      if (!(to > from)) continue;
      const start = Math.max(item.startFrame, c.startFrame + (from - h) / r);
      const end = Math.min(itemEnd, c.startFrame + (to - h) / r);
      if (!(end > start)) continue;
      const next = words[g + 1];
      const endsSentence =
        g === words.length - 1 ||
        SENTENCE_END.test(String(w.text).trim()) ||
        (next !== undefined && next.startFrame - spokenEnd >= SENTENCE_PAUSE_SECONDS * fps);
      spans.push({ start, end, endsSentence });
    }
  }
  return spans.sort((a, b) => a.start - b.start);
}

function sentencesOf(spans: readonly WordSpan[]): { start: number; end: number }[] {
  const out: { start: number; end: number }[] = [];
  let open: { start: number; end: number } | null = null;
  for (const s of spans) {
    if (!open) open = { start: s.start, end: s.end };
    else open.end = Math.max(open.end, s.end);
    if (s.endsSentence) {
      out.push(open);
      open = null;
    }
  }
  if (open) out.push(open);
  return out;
}

/** Which way a tie goes when an edge lies exactly in the middle of its word or sentence. */
export type SnapPrefer = 'earlier' | 'later';
type Prefer = SnapPrefer;
const EPS = 0.000001;

function snapWithin(spans: readonly { start: number; end: number }[], t: number, reach: number, prefer: Prefer): number | undefined {
  const span = spans.find((s) => s.start + EPS < t && t < s.end - EPS);
  if (!span) return undefined;
  const dStart = t - span.start;
  const dEnd = span.end - t;
  const toStart = dStart < dEnd || (dStart === dEnd && prefer === 'earlier');
  if (toStart) return dStart <= reach + EPS ? Math.floor(span.start) : t;
  return dEnd <= reach + EPS ? Math.ceil(span.end) : t;
}

/**
 * One edge frame moved to the nearer edge of the word span it lies strictly
 * inside (word start rounded down, end rounded up) when that edge is within
 * 0.25 s; otherwise the frame itself.
 */
export function snapToWord(spans: readonly WordSpan[], t: number, fps: number, prefer: SnapPrefer): number {
  return snapWithin(spans, t, WORD_SNAP_SECONDS * fps, prefer) ?? t;
}

function snapToSentenceIn(spans: readonly WordSpan[], sentences: { start: number; end: number }[], t: number, fps: number, prefer: Prefer): number {
  const inside = sentences.find((s) => s.start + EPS < t && t < s.end - EPS);
  if (!inside) return t;
  const moved = snapWithin([inside], t, SENTENCE_SNAP_SECONDS * fps, prefer);
  return moved !== undefined && moved !== t ? moved : snapToWord(spans, t, fps, prefer);
}

/**
 * One edge frame moved to the nearer edge of the sentence it lies in when
 * that edge is within 3 s; beyond reach the word rule decides; outside every
 * sentence the frame itself.
 */
export function snapToSentence(spans: readonly WordSpan[], t: number, fps: number, prefer: SnapPrefer): number {
  return snapToSentenceIn(spans, sentencesOf(spans), t, fps, prefer);
}

/** The mode a caller asked for: "word" by default, a known mode as given, else undefined (refuse). */
export function snapModeOf(value: unknown): SnapMode | undefined {
  if (value === undefined || value === null) return 'word';
  return (SNAP_MODES as readonly unknown[]).includes(value) ? (value as SnapMode) : undefined;
}

/** Moves range edges that fall inside words (or sentences) to their edges, noting each move. */
export function snapRangesToWords(
  comp: Composition,
  itemId: string,
  ranges: readonly FrameRange[],
  options: { mode?: SnapMode; kind?: 'cut' | 'keep' } = {},
): { ranges: FrameRange[]; moved: MoveNote[] } {
  const copies = ranges.map((r) => ({ fromFrame: r.fromFrame, toFrame: r.toFrame }));
  const mode = options.mode ?? 'word';
  const spans = mode === 'none' ? [] : sentenceRanges(comp, itemId);
  if (spans.length === 0) return { ranges: copies, moved: [] };
  const fps = compFps(comp);
  const sentences = sentencesOf(spans);
  const cut = options.kind !== 'keep';
  const preferStart: Prefer = cut ? 'later' : 'earlier';
  const preferEnd: Prefer = cut ? 'earlier' : 'later';
  const moved: MoveNote[] = [];
  const out = copies.map((r) => {
    const from = Math.min(r.fromFrame, r.toFrame);
    const to = Math.max(r.fromFrame, r.toFrame);
    const byWord = (): [number, number] => [snapToWord(spans, from, fps, preferStart), snapToWord(spans, to, fps, preferEnd)];
    let [a, b] =
      mode === 'sentence'
        ? [snapToSentenceIn(spans, sentences, from, fps, preferStart), snapToSentenceIn(spans, sentences, to, fps, preferEnd)]
        : byWord();
    if (mode === 'sentence' && !(b > a)) [a, b] = byWord();
    if (!(b > a)) return { fromFrame: r.fromFrame, toFrame: r.toFrame };
    if (a !== from) moved.push({ fromSeconds: framesToSeconds(from, fps), toSeconds: framesToSeconds(a, fps) });
    if (b !== to) moved.push({ fromSeconds: framesToSeconds(to, fps), toSeconds: framesToSeconds(b, fps) });
    return { fromFrame: a, toFrame: b };
  });
  return { ranges: out, moved };
}
