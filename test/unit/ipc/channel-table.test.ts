/*
 * Holds the channel table against the code that registers and guards channels. The first suite
 * starts the main-process modules on a fake IpcMain and compares the names recorded there with the
 * rows of CHANNELS, in both directions. The later suites wrap a bare fake in guardIpc and send as
 * one kind of page, to see which sends get through, which arguments arrive and which registrations
 * throw. A fake is built inside the test that uses it, so no handler carries over to the next.
 */
import { describe, expect, it } from 'vitest';
import { CALLERS, CHANNELS, mayCall, type Caller, type ChannelRow } from '../../../src/bridge/channels';
import { STEP_CHANNELS } from '../../../src/main/ipc/catalogue';
import { guardIpc, ownPagesOnly } from '../../../src/main/ipc/guard';
import { registerIpc } from '../../../src/main/ipc/registry';
import { createMediaModule } from '../../../src/main/media/module';
import { createModelManager } from '../../../src/main/media/models';
import { installAppMenu } from '../../../src/main/menu';
import { createPageFlushStop } from '../../../src/main/quit';
import { FakeHost } from '../../../src/main/recorder/host/fake-host';
import { createRecorderModule } from '../../../src/main/recorder/module';
import { createScreenRecorder } from '../../../src/main/recorder/screen-recorder';
import { callerOf, createRecorderWindowsModule } from '../../../src/main/recorder/windows/windows-module';
import { registerDownloadChannels } from '../../../src/main/shell/downloads';
import { registerSaveStreams } from '../../../src/main/shell/save-streams';
import { createStudioRenderModule } from '../../../src/main/studio/studio-render-ipc';
import { tempDir } from '../recorder/vault-fixtures';
import { fakeIpc, OWN_PAGE } from './fake-ipc';

const ROWS: readonly ChannelRow[] = CHANNELS;
/**
 * Requests and messages go from a page to the main process. Events go the other way and have no
 * handler to look for, so they stay out of this list.
 */
const sent = ROWS.filter((r) => r.kind !== 'event');

/** Everything the main process registers at start-up, every module present, on a fake. */
function startUp() {
  const fake = fakeIpc();
  const host = new FakeHost('linux', [FakeHost.display(1, 0, 0, 1920, 1080)]);
  // Both isAcceptedSender and windowIds below read the windows of this host, so it needs one to
  // find.
  host.addWindow('editor');
  const recorder = createScreenRecorder({
    host,
    pages: { capsuleUrl: 'app/capsule', cameraUrl: 'app/camera', pickerUrl: 'app/picker.html', countdownUrl: 'app/countdown.html', drawUrl: 'app/draw.html' },
    send: (windowId, channel, payload) => fake.ipc.send(windowId, channel, payload),
  });
  // The three registrations further down take the ipc that this call returns, not the bare fake.
  // Their channels must still end up in fake.order, which the first test reads.
  const registration = registerIpc({
    ipc: fake.ipc,
    isAcceptedSender: ownPagesOnly([OWN_PAGE.origin], (id) => host.getWindow(id) !== undefined),
    // The same recorder object also goes to the two recorder modules, so a sender is looked up
    // among the windows those modules work with.
    callerOf: (sender) => callerOf(recorder, sender),
    windowIds: () => host.getWindows().map((w) => w.id),
    app: { version: '1.0.0', isPackaged: false, isMas: false, platform: 'linux', arch: 'x64' },
    auth: {} as never,
    apiBase: 'http://127.0.0.1:1',
    authMode: 'browser',
    modules: [
      createMediaModule({ models: createModelManager({ directory: tempDir('kv-table-models-'), platform: 'linux' }), tmpRoot: tempDir('kv-table-tmp-'), sweepDelayMs: -1, prefetchDelayMs: -1 }),
      createStudioRenderModule({ sweepDelayMs: -1 }),
      createRecorderModule({
        userDataDir: tempDir('kv-table-recorder-'),
        appVersion: '1.0.0',
        platform: 'linux',
        openExternal: () => {},
        showSaveDialog: async () => null,
        quit: () => {},
        relaunch: () => {},
        recorderPath: () => null,
        windows: recorder,
      }),
      createRecorderWindowsModule(recorder),
    ],
    log: () => {},
  });
  registerSaveStreams(registration.ipc, () => tempDir('kv-table-downloads-'));
  registerDownloadChannels(registration.ipc, async () => null);
  installAppMenu({ ipc: registration.ipc, showEditor: async () => ({ id: 1, isDestroyed: () => false }), openExternal: () => {}, quit: () => {}, platform: 'linux' });
  return fake;
}

