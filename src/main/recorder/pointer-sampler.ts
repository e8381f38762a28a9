// The global pointer, sampled every 16 ms for a take's automatic zooms and synthetic cursor.
// Samples are held for the editor's stop and appended to the take's vault event log every 5 s,
// so a take recovered after a crash keeps its zooms; each write carries only the new samples.
import type { HostRect, RecorderHost } from './host/host';
import { selectRecorderDisplay } from './windows/recorder-window-layout';

export const SAMPLE_INTERVAL_MS = 16;
/** About 3 h 12 min of samples: a little past the longest take, so its last minutes keep their zooms. */
export const MAX_SAMPLES = 690_000;
export const EVENT_FLUSH_MS = 5000;

/** One pointer sample: epoch ms and global points. */
export interface PointerSample {
  t: number;
  x: number;
  y: number;
}

/** What the sampler needs of the vault. */
export interface PointerVault {
  appendEvents(sessionId: string, events: { samples: readonly PointerSample[] }): Promise<unknown>;
  setSessionState(sessionId: string, state: string | null, patch?: Record<string, unknown>): Promise<unknown>;
}

/** The pointer sampler. */
export interface PointerSampler {
  start(options: { displayId?: string | number | null; sessionId?: string | null }): { startedAtMs: number; bounds: HostRect; scaleFactor: number };
  /** The take's samples, or null when nothing ran and nothing is held. */
  stop(): { samples: PointerSample[] } | null;
  /** Stops the timers and writes what is left (teardown, editor crash); the samples stay held. */
  stopSampler(): void;
  /** Drops the held samples. */
  drop(): void;
  isRunning(): boolean;
  /** Hands the sampler the vault once it is built; later takes write to it. */
  bindVault(vault: PointerVault | null): void;
}

/** Makes the sampler over the desktop and the vault. */
export function createPointerSampler(deps: { host: RecorderHost; vault: PointerVault | null; now?: () => number }): PointerSampler {
  const now = deps.now ?? Date.now;
  let sampleTimer: ReturnType<typeof setTimeout> | null = null;
  let flushTimer: ReturnType<typeof setInterval> | null = null;
  let samples: PointerSample[] = [];
  let flushed = 0;
  let sessionId: string | null = null;
  let vault = deps.vault;

  function flush(): void {
    if (!sessionId || !vault || samples.length <= flushed) return;
    const batch = samples.slice(flushed);
    flushed = samples.length;
    const id = sessionId;
    const to = vault;
    // A lost batch costs the crash copy only; the samples in memory still reach the editor.
    void Promise.resolve()
      .then(() => to.appendEvents(id, { samples: batch }))
      .catch(() => {});
  }

  function stopSampler(): void {
    if (sampleTimer) clearTimeout(sampleTimer);
    if (flushTimer) clearInterval(flushTimer);
    sampleTimer = flushTimer = null;
    flush();
  }

  return {
    start(options) {
      if (sampleTimer) stopSampler();
      const host = deps.host;
      const display = selectRecorderDisplay(host.getDisplays(), { displayId: options.displayId ?? null, cursorPoint: host.getCursorPoint(), primaryId: host.getPrimaryDisplayId() });
      if (!display) throw new Error('No display is available.');
      const bounds = { ...display.bounds };
      samples = [];
      flushed = 0;
      sessionId = options.sessionId ?? null;
      const startedAtMs = now();
      // Each wake-up is aimed at its slot counted from the start, so the small lateness of every
      // timer does not add up (an interval of 16 ms wakes every 17 or so); a wake-up later than
      // a whole period skips the slots it missed rather than sampling in a burst.
      const sampleAt = (slot: number) => {
        sampleTimer = setTimeout(() => {
          if (samples.length < MAX_SAMPLES) {
            const p = host.getCursorPoint();
            samples.push({ t: now(), x: p.x, y: p.y });
          }
          sampleAt(Math.max(slot + 1, Math.floor((now() - startedAtMs) / SAMPLE_INTERVAL_MS) + 1));
        }, Math.max(0, startedAtMs + slot * SAMPLE_INTERVAL_MS - now()));
      };
      sampleAt(1);
      if (sessionId && vault) {
        flushTimer = setInterval(flush, EVENT_FLUSH_MS);
        const id = sessionId;
        const to = vault;
        void Promise.resolve()
          .then(() => to.setSessionState(id, 'recording', { cursorBounds: bounds, cursorStartedAtMs: startedAtMs }))
          .catch(() => {});
      }
      return { startedAtMs, bounds, scaleFactor: display.scaleFactor };
    },
    stop() {
      if (!sampleTimer && samples.length === 0) return null;
      stopSampler();
      const taken = samples;
      samples = [];
      flushed = 0;
      sessionId = null;
      return { samples: taken };
    },
    stopSampler,
    drop() {
      samples = [];
      flushed = 0;
      sessionId = null;
    },
    isRunning: () => sampleTimer !== null,
    bindVault(next) {
      vault = next;
    },
  };
}
