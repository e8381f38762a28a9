// The page's own picture services for the analysis: shot changes and frames.
import { captureFrames } from './frames';
import { findScenes } from './scenes-page';
import type { FootageDevice } from './types';

export const pagePictureDevice: Pick<FootageDevice, 'findScenes' | 'captureFrames'> = { findScenes, captureFrames };
