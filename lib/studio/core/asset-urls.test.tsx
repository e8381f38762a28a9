// @vitest-environment happy-dom
import { cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createComposition, type Asset, type Composition } from '@kestrova/timeline';
import { useAssetUrls } from './asset-urls';

afterEach(cleanup);

const clipAsset = (clipId: string): Asset => ({
  id: `asset_${clipId}`, name: `${clipId}.mp4`, kind: 'video', durationFrames: 90, width: 640, height: 360,
  source: { type: 'version', clipId, versionId: `v_${clipId}` },
});
const compWith = (...clipIds: string[]): Composition => ({ ...createComposition({ id: 'comp_p', name: 'P', width: 640, height: 360 }), assets: clipIds.map(clipAsset) });

/** The project's readers as the app makes them: a new pair each time the project's clips change. */
const readersOf = (...clipIds: string[]) => ({
  getMediaBlob: async () => null,
  getVersionBlob: async (clipId: string) => (clipIds.includes(clipId) ? new Blob([clipId], { type: 'video/mp4' }) : null),
});

describe('useAssetUrls', () => {
  it.each([
    ['the asset arrives with the newer readers', true],
    ['the asset arrives before the readers know its clip', false],
  ])('a clip added after the studio opened gets a URL: %s', async (_name, together) => {
    const { result, rerender } = renderHook(({ comp, readers }) => useAssetUrls(comp, readers), {
      initialProps: { comp: compWith('walk'), readers: readersOf('walk') },
    });
    await waitFor(() => expect(Object.keys(result.current.urls)).toEqual(['asset_walk']));
    if (!together) {
      rerender({ comp: compWith('walk', 'pier'), readers: readersOf('walk') });
      await waitFor(() => expect(result.current.resolved).toBe(true));
    }
    rerender({ comp: compWith('walk', 'pier'), readers: readersOf('walk', 'pier') });
    await waitFor(() => expect(Object.keys(result.current.urls).sort()).toEqual(['asset_pier', 'asset_walk']));
  });
});
