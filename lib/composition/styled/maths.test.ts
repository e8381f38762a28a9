/*
 * Pins the caption helpers to hand-worked numbers: frame counts, word states, easings, colours and
 * shadows first, then font strings and text widths. Each case calls a pure helper directly, with a
 * frame geometry built in place where one is needed. The width cases rest on the fixed average of
 * 55 px per character at 100 px, which measurement uses when there is no canvas.
 */
import { describe, expect, it } from 'vitest';
import { designTextShadow, easeOutBack, fadeIn, fadeOut, frameGeometry, framesOf, mixColour, riseIn, wordTiming } from './maths';
import { cssString } from '../fonts';
import { fontFamilyStack, fontString, spaceWidth, textWidth } from './measure';

describe('frame helpers', () => {
  it('counts design frames at the Composition\'s rate, never under one; a missing rate is 30', () => {
    // Five design frames last 5 · 24 / 30 = 4 frames at 24 fps.
    expect([30, 60, 24].map((fps) => framesOf(frameGeometry(1920, 1080, fps), 5))).toEqual([5, 10, 4]);
    // 0.2 would round to 0; the floor of 1 keeps later divisions by a duration valid.
    expect(framesOf(frameGeometry(1920, 1080, 30), 0.2)).toBe(1);
    expect(frameGeometry(1080, 1920, 0)).toEqual({ W: 1080, H: 1920, fps: 30, wide: false });
  });

  it.each([
    // [startF, endF, frame, state, progress]
    [10, 20, 9, 'upcoming', 0],
    [10, 20, 10, 'active', 0],
    [10, 20, 15, 'active', 0.5],
    [10, 20, 20, 'spoken', 1],
    [10, 10, 10, 'active', 0], // an empty word lasts a frame
    [10, 10, 11, 'spoken', 1],
  ])('a word from %i to %i at frame %i is %s', (startF, endF, frame, state, progress) => {
    // For the empty word the end moves to 11, so frame 10 gives 0 / 1 and frame 11 gives 1 / 1.
    const t = wordTiming(startF, endF, frame);
    expect(t.state).toBe(state);
    expect(t.progress).toBeCloseTo(progress, 9);
    expect(t.since).toBe(frame - startF);
  });

  it('eases', () => {
    expect(easeOutBack(0)).toBeCloseTo(0, 12);
    expect(easeOutBack(1)).toBe(1);
    // With s = 1.5 the curve peaks at about 1.08 near t = 0.6, then falls back to 1.
    expect(Math.max(...Array.from({ length: 50 }, (_, i) => easeOutBack(i / 50, 1.5)))).toBeGreaterThan(1); // overshoots
    expect(riseIn(frameGeometry(1920, 1080, 30), -1, 4, 10)).toEqual({ opacity: 0, shift: 10 });
    // The ramp counts the starting frame as a step: (3 + 1) / (4 + 1) = 0.8, so a word is already
    // partly visible on its first frame.
    expect(riseIn(frameGeometry(1920, 1080, 30), 3, 4, 10).opacity).toBeCloseTo(1 - (1 / 5) ** 3, 9);
    expect(fadeIn(-1, 3)).toBe(0);
    expect(fadeIn(3, 3)).toBe(1);
    expect([2, 1, 0, -3].map((left) => fadeOut(left, 2))).toEqual([1, 0.5, 0, 0]);
  });

  it('mixes colours linearly in RGBA and turns design shadows into text shadows', () => {
    expect(mixColour('#000000', '#FFFFFF', 0.5)).toBe('rgba(128,128,128,1)');
    // Channels mix without weighting by alpha, so fully transparent red still gives 255 · 0.75 ≈
    // 191.
    expect(mixColour('rgba(255,0,0,0)', '#0000FF', 0.25)).toBe('rgba(191,0,64,0.25)');
    // Offsets are percent of the height (0.16% of 1080 = 1.728), while blur is halved first: 0.35%
    // = 3.78.
    expect(designTextShadow(frameGeometry(1920, 1080, 30), { x: 0, y: 0.16, blur: 0.7, color: 'rgba(0,0,0,0.28)' })).toBe('0px 1.73px 3.78px rgba(0,0,0,0.28)');
  });
});

describe('fonts and measurement', () => {
  it.each([
    ['Inter Variable', '"Inter Variable", sans-serif'],
    ['DM Serif Display', '"DM Serif Display", serif'],
    ['Noto Sans Serif', '"Noto Sans Serif", sans-serif'],
    ['Playfair Display Variable', '"Playfair Display Variable", sans-serif'],
    ['Odd "Quote" \\ Face', '"Odd \\"Quote\\" \\\\ Face", sans-serif'],
  ])('the stack of %s', (family, stack) => {
    expect(fontFamilyStack(family)).toBe(stack);
  });

  it.each(['a"; color: red', 'line\nbreak', 'tab\tand\u0001bell', 'back\\slash'])('quotes %j as every other font string does, so it cannot end the string', (family) => {
    // Comparing with cssString itself ties both quoting paths together instead of fixing one
    // escape form.
    expect(fontFamilyStack(family)).toBe(`${cssString(family)}, sans-serif`);
  });

  it('writes a design font as a canvas font string', () => {
    expect(fontString({ family: 'DM Serif Display', weight: 400, italic: true }, 50)).toBe('italic 400 50px "DM Serif Display", serif');
  });

  it('adds letter spacing after every character, counting code points, not 16-bit units', () => {
    const font = { family: 'Inter Variable', weight: 600 };
    expect(textWidth('ab', font, 100, 0.1)).toBeCloseTo(110 + 20, 9);
    // The emoji is two 16-bit units but one code point, hence 2 · 55 and not 3 · 55.
    expect(textWidth('a😀', font, 100, 0)).toBeCloseTo(110, 9);
    // A space is 'n n' less 'nn', 165 − 110 = 55, plus one letter spacing of 10.
    expect(spaceWidth(font, 100, 0.1)).toBeCloseTo(55 + 10, 9);
  });
});
