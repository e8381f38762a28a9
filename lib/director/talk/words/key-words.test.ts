/*
 * Checks how single words are scored, which names are collected, which words are picked per
 * phrase, and whether the key of a phrase is a real one. Scores come from rules on one word and
 * its place in the sentence. The picking tests build on them and add what depends on the whole
 * talk: lower scores for repeats, a second name beside the first, and fallback words for quiet
 * stretches. Phrases are given as plain word counts, so these tests do not depend on the phrase
 * grouping.
 */
import { describe, expect, it } from 'vitest';
import { findKeyNames, hasRealKey, pickKeyWords, scoreKeyWord } from './key-words';
import { timed } from './test-words';
import type { TalkPhrase, WordSpan } from './types';

// The names are passed in lower case and without a possessive, so "Apple's" matches "apple". A
// capital at a sentence start proves nothing by itself: "Apple is great" scores 0 until "apple" is
// among the names.
describe('scoreKeyWord', () => {
  // sentence, word index, names -> score and rule
  const rows: readonly (readonly [string, number, string[], number, string | undefined])[] = [
    ['it costs $5', 2, [], 10, 'price'],
    ['up 25%.', 1, [], 9.6, 'percentage'],
    ['in 1984,', 1, [], 9.2, 'year'],
    ['we grew to 10,000 users', 3, [], 9, 'number'],
    ['we love NASA', 2, [], 7.5, 'acronym'],
    ['ÉTÉ is here', 0, [], 7.5, 'acronym'],
    ['we saw A×B', 2, [], 7.5, 'acronym'],
    ['and then OK', 2, [], 0, undefined],
    ['we love Apple', 2, [], 7, 'name'],
    ['Apple is great', 0, [], 0, undefined],
    ['Apple is great', 0, ['apple'], 7, 'name'],
    ["Apple's store", 0, ['apple'], 7, 'name'],
    ['see you Monday', 2, [], 0, undefined],
    ['we saw X', 2, [], 0, undefined],
    ['ओम शांति', 0, [], 0, undefined],
    ['Free stuff', 0, [], 6, 'contrast'],
    ['zero chance', 0, [], 6, 'contrast'],
    ['it was nothing', 2, [], 6, 'contrast'],
    ['three things', 0, [], 5.5, 'count'],
    ['a dozen', 1, [], 5.5, 'count'],
    ['no way', 0, [], 0, undefined],
    ['and The end', 1, [], 0, undefined],
    ['— here', 0, [], 0, undefined],
  ];
  it.each(rows)('%s (word %i)', (sentence, index, names, score, rule) => {
    // A word without a rule must give the score 0 and no rule.
    expect(scoreKeyWord(timed(sentence), index, new Set(names))).toEqual(rule ? { score, rule } : { score: 0 });
  });

  it('finds names among capitals in mid-sentence only, never weekdays or stop words', () => {
    // "Paris" is left out because it stands only at the start of a sentence. "Bob's" and the
    // quoted "Rome" come back in lower case without their possessive or quotes, the form
    // scoreKeyWord is given in the table above.
    expect([...findKeyNames(timed('Paris is nice. I met Bob\'s dog and Monday The It on "Rome"'))]).toEqual([
      'bob',
      'rome',
    ]);
  });
});

/** Phrases given as word counts, e.g. [3, 2] for words 0-2 and 3-4. */
function spans(sizes: readonly number[]): WordSpan[] {
  // Each span starts where the previous one ended, its end excluded, so the sizes should add up to
  // the number of words in the sentence.
  let from = 0;
  return sizes.map((size) => {
    const span = { from, to: from + size };
    from += size;
    return span;
  });
}

