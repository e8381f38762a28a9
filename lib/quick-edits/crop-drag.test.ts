/*
 * Checks the geometry of dragging a crop frame in two ways. Tables of worked cases pin exact
 * rectangles for resizing, moving and shape ratios, and a sweep over many pointers checks the
 * rules that must hold whatever the drag. Rectangles are fractions of the picture, so a shape here
 * is a ratio of fractions and not of pixels: a square on a 1920 by 1080 source is 9/16. Results
 * are compared with a small tolerance because the sums are done in floating point.
 */
import { describe, expect, it } from 'vitest';
import { CROP_MIN_SIDE, cropFrameShape, moveCropRect, resizeCropFromCorner, valueOr, type CropCorner, type CropShape } from './crop-drag';
import type { CropRect } from './types';

/**
 * Its edges lie at 0.3 and 0.7 on both axes, leaving room on every side. The sweep's horizontal
 * pointers 0.29, 0.3, 0.31, 0.7 and 0.71 are chosen around these edges, so change them together.
 */
const MID: CropRect = { x: 0.3, y: 0.3, width: 0.4, height: 0.4 };
const WHOLE: CropRect = { x: 0, y: 0, width: 1, height: 1 };
const LANDSCAPE_SQUARE: CropShape = { aspect: '1:1', width: 1920, height: 1080 };
const eps = 1e-9;

/**
 * The corner that must not move, read from the letters of the dragged one: "w" puts it on the
 * right edge, "n" on the bottom edge. Dragging "nw" on MID therefore fixes (0.7, 0.7).
 */
const opposite = (r: CropRect, corner: CropCorner) => ({
  x: corner.includes('w') ? r.x + r.width : r.x,
  y: corner.includes('n') ? r.y + r.height : r.y,
});
const inside = (r: CropRect) => {
  expect(r.x).toBeGreaterThanOrEqual(-eps);
  expect(r.y).toBeGreaterThanOrEqual(-eps);
  expect(r.x + r.width).toBeLessThanOrEqual(1 + eps);
  expect(r.y + r.height).toBeLessThanOrEqual(1 + eps);
  expect(r.width).toBeGreaterThanOrEqual(CROP_MIN_SIDE - eps);
  expect(r.height).toBeGreaterThanOrEqual(CROP_MIN_SIDE - eps);
};

describe('cropFrameShape', () => {
  it.each<[CropShape, number]>([
    [LANDSCAPE_SQUARE, 9 / 16],
    [{ aspect: '9:16', width: 1080, height: 1920 }, 1],
    [{ aspect: 'original', width: 1920, height: 1080 }, 1],
    // Unknown size counts as 16 by 9.
    [{ aspect: '16:9' }, 1],
    [{ aspect: '9:16' }, (9 / 16) / (16 / 9)],
  ])('%o has the shape %d', (shape, ratio) => expect(cropFrameShape(shape)).toBeCloseTo(ratio, 9));
});

