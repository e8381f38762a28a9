// Without a page, text is 0.55 em a character with cap height 0.7 em.
import { describe, expect, it } from 'vitest';
import { bandCoverAt, bandPeakAt, talkCaptionDesignById, type Styled } from '@kestrova/timeline';
import { keywordGiantBox } from './behind-words';
import { playbillLines } from './behind-stacks';
import { frameGeometry } from './maths';
import { fontMetrics } from './measure';
import { buildStyledPage } from './page';
import { keywordSmallWords } from './pages-small';
import { bandRow, besideHeadLeft, heldInFrame, placeGiantBlock, placementRules, shiftIntoFrame } from './placement';

const f = frameGeometry(1920, 1080, 30);
const keyword = talkCaptionDesignById('keyword')!;

describe('a giant word\'s row and place', () => {
  it('without bands sits at bigY; with front set at frontY, centred, fitted to the front width', () => {
    const behind = keywordGiantBox(keyword, f, {}, 'hello')!;
    const fs = 0.22 * 1080 * 1.5; // bigMaxSize caps it: 1728 px of room would allow 617 px
    expect(behind.fs).toBeCloseTo(fs, 9);
    expect(behind.text).toBe('HELLO');
    expect(behind.baseline - behind.cap / 2).toBeCloseTo(1080 * 0.26, 9);
    expect(behind.left + behind.w / 2).toBeCloseTo(960, 9);

    const wide = 'extraordinary';
    const front = keywordGiantBox(keyword, f, { front: true, bands: Array(24).fill(0.5), head: { x: 0.2, width: 0.2 } }, wide)!;
    expect(front.baseline - front.cap / 2).toBeCloseTo(1080 * 0.58, 9);
    expect(front.left + front.w / 2).toBeCloseTo(960, 9);
    expect(front.w).toBeCloseTo(1920 * 0.78, 6);
  });

  it('with bands takes the row whose coverage is nearest the target plus 0.08, higher rows first', () => {
    // The person fills half of every band from band 8 (a third of the way down).
    const bands = Array.from({ length: 24 }, (_, i) => (i < 8 ? 0 : 0.5));
    // A word 10% high centred at 34% has 1.36 of its 2.4 band rows in the person: 0.283.
    expect(bandRow(bands, 10, 0.2, 20)).toBe(34);
    // Covered everywhere: the highest row tried.
    expect(bandRow(Array(24).fill(1), 10, 0.2, 20)).toBe(7);
    // No row fits a word taller than the range: bigY.
    expect(bandRow(bands, 97, 0.2, 20)).toBe(20);
  });

  // A talking head in a tall frame: nothing above the head, the head a quarter person, the
  // shoulders and body below band 10 mostly person. The row nearest the target would put the word
  // across the shoulders; it goes above them, into the head, even though less of it is hidden.
  it.each([
    ['a keyword', 0.3, 9],
    ['a short, tall word', 0.3, 16],
    ['a cover masthead', 0.2, 12],
  ])('%s is never set over the shoulders', (_name, target, h) => {
    const bands = Array.from({ length: 24 }, (_, i) => (i < 5 ? 0 : i < 10 ? 0.27 : 0.78));
    const y = bandRow(bands, h, target, 20);
    expect(bandPeakAt(bands, y / 100, h / 100)).toBeLessThanOrEqual(0.55);
    expect((y + h / 2) / 100).toBeLessThanOrEqual((10 + 0.25) / 24 + 1e-9);
    expect(bandCoverAt(bands, y / 100, h / 100)).toBeGreaterThan(0);
  });

  it.each([
    ['a word that fits stays on bigY', 26, 20, 26],
    ['a stack too tall for bigY moves down until its top is 2% in', 18, 60, 32],
    ['a block taller than the frame stays on bigY', 18, 97, 18],
  ])('without bands: %s', (_name, bigY, h, want) => {
    expect(heldInFrame(bigY, h)).toBe(want);
  });

  it('the keyword design keeps its giant word centred, whatever the head', () => {
    const box = keywordGiantBox(keyword, f, { head: { x: 0.2, width: 0.2 } }, 'hello')!;
    expect(box.left + box.w / 2).toBeCloseTo(960, 9);
  });
});

describe('beside the head', () => {
  const W = 1920;
  it.each([
    ['no head: centred', undefined, 400, 0.28, 760],
    ['a head left of centre: the word goes right of it', { x: 0.3, width: 0.2 }, 400, 0.28, 768 + 57.6 - 0.28 * 400],
    ['a head right of centre: the word goes left of it', { x: 0.7, width: 0.2 }, 400, 0.28, 1152 - 57.6 - 0.72 * 400],
    ['a centred head: right first on a tie', { x: 0.5, width: 0.2 }, 400, 0.28, 1152 + 57.6 - 0.28 * 400],
    ['both places past the left edge: held 4% in', { x: 0.05, width: 0.1 }, 1700, 0.28, 0.04 * W],
    ['a word wider than 0.9 W: centred', { x: 0.3, width: 0.2 }, 1800, 0.28, 60],
    ['a layer not set beside the head: centred', { x: 0.3, width: 0.2 }, 400, undefined, 760],
  ])('%s', (_name, head, w, overlap, want) => {
    expect(besideHeadLeft(f, w, head, overlap)).toBeCloseTo(want, 6);
  });

  it('a place past the edge is held 4% in before the nearer place is chosen', () => {
    // Head near the right edge: right of it would end past W and is pulled in to W − 4% − w,
    // which is then nearer the centre than the place left of the head.
    expect(besideHeadLeft(f, 600, { x: 0.97, width: 0.1 }, 0.28)).toBeCloseTo(W - 0.04 * W - 600, 6);
    // A little further in, the left place wins.
    expect(besideHeadLeft(f, 600, { x: 0.92, width: 0.1 }, 0.28)).toBeCloseTo(1670.4 - 28.8 - 0.72 * 600, 6);
  });

  it('in front of the person the block is centred at frontY whatever the head and bands', () => {
    const cover = talkCaptionDesignById('cover')!;
    const rules = placementRules(cover.behind!, { capShare: 1.25, frontY: 62, target: 0.3, overlap: 0.28 });
    expect(rules.target).toBe(0.2);
    const at = placeGiantBlock(f, cover.behind!, rules, { front: true, bands: Array(24).fill(1), head: { x: 0.2, width: 0.3 } }, 500, 100);
    expect(at).toEqual({ left: 710, cy: 1080 * 0.62, y: 62 });
  });
});

