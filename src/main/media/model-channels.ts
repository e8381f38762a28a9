// The speech-model channels and the launch prefetch of the default model. Progress of a page's own
// download goes to that page; lists and the prefetch state go to every window.
import os from 'node:os';
import type { IpcMain } from '../ipc.js';
import type { ModelManager, ModelProgress } from './models.js';

/** The launch download state of the default model. */
export interface ModelPrefetchStatus {
  kind: 'whisper';
  tier: 'base';
  state: 'idle' | 'downloading' | 'ready' | 'error';
  percent: number;
}

/** What the model channels are given. */
export interface ModelChannelOptions {
  manager: ModelManager;
  /** Sends a push to every window. */
  broadcast: (channel: string, payload: unknown) => void;
  /** Delay of the launch prefetch; negative turns it off. */
  prefetchDelayMs?: number;
  /** Whether the computer has a network (the prefetch waits for first use when not). */
  online?: () => boolean;
}

/** True when any interface other than loopback is up. */
export function hasNetwork(): boolean {
  try {
    return Object.values(os.networkInterfaces()).some((list) => (list ?? []).some((i) => !i.internal));
  } catch {
    return true;
  }
}

const keyOf = (tier: unknown) => (typeof tier === 'string' && tier ? tier : 'base');

/** Registers the `models:*` channels and arms the prefetch; answers an unregister and the state. */
export function registerModelIpc(ipc: IpcMain, options: ModelChannelOptions): { dispose: () => void; status: () => ModelPrefetchStatus; prefetch: () => Promise<void> } {
  const { manager, broadcast } = options;
  let status: ModelPrefetchStatus = { kind: 'whisper', tier: 'base', state: 'idle', percent: 0 };
  const setPrefetch = (patch: Partial<ModelPrefetchStatus>) => {
    status = { ...status, ...patch };
    broadcast('models:status', status);
  };
  const pushList = async () => {
    try {
      broadcast('models:list', await manager.listModels());
    } catch {}
  };

  const offs: (() => void)[] = [
    ipc.handle('models:whisperInfo', (_s, tier) => manager.whisperModelInfo(keyOf(tier))),
    ipc.handle('models:status', () => status),
    ipc.handle('models:capabilities', () => manager.modelCapabilities()),
    ipc.handle('models:list', () => manager.listModels()),
    ipc.handle('models:remove', async (_s, id) => {
      const list = await manager.removeModel(String(id));
      broadcast('models:list', list);
      return list;
    }),
    ipc.handle('models:clearPartials', async () => {
      const list = await manager.clearPartials();
      broadcast('models:list', list);
      return list;
    }),
    ipc.handle('models:ensureWhisper', async (sender, tier) => {
      const key = keyOf(tier);
      try {
        const file = await manager.ensureWhisperModel(key, (p: ModelProgress) => ipc.send(sender.windowId, 'models:progress', { kind: 'whisper', tier: key, ...p }));
        await pushList();
        return file;
      } catch (e) {
        ipc.send(sender.windowId, 'models:progress', { kind: 'whisper', tier: key, phase: 'error', percent: 0 });
        throw e;
      }
    }),
  ];

  const prefetch = async () => {
    if (await manager.findWhisperModel('base')) {
      setPrefetch({ state: 'ready', percent: 100 });
      return;
    }
    if (!(options.online ?? hasNetwork)()) return;
    setPrefetch({ state: 'downloading', percent: 0 });
    try {
      await manager.ensureWhisperModel('base', (p) => {
        broadcast('models:progress', { kind: 'whisper', tier: 'base', ...p });
        setPrefetch({ state: p.phase === 'ready' ? 'ready' : 'downloading', percent: p.percent ?? status.percent });
      });
      setPrefetch({ state: 'ready', percent: 100 });
    } catch {
      broadcast('models:progress', { kind: 'whisper', tier: 'base', phase: 'error', percent: 0 });
      setPrefetch({ state: 'error' });
    }
    await manager.ensureWhisperModel('vad').catch(() => {});
    await pushList();
  };
  const delay = options.prefetchDelayMs ?? 2500;
  const timer = delay >= 0 ? setTimeout(() => void prefetch(), delay) : undefined;
  timer?.unref?.();

  return {
    dispose: () => {
      if (timer) clearTimeout(timer);
      offs.forEach((off) => off());
    },
    status: () => status,
    prefetch,
  };
}
