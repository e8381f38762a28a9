/*
 * Checks that a token remembered for a file is still found through the record that the media
 * database gives back, although each read makes a new Blob. The database and the kept files share
 * one instance per test: saves and reads tie Blobs to a record, and replacing, deleting or
 * clearing lets tokens go. Every token let go lands in a list, which stands in for the message to
 * the main process.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createKeptFiles, type KeptFiles } from '../../media/executor/kept-files';
import { failing, freshDatabase, media } from '../testing/fake-stores';
import type { KeyValueStore } from './kv';
import { createMediaStore, type MediaStore } from './media-store';

let store: KeyValueStore;
let kept: KeptFiles;
let forgot: string[];
let db: MediaStore;
beforeEach(() => {
  const fresh = freshDatabase();
  store = fresh.store;
  forgot = [];
  // The callback runs for each token that is dropped, so the list shows both which ones went and
  // in what order.
  kept = createKeptFiles((token) => forgot.push(token));
  db = createMediaStore(store, fresh.cache, Date.now, kept);
});

const fileOf = async (id: string) => (await db.getMedia(id))!.file;

describe('the media database and the kept files', () => {
  it('a file read back from the database, a new Blob each time, finds the token of the file it stored', async () => {
    const record = media('a');
    await db.saveMedia(record);
    kept.remember(record.file, { token: 'ta', size: record.file.size });
    const [listed] = await db.getAllMedia();
    const got = await fileOf('a');
    expect(listed!.file).not.toBe(record.file);
    expect(got).not.toBe(listed!.file);
    expect([kept.tokenFor(listed!.file), kept.tokenFor(got)]).toEqual([{ token: 'ta', size: 1 }, { token: 'ta', size: 1 }]);
  });

  it('a clip first kept in the background, while it is still being stored, is found on its first read', async () => {
    const record = media('a');
    // Not awaited on purpose: the token has to be remembered while the save is still under way.
    const saving = db.saveMediaInBackground(record);
    kept.remember(record.file, { token: 'ta', size: 1 });
    await saving;
    expect(kept.tokenFor(await fileOf('a'))).toEqual({ token: 'ta', size: 1 });
  });

  it('a record stored again with another file of the same size lets the old token go', async () => {
    const record = media('a');
    await db.saveMedia(record);
    kept.remember(record.file, { token: 'ta', size: 1 });
    // Both files are one byte long, so size alone can't tell them apart and the old token must go
    // because the file was replaced.
    await db.saveMedia({ ...record, file: new Blob(['b'], { type: 'video/mp4' }) });
    expect(kept.tokenFor(await fileOf('a'))).toBeUndefined();
    expect(forgot).toEqual(['ta']);
  });

  it('a save that failed leaves what the database holds apart from the file it tried to store', async () => {
    const record = media('a');
    await db.saveMedia(record);
    const next = new Blob(['b'], { type: 'video/mp4' });
    kept.remember(next, { token: 'tb', size: 1 });
    // Shares the kept files and the underlying store with db, but its writes fail. The store
    // therefore still holds the first file while 'tb' belongs to one that never got in.
    const broken = createMediaStore(failing(store, { set: new Error('disk full') }), freshDatabase().cache, Date.now, kept);
    await expect(broken.saveMedia({ ...record, file: next })).rejects.toThrow('disk full');
    expect(kept.tokenFor(await fileOf('a'))).toBeUndefined();
  });

  it('a deleted record and a cleared database tell the main process to forget their files', async () => {
    const [a, b] = [media('a'), media('b')];
    await db.saveMedia(a);
    await db.saveMedia(b);
    kept.remember(a.file, { token: 'ta', size: 1 });
    kept.remember(b.file, { token: 'tb', size: 1 });
    await db.deleteMedia('a');
    expect(forgot).toEqual(['ta']);
    // Read before clearing, so there is still a Blob in hand to show that its token is gone as
    // well.
    const read = await fileOf('b');
    await db.clearAll();
    expect(forgot).toEqual(['ta', 'tb']);
    expect(kept.tokenFor(read)).toBeUndefined();
  });
});
