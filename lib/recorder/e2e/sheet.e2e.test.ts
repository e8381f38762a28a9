// The setup sheet in real Chromium with its fake camera and microphone: driven by keyboard and
// mouse through accessible names, in both modes, at the editor's usual sizes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { harnessSite, type HarnessSite } from '../../../test/support/harness-page';
import { shot as take } from './harness';

/**
 * Stays undefined until the setup hook ends, so the teardown uses `?.` and a failed setup is not
 * followed by a second error.
 */
let site: HarnessSite | undefined;
/**
 * The first flag swaps real devices for Chromium's synthetic camera and microphone, the second
 * answers the permission prompt without a dialog, and the third lets media play before anyone has
 * clicked.
 */
const FAKE_MEDIA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'];

beforeAll(async () => {
  site = await harnessSite(join(import.meta.dirname, 'sheet-harness.tsx'), 'Recorder setup sheet', undefined, FAKE_MEDIA);
}, 60_000);
afterAll(async () => {
  await site?.close();
});

/**
 * The page first opens at the harness's own address and then loads again with `query` in place of
 * whatever query it had. Styling comes last because a navigation replaces the document and
 * anything put into the former one.
 */
async function open(query: string, viewport: { width: number; height: number }): Promise<Page> {
  const page = await site!.open(viewport, { timeout: 10_000 });
  await page.goto(`${page.url().split('?')[0]}?${query}`);
  await site!.style(page);
  return page;
}

/**
 * Read once as source text, since it is injected into each page rather than imported here. An ES
 * module has no `require` of its own, hence `createRequire` to find the package file.
 */
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The serious and critical accessibility violations axe finds in the dialog. */
async function violations(page: Page): Promise<string[]> {
  await page.addScriptTag({ content: AXE });
  return page.evaluate(async () => {
    // The run covers only the dialog, so it must be on the page when this is called; the harness
    // page around it is left out.
    const r = await (window as any).axe.run({ include: ['[role="dialog"]'] }, { resultTypes: ['violations'] });
    // Each violation becomes one string, the rule's id followed by the selectors of its elements,
    // so a failed comparison with an empty list names what to mend.
    return r.violations.filter((v: any) => v.impact === 'serious' || v.impact === 'critical').map((v: any) => `${v.id}: ${v.nodes.map((n: any) => n.target.join(' ')).join(', ')}`);
  });
}

/** A shot with the pointer aside once the transitions have run, so it shows the settled state. */
const shot = async (page: Page, name: string) => {
  await page.mouse.move(1, 1);
  // An animation that repeats without end would stay 'running' and hold this wait until it times
  // out.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await take(page, name);
};

/** Waits until the fake camera's picture plays in the preview that `selector` finds. */
const cameraPlays = (page: Page, selector: string) =>
  page.waitForFunction((sel) => ((document.querySelector(sel) as HTMLVideoElement | null)?.videoWidth ?? 0) > 0, selector, { timeout: 10_000 });

const sheetLog = (page: Page) => page.evaluate(() => (window as unknown as { sheetLog: unknown[][] }).sheetLog);
/**
 * An entry written before the call counts too, so this shows that an event happened but not how
 * often or in what order. The tests compare the whole log afterwards for that.
 */
const logged = (page: Page, name: string) => page.waitForFunction((n) => (window as unknown as { sheetLog: unknown[][] }).sheetLog.some((e) => e[0] === n), name);

/** The dialog's box and any text inside it that its box cuts off. */
const fit = (page: Page) =>
  page.evaluate(() => {
    const d = document.querySelector('[role="dialog"]')!.getBoundingClientRect();
    // Both widths are whole numbers, so one pixel of rounding is allowed: text 120 wide in a box
    // of 119 passes, 121 in 119 is reported.
    const cut = [...document.querySelectorAll('[role="dialog"] :is(h2, p, button, label)')].filter((e) => e.scrollWidth > e.clientWidth + 1).map((e) => e.textContent);
    return { left: d.left, top: d.top, right: d.right, bottom: d.bottom, cut };
  });

const expectInside = async (page: Page, width: number, height: number) => {
  const f = await fit(page);
  expect(f.cut).toEqual([]);
  // The box is in viewport coordinates, so it compares directly with the window size, and touching
  // an edge still passes. Four separate answers show which side sticks out.
  expect([f.left >= 0, f.top >= 0, f.right <= width, f.bottom <= height]).toEqual([true, true, true, true]);
};

