/*
 * Runs the proxy store and the sweep against a fresh fake database, with a clock and a storage
 * estimate the tests control. Copies are blobs of chosen sizes, so each eviction can be worked out
 * by hand from the quota. Most checks compare the keys left in the database, read past the store
 * itself, and some write or delete there directly to put the index out of step with the copies.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Asset } from '@kestrova/timeline';
import { failing, freshDatabase } from '../../shell/testing/fake-stores';
import { createMediaStore, proxyKey, STUDIO_PROXY_INDEX_KEY, versionProxyKey, type KeyValueStore } from '../../shell/storage';
import { revokeAssetUrls } from '../../composition';
import { createProxyStore, PROXY_TOUCH_MS, resolveProxyUrl, sweepUnusedProxies } from '.';

let kv: KeyValueStore;
let clock = 0;
const blob = (size: number) => new Blob([new Uint8Array(size)], { type: 'video/mp4' });
/** A store whose estimate says `quota` bytes with `used` in use (copies plus everything else). */
const budgeted = (quota: number, other = 0, on: KeyValueStore = kv) => {
  const store = createProxyStore(on, {
    now: () => clock,
    estimate: async () => {
      let held = 0;
      // Sizes are read from the database and not through `store.get`, which would record a use of
      // every copy and upset the order of eviction.
      for (const k of await store.keys()) held += ((await on.get<Blob>(k))?.size ?? 0);
      return { quota, usage: held + other };
    },
  });
  return store;
};
/**
 * The index lives beside the copies under a key of its own and is left out, so the tests compare
 * copies alone.
 */
const stored = async () => (await kv.keys()).filter((k) => k !== STUDIO_PROXY_INDEX_KEY).sort();

beforeEach(() => {
  ({ store: kv } = freshDatabase());
  // Well above 0, the last use given to copies the index does not know, so those sort as the
  // oldest.
  clock = 1_000_000;
});

describe('the proxy store', () => {
  it('evicts the least recently used copies when a new one would pass the budget; a read counts as a use', async () => {
    // A quota of 4000 gives the copies 1000 bytes.
    const store = budgeted(4000);
    for (const key of ['p:a', 'p:b', 'p:c'].map(proxyKey)) {
      clock += PROXY_TOUCH_MS;
      expect(await store.put(key, blob(300))).toBe(true);
    }
    clock += PROXY_TOUCH_MS;
    // The last recorded use of p:a is 180,000 ms old, past PROXY_TOUCH_MS, so this read is written
    // down and p:b becomes the oldest.
    expect(await store.get(proxyKey('p:a'))).toBeInstanceOf(Blob);
    clock += PROXY_TOUCH_MS;
    // Three copies hold 900 bytes and a fourth would make 1200, over the 1000 allowed; dropping
    // p:b brings it back to 900.
    expect(await store.put(proxyKey('p:d'), blob(300))).toBe(true);
    expect(await stored()).toEqual([proxyKey('p:a'), proxyKey('p:c'), proxyKey('p:d')]);
    expect(await store.get(proxyKey('p:b'))).toBeUndefined();
  });

  it('refuses a copy larger than the whole budget and keeps the others', async () => {
    const store = budgeted(4000);
    await store.put(proxyKey('a'), blob(500));
    // One byte over the budget of 1000. Evicting could not help, so the stored copy is left alone.
    expect(await store.put(proxyKey('big'), blob(1001))).toBe(false);
    expect(await stored()).toEqual([proxyKey('a')]);
  });

  it('leaves the saved timelines their reserve on a nearly full origin', async () => {
    // 10 000 bytes of quota, 8 800 in use by other documents: copies may hold 200.
    const store = budgeted(10_000, 8_800);
    expect(await store.put(proxyKey('a'), blob(150))).toBe(true);
    // Together the two would take 300 of the 200 bytes allowed, so the first has to go.
    expect(await store.put(proxyKey('b'), blob(150))).toBe(true);
    expect(await stored()).toEqual([proxyKey('b')]);
  });

  it('counts copies it never indexed (older pages, lost index) as the least recently used', async () => {
    // Written past the store, so no index entry exists. The store takes its size from the blob and
    // its last use as 0; at the third copy 1200 bytes exceed 1000 and this one goes first.
    await kv.set(proxyKey('old'), blob(400));
    await kv.set(STUDIO_PROXY_INDEX_KEY, 'garbage');
    const store = budgeted(4000);
    await store.put(proxyKey('new1'), blob(400));
    clock += 1;
    await store.put(proxyKey('new2'), blob(400));
    expect(await stored()).toEqual([proxyKey('new1'), proxyKey('new2')]);
  });

  it('forgets copies deleted behind its back', async () => {
    const store = budgeted(4000);
    await store.put(proxyKey('a'), blob(600));
    // If the index still counted these 600 bytes, the next copy would bring it to 1200. It is
    // matched to the stored keys on each read, so the entry disappears.
    await kv.del(proxyKey('a'));
    expect(await store.put(proxyKey('b'), blob(600))).toBe(true);
    expect(await kv.get(STUDIO_PROXY_INDEX_KEY)).toEqual({ [proxyKey('b')]: { size: 600, usedAt: clock } });
  });

  it('a failed write leaves the earlier copies and rejects', async () => {
    const good = budgeted(4000);
    await good.put(proxyKey('a'), blob(100));
    const broken = failing(kv, {});
    const store = budgeted(4000, 0, broken);
    broken.plan.set = new DOMException('full', 'QuotaExceededError');
    // The copy is written before the index and its error is passed on; a failed index write alone
    // would be swallowed.
    await expect(store.put(proxyKey('b'), blob(100))).rejects.toMatchObject({ name: 'QuotaExceededError' });
    expect(await stored()).toEqual([proxyKey('a')]);
  });

  it('its index never shows up as a media file', async () => {
    await budgeted(4000).put(proxyKey('a'), blob(10));
    expect(await createMediaStore(kv, freshDatabase().cache).getAllMedia()).toEqual([]);
  });

  it('hands out one URL per stored copy and none without a copy', async () => {
    const store = budgeted(4000);
    const asset: Asset = { id: 'as1', name: 'Take', kind: 'video', durationFrames: 30, source: { type: 'media', mediaId: 'm1' } };
    // A miss must not be remembered, or the copy stored next would never get a URL.
    expect(await resolveProxyUrl(asset, store)).toBeNull();
    await store.put(proxyKey('m1'), blob(10));
    const url = await resolveProxyUrl(asset, store);
    expect(url).toMatch(/^blob:/);
    expect(await resolveProxyUrl(asset, store)).toBe(url);
    // Releases the cached URL so that it does not outlive this test.
    revokeAssetUrls();
  });
});

