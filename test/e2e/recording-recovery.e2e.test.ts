// Takes a crash left in the vault, through the real app: after a relaunch the home offers them
// with their length; Not now keeps one until the next load, Discard moves one into the grace
// area, and Recover puts one in a new project with its pointer track shifted at the pause.
import { execFileSync } from 'node:child_process';
import { appendFileSync, existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { launchApp, type LaunchedApp } from '../harness/app';
import { appInput } from '../../lib/studio/e2e/app-input';

let apps: LaunchedApp[] = [];
afterEach(async () => {
  for (const app of apps.reverse()) await app.close().catch(() => {});
  apps = [];
});

/** A WebM as a page recorder writes it (no cues, no length), cut as by a crash. */
function crashedWebm(): Buffer {
  const whole = execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'testsrc2=size=640x360:rate=30', '-t', '4', '-c:v', 'libvpx', '-deadline', 'realtime', '-cpu-used', '8', '-f', 'webm', '-live', '1', 'pipe:1'], { maxBuffer: 64 << 20 });
  return whole.subarray(0, Math.floor(whole.length * 0.7));
}

const webm = (seconds: number) =>
  execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', `testsrc2=size=640x360:rate=30`, '-t', String(seconds), '-c:v', 'libvpx', '-deadline', 'realtime', '-cpu-used', '8', '-f', 'webm', 'pipe:1'], { maxBuffer: 64 << 20 });

/** Writes a take into the vault through the page's own channels, as a crashed take leaves it. */
const writeTake = (bytes: Buffer, patch: Record<string, unknown>) => `(async () => {
  const v = window.pelmoraDesktop.recorder.vault;
  const data = Uint8Array.from(atob(${JSON.stringify(bytes.toString('base64'))}), (c) => c.charCodeAt(0));
  const { sessionId } = await v.createSession({ backend: 'browser', source: 'Screen 1', fps: 30 });
  await v.openTrack({ sessionId, track: 'screen', file: 'screen.webm', mimeType: 'video/webm' });
  for (let at = 0; at < data.length; at += 65536) await v.appendChunk({ sessionId, track: 'screen', chunk: data.subarray(at, at + 65536), offset: at });
  await v.updateSession({ sessionId, state: 'recording', patch: ${JSON.stringify(patch)} });
  return sessionId;
})()`;

// The home's start cards float for as long as they are shown: only finite animations must end.
const settled = `document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity || a.playState !== 'running')`;
const CARD = 'section[aria-label="Unsaved recording found"]';
const cardLineIs = (app: LaunchedApp, pattern: RegExp) =>
  app.waitFor(`(() => { const t = document.querySelector('${CARD} .rec-card-line')?.textContent ?? ''; return ${pattern}.test(t) ? t : null; })()`, { timeout: 20_000 });

// The first stored value whose key starts with `prefix`, read straight from the page's database.
const storedRecord = (prefix: string) => `new Promise((resolve) => {
  const open = indexedDB.open('kestrova');
  open.onsuccess = () => {
    const store = open.result.transaction('kv').objectStore('kv');
    const keys = store.getAllKeys();
    keys.onsuccess = () => {
      const key = keys.result.find((k) => String(k).startsWith(${JSON.stringify(prefix)}));
      if (!key) return resolve(null);
      const read = store.get(key);
      read.onsuccess = () => resolve(read.result);
    };
  };
})`;

