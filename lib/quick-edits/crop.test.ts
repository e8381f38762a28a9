/*
 * Checks the path from a loosely typed crop rectangle to what an export needs: a normalised
 * rectangle, the filter text and the pixel size. Other tables cover the rectangle an aspect gives
 * on a source of a certain size, and changing the aspect of an existing rectangle. Many rows feed
 * in values that are missing, not numbers or out of range, since the functions are expected to
 * fall back to usable values and not to throw.
 */
import { describe, expect, it } from 'vitest';
import { cropFilterForRect, cropPixelSize, cropRectForAspect, isWholeFrame, normalizeCropRect, reaspectCropRect } from './crop';

const WHOLE = { x: 0, y: 0, width: 1, height: 1 };
/**
 * Rounds each side so that toEqual can compare whole rectangles despite floating-point noise.
 * Expected values must be written to the same number of digits, six unless the call asks for more.
 */
const close = (rect: { x: number; y: number; width: number; height: number }, digits = 6) =>
  Object.fromEntries(Object.entries(rect).map(([k, v]) => [k, Math.round(v * 10 ** digits) / 10 ** digits]));

describe('normalizeCropRect', () => {
  it.each([
    { rect: { x: 0.9, y: 0, width: 0.5, height: 1 }, out: { x: 0.5, y: 0, width: 0.5, height: 1 } },
    { rect: { x: 0.1, y: 0.2, width: 0.5, height: 0.5 }, out: { x: 0.1, y: 0.2, width: 0.5, height: 0.5 } },
    { rect: { x: -1, y: 2, width: 0.001, height: 3 }, out: { x: 0, y: 0, width: 0.01, height: 1 } },
    // A side that is not a finite number counts as 1, an origin as 0.
    { rect: { x: NaN, y: Infinity, width: NaN, height: -Infinity }, out: WHOLE },
    { rect: { x: 0.5, y: 0.999, width: 1, height: -5 }, out: { x: 0, y: 0.99, width: 1, height: 0.01 } },
    { rect: { x: '0.5', y: null, width: '0.5', height: {} }, out: WHOLE },
    { rect: undefined, out: WHOLE },
    { rect: 'crop=iw:ih', out: WHOLE },
  ])('$rect becomes $out', ({ rect, out }) => {
    // Sides are settled before origins, because the room left for an origin depends on the side. A
    // width of 0.5 leaves at most 0.5, so x moves from 0.9 to 0.5. A height of -5 rises to the
    // floor of 0.01, and y may then be at most 0.99.
    expect(normalizeCropRect(rect)).toEqual(out);
  });

  it.each([
    [{ x: 0, y: 0, width: 1, height: 1 }, true],
    [{ x: 0.5, y: 0, width: 2, height: 1 }, true],
    [{}, true],
    [{ x: 0, y: 0, width: 0.99, height: 1 }, false],
    [{ x: 0.01, y: 0, width: 0.5, height: 1 }, false],
  ])('%o keeps the whole frame: %s', (rect, whole) => {
    // The answer is about the normalised rectangle. A width of 2 at x 0.5 counts as whole, because
    // the width is cut to 1 and the origin then has to be 0.
    expect(isWholeFrame(rect)).toBe(whole);
  });
});

describe('cropFilterForRect', () => {
  it.each([
    [{ x: 0.25, y: 0, width: 0.5, height: 1 }, 'crop=trunc(iw*0.5/2)*2:trunc(ih*1/2)*2:trunc(iw*0.25/2)*2:trunc(ih*0/2)*2'],
    [{ x: 1 / 3, y: 0.1234567, width: 1 / 3, height: 0.5 }, 'crop=trunc(iw*0.333333/2)*2:trunc(ih*0.5/2)*2:trunc(iw*0.333333/2)*2:trunc(ih*0.123457/2)*2'],
    // Tiny fractions are written as decimals, never in exponent form.
    [{ x: 1e-9, y: 0, width: 0.5, height: 1 }, 'crop=trunc(iw*0.5/2)*2:trunc(ih*1/2)*2:trunc(iw*0/2)*2:trunc(ih*0/2)*2'],
    [{ x: 'iw', y: 0, width: '1,movie=x', height: 0.5 }, 'crop=trunc(iw*1/2)*2:trunc(ih*0.5/2)*2:trunc(iw*0/2)*2:trunc(ih*0/2)*2'],
  ])('%o gives %s', (rect, filter) => {
    // The text is compared exactly, as the numbers are part of what is tested: six decimals at
    // most and no exponent. Halving, truncating and doubling keeps each value even, so half of a
    // width of 1921 gives 960. In the last row the strings have become the default numbers; a
    // comma copied into the text would start another filter.
    expect(cropFilterForRect(rect)).toBe(filter);
  });
});

