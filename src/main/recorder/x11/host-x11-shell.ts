// The recorder's desktop on Linux under X: the shell makes and loads the windows, the X11 layer
// does what the window system owns (stacking, click-through, focus, moves, displays, pointer,
// key grabs, window sources). Each shell window is tied to its X window once: the recorder's
// own by a unique marker in the title they keep, any other (the editor) by a marker its title
// carries for a moment. From then on the X id decides, so a retitled window is still known.
import { randomBytes } from 'node:crypto';
import { Emitter } from '../../shell/events';
import { OFF_SCREEN } from '../../shell/window';
import type { AppWindow, Shell } from '../../shell';
import type { HostDisplay, HostPoint, HostRect, HostSource, HostWindow, HostWindowEvents, HostWindowLevel, HostWindowOptions, RecorderHost } from '../host/host';
import type { X11Display, X11Host } from './host-x11';
import { followPageLife, type HostWindowEmitterEvents } from '../host/host-shell';

type Events = HostWindowEmitterEvents;

/** Roles only the recorder makes, always through `createWindow` with a marker. */
const RECORDER_ROLES = new Set(['pill', 'camera', 'picker', 'flash', 'dim', 'annotation', 'countdown']);
const FIND_MS = 5000;
const REFIND_MS = 1500;
// How long a newly shown window's reports may still be the manager's own placement.
const SETTLE_MS = 1000;
// A busy manager may lag a whole drag of asks behind.
const EARLIER_KEPT = 64;

/** A unique text to find a window by its title. */
export function windowMarker(): string {
  return `[k-${randomBytes(4).toString('hex')}]`;
}

/** An X11 display as the recorder sees it. */
export function toHostDisplay(d: X11Display): HostDisplay {
  const display: HostDisplay = { id: d.id, bounds: { ...d.bounds }, workArea: { ...d.workArea }, scaleFactor: d.scaleFactor, refreshRate: d.refreshRate, primary: d.primary };
  if (d.label) display.label = d.label;
  return display;
}

/** True when a reported frame is the one the program last asked for (a manager may round by a pixel). */
export function isAskedFrame(asked: HostRect | null, got: HostRect): boolean {
  if (!asked) return false;
  return Math.abs(asked.x - got.x) <= 1 && Math.abs(asked.y - got.y) <= 1 && Math.abs(asked.width - got.width) <= 1 && Math.abs(asked.height - got.height) <= 1;
}

/** The X id a capture-source id names ("window:<xid>:0"), or null. */
export function windowIdOfSource(sourceId: string | undefined): number | null {
  const m = sourceId ? /^window:(\d+):/.exec(sourceId) : null;
  return m ? Number(m[1]) : null;
}

const LEVELS = { normal: 'normal', dim: 'dim', overlay: 'recorder' } as const;

class X11ShellWindow implements HostWindow {
  private readonly events = new Emitter<Events>();
  private xid: number | null = null;
  /** Shown while its X window was not found yet: placed once it is. */
  private shownUnfound = false;
  private locating: Promise<number | null> | null = null;
  private unwatch: (() => void) | null = null;
  private bounds: HostRect;
  private asked: HostRect | null = null;
  // Frames asked for before the last: a report of one is a late echo of an earlier placement.
  private earlier: HostRect[] = [];
  private shown: boolean;
  private concealed = false;
  private focusable: boolean;
  private opacity = 1;
  private gone = false;
  private marker: string | null = null;
  private destroying = false;
  private settleUntil = 0;

  constructor(
    private readonly app: AppWindow,
    readonly role: string | undefined,
    private readonly x11: X11Host,
    shell: Shell,
    options: { bounds: HostRect | null; focusable: boolean; shown: boolean; marker: string | null },
  ) {
    this.bounds = options.bounds ?? { x: 0, y: 0, width: 0, height: 0 };
    this.shown = options.shown;
    this.focusable = options.focusable;
    followPageLife(app, shell, this.events, (gone) => (this.gone = gone));
    app.on('closed', () => {
      // The browser closes a window the person closes (the manager's close, Ctrl+W) before anyone
      // can ask: the recorder is told of the request all the same, so it can end the set-up.
      if (!this.destroying) this.events.emit('close-requested', { preventDefault() {} });
      this.unwatch?.();
      if (this.xid !== null) x11.forgetWindow(this.xid);
      this.events.emit('closed', undefined);
    });
    if (!options.bounds) void app.getBounds().then((b) => this.xid === null && (this.bounds = b), () => {});
    // Other windows are looked for when the recorder first needs them (a take is armed, the
    // sources are listed), so their titles stay untouched until then.
    if (options.marker) this.findByMarker(options.marker);
  }

