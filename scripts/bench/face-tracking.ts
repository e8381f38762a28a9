// Face tracking speed: `trackFacesInVideo` on a 60 s 1280 x 720 clip sampled every 0.2 s (the
// blur's step), with the tiny stand-in detector model on the in-page runtime in headless
// Chromium. The model is far lighter than the real one, so the figure is the page's own share of
// each sample: the seek, the letterbox draw, the tensor, one runtime call, the decode. Prints
// milliseconds per sample, after one warm-up run of a short clip.
// Run: npx tsx scripts/bench/face-tracking.ts   (BENCH_SECONDS=60 by default)
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { bundlePage } from '@kestrova/frames/render';
import { launchTestBrowser } from '@kestrova/frames/test-helpers';
import { serveAsApp } from '../../test/support/app-origin';
// The page's globals.
import type {} from '../../lib/quick-edits/e2e/faces-page';
import { tinyYuNetModel } from '../../test/fixtures/faces/make-tiny-yunet';
import { installVisionAssets } from '../vision-assets';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 60);
const STEP = 0.2;

function clip(file: string, seconds: number): void {
  // A white box moving across black, one stride-32 cell of the model's input (64 px here) each
  // second, so that at every sample it fills a grid cell and the tiny model sees a face. A colour
  // source laid over the background: in this ffmpeg drawbox's `t` is the thickness, not the time.
  const graph = [
    `color=c=black:s=1280x720:r=30:d=${seconds}[bg]`,
    `color=c=white:s=64x64:r=30:d=${seconds}[box]`,
    "[bg][box]overlay=x='64*mod(floor(t)\\,19)':y=104:shortest=1,format=yuv420p[v]",
  ].join(';');
  execFileSync('ffmpeg', [
    '-v', 'error', '-y', '-filter_complex', graph, '-map', '[v]', '-c:v', 'libx264', '-preset', 'veryfast', '-g', '30', file,
  ]);
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kv-face-track-bench-'));
  const site = path.join(dir, 'site');
  const models = path.join(dir, 'models');
  mkdirSync(models, { recursive: true });
  writeFileSync(path.join(models, 'face_detection_yunet_2023mar.onnx'), tinyYuNetModel());
  await bundlePage({ entry: path.join(import.meta.dirname, '../../lib/quick-edits/e2e/faces-page.ts'), outDir: site, minify: true });
  await installVisionAssets(site, models);
  clip(path.join(site, 'warm.mp4'), 2);
  clip(path.join(site, 'clip.mp4'), SECONDS);
  const served = await serveAsApp(site);
  const browser = await launchTestBrowser(dir);
  try {
    const page = await browser.newPage();
    await page.goto(served.url);
    await page.waitForFunction(() => window.ready);
    await page.evaluate((s) => window.benchTrack('/warm.mp4', s), STEP);
    const run = await page.evaluate((s) => window.benchTrack('/clip.mp4', s), STEP);
    console.log(`trackFacesInVideo, ${SECONDS} s of 1280x720 every ${STEP} s: ${run.samples} samples in ${(run.ms / 1000).toFixed(2)} s`);
    console.log(`${(run.ms / run.samples).toFixed(2)} ms per sample  (${run.faces} faces found)`);
  } finally {
    await browser.close();
    await served.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