describe('sweepUnusedProxies', () => {
  const media = (mediaId: string) => ({ source: { type: 'media', mediaId } });
  const version = (clipId: string, versionId: string) => ({ source: { type: 'version', clipId, versionId } });
  const all = [proxyKey('m1'), proxyKey('m2'), versionProxyKey('c1', 'v1'), versionProxyKey('c1', 'v2'), proxyKey('open')];
  // Columns are the name, the saved timelines, the keys to keep and the keys expected to go. An
  // empty list of timelines deletes nothing, whereas a timeline without usable assets protects
  // nothing, so all five copies go.
  it.each<[string, Array<{ comp: { assets?: unknown[] } }>, string[], string[]]>([
    ['keeps what a saved timeline plays and what the open one names', [{ comp: { assets: [media('m1'), version('c1', 'v2')] } }], [proxyKey('open')], [proxyKey('m2'), versionProxyKey('c1', 'v1')]],
    ['copies of one media are kept by any timeline', [{ comp: { assets: [media('m2')] } }, { comp: { assets: [media('m1'), version('c1', 'v1'), version('c1', 'v2')] } }], [], [proxyKey('open')]],
    ['no saved timeline: nothing goes', [], [], []],
    ['a timeline without assets and broken assets keep nothing', [{ comp: {} }, { comp: { assets: [null, { source: null }] } }], [], all],
  ])('%s', async (_name, timelines, keep, deleted) => {
    for (const k of all) await kv.set(k, blob(1));
    const n = await sweepUnusedProxies(createProxyStore(kv), async () => timelines as never, keep);
    expect(n).toBe(deleted.length);
    expect(await stored()).toEqual(all.filter((k) => !deleted.includes(k)).sort());
  });

  it('deletes nothing when the saved timelines cannot be read', async () => {
    await kv.set(proxyKey('m1'), blob(1));
    // A failed listing says nothing about which copies are in use, so the sweep answers 0 and
    // leaves them.
    expect(await sweepUnusedProxies(createProxyStore(kv), () => Promise.reject(new Error('locked')))).toBe(0);
    expect(await stored()).toEqual([proxyKey('m1')]);
  });
});