  /** Takes the settings of a window the recorder made (it may have been met in a list first). */
  made(options: { bounds: HostRect; focusable: boolean; marker: string }): void {
    if (this.xid !== null || this.locating) return;
    this.bounds = { ...options.bounds };
    this.focusable = options.focusable;
    this.shown = false;
    this.findByMarker(options.marker);
  }

  private findByMarker(marker: string): void {
    this.marker = marker;
    // The recorder's windows float: no title bar or frame of the manager's.
    const found = this.x11.findWindowByMarker(marker, { timeoutMs: FIND_MS }).then(async (xid) => {
      if (xid !== null) await this.x11.setDecorated(xid, false);
      return xid;
    });
    this.locating = this.track(found);
  }

  get id(): number {
    return this.app.id;
  }
  isDestroyed = () => this.app.isDestroyed();
  isPageGone = () => this.gone;
  isVisible = () => !this.app.isDestroyed() && !this.concealed && (this.shown || this.app.isVisible());
  getBounds = (): HostRect => ({ ...this.bounds });
  isFocusable = () => this.focusable;
  getOpacity = () => this.opacity;
  getMediaSourceId = (): string | null => (this.xid === null ? null : `window:${this.xid}:0`);

  /** The X window, found once; a window not found yet is looked for again on the next call. */
  native(): Promise<number | null> {
    if (this.xid !== null || this.app.isDestroyed()) return Promise.resolve(this.xid);
    // A recorder window met in a list before it was made is found by the marker it is made with.
    if (!this.locating && !this.marker && RECORDER_ROLES.has(this.role ?? '')) return Promise.resolve(null);
    this.locating ??= this.track(this.marker ? this.x11.findWindowByMarker(this.marker, { timeoutMs: REFIND_MS }) : this.findByPassingMarker());
    return this.locating;
  }

  private track(finding: Promise<number | null>): Promise<number | null> {
    return finding.then(
      (xid) => {
        this.locating = null;
        if (xid === null || this.app.isDestroyed()) return null;
        this.xid = xid;
        this.unwatch = this.x11.watchWindow(xid, (change) => this.onChange(change));
        // A window the recorder made sits where Chromium mapped it until it is placed: its own
        // bounds hold, and one shown before it was found is placed now.
        if (!this.marker) void this.x11.getBounds(xid).then((b) => b && !this.concealed && (this.bounds = b));
        else if (this.shownUnfound && !this.concealed) {
          this.shownUnfound = false;
          this.ask(this.bounds);
          void this.x11.setBounds(xid, this.bounds).catch(() => {});
        }
        return xid;
      },
      () => (this.locating = null),
    );
  }

  // The page's title carries the marker only until its X window is seen, and is put back then.
  private async findByPassingMarker(): Promise<number | null> {
    const marker = windowMarker();
    const mark = `(() => { document.title = document.title + ' ' + ${JSON.stringify(marker)}; return true; })()`;
    const unmark = `(() => { const m = ' ' + ${JSON.stringify(marker)}; if (document.title.endsWith(m)) document.title = document.title.slice(0, -m.length); })()`;
    try {
      await this.app.command('Runtime.evaluate', { expression: mark, returnByValue: true });
    } catch {
      return null;
    }
    try {
      return await this.x11.findWindowByMarker(marker, { timeoutMs: REFIND_MS });
    } finally {
      await this.app.command('Runtime.evaluate', { expression: unmark }).catch(() => {});
    }
  }

  private onChange(change: Parameters<Parameters<X11Host['watchWindow']>[1]>[0]): void {
    if (change.kind === 'focused') return this.events.emit('focused', undefined);
    if (change.kind !== 'moved' || this.concealed || !this.xid || this.x11.isConcealed(this.xid)) return;
    // Until it is shown and has reached its first frame, the window sits where Chromium mapped
    // it: those reports are the system settling, not a person moving it.
    if (!this.shown) return;
    const byProgram = isAskedFrame(this.asked, change.bounds);
    if (!byProgram && this.earlier.some((f) => isAskedFrame(f, change.bounds))) return;
    if (!byProgram && Date.now() < this.settleUntil) return;
    // The manager applies asks in order: once it reached the last (or the person moved the
    // window), no earlier one comes back.
    this.earlier = [];
    if (byProgram) this.settleUntil = 0;
    this.bounds = { ...change.bounds };
    this.events.emit('moved', { bounds: { ...change.bounds }, byProgram });
  }

