/*
 * Runs the recorder against scripted helper processes and a real vault in a temp folder. A
 * scenario travels to the fake helper through its environment, and the helper's log shows which
 * arguments and commands reached it. Tests compare that log with the session manifest, the
 * returned results and the events collected by callbacks. Since processes and manifest writes
 * finish in their own time, tests poll for a state before asserting it. The last two groups swap
 * the process for a bare emitter, to fix the order of exit and output exactly.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { createSckRecorder, type EndedPayload, type SckLimits, type SckRecorder } from '../../../src/main/recorder/capture-helper/sck-recorder';
import { captureFailureCode } from '../../../src/main/recorder/capture-helper/capture-channels';
import { waitForEvent, watchHelper } from '../../../src/main/recorder/capture-helper/sck-helper-process';
import { fileSize } from '../../../src/main/recorder/vault/vault-files';
import { makeVault, tempDir } from './vault-fixtures';

const FAKE = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../support/fake-capture-helper.mjs');
type Step = Record<string, unknown>;
/**
 * Steps are grouped by what sets them off: the start of a capture, a command such as stop or
 * pause, a help run, or a single run keyed by its option, such as '--windows'.
 */
interface Scenario {
  start?: Step[];
  on?: Record<string, Step[]>;
  help?: Step[];
  single?: Record<string, Step[]>;
  stdinClosed?: Step[];
}

/**
 * Its t of 1000 is what comes back as startedAtMs, and the numeric display id 5 comes back as the
 * text '5'.
 */
const STARTED = { out: { type: 'started', t: 1000, displayId: 5, width: 1920, height: 1080, cursorFree: true } };
/**
 * Writes 100 bytes before the first frame and 50 more on stop, so a finished take measures 150
 * bytes. The plain text line at the start must be passed over by the reader.
 */
const ROLLS: Scenario = {
  start: [{ out: 'helper 1.0 starting' }, { out: { type: 'ready' } }, { write: 100 }, STARTED],
  on: { stop: [{ write: 50 }, { out: { type: 'stopped', durationMs: 4321 } }, { exit: 0 }], pause: [{ out: { type: 'paused' } }], resume: [{ out: { type: 'resumed' } }] },
};
/**
 * Stays at held until a go arrives, and writes its 10 bytes only then. Its held time of 5 differs
 * from the started time of 1000, so a test can tell which one was used.
 */
const HOLDS: Scenario = {
  start: [{ out: { type: 'ready' } }, { out: { type: 'held', t: 5 } }],
  on: { go: [{ write: 10 }, STARTED], cancel: [{ exit: 0 }], stop: [{ out: { type: 'stopped', durationMs: 10 } }, { exit: 0 }] },
};

const drivers: SckRecorder[] = [];
afterEach(async () => {
  // splice empties the shared list as it hands the drivers over, so none is disposed of again
  // after a later test. Both disposals run because a test may end with a held helper or a running
  // take.
  for (const d of drivers.splice(0)) {
    await d.disposeHeldSck();
    await d.disposeSckCapture();
  }
});

