// Clip intake in the real app: a first H.264 clip is greeted and needs no conversion; an x265 clip
// added through the clips panel is converted once by the desktop's ffmpeg and stored as H.264; a
// stop while a longer one converts ends the conversion and keeps the clip as it came.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type LaunchedApp } from '../harness/app';
import { byName, pressAt } from '../support/page-press';

const STATE_KEY = 'kestrova:app-state:v1';
const CONVERTING = "This clip is in a format the preview can't play, so I'm converting it first. It only takes a moment, and only happens once.";
const DONE = 'All set, that clip is ready to edit now.';
const STOPPED = 'Okay, I stopped converting that clip.';
let app: LaunchedApp;
let dir: string;

const ff = (...args: string[]) => execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args]);

async function pick(file: string, selector: string) {
  const { result } = await app.cdp('Runtime.evaluate', { expression: `document.querySelector(${JSON.stringify(selector)})` });
  await app.cdp('DOM.setFileInputFiles', { files: [file], objectId: result.objectId });
}

const thread = () => app.evaluate<string[]>(() => Array.from(document.querySelectorAll('[data-testid="chat-messages"] .chat-message'), (m) => m.textContent ?? ''));

// The stored record of each clip of the one project: its metadata and its file as base64.
const storedClips = () => app.evaluate<{ metadata: Record<string, unknown>; data: string }[]>(`new Promise((resolve) => {
  const o = indexedDB.open('kestrova');
  o.onsuccess = () => {
    const store = o.result.transaction('kv').objectStore('kv');
    const r = store.get(${JSON.stringify(STATE_KEY)});
    r.onsuccess = async () => {
      const ids = r.result.projects[0].clips.map((c) => c.mediaId);
      const records = await Promise.all(ids.map((id) => new Promise((done) => { const g = store.get(id); g.onsuccess = () => done(g.result); })));
      o.result.close();
      resolve(await Promise.all(records.map(async (rec) => {
        const bytes = new Uint8Array(await rec.file.arrayBuffer());
        let bin = '';
        for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        return { metadata: rec.metadata, data: btoa(bin) };
      })));
    };
  };
})`);

const codecOf = (file: string) =>
  execFileSync('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=codec_name', '-of', 'csv=p=0', file]).toString().trim();

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-intake-e2e-'));
  ff('-f', 'lavfi', '-i', 'testsrc2=size=640x360:rate=30', '-t', '1', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', path.join(dir, 'Pier.mp4'));
  ff('-f', 'lavfi', '-i', 'testsrc2=size=320x240:rate=30', '-f', 'lavfi', '-i', 'sine=duration=2', '-t', '2',
    '-c:v', 'libx265', '-x265-params', 'log-level=error', '-preset', 'ultrafast', '-tag:v', 'hvc1', '-c:a', 'aac', path.join(dir, 'Phone clip.mov'));
  // Long enough that its conversion still runs when the stop comes.
  ff('-f', 'lavfi', '-i', 'testsrc2=size=1280x720:rate=30', '-f', 'lavfi', '-i', 'sine=duration=30', '-t', '30',
    '-c:v', 'libx265', '-x265-params', 'log-level=error', '-preset', 'ultrafast', '-tag:v', 'hvc1', '-c:a', 'aac', path.join(dir, 'Long phone clip.mov'));
  app = await launchApp();
  await app.waitForSelector('[data-testid="home-file-input"]', { timeout: 30_000 });
});

