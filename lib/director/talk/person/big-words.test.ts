/*
 * Checks the pure functions `bestBigWords` and `behindWords` on short hand-timed sentences. The
 * `said` helper makes one word list per case, and `phrase` cuts it into half-open ranges whose
 * `key` indexes the whole list, not the phrase. The designs come from the timeline library, so
 * expected ends and dropped runs rest on its hold, spacing and kind settings as well as on the
 * code under test.
 */
import { describe, expect, it } from 'vitest';
import { talkCaptionDesignById, type TalkCaptionDesign } from '@kestrova/timeline';
import type { KeyWhy, TalkPhrase, TalkWord } from '../words';
import { behindWords, bestBigWords } from './big-words';

const design = (id: string): TalkCaptionDesign => talkCaptionDesignById(id)!;

/** Words from [text, start] pairs, each 0.3 s long. */
const said = (...list: [string, number][]): TalkWord[] => list.map(([text, start]) => ({ text, start, end: start + 0.3 }));

/** A phrase over words [from, to) with its key. */
function phrase(words: readonly TalkWord[], from: number, to: number, key: number, why?: KeyWhy): TalkPhrase {
  // `why` is left out when not given, which gives a plain word the lowest rank and makes
  // `hasRealKey` decide whether it counts at all.
  return { from, to, start: words[from]!.start, end: words[to - 1]!.end, key, ...(why ? { why } : {}) };
}

const always = () => true;

describe('bestBigWords', () => {
  const words = said(['we', 0], ['rise', 0.5], ['and', 1], ['shine', 1.5], ['today,', 2], ['—', 2.5], ['friends', 3]);
  const all = { from: 0, to: 7 };
  // With anchor 1, "rise and shine" wins because a stop word in the middle scores 3 against 1 for
  // "rise". It has 14 characters, so a limit of 10 falls back to the single word, or to nothing
  // when two words are required.
  it.each([
    // anchor, max words, max chars, min words, window
    ['one word alone', 1, 1, 9, 1, [1, 2]],
    ['a title with a small word in the middle beats one or two words', 1, 3, 32, 1, [1, 4]],
    ['a title too long for the characters', 1, 3, 10, 1, [1, 2]],
    ['two words when at least two are needed', 3, 2, 32, 2, [3, 5]],
    ['nothing when the only windows start or end on a stop word', 1, 3, 10, 2, undefined],
    ['nothing beside a word with no text to show', 5, 3, 32, 1, undefined],
  ] as const)('%s', (_, anchor, maxWords, maxChars, minWords, window) => {
    expect(bestBigWords(words, all, anchor, maxWords, maxChars, minWords)).toEqual(window);
  });

  it('stays inside the phrase', () => {
    expect(bestBigWords(words, { from: 1, to: 2 }, 1, 3, 32, 2)).toBeUndefined();
    expect(bestBigWords(words, { from: 3, to: 5 }, 3, 3, 32, 1)).toEqual([3, 5]);
  });
});

