/*
 * Pins by example how loosely typed values become the stored form of effects, retimes, shapes,
 * kits, styled captions and camera settings, and how a text look rewrites a text block. In the
 * sanitiser cases an unknown kind or type gives undefined for the value or drops the entry, while
 * a bad optional field is dropped, clamped or replaced by a default. Camera input is the exception
 * and falls back to an empty object. The tests carry no state from one to the next.
 */
import { describe, expect, it } from 'vitest';
import {
  applyTextLook,
  clipEffects,
  kitLabel,
  sanitizeCamera,
  sanitizeEffects,
  sanitizeKit,
  sanitizeRetime,
  sanitizeShape,
  sanitizeSolid,
  sanitizeStyled,
  type ItemEffect,
  type TextBlock,
} from '../src/index';

/**
 * Builds raw input typed as loose records, so a case can hold kinds and fields that ItemEffect
 * would not allow.
 */
const fx = (kind: string, extra: Record<string, unknown> = {}) => ({ kind, ...extra });

describe('sanitizeEffects', () => {
  it('numbers missing ids and makes taken ids unique', () => {
    // A missing id takes its number from the effect's place in the list, so the second one becomes
    // fx_2.
    expect(sanitizeEffects([fx('grain'), fx('glow')], 90)?.map((e) => e.id)).toEqual(['fx_1', 'fx_2']);
    expect(sanitizeEffects([fx('grain', { id: 'a' }), fx('glow', { id: 'a' })], 90)?.map((e) => e.id)).toEqual(['a', 'a_']);
    // The second effect would be numbered fx_2, but the first already holds that id, so the
    // made-up id gets an underscore like any other clash.
    expect(sanitizeEffects([fx('grain', { id: 'fx_2' }), fx('glow')], 90)?.map((e) => e.id)).toEqual(['fx_2', 'fx_2_']);
  });

  it('skips unknown kinds and non-records, stops at 64', () => {
    expect(sanitizeEffects([fx('sparkle'), 'grain', null, fx('flash')], 90)?.map((e) => e.kind)).toEqual(['flash']);
    // With 70 valid effects the first 64 stay in order, so the last one kept has index 63.
    const many = Array.from({ length: 70 }, (_, i) => fx('grain', { id: `e${i}` }));
    const kept = sanitizeEffects(many, 90)!;
    expect(kept).toHaveLength(64);
    expect(kept[63].id).toBe('e63');
  });

  it('gives absent for anything but a non-empty result', () => {
    // Absence is the one form for having no effects: a caller gets undefined here, not an empty
    // list.
    expect(sanitizeEffects('grain', 90)).toBeUndefined();
    expect(sanitizeEffects({ kind: 'grain' }, 90)).toBeUndefined();
    expect(sanitizeEffects([], 90)).toBeUndefined();
    expect(sanitizeEffects([fx('nope')], 90)).toBeUndefined();
  });

  // Numbers are clamped to 0..1 and rounded to three decimals, so 0.12345 becomes 0.123. A numeric
  // string, NaN or a missing value takes the 0.4 default of grain instead of being converted.
  const strengths: [unknown, number][] = [
    [0.25, 0.25],
    [2, 1],
    [-1, 0],
    [0.12345, 0.123],
    ['0.3', 0.4],
    [Number.NaN, 0.4],
    [undefined, 0.4],
  ];
  it.each(strengths)('strength %j of grain → %d', (strength, expected) => {
    expect(sanitizeEffects([fx('grain', { strength })], 90)![0].strength).toBe(expected);
  });

  // The start rounds down and the end rounds up, so 10.7 to 20.2 becomes 10 to 21 and no partly
  // covered frame is lost. Ends are cut to the duration before the range is judged: 0 to 200 on 90
  // frames covers the whole item and is stored without a range. A duration of 0 means the length
  // is unknown, so a lone start gets no end.
  const ranges: [string, Record<string, unknown>, number, Partial<ItemEffect> | null][] = [
    ['whole item is stored without a range', { startFrame: 0, endFrame: 90 }, 90, {}],
    ['an end past the item is cut, leaving the whole item', { startFrame: 0, endFrame: 200 }, 90, {}],
    ['a start past the item drops the effect', { startFrame: 95 }, 90, null],
    ['a part keeps both ends', { startFrame: 10.7, endFrame: 20.2 }, 90, { startFrame: 10, endFrame: 21 }],
    ['a start alone runs to the end', { startFrame: 30 }, 90, { startFrame: 30, endFrame: 90 }],
    ['an end alone starts at 0', { endFrame: 30 }, 90, { startFrame: 0, endFrame: 30 }],
    ['no length: a start alone keeps no end', { startFrame: 30 }, 0, { startFrame: 30 }],
    ['less than a frame is dropped', { startFrame: 40, endFrame: 40 }, 90, null],
    ['a negative start counts from 0', { startFrame: -10, endFrame: 20 }, 90, { startFrame: 0, endFrame: 20 }],
    ['non-finite frames are no range', { startFrame: Number.NaN, endFrame: Infinity }, 90, {}],
  ];
  it.each(ranges)('%s', (_name, range, duration, expected) => {
    const out = sanitizeEffects([fx('grain', range)], duration);
    if (expected === null) expect(out).toBeUndefined();
    else expect(out).toEqual([{ id: 'fx_1', kind: 'grain', strength: 0.4, ...expected }]);
  });

  it('drops fields that are not part of an effect', () => {
    expect(sanitizeEffects([fx('grain', { extra: 1, __proto__: { x: 1 } })], 90)).toEqual([{ id: 'fx_1', kind: 'grain', strength: 0.4 }]);
  });
});

