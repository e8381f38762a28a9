// The Screen tab in real Chromium over the real renderer's preview, driven by accessible names with
// mouse and keyboard: a scene changes the picture, the shadow switch brings its setting back, and a
// saved look applies to another recording.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { harnessSite, type HarnessSite } from '../../../test/support/harness-page';

/**
 * The site is built once for the whole file. The first three tests share one page and its state,
 * and the last opens a page of its own.
 */
let site: HarnessSite;
let page: Page;
const shots = process.env.KESTROVA_SHOTS;

/**
 * Only part of the real shape, as read back from the page; shadow is null while the switch is off.
 */
type Demo = { background: { type: string; id?: string; color?: string }; shadow: { opacity: number } | null; zooms: unknown[] };
/**
 * The function runs in the browser and cannot see this module's variables, so the id is passed as
 * an argument.
 */
const demo = (id: string) => page.evaluate((id) => (window as unknown as { harnessScreen: { demo(id: string): Demo } }).harnessScreen.demo(id), id);
const steps = () => page.evaluate(() => (window as unknown as { harnessScreen: { steps(): number } }).harnessScreen.steps());
/**
 * A function, because page is assigned only in beforeAll; the locator is then looked up afresh at
 * each use.
 */
const inspector = () => page.getByRole('complementary', { name: 'Inspector' });
const preview = () => page.getByTestId('preview');

async function openHarness(width: number, height: number): Promise<Page> {
  const opened = await site.open({ width, height }, { timeout: 8_000 });
  // This heading appears once the inspector shows the first recording, so callers get a page that
  // is ready to use.
  await opened.getByRole('heading', { name: 'Screen recording · part 1 of 2', exact: true }).waitFor();
  return opened;
}

beforeAll(async () => {
  // The callback puts rec.mp4 into the page's folder, where the harness expects it. Twelve seconds
  // at 30 frames a second makes 360 frames.
  site = await harnessSite(join(import.meta.dirname, 'screen-harness.tsx'), 'Screen tab', (folder) => {
    execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=640x360:rate=30', '-t', '12', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', join(folder, 'rec.mp4')]);
  });
  page = await openHarness(1280, 832);
}, 90_000);

afterAll(async () => {
  await site?.close();
});

describe('the Screen tab in Chromium', () => {
  it('a backdrop scene changes the preview, as one undo step', async () => {
    const scenes = inspector().getByRole('radiogroup', { name: 'Background' });
    // Waits for a screenshot of more than 1000 bytes before the comparison picture is taken, as a
    // near-empty image compresses to very little.
    await expect.poll(async () => (await preview().screenshot()).length, { timeout: 10_000 }).toBeGreaterThan(1000);
    const before = await preview().screenshot();
    await scenes.getByRole('radio', { name: 'Paper' }).click();
    await expect.poll(async () => (await demo('rec1')).background).toEqual({ type: 'scene', id: 'paper' });
    // The setting changes before the picture does, so the screenshot is polled until it differs
    // from the one taken before the click.
    await expect.poll(async () => (await preview().screenshot()).equals(before)).toBe(false);
    expect(await steps()).toBe(1);
    // Back into the group by the keyboard, the arrows pick the next scene.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('ArrowRight');
    // The first recording is in two parts, and this reads the second one while the first is
    // selected: a scene chosen for one part must reach the other. The check on rec1 above would
    // not show that.
    await expect.poll(async () => (await demo('rec2')).background).toEqual({ type: 'scene', id: 'clay' });
    if (shots) await page.screenshot({ path: join(shots, 'screen-tab-1280.png') });
  });

  it('the shadow switch brings back its setting', async () => {
    const strength = inspector().getByRole('slider', { name: 'Shadow strength' });
    await strength.focus();
    // End takes the slider to its maximum, an opacity of 1, which is then the value to look for
    // after switching off and on.
    await page.keyboard.press('End');
    await expect.poll(async () => (await demo('rec1')).shadow?.opacity).toBe(1);
    const toggle = inspector().getByRole('switch', { name: 'Shadow' });
    await toggle.click();
    await expect.poll(async () => (await demo('rec1')).shadow).toBeNull();
    await toggle.press('Space');
    // While the switch was off the shadow was null, so getting 1 back shows that the strength was
    // remembered elsewhere and not reset.
    await expect.poll(async () => (await demo('rec1')).shadow?.opacity).toBe(1);
  });

  it('a saved look applies to another recording', async () => {
    // The look is saved from the first recording as the earlier tests left it, with the clay scene
    // and a shadow of 1. Run alone, this test would save other values.
    await inspector().getByRole('textbox', { name: 'Look name' }).fill('Clay frame');
    await inspector().getByRole('button', { name: 'Save' }).click();
    await page.getByRole('region', { name: 'Timeline' }).getByRole('button', { name: 'Second recording' }).click();
    // Confirms that the second recording still has its own blue background, so the clay scene seen
    // later can only come from applying the look.
    await expect.poll(async () => (await demo('recB')).background).toEqual({ type: 'color', color: '#1B4DFF' });
    const before = await steps();
    await inspector().getByRole('button', { name: 'Use the look Clay frame' }).click();
    await expect.poll(async () => (await demo('recB')).background).toEqual({ type: 'scene', id: 'clay' });
    // A look changes several settings, yet it must add exactly one undo step; the count is taken
    // just before, since earlier tests have already added some.
    expect(await steps()).toBe(before + 1);
    expect((await demo('recB')).shadow?.opacity).toBe(1);
  });

  it('looks laid out at 1920 × 1080, with keyboard focus visible', async () => {
    // A separate page with a fresh project, so the larger window does not disturb the shared one.
    const wide = await openHarness(1920, 1080);
    await wide.getByRole('radiogroup', { name: 'Background' }).getByRole('radio', { name: 'Ink' }).focus();
    // The arrow presses make the keyboard the latest input, which is when browsers show the focus
    // ring; focus set by script alone may not.
    await wide.keyboard.press('ArrowRight');
    await wide.keyboard.press('ArrowLeft');
    if (shots) await wide.screenshot({ path: join(shots, 'screen-tab-1920.png') });
    const box = await wide.getByRole('complementary', { name: 'Inspector' }).boundingBox();
    // The right edge is the left edge plus the width, and it must not pass the window's 1920
    // pixels. An inspector that is not visible has no box, and the test then fails here.
    expect(box!.x + box!.width).toBeLessThanOrEqual(1920);
    await wide.close();
  });
});
