// The displays of an X screen: RandR's active CRTCs, or a split of one screen named in
// KESTROVA_X11_DISPLAYS ("x,y,w,h;…"), since Xvfb keeps one monitor whatever xrandr is told.
import type { XConnection } from './connection';
import type { XRect } from './windows';

/** One display as the desktop layer reports it; geometry in root pixels (one point is one pixel on X). */
export interface X11Display {
  /** Stable id as text: the RandR output's id, or the 1-based index of a split. */
  id: string;
  /** The output's name ("HDMI-1"), or null for a split or an unnamed output. */
  label: string | null;
  bounds: XRect;
  /** The bounds less the panels the window manager reserves (_NET_WORKAREA). */
  workArea: XRect;
  scaleFactor: number;
  /** Hz, or null when unknown. */
  refreshRate: number | null;
  primary: boolean;
}

/**
 * Reads "x,y,w,h;x,y,w,h" into rectangles. Whitespace and a trailing ";" are allowed; anything
 * else (a missing figure, a negative or zero size, text) throws, so a mistyped setting is seen.
 */
export function parseDisplaySplit(text: string): XRect[] {
  const parts = text.split(';').map((part) => part.trim()).filter((part) => part !== '');
  if (parts.length === 0) throw new Error('KESTROVA_X11_DISPLAYS names no display');
  return parts.map((part) => {
    const figures = part.split(',').map((figure) => figure.trim());
    if (figures.length !== 4 || figures.some((figure) => !/^-?\d+$/.test(figure))) {
      throw new Error(`KESTROVA_X11_DISPLAYS: "${part}" is not x,y,width,height in whole pixels`);
    }
    const [x, y, width, height] = figures.map(Number) as [number, number, number, number];
    if (width <= 0 || height <= 0) throw new Error(`KESTROVA_X11_DISPLAYS: "${part}" has no area`);
    return { x, y, width, height };
  });
}

/** The overlap of two rectangles, or null when they share no area. */
export function intersect(a: XRect, b: XRect): XRect | null {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const right = Math.min(a.x + a.width, b.x + b.width);
  const bottom = Math.min(a.y + a.height, b.y + b.height);
  return right > x && bottom > y ? { x, y, width: right - x, height: bottom - y } : null;
}

/**
 * A display's work area: its bounds cut to the manager's work area. Managers publish one work area
 * over the whole root, so a display it does not reach keeps its bounds rather than having none.
 */
export function workAreaOf(bounds: XRect, managerArea: XRect | null): XRect {
  return (managerArea && intersect(bounds, managerArea)) ?? { ...bounds };
}

/** The manager's work area of the current desktop, or null. */
export async function readWorkArea(conn: XConnection): Promise<XRect | null> {
  const areas = await conn.cardinals(conn.root, '_NET_WORKAREA');
  if (areas.length < 4) return null;
  const [desktop = 0] = await conn.cardinals(conn.root, '_NET_CURRENT_DESKTOP');
  const at = desktop * 4 + 4 <= areas.length ? desktop * 4 : 0;
  const [x, y, width, height] = areas.slice(at, at + 4).map((v) => (v > 0x7fffffff ? v - 0x100000000 : v)) as [number, number, number, number];
  return width > 0 && height > 0 ? { x, y, width, height } : null;
}

interface RandrDisplay {
  id: string;
  label: string | null;
  bounds: XRect;
  refreshRate: number | null;
  primary: boolean;
}

/** The active CRTCs with their first output, primary first when RandR names one. */
async function readRandr(conn: XConnection): Promise<RandrDisplay[]> {
  const randr = await conn.extension('randr');
  await new Promise((resolve, reject) => randr.QueryVersion(1, 3, (err: Error | null, v: unknown) => (err ? reject(err) : resolve(v))));
  const call = <T>(method: string, ...args: unknown[]) =>
    new Promise<T>((resolve, reject) => randr[method](...args, (err: Error | null, value: T) => (err ? reject(err) : resolve(value))));
  const resources = await call<{ config_timestamp: number; crtcs: number[]; modeinfos: any[] }>('GetScreenResourcesCurrent', conn.root);
  const primaryOutput = await call<number>('GetOutputPrimary', conn.root).catch(() => 0);
  const found: RandrDisplay[] = [];
  for (const crtc of resources.crtcs) {
    const info = await call<{ x: number; y: number; width: number; height: number; mode: number; output: number[] }>(
      'GetCrtcInfo',
      crtc,
      resources.config_timestamp,
    );
    if (!info.mode || info.width === 0 || info.height === 0 || info.output.length === 0) continue;
    const output = info.output[0]!;
    const outputInfo = await call<{ name?: string }>('GetOutputInfo', output, resources.config_timestamp).catch(() => null);
    const mode = resources.modeinfos.find((m) => m.id === info.mode);
    const rate = mode && mode.h_total && mode.v_total ? mode.dot_clock / (mode.h_total * mode.v_total) : 0;
    found.push({
      id: String(output),
      label: outputInfo?.name ? String(outputInfo.name) : null,
      bounds: { x: info.x, y: info.y, width: info.width, height: info.height },
      refreshRate: rate > 0 ? Math.round(rate * 100) / 100 : null,
      primary: info.output.includes(primaryOutput),
    });
  }
  return found;
}

/** The displays of the connection's screen, as configured now. */
export async function readDisplays(conn: XConnection, split: string | undefined): Promise<X11Display[]> {
  const managerArea = await readWorkArea(conn);
  let base: RandrDisplay[];
  if (split !== undefined && split.trim() !== '') {
    base = parseDisplaySplit(split).map((bounds, i) => ({ id: String(i + 1), label: null, bounds, refreshRate: null, primary: i === 0 }));
  } else {
    base = await readRandr(conn).catch(() => []);
    if (base.length === 0) {
      base = [{ id: '1', label: null, bounds: { x: 0, y: 0, width: conn.rootWidth, height: conn.rootHeight }, refreshRate: null, primary: true }];
    }
    if (!base.some((d) => d.primary)) base[0]!.primary = true;
  }
  return base.map((d) => ({ ...d, workArea: workAreaOf(d.bounds, managerArea), scaleFactor: 1 }));
}
