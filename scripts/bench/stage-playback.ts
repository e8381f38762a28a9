// Playback in the stage against the runtime's bare player, in one run. A 1080p30 clip is taken
// into the real app, a title is added and stays selected (its outline is written on every player
// frame), and 10 s are played; the stage plays its lighter copy, so the bare player then plays a
// copy made with the same encoder settings, drawing the same Composition without the stage around
// it. Frames shown are counted with requestVideoFrameCallback on the playing <video>. Prints
// frames shown per second for both and their ratio (target >= 0.95 and at least 29 fps).
// Run: npm run build && xvfb-run -a -s "-screen 0 1920x1080x24" npx tsx scripts/bench/stage-playback.ts
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { bundlePage } from '@kestrova/frames/render';
import { launchApp } from '../../test/harness/app';
import { startMediaStand } from '../../test/e2e/media-stand';
import { realInput } from '../../lib/studio/e2e/real-input';
import { openStoredProject } from '../../lib/studio/e2e/stored-project';
import { proxyArgs } from '../../lib/studio/proxies/encode';

const SECONDS = 10;
const CLIP_SECONDS = SECONDS + 2;
const REPO = path.resolve(import.meta.dirname, '..', '..');

/** Counts the frames the page's <video> presents for `SECONDS` after `start` runs; with the outline's writes when there is one. */
const COUNT = (start: string) => `(async () => {
  const video = await new Promise((res) => { const find = () => { const v = document.querySelector('video'); v && v.readyState >= 2 ? res(v) : setTimeout(find, 50); }; find(); });
  const outline = document.querySelector('[data-testid="selection-outline"]');
  let frames = 0, writes = 0, on = true;
  const tick = () => { if (!on) return; frames++; video.requestVideoFrameCallback(tick); };
  const mo = outline && new MutationObserver((list) => (writes += list.length));
  mo?.observe(outline, { attributes: true, attributeFilter: ['style', 'hidden'] });
  ${start};
  await new Promise((r) => setTimeout(r, 300));
  frames = 0; writes = 0;
  video.requestVideoFrameCallback(tick);
  const t0 = performance.now();
  await new Promise((r) => setTimeout(r, ${SECONDS * 1000}));
  on = false; mo?.disconnect();
  const ms = performance.now() - t0;
  return { fps: frames / (ms / 1000), writes, outlineShown: outline ? !outline.hidden : null, width: video.videoWidth, height: video.videoHeight };
})()`;

type Count = { fps: number; writes: number; outlineShown: boolean | null; width: number; height: number };

async function stageRoad(clip: string): Promise<Count> {
  const app = await launchApp();
  try {
    const input = realInput(app);
    // A title over the whole clip, so it stays on the stage, selected, for all the frames counted.
    await openStoredProject(app, clip, `comp.items.push({ id: 'title', kind: 'text', trackId: 'v2', startFrame: 0, durationFrames: rec.durationFrames,
      transform: { x: 0, y: 25, scale: 1, rotation: 0, opacity: 1 },
      text: { text: 'Playback check', fontFamily: 'DejaVu Sans', fontSizePx: 72, fontWeight: 700, bold: true, fontStyle: 'normal', align: 'center', color: '#FFFFFF', backgroundColor: 'rgba(20, 24, 40, 0.8)' } });
      comp.tracks.splice(1, 0, { id: 'v2', kind: 'video', name: 'Titles' });`, 2);
    await app.cdp('Emulation.setDeviceMetricsOverride', { width: 1920, height: 1080, deviceScaleFactor: 1, mobile: false });
    // The stage plays the lighter copy once it is made.
    await app.waitFor(() => document.querySelector('.ed-quality-badge') !== null, { timeout: 180_000 });
    await input.click('[data-item-id="title"]');
    await app.waitFor(() => document.querySelector('[data-testid="selection-outline"]:not([hidden])') !== null, { timeout: 10_000 });
    return await app.evaluate<Count>(COUNT(`document.querySelector('.ed-play').click()`));
  } finally {
    await app.close();
  }
}

async function bareRoad(dir: string, copy: string): Promise<Count> {
  const pages = path.join(dir, 'pages');
  await bundlePage({ entry: path.join(REPO, 'scripts', 'bench', 'stage-playback-page.tsx'), outDir: pages, title: 'bare player', minify: true });
  const stand = await startMediaStand({ files: { 'copy.mp4': copy }, pages, page: `index.html?frames=${CLIP_SECONDS * 30}`, bridge: false });
  try {
    return await stand.evaluate<Count>(COUNT(`window.benchPlayer.current.mute(); window.benchPlayer.current.play()`));
  } finally {
    await stand.close();
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kv-stage-bench-'));
  try {
    const clip = path.join(dir, 'Bench clip.mp4');
    execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', `testsrc2=d=${CLIP_SECONDS}:s=1920x1080:r=30`, '-f', 'lavfi', '-i', `sine=d=${CLIP_SECONDS}`,
      '-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', clip]);
    const copy = path.join(dir, 'copy.mp4');
    const stage = await stageRoad(clip);
    execFileSync('ffmpeg', ['-v', 'error', '-y', ...proxyArgs(stage.height || 480, clip, copy)]);
    const bare = await bareRoad(dir, copy);
    console.log(`${SECONDS} s of a 1080p30 clip; both play a ${stage.width}×${stage.height} copy (${os.availableParallelism()} cores)`);
    console.log(`stage, title selected  ${stage.fps.toFixed(2)} frames shown/s; outline changed ${stage.writes} times (a still title keeps its box), shown at the end: ${stage.outlineShown}`);
    console.log(`bare player            ${bare.fps.toFixed(2)} frames shown/s`);
    console.log(`stage / bare ratio     ${(stage.fps / bare.fps).toFixed(3)} (target >= 0.95, and the stage at least 29 fps)`);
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
