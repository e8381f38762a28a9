// What the capsule page draws: the state the main process pushes, merged push over push.
import type { DeviceEntry } from './devices';
import type { RecordCheck } from './checks';
import type { CapsuleStatus, DisplayChoice, TargetKind } from './readiness';
import type { SaveStage } from './format';

/** The armed part of the capsule's state, built by the editor's recorder controller. */
export interface ArmedCapsuleState {
  targetKind: TargetKind;
  notReady: string | null;
  displayId: string | null;
  displays: DisplayChoice[];
  windowSourceId: string | null;
  windowLabel: string | null;
  windowSize: string | null;
  windowIcon: string | null;
  areaLabel: string | null;
  picking: TargetKind | null;
  livePickers: boolean;
  windowPicker: boolean;
  microphoneId: string | null;
  cameraId: string | null;
  microphones: DeviceEntry[];
  cameras: DeviceEntry[];
  micPermission: string;
  cameraPermission: string;
  systemAudio: boolean;
  systemAudioAvailable: boolean;
  canAnnotate: boolean;
  settings: { fps: number; maxHeight: number; countdownSec: number; startSound: boolean; bigCountIn: boolean; askNoMic: boolean; drawOnScreen: boolean };
}

/**
 * Merging does not keep related fields in step: a push of only `state: 'paused'` leaves `paused`
 * as it was, so a push has to carry each field that changes.
 */
export interface PillState {
  state: 'armed' | 'countdown' | 'recording' | 'paused' | 'saving';
  capsule: boolean;
  paused: boolean;
  saving: boolean;
  elapsedMs: number;
  bytes: number;
  /**
   * `time` and `size` have no default, so they stay absent until a push carries them.
   */
  time?: string;
  size?: string;
  stage: SaveStage | null;
  movedBytes: number | null;
  totalBytes: number | null;
  annotating: boolean;
  issues: { id: string; message: string }[];
  micLevel: number | null;
  stopKey: string;
  toggleKey: string;
  /**
   * Replaced as a whole: a push that changes one armed field must bring the complete object, or
   * the others are lost.
   */
  armed: ArmedCapsuleState | null;
  countdown: number | null;
  check: RecordCheck | null;
  status: CapsuleStatus | null;
  pending: 'pausing' | 'resuming' | null;
  canDraw: boolean;
}

export const PILL_DEFAULTS: PillState = {
  state: 'recording', capsule: false, paused: false, saving: false, elapsedMs: 0, bytes: 0, stage: null, movedBytes: null, totalBytes: null,
  annotating: false, issues: [], micLevel: null, stopKey: '', toggleKey: '', armed: null, countdown: null, check: null, status: null, pending: null, canDraw: true,
};

/** A push replaces only the fields it carries. */
export function mergePillState(prev: PillState, push: Partial<PillState>): PillState {
  // A copy, so neither `prev` nor the shared `PILL_DEFAULTS` is altered; even an empty push gives
  // a new object.
  const next = { ...prev };
  // Undefined counts as not carried, while null is a value: `{ armed: null, issues: undefined }`
  // clears `armed` and keeps `issues`. Zero, false and empty strings are written too.
  for (const [k, v] of Object.entries(push)) if (v !== undefined) (next as Record<string, unknown>)[k] = v;
  return next;
}
