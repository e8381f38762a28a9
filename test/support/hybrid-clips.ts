// Small clips for the hybrid export's tests, made by the real ffmpeg: footage whose luma names its
// frame number, files of every kind the source check must tell apart, and the probe's own report.
import { execFileSync, spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { probeArgs } from '../../src/main/studio/hybrid/hybrid-source';

const QUIET = ['-hide_banner', '-loglevel', 'error', '-y'];
const BT709 = ['-colorspace', 'bt709', '-color_primaries', 'bt709', '-color_trc', 'bt709', '-color_range', 'tv'];

/** Runs ffmpeg with the arguments after the quiet prefix. */
export function ffmpeg(...args: string[]): void {
  execFileSync('ffmpeg', [...QUIET, ...args], { stdio: ['ignore', 'ignore', 'pipe'] });
}

/** The luma step between neighbouring frames of a luma clip. */
export const LUMA_STEP = 2;

/**
 * An H.264 BT.709 TV clip whose frame n is flat grey at luma 16 + 2n (n below 110), with B-frames,
 * so a frame's mean luma names its frame number. `offset` moves the container's start.
 */
export function makeLumaClip(path: string, o: { frames: number; fps: string; width?: number; height?: number; offset?: number; sound?: boolean }): void {
  const size = `${o.width ?? 160}x${o.height ?? 90}`;
  const args = ['-f', 'lavfi', '-i', `color=c=black:s=${size}:r=${o.fps}`];
  if (o.sound) args.push('-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000');
  args.push('-vf', `geq=lum='16+${LUMA_STEP}*N':cb=128:cr=128`, '-frames:v', String(o.frames),
    '-c:v', 'libx264', '-preset', 'veryfast', '-qp', '0', '-g', '15', '-bf', '2', '-pix_fmt', 'yuv420p', ...BT709);
  if (o.sound) args.push('-c:a', 'aac', '-shortest');
  if (o.offset) args.push('-output_ts_offset', String(o.offset));
  args.push('-movflags', '+faststart', path);
  ffmpeg(...args);
}

/** A test picture of `seconds` at the given size, rate and encoder options. */
export function makeClip(path: string, o: { size?: string; fps?: number; seconds?: number; extra?: string[]; input?: string[] } = {}): void {
  ffmpeg('-f', 'lavfi', '-i', `testsrc2=s=${o.size ?? '320x240'}:r=${o.fps ?? 30}:d=${o.seconds ?? 0.5}`, ...(o.input ?? []), '-c:v', 'libx264', '-preset', 'ultrafast', ...(o.extra ?? []), path);
}

/** A copy of an MP4 whose picture track carries a display matrix turning it by -90 degrees. */
export function rotateMinus90(src: string, dst: string): void {
  const bytes = readFileSync(src);
  // The matrix stands 48 bytes into a version-0 track header.
  const m = bytes.indexOf(Buffer.from('tkhd')) - 4 + 48;
  bytes.writeInt32BE(0, m);
  bytes.writeInt32BE(0x10000, m + 4);
  bytes.writeInt32BE(-0x10000, m + 12);
  bytes.writeInt32BE(0, m + 16);
  writeFileSync(dst, bytes);
}

/** The exit code and standard-error text of the source probe on a file, as the hybrid run reads them. */
export function probeReport(path: string): { code: number; stderr: string } {
  const res = spawnSync('ffmpeg', probeArgs(path), { stdio: ['ignore', 'ignore', 'pipe'], encoding: 'utf8' });
  return { code: res.status ?? 1, stderr: res.stderr };
}
