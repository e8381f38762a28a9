/*
 * Checks how 24 horizontal bands, holding the share of a person across the frame from top to
 * bottom, are built from a mask and read back under a word. A word is given by its vertical centre
 * and its height, both as fractions of the frame, so one band is 1/24. The first tables pin the
 * mean and the peak read under a word. The later tests run the producing side and feed its bands
 * to the same reader, so both sides must agree that index 0 is the top.
 */
import { describe, expect, it } from 'vitest';
import { bandCoverAt, bandPeakAt, bandsHavePerson, maskBands, sanitizeStyled, STYLED_BANDS } from '../src/index';

const bands = (f: (i: number) => number) => Array.from({ length: 24 }, (_, i) => f(i));
// A head in bands 5 to 9, shoulders and body from band 10 down.
const person = bands((i) => (i < 5 ? 0 : i < 10 ? 0.27 : 0.78));
const lowerHalf = bands((i) => (i < 12 ? 0 : 1));

describe('bandCoverAt', () => {
  it.each([
    ['a word within the head', person, 0.3, 0.1, 0.27],
    ['a word straddling head and shoulders', person, 10 / 24, 2 / 24, (0.27 + 0.78) / 2],
    ['half a band each side of the edge', lowerHalf, 0.5, 1 / 24, 0.5],
    ['a word of one band just below the edge', lowerHalf, 0.5 + 1 / 48, 1 / 24, 1],
    ['a word over both halves', lowerHalf, 0.5, 0.5, 0.5],
    ['a word partly above the frame counts only its rows inside', person, 0.1, 0.4, (2.2 * 0.27) / 7.2],
    ['a word partly below the frame', lowerHalf, 0.95, 0.2, 1],
    ['a word wholly above the frame', lowerHalf, -0.5, 0.2, 0],
    ['no bands', [], 0.5, 0.2, 0],
  ])('%s', (_name, b, y, h, want) => {
    // The mean is taken over the rows inside the frame. With y 0.1 and h 0.4 the word spans rows
    // -2.4 to 7.2; 2.2 of the 7.2 visible rows lie in the head, so the divisor is 7.2 and not 9.6.
    expect(bandCoverAt(b, y, h)).toBeCloseTo(want, 9);
  });

  it('weights a band by the share of it the word overlaps', () => {
    // Rows 11.5 to 13: half of band 11 (0) and all of band 12 (1).
    expect(bandCoverAt(lowerHalf, 12.25 / 24, 1.5 / 24)).toBeCloseTo(1 / 1.5, 9);
  });
});

describe('bandPeakAt', () => {
  it.each([
    ['a word within the head', person, 0.3, 0.1, 0.27],
    ['a word reaching a third of a band into the shoulders', person, (10 + 1 / 3 - 1) / 24, 2 / 24, 0.78],
    ['a word touching the shoulders by a fifth of a band', person, (10 + 0.2 - 1) / 24, 2 / 24, 0.27],
    ['a word wholly above the frame', lowerHalf, -0.5, 0.2, 0],
    ['no bands', [], 0.5, 0.2, 0],
  ])('%s', (_name, b, y, h, want) => {
    // A band needs enough overlap to count for the peak: a third of band 10 lifts the result to
    // 0.78, a fifth leaves it at 0.27. The limit lies between those two shares.
    expect(bandPeakAt(b, y, h)).toBeCloseTo(want, 9);
  });
});

describe('maskBands', () => {
  it('counts the person share of each band, any height', () => {
    const w = 10;
    // Rows 0..47: person (above 0.5) in the left 3 columns of the lower half only.
    const mask = Float32Array.from({ length: w * 48 }, (_, i) => (Math.floor(i / w) >= 24 && i % w < 3 ? 0.9 : 0.2));
    // Two mask rows fall in each band here, and 3 of 10 columns pass 0.5, giving 0.3. The 0.2
    // pixels add nothing, so the mask is thresholded and not averaged.
    expect(maskBands(mask, w, 48)).toEqual([...Array(12).fill(0), ...Array(12).fill(0.3)]);
    // Fewer rows than bands: each band still reads at least one row.
    const short = maskBands(Float32Array.from({ length: w * 5 }, () => 1), w, 5);
    expect(short).toHaveLength(STYLED_BANDS);
    expect(short.every((b) => b === 1)).toBe(true);
  });

  it('gives bands a Styled record keeps, which place words as counted', () => {
    const w = 8;
    const h = 96;
    const bands = maskBands(Float32Array.from({ length: w * h }, (_, i) => (Math.floor(i / w) >= h / 2 ? 1 : 0)), w, h);
    expect(sanitizeStyled({ style: 'keyword', bands })?.bands).toEqual(bands);
    // The word covers bands 6 to 17, six empty and six full, hence 0.5.
    expect(bandCoverAt(bands, 0.5, 0.5)).toBeCloseTo(0.5, 9);
  });

  it.each([
    [[0, 0.04, 0.01], false],
    [[0, 0.05], true],
    [[], false],
    [null, false],
  ] as const)('bands %j hold a person: %s', (b, want) => {
    // One band is enough, and 0.05 itself already counts while 0.04 does not.
    expect(bandsHavePerson(b)).toBe(want);
  });
});
