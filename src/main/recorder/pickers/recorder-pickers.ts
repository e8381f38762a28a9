// The live target pickers: one surface per display, all drawn from one pick state held here,
// and one answer per pick however it ends. The pages only report hovers, the box, a choice or a
// cancel; every decision is made here. A surface left behind would swallow every click on its
// display, so every exit takes all of them down, and a sequence number calls off a window pick
// whose list is still being read.
//
// Where windows cannot be see-through (an app window stays opaque on X11), each surface is an
// opaque window that draws a still of its own display, taken before any surface opens.
import type { HostDisplay, HostWindow } from '../host/host';
import { displayOrPrimary, nearestDisplay, onFirstLoad, openOverlayWindow, overlayUrl } from '../windows/overlay-window';
import {
  cleanMaxHeight,
  cleanRemembered,
  displayShape,
  idText,
  pickerWindow,
  toGlobal,
  PICK_MODES,
  type PickMode,
  type PickerBubble,
  type PickerSurface,
  type PickState,
  type PickResult,
  type PickerWindow,
  type WindowListAnswer,
} from './picker-shapes';
import { createPickerMessages } from './picker-messages';
import type { RecorderContext } from '../windows/recorder-context';
import { clampToDisplay, presentOverlay, RECORDER_WINDOW_LEVEL } from '../windows/recorder-window-layout';

export const FLASH_LIFETIME_MS = 750;
/** How often the keyboard's surface is matched to the pointer's display during a pick. */
export const KEY_FOLLOW_MS = 16;

/** What the pickers reach besides the desktop. */
export interface PickerDeps {
  ctx: RecorderContext;
  bubble: PickerBubble;
  capsule: { raise(aboveSourceId?: string): void; refocus(): void };
  /** The capture helper's window list (`--windows`). */
  listSidecarWindows(): Promise<WindowListAnswer>;
  /** The icon of an application bundle as a data URL, or null. */
  readIcon?(bundlePath: string): Promise<string | null>;
  /** Surfaces are opaque here and draw a still of their display. */
  opaqueSurfaces?: boolean;
  /** Runs `tick` every `ms` until the answer is called (fakes in tests). */
  every?(ms: number, tick: () => void): () => void;
}

const everyInterval = (ms: number, tick: () => void) => {
  const timer = setInterval(tick, ms);
  return () => clearInterval(timer);
};

/** What `openPicker` is asked. */
export interface PickRequest {
  mode?: unknown;
  initial?: unknown;
  maxHeight?: unknown;
  remembered?: unknown;
  displayId?: unknown;
}