describe('cropRectForAspect', () => {
  it.each([
    { aspect: '9:16', size: [1920, 1080], rect: { x: 0.341796875, y: 0, width: 0.31640625, height: 1 } },
    { aspect: '16:9', size: [1920, 1080], rect: WHOLE },
    { aspect: '1:1', size: [1920, 1080], rect: { x: 0.21875, y: 0, width: 0.5625, height: 1 } },
    { aspect: '16:9', size: [1080, 1920], rect: { x: 0, y: 0.341796875, width: 1, height: 0.31640625 } },
    { aspect: '4:5', size: [1000, 1000], rect: { x: 0.1, y: 0, width: 0.8, height: 1 } },
    { aspect: 'original', size: [1920, 1080], rect: WHOLE },
    { aspect: '3:2', size: [1920, 1080], rect: WHOLE },
    { aspect: '__proto__', size: [1920, 1080], rect: WHOLE },
    { aspect: '9:16', size: [0, 1080], rect: WHOLE },
    { aspect: '9:16', size: [1920, NaN], rect: WHOLE },
  ])('$aspect on $size is $rect', ({ aspect, size, rect }) => {
    // For 9:16 on 1920 by 1080 the full height allows 607.5 pixels of width, a share of
    // 0.31640625, and half of the remainder, 0.341796875, lies on each side. An aspect that is not
    // in the table gives the whole frame, and so does a size that is zero or not a number.
    expect(close(cropRectForAspect(aspect, size[0], size[1]), 12)).toEqual(rect);
  });
});

describe('reaspectCropRect', () => {
  it.each([
    // Centre and height kept: 0.5 high on a 16:9 clip becomes 0.5 × 0.5625 / 1.7778 wide.
    { rect: { x: 0.25, y: 0.25, width: 0.5, height: 0.5 }, aspect: '9:16', out: { x: 0.420898, y: 0.25, width: 0.158203, height: 0.5 } },
    // Too wide at this height: the width becomes 1 and the height follows from it.
    { rect: { x: 0, y: 0, width: 0.2, height: 1 }, aspect: '16:9', size: [1080, 1920], out: { x: 0, y: 0.341797, width: 1, height: 0.316406 } },
    // "original" is the clip's own shape.
    { rect: { x: 0.4, y: 0.4, width: 0.1, height: 0.2 }, aspect: 'original', out: { x: 0.35, y: 0.4, width: 0.2, height: 0.2 } },
    // Near an edge the new rectangle is moved back inside the frame.
    { rect: { x: 0.9, y: 0, width: 0.1, height: 1 }, aspect: '1:1', out: { x: 0.4375, y: 0, width: 0.5625, height: 1 } },
    // No valid aspect or size: only normalised.
    { rect: { x: 0.9, y: 0, width: 0.5, height: 1 }, aspect: 'constructor', out: { x: 0.5, y: 0, width: 0.5, height: 1 } },
    { rect: { x: 0.9, y: 0, width: 0.5, height: 1 }, aspect: '1:1', size: [0, 0], out: { x: 0.5, y: 0, width: 0.5, height: 1 } },
  ])('$rect as $aspect on $size', ({ rect, aspect, size = [1920, 1080], out }) => {
    // Rows without a size use 1920 by 1080. In the edge case the centre is at 0.95 and the new
    // width 0.5625, which would start at 0.66875; the origin is pulled back to 1 - 0.5625 =
    // 0.4375.
    expect(close(reaspectCropRect(rect, aspect, size[0], size[1]))).toEqual(out);
  });
});

describe('cropPixelSize', () => {
  it.each([
    { rect: { x: 0.341796875, y: 0, width: 0.31640625, height: 1 }, size: [1920, 1080], px: { width: 606, height: 1080 } },
    { rect: { x: 0, y: 0, width: 0.5, height: 0.5 }, size: [1921, 1081], px: { width: 960, height: 540 } },
    { rect: { x: 0, y: 0, width: 0.01, height: 0.01 }, size: [100, 100], px: { width: 2, height: 2 } },
    { rect: WHOLE, size: [undefined, NaN], px: { width: 2, height: 2 } },
  ])('$rect of $size is $px', ({ rect, size, px }) => {
    // Pixel sizes are rounded down to even numbers: 0.31640625 of 1920 is 607.5, which gives 606.
    // A hundredth of 100 is a single pixel and is raised to 2, the same floor that an unknown
    // source size ends at.
    expect(cropPixelSize(rect, size[0], size[1])).toEqual(px);
  });
});