describe('recovering takes a crash left behind', () => {
  it('offers them after a relaunch, keeps one on Not now until the next load, discards one and recovers the other', async () => {
    const first = await launchApp();
    apps.push(first);
    await first.waitForSelector('[data-testid="app-version"]');
    const start = Date.now() - 120_000;
    const older = await first.evaluate(
      writeTake(crashedWebm(), {
        startedAtMs: start,
        cursorFree: true,
        width: 640,
        height: 360,
        cursorBounds: { x: 0, y: 0, width: 640, height: 360 },
        cursorStartedAtMs: start,
        pauses: [{ from: start + 2000, to: start + 3000 }],
      }),
    );
    const newer = await first.evaluate(writeTake(webm(3), { startedAtMs: start + 60_000, width: 640, height: 360 }));
    // A crash: the app dies without a word, its streams never closed.
    first.process.kill('SIGKILL');
    await first.exited;
    // The pointer sampler's log of the older take: a sample every 100 ms over 7 s of wall time, one click.
    const folder = (id: string) => path.join(first.userDataDir, 'recordings', id);
    for (let dt = 0; dt < 7000; dt += 100) appendFileSync(path.join(folder(older), 'events.jsonl'), `${JSON.stringify({ k: 's', t: start + dt, x: dt / 11, y: 100 })}\n`);
    appendFileSync(path.join(folder(older), 'events.jsonl'), `${JSON.stringify({ k: 'c', t: start + 4000, b: 'left' })}\n`);

    const app = await launchApp({ userDataDir: first.userDataDir, home: first.home });
    apps.push(app);
    const input = appInput(() => app);
    expect(await cardLineIs(app, /, 00:03, \d+ KB \(and 1 more\)$/)).toBeTruthy();
    await app.waitFor(settled);
    await app.screenshot(path.join(os.tmpdir(), 'kv-orphan-prompt.png'));

    await input.click(`${CARD} button[aria-label="Not now"]`);
    // The cut take's length cannot be read before its repair, so the line leaves it out.
    expect(await cardLineIs(app, /^\d+:\d\d, \d+ KB$/)).toBeTruthy();
    await app.cdp('Page.reload');
    expect(await cardLineIs(app, /, 00:03, \d+ KB \(and 1 more\)$/)).toBeTruthy();

    await input.click(`${CARD} button[aria-label="Discard recording"]`);
    expect(await cardLineIs(app, /^\d+:\d\d, \d+ KB$/)).toBeTruthy();
    expect(existsSync(path.join(app.userDataDir, 'recordings', 'discarded', newer, 'screen.webm'))).toBe(true);
    expect(existsSync(folder(newer))).toBe(false);

    await input.click(`${CARD} .btn-primary`);
    await app.waitFor(() => document.querySelectorAll('.ed-clip').length > 0, { timeout: 30_000 });
    await app.waitFor(() => document.body.textContent!.includes('This recording was recovered after the app closed unexpectedly.'), { timeout: 10_000 });
    await app.waitFor(settled);
    await app.screenshot(path.join(os.tmpdir(), 'kv-recovered-take.png'));
    // Measured once repaired: the clip runs the take's length, not a single frame.
    const frames = await app.waitFor(`${storedRecord('studio-comp:')}.then((comp) => comp?.items?.[0]?.durationFrames > 1 ? comp.items[0].durationFrames : null)`, { timeout: 20_000 });
    expect(frames).toBeGreaterThanOrEqual(60);
    const track = await app.evaluate<{ samples: { t: number; x: number; down?: boolean }[] }>(storedRecord('studio-events:'));
    // Wall times 2000–2999 lay inside the pause and are gone; those after it moved back by its 1 s.
    const times = track.samples.map((s) => s.t);
    expect(times.length).toBe(60);
    expect(times.slice(18, 22)).toEqual([1800, 1900, 2000, 2100]);
    expect(track.samples.find((s) => s.t === 2000)!.x).toBeCloseTo(3000 / 11 / 640, 5);
    expect(track.samples.filter((s) => s.down).map((s) => s.t)).toEqual([3000]);
    // The session is let go only once the take is in a project: the vault offers nothing more.
    await app.waitFor(`window.pelmoraDesktop.recorder.vault.listOrphans().then((rows) => rows.length === 0 || null)`, { timeout: 20_000 });
    expect(existsSync(folder(older))).toBe(false);
  }, 180_000);

  it('a take the media store already holds is let go at the next start, never offered a second time', async () => {
    const first = await launchApp();
    apps.push(first);
    await first.waitForSelector('[data-testid="app-version"]');
    const id = await first.evaluate(writeTake(webm(2), { startedAtMs: Date.now() - 30_000, width: 640, height: 360 }));
    // Where a kill between saving and releasing leaves it: the screen media, naming its vault session, is stored.
    await first.evaluate(`new Promise((resolve, reject) => {
      const open = indexedDB.open('kestrova', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('kv');
      open.onsuccess = () => {
        const tx = open.result.transaction('kv', 'readwrite');
        tx.objectStore('kv').put({ id: 'saved-screen', file: new Blob(['x'], { type: 'video/webm' }), createdAt: Date.now(), vaultSessionId: ${JSON.stringify(id)},
          metadata: { filename: 'Screen recording 2026-01-01 10.00.00.webm', width: 640, height: 360, duration: 2, type: 'video/webm' } }, 'saved-screen');
        tx.oncomplete = () => resolve(true);
        tx.onerror = () => reject(tx.error);
      };
    })`);
    first.process.kill('SIGKILL');
    await first.exited;

    const app = await launchApp({ userDataDir: first.userDataDir, home: first.home });
    apps.push(app);
    await app.waitForSelector('[data-testid="app-version"]');
    await app.waitFor(`window.pelmoraDesktop.recorder.vault.listOrphans().then((rows) => rows.length === 0 || null)`, { timeout: 20_000 });
    expect(existsSync(path.join(app.userDataDir, 'recordings', id))).toBe(false);
    expect(await app.evaluate(`document.querySelector('${CARD}') === null`)).toBe(true);
  }, 120_000);
});
