/*
 * Runs the cut-out page in a browser behind a server standing for the app, and judges the results
 * from outside: the MP4 with ffprobe and ffmpeg, the sampled tracks, the empty and failed
 * outcomes, and the addresses requested. All tests share one page, set up once. The first group
 * makes a full three-second cut-out before its tests, and several of them read that one result.
 * `requested` grows across the whole run, so the last group's check that nothing left the app also
 * covers what the earlier tests asked for.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bundlePage } from '@kestrova/frames/render';
import { launchTestBrowser } from '@kestrova/frames/test-helpers';
import { installVisionAssets } from '../../../scripts/vision-assets';
import { MASK_ALPHA_TABLE, regions, unpackMask } from '../index';
import { ELLIPSE } from './cutout-fixture';
import { writeCutoutWorker } from '../../../test/support/cutout-worker';
import { serveAsApp } from '../../../test/support/app-origin';

/**
 * Returns ffmpeg's standard output, which the strip test reads as raw pixels; the large
 * `maxBuffer` leaves room for them. A failing ffmpeg throws.
 */
const ff = (args: string[]) => execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { maxBuffer: 1 << 30 });
const probe = (args: string[]) => execFileSync('ffprobe', ['-v', 'error', ...args], { maxBuffer: 1 << 28 }).toString();

let work: string;
let app: { url: string; close(): Promise<void> };
let browser: Browser;
let page: Page;
/** Every address the page asked for, in order. */
const requested: string[] = [];
/** The addresses the page asked for that are not the app origin's, nor its own blob and data addresses. */
const leftTheApp = () => requested.filter((u) => !u.startsWith(app.url) && !u.startsWith('blob:') && !u.startsWith('data:'));

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'cutout-e2e-'));
  const root = join(work, 'app');
  await bundlePage({ entry: join(import.meta.dirname, 'cutout-page.tsx'), outDir: root });
  await installVisionAssets(root);
  await writeCutoutWorker(root);
  // A 3 s recording with texture everywhere, the kind of picture the matte has to follow.
  ff(['-f', 'lavfi', '-i', 'testsrc2=s=1920x1080:r=30:d=3', '-c:v', 'libx264', '-preset', 'veryfast', '-g', '30', '-pix_fmt', 'yuv420p', join(root, 'clip.mp4')]);
  app = await serveAsApp(root);
  browser = await launchTestBrowser(work);
  page = await browser.newPage();
  // Attached before the first navigation, so the requests of the page load are recorded too.
  page.on('request', (r) => { requested.push(r.url()); });
  // The app's content policy turns a request to another host down before it is made: such a
  // request counts as asked for too.
  await page.exposeFunction('reportRefusedRequest', (url: string) => { requested.push(url); });
  // An init script runs before the page's own scripts, so the listener is there for the earliest
  // refusal.
  await page.addInitScript(() => {
    const report = (window as unknown as { reportRefusedRequest(url: string): void }).reportRefusedRequest;
    document.addEventListener('securitypolicyviolation', (e) => report(e.blockedURI));
  });
  // Nothing but the app origin is reachable.
  await page.route('**/*', (route) => (route.request().url().startsWith(app.url) ? route.continue() : route.abort()));
  await page.goto(app.url);
  page.on('console', (m) => { if (process.env.KEEP_E2E) console.log('page:', m.text().slice(0, 300)); });
  await page.waitForFunction(() => window.ready);
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await app?.close();
  if (work && !process.env.KEEP_E2E) await rm(work, { recursive: true, force: true });
});

type Run = Awaited<ReturnType<Window['cutout']>>;
/**
 * A null `workerUrl` differs from leaving it out: null works in the page, while omitting it keeps
 * the default.
 */
const cutout = (options: Parameters<Window['cutout']>[1]) => page.evaluate(([o]) => window.cutout('/clip.mp4', o), [options] as const) as Promise<Run>;

/** Top-level MP4 box names in file order. */
function boxes(file: Buffer): string[] {
  // A box starts with its size, four bytes big-endian and counting the header, then a four-letter
  // name. A first box of size 32 puts the next one at byte 32.
  const names: string[] = [];
  for (let at = 0; at + 8 <= file.length;) {
    const size = file.readUInt32BE(at);
    names.push(file.toString('latin1', at + 4, at + 8));
    // Sizes below 8 do not give a plain length (0 means up to the end of the file, 1 a longer size
    // field). Stopping here also keeps a size of 0 from looping forever.
    if (size < 8) break;
    at += size;
  }
  return names;
}

