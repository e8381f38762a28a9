// Every geometric and stacking rule the recorder's windows share: which display a window opens
// on, where the capsule's row sits, where the camera bubble sits inside what is captured, how a
// picker's rectangle is made safe, the levels and traits per role, and how the editor leaves the
// shot. Pure except `presentOverlay`; callers keep their own state.
import type { HostDisplay, HostPoint, HostRect, HostWindow, HostWindowLevel } from '../host/host';

/** A rectangle in global points. */
export type Rect = HostRect;
/** A display of the desktop. */
export type Display = Pick<HostDisplay, 'id' | 'bounds' | 'workArea'>;

/** The capsule row's horizontal centre and bottom edge. */
export interface RowAnchor {
  centerX: number;
  rowBottomY: number;
}

/** Where the camera sits inside a picture, in percent of its height. */
export interface CameraPlacement {
  position?: 'top-left' | 'top-right' | 'bottom-left' | 'bottom-right';
  sizePercent?: number;
  marginPercent?: number;
}

/** A take's target as the layout reads it. */
export interface LayoutTarget {
  kind: 'screen' | 'area' | 'window';
  rect: Rect | null;
  displayId?: string | number | null;
}

/** Relative steps inside the overlay level. */
export const RECORDER_WINDOW_LEVEL = Object.freeze({ annotation: 0, picker: 0, pill: 1 });
/** The target dim's level, under every other recorder window. */
export const RECORDER_DIM_LEVEL: HostWindowLevel = 'dim';
/** Where the finished video puts the camera by default; equal to the timeline's default camera item. */
export const CAMERA_DEFAULT_PLACEMENT = Object.freeze({ position: 'bottom-right', sizePercent: 22, marginPercent: 4 } as const);
/** The camera bubble's side, in points. */
export const BUBBLE_LIMITS = Object.freeze({ min: 100, max: 480 });
export const BUBBLE_MIN_MARGIN = 16;
export const ROW_BOTTOM_INSET = 48;
export const PILL_ROW_HEIGHT = 44;
export const TARGET_GAP = 16;
export const TOP_KEEP_CLEAR = 40;
export const INSIDE_TOP = 40;
export const WINDOW_BOTTOM_INSET = 48;

/** Nearest whole point, halves towards positive infinity. */
export function roundHalfUp(v: number): number {
  return Math.floor(v + 0.5);
}

function clamp(v: number, a: number, b: number): number {
  return Math.max(a, Math.min(b, v));
}

function contains(bounds: Rect, p: HostPoint): boolean {
  return p.x >= bounds.x && p.x < bounds.x + bounds.width && p.y >= bounds.y && p.y < bounds.y + bounds.height;
}

/** The display a recorder window opens on: the asked one, else under the pointer, the primary, the first. */
export function selectRecorderDisplay<D extends Display>(
  displays: readonly D[],
  options: { displayId?: string | number | null; cursorPoint?: HostPoint | null; primaryId?: string | number | null } = {},
): D | undefined {
  if (displays.length === 0) return undefined;
  const { displayId, cursorPoint, primaryId } = options;
  if (displayId !== undefined && displayId !== null) {
    const asked = displays.find((d) => String(d.id) === String(displayId));
    if (asked) return asked;
  }
  if (cursorPoint) {
    const under = displays.find((d) => contains(d.bounds, cursorPoint));
    if (under) return under;
  }
  if (primaryId !== undefined && primaryId !== null) {
    const primary = displays.find((d) => String(d.id) === String(primaryId));
    if (primary) return primary;
  }
  return displays[0];
}

/** The row's default spot: the work area's centre, 48 points above its bottom. */
export function defaultPillAnchor(workArea: Rect): RowAnchor {
  return { centerX: roundHalfUp(workArea.x + workArea.width / 2), rowBottomY: roundHalfUp(workArea.y + workArea.height - ROW_BOTTOM_INSET) };
}

/** The capsule window around its row anchor, kept inside the work area. */
export function anchoredPillBounds(options: { workArea: Rect; size: { width: number; height: number }; rowBottom?: number; anchor?: RowAnchor | null }): Rect {
  const { workArea } = options;
  const width = roundHalfUp(options.size.width);
  const height = roundHalfUp(options.size.height);
  const rowBottom = options.rowBottom ?? 0;
  const anchor = options.anchor ?? defaultPillAnchor(workArea);
  const x = roundHalfUp(anchor.centerX - width / 2);
  const y = roundHalfUp(anchor.rowBottomY - (height - rowBottom));
  return {
    x: clamp(x, workArea.x, workArea.x + Math.max(0, workArea.width - width)),
    y: clamp(y, workArea.y, workArea.y + Math.max(0, workArea.height - height)),
    width,
    height,
  };
}

