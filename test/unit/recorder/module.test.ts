/*
 * Drives the recorder module through the real channel registry, with a fake ipc in place of the
 * app's and temp folders for recordings and downloads. A call goes from the fake page through the
 * sender check to a module handler, which works on the vault on disk or on a capture helper played
 * by a scripted child process. Tests read both the channel answer and the files left behind. Each
 * setup call has its own folders and its own records of prompts, opened links and spawned
 * arguments; the quit seams are imported functions that take no module instance.
 */
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { registerIpc } from '../../../src/main/ipc/registry';
import { ownPagesOnly } from '../../../src/main/ipc/guard';
import { createRecorderModule } from '../../../src/main/recorder/module';
import * as seams from '../../../src/main/recorder/quit-seams';
import { fakeIpc, OWN_PAGE } from '../ipc/fake-ipc';
import { tempDir } from './vault-fixtures';

const FAKE = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../support/fake-capture-helper.mjs');
/**
 * Has window id 1, which the check accepts, so only the foreign origin can get it refused.
 */
const STRANGER = { windowId: 1, origin: 'http://elsewhere.example', url: 'http://elsewhere.example/' };

/** The registry with the recorder module over temp folders, a scripted helper and fake prompts. */
function setup(options: { helper?: boolean; saveAs?: string | null; dies?: boolean; replace?: boolean } = {}) {
  const fake = fakeIpc();
  const userDataDir = tempDir('kv-recorder-module-');
  const downloads = tempDir('kv-downloads-');
  const opened: string[] = [];
  const prompts: Array<{ title: string; defaultPath: string }> = [];
  // Stays empty unless replace is given: without it the module gets no confirmReplace at all,
  // which is a different case from one that answers no.
  const replaceAsked: string[] = [];
  const spawned: string[][] = [];
  let relaunches = 0;
  const started = { out: { type: 'started', t: 5, displayId: 1, width: 640, height: 360 } };
  // Both scripts write 40 bytes before they report the start, which is where the size 40 in the
  // answers comes from. The dying one then reports an error and exits with 1 unasked; the other
  // waits for stop, reports 900 ms and exits with 0.
  const scenario = options.dies
    ? { start: [{ write: 40 }, started, { out: { type: 'error', code: 'gone', message: 'the display went away' } }, { exit: 1 }] }
    : { start: [{ write: 40 }, started], on: { stop: [{ out: { type: 'stopped', durationMs: 900 } }, { exit: 0 }] } };
  const module = createRecorderModule({
    userDataDir,
    appVersion: '1.0.0',
    platform: 'linux',
    openExternal: (url) => void opened.push(url),
    // Null stands for a cancelled dialog, and is also the answer when a test sets no saveAs.
    showSaveDialog: async (prompt) => {
      prompts.push(prompt);
      return options.saveAs === undefined ? null : options.saveAs;
    },
    ...(options.replace === undefined ? {} : { confirmReplace: async (file: string) => (replaceAsked.push(file), options.replace!) }),
    quit: () => {},
    relaunch: () => void relaunches++,
    // Null means there is no helper to run. The other path is not run either, since spawn below
    // ignores the command it is given.
    recorderPath: () => (options.helper === false ? null : '/opt/fake/helper'),
    // Starts the fake script under the current Node with the module's own arguments, which are
    // kept for checking. The scenario travels as JSON in an environment variable, so the argument
    // list stays as the module built it.
    spawn: (_c, args, spawnOptions) => {
      spawned.push(args);
      return spawn(process.execPath, [FAKE, ...args], { ...spawnOptions, env: { ...process.env, FAKE_HELPER: JSON.stringify(scenario) } });
    },
    downloadsDir: () => downloads,
    // An arbitrary id that must come back after --include-window in the helper's arguments.
    annotationWindowId: () => 4242,
  });
  const registration = registerIpc({
    ipc: fake.ipc,
    isAcceptedSender: ownPagesOnly([OWN_PAGE.origin], (id) => id === 1),
    // Two windows get pushes although only window 1 may call, so a push test can tell the two
    // lists apart.
    windowIds: () => [1, 2],
    app: { version: '1.0.0', isPackaged: false, isMas: false, platform: 'linux', arch: 'x64' },
    auth: {} as never,
    apiBase: 'http://127.0.0.1:1',
    authMode: 'browser',
    modules: [module],
    log: () => {},
  });
  // An undefined argument is left out, so the handler is invoked with none at all, as in the
  // release-session row that names no session.
  const call = (channel: string, arg?: unknown) => fake.invoke(OWN_PAGE, channel, ...(arg === undefined ? [] : [arg]));
  const create = async () => ((await call('recorder:session-create', {})) as { sessionId: string }).sessionId;
  // Also used with 'discarded', the grace folder that lies beside the session folders.
  const dirOf = (id: string) => path.join(userDataDir, 'recordings', id);
  // relaunches is a function because a plain number would be copied here at 0.
  return { ...fake, module, registration, call, create, dirOf, opened, prompts, replaceAsked, spawned, downloads, relaunches: () => relaunches };
}

