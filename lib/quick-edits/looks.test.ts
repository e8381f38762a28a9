/*
 * Pins the exact filter text and key order of the edit tables, because these strings go into an
 * ffmpeg graph as they stand and one changed character alters the result. The number-built filters
 * are run with ordinary, missing and non-finite input to show that nothing but formatted finite
 * numbers comes out. The tables are then checked from two sides: their values, and their answers
 * through `isTableKey` and `tableEntry` to keys they do not own. `filtersOf` splits a chain into
 * named filters, so escaping and filter choice can be tested without running ffmpeg.
 */
import { describe, expect, it } from 'vitest';
import { filtersOf } from '../../src/main/media/filter-graph';
import { ASPECT_CROPS, AUDIO_ENHANCEMENTS, CROP_ASPECTS, LOOK_FILTERS, lumaAdjustFilter, PIP_CORNERS, RESOLUTIONS, ROTATIONS, stabilizeFilter } from './looks';
import { EXPORT_PRESETS } from './presets';
import { isTableKey, tableEntry } from './table-lookup';

// Brightness shifts the luma midpoint by a share of 255: 0.05 gives 128 + 0.05 * 255 = 140.75. A
// part is written only when its factor differs from the default, so saturation 1.5 alone yields
// `u` and `v` but no `y`.
describe('lumaAdjustFilter', () => {
  it.each([
    { args: [0, 1, 1], filter: 'null' },
    { args: [], filter: 'null' },
    { args: [0.05, 0.8, 1], filter: "lutyuv=y='clip((val-128)*0.8+140.75,0,255)'" },
    {
      args: [0, 1.3, 1.1],
      filter: "lutyuv=y='clip((val-128)*1.3+128,0,255)':u='clip((val-128)*1.1+128,0,255)':v='clip((val-128)*1.1+128,0,255)'",
    },
    { args: [0, 1, 1.5], filter: "lutyuv=u='clip((val-128)*1.5+128,0,255)':v='clip((val-128)*1.5+128,0,255)'" },
    // Four decimals at most, trailing zeros dropped.
    { args: [0.1, 1 / 3, 1], filter: "lutyuv=y='clip((val-128)*0.3333+153.5,0,255)'" },
    // A value that is not a finite number takes its default.
    { args: [NaN, Infinity, -Infinity], filter: 'null' },
    { args: [NaN, 1.2, NaN], filter: "lutyuv=y='clip((val-128)*1.2+128,0,255)'" },
  ])('$args gives $filter', ({ args, filter }) => {
    // The cast only satisfies the type of the spread. At run time an empty `args` passes no
    // arguments, so the parameter defaults apply.
    expect(lumaAdjustFilter(...(args as [number, number, number]))).toBe(filter);
  });
});

describe('LOOK_FILTERS', () => {
  it('offers the looks in order, each keyed by its effect', () => {
    // Comparing arrays of keys also fixes their order, which is the order the look stage offers.
    expect(Object.keys(LOOK_FILTERS)).toEqual([
      'grayscale', 'sepia', 'vintage', 'vignette', 'sharpen', 'blur', 'warm', 'cool',
      'high_contrast', 'low_contrast', 'negative', 'posterize', 'vibrant', 'cinematic', 'film_grain', 'vhs',
    ]);
    // Each row repeats its key as `effect`, so a row copied under a new key without changing its
    // first argument fails here.
    for (const [key, row] of Object.entries(LOOK_FILTERS)) expect(row.effect).toBe(key);
  });

  // Rows made by `lumaAdjustFilter` are mostly spelled out as literal text, so a change in that
  // function's formatting shows up here as well as in its own cases.
  it.each([
    ['grayscale', 'Black & White', 'color', 'colorchannelmixer=.3:.4:.3:0:.3:.4:.3:0:.3:.4:.3'],
    ['high_contrast', 'High Contrast', 'correction', lumaAdjustFilter(0, 1.3, 1.1)],
    ['low_contrast', 'Low Contrast', 'correction', "lutyuv=y='clip((val-128)*0.8+140.75,0,255)'"],
    ['vibrant', 'Vibrant', 'color', "lutyuv=y='clip((val-128)*1.1+128,0,255)':u='clip((val-128)*1.5+128,0,255)':v='clip((val-128)*1.5+128,0,255)'"],
    // An integer division: `val/64` alone keeps every value as it was.
    ['posterize', 'Posterize', 'style', "lutrgb=r='floor(val/64)*64':g='floor(val/64)*64':b='floor(val/64)*64'"],
    [
      'vhs', 'VHS', 'retro',
      "noise=alls=30:allf=t,chromashift=cbh=3:cbv=3:crh=-3:crv=-3,lutyuv=y='clip((val-128)*1.1+128,0,255)':u='clip((val-128)*0.8+128,0,255)':v='clip((val-128)*0.8+128,0,255)'",
    ],
  ])('%s is "%s" (%s): %s', (effect, label, category, filter) => {
    // `toMatchObject` compares just these three fields, which leaves the description free to be
    // reworded.
    expect(LOOK_FILTERS[effect as keyof typeof LOOK_FILTERS]).toMatchObject({ label, category, filter });
  });

  it('names only filters the quick edits depend on', () => {
    // A look that uses a new ffmpeg filter must have its name added here. `null`, the text for no
    // change, is absent from the set.
    const allowed = new Set(['colorchannelmixer', 'curves', 'vignette', 'unsharp', 'gblur', 'lutyuv', 'lutrgb', 'negate', 'noise', 'chromashift']);
    for (const { filter } of Object.values(LOOK_FILTERS)) {
      // The second argument of `expect` is the failure message; it names the filter and the whole
      // chain, since the loop would otherwise not tell which look failed.
      for (const { name } of filtersOf(filter)) expect(allowed, `${name} in ${filter}`).toContain(name);
    }
  });
});

