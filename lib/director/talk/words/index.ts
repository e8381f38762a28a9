/**
 * The words of a talk: spoken numbers turned into digits, phrases, key words and the beats
 * (lists, questions, chips) that a talk look's graphics follow. Pure text work.
 */
export * from './types';
export {
  keyForm,
  countForm,
  plainForm,
  keyWordText,
  numberKind,
  endsSentence,
  endsSentenceTrimmed,
  endsClauseTrimmed,
  endsClauseForCut,
  isSentenceStart,
  isCapitalised,
} from './forms';
export {
  PHRASE_WEAK_WORDS,
  STOP_WORDS,
  NUMBER_WORDS,
  CONTRAST_WORDS,
  NOT_NAMES,
  DULL_WORDS,
  KEY_STOP_WORDS,
} from './lists';
export { spokenNumbers, readSpokenNumberEn, formatTalkNumber, groupDigits } from './numbers';
export { groupPhrases, phraseWordsIn, TALK_PHRASE_MAX_WORDS, TALK_PHRASE_MAX_CHARS } from './phrases';
export { pickKeyWords, scoreKeyWord, hasRealKey, findKeyNames } from './key-words';
export { findListPhrases, chipIcon, CHIP_ICONS } from './beats';
