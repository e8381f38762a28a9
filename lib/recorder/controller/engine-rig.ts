// A recorder engine over a fake bridge, backend, session and vault, for tests on fake timers.
// Every call that matters lands in `log` in order, so a test can read the sequence of a take.
import { vi } from 'vitest';
import type { CaptureBackend } from '../backends/types';
import type { PermissionReport } from '../checks';
import { defaultRecorderSettings, type RecorderSettings } from '../model';
import { RecorderCancelledError } from '../permissions';
import type { RecordingTake, SessionStartOptions } from '../session/recording-session';
import type { ControllerBridge, EngineDeps, TakeSession } from './deps';
import { openSetup } from './opening';
import { controllerRecord, createRecorderEngine } from './use-screen-recorder';

type Listener = (value: any) => void;

/** What a rig can be set up with. */
export interface RigOptions {
  /**
   * Laid over the default settings, so a test names only what it changes.
   */
  settings?: Partial<RecorderSettings>;
  displays?: Record<string, unknown>[];
  windows?: Record<string, unknown>[];
  microphones?: { deviceId: string; label: string }[];
  cameras?: { deviceId: string; label: string }[];
  /**
   * Null is passed on as null; only leaving it out gives the default of 50e9.
   */
  free?: number | null;
  /** A page without the helper: the setup sheet's flow. */
  sheet?: { sources: { id: string; kind: 'screen' | 'window'; name: string; displayId?: string }[]; systemAudio: boolean };
  /**
   * Awaited inside the owner's onComplete, so a test can hold it open or make it fail.
   */
  onComplete?: (take: RecordingTake) => Promise<void>;
}

export const DISPLAY_1 = { displayId: '1', label: 'Main display', bounds: { x: 0, y: 0, width: 1920, height: 1080 }, scaleFactor: 1, pixelWidth: 1920, pixelHeight: 1080, primary: true };
/**
 * Starts at x 1920, where DISPLAY_1 ends, so the two lie side by side without overlap.
 */
export const DISPLAY_2 = { displayId: '2', label: 'Display 2', bounds: { x: 1920, y: 0, width: 1280, height: 1024 }, scaleFactor: 1, pixelWidth: 1280, pixelHeight: 1024, primary: false };

