/*
 * Checks the model download channels through a fake IPC object, and the sweep that clears stale
 * work folders from a root folder. `setup` joins a scripted manager to `registerModelIpc` and
 * gives the tests two separate outputs: events sent to one page, read with `eventsOf`, and
 * broadcasts, collected in `pushes`. The tests compare which channels were used, in what order,
 * and which model ids the manager was asked for. Nothing is really downloaded, since the manager
 * only reports steps and then resolves or throws.
 */
import { mkdirSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { sweepStaleWork } from '../../../src/main/media/folders.js';
import { registerModelIpc } from '../../../src/main/media/model-channels.js';
import type { ModelManager, ModelProgress } from '../../../src/main/media/models.js';
import { createFakeIpc } from './fake-ipc.js';
import { makeTempDir } from './media-fixtures.js';

// A manager whose downloads report two steps and then succeed or fail as told.
function fakeManager(opts: { present?: boolean; fail?: boolean } = {}) {
  const ensured: string[] = [];
  const list = { models: [], totalBytes: 0, directory: '/m', gpuAccelerated: false, platform: 'linux' as const };
  // Only three methods exist here and the cast hides that, so a channel that starts using another
  // manager method will throw until it is added.
  const manager = {
    findWhisperModel: async () => (opts.present ? '/m/ggml-base.en.bin' : null),
    async ensureWhisperModel(id: string, onProgress?: (p: ModelProgress) => void) {
      // The id is recorded before the outcome is decided, so a download that fails still shows up
      // in `ensured`.
      ensured.push(id);
      if (opts.present) return `/m/${id}`;
      onProgress?.({ phase: 'downloading', received: 1, total: 2, percent: 50 });
      if (opts.fail) throw new Error('model download failed: HTTP 503');
      onProgress?.({ phase: 'ready', received: 2, total: 2, percent: 100 });
      return `/m/${id}`;
    },
    listModels: async () => list,
  } as unknown as ModelManager;
  return { manager, ensured };
}

function setup(opts: { present?: boolean; fail?: boolean; online?: boolean } = {}) {
  const ipc = createFakeIpc();
  const pushes: [string, any][] = [];
  const { manager, ensured } = fakeManager(opts);
  const reg = registerModelIpc(ipc, { manager, broadcast: (c, p) => pushes.push([c, p]), prefetchDelayMs: -1, online: () => opts.online ?? true });
  return { ipc, pushes, ensured, reg };
}

describe('model channels', () => {
  it('routes a page\'s download progress to that page only and pushes the list to every window', async () => {
    const { ipc, pushes } = setup();
    // The manager echoes the id it receives, so '/m/base' for an empty id shows that the default
    // was filled in before the call.
    expect(await ipc.invoke(7, 'models:ensureWhisper', '')).toBe('/m/base');
    expect(ipc.eventsOf(7, 'models:progress').map((p) => p.phase)).toEqual(['downloading', 'ready']);
    expect(ipc.eventsOf(7, 'models:progress')[0]).toMatchObject({ kind: 'whisper', tier: 'base' });
    expect(pushes.map(([c]) => c)).toEqual(['models:list']);
  });

  it('ends a failed download with a terminal error event before the request fails', async () => {
    const { ipc } = setup({ fail: true });
    await expect(ipc.invoke(7, 'models:ensureWhisper', 'tiny')).rejects.toThrow('model download failed: HTTP 503');
    expect(ipc.eventsOf(7, 'models:progress').at(-1)).toEqual({ kind: 'whisper', tier: 'tiny', phase: 'error', percent: 0 });
  });

  // Finding the default model on disk is enough, so 'present' asks for no download. In the 'fails'
  // row 'vad' is still tried after 'base' has thrown.
  it.each([
    ['present', { present: true }, ['models:status'], 'ready', []],
    ['offline', { online: false }, [], 'idle', []],
    ['downloads', {}, ['models:status', 'models:progress', 'models:status', 'models:progress', 'models:status', 'models:status', 'models:list'], 'ready', ['base', 'vad']],
    ['fails', { fail: true }, ['models:status', 'models:progress', 'models:status', 'models:progress', 'models:status', 'models:list'], 'error', ['base', 'vad']],
  ] as const)('prefetch when the default model is %s', async (_name, opts, channels, state, ensured) => {
    const run = setup(opts);
    expect(await run.ipc.invoke(1, 'models:status')).toEqual({ kind: 'whisper', tier: 'base', state: 'idle', percent: 0 });
    await run.reg.prefetch();
    expect(run.pushes.map(([c]) => c)).toEqual(channels);
    expect(run.reg.status().state).toBe(state);
    expect(run.ensured).toEqual(ensured);
  });
});

describe('launch sweep', () => {
  it('removes only prefixed folders untouched for an hour', async () => {
    const root = makeTempDir('kv-sweep-');
    // `utimesSync` takes seconds, hence the division. 3700 s is 100 s past the limit of 3600_000
    // ms used below.
    const old = Date.now() / 1000 - 3700;
    for (const name of ['pelmora-job-a', 'pelmora-stt-b', 'pelmora-fresh', 'other-old']) mkdirSync(path.join(root, name));
    writeFileSync(path.join(root, 'pelmora-file'), '');
    for (const name of ['pelmora-job-a', 'pelmora-stt-b', 'other-old', 'pelmora-file']) utimesSync(path.join(root, name), old, old);
    // 'pelmora-fresh' is too new, 'other-old' lacks the prefix and 'pelmora-file' is not a folder,
    // which leaves two of the five entries to remove.
    expect(await sweepStaleWork(root, { olderThanMs: 3600_000, prefix: 'pelmora-' })).toBe(2);
    expect(readdirSync(root).sort()).toEqual(['other-old', 'pelmora-file', 'pelmora-fresh']);
  });
});
