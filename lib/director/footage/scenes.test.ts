// Shot changes from thumbnail descriptors: the sample times, the descriptor and its difference,
// and the cut rules over small series of pictures where each rule shows.
import { describe, expect, it } from 'vitest';
import { GRID_CELLS, findSceneCuts, frameDifference, sceneSampleTimes, thumbnailDescriptor } from './scenes';

/** A descriptor with the given brightness grid (a number fills it) and all colour in one bin. */
function picture(grid: number | ((cell: number) => number), bin = 0): number[] {
  const cells = Array.from({ length: GRID_CELLS }, (_, c) => (typeof grid === 'number' ? grid : grid(c)));
  return [...cells, ...Array.from({ length: 64 }, (_, b) => (b === bin ? 1 : 0))];
}
/** Alternate cells at `high` and `low`. */
const checker = (high: number, low: number) => (c: number) => ((c + Math.floor(c / 8)) % 2 ? high : low);
/** Samples half a second apart from 0.25 s. */
const timesOf = (n: number) => Array.from({ length: n }, (_, i) => 0.25 + i * 0.5);
const cutsOf = (pictures: number[][], minGapSeconds?: number) => findSceneCuts(timesOf(pictures.length), pictures, minGapSeconds === undefined ? {} : { minGapSeconds });

describe('sceneSampleTimes', () => {
  it.each([
    [0, []],
    [-3, []],
    [Number.NaN, []],
    [1.1, [0.25, 0.75]],
    [2, [0.25, 0.75, 1.25, 1.75]],
  ])('%s s gives %j', (seconds, times) => {
    expect(sceneSampleTimes(seconds)).toEqual(times);
  });

  it.each([
    // length, count, first, last: at least 0.5 s apart, never more than 160.
    [12, 24, 0.25, 11.75],
    [160, 160, 0.5, 159.5],
    [400, 160, 1.25, 398.75],
    [100, 160, 0.31, 99.69],
  ])('%s s gives %s samples from %s to %s', (seconds, count, first, last) => {
    const times = sceneSampleTimes(seconds);
    expect(times).toHaveLength(count);
    expect([times[0], times[times.length - 1]]).toEqual([first, last]);
    expect(times.every((t) => t === Math.round(t * 100) / 100)).toBe(true);
  });
});

describe('the thumbnail descriptor', () => {
  /** An RGBA image of w x h whose pixel at (x, y) is colour(x, y). */
  const image = (w: number, h: number, colour: (x: number, y: number) => [number, number, number]) => {
    const data = new Uint8ClampedArray(w * h * 4);
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) data.set([...colour(x, y), 255], (y * w + x) * 4);
    return data;
  };

  it('leads with the 8 x 8 brightness grid and follows with a histogram that sums to 1', () => {
    const halves = thumbnailDescriptor(image(64, 36, (x) => (x < 32 ? [0, 0, 0] : [255, 255, 255])), 64, 36);
    expect(halves.slice(0, GRID_CELLS)).toEqual(Array.from({ length: GRID_CELLS }, (_, c) => (c % 8 < 4 ? 0 : 1)));
    const histogram = halves.slice(GRID_CELLS);
    expect(histogram.reduce((s, v) => s + v, 0)).toBeCloseTo(1, 9);
    expect(histogram.filter((v) => v > 0)).toEqual([0.5, 0.5]);
  });

  it('gives every grid cell a share of an odd-sized thumbnail', () => {
    const grey = thumbnailDescriptor(image(20, 9, () => [128, 128, 128]), 20, 9);
    expect(grey.slice(0, GRID_CELLS).every((v) => Math.abs(v - 128 / 255) < 1e-9)).toBe(true);
  });

  it.each([
    ['the same picture', picture(0.4), picture(0.4), 0],
    ['black and white in other colour bins', picture(0, 0), picture(1, 63), 1],
    ['a small brightness change, same colours', picture(0.4), picture(0.45), 0.1],
    ['the grid part is capped at a quarter of change', picture(0.1), picture(0.6), 0.5],
    ['colours alone', picture(0.4, 3), picture(0.4, 9), 0.5],
  ])('frameDifference of %s is %s', (_name, a, b, difference) => {
    expect(frameDifference(a, b)).toBeCloseTo(difference, 9);
  });
});

const A = picture(0.1, 0);
const B = picture(0.8, 40);
const C = picture(checker(0.9, 0.1), 20);

describe('findSceneCuts', () => {
  it.each<[string, number[][], number[]]>([
    ['no samples', [], []],
    ['one sample', [A], []],
    // One change is its own median, so the threshold stands above it.
    ['two samples across a cut', [A, B], []],
    ['a hard cut in the middle', [A, A, A, B, B, B], [1.5]],
    ['a hard cut between the last two samples', [A, A, A, A, B], [2]],
    // Every step moves 0.075 back and forth (d 0.15); the one step of 0.2 (d 0.4) is above 0.2
    // but not above 3 x the median, so it is the clip's own movement.
    ['a step under 3 x the median change', [0.5, 0.575, 0.5, 0.575, 0.375, 0.45, 0.375].map((v) => picture(v)), []],
    ['a step over 3 x the median change', [0.5, 0.575, 0.5, 0.575, 0.275, 0.35, 0.275].map((v) => picture(v)), [2]],
    ['a still clip with a change just under 0.2', [0.5, 0.5, 0.5, 0.595, 0.595, 0.595].map((v) => picture(v)), []],
    ['a still clip with a change just over 0.2', [0.5, 0.5, 0.5, 0.605, 0.605, 0.605].map((v) => picture(v)), [1.5]],
    // A to a slightly brighter A (d 0.2), then to a different picture (d 0.5): only the larger is the cut.
    ['two jumps in a row keep the larger', [A, A, A, picture(0.2, 0), C, C, C], [2]],
    // Brightness 0.1 -> 0.5 -> 0.9: two equal steps that change the picture the same way.
    ['a dissolve over one sample', [A, A, A, picture(0.5, 0), picture(0.9, 0), picture(0.9, 0), picture(0.9, 0)], []],
  ])('%s', (_name, pictures, cuts) => {
    expect(cutsOf(pictures)).toEqual(cuts);
  });

  it('keeps cuts at least the gap apart, a gap of exactly the minimum included', () => {
    // Cuts would fall at 1.5, 2 and 3 s.
    const pictures = [A, A, A, B, C, C, A, A];
    expect(cutsOf(pictures)).toEqual([1.5, 3]);
    expect(cutsOf(pictures, 0.5)).toEqual([1.5, 2, 3]);
    expect(cutsOf(pictures, 1.6)).toEqual([1.5]);
    // 1.15 - 0.15 comes out a hair under 1 in floating point.
    expect(findSceneCuts([0, 0.1, 0.2, 0.5, 1.1, 1.2, 1.5, 2], [A, A, B, B, B, C, C, C])).toEqual([0.15, 1.15]);
  });

  it('reads only as many samples as there are both times and descriptors', () => {
    expect(findSceneCuts([0.25, 0.75, 1.25], [A, A, A, B])).toEqual([]);
    expect(findSceneCuts([0.25, 0.75, 1.25, 1.75, 2.25], [A, A, A, B])).toEqual([1.5]);
  });
});
