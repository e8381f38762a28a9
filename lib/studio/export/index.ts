/** Export: the plain-ffmpeg export with its burnt-in captions, and GIF export. */
export {
  planFfmpegExport, STUDIO_EXPORT_FILE, STUDIO_CAPTIONS_FILE, CAPTION_FONTS_PATH,
} from './ffmpeg-plan';
export type {
  FfmpegExportPlan, FfmpegPlanResult, FfmpegSegment, ClipSegment, GapSegment, PlannedAudioClip, CaptionCue,
} from './ffmpeg-plan';
export {
  ffNumber, evenDimension, inputExtension, exportOutputSize, placementFilters, gradeFilters, atempoChain, sampleFades,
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
export { PortSilenceFailure, PORT_SILENCE_LIMIT_MS } from './job-run-types';
export type { FfmpegJobRun, ExportFfmpegJob } from './job-run-types';