describe('clipEffects', () => {
  // Both range fields are present here even when undefined; toEqual treats an undefined field as
  // missing.
  const e = (startFrame?: number, endFrame?: number): ItemEffect => ({ id: 'fx_1', kind: 'grain', strength: 0.4, startFrame, endFrame });
  const whole: ItemEffect = { id: 'fx_1', kind: 'grain', strength: 0.4 };
  // The two numbers are the part's start and end in the frames of the uncut item, and results
  // count from the part's start. A range of 10 to 40 cut to 20..60 leaves 20 to 40, which becomes
  // 0 to 20. In the fifth row the missing end is read as 60, so 30 to 60 becomes 10 to 40.
  const rows: [string, ItemEffect[] | undefined, number, number, ItemEffect[] | undefined][] = [
    ['cuts and re-bases', [e(10, 40)], 20, 60, [{ ...whole, startFrame: 0, endFrame: 20 }]],
    ['keeps an effect without a range', [whole], 30, 60, [whole]],
    ['drops an effect outside the part', [e(10, 20)], 30, 60, undefined],
    ['removes a range that covers the part', [e(0, 100)], 20, 60, [whole]],
    ['counts a missing end as the part end', [{ ...whole, startFrame: 30 }], 20, 60, [{ ...whole, startFrame: 10, endFrame: 40 }]],
    ['absent stays absent', undefined, 0, 10, undefined],
  ];
  it.each(rows)('%s', (_name, effects, from, to, expected) => {
    expect(clipEffects(effects, from, to)).toEqual(expected);
  });

  it('keeps the very record of an effect without a range', () => {
    // Identity matters here: an effect that needs no cut is passed on without a copy.
    expect(clipEffects([whole], 5, 9)![0]).toBe(whole);
  });
});

