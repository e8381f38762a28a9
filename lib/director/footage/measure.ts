// The sound of an asset: from the cache when it was measured before, else measured from its file
// and written back. A file that failed once would fail again at the same cost (a long ffmpeg run
// or a full decode), so its key is remembered for the page's life and it is not tried again.
import { safeFps, type Asset } from '@kestrova/timeline';
import type { FootageServices, SoundProfile } from '../tools/host-types';
import { isSoundProfile, readCached, soundCacheKey, writeCached } from './cache';
import { footageDevice } from './device';
import { MAX_SOUND_SECONDS } from './file-sound';
import { silentProfile } from './sound';
import type { FootageDevice } from './types';

export { MAX_DECODE_BYTES, MAX_DECODE_SECONDS, MAX_SOUND_SECONDS, MAX_WAV_BYTES, measureSound } from './file-sound';

/** The sound cache keys whose measurement failed while this page lives; never emptied. */
export const unreadableSounds = new Set<string>();

/** The seconds of an asset at the Composition's fps (30 when missing). */
export function assetSeconds(asset: Pick<Asset, 'durationFrames'>, fps: number | undefined): number {
  return asset.durationFrames / safeFps(fps);
}

// Whether the file has a sound track; a sniff that fails knows nothing.
async function presenceOf(audioPresence: FootageDevice['audioPresence'], file: Blob): Promise<'present' | 'absent' | 'unknown'> {
  try {
    return await audioPresence(file);
  } catch {
    return 'unknown';
  }
}

/**
 * The SoundProfile of an asset, with the page's device or the members passed in its place.
 * Throws "too long to measure", "the sound of this file could not be read earlier", or the
 * failure of loading or measuring the file.
 */
export async function measureAssetSound(asset: Asset, fps: number | undefined, services: FootageServices, device: Partial<FootageDevice> = {}): Promise<SoundProfile> {
  const { cache, audioPresence, measureSound } = footageDevice(device);
  const key = soundCacheKey(asset.source);
  const cached = await readCached(cache, key, isSoundProfile);
  if (cached) return cached;
  const seconds = assetSeconds(asset, fps);
  if (seconds > MAX_SOUND_SECONDS) throw new Error('too long to measure');
  if (unreadableSounds.has(key)) throw new Error('the sound of this file could not be read earlier');
  try {
    const file = await services.loadBlob(asset.id);
    const presence = await presenceOf(audioPresence, file);
    const profile = presence === 'absent' ? silentProfile(seconds) : await measureSound(file, seconds, services);
    writeCached(cache, key, profile);
    return profile;
  } catch (error) {
    unreadableSounds.add(key);
    throw error;
  }
}
