/** Export decisions and the fast copy: failure kinds and the ladder, the route, the stream copy, ffmpeg jobs and estimates. */
export { ffmpegJobRunner, jobFallbackMessage, JOB_SILENCE_MS } from './jobs';
export type { FfmpegJobKind, FfmpegJobRun, ExportJob } from './jobs';
export { sniffMime, SNIFF_HEAD_BYTES } from './sniff';
export {
  ExportFailure, ExportCancelled, exportFailureKind, isExportAbort, throwIfExportAborted,
} from './failures';
export type { ExportFailureKind } from './failures';
export {
  nextExportStep, retryRouteName, exportStepMessage, exportFailureText, LONG_DELAY_RENDER_MS,
} from './ladder';
export type { ExportStep, LadderState, WebRetryPatch, WebRetryWhy } from './ladder';
export {
  transcodeArgs, sourcesToTranscode, renderMemoryBudget, presentFeatures, sourcesSummary,
  forEachBlobSlice, readSlicedBlob, SLICE_BYTES, DEFAULT_TRANSCODE_CODECS,
} from './sources';
export type { SourceRecord, SliceOptions, ReadSlicedOptions } from './sources';
export {
  smartCutCandidate, chooseExportRoute, isIdentityTransform, hasKeyframes, isPlainScreenDemo, SNAP_TOLERANCE_SECONDS,
} from './route';
export type { SmartCutCandidate, ExportDecision, RouteOptions } from './route';
export {
  isMp4Blob, readBlobKeyframes, planSmartCut, ffconcatList, streamCopyArgs,
  SMART_CUT_SOURCE, SMART_CUT_LIST, SMART_CUT_OUTPUT,
} from './copy';
export type { SourceRange, SmartCutRange, SmartCutPlan } from './copy';
export { smartCutJob, runSmartCut, runCopyExport, assetBlob } from './copy-run';
export type { SmartCutOptions, CopyExportOptions } from './copy-run';
export {
  EXPORT_RESOLUTIONS, exactScale, evenScale, fitScale, resolutionSize, defaultResolution, isNativeResolution, nonUnitScale,
} from './resolution';
export type { ResolutionId } from './resolution';
export {
  estimateExport, estimateExportBytes, bitsPerPixel, roughOutputBytes, fullRenderTime, hybridTime, webVideoBitrate,
  SOUND_ALLOWANCE_BPS, WEB_SOUND_BPS, WINDOWS_HYBRID_BPS,
} from './estimate';
export type { Range, TimeRange, SizeRecord, SizeRoute, ExportSummary, EstimateFacts } from './estimate';
export {
  recordExportTiming, readRenderSpeed, readCalibratedNumber, renderWork, hybridModelSeconds,
  RENDER_SPEED_KEY, OUTPUT_BITS_KEY, HYBRID_BITS_KEY, HYBRID_PACE_KEY, MIN_CALIBRATION_MS,
} from './calibration';
export type { CalibrationStorage, ExportTiming, RenderSize, HybridEstimate, SpeedRoute } from './calibration';
export {
  explainExportPath, renderReasonTopics, REASON_TOPICS, SCREEN_STYLE_REASON,
  megabytesText, sizeRangeText, durationText, durationRangeText, timeLeftText, exportFpsLine,
} from './explain';
