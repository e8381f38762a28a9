// The keyboard shortcuts dialog in the real app at 1280 × 832, where the studio's own styles and
// the dialog's meet: the note reads under the title, and every group is reached by scrolling down.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type LaunchedApp } from '../../../test/harness/app';

/**
 * Launches the app, imports a small generated video through the home page's file input and opens
 * the editor, since the dialog is reached from there. The one test then opens the dialog with a
 * real click, measures its layout inside the page and scrolls its body to the end. Setup waits for
 * each screen before acting on it, because each step needs what the one before has put on the
 * page.
 */
let app: LaunchedApp;
let dir: string;
/**
 * Folder for the screenshot; when unset, none is taken.
 */
const shots = process.env.KESTROVA_SHOTS;

/** Presses the element the selector names, once the pointer would hit it. */
async function click(selector: string) {
  // Polls in the page until the element has a width and the topmost element at its centre is the
  // element itself or something inside it. While something else covers it the result is null and
  // the wait goes on. `JSON.stringify` quotes the selector, so the quotes inside an attribute
  // selector don't break the script.
  const at = await app.waitFor<{ x: number; y: number }>(`(() => {
    const el = document.querySelector(${JSON.stringify(selector)});
    const r = el?.getBoundingClientRect();
    if (!el || !r || r.width === 0) return null;
    const at = { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    return el.contains(document.elementFromPoint(at.x, at.y)) ? at : null;
  })()`, { timeout: 10_000 });
  // A press and a release at the same point make one click.
  for (const type of ['mousePressed', 'mouseReleased']) await app.cdp('Input.dispatchMouseEvent', { type, x: at.x, y: at.y, button: 'left', clickCount: 1 });
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-shortcuts-e2e-'));
  // Two seconds of a moving test pattern at 30 frames a second, 60 frames in all, made on the spot
  // so that no video has to be stored with the tests.
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=640x360:rate=30', '-t', '2', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', path.join(dir, 'Walk.mp4')]);
  app = await launchApp();
  await app.waitForSelector('[data-testid="home-file-input"]', { timeout: 30_000 });
  // Fixes the viewport whatever the window's size, at one device pixel per CSS pixel.
  await app.cdp('Emulation.setDeviceMetricsOverride', { width: 1280, height: 832, deviceScaleFactor: 1, mobile: false });
  // Evaluated without asking for a value, so the reply holds a handle to the input element. The
  // next call needs that `objectId` to set the file without a file dialog.
  const { result } = await app.cdp('Runtime.evaluate', { expression: `document.querySelector('[data-testid="home-file-input"]')` });
  await app.cdp('DOM.setFileInputFiles', { files: [path.join(dir, 'Walk.mp4')], objectId: result.objectId });
  // The address changes once the import has led into the app; the editor button is looked for
  // after that.
  await app.waitFor(() => location.hash.startsWith('#/app/'), { timeout: 20_000 });
  await app.waitForSelector('button[aria-label="Editor"]', { timeout: 20_000 });
  await click('button[aria-label="Editor"]');
  // A clip on the timeline shows that the editor has loaded the imported video.
  await app.waitFor(() => document.querySelectorAll('.ed-clip').length > 0, { timeout: 20_000 });
}, 90_000);

afterAll(async () => {
  // The app is closed first, so it no longer has the video open when the folder is deleted.
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the keyboard shortcuts dialog in the app', () => {
  it('shows the note under the title and every group inside its width, the last one reached by scrolling down', async () => {
    await click('button[aria-label="Keyboard shortcuts"]');
    await app.waitForSelector('.ed-shortcuts .ed-shortcuts-group', { timeout: 10_000 });
    // Everything is measured in one call, so the numbers belong to the same layout. The function
    // runs in the page and can't use variables of the test.
    const layout = await app.evaluate(() => {
      const box = (s: string) => document.querySelector(s)!.getBoundingClientRect();
      const body = document.querySelector('.ed-shortcuts-body')!;
      const { left, right } = body.getBoundingClientRect();
      return {
        noteUnderTitle: box('.ed-shortcuts .dialog-text').top >= box('.ed-shortcuts .dialog-title').bottom,
        sideways: body.scrollWidth > body.clientWidth,
        outside: [...document.querySelectorAll('.ed-shortcuts-group')].filter((g) => {
          // Allows 1 px of rounding on either side. A group that sticks out is reported by its
          // heading, so a failure names it.
          const r = g.getBoundingClientRect();
          return r.left < left - 1 || r.right > right + 1;
        }).map((g) => g.querySelector('h3')!.textContent),
        groups: [...document.querySelectorAll('.ed-shortcuts-group h3')].map((h) => h.textContent),
      };
    });
    expect(layout).toEqual({ noteUnderTitle: true, sideways: false, outside: [], groups: ['Play', 'Edit', 'Timeline', 'Director', 'View'] });
    const lastShown = await app.evaluate(() => {
      const body = document.querySelector('.ed-shortcuts-body')!;
      // The browser limits this to the largest possible offset, which is the very bottom.
      body.scrollTop = body.scrollHeight;
      const last = [...document.querySelectorAll('.ed-shortcuts-group')].at(-1)!.getBoundingClientRect();
      const b = body.getBoundingClientRect();
      // Just the group's top edge has to be in view, so a group taller than the body still passes.
      return last.top >= b.top - 1 && last.top < b.bottom;
    });
    expect(lastShown).toBe(true);
    if (shots) await app.screenshot(path.join(shots, 'shortcuts-1280x832.png'));
  });
});
