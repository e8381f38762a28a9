/*
 * Runs the area picker's box arithmetic on plain numbers: finding a grip, drawing, resizing,
 * moving, fitting to an aspect and deriving the recorded size. The cases share one display and one
 * starting box and hold no other state, so their order does not matter. Results are compared
 * exactly where the numbers come out whole or as clean halves, and with toBeCloseTo where a
 * division by the aspect may leave a floating-point remainder.
 */
import { describe, expect, it } from 'vitest';
import {
  aspectBox, createAreaBox, fitBoxToAspect, hitGrip, isTooSmallToRecord, moveAreaBox, nudgeAreaBox, outputSize, outputSizeLabel,
  resizeAreaBox, roundAreaBox, type Box,
} from './area-geometry';

const D = { width: 1920, height: 1080 };
/**
 * Frozen, so an operation that wrote to its argument would throw here instead of quietly changing
 * the later cases. Its right edge is 500 and its bottom edge 300.
 */
const box: Box = Object.freeze({ x: 100, y: 100, width: 400, height: 200 });

describe('grip hit test', () => {
  // The tolerance holds per axis, not as a distance: (89, 89) is about 15.6 from the corner and
  // still hits, while 11.5 on x misses although y is only 5 off.
  it.each([
    ['11 off on both axes hits the corner', { x: 89, y: 89 }, 'top-left'],
    ['11.5 off along one axis misses', { x: 88.5, y: 95 }, null],
    ['inside, far from grips', { x: 300, y: 150 }, null],
    ['on the right edge middle', { x: 505, y: 200 }, 'right'],
  ] as const)('%s', (_name, p, grip) => {
    expect(hitGrip(p, box)).toBe(grip);
  });

  // Both grips are 5 away, but a corner's score is lowered by 0.5, so 4.5 beats 5.
  it('prefers the corner to an edge grip at the same distance', () => {
    // A box so narrow that "top" sits 10 points from "top-left"; the point is halfway between.
    expect(hitGrip({ x: 105, y: 100 }, { x: 100, y: 100, width: 20, height: 200 })).toBe('top-left');
  });
});

describe('resizing and drawing', () => {
  it('a free left-grip drag past the right edge leaves 16 points ending at the old edge', () => {
    // The left edge is clamped to 500 - 16 = 484, so the box cannot flip.
    expect(resizeAreaBox(box, 'left', { x: 900, y: 150 }, D)).toEqual({ x: 484, y: 100, width: 16, height: 200 });
  });

  it('a 16:9 right-grip resize 90 points below the top stays at most 180 tall and centred', () => {
    const b = { x: 100, y: 40, width: 160, height: 100 };
    // The centre line at y = 90 leaves 90 points above it, so the height is capped at 2 * 90 = 180
    // and the width at 320, far short of the 1400 asked for.
    const r = resizeAreaBox(b, 'right', { x: 1500, y: 90 }, D, { aspect: 16 / 9 });
    expect(r.height).toBeLessThanOrEqual(180 + 1e-9);
    expect(r.y + r.height / 2).toBeCloseTo(90);
    expect(r.x).toBe(100);
    expect(r.width / r.height).toBeCloseTo(16 / 9);
  });

  it('a locked corner resize keeps the opposite corner and stays on the display', () => {
    // The fixed corner is (500, 300). The request is 1000 wide, but only 300 points lie above that
    // corner, so the result is a 300 square at (200, 0).
    const r = resizeAreaBox(box, 'top-left', { x: -500, y: -500 }, D, { aspect: 1 });
    expect(r.x + r.width).toBe(500);
    expect(r.y + r.height).toBe(300);
    expect(r.x).toBeGreaterThanOrEqual(0);
    expect(r.y).toBeGreaterThanOrEqual(0);
    expect(r.width).toBeCloseTo(r.height);
  });

  it('drawing to a pointer outside the display ends at its edge', () => {
    expect(createAreaBox({ x: 1800, y: 1000 }, { x: 2500, y: 1400 }, D)).toEqual({ x: 1800, y: 1000, width: 120, height: 80 });
  });

  it('aspect boxes grow from the anchor the way asked, within the room left', () => {
    // The width of 400 is cut to the 100 points left of the anchor, and the height follows as 100
    // / 2 = 50.
    expect(aspectBox({ x: 100, y: 100 }, { left: true, top: true }, 400, 10, 2, D)).toEqual({ x: 0, y: 50, width: 100, height: 50 });
  });
});

