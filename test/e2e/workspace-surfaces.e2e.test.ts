// The first surfaces a person meets, in the real app: the welcome once, the tour skipped by key,
// and a version renamed in the clips and versions panel with Enter, Escape and blank text.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type LaunchedApp } from '../harness/app';

/**
 * One app instance carries through the tests in order: the first dismisses the welcome, the second
 * creates the project the third renames in, and the last replaces this variable with the
 * relaunched app. Running one alone would miss the state left by those before it.
 */
let app: LaunchedApp;
let dir: string;
const SHOTS = path.join(os.tmpdir(), 'kestrova-surfaces');

/**
 * Measured in the page in viewport pixels, so a box at x 100 that is 40 wide gives 120. A selector
 * without a match throws, so callers wait for the element first. JSON.stringify keeps quotes
 * inside a selector intact within the script.
 */
const centre = (selector: string) => app.evaluate<{ x: number; y: number }>(`(() => {
  const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect();
  return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
})()`);
/**
 * The position is read once and the input lands on whatever is topmost there, so the target must
 * be visible and still.
 */
async function click(selector: string) {
  const at = await centre(selector);
  await app.cdp('Input.dispatchMouseEvent', { type: 'mouseMoved', ...at });
  for (const type of ['mousePressed', 'mouseReleased']) await app.cdp('Input.dispatchMouseEvent', { type, ...at, button: 'left', clickCount: 1 });
}
async function key(name: 'Enter' | 'Escape', vk: number) {
  // The name and the key code are both sent and have to agree: 13 for Enter, 27 for Escape.
  for (const type of ['rawKeyDown', 'keyUp']) await app.cdp('Input.dispatchKeyEvent', { type, key: name, code: name, windowsVirtualKeyCode: vk, ...(name === 'Enter' && type === 'rawKeyDown' ? { text: '\r' } : {}) });
}
const title = () => app.evaluate<string>(`document.querySelector('.version-row .version-title')?.textContent ?? ''`);

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-surfaces-e2e-'));
  // A generated clip of one second, 30 frames at 640x360. A missing or failing ffmpeg throws here
  // and stops the suite before the app starts.
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=640x360:rate=30', '-t', '1', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', path.join(dir, 'Pier.mp4')]);
  // Kept apart from the temp folder, so the screenshots outlive the cleanup; -p accepts a folder
  // left by an earlier run.
  execFileSync('mkdir', ['-p', SHOTS]);
  // Without this flag the harness marks the welcome and tour as seen, and neither would show.
  app = await launchApp({ firstRunAids: true });
  await app.cdp('Emulation.setDeviceMetricsOverride', { width: 1280, height: 832, deviceScaleFactor: 1, mobile: false });
});

afterAll(async () => {
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('first start', () => {
  it('greets once with "computer" and no screen-permission line on Linux', async () => {
    await app.waitForSelector('[data-testid="welcome-dialog"]', { timeout: 30_000 });
    const text = await app.text('[data-testid="welcome-dialog"]');
    expect(text).toContain('Your video files stay on this computer');
    expect(text).not.toContain('screen permission');
    // The card rises in; a press is aimed once it holds still.
    await app.waitFor(() => document.querySelector('.welcome')!.getAnimations({ subtree: true }).every((a) => a.playState !== 'running'));
    await click('.welcome-start');
    await app.waitFor(() => document.querySelector('[data-testid="welcome-dialog"]') === null);
  });

  it('opens the tour on the first project; Escape skips it for good', async () => {
    // Setting files needs a handle to the input element, which the raw command returns as
    // objectId; app.evaluate only brings back JSON values.
    const { result } = await app.cdp('Runtime.evaluate', { expression: `document.querySelector('[data-testid="home-file-input"]')` });
    await app.cdp('DOM.setFileInputFiles', { files: [path.join(dir, 'Pier.mp4')], objectId: result.objectId });
    await app.waitFor(() => document.querySelector('.tour')?.getAttribute('data-step') === 'composer', { timeout: 20_000 });
    expect(await app.evaluate(() => document.querySelectorAll('.tour-dot').length)).toBe(8);
    await app.screenshot(path.join(SHOTS, 'tour-1280.png'));
    await key('Escape', 27);
    await app.waitFor(() => document.querySelector('.tour') === null);
    expect(await app.evaluate(() => localStorage.getItem('kestrova:tour-done'))).toBe('done');
  });

  it('the original reads v0 and Current; a rename saves on Enter, not on Escape, and blank text clears it', async () => {
    await app.waitForSelector('.version-row');
    expect(await app.evaluate(() => [document.querySelector('.version-badge')?.textContent, document.querySelector('.version-state')?.textContent])).toEqual(['v0', 'Current']);
    const rename = async (text: string, end: ['Enter', 13] | ['Escape', 27]) => {
      await click('.version-row .version-select');
      await click('.version-row button[title="Rename"]');
      // Inserted text goes to the focused element, so typing must wait until the rename field has
      // focus.
      await app.waitFor(() => document.activeElement?.classList.contains('version-rename'));
      // Selecting the old title makes the new text replace it instead of joining it.
      await app.evaluate(() => (document.activeElement as HTMLInputElement).select());
      // Empty text has nothing to insert, so Backspace deletes the selection and leaves the field
      // blank.
      if (text) await app.cdp('Input.insertText', { text });
      else await app.cdp('Input.dispatchKeyEvent', { type: 'rawKeyDown', key: 'Backspace', code: 'Backspace', windowsVirtualKeyCode: 8 });
      await key(end[0], end[1]);
      // The title is read only after the field has gone, when the edit has ended either way.
      await app.waitFor(() => !document.querySelector('.version-rename'));
    };
    await rename('Tight cut', ['Enter', 13]);
    expect(await title()).toBe('Tight cut');
    await rename('Throwaway', ['Escape', 27]);
    expect(await title()).toBe('Tight cut');
    await rename('', ['Enter', 13]);
    // A blank name does not keep "Tight cut"; the row falls back to its default title.
    expect(await title()).toBe('Original');
    await app.screenshot(path.join(SHOTS, 'chat-1280.png'));
  });

  it('after a relaunch the home opens without the welcome', async () => {
    // The same data folder is reused and the flags are again not seeded, so a missing welcome
    // comes from what the app itself stored.
    app = await app.relaunch({ firstRunAids: true });
    await app.waitForSelector('[data-testid="home"]', { timeout: 30_000 });
    await app.waitForSelector('[data-testid="project-tile"]', { timeout: 20_000 });
    // Checked after the project tile appears, because on a page still loading the dialog would be
    // absent anyway.
    expect(await app.evaluate(() => !!document.querySelector('[data-testid="welcome-dialog"]'))).toBe(false);
  });
});
