/** The editor page's application menu, where the platform shows no menu bar. */
export { AppMenu, type AppMenuBridge } from './app-menu';
