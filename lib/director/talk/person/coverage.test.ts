/*
 * Pins down how per-band person shares become word positions. Small builders make 24-band samples
 * and tracks, which go through the row search, the per-shot verdict, the averaging around a
 * stretch, the default silhouette and the mapping into the frame. The expected numbers follow from
 * a band being 1/24 of the height and from the row search trading cover against height. The row
 * search is also used as a reference for the functions built on it, so a change to its cost shows
 * up in several suites.
 */
import { describe, expect, it } from 'vitest';
import { bandCoverAt, bandPeakAt, type PersonSample } from '@kestrova/timeline';
import { bestWordRow, defaultPersonBands, frameBands, personBandsNear, personCoverageAt, wordRowFromTrack } from './coverage';
import { headBox, talkFrameFit } from './geometry';

/** 24 bands from [from, to, value] runs, 0 elsewhere. */
function bands(...runs: [number, number, number][]): number[] {
  const out = new Array<number>(24).fill(0);
  // Both ends of a run are inclusive, so [6, 11, 0.3] fills six bands, and a later run overwrites
  // an earlier one.
  for (const [from, to, value] of runs) for (let i = from; i <= to; i++) out[i] = value;
  return out;
}
/** A head and shoulders: head 0.3 in bands 6-11, body 0.5 below. */
const PERSON = bands([6, 11, 0.3], [12, 23, 0.5]);
/**
 * Zeros in every band rather than an empty array: a sample that exists but holds no person.
 */
const EMPTY = bands();
const sample = (t: number, b: number[], headX?: number): PersonSample => ({ t, bands: b, ...(headX === undefined ? {} : { headX }) });
/**
 * The samples share one bands array, which works because the functions under test build new arrays
 * instead of writing to it.
 */
const track = (times: number[], b = PERSON): PersonSample[] => times.map((t) => sample(t, b));

describe('bestWordRow', () => {
  it('finds the row where the person hides about 30 % of the word, preferring higher rows', () => {
    // Bands 6-11 span 0.25 to 0.5 of the height, so a word 0.16 high lies wholly on the head with
    // its centre from 0.33 to 0.42. Cover ties there, and the 0.02 * y part of the cost decides.
    const row = bestWordRow(PERSON, 0.16);
    expect(row.cover).toBeCloseTo(0.3, 2);
    expect(bandCoverAt(PERSON, row.y, 0.16)).toBeCloseTo(row.cover, 9);
    // The same cover lower down (all in head bands) loses to the higher row.
    expect(row.y).toBeLessThan(0.4);
  });

  it('keeps the word off bands that are 0.9 person, even at a worse cover', () => {
    // A row touching a band above 0.55 costs 1 extra, while a row on empty bands costs at most 0.3
    // + 0.02 * 0.7 = 0.314. A penalised row can therefore win only when no other row is left.
    const shoulders = bands([8, 11, 0.2], [12, 23, 0.9]);
    const h = 0.2;
    const row = bestWordRow(shoulders, h);
    expect(bandPeakAt(shoulders, row.y, h)).toBeLessThanOrEqual(0.55);
    // Bands 8-11 are about 0.167 high, less than the word's 0.2, so without the shoulders the
    // cover stays near 0.17 at best.
    expect(row.cover).toBeLessThan(0.25);
    // A row reaching the shoulders would have given the wanted 30 %.
    expect(bandCoverAt(shoulders, 0.43, h)).toBeCloseTo(0.3, 1);
  });

  it('answers row 0.3 with full cover when no row fits', () => {
    // With h = 1 the lowest allowed centre is 0.52 and the highest 0.48, so the search ends before
    // its first row.
    expect(bestWordRow(PERSON, 1)).toEqual({ y: 0.3, cover: 1 });
  });

  it('takes a narrower band of rows', () => {
    // With no person the cover is 0 everywhere and the highest row wins: 0.4 from the option, or h
    // / 2 + 0.02 = 0.07 by default.
    expect(bestWordRow(EMPTY, 0.1, { from: 0.4, to: 0.5 }).y).toBe(0.4);
    expect(bestWordRow(EMPTY, 0.1).y).toBe(0.07);
  });
});

