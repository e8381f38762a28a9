// The one door every recorder module goes through to reach the desktop: windows, stacking,
// focus, click-through, displays, the pointer, global shortcuts and capture sources. The shell
// alone gives windows; a platform adapter (X11 on Linux) adds what the window system owns.
// Everything the recorder decides is written against this interface and tested on the fake.
//
// Geometry is in global desktop points (on X11: root-window pixels). Reads the recorder makes on
// every tick (bounds, displays, pointer) are synchronous: an adapter keeps them fresh from its
// window-system events or a poll, so a 16 ms sampler or a 200 ms state push never waits.

/** A rectangle in global desktop points. */
export interface HostRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A point in global desktop points. */
export interface HostPoint {
  x: number;
  y: number;
}

/** One display of the desktop. */
export interface HostDisplay {
  /** The display's id; the recorder compares ids by their text form. */
  id: number | string;
  /** The display's own name, when the system gives one. */
  label?: string;
  /** The whole display. */
  bounds: HostRect;
  /** The display less panels and docks (on X11: `_NET_WORKAREA` intersected with the bounds). */
  workArea: HostRect;
  /** Device pixels per point. */
  scaleFactor: number;
  /** Refresh rate in Hz, or null when unknown. */
  refreshRate?: number | null;
  primary?: boolean;
}

/**
 * Window levels of rule 12: "normal" for ordinary windows, "dim" for the target dim (under every
 * other recorder window), "overlay" for the capsule, bubble, pickers, flash, count-in and canvas.
 * Within "overlay", step 1 (the capsule) stays above step 0.
 */
export type HostWindowLevel = 'normal' | 'dim' | 'overlay';

/** What a host window reports. */
export interface HostWindowEvents {
  /**
   * The window moved or was resized. `byProgram` is true for a change the program asked for
   * (an adapter may not know; then false, and the recorder's own placing flag decides).
   */
  moved: { bounds: HostRect; byProgram: boolean };
  /** The window gained key focus. */
  focused: undefined;
  /** The person asked the window to close (window-manager close, Ctrl+W); `preventDefault` keeps it. */
  'close-requested': { preventDefault(): void };
  /** The page finished loading. */
  loaded: undefined;
  /** The page's process ended. */
  'page-gone': { reason: string };
  /** The window is gone. */
  closed: undefined;
}

/** One application window as the recorder sees it. */
export interface HostWindow {
  /** The shell's window id; channel senders carry the same number. */
  readonly id: number;
  /** The role the window was created with ("editor", "pill", "camera", …), if any. */
  readonly role: string | undefined;
  isDestroyed(): boolean;
  /** True when the page's process has ended and no reload has brought it back. */
  isPageGone(): boolean;
  /** Whether the window is on screen (shown, not concealed off-screen). */
  isVisible(): boolean;
  /** The window's last known frame. */
  getBounds(): HostRect;
  /** Moves and resizes the window. */
  setBounds(bounds: HostRect): Promise<void>;
  /** Shows the window; with `focus` it also takes key focus, else the active application keeps it. */
  show(options?: { focus?: boolean }): Promise<void>;
  /** Gives the window key focus. */
  focus(): Promise<void>;
  /** Whether the window may take key focus. */
  setFocusable(focusable: boolean): Promise<void>;
  isFocusable(): boolean;
  /** Keeps the window above ordinary windows at `level`, at the relative `step` inside it. */
  setLevel(level: HostWindowLevel, step?: number): Promise<void>;
  /** Raises the window to the top of its level, or directly above the window with `aboveSourceId`. */
  raise(aboveSourceId?: string): Promise<void>;
  /** Lets every click through to what lies beneath (true) or takes the mouse again (false). */
  setIgnoreMouseEvents(ignore: boolean): Promise<void>;
  /** The opacity last set, 1 by default. */
  getOpacity(): number;
  setOpacity(opacity: number): Promise<void>;
  /**
   * Takes the window out of sight without hiding or minimising it (its page keeps running at
   * full speed). Where opacity works this is opacity 0; without a compositor the window waits at
   * the shell's off-screen spot. `reveal` puts it back where it was.
   */
  conceal(): Promise<void>;
  reveal(): Promise<void>;
  /** Keeps the window out of screen captures, where the platform can. */
  setContentProtection(on: boolean): Promise<void>;
  /** The capture-source id of this window ("window:<native id>:0"), or null when unknown. */
  getMediaSourceId(): string | null;
  /** Reloads the page. */
  reload(): Promise<void>;
  /** Closes the window for good (no close request is raised). */
  destroy(): void;
  /** Subscribes to an event; answers the unsubscribe. */
  on<K extends keyof HostWindowEvents>(name: K, listener: (payload: HostWindowEvents[K]) => void): () => void;
}

