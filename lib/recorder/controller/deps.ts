// What the recorder engine is given: the bridge (read at each use), the backend chooser, the
// session starter, permissions, vault, devices, timers and storage. The page's own are built over
// the desktop bridge the host hands in, which the session, the backends, the vault client and the
// permission client are handed in turn; a test hands in fakes and drives the engine on fake timers
// without React.
import { captureBackends, chooseCaptureBackend } from '../backends/choose';
import type { CaptureBackend } from '../backends/types';
import type { PermissionReport, PermissionStatus } from '../checks';
import { listRecorderDevices } from '../devices';
import { startMicLevel } from '../mic-level';
import { loadRecorderSettings, playStartBeeps, saveRecorderSettings, type RecorderSettings } from '../model';
import { createPermissionClient, type PermissionKind } from '../permissions';
import { setRelaunchMarker } from '../root/relaunch-marker';
import { recorderBridgeOf, type RecorderBridgeReader } from '../session/bridge';
import { RecordingSession, type RecordingTake, type SessionStartOptions, type StopProgress } from '../session/recording-session';
import type { TakeIssue } from '../session/issues';
import { createVaultClient } from '../session/vault-client';
import type { EndedNotice } from '../backends/types';
import type { RecorderDesktop, RecorderLog } from '../host';

type Call = (...args: any[]) => Promise<any>;
type Listen<T> = (listener: (value: T) => void) => () => void;

/** The recorder namespace of the DesktopBridge as the controller calls it; every member may be missing. */
export interface ControllerBridge {
  features?: readonly string[];
  listDisplays?: Call;
  setRecordingUi?: (state: string, info: Record<string, unknown>) => Promise<any>;
  onPillAction?: Listen<unknown>;
  onPillCommand?: Listen<unknown>;
  pickRegion?: Call;
  pickTarget?: Call;
  closePickers?: Call;
  listWindows?: Call;
  onAreaDraft?: Listen<unknown>;
  onWindowFrame?: Listen<unknown>;
  onCaptureState?: Listen<unknown>;
  onDisplaysChanged?: Listen<unknown>;
  cameraBubbleGeometry?: Call;
  setAnnotation?: Call;
  setAnnotationSettings?: Call;
  setAnnotationActive?: Call;
  setCameraBubble?: Call;
  setCountdown?: Call;
  setMicLevel?: (level: number | null) => void;
  onQuitRequested?: Listen<void>;
  reportQuitHandled?: (result: { ok: boolean }) => void;
}

/** The parts of a running session the controller uses. */
export interface TakeSession {
  readonly sessionId: string | null;
  readonly displayId: string | null;
  pause(): void;
  resume(): void;
  elapsedMs(): number;
  bytes(): number;
  micLevel(): number | null;
  onEnded(listener: (notice: EndedNotice) => void): () => void;
  onIssues(listener: (list: TakeIssue[]) => void): () => void;
  currentIssues(): TakeIssue[];
  stop(onProgress?: (progress: StopProgress) => void): Promise<RecordingTake>;
}

/** Timers, so the engine runs on fake time in tests. */
export interface Timers {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** Everything the engine reaches outside itself. */
export interface EngineDeps {
  bridge(): ControllerBridge | null;
  chooseBackend(): Promise<CaptureBackend | null>;
  startSession(backend: CaptureBackend, options: SessionStartOptions): Promise<TakeSession>;
  permissions: {
    check(): Promise<PermissionReport>;
    request(kind: PermissionKind): Promise<{ status: PermissionStatus; needsRestart?: boolean }>;
    openSettings(kind: PermissionKind): Promise<void>;
    relaunch(): Promise<void>;
  };
  vault: {
    freeSpace(): Promise<number | null>;
    updateSession(sessionId: string | null, state: string | null, patch?: Record<string, unknown>): Promise<void>;
    release(sessionId: string): Promise<boolean>;
    discard(sessionId: string): Promise<void>;
    reveal(sessionId: string): Promise<void>;
    saveCopy(sessionId: string, suggestedName: string): Promise<{ ok: boolean; [field: string]: unknown }>;
  };
  listDevices(): Promise<{ microphones: { deviceId: string; label: string }[]; cameras: { deviceId: string; label: string }[] }>;
  onDeviceChange(listener: () => void): () => void;
  onFocus(listener: () => void): () => void;
  startMicMeter(deviceId: string, onLevel: (level: number | null) => void): () => void;
  playBeeps(): void;
  loadSettings(): RecorderSettings;
  saveSettings(settings: RecorderSettings): void;
  writeRelaunchMarker(now: number): void;
  timers: Timers;
  /** Where what is for developers goes; nowhere when not given. */
  log?: RecorderLog;
}

/** What the app hands the page's services: its bridge reader and log. */
export interface PagePorts {
  /** The desktop's bridge, read at each use; null in a plain web page or without a recorder. */
  desktop(): RecorderDesktop | null;
  log?: RecorderLog;
}

const g = globalThis as any;

function pageEvent(target: () => any, name: string): (listener: () => void) => () => void {
  return (listener) => {
    const t = target();
    if (!t || typeof t.addEventListener !== 'function') return () => {};
    t.addEventListener(name, listener);
    return () => t.removeEventListener(name, listener);
  };
}

/** The page's own services, over the desktop bridge of `ports`. */
export function pageDeps(ports: PagePorts): EngineDeps {
  const recorder: RecorderBridgeReader = () => recorderBridgeOf(ports.desktop());
  const backends = captureBackends(recorder);
  return {
    bridge: () => (ports.desktop()?.recorder as ControllerBridge | undefined) ?? null,
    log: ports.log,
    chooseBackend: () => chooseCaptureBackend(backends),
    startSession: (backend, options) => RecordingSession.start(backend, options, recorder),
    permissions: createPermissionClient(() => recorder()?.permissions),
    vault: createVaultClient(recorder),
    listDevices: () => listRecorderDevices(),
    onDeviceChange: pageEvent(() => g.navigator?.mediaDevices, 'devicechange'),
    onFocus: pageEvent(() => g.window, 'focus'),
    startMicMeter: (deviceId, onLevel) => startMicLevel(deviceId, onLevel),
    playBeeps: () => void playStartBeeps(),
    loadSettings: () => loadRecorderSettings(),
    saveSettings: (settings) => saveRecorderSettings(settings),
    writeRelaunchMarker: (now) => setRelaunchMarker(now),
    // Read at each call, so a test's fake timers are seen.
    timers: {
      now: () => Date.now(),
      setTimeout: (fn, ms) => g.setTimeout(fn, ms),
      clearTimeout: (h) => g.clearTimeout(h),
      setInterval: (fn, ms) => g.setInterval(fn, ms),
      clearInterval: (h) => g.clearInterval(h),
    },
  };
}
