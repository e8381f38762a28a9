// The pieces of the footage notes: number texts, phrases, sound digits, loud runs, the choice of
// the top entries, and the sound and scene lines of one clip at each level of detail.
import { describe, expect, it } from 'vitest';
import type { Asset, TranscriptWord } from '@kestrova/timeline';
import type { SoundProfile } from '../tools/host-types';
import { NOTE_DETAIL_LEVELS, clipSoundNotes, keepTop, levelDigits, loudRuns, peakLevel } from './notes-sound';
import { secondsText, speechLines, tenthsText, type ClipSpan } from './notes-spans';
import type { FootageFound } from './types';

/**
 * Taken by position, so the tests rely on the order finest to coarsest: steps of 0.5, 1 and 2
 * seconds and caps of 1200, 600 and 300 digits. Reordering the list would change the level under
 * every test that names one.
 */
const [FINE, MIDDLE, COARSE] = NOTE_DETAIL_LEVELS;

/**
 * Builds a level list from [count, dB] runs. At the 0.1 s hop that profile() sets, a count of 10
 * is one second, so [10, -60], [5, -30] is quiet up to 1 s and loud until 1.5 s.
 */
function levels(...runs: [number, number][]): number[] {
  return runs.flatMap(([n, db]) => Array<number>(n).fill(db));
}

/**
 * The defaults fix the scale the expected values are worked out on: from floor -60 to loud -20 is
 * 40 dB, so one sound digit is worth about 4.4 dB. The duration follows from the number of levels,
 * and `over` is spread last so that a case can replace any default.
 */
function profile(over: Partial<SoundProfile> & { levels: number[] }): SoundProfile {
  return { version: 1, durationSeconds: over.levels.length / 10, hopSeconds: 0.1, floorDb: -60, loudDb: -20, silences: [], onsets: [], ...over };
}

/** A span over source [srcStart, srcEnd] at `rate`, placed at tlStart; words in source frames at 30 fps. */
function span(o: { srcStart?: number; srcEnd: number; tlStart?: number; rate?: number; words?: TranscriptWord[]; footage?: FootageFound }): ClipSpan {
  const srcStart = o.srcStart ?? 0;
  const rate = o.rate ?? 1;
  const tlStart = o.tlStart ?? 0;
  const asset: Asset = { id: 'a1', name: 'a.mp4', kind: 'video', durationFrames: Math.round(o.srcEnd * 30), source: { type: 'media', mediaId: 'm1' }, transcript: o.words ?? [] };
  // The item carries no source offset or playback rate. The note functions read srcStart, srcEnd
  // and rate from the span itself, so those fields must agree with each other: source 1-5 at rate
  // 2 placed at 10 ends at 10 + 4 / 2 = 12.
  return {
    item: { id: 'clip1', trackId: 'v1', kind: 'video', startFrame: tlStart * 30, durationFrames: ((o.srcEnd - srcStart) / rate) * 30, assetId: 'a1' },
    asset,
    footage: o.footage ?? {},
    srcStart,
    srcEnd: o.srcEnd,
    tlStart,
    tlEnd: tlStart + (o.srcEnd - srcStart) / rate,
    rate,
  };
}

/** Words from [text, startSeconds, endSeconds] at 30 fps. */
const said = (...list: [string, number, number][]): TranscriptWord[] =>
  list.map(([text, a, b]) => ({ text, startFrame: Math.round(a * 30), endFrame: Math.round(b * 30) }));

// Rounding decides the sign as well as the digits: -0.04 is still -4 hundredths, but in tenths it
// rounds to minus zero and must read "0". 12.04 rounds to 120 tenths, which prints as "12" with no
// trailing decimal.
describe('number texts', () => {
  it.each([
    [3, '3', '3'],
    [3.5, '3.5', '3.5'],
    [3.256, '3.26', '3.3'],
    [12.04, '12.04', '12'],
    [-0.001, '0', '0'],
    [-0.04, '-0.04', '0'],
    [-0, '0', '0'],
  ])('%d is %s, in tenths %s', (t, seconds, tenths) => {
    expect(secondsText(t)).toBe(seconds);
    expect(tenthsText(t)).toBe(tenths);
  });
});