/** A driver over a real vault whose helper is the scripted fake. */
function setup(scenario: Scenario, limits: Partial<SckLimits> = {}, helper: string | null = '/opt/fake/helper') {
  const { vault, root } = makeVault();
  const logFile = path.join(tempDir('kv-fake-log-'), 'log.jsonl');
  const sck = createSckRecorder(
    {
      // The command is ignored and Node runs the fake script with the recorder's own arguments
      // behind it. That is why helper paths such as '/h' need not exist, while a null path still
      // tests the case of no helper.
      spawn: (_cmd, args, options) => spawn(process.execPath, [FAKE, ...args], { ...options, env: { ...process.env, FAKE_HELPER: JSON.stringify(scenario), FAKE_LOG: logFile } }),
      fileSize,
      recorderPath: () => helper,
      createSession: (input) => vault.createSession(input),
      registerTrack: (id, name, entry) => vault.registerTrack(id, name, entry),
      sessionPath: (id, file) => vault.sessionPath(id, file),
      setSessionState: (id, state, patch) => vault.setSessionState(id, state, patch),
      appendEvents: (id, events) => vault.appendEvents(id, events),
    },
    // Long enough for a loaded machine to start a process; the tests of a limit shorten theirs.
    { start: 8000, stop: 8000, abort: 4000, quitStop: 4000, quitAbort: 2000, list: 8000, help: 4000, ...limits },
  );
  drivers.push(sck);
  const ended: EndedPayload[] = [];
  const states: unknown[] = [];
  const frames: unknown[] = [];
  sck.onSckEnded((p) => ended.push(p));
  sck.onSckState((p) => states.push(p));
  sck.onSckWindowFrame((p) => frames.push(p));
  // The log does not exist until a helper has written to it, so a test in which none ran reads an
  // empty list.
  const entries = () => (existsSync(logFile) ? readFileSync(logFile, 'utf8').trim().split('\n').map((l) => JSON.parse(l)) : []);
  const manifest = async (id: string) => (await vault.readManifest(vault.sessionDirectory(id)))!;
  // Polls the manifest until it has both the state and the named field, because a patch such as
  // width can land after the state itself. It has no limit of its own: a state that never comes
  // ends in the test's timeout.
  const settled = async (id: string, state: string, field = 'state') => {
    while ((await manifest(id)).state !== state || !(field in (await manifest(id)))) await new Promise((r) => setTimeout(r, 5));
    return manifest(id);
  };
  // Capture runs are told from help and list runs by their first argument, so captures() depends
  // on '--output' staying first in the argument list.
  return { sck, vault, root, ended, states, frames, entries, manifest, settled, captures: () => entries().filter((e) => e.args && e.args[0] === '--output') };
}

/**
 * Like settled, this waits without a limit and leaves a condition that never holds to the test's
 * timeout.
 */
const until = async (check: () => boolean) => {
  while (!check()) await new Promise((r) => setTimeout(r, 5));
};

