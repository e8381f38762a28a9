/*
 * Registers the media module through the real channel registry and follows one job key from
 * `job:begin` to `job:release`. The busy gauge has to turn on when the key is handed out and off
 * again once it is released. Calls from a window that the registry does not accept must be
 * rejected before they reach the module.
 */
import { describe, expect, it } from 'vitest';
import { registerIpc } from '../../../src/main/ipc/registry';
import { createBusyGauge } from '../../../src/main/update/busy';
import { stopMediaJobs } from '../../../src/main/media/channels.js';
import { createMediaModule } from '../../../src/main/media/module.js';
import { createModelManager } from '../../../src/main/media/models.js';
import { createFakeIpc } from './fake-ipc.js';
import { makeTempDir } from './media-fixtures.js';

describe('the media module in the channel registry', () => {
  it('fills the media-jobs and models steps, answers through the sender guard and reports busy', async () => {
    const ipc = createFakeIpc();
    const busy = createBusyGauge();
    const models = createModelManager({ directory: makeTempDir('kv-module-models-'), platform: 'linux' });
    const { order } = registerIpc({
      ipc,
      // Window 99 is the sender to turn away; its `job:begin` below has to fail.
      isAcceptedSender: (s) => s.windowId !== 99,
      windowIds: () => [1],
      app: { version: '0.0.0', isPackaged: false, isMas: false },
      auth: {} as never,
      apiBase: 'http://127.0.0.1:1',
      authMode: 'browser',
      modules: [createMediaModule({ models, tmpRoot: makeTempDir('kv-module-tmp-'), sweepDelayMs: -1, prefetchDelayMs: -1 })],
      busy,
      log: () => {},
    });
    expect(order.filter((o) => o.by.includes('media')).map((o) => o.step)).toEqual(['media-jobs', 'models']);
    expect(busy.isBusy()).toBe(false);
    const { key } = (await ipc.invoke(1, 'job:begin')) as { key: string };
    expect(busy.isBusy()).toBe(true);
    await expect(ipc.invoke(99, 'job:begin')).rejects.toThrow();
    expect(await ipc.invoke(1, 'models:status')).toEqual({ kind: 'whisper', tier: 'base', state: 'idle', percent: 0 });
    // The models folder is new and empty, hence `available: false`. The size comes from the
    // manager's own registry, as none is passed in here.
    expect(await ipc.invoke(1, 'models:whisperInfo', '')).toEqual({ file: 'ggml-base.en.bin', approxBytes: 147964211, available: false });
    expect(await ipc.invoke(1, 'job:release', key)).toBe(true);
    expect(busy.isBusy()).toBe(false);
    await stopMediaJobs();
  });
});
