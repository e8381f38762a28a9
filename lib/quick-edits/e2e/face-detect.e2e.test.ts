/*
 * Bundles a small test page, serves it from a temporary folder as the app's origin and drives its
 * face tracking in headless Chromium. The tests call functions the page puts on window and compare
 * their answers with a drawn clip whose one white box has a known place. Each request is logged in
 * a shared list, which shows which model was asked for and that nothing outside the app was. Order
 * matters: the first tests need the primary model on disk, and a later block deletes it for good.
 * The last block builds a folder and server of its own, but borrows the browser and the clip.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bundlePage } from '@kestrova/frames/render';
import { launchTestBrowser } from '@kestrova/frames/test-helpers';
import { serveAsApp } from '../../../test/support/app-origin';
import { FACE_MODELS_SETTING, installVisionAssets } from '../../../scripts/vision-assets';
import { tinyYuNetModel } from '../../../test/fixtures/faces/make-tiny-yunet';
import { FACE_DETECTION_FAILED_TEXT } from '../../chat/faces';
import type { TrackAnswer } from './faces-page';

/**
 * Runs ffmpeg synchronously and throws when it exits with an error, so a clip that could not be
 * made stops the setup.
 */
const ff = (args: string[]) => execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args]);
/**
 * Both paths serve as a place under the served folder and, appended to app.url, as an address.
 * They have no leading slash because app.url is expected to end in one.
 */
const YUNET = 'models/face_detection_yunet_2023mar.onnx';
const BLAZE = 'models/blaze_face_short_range.tflite';

let work: string;
let root: string;
let app: { url: string; close(): Promise<void> };
let browser: Browser;
let page: Page;
/** Every address the page asked for, with its method. */
const requested: string[] = [];
/**
 * Each entry is a method, a space and an address, so the second part is the address. Requests the
 * page's policy refused are logged in the same form and count too. Addresses starting with blob:
 * or data: are left out because they are served from within the page.
 */
const leftTheApp = () => requested.map((r) => r.split(' ')[1]!).filter((u) => !u.startsWith(app.url) && !u.startsWith('blob:') && !u.startsWith('data:'));

/** A fresh page: the chunk's state (a failed primary detector, a made session) lasts a page's life. */
async function openPage(): Promise<void> {
  // The navigation discards the previous page's script state. The log is emptied only once the
  // page is ready, so the tests see the requests made by tracking and not those of loading the
  // page.
  await page.goto(app.url);
  await page.waitForFunction(() => window.ready);
  requested.length = 0;
}

/**
 * evaluate passes a single argument into the page, so the clip and the step in seconds travel as
 * one pair.
 */
const track = (clip: string, step: number) => page.evaluate(([c, s]) => window.track(c, s), [clip, step] as const) as Promise<TrackAnswer>;

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'faces-e2e-'));
  root = join(work, 'app');
  const models = join(work, 'face-models');
  await mkdir(models, { recursive: true });
  // The tiny model stands in for the real one in the settings folder, under the real one's name.
  await writeFile(join(models, 'face_detection_yunet_2023mar.onnx'), tinyYuNetModel());
  await bundlePage({ entry: join(import.meta.dirname, 'faces-page.ts'), outDir: root });
  await installVisionAssets(root, models);
  // 1280 x 720 letterboxes into the 640 x 640 input at half size, 140 px down: the white box at
  // (256, 104), 64 px wide, lands on one whole stride-32 cell, which the tiny model calls a face.
  ff(['-f', 'lavfi', '-i', 'color=black:s=1280x720:r=30:d=2,drawbox=x=256:y=104:w=64:h=64:color=white:t=fill', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', join(root, 'face.mp4')]);
  // The file exists and is served normally, so the failure comes from decoding it and not from a
  // missing address.
  await writeFile(join(root, 'broken.mp4'), Buffer.from('not a video at all'));
  app = await serveAsApp(root);
  browser = await launchTestBrowser(work);
  page = await browser.newPage();
  page.on('request', (r) => { requested.push(`${r.method()} ${r.url()}`); });
  // This function, the init script and the route are all installed before openPage first
  // navigates, so they cover the page from its very first request.
  await page.exposeFunction('reportRefusedRequest', (url: string) => { requested.push(`REFUSED ${url}`); });
  // Runs in every new document ahead of the page's own scripts. A request blocked by the content
  // security policy may never reach the network, so the violation event is what reveals it.
  await page.addInitScript(() => {
    const report = (window as unknown as { reportRefusedRequest(url: string): void }).reportRefusedRequest;
    document.addEventListener('securitypolicyviolation', (e) => report(e.blockedURI));
  });
  // Anything outside the app is aborted, but the request listener has still logged it, so the
  // attempt is not hidden.
  await page.route('**/*', (route) => (route.request().url().startsWith(app.url) ? route.continue() : route.abort()));
  if (process.env.KEEP_E2E) page.on('console', (m) => console.log('page:', m.text().slice(0, 300)));
}, 120_000);

// The optional calls matter when beforeAll failed halfway and some of these were never assigned.
// Setting KEEP_E2E keeps the folder for inspection.
afterAll(async () => {
  await browser?.close();
  await app?.close();
  if (work && !process.env.KEEP_E2E) await rm(work, { recursive: true, force: true });
});

