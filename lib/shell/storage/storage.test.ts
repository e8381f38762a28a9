/*
 * Runs the media store, the slug maker, the failure texts and the unused-media clean-up against a
 * store and a cache that are built anew for each test. Most tests write through the media store
 * and then look through the raw store underneath, so both the answer and what was left on disk are
 * checked. Failures come from a wrapper around the store whose plan names the method that fails
 * and the error it fails with. Tests that need such a wrapper, or a fixed clock, make their own
 * media store over the same areas.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { failing, freshDatabase, media, namedError } from '../testing/fake-stores';
import { APP_STATE_KEY, clipperKey, compKey, eventsKey, OUTPUTS_INDEX_KEY, proxyKey, STUDIO_COMP_INDEX_KEY, versionProxyKey, visualKeys } from './keys';
import type { KeyValueStore } from './kv';
import { describeMediaFailure, sessionOnlyNotice, StorageAbortError } from './media-failure';
import { createMediaStore, type MediaStore } from './media-store';
import { makeSlug } from './slug';
import { removeUnusedMedia } from './unused-media';

/**
 * Shared by all the tests below and replaced before each one, so no record, session copy or index
 * entry carries over.
 */
let store: KeyValueStore;
let cache: KeyValueStore;
let db: MediaStore;
beforeEach(() => {
  ({ store, cache } = freshDatabase());
  db = createMediaStore(store, cache);
});

describe('makeSlug', () => {
  // Only the last extension goes, then each character outside A-Z, a-z and 0-9 becomes one dash.
  // "a.b.c" loses ".c" and gives "a-b". "dir.v2/clip" loses nothing, because an extension may not
  // contain a slash. ".mp4" leaves an empty base, so the slug starts with the dash before the
  // tail. The row of 40 letters shows the cut at 30.
  it.each([
    ['My Clip.final.mp4', /^My-Clip-final-\d{6}$/],
    ['a.b.c', /^a-b-\d{6}$/],
    ['.mp4', /^-\d{6}$/],
    ['dir.v2/clip', /^dir-v2-clip-\d{6}$/],
    ['ünïcode name.mov', /^-n-code-name-\d{6}$/],
    ['x'.repeat(40) + '.mp4', new RegExp(`^${'x'.repeat(30)}-\\d{6}$`)],
  ])('%s', (name, pattern) => expect(makeSlug(name)).toMatch(pattern));

  // The tail is 100000 plus a whole number below 900000. With 0.9999999 the product is 899999.91,
  // which is floored to 899999 and gives 999999.
  it('keeps the tail within six digits at both ends of the random range', () => {
    expect(makeSlug('a', () => 0)).toBe('a-100000');
    expect(makeSlug('a', () => 0.9999999)).toBe('a-999999');
  });
});

describe('describeMediaFailure', () => {
  // The error's name alone does not settle the reason: the two DataCloneError rows differ only in
  // their message, and the one that mentions IDBObjectStore counts as blocked storage. Plain
  // errors are told apart by their text, and a missing error still gets an answer.
  it.each([
    [new Error('probe-failed'), 'decode_failed', 'Could not read "clip.mov". Your browser'],
    [namedError('QuotaExceededError'), 'storage_full', 'Not enough storage to open "clip.mov".'],
    [new Error('Quota exceeded for origin'), 'storage_full', 'Not enough storage'],
    [new Error('Failed to write blobs (IOError)'), 'storage_full', 'Not enough storage'],
    [new StorageAbortError(), 'storage_failed', 'Couldn\'t save "clip.mov" on this device, and the browser didn\'t say why.'],
    [new Error('Internal error opening backing store'), 'storage_failed', 'Couldn\'t save "clip.mov"'],
    [namedError('SecurityError'), 'storage_blocked', 'A private window blocks local storage'],
    [namedError('InvalidStateError'), 'storage_blocked', 'A private window'],
    [namedError('DataCloneError', "Failed to execute 'put' on 'IDBObjectStore'"), 'storage_blocked', 'A private window'],
    [namedError('DataCloneError', 'could not clone'), 'unknown', 'Failed to open "clip.mov". The file may be corrupt'],
    [new Error('IndexedDB is gone'), 'storage_blocked', 'A private window'],
    [new Error('something else'), 'unknown', 'Failed to open "clip.mov".'],
    [undefined, 'unknown', 'Failed to open'],
  ])('%s → %s', (error, reason, start) => {
    const out = describeMediaFailure(error, 'clip.mov');
    expect(out.reason).toBe(reason);
    // Only a fragment is compared, so the rest of the sentence may change without touching the
    // table.
    expect(out.message).toContain(start);
  });

  it('quotes the file in the session-only notice', () => {
    expect(sessionOnlyNotice('a.mp4')).toMatch(/^"a\.mp4" is open, but this browser would not save it/);
  });
});

