/*
 * Checks how timed words are cut into caption phrases and how each phrase gets its key word.
 * Sentences become words through timed, groupPhrases answers with index spans, and cut turns those
 * spans back into text so that a table row compares plain strings. phraseWordsIn is run over a
 * time range to check the run it takes, its indices and its keys. keyScoreInPhrase is checked
 * alone, with exact scores that explain the picks made there.
 */
import { describe, expect, it } from 'vitest';
import { hasRealKey, keyScoreInPhrase } from './key-words';
import { groupPhrases, phraseWordsIn, TALK_PHRASE_MAX_CHARS, TALK_PHRASE_MAX_WORDS } from './phrases';
import { spanText, timed } from './test-words';
import type { TalkWord } from './types';

/**
 * Uses the real limits of 4 words and 26 characters, so changing either constant can change the
 * expected cuts below.
 */
function cut(words: readonly TalkWord[]): string {
  return groupPhrases(words, TALK_PHRASE_MAX_WORDS, TALK_PHRASE_MAX_CHARS)
    .map((span) => spanText(words, span))
    .join(' / ');
}

describe('groupPhrases', () => {
  // words (see timed: "word@seconds" moves a start) -> phrases joined by " / "
  const rows: readonly (readonly [string, string, string])[] = [
    ['even pieces', 'aa bb cc dd ee ff', 'aa bb cc / dd ee ff'],
    ['first pieces take the spare word', 'aa bb cc dd ee ff gg hh ii', 'aa bb cc / dd ee ff / gg hh ii'],
    ['at most four words', 'aa bb cc dd ee', 'aa bb cc / dd ee'],
    ['a sentence end cuts', 'Go now. We wait here', 'Go now. / We wait here'],
    ['a clause end cuts', 'We came, we saw it all', 'We came, / we saw it all'],
    ['a dash cuts', 'wait— we then go home', 'wait— / we then go home'],
    ['a pause over 0.35 s cuts', 'we went home@1.0', 'we went / home'],
    ['a single clause word takes in a short next run', 'So, we did it', 'So, we did it'],
    ['but not a run of four', 'First, we build the thing', 'First, / we build the thing'],
    ['nor across a pause', 'Well, we@0.7 did it', 'Well, / we did it'],
    ['nor after a sentence end', 'Yes. we did it', 'Yes. / we did it'],
    ['nor past the characters', 'So, extraordinarily wonderful', 'So, / extraordinarily wonderful'],
    ['characters fill greedily, the last word pairs up', 'alpha bravo charlie deltaforce', 'alpha bravo / charlie deltaforce'],
    ['a pair before a single stays', 'abcdefghij abcdefghij abcdefghij', 'abcdefghij abcdefghij / abcdefghij'],
    ['a weak last word moves on', 'we walked home and ate big cakes', 'we walked home / and ate big cakes'],
    ['a weak word after a strong one moves', 'he went up to the big barn', 'he went up / to the big barn'],
    ['two weak words stay', 'we walked to the big red barn', 'we walked to the / big red barn'],
    ['a weak word stays when the next piece is full', 'we walked home and then ate big cakes', 'we walked home and / then ate big cakes'],
    ['one long word is a phrase', 'pneumonoultramicroscopicsilicovolcanoconiosis', 'pneumonoultramicroscopicsilicovolcanoconiosis'],
  ];
  // Five words need ceil(5 / 4) = 2 pieces, and the spare word goes to the first: 3 and 2. "alpha
  // bravo charlie deltaforce" is 30 characters, so the greedy fill takes three words, then hands
  // "charlie" on so that the last word is not alone. A weak end moves only if the next piece still
  // fits: 4 + 3 words become 3 + 4, but 4 + 4 would become 3 + 5 and stays.
  it.each(rows)('%s', (_, sentence, phrases) => {
    expect(cut(timed(sentence))).toBe(phrases);
  });

  it('keeps a phrase within 3 seconds', () => {
    // The three words last from 0 to 3.5 s, so the even piece fails and the greedy fill stops
    // after "bb" at 2.3 s. A first piece of two words gives none away.
    expect(cut(timed('aa bb cc', 1.2, 1.1))).toBe('aa bb / cc');
    // Here "cc" ends at 2.9 s, just inside the limit.
    expect(cut(timed('aa bb cc', 1, 0.9))).toBe('aa bb cc');
  });

  it('counts leading blanks of stored words in the characters', () => {
    // Two words take 10 + 10 + 1 = 21 characters and fit, so the third is left alone. The double
    // blanks expected below are a stored blank plus the one spanText adds.
    const words = ['seventeen', 'seventeen', 'seventeen'].map((w, i) => ({ text: ` ${w}`, start: i * 0.3, end: i * 0.3 + 0.25 }));
    // 3 x 10 characters and 2 blanks: 32, over 26
    expect(cut(words)).toBe(' seventeen  seventeen /  seventeen');
  });
});

