/*
 * Pins the text forms used to compare words, the tests for sentence and clause ends, and the
 * make-up of the word lists. One sample text goes through several functions side by side, so the
 * tables show where near-identical forms or end tests part ways. The list checks tie both halves
 * together: KEY_STOP_WORDS works only if its entries are already in the form plainForm produces.
 */
import { describe, expect, it } from 'vitest';
import {
  countForm,
  endsClauseForCut,
  endsClauseTrimmed,
  endsSentence,
  endsSentenceTrimmed,
  isCapitalised,
  isSentenceStart,
  keyForm,
  keyWordText,
  numberKind,
  plainForm,
} from './forms';
import {
  CONTRAST_WORDS,
  DULL_WORDS,
  KEY_STOP_WORDS,
  NOT_NAMES,
  NUMBER_WORDS,
  PHRASE_WEAK_WORDS,
  STOP_WORDS,
} from './lists';
import { timed } from './test-words';

describe('word forms', () => {
  // text -> key form, count form, plain form, keyWordText, number kind
  const rows: readonly (readonly [string, string, string, string, string, string | undefined])[] = [
    ['  "Apple\'s!', "apple's", 'apple', 'apples', 'Apple\'s', undefined],
    ['(Niño),', 'niño', 'niño', 'niño', 'Niño', undefined],
    ['$5,000.', '5000', '5000', '5000', '$5,000', 'price'],
    ['₹5 lakh', '5lakh', '5lakh', '5lakh', '₹5 lakh', 'price'],
    ['25%.', '25', '25', '25', '25%', 'percentage'],
    ['1984,', '1984', '1984', '1984', '1984', 'year'],
    ['1499', '1499', '1499', '1499', '1499', 'number'],
    ['2100', '2100', '2100', '2100', '2100', 'number'],
    ['10,000', '10000', '10000', '10000', '10,000', 'number'],
    ['snake_case', 'snake_case', 'snake_case', 'snakecase', 'snake_case', undefined],
    ['—', '', '', '', '', undefined],
    ['¿Qué?', 'qué', 'qué', 'qué', 'Qué', undefined],
  ];
  // The currency sign is looked for before anything else, so "₹5 lakh" is a price despite its
  // letters. A year needs four digits from 1500 to 2099, which makes 1499 and 2100 plain numbers.
  it.each(rows)('%s', (text, key, count, plain, shown, kind) => {
    expect([keyForm(text), countForm(text), plainForm(text), keyWordText(text), numberKind(text)]).toEqual([
      key,
      count,
      plain,
      shown,
      kind,
    ]);
  });

  // text -> ends a sentence, trimmed; ends a clause, trimmed; cut after it
  const ends: readonly (readonly [string, boolean, boolean, boolean, boolean])[] = [
    ['done.', true, true, false, false],
    ['done?")', true, false, false, false],
    ['done!"', true, true, false, false],
    ['done… ', false, true, false, false],
    ['first,', false, false, true, true],
    ["first,'", false, false, true, true],
    ['first,")', false, false, false, true],
    ['first:', false, false, true, true],
    ['first —', false, false, false, true],
    ['first–', false, false, false, true],
    ['first', false, false, false, false],
  ];
  // The untrimmed tests accept several closing marks but no trailing space; the trimmed ones
  // accept the space but one closing mark at most. A dash cuts a phrase without ending a clause.
  it.each(ends)('%s ends: sentence %s, trimmed %s, clause %s, cut %s', (text, sentence, trimmed, clause, cut) => {
    expect([endsSentence(text), endsSentenceTrimmed(text), endsClauseTrimmed(text), endsClauseForCut(text)]).toEqual([
      sentence,
      trimmed,
      clause,
      cut,
    ]);
  });

  it('tells capitals and sentence starts through quotes, brackets and inverted marks', () => {
    // Digits and letters of scripts without case are the same in lower and upper case, so "42" and
    // the Devanagari word do not count as capitalised.
    expect(['Apple', '"¿Qué', '«Élan', ' (Bob', 'apple', '"¿qué', '42', 'ओम'].map(isCapitalised)).toEqual([
      true,
      true,
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
    const words = timed('Hi there. "Bob" said ¿Qué pasa? "Yes," no');
    // "¿Qué" opens a sentence by its inverted mark, although "said" before it ends none. The last
    // word follows a comma inside quotes, which is no sentence end.
    expect(words.map((_, i) => isSentenceStart(words, i))).toEqual([true, false, true, false, true, false, true, false]);
  });
});

describe('word lists', () => {
  it('hold the counted words, stop words over the weak words', () => {
    // The sizes are exact, so adding or removing a list word means updating its number here, and a
    // duplicate entry in a set does not count.
    expect(
      [PHRASE_WEAK_WORDS, STOP_WORDS, NUMBER_WORDS, CONTRAST_WORDS, NOT_NAMES, DULL_WORDS, KEY_STOP_WORDS].map((s) => s.size),
    ).toEqual([74, 117, 39, 19, 26, 50, 193]);
    // Lists the weak words that are not stop words, so a failure names the offending words.
    expect([...PHRASE_WEAK_WORDS].filter((w) => !STOP_WORDS.has(w))).toEqual([]);
    expect(['nahi', "they're", 'every', 'triple', 'dead', "i'd", 'sunday', 'yesterday'].map((w) =>
      [PHRASE_WEAK_WORDS, STOP_WORDS, NUMBER_WORDS, CONTRAST_WORDS, NOT_NAMES, NOT_NAMES, NOT_NAMES, DULL_WORDS]
        .some((s) => s.has(w)),
    )).toEqual([true, true, true, true, true, true, true, true]);
  });

  it('keep plain forms in KEY_STOP_WORDS, so contractions match without their apostrophes', () => {
    // An entry such as "don't" could never match, because lookups use the plain form "dont".
    expect([...KEY_STOP_WORDS].filter((w) => w !== plainForm(w))).toEqual([]);
    expect(["don't", "I'm", 'Whose', 'gonna', 'thing', 'it'].map((w) => KEY_STOP_WORDS.has(plainForm(w)))).toEqual([
      true,
      true,
      true,
      true,
      true,
      false,
    ]);
  });
});
