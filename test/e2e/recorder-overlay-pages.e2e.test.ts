// The drawing and count-in pages in headless Chromium, driven through a stand-in of their bridge.
import { build } from 'esbuild';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchTestBrowser } from '@kestrova/frames/test-helpers';

const PAGES = join(import.meta.dirname, '../../renderer/recorder');
let browser: Browser;
let home: string;

// The page's bridge: handlers are kept so the test can push what the main process would.
const FAKE_BRIDGE = `
  window.__push = { settings: [], countdown: [] };
  window.recorderOverlay = {
    onSettings: (h) => { window.__push.settings.push(h); return () => {}; },
    onCountdown: (h) => { window.__push.countdown.push(h); return () => {}; },
  };
  window.__emit = (kind, value) => window.__push[kind].forEach((h) => h(value));
`;

/**
 * Bundles the page's script in memory and puts it inline where the module tag stood, because
 * setContent gives the page no location to load files from. The bridge goes in first so that it
 * exists when the page's script starts. The replacement is a function, since in a plain string any
 * "$&" or similar in the bundle would be expanded.
 */
async function openPage(name: 'draw' | 'countdown', size = { width: 400, height: 300 }): Promise<Page> {
  const bundled = await build({ entryPoints: [join(PAGES, `overlay/${name}.ts`)], bundle: true, write: false, format: 'iife', target: 'es2022' });
  const html = (await readFile(join(PAGES, `${name}.html`), 'utf8')).replace(/<script type="module"[^>]*><\/script>/, () => `<script>${FAKE_BRIDGE}</script><script>${bundled.outputFiles[0]!.text}</script>`);
  // At a scale factor of 1 a mouse coordinate and a canvas pixel are the same unit, so the tests
  // can read pixels at the points they dragged over.
  const page = await browser.newPage({ viewport: size, deviceScaleFactor: 1 });
  await page.setContent(html);
  return page;
}

/**
 * The handlers run synchronously inside the page, so they have been called by the time this
 * resolves. Kind and value travel as one array because evaluate passes a single argument.
 */
const emit = (page: Page, kind: 'settings' | 'countdown', value: unknown) => page.evaluate(([k, v]) => (window as any).__emit(k, v), [kind, value] as const);
/** Alpha of the canvas at each point, 0 to 255. */
const alphaAt = (page: Page, points: Array<[number, number]>) =>
  page.evaluate((pts) => {
    const c = document.querySelector('canvas')!;
    const g = c.getContext('2d')!;
    return pts.map(([x, y]) => g.getImageData(x, y, 1, 1).data[3]!);
  }, points);
const rgbaAt = (page: Page, x: number, y: number) => page.evaluate(([px, py]) => [...document.querySelector('canvas')!.getContext('2d')!.getImageData(px, py, 1, 1).data], [x, y] as const);

/**
 * Stops halfway so the page gets a move between press and end. A drag from x=50 to x=300 stops at
 * 175, the column several tests sample.
 */
async function drag(page: Page, from: [number, number], to: [number, number]) {
  await page.mouse.move(...from);
  await page.mouse.down();
  await page.mouse.move((from[0] + to[0]) / 2, (from[1] + to[1]) / 2);
  await page.mouse.move(...to);
  await page.mouse.up();
}

beforeAll(async () => {
  home = await mkdtemp(join(tmpdir(), 'overlay-pages-'));
  browser = await launchTestBrowser(home);
});
afterAll(async () => {
  await browser?.close();
  await rm(home, { recursive: true, force: true });
});

