// The native media engine: ffmpeg jobs and transcriptions run as child processes of the main
// process, fed through job folders the page fills and reads in slices; speech models are found,
// downloaded and verified here. The channel registry calls `registerMediaJobIpc` and
// `registerModelIpc`; the shell calls `stopMediaJobs` at quit.
import path from 'node:path';
import { helperLocator } from './locations.js';
import { createModelManager, type ModelManager } from './models.js';

export { registerMediaJobIpc, stopMediaJobs, isMediaBusy, currentStaging, type MediaJobOptions } from './channels.js';
export { registerModelIpc, hasNetwork, type ModelPrefetchStatus, type ModelChannelOptions } from './model-channels.js';
export { createModelManager, parseContentRange, PROGRESS_GAP_MS, PROGRESS_HEARTBEAT_MS, type ModelManager, type ModelProgress, type SpeechModel, type SpeechModelList } from './models.js';
export { MODEL_REGISTRY, MODEL_IDS, modelSpec, SPEECH_MODEL_BASE, VAD_MODEL_BASE, type ModelSpec } from './model-registry.js';
export {
  runFfmpegJob, cancelFfmpegJob, cancelAllFfmpegJobs, encodersFor, jobProblem, captionFontPath,
  CAPTION_FONTS_DIR, WORK_PREFIX, type FfmpegJob, type FfmpegEvent, type StagedOps, type RunnerOptions,
} from './runner.js';
export { explainFailure, probe, ffmpegSucceeds, type MediaFacts } from './ffmpeg-tools.js';
export { createJobStaging, JOB_PREFIX, MAX_INPUTS, MAX_JOB_SLICE_BYTES, JobFolderError, type JobStaging } from './staging.js';
export { isBackgroundJob, backgroundThreads, withThreadCap, lowerPriority, createProgressGate, PROGRESS_PER_SECOND, type ProgressGate } from './pacing.js';
export { remapEncoders, pickEncoder, probeArgs, bitrateForCrf, createEncoderChoice, WINDOWS_ENCODERS, type EncoderCandidate } from './encoders.js';
export {
  createHelperLocator, helperLocator, setHelperPlaces, ffmpegPath, whisperPath, whisperPathAsync, resolveGpuWhisper,
  hasGpuWhisper, isUsingSystemFfmpeg, screenRecorderPath, webAuthAddonPath,
  type HelperLocator, type HelperPlaces,
} from './locations.js';
export {
  runWhisperJob, cancelWhisperJob, cancelAllWhisperJobs, createSidecarJob, stallMessage, whisperProgressReader,
  whisperArgs, parseWhisperJson, STALL_MS, type WhisperJob, type WhisperResult,
} from './whisper.js';
export { sweepStaleWork, removeFolder } from './folders.js';
export { createMediaModule, type MediaModuleOptions } from './module.js';

/** The model manager of an installation: downloads under `<userData>/models`, shipped models in the resources. */
export function createDefaultModelManager(userDataDir: string): ModelManager {
  const locator = helperLocator();
  return createModelManager({
    directory: path.join(userDataDir, 'models'),
    shippedDirectory: path.join(locator.resourcesDir(), 'models'),
    hasGpu: () => locator.hasGpuWhisper(),
  });
}
