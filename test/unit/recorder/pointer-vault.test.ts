// The recorder's windows are made before the recorder module and its vault: the pointer samples of
// a take must still reach that take's event log in the vault, batch by batch while it runs and the
// rest at its stop, and the take's manifest must say where the samples were taken.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHost } from '../../../src/main/recorder/host/fake-host';
import { createRecorderModule } from '../../../src/main/recorder/module';
import { readManifest } from '../../../src/main/recorder/vault/recording-vault';
import { createScreenRecorder } from '../../../src/main/recorder/screen-recorder';
import { parseEventLog } from '../../../src/main/recorder/vault/vault-files';
import { tempDir } from './vault-fixtures';

/** Waits on real file writes while the timers are fake. */
async function eventually<T>(read: () => T | Promise<T>, ok: (v: T) => boolean): Promise<T> {
  for (let i = 0; i < 2000; i++) {
    const v = await read();
    if (ok(v)) return v;
    await new Promise((r) => setImmediate(r));
  }
  throw new Error('never came');
}

function setup() {
  const host = new FakeHost('linux', [FakeHost.display(1, 0, 0, 1920, 1080), FakeHost.display(2, 1920, 0, 1920, 1080)]);
  host.addWindow('editor');
  const recorder = createScreenRecorder({ host, pages: { capsuleUrl: 'app/capsule', cameraUrl: 'app/camera' }, send: () => {} });
  const module = createRecorderModule({
    userDataDir: tempDir('kv-pointer-vault-'),
    appVersion: '1.0.0',
    platform: 'linux',
    openExternal: () => {},
    showSaveDialog: async () => null,
    quit: () => {},
    relaunch: () => {},
    recorderPath: () => '/opt/fake/helper',
    windows: recorder,
  });
  const log = (dir: string) => {
    try {
      return parseEventLog(readFileSync(path.join(dir, 'events.jsonl'), 'utf8'))?.samples ?? [];
    } catch {
      return [];
    }
  };
  return { host, recorder, vault: module.vault, log };
}

describe("the pointer samples of a take in the recorder module's vault", () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
  afterEach(() => vi.useRealTimers());

  it('reach the session’s event log every few seconds and at the stop, and the manifest holds the sampled display', async () => {
    const { host, recorder, vault, log } = setup();
    const { id, dir } = await vault.createSession({ backend: 'shell' });
    host.cursor = { x: 2100, y: 300 };
    recorder.sampler.start({ displayId: '2', sessionId: id });
    await vi.advanceTimersByTimeAsync(5_100);
    const firstBatch = await eventually(() => log(dir), (s) => s.length > 0);
    expect(firstBatch.length).toBeGreaterThan(250);
    expect(firstBatch.every((s) => s.x === 2100 && s.y === 300)).toBe(true);
    // The manifest is patched by its own write, which may land after the first batch.
    const manifest = await eventually(() => readManifest(dir), (m) => m?.cursorBounds !== undefined);
    expect(manifest).toMatchObject({ id, state: 'recording', cursorBounds: { x: 1920, y: 0, width: 1920, height: 1080 } });

    host.cursor = { x: 2500, y: 600 };
    await vi.advanceTimersByTimeAsync(1_000);
    const { samples } = recorder.sampler.stop()!;
    // Every sample the editor gets is in the log once, in order, the last ones written at the stop.
    const written = await eventually(() => log(dir), (s) => s.length === samples.length);
    expect(written).toEqual(samples);
    expect(written.at(-1)).toMatchObject({ x: 2500, y: 600 });
  });

  it('without a session id write nothing to the vault', async () => {
    const { host, recorder, vault, log } = setup();
    const { dir } = await vault.createSession();
    host.cursor = { x: 10, y: 10 };
    recorder.sampler.start({ displayId: '1', sessionId: null });
    await vi.advanceTimersByTimeAsync(5_100);
    expect(recorder.sampler.stop()!.samples.length).toBeGreaterThan(250);
    for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
    expect(log(dir)).toEqual([]);
  });
});
