// @vitest-environment happy-dom
import { cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createComposition, type Asset, type Composition, type CursorTrack } from '@kestrova/timeline';
import { resolveRecordingEvents } from '../placement';
import { useAssetUrls } from './asset-urls';

afterEach(cleanup);

const clipAsset = (clipId: string): Asset => ({
  id: `asset_${clipId}`, name: `${clipId}.mp4`, kind: 'video', durationFrames: 90, width: 640, height: 360,
  source: { type: 'version', clipId, versionId: `v_${clipId}` },
});
/**
 * One asset per clip id, in a new composition object with a new asset list on each call.
 */
const compWith = (...clipIds: string[]): Composition => ({ ...createComposition({ id: 'comp_p', name: 'P', width: 640, height: 360 }), assets: clipIds.map(clipAsset) });

/** The project's readers as the app makes them: a new pair each time the project's clips change. */
const readersOf = (...clipIds: string[]) => ({
  getMediaBlob: async () => null,
  // A clip these readers were not made with reads as null, which is how the tests stand for
  // readers older than the composition.
  getVersionBlob: async (clipId: string) => (clipIds.includes(clipId) ? new Blob([clipId], { type: 'video/mp4' }) : null),
});

describe('useAssetUrls', () => {
  // Both orders must end with the same two URLs; they differ only in whether a render with the new
  // asset and the old readers comes between.
  it.each([
    ['the asset arrives with the newer readers', true],
    ['the asset arrives before the readers know its clip', false],
  ])('a clip added after the studio opened gets a URL: %s', async (_name, together) => {
    const { result, rerender } = renderHook(({ comp, readers }) => useAssetUrls(comp, readers), {
      initialProps: { comp: compWith('walk'), readers: readersOf('walk') },
    });
    // The first clip has its URL before anything changes, so the second one really is a late
    // addition.
    await waitFor(() => expect(Object.keys(result.current.urls)).toEqual(['asset_walk']));
    if (!together) {
      rerender({ comp: compWith('walk', 'pier'), readers: readersOf('walk') });
      await waitFor(() => expect(result.current.resolved).toBe(true));
    }
    rerender({ comp: compWith('walk', 'pier'), readers: readersOf('walk', 'pier') });
    // Sorted, because the order in which URLs arrive is not part of what is tested.
    await waitFor(() => expect(Object.keys(result.current.urls).sort()).toEqual(['asset_pier', 'asset_walk']));
  });
});

describe('the pointer tracks of the screen recordings', () => {
  const track: CursorTrack = { durationMs: 2000, samples: [{ t: 0, x: 0.2, y: 0.3, down: false }, { t: 900, x: 0.6, y: 0.5, down: true }] };
  const screenAsset: Asset = { id: 'asset_take', name: 'Screen recording', kind: 'video', durationFrames: 60, width: 640, height: 360, source: { type: 'media', mediaId: 'take' } };
  // Both compositions hold this same array, so switching the pointer mode leaves the assets
  // identical and changes only the items.
  const assets = [screenAsset];
  const withTake = (mode: 'synthetic' | 'real'): Composition => ({
    ...createComposition({ id: 'comp_p', name: 'P', width: 640, height: 360 }),
    assets,
    items: [{
      id: 'screen', kind: 'video', trackId: 'v1', startFrame: 0, durationFrames: 60, assetId: 'asset_take', srcInFrame: 0, playbackRate: 1, volume: 1,
      transform: { x: 0, y: 0, scale: 1, rotation: 0, opacity: 1 }, screenDemo: { cursor: { mode } },
    } as Composition['items'][number]],
  });
  // The page's store as the recorder leaves it: the track under the screen media's id.
  const stored = new Map<string, unknown>([['studio-events:take', track]]);
  const store = { get: async <T,>(key: string) => stored.get(key) as T, set: async () => {}, del: async () => {} };
  // Made once and reused for both renders, so new readers cannot be what triggers the second load.
  const readers = { getMediaBlob: async () => new Blob(['take'], { type: 'video/mp4' }), getVersionBlob: async () => null };

  it('loads the stored track of a take drawn with the synthetic pointer, and again once an item turns it on', async () => {
    // The resolver is a new function on each render, though it always reads the same store.
    const { result, rerender } = renderHook(({ comp }) => useAssetUrls(comp, readers, undefined, (c) => resolveRecordingEvents(c, store)), {
      initialProps: { comp: withTake('real') },
    });
    // An empty result proves something only after the hook has settled; before that it could just
    // mean the load is not done.
    await waitFor(() => expect(result.current.resolved).toBe(true));
    // The store does hold a track for this take, but with the pointer mode "real" it stays out of
    // the result.
    expect(result.current.recordingEvents).toEqual({});
    // The same assets, only the pointer switched on.
    rerender({ comp: withTake('synthetic') });
    // The result is keyed by the asset's id, "asset_take", while the store's key uses the media
    // id, "take".
    await waitFor(() => expect(result.current.recordingEvents).toEqual({ asset_take: track }));
  });
});
