// The camera bubble: the person's live picture during a take. It opens on the display being
// captured, follows the area or window being recorded until the person drags or resizes it,
// remembers their places per display, stays hidden after Hide until a fresh arm, and moves
// home when its display goes.
import type { HostDisplay, HostPoint, HostRect, HostWindow } from '../host/host';
import { BUBBLE_LIMITS, cameraBubbleBounds, cameraBubbleBoundsForTarget, CAMERA_DEFAULT_PLACEMENT, displayMatching, hostDisplayFor, recorderWindowOptions, RECORDER_WINDOW_LEVEL, selectRecorderDisplay } from './recorder-window-layout';
import type { RecorderContext } from './recorder-context';
import { createWindowDrag, dragDeps } from './window-drag';

/** A set request from the editor. */
export interface CameraBubbleRequest {
  enabled?: unknown;
  fresh?: unknown;
  deviceId?: string | null;
  displayId?: string | number | null;
  targetRect?: unknown;
}

/** Where the bubble is, read at Finish. */
export type CameraBubbleGeometry = { rect: HostRect; displayId: string | null; hidden: false } | { rect: null; displayId: null; hidden: true } | null;

/** Turns a value into a target rectangle, or null. */
export function cleanBubbleRect(raw: unknown): HostRect | null {
  // Fields go through Number, so "10" passes as 10, while a missing field becomes NaN and rejects
  // the whole rectangle. Zero or negative sides are rejected too; negative x and y are fine, as on
  // a display left of the primary.
  if (!raw || typeof raw !== 'object') return null;
  const r = raw as Record<string, unknown>;
  const [x, y, width, height] = ['x', 'y', 'width', 'height'].map((k) => Number(r[k]));
  if (![x, y, width, height].every((n) => Number.isFinite(n)) || !(width! > 0) || !(height! > 0)) return null;
  return { x: x!, y: y!, width: width!, height: height! };
}

/**
 * Two nulls count as the same and null against a rectangle as different, so clearing an already
 * empty target is no change.
 */
const sameRect = (a: HostRect | null, b: HostRect | null) =>
  !a || !b ? a === b : a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
/**
 * Strict comparisons: rectangles that only share an edge do not overlap. One at x 0 with width 100
 * misses one starting at x 100.
 */
