// Which clips are converted to H.264 when they are brought in, by which route, with which arguments.
import { ENGINE_CODECS, type CodecTraits } from '../containers';

/** Why a clip is converted. */
export type NormalizeReason = 'preview-unsupported' | 'engine-undecodable';

/** The route a clip takes. */
export type NormalizePlan = { route: 'none' } | { route: 'native' | 'browser'; reason: NormalizeReason };

/** Where the page runs. */
export interface NormalizeEnv {
  /** The DesktopBridge is present. */
  desktop: boolean;
  /** Its platform name (darwin, win32, linux). */
  platform?: string;
  /** The phone layout is on. */
  phone: boolean;
}

/** The converted file's name in the job. */
export const NORMALIZED_OUTPUT = 'normalized.mp4';
/** The browser route's re-encoded picture, as an MP4 that keeps each frame's time. */
export const NORMALIZED_SOURCE = 'normalized_source.mp4';
/** How long the clip may take to open in the page. */
export const OPEN_LIMIT_MS = 30_000;
/** How long the page's playback may go without a frame. */
export const STALL_LIMIT_MS = 20_000;
/** A keyframe every this many frames. */
export const KEYFRAME_EVERY = 60;

/** The route for a clip of these traits. */
export function planNormalize(traits: CodecTraits, env: NormalizeEnv): NormalizePlan {
  if (!ENGINE_CODECS.has(traits.codec)) return { route: 'browser', reason: 'engine-undecodable' };
  const heavy = traits.codec === 'hevc' || traits.isHdr;
  if (env.desktop && heavy) return { route: 'native', reason: 'preview-unsupported' };
  if (env.phone && heavy) return { route: 'browser', reason: 'engine-undecodable' };
  return { route: 'none' };
}

/** The converted file's name: the last extension replaced by ".mp4". */
export function normalizedFilename(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.mp4`;
}

/** The name the source goes under in a job: its own, unless it would clash with the job's files. */
export function sourceJobName(name: string): string {
  if (name && name !== NORMALIZED_OUTPUT && name !== NORMALIZED_SOURCE) return name;
  return `source${/\.[A-Za-z0-9]{1,8}$/.exec(name)?.[0] ?? '.mp4'}`;
}

/** The H.264 level suffix for a frame size: by its 16×16 macroblocks. */
export function avcLevelFor(width: number, height: number): '33' | '28' | '1f' {
  const blocks = Math.ceil(width / 16) * Math.ceil(height / 16);
  return blocks > 8192 ? '33' : blocks > 3600 ? '28' : '1f';
}

/** The encoder's bitrate for a frame size. */
export function encoderBitrate(width: number, height: number): number {
  return Math.min(12_000_000, Math.max(2_000_000, width * height * 4));
}

/** ffmpeg's arguments for the native conversion; hardware decoding only where the platform has it (macOS). */
export function nativeNormalizeArgs(input: string, hardware: boolean): string[] {
  const decode = hardware
    ? ['-hwaccel', 'videotoolbox', '-hwaccel_output_format', 'videotoolbox_vld', '-i', input, '-vf', 'scale_vt=color_matrix=bt709:color_primaries=bt709:color_transfer=bt709']
    : ['-i', input, '-vf', 'format=yuv420p,setparams=color_primaries=bt709:color_trc=bt709:colorspace=bt709'];
  return [...decode, '-c:v', 'libx264', '-crf', '20', '-c:a', 'aac', '-b:a', '192k', '-movflags', '+faststart', NORMALIZED_OUTPUT];
}

/**
 * ffmpeg's arguments that join the page's re-encoded picture with the original's sound. The picture
 * is an MP4 whose every frame keeps the time it was shown at, so it is copied as it stands: frames
 * the page dropped under load leave gaps in time instead of pulling later frames early.
 */
export function muxArgs(stream: string, source: string, output: string): string[] {
  return ['-i', stream, '-i', source, '-map', '0:v:0', '-map', '1:a:0?', '-c:v', 'copy', '-c:a', 'aac', output];
}

/** The mux's percent as the conversion's: the last few percent. */
export function muxProgressPercent(p: number): number {
  return Math.min(99, 96 + Math.round(Math.min(100, Math.max(0, p)) * 0.03));
}
