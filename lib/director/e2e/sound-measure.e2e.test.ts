// Measuring sound in real Chromium: the page's own decode of ffmpeg-made clips against the WAV
// that ffmpeg extracts of the same clip, the cache over the page's IndexedDB, a cache too slow to
// wait for, and clips without a sound track.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { harnessSite, type HarnessSite } from '../../../test/support/harness-page';
import { measureWavSound, silentProfile } from '../footage';
import type { SoundProfile } from '../tools/host-types';
import { ffmpeg } from './ffmpeg';
import type { SoundHarness } from './sound-page';

const SECONDS = 10;
// A click of 15 ms every 0.5 s (in the middle of a hop, so both decoders put it in the same one),
// and bursts of noise at a syllable's pace, for 2.5 s of every 4, then a pause; a little
// hiss under all of it. The noise is kept well under 4 kHz so that what either resampler keeps
// of it at 8 kHz is the same sound.
const SOUND =
  `aevalsrc='(0.6*sin(2*PI*1000*t)*lt(mod(t-0.04\\,0.5)\\,0.015)` +
  `+0.5*(random(0)-0.5)*gt(sin(2*PI*3*t)\\,0))*lt(mod(t\\,4)\\,2.5)+0.004*(random(1)-0.5)':s=48000:d=${SECONDS},` +
  'lowpass=f=2500,lowpass=f=2500';

let site: HarnessSite;
let page: Page;

const wavOf = (folder: string, clip: string) => {
  const wav = join(folder, `${clip}.wav`);
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-i', join(folder, clip), '-ac', '1', '-ar', '8000', '-c:a', 'pcm_s16le', wav]);
  return measureWavSound(new Uint8Array(readFileSync(wav)));
};

const call = <K extends keyof SoundHarness>(name: K, ...args: Parameters<SoundHarness[K]>) =>
  page.evaluate(([n, a]) => (window.soundHarness[n as K] as (...x: unknown[]) => unknown)(...(a as unknown[])), [name, args] as const) as Promise<Awaited<ReturnType<SoundHarness[K]>>>;

beforeAll(async () => {
  site = await harnessSite(join(import.meta.dirname, 'sound-page.ts'), 'Sound', async (folder) => {
    await ffmpeg(['-f', 'lavfi', '-i', SOUND, '-c:a', 'aac', '-b:a', '128k', join(folder, 'talk.m4a')]);
    await ffmpeg(['-f', 'lavfi', '-i', SOUND, '-c:a', 'libopus', '-b:a', '96k', join(folder, 'talk.webm')]);
    // The same sound in two channels of a video, the right one at half the level.
    await ffmpeg(['-f', 'lavfi', '-i', 'color=c=gray:s=160x90:r=30', '-f', 'lavfi', '-i', SOUND, '-filter_complex', '[1]pan=stereo|c0=c0|c1=0.5*c0[a]', '-map', '0', '-map', '[a]', '-t', String(SECONDS), '-c:v', 'libx264', '-preset', 'ultrafast', '-c:a', 'aac', join(folder, 'stereo.mp4')]);
    await ffmpeg(['-f', 'lavfi', '-i', 'color=c=gray:s=160x90:r=30:d=2', '-c:v', 'libvpx', '-deadline', 'realtime', join(folder, 'quiet.webm')]);
    await ffmpeg(['-f', 'lavfi', '-i', 'color=c=gray:s=160x90:r=30:d=2', '-c:v', 'libx264', '-preset', 'ultrafast', join(folder, 'quiet.mp4')]);
  });
  page = await site.open({ width: 640, height: 360 }, { timeout: 20_000 });
  await page.waitForFunction(() => !!window.soundHarness);
}, 90_000);

afterAll(async () => {
  await site?.close();
});

