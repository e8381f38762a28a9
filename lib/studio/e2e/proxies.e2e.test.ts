// ProxyNote over the studio's proxy runs in real Chromium, driven by accessible names with mouse and keyboard.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { join } from 'node:path';
import { openHarness, type OpenHarness } from '../../../test/support/harness-page';

let harness: OpenHarness | undefined;
let page: Page;
/**
 * A folder for screenshots; when the variable is unset or empty, none are taken and the checks
 * stay the same.
 */
const shots = process.env.KESTROVA_SHOTS;

beforeAll(async () => {
  harness = await openHarness(join(import.meta.dirname, 'proxy-harness.tsx'), 'Preview copies', { width: 1280, height: 832 });
  page = harness.page;
}, 60_000);

afterAll(async () => {
  await harness?.close();
});

describe('ProxyNote', () => {
  it('counts a copy up, waits while the studio is hidden, carries on when shown and goes once every copy is ready', async () => {
    const note = page.getByRole('status');
    await expect.poll(() => note.textContent()).toBe('Preparing a light preview copy, 0%');
    expect(await note.getAttribute('title')).toBe('Export always uses the original.');
    await page.getByRole('button', { name: 'Advance the copy' }).click();
    await expect.poll(() => note.textContent()).toBe('Preparing a light preview copy, 40%');
    if (shots) await page.screenshot({ path: join(shots, 'proxy-note.png') });

    // Clicking this button takes the focus, so the advance button is focused again before Enter is
    // pressed.
    await page.getByRole('button', { name: 'Hide the studio' }).click();
    await page.getByRole('button', { name: 'Advance the copy' }).focus();
    await page.keyboard.press('Enter');
    // The press took the encoder from 40 to 80 percent, yet the note must still read 40% while the
    // studio is hidden.
    expect(await note.textContent()).toBe('Preparing a light preview copy, 40%');
    // The encoder goes from 80 to 120, which passes 100 and finishes the first copy while the
    // studio is still hidden.
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Show the studio' }).click();
    // The first copy was kept; the second one starts.
    await expect.poll(() => note.textContent()).toBe('Preparing a light preview copy, 0%');
    // Two clicks bring the second copy to 80; the next one reaches 120 and finishes it, and with
    // no copy left to make the note must leave the page.
    for (let i = 0; i < 2; i++) await page.getByRole('button', { name: 'Advance the copy' }).click();
    await expect.poll(() => note.textContent()).toBe('Preparing a light preview copy, 80%');
    await page.getByRole('button', { name: 'Advance the copy' }).click();
    await note.waitFor({ state: 'detached' });
  });
});
