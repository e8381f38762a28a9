// The recorder controller over a fake bridge, backend and vault, on fake timers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecorderCancelledError, RecorderPermissionError } from '../permissions';
import { deferred, DISPLAY_1, DISPLAY_2, makeRig, unmountRigs } from './engine-rig';
import { openSetup } from './opening';

// Timers and Date.now() run on a fake clock starting at 1,000,000 ms, so a time in the rig's log
// moves only when a test advances it. It goes in before any rig is made, because a timer set on
// the real clock would not follow those advances.
beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => {
  // Rigs are unmounted while the fake clock is still in place, so any timer cleared on the way out
  // is cleared on the clock that set it.
  unmountRigs();
  vi.useRealTimers();
});

describe('Record', () => {
  // The remembered target kind survives in the settings without a drawn area to go with it. Record
  // then has nothing to capture, so it opens the chooser with initial null and stays in armed.
  it('opens the area chooser instead of counting in when the area target has no area', async () => {
    const r = makeRig({ settings: { lastTargetKind: 'area' } });
    await r.arm();
    expect(r.engine.v.phase).toBe('armed');
    expect(r.engine.v.target.kind).toBe('area');
    await r.command({ type: 'record' });
    expect(r.bridge.pickTarget).toHaveBeenCalledTimes(1);
    expect(r.bridge.pickTarget.mock.calls[0]![0]).toMatchObject({ mode: 'area', initial: null });
    expect(r.engine.v.phase).toBe('armed');
    expect(r.startSession).not.toHaveBeenCalled();
  });

  it('a capsule closed while Record takes the drawn area down stops that Record', async () => {
    const r = makeRig({ settings: { lastTargetKind: 'area' } });
    await r.arm();
    // The chooser promise never settles, so the picker stays open and the area reaches the engine
    // only through the draft event below.
    r.bridge.pickTarget.mockImplementation(() => new Promise(() => {}));
    await r.command({ type: 'pick', kind: 'area' });
    r.emit('draft', { x: 0, y: 0, width: 800, height: 600, displayId: '1', displayWidth: 1920, displayHeight: 1080 });
    // Holding closePickers open freezes Record halfway, at the moment it takes the drawn area
    // down. The close command has to arrive in that gap; resolving the promise earlier would let
    // Record run past the step being tested.
    const closing = deferred<{ ok: boolean }>();
    r.bridge.closePickers.mockImplementationOnce(() => closing.promise);
    // A microphone that has not been asked for is the tell-tale here: a Record that carried on
    // after the close would ask for it and leave a request line in the log.
    r.state.report.microphone.status = 'not-asked';
    await r.command({ type: 'record' });
    await r.command({ type: 'close' });
    closing.resolve({ ok: true });
    // The wait gives a Record that was not stopped time to show itself before the phase, the
    // region and the log are checked.
    await vi.advanceTimersByTimeAsync(5_000);
    expect([r.engine.v.phase, r.engine.v.region]).toEqual(['idle', null]);
    expect(r.log.filter((l) => l.startsWith('request'))).toEqual([]);
  });

  // The message in the close command goes to the owner's onError unchanged and exactly once, while
  // the phase still ends in idle.
  it('a close from the main process with a sentence closes the armed capsule and says why', async () => {
    const r = makeRig();
    await r.arm();
    await r.command({ type: 'close', message: 'The recording capsule could not open, so the editor is back.' });
    expect(r.engine.v.phase).toBe('idle');
    expect(r.owner.onError).toHaveBeenCalledWith('The recording capsule could not open, so the editor is back.');
    expect(r.owner.onError).toHaveBeenCalledTimes(1);
  });

  it('asks the system for screen permission once per Record before showing the check', async () => {
    const r = makeRig();
    await r.arm();
    // The refusal comes after arming on purpose. A screen refused during arming leads to the
    // permission phase instead, and Record could not be tried from there.
    r.state.report.screen.status = 'denied';
    await vi.advanceTimersByTimeAsync(31_000);
    const screenAsks = () => r.log.filter((l) => l === 'request screen').length;
    await r.command({ type: 'record' });
    expect(screenAsks()).toBe(1);
    expect(r.engine.v.check?.id).toBe('screen-permission');
    // Check again looks at the permission anew but does not ask the system a second time, so the
    // count stays at 1 and the same check stays up.
    await r.command({ type: 'check-answer', id: 'screen-permission', answer: 'check-again' });
    expect(r.engine.v.check?.id).toBe('screen-permission');
    expect(screenAsks()).toBe(1);
    // Dropping the waiter ends the Record that was held by the check. The next Record is a new one
    // with its own single request, which brings the count to 2.
    r.engine.dropWaiter();
    await r.flush();
    await r.command({ type: 'record' });
    expect(screenAsks()).toBe(2);
    expect(r.startSession).not.toHaveBeenCalled();
  });

  // A restart goes through the checks again but lets only the serious ones stop it. With 1e9 bytes
  // free the second session starts; with 100e6 the no-space check comes up and the engine waits in
  // armed.
  it.each([
    ['skips the soft checks on a restart', 1e9, null],
    ['asks about a full disk again on a restart', 100e6, 'no-space'],
  ])('%s', async (_, freeOnRestart, shown) => {
    const r = makeRig({ settings: { countdownSec: 0 } });
    await r.recording();
    expect(r.engine.v.phase).toBe('recording');
    r.state.free = freeOnRestart;
    // An empty microphone list gives the soft checks something to object to, so a null check in
    // the first row shows they were skipped and not merely satisfied.
    r.state.devices.microphones = [];
    r.emit('action', 'restart');
    await r.flush();
    expect(r.engine.v.check?.id ?? null).toBe(shown);
    expect(r.startSession).toHaveBeenCalledTimes(shown ? 1 : 2);
    expect(r.engine.v.phase).toBe(shown ? 'armed' : 'recording');
    // The first take is discarded once in both rows, even where the disk check holds the new one
    // back. The discard therefore does not wait for the restart to succeed.
    expect(r.vault.discard).toHaveBeenCalledTimes(1);
  });

  it('stops when a check is answered for another check id, and a device change drops a waiting check', async () => {
    const r = makeRig({ settings: { microphoneId: null } });
    await r.arm();
    await r.command({ type: 'record' });
    expect(r.engine.v.check?.id).toBe('no-mic');
    // An answer counts only when its id matches the check on show. This one names low-space, so
    // no-mic stays up and nothing starts.
    await r.command({ type: 'check-answer', id: 'low-space', answer: 'record-anyway' });
    expect(r.engine.v.check?.id).toBe('no-mic');
    // The waiting check was based on the old device list, so a device change drops it and the
    // engine returns to plain armed. The user has to press Record again, and the checks run from
    // the beginning.
    r.emit('devices');
    await r.flush();
    expect(r.engine.v.check).toBeNull();
    expect(r.engine.v.phase).toBe('armed');
    await r.command({ type: 'record' });
    await r.command({ type: 'check-answer', id: 'no-mic', answer: 'record-without-mic' });
    expect(r.engine.v.phase).toBe('countdown');
  });
});

