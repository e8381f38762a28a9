// One application window: a Chromium app window whose page is driven over the DevTools pipe.
// The bridge script is added before the first navigation, so it runs before any page script.
import type { CdpConnection, CdpEvent } from './cdp';
import { Emitter } from './events';

/** Position and size of a window in screen pixels. */
export interface WindowBounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Why a page's process ended, as the shell reports it. */
export interface PageGoneDetails {
  /** "crashed", "oom", "killed", "abnormal-exit", "launch-failed", "integrity-failure", "clean-exit" or another reason. */
  reason: string;
  exitCode?: number;
}

/** What a window reports. */
export interface WindowEvents extends Record<string, unknown> {
  /** The page painted for the first time after its first navigation. */
  'ready-to-show': undefined;
  /** The page's process ended. */
  'page-gone': PageGoneDetails;
  /** The main frame committed a new document (a reload counts). */
  navigated: { url: string };
  /** A main-frame navigation outside the allowed origins was stopped; the page stays. */
  'navigation-refused': { url: string };
  /** The page asked for a new window; it was not opened. */
  'window-open-refused': { url: string };
  /** The page called a binding added with `Runtime.addBinding`. */
  binding: { name: string; payload: string };
  /** Any DevTools event of the window's page, for tools that watch the page (the test channel). */
  devtools: CdpEvent;
  /** The window is gone. */
  closed: undefined;
}

/** Settings of a new window. */
export interface WindowOptions {
  /** The page address loaded once the bridge is in place. */
  url: string;
  width: number;
  height: number;
  minWidth?: number;
  minHeight?: number;
  /** Shown until the page paints, as "#rrggbb". */
  backgroundColor?: string;
  /** The bridge script's source; it runs before every document of the allowed origins. */
  bridgeSource?: string;
  /** Extra values handed to the bridge script beside the token and origin. */
  bridgeConfig?: Record<string, unknown>;
  /** Origins the main frame may show; any other navigation is refused. Default: the app origin. */
  allowedOrigins?: readonly string[];
  /** Decides instead of `allowedOrigins` which main-frame addresses the window may show. */
  mayNavigate?: (url: string) => boolean;
  /** The window's title, kept over the titles of the pages it shows. */
  title?: string;
  /**
   * A profile of its own: windows naming the same partition share one in-memory profile,
   * apart from the application's, whose pages are granted no permission. Cleared with the
   * shell's `clearPartition`.
   */
  partition?: string;
  /**
   * False keeps the window out of sight until `show()` (call it at `ready-to-show`): Chromium
   * cannot hide a window, so it waits off-screen, still painting.
   */
  show?: boolean;
}

/** Where a window waits until it is shown. */
export const OFF_SCREEN = { x: -8000, y: -8000 } as const;

/** What the shell does for a window that the window cannot do itself. */
export interface WindowHost {
  readonly cdp: CdpConnection;
}

/** Maps Chromium's termination status to the shell's page-gone reason. */
export function pageGoneReason(status: unknown): string {
  const text = typeof status === 'string' ? status.trim().toLowerCase() : '';
  switch (text) {
    case '':
      return 'unknown';
    case 'normal':
    case 'normal termination':
    case 'clean-exit':
      return 'clean-exit';
    case 'abnormal':
    case 'abnormal termination':
    case 'abnormal-exit':
      return 'abnormal-exit';
    case 'oom':
    case 'out of memory':
      return 'oom';
    case 'launch failed':
    case 'failed to launch':
      return 'launch-failed';
    case 'integrity failure':
      return 'integrity-failure';
    default:
      return text.replace(/\s+/g, '-');
  }
}

function parseColor(hex: string | undefined): { r: number; g: number; b: number; a: number } | null {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex ?? '');
  if (!match) return null;
  return { r: parseInt(match[1]!, 16), g: parseInt(match[2]!, 16), b: parseInt(match[3]!, 16), a: 1 };
}

/** A document script that sets the top document's title to `title` and puts it back when the page changes it. */
function keepTitleScript(title: string): string {
  return `(function (title) {
if (window.top !== window) return;
var keep = function () { if (document.title !== title) document.title = title; };
var watch = function () { keep(); new MutationObserver(keep).observe(document.head || document.documentElement, { subtree: true, childList: true, characterData: true }); };
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', watch); else watch();
})(${JSON.stringify(title)});`;
}

