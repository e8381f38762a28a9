/*
 * Checks the lookup tables for transitions, effects, text colours, looks, motions, fonts and
 * captions, and the helpers that compute from them. Guards and lookups take outside values, so
 * they must answer false or undefined instead of throwing, while label helpers fall back to a
 * general word. Order and frozen entries are pinned because importers share the same table
 * objects. The later groups feed fixed inputs to the helpers for transition length, effect ids,
 * colours, orientation and font size; no test depends on another.
 */
import { describe, expect, it } from 'vitest';
import {
  CAPTION_PRESETS,
  DEFAULT_TEXT_LOOK,
  EFFECT_KINDS,
  EFFECTS,
  FONT_IDS,
  MOTION_EFFECT_KINDS,
  TALK_CAPTION_DESIGN_IDS,
  TALK_CAPTION_DESIGNS,
  TEXT_COLOR_IDS,
  TEXT_COLORS,
  TEXT_LOOK_IDS,
  TEXT_LOOKS,
  TEXT_MOTION_IDS,
  TRANSITION_IDS,
  captionPresetById,
  effectById,
  effectFitsItem,
  effectKindsText,
  effectLabel,
  fontByFamily,
  fontById,
  isCaptionPreset,
  isEffectKind,
  isFontId,
  isTalkCaptionDesign,
  isTextLook,
  isTextColor,
  isTextMotion,
  isTransitionType,
  lightenHex,
  lookFontSize,
  maxTransitionFrames,
  nextEffectId,
  retimeLabel,
  rgbaText,
  talkCaptionDesignById,
  textLookById,
  textMotionById,
  textOrientation,
  transitionById,
  transitionLabel,
} from '../src/index';
import { DEFAULT_CAPTION_STYLE } from '../src/composition';

describe('catalogue lookups never fail', () => {
  // Names such as toString and constructor reach ordinary objects through their prototype, so a
  // guard built on a bare property read or the in operator would accept them. The rows with 7 and
  // null hold non-text input to the same answer, false.
  const tests: [string, (v: unknown) => boolean, unknown, boolean][] = [
    ['transition', isTransitionType, 'cross-dissolve', true],
    ['transition inherited name', isTransitionType, 'toString', false],
    ['transition non-text', isTransitionType, 7, false],
    ['colour', isTextColor, 'pink', true],
    ['colour inherited name', isTextColor, 'constructor', false],
    ['colour __proto__', isTextColor, '__proto__', false],
    ['effect', isEffectKind, 'grain', true],
    ['effect non-text', isEffectKind, 7, false],
    ['effect inherited name', isEffectKind, 'hasOwnProperty', false],
    ['motion', isTextMotion, 'blur_in', true],
    ['motion unknown', isTextMotion, 'spin', false],
    ['design', isTalkCaptionDesign, 'frost', true],
    ['design inherited name', isTalkCaptionDesign, 'valueOf', false],
    ['preset', isCaptionPreset, 'hype', true],
    ['preset null', isCaptionPreset, null, false],
    ['font', isFontId, 'dm_serif', true],
    ['font family is not an id', isFontId, 'Anton', false],
    ['look', isTextLook, 'lower_third', true],
    ['look inherited name', isTextLook, 'toString', false],
  ];
  it.each(tests)('%s: %j', (_name, test, value, expected) => {
    expect(test(value)).toBe(expected);
  });

  it('answers nothing for unknown ids and falls back on labels', () => {
    const lookups = [effectById, fontById, fontByFamily, textLookById, talkCaptionDesignById, captionPresetById, transitionById, textMotionById];
    for (const lookup of lookups) {
      expect(lookup('nope')).toBeUndefined();
      expect(lookup('toString')).toBeUndefined();
      expect(lookup(undefined)).toBeUndefined();
    }
    expect(transitionById('spin')?.hint).toBe('Spins through the cut with a blur, the Reels edit look');
    expect(textMotionById('slide_mask')?.label).toBe('Slide up');
    expect(transitionLabel('nope')).toBe('Transition');
    expect(transitionLabel('whip-left')).toBe('Whip left');
    expect(effectLabel('nope')).toBe('Effect');
    expect(effectLabel('grain')).toBe('Film grain');
  });

  it('keeps every table in its order and frozen', () => {
    expect(TRANSITION_IDS).toHaveLength(19);
    expect(TRANSITION_IDS[0]).toBe('cross-dissolve');
    expect(TRANSITION_IDS[18]).toBe('wipe-right');
    expect(EFFECT_KINDS).toHaveLength(12);
    expect(MOTION_EFFECT_KINDS).toEqual(['punch_zoom', 'shake']);
    expect(TEXT_COLOR_IDS).toEqual(['white', 'black', 'yellow', 'orange', 'red', 'pink', 'purple', 'blue', 'green']);
    expect(TEXT_LOOK_IDS).toEqual(['box', 'outline', 'highlight', 'neon', 'typewriter', 'lower_third', 'corner']);
    expect(TEXT_MOTION_IDS).toEqual(['pop', 'blur_in', 'slide_mask', 'tracking', 'word', 'letter', 'glitch', 'bounce', 'fade']);
    expect(FONT_IDS).toHaveLength(11);
    expect(fontByFamily('Chivo Mono Variable')?.id).toBe('mono');
    expect(TALK_CAPTION_DESIGN_IDS).toEqual([
      'keyword', 'cover', 'outline', 'playbill', 'numeral', 'frost', 'highlighter', 'magazine', 'redline', 'block',
    ]);
    // The layer and the behind flag must agree: a design on the 'behind' layer has the flag, and
    // one on 'front' does not.
    expect(TALK_CAPTION_DESIGNS.filter((d) => d.layer === 'behind').every((d) => d.behind)).toBe(true);
    expect(TALK_CAPTION_DESIGNS.filter((d) => d.layer === 'front').some((d) => d.behind)).toBe(false);
    expect(Object.isFrozen(EFFECTS[0])).toBe(true);
    expect(Object.isFrozen(TEXT_COLORS.white)).toBe(true);
    // Object.freeze is shallow, so a font nested inside a line stays writable unless it is frozen
    // itself.
    expect(Object.isFrozen(TALK_CAPTION_DESIGNS[3].lines![0].font)).toBe(true);
    expect(() => (TRANSITION_IDS as string[]).push('x')).toThrow();
  });

  it('writes design shadows as black at the given opacity', () => {
    expect(talkCaptionDesignById('keyword')?.shadow).toEqual({ x: 0, y: 0.16, blur: 0.7, color: 'rgba(0,0,0,0.28)' });
    expect(talkCaptionDesignById('block')?.shadow).toBeUndefined();
  });

  it('has a classic preset equal to the default caption style in every shared field', () => {
    const classic = captionPresetById('classic')!.style as unknown as Record<string, unknown>;
    const defaults = DEFAULT_CAPTION_STYLE as unknown as Record<string, unknown>;
    // Keys that the default style lacks are skipped, so the preset may carry extra fields. The key
    // doubles as the message, so a failure names the field that differs.
    for (const key of Object.keys(classic)) if (key in defaults) expect(classic[key], key).toEqual(defaults[key]);
    expect(CAPTION_PRESETS.filter((p) => p.lineWords).map((p) => [p.id, p.lineWords])).toEqual([['pop', 3], ['reveal', 5]]);
  });
});

