// Where a gathering finds earlier measurements: the cache keys of an asset's source, the checks a
// stored value must pass, and the sounds that failed to measure while this page lives.
import type { Asset } from '@kestrova/timeline';
import type { SoundProfile } from '../tools/host-types';
import type { FootageCache, SceneList } from './types';

/** How long a cache read may take before it counts as a miss, ms. */
export const CACHE_READ_MS = 1500;

/** The key of the file behind an asset: stored media, or one version of a clip. */
export function assetSourceKey(asset: Asset): string {
  const source = asset.source;
  return source.type === 'media' ? `m:${source.mediaId}` : `v:${source.clipId}:${source.versionId}`;
}

/** The cache key of an asset's SoundProfile. */
export function soundCacheKey(asset: Asset): string {
  return `sound:v1:${assetSourceKey(asset)}`;
}

/** The cache key of a video asset's SceneList. */
export function scenesCacheKey(asset: Asset): string {
  return `scenes:v1:${assetSourceKey(asset)}`;
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/** A stored value that can be read as a SoundProfile. */
export function isSoundProfile(value: unknown): value is SoundProfile {
  return isObject(value) && value.version === 1 && Array.isArray(value.levels) && typeof value.hopSeconds === 'number' && value.hopSeconds > 0;
}

/** A stored value that can be read as a SceneList. */
export function isSceneList(value: unknown): value is SceneList {
  return isObject(value) && Array.isArray(value.cuts) && typeof value.checkedSeconds === 'number';
}

/** Sound cache keys whose measurement failed; never emptied, so such a file is not tried again. */
export const unreadableSounds = new Set<string>();

/** The stored value when it passes the check in time; a slow, failed or odd read is a miss. */
export function readCached<T>(cache: FootageCache, key: string, isValid: (value: unknown) => value is T): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const timer = setTimeout(() => resolve(undefined), CACHE_READ_MS);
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
