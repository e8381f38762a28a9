// The least desktop host the shell alone can give: windows made by `shell.createWindow`, moved
// and shown over DevTools, concealed at the shell's off-screen spot (without a compositor
// opacity does nothing, and minimising would stall the page that drives the take). Stacking,
// focus rules, click-through, pointer, hotkeys and window sources are the platform adapter's;
// here they do nothing, and displays come from KESTROVA_X11_DISPLAYS or `xrandr`.
import { execFile, execFileSync } from 'node:child_process';
import { Emitter } from '../../shell/events';
import { OFF_SCREEN } from '../../shell/window';
import type { AppWindow, Shell } from '../../shell';
import { ffmpegPath } from '../../media/locations';
import { grabPieces } from '../x11/grab';
import type { HostDisplay, HostPoint, HostRect, HostSource, HostWindow, HostWindowEvents, HostWindowLevel, HostWindowOptions, RecorderHost } from './host';

export type HostWindowEmitterEvents = { [K in keyof HostWindowEvents]: HostWindowEvents[K] } & Record<string, unknown>;
type Events = HostWindowEmitterEvents;

/** Displays from "x,y,w,h;x,y,w,h" (one Xvfb screen split in parts), or null. */
export function parseDisplayList(text: string | undefined): HostDisplay[] | null {
  // Unset and blank text mean "not configured", so any list that does come back has at least one
  // entry.
  if (!text?.trim()) return null;
  const displays: HostDisplay[] = [];
  for (const part of text.split(';')) {
    const n = part.split(',').map((v) => Number(v.trim()));
    // One bad part rejects the whole list, never just that part. A trailing ";" leaves an empty
    // part that splits to a single number, so it also gives null. Zero or negative sizes are
    // refused, while negative positions are allowed.
    if (n.length !== 4 || !n.every(Number.isFinite) || n[2]! <= 0 || n[3]! <= 0) return null;
    const bounds = { x: n[0]!, y: n[1]!, width: n[2]!, height: n[3]! };
    // Ids count from 1 in list order and the first part is the primary:
    // "0,0,1280,720;1280,0,640,720" gives display 1 (primary) and display 2 starting at x 1280.
    displays.push({ id: displays.length + 1, bounds, workArea: { ...bounds }, scaleFactor: 1, refreshRate: null, primary: displays.length === 0 });
  }
  return displays;
}

/** Monitors from `xrandr --listmonitors` output. */
export function parseMonitors(text: string): HostDisplay[] {
  const displays: HostDisplay[] = [];
  for (const line of text.split('\n')) {
    // Reads a line such as " 0: +*HDMI-1 1920/527x1080/296+0+0  HDMI-1": the asterisk marks the
    // primary, the name follows, and the numbers after each slash (millimetres) are skipped,
    // leaving 1920 by 1080 at 0,0. The "Monitors: 1" heading does not match and is passed over.
    const m = /^\s*\d+:\s+\+?(\*?)(\S+)\s+(\d+)\/\d+x(\d+)\/\d+\+(-?\d+)\+(-?\d+)/.exec(line);
    if (!m) continue;
    const bounds = { x: Number(m[5]), y: Number(m[6]), width: Number(m[3]), height: Number(m[4]) };
    displays.push({ id: displays.length + 1, label: m[2], bounds, workArea: { ...bounds }, scaleFactor: 1, refreshRate: null, primary: m[1] === '*' });
  }
  return displays;
}

/**
 * Tries the variable, then `xrandr`, then one assumed 1920 by 1080 display, so the list is never
 * empty; `createShellHost` indexes its first entry without a check. The call is synchronous and
 * can hold the process for up to the two-second timeout.
 */
function readDisplays(): HostDisplay[] {
  const listed = parseDisplayList(process.env.KESTROVA_X11_DISPLAYS);
  if (listed) return listed;
  try {
    const found = parseMonitors(execFileSync('xrandr', ['--listmonitors'], { encoding: 'utf8', timeout: 2000 }));
    if (found.length > 0) return found;
  } catch {}
  const bounds = { x: 0, y: 0, width: 1920, height: 1080 };
  return [{ id: 1, bounds, workArea: { ...bounds }, scaleFactor: 1, refreshRate: null, primary: true }];
}

/**
 * Tells a host window's page going and loading. The first page may have been reached before the
 * wrapper listened: its load is told once the page connects, unless a navigation seen here tells it.
 */
