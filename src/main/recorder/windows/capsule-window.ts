// The capsule: the recorder's floating window, as the armed capsule (focusable, key) or as the
// transport (never focused). It is laid out around its row anchor, remembers the person's drags
// per display, keeps the size its page asks for, guards its close while a take is set up, and
// takes key focus from a concealed editor.
import type { HostDisplay, HostPoint, HostRect, HostWindow } from '../host/host';
import type { PillState } from './pill-state';
import { anchorFromBounds, anchoredPillBounds, defaultPillAnchor, hostDisplayFor, presentOverlay, RECORDER_WINDOW_LEVEL, recorderWindowOptions, selectRecorderDisplay, type RowAnchor } from './recorder-window-layout';
import type { RecorderContext } from './recorder-context';
import { createWindowDrag, dragDeps } from './window-drag';

export const PILL_WIDTH = 420;
export const PILL_HEIGHT = 68;
export const CAPSULE_WIDTH = 720;
export const CAPSULE_HEIGHT = 92;
export const PILL_MAX_WIDTH = 1100;
export const PILL_RESIZE_LIMITS = Object.freeze({ minWidth: 200, maxWidth: PILL_MAX_WIDTH, minHeight: 40, maxHeight: 560 });

const clamp = (v: number, a: number, b: number) => Math.max(a, Math.min(b, v));
const quietly = (p: Promise<unknown> | undefined) => void p?.catch(() => {});

/** The capsule's window and its placement state. */
export interface CapsuleWindow {
  /** The window, once made; null while none is alive. */
  window(): HostWindow | null;
  /** True from `create` until `destroy` or the window's close. */
  isAlive(): boolean;
  isCapsule(): boolean;
  displayId(): string | null;
  create(displayId: string | number | null | undefined, options?: { capsule?: boolean }): void;
  destroy(): void;
  /** Turns the live window back into the armed capsule: focusable and key. */
  becomeCapsule(): void;
  /** Makes the window not focusable (from the first frame on). */
  stopFocus(): void;
  moveToDisplay(displayId: string | number | null | undefined): void;
  /** Lays the live capsule out around `anchor` on `display` (a target placement; not a drag). */
  placeAround(anchor: RowAnchor, display: HostDisplay): void;
  resize(raw: { width?: unknown; height?: unknown; rowBottom?: unknown }): void;
  raise(aboveSourceId?: string): void;
  refocus(): void;
  push(state: PillState): void;
  pushMicLevel(level: number | null): void;
  /** Moves a capsule whose display has gone to the display under the pointer. */
  rehome(): void;
  /** The remembered row anchors per display, for tests and the next take. */
  rememberedAnchors(): ReadonlyMap<string, RowAnchor>;
  /** Moves the window after the pointer from a press on the page's grip until `endMove`. */
  startMove(at?: HostPoint | null): void;
  endMove(at?: HostPoint | null): void;
}

/** What the capsule tells its owner. */
export interface CapsuleEvents {
  /** The window asked for could not be made (and was not given up on meanwhile). */
  onOpenFailed?(): void;
}

