// The side panel and the inspector's panels in real Chromium, driven by accessible names with mouse and keyboard.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { join } from 'node:path';
import { harnessSite, type HarnessSite } from '../../../test/support/harness-page';

/**
 * The tests share this site and page, so selection and undo history carry over from one test to
 * the next. That is why steps are compared as differences and not as totals.
 */
let site: HarnessSite;
let page: Page;
const shots = process.env.KESTROVA_SHOTS;

/**
 * The default for at is evaluated at each call, by which time beforeAll has set page. With
 * KESTROVA_SHOTS unset this does nothing.
 */
const shot = async (name: string, at: Page = page) => {
  if (shots) await at.screenshot({ path: join(shots, `${name}.png`) });
};
type Harness = { comp: { width: number; height: number; items: Array<{ id: string; text?: { text: string }; camera?: { position: string }; transform?: { x: number; y: number } }> }; steps(): number; undo(): void };
/**
 * Sends the function's source text to the browser and calls it there on the harness object. It
 * therefore cannot use variables from this file, and its result has to survive serialisation.
 */
const read = <T>(fn: (h: Harness) => T) => page.evaluate(`(${fn.toString()})(window.harnessInspector)`) as Promise<T>;
const steps = () => read((h) => h.steps());
/**
 * The id travels as an argument because a closure would not reach the browser. Answers a copy of
 * the item, or undefined if none has that id.
 */
const itemOf = (id: string) => page.evaluate((id) => (window as unknown as { harnessInspector: Harness }).harnessInspector.comp.items.find((it) => it.id === id), id);
const inspector = () => page.getByRole('complementary', { name: 'Inspector' });

/**
 * The This video heading is what the panel shows with nothing selected, so waiting for it means
 * React has rendered and comp is set before a test reads it.
 */
async function openHarness(width: number, height: number): Promise<Page> {
  const opened = await site.open({ width, height });
  await opened.getByRole('heading', { name: 'This video', exact: true }).waitFor();
  return opened;
}

beforeAll(async () => {
  site = await harnessSite(join(import.meta.dirname, 'inspector-harness.tsx'), 'Inspector');
  page = await openHarness(1280, 832);
}, 60_000);

afterAll(async () => {
  // If beforeAll failed before setting site, the optional call keeps this hook from adding a
  // second error.
  await site?.close();
});

describe('the side panel', () => {
  it('selecting each kind shows its panel', async () => {
    // Pairs of button name and expected panel heading. Nothing comes last, so the loop ends with
    // the selection cleared.
    const cases: Array<[string, string]> = [
      ['Recording, part 1', 'Screen recording · part 1 of 2'],
      ['Title', 'Welcome to the tour'],
      ['Camera, part 1', 'Camera'],
      ['Logo', 'Logo.png'],
      ['Voice', 'Interview.wav'],
      ['Music', 'Morning light.mp3'],
      ['Caption', 'Captions'],
      ['Zoom', 'Zoom 2×'],
      ['Nothing', 'This video'],
    ];
    // Headings are collected and compared once at the end, so a failure shows the result for every
    // kind and not just the first mismatch.
    const seen: string[] = [];
    for (const [button] of cases) {
      await page.getByRole('region', { name: 'Timeline' }).getByRole('button', { name: button, exact: true }).click();
      seen.push((await inspector().getByRole('heading', { level: 2 }).textContent()) ?? '');
      if (button === 'Title') await shot('inspector-text-1280');
    }
    expect(seen).toEqual(cases.map(([, h]) => h));
  });

  it('moves between Media and Inspector with the arrow keys, one tab in the tab order', async () => {
    const tabs = page.getByRole('tablist', { name: 'Media or inspector' });
    // Tab from the timeline's last button reaches the side panel's tab stop, as a person would.
    await page.getByRole('region', { name: 'Timeline' }).getByRole('button', { name: 'Caption', exact: true }).click();
    await page.keyboard.press('Tab');
    // Inspector is the selected tab and holds the single tab stop, so Tab lands on it and passes
    // over Media.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Inspector');
    await page.keyboard.press('ArrowLeft');
    expect(await tabs.getByRole('tab', { name: 'Media' }).getAttribute('aria-selected')).toBe('true');
    expect(await page.locator('#ed-side-panel').getAttribute('aria-labelledby')).toBe('ed-side-tab-media');
    // End goes to the last tab. It also brings the Inspector back into view, which the tests after
    // this one need for its controls.
    await page.keyboard.press('End');
    expect(await tabs.getByRole('tab', { name: 'Inspector' }).getAttribute('aria-selected')).toBe('true');
    expect(await tabs.locator('[tabindex="0"]').count()).toBe(1);
  });
});

