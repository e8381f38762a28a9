/*
 * Runs the folder operations against fake directory handles, a store in memory and a picker that
 * hands out prepared folders in order. The tests share no state, since each makes its own store
 * and access object. Where two access objects sit on one store, the second stands for a later
 * launch: its caches start empty, so what it knows must come from the stored map. The middle tests
 * guard the rule that a failed read never leads to a write.
 */
import { describe, expect, it, vi } from 'vitest';
import { failing } from '../testing/fake-stores';
import type { KeyValueStore } from '../storage/kv';
import { FOLDER_HANDLES_KEY } from '../storage/keys';
import { createFolderAccess, type FolderPlatform } from './access';

// A directory handle over named files; names listed in `unreadable` fail to open.
function dir(name: string, files: Record<string, number>, unreadable: string[] = [], sub: string[] = []) {
  const fileHandle = (n: string) => ({
    kind: 'file' as const,
    name: n,
    // The failure comes on opening, not on listing, as when a file vanishes between the two. The
    // scan has to survive it per file.
    getFile: async () => {
      if (unreadable.includes(n)) throw new DOMException('gone', 'NotFoundError');
      return new File([n], n, { lastModified: files[n] });
    },
  });
  return {
    kind: 'directory' as const,
    name,
    async *values() {
      for (const s of sub) yield { kind: 'directory', name: s };
      for (const n of Object.keys(files)) yield fileHandle(n);
    },
    // Matches the exact name only, so a name in other letter case throws and forces the walk over
    // all entries.
    async getFileHandle(n: string) {
      if (!(n in files)) throw new DOMException('missing', 'NotFoundError');
      return fileHandle(n);
    },
  } as unknown as FileSystemDirectoryHandle;
}

// Directory handles are platform objects the test database cannot copy, so the map lives in memory.
function memoryStore(): KeyValueStore {
  const map = new Map<string, unknown>();
  return {
    get: async <T,>(key: string) => map.get(key) as T | undefined,
    // Stores a shallow copy of an object, so later changes to the caller's map can't alter what
    // was written.
    set: async (key, value) => void map.set(key, value && typeof value === 'object' ? { ...value } : value),
    del: async (key) => void map.delete(key),
    keys: async () => [...map.keys()],
    clear: async () => map.clear(),
  };
}

const platform = (picked: FileSystemDirectoryHandle[]): FolderPlatform => ({
  getDirectoryPicker: () => async () => {
    // Each pick takes the next folder off the list; an empty list rejects as a cancelled picker
    // does.
    const next = picked.shift();
    if (!next) throw new DOMException('cancelled', 'AbortError');
    return next;
  },
  alert: vi.fn(),
});

describe('folder access', () => {
  it('scans only top-level videos, newest first, skipping files that cannot be opened', async () => {
    const access = createFolderAccess(memoryStore(), platform([]), () => 7);
    // Of the five entries, nested is a directory, notes.txt is no video and broken.mp4 fails to
    // open, which leaves two, sorted 3 before 1.
    const scan = await access.scanFolder(dir('Trip', { 'old.mp4': 1, 'new.MOV': 3, 'notes.txt': 9, 'broken.mp4': 2 }, ['broken.mp4'], ['nested']));
    expect(scan).toMatchObject({ name: 'Trip', scannedAt: 7 });
    expect(scan.files.map((f) => [f.name, f.lastModified])).toEqual([['new.MOV', 3], ['old.mp4', 1]]);
    expect(await access.scanFolder(null)).toEqual({ name: '', files: [], scannedAt: 7 });
  });

  it('finds a file by its cached handle, its exact name, else ignoring letter case', async () => {
    const access = createFolderAccess(memoryStore(), platform([]));
    const folder = dir('F', { 'Take.MP4': 1, 'b.mp4': 2 });
    const read = async (name: string) => (await access.getFileFromDir(folder, name, 'p'))?.name ?? null;
    expect(await read('b.mp4')).toBe('b.mp4');
    // The exact lookup throws for take.mp4, and the walk then finds Take.MP4 by comparing lower
    // case.
    expect(await read('take.mp4')).toBe('Take.MP4');
    expect(await read('gone.mp4')).toBeNull();
  });

  it('a failed read of the stored map writes nothing, so other projects keep their access', async () => {
    const store = memoryStore();
    const first = createFolderAccess(store, platform([dir('A', {})]));
    await first.pickFolder('pA');
    expect(Object.keys((await store.get<Record<string, unknown>>(FOLDER_HANDLES_KEY))!)).toEqual(['pA']);

    // Reads fail from here on while writes still work, so a write in this state would be one made
    // from an unread map.
    const broken = failing(store, { get: new DOMException('aborted', 'AbortError') });
    const set = vi.spyOn(broken, 'set');
    const second = createFolderAccess(broken, platform([dir('B', {})]));
    expect(await second.pickFolder('pB')).not.toBeNull();
    // Answered from the memory of this access object, which pickFolder fills before it touches the
    // stored map.
    expect(await second.getStoredHandle('pB')).not.toBeNull();
    expect(set).not.toHaveBeenCalled();
    expect(Object.keys((await store.get<Record<string, unknown>>(FOLDER_HANDLES_KEY))!)).toEqual(['pA']);

    // Once the map reads again, the change that waited joins the next write.
    delete broken.plan.get;
    // Removing an id that was never stored changes nothing by itself, but it starts another pass
    // over the unsaved changes, and that pass adds pB beside pA.
    await second.clearStoredHandle('none');
    expect(Object.keys((await store.get<Record<string, unknown>>(FOLDER_HANDLES_KEY))!).sort()).toEqual(['pA', 'pB']);
  });

  it('changes of the map run one after another and none is lost', async () => {
    const store = memoryStore();
    const access = createFolderAccess(store, platform([dir('1', {}), dir('2', {}), dir('3', {})]));
    // All three start before any map write ends. If each read the map on its own, the last write
    // would drop the others; the chain makes each read see the write before it.
    await Promise.all([access.pickFolder('p1'), access.pickFolder('p2'), access.pickFolder('p3')]);
    await access.clearStoredHandle('p2');
    expect(Object.keys((await store.get<Record<string, unknown>>(FOLDER_HANDLES_KEY))!).sort()).toEqual(['p1', 'p3']);
    // A new access object has no cached handles, so these answers prove what the store holds.
    const fresh = createFolderAccess(store, platform([]));
    expect((await fresh.getStoredHandle('p3'))?.name).toBe('3');
    expect(await fresh.getStoredHandle('p2')).toBeNull();
  });

  it('without a picker it alerts and answers null; permission questions that cannot be asked answer denied', async () => {
    const none: FolderPlatform = { getDirectoryPicker: () => null, alert: vi.fn() };
    const access = createFolderAccess(memoryStore(), none);
    expect(access.isFolderAccessSupported()).toBe(false);
    expect(await access.pickFolder('p')).toBeNull();
    expect(none.alert).toHaveBeenCalledWith('Your browser does not support picking a folder. Try Chrome, Edge, or Brave.');
    // The fake handle has neither permission method, as on a platform that lacks them.
    const bare = dir('x', {});
    expect([await access.getPermissionState(bare), await access.requestPermission(bare)]).toEqual(['denied', false]);
  });
});
