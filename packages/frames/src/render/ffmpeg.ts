import { spawn, type ChildProcess } from 'node:child_process';
import { FFMPEG_FAILED, renderFailure } from '../render-failures.js';

/** The ffmpeg program used; KESTROVA_FFMPEG overrides. */
export function ffmpegPath(): string {
  return process.env.KESTROVA_FFMPEG || 'ffmpeg';
}

/** Pictures captured from the page: screenshots, or canvas pixels as BT.709 TV-range I420. */
export type ImageFormat = 'jpeg' | 'png' | 'i420';

/** Output video codecs: H.264 in MP4, or ProRes in MOV (for stretches joined later). */
export type VideoCodec = 'h264' | 'prores';

/** The encoding of one rendered stretch. */
export interface EncodeOptions {
  fps: number;
  codec: VideoCodec;
  imageFormat: ImageFormat;
  crf?: number;
  x264Preset?: string;
  proresProfile?: 'proxy' | 'lt' | 'standard' | 'hq' | '4444';
  /** Replaces the video encoder arguments (-c:v …), e.g. a hardware encoder. */
  encoderArgs?: string[];
  /** The size of raw I420 pictures. */
  rawSize?: { width: number; height: number };
}

/** A frame rate as ffmpeg should read it: NTSC rates as exact fractions (29.97 → 30000/1001). */
export function rateText(fps: number): string {
  if (Number.isInteger(fps)) return String(fps);
  for (const base of [24, 30, 48, 60, 120]) {
    if (Math.abs(fps - (base * 1000) / 1001) < 0.0005) return `${base * 1000}/1001`;
  }
  return String(Math.round(fps * 1000) / 1000);
}

const PRORES_PROFILES = { proxy: '0', lt: '1', standard: '2', hq: '3', '4444': '4' } as const;

/**
 * The colour conversion of captured pages: sRGB pictures (JPEG carries them as full-range BT.601
 * YCbCr) become BT.709 TV range, as copied footage is, so drawn and copied frames match.
 */
export function colourFilter(format: ImageFormat, codec: VideoCodec): string {
  // Canvas pixels are converted in the page already: only ProRes needs its own sampling.
  if (format === 'i420') return codec === 'prores' ? 'format=yuv422p10le' : 'null';
  const input = format === 'jpeg' ? 'matrixin=470bg:rangein=full:' : '';
  const pix = codec === 'prores' ? 'yuv422p10le' : 'yuv420p';
  // Subsampled video needs even sizes: an odd composition (or scale) loses its last row or column.
  return `crop=trunc(iw/2)*2:trunc(ih/2)*2:0:0,zscale=${input}matrix=709:range=limited,format=${pix}`;
}

/** The ffmpeg arguments that encode pictures piped on standard input into `out`. */
export function encodeArgs(o: EncodeOptions, out: string): string[] {
  const video = o.encoderArgs ?? (o.codec === 'prores'
    ? ['-c:v', 'prores_ks', '-profile:v', PRORES_PROFILES[o.proresProfile ?? 'hq']]
    : ['-c:v', 'libx264', '-preset', o.x264Preset ?? 'veryfast', '-crf', String(o.crf ?? 18)]);
  return [
    '-hide_banner', '-nostdin', '-loglevel', 'error', '-y',
    ...(o.imageFormat === 'i420'
      ? ['-f', 'rawvideo', '-pix_fmt', 'yuv420p', '-s', `${o.rawSize?.width ?? 0}x${o.rawSize?.height ?? 0}`, '-framerate', rateText(o.fps), '-i', '-']
      : ['-f', 'image2pipe', '-framerate', rateText(o.fps), '-c:v', o.imageFormat === 'jpeg' ? 'mjpeg' : 'png', '-i', '-']),
    '-vf', colourFilter(o.imageFormat, o.codec),
    ...video,
    '-colorspace', 'bt709', '-color_primaries', 'bt709', '-color_trc', 'bt709', '-color_range', 'tv',
    '-r', rateText(o.fps), '-an', out,
  ];
}

/** A running ffmpeg that takes pictures on standard input. */
export interface PictureSink {
  /** Resolves when the encoder may take more; `flushed` runs once the picture's bytes are no longer read. */
  write(picture: Buffer, flushed?: () => void): Promise<void>;
  finish(): Promise<void>;
  /** Stops the encoder; settles once it has exited. */
  kill(): Promise<void>;
}

/** Runs ffmpeg with the given arguments; the promise settles with its exit (rejects with its error text). */
export function runFfmpeg(args: string[], signal?: AbortSignal): { child: ChildProcess; done: Promise<void> } {
  const child = spawn(ffmpegPath(), args, { stdio: ['pipe', 'ignore', 'pipe'] });
  let err = '';
  child.stderr!.on('data', (d: Buffer) => { err = (err + d.toString()).slice(-4000); });
  const onAbort = () => child.kill('SIGKILL');
  signal?.addEventListener('abort', onAbort, { once: true });
  const done = new Promise<void>((resolve, reject) => {
    child.once('error', (e) => reject(renderFailure(FFMPEG_FAILED, `ffmpeg could not start: ${e.message}`, e)));
    child.once('close', (code, sig) => {
      signal?.removeEventListener('abort', onAbort);
      if (code === 0) resolve();
      else reject(renderFailure(FFMPEG_FAILED, `ffmpeg failed (${code ?? sig}): ${err.trim()}`));
    });
  });
  return { child, done };
}

/** Starts an encoder of pictures into `out`. */
export function startPictureSink(o: EncodeOptions, out: string, signal?: AbortSignal): PictureSink {
  const { child, done } = runFfmpeg(encodeArgs(o, out), signal);
  done.catch(() => undefined);
  const stdin = child.stdin!;
  stdin.on('error', () => undefined);
  return {
    write(picture, flushed) {
      if (child.exitCode !== null) return done.then(() => { throw renderFailure(FFMPEG_FAILED, 'ffmpeg ended early'); });
      return new Promise((resolve, reject) => {
        // A broken pipe means ffmpeg stopped: its own error says why.
        const ok = stdin.write(picture, (e) => (e ? done.then(() => reject(e), reject) : flushed?.()));
        if (ok) resolve(); else stdin.once('drain', resolve);
      });
    },
    finish() {
      stdin.end();
      return done;
    },
    kill() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      return done.then(() => undefined, () => undefined);
    },
  };
}
