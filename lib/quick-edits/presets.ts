// The platform presets: fixed export settings of 13 platforms, and the tokens of one export. Two
// presets carry a byte limit, met with the size planner's bitrates instead of a quality target.
import { planFitSize, type EncodePlan } from './planner';
import { frozenTable } from './table-lookup';

/**
 * Every value but "original" makes exportPresetArgs crop to that ratio; "original" skips the crop
 * and keeps the clip's own shape.
 */
export type PresetAspect = '9:16' | '1:1' | '16:9' | 'original';

/** One platform's export settings. */
export interface ExportPreset {
  /**
   * Equal to the key the preset sits under in EXPORT_PRESETS. The tokens don't depend on it.
   */
  readonly platform: string;
  readonly label: string;
  /** Shown to the person in the preset stage. */
  readonly description: string;
  readonly aspectRatio: PresetAspect;
  /**
   * With maxHeight, the box the clip must fit in. A clip already inside it is not enlarged.
   */
  readonly maxWidth: number;
  readonly maxHeight: number;
  /**
   * Written as the fps filter's value, so it sets the output rate: with 60 here, a 24 fps clip is
   * brought up to 60 too.
   */
  readonly maxFps: number;
  /** An ffmpeg rate text such as "10M". */
  readonly maxBitrate: string;
  /** Seconds; shown in the stage, not enforced by the tokens. */
  readonly maxDuration: number;
  readonly codec: 'libx264';
  readonly audioCodec: 'aac';
  /**
   * Used only when no size plan was made; a plan brings its own audio rate.
   */
  readonly audioBitrate: string;
  /**
   * The x264 quality target, where a lower number means better quality and a larger output. A size
   * plan replaces it.
   */
  readonly crf: number;
  readonly pixelFormat: 'yuv420p';
  /**
   * Separate tokens, each option followed by its value. A "-preset" among them replaces the
   * default speed.
   */
  readonly additionalFlags: readonly string[];
  /**
   * When set and the clip's length is known, bitrates from the size planner take the place of crf
   * and maxBitrate.
   */
  readonly sizeLimitBytes?: number;
}

/**
 * Limits count in binary units: 16 * MIB is 16,777,216 bytes and 10 * MIB is 10,485,760.
 */
const MIB = 1024 * 1024;

/**
 * What a table entry has to spell out. The codecs and pixel format are left out because preset()
 * fills them in, while the optional byte limit passes through unchanged.
 */
type PresetFields = Omit<ExportPreset, 'codec' | 'audioCodec' | 'pixelFormat' | 'additionalFlags' | 'maxWidth' | 'maxHeight'> & {
  /**
   * Width first, then height.
   */
  box: [number, number];
  /**
   * Options joined by single spaces. A double space or an empty text would split into an empty
   * token.
   */
  flags: string;
};

function preset({ box, flags, ...fields }: PresetFields): ExportPreset {
  return {
    ...fields,
    maxWidth: box[0],
    maxHeight: box[1],
    codec: 'libx264',
    audioCodec: 'aac',
    pixelFormat: 'yuv420p',
    additionalFlags: Object.freeze(flags.split(' ')),
  };
}

/**
 * Shared by several presets; preset() copies the two numbers out, so no preset holds on to the
 * array.
 */
const VERTICAL = [1080, 1920] as [number, number];
const WIDE = [1920, 1080] as [number, number];
const SMALL = [1280, 720] as [number, number];

