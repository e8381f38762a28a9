// The frame layout of a person cut-out: an ordinary H.264 video whose left 80% is the picture and
// whose right strip holds the person's mask, folded so a mask twice the strip's width and half the
// frame's height fits. Also the mask's helpers: temporal smoothing, the head found in a mask, the
// steady head of a clip, and the cut-out's media id.

/** Share of the frame's width given to the picture. */
export const CUTOUT_PICTURE_SHARE = 0.8;
/** Longest picture side of a cut-out. */
export const CUTOUT_MAX_SIDE = 1920;

/** A rectangle of the frame in pixels. */
export interface CutoutRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where the picture, the strip and the mask sit in a cut-out frame. */
export interface CutoutLayout {
  width: number;
  height: number;
  picture: CutoutRect;
  strip: CutoutRect;
  /** The mask: twice the strip's width, half the frame's height. */
  mask: { width: number; height: number };
}

/** The head of the person in a mask, as shares of the mask's height and width. */
export interface CutoutHead {
  headTop: number;
  headX: number;
  headWidth: number;
}

/** The layout of a frame of the given size (a cut-out video's own size gives back its layout). */
export function regions(width: number, height: number): CutoutLayout {
  const w = Math.round(width);
  const h = Math.round(height);
  const pictureWidth = Math.round(w * CUTOUT_PICTURE_SHARE);
  const stripWidth = w - pictureWidth;
  return {
    width: w, height: h,
    picture: { x: 0, y: 0, width: pictureWidth, height: h },
    strip: { x: pictureWidth, y: 0, width: stripWidth, height: h },
    mask: { width: 2 * stripWidth, height: Math.floor(h / 2) },
  };
}

/** The layout of a cut-out made from a source of this display size. */
export function cutoutLayout(sourceWidth: number, sourceHeight: number): CutoutLayout {
  const w = Math.max(16, sourceWidth);
  const h = Math.max(16, sourceHeight);
  const scale = Math.min(1, CUTOUT_MAX_SIDE / Math.max(w, h));
  const pictureWidth = Math.max(16, Math.floor((w * scale) / 8) * 8);
  const height = Math.max(16, Math.floor((h * scale) / 4) * 4);
  return regions(pictureWidth / CUTOUT_PICTURE_SHARE, height);
}

/** The alpha of a decoded mask grey: compression noise near black and white is cut off. */
export function maskAlpha(v: number): number {
  if (v <= 10) return 0;
  if (v >= 245) return 255;
  return Math.round(((v - 10) / 235) * 255);
}

/** `maskAlpha` of every byte value. */
export const MASK_ALPHA_TABLE: Uint8Array = Uint8Array.from({ length: 256 }, (_, v) => maskAlpha(v));

/**
 * Writes a mask (values 0..1, row by row, at the layout's mask size) into the strip's RGBA bytes:
 * the mask's left half upright in the strip's top half, its right half turned by 180° below it.
 * Rows past twice the mask's height (an odd frame height) are black.
 */
export function packMask(mask: ArrayLike<number>, layout: CutoutLayout, strip: Uint8ClampedArray | Uint8Array): void {
  const a = layout.mask.height;
  const mw = layout.mask.width;
  const sw = layout.strip.width;
  strip.fill(255);
  for (let c = 0; c < layout.strip.height; c++) {
    const row = c * sw * 4;
    if (c >= 2 * a) {
      for (let r = 0; r < sw; r++) strip[row + r * 4] = strip[row + r * 4 + 1] = strip[row + r * 4 + 2] = 0;
      continue;
    }
    const upright = c < a;
    const source = (upright ? c : 2 * a - 1 - c) * mw;
    for (let r = 0; r < sw; r++) {
      const v = Math.round(mask[source + (upright ? r : mw - 1 - r)]! * 255);
      const i = row + r * 4;
      strip[i] = strip[i + 1] = strip[i + 2] = v;
    }
  }
}

