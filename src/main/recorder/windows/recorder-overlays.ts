// The overlays of a take: the count-in over the display being recorded, the dim round an area
// or window target, and the drawing canvas, plus the one teardown of all of them with the
// pickers. The count-in and the dim never take a click and stay out of the shot; the canvas
// must be in the shot, and exists apart from whether it takes input, so an idle canvas never
// swallows the desktop.
//
// Without see-through windows (X11 here), a window over a working desktop would hide it, so the
// count-in and the canvas refuse and the dim does nothing; the capsule still shows the count-in.
//
// The count-in and drawing pages are app-origin pages (recorder/countdown.html, draw.html), not
// inline data addresses: the shell hands a bridge only to documents of the app origin.
import type { HostDisplay, HostRect, HostWindow } from '../host/host';
import { displayOrPrimary, onFirstLoad, openOverlayWindow, overlayUrl } from './overlay-window';
import type { RecorderContext, RecorderOverlays } from './recorder-context';
import type { RecorderPickers } from '../pickers/recorder-pickers';
import { hostDisplayFor, presentOverlay, RECORDER_DIM_LEVEL, RECORDER_WINDOW_LEVEL, roundHalfUp } from './recorder-window-layout';

export const NO_SEE_THROUGH_DRAWING = 'Drawing on the screen needs see-through windows, which this desktop cannot show.';
export const NO_SEE_THROUGH_COUNTDOWN = 'The count-in needs see-through windows, which this desktop cannot show.';

/** One message to the drawing page. */
export type AnnotationSettings = Record<string, unknown>;

/** What the overlays reach. */
export interface OverlayDeps {
  ctx: RecorderContext;
  pickers: Pick<RecorderPickers, 'disposePickers'>;
  capsule: { raise(aboveSourceId?: string): void };
  /** Whether this desktop can show a see-through window over others. */
  seeThrough: boolean;
}

interface Canvas {
  window: HostWindow | null;
  displayId: string;
  loaded: boolean;
  queue: AnnotationSettings[];
  /** Whether this canvas was asked to take input; every new canvas starts click-through. */
  interactive: boolean;
  ready: Promise<string | null>;
}

interface Countdown {
  window: HostWindow | null;
  gone: boolean;
  ready: Promise<void>;
}

const alive = (w: HostWindow | null | undefined): w is HostWindow => !!w && !w.isDestroyed();

