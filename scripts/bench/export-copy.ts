// The fast copy end to end in the real desktop app: a 10-minute 1080p30 recording-like clip
// (about 4 Mbit/s, a keyframe every 2 s, with sound) picked in the editor page, trimmed at both
// ends and cut once on keyframes, decided and copied by the page's export modules (slices up
// into a job folder, the main process's ffmpeg, slices back). Prints the wall time and real-time
// factor (output seconds / wall seconds; target >= 200x) of each run beside ffmpeg's own
// `-c copy` of the same cuts, run directly on the file in the same run.
// Run: npm run build && xvfb-run -a npx tsx scripts/bench/export-copy.ts   (prints figures only;
// BENCH_MINUTES=2 makes a shorter clip for a quick look; the clip is kept in the temp folder)
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { launchApp } from '../../test/harness/app';
import { loadExportPage, pickExportFile } from '../../test/support/export-app';

const MINUTES = Number(process.env.BENCH_MINUTES ?? 10);
const SECONDS = MINUTES * 60;
const RUNS = 3;
// Kept: 10 s from the start to 10 s before the end, less one minute-long cut in the middle, all on keyframes.
const MIDDLE = Math.round(SECONDS / 2 / 2) * 2;
const STRETCHES: [number, number][] = [[10, MIDDLE - 30], [MIDDLE + 30, SECONDS - 10]];
const OUTPUT_SECONDS = STRETCHES.reduce((sum, [a, b]) => sum + (b - a), 0);

/** The clip, made once and kept in the temp folder. */
function clip(): string {
  const file = path.join(os.tmpdir(), `kv-bench-copy-${MINUTES}min-1080p30.mp4`);
  if (existsSync(file)) return file;
  const part = `${file}.part.mp4`;
  execFileSync('ffmpeg', [
    '-v', 'error', '-y', '-f', 'lavfi', '-i', `testsrc2=d=${SECONDS}:s=1920x1080:r=30`, '-f', 'lavfi', '-i', `sine=d=${SECONDS}`,
    '-c:v', 'libx264', '-preset', 'ultrafast', '-b:v', '4M', '-maxrate', '4M', '-bufsize', '8M',
    '-g', '60', '-keyint_min', '60', '-sc_threshold', '0', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '128k', part,
  ], { stdio: 'inherit' });
  renameSync(part, file);
  return file;
}

/** ffmpeg's own copy of the same cuts, straight from the file: its wall seconds. */
function directCopy(file: string, dir: string): number {
  const list = path.join(dir, 'cuts.txt');
  writeFileSync(list, `ffconcat version 1.0\n${STRETCHES.map(([a, b]) => `file '${file}'\ninpoint ${a}\noutpoint ${b}\n`).join('')}`);
  const started = process.hrtime.bigint();
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'concat', '-safe', '0', '-i', list, '-c', 'copy', '-movflags', '+faststart', path.join(dir, 'direct.mp4')]);
  return Number(process.hrtime.bigint() - started) / 1e9;
}

async function main(): Promise<void> {
  const file = clip();
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kv-bench-copy-'));
  const app = await launchApp();
  try {
    await loadExportPage(app);
    await pickExportFile(app, file);
    const size = { width: 1920, height: 1080 };
    const page: number[] = [];
    const direct: number[] = [];
    let bytes = 0;
    for (let run = 0; run < RUNS; run++) {
      const result = await app.evaluate(`kvExport.copy(${JSON.stringify(STRETCHES)}, ${JSON.stringify(size)})`);
      if (result.decision.path !== 'smart-cut' || !result.decision.exact) throw new Error(`not an exact copy: ${JSON.stringify(result.decision)}`);
      page.push(result.ms / 1000);
      bytes = result.size;
      direct.push(directCopy(file, dir));
    }
    const rtf = (s: number) => `${(OUTPUT_SECONDS / s).toFixed(0)}x`;
    const row = (name: string, runs: number[]) => `${name} | ${runs.map((s) => `${s.toFixed(2)} s (${rtf(s)})`).join(', ')} | best ${rtf(Math.min(...runs))}`;
    console.log(`${MINUTES} min 1080p30 clip, ${(statSync(file).size / 2 ** 20).toFixed(0)} MiB; ${OUTPUT_SECONDS} s kept in ${STRETCHES.length} stretches, copy ${(bytes / 2 ** 20).toFixed(0)} MiB`);
    console.log(row('page copy (decide, slices up, native ffmpeg, slices back)', page));
    console.log(row("ffmpeg's own -c copy of the same cuts                   ", direct));
    console.log(`page copy real-time factor, best ${rtf(Math.min(...page))} (target >= 200x); page / direct time ${(Math.min(...page) / Math.min(...direct)).toFixed(1)}`);
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
