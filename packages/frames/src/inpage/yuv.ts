// Fixed-point weights (16 fractional bits) of Y' = 0.2126 R + 0.7152 G + 0.0722 B in 16..235 and
// Cb, Cr in 16..240; the float form ran at half the speed, a large share of a 1080p frame's time.
/**
 * The conversion's eleven weights: YR YG YB UR UG UB VR VG VB, then the luma and chroma offsets.
 * Blue-first pixels (a canvas's own order) swap the red and blue weights instead of the bytes.
 */
export function bt709Weights(blueFirst: boolean): number[] {
  const F = 65536;
  const w = (v: number) => Math.round((v / 255) * F);
  const pair = (r: number, b: number) => (blueFirst ? [w(b), w(r)] : [w(r), w(b)]);
  const [YR, YB] = pair(46.559, 15.812);
  const [UR, UB] = pair(-25.664, 112);
  const [VR, VB] = pair(112, -10.27);
  return [YR!, w(156.629), YB!, UR!, w(-86.336), UB!, VR!, w(-101.73), VB!, 16 * F + F / 2, 128 * F + F / 2];
}

/**
 * Converts RGBA pixels (sRGB) to I420 in BT.709 TV range, the colour of every export, so frames
 * encoded in the page match frames from the headless renderer. Chroma is the average of each 2×2
 * block. Blocks left of `fromBlock` are left as they are (another conversion made them). Pass
 * `weights` where this function's source runs alone (a worker): the default needs its module.
 */
export function rgbaToI420Bt709(rgba: Uint8ClampedArray | Uint8Array, width: number, height: number, out?: Uint8Array, blueFirst = false, weights: number[] = bt709Weights(blueFirst), fromBlock = 0): Uint8Array {
  const [YR, YG, YB, UR, UG, UB, VR, VG, VB, Y0, C0] = weights as [number, number, number, number, number, number, number, number, number, number, number];
  const cw = width >> 1;
  const ch = height >> 1;
  const ySize = width * height;
  const buf = out ?? new Uint8Array(ySize + 2 * cw * ch);
  const u0 = ySize;
  const v0 = ySize + cw * ch;
  // Whole pixels read as one word each (red in the low byte on the little-endian machines browsers run on).
  const aligned = rgba.byteOffset % 4 === 0 ? rgba : rgba.slice(0, ySize * 4);
  const px = new Uint32Array(aligned.buffer, aligned.byteOffset, ySize);
  const luma = (p: number) => (Y0 + YR * (p & 255) + YG * ((p >>> 8) & 255) + YB * ((p >>> 16) & 255)) >> 16;
  // One pass over 2×2 blocks: four lumas and the block's chroma from the same reads.
  for (let y = 0; y < ch; y++) {
    let a = 2 * y * width + 2 * fromBlock;
    let b = a + width;
    let i = y * cw + fromBlock;
    for (let x = fromBlock; x < cw; x++, a += 2, b += 2, i++) {
      const p0 = px[a]!, p1 = px[a + 1]!, p2 = px[b]!, p3 = px[b + 1]!;
      const r0 = p0 & 255, g0 = (p0 >>> 8) & 255, b0 = (p0 >>> 16) & 255;
      const r1 = p1 & 255, g1 = (p1 >>> 8) & 255, b1 = (p1 >>> 16) & 255;
      const r2 = p2 & 255, g2 = (p2 >>> 8) & 255, b2 = (p2 >>> 16) & 255;
      const r3 = p3 & 255, g3 = (p3 >>> 8) & 255, b3 = (p3 >>> 16) & 255;
      buf[a] = (Y0 + YR * r0 + YG * g0 + YB * b0) >> 16;
      buf[a + 1] = (Y0 + YR * r1 + YG * g1 + YB * b1) >> 16;
      buf[b] = (Y0 + YR * r2 + YG * g2 + YB * b2) >> 16;
      buf[b + 1] = (Y0 + YR * r3 + YG * g3 + YB * b3) >> 16;
      const r = r0 + r1 + r2 + r3;
      const g = g0 + g1 + g2 + g3;
      const bl = b0 + b1 + b2 + b3;
      buf[u0 + i] = (C0 + ((UR * r + UG * g + UB * bl) >> 2)) >> 16;
      buf[v0 + i] = (C0 + ((VR * r + VG * g + VB * bl) >> 2)) >> 16;
    }
  }
  // An odd width or height leaves a last column or row of luma outside the blocks.
  for (let y = 0; y < height; y++) {
    for (let x = y < ch * 2 ? cw * 2 : 0; x < width; x++) buf[y * width + x] = luma(px[y * width + x]!);
  }
  return buf;
}
