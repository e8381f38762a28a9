// One proxy run over a Composition's assets, in list order: copies already stored or already
// failed are only reported; the rest are read, encoded, stored and reported as they go.
import type { Asset } from '@kestrova/timeline';
import { assetProxyKey, type ProxyJob, type ProxyState } from '../media';
import type { ProxyEncoder } from './encode';
import { isProxyCandidate, type DeviceProfile } from './profile';
import type { ProxyStore } from './store';

/** What a run made of each asset; "skipped" assets get no copy. */
export type ProxyOutcome = ProxyState['state'] | 'skipped';

/** Proxy keys whose encoding failed in this page; they are not tried again until it reloads. */
export const failedProxyKeys = new Set<string>();

export interface ProxyRunDeps {
  store: Pick<ProxyStore, 'get' | 'put'>;
  encode: ProxyEncoder;
  /** The page's failed keys by default. */
  failed?: Set<string>;
}

const isStopped = (error: unknown) => (error as Error | null)?.name === 'ProxyRunStopped';

/** Makes the run the proxy scheduler calls; it answers the outcome per asset id. */
export function createProxyRun(deps: ProxyRunDeps): (job: ProxyJob<DeviceProfile>) => Promise<Record<string, ProxyOutcome>> {
  const failed = deps.failed ?? failedProxyKeys;
  return async (job) => {
    const out: Record<string, ProxyOutcome> = {};
    const byKey = new Map<string, ProxyOutcome>();
    for (const asset of job.assets) {
      if (!isProxyCandidate(asset, job.profile)) {
        out[asset.id] = 'skipped';
        continue;
      }
      const key = assetProxyKey(asset);
      let outcome = byKey.get(key);
      if (outcome === undefined) {
        outcome = await makeOne(asset, key, job, deps, failed);
        byKey.set(key, outcome);
      }
      out[asset.id] = outcome;
    }
    return out;
  };
}

async function makeOne(asset: Asset, key: string, job: ProxyJob<DeviceProfile>, deps: ProxyRunDeps, failed: Set<string>): Promise<ProxyOutcome> {
  if (failed.has(key)) {
    job.report(key, 'failed');
    return 'failed';
  }
  if (await deps.store.get(key).catch(() => undefined)) {
    job.report(key, 'ready');
    return 'ready';
  }
  job.report(key, 'pending');
  let fetched = false;
  try {
    const source = await job.readBlob(asset);
    // A missing file is not held against the key: it may be found again.
    if (!source) throw new Error(`the file of ${asset.name} is missing`);
    fetched = true;
    job.report(key, 'pending', 0);
    const duration = asset.durationFrames > 0 ? asset.durationFrames / job.fps : undefined;
    const copy = await deps.encode(source, {
      height: job.profile.proxyHeight,
      duration,
      onProgress: (percent) => job.report(key, 'pending', Math.min(100, Math.max(0, percent))),
    });
    // A copy larger than the whole budget is not kept, and making it again would not help.
    if (!(await deps.store.put(key, copy))) throw new Error('the preview copy does not fit the space kept for copies');
    job.report(key, 'ready');
    return 'ready';
  } catch (error) {
    if (isStopped(error)) throw error;
    if (fetched) failed.add(key);
    job.report(key, 'failed');
    return 'failed';
  }
}