describe('phraseWordsIn', () => {
  it('takes the unbroken run of words inside the range, with indices into the whole list', () => {
    const words = timed('Before we start@2 grow fast then@3.5 after');
    // "start", "grow" and "fast" lie inside; "fast" ends at about 2.85. It is word 2 of the run,
    // and the run begins at word 2 of the list, hence key 4.
    const phrases = phraseWordsIn(words, { start: 2, end: 2.86 });
    expect(phrases).toEqual([{ from: 2, to: 5, start: 2, end: expect.closeTo(2.85, 6), key: 4 }]);
    expect(spanText(words, phrases[0]!)).toBe('start grow fast');
  });

  it('stops the run at the first word outside the range', () => {
    const words = [
      { text: 'one', start: 1, end: 1.2 },
      { text: 'long', start: 1.3, end: 9 },
      { text: 'three', start: 1.5, end: 1.7 },
    ];
    // "three" lies inside the range too, but comes after "long", which ends at 9, so the run has
    // already stopped.
    expect(phraseWordsIn(words, { start: 1, end: 2 }).map((p) => [p.from, p.to])).toEqual([[0, 1]]);
    // With no word inside, the answer is an empty list.
    expect(phraseWordsIn(words, { start: 20, end: 30 })).toEqual([]);
  });

  it('drops a phrase with no letters or digits', () => {
    const words = timed('Hello. ¡! Bye.');
    // The empty phrase is dropped before keys are picked, so the page numbers of the picks count
    // only the phrases that remain.
    expect(phraseWordsIn(words, { start: 0, end: 10 }).map((p) => spanText(words, p))).toEqual(['Hello.', 'Bye.']);
  });

  it('takes a rule pick as the key with its why, and a scored word otherwise', () => {
    const words = timed('We grew to 10,000 users. Pizza tonight. Pizza tonight.');
    const phrases = phraseWordsIn(words, { start: 0, end: 10 });
    // "to" first ends the opening piece of three words and moves on as a weak end. In the last
    // phrase "tonight." falls from 5.7 to 2.7 as a used key, below the 3 of "Pizza".
    expect(phrases.map((p) => [spanText(words, p), words[p.key]!.text, p.why])).toEqual([
      ['We grew', 'grew', undefined],
      ['to 10,000 users.', '10,000', 'number'],
      ['Pizza tonight.', 'tonight.', undefined],
      // "tonight." is a fallback pick here, never a key; as a used key it scores 3 lower
      ['Pizza tonight.', 'Pizza', undefined],
    ]);
  });

  it('gives a phrase of stop words a key that is no real key', () => {
    const words = timed('Um, we are with them');
    const phrases = phraseWordsIn(words, { start: 0, end: 10 });
    // Each phrase still gets its best scored word, however low the score, so hasRealKey is what
    // tells such a key apart. "Um," stays alone because the next run has four words.
    expect(phrases.map((p) => [spanText(words, p), words[p.key]!.text, hasRealKey(words, p)])).toEqual([
      ['Um,', 'Um,', false],
      ['we are with them', 'them', false],
    ]);
  });
});

describe('the key score of a word', () => {
  // sentence, word index, phrase span, used keys -> score
  const rows: readonly (readonly [string, string, number, [number, number], string[], number])[] = [
    ['base 0.6 a letter, -ing over 5 letters', 'We were walking home', 2, [0, 4], [], 3],
    ['the last word with no next word', 'We were walking home', 3, [0, 4], [], 3.9],
    ['a used key', 'We were walking home', 3, [0, 4], ['home'], 0.9],
    ['a key stop word', 'the cat', 0, [0, 2], [], -8.2],
    ['an acronym in mid-sentence', 'we love NASA today', 2, [0, 4], [], 9.4],
    ['six capitals are no acronym', 'we love ABCDEF today', 2, [0, 4], [], 5.6],
    ['capitals with a mark beside them are no acronym', 'we love NASA, today', 2, [0, 4], [], 4.4],
    ['nor capitals between dots', 'we love U.S. today', 2, [0, 4], [], -6.8],
    ['no capital bonus at a sentence start', 'Done. Paris rocks', 1, [1, 3], [], 3],
    ['no capital bonus for the first word', 'Paris rocks', 0, [0, 2], [], 3],
    ['a digit', 'in 2024 we', 1, [0, 3], [], 6.4],
    ['-ed over 5 letters', 'we visited them', 1, [0, 3], [], 3],
    ['short -ed words keep their score', 'we red them', 1, [0, 3], [], 1.8],
    ['a clause end closes the phrase', 'home, then', 0, [0, 1], [], 3.9],
    ['a pause of 0.45 s closes the phrase', 'home@0 then@0.75', 0, [0, 1], [], 3.9],
    ['a shorter pause does not', 'home@0 then@0.65', 0, [0, 1], [], 2.4],
    ['only the last word of the phrase', 'home, then', 0, [0, 2], [], 2.4],
    ['nothing to show', '— fine', 0, [0, 2], [], -100],
  ];
  it.each(rows)('%s', (_, sentence, index, [from, to], used, score) => {
    // Scores are sums of decimal fractions, so they are compared with a tolerance. For example,
    // "home" is 4 x 0.6 = 2.4, closing the phrase adds 1.5 for 3.9, and being a used key takes 3
    // away for 0.9.
    expect(keyScoreInPhrase(timed(sentence), index, { from, to }, new Set(used))).toBeCloseTo(score, 6);
  });

  it('reads an acronym through the blanks a transcript stores around it', () => {
    // The same sentence as the acronym row above, so the stored blanks must leave its score of 9.4
    // unchanged.
    const words = [' we', ' love', ' NASA ', ' today'].map((text, i) => ({ text, start: i * 0.3, end: i * 0.3 + 0.25 }));
    expect(keyScoreInPhrase(words, 2, { from: 0, to: 4 }, new Set())).toBeCloseTo(9.4, 6);
  });
});
