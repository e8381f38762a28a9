// The person's bands: the share of each of STYLED_BANDS horizontal stripes of the picture (top to
// bottom) that belongs to the person. The cut-out maker counts them from its masks, a Styled
// record carries them, and both the renderer and the talk-look tools place words behind the
// person by how much of a word the bands cover: one definition for all of them.
import { STYLED_BANDS } from './catalogues-captions';

/** Spacing in seconds of person samples: one every max(1, round(0.4 × fps)) frames. */
export const TALK_BAND_SHARE = 0.4;
/** A sample holds a person when its largest band is above this share. */
export const PERSON_BAND_MIN = 0.04;

/** The share of mask values above 0.5 in each of STYLED_BANDS bands of rows (top to bottom), 2 decimals. */
export function maskBands(mask: ArrayLike<number>, width: number, height: number): number[] {
  const bands: number[] = [];
  for (let i = 0; i < STYLED_BANDS; i++) {
    const from = Math.floor((i * height) / STYLED_BANDS);
    const to = Math.min(height, Math.max(from + 1, Math.floor(((i + 1) * height) / STYLED_BANDS)));
    let person = 0;
    for (let y = from; y < to; y++) for (let x = 0; x < width; x++) if (mask[y * width + x]! > 0.5) person++;
    const cells = (to - from) * width;
    bands.push(cells > 0 ? Math.round((person / cells) * 100) / 100 : 0);
  }
  return bands;
}

/** Whether a sample's bands hold a person (its largest band above PERSON_BAND_MIN). */
export function bandsHavePerson(bands: readonly number[] | null | undefined): boolean {
  return !!bands && bands.length > 0 && Math.max(...bands) > PERSON_BAND_MIN;
}

/**
 * The person's mean coverage of a word of height `h` centred at `y` (both shares of the frame
 * height): each band counts by how much of it the word overlaps. 0 when no band overlaps.
 * A word placed behind the person reads well only when part of it, not all of it, is hidden.
 */
export function bandCoverAt(bands: readonly number[], y: number, h: number): number {
  const n = bands.length;
  if (n === 0 || !Number.isFinite(y) || !Number.isFinite(h)) return 0;
  const top = Math.max(0, y - h / 2) * n;
  const bottom = Math.min(1, y + h / 2) * n;
  let sum = 0;
  let weight = 0;
  for (let i = Math.max(0, Math.floor(top)); i < n && i < bottom; i++) {
    const overlap = Math.min(i + 1, bottom) - Math.max(i, top);
    if (overlap <= 0) continue;
    sum += (Number.isFinite(bands[i]) ? bands[i]! : 0) * overlap;
    weight += overlap;
  }
  return weight > 0 ? sum / weight : 0;
}

/** A band more than this share person makes a close shot there: no word is placed over it. */
export const BAND_PEAK_MAX = 0.55;

/**
 * The fullest band a word of height `h` centred at `y` (shares of the frame height) lies over,
 * counting only bands it overlaps by more than a quarter of a band. 0 when none.
 */
export function bandPeakAt(bands: readonly number[], y: number, h: number): number {
  const n = bands.length;
  if (n === 0 || !Number.isFinite(y) || !Number.isFinite(h)) return 0;
  const top = Math.max(0, y - h / 2) * n;
  const bottom = Math.min(1, y + h / 2) * n;
  let peak = 0;
  for (let i = Math.max(0, Math.floor(top)); i < n && i < bottom; i++) {
    const overlap = Math.min(i + 1, bottom) - Math.max(i, top);
    if (overlap > 0.25 && Number.isFinite(bands[i]) && bands[i]! > peak) peak = bands[i]!;
  }
  return peak;
}
