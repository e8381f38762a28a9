// Captions: the caption model controls, the captions and transcript runs, and the caption files.
export { SPEECH_RUN_TEXTS, assetsToTranscribe, createSpeechRuns } from './runs';
export type { SpeechDialogRequest, SpeechRunDeps, SpeechRunStatus, SpeechRuns } from './runs';
export * from './controls/index';
export * from './ass-file';
export * from './srt-file';
