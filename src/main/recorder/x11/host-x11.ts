// The recorder's desktop on X11, in process over a pure-JS X client. The application's windows are
// Chromium app windows, so each is found as an X window (by a unique title marker, or by its
// process and place) and then ordered, shaped, focused and moved here. What X cannot do (content
// protection, transparency, non-activating panels) is not pretended.
import { OFF_SCREEN } from '../../shell/window';
import { connectX } from './connection';
import type { X11Display } from './displays';
import { grabPieces } from './grab';
import { createShortcutGrabs } from './shortcuts';
import { listX11Sources, type SourceQuery, type X11Source } from './sources';
import { isStackedAsWanted, stackOrder, type StackEntry, type StackLevel } from './stacking';
import { watchDisplays, watchPointer, type PointerSample } from './watchers';
import { watchClientWindow, type WindowChange } from './window-watch';
import * as win from './windows';
import type { XRect } from './windows';

export type { X11Display } from './displays';
export type { X11Source, SourceQuery } from './sources';
export type { PointerSample } from './watchers';
export type { XRect } from './windows';
export type { StackLevel } from './stacking';
export type { WindowChange } from './window-watch';

/** Settings of the X11 host; every one has a default from the environment. */
export interface X11HostOptions {
  /** The X display (default $DISPLAY). */
  display?: string;
  /** "x,y,w,h;…" splitting one screen into displays (default $KESTROVA_X11_DISPLAYS). */
  displaySplit?: string;
  ffmpegPath?: string;
  /** Pointer reading period (16 ms). */
  pointerIntervalMs?: number;
  /** Display list poll period (1 s). */
  displayPollMs?: number;
}

/** How long a window search waits for the window to appear (its page may still be opening). */
export interface FindOptions {
  timeoutMs?: number;
}

/** The recorder's desktop operations on X11. Windows are X ids of client windows. */
export interface X11Host {
  /** The client window whose title holds `marker`, waiting up to `timeoutMs` (5 s); it becomes one of the application's own. */
  findWindowByMarker(marker: string, options?: FindOptions): Promise<number | null>;
  /** The client window of process `pid`, the one nearest `near` when several match; it becomes one of the application's own. */
  findWindowByPid(pid: number, near?: XRect, options?: FindOptions): Promise<number | null>;
  /** Counts a window as the application's own (left out of the sources) or stops counting it. */
  adoptWindow(window: number): void;
  forgetWindow(window: number): void;
  isOwnWindow(window: number): boolean;
  /** Tells `listener` of the window's moves, its taking the keyboard and its end; answers the unsubscribe. */
  watchWindow(window: number, listener: (change: WindowChange) => void): () => void;
  /** The window's own area in root pixels; null when it is gone. */
  getBounds(window: number): Promise<XRect | null>;
  /** Moves and sizes the window's own area (the manager's frame goes around it). */
  setBounds(window: number, bounds: Partial<XRect>): Promise<void>;
  /** Maps and raises the window; with `focus` it also takes the keyboard, without it the manager is asked not to give it. */
  show(window: number, options?: { focus?: boolean }): Promise<void>;
  /** Whether the window may take the keyboard (WM_HINTS input and WM_TAKE_FOCUS). */
  setFocusable(window: number, focusable: boolean): Promise<void>;
  isFocusable(window: number): boolean;
  /** Gives the window the keyboard; false when it is not focusable or is gone. */
  focus(window: number): Promise<boolean>;
  /** Puts the window among ordinary windows, at the dim's level, or at a recorder step, and restacks. */
  setLevel(window: number, level: StackLevel, step?: number): Promise<void>;
  /** Raises the window to the top of its level and step (or of ordinary windows). */
  raise(window: number): Promise<void>;
  /** Stacks the window directly above `other`. */
  orderAbove(window: number, other: number): Promise<void>;
  /** Takes the window out of sight by moving it to the shell's off-screen spot (never minimised). */
  conceal(window: number): Promise<void>;
  /** Puts a concealed window back where it was. */
  reveal(window: number): Promise<void>;
  isConcealed(window: number): boolean;
  /** Asks the manager to draw its frame and title bar around the window, or none (the recorder's floating windows). */
  setDecorated(window: number, decorated: boolean): Promise<void>;
  /** Lets clicks pass through the window (an empty input shape) or takes them again. */
  setIgnoreMouse(window: number, ignore: boolean): Promise<void>;
  getDisplays(): Promise<X11Display[]>;
  /** The last pointer reading (kept fresh while the pointer is watched). */
  getPointer(): PointerSample;
  queryPointer(): Promise<PointerSample>;
  /** Reads the pointer on the host's period while subscribed. */
  onPointer(listener: (sample: PointerSample) => void): () => void;
  /** Told with the new list when displays or their work areas change. */
  onDisplaysChanged(listener: (displays: X11Display[]) => void): () => void;
  registerShortcut(accelerator: string, callback: () => void): Promise<boolean>;
  unregisterShortcut(accelerator: string): Promise<void>;
  unregisterAllShortcuts(): Promise<void>;
  isShortcutRegistered(accelerator: string): boolean;
  /** Displays and other applications' windows (topmost first), with PNG thumbnails when asked. */
  listSources(query?: SourceQuery): Promise<X11Source[]>;
  /** One frame of a display as PNG bytes; null for an id no display has. */
  displayStill(displayId: string): Promise<Buffer | null>;
  hasWindowManager(): Promise<boolean>;
  close(): Promise<void>;
}

