// The timeline's reducer and magnetic benchmarks on this checkout's code and on a base commit's
// code, in one run: the same benchmark files drive both, and rounds alternate between the two so
// drift on the machine falls on both alike. Each figure is the best of its rounds (the round the
// rest of a busy machine disturbed least) beside the ratio (after / before) of the bests and of
// the medians, with the geometric mean of each per benchmark. Prints figures only; asserts nothing.
//   npx tsx scripts/bench/timeline-vs-base.ts [base-ref (default main)] [rounds (default 9)]
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const baseRef = process.argv[2] ?? 'main';
const rounds = Math.max(1, Math.floor(Number(process.argv[3] ?? 9)) || 9);
const benches = ['reducer.ts', 'magnetic.ts'];
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');

/** The base commit's timeline package, unpacked beside this one, running this checkout's benchmark files. */
function unpackBase(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kv-timeline-base-'));
  const archive = execFileSync('git', ['-C', root, 'archive', '--format=tar', baseRef, 'packages/timeline/src'], { maxBuffer: 1 << 28 });
  execFileSync('tar', ['-x', '-C', dir], { input: archive });
  cpSync(path.join(root, 'packages/timeline/bench'), path.join(dir, 'packages/timeline/bench'), { recursive: true });
  return dir;
}

/** Every figure a benchmark prints, by a label made of its heading and its line. */
function figures(output: string): Map<string, number> {
  const out = new Map<string, number>();
  let heading = '';
  for (const line of output.split('\n')) {
    const head = /^(\S[^:]*):/.exec(line);
    if (head) heading = head[1]!;
    const mean = /^\s+(.*?)\s*mean ([\d.]+) ms/.exec(line);
    if (mean) out.set(`${heading} ${mean[1] === 'per action:' ? 'all' : mean[1]}`, Number(mean[2]));
    const average = /^(\S.*?)\s+([\d.]+) ms average/.exec(line);
    if (average) out.set(average[1]!, Number(average[2]));
  }
  return out;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function runBench(packageDir: string, file: string): Map<string, number> {
  const output = execFileSync(tsx, [path.join(packageDir, 'bench', file)], { cwd: root, encoding: 'utf8', maxBuffer: 1 << 26 });
  return figures(output);
}

const baseDir = unpackBase();
try {
  const sides = { before: path.join(baseDir, 'packages/timeline'), after: path.join(root, 'packages/timeline') };
  const baseCommit = execFileSync('git', ['-C', root, 'rev-parse', '--short', baseRef], { encoding: 'utf8' }).trim();
  const head = execFileSync('git', ['-C', root, 'rev-parse', '--short', 'HEAD'], { encoding: 'utf8' }).trim();
  console.log(`before: ${baseRef} (${baseCommit}); after: this checkout (HEAD ${head}, with any uncommitted changes); ${rounds} alternating rounds`);
  for (const file of benches) {
    const seen = { before: new Map<string, number[]>(), after: new Map<string, number[]>() };
    for (let r = 0; r < rounds; r++) {
      // Alternate which side goes first so neither always runs on a warmer machine.
      const order = r % 2 === 0 ? (['before', 'after'] as const) : (['after', 'before'] as const);
      for (const side of order) {
        for (const [label, value] of runBench(sides[side], file)) {
          const list = seen[side].get(label) ?? [];
          list.push(value);
          seen[side].set(label, list);
        }
      }
    }
    console.log(`\n${file}`);
    console.log(`  ${'figure'.padEnd(52)} ${'before ms'.padStart(10)} ${'after ms'.padStart(10)} ${'best'.padStart(7)} ${'median'.padStart(7)}`);
    const logs = { best: [] as number[], median: [] as number[] };
    for (const [label, list] of seen.after) {
      const before = seen.before.get(label);
      if (!before) continue;
      const best = Math.min(...list) / Math.min(...before);
      const mid = median(list) / median(before);
      if (best > 0 && Number.isFinite(best)) logs.best.push(Math.log(best));
      if (mid > 0 && Number.isFinite(mid)) logs.median.push(Math.log(mid));
      console.log(
        `  ${label.padEnd(52)} ${Math.min(...before).toFixed(4).padStart(10)} ${Math.min(...list).toFixed(4).padStart(10)} ${best.toFixed(3).padStart(7)} ${mid.toFixed(3).padStart(7)}`,
      );
    }
    const geo = (l: number[]) => (l.length ? Math.exp(l.reduce((a, b) => a + b, 0) / l.length).toFixed(3) : 'n/a');
    console.log(`  geometric mean of the ratios: best ${geo(logs.best)}, median ${geo(logs.median)}`);
  }
} finally {
  rmSync(baseDir, { recursive: true, force: true });
}