describe('an immediate take', () => {
  it('starts at the first frame, pauses, resumes and stops with the file written', async () => {
    const t = setup(ROLLS);
    const started = await t.sck.startSckCapture({ displayId: 5, fps: 30, maxHeight: 1080, sourceLabel: 'Display 1' });
    expect(started).toMatchObject({ startedAtMs: 1000, displayId: '5', width: 1920, height: 1080, cursorFree: true, cropped: false });
    expect(t.sck.activeSckSessionId()).toBe(started.sessionId);
    // Waits for width as well as the state, since the details of the started message are part of
    // what is compared.
    expect(await t.settled(started.sessionId, 'recording', 'width')).toMatchObject({ backend: 'mac-sck', source: 'Display 1', startedAtMs: 1000, width: 1920, tracks: { screen: { file: 'screen.mp4', mimeType: 'video/mp4' } } });
    // A running take blocks a second start and a hold alike, and neither attempt may disturb it:
    // the pause and stop below still work on the first session.
    await expect(t.sck.startSckCapture({})).rejects.toThrow('a recording is already running');
    await expect(t.sck.holdSckCapture({})).rejects.toThrow('a recording is already running');
    t.sck.pauseSckCapture();
    // Waits for the paused report before resuming, so the two states arrive in a known order.
    await until(() => t.states.length === 1);
    t.sck.resumeSckCapture();
    await until(() => t.states.length === 2);
    expect(t.states).toEqual([
      { paused: true, sessionId: started.sessionId },
      { paused: false, sessionId: started.sessionId },
    ]);
    const stopped = await t.sck.stopSckCapture();
    expect(stopped).toEqual({ sessionId: started.sessionId, track: 'screen', size: 150, mimeType: 'video/mp4', durationMs: 4321, width: 1920, height: 1080, cursorFree: true, clicks: [] });
    expect(await t.manifest(started.sessionId)).toMatchObject({ state: 'stopped', durationMs: 4321, bytes: 150 });
    expect(t.sck.activeSckSessionId()).toBeNull();
    expect(await t.sck.stopSckCapture()).toBeNull();
    // A stop the caller asked for is answered by its return value and must not also raise an ended
    // event.
    expect(t.ended).toEqual([]);
  });

  it.each<[string, Scenario, string | null, string, string]>([
    ['no helper', ROLLS, null, 'the screen recorder sidecar is not available', 'failed'],
    ['no started in time', { start: [{ out: { type: 'ready' } }] }, '/h', 'the screen recorder did not start in time', 'failed'],
    ['an error line', { start: [{ out: { type: 'error', code: 'permission', message: 'the screen may not be captured' } }] }, '/h', 'the screen may not be captured', 'permission'],
    ['an error line of its own code', { start: [{ out: { type: 'error', code: 'display', message: 'no display with id "9"' } }] }, '/h', 'no display with id "9"', 'display'],
    ['an exit with error output', { start: [{ err: 'unknown option: --display\n' }, { exit: 2 }] }, '/h', 'unknown option: --display', 'failed'],
    ['an exit whose output names the permission', { start: [{ err: 'TCC: not authorized to capture\n' }, { exit: 2 }] }, '/h', 'TCC: not authorized to capture', 'permission'],
    ['a silent exit', { start: [{ exit: 3 }] }, '/h', 'exit code 3', 'failed'],
  ])('fails on %s, leaving nothing running, and the page is told its code', async (_what, scenario, helper, error, code) => {
    // Only the row that waits for the limit shortens it, to 400 ms. The others keep the long one,
    // so a slow machine cannot turn their error into a timeout.
    const t = setup(scenario, error.includes('in time') ? { start: 400 } : {}, helper);
    // The session is made beforehand because a rejected start returns no id with which to look up
    // the manifest.
    const { id } = await t.vault.createSession({ backend: 'mac-sck' });
    const failure = await t.sck.startSckCapture({ sessionId: id }).catch((e: Error) => e);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toContain(error);
    // A code from the helper's error line is kept as it is. Without one, output saying 'not
    // authorized' gives 'permission', and other text gives 'failed'.
    expect(captureFailureCode(failure)).toBe(code);
    expect(t.sck.activeSckSessionId()).toBeNull();
    if (helper) expect(await t.settled(id, 'failed')).toMatchObject({ error });
    // A rejected start must also end its process. With no helper the list is empty and there is
    // nothing to wait for.
    for (const { pid } of t.captures()) await until(() => !alive(pid));
    expect(t.ended).toEqual([]);
  });

  it('notices a helper that dies mid-take, keeps the slot, and stops with the file as written', async () => {
    // The 50 ms pause puts the crash after the start has been answered, so it counts as a death
    // during the take and not as a failed start.
    const t = setup({ start: [{ write: 70 }, STARTED, { out: { type: 'click', t: 1200, button: 'right' } }, { wait: 50 }, { err: 'encoder crashed\n' }, { exit: 9 }] });
    const { sessionId } = await t.sck.startSckCapture({ displayId: 1 });
    await until(() => t.ended.length === 1);
    expect(t.ended).toEqual([{ reason: 'encoder crashed', sessionId, phase: 'recording' }]);
    // The slot stays taken after the crash until stop is called, so the caller can still collect
    // the file and the clicks.
    expect(t.sck.activeSckSessionId()).toBe(sessionId);
    expect(await t.settled(sessionId, 'stopped', 'error')).toMatchObject({ error: 'encoder crashed' });
    const stopped = await t.sck.stopSckCapture();
    // The helper never sent a stopped message, so the duration is 0, while the size comes from the
    // 70 bytes on disk.
    expect(stopped).toMatchObject({ size: 70, durationMs: 0, clicks: [{ t: 1200, button: 'right' }] });
    expect(await t.vault.readEvents(t.vault.sessionDirectory(sessionId))).toBeNull();
    expect(readFileSync(path.join(t.vault.sessionDirectory(sessionId), 'events.jsonl'), 'utf8')).toBe('{"k":"c","t":1200,"b":"right"}\n');
  });

  it('answers a stop within its limit when the helper never exits, with the bytes written', async () => {
    // The script has no exit step after stop, so the answer has to come from the 1500 ms limit.
    // Duration 77 is still taken from the stopped line, and the process must be gone afterwards.
    const t = setup({ start: [{ ignoreTerm: true }, { write: 30 }, STARTED], on: { stop: [{ out: { type: 'stopped', durationMs: 77 } }] } }, { stop: 1500 });
    const { sessionId } = await t.sck.startSckCapture({});
    const stopped = await t.sck.stopSckCapture();
    expect(stopped).toMatchObject({ sessionId, size: 30, durationMs: 77 });
    for (const { pid } of t.captures()) await until(() => !alive(pid));
  });

  // Neither script writes a byte. The helper's own error text wins when there is one; otherwise a
  // general message is used, even though the exit code is 0.
  it.each([
    ['its error line', [{ out: { type: 'error', code: 'x', message: 'display went away' } }, { exit: 1 }], 'display went away'],
    ['nothing said', [{ exit: 0 }], 'no frames were captured'],
  ])('fails a stop that finds no file, with %s, and marks the session failed', async (_what, onStop, error) => {
    const t = setup({ start: [STARTED], on: { stop: onStop } });
    const { sessionId } = await t.sck.startSckCapture({});
    await expect(t.sck.stopSckCapture()).rejects.toThrow(error);
    expect(await t.settled(sessionId, 'failed')).toMatchObject({ error });
  });

  it('winds a take down at quit into the vault, marked interrupted', async () => {
    const t = setup(ROLLS);
    const { sessionId } = await t.sck.startSckCapture({});
    // The 150 bytes show that the helper got its stop command and wrote its last 50 before the
    // result was read. A second call finds no take and gives null.
    expect(await t.sck.disposeSckCapture()).toEqual({ sessionId, bytes: 150 });
    expect(await t.manifest(sessionId)).toMatchObject({ state: 'stopped', durationMs: 4321, bytes: 150, interrupted: true });
    expect(await t.sck.disposeSckCapture()).toBeNull();
  });

  it('pauses and resumes nothing when no take runs', async () => {
    const t = setup(ROLLS);
    t.sck.pauseSckCapture();
    t.sck.resumeSckCapture();
    // An empty log shows that neither call started a helper.
    expect(t.entries()).toEqual([]);
  });
});

