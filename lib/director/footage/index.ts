/** What the Director measures of the footage: the sound of a clip, and the reader of the hosted highlight answer. */
export { MIN_HIGHLIGHT_SECONDS, parseHighlightRanges, type HighlightRange } from './highlight-ranges';
export { MIN_BEAT_CONFIDENCE, findBeat, fitBeatGrid } from './beats';
export { HOP_SECONDS, measureWavSound, silentProfile, soundProfileOf } from './sound';
export { readWav, type WavSound } from './wav';
export { defaultFootageDevice, footageDevice } from './device';
export { FOOTAGE_NOTES_CHARS, FOOTAGE_NOTES_CUT, FOOTAGE_NOTES_HEADER, NOTE_DETAIL_LEVELS, SAID_LINE, clipSoundNotes, clipSpans, footageNotes, levelDigits, speechLines, type ClipSpan, type NoteDetail, type SpeechLine } from './notes';
export { FRAME_LONG_SIDE, MAX_FRAMES, MIN_FRAMES } from './types';
export type { FootageCache, FootageContext, FootageDevice, FootageFound, FootageNeeds, FramePick, GatherOptions, SceneList } from './types';
export { gatherFootage } from './gather';
export { abortError, abortable, throwIfAborted } from './abort';
export { once } from './once';
export { findSceneCuts, frameDifference, sceneSampleTimes } from './scenes';
export { findScenes } from './scenes-page';
export { captureFrames, grabFrames, pickFrameTimes } from './frames';
export { CACHE_READ_WAIT_MS, assetSourceKey, createFootageCache, isSceneList, isSoundProfile, scenesCacheKey, soundCacheKey } from './cache';
export { DECODE_RATE, pageSoundDecoder, type DecodedSound, type SoundDecoder } from './decode';
export { MAX_DECODE_BYTES, MAX_DECODE_SECONDS, MAX_SOUND_SECONDS, MAX_WAV_BYTES, assetSeconds, measureAssetSound, measureSound, unreadableSounds } from './measure';
export { useFootageCacheStore } from './page-sound';