afterAll(async () => {
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('clip intake in the chat', () => {
  it('greets a first H.264 clip by name and size, with no conversion message', async () => {
    await pick(path.join(dir, 'Pier.mp4'), '[data-testid="home-file-input"]');
    await app.waitFor(() => /^#\/app\/Pier-\d{6}$/.test(location.hash), { timeout: 20_000 });
    await app.waitFor(() => document.querySelectorAll('[data-testid="chat-messages"] .chat-message').length > 0, { timeout: 10_000 });
    const [premise, ...rest] = await thread();
    // The premise card: the clip's name and its facts.
    expect(premise).toContain('Pier.mp4360p  ·  0:01  ·  MP4');
    expect(rest).toEqual([]);
  });

  it('converts an added x265 clip once, ending with "All set", and keeps it as H.264', async () => {
    // Every state of the thread while the clip comes in.
    await app.evaluate(() => {
      const w = window as unknown as { __threads: string[][] };
      w.__threads = [];
      const list = document.querySelector('[data-testid="chat-messages"]')!;
      new MutationObserver(() => w.__threads.push(Array.from(list.querySelectorAll('.chat-message'), (m) => m.textContent ?? '')))
        .observe(list, { childList: true, subtree: true, characterData: true });
    });
    await pick(path.join(dir, 'Phone clip.mov'), '[data-testid="versions-file-input"]');
    await app.waitFor(`document.querySelector('[data-testid="chat-messages"]').textContent.includes(${JSON.stringify(DONE)})`, { timeout: 60_000 });
    // Both the intake and the view ask for the new clip's conversion; one runs.
    const added = 'Added Phone clip.mov. Switched to it for the next edit.';
    expect(await thread()).toEqual([added, DONE]);
    const states = await app.evaluate<string[][]>(() => (window as unknown as { __threads: string[][] }).__threads);
    // The conversion's message, with the progress card of the conversion under it.
    expect(states.some(([first, second]) => first === added && second?.startsWith(CONVERTING) && second.includes('Converting your clip'))).toBe(true);
    expect(states.every((list) => list.length <= 2)).toBe(true);
    await app.waitFor(`new Promise((resolve) => { const o = indexedDB.open('kestrova'); o.onsuccess = () => { const r = o.result.transaction('kv').objectStore('kv').get(${JSON.stringify(STATE_KEY)}); r.onsuccess = () => { o.result.close(); resolve(r.result?.projects?.[0]?.clips?.length === 2); }; }; })`, { timeout: 20_000 });
    const [, record] = await storedClips();
    // The page could not read the x265 picture's size; the converted file gives it.
    expect(record.metadata).toMatchObject({ filename: 'Phone clip.mp4', type: 'video/mp4', width: 320, height: 240 });
    const out = path.join(dir, 'stored.mp4');
    writeFileSync(out, Buffer.from(record.data, 'base64'));
    expect(codecOf(out)).toBe('h264');
  });

  it('a stop while a clip converts reads "Okay, I stopped converting that clip." and keeps the clip as it came', async () => {
    await pick(path.join(dir, 'Long phone clip.mov'), '[data-testid="versions-file-input"]');
    await app.waitFor(`document.querySelector('[data-testid="chat-messages"]').textContent.includes(${JSON.stringify(CONVERTING)})`, { timeout: 30_000 });
    await pressAt(app, byName('button', 'Stop'));
    await app.waitFor(`document.querySelector('[data-testid="chat-messages"]').textContent.includes(${JSON.stringify(STOPPED)})`, { timeout: 10_000 });
    const messages = await thread();
    // The stop found no edit running, and says so too.
    expect(messages).toEqual(['Added Long phone clip.mov. Switched to it for the next edit.', STOPPED, 'No problem, stopped that one. What next?']);
    expect(messages.join('\n')).not.toContain(DONE);
    // The stored clip is the x265 file it came as, and no second conversion starts for it.
    await app.waitFor(`new Promise((resolve) => { const o = indexedDB.open('kestrova'); o.onsuccess = () => { const r = o.result.transaction('kv').objectStore('kv').get(${JSON.stringify(STATE_KEY)}); r.onsuccess = () => { o.result.close(); resolve(r.result?.projects?.[0]?.clips?.length === 3); }; }; })`, { timeout: 20_000 });
    const [, , record] = await storedClips();
    expect(record.metadata).toMatchObject({ filename: 'Long phone clip.mov' });
    const out = path.join(dir, 'kept.mov');
    writeFileSync(out, Buffer.from(record.data, 'base64'));
    expect(codecOf(out)).toBe('hevc');
    expect(await thread()).toEqual(messages);
  });
});
