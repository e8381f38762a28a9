/*
 * Pins down the colour grading rules with worked numbers: how grade records are cleaned, added and
 * described, how a grade becomes a 4x5 colour matrix and a sampled tone curve, and how pixel
 * statistics lead to an automatic grade. Test grades are built from one neutral record, so each
 * case names just the fields it changes. Pixels go the other way round: they are counted into a
 * histogram, which the automatic grade then reads. The histogram is a mutable record that one test
 * fills by hand and others fill from pixels.
 */
import { describe, expect, it } from 'vitest';
import {
  GRADE_LOOKS,
  GRADE_LOOK_IDS,
  LUMA_WEIGHTS,
  addGrades,
  addPixelsToHistogram,
  autoGrade,
  gradeColorMatrix,
  gradeLookOf,
  gradeNeedsCurve,
  gradeText,
  gradeToneCurve,
  isIdentityMatrix,
  isNeutralGrade,
  lookGrade,
  lumaPercentile,
  newLumaHistogram,
  normalizeGrade,
  type Grade,
} from '../src/index';

const neutral: Grade = { exposure: 0, contrast: 0, saturation: 0, warmth: 0, tint: 0, film: 0, vignette: 0 };
/**
 * Spreading makes a new record on each call, so a test cannot change the shared neutral grade
 * through it.
 */
const g = (fields: Partial<Grade>): Grade => ({ ...neutral, ...fields });
/**
 * Four rows of five numbers: the weights of red, green, blue and alpha, then an offset. Row r
 * therefore starts at index r * 5.
 */
const IDENTITY = [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0];

describe('grade records', () => {
  // Each row holds a label, the raw input and the full expected record. Out-of-range numbers are
  // clamped: exposure 2 becomes 1, and film -1 becomes 0 because film has no negative side.
  // Numeric text such as '0.25' is read, but true and the empty text count as 0.
  const normalised: [string, unknown, Grade][] = [
    ['clamps and reads numeric text', { exposure: 2, film: -1, tint: '0.25' }, g({ exposure: 1, tint: 0.25 })],
    ['rounds to 3 decimals', { contrast: 0.12345 }, g({ contrast: 0.123 })],
    ['zeroes what is not a finite number', { warmth: Number.NaN, tint: Infinity, film: 'lots', vignette: true, contrast: '' }, neutral],
    ['gives neutral for no value', undefined, neutral],
    ['drops unknown fields', { exposure: 0.5, hue: 3 }, g({ exposure: 0.5 })],
  ];
  it.each(normalised)('normalizeGrade %s', (_name, value, expected) => {
    expect(normalizeGrade(value)).toEqual(expected);
  });

  it('never writes a negative zero', () => {
    // Rounding -0.0001 to three decimals gives -0, which === cannot tell from 0. Object.is can.
    expect(Object.is(normalizeGrade({ warmth: -0.0001 }).warmth, 0)).toBe(true);
  });

  // A field counts from 0.005 upwards in either direction: 0.004 is still neutral, 0.005 is not.
  it('tells neutral grades', () => {
    expect(isNeutralGrade(g({ warmth: 0.004 }))).toBe(true);
    expect(isNeutralGrade(g({ warmth: 0.005 }))).toBe(false);
    expect(isNeutralGrade(g({ warmth: -0.005 }))).toBe(false);
    expect(isNeutralGrade(undefined)).toBe(true);
    expect(isNeutralGrade(GRADE_LOOKS.natural)).toBe(true);
  });

  it('adds grades and clamps the sum', () => {
    // Fields are summed one by one: the warmth of 0.43 is 0.08 from cinematic plus 0.35 from warm.
    expect(addGrades(GRADE_LOOKS.cinematic, GRADE_LOOKS.warm)).toEqual(
      g({ contrast: 0.12, saturation: -0.07, warmth: 0.43, film: 0.65, vignette: 0.28 }),
    );
    expect(addGrades(GRADE_LOOKS.black_and_white, GRADE_LOOKS.black_and_white).saturation).toBe(-1);
  });

  it('hands out copies of looks', () => {
    const look = lookGrade('warm');
    // Writing to the returned record must not reach the shared table, or every later use of the
    // look would change.
    look.warmth = 1;
    expect(GRADE_LOOKS.warm.warmth).toBe(0.35);
    expect(lookGrade('none')).toEqual(neutral);
    // 'toString' exists on every plain object by inheritance, so a bare property lookup would find
    // a function here instead of falling back to neutral.
    expect(lookGrade('toString')).toEqual(neutral);
    expect(GRADE_LOOK_IDS).toHaveLength(7);
  });

  it('reads a look back over a correction', () => {
    const correction = g({ exposure: 0.2, warmth: -0.1 });
    // A look is recognised when the grade equals the base plus that look; the base is then handed
    // back as the correction. If no look fits, as with film 0.9 over an unrelated base, the whole
    // grade is the correction and the stale base is ignored.
    const rows: [string, { grade?: Grade; gradeBase?: Grade }, string | undefined, Grade][] = [
      ['a look over a correction', { grade: addGrades(correction, GRADE_LOOKS.vivid), gradeBase: correction }, 'vivid', correction],
      ['a correction alone', { grade: correction }, undefined, correction],
      ['a bare look', { grade: GRADE_LOOKS.moody }, 'moody', neutral],
      ['no grade', {}, undefined, neutral],
      ['a base that no longer matches', { grade: g({ film: 0.9 }), gradeBase: correction }, undefined, g({ film: 0.9 })],
    ];
    for (const [name, item, look, base] of rows) expect(gradeLookOf(item), name).toEqual(look ? { look, correction: base } : { correction: base });
  });

  it('describes a grade for the AI', () => {
    expect(gradeText(GRADE_LOOKS.cinematic)).toBe('contrast+0.12 saturation-0.12 warmth+0.08 film0.65 vignette0.28');
    expect(gradeText(neutral)).toBe('');
    // Two decimals are shown and halves round away from zero, so -0.005 reads -0.01 and 0.125
    // reads +0.13. Tint 0.004 is below the 0.005 limit and is left out.
    expect(gradeText(g({ exposure: -0.005, tint: 0.004, warmth: 0.125 }))).toBe('exposure-0.01 warmth+0.13');
  });
});

