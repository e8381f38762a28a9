// Posters as React state: each answer is shown only while it belongs to the current key, so a
// tile that changes media never shows the previous one's picture. Frame grabs come from lib/media.
import { useEffect, useRef, useState } from 'react';
import { usePageVisuals } from './page';

export interface AssetPosterInput {
  key: string | null | undefined;
  kind: string;
  url?: string | null;
  loadBlob?: () => Promise<Blob | null | undefined>;
}

/** The poster of a media tile or inspector card; an empty text while there is none. */
export function useAssetPoster({ key, kind, url, loadBlob }: AssetPosterInput): string {
  const [shown, setShown] = useState<{ key: string; poster: string } | null>(null);
  // Callers pass fresh closures each render; a new one is not a new media.
  const blobReader = useRef(loadBlob);
  blobReader.current = loadBlob;
  const visuals = usePageVisuals();
  useEffect(() => {
    if (!key || kind === 'audio' || !visuals) return;
    const loadBlob = blobReader.current;
    let live = true;
    let made: string | null = null;
    void (async () => {
      try {
        const stored = await visuals.cachedPoster(key);
        if (stored) {
          if (live) setShown({ key, poster: stored });
          return;
        }
        let source = url || null;
        if (!source && loadBlob) {
          const blob = await loadBlob();
          if (!blob || !live) return;
          source = made = URL.createObjectURL(blob);
        }
        if (!source || !live) return;
        const poster = await visuals.assetPoster(key, source, kind === 'image' ? 'image' : 'video');
        if (live && poster) setShown({ key, poster });
      } catch {
        /* no poster */
      } finally {
        if (made) URL.revokeObjectURL(made);
      }
    })();
    return () => {
      live = false;
    };
  }, [key, kind, url, visuals]);
  return shown && shown.key === key && kind !== 'audio' ? shown.poster : '';
}
