// The studio's dialogs and chrome in real Chromium, driven by their accessible names with mouse and keyboard.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { join } from 'node:path';
import { openHarness, type OpenHarness } from '../../../test/support/harness-page';

/**
 * Stays undefined when opening the harness fails, which is why the teardown uses `?.`.
 */
let harness: OpenHarness | undefined;
/**
 * One page serves the whole run, so what a test leaves behind, such as a panel width or a pinned
 * Director, is where the next one starts.
 */
let page: Page;
const shots = process.env.KESTROVA_SHOTS;

/**
 * Reading also empties the log, because `splice(0)` removes what it returns. An expectation
 * therefore covers only what happened since the last read, and entries left unread would show up
 * in a later test.
 */
const studioLog = () => page.evaluate(() => (window as unknown as { studioLog: string[] }).studioLog.splice(0));
const shot = async (name: string) => {
  if (shots) await page.screenshot({ path: join(shots, `${name}.png`) });
};

beforeAll(async () => {
  harness = await openHarness(join(import.meta.dirname, 'harness.tsx'), 'Studio chrome', { width: 1280, height: 800 });
  page = harness.page;
  await page.getByRole('button', { name: 'Keyboard shortcuts' }).waitFor();
}, 60_000);

afterAll(async () => {
  await harness?.close();
});

describe('the shortcuts dialog', () => {
  it('lists the groups with this platform\'s keys and closes with its Close button or Escape', async () => {
    await page.getByRole('button', { name: 'Keyboard shortcuts' }).click();
    const dialog = page.getByRole('dialog', { name: 'Keyboard shortcuts' });
    await dialog.waitFor();
    expect(await dialog.getByText('They work when you are not typing.').isVisible()).toBe(true);
    // `toEqual` on the array checks the order of the groups as well as their names.
    expect(await dialog.getByRole('heading', { level: 3 }).allTextContents()).toEqual(['Play', 'Edit', 'Timeline', 'Director', 'View']);
    // This is the Ctrl form of the keys, so it expects a browser that does not report a Mac.
    expect(await dialog.getByText('Ctrl+Shift+Z').isVisible()).toBe(true);
    await shot('shortcuts');
    await dialog.getByRole('button', { name: 'Close' }).click();
    // The dialog must have left the page before the opener is pressed again, or it could still
    // cover the button.
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Keyboard shortcuts' }).click();
    await dialog.waitFor();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
  });
});

describe('the confirmation dialog', () => {
  it('focuses the cancel button, and answers once for each way of closing', async () => {
    const open = async () => {
      // The dialog's confirming button has this same name, so the later press on that one is
      // looked up inside the alertdialog.
      await page.getByRole('button', { name: 'Start again' }).first().click();
      await page.getByRole('alertdialog').waitFor();
    };
    await open();
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Cancel');
    await shot('confirm');
    // Cancel has the focus, so Enter presses it and the answer is false.
    await page.keyboard.press('Enter');
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    await open();
    await page.keyboard.press('Escape');
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    await open();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Start again' }).click();
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    // Three closings must give exactly three answers: Enter on Cancel, Escape, then the confirming
    // button. A closing that reported twice would add an extra entry and fail here.
    expect(await studioLog()).toEqual(['answer false', 'answer false', 'answer true']);
  });
});

