// The studio's export, one public surface for four folders: plan/ (failure kinds and the ladder,
// the route, the stream-copy plan, estimates, the plain-ffmpeg plan with burnt-in captions),
// render/ (ffmpeg jobs and runs, the in-page, desktop and GIF renders), dialog/ (the runner, the
// Export dialog, the chip and the finished-export card) and hybrid/ (the hybrid export's page side).
// Files inside export/ import one another directly; every other folder comes through here.
export { ffmpegJobRunner, jobFallbackMessage, JOB_SILENCE_MS } from './render/jobs';
export type { FfmpegJobKind, FfmpegJobRun, ExportJob } from './render/jobs';
export { sniffMime, SNIFF_HEAD_BYTES } from './render/sniff';
export {
  ExportFailure, ExportCancelled, exportFailureKind, isExportAbort, throwIfExportAborted,
} from './plan/failures';
export type { ExportFailureKind } from './plan/failures';
export {
  nextExportStep, retryRouteName, exportStepMessage, exportFailureText, LONG_DELAY_RENDER_MS,
} from './plan/ladder';
export type { ExportStep, LadderState, WebRetryPatch, WebRetryWhy } from './plan/ladder';
export {
  transcodeArgs, sourcesToTranscode, renderMemoryBudget, presentFeatures, sourcesSummary,
  forEachBlobSlice, readSlicedBlob, SLICE_BYTES, DEFAULT_TRANSCODE_CODECS,
} from './render/sources';
export type { SourceRecord, SliceOptions, ReadSlicedOptions } from './render/sources';
export {
  smartCutCandidate, chooseExportRoute, isIdentityTransform, hasKeyframes, isPlainScreenDemo, SNAP_TOLERANCE_SECONDS, copyPlanExtraSeconds,
} from './plan/route';
export type { SmartCutCandidate, ExportDecision, RouteOptions } from './plan/route';
export {
  isMp4Blob, readBlobKeyframes, planSmartCut, ffconcatList, streamCopyArgs,
  SMART_CUT_SOURCE, SMART_CUT_LIST, SMART_CUT_OUTPUT,
} from './plan/copy';
export type { SourceRange, SmartCutRange, SmartCutPlan } from './plan/copy';
export { smartCutJob, runSmartCut, runCopyExport, assetBlob } from './render/copy-run';
export type { SmartCutOptions, CopyExportOptions } from './render/copy-run';
export {
  EXPORT_RESOLUTIONS, exactScale, evenScale, fitScale, resolutionSize, defaultResolution, isNativeResolution, nonUnitScale,
} from './plan/resolution';
export type { ResolutionId } from './plan/resolution';
export {
  estimateExport, estimateExportBytes, bitsPerPixel, roughOutputBytes, fullRenderTime, hybridTime, webVideoBitrate,
  SOUND_ALLOWANCE_BPS, WEB_SOUND_BPS, WINDOWS_HYBRID_BPS,
} from './plan/estimate';
export type { Range, TimeRange, SizeRecord, SizeRoute, ExportSummary, EstimateFacts } from './plan/estimate';
export {
  recordExportTiming, readRenderSpeed, readCalibratedNumber, renderWork, hybridModelSeconds,
  RENDER_SPEED_KEY, OUTPUT_BITS_KEY, HYBRID_BITS_KEY, HYBRID_PACE_KEY, MIN_CALIBRATION_MS,
} from './plan/calibration';
export type { CalibrationStorage, ExportTiming, RenderSize, HybridEstimate, SpeedRoute } from './plan/calibration';
export {
  explainExportPath, renderReasonTopics, REASON_TOPICS, SCREEN_STYLE_REASON,
  megabytesText, sizeRangeText, durationText, durationRangeText, timeLeftText, exportFpsLine,
} from './plan/explain';
export {
  planFfmpegExport, STUDIO_EXPORT_FILE, STUDIO_CAPTIONS_FILE,
} from './plan/ffmpeg-plan';
export type {
  FfmpegExportPlan, FfmpegPlanResult, FfmpegSegment, ClipSegment, GapSegment, PlannedAudioClip, CaptionCue,
} from './plan/ffmpeg-plan';
export {
  ffNumber, evenDimension, inputExtension, exportOutputSize, placementFilters, gradeFilters, atempoChain, stretchChain, sampleFades,
  EXPORT_SAMPLE_RATE, AFORMAT,
} from './plan/ffmpeg-filters';
export type { OutputSize, Placement } from './plan/ffmpeg-filters';
export { buildFfmpegExportJob } from './render/ffmpeg-job';
export type { ExportSource, ExportJobOptions } from './render/ffmpeg-job';
export { runFfmpegExport, checkSoundStream } from './render/ffmpeg-run';
export type { FfmpegExportOptions } from './render/ffmpeg-run';
export { buildExportAss, assStyleLine, ASS_FONT_SCALE } from './plan/export-ass';
export {
  mp4ToGif, gifArgs, GIF_PRESETS, GIF_MEMORY_BUDGET, GIF_SOURCE_FILE, GIF_OUTPUT_FILE, gifFrameBytes, gifSizeChoices, pickGifPreset,
  smallestGifSize, smallerGif,
} from './render/gif';
export type { GifPreset, GifSizeChoice, GifSetting, GifCanvas, Mp4ToGifOptions } from './render/gif';
export { renderDimensions, renderInPage, probeH264Size, h264Supported, pickTranscodeSources, transcodeUnreadable, H264_PROBE_CODEC } from './render/in-page';
export type { SeenHolder, ProbeAnswer } from './render/in-page';
export { mixSoundSchedule, wavFile, soundEncodeArgs, encodeScheduleSound } from './render/in-page-sound';
export {
  ExportExhausted, exportFallbackLoop, renderStudioComposition, summarizeSources, withMediaReread, scaledDown, pageRoutes,
} from './render/orchestrate';
export type { ExportRoutes, LoopState } from './render/orchestrate';
export { DesktopRenderError, isUnsupportedDesktopRender, desktopErrorDetail, nativeMethodProps } from './render/desktop-client';
export type { DesktopRenderClient } from './render/desktop-client';
export type { RenderOptions, StepOptions, NativeMethod, CourseChange } from './plan/render-options';
export { drawStill, stillFrame, renderStudioStill } from './render/still';
export type { StillOptions, StillRenderer } from './render/still';