/** How a recorder window is made. */
export interface HostWindowOptions {
  /** The role it is registered under; also the shell's role. */
  role: string;
  /** The page the window loads. */
  url: string;
  bounds: HostRect;
  /** The bridge script's source, run before the page's own scripts. */
  bridgeSource?: string;
  /** Extra values for the bridge script. */
  bridgeConfig?: Record<string, unknown>;
  /** Default false: recorder windows take no key focus unless asked. */
  focusable?: boolean;
  /** A title kept over the page's (an adapter may add a marker to find the native window). */
  title?: string;
  /** Shown as the window's background until the page paints, "#rrggbb". */
  backgroundColor?: string;
}

/** A screen or window that can be captured. */
export interface HostSource {
  /** "screen:<n>:0" or "window:<native id>:0". */
  id: string;
  name: string;
  /** PNG bytes of a picture of the source, at most the asked size; null when none. */
  thumbnailPng: Uint8Array | null;
  /** PNG bytes of the owning application's icon; null when none. */
  appIconPng: Uint8Array | null;
  /** The display a screen source shows. */
  displayId?: string;
}

/** The desktop, as the recorder reaches it. */
export interface RecorderHost {
  /** The operating system's identifier ("linux", "darwin", "win32"). */
  readonly platform: string;
  /** Opens a window with its page; it resolves once the window exists (its page may still load). */
  createWindow(options: HostWindowOptions): Promise<HostWindow>;
  /** Every open window of the application (the editor included), oldest first. */
  getWindows(): HostWindow[];
  /** The window with that shell id, if open. */
  getWindow(id: number): HostWindow | undefined;
  /** The displays, in the system's order. */
  getDisplays(): HostDisplay[];
  /** The primary display's id, or null. */
  getPrimaryDisplayId(): number | string | null;
  /** The pointer's global position. */
  getCursorPoint(): HostPoint;
  /** The pointer's position read from the window system now, where a read can lag (a polled desktop). */
  queryCursorPoint?(): Promise<HostPoint>;
  /** Calls `listener` after a display is added, removed, or changes shape or scale. */
  onDisplaysChanged(listener: () => void): () => void;
  /**
   * Takes a global shortcut ("CommandOrControl+Alt+Shift+S"); false when the system refuses it
   * (another application owns the combination). Lock-key variants are the host's concern.
   */
  registerShortcut(accelerator: string, onPress: () => void): boolean;
  /** Gives a shortcut back; unknown ones are ignored. */
  unregisterShortcut(accelerator: string): void;
  /** Capturable screens and windows, with thumbnails at most `thumbnailSize`. */
  listSources(options: { thumbnailSize: { width: number; height: number } }): Promise<HostSource[]>;
  /** A still of one display as PNG bytes, where the desktop can take one; null when it cannot. */
  displayStill?(displayId: string): Promise<Uint8Array | null>;
  /** Finds the native ids of the app's windows not located yet, so `getMediaSourceId` knows them. */
  locateWindows?(): Promise<void>;
}
