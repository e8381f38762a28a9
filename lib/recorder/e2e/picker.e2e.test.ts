// The picker page in Chromium over a fake `recorderOverlay`: drawing, snapping, reports and keys.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { calls, clearCalls, lastIs, push, shot, startPage, suiteSite, waitForCalls } from './harness';

/**
 * The viewport and the display's bounds share this size, so at scale factor 1 a mouse position in
 * the page is also a point on the display.
 */
const D = { width: 1280, height: 800 };
/**
 * Builds the picker's opening state. `o` is spread last and replaces whole top-level keys without
 * merging, so an override of `display` has to give every field of it.
 */
const init = (mode: string, o: Record<string, unknown> = {}) => ({
  mode,
  display: { id: '1', bounds: { x: 0, y: 0, ...D }, scaleFactor: 1, label: 'Main display', refreshRate: 60 },
  windows: [
    { windowId: '11', appName: 'Notes', frame: { x: 100, y: 100, width: 500, height: 400 }, displayId: '1', scaleFactor: 1, appIconDataUrl: null },
    { windowId: '12', appName: 'Terminal', frame: { x: 400, y: 300, width: 700, height: 400 }, displayId: '1', scaleFactor: 1, appIconDataUrl: null },
  ],
  hoveredId: null,
  area: { draft: null, remembered: null, activeDisplayId: null, hasBox: false },
  maxHeight: 1080,
  cursorDisplayId: '1',
  ...o,
});

/**
 * Called at module level so that its hooks are registered for the whole file and run before the
 * `beforeAll` inside a suite. `site()` throws until then, so call it only from hooks and tests.
 */
const site = suiteSite();

/**
 * Undefined when nothing has been reported since the last `clearCalls`.
 */
const lastArea = async (page: Page) => (await calls(page, 'areaChange')).at(-1)?.args[0];

/** Takes the drawn box away, as Reset does when the display opened without one. */
async function resetBox(page: Page) {
  // `count` does not wait, so a page without a Reset button goes straight on. The wait for
  // `detached` then passes at once if no box exists, which makes this usable at the start of any
  // test.
  const reset = page.getByRole('button', { name: 'Reset' });
  if (await reset.count()) await reset.click();
  await page.locator('.pk-box').waitFor({ state: 'detached' });
}

/**
 * Shift goes down before the press and comes up after the release, so it holds for the whole drag.
 * The move is split into steps so the page sees a path rather than one jump. With `release: false`
 * the button stays down and the caller has to lift it, though Shift is still let go here.
 */
async function drag(page: Page, from: [number, number], to: [number, number], o: { shift?: boolean; steps?: number; release?: boolean } = {}) {
  if (o.shift) await page.keyboard.down('Shift');
  await page.mouse.move(...from);
  await page.mouse.down();
  await page.mouse.move(...to, { steps: o.steps ?? 8 });
  if (o.release ?? true) await page.mouse.up();
  if (o.shift) await page.keyboard.up('Shift');
}

