// The fallback copy in the real app: with every start of the desktop render failing and every
// H.264 encode of the app's ffmpeg refused, the desktop render and plain ffmpeg fail, and the copy that is left would bring back the second cut
// off the front of the clip. It runs only once the person says so, and no notice of the desktop
// app speaks of a browser.
import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type LaunchedApp } from '../../../test/harness/app';
import { appInput } from './app-input';
import { until } from './until';

let app: LaunchedApp;
let dir: string;
const { press, click, openEditor, clipKinds, pickFile } = appInput(() => app);
const shots = path.join(os.tmpdir(), 'kestrova-export-fallback');
const downloads = () => path.join(app.home, 'Downloads');
const downloaded = () => (existsSync(downloads()) ? readdirSync(downloads()).filter((f) => f.endsWith('.mp4')) : []);
const toasts = () => app.evaluate(() => document.querySelector('[data-toaster]')?.textContent ?? '');
const heard = new Set<string>();
const question = () => app.evaluate(() => {
  const d = Array.from(document.querySelectorAll('[role="dialog"]')).find((e) => /Cut seconds come back/.test(e.textContent ?? ''));
  return d ? { text: d.querySelector('.dialog-text')?.textContent ?? '', buttons: Array.from(d.querySelectorAll('button')).map((b) => b.textContent) } : null;
});

/** Presses the button of that name in the question, with the mouse. */
async function answer(name: string) {
  const box = await app.waitFor(`(() => {
    const b = Array.from(document.querySelectorAll('[role="dialog"] button')).find((e) => e.textContent === ${JSON.stringify(name)});
    if (!b) return null;
    const r = b.getBoundingClientRect();
    return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
  })()`);
  for (const type of ['mousePressed', 'mouseReleased']) await app.cdp('Input.dispatchMouseEvent', { type, ...box, button: 'left', clickCount: 1 });
}

async function startExport() {
  // Every start of the desktop render fails.
  await app.op('render-faults', { failStarts: 1000 });
  await click('[data-tour="studio-export"]');
  await app.waitForSelector('.xp-dialog [role="radiogroup"][aria-label="What to save"]');
  await click('.xp-dialog [role="radio"][data-id="video"]');
  await app.waitFor(`document.querySelector('.xp-dialog [data-id="video"]')?.getAttribute('aria-checked') === 'true'`);
  await app.waitFor(() => /render/i.test(document.querySelector('.xp-explain')?.textContent ?? ''), { timeout: 10_000 });
  await app.screenshot(path.join(shots, 'dialog.png'));
  await click('.xp-dialog .dialog-actions .btn-primary');
}

const seconds = (file: string) => Number(execFileSync('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=duration', '-of', 'csv=p=0', file]).toString());

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  dir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-export-fallback-'));
  // Keyframes every 2 s: a cut at 1 s can only be copied from 0 s.
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=640x360:rate=30', '-f', 'lavfi', '-i', 'sine=frequency=440', '-t', '4',
    '-c:v', 'libx264', '-g', '60', '-keyint_min', '60', '-sc_threshold', '0', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', path.join(dir, 'Pier.mp4')]);
  // The app's ffmpeg, refusing every H.264 encode; copies and probes run as usual.
  const ffmpeg = path.join(dir, 'ffmpeg');
  writeFileSync(ffmpeg, '#!/bin/sh\nfor a in "$@"; do case "$a" in libx264|h264_*) echo "Unknown encoder \'$a\'" >&2; exit 1;; esac; done\nexec /usr/bin/ffmpeg "$@"\n');
  chmodSync(ffmpeg, 0o755);
  app = await launchApp({ env: { PELMORA_FFMPEG_PATH: ffmpeg } });
  await app.waitForSelector('[data-testid="home-file-input"]', { timeout: 30_000 });
  await pickFile('[data-testid="home-file-input"]', path.join(dir, 'Pier.mp4'));
  await app.waitFor(() => location.hash.startsWith('#/app/'), { timeout: 20_000 });
  await openEditor();
  // Split at 1 s and drop the head: the timeline shows 1 s to 4 s of the clip.
  await click('.ed-stage');
  for (let i = 0; i < 30; i++) await press('.');
  await press('s');
  await until(clipKinds, (k) => k.length === 2);
  await click('.ed-clip:nth-of-type(1)');
  await press('Delete');
  await until(clipKinds, (k) => k.length === 1);
}, 120_000);

afterAll(async () => {
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the copy left when the renders fail', () => {
  it('asks before it brings the cut second back; skipped, the page renders the exact cut', async () => {
    const before = downloaded();
    await startExport();
    const asked = await until(async () => { heard.add(await toasts()); return question(); }, (q) => q !== null, 120_000);
    expect(asked!.text).toBe('The timeline could not be rendered the usual way. It can be saved as a fast copy, which can only cut where the clip allows it. About 1.0 s of what you cut comes back.');
    expect(asked!.buttons).toEqual(['Skip the copy', 'Export the copy']);
    await app.screenshot(path.join(shots, 'fallback-question.png'));
    await answer('Skip the copy');
    await app.waitFor(() => !document.querySelector('.xp-dialog [role="progressbar"]') && !document.querySelector('.xp-chip'), { timeout: 120_000 });
    // The page's own render comes next and makes the exact cut.
    const found = await until(async () => { heard.add(await toasts()); return downloaded().filter((f) => !before.includes(f)); }, (f) => f.length === 1, 120_000);
    expect(seconds(path.join(downloads(), found[0]!))).toBeCloseTo(3, 1);
    heard.add(await toasts());
    expect([...heard].join(' ')).not.toMatch(/browser|fast copy of your cuts/i);
  }, 240_000);

  it('told to go on, saves the copy from the keyframe before the cut', async () => {
    await app.waitFor(() => !document.querySelector('.xp-chip'), { timeout: 60_000 });
    const before = downloaded();
    await startExport();
    heard.clear();
    await until(async () => { heard.add(await toasts()); return question(); }, (q) => q !== null, 120_000);
    await answer('Export the copy');
    const found = await until(async () => { heard.add(await toasts()); return downloaded().filter((f) => !before.includes(f)); }, (f) => f.length === 1, 60_000);
    const file = path.join(downloads(), found[0]!);
    await until(async () => [statSync(file).size, await new Promise((r) => setTimeout(r, 200)).then(() => statSync(file).size)], ([a, b]) => a === b && a > 0);
    expect(seconds(file)).toBeCloseTo(4, 1);
    heard.add(await toasts());
    const said = [...heard].join(' ');
    expect(said).toContain('The timeline could not be rendered the usual way, so it is being saved as a fast copy of your cuts.');
    expect(said).not.toMatch(/browser/i);
  }, 240_000);
});
