// The words of a styled caption page: their timing, their lines, which of them are emphasised,
// which is the key word, and which are already shown by a giant word behind the speaker.
import { normalizedWordText, type CaptionLine, type CaptionStyle } from '@kestrova/timeline';
import { emphasisColorOf } from '../caption-style';

/** One word of a page, in frames from the caption's start. */
export interface PageWord {
  text: string;
  startF: number;
  endF: number;
  emphasis: boolean;
  line: number;
}

/** A giant word over a caption, in frames from the caption's start. */
export interface GiantSpan {
  text: string;
  startF: number;
  endF: number;
}

/** Common short words that are never key words. */
export const STOPWORDS: ReadonlySet<string> = new Set([
  'a', 'an', 'and', 'are', 'as', 'at', 'be', 'but', 'by', 'for', 'from', 'had', 'has', 'have', 'he', 'her', 'his', 'i', "i'm",
  "i've", 'in', 'is', 'it', "it's", 'its', 'me', 'my', 'of', 'on', 'or', 'our', 'she', 'so', 'than', 'that', 'the', 'their',
  'them', 'then', 'there', 'these', 'they', 'this', 'to', 'us', 'was', 'we', 'were', 'what', 'when', 'who', 'will', 'with',
  'you', 'your', "you're",
]);

/** The words the magazine design sets small. */
export const MAGAZINE_GLUE_WORDS: ReadonlySet<string> = new Set([...STOPWORDS].filter((w) => w !== "i've" && w !== "you're"));

/** A word's key: lower case, letters, digits and apostrophes only. */
export function wordKey(text: string): string {
  return normalizedWordText(text);
}

/** The caption's words: its timed words, else its text split at blanks and spread evenly over its length. */
export function captionPageWords(caption: CaptionLine, lengthFrames: number): Array<Pick<PageWord, 'text' | 'startF' | 'endF'>> {
  const timed = (caption.words ?? []).filter((w) => typeof w.text === 'string' && w.text.trim() !== '');
  if (timed.length) return timed.map((w) => ({ text: w.text.trim(), startF: w.startFrame, endF: w.endFrame }));
  const texts = (caption.text ?? '').split(/\s+/).filter(Boolean);
  const n = texts.length;
  const len = Math.max(1, lengthFrames);
  return texts.map((text, l) => ({ text, startF: Math.round((l * len) / n), endF: Math.round(((l + 1) * len) / n) }));
}

function lineLength(texts: readonly string[], from: number, to: number): number {
  let n = Math.max(0, to - from - 1);
  for (let i = from; i < to; i++) n += [...texts[i]!].length;
  return n;
}

/**
 * The line of each word: all on one line when it fits `lineChars` (or there is nothing to split);
 * else the one or two cuts with the lowest score (a line over the limit costs 1000, a cut 100,
 * and the longest line its length), the first lowest winning.
 */
export function balanceCaptionLines(texts: readonly string[], lineChars: number, maxLines: number): number[] {
  const n = texts.length;
  if (n < 2 || maxLines < 2 || lineLength(texts, 0, n) <= lineChars) return texts.map(() => 0);
  const score = (cuts: number[]) => {
    const edges = [0, ...cuts, n];
    let longest = 0;
    for (let i = 0; i + 1 < edges.length; i++) longest = Math.max(longest, lineLength(texts, edges[i]!, edges[i + 1]!));
    return (longest > lineChars ? 1000 : 0) + 100 * cuts.length + longest;
  };
  let best: number[] = [1];
  let bestScore = Infinity;
  const tryCuts = (cuts: number[]) => {
    const s = score(cuts);
    if (s < bestScore) { bestScore = s; best = cuts; }
  };
  for (let c = 1; c < n; c++) tryCuts([c]);
  if (maxLines >= 3) for (let a = 1; a < n; a++) for (let b = a + 1; b < n; b++) tryCuts([a, b]);
  return texts.map((_, i) => best.filter((c) => c <= i).length);
}

/** Which words are emphasised: in reading order, the style's emphasis words, at most 2 on a page of 5 or more words, else 1. */
export function pickEmphasis(texts: readonly string[], style: Pick<CaptionStyle, 'emphasisWords' | 'emphasisColor'>): boolean[] {
  let budget = texts.length >= 5 ? 2 : 1;
  return texts.map((t) => {
    if (budget <= 0 || !emphasisColorOf(style, t)) return false;
    budget--;
    return true;
  });
}

/**
 * The key word of a page: the first emphasised word; else the longest word of 4 or more
 * characters that is not a stop word (ties to the later); else the last word that is not a
 * stop word; else the last word.
 */
export function keyWordIndex(words: ReadonlyArray<Pick<PageWord, 'text' | 'emphasis'>>): number {
  const first = words.findIndex((w) => w.emphasis);
  if (first >= 0) return first;
  let best = -1;
  let bestLen = 0;
  words.forEach((w, i) => {
    const key = wordKey(w.text);
    const len = [...key].length;
    if (len >= 4 && !STOPWORDS.has(key) && len >= bestLen) { best = i; bestLen = len; }
  });
  if (best >= 0) return best;
  for (let i = words.length - 1; i >= 0; i--) {
    if (!STOPWORDS.has(wordKey(words[i]!.text))) return i;
  }
  return words.length - 1;
}

/**
 * True when a giant word already shows this word: the word starts within the giant word's span
 * (from one frame before), and either starts within a frame of it or shares a key with it (or,
 * for giant keys of 3 or more letters, contains one).
 */
export function isCoveredBy(word: Pick<PageWord, 'text' | 'startF'>, giant: GiantSpan): boolean {
  if (word.startF < giant.startF - 1 || word.startF >= giant.endF) return false;
  if (Math.abs(word.startF - giant.startF) <= 1) return true;
  const key = wordKey(word.text);
  if (!key) return false;
  return giant.text.split(/\s+/).map(wordKey).some((g) => g !== '' && (g === key || ([...g].length >= 3 && key.includes(g))));
}

/** The indices of the page words that no giant word shows. */
export function smallWordIndices(words: ReadonlyArray<Pick<PageWord, 'text' | 'startF'>>, giants: readonly GiantSpan[]): number[] {
  const out: number[] = [];
  words.forEach((w, i) => {
    if (!giants.some((g) => isCoveredBy(w, g))) out.push(i);
  });
  return out;
}