describe('a held take', () => {
  it('holds during the count-in, goes on the held frame, and refuses a second go', async () => {
    const t = setup(HOLDS);
    const { sessionId } = await t.sck.holdSckCapture({ displayId: 2 });
    // A held session is not yet the active one; it becomes active only through go.
    expect(t.sck.activeSckSessionId()).toBeNull();
    expect(t.captures()[0].args.at(-1)).toBe('--hold');
    const started = await t.sck.goSckCapture();
    expect(started).toMatchObject({ sessionId, startedAtMs: 1000 });
    expect(t.sck.activeSckSessionId()).toBe(sessionId);
    // The first go used up the held helper, so a second finds nothing waiting, although a take is
    // running.
    await expect(t.sck.goSckCapture()).rejects.toThrow('nothing is waiting to record');
    expect(await t.sck.stopSckCapture()).toMatchObject({ sessionId, size: 10, durationMs: 10 });
  });

  it('falls over cleanly for a helper without the hold option', async () => {
    const t = setup({ start: [{ err: 'unknown option: --hold\n' }, { exit: 64 }] });
    const refused = await t.sck.holdSckCapture({}).catch((e: Error) => e);
    // The refused option gets a code of its own, so a caller can tell an unsupported hold from
    // other failures.
    expect([(refused as Error).message, captureFailureCode(refused)]).toEqual([expect.stringMatching(/unknown option: --hold/i), 'hold-unsupported']);
    await expect(t.sck.goSckCapture()).rejects.toThrow('nothing is waiting to record');
    expect(t.ended).toEqual([]);
    // Failing with the helper's text, and not with 'already running', shows that the refused hold
    // left no slot taken.
    expect(await t.sck.startSckCapture({}).catch((e: Error) => e.message)).toMatch(/unknown option: --hold/);
  });

  it('calls a held helper off: cancel sent, session failed "cancelled"', async () => {
    const t = setup(HOLDS);
    const { sessionId } = await t.sck.holdSckCapture({});
    expect(await t.sck.abortHeldSck()).toEqual({ sessionId });
    // The helper must be told cancel and nothing else; a stop would mean finishing a recording.
    expect(t.entries().filter((e) => e.command).map((e) => e.command)).toEqual(['cancel']);
    expect(await t.manifest(sessionId)).toMatchObject({ state: 'failed', error: 'cancelled' });
    expect(await t.sck.abortHeldSck()).toEqual({ sessionId: null });
    expect(t.ended).toEqual([]);
  });

  it('calls a hold off while it still prepares: no helper ever starts, and go meanwhile is refused', async () => {
    // A window capture reads the help text first. Delaying that answer by 300 ms leaves a gap in
    // which to call the hold off before any capture process exists.
    const t = setup({ ...HOLDS, help: [{ wait: 300 }, { out: 'usage: --window-frames' }] });
    const { id } = await t.vault.createSession({ backend: 'mac-sck' });
    const hold = t.sck.holdSckCapture({ windowId: 12, sessionId: id });
    // The logged help run proves the hold is under way, so go is refused because it is not ready,
    // not because it has not begun.
    await until(() => t.entries().some((e) => e.args?.[0] === '--help'));
    await expect(t.sck.goSckCapture()).rejects.toThrow('nothing is waiting to record');
    // The abort is not awaited yet, because the pending hold has to reject with 'cancelled' as
    // well. Both promises settle from this one call.
    const abort = t.sck.abortHeldSck();
    const called = await hold.catch((e: Error) => e);
    expect([(called as Error).message, captureFailureCode(called)]).toEqual(['cancelled', 'cancelled']);
    expect(await abort).toEqual({ sessionId: id });
    expect(t.captures()).toEqual([]);
    expect(await t.settled(id, 'failed')).toMatchObject({ error: 'cancelled' });
  });

  // The 100 ms wait lets the hold succeed before the helper dies, so the death can only be told
  // through an ended event. Its code is null if the helper gave no error, the helper's own code if
  // it sent one, and otherwise worked out from the text.
  it.each([
    ['after its stream broke', [{ out: { type: 'stopped', held: true } }, { exit: 0 }], 'the recorder stopped before the take began', null],
    ['with an error', [{ out: { type: 'error', code: 'display-gone', message: 'the display was unplugged' } }, { exit: 1 }], 'the display was unplugged', 'display-gone'],
    ['with a reason but no code', [{ err: 'not authorized to capture\n' }, { exit: 1 }], 'not authorized to capture', 'permission'],
  ])('tells the page when a held helper dies %s', async (_what, death, reason, code) => {
    const t = setup({ start: [{ out: { type: 'held' } }, { wait: 100 }, ...death] });
    const { sessionId } = await t.sck.holdSckCapture({});
    await until(() => t.ended.length === 1);
    expect(t.ended).toEqual([{ reason, sessionId, phase: 'held', code }]);
    expect(await t.settled(sessionId, 'failed')).toMatchObject({ error: reason });
    await expect(t.sck.goSckCapture()).rejects.toThrow('nothing is waiting to record');
  });

  it('fails a hold whose helper exits before it is held, raising no ended event', async () => {
    const t = setup({ start: [{ err: 'no display 7\n' }, { exit: 1 }] });
    await expect(t.sck.holdSckCapture({ displayId: 7 })).rejects.toThrow('no display 7');
    // The rejected promise already tells the caller, so an ended event would report the same
    // failure twice.
    expect(t.ended).toEqual([]);
  });

  it('times out a helper that never holds, and ends it', async () => {
    // The start limit also bounds a hold: ready alone is not enough, and after 300 ms without held
    // the attempt fails.
    const t = setup({ start: [{ out: { type: 'ready' } }] }, { start: 300 });
    await expect(t.sck.holdSckCapture({})).rejects.toThrow('the screen recorder did not get ready in time');
    for (const { pid } of t.captures()) await until(() => !alive(pid));
  });
});

