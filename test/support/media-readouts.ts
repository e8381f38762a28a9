// Test media made by ffmpeg's own sources, and what ffmpeg reads back of an export: pixels,
// per-frame brightness, sound levels and samples.
import { execFileSync, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

/** Makes a media file in `dir` with ffmpeg (lavfi inputs and the given options); answers its path. */
export function makeMedia(dir: string, name: string, args: string[]): string {
  const out = path.join(dir, name);
  execFileSync('ffmpeg', ['-v', 'error', '-y', ...args, out]);
  return out;
}

/** A clip of a test pattern (or any lavfi picture) with a tone, H.264 and AAC in MP4. */
export function makeClip(dir: string, name: string, o: { seconds: number; size?: string; picture?: string; tone?: number | null; gop?: number }): string {
  const picture = o.picture ?? `testsrc2=s=${o.size ?? '640x360'}:r=30`;
  const sound = o.tone === null ? [] : ['-f', 'lavfi', '-i', `sine=f=${o.tone ?? 440}:r=48000`];
  return makeMedia(dir, name, [
    '-f', 'lavfi', '-i', picture, ...sound, '-t', String(o.seconds),
    '-c:v', 'libx264', '-preset', 'ultrafast', '-g', String(o.gop ?? 30), '-pix_fmt', 'yuv420p', ...(o.tone === null ? [] : ['-c:a', 'aac']),
  ]);
}

/** A file as the page's media store would hand it over. */
export function fileBlob(file: string, type = 'video/mp4'): Blob {
  return new Blob([readFileSync(file)], { type });
}

/** The RGB of one pixel of the frame shown at `seconds`. */
export function pixelAt(file: string, seconds: number, x: number, y: number): [number, number, number] {
  const out = execFileSync('ffmpeg', ['-v', 'error', '-ss', String(seconds), '-i', file, '-vf', `format=rgb24,crop=1:1:${x}:${y}`, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-']);
  return [out[0]!, out[1]!, out[2]!];
}

/** One whole frame at `seconds` as RGB rows. */
export function frameAt(file: string, seconds: number, width: number, height: number): { at(x: number, y: number): [number, number, number] } {
  const out = execFileSync('ffmpeg', ['-v', 'error', '-ss', String(seconds), '-i', file, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'], { maxBuffer: 64 * 2 ** 20 });
  if (out.length < width * height * 3) throw new Error(`a frame of ${out.length} bytes is not ${width}x${height}`);
  return { at: (x, y) => [out[(y * width + x) * 3]!, out[(y * width + x) * 3 + 1]!, out[(y * width + x) * 3 + 2]!] };
}

/** The mean brightness (0..255) of every frame, in order. */
export function frameBrightness(file: string): number[] {
  const out = execFileSync('ffmpeg', ['-v', 'error', '-i', file, '-vf', 'scale=16:16,format=gray', '-f', 'rawvideo', '-'], { maxBuffer: 256 * 2 ** 20 });
  const means: number[] = [];
  for (let at = 0; at + 256 <= out.length; at += 256) {
    let sum = 0;
    for (let i = at; i < at + 256; i++) sum += out[i]!;
    means.push(sum / 256);
  }
  return means;
}

/** The sound as mono 48 kHz samples. */
export function soundSamples(file: string): Float32Array {
  const out = execFileSync('ffmpeg', ['-v', 'error', '-i', file, '-ac', '1', '-ar', '48000', '-f', 'f32le', '-'], { maxBuffer: 256 * 2 ** 20 });
  return new Float32Array(out.buffer, out.byteOffset, Math.floor(out.length / 4));
}

/** What ffmpeg's astats measures over a stretch of the sound, in dBFS. */
export function soundLevel(file: string, from: number, to: number): { peak: number; rms: number } {
  const run = spawnSync('ffmpeg', ['-hide_banner', '-nostats', '-i', file, '-vn', '-af', `atrim=start=${from}:end=${to},astats=measure_perchannel=none`, '-f', 'null', '-'], { encoding: 'utf8' });
  const value = (name: string) => Number(new RegExp(`${name}:\\s*(-?[\\d.]+|-inf)`).exec(run.stderr)?.[1]?.replace('-inf', '-Infinity'));
  return { peak: value('Peak level dB'), rms: value('RMS level dB') };
}
