// A project file saved and opened inside the real app through the project menu: the save lands
// in the Downloads folder as one JSON object carrying the clip's bytes, made by the page's codec
// workers; opening it asks first, brings the saved timeline back, and one undo restores the one
// it replaced.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type LaunchedApp } from '../../../test/harness/app';
import { appInput } from './app-input';
import { until } from './until';

let app: LaunchedApp;
let dir: string;
const { press, click, openEditor, clipKinds, pickFile } = appInput(() => app);

// Counts the page workers the editor starts for project files.
const WORKER_COUNT = `(() => {
  const Base = window.Worker;
  window.__projectFileWorkers = 0;
  window.Worker = class extends Base {
    constructor(url, options) {
      super(url, options);
      if (options && options.name === 'project-file') window.__projectFileWorkers++;
    }
  };
})()`;

const workers = () => app.evaluate<number>(() => (window as unknown as { __projectFileWorkers: number }).__projectFileWorkers);
const toasts = () => app.evaluate(() => document.querySelector('[data-toaster]')?.textContent ?? '');

async function projectMenu(item: string) {
  await click('button[aria-label="Project menu"]');
  await app.waitForSelector('[role="menu"][aria-label="Project"]');
  const items = await app.evaluate(() => Array.from(document.querySelectorAll('[role="menu"] [role="menuitem"]')).map((b) => b.textContent));
  const index = items.indexOf(item);
  expect(index, `${item} in ${items.join(', ')}`).toBeGreaterThanOrEqual(0);
  await click(`[role="menu"] [role="menuitem"]:nth-of-type(${index + 1})`);
  await app.waitFor(() => !document.querySelector('[role="menu"]'));
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-project-file-e2e-'));
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=640x360:rate=30', '-t', '3', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', path.join(dir, 'Pier.mp4')]);
  app = await launchApp();
  await app.cdp('Page.addScriptToEvaluateOnNewDocument', { source: WORKER_COUNT });
  await app.evaluate(() => location.reload());
  await app.waitForSelector('[data-testid="home-file-input"]', { timeout: 30_000 });
});

afterAll(async () => {
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('project files in the real app', () => {
  let saved = '';

  it('"Save a project file" writes one JSON object with the clip\'s bytes to the Downloads folder, through the workers', async () => {
    await pickFile('[data-testid="home-file-input"]', path.join(dir, 'Pier.mp4'));
    await app.waitFor(() => location.hash.startsWith('#/app/'), { timeout: 20_000 });
    await openEditor();
    await click('.ed-stage');
    await press('t');
    await until(clipKinds, (k) => k.join() === 'text,video');
    const before = await workers();
    await projectMenu('Save a project file');
    await until(toasts, (t) => /\.tvproj\.json is in your Downloads folder\./.test(t), 30_000);
    expect(await workers()).toBeGreaterThan(before);

    const downloads = path.join(app.home, 'Downloads');
    saved = await until(
      async () => (existsSync(downloads) ? readdirSync(downloads).filter((f) => f.endsWith('.tvproj.json')) : []),
      (files) => files.length === 1,
      15_000,
    ).then((files) => path.join(downloads, files[0]));
    const file = JSON.parse(readFileSync(saved, 'utf8')) as { format: string; composition: { items: { kind: string }[] }; assetsBase64: Record<string, string>; assetsMime: Record<string, string> };
    expect(file.format).toBe('tvproj');
    expect(file.composition.items.map((i) => i.kind).sort()).toEqual(['text', 'video']);
    const texts = Object.values(file.assetsBase64);
    expect(texts).toHaveLength(1);
    expect(Buffer.from(texts[0], 'base64').equals(readFileSync(path.join(dir, 'Pier.mp4')))).toBe(true);
  });

  it('"Open a project file" asks, brings the saved timeline back with its clip stored anew, and one undo restores the old one', async () => {
    await click('.ed-stage');
    await press('t');
    await until(clipKinds, (k) => k.join() === 'text,text,video');
    const before = await workers();
    await projectMenu('Open a project file');
    await pickFile('input[aria-label="Project file to open"]', saved);
    await app.waitForSelector('[role="dialog"]', { timeout: 30_000 });
    expect(await app.text('[role="dialog"]')).toContain(path.basename(saved));
    expect(await workers()).toBeGreaterThan(before);
    await app.screenshot(path.join(os.tmpdir(), 'kestrova-project-file-open.png'));
    await app.evaluate(() => (Array.from(document.querySelectorAll('[role="dialog"] button')).find((b) => b.textContent === 'Open project') as HTMLElement).focus());
    await press('Enter');
    await until(clipKinds, (k) => k.join() === 'text,video', 20_000);
    await until(toasts, (t) => t.includes('Undo brings the old timeline back.'));

    // The clip's file was stored anew from the project file, byte for byte the same.
    const stored = await app.evaluate<{ size: number; head: number[] }[]>(`new Promise((resolve, reject) => {
      const open = indexedDB.open('kestrova');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const found = [];
        const cursor = open.result.transaction('kv').objectStore('kv').openCursor();
        cursor.onsuccess = async () => {
          const at = cursor.result;
          if (at) {
            if (at.value && at.value.recordingCompanion === true && at.value.file instanceof Blob) found.push(at.value.file);
            at.continue();
            return;
          }
          open.result.close();
          resolve(await Promise.all(found.map(async (f) => ({ size: f.size, head: Array.from(new Uint8Array(await f.slice(0, 64).arrayBuffer())) }))));
        };
      };
    })`);
    const clip = readFileSync(path.join(dir, 'Pier.mp4'));
    expect(stored).toEqual([{ size: clip.length, head: Array.from(clip.subarray(0, 64)) }]);

    await click('.ed-stage');
    await press('undo');
    await until(clipKinds, (k) => k.join() === 'text,text,video');
  });
});