describe('opening', () => {
  // Both rows begin with a refused screen, and the engine asks the system once while opening. What
  // the report says after that request decides between the permission sheet and the armed capsule.
  it.each([
    ['a screen that stays refused opens the permission sheet', 'denied', 'permission'],
    ['a screen granted on asking arms the capsule', 'granted', 'armed'],
  ])('%s', async (_, afterAsking, phase) => {
    const r = makeRig();
    r.state.report.screen.status = 'denied';
    // The mock changes the shared report as well as returning the status, as a real grant would.
    // The result is then the same whether the engine trusts the answer or reads the report again.
    // The casts only satisfy the type checker.
    r.permissions.request.mockImplementationOnce(async () => ((r.state.report.screen.status = afterAsking as 'denied'), { status: afterAsking as 'denied' }));
    await r.arm();
    expect(r.permissions.request).toHaveBeenCalledWith('screen');
    expect(r.engine.v.phase).toBe(phase);
  });

  it('opens the sheet without the helper: the first source is chosen and system sound kept only when the backend has it', async () => {
    const r = makeRig({ settings: { systemAudio: true }, sheet: { sources: [{ id: 'screen:1:0', kind: 'screen', name: 'Screen', displayId: '1' }], systemAudio: false } });
    await r.arm();
    expect(r.engine.v).toMatchObject({ phase: 'setup', setupFrom: 'entry' });
    // The stored settings ask for system sound but the sheet reports it cannot be had, so the
    // setting is turned off instead of being carried into the take.
    expect(r.engine.v.settings).toMatchObject({ sourceId: 'screen:1:0', systemAudio: false });
    // The start is not awaited because it counts in on the fake clock, which moves only on the
    // next line; awaiting it here would hang. Four seconds cover the steps 3, 2 and 1 and the
    // final null that clears the overlay.
    void r.rec().start();
    await vi.advanceTimersByTimeAsync(4_000);
    expect(r.log.filter((l) => l.startsWith('overlay'))).toEqual(['overlay 3', 'overlay 2', 'overlay 1', 'overlay null']);
    expect(r.engine.v.phase).toBe('recording');
  });

  it('a sheet take restarted keeps what its checks said for this take: no microphone, no camera bubble', async () => {
    const sources = [{ id: 'screen:1:0', kind: 'screen' as const, name: 'Screen', displayId: '1' }];
    const r = makeRig({ settings: { countdownSec: 0, cameraId: 'cam', microphoneId: 'usb' }, sheet: { sources, systemAudio: false } });
    await r.arm();
    // The nulls passed to start apply to this take, while the settings name a real microphone and
    // camera. A restart that went back to the settings would show up below as usb and cam in the
    // second pair.
    await r.rec().start({ microphoneId: null, cameraId: null });
    expect(r.engine.v.phase).toBe('recording');
    r.rec().restart();
    await r.flush();
    expect(r.engine.v.phase).toBe('recording');
    expect(r.starts.map((o) => [o.microphoneId, o.cameraId])).toEqual([[null, null], [null, null]]);
    expect(r.bridge.setCameraBubble.mock.calls.filter(([a]) => a.enabled)).toEqual([]);
  });

  it('Check again on the permission sheet opens the recorder once the screen is allowed', async () => {
    const r = makeRig();
    r.state.report.screen.status = 'denied';
    await r.arm();
    expect(r.engine.v.phase).toBe('permission');
    // The first recheck runs with the screen still refused and must leave the sheet open. Only the
    // second, after the report changes, goes on to arm the capsule.
    await r.rec().recheckPermissions();
    expect(r.engine.v.phase).toBe('permission');
    r.state.report.screen.status = 'granted';
    await r.rec().recheckPermissions();
    await r.flush();
    expect(r.engine.v.phase).toBe('armed');
  });

  it('a sheet start without a listed source asks for one', async () => {
    const r = makeRig({ sheet: { sources: [], systemAudio: true } });
    await r.arm();
    await r.rec().start();
    expect(r.owner.onError).toHaveBeenCalledWith('Pick a screen or window to record.');
    expect(r.startSession).not.toHaveBeenCalled();
  });
});

