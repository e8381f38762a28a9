// Quick edits: whole-clip edits as one ffmpeg run or one sentence, with their tables, planners,
// presets, the shared time readers and the catalogue of one-shot edits.
export * from './types';
export * from './time';
export * from './read';
export * from './cuts';
export { changeExtension, couldNotTranslate, WATERMARK_TEXT_FILE } from './rows';
export * from './builder';
export * from './operation-names';
export * from './looks';
export * from './crop';
export * from './crop-drag';
export * from './look-preview';
export * from './watermark';
export * from './planner';
export * from './presets';
// The caption file writers live with the media engine, which the export shares.
export * from '../media/captions/ass-file';
export * from '../media/captions/srt-file';
export * from './catalogue';
export * from './palette/search';
