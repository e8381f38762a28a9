/*
 * Checks the two pure helpers behind a still, which second it shows and how many pixels wide it is
 * drawn, with plain numbers and no video element.
 */
import { describe, expect, it } from 'vitest';
import { grabCanvasWidth, grabSecond } from './use-frame-grab';

describe('the frame grab', () => {
  it.each<[string, number, number | undefined, number]>([
    ['a long clip shows its first second', 20, undefined, 1],
    ['a short clip shows a tenth of its length', 4, undefined, 0.4],
    ['an unknown length shows the first second', NaN, undefined, 1],
    ['a second asked for is kept', 20, 7.5, 7.5],
    ['a second past the end is held before it', 5, 9, 4.95],
    ['a second before the start is the start', 5, -2, 0],
  ])('%s', (_name, duration, at, second) => expect(grabSecond(duration, at)).toBeCloseTo(second, 9));

  // A ratio of 4 is held at 3 (420), and 0.5 or NaN counts as 1.
  it.each<[number, number, number]>([
    [140, 1, 160],
    [140, 2, 280],
    [140, 4, 420],
    [200, 0.5, 200],
    [140, NaN, 160],
  ])('a still %d px wide at a pixel ratio of %d is drawn %d px wide', (width, ratio, canvas) => expect(grabCanvasWidth(width, ratio)).toBe(canvas));
});
