/*
 * Holds the RGBA to I420 conversion to its definition in two steps. The plain loop is compared
 * with known colours and with a floating-point reference, allowing a difference of 1 for rounding.
 * The SIMD path is then compared with the plain loop byte for byte, so the loop serves as its
 * reference.
 */
import { describe, expect, it } from 'vitest';
import { bt709Weights, rgbaToI420Bt709 } from '../src/inpage/yuv';
import { SIMD_PIXELS, SIMD_WEIGHTS, yuvSimdModule } from '../src/inpage/yuv-simd';
import { convertBySimd, pixelsOf } from '../src/inpage/yuv-workers';

// BT.709 TV range in floating point, the definition the fast form must keep to.
const ref = (r: number, g: number, b: number) => ({
  y: Math.round(16 + (46.559 * r + 156.629 * g + 15.812 * b) / 255),
  u: Math.round(128 + (-25.664 * r - 86.336 * g + 112 * b) / 255),
  v: Math.round(128 + (112 * r - 101.73 * g - 10.27 * b) / 255),
});

const solid = (w: number, h: number, [r, g, b]: number[]) => {
  const px = new Uint8ClampedArray(w * h * 4);
  for (let i = 0; i < w * h; i++) px.set([r!, g!, b!, 255], i * 4);
  return px;
};

describe('RGBA to BT.709 I420', () => {
  it.each([
    ['black', [0, 0, 0], [16, 128, 128]],
    ['white', [255, 255, 255], [235, 128, 128]],
    ['red', [255, 0, 0], [63, 102, 240]],
    ['green', [0, 255, 0], [173, 42, 26]],
    ['blue', [0, 0, 255], [32, 240, 118]],
  ])('%s', (_n, rgb, [y, u, v]) => {
    const out = rgbaToI420Bt709(solid(4, 2, rgb), 4, 2);
    // A 4×2 picture gives 8 luma bytes, then 2 of U and 2 of V, one per 2×2 block. For red, luma
    // is 16 + 46.559, rounded to 63.
    expect([...out]).toEqual([...Array(8).fill(y), u, u, v, v]);
  });

  it('keeps to the floating-point definition on mixed pixels, blocks averaged', () => {
    const w = 6;
    const h = 4;
    const px = new Uint8ClampedArray(w * h * 4);
    // Multiplying and keeping the top byte of the low 32 bits gives repeatable noise: index 1
    // yields 158. Alpha is noise too, and the reference does not read it.
    for (let i = 0; i < px.length; i++) px[i] = (i * 2654435761) >>> 24;
    const out = rgbaToI420Bt709(px, w, h);
    for (let i = 0; i < w * h; i++) expect(Math.abs(out[i]! - ref(px[i * 4]!, px[i * 4 + 1]!, px[i * 4 + 2]!).y)).toBeLessThanOrEqual(1);
    const at = (x: number, y: number, c: number) => px[(y * w + x) * 4 + c]!;
    // The four RGB pixels of a block are averaged first and converted once, which is the order the
    // chroma planes are held to.
    const mean = (x: number, y: number, c: number) => (at(2 * x, 2 * y, c) + at(2 * x + 1, 2 * y, c) + at(2 * x, 2 * y + 1, c) + at(2 * x + 1, 2 * y + 1, c)) / 4;
    for (let y = 0; y < h / 2; y++) {
      for (let x = 0; x < w / 2; x++) {
        const want = ref(mean(x, y, 0), mean(x, y, 1), mean(x, y, 2));
        // U starts after the 24 luma bytes in rows of 3, and V starts 6 bytes later. Block (1, 1)
        // is therefore at 28 in U and 34 in V.
        expect(Math.abs(out[w * h + y * 3 + x]! - want.u)).toBeLessThanOrEqual(1);
        expect(Math.abs(out[w * h + 6 + y * 3 + x]! - want.v)).toBeLessThanOrEqual(1);
      }
    }
  });

  it('an odd size fills its last column and row of luma, and reads pixels at any offset', () => {
    const inner = solid(3, 3, [255, 255, 255]);
    // The view begins at byte 1 of its buffer, where a 32-bit typed array cannot be laid directly
    // because its offset must be a multiple of 4.
    const shifted = new Uint8Array(inner.length + 1).subarray(1);
    shifted.set(inner);
    const out = rgbaToI420Bt709(shifted, 3, 3);
    expect([...out.subarray(0, 9)]).toEqual(Array(9).fill(235));
  });

  it('blue-first pixels give the same planes as the same pixels red first, odd edges included', () => {
    const w = 5;
    const h = 3;
    const rgba = new Uint8Array(w * h * 4);
    for (let i = 0; i < rgba.length; i++) rgba[i] = (i * 2654435761) >>> 24;
    const bgra = rgba.slice();
    // Both values are read from the untouched copy, and alpha stays in place.
    for (let i = 0; i < bgra.length; i += 4) [bgra[i], bgra[i + 2]] = [rgba[i + 2]!, rgba[i]!];
    expect([...rgbaToI420Bt709(bgra, w, h, undefined, true)]).toEqual([...rgbaToI420Bt709(rgba, w, h)]);
    // Shows that channel order matters for this noise; otherwise the equality above would hold
    // even if the flag were ignored.
    expect([...rgbaToI420Bt709(bgra, w, h)]).not.toEqual([...rgbaToI420Bt709(rgba, w, h)]);
  });
});

