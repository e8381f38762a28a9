// Pixel probes of styled captions in headless Chromium: where a giant word lands without bands,
// in front of the person, on the row the person's bands choose and beside the head. The probes
// read the painted extent of the word's colour, never glyph shapes, so any face will do.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bundlePage, renderStill, serveFolder, type ServedFolder } from '@kestrova/frames/render';
import { rgbBytes } from '@kestrova/frames/test-helpers';
import { DEFAULT_CAPTION_STYLE, type Composition, type Styled, type TimelineItem } from '@kestrova/timeline';

/**
 * The size of each composition built here. The tests state positions as shares of it, so 26% of
 * the height means row 140.4.
 */
const W = 960;
const H = 540;
/**
 * Set once in beforeAll and shared by the tests: the scratch folder with the bundled page, and the
 * server that paintedBox renders from.
 */
let work: string;
let pages: ServedFolder;

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'styled-e2e-'));
  // The bundle has to be complete before its folder is served. Bundling once for the whole file
  // keeps that cost out of the 60-second limit of each test.
  await bundlePage({ entry: join(import.meta.dirname, 'page.tsx'), outDir: join(work, 'page') });
  pages = await serveFolder(join(work, 'page'));
}, 120_000);

afterAll(async () => {
  // The hook also runs when beforeAll failed part way, so either variable may still be unset. The
  // server is closed before the folder under it is removed, and KEEP_E2E leaves the folder in
  // place.
  await pages?.close();
  if (work && !process.env.KEEP_E2E) await rm(work, { recursive: true, force: true });
});

/**
 * The block's own colour is white, but the probes look for the colour its design paints, such as
 * LIME for keyword.
 */
const word = (text: string, styled: Styled): TimelineItem => ({
  id: 'big', trackId: 'v2', kind: 'text', startFrame: 0, durationFrames: 60, styled,
  text: { text, fontFamily: 'Inter Variable', fontSizePx: 80, fontWeight: 700, bold: true, fontStyle: 'normal', align: 'center', color: '#FFFFFF' },
});

/**
 * Without a `styled` argument the caption track names no design, which suits tests with only a
 * giant word. The card is nearly black, far from the probed colours, so it never counts as paint.
 */
function comp(items: TimelineItem[], styled?: string): Composition {
  return {
    version: 1, id: 'styled', name: 'Styled', fps: 30, width: W, height: H, transitions: [], assets: [],
    tracks: [
      { id: 'v1', kind: 'video', name: 'Card' }, { id: 'v2', kind: 'video', name: 'Words' },
      { id: 'c1', kind: 'caption', name: 'Captions', captionStyle: { ...DEFAULT_CAPTION_STYLE, styled } },
    ],
    items: [{ id: 'card', trackId: 'v1', kind: 'image', solid: '#101010', startFrame: 0, durationFrames: 60 }, ...items],
  } as Composition;
}

/** The box of the pixels within 40 of a colour, and the share of its rows below a line. */
async function paintedBox(c: Composition, frame: number, colour: [number, number, number]) {
  const png = await renderStill({ serveUrl: pages.url, compositionId: 'studio', inputProps: { comp: c, assetUrls: {}, renderMode: 'render' }, frame });
  if (process.env.KEEP_E2E) {
    const dir = join(import.meta.dirname, '../../../.tmp/styled');
    await mkdir(dir, { recursive: true });
    // The colour is part of the file name because one test may probe the same frame for two
    // colours, and the second picture would otherwise replace the first.
    await writeFile(join(dir, `${expect.getState().currentTestName?.replace(/\W+/g, '-').slice(0, 80)}-${colour.join('-')}.png`), png);
  }
  const rgb = rgbBytes(png);
  // Checks the size before indexing: 960 × 540 × 3 is 1,555,200 bytes, and a picture of another
  // width would shift the rows.
  expect(rgb.length).toBe(W * H * 3);
  // The bounds start inside out, so the first matching pixel sets all four.
  let left = W, right = -1, top = H, bottom = -1, count = 0;
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const i = (y * W + x) * 3;
      // The limit applies to the three channel differences added together. Against white, a pixel
      // of 245 in each channel is 30 off and counts, while one of 240 is 45 off and is skipped,
      // which leaves out the fainter edge pixels.
      if (Math.abs(rgb[i]! - colour[0]) + Math.abs(rgb[i + 1]! - colour[1]) + Math.abs(rgb[i + 2]! - colour[2]) > 40) continue;
      count++;
      left = Math.min(left, x); right = Math.max(right, x); top = Math.min(top, y); bottom = Math.max(bottom, y);
    }
  }
  // With no match the box would stay inside out (left 960, right −1), and a few stray pixels would
  // give a meaningless one, so this fails first.
  expect(count, 'the word is painted').toBeGreaterThan(200);
  // right and bottom are the last painted column and row, hence the + 1. Columns 100 to 199 give a
  // width of 100 and a centre of 150.
  return { left, right, top, bottom, cx: (left + right + 1) / 2, cy: (top + bottom + 1) / 2, w: right - left + 1, h: bottom - top + 1 };
}

