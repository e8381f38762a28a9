/*
 * Checks how a colour grade is taken apart into a look and a correction, and put together again.
 * The expected sums are built with the library's own addGrades and lookGrade, so the cases hold
 * the rules of combination and mostly leave the looks' numbers to the library. Several cases feed
 * a composed result back into splitGrade, since what is stored must read back as the same look and
 * correction.
 */
import { describe, expect, it } from 'vitest';
import { addGrades, lookGrade, normalizeGrade, type Grade } from '@kestrova/timeline';
import { composeGrade, splitGrade, withAdjustment, withCorrection, withLook } from './look';

/**
 * Fills in the fields a case leaves out, so toEqual compares whole grades.
 */
const g = (fields: Partial<Grade>) => normalizeGrade(fields);
const neutral = g({});

describe('splitGrade', () => {
  // The base is believed only if base plus some look equals the drawn grade. In the last row
  // exposure 0.3 plus a look cannot give plain Cool, so the base is ignored and the drawn grade is
  // matched on its own.
  it.each([
    ['no grade', {}, 'none', neutral],
    ['exactly Warm, no correction stored', { grade: lookGrade('warm') }, 'warm', neutral],
    ['a correction under Vivid', { grade: addGrades(g({ exposure: 0.1 }), lookGrade('vivid')), gradeBase: g({ exposure: 0.1 }) }, 'vivid', g({ exposure: 0.1 })],
    ['a correction alone', { grade: g({ exposure: 0.1 }), gradeBase: g({ exposure: 0.1 }) }, 'none', g({ exposure: 0.1 })],
    ['a grade like no look', { grade: g({ tint: 0.4 }) }, 'none', g({ tint: 0.4 })],
    ['a stale base that no longer sums up reads the drawn grade', { grade: lookGrade('cool'), gradeBase: g({ exposure: 0.3 }) }, 'cool', neutral],
  ])('%s', (_what, item, look, correction) => {
    expect(splitGrade(item)).toEqual({ look, correction });
  });
});

describe('composing a look and a correction', () => {
  it('Warm exactly, then Cool: Cool is stored without a base', () => {
    expect(withLook({ grade: lookGrade('warm') }, 'cool')).toEqual({ grade: lookGrade('cool'), gradeBase: undefined });
  });

  it('a correction under Vivid is kept when Cinematic is picked', () => {
    const base = g({ exposure: 0.1, warmth: -0.05 });
    const next = withLook({ grade: addGrades(base, lookGrade('vivid')), gradeBase: base }, 'cinematic');
    expect(next).toEqual({ grade: addGrades(base, lookGrade('cinematic')), gradeBase: base });
    expect(splitGrade(next)).toEqual({ look: 'cinematic', correction: base });
  });

  // A base is stored only when there is both a look and a correction; otherwise grade alone says
  // everything.
  it.each([
    ['no look and no correction stores nothing', neutral, 'none' as const, { grade: undefined, gradeBase: undefined }],
    ['a correction with no look stores it as the grade alone', g({ contrast: 0.2 }), 'none' as const, { grade: g({ contrast: 0.2 }), gradeBase: undefined }],
    ['a look alone stores no base', neutral, 'moody' as const, { grade: lookGrade('moody'), gradeBase: undefined }],
  ])('%s', (_what, correction, look, want) => {
    expect(composeGrade(correction, look)).toEqual(want);
  });

  it('Auto fix replaces the correction under the look', () => {
    // Exposure 0.3 must vanish and not be added to the new contrast 0.1, while Moody stays.
    const item = { grade: addGrades(g({ exposure: 0.3 }), lookGrade('moody')), gradeBase: g({ exposure: 0.3 }) };
    expect(withCorrection(item, { contrast: 0.1 })).toEqual({ grade: addGrades(g({ contrast: 0.1 }), lookGrade('moody')), gradeBase: g({ contrast: 0.1 }) });
  });
});

describe('withAdjustment', () => {
  it('keeps the look when the correction can make up the difference', () => {
    const next = withAdjustment({ grade: lookGrade('warm') }, 'exposure', 0.2);
    expect(next).toEqual({ grade: { ...lookGrade('warm'), exposure: 0.2 }, gradeBase: g({ exposure: 0.2 }) });
    // Warmth is drawn at 0.35 under Warm: setting it to 0.5 means a correction of 0.15.
    expect(withAdjustment({ grade: lookGrade('warm') }, 'warmth', 0.5).gradeBase).toEqual(g({ warmth: 0.15 }));
  });

  // Film cannot go below 0, so no correction can take away what Cinematic adds. Saturation -1
  // under Vivid would need a correction below -1. Both sums miss the wanted value, and the flat
  // grade is stored instead.
  it.each([
    ['film below Cinematic\'s', 'cinematic', 'film' as const, 0, { ...lookGrade('cinematic'), film: 0 }],
    ['saturation below what Vivid can reach', 'vivid', 'saturation' as const, -1, { ...lookGrade('vivid'), saturation: -1 }],
  ])('a clamped adjustment drops the look: %s', (_what, look, field, value, grade) => {
    const next = withAdjustment({ grade: lookGrade(look) }, field, value);
    expect(next).toEqual({ grade, gradeBase: undefined });
    expect(splitGrade(next).look).toBe('none');
  });

  it('a slider back to zero on a plain correction removes the grade', () => {
    expect(withAdjustment({ grade: g({ tint: 0.2 }) }, 'tint', 0)).toEqual({ grade: undefined, gradeBase: undefined });
  });
});
