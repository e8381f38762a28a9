// The shot-change search and the frame grab in the system Chromium, over a WebM that ffmpeg cuts
// from four very different sources at 3, 6 and 9 s.
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { harnessSite, type HarnessSite } from '../../../test/support/harness-page';
import { ffmpeg } from './ffmpeg';

const run = promisify(execFile);
/**
 * The joins of the four 3 s shots that makeCuts strings together, 4 x 3 = 12 s in all. These two
 * constants must change together with the durations in the filter.
 */
const CUTS = [3, 6, 9];
const SECONDS = 12;

let site: HarnessSite;
let page: Page;
/**
 * A folder for the frames decodeJpeg writes, apart from the one makeCuts is handed.
 */
let work: string;

/** Four 3 s shots: a moving test card, colour bars, a zooming fractal, orange noise. */
async function makeCuts(folder: string): Promise<void> {
  const size = 's=320x180:r=30';
  // The fractal source has no end of its own, so it is trimmed to 3 s and its timestamps restarted
  // at 0 before the join. At 30 fps, -g 15 puts a keyframe at least every half second, which keeps
  // seeks short.
  await ffmpeg([
    '-filter_complex',
    `testsrc2=${size}:d=3[a];smptebars=${size}:d=3[b];mandelbrot=${size},trim=duration=3,setpts=PTS-STARTPTS[c];` +
      `color=c=0xE07020:${size}:d=3,noise=alls=40:allf=t+u[d];[a][b][c][d]concat=n=4:v=1:a=0,format=yuv420p[v]`,
    '-map', '[v]', '-c:v', 'libvpx', '-deadline', 'realtime', '-cpu-used', '8', '-b:v', '1M', '-g', '15', join(folder, 'cuts.webm'),
  ]);
  // Plain text under a video's name: the page can fetch it, and the failure comes only when it is
  // opened as a video.
  await writeFile(join(folder, 'not-video.webm'), 'this is not a video');
}

/** The width, height and mean colour of a base64 JPEG, decoded by ffmpeg. */
async function decodeJpeg(data: string): Promise<{ width: number; height: number; rgb: number[] }> {
  // The name is random because the frame test decodes two pictures at the same time in this one
  // folder.
  const file = join(work, `frame-${Math.random().toString(36).slice(2)}.jpg`);
  await writeFile(file, Buffer.from(data, 'base64'));
  const { stdout } = await run('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=codec_name,width,height', '-of', 'json', file]);
  const stream = (JSON.parse(stdout) as { streams: { codec_name: string; width: number; height: number }[] }).streams[0];
  expect(stream.codec_name).toBe('mjpeg');
  // Area scaling down to one pixel averages the whole picture, so the output is three bytes: red,
  // green, blue. It is read as a buffer because decoding raw bytes as text would garble them.
  const pixel = await run('ffmpeg', ['-v', 'error', '-i', file, '-vf', 'scale=1:1:flags=area', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'], { encoding: 'buffer' });
  return { width: stream.width, height: stream.height, rgb: [...pixel.stdout] };
}

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'scenes-e2e-'));
  site = await harnessSite(join(import.meta.dirname, 'scenes-page.ts'), 'scenes', makeCuts);
  page = await site.open({ width: 640, height: 360 }, { timeout: 30_000 });
  // The page sets window.kit when its script runs; a test that called it earlier would fail on
  // undefined.
  await page.waitForFunction(() => !!window.kit);
}, 90_000);

afterAll(async () => {
  // Both guards matter when beforeAll failed halfway and left site or work unset.
  await site?.close();
  if (work) await rm(work, { recursive: true, force: true });
});

describe('findScenes', () => {
  it('finds each hard cut within half a second, inside the budget, and looks at the whole clip', async () => {
    // The function runs inside the page and can't see this file's constants, so SECONDS travels as
    // an argument.
    const found = await page.evaluate(([s]) => window.kit.findScenes('cuts.webm', s, 12_000), [SECONDS] as const);
    expect(found.error).toBeUndefined();
    expect(found.cuts).toHaveLength(CUTS.length);
    // Cuts are paired by position, so they must come in ascending order: for the cut at 6 s, 5.6
    // passes and 5.4 does not.
    found.cuts!.forEach((cut, i) => expect(Math.abs(cut - CUTS[i])).toBeLessThanOrEqual(0.5));
    expect(found.checkedSeconds).toBe(SECONDS);
    expect(found.ms).toBeLessThan(12_000);
  });

  it('says how far it looked when the budget runs out', async () => {
    // Running out of budget is an answer and not a failure: the cuts found so far come back with
    // the time reached.
    const found = await page.evaluate(([s]) => window.kit.findScenes('cuts.webm', s, 300), [SECONDS] as const);
    expect(found.error).toBeUndefined();
    expect(found.checkedSeconds).toBeLessThan(SECONDS);
    expect(found.cuts!.every((cut) => cut <= found.checkedSeconds!)).toBe(true);
  });

  it.each([
    ['an already stopped search rejects at once', 'before' as const],
    ['a search stopped on its way rejects', 150],
  ])('%s with an AbortError', async (_name, abort) => {
    const found = await page.evaluate(([s, a]) => window.kit.findScenes('cuts.webm', s, 12_000, a), [SECONDS, abort] as const);
    expect(found.error).toEqual({ name: 'AbortError', message: 'Aborted' });
    // The clock starts after the file is fetched, so 50 ms covers the rejection alone; the other
    // limit includes the 150 ms before the stop.
    expect(found.ms).toBeLessThan(abort === 'before' ? 50 : 1_000);
  });

  it('rejects a file that is not a video', async () => {
    const found = await page.evaluate(() => window.kit.findScenes('not-video.webm', 12, 12_000));
    expect(found.error?.message).toBeTruthy();
    expect(found.cuts).toBeUndefined();
  });
});

describe('captureFrames', () => {
  it('gives a JPEG of long side 384 per readable time, of the picture at that time, and null past the end', async () => {
    // 1.5 s and 10.5 s are the middles of the first and last shots, far from any cut; 60 s lies
    // past the end and -1 s before the start.
    const frames = await page.evaluate(() => window.kit.captureFrames('cuts.webm', [1.5, 10.5, 60, -1]));
    expect(frames.slice(2)).toEqual([null, null]);
    const [card, noise] = await Promise.all([decodeJpeg(frames[0]!), decodeJpeg(frames[1]!)]);
    // The 320x180 source is enlarged to the long side: 180 x 384 / 320 = 216.
    expect([card.width, card.height]).toEqual([384, 216]);
    expect([noise.width, noise.height]).toEqual([384, 216]);
    // The last shot is orange: much red, little blue; the test card averages far greyer.
    const [r, , b] = noise.rgb;
    expect(r).toBeGreaterThan(160);
    expect(b).toBeLessThan(100);
    expect(Math.abs(card.rgb[0] - card.rgb[2])).toBeLessThan(r - b);
  });

  it('answers null for every time of a file it cannot open', async () => {
    expect(await page.evaluate(() => window.kit.captureFrames('not-video.webm', [1, 2]))).toEqual([null, null]);
  });
});