const FIND_POLL_MS = 50;
/** WM_NORMAL_HINTS: the flag saying the gravity field counts, and static gravity's value. */
const P_WIN_GRAVITY = 1 << 9;
const STATIC_GRAVITY = 10;

/** Connects to the X server and answers the host. */
export async function createX11Host(options: X11HostOptions = {}): Promise<X11Host> {
  const displayName = options.display ?? process.env.DISPLAY;
  if (!displayName) throw new Error('No X display: DISPLAY is not set');
  const split = options.displaySplit ?? process.env.KESTROVA_X11_DISPLAYS;
  const conn = await connectX(displayName);
  const own = new Set<number>();
  const levels = new Map<number, StackEntry>();
  const concealed = new Map<number, { bounds: XRect; shaped: boolean }>();
  const ignoring = new Set<number>();
  const kept = new Set<number>();
  const unfocusable = new Map<number, { hints: number[] | null; protocols: number[] }>();
  let raiseCount = 0;
  const pointer = watchPointer(conn, options.pointerIntervalMs ?? 16);
  const displays = watchDisplays(conn, split, options.displayPollMs ?? 1000);
  const shortcuts = createShortcutGrabs(conn);
  const shape = await conn.extension('shape');
  await conn.run('ChangeWindowAttributes', conn.root, { eventMask: conn.eventMask.PropertyChange! | conn.eventMask.SubstructureNotify! });
  await pointer.query().catch(() => {});

  // One change at a time: a restack must not interleave with another window's move.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(job: () => Promise<T>): Promise<T> => {
    const next = queue.then(job, job);
    queue = next.catch(() => {});
    return next;
  };

  const until = async <T>(read: () => Promise<T | null>, timeoutMs: number): Promise<T | null> => {
    const end = Date.now() + timeoutMs;
    for (;;) {
      const found = await read();
      if (found !== null || Date.now() >= end) return found;
      await new Promise((resolve) => setTimeout(resolve, FIND_POLL_MS));
    }
  };

  const candidates = async () => {
    const managed = await win.clientListStacking(conn);
    return managed.length > 0 ? managed : win.allWindows(conn);
  };

  const setShape = (window: number, kind: 'Input' | 'Bounding', empty: boolean) => {
    if (empty) shape.Rectangles(shape.Op.Set, shape.Kind[kind], window, 0, 0, []);
    else shape.Mask(shape.Op.Set, shape.Kind[kind], window, 0, 0, 0);
  };
  // Chromium sets its windows' shape again when they move or resize: a shape we emptied is
  // emptied again when the server says it changed. Keyed by shaped window, valued by client.
  const shapedFor = new Map<number, number>();
  const shapeWindowAndFrame = async (window: number, kind: 'Input' | 'Bounding', empty: boolean) => {
    const top = await win.topLevelOf(conn, window).catch(() => window);
    for (const target of new Set([window, top])) {
      setShape(target, kind, empty);
      if (empty && !shapedFor.has(target)) {
        shapedFor.set(target, window);
        shape.SelectInput(target, 1);
      }
    }
    await conn.run('GetInputFocus').catch(() => {});
  };
  const stopKeepingShapes = conn.onEvent((event) => {
    if (event.name !== 'ShapeNotify' || event.width * event.height === 0) return;
    const client = shapedFor.get(event.window);
    if (client === undefined) return;
    const hidden = concealed.get(client)?.shaped === true;
    const kind = event.kind === shape.Kind.Bounding ? 'Bounding' : event.kind === shape.Kind.Input ? 'Input' : null;
    if ((kind === 'Bounding' && hidden) || (kind === 'Input' && (hidden || ignoring.has(client)))) setShape(event.window, kind, true);
  });

  const moveClient = async (window: number, bounds: Partial<XRect>) => {
    const [left = 0, , top = 0] = await conn.cardinals(window, '_NET_FRAME_EXTENTS');
    const managed = await win.hasWindowManager(conn);
    // Under a manager the requested spot is the frame's corner (north-west gravity), unless the
    // window asks for static gravity (Chromium's do): then it is the window's own corner.
    const hints = await conn.cardinals(window, 'WM_NORMAL_HINTS');
    const isStatic = ((hints[0] ?? 0) & P_WIN_GRAVITY) !== 0 && hints[17] === STATIC_GRAVITY;
    const inset = managed && !isStatic;
    const request: Record<string, number> = {};
    if (bounds.x !== undefined) request.x = Math.round(bounds.x) - (inset ? left : 0);
    if (bounds.y !== undefined) request.y = Math.round(bounds.y) - (inset ? top : 0);
    if (bounds.width !== undefined) request.width = Math.max(1, Math.round(bounds.width));
    if (bounds.height !== undefined) request.height = Math.max(1, Math.round(bounds.height));
    await conn.run('ConfigureWindow', window, request).catch(() => {});
  };

  const doRestack = async () => {
    const order = stackOrder([...levels.values()]);
    if (order.length === 0) return;
    if (await win.hasWindowManager(conn)) {
      for (const window of order) {
        // Asking again for a state the window has would move it to the top of its layer out of turn.
        if (!kept.has(window)) await win.setKeepAbove(conn, window, true).then(() => kept.add(window), () => {});
        await conn.run('RaiseWindow', window).catch(() => {});
      }
      return;
    }
    for (const window of order) {
      const top = await win.topLevelOf(conn, window).catch(() => null);
      if (top !== null) await conn.run('RaiseWindow', top).catch(() => {});
    }
  };

  // Without a manager nothing keeps the recorder on top: when another window is mapped or
  // restacked over it, the order is put back.
  let checkPending = false;
  const stopWatchingStack = conn.onEvent((event) => {
    if (levels.size === 0 || checkPending) return;
    if (event.name !== 'MapNotify' && event.name !== 'ConfigureNotify') return;
    checkPending = true;
    setTimeout(() => {
      checkPending = false;
      void serial(async () => {
        if (await win.hasWindowManager(conn)) return;
        const tree = await conn.ask<{ children: number[] }>('QueryTree', conn.root);
        const tops = await Promise.all(stackOrder([...levels.values()]).map((w) => win.topLevelOf(conn, w).catch(() => w)));
        if (!isStackedAsWanted(tree.children, tops)) await doRestack();
      });
    }, 0);
  });

  const host: X11Host = {
    async findWindowByMarker(marker, find = {}) {
      if (!marker) return null;
      const found = await until(async () => {
        for (const window of await candidates()) {
          const title = await win.windowTitle(conn, window);
          if (title?.includes(marker)) return window;
        }
        return null;
      }, find.timeoutMs ?? 5000);
      if (found !== null) own.add(found);
      return found;
    },
    async findWindowByPid(pid, near, find = {}) {
      const found = await until(async () => {
        let best: { window: number; distance: number } | null = null;
        for (const window of await candidates()) {
          if ((await win.windowPid(conn, window)) !== pid) continue;
          const rect = near ? await win.windowRect(conn, window) : null;
          const distance = near && rect ? Math.abs(rect.x - near.x) + Math.abs(rect.y - near.y) + Math.abs(rect.width - near.width) + Math.abs(rect.height - near.height) : 0;
          if (!best || distance < best.distance) best = { window, distance };
        }
        return best?.window ?? null;
      }, find.timeoutMs ?? 5000);
      if (found !== null) own.add(found);
      return found;
    },
    adoptWindow: (window) => void own.add(window),
    forgetWindow(window) {
      own.delete(window);
      for (const [target, client] of shapedFor) if (client === window) shapedFor.delete(target);
      levels.delete(window);
      kept.delete(window);
      concealed.delete(window);
      ignoring.delete(window);
      unfocusable.delete(window);
    },
    isOwnWindow: (window) => own.has(window),
    watchWindow: (window, listener) => watchClientWindow(conn, window, listener),
    getBounds: (window) => win.windowRect(conn, window),
    setBounds: (window, bounds) => serial(() => moveClient(window, bounds)),
    show: (window, show = {}) =>
      serial(async () => {
        if (!show.focus) {
          // A user time of 0 asks the manager not to hand the keyboard to a window it maps.
          await conn.run('ChangeProperty', 0, window, await conn.atom('_NET_WM_USER_TIME'), conn.X.atoms.CARDINAL, 32, [0]).catch(() => {});
        }
        if (!(await win.isViewable(conn, window))) await conn.run('MapWindow', window).catch(() => {});
        if (levels.has(window)) await doRestack();
        else await conn.run('RaiseWindow', window).catch(() => {});
        if (show.focus) await doFocus(window);
      }),
    setFocusable: (window, focusable) =>
      serial(async () => {
        const hintsAtom = await conn.atom('WM_HINTS');
        const protocolsAtom = await conn.atom('WM_PROTOCOLS');
        const takeFocus = await conn.atom('WM_TAKE_FOCUS');
        if (!focusable) {
          if (unfocusable.has(window)) return;
          const hints = await conn.cardinals(window, 'WM_HINTS');
          const protocols = await conn.cardinals(window, 'WM_PROTOCOLS');
          unfocusable.set(window, { hints: hints.length > 0 ? hints : null, protocols });
          const next = hints.length >= 2 ? [...hints] : [0, 0, 0, 0, 0, 0, 0, 0, 0];
          next[0] = next[0]! | 1;
          next[1] = 0;
          await conn.run('ChangeProperty', 0, window, hintsAtom, hintsAtom, 32, next).catch(() => {});
          if (protocols.includes(takeFocus)) {
            await conn.run('ChangeProperty', 0, window, protocolsAtom, conn.X.atoms.ATOM, 32, protocols.filter((p) => p !== takeFocus)).catch(() => {});
          }
          return;
        }
        const saved = unfocusable.get(window);
        if (!saved) return;
        unfocusable.delete(window);
        if (saved.hints) await conn.run('ChangeProperty', 0, window, hintsAtom, hintsAtom, 32, saved.hints).catch(() => {});
        else await conn.run('DeleteProperty', window, hintsAtom).catch(() => {});
        await conn.run('ChangeProperty', 0, window, protocolsAtom, conn.X.atoms.ATOM, 32, saved.protocols).catch(() => {});
      }),
    isFocusable: (window) => !unfocusable.has(window),
    focus: (window) => serial(() => doFocus(window)),
    setLevel: (window, level, step = 0) =>
      serial(async () => {
        if (level === 'normal') {
          levels.delete(window);
          if (kept.delete(window)) await win.setKeepAbove(conn, window, false).catch(() => {});
        } else {
          const entry = levels.get(window);
          levels.set(window, { window, level, step, raisedAt: entry && entry.level === level && entry.step === step ? entry.raisedAt : (raiseCount += 1) });
        }
        await doRestack();
      }),
    raise: (window) =>
      serial(async () => {
        const entry = levels.get(window);
        if (!entry) return void (await conn.run('RaiseWindow', window).catch(() => {}));
        entry.raisedAt = raiseCount += 1;
        await doRestack();
      }),
    orderAbove: (window, other) =>
      serial(async () => {
        const entry = levels.get(window);
        const below = levels.get(other);
        if (entry && below) {
          // Directly above `other` inside the step; levels still decide between steps.
          for (const e of levels.values()) if (e.raisedAt > below.raisedAt) e.raisedAt += 1;
          entry.raisedAt = below.raisedAt + 1;
          raiseCount += 1;
          return doRestack();
        }
        const [top, otherTop] = await Promise.all([win.topLevelOf(conn, window), win.topLevelOf(conn, other)]);
        await conn.run('ConfigureWindow', top, { sibling: otherTop, stackMode: 0 }).catch(() => {});
        if (levels.size > 0) await doRestack();
      }),
    conceal: (window) =>
      serial(async () => {
        if (concealed.has(window)) return;
        const bounds = await win.windowRect(conn, window);
        if (!bounds) return;
        await moveClient(window, { x: OFF_SCREEN.x, y: OFF_SCREEN.y });
        // A manager may keep a corner of a window on screen; that corner is then shaped away.
        const now = await until(async () => {
          const rect = await win.windowRect(conn, window);
          return rect && (rect.x !== bounds.x || rect.y !== bounds.y) ? rect : null;
        }, 500);
        const onScreen = now ? now.x + now.width > 0 && now.y + now.height > 0 && now.x < conn.rootWidth && now.y < conn.rootHeight : false;
        if (onScreen) {
          await shapeWindowAndFrame(window, 'Bounding', true);
          await shapeWindowAndFrame(window, 'Input', true);
        }
        concealed.set(window, { bounds, shaped: onScreen });
      }),
    reveal: (window) =>
      serial(async () => {
        const record = concealed.get(window);
        if (!record) return;
        concealed.delete(window);
        if (record.shaped) {
          await shapeWindowAndFrame(window, 'Bounding', false);
          if (!ignoring.has(window)) await shapeWindowAndFrame(window, 'Input', false);
        }
        await moveClient(window, { x: record.bounds.x, y: record.bounds.y });
      }),
    isConcealed: (window) => concealed.has(window),
    setIgnoreMouse: (window, ignore) =>
      serial(async () => {
        if (ignore) ignoring.add(window);
        else ignoring.delete(window);
        if (!ignore && concealed.get(window)?.shaped) return;
        await shapeWindowAndFrame(window, 'Input', ignore);
      }),
    setDecorated: (window, decorated) =>
      serial(async () => {
        const motif = await conn.atom('_MOTIF_WM_HINTS');
        // Flags say only the decorations field counts; 1 is "all", 0 is none.
        await conn.run('ChangeProperty', 0, window, motif, motif, 32, [2, 0, decorated ? 1 : 0, 0, 0]).catch(() => {});
      }),
    getDisplays: () => displays.current(),
    getPointer: () => pointer.latest(),
    queryPointer: () => pointer.query(),
    onPointer: (listener) => pointer.subscribe(listener),
    onDisplaysChanged: (listener) => displays.subscribe(listener),
    registerShortcut: (accelerator, callback) => shortcuts.register(accelerator, callback),
    unregisterShortcut: (accelerator) => shortcuts.unregister(accelerator),
    unregisterAllShortcuts: () => shortcuts.unregisterAll(),
    isShortcutRegistered: (accelerator) => shortcuts.isRegistered(accelerator),
    async listSources(query) {
      const list = await displays.current();
      const ownTops = new Set<number>(own);
      for (const window of own) ownTops.add(await win.topLevelOf(conn, window).catch(() => window));
      return listX11Sources(conn, displayName, list, (window) => ownTops.has(window), query, options.ffmpegPath);
    },
    async displayStill(displayId) {
      const display = (await displays.current()).find((d) => d.id === String(displayId));
      if (!display) return null;
      const [png] = await grabPieces(displayName, { width: conn.rootWidth, height: conn.rootHeight }, [{ rect: display.bounds }], options.ffmpegPath);
      return png ?? null;
    },
    hasWindowManager: () => win.hasWindowManager(conn),
    async close() {
      stopWatchingStack();
      stopKeepingShapes();
      pointer.dispose();
      displays.dispose();
      await shortcuts.unregisterAll().catch(() => {});
      shortcuts.dispose();
      await conn.close();
    },
  };

  async function doFocus(window: number): Promise<boolean> {
    if (unfocusable.has(window) || !(await win.isViewable(conn, window))) return false;
    try {
      if (await win.hasWindowManager(conn)) await win.sendRootMessage(conn, window, '_NET_ACTIVE_WINDOW', [2, 0, 0, 0, 0]);
      else await conn.run('SetInputFocus', window, 2);
      return true;
    } catch {
      return false;
    }
  }

  return host;
}