describe('small sanitisers', () => {
  // Ramp ends are clamped to 0.25..4 before they are compared, so 5 to 4 becomes 4 to 4 and is
  // refused as a ramp without change. Both ends must be finite numbers, and a freeze loses the
  // from field that belongs to ramps.
  const retimes: [unknown, unknown][] = [
    [{ kind: 'ramp', from: 0.1, to: 10 }, { kind: 'ramp', from: 0.25, to: 4 }],
    [{ kind: 'ramp', from: 2, to: 2 }, undefined],
    [{ kind: 'ramp', from: 5, to: 4 }, undefined],
    [{ kind: 'ramp', from: '0.5', to: 2 }, undefined],
    [{ kind: 'ramp', from: 0.5, to: Number.NaN }, undefined],
    [{ kind: 'ramp', from: 0.33333, to: 1 }, { kind: 'ramp', from: 0.333, to: 1 }],
    [{ kind: 'freeze', from: 1 }, { kind: 'freeze' }],
    [{ kind: 'reverse' }, { kind: 'reverse' }],
    [{ kind: 'slow' }, undefined],
    ['freeze', undefined],
  ];
  it.each(retimes)('sanitizeRetime(%j)', (value, expected) => {
    expect(sanitizeRetime(value)).toEqual(expected);
  });

  it('takes solid colours only as six hex digits, in capitals', () => {
    expect(sanitizeSolid('#ff00aa')).toBe('#FF00AA');
    expect(sanitizeSolid('#f0a')).toBeUndefined();
    expect(sanitizeSolid('ff00aa')).toBeUndefined();
    // The number has the right colour value, but the input must be a string.
    expect(sanitizeSolid(0xff00aa)).toBeUndefined();
  });

  it('repairs shapes', () => {
    // Missing sizes take the defaults 30 and 10, and the unknown junk field does not survive.
    expect(sanitizeShape({ type: 'rect', color: '#112233', filled: true, drawOn: true, junk: 1 })).toEqual({
      type: 'rect', color: '#112233', widthPercent: 30, strokePx: 10, filled: true, drawOn: true,
    });
    // Sizes out of range are clamped instead of refused: 500 becomes 200 and both zeros become 1.
    // A line has no inside, so filled is left out.
    expect(sanitizeShape({ type: 'line', color: '#112233', filled: true, widthPercent: 500, strokePx: 0, heightPercent: 0 })).toEqual({
      type: 'line', color: '#112233', widthPercent: 200, strokePx: 1, heightPercent: 1,
    });
    expect(sanitizeShape({ type: 'star', color: '#112233' })).toBeUndefined();
    expect(sanitizeShape({ type: 'circle', color: 'red' })).toBeUndefined();
    expect(sanitizeShape({ type: 'circle', color: '#112233', filled: 'yes' })?.filled).toBeUndefined();
  });

  it('repairs kits', () => {
    const rows = ['one', 'two', 'three', 'four', 'five'];
    expect(sanitizeKit({ type: 'chip', rows })?.rows).toEqual(['one', 'two', 'three', 'four']);
    // Three frames cannot time four rows, so the whole list goes instead of leaving one row
    // untimed.
    expect(sanitizeKit({ type: 'card', rows: rows.slice(0, 4), rowFrames: [0, 1, 2] })?.rowFrames).toBeUndefined();
    expect(sanitizeKit({ type: 'card', rows: rows.slice(0, 3), rowFrames: [0, 10.6, 20.2] })?.rowFrames).toEqual([0, 11, 20]);
    // The -1 stands past the second row, yet it still voids the list: the frames are judged before
    // the surplus is cut off.
    expect(sanitizeKit({ type: 'card', rows: rows.slice(0, 2), rowFrames: [0, 5, -1] })?.rowFrames).toBeUndefined();
    expect(sanitizeKit({ type: 'card', rows: rows.slice(0, 2), rowFrames: [0, 5, 9] })?.rowFrames).toEqual([0, 5]);
    // A blank row and a number are both dropped. With no rows left, the row frames go too and just
    // the default tone and accent remain.
    expect(sanitizeKit({ type: 'card', rows: ['  ', 7], rowFrames: [0] })).toEqual({ type: 'card', tone: 'dark', accent: '#2E7DFF' });
    // Covers many repairs at once. Runs of white space in the label become single spaces and the
    // ends are trimmed; "best pizza near " is 16 characters, so 32 of the 60 x fit in the limit of
    // 48. The tone is case-sensitive, a three-digit accent falls back to the default, and the
    // unknown icon and the non-boolean falling are dropped. Numbers are clamped: width 2 to 8,
    // strength 3 to 1, vignette -1 to 0.
    expect(
      sanitizeKit({
        type: 'search', tone: 'LIGHT', accent: '#abc', label: `  best\n\tpizza   near ${'x'.repeat(60)}`,
        icon: 'rocket', pattern: 'rays', widthPercent: 2, color: '#A1B2C3', strength: 3, vignette: -1, falling: 1,
      }),
    ).toEqual({
      type: 'search', tone: 'dark', accent: '#2E7DFF', label: `best pizza near ${'x'.repeat(32)}`,
      pattern: 'rays', widthPercent: 8, color: '#A1B2C3', strength: 1, vignette: 0,
    });
    // A 48-unit cut through an emoji keeps no half of it.
    expect(sanitizeKit({ type: 'chip', label: `${'a'.repeat(47)}😀` })?.label).toBe('a'.repeat(47));
    // An emoji of two UTF-16 units after 46 letters ends exactly at 48, so it stays whole.
    expect(sanitizeKit({ type: 'chip', label: `${'a'.repeat(46)}😀` })?.label).toBe(`${'a'.repeat(46)}😀`);
    expect(sanitizeKit({ type: 'poster' })).toBeUndefined();
    expect(sanitizeKit([{ type: 'chip' }])).toBeUndefined();
  });

  it('repairs styled talk captions', () => {
    // With n = 24 the values run evenly from 0 to 1. Index 1 is 1/23, about 0.0435, which is
    // stored as 0.043.
    const bands = (n: number) => Array.from({ length: n }, (_, i) => i / 23);
    expect(sanitizeStyled({ style: 'frost', bands: bands(23) })).toEqual({ style: 'frost' });
    expect(sanitizeStyled({ style: 'frost', bands: bands(24) })?.bands?.[1]).toBe(0.043);
    // The count is right at 24, but one NaN voids the whole list, since a gap would shift or
    // falsify the bands after it.
    expect(sanitizeStyled({ style: 'frost', bands: [...bands(23), Number.NaN] })?.bands).toBeUndefined();
    // A head needs both x and width; half of one is dropped while the style stays.
    expect(sanitizeStyled({ style: 'frost', head: { x: 0.4 } })).toEqual({ style: 'frost' });
    expect(sanitizeStyled({ style: 'frost', head: { x: 1.4, width: 0.12345 }, front: true })).toEqual({
      style: 'frost', front: true, head: { x: 1, width: 0.123 },
    });
    expect(sanitizeStyled({ bands: bands(24) })).toBeUndefined();
    // toString exists on every plain object through its prototype, so a plain property lookup
    // would wrongly find it as a style.
    expect(sanitizeStyled({ style: 'toString' })).toBeUndefined();
  });

  it('copies only valid camera fields, dropping out-of-range numbers', () => {
    // Unlike shape and kit sizes, 150 is not clamped to the limit but left out, so the valid
    // margin comes back alone.
    expect(sanitizeCamera({ sizePercent: 150, marginPercent: 10 })).toEqual({ marginPercent: 10 });
    expect(sanitizeCamera({ shape: 'rounded', position: 'custom', sizePercent: 2, marginPercent: 45, mirrored: false, borderWidthPx: 3 })).toEqual({
      shape: 'rounded', position: 'custom', sizePercent: 2, marginPercent: 45, mirrored: false,
    });
    expect(sanitizeCamera({ shape: 'hexagon', position: 'middle', mirrored: 'yes', marginPercent: Number.NaN })).toEqual({});
    expect(sanitizeCamera('circle')).toEqual({});
  });

  it('labels kits', () => {
    // The text after the colon comes from the label or, for the card without one, from its first
    // row. Without either, the name of the kind stands alone.
    expect(kitLabel({ type: 'search', label: 'best pizza near me' })).toBe('Search bar: best pizza near me');
    expect(kitLabel({ type: 'card', rows: ['first row'] })).toBe('Card: first row');
    expect(kitLabel({ type: 'trend' })).toBe('Trend line');
    expect(kitLabel({ type: 'backdrop' })).toBe('Backdrop');
  });
});

