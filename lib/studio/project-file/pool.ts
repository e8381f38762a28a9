// Where codec jobs run: a few page workers at once, or the page itself. A worker that fails
// rejects its jobs; callers redo what they still can in the page.
import { runCodecJob, transferablesOf, type CodecAnswer, type CodecJob } from './codec';

/** The part of a Worker the pool uses. */
export interface CodecWorkerLike {
  postMessage(message: unknown, transfer: Transferable[]): void;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  terminate(): void;
}

export type CodecWorkerFactory = () => CodecWorkerLike;

/** Runs codec jobs; `parallel` says how many run at once. */
export interface CodecRunner {
  readonly parallel: number;
  run(job: CodecJob): Promise<CodecAnswer>;
  close(): void;
}

/** Where the built page serves the codec worker. */
export const PROJECT_FILE_WORKER_PATH = '/workers/project-file.worker.js';

/** Runs every job in the page, one after another as they are awaited. */
export function inlineCodecRunner(): CodecRunner {
  return { parallel: 1, run: runCodecJob, close: () => undefined };
}

interface Pending {
  job: CodecJob;
  resolve: (answer: CodecAnswer) => void;
  reject: (error: unknown) => void;
}

interface Slot {
  worker: CodecWorkerLike | null;
  busy: Pending | null;
  dead: boolean;
}

/** A pool of `count` workers made on first use by `factory`. */
export function workerCodecRunner(factory: CodecWorkerFactory, count: number): CodecRunner {
  const slots: Slot[] = Array.from({ length: Math.max(1, Math.floor(count)) }, () => ({ worker: null, busy: null, dead: false }));
  const queue: Pending[] = [];
  let closed = false;

  const fail = (slot: Slot, error: unknown) => {
    slot.dead = true;
    slot.worker?.terminate();
    slot.worker = null;
    const job = slot.busy;
    slot.busy = null;
    job?.reject(error);
    if (slots.every((s) => s.dead)) for (const waiting of queue.splice(0)) waiting.reject(error);
    else pump();
  };

  const start = (slot: Slot): CodecWorkerLike | null => {
    if (slot.worker) return slot.worker;
    try {
      const worker = factory();
      worker.onmessage = (event) => {
        const job = slot.busy;
        slot.busy = null;
        const data = event.data as { answer?: CodecAnswer; error?: string } | null;
        if (data?.answer) job?.resolve(data.answer);
        else job?.reject(new Error(data?.error ?? 'The project file worker gave no answer.'));
        pump();
      };
      worker.onerror = (event) => fail(slot, event instanceof Error ? event : new Error('The project file worker stopped.'));
      slot.worker = worker;
      return worker;
    } catch (error) {
      fail(slot, error);
      return null;
    }
  };

  function pump(): void {
    for (const slot of slots) {
      if (queue.length === 0) return;
      if (slot.dead || slot.busy) continue;
      const worker = start(slot);
      if (!worker) continue;
      const next = queue.shift()!;
      slot.busy = next;
      try {
        worker.postMessage({ job: next.job }, transferablesOf(next.job));
      } catch (error) {
        fail(slot, error);
      }
    }
  }

  return {
    parallel: slots.length,
    run(job) {
      if (closed) return Promise.reject(new Error('The project file workers were closed.'));
      if (slots.every((s) => s.dead)) return Promise.reject(new Error('No project file worker could start.'));
      return new Promise<CodecAnswer>((resolve, reject) => {
        queue.push({ job, resolve, reject });
        pump();
      });
    },
    close() {
      closed = true;
      const error = new Error('The project file workers were closed.');
      for (const waiting of queue.splice(0)) waiting.reject(error);
      for (const slot of slots) {
        slot.busy?.reject(error);
        slot.busy = null;
        slot.worker?.terminate();
        slot.worker = null;
        slot.dead = true;
      }
    },
  };
}

/** Workers of the built page when this is one, else the page itself. */
export function defaultCodecRunner(): CodecRunner {
  const g = globalThis as { Worker?: new (url: URL, options: WorkerOptions) => CodecWorkerLike; location?: Location; navigator?: Navigator };
  const origin = g.location?.origin;
  if (typeof g.Worker !== 'function' || !origin || origin === 'null') return inlineCodecRunner();
  const WorkerClass = g.Worker;
  const cores = g.navigator?.hardwareConcurrency ?? 2;
  // One core stays with the page; past eight the browser's blob transport is the limit.
  const count = Math.min(8, Math.max(1, cores - 1));
  return workerCodecRunner(() => new WorkerClass(new URL(PROJECT_FILE_WORKER_PATH, origin), { type: 'module', name: 'project-file' }), count);
}
