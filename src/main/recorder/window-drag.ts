// Moving a recorder window with the pointer. Chromium driven over DevTools does not act on a
// page's CSS drag region, so the page says when a press on its grip starts and ends, and the
// main process moves the window after the desktop pointer in between.
import type { HostPoint, HostRect, HostWindow } from './host';

/** How a drag reads the pointer and keeps time (fakes in tests). */
export interface WindowDragDeps {
  pointer(): HostPoint;
  every(ms: number, tick: () => void): () => void;
}

export const DRAG_PERIOD_MS = 16;
/** A drag whose end never came (the page went away mid-press) stops on its own. */
export const DRAG_LIMIT_MS = 120_000;

const realTimers: WindowDragDeps['every'] = (ms, tick) => {
  const timer = setInterval(tick, ms);
  return () => clearInterval(timer);
};

/** One window's drag at a time; `end` answers the window's last bounds through `done`. */
export function createWindowDrag(deps: Pick<WindowDragDeps, 'pointer'> & Partial<WindowDragDeps>) {
  const every = deps.every ?? realTimers;
  let active: { window: HostWindow; stop: () => void; follow: (at?: HostPoint) => void; bounds: HostRect; done: (bounds: HostRect) => void } | null = null;

  function end(at?: HostPoint | null): void {
    const a = active;
    if (!a) return;
    // The release is where the pointer is now, which the last tick may not have reached.
    if (!a.window.isDestroyed()) a.follow(at ?? undefined);
    active = null;
    a.stop();
    if (!a.window.isDestroyed()) a.done({ ...a.bounds });
  }

  /** `from` is the press on the screen when the page knows it; else the desktop pointer. */
  function start(window: HostWindow, done: (bounds: HostRect) => void, from: HostPoint = deps.pointer()): void {
    end();
    if (window.isDestroyed()) return;
    const origin = window.getBounds();
    let ticks = 0;
    const follow = (p: HostPoint = deps.pointer()) => {
      const next = { ...origin, x: Math.round(origin.x + p.x - from.x), y: Math.round(origin.y + p.y - from.y) };
      if (next.x === drag.bounds.x && next.y === drag.bounds.y) return;
      drag.bounds = next;
      void window.setBounds(next).catch(() => {});
    };
    const drag = { window, bounds: { ...origin }, done, follow, stop: () => {} };
    const tick = () => {
      if (window.isDestroyed() || ++ticks * DRAG_PERIOD_MS > DRAG_LIMIT_MS) return end();
      follow();
    };
    active = drag;
    drag.stop = every(DRAG_PERIOD_MS, tick);
  }

  return {
    start,
    end,
    /** Whether `window` is being dragged. */
    isDragging: (window?: HostWindow | null) => !!active && (!window || active.window === window),
  };
}

export type WindowDrag = ReturnType<typeof createWindowDrag>;
