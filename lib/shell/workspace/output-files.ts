import { OUTPUTS_INDEX_KEY, outputKey } from '../storage/keys';
import type { KeyValueStore } from '../storage/kv';
import { isFileData } from '../storage/types';
import type { OutputBlobs } from './types';

/** Reads and writes the output files of edited versions, one key a file plus an index of names. */
export interface OutputBlobStore {
  load(): Promise<OutputBlobs>;
  /**
   * Writes the files of `outputBlobs` and lists them; with `commit`, the names it drops stay
   * stored and listed until `commit` (the write of the state naming the files) has succeeded.
   */
  save(outputBlobs: OutputBlobs, commit?: () => Promise<void>): Promise<void>;
}

const namesIn = (value: unknown) => (Array.isArray(value) ? value.filter((n): n is string => typeof n === 'string') : []);

/**
 * The output-file store. It remembers which file object it knows to be stored under each name, so a
 * save writes only what changed; the older single-object key is removed by the first save after a
 * load that saw it.
 *
 * A save deletes and unlists only names this store has seen in a load or a save that succeeded: a
 * name it never saw (its first load failed, or another window wrote it) stays stored and listed,
 * because a map that lacks it says nothing about whether it is still in use.
 */
export function createOutputBlobStore(store: Pick<KeyValueStore, 'get' | 'set' | 'del'>, olderKey: string): OutputBlobStore {
  const stored = new Map<string, Blob>();
  const known = new Set<string>();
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
      const names = namesIn(await store.get(OUTPUTS_INDEX_KEY));
      const files = new Map<string, Blob>();
      for (const name of names) {
        const file = await store.get(outputKey(name));
        if (isFileData(file)) files.set(name, file);
      }
      // Only a load that read everything counts as knowledge.
      for (const [name, file] of files) {
        map.set(name, file);
        stored.set(name, file);
      }
      for (const name of names) known.add(name);
      if (heldOlder) olderKeyPending = true;
      return map;
    },

    async save(outputBlobs, commit) {
      for (const [name, file] of outputBlobs) {
        if (stored.get(name) === file) continue;
        await store.set(outputKey(name), file);
        stored.set(name, file);
        known.add(name);
      }
      let previous = await store.get(OUTPUTS_INDEX_KEY);
      const oldNames = namesIn(previous);
      const writeIndex = async (names: string[]) => {
        const same = Array.isArray(previous) && previous.length === names.length && names.every((n) => (previous as unknown[]).includes(n));
        if (same) return;
        await store.set(OUTPUTS_INDEX_KEY, names);
        previous = names;
      };
      if (commit) {
        // The stored state still names the dropped files until the new one is written; a failed
        // write must find them all still there.
        await writeIndex([...outputBlobs.keys(), ...oldNames.filter((n) => !outputBlobs.has(n))]);
        await commit();
      }
      await writeIndex([...outputBlobs.keys(), ...oldNames.filter((n) => !known.has(n) && !outputBlobs.has(n))]);
      for (const name of [...known]) {
        if (outputBlobs.has(name)) continue;
        await store.del(outputKey(name));
        known.delete(name);
        stored.delete(name);
      }
      if (olderKeyPending) {
        await store.del(olderKey);
        olderKeyPending = false;
      }
    },
  };
}