describe('window captures and single runs', () => {
  it.each([
    ['lists window moves', 'usage: --output --window-frames', true],
    ['does not know window moves', 'usage: --output', false],
  ])('asks for window moves only when the helper %s', async (_what, help, asked) => {
    const frame = { x: 1, y: 2, width: 30, height: 40 };
    // The spread keeps the stop steps of ROLLS while replacing its start, so the take can still be
    // stopped in the normal way.
    const t = setup({ ...ROLLS, help: [{ out: help }], start: [STARTED, { out: { type: 'window-frame', frame } }] });
    const { sessionId } = await t.sck.startSckCapture({ windowId: 31 });
    expect(t.captures()[0].args.includes('--window-frames')).toBe(asked);
    expect(t.captures()[0].args).toContain('--show-cursor');
    // Frames are passed on in both rows, even where the option was not asked for, because they are
    // handled by message type.
    await until(() => t.frames.length === 1);
    expect(t.frames).toEqual([{ frame, sessionId }]);
    await t.sck.stopSckCapture();
  });

  it.each<[string, Step[], unknown]>([
    ['a window list', [{ out: 'scanning' }, { out: { type: 'windows', windows: [{ windowId: 4, frame: { x: 0, y: 0, width: 5, height: 5 } }] } }, { exit: 0 }], { ok: true, windows: [expect.objectContaining({ windowId: '4', appName: 'Window' })] }],
    ['a refusal', [{ out: { type: 'error', code: 'permission', message: 'Screen recording is not permitted' } }, { exit: 1 }], { ok: false, code: 'permission', error: 'Screen recording is not permitted' }],
    ['error output only', [{ err: 'segfault\n' }, { exit: 139 }], { ok: false, code: 'failed', error: 'segfault' }],
    ['nothing at all', [{ exit: 5 }], { ok: false, code: 'failed', error: 'exit code 5' }],
    ['no answer in time', [{ wait: 5000 }], { ok: false, code: 'failed', error: 'the screen recorder did not answer in time' }],
  ])('answers the window list from %s', async (_what, steps, answer) => {
    // The row with a wait step gets a limit of 400 ms, far below its 5000 ms delay, so the timeout
    // comes first.
    const t = setup({ single: { '--windows': steps } }, steps.some((step) => 'wait' in step) ? { list: 400 } : {});
    // Failures come back as a value with ok false and never as a rejection, so a caller has to
    // check ok.
    expect(await t.sck.listSidecarWindows()).toEqual(answer);
  });

  it('reads the help text once a process, and asks for no option after a failed help run', async () => {
    const t = setup({ help: [{ exit: 1 }] });
    expect(await t.sck.sidecarSupports('--window-frames')).toBe(false);
    expect(await t.sck.sidecarSupports('--output')).toBe(false);
    // The failed answer is kept too: the second question is answered without another help run.
    expect(t.entries().filter((e) => e.args?.[0] === '--help')).toHaveLength(1);
  });
});