// The rule, hop by hop over the length both have (the lengths agree to a hop): every level is
// within 1 dB of the WAV's, except at a quiet hop beside a loud one (30 dB or more between them:
// a pause next to a click or a burst). There a trace of the loud neighbour, spread by the codec's
// pre-echo and each decoder's own filter, weighs as much as the pause itself, so such a hop need
// only stay quiet: at least 20 dB under that neighbour in both. Most hops are held to the 1 dB.
const EDGE_DB = 30;
const STAYS_QUIET_DB = 20;
function expectSameLevels(inPage: SoundProfile, wav: SoundProfile) {
  expect(Math.abs(inPage.levels.length - wav.levels.length)).toBeLessThanOrEqual(1);
  const n = Math.min(inPage.levels.length, wav.levels.length);
  const level = (h: number) => (h < 0 || h >= n ? -Infinity : Math.max(inPage.levels[h]!, wav.levels[h]!));
  const apart: unknown[] = [];
  let held = 0;
  for (let h = 0; h < n; h++) {
    const a = inPage.levels[h]!;
    const b = wav.levels[h]!;
    const neighbour = Math.max(level(h - 1), level(h + 1));
    if (neighbour - Math.min(a, b) >= EDGE_DB) {
      if (neighbour - Math.max(a, b) < STAYS_QUIET_DB) apart.push(['edge', h, a, b, neighbour]);
      continue;
    }
    held++;
    if (Math.abs(a - b) > 1) apart.push([h, a, b]);
  }
  expect(apart, JSON.stringify(apart)).toEqual([]);
  expect(held).toBeGreaterThan(0.7 * n);
  expect(Math.abs(inPage.loudDb - wav.loudDb)).toBeLessThanOrEqual(1);
  expect(Math.abs(inPage.floorDb - wav.floorDb)).toBeLessThanOrEqual(1);
}

describe('the in-page decode', () => {
  it.each(['talk.m4a', 'talk.webm', 'stereo.mp4'])('of %s measures as the WAV ffmpeg extracts of it', async (clip) => {
    const { rate, channels, profile } = await call('decodeInPage', clip, SECONDS);
    expect(rate).toBe(8000);
    expect(channels).toBe(clip === 'stereo.mp4' ? 2 : 1);
    const wav = wavOf(site.folder, clip);
    expectSameLevels(profile, wav);
    // The sound is there to be found: the clicks, the pause of every fourth second.
    expect(profile.loudDb).toBeGreaterThan(profile.floorDb + 20);
    expect(profile.silences.length).toBeGreaterThanOrEqual(2);
  });
});

describe('the cache over IndexedDB', () => {
  it('measures a clip once, and not at all on the next page load', async () => {
    const first = await call('measureCached', 'sound-cache', 'talk.m4a', SECONDS, 2);
    expect(first.measured).toBe(1);
    expect(first.profiles[1]).toEqual(first.profiles[0]);
    expect(first.stored).toEqual(first.profiles[0]);
    await page.reload();
    await page.waitForFunction(() => !!window.soundHarness);
    const again = await call('measureCached', 'sound-cache', 'talk.m4a', SECONDS, 1);
    expect(again.measured).toBe(0);
    expect(again.profiles[0]).toEqual(first.profiles[0]);
  });

  it('counts a read of 2 s as a miss at 1500 ms, and measures', async () => {
    await call('measureCached', 'sound-slow', 'talk.webm', SECONDS, 1);
    const slow = await call('measureSlow', 'sound-slow', 'talk.webm', SECONDS, 2000);
    expect(slow.inStore).toBe(true);
    expect(slow.read).toBeNull();
    expect(slow.readMs).toBeGreaterThanOrEqual(1450);
    expect(slow.readMs).toBeLessThan(1900);
    expect(slow.measured).toBe(1);
  });
});

describe('a clip without a sound track', () => {
  it.each(['quiet.webm', 'quiet.mp4'])('%s gets the silent profile from its container', async (clip) => {
    const { presence, profile } = await call('measureWithPageDevice', clip, 2);
    expect(presence).toBe('absent');
    expect(profile).toEqual(silentProfile(2));
  });
});
