import { openDB, type IDBPDatabase } from 'idb';
import type { KeyValueStore } from '../../media/key-value';

// The area's shape is on the media floor, which the studio reads it through.
export type { KeyValueStore } from '../../media/key-value';

/** Database and object store of the default area. */
export const DEFAULT_AREA = { database: 'kestrova', store: 'kv' } as const;
/** Database and object store of the "cache" area. */
export const CACHE_AREA = { database: 'kestrova-cache', store: 'kv' } as const;

/**
 * A KeyValueStore over one object store of one IndexedDB database. The connection opens on first
 * use; a failed open is forgotten so the next call tries again, and a connection the browser closes
 * (another tab upgrading, storage cleared) is reopened.
 */
export function createIdbKeyValueStore(area: { database: string; store: string }): KeyValueStore {
  let pending: Promise<IDBPDatabase> | null = null;

  const open = () => {
    if (!pending) {
      if (!globalThis.indexedDB) return Promise.reject(new DOMException('indexedDB is not available', 'InvalidStateError'));
      pending = openDB(area.database, 1, {
        upgrade(db) {
          if (!db.objectStoreNames.contains(area.store)) db.createObjectStore(area.store);
        },
        blocking() {
          void pending?.then((db) => db.close());
          pending = null;
        },
        terminated() {
          pending = null;
        },
      });
      pending.catch(() => {
        pending = null;
      });
    }
    return pending;
  };

  return {
    async get<T>(key: string) {
      return (await (await open()).get(area.store, key)) as T | undefined;
    },
    async set(key, value) {
      await (await open()).put(area.store, value, key);
    },
    async del(key) {
      await (await open()).delete(area.store, key);
    },
    async keys() {
      return (await (await open()).getAllKeys(area.store)).map(String);
    },
    async clear() {
      await (await open()).clear(area.store);
    },
  };
}

/** The page's default area. */
export const kv: KeyValueStore = createIdbKeyValueStore(DEFAULT_AREA);
/** The page's "cache" area (the Director's host caches). */
export const cacheKv: KeyValueStore = createIdbKeyValueStore(CACHE_AREA);