describe('settings', () => {
  const mics = [{ deviceId: 'desk', label: 'Desk Mic' }];
  // The label is settled from the device id. A listed device overrides whatever label came with
  // the change, an unlisted one keeps the given label because there is no better source, the empty
  // id clears it, and null keeps it so the name is still known while the microphone is off.
  it.each([
    ['a listed device takes its label', { microphoneId: 'desk', microphoneLabel: 'typed' }, 'Desk Mic'],
    ['an unlisted device keeps the label given', { microphoneId: 'usb-9', microphoneLabel: 'USB Mic' }, 'USB Mic'],
    ['the system default clears it', { microphoneId: '', microphoneLabel: 'USB Mic' }, null],
    ['off keeps the label given', { microphoneId: null, microphoneLabel: 'USB Mic' }, 'USB Mic'],
  ])('%s', async (_, change, label) => {
    const r = makeRig({ microphones: mics, settings: { microphoneId: 'old' } });
    await r.arm();
    r.engine.setSettings((s) => ({ ...s, ...change }));
    expect(r.engine.v.settings.microphoneLabel).toBe(label);
    // The label is read back from the stored settings too, so the corrected value has to be saved
    // and not just shown.
    expect(r.engine.deps.loadSettings().microphoneLabel).toBe(label);
  });
});

describe('displays changing while armed', () => {
  const area = { x: 10, y: 10, width: 400, height: 300, displayId: '2', displayWidth: 1280, displayHeight: 1024 };
  // Display 2 vanishes while something on it is selected. In both rows the target falls back to
  // the screen of display 1 and the status says why; an area is not moved across, since its
  // coordinates belong to the display that left.
  it.each([
    ['an area whose display left is forgotten', { kind: 'area', displayId: '2', window: null }, area, { kind: 'screen', displayId: '1' }, 'That display was disconnected.'],
    ['a screen on a display that left moves with the status', { kind: 'screen', displayId: '2', window: null }, null, { kind: 'screen', displayId: '1' }, 'That display was disconnected.'],
  ])('%s', async (_, target, region, after, status) => {
    const r = makeRig({ displays: [DISPLAY_1, DISPLAY_2] });
    await r.arm();
    // The state is set directly, which skips the pickers and puts the selection on display 2
    // before the event arrives.
    r.engine.set({ target: target as any, region });
    r.emit('displays', { displays: [DISPLAY_1], cursorDisplayId: '1' });
    expect(r.engine.v.target).toMatchObject(after);
    expect(r.engine.v.status?.text).toBe(status);
    expect(r.engine.v.region).toBeNull();
  });

  it('Record on a window that closed says so and does not start', async () => {
    const r = makeRig({ windows: [] });
    await r.arm();
    // The window list in this rig is empty, so window 5 can be selected but not found. Nothing
    // complains until Record looks for it.
    r.engine.set({ target: { kind: 'window', displayId: '1', window: { windowId: '5', appName: 'Notes', frame: { x: 0, y: 0, width: 800, height: 600 }, displayId: '1' } } });
    await r.command({ type: 'record' });
    expect(r.engine.v.status?.text).toBe('That window closed. Pick another one.');
    expect(r.startSession).not.toHaveBeenCalled();
  });
});

