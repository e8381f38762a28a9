/** Cutting a clip's words into short phrases. */
import type { TalkPhrase, TalkWord, WordSpan } from './types';

/** The phrase size a talk look uses. */
export const TALK_PHRASE_MAX_WORDS = 4;
export const TALK_PHRASE_MAX_CHARS = 26;

/** Cuts a run of words into phrases of at most maxWords words and maxChars characters. */
export function groupPhrases(words: readonly TalkWord[], maxWords: number, maxChars: number): WordSpan[] {
  void words;
  void maxWords;
  void maxChars;
  return [];
}

/** The phrases, with their key words, of the words inside a source range (seconds). */
export function phraseWordsIn(
  words: readonly TalkWord[],
  range: { readonly start: number; readonly end: number },
): TalkPhrase[] {
  void words;
  void range;
  return [];
}
