// The inspector's control kit in real Chromium, driven by accessible names with mouse and keyboard.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { join } from 'node:path';
import { harnessSite, type HarnessSite } from '../../../test/support/harness-page';

/**
 * Most tests here share one page, opened once at 1280×832, and run in order on the state the
 * earlier ones leave: the drag test starts from the scale of 1.25 that the typing test committed.
 * Each test acts through roles and labels, then reads the result back from `harnessLook` on the
 * window, the undo count or the focused element. The layout tests open and close pages of their
 * own, so their sizes do not disturb the shared one.
 */
let site: HarnessSite;
let page: Page;
/**
 * Unset, this turns `shot` into a no-op; no expectation depends on the pictures.
 */
const shots = process.env.KESTROVA_SHOTS;

const shot = async (name: string, at: Page = page) => {
  if (shots) await at.screenshot({ path: join(shots, `${name}.png`) });
};
/**
 * The object is copied out of the page at the time of the call, so a test has to call this again
 * after each action.
 */
const look = () => page.evaluate(() => (window as unknown as { harnessLook: Record<string, unknown> }).harnessLook);
/**
 * `first()` keeps the locator to one element when both alternatives match, since Playwright
 * refuses to read text from several.
 */
const steps = async () => Number(await page.getByRole('status').or(page.locator('output[aria-label="Undo steps"]')).first().textContent());
const checked = (group: string) => page.getByRole('radiogroup', { name: group }).locator('[aria-checked="true"]').getAttribute('aria-label');
const focusedName = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent);

async function openHarness(width: number, height: number): Promise<Page> {
  const opened = await site.open({ width, height });
  // Waiting for the heading means a caller gets a page that has already rendered.
  await opened.getByRole('heading', { name: 'Product tour' }).waitFor();
  return opened;
}

beforeAll(async () => {
  site = await harnessSite(join(import.meta.dirname, 'controls-harness.tsx'), 'Inspector controls');
  page = await openHarness(1280, 832);
}, 60_000);

afterAll(async () => {
  // `site` is still undefined if the setup failed, and the `?.` keeps that first error from being
  // joined by a second.
  await site?.close();
});

describe('the slider row', () => {
  const box = () => page.getByRole('textbox', { name: 'Scale' });
  const range = () => page.getByRole('slider', { name: 'Scale' });

  it('commits typed "1,234" as 1.25 on Enter, and ignores letters and Escape', async () => {
    await shot('controls-start');
    await box().click();
    // The comma counts as a decimal point, and 1.234 lands on the nearest 0.05: 1.234 / 0.05 =
    // 24.68, rounded to 25, gives 1.25.
    await page.keyboard.type('1,234');
    await page.keyboard.press('Enter');
    expect(await box().inputValue()).toBe('1.25');
    expect((await look()).scale).toBe(1.25);
    // Counted after the commit, so neither the letters left with Tab nor the 7 dropped with Escape
    // may add an undo step.
    const before = await steps();
    await page.keyboard.type('big');
    await page.keyboard.press('Tab');
    await box().click();
    await page.keyboard.type('7');
    await page.keyboard.press('Escape');
    expect(await box().inputValue()).toBe('1.25');
    expect(await steps()).toBe(before);
    expect(await range().getAttribute('aria-valuetext')).toBe('1.25 ×');
  });

  it('makes one undo step of a held arrow key, and one of a drag', async () => {
    await box().click();
    await page.keyboard.press('Tab');
    // Proves that Tab went from the text box to the slider, so the arrow keys below reach the
    // range input.
    expect(await page.evaluate(() => (document.activeElement as HTMLInputElement).type)).toBe('range');
    const before = await steps();
    // Repeated `down` calls without an `up` act as a held key's auto-repeat. Six steps of 0.05
    // take 1.25 to 1.55, and `toBe` compares exactly, so the stored value may carry no
    // floating-point drift.
    for (let i = 0; i < 6; i++) await page.keyboard.down('ArrowRight');
    await page.keyboard.up('ArrowRight');
    expect((await look()).scale).toBe(1.55);
    expect(await steps()).toBe(before + 1);
    const bar = (await range().boundingBox())!;
    await page.mouse.move(bar.x + bar.width * 0.3, bar.y + bar.height / 2);
    await page.mouse.down();
    // The drag overshoots to 50% and comes back to 42% over ten moves, yet the whole gesture has
    // to count as one step.
    await page.mouse.move(bar.x + bar.width * 0.5, bar.y + bar.height / 2, { steps: 6 });
    await page.mouse.move(bar.x + bar.width * 0.42, bar.y + bar.height / 2, { steps: 4 });
    await page.mouse.up();
    expect(await steps()).toBe(before + 2);
    // The first Undo takes back the drag (to 1.55), the second the held key (to 1.25), which also
    // leaves the next test a scale that differs from the default.
    await page.getByRole('button', { name: 'Undo' }).click();
    expect((await look()).scale).toBe(1.55);
    await page.getByRole('button', { name: 'Undo' }).click();
    expect((await look()).scale).toBe(1.25);
  });

  it('goes back to its default on a double-click', async () => {
    await range().dblclick();
    expect((await look()).scale).toBe(1);
    expect(await box().inputValue()).toBe('1.00');
  });
});