describe('resizeCropFromCorner', () => {
  // [name, rect, corner, pointer, shape, expected]
  it.each<[string, CropRect, CropCorner, { x: number; y: number }, CropShape | 'free', CropRect]>([
    ['free: a corner follows the pointer on both axes', MID, 'se', { x: 0.9, y: 0.5 }, 'free', { x: 0.3, y: 0.3, width: 0.6, height: 0.2 }],
    ['free: past the frame it stops at the edge', MID, 'nw', { x: -0.5, y: -2 }, 'free', { x: 0, y: 0, width: 0.7, height: 0.7 }],
    ['free: past the fixed corner it stops at the minimum', WHOLE, 'nw', { x: 3, y: 3 }, 'free', { x: 1 - CROP_MIN_SIDE, y: 1 - CROP_MIN_SIDE, width: CROP_MIN_SIDE, height: CROP_MIN_SIDE }],
    ['free: a side under the minimum comes back to it', { x: 0.5, y: 0.5, width: 0.001, height: 0.3 }, 'ne', { x: 0.5, y: 0.5 }, 'free', { x: 0.5, y: 0.5, width: CROP_MIN_SIDE, height: 0.3 }],
    // A square on a 16:9 source is 9/16 as wide as tall in frame fractions.
    ['shaped: a wide pull makes the width follow the height', MID, 'se', { x: 0.95, y: 0.5 }, LANDSCAPE_SQUARE, { x: 0.3, y: 0.3, width: 0.2 * (9 / 16), height: 0.2 }],
    ['shaped: a tall pull makes the height follow the width', MID, 'se', { x: 0.4, y: 0.9 }, LANDSCAPE_SQUARE, { x: 0.3, y: 0.3, width: 0.1, height: 0.1 * (16 / 9) }],
    ['shaped: too big for the room it scales down to the nearer edge', MID, 'se', { x: 2, y: 2 }, LANDSCAPE_SQUARE, { x: 0.3, y: 0.3, width: 0.7 * (9 / 16), height: 0.7 }],
    ['shaped: past the fixed corner it stops at the minimum, shape kept', MID, 'nw', { x: 0.9, y: 0.9 }, LANDSCAPE_SQUARE, { x: 0.7 - CROP_MIN_SIDE, y: 0.7 - CROP_MIN_SIDE * (16 / 9), width: CROP_MIN_SIDE, height: CROP_MIN_SIDE * (16 / 9) }],
  ])('%s', (_name, rect, corner, point, shape, expected) => {
    // In the first shaped case the pointer reaches 0.65 across and 0.2 down. 0.65 / 0.2 is more
    // than 9/16, so the height stays 0.2 and the width becomes 0.2 × 9/16 = 0.1125.
    const got = resizeCropFromCorner(rect, corner, point, shape);
    for (const k of ['x', 'y', 'width', 'height'] as const) expect(got[k]).toBeCloseTo(expected[k], 9);
  });

  // Every corner, every shape, pointers all over and beyond the frame.
  const shapes: Array<CropShape | 'free'> = ['free', LANDSCAPE_SQUARE, { aspect: '9:16', width: 1920, height: 1080 }, { aspect: '16:9', width: 1080, height: 1920 }, { aspect: 'original' }];
  const corners: CropCorner[] = ['nw', 'ne', 'sw', 'se'];
  // Eleven by six gives 66 pointers; with five shapes and four corners the sweep below makes 1320
  // drags.
  const points = [-1, -0.01, 0, 0.29, 0.3, 0.31, 0.5, 0.7, 0.71, 1, 1.5].flatMap((x) => [-0.3, 0.01, 0.5, 0.69, 0.99, 2].map((y) => ({ x, y })));

  it('never leaves the frame nor makes a side under the minimum; the opposite corner stays; the shape is kept', () => {
    for (const shape of shapes) {
      for (const corner of corners) {
        for (const point of points) {
          const got = resizeCropFromCorner(MID, corner, point, shape);
          inside(got);
          const fixed = opposite(MID, corner);
          expect(opposite(got, corner).x).toBeCloseTo(fixed.x, 9);
          expect(opposite(got, corner).y).toBeCloseTo(fixed.y, 9);
          // The ratio must hold at the minimum too. For 9:16 on a 16:9 source it is about 0.316,
          // so a pointer past the fixed corner first gives a height of 0.02 and a width near
          // 0.0063. Both sides then grow together until the width is 0.02 and the height about
          // 0.063; raising the width alone would break the shape.
          if (shape !== 'free') expect(got.width / got.height).toBeCloseTo(cropFrameShape(shape), 9);
        }
      }
    }
  });
});

describe('moveCropRect', () => {
  it.each<[string, CropRect, { x: number; y: number }, CropRect]>([
    ['moves by the delta', MID, { x: 0.1, y: -0.2 }, { x: 0.4, y: 0.1, width: 0.4, height: 0.4 }],
    ['stops at the right and top edges', MID, { x: 5, y: -5 }, { x: 0.6, y: 0, width: 0.4, height: 0.4 }],
    ['stops at the left and bottom edges', MID, { x: -0.31, y: 0.31 }, { x: 0, y: 0.6, width: 0.4, height: 0.4 }],
    ['the whole frame cannot move', WHOLE, { x: 0.2, y: 0.2 }, WHOLE],
  ])('%s', (_name, rect, delta, expected) => {
    // The furthest origin is 1 minus the size: 0.6 for MID, so a delta of 5 ends there, and 0 for
    // the whole frame, which is why it cannot move.
    const got = moveCropRect(rect, delta);
    for (const k of ['x', 'y', 'width', 'height'] as const) expect(got[k]).toBeCloseTo(expected[k], 9);
  });
});

// The 0 and false rows are the ones that tell a test for missing values from a test for falsy
// ones.
describe('valueOr', () => {
  it.each<[unknown, unknown]>([
    [undefined, 'fallback'],
    [null, 'fallback'],
    [0, 0],
    ['', ''],
    [false, false],
  ])('%o gives %o', (value, expected) => expect(valueOr(value, 'fallback')).toBe(expected));
});
