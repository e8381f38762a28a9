/*
 * Drives the recorder's IPC channels through the real registry, with a fake desktop, a fake
 * transport and a scripted child process standing in for the capture helper. `setup` builds one
 * recorder and gives it to both modules, so a window opened through one channel is visible to
 * calls on another. Tests enter by channel name, as the editor or as an overlay window, then check
 * the answer, the arguments handed to the service, the windows on the fake host or the helper's
 * command line. Work inside the process is awaited or given a few event loop turns, while anything
 * that depends on the child process is polled for.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import { STEP_CHANNELS } from '../../../src/main/ipc/catalogue';
import { ownPagesOnly } from '../../../src/main/ipc/guard';
import { registerIpc } from '../../../src/main/ipc/registry';
import { FakeHost } from '../../../src/main/recorder/host/fake-host';
import { createRecorderModule } from '../../../src/main/recorder/module';
import { NO_SEE_THROUGH_DRAWING } from '../../../src/main/recorder/windows/recorder-overlays';
import { createScreenRecorder } from '../../../src/main/recorder/screen-recorder';
import { callerOf, createRecorderWindowsModule } from '../../../src/main/recorder/windows/windows-module';
import { fakeIpc, OWN_PAGE } from '../ipc/fake-ipc';
import { tempDir } from './vault-fixtures';

/**
 * Resolved from this file's own location, so the script is found whatever directory the tests are
 * started in.
 */
const FAKE = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../support/fake-capture-helper.mjs');
/**
 * Lets eight event loop turns pass, so that work started without an await can finish. The count is
 * fixed and no condition is checked, so it suits work inside this process but not output from the
 * spawned helper, whose timing is open; tests waiting on that loop until the result appears.
 */
const settle = async () => {
  for (let i = 0; i < 8; i++) await new Promise((r) => setImmediate(r));
};
/**
 * The scripted reaction to a stop request: report the end, then exit with 0. Tests that start a
 * capture pass it as `on`, so that their closing `recorder:sck-stop` gets an ending from the
 * child.
 */
const STOP = { stop: [{ out: { type: 'stopped', durationMs: 100 } }, { exit: 0 }] };
/**
 * The frame spans x 10 to 310 and y 20 to 220, wholly inside the first display, which is why the
 * listing and the pick below expect displayId '1'.
 */
const WINDOW_ROW = { windowId: 31, pid: 9, appName: 'Notes', title: 'Notes', frame: { x: 10, y: 20, width: 300, height: 200 } };

