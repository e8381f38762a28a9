// Two timers of the desktop layer: the pointer, read with QueryPointer on a short period, and the
// display list, re-read on a RandR or work-area notice and on a slower poll for what sends none.
import type { XConnection, XEvent } from './connection';
import { readDisplays, type X11Display } from './displays';

/** A pointer reading: root pixels and the wall-clock time it was taken. */
export interface PointerSample {
  x: number;
  y: number;
  t: number;
}

/** The pointer as last read, with listeners for each new reading. */
export interface PointerWatch {
  latest(): PointerSample;
  query(): Promise<PointerSample>;
  /** Calls `listener` on every reading while subscribed; the timer runs only while someone listens. */
  subscribe(listener: (sample: PointerSample) => void): () => void;
  dispose(): void;
}

export function watchPointer(conn: XConnection, intervalMs: number, now: () => number = Date.now): PointerWatch {
  let last: PointerSample = { x: 0, y: 0, t: 0 };
  const listeners = new Set<(sample: PointerSample) => void>();
  let timer: ReturnType<typeof setInterval> | null = null;
  let inFlight = false;
  const query = async () => {
    const answer = await conn.ask<{ rootX: number; rootY: number }>('QueryPointer', conn.root);
    last = { x: answer.rootX, y: answer.rootY, t: now() };
    return last;
  };
  const tick = () => {
    // A slow server must not pile readings up: one question at a time.
    if (inFlight) return;
    inFlight = true;
    query()
      .then((sample) => listeners.forEach((listener) => listener(sample)))
      .catch(() => {})
      .finally(() => (inFlight = false));
  };
  const stopTimer = () => {
    if (timer) clearInterval(timer);
    timer = null;
  };
  return {
    latest: () => last,
    query,
    subscribe(listener) {
      listeners.add(listener);
      if (!timer) {
        timer = setInterval(tick, intervalMs);
        tick();
      }
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) stopTimer();
      };
    },
    dispose() {
      listeners.clear();
      stopTimer();
    },
  };
}

/** The display list, with listeners told when it differs from the last one seen. */
export interface DisplayWatch {
  current(): Promise<X11Display[]>;
  subscribe(listener: (displays: X11Display[]) => void): () => void;
  dispose(): void;
}

export function watchDisplays(conn: XConnection, split: string | undefined, pollMs: number): DisplayWatch {
  const listeners = new Set<(displays: X11Display[]) => void>();
  let known = '';
  let timer: ReturnType<typeof setInterval> | null = null;
  let checking = false;
  let again = false;
  const read = () => readDisplays(conn, split);
  const check = async () => {
    if (checking) {
      again = true;
      return;
    }
    checking = true;
    try {
      do {
        again = false;
        const displays = await read();
        const text = JSON.stringify(displays);
        if (text !== known) {
          const first = known === '';
          known = text;
          if (!first) listeners.forEach((listener) => listener(displays));
        }
      } while (again);
    } catch {
    } finally {
      checking = false;
    }
  };
  // The first reading is only the baseline; taken now, so a change soon after a subscribe is
  // told rather than mistaken for the starting state.
  void check();
  let workAreaAtom = 0;
  void conn.atom('_NET_WORKAREA').then((atom) => (workAreaAtom = atom));
  let randrBase = -1;
  void conn
    .extension('randr')
    .then((randr) => {
      randrBase = randr.firstEvent ?? -1;
      randr.SelectInput(conn.root, randr.NotifyMask.ScreenChange | randr.NotifyMask.CrtcChange | randr.NotifyMask.OutputChange);
    })
    .catch(() => {});
  const stopEvents = conn.onEvent((event: XEvent) => {
    if (listeners.size === 0) return;
    const isRandr = event.name?.startsWith('RR') || (randrBase >= 0 && (event.type === randrBase || event.type === randrBase + 1));
    const isWorkArea = event.name === 'PropertyNotify' && event.wid === conn.root && event.atom === workAreaAtom;
    if (isRandr || isWorkArea) void check();
  });
  return {
    current: read,
    subscribe(listener) {
      listeners.add(listener);
      if (!timer) {
        void check();
        timer = setInterval(() => void check(), pollMs);
      }
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0 && timer) {
          clearInterval(timer);
          timer = null;
          known = '';
        }
      };
    },
    dispose() {
      listeners.clear();
      if (timer) clearInterval(timer);
      timer = null;
      stopEvents();
    },
  };
}