describe('applyTextLook', () => {
  // The block carries a stroke, a width and an alignment of its own, so the tests below can see
  // which fields a look clears and which it leaves.
  const block: TextBlock = {
    text: 'Hello\nworld', fontFamily: 'Anton', fontSizePx: 90, fontWeight: 400, bold: false, fontStyle: 'italic',
    align: 'right', color: '#000000', strokeColor: '#FFFFFF', strokeWidthEm: 0.2, widthPercent: 30, motionIn: 'pop',
  };
  const landscape = { width: 1920, height: 1080 };
  const vertical = { width: 1080, height: 1920 };

  it('uses the default colour when the look does not offer the one asked', () => {
    const { text } = applyTextLook(block, 'neon', 'black', landscape);
    // Neon does not offer black, so both the stored colour name and the glow follow its default,
    // pink.
    expect(text.lookColor).toBe('pink');
    expect(text.glowColor).toBe('#FF4FA3');
  });

  it('places a lower third by orientation', () => {
    const { text, place } = applyTextLook(block, 'lower_third', 'blue', vertical);
    expect(text.widthPercent).toBe(76);
    expect(text.align).toBe('left');
    expect(place).toEqual({ x: -8, y: 22 });
  });

  it('aligns a corner mark by orientation', () => {
    // The block is right-aligned from the start, so the vertical case is the one that shows the
    // look setting the alignment itself.
    expect(applyTextLook(block, 'corner', 'white', landscape).text.align).toBe('right');
    expect(applyTextLook(block, 'corner', 'white', vertical).text.align).toBe('left');
  });

  it('clears the earlier look, keeps the words and other fields, and falls back to box', () => {
    const { text, place } = applyTextLook({ ...block, lookHex: '#123456' }, 'nope', 'yellow', landscape);
    expect(place).toBeUndefined();
    // Stroke, width and lookHex are gone, while the words and motionIn stay. The comparison covers
    // the whole block, so a leftover from the earlier look would fail it.
    expect(text).toEqual({
      text: 'Hello\nworld', fontFamily: 'Hanken Grotesk Variable', fontSizePx: 76, fontWeight: 800, bold: true,
      fontStyle: 'normal', align: 'center', color: '#111111', backgroundColor: 'rgba(255, 212, 0, 1)', boxRadiusEm: 0.28,
      motionIn: 'pop', look: 'box', lookColor: 'yellow',
    });
  });

  it('keeps a chosen size when the same look is applied again, and resets it on a switch', () => {
    const first = applyTextLook(block, 'outline', 'red', landscape).text;
    // The block has no look yet, so its 90 is replaced by the size that outline sets.
    expect(first.fontSizePx).toBe(103);
    const resized = { ...first, fontSizePx: 140 };
    // The colour changes from red to blue but the look is the same, so 140 counts as the user's
    // choice and stays.
    expect(applyTextLook(resized, 'outline', 'blue', landscape).text.fontSizePx).toBe(140);
    expect(applyTextLook(resized, 'box', 'blue', landscape).text.fontSizePx).toBe(76);
  });

  it('never changes the given block', () => {
    // The block has no nested objects, so a shallow freeze is enough for a write to throw.
    const frozen = Object.freeze({ ...block });
    expect(() => applyTextLook(frozen, 'typewriter', 'white', landscape)).not.toThrow();
    expect(frozen.strokeColor).toBe('#FFFFFF');
  });
});
