// The clips the real-app timeline tests import: a 20 s talking clip and a 3 s second one.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

/** Writes "Harbour walk.mp4" (testsrc2 with an espeak-ng voice, 20 s) and "Pier.mp4" (3 s, a tone) into `dir`. */
export function writeHarbourClips(dir: string): void {
  const voice = path.join(dir, 'voice.wav');
  execFileSync('espeak-ng', ['-w', voice, 'This is the harbour walk. We start at the pier and go along the water to the old crane.']);
  const run = (args: string[]) => execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args]);
  run(['-f', 'lavfi', '-i', 'testsrc2=size=640x360:rate=30', '-i', voice, '-af', 'apad', '-t', '20', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', path.join(dir, 'Harbour walk.mp4')]);
  run(['-f', 'lavfi', '-i', 'testsrc=size=640x360:rate=30', '-f', 'lavfi', '-i', 'sine=frequency=440', '-t', '3', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', path.join(dir, 'Pier.mp4')]);
}