/** An application window. Obtain one from the shell's `createWindow`. */
export class AppWindow {
  private readonly events = new Emitter<WindowEvents>();
  private sessionId: string | null = null;
  private browserWindowId: number | null = null;
  private destroyed = false;
  private shownOnce = false;
  // Documents whose first paint shows the window: the one the first navigation started, and any
  // page of ours that replaced it before it painted (a reload, a redirect by the page).
  private readonly firstDocuments = new Set<string>();
  private currentUrl = '';
  private enforcingMinimum = false;
  private offScreen: boolean;

  constructor(
    /** The shell's id of this window; channel senders carry it. */
    readonly id: number,
    /** The DevTools target of the window's page. */
    readonly targetId: string,
    private readonly cdp: CdpConnection,
    private readonly options: WindowOptions,
    private readonly bridgeToken: string,
    private readonly appOrigin: string,
  ) {
    this.offScreen = options.show === false;
  }

  /** Subscribes to one of the window's events. */
  on<K extends keyof WindowEvents>(name: K, listener: (payload: WindowEvents[K]) => void): () => void {
    return this.events.on(name, listener);
  }

  /** Subscribes for the next event of that name only. */
  once<K extends keyof WindowEvents>(name: K, listener: (payload: WindowEvents[K]) => void): () => void {
    return this.events.once(name, listener);
  }

  /** The address of the page's current document. */
  get url(): string {
    return this.currentUrl;
  }

  /** True once the page painted after its first navigation (`ready-to-show` has fired). */
  hasPainted(): boolean {
    return this.shownOnce;
  }

  /** True once the window was closed. */
  isDestroyed(): boolean {
    return this.destroyed;
  }

  /** The token that the window's bridge presents (kept by the shell, never handed to pages). */
  get token(): string {
    return this.bridgeToken;
  }

