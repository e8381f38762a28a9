// Timed words for the tests of this folder: one word every 0.3 s, each 0.25 s long, unless a
// token says otherwise.
import type { TalkWord } from './types';

/** Words of a sentence split at blanks; "word@2.5" starts that word (and the ones after it) later. */
export function timed(sentence: string, step = 0.3, length = 0.25): TalkWord[] {
  let at = 0;
  return sentence
    .split(' ')
    .filter(Boolean)
    .map((token) => {
      const [text = '', start] = token.split('@');
      if (start !== undefined) at = Number(start);
      const word = { text, start: at, end: at + length };
      at += step;
      return word;
    });
}

/** The texts of some words, joined by " | " so that word bounds show. */
export function texts(words: readonly { readonly text: string }[]): string {
  return words.map((w) => w.text).join(' | ');
}

/** The words of a span, joined by blanks. */
export function spanText(words: readonly TalkWord[], span: { from: number; to: number }): string {
  return words
    .slice(span.from, span.to)
    .map((w) => w.text)
    .join(' ');
}