describe('colour matrix', () => {
  it('is the identity for the neutral grade', () => {
    expect(gradeColorMatrix(neutral)).toEqual(IDENTITY);
    expect(isIdentityMatrix(gradeColorMatrix(undefined))).toBe(true);
  });

  it('gives the cinematic matrix', () => {
    expect(gradeColorMatrix(GRADE_LOOKS.cinematic)).toEqual([
      0.8503, 0.1415, 0.0141, 0, 0, 0.0424, 0.9427, 0.0141, 0, 0, 0.0424, 0.1415, 0.8067, 0, 0, 0, 0, 0, 1, 0,
    ]);
  });

  it('turns black and white into luma rows', () => {
    const m = gradeColorMatrix(GRADE_LOOKS.black_and_white);
    // Without saturation each output channel is the same weighted sum of red, green and blue, so
    // the first three numbers of every colour row are the luma weights.
    for (let row = 0; row < 3; row++) expect(m.slice(row * 5, row * 5 + 3)).toEqual([...LUMA_WEIGHTS]);
  });

  it('keeps grey as bright under warmth and tint', () => {
    const m = gradeColorMatrix(g({ warmth: 0.6, tint: -0.4 }));
    // The sum of a row's three colour weights is what that channel gives for white input.
    // Weighting the three sums by luma must come back to 1: warmth and tint shift the channels
    // against each other but not the brightness.
    const grey = [0, 1, 2].map((row) => m[row * 5] + m[row * 5 + 1] + m[row * 5 + 2]);
    const luma = grey[0] * LUMA_WEIGHTS[0] + grey[1] * LUMA_WEIGHTS[1] + grey[2] * LUMA_WEIGHTS[2];
    expect(luma).toBeCloseTo(1, 3);
    expect(grey[0]).toBeGreaterThan(grey[2]);
  });

  // Exactly 20 numbers are required, and small deviations pass: 0.00009 is accepted, 0.001 is not.
  const identities: [string, number[], boolean][] = [
    ['identity', IDENTITY, true],
    ['nearly identity', IDENTITY.map((v, i) => (i === 3 ? 0.00009 : v)), true],
    ['19 numbers', IDENTITY.slice(0, 19), false],
    ['21 numbers', [...IDENTITY, 0], false],
    ['off by 0.001', IDENTITY.map((v, i) => (i === 0 ? 1.001 : v)), false],
  ];
  it.each(identities)('isIdentityMatrix: %s', (_name, m, expected) => {
    expect(isIdentityMatrix(m)).toBe(expected);
  });
});