describe('the drawing page', () => {
  it('draws nothing while drawing is off', async () => {
    const page = await openPage('draw');
    // No settings have been sent, so this also fixes the starting state: drawing is off until it
    // is switched on.
    await drag(page, [50, 50], [300, 50]);
    expect(await alphaAt(page, [[175, 50]])).toEqual([0]);
    await page.close();
  });

  it('a highlighter at the default width is 16 points wide at 0.34 opacity, in the chosen colour', async () => {
    const page = await openPage('draw');
    await emit(page, 'settings', { active: true, tool: 'highlighter', color: '#0A84FF' });
    await drag(page, [50, 150], [350, 150]);
    const [r, g, b, a] = await rgbaAt(page, 200, 150);
    // One decimal of closeness accepts a difference below 0.05. An opacity of 0.34 is stored as
    // about 87 of 255.
    expect(a! / 255).toBeCloseTo(0.34, 1);
    // Premultiplied storage rounds a channel by a step or two.
    [r, g, b].forEach((v, i) => expect(Math.abs(v! - [10, 132, 255][i]!)).toBeLessThanOrEqual(2));
    // A 16-point stroke centred on y=150 covers 142 to 158. Row 157 is therefore fully inside, row
    // 158 starts right at the rim and may hold a weaker trace, and row 159 must be empty.
    const [inside, edge, outside] = await alphaAt(page, [[200, 157], [200, 158], [200, 159]]);
    expect(inside).toBeGreaterThan(80);
    expect(edge).toBeLessThan(inside!);
    expect(outside).toBe(0);
    await page.close();
  });

  it('an arrow at the default width has a head 16 points long whose sides lie 0.4 rad off the shaft', async () => {
    const page = await openPage('draw');
    await emit(page, 'settings', { active: true, tool: 'arrow' });
    await drag(page, [50, 100], [250, 100]);
    // Base of the head at 250 − 16·cos 0.4 ≈ 235.3; a point d behind the tip is inside within d·tan 0.4.
    // A 12-point head would end at 238.9, so (236, 103) lies in the head only at 16.
    const [inHead, nearBase, pastBase, pastTip, pastSide] = await alphaAt(page, [[240, 103], [236, 103], [232, 105], [254, 100], [240, 105]]);
    // Ten points behind the tip the head reaches 10·tan 0.4 ≈ 4.2 to each side, so 3 off the shaft
    // is inside and 5 is outside. The limits of 200 and 60 leave room for smoothed edges.
    expect(inHead).toBeGreaterThan(200);
    // A wider head (0.6 rad) would cover this point.
    expect(pastSide).toBeLessThan(60);
    expect(nearBase).toBeGreaterThan(200);
    // Behind the base and 5 points off the shaft, where neither the head nor the line may leave a
    // mark.
    expect(pastBase).toBe(0);
    // Four points beyond the end of the drag: the tip lies where the pointer stopped and nothing
    // sticks out past it.
    expect(pastTip).toBe(0);
    await page.close();
  });

  it('a one-point pen stroke draws nothing and goes with one undo; undo and clear remove finished strokes', async () => {
    const page = await openPage('draw');
    await emit(page, 'settings', { active: true });
    await drag(page, [50, 60], [300, 60]);
    await drag(page, [50, 200], [300, 200]);
    // Press and release without a move in between, which makes a stroke of a single point.
    await page.mouse.click(120, 120);
    expect(await alphaAt(page, [[120, 120], [175, 60], [175, 200]])).toEqual([0, 255, 255]);
    // This undo is used up by the invisible one-point stroke, so both lines stay. The next one
    // takes the later line, at y=200.
    await emit(page, 'settings', { action: 'undo' });
    expect(await alphaAt(page, [[175, 60], [175, 200]])).toEqual([255, 255]);
    await emit(page, 'settings', { action: 'undo' });
    expect(await alphaAt(page, [[175, 60], [175, 200]])).toEqual([255, 0]);
    await emit(page, 'settings', { action: 'clear' });
    expect(await alphaAt(page, [[175, 60]])).toEqual([0]);
    // Clearing cannot itself be undone, and an undo with no strokes left changes nothing.
    await emit(page, 'settings', { action: 'undo' });
    expect(await alphaAt(page, [[175, 60]])).toEqual([0]);
    await page.close();
  });

  it('switching drawing off mid-stroke keeps the stroke as drawn so far', async () => {
    const page = await openPage('draw');
    await emit(page, 'settings', { active: true, tool: 'pen', color: '#FFFFFF' });
    await page.mouse.move(40, 40);
    await page.mouse.down();
    await page.mouse.move(200, 40);
    await emit(page, 'settings', { active: false });
    // Were the stroke still open, this move would draw down the column x=200 and colour the point
    // (200, 150) sampled below.
    await page.mouse.move(200, 250);
    await page.mouse.up();
    expect(await alphaAt(page, [[120, 40], [200, 150]])).toEqual([255, 0]);
    await page.close();
  });
});

describe('the count-in page', () => {
  it('shows each value as a 160 px bold white digit and replays its pop on every value', async () => {
    const page = await openPage('countdown', { width: 800, height: 600 });
    const look = () =>
      page.evaluate(() => {
        const el = document.getElementById('value')!;
        const s = getComputedStyle(el);
        const pop = el.getAnimations()[0] as CSSAnimation | undefined;
        return { text: el.textContent, size: s.fontSize, weight: s.fontWeight, color: s.color, pop: pop?.animationName ?? null, start: pop?.startTime ?? null };
      });
    const seen = [];
    // The second 1 matters: an equal value leaves the text unchanged, yet the animation must still
    // start again.
    for (const value of [3, 2, 1, 1]) {
      await emit(page, 'countdown', value);
      await page.waitForFunction((v) => document.getElementById('value')!.textContent === String(v) && document.getElementById('value')!.getAnimations().length === 1, value);
      seen.push(await look());
      // Waits for the pop to end before the next value is sent, so the animation found next time
      // is a new run and not the rest of the last one.
      await page.waitForFunction(() => document.getElementById('value')!.getAnimations().length === 0);
    }
    expect(seen.map((s) => [s.text, s.size, s.weight, s.color, s.pop])).toEqual(['3', '2', '1', '1'].map((t) => [t, '160px', '700', 'rgb(255, 255, 255)', 'pop']));
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgba(0, 0, 0, 0.28)');
    await page.close();
  });
});
