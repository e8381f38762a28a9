// Job pacing: background jobs take about half the cores at lower priority so the editor and a
// person's own export come first; progress to a page is gated to a few reports a second.
import os from 'node:os';

/** Reports per second that a progress gate lets through. */
export const PROGRESS_PER_SECOND = 4;

/** True exactly when the job asks for background priority. */
export function isBackgroundJob(job: { priority?: unknown } | null | undefined): boolean {
  return job?.priority === 'background';
}

/** The processors this process may use (parallelism, else the processor list, else 2). */
export function availableCores(): number {
  try {
    const n = typeof os.availableParallelism === 'function' ? os.availableParallelism() : 0;
    if (n > 0) return n;
  } catch {}
  try {
    const n = os.cpus().length;
    if (n > 0) return n;
  } catch {}
  return 2;
}

/** Threads a background job gets: half the cores, at least one. */
export function backgroundThreads(cores: number = availableCores()): number {
  return Math.max(1, Math.floor(Math.floor(cores) / 2));
}

/**
 * Caps ffmpeg's threads: filter threads, `-threads t` before each `-i` and before the last
 * occurrence of the output path. Arguments that already hold `-threads` come back unchanged.
 */
export function withThreadCap(args: unknown, threads: number, outputPath: string): unknown {
  if (!Array.isArray(args) || args.includes('-threads')) return args;
  const n = Number.isFinite(threads) ? Math.max(1, Math.floor(threads)) : 1;
  const t = String(n);
  const lastOut = args.lastIndexOf(outputPath);
  const out: string[] = ['-filter_threads', t, '-filter_complex_threads', t];
  args.forEach((token, i) => {
    if (token === '-i' || i === lastOut) out.push('-threads', t);
    out.push(token);
  });
  return out;
}

/** Lowers a process below normal priority; answers whether it changed; never throws. */
export function lowerPriority(pid: number | undefined): boolean {
  if (!pid || !Number.isInteger(pid) || pid <= 0) return false;
  try {
    os.setPriority(pid, process.platform === 'win32' ? os.constants.priority.PRIORITY_BELOW_NORMAL : 10);
    return true;
  } catch {
    return false;
  }
}

/** Passes a progress value at most every `minIntervalMs`; a changed final value always passes. */
export interface ProgressGate {
  pass(value: unknown, final?: boolean): boolean;
}

/** Makes a progress gate with an injectable clock. */
export function createProgressGate(minIntervalMs = 1000 / PROGRESS_PER_SECOND, now: () => number = Date.now): ProgressGate {
  let last: unknown = Symbol('none');
  let lastAt = -Infinity;
  return {
    pass(value, final = false) {
      if (Object.is(value, last)) return false;
      const t = now();
      if (!final && t - lastAt < minIntervalMs) return false;
      last = value;
      lastAt = t;
      return true;
    },
  };
}
