/*
 * Checks the smart reframe from crop size to window positions to the finished filter text. The
 * position step gets frames built by the two helpers, while the averaging and the filter get
 * hand-made positions, so each is tested alone. Filters are split by `filterOptions` and their
 * corner expressions computed by `evalExpr`, which checks where the window is at a given time.
 */
import { describe, expect, it } from 'vitest';
import { calculateSmartCrop, generateSmartReframeFilter, smartCropSize, smoothCropPositions } from './smart-crop';
import { evalExpr, filterOptions } from './test-support';
import type { CropPosition, FaceDetection, FaceFrame } from './types';

const face = (x: number, y: number, confidence = 0.9): FaceDetection => ({ x, y, width: 0.1, height: 0.1, confidence });
const frame = (i: number, ...faces: FaceDetection[]): FaceFrame => ({ timestamp: i * 500, faces });

describe('smartCropSize', () => {
  // A size that does not fit is refitted to the other side: 4:5 of 1080x1920 first gives
  // 1536x1920, too wide, so the width becomes 1080 and the height 1080 / 0.8 = 1350.
  it.each([
    [1920, 1080, 9 / 16, 606, 1080], // 607.5 made even
    [1920, 1080, 1, 1080, 1080],
    [1920, 1080, 16 / 9, 1920, 1080],
    [1920, 1080, 21 / 9, 1920, 822],
    [1080, 1920, 16 / 9, 1080, 606],
    [1080, 1920, 4 / 5, 1080, 1350],
    [1081, 1921, 1, 1080, 1080],
    [3, 3, 1, 2, 2],
  ])('%dx%d at %d: %dx%d', (w, h, aspect, cw, ch) => {
    expect(smartCropSize(w, h, aspect)).toEqual({ width: cw, height: ch });
  });

  // Infinity is greater than 0 and is caught only by the finite check on the product; NaN already
  // fails the comparison.
  it.each([[0], [-1], [Number.NaN], [Infinity]])('refuses the aspect %d', (aspect) => {
    expect(() => smartCropSize(1920, 1080, aspect)).toThrow(RangeError);
  });
});

describe('calculateSmartCrop', () => {
  it.each([
    ['a face at the left edge', [face(0, 0.5)], 0],
    ['a face at the right edge', [face(1, 0.5)], 1314],
    ['a face in the middle', [face(0.5, 0.5)], 657],
    ['a face at a third', [face(1 / 3, 0.5)], 337],
    ['no face: the centre', [], 657],
    ['the most confident of two', [face(0.9, 0.5, 0.95), face(0.1, 0.5, 0.6)], 1314],
    ['the later of two as confident', [face(0.9, 0.5, 0.8), face(0.1, 0.5, 0.8)], 0],
  ])('9:16 of 1920x1080, %s: x %d', (_, faces, x) => {
    // One frame is too few for smoothing, so x is the clamped value itself: a third gives 640 -
    // 303 = 337, the right edge 1617, held to 1920 - 606 = 1314.
    expect(calculateSmartCrop([frame(0, ...faces)], 1920, 1080, 9 / 16)).toEqual([{ x, y: 0, width: 606, height: 1080 }]);
  });

  it('follows the face vertically in a wide crop of a tall clip', () => {
    const [p] = calculateSmartCrop([frame(0, face(0.5, 0.9))], 1080, 1920, 16 / 9);
    expect(p).toEqual({ x: 0, y: 1314, width: 1080, height: 606 });
  });
});

describe('smoothCropPositions', () => {
  const at = (...xs: number[]): CropPosition[] => xs.map((x) => ({ x, y: x * 2, width: 606, height: 1080 }));
  it.each([
    ['five positions stay', at(0, 1000, 0, 1000, 0), [0, 1000, 0, 1000, 0]],
    // Windows of 3, 4, 5, 5, 4, 3 positions.
    ['six are averaged over two on each side', at(0, 0, 0, 600, 600, 600), [0, 150, 240, 360, 450, 600]],
    ['rounded', at(0, 1, 1, 0, 0, 0), [1, 1, 0, 0, 0, 0]],
  ])('%s', (_, positions, xs) => {
    const smoothed = smoothCropPositions(positions);
    expect(smoothed.map((p) => p.x)).toEqual(xs);
    expect(smoothed.every((p) => p.width === 606 && p.height === 1080)).toBe(true);
  });
});

describe('generateSmartReframeFilter', () => {
  it('crops the positions size with a corner moving through them', () => {
    const positions: CropPosition[] = [0, 400, 1314, 1314].map((x, i) => ({ x, y: i * 10, width: 606, height: 1080 }));
    const filter = generateSmartReframeFilter(positions, [0, 0.5, 1, 1.5]);
    const crop = filterOptions(filter);
    expect([crop.name, ...crop.positional]).toEqual(['crop', '606', '1080']);
    // `ih` exceeds `oh` by 120 to leave y room to move; with equal heights the clip would hold it
    // at 0.
    const vars = (t: number) => ({ t, iw: 1920, ow: 606, ih: 1200, oh: 1080 });
    // At 0.75 s the corner is halfway from 400 to 1314, so 857; 2 s is past the last key, whose
    // value holds.
    expect([0, 0.25, 0.5, 0.75, 2].map((t) => evalExpr(crop.named.x!, vars(t)))).toEqual([0, 200, 400, 857, 1314]);
    expect(evalExpr(crop.named.y!, vars(0.75))).toBeCloseTo(15, 9);
  });

  it('holds the single position of a short clip', () => {
    expect(filterOptions(generateSmartReframeFilter([{ x: 12, y: 0, width: 606, height: 1080 }], [0])).named.x).toBe('clip(12.0000\\,0\\,iw-ow)');
  });

  it('fails without positions', () => {
    expect(() => generateSmartReframeFilter([], [])).toThrow('No crop positions for the reframe');
  });

  it('keeps a three-hour clip sampled every 0.5 s under the bound and its ends in place', () => {
    // 21,600 keys overrun the bound, so the filter has to be rebuilt with fewer.
    const n = 3 * 3600 * 2;
    const positions = Array.from({ length: n }, (_, i) => ({ x: (i * 37) % 1315, y: 0, width: 606, height: 1080 }));
    const filter = generateSmartReframeFilter(positions, positions.map((_, i) => i / 2));
    expect(filter.length).toBeLessThanOrEqual(120 * 1024);
    const x = filterOptions(filter).named.x!;
    expect(evalExpr(x, { t: 0, iw: 1920, ow: 606 })).toBe(0);
    // Thinning keeps the last index, and `t` is past its time of 10799.5 s.
    expect(evalExpr(x, { t: n, iw: 1920, ow: 606 })).toBe(positions.at(-1)!.x);
  });
});
