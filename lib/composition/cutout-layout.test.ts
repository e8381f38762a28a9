/*
 * Checks the geometry and mask helpers of a cut-out with fixed tables and one property test. A
 * layout sizes both the mask and the strip buffer; packMask folds the mask into the strip and
 * unpackMask unfolds it, so the two must agree on the same layout. Drawn ellipses and hand-made
 * rows stand in for people in the head tests. No canvas or video is needed, since the helpers work
 * on plain arrays and numbers.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  cutoutLayout, cutoutMediaId, headInMask, MASK_ALPHA_TABLE, maskAlpha, packMask, regions, smoothMask, steadyHead, unpackMask,
} from './cutout-layout';

describe('cutoutLayout', () => {
  // The 3840 × 2160 row is scaled by 0.5 to a 1920 picture. The 8 × 8 row is raised to 16 × 16
  // first, so the frame is 16 / 0.8 = 20 wide and the mask 8 × 8.
  it.each([
    // source, frame width, picture width, strip width, mask
    [[1920, 1080], 2400, 1920, 480, [960, 540]],
    [[1080, 1920], 1350, 1080, 270, [540, 960]],
    [[3840, 2160], 2400, 1920, 480, [960, 540]],
    [[640, 360], 800, 640, 160, [320, 180]],
    [[8, 8], 20, 16, 4, [8, 8]],
  ] as const)('of %j: frame %i wide, picture %i, strip %i, mask %j', ([w, h], width, picture, strip, mask) => {
    const l = cutoutLayout(w, h);
    expect([l.width, l.picture.width, l.strip.width, l.strip.x, [l.mask.width, l.mask.height]]).toEqual([width, picture, strip, picture, mask]);
    expect(regions(l.width, l.height)).toEqual(l); // a cut-out video's own size gives back its layout
  });
});

describe('maskAlpha and cutoutMediaId', () => {
  // 10 and 245 are the ends of the cut-off; between them the grey is stretched, so 11 gives 1 /
  // 235 × 255 ≈ 1.09, which rounds to 1.
  it.each([[0, 0], [10, 0], [11, 1], [127, 127], [244, 254], [245, 255], [255, 255]])('maskAlpha(%i) is %i', (v, a) => {
    expect(maskAlpha(v)).toBe(a);
    expect(MASK_ALPHA_TABLE[v]).toBe(a);
  });

  it.each([
    ['a b/c', 1.2345, 2, 'cutout_1235_2000_abc'],
    ['clip_01-x', 0, 120, 'cutout_0_120000_clip_01-x'],
    ['../é?', 3.5, 4, 'cutout_3500_4000_'],
  ])('cutoutMediaId(%j, %d, %d) is %s', (id, start, end, want) => {
    expect(cutoutMediaId(id, start, end)).toBe(want);
  });
});

describe('packMask and unpackMask', () => {
  it('round-trip every mask pixel to maskAlpha of its grey, the seam column reading its neighbour, odd heights included', () => {
    // The smallest picture half, 20, gives a frame 50 wide and a strip of 10, so the strip has a
    // column 1 to stand in for column 0.
    fc.assert(fc.property(
      fc.integer({ min: 20, max: 90 }), fc.integer({ min: 16, max: 61 }), fc.integer({ min: 0, max: 1 << 30 }),
      (pictureHalf, height, seed) => {
        const layout = regions(pictureHalf * 2 / 0.8, height);
        const { width: mw, height: mh } = layout.mask;
        let s = seed;
        // Values are thousandths from 0 to 1 drawn from the seed alone, so a failing case can be
        // replayed and shrunk.
        const mask = Float32Array.from({ length: mw * mh }, () => ((s = (s * 1103515245 + 12345) >>> 0) % 1001) / 1000);
        const strip = new Uint8ClampedArray(layout.strip.width * layout.height * 4);
        packMask(mask, layout, strip);
        const out = new Uint8ClampedArray(mw * mh * 4);
        unpackMask(strip, layout, out);
        for (let y = 0; y < mh; y++) for (let x = 0; x < mw; x++) {
          // Both outer mask columns land in strip column 0, because the right half is turned by
          // 180°. Each therefore reads back as its inner neighbour.
          const from = x === 0 ? 1 : x === mw - 1 ? mw - 2 : x;
          const want = maskAlpha(Math.round(255 * mask[y * mw + from]!));
          if (out[(y * mw + x) * 4 + 3] !== want || out[(y * mw + x) * 4] !== 0) return false;
        }
        // An odd height leaves one black strip row that belongs to no mask row.
        if (height % 2 === 1) {
          // With height 17 the mask has 8 rows, which fill strip rows 0 to 15; row 16 is black but
          // opaque.
          const row = (height - 1) * layout.strip.width * 4;
          if (strip[row] !== 0 || strip[row + 3] !== 255) return false;
        }
        return true;
      },
    ), { numRuns: 60 });
  });
});

describe('smoothMask', () => {
  // For the flicker row the change is 0.1, so the previous value weighs 0.5 × (1 − 0.1 / 0.25) =
  // 0.3. A change of 0.25 or more gives it no weight.
  it.each([
    ['no previous mask', null, [0.8], [0.8]],
    ['different lengths', [0.1, 0.2], [0.8], [0.8]],
    ['equal values', [0.6], [0.6], [0.6]],
    ['small flicker is damped', [0.5], [0.6], [0.6 * 0.7 + 0.5 * 0.3]],
    ['real movement passes', [0.1], [0.9], [0.9]],
  ])('%s', (_, prev, next, want) => {
    const out = smoothMask(prev, Float32Array.from(next));
    want.forEach((v, i) => expect(out[i]).toBeCloseTo(v, 6));
  });
});

/** A w × h mask with a filled ellipse. */
function ellipse(w: number, h: number, cx: number, cy: number, rx: number, ry: number): Float32Array {
  return Float32Array.from({ length: w * h }, (_, i) => (((i % w) + 0.5 - cx) / rx) ** 2 + ((Math.floor(i / w) + 0.5 - cy) / ry) ** 2 <= 1 ? 1 : 0);
}

