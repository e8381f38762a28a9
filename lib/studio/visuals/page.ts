// The page's one set of visuals: one decoder pool, one peaks queue, one set of failure caches and
// one record store under the shared budget, made when the module loads.
import { createExecutorPort, type ExecutorBridge } from '../../media';
import { kv } from '../../shell/storage';
import { storageBudget } from '../storage-budget';
import { decodeAudio, openFrameDecoder, probeDuration } from './media-elements';
import { createDecoderPool } from './pool';
import { createPosters } from './posters';
import { createVisualRecords } from './records';
import { createClipVisuals } from './visuals';

const bridge = (): ExecutorBridge | null => {
  const b = (globalThis as { pelmoraDesktop?: ExecutorBridge }).pelmoraDesktop;
  return b && typeof b === 'object' && b.ffmpeg ? b : null;
};

const records = createVisualRecords(kv, storageBudget);

/** The page's filmstrip decoders. */
export const framePool = createDecoderPool(openFrameDecoder);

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
const posters = createPosters(records);

export const clipFilmstrip = visuals.clipFilmstrip;
export const assetPeaks = visuals.assetPeaks;
export const clipWaveform = visuals.clipWaveform;
/** Deletes the stored visuals of a media that goes other than through the media store (a clip version). */
export const forgetAssetVisuals = visuals.forgetAsset;
export const cachedPoster = posters.cachedPoster;
export const assetPoster = posters.assetPoster;
