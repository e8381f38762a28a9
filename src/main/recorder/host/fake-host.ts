// An in-memory desktop for the recorder's tests: windows keep their bounds, level, focus and
// style as plain fields, and the test plays the person and the system (drags, close requests,
// focus, crashes, display changes, shortcut presses, pointer moves).
import { Emitter } from '../../shell/events';
import type { HostDisplay, HostPoint, HostRect, HostSource, HostWindow, HostWindowEvents, HostWindowLevel, HostWindowOptions, RecorderHost } from './host';

type Events = { [K in keyof HostWindowEvents]: HostWindowEvents[K] } & Record<string, unknown>;

/** A window of the fake desktop; its fields are the state a test looks at. */
export class FakeHostWindow implements HostWindow {
  readonly events = new Emitter<Events>();
  destroyed = false;
  pageGone = false;
  visible = false;
  concealed = false;
  focusable: boolean;
  opacity = 1;
  ignoresMouse = false;
  contentProtected = false;
  level: HostWindowLevel = 'normal';
  step = 0;
  /** How many times the window was raised, and above which source last. */
  raises = 0;
  raisedAbove: string | undefined;
  focusCount = 0;
  reloads = 0;
  bounds: HostRect;

  constructor(
    readonly host: FakeHost,
    readonly id: number,
    readonly role: string | undefined,
    bounds: HostRect,
    readonly options: Partial<HostWindowOptions> = {},
  ) {
    this.bounds = { ...bounds };
    this.focusable = options.focusable ?? true;
  }

  isDestroyed = () => this.destroyed;
  isPageGone = () => this.pageGone;
  isVisible = () => this.visible && !this.concealed && !this.destroyed;
  isFocusable = () => this.focusable;
  getBounds = (): HostRect => ({ ...this.bounds });
  getOpacity = () => this.opacity;
  getMediaSourceId = () => `window:${1000 + this.id}:0`;

  async setBounds(bounds: HostRect): Promise<void> {
    this.alive();
    this.bounds = { ...bounds };
    this.events.emit('moved', { bounds: { ...bounds }, byProgram: false });
  }
  async show(options: { focus?: boolean } = {}): Promise<void> {
    this.alive();
    this.visible = true;
    if (options.focus) await this.focus();
  }
  async focus(): Promise<void> {
    this.alive();
    this.focusCount++;
    this.host.focused = this;
    this.events.emit('focused', undefined);
  }
  async setFocusable(focusable: boolean): Promise<void> {
    this.focusable = focusable;
  }
  async setLevel(level: HostWindowLevel, step = 0): Promise<void> {
    this.level = level;
    this.step = step;
  }
  async raise(aboveSourceId?: string): Promise<void> {
    this.alive();
    this.raises++;
    this.raisedAbove = aboveSourceId;
  }
  async setIgnoreMouseEvents(ignore: boolean): Promise<void> {
    this.ignoresMouse = ignore;
  }
  async setOpacity(opacity: number): Promise<void> {
    this.opacity = opacity;
  }
  async conceal(): Promise<void> {
    this.concealed = true;
  }
  async reveal(): Promise<void> {
    this.concealed = false;
  }
  async setContentProtection(on: boolean): Promise<void> {
    this.contentProtected = on;
  }
  async reload(): Promise<void> {
    this.reloads++;
    this.pageGone = false;
  }
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.events.emit('closed', undefined);
  }
  on<K extends keyof HostWindowEvents>(name: K, listener: (payload: HostWindowEvents[K]) => void): () => void {
    return this.events.on(name, listener as (payload: Events[K]) => void);
  }

  /** The person drags the window to `bounds`. */
  drag(bounds: Partial<HostRect>): void {
    this.bounds = { ...this.bounds, ...bounds };
    this.events.emit('moved', { bounds: { ...this.bounds }, byProgram: false });
  }
  /** The person asks the window to close; answers whether it was allowed to. */
  requestClose(): boolean {
    let prevented = false;
    this.events.emit('close-requested', { preventDefault: () => (prevented = true) });
    if (!prevented) this.destroy();
    return !prevented;
  }
  /** The page finished loading. */
  load(): void {
    this.events.emit('loaded', undefined);
  }
  /** The page's process ends. */
  crash(reason = 'crashed'): void {
    this.pageGone = true;
    this.events.emit('page-gone', { reason });
  }
  /** The window system gives the window focus (the person switched to the application). */
  activate(): void {
    this.host.focused = this;
    this.events.emit('focused', undefined);
  }

  private alive(): void {
    if (this.destroyed) throw new Error('The window is closed.');
  }
}