// These tests share one page and run in order. The box, the chosen shape and the recorded calls
// carry over from one to the next, and the later tests rely on the box that an earlier one left.
describe('the area picker', () => {
  let page: Page;
  beforeAll(async () => {
    page = await startPage(site(), D, { page: 'picker', query: 'mode=area&display=1', init: init('area') });
    await page.getByText('Drag to choose an area').waitFor();
    await shot(page, 'picker-area-idle');
  });

  it('snaps a drawn edge within 6 points of a quarter line, shows the guide, and not with Shift', async () => {
    // The quarter lines lie every 320 points across and every 200 down. The pointer ends at 323,
    // 403, which is 3 points past 320 and 400, so both edges snap and the box is 220 by 300
    // instead of 223 by 303. The button stays down because the guide shows only during the drag.
    await drag(page, [100, 100], [323, 403], { release: false });
    await page.locator('.pk-guide-x').waitFor();
    await shot(page, 'picker-area-snapping');
    await page.mouse.up();
    await waitForCalls(page, 'areaChange', lastIs, { x: 100, y: 100, width: 220, height: 300 });
    expect(await page.locator('.pk-guide-x').count()).toBe(0);
    await shot(page, 'picker-area-box');
    // The bottom edge is again 3 points from the line at 400, but Shift keeps the raw distances:
    // 923 - 700 = 223 and 403 - 100 = 303.
    await drag(page, [700, 100], [923, 403], { shift: true });
    await waitForCalls(page, 'areaChange', lastIs, { x: 700, y: 100, width: 223, height: 303 });
  });

  it('draws a box from a drag whose press never reached the page, from where the pointer rested, and not from a rest on its controls', async () => {
    // Stops one `pointerdown` at the window, in the capture phase, before it gets to the page's
    // elements. The browser still counts the button as held, so the moves that follow arrive with
    // it pressed. `once` removes the listener after that single press.
    const keepNextPress = () => page.evaluate(() => window.addEventListener('pointerdown', (e) => e.stopImmediatePropagation(), { capture: true, once: true }));
    await resetBox(page);
    await clearCalls(page);
    // The pointer rests here first, then `drag` moves it to 250, 210 before pressing. The box has
    // to start at that later point, so its size is 650 - 250 = 400 by 510 - 210 = 300.
    await page.mouse.move(240, 200);
    await keepNextPress();
    await drag(page, [250, 210], [650, 510], { shift: true });
    await waitForCalls(page, 'areaChange', lastIs, { x: 250, y: 210, width: 400, height: 300 });

    // A press kept on a control starts nothing when the held pointer leaves it.
    await resetBox(page);
    // Cleared after the reset, so that a report caused by taking the box away cannot spoil the
    // check for an empty list below.
    await clearCalls(page);
    const controls = (await page.locator('.pk-controls').boundingBox())!;
    // A point just inside the left edge of the controls and halfway down them, measured from the
    // page so that it holds wherever they are placed.
    const on: [number, number] = [controls.x + 4, controls.y + controls.height / 2];
    await page.mouse.move(...on);
    await keepNextPress();
    await drag(page, on, [on[0] + 300, on[1] + 300], { shift: true });
    // One more move with the button up, to show that nothing was left waiting to start a box.
    await page.mouse.move(100, 100);
    expect(await calls(page, 'areaChange')).toEqual([]);
    expect(await page.locator('.pk-box').count()).toBe(0);
  });

  it('reports a fast drag at most once per 33 ms, and always its last box', async () => {
    await resetBox(page);
    await clearCalls(page);
    // Sixty steps produce far more moves than reports are allowed. The button is still down while
    // the final box, 411 by 367, is awaited, so that report has to come from the drag and not from
    // the release.
    await drag(page, [200, 150], [611, 517], { shift: true, steps: 60, release: false });
    const got = await waitForCalls(page, 'areaChange', lastIs, { x: 200, y: 150, width: 411, height: 367 });
    await page.mouse.up();
    const times = got.map((c) => c.t);
    const gaps = times.slice(1).map((t, i) => t - times[i]!);
    // Without this check a single report would leave `gaps` empty, and the minimum of nothing is
    // Infinity, which would pass the next line.
    expect(got.length).toBeGreaterThan(1);
    // Half a millisecond under 33 leaves room for rounding in the recorded times.
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(32.5);
  });

  it('does nothing on Return for a box 149 pixels wide, and confirms 150 by 150', async () => {
    await resetBox(page);
    // 449 - 300 gives a width of 149 while the height is 300, so only the width falls short.
    await drag(page, [300, 300], [449, 600], { shift: true });
    await page.getByText('Too small to record. Minimum 150 x 150.').waitFor();
    // No calls are cleared after this press. If it confirmed the small box, its result would show
    // up in the exact list compared at the end.
    await page.keyboard.press('Enter');
    await resetBox(page);
    await drag(page, [300, 300], [450, 450], { shift: true });
    await page.getByText('150 x 150').waitFor();
    await page.keyboard.press('Enter');
    const results = await waitForCalls(page, 'result', (c) => c.length > 0);
    expect(results.map((c) => c.args[0])).toEqual([{ rect: { x: 300, y: 300, width: 150, height: 150 }, remember: false }]);
  });

  it('moves its controls to the bottom while the box top is 55 points from the top, and back at 56', async () => {
    await resetBox(page);
    // The top edge lies at 55 and the height is 400 - 55 = 345.
    await drag(page, [400, 55], [800, 400], { shift: true });
    await page.locator('.pk-controls[data-at="bottom"]').waitFor();
    await shot(page, 'picker-area-controls-bottom');
    // The click lands inside the box, so it starts no new one. The arrow key then moves the box by
    // 2 points, from 55 to 57, which is far enough for the controls to return to the top. The size
    // stays 400 by 345.
    await page.mouse.click(600, 200);
    await page.keyboard.press('ArrowDown');
    await page.locator('.pk-controls[data-at="top"]').waitFor();
    expect(await lastArea(page)).toEqual({ x: 400, y: 57, width: 400, height: 345 });
  });

  it('moves the box with arrows after a pointer press on a shape, and changes the shape with arrows after Tab', async () => {
    // This is the box left by the test before, so this test cannot run on its own.
    const before = await lastArea(page);
    await page.getByRole('radio', { name: 'Free' }).click();
    await page.keyboard.press('ArrowRight');
    expect(await page.getByRole('radio', { name: 'Free' }).getAttribute('aria-checked')).toBe('true');
    await waitForCalls(page, 'areaChange', lastIs, { ...before, x: before.x + 2 });
    // Leaving the shapes and coming back with Tab gives them focus from the keyboard. From then on
    // an arrow key belongs to the shapes, where after a pointer press it moved the box.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('ArrowRight');
    expect(await page.getByRole('radio', { name: '16:9' }).getAttribute('aria-checked')).toBe('true');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('16:9');
    // Back to Free, so that choosing 16:9 in the next test is a real change.
    await page.getByRole('radio', { name: 'Free' }).click();
  });

  it('fits the box to a chosen shape and escapes to cancel', async () => {
    // The width of 400 is kept and the height follows from it: 400 x 9 / 16 = 225.
    await page.getByRole('radio', { name: '16:9' }).click();
    await page.getByText('400 x 225').waitFor();
    await page.keyboard.press('Escape');
    await waitForCalls(page, 'cancel', (c) => c.length === 1);
  });
});

