// The footage cache over stores that answer, dawdle and fail, its keys, and which stored values
// count as measurements.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { KeyValueStore } from '../../media/key-value';
import { assetSourceKey, createFootageCache, isSceneList, isSoundProfile, scenesCacheKey, soundCacheKey } from './cache';
import { silentProfile } from './sound';

/** An in-memory store; `getMs` delays every read, `fail` makes reads and writes reject or throw. */
function memoryStore(options: { getMs?: number; fail?: 'reject' | 'throw' } = {}): KeyValueStore & { data: Map<string, unknown> } {
  const data = new Map<string, unknown>();
  // A throw leaves the call before a promise exists, while a reject arrives through the promise.
  // The cache needs a try/catch for the first and a rejection handler for the second, so both are
  // simulated.
  const failing = () => {
    if (options.fail === 'throw') throw new Error('database closed');
    return Promise.reject(new Error('database closed'));
  };
  return {
    data,
    get: <T>(key: string) => {
      if (options.fail) return failing() as Promise<T | undefined>;
      // The value is looked up when the read starts; the delay holds back the answer, not the
      // lookup.
      const value = data.get(key) as T | undefined;
      return options.getMs ? new Promise<T | undefined>((resolve) => setTimeout(() => resolve(value), options.getMs)) : Promise.resolve(value);
    },
    // Storing a clone keeps later changes to the caller's object out of the store.
    set: (key, value) => (options.fail ? failing() : (data.set(key, structuredClone(value)), Promise.resolve())),
    del: (key) => (data.delete(key), Promise.resolve()),
    keys: () => Promise.resolve([...data.keys()]),
    clear: () => (data.clear(), Promise.resolve()),
  };
}

// Fake timers left on would stall later real waits, such as the 10 ms pause in the failure test.
afterEach(() => vi.useRealTimers());

describe('createFootageCache', () => {
  it('reads back what it wrote', async () => {
    const store = memoryStore();
    const cache = createFootageCache(store);
    cache.set('sound:v1:m:a', silentProfile(1));
    // cache.set returns no promise to await, so the test polls the store until the entry is there.
    await vi.waitFor(() => expect(store.data.size).toBe(1));
    expect(await cache.get('sound:v1:m:a')).toEqual(silentProfile(1));
    expect(await cache.get('sound:v1:m:b')).toBeUndefined();
  });

  it('counts a read of 2 s as a miss at 1500 ms', async () => {
    vi.useFakeTimers();
    const store = memoryStore({ getMs: 2000 });
    store.data.set('k', silentProfile(1));
    // A miss is undefined, so the start value must be something else to tell "not answered yet"
    // from "answered with a miss".
    let answer: unknown = 'waiting';
    // Awaiting here would hang, since the read cannot settle until the fake clock is moved below.
    void createFootageCache(store).get('k').then((v) => (answer = v));
    await vi.advanceTimersByTimeAsync(1499);
    expect(answer).toBe('waiting');
    // This reaches 1500 ms, where the cache's own timer resolves with undefined; the store would
    // answer at 2000 ms, too late to change a settled promise.
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBeUndefined();
  });

  it('answers a read of 1400 ms', async () => {
    vi.useFakeTimers();
    const store = memoryStore({ getMs: 1400 });
    store.data.set('k', silentProfile(1));
    let answer: unknown = 'waiting';
    void createFootageCache(store).get('k').then((v) => (answer = v));
    // The store's timer fires 100 ms before the limit, so the stored value settles the read and
    // the limit's timer is cleared.
    await vi.advanceTimersByTimeAsync(1400);
    expect(answer).toEqual(silentProfile(1));
  });

  it.each(['reject', 'throw'] as const)('counts a read that fails (%s) as a miss and drops a failed write', async (fail) => {
    const cache = createFootageCache(memoryStore({ fail }));
    const unhandled: unknown[] = [];
    const note = (e: unknown) => unhandled.push(e);
    // A write hands nothing back to the caller, so a rejection it left unhandled would show up
    // just here, on the process.
    process.on('unhandledRejection', note);
    try {
      expect(() => cache.set('k', 1)).not.toThrow();
      expect(await cache.get('k')).toBeUndefined();
      // Node reports unhandled rejections after pending promise callbacks have run, so the check
      // waits a moment on real timers.
      await new Promise((r) => setTimeout(r, 10));
      expect(unhandled).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so the listener does not outlive this test.
      process.off('unhandledRejection', note);
    }
  });
});

describe('cache keys', () => {
  it.each([
    [{ type: 'media', mediaId: 'rec-1' } as const, 'm:rec-1', 'sound:v1:m:rec-1', 'scenes:v1:m:rec-1'],
    [{ type: 'version', clipId: 'c9', versionId: 'v3' } as const, 'v:c9:v3', 'sound:v1:v:c9:v3', 'scenes:v1:v:c9:v3'],
  ])('%o', (source, key, sound, scenes) => {
    expect([assetSourceKey(source), soundCacheKey(source), scenesCacheKey(source)]).toEqual([key, sound, scenes]);
  });
});

describe('stored values', () => {
  // null has its own row because typeof null is 'object', and the JSON text shows that a value is
  // not parsed before it is checked.
  it.each([
    [silentProfile(3), true],
    [{ version: 1, levels: [], hopSeconds: 0.1 }, true],
    [{ version: 2, levels: [], hopSeconds: 0.1 }, false],
    [{ version: 1, levels: {}, hopSeconds: 0.1 }, false],
    [{ version: 1, levels: [], hopSeconds: 0 }, false],
    [{ version: 1, levels: [], hopSeconds: '0.1' }, false],
    [null, false],
    ['{"version":1}', false],
  ])('isSoundProfile(%o) is %s', (value, expected) => expect(isSoundProfile(value)).toBe(expected));

  // Zero checked seconds with no cuts is a valid list: checkedSeconds has to be a number but,
  // unlike hopSeconds, need not be above 0.
  it.each([
    [{ cuts: [1.5], checkedSeconds: 10 }, true],
    [{ cuts: [], checkedSeconds: 0 }, true],
    [{ cuts: '1.5', checkedSeconds: 10 }, false],
    [{ cuts: [] }, false],
    [undefined, false],
  ])('isSceneList(%o) is %s', (value, expected) => expect(isSceneList(value)).toBe(expected));
});