  private ask(bounds: HostRect): void {
    if (this.asked && !isAskedFrame(this.asked, bounds)) this.earlier = [this.asked, ...this.earlier].slice(0, EARLIER_KEPT);
    this.asked = { ...bounds };
  }

  async setBounds(bounds: HostRect): Promise<void> {
    this.bounds = { ...bounds };
    this.ask(bounds);
    if (!this.shown || this.concealed) return;
    const xid = await this.native();
    if (xid !== null) await this.x11.setBounds(xid, bounds);
    else await this.app.setBounds(bounds);
  }
  async show(options: { focus?: boolean } = {}): Promise<void> {
    const first = !this.shown;
    this.shown = true;
    const xid = await this.native();
    // Counted from when the window is found: finding it can take a while on a busy desktop.
    if (first) this.settleUntil = Date.now() + SETTLE_MS;
    if (xid === null) {
      this.shownUnfound = true;
      if (!this.concealed) await this.app.setBounds(this.bounds);
      if (options.focus && this.focusable) await this.app.focus();
      return;
    }
    if (!this.concealed) {
      this.ask(this.bounds);
      await this.x11.setBounds(xid, this.bounds);
    }
    await this.x11.show(xid, { focus: options.focus === true && this.focusable });
  }
  async focus(): Promise<void> {
    if (!this.focusable) return;
    const xid = await this.native();
    if (xid !== null) await this.x11.focus(xid);
    else await this.app.focus();
  }
  async setFocusable(focusable: boolean): Promise<void> {
    this.focusable = focusable;
    const xid = await this.native();
    if (xid !== null) await this.x11.setFocusable(xid, focusable);
  }
  async setLevel(level: HostWindowLevel, step = 0): Promise<void> {
    const xid = await this.native();
    if (xid !== null) await this.x11.setLevel(xid, LEVELS[level] ?? 'normal', step);
  }
  async raise(aboveSourceId?: string): Promise<void> {
    const xid = await this.native();
    if (xid === null) return;
    const other = windowIdOfSource(aboveSourceId);
    if (other !== null) await this.x11.orderAbove(xid, other);
    else await this.x11.raise(xid);
  }
  async setIgnoreMouseEvents(ignore: boolean): Promise<void> {
    const xid = await this.native();
    if (xid !== null) await this.x11.setIgnoreMouse(xid, ignore);
  }
  async setOpacity(opacity: number): Promise<void> {
    // Without a compositor opacity shows nothing; it is kept for the reveal.
    this.opacity = opacity;
  }
  async conceal(): Promise<void> {
    if (this.concealed) return;
    this.concealed = true;
    const xid = await this.native();
    if (xid !== null) return this.x11.conceal(xid);
    this.bounds = await this.app.getBounds().catch(() => this.bounds);
    await this.app.setBounds({ x: OFF_SCREEN.x, y: OFF_SCREEN.y });
  }
  async reveal(): Promise<void> {
    if (!this.concealed) return;
    const xid = await this.native();
    this.concealed = false;
    if (xid !== null) {
      await this.x11.reveal(xid);
      this.asked = null;
      return;
    }
    await this.app.setBounds({ x: this.bounds.x, y: this.bounds.y });
  }
  async setContentProtection(): Promise<void> {}
  reload = () => this.app.reload();
  destroy(): void {
    this.destroying = true;
    void this.app.close();
  }
  on<K extends keyof HostWindowEvents>(name: K, listener: (payload: HostWindowEvents[K]) => void): () => void {
    return this.events.on(name, listener as (payload: Events[K]) => void);
  }
}