/** A deferred promise. */
export function deferred<T>() {
  // The promise runs its executor at once, so resolve is set before the function returns; the mark
  // tells the type checker so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Shared by all rigs of the module; makeRig adds to it and unmountRigs empties it.
 */
const built: { unmount(): void }[] = [];

/** Unmounts every engine the rigs made (an afterEach). */
export function unmountRigs(): void {
  // Taking the entries out while reading them means a second call does not unmount the same engine
  // again.
  for (const e of built.splice(0)) e.unmount();
}

/** Builds a rig; call `vi.useFakeTimers()` first. */
export function makeRig(o: RigOptions = {}) {
  const log: string[] = [];
  // Holds one listener per name, so a later one under the same name replaces the earlier. emit
  // reads from here.
  const listeners: Record<string, Listener> = {};
  const listen = (name: string) => (l: Listener) => {
    listeners[name] = l;
    return () => void delete listeners[name];
  };
  const report: PermissionReport = { screen: { status: 'granted', needsRestart: false }, microphone: { status: 'granted' }, camera: { status: 'granted' }, platform: 'linux' };
  // The fakes read this at each call, so a test can change displays, windows, permissions or free
  // space in the middle of a run.
  const state = {
    report,
    displays: o.displays ?? [DISPLAY_1],
    windows: o.windows ?? [],
    free: o.free === undefined ? 50e9 : o.free,
    freeMs: 0,
    freeReads: 0,
    freeBusy: 0,
    freeMaxBusy: 0,
    devices: { microphones: o.microphones ?? [{ deviceId: 'default', label: 'Default mic' }], cameras: o.cameras ?? [] },
  };
  // Reads the clock at each call, so under fake timers the times in the log are fake times.
  const now = () => Date.now();
  const bridge = {
    features: o.sheet ? [] : ['capsule', 'hold', 'pickers'],
    listDisplays: vi.fn(async () => ({ displays: state.displays, cursorDisplayId: '1' })),
    setRecordingUi: vi.fn(async (s: string) => (log.push(`ui ${s}`), { ok: true, displayId: '1' })),
    onPillAction: listen('action'),
    onPillCommand: listen('command'),
    onAreaDraft: listen('draft'),
    onWindowFrame: listen('frame'),
    onCaptureState: listen('captureState'),
    onDisplaysChanged: listen('displays'),
    onQuitRequested: listen('quit'),
    pickTarget: vi.fn(async (_: any): Promise<any> => null),
    pickRegion: vi.fn(async (_: any): Promise<any> => null),
    closePickers: vi.fn(async (_: any) => ({ ok: true })),
    listWindows: vi.fn(async () => ({ ok: true, windows: state.windows })),
    cameraBubbleGeometry: vi.fn(async (): Promise<any> => null),
    setCameraBubble: vi.fn(async (_: any) => ({ ok: true })),
    setCountdown: vi.fn(async (a: any) => (log.push(`overlay ${a.value}`), { ok: true })),
    setAnnotation: vi.fn(async (_: any) => ({ ok: true })),
    setAnnotationActive: vi.fn(async (_: any) => ({ ok: true })),
    setAnnotationSettings: vi.fn(async (_: any) => ({ ok: true })),
    setMicLevel: vi.fn(),
    reportQuitHandled: vi.fn(() => void log.push('quit handled')),
  } satisfies ControllerBridge;

  // One session object serves every start of the rig; startSession only resets its startedAt.
  const session = {
    sessionId: 'S1' as string | null,
    displayId: '1',
    startedAt: 0,
    pause: vi.fn(() => void log.push('session pause')),
    resume: vi.fn(() => void log.push('session resume')),
    // Plain time since the start: the fake pause and resume only log, so paused time counts too.
    elapsedMs: () => now() - session.startedAt,
    bytes: () => 1000,
    micLevel: () => 0.2,
    ended: null as Listener | null,
    // Keeps the engine's listener on the session, where a test can call it to end the capture from
    // outside.
    onEnded: (l: Listener) => ((session.ended = l), () => void (session.ended = null)),
    onIssues: () => () => {},
    currentIssues: () => [],
    stopFails: null as Error | null,
    stop: vi.fn(async () => {
      // Logged before the failure is thrown, so a stop that fails still shows in the sequence.
      log.push('session stop');
      if (session.stopFails) throw session.stopFails;
      return { startedAtMs: session.startedAt, sessionId: session.sessionId, screen: { blob: new Blob(['x']), mimeType: 'video/mp4', durationMs: 1000, width: 1920, height: 1080 }, cursorFreeVideo: true, warnings: [] } as RecordingTake;
    }),
  };
  const backend: CaptureBackend = {
    id: o.sheet ? 'shell' : 'mac-sck',
    capabilities: { listsSources: true, systemAudio: o.sheet ? o.sheet.systemAudio : true, cursorEvents: true, clickEvents: true, cursorFreeVideo: true, heldStart: true },
    isAvailable: async () => true,
    // Without a sheet the list is empty, so a window choice then rests on the bridge's
    // listWindows.
    listSources: async () => o.sheet?.sources ?? [],
    start: async () => {
      throw new Error('the rig starts sessions itself');
    },
  };
  const starts: SessionStartOptions[] = [];
  // Stands in for a real start: logs 'start', waits for beforeStart, then logs 'began' with the
  // time. If beforeStart takes 3000 ms, 'began' comes 3000 ms after 'start'.
  const startSession = vi.fn(async (_: CaptureBackend, options: SessionStartOptions): Promise<TakeSession> => {
    starts.push(options);
    log.push('start');
    await options.beforeStart?.(undefined);
    // Checked after the wait, so a start called off during beforeStart rejects and leaves neither
    // a 'began' entry nor a new startedAt.
    if (options.signal?.aborted) throw new RecorderCancelledError();
    session.startedAt = now();
    log.push(`began ${now()}`);
    return session;
  });
  // Saved settings replace this and are what the next load returns, so they last as long as the
  // rig.
  let stored: RecorderSettings = { ...defaultRecorderSettings(), ...o.settings };
  // check hands out a clone, so later changes to state.report don't alter a report already given.
  // request answers with the status in state and grants nothing itself.
  const permissions = {
    check: vi.fn(async () => structuredClone(state.report)),
    request: vi.fn(async (kind: 'screen' | 'microphone' | 'camera') => (log.push(`request ${kind}`), { status: state.report[kind].status })),
    openSettings: vi.fn(async () => {}),
    relaunch: vi.fn(async () => {}),
  };
  const vault = {
    freeSpace: vi.fn(async () => {
      state.freeReads++;
      // Counts reads under way, and freeMaxBusy keeps the peak: two overlapping reads leave it at
      // 2, reads in turn at 1.
      state.freeBusy++;
      state.freeMaxBusy = Math.max(state.freeMaxBusy, state.freeBusy);
      // A freeMs above zero keeps the read open for that long on the fake clock, which lets reads
      // overlap.
      if (state.freeMs) await new Promise((r) => setTimeout(r, state.freeMs));
      state.freeBusy--;
      return state.free;
    }),
    updateSession: vi.fn(async (_: string | null, s: string | null) => void log.push(`vault ${s ?? 'patch'}`)),
    release: vi.fn(async () => (log.push('vault release'), true)),
    discard: vi.fn(async () => void log.push('vault discard')),
    reveal: vi.fn(async () => {}),
    saveCopy: vi.fn(async () => ({ ok: true })),
  };
  const owner = {
    onComplete: vi.fn(async (take: RecordingTake) => {
      // Logged before the test's own handler runs, so the entry is there even if that handler
      // hangs or throws.
      log.push('onComplete');
      await o.onComplete?.(take);
    }),
    onError: vi.fn(),
    onWarn: vi.fn(),
  };
  const deps: EngineDeps = {
    bridge: () => bridge,
    chooseBackend: async () => backend,
    startSession,
    permissions,
    vault,
    // Cloned at each call, so the engine never holds the lists a test goes on to edit.
    listDevices: async () => structuredClone(state.devices),
    // A device change is sent with emit('devices'); unsubscribing does nothing here.
    onDeviceChange: (l) => ((listeners.devices = l), () => {}),
    onFocus: () => () => {},
    startMicMeter: () => () => {},
    playBeeps: () => void log.push(`beeps ${now()}`),
    // Hands out a copy, so changing a loaded object has no effect until it is saved.
    loadSettings: () => ({ ...stored }),
    saveSettings: (s) => void (stored = s),
    writeRelaunchMarker: () => {},
    timers: {
      now,
      // The global is looked up when called, so the fake timer is the one used.
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
      setInterval: (fn, ms) => setInterval(fn, ms),
      clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
    },
  };
  const engine = createRecorderEngine(deps, owner);
  built.push(engine);
  // Moves the clock by 0 ms, which runs timers already due and lets pending promises settle.
  const flush = () => vi.advanceTimersByTimeAsync(0);
  // Does nothing when no listener is registered under the name, such as before the engine has
  // subscribed.
  const emit = (name: string, value?: unknown) => listeners[name]?.(value);
  return {
    engine, bridge, session, backend, permissions, vault, owner, state, log, starts, startSession, flush, emit,
    /** The controller's record as the hook would answer it now. */
    rec: () => controllerRecord(engine, engine.getView()),
    command: async (c: Record<string, unknown>) => {
      emit('command', c);
      await flush();
    },
    /** Mounts and opens the capsule. */
    async arm() {
      // The flushes let the work begun by mounting settle before the setup opens, and the opening
      // settle before the test goes on.
      engine.mount();
      await flush();
      await openSetup(engine);
      await flush();
    },
    /** Arms, records and lets the count-in run out. */
    async recording() {
      await this.arm();
      emit('command', { type: 'record' });
      // Runs past the count-in into the take: after a 3 s count-in, about 12 s of it have gone by.
      await vi.advanceTimersByTimeAsync(15_000);
    },
  };
}
