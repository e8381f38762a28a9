/*
 * Checks how a person cut-out stacks over text by drawing three compositions and comparing their
 * pixels inside and outside a known ellipse. Setup runs in a fixed order: ffmpeg makes the clip, a
 * browser page turns it into the cut-out, and the result joins the clip in the media folder that
 * both drawing paths load from. One test draws through `renderStill`, the other through the player
 * page, and both hand raw RGB bytes to the same expectations. The servers, browser and player page
 * are shared, opened once before the tests and closed after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { copyFile, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bundlePage, renderStill, serveFolder, type ServedFolder } from '@kestrova/frames/render';
import { launchTestBrowser, PLAYBACK_ARGS, rgbBytes } from '@kestrova/frames/test-helpers';
import type { Composition, TimelineItem } from '@kestrova/timeline';
import { ELLIPSE } from './cutout-fixture';
import { writeCutoutWorker } from '../../../test/support/cutout-worker';

// A clip, a magenta text plate over it and the clip's own cut-out above both: the plate must be
// hidden exactly where the stand-in's person (an ellipse) is, in renders and in the preview.
const W = 640;
const H = 360;
/**
 * Frame 45 at 30 fps is 1.5 s, halfway through the 90-frame items, so the clip, the plate and the
 * cut-out are all on at that moment.
 */
const FRAME = 45;
const ff = (args: string[]) => execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { maxBuffer: 1 << 30 });

/**
 * Letters and background share one opaque magenta, so the plate is a solid block and the
 * comparison does not depend on glyph shapes.
 */
const plate: TimelineItem = {
  id: 'plate', trackId: 'v2', kind: 'text', startFrame: 0, durationFrames: 90,
  text: { text: 'BEHIND THE PERSON', fontFamily: 'DejaVu Sans', fontSizePx: 150, fontWeight: 700, bold: true, fontStyle: 'normal', align: 'center', color: '#FF00FF', backgroundColor: 'rgba(255, 0, 255, 1.00)' },
};
/**
 * The id `cut` is also what the preview test looks for as `data-item`, and `cutout: 'person'` is
 * how it tells whether to wait for the cut-out's canvas.
 */
const person: TimelineItem = { id: 'cut', trackId: 'v3', kind: 'video', assetId: 'cut', startFrame: 0, durationFrames: 90, cutout: 'person', volume: 0 };

/**
 * Both assets are declared whichever items are passed. Their ids are the keys of `urls()`, so
 * renaming one means renaming the other.
 */
function composition(items: TimelineItem[]): Composition {
  return {
    version: 1, id: 'comp_cutout', name: 'Cut-out', fps: 30, width: W, height: H,
    assets: [
      { id: 'clip', name: 'clip.mp4', kind: 'video', durationFrames: 90, width: 1920, height: 1080, source: { type: 'media', mediaId: 'm1' } },
      { id: 'cut', name: 'Person', kind: 'video', durationFrames: 90, width: 1920, height: 1080, source: { type: 'media', mediaId: 'cutout_0_3000_m1' } },
    ],
    tracks: [{ id: 'v1', kind: 'video', name: 'Main' }, { id: 'v2', kind: 'video', name: 'Text' }, { id: 'v3', kind: 'video', name: 'Person' }],
    items: [{ id: 'main', trackId: 'v1', kind: 'video', assetId: 'clip', startFrame: 0, durationFrames: 90 }, ...items],
    transitions: [],
  } as Composition;
}

/**
 * The two partial versions are references: inside the ellipse the full picture must match the one
 * without text, outside it the one without the person.
 */
const ALL = composition([plate, person]);
const NO_TEXT = composition([person]);
const NO_PERSON = composition([plate]);

/** Where a pixel lies against the ellipse: inside, outside, or near its border (not judged). */
function place(x: number, y: number): 'in' | 'out' | 'edge' {
  // Pixel centres become shares of the frame, then distances in ellipse radii, with 1 on the
  // border. Pixel (320, 162) gives about 0.005 and is inside; pixel (0, 0) gives about 2.6 and is
  // outside.
  const d = Math.hypot(((x + 0.5) / W - ELLIPSE.cx) / ELLIPSE.rx, ((y + 0.5) / H - ELLIPSE.cy) / ELLIPSE.ry);
  // The unjudged band is 15% of a radius to each side of the border: about 21 pixels across and 19
  // down at 640 × 360.
  return d < 0.85 ? 'in' : d > 1.15 ? 'out' : 'edge';
}

/** Share of the pixels of a region where two pictures differ by more than 48 in a channel. */
function farShare(a: Uint8Array, b: Uint8Array, where: 'in' | 'out'): number {
  let n = 0;
  let far = 0;
  for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) {
    if (place(x, y) !== where) continue;
    n++;
    // Three bytes a pixel, row by row. An index past the end of an array gives NaN, which never
    // exceeds 48 and so counts as equal; the tests therefore check a picture's length before
    // comparing.
    const i = (y * W + x) * 3;
    if (Math.abs(a[i]! - b[i]!) > 48 || Math.abs(a[i + 1]! - b[i + 1]!) > 48 || Math.abs(a[i + 2]! - b[i + 2]!) > 48) far++;
  }
  return far / n;
}

/** The relations that say the plate is behind the person and nowhere else. */
function expectPlateBehindPerson(all: Uint8Array, noText: Uint8Array, noPerson: Uint8Array) {
  // Without this check a plate that was never drawn would satisfy the next expectation.
  expect(farShare(noPerson, noText, 'in')).toBeGreaterThan(0.2); // the plate really covers part of the person
  expect(farShare(all, noText, 'in')).toBeLessThan(0.01); // hidden where the person is
  expect(farShare(all, noPerson, 'out')).toBeLessThan(0.01); // untouched everywhere else
}

