// What the edit benchmarks share: one 1080p30 source per length, made once and kept, and the median.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const BENCH_CACHE = path.join(os.tmpdir(), 'kestrova-bench');

/** A `seconds` long 1920x1080 30 fps H.264/AAC clip under the cache, made on first use. */
export function benchSource(name: string, seconds: number): string {
  mkdirSync(BENCH_CACHE, { recursive: true });
  const file = path.join(BENCH_CACHE, `${name}-${seconds}s-1080p30.mp4`);
  if (existsSync(file)) return file;
  console.log(`making the ${seconds} s source once (kept as ${file})…`);
  execFileSync('ffmpeg', [
    '-v', 'error', '-y', '-f', 'lavfi', '-i', `testsrc2=s=1920x1080:r=30:d=${seconds}`, '-f', 'lavfi', '-i', `sine=f=440:r=48000:d=${seconds}`,
    '-c:v', 'libx264', '-preset', 'ultrafast', '-b:v', '6M', '-g', '60', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '128k', `${file}.part.mp4`,
  ], { stdio: ['ignore', 'ignore', 'inherit'] });
  execFileSync('mv', [`${file}.part.mp4`, file]);
  return file;
}

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};