/**
 * Reads the strip's RGBA bytes back into mask pixels (RGBA, black with the mask as alpha, at the
 * mask size). Column 0 of the strip touches the picture, so column 1 stands in for it.
 */
export function unpackMask(strip: Uint8ClampedArray | Uint8Array, layout: CutoutLayout, out: Uint8ClampedArray | Uint8Array, table: Uint8Array = MASK_ALPHA_TABLE): void {
  const a = layout.mask.height;
  const mw = layout.mask.width;
  const sw = layout.strip.width;
  const luma = (i: number) => table[(54 * strip[i]! + 183 * strip[i + 1]! + 19 * strip[i + 2]!) >> 8]!;
  for (let f = 0; f < a; f++) {
    const top = f * sw * 4;
    const bottom = (2 * a - 1 - f) * sw * 4;
    const row = f * mw * 4;
    for (let r = 0; r < sw; r++) {
      const read = r === 0 ? 1 : r;
      const left = row + r * 4;
      const right = row + (mw - 1 - r) * 4;
      out[left] = out[left + 1] = out[left + 2] = 0;
      out[left + 3] = luma(top + read * 4);
      out[right] = out[right + 1] = out[right + 2] = 0;
      out[right + 3] = luma(bottom + read * 4);
    }
  }
}

/** Damps small flicker against the previous mask, in place; real movement passes. Answers `next`. */
export function smoothMask(previous: ArrayLike<number> | null | undefined, next: Float32Array, weight = 0.5, difference = 0.25): Float32Array {
  if (!previous || previous.length !== next.length) return next;
  for (let i = 0; i < next.length; i++) {
    const d = Math.abs(next[i]! - previous[i]!);
    const c = d >= difference ? 0 : weight * (1 - d / difference);
    next[i] = next[i]! * (1 - c) + previous[i]! * c;
  }
  return next;
}

/** The person's head in a mask, or null when under 2% of it is person or no row is wide enough. */
export function headInMask(mask: ArrayLike<number>, width: number, height: number): CutoutHead | null {
  let person = 0;
  for (let i = 0; i < width * height; i++) if (mask[i]! > 0.5) person++;
  if (person < 0.02 * width * height) return null;
  const rowCount = (y: number) => {
    let n = 0;
    for (let x = 0; x < width; x++) if (mask[y * width + x]! > 0.5) n++;
    return n;
  };
  let top = -1;
  for (let y = 0; y < height && top < 0; y++) if (rowCount(y) >= 0.04 * width) top = y;
  if (top < 0) return null;
  let headRow = top;
  let widest = -1;
  const last = Math.min(height - 1, top + Math.round(0.12 * height));
  for (let y = top; y <= last; y++) {
    const n = rowCount(y);
    if (n > widest) { widest = n; headRow = y; }
  }
  let left = -1;
  let right = -1;
  for (let x = 0; x < width; x++) {
    if (mask[headRow * width + x]! > 0.5) { if (left < 0) left = x; right = x; }
  }
  return { headTop: top / height, headX: (left + right + 1) / 2 / width, headWidth: (right - left + 1) / width };
}

const round3 = (v: number) => Math.round(v * 1000) / 1000;

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

/** The median head of the sampled heads (3 decimals), or null when none was found. */
export function steadyHead(heads: readonly (CutoutHead | null | undefined)[]): CutoutHead | null {
  const set = heads.filter((h): h is CutoutHead => !!h);
  if (set.length === 0) return null;
  return {
    headTop: round3(median(set.map((h) => h.headTop))),
    headX: round3(median(set.map((h) => h.headX))),
    headWidth: round3(median(set.map((h) => h.headWidth))),
  };
}

/** The media id of the cut-out of a source's span: "cutout_<ms>_<ms>_<safe id>". */
export function cutoutMediaId(sourceId: string, startSeconds: number, endSeconds: number): string {
  return `cutout_${Math.round(1000 * startSeconds)}_${Math.round(1000 * endSeconds)}_${sourceId.replace(/[^A-Za-z0-9_-]/g, '')}`;
}