describe('behindWords', () => {
  it('keeps only the first of two number runs 1.0 s apart when everyMs is 1700', () => {
    const words = said(['we', 0], ['grew', 0.3], ['40%', 0.6], ['then', 1.2], ['55%', 1.6], ['again', 2]);
    // The runs start at 0.6 and 1.6, closer than 1.7 s. Both rank as numbers, so the earlier start
    // wins, and its end of 1.5 is the start plus a 0.9 s hold.
    const phrases = [phrase(words, 0, 3, 2, 'number'), phrase(words, 3, 6, 4, 'number')];
    expect(behindWords(design('keyword'), words, phrases, always, 10)).toEqual([
      // A number the design does not put behind the person stands in front.
      { text: '40%', start: 0.6, end: 1.5, phrase: 0, front: true },
    ]);
  });

  it('drops a name run 0.5 s before a number run although it comes first', () => {
    const words = said(['Maria', 1], ['says', 1.3], ['2024', 1.5], ['matters', 1.8]);
    // Spacing is settled in rank order, not time order: the number ranks 3 and is kept before the
    // name, rank 1, is tried.
    const phrases = [phrase(words, 0, 2, 0, 'name'), phrase(words, 2, 4, 2, 'number')];
    expect(behindWords(design('keyword'), words, phrases, always, 10).map((r) => r.text)).toEqual(['2024']);
  });

  it('cuts each run at the next one less the gap and the last at the range end', () => {
    const words = said(['Paris', 0], ['is', 0.3], ['Berlin', 2], ['was', 2.3], ['Rome', 4], ['now', 4.3]);
    const phrases = [phrase(words, 0, 2, 0, 'name'), phrase(words, 2, 4, 2, 'name'), phrase(words, 4, 6, 4, 'name')];
    const runs = behindWords(design('keyword'), words, phrases, (p) => p !== 1, 4.5);
    // Paris and Berlin keep their full 0.9 s hold, while Rome would end at 4.9 and is cut to 4.5.
    // A range end of 4.2 leaves Rome only 0.2 s.
    expect(runs.map((r) => [r.text, r.start, r.end, r.front])).toEqual([
      ['Paris', 0, 0.9, false],
      ['Berlin', 2, 2.9, true],
      ['Rome', 4, 4.5, false],
    ]);
    // Runs held short by the next one are dropped below 0.3 s.
    expect(behindWords(design('keyword'), words, phrases, always, 4.2).map((r) => r.text)).toEqual(['Paris', 'Berlin']);
  });

  it('shows a spoken twelve as 12 on the numeral design and leaves the words alone', () => {
    const words = said(['I', 0], ['have', 0.3], ['twelve', 0.6], ['cats', 0.9]);
    // The key is "cats", but this design moves the anchor to the first number in the phrase,
    // "twelve".
    const phrases = [phrase(words, 0, 4, 3)];
    expect(behindWords(design('numeral'), words, phrases, always, 5)).toEqual([{ text: '12', start: 0.6, end: 1.9, phrase: 0, front: false }]);
    expect(words[2]!.text).toBe('twelve');
  });

  it.each([
    ['a number run over a phrase in front (skipFront)', said(['I', 0], ['have', 0.3], ['twelve', 0.6], ['cats', 0.9]), 3, undefined, false],
    ['a plain word (not a number or name kind)', said(['my', 0], ['garden', 0.3]), 1, undefined, true],
  ] as const)('numeral makes no run for %s', (_, words, key, why, behind) => {
    expect(behindWords(design('numeral'), words, [phrase(words, 0, words.length, key, why)], () => behind, 5)).toEqual([]);
  });

  it('makes no run for a phrase with no real key', () => {
    const words = said(['so', 0], ['um', 0.3]);
    // The stop-word test applies only to windows of two or more words, so "um" can stand alone.
    expect(behindWords(design('keyword'), words, [phrase(words, 0, 2, 1)], always, 5)).toEqual([]);
    // A key a rule picked counts even when it is a small word.
    expect(behindWords(design('keyword'), words, [phrase(words, 0, 2, 1, 'contrast')], always, 5).map((r) => r.text)).toEqual(['um']);
  });

  it('puts a name behind on the numeral design', () => {
    const words = said(['ask', 0], ['Maria', 0.3]);
    expect(behindWords(design('numeral'), words, [phrase(words, 0, 2, 1, 'name')], always, 5)).toEqual([
      { text: 'Maria', start: 0.3, end: 1.6, phrase: 0, front: false },
    ]);
  });

  it('makes nothing for a design with no behind part', () => {
    // A named key like this makes a run on the keyword design, so the empty result comes from the
    // design.
    const words = said(['Paris', 0]);
    expect(behindWords(design('frost'), words, [phrase(words, 0, 1, 0, 'name')], always, 5)).toEqual([]);
  });
});