describe('the SIMD conversion', () => {
  // One instance serves all the tests in this block, so its memory keeps its size and contents
  // from one case to the next.
  const exports = new WebAssembly.Instance(new WebAssembly.Module(yuvSimdModule())).exports as unknown as { mem: WebAssembly.Memory; yuv: (...a: number[]) => void };
  const simd = { mem: exports.mem, yuv: exports.yuv };
  const noise = (w: number, h: number, seed: number) => {
    const px = new Uint8ClampedArray(w * h * 4);
    for (let i = 0; i < px.length; i++) px[i] = ((i + seed) * 2654435761) >>> 24;
    return px;
  };

  // In this order the memory grows, then holds a smaller picture over a larger one's leftovers.
  it.each([[2, 2], [1920, 1080], [6, 4], [5, 3], [10, 6], [8, 2], [1, 1], [1280, 720]])('gives the plain loop\'s bytes at %i×%i, runs of four and the blocks and edges they leave', async (w, h) => {
    const px = noise(w, h, w * 31 + h);
    const want = rgbaToI420Bt709(px, w, h);
    const got = await convertBySimd(simd, px, w, h, pixelsOf, rgbaToI420Bt709, [bt709Weights(false), bt709Weights(true)], { weights: SIMD_WEIGHTS, pixels: SIMD_PIXELS });
    // Length is checked first because the search below walks only the result, and a truncated but
    // matching one would pass it.
    expect(got.length).toBe(want.length);
    // Searching for the first differing byte avoids expanding and printing arrays of about 3.1
    // million bytes at 1920×1080.
    expect(got.findIndex((v, i) => v !== want[i])).toBe(-1);
  });

  it('answers in the buffer it is handed when that is the planes\' size, and in a fresh one otherwise', async () => {
    const [w, h] = [10, 6];
    const px = noise(w, h, 5);
    const want = rgbaToI420Bt709(px, w, h);
    const convert = (into: Uint8Array<ArrayBuffer>) => convertBySimd(simd, px, w, h, pixelsOf, rgbaToI420Bt709, [bt709Weights(false), bt709Weights(true)], { weights: SIMD_WEIGHTS, pixels: SIMD_PIXELS }, into);
    // The planes of a 10×6 picture take 60 + 15 + 15 = 90 bytes. Filling them with 77 beforehand
    // exposes bytes the conversion leaves unwritten.
    const sized = new Uint8Array(want.length).fill(77);
    const got = await convert(sized);
    expect(got).toBe(sized);
    expect([...got]).toEqual([...want]);
    // One byte short is enough to need a fresh buffer, and the result must still be complete.
    const small = new Uint8Array(want.length - 1);
    const other = await convert(small);
    expect(other).not.toBe(small);
    expect([...other]).toEqual([...want]);
  });
});