describe('headInMask and steadyHead', () => {
  it('finds the top, centre and width of the widest row near the top', () => {
    // The search covers rows 20 to 32, where the ellipse is at most 32 pixels wide, a share of
    // 0.16; its full width of 40 lies lower down.
    const head = headInMask(ellipse(200, 100, 60, 50, 20, 30), 200, 100)!;
    expect(head.headTop).toBeCloseTo(0.2, 2);
    expect(head.headX).toBeCloseTo(0.3, 2);
    // The widest row within 12 rows of the top.
    expect(head.headWidth).toBeGreaterThan(0.15);
    expect(head.headWidth).toBeLessThan(0.2);
  });

  // The three-column mask holds 3% person and passes the area check, so it is the row check, 4
  // pixels here, that rejects it.
  it.each([
    ['under 2% person', ellipse(100, 100, 50, 50, 5, 5)],
    ['no row 4% wide', Float32Array.from({ length: 100 * 100 }, (_, i) => (i % 100 < 3 ? 1 : 0))],
    ['an empty mask', new Float32Array(100 * 100)],
  ])('has no head with %s', (_, mask) => {
    expect(headInMask(mask, 100, 100)).toBeNull();
  });

  it('takes the median of each field over the heads found, 3 decimals', () => {
    const h = (headTop: number, headX: number, headWidth: number) => ({ headTop, headX, headWidth });
    expect(steadyHead([null, undefined])).toBeNull();
    // The fields are sorted separately, so the answer can mix heads: its top comes from the third
    // head found, its centre and width from the first.
    expect(steadyHead([h(0.1, 0.5, 0.2), null, h(0.3, 0.4, 0.1), h(0.2, 0.9, 0.3)])).toEqual(h(0.2, 0.5, 0.2));
    expect(steadyHead([h(0.1, 0.5, 0.2), h(0.2, 0.6, 0.25)])).toEqual(h(0.15, 0.55, 0.225));
    expect(steadyHead([h(1 / 3, 1 / 7, 0.12345)])).toEqual(h(0.333, 0.143, 0.123));
  });
});
