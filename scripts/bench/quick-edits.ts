// Quick edits against ffmpeg itself: five edits (trim, speed 2x, a 9:16 crop, the cinematic look,
// the 16 MiB fit) of a 60 s 1080p30 clip, each built by determineOperationArgs and run through the
// desktop job runner (input written to the job folder, checks, progress, probe, output read back)
// and as bare ffmpeg with the same tokens in a folder that already holds the input. The runs of an
// edit alternate (runner first, then bare first) and the median of BENCH_ROUNDS (3 by default) of
// each is compared, since other work on the machine slows single runs. Prints each edit's ratio,
// the total (target <= 1.1) and the builder's cost per call (target < 50 µs).
// Run: npx tsx scripts/bench/quick-edits.ts   (the source is made once and kept in the temp folder)
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { determineOperationArgs } from '../../lib/quick-edits/builder';
import { runnerOptions } from '../../lib/quick-edits/e2e/media';
import type { ClipFacts, ToolOperation } from '../../lib/quick-edits/types';
import { runFfmpegJob, type FfmpegEvent } from '../../src/main/media/runner';
import { benchSource, median } from './source-clip';

const SECONDS = 60;
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 3));
const INPUT = 'source.mp4';
const FACTS: ClipFacts = { width: 1920, height: 1080, duration: SECONDS, hasAudio: true };

const EDITS: Array<[string, ToolOperation]> = [
  ['trim 10-40 s', { operation: 'trim', start: '0:10', end: '0:40' }],
  ['speed 2x', { operation: 'speed', speed: 2 }],
  ['crop 9:16', { operation: 'crop', aspect_ratio: '9:16' }],
  ['cinematic look', { operation: 'filter', filter: 'cinematic' }],
  ['fit under 16 MiB', { operation: 'fit_size' }],
];


async function viaRunner(tokens: string[], output: string, bytes: Uint8Array, tmpRoot: string, id: string): Promise<number> {
  const events: FfmpegEvent[] = [];
  const t = performance.now();
  await runFfmpegJob({ id, files: [bytes], fileNames: [INPUT], operations: tokens, outputFilename: output, duration: SECONDS }, (e) => events.push(e), undefined, runnerOptions({ tmpRoot }));
  const ms = performance.now() - t;
  const last = events.at(-1);
  if (last?.type !== 'done') throw new Error(`the runner failed: ${last?.type === 'error' ? last.error : 'no answer'}`);
  return ms;
}

function bare(tokens: string[], folder: string): number {
  const t = performance.now();
  const run = spawnSync('ffmpeg', ['-y', '-nostdin', '-v', 'error', ...tokens], { cwd: folder, encoding: 'utf8' });
  const ms = performance.now() - t;
  if (run.status !== 0) throw new Error(`bare ffmpeg failed: ${run.stderr}`);
  return ms;
}

// The builder's cost per call: the five edits built in turn, timed in batches, the median batch.
function builderMicros(): number {
  const batch = 1000;
  const perCall: number[] = [];
  for (let warm = 0; warm < 2000; warm++) determineOperationArgs(EDITS[warm % EDITS.length]![1], INPUT, 'out.mp4', FACTS);
  for (let b = 0; b < 50; b++) {
    const t = performance.now();
    for (let i = 0; i < batch; i++) determineOperationArgs(EDITS[i % EDITS.length]![1], INPUT, 'out.mp4', FACTS);
    perCall.push(((performance.now() - t) * 1000) / batch);
  }
  return median(perCall);
}

async function main(): Promise<void> {
  const source = benchSource('quick-edits', SECONDS);
  const bytes = new Uint8Array(readFileSync(source));
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kv-quick-edits-bench-'));
  try {
    const bareFolder = path.join(dir, 'bare');
    const jobs = path.join(dir, 'jobs');
    mkdirSync(bareFolder);
    mkdirSync(jobs);
    copyFileSync(source, path.join(bareFolder, INPUT));
    console.log(`source: ${SECONDS} s 1920x1080 30 fps, ${(statSync(source).size / 2 ** 20).toFixed(0)} MiB; ${os.availableParallelism()} cores; median of ${ROUNDS}`);
    let runnerTotal = 0;
    let bareTotal = 0;
    for (const [name, op] of EDITS) {
      const built = determineOperationArgs(op, INPUT, 'edited.mp4', FACTS);
      if (built.noop) throw new Error(`${name} is a no-op: ${built.reason}`);
      const runs = { runner: [] as number[], bare: [] as number[] };
      for (let round = 0; round < ROUNDS; round++) {
        const id = `bench-${name}-${round}`;
        if (round % 2 === 0) {
          runs.runner.push(await viaRunner(built.args, built.outputFilename, bytes, jobs, id));
          runs.bare.push(bare(built.args, bareFolder));
        } else {
          runs.bare.push(bare(built.args, bareFolder));
          runs.runner.push(await viaRunner(built.args, built.outputFilename, bytes, jobs, id));
        }
      }
      const [r, b] = [median(runs.runner), median(runs.bare)];
      runnerTotal += r;
      bareTotal += b;
      const size = statSync(path.join(bareFolder, built.outputFilename)).size / 2 ** 20;
      console.log(`${name.padEnd(17)} | runner ${(r / 1000).toFixed(2)} s | ffmpeg ${(b / 1000).toFixed(2)} s | ${(r / b).toFixed(3)}× | output ${size.toFixed(1)} MiB`);
    }
    const total = runnerTotal / bareTotal;
    console.log(`total             | runner ${(runnerTotal / 1000).toFixed(2)} s | ffmpeg ${(bareTotal / 1000).toFixed(2)} s | ${total.toFixed(3)}× (target <= 1.1: ${total <= 1.1 ? 'met' : 'MISSED'})`);
    const micros = builderMicros();
    console.log(`builder           | ${micros.toFixed(2)} µs per call, median of 50 batches of 1000 (target < 50 µs: ${micros < 50 ? 'met' : 'MISSED'})`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().then(() => process.exit(0), (error) => {
  console.error(error);
  process.exit(1);
});
