// The page's visuals: one decoder pool and, per key-value area, one peaks queue, one set of failure
// caches and one record store under the shared budget. The studio hands its area down through
// VisualsProvider; the tiles and bands read the set from there.
import { createContext, useContext } from 'react';
import { createExecutorPort, type ExecutorBridge, type KeyValueStore } from '../../media';
import { storageBudget } from '../storage-budget';
import { decodeAudio, openFrameDecoder, probeDuration } from './media-elements';
import { createDecoderPool } from './pool';
import { createPosters, type Posters } from './posters';
import { createVisualRecords } from './records';
import { createClipVisuals, type ClipVisuals } from './visuals';

const bridge = (): ExecutorBridge | null => {
  const b = (globalThis as { pelmoraDesktop?: ExecutorBridge }).pelmoraDesktop;
  return b && typeof b === 'object' && b.ffmpeg ? b : null;
};

/** The page's filmstrip decoders. */
export const framePool = createDecoderPool(openFrameDecoder);

/** Filmstrips, waveforms, peaks and posters over one key-value area. */
export type PageVisuals = ClipVisuals & Posters;

const made = new WeakMap<KeyValueStore, PageVisuals>();

/** The visuals stored in `kv`: the same set for every ask about that area. */
export function pageVisuals(kv: KeyValueStore): PageVisuals {
  const known = made.get(kv);
  if (known) return known;
  const records = createVisualRecords(kv, storageBudget);
  const visuals = createClipVisuals({
    records,
    pool: framePool,
    peaks: {
      desktop: () => {
        const b = bridge();
        return { present: !!b, slices: !!b?.job };
      },
      createPort: () => createExecutorPort(bridge()),
      fetch: (url) => fetch(url),
      probeDuration,
      decodeAudio,
    },
  });
  const set: PageVisuals = { ...visuals, ...createPosters(records) };
  made.set(kv, set);
  return set;
}

const Visuals = createContext<PageVisuals | null>(null);

/** Hands the studio's visuals to the tiles and bands inside it. */
export const VisualsProvider = Visuals.Provider;

/** The studio's visuals; null outside a studio, where nothing is drawn or stored. */
export const usePageVisuals = (): PageVisuals | null => useContext(Visuals);