/** Makes the capsule over the recorder's context. */
export function createCapsuleWindow(ctx: RecorderContext, events: CapsuleEvents = {}): CapsuleWindow {
  let window: HostWindow | null = null;
  let creating = false;
  let isCapsule = false;
  let pillDisplayId: string | null = null;
  let anchor: RowAnchor | null = null;
  let rowBottom = 0;
  let bounds: HostRect | null = null;
  let focusable = false;
  let placing = 0;
  const drag = createWindowDrag(dragDeps(ctx.host));
  let lastState: PillState | null = null;
  // Counts windows asked for, so one destroyed while it was being made is closed when it comes.
  let made = 0;
  const anchors = new Map<string, RowAnchor>();
  const offs: Array<() => void> = [];

  const alive = () => creating || (!!window && !window.isDestroyed());
  const displays = () => ctx.host.getDisplays();
  const choose = (id: string | number | null | undefined) =>
    selectRecorderDisplay(displays(), { displayId: id, cursorPoint: ctx.host.getCursorPoint(), primaryId: ctx.host.getPrimaryDisplayId() });

  function place(next: HostRect): void {
    bounds = next;
    const w = window;
    if (!w || w.isDestroyed()) return;
    placing++;
    void w
      .setBounds(next)
      .catch(() => {})
      .finally(() => setImmediate(() => placing--));
  }

  function raise(aboveSourceId?: string): void {
    if (!window || window.isDestroyed()) return;
    quietly(window.raise(aboveSourceId));
  }

  function onMoved(moved: { bounds: HostRect; byProgram: boolean }): void {
    if (placing > 0 || moved.byProgram || !window || window.isDestroyed()) return;
    bounds = { ...moved.bounds };
    anchor = anchorFromBounds(moved.bounds, rowBottom);
    const kind = ctx.target()?.kind;
    if (kind === 'area' || kind === 'window') return;
    const display = hostDisplayFor(moved.bounds, displays());
    if (display) anchors.set(String(display.id), anchor);
  }

  function onCloseRequested(event: { preventDefault(): void }): void {
    const state = ctx.uiState();
    if (state !== 'armed' && state !== 'countdown') return;
    event.preventDefault();
    const running = ctx.registry.editorWindows(ctx.host.getWindows()).filter((w) => !w.isPageGone());
    if (running.length === 0) ctx.setIdle();
    else ctx.toEditors('recorder:pill-command', { type: state === 'countdown' ? 'cancel-countdown' : 'close' });
  }

  async function make(size: { width: number; height: number }, generation: number): Promise<void> {
    const traits = recorderWindowOptions('pill', ctx.host.platform, { focusable: isCapsule });
    const first = { ...bounds! };
    let w: HostWindow;
    try {
      w = await ctx.host.createWindow({ role: 'pill', url: ctx.pages.capsuleUrl, bounds: first, bridgeSource: ctx.pages.capsuleBridge, focusable: traits.focusable, title: 'Recording capsule' });
    } catch (err) {
      console.error('[recorder] the capsule could not open:', (err as Error).message);
      if (generation === made && creating) {
        creating = false;
        events.onOpenFailed?.();
      }
      return;
    }
    // Destroyed (or replaced) while the window was being made.
    if (generation !== made || !creating) {
      w.destroy();
      return;
    }
    creating = false;
    window = w;
    ctx.registry.registerRecorderWindow(w, 'pill');
    offs.push(
      w.on('moved', onMoved),
      w.on('close-requested', onCloseRequested),
      w.on('closed', () => {
        if (window === w) forget();
      }),
      w.on('loaded', () => {
        raise();
        if (lastState) ctx.send(w.id, 'recorder-pill:state', lastState);
      }),
    );
    if (!focusable) quietly(w.setFocusable(false));
    quietly(w.setLevel('overlay', RECORDER_WINDOW_LEVEL.pill));
    quietly(w.setContentProtection(true));
    const now = bounds!;
    if (now.x !== first.x || now.y !== first.y || now.width !== first.width || now.height !== first.height) place(now);
    await presentOverlay(w, { focus: isCapsule && focusable }).catch(() => {});
  }

  function forget(): void {
    for (const off of offs.splice(0)) off();
    window = null;
    creating = false;
    made++;
    pillDisplayId = null;
    anchor = null;
    isCapsule = false;
    bounds = null;
  }

  return {
    window: () => (window && !window.isDestroyed() ? window : null),
    isAlive: alive,
    isCapsule: () => isCapsule,
    displayId: () => pillDisplayId,
    rememberedAnchors: () => anchors,
    startMove(at) {
      const w = window;
      if (!w || w.isDestroyed()) return;
      // Where the drag ends is the person's own place, remembered as a drag of the manager's is.
      drag.start(w, (moved) => onMoved({ bounds: moved, byProgram: false }), at ?? undefined);
    },
    endMove: (at) => drag.end(at),
    create(displayId, options = {}) {
      if (alive()) return;
      const display = choose(displayId);
      if (!display) return;
      isCapsule = options.capsule === true;
      focusable = isCapsule;
      rowBottom = isCapsule ? 24 : 0;
      anchor = anchors.get(String(display.id)) ?? defaultPillAnchor(display.workArea);
      const size = isCapsule ? { width: CAPSULE_WIDTH, height: CAPSULE_HEIGHT } : { width: PILL_WIDTH, height: PILL_HEIGHT };
      bounds = anchoredPillBounds({ workArea: display.workArea, size, rowBottom, anchor });
      pillDisplayId = String(display.id);
      creating = true;
      void make(size, made);
    },
    destroy() {
      const w = window;
      forget();
      if (w && !w.isDestroyed()) w.destroy();
    },
    becomeCapsule() {
      if (!alive()) return;
      isCapsule = true;
      focusable = true;
      const w = window;
      if (!w || w.isDestroyed()) return;
      void w
        .setFocusable(true)
        .then(() => presentOverlay(w, { focus: true }))
        .catch(() => {});
    },
    stopFocus() {
      if (!focusable) return;
      focusable = false;
      if (window && !window.isDestroyed()) quietly(window.setFocusable(false));
    },
    moveToDisplay(displayId) {
      if (!alive()) return;
      const display = choose(displayId);
      if (!display || String(display.id) === pillDisplayId) return;
      const size = bounds ?? { width: PILL_WIDTH, height: PILL_HEIGHT };
      anchor = anchors.get(String(display.id)) ?? defaultPillAnchor(display.workArea);
      place(anchoredPillBounds({ workArea: display.workArea, size, rowBottom, anchor }));
      pillDisplayId = String(display.id);
      raise();
    },
    placeAround(next, display) {
      if (!alive()) return;
      anchor = next;
      const size = bounds ?? { width: PILL_WIDTH, height: PILL_HEIGHT };
      place(anchoredPillBounds({ workArea: display.workArea, size, rowBottom, anchor }));
      pillDisplayId = String(display.id);
      raise();
    },
    resize(raw) {
      if (!alive() || !bounds) return;
      const w = Number(raw?.width);
      const h = Number(raw?.height);
      if (!(w > 0) || !(h > 0)) return;
      const width = clamp(Math.round(w), PILL_RESIZE_LIMITS.minWidth, PILL_RESIZE_LIMITS.maxWidth);
      const height = clamp(Math.round(h), PILL_RESIZE_LIMITS.minHeight, PILL_RESIZE_LIMITS.maxHeight);
      const rb = raw?.rowBottom;
      rowBottom = typeof rb === 'number' && Number.isFinite(rb) ? clamp(Math.round(rb), 0, height) : 0;
      const display = hostDisplayFor(bounds, displays()) ?? choose(pillDisplayId);
      if (!display) return;
      anchor = anchor ?? anchorFromBounds(bounds, rowBottom);
      place(anchoredPillBounds({ workArea: display.workArea, size: { width, height }, rowBottom, anchor }));
      raise();
    },
    raise,
    refocus() {
      if (ctx.uiState() !== 'armed' || !focusable || !window || window.isDestroyed()) return;
      quietly(window.focus());
    },
    push(state) {
      lastState = state;
      if (window && !window.isDestroyed()) ctx.send(window.id, 'recorder-pill:state', state);
    },
    pushMicLevel(level) {
      if (window && !window.isDestroyed()) ctx.send(window.id, 'recorder-pill:mic-level', level);
    },
    rehome() {
      if (!alive() || pillDisplayId === null) return;
      if (displays().some((d) => String(d.id) === pillDisplayId)) return;
      pillDisplayId = '\u0000gone';
      this.moveToDisplay(null);
    },
  };
}
