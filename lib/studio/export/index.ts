/** Export decisions and the fast copy: failure kinds, the route, the stream copy, ffmpeg jobs and estimates. */
export { ffmpegJobRunner, jobFallbackMessage, JOB_SILENCE_MS } from './jobs';
export type { FfmpegJobKind, FfmpegJobRun, ExportJob } from './jobs';
export {
  ExportFailure, ExportCancelled, exportFailureKind, isExportAbort, throwIfExportAborted,
} from './failures';
export type { ExportFailureKind } from './failures';
