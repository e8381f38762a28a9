/*
 * Drives the screen recorder on a fake host, by default with two displays side by side, and checks
 * the windows it opens, the hotkeys it holds, what it tells the editor and the pointer samples it
 * hands to the vault. The tests of the capsule and the camera bubble push a state or a request,
 * await settle because windows open asynchronously, and then read the fake windows. The sampler
 * tests use fake timers instead and step the clock by hand. The last group calls the IPC handlers
 * with the id of a chosen window, to check which page may do what.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHost } from '../../../src/main/recorder/host/fake-host';
import { CAPSULE_FAILED, createScreenRecorder } from '../../../src/main/recorder/screen-recorder';
import { callerOf, createRecorderWindowsModule } from '../../../src/main/recorder/windows/windows-module';
import { guardIpc } from '../../../src/main/ipc/guard';
import { registerPermissionChannels } from '../../../src/main/recorder/capture-helper/capture-channels';
import { fakeIpc, OWN_PAGE } from '../ipc/fake-ipc';
import { MAX_SAMPLES } from '../../../src/main/recorder/pointer-sampler';
import type { IpcSender } from '../../../src/main/ipc';

/**
 * Lets the event loop turn five times, so that chains of promises behind opening, moving and
 * closing windows can finish. It needs the real setImmediate and would never resolve under the
 * fake timers of the sampler tests.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
};

/**
 * Builds a fresh host, editor and recorder for a test, so no capsule, hotkey or remembered place
 * carries over. Display 2 starts at x 1920, which is why the tests tell the displays apart by
 * comparing x with 1920.
 */
function setup(displays = [FakeHost.display(1, 0, 0, 1920, 1080), FakeHost.display(2, 1920, 0, 1920, 1080)]) {
  const host = new FakeHost('linux', displays);
  const editor = host.addWindow('editor');
  const sent: Array<{ windowId: number; channel: string; payload: unknown }> = [];
  const vault = { appendEvents: vi.fn(async () => {}), setSessionState: vi.fn(async () => {}) };
  const recorder = createScreenRecorder({ host, pages: { capsuleUrl: 'app/capsule', cameraUrl: 'app/camera' }, send: (windowId, channel, payload) => sent.push({ windowId, channel, payload }), vault });
  // Narrows the recorded messages to one channel of the editor window, in the order they were
  // sent; what went to the capsule or the bubble is left out.
  const toEditor = (channel: string) => sent.filter((m) => m.windowId === editor.id && m.channel === channel).map((m) => m.payload);
  // pill and bubble are functions because the windows open later and can be replaced: each call
  // reads the host anew and gives undefined when there is none.
  return { host, editor, sent, vault, recorder, toEditor, pill: () => host.windowsOf('pill')[0], bubble: () => host.windowsOf('camera')[0] };
}

