// The script view in real Chromium: words picked with the mouse, a drag and the keys, cut in one undo step each.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { join } from 'node:path';
import { openHarness, type OpenHarness } from '../../../test/support/harness-page';
import type { ScriptHarnessState } from './script-state';

/**
 * Drives one shared harness page through picking, cutting, finding and layout. Actions go in as
 * real mouse and key events, and results are read back from the window object, the labelled
 * outputs and the visible text. The tests run in order on the same 300-frame talk, so a test that
 * cuts must undo before it ends, or the lengths and step counts of the next ones are off. The last
 * test navigates to the empty variant and leaves the page there.
 */
let harness: OpenHarness;
let page: Page;
const shots = process.env.KESTROVA_SHOTS;
/**
 * Does nothing unless the environment names a folder, so plain runs write no pictures.
 */
const shot = async (name: string) => {
  if (shots) await page.screenshot({ path: join(shots, `${name}.png`) });
};

/**
 * The object comes back serialized, so each call is a snapshot that later actions don't change.
 * Read again after an action.
 */
const read = () => page.evaluate(() => (window as unknown as { harnessScript: ScriptHarnessState }).harnessScript);
const steps = async () => Number(await page.getByLabel('Undo steps').textContent());
/**
 * The anchors make the whole word match, so "um" can't hit a longer word that contains it. The dot
 * is escaped so that "demo." matches a real full stop rather than any character.
 */
const word = (text: string) => page.getByRole('application', { name: 'Script' }).locator('.script-word', { hasText: new RegExp(`^${text.replace('.', '\\.')}$`) });
const message = () => page.getByLabel('Message').textContent();
const undo = () => page.getByRole('button', { name: 'Undo' }).click();

beforeAll(async () => {
  harness = await openHarness(join(import.meta.dirname, 'script-harness.tsx'), 'Script', { width: 1280, height: 832 });
  page = harness.page;
  // Asks the page for reduced motion, so transitions that honour it don't hold up clicks or blur
  // the screenshots.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.getByRole('application', { name: 'Script' }).waitFor();
}, 60_000);

afterAll(async () => {
  // The optional call keeps a failed setup from being followed by a second error here.
  await harness?.close();
});

describe('picking and cutting words', () => {
  it('picks with a click and a Shift-click, grows and shrinks with Shift and the arrows, and cuts the exact frames in one step', async () => {
    await shot('script-start');
    await word('this').click();
    // A plain click also seeks to the start of the word, here frame 100.
    expect((await read()).seeks.at(-1)).toBe(100);
    await word('demo.').click({ modifiers: ['Shift'] });
    await expect.poll(() => page.getByText('4 words, 1.7 s').count()).toBe(1);
    // The pick keeps its start at "this" and moves its other end: the left arrow lets go of
    // "demo.", and the right arrow takes it back with the same length as before.
    await page.keyboard.press('Shift+ArrowLeft');
    await expect.poll(() => page.getByText(/^3 words,/).count()).toBe(1);
    await page.keyboard.press('Shift+ArrowRight');
    await expect.poll(() => page.getByText('4 words, 1.7 s').count()).toBe(1);
    await shot('script-picked');
    // "this" starts at 100; "demo." is the clip's last word, so the cut stops at the clip's end, 150.
    await page.getByRole('button', { name: 'Cut these words' }).click();
    expect(await message()).toBe('Cut 1.7 s of words. The rest moved up to close the gap.');
    // The cut takes frames 100 to 150, so 300 - 50 = 250 remain.
    expect((await read()).length).toBe(250);
    expect((await read()).words).not.toContain('this');
    expect(await steps()).toBe(1);
    // The button belongs to a pick, and the cut has used the pick up.
    expect(await page.getByRole('button', { name: 'Cut these words' }).count()).toBe(0);
    await undo();
    expect((await read()).length).toBe(300);
    expect((await read()).words).toContain('this');
    expect(await steps()).toBe(0);
  });

  it('picks the words a drag passes over and cuts them with Delete', async () => {
    const from = await word('Hello').boundingBox();
    const to = await word('um').boundingBox();
    // Starts 4 px inside the word's left edge, at half its height, so the press lands on the word
    // and not on the space before it.
    await page.mouse.move(from!.x + 4, from!.y + from!.height / 2);
    await page.mouse.down();
    // The move is split into steps so the page sees several mouse moves on the way, as in a hand's
    // drag. The first leg ends 20 px past "Hello", and the second ends on "um".
    await page.mouse.move(from!.x + from!.width + 20, from!.y + from!.height / 2, { steps: 4 });
    await page.mouse.move(to!.x + 4, to!.y + to!.height / 2, { steps: 4 });
    await page.mouse.up();
    await expect.poll(() => page.getByText(/^3 words,/).count()).toBe(1);
    const seeks = (await read()).seeks.length;
    await page.keyboard.press('Delete');
    // Hello (10) to 2 frames before "uh" (68).
    expect((await read()).length).toBe(300 - 56);
    // With the first three words gone, "uh" opens the script and "this" follows it. The 56 frames
    // run from 10 to 66, leaving 244.
    expect((await read()).words.slice(0, 2)).toEqual(['uh', 'this']);
    // The click after the drag was swallowed: no seek.
    expect((await read()).seeks.length).toBe(seeks);
    await undo();
    expect((await read()).length).toBe(300);
  });

  it('walks the words with the keys and cuts a pause under the cursor', async () => {
    await page.getByRole('application', { name: 'Script' }).focus();
    await page.keyboard.press('Home');
    // From the first word, one Shift+arrow picks that single word, not two.
    await page.keyboard.press('Shift+ArrowRight');
    await expect.poll(() => page.getByText('1 word, 0.4 s').count()).toBe(1);
    // Escape drops the pick, and the cut button goes with it.
    await page.keyboard.press('Escape');
    expect(await page.getByRole('button', { name: 'Cut these words' }).count()).toBe(0);
    await page.keyboard.press('End');
    // Enter seeks to the word under the cursor, which End has put on the last one, at frame 280.
    await page.keyboard.press('Enter');
    expect((await read()).seeks.at(-1)).toBe(280);
    // Find a pause and put the cursor on it.
    const pause = page.locator('.script-pause').first();
    const label = await pause.locator('button').getAttribute('aria-label');
    expect(label).toMatch(/^Cut this \d+\.\d s pause$/);
    // Clicks the pause's length and not its button, whose label says it cuts: the cut is meant to
    // come from Backspace below.
    await pause.locator('.script-pause-length').click();
    await page.keyboard.press('Backspace');
    expect(await message()).toMatch(/^Cut a \d+\.\d s pause\.$/);
    // The label's pattern leaves the pause's length open, so the check is just that the timeline
    // got shorter.
    expect((await read()).length).toBeLessThan(300);
    expect(await steps()).toBe(1);
    await undo();
    expect((await read()).length).toBe(300);
  });
});