const overlaps = (a: HostRect, b: HostRect) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The camera bubble module. */
export function createCameraBubble(ctx: RecorderContext) {
  let window: HostWindow | null = null;
  let creating = false;
  let deviceId: string | null = null;
  let size: number = BUBBLE_LIMITS.min;
  let displayKey: string | null = null;
  const positions = new Map<string, { x: number; y: number; size: number }>();
  // Number of setBounds calls still settling. While it is above zero, 'moved' events are ignored,
  // so the module's own placements are not taken for a drag. A count, not a flag, because
  // placements can overlap.
  let placing = 0;
  const drag = createWindowDrag(dragDeps(ctx.host));
  let hiddenByUser = false;
  let targetRect: HostRect | null = null;
  // True while the bubble may follow the target. A drag or a page resize clears it, and only
  // resetCameraBubblePreference sets it again.
  let autoPlace = true;
  let bounds: HostRect | null = null;
  // Generation of the current window request. dispose raises it, which lets make recognise a
  // window that arrives too late.
  let made = 0;

  // Also true while the window is still being made, so a second request in that gap does not open
  // another bubble.
  const up = () => creating || (!!window && !window.isDestroyed());
  const displays = () => ctx.host.getDisplays();
  const choose = (id: string | number | null | undefined) =>
    selectRecorderDisplay(displays(), { displayId: id, cursorPoint: ctx.host.getCursorPoint(), primaryId: ctx.host.getPrimaryDisplayId() });
  const state = () => ({ deviceId, size });
  const push = () => {
    if (window && !window.isDestroyed()) ctx.send(window.id, 'recorder-camera:state', state());
  };

  function boundsFor(display: HostDisplay): HostRect {
    const b = display.bounds;
    // Places are tried in order: inside the target if it touches this display, then the current
    // bounds if no place inside the target is found and the bubble is already here, then the
    // remembered spot, then the default placement.
    if (autoPlace && targetRect && overlaps(targetRect, b)) {
      const inside = cameraBubbleBoundsForTarget(targetRect, { placement: CAMERA_DEFAULT_PLACEMENT, limits: BUBBLE_LIMITS, padding: 16 });
      if (inside) return inside;
      if (bounds && up() && overlaps(bounds, b)) return { ...bounds };
    }
    const saved = positions.get(String(display.id));
    if (saved) {
      // Keeps a remembered spot on the display if its bounds have changed. With a display from x 0
      // to 1920 and size 200, a saved x of 1800 becomes 1720. Were the bubble wider than the
      // display, the outer max would align it to the left edge.
      const x = Math.max(b.x, Math.min(saved.x, b.x + b.width - saved.size));
      const y = Math.max(b.y, Math.min(saved.y, b.y + b.height - saved.size));
      return { x, y, width: saved.size, height: saved.size };
    }
    return cameraBubbleBounds(b, CAMERA_DEFAULT_PLACEMENT, BUBBLE_LIMITS);
  }

  function setBounds(next: HostRect): void {
    // Recorded before the window check, so the geometry is current even while the window is still
    // being made.
    bounds = { ...next };
    const w = window;
    if (!w || w.isDestroyed()) return;
    placing++;
    // The count drops one setImmediate after the call settles, leaving time for a late 'moved'
    // event to be ignored. The catch comes before finally, so a failed call lowers it as well.
    void w
      .setBounds(next)
      .catch(() => {})
      .finally(() => setImmediate(() => placing--));
  }

  function placeIfMoved(next: HostRect): void {
    // Differences of up to one pixel are ignored to avoid needless moves: from x 100, 101 is
    // skipped and 102 is applied. Height is not compared because the bubble is kept square from
    // its width.
    if (bounds && Math.abs(next.x - bounds.x) <= 1 && Math.abs(next.y - bounds.y) <= 1 && Math.abs(next.width - bounds.width) <= 1) return;
    setBounds({ x: next.x, y: next.y, width: next.width, height: next.width });
    if (Math.round(next.width) !== size) {
      size = Math.round(next.width);
      push();
    }
  }

  // bounds must be set before remember, which reads it to find the display and the position.
  function movedByPerson(moved: HostRect): void {
    bounds = { ...moved };
    remember();
    autoPlace = false;
  }

  function remember(): void {
    if (!bounds) return;
    // The key comes from where the bubble lies now, so a spot dragged onto a second display is
    // saved for that display.
    const display = hostDisplayFor(bounds, displays());
    if (display) positions.set(String(display.id), { x: bounds.x, y: bounds.y, size });
  }

  async function make(generation: number): Promise<void> {
    const traits = recorderWindowOptions('camera', ctx.host.platform, { focusable: false });
    let w: HostWindow;
    try {
      w = await ctx.host.createWindow({ role: 'camera', url: ctx.pages.cameraUrl, bounds: { ...bounds! }, bridgeSource: ctx.pages.cameraBridge, focusable: traits.focusable, title: 'Camera' });
    } catch (err) {
      // An outdated request must not clear the flag, since a newer one may be in progress.
      if (generation === made) creating = false;
      console.error('[recorder] the camera bubble could not open:', (err as Error).message);
      return;
    }
    // If the bubble is hidden while createWindow is pending, dispose raises made from 0 to 1. The
    // window then arrives with generation 0 and is destroyed instead of shown.
    if (generation !== made || !creating) {
      w.destroy();
      return;
    }
    creating = false;
    window = w;
    ctx.registry.registerRecorderWindow(w, 'camera');
    w.on('moved', (moved) => {
      if (placing > 0 || moved.byProgram || w.isDestroyed()) return;
      movedByPerson(moved.bounds);
    });
    // The page gets its device and size on each load, since a push sent before it was listening
    // could be lost.
    w.on('loaded', push);
    w.on('closed', () => {
      // dispose clears window before destroying it, so a late 'closed' from an old window cannot
      // wipe the display key of its replacement.
      if (window === w) {
        window = null;
        displayKey = null;
      }
    });
    // Pressing the bubble must not take the keyboard from the app being recorded.
    if (!traits.focusable) void w.setFocusable(false).catch(() => {});
    void w.setLevel('overlay', RECORDER_WINDOW_LEVEL.picker).catch(() => {});
    void w.setContentProtection(true).catch(() => {});
    void w.show({ focus: false }).catch(() => {});
  }

  function open(displayId: string | number | null | undefined): void {
    const display = choose(displayId);
    if (!display) return;
    // bounds has to be set before make runs, because make reads it as non-null for the first
    // frame.
    bounds = boundsFor(display);
    size = bounds.width;
    displayKey = String(display.id);
    creating = true;
    void make(made);
  }

  function moveTo(display: HostDisplay): void {
    placeIfMoved(boundsFor(display));
  }

  // Drops the window but keeps remembered positions, the target, the device and the follow
  // setting, so a later open can use them.
  function dispose(): void {
    const w = window;
    window = null;
    creating = false;
    made++;
    displayKey = null;
    bounds = null;
    if (w && !w.isDestroyed()) w.destroy();
  }

  return {
    /** Rule 4, with the channel's fresh-arm reset. */
    setCameraBubble(request: CameraBubbleRequest = {}): { ok: true; shown: boolean } {
      // Must come first: it lifts an earlier Hide before that is checked below, and clears the old
      // target before the new one is read. It is called through this, so the method must not be
      // detached from its object.
      if (request.enabled === true && request.fresh === true) this.resetCameraBubblePreference();
      const wanted = request.enabled === true && request.deviceId !== null && request.deviceId !== undefined;
      if (!wanted) {
        dispose();
        return { ok: true, shown: false };
      }
      let targetChanged = false;
      // A request without the key leaves the target alone; one carrying null or an invalid value
      // clears it.
      if ('targetRect' in request) {
        const next = cleanBubbleRect(request.targetRect);
        targetChanged = !sameRect(next, targetRect);
        targetRect = next;
      }
      deviceId = request.deviceId as string;
      // The device and target above are stored even while the bubble stays hidden.
      if (hiddenByUser) return { ok: true, shown: false };
      const askedId = request.displayId ?? null;
      if (!up()) {
        open(askedId);
        return { ok: true, shown: true };
      }
      const asked = askedId !== null ? choose(askedId) : undefined;
      // A change of display moves the bubble even after a drag, then to the spot remembered there.
      // A changed target alone moves it only while it still follows.
      if (asked && String(asked.id) !== displayKey) {
        displayKey = String(asked.id);
        moveTo(asked);
      } else if (targetChanged && autoPlace) {
        const display = asked ?? choose(displayKey);
        if (display) moveTo(display);
      }
      push();
      return { ok: true, shown: true };
    },
    // The previewed rectangle is not stored, so restoreCameraBubble can go back to the kept
    // target.
    previewCameraBubbleAt(raw: unknown): void {
      if (!up() || !autoPlace) return;
      const rect = cleanBubbleRect(raw);
      if (!rect) return this.restoreCameraBubble();
      const inside = cameraBubbleBoundsForTarget(rect, { padding: 16 });
      if (inside) placeIfMoved(inside);
    },
    placeCameraBubbleForTarget(raw: unknown): void {
      // Stored before the early return, so a bubble opened later still starts inside this target.
      targetRect = cleanBubbleRect(raw);
      if (!up() || !autoPlace) return;
      // A target on no display (a window mostly off-screen) takes the display nearest it.
      const display = targetRect ? displayMatching(targetRect, displays()) : choose(displayKey);
      if (!display) return;
      displayKey = String(display.id);
      moveTo(display);
    },
    restoreCameraBubble(): void {
      if (!up() || !autoPlace) return;
      const display = choose(displayKey);
      if (display) moveTo(display);
    },
    cameraBubbleGeometry(): CameraBubbleGeometry {
      // Hidden by the person is reported apart from null, which means no bubble is up.
      if (hiddenByUser) return { rect: null, displayId: null, hidden: true };
      if (!up() || !bounds) return null;
      const display = hostDisplayFor(bounds, displays());
      return { rect: { ...bounds }, displayId: display ? String(display.id) : null, hidden: false };
    },
    /** Rule 10: the page asks for another side. */
    resizeFromPage(raw: unknown): void {
      // The type check stops values Number would quietly convert, such as the array [300].
      const n = typeof raw === 'number' || typeof raw === 'string' ? Number(raw) : NaN;
      if (!Number.isFinite(n) || n < BUBBLE_LIMITS.min || n > BUBBLE_LIMITS.max) return;
      const next = Math.round(n);
      if (!up() || !bounds) {
        size = next;
        return;
      }
      const old = bounds;
      size = next;
      // The bottom-left corner stays put. At y 500 and height 200, a new side of 300 gives y 400,
      // and the bottom remains at 700.
      setBounds({ x: old.x, y: old.y + (old.height - next), width: next, height: next });
      // Runs after size is updated, because remember saves that variable and not the width of
      // bounds.
      remember();
      autoPlace = false;
      push();
    },
    hideFromPage(): void {
      hiddenByUser = true;
      dispose();
    },
    rehomeCameraBubble(): void {
      if (!up() || displayKey === null) return;
      if (displays().some((d) => String(d.id) === displayKey)) return;
      const display = choose(null);
      if (!display) return;
      displayKey = String(display.id);
      // Without a target, boundsFor falls through to the spot remembered on the new display, or to
      // the default placement.
      targetRect = null;
      moveTo(display);
      push();
    },
    /** Moves the bubble after the pointer from a press on it until `endMove`. */
    startMove(at?: HostPoint | null): void {
      // Passing movedByPerson makes the drag's result count as the person's own place, which the
      // 'moved' handler would skip for moves made by the program.
      if (window && !window.isDestroyed()) drag.start(window, movedByPerson, at ?? undefined);
    },
    endMove: (at?: HostPoint | null) => drag.end(at),
    raiseCameraBubble(): void {
      if (window && !window.isDestroyed()) void window.raise().catch(() => {});
    },
    disposeCameraBubble: dispose,
    // Remembered positions survive, and a live bubble is not moved until the next placement.
    resetCameraBubblePreference(): void {
      hiddenByUser = false;
      autoPlace = true;
      targetRect = null;
    },
    isCameraBubble: (w: HostWindow | null | undefined) => !!w && w === window && !w.isDestroyed(),
    window: () => (window && !window.isDestroyed() ? window : null),
    getState: state,
  };
}

/** The camera bubble module's surface. */
export type CameraBubble = ReturnType<typeof createCameraBubble>;