describe('the window picker', () => {
  it('sends hover once per window change, lights the window and picks it on click', async () => {
    const page = await startPage(site(), D, { page: 'picker', query: 'mode=window&display=1', init: init('window') });
    // Waits only for the text to be in the document, whether or not it is visible.
    await page.getByText('Click a window to record it.').waitFor({ state: 'attached' });
    // Notes lies in front of Terminal where they overlap.
    for (const [x, y] of [[150, 150], [200, 200], [500, 450], [800, 600], [900, 650], [1200, 760], [1210, 770]] as const) await page.mouse.move(x, y);
    // Seven moves give three reports. The first three points lie in Notes, and 500, 450 is inside
    // both windows but goes to Notes, which is listed first. The next two are in Terminal alone,
    // and the last two are over no window, which is reported as null.
    const hovers = await waitForCalls(page, 'hover', (c) => c.length >= 3);
    expect(hovers.map((c) => c.args[0])).toEqual([{ windowId: '11' }, { windowId: '12' }, { windowId: null }]);
    await page.mouse.move(800, 600);
    await page.getByText('Terminal').waitFor();
    expect(await page.locator('.pk-lit').getAttribute('data-window')).toBe('12');
    await shot(page, 'picker-window');
    // The press went to a window manager that focused the surface with it: the release answers.
    await page.mouse.up();
    // A release with no press before it counts as one pick.
    expect((await waitForCalls(page, 'result', (c) => c.length === 1))[0]!.args[0]).toEqual({ windowId: '12' });
    // A full click has both a press and a release, yet it may add only one result to the one
    // above.
    await page.mouse.click(800, 600);
    expect((await waitForCalls(page, 'result', (c) => c.length === 2)).map((c) => c.args[0])).toEqual([{ windowId: '12' }, { windowId: '12' }]);
    // A window hovered on another display lights here too once the pointer has left this one.
    await page.mouse.move(0, 0);
    // The mouse here moves only within the page, so leaving it is imitated with an event whose
    // null `relatedTarget` means that the pointer went to no other element. It has to bubble,
    // because React listens at its root and not on the element.
    await page.evaluate(() => document.querySelector('.pk-windows')!.dispatchEvent(new PointerEvent('pointerout', { bubbles: true, relatedTarget: null })));
    await push(page, 'picker', { hoveredId: '11' });
    await page.waitForFunction(() => document.querySelector('.pk-lit')?.getAttribute('data-window') === '11');
  });
});