/** The fake desktop. */
export class FakeHost implements RecorderHost {
  readonly windows: FakeHostWindow[] = [];
  displays: HostDisplay[];
  primaryId: number | string | null;
  cursor: HostPoint = { x: 0, y: 0 };
  focused: FakeHostWindow | null = null;
  /** Shortcuts held now, with their press handlers. */
  readonly shortcuts = new Map<string, () => void>();
  /** Every shortcut registration asked for, in order (refused ones included). */
  readonly shortcutRequests: string[] = [];
  /** Combinations another application owns. */
  readonly refusedShortcuts = new Set<string>();
  sources: HostSource[] = [];
  /** Roles whose windows the window system will not make. */
  readonly failingRoles = new Set<string>();
  /** Every window asked for, by role, in order (failed ones included). */
  readonly windowRequests: Array<string | undefined> = [];
  private nextId = 1;
  private readonly displayListeners = new Set<() => void>();

  constructor(readonly platform = 'linux', displays: HostDisplay[] = [FakeHost.display(1, 0, 0, 1920, 1080)]) {
    this.displays = displays;
    this.primaryId = displays[0]?.id ?? null;
  }

  /** A display at (x, y) of that size, its work area the whole of it unless given. */
  static display(id: number | string, x: number, y: number, width: number, height: number, workArea?: HostRect): HostDisplay {
    const bounds = { x, y, width, height };
    return { id, bounds, workArea: workArea ?? { ...bounds }, scaleFactor: 1, refreshRate: 60 };
  }

  /** Adds an application window that the recorder did not make (the editor, a sign-in window). */
  addWindow(role: string | undefined, bounds: HostRect = { x: 320, y: 124, width: 1280, height: 832 }): FakeHostWindow {
    const window = new FakeHostWindow(this, this.nextId++, role, bounds);
    window.visible = true;
    this.track(window);
    return window;
  }

  async createWindow(options: HostWindowOptions): Promise<FakeHostWindow> {
    this.windowRequests.push(options.role);
    if (options.role !== undefined && this.failingRoles.has(options.role)) throw new Error('The window could not be made.');
    const window = new FakeHostWindow(this, this.nextId++, options.role, options.bounds, options);
    this.track(window);
    return window;
  }

  getWindows = (): FakeHostWindow[] => this.windows.filter((w) => !w.destroyed);
  getWindow = (id: number) => this.getWindows().find((w) => w.id === id);
  getDisplays = () => this.displays.map((d) => ({ ...d, bounds: { ...d.bounds }, workArea: { ...d.workArea } }));
  getPrimaryDisplayId = () => this.primaryId;
  getCursorPoint = () => ({ ...this.cursor });

  onDisplaysChanged(listener: () => void): () => void {
    this.displayListeners.add(listener);
    return () => this.displayListeners.delete(listener);
  }

  /** Replaces the display list and tells the listeners. */
  changeDisplays(displays: HostDisplay[]): void {
    this.displays = displays;
    for (const listener of [...this.displayListeners]) listener();
  }

  registerShortcut(accelerator: string, onPress: () => void): boolean {
    this.shortcutRequests.push(accelerator);
    if (this.refusedShortcuts.has(accelerator)) return false;
    this.shortcuts.set(accelerator, onPress);
    return true;
  }

  unregisterShortcut(accelerator: string): void {
    this.shortcuts.delete(accelerator);
  }

  /** The person presses a global shortcut; answers whether anything held it. */
  press(accelerator: string): boolean {
    const handler = this.shortcuts.get(accelerator);
    handler?.();
    return handler !== undefined;
  }

  async listSources(): Promise<HostSource[]> {
    return this.sources.map((s) => ({ ...s }));
  }

  /** Stills the test handed out, by display id; a display without one gives null. */
  readonly stills = new Map<string, Uint8Array>();
  /** Display ids whose still was asked for, in order. */
  readonly stillRequests: string[] = [];
  async displayStill(displayId: string): Promise<Uint8Array | null> {
    this.stillRequests.push(displayId);
    return this.stills.get(displayId) ?? null;
  }

  /** Live windows of a role. */
  windowsOf(role: string): FakeHostWindow[] {
    return this.getWindows().filter((w) => w.role === role);
  }

  private track(window: FakeHostWindow): void {
    this.windows.push(window);
  }
}
