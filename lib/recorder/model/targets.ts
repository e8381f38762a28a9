// Mapping what the person picked (a screen, a window, an area) to what a capture engine is given.
// All pure; display ids are compared as text because the desktop and the pickers spell them
// differently (number or text).
import { isTooSmallToRecord, outputSize } from '../area-geometry';
import { readArea, type RememberedArea, type TargetKind } from './settings';

/** A rectangle in points. */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A display as the desktop lists it. */
export interface RecorderDisplay {
  displayId: string;
  label?: string;
  bounds: Rect;
  workArea?: Rect;
  scaleFactor?: number;
  primary?: boolean;
  [field: string]: unknown;
}

/** An area chosen on a display, relative to its top-left corner. */
export interface AreaRegion extends Rect {
  displayId: string;
  displayWidth: number;
  displayHeight: number;
}

/** What a capture engine is given for an area. */
export interface CaptureRegion {
  pointsRect: Rect & { displayId: string };
  normalized: Rect;
}

/** A window the person picked. */
export interface WindowPick {
  windowId: string;
  appName?: string;
  frame: Rect | null;
  displayId: string | null;
  appIconDataUrl?: string | null;
}

/** A pick as the pickers answer it. */
export type TargetPick = ({ kind: 'window' } & WindowPick) | { kind: 'area'; region: AreaRegion; remember?: boolean } | { kind: 'screen'; displayId: string };

/** The controller's current choice. */
export interface RecorderTarget {
  kind: TargetKind;
  displayId: string | null;
  window: WindowPick | null;
}

/** A capture source: a desktop list entry or one made from a pick. */
export interface CaptureSource {
  id: string;
  kind: 'screen' | 'window';
  name: string;
  displayId?: string;
  windowId?: string;
  appIconDataUrl?: string | null;
  [field: string]: unknown;
}

const sameId = (a: unknown, b: unknown) => a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
const positive = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n) && n > 0;

/** `screen:<displayId>:0`. */
export const screenSourceId = (displayId: string) => `screen:${displayId}:0`;

/** `window:<windowId>:0`, or null without an id. */
export function windowSourceId(windowId: string | number | null | undefined): string | null {
  return windowId === null || windowId === undefined || windowId === '' ? null : `window:${windowId}:0`;
}

/** The decimal window id at the start of a window source id, or null. */
export function windowIdFromSourceId(sourceId: string | null | undefined): string | null {
  const match = typeof sourceId === 'string' ? /^window:(\d+)/.exec(sourceId) : null;
  return match ? match[1] : null;
}

/** The key an area is remembered under: per display and per display size. */
export function rememberedAreaKey(display: Pick<RecorderDisplay, 'displayId' | 'bounds'>): string {
  return `${display.displayId}:${Math.round(display.bounds.width)}x${Math.round(display.bounds.height)}`;
}

/** Smallest recorded side accepted, in output pixels. */

/** The remembered area of a display when it still fits and is big enough to record. */
export function rememberedAreaFor(areas: Record<string, RememberedArea> | null | undefined, display: RecorderDisplay, outputHeight = 1440): RememberedArea | null {
  if (!areas || !Object.hasOwn(areas, rememberedAreaKey(display))) return null;
  const area = readArea(areas[rememberedAreaKey(display)]);
  if (!area) return null;
  if (area.x + area.width > display.bounds.width || area.y + area.height > display.bounds.height) return null;
  if (isTooSmallToRecord(outputSize(area, display.scaleFactor, outputHeight))) return null;
  return { ...area };
}

/** The capture region of an area, or null when its display's size is unknown. */
export function captureRegionFromArea(area: AreaRegion | null | undefined): CaptureRegion | null {
  if (!area || !positive(area.displayWidth) || !positive(area.displayHeight)) return null;
  const { x, y, width, height, displayId, displayWidth: w, displayHeight: h } = area;
  return { pointsRect: { x, y, width, height, displayId }, normalized: { x: x / w, y: y / h, width: width / w, height: height / h } };
}