function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing and only checks that the process exists; kill throws when it does
    // not, which the catch turns into false.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('the last lines of a helper that has exited', () => {
  /** A helper process whose exit and output the test orders itself. */
  function fakeChild() {
    // kill reports success but raises no exit, so nothing happens until the test emits it.
    const child = Object.assign(new EventEmitter(), { stdin: new PassThrough(), stdout: new PassThrough(), stderr: new PassThrough(), killed: false, kill: () => true });
    return child as unknown as ChildProcess & { stdout: PassThrough; stderr: PassThrough };
  }
  const REFUSAL = '{"type":"error","code":"usage","message":"unknown option: --hold"}\n';

  // The rows follow the order of preference: the printed reason, then the error output, then the
  // exit code. In the last row stdout stays open, so the wait for remaining output must have an
  // end of its own.
  it.each([
    ['its reason, read after the exit', (c: ReturnType<typeof fakeChild>) => { c.emit('exit', 2); c.stdout.end(REFUSAL); }, 'unknown option: --hold'],
    ['its error output when it printed no reason', (c: ReturnType<typeof fakeChild>) => { c.emit('exit', 2); c.stderr.write('bad display\n'); setImmediate(() => c.stdout.end()); }, 'bad display'],
    ['its exit code when its output never closes', (c: ReturnType<typeof fakeChild>) => c.emit('exit', 3), 'exit code 3'],
  ])('a wait that the exit fails gives %s', async (_what, act, message) => {
    const child = fakeChild();
    const record = watchHelper(child, '/x/screen.mp4', 's1', () => {});
    // The wait has to be in place before the exit is emitted, since an emitter does not repeat an
    // event for later listeners.
    const waiting = waitForEvent(record, 'held', 5000, 'too slow');
    act(child);
    await expect(waiting).rejects.toThrow(message);
  });

  it('still takes the awaited line when it is read after the exit', async () => {
    const child = fakeChild();
    const record = watchHelper(child, '/x/screen.mp4', 's1', () => {});
    const waiting = waitForEvent(record, 'held', 5000, 'too slow');
    // The exit alone must not reject the wait, because a line still in the pipe may be the awaited
    // one.
    child.emit('exit', 0);
    child.stdout.end('{"type":"held","t":9}\n');
    await expect(waiting).resolves.toMatchObject({ type: 'held', t: 9 });
  });
});

