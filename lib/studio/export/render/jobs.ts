// One export job on an ExecutorPort as one awaitable call. The port decides where ffmpeg runs
// (the main process in the desktop app, the page's worker elsewhere); each run gets a fresh port
// and id, so two runs' messages never mix. A port that goes quiet fails the run after a while:
// one export runs at a time, and a hung job would hold every later one.
import type { ExecutorMessage, ExecutorPort, FfmpegJob } from '../../../media';
import { ExportCancelled, ExportFailure } from '../plan/failures';

/** The export steps that run one ffmpeg job each. */
export type FfmpegJobKind = 'smartcut' | 'studio_ffmpeg' | 'studio_transcode' | 'studio_sound';

/** An export job: an FfmpegJob without id or priority (export jobs run in the foreground). */
export type ExportJob = Omit<FfmpegJob, 'id' | 'priority'>;

/** Runs one job; resolves with the output as "video/mp4". */
export type FfmpegJobRun = (job: ExportJob, onProgress?: (percent: number) => void, signal?: AbortSignal) => Promise<Blob>;

/** How long a run waits without a word from its port before it fails as a timeout. */
export const JOB_SILENCE_MS = 3 * 60 * 1000;

/** What a run needs from the page; tests hand in a fake port and clock. */
export interface JobRunnerEnv {
  createPort(): Promise<ExecutorPort> | ExecutorPort;
  setTimer(fn: () => void, ms: number): unknown;
  clearTimer(timer: unknown): void;
  random(): number;
}

const pageEnv: JobRunnerEnv = {
  createPort: async () => (await import('../../../media')).createExecutorPort(),
  setTimer: (fn, ms) => setTimeout(fn, ms),
  clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  random: Math.random,
};

/** A job id: the kind, "_", and eight base-36 characters. */
export function jobId(kind: FfmpegJobKind, random: () => number = Math.random): string {
  let tail = '';
  while (tail.length < 8) tail += Math.floor(random() * 36).toString(36);
  return `${kind}_${tail}`;
}

/** The message of a failed job that named no reason. */
export function jobFallbackMessage(kind: FfmpegJobKind): string {
  return `the ${kind === 'smartcut' ? 'copy' : 'FFmpeg'} export failed`;
}

/** The run function for jobs of `kind`, on the page's ExecutorPort. */
export function ffmpegJobRunner(kind: FfmpegJobKind = 'smartcut'): FfmpegJobRun {
  return createJobRunner(kind, pageEnv);
}

/** The run function for jobs of `kind` in a given environment. */
export function createJobRunner(kind: FfmpegJobKind, env: JobRunnerEnv): FfmpegJobRun {
  return async (job, onProgress, signal) => {
    if (signal?.aborted) throw new ExportCancelled();
    const port = await env.createPort();
    if (signal?.aborted) {
      try {
        port.terminate();
      } catch {}
      throw new ExportCancelled();
    }
    return doRun(kind, env, port, job, onProgress, signal);
  };
}

function doRun(kind: FfmpegJobKind, env: JobRunnerEnv, port: ExecutorPort, job: ExportJob, onProgress: ((percent: number) => void) | undefined, signal: AbortSignal | undefined): Promise<Blob> {
  const id = jobId(kind, env.random);
  return new Promise<Blob>((resolve, reject) => {
    let settled = false;
    let watchdog: unknown;
    const settle = (outcome: { blob: Blob } | { error: Error }) => {
      if (settled) return;
      settled = true;
      signal?.removeEventListener('abort', onAbort);
      env.clearTimer(watchdog);
      port.removeEventListener('message', onMessage);
      port.removeEventListener('error', onPortError);
      try {
        port.terminate();
      } catch {}
      if ('blob' in outcome) resolve(outcome.blob);
      else reject(outcome.error);
    };
    const armWatchdog = () => {
      env.clearTimer(watchdog);
      watchdog = env.setTimer(() => settle({ error: new ExportFailure('timeout', `the ${kind === 'smartcut' ? 'copy' : 'FFmpeg'} job gave no sign of life for 3 minutes`) }), JOB_SILENCE_MS);
    };
    const onAbort = () => {
      if (settled) return;
      try {
        port.postMessage({ type: 'cancel', id });
      } catch {}
      settle({ error: new ExportCancelled() });
    };
    const onMessage = (event: { data?: ExecutorMessage }) => {
      const message = event?.data;
      if (settled || !message || typeof message !== 'object') return;
      // A port that could not start (a worker that failed to load) answers an error for no job.
      if (message.type === 'error' && message.id === undefined) {
        settle({ error: new Error(message.error || jobFallbackMessage(kind)) });
        return;
      }
      if (message.type === 'loaded') {
        armWatchdog();
        port.postMessage({ type: 'process', id, ...job });
        return;
      }
      if (!('id' in message) || message.id !== id) return;
      armWatchdog();
      if (message.type === 'progress') onProgress?.(message.progress);
      else if (message.type === 'done') settle({ blob: new Blob([message.blob], { type: 'video/mp4' }) });
      else if (message.type === 'error') settle({ error: new Error(message.error || jobFallbackMessage(kind)) });
    };
    // A Worker-shaped port reports a script that failed to load as an `error` event without data;
    // ports built on the page's hub hand their messages to every listener, which carry data.
    const onPortError = (event: { data?: unknown; message?: unknown }) => {
      if (settled || (event && event.data !== undefined)) return;
      const text = typeof event?.message === 'string' && event.message ? `the ffmpeg worker failed: ${event.message}` : 'the ffmpeg worker could not be started';
      settle({ error: new Error(text) });
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    port.addEventListener('message', onMessage);
    port.addEventListener('error', onPortError as never);
    armWatchdog();
    try {
      port.postMessage({ type: 'load' });
    } catch (error) {
      settle({ error: error instanceof Error ? error : new Error(String(error)) });
    }
  });
}