describe('MediaStore records', () => {
  // The slug is made from the file name only when the record has none. A given slug must survive a
  // save, since a new one would get another random tail.
  it('fills a missing slug and keeps a given one', async () => {
    await db.saveMedia(media('m1', { filename: 'Holiday.mp4' }));
    await db.saveMedia(media('m2', { slug: 'kept' }));
    expect((await db.getMedia('m1'))?.slug).toMatch(/^Holiday-\d{6}$/);
    expect((await db.getMedia('m2'))?.slug).toBe('kept');
  });

  // The decoys under the app state, Composition and clipper keys carry an id and a Blob, so they
  // would pass as MediaRecords by shape; only their reserved keys keep them out. "not-a-record" is
  // the opposite case: its key is ordinary, so it is read, and its empty id rules it out.
  it('lists only MediaRecords, skipping reserved keys and prefixes, newest first', async () => {
    await db.saveMedia(media('old', { createdAt: 1 }));
    await db.saveMedia(media('new', { createdAt: 5 }));
    await store.set(APP_STATE_KEY, { id: 'x', file: new Blob(['x']) });
    await store.set(compKey('c1'), { id: 'c1', file: new Blob(['x']) });
    await store.set(clipperKey('p'), { id: 'p', file: new Blob(['x']) });
    await store.set('studio-peaks:v1:abc', [1, 2, 3]);
    await store.set('not-a-record', { id: '', file: new Blob(['x']) });
    const get = vi.spyOn(store, 'get');
    expect((await db.getAllMedia()).map((r) => r.id)).toEqual(['new', 'old']);
    // Reserved documents are never read by the listing.
    expect(get.mock.calls.map((c) => c[0])).not.toContain(compKey('c1'));
    expect(get.mock.calls.map((c) => c[0])).not.toContain('studio-peaks:v1:abc');
  });

  // The id is now both in the database and in the session map. The listing skips stored keys that
  // have a session copy and then adds the copies, otherwise m1 would appear twice.
  it('shows a session copy once, over a stored record of the same id', async () => {
    await db.saveMedia(media('m1', { createdAt: 1 }));
    db.keepMediaForSession(media('m1', { createdAt: 2, filename: 'session.mp4' }));
    const all = await db.getAllMedia();
    expect(all.map((r) => r.metadata?.filename)).toEqual(['session.mp4']);
    expect(db.isSessionOnly('m1')).toBe(true);
  });

  // A failed listing is passed on only while there are no session copies. An open session file
  // therefore stays visible when the database cannot list its keys.
  it('answers the session copy when listing fails, and fails without one', async () => {
    const broken = failing(store, { keys: new Error('gone') });
    const fragile = createMediaStore(broken, cache);
    await expect(fragile.getAllMedia()).rejects.toThrow('gone');
    fragile.keepMediaForSession(media('s1'));
    expect((await fragile.getAllMedia()).map((r) => r.id)).toEqual(['s1']);
  });

  // The write fails, but the id already has a session copy, so saveMedia swaps the copy and
  // resolves instead of throwing.
  it('saveMedia of a session-only id on a full store replaces the session copy', async () => {
    const full = failing(store, {});
    const s = createMediaStore(full, cache);
    s.keepMediaForSession(media('m1', { filename: 'first.mp4' }));
    // The plan is changed after the wrapper was made, so it takes effect from the next write on.
    full.plan.set = namedError('QuotaExceededError');
    await s.saveMedia(media('m1', { filename: 'second.mp4' }));
    expect((await s.getMedia('m1'))?.metadata?.filename).toBe('second.mp4');
  });

  // The second row makes the write reject with undefined, as an aborted transaction may; the store
  // then supplies an error that callers can classify.
  it.each([
    ['the store error', namedError('QuotaExceededError'), 'QuotaExceededError'],
    ['a StorageAbortError when no error came', undefined, 'StorageAbortError'],
  ])('saveMedia of a new id throws %s', async (_label, failure, name) => {
    const s = createMediaStore(failing(store, { set: failure }), cache);
    await expect(s.saveMedia(media('m1'))).rejects.toMatchObject({ name });
  });

  // The session copy is set before the first await, which is why it can be seen before the result
  // is awaited. A failed write resolves with stored false rather than rejecting, and the copy
  // stays as the only one.
  it('saveMediaInBackground is readable at once and keeps the copy when the write fails', async () => {
    const s = createMediaStore(failing(store, { set: undefined }), cache);
    const result = s.saveMediaInBackground(media('m1'));
    expect(s.isSessionOnly('m1')).toBe(true);
    const answer = await result;
    expect(answer.stored).toBe(false);
    expect((answer as { error: Error }).error).toBeInstanceOf(StorageAbortError);
    expect((await s.getMedia('m1'))?.id).toBe('m1');
  });

  // The second call runs before the first write settles. When that write is done, the copy is
  // dropped only if it is still the very same object, so b.mp4 stays in the session and wins over
  // the stored a.mp4.
  it('saveMediaInBackground never drops a newer session copy of the same id', async () => {
    const first = db.saveMediaInBackground(media('m1', { filename: 'a.mp4' }));
    db.keepMediaForSession(media('m1', { filename: 'b.mp4' }));
    expect(await first).toEqual({ stored: true });
    expect(db.isSessionOnly('m1')).toBe(true);
    expect((await db.getMedia('m1'))?.metadata?.filename).toBe('b.mp4');
  });

  // The Composition document has an id and a Blob, so a check by shape alone would count it as
  // media.
  it('hasAnyMedia ignores reserved documents', async () => {
    await store.set(OUTPUTS_INDEX_KEY, []);
    await store.set(compKey('c'), { id: 'c', file: new Blob(['x']) });
    expect(await db.hasAnyMedia()).toBe(false);
    await db.saveMedia(media('m1'));
    expect(await db.hasAnyMedia()).toBe(true);
  });

  // The order comes from the generation time, 30 before 10, and the record without generation
  // details is left out.
  it('lists generated media newest first by generation time', async () => {
    const gen = (id: string, at: number) => media(id, { generated: { jobId: id, capability: 'image', tier: 'std', prompt: '', createdAt: at } });
    await db.saveMedia(gen('g1', 10));
    await db.saveMedia(gen('g2', 30));
    await db.saveMedia(media('plain'));
    expect((await db.listGeneratedMedia()).map((r) => r.id)).toEqual(['g2', 'g1']);
  });

  // The ids m1 and m10 share a beginning on purpose: deleting by key prefix would take m10's
  // pictures too, while the store deletes exact keys.
  it('deleteMedia removes the events, media proxy and pictures made from it, but not version proxies nor other media\'s', async () => {
    await db.saveMedia(media('m1'));
    await store.set(eventsKey('m1'), { samples: [] });
    await store.set(proxyKey('m1'), new Blob(['p']));
    await store.set(versionProxyKey('c1', 'v1'), new Blob(['p']));
    for (const key of [...visualKeys('m1'), ...visualKeys('m10')]) await store.set(key, { peaks: [1] });
    await db.deleteMedia('m1');
    expect((await store.keys()).sort()).toEqual([versionProxyKey('c1', 'v1'), ...visualKeys('m10')].sort());
    expect(await db.getAllMedia()).toEqual([]);
  });

  // A session-only file may never have reached the database, so failures there do not matter. For
  // an id without a session copy the record's own delete comes first, and its error reaches the
  // caller; m1 need not be stored for that.
  it('deleteMedia of a session-only id ignores store failures; of a stored id it throws them', async () => {
    const broken = createMediaStore(failing(store, { del: new Error('locked') }), cache);
    broken.keepMediaForSession(media('s1'));
    await expect(broken.deleteMedia('s1')).resolves.toBeUndefined();
    expect(broken.isSessionOnly('s1')).toBe(false);
    await expect(broken.deleteMedia('m1')).rejects.toThrow('locked');
  });

  // The cache is cleared last and its failure is swallowed.
  it('clearAll empties both areas and the session copies, ignoring a cache failure', async () => {
    await db.saveMedia(media('m1'));
    db.keepMediaForSession(media('s1'));
    await cache.set('frame', 1);
    await db.clearAll();
    expect(await store.keys()).toEqual([]);
    expect(await cache.keys()).toEqual([]);
    expect(db.isSessionOnly('s1')).toBe(false);
    const s = createMediaStore(store, failing(cache, { clear: new Error('x') }));
    await expect(s.clearAll()).resolves.toBeUndefined();
  });
});