/** Builds the pickers. */
export function createRecorderPickers(deps: PickerDeps) {
  const { ctx, bubble, capsule } = deps;
  const host = ctx.host;
  let pick: PickState | null = null;
  let sequence = 0;
  const flashes = new Set<HostWindow>();
  const flashStills = new Map<number, Uint8Array | null>();
  let flashEpoch = 0;
  const icons = new Map<string, Promise<string | null>>();
  let shape = displayShape(host.getDisplays());
  let stopFollowing: (() => void) | null = null;

  const displays = () => host.getDisplays();
  const findDisplay = (id: string | null) => (id === null ? undefined : displays().find((d) => String(d.id) === id));
  const pointerDisplay = (list: readonly HostDisplay[]) => {
    let point = null;
    try {
      point = host.getCursorPoint();
    } catch {}
    return nearestDisplay(list, point, host.getPrimaryDisplayId());
  };
  const raiseChrome = () => {
    bubble.raiseCameraBubble();
    capsule.raise();
  };
  const live = (s: PickerSurface) => !s.window.isDestroyed();
  const stillOf = async (id: string) => (deps.opaqueSurfaces && host.displayStill ? host.displayStill(id).catch(() => null) : null);

  function appIcon(path: string | null): Promise<string | null> {
    if (!path || !deps.readIcon) return Promise.resolve(null);
    let pending = icons.get(path);
    if (!pending) {
      pending = deps.readIcon(path).then((url) => (url ? url : null), () => null);
      icons.set(path, pending);
    }
    return pending;
  }

  function ownNativeIds(): Set<string> {
    const ids = new Set<string>();
    for (const w of host.getWindows()) {
      if (w.isDestroyed()) continue;
      const native = /^window:(\d+)/.exec(w.getMediaSourceId() ?? '');
      if (native) ids.add(native[1]!);
    }
    return ids;
  }

  async function listWindowsForPicker(): Promise<{ ok: true; windows: PickerWindow[] } | { ok: false; code: string; error: string }> {
    const [list] = await Promise.all([deps.listSidecarWindows(), host.locateWindows?.()]);
    if (!list.ok) return { ok: false, code: list.code || 'failed', error: list.error };
    const present = displays();
    // The helper lists every window on the desktop; the app's own (editor, capsule, surfaces) are
    // not a thing to record. They are known by their native ids, and a window that is still
    // opening by the process of those.
    const own = ownNativeIds();
    const ownPids = new Set(list.windows.filter((w) => own.has(String(w.windowId)) && w.pid !== null).map((w) => w.pid));
    const others = list.windows.filter((w) => !own.has(String(w.windowId)) && !(w.pid !== null && ownPids.has(w.pid)));
    const read = await Promise.all(others.map((w) => appIcon(w.bundlePath)));
    return { ok: true, windows: others.map((w, i) => pickerWindow(w, present, read[i] ?? null)) };
  }

  function closeSurfaces(p: PickState): void {
    const all = [...p.surfaces.values()];
    for (const s of all) s.closing = true;
    p.surfaces.clear();
    for (const s of all) if (live(s)) s.window.destroy();
  }

  function endPick(value: PickResult, refocus = true): void {
    const p = pick;
    if (!p) return;
    pick = null;
    stopFollowing?.();
    stopFollowing = null;
    closeSurfaces(p);
    p.generation++;
    sequence++;
    p.answer(value);
    if (refocus) capsule.refocus();
  }

  function cancelPick(): void {
    if (!pick) return;
    bubble.restoreCameraBubble();
    endPick(null);
  }

  // Only the surface that holds the keyboard is told of a first press as a click: a window
  // manager that focuses on click keeps the press that focuses. So the keyboard follows the
  // pointer from display to display, before any press, and Return and Escape act where it is.
  function followPointer(p: PickState): void {
    if (pick !== p) return;
    let point = null;
    try {
      point = host.getCursorPoint();
    } catch {}
    if (!point) return;
    const under = displays().find((d) => point.x >= d.bounds.x && point.y >= d.bounds.y && point.x < d.bounds.x + d.bounds.width && point.y < d.bounds.y + d.bounds.height);
    const id = under ? String(under.id) : null;
    if (id === null || id === p.keyDisplayId) return;
    const surface = shownSurfaceOn(p, id);
    if (surface) giveKeys(p, surface);
  }

  const shownSurfaceOn = (p: PickState, displayId: string) => [...p.surfaces.values()].find((s) => s.displayId === displayId && s.shown && live(s));

  // Every hand-over of the keyboard is asked here, in order, so the newest one is where it ends.
  function giveKeys(p: PickState, surface: PickerSurface): void {
    p.keyDisplayId = surface.displayId;
    void surface.window.focus().catch(() => {});
    // A manager raises what it focuses: the capsule and the bubble go back over it.
    raiseChrome();
  }

  async function openSurfaces(p: PickState): Promise<void> {
    closeSurfaces(p);
    const generation = ++p.generation;
    p.keyDisplayId = null;
    const all = displays();
    const list = p.only === null ? all : all.filter((d) => String(d.id) === p.only);
    const focusId = String(pointerDisplay(all)?.id ?? '');
    const focus = list.find((d) => String(d.id) === focusId) ?? list[0];
    if (deps.opaqueSurfaces) {
      const stills = await Promise.all(list.map((d) => stillOf(String(d.id))));
      if (pick !== p || p.generation !== generation) return;
      p.stills = new Map(list.flatMap((d, i) => (stills[i] ? [[String(d.id), stills[i]!] as const] : [])));
    }
    await Promise.all(list.map((d) => createSurface(p, generation, d, d === focus)));
    // With no surface to choose on, nobody could ever answer the pick: it ends as a back-out.
    if (list.length > 0 && pick === p && p.generation === generation && p.surfaces.size === 0) cancelPick();
  }

  async function createSurface(p: PickState, generation: number, display: HostDisplay, focus: boolean): Promise<void> {
    let w: HostWindow;
    try {
      w = await openOverlayWindow(ctx, {
        role: 'picker',
        display,
        url: overlayUrl(ctx.pages.pickerUrl ?? '', { mode: p.mode, display: String(display.id) }),
        level: 'overlay',
        step: RECORDER_WINDOW_LEVEL.picker,
        focusable: true,
        protect: true,
        clickThrough: false,
        title: 'Recording picker',
      });
    } catch (err) {
      console.error('[recorder] a picker could not open:', (err as Error).message);
      return;
    }
    if (pick !== p || p.generation !== generation) {
      w.destroy();
      return;
    }
    const surface: PickerSurface = { window: w, displayId: String(display.id), opening: focus, closing: false, ready: false, shown: false };
    p.surfaces.set(w.id, surface);
    // A manager may give the keyboard to a surface of its own accord (one it maps, say): it goes
    // back to the surface it was handed to.
    w.on('focused', () => {
      if (pick !== p || surface.closing || p.keyDisplayId === null || p.keyDisplayId === surface.displayId) return;
      const holder = shownSurfaceOn(p, p.keyDisplayId);
      if (holder) giveKeys(p, holder);
    });
    w.on('closed', () => {
      if (p.surfaces.get(w.id) !== surface) return;
      p.surfaces.delete(w.id);
      if (!surface.closing && pick === p) cancelPick();
    });
  }

  // A surface goes on screen once its page has drawn the pick: one shown at its load would take
  // the presses and keys its page has no handlers for yet.
  function showSurface(p: PickState, surface: PickerSurface): void {
    if (surface.closing || surface.ready) return;
    surface.ready = true;
    // Shown without the keyboard: it is handed over once the window is in place, after any
    // hand-over asked while this one was on its way.
    void presentOverlay(surface.window)
      .then(() => {
        if (surface.closing || pick !== p || !live(surface)) return;
        surface.shown = true;
        // The pointer's display takes the keyboard; with the pointer on none, the one the pick
        // opened on. Asked again for each surface put in place, since a manager may have handed
        // the keyboard to this one as it mapped it.
        const asked = p.keyDisplayId;
        followPointer(p);
        if (p.keyDisplayId !== asked) return;
        const holder = asked === null ? (surface.opening ? surface : undefined) : shownSurfaceOn(p, asked);
        if (holder) giveKeys(p, holder);
      })
      .catch(() => {});
    raiseChrome();
  }

  function closePickers({ commit = false }: { commit?: unknown } = {}): { ok: true } {
    const p = pick;
    if (!p) {
      sequence++;
      return { ok: true };
    }
    const display = findDisplay(p.area.activeDisplayId);
    if (commit && p.mode === 'area' && p.area.draft) {
      if (display) bubble.placeCameraBubbleForTarget(toGlobal(p.area.draft, display));
    } else {
      bubble.restoreCameraBubble();
    }
    endPick(null, false);
    return { ok: true };
  }

  async function openPicker(request: PickRequest = {}): Promise<PickResult> {
    const mode = request.mode as PickMode;
    if (!PICK_MODES.includes(mode)) return null;
    closePickers();
    const mine = ++sequence;
    const present = displays();
    if (mode === 'screen' && present.length <= 1) {
      const id = idText(present[0]?.id ?? host.getPrimaryDisplayId());
      flashDisplay(id);
      bubble.placeCameraBubbleForTarget(null);
      return { kind: 'screen', displayId: id };
    }
    let windows: PickerWindow[] = [];
    if (mode === 'window') {
      const list = await listWindowsForPicker();
      if (sequence !== mine || ctx.uiState() !== 'armed') return null;
      if (!list.ok) return { error: list.code === 'permission' ? 'permission' : 'failed', message: list.error ?? '' };
      windows = list.windows;
    }
    const now = displays();
    const only = idText(request.displayId) !== null && now.some((d) => String(d.id) === idText(request.displayId)) ? idText(request.displayId) : null;
    const initial = request.initial && typeof request.initial === 'object' ? (request.initial as Record<string, unknown>) : null;
    const initialDisplay = initial ? findDisplay(idText(initial.displayId)) : undefined;
    const usable = initialDisplay && (only === null || String(initialDisplay.id) === only) ? initialDisplay : undefined;
    const active = usable ? String(usable.id) : only ?? idText(pointerDisplay(now)?.id);
    return new Promise<PickResult>((resolve) => {
      const p: PickState = {
        mode,
        only,
        maxHeight: cleanMaxHeight(request.maxHeight),
        remembered: cleanRemembered(request.remembered),
        windows,
        hoveredId: null,
        area: { draft: usable ? clampToDisplay(initial, usable.bounds) : null, activeDisplayId: active },
        surfaces: new Map(),
        stills: new Map(),
        generation: 0,
        keyDisplayId: null,
        answer: resolve,
      };
      pick = p;
      stopFollowing?.();
      stopFollowing = (deps.every ?? everyInterval)(KEY_FOLLOW_MS, () => followPointer(p));
      void openSurfaces(p);
      raiseChrome();
    });
  }

  function disposePickers(): void {
    if (!pick) sequence++;
    endPick(null, false);
    flashEpoch++;
    for (const w of [...flashes]) if (!w.isDestroyed()) w.destroy();
    flashes.clear();
  }

  function flashDisplay(id: string | null): void {
    const display = displayOrPrimary(displays(), id, host.getPrimaryDisplayId());
    if (!display) return;
    const epoch = flashEpoch;
    void (async () => {
      const still = await stillOf(String(display.id));
      if (epoch !== flashEpoch) return;
      const w = await openOverlayWindow(ctx, { role: 'flash', display, url: overlayUrl(ctx.pages.pickerUrl ?? '', { mode: 'flash', display: String(display.id) }), level: 'overlay', protect: true, clickThrough: true, title: 'Display flash' });
      if (epoch !== flashEpoch) return w.destroy();
      flashes.add(w);
      flashStills.set(w.id, still);
      w.on('closed', () => {
        flashes.delete(w);
        flashStills.delete(w.id);
      });
      onFirstLoad(w, () => {
        void presentOverlay(w, { focus: false }).catch(() => {});
        raiseChrome();
        setTimeout(() => !w.isDestroyed() && w.destroy(), FLASH_LIFETIME_MS);
      });
    })().catch((err: Error) => console.error('[recorder] the display flash could not open:', err.message));
  }

  function rebuildPickers(): void {
    const p = pick;
    if (!p) return;
    closeSurfaces(p);
    p.generation++;
    const present = displays();
    if (p.only !== null && !present.some((d) => String(d.id) === p.only)) return cancelPick();
    // The area's display gone takes its box along in every mode, so no page is told of a box
    // on a display that no longer exists.
    if (!present.some((d) => String(d.id) === p.area.activeDisplayId)) {
      p.area = { draft: null, activeDisplayId: idText(pointerDisplay(present)?.id) };
      ctx.toEditors('recorder:area-draft', null);
    }
    const reopen = () => {
      if (pick !== p) return;
      void openSurfaces(p);
      raiseChrome();
    };
    if (p.mode !== 'window') return reopen();
    const mark = sequence;
    void listWindowsForPicker()
      .catch(() => ({ ok: false }) as const)
      .then((list) => {
        if (pick !== p || sequence !== mark) return;
        p.windows = list.ok ? list.windows : [];
        p.hoveredId = null;
        reopen();
      });
  }

  const messages = createPickerMessages({
    ctx,
    bubble,
    current: () => pick,
    flashInit(windowId) {
      const flash = host.getWindow(windowId);
      return flash && flashes.has(flash) ? { mode: 'flash', backdrop: flashStills.get(flash.id) ?? null } : null;
    },
    pointerDisplayId: () => idText(pointerDisplay(displays())?.id),
    opaque: deps.opaqueSurfaces === true,
    endPick: (value) => endPick(value),
    showSurface,
    cancelPick,
  });

  return {
    openPicker,
    closePickers,
    disposePickers,
    listWindowsForPicker,
    flashDisplay,
    rebuildPickers,
    isOpen: () => pick !== null,
    /** The single-display area pick of the recording path without the capsule. */
    async pickRegion(args: { displayId?: unknown; maxHeight?: unknown; remembered?: unknown } = {}) {
      const display = displayOrPrimary(displays(), args.displayId, host.getPrimaryDisplayId());
      if (!display) return null;
      const id = String(display.id);
      const remembered = cleanRemembered(args.remembered);
      const initial = remembered[id] ? { ...remembered[id], displayId: id } : undefined;
      const result = await openPicker({ mode: 'area', initial, maxHeight: args.maxHeight, remembered: args.remembered, displayId: id });
      if (!result || !('kind' in result) || result.kind !== 'area') return null;
      return { ...result.region, remember: result.remember };
    },
    /** A display change: only a new shape (ids, bounds, scale) rebuilds, never a work area alone. */
    displaysChanged(): void {
      const next = displayShape(displays());
      if (next === shape) return;
      shape = next;
      rebuildPickers();
    },
    ...messages,
  };
}

/** The pickers' surface. */
export type RecorderPickers = ReturnType<typeof createRecorderPickers>;