describe('face tracking in headless Chromium', () => {
  it('runs the primary model on the in-page runtime and finds the one face in every sample, mapped back through the letterbox', async () => {
    await openPage();
    const got = await track('/face.mp4', 0.5);
    if ('error' in got) throw new Error(got.error);
    // A 2 s clip sampled every 0.5 s gives four samples, and the progress values are the share
    // done before each one, so 100 is not among them.
    expect(got).toMatchObject({ primaryReady: true, primaryFailed: false, progress: [0, 25, 50, 75] });
    expect(got.frames.map((f) => f.timestamp)).toEqual([0, 500, 1000, 1500]);
    for (const frame of got.frames) {
      expect(frame.faces).toHaveLength(1);
      const [face] = frame.faces;
      // x and y are the centre of the face as a fraction of the frame: the box runs from 256 to
      // 320 across and 104 to 168 down, so its centre is (288, 136). Three decimals allow about
      // 0.6 px across. Forgetting the 140 px letterbox offset would move y by 280 px at full size.
      expect(face!.x).toBeCloseTo(288 / 1280, 3);
      expect(face!.y).toBeCloseTo(136 / 720, 3);
      expect(face!.width).toBeCloseTo(64 / 1280, 3);
      expect(face!.height).toBeCloseTo(64 / 720, 3);
      expect(face!.confidence).toBeGreaterThan(0.9);
    }
    // The runtime's own files came from the app, with the model.
    expect(requested).toEqual(expect.arrayContaining([`HEAD ${app.url}${YUNET}`, `GET ${app.url}ort/ort-wasm-simd-threaded.wasm`]));
    expect(leftTheApp()).toEqual([]);
  });

  it('fails a clip the page cannot play with its sentence', async () => {
    await openPage();
    expect(await track('/broken.mp4', 0.5)).toMatchObject({ error: 'Failed to load video for face detection' });
  });

  describe('without the primary model', () => {
    beforeAll(async () => {
      // The file is not put back, so a test that needs the primary model has to run before this
      // block.
      await rm(join(root, YUNET));
    });

    it('falls back after the model\'s 404, for the rest of the page\'s life, and fails naming the fallback\'s missing model', async () => {
      await openPage();
      const got = await track('/face.mp4', 0.5);
      expect(got).toEqual({ error: `Face detection model /${BLAZE} is not available (status 404).`, primaryFailed: true });
      const asked = requested.filter((r) => r.includes('/models/'));
      // The exact list also fixes the order: one HEAD for the primary, then one GET for the
      // fallback, with no retry of either.
      expect(asked).toEqual([`HEAD ${app.url}${YUNET}`, `GET ${app.url}${BLAZE}`]);
      // The primary is not tried again in this page.
      requested.length = 0;
      // openPage is deliberately not called here, since a fresh page would forget that the primary
      // had failed.
      await track('/face.mp4', 0.5);
      expect(requested.filter((r) => r.includes(YUNET))).toEqual([]);
      expect(leftTheApp()).toEqual([]);
    });

    it('with both models missing, the chat\'s face blur changes nothing and posts no job', async () => {
      await openPage();
      const got = await page.evaluate(() => window.blurRun('/face.mp4'));
      // processing must be false as well, or the chat would look busy after a run that has already
      // failed.
      expect(got).toEqual({ content: FACE_DETECTION_FAILED_TEXT, settled: [{ ok: false }], jobs: 0, processing: false });
      expect(leftTheApp()).toEqual([]);
    });
  });
});

// The real models cannot be had on every machine: they run only where the setting names their folder.
const realModels = process.env[FACE_MODELS_SETTING];
describe.skipIf(!realModels)(`the real face models (${FACE_MODELS_SETTING} names no folder here, so this is skipped)`, () => {
  it('load from the app origin and sample the clip with either detector', async () => {
    const realRoot = join(work, 'real');
    await bundlePage({ entry: join(import.meta.dirname, 'faces-page.ts'), outDir: realRoot });
    await installVisionAssets(realRoot, realModels);
    // The streams are copied without encoding again, so this server offers the same picture as the
    // first one.
    ff(['-i', join(root, 'face.mp4'), '-c', 'copy', join(realRoot, 'face.mp4')]);
    const real = await serveAsApp(realRoot);
    // This page keeps its own request log and route, because the shared ones are tied to the first
    // page and the first server's address.
    const other = await browser.newPage();
    const asked: string[] = [];
    other.on('request', (r) => { asked.push(r.url()); });
    await other.route('**/*', (route) => (route.request().url().startsWith(real.url) ? route.continue() : route.abort()));
    try {
      await other.goto(real.url);
      await other.waitForFunction(() => window.ready);
      const got = (await other.evaluate(() => window.track('/face.mp4', 0.5))) as TrackAnswer;
      if ('error' in got) throw new Error(got.error);
      // Only the number of samples is checked, not the faces in them, as the clip shows a plain
      // white box.
      expect(got.frames).toHaveLength(4);
      expect(asked.filter((u) => !u.startsWith(real.url) && !u.startsWith('blob:') && !u.startsWith('data:'))).toEqual([]);
    } finally {
      // The page and server are closed even when an expectation fails; the browser is left for
      // afterAll.
      await other.close();
      await real.close();
    }
  });
});
