// Opens a harness page in a test browser: bundled, served, styled with the app's sheet.
import type { Browser, Page } from 'playwright-core';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bundlePage, serveFolder } from '@kestrova/frames/render';
import { launchTestBrowser } from '@kestrova/frames/test-helpers';

/** An open harness page; `close` ends the browser and the server and removes the work folder. */
export interface OpenHarness {
  browser: Browser;
  page: Page;
  close(): Promise<void>;
}

/** Bundles `entry` (an absolute path) and opens it at `viewport`. */
export async function openHarness(entry: string, title: string, viewport: { width: number; height: number }): Promise<OpenHarness> {
  const work = await mkdtemp(join(tmpdir(), 'studio-harness-'));
  const out = join(work, 'page');
  await bundlePage({ entry, outDir: out, title });
  const served = await serveFolder(out);
  const browser = await launchTestBrowser(work);
  const page = await browser.newPage({ viewport });
  page.setDefaultTimeout(5_000);
  await page.goto(served.url);
  await page.addStyleTag({ path: join(import.meta.dirname, '../../lib/shell/styles/app.css') });
  if (existsSync(join(out, 'bundle.css'))) await page.addStyleTag({ path: join(out, 'bundle.css') });
  return {
    browser,
    page,
    async close() {
      await browser.close();
      await served.close();
      await rm(work, { recursive: true, force: true });
    },
  };
}
