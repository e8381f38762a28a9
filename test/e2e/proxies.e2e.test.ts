/*
 * Has a bundled page make smaller copies of clips and checks them in Node. Setup builds the page,
 * one good clip and one unreadable file, and starts a stand that serves them. Tests call the
 * page's kvp object, and copies return as base64 to be written to the temp folder and probed. The
 * tests share one page, so the failures it remembers carry over between calls.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundlePage } from '@kestrova/frames/render';
import { startMediaStand, type MediaStand } from './media-stand';
import { boxes, probe } from '../support/probe';

const REPO = path.resolve(import.meta.dirname, '..', '..');
const ff = (args: string[]) => execFileSync('ffmpeg', ['-v', 'error', '-y', ...args]);

/**
 * What makeProxies answers. States and copies share their keys, ports counts those opened during
 * that call, and failed lists the keys the page has gathered so far.
 */
interface Made {
  states: Record<string, { state: string; percent?: number }>;
  copies: Record<string, { size: number; type: string; base64: string }>;
  ports: number;
  failed: string[];
}

// The studio's proxy runs in a real page, encoding through the desktop ExecutorPort on the real
// bridge into the page's own browser database.
describe('preview copies from a real page', () => {
  let dir: string;
  let stand: MediaStand;
  const save = (name: string, base64: string) => {
    const file = path.join(dir, name);
    writeFileSync(file, Buffer.from(base64, 'base64'));
    return file;
  };

  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'kv-proxy-e2e-'));
    const pages = path.join(dir, 'pages');
    await bundlePage({ entry: path.join(REPO, 'test', 'e2e', 'proxy-page.ts'), outDir: pages, title: 'proxies' });
    // Copied from the built renderer, so the build has to exist before this runs; cpSync throws
    // when the source folder is missing.
    cpSync(path.join(REPO, 'dist', 'renderer', 'workers'), path.join(pages, 'workers'), { recursive: true });
    ff(['-f', 'lavfi', '-i', 'testsrc2=d=3:s=1920x1080:r=30', '-f', 'lavfi', '-i', 'sine=d=3', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', path.join(dir, 'full.mp4')]);
    writeFileSync(path.join(dir, 'broken.mp4'), Buffer.alloc(4096, 7));
    stand = await startMediaStand({ files: { 'full.mp4': path.join(dir, 'full.mp4'), 'broken.mp4': path.join(dir, 'broken.mp4') }, pages, page: 'index.html' });
    // Polls for the page's script to have set kvp, for about 10 s at most (200 tries, 50 ms
    // apart).
    for (let i = 0; i < 200 && !(await stand.evaluate<boolean>('!!window.kvp')); i++) await new Promise((r) => setTimeout(r, 50));
  }, 120_000);
  afterAll(async () => {
    await stand?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('reads this machine: a video encoder, the core count of the machine', async () => {
    const profile = await stand.evaluate('kvp.readDeviceProfile()');
    expect(profile).toMatchObject({ webCodecs: true, cores: os.availableParallelism() });
    expect(profile.proxyHeight).toBe(profile.tier === 'weak' ? 360 : 480);
  });

  // Widths keep the 16:9 shape: 360 lines give 640, while 480 give 853.3, expected as the even 854
  // because yuv420p halves the width for colour. The core count is part of the media id, so the
  // rows use separate ids.
  it.each([
    ['an ok or strong machine', '{ hardwareConcurrency: 8, deviceMemory: 8 }', 480, 854],
    ['a weak machine', '{ hardwareConcurrency: 2, deviceMemory: 8 }', 360, 640],
  ])('%s (%s): a 1080p clip gets a %i-line H.264 and AAC copy with its index first', { timeout: 120_000 }, async (_name, facts, height, width) => {
    const made = await stand.evaluate<Made>(`kvp.makeProxies(['full.mp4'], ${facts})`);
    const [key] = Object.keys(made.copies);
    expect(made.states).toEqual({ [key]: { state: 'ready', percent: 100 } });
    expect(made.copies[key].type).toBe('video/mp4');
    const file = save(`proxy-${height}.mp4`, made.copies[key].base64);
    // 90 frames are the source's 3 s at 30 fps, so none may be lost or added.
    expect(probe(file)).toMatchObject({ codec: 'h264', audioCodec: 'aac', height, width, pixFmt: 'yuv420p', frames: 90, streams: ['video', 'audio'] });
    const order = boxes(file);
    // indexOf answers -1 for a missing box, which would pass the comparison below.
    expect(order.indexOf('moov')).toBeGreaterThanOrEqual(0);
    expect(order.indexOf('moov')).toBeLessThan(order.indexOf('mdat'));
  });

  it('a file ffmpeg cannot read fails once and is not encoded again in this page', { timeout: 60_000 }, async () => {
    const first = await stand.evaluate<Made>(`kvp.makeProxies(['broken.mp4'])`);
    expect(Object.values(first.states)).toEqual([{ state: 'failed' }]);
    expect(first.ports).toBe(1);
    const again = await stand.evaluate<Made>(`kvp.makeProxies(['broken.mp4'])`);
    expect(again.states).toEqual(first.states);
    // Zero ports shows that the second run never reached the encoder, though its controller is
    // new.
    expect(again.ports).toBe(0);
    expect(again.failed).toEqual(Object.keys(first.states));
  });
});