export { loadRenderClient } from './render/load-render-client';
export type { RenderClient } from './render/load-render-client';
export {
  renderOnDesktop, studioBridge, hasSlicedRender, newRenderId, nativeMethodSummary,
  desktopPlatformSummary, estimateHybridSplit, UPLOAD_PERCENT, ENCODER_NAME_PATTERN, DESKTOP_UNSUPPORTED,
} from './render/desktop-render';
export type { StudioRenderBridge, DesktopRenderOptions, PlatformSummary } from './render/desktop-render';
// dialog/: the runner, the Export dialog, the chip and the finished-export card.
export { useStudioExport, downloadBlob } from './dialog/use-studio-export';
export type { StudioExportInputs } from './dialog/use-studio-export';
export { createExportRunner } from './dialog/runner';
export type { ExportRequest, ExportRunner, RunnerEnv, RunnerInputs, CopyAnswer } from './dialog/runner';
export { ExportDialog } from './dialog/dialog';
export { EXPORT_EXTENSIONS, type ExportDialogProps, type ExportKind } from './dialog/dialog-types';
export { ExportChip } from './dialog/chip';
export { ExportOverlayCard, CARD_MS } from './dialog/card';
export { createExportRunStore, createNoticeStore, showExportNotice, createSmallStore } from './dialog/store';
export type { ExportRun, ExportRunStore, ExportNotice, NoticeStore } from './dialog/store';
export { safeFileName, exportBaseName, stripExtension, frameClock, pickedPartLabel } from './dialog/names';
export { cutCompositionRange } from './dialog/cut-range';
export { trackExportProgress, reportInterruptedExport, RUNNING_EXPORT_KEY, TICK_MS, SLEEP_GAP_MS } from './dialog/progress';
export type { ProgressEnv, ProgressStorage } from './dialog/progress';
export { radioTarget, RadioGroup } from './dialog/radio';
export { decideExportRoute, exportFingerprint, copyExtraSeconds } from './dialog/decide-route';
export { copyQuestionText } from './dialog/copy-ask';
// hybrid/: which frames are footage, the sound levels, and the split summary.
export { isFootageItem, isSoundingItem, hasLetterboxBars, isIdentityTransitionState } from './hybrid/items';
export { planHybridExport, MIN_FOOTAGE_SECONDS, MIN_FOOTAGE_SHARE, MAX_STRETCHES } from './hybrid/plan';
export { planHybridSound, MAX_SOUND_RUNS } from './hybrid/sound';
export { hybridPlans, splitSummary, hybridSplitSummary } from './hybrid/plans';
export type { SplitSummary } from './hybrid/plans';
export type { HybridPlan, HybridStretch, FootageStretch, DrawnStretch, SoundPlan, SoundItem, GainRun, HybridRequest } from './hybrid/wire';
