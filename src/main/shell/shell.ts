// The shell: one loopback page server, one Chromium driven over its DevTools pipe, and the
// application windows inside it. Main-process modules see it through the `Shell` interface.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { IpcMain } from '../ipc';
import type { CdpConnection, CdpEvent } from './cdp';
import { ChannelHub } from './channels';
import { findChromium, handOffAppWindow, launchChromium, type ChromiumProcess } from './chromium';
import { DownloadFiler, resolveDownloadsDir, type LandedDownload } from './downloads';
import { Emitter } from './events';
import { AppServer, type AppRequestHandler, type ServeOptions } from './server';
import { AppWindow, OFF_SCREEN, type WindowOptions } from './window';

/** The host name of the app origin unless the shell is told another. */
export const DEFAULT_APP_HOST = 'kestrova.localhost';

/** The origin of every application page: a secure context on every launch, whatever the port. */
export const DEFAULT_APP_ORIGIN = `http://${DEFAULT_APP_HOST}`;

/** How the shell starts. */
export interface ShellOptions {
  /** The application's user-data folder; the browser profile lives inside it. */
  userDataDir: string;
  /** The host name of the app origin; Chromium maps it to the page server's port. */
  appHost?: string;
  /** The Chromium program; found on PATH when absent. */
  chromium?: string;
  /** Runs the browser without a display (for machines without one). */
  headless?: boolean;
  /** Extra Chromium switches. */
  browserArgs?: readonly string[];
  /** Origins besides the app origin whose pages may use the bridge (a development page server). */
  bridgeOrigins?: readonly string[];
  /** Where page downloads land; the person's Downloads folder when absent. */
  downloadsDir?: string;
}

