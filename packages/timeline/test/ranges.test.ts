/*
 * Pins the arithmetic on frame ranges and the transcript decisions that rest on ranges. Ranges are
 * half-open: the end frame is not part of the range, so two ranges that share a border touch
 * without overlapping. The tables cover joining, subtracting and counting first, then whether a
 * source range is already transcribed, which stretch of source a timeline item needs, and which
 * errors count as a cancellation.
 */
import { describe, expect, it } from 'vitest';
import {
  framesCovered, isCancellation, isRangeTranscribed, joinFrameRanges, subtractFrameRanges, transcriptWindow,
} from '../src/ranges';
import type { FrameSpan } from '../src/types';

const r = (startFrame: number, endFrame: number): FrameSpan => ({ startFrame, endFrame });
const word = { text: 'hi', startFrame: 0, endFrame: 5 };

describe('range algebra', () => {
  // Results come out sorted, with touching ranges merged. Empty and reversed ranges such as 5 to 5
  // or 9 to 1 vanish instead of raising an error.
  const joins: [FrameSpan[], FrameSpan[]][] = [
    [[r(5, 5), r(3, 4)], [r(3, 4)]],
    [[r(10, 20), r(0, 10)], [r(0, 20)]],
    [[r(0, 30), r(5, 10), r(40, 50)], [r(0, 30), r(40, 50)]],
    [[r(9, 1)], []],
  ];
  for (const [input, out] of joins) it(`joins ${JSON.stringify(input)}`, () => expect(joinFrameRanges(input)).toEqual(out));

  // Covered ranges may reach past the input or span several of its ranges: taking 5 to 55 from 0
  // to 10 and 50 to 60 leaves 0 to 5 and 55 to 60.
  const subtractions: [FrameSpan[], FrameSpan[], FrameSpan[]][] = [
    [[r(0, 100)], [r(10, 20), r(20, 30), r(90, 200)], [r(0, 10), r(30, 90)]],
    [[r(0, 100)], [], [r(0, 100)]],
    [[r(0, 100)], [r(0, 100)], []],
    [[r(0, 10), r(50, 60)], [r(5, 55)], [r(0, 5), r(55, 60)]],
    [[r(20, 30)], [r(0, 10), r(40, 50)], [r(20, 30)]],
  ];
  for (const [ranges, covered, out] of subtractions) {
    it(`subtracts ${JSON.stringify(covered)} from ${JSON.stringify(ranges)}`, () => {
      expect(subtractFrameRanges(ranges, covered)).toEqual(out);
    });
  }

  it('counts covered frames once', () => expect(framesCovered([r(0, 10), r(5, 15), r(20, 21)])).toBe(16));
  it('does not change its input', () => {
    // The frozen list makes an in-place sort or a widened end frame throw.
    const input = Object.freeze([Object.freeze(r(10, 20)), Object.freeze(r(0, 15))]);
    expect(joinFrameRanges(input)).toEqual([r(0, 20)]);
  });
});

describe('isRangeTranscribed', () => {
  const rows: [string, Parameters<typeof isRangeTranscribed>[0], boolean][] = [
    ['no transcript', {}, false],
    ['spans that miss part of the range', { transcript: [word], transcriptSpans: [r(0, 100)] }, false],
    ['spans that cover it', { transcript: [], transcriptSpans: [r(0, 100), r(100, 200)] }, true],
    ['a whole transcript with words', { transcript: [word] }, true],
    ['an empty whole transcript', { transcript: [] }, false],
  ];
  // The range asked for is 50 to 150, so the spans 0 to 100 and 100 to 200 cover it only when
  // taken together. With spans present an empty word list still counts as transcribed; without
  // spans, words are needed.
  for (const [name, asset, want] of rows) it(name, () => expect(isRangeTranscribed(asset, [r(50, 150)])).toBe(want));
});

describe('transcriptWindow', () => {
  const rows: [string, Parameters<typeof transcriptWindow>[0], number, FrameSpan][] = [
    ['pads and clamps at 0', { srcInFrame: 10, durationFrames: 100, playbackRate: 1 }, 1000, r(0, 170)],
    ['clamps at the asset end', { srcInFrame: 900, durationFrames: 100 }, 1000, r(840, 1000)],
    ['reads faster playback', { srcInFrame: 100, durationFrames: 10, playbackRate: 2.5 }, 1000, r(40, 185)],
    ['bounds an asset without length by the pad', { durationFrames: 30 }, 0, r(0, 90)],
  ];
  for (const [name, item, length, want] of rows) {
    // The pad is 60 source frames on each side when the last argument is 30. At rate 2.5, 10
    // timeline frames read 25 source frames: 100 - 60 = 40 and 100 + 25 + 60 = 185. A length of 0
    // sets no upper bound.
    it(name, () => expect(transcriptWindow(item, { durationFrames: length }, 30)).toEqual(want));
  }
});

describe('isCancellation', () => {
  const abort = new Error('stop');
  abort.name = 'AbortError';
  const rows: [unknown, boolean][] = [
    [abort, true], [{ code: 'cancelled' }, true], [new Error('boom'), false], ['cancelled', false], [null, false],
  ];
  // The error's name or its code decides; the bare string 'cancelled' does not qualify.
  for (const [error, want] of rows) it(`${String(error)} -> ${want}`, () => expect(isCancellation(error)).toBe(want));
});
