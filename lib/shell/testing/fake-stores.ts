// Test helpers: a fresh in-memory browser database per test and a store whose steps can be made to fail.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { createIdbKeyValueStore, type KeyValueStore } from '../storage/kv';
import type { MediaRecord } from '../storage/types';
import { createSavedStateStore, type SavedStateStore } from '../workspace/saved-state';

let dbCount = 0;

/** Gives the page a new empty browser database and answers a default and a cache area on it. */
export function freshDatabase(): { store: KeyValueStore; cache: KeyValueStore } {
  globalThis.indexedDB = new IDBFactory();
  dbCount += 1;
  return {
    store: createIdbKeyValueStore({ database: `test-${dbCount}`, store: 'kv' }),
    cache: createIdbKeyValueStore({ database: `test-cache-${dbCount}`, store: 'kv' }),
  };
}

/** Which operations of a store fail, and with what. */
export type FailPlan = Partial<Record<keyof KeyValueStore, unknown>>;

/** Wraps a store so the operations named in `plan` reject with the given value. */
export function failing(store: KeyValueStore, plan: FailPlan): KeyValueStore & { plan: FailPlan } {
  const wrapped = { plan } as KeyValueStore & { plan: FailPlan };
  for (const op of ['get', 'set', 'del', 'keys', 'clear'] as const) {
    (wrapped as any)[op] = (...args: unknown[]) =>
      op in wrapped.plan ? Promise.reject(wrapped.plan[op]) : (store as any)[op](...args);
  }
  return wrapped;
}

/** A small MediaRecord for tests. */
export function media(id: string, fields: Partial<MediaRecord> & { filename?: string } = {}): MediaRecord {
  const { filename = `${id}.mp4`, ...rest } = fields;
  return {
    id,
    file: new Blob([id], { type: 'video/mp4' }),
    metadata: { filename, width: 1920, height: 1080, duration: 10, type: 'video/mp4' },
    createdAt: 1000,
    ...rest,
  };
}

/** An error with a DOMException-like name. */
export function namedError(name: string, message = ''): Error {
  const e = new Error(message);
  e.name = name;
  return e;
}

/** A saved-state store over `store` that has read it once, as App does before it saves. */
export async function readSavedStateStore(store: KeyValueStore): Promise<SavedStateStore> {
  const saved = createSavedStateStore(store);
  await saved.loadAppState();
  return saved;
}