describe('maxTransitionFrames', () => {
  // Columns are the two clip lengths, the fps and the expected limit. The answers follow the
  // shorter clip, capped at two seconds of frames: 200 and 200 at 25 fps give min(200, 50) = 50.
  // An fps of 0 or NaN counts as 30, hence 60, and two empty clips still give 1.
  const rows: [number, number, number, number][] = [
    [90, 40, 30, 40],
    [200, 200, 30, 60],
    [200, 200, 0, 60],
    [200, 200, Number.NaN, 60],
    [200, 200, 25, 50],
    [0, 0, 30, 1],
    [45, 90, 29.97, 45],
  ];
  it.each(rows)('%i and %i frames at %d fps → %i', (a, b, fps, expected) => {
    expect(maxTransitionFrames({ durationFrames: a }, { durationFrames: b }, fps)).toBe(expected);
  });
});

describe('effect helpers', () => {
  it('finds a free effect id', () => {
    // The answers fit a search that starts at the number of distinct ids plus one and steps past
    // taken ids. Here two ids start it at fx_3, which is taken, so fx_4 follows and the free fx_2
    // is not reused. Two items that share the id 'a' count once, which gives fx_2.
    expect(nextEffectId([{ id: 'fx_1' }, { id: 'fx_3' }])).toBe('fx_4');
    expect(nextEffectId([])).toBe('fx_1');
    expect(nextEffectId(undefined)).toBe('fx_1');
    expect(nextEffectId([{ id: 'a' }, { id: 'a' }])).toBe('fx_2');
  });

  it('fits effects to item kinds', () => {
    expect(effectFitsItem({ kind: 'video' }, 'grain')).toBe(true);
    expect(effectFitsItem({ kind: 'image' }, 'camcorder')).toBe(true);
    expect(effectFitsItem({ kind: 'text' }, 'shake')).toBe(true);
    expect(effectFitsItem({ kind: 'text' }, 'grain')).toBe(false);
    expect(effectFitsItem({ kind: 'audio' }, 'shake')).toBe(false);
    expect(effectFitsItem({ kind: 'video' }, 'sparkle')).toBe(false);
  });

  it('names the kinds present in catalogue order', () => {
    const effects = [{ kind: 'grain' }, { kind: 'punch_zoom' }, { kind: 'grain' }, { kind: 'nope' }];
    // The text follows the catalogue and not the list: punch zoom comes first although grain was
    // added first. The second grain is not repeated and the unknown kind is dropped.
    expect(effectKindsText(effects)).toBe('punch zoom, film grain');
    expect(effectKindsText(undefined)).toBe('');
  });

  it('labels retimes', () => {
    expect(retimeLabel({ kind: 'freeze' })).toBe('Freeze frame');
    expect(retimeLabel({ kind: 'reverse' })).toBe('Reversed');
    expect(retimeLabel({ kind: 'ramp', from: 0.5, to: 2 })).toBe('Speed ramp 0.5x to 2x');
    expect(retimeLabel(undefined)).toBe('Normal playback');
  });
});