const LIME: [number, number, number] = [0xd6, 0xfc, 0xa5]; // keyword's bigColor
const WHITE: [number, number, number] = [255, 255, 255]; // outline's bigColor

describe('giant words in headless Chromium', () => {
  it('without bands the keyword sits on bigY (26% of the height), centred', async () => {
    const box = await paintedBox(comp([word('HELLO', { style: 'keyword' })]), 10, LIME);
    expect(Math.abs(box.cy - 0.26 * H)).toBeLessThanOrEqual(0.015 * H);
    expect(Math.abs(box.cx - W / 2)).toBeLessThanOrEqual(0.015 * W);
  }, 60_000);

  it('in front of the person it sits on frontY (58%), centred, whatever the head and bands', async () => {
    // An off-centre head and well-filled bands are given on purpose: if either still had a say,
    // the word would leave the centre or the 58% row.
    const styled: Styled = { style: 'keyword', front: true, head: { x: 0.25, width: 0.2 }, bands: Array(24).fill(0.6) };
    const box = await paintedBox(comp([word('HELLO', styled)]), 10, LIME);
    expect(Math.abs(box.cy - 0.58 * H)).toBeLessThanOrEqual(0.015 * H);
    expect(Math.abs(box.cx - W / 2)).toBeLessThanOrEqual(0.015 * W);
  }, 60_000);

  it('with bands it takes the row where the person hides about the target share of it', async () => {
    // The person fills half of each band of the lower half: the keyword aims at 0.3 + 0.08 of
    // cover, so about three quarters of its rows lie inside the person.
    const bands = Array.from({ length: 24 }, (_, i) => (i < 12 ? 0 : 0.5));
    const box = await paintedBox(comp([word('HELLO', { style: 'keyword', bands })]), 10, LIME);
    expect(box.top).toBeLessThan(H / 2);
    expect(box.bottom).toBeGreaterThan(H / 2);
    // Bands split the height into 24 rows of 22.5 pixels, so the person starts at row 270. The aim
    // of 0.38 over bands half filled gives 0.38 / 0.5 = 0.76 of the word below that line, and the
    // limits of 0.6 and 0.9 leave room for the face's shape.
    expect((box.bottom + 1 - H / 2) / box.h).toBeGreaterThan(0.6);
    expect((box.bottom + 1 - H / 2) / box.h).toBeLessThan(0.9);
  }, 60_000);

  it('in a close shot, where the body fills its bands, the word sits above the shoulders', async () => {
    const bands = Array.from({ length: 24 }, (_, i) => (i < 12 ? 0 : 1));
    const box = await paintedBox(comp([word('HELLO', { style: 'keyword', bands })]), 10, LIME);
    // At most a quarter of a band of it reaches into the body.
    expect(box.bottom + 1).toBeLessThanOrEqual(H / 2 + H / 96 + 2);
  }, 60_000);

  it.each([
    ['left of centre: the word goes right of it', 0.3],
    ['right of centre: the word goes left of it', 0.7],
  ])('beside a head %s, a share of it behind the head', async (_name, headX) => {
    const head = { x: headX, width: 0.2 };
    const box = await paintedBox(comp([word('GO', { style: 'outline', head })]), 45, WHITE);
    const gap = 0.15 * head.width * W;
    // Taken from the measured width, so the expected edge holds for whichever face was drawn.
    const overlap = 0.28 * box.w;
    if (headX < 0.5) {
      expect(box.left).toBeGreaterThan(headX * W);
      // With the head at 0.3 its right edge is at 384 and the gap is 28.8. A word 200 pixels wide
      // overlaps by 56, so its left edge is expected near 357, still right of the head's centre at
      // 288.
      expect(Math.abs(box.left - ((headX + head.width / 2) * W + gap - overlap))).toBeLessThanOrEqual(0.02 * W);
    } else {
      expect(box.right).toBeLessThan(headX * W);
      // The mirror case: the head's left edge is at 576, and the same 200-pixel word would end
      // near 603.
      expect(Math.abs(box.right - ((headX - head.width / 2) * W - gap + overlap))).toBeLessThanOrEqual(0.02 * W);
    }
    expect(Math.abs(box.cy - 0.2 * H)).toBeLessThanOrEqual(0.02 * H); // outline's bigY
  }, 60_000);
});

