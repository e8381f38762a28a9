// The armed part of the capsule's state, rebuilt from the controller's inputs. Pure.
import { outputSize, outputSizeLabel } from '../area-geometry';
import type { PermissionReport } from '../checks';
import { withRememberedDevice } from '../devices';
import type { AreaRegion, RecorderDisplay, RecorderSettings, RecorderTarget } from '../model';
import type { ArmedCapsuleState } from '../pill-state';
import { areaOutputLabel, isAreaTooSmall, notReadyText, type TargetKind } from '../readiness';
import { windowSourceId } from '../model';
import type { ListedDevice } from './types';

/** A display as the desktop lists it, with its id as text. */
export interface DesktopDisplay extends RecorderDisplay {
  /**
   * May be missing or empty; the capsule then shows 'Display'.
   */
  label?: string;
  /**
   * Used as it stands when the desktop gives it; otherwise buildArmedState works the pixel size
   * out from bounds and scale.
   */
  pixelWidth?: number;
  pixelHeight?: number;
}

/** What the armed state is made of. */
export interface ArmedInput {
  target: RecorderTarget;
  region: AreaRegion | null;
  /**
   * Counts only while picking is 'area'. A null draft then means no area at all, even if region
   * holds one.
   */
  draft: AreaRegion | null;
  picking: TargetKind | null;
  displays: readonly DesktopDisplay[];
  settings: RecorderSettings;
  devices: { microphones: ListedDevice[]; cameras: ListedDevice[] };
  permissions: PermissionReport | null;
  livePickers: boolean;
  /**
   * Turns off windowPicker in the built state while livePickers stays as it is.
   */
  windowPickerFailed: boolean;
  systemAudioAvailable: boolean;
  canAnnotateBridge: boolean;
  backendId: string | null;
}

/** The scale factor of a display, 1 when unknown. */
export function scaleOf(displays: readonly DesktopDisplay[], displayId: string | null | undefined): number {
  // Ids are compared as text. A null or undefined id skips the search, so it is never turned into
  // the text 'null'.
  const d = displayId == null ? undefined : displays.find((x) => x.displayId === String(displayId));
  // Zero, negative and NaN factors fail the test and give 1, so a bad factor can't wipe out the
  // sizes multiplied by it.
  return typeof d?.scaleFactor === 'number' && d.scaleFactor > 0 ? d.scaleFactor : 1;
}

/** The area that counts: the one being drawn while the area picker is open, else the chosen one. */
export const shownArea = (i: Pick<ArmedInput, 'picking' | 'draft' | 'region'>) => (i.picking === 'area' ? i.draft : i.region);

/** The capsule's armed state. */
export function buildArmedState(i: ArmedInput): ArmedCapsuleState {
  const s = i.settings;
  const area = shownArea(i);
  // One set of options feeds both the too-small test and the area label, so the two judge the area
  // by the same scale and height limit. With no area the scale is 1.
  const sizeOpts = { scaleFactor: scaleOf(i.displays, area?.displayId), maxHeight: s.maxHeight };
  const win = i.target.window;
  // Stays null without a chosen window; the readiness text and the capsule's windowSourceId use
  // this same value.
  const winSource = win ? windowSourceId(win.windowId) : null;
  // With no report yet, both device permissions read 'unknown' rather than denied.
  const micPermission = i.permissions?.microphone.status ?? 'unknown';
  const cameraPermission = i.permissions?.camera.status ?? 'unknown';
  return {
    targetKind: i.target.kind,
    notReady: notReadyText({
      targetKind: i.target.kind, windowSourceId: winSource, hasArea: !!area, areaTooSmall: isAreaTooSmall(area, sizeOpts),
      microphoneId: s.microphoneId, micPermission, cameraId: s.cameraId, cameraPermission,
    }),
    displayId: i.target.displayId,
    displays: i.displays.map((d) => {
      // Only matters where the desktop gave no pixel size: bounds 1280 wide at scale 1.5 become
      // 1920. Given pixel sizes are not scaled again.
      const scale = scaleOf(i.displays, d.displayId);
      return {
        displayId: d.displayId, label: d.label || 'Display', primary: d.primary === true,
        width: d.pixelWidth ?? Math.round(d.bounds.width * scale), height: d.pixelHeight ?? Math.round(d.bounds.height * scale),
      };
    }),
    windowSourceId: winSource,
    windowLabel: win ? win.appName || null : null,
    windowSize: win?.frame ? outputSizeLabel(outputSize(win.frame, scaleOf(i.displays, win.displayId), s.maxHeight)) : null,
    windowIcon: win?.appIconDataUrl ?? null,
    areaLabel: areaOutputLabel(area, sizeOpts),
    picking: i.picking,
    livePickers: i.livePickers,
    windowPicker: i.livePickers && !i.windowPickerFailed,
    microphoneId: s.microphoneId,
    cameraId: s.cameraId,
    microphones: withRememberedDevice(i.devices.microphones, s.microphoneId, s.microphoneLabel, 'Microphone'),
    cameras: withRememberedDevice(i.devices.cameras, s.cameraId, s.cameraLabel, 'Camera'),
    micPermission,
    cameraPermission,
    systemAudio: s.systemAudio && i.systemAudioAvailable,
    systemAudioAvailable: i.systemAudioAvailable,
    canAnnotate: i.canAnnotateBridge && !(i.target.kind === 'window' && i.backendId === 'mac-sck'),
    settings: { fps: s.fps, maxHeight: s.maxHeight, countdownSec: s.countdownSec, startSound: s.startSound, bigCountIn: s.bigCountIn, askNoMic: s.askNoMic, drawOnScreen: s.drawOnScreen },
  };
}
