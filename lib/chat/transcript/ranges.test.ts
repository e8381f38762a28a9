/*
 * Checks the arithmetic that turns timed words into ranges to keep or cut, all in seconds and
 * without a clip or a run. Words come first, then the padded stretches of speech or the filler
 * spans, then the merging, inverting and choosing of ranges. Comparisons are exact, so a change in
 * rounding or in a bound fails a case even when the cut would sound the same.
 */
import { describe, expect, it } from 'vitest';
import {
  coversWholeClip,
  findFillerRanges,
  keepAroundCuts,
  longestRanges,
  mergeRanges,
  pacePadding,
  speechStretches,
  transcriptWords,
  type TimeRange,
  type TranscriptWord,
} from './ranges';

const said = (...entries: Array<[number, number, string]>): TranscriptWord[] => entries.map(([start, end, text]) => ({ start, end, text }));
const r = (start: number, end: number): TimeRange => ({ start, end });

describe('speech stretches and their padding', () => {
  // Each case holds a function to call, so one table can cover several helpers with different
  // arguments. In the first, the 0.1 s pause is under the 0.8 s gap and joins a and b into 0-1,
  // while the 2 s pause splits. Natural pads are 0.16 s before and 0.26 s after: 1 becomes 1.26, 3
  // becomes 2.84, and the start is held at 0. A 0.3 s pause leaves 0.28 s to share, too little for
  // both pads, so 60 : 40 gives 0.168 and 0.112.
  it.each<[string, () => unknown, unknown]>([
    ['a 4 s clip with a long pause keeps two padded stretches, none below 0', () => speechStretches(said([0, 0.5, 'a'], [0.6, 1, 'b'], [3, 3.4, 'c']), 0.8, 4, 'natural'), [r(0, 1.26), r(2.84, 3.66)]],
    ['a 0.3 s pause at natural pace shares its room 60 : 40', () => pacePadding('natural', 0.3), { tail: 0.168, lead: 0.112 }],
    ['the clip edge gives the whole pads', () => pacePadding('relaxed'), { tail: 0.45, lead: 0.28 }],
    ['a pause with room for both keeps both', () => pacePadding('fast', 1), { tail: 0.14, lead: 0.09 }],
    ['a pause of 0.02 s leaves no room', () => pacePadding('fast', 0.02), { tail: 0, lead: 0 }],
    ['no pace reads as natural', () => speechStretches(said([1, 2, 'a']), 0.8, 10, undefined), [r(0.84, 2.26)]],
    ['a pace that is not a word reads as natural', () => speechStretches(said([1, 2, 'a']), 0.8, 10, 7), [r(0.84, 2.26)]],
  ])('%s', (_name, run, expected) => {
    expect(run()).toEqual(expected);
  });
});

describe('transcriptWords', () => {
  // The blank second segment adds nothing, and the third has an empty word list, which counts as
  // having no words, so its whole line stands in as one timed word.
  it('takes a segment\'s words, else the segment when it says something', () => {
    const words = transcriptWords({
      segments: [
        { id: 0, start: 0, end: 1, text: 'hello there', words: [{ start: 0, end: 0.4, text: 'hello' }, { start: 0.5, end: 1, text: 'there' }] },
        { id: 1, start: 1.5, end: 2, text: '  ' },
        { id: 2, start: 2, end: 3, text: 'whole line', words: [] },
      ],
    });
    expect(words).toEqual(said([0, 0.4, 'hello'], [0.5, 1, 'there'], [2, 3, 'whole line']));
  });
});

