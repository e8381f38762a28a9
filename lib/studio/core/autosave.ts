// Saving the edited Composition half a second after the last change. A failed save is kept as a
// failure (the top bar says so), the same document is tried again with a growing pause, and a
// flush writes whatever is pending at once.
import { storageFailureCode } from '../../media/failures';
import type { GestureClock } from './gesture';

export const AUTOSAVE_DELAY_MS = 500;
/** Pauses before the retries of a failed save; the last one repeats. */
export const SAVE_RETRY_MS: readonly number[] = Object.freeze([1000, 2000, 4000, 8000, 15000]);

/** Where the autosave stands. */
export interface SaveStatus {
  /** End of the last good save (epoch ms), or null. */
  savedAt: number | null;
  /** The last attempt failed and nothing has been written since. */
  failed: boolean;
  error: unknown;
  /** A change waits to be written. */
  pending: boolean;
}

export interface Autosave<T> {
  /** Writes `value` after the quiet delay, replacing a waiting one. */
  schedule(value: T): void;
  /** Writes a waiting value now; true when nothing is left unwritten. */
  flush(): Promise<boolean>;
  /** Forgets a waiting value without writing it. */
  cancel(): void;
  status(): SaveStatus;
  dispose(): void;
}

export interface AutosaveOptions<T> {
  write(value: T): Promise<void>;
  clock: GestureClock;
  now(): number;
  delayMs?: number;
  retryMs?: readonly number[];
  /** Called after every change of the status. */
  onStatus?(status: SaveStatus, change: { saved?: T; failedNow?: boolean; recovered?: boolean }): void;
}

/** Makes an autosave: one write at a time, newest value wins. */
export function createAutosave<T>(options: AutosaveOptions<T>): Autosave<T> {
  const delay = options.delayMs ?? AUTOSAVE_DELAY_MS;
  const retries = options.retryMs ?? SAVE_RETRY_MS;
  let waiting: { value: T } | null = null;
  let timer: unknown = null;
  let running: Promise<boolean> | null = null;
  let attempt = 0;
  let disposed = false;
  const state: SaveStatus = { savedAt: null, failed: false, error: null, pending: false };

  const report = (change: Parameters<NonNullable<AutosaveOptions<T>['onStatus']>>[1] = {}) => {
    state.pending = waiting !== null;
    options.onStatus?.({ ...state }, change);
  };
  const stopTimer = () => {
    if (timer !== null) options.clock.clear(timer);
    timer = null;
  };
  const arm = (ms: number) => {
    stopTimer();
    timer = options.clock.set(() => {
      timer = null;
      void writeNow();
    }, ms);
  };

  async function writeOnce(): Promise<boolean> {
    const next = waiting;
    if (!next) return true;
    waiting = null;
    try {
      await options.write(next.value);
    } catch (error) {
      // Keep the value unless a newer one arrived meanwhile; retry it later.
      if (!waiting) waiting = next;
      const failedNow = !state.failed;
      state.failed = true;
      state.error = error;
      const pause = retries[Math.min(attempt, retries.length - 1)]!;
      attempt += 1;
      if (!disposed) arm(pause);
      report({ failedNow });
      return false;
    }
    const recovered = state.failed;
    attempt = 0;
    state.failed = false;
    state.error = null;
    state.savedAt = options.now();
    report({ saved: next.value, recovered });
    return waiting === null;
  }

  function writeNow(): Promise<boolean> {
    stopTimer();
    // One write at a time: a flush during a write waits for it, then writes what came after.
    const run = (running ?? Promise.resolve(true)).then(() => writeOnce());
    const mine = run.finally(() => {
      if (running === mine) running = null;
    });
    running = mine;
    return mine;
  }

  return {
    schedule(value) {
      if (disposed) return;
      waiting = { value };
      // While failing, keep the backoff: a burst of edits must not hammer a full disk.
      if (!state.failed || timer === null) arm(delay);
      report();
    },
    flush() {
      if (!waiting) return running ?? Promise.resolve(!state.failed);
      return writeNow();
    },
    cancel() {
      stopTimer();
      waiting = null;
      report();
    },
    status: () => ({ ...state, pending: waiting !== null }),
    dispose() {
      disposed = true;
      stopTimer();
    },
  };
}

/** The sentence a person reads when the timeline could not be saved. */
export function saveFailureSentence(error: unknown): string {
  const code = storageFailureCode(error);
  if (code === 'storage-full') {
    return 'Your edits are not saved: this device is out of storage. Delete a few old projects to free space; Kestrova keeps trying and saves them as soon as there is room.';
  }
  if (code === 'storage-blocked') {
    return 'Your edits are not saved: the browser is blocking storage on this device. Keep this window open; Kestrova keeps trying.';
  }
  return 'Your edits are not saved: the browser refused to store them. Keep this window open; Kestrova keeps trying.';
}
