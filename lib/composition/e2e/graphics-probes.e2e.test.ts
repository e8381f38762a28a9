// Numbers the titles and graphics promise, read from pixels of headless renders; the shipped fonts
// (every family loads from the page's origin, a slow font holds the frame, a lost one fails the
// render with its label); and the faults of typing emoji and of backdrops sharing a top light.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { evaluate, openRenderPage, renderStill } from '@kestrova/frames/render';
import { launchTestBrowser, rgbBytes } from '@kestrova/frames/test-helpers';
import {
  FONTS, graphemes, IDENTITY_TRANSFORM, TALK_CAPTION_DESIGNS, type Composition, type Kit, type Shape, type TextBlock, type TimelineItem,
} from '@kestrova/timeline';
import { ACCENT_BAR_EM, KIT_FONT_STACK, shapeGeometry } from '../index';
import { bundleStillsPage, checkStill, pixelsOff } from '../../../test/support/reference-stills';
import { serveWithFonts, type FontServer } from '../../../test/support/font-server';
import { graphicsStills, lookText, stillComposition } from './stills/graphics-fixtures';

/**
 * Renders small purpose-built compositions and checks single pixels, page text or font requests
 * against values worked out in the test. All suites share one temporary folder and one font
 * server, set up before any of them runs; most tests go through `frameOf`, which renders a still
 * and returns a pixel reader. Expected positions come from the library's own geometry and
 * constants where it exports them, so a probe follows a change of size but catches a drawing that
 * departs from it.
 */
const FULL = { width: 1920, height: 1080 };
let work = '';
let server: FontServer;

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'graphics-probes-'));
  server = await serveWithFonts(await bundleStillsPage(join(work, 'page')));
}, 120_000);

afterAll(async () => {
  await server?.close();
  if (work) await rm(work, { recursive: true, force: true });
});

/** A frame of a Composition as RGB bytes, with a reader of one pixel. */
async function frameOf(comp: Composition, frame = 0, query = '') {
  // `query` lands on the page address, which is how the font tests pick another font route. No
  // asset URLs are given, so compositions passed here should need no media.
  const png = await renderStill({ serveUrl: server.url + query, compositionId: 'studio', inputProps: { comp, assetUrls: {}, renderMode: 'render' }, frame });
  const rgb = rgbBytes(png);
  const at = (x: number, y: number) => {
    // Rounds to the nearest pixel, so x = 959.6 reads column 960. The row length is the
    // composition's width, so an x past the right edge would read from the next row.
    const i = (Math.round(y) * comp.width + Math.round(x)) * 3;
    return [rgb[i]!, rgb[i + 1]!, rgb[i + 2]!] as const;
  };
  return { png, rgb, at };
}

/**
 * The patch is spread last, so it can replace the text kind and the 60 frames.
 */
const item = (id: string, patch: Partial<TimelineItem>): Omit<TimelineItem, 'trackId'> => ({ id, kind: 'text', startFrame: 0, durationFrames: 60, ...patch });
/**
 * Compares channel by channel: with d = 24, a wanted 64 accepts 40 to 88. If `b` is shorter than
 * `a` the difference is NaN and the result is false.
 */
const near = (a: readonly number[], b: readonly number[], d = 24) => a.every((v, i) => Math.abs(v - b[i]!) <= d);
const SLATE = [0x2b, 0x31, 0x40];

