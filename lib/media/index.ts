// The page's media engine: ffmpeg jobs, speech, intake and normalisation.
export { SLICE_BYTES, ExportCancelled, forEachBlobSlice, readSlicedBlob } from './slices';
export type { SliceOptions, ReadSlicedOptions } from './slices';
export { outputMimeType } from './executor-types';
export type {
  AuxiliaryFile,
  FfmpegJob,
  ExecutorRequest,
  ExecutorMessage,
  ExecutorListener,
  ExecutorPort,
  OutputMetadata,
} from './executor-types';
export * from './speech/index';
export * from './captions/index';
export {
  isDesktop,
  createExecutorPort,
  createDesktopExecutorPort,
  createWebExecutorPort,
  stillClipArgs,
  stillInputName,
  stillToClip,
  STILL_SECONDS,
  FFMPEG_WORKER_PATH,
  RELEASE_AFTER_CANCEL_MS,
} from './executor';
export type { ExecutorBridge } from './executor';
