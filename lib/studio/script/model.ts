/**
 * The script view's model: words and pauses laid out as paragraphs, the frame
 * ranges picked words and pauses stand for, filler words, and phrase search.
 * Everything here is pure over the timeline's words, so the view and the
 * tests share one reading of them.
 */
import { joinFrameRanges, type Silence, type TimelineWord } from '@kestrova/timeline';
import { formatSeconds } from '../timeline';

/** Frames kept before the next word when picked words take the silence after them. */
export const GUARD_FRAMES = 2;
/** A gap between words this long starts a new paragraph. */
export const PARAGRAPH_GAP_SECONDS = 1.5;
/** The shortest silence the script shows as a pause. */
export const SHORTEST_PAUSE_SECONDS = 0.7;
/** What a pause cut leaves at each side, so words do not run into each other. */
export const PAUSE_KEEP_SECONDS = 0.15;
/** The choices of "Cut every pause over", in seconds. */
export const PAUSE_CHOICES = [0.7, 1, 1.5, 2] as const;
export const DEFAULT_PAUSE_CHOICE = 1;
/** A normalised filler sound: um, uh, erm, er, hm (letters held any length) or a hum of two or more m's. */
export const FILLER_PATTERN = /^(?:u+m+|u+h+|e+r+m+|e+r+|h+m+|m{2,})$/;

/** A word in lower case with everything but letters and digits dropped. */
export function normaliseWord(text: string): string {
  return text.toLowerCase().replace(/[^\p{L}\p{N}]/gu, '');
}

export function isFillerWord(text: string): boolean {
  return FILLER_PATTERN.test(normaliseWord(text));
}

/** A frame count as the script shows lengths: "1.5 s". */
export function secondsLabel(frames: number, fps: number): string {
  return formatSeconds(frames, fps);
}

/** One entry of the script: a word or a pause, `t` its place in the token list. */
export type ScriptToken = { kind: 'word'; t: number; w: number } | { kind: 'pause'; t: number; p: number };

export interface ScriptLayout {
  tokens: ScriptToken[];
  paragraphs: ScriptToken[][];
}

/** Words and pauses in time order, broken into paragraphs where the talk stops for `paragraphGap` frames or more. */
export function scriptLayout(words: readonly TimelineWord[], pauses: readonly Silence[], paragraphGap: number): ScriptLayout {
  const tokens: ScriptToken[] = [];
  const paragraphs: ScriptToken[][] = [];
  let current: ScriptToken[] = [];
  let p = 0;
  const emit = (token: ScriptToken) => {
    tokens.push(token);
    current.push(token);
  };
  words.forEach((word, w) => {
    while (p < pauses.length && pauses[p]!.to <= word.startFrame + 1) emit({ kind: 'pause', t: tokens.length, p: p++ });
    if (current.length > 0 && w > 0 && word.startFrame - words[w - 1]!.endFrame >= paragraphGap) {
      paragraphs.push(current);
      current = [];
    }
    emit({ kind: 'word', t: tokens.length, w });
  });
  while (p < pauses.length) emit({ kind: 'pause', t: tokens.length, p: p++ });
  if (current.length > 0) paragraphs.push(current);
  return { tokens, paragraphs };
}

/** A timeline range, `to` exclusive. */
export interface ScriptRange {
  from: number;
  to: number;
}

/**
 * The range picked words stand for. When a word follows, the silence after the
 * last word goes too, up to the guard before the next word, but never past the
 * end of the clip that holds the last word (`clipEndAt` answers it, or nothing).
 */
export function wordRange(
  words: readonly TimelineWord[],
  a: number,
  b: number,
  options: { clipEndAt?: (frame: number) => number | null | undefined } = {},
): ScriptRange {
  const first = words[Math.min(a, b)]!;
  const last = words[Math.max(a, b)]!;
  let to = last.endFrame;
  const next = words[Math.max(a, b) + 1];
  if (next) {
    const clipEnd = options.clipEndAt?.(last.startFrame) ?? Number.POSITIVE_INFINITY;
    to = Math.max(to, Math.min(next.startFrame - GUARD_FRAMES, clipEnd));
  }
  return { from: first.startFrame, to };
}

/** The span of the picked words themselves: what the timeline's range shows while they are picked. */
export function pickSpan(words: readonly TimelineWord[], a: number, b: number): ScriptRange {
  return { from: words[Math.min(a, b)]!.startFrame, to: words[Math.max(a, b)]!.endFrame };
}

/** The part of a pause a cut takes, leaving a little silence at each side; null when nothing is left to take. */
export function trimPause(pause: Silence, fps: number): ScriptRange | null {
  const keep = fps * PAUSE_KEEP_SECONDS;
  const from = Math.round(pause.from + keep);
  const to = Math.round(pause.to - keep);
  return to > from ? { from, to } : null;
}

/** Ranges ordered by start with overlapping or touching ones joined and empty ones dropped. */
export function mergeRanges(ranges: readonly ScriptRange[]): ScriptRange[] {
  return joinFrameRanges(ranges.map((r) => ({ startFrame: r.from, endFrame: r.to }))).map((r) => ({ from: r.startFrame, to: r.endFrame }));
}

