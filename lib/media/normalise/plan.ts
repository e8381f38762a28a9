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

/** How an HDR clip's picture is brought down to BT.709: ffmpeg's zscale/tonemap, or the luma curve where they cannot run. */
export type ToneMapping = 'zscale' | 'curve';

const PQ = 16;
const HLG = 18;
const BT709_TAGS = 'setparams=color_primaries=bt709:color_trc=bt709:colorspace=bt709';

// zscale's names of the HDR transfer codes a clip's colr box carries.
const ZSCALE_TRANSFER: Record<number, string> = { [PQ]: 'smpte2084', [HLG]: 'arib-std-b67' };

/**
 * The tone map of an HDR picture to BT.709 display light. 100 nits is taken as SDR white (npl=100);
 * mobius keeps the picture linear up to 80 % of it and rolls brighter light off towards white, so
 * an HDR white lands near full white instead of the grey a bare relabel gives.
 */
function zscaleToneMap(transfer: number | undefined): string {
  const from = transfer !== undefined && ZSCALE_TRANSFER[transfer] ? `tin=${ZSCALE_TRANSFER[transfer]}:` : '';
  return `zscale=${from}t=linear:npl=100,format=gbrpf32le,zscale=p=bt709,tonemap=tonemap=mobius:param=0.8:desat=0,zscale=t=bt709:m=bt709:r=tv,format=yuv420p`;
}

/**
 * The fallback where zscale cannot run (this ffmpeg lacks it, or the clip's primaries or matrix
 * are unspecified): PQ luma is decoded to light with the ST 2084 curve, clipped at 100 nits and
 * encoded with the BT.709 display gamma (2.4), so levels come out right; the colours are not moved
 * from BT.2020 to BT.709 and look a little muted. HLG is made to look right on an SDR display as
 * it stands, so it is only relabelled.
 */
function curveToneMap(transfer: number | undefined): string {
  if (transfer !== PQ) return `format=yuv420p,${BT709_TAGS}`;
  const light = "st(0,pow(clip((val-64)/876,0,1),1/78.84375));st(1,min(1,100*pow(max(ld(0)-0.8359375,0)/(18.8515625-18.6875*ld(0)),1/0.1593017578125)))";
  return `format=yuv420p10le,lutyuv=y='${light};64+876*pow(ld(1),1/2.4)',format=yuv420p,${BT709_TAGS}`;
}

/** True for the transfer codes of HDR pictures (PQ, HLG). */
export function isHdrTransfer(transfer: number | undefined): boolean {
  return transfer === PQ || transfer === HLG;
}

/**
 * ffmpeg's arguments for the native conversion; hardware decoding only where the platform has it
 * (macOS). An HDR picture (by its transfer code) is tone-mapped to BT.709 before it is narrowed to
 * 8 bits; an SDR one is only retagged.
 */
export function nativeNormalizeArgs(input: string, hardware: boolean, transfer?: number, toneMapping: ToneMapping = 'zscale'): string[] {
  let decode: string[];
  if (isHdrTransfer(transfer)) {
    const filter = toneMapping === 'zscale' ? zscaleToneMap(transfer) : curveToneMap(transfer);
    // Hardware-decoded frames come back to memory for the software tone map.
    decode = [...(hardware ? ['-hwaccel', 'videotoolbox'] : []), '-i', input, '-vf', filter];
  } else {
    decode = hardware
      ? ['-hwaccel', 'videotoolbox', '-hwaccel_output_format', 'videotoolbox_vld', '-i', input, '-vf', 'scale_vt=color_matrix=bt709:color_primaries=bt709:color_transfer=bt709']
      : ['-i', input, '-vf', `format=yuv420p,${BT709_TAGS}`];
  }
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
