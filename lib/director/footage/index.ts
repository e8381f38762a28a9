/** What the Director measures of the footage: the sound of a clip, and the reader of the hosted highlight answer. */
export { MIN_HIGHLIGHT_SECONDS, parseHighlightRanges, type HighlightRange } from './highlight-ranges';
export { MIN_BEAT_CONFIDENCE, findBeat, fitBeatGrid } from './beats';
export { HOP_SECONDS, measureWavSound, silentProfile, soundProfileOf } from './sound';
export { readWav, type WavSound } from './wav';