// In the capped case "so" has 2 letters, so its end is at most 1 + 0.45 + 2 x 0.09 + 0.15 = 1.78,
// although the transcript holds it until 9. Sentence ends are looked for on the last word already
// in the phrase, which is why "why?" as third word does not split and "end." as fourth does.
describe('speechLines', () => {
  it.each<[string, [string, number, number][], string[]]>([
    ['a gap of 0.6 s starts a phrase, 0.5 s does not', [['one', 0, 0.3], ['two', 0.8, 1], ['three', 1.6, 1.9]], ['0-1 one two', '1.6-1.9 three']],
    // 1.9 - 1.3 is 0.5999999999999999.
    ['a gap of 0.6 s between frame times starts a phrase', [['ab', 1, 1.3], ['cd', 1.9, 2.2]], ['1-1.3 ab', '1.9-2.2 cd']],
    ['a sentence end starts a phrase after 4 words', [['a', 0, 0.1], ['b', 0.2, 0.3], ['c', 0.4, 0.5], ['end.', 0.6, 0.7], ['next', 0.8, 0.9]], ['0-0.7 a b c end.', '0.8-0.9 next']],
    ['but not after 3', [['a', 0, 0.1], ['b', 0.2, 0.3], ['why?', 0.4, 0.5], ['next', 0.6, 0.7]], ['0-0.7 a b why? next']],
    ['blank words are left out and text is trimmed', [[' hi ', 0, 0.2], ['  ', 0.3, 0.4], ['you', 0.5, 0.7]], ['0-0.7 hi you']],
    ['a long end is capped by the letters of the word', [['so', 1, 9]], ['1-1.78 so']],
  ])('%s', (_name, list, expected) => {
    // The fps must match the 30 that said() used to turn seconds into frames, or every expected
    // time would scale.
    const lines = speechLines(span({ srcEnd: 5, words: said(...list) }), 30);
    expect(lines.map((l) => `${secondsText(l.start)}-${secondsText(l.end)} ${l.text}`)).toEqual(expected);
  });

  // "edge" is cut to source 1-1.4 and lands on 10-10.2. The gap to "in" is 0.6 s of source but
  // only 0.3 s of timeline, and it still starts a phrase because gaps are judged in source
  // seconds.
  it('cuts words to the clip, skips those outside, and writes timeline seconds', () => {
    const list = said(['before', 0, 0.9], ['edge', 0.9, 1.4], ['in', 2, 2.2], ['after', 5, 5.3]);
    // Source 1-5 played at twice the speed from timeline 10.
    const lines = speechLines(span({ srcStart: 1, srcEnd: 5, tlStart: 10, rate: 2, words: list }), 30);
    expect(lines.map((l) => `${secondsText(l.start)}-${secondsText(l.end)} ${l.text}`)).toEqual(['10-10.2 edge', '10.5-10.6 in']);
  });

  it('closes a phrase at 14 words', () => {
    // The words are 0.1 s long with 0.1 s between them and have no punctuation, so neither the gap
    // nor the sentence rule can split them and only the word limit is left.
    const list = Array.from({ length: 15 }, (_, i): [string, number, number] => [`w${i}`, 1 + i * 0.2, 1.1 + i * 0.2]);
    expect(speechLines(span({ srcStart: 1, srcEnd: 5, words: said(...list) }), 30).map((l) => l.text.split(' ').length)).toEqual([14, 1]);
  });
});

// The step doubles only while the digits would exceed the cap. 600 s at 0.5 is exactly 1200 and
// stays; 1200 s on the coarse level goes from 2 (600 digits) to 4 (300). 2.2 s at 0.5 gives four
// full steps and a fifth of 0.2 s.
describe('levelDigits', () => {
  it.each([
    ['10 minutes at level 1', 600, FINE, 0.5, 1200],
    ['20 minutes at level 1', 1200, FINE, 1, 1200],
    ['20 minutes at level 3', 1200, COARSE, 4, 300],
    ['an odd length keeps its last part', 2.2, FINE, 0.5, 5],
  ])('%s', (_name, seconds, level, step, count) => {
    const flat = profile({ levels: levels([Math.ceil(seconds * 10), -40]) });
    const found = levelDigits(span({ srcEnd: seconds }), flat, level);
    expect(found.step).toBe(step);
    // -40 is 20 of the 40 dB above the floor, and 9 x 20 / 40 = 4.5 rounds up to 5.
    expect(found.digits).toBe('5'.repeat(count));
  });

  // Three seconds make six digits, but the levels cover only 2.5 s, so the last step finds no hop,
  // gets -90 and becomes 0. -30 gives 9 x 30 / 40 = 6.75, so 7, and 0 dB gives 13.5, cut to 9. In
  // the narrow profile -47 is 3 of 6 dB, so 5; over its real 2 dB it would be 9.
  it('scales each level between floor and loud, cut to 0 and 9, and reads past the end as quiet', () => {
    const p = profile({ levels: levels([5, -90], [5, -60], [5, -40], [5, -30], [5, 0]), floorDb: -60, loudDb: -20 });
    expect(levelDigits(span({ srcEnd: 3 }), p, FINE).digits).toBe('005790');
    // Fewer than 6 dB between floor and loud count as 6.
    expect(levelDigits(span({ srcEnd: 1 }), profile({ levels: levels([5, -50], [5, -47]), floorDb: -50, loudDb: -48 }), FINE).digits).toBe('05');
  });

  it('reads each digit over the source the step plays at the clip rate', () => {
    // The loud second is source 10-11. At rate 2 each 0.5 s step reads one source second from 8
    // on, so the third digit is the loud one.
    const p = profile({ levels: levels([100, -60], [10, -20], [90, -60]) });
    expect(levelDigits(span({ srcStart: 8, srcEnd: 14, rate: 2 }), p, FINE).digits).toBe('009000');
  });
});