describe('AUDIO_ENHANCEMENTS', () => {
  it('keys each chain by its type, in order', () => {
    // As with the looks, key order is fixed and every row must carry its own key as `type`.
    expect(Object.keys(AUDIO_ENHANCEMENTS)).toEqual(['noise_reduction', 'normalize', 'voice_boost', 'bass_boost', 'clarity', 'podcast', 'broadcast']);
    for (const [key, row] of Object.entries(AUDIO_ENHANCEMENTS)) expect(row.type).toBe(key);
    expect(AUDIO_ENHANCEMENTS.podcast.filter).toBe(
      'highpass=f=80,afftdn=nf=-20,acompressor=threshold=-18dB:ratio=4:attack=3:release=100,equalizer=f=200:t=q:w=1:g=-2,equalizer=f=3000:t=q:w=1:g=2,loudnorm=I=-16:TP=-1.5:LRA=7',
    );
  });
});

describe('the small tables', () => {
  it('hold their values', () => {
    expect(RESOLUTIONS).toEqual({ '360p': 360, '480p': 480, '720p': 720, '1080p': 1080, '1440p': 1440, '4k': 2160 });
    expect(ROTATIONS).toEqual({ '90cw': 'transpose=1', '90ccw': 'transpose=2', '180': 'transpose=1,transpose=1', flip_h: 'hflip', flip_v: 'vflip' });
    expect(PIP_CORNERS).toEqual({ 'top-left': '20:20', 'top-right': 'W-w-20:20', 'bottom-left': '20:H-h-20', 'bottom-right': 'W-w-20:H-h-20' });
    // The doubled backslash is one backslash in the string, which keeps ffmpeg from reading the
    // comma inside `min` as the end of the filter. For a 1920x1080 frame this crop gives min(1920,
    // 607.5) by min(1080, 3413.3), so 607.5 by 1080.
    expect(ASPECT_CROPS['9:16']).toBe('crop=min(iw\\,ih*9/16):min(ih\\,iw*16/9)');
    // The two aspect tables are written separately, so a new aspect has to be added to both in the
    // same position.
    expect(Object.keys(CROP_ASPECTS)).toEqual(Object.keys(ASPECT_CROPS));
    expect(CROP_ASPECTS['4:5']).toBe(0.8);
  });

  // Filter text in an aspect crop is one filter with its comma escaped.
  it.each(Object.entries(ASPECT_CROPS))('the %s crop is one crop filter', (_aspect, filter) => {
    // An unescaped comma would split the expression and give more than one name.
    expect(filtersOf(filter).map((f) => f.name)).toEqual(['crop']);
  });

  const tables: Record<string, Readonly<Record<string, unknown>>> = { LOOK_FILTERS, AUDIO_ENHANCEMENTS, ASPECT_CROPS, CROP_ASPECTS, RESOLUTIONS, ROTATIONS, PIP_CORNERS, EXPORT_PRESETS };
  it.each(Object.entries(tables))('%s answers only its own keys', (_name, table) => {
    // The first names are inherited by ordinary objects, so a plain `table[key]` would find
    // something. The last two are near misses that show keys are neither trimmed nor matched
    // without regard to case.
    for (const key of ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf', '', ' 1:1', 'CINEMATIC']) {
      expect(isTableKey(table, key), key).toBe(false);
      expect(tableEntry(table, key), key).toBeUndefined();
    }
    // The array and the object both turn into the string `1:1` when used as a property key, which
    // is a real key of the crop tables. Requiring a string first is what keeps them out.
    for (const key of [undefined, null, 3, ['1:1'], { toString: () => '1:1' }]) expect(tableEntry(table, key)).toBeUndefined();
    // Integer-like keys come first in JavaScript, so for ROTATIONS this is `180` and not `90cw`.
    const first = Object.keys(table)[0]!;
    expect(tableEntry(table, first)).toBe(table[first]);
  });

  it.each(Object.entries({ LOOK_FILTERS, AUDIO_ENHANCEMENTS, RESOLUTIONS, EXPORT_PRESETS }))('%s is frozen, rows too', (_name, table) => {
    expect(Object.isFrozen(table)).toBe(true);
    // `Object.isFrozen` looks one level deep, so rows need their own check. The rows of
    // RESOLUTIONS are numbers and are skipped.
    for (const row of Object.values(table)) if (typeof row === 'object') expect(Object.isFrozen(row)).toBe(true);
  });
});

describe('stabilizeFilter', () => {
  // Rounding comes before the zero test, and clamping after it: 0.4 and -0.2 round to zero and
  // count as 5, giving 32, while -3 is clamped to 1 and gives 16. The bands end at 2, 5, 8 and 10,
  // so 8.6 rounds to 9 and searches 64.
  it.each([
    [0.4, 32], [5, 32], [12, 64], [2, 16],
    [1, 16], [3, 32], [6, 48], [8, 48], [8.6, 64], [10, 64],
    [-3, 16], [0, 32], [-0.2, 32],
    [NaN, 32], [Infinity, 32], [-Infinity, 32],
  ])('a strength of %s searches %s pixels', (strength, range) => {
    expect(stabilizeFilter(strength)).toBe(`deshake=rx=${range}:ry=${range}:edge=mirror`);
  });

  it('takes 5 with no strength and for a value that is no number', () => {
    expect(stabilizeFilter()).toBe('deshake=rx=32:ry=32:edge=mirror');
    // The string is replaced as a whole and its leading 9 is not parsed, which would have given
    // 64. None of its text reaches the filter.
    expect(stabilizeFilter('9,movie=in.mp4' as unknown as number)).toBe('deshake=rx=32:ry=32:edge=mirror');
  });
});
