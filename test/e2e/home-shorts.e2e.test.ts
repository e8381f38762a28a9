// Make shorts from the home in the real app: the new project opens in the Clipper; a project that
// was there before the import does not, even while the import is still remembered.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type LaunchedApp } from '../harness/app';
import { byName, pressAt } from '../support/page-press';

/**
 * When this is unset no screenshot is written, and the assertions stay the same.
 */
const SHOTS = process.env.KESTROVA_SHOTS;
let app: LaunchedApp;
let dir: string;
const clip = (name: string) => path.join(dir, name);
/**
 * Answers null while no view tab is pressed, so the tests wait for a project to load before
 * asking.
 */
const pressedView = () => app.evaluate<string | null>(() => document.querySelector('[data-view-tab][aria-pressed="true"]')?.getAttribute('data-view-tab') ?? null);

/**
 * Page script cannot fill a file input from a path on disk. The element is therefore fetched as a
 * remote object, and its objectId tells DOM.setFileInputFiles which of the two inputs receives the
 * file.
 */
async function choose(input: 'home-file-input' | 'home-shorts-input', file: string) {
  const { result } = await app.cdp('Runtime.evaluate', { expression: `document.querySelector('[data-testid="${input}"]')` });
  await app.cdp('DOM.setFileInputFiles', { files: [file], objectId: result.objectId });
}
async function goHome() {
  await pressAt(app, byName('button', 'Back to home'), 20_000);
  await app.waitForSelector('[data-testid="home"]');
}

// The two clips differ only in name, and the name is what later tells the projects apart.
beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-shorts-'));
  for (const name of ['Pier.mp4', 'Talk.mp4']) {
    execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=640x360:rate=30', '-t', '2', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', clip(name)]);
  }
  app = await launchApp();
  await app.cdp('Emulation.setDeviceMetricsOverride', { width: 1280, height: 832, deviceScaleFactor: 1, mobile: false });
  await app.waitForSelector('[data-testid="home-file-input"]', { timeout: 30_000 });
}, 120_000);

afterAll(async () => {
  // The optional call covers a launch that failed before app was assigned; the folder is still
  // removed then.
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('make shorts from the home', () => {
  it('opens the new project in the Clipper, and an older project afterwards in its own view', async () => {
    await choose('home-file-input', clip('Pier.mp4'));
    await app.waitFor(`document.querySelector('.clip-tile-name')?.textContent === 'Pier.mp4'`, { timeout: 30_000 });
    expect(await pressedView()).toBe('chat');
    await goHome();

    await choose('home-shorts-input', clip('Talk.mp4'));
    // Polls instead of reading the tab once, because the switch to the Clipper may come some time
    // after the file is handed over.
    await app.waitFor(() => document.querySelector('[data-view-tab="clipper"]')?.getAttribute('aria-pressed') === 'true', { timeout: 30_000 });
    if (SHOTS) await app.screenshot(path.join(SHOTS, 'shorts-clipper-1280.png'));
    await goHome();

    // Both projects must be listed before the older one is looked up, or the find below could
    // answer undefined.
    await app.waitFor(() => document.querySelectorAll('[data-testid="project-tile"]').length === 2, { timeout: 20_000 });
    await app.evaluate(() => {
      const tile = Array.from(document.querySelectorAll<HTMLElement>('[data-testid="project-tile"]')).find((t) => t.textContent?.includes('Pier'))!;
      tile.querySelector<HTMLButtonElement>('.project-open')!.click();
      return true;
    });
    await app.waitFor(`document.querySelector('.clip-tile-name')?.textContent === 'Pier.mp4'`, { timeout: 20_000 });
    // Pier was opened before Talk asked for the Clipper, so reopening it must not inherit that
    // request.
    expect(await pressedView()).not.toBe('clipper');
  });
});
