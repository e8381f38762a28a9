/*
 * Pins the geometry that places a screen recording on a canvas and zooms into it. A source point
 * goes through the crop to a share of the visible picture, then through the recording's rectangle
 * to canvas pixels, and the inverse has to bring it back. Fixed cases state exact numbers, while
 * fast-check properties try the same rules over wide ranges of rectangles, crops, aims and scales.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { cropNormalisedPoint, demoCanvasPoint, demoVideoRect, designScale, zoomPlacement, zoomViewRect, zoomViewRectInverse } from './demo-geometry';

describe('demoVideoRect', () => {
  // Each row holds a title, the input and the expected rectangle. The numbers fit rounding the
  // size first and centring afterwards: with 6% padding on 640 × 360 the fitted width 563.2
  // becomes 563, and (640 - 563) / 2 = 38.5 becomes 39, where centring the unrounded width would
  // give 38.4 and so 38.
  const rows: Array<[string, Parameters<typeof demoVideoRect>[0], { x: number; y: number; width: number; height: number }]> = [
    ['no padding, same aspect: the whole canvas', { canvasWidth: 1920, canvasHeight: 1080, videoWidth: 1280, videoHeight: 720 }, { x: 0, y: 0, width: 1920, height: 1080 }],
    ['padding is a share of the shorter side', { canvasWidth: 1920, canvasHeight: 1080, paddingPercent: 10, videoWidth: 1920, videoHeight: 1080 }, { x: 192, y: 108, width: 1536, height: 864 }],
    ['a tall recording is fitted to the height', { canvasWidth: 1000, canvasHeight: 500, videoWidth: 100, videoHeight: 200 }, { x: 375, y: 0, width: 250, height: 500 }],
    ['a wide recording is fitted to the width', { canvasWidth: 1000, canvasHeight: 1000, paddingPercent: 5, videoWidth: 400, videoHeight: 100 }, { x: 50, y: 388, width: 900, height: 225 }],
    ['an unknown size takes the canvas aspect', { canvasWidth: 800, canvasHeight: 400, paddingPercent: 10 }, { x: 80, y: 40, width: 640, height: 320 }],
    ['padding above 45 is 45', { canvasWidth: 1000, canvasHeight: 1000, paddingPercent: 80 }, { x: 450, y: 450, width: 100, height: 100 }],
    ['edges fall on whole pixels', { canvasWidth: 640, canvasHeight: 360, paddingPercent: 6, videoWidth: 1280, videoHeight: 720 }, { x: 39, y: 22, width: 563, height: 317 }],
    ['a negative padding is none', { canvasWidth: 640, canvasHeight: 360, paddingPercent: -5 }, { x: 0, y: 0, width: 640, height: 360 }],
  ];
  it.each(rows)('%s', (_name, input, want) => {
    const got = demoVideoRect(input);
    // The field name is passed as the message, so a failure tells which of the four numbers is
    // off.
    for (const k of ['x', 'y', 'width', 'height'] as const) expect(got[k], k).toBeCloseTo(want[k], 9);
  });
});

describe('points of a screen recording', () => {
  it('designScale counts design pixels of a 1080-line frame', () => {
    // A height that is not a number falls back to scale 1, so sizes multiplied by it stay usable.
    expect([designScale(1080), designScale(360), designScale(2160), designScale(Number.NaN)]).toEqual([1, 1 / 3, 2, 1]);
  });

  it('a point of the source lands on the cropped picture, and the rectangle places it on the canvas', () => {
    const crop = { x: 0.25, y: 0.1, width: 0.5, height: 0.8 };
    expect(cropNormalisedPoint(0.3, 0.7, null)).toEqual({ x: 0.3, y: 0.7 });
    // The crop's origin is taken off and the rest divided by its size: (0.5 - 0.25) / 0.5 and (0.5
    // - 0.1) / 0.8 both give 0.5.
    expect(cropNormalisedPoint(0.5, 0.5, crop)).toEqual({ x: 0.5, y: 0.5 });
    expect(cropNormalisedPoint(0.25, 0.9, crop)).toEqual({ x: 0, y: 1 });
    expect(demoCanvasPoint({ x: 10, y: 20, width: 100, height: 50 }, 0.5, 1)).toEqual({ x: 60, y: 70 });
  });

  it('a zoom keeps its aim point still and shows 1/level of the frame around it', () => {
    // The aim sits a quarter of the way across the frame and must sit a quarter of the way across
    // the view too: the view is 1920 / 2 = 960 wide and starts at 480 - 960 / 4 = 240.
    const view = zoomViewRect(1920, 1080, { x: 480, y: 270 }, 2);
    expect(view).toEqual({ x: 240, y: 135, width: 960, height: 540 });
    // Scaling the view about the aim gives back the whole frame.
    expect(480 + (view.x - 480) * 2).toBe(0);
    expect(480 + (view.x + view.width - 480) * 2).toBe(1920);
    // A level below 1 would ask for a view larger than the frame; the whole frame is expected
    // instead.
    expect(zoomViewRect(100, 100, { x: 30, y: 70 }, 0.5)).toEqual({ x: 0, y: 0, width: 100, height: 100 });
  });

  const rect = fc.record({
    x: fc.double({ min: -500, max: 500, noNaN: true }),
    y: fc.double({ min: -500, max: 500, noNaN: true }),
    width: fc.double({ min: 1, max: 4000, noNaN: true }),
    height: fc.double({ min: 1, max: 4000, noNaN: true }),
  });
  // Sides stay at or above 0.001 so the division by them is defined. Origin plus size may pass 1,
  // so a crop can reach beyond the source.
  const crop = fc.option(
    fc.record({ x: fc.double({ min: 0, max: 0.9, noNaN: true }), y: fc.double({ min: 0, max: 0.9, noNaN: true }), width: fc.double({ min: 0.001, max: 1, noNaN: true }), height: fc.double({ min: 0.001, max: 1, noNaN: true }) }),
    { nil: null },
  );
  // Shares run past 0 and 1 on purpose: a mapping that clamped points to the picture could not be
  // undone.
  const share = fc.double({ min: -0.5, max: 1.5, noNaN: true });

  it('zoomViewRectInverse undoes the point mapping over any rectangle, crop and point', () => {
    fc.assert(fc.property(rect, crop, share, share, (r, c, x, y) => {
      const local = cropNormalisedPoint(x, y, c);
      const canvas = demoCanvasPoint(r, local.x, local.y);
      const back = zoomViewRectInverse(r, canvas.x, canvas.y, c);
      // The tolerance only has to absorb floating-point loss: an offset of 500 on a rectangle 1
      // wide costs about 1e-13.
      return Math.abs(back.x - x) <= 1e-9 && Math.abs(back.y - y) <= 1e-9;
    }), { numRuns: 2000 });
  });

  it('a crop side that is not positive reads as the whole source both ways', () => {
    // Used as they stand, the zero width would divide by zero and the way back would end in NaN
    // instead of 0.7.
    const c = { x: 0.2, y: 0.1, width: 0, height: -1 };
    const r = { x: 0, y: 0, width: 200, height: 100 };
    const p = cropNormalisedPoint(0.7, 0.4, c);
    const canvas = demoCanvasPoint(r, p.x, p.y);
    const back = zoomViewRectInverse(r, canvas.x, canvas.y, c);
    expect(back.x).toBeCloseTo(0.7, 12);
    expect(back.y).toBeCloseTo(0.4, 12);
  });
});

describe('zoomPlacement', () => {
  const rect = { x: 39, y: 22, width: 563, height: 317 };

  it('leaves the scene in place at scale 1', () => {
    // The rectangle's corner is already on whole pixels, so no rounding shift is due and the
    // offsets must be exactly 0.
    expect(zoomPlacement(1, { x: 123.4, y: 56.7 }, rect)).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it('keeps the aim within half a pixel and puts the recording\'s corner on a whole pixel, at any scale and place', () => {
    const coord = fc.double({ min: -2000, max: 2000, noNaN: true });
    fc.assert(fc.property(fc.double({ min: 1.0001, max: 6, noNaN: true }), coord, coord, coord, coord, (scale, ax, ay, rx, ry) => {
      const r = { x: rx, y: ry, width: 500, height: 300 };
      const at = zoomPlacement(scale, { x: ax, y: ay }, r);
      expect(at.scale).toBe(scale);
      // Snapping the corner moves the scene by at most half a pixel, and the aim moves with it. At
      // scale 2 with the aim at 100 and the corner at 39.3, the exact offset -100 puts the corner
      // at -21.4; snapping to -21 makes the offset -99.6, and the aim lands at 100.4.
      expect(Math.abs(scale * ax + at.x - ax)).toBeLessThanOrEqual(0.5 + 1e-9);
      expect(Math.abs(scale * ay + at.y - ay)).toBeLessThanOrEqual(0.5 + 1e-9);
      const corner = { x: scale * rx + at.x, y: scale * ry + at.y };
      // Measured against the nearest whole number because recomputing the corner can leave it a
      // hair above or below.
      expect(Math.abs(corner.x - Math.round(corner.x))).toBeLessThan(1e-6);
      expect(Math.abs(corner.y - Math.round(corner.y))).toBeLessThan(1e-6);
    }));
  });
});
