// The page's own sound services before and after the page gives them its database, and the
// container sniff loaded on first use.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import type { KeyValueStore } from '../../media/key-value';
import { pageSoundDevice, useFootageCacheStore } from './page-sound';

/**
 * Each write reaches the map during the call, before the comma expression hands back its settled
 * promise. Values go in unwrapped, so `data` shows exactly what the cache passed on.
 */
const mapStore = (data: Map<string, unknown>): KeyValueStore => ({
  get: <T>(key: string) => Promise.resolve(data.get(key) as T | undefined),
  set: (key, value) => (data.set(key, value), Promise.resolve()),
  del: (key) => (data.delete(key), Promise.resolve()),
  keys: () => Promise.resolve([...data.keys()]),
  clear: () => (data.clear(), Promise.resolve()),
});

describe('the page cache', () => {
  // The store is module state that nothing here takes back, so the first steps hold only while no
  // earlier test in this module has called useFootageCacheStore.
  it('misses and drops writes until the page gives it a store, then keeps them there', async () => {
    const { cache } = pageSoundDevice;
    cache.set('sound:v1:m:early', 1);
    expect(await cache.get('sound:v1:m:early')).toBeUndefined();
    const data = new Map<string, unknown>([['sound:v1:m:old', 'kept']]);
    useFootageCacheStore(mapStore(data));
    expect(data.has('sound:v1:m:early')).toBe(false);
    expect(await cache.get('sound:v1:m:old')).toBe('kept');
    cache.set('sound:v1:m:late', 2);
    // The test gets no promise for the write, so it polls until the value arrives.
    await vi.waitFor(() => expect(data.get('sound:v1:m:late')).toBe(2));
  });
});

describe('the page sniff', () => {
  const work = mkdtempSync(join(tmpdir(), 'page-sniff-'));
  afterAll(() => rmSync(work, { recursive: true, force: true }));
  // Needs ffmpeg on the PATH, and a failed run throws. `args` come after the gray video input, so
  // they can open a second input, as SOUND does, before they name the output codecs.
  const clip = (name: string, args: string[]) => {
    const file = join(work, name);
    execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'color=c=gray:s=64x64:r=10:d=0.5', ...args, '-t', '0.5', file]);
    return new Blob([readFileSync(file)]);
  };
  const SOUND = ['-f', 'lavfi', '-i', 'sine=frequency=440:duration=0.5'];
  // The files are given as functions, so ffmpeg runs inside each test and not while the table is
  // built.
  it.each([
    ['an MP4 without sound', () => clip('quiet.mp4', ['-c:v', 'libx264', '-preset', 'ultrafast']), 'absent'],
    ['an MP4 with sound', () => clip('sound.mp4', [...SOUND, '-c:v', 'libx264', '-preset', 'ultrafast', '-c:a', 'aac']), 'present'],
    ['a WebM without sound', () => clip('quiet.webm', ['-c:v', 'libvpx', '-deadline', 'realtime']), 'absent'],
    ['a page of text', () => new Blob(['<html><body>not a clip</body></html>']), 'unknown'],
  ])('reads %s', async (_name, file, expected) => {
    expect(await pageSoundDevice.audioPresence(file())).toBe(expected);
  });
});
