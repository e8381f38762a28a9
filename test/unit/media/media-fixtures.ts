// Small real media made once per test file with ffmpeg.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** A new empty folder in the system temp folder. */
export function makeTempDir(prefix: string): string {
  return mkdtempSync(path.join(os.tmpdir(), prefix));
}

/** A 320x240 H.264/AAC MP4 of `seconds` seconds, as bytes and as a path. */
export function makeClip(dir: string, seconds = 2, name = 'clip.mp4'): { file: string; bytes: Uint8Array } {
  const file = path.join(dir, name);
  execFileSync('ffmpeg', [
    '-v', 'error', '-y', '-f', 'lavfi', '-i', `testsrc=d=${seconds}:s=320x240:r=30`, '-f', 'lavfi', '-i', `sine=d=${seconds}`,
    '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', file,
  ]);
  return { file, bytes: new Uint8Array(readFileSync(file)) };
}
