// @vitest-environment happy-dom
import { cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createComposition } from '@kestrova/timeline';
import { createMediaPanelServices, type MediaPanelPort } from '../media-panel';
import { counting } from '../operations/test-support';
import { pageGenResults } from './generation';
import { useMediaPlacer } from './media-placer';

// The page's store is shared by the whole module, so a hook left mounted would stay registered as
// its placer.
afterEach(cleanup);

describe('useMediaPlacer registration', () => {
  it('without a store of its own, registers with the store the media panel lists from, and lets go on unmount', () => {
    const { commands, getState } = counting(createComposition({ id: 'c', name: 'c', width: 1920, height: 1080, fps: 30 }));
    // No genResults is passed, which makes the hook fall back to the page's store.
    const deps = { commands, getState, getPlayhead: () => 0, select: () => {}, toast: { success: () => {} } };
    const hook = renderHook(() => useMediaPlacer(deps));
    expect(createMediaPanelServices({} as MediaPanelPort).genResults).toBe(pageGenResults);
    expect(pageGenResults.placer()).toBe(hook.result.current);
    // Unmounting runs the function registerPlacer returned, which clears the placer only while
    // this hook's own is still current.
    hook.unmount();
    expect(pageGenResults.placer()).toBeNull();
  });
});
