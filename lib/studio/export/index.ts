/** Export: failure kinds and the ladder, the route, the stream copy, ffmpeg jobs, estimates, the plain-ffmpeg export with burnt-in captions, and GIF export. */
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
  smartCutCandidate, chooseExportRoute, isIdentityTransform, hasKeyframes, isPlainScreenDemo, SNAP_TOLERANCE_SECONDS, copyPlanExtraSeconds,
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
export {
  planFfmpegExport, STUDIO_EXPORT_FILE, STUDIO_CAPTIONS_FILE, CAPTION_FONTS_PATH,
} from './ffmpeg-plan';
export type {
  FfmpegExportPlan, FfmpegPlanResult, FfmpegSegment, ClipSegment, GapSegment, PlannedAudioClip, CaptionCue,
} from './ffmpeg-plan';
export {
  ffNumber, evenDimension, inputExtension, exportOutputSize, placementFilters, gradeFilters, atempoChain, stretchChain, sampleFades,
  EXPORT_SAMPLE_RATE, AFORMAT,
} from './ffmpeg-filters';
export type { OutputSize, Placement } from './ffmpeg-filters';
export { buildFfmpegExportJob } from './ffmpeg-job';
export type { ExportSource, ExportJobOptions } from './ffmpeg-job';
export { runFfmpegExport, checkSoundStream } from './ffmpeg-run';
export type { FfmpegExportOptions } from './ffmpeg-run';
export { buildExportAss, assStyleLine, assColor, assTime, assEscape, ASS_FONT, ASS_FONT_SCALE } from './export-ass';
export {
  mp4ToGif, gifArgs, GIF_PRESETS, GIF_MEMORY_BUDGET, GIF_SOURCE_FILE, GIF_OUTPUT_FILE, gifFrameBytes, gifSizeChoices, pickGifPreset,
  smallestGifSize, smallerGif,
} from './gif';
export type { GifPreset, GifSizeChoice, GifSetting, GifCanvas, Mp4ToGifOptions } from './gif';
export { renderDimensions, renderInPage, probeH264Size, h264Supported, pickTranscodeSources, transcodeUnreadable, H264_PROBE_CODEC } from './in-page';
export type { SeenHolder, ProbeAnswer } from './in-page';
export { mixSoundSchedule, wavFile, soundEncodeArgs, encodeScheduleSound } from './in-page-sound';
export {
  ExportExhausted, exportFallbackLoop, renderStudioComposition, summarizeSources, withMediaReread, scaledDown, pageRoutes,
} from './orchestrate';
export type { ExportRoutes, LoopState } from './orchestrate';
export { DesktopRenderError, isUnsupportedDesktopRender, desktopErrorDetail, nativeMethodProps } from './desktop-client';
export type { DesktopRenderClient } from './desktop-client';
export type { RenderOptions, StepOptions, NativeMethod, CourseChange } from './render-options';
export { drawStill, stillFrame, renderStudioStill } from './still';
export type { StillOptions, StillRenderer } from './still';

/** The export's page face, loaded on first use. */
export const loadRenderClient = () => import('./render-client');
export type RenderClient = Awaited<ReturnType<typeof loadRenderClient>>;
export {
  renderOnDesktop, studioBridge, hasSlicedRender, newRenderId, nativeMethodSummary,
  desktopPlatformSummary, estimateHybridSplit, UPLOAD_PERCENT, ENCODER_NAME_PATTERN, DESKTOP_UNSUPPORTED,
} from './desktop-render';
export type { StudioRenderBridge, DesktopRenderOptions, PlatformSummary } from './desktop-render';
