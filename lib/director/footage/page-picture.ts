// The page's own picture services for the analysis: shot changes and frames. (Being built.)
import type { FootageDevice } from './types';

export const pagePictureDevice: Pick<FootageDevice, 'findScenes' | 'captureFrames'> = {
  findScenes: () => Promise.reject(new Error('this browser cannot read pixels')),
  captureFrames: (_file, times) => Promise.resolve(times.map(() => null)),
};
