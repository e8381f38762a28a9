// The preview copy's URL of an asset, for the stage and its badge. URLs come from the renderer's
// preview cache, so a copy keeps one URL while it is unchanged and goes when the studio revokes them.
import { useEffect, useState } from 'react';
import type { Asset } from '@kestrova/timeline';
import { resolveAssetUrls, type AssetBlobSource } from '../../composition';
import { assetProxyKey } from '../media';
import type { ProxyStore } from './store';

/** The `getProxyBlob` part of an AssetBlobSource: an asset's stored copy, or nothing. */
export function proxyBlobSource(store: Pick<ProxyStore, 'get'>): Required<Pick<AssetBlobSource, 'getProxyBlob'>> {
  return { getProxyBlob: (asset) => store.get(assetProxyKey(asset)).catch(() => undefined) };
}

const none = () => null;

/** The URL of an asset's stored preview copy, or null when it has none. */
export async function resolveProxyUrl(asset: Asset, store: Pick<ProxyStore, 'get'>): Promise<string | null> {
  const urls = await resolveAssetUrls({ assets: [asset] }, { getMediaBlob: none, getVersionBlob: none, ...proxyBlobSource(store) }, { prefer: 'proxy' });
  return urls[asset.id] ?? null;
}

/** The asset's preview-copy URL, looked up again whenever `revision` rises; null while there is none. */
export function useProxyUrl(asset: Asset | null | undefined, store: Pick<ProxyStore, 'get'>, revision: number): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    if (!asset) {
      setUrl(null);
      return;
    }
    resolveProxyUrl(asset, store).then(
      (next) => live && setUrl(next),
      () => live && setUrl(null),
    );
    return () => {
      live = false;
    };
  }, [asset, store, revision]);
  return url;
}
