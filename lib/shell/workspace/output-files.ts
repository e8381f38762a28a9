import { OUTPUTS_INDEX_KEY, outputKey } from '../storage/keys';
import type { KeyValueStore } from '../storage/kv';
import { isFileData } from '../storage/types';
import type { OutputBlobs } from './types';

/** Reads and writes the output files of edited versions, one key a file plus an index of names. */
export interface OutputBlobStore {
  load(): Promise<OutputBlobs>;
  save(outputBlobs: OutputBlobs): Promise<void>;
}

/**
 * The output-file store. It remembers which file object it knows to be stored under each name, so a
 * save writes only what changed; the older single-object key is removed by the first save after a
 * load that saw it.
 */
export function createOutputBlobStore(store: Pick<KeyValueStore, 'get' | 'set' | 'del'>, olderKey: string): OutputBlobStore {
  const stored = new Map<string, Blob>();
  let olderKeyPending = false;

  return {
    async load() {
      const map: OutputBlobs = new Map();
      const older = await store.get(olderKey);
      const heldOlder = !!older && typeof older === 'object';
      if (heldOlder) {
        const entries = older instanceof Map ? [...older.entries()] : Object.entries(older as Record<string, unknown>);
        for (const [name, file] of entries) if (isFileData(file)) map.set(String(name), file);
      }
      const index = await store.get(OUTPUTS_INDEX_KEY);
      if (Array.isArray(index)) {
        for (const name of index) {
          if (typeof name !== 'string') continue;
          const file = await store.get(outputKey(name));
          if (isFileData(file)) {
            map.set(name, file);
            stored.set(name, file);
          }
        }
      }
      if (heldOlder) olderKeyPending = true;
      return map;
    },

    async save(outputBlobs) {
      for (const [name, file] of outputBlobs) {
        if (stored.get(name) === file) continue;
        await store.set(outputKey(name), file);
        stored.set(name, file);
      }
      const names = [...outputBlobs.keys()];
      const previous = await store.get(OUTPUTS_INDEX_KEY);
      const oldNames = Array.isArray(previous) ? previous.filter((n): n is string => typeof n === 'string') : [];
      const same = Array.isArray(previous) && previous.length === names.length && names.every((n) => previous.includes(n));
      if (!same) await store.set(OUTPUTS_INDEX_KEY, names);
      for (const name of oldNames) if (!outputBlobs.has(name)) await store.del(outputKey(name));
      for (const name of [...stored.keys()]) if (!outputBlobs.has(name)) stored.delete(name);
      if (olderKeyPending) {
        await store.del(olderKey);
        olderKeyPending = false;
      }
    },
  };
}
