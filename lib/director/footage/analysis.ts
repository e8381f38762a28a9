// The footage analysis as the templates and the Shorts board load it: exactly these members, so
// a caller that imports this module as a namespace sees nothing of the measuring's insides.
export { FRAME_LONG_SIDE, MAX_FRAMES, MIN_FRAMES } from './types';
export { gatherFootage } from './gather';
export { measureAssetSound } from './measure';
export { once } from './once';
export { pickFrameTimes } from './frames';
