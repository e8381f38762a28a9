// Reference stills: pictures the renderer must keep drawing, each compared by checkStill with its
// reviewed PNG under lib/composition/e2e/stills/<set>/ within STILL_TOLERANCE. References change
// only through `npm run stills:update` (written for a look before they are committed; a missing one
// fails instead of being made silently); every run also leaves its pictures and differences in
// .tmp/stills/<set>/. A set lives in an e2e test file whose name holds "stills" (or one the update
// command names), so the update command finds it. Sets of plain fixtures call describeStillSet and describeLiveStills (see
// lib/composition/e2e/graphics-stills.e2e.test.ts); a set that needs its own page or props renders
// through openStillPage and checks with checkStill (lib/composition/e2e/screen-demo-stills.e2e.test.ts).
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundlePage, evaluate, openRenderPage, renderStill, serveFolder, type RenderPage, type ServedFolder } from '@kestrova/frames/render';
import { launchTestBrowser, rgbBytes } from '@kestrova/frames/test-helpers';
import type { PlayerHandle } from '@kestrova/frames';
import type { Composition } from '@kestrova/timeline';
import { writeShippedFonts } from '../../scripts/fonts/ship';

/** One reference still: a name (its file name), the Composition and the frame drawn. */
export interface StillFixture {
  name: string;
  comp: Composition;
  frame: number;
  assetUrls?: Record<string, string>;
}

/** How far a still may be from its reference: at most `share` of the pixels off by more than `channel` in any channel. */
export const STILL_TOLERANCE = Object.freeze({ channel: 16, share: 0.005 });

/** True when the run writes references instead of checking them (`npm run stills:update`). */
export const UPDATING_STILLS = process.env.STILLS_UPDATE === '1';

const REPO = path.join(import.meta.dirname, '../..');
/** Where each run leaves its pictures for a look. */
export const STILLS_OUT = path.join(REPO, '.tmp', 'stills');

/** The share of pixels of two same-sized RGB pictures that differ by more than `channel` in any channel. */
export function pixelsOff(a: Uint8Array, b: Uint8Array, channel = STILL_TOLERANCE.channel): number {
  if (a.length !== b.length) return 1;
  let off = 0;
  for (let i = 0; i < a.length; i += 3) {
    if (Math.abs(a[i]! - b[i]!) > channel || Math.abs(a[i + 1]! - b[i + 1]!) > channel || Math.abs(a[i + 2]! - b[i + 2]!) > channel) off++;
  }
  return off / (a.length / 3);
}

/** The page the stills are drawn in: the Composition renderer as the "studio" composition, with the shipped fonts beside it. */
export async function bundleStillsPage(outDir: string, entry = path.join(REPO, 'lib/composition/e2e/stills-page.tsx')): Promise<string> {
  await bundlePage({ entry, outDir, title: 'stills' });
  await writeShippedFonts(outDir);
  return outDir;
}

/** Renders every fixture to a PNG, `concurrency` browsers at a time. */
export async function renderStills(
  fixtures: readonly StillFixture[], serveUrl: string, options: { concurrency?: number; timeoutInMilliseconds?: number } = {},
): Promise<Map<string, Buffer>> {
  const out = new Map<string, Buffer>();
  const queue = [...fixtures];
  const worker = async () => {
    for (let f = queue.shift(); f; f = queue.shift()) {
      const inputProps = { comp: f.comp, assetUrls: f.assetUrls ?? {}, renderMode: 'render' };
      out.set(f.name, await renderStill({ serveUrl, compositionId: 'studio', inputProps, frame: f.frame, timeoutInMilliseconds: options.timeoutInMilliseconds }));
    }
  };
  await Promise.all(Array.from({ length: Math.min(options.concurrency ?? 6, fixtures.length) }, worker));
  return out;
}

/** The outcome of comparing one still with its reference. */
export interface StillCheck {
  name: string;
  /** Share of pixels off beyond the tolerance; 1 when the reference is missing or of another size. */
  off: number;
  problem: string | null;
}

/**
 * Compares a rendered still with `<referenceDir>/<name>.png`; when updating, writes it there
 * instead. The picture (and, when it differs, a difference picture) is left under .tmp/stills/<set>/.
 */
export async function checkStill(set: string, referenceDir: string, name: string, png: Buffer, { update = UPDATING_STILLS } = {}): Promise<StillCheck> {
  const reference = path.join(referenceDir, `${name}.png`);
  const look = path.join(STILLS_OUT, set);
  await mkdir(look, { recursive: true });
  await writeFile(path.join(look, `${name}.png`), png);
  if (update) {
    await mkdir(referenceDir, { recursive: true });
    await writeFile(reference, compactPng(png));
    return { name, off: 0, problem: null };
  }
  if (!existsSync(reference)) return { name, off: 1, problem: `${name}: no reviewed reference (run npm run stills:update, look at it, commit it)` };
  const a = rgbBytes(png);
  const b = rgbBytes(await readFile(reference));
  const off = pixelsOff(a, b);
  if (off <= STILL_TOLERANCE.share) return { name, off, problem: null };
  await writeFile(path.join(look, `${name}.diff.png`), differencePicture(png, reference));
  return { name, off, problem: `${name}: ${(off * 100).toFixed(2)}% of pixels off by more than ${STILL_TOLERANCE.channel}/255 (at most ${STILL_TOLERANCE.share * 100}%)` };
}

/** The same PNG with each row's best predictor: the same pixels in about a third fewer bytes. */
export function compactPng(png: Buffer): Buffer {
  return execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-f', 'png_pipe', '-i', '-', '-pred', 'mixed', '-f', 'image2pipe', '-c:v', 'png', '-'], { input: png, maxBuffer: 1 << 28 });
}

