// The window form every recorder overlay shares (pickers, flash, dim, count-in, canvas): one
// display's bounds, registered under its role before anything else can see it, at its level,
// with the overlay bridge. Showing is left to the caller, since each overlay shows at a
// different moment.
import type { HostDisplay, HostPoint, HostWindow, HostWindowLevel } from '../host/host';
import type { RecorderContext } from './recorder-context';
import type { RecorderWindowRole } from './recorder-window-registry';

/** How one overlay window is made. */
export interface OverlaySpec {
  role: RecorderWindowRole;
  display: HostDisplay;
  url: string;
  level: HostWindowLevel;
  step?: number;
  focusable?: boolean;
  /** Kept out of screen captures (every overlay but the drawing canvas). */
  protect: boolean;
  /** Lets every click through to what lies beneath. */
  clickThrough: boolean;
  title: string;
}

const quietly = (p: Promise<unknown>) => void p.catch(() => {});

/** Makes an overlay window; it is registered before the first await after it exists. */
export async function openOverlayWindow(ctx: RecorderContext, spec: OverlaySpec): Promise<HostWindow> {
  const w = await ctx.host.createWindow({
    role: spec.role,
    url: spec.url,
    bounds: { ...spec.display.bounds },
    bridgeSource: ctx.pages.overlayBridge,
    focusable: spec.focusable ?? false,
    title: spec.title,
    backgroundColor: '#000000',
  });
  ctx.registry.registerRecorderWindow(w, spec.role);
  quietly(w.setLevel(spec.level, spec.step ?? 0));
  quietly(w.setContentProtection(spec.protect));
  if (spec.clickThrough) quietly(w.setIgnoreMouseEvents(true));
  return w;
}

/** Calls `listener` once, at the window's first page load (its first paint is ready). */
export function onFirstLoad(w: HostWindow, listener: () => void): void {
  const off = w.on('loaded', () => {
    off();
    listener();
  });
}

/** An overlay page's address: the page with its query. */
export function overlayUrl(base: string, query: Record<string, string>): string {
  const q = new URLSearchParams(query).toString();
  return q ? `${base}${base.includes('?') ? '&' : '?'}${q}` : base;
}

/** The display under the point, else the nearest one, else the primary, else the first. */
export function nearestDisplay(displays: readonly HostDisplay[], point: HostPoint | null, primaryId: string | number | null): HostDisplay | undefined {
  if (displays.length === 0) return undefined;
  if (point && Number.isFinite(point.x) && Number.isFinite(point.y)) {
    let best: HostDisplay | undefined;
    let bestDistance = Infinity;
    for (const d of displays) {
      const dx = Math.max(d.bounds.x - point.x, 0, point.x - (d.bounds.x + d.bounds.width - 1));
      const dy = Math.max(d.bounds.y - point.y, 0, point.y - (d.bounds.y + d.bounds.height - 1));
      const distance = dx * dx + dy * dy;
      if (distance < bestDistance) {
        best = d;
        bestDistance = distance;
      }
    }
    if (best) return best;
  }
  return displays.find((d) => primaryId !== null && String(d.id) === String(primaryId)) ?? displays[0];
}

/** The display with that id (as text), else the primary, else the first. */
export function displayOrPrimary(displays: readonly HostDisplay[], id: unknown, primaryId: string | number | null): HostDisplay | undefined {
  const asked = id === undefined || id === null ? undefined : displays.find((d) => String(d.id) === String(id));
  return asked ?? displays.find((d) => primaryId !== null && String(d.id) === String(primaryId)) ?? displays[0];
}
