/*
 * Exercises the two ways of handing out object URLs for stored media: a preview cache that revokes
 * a URL as soon as its media changes, and render leases that put revocation off until the last
 * holder lets go. The fake stores look blobs up in a plain record, so swapping an entry stands for
 * changed media. Revocations are collected in one shared list, and the tests judge a URL's
 * lifetime by when it appears there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Asset } from '@kestrova/timeline';
import {
  isBlobReadable, leaseAssetUrls, readableAssetBlob, resolveAssetUrls, retireAssetUrls, revokeAssetUrls, UnreadableClipError, type AssetBlobSource,
} from './asset-urls';

/**
 * Passing the same mediaId for two assets gives them one source key.
 */
const media = (id: string, mediaId = `m-${id}`): Asset => ({ id, name: `${id}.mp4`, kind: 'video', durationFrames: 10, source: { type: 'media', mediaId } });
/**
 * The fixed type and lastModified leave size as the only difference in a signature: file(10) gives
 * "10:video/mp4:1".
 */
const file = (bytes: number, type = 'video/mp4', lastModified = 1) => new File([new Uint8Array(bytes)], 'f', { type, lastModified });

function store(blobs: Record<string, Blob | undefined>, extra: Partial<AssetBlobSource> = {}): AssetBlobSource {
  return {
    getMediaBlob: (id) => blobs[id],
    getVersionBlob: (clip, version) => blobs[`${clip}/${version}`],
    ...extra,
  };
}

let revoked: string[];
beforeEach(() => {
  // The cache and lease table are module state that outlives a test. Emptying them before the spy
  // is installed keeps leftover URLs out of the new list.
  revokeAssetUrls();
  revoked = [];
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => { revoked.push(url); });
});
afterEach(() => vi.restoreAllMocks());

describe('preview URLs', () => {
  it('the same media gives the same URL; a replaced file a new one, and the old is revoked', async () => {
    const blobs: Record<string, Blob> = { 'm-a': file(10) };
    const comp = { assets: [media('a')] };
    const first = await resolveAssetUrls(comp, store(blobs));
    expect(first.a).toMatch(/^blob:/);
    expect((await resolveAssetUrls(comp, store(blobs))).a).toBe(first.a);
    // The cache slot stays "a|original" but the signature's size goes from 10 to 20, so the old
    // URL is revoked at once; previews hold no leases.
    blobs['m-a'] = file(20);
    const second = await resolveAssetUrls(comp, store(blobs));
    expect(second.a).not.toBe(first.a);
    expect(revoked).toEqual([first.a]);
  });

  it('with prefer proxy, a preview copy is cached as proxy, the rest as original, side by side', async () => {
    const blobs = { 'm-a': file(10), 'm-b': file(11) };
    const proxy = file(5);
    const source = store(blobs, { getProxyBlob: (asset) => (asset.id === 'a' ? proxy : undefined) });
    const comp = { assets: [media('a'), media('b')] };
    const withProxy = await resolveAssetUrls(comp, source, { prefer: 'proxy' });
    const original = await resolveAssetUrls(comp, source);
    expect(withProxy.a).not.toBe(original.a);
    // With no preview copy, b falls back to its stored blob under "b|original", which the plain
    // call then hits.
    expect(withProxy.b).toBe(original.b);
    expect((await resolveAssetUrls(comp, source, { prefer: 'proxy' })).a).toBe(withProxy.a);
    expect(revoked).toEqual([]);
  });

  it('an asset without a blob gets no URL; clip versions are read by clip and version', async () => {
    const version: Asset = { ...media('v'), source: { type: 'version', clipId: 'c', versionId: '2' } };
    const urls = await resolveAssetUrls({ assets: [media('gone'), version] }, store({ 'c/2': file(3) }));
    expect(Object.keys(urls)).toEqual(['v']);
  });

  it('revokeAssetUrls revokes every cached preview URL', async () => {
    const urls = await resolveAssetUrls({ assets: [media('a'), media('b')] }, store({ 'm-a': file(1), 'm-b': file(2) }));
    revokeAssetUrls();
    expect(revoked.sort()).toEqual([urls.a, urls.b].sort());
  });
});

