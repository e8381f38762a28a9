/**
 * Hybrid export speed: a timeline of plain 1080p30 footage with four 3-second title cards and
 * music, exported in the main process by the hybrid export and by the full render in the same
 * run, beside ffmpeg transcoding the same footage with the join's encoder arguments and no
 * filter graph. Prints each time, their ratio, the join's frame rate against the raw encoder's,
 * and the share of the hybrid's time spent outside the join (probes, drawing, sound).
 * Run: xvfb-run -a npx tsx scripts/bench/hybrid-export.ts [--seconds 300]
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Composition } from '@kestrova/timeline';
import { renderComposition, type RenderServices } from '../../src/main/studio/render-composition';
import { hybridVideoArgs } from '../../src/main/studio/hybrid/render-hybrid-attempt';
import { hybridPlans } from '../../lib/studio/export';

const argv = process.argv.slice(2);
const seconds = argv.includes('--seconds') ? Number(argv[argv.indexOf('--seconds') + 1]) : 300;
const fps = 30;
const frames = seconds * fps;
const CARD = 3 * fps;
const root = path.resolve(import.meta.dirname, '../..');
const dir = mkdtempSync(path.join(os.tmpdir(), 'hybrid-bench-'));
const ff = (args: string[]) => execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args]);

const footage = path.join(dir, 'footage.mp4');
const music = path.join(dir, 'music.m4a');
console.log(`hybrid export bench: ${frames} frames at 1920x1080, ${os.availableParallelism()} cores; making the media…`);
ff(['-f', 'lavfi', '-i', `testsrc2=s=1920x1080:r=${fps}:d=${seconds}`, '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '23', '-g', '60', '-pix_fmt', 'yuv420p',
  '-colorspace', 'bt709', '-color_primaries', 'bt709', '-color_trc', 'bt709', '-color_range', 'tv', footage]);
ff(['-f', 'lavfi', '-i', `sine=frequency=220:sample_rate=48000:duration=${seconds}`, '-ac', '2', '-c:a', 'aac', '-b:a', '192k', music]);
execFileSync('node', [path.join(root, 'scripts/build-render-bundle.mjs')]);

// Four cards spread over the length, each over the footage.
const cardStarts = [1, 2, 3, 4].map((k) => Math.round((frames * k) / 5));

function timeline(): Composition {
  return {
    version: 1, id: 'comp_hybrid_bench', name: 'Hybrid bench', width: 1920, height: 1080, fps,
    assets: [
      { id: 'footage', name: 'footage.mp4', kind: 'video', durationFrames: frames, width: 1920, height: 1080, source: { type: 'media', mediaId: 'footage' } },
      { id: 'music', name: 'music.m4a', kind: 'audio', durationFrames: frames, source: { type: 'media', mediaId: 'music' } },
    ],
    tracks: [{ id: 'v1', kind: 'video', name: 'Video 1' }, { id: 'v2', kind: 'video', name: 'Cards' }, { id: 'a1', kind: 'audio', name: 'Music' }],
    items: [
      { id: 'shot', trackId: 'v1', kind: 'video', assetId: 'footage', startFrame: 0, durationFrames: frames },
      ...cardStarts.map((start, i) => ({
        id: `card${i}`, trackId: 'v2', kind: 'text', startFrame: start, durationFrames: CARD, transform: { x: 0, y: 0, scale: 1, rotation: 0, opacity: 1 },
        text: { text: `Chapter ${i + 1}`, fontFamily: 'DejaVu Sans', fontSizePx: 96, fontWeight: 700, bold: true, fontStyle: 'normal', align: 'center', color: '#FFFFFF' },
      })),
      { id: 'song', trackId: 'a1', kind: 'audio', assetId: 'music', startFrame: 0, durationFrames: frames, volume: 0.7 },
    ],
    transitions: [],
  } as unknown as Composition;
}

function workFolder(name: string) {
  const work = path.join(dir, name);
  mkdirSync(work);
  copyFileSync(footage, path.join(work, 'asset-1.mp4'));
  copyFileSync(music, path.join(work, 'asset-2.m4a'));
  return { workDir: work, files: { footage: 'asset-1.mp4', music: 'asset-2.m4a' } };
}

const lines: string[] = [];
const system = '/usr/bin/chromium-headless-shell';
const services = (extra: Partial<RenderServices> = {}): RenderServices => ({
  browser: { prepare: async () => system, renew: async () => system }, tmpRoot: dir, pause: async () => {},
  log: { warn: (...a) => lines.push(a.join(' ')), error: (...a) => lines.push(a.join(' ')), info: (...a) => lines.push(a.join(' ')) },
  ...extra,
});

const row = (name: string, ms: number, n = frames) => console.log(`${name.padEnd(40)} ${(ms / 1000).toFixed(1).padStart(7)} s  ${((n * 1000) / ms).toFixed(1).padStart(7)} fps`);

const videoArgs = await hybridVideoArgs();
/** The same footage through the join's encoder with no filter graph. */
const rawTranscode = () => {
  const t = Date.now();
  ff(['-i', footage, '-map', '0:v:0', ...videoArgs, '-pix_fmt', 'yuv420p', path.join(dir, 'raw.mp4')]);
  return Date.now() - t;
};

