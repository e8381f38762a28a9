// What the picker pages send. A message counts only from a live surface of the open pick, so a
// page left over from an ended pick, the dim or the flash moves nothing; a message whose display
// has gone is dropped, since a rebuild follows.
import type { HostDisplay } from '../host/host';
import { captureRegion, displayInfo, idText, toGlobal, type PickState, type PickerBubble, type PickerSurface, type PickResult } from './picker-shapes';
import type { RecorderContext } from '../windows/recorder-context';
import { clampToDisplay } from '../windows/recorder-window-layout';

/** What the message handlers reach of the pickers. */
export interface PickerMessageCore {
  ctx: RecorderContext;
  bubble: PickerBubble;
  /** The open pick, or null. */
  current(): PickState | null;
  /** The init of a live flash window, or null when the sender is none. */
  flashInit(windowId: number): { mode: 'flash'; backdrop: Uint8Array | null } | null;
  /** The id of the display nearest the pointer now. */
  pointerDisplayId(): string | null;
  /** Surfaces are opaque here and draw a still of their display. */
  opaque: boolean;
  endPick(value: PickResult): void;
  cancelPick(): void;
  /** Puts a surface whose page has drawn the pick on screen. */
  showSurface(p: PickState, surface: PickerSurface): void;
}

/** Builds the handlers of the picker pages' messages. */
export function createPickerMessages(core: PickerMessageCore) {
  const { ctx, bubble } = core;
  const host = ctx.host;
  const displays = () => host.getDisplays();

  /** The open pick's surface behind a sender, with its display when that is still present. */
  function surfaceOf(windowId: number | undefined): { p: PickState; surface: PickerSurface; display: HostDisplay | undefined } | null {
    const p = core.current();
    const surface = p && windowId !== undefined ? p.surfaces.get(windowId) : undefined;
    if (!p || !surface || surface.window.isDestroyed()) return null;
    return { p, surface, display: displays().find((d) => String(d.id) === surface.displayId) };
  }

  const pushToSurfaces = (p: PickState, update: unknown) => {
    for (const s of p.surfaces.values()) if (!s.window.isDestroyed()) ctx.send(s.window.id, 'recorder-picker:state', update);
  };

  return {
    getInit(windowId: number | undefined) {
      const flash = windowId !== undefined && core.opaque ? core.flashInit(windowId) : null;
      if (flash) return flash;
      const from = surfaceOf(windowId);
      if (!from?.display) return null;
      const { p, surface, display } = from;
      const all = displays();
      const holds = p.area.activeDisplayId === surface.displayId;
      const init: Record<string, unknown> = {
        mode: p.mode,
        display: displayInfo(display, all.findIndex((d) => String(d.id) === surface.displayId), host.getPrimaryDisplayId()),
        windows: p.windows,
        hoveredId: p.hoveredId,
        area: { draft: holds ? p.area.draft : null, remembered: p.remembered[surface.displayId] ?? null, activeDisplayId: p.area.activeDisplayId, hasBox: p.area.draft !== null },
        maxHeight: p.maxHeight,
        cursorDisplayId: core.pointerDisplayId(),
      };
      if (core.opaque) init.backdrop = p.stills.get(surface.displayId) ?? null;
      return init;
    },
    ready(windowId: number | undefined): void {
      const from = surfaceOf(windowId);
      if (from) core.showSurface(from.p, from.surface);
    },
    hover(windowId: number | undefined, payload: unknown): void {
      const from = surfaceOf(windowId);
      if (!from || from.p.mode !== 'window') return;
      const { p } = from;
      const asked = idText((payload as { windowId?: unknown } | null)?.windowId);
      const found = asked === null ? undefined : p.windows.find((w) => w.windowId === asked);
      const next = found ? found.windowId : null;
      if (next === p.hoveredId) return;
      p.hoveredId = next;
      pushToSurfaces(p, { hoveredId: next });
      bubble.previewCameraBubbleAt(found ? { ...found.frame } : null);
    },
    areaChange(windowId: number | undefined, payload: unknown): void {
      const from = surfaceOf(windowId);
      if (!from || from.p.mode !== 'area' || !from.display) return;
      const { p, surface, display } = from;
      const box = clampToDisplay(payload, display.bounds);
      p.area = { draft: box, activeDisplayId: surface.displayId };
      pushToSurfaces(p, { area: { activeDisplayId: surface.displayId, hasBox: box !== null } });
      ctx.toEditors('recorder:area-draft', box ? captureRegion(box, display) : null);
      bubble.previewCameraBubbleAt(box ? toGlobal(box, display) : null);
    },
    result(windowId: number | undefined, payload: unknown): void {
      const from = surfaceOf(windowId);
      if (!from?.display) return;
      const { p, display } = from;
      const r = (payload && typeof payload === 'object' ? payload : {}) as Record<string, unknown>;
      if (p.mode === 'screen') {
        bubble.placeCameraBubbleForTarget(null);
        return core.endPick({ kind: 'screen', displayId: String(display.id) });
      }
      if (p.mode === 'window') {
        const found = p.windows.find((w) => w.windowId === idText(r.windowId));
        if (!found) return;
        bubble.placeCameraBubbleForTarget({ ...found.frame });
        return core.endPick({ kind: 'window', windowId: found.windowId, appName: found.appName, frame: { ...found.frame }, displayId: found.displayId, appIconDataUrl: found.appIconDataUrl });
      }
      const box = clampToDisplay(r.rect, display.bounds);
      if (!box) return;
      bubble.placeCameraBubbleForTarget(toGlobal(box, display));
      core.endPick({ kind: 'area', region: captureRegion(box, display), remember: Boolean(r.remember) });
    },
    cancel(windowId: number | undefined): void {
      if (surfaceOf(windowId)) core.cancelPick();
    },
  };
}