describe('playbill lines', () => {
  const playbill = talkCaptionDesignById('playbill')!;
  it('takes up to three words, one face each, the middle one full size and the others at 0.8', () => {
    const lines = playbillLines({ design: playbill, f, styled: { style: 'playbill' }, text: 'rise and shine again' });
    expect(lines.map((l) => [l.text, l.font.family])).toEqual([['rise', 'DM Serif Display'], ['AND', 'Anton'], ['SHINE', 'Hanken Grotesk Variable']]);
    const full = (i: number) => Math.min(0.17 * 1080 * 1.5, (1920 * 0.62) / (0.55 * lines[i]!.text.length + playbill.lines![i]!.track * lines[i]!.text.length));
    expect(lines.map((l) => l.fs)).toEqual([0.8 * full(0), full(1), 0.8 * full(2)].map((v) => expect.closeTo(v, 6)));
  });

  it('a single word takes the second line\'s face', () => {
    expect(playbillLines({ design: playbill, f, styled: { style: 'playbill' }, text: 'cinema' }).map((l) => [l.text, l.font.family])).toEqual([['CINEMA', 'Anton']]);
  });
});

describe('keyword\'s small words', () => {
  const caption = 'we turn really big ideas into short videos';
  const line = { text: caption, words: caption.split(' ').map((text, i) => ({ text, startFrame: i * 10, endFrame: (i + 1) * 10 })) };
  // The person's body fills the lower bands a little: the giant word goes as low as it may.
  const low = Array.from({ length: 24 }, (_, i) => (i < 19 ? 0 : 0.5));
  it.each<[string, number, number, Styled | null]>([
    ['below a giant word in front', 1920, 1080, { style: 'keyword', front: true }],
    ['below a giant word set low behind the person', 1920, 1080, { style: 'keyword', bands: low }],
    ['below a giant word in front, in a tall frame', 1080, 1920, { style: 'keyword', front: true }],
    ['below a giant word set low, in a tall frame', 1080, 1920, { style: 'keyword', bands: low }],
    ['with no giant word showing', 1920, 1080, null],
  ])('%s stay inside the frame, one per line, in order', (_name, width, height, styled) => {
    const geometry = frameGeometry(width, height, 30);
    const page = buildStyledPage(keyword, line, {}, geometry, 80);
    const giants = styled ? [{ text: 'ideas', startF: 40, endF: 80, styled }] : [];
    const placed = keywordSmallWords(page, giants, 45);
    expect(placed).toHaveLength(styled ? 7 : 8);
    for (const p of placed) {
      const word = page.layout.words[p.index]!;
      const m = fontMetrics(word.font);
      expect(p.baseline - m.ascent * word.fs).toBeGreaterThanOrEqual(0);
      expect(p.baseline + m.descent * word.fs).toBeLessThanOrEqual(height);
    }
    const rows = placed.map((p) => p.baseline);
    for (let i = 1; i < rows.length; i++) expect(rows[i]! - rows[i - 1]!).toBeCloseTo(1.5 * page.layout.fs, 6);
  });

  it('a stack that fits hangs where the design puts it, 1.7 sizes below the giant word', () => {
    const short = { text: 'big ideas', words: [{ text: 'big', startFrame: 0, endFrame: 10 }, { text: 'ideas', startFrame: 10, endFrame: 20 }] };
    const page = buildStyledPage(keyword, short, {}, f, 40);
    const styled: Styled = { style: 'keyword' };
    const [only] = keywordSmallWords(page, [{ text: 'ideas', startF: 10, endF: 40, styled }], 15);
    expect(only!.baseline).toBeCloseTo(keywordGiantBox(keyword, f, styled, 'ideas')!.baseline + 1.7 * page.layout.fs, 6);
  });

  it.each([
    ['a block inside stays', 100, 500, 1000, 0],
    ['a block past the bottom is lifted to 2% above it', 700, 1100, 1000, -120],
    ['a block above the top is lowered to 2% below it', -50, 300, 1000, 70],
    ['a block taller than the rows keeps its top 2% in', -100, 1100, 1000, 120],
  ])('shiftIntoFrame: %s', (_name, top, bottom, H, want) => {
    expect(shiftIntoFrame(top, bottom, H)).toBeCloseTo(want, 9);
  });
});
