// measureAssetSound on real files made by ffmpeg, down the road of a page that cannot decode them
// itself: the container sniff, then the 8 kHz mono WAV the services extract with ffmpeg.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { Asset } from '@kestrova/timeline';
import { MIN_BEAT_CONFIDENCE } from './beats';
import { measureAssetSound } from './measure';
import { pageSoundDevice } from './page-sound';
import { silentProfile } from './sound';

const dir = mkdtempSync(join(tmpdir(), 'kestrova-measure-files-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const ffmpeg = (args: string[]) => execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args]);
let made = 0;
function file(name: string, args: string[]): Blob {
  const path = join(dir, name);
  ffmpeg([...args, path]);
  return new Blob([readFileSync(path)]);
}

// What the page's services do with ffmpeg: the sound as one channel at 8000 Hz, 16-bit.
async function extractWav(source: Blob): Promise<Blob> {
  const input = join(dir, `in-${made}`);
  const output = join(dir, `out-${made++}.wav`);
  writeFileSync(input, new Uint8Array(await source.arrayBuffer()));
  ffmpeg(['-i', input, '-vn', '-ac', '1', '-ar', '8000', '-c:a', 'pcm_s16le', output]);
  return new Blob([readFileSync(output)]);
}

async function measure(blob: Blob, seconds: number) {
  const asset: Asset = { id: 'a', name: 'clip', kind: 'video', durationFrames: seconds * 30, source: { type: 'media', mediaId: `file_${made++}` } };
  const services = { loadBlob: () => Promise.resolve(blob), transcribe: () => Promise.resolve([]), extractWav };
  // No cache, the page's real container sniff, and a page that cannot decode in place (Node).
  return measureAssetSound(asset, 30, services, { cache: { get: () => Promise.resolve(undefined), set: () => undefined }, audioPresence: pageSoundDevice.audioPresence });
}

describe('measureAssetSound on ffmpeg files', () => {
  it('finds the tempo of a 120 bpm click track in an AAC file', async () => {
    // A 20 ms click every 0.5 s over faint noise.
    const clicks = file('clicks.m4a', ['-f', 'lavfi', '-i', "aevalsrc='if(lt(mod(t,0.5),0.02),0.8*sin(2*PI*1500*t),0)+0.002*random(0)':s=44100:d=20", '-c:a', 'aac']);
    const profile = await measure(clicks, 20);
    expect(profile.beat!.bpm).toBeGreaterThanOrEqual(118);
    expect(profile.beat!.bpm).toBeLessThanOrEqual(122);
    expect(profile.beat!.confidence).toBeGreaterThanOrEqual(MIN_BEAT_CONFIDENCE);
  });

  it.each([
    ['a silent sound track', ['-f', 'lavfi', '-i', 'anullsrc=r=44100:cl=mono', '-t', '6', '-c:a', 'aac'], 'silent.m4a'],
    ['no sound stream at all', ['-f', 'lavfi', '-i', 'testsrc2=size=320x240:rate=30', '-t', '6', '-c:v', 'libx264', '-pix_fmt', 'yuv420p'], 'picture.mp4'],
  ])('%s gives the silent profile', async (_name, args, name) => {
    // A decoded track may run a few milliseconds past 6 s (the encoder's padding).
    const profile = await measure(file(name, args), 6);
    expect(profile.durationSeconds).toBeCloseTo(6, 1);
    expect(profile).toEqual(silentProfile(profile.durationSeconds));
  });
});
