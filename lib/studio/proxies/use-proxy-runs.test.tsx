// @vitest-environment happy-dom
import { StrictMode } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Composition } from '@kestrova/timeline';
import { createProxyRunController, deviceProfileOf, ProxyNote, useProxyRuns, type ProxyEncoder, type ProxyRunController } from '.';

afterEach(cleanup);

/**
 * Defined once outside the component, so each render passes the same object and a rerender does
 * not look like a new composition.
 */
const comp: Composition = {
  version: 1, id: 'c', name: 'C', fps: 30, width: 1920, height: 1080, tracks: [], items: [], transitions: [],
  assets: [{ id: 'a', name: 'a.mp4', kind: 'video', durationFrames: 60, height: 1080, source: { type: 'media', mediaId: 'm_a' } }],
};

function Stage({ controller, showing }: { controller: ProxyRunController; showing: boolean }) {
  const { states } = useProxyRuns(controller, comp, showing);
  return <ProxyNote states={states} />;
}

describe('useProxyRuns', () => {
  it('runs under strict mode, and a hidden studio reads nothing more until it shows again', async () => {
    const progress: Array<(p: number) => void> = [];
    // The promise never settles, so the run stays on its first copy for the whole test; only the
    // progress callbacks are kept, to be called by hand.
    const encode: ProxyEncoder = (_s, o) => new Promise(() => void progress.push((p) => o.onProgress?.(p)));
    const readBlob = vi.fn(async () => new Blob(['x']));
    const blobs = new Map<string, Blob>();
    const controller = createProxyRunController({
      store: { get: async (k) => blobs.get(k), put: async () => true, remove: async () => {}, keys: async () => [] },
      encode, readBlob, failed: new Set(), deviceProfile: () => deviceProfileOf({ hardwareConcurrency: 8 }),
    });
    // In development, strict mode runs effects, cleans them up and runs them again, so the hook
    // has to survive being stopped and restarted at mount.
    const view = render(<StrictMode><Stage controller={controller} showing /></StrictMode>);
    // One encode in spite of the doubled effects.
    await vi.waitFor(() => expect(progress).toHaveLength(1));
    act(() => progress[0](25));
    expect(screen.getByRole('status').textContent).toBe('Preparing a light preview copy, 25%');
    view.rerender(<StrictMode><Stage controller={controller} showing={false} /></StrictMode>);
    // The encoder still reports after hiding, but the note must stay at 25%.
    act(() => progress[0](60));
    expect(screen.getByRole('status').textContent).toBe('Preparing a light preview copy, 25%');
    // Counts the whole test: neither the second mount nor the hiding caused another read.
    expect(readBlob).toHaveBeenCalledOnce();
  });
});
