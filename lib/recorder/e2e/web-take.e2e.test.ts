// Takes recorded in headless Chromium with the page's own backend: the fake microphone and
// camera play ffmpeg-made files, the screen is a canvas that goes still. Every track is
// remuxed with ffmpeg and measured with ffprobe.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundlePage, serveFolder } from '@kestrova/frames/render';
import { launchTestBrowser } from '@kestrova/frames/test-helpers';
import { probe } from '../../../test/support/probe';
import type { TakeReadout, TakeScript } from './web-take-page';

/**
 * Holds everything the run makes: the source clips, the bundled page and the recorded tracks. It
 * is created as the module loads, because the hooks and `take` build their paths from it.
 */
const work = mkdtempSync(join(tmpdir(), 'web-take-'));
let browser: Browser;
let served: Awaited<ReturnType<typeof serveFolder>>;
let page: Page;

beforeAll(async () => {
  const ff = (...args: string[]) => execFileSync('ffmpeg', ['-v', 'error', '-y', ...args]);
  // Both clips must be written before the browser launches, since its flags name them. They last 4
  // s, less than the longest takes, and Chromium starts a fake capture file over when it ends.
  ff('-f', 'lavfi', '-i', 'testsrc2=size=640x360:rate=30', '-t', '4', '-pix_fmt', 'yuv420p', join(work, 'camera.y4m'));
  ff('-f', 'lavfi', '-i', 'sine=frequency=440:duration=4', '-ac', '1', '-ar', '48000', join(work, 'mic.wav'));
  await bundlePage({ entry: join(import.meta.dirname, 'web-take-page.ts'), outDir: join(work, 'page'), title: 'web take' });
  served = await serveFolder(join(work, 'page'));
  browser = await launchTestBrowser(work, [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${join(work, 'camera.y4m')}`,
    `--use-file-for-fake-audio-capture=${join(work, 'mic.wav')}`,
  ]);
  page = await browser.newPage();
  await page.goto(served.url);
  // The page sets this title in its last statement, after `recordTake` is in place, so calls made
  // from here on find it.
  await page.waitForFunction(() => document.title === 'ready');
}, 60_000);

afterAll(async () => {
  // The browser goes before the server and the folder it uses; `?.` covers a setup that failed
  // before either existed.
  await browser?.close();
  await served?.close();
  rmSync(work, { recursive: true, force: true });
});

/**
 * Numbers the output files so that takes sharing the folder do not overwrite each other: the first
 * take's screen becomes 1-screen.raw.webm and 1-screen.webm, or the same with mp4.
 */
let takes = 0;

/** Records a take, writes each track remuxed by ffmpeg, and answers what ffprobe reads of it. */
async function take(script: TakeScript) {
  // The result crosses from the page as plain data, which is why the tracks arrive as base64 text
  // and not as blobs.
  const readout = (await page.evaluate((s) => (globalThis as any).recordTake(s), script)) as TakeReadout;
  const n = ++takes;
  const tracks: Record<string, { seconds: number; offsetMs: number; streams: string[] }> = {};
  for (const [name, track] of Object.entries(readout.tracks)) {
    const ext = track.mimeType.includes('mp4') ? 'mp4' : 'webm';
    const raw = join(work, `${n}-${name}.raw.${ext}`);
    const fixed = join(work, `${n}-${name}.${ext}`);
    writeFileSync(raw, Buffer.from(track.base64, 'base64'));
    // Page recordings carry no duration until they are remuxed.
    execFileSync('ffmpeg', ['-v', 'error', '-y', '-i', raw, '-c', 'copy', fixed]);
    const p = probe(fixed);
    // The screen's readout has no offset, so it counts as 0; the other tracks' offsets are
    // relative to it.
    tracks[name] = { seconds: p.duration, offsetMs: track.offsetMs ?? 0, streams: p.streams };
  }
  // Sizes come from the bytes as recorded, not from the remuxed files, so they can be compared
  // with the vault's byte counts.
  const sizes = Object.fromEntries(Object.entries(readout.tracks).map(([name, track]) => [name, Buffer.from(track.base64, 'base64').byteLength]));
  return { ...readout, tracks, sizes };
}

describe('a web take', () => {
  it('lasts its full length when the picture stops changing, with every track read by ffprobe', async () => {
    // The canvas is painted for 1 s of the 5, so a track that ended with its last new frame would
    // fall about 4 s short.
    const t = await take({ microphoneId: '', cameraId: '', spans: [5000], movingMs: 1000 });
    expect(Object.keys(t.tracks).sort()).toEqual(['camera', 'microphone', 'screen']);
    expect(t.tracks.screen.streams).toContain('video');
    expect(t.tracks.microphone.streams).toEqual(['audio']);
    expect(t.tracks.camera.streams).toContain('video');
    expect(Math.abs(t.tracks.screen.seconds - 5)).toBeLessThanOrEqual(0.3);
    for (const name of ['microphone', 'camera']) {
      const { seconds, offsetMs } = t.tracks[name];
      expect(offsetMs).toBeGreaterThanOrEqual(0);
      // A track that starts late is shorter by its offset: at 200 ms, 4.8 s is expected and 4.5 to
      // 5.1 s passes. The name is in the pair so that a failure tells which track it was.
      expect([name, Math.abs(seconds - (5 - offsetMs / 1000)) <= 0.3]).toEqual([name, true]);
    }
    expect(t.warnings).toEqual([]);
  });

  it('leaves a 2 s pause out of every track', async () => {
    // The spans alternate, so this records 2 s, pauses 2 s and records 3 s: 5 s of take out of 7 s
    // of waiting.
    const t = await take({ microphoneId: '', cameraId: '', spans: [2000, 2000, 3000], movingMs: 60_000 });
    expect(Math.abs(t.durationMs - 5000)).toBeLessThanOrEqual(300);
    expect(Math.abs(t.tracks.screen.seconds - 5)).toBeLessThanOrEqual(0.3);
    for (const name of ['microphone', 'camera']) {
      const { seconds, offsetMs } = t.tracks[name];
      expect(offsetMs).toBeGreaterThanOrEqual(0);
      expect([name, Math.abs(seconds - (5 - offsetMs / 1000)) <= 0.3]).toEqual([name, true]);
    }
  });

  it('records without a microphone that fails to open, and says why', async () => {
    const t = await take({ microphoneId: 'no-such-microphone', cameraId: null, spans: [1500], movingMs: 60_000 });
    expect(Object.keys(t.tracks)).toEqual(['screen']);
    expect(t.warnings).toHaveLength(1);
    // The closing `\S` demands some text after the fixed sentence, so a warning without a reason
    // fails.
    expect(t.warnings[0]).toMatch(/^Microphone unavailable, recording without it\. \S/);
  });

  it('keeps recording when a crash copy stops, and says which one stopped', async () => {
    const t = await take({ microphoneId: '', cameraId: '', spans: [5000], movingMs: 60_000, refuseAfterFirst: 'microphone' });
    expect(t.warnings).toEqual(['The crash copy of the microphone stopped early.']);
    // The take itself comes from memory, whole; the other crash copies hold every part.
    expect(Math.abs(t.tracks.microphone.seconds - (5 - t.tracks.microphone.offsetMs / 1000))).toBeLessThanOrEqual(0.3);
    expect(t.vault.microphone).toBeGreaterThan(0);
    // More than nothing but less than the whole track: the first part was kept and later ones were
    // refused.
    expect(t.vault.microphone).toBeLessThan(t.sizes.microphone);
    expect(t.vault.camera).toBe(t.sizes.camera);
  });
});