describe('recorder UI states', () => {
  it('200 ms recording pushes make no second capsule and take the hotkeys once', async () => {
    const { host, recorder, editor } = setup();
    // The five pushes run with no await between them, so the later ones arrive while the first
    // capsule may still be opening. A window or hotkey request made per push would show up as
    // five.
    for (let i = 0; i < 5; i++) recorder.setRecordingUi('recording', { elapsedMs: i * 200 });
    await settle();
    expect(host.windowsOf('pill')).toHaveLength(1);
    expect(host.shortcutRequests.filter((a) => a.endsWith('+S'))).toHaveLength(1);
    expect(editor.concealed).toBe(true);
    expect(host.windowsOf('pill')[0]!.focusable).toBe(false);
  });
  it('armed opens the focusable armed capsule and conceals the editor; a restart turns the transport back', async () => {
    const { host, recorder, editor, pill } = setup();
    // The point x 2500 lies on display 2, so a null displayId has to resolve to '2'. The answer
    // comes straight from the call, before the window has settled.
    host.cursor = { x: 2500, y: 500 };
    expect(recorder.setRecordingUi('armed', { displayId: null, capsule: true }).displayId).toBe('2');
    await settle();
    expect(pill()!.bounds).toMatchObject({ width: 720, height: 92 });
    expect(pill()!.focusCount).toBe(1);
    expect(editor.concealed).toBe(true);
    // A repeated armed push must not take the focus again, so the count stays at 1. Only after the
    // recording push below does arming focus the capsule a second time.
    recorder.setRecordingUi('armed', {});
    await settle();
    expect(pill()!.focusCount).toBe(1);
    recorder.setRecordingUi('recording', {});
    // The two hotkeys are held as soon as the call returns, without settle.
    expect(host.shortcuts.size).toBe(2);
    recorder.setRecordingUi('armed', {});
    await settle();
    expect(host.shortcuts.size).toBe(0);
    expect(pill()!.focusable).toBe(true);
    expect(pill()!.focusCount).toBe(2);
  });
  it('countdown without the capsule opens nothing but conceals and holds hotkeys and Escape; recording then opens the transport', async () => {
    const { host, recorder, editor, toEditor } = setup();
    // No capsule flag is passed, so the count-in runs without a window. The hotkeys then are the
    // way to stop or cancel, which is why they must be held already.
    recorder.setRecordingUi('countdown', { countdown: 3 });
    await settle();
    expect(host.windowsOf('pill')).toHaveLength(0);
    expect(editor.concealed).toBe(true);
    expect([...host.shortcuts.keys()].sort()).toEqual(['CommandOrControl+Alt+Shift+P', 'CommandOrControl+Alt+Shift+S', 'Escape']);
    host.press('Escape');
    // Escape arrives as a command object on the pill-command channel, while the stop hotkey
    // further down arrives as plain text on pill-action.
    expect(toEditor('recorder:pill-command')).toEqual([{ type: 'cancel-countdown' }]);
    recorder.setRecordingUi('recording', {});
    await settle();
    expect(host.windowsOf('pill')[0]!.bounds).toMatchObject({ width: 420, height: 68 });
    expect(host.shortcuts.has('Escape')).toBe(false);
    host.press('CommandOrControl+Alt+Shift+S');
    expect(toEditor('recorder:pill-action')).toEqual(['stop']);
  });
  it('an unknown state acts as recording; saving restores the editor, drops the bubble and keeps the window frame', async () => {
    const { host, recorder, editor } = setup();
    recorder.setRecordingUi('filming', {});
    await settle();
    expect(recorder.recordingUiState()).toBe('recording');
    expect(host.windowsOf('pill')).toHaveLength(1);
    // Followed before saving on purpose: the frame has to outlive that state and is used by the
    // last push of this test. The bubble is opened so that saving has something to close.
    recorder.followTargetWindow({ x: 100, y: 100, width: 800, height: 600 });
    recorder.bubble.setCameraBubble({ enabled: true, deviceId: '' });
    await settle();
    recorder.setRecordingUi('saving', { stage: 'saving' });
    await settle();
    expect(editor.concealed).toBe(false);
    expect(host.windowsOf('camera')).toHaveLength(0);
    expect(host.windowsOf('pill')).toHaveLength(1);
    expect(host.shortcuts.size).toBe(0);
    // The kept frame becomes the rect of the next window target.
    recorder.setRecordingUi('recording', { target: { kind: 'window', rect: { x: 0, y: 0, width: 10, height: 10 } } });
    await settle();
    // The followed frame starts at x 100 and is 800 wide, so its centre is 500; half of the 420
    // wide transport is 210, which gives x 290. The 10 by 10 rect sent with the target is not
    // used.
    expect(host.windowsOf('pill')[0]!.bounds.x).toBe(100 + 400 - 210);
  });
  it('a window frame that is not a whole rectangle leaves the followed window where it was', async () => {
    const { recorder, pill } = setup();
    recorder.setRecordingUi('recording', { target: { kind: 'window', rect: { x: 100, y: 100, width: 800, height: 600 } } });
    await settle();
    // A copy, so the comparison keeps the first position whatever happens to the bounds object
    // later.
    const placed = { ...pill()!.bounds };
    // The frames fail in different ways: a text for x, a width of 0, no size, and null. Nothing
    // may move for them, and following must still work afterwards.
    for (const frame of [{ x: 'left', y: 0, width: 10, height: 10 }, { x: 0, y: 0, width: 0, height: 10 }, { x: 0, y: 0 }, null]) {
      recorder.followTargetWindow(frame);
      await settle();
      expect(pill()!.bounds).toEqual(placed);
    }
    recorder.followTargetWindow({ x: 300, y: 100, width: 800, height: 600 });
    await settle();
    // The transport is centred on the window, so a frame moved 200 to the right takes it along by
    // the same 200.
    expect(pill()!.bounds.x).toBe(placed.x + 200);
  });
  it('idle answers a null display, pushes nothing, and brings everything down', async () => {
    const { host, recorder, editor, sent } = setup();
    recorder.setRecordingUi('recording', {});
    await settle();
    const before = sent.length;
    expect(recorder.setRecordingUi('idle')).toEqual({ displayId: null });
    // Compared before settle, so this covers what the idle call itself sends while it is running.
    expect(sent.length).toBe(before);
    await settle();
    expect(host.windowsOf('pill')).toHaveLength(0);
    expect(editor.concealed).toBe(false);
  });
  it('a recording push with a display moves the transport but never the armed capsule', async () => {
    const { recorder, pill } = setup();
    recorder.setRecordingUi('recording', { displayId: '1' });
    await settle();
    recorder.setRecordingUi('recording', { displayId: '2' });
    await settle();
    expect(pill()!.bounds.x).toBeGreaterThanOrEqual(1920);
    // Going idle ends the first take, so the next capsule is one opened by arming. That origin
    // decides: the recording push to display 2 below must leave it on display 1.
    recorder.setRecordingUi('idle');
    recorder.setRecordingUi('armed', { displayId: '1' });
    await settle();
    recorder.setRecordingUi('recording', { displayId: '2' });
    await settle();
    expect(pill()!.bounds.x).toBeLessThan(1920);
  });
});