describe('render leases', () => {
  it('isBlobReadable: empty is unreadable; a failing read is unreadable', async () => {
    expect(await isBlobReadable(file(0))).toBe(false);
    expect(await isBlobReadable(file(1))).toBe(true);
    const broken = file(10);
    // An own property shadows the prototype's slice on this one file, so the throw happens inside
    // isBlobReadable's try.
    broken.slice = () => { throw new Error('gone'); };
    expect(await isBlobReadable(broken)).toBe(false);
  });

  it('an unreadable clip fails with its name after one re-read of stored media', async () => {
    // The re-read blob is empty as well, so the second check also fails and the error is thrown.
    const reread = vi.fn(() => file(0));
    const source = store({ 'm-a': file(0) }, { rereadMediaBlob: reread });
    const error = await readableAssetBlob(media('a'), source).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UnreadableClipError);
    expect(error).toMatchObject({ name: 'ExportFailure', kind: 'network', assetId: 'a',
      message: 'The clip "a.mp4" could not be read. It may have been moved, changed or deleted; add it again and export.' });
    expect(reread).toHaveBeenCalledTimes(1);
    const fresh = file(4);
    expect(await readableAssetBlob(media('a'), store({ 'm-a': file(0) }, { rereadMediaBlob: () => fresh }))).toBe(fresh);
    // An asset with no blob returns null before any readability check, so it is not an error.
    expect(await readableAssetBlob(media('none'), source)).toBeNull();
  });

  it('two renders share one URL, revoked only once both released and it was retired', async () => {
    const source = store({ 'm-a': file(8) });
    const comp = { assets: [media('a'), media('a2', 'm-a')] };
    const one = await leaseAssetUrls(comp, source);
    const two = await leaseAssetUrls(comp, source);
    expect(one.urls.a).toBe(two.urls.a);
    expect(one.urls.a2).toBe(one.urls.a); // one source, one entry
    // Each call counts one lease per entry even with two assets on it, so the count is 2 here.
    // Retiring takes the entry out of the table, and the URL is revoked when the count falls from
    // 2 through 1 to 0.
    retireAssetUrls([one.urls.a!]);
    one.release();
    expect(revoked).toEqual([]);
    two.release();
    expect(revoked).toEqual([one.urls.a]);
  });

  it('release gives the leases back once', async () => {
    const source = store({ 'm-a': file(8) });
    const one = await leaseAssetUrls({ assets: [media('a')] }, source);
    const two = await leaseAssetUrls({ assets: [media('a')] }, source);
    two.release();
    // Were this second call counted, the leases would drop to 0 and retiring would revoke the URL
    // while the first render still holds it.
    two.release();
    retireAssetUrls([one.urls.a!]);
    expect(revoked).toEqual([]);
    one.release();
    expect(revoked).toEqual([one.urls.a]);
  });

  it('a changed blob replaces the entry; the old one lives while its render holds it', async () => {
    const blobs: Record<string, Blob> = { 'm-a': file(8) };
    const first = await leaseAssetUrls({ assets: [media('a')] }, store(blobs));
    blobs['m-a'] = file(9);
    // The size change from 8 to 9 retires the first entry, which still has one lease and so keeps
    // its URL.
    const second = await leaseAssetUrls({ assets: [media('a')] }, store(blobs));
    expect(second.urls.a).not.toBe(first.urls.a);
    expect(revoked).toEqual([]);
    first.release();
    expect(revoked).toEqual([first.urls.a]);
  });

  it('a failure gives back every lease this call took', async () => {
    const source = store({ 'm-a': file(8), 'm-b': file(0) });
    const held = await leaseAssetUrls({ assets: [media('a')] }, source);
    // Asset a comes first, raising its entry to two leases before the empty b throws; the catch
    // brings it back to one.
    await expect(leaseAssetUrls({ assets: [media('a'), media('b')] }, source)).rejects.toBeInstanceOf(UnreadableClipError);
    retireAssetUrls([held.urls.a!]);
    held.release();
    expect(revoked).toEqual([held.urls.a]); // the failed call's lease did not keep it alive
  });
});