describe('the panels with real pointer and keys', () => {
  it('typing in the Text panel is one undo step', async () => {
    await page.getByRole('button', { name: 'Title', exact: true }).click();
    const before = await steps();
    const words = inspector().getByRole('textbox', { name: 'Words' });
    await words.click();
    // The click puts the caret wherever it lands in the text; End moves it behind the last word.
    await page.keyboard.press('End');
    await page.keyboard.type(' today');
    // Clicking elsewhere takes focus off the field, which finishes the edit before the count. The
    // six typed characters must add one step, not six.
    await page.getByRole('region', { name: 'Preview' }).click();
    expect([(await itemOf('title'))?.text?.text, (await steps()) - before]).toEqual(['Welcome to the tour today', 1]);
    // Checks that one undo takes back the whole phrase, and gives the shared page its title back.
    await page.getByRole('button', { name: 'Undo' }).click();
    expect((await itemOf('title'))?.text?.text).toBe('Welcome to the tour');
  });

  it('a bubble corner pick resets its place, on both parts in one step', async () => {
    await page.getByRole('button', { name: 'Camera, part 1', exact: true }).click();
    await shot('inspector-camera-1280');
    const before = await steps();
    await inspector().getByRole('radiogroup', { name: 'Corner' }).getByRole('radio', { name: 'Top left' }).click();
    const parts = await Promise.all(['cam1', 'cam2'].map(itemOf));
    // A missing transform counts as 0, 0, so an item with no offset and one whose offset was reset
    // both pass.
    expect(parts.map((p) => [p?.camera?.position, p?.transform?.x ?? 0, p?.transform?.y ?? 0])).toEqual([['top-left', 0, 0], ['top-left', 0, 0]]);
    expect((await steps()) - before).toBe(1);
    // Stepping out of the radio group and back in puts focus on the checked corner by keyboard.
    // ArrowRight then moves from Top left to the next choice and picks it.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('ArrowRight');
    expect((await itemOf('cam1'))?.camera?.position).toBe('top-right');
  });

  it('Format 9:16 resizes the frame', async () => {
    await page.getByRole('button', { name: 'Nothing', exact: true }).click();
    const frame = page.getByTestId('frame');
    const wide = await frame.boundingBox();
    await inspector().getByRole('radio', { name: '9:16 Vertical' }).click();
    // Polled because the layout follows the click a little later. The frame counts as vertical
    // once its width is below its height.
    await expect.poll(async () => (await frame.boundingBox())!.width < (await frame.boundingBox())!.height).toBe(true);
    expect(await read((h) => [h.comp.width, h.comp.height])).toEqual([1080, 1920]);
    expect(wide!.width).toBeGreaterThan(wide!.height);
    expect(await inspector().getByRole('radio', { name: '9:16 Vertical' }).getAttribute('aria-checked')).toBe('true');
    await shot('inspector-format-1280');
    await page.getByRole('button', { name: 'Undo' }).click();
  });

  it('lays out at 1920 × 1080 with nothing cut off', async () => {
    // A fresh page starts from the untouched fixture, whatever the earlier tests left on the
    // shared one. The inspector helper looks at the shared page, so the queries here go through
    // big.
    const big = await openHarness(1920, 1080);
    await big.getByRole('button', { name: 'Title', exact: true }).click();
    await big.getByRole('tab', { name: 'Style' }).click();
    await big.getByRole('tab', { name: 'Style' }).focus();
    await shot('inspector-text-style-1920', big);
    const overflow = await big.evaluate(() => {
      const side = document.querySelector('[aria-label="Inspector"]')!;
      // A control counts as cut off when its content is more than 1px wider than its box: at 120
      // wide, 121 passes and 122 counts. The pixel allows for rounding, and input elements are
      // left out because long text scrolls inside them.
      return [...side.querySelectorAll('button, input, select, textarea')].filter((el) => el.scrollWidth > el.clientWidth + 1 && !(el instanceof HTMLInputElement)).length;
    });
    expect(overflow).toBe(0);
    await big.close();
  });
});
