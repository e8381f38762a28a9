// Window facts read through the window-manager conventions (EWMH/ICCCM) where a manager runs,
// and through the bare window tree where none does.
import type { XConnection } from './connection';

/** A rectangle in root-window pixels. */
export interface XRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Whether an EWMH window manager is running: its check window names itself on the root and on itself. */
export async function hasWindowManager(conn: XConnection): Promise<boolean> {
  const [check] = await conn.cardinals(conn.root, '_NET_SUPPORTING_WM_CHECK');
  if (!check) return false;
  const [self] = await conn.cardinals(check, '_NET_SUPPORTING_WM_CHECK');
  return self === check;
}

/** A window's title: _NET_WM_NAME as UTF-8, else WM_NAME; null when it has none or is gone. */
export async function windowTitle(conn: XConnection, window: number): Promise<string | null> {
  const utf8 = await conn.property(window, '_NET_WM_NAME');
  if (utf8 && utf8.data.length > 0) return utf8.data.toString('utf8');
  const plain = await conn.property(window, 'WM_NAME');
  if (plain && plain.data.length > 0) return plain.data.toString('latin1');
  return null;
}

/** The manager's client windows, bottom to top; empty without a manager. */
export async function clientListStacking(conn: XConnection): Promise<number[]> {
  return conn.cardinals(conn.root, '_NET_CLIENT_LIST_STACKING');
}

/** Every window under the root, depth first, in the tree's own bottom-to-top order. */
export async function allWindows(conn: XConnection, from = conn.root, depth = 3): Promise<number[]> {
  if (depth === 0) return [];
  let children: number[];
  try {
    children = (await conn.ask<{ children: number[] }>('QueryTree', from)).children;
  } catch {
    return [];
  }
  const nested = await Promise.all(children.map((child) => allWindows(conn, child, depth - 1)));
  return children.flatMap((child, i) => [child, ...nested[i]!]);
}

/** The window's ancestor that is a direct child of the root (the manager's frame, or the window itself). */
export async function topLevelOf(conn: XConnection, window: number): Promise<number> {
  let current = window;
  for (let i = 0; i < 8; i += 1) {
    const tree = await conn.ask<{ root: number; parent: number }>('QueryTree', current);
    if (tree.parent === tree.root || tree.parent === 0) return current;
    current = tree.parent;
  }
  return current;
}

/** The window's own area (no frame) in root pixels, or null when it is gone. */
export async function windowRect(conn: XConnection, window: number): Promise<XRect | null> {
  try {
    const geometry = await conn.ask<{ width: number; height: number }>('GetGeometry', window);
    const spot = await conn.ask<{ destX: number; destY: number }>('TranslateCoordinates', window, conn.root, 0, 0);
    return { x: spot.destX, y: spot.destY, width: geometry.width, height: geometry.height };
  } catch {
    return null;
  }
}

/** Whether the window is mapped and viewable. */
export async function isViewable(conn: XConnection, window: number): Promise<boolean> {
  try {
    const attrs = await conn.ask<{ mapState: number }>('GetWindowAttributes', window);
    return attrs.mapState === 2;
  } catch {
    return false;
  }
}

/** Sends an EWMH client message about `window` to the root, as a pager would (source indication 2). */
export async function sendRootMessage(conn: XConnection, window: number, type: string, data: number[]): Promise<void> {
  const mask = conn.eventMask.SubstructureRedirect! | conn.eventMask.SubstructureNotify!;
  await conn.run('SendClientMessage', conn.root, window, await conn.atom(type), 32, data, mask);
}

/** Adds or removes _NET_WM_STATE_ABOVE: on the window itself while unmapped, through the manager once mapped. */
export async function setKeepAbove(conn: XConnection, window: number, above: boolean): Promise<void> {
  const aboveAtom = await conn.atom('_NET_WM_STATE_ABOVE');
  await sendRootMessage(conn, window, '_NET_WM_STATE', [above ? 1 : 0, aboveAtom, 0, 2]);
}

/** The window's _NET_WM_STATE atoms, by name. */
export async function windowStates(conn: XConnection, window: number): Promise<string[]> {
  const atoms = await conn.cardinals(window, '_NET_WM_STATE');
  return Promise.all(atoms.map((atom) => conn.atomName(atom)));
}

/** The manager's active window, or 0. */
export async function activeWindow(conn: XConnection): Promise<number> {
  const [active] = await conn.cardinals(conn.root, '_NET_ACTIVE_WINDOW');
  return active ?? 0;
}

/** The _NET_WM_PID a client window names, or null. */
export async function windowPid(conn: XConnection, window: number): Promise<number | null> {
  const [pid] = await conn.cardinals(window, '_NET_WM_PID');
  return pid ?? null;
}
