/*
 * Makes clips with ffmpeg and checks that `movFacts` reads the same facts from an MP4 or MOV
 * header as `probe` gets by running ffmpeg. For other formats and damaged files it has to answer
 * null and not throw or guess. The ffmpeg on the path needs the libx264, libx265 and libvpx
 * encoders.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { probe } from '../../../src/main/media/ffmpeg-tools.js';
import { movFacts } from '../../../src/main/media/mov-facts.js';
import { makeTempDir } from './media-fixtures.js';

let dir: string;
beforeAll(() => {
  dir = makeTempDir('kv-mov-facts-');
});

/**
 * These helpers give input arguments, so they are spread before the codec options, which ffmpeg
 * applies to the output file named after them.
 */
const picture = (seconds: number, size = '320x240', rate = 30) => ['-f', 'lavfi', '-i', `testsrc=d=${seconds}:s=${size}:r=${rate}`];
const sound = (seconds: number) => ['-f', 'lavfi', '-i', `sine=d=${seconds}`];
const x264 = ['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p'];
function make(name: string, args: string[]): string {
  const file = path.join(dir, name);
  // `-y` matters because 'whole.mp4' is made again for each damage row.
  execFileSync('ffmpeg', ['-v', 'error', '-y', ...args, file]);
  return file;
}

describe('facts from an MP4/MOV header', () => {
  it.each([
    ['an H.264/AAC speed-up', 'speed.mp4', [...picture(3), ...sound(3), '-vf', 'setpts=PTS/2', '-af', 'atempo=2', ...x264, '-c:a', 'aac']],
    ['its header first', 'fast.mp4', [...picture(2), ...sound(2), ...x264, '-c:a', 'aac', '-movflags', '+faststart']],
    ['an odd size in a MOV', 'odd.mov', [...picture(1.37, '642x362', 25), ...x264]],
    ['sound longer than the picture', 'long-sound.mp4', [...picture(1), ...sound(2.5), ...x264, '-c:a', 'aac']],
    ['another time scale and an uneven length', 'scale.mp4', [...picture(2.345, '160x90', 24), ...x264, '-video_track_timescale', '90000']],
    ['MPEG-4 part 2 pictures', 'part2.mp4', [...picture(1, '176x144'), '-c:v', 'mpeg4']],
    ['a turned picture', 'turned.mp4', [...picture(1, '320x180'), ...x264, '-metadata:s:v', 'rotate=90']],
    ['an HEVC clip', 'hevc.mp4', [...picture(1, '320x240'), '-c:v', 'libx265', '-x265-params', 'log-level=error', '-preset', 'ultrafast', '-tag:v', 'hvc1']],
  ])('match the probe for %s', async (_name, file, args) => {
    const made = make(file, args);
    const facts = await movFacts(made);
    expect(facts).not.toBeNull();
    // The probe of the same file is the reference, so a difference in rounding, rotation or length
    // on either side shows up here.
    expect(facts).toEqual(await probe('ffmpeg', made));
  });

  // With `empty_moov` the header lists no samples, sound alone has no picture size to report, and
  // GIF and WebM are not built from MP4 boxes.
  it.each([
    ['a fragmented MP4', 'frag.mp4', [...picture(2), ...x264, '-movflags', 'frag_keyframe+empty_moov']],
    ['sound alone', 'sound.m4a', [...sound(1), '-c:a', 'aac']],
    ['a GIF', 'moving.gif', [...picture(0.5, '64x48', 10)]],
    ['a WebM', 'clip.webm', [...picture(0.5, '64x48', 10), '-c:v', 'libvpx', '-deadline', 'realtime']],
  ])('leave %s to the probe', async (_name, file, args) => {
    expect(await movFacts(make(file, args))).toBeNull();
  });

  it.each([
    ['cut inside its movie box', (bytes: Buffer) => bytes.subarray(0, bytes.length - 40)],
    ['a box longer than its parent', (bytes: Buffer) => {
      // A box begins with a 4-byte big-endian size followed by its 4-byte type, so the size field
      // sits 4 bytes before the name.
      const moov = bytes.indexOf('moov', 0, 'latin1') - 4;
      const copy = Buffer.from(bytes);
      copy.writeUInt32BE(0xffff, copy.indexOf('mvhd', moov, 'latin1') - 4);
      return copy;
    }],
    ['nothing but its first bytes', (bytes: Buffer) => bytes.subarray(0, 12)],
    ['no file at all', () => null],
  ])('answer null for a file %s', async (_name, damage) => {
    // Without `faststart` ffmpeg writes the movie box after the media data, so cutting off the
    // last 40 bytes lands inside it.
    const whole = readFileSync(make('whole.mp4', [...picture(1), ...x264]));
    const damaged = damage(whole);
    const file = path.join(dir, 'damaged.mp4');
    if (damaged) writeFileSync(file, damaged);
    expect(await movFacts(damaged ? file : path.join(dir, 'missing.mp4'))).toBeNull();
  });
});