describe('count-in', () => {
  // Times are milliseconds after Record. The beeps lead the start by 200 ms: a 3 s count-in fits
  // them inside it, at 3000 - 200 = 2800, while a 0 s count-in has no room and pushes the start to
  // 200 instead.
  it.each([
    ['0 s with the sound: the take starts 200 ms after the beeps', 0, true, ['beeps 0', 'began 200'], [0]],
    ['0 s without the sound: the take starts at once', 0, false, ['began 0'], [0]],
    ['3 s with the sound: 3, 2, 1, then the beeps 200 ms before the start', 3, true, ['beeps 2800', 'began 3000'], [3, 2, 1, 0]],
  ])('%s', async (_, countdownSec, startSound, timeline, shown) => {
    const r = makeRig({ settings: { countdownSec, startSound } });
    await r.arm();
    const values: (number | null)[] = [];
    // Subscribers hear about every kind of change, so a value is kept only when it differs from
    // the last one. The null before or after counting can be recorded too and is filtered out
    // below.
    r.engine.subscribe(() => values.at(-1) !== r.engine.v.countdown && values.push(r.engine.v.countdown));
    const t0 = Date.now();
    r.emit('command', { type: 'record' });
    await vi.advanceTimersByTimeAsync(5_000);
    // Log lines end in an absolute clock time, which is turned into an offset from t0. With t0 at
    // 1,000,000, a line "beeps 1002800" becomes "beeps 2800".
    const relative = r.log.filter((l) => /^(beeps|began)/.test(l)).map((l) => l.replace(/\d+$/, (n) => String(Number(n) - t0)));
    expect(relative).toEqual(timeline);
    expect(values.filter((v) => v !== null)).toEqual(shown);
    expect(r.engine.v.phase).toBe('recording');
  });

  // Cancelling during the count-in is not the same as throwing away a take. Nothing has begun, so
  // there is no vault discard and no error, and the engine goes back to the phase the start came
  // from.
  it.each([
    ['the capsule', false, 'armed'],
    ['the sheet', true, 'setup'],
  ])('Discard while counting in from %s only calls the start off', async (_n, sheet, back) => {
    const sources = [{ id: 'screen:1:0', kind: 'screen' as const, name: 'Screen', displayId: '1' }];
    const r = makeRig({ settings: { countdownSec: 5 }, ...(sheet ? { sheet: { sources, systemAudio: false } } : {}) });
    await r.arm();
    if (sheet) void r.rec().start();
    else r.emit('command', { type: 'record' });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(r.engine.v.phase).toBe('countdown');
    await r.rec().cancel();
    await r.flush();
    expect([r.engine.v.phase, r.owner.onError.mock.calls.length, r.vault.discard.mock.calls.length]).toEqual([back, 0, 0]);
    expect(r.log.some((l) => l.startsWith('began'))).toBe(false);
  });

  it('ends at once on start-now, and a called-off count-in lands in armed with the session abandoned', async () => {
    const r = makeRig({ settings: { countdownSec: 10 } });
    await r.arm();
    const t0 = Date.now();
    r.emit('command', { type: 'record' });
    await vi.advanceTimersByTimeAsync(1_500);
    await r.command({ type: 'start-now' });
    // The count-in is cut off 1.5 s into its 10 s, and the take begins at that very moment on the
    // fake clock.
    expect(r.log.find((l) => l.startsWith('began'))).toBe(`began ${t0 + 1_500}`);
    await r.rec().stop();
    expect(r.engine.v.phase).toBe('idle');
    await openSetup(r.engine);
    await r.flush();
    r.emit('command', { type: 'record' });
    await vi.advanceTimersByTimeAsync(2_000);
    expect(r.engine.v.phase).toBe('countdown');
    await r.command({ type: 'cancel-countdown' });
    expect(r.engine.v.phase).toBe('armed');
    expect(r.engine.v.status).toBeNull();
    // The session is started during the count-in and begins capturing only at its end. That is why
    // two sessions were started but just one logged a beginning: the second was abandoned when its
    // count-in was called off.
    expect(r.startSession).toHaveBeenCalledTimes(2);
    expect(r.log.filter((l) => l.startsWith('began'))).toHaveLength(1);
  });
});

