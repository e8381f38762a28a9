// The caption presets as the tools, the Captions panel and the renderer share them.
import { describe, expect, it } from 'vitest';
import { CAPTION_PRESETS, DEFAULT_CAPTION_STYLE, type CaptionStyle } from '@kestrova/timeline';
import {
  CAPTION_STYLE_KEYS, captionStyleField, captionStyleFromPreset, emphasisColorOf, findCaptionPreset, matchingCaptionPreset, wordAnimationAt, wordAnimationOf,
} from './caption-style';

const style = (s: Partial<CaptionStyle>): CaptionStyle => ({ ...DEFAULT_CAPTION_STYLE, ...s });
/**
 * The non-null assertion only silences the type checker: a misspelt id still gives undefined, and
 * the test then throws as soon as the preset's style is read.
 */
const preset = (id: string) => findCaptionPreset(id)!;
const presetStyle = (id: string): CaptionStyle => captionStyleFromPreset(preset(id));

describe('the preset names and fields', () => {
  it('every preset sets exactly the style keys, in that order', () => {
    // Object.keys lists the fields in insertion order, so an added, a missing and a moved field
    // each fail here. The list has to be complete because captionStyleMatches compares only
    // CAPTION_STYLE_KEYS, while captionStyleFromPreset spreads whatever the preset holds: a field
    // outside the list would be applied but never compared.
    for (const p of CAPTION_PRESETS) expect(Object.keys(p.style)).toEqual([...CAPTION_STYLE_KEYS]);
  });

  it('finds a preset by id only', () => {
    expect(findCaptionPreset('pop')?.lineWords).toBe(3);
    // Ids are compared strictly, so case counts. "custom" is what matchingCaptionPreset answers
    // when nothing fits and must not name a preset; "constructor" would turn up in a lookup on a
    // plain object, through its prototype.
    expect([findCaptionPreset('POP'), findCaptionPreset('custom'), findCaptionPreset(undefined), findCaptionPreset('constructor')]).toEqual([undefined, undefined, undefined, undefined]);
  });

  it('a missing word animation reads "none" as a field and as an animation; an unknown one is no animation', () => {
    // A copy, because the delete below would otherwise strip the field from the default style that
    // the other cases build on.
    const without: CaptionStyle = { ...DEFAULT_CAPTION_STYLE };
    delete without.wordAnimation;
    expect([captionStyleField(without, 'wordAnimation'), wordAnimationOf(without)]).toEqual(['none', 'none']);
    expect(wordAnimationOf(style({ wordAnimation: 'bounce' as CaptionStyle['wordAnimation'] }))).toBe('none');
    expect(captionStyleField(style({ fontSizePx: 61 }), 'fontSizePx')).toBe(61);
  });
});

describe('word animation at 30 fps', () => {
  // endFrame is exclusive: frame 19 is the last spoken one, and at frame 20 pop is back at scale
  // 1.
  const word = { startFrame: 10, endFrame: 20 };
  it.each<[string, Partial<CaptionStyle>, number, number, 'opacity' | 'scale', number]>([
    ['pop, first frame', { wordAnimation: 'pop' }, 30, 10, 'scale', 1.079],
    ['pop, fourth frame', { wordAnimation: 'pop' }, 30, 13, 'scale', 1.18],
    ['pop, last frame', { wordAnimation: 'pop' }, 30, 19, 'scale', 1.18],
    ['pop, a frame after the word', { wordAnimation: 'pop' }, 30, 20, 'scale', 1],
    ['reveal, a frame before the word', { wordAnimation: 'reveal' }, 30, 9, 'opacity', 0],
    ['reveal, first frame', { wordAnimation: 'reveal' }, 30, 10, 'opacity', 0.333],
    ['reveal, second frame', { wordAnimation: 'reveal' }, 30, 11, 'opacity', 0.667],
    ['reveal, third frame', { wordAnimation: 'reveal' }, 30, 12, 'opacity', 1],
    ['reveal, long after the word', { wordAnimation: 'reveal' }, 30, 200, 'opacity', 1],
    ['pop at fps 0 counts 30 fps', { wordAnimation: 'pop' }, 0, 10, 'scale', 1.079],
    ['reveal at fps 0 counts 30 fps', { wordAnimation: 'reveal' }, 0, 11, 'opacity', 0.667],
  ])('%s', (_what, s, fps, frame, field, want) => {
    // Exact equality works because the result is rounded to 3 decimals. Pop at 30 fps takes
    // round(0.12 × 30) = 4 frames, so its first frame has c = 1/4 and scale 1 + 0.18 × (1 − 0.75²)
    // = 1.07875, given as 1.079.
    expect(wordAnimationAt(style(s), word, frame, fps)[field]).toBe(want);
  });
});

