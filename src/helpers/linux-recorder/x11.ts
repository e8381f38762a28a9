// The little of X11 the capture helper needs: the display rectangles (RandR, or a split named by
// KESTROVA_X11_DISPLAYS), the window manager's stacking list, and a window's frame on the root.
// Display ids agree with the desktop shell's list: RandR's output id, or a split's 1-based index.
import { openXClient } from '../../main/recorder/x11/connection';

/** A rectangle in root pixels (one point is one pixel on X). */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** One display of the X screen. */
export interface XDisplayRect extends Rect {
  id: string;
}

/** A row of the window list, in the protocol's shape. */
export interface WindowRow {
  windowId: number;
  pid: number | null;
  bundleId: string;
  appName: string;
  title: string;
  frame: Rect;
  bundlePath: string | null;
}

/** An open connection with the requests the helper makes. */
export interface XSession {
  root: Rect;
  displays(split: string | undefined): Promise<XDisplayRect[]>;
  windows(): Promise<WindowRow[]>;
  /** The window's client area on the root, or null when it is gone. */
  frameOf(windowId: number): Promise<Rect | null>;
  close(): void;
}

/** Reads "x,y,w,h;x,y,w,h" into rectangles; a malformed setting throws so a typo is seen. */
export function parseDisplaySplit(text: string): Rect[] {
  const parts = text.split(';').map((p) => p.trim()).filter((p) => p !== '');
  if (parts.length === 0) throw new Error('KESTROVA_X11_DISPLAYS names no display');
  return parts.map((part) => {
    const figures = part.split(',').map((f) => f.trim());
    if (figures.length !== 4 || figures.some((f) => !/^-?\d+$/.test(f))) {
      throw new Error(`KESTROVA_X11_DISPLAYS: "${part}" is not x,y,width,height in whole pixels`);
    }
    const [x, y, width, height] = figures.map(Number) as [number, number, number, number];
    if (width <= 0 || height <= 0) throw new Error(`KESTROVA_X11_DISPLAYS: "${part}" has no area`);
    return { x, y, width, height };
  });
}

/** Splits WM_CLASS ("instance\0class\0") into its two names. */
export function parseWmClass(data: Buffer): { instance: string; className: string } {
  const [instance = '', className = ''] = data.toString('latin1').split('\0');
  return { instance, className };
}

/** Opens the X display named by `display` (default $DISPLAY). */
export function openX(display?: string): Promise<XSession> {
  return openXClient(display, wrap);
}

function wrap(client: any, info: any): XSession {
  const X = info.client ?? client;
  const screen = info.screen[0];
  const rootId: number = screen.root;
  // A window that closes between list and query answers with an error; it must not end the helper.
  client.on('error', () => {});
  const ask = <T>(method: string, ...args: unknown[]) =>
    new Promise<T>((resolve, reject) => X[method](...args, (err: Error | null, v: T) => (err ? reject(err) : resolve(v))));
  const atoms = new Map<string, Promise<number>>();
  const atom = (name: string) => {
    let found = atoms.get(name);
    if (!found) {
      found = ask<number>('InternAtom', false, name);
      atoms.set(name, found);
    }
    return found;
  };
  const property = async (win: number, name: string): Promise<Buffer | null> => {
    const prop = await ask<{ type: number; data: Buffer }>('GetProperty', 0, win, await atom(name), 0, 0, 1 << 20).catch(() => null);
    return prop && prop.type !== 0 ? prop.data : null;
  };
  const words = (data: Buffer | null) => {
    const out: number[] = [];
    if (data) for (let at = 0; at + 4 <= data.length; at += 4) out.push(data.readUInt32LE(at));
    return out;
  };
  const text = async (win: number, ...names: string[]) => {
    for (const name of names) {
      const data = await property(win, name);
      if (data && data.length > 0) return name === 'WM_NAME' ? data.toString('latin1') : data.toString('utf8');
    }
    return '';
  };
  const frameOf = async (win: number): Promise<Rect | null> => {
    const geometry = await ask<{ width: number; height: number }>('GetGeometry', win).catch(() => null);
    if (!geometry) return null;
    const at = await ask<{ destX: number; destY: number }>('TranslateCoordinates', win, rootId, 0, 0).catch(() => null);
    if (!at) return null;
    return { x: at.destX, y: at.destY, width: geometry.width, height: geometry.height };
  };

  const randr = async (): Promise<XDisplayRect[]> => {
    const ext = await new Promise<any>((resolve, reject) => X.require('randr', (err: Error | null, e: any) => (err ? reject(err) : resolve(e))));
    const call = <T>(method: string, ...args: unknown[]) =>
      new Promise<T>((resolve, reject) => ext[method](...args, (err: Error | null, v: T) => (err ? reject(err) : resolve(v))));
    await call('QueryVersion', 1, 3);
    const resources = await call<{ config_timestamp: number; crtcs: number[] }>('GetScreenResourcesCurrent', rootId);
    const found: XDisplayRect[] = [];
    for (const crtc of resources.crtcs) {
      const c = await call<{ x: number; y: number; width: number; height: number; mode: number; output: number[] }>(
        'GetCrtcInfo',
        crtc,
        resources.config_timestamp,
      );
      if (!c.mode || c.width === 0 || c.height === 0 || c.output.length === 0) continue;
      found.push({ id: String(c.output[0]), x: c.x, y: c.y, width: c.width, height: c.height });
    }
    return found;
  };

  const root: Rect = { x: 0, y: 0, width: screen.pixel_width, height: screen.pixel_height };
  return {
    root,
    async displays(split) {
      if (split !== undefined && split.trim() !== '') return parseDisplaySplit(split).map((r, i) => ({ id: String(i + 1), ...r }));
      const found = await randr().catch(() => []);
      return found.length > 0 ? found : [{ id: '1', ...root }];
    },
    async windows() {
      // The stacking list runs bottom to top; pickers want the topmost first.
      const stack = words(await property(rootId, '_NET_CLIENT_LIST_STACKING')).reverse();
      const rows: WindowRow[] = [];
      for (const win of stack) {
        // Minimised windows and those of other desktops are unmapped: nothing of them is on screen.
        const attributes = await ask<{ mapState: number }>('GetWindowAttributes', win).catch(() => null);
        if (!attributes || attributes.mapState !== 2) continue;
        const frame = await frameOf(win);
        if (!frame || frame.width <= 0 || frame.height <= 0) continue;
        const wmClass = await property(win, 'WM_CLASS');
        const { instance, className } = wmClass ? parseWmClass(wmClass) : { instance: '', className: '' };
        const [pid] = words(await property(win, '_NET_WM_PID'));
        rows.push({
          windowId: win,
          pid: pid ?? null,
          bundleId: className || instance,
          appName: className || instance,
          title: await text(win, '_NET_WM_NAME', 'WM_NAME'),
          frame,
          bundlePath: null,
        });
      }
      return rows;
    },
    frameOf,
    close() {
      try {
        client.terminate?.();
      } catch {}
      try {
        client.close?.();
      } catch {}
    },
  };
}
