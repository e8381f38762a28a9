// Playable URLs of the edited Composition's assets, resolved after every change of its asset list
// and, with preview copies, each time a copy is ready (copies are preferred; exports read originals).
// The pointer tracks of its screen recordings are loaded with them, and again when an item starts
// or stops drawing the synthetic pointer: the one map the preview, the inspector and the exports share.
import { useEffect, useRef, useState } from 'react';
import type { Composition, CursorTrack } from '@kestrova/timeline';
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

/** The stored pointer tracks of a Composition's screen recordings, by asset id. */
export type ResolveRecordingEvents = (comp: Composition) => Promise<Record<string, CursorTrack>>;

// A caller with no store draws the pointer from no stored track.
const NO_STORED_EVENTS: ResolveRecordingEvents = async () => ({});

/** The assets drawn with the synthetic pointer, as one text that changes when that set does. */
export const syntheticPointerKey = (comp: Pick<Composition, 'items'>): string =>
  [...new Set(comp.items.filter((it) => it.screenDemo?.cursor?.mode === 'synthetic' && it.assetId).map((it) => it.assetId!))].sort().join('\n');

/**
 * Asset id → URL, whether the first resolution finished, and asset id → pointer track. The readers
 * are read as they are at each resolution: a clip added to the project after the studio opened is
 * only known to newer ones.
 */
export function useAssetUrls(
  comp: Composition,
  readers: BlobReader,
  copies?: PreviewCopies,
  resolveEvents: ResolveRecordingEvents = NO_STORED_EVENTS,
): { urls: Record<string, string>; resolved: boolean; recordingEvents: Record<string, CursorTrack> } {
  const [urls, setUrls] = useState<Record<string, string>>({});
  const [resolved, setResolved] = useState(false);
  const [recordingEvents, setRecordingEvents] = useState<Record<string, CursorTrack>>({});
  const live = useRef({ readers, copies, comp, resolveEvents });
  live.current = { readers, copies, comp, resolveEvents };
  const [tracker] = useState(() =>
    createAssetUrlTracker({
      resolveUrls: (c) => {
        const { readers: r, copies: p } = live.current;
        return p ? resolveAssetUrls(c, { ...r, ...p.source }, { prefer: 'proxy' }) : resolveAssetUrls(c, r);
      },
      resolveEvents: (c) => live.current.resolveEvents(c),
      onUrls: setUrls,
      onEvents: setRecordingEvents,
      onResolved: () => setResolved(true),
    }),
  );
  const assets = comp.assets;
  const pointers = syntheticPointerKey(comp);
  const revision = copies?.revision ?? 0;
  const { getMediaBlob, getVersionBlob } = readers;
  useEffect(() => {
    void tracker.update(live.current.comp);
  }, [tracker, assets, pointers, revision, getMediaBlob, getVersionBlob]);
  useEffect(
    () => () => {
      tracker.stop();
      revokeAssetUrls();
    },
    [tracker],
  );
  return { urls, resolved, recordingEvents };
}