describe('tone curve', () => {
  it('is the straight line for the neutral grade', () => {
    // The default is 33 samples at i / 32, both ends included, each rounded to four decimals.
    expect(gradeToneCurve(neutral, 0)).toEqual(Array.from({ length: 33 }, (_, i) => Math.round((i / 32) * 10000) / 10000));
  });

  const examples: [string, Partial<Grade>, number, number, number][] = [
    ['exposure 0.5', { exposure: 0.5 }, 0, 0.5, 0.6248],
    ['contrast 0.2', { contrast: 0.2 }, 0, 0.25, 0.2253],
    ['cinematic black, red', GRADE_LOOKS.cinematic, 0, 0, 0.0325],
    ['cinematic white, red', GRADE_LOOKS.cinematic, 0, 1, 0.9773],
    ['cinematic quarter, red', GRADE_LOOKS.cinematic, 0, 0.25, 0.2061],
    ['cinematic quarter, green', GRADE_LOOKS.cinematic, 1, 0.25, 0.2274],
    ['cinematic quarter, blue', GRADE_LOOKS.cinematic, 2, 0.25, 0.2391],
    ['negative contrast flattens', { contrast: -0.5 }, 0, 0, 0.15],
  ];
  it.each(examples)('%s', (_name, grade, channel, x, expected) => {
    // Sample with 5 points so 0, 0.25, 0.5 and 1 are sample positions.
    const curve = gradeToneCurve(grade, channel, 5);
    // With 5 points the sample for x sits at index x * 4, so 0.25 is read from index 1 and 1 from
    // index 4.
    expect(curve[Math.round(x * 4)]).toBe(expected);
  });

  // Exposure, contrast and film bend the curve; warmth and saturation do not, since the matrix
  // handles them. The limit is again 0.005, so contrast 0.004 beside full saturation needs no
  // curve.
  it('says when a curve is needed', () => {
    expect(gradeNeedsCurve(GRADE_LOOKS.warm)).toBe(false);
    expect(gradeNeedsCurve(GRADE_LOOKS.cinematic)).toBe(true);
    expect(gradeNeedsCurve(g({ exposure: -0.005 }))).toBe(true);
    expect(gradeNeedsCurve(g({ contrast: 0.004, saturation: 1 }))).toBe(false);
  });

  it('rises monotonically within 0..1 for strong grades', () => {
    for (const grade of [GRADE_LOOKS.moody, g({ exposure: -1, contrast: 1, film: 1 }), g({ exposure: 1, contrast: -1 })]) {
      for (const channel of [0, 1, 2]) {
        const curve = gradeToneCurve(grade, channel);
        expect(curve).toHaveLength(33);
        curve.forEach((v, i) => {
          // The first sample is compared with 0 and each later one with its predecessor. Equal
          // neighbours are allowed, since strong grades can flatten an end.
          expect(v).toBeGreaterThanOrEqual(i > 0 ? curve[i - 1] : 0);
          expect(v).toBeLessThanOrEqual(1);
        });
      }
    }
  });
});

function pixels(...rgb: [number, number, number][]): Uint8Array {
  return Uint8Array.from(rgb.flatMap(([r, gg, b]) => [r, gg, b, 255]));
}