/** A quit request that a listener may hold with `preventDefault()`. */
export interface QuitEvent {
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

/** Events of the application as a whole. */
export interface ShellEvents extends Record<string, unknown> {
  'before-quit': QuitEvent;
  'window-all-closed': undefined;
  'window-created': AppWindow;
}

/** The platform layer as the main process sees it. */
export interface Shell {
  /** The channels to the pages. */
  readonly ipc: IpcMain;
  /** The one stable origin of every application page, e.g. "http://kestrova.localhost". */
  readonly appOrigin: string;
  /** The application's user-data folder. */
  readonly userDataDir: string;
  /** Where page downloads land. */
  readonly downloadsDir: string;
  /** Settles once the download of a page's `url` has its file in the Downloads folder (null: it never began), or failed. */
  whenDownloadLanded(url: string): Promise<LandedDownload | null>;
  /** Installs the handler answering the app origin's requests; `headers` go on every answer the page server gives. */
  serve(handler: AppRequestHandler, options?: ServeOptions): void;
  /** Opens an application window with its bridge, and loads its page. */
  createWindow(options: WindowOptions & { role?: string }): Promise<AppWindow>;
  /** Every open window, oldest first. */
  getWindows(): AppWindow[];
  /** The window with that id, if it is open. */
  getWindow(id: number): AppWindow | undefined;
  /** The role a window was created with (e.g. "editor"). */
  getRole(window: AppWindow): string | undefined;
  /**
   * The permission answer for pages of `origin`: the listed capabilities granted, every other
   * request refused. Applied now and at every browser start.
   */
  setPermissionPolicy(policy: PermissionPolicy): Promise<void>;
  /** Drops the profile of a window partition: its windows close and all its site data is gone. */
  clearPartition(name: string): Promise<void>;
  /** Hands an address to the system's opener (the default browser, mail program). */
  openExternal(url: string): void;
  /** Settles once the window's page has its bridge connected, or the window is gone. */
  whenPageConnected(windowId: number): Promise<void>;
  /** Subscribes to an application event. */
  on<K extends keyof ShellEvents>(name: K, listener: (payload: ShellEvents[K]) => void): () => void;
  /** Asks the application to quit: `before-quit` listeners may hold it. */
  quit(): void;
  /** A promise settled once the shell has shut down after a quit that went through. */
  readonly exited: Promise<void>;
}

/** Capabilities a page may be granted. */
export type PagePermission = 'camera' | 'microphone' | 'display-capture' | 'clipboard-write' | 'file-system' | 'fullscreen';

/** Which capabilities the pages of one origin get. */
export interface PermissionPolicy {
  origin: string;
  grant: readonly PagePermission[];
}

const GRANT_TYPES: Record<PagePermission, string[]> = {
  camera: ['videoCapture'],
  microphone: ['audioCapture'],
  'display-capture': ['displayCapture'],
  'clipboard-write': ['clipboardSanitizedWrite'],
  'file-system': [],
  fullscreen: [],
};

// Requests that are refused outright instead of prompting.
const REFUSED = ['geolocation', 'notifications', 'midi', 'idle-detection', 'local-fonts', 'window-management', 'storage-access', 'background-sync', 'payment-handler', 'screen-wake-lock', 'keyboard-lock', 'pointer-lock'];
// Also refused to the pages of a partition, which are granted nothing.
const REFUSED_IN_PARTITIONS = [...REFUSED, 'camera', 'microphone', 'display-capture', 'clipboard-read', 'clipboard-write'];

const WINDOW_MARKER = '#kestrova-window-';
const DEBUG = process.env.KESTROVA_SHELL_DEBUG === '1';

/** The window id a start address carries, or NaN. */
function markerId(url: unknown): number {
  const text = typeof url === 'string' ? url : '';
  const at = text.lastIndexOf(WINDOW_MARKER);
  return at >= 0 ? Number(text.slice(at + WINDOW_MARKER.length)) : NaN;
}

interface PendingWindow {
  id: number;
  options: WindowOptions & { role?: string };
  token: string;
  resolve: (window: AppWindow) => void;
  reject: (error: Error) => void;
}

/** The shell over the system Chromium. Use `startShell`. */
export class ChromiumShell implements Shell {
  readonly ipc: IpcMain;
  readonly appOrigin: string;
  readonly userDataDir: string;
  readonly downloadsDir: string;
  readonly exited: Promise<void>;
  private readonly hub = new ChannelHub();
  private readonly server: AppServer;
  private readonly events = new Emitter<ShellEvents>();
  private readonly windows = new Map<number, AppWindow>();
  private readonly roles = new WeakMap<AppWindow, string>();
  private readonly pending = new Map<number, PendingWindow>();
  private readonly bySession = new Map<string, AppWindow>();
  private readonly unclaimed = new Map<string, { sessionId: string; waiting: boolean }>();
  private readonly byTarget = new Map<string, AppWindow>();
  private browser: ChromiumProcess | null = null;
  private browserStarting: Promise<void> | null = null;
  private downloads: DownloadFiler | null = null;
  private nextWindowId = 1;
  // One policy per origin: the app origin and, in a development run, the page server's.
  private readonly permissionPolicies = new Map<string, PermissionPolicy>();
  // The browser context of each window partition, made when its first window opens.
  private readonly partitions = new Map<string, Promise<string>>();
  private port = 0;
  private shuttingDown = false;
  private markExited!: () => void;
  private readonly appHost: string;
  private readonly executable: string;

  constructor(private readonly options: ShellOptions) {
    this.appHost = options.appHost ?? DEFAULT_APP_HOST;
    this.appOrigin = `http://${this.appHost}`;
    this.userDataDir = options.userDataDir;
    this.downloadsDir = options.downloadsDir ?? resolveDownloadsDir();
    this.ipc = this.hub;
    this.server = new AppServer(this.appOrigin, this.hub);
    for (const origin of options.bridgeOrigins ?? []) this.server.allowBridgeOrigin(origin);
    this.executable = options.chromium ?? findChromium();
    this.exited = new Promise((resolve) => (this.markExited = resolve));
  }

  whenDownloadLanded(url: string): Promise<LandedDownload | null> {
    return this.downloads ? this.downloads.whenLanded(url) : Promise.reject(new Error('The browser is not running.'));
  }

  /** Starts the page server. */
  async start(): Promise<void> {
    this.port = await this.server.listen();
  }

  serve(handler: AppRequestHandler, options?: ServeOptions): void {
    this.server.setHandler(handler, options);
  }

  on<K extends keyof ShellEvents>(name: K, listener: (payload: ShellEvents[K]) => void): () => void {
    return this.events.on(name, listener);
  }

  getWindows(): AppWindow[] {
    return [...this.windows.values()];
  }

  getWindow(id: number): AppWindow | undefined {
    return this.windows.get(id);
  }

  getRole(window: AppWindow): string | undefined {
    return this.roles.get(window);
  }