/** The source, region and display a pick records, or null when it cannot be recorded. */
export function captureSourceForPick(pick: TargetPick | null | undefined, displays: readonly RecorderDisplay[]): { source: CaptureSource; region: CaptureRegion | null; displayId: string | null } | null {
  if (!pick) return null;
  if (pick.kind === 'window') {
    const source: CaptureSource = { id: windowSourceId(pick.windowId)!, kind: 'window', name: pick.appName || 'Window', windowId: pick.windowId };
    if (pick.displayId !== null && pick.displayId !== undefined) source.displayId = pick.displayId;
    if (pick.appIconDataUrl) source.appIconDataUrl = pick.appIconDataUrl;
    return { source, region: null, displayId: pick.displayId ?? null };
  }
  if (pick.kind === 'area') {
    const region = captureRegionFromArea(pick.region);
    if (!region) return null;
    const displayId = pick.region.displayId;
    return { source: { id: screenSourceId(displayId), kind: 'screen', name: 'Area', displayId }, region, displayId };
  }
  const display = displays.find((d) => sameId(d.displayId, pick.displayId));
  if (!display) return null;
  return { source: { id: screenSourceId(pick.displayId), kind: 'screen', name: display.label || 'Screen', displayId: pick.displayId }, region: null, displayId: pick.displayId };
}

/** The pick a target stands for, or null when it lacks its window, area or display. */
export function pickFromTarget(target: RecorderTarget, area: AreaRegion | null): TargetPick | null {
  if (target.kind === 'window') return target.window ? { kind: 'window', ...target.window } : null;
  if (target.kind === 'area') return area ? { kind: 'area', region: area } : null;
  return target.displayId !== null && target.displayId !== undefined ? { kind: 'screen', displayId: target.displayId } : null;
}

/** The display a target records on. */
export function targetDisplayId(target: RecorderTarget, area: AreaRegion | null): string | null {
  if (target.kind === 'area') return area?.displayId ?? target.displayId;
  if (target.kind === 'window') return target.window?.displayId ?? target.displayId;
  return target.displayId;
}

/** The rectangle a pick records, in global points; null when its display is not listed. */
export function targetRect(pick: TargetPick | null, displays: readonly RecorderDisplay[]): Rect | null {
  if (!pick) return null;
  if (pick.kind === 'window') return pick.frame ? { ...pick.frame } : null;
  const displayId = pick.kind === 'area' ? pick.region.displayId : pick.displayId;
  const display = displays.find((d) => sameId(d.displayId, displayId));
  if (!display) return null;
  if (pick.kind === 'screen') return { ...display.bounds };
  const { x, y, width, height } = pick.region;
  return { x: x + display.bounds.x, y: y + display.bounds.y, width, height };
}

/** The part of a window frame on a display, as an area of that display; null when none. */
export function areaFromWindowFrame(frame: Rect | null | undefined, display: RecorderDisplay): AreaRegion | null {
  if (!frame) return null;
  const b = display.bounds;
  const left = Math.max(frame.x, b.x);
  const top = Math.max(frame.y, b.y);
  const right = Math.min(frame.x + frame.width, b.x + b.width);
  const bottom = Math.min(frame.y + frame.height, b.y + b.height);
  if (right <= left || bottom <= top) return null;
  return {
    x: Math.round(left - b.x),
    y: Math.round(top - b.y),
    width: Math.round(right - left),
    height: Math.round(bottom - top),
    displayId: display.displayId,
    displayWidth: b.width,
    displayHeight: b.height,
  };
}

/** The source a target kind should record from the list; null when none fits. */
export function sourceForTargetKind(sources: readonly CaptureSource[], kind: TargetKind, currentId: string | null, displayId: string | null): CaptureSource | null {
  const screens = sources.filter((s) => s.kind === 'screen');
  if (kind === 'area') return screens.find((s) => sameId(s.displayId, displayId)) ?? screens[0] ?? null;
  const current = sources.find((s) => s.id === currentId);
  if (current && current.kind === kind) return current;
  return sources.find((s) => s.kind === kind) ?? null;
}

/** Whether the current source already fits the target kind. */
export function sourceFitsTargetKind(sources: readonly CaptureSource[], kind: TargetKind, currentId: string | null, displayId: string | null): boolean {
  const current = sources.find((s) => s.id === currentId);
  if (!current) return false;
  return kind === 'area' ? current.kind === 'screen' && sameId(current.displayId, displayId) : current.kind === kind;
}