describe('styled pages in headless Chromium', () => {
  it('draws the frost plate around the page at its row, and a keyword page below the giant word', async () => {
    const caption: TimelineItem = {
      id: 'cap', trackId: 'c1', kind: 'caption', startFrame: 0, durationFrames: 60,
      caption: { text: 'soft words here', words: [{ text: 'soft', startFrame: 0, endFrame: 10 }, { text: 'words', startFrame: 10, endFrame: 20 }, { text: 'here', startFrame: 20, endFrame: 30 }] },
    };
    // The frost fill, rgba(72,66,64,0.62) over #101010.
    const plate = await paintedBox(comp([caption], 'frost'), 40, [51, 47, 46]);
    expect(Math.abs(plate.cy - 0.74 * H)).toBeLessThanOrEqual(0.02 * H);
    expect(Math.abs(plate.cx - W / 2)).toBeLessThanOrEqual(0.02 * W);
    // The keyword's small words hang below the giant word in the page colour.
    const both = comp([caption, word('HELLO', { style: 'keyword' })], 'keyword');
    // The same composition is rendered twice, once per colour. Lime and the page colour differ by
    // 109 in total, so neither probe picks up the other's words.
    const giant = await paintedBox(both, 40, LIME);
    const small = await paintedBox(both, 40, [0xf2, 0xf4, 0xee]);
    expect(small.top).toBeGreaterThan(giant.bottom);
    expect(Math.abs(small.right - giant.right)).toBeLessThanOrEqual(0.02 * W);
  }, 60_000);

  it('keeps every line of a long keyword page inside the frame below a giant word in front', async () => {
    const texts = ['we', 'turn', 'really', 'big', 'ideas', 'into', 'short', 'videos'];
    const caption: TimelineItem = {
      id: 'cap', trackId: 'c1', kind: 'caption', startFrame: 0, durationFrames: 80,
      caption: { text: texts.join(' '), words: texts.map((text, i) => ({ text, startFrame: i * 10, endFrame: (i + 1) * 10 })) },
    };
    // Overrides the start and length set by word(). The giant word comes in at frame 40, just as
    // "ideas" is said, and ends with the caption at 80. Frame 78 falls within the last word.
    const big = { ...word('IDEAS', { style: 'keyword', front: true }), startFrame: 40, durationFrames: 40 };
    const small = await paintedBox(comp([caption, big], 'keyword'), 78, [0xf2, 0xf4, 0xee]);
    // Seven words one per line, 1.5 sizes apart (size 3% of the height, half as much again when wide).
    const fs = 0.03 * H * 1.5;
    // Seven lines have six steps between them. With fs at 24.3 that is 218.7 pixels, a height the
    // page can't reach if words share lines.
    expect(small.h).toBeGreaterThan(6 * 1.5 * fs);
    // The page must end within 98% of the height, row 529.2, give or take 2 pixels.
    expect(small.bottom + 1).toBeLessThanOrEqual(0.98 * H + 2);
  }, 60_000);
});
