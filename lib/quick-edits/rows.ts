// The operation rows: what each quick edit reads of its ToolOperation, how it defaults and clamps
// it, and the tokens and filters it adds, or the sentence of its no-op. Every field is read
// through the strict readers; only table values and numbers written by `formatNumber` reach a
// token. The frame (builder.ts) then adds the chains, codecs, GIF treatment, output and seek.

import { CAPTION_FONTS_PATH } from '../media/captions/ass-file';
import { isPresent, keepRangesFilterArgs, removeRangesToKeep, trimProblem, type Stretch } from './cuts';
import { cropFilterForRect, isWholeFrame } from './crop';
import { ASPECT_CROPS, AUDIO_ENHANCEMENTS, LOOK_FILTERS, RESOLUTIONS, ROTATIONS, stabilizeFilter } from './looks';
import { planFitSize, WHATSAPP_LIMIT_BYTES } from './planner';
import { EXPORT_PRESETS, exportPresetArgs } from './presets';
import { formatNumber, isBlank, readFormat, readKey, readNumber, readSubtitleFile, readText, roundMs } from './read';
import { parseTime } from './time';
import type { BuildOptions, OperationArgs, OperationFile, OutputFormat, TimeRange, ToolOperation } from './types';
import { drawtextBoxStyle, watermarkFontColor, watermarkXY } from './watermark';

/** What the clip is known to be, read strictly: sizes and length only when above 0. */
export interface KnownFacts {
  width?: number;
  height?: number;
  duration?: number;
  hasAudio: boolean;
}

/** One build in progress, as the rows see and extend it. */
export interface RowBuild {
  readonly op: ToolOperation;
  readonly facts: KnownFacts;
  readonly options: BuildOptions;
  readonly inputName: string;
  /** The output name as the caller gave it (or the default); rows change only its extension. */
  output: string;
  /** The output's container; the audio rows set their format, so no video treatment applies. */
  container: OutputFormat;
  outputGiven: boolean;
  tokens: string[];
  video: string[];
  audio: string[];
  encode: boolean;
  /** Seconds to seek the input to before reading it. */
  seek?: number;
  auxiliaryFiles: OperationFile[];
  /** A finished answer that skips the frame's later steps. */
  answer?: OperationArgs;
}

/** A row answers nothing (the build goes on) or the sentence of its no-op. */
type Row = (build: RowBuild) => string | void;

/** The frame's general no-op sentence for an operation it cannot build. */
export function couldNotTranslate(name: string): string {
  return `I couldn't translate "${name}" into an edit — could you give me a bit more detail about what you want?`;
}

/** The last extension of a file name replaced by `extension`; a name without one stays. */
export function changeExtension(name: string, extension: string): string {
  return /\.[^./]*$/.test(name) ? name.replace(/\.[^./]*$/, `.${extension}`) : name;
}

const DEFAULT_FIT_HEIGHT = 720;
const DEFAULT_FIT_WIDTH = 1280;
const DEFAULT_FIT_SECONDS = 60;

// One atempo covers 0.5 to 2: a factor outside is reached by a chain of halvings or doublings.
function tempoChain(factor: number): string[] {
  const chain: string[] = [];
  let rest = factor;
  while (rest > 2) {
    chain.push('atempo=2.0');
    rest /= 2;
  }
  while (rest < 0.5) {
    chain.push('atempo=0.5');
    rest *= 2;
  }
  chain.push(`atempo=${formatNumber(rest)}`);
  return chain;
}

// A time field read as seconds; `undefined` when absent, null when given but unreadable.
function timeField(value: unknown): number | null | undefined {
  return isPresent(value) ? parseTime(value) : undefined;
}

// Given as the trim's tokens count it: a non-empty text or a number other than 0.
const given = (value: unknown): boolean => isPresent(value) && value !== 0;