describe('pixel probes', () => {
  it('puts an arrow\'s tip at (w − hs, h/2) of its box', async () => {
    const shape: Shape = { type: 'arrow', color: '#FF0000', widthPercent: 40, strokePx: 20 };
    const g = shapeGeometry(shape, FULL.width, FULL.height);
    const { at } = await frameOf(stillComposition('arrow-probe', [item('a', { shape })], 60, FULL));
    // The item has no transform, so its box is expected in the middle of the frame.
    const left = (FULL.width - g.width) / 2;
    const top = (FULL.height - g.height) / 2;
    const tip = { x: left + g.width - g.half, y: top + g.height / 2 };
    expect(near(at(tip.x - 1, tip.y), [255, 0, 0])).toBe(true);
    // `tip.x + g.half` is the right edge of the box, so this reads 3 pixels outside it and must
    // find the background.
    expect(near(at(tip.x + g.half + 3, tip.y), SLATE)).toBe(true); // the round cap ends half a stroke past the tip
    expect(near(at(left + g.width - g.half - g.head * 0.5, top + g.height / 2 - 0.4 * g.head), [255, 0, 0])).toBe(true); // on the upper arm
  }, 30_000);

  it('draws the accent bar ACCENT_BAR_EM of the font size wide', async () => {
    const text = lookText('t', 'Maya Chen', 'lower_third', { accentColor: '#00FF00' });
    const comp = stillComposition('accent-probe', [{ ...text, transform: IDENTITY_TRANSFORM }], 60, FULL);
    const f = (text.text as TextBlock).fontSizePx;
    const { at } = await frameOf(comp);
    // Two measures of one bar: `run` counts solid green pixels, `coverage` adds up partly green
    // ones. An edge pixel half green over the slate, about (21, 152, 32), adds nothing to `run`
    // but (152 - 32) / 255, about 0.47, to `coverage`. White or grey lettering on the row adds to
    // neither, as its green is not 40 above its red.
    let run = 0;
    let coverage = 0;
    for (let x = 0; x < FULL.width; x++) {
      const [r, g, b] = at(x, FULL.height / 2);
      if (g > 200 && r < 60 && b < 60) run++;
      if (g > r + 40) coverage += (g - Math.max(r, b)) / 255;
    }
    const want = ACCENT_BAR_EM * f;
    expect(Math.abs(run - want)).toBeLessThanOrEqual(1);
    expect(Math.abs(coverage - want)).toBeLessThanOrEqual(1);
  }, 30_000);

  it('hides a slide_mask block wholly below its edge at mask 1', async () => {
    const text: TextBlock = { text: 'Rise up', fontFamily: 'Anton', fontSizePx: 200, fontWeight: 400, bold: false, fontStyle: 'normal', align: 'center', color: '#FFFFFF', backgroundColor: '#FFFFFF' };
    // Draws the bare text block with `progress` given as a prop, so the frame stays 0 and no
    // timeline timing enters the measurement.
    const block = async (kind: string, progress: number) => rgbBytes(await renderStill({
      serveUrl: server.url, compositionId: 'text-block', inputProps: { text, kind, progress, width: 640, height: 360 }, frame: 0,
    }));
    // The share of bytes above 40. Text and plate are both white, so the block counts as one lit
    // area.
    const lit = (rgb: Buffer) => rgb.reduce((n, v) => n + (v > 40 ? 1 : 0), 0) / rgb.length;
    expect(lit(await block('slide_mask', 0))).toBe(0);
    // The cube root of 0.5 is about 0.794, so progress is about 0.206; the cube of what remains is
    // the mask, 0.5. Progress 0 gives mask 1, the hidden case above.
    const half = lit(await block('slide_mask', 1 - Math.cbrt(0.5))); // mask 0.5: the upper half of the plate shows
    const whole = lit(await block('', 1));
    // The plate must fill more than a twentieth of the picture, so that the ratios below compare a
    // real area.
    expect(whole).toBeGreaterThan(0.05);
    expect(half / whole).toBeGreaterThan(0.3);
    expect(half / whole).toBeLessThan(0.7);
  }, 30_000);
});

