// ProxyNote over the studio's proxy runs in real Chromium, driven by accessible names with mouse and keyboard.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bundlePage, serveFolder, type ServedFolder } from '@kestrova/frames/render';
import { launchTestBrowser } from '@kestrova/frames/test-helpers';

let work: string;
let served: ServedFolder;
let browser: Browser;
let page: Page;
const shots = process.env.KESTROVA_SHOTS;

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'studio-proxies-'));
  const out = join(work, 'page');
  await bundlePage({ entry: join(import.meta.dirname, 'proxy-harness.tsx'), outDir: out, title: 'Preview copies' });
  served = await serveFolder(out);
  browser = await launchTestBrowser(work);
  page = await browser.newPage({ viewport: { width: 1280, height: 832 } });
  page.setDefaultTimeout(5_000);
  await page.goto(served.url);
  await page.addStyleTag({ path: join(import.meta.dirname, '../../shell/styles/app.css') });
  if (existsSync(join(out, 'bundle.css'))) await page.addStyleTag({ path: join(out, 'bundle.css') });
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await served?.close();
  if (work) await rm(work, { recursive: true, force: true });
});

describe('ProxyNote', () => {
  it('counts a copy up, waits while the studio is hidden, carries on when shown and goes once every copy is ready', async () => {
    const note = page.getByRole('status');
    await expect.poll(() => note.textContent()).toBe('Preparing a light preview copy, 0%');
    expect(await note.getAttribute('title')).toBe('Export always uses the original.');
    await page.getByRole('button', { name: 'Advance the copy' }).click();
    await expect.poll(() => note.textContent()).toBe('Preparing a light preview copy, 40%');
    if (shots) await page.screenshot({ path: join(shots, 'proxy-note.png') });

    await page.getByRole('button', { name: 'Hide the studio' }).click();
    await page.getByRole('button', { name: 'Advance the copy' }).focus();
    await page.keyboard.press('Enter');
    expect(await note.textContent()).toBe('Preparing a light preview copy, 40%');
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Show the studio' }).click();
    // The first copy was kept; the second one starts.
    await expect.poll(() => note.textContent()).toBe('Preparing a light preview copy, 0%');
    for (let i = 0; i < 2; i++) await page.getByRole('button', { name: 'Advance the copy' }).click();
    await expect.poll(() => note.textContent()).toBe('Preparing a light preview copy, 80%');
    await page.getByRole('button', { name: 'Advance the copy' }).click();
    await note.waitFor({ state: 'detached' });
  });
});
