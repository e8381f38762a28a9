/**
 * Converts RGBA pixels (sRGB) to I420 in BT.709 TV range, the colour of every export, so frames
 * encoded in the page match frames from the headless renderer. Chroma is the average of each 2×2 block.
 */
export function rgbaToI420Bt709(rgba: Uint8ClampedArray | Uint8Array, width: number, height: number, out?: Uint8Array): Uint8Array {
  const cw = width >> 1;
  const ch = height >> 1;
  const ySize = width * height;
  const buf = out ?? new Uint8Array(ySize + 2 * cw * ch);
  const u0 = ySize;
  const v0 = ySize + cw * ch;
  // Y' = 0.2126 R + 0.7152 G + 0.0722 B, scaled to 16..235; Cb, Cr to 16..240.
  for (let y = 0; y < height; y++) {
    let p = y * width * 4;
    let o = y * width;
    for (let x = 0; x < width; x++, p += 4, o++) {
      buf[o] = (16 + (46.559 * rgba[p]! + 156.629 * rgba[p + 1]! + 15.812 * rgba[p + 2]!) / 255 + 0.5) | 0;
    }
  }
  for (let y = 0; y < ch; y++) {
    for (let x = 0; x < cw; x++) {
      const a = ((2 * y) * width + 2 * x) * 4;
      const b = a + width * 4;
      const r = (rgba[a]! + rgba[a + 4]! + rgba[b]! + rgba[b + 4]!) / 4;
      const g = (rgba[a + 1]! + rgba[a + 5]! + rgba[b + 1]! + rgba[b + 5]!) / 4;
      const bl = (rgba[a + 2]! + rgba[a + 6]! + rgba[b + 2]! + rgba[b + 6]!) / 4;
      const i = y * cw + x;
      buf[u0 + i] = (128 + (-25.664 * r - 86.336 * g + 112 * bl) / 255 + 0.5) | 0;
      buf[v0 + i] = (128 + (112 * r - 101.730 * g - 10.270 * bl) / 255 + 0.5) | 0;
    }
  }
  return buf;
}
