// The stage's format menu in the real app, on a project whose locked lane holds a picture that a
// new shape would have to reframe: the whole change is refused, the frame keeps its size, and the
// toast says why. A screenshot goes to STAGE_SHOTS when it is set.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type LaunchedApp } from '../../../test/harness/app';
import { realInput } from './real-input';
import { openStoredProject, storedTimelineJson } from './stored-project';
import { until } from './until';

let app: LaunchedApp;
let dir: string;
let input: ReturnType<typeof realInput>;
const toasts = () => app.evaluate(() => document.querySelector('[data-toaster]')?.textContent ?? '');

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-format-locked-e2e-'));
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=1280x720:rate=30', '-t', '4', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', path.join(dir, 'Walkthrough.mp4')]);
  app = await launchApp();
  input = realInput(app);
  // The same clip twice: on the main lane, and full frame on a locked lane above it.
  await openStoredProject(app, path.join(dir, 'Walkthrough.mp4'), `
    comp.tracks = [{ id: 'v1', kind: 'video', name: 'Video 1' }, { id: 'v2', kind: 'video', name: 'Overlay', locked: true }];
    comp.items = [{ ...rec, id: 'rec', durationFrames: 120 }, { ...rec, id: 'over', trackId: 'v2', durationFrames: 120 }];
  `, 2);
  await app.cdp('Emulation.setDeviceMetricsOverride', { width: 1280, height: 832, deviceScaleFactor: 1, mobile: false });
}, 120_000);

afterAll(async () => {
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the format menu over a locked lane', () => {
  it('refuses 9:16 as a whole and says a locked lane may hold a clip that has to move', async () => {
    await until(() => app.text('.ed-size-line'), (t) => t?.startsWith('1280 × 720') ?? false);
    await input.click('button[aria-label^="Format"]');
    await app.waitForSelector('[role="menuitemradio"]');
    await input.click('[role="menuitemradio"]:nth-child(2)');
    await until(toasts, (t) => t.includes('The format could not be changed. A locked lane may hold a clip that has to move.'));
    const shots = process.env.STAGE_SHOTS;
    if (shots) await app.screenshot(path.join(shots, 'format-locked-1280.png'));
    expect(await app.text('.ed-size-line')).toMatch(/^1280 × 720/);
    const stored = JSON.parse(await storedTimelineJson(app)) as { width: number; height: number };
    expect([stored.width, stored.height]).toEqual([1280, 720]);
  });
});