let work: string;
let media: ServedFolder;
let renderPage: ServedFolder;
let playerPage: ServedFolder;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'cutout-layers-'));
  const mediaDir = join(work, 'media');
  await mkdir(mediaDir, { recursive: true });
  ff(['-f', 'lavfi', '-i', 'testsrc2=s=1920x1080:r=30:d=3', '-c:v', 'libx264', '-preset', 'veryfast', '-g', '30', '-pix_fmt', 'yuv420p', join(mediaDir, 'clip.mp4')]);
  await bundlePage({ entry: join(import.meta.dirname, 'page.tsx'), outDir: join(work, 'render') });
  await bundlePage({ entry: join(import.meta.dirname, 'player-page.tsx'), outDir: join(work, 'player') });
  await bundlePage({ entry: join(import.meta.dirname, 'cutout-page.tsx'), outDir: join(work, 'maker') });
  // The maker page fetches the clip by a relative name, so a copy has to lie in the folder it is
  // served from.
  await copyFile(join(mediaDir, 'clip.mp4'), join(work, 'maker', 'clip.mp4'));
  await writeCutoutWorker(join(work, 'maker'));
  media = await serveFolder(mediaDir);
  renderPage = await serveFolder(join(work, 'render'));
  playerPage = await serveFolder(join(work, 'player'));
  const maker = await serveFolder(join(work, 'maker'));
  browser = await launchTestBrowser(work, PLAYBACK_ARGS);
  // The cut-out of the whole clip, made in the page with the stand-in ellipse.
  const makerPage = await browser.newPage();
  await makerPage.goto(maker.url);
  await makerPage.waitForFunction(() => window.ready);
  // The MP4 comes back as base64 text, because `evaluate` returns serialised values and cannot
  // hand over a Blob.
  const made = await makerPage.evaluate(() => window.cutout('clip.mp4', { startSeconds: 0, endSeconds: 3, fps: 30 }));
  if (!made || 'error' in made) throw new Error(`no cut-out: ${JSON.stringify(made)}`);
  await writeFile(join(mediaDir, 'cutout.mp4'), Buffer.from(made.mp4, 'base64'));
  await makerPage.close();
  await maker.close();
  page = await browser.newPage({ viewport: { width: 800, height: 500 } });
  await page.goto(`${playerPage.url}?media=${encodeURIComponent(media.url)}`);
  await page.waitForFunction(() => !!window.player);
}, 180_000);

afterAll(async () => {
  // The optional calls let the clean-up run when setup failed before opening everything.
  await browser?.close();
  for (const s of [media, renderPage, playerPage]) await s?.close();
  if (work && !process.env.KEEP_E2E) await rm(work, { recursive: true, force: true });
});

/**
 * A function, because the media server's address is not known until `beforeAll` has run.
 */
const urls = () => ({ clip: `${media.url}clip.mp4`, cut: `${media.url}cutout.mp4` });

describe('a cut-out above a text plate', () => {
  it('hides the plate where the person is and nowhere else in a render', async () => {
    const still = async (comp: Composition) => rgbBytes(await renderStill({
      serveUrl: renderPage.url, compositionId: 'studio', inputProps: { comp, assetUrls: urls(), renderMode: 'render' }, frame: FRAME,
    }));
    const [all, noText, noPerson] = [await still(ALL), await still(NO_TEXT), await still(NO_PERSON)];
    expect(all.length).toBe(W * H * 3);
    expectPlateBehindPerson(all, noText, noPerson);
  }, 120_000);

  it('does the same in the preview player', async () => {
    await page.evaluate((u) => window.setUrls(u), urls());
    const shot = async (comp: Composition) => {
      await page.evaluate((c) => window.setComp(c), comp);
      await page.evaluate((f) => window.player!.seekTo(f), FRAME);
      const withPerson = comp.items.some((it) => it.cutout === 'person');
      // The clip's element has its picture, and the cut-out's canvas shows the person at the middle.
      await page.waitForFunction(([t, cut]) => {
        const v = document.querySelector('[data-item="main"] video') as HTMLVideoElement | null;
        // `readyState` 2 means the current picture is loaded. The 0.02 s tolerance is shorter than
        // a frame (1/30 s, about 0.033), so a neighbouring frame's time is not accepted for 1.5 s.
        if (!v || v.readyState < 2 || v.seeking || Math.abs(v.currentTime - t) > 0.02) return false;
        if (!cut) return true;
        const c = document.querySelector('[data-item="cut"] canvas') as HTMLCanvasElement | null;
        if (!c || c.width === 0) return false;
        // Samples alpha at half the width and 45% of the height, the ellipse's centre. A canvas
        // that is sized but not yet drawn has alpha 0 there and keeps the wait going.
        return c.getContext('2d')!.getImageData(Math.floor(c.width / 2), Math.floor(c.height * 0.45), 1, 1).data[3]! > 200;
      }, [FRAME / 30, withPerson] as const, { timeout: 20_000 });
      // An animation frame callback runs before its frame is painted, so the second one comes
      // after the first has had its chance to reach the screen.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      return rgbBytes(await page.locator('#stage').screenshot());
    };
    const [all, noText, noPerson] = [await shot(ALL), await shot(NO_TEXT), await shot(NO_PERSON)];
    expect(all.length).toBe(W * H * 3);
    expectPlateBehindPerson(all, noText, noPerson);
  }, 120_000);
});
