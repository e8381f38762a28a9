// The camera bubble in Chromium over a fake `recorderCamera` and a camera drawn on a canvas.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { calls, push, shot, startPage, suiteSite, waitForCalls } from './harness';

/**
 * Runs the camera page against a fake bridge and a fake camera. Each test opens its own page with
 * the device, size and kind of camera it needs, then acts with the pointer or pushes new state.
 * The results are read from two sides: the calls the page made, such as getUserMedia, setSize and
 * move, and what the page shows. Calls arrive asynchronously, so tests wait for the expected
 * number before comparing arguments.
 */
const site = suiteSite();

/** The colour of one pixel of the page, from a screenshot. */
async function pixel(page: Page, x: number, y: number): Promise<[number, number, number]> {
  // The picture goes to ffmpeg through standard input, is cropped to one pixel and comes back as
  // three raw bytes, red, green and blue. This needs ffmpeg on the path.
  const png = await page.screenshot();
  const rgb = execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-i', '-', '-vf', `crop=1:1:${x}:${y}`, '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'], { input: png });
  return [rgb[0]!, rgb[1]!, rgb[2]!];
}

const bubble = (page: Page) => page.locator('.cb-bubble');
/**
 * A video's width is 0 until its stream's size is known, and a video element not yet on the page
 * counts as 0 too, so this waits through both.
 */
const playing = (page: Page) => page.waitForFunction(() => ((document.querySelector('.cb-bubble video') as HTMLVideoElement | null)?.videoWidth ?? 0) > 0);

describe('the camera bubble', () => {
  it('shows the default camera mirrored, and resizes 240, 120, 180', async () => {
    const page = await startPage(site(), { width: 300, height: 300 }, { page: 'camera', camera: { deviceId: '', size: 240 } });
    await playing(page);
    // The default camera is asked for without any deviceId; the exact comparison would fail if an
    // empty one were sent.
    expect((await calls(page, 'getUserMedia'))[0]!.args[0]).toEqual({ audio: false, video: { width: { ideal: 640 }, height: { ideal: 640 } } });
    // The two points lie near the left and right sides of the bubble. Asking for a gap of 100
    // between channels tests for a clear colour without relying on exact values.
    const [r1, , b1] = await pixel(page, 40, 120);
    const [r2, , b2] = await pixel(page, 200, 120);
    expect(b1).toBeGreaterThan(r1 + 100); // the camera's right (blue) shows on the left
    expect(r2).toBeGreaterThan(b2 + 100);
    await bubble(page).hover();
    await shot(page, 'camera-bubble');
    await page.getByRole('button', { name: 'Resize' }).click();
    // The bubble shrank from under the pointer; the person points at it again.
    await bubble(page).hover();
    await page.getByRole('button', { name: 'Resize' }).click();
    // The sizes go round: the first press takes 240 to 120, the second 120 to 180.
    expect((await waitForCalls(page, 'setSize', (c) => c.length === 2)).map((c) => c.args[0])).toEqual([120, 180]);
    const side = () => page.evaluate(() => document.querySelector('.cb-bubble')!.getBoundingClientRect().width);
    await page.waitForFunction(() => document.querySelector('.cb-bubble')!.getBoundingClientRect().width === 180);
    // Neither push may have an effect: a size of 0 must leave the bubble at 180, and the same
    // device id again must not open the camera a second time.
    await push(page, 'camera', { size: 0 });
    await push(page, 'camera', { deviceId: '' });
    expect(await side()).toBe(180);
    expect(await calls(page, 'getUserMedia')).toHaveLength(1);
    await bubble(page).hover();
    await page.getByRole('button', { name: 'Hide' }).click();
    await waitForCalls(page, 'hide', (c) => c.length === 1);
  });

  it('starts a move from where an unseen press was, at the first held move, and ends it on the release', async () => {
    const page = await startPage(site(), { width: 300, height: 300 }, { page: 'camera', camera: { deviceId: '', size: 240 } });
    await playing(page);
    // Raw DevTools input can report a move with a button held although no press was ever sent.
    const cdp = await page.context().newCDPSession(page);
    // The buttons argument is the set held during the event, 1 being the left one. A release has
    // none held but must still name the button let go, hence the separate test on the type.
    const mouse = (type: string, x: number, y: number, buttons: number) => cdp.send('Input.dispatchMouseEvent', { type, x, y, button: buttons || type === 'mouseReleased' ? 'left' : 'none', buttons, clickCount: 1 } as never);
    // A window that takes no keyboard is not told of the press: the page sees it only by the held button.
    await mouse('mouseMoved', 100, 100, 0);
    await mouse('mouseMoved', 160, 130, 1);
    await mouse('mouseMoved', 200, 150, 1);
    await mouse('mouseReleased', 200, 150, 0);
    const moves = (await waitForCalls(page, 'move', (c) => c.length === 2)).map((c) => c.args as [boolean, { x: number; y: number }]);
    expect(moves.map(([on]) => on)).toEqual([true, false]);
    // The whole way the hand went, the first held step too.
    const [[, from], [, to]] = moves as [[boolean, { x: number; y: number }], [boolean, { x: number; y: number }]];
    // The start is the last position before the button was held: from (100, 100) to (200, 150) is
    // 100 by 50. Starting at the first held move, (160, 130), would give only 40 by 20.
    expect({ x: to.x - from.x, y: to.y - from.y }).toEqual({ x: 100, y: 50 });
    // Its bar's buttons answer a release whose press went unseen, and start no move.
    await bubble(page).hover();
    const resize = (await page.getByRole('button', { name: 'Resize' }).boundingBox())!;
    await page.mouse.move(resize.x + resize.width / 2, resize.y + resize.height / 2);
    await page.mouse.up();
    expect((await waitForCalls(page, 'setSize', (c) => c.length === 1))[0]!.args[0]).toBe(120);
    // These are still the two calls of the earlier drag, so the release on the button added none.
    expect(await calls(page, 'move')).toHaveLength(2);
  });

  it('shows the failure symbol for a camera whose track is muted, and the picture when it unmutes', async () => {
    const page = await startPage(site(), { width: 300, height: 300 }, { page: 'camera', camera: { deviceId: 'cam-2', size: 180 }, cameraKind: 'muted' });
    // A named camera is requested with exact, so the browser may not substitute another one.
    expect((await waitForCalls(page, 'getUserMedia', (c) => c.length === 1))[0]!.args[0].video.deviceId).toEqual({ exact: 'cam-2' });
    await page.getByRole('img', { name: 'The camera is not sending a picture' }).waitFor();
    await shot(page, 'camera-muted');
    await page.evaluate(() => (window as any).recorderHarness.setCameraMuted(false));
    // Waits for the symbol to go before checking the video, since a picture playing behind it
    // would not be enough.
    await page.getByRole('img', { name: 'The camera is not sending a picture' }).waitFor({ state: 'detached' });
    await playing(page);
  });

  it('shows the failure symbol when the camera is refused', async () => {
    const page = await startPage(site(), { width: 300, height: 300 }, { page: 'camera', camera: { deviceId: '', size: 120 }, cameraKind: 'refused' });
    await page.getByRole('img', { name: 'The camera is not sending a picture' }).waitFor();
  });
});
