/*
 * Pins down the pure functions that turn timed words and silences into paragraphs, cut ranges,
 * search hits and button texts. Most cases use hand-made words whose frames sit right on a limit,
 * at 30 fps where seconds matter, so a changed comparison or rounding shows up as a wrong number.
 * Plans are also passed on to the text functions, which ties the frames cut to the seconds a
 * person reads.
 */
import { describe, expect, it } from 'vitest';
import { timelineWords, type Silence, type TimelineWord } from '@kestrova/timeline';
import {
  fillerButtonText, fillerCutPlan, findPhrase, isFillerWord, keepSamePauses, keepSameWords, mergeRanges, pauseButtonText, pauseCutPlan,
  scriptLayout, trimPause, wordRange, cutSuccessText,
} from './model';
import { talkFixture } from './test-support';

/**
 * `index` stays 0 for every word made here, so these words suit only functions that go by list
 * position, text, frames or clip.
 */
const w = (text: string, startFrame: number, endFrame: number, itemId = 'a'): TimelineWord =>
  ({ text, startFrame, endFrame, itemId, assetId: 'A', index: 0 });
/**
 * A hit's `end` is inclusive, hence the `+ 1` for `slice`.
 */
const texts = (list: readonly TimelineWord[], hits: ReturnType<typeof findPhrase>) =>
  hits.map((h) => list.slice(h.start, h.end + 1).map((x) => x.text).join(' '));

describe('paragraphs and pauses', () => {
  // Paragraph gap is round(30 × 1.5) = 45 frames.
  it.each([
    ['1.6 s apart starts a new paragraph', 48, 2],
    ['exactly 1.5 s apart starts one', 45, 2],
    ['1.4 s apart stays in one', 42, 1],
  ])('%s', (_name, gap, paragraphs) => {
    // The gap runs from the end of the first word at 10 to the start of the second, so `gap` is
    // exactly the number compared with 45.
    const words = [w('one', 0, 10), w('two', 10 + gap, 20 + gap)];
    expect(scriptLayout(words, [], 45).paragraphs).toHaveLength(paragraphs);
  });

  // The first pause ends at 41, one frame after `b` starts, and still goes before it because the
  // layout allows one frame of overlap. From `b` to `c` is 120 - 50 = 70 frames, enough for a new
  // paragraph, while `a` to `b` is only 30.
  it('puts each pause before the first word it ends by, closes the text with trailing pauses, and numbers tokens in order', () => {
    const words = [w('a', 0, 10), w('b', 40, 50), w('c', 120, 130)];
    const pauses: Silence[] = [{ from: 10, to: 41 }, { from: 50, to: 120 }, { from: 130, to: 200 }];
    const { tokens, paragraphs } = scriptLayout(words, pauses, 45);
    expect(tokens.map((t) => (t.kind === 'word' ? words[t.w]!.text : `p${t.p}`))).toEqual(['a', 'p0', 'b', 'p1', 'c', 'p2']);
    expect(tokens.map((t) => t.t)).toEqual([0, 1, 2, 3, 4, 5]);
    // The long pause ends the paragraph it follows; the trailing pause closes the last.
    expect(paragraphs.map((p) => p.map((t) => t.t))).toEqual([[0, 1, 2, 3], [4, 5]]);
  });

  // Breaks are measured between two words, so the 90-frame silence at the start cannot cause one,
  // although it is longer than 45.
  it('shows a pause before the first word without breaking a paragraph on it', () => {
    const { paragraphs } = scriptLayout([w('a', 90, 100)], [{ from: 0, to: 90 }], 45);
    expect(paragraphs).toHaveLength(1);
    expect(paragraphs[0]!.map((t) => t.kind)).toEqual(['pause', 'word']);
  });
});

describe('ranges of picked words', () => {
  const words = timelineWords(talkFixture());
  // Mirrors the fixture's two clips, which end at 150 and 300.
  const clipEndAt = (frame: number) => (frame < 150 ? 150 : 300);
  const at = (text: string) => words.findIndex((x) => x.text === text);

  // `world,` starts at 24, so picking `Hello` ends at 24 - 2 = 22. After `demo.` the next word
  // belongs to the second clip, so the clip end at 150 wins over the guard. With no next word, the
  // range stops at the last word's own end and takes no silence.
  it.each([
    ['takes the silence after up to 2 frames before the next word', 'Hello', 'Hello', { from: 10, to: 22 }],
    ['picks backwards the same as forwards', 'this', 'world,', { from: 24, to: 110 }],
    ['stops at the clip end when the next word is in the next clip', 'the', 'demo.', { from: 120, to: 150 }],
    ['ends at the last word when nothing follows', 'done.', 'done.', { from: 280, to: 300 }],
  ])('%s', (_name, a, b, range) => {
    expect(wordRange(words, at(a), at(b), { clipEndAt })).toEqual(range);
  });

  // The guard alone would give 19 - 2 = 17, cutting into a word that ends at 20, so the word's own
  // end is the lower limit.
  it('never ends before the word itself, even when the next word overlaps it', () => {
    const overlapping = [w('a', 0, 20), w('b', 19, 30)];
    expect(wordRange(overlapping, 0, 0)).toEqual({ from: 0, to: 20 });
  });
});

