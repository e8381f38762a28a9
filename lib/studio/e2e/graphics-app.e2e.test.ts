// Titles and graphics in the real app: a project of a clip, a title lane and a graphics lane (a kit
// and an arrow). The stage draws the title in its shipped face, from the app origin, and the
// selection outline sits on the drawn words; the Text panel's look tiles draw each look whole
// inside its tile, and keyboard focus on them shows. Laid out at 1280×832 and 1920×1080.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type LaunchedApp } from '../../../test/harness/app';
import { realInput } from './real-input';
import { openStoredProject } from './stored-project';

/**
 * Opens one stored project in the running app and compares what the stage, the Text panel and the
 * timeline show, using element rectangles and computed styles read from the page. beforeAll builds
 * the clip, launches the app, fixes the window size and stores a composition of four items. The
 * tests share that app and run in order: the first selects the title, the second needs it still
 * selected to reach its settings, and the third enlarges the window and selects the clip. Input
 * goes through realInput or raw key events.
 */
let app: LaunchedApp;
let dir: string;
const shots = process.env.KESTROVA_SHOTS;

/**
 * Sent as source text, so the selector is quoted with JSON.stringify to survive its own quotes and
 * brackets. The box is in viewport pixels after transforms, so a turned element gives the upright
 * box around it. With no match there is no box, and the callers' "!" makes the test fail at the
 * first use.
 */
const rect = (selector: string) => app.evaluate<{ x: number; y: number; width: number; height: number } | null>(`(() => {
  const r = document.querySelector(${JSON.stringify(selector)})?.getBoundingClientRect();
  return r && { x: r.x, y: r.y, width: r.width, height: r.height };
})()`);

async function resize(width: number, height: number) {
  await app.cdp('Emulation.setDeviceMetricsOverride', { width, height, deviceScaleFactor: 1, mobile: false });
  // The override takes effect on the page a little later, and measuring before that would read the
  // old layout.
  await app.waitFor(`innerWidth === ${width} && innerHeight === ${height}`, { timeout: 5_000 });
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-graphics-app-'));
  const clip = path.join(dir, 'Launch talk.mp4');
  // Six seconds at 30 fps, so the clip outlasts the one-second step made in the last test.
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=1280x720:rate=30', '-t', '6', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', clip]);
  app = await launchApp();
  await resize(1280, 832);
  // This text runs as script with comp and rec in scope. The title and the arrow take their length
  // from rec and span the whole clip, while the chip lasts 60 frames and can only be measured in
  // the first two seconds.
  await openStoredProject(app, clip, `
    comp.tracks.push({ id: 'v2', kind: 'video', name: 'Titles' }, { id: 'v3', kind: 'video', name: 'Graphics' }, { id: 'v4', kind: 'video', name: 'Kits' });
    comp.items.push(
      { id: 'title', kind: 'text', trackId: 'v2', startFrame: 0, durationFrames: rec.durationFrames, transform: { x: 0, y: -20, scale: 1, rotation: 0, opacity: 1 },
        text: { text: 'Ship it today', fontFamily: 'Hanken Grotesk Variable', font: 'hanken', fontSizePx: 76, fontWeight: 800, bold: true, fontStyle: 'normal', align: 'center',
          color: '#111111', backgroundColor: 'rgba(255, 255, 255, 1)', boxRadiusEm: 0.28, look: 'box', lookColor: 'white' } },
      { id: 'chip', kind: 'text', trackId: 'v4', startFrame: 0, durationFrames: 60, transform: { x: -30, y: 30, scale: 1, rotation: 0, opacity: 1 },
        kit: { type: 'chip', tone: 'dark', accent: '#FFD400', label: 'Live demo', icon: 'spark' } },
      { id: 'arrow', kind: 'text', trackId: 'v3', startFrame: 0, durationFrames: rec.durationFrames, transform: { x: 20, y: 25, scale: 1, rotation: -20, opacity: 1 },
        shape: { type: 'arrow', color: '#FF4FA3', widthPercent: 18, strokePx: 12 } },
    );`, 4);
}, 120_000);

