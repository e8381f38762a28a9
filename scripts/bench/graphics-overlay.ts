// Titles and graphics against the video alone, in one run. Render: 10 s at 1920×1080 of a dense
// overlay fixture (styled captions with giant words, three kits, per-letter titles, four shapes,
// over a clip) and of the clip alone, through the headless renderer with the same settings,
// alternating rounds and keeping the best of each. Preview: the runtime's player plays both in a
// real app page and counts the frames it sent `frameupdate` for. Prints the figures and their
// ratios (targets: the overlay render at least 80% of the video-only rate; the preview at least 95%
// of frames at 30 fps). Asserts nothing.
// Run: xvfb-run -a -s "-screen 0 1920x1080x24" npx tsx scripts/bench/graphics-overlay.ts [concurrency (default 4)] [rounds (default 2)]
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { bundlePage, renderMedia, serveFolder } from '@kestrova/frames/render';
import type { Composition } from '@kestrova/timeline';
import { startMediaStand } from '../../test/e2e/media-stand';
import { bundleStillsPage } from '../../test/support/reference-stills';
import { writeShippedFonts } from '../fonts/ship';
import { BENCH_FRAMES, denseOverlay, videoOnly } from './graphics-overlay-fixture';

const REPO = path.resolve(import.meta.dirname, '..', '..');
const concurrency = Math.max(1, Number(process.argv[2] ?? 4) || 4);
const rounds = Math.max(1, Number(process.argv[3] ?? 2) || 2);

async function renderRates(dir: string, clip: string): Promise<{ video: number; dense: number }> {
  const pages = await serveFolder(await bundleStillsPage(path.join(dir, 'render')));
  const media = await serveFolder(path.dirname(clip));
  const best = { video: 0, dense: 0 };
  try {
    for (let round = 0; round < rounds; round++) {
      for (const [name, comp] of [['video', videoOnly()], ['dense', denseOverlay()]] as const) {
        const t0 = performance.now();
        await renderMedia({
          serveUrl: pages.url, compositionId: 'studio', inputProps: { comp, assetUrls: { clip: `${media.url}${path.basename(clip)}` }, renderMode: 'render' },
          output: path.join(dir, `${name}.mp4`), concurrency, muted: true,
        });
        best[name] = Math.max(best[name], BENCH_FRAMES / ((performance.now() - t0) / 1000));
      }
    }
  } finally {
    await pages.close();
    await media.close();
  }
  return best;
}

/** Plays a Composition from frame 0 to its end and answers the share of frames that got a `frameupdate`. */
const PLAY = (comp: Composition) => `(async () => {
  const bench = window.benchPlayer;
  bench.show(${JSON.stringify(comp)});
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  const player = bench.current;
  const video = await new Promise((res) => { const find = () => { const v = document.querySelector('video'); v && v.readyState >= 3 ? res(v) : setTimeout(find, 50); }; find(); });
  await document.fonts.ready;
  player.seekTo(0);
  const seen = new Set();
  let last = 0;
  const done = new Promise((resolve) => {
    const on = (e) => { seen.add(e.frame); last = Math.max(last, e.frame); if (e.frame >= ${BENCH_FRAMES - 1}) resolve(); };
    player.addEventListener('frameupdate', on);
    setTimeout(resolve, ${(BENCH_FRAMES / 30) * 1000 + 3000});
  });
  const t0 = performance.now();
  player.play();
  await done;
  const seconds = (performance.now() - t0) / 1000;
  player.pause();
  return { share: seen.size / (last + 1), frames: seen.size, last, seconds, video: !!video };
})()`;

type Played = { share: number; frames: number; last: number; seconds: number };

async function previewShares(dir: string, clip: string): Promise<{ video: Played; dense: Played }> {
  const pages = path.join(dir, 'preview');
  await bundlePage({ entry: path.join(REPO, 'scripts', 'bench', 'graphics-overlay-page.tsx'), outDir: pages, title: 'graphics preview', minify: true });
  await writeShippedFonts(pages);
  const stand = await startMediaStand({ files: { 'clip.mp4': clip }, pages, page: 'index.html', bridge: false });
  try {
    const video = await stand.evaluate<Played>(PLAY(videoOnly()));
    const dense = await stand.evaluate<Played>(PLAY(denseOverlay()));
    return { video, dense };
  } finally {
    await stand.close();
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kv-graphics-bench-'));
  try {
    const clip = path.join(dir, 'clip.mp4');
    execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', `testsrc2=d=${BENCH_FRAMES / 30 + 1}:s=1920x1080:r=30`,
      '-c:v', 'libx264', '-preset', 'veryfast', '-g', '30', '-pix_fmt', 'yuv420p', clip]);
    const render = await renderRates(dir, clip);
    console.log(`render, ${BENCH_FRAMES} frames at 1920×1080, ${concurrency} browsers, best of ${rounds} (${os.availableParallelism()} cores)`);
    console.log(`  video alone        ${render.video.toFixed(2)} frames/s`);
    console.log(`  dense overlays     ${render.dense.toFixed(2)} frames/s`);
    console.log(`  overlay / video    ${(render.dense / render.video).toFixed(3)} (target >= 0.80)`);
    const preview = await previewShares(dir, clip);
    const line = (p: Played) => `${(p.share * 100).toFixed(1)}% of frames (${p.frames} of ${p.last + 1} in ${p.seconds.toFixed(2)} s)`;
    console.log('preview player at 30 fps, share of frames with frameupdate');
    console.log(`  video alone        ${line(preview.video)}`);
    console.log(`  dense overlays     ${line(preview.dense)} (target >= 95%)`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
