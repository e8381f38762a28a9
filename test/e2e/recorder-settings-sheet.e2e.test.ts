// The recorder's own settings sheet in the real app (openbox, the Linux helper, Chromium's fake
// camera and microphone): the home's Record arms the capsule, the capsule's "All settings" brings
// the editor back with the sheet, a choice made there is kept, and Done arms the capsule again
// with that choice.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { until } from '../../lib/studio/e2e/until';
import { launchApp, type LaunchedApp } from '../harness/app';
import { startTestDesktop, type TestDesktop } from '../support/x11-desktop';

/**
 * Runs ffmpeg synchronously and throws on a non-zero exit, so media that cannot be made fails the
 * setup instead of a later wait. The -y flag lets it overwrite an existing file without asking.
 */
const ff = (args: string[]) => execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args]);
const SHOTS = process.env.KESTROVA_SHOTS;

let desk: TestDesktop;
let app: LaunchedApp;
let media: string;

beforeAll(async () => {
  media = mkdtempSync(path.join(os.tmpdir(), 'recorder-sheet-media-'));
  // Both files must exist before the launch below, which passes their paths, joined by a comma, in
  // one environment variable. The picture holds 30 frames: 15 a second for 2 seconds.
  ff(['-f', 'lavfi', '-i', 'testsrc=s=320x240:r=15:d=2', '-pix_fmt', 'yuv420p', path.join(media, 'cam.y4m')]);
  ff(['-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000:duration=2', path.join(media, 'tone.wav')]);
  desk = await startTestDesktop({ manager: true, size: '1920x1080x24' });
  app = await launchApp({ env: { DISPLAY: desk.display, KESTROVA_FAKE_MEDIA: `${path.join(media, 'cam.y4m')},${path.join(media, 'tone.wav')}` } });
  await app.waitForSelector('[data-testid="app-version"]', { timeout: 30_000 });
}, 90_000);

// The app goes down before the desktop it draws on. The optional calls and the check on media
// cover a setup that failed partway, when some of these were not yet assigned.
afterAll(async () => {
  await app?.close().catch(() => {});
  await desk?.stop();
  if (media) rmSync(media, { recursive: true, force: true });
});

/**
 * Polls the window list for a page at this recorder path and answers its id. An undefined id means
 * the window is not open yet, so the poll goes on for up to 15 seconds.
 */
const windowOf = (page: string) =>
  until(async () => (await app.windows()).find((w) => w.url.includes(`/recorder/${page}.html`))?.id, (id) => id !== undefined, 15_000) as Promise<number>;

/** A real mouse press on the element `find` answers, through the window's input. */
async function press(find: string, windowId?: number) {
  // Without an id no window option is passed, and the press goes to the harness's default window,
  // which these tests use as the editor.
  const pick = windowId === undefined ? {} : { window: windowId };
  // The expression in find is spliced in as source and run in the page, so it must already match
  // an element: undefined or null throws here. A box at x 100 that is 40 wide is pressed at x 120.
  const at = await app.evaluate(`(() => { const b = (${find}).getBoundingClientRect(); return { x: b.x + b.width / 2, y: b.y + b.height / 2 }; })()`, pick);
  for (const type of ['mouseMoved', 'mousePressed', 'mouseReleased']) {
    // The buttons field tells which buttons are down during the event, so it is 1 for the press
    // only and 0 for the move and the release.
    await app.cdp('Input.dispatchMouseEvent', { type, x: at.x, y: at.y, button: 'left', buttons: type === 'mousePressed' ? 1 : 0, clickCount: 1 }, pick);
  }
}
/**
 * Answers source text for the page, not an element. An aria-label wins over the text, and the
 * trimmed name must match exactly, so a longer label that merely contains the words is not found.
 */
const button = (text: string) => `[...document.querySelectorAll('button, [role=menuitem], [role=menuitemradio], [role=radio]')].find((b) => (b.getAttribute('aria-label') || b.textContent || '').trim() === ${JSON.stringify(text)})`;
/** A home start card by its visible title. */
const startCard = (title: string) => `[...document.querySelectorAll('.start-card')].find((b) => b.querySelector('.start-card-title')?.textContent.trim().startsWith(${JSON.stringify(title)}))`;

/** The capsule's window grows about its row for a menu: the menu's place is known once it has. */
const settledMenu = (capsule: number) =>
  app.waitFor(() => {
    // A capsule 300.4 pixels high rounds up to 301, so an inner window height of 300 to 302 counts
    // as settled. Measured earlier, the item's centre could move before the press lands.
    const root = document.querySelector('.rc-capsule')?.getBoundingClientRect();
    return !!root && Math.abs(Math.ceil(root.height) - window.innerHeight) <= 1 && document.getAnimations().every((a) => a.playState !== 'running');
  }, { window: capsule, timeout: 10_000 });

describe('all settings from the capsule', () => {
  it('brings the editor back with the sheet, keeps a choice, and Done arms the capsule with it', async () => {
    await app.waitFor(`!!(${startCard('Record screen')})`, { timeout: 15_000 });
    await press(startCard('Record screen'));
    const capsule = await windowOf('capsule');
    await app.waitForSelector('button[aria-label="Record"]', { window: capsule, timeout: 15_000 });
    await press(`document.querySelector('button[aria-label="Settings"]')`, capsule);
    await app.waitFor(`!!(${button('All settings')})`, { window: capsule });
    await settledMenu(capsule);
    await press(button('All settings'), capsule);

    await app.waitFor(() => !!document.querySelector('[role="dialog"]')?.textContent?.includes('These apply to every take.'), { timeout: 15_000 });
    expect(await app.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null)).toBe(true);
    if (SHOTS) await app.screenshot(path.join(SHOTS, 'all-settings.png'));
    await press(button('60 fps'));
    // The choice must be in storage before Done is pressed, which shows that picking it is enough
    // to keep it.
    await app.waitFor(() => JSON.parse(localStorage.getItem('kestrova.recorder.settings') ?? '{}').fps === 60);
    await press(button('Done'));

    await app.waitFor(() => !document.querySelector('[role="dialog"]'));
    // The capsule is looked up afresh, since the id from the first arming may no longer name an
    // open window.
    const again = await windowOf('capsule');
    await app.waitForSelector('button[aria-label="Record"]', { window: again, timeout: 15_000 });
    await press(`document.querySelector('button[aria-label="Settings"]')`, again);
    await app.waitFor(`!!(${button('60 fps')})`, { window: again });
    await settledMenu(again);
    expect(await app.evaluate(`${button('60 fps')}.getAttribute('aria-checked')`, { window: again })).toBe('true');
  }, 90_000);
});
