/** A reply from a pool worker: the job's id and either its result or why it failed, and a buffer it has done with. */
export type PoolReply<R> = { id: number; result?: R; error?: string; spent?: ArrayBuffer | null };

/** A message the pool could not hand to a worker (the job was never started, its transfers are still the caller's). */
export class NotHandedOver extends Error {}

/** A few same workers running one script, each job answered by id in whatever order they finish. */
export interface WorkerPool<R> {
  readonly size: number;
  /** Why the pool answers nothing more (a worker failed or it was closed); null while it works. */
  readonly broken: string | null;
  /** Hands `message` (with `transfer`) to the next worker; rejects with `failed` and the worker's reason, or `NotHandedOver`. */
  run(message: Record<string, unknown>, transfer: Transferable[]): Promise<R>;
  close(): void;
}

export interface PoolTexts {
  /** Prefix of a job's own failure. */
  failed: string;
  /** Prefix of a worker's crash. */
  crashed: string;
  closed: string;
}

/**
 * Starts `size` workers from `source`, which must answer every `{ id, … }` message with a
 * `PoolReply`; a buffer a reply hands back goes to `onSpent`. Null where workers cannot start, so
 * the caller does the work itself.
 */
export function startWorkerPool<R>(source: string, size: number, texts: PoolTexts, onSpent?: (buffer: ArrayBuffer) => void): WorkerPool<R> | null {
  if (typeof Worker === 'undefined' || typeof Blob === 'undefined' || typeof URL.createObjectURL !== 'function') return null;
  const url = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
  let workers: Worker[];
  try {
    workers = Array.from({ length: size }, () => new Worker(url));
  } catch {
    URL.revokeObjectURL(url);
    return null;
  }
  const waiting = new Map<number, { resolve: (r: R) => void; reject: (e: Error) => void }>();
  // A worker that failed answers nothing more: every job waiting on the pool fails at once instead of waiting for ever.
  let broken: string | null = null;
  const failAll = (message: string) => {
    broken ??= message;
    for (const w of waiting.values()) w.reject(new Error(message));
    waiting.clear();
  };
  for (const w of workers) {
    w.onmessage = (e: MessageEvent<PoolReply<R>>) => {
      if (e.data.spent) onSpent?.(e.data.spent);
      const job = waiting.get(e.data.id);
      waiting.delete(e.data.id);
      if (e.data.error === undefined) job?.resolve(e.data.result as R);
      else job?.reject(new Error(`${texts.failed}: ${e.data.error}`));
    };
    w.onerror = (e) => { e.preventDefault(); failAll(`${texts.crashed}: ${e.message}`); };
  }
  let next = 0;
  return {
    size: workers.length,
    get broken() { return broken; },
    run(message, transfer) {
      if (broken) return Promise.reject(new Error(broken));
      const id = next++;
      return new Promise<R>((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        try {
          workers[id % workers.length]!.postMessage({ ...message, id }, transfer);
        } catch (error) {
          waiting.delete(id);
          reject(new NotHandedOver(error instanceof Error ? error.message : String(error)));
        }
      });
    },
    close() {
      for (const w of workers) w.terminate();
      URL.revokeObjectURL(url);
      failAll(texts.closed);
    },
  };
}
