// The Voice, Music and Captions panels in real Chromium, on the inspector's harness page, by accessible names.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { join } from 'node:path';
import { harnessSite, type HarnessSite } from '../../../test/support/harness-page';

/**
 * Picks timeline items on the inspector's harness page, works their panels by accessible name and
 * checks the composition the page exposes on the window. The tests share one page at 1280 × 832
 * and don't undo, so step counts are compared with a starting value and not with zero. The wide
 * layout gets a page of its own from the same site, which leaves the shared page's size and
 * selection alone.
 */
let site: HarnessSite;
let page: Page;
const shots = process.env.KESTROVA_SHOTS;

/**
 * Just the parts of the exposed objects that these tests read.
 */
type Item = { id: string; volume?: number; caption?: { text: string; words?: Array<{ text: string; startFrame: number; endFrame: number }> } };
type Harness = { comp: { items: Item[] }; steps(): number };
const steps = () => page.evaluate(() => (window as unknown as { harnessInspector: Harness }).harnessInspector.steps());
/**
 * The id goes in as an argument because the function runs in the page and can't see the test's
 * variables.
 */
const itemOf = (id: string) => page.evaluate((id) => (window as unknown as { harnessInspector: Harness }).harnessInspector.comp.items.find((it) => it.id === id), id);
const inspector = () => page.getByRole('complementary', { name: 'Inspector' });
/**
 * An exact name within the timeline region, so a button elsewhere, or one with a longer name,
 * isn't picked.
 */
const pick = (name: string) => page.getByRole('region', { name: 'Timeline' }).getByRole('button', { name, exact: true }).click();

async function openHarness(width: number, height: number): Promise<Page> {
  const opened = await site.open({ width, height });
  // The heading for the whole video marks the page as ready, before anything is picked.
  await opened.getByRole('heading', { name: 'This video', exact: true }).waitFor();
  return opened;
}

beforeAll(async () => {
  site = await harnessSite(join(import.meta.dirname, 'inspector-harness.tsx'), 'Inspector');
  page = await openHarness(1280, 832);
}, 60_000);

afterAll(async () => {
  await site?.close();
});

describe('the sound panels', () => {
  it('muting at 40 % and unmuting gives 40 % back', async () => {
    await pick('Voice');
    const level = inspector().getByRole('textbox', { name: 'Voice level' });
    await level.click();
    // Replaces the whole text, and Enter commits it. The field is in percent and the item in
    // fractions, so 40 is stored as 0.4.
    await level.fill('40');
    await page.keyboard.press('Enter');
    expect((await itemOf('voice1'))?.volume).toBe(0.4);
    const mute = inspector().getByRole('switch', { name: 'Mute the voice' });
    await mute.click();
    expect((await itemOf('voice1'))?.volume).toBe(0);
    // Muting went by mouse; unmuting goes by keyboard, so the switch is tested both ways. The
    // stored volume was 0 in between, so the 0.4 has to be remembered somewhere else.
    await mute.focus();
    await page.keyboard.press('Space');
    expect((await itemOf('voice1'))?.volume).toBe(0.4);
    if (shots) await page.screenshot({ path: join(shots, 'voice-1280.png') });
  });

  it('shows the music timing tab laid out at 1920 × 1080', async () => {
    const wide = await openHarness(1920, 1080);
    await wide.getByRole('region', { name: 'Timeline' }).getByRole('button', { name: 'Music', exact: true }).click();
    await wide.getByRole('tab', { name: 'Timing' }).click();
    // This button is on the Timing tab, so seeing it means the tab's content is laid out.
    await wide.getByRole('button', { name: 'Repeat to the end of the video' }).waitFor();
    if (shots) await wide.screenshot({ path: join(shots, 'music-timing-1920.png') });
    // Closes just this page; the shared one stays open for the caption test.
    await wide.close();
  });
});

describe('the caption lines', () => {
  it('Escape restores a line and Enter retimes it, one step', async () => {
    await pick('Caption');
    await inspector().getByRole('tab', { name: 'Lines' }).click();
    // The line is found by its start time, which is part of the field's name.
    const field = inspector().getByRole('textbox', { name: 'Caption at 0:00.0' });
    // The volume changes above may have left undo steps, so the count is taken relative to this.
    const before = await steps();
    await field.click();
    // The click puts the caret wherever it lands in the text; End moves it behind the last word
    // before typing.
    await page.keyboard.press('End');
    await page.keyboard.type(' friends');
    await page.keyboard.press('Escape');
    // Escape brings the old text back and adds no undo step.
    expect([await field.inputValue(), (await steps()) - before]).toEqual(['Hello and welcome', 0]);
    await field.click();
    await page.keyboard.press('End');
    await page.keyboard.type(' friends');
    await page.keyboard.press('Enter');
    const caption = (await itemOf('cap1'))?.caption;
    expect(caption?.text).toBe('Hello and welcome friends');
    // The new word has to appear in the timed word list too, not just in the text.
    expect(caption?.words?.map((w) => w.text)).toEqual(['Hello', 'and', 'welcome', 'friends']);
    // Text and word timings change together, so one undo covers both.
    expect((await steps()) - before).toBe(1);
    if (shots) await page.screenshot({ path: join(shots, 'caption-lines-1280.png') });
  });
});
