// Hands a cut-out's frames to the cut-out worker, so the matte of one frame is worked out while the
// page decodes, segments and encodes the next; or works them in the page when no worker is wanted.
import type { CutoutLayout } from './cutout-layout';
import { CutoutFrameWorker, type FrameJob, type FrameWork } from './cutout-frame-work';
import { sameOriginUrl } from './cutout-segmenter';

/** The cut-out worker, served with the app. */
export const CUTOUT_WORKER_URL = '/workers/cutout.worker.js';

/** Messages of the cut-out worker. */
export type CutoutWorkerRequest = { type: 'layout'; layout: CutoutLayout } | ({ type: 'frame' } & FrameJob);
export type CutoutWorkerAnswer = ({ type: 'done' } & FrameWork) | { type: 'error'; message: string };

/** Works frames in order; `close` ends the worker. */
export interface FrameWorkers {
  work(job: FrameJob): Promise<FrameWork>;
  close(): void;
}

/** Frames worked in the page itself. */
export function inPageWorkers(layout: CutoutLayout): FrameWorkers {
  const worker = new CutoutFrameWorker(layout);
  return { work: async (job) => worker.work(job), close: () => undefined };
}

/** Frames worked by the cut-out worker at a same-origin address. */
export function workerFrameWorkers(layout: CutoutLayout, url: string = CUTOUT_WORKER_URL): FrameWorkers {
  const address = sameOriginUrl(url, 'worker address');
  const worker = new Worker(address, { type: 'module' });
  const waiting: { resolve(w: FrameWork): void; reject(e: Error): void }[] = [];
  let failure: Error | null = null;
  const fail = (error: Error) => {
    failure ??= error;
    for (const w of waiting.splice(0)) w.reject(failure);
  };
  worker.onmessage = (e: MessageEvent<CutoutWorkerAnswer>) => {
    const answer = e.data;
    if (answer.type === 'error') { fail(new Error(answer.message)); return; }
    const { type: _, ...work } = answer;
    waiting.shift()?.resolve(work);
  };
  worker.onerror = (e) => { e.preventDefault(); fail(new Error(`The cut-out worker ${address.pathname} could not run: ${e.message || 'it failed to load'}`)); };
  worker.postMessage({ type: 'layout', layout } satisfies CutoutWorkerRequest);
  return {
    work(job) {
      if (failure) return Promise.reject(failure);
      return new Promise<FrameWork>((resolve, reject) => {
        waiting.push({ resolve, reject });
        const transfer = [job.pixels?.buffer, job.mask?.buffer].filter((b): b is ArrayBuffer => b instanceof ArrayBuffer);
        worker.postMessage({ type: 'frame', ...job } satisfies CutoutWorkerRequest, transfer);
      });
    },
    close() {
      worker.terminate();
      fail(new Error('the cut-out worker was closed'));
    },
  };
}
