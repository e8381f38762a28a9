// Old code beside new in one process: BENCH_BASELINE names the src folder of an older
// checkout of this package; each figure is then taken from both, alternating, and the
// medians and their ratio (new / old) are printed.
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import path from 'node:path';
import * as current from '../src/index';

/** The package's API, as the benchmarks use it. */
export type TimelineLib = typeof current & Record<string, unknown>;

/** The baseline's index when BENCH_BASELINE is set, else null. */
export async function loadBaseline(): Promise<TimelineLib | null> {
  const dir = process.env.BENCH_BASELINE;
  if (!dir) return null;
  return (await import(pathToFileURL(path.resolve(dir, 'index.ts')).href)) as TimelineLib;
}

const median = (xs: number[]): number => {
  const s = xs.slice().sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};

/** Times `run` (one pass, answering nothing) for the old and the new code, alternating; prints medians and the ratio. */
export function alternate(label: string, rounds: number, make: (lib: TimelineLib) => () => void, old: TimelineLib): number {
  const runs = { old: make(old), new: make(current as TimelineLib) };
  const times = { old: [] as number[], new: [] as number[] };
  for (let r = 0; r < rounds; r++) {
    for (const which of r % 2 === 0 ? (['old', 'new'] as const) : (['new', 'old'] as const)) {
      const t0 = performance.now();
      runs[which]();
      times[which].push(performance.now() - t0);
    }
  }
  const o = median(times.old);
  const n = median(times.new);
  console.log(`${label.padEnd(48)} old ${o.toFixed(2).padStart(9)} ms  new ${n.toFixed(2).padStart(9)} ms  new/old ${(n / o).toFixed(3)}`);
  return n / o;
}
