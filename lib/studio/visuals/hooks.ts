// Posters and frame grabs as React state: each answer is shown only while it belongs to the
// current key, so a tile that changes media never shows the previous one's picture.
import { useEffect, useRef, useState } from 'react';
import { usePageVisuals } from './page';
import { grabFrame, GRAB_WIDTH } from './posters';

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

/** A picture of the video's frame at a time (to 0.1 s); an empty text while there is none. */
export function useFrameGrab(url: string | null | undefined, seconds: number, width = GRAB_WIDTH): string {
  const time = Math.max(0, Math.round((Number.isFinite(seconds) ? seconds : 0) * 10) / 10);
  const key = url ? `${url}#${time}` : '';
  const [shown, setShown] = useState<{ key: string; picture: string } | null>(null);
  useEffect(() => {
    if (!url) return;
    const stop = new AbortController();
    void grabFrame(url, time, width, stop.signal).then((picture) => {
      if (!stop.signal.aborted && picture) setShown({ key: `${url}#${time}`, picture });
    });
    return () => stop.abort();
  }, [url, time, width]);
  return shown && shown.key === key ? shown.picture : '';
}