const framesIn = (ranges: readonly ScriptRange[]) => ranges.reduce((sum, r) => sum + (r.to - r.from), 0);

/** A batch cut: the merged ranges, how many pauses or words they stand for, and the frames they hold. */
export interface CutPlan {
  ranges: ScriptRange[];
  count: number;
  frames: number;
}

/** Every pause at least `seconds` long, each trimmed. */
export function pauseCutPlan(pauses: readonly Silence[], seconds: number, fps: number): CutPlan {
  const shortest = Math.round(fps * seconds);
  const trimmed = pauses
    .filter((p) => p.to - p.from >= shortest)
    .map((p) => trimPause(p, fps))
    .filter((r): r is ScriptRange => r !== null);
  const ranges = mergeRanges(trimmed);
  return { ranges, count: trimmed.length, frames: framesIn(ranges) };
}

/** The runs of consecutive filler words, each as a word range; `count` is the number of filler words. */
export function fillerCutPlan(
  words: readonly TimelineWord[],
  clipEndAt?: (frame: number) => number | null | undefined,
): CutPlan {
  const runs: ScriptRange[] = [];
  let count = 0;
  let start = -1;
  for (let i = 0; i <= words.length; i++) {
    const filler = i < words.length && isFillerWord(words[i]!.text);
    if (filler) {
      count++;
      if (start < 0) start = i;
    } else if (start >= 0) {
      runs.push(wordRange(words, start, i - 1, { clipEndAt }));
      start = -1;
    }
  }
  const ranges = mergeRanges(runs);
  return { ranges, count, frames: framesIn(ranges) };
}

/** The pause button's text for a plan. */
export function pauseButtonText(plan: CutPlan, fps: number): string {
  if (plan.count === 0) return 'No pauses that long';
  return `Cut ${plan.count === 1 ? '1 pause' : `${plan.count} pauses`}, saves ${secondsLabel(plan.frames, fps)}`;
}

/** The filler button's text, for one or more filler words. */
export function fillerButtonText(count: number): string {
  return count === 1 ? 'Remove 1 um or uh' : `Remove ${count} ums and uhs`;
}

/** What a cut says when it removed `frames`. */
export type CutKind =
  | { kind: 'words' }
  | { kind: 'pause' }
  | { kind: 'pauses'; count: number }
  | { kind: 'fillers'; count: number };

export function cutSuccessText(cut: CutKind, frames: number, fps: number): string {
  const length = secondsLabel(frames, fps);
  switch (cut.kind) {
    case 'words':
      return `Cut ${length} of words. The rest moved up to close the gap.`;
    case 'pause':
      return `Cut a ${length} pause.`;
    case 'pauses':
      return `Cut ${cut.count === 1 ? '1 pause' : `${cut.count} pauses`}, ${length} in all.`;
    case 'fillers':
      return `${fillerButtonText(cut.count).replace('Remove', 'Removed')}, ${length} in all.`;
  }
}

/** A run of words that matches a search: word indices, both inclusive. */
export interface PhraseHit {
  start: number;
  end: number;
}

/**
 * The runs of consecutive words that say the query. The last query word only
 * has to begin the last word, so hits appear while the person is typing.
 */
export function findPhrase(words: readonly TimelineWord[], query: string): PhraseHit[] {
  const wanted = query.split(/\s+/).map(normaliseWord).filter((q) => q !== '');
  if (wanted.length === 0) return [];
  const said = words.map((w) => normaliseWord(w.text));
  const last = wanted.length - 1;
  const hits: PhraseHit[] = [];
  for (let i = 0; i + last < said.length; i++) {
    let ok = true;
    for (let j = 0; j <= last && ok; j++) {
      const word = said[i + j]!;
      ok = j < last ? word === wanted[j] : word !== '' && word.startsWith(wanted[j]!);
    }
    if (ok) hits.push({ start: i, end: i + last });
  }
  return hits;
}

/** `next` itself, or `previous` when both hold the same words or pauses, so picks survive unrelated edits. */
export function keepSameWords(previous: readonly TimelineWord[] | null, next: readonly TimelineWord[]): readonly TimelineWord[] {
  if (!previous || previous.length !== next.length) return next;
  for (let i = 0; i < next.length; i++) {
    const a = previous[i]!;
    const b = next[i]!;
    if (a.startFrame !== b.startFrame || a.endFrame !== b.endFrame || a.text !== b.text || a.itemId !== b.itemId) return next;
  }
  return previous;
}

export function keepSamePauses(previous: readonly Silence[] | null, next: readonly Silence[]): readonly Silence[] {
  if (!previous || previous.length !== next.length) return next;
  return next.every((s, i) => s.from === previous[i]!.from && s.to === previous[i]!.to) ? previous : next;
}

/** "1 word" or "N words". */
export function wordCountText(count: number): string {
  return count === 1 ? '1 word' : `${count} words`;
}
