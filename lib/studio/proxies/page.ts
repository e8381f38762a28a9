// The studio's proxy runs over the key-value area it was handed and the page's ExecutorPort, and
// the clean-up at studio start. One store per area, so every run shares one index and one budget.
import { useEffect } from 'react';
import type { Asset, Composition } from '@kestrova/timeline';
import { createExecutorPort, type KeyValueStore, type MediaStore } from '../../media';
import { assetProxyKey, sweepStaleProxies } from '../media';
import { createProxyRunController, type ProxyRunController, type ProxyView } from './controller';
import { createProxyEncoder } from './encode';
import { storageBudget } from '../storage-budget';
import { createProxyStore, sweepUnusedProxies, type ProxyStore } from './store';

const stores = new WeakMap<KeyValueStore, ProxyStore>();

/** The proxy store over a key-value area: the same one for every ask about that area. */
export function pageProxyStore(kv: KeyValueStore): ProxyStore {
  let store = stores.get(kv);
  if (!store) stores.set(kv, (store = createProxyStore(kv, { budget: storageBudget })));
  return store;
}

/** Proxy runs over the area's store, encoding through a new ExecutorPort per copy. */
export function createStudioProxyRuns(kv: KeyValueStore, readBlob: (asset: Asset) => Promise<Blob | null | undefined>): ProxyRunController {
  return createProxyRunController({ store: pageProxyStore(kv), encode: createProxyEncoder(() => createExecutorPort()), readBlob });
}

/**
 * At studio start: copies of clip versions no project holds, and copies no saved timeline (nor the
 * open one) plays, are deleted. Failures are ignored; answers how many went.
 */
export async function sweepProxiesAtStart(
  kv: KeyValueStore,
  projects: ReadonlyArray<{ clips: ReadonlyArray<{ id: string }> }>,
  listAllTimelines: MediaStore['listAllTimelines'],
  open?: Pick<Composition, 'assets'> | null,
): Promise<number> {
  const stale = await sweepStaleProxies(kv, projects);
  const unused = await sweepUnusedProxies(pageProxyStore(kv), listAllTimelines, (open?.assets ?? []).map(assetProxyKey));
  return stale + unused;
}

/**
 * Feeds a controller the open Composition and whether the studio shows. Leaving hides it rather
 * than stopping it for good, so a component mounted twice in a row (React's strict mode) runs on.
 */
export function useProxyRuns(controller: ProxyRunController, comp: Composition | null, showing: boolean): ProxyView {
  useEffect(() => {
    if (comp) controller.setComposition(comp);
  }, [controller, comp]);
  useEffect(() => {
    controller.show(showing);
    return () => controller.show(false);
  }, [controller, showing]);
  return controller.view();
}