describe('personCoverageAt', () => {
  const h = 0.16;
  it('puts the word behind a steady person in a long enough shot', () => {
    const at = personCoverageAt({ start: 0, end: 4 }, track([0, 0.4, 0.8, 1.2, 1.6, 2, 2.4, 2.8, 3.2, 3.6]), h);
    expect(at.person).toBe(1);
    expect(at.behind).toBe(true);
    // The mean of ten equal samples can drift in the last digits; rounding to two places makes the
    // exact comparison hold.
    expect(at.bands).toEqual(PERSON);
    expect(at.cover).toBe(0.3);
    expect(at.y).toBe(Math.round(bestWordRow(PERSON, h).y * 1000) / 1000);
  });

  // The first two cases keep a cover of 0.3, so the length (under 0.7 s) or the share of samples
  // (0.5, under 0.6) decides alone. The close shot breaks both the cover and the peak limit, and
  // 0.05 is just under the least cover of 0.06.
  it.each([
    ['a 0.6 s shot', { start: 0, end: 0.6 }, track([0, 0.2, 0.4])],
    ['a person in 5 of 10 samples', { start: 0, end: 4 }, [...track([0, 0.4, 0.8, 1.2, 1.6]), ...track([2, 2.4, 2.8, 3.2, 3.6], EMPTY)]],
    ['a close shot', { start: 0, end: 4 }, track([0, 1, 2, 3], bands([0, 23, 0.8]))],
    ['a person nothing of whom is under the word', { start: 0, end: 4 }, track([0, 1, 2, 3], bands([0, 23, 0.05]))],
  ])('is never behind for %s', (_, shot, samples) => {
    expect(personCoverageAt(shot, samples, h).behind).toBe(false);
  });

  it('counts the samples from the start up to, not at, the end', () => {
    // The samples at 1, 2 and 2.5 count, two of them with a person: 2 / 3 = 0.67. Including 0.5
    // would give 0.75, including 3 would give 0.5. The times are out of order on purpose of the
    // filter, which needs no sorting.
    const at = personCoverageAt({ start: 1, end: 3 }, [...track([0.5, 1, 2]), sample(3, EMPTY), sample(2.5, EMPTY)], h);
    expect(at.person).toBe(0.67);
  });

  it('answers the empty coverage without a person', () => {
    expect(personCoverageAt({ start: 0, end: 2 }, track([0, 1], EMPTY), h)).toEqual({
      start: 0, end: 2, person: 0, bands: [], y: 0.3, cover: 0, behind: false,
    });
    // No samples at all must give a share of 0, not the NaN of 0 / 0.
    expect(personCoverageAt({ start: 0, end: 2 }, [], h).person).toBe(0);
  });
});

describe('personBandsNear', () => {
  it('averages the samples with a person from 0.2 s before the start to the end', () => {
    // The window is 0.9 to 1.5, so the samples at 0.9 and 1.2 are averaged. In floating point 1.1
    // - 0.2 lands just above 0.9, and the tolerance is what keeps the first one.
    const near = personBandsNear(
      [sample(0.5, bands([0, 23, 0.2]), 0.1), sample(0.9, bands([0, 23, 0.4]), 0.7), sample(1.2, bands([0, 23, 0.6]), 0.4), sample(1, EMPTY, 0.9), sample(2, PERSON, 0.2)],
      1.1,
      1.5,
    );
    expect(near?.bands[0]).toBeCloseTo(0.5, 9);
    // Two heads known: the upper middle of the sorted pair.
    expect(near?.headX).toBe(0.7);
  });

  it('falls back to the one sample nearest the start, and to none without a person', () => {
    // The window 3.3 to 4 holds no sample. Measured from the start at 3.5, the one at 5 is nearer
    // than the one at 0, and its missing head is not borrowed from the other.
    expect(personBandsNear([sample(0, PERSON, 0.3), sample(5, bands([0, 23, 0.7]))], 3.5, 4)).toEqual({ bands: bands([0, 23, 0.7]) });
    expect(personBandsNear([sample(0, EMPTY)], 0, 1)).toBeUndefined();
  });

  it('takes the middle head of an odd count', () => {
    expect(personBandsNear([sample(1, PERSON, 0.9), sample(1.1, PERSON, 0.2), sample(1.2, PERSON, 0.5)], 1, 2)?.headX).toBe(0.5);
  });
});

