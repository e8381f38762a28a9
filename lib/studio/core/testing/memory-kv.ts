import type { KeyValueStore } from '../../../media';

/** A KeyValueStore in memory whose writes can be made to fail, like a full disk. */
export function memoryKv() {
  const map = new Map<string, unknown>();
  let failWrites: (() => unknown) | null = null;
  const writes: string[] = [];
  const kv: KeyValueStore = {
    async get<T>(key: string) {
      return structuredClone(map.get(key)) as T | undefined;
    },
    async set(key, value) {
      if (failWrites) throw failWrites();
      writes.push(key);
      map.set(key, structuredClone(value));
    },
    async del(key) {
      map.delete(key);
    },
    async keys() {
      return [...map.keys()];
    },
    async clear() {
      map.clear();
    },
  };
  return {
    kv,
    map,
    writes,
    failWith(error: (() => unknown) | null) {
      failWrites = error;
    },
  };
}

/** A quota failure as the browser database gives it. */
export const quotaError = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');