/** A render page kept open for many stills: each call mounts the props (when they changed) and draws one frame. */
export interface StillPage {
  still(inputProps: object, frame: number): Promise<Buffer>;
  readonly page: RenderPage;
  close(): Promise<void>;
}

/** Opens a render page for stills of one composition id; every still must have the first props' size. */
export async function openStillPage(o: { serveUrl: string; compositionId: string; inputProps: object }): Promise<StillPage> {
  const page = await openRenderPage({ serveUrl: o.serveUrl, compositionId: o.compositionId, inputProps: o.inputProps, beginFrame: true });
  let mounted = JSON.stringify(o.inputProps);
  return {
    page,
    async still(inputProps, frame) {
      const json = JSON.stringify(inputProps);
      if (json !== mounted) {
        const meta = await evaluate<{ width: number; height: number }>(page.browser.page, `window.__framesHost.mount(${JSON.stringify(o.compositionId)}, ${json})`);
        if (meta.width !== page.meta.width || meta.height !== page.meta.height) throw new Error(`a still of ${meta.width}×${meta.height} on a page of ${page.meta.width}×${page.meta.height}`);
        mounted = json;
      }
      await page.draw(frame);
      return page.capture('png');
    },
    close: () => page.close(),
  };
}

function differencePicture(png: Buffer, reference: string): Buffer {
  // The two pictures' difference, brightened so that small differences show.
  const args = ['-hide_banner', '-loglevel', 'error', '-i', '-', '-i', reference, '-filter_complex', 'blend=all_mode=difference,eq=brightness=0.3:contrast=4', '-f', 'image2pipe', '-vcodec', 'png', '-'];
  return execFileSync('ffmpeg', args, { input: png, maxBuffer: 1 << 28 });
}

/** A set of reference stills: its name (the folder under .tmp/stills/), where its references live and its fixtures. */
export interface StillSet {
  name: string;
  referenceDir: string;
  fixtures: () => StillFixture[];
}

/** Renders a still set headless and checks every still against its reference, one test a still. */
export function describeStillSet(set: StillSet): void {
  const fixtures = set.fixtures();
  describe(`reference stills: ${set.name}`, () => {
    let work = '';
    let served: ServedFolder | undefined;
    let stills = new Map<string, Buffer>();
    beforeAll(async () => {
      work = await mkdtemp(path.join(tmpdir(), 'stills-'));
      served = await serveFolder(await bundleStillsPage(path.join(work, 'page')));
      stills = await renderStills(fixtures, served.url);
    }, 600_000);
    afterAll(async () => {
      await served?.close();
      if (work) await rm(work, { recursive: true, force: true });
    });
    it('names every still once', () => {
      expect(new Set(fixtures.map((f) => f.name)).size).toBe(fixtures.length);
    });
    it.each(fixtures.map((f) => f.name))('%s matches its reference', async (name) => {
      const check = await checkStill(set.name, set.referenceDir, name, stills.get(name)!);
      expect(check.problem).toBeNull();
    });
  });
}

/** The player page of the live check, with the shipped fonts beside it. */
async function bundleLivePage(outDir: string): Promise<string> {
  await bundlePage({ entry: path.join(REPO, 'lib/composition/e2e/player-page.tsx'), outDir, title: 'live stills' });
  await writeShippedFonts(outDir);
  return outDir;
}

/** Seeks the live preview player of a real page to each fixture's frame and checks the picture against the same reference. */
export function describeLiveStills(set: StillSet, pick: (f: StillFixture) => boolean = () => true): void {
  const fixtures = set.fixtures().filter(pick);
  describe.skipIf(UPDATING_STILLS)(`live player against the reference stills: ${set.name}`, () => {
    let work = '';
    let served: ServedFolder | undefined;
    let browser: Browser | undefined;
    let page: Page;
    beforeAll(async () => {
      work = await mkdtemp(path.join(tmpdir(), 'live-stills-'));
      served = await serveFolder(await bundleLivePage(path.join(work, 'page')));
      browser = await launchTestBrowser(work);
      page = await browser.newPage({ viewport: { width: 1000, height: 1000 } });
      await page.goto(served.url);
      // Styled as the studio is, so that nothing the app's own sheet sets can change what the preview draws.
      await page.addStyleTag({ path: path.join(REPO, 'lib/shell/styles/app.css') });
      await page.waitForFunction(() => !!(window as unknown as LiveWindow).player);
    }, 120_000);
    afterAll(async () => {
      await browser?.close();
      await served?.close();
      if (work) await rm(work, { recursive: true, force: true });
    });
    it.each(fixtures.map((f) => [f.name, f] as const))('%s in the player matches its reference', async (name, f) => {
      await showInPlayer(page, f);
      const png = await page.locator('#stage > div').screenshot();
      const check = await checkStill(`${set.name}-live`, set.referenceDir, name, png, { update: false });
      expect(check.problem).toBeNull();
    });
  });
}

/** What the player page offers its test. */
interface LiveWindow {
  player: PlayerHandle | null;
  setComp(comp: Composition): void;
}

/** Puts a fixture's Composition in the page's player and waits until the frame is shown with its fonts. */
export async function showInPlayer(page: Page, f: StillFixture): Promise<void> {
  await page.evaluate(async ({ comp, frame }) => {
    const painted = () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
    const live = window as unknown as LiveWindow;
    live.setComp(comp);
    await painted();
    const player = live.player!;
    await new Promise<void>((resolve) => {
      const seen = (e: { frame: number }) => {
        if (e.frame !== frame) return;
        player.removeEventListener('frameupdate', seen);
        resolve();
      };
      player.addEventListener('frameupdate', seen);
      player.seekTo(frame);
    });
    await document.fonts.ready;
    await painted();
  }, { comp: f.comp, frame: f.frame });
}