describe('capsule window', () => {
  it('a drag is remembered for the display; a programmatic move is not', async () => {
    const { host, recorder, pill } = setup();
    recorder.setRecordingUi('armed', { displayId: '1' });
    await settle();
    // The capsule was opened on display 1 but dropped at x 2200, which is on display 2. The place
    // is therefore stored under '2', the display it was dropped on.
    pill()!.drag({ x: 2200, y: 300 });
    recorder.setRecordingUi('idle');
    host.cursor = { x: 2500, y: 10 };
    recorder.setRecordingUi('armed', {});
    await settle();
    expect(pill()!.bounds).toMatchObject({ x: 2200, y: 300 });
    // No entry for '1' exists although the capsule was placed there when it opened, so placing by
    // the program leaves no trace.
    expect([...recorder.capsule.rememberedAnchors().keys()]).toEqual(['2']);
  });
  it('a drag during an area take is not remembered', async () => {
    const { recorder, pill } = setup();
    recorder.setRecordingUi('recording', { target: { kind: 'area', rect: { x: 100, y: 100, width: 400, height: 300 }, displayId: '1' } });
    await settle();
    pill()!.drag({ x: 900, y: 900 });
    expect(recorder.capsule.rememberedAnchors().size).toBe(0);
  });
  // Too large or too small a size is held to the limits, 1500 to 1100 and 20 to 40. A width of 0
  // is no size at all, so the request is ignored and the armed 720 by 92 stays. A rowBottom above
  // the height does not change the size.
  it.each([
    [{ width: 1500, height: 20 }, { width: 1100, height: 40 }],
    [{ width: 420, height: 68, rowBottom: 90 }, { width: 420, height: 68 }],
    [{ width: 0, height: 68 }, { width: 720, height: 92 }],
  ])('resize %j gives %j', async (asked, size) => {
    const { recorder, pill } = setup();
    recorder.setRecordingUi('armed', { displayId: '1' });
    await settle();
    recorder.capsule.resize(asked);
    await settle();
    expect(pill()!.bounds).toMatchObject(size);
  });
  it('the row stays put as the window grows; a row bottom that is not a number counts as 0', async () => {
    const { recorder, pill } = setup();
    recorder.setRecordingUi('armed', { displayId: '1' });
    await settle();
    // The screen position of the row's lower edge, 24 above the bottom of the 92 high armed
    // window. It is measured once and must hold through the resizes below.
    const row = pill()!.bounds.y + 92 - 24;
    // rowBottom is the distance from the window's bottom edge up to the row. With 10 and a height
    // of 68 the top has to be at row - 58; 4.6 is rounded to 5. The text '10' is not converted.
    // The same capsule is reused, so each size also starts from the previous row bottom.
    for (const [rowBottom, expected] of [[10, 10], [4.6, 5], ['10', 0], [true, 0], [null, 0], [-3, 0]] as const) {
      recorder.capsule.resize({ width: 420, height: 68, rowBottom });
      await settle();
      expect(pill()!.bounds.y + 68 - expected).toBe(row);
    }
  });
  it('the close guard relays close while armed, cancel-countdown while counting in, and goes idle with the editor crashed', async () => {
    const { recorder, pill, toEditor, editor, host } = setup();
    recorder.setRecordingUi('armed', {});
    await settle();
    // A false answer means the window refuses to close by itself. The editor is told instead and
    // decides, so a capsule cannot vanish while the editor still believes it is armed.
    expect(pill()!.requestClose()).toBe(false);
    recorder.setRecordingUi('countdown', { capsule: true });
    expect(pill()!.requestClose()).toBe(false);
    expect(toEditor('recorder:pill-command')).toEqual([{ type: 'close' }, { type: 'cancel-countdown' }]);
    // With the editor gone nobody could answer the relayed command, and the capsule would stay for
    // good. The recorder goes idle by itself, with no settle needed before the checks.
    editor.crash();
    expect(pill()!.requestClose()).toBe(false);
    expect(recorder.recordingUiState()).toBe('idle');
    expect(host.windowsOf('pill')).toHaveLength(0);
  });
  it.each([
    ['the armed capsule', 'armed', { capsule: true }],
    ['the transport of a take', 'recording', { elapsedMs: 0 }],
  ])('%s that cannot open brings the editor back, clickable, and tells it why once', async (_what, state, info) => {
    const { host, recorder, editor, toEditor } = setup();
    // Keeps the expected failure out of the test output and lets the end of the test count how
    // often it was logged.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    host.failingRoles.add('pill');
    recorder.setRecordingUi(state, info);
    await settle();
    // Being concealed also makes the editor ignore the mouse. All four properties are checked
    // because an editor that is visible but lets clicks through would be just as unusable.
    expect({ concealed: editor.concealed, ignoresMouse: editor.ignoresMouse, opacity: editor.opacity, visible: editor.isVisible() }).toEqual({ concealed: false, ignoresMouse: false, opacity: 1, visible: true });
    expect(toEditor('recorder:pill-command')).toEqual([{ type: 'close', message: CAPSULE_FAILED }]);
    // The pushes that follow in the same state neither hide the editor again nor try again.
    for (let i = 1; i <= 3; i++) recorder.setRecordingUi(state, { ...info, elapsedMs: i * 200 });
    await settle();
    // windowRequests counts attempts, including the failed one, so 1 shows that the later pushes
    // did not try again every 200 ms.
    expect([editor.concealed, editor.ignoresMouse, host.windowRequests.filter((r) => r === 'pill').length]).toEqual([false, false, 1]);
    expect(toEditor('recorder:pill-command')).toHaveLength(1);
    // The next arming tries again.
    host.failingRoles.clear();
    // Leaving the state is what ends the failed attempt; a further push in the same state would
    // still be ignored.
    recorder.setRecordingUi('idle');
    recorder.setRecordingUi('armed', { capsule: true });
    await settle();
    expect(host.windowsOf('pill')).toHaveLength(1);
    expect([editor.concealed, editor.ignoresMouse]).toEqual([true, true]);
    // Two openings were tried in this test, and the second one succeeded, so a single log entry is
    // left.
    expect(logged).toHaveBeenCalledTimes(1);
    logged.mockRestore();
  });
  it('focus on the concealed editor goes to the capsule while armed, not while recording', async () => {
    const { recorder, pill, editor } = setup();
    recorder.setRecordingUi('armed', {});
    await settle();
    const before = pill()!.focusCount;
    editor.activate();
    // Compared with the count before, since arming has already focused the capsule once. The
    // transport of a recording is not focusable, so there the count has to stay the same.
    expect(pill()!.focusCount).toBe(before + 1);
    recorder.setRecordingUi('recording', {});
    editor.activate();
    expect(pill()!.focusCount).toBe(before + 1);
  });
  it('removing its display moves the capsule under the pointer and tells the editor', async () => {
    const { host, recorder, pill, toEditor } = setup();
    recorder.setRecordingUi('recording', { displayId: '2' });
    await settle();
    // The pointer is moved to the remaining display before display 2 goes, because its place at
    // that moment decides where the capsule lands.
    host.cursor = { x: 10, y: 10 };
    host.changeDisplays([FakeHost.display(1, 0, 0, 1920, 1080)]);
    await settle();
    expect(pill()!.bounds.x).toBeLessThan(1920);
    expect(toEditor('recorder:displays-changed')[0]).toMatchObject({ displays: [{ displayId: '1', label: 'Main display' }] });
  });
});