  async createWindow(options: WindowOptions & { role?: string }): Promise<AppWindow> {
    if (this.shuttingDown) throw new Error('The application is quitting.');
    const id = this.nextWindowId++;
    const token = randomBytes(32).toString('hex');
    const marker = `data:text/html,<html><body style="background:${encodeURIComponent(options.backgroundColor ?? '#ffffff')}"></body></html>${WINDOW_MARKER}${id}`;
    const created = new Promise<AppWindow>((resolve, reject) => this.pending.set(id, { id, options, token, resolve, reject }));
    // A failed opening is the caller's through the throw below; this copy must not go unheard.
    created.catch(() => {});
    const timer = setTimeout(() => this.failPending(id, new Error('The browser did not open the window in time.')), 20_000);
    try {
      if (options.partition !== undefined) {
        await this.openInPartition(options.partition, marker);
      } else if (this.browser && !this.browser.cdp.closed) {
        await handOffAppWindow(this.browserSpec(), marker);
      } else {
        await this.launchBrowser(marker, options);
      }
      const window = await created;
      return window;
    } catch (err) {
      this.failPending(id, err as Error);
      throw err;
    } finally {
      clearTimeout(timer);
    }
  }

  /** Sends a DevTools command to the browser itself (for the shell's own tools and tests). */
  browserCommand<T = any>(method: string, params: Record<string, unknown> = {}): Promise<T> {
    if (!this.browser || this.browser.cdp.closed) return Promise.reject(new Error('The browser is not running.'));
    return this.browser.cdp.send<T>(method, params);
  }

  async setPermissionPolicy(policy: PermissionPolicy): Promise<void> {
    this.permissionPolicies.set(policy.origin, policy);
    if (this.browser && !this.browser.cdp.closed) await this.applyPermissions(this.browser.cdp, [policy]);
  }

  async clearPartition(name: string): Promise<void> {
    const context = this.partitions.get(name);
    if (!context) return;
    this.partitions.delete(name);
    const browserContextId = await context.catch(() => null);
    const browser = this.browser;
    // A context lives in memory only: one gone with its browser has nothing left to clear.
    if (browserContextId === null || !browser || browser.cdp.closed) return;
    await browser.cdp.send('Target.disposeBrowserContext', { browserContextId });
  }

  // A window of a partition opens in the partition's browser context, as a window of its own.
  private async openInPartition(name: string, url: string): Promise<void> {
    const browser = this.browser;
    if (!browser || browser.cdp.closed) throw new Error('A window with a profile of its own opens only beside an application window.');
    let context = this.partitions.get(name);
    if (!context) {
      const made = this.makePartitionContext(browser.cdp);
      context = made;
      this.partitions.set(name, made);
      made.catch(() => {
        if (this.partitions.get(name) === made) this.partitions.delete(name);
      });
    }
    const browserContextId = await context;
    await browser.cdp.send('Target.createTarget', { url, browserContextId, newWindow: true });
  }

  private async makePartitionContext(cdp: Pick<CdpConnection, 'send'>): Promise<string> {
    const { browserContextId } = await cdp.send<{ browserContextId: string }>('Target.createBrowserContext', {});
    // Granting nothing refuses every request; the explicit refusals cover the ones that would prompt.
    await cdp.send('Browser.grantPermissions', { permissions: [], browserContextId }).catch((err) => console.warn('[shell] permissions:', err.message));
    await Promise.all(
      REFUSED_IN_PARTITIONS.map((name) => cdp.send('Browser.setPermission', { permission: { name }, setting: 'denied', browserContextId }).catch(() => {})),
    );
    return browserContextId;
  }

  private async applyPermissions(cdp: Pick<CdpConnection, 'send'>, policies: Iterable<PermissionPolicy> = this.permissionPolicies.values()): Promise<void> {
    for (const policy of policies) {
      const permissions = policy.grant.flatMap((name) => GRANT_TYPES[name]);
      await cdp.send('Browser.grantPermissions', { origin: policy.origin, permissions }).catch((err) => console.warn('[shell] permissions:', err.message));
      await Promise.all(
        REFUSED.map((name) => cdp.send('Browser.setPermission', { origin: policy.origin, permission: { name }, setting: 'denied' }).catch(() => {})),
      );
    }
  }