describe('emphasis words', () => {
  const s = style({ emphasisWords: ["Don't", 'price'], emphasisColor: '#FF4FA3' });
  it.each<[string, string | undefined]>([["don't", '#FF4FA3'], ['PRICE', '#FF4FA3'], ['price!', '#FF4FA3'], ['prices', undefined]])('%s', (word, want) => {
    // Both sides are normalized and then compared as whole words, so "price!" matches "price" but
    // "prices" does not.
    expect(emphasisColorOf(s, word)).toBe(want);
  });
});

describe('a style from a preset', () => {
  it('lays the preset over the default style when there is none', () => {
    expect(captionStyleFromPreset(preset('hype'))).toEqual({ ...DEFAULT_CAPTION_STYLE, ...preset('hype').style, preset: 'hype' });
  });

  it.each<[string, CaptionStyle, string, number | undefined]>([
    ['classic without a line length to pop', style({}), 'pop', 3],
    ['pop (3) to reveal', presetStyle('pop'), 'reveal', 5],
    ['pop with 3 to reveal', { ...presetStyle('pop'), maxWords: 3 }, 'reveal', 5],
    ['pop with 3 to karaoke', { ...presetStyle('pop'), maxWords: 3 }, 'karaoke', undefined],
    ['pop with a chosen 2 to reveal', { ...presetStyle('pop'), maxWords: 2 }, 'reveal', 2],
    ['classic with a chosen 4 to pop', style({ maxWords: 4 }), 'pop', 4],
  ])('lineWords: %s', (_what, from, to, want) => {
    const next = captionStyleFromPreset(preset(to), from, { lineWords: true });
    // A maxWords equal to what the style's own preset brings counts as brought, not chosen. From
    // pop, 3 gives way to reveal's 5, while 2 differs from pop's 3 and stays.
    expect(next.maxWords).toBe(want);
    // Karaoke has no line length, so the key itself must go; a maxWords left behind as undefined
    // would still be found by "in".
    expect('maxWords' in next).toBe(want !== undefined);
    expect(next.preset).toBe(to);
  });

  it('without lineWords the line length is left as it was', () => {
    expect(captionStyleFromPreset(preset('pop'), style({})).maxWords).toBeUndefined();
    // Without the option the function returns before it looks at line lengths, so the 3 that pop
    // would have brought survives the change to karaoke.
    expect(captionStyleFromPreset(preset('karaoke'), style({ maxWords: 3, preset: 'pop' })).maxWords).toBe(3);
  });
});

describe('which preset a style matches', () => {
  it.each<[string, Partial<CaptionStyle>, string]>([
    ['karaoke with its font family in capitals', { ...preset('karaoke').style, fontFamily: 'SANS' as CaptionStyle['fontFamily'], preset: 'karaoke' }, 'karaoke'],
    ['karaoke with its highlight in lower case and blanks', { ...preset('karaoke').style, highlightColor: ' #ffd400 ', preset: 'custom' }, 'karaoke'],
    ['a number a little off', { ...preset('karaoke').style, backgroundOpacity: 0.36, preset: 'karaoke' }, 'custom'],
    ['a flag given as text is not the flag', { ...preset('hype').style, uppercase: 'true' as unknown as boolean, preset: 'hype' }, 'custom'],
    ['its own preset before an earlier twin', { ...preset('classic').style, preset: 'classic' }, 'classic'],
  ])('%s', (_what, s, want) => {
    // Texts are trimmed and lowercased before comparing, but nothing is converted: the string
    // "true" is not the boolean, and 0.36 has to equal the preset's number exactly. The style's
    // own preset is tried before the catalogue, otherwise an earlier preset with the same fields
    // would take its place.
    expect(matchingCaptionPreset(style(s))).toBe(want);
  });
});
