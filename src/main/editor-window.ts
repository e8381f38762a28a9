// The editor window: made when the shell is ready, brought back by `showEditor`, and kept in
// `mainWindow` for the updater's pushes and the quit-time save.
import type { AppWindow, PageGoneDetails } from './shell';
import type { Shell } from './shell';

/** The editor window's settings. */
export const EDITOR_WINDOW = { width: 1280, height: 832, minWidth: 960, minHeight: 600, backgroundColor: '#010509' } as const;

/** The role the shell knows the editor window by. */
export const EDITOR_ROLE = 'editor';

/** Schemes a refused new window or navigation is handed to the system for. */
const EXTERNAL_SCHEME = /^(https?|mailto|itms-apps):/i;

/** True when an address refused inside the application should open in the system's handler. */
export function shouldOpenExternally(url: string, appOrigin: string): boolean {
  if (!EXTERNAL_SCHEME.test(url)) return false;
  // Our own origin means nothing in another browser.
  return !(url === appOrigin || url.startsWith(`${appOrigin}/`));
}

/** What the editor window needs from the rest of the main process. */
export interface EditorWindowDeps {
  shell: Shell;
  /** The page address: the app origin's start page, or the development server. */
  pageUrl: string;
  /** Origins the editor's main frame may show. */
  allowedOrigins: readonly string[];
  bridgeSource: string;
  /** Key combinations of the menu that the page reports. */
  accelerators: readonly string[];
  /** The end of the page's process (renderer-gone log, recorder recovery, reload guard). */
  onPageGone(window: AppWindow, details: PageGoneDetails): void;
}

/** The editor window's life: create, show, and the current window. */
export interface EditorWindows {
  /** Makes a new editor window; it becomes `mainWindow`. */
  createWindow(): Promise<AppWindow>;
  /** The editor window, brought back (restored, shown, focused) or made anew. */
  showEditor(): Promise<AppWindow>;
  /** The current editor window, or null. */
  getMainWindow(): AppWindow | null;
}

/** Builds the editor window's functions over the shell. */
export function createEditorWindows(deps: EditorWindowDeps): EditorWindows {
  let mainWindow: AppWindow | null = null;
  let creating: Promise<AppWindow> | null = null;

  const openRefused = (url: string) => {
    if (shouldOpenExternally(url, deps.shell.appOrigin)) deps.shell.openExternal(url);
  };

  async function createWindow(): Promise<AppWindow> {
    const window = await deps.shell.createWindow({
      role: EDITOR_ROLE,
      url: deps.pageUrl,
      ...EDITOR_WINDOW,
      show: false,
      bridgeSource: deps.bridgeSource,
      bridgeConfig: { platform: process.platform, accelerators: [...deps.accelerators] },
      allowedOrigins: deps.allowedOrigins,
    });
    // The first paint may already have come while the window was being handed over.
    if (window.hasPainted()) void window.show().catch(() => {});
    else window.once('ready-to-show', () => void window.show().catch(() => {}));
    window.on('page-gone', (details) => deps.onPageGone(window, details));
    window.on('window-open-refused', ({ url }) => openRefused(url));
    window.on('navigation-refused', ({ url }) => openRefused(url));
    window.once('closed', () => {
      if (mainWindow === window) mainWindow = null;
    });
    mainWindow = window;
    return window;
  }

  return {
    createWindow() {
      const made = createWindow();
      creating = made;
      void made.finally(() => {
        if (creating === made) creating = null;
      }).catch(() => {});
      return made;
    },
    async showEditor() {
      if (creating) return creating;
      if (!mainWindow || mainWindow.isDestroyed()) return this.createWindow();
      await mainWindow.show();
      return mainWindow;
    },
    getMainWindow: () => (mainWindow && !mainWindow.isDestroyed() ? mainWindow : null),
  };
}