describe('moving and nudging', () => {
  it.each([
    ['Shift moves 10', { ...box }, 'ArrowDown', true, { ...box, y: 110 }],
    ['a plain arrow moves 2', { ...box }, 'ArrowLeft', false, { ...box, x: 98 }],
    ['at the right edge ArrowRight stays', { x: 1520, y: 0, width: 400, height: 200 }, 'ArrowRight', false, { x: 1520, y: 0, width: 400, height: 200 }],
  ] as const)('%s', (_n, b, key, shift, want) => {
    expect(nudgeAreaBox(b, key, shift, D)).toEqual(want);
  });

  it('returns the very same box for any other key', () => {
    // Checks identity, not equality: an unmapped key returns its argument, whereas an arrow
    // stopped at the edge still builds a new object.
    expect(nudgeAreaBox(box, 'Enter', false, D)).toBe(box);
  });

  it('stops a pushed box at the edge without changing its size', () => {
    // The lowest y that keeps the whole box visible is 1080 - 200 = 880.
    expect(moveAreaBox(box, { x: -1000, y: 5000 }, D)).toEqual({ x: 0, y: 880, width: 400, height: 200 });
  });
});

describe('sizes', () => {
  it('fits 400 by 400 to 16:9 as 400 by 225 around the same centre', () => {
    // The box is narrower than 16:9, so the height gives way: 400 / (16 / 9) = 225, and y = 300 -
    // 112.5.
    expect(fitBoxToAspect({ x: 100, y: 100, width: 400, height: 400 }, 16 / 9, D)).toEqual({ x: 100, y: 187.5, width: 400, height: 225 });
  });

  it.each([
    [{ width: 149, height: 1000 }, true],
    [{ width: 1000, height: 149 }, true],
    [{ width: 150, height: 150 }, false],
  ])('too small to record %o: %s', (size, small) => {
    expect(isTooSmallToRecord(size)).toBe(small);
  });

  // The capped width is 3024 * 1080 / 1964, about 1662.9, which rounds to 1663.
  it.each([
    ['1919.6 x 1080.4 reads as whole pixels', outputSizeLabel({ width: 1919.6, height: 1080.4 }), '1920 x 1080'],
    ['a Retina display at 1080p is capped with its aspect', outputSizeLabel(outputSize({ width: 1512, height: 982 }, 2, 1080)), '1663 x 1080'],
    ['no cap when the quality is 0', outputSizeLabel(outputSize({ width: 1512, height: 982 }, 2, 0)), '3024 x 1964'],
    ['a small area at scale 1 is its own size', outputSizeLabel(outputSize({ width: 149, height: 300 }, 1, 1080)), '149 x 300'],
  ])('%s', (_n, got, want) => {
    expect(got).toBe(want);
  });

  it('rounds edges so touching boxes still touch', () => {
    // The width comes from the rounded edges: 110.6 becomes 111, less 10 is 101, where rounding
    // 100.2 alone would give 100.
    expect(roundAreaBox({ x: 10.4, y: 10.6, width: 100.2, height: 50.5 })).toEqual({ x: 10, y: 11, width: 101, height: 50 });
    expect(roundAreaBox({ x: 1900.4, y: 0, width: 30, height: 10 }, D)).toEqual({ x: 1900, y: 0, width: 20, height: 10 });
  });
});
