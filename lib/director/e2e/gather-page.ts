// A test page: whole gatherings over one clip with the page's own device, its footage cache given
// an IndexedDB store the way the app's start gives it one. Only the measuring and the shot search
// are wrapped, to count how often they really run.
import { createComposition, type Composition } from '@kestrova/timeline';
import { createIdbKeyValueStore } from '../../shell/storage/kv';
import { defaultFootageDevice, gatherFootage, scenesCacheKey, soundCacheKey, useFootageCacheStore } from '../footage';
import type { FootageDevice } from '../footage';
import type { FootageServices } from '../tools/host-types';

const store = createIdbKeyValueStore({ database: 'gather-cache', store: 'kv' });
useFootageCacheStore(store);

const FPS = 30;

/** One video item over the whole of clip `name`, `seconds` long. */
function timelineOf(name: string, seconds: number): Composition {
  const frames = Math.round(seconds * FPS);
  return {
    ...createComposition({ id: 'comp', name: 'Gather', width: 1280, height: 720, fps: FPS }),
    assets: [{ id: 'a_clip', name, kind: 'video', durationFrames: frames, source: { type: 'media', mediaId: `media-${name}` } }],
    items: [{ id: 'clip', trackId: 'v1', kind: 'video', startFrame: 0, durationFrames: frames, assetId: 'a_clip', srcInFrame: 0 }],
  };
}

/** One gathering of sound and shots; how often each service ran, and what the store then holds. */
async function gatherOnce(name: string, seconds: number) {
  const comp = timelineOf(name, seconds);
  const counts = { loads: 0, measures: 0, searches: 0 };
  const services: FootageServices = {
    loadBlob: async () => {
      counts.loads++;
      const res = await fetch(`/${name}`);
      if (!res.ok) throw new Error(`no clip ${name}`);
      return res.blob();
    },
    transcribe: () => Promise.reject(new Error('no speech here')),
  };
  const device: Partial<FootageDevice> = {
    measureSound: (file, s, sv) => (counts.measures++, defaultFootageDevice.measureSound(file, s, sv)),
    findScenes: (file, s, budget, signal) => (counts.searches++, defaultFootageDevice.findScenes(file, s, budget, signal)),
  };
  const found = await gatherFootage(() => comp, services, { needs: { sound: true, scenes: true }, device });
  const source = comp.assets[0]!.source;
  return {
    ...counts,
    context: found.context,
    images: found.images.length,
    storedSound: (await store.get(soundCacheKey(source))) !== undefined,
    storedScenes: (await store.get(scenesCacheKey(source))) !== undefined,
  };
}

/** Empties the store, so a test starts with nothing measured. */
const forget = () => store.clear();

const harness = { forget, gatherOnce };
export type GatherHarness = typeof harness;

declare global {
  var gatherHarness: GatherHarness;
}

globalThis.gatherHarness = harness;
