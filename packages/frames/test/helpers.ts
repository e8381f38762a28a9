/** Helpers for tests of pages built on this runtime: a test browser and frame-indexed clips. */
export { launchTestBrowser, PLAYBACK_ARGS } from './fixtures/browser.js';
export { pictureDifference, rgbBytes } from './fixtures/pictures.js';
export { blockLevels, CODE_BITS, decodeIndex, expectedIndex, frameGrid, framePts, makeIndexClip, readFadedIndex, readGreyFrames, type ClipBox } from './fixtures/clip.js';