describe('makeCutout in headless Chromium', () => {
  let mp4: string;
  let run: Exclude<Run, null | { error: string }>;

  beforeAll(async () => {
    const got = await cutout({ startSeconds: 0, endSeconds: 3, fps: 30 });
    // Throwing here fails the group with the page's own answer and narrows the type for the
    // assignment below.
    if (!got || 'error' in got) throw new Error(`makeCutout gave ${JSON.stringify(got)}`);
    run = got;
    mp4 = join(work, 'cutout.mp4');
    await writeFile(mp4, Buffer.from(run.mp4, 'base64'));
  }, 120_000);

  it('writes an H.264 MP4 of 2400 × 1080 with 90 frames, every one a key frame, its index first', async () => {
    expect(run).toMatchObject({ pictureWidth: 1920, pictureHeight: 1080, frames: 90, seconds: 3 });
    // The encoded width is the 1920 of the picture plus a 480-pixel strip that carries the mask.
    expect(probe(['-select_streams', 'v', '-show_entries', 'stream=codec_name,width,height', '-of', 'csv=p=0', mp4]).trim()).toBe('h264,2400,1080');
    const flags = probe(['-select_streams', 'v', '-show_entries', 'packet=flags', '-of', 'csv=p=0', mp4]).split('\n').filter(Boolean);
    expect(flags).toHaveLength(90);
    expect(flags.every((f) => f.startsWith('K'))).toBe(true);
    const order = boxes(readFileSync(mp4));
    // A missing `moov` would have index -1 and pass the next comparison, so its presence is
    // checked first.
    expect(order.indexOf('moov')).toBeGreaterThan(-1);
    expect(order.indexOf('moov')).toBeLessThan(order.indexOf('mdat'));
    expect(run.progress.at(-1)).toBe(1);
  });

  it('folds the person into the strip: the strip decoded by ffmpeg and unpacked is the ellipse', () => {
    const layout = regions(2400, 1080);
    const { width: mw, height: mh } = layout.mask;
    // Takes frame 45, counted from 0, and cuts out the 480 × 1080 strip starting at x 1920.
    // `String.raw` keeps the backslash, without which ffmpeg would read the comma as the end of
    // the `select` filter.
    const strip = ff(['-i', mp4, '-vf', String.raw`select=eq(n\,45),crop=480:1080:1920:0,format=rgba`, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgba', '-']);
    const out = new Uint8ClampedArray(mw * mh * 4);
    unpackMask(new Uint8Array(strip), layout, out, MASK_ALPHA_TABLE);
    let checked = 0;
    let wrong = 0;
    for (let y = 0; y < mh; y++) for (let x = 0; x < mw; x++) {
      // Distance from the centre in ellipse radii, worked in shares, so it holds at whatever size
      // the mask has.
      const d = Math.hypot(((x + 0.5) / mw - ELLIPSE.cx) / ELLIPSE.rx, ((y + 0.5) / mh - ELLIPSE.cy) / ELLIPSE.ry);
      if (d > 0.85 && d < 1.15) continue; // the matte may follow the picture's own edges near the border
      checked++;
      const a = out[(y * mw + x) * 4 + 3]!;
      // Byte 3 of each pixel is the unpacked alpha. Inside it must reach 200 and outside stay at
      // 55 or less, which leaves room for losses from video compression.
      if (d <= 0.85 ? a < 200 : a > 55) wrong++;
    }
    expect(wrong / checked).toBeLessThan(0.005);
  });

  it('samples the person track every 12 frames and the head every 5', () => {
    // Twelve frames at 30 fps are 0.4 s, so 90 frames give eight samples, the last at frame 84 or
    // 2.8 s.
    expect(run.track.map((s) => s.t)).toEqual([0, 0.4, 0.8, 1.2, 1.6, 2, 2.4, 2.8]);
    const bands = run.track[3]!.bands;
    expect(bands).toHaveLength(24);
    expect(bands[0]).toBe(0); // above the ellipse (top 0.1)
    // With 24 equal bands, band 10 spans about 0.417 to 0.458 of the height and holds the centre
    // at 0.45, where the ellipse is widest.
    expect(bands[10]).toBeGreaterThan(0.35); // across its middle (width 0.44)
    expect(run.track[3]!.headX).toBeCloseTo(0.5, 2);
    // The top of the ellipse is 0.45 - 0.35 = 0.1; two digits of closeness allow a difference
    // below 0.005.
    expect(run.subject!.headTop).toBeCloseTo(ELLIPSE.cy - ELLIPSE.ry, 2);
    expect(run.subject!.headX).toBeCloseTo(0.5, 2);
  });

  it('reads two masks as background first, like one person mask, worked in the page as in the worker', async () => {
    const one = await cutout({ startSeconds: 1, endSeconds: 1.5, fps: 30, masks: 1 });
    const two = await cutout({ startSeconds: 1, endSeconds: 1.5, fps: 30, masks: 2, workerUrl: null });
    if (!one || 'error' in one || !two || 'error' in two) throw new Error('no cut-out');
    // Tracks and subject must match exactly between the two runs, while the video is just checked
    // to be there.
    expect(two.track).toEqual(one.track);
    expect(two.subject).toEqual(one.subject);
    expect(two.mp4.length).toBeGreaterThan(0);
  }, 60_000);

  // The clip lasts 3 s, so 5 to 8 s holds no frames; the other case has frames but an all-zero
  // mask. Both must give null, not an error.
  it.each([
    ['a span past the clip\'s end', { startSeconds: 5, endSeconds: 8, fps: 30 }],
    ['a span with no person in it', { startSeconds: 0, endSeconds: 0.5, fps: 30, masks: 0 as const }],
  ])('answers none for %s', async (_, options) => {
    expect(await cutout(options)).toBeNull();
  }, 60_000);

  it('stops when aborted while writing, leaving no encoder, decoder or object URL open', async () => {
    const got = await cutout({ startSeconds: 0, endSeconds: 3, fps: 30, abortAt: 0.2 });
    expect(got).toEqual({ name: 'AbortError', error: 'The cut-out was cancelled.' });
    // Polls rather than reading once, because the codecs may close shortly after the promise has
    // settled.
    await page.waitForFunction(() => { const o = window.openMedia(); return o.encoders === 0 && o.decoders === 0; }, undefined, { timeout: 10_000 });
    const media = await page.evaluate(() => window.openMedia());
    expect(media.made).toBeGreaterThan(0); // the count sees the cut-out's own encoders and decoders
    expect(media).toMatchObject({ encoders: 0, decoders: 0, urls: 0 });
  }, 60_000);

  it('fails naming a worker that cannot load, leaving nothing open', async () => {
    const got = await cutout({ startSeconds: 0, endSeconds: 1, fps: 30, workerUrl: '/workers/absent.worker.js' });
    // A partial match: the rest of the message and the error's name are left open.
    expect(got).toMatchObject({ error: expect.stringContaining('The cut-out worker /workers/absent.worker.js could not run') });
    await page.waitForFunction(() => { const o = window.openMedia(); return o.encoders === 0 && o.decoders === 0; }, undefined, { timeout: 10_000 });
  }, 60_000);

  it('finds the level-5 codec string encodable for both orientations', async () => {
    // The last two hex digits of the codec string are ten times the level: 0x32 is 50, level 5.
    expect(await page.evaluate(() => window.encoderSupport())).toEqual({ 'avc1.640032 2400x1080': true, 'avc1.640032 1350x1920': true });
  });
});

describe('the shipped segmenter', () => {
  it('loads the selfie model through the task library from the app origin, on the CPU, and nothing leaves the app', async () => {
    // The library would post its usage report a minute after the segmenter starts: run the
    // page's clock past that.
    await page.clock.install();
    // The clock is already replaced at this point, so timers the library starts during this call
    // run on the fake time.
    const got = await page.evaluate(() => window.shippedMasks());
    if ('error' in got) throw new Error(got.error);
    // One value per pixel of the drawn figure, 230,400 in all, which is what makes the page's
    // sample indices valid.
    expect(got).toMatchObject({ count: 1, length: 640 * 360 });
    expect(got.min).toBeGreaterThanOrEqual(0);
    expect(got.max).toBeLessThanOrEqual(1);
    expect(got.head).toBeGreaterThan(0.5);
    expect(got.body).toBeGreaterThan(0.5);
    expect(got.background).toBeLessThan(0.5);
    // Fires the timers due within 61 s without waiting for them in real time.
    await page.clock.runFor(61_000);
    // A request of the app's own, made after anything the timers sent.
    await page.evaluate(async () => { await fetch('/after-the-minute'); });
    // Request events reach the test asynchronously. Once this marker is in the list, requests made
    // before it should be too, so the emptiness check below is not made too early.
    await expect.poll(() => requested.some((u) => u.endsWith('/after-the-minute'))).toBe(true);
    // Shows that the recording saw the library load; an empty list would otherwise pass the next
    // line without proving anything.
    expect(requested.some((u) => u.endsWith('/vision/vision_bundle.mjs'))).toBe(true);
    expect(leftTheApp()).toEqual([]);
  }, 60_000);

  it('names the missing model file', async () => {
    expect(await page.evaluate(() => window.shippedMasks('/models/absent.tflite'))).toEqual({
      error: 'The person cut-out model /models/absent.tflite is missing (the app answered 404).',
    });
  });
});