function trim(b: RowBuild): string | void {
  const { start, end, duration } = b.op;
  const problem = trimProblem(b.op, b.facts.duration);
  if (problem) return problem;
  // Only seconds reach the tokens: a time that is used but cannot be read is no edit.
  const from = timeField(start);
  if (from === null) return couldNotTranslate('trim');
  if (given(start) && given(end)) {
    const to = parseTime(end);
    if (to === null) return couldNotTranslate('trim');
    const kept = roundMs(to - (from ?? 0));
    if (kept > 0) b.tokens.push('-t', formatNumber(kept));
  } else if (given(duration)) {
    const length = parseTime(duration);
    if (length === null) return couldNotTranslate('trim');
    b.tokens.push('-t', formatNumber(length));
  } else if (given(end)) {
    const to = parseTime(end);
    if (to === null) return couldNotTranslate('trim');
    b.tokens.push('-to', formatNumber(to));
  }
  if (from !== undefined && from > 0) b.seek = from;
  b.encode = true;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

// A GIF holds no sound, so a cut for one joins the pictures only.
function withSound(b: RowBuild): boolean {
  return b.facts.hasAudio && b.container !== 'gif';
}

function removeRange(b: RowBuild): string | void {
  const { remove_ranges: ranges, start, end } = b.op;
  let cuts: TimeRange[] = [];
  if (Array.isArray(ranges) && ranges.length > 0) cuts = (ranges as unknown[]).filter(isRecord) as TimeRange[];
  else if (isPresent(start) || isPresent(end)) cuts = [{ start, end }];
  const result = removeRangesToKeep(cuts, b.facts.duration);
  if (!result.ok) return result.reason;
  if (result.keep.length === 1) {
    const only = result.keep[0]!;
    if (only.start > 0) b.seek = roundMs(only.start);
    if (only.end !== undefined) b.tokens.push('-t', formatNumber(roundMs(only.end - only.start)));
  } else {
    b.tokens.push(...keepRangesFilterArgs(result.keep, withSound(b)));
  }
  b.encode = true;
}

function speed(b: RowBuild): string | void {
  const factor = readNumber(b.op.speed);
  if (factor === undefined || factor <= 0) return 'How fast or slow should I make it? Try "2x", "0.5x", or "speed it up a bit".';
  if (factor === 1) return "That's already the current speed — tell me faster (like 2x) or slower (like 0.5x).";
  // Resampled to the source's rate: without it the last frame keeps its old length and the
  // picture runs two frames past the sound.
  b.video.push(`setpts=PTS/${formatNumber(factor)}`, 'fps=source_fps');
  b.audio.push(...tempoChain(factor));
  b.encode = true;
}

function slowMotion(b: RowBuild): string | void {
  const asked = readNumber(b.op.speed);
  const factor = Math.min(1, Math.max(0.1, asked === undefined || asked === 0 ? 0.5 : asked));
  b.video.push(`setpts=PTS/${formatNumber(factor)}`);
  if (b.options.advancedFilters === true && factor < 0.5) b.video.push("minterpolate='mi_mode=mci:mc_mode=aobmc:vsbmc=1:fps=60'");
  b.audio.push(...tempoChain(factor));
  b.encode = true;
}

function crop(b: RowBuild): string | void {
  const rect = b.op.crop_rect as unknown;
  if (isRecord(rect)) {
    const read = { x: readNumber(rect.x), y: readNumber(rect.y), width: readNumber(rect.width), height: readNumber(rect.height) };
    if (isWholeFrame(read)) return 'That crop keeps the whole frame, so there is nothing to cut.';
    b.video.push(cropFilterForRect(read));
    b.encode = true;
    return;
  }
  const aspect = b.op.aspect_ratio as unknown;
  const named = typeof aspect === 'string' && !isBlank(aspect) && aspect !== 'original' ? aspect : undefined;
  if (named === undefined) return 'Which aspect ratio should I crop to? Try 9:16, 1:1, 16:9, or 4:5.';
  const key = readKey(ASPECT_CROPS, named);
  if (key === undefined) return `I don't know how to crop to "${named}". Try 9:16, 1:1, 16:9, or 4:5.`;
  b.video.push(ASPECT_CROPS[key]);
  b.encode = true;
}

function look(b: RowBuild): string | void {
  const { filter, effect } = b.op;
  const key = isBlank(filter) ? readKey(LOOK_FILTERS, effect) : readKey(LOOK_FILTERS, filter);
  if (key === undefined) return 'I couldn\'t tell which filter you wanted. Try naming a look like cinematic, vintage, vhs, sepia, or grayscale.';
  b.video.push(LOOK_FILTERS[key].filter);
  b.encode = true;
}

function effect(b: RowBuild): string | void {
  const key = readKey(LOOK_FILTERS, b.op.effect);
  if (key === undefined) {
    return "I don't recognize that effect. Try one of: cinematic, vhs, vintage, sepia, grayscale, vignette, sharpen, blur, warm, cool, vibrant, film_grain.";
  }
  b.video.push(LOOK_FILTERS[key].filter);
  b.encode = true;
}

// A format that was asked for but is none of the six: undefined when none was asked.
function askedFormat(b: RowBuild): OutputFormat | null | undefined {
  const raw = b.op.output_format as unknown;
  if (isBlank(raw)) return undefined;
  return readFormat(raw) ?? null;
}

function toAudio(b: RowBuild, format: 'mp3' | 'wav'): void {
  b.tokens.push('-vn');
  if (format === 'wav') b.tokens.push('-acodec', 'pcm_s16le');
  else b.tokens.push('-acodec', 'libmp3lame', '-q:a', '2');
  b.output = changeExtension(b.output, format);
  b.container = format;
}

function pushCrf(b: RowBuild): void {
  const crf = readNumber(b.op.crf);
  if (crf !== undefined) b.tokens.push('-crf', formatNumber(crf));
}

function convert(b: RowBuild): string | void {
  const format = askedFormat(b);
  if (format === null) return couldNotTranslate('convert');
  if (format === 'mp3' || format === 'wav') return toAudio(b, format);
  if (format !== undefined && format !== 'mp4') b.output = changeExtension(b.output, format);
  pushCrf(b);
  b.encode = true;
}

function compress(b: RowBuild): string | void {
  pushCrf(b);
  b.encode = true;
}

function fitSize(b: RowBuild): string | void {
  const { op, facts } = b;
  let video = readNumber(op.video_kbps);
  let audio = readNumber(op.audio_kbps);
  let height = readNumber(op.target_height);
  if (video === undefined || audio === undefined || height === undefined) {
    const plan = planFitSize({
      limitBytes: readNumber(op.target_bytes) ?? WHATSAPP_LIMIT_BYTES,
      durationSeconds: facts.duration ?? DEFAULT_FIT_SECONDS,
      width: facts.width ?? DEFAULT_FIT_WIDTH,
      height: facts.height ?? DEFAULT_FIT_HEIGHT,
    });
    video ??= plan.videoKbps;
    audio ??= plan.audioKbps;
    height ??= plan.targetHeight;
  }
  const partStart = readNumber(op.part_start);
  const partEnd = readNumber(op.part_end);
  if (partStart !== undefined && partEnd !== undefined && partEnd > partStart) b.tokens.push('-t', formatNumber(roundMs(partEnd - partStart)));
  b.tokens.push(
    '-c:v', 'libx264', '-preset', 'veryfast', '-profile:v', 'main', '-pix_fmt', 'yuv420p',
    '-b:v', `${formatNumber(video)}k`, '-maxrate', `${formatNumber(Math.round(video * 1.2))}k`, '-bufsize', `${formatNumber(video * 2)}k`,
    '-c:a', 'aac', '-b:a', `${formatNumber(audio)}k`, '-ac', '2', '-movflags', '+faststart',
  );
  b.video.push(`scale=-2:${formatNumber(height)}`, 'fps=30');
  if (partStart !== undefined && partStart > 0) b.seek = partStart;
  b.encode = true;
  // The fit always writes this H.264 MP4; the GIF encoder would refuse its options.
  if (b.container === 'gif') {
    b.container = 'mp4';
    if (/\.gif$/i.test(b.output)) b.output = changeExtension(b.output, 'mp4');
  }
}

function resize(b: RowBuild): string | void {
  const resolution = readKey(RESOLUTIONS, b.op.target_resolution) ?? '720p';
  const pixels = RESOLUTIONS[resolution];
  const { width, height } = b.facts;
  if (width !== undefined && height !== undefined && Math.min(width, height) === pixels) {
    return `This clip is already ${resolution}, so nothing changed.`;
  }
  const portrait = width !== undefined && height !== undefined && width < height;
  b.video.push(portrait ? `scale=${pixels}:-2` : `scale=-2:${pixels}`);
  b.encode = true;
}

function reverse(b: RowBuild): string | void {
  b.video.push('reverse');
  b.audio.push('areverse');
  b.encode = true;
}

function rotate(b: RowBuild): string | void {
  b.video.push(ROTATIONS[readKey(ROTATIONS, b.op.rotate_direction) ?? '90cw']);
  b.encode = true;
}

function boomerang(b: RowBuild): string | void {
  b.tokens.push('-filter_complex', '[0:v]split[main][copy];[copy]reverse[rev];[main][rev]concat=n=2:v=1:a=0[out]', '-map', '[out]', '-an');
  b.encode = true;
}

function addSubtitles(b: RowBuild): string | void {
  const file = readSubtitleFile(b.op.subtitle_file);
  if (file === undefined) return 'add_subtitles requires a generated subtitle file (transcribe first)';
  b.video.push(`ass=filename=${file}:fontsdir=${CAPTION_FONTS_PATH}`);
  if (!/\.(?:mp4|mov|m4v|mkv)$/i.test(b.output)) b.output = changeExtension(b.output, 'mp4');
  b.encode = true;
}

function faceBlur(b: RowBuild): string | void {
  const sigma = readNumber(b.op.blur_strength);
  b.video.push(`gblur=sigma=${formatNumber(sigma === undefined || sigma === 0 ? 15 : sigma)}`);
  b.encode = true;
}

function audioEnhance(b: RowBuild): string | void {
  const key = readKey(AUDIO_ENHANCEMENTS, b.op.audio_enhancement);
  if (key === undefined) return;
  b.audio.push(AUDIO_ENHANCEMENTS[key].filter);
  b.encode = true;
}

function volume(b: RowBuild): string | void {
  const db = readNumber(b.op.volume_db);
  if (db === undefined || db === 0) return 'By how much should I change the volume? Try "louder", "+6 dB", or "make it quieter".';
  b.audio.push(`volume=${formatNumber(Math.min(30, Math.max(-60, db)))}dB`);
  b.encode = true;
}

function mute(b: RowBuild): string | void {
  b.tokens.push('-an');
}

function extractAudio(b: RowBuild): string | void {
  const format = askedFormat(b);
  if (format === null) return couldNotTranslate('extract_audio');
  toAudio(b, format === 'wav' ? 'wav' : 'mp3');
}

function stabilize(b: RowBuild): string | void {
  b.video.push(stabilizeFilter(readNumber(b.op.stabilize_strength) ?? 5));
  b.encode = true;
}

/** The drawn text file's name in the job folder. */
export const WATERMARK_TEXT_FILE = 'watermark.txt';

// The text travels as a job file, so none of it is read as filter syntax, a path or an
// expansion; line breaks become blanks so the mark stays one line.
function watermark(b: RowBuild): string | void {
  const { op } = b;
  const text = readText(op.watermark_text);
  if (text === undefined || text.trim() === '') return 'What should the watermark say? Try `add watermark "your text here"`.';
  const size = readNumber(op.watermark_size);
  const opacity = readNumber(op.watermark_opacity);
  const { x, y } = watermarkXY(op.watermark_position);
  b.auxiliaryFiles.push({ name: WATERMARK_TEXT_FILE, data: text.replace(/[\r\n]+/g, ' ') });
  b.video.push(
    [
      'drawtext=fontfile=Inter.ttf',
      'expansion=none',
      `textfile=${WATERMARK_TEXT_FILE}`,
      `fontsize=${formatNumber(size === undefined || size === 0 ? 36 : size)}`,
      `fontcolor=${watermarkFontColor(op.watermark_color, opacity, op.watermark_style)}`,
      drawtextBoxStyle(op.watermark_style, op.watermark_color, opacity),
      `x=${x}`,
      `y=${y}`,
    ].join(':'),
  );
  b.encode = true;
}

function fade(b: RowBuild): string | void {
  const fadeIn = readNumber(b.op.fade_in);
  const fadeOut = readNumber(b.op.fade_out);
  const hasIn = fadeIn !== undefined && fadeIn > 0;
  const hasOut = fadeOut !== undefined && fadeOut > 0;
  if (!hasIn && !hasOut) return 'How long should the fade be? Try "fade in and out over 1 second".';
  const length = b.facts.duration ?? 10;
  if (hasIn) {
    b.video.push(`fade=t=in:st=0:d=${formatNumber(fadeIn)}`);
    b.audio.push(`afade=t=in:st=0:d=${formatNumber(fadeIn)}`);
  }
  if (hasOut) {
    const start = formatNumber(roundMs(Math.max(0, length - fadeOut)));
    b.video.push(`fade=t=out:st=${start}:d=${formatNumber(fadeOut)}`);
    b.audio.push(`afade=t=out:st=${start}:d=${formatNumber(fadeOut)}`);
  }
  b.encode = true;
}

function exportPreset(b: RowBuild): string | void {
  const platform = readKey(EXPORT_PRESETS, b.op.platform);
  if (platform === undefined) return;
  let output = b.outputGiven ? b.output : `${platform}_${Date.now()}.mp4`;
  // Every preset writes H.264 and AAC, which a WebM file cannot hold.
  if (/\.webm$/i.test(output)) output = changeExtension(output, 'mp4');
  const args = exportPresetArgs(EXPORT_PRESETS[platform], b.inputName, output, b.facts.width ?? 1920, b.facts.height ?? 1080, b.facts.duration ?? 0);
  b.answer = { args, outputFilename: args[args.length - 1] ?? output };
}

function resolvedInApp(name: string): Row {
  return () => `${name} is resolved in the app before the determinator`;
}

function keepRanges(b: RowBuild): string | void {
  const ranges = b.op.ranges as unknown;
  const stretches: Stretch[] = [];
  for (const range of Array.isArray(ranges) ? (ranges as unknown[]) : []) {
    if (!isRecord(range)) continue;
    const start = parseTime(range.start);
    const end = parseTime(range.end);
    if (start !== null && end !== null && end > start) stretches.push({ start, end });
  }
  if (stretches.length === 0) return 'keep_ranges requires at least one {start,end} range';
  b.tokens.push(...keepRangesFilterArgs(stretches, withSound(b)));
  b.encode = true;
}

/** The rows by operation name; a name not here is the frame's general no-op. */
export const ROWS: ReadonlyMap<string, Row> = new Map<string, Row>([
  ['trim', trim],
  ['remove_range', removeRange],
  ['speed', speed],
  ['slow_motion', slowMotion],
  ['crop', crop],
  ['smart_reframe', crop],
  ['filter', look],
  ['effect', effect],
  ['convert', convert],
  ['compress', compress],
  ['fit_size', fitSize],
  ['resize', resize],
  ['reverse', reverse],
  ['rotate', rotate],
  ['boomerang', boomerang],
  ['add_subtitles', addSubtitles],
  ['face_blur', faceBlur],
  ['audio_enhance', audioEnhance],
  ['volume', volume],
  ['mute', mute],
  ['extract_audio', extractAudio],
  ['stabilize', stabilize],
  ['watermark', watermark],
  ['fade', fade],
  ['export_preset', exportPreset],
  ['remove_silence', resolvedInApp('remove_silence')],
  ['remove_filler', resolvedInApp('remove_filler')],
  ['find_highlights', resolvedInApp('find_highlights')],
  ['split_parts', resolvedInApp('split_parts')],
  ['keep_ranges', keepRanges],
]);
