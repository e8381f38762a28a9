// The application menu. Chromium app windows have no native menu bar, so the template is
// built as data and the shell runs its accelerators: the pages report the key combinations
// and the matching item's action runs here. The editor page shows the template's items in a
// menu of its own and asks for one by id (`runPageItem`).
import { ACCELERATOR_CHANNEL } from '../bridge/accelerators';
import { appMenuData, HELP_URL, MENU_ACTION_CHANNEL, pageMenuIds, type MenuItemData } from '../bridge/app-menu';
import type { IpcMain } from './ipc';

export { HELP_URL } from '../bridge/app-menu';
/** The push that asks the editor page to open its feedback form. */
export const OPEN_FEEDBACK = 'app:open-feedback';

/** One item of the menu template. */
export interface MenuItem extends Omit<MenuItemData, 'submenu'> {
  submenu?: MenuItem[];
  click?: () => void;
}

/** What the template's actions call. */
export interface MenuActions {
  showEditor: () => unknown;
  openHelp: () => void;
  openFeedback?: () => void;
  platform?: string;
}

/** The application menu's template (builds nothing else): the shared data with its actions. */
export function appMenuTemplate({ showEditor, openHelp, openFeedback = () => {}, platform = process.platform }: MenuActions): MenuItem[] {
  const clicks: Record<string, () => void> = {
    'show-editor': () => void showEditor(),
    'open-help': openHelp,
    'send-feedback': openFeedback,
  };
  const withActions = (items: readonly MenuItemData[]): MenuItem[] =>
    items.map(({ submenu, ...item }) => {
      const click = item.id ? clicks[item.id] : undefined;
      return { ...item, ...(submenu ? { submenu: withActions(submenu) } : {}), ...(click ? { click } : {}) };
    });
  return withActions(appMenuData(platform));
}

/** The standard File menu's quit, which Chromium's app windows lack on Linux and Windows. */
export const QUIT_ACCELERATOR = 'CmdOrCtrl+Q';

/** Every item with an accelerator and an action, keyed by accelerator. */
export function acceleratorActions(template: readonly MenuItem[], quit: () => void): Map<string, () => void> {
  const actions = new Map<string, () => void>();
  const walk = (items: readonly MenuItem[]) => {
    for (const item of items) {
      if (item.accelerator && item.click) actions.set(item.accelerator, item.click);
      if (item.submenu) walk(item.submenu);
    }
  };
  walk(template);
  if (!actions.has(QUIT_ACCELERATOR)) actions.set(QUIT_ACCELERATOR, quit);
  return actions;
}

/** Pushes `app:open-feedback` to the window when it is open. */
export function sendOpenFeedback(ipc: IpcMain, window: { id: number; isDestroyed(): boolean } | null | undefined): void {
  if (window && !window.isDestroyed()) ipc.send(window.id, OPEN_FEEDBACK);
}

/** The window the page's menu items act on. */
export interface MenuWindow {
  minimize(): Promise<void>;
  close(): Promise<void>;
  toggleWindowState(state: 'maximized' | 'fullscreen'): Promise<void>;
}

/** The installed menu: its template, the accelerators the pages report, and the page's items. */
export interface InstalledMenu {
  template: MenuItem[];
  accelerators: string[];
  /** Runs the page menu's item `id` for the page of window `windowId`; other ids do nothing. */
  runPageItem(windowId: number, id: unknown): void;
}

/**
 * Builds the template with its real actions and runs the items' accelerators when a page of
 * ours reports one.
 */
export function installAppMenu(deps: {
  ipc: IpcMain;
  showEditor: () => Promise<{ id: number; isDestroyed(): boolean }>;
  openExternal: (url: string) => void;
  quit: () => void;
  /** Settles once the window's page can take pushes (a new editor's page is still loading). */
  whenPageConnected?: (windowId: number) => Promise<void>;
  /** The window a page's menu item acts on. */
  getWindow?: (windowId: number) => MenuWindow | undefined;
  platform?: string;
}): InstalledMenu {
  const platform = deps.platform ?? process.platform;
  const openHelp = () => deps.openExternal(HELP_URL);
  const template = appMenuTemplate({
    showEditor: deps.showEditor,
    platform,
    openHelp,
    openFeedback: () => {
      void deps
        .showEditor()
        .then(async (window) => {
          await deps.whenPageConnected?.(window.id);
          sendOpenFeedback(deps.ipc, window);
        })
        .catch(() => {});
    },
  });
  const actions = acceleratorActions(template, deps.quit);
  deps.ipc.on(ACCELERATOR_CHANNEL, (_sender, accelerator) => {
    if (typeof accelerator === 'string') actions.get(accelerator)?.();
  });
  const pageIds = pageMenuIds(platform);
  const onWindow = (windowId: number, act: (window: MenuWindow) => Promise<void>) => {
    const window = deps.getWindow?.(windowId);
    if (window) void act(window).catch(() => {});
  };
  const pageActions: Record<string, (windowId: number) => void> = {
    'open-help': openHelp,
    'send-feedback': () => findClick(template, 'send-feedback')?.(),
    quit: deps.quit,
    minimize: (id) => onWindow(id, (w) => w.minimize()),
    zoom: (id) => onWindow(id, (w) => w.toggleWindowState('maximized')),
    togglefullscreen: (id) => onWindow(id, (w) => w.toggleWindowState('fullscreen')),
    close: (id) => onWindow(id, (w) => w.close()),
  };
  const runPageItem = (windowId: number, id: unknown) => {
    if (typeof id === 'string' && pageIds.has(id)) pageActions[id]?.(windowId);
  };
  // The editor page's own menu, where the platform shows no menu bar.
  deps.ipc.on(MENU_ACTION_CHANNEL, (sender, id) => runPageItem(sender.windowId, id));
  return { template, accelerators: [...actions.keys()], runPageItem };
}

function findClick(items: readonly MenuItem[], id: string): (() => void) | undefined {
  for (const item of items) {
    if (item.id === id && item.click) return item.click;
    const inner = item.submenu && findClick(item.submenu, id);
    if (inner) return inner;
  }
  return undefined;
}
