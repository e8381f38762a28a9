// What a take can record on X: each display, and each client window the manager lists, topmost
// first. The application's own windows are left out by X id, so a retitled one stays out and a
// person's window that shares its title stays in.
import type { XConnection } from './connection';
import type { X11Display } from './displays';
import { grabPieces } from './grab';
import { allWindows, clientListStacking, hasWindowManager, isViewable, windowRect, windowTitle, type XRect } from './windows';

/** One capture source. Ids follow the shell's form: "screen:<display id>:0", "window:<X id>:0". */
export interface X11Source {
  id: string;
  kind: 'screen' | 'window';
  /** The window's title or the screen's name; empty when a window has none. */
  name: string;
  /** For a screen, the display it shows. */
  displayId?: string;
  /** For a window, its X id in decimal. */
  windowId?: string;
  /** For a window, where it lies (root pixels). */
  bounds?: XRect;
  /** A PNG of at most the asked size; absent when the source shows nothing on screen. */
  thumbnailPng?: Buffer;
}

/** What to list. */
export interface SourceQuery {
  types?: readonly ('screen' | 'window')[];
  /** The box thumbnails fit in; none when absent. */
  thumbnailSize?: { width: number; height: number };
}

const SKIPPED_TYPES = ['_NET_WM_WINDOW_TYPE_DOCK', '_NET_WM_WINDOW_TYPE_DESKTOP'];

/** The client windows, topmost first: the manager's stacking list, else the viewable top-level windows. */
async function clientWindowsTopFirst(conn: XConnection): Promise<number[]> {
  if (await hasWindowManager(conn)) return (await clientListStacking(conn)).reverse();
  const tree = await conn.ask<{ children: number[] }>('QueryTree', conn.root);
  const shown: number[] = [];
  for (const window of [...tree.children].reverse()) {
    const attrs = await conn.ask<{ mapState: number; overrideRedirect: boolean }>('GetWindowAttributes', window).catch(() => null);
    if (attrs && attrs.mapState === 2 && !attrs.overrideRedirect) shown.push(window);
  }
  return shown;
}

async function isSkippedType(conn: XConnection, window: number): Promise<boolean> {
  const types = await conn.cardinals(window, '_NET_WM_WINDOW_TYPE');
  const names = await Promise.all(types.map((atom) => conn.atomName(atom).catch(() => '')));
  return names.some((name) => SKIPPED_TYPES.includes(name));
}

/** Lists the sources; `isOwn` says which X windows (clients or their frames) are the application's. */
export async function listX11Sources(
  conn: XConnection,
  displayName: string,
  displays: readonly X11Display[],
  isOwn: (window: number) => boolean,
  query: SourceQuery = {},
  ffmpegPath?: string,
): Promise<X11Source[]> {
  const types = query.types ?? ['screen', 'window'];
  const sources: X11Source[] = [];
  if (types.includes('screen')) {
    displays.forEach((display, i) =>
      sources.push({ id: `screen:${display.id}:0`, kind: 'screen', name: display.label ?? `Screen ${i + 1}`, displayId: display.id, bounds: display.bounds }),
    );
  }
  if (types.includes('window')) {
    for (const window of await clientWindowsTopFirst(conn)) {
      if (isOwn(window) || (await ownChild(conn, window, isOwn))) continue;
      if (!(await isViewable(conn, window)) || (await isSkippedType(conn, window))) continue;
      const bounds = await windowRect(conn, window);
      if (!bounds) continue;
      const name = (await windowTitle(conn, window)) ?? '';
      sources.push({ id: `window:${window}:0`, kind: 'window', name, windowId: String(window), bounds });
    }
  }
  if (query.thumbnailSize && sources.length > 0) {
    const screen = { width: conn.rootWidth, height: conn.rootHeight };
    const fit = query.thumbnailSize;
    const pictures = await grabPieces(displayName, screen, sources.map((s) => ({ rect: s.bounds!, fit })), ffmpegPath);
    pictures.forEach((png, i) => {
      if (png) sources[i]!.thumbnailPng = png;
    });
  }
  return sources;
}

/** Without a manager the listed windows are top-level ones; an own client may sit inside one. */
async function ownChild(conn: XConnection, window: number, isOwn: (window: number) => boolean): Promise<boolean> {
  return (await allWindows(conn, window, 2)).some(isOwn);
}