export function followPageLife(app: AppWindow, shell: Shell, events: Emitter<Events>, setGone: (gone: boolean) => void): void {
  app.on('page-gone', (d) => {
    setGone(true);
    events.emit('page-gone', { reason: d.reason });
  });
  // Read only when the first page's promise settles, so a navigation that arrives while that
  // promise is pending still suppresses the first announcement and `loaded` is not told twice for
  // one page.
  let navigatedHere = false;
  app.on('navigated', () => {
    navigatedHere = true;
    // A navigation is what ends the gone state; a reload clears it through this event, not by
    // itself.
    setGone(false);
    void shell.whenPageConnected(app.id).then(() => !app.isDestroyed() && events.emit('loaded', undefined));
  });
  // A window still on a `data:` address or none has no page worth announcing; its first real
  // navigation is caught by the listener above.
  if (app.url && !app.url.startsWith('data:')) {
    void shell.whenPageConnected(app.id).then(() => !navigatedHere && !app.isDestroyed() && events.emit('loaded', undefined));
  }
}

/**
 * Wraps one shell window and keeps what the synchronous getters answer (frame, shown, concealed,
 * focusable), since the shell reports its frame only asynchronously.
 */
class ShellHostWindow implements HostWindow {
  private readonly events = new Emitter<Events>();
  private bounds: HostRect;
  private shown: boolean;
  /**
   * The frame to return to, and also the concealed flag: non-null means the window is parked
   * off-screen.
   */
  private concealedFrom: HostRect | null = null;
  private focusable: boolean;
  private opacity = 1;
  private gone = false;

  constructor(
    private readonly app: AppWindow,
    readonly role: string | undefined,
    bounds: HostRect | null,
    shell: Shell,
    options: { focusable?: boolean; shown: boolean },
  ) {
    this.bounds = bounds ?? { x: 0, y: 0, width: 0, height: 0 };
    this.shown = options.shown;
    this.focusable = options.focusable ?? true;
    followPageLife(app, shell, this.events, (gone) => (this.gone = gone));
    app.on('closed', () => this.events.emit('closed', undefined));
    // A window the host did not create starts with a zero frame until the shell answers; if that
    // read fails, the zeros stay.
    if (!bounds) void app.getBounds().then((b) => (this.bounds = b), () => {});
  }

  get id(): number {
    return this.app.id;
  }
  isDestroyed = () => this.app.isDestroyed();
  isPageGone = () => this.gone;
  isVisible = () => !this.app.isDestroyed() && this.concealedFrom === null && (this.shown || this.app.isVisible());
  getBounds = (): HostRect => ({ ...this.bounds });
  isFocusable = () => this.focusable;
  getOpacity = () => this.opacity;
  getMediaSourceId = (): string | null => null;

  async setBounds(bounds: HostRect): Promise<void> {
    this.bounds = { ...bounds };
    // Before the first `show` the frame is only recorded; `show` then sends the latest one.
    if (this.shown && this.concealedFrom === null) await this.app.setBounds(bounds);
  }
  async show(options: { focus?: boolean } = {}): Promise<void> {
    this.shown = true;
    // A concealed window stays parked: it is marked as shown, but only `reveal` brings it back on
    // screen.
    if (this.concealedFrom === null) await this.app.setBounds(this.bounds);
    if (options.focus && this.focusable) await this.app.focus();
  }
  async focus(): Promise<void> {
    if (this.focusable) await this.app.focus();
  }
  async setFocusable(focusable: boolean): Promise<void> {
    this.focusable = focusable;
  }
  async setLevel(_level: HostWindowLevel, _step?: number): Promise<void> {}
  async raise(): Promise<void> {}
  async setIgnoreMouseEvents(): Promise<void> {}
  async setOpacity(opacity: number): Promise<void> {
    this.opacity = opacity;
  }
  async conceal(): Promise<void> {
    // A second conceal must not read the frame again, or the off-screen spot would be saved as the
    // place to return to.
    if (this.concealedFrom) return;
    // Asks the shell, because moves made by the person do not update `bounds` here; the last known
    // frame serves if the read fails.
    const current = await this.app.getBounds().catch(() => this.bounds);
    this.concealedFrom = current;
    // While parked, `getBounds` keeps answering the frame on the desktop, not the off-screen one.
    this.bounds = current;
    await this.app.setBounds({ x: OFF_SCREEN.x, y: OFF_SCREEN.y });
  }
  async reveal(): Promise<void> {
    const back = this.concealedFrom;
    if (!back) return;
    this.concealedFrom = null;
    await this.app.setBounds({ x: back.x, y: back.y });
  }
  async setContentProtection(): Promise<void> {}
  reload = () => this.app.reload();
  /**
   * Does not wait for the close; listeners hear `closed` once the shell reports it.
   */
  destroy(): void {
    void this.app.close();
  }
  on<K extends keyof HostWindowEvents>(name: K, listener: (payload: HostWindowEvents[K]) => void): () => void {
    return this.events.on(name, listener as (payload: Events[K]) => void);
  }
}

