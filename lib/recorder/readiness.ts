// What Record rests on besides the checks: why it cannot work yet, the status line the capsule
// shows for a blocked device, the display choice and the area's recorded size.
import { isTooSmallToRecord, outputSize, outputSizeLabel, type Box } from './area-geometry';
import { isBlockedStatus } from './checks';

export type TargetKind = 'screen' | 'window' | 'area';

export interface NotReadyInput {
  targetKind: TargetKind;
  windowSourceId: string | null;
  hasArea: boolean;
  areaTooSmall: boolean;
  microphoneId: string | null;
  micPermission: string;
  cameraId: string | null;
  cameraPermission: string;
}

export const TOO_SMALL_TEXT = 'Too small to record. Minimum 150 x 150.';

/** Why Record cannot work yet, or null when it can. */
export function notReadyText(i: NotReadyInput): string | null {
  if (i.targetKind === 'window' && !i.windowSourceId) return 'Pick a window first';
  if (i.targetKind === 'area' && !i.hasArea) return 'Draw an area first';
  if (i.targetKind === 'area' && i.areaTooSmall) return TOO_SMALL_TEXT;
  if (i.microphoneId !== null && isBlockedStatus(i.micPermission)) return 'Microphone access is blocked';
  if (i.cameraId !== null && isBlockedStatus(i.cameraPermission)) return 'Camera access is blocked';
  return null;
}

export interface CapsuleCommandLike { type: string; [field: string]: unknown }
export interface CapsuleStatus { text: string; action?: { label: string; command: CapsuleCommandLike } }

/** The capsule's status line for a blocked microphone or camera, or null. */
export function capsuleStatusFor(p: { microphoneId: string | null; micPermission: string; cameraId: string | null; cameraPermission: string }): CapsuleStatus | null {
  const line = (text: string, kind: string) => ({ text, action: { label: 'Open System Settings', command: { type: 'open-settings', kind } } });
  if (p.microphoneId !== null && isBlockedStatus(p.micPermission)) return line('Microphone access is blocked.', 'microphone');
  if (p.cameraId !== null && isBlockedStatus(p.cameraPermission)) return line('Camera access is blocked.', 'camera');
  return null;
}

export interface DisplayChoice {
  displayId: string;
  label: string;
  width: number;
  height: number;
  primary: boolean;
}

/** The displays as the capsule's menu lists them, with their pixel sizes. */
export function recorderDisplayList(displays: { displayId: string; label: string; pixelWidth: number; pixelHeight: number; primary: boolean }[]): DisplayChoice[] {
  return displays.map((d) => ({ displayId: d.displayId, label: d.label, width: d.pixelWidth, height: d.pixelHeight, primary: d.primary }));
}

/** The requested display when it exists, else a preferred one, the primary, the first; and whether it fell back. */
export function chooseDisplay(requested: string | null | undefined, displays: DisplayChoice[], preferred: (string | null | undefined)[] = []): { display: DisplayChoice | null; fellBack: boolean } {
  const has = (id: string | null | undefined) => (id ? displays.find((d) => d.displayId === id) : undefined);
  const exact = has(requested);
  if (exact) return { display: exact, fellBack: false };
  const other = preferred.map(has).find(Boolean) ?? displays.find((d) => d.primary) ?? displays[0] ?? null;
  return { display: other, fellBack: !!requested && displays.length > 0 };
}

export interface AreaSizeOptions { scaleFactor?: number; maxHeight?: number }

/** "W x H" of an area's recording, or null without an area. */
export const areaOutputLabel = (area: Box | null | undefined, o: AreaSizeOptions = {}) => (area ? outputSizeLabel(outputSize(area, o.scaleFactor ?? 1, o.maxHeight ?? 0)) : null);

/** True when an area is given and either recorded side is under 150 pixels. */
export const isAreaTooSmall = (area: Box | null | undefined, o: AreaSizeOptions = {}) => !!area && isTooSmallToRecord(outputSize(area, o.scaleFactor ?? 1, o.maxHeight ?? 0));