describe('saved-timeline index', () => {
  const comp = (id: string, assets: object[] = []) => ({ id, assets });

  // The clock gives 100, 101 and 102, one tick for each save. The third save removes the entry of
  // "a" from time 100 and adds a new one at the end with 102.
  it('saving the same Composition twice leaves one entry, moved to the end with the later time', async () => {
    let t = 100;
    const s = createMediaStore(store, cache, () => t++);
    await s.saveTimeline('p1', comp('a'));
    await s.saveTimeline('p1', comp('b'));
    await s.saveTimeline('p1', comp('a'));
    expect(await store.get(STUDIO_COMP_INDEX_KEY)).toEqual([
      { id: 'b', projectId: 'p1', updatedAt: 101 },
      { id: 'a', projectId: 'p1', updatedAt: 102 },
    ]);
  });

  // Each save reads, changes and writes the whole index. Without the queue, overlapping saves
  // could start from the same old list and the last write would drop the others' entries.
  it('overlapping saves all land in the index', async () => {
    await Promise.all(['a', 'b', 'c', 'd'].map((id) => db.saveTimeline('p1', comp(id))));
    expect(((await store.get(STUDIO_COMP_INDEX_KEY)) as { id: string }[]).map((e) => e.id).sort()).toEqual(['a', 'b', 'c', 'd']);
  });

  // Deleting the document straight from the store leaves the entry of "c" in the index, so the
  // listings have to pass over entries whose document is gone.
  it('lists by project in index order, skipping missing Compositions', async () => {
    await db.saveTimeline('p1', comp('a'));
    await db.saveTimeline('p2', comp('b'));
    await db.saveTimeline('p1', comp('c'));
    await store.del(compKey('c'));
    expect((await db.listProjectTimelines('p1')).map((c) => c.id)).toEqual(['a']);
    expect((await db.listAllTimelines()).map((e) => `${e.projectId}/${e.comp.id}`)).toEqual(['p1/a', 'p2/b']);
    expect(await db.getSavedTimeline('c')).toBeNull();
  });

  // The next save replaces the unreadable index with a proper list.
  it('an index that is not a list counts as empty; deleteTimeline drops the entry', async () => {
    await store.set(STUDIO_COMP_INDEX_KEY, 'garbage');
    expect(await db.listAllTimelines()).toEqual([]);
    await db.saveTimeline('p1', comp('a'));
    await db.deleteTimeline('a');
    expect(await store.get(STUDIO_COMP_INDEX_KEY)).toEqual([]);
    expect(await store.get(compKey('a'))).toBeUndefined();
  });
});

