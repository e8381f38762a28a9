// Scheduling of preview proxies: one run per new set of media, chained one after another, and only
// while the studio shows. The run itself is given from outside (the proxy maker); here it gets a
// guarded blob reader and state reporter that stop working once the studio is hidden or gone.
import type { Asset, Composition } from '@kestrova/timeline';
import { proxyKey, STUDIO_PROXY_PREFIX, versionProxyKey } from '../../media';

/** The proxy key of an asset's media. */
export function assetProxyKey(asset: Pick<Asset, 'source'>): string {
  const s = asset.source;
  return s.type === 'version' ? versionProxyKey(s.clipId, s.versionId) : proxyKey(s.mediaId);
}

/** A proxy's state as the stage reads it. */
export interface ProxyState {
  state: 'pending' | 'ready' | 'failed';
  percent?: number;
}

/** The error of a blob read after the studio stopped showing. */
export class ProxyRunStopped extends Error {
  override readonly name = 'ProxyRunStopped';
  constructor() {
    super('The proxy run stopped because the editor is not showing.');
  }
}

/** One run of the proxy maker over a set of assets. */
export interface ProxyJob<Profile> {
  assets: readonly Asset[];
  keys: readonly string[];
  profile: Profile;
  /** The Composition's frame rate. */
  fps: number;
  /** Reads an asset's original file; fails with ProxyRunStopped once the studio is not showing. */
  readBlob(asset: Asset): Promise<Blob | null | undefined>;
  report(key: string, state: ProxyState['state'], percent?: number): void;
}

export interface ProxySchedulerDeps<Profile> {
  /** Mounted and showing. */
  isActive(): boolean;
  readBlob(asset: Asset): Promise<Blob | null | undefined>;
  run(job: ProxyJob<Profile>): Promise<unknown>;
  /** Computed once, on the first run. */
  deviceProfile(): Profile;
  onStates(states: Readonly<Record<string, ProxyState>>): void;
  /** A proxy became ready: the asset URLs are resolved again. */
  onRevision(): void;
}

/** Assets that are media files (pictures have no proxy). */
const proxied = (comp: Composition) => comp.assets.filter((a) => a.kind !== 'image' && !(a.source.type === 'media' && !a.source.mediaId));

/** Queues proxy runs for the Composition's media; `update` after each change, `stop` at unmount. */
export function createProxyScheduler<Profile>(deps: ProxySchedulerDeps<Profile>) {
  let lastSet: string | null = null;
  let chain: Promise<unknown> = Promise.resolve();
  let profile: { value: Profile } | null = null;
  let states: Record<string, ProxyState> = {};
  let gone = false;

  const setState = (key: string, state: ProxyState) => {
    states = { ...states, [key]: state };
    deps.onStates(states);
  };

  const doRun = async (assets: Asset[], keys: string[], setKey: string, fps: number) => {
    if (gone || !deps.isActive()) {
      // Forgotten, so it is queued again when the studio shows.
      if (lastSet === setKey) lastSet = null;
      return;
    }
    let stopped = false;
    const live = () => {
      if (!stopped && (gone || !deps.isActive())) {
        stopped = true;
        if (lastSet === setKey) lastSet = null;
      }
      return !stopped;
    };
    profile ??= { value: deps.deviceProfile() };
    // Media that left the Composition keep no state: a copy nobody makes shows no note, and one
    // that no longer plays no badge.
    const wanted = new Set(keys);
    const kept = Object.entries(states).filter(([key]) => wanted.has(key));
    if (kept.length !== Object.keys(states).length) {
      states = Object.fromEntries(kept);
      deps.onStates(states);
    }
    const shown = new Set<string>();
    try {
      await deps.run({
        assets,
        keys,
        profile: profile.value,
        fps,
        readBlob: async (asset) => {
          if (!live()) throw new ProxyRunStopped();
          return deps.readBlob(asset);
        },
        report: (key, state, percent) => {
          if (!live()) return;
          if (state === 'pending') {
            if (percent !== undefined && Number.isFinite(percent)) shown.add(key);
            setState(key, { state, percent: percent !== undefined && Number.isFinite(percent) ? Math.round(percent) : undefined });
          } else if (state === 'ready') {
            setState(key, shown.has(key) ? { state, percent: 100 } : { state });
            deps.onRevision();
          } else setState(key, { state });
        },
      });
    } catch (error) {
      if ((error as Error)?.name !== 'ProxyRunStopped') console.warn('[studio] proxy run failed:', (error as Error)?.message);
      live();
    }
  };

  return {
    update(comp: Composition): void {
      if (gone || !deps.isActive()) return;
      const assets = proxied(comp);
      if (assets.length === 0) return;
      const keys = [...new Set(assets.map(assetProxyKey))].sort();
      const setKey = keys.join('|');
      if (setKey === lastSet) return;
      lastSet = setKey;
      const fps = Number.isFinite(comp.fps) && comp.fps > 0 ? comp.fps : 30;
      chain = chain.then(() => doRun(assets, keys, setKey, fps));
    },
    /** Waits for the queued runs (for tests and teardown). */
    idle(): Promise<unknown> {
      return chain;
    },
    stop(): void {
      gone = true;
    },
  };
}

/**
 * Deletes stored clip-version proxies whose clip belongs to no project (failures ignored).
 * Nothing is deleted while no project is known: an unread workspace is not an empty one.
 */
export async function sweepStaleProxies(
  store: { keys(): Promise<string[]>; del(key: string): Promise<void> },
  projects: ReadonlyArray<{ clips: ReadonlyArray<{ id: string }> }>,
): Promise<number> {
  if (projects.length === 0) return 0;
  const clips = new Set(projects.flatMap((p) => p.clips.map((c) => c.id)));
  const prefix = `${STUDIO_PROXY_PREFIX}version:`;
  let keys: string[];
  try {
    keys = await store.keys();
  } catch {
    return 0;
  }
  let deleted = 0;
  for (const key of keys) {
    if (!key.startsWith(prefix)) continue;
    const clipId = key.slice(prefix.length).split(':')[0];
    if (clips.has(clipId)) continue;
    try {
      await store.del(key);
      deleted++;
    } catch {
      /* left for the next sweep */
    }
  }
  return deleted;
}
