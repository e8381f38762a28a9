// The studio's proxy runs: the scheduler fed with the open Composition and whether the studio
// shows, the run through the ExecutorPort, and the states the stage reads.
import type { Asset, Composition } from '@kestrova/timeline';
import { createStore, type Store } from '../../media';
import { createProxyScheduler, type ProxyState } from '../media';
import type { ProxyEncoder } from './encode';
import { readDeviceProfile, type DeviceProfile } from './profile';
import { createProxyRun } from './run';
import type { ProxyStore } from './store';

/** What the stage reads: the state per proxy key, and a revision raised each time a copy is ready. */
export interface ProxyView {
  states: Readonly<Record<string, ProxyState>>;
  revision: number;
}

export interface ProxyRunControllerDeps {
  store: ProxyStore;
  encode: ProxyEncoder;
  /** Reads an asset's original file. */
  readBlob(asset: Asset): Promise<Blob | null | undefined>;
  /** The page's own by default. */
  deviceProfile?: () => DeviceProfile;
  failed?: Set<string>;
}

/** Drives proxy runs; `show(false)` stops the run at its next step, `show(true)` starts it again. */
export interface ProxyRunController {
  readonly view: Store<ProxyView>;
  setComposition(comp: Composition): void;
  show(showing: boolean): void;
  /** Waits for the queued runs. */
  idle(): Promise<unknown>;
  /** The studio is gone: nothing runs or reports again. */
  stop(): void;
}

export function createProxyRunController(deps: ProxyRunControllerDeps): ProxyRunController {
  const view = createStore<ProxyView>(() => ({ states: {}, revision: 0 }));
  let showing = false;
  let comp: Composition | null = null;
  const scheduler = createProxyScheduler<DeviceProfile>({
    isActive: () => showing,
    readBlob: deps.readBlob,
    run: createProxyRun({ store: deps.store, encode: deps.encode, failed: deps.failed }),
    deviceProfile: deps.deviceProfile ?? readDeviceProfile,
    onStates: (states) => view.setState({ states }),
    onRevision: () => view.setState((v) => ({ revision: v.revision + 1 })),
  });
  return {
    view,
    setComposition(next) {
      comp = next;
      scheduler.update(next);
    },
    show(next) {
      if (next === showing) return;
      showing = next;
      // A run stopped by hiding forgot its set, so the same Composition queues a new one.
      if (showing && comp) scheduler.update(comp);
    },
    idle: () => scheduler.idle(),
    stop() {
      showing = false;
      scheduler.stop();
    },
  };
}
