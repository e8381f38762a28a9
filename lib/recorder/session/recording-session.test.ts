// The session over a scripted backend and vault: no devices, so it runs without a media stack.
import { afterEach, describe, expect, it } from 'vitest';
import { RecorderCancelledError } from '../backends/errors';
import type { CaptureBackend, CaptureResult, CaptureTake } from '../backends/types';
import { RecordingSession } from './recording-session';

type Call = { method: string; arg: any };

// The recorder bridge the session is handed; a test puts its stand-in here.
let desktop: any = null;

/** A vault whose screen track reads as `reads` in turn (bytes per read), and its call log. */
function fakeVault(reads: number[] = []) {
  // Shared by all vault methods, so the order of calls across them can be asserted.
  const calls: Call[] = [];
  // Each trackInfo call takes the next scripted size, and 0 once the script runs out. readChunk
  // serves bytes up to the size last reported, so it answers nothing until trackInfo has been
  // asked.
  let read = 0;
  let size = 0;
  // The call is recorded before its answer is computed, so the log shows the order in which calls
  // were made, not the order in which they settled.
  const log = (method: string, answer: (arg: any) => unknown) => async (arg: any) => (calls.push({ method, arg }), answer(arg));
  desktop = {
    platform: 'linux',
    vault: {
      createSession: log('createSession', () => ({ ok: true, sessionId: 'S1' })),
      updateSession: log('updateSession', () => ({ ok: true })),
      closeTrack: log('closeTrack', () => ({ ok: true })),
      abandonSession: log('abandonSession', () => ({ ok: true })),
      repairTrack: log('repairTrack', () => ({ ok: true, repaired: true })),
      trackInfo: log('trackInfo', () => ((size = reads[read++] ?? 0), { file: 'screen.mp4', size, mimeType: 'video/mp4' })),
      readChunk: log('readChunk', (a) => new Uint8Array(Math.min(a.length, size - a.offset))),
    },
  };
  // Builds the name list anew at each use, so it includes calls made since the last look.
  return { calls, methods: () => calls.map((c) => c.method) };
}

/**
 * An Error as the result makes stop reject, and the second argument makes start reject. Otherwise
 * the given fields are laid over a plain 640 by 360 MP4 result.
 */
function backend(result: Partial<CaptureResult> | Error, start?: Error): CaptureBackend & { stops: number } {
  const b = {
    id: 'mac-sck' as const,
    capabilities: { listsSources: true, systemAudio: true, cursorEvents: true, clickEvents: true, cursorFreeVideo: true },
    stops: 0,
    isAvailable: async () => true,
    listSources: async () => [],
    async start(): Promise<CaptureTake> {
      if (start) throw start;
      return {
        startedAtMs: Date.now(),
        pause() {},
        resume() {},
        onEnded: () => () => {},
        stop: async () => {
          // Counted on every call, so a test can prove that two session stops reach the backend
          // once.
          b.stops++;
          if (result instanceof Error) throw result;
          // The spread comes last, so a test's own warnings replace the empty list instead of
          // adding to it.
          return { mimeType: 'video/mp4', width: 640, height: 360, durationMs: 0, warnings: [], ...result };
        },
      };
    },
  };
  return b;
}

const source = { id: 'screen:1:0', kind: 'screen' as const, name: 'Main display', displayId: '1' };
/**
 * Null device ids keep the microphone and camera out, so these tests need no media devices. The
 * bridge is passed as a reader, so it is looked up when used and a test may alter the vault after
 * building it.
 */
const start = (b: CaptureBackend) => RecordingSession.start(b, { source, microphoneId: null, cameraId: null, fps: 30, maxHeight: 1080 }, () => desktop);

afterEach(() => {
  desktop = null;
});