describe('findFillerRanges', () => {
  const words = said([0, 0.3, 'So'], [0.4, 0.6, 'you'], [0.7, 0.9, 'know,'], [1, 1.2, 'um,'], [2, 2.2, 'Um'], [3, 3.3, 'like'], [4, 4.3, 'uh-huh'], [5, 5.2, '…'], [6, 6.2, 'I’m']);
  it.each<[string, { cutLike?: boolean; cutYouKnow?: boolean }, TimeRange[]]>([
    ['fillers only', {}, [r(1, 1.2), r(2, 2.2), r(4, 4.3)]],
    ['"you know" as one cut', { cutYouKnow: true }, [r(0.4, 0.9), r(1, 1.2), r(2, 2.2), r(4, 4.3)]],
    ['"like" only when asked', { cutLike: true }, [r(1, 1.2), r(2, 2.2), r(3, 3.3), r(4, 4.3)]],
  ])('%s', (_name, options, expected) => {
    expect(findFillerRanges(words, options)).toEqual(expected);
  });

  // The um ends at 1.2 and the uh starts at 1.21, inside the 0.02 s join, so they come back as one
  // cut.
  it('"you" before a word that is not "know" stays, and cuts close together merge', () => {
    expect(findFillerRanges(said([0, 0.2, 'you'], [0.3, 0.5, 'see'], [1, 1.2, 'um'], [1.21, 1.4, 'uh']), { cutYouKnow: true })).toEqual([r(1, 1.4)]);
  });
});

describe('mergeRanges, keepAroundCuts, coversWholeClip, longestRanges', () => {
  // Cuts are widened by 0.04 s before the rest is kept, so a cut of 1-1.2 ends the first keep at
  // 0.96 and starts the next at 1.24. With a 20 s target the taking goes longest first: 12 s, then
  // 9 s makes 21 s, and the 5 s range is left although the count allows three. The answer is then
  // put back in time order.
  it.each<[string, () => unknown, unknown]>([
    ['ranges within 0.02 s join, backwards ones go', () => mergeRanges([r(3, 4), r(1, 2), r(2.02, 2.5), r(5, 4)]), [r(1, 2.5), r(3, 4)]],
    ['a gap over the join stays', () => mergeRanges([r(1, 2), r(2.05, 3)]), [r(1, 2), r(2.05, 3)]],
    ['keeps between padded cuts', () => keepAroundCuts([r(1, 1.2), r(3, 3.5)], 5), [r(0, 0.96), r(1.24, 2.96), r(3.54, 5)]],
    ['a sliver of 0.05 s or less is not kept', () => keepAroundCuts([r(0.03, 1)], 2), [r(1.04, 2)]],
    ['no length, no keeps', () => keepAroundCuts([r(1, 2)], 0), []],
    ['one range within 0.08 s of both ends covers the clip', () => coversWholeClip([r(0.08, 9.92)], 10), true],
    ['a range that stops 0.1 s short does not', () => coversWholeClip([r(0, 9.9)], 10), false],
    ['two ranges never cover', () => coversWholeClip([r(0, 5), r(5, 10)], 10), false],
    ['nothing never covers', () => coversWholeClip([], 10), false],
    ['no length never covers', () => coversWholeClip([r(0, 1)], 0), false],
    ['count 3 with a 20 s target stops once 20 s are taken', () => longestRanges([r(0, 12), r(20, 29), r(40, 45)], 3, 20), [r(0, 12), r(20, 29)]],
    ['one range is always taken, however long the target', () => longestRanges([r(0, 30), r(40, 45)], 3, 20), [r(0, 30)]],
    ['without a target, the count longest in time order', () => longestRanges([r(0, 1), r(2, 6), r(10, 13), r(20, 22)], 2), [r(2, 6), r(10, 13)]],
    ['a count below one takes one', () => longestRanges([r(0, 1), r(2, 6)], 0), [r(2, 6)]],
    // Seconds that do not add up exactly in binary still meet the bounds as written.
    ['a range exactly the join after the previous end joins it', () => mergeRanges([r(0, 0.12), r(0.14, 1)]), [r(0, 1)]],
    ['a keep of exactly 0.05 s is not kept', () => keepAroundCuts([r(0.5, 1.01)], 1.1), [r(0, 0.46)]],
    ['a range exactly 0.08 s from both ends covers the clip', () => coversWholeClip([r(0.08, 0.47)], 0.55), true],
    ['ranges that reach the target exactly stop the taking', () => longestRanges([r(0.1, 0.4), r(3.1, 3.3), r(5, 5.1)], 3, 0.5), [r(0.1, 0.4), r(3.1, 3.3)]],
  ])('%s', (_name, run, expected) => {
    expect(run()).toEqual(expected);
  });
});
