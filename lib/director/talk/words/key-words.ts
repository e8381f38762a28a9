/** Picking the key word of each phrase. */
import type { KeyScore, KeyWordPick, TalkPhrase, TalkWord, WordSpan } from './types';

/** The count forms of the capitalised words in mid-sentence that may be names. */
export function findKeyNames(words: readonly TalkWord[]): ReadonlySet<string> {
  void words;
  return new Set();
}

/** The rule and score word `index` would win as a key. */
export function scoreKeyWord(words: readonly TalkWord[], index: number, names: ReadonlySet<string>): KeyScore {
  void words;
  void index;
  void names;
  return { score: 0 };
}

/** The key words the scoring rules pick, at most two a phrase, with a fallback after quiet phrases. */
export function pickKeyWords(words: readonly TalkWord[], phrases: readonly WordSpan[]): KeyWordPick[] {
  void words;
  void phrases;
  return [];
}

/** The phrase's key is worth showing: not empty, and picked by a rule or no key stop word. */
export function hasRealKey(words: readonly TalkWord[], phrase: TalkPhrase): boolean {
  void words;
  void phrase;
  return false;
}
