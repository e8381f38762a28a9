// Small schedulers shared by the visuals: a bounded task queue and bounded ordered maps.
import { cancelledError } from './errors';

/** A queue that runs at most `limit` tasks at once, in arrival order. */
export interface TaskRunner {
  /** Runs the task when a place is free; aborting while it waits removes it, once started it runs to its end. */
  run<T>(task: () => Promise<T> | T, signal?: AbortSignal): Promise<T>;
  active(): number;
  waiting(): number;
}

export function createTaskRunner(limit: number): TaskRunner {
  const max = Math.max(1, Math.floor(Number.isFinite(limit) ? limit : 1));
  const queue: Array<() => void> = [];
  let running = 0;

  const next = () => {
    while (running < max && queue.length > 0) queue.shift()!();
  };

  return {
    run<T>(task: () => Promise<T> | T, signal?: AbortSignal): Promise<T> {
      if (signal?.aborted) return Promise.reject(cancelledError());
      return new Promise<T>((resolve, reject) => {
        const onAbort = () => {
          const at = queue.indexOf(start);
          if (at >= 0) queue.splice(at, 1);
          reject(cancelledError());
        };
        function start() {
          signal?.removeEventListener('abort', onAbort);
          running++;
          // A task that throws synchronously becomes a rejection like any other.
          new Promise<T>((r) => r(task()))
            .then(resolve, reject)
            .finally(() => {
              running--;
              next();
            });
        }
        signal?.addEventListener('abort', onAbort, { once: true });
        queue.push(start);
        next();
      });
    },
    active: () => running,
    waiting: () => queue.length,
  };
}

/** An insertion-ordered map that drops its oldest entry past `limit`; writing a key makes it the newest. */
export interface BoundedMap<V> {
  get(key: string): V | undefined;
  has(key: string): boolean;
  set(key: string, value: V): void;
  delete(key: string): void;
  /** Drops every key for which the test holds. */
  deleteWhere(test: (key: string) => boolean): void;
  size(): number;
}

export function createBoundedMap<V>(limit: number): BoundedMap<V> {
  const map = new Map<string, V>();
  return {
    get: (key) => map.get(key),
    has: (key) => map.has(key),
    set(key, value) {
      map.delete(key);
      map.set(key, value);
      while (map.size > limit) map.delete(map.keys().next().value as string);
    },
    delete: (key) => void map.delete(key),
    deleteWhere(test) {
      for (const key of [...map.keys()]) if (test(key)) map.delete(key);
    },
    size: () => map.size,
  };
}

/** What a failure cache remembers of a key. */
export type FailureEntry = { kind: 'empty' } | { kind: 'failed'; error: unknown };

export const FAILURE_CACHE_LIMIT = 2000;

/** The failure memory of a page: at most 2000 keys, oldest dropped first. */
export function createFailureCache(limit = FAILURE_CACHE_LIMIT): BoundedMap<FailureEntry> {
  return createBoundedMap<FailureEntry>(limit);
}