describe('text looks', () => {
  it('derives colours', () => {
    // Each channel moves the given share of its way to 255. For 4F, which is 79, that is 79 + 176
    // × 0.6 = 184.6, rounded to 185, or B9; a channel at FF stays put.
    expect(lightenHex('#FF4FA3', 0.6)).toBe('#FFB9DA');
    expect(lightenHex('#1F6BFF', 0.6)).toBe('#A5C4FF');
    expect(lightenHex('#FFD400', 0.6)).toBe('#FFEE99');
    expect(rgbaText('#111111', 0.82)).toBe('rgba(17, 17, 17, 0.82)');
    // The leading # is optional, and opacity is limited to 1 and rounded to two decimals.
    // Three-digit hex is not expanded, so '#abc' comes out as black.
    expect(rgbaText('FFFFFF', 2)).toBe('rgba(255, 255, 255, 1)');
    expect(rgbaText('#abc', 0.333)).toBe('rgba(0, 0, 0, 0.33)');
  });

  it('gives each look its values for a colour', () => {
    const neon = textLookById('neon')!;
    expect(neon.values(TEXT_COLORS.white)).toMatchObject({ color: '#FFFFFF', glowColor: '#FFFFFF' });
    expect(neon.values(TEXT_COLORS.pink)).toMatchObject({ color: '#FFB9DA', glowColor: '#FF4FA3', bold: true });
    expect(textLookById('box')!.values(TEXT_COLORS.yellow)).toEqual({
      fontFamily: 'Hanken Grotesk Variable', fontWeight: 800, bold: true, fontStyle: 'normal', align: 'center',
      color: '#111111', backgroundColor: 'rgba(255, 212, 0, 1)', boxRadiusEm: 0.28,
    });
    expect(textLookById('typewriter')!.values(TEXT_COLORS.black).backgroundColor).toBe('rgba(255, 255, 255, 0.88)');
    expect(textLookById('typewriter')!.values(TEXT_COLORS.white)).toMatchObject({ backgroundColor: 'rgba(17, 17, 17, 0.6)', typewriter: true, bold: false });
    expect(textLookById('lower_third')!.values(TEXT_COLORS.red)).toMatchObject({ align: 'left', accentColor: '#E5261F' });
    expect(textLookById('neon')!.colors).not.toContain('black');
    expect(DEFAULT_TEXT_LOOK).toBe('box');
    expect(TEXT_LOOKS.every((l) => l.colors.includes(l.defaultColor))).toBe(true);
  });

  // Near-square frames count as square: 1000 / 1100 is about 0.91 and passes, while 1080 / 1350 =
  // 0.8 is already vertical. A zero or negative side gives landscape.
  const orientations: [number, number, string][] = [
    [1080, 1080, 'square'],
    [1000, 1100, 'square'],
    [1080, 1350, 'vertical'],
    [1920, 1080, 'landscape'],
    [0, 1080, 'landscape'],
    [1080, -5, 'landscape'],
  ];
  it.each(orientations)('textOrientation(%i, %i) is %s', (w, h, expected) => {
    expect(textOrientation(w, h)).toBe(expected);
  });

  // The size follows the shape of the frame, not its pixel count: corner gives 35 at 320×180, the
  // same as for a 1920 wide frame with no usable height. For box, the upright frame gets 76 × 1080
  // / 1920 = 42.75, rounded to 43. An extremely narrow frame still gets 24.
  const sizes: [string, number, number, number][] = [
    ['box', 1920, 1080, 76],
    ['box', 1080, 1920, 43],
    ['corner', 320, 180, 35],
    ['corner', 1920, 0, 35],
    ['outline', 0, 0, 103],
    ['corner', 1080, 100000, 24],
  ];
  it.each(sizes)('lookFontSize(%s, %i×%i) is %i', (id, w, h, expected) => {
    expect(lookFontSize(textLookById(id)!, w, h)).toBe(expected);
  });
});
