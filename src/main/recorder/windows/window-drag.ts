// Moving a recorder window with the pointer. Chromium driven over DevTools does not act on a
// page's CSS drag region, so the page says when a press on its grip starts and ends, and the
// main process moves the window after the desktop pointer in between.
import type { HostPoint, HostRect, HostWindow, RecorderHost } from '../host/host';

/** How a drag reads the pointer and keeps time (fakes in tests). */
export interface WindowDragDeps {
  pointer(): HostPoint;
  every(ms: number, tick: () => void): () => void;
  /** A fresh reading of the pointer from the window system, where it has one. */
  pointerNow?(): Promise<HostPoint>;
}

export const DRAG_PERIOD_MS = 16;
/** A drag whose end never came (the page went away mid-press) stops on its own. */
export const DRAG_LIMIT_MS = 120_000;

const isPoint = (p: HostPoint | null | undefined): p is HostPoint => !!p && Number.isFinite(p.x) && Number.isFinite(p.y);

const realTimers: WindowDragDeps['every'] = (ms, tick) => {
  const timer = setInterval(tick, ms);
  return () => clearInterval(timer);
};

/** One window's drag at a time; `end` answers the window's last bounds through `done`. */
export function createWindowDrag(deps: Pick<WindowDragDeps, 'pointer'> & Partial<WindowDragDeps>) {
  const every = deps.every ?? realTimers;
  let active: { window: HostWindow; stop: () => void; follow: (at?: HostPoint) => void; bounds: HostRect; done: (bounds: HostRect) => void } | null = null;

  function finish(a: NonNullable<typeof active>, at?: HostPoint): void {
    // The release is where the pointer is now, which the last tick may not have reached.
    if (a.window.isDestroyed()) return;
    a.follow(at);
    a.done({ ...a.bounds });
  }

  function end(at?: HostPoint | null): void {
    const a = active;
    if (!a) return;
    active = null;
    a.stop();
    // The page's release point is its own idea of where its window is, which lags a window
    // moving under it: the window system's reading, taken after the release, is the real one.
    if (!deps.pointerNow) return finish(a, at ?? undefined);
    // A drag of the same window begun meanwhile owns it from then on.
    const settle = (p?: HostPoint) => (active?.window === a.window ? undefined : finish(a, p));
    deps.pointerNow().then(
      (now) => settle(isPoint(now) ? now : (at ?? undefined)),
      () => settle(at ?? undefined),
    );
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

/** A drag's readings of the desktop's pointer. */
export function dragDeps(host: Pick<RecorderHost, 'getCursorPoint' | 'queryCursorPoint'>): Pick<WindowDragDeps, 'pointer' | 'pointerNow'> {
  const query = host.queryCursorPoint?.bind(host);
  return query ? { pointer: () => host.getCursorPoint(), pointerNow: query } : { pointer: () => host.getCursorPoint() };
}