describe('camera bubble', () => {
  it('a resize from 180 to 240 grows about the bottom-left corner', async () => {
    const { recorder, bubble } = setup();
    recorder.bubble.setCameraBubble({ enabled: true, deviceId: '' });
    await settle();
    recorder.bubble.resizeFromPage(180);
    await settle();
    await bubble()!.setBounds({ x: 1000, y: 800, width: 180, height: 180 });
    // Dragged to the point where it already is, so the growth starts from a place set by a drag
    // and the corner is known exactly.
    bubble()!.drag({ x: 1000, y: 800 });
    recorder.bubble.resizeFromPage(240.4);
    await settle();
    // The lower edge stays at 800 + 180 = 980, so a height of 240 puts the top at 740, while x
    // keeps its 1000. The asked 240.4 is rounded.
    expect(bubble()!.bounds).toEqual({ x: 1000, y: 740, width: 240, height: 240 });
    // Sizes just outside the limits are ignored, not pulled to the nearest limit, otherwise 99 or
    // 481 would change the width.
    for (const ignored of [99, 481, 'big']) recorder.bubble.resizeFromPage(ignored);
    expect(bubble()!.bounds.width).toBe(240);
  });
  // The first target spans x 1800 to 2400, with 120 on display 1 and 480 on display 2. The other
  // two touch no display, so the nearest one has to be chosen.
  it.each([
    ['overlaps most', { x: 1800, y: 100, width: 600, height: 400 }, '2'],
    ['lies beyond the right edge of the desktop', { x: 4000, y: 300, width: 800, height: 500 }, '2'],
    ['lies above the first display', { x: 200, y: -900, width: 800, height: 500 }, '1'],
  ])('a chosen target that %s puts the bubble on its display', async (_name, target, displayId) => {
    const { recorder } = setup();
    // Opened on the display that is not expected, so the test passes only if the bubble really
    // moves.
    recorder.bubble.setCameraBubble({ enabled: true, deviceId: '', displayId: displayId === '1' ? '2' : '1', fresh: true });
    await settle();
    recorder.bubble.placeCameraBubbleForTarget(target);
    await settle();
    expect(recorder.bubble.cameraBubbleGeometry()).toMatchObject({ displayId });
  });
  it('Hide keeps it away until a fresh arm', async () => {
    const { recorder, host } = setup();
    recorder.bubble.setCameraBubble({ enabled: true, deviceId: 'cam', fresh: true });
    await settle();
    recorder.bubble.hideFromPage();
    // The editor may repeat its request at any time, so without fresh the same device must not
    // bring back a bubble the user has hidden.
    expect(recorder.bubble.setCameraBubble({ enabled: true, deviceId: 'cam' })).toEqual({ ok: true, shown: false });
    expect(recorder.bubble.cameraBubbleGeometry()).toEqual({ rect: null, displayId: null, hidden: true });
    expect(recorder.bubble.setCameraBubble({ enabled: true, deviceId: 'cam', fresh: true })).toEqual({ ok: true, shown: true });
    await settle();
    expect(host.windowsOf('camera')).toHaveLength(1);
  });
  it('opens at the default place, moves into a small area, and stays put for one too small', async () => {
    const { recorder, bubble } = setup([FakeHost.display(1, 0, 0, 1920, 1080)]);
    recorder.bubble.setCameraBubble({ enabled: true, deviceId: '', displayId: '1' });
    await settle();
    // The right edge is at 1639 + 238 = 1877 and the lower edge at 799 + 238 = 1037, which leaves
    // 43 to both screen edges.
    expect(bubble()!.bounds).toEqual({ x: 1639, y: 799, width: 238, height: 238 });
    recorder.bubble.setCameraBubble({ enabled: true, deviceId: '', targetRect: { x: 100, y: 100, width: 300, height: 200 } });
    await settle();
    // The area ends at 400, 300 and the bubble at 384, 284, so it sits in the lower right corner
    // with a gap of 16. It has shrunk to 100.
    expect(bubble()!.bounds).toEqual({ x: 284, y: 184, width: 100, height: 100 });
    // A bubble of 100 with 16 on both sides takes 132, more than this width of 120, so it stays
    // where the previous area put it.
    recorder.bubble.setCameraBubble({ enabled: true, deviceId: '', targetRect: { x: 600, y: 100, width: 120, height: 400 } });
    await settle();
    expect(bubble()!.bounds).toEqual({ x: 284, y: 184, width: 100, height: 100 });
  });
  it('without a device it closes; its display unplugged, it goes under the pointer', async () => {
    const { host, recorder, bubble } = setup();
    recorder.bubble.setCameraBubble({ enabled: true, deviceId: '', displayId: '2' });
    await settle();
    expect(bubble()!.bounds.x).toBeGreaterThan(1920);
    host.cursor = { x: 5, y: 5 };
    host.changeDisplays([FakeHost.display(1, 0, 0, 1920, 1080)]);
    await settle();
    // Under the pointer means on the pointer's display, at the default place there, not at the
    // point 5, 5.
    expect(bubble()!.bounds).toMatchObject({ x: 1639, y: 799 });
    // A missing deviceId closes the bubble, whereas the empty text used above opens it, so the two
    // must not be treated alike.
    expect(recorder.bubble.setCameraBubble({ enabled: true })).toEqual({ ok: true, shown: false });
  });
});