/** The desktop host over the shell's windows and a connected X11 layer. */
export async function createX11ShellHost(shell: Shell, x11: X11Host, platform: string = process.platform): Promise<RecorderHost & { close(): Promise<void> }> {
  const wrappers = new WeakMap<AppWindow, X11ShellWindow>();
  const openings = new Set<Promise<AppWindow>>();
  const wrap = (app: AppWindow, made?: { bounds: HostRect; focusable: boolean; marker: string }) => {
    let w = wrappers.get(app);
    if (!w) {
      const options = made ? { ...made, shown: false } : { bounds: null, focusable: true, shown: true, marker: null };
      wrappers.set(app, (w = new X11ShellWindow(app, shell.getRole(app), x11, shell, options)));
    } else if (made) w.made(made);
    return w;
  };
  let displays: HostDisplay[] = (await x11.getDisplays()).map(toHostDisplay);
  const displayListeners = new Set<() => void>();
  const stopDisplays = x11.onDisplaysChanged((list) => {
    displays = list.map(toHostDisplay);
    for (const listener of [...displayListeners]) listener();
  });
  // Read on the X host's period for as long as the host lives, so every read is at most one period old.
  const stopPointer = x11.onPointer(() => {});
  const fallbackPoint = (): HostPoint => ({ x: (displays[0]?.bounds.x ?? 0) + 1, y: (displays[0]?.bounds.y ?? 0) + 1 });
  await x11.queryPointer().catch(() => {});

  return {
    platform,
    async createWindow(options: HostWindowOptions) {
      const marker = windowMarker();
      // The marker is kept in the title; nothing else of the system shows it on a bare desktop.
      const created = shell.createWindow({
        role: options.role,
        url: options.url,
        width: Math.round(options.bounds.width),
        height: Math.round(options.bounds.height),
        bridgeSource: options.bridgeSource,
        bridgeConfig: options.bridgeConfig,
        title: `${options.title ?? options.role} ${marker}`,
        backgroundColor: options.backgroundColor ?? '#14161b',
        show: false,
      });
      // Until the shell answers, the window may be on the desktop with no marker known here.
      openings.add(created);
      const app = await created.finally(() => openings.delete(created));
      return wrap(app, { bounds: { ...options.bounds }, focusable: options.focusable ?? false, marker });
    },
    getWindows: () => shell.getWindows().map((w) => wrap(w)),
    getWindow: (id) => {
      const app = shell.getWindow(id);
      return app ? wrap(app) : undefined;
    },
    getDisplays: () => displays.map((d) => ({ ...d, bounds: { ...d.bounds }, workArea: { ...d.workArea } })),
    getPrimaryDisplayId: () => (displays.find((d) => d.primary) ?? displays[0])?.id ?? null,
    getCursorPoint: () => {
      const p = x11.getPointer();
      return p.t === 0 ? fallbackPoint() : { x: p.x, y: p.y };
    },
    queryCursorPoint: async () => {
      const p = await x11.queryPointer();
      return { x: p.x, y: p.y };
    },
    onDisplaysChanged: (listener) => {
      displayListeners.add(listener);
      return () => void displayListeners.delete(listener);
    },
    registerShortcut: (accelerator, onPress) => {
      // The grab's answer comes from the server later: a refusal is logged, the capsule still works.
      void x11.registerShortcut(accelerator, onPress).then(
        (ok) => ok || console.warn(`[recorder] the shortcut ${accelerator} is held by another application`),
        (err: Error) => console.warn(`[recorder] the shortcut ${accelerator} could not be taken: ${err.message}`),
      );
      return true;
    },
    unregisterShortcut: (accelerator) => void x11.unregisterShortcut(accelerator).catch(() => {}),
    async locateWindows() {
      await Promise.allSettled([...openings]);
      await Promise.all(shell.getWindows().map((w) => wrap(w).native()));
    },
    async listSources(options): Promise<HostSource[]> {
      // Windows met before their X id was known are looked up first, so they stay out of the list.
      await Promise.all(shell.getWindows().map((w) => wrap(w).native()));
      const sources = await x11.listSources({ thumbnailSize: options.thumbnailSize });
      return sources.map((s) => {
        const source: HostSource = { id: s.id, name: s.name, thumbnailPng: s.thumbnailPng ? new Uint8Array(s.thumbnailPng) : null, appIconPng: null };
        if (s.displayId !== undefined) source.displayId = s.displayId;
        return source;
      });
    },
    async displayStill(displayId: string): Promise<Uint8Array | null> {
      const png = await x11.displayStill(displayId);
      return png ? new Uint8Array(png) : null;
    },
    async close() {
      stopDisplays();
      stopPointer();
      await x11.close();
    },
  };
}
