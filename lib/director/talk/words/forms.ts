/**
 * The forms a word takes before it is compared with the word lists, and the sentence and
 * clause marks the phrase and key-word rules read.
 */
import type { NumberKind } from './types';

const CURRENCY = '$₹€£';
const OPENERS = `'"‘’“”„«»‹›([{`;

const NOT_KEY = /[^\p{L}\p{Nd}\p{M}_']/gu;
const NOT_PLAIN = /[^\p{L}\p{Nd}]/gu;
const LEAD_OF_KEY_TEXT = /^[^\p{L}\p{Nd}$₹€£]+/u;
const TRAIL_OF_KEY_TEXT = /[^\p{L}\p{Nd}%]+$/u;
const LEAD_OF_NUMBER = /^[^\p{L}\p{Nd}_$₹€£]+/u;
const TRAIL_OF_NUMBER = /[^\p{L}\p{Nd}_%]+$/u;

const SENTENCE_END = /[.!?…]['")\]]*$/;
const SENTENCE_END_TRIMMED = /[.!?…]['")\]]?$/;
const CLAUSE_END_TRIMMED = /[,;:]['")\]]?$/;
const CLAUSE_END_FOR_CUT = /[,;:–—]['")\]]*$/;

/** Letters, digits, combining marks, "_" and the apostrophe, in lower case. */
export function keyForm(text: string): string {
  return text.replace(NOT_KEY, '').toLowerCase();
}

/** The key form without a trailing "'s", so that a name and its possessive count as one. */
export function countForm(text: string): string {
  const key = keyForm(text);
  return key.endsWith("'s") ? key.slice(0, -2) : key;
}

/** Letters and digits only, in lower case. */
export function plainForm(text: string): string {
  return text.toLowerCase().replace(NOT_PLAIN, '');
}

/** The text as shown big: trimmed, without leading marks (currency signs kept) or trailing marks (% kept). */
export function keyWordText(text: string): string {
  return text.trim().replace(LEAD_OF_KEY_TEXT, '').replace(TRAIL_OF_KEY_TEXT, '');
}

/** What kind of number a text written in digits is, or undefined when it holds no number. */
export function numberKind(text: string): NumberKind | undefined {
  const core = text.replace(LEAD_OF_NUMBER, '').replace(TRAIL_OF_NUMBER, '');
  if ([...CURRENCY].some((sign) => core.includes(sign))) return 'price';
  if (!/\p{Nd}/u.test(core)) return undefined;
  if (core.endsWith('%')) return 'percentage';
  if (/^[0-9]{4}$/.test(core)) {
    const year = Number(core);
    if (year >= 1500 && year <= 2099) return 'year';
  }
  return 'number';
}

/** The text ends with a sentence mark, followed by any number of closing quotes or brackets. */
export function endsSentence(text: string): boolean {
  return SENTENCE_END.test(text);
}

/** The trimmed text ends with a sentence mark and at most one closing quote or bracket. */
export function endsSentenceTrimmed(text: string): boolean {
  return SENTENCE_END_TRIMMED.test(text.trim());
}

/** The trimmed text ends with a comma, semicolon or colon and at most one closing mark. */
export function endsClauseTrimmed(text: string): boolean {
  return CLAUSE_END_TRIMMED.test(text.trim());
}

/** Where phrases are cut: a comma, semicolon, colon or dash at the end, then any closing marks. */
export function endsClauseForCut(text: string): boolean {
  return CLAUSE_END_FOR_CUT.test(text);
}

function skipOpeners(text: string, alsoInverted: boolean): string {
  let i = 0;
  const trimmed = text.trimStart();
  while (
    i < trimmed.length &&
    (OPENERS.includes(trimmed[i]!) || (alsoInverted && (trimmed[i] === '¿' || trimmed[i] === '¡')))
  ) {
    i += 1;
  }
  return trimmed.slice(i);
}

/** The word opens a sentence: the first word, an inverted mark in front, or a sentence end before it. */
export function isSentenceStart(words: readonly { readonly text: string }[], index: number): boolean {
  if (index <= 0) return true;
  const first = skipOpeners(words[index]!.text, false)[0];
  if (first === '¿' || first === '¡') return true;
  return endsSentence(words[index - 1]!.text);
}

/** The first character after opening quotes, brackets and inverted marks is an upper-case letter. */
export function isCapitalised(text: string): boolean {
  const rest = skipOpeners(text, true);
  const first = String.fromCodePoint(rest.codePointAt(0) ?? 32);
  return first !== first.toLowerCase() && first === first.toUpperCase();
}