  /** Prepares the page (bridge, guards, background) and loads the address. Called by the shell. */
  async attach(sessionId: string): Promise<void> {
    this.sessionId = sessionId;
    const s = sessionId;
    const allowed = this.allowedOrigins();
    await Promise.all([
      this.cdp.send('Page.enable', {}, s),
      this.cdp.send('Page.setLifecycleEventsEnabled', { enabled: true }, s),
      this.cdp.send('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] }, s),
      this.options.bridgeSource
        ? this.cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: this.wrapBridge(this.options.bridgeSource, allowed) }, s)
        : Promise.resolve(),
      // In a world of its own, so the page's scripts can neither see nor stop it.
      this.options.title !== undefined
        ? this.cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: keepTitleScript(this.options.title), worldName: 'kestrova-title' }, s)
        : Promise.resolve(),
      parseColor(this.options.backgroundColor)
        ? this.cdp.send('Emulation.setDefaultBackgroundColorOverride', { color: parseColor(this.options.backgroundColor) }, s)
        : Promise.resolve(),
    ]);
    await this.cdp.send('Runtime.runIfWaitingForDebugger', {}, s).catch(() => {});
    const { windowId } = await this.cdp.send<{ windowId: number }>('Browser.getWindowForTarget', { targetId: this.targetId });
    this.browserWindowId = windowId;
    const size = { width: this.options.width, height: this.options.height };
    await this.cdp
      .send('Browser.setWindowBounds', { windowId, bounds: this.offScreen ? { left: OFF_SCREEN.x, top: OFF_SCREEN.y, ...size } : size })
      .catch(() => {});
    await this.loadURL(this.options.url);
  }

  /** Routes one event of this window's session or target. Called by the shell. */
  handleEvent(event: CdpEvent): void {
    const p = event.params;
    this.events.emit('devtools', event);
    switch (event.method) {
      case 'Page.lifecycleEvent':
        if (!this.shownOnce && p.frameId === this.targetId && this.firstDocuments.has(p.loaderId) && (p.name === 'firstPaint' || p.name === 'firstContentfulPaint' || p.name === 'load')) {
          this.shownOnce = true;
          this.firstDocuments.clear();
          this.events.emit('ready-to-show', undefined);
        }
        break;
      case 'Page.frameNavigated':
        if (!p.frame?.parentId) {
          const previous = this.currentUrl;
          this.currentUrl = String(p.frame?.url ?? '') + String(p.frame?.urlFragment ?? '');
          // The start page (not one of ours) never counts.
          if (!this.shownOnce && typeof p.frame?.loaderId === 'string' && this.isAllowedUrl(this.currentUrl)) this.firstDocuments.add(p.frame.loaderId);
          this.events.emit('navigated', { url: this.currentUrl });
          // Documents that need no request (about:blank, blob:) pass the request guard: the
          // window leaves them for the app page it came from.
          if (this.isAllowedUrl(previous) && !this.isAllowedUrl(this.currentUrl)) void this.returnFrom(this.currentUrl, previous);
        }
        break;
      case 'Page.navigatedWithinDocument':
        if (p.frameId === this.targetId) this.currentUrl = String(p.url ?? this.currentUrl);
        break;
      case 'Page.windowOpen':
        this.events.emit('window-open-refused', { url: String(p.url ?? '') });
        break;
      case 'Page.frameResized':
        void this.enforceMinimumSize();
        break;
      case 'Runtime.bindingCalled':
        this.events.emit('binding', { name: String(p.name), payload: String(p.payload ?? '') });
        break;
      case 'Fetch.requestPaused':
        void this.guardNavigation(p);
        break;
    }
  }

  /** The page's process ended. Called by the shell. */
  handleCrash(status: unknown, errorCode: unknown): void {
    const details: PageGoneDetails = { reason: pageGoneReason(status) };
    if (typeof errorCode === 'number' && Number.isFinite(errorCode)) details.exitCode = errorCode;
    this.events.emit('page-gone', details);
  }

  /** The window is gone. Called by the shell. */
  handleDestroyed(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.sessionId = null;
    this.events.emit('closed', undefined);
  }

  /** Loads an address into the main frame. */
  async loadURL(url: string): Promise<void> {
    const result = await this.command<{ loaderId?: string; errorText?: string }>('Page.navigate', { url });
    if (!this.shownOnce && result.loaderId) this.firstDocuments.add(result.loaderId);
    if (result.errorText) throw new Error(`The page could not be loaded: ${result.errorText}`);
  }

  /** Reloads the page (also after its process ended). */
  async reload(): Promise<void> {
    await this.command('Page.reload', {});
  }

  /** Shows the window: brought into sight (centred the first time), restored when minimised, raised and focused. */
  async show(): Promise<void> {
    if (this.offScreen) {
      this.offScreen = false;
      await this.moveIntoSight();
    }
    if (await this.isMinimized()) await this.restore();
    await this.focus();
  }

  /** False while the window waits out of sight for its first `show()`. */
  isVisible(): boolean {
    return !this.offScreen && !this.destroyed;
  }

  private async moveIntoSight(): Promise<void> {
    let area = { x: 0, y: 0, width: this.options.width, height: this.options.height };
    try {
      const { result } = await this.command('Runtime.evaluate', {
        expression: '[screen.availLeft || 0, screen.availTop || 0, screen.availWidth, screen.availHeight]',
        returnByValue: true,
      });
      const [x, y, width, height] = result.value as number[];
      if ([x, y, width, height].every((n) => Number.isFinite(n))) area = { x: x!, y: y!, width: width!, height: height! };
    } catch {}
    await this.setBounds({
      x: area.x + Math.max(0, (area.width - this.options.width) / 2),
      y: area.y + Math.max(0, (area.height - this.options.height) / 2),
    }).catch(() => {});
  }

  /** Raises and focuses the window. */
  async focus(): Promise<void> {
    await this.command('Page.bringToFront', {});
  }

  /** Closes the window; its `closed` event follows. */
  async close(): Promise<void> {
    if (this.destroyed) return;
    await this.cdp.send('Target.closeTarget', { targetId: this.targetId }).catch(() => {});
  }

  /** Minimises the window. */
  async minimize(): Promise<void> {
    await this.setWindowState('minimized');
  }

  /** Restores a minimised or maximised window. */
  async restore(): Promise<void> {
    await this.setWindowState('normal');
  }

  /** Maximises the window or puts it in full screen, or brings it back to normal when it is so already. */
  async toggleWindowState(state: 'maximized' | 'fullscreen'): Promise<void> {
    const bounds = await this.rawBounds();
    if (!bounds) return;
    await this.setWindowState(bounds.windowState === state ? 'normal' : state);
  }

  /** True when the window is minimised. */
  async isMinimized(): Promise<boolean> {
    const bounds = await this.rawBounds();
    return bounds?.windowState === 'minimized';
  }

  /** The window's position and size. */
  async getBounds(): Promise<WindowBounds> {
    const b = await this.rawBounds();
    return { x: b?.left ?? 0, y: b?.top ?? 0, width: b?.width ?? 0, height: b?.height ?? 0 };
  }

  /** Moves or resizes the window; sizes below the minimum are raised to it. */
  async setBounds(bounds: Partial<WindowBounds>): Promise<void> {
    if (this.browserWindowId === null) return;
    const next: Record<string, number> = {};
    if (bounds.x !== undefined) next.left = Math.round(bounds.x);
    if (bounds.y !== undefined) next.top = Math.round(bounds.y);
    if (bounds.width !== undefined) next.width = Math.max(Math.round(bounds.width), this.options.minWidth ?? 0);
    if (bounds.height !== undefined) next.height = Math.max(Math.round(bounds.height), this.options.minHeight ?? 0);
    await this.cdp.send('Browser.setWindowBounds', { windowId: this.browserWindowId, bounds: next });
  }

  /** The smallest size the window keeps. */
  getMinimumSize(): { width: number; height: number } {
    return { width: this.options.minWidth ?? 0, height: this.options.minHeight ?? 0 };
  }

  /** Sends a DevTools command to the window's page (for the shell's own tools and tests). */
  command<T = any>(method: string, params: Record<string, unknown> = {}): Promise<T> {
    if (this.destroyed || !this.sessionId) return Promise.reject(new Error('The window is closed.'));
    return this.cdp.send<T>(method, params, this.sessionId);
  }

  private allowedOrigins(): string[] {
    return [...(this.options.allowedOrigins ?? [this.appOrigin])];
  }

  // The script runs in every frame and document; it acts only in a top-level document of an
  // allowed origin, and its configuration (with the token) stays inside this closure.
  private wrapBridge(source: string, allowed: readonly string[]): string {
    const config = JSON.stringify({ ...this.options.bridgeConfig, token: this.bridgeToken, origin: this.appOrigin });
    const origins = JSON.stringify(allowed);
    return `(function (__KESTROVA_BRIDGE_CONFIG__) {
if (window.top !== window || !${origins}.some(function (o) { return location.href.indexOf(o + '/') === 0; })) return;
${source}
})(${config});`;
  }

  private isAllowedUrl(url: string): boolean {
    if (this.options.mayNavigate) return this.options.mayNavigate(url);
    return this.allowedOrigins().some((origin) => url === origin || url.startsWith(`${origin}/`));
  }

  private async returnFrom(url: string, previous: string): Promise<void> {
    this.events.emit('navigation-refused', { url });
    // The page may be between documents for a moment (a new process for the new one): retried.
    for (let attempt = 0; attempt < 20 && !this.destroyed; attempt++) {
      try {
        const { currentIndex, entries } = await this.command<{ currentIndex: number; entries: Array<{ id: number; url: string }> }>('Page.getNavigationHistory');
        if (this.isAllowedUrl(entries[currentIndex]?.url ?? '')) return;
        const back = entries
          .slice(0, currentIndex)
          .reverse()
          .find((entry) => this.isAllowedUrl(entry.url));
        if (back) await this.command('Page.navigateToHistoryEntry', { entryId: back.id });
        else await this.loadURL(previous);
        return;
      } catch {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
  }

  private async guardNavigation(params: any): Promise<void> {
    const requestId = params.requestId as string;
    const url = String(params.request?.url ?? '');
    const isMain = params.frameId === this.targetId;
    const allowed = this.isAllowedUrl(url);
    try {
      if (!isMain || allowed) {
        await this.command('Fetch.continueRequest', { requestId });
        return;
      }
      // A 204 answer ends the navigation and leaves the current document in place.
      await this.command('Fetch.fulfillRequest', { requestId, responseCode: 204, responseHeaders: [] });
      this.events.emit('navigation-refused', { url });
    } catch {}
  }

  private async enforceMinimumSize(): Promise<void> {
    const min = this.getMinimumSize();
    if ((min.width === 0 && min.height === 0) || this.enforcingMinimum) return;
    this.enforcingMinimum = true;
    try {
      const b = await this.rawBounds();
      if (!b || b.windowState !== 'normal') return;
      if (b.width < min.width || b.height < min.height) {
        await this.setBounds({ width: Math.max(b.width, min.width), height: Math.max(b.height, min.height) });
      }
    } catch {
    } finally {
      this.enforcingMinimum = false;
    }
  }

  private async rawBounds(): Promise<{ left: number; top: number; width: number; height: number; windowState: string } | null> {
    if (this.browserWindowId === null || this.destroyed) return null;
    const { bounds } = await this.cdp.send('Browser.getWindowBounds', { windowId: this.browserWindowId });
    return bounds;
  }

  private async setWindowState(windowState: 'minimized' | 'normal' | 'maximized' | 'fullscreen'): Promise<void> {
    if (this.browserWindowId === null) return;
    await this.cdp.send('Browser.setWindowBounds', { windowId: this.browserWindowId, bounds: { windowState } });
  }
}
