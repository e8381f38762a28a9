// Playable URLs of the edited Composition's assets, resolved after every change of its asset list
// and, with preview copies, each time a copy is ready (copies are preferred; exports read originals).
import { useEffect, useState } from 'react';
import type { Composition } from '@kestrova/timeline';
import { resolveAssetUrls, revokeAssetUrls, type AssetBlobSource } from '../../composition';
import { createAssetUrlTracker } from '../media';

type BlobReader = {
  getMediaBlob(mediaId: string): Promise<Blob | null | undefined>;
  getVersionBlob(clipId: string, versionId: string): Promise<Blob | null | undefined>;
};

/** Preview copies for useAssetUrls: where they are read, and a number that rises when one is ready. */
export interface PreviewCopies {
  source: Required<Pick<AssetBlobSource, 'getProxyBlob'>>;
  revision: number;
}

/** Asset id → URL, and whether the first resolution finished. */
export function useAssetUrls(comp: Composition, readers: BlobReader, copies?: PreviewCopies): { urls: Record<string, string>; resolved: boolean } {
  const [urls, setUrls] = useState<Record<string, string>>({});
  const [resolved, setResolved] = useState(false);
  const [tracker] = useState(() =>
    createAssetUrlTracker({
      resolveUrls: (c) => (copies ? resolveAssetUrls(c, { ...readers, ...copies.source }, { prefer: 'proxy' }) : resolveAssetUrls(c, readers)),
      resolveEvents: async () => ({}),
      onUrls: setUrls,
      onEvents: () => {},
      onResolved: () => setResolved(true),
    }),
  );
  const assets = comp.assets;
  const revision = copies?.revision ?? 0;
  useEffect(() => {
    void tracker.update({ assets } as Composition);
  }, [tracker, assets, revision]);
  useEffect(
    () => () => {
      tracker.stop();
      revokeAssetUrls();
    },
    [tracker],
  );
  return { urls, resolved };
}