/** The registry with both recorder modules over a fake desktop and a scripted helper. */
function setup(platform: string, scenario: Record<string, unknown> = {}) {
  const fake = fakeIpc();
  // Only the host receives the `platform` argument; the module and the registry are told linux in
  // every test. So `setup('darwin')` changes what the desktop can do, such as see-through windows,
  // and nothing else.
  const host = new FakeHost(platform, [FakeHost.display(1, 0, 0, 1920, 1080), FakeHost.display(2, 1920, 0, 1920, 1080)]);
  const editor = host.addWindow('editor');
  const recorder = createScreenRecorder({
    host,
    pages: { capsuleUrl: 'app/capsule', cameraUrl: 'app/camera', pickerUrl: 'app/picker.html', countdownUrl: 'app/countdown.html', drawUrl: 'app/draw.html' },
    send: (windowId, channel, payload) => fake.ipc.send(windowId, channel, payload),
  });
  const spawned: string[][] = [];
  const module = createRecorderModule({
    userDataDir: tempDir('kv-overlay-rows-'),
    appVersion: '1.0.0',
    platform: 'linux',
    openExternal: () => {},
    showSaveDialog: async () => null,
    quit: () => {},
    relaunch: () => {},
    recorderPath: () => '/opt/fake/helper',
    // The helper path is ignored: the current Node binary runs the script with the same arguments,
    // which are recorded first so tests can inspect them. The scenario travels as JSON in an
    // environment variable, and `env` comes after the spread, so it replaces an environment set in
    // `options`.
    spawn: (_c, args, options) => {
      spawned.push(args);
      return spawn(process.execPath, [FAKE, ...args], { ...options, env: { ...process.env, FAKE_HELPER: JSON.stringify(scenario) } });
    },
    windows: recorder,
  });
  const registration = registerIpc({
    ipc: fake.ipc,
    isAcceptedSender: ownPagesOnly([OWN_PAGE.origin], (id) => host.getWindow(id) !== undefined),
    // Sender checks and caller kinds are worked out from the live host and recorder, not from a
    // list taken at setup. Picker surfaces that open in the middle of a test are therefore
    // recognised.
    callerOf: (sender) => callerOf(recorder, sender),
    windowIds: () => host.getWindows().map((w) => w.id),
    app: { version: '1.0.0', isPackaged: false, isMas: false, platform: 'linux', arch: 'x64' },
    auth: {} as never,
    apiBase: 'http://127.0.0.1:1',
    authMode: 'browser',
    modules: [module, createRecorderWindowsModule(recorder)],
    log: () => {},
  });
  // Every sender made here carries the picker page's URL, even when the id is the editor's. The
  // picker test relies on this: the editor is refused under that URL, so it is the window id that
  // decides.
  const as = (id: number) => ({ ...OWN_PAGE, windowId: id, url: `${OWN_PAGE.origin}/recorder/picker.html` });
  const call = (channel: string, ...args: unknown[]) => fake.invoke({ ...OWN_PAGE, windowId: editor.id }, channel, ...args);
  return { ...fake, host, editor, recorder, module, registration, spawned, call, as, pickers: module.pickers!, overlays: module.overlays! };
}

const SENTENCES = Object.values(STEP_CHANNELS).map((s) => s.sentence);

