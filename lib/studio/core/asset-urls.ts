// Playable URLs of the edited Composition's assets, resolved after every change of its asset list
// and, with preview copies, each time a copy is ready (copies are preferred; exports read originals).
import { useEffect, useRef, useState } from 'react';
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

/**
 * Asset id → URL, and whether the first resolution finished. The readers are read as they are at
 * each resolution: a clip added to the project after the studio opened is only known to newer ones.
 */
export function useAssetUrls(comp: Composition, readers: BlobReader, copies?: PreviewCopies): { urls: Record<string, string>; resolved: boolean } {
  const [urls, setUrls] = useState<Record<string, string>>({});
  const [resolved, setResolved] = useState(false);
  const live = useRef({ readers, copies });
  live.current = { readers, copies };
  const [tracker] = useState(() =>
    createAssetUrlTracker({
      resolveUrls: (c) => {
        const { readers: r, copies: p } = live.current;
        return p ? resolveAssetUrls(c, { ...r, ...p.source }, { prefer: 'proxy' }) : resolveAssetUrls(c, r);
      },
      resolveEvents: async () => ({}),
      onUrls: setUrls,
      onEvents: () => {},
      onResolved: () => setResolved(true),
    }),
  );
  const assets = comp.assets;
  const revision = copies?.revision ?? 0;
  const { getMediaBlob, getVersionBlob } = readers;
  useEffect(() => {
    void tracker.update({ assets } as Composition);
  }, [tracker, assets, revision, getMediaBlob, getVersionBlob]);
  useEffect(
    () => () => {
      tracker.stop();
      revokeAssetUrls();
    },
    [tracker],
  );
  return { urls, resolved };
}