describe('the channel table', () => {
  it('names every channel the main process answers, and every channel it names is answered', () => {
    const fake = startUp();
    // The quit path listens for its answers only while it waits for them.
    const flushStop = createPageFlushStop({ ipc: fake.ipc, getEditorWindow: () => ({ id: 1, isDestroyed: () => false }) as never }, 1);
    // Left unawaited on purpose: the test needs just the listeners that the call adds before it
    // first waits, because fake.order is read on the next line.
    void flushStop();
    const answered = new Set(fake.order);
    const named = new Set(sent.map((r) => r.name));
    // Both directions compare a list of names with an empty array, so a failure prints the
    // channels at fault.
    expect([...answered].filter((c) => !named.has(c)), 'answered but not in the table').toEqual([]);
    // Exempt from the second check alone. If this channel were registered without a row, the check
    // above would still report it.
    const onDemand = new Set(['recorder:quit-handled']);
    expect(sent.filter((r) => !answered.has(r.name) && !onDemand.has(r.name)).map((r) => r.name), 'in the table but never answered').toEqual([]);
    // A request is answered as a request, a message is taken as a message.
    expect([...fake.handlers.keys()].filter((c) => sent.find((r) => r.name === c)?.kind !== 'request')).toEqual([]);
  });

  it('holds each channel once per kind, and gives every channel of a module its absent answer', () => {
    // The kind is part of the key because one name may serve two kinds: models:status is asked as
    // a request and also broadcast in the registry tests, and that is no duplicate.
    const keys = ROWS.map((r) => `${r.kind} ${r.name}`);
    // indexOf finds the first place of a key, so for the keys a, b, a the last one has index 2
    // against 0 and is reported.
    expect(keys.filter((k, i) => keys.indexOf(k) !== i)).toEqual([]);
    const moduleSteps = new Set(Object.keys(STEP_CHANNELS));
    // Rows of steps that no module fills are passed over; a row of a module step without an absent
    // answer is listed by name.
    expect(sent.filter((r) => moduleSteps.has(r.step) && !r.absent).map((r) => r.name)).toEqual([]);
    expect(ROWS.filter((r) => r.kind === 'event' && r.callers.length > 0).map((r) => r.name)).toEqual([]);
  });

  it('answers no request of an absent module with a success', () => {
    // An absent answer is a function of two strings, called here with sample values. Null, false
    // and lists pass; an object with ok set to true would tell a page that work was done by a
    // module that is not there.
    const made = sent
      .filter((r) => r.absent?.kind === 'request')
      .map((r) => [r.name, (r.absent as { answer: (s: string, p: string) => unknown }).answer('absent', 'linux')] as const)
      .filter(([, answer]) => answer !== null && typeof answer === 'object' && (answer as { ok?: unknown }).ok === true);
    expect(made).toEqual([]);
  });
});