// The page's own plans, as the editor would send them.
const plans = hybridPlans(timeline());
if (!plans) throw new Error('the page made no hybrid plans for the bench timeline');

try {
  // The raw transcode runs just before and just after the hybrid, which the machine's other load then touches alike.
  const rawBefore = rawTranscode();
  let t = Date.now();
  const hybrid = await renderComposition({ comp: timeline(), ...workFolder('hybrid'), hybrid: plans }, services({ hybridEnabled: () => true }));
  const hybridMs = Date.now() - t;
  if (!hybrid.ok || !('method' in hybrid) || hybrid.method !== 'hybrid') throw new Error(`the hybrid export did not finish: ${JSON.stringify(hybrid)} ${lines.join('\n')}`);
  const phases = /hybrid export: .*, ([\d.]+) s \(draw (\d+) ms, sound (\d+) ms, join (\d+) ms\)/.exec(lines.join('\n'));
  if (!phases) throw new Error('no phase timings in the log');
  const [runMs, drawMs, soundMs, joinMs] = [Number(phases[1]) * 1000, Number(phases[2]), Number(phases[3]), Number(phases[4])];

  const rawMs = (rawBefore + rawTranscode()) / 2;
  t = Date.now();
  const full = await renderComposition({ comp: timeline(), ...workFolder('full') }, services({ hybridEnabled: () => false }));
  const fullMs = Date.now() - t;
  if (!full.ok) throw new Error(`the full render failed: ${JSON.stringify(full)}`);


  row('hybrid export (all of it)', hybridMs);
  row('  of which the join', joinMs);
  row(`  drawing ${cardStarts.length * CARD} card frames`, drawMs, cardStarts.length * CARD);
  row('full render', fullMs);
  row(`raw transcode (${videoArgs.join(' ')}), mean of two`, rawMs);
  const outside = runMs - joinMs;
  console.log(`ratio: the hybrid takes ${(hybridMs / fullMs).toFixed(2)}× the full render's time (${hybridMs < fullMs ? 'the hybrid is quicker' : 'the full render is quicker'} here)`);
  console.log(`join: ${(((frames * 1000) / joinMs) / ((frames * 1000) / rawMs) * 100).toFixed(0)} % of the raw encoder's frame rate (target at least 80 %)`);
  console.log(`outside the join: probes ${(outside - drawMs - soundMs).toFixed(0)} ms, drawing ${drawMs} ms, sound ${soundMs} ms: ${((outside / runMs) * 100).toFixed(0)} % of the hybrid's time (target under 25 %)`);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