describe('defaultPersonBands', () => {
  it('draws a 9:16 head at 0.2 as 0.27 in bands 5-9 and shoulders of 0.78 below', () => {
    // The head is 0.3 * 9/16 * 1.35 = 0.228 high and ends at 0.428. A band belongs where its
    // centre falls: band 9 at 0.396 is head, band 10 at 0.4375 is shoulders.
    const b = defaultPersonBands({ headTop: 0.2, headX: 0.5, headWidth: 0.3 }, 9 / 16);
    expect(b).toEqual([...new Array(5).fill(0), ...new Array(5).fill(0.27), ...new Array(14).fill(0.78)]);
  });

  it('caps the head at half the picture and a band at 1', () => {
    // The head height would be 0.5 * 16/9 * 1.35 = 1.2 and is cut to 0.5, which is bands 0-11. The
    // shoulders would be 0.5 * 2.6 = 1.3 and are cut to 1.
    const b = defaultPersonBands({ headTop: 0, headX: 0.5, headWidth: 0.5 }, 16 / 9);
    expect(b.slice(0, 12)).toEqual(new Array(12).fill(0.45));
    expect(b.slice(12)).toEqual(new Array(12).fill(1));
  });
});

describe('frameBands', () => {
  // Band i holds i / 100, so an output value tells which source band it was read from.
  const ramp = Array.from({ length: 24 }, (_, i) => i / 100);
  it('keeps bands as they are at spread 1 and zoom 1', () => {
    expect(frameBands(ramp, 1, 1, 1)).toEqual(ramp);
    expect(frameBands([], 2, 2, 1)).toEqual([]);
  });

  it('stretches the middle by the vertical spread and widens by the horizontal one', () => {
    const b = frameBands(ramp, 2, 2, 1);
    // Frame band 0 shows source band 6; band 23 shows source band 17.
    expect(b[0]).toBe(0.12);
    // The 0.17 of source band 17 is doubled by the horizontal spread, just as band 0 turned 0.06
    // into 0.12.
    expect(b[23]).toBe(0.34);
    expect(frameBands(bands([0, 23, 0.6]), 2, 1, 1)).toEqual(new Array(24).fill(1));
  });

  it('leaves the frame outside a zoomed-out picture empty', () => {
    // At zoom 0.5 the picture fills the middle half of the frame. Band 5 maps to source -0.04 and
    // stays empty, band 6 maps to 0.04, and the shares halve with the zoom.
    const b = frameBands(bands([0, 23, 0.5]), 1, 1, 0.5);
    expect(b.slice(0, 6)).toEqual(new Array(6).fill(0));
    expect(b.slice(6, 18)).toEqual(new Array(12).fill(0.25));
    expect(b.slice(18)).toEqual(new Array(6).fill(0));
  });

  it('reads a track of another band count', () => {
    expect(frameBands([0.1, 0.2], 1, 1, 1)).toEqual([...new Array(12).fill(0.1), ...new Array(12).fill(0.2)]);
  });
});

describe('wordRowFromTrack', () => {
  const subject = { headTop: 0.2, headX: 0.5, headWidth: 0.3 };
  // The clip has the frame's aspect, so spread and shift drop out and clip positions equal frame
  // positions at zoom 1.
  const fit = talkFrameFit({ width: 1080, height: 1920 }, 1080, 1920, subject);
  const head = headBox(fit, subject, 1080, 1920, 1);
  it('places the word by the sample nearest the word start, at its head', () => {
    // The sample at 2.2 is nearest to 2.3 but holds no person, so the one at 2 is used for both
    // the row and the head.
    const samples = [sample(0, bands([0, 23, 0.9]), 0.2), sample(2, PERSON, 0.7), sample(2.2, EMPTY, 0.1)];
    const row = wordRowFromTrack(samples, 2.3, fit, 1, 200, 1920, head)!;
    expect(row.x).toBeCloseTo(0.7, 9);
    expect(row.y).toBeCloseTo(bestWordRow(PERSON, 200 / 1920).y, 9);
  });

  it('takes the head box x when the sample has no head, and clamps the row', () => {
    // The search answers its top row, half the word plus 0.02 (about 0.072), and the clamp then
    // lowers it to about 0.092.
    const row = wordRowFromTrack([sample(0, bands([0, 23, 0.05]))], 0, fit, 1, 200, 1920, { ...head, x: 0.42 })!;
    expect(row.x).toBe(0.42);
    // Nothing covers the word anywhere: the top row, kept 0.04 below the frame's edge.
    expect(row.y).toBeCloseTo(200 / 1920 / 2 + 0.04, 9);
    // Without a person the head box is no fallback; the caller gets undefined and has to place the
    // word another way.
    expect(wordRowFromTrack([sample(0, EMPTY)], 0, fit, 1, 200, 1920, head)).toBeUndefined();
  });
});
