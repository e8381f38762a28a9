// The recorder controller's engine: one per recorder root. It owns the phase, the settings and
// every take, and keeps the main process's recorder surfaces in step. Plain TypeScript over
// injected services, so every edge case runs on fake timers; the hook only re-renders on change.
import type { CaptureBackend } from '../backends/types';
import { isScreenBlocked, type PermissionReport, type RecordCheck, type RecordCheckAnswer, type RecordCheckId } from '../checks';
import { areaOutputLabel, capsuleStatusFor, type CapsuleStatus, type TargetKind } from '../readiness';
import { recorderReducer, type AreaRegion, type CaptureSource, type RecorderEvent, type RecorderPhase, type RecorderSettings, type RecorderTarget } from '../model';
import type { PermissionKind } from '../permissions';
import type { TakeIssue } from '../session/issues';
import { buildArmedState, scaleOf, type DesktopDisplay } from './armed-state';
import type { EngineDeps, TakeSession } from './deps';
import type { DeviceOverrides, ListedDevice, SaveError, SaveProgress } from './types';

const PERMISSION_CACHE_MS = 30_000;

/** Every mounted engine: the home and the studio each keep a root, but one take at a time. */
const mountedEngines = new Set<RecorderEngine>();

/** The view state: what the hook hands to components. */
export interface EngineView {
  phase: RecorderPhase;
  backend: CaptureBackend | null;
  sources: CaptureSource[];
  devices: { microphones: ListedDevice[]; cameras: ListedDevice[] };
  settings: RecorderSettings;
  permissions: PermissionReport | null;
  freeBytes: number | null;
  target: RecorderTarget;
  region: AreaRegion | null;
  draft: AreaRegion | null;
  displays: DesktopDisplay[];
  cursorDisplayId: string | null;
  capsuleDisplayId: string | null;
  setupFrom: 'entry' | 'armed' | null;
  elapsedMs: number;
  bytes: number;
  micLevel: number | null;
  issues: TakeIssue[];
  saveProgress: SaveProgress | null;
  saveError: SaveError | null;
  status: CapsuleStatus | null;
  pending: 'pausing' | 'resuming' | null;
  check: RecordCheck | null;
  picking: TargetKind | null;
  annotating: boolean;
  countdown: number | null;
  windowPickerFailed: boolean;
}

/** What lives with one take, outside the view. */
export interface TakeState {
  session: TakeSession | null;
  displayId: string | null;
  target: { kind: TargetKind; rect: { x: number; y: number; width: number; height: number } | null; displayId: string | null } | null;
  nativeWindow: boolean;
  startAbort: AbortController | null;
  countInEnd: AbortController | null;
  targetSent: boolean;
}

/** The result of a check a Record waits on. */
export interface CheckWaiter {
  id: RecordCheckId;
  resolve(answer: RecordCheckAnswer | null): void;
}

/** The flows wired into an engine: the surfaces, the opening and the finish of a take. */
export interface EngineFlows {
  /** Brings every surface in line with the engine; `gone` takes them all down. */
  syncSurfaces(gone: boolean): void;
  /** Opens the capsule or the sheet once the screen is allowed. */
  openFlow(): Promise<void>;
  /** Finishes the live take: stops, saves and hands it over. */
  finishTake(): Promise<void>;
}

// An engine is only made wired (see createRecorderEngine); these stand in until it is.
const NO_FLOWS: EngineFlows = { syncSurfaces: () => {}, openFlow: async () => {}, finishTake: async () => {} };