/** A host over the shell's windows only. */
export function createShellHost(shell: Shell, platform: string = process.platform): RecorderHost {
  // One wrapper per shell window, so listeners and concealed state survive repeated lookups; weak
  // keys let closed windows be collected.
  const wrappers = new WeakMap<AppWindow, ShellHostWindow>();
  const wrap = (app: AppWindow, bounds: HostRect | null = null, options: { focusable?: boolean; shown: boolean } = { shown: true }) => {
    let w = wrappers.get(app);
    // The frame and options count only on the first wrap; later calls get the existing wrapper
    // unchanged.
    if (!w) wrappers.set(app, (w = new ShellHostWindow(app, shell.getRole(app), bounds, shell, options)));
    return w;
  };
  // Read once, when the host is made; later calls copy this list.
  const displays = readDisplays();
  // A placeholder just inside the first display until `xdotool` first answers.
  let cursor: HostPoint = { x: displays[0]!.bounds.x + 1, y: displays[0]!.bounds.y + 1 };
  let lastRead = 0;
  const readCursor = () => {
    execFile('xdotool', ['getmouselocation', '--shell'], { timeout: 1000 }, (err, out) => {
      // A failed or timed-out read keeps the previous point.
      if (err) return;
      const x = Number(/X=(-?\d+)/.exec(out)?.[1]);
      const y = Number(/Y=(-?\d+)/.exec(out)?.[1]);
      // A missing X or Y turns into NaN and is dropped here, so the point is replaced whole or not
      // at all.
      if (Number.isFinite(x) && Number.isFinite(y)) cursor = { x, y };
    });
  };
  readCursor();
  return {
    platform,
    async createWindow(options: HostWindowOptions) {
      const app = await shell.createWindow({
        role: options.role,
        url: options.url,
        width: Math.round(options.bounds.width),
        height: Math.round(options.bounds.height),
        bridgeSource: options.bridgeSource,
        bridgeConfig: options.bridgeConfig,
        title: options.title,
        backgroundColor: options.backgroundColor ?? '#14161b',
        show: false,
      });
      // Recorder windows default to not focusable, unlike windows wrapped by lookup, which default
      // to focusable.
      return wrap(app, options.bounds, { focusable: options.focusable ?? false, shown: false });
    },
    getWindows: () => shell.getWindows().map((w) => wrap(w)),
    getWindow: (id) => {
      const app = shell.getWindow(id);
      return app ? wrap(app) : undefined;
    },
    getDisplays: () => displays.map((d) => ({ ...d, bounds: { ...d.bounds }, workArea: { ...d.workArea } })),
    getPrimaryDisplayId: () => (displays.find((d) => d.primary) ?? displays[0])?.id ?? null,
    getCursorPoint: () => {
      // A child process per read is dear: the cached point is refreshed at most every 50 ms.
      const now = Date.now();
      // The refresh answers later calls, not this one: a call at 0 ms starts a read, one at 30 ms
      // only returns the cache, and one at 51 ms starts the next.
      if (now - lastRead > 50) {
        lastRead = now;
        readCursor();
      }
      return { ...cursor };
    },
    onDisplaysChanged: () => () => {},
    // Answering false tells callers the shortcut was refused, so they do not count on a press.
    registerShortcut: () => false,
    unregisterShortcut: () => {},
    // One x11grab frame of the display, for surfaces that cannot be see-through.
    async displayStill(displayId: string): Promise<Uint8Array | null> {
      const display = displays.find((d) => String(d.id) === String(displayId));
      if (!display || !process.env.DISPLAY) return null;
      // The screen reaches the furthest right and bottom edges: 1280x720 at 0,0 beside 640x720 at
      // 1280,0 gives 1920x720.
      const screen = { width: Math.max(...displays.map((d) => d.bounds.x + d.bounds.width)), height: Math.max(...displays.map((d) => d.bounds.y + d.bounds.height)) };
      // A failed grab becomes null, the same answer as for an unknown display.
      const [png] = await grabPieces(process.env.DISPLAY, screen, [{ rect: display.bounds }], ffmpegPath()).catch(() => [null]);
      return png ?? null;
    },
    // The source id counts from 0 while `displayId` carries the display's own id, so the first
    // display is "screen:0:0" with `displayId` "1".
    listSources: async (): Promise<HostSource[]> => displays.map((d, i) => ({ id: `screen:${i}:0`, name: d.label ?? `Display ${i + 1}`, thumbnailPng: null, appIconPng: null, displayId: String(d.id) })),
  };
}
