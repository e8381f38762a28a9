// A preview copy of a 1080p30 clip made through the page's ExecutorPort (the desktop port on the
// real bridge, at background priority, as the studio makes them) beside ffmpeg run directly on
// the same file with the same arguments, each road three times, alternating. Prints each road's
// times and the ratio (direct time / port time; target >= 0.8). Background jobs get half the cores,
// so the direct road is timed both with that cap (the port's own cost) and without it.
// Run: npm run build && xvfb-run -a npx tsx scripts/bench/proxy-encode.ts   (BENCH_SECONDS=10 by default)
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { bundlePage } from '@kestrova/frames/render';
import { startMediaStand } from '../../test/e2e/media-stand';
import { backgroundThreads, withThreadCap } from '../../src/main/media/pacing';
import { proxyArgs } from '../../lib/studio/proxies/encode';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const ROUNDS = 3;
const REPO = path.resolve(import.meta.dirname, '..', '..');

function direct(dir: string, input: string, capped: boolean): number {
  const out = path.join(dir, 'direct.mp4');
  let args = proxyArgs(480, input, out);
  if (capped) args = withThreadCap(args, backgroundThreads(), out) as string[];
  const t = performance.now();
  execFileSync(capped ? 'nice' : 'ffmpeg', [...(capped ? ['-n', '10', 'ffmpeg'] : []), '-v', 'error', '-y', ...args]);
  return performance.now() - t;
}

const PORT_ROAD = `(async () => {
  const source = window.benchSource ??= await kvp.media('clip.mp4');
  const t = performance.now();
  const copy = await kvp.encode(source, { height: 480, duration: ${SECONDS} });
  const ms = performance.now() - t;
  if (!copy.size) throw new Error('the port made an empty copy');
  return ms;
})()`;

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kv-proxy-bench-'));
  const pages = path.join(dir, 'pages');
  await bundlePage({ entry: path.join(REPO, 'test', 'e2e', 'proxy-page.ts'), outDir: pages, title: 'proxies' });
  cpSync(path.join(REPO, 'dist', 'renderer', 'workers'), path.join(pages, 'workers'), { recursive: true });
  const input = path.join(dir, 'clip.mp4');
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', `testsrc2=d=${SECONDS}:s=1920x1080:r=30`, '-f', 'lavfi', '-i', `sine=d=${SECONDS}`,
    '-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', input]);
  const stand = await startMediaStand({ files: { 'clip.mp4': input }, pages, page: 'index.html' });
  try {
    for (let i = 0; i < 200 && !(await stand.evaluate<boolean>('!!window.kvp')); i++) await new Promise((r) => setTimeout(r, 50));
    const port: number[] = [];
    const capped: number[] = [];
    const full: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      capped.push(direct(dir, input, true));
      port.push(await stand.evaluate<number>(PORT_ROAD));
      full.push(direct(dir, input, false));
    }
    const best = (runs: number[]) => Math.min(...runs);
    const row = (name: string, runs: number[]) => `${name} | ${runs.map((ms) => (ms / 1000).toFixed(2)).join(' s, ')} s | best ${((SECONDS * 30) / (best(runs) / 1000)).toFixed(0)} fps`;
    console.log(`${SECONDS} s 1080p30 clip (${(statSync(input).size / 2 ** 20).toFixed(1)} MiB) to a 480-line copy; background jobs get ${backgroundThreads()} of ${os.availableParallelism()} cores`);
    console.log(row('through the port (background)      ', port));
    console.log(row('ffmpeg directly, same cap and nice ', capped));
    console.log(row('ffmpeg directly, every core        ', full));
    console.log(`port / direct speed ratio ${(best(capped) / best(port)).toFixed(3)} at the same cap (target >= 0.8); ${(best(full) / best(port)).toFixed(3)} against an uncapped ffmpeg`);
  } finally {
    await stand.close();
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
