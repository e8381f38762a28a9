// The page's own sound services for the analysis: the cache over the page database, the container
// sniff and the measuring of a file. The database lives on a higher floor, so the page hands its
// store in once through `useFootageCacheStore`; until then every read is a miss and writes are
// dropped. The container readers are loaded on first use, off the path of a page that never asks.
import type { KeyValueStore } from '../../media/key-value';
import type { AudioPresence } from '../../media/containers';
import { createFootageCache } from './cache';
import { measureSound } from './file-sound';
import type { FootageCache, FootageDevice } from './types';

let pageCache: FootageCache | null = null;

/** Gives the page's footage cache its store (the page database's "cache" area). */
export function useFootageCacheStore(store: KeyValueStore): void {
  pageCache = createFootageCache(store);
}

let sniff: Promise<(file: Blob) => Promise<AudioPresence>> | null = null;

async function readPresence(file: Blob): Promise<AudioPresence> {
  try {
    sniff ??= import('../../media/containers').then((m) => m.readAudioPresence);
    return await (await sniff)(file);
  } catch {
    // A load that failed is tried again on the next file.
    sniff = null;
    return 'unknown';
  }
}

export const pageSoundDevice: Pick<FootageDevice, 'cache' | 'audioPresence' | 'measureSound'> = {
  cache: {
    get: (key) => (pageCache ? pageCache.get(key) : Promise.resolve(undefined)),
    set: (key, value) => pageCache?.set(key, value),
  },
  audioPresence: readPresence,
  measureSound: (file, seconds, services) => measureSound(file, seconds, services),
};