describe('removeUnusedMedia', () => {
  const project = (id: string, ...mediaIds: string[]) => ({ id, clips: mediaIds.map((mediaId) => ({ mediaId })) });
  const mediaAsset = (mediaId: string, via: 'source' | 'origin') => ({ [via]: { type: 'media', mediaId } });

  // Each row holds the projects before, the projects that remain, the saved timelines as pairs of
  // project id and assets, and the media ids expected to be left. Candidates come from the earlier
  // projects' clips alone; timelines can only protect media. In the last row "a" is a candidate
  // through p1's clip, and p1's timeline does not protect it because p1 no longer remains.
  it.each([
    ['deletes media only the removed project used', [project('p1', 'a'), project('p2', 'b')], [project('p2', 'b')], [], ['b']],
    ['keeps media another project still uses', [project('p1', 'a'), project('p2', 'a')], [project('p2', 'a')], [], ['a', 'b']],
    ['keeps media a remaining project\'s timeline places by source', [project('p1', 'a'), project('p2', 'b')], [project('p2', 'b')], [['p2', [mediaAsset('a', 'source')]]], ['a', 'b']],
    ['keeps media a remaining project\'s timeline places by origin', [project('p1', 'a'), project('p2', 'b')], [project('p2', 'b')], [['p2', [mediaAsset('a', 'origin')]]], ['a', 'b']],
    ['deletes media only a removed project\'s timeline placed', [project('p1', 'a'), project('p2', 'b')], [project('p2', 'b')], [['p1', [mediaAsset('a', 'source')]]], ['b']],
  ] as const)('%s', async (_label, previous, remaining, timelines, left) => {
    // Timelines get the ids c0, c1 and so on by their place in the row, so two in one row would
    // not overwrite each other.
    for (const id of ['a', 'b']) await db.saveMedia(media(id));
    for (const [i, [projectId, assets]] of (timelines as unknown as [string, object[]][]).entries()) await db.saveTimeline(projectId, { id: `c${i}`, assets });
    const chosen = await removeUnusedMedia(previous, remaining, db);
    expect((await db.getAllMedia()).map((r) => r.id).sort()).toEqual(left);
    // 'a' and 'b' were stored, so a deletion shows as a shorter list.
    expect(chosen).toBe(left.length < 2);
  });

  // Without the timelines there is no telling what is still placed, so the clean-up stops before
  // choosing any file. The record is looked up in the plain store because the wrapped one cannot
  // read.
  it('keeps everything when the saved Compositions cannot be read', async () => {
    await db.saveMedia(media('a'));
    const broken = createMediaStore(failing(store, { get: new Error('read failed') }), cache);
    expect(await removeUnusedMedia([project('p1', 'a')], [], broken)).toBe(false);
    expect(await store.get('a')).toBeTruthy();
  });

  // The answer tells that a file was chosen, not that it was deleted, so callers cannot take true
  // as proof that space was freed.
  it('a failed delete is ignored and still counts as chosen', async () => {
    const broken = createMediaStore(failing(store, { del: new Error('locked') }), cache);
    expect(await removeUnusedMedia([project('p1', 'a')], [], broken)).toBe(true);
  });
});
