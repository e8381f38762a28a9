// Opens harness pages in a test browser: bundled once, served, styled with the app's sheet.
import type { Browser, Page } from 'playwright-core';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bundlePage, serveFolder } from '@kestrova/frames/render';
import { launchTestBrowser } from '@kestrova/frames/test-helpers';

const APP_SHEET = join(import.meta.dirname, '../../lib/shell/styles/app.css');

export interface Viewport {
  width: number;
  height: number;
}

/** One bundled harness served to one browser; `open` makes a fresh page of it at a size. */
export interface HarnessSite {
  browser: Browser;
  /** The served folder, for fixtures the page fetches beside its bundle. */
  folder: string;
  open(viewport: Viewport, options?: { timeout?: number; reducedMotion?: boolean }): Promise<Page>;
  /** Puts the app's sheet and the bundle's own on a page again (after a reload). */
  style(page: Page): Promise<void>;
  close(): Promise<void>;
}

/**
 * Bundles `entry` (an absolute path); `prepare` may write fixtures into the folder before it is served.
 * Tests take React's development build for its checks; benchmarks ask for the shipped one.
 */
export async function harnessSite(entry: string, title: string, prepare?: (folder: string) => void | Promise<void>, browserArgs: readonly string[] = [], production = false): Promise<HarnessSite> {
  const work = await mkdtemp(join(tmpdir(), 'studio-harness-'));
  const folder = join(work, 'page');
  let browser: Browser | undefined;
  let served: Awaited<ReturnType<typeof serveFolder>> | undefined;
  const close = async () => {
    await browser?.close();
    await served?.close();
    await rm(work, { recursive: true, force: true });
  };
  try {
    await bundlePage({ entry, outDir: folder, title, minify: production });
    await prepare?.(folder);
    served = await serveFolder(folder);
    browser = await launchTestBrowser(work, browserArgs);
  } catch (err) {
    await close();
    throw err;
  }
  const site = served;
  const style = async (page: Page) => {
    await page.addStyleTag({ path: APP_SHEET });
    if (existsSync(join(folder, 'bundle.css'))) await page.addStyleTag({ path: join(folder, 'bundle.css') });
  };
  return {
    browser,
    folder,
    style,
    async open(viewport, options = {}) {
      const page = await browser!.newPage({ viewport });
      // Shots and checks see settled surfaces, not their transitions.
      if (options.reducedMotion ?? true) await page.emulateMedia({ reducedMotion: 'reduce' });
      page.setDefaultTimeout(options.timeout ?? 5_000);
      await page.goto(site.url);
      await style(page);
      return page;
    },
    close,
  };
}

/** An open harness page; `close` ends the browser and the server and removes the work folder. */
export interface OpenHarness {
  browser: Browser;
  page: Page;
  close(): Promise<void>;
}

/** Bundles `entry` (an absolute path) and opens it at `viewport`. */
export async function openHarness(entry: string, title: string, viewport: Viewport): Promise<OpenHarness> {
  const site = await harnessSite(entry, title);
  try {
    const page = await site.open(viewport, { reducedMotion: false });
    return { browser: site.browser, page, close: site.close };
  } catch (err) {
    await site.close();
    throw err;
  }
}