/** The platform presets, keyed by platform, in the order the preset stage offers them. */
export const EXPORT_PRESETS = frozenTable({
  tiktok: preset({
    platform: 'tiktok', label: 'TikTok', description: 'Vertical video optimized for TikTok',
    aspectRatio: '9:16', box: VERTICAL, maxFps: 60, maxBitrate: '10M', maxDuration: 180, audioBitrate: '128k', crf: 23,
    flags: '-profile:v high -level 4.2',
  }),
  instagram_reels: preset({
    platform: 'instagram_reels', label: 'Instagram Reels', description: 'Vertical video for Instagram Reels',
    aspectRatio: '9:16', box: VERTICAL, maxFps: 30, maxBitrate: '8M', maxDuration: 90, audioBitrate: '128k', crf: 23,
    flags: '-profile:v high -level 4.0',
  }),
  instagram_feed: preset({
    platform: 'instagram_feed', label: 'Instagram Feed', description: 'Square video for Instagram feed',
    aspectRatio: '1:1', box: [1080, 1080], maxFps: 30, maxBitrate: '6M', maxDuration: 60, audioBitrate: '128k', crf: 23,
    flags: '-profile:v high -level 4.0',
  }),
  instagram_story: preset({
    platform: 'instagram_story', label: 'Instagram Story', description: 'Full screen vertical for Stories',
    aspectRatio: '9:16', box: VERTICAL, maxFps: 30, maxBitrate: '6M', maxDuration: 15, audioBitrate: '128k', crf: 23,
    flags: '-profile:v main -level 4.0',
  }),
  youtube_shorts: preset({
    platform: 'youtube_shorts', label: 'YouTube Shorts', description: 'Vertical video for YouTube Shorts',
    aspectRatio: '9:16', box: VERTICAL, maxFps: 60, maxBitrate: '12M', maxDuration: 60, audioBitrate: '192k', crf: 20,
    flags: '-profile:v high -level 4.2',
  }),
  youtube: preset({
    platform: 'youtube', label: 'YouTube', description: 'Standard HD video for YouTube',
    aspectRatio: '16:9', box: WIDE, maxFps: 60, maxBitrate: '15M', maxDuration: 43200, audioBitrate: '192k', crf: 18,
    flags: '-profile:v high -level 4.2 -movflags +faststart',
  }),
  twitter: preset({
    platform: 'twitter', label: 'Twitter/X', description: 'Optimized for Twitter timeline (keeps your aspect ratio)',
    // A square box: a portrait clip keeps its height up to 1920.
    aspectRatio: 'original', box: [1920, 1920], maxFps: 40, maxBitrate: '8M', maxDuration: 140, audioBitrate: '128k', crf: 23,
    flags: '-profile:v high -level 4.0',
  }),
  linkedin: preset({
    platform: 'linkedin', label: 'LinkedIn', description: 'Professional video for LinkedIn',
    aspectRatio: '16:9', box: WIDE, maxFps: 30, maxBitrate: '8M', maxDuration: 600, audioBitrate: '128k', crf: 23,
    flags: '-profile:v high -level 4.0',
  }),
  facebook: preset({
    platform: 'facebook', label: 'Facebook', description: 'Video optimized for Facebook',
    aspectRatio: '16:9', box: WIDE, maxFps: 30, maxBitrate: '8M', maxDuration: 14400, audioBitrate: '128k', crf: 23,
    flags: '-profile:v high -level 4.0 -movflags +faststart',
  }),
  snapchat: preset({
    platform: 'snapchat', label: 'Snapchat', description: 'Vertical video for Snapchat',
    aspectRatio: '9:16', box: VERTICAL, maxFps: 30, maxBitrate: '5M', maxDuration: 60, audioBitrate: '128k', crf: 25,
    flags: '-profile:v main -level 3.1',
  }),
  whatsapp: preset({
    platform: 'whatsapp', label: 'WhatsApp', description: 'Under the 16MB chat limit, so WhatsApp sends it without recompressing',
    aspectRatio: 'original', box: SMALL, maxFps: 30, maxBitrate: '4M', maxDuration: 3600, audioBitrate: '128k', crf: 23,
    flags: '-profile:v main -preset veryfast -movflags +faststart', sizeLimitBytes: 16 * MIB,
  }),
  discord: preset({
    platform: 'discord', label: 'Discord', description: 'Under the 10MB free-tier limit (Discord cut it from 25MB in 2024)',
    aspectRatio: 'original', box: SMALL, maxFps: 30, maxBitrate: '2M', maxDuration: 300, audioBitrate: '96k', crf: 28,
    flags: '-preset slow', sizeLimitBytes: 10 * MIB,
  }),
  web_optimized: preset({
    platform: 'web_optimized', label: 'Web Optimized', description: 'Fast loading for websites',
    aspectRatio: 'original', box: WIDE, maxFps: 30, maxBitrate: '4M', maxDuration: 600, audioBitrate: '128k', crf: 25,
    flags: '-preset slow -movflags +faststart',
  }),
});

/** A platform preset's key. */
export type ExportPlatform = keyof typeof EXPORT_PRESETS;

/**
 * Width part, then height part. They serve both as a ratio to compare with the clip and as the
 * numbers written into the crop expression.
 */
const ASPECT_PARTS: Readonly<Record<Exclude<PresetAspect, 'original'>, [number, number]>> = Object.freeze({
  '9:16': [9, 16],
  '1:1': [1, 1],
  '16:9': [16, 9],
});

/**
 * Rejects NaN, infinities, zero and negatives, so the divisions below can't yield an endless or
 * negative scale.
 */
