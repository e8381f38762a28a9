// One stretch of a take: one ffmpeg from go (or resume) to pause (or stop). Its fragments go to
// the joiner as they come; its first `-progress` report that counts a frame dates the stretch's
// first frame: the report's wall time less its output time.
import type { ChildProcess } from 'node:child_process';
import { spawnTied } from './children';
import { readProgress } from './ffmpeg-args';
import type { FragmentJoiner } from './fragments';

const END_GRACE_MS = 4000;
const FIRST_FRAME_WINDOW_MS = 250;
/** How long an end waits for a lagging ffmpeg to reach the asked moment. */
const CATCH_UP_MS = 3000;

/** A running ffmpeg of the take. */
export interface Stretch {
  /** Wall time (ms) of the stretch's first frame, once known. */
  readonly firstFrame: Promise<number>;
  /** Settles when ffmpeg has exited and its output is read; true when it was asked to end. */
  readonly finished: Promise<{ asked: boolean; code: number | null; errors: string }>;
  /**
   * Asks ffmpeg to finish its file (it writes its last fragment), killing it after a grace time;
   * first, for a while, lets it encode up to `untilMs` of its own time.
   */
  end(untilMs?: number): Promise<void>;
}

/** Starts ffmpeg with `args`, feeding `joiner`; a `placed` stretch waits for the joiner's place. */
export function startStretch(ffmpeg: string, args: string[], joiner: FragmentJoiner, placed = false): Stretch {
  const child: ChildProcess = spawnTied(ffmpeg, args, { stdio: ['pipe', 'pipe', 'pipe', 'pipe'] });
  let asked = false;
  let errors = '';
  let progressRest = '';
  let resolveFirst!: (t: number) => void;
  let rejectFirst!: (e: Error) => void;
  const firstFrame = new Promise<number>((resolve, reject) => {
    resolveFirst = resolve;
    rejectFirst = reject;
  });
  firstFrame.catch(() => {});
  let dated = false;
  /** Output time (ms) of the latest report, and who waits for it to grow. */
  let outMs = 0;
  let onReport: (() => void) | null = null;

  joiner.beginStretch(placed);
  child.stdout!.on('data', (chunk: Buffer) => {
    try {
      joiner.push(chunk);
    } catch (err) {
      // A stream the joiner cannot read would only grow a broken file: end it as a failed stretch.
      errors += `\n${(err as Error).message}`;
      child.kill('SIGKILL');
    }
  });
  child.stderr!.on('data', (chunk: Buffer) => {
    errors = (errors + chunk.toString()).slice(-4000);
  });
  const progress = child.stdio[3] as NodeJS.ReadableStream;
  // Every report's wall time less its output time bounds the first frame's time from above; the
  // first report is late by ffmpeg's start-up (its first frame was grabbed while probing, and
  // the output time covers that wait), so the tightest bound of the first reports is taken.
  let best = Infinity;
  let window: NodeJS.Timeout | null = null;
  const date = () => {
    if (dated) return;
    dated = true;
    resolveFirst(Math.round(best));
  };
  progress.on('data', (chunk: Buffer) => {
    const now = Date.now();
    const { reports, rest } = readProgress(progressRest + chunk.toString());
    progressRest = rest;
    for (const report of reports) if (report.outTimeUs !== null) outMs = Math.max(outMs, report.outTimeUs / 1000);
    onReport?.();
    if (dated) return;
    for (const report of reports) {
      if (report.frame < 1 || report.outTimeUs === null || report.outTimeUs < 0) continue;
      best = Math.min(best, now - report.outTimeUs / 1000);
      window ??= setTimeout(date, FIRST_FRAME_WINDOW_MS);
    }
  });
  child.stdin!.on('error', () => {});

  const exited = new Promise<number | null>((resolve) => {
    child.once('exit', (code) => resolve(code));
    child.once('error', (err) => {
      errors += `\n${err.message}`;
      resolve(null);
    });
  });
  const outputEnded = new Promise<void>((resolve) => {
    child.stdout!.once('close', resolve);
    child.once('error', () => resolve());
  });
  const finished = Promise.all([exited, outputEnded]).then(([code]) => {
    joiner.endStretch();
    if (window) clearTimeout(window);
    if (!dated && best < Infinity) date();
    if (!dated) rejectFirst(new Error(errors.trim() || `ffmpeg exited with code ${code}`));
    return { asked, code, errors: errors.trim() };
  });

  return {
    firstFrame,
    finished,
    async end(untilMs) {
      // SIGINT drops the frames ffmpeg has grabbed but not encoded yet: under load that was
      // seconds, and the file ended short of the stop. The frames past the cut are dropped anyway.
      if (!asked && untilMs !== undefined && outMs < untilMs) {
        await new Promise<void>((resolve) => {
          const done = () => {
            clearTimeout(timer);
            onReport = null;
            resolve();
          };
          const timer = setTimeout(done, CATCH_UP_MS);
          onReport = () => {
            if (outMs >= untilMs) done();
          };
          void finished.then(done);
        });
      }
      if (!asked) {
        asked = true;
        // SIGINT ends ffmpeg at its next frame with the last fragment written ("q" on standard
        // input is read only every 100 ms); a stuck one is killed after the grace time.
        if (child.exitCode === null && child.signalCode === null) child.kill('SIGINT');
        const timer = setTimeout(() => child.kill('SIGKILL'), END_GRACE_MS);
        await finished;
        clearTimeout(timer);
      }
      await finished;
    },
  };
}