describe('pause', () => {
  // The phase turns to paused at once, before the capture has answered. Pending covers the slow
  // case: an answer at 150 ms comes before the 200 ms limit and nothing shows, while one at 400 ms
  // leaves "pausing" up from 200 until 400.
  it.each([
    ['acknowledged within 200 ms never shows pausing', 150, [null]],
    ['acknowledged late shows pausing until the answer', 400, [null, 'pausing', null]],
  ])('%s', async (_, ackMs, seen) => {
    const r = makeRig({ settings: { countdownSec: 0 } });
    await r.recording();
    const pending: (string | null)[] = [r.engine.v.pending];
    r.engine.subscribe(() => pending.at(-1) !== r.engine.v.pending && pending.push(r.engine.v.pending));
    r.emit('action', 'toggle');
    expect(r.engine.v.phase).toBe('paused');
    await vi.advanceTimersByTimeAsync(ackMs);
    r.emit('captureState', { paused: true });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(pending).toEqual(seen);
    expect(r.session.pause).toHaveBeenCalledTimes(1);
  });
});

describe('the camera bubble', () => {
  it('is sent again on each phase of a take, fresh only after the fresh arming', async () => {
    const r = makeRig({ settings: { cameraId: 'cam', countdownSec: 1 }, cameras: [{ deviceId: 'cam', label: 'Webcam' }] });
    const phases: string[] = [];
    // Only calls that enable the bubble are noted, each with the phase the engine was in at that
    // moment. The comma expression does the noting and still returns the answer the bridge
    // promises.
    r.bridge.setCameraBubble.mockImplementation(async (a: any) => (a.enabled && phases.push(`${r.engine.v.phase}${a.fresh ? ' fresh' : ''}`), { ok: true }));
    await r.recording();
    expect(r.engine.v.phase).toBe('recording');
    // The fresh mark belongs to the arming alone. If it were repeated at countdown or recording,
    // those entries would carry it as well and the list would not match.
    expect(phases).toEqual(['armed fresh', 'countdown', 'recording']);
  });
});

describe('finishing', () => {
  // Both outcomes must be settled before the quit is answered, since the app may go away after
  // that. A failed save leaves the vault copy in place, and the error carries its session id.
  it.each([
    ['a saved take is released', null, 'idle', 'vault release'],
    ['a take whose saving fails keeps its vault copy and shows the error', new Error('The disk said no'), 'idle', 'vault stopped'],
  ])('quit while recording: %s before the quit is reported handled', async (_, failure, phase, vaultEnd) => {
    const r = makeRig({
      settings: { countdownSec: 0 },
      onComplete: async () => {
        if (failure) throw failure;
      },
    });
    await r.recording();
    r.emit('quit');
    await vi.advanceTimersByTimeAsync(1_000);
    // A missing entry gives -1, so the first expectation proves that onComplete ran. The two after
    // it chain the order: onComplete, then the vault entry, then the quit answer.
    const at = (entry: string) => r.log.lastIndexOf(entry);
    expect(at('onComplete')).toBeGreaterThan(-1);
    expect(at(vaultEnd)).toBeGreaterThan(at('onComplete'));
    expect(at('quit handled')).toBeGreaterThan(at(vaultEnd));
    expect(r.engine.v.phase).toBe(phase);
    expect(r.engine.v.saveError).toEqual(failure ? { message: 'The disk said no', sessionId: 'S1' } : null);
    // The quit is reported as ok even when saving failed: it means the engine has finished its
    // work, not that the take was saved.
    expect(r.bridge.reportQuitHandled).toHaveBeenCalledWith({ ok: true });
  });

  it('a quit during saving is answered once the save is done', async () => {
    const gate = deferred<void>();
    const r = makeRig({ settings: { countdownSec: 0 }, onComplete: () => gate.promise });
    await r.recording();
    void r.rec().stop();
    await r.flush();
    r.emit('quit');
    // Five seconds pass with the save still held by the gate, and the quit stays unanswered; it
    // waits for the save and does not give up within that time.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(r.bridge.reportQuitHandled).not.toHaveBeenCalled();
    gate.resolve();
    await r.flush();
    expect(r.log.filter((l) => l === 'vault release' || l === 'quit handled')).toEqual(['vault release', 'quit handled']);
  });

  // Both roots receive the quit, but a root without a take must stay silent. If it answered, the
  // quit could go ahead while the other root was still saving. The same goes for the annotate
  // action and the relaunch command.
  it('of two roots, only the one holding the take answers the quit and the capsule', async () => {
    const idle = makeRig();
    idle.engine.mount();
    const busy = makeRig({ settings: { countdownSec: 0 } });
    await busy.recording();
    idle.emit('quit');
    idle.emit('action', 'annotate');
    idle.emit('command', { type: 'relaunch' });
    busy.emit('quit');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(idle.bridge.reportQuitHandled).not.toHaveBeenCalled();
    expect(idle.bridge.setAnnotationActive).not.toHaveBeenCalled();
    expect(idle.permissions.relaunch).not.toHaveBeenCalled();
    expect(busy.log.filter((l) => l === 'vault release' || l === 'quit handled')).toEqual(['vault release', 'quit handled']);
  });

  it('still reports the quit handled when stopping the session throws', async () => {
    const r = makeRig({ settings: { countdownSec: 0 } });
    await r.recording();
    // With a failing stop there is no recording to hand over, so onComplete is not called and the
    // message ends up in saveError. The quit must still be answered, once, or the app would be
    // left waiting.
    r.session.stopFails = new Error('helper gone');
    r.emit('quit');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(r.bridge.reportQuitHandled).toHaveBeenCalledTimes(1);
    expect(r.engine.v.saveError?.message).toBe('helper gone');
    expect(r.owner.onComplete).not.toHaveBeenCalled();
  });

  it('does nothing on a second finish while saving', async () => {
    const gate = deferred<void>();
    const r = makeRig({ settings: { countdownSec: 0 }, onComplete: () => gate.promise });
    await r.recording();
    const first = r.rec().stop();
    await r.flush();
    expect(r.engine.v.phase).toBe('saving');
    // This await returns although the gate is still closed, so a second stop comes back at once
    // and does not wait for the save in progress.
    await r.rec().stop();
    gate.resolve();
    await first;
    expect(r.session.stop).toHaveBeenCalledTimes(1);
    expect(r.engine.v.phase).toBe('idle');
  });
});