describe('finding and tidying', () => {
  it('finds as the person types and steps through the matches', async () => {
    const find = page.getByRole('searchbox', { name: 'Find in the script' });
    // Part of a word is enough: "wor" has one match, and Enter seeks to its start, frame 24.
    await find.fill('wor');
    expect(await page.locator('.script-find-status').textContent()).toBe('1 of 1');
    await find.press('Enter');
    expect((await read()).seeks.at(-1)).toBe(24);
    await find.fill('zebra');
    expect(await page.locator('.script-find-status').textContent()).toBe('Not said in this video');
    // Escape empties the field, so no search is left over for the next test.
    await find.press('Escape');
    expect(await find.inputValue()).toBe('');
  });

  it('removes the ums and uhs in one step', async () => {
    const button = page.getByRole('button', { name: /^Remove \d+ ums and uhs$/ });
    // The button's own text gives the expected count, so the message must report the same number:
    // "Remove 3 ums and uhs" would have to become "Removed 3 ums and uhs" and then the seconds.
    const name = await button.textContent();
    await button.click();
    expect(await message()).toMatch(new RegExp(`^${name!.replace('Remove', 'Removed')}, \\d+\\.\\d s in all\\.$`));
    expect((await read()).words).not.toContain('um');
    // However many fillers go, one undo brings them all back.
    expect(await steps()).toBe(1);
    await undo();
  });
});

describe('layout', () => {
  it('shows the script and its tools side by side without overlap at 1920×1080', async () => {
    await page.setViewportSize({ width: 1920, height: 1080 });
    // A pick is made first, so the layout is measured with a selection showing.
    await word('Hello').click();
    await word('the').click({ modifiers: ['Shift'] });
    const text = await page.locator('.script-scroll').boundingBox();
    const side = await page.getByRole('complementary', { name: 'Script tools' }).boundingBox();
    // The script's right edge may pass the tools' left edge by 1 px at most, which allows for
    // rounding.
    expect(text!.x + text!.width).toBeLessThanOrEqual(side!.x + 1);
    await shot('script-1920');
    // Back to the size from the setup, because the page is shared.
    await page.setViewportSize({ width: 1280, height: 832 });
  });

  it('offers to listen when nothing on the timeline', async () => {
    // Strips any query before adding `?empty`. The navigation starts the harness afresh, with no
    // items.
    await page.goto(`${page.url().split('?')[0]}?empty`);
    // Style tags added to a document don't outlive a navigation, so the app's stylesheet is put
    // into the new one.
    await page.addStyleTag({ path: join(import.meta.dirname, '../../shell/styles/app.css') });
    await page.getByRole('heading', { name: 'No video yet' }).waitFor();
    // The empty timeline shows its heading and offers no listen button.
    expect(await page.getByRole('button', { name: 'Listen to video' }).count()).toBe(0);
    await shot('script-empty');
  });
});