describe('the recorder rows over the registry', () => {
  // Checks the same rule twice: in the registration order, where no recorder step may be filled by
  // 'absent', and in the answers, where none may contain a catalogue sentence. The channels are
  // called without arguments, so a rejection is allowed, but its message is turned into an answer
  // and searched too.
  it('no recorder step is left to the catalogue, and no recorder request answers with an absent sentence', async () => {
    const t = setup('linux', { single: { '--windows': [{ out: { type: 'windows', windows: [] } }, { exit: 0 }] } });
    const steps = ['pill-relay', 'capture-listeners', 'pickers', 'recorder-capture', 'camera-bubble', 'recorder', 'vault', 'permissions'];
    expect(t.registration.order.filter((o) => steps.includes(o.step) && o.by.includes('absent'))).toEqual([]);
    const requests = Object.entries(STEP_CHANNELS)
      .filter(([step]) => steps.includes(step))
      .flatMap(([, s]) => Object.entries(s.channels).filter(([, f]) => f.kind === 'request').map(([c]) => c))
      .filter((c) => !['recorder:relaunch', 'recorder:pick-target', 'recorder:pick-region', 'recorder:sck-start', 'recorder:sck-hold'].includes(c));
    for (const channel of requests) {
      const answer = await t.call(channel).catch((err: Error) => ({ threw: err.message }));
      // `?? null` is needed because JSON.stringify(undefined) gives undefined rather than a
      // string, and `includes` would then throw for a channel that answers nothing.
      expect(SENTENCES.some((s) => JSON.stringify(answer ?? null).includes(s)), `${channel}: ${JSON.stringify(answer)}`).toBe(false);
    }
  });

  // Malformed arguments must still get a well-formed answer. A missing countdown value means hide,
  // which succeeds without see-through windows, while value 3 asks for a window and gives {ok:
  // false}. In the same way 'on' is truthy and so asks for the canvas, which is refused with a
  // sentence, whereas no argument means off and answers a null source id.
  const linuxRows: Array<[string, unknown[], unknown]> = [
    ['recorder:close-pickers', [], { ok: true }],
    ['recorder:close-pickers', [{ commit: 'yes' }], { ok: true }],
    ['recorder:pick-target', [], null],
    ['recorder:pick-target', [{ mode: 7 }], null],
    ['recorder:countdown', [], { ok: true }],
    ['recorder:countdown', [{ value: 3, displayId: 'nope' }], { ok: false }],
    ['recorder:set-annotation', [], { ok: true, sourceId: null }],
    ['recorder:set-annotation', [{ enabled: 'on' }], { ok: false, error: NO_SEE_THROUGH_DRAWING }],
    ['recorder:annotation-settings', [], { ok: true }],
    ['recorder:annotation-settings', ['pen'], { ok: true }],
    ['recorder:annotation-active', [], { ok: false }],
    ['recorder:annotation-active', [{ active: true }], { ok: false }],
  ];
  it.each(linuxRows)('on Linux %s %j answers %j', async (channel, args, expected) => {
    const t = setup('linux');
    expect(await t.call(channel, ...args)).toEqual(expected);
  });

  // Each channel has its own failure form, and callers depend on the difference: three of them
  // carry the thrown text, while pick-region gives null and the annotation-active and countdown
  // rows give a bare {ok: false}.
  it.each([
    ['recorder:pick-target', 'pickers', 'openPicker', { error: 'failed', message: 'boom' }],
    ['recorder:pick-region', 'pickers', 'pickRegion', null],
    ['recorder:list-windows', 'pickers', 'listWindowsForPicker', { ok: false, code: 'failed', error: 'boom' }],
    ['recorder:set-annotation', 'overlays', 'setAnnotationOverlay', { ok: false, error: 'boom' }],
    ['recorder:annotation-active', 'overlays', 'setAnnotationInteractive', { ok: false }],
    ['recorder:countdown', 'overlays', 'showCountdown', { ok: false }],
  ] as const)('%s answers a throwing service with its failure form', async (channel, owner, method, expected) => {
    const t = setup('darwin');
    // The cast allows indexing by a method name from the table. The spy replaces the method on the
    // object the module exposes, so it takes effect only as long as the row calls through that
    // object at request time.
    const service = t[owner] as unknown as Record<string, () => unknown>;
    vi.spyOn(service, method).mockImplementation(() => {
      throw new Error('boom');
    });
    // One argument object serves all six rows. The value matters for the countdown: without it the
    // row would hide instead of reaching the throwing `showCountdown`.
    expect(await t.call(channel, { value: 3, enabled: true, mode: 'area' })).toEqual(expected);
  });

  // Fixes the line between missing and falsy. A countdown value of 0 is shown and `initial: 0` is
  // kept, but {displayId: 2} has no value and so becomes a hide. Arguments that are not plain
  // objects, such as 'area' or [1, 2], count as no options, flags are reduced to true or false,
  // and maxHeight '720' is handed on as the string it was.
  it.each([
    ['recorder:pick-target', [], 'pickers', 'openPicker', [{ mode: undefined, initial: null, maxHeight: undefined, remembered: null }]],
    ['recorder:pick-target', ['area'], 'pickers', 'openPicker', [{ mode: undefined, initial: null, maxHeight: undefined, remembered: null }]],
    ['recorder:pick-target', [{ mode: 'area', maxHeight: '720', initial: 0 }], 'pickers', 'openPicker', [{ mode: 'area', initial: 0, maxHeight: '720', remembered: null }]],
    ['recorder:pick-region', [], 'pickers', 'pickRegion', [{ displayId: null, maxHeight: undefined, remembered: null }]],
    ['recorder:close-pickers', [], 'pickers', 'closePickers', [{ commit: false }]],
    ['recorder:close-pickers', [{ commit: 'yes' }], 'pickers', 'closePickers', [{ commit: true }]],
    ['recorder:set-annotation', [{ enabled: 1 }], 'overlays', 'setAnnotationOverlay', [true, { displayId: null }]],
    ['recorder:annotation-settings', [[1, 2]], 'overlays', 'setAnnotationSettings', [{}]],
    ['recorder:annotation-active', [], 'overlays', 'setAnnotationInteractive', [false]],
    ['recorder:countdown', [{ value: 0 }], 'overlays', 'showCountdown', [0, { displayId: null }]],
    ['recorder:countdown', [{ displayId: 2 }], 'overlays', 'hideCountdown', []],
  ] as const)('%s %j calls the service with its defaults', async (channel, args, owner, method, expected) => {
    const t = setup('darwin');
    const service = t[owner] as unknown as Record<string, (...a: unknown[]) => unknown>;
    const spy = vi.spyOn(service, method).mockImplementation(() => ({ ok: true }));
    await t.call(channel, ...args);
    // Comparing the whole call list also proves there was exactly one call. `toEqual` ignores keys
    // whose value is undefined, so a stray `displayId: undefined` would pass here; hence the
    // separate property check below.
    expect(spy.mock.calls).toEqual([expected]);
    // The editor's picks cover every display: no row hands the pickers a display limit.
    if (method === 'openPicker') expect(spy.mock.calls[0]![0]).not.toHaveProperty('displayId');
  });

  it('a count-in whose window cannot be made answers {ok: false}', async () => {
    const t = setup('darwin');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Only the next creation fails. The host plays darwin, so the {ok: false} comes from the
    // failed window and not from the refusal given where see-through windows are missing.
    vi.spyOn(t.host, 'createWindow').mockRejectedValueOnce(new Error('no window'));
    expect(await t.call('recorder:countdown', { value: 3 })).toEqual({ ok: false });
  });

  it('with see-through windows: the canvas answers its source id, drawing raises the capsule above it, the count-in shows', async () => {
    const t = setup('darwin');
    const { sourceId } = (await t.call('recorder:set-annotation', { enabled: 1, displayId: 2 })) as { sourceId: string };
    const canvas = t.host.windowsOf('annotation')[0]!;
    expect(sourceId).toBe(canvas.getMediaSourceId());
    // The capsule window has to exist before drawing is switched on, since it is the window that
    // gets raised. The call is not awaited, so `settle` gives the window time to open.
    t.recorder.setRecordingUi('recording', {});
    await settle();
    expect(await t.call('recorder:annotation-active', { active: 'yes' })).toEqual({ ok: true });
    expect(t.host.windowsOf('pill')[0]!.raisedAbove).toBe(sourceId);
    expect(await t.call('recorder:countdown', { value: 3 })).toEqual({ ok: true });
    expect(await t.call('recorder:countdown', { value: null })).toEqual({ ok: true });
  });

  it('a display capture lets the canvas back in through includeWindowId', async () => {
    const t = setup('darwin', { start: [{ write: 10 }, { out: { type: 'started', t: 1, displayId: 1, width: 64, height: 36 } }], on: STOP });
    // The canvas must be open before the capture starts, because its id reaches the helper as a
    // command line argument at spawn time. The fake desktop's native id is 1000 plus the window's
    // own id.
    await t.call('recorder:set-annotation', { enabled: true, displayId: 1 });
    const id = String(1000 + t.host.windowsOf('annotation')[0]!.id);
    await t.call('recorder:sck-start', { displayId: 1 });
    // `arrayContaining` checks only that both strings are present, not that the id directly
    // follows the flag.
    expect(t.spawned.at(-1)).toEqual(expect.arrayContaining(['--include-window', id]));
    await t.call('recorder:sck-stop');
  });

  it('a moved captured window reaches the recorder before the window-frame push', async () => {
    const frame = { x: 5, y: 6, width: 700, height: 500 };
    const t = setup('darwin', { start: [{ write: 10 }, { out: { type: 'started', t: 1, displayId: 1, width: 64, height: 36 } }, { out: { type: 'window-frame', frame } }], on: STOP });
    const seen: number[] = [];
    // Replaces the follow step with a probe that notes how many window-frame pushes had gone out
    // when it ran. A result of [0] therefore means it was called once and before the first push;
    // the opposite order would give [1].
    vi.spyOn(t.recorder, 'followTargetWindow').mockImplementation(() => void seen.push(t.pushes.filter((p) => p.channel === 'recorder:window-frame').length));
    await t.call('recorder:sck-start', { windowId: 77 });
    // The frame comes from a real child process, so the test polls for it. If it never arrives,
    // the test ends by its timeout.
    while (!t.pushes.some((p) => p.channel === 'recorder:window-frame')) await new Promise((r) => setTimeout(r, 5));
    expect(seen).toEqual([0]);
    expect(t.pushes.find((p) => p.channel === 'recorder:window-frame')!.args[0]).toMatchObject({ frame });
    await t.call('recorder:sck-stop');
  });

  it('list-windows answers the helper’s list with host displays; a refusal passes on as it came', async () => {
    const ok = setup('linux', { single: { '--windows': [{ out: { type: 'windows', windows: [WINDOW_ROW] } }, { exit: 0 }] } });
    expect(await ok.call('recorder:list-windows')).toEqual({ ok: true, windows: [expect.objectContaining({ windowId: '31', displayId: '1', scaleFactor: 1, appIconDataUrl: null })] });
    // The app's own windows (the editor here, native id 1001 on the fake desktop) are left out,
    // and so is one of the same process whose id is not known yet.
    const mine = { ...WINDOW_ROW, pid: 77, appName: 'Chromium' };
    // Window 1001 is the editor's own native id. Window 1500 matches no known window and is
    // dropped only because it shares pid 77 with 1001, so leaving 1001 out of this list would
    // change what the case proves.
    const own = setup('linux', { single: { '--windows': [{ out: { type: 'windows', windows: [{ ...mine, windowId: 1001 }, { ...mine, windowId: 1500 }, WINDOW_ROW] } }, { exit: 0 }] } });
    expect(await own.call('recorder:list-windows')).toEqual({ ok: true, windows: [expect.objectContaining({ windowId: '31' })] });
    const refused = setup('linux', { single: { '--windows': [{ out: { type: 'error', code: 'permission', message: 'not allowed' } }, { exit: 1 }] } });
    expect(await refused.call('recorder:list-windows')).toEqual({ ok: false, code: 'permission', error: 'not allowed' });
  });

  it('picker messages count only from the open pick’s surfaces; an overlay page may use no editor row', async () => {
    const t = setup('linux', { single: { '--windows': [{ out: { type: 'windows', windows: [WINDOW_ROW] } }, { exit: 0 }] } });
    t.recorder.setRecordingUi('armed', { capsule: true });
    // Left unawaited on purpose: the promise stays pending until a surface posts a result, so
    // awaiting it here would hang the test.
    const answer = t.call('recorder:pick-target', { mode: 'window' });
    // One surface opens per display, so two must exist before the pick is fully open.
    while (t.host.windowsOf('picker').length < 2) await new Promise((r) => setTimeout(r, 5));
    const surface = t.host.windowsOf('picker')[0]!;
    await expect(t.invoke(t.as(t.editor.id), 'recorder-picker:get-init')).rejects.toThrow();
    // A posted message has no answer that could be refused. That the editor's result was ignored
    // shows only in the pick still being open.
    t.post(t.as(t.editor.id), 'recorder-picker:result', { windowId: '31' });
    expect(t.pickers.isOpen()).toBe(true);
    await expect(t.invoke(t.as(surface.id), 'recorder:pick-target', {})).rejects.toThrow();
    await expect(t.invoke(t.as(surface.id), 'recorder:countdown', { value: 1 })).rejects.toThrow();
    expect(await t.invoke(t.as(surface.id), 'recorder-picker:get-init')).toMatchObject({ mode: 'window', display: { label: 'Main display' }, windows: [{ windowId: '31' }], backdrop: null });
    // The same message from a real surface ends the pick: window '31' is resolved to its listed
    // row, the pending request is answered, and the surfaces on both displays are gone by then.
    t.post(t.as(surface.id), 'recorder-picker:result', { windowId: '31' });
    expect(await answer).toMatchObject({ kind: 'window', windowId: '31', displayId: '1' });
    expect(t.host.windowsOf('picker')).toHaveLength(0);
  });
});
