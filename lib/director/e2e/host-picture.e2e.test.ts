// The derived-picture jobs run by the real ffmpeg: a face blur keeps the size and copies the
// sound; steadying a shaky clip keeps its length.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { faceBlurJobArgs, stabilizeJobArgs } from '../host';
import { ffmpeg } from './ffmpeg';

const exec = promisify(execFile);
let work: string;
const SECONDS = 3;

interface Probed {
  streams: { codec_type: string; codec_name: string; width?: number; height?: number }[];
  format: { duration: string };
}

async function probe(file: string): Promise<Probed> {
  const { stdout } = await exec('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_type,codec_name,width,height:format=duration', '-of', 'json', file]);
  return JSON.parse(stdout) as Probed;
}

const streamOf = (p: Probed, type: string) => p.streams.find((s) => s.codec_type === type);

/** Runs a job's own tokens in the work folder, as the media job runner does. */
async function runJob(tokens: string[]): Promise<void> {
  await exec('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...tokens], { cwd: work, maxBuffer: 16 * 1024 * 1024 });
}

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'host-picture-'));
  // A 320 x 240 window that wanders over a larger test picture: a shaky hand-held shot. Its sound
  // is MP3, which an encode would turn into AAC, so a copy shows.
  await ffmpeg([
    '-f', 'lavfi', '-i', `testsrc2=size=400x300:rate=30:duration=${SECONDS}`,
    '-f', 'lavfi', '-i', `sine=frequency=440:duration=${SECONDS}:sample_rate=48000`,
    '-vf', "crop=320:240:x='40+30*sin(n*1.3)':y='30+20*cos(n*1.7)'",
    '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'libmp3lame', '-shortest', join(work, 'source.mp4'),
  ]);
});

afterAll(async () => {
  if (work) await rm(work, { recursive: true, force: true });
});

describe('derived picture jobs in ffmpeg', () => {
  it('a face blur graph keeps the size and copies the sound as it was', async () => {
    const before = await probe(join(work, 'source.mp4'));
    await runJob(faceBlurJobArgs('[0:v]boxblur=10', 'source.mp4', 'blurred.mp4'));
    const after = await probe(join(work, 'blurred.mp4'));
    expect(streamOf(after, 'video')).toMatchObject({ width: 320, height: 240, codec_name: 'h264' });
    expect(streamOf(before, 'audio')?.codec_name).toBe('mp3');
    expect(streamOf(after, 'audio')?.codec_name).toBe(streamOf(before, 'audio')?.codec_name);
  });

  it.each(['light', 'strong'] as const)('%s steadying of a shaky clip keeps its length and sound', async (strength) => {
    const job = stabilizeJobArgs(strength, 'source.mp4', SECONDS);
    await runJob(job.operations);
    const after = await probe(join(work, job.outputFilename));
    expect(Math.abs(Number(after.format.duration) - SECONDS)).toBeLessThanOrEqual(0.1);
    expect(streamOf(after, 'video')).toMatchObject({ width: 320, height: 240 });
    expect(streamOf(after, 'audio')).toBeDefined();
  });
});