/** The recorder controller. */
export class RecorderEngine {
  v: EngineView;
  readonly take: TakeState = { session: null, displayId: null, target: null, nativeWindow: false, startAbort: null, countInEnd: null, targetSent: false };
  mounted = false;
  answered = new Set<RecordCheckId>();
  overrides: DeviceOverrides = {};
  waiter: CheckWaiter | null = null;
  recording = false;
  restarting = false;
  pickSeq = 0;
  bubbleFresh = false;
  /** An arming is settling the target: the camera bubble waits for it. */
  arming = false;
  freeSpaceBusy = false;
  permissionsReadAt = -Infinity;
  /** The finish under way, so a quit waits for it. */
  finishing: Promise<void> | null = null;
  /** The helper's pause or resume acknowledgement being waited for. */
  ack: { timer: unknown; wanted: boolean } | null = null;
  forceFreshPermissions = false;
  /** Set by the take module: the 200 ms timer, the pause wait and the subscriptions of a take. */
  takeCleanup: (() => void)[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly unsubscribe: (() => void)[] = [];
  private snapshot: EngineView;
  /** Wired by the modules that handle bridge events; set in `mount`. */
  handlers: { command?(c: any): void; action?(a: string): void; quit?(): void; displays?(d: any): void; draft?(a: any): void; frame?(f: any): void; captureState?(s: any): void } = {};
  /**
   * The flows of the other controller modules the engine and they call on each other, wired with
   * the handlers, so no module imports one that imports it back.
   */
  flows: EngineFlows = NO_FLOWS;

  constructor(readonly deps: EngineDeps, readonly owner: { onComplete(take: any): Promise<void>; onError(text: string): void; onWarn(text: string): void }) {
    this.v = {
      phase: 'idle', backend: null, sources: [], devices: { microphones: [], cameras: [] }, settings: deps.loadSettings(), permissions: null, freeBytes: null,
      target: { kind: 'screen', displayId: null, window: null }, region: null, draft: null, displays: [], cursorDisplayId: null, capsuleDisplayId: null,
      setupFrom: null, elapsedMs: 0, bytes: 0, micLevel: null, issues: [], saveProgress: null, saveError: null, status: null, pending: null, check: null,
      picking: null, annotating: false, countdown: null, windowPickerFailed: false,
    };
    this.snapshot = { ...this.v };
  }

  // ---- view plumbing ----
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  getView = (): EngineView => this.snapshot;

  /** Merges a change into the view, tells the listeners and keeps the surfaces in step. */
  set(patch: Partial<EngineView>): void {
    Object.assign(this.v, patch);
    this.snapshot = { ...this.v };
    for (const l of [...this.listeners]) l();
    if (this.mounted) this.flows.syncSurfaces(false);
  }

  get bridge() {
    return this.deps.bridge();
  }

  /** The capsule flow: the native helper with a bridge that can arm the capsule. */
  get usesCapsule(): boolean {
    return this.v.backend?.id === 'mac-sck' && !!this.bridge?.features?.includes('capsule');
  }

  get livePickers(): boolean {
    return !!this.bridge?.features?.includes('pickers') && typeof this.bridge?.pickTarget === 'function';
  }

  /** A take is live here: counting in, recording, paused or saving. */
  get holdsTake(): boolean {
    return this.take.session !== null || this.finishing !== null || this.v.phase === 'countdown';
  }

  /** Whether this engine answers a quit: it holds the take, or no mounted engine does. */
  answersQuit(): boolean {
    return this.holdsTake || ![...mountedEngines].some((e) => e.holdsTake);
  }

  send(event: RecorderEvent): void {
    const phase = recorderReducer(this.v.phase, event, { capsule: this.usesCapsule, setupFrom: this.v.setupFrom ?? undefined });
    if (phase !== this.v.phase) this.set({ phase });
  }

  armedState() {
    const b = this.bridge;
    return buildArmedState({
      target: this.v.target, region: this.v.region, draft: this.v.draft, picking: this.v.picking, displays: this.v.displays, settings: this.v.settings,
      devices: this.v.devices, permissions: this.v.permissions, livePickers: this.livePickers, windowPickerFailed: this.v.windowPickerFailed,
      systemAudioAvailable: this.v.backend?.capabilities.systemAudio === true, canAnnotateBridge: typeof b?.setAnnotation === 'function', backendId: this.v.backend?.id ?? null,
    });
  }

  /** The capsule's status, else the one made from blocked devices. */
  shownStatus(): CapsuleStatus | null {
    if (this.v.status) return this.v.status;
    const p = this.v.permissions;
    return capsuleStatusFor({ microphoneId: this.v.settings.microphoneId, micPermission: p?.microphone.status ?? 'unknown', cameraId: this.v.settings.cameraId, cameraPermission: p?.camera.status ?? 'unknown' });
  }

  // ---- lifecycle ----
  mount(): void {
    if (this.mounted) return;
    this.mounted = true;
    mountedEngines.add(this);
    const b = this.bridge;
    const on = <T>(listen: ((l: (v: T) => void) => () => void) | undefined, fn: (v: T) => void) => {
      if (typeof listen === 'function') this.unsubscribe.push(listen((v) => this.mounted && fn(v)));
    };
    // The capsule belongs to the engine that opened it; an idle root leaves its presses alone.
    const open = () => this.v.phase !== 'idle' && this.v.phase !== 'unavailable';
    on(b?.onPillCommand, (c) => open() && this.handlers.command?.(c));
    on(b?.onPillAction, (a) => open() && this.handlers.action?.(String(a)));
    on(b?.onQuitRequested, () => this.handlers.quit?.());
    on(b?.onDisplaysChanged, (d) => this.handlers.displays?.(d));
    on(b?.onAreaDraft, (a) => this.handlers.draft?.(a));
    on(b?.onWindowFrame, (f) => this.handlers.frame?.(f));
    on(b?.onCaptureState, (s) => this.handlers.captureState?.(s));
    this.unsubscribe.push(this.deps.onDeviceChange(() => this.mounted && void this.devicesChanged()));
    this.unsubscribe.push(this.deps.onFocus(() => this.mounted && void this.focused()));
    void this.deps.chooseBackend().catch(() => null).then((backend) => {
      if (!this.mounted) return;
      if (backend) this.set({ backend });
      else this.set({ phase: 'unavailable' });
    });
  }

  unmount(): void {
    if (!this.mounted) return;
    this.mounted = false;
    mountedEngines.delete(this);
    this.take.startAbort?.abort();
    this.dropWaiter();
    if (this.ack) this.deps.timers.clearTimeout(this.ack.timer);
    this.ack = null;
    for (const off of this.takeCleanup.splice(0)) off();
    for (const off of this.unsubscribe.splice(0)) off();
    const session = this.take.session;
    this.take.session = null;
    void session?.stop().catch(() => {});
    this.flows.syncSurfaces(true);
  }

  // ---- settings ----
  setSettings(next: RecorderSettings | ((current: RecorderSettings) => RecorderSettings)): void {
    const prev = this.v.settings;
    const value = { ...(typeof next === 'function' ? next(prev) : next) };
    const label = (id: string | null, oldId: string | null, given: string | null, list: ListedDevice[]) => {
      if (id === oldId) return given;
      if (id === null) return given;
      const found = list.find((d) => d.deviceId === id);
      if (found) return found.label;
      return id === '' ? null : given;
    };
    value.microphoneLabel = label(value.microphoneId, prev.microphoneId, value.microphoneLabel, this.v.devices.microphones);
    value.cameraLabel = label(value.cameraId, prev.cameraId, value.cameraLabel, this.v.devices.cameras);
    this.deps.saveSettings(value);
    this.set({ settings: value });
  }

  patchSettings(patch: Partial<RecorderSettings>): void {
    this.setSettings((s) => ({ ...s, ...patch }));
  }

  // ---- permissions, devices, space ----
  async readPermissions(fresh: boolean): Promise<PermissionReport | null> {
    const now = this.deps.timers.now();
    if (!fresh && !this.forceFreshPermissions && this.v.permissions && now - this.permissionsReadAt < PERMISSION_CACHE_MS) return this.v.permissions;
    this.forceFreshPermissions = false;
    const report = await this.deps.permissions.check();
    this.permissionsReadAt = this.deps.timers.now();
    if (this.mounted) this.set({ permissions: report });
    return report;
  }

  async requestScreenPermission(): Promise<void> {
    const answer = await this.deps.permissions.request('screen');
    const report = await this.readPermissions(true);
    if (answer?.needsRestart && report && this.mounted) this.set({ permissions: { ...report, screen: { ...report.screen, needsRestart: true } } });
  }

  async grantDevicePermission(kind: 'microphone' | 'camera'): Promise<void> {
    await this.deps.permissions.request(kind);
    await Promise.all([this.readPermissions(true), this.readDevices()]);
  }

  async readDevices(): Promise<void> {
    try {
      const devices = await this.deps.listDevices();
      if (this.mounted) this.set({ devices });
    } catch {
      // A failed listing keeps the old list.
    }
  }

  async refreshFreeSpace(): Promise<number | null> {
    const free = await this.deps.vault.freeSpace().catch(() => null);
    if (this.mounted) this.set({ freeBytes: free });
    return free;
  }

  async readDisplays(): Promise<void> {
    const answer = await this.bridge?.listDisplays?.().catch(() => null);
    if (!this.mounted || !answer || !Array.isArray(answer.displays) || answer.displays.length === 0) return;
    this.set({ displays: answer.displays.map(normalDisplay), cursorDisplayId: answer.cursorDisplayId == null ? null : String(answer.cursorDisplayId) });
  }

  private async devicesChanged(): Promise<void> {
    if (this.v.phase !== 'armed' && this.v.phase !== 'setup') return;
    if (this.v.phase === 'armed') this.dropWaiter();
    await this.readDevices();
  }

  private async focused(): Promise<void> {
    if (this.v.phase !== 'permission' && this.v.phase !== 'setup') return;
    await this.recheckPermissions();
  }

  /** Reads the permissions afresh; the permission sheet gives way to the recorder once the screen is allowed. */
  async recheckPermissions(): Promise<void> {
    const report = await this.readPermissions(true);
    if (this.mounted && this.v.phase === 'permission' && !isScreenBlocked(report) && !report?.screen.needsRestart) await this.flows.openFlow();
  }

  /** The display a target lands on: the wanted one while listed, else the capsule's, the pointer's, the primary, the first. */
  settleDisplay(wanted: string | null): { displayId: string | null; fellBack: boolean } {
    const list = this.v.displays;
    const has = (id: string | null) => (id === null ? undefined : list.find((d) => d.displayId === id));
    if (has(wanted)) return { displayId: wanted, fellBack: false };
    const other = has(this.v.capsuleDisplayId) ?? has(this.v.cursorDisplayId) ?? list.find((d) => d.primary) ?? list[0];
    return { displayId: other?.displayId ?? null, fellBack: wanted !== null && list.length > 0 };
  }

  /** Drops a check that waits for its answer: its Record stops. */
  dropWaiter(): void {
    const w = this.waiter;
    this.waiter = null;
    if (w) {
      this.set({ check: null });
      w.resolve(null);
    }
  }

  relaunchForScreenPermission(): void {
    this.deps.writeRelaunchMarker(this.deps.timers.now());
    void this.deps.permissions.relaunch();
  }

  openPermissionSettings(kind: PermissionKind): void {
    void this.deps.permissions.openSettings(kind);
  }

  regionSize(): string | null {
    const r = this.v.region;
    return r ? areaOutputLabel(r, { scaleFactor: scaleOf(this.v.displays, r.displayId), maxHeight: this.v.settings.maxHeight }) : null;
  }
}

/** A display of the desktop's list with its id as text. */
function normalDisplay(d: any): DesktopDisplay {
  return { ...d, displayId: String(d.displayId) };
}
