// The studio's preview copies: one run controller per studio, fed the open Composition and whether
// the studio shows; the clean-up of copies nobody plays runs once the projects are known.
import { useEffect, useMemo, useState } from 'react';
import type { Asset, Composition } from '@kestrova/timeline';
import { createStudioProxyRuns, pageProxyStore, proxyBlobSource, sweepProxiesAtStart, useProxyRuns, type ProxyView } from '../proxies';
import type { PreviewCopies } from './asset-urls';
import type { StudioHost } from './host';

/** The copies' states for the stage, and the source the asset URLs prefer. */
export function useStudioProxies(comp: Composition | null, showing: boolean, host: Pick<StudioHost, 'outputs' | 'app' | 'storage'>): { view: ProxyView; copies: PreviewCopies } {
  const readers = host.outputs;
  const [controller] = useState(() =>
    createStudioProxyRuns(host.storage.kv, (asset: Asset) =>
      asset.source.type === 'version' ? readers.getVersionBlob(asset.source.clipId, asset.source.versionId) : readers.getMediaBlob(asset.source.mediaId),
    ),
  );
  const view = useProxyRuns(controller, comp, showing);
  const hasComp = comp !== null;
  useEffect(() => {
    if (!hasComp) return;
    const { projects } = host.app.getState();
    // Without the project list every clip would look orphaned.
    if (projects.length === 0) return;
    void sweepProxiesAtStart(host.storage.kv, projects, () => host.storage.db.listAllTimelines(), comp).catch(() => 0);
    // Once per studio, with the Composition it opened on.
  }, [hasComp]);
  const source = useMemo(() => proxyBlobSource(pageProxyStore(host.storage.kv)), [host.storage.kv]);
  const copies = useMemo(() => ({ source, revision: view.revision }), [source, view.revision]);
  return { view, copies };
}
