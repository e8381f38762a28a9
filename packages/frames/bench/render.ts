/**
 * Render speed: 10 s of a 1080p30 composition (frame-exact video through a canvas effect, a
 * picture, moving text) with 1, 4 and 8 browsers, beside ffmpeg's own transcode of the clip.
 * Run: npx tsx packages/frames/bench/render.ts [--quick] [--counts 1,4,8]
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import { chromium } from 'playwright-core';
import { join } from 'node:path';
import { bundlePage, renderMedia, serveFolder } from '../src/render/index.js';

const argv = process.argv.slice(2);
const quick = argv.includes('--quick');
/**
 * Without the flag indexOf gives -1 and this reads the first argument, which is why the next line
 * checks for the flag again.
 */
const countsArg = argv[argv.indexOf('--counts') + 1];
/**
 * "--counts 1,4" gives [1, 4]; with no value after the flag the default list is used.
 */
const counts = argv.includes('--counts') && countsArg ? countsArg.split(',').map(Number) : [1, 4, 8];
const seconds = quick ? 3 : 10;
const frames = seconds * 30;

const dir = await mkdtemp(join(tmpdir(), 'frames-bench-'));
await bundlePage({ entry: join(import.meta.dirname, 'page.tsx'), outDir: dir, minify: true });
// A folder of its own keeps this bundle apart from the first, while one server still reaches both.
await bundlePage({ entry: join(import.meta.dirname, 'inpage-page.tsx'), outDir: join(dir, 'inpage'), minify: true });
/**
 * Blocks until ffmpeg ends and throws if it exits with an error, so each file is complete before
 * the next step.
 */
const ff = (args: string[]) => execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args]);
// The clip is generated at the composition's size and rate, with a keyframe at least every 60
// frames, or two seconds.
ff(['-f', 'lavfi', '-i', `testsrc2=s=1920x1080:r=30:d=${seconds}`, '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '20', '-g', '60', '-pix_fmt', 'yuv420p', join(dir, 'clip.mp4')]);
ff(['-f', 'lavfi', '-i', 'testsrc=s=800x600', '-frames:v', '1', join(dir, 'picture.png')]);
const server = await serveFolder(dir);

console.log(`frames bench: ${frames} frames at 1920x1080, ${availableParallelism()} cores`);
/**
 * 300 frames in 6000 ms print as 50.0 fps (6.0 s).
 */
const row = (name: string, ms: number) => console.log(`${name.padEnd(44)} ${(frames / (ms / 1000)).toFixed(1).padStart(7)} fps  (${(ms / 1000).toFixed(1)} s)`);

let t = Date.now();
// The baseline decodes and encodes the same clip without any page drawing.
ff(['-i', join(dir, 'clip.mp4'), '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '18', join(dir, 'ffmpeg.mp4')]);
row('ffmpeg transcode (libx264 veryfast)', Date.now() - t);

/**
 * A quick run keeps only the first entry.
 */
const variants: Array<{ name: string; drawn: boolean; beginFrame: boolean; imageFormat: 'jpeg' | 'png'; browser?: string }> = [
  { name: 'drawn, headless-shell BeginFrame, jpeg', drawn: true, beginFrame: true, imageFormat: 'jpeg' },
  ...(quick ? [] : [
    { name: 'drawn, headless-shell screenshot, jpeg', drawn: true, beginFrame: false, imageFormat: 'jpeg' as const },
    { name: 'drawn, chromium screenshot, jpeg', drawn: true, beginFrame: false, imageFormat: 'jpeg' as const, browser: '/usr/bin/chromium' },
  ]),
];
try {
  for (const v of variants) {
    // Only the first variant, matched by identity, runs with every browser count; the others run
    // with one browser.
    for (const concurrency of v === variants[0] ? counts : [1]) {
      t = Date.now();
      await renderMedia({
        serveUrl: server.url, compositionId: 'bench', output: join(dir, `out-${concurrency}.mp4`), concurrency, muted: true,
        inputProps: { clip: server.url + 'clip.mp4', picture: server.url + 'picture.png', drawn: v.drawn },
        frameRange: [0, frames - 1], beginFrame: v.beginFrame, imageFormat: v.imageFormat, browserExecutable: v.browser,
      });
      row(`${v.name}, ${concurrency} browser${concurrency > 1 ? 's' : ''}`, Date.now() - t);
    }
  }
  if (!quick) {
    // The same drawing driven by playwright-core (its own launch, Network domain on, screenshots).
    t = Date.now();
    // Chromium refuses to start as root with its sandbox on, so root gets the extra flag; getuid
    // does not exist on Windows, hence the optional call.
    const browser = await chromium.launch({ executablePath: '/usr/bin/chromium-headless-shell', args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
    // The viewport equals the composition's size, so a screenshot is exactly one frame.
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    await page.goto(server.url);
    // The page sets up its host by script, so mounting has to wait until the object is there.
    await page.waitForFunction(() => typeof (window as any).__framesHost === 'object');
    await page.evaluate((p) => (window as any).__framesHost.mount('bench', p), { clip: server.url + 'clip.mp4', picture: server.url + 'picture.png', drawn: true });
    const { startPictureSink } = await import('../src/render/ffmpeg.js');
    const sink = startPictureSink({ fps: 30, codec: 'h264', imageFormat: 'jpeg' }, join(dir, 'pw.mp4'));
    // Strictly one frame at a time: the screenshot must follow the awaited frame call, and the
    // sink receives pictures in playing order.
    for (let n = 0; n < frames; n++) {
      const r = await page.evaluate((i) => (window as any).__framesHost.frame(i), n);
      if (!r.ok) throw new Error(r.error);
      await sink.write(await page.screenshot({ type: 'jpeg', quality: 80 }));
    }
    // Awaited before the time is taken, so finishing the video file counts towards the result.
    await sink.finish();
    await browser.close();
    row('drawn, playwright-core screenshot, jpeg, 1 browser', Date.now() - t);
  }
  {
    // The in-page renderer: HTML-in-canvas, WebCodecs H.264, one page.
    t = Date.now();
    // The feature flag turns on drawing HTML into a canvas, which this renderer relies on.
    const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--enable-features=CanvasDrawElement', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])] });
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    await page.goto(server.url + 'inpage/index.html');
    await page.waitForFunction(() => typeof (window as any).renderHere === 'function');
    // evaluate passes a single argument to the page, so props and frame count travel as one pair.
    await page.evaluate(([p, n]) => (window as any).renderHere(p, n), [{ clip: server.url + 'clip.mp4', picture: server.url + 'picture.png', drawn: true }, frames] as const);
    await browser.close();
    row('drawn, in-page renderer (WebCodecs), 1 page', Date.now() - t);
  }
} finally {
  // Reached after a failed run too, so the server stops and the temporary folder with its clips
  // and outputs is removed.
  await server.close();
  await rm(dir, { recursive: true, force: true });
}