afterAll(async () => {
  await app?.close();
  // dir is unset if the setup failed at its first step, and rmSync throws on undefined.
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('titles and graphics in the studio', () => {
  it('draws the title in its shipped face from the app origin, the outline on the drawn words', async () => {
    const input = realInput(app);
    await input.click('[data-item-id="title"]');
    // Waits for the fonts as well as the outline: words measured in a fallback face would have
    // another width.
    await app.waitFor(() => !!document.querySelector('[data-testid="selection-outline"]:not([hidden])') && document.fonts.status === 'loaded', { timeout: 10_000 });
    const fonts = await app.evaluate(() => ({
      ready: document.fonts.check('normal 800 40px "Hanken Grotesk Variable"', 'Ship it today'),
      files: performance.getEntriesByType('resource').map((e) => e.name).filter((n) => n.endsWith('.woff2')),
      origin: location.origin,
    }));
    expect(fonts.ready).toBe(true);
    // Without this the loop below would pass on an empty list.
    expect(fonts.files.length).toBeGreaterThan(0);
    for (const file of fonts.files) expect(file.startsWith(`${fonts.origin}/fonts/`)).toBe(true);
    const drawn = (await rect('.ed-stage [data-item="title"] [data-text-block]'))!;
    const outline = (await rect('[data-testid="selection-outline"]'))!;
    // The stage measures the words with the renderer's constants: the outline sits on the plate.
    for (const edge of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(outline[edge] - drawn[edge]), edge).toBeLessThan(3);
    if (shots) await app.screenshot(path.join(shots, 'graphics-title-1280.png'));
  });

  it('shows every look whole in its tile, and keyboard focus on a tile', async () => {
    const input = realInput(app);
    await input.click('[role="tablist"][aria-label="Text settings"] [role="tab"]:nth-child(2)');
    // The tiles appear after the tab is clicked, and reading sooner could give a partial list.
    await app.waitFor(() => document.querySelectorAll('.ins-text-look').length === 7, { timeout: 10_000 });
    const tiles = await app.evaluate(() => [...document.querySelectorAll('.ins-text-look')].map((tile) => {
      const box = tile.querySelector('.ins-text-look-picture')!.getBoundingClientRect();
      const words = tile.querySelector('[data-text-block]')!.getBoundingClientRect();
      // Compares the drawn words with the picture box on all four sides. The width is kept as
      // well, because words collapsed to nothing would also count as inside.
      return { name: tile.querySelector('.ins-text-look-name')!.textContent, pressed: tile.getAttribute('aria-pressed'), inside: words.left >= box.left && words.right <= box.right && words.top >= box.top && words.bottom <= box.bottom, wide: words.width };
    }));
    expect(tiles.map((t) => t.name)).toEqual(['Box', 'Outline', 'Highlight', 'Neon', 'Typewriter', 'Lower third', 'Corner mark']);
    // Box is the pressed tile because the stored title has look "box".
    expect(tiles.filter((t) => t.pressed === 'true').map((t) => t.name)).toEqual(['Box']);
    for (const t of tiles) expect(t.inside && t.wide > 8, t.name!).toBe(true);
    // Focus is put on the first tile by script, then a real Tab moves it to the second, Outline.
    // Only a move made by the keyboard shows that the browser's own :focus-visible rule brings up
    // the ring.
    await app.evaluate(() => (document.querySelector('.ins-text-look') as HTMLElement).focus({ focusVisible: true } as FocusOptions));
    await app.cdp('Input.dispatchKeyEvent', { type: 'rawKeyDown', key: 'Tab', code: 'Tab', windowsVirtualKeyCode: 9 });
    await app.cdp('Input.dispatchKeyEvent', { type: 'keyUp', key: 'Tab', code: 'Tab', windowsVirtualKeyCode: 9 });
    const focus = await app.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      return { name: el.querySelector('.ins-text-look-name')?.textContent, ring: getComputedStyle(el).outlineStyle, visible: el.matches(':focus-visible') };
    });
    expect(focus).toEqual({ name: 'Outline', ring: 'solid', visible: true });
    if (shots) await app.screenshot(path.join(shots, 'graphics-looks-1280.png'));
  });

  it('lays the studio out at 1920×1080 with the clip selected', async () => {
    await resize(1920, 1080);
    const input = realInput(app);
    // The clip's id is not written in this test, so it is found by the file name on its timeline
    // clip.
    const clip = await app.evaluate(() => [...document.querySelectorAll('.ed-clip')].find((c) => c.textContent?.includes('Launch talk.mp4'))!.getAttribute('data-item-id'));
    await input.click(`[data-item-id="${clip}"]`);
    await app.waitFor(() => !!document.querySelector('.ed-inspector .clip-panel'), { timeout: 10_000 });
    // One second in: the chip has come in, the arrow is whole.
    for (let i = 0; i < 30; i++) await app.cdp('Input.dispatchKeyEvent', { type: 'keyDown', key: '.', code: 'Period', windowsVirtualKeyCode: 190, text: '.' });
    // The chip fades in, so its computed opacity must reach 1 before anything is measured.
    await app.waitFor(() => document.querySelector('.ed-stage [data-kit="chip"]') && getComputedStyle(document.querySelector('.ed-stage [data-kit="chip"]')!).opacity === '1', { timeout: 10_000 });
    // The clip's picture stands for the frame: the chip and the arrow must lie within its four
    // edges, and the arrow's width is taken as a share of it.
    const picture = (await rect(`.ed-stage [data-item="${clip}"]`))!;
    for (const part of ['[data-kit="chip"]', '[data-shape="arrow"]']) {
      const r = (await rect(`.ed-stage ${part}`))!;
      expect(r.x >= picture.x && r.x + r.width <= picture.x + picture.width && r.y >= picture.y && r.y + r.height <= picture.y + picture.height, part).toBe(true);
    }
    // The arrow is 18% of the frame wide, turned by 20°: the studio's own sheet does not shrink it.
    const arrow = (await rect('.ed-stage [data-shape="arrow"]'))!;
    // Turned by 20°, a length of 18% still spans about 0.18 × cos 20° = 0.169 of the width, before
    // the arrow's thickness adds to it. The bound of 0.15 sits just under that, so a shrunken
    // arrow fails.
    expect(arrow.width / picture.width).toBeGreaterThan(0.15);
    // On the timeline the kit and the shape show what they draw: their kind's icon and their name.
    const clips = await app.evaluate(() => ['chip', 'arrow'].map((id) => {
      const el = document.querySelector(`.ed-clip[data-item-id="${id}"]`)!;
      // The label is cut at its first comma to leave the kind and the name. Both items are stored
      // with kind "text", which is why each label starts with "Text:" while the icon tells the
      // chip from the arrow.
      return [el.querySelector('.tl-clip-icon')?.getAttribute('data-icon'), el.querySelector('.tl-clip-name')?.textContent, el.getAttribute('aria-label')?.split(',')[0]];
    }));
    expect(clips).toEqual([['chip', 'Chip: Live demo', 'Text: Chip: Live demo'], ['arrow', 'Arrow', 'Text: Arrow']]);
    if (shots) await app.screenshot(path.join(shots, 'graphics-clip-1920.png'));
  });
});