describe('pointer sampler', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  it('12 s with a session write two batches; the stop writes the rest, so the log holds every answered sample', () => {
    const { recorder, vault } = setup();
    recorder.sampler.start({ displayId: '1', sessionId: 'ses_a' });
    vi.advanceTimersByTime(12_000);
    // The clock was advanced in one synchronous step, so the promise callbacks of the batches have
    // not run yet. These turns let them finish before the calls are counted.
    return Promise.resolve().then(async () => {
      await vi.runAllTicks();
      await Promise.resolve();
      expect(vault.appendEvents).toHaveBeenCalledTimes(2);
      const answer = recorder.sampler.stop()!;
      await Promise.resolve();
      await Promise.resolve();
      const written = vault.appendEvents.mock.calls.flatMap((c) => (c as unknown as [string, { samples: unknown[] }])[1].samples);
      // The batches are joined in call order and compared as a whole, so a lost, doubled or
      // swapped sample would fail.
      expect(written).toEqual(answer.samples);
      expect(vault.setSessionState).toHaveBeenCalledWith('ses_a', 'recording', expect.objectContaining({ cursorBounds: { x: 0, y: 0, width: 1920, height: 1080 } }));
      // The first stop has ended the run, so a second one has nothing to answer and must write
      // nothing twice.
      expect(recorder.sampler.stop()).toBeNull();
    });
  });
  it('a restart writes the old samples to the old session and answers only the new', async () => {
    const { recorder, vault, host } = setup();
    recorder.sampler.start({ sessionId: 'old' });
    // 160 ms give ten samples, too few for a timed batch, so the write to 'old' can come only from
    // the restart.
    vi.advanceTimersByTime(160);
    host.cursor = { x: 77, y: 7 };
    recorder.sampler.start({ sessionId: null });
    await Promise.resolve();
    await Promise.resolve();
    expect(vault.appendEvents).toHaveBeenCalledWith('old', { samples: expect.any(Array) });
    vi.advanceTimersByTime(32);
    const { samples } = recorder.sampler.stop()!;
    // The pointer moved before the restart, so an old sample in the new answer would show by its
    // x. The 32 ms after it hold two slots of 16 ms.
    expect(samples.every((s) => s.x === 77)).toBe(true);
    expect(samples).toHaveLength(2);
  });
  it('keeps its slots after a late wake-up: the missed ones are skipped, never taken in a burst', () => {
    const { recorder } = setup();
    const start = Date.now();
    recorder.sampler.start({});
    vi.advanceTimersByTime(160);
    // The process was busy for 100 ms: the clock moved on while no timer could run.
    vi.setSystemTime(Date.now() + 100);
    vi.advanceTimersByTime(160);
    const ts = recorder.sampler.stop()!.samples.map((s) => s.t - start);
    expect(ts.slice(0, 10)).toEqual([16, 32, 48, 64, 80, 96, 112, 128, 144, 160]);
    const gaps = ts.slice(1).map((t, i) => t - ts[i]!);
    // Catching up on the missed slots in a burst would give gaps near 0. The bound is half a slot,
    // since the first sample after the late wake-up may be close to the next regular one.
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(8);
    // Back on the slots counted from the start once the late wake-up is past.
    expect(ts.slice(12).every((t) => t % 16 === 0)).toBe(true);
  });
  it('stops growing at the cap while the timer runs', () => {
    const { recorder } = setup();
    recorder.sampler.start({});
    // Runs 500 slots past the cap, so without it there would be 690_500 samples. At 16 ms each the
    // cap is reached after 11,040 seconds, a little over three hours.
    vi.advanceTimersByTime((MAX_SAMPLES + 500) * 16);
    expect(recorder.sampler.stop()!.samples).toHaveLength(MAX_SAMPLES);
    expect(MAX_SAMPLES).toBe(690_000);
  });
});

