// What the recorder controller answers to the components that show its state.
import type { BackendCapabilities, CaptureBackend } from '../backends/types';
import type { PermissionReport, RecordCheck, RecordCheckId } from '../checks';
import type { PermissionKind } from '../permissions';
import type { CapsuleStatus, TargetKind } from '../readiness';
import type { AreaRegion, CaptureSource, RecorderPhase, RecorderSettings } from '../model';
import type { RecordingTake } from '../session/recording-session';
import type { TakeIssue } from '../session/issues';

/** A stage of saving a finished take, for the saving card. */
export type SaveStage = 'finalizing' | 'reading' | 'repairing' | 'saving';

/** How far saving has come. */
export interface SaveProgress {
  stage: SaveStage | string;
  movedBytes: number;
  totalBytes: number;
}

/** A take that could not be saved; `sessionId` names its vault copy when it has one. */
export interface SaveError {
  message: string;
  sessionId: string | null;
}

/** What the controller is given. */
export interface RecorderOptions {
  /** Awaited; rejects when the take could not be saved or placed. */
  onComplete(take: RecordingTake): Promise<void>;
  onError(text: string): void;
  onWarn(text: string): void;
}

/** A device as the controller lists it. */
export interface ListedDevice {
  deviceId: string;
  label: string;
}

/** The device switches of one take, on top of the settings. */
export interface DeviceOverrides {
  microphoneId?: string | null;
  cameraId?: string | null;
}

/** The controller's whole record. */
export interface RecorderController {
  phase: RecorderPhase;
  backend: CaptureBackend | null;
  capabilities: BackendCapabilities | null;
  sources: CaptureSource[];
  devices: { microphones: ListedDevice[]; cameras: ListedDevice[] };
  settings: RecorderSettings;
  setSettings(next: RecorderSettings | ((current: RecorderSettings) => RecorderSettings)): void;
  elapsedMs: number;
  bytes: number;
  micLevel: number | null;
  issues: TakeIssue[];
  saveProgress: SaveProgress | null;
  saveError: SaveError | null;
  revealFailedRecording(): void;
  saveFailedRecordingCopy(): Promise<void>;
  dismissSaveError(): void;
  region: AreaRegion | null;
  regionSize: string | null;
  chooseRegion(): Promise<void>;
  clearRegion(): void;
  picking: TargetKind | null;
  annotating: boolean;
  setAnnotating(on: boolean): void;
  setAnnotationTool(settings: Record<string, unknown>): void;
  canOverlay: boolean;
  canAnnotate: boolean;
  permissions: PermissionReport | null;
  grantDevicePermission(kind: 'microphone' | 'camera'): Promise<void>;
  openPermissionSettings(kind: PermissionKind): void;
  relaunchForScreenPermission(): void;
  recheckPermissions(): Promise<void>;
  openSetup(): Promise<void>;
  closeSetup(): void;
  setupFrom: 'entry' | 'armed' | null;
  usesCapsule: boolean;
  closeArmed(): void;
  openAllSettings(): void;
  record(skip?: readonly RecordCheckId[]): Promise<void>;
  cancelCountIn(): void;
  freeBytes: number | null;
  /** Reads the free space of the vault's volume afresh, keeps it and answers it. */
  refreshFreeSpace(): Promise<number | null>;
  pending: 'pausing' | 'resuming' | null;
  status: CapsuleStatus | null;
  check: RecordCheck | null;
  start(overrides?: DeviceOverrides): Promise<void>;
  stop(): Promise<void>;
  pause(): void;
  resume(): void;
  cancel(): Promise<void>;
  restart(): Promise<void>;
  /** True in `countdown`, `recording`, `paused` and `saving`. */
  isBusy: boolean;
}
