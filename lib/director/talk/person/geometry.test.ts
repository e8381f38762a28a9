/*
 * Checks the arithmetic that takes a clip into the talk frame and sizes a word for it. A fit is
 * computed first and then handed to the head box, which depends on its spread and its placing
 * function; font sizing and the row beside the head work from plain numbers. The recurring factor
 * 256 / 81 is 16:9 divided by 9:16, about 3.16. Exact matches are used where the code rounds,
 * close ones where it does not.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_TALK_SUBJECT, bigWordPx, fitTalkFontPx, headBox, talkFrameFit, wordRowBesideHead } from './geometry';

const wide = { width: 1920, height: 1080 };

describe('talkFrameFit', () => {
  it('covers a tall frame with a wide clip and brings the head to the centre', () => {
    // Centring a head at 0.8 needs -(0.8 - 0.5) * 3.1605 * 100 = -94.8 percent, inside the limit
    // of 108, so the shift is not cut.
    const fit = talkFrameFit(wide, 1080, 1920, { headTop: 0.2, headX: 0.8, headWidth: 0.3 });
    expect(fit.scale).toBe(3.1605);
    expect(fit.spreadX).toBeCloseTo(3.1605, 4);
    expect(fit.spreadY).toBe(1);
    expect(fit.x).toBe(-94.8148);
    // The head lands at the frame's centre (the shift is kept to 4 decimals).
    expect(fit.place(0.8, 0.2, 1).x).toBeCloseTo(0.5, 6);
  });

  it('never shifts past the clip edge', () => {
    // The clip is 3.16 frames wide, so half of the surplus, about 108 percent of the frame width,
    // can move to either side. A head at 0 or 1 would ask for 158.
    const limit = (256 / 81 - 1) * 50;
    expect(talkFrameFit(wide, 1080, 1920, { ...DEFAULT_TALK_SUBJECT, headX: 0 }).x).toBe(Math.round(limit * 1e4) / 1e4);
    expect(talkFrameFit(wide, 1080, 1920, { ...DEFAULT_TALK_SUBJECT, headX: 1 }).x).toBe(-Math.round(limit * 1e4) / 1e4);
  });

  it('spreads vertically when the clip is taller than the frame', () => {
    const fit = talkFrameFit({ width: 1080, height: 1920 }, 1920, 1080, DEFAULT_TALK_SUBJECT);
    // The shift comes out as -0 before talkFrameFit adds 0 to it; toEqual tells -0 from 0, so that
    // addition matters here.
    expect([fit.scale, fit.spreadX, fit.x]).toEqual([3.1605, 1, 0]);
    expect(fit.spreadY).toBeCloseTo(3.1605, 4);
    // There is no vertical shift: points only spread away from the middle, which puts 0.4 at about
    // 0.184.
    expect(fit.place(0.5, 0.4, 1).y).toBeCloseTo(0.5 - 0.1 * (256 / 81), 9);
  });

  it('takes the frame aspect for a clip without a size, and a clip of the frame aspect as it is', () => {
    // A missing or zero side falls back to the frame's aspect. With no surplus width the shift
    // limit is 0, so the head at 0.7 stays off centre.
    for (const clip of [{}, { width: 1080, height: 1920 }, { width: 0, height: 1920 }]) {
      const fit = talkFrameFit(clip, 1080, 1920, { headTop: 0.25, headX: 0.7, headWidth: 0.2 });
      expect([fit.scale, fit.x, fit.spreadX, fit.spreadY]).toEqual([1, 0, 1, 1]);
    }
  });
});

describe('headBox', () => {
  it('equals the subject scaled by the zoom for a clip of the frame aspect', () => {
    const subject = { headTop: 0.25, headX: 0.6, headWidth: 0.2 };
    const fit = talkFrameFit({ width: 1080, height: 1920 }, 1080, 1920, subject);
    const box = headBox(fit, subject, 1080, 1920, 1);
    expect(box).toEqual({ x: 0.6, top: 0.25, wide: 0.2, tall: 0.2 * (1080 / 1920) * 1.25 });
    // Zoom works from the centre of the frame: x moves from 0.6 to 0.62, while the top rises from
    // 0.25 to 0.2.
    const zoomed = headBox(fit, subject, 1080, 1920, 1.2);
    expect(zoomed.x).toBeCloseTo(0.5 + 0.1 * 1.2, 9);
    expect(zoomed.top).toBeCloseTo(0.5 - 0.25 * 1.2, 9);
    expect(zoomed.wide).toBeCloseTo(0.24, 9);
  });

  it('widens the head by the spread of a wide clip in a tall frame', () => {
    const subject = { headTop: 0.2, headX: 0.8, headWidth: 0.3 };
    const fit = talkFrameFit(wide, 1080, 1920, subject);
    // The head becomes about 1.04 frames wide; the box is not cut to the frame. Its centre stays
    // at 0.5 under zoom because the shift is applied before the zoom.
    const box = headBox(fit, subject, 1080, 1920, 1.1);
    expect(box.x).toBeCloseTo(0.5, 6);
    expect(box.wide).toBeCloseTo(0.3 * (256 / 81) * 1.1, 9);
    expect(box.tall).toBeCloseTo(box.wide * (1080 / 1920) * 1.25, 9);
  });
});

describe('fitTalkFontPx', () => {
  // The size is the smaller of the width and height bounds, rounded to the nearest pixel, so a
  // height of 460.8 gives 461. The two-character minimum turns the single A into 100 / (2 x 0.42)
  // = 119 instead of 238.
  it.each([
    // font, uppercase, text, max width, max height, px
    ['anton', true, 'GROWTH', 1242, 460.8, 431], // 1242 / (6 x 0.48)
    ['anton', false, 'growth', 1242, 460.8, 461], // lower case is narrower: the height caps it
    ['archivo_black', false, 'speed', 1080, 441.6, 318], // 1080 / (5 x 0.68)
    ['bebas', true, 'GO', 1058, 460.8, 461], // two characters fit: the height rules
    ['bebas', true, 'A', 100, 1000, 119], // one character counts as two
    ['hanken', true, 'PRICE', 1000, 1000, 278], // 1000 / (5 x 0.72)
    ['playfair', false, 'design', 1000, 1000, 309], // 1000 / (6 x 0.54)
    ['dm_serif', true, 'DESIGN', 1000, 1000, 245], // 1000 / (6 x 0.68)
    ['marker', false, 'hello', 1000, 1000, 323], // any other font: 0.62
    ['marker', true, 'HELLO', 1000, 1000, 270], // 0.74
  ] as const)('%s upper=%s %s -> %d px', (font, upper, text, w, h, px) => {
    expect(fitTalkFontPx(font, upper, text, w, h)).toBe(px);
  });

  it('counts characters, not UTF-16 units', () => {
    expect(fitTalkFontPx('anton', false, '€€€', 1320, 1000)).toBe(1000);
    // Each of these characters takes two UTF-16 units. Counting units would give 1320 / (6 x 0.44)
    // = 500, and the height of 2000 leaves the width in charge.
    expect(fitTalkFontPx('anton', false, '𝟙𝟚𝟛', 1320, 2000)).toBe(1000);
  });

  it('sizes a look word from its shares of the frame', () => {
    const word = { font: 'archivo_black', uppercase: false, widthShare: 1, heightShare: 0.23 };
    // The width bound decides for five letters, 1080 / (5 x 0.68) = 318. Two letters could reach
    // 794, so the height share rules with 1920 x 0.23 = 442.
    expect(bigWordPx(word, 'speed', 1080, 1920)).toBe(318);
    expect(bigWordPx(word, 'up', 1080, 1920)).toBe(442);
  });
});

describe('wordRowBesideHead', () => {
  const head = { x: 0.45, top: 0.3, wide: 0.4, tall: 0.3 };
  const anton = { font: 'anton', uppercase: true };
  it('raises a short word above the head and centres a long one just below its top', () => {
    // 2 x 0.48 x 200 / 1080 = 0.178 < 1.7 x 0.4
    const short = wordRowBesideHead(anton, 'UP', 200, 1080, 1920, head);
    expect(short.x).toBe(0.45);
    // Raising the centre by 0.7 of half the word leaves the lowest 0.3 of that half below the top
    // of the head, so the foot overlaps it.
    expect(short.y).toBeCloseTo(0.3 - (200 / 1920 / 2) * 0.7, 9);
    // 12 x 0.48 x 200 / 1080 = 1.07 >= 0.68
    const long = wordRowBesideHead(anton, 'EVERYTHINGXX', 200, 1080, 1920, head);
    expect(long.y).toBeCloseTo(0.3 + (200 / 1920 / 2) * 0.15, 9);
  });

  it('keeps the row between half the word plus 0.05 and 0.6', () => {
    const half = 400 / 1920 / 2;
    // Unclamped, the row would be 0.1 - 0.073 = 0.027 and the word would leave the frame at the
    // top; the limit gives about 0.154.
    expect(wordRowBesideHead(anton, 'UP', 400, 1080, 1920, { ...head, top: 0.1 }).y).toBeCloseTo(half + 0.05, 9);
    // Here the row would be 0.9 + 0.008, and the upper limit brings it back to 0.6.
    expect(wordRowBesideHead(anton, 'EVERYTHINGXX', 200, 1080, 1920, { ...head, top: 0.9 }).y).toBe(0.6);
  });
});