/** The row anchor of a placed capsule window. */
export function anchorFromBounds(bounds: Rect, rowBottom = 0): RowAnchor {
  return { centerX: roundHalfUp(bounds.x + bounds.width / 2), rowBottomY: roundHalfUp(bounds.y + bounds.height - rowBottom) };
}

/** The row anchor beside an area or inside a window; none for a screen. */
export function pillAnchorForTarget(display: Display, target: LayoutTarget | null | undefined, options: { rowHeight?: number } = {}): RowAnchor | null {
  if (!target || !target.rect || target.kind === 'screen') return null;
  const rect = target.rect;
  const rowHeight = options.rowHeight ?? PILL_ROW_HEIGHT;
  const centerX = roundHalfUp(rect.x + rect.width / 2);
  if (target.kind === 'window') return { centerX, rowBottomY: roundHalfUp(rect.y + rect.height - WINDOW_BOTTOM_INSET) };
  const wa = display.workArea;
  const belowTop = rect.y + rect.height + TARGET_GAP;
  if (belowTop + rowHeight <= wa.y + wa.height) return { centerX, rowBottomY: roundHalfUp(belowTop + rowHeight) };
  const aboveBottom = rect.y - TARGET_GAP;
  if (aboveBottom - rowHeight >= wa.y + TOP_KEEP_CLEAR) return { centerX, rowBottomY: roundHalfUp(aboveBottom) };
  return { centerX, rowBottomY: roundHalfUp(rect.y + INSIDE_TOP + rowHeight) };
}

/** The capsule window for a target: the target's anchor, else the saved one, else the default. */
export function pillBoundsForTarget(
  display: Display,
  target: LayoutTarget | null | undefined,
  width: number,
  height: number,
  rowBottom = 0,
  savedAnchor: RowAnchor | null = null,
): Rect {
  const anchor = pillAnchorForTarget(display, target) ?? savedAnchor ?? defaultPillAnchor(display.workArea);
  return anchoredPillBounds({ workArea: display.workArea, size: { width, height }, rowBottom, anchor });
}

/** A window centred low on the work area, or at a saved position, kept inside it. */
export function pillBounds(display: Display, width: number, height: number, savedPosition: { x?: number; y?: number } = {}): Rect {
  const wa = display.workArea;
  const x = savedPosition.x ?? roundHalfUp(wa.x + (wa.width - width) / 2);
  const y = savedPosition.y ?? roundHalfUp(wa.y + wa.height - height - 24);
  return {
    x: clamp(x, wa.x, wa.x + Math.max(0, wa.width - width)),
    y: clamp(y, wa.y, wa.y + Math.max(0, wa.height - height)),
    width,
    height,
  };
}

function bubbleSize(h: number, placement: CameraPlacement, limits: { min: number; max: number }): number {
  return clamp(roundHalfUp(((placement.sizePercent ?? 22) / 100) * h), limits.min, limits.max);
}

function bubbleMargin(h: number, placement: CameraPlacement): number {
  return Math.max(BUBBLE_MIN_MARGIN, roundHalfUp(((placement.marginPercent ?? 4) / 100) * h));
}

/** The camera bubble inside a target, sized and spaced by the target's height. */
export function cameraBubbleBounds(target: Rect, placement: CameraPlacement = CAMERA_DEFAULT_PLACEMENT, limits = BUBBLE_LIMITS): Rect {
  const size = bubbleSize(target.height, placement, limits);
  const margin = bubbleMargin(target.height, placement);
  const position = placement.position ?? 'bottom-right';
  const x = position.endsWith('left') ? target.x + margin : target.x + target.width - size - margin;
  const y = position.startsWith('top') ? target.y + margin : target.y + target.height - size - margin;
  return { x: roundHalfUp(x), y: roundHalfUp(y), width: size, height: size };
}