describe('the screen picker and the dim', () => {
  it('draws the display still under everything when one is given', async () => {
    // Needs `ffmpeg` on the path and throws without it. It writes a single green PNG frame to
    // standard output, 64 by 40, the same 8:5 shape as the display.
    const png = execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', 'color=c=0x2e8b57:s=64x40', '-frames:v', '1', '-f', 'image2pipe', '-vcodec', 'png', '-']);
    const page = await startPage(site(), D, { page: 'picker', query: 'mode=window', init: { ...init('window'), backdrop: [...png] } });
    // Until the image exists the optional chain gives undefined, so the comparison with true keeps
    // the wait going.
    await page.waitForFunction(() => (document.querySelector('img.pk-backdrop') as HTMLImageElement | null)?.complete === true);
    expect(await page.locator('img.pk-backdrop').getAttribute('src')).toMatch(/^blob:/);
    expect(await page.locator('img.pk-backdrop').boundingBox()).toEqual({ x: 0, y: 0, ...D });
  });


  it('names the display with its recorded size and rate, and picks it on click', async () => {
    // Scale factor 2 turns 1280 by 800 into 2560 by 1600, and 119.88 Hz is shown as 120. The
    // override repeats the whole `display` because `init` does not merge it.
    const page = await startPage(site(), D, { page: 'picker', query: 'mode=screen', init: init('screen', { display: { id: '1', bounds: { x: 0, y: 0, ...D }, scaleFactor: 2, label: 'Studio Display', refreshRate: 119.88 }, maxHeight: 0 }) });
    await page.getByText('2560 x 1600, 120 Hz').waitFor();
    await shot(page, 'picker-screen');
    await page.getByRole('button', { name: 'Record Studio Display' }).click();
    await waitForCalls(page, 'result', (c) => c.length === 1);
    // The surface now has focus: Return and Space answer once each, not once more as a click.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Space');
    // A bare release counts as a pick too, so the click, Return, Space and this make four results.
    await page.mouse.up();
    // Escape marks the end. Once its cancel has been recorded, an extra result from the earlier
    // keys would already be in the list.
    await page.keyboard.press('Escape');
    await waitForCalls(page, 'cancel', (c) => c.length === 1);
    expect((await calls(page, 'result')).map((c) => c.args[0])).toEqual([{}, {}, {}, {}]);
  });

  it('cuts the hole of its query and follows a pushed one', async () => {
    // No `init` is passed, so the bridge answers null and the hole comes from the query alone.
    const page = await startPage(site(), D, { page: 'picker', query: 'mode=dim&hole=100,100,300,200' });
    const frame = page.locator('.pk-hole-frame');
    await frame.waitFor();
    // The frame lies one pixel outside the hole on each side: 100 - 1 = 99 and 300 + 2 = 302. The
    // pushed hole at x 10 therefore puts it at 9px.
    expect(await frame.boundingBox()).toEqual({ x: 99, y: 99, width: 302, height: 202 });
    await push(page, 'picker', { hole: { x: 10, y: 20, width: 50, height: 60 } });
    await page.waitForFunction(() => document.querySelector<HTMLElement>('.pk-hole-frame')?.style.left === '9px');
    await push(page, 'picker', { hole: null });
    await frame.waitFor({ state: 'detached' });
  });
});
