// The shapes every quick edit speaks: the request (a flat operation with its parameters), the
// builder's answer, and what the caller knows of the clip.

/** A time as the person or the model gave it: seconds, or a text such as "1:17" or "1m 30s". */
export type TimeValue = number | string;

export interface TimeRange {
  start?: TimeValue;
  end?: TimeValue;
}

/** A crop rectangle in fractions of the frame, from its top-left corner. */
export interface CropRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * One whole-clip edit. Only `operation` is required; each other field is read only by the
 * operations that name it. Values come from outside (the hosted model, typed text), so every
 * reader treats them as unknown.
 */
export interface ToolOperation {
  operation: string;
  output_format?: string;
  start?: TimeValue;
  end?: TimeValue;
  duration?: TimeValue;
  remove_ranges?: TimeRange[];
  ranges?: Array<{ start: number; end?: number }>;
  speed?: number;
  crop_rect?: CropRect;
  aspect_ratio?: string;
  filter?: string;
  effect?: string;
  crf?: number;
  target_bytes?: number;
  video_kbps?: number;
  audio_kbps?: number;
  target_height?: number;
  part_start?: number;
  part_end?: number;
  max_part_seconds?: number;
  target_resolution?: string;
  rotate_direction?: string;
  subtitle_file?: string;
  caption_style?: string;
  caption_color?: string;
  caption_box_color?: string;
  blur_strength?: number;
  audio_enhancement?: string;
  volume_db?: number;
  stabilize_strength?: number;
  watermark_text?: string;
  watermark_size?: number;
  watermark_position?: string;
  watermark_color?: string;
  watermark_opacity?: number;
  watermark_style?: string;
  fade_in?: number;
  fade_out?: number;
  platform?: string;
  pip_position?: string;
  secondary_mention?: string;
  max_gap_seconds?: number;
  pace?: string;
  cut_like?: boolean;
  cut_you_know?: boolean;
  count?: number;
  target_seconds?: number;
  part_seconds?: number;
  part_count?: number;
  [field: string]: unknown;
}

/** A file written into the job's folder before ffmpeg runs (the caption file, a drawn text). */
export interface OperationFile {
  name: string;
  data: string;
}

/** The builder's answer: one ffmpeg run, or a no-op with one sentence for the person. */
export type OperationArgs =
  | { args: string[]; outputFilename: string; auxiliaryFiles?: OperationFile[]; noop?: undefined; reason?: undefined }
  | { args: []; outputFilename: ''; noop: true; reason: string; auxiliaryFiles?: undefined };

/** What the caller knows of the clip; `hasAudio` is false only when it surely has no sound. */
export interface ClipFacts {
  width?: number;
  height?: number;
  /** Seconds; 0 or missing when unknown. */
  duration?: number;
  hasAudio?: boolean;
}

export interface BuildOptions {
  advancedFilters?: boolean;
}

/** The containers and audio formats an edit may write. */
export const OUTPUT_FORMATS = ['mp4', 'webm', 'gif', 'mov', 'mp3', 'wav'] as const;
export type OutputFormat = (typeof OUTPUT_FORMATS)[number];

export type QuickEditGroup = 'cut' | 'crop' | 'filters' | 'audio' | 'cleanup' | 'texts' | 'multi' | 'export';

/** One entry of the quick-edit catalogue. */
export interface QuickEditFeature {
  id: string;
  group: QuickEditGroup;
  name: string;
  desc: string;
  spec: string;
  color: string;
  prompt: string;
  hint: string;
  keywords: string[];
}