/** The bubble bottom-right inside an area or window, at most half its shorter side; none when it does not fit. */
export function cameraBubbleBoundsForTarget(
  target: Rect | null | undefined,
  options: { placement?: CameraPlacement; limits?: { min: number; max: number }; padding?: number } = {},
): Rect | null {
  if (!target || !(target.width > 0) || !(target.height > 0)) return null;
  const placement = options.placement ?? CAMERA_DEFAULT_PLACEMENT;
  const limits = options.limits ?? BUBBLE_LIMITS;
  const padding = options.padding ?? 16;
  const base = bubbleSize(target.height, placement, limits);
  const half = Math.floor(Math.min(target.width, target.height) / 2);
  const size = Math.max(limits.min, Math.min(base, half));
  if (target.width < size + 2 * padding || target.height < size + 2 * padding) return null;
  const margin = bubbleMargin(target.height, placement);
  return { x: roundHalfUp(target.x + target.width - size - margin), y: roundHalfUp(target.y + target.height - size - margin), width: size, height: size };
}

function overlapArea(a: Rect, b: Rect): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return w > 0 && h > 0 ? w * h : 0;
}

/** The display a window frame overlaps most; the earlier one on a tie; none without overlap. */
export function hostDisplayFor<D extends Display>(frame: Rect, displays: readonly D[]): D | undefined {
  let best: D | undefined;
  let bestArea = 0;
  for (const display of displays) {
    const area = overlapArea(frame, display.bounds);
    if (area > bestArea) {
      best = display;
      bestArea = area;
    }
  }
  return best;
}

/** The display a frame overlaps most, else the one nearest it (the earlier one on a tie). */
export function displayMatching<D extends Display>(frame: Rect, displays: readonly D[]): D | undefined {
  const overlapped = hostDisplayFor(frame, displays);
  if (overlapped) return overlapped;
  let best: D | undefined;
  let bestDistance = Infinity;
  for (const display of displays) {
    const b = display.bounds;
    const dx = Math.max(b.x - (frame.x + frame.width), 0, frame.x - (b.x + b.width));
    const dy = Math.max(b.y - (frame.y + frame.height), 0, frame.y - (b.y + b.height));
    const distance = dx * dx + dy * dy;
    if (distance < bestDistance) {
      best = display;
      bestDistance = distance;
    }
  }
  return best;
}

/** A picker's rectangle, in its display's own points, made to lie wholly on that display. */
export function clampToDisplay(raw: unknown, bounds: { width: number; height: number }): Rect | null {
  if (!raw || typeof raw !== 'object') return null;
  const r = raw as Record<string, unknown>;
  const values: number[] = [];
  for (const key of ['x', 'y', 'width', 'height']) {
    const v = r[key];
    if (v === undefined || v === null || (typeof v !== 'number' && typeof v !== 'string')) return null;
    const n = Number(v);
    if (!Number.isFinite(n) || (typeof v === 'string' && v.trim() === '')) return null;
    values.push(roundHalfUp(n));
  }
  const x = clamp(values[0]!, 0, bounds.width - 1);
  const y = clamp(values[1]!, 0, bounds.height - 1);
  return { x, y, width: clamp(values[2]!, 1, bounds.width - x), height: clamp(values[3]!, 1, bounds.height - y) };
}

/** Window traits of a recorder window. */
export interface RecorderWindowTraits {
  focusable: boolean;
  /** macOS only: accepts the first press, hidden from Mission Control, a non-activating panel. */
  acceptFirstMouse?: boolean;
  hiddenInMissionControl?: boolean;
  panel?: boolean;
}

/** The traits a recorder window is created with, per role and platform. */
export function recorderWindowOptions(role: string, platform: string, options: { focusable?: boolean } = {}): RecorderWindowTraits {
  const asked = options.focusable ?? false;
  if (platform !== 'darwin') return { focusable: asked };
  if (role === 'picker') return { focusable: true, acceptFirstMouse: true, hiddenInMissionControl: true, panel: false };
  return { focusable: asked, acceptFirstMouse: true, hiddenInMissionControl: true, panel: true };
}

/** Shows an overlay window, with key focus only when asked; a missing or closed window is ignored. */
export async function presentOverlay(window: HostWindow | null | undefined, options: { focus?: boolean } = {}): Promise<void> {
  if (!window || window.isDestroyed()) return;
  await window.show({ focus: options.focus ?? false });
}

/** What takes the editor out of the shot. */
export function concealedWindowStyle(): { opacity: number; ignoreMouse: boolean } {
  return { opacity: 0, ignoreMouse: true };
}

/** What brings a concealed window back, from the style recorded before concealing. */
export function restoredWindowStyle(recorded: { opacity?: unknown; ignoreMouse?: unknown } = {}): { opacity: number; ignoreMouse: boolean } {
  return {
    opacity: typeof recorded.opacity === 'number' && Number.isFinite(recorded.opacity) ? recorded.opacity : 1,
    ignoreMouse: recorded.ignoreMouse === true,
  };
}
