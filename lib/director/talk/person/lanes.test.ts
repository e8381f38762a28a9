/*
 * Checks that items sharing a lane are sorted by start, cut where the next one begins, and dropped
 * when too little remains.
 */
import { describe, expect, it } from 'vitest';
import { trimLaneOverlaps } from './lanes';

const item = (id: string, startFrame: number, durationFrames: number) => ({ id, startFrame, durationFrames });

describe('trimLaneOverlaps', () => {
  // The minimum is 15 frames and is inclusive: a cut to 10 drops the item, a cut to exactly 15
  // keeps it.
  it.each([
    ['items apart stay as they are', [item('a', 0, 20), item('b', 20, 20)], [item('a', 0, 20), item('b', 20, 20)]],
    ['an item ends where the next starts', [item('b', 20, 30), item('a', 0, 30)], [item('a', 0, 20), item('b', 20, 30)]],
    ['an item cut below the minimum goes', [item('a', 0, 30), item('b', 10, 30)], [item('b', 10, 30)]],
    ['one as long as the minimum stays', [item('a', 0, 30), item('b', 15, 30)], [item('a', 0, 15), item('b', 15, 30)]],
    ['a short item alone goes', [item('a', 0, 14)], []],
  ])('%s', (_, items, out) => {
    expect(trimLaneOverlaps(items, 15)).toEqual(out);
  });

  it('hands back untouched items as the same objects and never changes its input', () => {
    // Frozen, so any write to an item would throw instead of passing unnoticed.
    const a = Object.freeze(item('a', 0, 10));
    const b = Object.freeze(item('b', 5, 30));
    const out = trimLaneOverlaps([b, a], 1);
    expect(out[1]).toBe(b);
    expect(out[0]).toEqual(item('a', 0, 5));
  });
});
