/*
 * Checks the colour grade from its hash up to the rendered filter, then the vignette and the
 * letterbox bars. Filter ids come from hashing item and grade, and the canvas effect is keyed by
 * that id, so the hash and id tests guard what the effect relies on. Components are rendered to
 * static markup and matched as text, which ties these tests to attribute order and number
 * formatting.
 */
import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { NEUTRAL_GRADE, type Grade } from '@kestrova/timeline';
import { fnv1aBase36, GradeFilter, gradeEffect, gradeFilterId, gradeFilterParts, vignetteDataUrl } from './grade';
import { LetterboxBars, letterboxBarPercent } from './letterbox';

/**
 * Starting from the neutral grade keeps the key order fixed, which matters because ids hash the
 * grade's JSON.
 */
const grade = (g: Partial<Grade>): Grade => ({ ...NEUTRAL_GRADE, ...g });

describe('grade filter', () => {
  it('fnv1aBase36 is 32-bit FNV-1a in base 36', () => {
    expect(fnv1aBase36('abc')).toBe('7aigaz');
    // An empty text skips the loop and returns the starting value of the hash itself.
    expect(fnv1aBase36('')).toBe((2166136261).toString(36));
  });

  it('filter ids differ by item and by grade', () => {
    const g = grade({ saturation: 0.2 });
    expect(gradeFilterId('a', g)).toMatch(/^grade-[0-9a-z]+$/);
    expect(gradeFilterId('a', g)).not.toBe(gradeFilterId('b', g));
    expect(gradeFilterId('a', g)).not.toBe(gradeFilterId('a', grade({ saturation: 0.3 })));
    expect(gradeFilterId('a', g)).toBe(`grade-${fnv1aBase36(`a:${JSON.stringify(g)}`)}`);
  });

  it('saturation alone gives a matrix and no tables; exposure alone tables and no matrix', () => {
    const sat = gradeFilterParts(grade({ saturation: 0.5 }));
    // A colour matrix has 4 rows of 5 values, hence 20; the tone tables further down hold 33
    // samples for each of the three colour channels.
    expect(sat.matrix?.split(' ')).toHaveLength(20);
    expect(sat.tables).toBeNull();
    const exp = gradeFilterParts(grade({ exposure: 0.4 }));
    expect(exp.matrix).toBeNull();
    expect(exp.tables?.map((t) => t.split(' ').length)).toEqual([33, 33, 33]);
  });

  it('the filter element holds the primitives in order, in sRGB, over the whole region', () => {
    const html = renderToStaticMarkup(<GradeFilter id="grade-x" grade={grade({ warmth: 0.3, contrast: 0.2 })} />);
    expect(html).toMatch(/<svg aria-hidden="true" width="0" height="0"/);
    expect(html).toContain('<filter id="grade-x" color-interpolation-filters="sRGB" x="0%" y="0%" width="100%" height="100%">');
    // Order changes the result: without an `in` attribute each primitive works on the output of
    // the one before, so the curves must follow the matrix.
    expect(html.indexOf('feColorMatrix')).toBeLessThan(html.indexOf('feComponentTransfer'));
    expect(html.match(/type="table"/g)).toHaveLength(3);
    expect(renderToStaticMarkup(<GradeFilter id="n" grade={grade({})} />)).toContain('<filter id="n" color-interpolation-filters="sRGB" x="0%" y="0%" width="100%" height="100%"></filter>');
  });

  it('gradeEffect needs a filter id', () => {
    // The cast lets through values the parameter type forbids. An empty id is refused too, since
    // `url(#)` would name no filter.
    for (const bad of [{}, { filterId: '' }, { filterId: 3 }]) expect(() => gradeEffect(bad as never)).toThrow('gradeEffect needs a filterId');
    expect(gradeEffect({ filterId: 'grade-1' })).toMatchObject({ type: 'tarvik-color-grade', label: 'Color grade', key: 'grade-1', backend: '2d', link: null, schema: {} });
  });

  it('the vignette edge opacity is 0.8 × strength, capped at 0.85', () => {
    // Splitting at the first comma is enough because commas inside the SVG are percent-encoded.
    // The pattern is tied to the closing gradient tag, so it reads the outer stop and not the
    // transparent inner one.
    const edge = (s: number) => /stop-opacity="([\d.]+)"\/><\/radialGradient>/.exec(decodeURIComponent(vignetteDataUrl(s).split(',')[1]!))?.[1];
    expect([edge(1), edge(2), edge(0.5)]).toEqual(['0.800', '0.850', '0.400']);
    expect(vignetteDataUrl(1)).toMatch(/^data:image\/svg\+xml;charset=utf-8,%3Csvg/);
  });
});

describe('letterbox', () => {
  it('bars bring the picture to the aspect when the frame is taller than it', () => {
    // For 1080 × 1920 at 1.5 the picture is 1080 / 1.5 = 720 px tall, leaving (1920 − 720) / 2 =
    // 600 px a bar, or 31.25%. A 1920 × 1080 frame would need 1280 px at 1.5, more than it has, so
    // it gets no bars. A missing or zero aspect and a zero width give 0 as well.
    const rows: Array<[number, number, number | undefined, number]> = [
      [1920, 1080, 2.39, ((1080 - 1920 / 2.39) / 2 / 1080) * 100], [1080, 1920, 1.5, 31.25], [1920, 1080, 1.5, 0],
      [1920, 1080, undefined, 0], [1920, 1080, 0, 0], [0, 1080, 2.39, 0],
    ];
    for (const [width, height, letterbox, want] of rows) expect(letterboxBarPercent({ width, height, letterbox }), `${width}x${height} ${letterbox}`).toBeCloseTo(want, 9);
    expect(letterboxBarPercent({ width: 1920, height: 1080, letterbox: 2.39 })).toBeCloseTo(12.81, 2);
  });

  it('draws two black bars, or nothing', () => {
    const html = renderToStaticMarkup(<LetterboxBars comp={{ width: 1080, height: 1920, letterbox: 1.5 }} />);
    expect(html.match(/height:31.25%;background:#000/g)).toHaveLength(2);
    expect(renderToStaticMarkup(<LetterboxBars comp={{ width: 1920, height: 1080 }} />)).toBe('');
  });
});
