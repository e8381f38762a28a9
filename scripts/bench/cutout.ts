// Person cut-out speed: makeCutout on 10 s of 1080p30 (a stand-in segmenter, so the figure is the
// decoder, matte, strip and encoder) beside a plain decode → draw → encode loop writing the same
// 2400 × 1080 key frames, both in one headless Chromium. Prints frame rates, their ratio (target
// at least 0.35) and the JavaScript heap after 30 and 300 frames (target: under 20 MiB growth).
// Run: npx tsx scripts/bench/cutout.ts   (BENCH_SECONDS=10 by default)
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { bundlePage, serveFolder } from '@kestrova/frames/render';
import { launchTestBrowser } from '@kestrova/frames/test-helpers';
import { writeCutoutWorker } from '../../test/support/cutout-worker';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const MiB = 1024 * 1024;

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kv-cutout-bench-'));
  const site = path.join(dir, 'site');
  await bundlePage({ entry: path.join(import.meta.dirname, 'cutout-page.tsx'), outDir: site, minify: true });
  await writeCutoutWorker(site);
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', `testsrc2=d=${SECONDS}:s=1920x1080:r=30`, '-c:v', 'libx264', '-preset', 'veryfast', '-g', '60', '-pix_fmt', 'yuv420p', path.join(site, 'clip.mp4')]);
  const served = await serveFolder(site);
  const browser = await launchTestBrowser(dir, ['--js-flags=--expose-gc', '--enable-precise-memory-info']);
  try {
    const page = await browser.newPage();
    await page.goto(served.url);
    await page.waitForFunction(() => window.ready);
    // One warm-up of each, then the measured runs, plain first.
    await page.evaluate(() => window.plainRun(1));
    await page.evaluate(() => window.cutoutRun(1));
    const plain = await page.evaluate((s) => window.plainRun(s), SECONDS);
    const cut = await page.evaluate((s) => window.cutoutRun(s), SECONDS);
    const rate = (f: { frames: number; ms: number }) => f.frames / (f.ms / 1000);
    const growth = (cut.heap300 - cut.heap30) / MiB;
    console.log(`plain decode → draw → encode  ${rate(plain).toFixed(1)} fps  (${plain.frames} frames, heap ${(plain.heap30 / MiB).toFixed(1)} → ${(plain.heap300 / MiB).toFixed(1)} MiB)`);
    console.log(`makeCutout (stand-in segmenter) ${rate(cut).toFixed(1)} fps  (${cut.frames} frames)`);
    console.log(`ratio ${(rate(cut) / rate(plain)).toFixed(2)}  (target >= 0.35)`);
    console.log(`cut-out heap after 30 frames ${(cut.heap30 / MiB).toFixed(1)} MiB, after 300 ${(cut.heap300 / MiB).toFixed(1)} MiB, growth ${growth.toFixed(1)} MiB  (target < 20)`);
  } finally {
    await browser.close();
    await served.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
