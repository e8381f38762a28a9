/*
 * Bundles the controls page with esbuild, serves it from a temporary folder and drives it in a
 * real browser, checking what the caption dialog and the models popover show and ask for. The
 * folder, server and browser are shared by all the tests, while each test opens its own page,
 * whose query string sets up the device. Since the fake bridge lives in that page, every test
 * starts from the same models. Tests steer the bridge, and read back its recorded calls, by
 * evaluating short expressions on `window.fake`.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { serveFolder, type ServedFolder } from '@kestrova/frames/render';
import { launchTestBrowser } from '@kestrova/frames/test-helpers';

// The caption model controls in a real browser over a fake `models` bridge: the accuracy
// dialog's size notes and its Max-without-GPU note, and the popover's Get and Delete.
let work: string;
let site: ServedFolder;
let browser: Browser;
/**
 * Names a folder for screenshots; when it is unset, none are taken.
 */
const shots = process.env.KV_SCREENSHOTS;

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'caption-controls-'));
  const esbuild = await import('esbuild');
  // The page's style import makes esbuild write `bundle.css` beside `bundle.js`, which is why the
  // HTML links both. React reads `process.env.NODE_ENV`, which a browser lacks, so `define` fills
  // it in.
  await esbuild.build({
    entryPoints: [join(import.meta.dirname, 'controls-page.tsx')], bundle: true, format: 'esm', platform: 'browser', target: 'chrome120',
    outfile: join(work, 'bundle.js'), jsx: 'automatic', logLevel: 'error', define: { 'process.env.NODE_ENV': '"development"' },
  });
  await writeFile(join(work, 'index.html'), '<!doctype html><html><head><meta charset="utf-8"><title>controls</title><link rel="stylesheet" href="./bundle.css"></head><body><script type="module" src="./bundle.js"></script></body></html>');
  site = await serveFolder(work);
  browser = await launchTestBrowser(work);
}, 60_000);

afterAll(async () => {
  // The optional calls matter when `beforeAll` fails part-way: what did start is still closed, and
  // its error is not buried under a second one. The folder goes last, once nothing serves from it.
  await browser?.close();
  await site?.close();
  if (work) await rm(work, { recursive: true, force: true });
});

async function open(query: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.goto(`${site.url}index.html?${query}`);
  return page;
}

/**
 * The notes come in the order of the tiers: Fast, Accurate, Max accuracy.
 */
const notes = (page: Page) => page.locator('.accuracy-tier-size').allTextContents();
/**
 * The code is a string because `fake` exists only in the page, and its result must survive being
 * copied out of the browser.
 */
const fake = (page: Page, code: string) => page.evaluate(code);

