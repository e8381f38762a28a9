// One ffmpeg job of a parts run on the chat's edit worker. The job gets its own id, so the run
// follows only that job's answers on the shared port and lets go of them when the job ends.
import type { ExecutorListener } from '../../media/executor-types';
import { PHONE_MAX_INPUT_BYTES, PHONE_TOO_LARGE_TOAST } from '../run/texts';
import type { ChatJob } from '../run/worker';
import type { FitJob, FitOutput, PartsApplyContext } from './context';
import { ENGINE_NOT_READY_TEXT } from './texts';

/** A failure whose sentence is meant for the person as it is. */
export class PartsRunError extends Error {
  readonly userMessage: string;
  constructor(userMessage: string) {
    super(userMessage);
    this.name = 'PartsRunError';
    this.userMessage = userMessage;
  }
}

/** The job was stopped before it ended. */
export class PartsRunStopped extends Error {
  readonly code = 'cancelled';
  constructor() {
    super('the parts run was stopped');
    this.name = 'PartsRunStopped';
  }
}

/** "fit-", the time in milliseconds, "-" and 6 random base-36 characters. */
export function fitJobId(now: number, random: () => number): string {
  const tail = Array.from({ length: 6 }, () => Math.min(35, Math.floor(random() * 36)).toString(36)).join('');
  return `fit-${now}-${tail}`;
}

/** The run's progress after `percent` of part `index` (from 0) of `count`, held below 97 until the end. */
export function partsProgress(index: number, percent: number, count: number): number {
  const share = Math.min(100, Math.max(0, Number.isFinite(percent) ? percent : 0)) / 100;
  return Math.min(97, ((index + share) / Math.max(1, count)) * 100);
}

/**
 * Runs one job on the edit worker and answers its output. Refused on a phone for a file over
 * 80 MiB; fails with the worker's error text, also an error of no job (the worker died), and
 * when the worker's port is let go of; a stop through `signal` ends it at once.
 */
export function runWhatsAppFitJob(ctx: PartsApplyContext, job: FitJob, onProgress: (percent: number) => void, signal?: AbortSignal): Promise<FitOutput> {
  if (ctx.isPhoneLayout() && job.file.size > PHONE_MAX_INPUT_BYTES) return Promise.reject(new PartsRunError(PHONE_TOO_LARGE_TOAST));
  if (signal?.aborted) return Promise.reject(new PartsRunStopped());
  if (!ctx.worker()) ctx.ensureWorker();
  const port = ctx.worker();
  if (!port) return Promise.reject(new Error(ENGINE_NOT_READY_TEXT));
  const id = fitJobId(ctx.now(), ctx.random);
  const request: ChatJob = {
    type: 'process',
    id,
    file: job.file,
    fileName: job.fileName,
    operations: job.operations,
    outputFilename: job.outputFilename,
    duration: job.duration,
  };
  return new Promise<FitOutput>((resolve, reject) => {
    let unsubscribe = () => {};
    const release = () => {
      port.removeEventListener('message', listener);
      signal?.removeEventListener('abort', onAbort);
      unsubscribe();
    };
    const listener: ExecutorListener = ({ data }) => {
      if (!data || typeof data !== 'object') return;
      // An error of no job is the worker's own (it died or never started): this job will not end.
      if (data.type === 'error' && data.id === undefined) {
        release();
        reject(new Error(String(data.error ?? '')));
        return;
      }
      if (!('id' in data) || data.id !== id) return;
      if (data.type === 'progress') {
        if (typeof data.progress === 'number' && Number.isFinite(data.progress)) onProgress(data.progress);
      } else if (data.type === 'done') {
        release();
        resolve({ blob: data.blob, metadata: { ...data.metadata } });
      } else if (data.type === 'error') {
        release();
        reject(new Error(String(data.error ?? '')));
      }
    };
    const onAbort = () => {
      release();
      port.postMessage({ type: 'cancel', id });
      reject(new PartsRunStopped());
    };
    port.addEventListener('message', listener);
    signal?.addEventListener('abort', onAbort, { once: true });
    // A port let go of says nothing more: the job fails with why.
    unsubscribe = ctx.onWorkerGone((reason) => {
      release();
      reject(new Error(reason));
    });
    ctx.noteJob(request, [job.file]);
    port.postMessage(request);
  });
}
