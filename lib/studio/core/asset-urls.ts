// Playable URLs of the edited Composition's assets, resolved after every change of its asset list.
import { useEffect, useState } from 'react';
import { resolveAssetUrls, revokeAssetUrls } from '../../composition';
import type { Composition } from '@kestrova/timeline';

type BlobReader = {
  getMediaBlob(mediaId: string): Promise<Blob | null | undefined>;
  getVersionBlob(clipId: string, versionId: string): Promise<Blob | null | undefined>;
};

const sameMap = (a: Record<string, string>, b: Record<string, string>) => {
  const ka = Object.keys(a);
  return ka.length === Object.keys(b).length && ka.every((k) => a[k] === b[k]);
};

/** Asset id → URL, and whether the first resolution finished. A newer change drops an older result. */
export function useAssetUrls(comp: Composition, readers: BlobReader): { urls: Record<string, string>; resolved: boolean } {
  const [state, setState] = useState<{ urls: Record<string, string>; resolved: boolean }>({ urls: {}, resolved: false });
  const assets = comp.assets;
  useEffect(() => {
    let live = true;
    resolveAssetUrls({ assets }, readers).then(
      (urls) => {
        if (live) setState((s) => (s.resolved && sameMap(s.urls, urls) ? s : { urls, resolved: true }));
      },
      (error) => {
        console.warn('[studio] asset URLs:', error);
        if (live) setState((s) => (s.resolved ? s : { ...s, resolved: true }));
      },
    );
    return () => {
      live = false;
    };
    // The readers are the studio's props and change with the project only.
  }, [assets]);
  useEffect(() => () => revokeAssetUrls(), []);
  return state;
}
