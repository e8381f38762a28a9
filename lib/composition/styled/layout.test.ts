// Without a page, text is measured at 0.55 em a character (a space too) with cap height 0.7 em,
// so every width here is a character count times 0.55 × the size.
import { describe, expect, it } from 'vitest';
import { talkCaptionDesignById, type TalkCaptionDesign } from '@kestrova/timeline';
import { layoutStyledPage, layoutWordRow } from './layout';
import { frameGeometry, styledSize } from './maths';

const keyword = talkCaptionDesignById('keyword')!;
const f = frameGeometry(1920, 1080, 30);
const d = styledSize(f, keyword, keyword.size); // 48.6
const available = 1920 * (1 - 0.12); // margins of 6% each side
const word = (n: number, i: number) => String.fromCharCode(97 + (i % 26)).repeat(n);
const oneLine = (count: number, chars = 10) => Array.from({ length: count }, (_, i) => ({ text: word(chars, i), line: 0 }));
const lineCount = (l: ReturnType<typeof layoutStyledPage>) => l.lines.length;
const widest = (l: ReturnType<typeof layoutStyledPage>) => Math.max(...l.lines.map((x) => x.w));

describe('layoutStyledPage', () => {
  // Ten-letter words with single spaces make 43, 65, 87 and 175 characters, at 26.73 px each.
  // Against 1689.6 px of room, 65 characters (about 1737 px) give a ratio of 0.97 and shrink; 87
  // (about 2326 px) give 0.73, below the 0.8 limit, and split into 43 and 43, which fit at full
  // size. 175 split into 87 and 87, which still need the 0.73 shrink.
  it.each([
    // [case, words, lines, font size, widest]
    ['a page that fits keeps its size', oneLine(4), 1, d, 43 * 0.55 * d],
    ['a page a little too wide shrinks on one line', oneLine(6), 1, (d * available) / (65 * 0.55 * d), available],
    ['a one-line page far too wide splits in two and then fits', oneLine(8), 2, d, 43 * 0.55 * d],
    ['a split that still does not fit shrinks as well', oneLine(16), 2, (d * available) / (87 * 0.55 * d), available],
  ])('%s', (_name, words, lines, fs, wide) => {
    const l = layoutStyledPage(words, keyword, f);
    expect(lineCount(l)).toBe(lines);
    expect(l.fs).toBeCloseTo(fs, 6);
    expect(widest(l)).toBeCloseTo(wide, 3);
    expect(widest(l)).toBeLessThanOrEqual(available + 1e-6);
    expect(l.words.every((w) => w.fs === l.fs)).toBe(true);
  });

  // The first line's 65 characters overrun by about 48 px, and the ratio of 0.97 goes into the
  // page's one size, so the short second line shrinks too.
  it('a page already on two lines shrinks as a whole rather than splitting again', () => {
    const words = [...oneLine(6), { text: 'short', line: 1 }];
    const l = layoutStyledPage(words, keyword, f);
    expect(lineCount(l)).toBe(2);
    expect(l.fs).toBeLessThan(d);
    expect(l.words[6]!.fs).toBe(l.fs);
  });

  it('the split cut makes the wider half narrowest, the first such cut on a tie', () => {
    const lines = (chars: number[]) => layoutStyledPage(chars.map((n, i) => ({ text: word(n, i), line: 0 })), keyword, f).words.map((w) => w.line);
    // Counted in characters, cutting after the third word leaves 46 on each side, while a cut one
    // word earlier leaves 43 and 49. For three words of 40, both cuts have a wider half of 81, and
    // the strict `<` in `splitByWidth` keeps the first.
    expect(lines([40, 2, 2, 40, 2, 2])).toEqual([0, 0, 0, 1, 1, 1]);
    expect(lines([40, 40, 40])).toEqual([0, 1, 1]);
  });

  it('stacks lines around the design position, each centred, baselines half a cap below the line centre', () => {
    const cover = talkCaptionDesignById('cover')!;
    const words = [{ text: 'one', line: 0 }, { text: 'two', line: 0 }, { text: 'three', line: 1 }];
    const l = layoutStyledPage(words, cover, f);
    const size = styledSize(f, cover, cover.size);
    expect(l.cx).toBe(960);
    expect(l.cy).toBeCloseTo(1080 * 0.66, 9);
    expect(l.lineH).toBeCloseTo(size * cover.lineHeight, 9);
    expect(l.top).toBeCloseTo(l.cy - l.lineH, 9);
    expect(l.lines[1]!.y - l.lines[0]!.y).toBeCloseTo(l.lineH, 9);
    for (const line of l.lines) {
      expect(line.left + line.w / 2).toBeCloseTo(960, 6);
      expect(line.baseline - line.y).toBeCloseTo(0.35 * size, 9);
    }
    // Upper case and tracking are measured: "ONE" is 3 letters + 3 × 0.16 em of tracking.
    expect(l.words[0]!.text).toBe('ONE');
    expect(l.words[0]!.w).toBeCloseTo(3 * 0.55 * size + 3 * 0.16 * size, 9);
    // The gap is one space character plus its own tracking, 0.71 em in all.
    expect(l.words[1]!.left - (l.words[0]!.left + l.words[0]!.w)).toBeCloseTo(0.55 * size + 0.16 * size, 9);
  });

  it('word specs change font, size and case; side padding narrows the room', () => {
    const design: TalkCaptionDesign = { ...keyword, case: 'upper' };
    const words = oneLine(2, 5);
    const l = layoutStyledPage(words, design, f, { specs: [{ scale: 2, case: 'own' }, undefined], padding: 100 });
    expect(l.words.map((w) => w.text)).toEqual(['aaaaa', 'BBBBB']);
    expect(l.words[0]!.fs).toBeCloseTo(2 * d, 9);
    // Padding comes off both sides, leaving 1489.6 px. The ratio is then about 0.86, still above
    // 0.8, so the row shrinks to fill that room without splitting.
    const tight = layoutStyledPage(oneLine(6), keyword, f, { padding: 100 });
    expect(widest(tight)).toBeCloseTo(available - 200, 3);
  });

  it('left alignment starts every line at the block\'s left', () => {
    // Centred, the four-letter line would start two characters further right than the eight-letter
    // one.
    const l = layoutStyledPage([{ text: 'aaaa', line: 0 }, { text: 'aaaaaaaa', line: 1 }], keyword, f, { align: 'left' });
    expect(l.lines[0]!.left).toBeCloseTo(l.left, 9);
    expect(l.lines[1]!.left).toBeCloseTo(l.left, 9);
  });

  it('grows in wide frames only', () => {
    expect(styledSize(frameGeometry(1920, 1080, 30), keyword, 3)).toBeCloseTo(48.6, 9);
    // 57.6 is 3% of the 1920 height, while 48.6 is 1.5 times 3% of 1080.
    expect(styledSize(frameGeometry(1080, 1920, 30), keyword, 3)).toBeCloseTo(57.6, 9);
  });
});

describe('layoutWordRow', () => {
  it('places words gap spaces apart from 0 and shrinks a row that is too wide', () => {
    const font = keyword.font;
    const row = layoutWordRow(['ab', 'cde'], font, 100, 0, 2, 1000);
    expect(row.words[0]!.left).toBe(0);
    // Each character is 55 px at size 100: a word of 110, two spaces of 110 and a word of 165 make
    // 385, with no gap after the last word. For a limit of 200 the size becomes about 51.7, and
    // the 0.995 factor leaves the row at 199.
    expect(row.words[1]!.left).toBeCloseTo(110 + 110, 9);
    expect(row.width).toBeCloseTo(110 + 110 + 165, 9);
    const shrunk = layoutWordRow(['ab', 'cde'], font, 100, 0, 2, 200);
    expect(shrunk.size).toBeCloseTo(100 * (200 / 385) * 0.995, 9);
    expect(shrunk.width).toBeLessThan(200);
  });
});