describe('histogram and auto grade', () => {
  it('counts pixels, chroma and near-grey mid-tones', () => {
    // The two trailing bytes are not a whole RGBA pixel and must not be counted, which is why
    // pixels stays at 3.
    const h = addPixelsToHistogram(Uint8Array.from([...pixels([128, 128, 128], [255, 0, 0], [255, 255, 255]), 9, 9]), newLumaHistogram());
    expect(h.pixels).toBe(3);
    // Luma is sorted into 64 bins. Grey 128 gives 128 / 255 * 64 = 32.1, so bin 32; pure red has
    // just its own luma weight and lands in bin 13; white belongs in the last bin, 63, not in a
    // 65th.
    expect(h.luma[32]).toBe(1);
    expect(h.luma[13]).toBe(1);
    expect(h.luma[63]).toBe(1);
    // Red contributes a chroma of 1 and the two greys 0. Only the mid grey enters the mid-tone
    // sums: red is too colourful and white too bright.
    expect(h.chroma).toBeCloseTo(1, 12);
    expect(h.midCount).toBe(1);
    expect(h.midR).toBeCloseTo(128 / 255, 12);
  });

  it('finds luma percentiles', () => {
    const h = newLumaHistogram();
    h.pixels = 100;
    h.luma[10] = 100;
    // The answer is the middle of the bin where the running count reaches the wanted share, here
    // (10 + 0.5) / 64. A share above 1 is never reached, and the result is then 1.
    for (const p of [0.01, 0.5, 0.98, 1]) expect(lumaPercentile(h, p)).toBe(10.5 / 64);
    expect(lumaPercentile(h, 1.5)).toBe(1);
  });

  it('gives neutral for an empty histogram', () => {
    expect(autoGrade(newLumaHistogram())).toEqual(neutral);
  });

  it('corrects a dark, flat, grey picture without touching its colour balance', () => {
    const h = newLumaHistogram();
    const run: [number, number, number][] = [];
    // Forty greys from 50 to 89 cover only a narrow dark band, so the picture asks for both more
    // exposure and more contrast.
    for (let v = 50; v < 90; v++) run.push([v, v, v]);
    addPixelsToHistogram(pixels(...run), h);
    const out = autoGrade(h, 1);
    expect(out.exposure).toBeGreaterThan(0.5);
    expect(out.contrast).toBe(0.45);
    expect(out.warmth).toBe(0);
    expect(out.tint).toBe(0);
    expect(out.saturation).toBe(0.25);
    expect(out.film).toBe(0);
    // The second argument is a strength that scales the correction: half of 0.45 is 0.225. Values
    // above 1 are clamped, so 7 gives the same grade as 1.
    expect(autoGrade(h, 0.5).contrast).toBe(0.225);
    expect(autoGrade(h, 7)).toEqual(out);
  });

  it('cools a red cast and calms a green one', () => {
    // Red sits 40 levels above blue in each pixel, yet the colours stay close enough to grey to
    // count as a cast. Negative warmth works against it; in the green case below, positive tint
    // does.
    const red = addPixelsToHistogram(pixels(...Array.from({ length: 50 }, (_, i): [number, number, number] => [140 + i, 110 + i, 100 + i])), newLumaHistogram());
    expect(autoGrade(red).warmth).toBeLessThan(0);
    const green = addPixelsToHistogram(pixels(...Array.from({ length: 50 }, (_, i): [number, number, number] => [100 + i, 130 + i, 100 + i])), newLumaHistogram());
    expect(autoGrade(green).tint).toBeGreaterThan(0);
  });

  it('leaves warmth and tint alone without mid-tones', () => {
    // Pure red and pure blue are too saturated to say anything about the white balance, so both
    // balance fields stay 0. The same high chroma is what lowers the saturation slightly.
    const h = addPixelsToHistogram(pixels(...Array.from({ length: 40 }, (_, i): [number, number, number] => (i % 2 ? [255, 0, 0] : [0, 0, 255]))), newLumaHistogram());
    const out = autoGrade(h);
    expect([out.warmth, out.tint]).toEqual([0, 0]);
    expect(out.saturation).toBe(-0.08);
  });
});
