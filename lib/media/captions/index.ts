// Captions in the studio: the caption model controls and the captions and transcript runs.
export { SPEECH_RUN_TEXTS, assetsToTranscribe, createSpeechRuns } from './runs';
export type { SpeechDialogRequest, SpeechRunDeps, SpeechRunStatus, SpeechRuns } from './runs';
export * from './controls/index';
