// A small record of the running export in local storage, ticked every 10 s: a long gap between
// ticks means the computer slept, and a record left behind by a page that died lets the next
// start report the lost export.

export const RUNNING_EXPORT_KEY = 'kv:studio-export-running:v1';
export const TICK_MS = 10 * 1000;
/**
 * Well above one tick, so a timer that fires late is not taken for sleep. A gap of exactly 90 s
 * still does not count.
 */
export const SLEEP_GAP_MS = 90 * 1000;

export interface ProgressStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

type Props = Record<string, string | number | boolean | undefined>;

/**
 * Clock, storage, timers and events are all passed in, so the tracker touches no globals itself.
 */
export interface ProgressEnv {
  now(): number;
  /**
   * With null nothing is recorded, and the report at the next start answers null.
   */
  storage: ProgressStorage | null;
  track(name: string, props: Props): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(timer: unknown): void;
  /**
   * Returns the function that removes the listener; the tracker calls it when the export ends.
   */
  onPageHide(listener: () => void): () => void;
  rendererGone?(): Promise<{ reason?: string; exitCode?: number } | null | undefined>;
}

export interface RunningRecord {
  desktop: boolean;
  format: string;
  path: string;
  quality: string;
  duration_sec: number;
  item_count: number;
  startedAt: number;
  lastTick: number;
  percent: number;
  sleeps: number;
  sleptMs: number;
  /**
   * Set once the page-close event has gone out, so the next start does not report the same export
   * again.
   */
  sent?: boolean;
}

const write = (env: ProgressEnv, record: RunningRecord) => {
  // Storage can be full or blocked; losing the record is acceptable, while an error here would
  // disturb the export.
  try {
    env.storage?.setItem(RUNNING_EXPORT_KEY, JSON.stringify(record));
  } catch {}
};
const remove = (env: ProgressEnv) => {
  try {
    env.storage?.removeItem(RUNNING_EXPORT_KEY);
  } catch {}
};

/** The summary properties of a record at a time. */
export function recordSummary(r: RunningRecord, t: number): Props {
  // The time is a parameter because a dead export is summed up at its last tick and not at the
  // present. Elapsed time never goes below 0, even if the clock was set back.
  return {
    desktop: r.desktop, format: r.format, path: r.path, quality: r.quality, duration_sec: r.duration_sec, item_count: r.item_count,
    percent: Math.round(r.percent), elapsed_sec: Math.round(Math.max(0, t - r.startedAt) / 1000), sleeps: r.sleeps, slept_sec: Math.round(r.sleptMs / 1000),
  };
}

export interface ProgressTracker {
  progress(percent: number): void;
  end(): { slept_sec: number; sleeps: number };
}

/** Starts tracking one export. */
export function trackExportProgress(props: Pick<RunningRecord, 'desktop' | 'format' | 'path' | 'quality' | 'duration_sec' | 'item_count'>, env: ProgressEnv): ProgressTracker {
  const now = env.now();
  const record: RunningRecord = { ...props, startedAt: now, lastTick: now, percent: 0, sleeps: 0, sleptMs: 0 };
  write(env, record);
  // Counts one sleep when the gap is too long and returns the gap, else null. One normal tick is
  // taken off: a gap of 100 s adds 90 s. It leaves `lastTick` for the caller to move.
  const countGap = (at: number) => {
    const gap = at - record.lastTick;
    if (gap <= SLEEP_GAP_MS) return null;
    record.sleeps += 1;
    record.sleptMs += gap - TICK_MS;
    return gap;
  };
  const timer = env.setInterval(() => {
    const at = env.now();
    const gap = countGap(at);
    if (gap !== null) env.track('studio_export_slept', { ...recordSummary(record, at), gap_sec: Math.round(gap / 1000) });
    // Moved only after the gap was measured; moving it earlier would make every gap 0.
    record.lastTick = at;
    write(env, record);
  }, TICK_MS);
  const stopHide = env.onPageHide(() => {
    // The page can be hidden more than once during an export, but the event goes out once.
    if (record.sent) return;
    record.sent = true;
    env.track('studio_export_interrupted', { ...recordSummary(record, env.now()), reason: 'page_closed' });
    write(env, record);
  });
  let ended = false;
  const answer = () => ({ slept_sec: Math.round(record.sleptMs / 1000), sleeps: record.sleeps });
  return {
    progress(p) {
      // Kept in memory until the next tick writes it, so a record left by a crash can trail the
      // real progress. NaN and infinite values are ignored.
      if (Number.isFinite(p)) record.percent = Math.max(0, Math.min(100, p));
    },
    end() {
      // A second call skips the clean-up and only repeats the same totals.
      if (!ended) {
        ended = true;
        env.clearInterval(timer);
        stopHide();
        // Catches a sleep since the last tick; it enters the totals without an event of its own.
        countGap(env.now());
        remove(env);
      }
      return answer();
    },
  };
}

/** Reports an export that a dead or closed page left behind; answers the reason, or null. */
export async function reportInterruptedExport(env: ProgressEnv): Promise<string | null> {
  let record: RunningRecord;
  try {
    const text = env.storage?.getItem(RUNNING_EXPORT_KEY);
    if (!text) return null;
    record = JSON.parse(text) as RunningRecord;
    // The optional access covers stored text that parses to null.
    if (typeof record?.startedAt !== 'number') return null;
  } catch {
    return null;
  }
  // Removed before the await below, so another call in the meantime finds no record and cannot
  // report the export twice.
  remove(env);
  if (record.sent) return null;
  let gone: { reason?: string; exitCode?: number } | null;
  try {
    gone = (await env.rendererGone?.()) ?? null;
  } catch {
    gone = null;
  }
  // A known reason such as "oom" becomes "renderer_oom", cut to 40 characters; otherwise the page
  // itself is taken to have died.
  const reason = gone?.reason ? `renderer_${gone.reason}`.slice(0, 40) : 'page_died';
  // Summed up at the last tick, the last moment the export is known to have been alive. The time
  // from then until now goes into `since_sec` instead.
  const props: Props = { ...recordSummary(record, record.lastTick), reason, since_sec: Math.round(Math.max(0, env.now() - record.lastTick) / 1000) };
  if (typeof gone?.exitCode === 'number') props.exit_code = gone.exitCode;
  env.track('studio_export_interrupted', props);
  return reason;
}