// The end is exclusive, yet an empty range still reads one hop: 0.3-0.3 is the hop at index 3.
// That needs the float allowance, as 0.3 / 0.1 falls just below 3 and would otherwise pick the hop
// before. A range past the last level gives -90, and a negative start is moved to 0.
describe('peakLevel', () => {
  const p = profile({ levels: [-50, -40, -30, -20] });
  it.each([
    [0, 0.1, -50],
    [0.1, 0.3, -30],
    [0.3, 0.3, -20],
    [0.25, 0.31, -20],
    [0.4, 1, -90],
    [-1, 0.05, -50],
  ])('over %d-%d is %d', (a, b, peak) => {
    expect(peakLevel(p, a, b)).toBe(peak);
  });
});

// A list that fits is returned in its own order, here 5, 1, 3, 2; sorting by `at` happens only
// once something is dropped.
describe('keepTop', () => {
  const list = [{ at: 5, s: 1 }, { at: 1, s: 3 }, { at: 3, s: 3 }, { at: 2, s: 2 }];
  it.each([
    [4, [5, 1, 3, 2]],
    [2, [1, 3]],
    [3, [1, 2, 3]],
  ])('keeps %i', (n, ats) => {
    expect(keepTop(list, n, (e) => e.s, (e) => e.at).map((e) => e.at)).toEqual(ats);
  });
  // Earlier means earlier in the list, not a smaller `at`: 9 stands first and wins over 4.
  it('keeps the earlier entry on a tie', () => {
    expect(keepTop([{ at: 9, s: 1 }, { at: 4, s: 1 }], 1, (e) => e.s, (e) => e.at)).toEqual([{ at: 9, s: 1 }]);
  });
});

// A hop is bridged when the next loud one is at most 2 indexes on: 12 to 14 joins, 14 to 17
// splits. In the last case the run is exactly five hops, so losing the one that touches the word
// would leave 0.4 s and drop it.
describe('loudRuns', () => {
  // The threshold with floor -60 and loud -20 is -38.
  it.each<[string, number[], [string, number, number][], [number, number][]]>([
    ['one missing hop is bridged', levels([10, -60], [3, -30], [1, -60], [3, -30], [13, -60]), [], [[1, 1.7]]],
    ['two missing hops split the run', levels([10, -60], [5, -30], [2, -60], [5, -30], [8, -60]), [], [[1, 1.5], [1.7, 2.2]]],
    ['a run under 0.5 s is dropped', levels([10, -60], [4, -30], [16, -60]), [], []],
    ['a level just under the threshold does not count', levels([10, -60], [8, -38.5], [12, -60]), [], []],
    ['hops within 0.1 s of a word do not count', levels([30, -30]), [['talk', 31 / 30, 44 / 30]], [[0, 0.9], [1.6, 3]]],
    // 1.2 - 0.1 is 1.0999999999999999, below 11 x 0.1: the hop before still only touches the word.
    ['a hop that touches a widened word counts', levels([30, -30]), [['talk', 1.2, 1.5]], [[0, 1.1], [1.6, 3]]],
    ['a 0.5 s run up to a widened word is kept', levels([6, -60], [5, -30], [19, -60]), [['talk', 1.2, 1.5]], [[0.6, 1.1]]],
  ])('%s', (_name, lv, list, runs) => {
    const found = loudRuns(span({ srcEnd: 3, words: said(...list) }), profile({ levels: lv }), 30);
    // Run edges are hop indexes times 0.1 and carry float noise (11 x 0.1 is 1.1000000000000001),
    // so they are rounded before the exact comparison.
    expect(found.map(([a, b]) => [Math.round(a * 100) / 100, Math.round(b * 100) / 100])).toEqual(runs);
  });
});

