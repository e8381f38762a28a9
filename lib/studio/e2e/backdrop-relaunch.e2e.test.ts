// A picture taken in as a screen recording's background, in the real app: after a relaunch the home
// still lists only the recording's project, and the picture is still stored and still the background.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type LaunchedApp } from '../../../test/harness/app';
import { realInput } from './real-input';
import { openStoredProject, STORED_TIMELINE } from './stored-project';
import { until } from './until';

let app: LaunchedApp;
let dir: string;

const PICKER = 'input[aria-label="Use a picture as the background"]';

/** The stored background of the recording, and whether the media it names is stored. */
const storedBackground = () =>
  app.evaluate<{ type: string; mediaId?: string; stored: boolean } | null>(`(async () => { ${STORED_TIMELINE}
    const comp = key && (await get(key));
    const bg = comp?.items.find((it) => it.id === 'rec-a')?.screenDemo?.background;
    const asset = bg?.type === 'image' ? comp.assets?.find((a) => a.id === bg.assetId) : null;
    const mediaId = asset?.source?.mediaId;
    const media = mediaId ? await get(mediaId) : null;
    db.close();
    return bg ? { type: bg.type, mediaId, stored: !!media?.file } : null;
  })()`);

const tileNames = () => app.evaluate(() => [...document.querySelectorAll('[data-testid="project-tile"] .project-name')].map((n) => n.textContent));

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-backdrop-e2e-'));
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=640x360:rate=30', '-t', '3', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', path.join(dir, 'Desk tour.mp4')]);
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'smptebars=size=320x200', '-frames:v', '1', path.join(dir, 'Office.png')]);
  app = await launchApp();
  await openStoredProject(app, path.join(dir, 'Desk tour.mp4'), `
    comp.items = [{ ...rec, id: 'rec-a', screenDemo: { background: { type: 'none' }, paddingPercent: 8, cornerRadiusPx: 12, shadow: null, cursor: { mode: 'hidden' }, zooms: [] } }];
  `, 1);
}, 120_000);

afterAll(async () => {
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('a backdrop picture in the real app', () => {
  it('is stored with the recording and does not come back as a project of its own after a relaunch', async () => {
    const input = realInput(app);
    await input.click('.ed-clip[data-item-id="rec-a"]');
    await app.waitForSelector(PICKER, { timeout: 10_000 });
    // The file chooser itself is the system's; the pick arrives as the input's files.
    const { result } = await app.cdp('Runtime.evaluate', { expression: `document.querySelector(${JSON.stringify(PICKER)})` });
    await app.cdp('DOM.setFileInputFiles', { files: [path.join(dir, 'Office.png')], objectId: result.objectId });
    await app.waitForSelector('[role="radio"][aria-label="Your picture"][aria-checked="true"]', { timeout: 15_000 });
    const before = await until(storedBackground, (bg) => bg?.type === 'image' && bg.stored, 15_000);

    app = await app.relaunch();
    await app.waitFor(() => document.querySelectorAll('[data-testid="project-tile"]').length > 0, { timeout: 30_000 });
    // The restore runs once the home is up; give it time to add whatever it would add.
    await new Promise((r) => setTimeout(r, 1_500));
    expect(await tileNames()).toEqual(['Desk tour.mp4']);
    expect(await storedBackground()).toEqual(before);
  });
});
