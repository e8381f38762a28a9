// Why the editor page last died, and whether it may be reloaded: a page that dies again
// within 30 s of its last reload stays down instead of looping.

/** Page-end reasons that lead to a reload. */
export const RELOAD_REASONS: readonly string[] = ['crashed', 'oom', 'killed', 'abnormal-exit', 'memory-eviction'];

/** A page that dies again within this time of its last reload is not reloaded. */
export const RELOAD_GUARD_MS = 30_000;

/** Why the editor page last died. */
export interface RendererGoneRecord {
  reason: string;
  exitCode?: number;
  at: number;
  rendering: boolean;
}

/** The renderer-gone log of the process. */
export interface RendererGoneLog {
  /** Records a death; answers whether the page may be reloaded now. */
  note(details: { reason?: unknown; exitCode?: unknown }, options?: { rendering?: boolean }): boolean;
  /** Hands out the last record once. */
  take(): RendererGoneRecord | null;
}

/** Makes a log; `now` is the clock in epoch milliseconds. */
export function createRendererGoneLog(options: { now?: () => number } = {}): RendererGoneLog {
  const now = options.now ?? Date.now;
  let last: RendererGoneRecord | null = null;
  let lastReload: number | null = null;
  return {
    note(details, { rendering = false } = {}) {
      const reason = typeof details?.reason === 'string' && details.reason !== '' ? details.reason : 'unknown';
      if (reason === 'clean-exit') return false;
      const at = now();
      const record: RendererGoneRecord = { reason, at, rendering };
      if (typeof details.exitCode === 'number' && Number.isFinite(details.exitCode)) record.exitCode = details.exitCode;
      last = record;
      if (!RELOAD_REASONS.includes(reason)) return false;
      if (lastReload !== null && at - lastReload < RELOAD_GUARD_MS) return false;
      lastReload = at;
      return true;
    },
    take() {
      const record = last;
      last = null;
      return record;
    },
  };
}