describe('starts and ends that go wrong', () => {
  // Each kind of failure gets its own status. A refusal offers a button to the system settings, a
  // cancellation says nothing, and any other message is tidied into a sentence: "the helper
  // exited\nearly" loses its extra white space and gains a capital and a full stop.
  it.each([
    ['a refused screen', new RecorderPermissionError('no', false), { text: 'Screen recording is off for Kestrova.', action: { label: 'Open System Settings', command: { type: 'open-settings', kind: 'screen' } } }],
    ['a helper failure', new Error('the helper   exited\nearly'), { text: 'The recorder could not start. The helper exited early.' }],
    ['a cancellation', new RecorderCancelledError(), null],
  ])('%s lands back in armed with its status', async (_, failure, status) => {
    const r = makeRig({ settings: { countdownSec: 0 } });
    r.startSession.mockImplementationOnce(async () => {
      throw failure;
    });
    await r.arm();
    await r.command({ type: 'record' });
    expect(r.engine.v.phase).toBe('armed');
    expect(r.engine.v.status).toEqual(status);
    // Annotation may have been switched on during the failed start, so the last call has to leave
    // it off.
    expect(r.bridge.setAnnotation.mock.calls.at(-1)![0]).toMatchObject({ enabled: false });
  });

  it('a capture that ends by itself warns with the reason and saves what was captured', async () => {
    const r = makeRig({ settings: { countdownSec: 0 } });
    await r.recording();
    // Calling ended with expected false plays a capture that stops without being asked. The reason
    // is added to the warning, and the take then goes through the normal finish.
    r.session.ended!({ expected: false, reason: 'The helper crashed.' });
    await r.flush();
    expect(r.owner.onWarn).toHaveBeenCalledWith('Recording stopped unexpectedly, saving what was captured. The helper crashed.');
    expect(r.owner.onComplete).toHaveBeenCalledTimes(1);
    expect(r.engine.v.phase).toBe('idle');
  });

  it('keeps where the camera bubble sat: patched into the vault at once and given to a take with a camera', async () => {
    const r = makeRig({ settings: { countdownSec: 0 } });
    // On a 1920 by 1080 display, 200 / 1080 gives a size of 18.5 percent. The gaps are 40 on the
    // left and 1080 - 820 - 200 = 60 at the bottom; their mean of 50 is 4.6 percent of the height.
    // Those nearer edges make it bottom-left.
    r.bridge.cameraBubbleGeometry.mockResolvedValue({ rect: { x: 40, y: 820, width: 200, height: 200 }, displayId: '1', hidden: false });
    // The stop result includes a camera track because the layout is handed on to the owner for a
    // take that has one.
    r.session.stop.mockImplementationOnce(async () => ({
      startedAtMs: 0, sessionId: 'S1', cursorFreeVideo: true, warnings: [],
      screen: { blob: new Blob(['x']), mimeType: 'video/mp4', durationMs: 1000, width: 1920, height: 1080 },
      camera: { blob: new Blob(['c']), mimeType: 'video/webm', durationMs: 1000, width: 1280, height: 720, offsetMs: 0 },
    }));
    await r.recording();
    await r.rec().stop();
    const layout = { shape: 'circle', mirrored: true, position: 'bottom-left', sizePercent: 18.5, marginPercent: 4.6 };
    expect(r.vault.updateSession).toHaveBeenCalledWith('S1', null, { cameraLayout: layout });
    expect(r.owner.onComplete.mock.calls[0]![0].cameraLayout).toEqual(layout);
  });
});