describe('choices', () => {
  it('checks the upper-case stored colour\'s swatch, and picks others by mouse and arrow keys', async () => {
    // The stored value is in upper case, so finding its swatch has to ignore case; the colour
    // picked below is stored in lower case.
    expect((await look()).colour).toBe('#FFD400');
    expect(await checked('Text colour')).toBe('Text colour: Yellow');
    await page.getByRole('radio', { name: 'Text colour: Red' }).click();
    expect(await checked('Text colour')).toBe('Text colour: Red');
    // Starting from a known control makes the tab order checkable: the second Tab must land on the
    // checked swatch, Red.
    await page.getByRole('slider', { name: 'Opacity' }).focus();
    await page.keyboard.press('Tab');
    expect(await focusedName()).toBe('Centre');
    await page.keyboard.press('Tab');
    expect(await focusedName()).toBe('Text colour: Red');
    // One arrow press moves the focus and the check together, without Space or Enter.
    await page.keyboard.press('ArrowRight');
    expect(await checked('Text colour')).toBe('Text colour: Pink');
    expect(await focusedName()).toBe('Text colour: Pink');
    expect((await look()).colour).toBe('#ff4fa3');
  });

  it('places with the position pad and aligns with the segmented choice', async () => {
    await page.getByRole('radio', { name: 'Top centre' }).click();
    expect(await checked('Place on the picture')).toBe('Top centre');
    expect(await look()).toMatchObject({ x: 0.5, y: 0.12 });
    // Names match by substring and without regard to case, so without `exact` any longer radio
    // name containing "right" would match too.
    await page.getByRole('radio', { name: 'Right', exact: true }).click();
    expect((await look()).align).toBe('right');
    await page.getByRole('switch', { name: 'Shadow' }).focus();
    await page.keyboard.press('Space');
    expect((await look()).shadow).toBe(false);
    await shot('controls-picked');
  });
});

describe('tabs', () => {
  it('switches with the arrow keys, labels the panel by its tab, and remembers the choice', async () => {
    await page.getByRole('tab', { name: 'Text' }).focus();
    await page.keyboard.press('ArrowRight');
    // Finding the panel by the name "Style" is itself the check that the tab labels it.
    const panel = page.getByRole('tabpanel', { name: 'Style' });
    await panel.getByRole('slider', { name: 'Letter spacing' }).waitFor();
    expect(await focusedName()).toBe('Style');
    expect(await page.evaluate(() => localStorage.getItem('kestrova:editor:ins-tab:text'))).toBe('style');
    await page.getByRole('tab', { name: 'Text' }).click();
    await page.getByRole('tabpanel', { name: 'Text' }).waitFor();
  });
});

describe('layout', () => {
  it.each([[1280, 832], [1920, 1080]])('at %s×%s every control sits inside the inspector, none on another', async (width, height) => {
    const opened = await openHarness(width, height);
    try {
      const faults = await opened.evaluate(() => {
        const panel = document.querySelector('[aria-label="Inspector"]')!.getBoundingClientRect();
        // Runs inside the page, so it returns names and not elements. Controls with no width are
        // left out, as they take no room.
        const controls = [...document.querySelectorAll('[aria-label="Inspector"] :is(button, input, [role="radio"], [role="switch"], [role="tab"])')]
          .map((el) => ({ name: el.getAttribute('aria-label') ?? el.textContent ?? el.tagName, box: el.getBoundingClientRect() }))
          .filter(({ box }) => box.width > 0);
        const outside = controls.filter(({ box }) => box.left < panel.left || box.right > panel.right || box.top < panel.top);
        // Each pair is compared once, and an overlap of up to 1px passes: with a right edge at
        // 100, a neighbour starting at 99 is fine and one starting at 98 is reported.
        const overlapping = controls.flatMap((a, i) => controls.slice(i + 1)
          .filter((b) => a.box.left < b.box.right - 1 && b.box.left < a.box.right - 1 && a.box.top < b.box.bottom - 1 && b.box.top < a.box.bottom - 1)
          .map((b) => `${a.name} / ${b.name}`));
        return { outside: outside.map((c) => c.name), overlapping };
      });
      // Comparing lists of names makes a failure print which controls are at fault.
      expect(faults).toEqual({ outside: [], overlapping: [] });
      await shot(`controls-${width}x${height}`, opened);
    } finally {
      await opened.close();
    }
  });
});