describe('the setup sheet', () => {
  it.each([[1280, 832], [1920, 1080]] as const)('prepares and starts a take at %d×%d', async (width, height) => {
    const page = await open('mode=setup', { width, height });
    const sheet = page.getByRole('dialog', { name: 'Record your screen' });
    await sheet.waitFor();
    expect(await sheet.evaluate((el) => el === document.activeElement)).toBe(true);
    // The fake camera plays in the bubble and the fake microphone's beep lights the meter.
    await cameraPlays(page, '.rs-bubble video');
    // A missing meter gives NaN, which is not above 0, so the wait goes on until the meter exists
    // and shows some level.
    await page.waitForFunction(() => Number(document.querySelector('[role="meter"]')?.getAttribute('data-lit')) > 0, undefined, { timeout: 10_000 });
    await expectInside(page, width, height);
    await shot(page, `recorder-sheet-screen-${width}`);
    expect(await violations(page)).toEqual([]);

    // Arrows move along the kinds: Window takes a window, Area asks for an area.
    await sheet.getByRole('radio', { name: 'Screen' }).focus();
    await page.keyboard.press('ArrowRight');
    await sheet.getByRole('button', { name: 'Change' }).waitFor();
    expect(await sheet.getByText('Release notes — Writer').isVisible()).toBe(true);
    await sheet.getByRole('button', { name: 'Change' }).click();
    await sheet.getByRole('radio', { name: 'Terminal' }).click();
    // The choice must reach the settings as the window's id, not only change what the sheet
    // displays.
    expect(await page.evaluate(() => (window as any).sheetSettings.sourceId)).toBe('window:12:0');
    await sheet.getByRole('button', { name: 'Change' }).click();
    await shot(page, `recorder-sheet-windows-${width}`);
    await sheet.getByRole('radio', { name: 'Window' }).focus();
    await page.keyboard.press('ArrowRight');
    await sheet.getByRole('button', { name: /1600 x 900/ }).waitFor();
    // The area lies on the second display, so its screen is recorded.
    await page.waitForFunction(() => (window as any).sheetSettings.sourceId === 'screen:2:0');

    // The details open from the summary and change it.
    await sheet.getByRole('button', { name: '1080p · 30 fps · 3s count in' }).click();
    await sheet.getByRole('radio', { name: '60 fps' }).click();
    // The lookup goes through the group's name, so that only a choice of the count in can match.
    await sheet.getByRole('radiogroup', { name: 'Count in' }).getByRole('radio', { name: '5s' }).click();
    // The summary button is named after the current settings, so finding it under its new name
    // proves that both choices took effect.
    await sheet.getByRole('button', { name: '1080p · 60 fps · 5s count in' }).waitFor();
    await expectInside(page, width, height);
    await shot(page, `recorder-sheet-area-details-${width}`);

    await sheet.getByRole('radio', { name: 'Screen' }).click();
    // Playwright matches part of a name by default; `exact` keeps longer names that contain
    // "Record" from matching.
    await sheet.getByRole('button', { name: 'Record', exact: true }).click();
    await logged(page, 'start');
    // The devices are left free for the take.
    await page.waitForFunction(() => !document.querySelector('[role="meter"], .rs-bubble'));
    // Comparing the full list also catches a repeated or misplaced event: the area is chosen once,
    // then cleared, and only then does the take start.
    expect((await sheetLog(page)).map((e) => e[0])).toEqual(['choose-region', 'clear-region', 'start']);
    await page.close();
  });

  it('asks about the free space, reads it again on Check again, then starts; Escape closes', async () => {
    // The figure is in bytes and is shown in decimal units: 100000000 / 1000000 gives the 100 MB
    // in the card's name.
    const page = await open('free=100000000', { width: 1280, height: 832 });
    const sheet = page.getByRole('dialog', { name: 'Record your screen' });
    await sheet.getByRole('button', { name: 'Record', exact: true }).click();
    const card = page.getByRole('alertdialog', { name: 'Only 100\u00a0MB free. Free up space before you record.' });
    await card.waitFor();
    expect(await card.getByRole('button').allTextContents()).toEqual(['Go back', 'Check again']);
    await expectInside(page, 1280, 832);
    await shot(page, 'recorder-sheet-no-space-1280');
    expect(await violations(page)).toEqual([]);
    // The card's primary answer has the focus: Enter checks again.
    await page.keyboard.press('Enter');
    await logged(page, 'start');
    // The start follows the refresh without a second press of Record.
    expect((await sheetLog(page)).map((e) => e[0])).toEqual(['refresh', 'start']);
    await page.keyboard.press('Escape');
    await page.getByText('Closed').waitFor();
    await page.close();
  });

  it('a denied microphone holds Record back, and its badge opens the settings', async () => {
    const page = await open('deny=microphone', { width: 1280, height: 832 });
    const sheet = page.getByRole('dialog', { name: 'Record your screen' });
    // While blocked, the button carries the reason as its name, so it cannot be found as "Record"
    // until the microphone is dealt with.
    const record = sheet.getByRole('button', { name: 'Microphone access is blocked' });
    expect(await record.isDisabled()).toBe(true);
    // `count` answers at once without waiting. The check above has already waited for the button,
    // so the sheet is rendered by now.
    expect(await sheet.getByRole('meter').count()).toBe(0);
    await shot(page, 'recorder-sheet-mic-denied-1280');
    await sheet.getByRole('button', { name: 'Blocked', exact: true }).click();
    // Access stays denied, but a take without a microphone does not need it, so Record becomes
    // available again.
    await sheet.getByRole('combobox', { name: 'Microphone' }).selectOption({ label: 'Microphone off' });
    await sheet.getByRole('button', { name: 'Record', exact: true }).click();
    await sheet.getByRole('alertdialog', { name: 'No microphone selected. This take will have no voice.' }).waitFor();
    await sheet.getByRole('button', { name: 'Record without mic' }).click();
    await logged(page, 'start');
    // The badge logs which permission's settings to open, and the start carries a null microphone
    // id, the form that "Microphone off" takes.
    expect(await sheetLog(page)).toEqual([['privacy', 'microphone'], ['start', { microphoneId: null }]]);
    await page.close();
  });

  it('in a plain browser offers no kinds and shows the browser note', async () => {
    const page = await open('web=1', { width: 1280, height: 832 });
    const sheet = page.getByRole('dialog', { name: 'Record your screen' });
    await sheet.getByText('Your browser asks which screen, window or tab to share when you start.').waitFor();
    expect(await sheet.getByRole('radiogroup', { name: 'What to record' }).count()).toBe(0);
    expect(await sheet.getByRole('button', { name: '1080p · 30 fps' }).isVisible()).toBe(true);
    await sheet.getByRole('switch', { name: 'Computer audio' }).check();
    await expectInside(page, 1280, 832);
    await shot(page, 'recorder-sheet-web-1280');
    // The click lands near the window's corner, outside the sheet, and dismisses it. The log then
    // holds 'close', where the Done button of the settings mode logs 'done'.
    await page.mouse.click(20, 20);
    await page.getByText('Closed').waitFor();
    expect((await sheetLog(page)).map((e) => e[0])).toEqual(['close']);
    await page.close();
  });

  it.each([[1280, 832], [1920, 1080]] as const)('all settings at %d×%d, finished with Done', async (width, height) => {
    const page = await open('mode=settings', { width, height });
    const sheet = page.getByRole('dialog', { name: 'All settings' });
    await sheet.waitFor();
    await cameraPlays(page, '.rc-preview video');
    expect(await sheet.getByRole('heading', { level: 3 }).allTextContents()).toEqual(['Sound and camera', 'Picture', 'Count in']);
    await sheet.getByRole('switch', { name: /Big count in/ }).focus();
    await page.keyboard.press('Space');
    await sheet.getByRole('radiogroup', { name: 'Quality' }).getByRole('radio', { name: '1440p' }).click();
    await sheet.getByRole('combobox', { name: 'Camera' }).selectOption({ label: 'Camera off' });
    // One value per control used above: Space turned the switch on, 1440p became the number 1440,
    // and "Camera off" became null.
    expect(await page.evaluate(() => { const s = (window as any).sheetSettings; return [s.bigCountIn, s.maxHeight, s.cameraId]; })).toEqual([true, 1440, null]);
    await sheet.getByRole('combobox', { name: 'Camera' }).selectOption({ label: 'Default camera' });
    // The preview has to play again after the camera was off, so turning it back on must open the
    // camera anew.
    await cameraPlays(page, '.rc-preview video');
    await expectInside(page, width, height);
    await shot(page, `recorder-sheet-settings-${width}`);
    expect(await violations(page)).toEqual([]);
    await sheet.getByRole('button', { name: 'Done' }).click();
    await page.getByText('Closed').waitFor();
    expect((await sheetLog(page)).map((e) => e[0])).toEqual(['done']);
    await page.close();
  });
});