const isSize = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0;

/**
 * The full tokens of one export with a preset, output name last: cropped to the preset's aspect,
 * fitted into its box with even sides, brought to its frame rate, and for a preset with a byte
 * limit encoded at the size planner's bitrates. An unknown width or height skips the crop and the fit.
 */
export function exportPresetArgs(
  preset: ExportPreset,
  inputName: string,
  outputName: string,
  width: number,
  height: number,
  durationSeconds: number,
): string[] {
  const w = isSize(width) ? width : 0;
  const h = isSize(height) ? height : 0;
  // The factor that brings the clip into the box, capped at 1 so it never enlarges. For 1080x1920
  // in a 1280x720 box it is min(1, 1.185, 0.375) = 0.375.
  const fit = w > 0 && h > 0 ? Math.min(1, preset.maxWidth / w, preset.maxHeight / h) : 1;
  // Used for planning only, with 1280x720 standing in for an unknown size. The example above gives
  // 405x720.
  const fittedWidth = Math.round((w || 1280) * fit);
  const fittedHeight = Math.round((h || 720) * fit);
  let plan: EncodePlan | undefined;
  // Without a usable length no bitrate can be worked out, so plan stays undefined and the quality
  // settings below apply.
  if (preset.sizeLimitBytes !== undefined && isSize(durationSeconds)) {
    plan = planFitSize({ limitBytes: preset.sizeLimitBytes, durationSeconds, width: fittedWidth, height: fittedHeight });
  }

  const filters: string[] = [];
  if (preset.aspectRatio !== 'original' && w > 0 && h > 0) {
    const [d, f] = ASPECT_PARTS[preset.aspectRatio];
    // A difference in ratio up to 0.01 counts as a match. A target wider than the clip trims the
    // height, otherwise the width, rounded down to an even number: 1920x1080 to 9:16 gives
    // floor(1080/16*9/2)*2 = 606, so 606x1080.
    if (Math.abs(d / f - w / h) > 0.01) filters.push(d / f > w / h ? `crop=iw:floor(iw/${d}*${f}/2)*2` : `crop=floor(ih/${f}*${d}/2)*2:ih`);
  }
  // The single quotes keep the commas inside min() from ending the filter. Shrinking by ratio can
  // leave an odd side, which yuv420p can't encode with x264, so pad rounds up: 405x720 becomes
  // 406x720.
  if (w > preset.maxWidth || h > preset.maxHeight) {
    filters.push(
      `scale='min(${preset.maxWidth},iw)':'min(${preset.maxHeight},ih)':force_original_aspect_ratio=decrease`,
      'pad=ceil(iw/2)*2:ceil(ih/2)*2',
    );
  } else if (preset.aspectRatio === 'original') {
    // No resize is needed here, only even sides: 641x481 becomes 640x480.
    filters.push('scale=trunc(iw/2)*2:trunc(ih/2)*2');
  }
  // Added for every preset, so the "-vf" text is never empty.
  filters.push(`fps=${preset.maxFps}`);
  // Runs after the fit and only shrinks. The -2 lets ffmpeg pick an even width that keeps the
  // shape.
  if (plan && plan.targetHeight < fittedHeight) filters.push(`scale=-2:${plan.targetHeight}`);

  const args = ['-i', inputName, '-vf', filters.join(','), '-c:v', preset.codec];
  if (plan) {
    // Peaks may reach 1.2 times the average rate within a buffer of twice that rate: 955 kbps
    // gives 1146k and 1910k.
    args.push('-b:v', `${plan.videoKbps}k`, '-maxrate', `${Math.round(plan.videoKbps * 1.2)}k`, '-bufsize', `${plan.videoKbps * 2}k`);
  } else {
    // Quality decides the size here; maxBitrate caps the peaks, with a buffer worth one second at
    // that rate.
    args.push('-crf', String(preset.crf), '-maxrate', preset.maxBitrate, '-bufsize', preset.maxBitrate);
  }
  args.push('-pix_fmt', preset.pixelFormat, '-c:a', preset.audioCodec, '-b:a', plan ? `${plan.audioKbps}k` : preset.audioBitrate);
  args.push(...preset.additionalFlags);
  // Keeps a speed chosen in the flags, such as "slow" for discord; the other presets get the
  // fastest one.
  if (!preset.additionalFlags.includes('-preset')) args.push('-preset', 'ultrafast');
  // ffmpeg applies output options to the output name that follows them, so it must come last.
  args.push(outputName);
  return args;
}