describe('the caption accuracy dialog', () => {
  it('gives the in-page download sizes on the web, and its words-only texts', async () => {
    const page = await open('desktop=0&dialog=1&words=1');
    // Polls because `goto` may return before React has drawn the dialog.
    await expect.poll(() => notes(page)).toEqual(['40 MB download, once', '80 MB download, once', '250 MB download, once']);
    expect(await page.getByRole('dialog', { name: 'How carefully should we listen?' }).isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Listen to video' }).click();
    // Nothing was chosen, so these are the dialog's defaults.
    expect(await fake(page, 'fake.confirmed')).toEqual(['accurate', 'en']);
    await page.close();
  });

  it('on the desktop: sizes before the list, then what this device has, per language; Max without GPU says so', async () => {
    const page = await open('desktop=1&gpu=0');
    // Has to come before the click, since the dialog reads the list when it opens. Held back, it
    // shows the approximate sizes first.
    await fake(page, 'fake.holdList()');
    await page.getByRole('button', { name: 'Captions' }).click();
    await expect.poll(() => notes(page)).toEqual(['About 75 MB', 'About 148 MB', 'About 574 MB']);
    await fake(page, 'fake.releaseList()');
    // English: Fast is on disk; Max runs as Accurate (base) without a GPU.
    await expect.poll(() => notes(page)).toEqual(['Already on this device', '148 MB download, once', '148 MB download, once']);
    // Fast in English is the only speech model the fake has installed.
    expect(await page.locator('.accuracy-tier-size.is-ready').count()).toBe(1);
    const downgrade = page.getByText('This computer is not fast enough for Max accuracy, so it uses Accurate instead.');
    // The note belongs to the choice of Max accuracy, so it must be absent until that is selected.
    expect(await downgrade.count()).toBe(0);
    await page.getByRole('radio', { name: /Max accuracy/ }).check();
    await downgrade.waitFor();
    // Keyboard: the language select, then back to Fast with the arrow keys.
    await page.getByRole('combobox', { name: /Spoken language/ }).selectOption('th');
    // Thai needs the models for many languages, none of them installed. Max shows 148 MB, the size
    // of Accurate, because this page has no GPU.
    await expect.poll(() => notes(page)).toEqual(['78 MB download, once', '148 MB download, once', '148 MB download, once']);
    if (shots) await page.screenshot({ path: join(shots, 'accuracy-dialog.png') });
    await page.getByRole('radio', { name: /Max accuracy/ }).focus();
    // In a radio group an arrow key also selects, so two presses go from Max accuracy through
    // Accurate to Fast.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    expect(await downgrade.count()).toBe(0);
    await page.getByRole('button', { name: 'Start captions' }).click();
    expect(await fake(page, 'fake.confirmed')).toEqual(['fast', 'th']);
    // One read by the popover as it mounts, one by the dialog however often it drew.
    expect((await fake(page, 'fake.calls') as string[]).filter((c) => c === 'list')).toHaveLength(2);
    await page.close();
  });

  it('with a GPU, Max takes the full model for Thai, and Escape cancels', async () => {
    const page = await open('desktop=1&gpu=1&dialog=1');
    await page.getByRole('combobox', { name: /Spoken language/ }).selectOption('th');
    // The 1081 MB does not come from the fake list, where the largest model is 574 MB.
    await expect.poll(() => notes(page)).toEqual(['78 MB download, once', '148 MB download, once', '1081 MB download, once']);
    await page.getByRole('radio', { name: /Max accuracy/ }).check();
    expect(await page.getByText(/not fast enough/).count()).toBe(0);
    await page.keyboard.press('Escape');
    // One press of Escape must report exactly one cancel.
    expect(await fake(page, 'fake.cancelled')).toBe(1);
    expect(await page.getByRole('dialog').count()).toBe(0);
    await page.close();
  });
});

describe('the Caption models popover', () => {
  it('shows what is on disk, gets a model with its percent, reports a failed download and deletes after "Delete?"', async () => {
    const page = await open('desktop=1&gpu=0');
    await page.getByRole('button', { name: 'Caption models on this device' }).click();
    const panel = page.getByRole('dialog', { name: 'Caption models' });
    await panel.getByText('Speech recognition runs on your device. No audio is uploaded.').waitFor();
    // The page passes `accurate` as the saved tier.
    expect(await panel.getByRole('region', { name: 'Accurate' }).getByText('In use').count()).toBe(1);
    expect(await panel.getByText('This machine has no GPU acceleration for captions, so Accurate runs instead.').count()).toBe(1);
    expect(await panel.getByRole('region', { name: 'Supporting' }).getByText('The detector that keeps captions off silence and music. Always used when present.').count()).toBe(1);
    // Fast in English and the detector, 78 + 1.
    expect(await panel.getByText('79 MB on disk').count()).toBe(1);
    // Only the English Accurate model has a partial download, 30 MB of it.
    expect(await panel.getByRole('button', { name: 'Clear 1 unfinished' }).count()).toBe(1);

    // Get: the row shows the pushed percent, then the check mark and the new total.
    await panel.getByRole('button', { name: 'Get Fast (Many languages)' }).click();
    const row = panel.locator('[data-model="tiny-ml"]');
    await row.getByText('0%').waitFor();
    // The fake never moves by itself: the row stays at 0% until this push.
    await fake(page, 'fake.progress("tiny-ml", 42)');
    await row.getByText('42%').waitFor();
    await page.getByRole('button', { name: 'Caption models on this device' }).getByText('42%').waitFor();
    if (shots) await page.screenshot({ path: join(shots, 'models-popover.png') });
    await fake(page, 'fake.finish("tiny-ml")');
    await row.getByRole('img', { name: 'Installed' }).waitFor();
    await panel.getByText('157 MB on disk').waitFor();

    // A download that fails says so in its row and offers Get again.
    await panel.getByRole('button', { name: 'Get Max accuracy (Many languages)' }).click();
    // The raw error text must not reach the user: the row turns a failed fetch into advice about
    // the connection.
    await fake(page, 'fake.fail("large-v3-turbo", "TypeError: Failed to fetch")');
    const maxRow = panel.locator('[data-model="large-v3-turbo"]');
    await maxRow.getByRole('alert').getByText('Could not reach the network. Check your connection and try again.').waitFor();
    expect(await maxRow.getByRole('button', { name: /^Get/ }).count()).toBe(1);

    // Delete: the first press only asks; leaving the button takes the question back.
    const fastRow = panel.locator('[data-model="tiny"]');
    await fastRow.hover();
    await fastRow.getByRole('button', { name: 'Remove Fast (English)' }).click();
    await fastRow.getByRole('button', { name: 'Delete?' }).waitFor();
    // Moves the pointer off the row, which must withdraw the question.
    await page.mouse.move(5, 5);
    // Waits for `attached` only, so the check does not depend on the button being visible while
    // the pointer is elsewhere.
    await fastRow.getByRole('button', { name: 'Remove Fast (English)' }).waitFor({ state: 'attached' });
    expect(await fake(page, 'fake.calls')).not.toContain('remove tiny');
    await fastRow.hover();
    await fastRow.getByRole('button', { name: 'Remove Fast (English)' }).click();
    await fastRow.getByRole('button', { name: 'Delete?' }).click();
    await fastRow.getByRole('button', { name: 'Get Fast (English)' }).waitFor();
    expect(await fake(page, 'fake.calls')).toContain('remove tiny');
    // Back from 157 MB to 79: the 78 MB of Fast in English are gone, and the newly fetched Fast
    // for many languages remains.
    await panel.getByText('79 MB on disk').waitFor();

    await panel.getByRole('button', { name: 'Close' }).click();
    expect(await page.getByRole('dialog', { name: 'Caption models' }).count()).toBe(0);
    await page.close();
  });

  it('is not there without the bridge', async () => {
    const page = await open('desktop=0');
    // Waits for a button that is always drawn, so the count of zero below cannot come from a page
    // that has not rendered yet.
    await page.getByRole('button', { name: 'Captions' }).waitFor();
    expect(await page.getByRole('button', { name: 'Caption models on this device' }).count()).toBe(0);
    await page.close();
  });
});