describe('the Director resizer', () => {
  // Gives the width as text, hence the comparisons with strings such as '480'.
  const width = () => page.getByRole('status').or(page.locator('output')).first().textContent();

  it('drags to a new width committed once at the end, within the room the stage leaves', async () => {
    const bar = page.getByRole('separator', { name: 'Resize the Director' });
    expect(await bar.getAttribute('title')).toBe('Resize the Director. Double-click to reset.');
    const box = (await bar.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The drag goes on in two stretches so that the log can be read with the button still down;
    // the moves alone must commit nothing.
    await page.mouse.move(box.x + 60, box.y + box.height / 2, { steps: 4 });
    await page.mouse.move(box.x + 100, box.y + box.height / 2, { steps: 4 });
    expect(await studioLog()).toEqual([]);
    await page.mouse.up();
    // The press was at the bar's centre and the release 100 px from its left edge. With a bar 8 px
    // wide that is a move of 96 px, and 340 + 96 = 436.
    expect(await studioLog()).toEqual(['commit 436']);
    // Far past the limit: clamped to the most the stage leaves room for (1280 − 340 − 240 − 56 = 644 > 480).
    const again = (await bar.boundingBox())!;
    await page.mouse.move(again.x + 4, again.y + 40);
    await page.mouse.down();
    // This asks for 436 + 596 = 1032, well above the limit.
    await page.mouse.move(again.x + 600, again.y + 40, { steps: 5 });
    await page.mouse.up();
    expect(await width()).toBe('480');
    await bar.dblclick();
    expect(await width()).toBe('340');
    // Throws away the commits of the second drag and the double-click, so the next test starts
    // with an empty log and a width of 340.
    await studioLog();
  });

  it('answers the arrow keys, Home, End and Enter once reached with Tab, also after a click on it', async () => {
    // A click without a drag must not commit: the log checked at the end starts with the first
    // arrow key.
    await page.getByRole('separator', { name: 'Resize the Director' }).click();
    await page.getByRole('textbox', { name: 'Tell the Director what to change' }).focus();
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Resize the Director');
    // An arrow moves by 16 and Shift makes it 64: 340 + 16 = 356, then 356 − 64 = 292. End and
    // Home go to the limits, 480 and 280, and Enter goes back to 340.
    await page.keyboard.press('ArrowRight');
    expect(await width()).toBe('356');
    await page.keyboard.press('Shift+ArrowLeft');
    expect(await width()).toBe('292');
    await page.keyboard.press('End');
    expect(await width()).toBe('480');
    await page.keyboard.press('Home');
    expect(await width()).toBe('280');
    await page.keyboard.press('Enter');
    expect(await width()).toBe('340');
    // The width is already 340, so this second Enter commits nothing: six key presses, five
    // commits.
    await page.keyboard.press('Enter');
    expect(await studioLog()).toEqual(['commit 356', 'commit 292', 'commit 480', 'commit 280', 'commit 340']);
  });
});

describe('the error boundary', () => {
  it('shows the error with Try again, which renders the studio afresh', async () => {
    const errors: string[] = [];
    // Listening starts before the stage is broken, so the message logged at that moment is caught.
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    await page.getByRole('button', { name: 'Break the stage' }).click();
    const alert = page.getByRole('alert').filter({ hasText: 'Studio hit an error' });
    await alert.waitFor();
    expect(await alert.getByText('The stage could not draw item v3').isVisible()).toBe(true);
    await shot('error');
    await alert.getByRole('button', { name: 'Try again' }).click();
    await page.getByText('Preview', { exact: true }).waitFor();
    expect(errors.some((e) => e.startsWith('[studio]'))).toBe(true);
    expect(await studioLog()).toEqual(['reset']);
  });
});

describe('the phone navigation', () => {
  it('opens the Add menu, moves through it with the arrows and runs an entry', async () => {
    const nav = page.getByRole('navigation', { name: 'Editor sections' });
    await nav.getByRole('button', { name: 'Director' }).click();
    expect(await nav.getByRole('button', { name: 'Director' }).getAttribute('aria-pressed')).toBe('true');
    await nav.getByRole('button', { name: 'Edit' }).click();
    expect(await nav.getByRole('button', { name: 'Director' }).getAttribute('aria-pressed')).toBe('false');
    expect(await nav.getByRole('button', { name: 'Edit' }).getAttribute('aria-pressed')).toBe('true');
    await nav.getByRole('button', { name: 'Add' }).click();
    const menu = page.getByRole('menu', { name: 'Add' });
    await menu.waitFor();
    // The separator has its own role and is not counted.
    expect(await menu.getByRole('menuitem').count()).toBe(7);
    await shot('add-menu');
    // Focus starts on Media when the menu opens, so three presses pass the file and recording
    // entries and land on Generate.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await menu.waitFor({ state: 'detached' });
    await nav.getByRole('button', { name: 'Add' }).click();
    // The accessible name also holds the sub-line and the keys, so a pattern is used in place of
    // the exact title.
    await menu.getByRole('menuitem', { name: /Text/ }).click();
    await nav.getByRole('button', { name: 'Script' }).click();
    expect(await nav.getByRole('button', { name: 'Script' }).getAttribute('aria-pressed')).toBe('true');
    expect(await nav.getByRole('button', { name: 'Edit' }).getAttribute('aria-pressed')).toBe('false');
    expect(await studioLog()).toEqual(['generate phone_add', 'text']);
  });
});

describe('the floating Director', () => {
  it('floats when pinned, opens when a turn starts, closes on Escape and gives focus back to its opener', async () => {
    await page.getByRole('button', { name: 'Float the Director over the editor' }).click();
    const opener = page.getByRole('button', { name: 'Director', exact: true }).first();
    await page.getByRole('button', { name: 'Start a turn' }).click();
    const panel = page.getByRole('region', { name: 'Director' });
    await panel.waitFor();
    await shot('director-float');
    await page.keyboard.press('Escape');
    await panel.waitFor({ state: 'hidden' });
    // Focus comes back a moment after the panel hides, so this polls instead of reading it once.
    await page.waitForFunction(() => document.activeElement?.classList.contains('ed-dir-opener'));
    await opener.click();
    await panel.waitFor();
    // A press outside closes it.
    await page.getByRole('section' as never).or(page.getByLabel('Preview')).first().click({ position: { x: 20, y: 20 } });
    await panel.waitFor({ state: 'hidden' });
    expect(await page.evaluate(() => localStorage.getItem('kestrova:director:float'))).toBe('1');
  });

  it('in the Shorts view "/" opens it with the request box focused', async () => {
    // Relies on the previous test, which left a turn running and the Director floating.
    await page.getByRole('button', { name: 'Stop the turn' }).click();
    await page.getByRole('button', { name: /Switch to Shorts/ }).click();
    // Takes the focus off the button just pressed, so that "/" is typed on the page itself.
    await page.locator('body').click({ position: { x: 700, y: 400 } });
    await page.keyboard.press('/');
    await page.getByRole('region', { name: 'Director' }).waitFor();
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Tell the Director what to change');
  });
});