// The page in an expected pick is the index of the phrase, and the word is shown with its
// punctuation. The reason is coarser than the scoring rule: the price "$9" is reported as a number
// and the acronym "NASA" as a name.
describe('pickKeyWords', () => {
  // sentence, phrase sizes -> picks as "page:word why"
  const rows: readonly (readonly [string, string, number[], string[]])[] = [
    ['a number', 'We grew to 10,000 users', [5], ['0:10,000 number']],
    ['a name in mid-sentence takes the name after it', 'I think Apple Music rocks', [2, 3], ['1:Apple name', '1:Music name']],
    ['an acronym takes a name after it', 'we use NASA Tools', [4], ['0:NASA name', '0:Tools name']],
    [
      'no second name across a sentence end',
      'I love Apple. Bob came. I met Bob',
      [4, 4],
      ['0:Apple. name', '1:Bob name'],
    ],
    ['a sentence-start name seen in mid-sentence is a topic', 'Paris is lovely. I love Paris.', [3, 3], ['0:Paris topic', '1:Paris. name']],
    ['a sentence-start capital seen nowhere else is no name', 'Paris is lovely. I love it.', [3, 3], []],
    [
      'a repeat scores 2 lower; a number keeps its score',
      'It is free. Still free. Still 500. Still 500.',
      [3, 2, 2, 2],
      ['0:free. contrast', '2:500. number', '3:500. number'],
    ],
    ['a third mention of a name drops to 3', 'I met Bob. I saw Bob. I fed Bob.', [3, 3, 3], ['0:Bob. name', '1:Bob. name']],
    ['the best score wins, then the earlier word', 'three free things cost $9', [5], ['0:$9 number']],
    ['equal scores: the earlier word', 'never free', [2], ['0:never contrast']],
    ['a fallback after a first phrase without a pick', 'we walked around remarkable stuff', [3, 2], ['1:remarkable fallback']],
    ['no fallback on the first phrase', 'remarkable stuff', [2], []],
    ['a fallback takes 8 letters', 'we went home absolute mess', [3, 2], ['1:absolute fallback']],
    ['but not 7', 'we went home lengthy mess', [3, 2], []],
    ['or 6 with a sentence end', 'we went home eat banana.', [3, 2], ['1:banana. fallback']],
    ['but not 6 alone', 'we went home eat banana', [3, 2], []],
    ['never a dull word', 'we went home everything basically', [3, 2], []],
    ['after a pick, two quiet phrases before a fallback', 'free stuff we went home wonderful things lovely day wonderful place marvellous', [2, 3, 2, 2, 3], ['0:free contrast', '4:marvellous fallback']],
    ['a fallback resets the counter', 'we went home remarkable stuff incredible views', [3, 2, 2], ['1:remarkable fallback']],
    ['a fallback word is never picked twice', 'we went home remarkable stuff we sat remarkable stuff', [3, 2, 2, 2], ['1:remarkable fallback']],
  ];
  // Repeats show where picking stops. "Bob" scores 7, then 5, then 3, and just the first two are
  // picked; "free" falls from 6 to 4 and is passed over the second time, while "500" is picked
  // twice because a number keeps its score.
  it.each(rows)('%s', (_, sentence, sizes, expected) => {
    const words = timed(sentence);
    const picks = pickKeyWords(words, spans(sizes));
    expect(picks.map((p) => `${p.page}:${words[p.word]!.text} ${p.why}`)).toEqual(expected);
  });

  it('lets a fallback pick lower a later rule score of the same word', () => {
    // Written small, "marvellous" has no rule and only the fallback takes it; twice more as a
    // name in mid-sentence it scores 7 - 2, then 7 - 4 and is dropped.
    const words = timed('we went home. marvellous stuff. We said Marvellous. We said Marvellous.');
    // No pick for page 3 shows that the fallback on page 1 was counted as a mention. Without it
    // the last "Marvellous" would be the second mention, score 5 and be picked.
    expect(pickKeyWords(words, spans([3, 2, 3, 3])).map((p) => `${p.page}:${p.why}`)).toEqual([
      '1:fallback',
      '2:name',
    ]);
  });
});

describe('hasRealKey', () => {
  // The spread leaves the why field out altogether when no rule is given, as in a phrase whose key
  // was not picked by a rule.
  const phrase = (key: number, why?: TalkPhrase['why']): TalkPhrase => ({ from: 0, to: 3, start: 0, end: 1, key, ...(why ? { why } : {}) });
  // "US" has the plain form "us", the same as the pronoun, so only the rule behind it can make it
  // a real key. The dash has no letters or digits and leaves an empty form.
  const words = timed('US them pizza —');
  // The last case widens the phrase to four words, because its key is word 3 and the default
  // phrase ends before it.
  it.each([
    ['a key stop word with no rule', phrase(1), false],
    ['a key stop word a rule picked', phrase(0, 'name'), true],
    ['a plain word', phrase(2), true],
    ['an empty form, even with a rule', { ...phrase(3, 'name'), to: 4 }, false],
  ] as const)('%s', (_, p, real) => {
    expect(hasRealKey(words, p)).toBe(real);
  });
});