describe('free space while recording', () => {
  // Eleven minutes hold 660 / 10 = 66 ticks. A 12 s read begun at 10 s is still running at the 20
  // s tick, which is skipped, so the next starts at 30 s. Every second tick reads, which makes 33.
  it.each([
    ['quick reads: every 10 s', 0, 66],
    ['a read slower than 10 s is never overlapped', 12_000, 33],
  ])('%s', async (_, freeMs, reads) => {
    const r = makeRig({ settings: { countdownSec: 0 } });
    await r.recording();
    // Reads made before the recording was under way are wiped from the count, so only the regular
    // ones are compared.
    r.state.freeReads = 0;
    r.state.freeMs = freeMs;
    await vi.advanceTimersByTimeAsync(11 * 60_000);
    expect(r.state.freeReads).toBe(reads);
    expect(r.state.freeMaxBusy).toBe(1);
  });

  // A single 10 s tick is enough for either reaction. At 150e6 bytes the take goes on with a
  // warning; at 40e6 it is ended while there is still room to save it, and no issue is left
  // behind.
  it.each([
    ['below 200 MB adds the low-space issue', 150e6, 'recording', ['disk-low']],
    ['below 50 MB finishes and saves the take', 40e6, 'idle', []],
  ])('%s', async (_, free, phase, issues) => {
    const r = makeRig({ settings: { countdownSec: 0 } });
    await r.recording();
    r.state.free = free;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(r.engine.v.phase).toBe(phase);
    expect(r.engine.v.issues.map((i) => i.id)).toEqual(issues);
  });
});

describe('live pickers', () => {
  it.each([
    ['the newer answer comes first', [1, 0]],
    ['the older answer comes first', [0, 1]],
  ])('apply only the latest opening: %s', async (_, order) => {
    const r = makeRig({ displays: [DISPLAY_1, DISPLAY_2] });
    await r.arm();
    // Each opening gets its own promise, the window picker index 0 and the screen picker index 1,
    // so the test can answer them in either order. The window answer belongs to a replaced picker
    // and must be ignored even when it arrives first.
    const answers = [deferred<any>(), deferred<any>()];
    let n = 0;
    r.bridge.pickTarget.mockImplementation(() => answers[n++]!.promise);
    await r.command({ type: 'pick', kind: 'window' });
    await r.command({ type: 'pick', kind: 'screen' });
    const results = [{ kind: 'window', windowId: '7', appName: 'Notes', frame: { x: 0, y: 0, width: 800, height: 600 }, displayId: '1' }, { kind: 'screen', displayId: '2' }];
    for (const i of order) {
      answers[i]!.resolve(results[i]);
      await r.flush();
    }
    expect(r.engine.v.target).toEqual({ kind: 'screen', displayId: '2', window: null });
    expect(r.engine.v.picking).toBeNull();
  });
});

describe('capsule settings', () => {
  // Values from the capsule are checked before they are stored. The text 60 becomes a number, 45
  // is not accepted and leaves 30, and "yes" does not count as true. The sourceId cannot be set by
  // this command at all.
  it.each([
    [{ key: 'fps', value: '60' }, { fps: 60 }],
    [{ key: 'fps', value: 45 }, { fps: 30 }],
    [{ key: 'countdownSec', value: 10 }, { countdownSec: 10 }],
    [{ key: 'bigCountIn', value: 'yes' }, { bigCountIn: false }],
    [{ key: 'startSound', value: true }, { startSound: true }],
    [{ key: 'sourceId', value: 'screen:9:0' }, { sourceId: null }],
  ])('setting %o leaves %o', async (command, expected) => {
    const r = makeRig();
    await r.arm();
    await r.command({ type: 'setting', ...command });
    expect(r.engine.v.settings).toMatchObject(expected);
  });
});

