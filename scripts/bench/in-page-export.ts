// In-page export speed: 10 s of the export fixture at 1920x1080 (an index clip cut in two with a
// cross-dissolve, a title and music) rendered by the in-page route of a plain web page, beside the
// raw decode → draw → encode loop over the same clip in the same page and run. Prints both frame
// rates (medians of a few rounds) and their ratio. Targets: at least 30 fps, at least 60 % of the raw loop.
// The page is bundled as it ships (React's production build).
// Run: npm run build:pages && xvfb-run -a npx tsx scripts/bench/in-page-export.ts   (BENCH_SECONDS=10)
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { Composition } from '@kestrova/timeline';
import { makeIndexClip } from '@kestrova/frames/test-helpers';
import { renderComposition } from '../../test/support/render-fixture';
import { exportWebSite, webCalls } from '../../lib/studio/e2e/export-web-site';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const FPS = 30;
const W = 1920;
const H = 1080;
const FILES = { 'm-big': 'big.mp4', 'm-song': 'song.m4a' };

/** The fixture's timeline at 1920x1080 and SECONDS long, over a clip of that size. */
function benchComposition(): Composition {
  const base = renderComposition();
  const frames = SECONDS * FPS;
  const half = Math.round(frames / 2);
  const [, , title, song] = base.items;
  return {
    ...base, width: W, height: H,
    assets: [
      { id: 'clip', name: 'big.mp4', kind: 'video', durationFrames: frames + FPS * 2, width: W, height: H, source: { type: 'media', mediaId: 'm-big' } },
      { id: 'music', name: 'song.m4a', kind: 'audio', durationFrames: frames + FPS, source: { type: 'media', mediaId: 'm-song' } },
    ],
    items: [
      { id: 'first', trackId: 'v1', kind: 'video', assetId: 'clip', startFrame: 0, durationFrames: half },
      { id: 'second', trackId: 'v1', kind: 'video', assetId: 'clip', startFrame: half, durationFrames: frames - half, srcInFrame: half + FPS },
      { ...title!, durationFrames: frames, text: { ...title!.text!, fontSizePx: 144 } },
      { ...song!, durationFrames: frames },
    ],
  } as Composition;
}

async function main(): Promise<void> {
  const site = await exportWebSite((folder) => {
    makeIndexClip(path.join(folder, 'big.mp4'), { frames: (SECONDS + 2) * FPS, fps: FPS, width: W, height: H });
    execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=48000:duration=${SECONDS + 1}`, '-c:a', 'aac', path.join(folder, 'song.m4a')]);
  }, true);
  try {
    const page = await site.open({ width: 1280, height: 800 }, { timeout: 600_000 });
    const calls = webCalls(page);
    await calls.ready();
    const comp = benchComposition();
    const raw = () => page.evaluate(([w, h, n, fps]) => (window as unknown as { kvWeb: { rawLoop(f: string, w: number, h: number, n: number, fps: number): Promise<{ frames: number; ms: number }> } }).kvWeb.rawLoop('big.mp4', w!, h!, n!, fps!), [W, H, SECONDS * FPS, FPS]);
    // One short warm-up of each, then ROUNDS measured rounds of raw then ours; both loops are
    // noisy from run to run here, so the medians are compared.
    await raw();
    await calls.render({ ...comp, items: comp.items.map((i) => ({ ...i, durationFrames: Math.min(i.durationFrames, 15), startFrame: Math.min(i.startFrame, 15) })) } as Composition, FILES);
    const rate = (f: { frames: number; ms: number }) => f.frames / (f.ms / 1000);
    const raws: number[] = [];
    const ours: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const plain = await raw();
      const route = await calls.render(comp, FILES);
      raws.push(rate(plain));
      ours.push(rate(route));
      console.log(`round ${round + 1}: raw ${rate(plain).toFixed(1)} fps, in-page route ${rate(route).toFixed(1)} fps (${(route.ms / 1000).toFixed(2)} s for ${route.frames} frames, sound included)`);
    }
    const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]!;
    console.log(`raw decode → draw → encode  ${median(raws).toFixed(1)} fps  (median of ${ROUNDS})`);
    console.log(`in-page export route        ${median(ours).toFixed(1)} fps  (median of ${ROUNDS}, sound included)  (target >= 30)`);
    console.log(`ratio ${(median(ours) / median(raws)).toFixed(2)}  (target >= 0.60)`);
  } finally {
    await site.close();
  }
}

await main();
