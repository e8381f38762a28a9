// The cache of footage measurements over a key-value area of the page database. The keys name
// the measuring's version, so a change to how sound or shots are measured never reads old
// entries. A turn must not stall on a busy database: a read not answered in time is a miss, and
// so is one that fails; writes run behind the caller and their failures are dropped.
import type { AssetSource } from '@kestrova/timeline';
import type { KeyValueStore } from '../../media/key-value';
import type { SoundProfile } from '../tools/host-types';
import type { FootageCache, SceneList } from './types';

/** How long a cache read may take before it counts as a miss, ms. */
export const CACHE_READ_WAIT_MS = 1500;

/** The key of an asset's bytes: "m:<mediaId>" for stored media, "v:<clipId>:<versionId>" for a clip version. */
export function assetSourceKey(source: AssetSource): string {
  return source.type === 'media' ? `m:${source.mediaId}` : `v:${source.clipId}:${source.versionId}`;
}

/** The cache key of the SoundProfile of an asset's bytes. */
export function soundCacheKey(source: AssetSource): string {
  return `sound:v1:${assetSourceKey(source)}`;
}

/** The cache key of the SceneList of an asset's bytes. */
export function scenesCacheKey(source: AssetSource): string {
  return `scenes:v1:${assetSourceKey(source)}`;
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/** Whether a stored value can be used as a SoundProfile. */
export function isSoundProfile(value: unknown): value is SoundProfile {
  return isObject(value) && value.version === 1 && Array.isArray(value.levels) && typeof value.hopSeconds === 'number' && value.hopSeconds > 0;
}

/** Whether a stored value can be used as a SceneList. */
export function isSceneList(value: unknown): value is SceneList {
  return isObject(value) && Array.isArray(value.cuts) && typeof value.checkedSeconds === 'number';
}

/** A FootageCache over a store; reads answer nothing after `waitMs` or on failure. */
export function createFootageCache(store: KeyValueStore, waitMs = CACHE_READ_WAIT_MS): FootageCache {
  return {
    get(key) {
      return new Promise<unknown>((resolve) => {
        const timer = setTimeout(() => resolve(undefined), waitMs);
        const settle = (value: unknown) => {
          clearTimeout(timer);
          resolve(value);
        };
        try {
          store.get(key).then(settle, () => settle(undefined));
        } catch {
          settle(undefined);
        }
      });
    },
    set(key, value) {
      try {
        store.set(key, value).catch(() => undefined);
      } catch {
        // A store that fails at once is as good as one that fails later.
      }
    },
  };
}

/** The stored value when it passes the check in time; a slow, failed or odd read is a miss. */
export function readCached<T>(cache: FootageCache, key: string, isValid: (value: unknown) => value is T): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const timer = setTimeout(() => resolve(undefined), CACHE_READ_WAIT_MS);
    const done = (value: T | undefined) => {
      clearTimeout(timer);
      resolve(value);
    };
    let read: Promise<unknown>;
    try {
      read = Promise.resolve(cache.get(key));
    } catch {
      read = Promise.resolve(undefined);
    }
    read.then(
      (value) => done(isValid(value) ? value : undefined),
      () => done(undefined),
    );
  });
}

/** Writes a measurement without waiting; a failed write changes nothing. */
export function writeCached(cache: FootageCache, key: string, value: unknown): void {
  try {
    const written: unknown = cache.set(key, value);
    if (written instanceof Promise) written.catch(() => undefined);
  } catch {
    // The measurement stays good for this gathering.
  }
}
