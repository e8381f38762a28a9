// The native capture driver: one helper process a take, started at once or held during the
// count-in, paused, resumed, stopped, wound down at quit, watched for death, and its clicks
// written to the vault. Everything outside it comes through one replaceable set of operations.
// Commands go to the record they concern, never to whatever the module state holds then.
import { spawn as nodeSpawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { captureArgs, type SckCaptureOptions } from './sck-args';
import { captureHelperFailureCode } from '../../failures';
import { captureCancelled, sendCommand, waitForEvent, waitForExit, watchHelper, type CaptureRecord, type HelperEvent } from './sck-helper-process';
import { parseSidecarLine, parseWindowList, type Frame, type SidecarMessage, type SidecarWindow, type StartedDetail } from './sck-protocol';

/**
 * Bounds two waits: a held helper reporting that it is ready, and a helper reporting its first
 * frame.
 */
export const START_TIMEOUT_MS = 10_000;
export const STOP_TIMEOUT_MS = 45_000;
export const ABORT_TIMEOUT_MS = 3000;
/**
 * The quit waits are shorter than the ordinary ones, 8 s against 45 s for a stop, because the
 * application's exit waits on them.
 */
export const QUIT_STOP_TIMEOUT_MS = 8000;
export const QUIT_ABORT_TIMEOUT_MS = 1000;
export const LIST_TIMEOUT_MS = 8000;
export const HELP_TIMEOUT_MS = 3000;
export const EVENT_FLUSH_MS = 5000;
export const SCREEN_TRACK = 'screen';
export const SCREEN_FILE = 'screen.mp4';
export const NO_HELPER = 'the screen recorder sidecar is not available';

/** What the driver reaches outside itself. */
export interface SckOperations {
  spawn(command: string, args: string[], options: SpawnOptions): ChildProcess;
  fileSize(file: string): Promise<number | null>;
  /**
   * Null means no helper can be run: isSckAvailable answers false, and every start fails with
   * NO_HELPER.
   */
  recorderPath(): string | null;
  createSession(input: { backend: string; source: string | null; fps: number | null; maxHeight: number | null }): Promise<{ id: string }>;
  registerTrack(id: string, name: string, entry: { file: string; mimeType: string }): Promise<unknown>;
  sessionPath(id: string, file: string): string;
  setSessionState(id: string, state: string | null, patch?: Record<string, unknown>): Promise<unknown>;
  appendEvents(id: string, events: { clicks: Array<{ t: number; button: string }> }): Promise<unknown>;
}

/** The answers and pushes of the driver. */
export type StartAnswer = { sessionId: string } & StartedDetail;
export interface StopAnswer {
  sessionId: string;
  track: string;
  size: number;
  mimeType: string;
  durationMs: number;
  width: number;
  height: number;
  cursorFree: boolean;
  clicks: Array<{ t: number; button: string }>;
}
/**
 * A held take that dies carries a failure code, a running one does not, so a listener has to check
 * `phase` before it reads `code`.
 */
export type EndedPayload = { reason: string; sessionId: string; phase: 'held'; code: string | null } | { reason: string; sessionId: string; phase: 'recording' };
export interface SingleRun {
  code: number | null;
  stdout: string;
  stderr: string;
  messages: SidecarMessage[];
}

/**
 * Occupies the held slot while the session and arguments are still being prepared and no process
 * exists. `cancelled` is how callOff reaches that preparation, and `done` resolves once the
 * preparation has ended in a helper or a failure.
 */
interface PendingHold {
  pending: true;
  cancelled: boolean;
  sessionId: string | null;
  done: Promise<void>;
  signal(): void;
}

const isPending = (slot: CaptureRecord | PendingHold): slot is PendingHold => 'pending' in slot;
/**
 * NaN, infinities and non-numbers become 0, so a missing duration, where Number(undefined) gives
 * NaN, is answered as 0.
 */
const numberOr0 = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The driver's waits, in ms. */
export interface SckLimits {
  start: number;
  stop: number;
  abort: number;
  quitStop: number;
  quitAbort: number;
  list: number;
  help: number;
  flush: number;
}

const LIMITS: SckLimits = {
  start: START_TIMEOUT_MS,
  stop: STOP_TIMEOUT_MS,
  abort: ABORT_TIMEOUT_MS,
  quitStop: QUIT_STOP_TIMEOUT_MS,
  quitAbort: QUIT_ABORT_TIMEOUT_MS,
  list: LIST_TIMEOUT_MS,
  help: HELP_TIMEOUT_MS,
  flush: EVENT_FLUSH_MS,
};

/** Makes a driver over a set of operations; tests may shorten its waits. */
export function createSckRecorder(initial: SckOperations, shorter: Partial<SckLimits> = {}) {
  // Only the waits named in `shorter` change: { stop: 50 } leaves the start wait at 10000.
  const limits = { ...LIMITS, ...shorter };
  let ops = initial;
  let active: CaptureRecord | null = null;
  // At most one of `active` and `held` is filled by a take. goSckCapture moves a record from here
  // to `active`; callOff, a failed hold or the helper's death empties it.
  let held: CaptureRecord | PendingHold | null = null;
  // Covers the stretch in which startSckCapture awaits its preparation and has no record to put in
  // `active`. Without it a second start in that gap would pass the guard.
  let claiming = false;
  let onEnded: ((payload: EndedPayload) => void) | null = null;
  let onState: ((payload: { paused: boolean; sessionId: string }) => void) | null = null;
  let onFrame: ((payload: { frame: Frame; sessionId: string }) => void) | null = null;
  let help: Promise<string> | null = null;

  // A listener that throws must not break the handling of helper output, so its error is dropped.
  const quietly = (fn: () => void) => {
    try {
      fn();
    } catch {}
  };
  // Nobody waits for this write and its rejection is swallowed, so a failed state update never
  // fails a take. Code that needs the state stored before it goes on awaits ops.setSessionState
  // itself.
  const patch = (id: string, state: string, fields: Record<string, unknown>) => void ops.setSessionState(id, state, fields).catch(() => {});

  // Most events are only noted on the record, where the stop answer and the failure reasons read
  // them later. An `error` event pushes nothing by itself; its text becomes the reason once the
  // helper closes or the stop finds no file. Pause and frame events go straight to the listeners.
  function handle(record: CaptureRecord, event: HelperEvent): void {
    if (event.type === 'held') record.wasHeld = true;
    else if (event.type === 'started') record.started = event.message;
    else if (event.type === 'click') record.clicks.push({ t: event.t, button: event.button });
    else if (event.type === 'stopped') record.stopped = event.message;
    else if (event.type === 'error') record.error = { code: event.code, message: event.message };
    else if (event.type === 'paused' || event.type === 'resumed') quietly(() => onState?.({ paused: event.type === 'paused', sessionId: record.sessionId }));
    else if (event.type === 'window-frame') quietly(() => onFrame?.({ frame: event.frame, sessionId: record.sessionId }));
    else if (event.type === 'closed') void watchDeath(record);
  }

  async function watchDeath(record: CaptureRecord): Promise<void> {
    // An end the driver asked for is not a death. Each path that ends a helper sets `stopping`
    // first, which keeps its close from being reported as a failure.
    if (record.stopping) return;
    // `wasHeld` limits this to a helper that had already reported ready. Before that,
    // holdSckCapture is still waiting and reports the failure to its own caller.
    if (held === record && record.wasHeld) {
      held = null;
      const reason = record.error?.message || record.errorOutput.trim() || 'the recorder stopped before the take began';
      patch(record.sessionId, 'failed', { error: reason });
      // A helper that printed its reason without a code gets the code its words carry.
      quietly(() => onEnded?.({ reason, sessionId: record.sessionId, phase: 'held', code: record.error?.code ?? captureHelperFailureCode(reason) }));
    } else if (active === record && record.started) {
      // The slot stays: the page owns the take and ends it with its stop.
      const reason = record.error?.message || record.errorOutput.trim() || 'the recording stopped unexpectedly';
      // The last clicks are handed over before the listener hears of the end, so a page reacting
      // to the push does not run ahead of them.
      await flushClicks(record);
      patch(record.sessionId, 'stopped', { error: reason });
      quietly(() => onEnded?.({ reason, sessionId: record.sessionId, phase: 'recording' }));
    }
  }

  // Sends only the clicks not yet sent: with 5 clicks and `flushed` at 3, the last 2 go out and
  // `flushed` becomes 5. The mark moves before the await, so a timer flush and a stop flush that
  // overlap cannot send the same click twice. A failed append is not repeated, but the clicks stay
  // in record.clicks for the stop answer.
  async function flushClicks(record: CaptureRecord): Promise<void> {
    const fresh = record.clicks.slice(record.flushed);
    if (!fresh.length) return;
    record.flushed = record.clicks.length;
    await ops.appendEvents(record.sessionId, { clicks: fresh }).catch(() => {});
  }

  // Settles all that must exist before the helper runs: a session, reused when the options name
  // one, its output path, the registered track and the arguments. It starts no recording, so a
  // cancelled hold can still back out afterwards.
  async function prepare(options: SckCaptureOptions, hold: boolean): Promise<{ sessionId: string; args: string[]; output: string }> {
    let sessionId = typeof options.sessionId === 'string' && options.sessionId ? options.sessionId : null;
    if (!sessionId) {
      const fps = typeof options.fps === 'number' ? options.fps : null;
      const maxHeight = typeof options.maxHeight === 'number' ? options.maxHeight : null;
      sessionId = (await ops.createSession({ backend: 'mac-sck', source: typeof options.sourceLabel === 'string' ? options.sourceLabel : null, fps, maxHeight })).id;
    }
    const output = ops.sessionPath(sessionId, SCREEN_FILE);
    await ops.registerTrack(sessionId, SCREEN_TRACK, { file: SCREEN_FILE, mimeType: 'video/mp4' });
    // The help text is asked for only when a window is chosen, as this can cost an extra helper
    // run.
    const windowFrames = options.windowId !== null && options.windowId !== undefined && options.windowId !== '' ? await sidecarSupports('--window-frames') : false;
    return { sessionId, output, args: captureArgs(options, output, windowFrames, hold) };
  }

  // Stdin is piped because pause, resume, stop, cancel and go are sent to the running helper. Runs
  // synchronously, so the caller can store the record before any other call gets in.
  function startHelper(args: string[], output: string, sessionId: string): CaptureRecord {
    const program = ops.recorderPath();
    if (!program) throw new Error(NO_HELPER);
    const child = ops.spawn(program, args, { stdio: ['pipe', 'pipe', 'pipe'], windowsHide: true });
    return watchHelper(child, output, sessionId, handle);
  }

  // `stopping` is set before the signal so that the resulting close is not taken for an unexpected
  // death. No signal is sent to a helper that has exited or was already signalled.
  function endProcess(record: CaptureRecord, message: string): void {
    record.stopping = true;
    if (!record.child.killed && !record.exited) record.child.kill('SIGTERM');
    patch(record.sessionId, 'failed', { error: message });
  }

  // From here on clicks are saved at intervals, so a crash loses at most the latest ones. The
  // timer is unreferenced so that it alone cannot keep the process running.
  function firstFrame(record: CaptureRecord, detail: StartedDetail): StartAnswer {
    const { startedAtMs, displayId, width, height, cursorFree, cropped } = detail;
    patch(record.sessionId, 'recording', { startedAtMs, displayId, width, height, cursorFree, cropped });
    record.flushTimer = setInterval(() => void flushClicks(record), limits.flush);
    record.flushTimer.unref?.();
    return { sessionId: record.sessionId, ...detail };
  }

  // Shared by the immediate start, which passes no command because its helper begins by itself,
  // and the held one, which passes 'go'. The wait is set up before the command is sent so that a
  // quick answer is not missed.
  async function rollOn(record: CaptureRecord, command: string | null): Promise<StartAnswer> {
    const started = waitForEvent(record, 'started', limits.start, 'the screen recorder did not start in time');
    if (command) sendCommand(record, command);
    try {
      return firstFrame(record, (await started).detail);
    } catch (err) {
      // The slot is cleared only if it still holds this record; a stop may have emptied it during
      // the wait.
      if (active === record) active = null;
      endProcess(record, (err as Error).message);
      throw err;
    }
  }

  // Empties the slot first, so a second call finds nothing to cancel. A hold still in preparation
  // is only marked; holdSckCapture sees the mark and backs out. A running helper is told to cancel
  // and given a limited time to exit.
  async function callOff(quit: boolean): Promise<{ sessionId: string | null }> {
    const slot = held;
    if (!slot) return { sessionId: null };
    held = null;
    if (isPending(slot)) {
      slot.cancelled = true;
      // An ordinary abort waits until the preparation has backed out, which also means the session
      // id below is filled in if one was created. At quit there is no wait, and the id may still
      // be null.
      if (!quit) await slot.done;
      return { sessionId: slot.sessionId };
    }
    slot.stopping = true;
    slot.cancelled = true;
    const exit = waitForExit(slot, quit ? limits.quitAbort : limits.abort);
    sendCommand(slot, 'cancel');
    await exit;
    await ops.setSessionState(slot.sessionId, 'failed', { error: 'cancelled' }).catch(() => {});
    return { sessionId: slot.sessionId };
  }

  // Shared by the normal stop and the quit. `active` is emptied before the first await, so a
  // second stop gets null instead of sending the command twice. The final flush follows the exit
  // wait because the helper may report clicks until it ends.
  async function takeActiveForStop(limitMs: number): Promise<CaptureRecord | null> {
    const record = active;
    if (!record) return null;
    record.stopping = true;
    active = null;
    if (record.flushTimer) clearInterval(record.flushTimer);
    record.flushTimer = null;
    const exit = waitForExit(record, limitMs);
    sendCommand(record, 'stop');
    await exit;
    await flushClicks(record);
    return record;
  }

  // Runs the helper for one answer instead of a take. Any exit code resolves, and the caller
  // judges it; only a missing helper, a failed spawn or the time limit rejects.
  function singleRun(args: string[], limitMs = limits.list): Promise<SingleRun> {
    return new Promise((resolve, reject) => {
      const program = ops.recorderPath();
      if (!program) return reject(new Error(NO_HELPER));
      let child: ChildProcess;
      try {
        child = ops.spawn(program, args, { stdio: ['ignore', 'pipe', 'pipe'], windowsHide: true });
      } catch (err) {
        return reject(err);
      }
      let stdout = '';
      let stderr = '';
      let settled = false;
      let ended = false;
      let exitCode: number | null = null;
      // Both the exit and the close handlers can lead here, and `settled` lets the first one
      // answer. Lines that are not protocol messages are dropped from `messages` but remain in
      // `stdout`.
      const finish = () => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        const messages = stdout.split('\n').map(parseSidecarLine).filter((m): m is SidecarMessage => m !== null);
        resolve({ code: exitCode, stdout, stderr, messages });
      };
      const timer = setTimeout(() => {
        settled = true;
        child.kill('SIGKILL');
        reject(new Error('the screen recorder did not answer in time'));
      }, limitMs);
      child.stdout?.setEncoding('utf8');
      child.stdout?.on('data', (text: string) => (stdout += text));
      child.stdout?.on('end', () => {
        ended = true;
      });
      child.stderr?.setEncoding('utf8');
      // Only the last 4000 characters are kept, since the end of the output is what error texts
      // quote.
      child.stderr?.on('data', (text: string) => (stderr = (stderr + text).slice(-4000)));
      child.on('error', (err) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        reject(err);
      });
      // The exit event can come before stdout has been read to its end, so a still open stream is
      // waited for; otherwise a long window list could be cut short.
      child.on('exit', (code) => {
        exitCode = code;
        // Output still in transit is read before the answer.
        setImmediate(() => (ended ? finish() : child.stdout?.once('close', finish)));
      });
      child.on('close', () => setImmediate(finish));
    });
  }

  function sidecarSupports(flag: string): Promise<boolean> {
    // The promise itself is kept, so simultaneous callers share one run and later ones start none.
    // A rejection is absorbed here, and a helper that cannot answer does not make the capture
    // fail.
    help ??= singleRun(['--help'], limits.help).then(
      (run) => run.stdout,
      () => '',
    );
    return help.then((text) => text.includes(flag));
  }

  return {
    isSckAvailable: () => ops.recorderPath() !== null,
    activeSckSessionId: () => active?.sessionId ?? null,
    /** True while a helper is held or a hold is being prepared. */
    isHolding: () => held !== null,
    onSckEnded: (listener: typeof onEnded) => void (onEnded = listener),
    onSckState: (listener: typeof onState) => void (onState = listener),
    onSckWindowFrame: (listener: typeof onFrame) => void (onFrame = listener),

    /** Replaces the operations and forgets every capture, listener and the help text. */
    setOperations(next: SckOperations): void {
      ops = next;
      active = null;
      held = null;
      onEnded = onState = onFrame = null;
      help = null;
    },

    async startSckCapture(options: SckCaptureOptions = {}): Promise<StartAnswer> {
      if (active || held || claiming) throw new Error('a recording is already running');
      // Set with no await after the guard, so two starts cannot both pass it.
      claiming = true;
      let record: CaptureRecord;
      try {
        const { sessionId, args, output } = await prepare(options, false);
        record = startHelper(args, output, sessionId);
      } finally {
        claiming = false;
      }
      active = record;
      return rollOn(record, null);
    },

    async holdSckCapture(options: SckCaptureOptions = {}): Promise<{ sessionId: string }> {
      if (active || held || claiming) throw new Error('a recording is already running');
      let signal = () => {};
      const done = new Promise<void>((resolve) => (signal = resolve));
      const hold: PendingHold = { pending: true, cancelled: false, sessionId: typeof options.sessionId === 'string' ? options.sessionId : null, done, signal };
      held = hold;
      // Clears the slot only while it still holds this placeholder, since callOff may have emptied
      // it and a newer hold taken it. The signal frees an abort that is waiting on `done`.
      const release = () => {
        if (held === hold) held = null;
        hold.signal();
      };
      let prepared: Awaited<ReturnType<typeof prepare>>;
      try {
        prepared = await prepare(options, true);
      } catch (err) {
        release();
        throw err;
      }
      hold.sessionId = prepared.sessionId;
      // The cancel arrived during preparation. No helper has been started yet, so marking the
      // session failed is enough.
      if (hold.cancelled || held !== hold) {
        release();
        patch(prepared.sessionId, 'failed', { error: 'cancelled' });
        throw captureCancelled();
      }
      let record: CaptureRecord;
      try {
        record = startHelper(prepared.args, prepared.output, prepared.sessionId);
      } catch (err) {
        release();
        throw err;
      }
      // The record replaces the placeholder with no await since the cancel check, so an abort
      // meets either the placeholder or the record, never a gap.
      held = record;
      hold.signal();
      try {
        await waitForEvent(record, 'held', limits.start, 'the screen recorder did not get ready in time');
      } catch (err) {
        if (held === record) held = null;
        endProcess(record, (err as Error).message);
        throw err;
      }
      return { sessionId: record.sessionId };
    },

    async goSckCapture(): Promise<StartAnswer> {
      const record = held;
      if (!record || isPending(record)) throw new Error('nothing is waiting to record');
      // The record changes slot before 'go' is sent, so from now on a stop finds it and an abort
      // does not.
      held = null;
      active = record;
      return rollOn(record, 'go');
    },

    abortHeldSck: () => callOff(false),
    disposeHeldSck: () => callOff(true),
    // Does nothing without an active take. Listeners learn of the pause from the helper's own
    // event, not from this call.
    pauseSckCapture: () => void (active && sendCommand(active, 'pause')),
    resumeSckCapture: () => void (active && sendCommand(active, 'resume')),

    async stopSckCapture(): Promise<StopAnswer | null> {
      const record = await takeActiveForStop(limits.stop);
      if (!record) return null;
      // An unreadable or missing file counts as 0 bytes, which makes the take a failure even if
      // the helper stopped normally.
      const size = (await ops.fileSize(record.output).catch(() => null)) ?? 0;
      if (size === 0) {
        const reason = record.error?.message || record.errorOutput.trim() || 'no frames were captured';
        patch(record.sessionId, 'failed', { error: reason });
        throw new Error(reason);
      }
      const durationMs = numberOr0(Number(record.stopped?.durationMs));
      await ops.setSessionState(record.sessionId, 'stopped', { durationMs, bytes: size });
      return {
        sessionId: record.sessionId,
        track: SCREEN_TRACK,
        size,
        mimeType: 'video/mp4',
        durationMs,
        width: numberOr0(record.started?.width),
        height: numberOr0(record.started?.height),
        cursorFree: record.started?.cursorFree !== false,
        clicks: record.clicks.map((c) => ({ ...c })),
      };
    },

    // The quit version of the stop: an empty file raises no error, a failed state write is
    // ignored, and the session is marked as interrupted.
    async disposeSckCapture(): Promise<{ sessionId: string; bytes: number } | null> {
      const record = await takeActiveForStop(limits.quitStop);
      if (!record) return null;
      const bytes = (await ops.fileSize(record.output).catch(() => null)) ?? 0;
      const durationMs = numberOr0(Number(record.stopped?.durationMs));
      await ops.setSessionState(record.sessionId, 'stopped', { durationMs, bytes, interrupted: true }).catch(() => {});
      return { sessionId: record.sessionId, bytes };
    },

    singleRun,
    sidecarSupports,

    // Failures come back as values, not rejections. A `windows` message wins over an `error`
    // message; without either, stderr is quoted, and if that is blank too, the text is for example
    // "exit code 1".
    async listSidecarWindows(): Promise<{ ok: true; windows: SidecarWindow[] } | { ok: false; code: string; error: string }> {
      let run: SingleRun;
      try {
        run = await singleRun(['--windows']);
      } catch (err) {
        return { ok: false, code: 'failed', error: (err as Error).message };
      }
      const list = run.messages.find((m) => m.type === 'windows');
      if (list) return { ok: true, windows: parseWindowList(list) };
      const error = run.messages.find((m) => m.type === 'error');
      if (error) return { ok: false, code: typeof error.code === 'string' ? error.code : 'failed', error: String(error.message ?? '') || run.stderr.trim() || `exit code ${run.code}` };
      return { ok: false, code: 'failed', error: run.stderr.trim() || `exit code ${run.code}` };
    },
  };
}

/** The driver's operations. */
export type SckRecorder = ReturnType<typeof createSckRecorder>;

/** The process starter the driver uses outside tests. */
export const spawnProcess: SckOperations['spawn'] = (command, args, options) => nodeSpawn(command, args, options);

