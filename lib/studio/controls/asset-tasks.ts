/**
 * Sound jobs per asset (cleaning, levelling): one page-wide store, so a panel
 * closed and opened again still shows a running job and its failure.
 */
import { useCallback, useSyncExternalStore } from 'react';

/** A running or failed job of one asset. */
export interface AssetTask {
  /** The job's name, such as "clean" or "loud". */
  what: string;
  progress: number | null;
  /** A sentence for the person, or null while running. */
  error: string | null;
}

/** A job: reports progress, and answers a sentence on failure or nothing on success. */
export type AssetJob = (report: (progress: number | null) => void) => Promise<string | null | void | undefined> | string | null | void | undefined;

/** The store behind the hooks; one per page. */
export interface AssetTaskStore {
  run(assetId: string, what: string, job: AssetJob): Promise<void>;
  clearError(assetId: string): void;
  get(assetId: string): AssetTask | null;
  subscribe(listener: () => void): () => void;
}

const FALLBACK_FAILURE = 'The job could not finish.';

function failureOf(error: unknown): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message.trim() ? message : FALLBACK_FAILURE;
}

/** A store of asset tasks. */
export function createAssetTaskStore(): AssetTaskStore {
  const tasks = new Map<string, AssetTask>();
  const runs = new Map<string, object>();
  const listeners = new Set<() => void>();
  const notify = () => {
    for (const listener of [...listeners]) listener();
  };
  const set = (assetId: string, task: AssetTask | null) => {
    if (task) tasks.set(assetId, task);
    else {
      tasks.delete(assetId);
      runs.delete(assetId);
    }
    notify();
  };

  return {
    async run(assetId, what, job) {
      const now = tasks.get(assetId);
      if (now && now.error === null) return;
      const run = {};
      runs.set(assetId, run);
      set(assetId, { what, progress: null, error: null });
      const mine = () => runs.get(assetId) === run && tasks.get(assetId)?.error === null;
      const report = (progress: number | null) => {
        if (!mine()) return;
        set(assetId, { ...tasks.get(assetId)!, progress: typeof progress === 'number' && Number.isFinite(progress) ? progress : null });
      };
      let failure: string | null;
      try {
        const answer = await job(report);
        failure = typeof answer === 'string' && answer.trim() ? answer : null;
      } catch (error) {
        failure = failureOf(error);
      }
      if (runs.get(assetId) !== run) return;
      set(assetId, failure === null ? null : { what, progress: tasks.get(assetId)?.progress ?? null, error: failure });
    },
    clearError(assetId) {
      if (tasks.get(assetId)?.error) set(assetId, null);
    },
    get: (assetId) => tasks.get(assetId) ?? null,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

const pageTasks = createAssetTaskStore();

/** Starts a job for an asset unless one runs for it; a failed one may start again. */
export const runAssetTask = (assetId: string, what: string, job: AssetJob): Promise<void> => pageTasks.run(assetId, what, job);

/** Removes an asset's failed task. */
export const clearAssetTaskError = (assetId: string): void => pageTasks.clearError(assetId);

/** The asset's current task, or null; follows the store. */
export function useAssetTask(assetId: string, store: AssetTaskStore = pageTasks): AssetTask | null {
  const read = useCallback(() => store.get(assetId), [store, assetId]);
  return useSyncExternalStore(store.subscribe, read, read);
}
