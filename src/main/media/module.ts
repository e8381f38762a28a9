// The media engine as a module of the channel registry: it fills the media-jobs and models steps
// and tells the updater when a restart would kill media work.
import os from 'node:os';
import type { IpcModule } from '../ipc/registry';
import { isMediaBusy, registerMediaJobIpc } from './channels.js';
import { registerModelIpc } from './model-channels.js';
import type { ModelManager } from './models.js';

/** What the media module is given. */
export interface MediaModuleOptions {
  /** The speech-model manager (see `createDefaultModelManager`). */
  models: ModelManager;
  /** Where job folders are made (the system temp folder). */
  tmpRoot?: string;
  /** The agent server's note of media activity. */
  onActivity?: () => void;
  /** Delays of the launch sweep and the model prefetch (defaults 6 s and 2.5 s; negative: never). */
  sweepDelayMs?: number;
  prefetchDelayMs?: number;
}

/** The media engine's registry module. */
export function createMediaModule(options: MediaModuleOptions): IpcModule {
  return {
    name: 'media',
    steps: {
      'media-jobs': ({ ipc }) => {
        registerMediaJobIpc(ipc, { models: options.models, tmpRoot: options.tmpRoot ?? os.tmpdir(), onActivity: options.onActivity, sweepDelayMs: options.sweepDelayMs });
      },
      models: ({ ipc, broadcast }) => {
        registerModelIpc(ipc, { manager: options.models, broadcast, prefetchDelayMs: options.prefetchDelayMs });
      },
    },
    isBusy: () => isMediaBusy(),
  };
}
