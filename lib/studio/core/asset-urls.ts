// Playable URLs of the edited Composition's assets, resolved after every change of its asset list.
import { useEffect, useState } from 'react';
import type { Composition } from '@kestrova/timeline';
import { resolveAssetUrls, revokeAssetUrls } from '../../composition';
import { createAssetUrlTracker } from '../media';

type BlobReader = {
  getMediaBlob(mediaId: string): Promise<Blob | null | undefined>;
  getVersionBlob(clipId: string, versionId: string): Promise<Blob | null | undefined>;
};

/** Asset id → URL, and whether the first resolution finished. */
export function useAssetUrls(comp: Composition, readers: BlobReader): { urls: Record<string, string>; resolved: boolean } {
  const [urls, setUrls] = useState<Record<string, string>>({});
  const [resolved, setResolved] = useState(false);
  const [tracker] = useState(() =>
    createAssetUrlTracker({
      resolveUrls: (c) => resolveAssetUrls(c, readers),
      resolveEvents: async () => ({}),
      onUrls: setUrls,
      onEvents: () => {},
      onResolved: () => setResolved(true),
    }),
  );
  const assets = comp.assets;
  useEffect(() => {
    void tracker.update({ assets } as Composition);
  }, [tracker, assets]);
  useEffect(
    () => () => {
      tracker.stop();
      revokeAssetUrls();
    },
    [tracker],
  );
  return { urls, resolved };
}