describe('capsule commands in armed', () => {
  // The frame runs from x 1500 to 2500, across the border at 1920 where display 2 begins.
  const straddling = { windowId: '9', appName: 'Editor', frame: { x: 1500, y: 100, width: 1000, height: 500 }, displayId: '2' };
  it.each([
    {
      name: 'pick for the picker already open only clears the status and records the kind',
      run: async (r: ReturnType<typeof makeRig>) => {
        r.bridge.pickTarget.mockImplementation(() => new Promise(() => {}));
        await r.command({ type: 'pick', kind: 'window' });
        // A dummy status is planted so that the second pick has something to clear.
        r.engine.set({ status: { text: 'x' } });
        await r.command({ type: 'pick', kind: 'window' });
      },
      check: (r: ReturnType<typeof makeRig>) => {
        expect(r.bridge.pickTarget).toHaveBeenCalledTimes(1);
        expect(r.engine.v.status).toBeNull();
        expect(r.engine.v.settings.lastTargetKind).toBe('window');
      },
    },
    {
      name: 'backing out of the window picker selects the screen of the capsule display',
      run: async (r: ReturnType<typeof makeRig>) => {
        // The bridge reply names display 2 as well, so a refresh of the capsule position agrees
        // with the state set on the next line.
        r.bridge.setRecordingUi.mockImplementation(async () => ({ ok: true, displayId: '2' }));
        r.engine.set({ capsuleDisplayId: '2' });
        await r.command({ type: 'pick', kind: 'window' });
      },
      check: (r: ReturnType<typeof makeRig>) => expect(r.engine.v.target).toEqual({ kind: 'screen', displayId: '2', window: null }),
    },
    {
      name: 'target area twice opens the chooser twice; target screen closes the open picker',
      // Unlike a repeated pick, a repeated area target opens the chooser again and closes the one
      // before it. With the screen target closing the second chooser, that makes two closes for
      // three commands.
      run: async (r: ReturnType<typeof makeRig>) => {
        r.bridge.pickTarget.mockImplementation(() => new Promise(() => {}));
        await r.command({ type: 'target', kind: 'area' });
        await r.command({ type: 'target', kind: 'area' });
        await r.command({ type: 'target', kind: 'screen' });
      },
      check: (r: ReturnType<typeof makeRig>) => {
        expect(r.bridge.pickTarget.mock.calls.map((c) => c[0].mode)).toEqual(['area', 'area']);
        expect(r.bridge.closePickers).toHaveBeenCalledTimes(2);
        expect(r.engine.v.picking).toBeNull();
        expect(r.engine.v.target.kind).toBe('screen');
      },
    },
    {
      name: 'an unplugged camera is still listed, not connected, with its stored name',
      run: async (r: ReturnType<typeof makeRig>) => void r.engine.patchSettings({ cameraId: 'cam-9', cameraLabel: 'Desk Cam' }),
      // The rig has no such camera, so the entry is built from the stored id and label. Without it
      // the chosen camera would vanish from the list as soon as it was unplugged.
      check: (r: ReturnType<typeof makeRig>) => expect(r.engine.armedState().cameras).toEqual([{ deviceId: 'cam-9', label: 'Desk Cam', connected: false }]),
    },
    {
      name: 'adjust-area on a window straddling two displays takes the part on its own display',
      run: async (r: ReturnType<typeof makeRig>) => {
        r.bridge.pickTarget.mockImplementation(() => new Promise(() => {}));
        r.engine.set({ target: { kind: 'window', displayId: '2', window: straddling } });
        await r.command({ type: 'adjust-area', kind: 'window' });
      },
      check: (r: ReturnType<typeof makeRig>) => {
        // The frame is cut to display 2 and made relative to it: 2500 - 1920 leaves a width of
        // 580, starting at x 0. The part on display 1 is dropped, because an area lies on a single
        // display.
        expect(r.bridge.pickTarget.mock.calls[0]![0]).toMatchObject({ mode: 'area', initial: { x: 0, y: 100, width: 580, height: 500, displayId: '2', displayWidth: 1280, displayHeight: 1024 } });
        expect(r.engine.v.target.kind).toBe('area');
        expect(r.engine.v.target.displayId).toBe('2');
      },
    },
  ])('$name', async ({ run, check }) => {
    const r = makeRig({ displays: [DISPLAY_1, DISPLAY_2] });
    await r.arm();
    await run(r);
    await r.flush();
    check(r);
  });
});
