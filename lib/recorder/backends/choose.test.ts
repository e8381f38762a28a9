// The backend choice: made once per page, asked again while none works, and answered from the
// asking engine's own backends.
import { afterEach, describe, expect, it } from 'vitest';
import { chooseCaptureBackend, resetCaptureBackendChoice } from './choose';
import type { BackendId, CaptureBackend } from './types';

/** Backends of one engine, each available or not, counting how often each was probed. */
function engineBackends(available: Partial<Record<BackendId, boolean>>) {
  // Ids in the order they were asked, so a test can check both who was probed and who was not.
  const probes: BackendId[] = [];
  const backends = (['mac-sck', 'shell', 'browser'] as const).map(
    (id): CaptureBackend => ({
      id,
      capabilities: { listsSources: false, systemAudio: false, cursorEvents: false, clickEvents: false, cursorFreeVideo: false },
      // The comma expression logs the probe first and then answers; an id left out of `available`
      // counts as not working.
      isAvailable: async () => (probes.push(id), available[id] === true),
      listSources: async () => [],
      start: async () => Promise.reject(new Error('not in this test')),
    }),
  );
  return { backends, probes };
}

// The choice lives in the module, so without this the next test would be handed the remembered
// backend unprobed.
afterEach(() => resetCaptureBackendChoice());

describe('the capture backend choice', () => {
  it('takes the first that works, and hands a second engine its own backend of that kind without asking again', async () => {
    const first = engineBackends({ shell: true, browser: true });
    expect(await chooseCaptureBackend(first.backends)).toBe(first.backends[1]);
    // The browser backend works too but is not asked, because the search stops at the first
    // success.
    expect(first.probes).toEqual(['mac-sck', 'shell']);
    // mac-sck works here and comes earlier in the order, yet the remembered id `shell` wins. The
    // object returned is the second engine's own.
    const second = engineBackends({ 'mac-sck': true, shell: true });
    expect(await chooseCaptureBackend(second.backends)).toBe(second.backends[1]);
    expect(second.probes).toEqual([]);
  });

  it('asks again next time while none works, as a bridge may arrive late', async () => {
    // A null answer stores nothing, which is why the next call probes again.
    expect(await chooseCaptureBackend(engineBackends({}).backends)).toBeNull();
    const late = engineBackends({ 'mac-sck': true });
    expect(await chooseCaptureBackend(late.backends)).toBe(late.backends[0]);
  });
});
