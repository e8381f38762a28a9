// The big-word runs of the looks made from talk caption designs: which words of a phrase go
// giant, behind the person or in front, and how far apart they must be.
import type { TalkCaptionDesign } from '@kestrova/timeline';
import { hasRealKey, KEY_STOP_WORDS, keyWordText, numberKind, plainForm, type TalkPhrase, type TalkWord } from '../words';

/** Number words the numeral design shows as digits. */
export const NUMBER_WORD_DIGITS: Readonly<Record<string, string>> = Object.freeze({
  two: '2', three: '3', four: '4', five: '5', six: '6', seven: '7', eight: '8', nine: '9', ten: '10',
  eleven: '11', twelve: '12', twenty: '20', thirty: '30', forty: '40', fifty: '50', sixty: '60',
  seventy: '70', eighty: '80', ninety: '90', hundred: '100', thousand: '1,000',
});

/** One big run: its text, seconds of the clip's source, its phrase index, and whether it sits in front. */
export interface BigRun {
  readonly text: string;
  readonly start: number;
  readonly end: number;
  readonly phrase: number;
  readonly front: boolean;
}

const digitsOf = (text: string): string | undefined => {
  const key = keyWordText(text).toLowerCase();
  return Object.prototype.hasOwnProperty.call(NUMBER_WORD_DIGITS, key) ? NUMBER_WORD_DIGITS[key] : undefined;
};
const isKeyStop = (text: string): boolean => KEY_STOP_WORDS.has(plainForm(text));

/**
 * The best window [from, to) of big words in a phrase that holds the anchor word, or undefined.
 * Shorter windows are preferred, except a three-word title with a small word in the middle.
 */
export function bestBigWords(
  words: readonly TalkWord[],
  phrase: Pick<TalkPhrase, 'from' | 'to'>,
  anchor: number,
  maxWords: number,
  maxChars: number,
  minWords: number,
): [number, number] | undefined {
  let best: [number, number] | undefined;
  let bestPreference = 0;
  for (let a = Math.max(phrase.from, anchor - maxWords + 1); a <= anchor; a++) {
    for (let b = anchor + 1; b <= Math.min(phrase.to, a + maxWords); b++) {
      const count = b - a;
      if (count < minWords) continue;
      const texts = words.slice(a, b).map((w) => keyWordText(w.text));
      if (texts.some((t) => t === '')) continue;
      if (count > 1 && (isKeyStop(words[a]!.text) || isKeyStop(words[b - 1]!.text))) continue;
      if (texts.join(' ').length > maxChars) continue;
      const preference = count === 1 ? 1 : count === 2 ? 2 : isKeyStop(words[a + 1]!.text) ? 3 : 1;
      if (preference > bestPreference) {
        best = [a, b];
        bestPreference = preference;
      }
    }
  }
  return best;
}

interface RankedRun extends BigRun {
  readonly rank: number;
}

/**
 * The big runs of a design with a behind part over the phrases: one per phrase at most, spaced
 * by the design's `everyMs` (numbers first, then keys a rule picked), cut apart by `minGapMs`
 * and at `rangeEnd`. `isBehind(p)` tells whether phrase p's words go under the person.
 */
export function behindWords(
  design: TalkCaptionDesign,
  words: readonly TalkWord[],
  phrases: readonly TalkPhrase[],
  isBehind: (phrase: number) => boolean,
  rangeEnd: number,
): BigRun[] {
  const part = design.behind;
  if (!part) return [];
  const numbersBehind = part.numbersBehind === true;
  const isNumeric = (w: TalkWord): boolean =>
    numberKind(keyWordText(w.text)) !== undefined || (numbersBehind && digitsOf(w.text) !== undefined);
  const runs: RankedRun[] = [];
  phrases.forEach((p, index) => {
    let anchor = p.key;
    if (numbersBehind) {
      for (let i = p.from; i < p.to; i++) {
        if (isNumeric(words[i]!)) {
          anchor = i;
          break;
        }
      }
    }
    if (anchor === p.key && !hasRealKey(words, p)) return;
    const window = bestBigWords(words, p, anchor, part.maxBigWords, part.maxChars, part.minWords ?? 1);
    if (!window) return;
    const runWords = words.slice(window[0], window[1]);
    const numeric = runWords.some(isNumeric);
    const kind = numeric ? 'number' : p.why === 'name' ? 'name' : 'word';
    if (part.kinds && !(part.kinds as readonly string[]).includes(kind)) return;
    const front = (numeric && !numbersBehind) || !isBehind(index);
    if (front && part.skipFront) return;
    const text = runWords.map((w) => (numbersBehind ? digitsOf(w.text) : undefined) ?? keyWordText(w.text)).join(' ');
    const start = runWords[0]!.start;
    const end = Math.max(runWords[runWords.length - 1]!.end, start + part.minHoldMs / 1000);
    const rank = numeric ? 3 : p.why ? 1 : 0;
    runs.push({ text, start, end, phrase: index, front, rank });
  });

  const every = part.everyMs / 1000;
  const kept: RankedRun[] = [];
  const byRank = [...runs].sort((x, y) => y.rank - x.rank || x.start - y.start);
  for (const run of byRank) if (kept.every((k) => Math.abs(run.start - k.start) >= every - 1e-9)) kept.push(run);

  kept.sort((x, y) => x.start - y.start);
  const gap = part.minGapMs / 1000;
  const out: BigRun[] = [];
  kept.forEach((run, i) => {
    const next = kept[i + 1];
    const end = next ? Math.min(run.end, next.start - gap) : Math.min(run.end, rangeEnd);
    if (end - run.start < 0.3 - 1e-9) return;
    out.push({ text: run.text, start: run.start, end, phrase: run.phrase, front: run.front });
  });
  return out;
}