describe('a stop whose last line comes after the exit', () => {
  it('still reports that line’s duration', async () => {
    const child = Object.assign(new EventEmitter(), { stdin: new PassThrough(), stdout: new PassThrough(), stderr: new PassThrough(), killed: false, exitCode: null, kill: () => true });
    const { vault } = makeVault();
    const sck = createSckRecorder({
      spawn: () => child as unknown as ChildProcess,
      // No file is written here, so a fixed size of 100 stands for a finished recording.
      fileSize: async () => 100,
      recorderPath: () => '/h',
      createSession: (input) => vault.createSession(input),
      registerTrack: (id, name, entry) => vault.registerTrack(id, name, entry),
      sessionPath: (id, file) => vault.sessionPath(id, file),
      setSessionState: (id, state, patch) => vault.setSessionState(id, state, patch),
      appendEvents: (id, events) => vault.appendEvents(id, events),
    });
    const starting = sck.startSckCapture({});
    // Creating the session is asynchronous, so the exit listener is the sign that the recorder has
    // spawned the child and is watching it.
    await until(() => child.listenerCount('exit') > 0);
    child.stdout.write('{"type":"started","t":1,"width":8,"height":8}\n');
    const { sessionId } = await starting;
    child.stdin.on('data', (text: Buffer) => {
      if (!String(text).includes('stop')) return;
      child.emit('exit', 0);
      // Sends the last line one turn after the exit. A stop that settled on the exit alone would
      // miss it and lose the 4321 ms.
      setImmediate(() => child.stdout.end('{"type":"stopped","durationMs":4321}\n'));
    });
    expect(await sck.stopSckCapture()).toMatchObject({ sessionId, size: 100, durationMs: 4321 });
  });
});
