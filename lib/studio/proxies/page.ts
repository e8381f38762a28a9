// The studio's proxy runs over the page's own database and ExecutorPort, and the clean-up at
// studio start. One store per page, so every run shares one index and one budget.
import { useEffect } from 'react';
import type { Asset, Composition } from '@kestrova/timeline';
import { createExecutorPort } from '../../media';
import { kv, type MediaStore } from '../../shell/storage';
import { assetProxyKey, sweepStaleProxies } from '../media';
import { createProxyRunController, type ProxyRunController, type ProxyView } from './controller';
import { createProxyEncoder } from './encode';
import { storageBudget } from '../storage-budget';
import { createProxyStore, sweepUnusedProxies, type ProxyStore } from './store';

let pageStore: ProxyStore | null = null;

/** The page's proxy store. */
export function pageProxyStore(): ProxyStore {
  return (pageStore ??= createProxyStore(kv, { budget: storageBudget }));
}

/** Proxy runs over the page's store, encoding through a new ExecutorPort per copy. */
export function createStudioProxyRuns(readBlob: (asset: Asset) => Promise<Blob | null | undefined>): ProxyRunController {
  return createProxyRunController({ store: pageProxyStore(), encode: createProxyEncoder(() => createExecutorPort()), readBlob });
}

/**
 * At studio start: copies of clip versions no project holds, and copies no saved timeline (nor the
 * open one) plays, are deleted. Failures are ignored; answers how many went.
 */
export async function sweepProxiesAtStart(
  projects: ReadonlyArray<{ clips: ReadonlyArray<{ id: string }> }>,
  listAllTimelines: MediaStore['listAllTimelines'],
  open?: Pick<Composition, 'assets'> | null,
): Promise<number> {
  const stale = await sweepStaleProxies(kv, projects);
  const unused = await sweepUnusedProxies(pageProxyStore(), listAllTimelines, (open?.assets ?? []).map(assetProxyKey));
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
