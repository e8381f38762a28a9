// The values a pick trades in: what the editor asks with (remembered areas, the quality cap),
// what the pages are told (displays, windows), and what the editor is answered (PickResult).
import type { HostDisplay, HostRect, HostWindow } from '../host/host';
import { hostDisplayFor } from '../windows/recorder-window-layout';
import type { SidecarWindow } from '../capture-helper/sck-protocol';

export type PickMode = 'screen' | 'window' | 'area';
export const PICK_MODES: readonly PickMode[] = ['screen', 'window', 'area'];

/** A box in one display's own points. */
export type Box = HostRect;

/** An area in one display's own points, with that display's id and size. */
export interface CaptureRegion extends Box {
  displayId: string;
  displayWidth: number;
  displayHeight: number;
}

/** One window the window picker offers, in global points. */
export interface PickerWindow extends SidecarWindow {
  displayId: string | null;
  scaleFactor: number;
  appIconDataUrl: string | null;
}

/** One display as a picker page shows it. */
export interface PickerDisplay {
  id: string;
  bounds: HostRect;
  scaleFactor: number;
  label: string;
  refreshRate: number | null;
}

/** The answer of a pick. */
export type PickResult =
  | { kind: 'screen'; displayId: string | null }
  | { kind: 'window'; windowId: string; appName: string; frame: HostRect; displayId: string | null; appIconDataUrl: string | null }
  | { kind: 'area'; region: CaptureRegion; remember: boolean }
  | { error: 'permission' | 'failed'; message: string }
  | null;

/** What the pickers move of the camera bubble. */
export interface PickerBubble {
  placeCameraBubbleForTarget(rect: HostRect | null): void;
  restoreCameraBubble(): void;
  previewCameraBubbleAt(rect: HostRect | null): void;
  raiseCameraBubble(): void;
}

/** One picker window of the open pick. */
export interface PickerSurface {
  window: HostWindow;
  displayId: string;
  /** Set once the pickers began taking the window down, so its close cancels nothing. */
  closing: boolean;
  /** The surface of the display the pick opened on: it takes the keyboard while the pointer is on no shown surface. */
  opening: boolean;
  /** Set once its page has drawn the pick and it was asked onto the screen. */
  ready: boolean;
  /** Set once the window is on screen, so the keyboard can be handed to it. */
  shown: boolean;
}

/** The open pick. */
export interface PickState {
  mode: PickMode;
  only: string | null;
  maxHeight: number;
  remembered: Record<string, Box>;
  windows: PickerWindow[];
  hoveredId: string | null;
  area: { draft: Box | null; activeDisplayId: string | null };
  /** By the id of the window each surface is. */
  surfaces: Map<number, PickerSurface>;
  /** Each display's still, for opaque surfaces. */
  stills: Map<string, Uint8Array>;
  /** Raised by every open or close of the surfaces, so a late window of an older set goes. */
  generation: number;
  /** The display whose surface was last given the keyboard. */
  keyDisplayId: string | null;
  answer(result: PickResult): void;
}

/** An id as text, or null when missing. */
export const idText = (v: unknown): string | null => (v === undefined || v === null ? null : String(v));

/** The window list as the helper answered it. */
export type WindowListAnswer = { ok: true; windows: SidecarWindow[] } | { ok: false; code: string; error: string };

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** A box of four finite numbers with a positive size, or null. */
export function cleanBox(raw: unknown): Box | null {
  if (!isRecord(raw)) return null;
  const [x, y, width, height] = (['x', 'y', 'width', 'height'] as const).map((k) => (raw[k] === null || raw[k] === '' ? NaN : Number(raw[k])));
  if (![x, y, width, height].every((n) => Number.isFinite(n)) || !(width! > 0) || !(height! > 0)) return null;
  return { x: x!, y: y!, width: width!, height: height! };
}

/** Remembered areas by display id: keys of at most 64 characters, usable boxes only. */
export function cleanRemembered(raw: unknown): Record<string, Box> {
  const out: Record<string, Box> = {};
  if (!isRecord(raw)) return out;
  for (const [key, value] of Object.entries(raw)) {
    if (key.length > 64) continue;
    const box = cleanBox(value);
    if (box) out[key] = box;
  }
  return out;
}

/** The quality cap the pages show sizes under: a positive number rounded, else 1080. */
export function cleanMaxHeight(raw: unknown): number {
  return typeof raw === 'number' && Number.isFinite(raw) && raw > 0 ? Math.round(raw) : 1080;
}

/** A display as a picker page shows it; `index` is its place in the platform's list. */
export function displayInfo(display: HostDisplay, index: number, primaryId: string | number | null): PickerDisplay {
  const isPrimary = display.primary === true || (primaryId !== null && String(display.id) === String(primaryId));
  const label = display.label?.trim() ? display.label : isPrimary ? 'Main display' : `Display ${index + 1}`;
  const rate = display.refreshRate;
  return { id: String(display.id), bounds: { ...display.bounds }, scaleFactor: display.scaleFactor, label, refreshRate: typeof rate === 'number' && rate > 0 ? rate : null };
}

/** A box with its display's id and size. */
export function captureRegion(box: Box, display: HostDisplay): CaptureRegion {
  return { x: box.x, y: box.y, width: box.width, height: box.height, displayId: String(display.id), displayWidth: display.bounds.width, displayHeight: display.bounds.height };
}

/** A box of a display in global points. */
export function toGlobal(box: Box, display: HostDisplay): HostRect {
  return { x: display.bounds.x + box.x, y: display.bounds.y + box.y, width: box.width, height: box.height };
}

/** A helper window with its host display, that display's scale and its icon. */
export function pickerWindow(entry: SidecarWindow, displays: readonly HostDisplay[], icon: string | null): PickerWindow {
  const host = hostDisplayFor(entry.frame, displays);
  return { ...entry, frame: { ...entry.frame }, displayId: host ? String(host.id) : null, scaleFactor: host?.scaleFactor ?? 1, appIconDataUrl: icon };
}

/** What makes a display change worth a rebuild: ids, bounds and scale, not the work area. */
export function displayShape(displays: readonly HostDisplay[]): string {
  return JSON.stringify(displays.map((d) => [String(d.id), d.bounds.x, d.bounds.y, d.bounds.width, d.bounds.height, d.scaleFactor]));
}