describe('the recorder module in the channel registry', () => {
  it('fills its four steps, answers only our pages, and leaves the other recorder channels absent', async () => {
    const t = setup();
    expect(t.registration.order.filter((o) => o.by.includes('recorder')).map((o) => o.step)).toEqual(['capture-listeners', 'recorder', 'vault', 'permissions']);
    await expect(t.invoke(STRANGER, 'recorder:session-create', {})).rejects.toThrow();
    // The module does not fill set-ui, so the caller gets a refusal as an answer instead of a
    // rejected call.
    expect(await t.call('recorder:set-ui', { state: 'idle' })).toEqual({ ok: false, error: 'Recording is not available in this build.' });
    expect(await t.call('recorder:sck-available')).toBe(true);
    expect(await setup({ helper: false }).call('recorder:sck-available')).toBe(false);
  });

  it('answers the vault rows in their shapes', async () => {
    const t = setup();
    const id = (await t.call('recorder:session-create')) as { ok: boolean; sessionId: string };
    expect(id.ok).toBe(true);
    // Reads the file anew on each call, since the rows below change it.
    const manifest = () => JSON.parse(readFileSync(path.join(t.dirOf(id.sessionId), 'session.json'), 'utf8'));
    expect(manifest()).toMatchObject({ backend: 'shell', source: null, fps: null });
    const sessionId = id.sessionId;
    // The rows run in order against one session and build on each other. The first append finds no
    // open camera track and stores 0 bytes without an error. After 'abcd' the screen track holds 4
    // bytes, so a slice at offset 0 is refused and the answer carries the held count, 4. The
    // repair, restore and abandon rows must leave the session in place for the checks that follow.
    const rows: Array<[string, unknown, unknown]> = [
      ['recorder:session-append', { sessionId, track: 'camera', chunk: new Uint8Array(4) }, { ok: true, bytes: 0 }],
      ['recorder:session-close-track', { sessionId, track: 'camera' }, { ok: true }],
      ['recorder:session-open-track', { sessionId, track: 'screen', file: 'screen.webm', mimeType: 'video/webm' }, { ok: true, file: 'screen.webm' }],
      ['recorder:session-append', { sessionId, track: 'screen', chunk: Buffer.from('abcd'), offset: 0 }, { ok: true, bytes: 4 }],
      ['recorder:session-append', { sessionId, track: 'screen', chunk: Buffer.from('late'), offset: 0 }, { ok: false, error: 'the slice starts at 0 but the track holds 4 bytes', bytes: 4 }],
      ['recorder:session-append', { sessionId, track: 'screen', chunk: 'text' }, { ok: false, error: 'the slice holds no bytes' }],
      ['recorder:session-close-track', { sessionId, track: 'screen' }, { ok: true, file: 'screen.webm', bytes: 4 }],
      ['recorder:session-update', { sessionId, patch: { tracks: { screen: { file: '../../x' } } } }, { ok: false, error: 'a session patch may not change tracks' }],
      ['recorder:session-update', { sessionId, patch: { id: 'other', version: 2 } }, { ok: false, error: 'a session patch may not change id, version' }],
      ['recorder:session-update', { sessionId, state: 7 }, { ok: false, error: 'the session state is not text' }],
      ['recorder:session-update', { sessionId: '../x', state: 'stopped' }, { ok: false, error: 'the recording session id holds a path separator' }],
      ['recorder:session-update', { sessionId, state: 'stopped', patch: { durationMs: 4000, pendingCrop: { x: 1 } } }, { ok: true }],
      ['recorder:track-info', { sessionId: 'discarded', track: 'screen' }, null],
      ['recorder:track-info', null, null],
      ['recorder:session-events', { sessionId }, null],
      ['recorder:session-manifest', { sessionId: 'never-was' }, null],
      ['recorder:repair-track', { sessionId, track: 'microphone' }, { ok: false, error: 'that recording track is no longer available' }],
      ['recorder:restore-discarded', { sessionId: 'nope' }, { ok: false, error: 'that recording is no longer available' }],
      ['recorder:session-abandon', { sessionId }, { ok: false, kept: true }],
      ['recorder:discard-session', {}, { ok: false, error: 'the recording session id is empty' }],
      ['recorder:release-session', undefined, { ok: false, error: 'the request names no recording session' }],
    ];
    // The channel is compared along with its answer so that a failing row names itself.
    for (const [channel, arg, answer] of rows) expect([channel, await t.call(channel, arg)]).toEqual([channel, answer]);
    // The refused patches left no trace: the screen track still points at screen.webm, and the
    // accepted patch shows.
    expect(manifest()).toMatchObject({ state: 'stopped', durationMs: 4000, pendingCrop: { x: 1 }, tracks: { screen: { file: 'screen.webm', bytes: 4 } } });
    expect(await t.call('recorder:session-manifest', { sessionId })).toEqual(manifest());
    expect(await t.call('recorder:track-info', { sessionId, track: 'screen' })).toMatchObject({ file: 'screen.webm', size: 4, bytes: 4, mimeType: 'video/webm' });
    expect(Buffer.from((await t.call('recorder:read-chunk', { sessionId, track: 'screen', offset: 1, length: 2 })) as Uint8Array).toString()).toBe('bc');
    // A read answers with bare bytes and has no ok field, so its failure is a rejection.
    await expect(t.call('recorder:read-chunk', { sessionId, track: 'camera', offset: 0, length: 2 })).rejects.toThrow('that recording track is no longer available');
    expect(await t.call('recorder:free-space')).toEqual({ ok: true, freeBytes: expect.any(Number) });
    expect(await t.call('recorder:reveal-session', { sessionId })).toEqual({ ok: true });
    expect(t.opened).toEqual([pathToFileURL(t.dirOf(sessionId)).href]);
    // Comes last because release deletes the session folder.
    expect(await t.call('recorder:release-session', { sessionId })).toEqual({ ok: true });
    expect(existsSync(t.dirOf(sessionId))).toBe(false);
  });

  it('saves a copy through the save prompt, offering only a name in the downloads folder', async () => {
    const chosen = path.join(tempDir('kv-copy-'), 'mine.webm');
    const t = setup({ saveAs: chosen });
    const sessionId = await t.create();
    await t.call('recorder:session-open-track', { sessionId, track: 'screen', file: 'screen.webm' });
    await t.call('recorder:session-append', { sessionId, track: 'screen', chunk: Buffer.from('video') });
    await t.call('recorder:session-close-track', { sessionId, track: 'screen' });
    // Only the last part of the suggested name survives, joined to the downloads folder; the path
    // picked in the dialog is used as it is, even with another extension.
    expect(await t.call('recorder:save-session-copy', { sessionId, suggestedName: '../../etc/Screen recording.mp4' })).toEqual({ ok: true, path: chosen });
    expect(readFileSync(chosen, 'utf8')).toBe('video');
    // Different content, so a silent overwrite would show.
    writeFileSync(chosen, 'the first copy');
    // Nothing to ask whether a file may be replaced: it never is.
    expect(await t.call('recorder:save-session-copy', { sessionId })).toEqual({ ok: false, error: 'a file with that name is already there' });
    expect(readFileSync(chosen, 'utf8')).toBe('the first copy');
    // Without a suggested name the prompt offers the track's own file name.
    expect(t.prompts).toEqual([
      { title: 'Save recording', defaultPath: path.join(t.downloads, 'Screen recording.mp4') },
      { title: 'Save recording', defaultPath: path.join(t.downloads, 'screen.webm') },
    ]);
    const cancelling = setup({ saveAs: null });
    const other = await cancelling.create();
    // A session with no screen track is refused before the dialog opens, so no prompt is recorded.
    expect(await cancelling.call('recorder:save-session-copy', { sessionId: other })).toEqual({ ok: false, error: 'that recording is no longer available' });
    expect(cancelling.prompts).toEqual([]);
    writeFileSync(path.join(cancelling.dirOf(other), 'screen.mp4'), 'x');
    // Registered straight in the vault, past the channels, so that there is a file to save and the
    // null dialog answer is what ends the call.
    await cancelling.module.vault.registerTrack(other, 'screen', { file: 'screen.mp4', mimeType: 'video/mp4' });
    expect(await cancelling.call('recorder:save-session-copy', { sessionId: other })).toEqual({ ok: false, cancelled: true });
  });

  it('suggests a name no file holds, and replaces a chosen file only when the person says so', async () => {
    const chosen = path.join(tempDir('kv-copy-'), 'Screen recording.mp4');
    // Both rounds share the chosen path, so the file is written afresh in each one before saving.
    for (const [replace, answer, left] of [
      [false, { ok: false, cancelled: true }, 'the first copy'],
      [true, { ok: true, path: chosen }, 'video'],
    ] as const) {
      const t = setup({ saveAs: chosen, replace });
      const sessionId = await t.create();
      await t.call('recorder:session-open-track', { sessionId, track: 'screen', file: 'screen.mp4' });
      await t.call('recorder:session-append', { sessionId, track: 'screen', chunk: Buffer.from('video') });
      await t.call('recorder:session-close-track', { sessionId, track: 'screen' });
      // With the plain name and 2 taken, the first free name is 3.
      writeFileSync(path.join(t.downloads, 'Screen recording.mp4'), 'earlier');
      writeFileSync(path.join(t.downloads, 'Screen recording 2.mp4'), 'earlier');
      writeFileSync(chosen, 'the first copy');
      expect(await t.call('recorder:save-session-copy', { sessionId, suggestedName: 'Screen recording.mp4' })).toEqual(answer);
      expect(t.prompts.map((p) => p.defaultPath)).toEqual([path.join(t.downloads, 'Screen recording 3.mp4')]);
      expect(t.replaceAsked).toEqual([chosen]);
      expect(readFileSync(chosen, 'utf8')).toBe(left);
      // The folder holds one file after either answer, so no partial copy stays beside it.
      expect(readdirSync(path.dirname(chosen))).toEqual(['Screen recording.mp4']);
    }
  });

  it('fills a missing duration of an orphan from its screen file, and leaves it when the file does not measure', async () => {
    const t = setup();
    const measured = await t.create();
    const broken = await t.create();
    // Makes a real two-second clip, so the test needs ffmpeg with libx264 on the path; the
    // measured duration must be 2000 ms.
    execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'testsrc2=size=160x120:rate=30', '-t', '2', '-c:v', 'libx264', '-preset', 'ultrafast', path.join(t.dirOf(measured), 'screen.mp4')]);
    writeFileSync(path.join(t.dirOf(broken), 'screen.mp4'), 'not a video');
    for (const id of [measured, broken]) await t.module.vault.registerTrack(id, 'screen', { file: 'screen.mp4', mimeType: 'video/mp4' });
    // A later take is the live one, so both are left behind.
    await t.create();
    const rows = (await t.call('recorder:list-orphans')) as Array<{ id: string; durationMs: number | null }>;
    expect(Object.fromEntries(rows.map((r) => [r.id, r.durationMs]))).toEqual({ [measured]: 2000, [broken]: null });
  }, 30_000);

  it('offers the take of a page that went (crashed or reloaded), unless a native capture still writes it', async () => {
    const t = setup();
    const ids = (rows: unknown) => (rows as Array<{ id: string }>).map((r) => r.id);
    const sessionId = await t.create();
    await t.call('recorder:session-open-track', { sessionId, track: 'screen', file: 'screen.webm' });
    await t.call('recorder:session-append', { sessionId, track: 'screen', chunk: Buffer.from('video') });
    // While its page is alive the take is in use and not an orphan.
    expect(await t.call('recorder:list-orphans')).toEqual([]);
    // Another window's page going leaves the take its page's.
    t.pageGone(2);
    expect(await t.call('recorder:list-orphans')).toEqual([]);
    t.pageGone(1);
    expect(ids(await t.call('recorder:list-orphans'))).toEqual([sessionId]);

    const native = await t.create();
    // The helper runs until it is asked to stop, so this session is still being written when its
    // page goes.
    expect(await t.call('recorder:sck-start', { sessionId: native })).toMatchObject({ ok: true, sessionId: native });
    t.pageGone(1);
    expect(ids(await t.call('recorder:list-orphans'))).toEqual([sessionId]);
    expect(await t.call('recorder:sck-stop')).toMatchObject({ ok: true, sessionId: native });
    // With the capture stopped the native take is offered too. Sorting both sides leaves the order
    // open.
    expect(ids(await t.call('recorder:list-orphans')).sort()).toEqual([sessionId, native].sort());
  });

  it('drives the native capture through its rows and pushes an unasked end to every window', async () => {
    const t = setup();
    // With nothing running, stop and go are failures but abort and pause succeed, so the latter
    // two can be called without checking first.
    expect(await t.call('recorder:sck-stop')).toEqual({ ok: false, error: 'no recording was running' });
    expect(await t.call('recorder:sck-abort')).toEqual({ ok: true, sessionId: null });
    expect(await t.call('recorder:sck-go')).toEqual({ ok: false, code: 'failed', error: 'nothing is waiting to record' });
    expect(await t.call('recorder:sck-pause')).toEqual({ ok: true });
    // Starts without a session id, and the answer brings one. The time 5 and the size come from
    // the helper's started message; the number 1 comes back as the text '1'.
    const started = (await t.call('recorder:sck-start', { displayId: 1, fps: 24, systemAudio: 'yes' })) as { ok: boolean; sessionId: string };
    expect(started).toMatchObject({ ok: true, startedAtMs: 5, displayId: '1', width: 640, height: 360, cursorFree: true, cropped: false });
    expect(t.spawned.at(-1)).toEqual(expect.arrayContaining(['--fps', '24', '--display', '1', '--include-window', '4242', '--system-audio']));
    // The quit path sees the native take both as the running capture and as the current session.
    expect(seams.activeSckSessionId()).toBe(started.sessionId);
    expect(seams.activeSessionId()).toBe(started.sessionId);
    expect(t.module.isBusy!()).toBe(true);
    expect(await t.call('recorder:sck-start', {})).toEqual({ ok: false, code: 'failed', error: 'a recording is already running' });
    const stopped = await t.call('recorder:sck-stop');
    expect(stopped).toMatchObject({ ok: true, sessionId: started.sessionId, track: 'screen', size: 40, durationMs: 900, mimeType: 'video/mp4' });
    expect(t.module.isBusy!()).toBe(false);

    // An end that was asked for is answered to the caller and not pushed.
    expect(t.pushes).toEqual([]);

    const dying = setup({ dies: true });
    const take = (await dying.call('recorder:sck-start', {})) as { sessionId: string };
    // Waits for one push per window. The loop has no limit of its own, so the runner's timeout is
    // what fails the test if a push does not come.
    while (dying.pushes.length < 2) await new Promise((r) => setTimeout(r, 5));
    const payload = { reason: 'the display went away', sessionId: take.sessionId, phase: 'recording' };
    expect(dying.pushes).toEqual([
      { windowId: 1, channel: 'recorder:capture-ended', args: [payload] },
      { windowId: 2, channel: 'recorder:capture-ended', args: [payload] },
    ]);
    // The 40 bytes written before the failure are still handed over by a later stop.
    expect(await dying.call('recorder:sck-stop')).toMatchObject({ ok: true, size: 40 });
  });

  it('binds the quit path to the vault: discard moves the current session to the grace area, purge runs', async () => {
    const t = setup();
    const sessionId = await t.create();
    writeFileSync(path.join(t.dirOf(sessionId), 'microphone.webm'), 'x');
    expect(seams.activeSessionId()).toBe(sessionId);
    expect(await seams.discardSession(sessionId)).toEqual({ ok: true });
    expect(seams.activeSessionId()).toBeNull();
    expect(existsSync(path.join(t.dirOf('discarded'), sessionId))).toBe(true);
    await expect(seams.purgeExpired()).resolves.toBeUndefined();
    // With no capture running or held, both disposals give null.
    expect(await seams.disposeSckCapture()).toBeNull();
    expect(await seams.disposeHeldSck()).toBeNull();
  });

  it('answers the permission rows on Linux', async () => {
    const t = setup();
    expect(await t.call('recorder:check-permissions')).toEqual({ screen: { status: 'granted', platform: 'linux' }, microphone: { status: 'granted' }, camera: { status: 'granted' }, platform: 'linux' });
    expect(await t.call('recorder:request-permission', { kind: 'screen' })).toEqual({ status: 'granted' });
    // A kind the module does not know gets the status unknown and no error.
    expect(await t.call('recorder:request-permission', { kind: 'bluetooth' })).toEqual({ status: 'unknown' });
    expect(await t.call('recorder:open-privacy-settings')).toEqual({ ok: false });
    expect(await t.call('recorder:relaunch')).toEqual({ ok: true });
    expect(t.relaunches()).toBe(1);
  });
});
