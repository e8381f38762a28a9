/*
 * Checks the item and value helpers that changes are compared with. A small clip factory feeds the
 * source arithmetic cases, while the equality, copy and keyframe cases use plain literals. The
 * expected numbers fix the rounding, the tolerance and the treatment of missing values, so a
 * change to any of these shows up here.
 */
import { describe, expect, it } from 'vitest';
import type { TimelineItem } from '@kestrova/timeline';
import {
  deepClone, exactSrcEnd, isSourcedItem, itemSrcOut, normalizeKeyframes, sameItemIgnoringStart, sameValue,
  sourceToTimelineFrame,
} from './items';

/**
 * The base clip covers frames 10 to 20 with no source-in or rate, so the helpers' defaults of 0
 * and 1 apply unless a case overrides them.
 */
const clip = (over: Partial<TimelineItem> = {}): TimelineItem => ({
  id: 'a', trackId: 't', kind: 'video', startFrame: 10, durationFrames: 10, assetId: 'as', ...over,
});

describe('item source arithmetic', () => {
  it.each([
    [clip(), true],
    [clip({ kind: 'image' }), true],
    [clip({ assetId: undefined }), false],
    [clip({ retime: { kind: 'freeze' } }), false],
    [clip({ retime: { kind: 'reverse' } }), true],
    [clip({ kind: 'text' }), false],
  ])('isSourcedItem %#', (item, want) => expect(isSourcedItem(item)).toBe(want));

  it('rounds the source out but keeps the exact end, and maps source frames back', () => {
    const item = clip({ srcInFrame: 5, playbackRate: 1.5, durationFrames: 7 });
    expect(itemSrcOut(item)).toBe(16); // 5 + round(10.5)
    expect(exactSrcEnd(item)).toBe(15.5);
    // Six source frames past the in point at rate 1.5 are 4 timeline frames, and 10 + 4 = 14.
    expect(sourceToTimelineFrame(item, 11)).toBe(14);
    // A rate that is not above 0 counts as 1, so the end is 0 + 10.
    expect(itemSrcOut(clip({ playbackRate: -2 }))).toBe(10);
  });

  it('compares items without their starts', () => {
    expect(sameItemIgnoringStart(clip(), clip({ startFrame: 99 }))).toBe(true);
    expect(sameItemIgnoringStart(clip(), clip({ durationFrames: 11 }))).toBe(false);
  });
});

describe('sameValue', () => {
  // Null equals a missing key, but 0 does not.
  it.each([
    [1, 1 + 1e-7, true],
    [1, 1.001, false],
    [null, undefined, true],
    [{ a: 1, b: null }, { a: 1 }, true],
    [{ a: 1 }, { a: 1, b: 0 }, false],
    [[1, 2], [1, 2, 3], false],
    [[{ x: [1] }], [{ x: [1] }], true],
    [[], {}, false],
    ['1', 1, false],
  ])('%j vs %j', (a, b, want) => expect(sameValue(a, b)).toBe(want));
});

describe('deepClone and normalizeKeyframes', () => {
  it('copies through JSON and keeps a missing value missing', () => {
    const v = { a: [1, { b: 2 }], c: undefined };
    const copy = deepClone(v);
    expect(copy).toEqual({ a: [1, { b: 2 }] });
    expect(copy.a).not.toBe(v.a);
    // Needs its own path, because JSON has no text for undefined to parse back.
    expect(deepClone(undefined)).toBeUndefined();
  });

  it('sorts keys, rounds values and curves, carries easing and drops empty properties', () => {
    // The key at frame 4 has no easing and inherits the curve of frame 0, rounded to 3 decimals;
    // frame 9 inherits it in turn. The first key itself comes out without easing.
    expect(normalizeKeyframes({
      scale: [{ frame: 9, value: 1.23456 }, { frame: 0, value: 1, easing: [0.12345, 0, 1, 1] }, { frame: 4, value: 2 }],
      x: [],
    })).toEqual({
      scale: [{ frame: 0, value: 1 }, { frame: 4, value: 2, easing: [0.123, 0, 1, 1] }, { frame: 9, value: 1.2346, easing: [0.123, 0, 1, 1] }],
    });
    expect(normalizeKeyframes({ x: [{ frame: 0, value: 0 }, { frame: 3, value: 1 }] })).toEqual({
      x: [{ frame: 0, value: 0 }, { frame: 3, value: 1, easing: 'linear' }],
    });
    expect(normalizeKeyframes(undefined)).toEqual({});
  });
});