  whenPageConnected(windowId: number): Promise<void> {
    if (!this.windows.has(windowId)) return Promise.resolve();
    return this.hub.whenConnected(windowId);
  }

  openExternal(url: string): void {
    const opener = process.env.KESTROVA_OPEN_EXTERNAL?.trim() || 'xdg-open';
    try {
      const child = spawn(opener, [url], { stdio: 'ignore', detached: true });
      child.on('error', (err) => console.warn('[shell] could not open an address outside:', err.message));
      child.unref();
    } catch (err) {
      console.warn('[shell] could not open an address outside:', (err as Error).message);
    }
  }

  quit(): void {
    if (this.shuttingDown) return;
    let prevented = false;
    const event: QuitEvent = {
      preventDefault: () => {
        prevented = true;
      },
      get defaultPrevented() {
        return prevented;
      },
    };
    this.events.emit('before-quit', event);
    if (prevented) return;
    void this.shutdown();
  }

  private browserSpec() {
    return {
      executable: this.executable,
      profileDir: path.join(this.userDataDir, 'browser-profile'),
      hostRule: `MAP ${this.appHost} 127.0.0.1:${this.port}`,
      headless: this.options.headless,
      extraArgs: this.options.browserArgs,
    };
  }

  private async launchBrowser(firstUrl: string, options: WindowOptions): Promise<void> {
    if (this.browserStarting) {
      await this.browserStarting;
      await handOffAppWindow(this.browserSpec(), firstUrl);
      return;
    }
    const spec = this.browserSpec();
    if (!spec.headless && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) {
      throw new Error('No display is available for the application window: run it in a desktop session (or under xvfb-run), or set KESTROVA_HEADLESS=1.');
    }
    mkdirSync(spec.profileDir, { recursive: true });
    const browser = launchChromium({
      ...spec,
      appUrl: firstUrl,
      windowSize: { width: options.width, height: options.height },
      windowPosition: options.show === false ? OFF_SCREEN : undefined,
    });
    this.browser = browser;
    const cdp = browser.cdp;
    cdp.onEvent((event) => this.onCdpEvent(cdp, event));
    cdp.onClose(() => this.onBrowserGone(browser));
    browser.process.once('exit', () => this.onBrowserGone(browser));
    browser.process.once('error', (err) => {
      console.error('[shell] Chromium could not start:', err.message);
      this.onBrowserGone(browser);
    });
    this.browserStarting = (async () => {
      await cdp.send('Target.setDiscoverTargets', { discover: true });
      await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true });
      await this.applyPermissions(cdp);
      // Without this a download lands in the browser's working folder (the render home).
      const downloadPath = this.downloadsDir;
      try { mkdirSync(downloadPath, { recursive: true }); } catch { /* the browser reports it on the first download */ }
      // Saved under their ids and filed by the shell, so a taken name is never overwritten.
      this.downloads = new DownloadFiler(downloadPath);
      await cdp
        .send('Browser.setDownloadBehavior', { behavior: 'allowAndName', downloadPath, eventsEnabled: true })
        .catch((err) => console.warn('[shell] download folder:', err.message));
    })();
    try {
      await this.browserStarting;
    } finally {
      this.browserStarting = null;
    }
  }

  private onCdpEvent(cdp: CdpConnection, event: CdpEvent): void {
    const p = event.params;
    if (DEBUG && event.method.startsWith('Target.')) console.log('[shell]', event.method, p.targetInfo?.type ?? '', p.targetInfo?.url ?? p.targetId ?? '');
    if (event.sessionId) {
      this.bySession.get(event.sessionId)?.handleEvent(event);
      return;
    }
    switch (event.method) {
      case 'Target.attachedToTarget':
        void this.onAttached(cdp, p.sessionId, p.targetInfo, p.waitingForDebugger);
        break;
      case 'Target.targetCrashed':
        this.byTarget.get(p.targetId)?.handleCrash(p.status, p.errorCode);
        break;
      case 'Target.targetDestroyed':
        this.unclaimed.delete(p.targetId);
        this.onTargetGone(p.targetId);
        break;
      case 'Target.targetInfoChanged': {
        const unclaimed = this.unclaimed.get(p.targetInfo?.targetId);
        const id = markerId(p.targetInfo?.url);
        if (unclaimed && this.pending.has(id)) {
          this.unclaimed.delete(p.targetInfo.targetId);
          void this.adopt(cdp, unclaimed.sessionId, p.targetInfo.targetId, id);
        }
        break;
      }
      case 'Target.detachedFromTarget':
        if (p.sessionId) this.bySession.delete(p.sessionId);
        break;
      case 'Browser.downloadWillBegin':
      case 'Browser.downloadProgress':
        this.downloads?.handle(event);
        break;
    }
  }

  private async onAttached(cdp: CdpConnection, sessionId: string, info: any, waiting: boolean): Promise<void> {
    const resume = () => (waiting ? cdp.send('Runtime.runIfWaitingForDebugger', {}, sessionId).catch(() => {}) : undefined);
    if (info.type !== 'page') {
      await resume();
      await cdp.send('Target.detachFromTarget', { sessionId }).catch(() => {});
      return;
    }
    // Popups of our pages are never opened: their address was reported by `windowOpen`.
    if (info.openerId) {
      await resume();
      await cdp.send('Target.closeTarget', { targetId: info.targetId }).catch(() => {});
      return;
    }
    if (this.byTarget.has(info.targetId)) return;
    const id = markerId(info.url);
    if (!this.pending.has(id)) {
      // Its address may not carry our marker yet: wait for it before deciding.
      this.unclaimed.set(info.targetId, { sessionId, waiting });
      setTimeout(() => {
        if (!this.unclaimed.delete(info.targetId)) return;
        // A page we did not ask for (a window the browser opened on its own): closed.
        void cdp.send('Target.closeTarget', { targetId: info.targetId }).catch(() => {});
      }, 10_000).unref();
      return;
    }
    await this.adopt(cdp, sessionId, info.targetId, id);
  }

  private async adopt(cdp: CdpConnection, sessionId: string, targetId: string, id: number): Promise<void> {
    const pending = this.pending.get(id);
    if (!pending) return;
    this.pending.delete(id);
    const window = new AppWindow(id, targetId, cdp, pending.options, pending.token, this.appOrigin);
    if (pending.options.role) this.roles.set(window, pending.options.role);
    this.windows.set(id, window);
    this.byTarget.set(targetId, window);
    this.bySession.set(sessionId, window);
    this.server.allowToken(pending.token, id);
    try {
      await window.attach(sessionId);
      this.events.emit('window-created', window);
      pending.resolve(window);
    } catch (err) {
      pending.reject(err as Error);
      await window.close();
    }
  }

  private onTargetGone(targetId: string): void {
    const window = this.byTarget.get(targetId);
    if (!window) return;
    this.byTarget.delete(targetId);
    this.windows.delete(window.id);
    this.server.revokeToken(window.token);
    this.hub.release(window.id);
    for (const [session, w] of this.bySession) if (w === window) this.bySession.delete(session);
    window.handleDestroyed();
    if (this.windows.size === 0 && !this.shuttingDown) this.events.emit('window-all-closed', undefined);
  }

  private onBrowserGone(browser: ChromiumProcess): void {
    if (this.browser !== browser) return;
    this.browser = null;
    this.partitions.clear();
    for (const pending of [...this.pending.values()]) this.failPending(pending.id, new Error('The browser closed.'));
    for (const targetId of [...this.byTarget.keys()]) this.onTargetGone(targetId);
  }

  private failPending(id: number, error: Error): void {
    const pending = this.pending.get(id);
    if (!pending) return;
    this.pending.delete(id);
    pending.reject(error);
  }

  private async shutdown(): Promise<void> {
    this.shuttingDown = true;
    const browser = this.browser;
    if (browser) {
      const gone = new Promise<void>((resolve) => {
        if (browser.process.exitCode !== null || browser.process.signalCode !== null) resolve();
        else browser.process.once('exit', () => resolve());
      });
      await browser.cdp.send('Browser.close').catch(() => {});
      const timer = setTimeout(() => browser.process.kill('SIGKILL'), 3000);
      await gone;
      clearTimeout(timer);
    }
    await this.server.close().catch(() => {});
    this.markExited();
  }
}

/** Starts the shell's page server and answers the shell; the browser starts with the first window. */
export async function startShell(options: ShellOptions): Promise<Shell> {
  const shell = new ChromiumShell(options);
  await shell.start();
  return shell;
}