describe('RecordingSession', () => {
  it('reads a native screen back in 8 MiB windows and answers the same take to a second stop', async () => {
    const vault = fakeVault([20 * 1024 * 1024]);
    const b = backend({ vault: { sessionId: 'S1', track: 'screen', size: 20 * 1024 * 1024 } });
    const session = await start(b);
    const stages: string[] = [];
    const first = session.stop((p) => stages.push(`${p.stage}:${p.movedBytes}`));
    // The second stop is called while the first is still running. Both must settle with the very
    // same take object, not merely equal ones.
    const [a, c] = await Promise.all([first, session.stop()]);
    expect(a).toBe(c);
    expect(b.stops).toBe(1);
    expect(a.screen.blob.size).toBe(20 * 1024 * 1024);
    // 20 MiB splits into two full windows of 8388608 bytes and a last one of 4194304, the
    // remainder.
    expect(vault.calls.filter((x) => x.method === 'readChunk').map((x) => x.arg.length)).toEqual([8388608, 8388608, 4194304]);
    // movedBytes is a running total: it starts at 0 for the reading stage, grows after each window
    // and ends at the full 20971520.
    expect(stages).toEqual(['finalizing:0', 'reading:0', 'reading:8388608', 'reading:16777216', 'reading:20971520']);
    expect(a).toMatchObject({ sessionId: 'S1', cursorFreeVideo: true, warnings: [] });
    // The tracks close before the session is marked stopped.
    const order = vault.methods().filter((m) => m === 'closeTrack' || m === 'updateSession');
    expect(order).toEqual(['updateSession', 'closeTrack', 'closeTrack', 'closeTrack', 'updateSession']);
  });

  it('repairs a native screen that reads empty, once, and says so', async () => {
    // The first look finds 0 bytes and the one after the repair 4096, so the bytes can come only
    // from a second look at the track.
    const vault = fakeVault([0, 4096]);
    const take = await (await start(backend({ vault: { sessionId: 'S1', track: 'screen', size: 4096 }, warnings: ['From the helper.'] }))).stop();
    expect(vault.methods().filter((m) => m === 'repairTrack')).toEqual(['repairTrack']);
    expect(take.screen.blob.size).toBe(4096);
    // The session's own repair notice comes ahead of the warnings the backend handed over.
    expect(take.warnings).toEqual(['The recording was interrupted, so it was repaired before saving.', 'From the helper.']);
  });

  it.each([
    ['rewritten by the repair', true, ['The recording was interrupted, so it was repaired before saving.']],
    ['already sound', false, []],
  ])('repairs the screen of a capture that ended by itself before reading it: %s', async (_name, repaired, warnings) => {
    // One size is scripted, so the repair has to come before the track is first looked at; a
    // second look would report 0.
    const vault = fakeVault([4096]);
    // Replaces the default answer so that repaired can vary, and still writes to the same log, on
    // which the order checks below depend.
    desktop.vault.repairTrack = async (arg: any) => (vault.calls.push({ method: 'repairTrack', arg }), { ok: true, repaired });
    const stages: string[] = [];
    const take = await (await start(backend({ vault: { sessionId: 'S1', track: 'screen', size: 4096 }, interrupted: true }))).stop((p) => stages.push(p.stage));
    const methods = vault.methods();
    expect(methods.indexOf('repairTrack')).toBeLessThan(methods.indexOf('readChunk'));
    expect(methods.filter((m) => m === 'repairTrack')).toHaveLength(1);
    // Compares the first three stages, since reading reports progress more than once.
    expect(stages.slice(0, 3)).toEqual(['finalizing', 'repairing', 'reading']);
    // The repair runs in both cases, but the person is told of it only when it changed the file.
    expect(take.warnings).toEqual(warnings);
  });

  it.each<[string, Record<string, unknown> | null, boolean]>([
    ['still marked recording', { state: 'recording' }, true],
    ['stopped with the error its helper died of', { state: 'stopped', error: 'the recording stopped unexpectedly' }, true],
    ['stopped cleanly', { state: 'stopped', durationMs: 900 }, false],
    ['without a manifest', null, false],
  ])('repairs a native screen before reading when its manifest is %s, though the page missed the end', async (_name, manifest, repairs) => {
    const vault = fakeVault([4096]);
    // The default vault has no sessionManifest, so it is added here, logging its call like the
    // others. The backend result carries no interrupted flag, which leaves the manifest as the
    // sole sign of trouble.
    desktop.vault.sessionManifest = async (arg: any) => (vault.calls.push({ method: 'sessionManifest', arg }), manifest);
    const take = await (await start(backend({ vault: { sessionId: 'S1', track: 'screen', size: 4096 } }))).stop();
    const methods = vault.methods();
    // Read before this stop marks the session stopped over the helper's own state.
    expect(methods.indexOf('sessionManifest')).toBeLessThan(methods.lastIndexOf('updateSession'));
    // A state of recording or a stored error calls for one repair. A clean stop or a null manifest
    // calls for none.
    expect(methods.filter((m) => m === 'repairTrack').length).toBe(repairs ? 1 : 0);
    if (repairs) expect(methods.indexOf('repairTrack')).toBeLessThan(methods.indexOf('readChunk'));
    expect(take.screen.blob.size).toBe(4096);
  });

  it('notes every pause in the vault as it starts and ends, for a take recovered after a crash', async () => {
    const vault = fakeVault();
    const session = await start(backend({ blob: new Blob(['x']) }));
    session.pause();
    session.resume();
    // A null state marks a patch that leaves the session's state alone, which sets the pause notes
    // apart from the updates that change it.
    const patches = vault.calls.filter((c) => c.method === 'updateSession' && c.arg.state === null).map((c) => c.arg.patch.pauses);
    expect(patches).toHaveLength(2);
    // The first note has an open pause, with to still null. A take recovered from that point
    // therefore knows that it was paused.
    expect(patches[0]).toEqual([{ from: expect.any(Number), to: null }]);
    // Equality is allowed because pause and resume can fall within the same millisecond.
    expect(patches[1][0].to).toBeGreaterThanOrEqual(patches[1][0].from);
    await session.stop();
  });

  it.each<[string, Partial<CaptureResult>, string]>([
    ['an empty page recording', { blob: new Blob([]) }, 'The screen capture came back empty, so there was nothing to save. Try recording again.'],
    ['an empty one with a warning', { blob: new Blob([]), warnings: ['The screen encoder reported a problem, so the recording may be short. x'] }, 'The screen encoder reported a problem, so the recording may be short. x'],
    ['a native file that stays empty after repair', { vault: { sessionId: 'S1', track: 'screen', size: 10 } }, 'The screen capture came back empty, so there was nothing to save. Try recording again.'],
  ])('fails the stop for %s', async (_name, result, message) => {
    // Two zeros cover the look before the repair and the one after it, so the native case stays
    // empty. The page recordings bring their own blob.
    fakeVault([0, 0]);
    // A warning from the backend stands in for the general message, since it says why the capture
    // is empty.
    await expect((await start(backend(result))).stop()).rejects.toThrow(message);
  });

  it.each<[string, Error, string, unknown]>([
    ['a called-off start abandons the empty session', new RecorderCancelledError(), 'abandonSession', { sessionId: 'S1' }],
    ['a failed start marks the session failed', new Error('the display went away'), 'updateSession', { sessionId: 'S1', state: 'failed', patch: { error: 'the display went away' } }],
  ])('%s', async (_name, failure, method, arg) => {
    const vault = fakeVault();
    // The caller must get the same error object, not a wrapped copy, so it can still tell a
    // cancellation from a failure.
    await expect(start(backend({}, failure))).rejects.toBe(failure);
    // Looks at the last call, because the session had already been created in the vault before the
    // backend's start failed.
    expect(vault.calls.at(-1)).toEqual({ method, arg });
  });

  it('marks the length of the take in the vault with the pauses left out', async () => {
    const vault = fakeVault();
    const session = await start(backend({ blob: new Blob(['x']) }));
    session.pause();
    // Read straight after pause, without awaiting. With no microphone the level is null rather
    // than 0.
    expect([session.paused, session.bytes(), session.micLevel()]).toEqual([true, 0, null]);
    session.resume();
    const take = await session.stop();
    // Finds the update that marks the session stopped among the pause notes and track closings.
    const stopped = vault.calls.find((c) => c.arg?.state === 'stopped');
    // No fixed number is expected here; the length noted in the vault has to equal the one the
    // take carries.
    expect(stopped?.arg.patch.durationMs).toBe(take.screen.durationMs);
    expect([take.microphone, take.camera]).toEqual([undefined, undefined]);
  });
});