describe('who may press the capsule', () => {
  // Runs the module's own steps against a fake ipc that keeps the handlers in a map. A test can
  // then call a handler directly and choose through from which window it seems to come from.
  function wired() {
    const s = setup();
    const handlers = new Map<string, (sender: IpcSender, ...a: unknown[]) => unknown>();
    const ipc = {
      handle: (c: string, h: (sender: IpcSender, ...a: unknown[]) => unknown) => (handlers.set(c, h), () => {}),
      on: (c: string, h: (sender: IpcSender, ...a: unknown[]) => unknown) => (handlers.set(c, h), () => {}),
    };
    const module = createRecorderWindowsModule(s.recorder);
    for (const step of Object.values(module.steps)) step!({ ipc: ipc as never, broadcast: () => {}, platform: 'linux' });
    const from = (id: number): IpcSender => ({ windowId: id, origin: 'o', url: 'o/' });
    return { ...s, handlers, from };
  }
  // Both the sender and the payload have to be right: the capsule with an action off the list is
  // turned away just as the editor is with a valid one.
  it.each([
    ['capsule', 'recorder-pill:action', 'cancel', ['cancel']],
    ['capsule', 'recorder-pill:action', 'format', []],
    ['editor', 'recorder-pill:action', 'cancel', []],
    ['camera', 'recorder-pill:action', 'cancel', []],
    ['stale capsule', 'recorder-pill:action', 'cancel', []],
    ['capsule', 'recorder-pill:command', { type: 'pick', kind: 'area', x: 1 }, [{ type: 'pick', kind: 'area' }]],
    ['editor', 'recorder-pill:command', { type: 'record' }, []],
  ])('from the %s, %s %j', async (who, channel, payload, relayed) => {
    const { recorder, handlers, from, host, toEditor, pill, bubble } = wired();
    recorder.setRecordingUi('armed', {});
    recorder.bubble.setCameraBubble({ enabled: true, deviceId: '' });
    await settle();
    let id = who === 'capsule' ? pill()!.id : who === 'camera' ? bubble()!.id : host.windowsOf('editor')[0]!.id;
    if (who === 'stale capsule') {
      // The id is taken before the capsule is closed and a new one opened, so it belongs to a
      // window that is gone. A late message from it must not act on the new take.
      id = pill()!.id;
      recorder.setRecordingUi('idle');
      recorder.setRecordingUi('armed', {});
      await settle();
    }
    handlers.get(channel)!(from(id), payload);
    const out = toEditor(channel === 'recorder-pill:action' ? 'recorder:pill-action' : 'recorder:pill-command');
    expect(out).toEqual(relayed);
  });
  it('a resize or hide from another page changes nothing; set-ui from a recorder page is refused', async () => {
    const { recorder, handlers, from, pill, bubble, editor } = wired();
    recorder.setRecordingUi('armed', {});
    recorder.bubble.setCameraBubble({ enabled: true, deviceId: '' });
    await settle();
    handlers.get('recorder-camera:hide')!(from(editor.id));
    // Sent from the bubble, a real recorder page but not the capsule, so being known to the
    // recorder is not enough to resize it.
    handlers.get('recorder-pill:resize')!(from(bubble()!.id), { width: 300, height: 300 });
    await settle();
    expect(bubble()).toBeDefined();
    expect(pill()!.bounds.width).toBe(720);
    // The recorder pages show the state; changing it belongs to the editor. The refusal is a
    // throw, so the caller learns of it.
    expect(() => handlers.get('recorder:set-ui')!(from(pill()!.id), { state: 'idle' })).toThrow();
    expect(handlers.get('recorder:set-ui')!(from(editor.id), {})).toEqual({ ok: true, displayId: null });
  });
  it('each page may use its own channels and no other', async () => {
    const { host, recorder, editor, pill, bubble } = setup();
    recorder.setRecordingUi('armed', { capsule: true });
    recorder.bubble.setCameraBubble({ enabled: true, deviceId: '' });
    await settle();
    const ids: Record<string, number> = { editor: editor.id, pill: pill()!.id, camera: bubble()!.id };
    // The recorder opens none of these windows in this test, so they are made on the host and
    // registered by hand; the registered role is what the guard judges by.
    for (const role of ['picker', 'dim', 'flash', 'countdown', 'annotation'] as const) {
      ids[role] = recorder.registry.registerRecorderWindow(await host.createWindow({ role, url: 'app/overlay', bounds: { x: 0, y: 0, width: 1920, height: 1080 } }), role).id;
    }
    const fake = fakeIpc();
    const guarded = guardIpc(fake.ipc, () => true, () => {}, (sender) => callerOf(recorder, sender));
    const reached: string[] = [];
    // Requests have an answer and a refused one rejects. Messages have none, so a refused message
    // shows only by its absence from reached.
    const requests = ['api:call', 'auth:start', 'downloads:landed', 'models:remove', 'studio:render', 'job:begin', 'recorder:set-ui', 'recorder:session-append', 'recorder:relaunch', 'recorder:list-sources', 'recorder-camera:get-state', 'recorder-picker:get-init'];
    const messages = ['ffmpeg:process', 'recorder:mic-level', 'recorder-pill:command', 'recorder-camera:hide', 'recorder-picker:result'];
    for (const channel of requests) guarded.handle(channel, () => (reached.push(channel), 'ok'));
    for (const channel of messages) guarded.on(channel, () => void reached.push(channel));
    const own: Record<string, string[]> = {
      pill: ['recorder:list-sources', 'recorder-pill:command'],
      camera: ['recorder-camera:get-state', 'recorder-camera:hide'],
      picker: ['recorder-picker:get-init', 'recorder-picker:result'],
      dim: [],
      flash: [],
      countdown: [],
      annotation: [],
      // The recorder pages' own channels are theirs alone.
      editor: [...requests, ...messages].filter((c) => !/^recorder-(camera|picker|pill):/.test(c)),
    };
    for (const [page, id] of Object.entries(ids)) {
      // Empties the same array the handlers push into; assigning a new one would not be possible
      // with a const and would lose that link.
      reached.length = 0;
      const sender = { ...OWN_PAGE, windowId: id };
      for (const channel of requests) {
        const answer = fake.invoke(sender, channel);
        if (own[page]!.includes(channel)) await expect(answer).resolves.toBe('ok');
        else await expect(answer, `${page} ${channel}`).rejects.toThrow('This page may not use the application channels.');
      }
      for (const channel of messages) fake.post(sender, channel, {});
      // Both sides are sorted, because requests are recorded before messages and only the set of
      // channels matters here.
      expect(reached.sort(), page).toEqual([...own[page]!].sort());
    }
  });
  it('a recorder page cannot restart the app or ask for a permission; the editor can', async () => {
    const { host, recorder, editor } = setup();
    recorder.setRecordingUi('armed', { capsule: true });
    await settle();
    const fake = fakeIpc();
    const permissions = { report: vi.fn(), request: vi.fn(async () => ({ status: 'granted' })), openPrivacySettings: vi.fn(), relaunchApp: vi.fn(() => ({ ok: true })) };
    // The permission channels are registered through the guard, so the caller is checked before a
    // handler runs.
    const guarded = guardIpc(fake.ipc, () => true, () => {}, (sender) => callerOf(recorder, sender));
    registerPermissionChannels(guarded, permissions as unknown as Parameters<typeof registerPermissionChannels>[1]);
    const capsule = { ...OWN_PAGE, windowId: host.windowsOf('pill')[0]!.id };
    await expect(fake.invoke(capsule, 'recorder:relaunch')).rejects.toThrow('This page may not use the application channels.');
    await expect(fake.invoke(capsule, 'recorder:request-permission', { kind: 'camera' })).rejects.toThrow();
    // The rejection alone would not prove this: a handler could do its work first and fail
    // afterwards.
    expect(permissions.relaunchApp).not.toHaveBeenCalled();
    expect(permissions.request).not.toHaveBeenCalled();
    // The same channel works for the editor, so the refusals above come from the caller and not
    // from a channel that was never registered.
    expect(await fake.invoke({ ...OWN_PAGE, windowId: editor.id }, 'recorder:relaunch')).toEqual({ ok: true });
  });
});
