// A test page: the measuring of a file's sound in a real browser, with the clips the test made
// served beside the bundle and the cache over the page's real IndexedDB.
import type { Asset } from '@kestrova/timeline';
import { createIdbKeyValueStore } from '../../shell/storage/kv';
import type { KeyValueStore } from '../../media/key-value';
import {
  createFootageCache,
  footageDevice,
  measureAssetSound,
  measureSound,
  pageSoundDecoder,
  soundCacheKey,
  soundProfileOf,
} from '../footage';
import type { FootageServices, SoundProfile } from '../tools/host-types';

const load = async (name: string) => {
  const res = await fetch(`/${name}`);
  if (!res.ok) throw new Error(`no clip ${name}`);
  return res.blob();
};

// The services of a page without the desktop: files load, nothing is extracted.
const services: FootageServices = {
  loadBlob: (id) => load(id),
  transcribe: () => Promise.reject(new Error('no speech here')),
};

const assetOf = (name: string, seconds: number): Asset => ({
  id: name,
  name,
  kind: 'video',
  durationFrames: Math.round(seconds * 30),
  source: { type: 'media', mediaId: `media-${name}` },
});

const area = (database: string) => createIdbKeyValueStore({ database, store: 'kv' });

/** What the page's decoder hands back of a clip, and the profile measured without any WAV extraction. */
async function decodeInPage(name: string, seconds: number): Promise<{ rate: number; channels: number; profile: SoundProfile }> {
  const file = await load(name);
  const sound = await pageSoundDecoder.decode(file);
  const profile = await measureSound(file, seconds, services);
  const direct = soundProfileOf(sound.channels, sound.sampleRate);
  if (JSON.stringify(direct) !== JSON.stringify(profile)) throw new Error('measureSound did not take the in-page road');
  return { rate: sound.sampleRate, channels: sound.channels.length, profile };
}

/** Measures a clip's sound `times` times over a cache on `store`; answers how often it was measured and what `readBack` holds. */
async function measureOver(store: KeyValueStore, name: string, seconds: number, times: number, readBack = store) {
  let measured = 0;
  const device = {
    cache: createFootageCache(store),
    measureSound: (file: Blob, s: number, sv: FootageServices) => (measured++, measureSound(file, s, sv)),
  };
  const profiles: SoundProfile[] = [];
  for (let k = 0; k < times; k++) profiles.push(await measureAssetSound(assetOf(name, seconds), 30, services, device));
  return { measured, profiles, stored: await readBack.get(soundCacheKey(assetOf(name, seconds).source)) };
}

/** The IndexedDB road: measures `times` times over the cache of database `database`. */
function measureCached(database: string, name: string, seconds: number, times: number) {
  return measureOver(area(database), name, seconds, times);
}

/** A store over the same database whose reads answer only after `delayMs`. */
async function measureSlow(database: string, name: string, seconds: number, delayMs: number) {
  const real = area(database);
  const slow: KeyValueStore = {
    ...real,
    get: <T>(key: string) => new Promise<T | undefined>((resolve, reject) => setTimeout(() => real.get<T>(key).then(resolve, reject), delayMs)),
  };
  const started = performance.now();
  const read = await createFootageCache(slow).get(soundCacheKey(assetOf(name, seconds).source));
  const readMs = performance.now() - started;
  const inStore = (await real.get(soundCacheKey(assetOf(name, seconds).source))) !== undefined;
  return { read: read ?? null, readMs, inStore, ...(await measureOver(slow, name, seconds, 1, real)) };
}

/** The page's own device on a clip: its container sniff, and the profile it measures. */
async function measureWithPageDevice(name: string, seconds: number) {
  const presence = await footageDevice().audioPresence(await load(name));
  const profile = await measureAssetSound(assetOf(name, seconds), 30, services);
  return { presence, profile };
}

const harness = { decodeInPage, measureCached, measureSlow, measureWithPageDevice };
export type SoundHarness = typeof harness;

declare global {
  var soundHarness: SoundHarness;
}

globalThis.soundHarness = harness;
