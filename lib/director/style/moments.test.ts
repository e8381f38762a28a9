/*
 * Checks the choices made from gathered facts: which moments to use, where accents go, whether a
 * time is in speech, which clip plays at a time, and when emphasis words are said. Apart from the
 * last group, the tests use hand-built facts whose moments, beats and cuts each row can replace.
 * The emphasis words run on a real composition instead, since they need its transcript.
 */
import { describe, expect, it } from 'vitest';
import { accentTimes, clipAtTime, findEmphasisWords, pickMoments, speechAt } from './moments';
import { factsOf, styleComp } from './test-clips';
import type { StyleFacts, StyleMoment } from './types';

// 20 s of video: one clip with speech from 5 s to 6 s (frames 150-180), one silent clip after it.
function facts(over: Partial<StyleFacts> = {}): StyleFacts {
  const item = { id: 'c', trackId: 'v1', kind: 'video' as const, startFrame: 0, durationFrames: 300 };
  const later = { ...item, id: 'd', startFrame: 300 };
  // Fields in `over` replace these defaults whole. The speech lasts 1 s of 20 s, hence the share
  // of 0.05, and a row that gives no cuts still has the one at 10 s.
  return {
    fps: 30, width: 1920, height: 1080, landscape: true, vertical: false,
    clips: [
      { item, start: 0, end: 10, words: [{ startFrame: 150, endFrame: 180 }], speech: true },
      { item: later, start: 10, end: 20, words: [], speech: false },
    ],
    end: 20, moments: [], beats: [], cuts: [10], speechShare: 0.05, ...over,
  };
}
const m = (t: number, strength: number): StyleMoment => ({ t, strength, kind: 'onset', itemId: 'c' });
const times = (list: StyleMoment[]) => list.map((x) => x.t);

describe('pickMoments', () => {
  // Results come back in the order they were taken, not by time, as in 3, 4, 2. A distance exactly
  // equal to the gap is allowed: 3.9 is too near 3, but 4 is kept. The edges 0.4 s and 19.6 s are
  // allowed too, and quiet widens the speech from 5 to 6 s into 4.9 to 6.1 s.
  it.each([
    ['takes them strongest first and stops at n', [m(3, 20), m(8, 15), m(12, 10)], 2, {}, [3, 8]],
    ['passes over the first and last 0.4 s', [m(0.39, 30), m(19.61, 30), m(0.4, 5), m(19.6, 4)], 5, {}, [0.4, 19.6]],
    ['keeps the gap from moments taken', [m(3, 20), m(3.9, 19), m(4, 18), m(2, 17)], 5, { gap: 1 }, [3, 4, 2]],
    ['a wider gap', [m(3, 20), m(4, 18), m(5.5, 17)], 5, { gap: 2.5 }, [3, 5.5]],
    ['weaker than minStrength', [m(3, 7.9), m(8, 8)], 5, { minStrength: 8 }, [8]],
    ['quiet passes over speech within 0.1 s', [m(4.89, 30), m(4.91, 29), m(6.09, 28), m(6.11, 27)], 5, { quiet: true }, [4.89, 6.11]],
    ['not quiet keeps speech', [m(5.5, 30)], 5, {}, [5.5]],
  ])('%s', (_name, moments, n, options, expected) => {
    expect(times(pickMoments(facts({ moments }), n, options))).toEqual(expected);
  });
});

describe('accentTimes', () => {
  // Beats run from 1 s to 6.5 s in half-second steps, so every fourth one falls at 1, 3 and 5 s.
  const beats = Array.from({ length: 12 }, (_, i) => 1 + i * 0.5);
  // A cut yields a time 0.04 s after it, so 10 becomes 10.04, and the cut at 19.7 becomes 19.74,
  // inside the closing 0.3 s. With a moment at 3.2 and a gap of 1.5, the beat at 3 is dropped
  // while 1 and 5 stay. Quiet drops the beat at 5 s because speech begins there. In the last row
  // floating-point subtraction may not give exactly 2, yet both times must be kept.
  it.each([
    ['strong moments first (strength 6 and up), sorted', { moments: [m(12, 9), m(3, 6), m(8, 5.9)] }, 3, 1, false, [3, 10.04, 12]],
    ['then every fourth beat, then just after the cuts', { moments: [m(12, 9)], beats }, 5, 1, false, [1, 3, 5, 10.04, 12]],
    ['beats too near a time taken are passed over', { moments: [m(3.2, 9)], beats }, 3, 1.5, false, [1, 3.2, 5]],
    ['quiet keeps the beats off speech', { beats }, 5, 1, true, [1, 3, 10.04]],
    ['nothing inside the first and last 0.3 s', { beats: [0.29, 19.71], cuts: [19.7] }, 3, 1, false, []],
    ['at most n', { beats, moments: [m(15, 9)] }, 2, 1, false, [1, 15]],
    ['times exactly the gap apart are both kept', { cuts: [6, 8] }, 3, 2, false, [6.04, 8.04]],
  ])('%s', (_name, over, n, gap, quiet, expected) => {
    // Unlike pickMoments, the result is in time order, whichever source a time came from.
    expect(accentTimes(facts(over), n, gap, quiet)).toEqual(expected);
  });
});

describe('speechAt and clipAtTime', () => {
  // Without a margin, speech includes its start and excludes its end, so 5 s is speech and 6 s is
  // not. A margin widens it on both sides.
  it.each([
    [4.99, 0, false], [5, 0, true], [5.99, 0, true], [6, 0, false], [4.91, 0.1, true], [6.09, 0.1, true], [6.11, 0.1, false],
  ])('speech at %s s with margin %s: %s', (t, margin, expected) => {
    expect(speechAt(facts(), t, margin)).toBe(expected);
  });
  // A cut belongs to the clip that starts there, and the end of the video belongs to no clip.
  it.each([[0, 'c'], [9.99, 'c'], [10, 'd'], [20, undefined]])('the clip at %s s', (t, id) => {
    expect(clipAtTime(facts(), t)?.item.id).toBe(id);
  });
});

describe('findEmphasisWords', () => {
  // The same words said in two clips; the second clip starts 2 s into its source.
  const said: [string, number, number][] = [['Speed,', 1, 1.4], ['price', 2.5, 2.9], ['and', 3, 3.2], ["it's", 3.5, 3.8], ['SPEED', 4.5, 4.9]];
  // The second clip starts at 2 s on both the timeline and the source, so the expected times equal
  // the spoken ones.
  const comp = styleComp(
    [
      { id: 'one', asset: 'a', at: 0, seconds: 2 },
      { id: 'two', asset: 'a', at: 2, seconds: 3, srcIn: 2 },
    ],
    [{ id: 'a', seconds: 5, words: said }],
  );
  // "Speed," matches without its comma, and the later "SPEED" at 4.5 s adds nothing because the
  // word was already found at 1 s. The request "Its" finds nothing, since the apostrophe in the
  // spoken word counts as part of it.
  it.each([
    ['each word once, at its first timeline time', ['speed', 'price'], [1, 2.5]],
    ['case and marks do not matter; apostrophes do', ['"Its"', "IT'S!"], [3.5]],
    ['a word never said', ['gone'], []],
    ['a word past the first clip is found in the next', ['price', 'and'], [2.5, 3]],
  ])('%s', (_name, words, expected) => {
    const got = findEmphasisWords(comp, factsOf(comp), words);
    // The length is checked first, because the loop below would pass on an empty result.
    expect(got).toHaveLength(expected.length);
    got.forEach((t, i) => expect(t).toBeCloseTo(expected[i]!, 9));
  });
});
