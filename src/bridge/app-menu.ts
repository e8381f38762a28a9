// The application menu as data, shared by the main process (which installs it and runs its
// items) and the editor page (which shows the same items in its own menu where the platform
// has no menu bar). Plain data and pure functions: free of Node and DOM.
import { channel } from './channels';

/** The product name every menu label uses. */
export const APP_NAME = 'Kestrova';

/** The maker's documentation page. */
export const HELP_URL = 'https://kestrova.app/help';

/** The one-way channel on which the page's menu asks for one of its items, by id. */
export const MENU_ACTION_CHANNEL = channel('app:menu-action');

/** One item of the menu template, without its action. */
export interface MenuItemData {
  id?: string;
  label?: string;
  role?: string;
  type?: 'separator';
  accelerator?: string;
  submenu?: MenuItemData[];
}

const separator = (): MenuItemData => ({ type: 'separator' });

/** The application menu's template for a platform ("darwin", "linux", "win32"). */
export function appMenuData(platform: string): MenuItemData[] {
  const mac = platform === 'darwin';
  const template: MenuItemData[] = [];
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
      { id: 'show-editor', label: APP_NAME, accelerator: 'CmdOrCtrl+0' },
      ...(mac ? [separator(), { role: 'front' }] : [{ role: 'close' }]),
    ],
  });
  template.push({
    role: 'help',
    submenu: [
      { id: 'open-help', label: `${APP_NAME} Help` },
      { id: 'send-feedback', label: 'Send Feedback…' },
    ],
  });
  return template;
}

/** One item of the page's menu: the id the main process runs it by, and its label. */
export interface PageMenuItem {
  id: string;
  label: string;
  accelerator?: string;
}

/** One labelled group of the page's menu, standing for one menu of the template. */
export interface PageMenuSection {
  label: string;
  items: PageMenuItem[];
}

// What the page shows of each menu. The shell's standard menus carry no items in the template
// (the platform fills them); the page offers the ones a page can stand in for. The Edit menu
// is left out (text fields keep their own keys and context menu), and so are the Window items
// that bring the editor forward: the page is the editor.
const MENU_LABELS: Record<string, string> = { fileMenu: 'File', editMenu: 'Edit', viewMenu: 'View', windowMenu: 'Window', help: 'Help' };
const STANDARD_ITEMS: Record<string, PageMenuItem[]> = {
  fileMenu: [{ id: 'quit', label: `Quit ${APP_NAME}`, accelerator: 'CmdOrCtrl+Q' }],
  viewMenu: [{ id: 'togglefullscreen', label: 'Toggle Full Screen' }],
};
const ROLE_ITEMS: Record<string, PageMenuItem> = {
  minimize: { id: 'minimize', label: 'Minimize' },
  zoom: { id: 'zoom', label: 'Zoom' },
  close: { id: 'close', label: 'Close Window' },
};
const PAGE_ITEM_IDS = new Set(['open-help', 'send-feedback']);

/**
 * The page's stand-in for the menu bar, built from the template: null on a platform with a
 * native menu bar (macOS), where the page shows no menu of its own.
 */
export function pageMenu(platform: string): PageMenuSection[] | null {
  if (platform === 'darwin') return null;
  const sections: PageMenuSection[] = [];
  for (const menu of appMenuData(platform)) {
    const label = menu.role ? MENU_LABELS[menu.role] : undefined;
    if (!label) continue;
    const items = menu.submenu
      ? menu.submenu.flatMap((item): PageMenuItem[] => {
          if (item.role && ROLE_ITEMS[item.role]) return [ROLE_ITEMS[item.role]!];
          if (item.id && item.label && PAGE_ITEM_IDS.has(item.id)) return [{ id: item.id, label: item.label, ...(item.accelerator ? { accelerator: item.accelerator } : {}) }];
          return [];
        })
      : (STANDARD_ITEMS[menu.role!] ?? []);
    if (items.length > 0) sections.push({ label, items });
  }
  return sections;
}

/** The ids the page's menu may ask the main process to run on this platform. */
export function pageMenuIds(platform: string): Set<string> {
  return new Set((pageMenu(platform) ?? []).flatMap((section) => section.items.map((item) => item.id)));
}

/** An accelerator as the platform writes it ("CmdOrCtrl+Q" is "Ctrl+Q" off macOS). */
export function acceleratorLabel(accelerator: string, platform: string): string {
  return accelerator.replace(/CmdOrCtrl|CommandOrControl/g, platform === 'darwin' ? 'Cmd' : 'Ctrl');
}