describe('pause cuts', () => {
  // The margin is 30 × 0.15 = 4.5 frames, and both ends are rounded after it is applied: 4.5
  // becomes 5 and 25.5 becomes 26. For the 9-frame pause both ends land on 5, leaving nothing to
  // cut.
  it.each([
    ['leaves 0.15 s each side', { from: 0, to: 30 }, { from: 5, to: 26 }],
    ['skips a 0.3 s pause, which the margins eat', { from: 0, to: 9 }, null],
    ['skips a pause shorter than its margins', { from: 100, to: 104 }, null],
  ])('%s', (_name, pause, trimmed) => {
    expect(trimPause(pause, 30)).toEqual(trimmed);
  });

  // One second is 30 frames, so the 29-frame pause stays. Lengths are compared before trimming,
  // but the saving is counted after it: 21 + 51 = 72 frames, or 2.4 s.
  it('cuts a pause of exactly the chosen length and not one a frame shorter, and counts and sums what it cuts', () => {
    const pauses: Silence[] = [{ from: 0, to: 30 }, { from: 100, to: 129 }, { from: 200, to: 260 }];
    const plan = pauseCutPlan(pauses, 1, 30);
    expect(plan.ranges).toEqual([{ from: 5, to: 26 }, { from: 205, to: 256 }]);
    expect(plan).toMatchObject({ count: 2, frames: 72 });
    expect(pauseButtonText(plan, 30)).toBe('Cut 2 pauses, saves 2.4 s');
    expect(pauseButtonText(pauseCutPlan(pauses, 2, 30), 30)).toBe('Cut 1 pause, saves 1.7 s');
    expect(pauseButtonText(pauseCutPlan(pauses, 2.5, 30), 30)).toBe('No pauses that long');
  });

  // 0 to 10 and 10 to 12 only touch, yet they join, so no frame is counted twice and no clip gets
  // two cuts side by side.
  it('merges overlapping and touching ranges and drops empty ones', () => {
    expect(mergeRanges([{ from: 20, to: 30 }, { from: 0, to: 10 }, { from: 10, to: 12 }, { from: 25, to: 40 }, { from: 50, to: 50 }]))
      .toEqual([{ from: 0, to: 12 }, { from: 20, to: 40 }]);
  });
});

describe('filler words', () => {
  // Marks and case are dropped before matching, and the pattern must fit the whole word, so
  // `umbrella` fails despite its first two letters. Text with no letters left is never a filler.
  it.each([
    ['um', true], ['Uhh', true], ['hmm', true], ['mm', true], ['erm', true], ['Er...', true], ['UMMM!', true], ['hm', true],
    ['m', false], ['umbrella', false], ['uhm', false], ['hum', false], ['', false], ['...', false],
  ])('%s → %s', (text, filler) => {
    expect(isFillerWord(text)).toBe(filler);
  });

  // `um` and `uh` share one range that runs to two frames before `yes`, 40 - 2 = 38. The count is
  // of words, so it is 3 for two ranges; their 26 + 28 = 54 frames make 1.8 s.
  it('joins consecutive fillers into one run and counts every filler word', () => {
    const words = [w('So', 0, 10), w('um', 12, 18), w('uh', 20, 26), w('yes', 40, 50), w('hmm', 60, 70), w('ok', 90, 100)];
    const plan = fillerCutPlan(words);
    expect(plan.ranges).toEqual([{ from: 12, to: 38 }, { from: 60, to: 88 }]);
    expect(plan.count).toBe(3);
    expect(fillerButtonText(plan.count)).toBe('Remove 3 ums and uhs');
    expect(fillerButtonText(1)).toBe('Remove 1 um or uh');
    expect(cutSuccessText({ kind: 'fillers', count: 3 }, plan.frames, 30)).toBe('Removed 3 ums and uhs, 1.8 s in all.');
  });
});

describe('finding a phrase', () => {
  const words = [w('Hello', 0, 5), w('world!', 6, 9), w('hello', 10, 15), w('sword', 16, 20), w('Hello,', 21, 25), w('WORLDS', 26, 30)];
  // Only the last query word may be a beginning; the ones before it must match whole words. So
  // `wor` finds `WORLDS` but not `sword`, where it is in the middle.
  it.each([
    ['wor', ['world!', 'WORLDS']],
    ['hello wor', ['Hello world!', 'Hello, WORLDS']],
    ['hello  world', ['Hello world!', 'Hello, WORLDS']],
    ['HELLO, sw', ['hello sword']],
    ['  ', []],
    ['hello world again', []],
    ['xyz', []],
  ])('%j', (query, found) => {
    expect(texts(words, findPhrase(words, query))).toEqual(found);
  });

  // A query with nothing left ends the search before any word is compared. The dash normalises to
  // an empty string, which cannot begin with `hello`, so one hit remains.
  it('does not match a word with nothing left after dropping its marks', () => {
    expect(findPhrase([w('...', 0, 5)], '')).toEqual([]);
    expect(findPhrase([w('hello', 0, 5), w('—', 6, 9)], 'hello')).toHaveLength(1);
  });
});

describe('keeping the same lists', () => {
  // Identity is the point: getting the old array back tells a caller that nothing changed. The
  // four variants differ in end frame, text, clip and length.
  it('answers the old list while the words match, and the new one on any change', () => {
    const old = [w('a', 0, 10), w('b', 10, 20)];
    expect(keepSameWords(old, [w('a', 0, 10), w('b', 10, 20)])).toBe(old);
    for (const changed of [[w('a', 0, 10), w('b', 10, 21)], [w('a', 0, 10), w('B', 10, 20)], [w('a', 0, 10), w('b', 10, 20, 'x')], [w('a', 0, 10)]]) {
      expect(keepSameWords(old, changed)).toBe(changed);
    }
    const pauses = [{ from: 1, to: 30 }];
    expect(keepSamePauses(pauses, [{ from: 1, to: 30 }])).toBe(pauses);
    expect(keepSamePauses(pauses, [{ from: 1, to: 31 }])).not.toBe(pauses);
  });
});
