// Face blur against ffmpeg itself: the tracked-blur job of a 60 s 1280x720 30 fps clip, run
// through the desktop job runner (input written to the job folder, checks, progress, probe,
// output read back) and as bare ffmpeg with the same tokens in a folder that already holds the
// input. Two graphs: one face tracked across the clip (sampled every 0.2 s, thinned to 48 keys)
// and the largest one, 8 tracks of 48 keys. Runs alternate (runner first, then bare first); the
// median of BENCH_ROUNDS (3 by default) of each is compared. Prints each ratio (target <= 1.1).
// Run: npx tsx scripts/bench/face-blur.ts   (the source is made once and kept in the temp folder)
import { execFileSync, spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { generateTrackedFaceBlurFilterComplex, getTrackedFaceRegions, type FaceFrame } from '../../lib/quick-edits/faces';
import { worstCaseSegments } from '../../lib/quick-edits/faces/test-support';
import { runnerOptions } from '../../lib/quick-edits/e2e/media';
import { runFfmpegJob, type FfmpegEvent } from '../../src/main/media/runner';
import { BENCH_CACHE, median } from './source-clip';

const SECONDS = 60;
const [W, H] = [1280, 720];
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 3));
const INPUT = 'source.mp4';
const OUTPUT = 'blurred.mp4';

/** The 720p source with a 96 px white box crossing it back and forth, made once under the cache. */
function source(): string {
  mkdirSync(BENCH_CACHE, { recursive: true });
  const file = path.join(BENCH_CACHE, `face-blur-${SECONDS}s-720p30.mp4`);
  if (existsSync(file)) return file;
  console.log(`making the ${SECONDS} s source once (kept as ${file})…`);
  const graph = [
    `testsrc2=s=${W}x${H}:r=30:d=${SECONDS}[bg]`, `color=c=white:s=96x96:r=30:d=${SECONDS}[box]`,
    `[bg][box]overlay=x='${boxX('t')}':y=300:shortest=1,format=yuv420p[v]`,
  ].join(';');
  execFileSync('ffmpeg', [
    '-v', 'error', '-y', '-filter_complex', graph, '-f', 'lavfi', '-i', `sine=f=440:r=48000:d=${SECONDS}`, '-map', '[v]', '-map', '0:a',
    '-c:v', 'libx264', '-preset', 'ultrafast', '-b:v', '4M', '-g', '60', '-c:a', 'aac', '-b:a', '128k', `${file}.part.mp4`,
  ], { stdio: ['ignore', 'ignore', 'inherit'] });
  execFileSync('mv', [`${file}.part.mp4`, file]);
  return file;
}

// The box's left edge: across and back every 20 s.
function boxX(t: string): string {
  return `${(W - 96) / 2}*(1-cos(2*PI*${t}/20))`;
}

function oneFace(): FaceFrame[] {
  return Array.from({ length: SECONDS * 5 }, (_, i) => {
    const t = i * 0.2;
    const x = ((W - 96) / 2) * (1 - Math.cos((2 * Math.PI * t) / 20));
    return { timestamp: t * 1000, faces: [{ x: (x + 48) / W, y: 348 / H, width: 96 / W, height: 96 / H, confidence: 0.9 }] };
  });
}

// The face runs' arguments around a graph.
const tokens = (graph: string) => ['-i', INPUT, '-filter_complex', graph, '-c:v', 'libx264', '-preset', 'ultrafast', '-c:a', 'aac', OUTPUT];

async function viaRunner(args: string[], bytes: Uint8Array, tmpRoot: string, id: string): Promise<number> {
  const events: FfmpegEvent[] = [];
  const t = performance.now();
  await runFfmpegJob({ id, files: [bytes], fileNames: [INPUT], operations: args, outputFilename: OUTPUT, duration: SECONDS }, (e) => events.push(e), undefined, runnerOptions({ tmpRoot }));
  const ms = performance.now() - t;
  const last = events.at(-1);
  if (last?.type !== 'done') throw new Error(`the runner failed: ${last?.type === 'error' ? last.error : 'no answer'}`);
  return ms;
}

function bare(args: string[], folder: string): number {
  const t = performance.now();
  const run = spawnSync('ffmpeg', ['-y', '-nostdin', '-v', 'error', ...args], { cwd: folder, encoding: 'utf8' });
  const ms = performance.now() - t;
  if (run.status !== 0) throw new Error(`bare ffmpeg failed: ${run.stderr}`);
  return ms;
}

async function main(): Promise<void> {
  const file = source();
  const bytes = new Uint8Array(readFileSync(file));
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kv-face-blur-bench-'));
  try {
    const bareFolder = path.join(dir, 'bare');
    const jobs = path.join(dir, 'jobs');
    mkdirSync(bareFolder);
    mkdirSync(jobs);
    copyFileSync(file, path.join(bareFolder, INPUT));
    console.log(`source: ${SECONDS} s ${W}x${H} 30 fps; ${os.availableParallelism()} cores; median of ${ROUNDS}`);
    const graphs: Array<[string, string]> = [
      ['one tracked face', generateTrackedFaceBlurFilterComplex(getTrackedFaceRegions(oneFace(), 0.2, 0.35, SECONDS))],
      ['8 tracks x 48 keys', generateTrackedFaceBlurFilterComplex(worstCaseSegments({ step: SECONDS / 48 }))],
    ];
    for (const [name, graph] of graphs) {
      const args = tokens(graph);
      const runs = { runner: [] as number[], bare: [] as number[] };
      for (let round = 0; round < ROUNDS; round++) {
        const id = `bench-face-blur-${round}`;
        if (round % 2 === 0) {
          runs.runner.push(await viaRunner(args, bytes, jobs, id));
          runs.bare.push(bare(args, bareFolder));
        } else {
          runs.bare.push(bare(args, bareFolder));
          runs.runner.push(await viaRunner(args, bytes, jobs, id));
        }
      }
      const [r, b] = [median(runs.runner), median(runs.bare)];
      const ratio = r / b;
      console.log(`${name.padEnd(18)} | graph ${String(graph.length).padStart(6)} chars | runner ${(r / 1000).toFixed(2)} s | ffmpeg ${(b / 1000).toFixed(2)} s | ${ratio.toFixed(3)}× (target <= 1.1: ${ratio <= 1.1 ? 'met' : 'MISSED'})`);
    }
    // ---- Tracking time (ms per sample) ----
    // Detection runs in the page, not here: scripts/bench/face-tracking.ts times trackFacesInVideo
    // on the same length and size of clip with the tiny model in headless Chromium.
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().then(() => process.exit(0), (error) => {
  console.error(error);
  process.exit(1);
});
