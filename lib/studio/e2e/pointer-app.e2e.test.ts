// A desktop take's pointer in the real app: a stored project whose screen recording draws the
// synthetic pointer from the track kept beside its media, as a take leaves it. The preview draws
// the pointer, the Pointer section knows the recording has pointer data, and an export made in
// the page (the desktop render made to fail) draws it too. Screenshots go to KESTROVA_SHOTS.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultScreenDemo } from '@kestrova/timeline';
import { launchApp, type LaunchedApp } from '../../../test/harness/app';
import { realInput } from './real-input';
import { openStoredProject } from './stored-project';
import { until } from './until';

let app: LaunchedApp;
let dir: string;
let input: ReturnType<typeof realInput>;
const shots = process.env.KESTROVA_SHOTS;
const NO_POINTER_NOTE = 'This recording has no pointer data';

// A plain blue recording, so every near-white pixel of a frame belongs to the drawn pointer.
const WIDTH = 1280;
const HEIGHT = 720;
// The pointer rests in the middle of the recording for the whole take.
const TRACK = { durationMs: 4000, samples: [{ t: 0, x: 0.5, y: 0.5, down: false }, { t: 4000, x: 0.5, y: 0.5, down: false }] };

const downloads = () => path.join(app.home, 'Downloads');
const downloaded = () => (existsSync(downloads()) ? readdirSync(downloads()).filter((f) => !f.endsWith('.crdownload')) : []);

async function newFile(ext: string, before: string[], timeout: number): Promise<string> {
  const found = await until(async () => downloaded().filter((f) => f.endsWith(ext) && !before.includes(f)), (f) => f.length === 1, timeout);
  const file = path.join(downloads(), found[0]!);
  await until(async () => [statSync(file).size, await new Promise((r) => setTimeout(r, 200)).then(() => statSync(file).size)], ([a, b]) => a === b && a > 0);
  return file;
}

/** How many near-white pixels the frame at `seconds` of a video has. */
function whitePixels(file: string, seconds: number): number {
  const rgb = execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-ss', String(seconds), '-i', file, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'], { maxBuffer: 64 * 1024 * 1024 });
  let n = 0;
  for (let i = 0; i + 2 < rgb.length; i += 3) if (rgb[i]! > 220 && rgb[i + 1]! > 220 && rgb[i + 2]! > 220) n++;
  return n;
}

/** The Pointer section's text, or null while it does not show. */
const pointerSection = () => app.evaluate<string | null>(() => {
  const section = [...document.querySelectorAll('.ed-inspector section')].find((s) => s.querySelector('h3')?.textContent === 'Pointer');
  return section ? section.textContent : null;
});

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-pointer-e2e-'));
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', `color=c=0x2050a0:size=${WIDTH}x${HEIGHT}:rate=30`, '-t', '4',
    '-c:v', 'libx264', '-pix_fmt', 'yuv420p', path.join(dir, 'Screen take.mp4')]);
  app = await launchApp();
  input = realInput(app);
  // The clip becomes a take: its asset reads the stored media, its item draws the synthetic
  // pointer, and the pointer track sits under the media's id.
  await openStoredProject(app, path.join(dir, 'Screen take.mp4'), `
    const keys = await new Promise((res) => { const r = db.transaction('kv').objectStore('kv').getAllKeys(); r.onsuccess = () => res(r.result); });
    let mediaId = null;
    for (const k of keys) {
      const v = await get(k);
      if (v && v.file instanceof Blob && v.metadata) mediaId = k;
    }
    const asset = comp.assets.find((a) => a.id === rec.assetId);
    asset.source = { type: 'media', mediaId };
    asset.name = 'Screen recording';
    rec.screenDemo = { ...${JSON.stringify(defaultScreenDemo())}, cursor: { mode: 'synthetic', sizePx: 96 } };
    await new Promise((res) => { const tx = db.transaction('kv', 'readwrite'); tx.objectStore('kv').put(${JSON.stringify(TRACK)}, 'studio-events:' + mediaId); tx.oncomplete = res; });
  `, 1);
}, 120_000);

afterAll(async () => {
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the pointer of a desktop take in the real app', () => {
  it('shows in the preview, and the Pointer section does not say the recording has no pointer data', async () => {
    await until(() => app.evaluate(() => !!document.querySelector('.ed-preview-section [data-synthetic-cursor] [data-cursor="arrow"]')), Boolean, 20_000);
    await input.click('.ed-clip');
    const text = await until(pointerSection, (t) => t !== null, 10_000);
    expect(text).toContain('Motion blur');
    expect(text).not.toContain(NO_POINTER_NOTE);
    if (shots) {
      await app.evaluate(() => [...document.querySelectorAll('.ed-inspector section')].find((s) => s.querySelector('h3')?.textContent === 'Pointer')?.scrollIntoView());
      await app.screenshot(path.join(shots, 'pointer-preview.png'));
    }
  }, 60_000);

  it('an export the page makes itself draws it too', async () => {
    // Every start of the desktop render fails, so the export is made in the page.
    await app.op('render-faults', { failStarts: 100 });
    try {
      await input.click('[data-tour="studio-export"]');
      await app.waitForSelector('.xp-dialog [role="radiogroup"][aria-label="What to save"]');
      await input.click('.xp-dialog [role="radio"][data-id="video"]');
      const before = downloaded();
      await input.click('.xp-dialog .dialog-actions .btn-primary');
      const file = await newFile('.mp4', before, 180_000);
      const { renews } = await app.op<{ renews: number }>('render-faults', {});
      expect(renews).toBeGreaterThan(0);
      expect(whitePixels(file, 1)).toBeGreaterThan(200);
    } finally {
      await app.op('render-faults', { failStarts: 0 });
    }
  }, 240_000);
});