describe('faults mended', () => {
  it('gives a paper and a grid backdrop of one colour in one page each their own top light', async () => {
    // At half scale and 25 percent to either side, the two backdrops sit side by side, centred on
    // x = 480 and 1440 and reaching from y = 270 to 810. The probes at y = 272 are just inside
    // their top edges.
    const backdrop = (id: string, pattern: Kit['pattern'], x: number) =>
      item(id, { kit: { type: 'backdrop', tone: 'dark', accent: '#2E7DFF', pattern, color: '#14161A' }, transform: { ...IDENTITY_TRANSFORM, x, scale: 0.5 } });
    const comp = stillComposition('lights', [backdrop('p', 'paper', -25), backdrop('g', 'grid', 25)], 60, FULL);
    const { at } = await frameOf(comp);
    // The top light at the top centre: 0.5 (paper) or 0.14 (grid) white, faded by 0.1 / 0.95 of its radius.
    const expected = (light: number) => 20 + (255 - 20) * light * (1 - 0.1 / 0.95);
    // 20 is the red of #14161A. The formula gives about 125 for paper and 49 for the grid, and a
    // precision of -1 allows a difference under 5, so one light used for both would fail.
    expect(at(480, 272)[0]).toBeCloseTo(expected(0.5), -1);
    expect(at(1440, 272)[0]).toBeCloseTo(expected(0.14), -1);
  }, 30_000);

  it('types an emoji title over 30 frames without ever showing half a character', async () => {
    const words = 'Go 🚀 team 👩‍💻🇫🇷!';
    // The technician emoji is several code points held by a joiner and the flag is two, yet each
    // counts as one character here, 13 in all.
    const whole = graphemes(words);
    const comp = stillComposition('emoji', [lookText('t', words, 'typewriter', {}, 30)], 30, FULL);
    const page = await openRenderPage({ serveUrl: server.url, compositionId: 'studio', inputProps: { comp, assetUrls: {}, renderMode: 'render' } });
    try {
      const shown: string[] = [];
      for (let n = 0; n < 30; n++) {
        await page.draw(n);
        // Works on a clone, so removing the spans leaves the live page intact for the next frame.
        // Only text outside spans counts as typed.
        shown.push(await evaluate<string>(page.browser.page, `(() => { const b = document.querySelector('[data-text-block]'); const c = b.cloneNode(true); c.querySelectorAll('span').forEach((s) => s.remove()); return c.textContent; })()`));
      }
      for (const [n, text] of shown.entries()) {
        // The shown text must equal the same number of whole characters from the start of the
        // title. A lone woman emoji is also one character, but differs from the joined one and
        // fails.
        expect(whole.slice(0, graphemes(text).length).join(''), `frame ${n}`).toBe(text);
        // Without the u flag the pattern sees code units: it finds a text ending in the first half
        // of a surrogate pair or in a joiner.
        expect(/[\uD800-\uDBFF]$|\u200D$/.test(text), `frame ${n}`).toBe(false);
      }
      expect(shown.at(-1)).toBe(words);
      // Thirteen characters allow at most 14 different texts, the empty one included, so more than
      // 10 means the title is typed in small steps.
      expect(new Set(shown).size).toBeGreaterThan(10);
    } finally {
      await page.close();
    }
  }, 60_000);
});

