// The application menu. Chromium app windows have no native menu bar, so the template is
// built as data and the shell runs its accelerators: the pages report the key combinations
// and the matching item's action runs here.
import { ACCELERATOR_CHANNEL } from '../bridge/accelerators';
import type { IpcMain } from './ipc';
import { APP_NAME } from './app-paths';

/** The maker's documentation page. */
export const HELP_URL = 'https://kestrova.app/help';
/** The push that asks the editor page to open its feedback form. */
export const OPEN_FEEDBACK = 'app:open-feedback';

/** One item of the menu template. */
export interface MenuItem {
  id?: string;
  label?: string;
  role?: string;
  type?: 'separator';
  accelerator?: string;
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

const separator = (): MenuItem => ({ type: 'separator' });

/** The application menu's template (builds nothing else). */
export function appMenuTemplate({ showEditor, openHelp, openFeedback = () => {}, platform = process.platform }: MenuActions): MenuItem[] {
  const mac = platform === 'darwin';
  const template: MenuItem[] = [];
  if (mac) {
    template.push({
      id: 'app-menu',
      label: APP_NAME,
      submenu: [
        { role: 'about', label: `About ${APP_NAME}` },
        separator(),
        { role: 'services', label: 'Services' },
        separator(),
        { role: 'hide', label: `Hide ${APP_NAME}` },
        { role: 'hideOthers', label: 'Hide Others' },
        { role: 'unhide', label: 'Show All' },
        separator(),
        { role: 'quit', label: `Quit ${APP_NAME}` },
      ],
    });
  }
  template.push({ role: 'fileMenu' }, { role: 'editMenu' }, { role: 'viewMenu' });
  template.push({
    role: 'windowMenu',
    submenu: [
      { role: 'minimize' },
      { role: 'zoom' },
      separator(),
      { id: 'show-editor', label: APP_NAME, accelerator: 'CmdOrCtrl+0', click: () => void showEditor() },
      ...(mac ? [separator(), { role: 'front' }] : [{ role: 'close' }]),
    ],
  });
  template.push({
    role: 'help',
    submenu: [
      { label: `${APP_NAME} Help`, click: openHelp },
      { id: 'send-feedback', label: 'Send Feedback…', click: openFeedback },
    ],
  });
  return template;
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

/** The installed menu: its template and the accelerators the pages report. */
export interface InstalledMenu {
  template: MenuItem[];
  accelerators: string[];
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
}): InstalledMenu {
  const template = appMenuTemplate({
    showEditor: deps.showEditor,
    openHelp: () => deps.openExternal(HELP_URL),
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
  return { template, accelerators: [...actions.keys()] };
}
