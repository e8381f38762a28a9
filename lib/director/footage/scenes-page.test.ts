// What the shot-change search answers before it opens anything: a stopped turn, and a browser
// that cannot read pixels. The search itself runs in the browser tests.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { findScenes } from './scenes-page';

afterEach(() => void vi.unstubAllGlobals());

describe('findScenes before it opens the file', () => {
  it('rejects an already stopped search with an AbortError and opens nothing', async () => {
    const opened = vi.fn();
    vi.stubGlobal('URL', { createObjectURL: opened, revokeObjectURL: vi.fn() });
    const stop = new AbortController();
    stop.abort();
    const failure = await findScenes(new Blob(['x']), 12, 12_000, stop.signal).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(DOMException);
    expect(failure).toMatchObject({ name: 'AbortError', message: 'Aborted' });
    expect(opened).not.toHaveBeenCalled();
  });

  it('says so when the canvas gives no drawing context', async () => {
    const opened = vi.fn();
    vi.stubGlobal('URL', { createObjectURL: opened, revokeObjectURL: vi.fn() });
    vi.stubGlobal('OffscreenCanvas', class { getContext() { return null; } });
    await expect(findScenes(new Blob(['x']), 12, 12_000)).rejects.toThrow(/^this browser cannot read pixels$/);
    expect(opened).not.toHaveBeenCalled();
  });
});
