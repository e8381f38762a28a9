// The person track of a cut-out: how much of each of 24 horizontal bands of the picture the person
// covers. The cut-out maker samples it; the talk looks place their words by it.

/** Number of horizontal bands of a person sample. */
export const MASK_BAND_COUNT = 24;
/** Spacing in seconds of person samples: one every max(1, round(0.4 × fps)) frames. */
export const TALK_BAND_SHARE = 0.4;
/** A sample holds a person when its largest band is above this share. */
export const PERSON_BAND_MIN = 0.04;

/** The share of mask values above 0.5 in each of 24 bands of rows (top to bottom), 2 decimals. */
export function maskBands(mask: ArrayLike<number>, width: number, height: number): number[] {
  const bands: number[] = [];
  for (let i = 0; i < MASK_BAND_COUNT; i++) {
    const from = Math.floor((i * height) / MASK_BAND_COUNT);
    const to = Math.min(height, Math.max(from + 1, Math.floor(((i + 1) * height) / MASK_BAND_COUNT)));
    let person = 0;
    for (let y = from; y < to; y++) for (let x = 0; x < width; x++) if (mask[y * width + x]! > 0.5) person++;
    const cells = (to - from) * width;
    bands.push(cells > 0 ? Math.round((person / cells) * 100) / 100 : 0);
  }
  return bands;
}

/** Whether a sample's bands hold a person (its largest band above 0.04). */
export function bandsHavePerson(bands: readonly number[] | null | undefined): boolean {
  return !!bands && bands.length > 0 && Math.max(...bands) > PERSON_BAND_MIN;
}