describe('who may send on a channel', () => {
  // [page, a request it may make (or none), a request and a message it may not send]
  const pages: Array<[Caller, string | null, string, string]> = [
    ['editor', 'app:info', 'recorder-camera:get-state', 'recorder-pill:command'],
    ['pill', 'recorder:list-sources', 'api:call', 'recorder:mic-level'],
    ['camera', 'recorder-camera:get-state', 'recorder:set-ui', 'ffmpeg:process'],
    ['picker', 'recorder-picker:get-init', 'recorder:pick-target', 'recorder-pill:action'],
    ['dim', null, 'recorder-picker:get-init', 'recorder-picker:result'],
    ['flash', null, 'job:begin', 'recorder-picker:cancel'],
    ['countdown', null, 'recorder:countdown', 'recorder-camera:hide'],
    ['annotation', null, 'recorder:set-annotation', 'recorder-pill:annotation'],
  ];

  it('lists every kind of page once', () => {
    // Compared in order as well, so a new kind in CALLERS fails here until it has a row in the
    // same position.
    expect(pages.map(([page]) => page)).toEqual([...CALLERS]);
  });

  it.each(pages)('the %s page is answered on its own channels and refused the others', async (page, own, refused, message) => {
    const fake = fakeIpc();
    // The second argument accepts each sender and the last one fixes the kind of page, so a
    // refusal below comes from that kind and not from the window or origin.
    const ipc = guardIpc(fake.ipc, () => true, () => {}, () => page);
    const reached: string[] = [];
    // A page with no request of its own gets a handler for the refused channel alone. A handler
    // that runs leaves its channel name in reached.
    for (const channel of [own, refused].filter((c): c is string => c !== null)) ipc.handle(channel, () => (reached.push(channel), 'answered'));
    ipc.on(message, () => void reached.push(message));
    if (own) expect(await fake.invoke(OWN_PAGE, own)).toBe('answered');
    await expect(fake.invoke(OWN_PAGE, refused)).rejects.toMatchObject({ code: 'refused' });
    // A message has no answer that could reject, so its refusal shows just by its absence from
    // reached. For the editor that list ends as app:info and nothing more.
    fake.post(OWN_PAGE, message, 1);
    expect(reached).toEqual(own ? [own] : []);
    // Asks the table directly too, so that the guard and mayCall cannot drift apart.
    expect(mayCall(page, refused) || mayCall(page, message)).toBe(false);
  });
});

describe('what a page may send', () => {
  it('refuses more arguments than the channel takes, and hands a channel that takes none nothing', async () => {
    const fake = fakeIpc();
    const ipc = guardIpc(fake.ipc, () => true);
    const got: unknown[][] = [];
    ipc.handle('job:release', (_s, ...args) => (got.push(args), true));
    ipc.handle('studio:render-begin', (_s, ...args) => (got.push(args), true));
    ipc.handle('saves:append', (_s, ...args) => (got.push(args), true));
    ipc.on('ffmpeg:cancel', (_s, ...args) => void got.push(args));
    // One argument too many fails the whole request; the handler is not called with a shortened
    // list.
    await expect(fake.invoke(OWN_PAGE, 'job:release', 'k', 'extra')).rejects.toMatchObject({ code: 'bad-arguments' });
    expect(await fake.invoke(OWN_PAGE, 'job:release', 'k')).toBe(true);
    // A channel that takes no arguments is treated differently: the extra object is removed and
    // the request still succeeds.
    expect(await fake.invoke(OWN_PAGE, 'studio:render-begin', { forged: true })).toBe(true);
    expect(await fake.invoke(OWN_PAGE, 'saves:append', { id: 's' }, new Uint8Array(1))).toBe(true);
    fake.post(OWN_PAGE, 'ffmpeg:cancel', 'j1', 'j2');
    // Five sends leave three entries. The overlong request and the overlong message left nothing,
    // studio:render-begin arrived with an empty list, and saves:append kept both of its arguments.
    expect(got).toEqual([['k'], [], [{ id: 's' }, new Uint8Array(1)]]);
  });

  it.each([
    ['a channel the table does not hold', (ipc: ReturnType<typeof guardIpc>) => ipc.handle('studio:render-everything', () => null)],
    ['a request taken as a message', (ipc: ReturnType<typeof guardIpc>) => ipc.on('app:info', () => {})],
    ['a message answered as a request', (ipc: ReturnType<typeof guardIpc>) => ipc.handle('ffmpeg:process', () => null)],
    ['an event taken as a message', (ipc: ReturnType<typeof guardIpc>) => ipc.on('studio:render-progress', () => {})],
  ])('will not register %s', (_name, register) => {
    const ipc = guardIpc(fakeIpc().ipc, () => true);
    // The throw has to come from the registration itself, before a page sends anything, so a wrong
    // name or kind shows as soon as the code starts.
    expect(() => register(ipc)).toThrow(/channel table/);
  });
});