/** Every face the catalogues and the kit font stack name: family, weight and style. */
function namedFaces(): { family: string; weight: number; style: 'normal' | 'italic' }[] {
  // Keyed by family, weight and style, so a face named by several designs is listed once.
  const faces = new Map<string, { family: string; weight: number; style: 'normal' | 'italic' }>();
  const add = (family: string, weight: number, style: 'normal' | 'italic') => faces.set(`${family}|${weight}|${style}`, { family, weight, style });
  for (const f of FONTS) add(f.family, 400, 'normal');
  // Searches nested objects and arrays at any depth and takes an object as a face only if it has
  // both a family string and a numeric weight. It keeps no record of visited objects, so the data
  // must not contain cycles.
  const walk = (v: unknown): void => {
    if (!v || typeof v !== 'object') return;
    const r = v as Record<string, unknown>;
    if (typeof r.family === 'string' && typeof r.weight === 'number') add(r.family, r.weight, r.italic ? 'italic' : 'normal');
    for (const child of Object.values(r)) walk(child);
  };
  walk(TALK_CAPTION_DESIGNS);
  // Only quoted names in the stack match; the slice strips the quotes.
  for (const name of KIT_FONT_STACK.match(/'[^']+'/g)!) add(name.slice(1, -1), 600, 'normal');
  return [...faces.values()];
}

describe('shipped fonts', () => {
  let browser: Browser;
  // Runs after the file's own setup, so `work` is already set; the matching teardown closes the
  // browser before that folder is removed.
  beforeAll(async () => { browser = await launchTestBrowser(work); });
  afterAll(async () => { await browser?.close(); });

  it('loads every face the catalogues and the kit font name from the page\'s origin', async () => {
    const faces = namedFaces();
    // Guards the search itself: an empty list of faces would leave nothing missing below.
    expect(faces.map((f) => f.family)).toEqual(expect.arrayContaining(['Inter Variable', 'DM Serif Display', 'Playfair Display Variable', 'Hanken Grotesk']));
    const page = await browser.newPage();
    await page.goto(server.url);
    // The page's script sets this global, and the code evaluated below relies on it.
    await page.waitForFunction(() => !!window.stillFonts);
    const result = await page.evaluate(async (list) => {
      const missing: string[] = [];
      for (const f of list) {
        const font = window.stillFonts!.fontString(f.style, f.weight, 40, f.family);
        const loaded = await document.fonts.load(font, 'Ag');
        // Both tests are needed: `check` can return true for a family no font face declares, while
        // `load` then resolves to an empty list.
        if (loaded.length === 0 || !document.fonts.check(font, 'Ag')) missing.push(font);
      }
      const files = performance.getEntriesByType('resource').map((e) => e.name).filter((n) => n.endsWith('.woff2'));
      return { missing, files, origin: location.origin };
    }, faces);
    expect(result.missing).toEqual([]);
    // Counts families rather than faces, because several weights can come from one file.
    expect(result.files.length).toBeGreaterThanOrEqual(new Set(faces.map((f) => f.family)).size - 1);
    for (const file of result.files) expect(file.startsWith(`${result.origin}/fonts/`)).toBe(true);
    await page.close();
  }, 60_000);

  it('draws each family in its own face, not the fallback', async () => {
    const faces = namedFaces();
    // Both pictures carry the same words, including the family's name, and differ only in the font
    // asked for, so a difference comes from the face.
    const rows = (fallback: boolean) => stillComposition('families', faces.map((f, i) => item(`f${i}`, {
      text: { text: `${f.family} Ag 0123`, fontFamily: fallback ? 'No Such Family' : f.family, fontSizePx: 44, fontWeight: f.weight, bold: false, fontStyle: f.style, align: 'left', color: '#FFFFFF' },
      transform: { ...IDENTITY_TRANSFORM, y: -46 + (i * 92) / faces.length },
    })), 60, FULL);
    const [real, fallback] = await Promise.all([frameOf(rows(false)), frameOf(rows(true))]);
    // Equals the distance between rows. With 23 faces it is 43.2 pixels; row 1 is centred at 86.4
    // and is compared from y = 65 to 108.
    const band = FULL.height / faces.length * 0.92;
    for (const [i, f] of faces.entries()) {
      const centre = FULL.height * (0.04 + (0.92 * i) / faces.length);
      const [y0, y1] = [Math.max(0, Math.round(centre - band / 2)), Math.min(FULL.height, Math.round(centre + band / 2))];
      const slice = (rgb: Buffer) => rgb.subarray(y0 * FULL.width * 3, y1 * FULL.width * 3);
      expect(pixelsOff(slice(real.rgb), slice(fallback.rgb)), `${f.family} ${f.weight} ${f.style}`).toBeGreaterThan(0.002);
    }
  }, 60_000);

  it('takes no frame before a slow font arrives', async () => {
    const box = graphicsStills().find((s) => s.name === 'look-box')!;
    // The server's log is shared with earlier tests, so only requests made after this point count.
    const before = server.fontRequests.length;
    const { png } = await frameOf(box.comp, box.frame, '?fontBase=/slow-fonts/');
    expect(server.fontRequests.slice(before).some((r) => r.route === 'slow-fonts')).toBe(true);
    // A frame taken too early would show a fallback face and differ from the stored still.
    const check = await checkStill('graphics-slow-font', join(import.meta.dirname, 'stills', 'graphics'), 'look-box', png, { update: false });
    expect(check.problem).toBeNull();
  }, 60_000);

  it('fails the render with the font wait\'s label when a font never arrives', async () => {
    const box = graphicsStills().find((s) => s.name === 'look-box')!;
    // Not awaited here, so the rejection reaches the expectation below. The short limit ends the
    // wait long before the test's own 60 seconds.
    const render = renderStill({
      serveUrl: `${server.url}?fontBase=/hang-fonts/`, compositionId: 'studio', inputProps: { comp: box.comp, assetUrls: {}, renderMode: 'render' },
      frame: box.frame, timeoutInMilliseconds: 2_000,
    });
    // Matches part of the message, so the label must name the exact style, weight, size and family
    // that stayed pending.
    await expect(render).rejects.toThrow('"Font normal 800 40px "Hanken Grotesk Variable"" stayed open');
  }, 60_000);
});
