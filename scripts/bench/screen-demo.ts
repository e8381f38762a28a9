// Render speed of a screen demo against the same recording drawn full frame, in one run. 10 s of a
// 1080p30 recording are rendered headless frame by frame (BeginFrame capture, JPEG, as the export
// does, without the encoder): as a plain video item, and framed on the ambient backdrop with a zoom,
// the synthetic pointer with its trail and a camera bubble, in two browsers taking turns frame by
// frame so both meet the same load. Prints frames per second of both, their ratio (target >= 0.70)
// and each page's JS heap after 30 and after 300 frames.
// Run: npx tsx scripts/bench/screen-demo.ts
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bundlePage, openRenderPage, serveFolder, type RenderPage } from '@kestrova/frames/render';
import type { Composition, CursorSample, CursorTrack } from '@kestrova/timeline';
import { demoComposition } from '../../lib/composition/e2e/demo-fixture';

const SECONDS = 10;
const FPS = 30;
const FRAMES = SECONDS * FPS;
const W = 1920;
const H = 1080;
const TARGET = 0.7;
const REPO = join(import.meta.dirname, '..', '..');

const ff = (args: string[]) => execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args]);

/** A pointer that sweeps the screen and clicks every two seconds, sampled every 16 ms. */
function benchTrack(): CursorTrack {
  const samples: CursorSample[] = [];
  for (let t = 0; t <= SECONDS * 1000; t += 16) {
    const u = t / 1000;
    samples.push({ t, x: 0.5 + 0.3 * Math.sin(u * 0.9), y: 0.5 + 0.25 * Math.sin(u * 1.3), down: t % 2000 < 140 });
  }
  return { durationMs: SECONDS * 1000, samples };
}

function demoComp(): Composition {
  const comp = demoComposition({
    demo: {
      background: { type: 'ambient' }, paddingPercent: 6, cornerRadiusPx: 24,
      zooms: [{ id: 'zm_1', startFrame: 60, endFrame: 240, x: 0.7, y: 0.3, level: 2, transitionFrames: 18 }],
      cursor: { mode: 'synthetic', style: 'arrow', sizePx: 44, smoothing: 0.4, motionBlur: 0.8, clickHighlight: true },
    },
    camera: { shrinkOnZoom: 0.5, mirrored: true, shadow: { yOffsetPx: 16, blurPx: 40, opacity: 0.35 }, borderWidthPx: 4 },
  }, { width: W, height: H, frames: FRAMES });
  comp.assets = comp.assets.map((a) => (a.id === 'rec' ? { ...a, width: W, height: H } : a));
  return comp;
}

function plainComp(): Composition {
  const comp = demoComp();
  return { ...comp, items: comp.items.filter((it) => it.id === 'rec').map((it) => ({ ...it, screenDemo: undefined })) };
}

interface Run {
  fps: number;
  heap30: number;
  heap300: number;
}

/** An open render page, the time it spent on frames and its heap readings. */
interface Lane {
  page: RenderPage;
  ms: number;
  heap30: number;
}

async function heapOf(page: RenderPage): Promise<number> {
  await page.browser.page.send('HeapProfiler.collectGarbage').catch(() => undefined);
  const h = await page.browser.page.send<{ usedSize: number }>('Runtime.getHeapUsage');
  return h.usedSize / (1 << 20);
}

/**
 * Renders both compositions at once, frame by frame in turns: each frame of one is timed right
 * beside the same frame of the other, so a load on the shared machine weighs on both alike.
 */
async function runPaired(serveUrl: string, props: readonly object[]): Promise<Run[]> {
  const lanes: Lane[] = [];
  try {
    for (const inputProps of props) {
      lanes.push({ page: await openRenderPage({ serveUrl, compositionId: 'studio', inputProps, beginFrame: true }), ms: 0, heap30: NaN });
    }
    for (let n = 0; n < FRAMES; n++) {
      for (const lane of lanes) {
        const t0 = performance.now();
        await lane.page.draw(n);
        await lane.page.capture('jpeg', 80);
        lane.ms += performance.now() - t0;
        if (n === 29) lane.heap30 = await heapOf(lane.page);
      }
    }
    const runs: Run[] = [];
    for (const lane of lanes) runs.push({ fps: FRAMES / (lane.ms / 1000), heap30: lane.heap30, heap300: await heapOf(lane.page) });
    return runs;
  } finally {
    await Promise.all(lanes.map((l) => l.page.close()));
  }
}

async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'kv-demo-bench-'));
  try {
    const media = join(dir, 'media');
    execFileSync('mkdir', ['-p', media]);
    ff(['-f', 'lavfi', '-i', `testsrc2=s=${W}x${H}:r=${FPS}:d=${SECONDS}`, '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '20', '-g', '60', '-pix_fmt', 'yuv420p', join(media, 'recording.mp4')]);
    ff(['-f', 'lavfi', '-i', `testsrc=s=480x480:r=${FPS}:d=${SECONDS}`, '-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', join(media, 'camera.mp4')]);
    await bundlePage({ entry: join(REPO, 'lib', 'composition', 'e2e', 'page.tsx'), outDir: join(dir, 'page'), minify: true });
    const pages = await serveFolder(join(dir, 'page'));
    const served = await serveFolder(media);
    try {
      const urls = { rec: `${served.url}recording.mp4`, cam: `${served.url}camera.mp4` };
      const events = { rec: benchTrack() };
      const props = (comp: Composition) => ({ comp, assetUrls: urls, renderMode: 'render', recordingEvents: events });
      console.log(`screen demo bench: ${FRAMES} frames at ${W}x${H}, drawn and captured (BeginFrame, JPEG q80)`);
      const [plain, demo] = await runPaired(pages.url, [props(plainComp()), props(demoComp())]);
      const row = (name: string, r: Run) => console.log(`${name.padEnd(52)} ${r.fps.toFixed(1).padStart(6)} fps   heap after 30: ${r.heap30.toFixed(1)} MiB, after 300: ${r.heap300.toFixed(1)} MiB`);
      row('recording drawn full frame', plain);
      row('screen demo (ambient, zoom, pointer trail, bubble)', demo);
      const ratio = demo.fps / plain.fps;
      console.log(`ratio ${ratio.toFixed(2)} of the plain rate (target >= ${TARGET.toFixed(2)}): ${ratio >= TARGET ? 'met' : 'NOT met'}`);
    } finally {
      await pages.close();
      await served.close();
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

await main();