describe('clipSoundNotes', () => {
  const beatOf = (bpm: number, firstSeconds: number, confidence = 0.8) => ({ bpm, firstSeconds, confidence });
  // A minute that stays at the floor: it yields no loud stretch and no loudest moment, but its
  // loud level of -20 keeps it from counting as a silent clip, so the beat, quiet and onset lines
  // are still written.
  const quiet = profile({ levels: levels([600, -60]) });
  // Gives the first line with that start, or undefined when the note was left out. The head "loud"
  // also fits "loudest", and works for loud stretches only because that line is written earlier.
  const line = (notes: string[], head: string) => notes.find((l) => l.startsWith(head));

  it.each<[string, ClipSpan, (typeof NOTE_DETAIL_LEVELS)[number], string, string | undefined]>([
    ['a beat past the level count says how many more', span({ srcEnd: 60, footage: { audio: { ...quiet, beat: beatOf(60, 0) } } }), COARSE, 'beat:', 'beat: about 60 bpm, a beat every 1s, on 0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11 and 48 more'],
    ['a beat from inside the clip starts at the next beat', span({ srcStart: 2.2, srcEnd: 4, tlStart: 10, footage: { audio: { ...quiet, beat: beatOf(100, 0.1) } } }), FINE, 'beat:', 'beat: about 100 bpm, a beat every 0.6s, on 10.3, 10.9, 11.5'],
    ['a beat under the confidence floor is not told', span({ srcEnd: 60, footage: { audio: { ...quiet, beat: beatOf(60, 0, 0.29) } } }), FINE, 'beat:', undefined],
    ['a beat of 0 bpm is not told', span({ srcEnd: 60, footage: { audio: { ...quiet, beat: beatOf(0, 0) } } }), FINE, 'beat:', undefined],
    ['cuts past the level count say how many more', span({ srcEnd: 100, footage: { scenes: { cuts: Array.from({ length: 40 }, (_, i) => i + 1), checkedSeconds: 100 } } }), MIDDLE, 'scene', `scene cuts: ${Array.from({ length: 30 }, (_, i) => i + 1).join(', ')} and 10 more`],
    ['a beat on the clip end is not in it', span({ srcEnd: 1.8, footage: { audio: { ...quiet, beat: beatOf(100, 0) } } }), FINE, 'beat:', 'beat: about 100 bpm, a beat every 0.6s, on 0, 0.6, 1.2'],
    ['a beat on the clip end is not one more', span({ srcEnd: 1.8, footage: { audio: { ...quiet, beat: beatOf(100, 0) } } }), { ...FINE, beats: 2 }, 'beat:', 'beat: about 100 bpm, a beat every 0.6s, on 0, 0.6 and 1 more'],
    ['a search checked to 0.5 s before the clip end has no suffix', span({ srcEnd: 1.1, footage: { scenes: { cuts: [], checkedSeconds: 0.6 } } }), FINE, 'scene', 'scene cuts: none, one continuous shot'],
    ['a search checked to just over 0.5 s before the clip end has one', span({ srcEnd: 1.1, footage: { scenes: { cuts: [], checkedSeconds: 0.59 } } }), FINE, 'scene', 'scene cuts: none, one continuous shot (checked up to 0.6s)'],
    ['a loud stretch of half the clip is kept', span({ srcEnd: 1.2, footage: { audio: profile({ levels: levels([6, -30], [6, -60]) }) } }), FINE, 'loud stretches', 'loud stretches: 0-0.6'],
    ['a loud stretch over half the clip is dropped', span({ srcEnd: 1.2, footage: { audio: profile({ levels: levels([7, -30], [5, -60]) }) } }), FINE, 'loud stretches', undefined],
    ['a cut on the clip edge is not one', span({ srcStart: 2, srcEnd: 6, footage: { scenes: { cuts: [2, 6], checkedSeconds: 6 } } }), FINE, 'scene', 'scene cuts: none, one continuous shot'],
    ['quiet over the count keeps the longest, by start', span({ srcEnd: 60, footage: { audio: { ...quiet, silences: Array.from({ length: 12 }, (_, i): [number, number] => [i * 5, i * 5 + 0.5 + i * 0.1]) } } }), COARSE, 'quiet', 'quiet: 10-10.7, 15-15.8, 20-20.9, 25-26, 30-31.1, 35-36.2, 40-41.3, 45-46.4, 50-51.5, 55-56.6'],
    ['quiet of 0.4 s is kept though 1.5 - 1.1 falls short of it', span({ srcEnd: 10, footage: { audio: { ...quiet, silences: [[1.1, 1.5]] } } }), FINE, 'quiet', 'quiet: 1.1-1.5'],
    ['quiet under 0.4 s inside the clip is left out', span({ srcStart: 1, srcEnd: 10, footage: { audio: { ...quiet, silences: [[0, 1.3], [3, 3.5], [9.7, 11]] } } }), FINE, 'quiet', 'quiet: 2-2.5'],
    ['onsets over the count keep the strongest, by time', span({ srcEnd: 60, footage: { audio: { ...quiet, onsets: Array.from({ length: 12 }, (_, i): [number, number] => [i, 20 + ((i * 7) % 12)]) } } }), COARSE, 'sudden', 'sudden sounds: 1, 2, 3, 4, 5, 6, 8, 9, 10, 11'],
  ])('%s', (_name, s, level, head, expected) => {
    expect(line(clipSoundNotes(s, 30, level), head)).toBe(expected);
  });

  // The stretch at 5-11 lasts 6 s, more than half of the 11 s clip, and is dropped. The mark "
  // loud" needs a peak within 3 dB of -20, which -21 meets and -30 does not. The word lies in a
  // quiet second, so it changes the heading but not the ranges.
  it('names loud sound without words apart from loud stretches, dropping one over half the clip', () => {
    const lv = levels([10, -60], [10, -21], [10, -60], [10, -30], [10, -60], [60, -30]);
    const p = profile({ levels: lv });
    expect(line(clipSoundNotes(span({ srcEnd: 11, footage: { audio: p } }), 30, FINE), 'loud')).toBe('loud stretches: 1-2 loud, 3-4');
    expect(line(clipSoundNotes(span({ srcEnd: 11, words: said(['hi', 0.3, 0.6]), footage: { audio: p } }), 30, FINE), 'sound without')).toBe('sound without words: 1-2 loud, 3-4');
    expect(clipSoundNotes(span({ srcStart: 4, srcEnd: 11, footage: { audio: p } }), 30, FINE).some((l) => l.startsWith('loud stretches'))).toBe(false);
  });

  // Each run of 5 hops fills one 0.5 s sample, named by its middle. The sample at 0.75 is second
  // to none but 0.25 and 6.25, yet lies within 2 s of 0.25 and is skipped; -27 is below the limit
  // of -26. In the flat clip the median is -25 too, so nothing stands 6 dB above it.
  it('takes loudest moments 2 s apart, above the median by 6 dB and within 6 dB of loud', () => {
    const lv = levels([5, -20], [5, -22], [20, -60], [5, -24], [25, -60], [5, -21], [25, -60], [5, -25], [20, -60], [5, -27]);
    const clip = span({ srcEnd: 12, footage: { audio: profile({ levels: lv }) } });
    expect(line(clipSoundNotes(clip, 30, FINE), 'loudest')).toBe('loudest: 0.25, 3.25, 6.25, 9.25');
    expect(line(clipSoundNotes(clip, 30, COARSE), 'loudest')).toBe('loudest: 0.25, 3.25, 6.25');
    expect(line(clipSoundNotes(span({ srcEnd: 10, footage: { audio: profile({ levels: levels([100, -25]) }) } }), 30, FINE), 'loudest')).toBeUndefined();
  });

  it('says nothing of sound without levels, and a silent clip only that it is silent', () => {
    expect(clipSoundNotes(span({ srcEnd: 5, footage: { audio: { ...quiet, levels: [] } } }), 30, FINE)).toEqual([]);
    // The silences and the beat are there to show that a loud level below -60 suppresses them
    // along with the digits.
    const silent = { ...quiet, loudDb: -61, floorDb: -90, silences: [[0, 5]] as [number, number][], beat: beatOf(60, 0) };
    expect(clipSoundNotes(span({ srcEnd: 5, footage: { audio: silent } }), 30, FINE)).toEqual(['sound: none (silent clip)']);
  });
});