/** Builds the count-in, the dim and the canvas. */
export function createRecorderOverlays(deps: OverlayDeps) {
  const { ctx } = deps;
  const host = ctx.host;
  const displays = () => host.getDisplays();
  const pick = (id: unknown) => displayOrPrimary(displays(), id, host.getPrimaryDisplayId());

  // Count-in: a window made (or being made), settling `ready` once it is up.
  let countdown: Countdown | null = null;
  // Dim: the window (or one being made), its display and the latest hole.
  let dim: { window: HostWindow | null; displayId: string; gone: boolean } | null = null;
  let hole: HostRect | null = null;
  let canvas: Canvas | null = null;
  let wantedActive = false;

  /** Settles once the value is on its way to a count-in; fails when no count-in can open. */
  function showCountdown(value: unknown, { displayId = null }: { displayId?: unknown } = {}): Promise<void> {
    if (!deps.seeThrough) throw new Error(NO_SEE_THROUGH_COUNTDOWN);
    if (countdown) {
      if (alive(countdown.window)) ctx.send(countdown.window.id, 'recorder-overlay:countdown', value);
      return countdown.ready;
    }
    const display = pick(displayId);
    if (!display) throw new Error('There is no display to count in on.');
    const entry: Countdown = { window: null, gone: false, ready: Promise.resolve() };
    countdown = entry;
    entry.ready = openOverlayWindow(ctx, { role: 'countdown', display, url: ctx.pages.countdownUrl ?? '', level: 'overlay', protect: true, clickThrough: true, title: 'Count-in' }).then(
      (w) => {
        if (entry.gone || countdown !== entry) return w.destroy();
        entry.window = w;
        w.on('closed', () => {
          if (countdown === entry) countdown = null;
        });
        w.on('loaded', () => alive(w) && ctx.send(w.id, 'recorder-overlay:countdown', value));
        void presentOverlay(w, { focus: false }).catch(() => {});
      },
      (err: Error) => {
        if (countdown === entry) countdown = null;
        throw err;
      },
    );
    // Logged here too, for callers that do not wait for the answer.
    entry.ready.catch((err: Error) => console.error('[recorder] the count-in could not open:', err.message));
    return entry.ready;
  }

  function hideCountdown(): void {
    const entry = countdown;
    countdown = null;
    if (!entry) return;
    entry.gone = true;
    if (alive(entry.window)) entry.window.destroy();
  }

  function hideTargetDim(): void {
    const entry = dim;
    dim = null;
    hole = null;
    if (!entry) return;
    entry.gone = true;
    if (alive(entry.window)) entry.window.destroy();
  }

  function showTargetDim({ displayId, rect }: { displayId?: unknown; rect?: HostRect | null }): void {
    if (!rect) return hideTargetDim();
    if (!deps.seeThrough) return;
    const list = displays();
    const asked = displayId === undefined || displayId === null ? undefined : list.find((d) => String(d.id) === String(displayId));
    const display: HostDisplay | undefined = asked ?? hostDisplayFor(rect, list) ?? pick(null);
    if (!display) return;
    const next = {
      x: roundHalfUp(rect.x - display.bounds.x),
      y: roundHalfUp(rect.y - display.bounds.y),
      width: roundHalfUp(rect.width),
      height: roundHalfUp(rect.height),
    };
    const key = String(display.id);
    if (dim && dim.displayId === key && !dim.gone) {
      hole = next;
      if (alive(dim.window)) ctx.send(dim.window.id, 'recorder-picker:state', { hole: next });
      return;
    }
    hideTargetDim();
    hole = next;
    const entry: { window: HostWindow | null; displayId: string; gone: boolean } = { window: null, displayId: key, gone: false };
    dim = entry;
    const url = overlayUrl(ctx.pages.pickerUrl ?? '', { mode: 'dim', display: key, hole: [next.x, next.y, next.width, next.height].join(',') });
    void openOverlayWindow(ctx, { role: 'dim', display, url, level: RECORDER_DIM_LEVEL, protect: true, clickThrough: true, title: 'Target dim' }).then(
      (w) => {
        if (entry.gone || dim !== entry) return w.destroy();
        entry.window = w;
        w.on('closed', () => {
          if (dim === entry) {
            dim = null;
            hole = null;
          }
        });
        onFirstLoad(w, () => void presentOverlay(w, { focus: false }).catch(() => {}));
        // A hole sent while the page loaded reached nobody: the latest goes again.
        w.on('loaded', () => dim === entry && hole && alive(w) && ctx.send(w.id, 'recorder-picker:state', { hole }));
      },
      (err: Error) => {
        if (dim === entry) dim = null;
        console.error('[recorder] the target dim could not open:', err.message);
      },
    );
  }

  function sendAnnotationSettings(settings: AnnotationSettings): void {
    const c = canvas;
    if (!c) return;
    const copy = { ...settings };
    if (wantedActive && typeof copy.active !== 'boolean') copy.active = true;
    if (!c.loaded || !alive(c.window)) return void c.queue.push(copy);
    ctx.send(c.window.id, 'recorder-overlay:annotate', copy);
  }

  function flushPendingAnnotationSettings(c: Canvas): void {
    if (canvas !== c || !c.loaded || !alive(c.window)) return;
    const queued = c.queue;
    c.queue = [];
    for (const s of queued) ctx.send(c.window.id, 'recorder-overlay:annotate', s);
    if (wantedActive) ctx.send(c.window.id, 'recorder-overlay:annotate', { active: true });
  }

  function dropCanvas(): void {
    const c = canvas;
    canvas = null;
    if (c && alive(c.window)) c.window.destroy();
  }

  async function setAnnotationOverlay(enabled: boolean, { displayId = null }: { displayId?: unknown } = {}): Promise<string | null> {
    if (!enabled) {
      dropCanvas();
      wantedActive = false;
      return null;
    }
    if (!deps.seeThrough) throw new Error(NO_SEE_THROUGH_DRAWING);
    const display = pick(displayId);
    if (!display) throw new Error('There is no display to draw on.');
    if (canvas && canvas.displayId === String(display.id) && (canvas.window === null || alive(canvas.window))) return canvas.ready;
    // A canvas on another display would draw on the wrong screen and be let into the wrong capture.
    dropCanvas();
    const c: Canvas = { window: null, displayId: String(display.id), loaded: false, queue: [], interactive: false, ready: Promise.resolve(null) };
    canvas = c;
    c.ready = openOverlayWindow(ctx, { role: 'annotation', display, url: ctx.pages.drawUrl ?? '', level: 'overlay', step: RECORDER_WINDOW_LEVEL.annotation, protect: false, clickThrough: false, title: 'Drawing canvas' }).then(
      (w) => {
        if (canvas !== c) {
          w.destroy();
          return null;
        }
        c.window = w;
        void w.setIgnoreMouseEvents(!c.interactive).catch(() => {});
        w.on('closed', () => {
          if (canvas !== c) return;
          canvas = null;
          wantedActive = false;
        });
        onFirstLoad(w, () => {
          if (canvas !== c || !alive(w)) return;
          c.loaded = true;
          flushPendingAnnotationSettings(c);
        });
        void presentOverlay(w, { focus: false }).catch(() => {});
        return w.getMediaSourceId();
      },
      (err: Error) => {
        if (canvas === c) canvas = null;
        throw err;
      },
    );
    return c.ready;
  }

  function setAnnotationInteractive(active: boolean): { ok: boolean } {
    const c = canvas;
    if (!c || (c.window !== null && !alive(c.window))) return { ok: false };
    wantedActive = active;
    c.interactive = active;
    // A window still being made takes this state when it comes.
    if (alive(c.window)) void c.window.setIgnoreMouseEvents(!active).catch(() => {});
    sendAnnotationSettings({ active });
    return { ok: true };
  }

  function annotationSourceId(): string | null {
    try {
      return alive(canvas?.window) ? canvas!.window!.getMediaSourceId() : null;
    } catch {
      return null;
    }
  }

  function disposeOverlays(): void {
    dropCanvas();
    wantedActive = false;
    hideCountdown();
    hideTargetDim();
    deps.pickers.disposePickers();
  }

  const asRecorderOverlays: RecorderOverlays = {
    disposePickers: () => deps.pickers.disposePickers(),
    disposeOverlays,
    showDim: (displayId, rect) => showTargetDim({ displayId, rect }),
    hideDim: hideTargetDim,
    setAnnotationSettings: (settings) => sendAnnotationSettings(settings && typeof settings === 'object' ? { ...(settings as AnnotationSettings) } : {}),
  };

  return {
    showCountdown,
    hideCountdown,
    showTargetDim,
    hideTargetDim,
    setAnnotationOverlay,
    setAnnotationSettings: asRecorderOverlays.setAnnotationSettings,
    setAnnotationInteractive,
    annotationSourceId,
    /** The canvas's native window id (the digits of "window:<id>:…"), or null. */
    annotationWindowId(): string | null {
      const id = annotationSourceId();
      return id ? (/^window:(\d+)/.exec(id)?.[1] ?? null) : null;
    },
    disposeOverlays,
    /** Raises the capsule above the canvas, or to the top of its level without one. */
    raisePillAbove(): void {
      deps.capsule.raise(annotationSourceId() ?? undefined);
    },
    asRecorderOverlays,
  };
}

/** The overlays' surface. */
export type RecorderOverlaySet = ReturnType<typeof createRecorderOverlays>;
