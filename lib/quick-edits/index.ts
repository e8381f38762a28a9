// Quick edits: whole-clip edits as one ffmpeg run or one sentence, with their tables, planners,
// presets and the shared time readers.
export * from './types';
export * from './time';
export * from './read';
export * from './cuts';
export { changeExtension, couldNotTranslate, WATERMARK_TEXT_FILE } from './rows';
export * from './builder';
export * from './looks';
export * from './crop';
export * from './watermark';
export * from './planner';
export * from './presets';
