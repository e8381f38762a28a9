// The catalogue's operations as a prompt or a starter chip sends them, and hostile values in the
// fields the builder reads as table keys or texts, built by determineOperationArgs and run by the
// real ffmpeg through the desktop job runner. Each job runs two folders below its own area, so a
// file written outside the job folder (even through "../..") shows in the area's listing.
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { jobProblem, runFfmpegJob, type FfmpegEvent, type FfmpegJob } from '../../../src/main/media/runner';
import { determineOperationArgs, twoInputOperationArgs } from '../builder';
import { FEATURE_OPERATIONS, STARTER_PROMPTS } from '../catalogue';
import type { ClipFacts, OperationArgs, ToolOperation } from '../types';
import { makeClip, probe, runnerOptions, scratch, type Clip } from './media';

const SECONDS = 31;
const FPS = 15;
let root: string;
let clip: Clip;
let other: Clip;
let facts: ClipFacts;

beforeAll(() => {
  root = scratch('kv-qe-catalogue-');
  const clips = path.join(root, 'clips');
  mkdirSync(clips);
  // Long enough that the trim feature's first 30 seconds are less than the whole clip.
  clip = makeClip(clips, 'in.mp4', { width: 320, height: 180, fps: FPS, seconds: SECONDS });
  other = makeClip(clips, 'other.mp4', { width: 160, height: 90, fps: FPS, seconds: 2, picture: 'quadrants' });
  facts = { width: 320, height: 180, duration: probe(clip.file).duration, hasAudio: true };
});

let jobs = 0;

async function runContained(built: OperationArgs, inputs: Clip[]): Promise<{ file: string; leftovers: string[] }> {
  if (built.noop) throw new Error(`no-op: ${built.reason}`);
  const area = path.join(root, `run-${++jobs}`);
  const jobRoot = path.join(area, 'a', 'b');
  mkdirSync(jobRoot, { recursive: true });
  const job: FfmpegJob = {
    id: `qe-catalogue-${process.pid}-${jobs}`,
    files: inputs.map((c) => c.bytes),
    fileNames: inputs.map((c) => c.name),
    operations: built.args,
    outputFilename: built.outputFilename,
    ...(built.auxiliaryFiles ? { auxiliaryFiles: built.auxiliaryFiles } : {}),
  };
  expect(jobProblem(job)).toBeNull();
  const events: FfmpegEvent[] = [];
  await runFfmpegJob(job, (e) => events.push(e), undefined, runnerOptions({ tmpRoot: jobRoot }));
  const last = events.at(-1);
  if (last?.type !== 'done') throw new Error(`the job failed: ${last?.type === 'error' ? last.error : 'no answer'}`);
  const leftovers = readdirSync(area, { recursive: true }).map(String).filter((p) => p !== 'a' && p !== path.join('a', 'b'));
  const file = path.join(area, built.outputFilename);
  writeFileSync(file, last.outputBytes!);
  return { file, leftovers };
}

describe('every catalogue edit as its prompt sends it', () => {
  type Streams = 'picture and sound' | 'picture' | 'sound';
  // What each feature writes of the 31-second clip: its length, its streams and its container.
  const half = SECONDS / 2;
  const expected: Record<string, [seconds: number, streams: Streams, format: string]> = {
    trim: [30, 'picture and sound', 'mp4'],
    'speed-up': [half, 'picture and sound', 'mp4'],
    'slow-mo': [SECONDS * 2, 'picture and sound', 'mp4'],
    reverse: [SECONDS, 'picture and sound', 'mp4'],
    boomerang: [SECONDS * 2, 'picture', 'mp4'],
    'crop-9-16': [SECONDS, 'picture and sound', 'mp4'],
    'crop-1-1': [SECONDS, 'picture and sound', 'mp4'],
    'crop-16-9': [SECONDS, 'picture and sound', 'mp4'],
    'smart-crop': [SECONDS, 'picture and sound', 'mp4'],
    rotate: [SECONDS, 'picture and sound', 'mp4'],
    resize: [SECONDS, 'picture and sound', 'mp4'],
    cinematic: [SECONDS, 'picture and sound', 'mp4'],
    vhs: [SECONDS, 'picture and sound', 'mp4'],
    warm: [SECONDS, 'picture and sound', 'mp4'],
    cool: [SECONDS, 'picture and sound', 'mp4'],
    bw: [SECONDS, 'picture and sound', 'mp4'],
    vibrant: [SECONDS, 'picture and sound', 'mp4'],
    fade: [SECONDS, 'picture and sound', 'mp4'],
    mute: [SECONDS, 'picture', 'mp4'],
    extract: [SECONDS, 'sound', 'mp3'],
    volume: [SECONDS, 'picture and sound', 'mp4'],
    normalize: [SECONDS, 'picture and sound', 'mp4'],
    'voice-boost': [SECONDS, 'picture and sound', 'mp4'],
    stabilize: [SECONDS, 'picture and sound', 'mp4'],
    denoise: [SECONDS, 'picture and sound', 'mp4'],
    'face-blur': [SECONDS, 'picture and sound', 'mp4'],
    tiktok: [SECONDS, 'picture and sound', 'mp4'],
    reels: [SECONDS, 'picture and sound', 'mp4'],
    shorts: [SECONDS, 'picture and sound', 'mp4'],
    twitter: [SECONDS, 'picture and sound', 'mp4'],
    discord: [SECONDS, 'picture and sound', 'mp4'],
    whatsapp: [SECONDS, 'picture and sound', 'mp4'],
    gif: [SECONDS, 'picture', 'gif'],
    compress: [SECONDS, 'picture and sound', 'mp4'],
    convert: [SECONDS, 'picture and sound', 'webm'],
    'starter “Make it vertical, 9:16, for Reels”': [SECONDS, 'picture and sound', 'mp4'],
  };
  const rows = [
    ...Object.entries(FEATURE_OPERATIONS).map(([id, op]) => [id, op] as const),
    ...STARTER_PROMPTS.map((s) => [`starter “${s.prompt}”`, s.toolOperation] as const),
  ].filter(([name, op]) => {
    const built = determineOperationArgs({ ...op }, 'in.mp4', 'v2.mp4', { width: 320, height: 180, duration: SECONDS });
    return !built.noop || expected[name] !== undefined;
  });

  it('covers every catalogue operation that builds an edit', () => {
    expect(rows.map(([name]) => name).sort()).toEqual(Object.keys(expected).sort());
  });

  it.each(rows)('%s', async (name, op) => {
    const [seconds, streams, format] = expected[name]!;
    const { file, leftovers } = await runContained(determineOperationArgs({ ...op }, 'in.mp4', 'v2.mp4', facts), [clip]);
    expect(leftovers).toEqual([]);
    const probed = probe(file);
    expect(probed.formatName.split(','), probed.formatName).toContain(format);
    expect(probed.video !== undefined, 'picture').toBe(streams !== 'sound');
    expect(probed.audio !== undefined, 'sound').toBe(streams !== 'picture');
    // Within a frame of the asked length; the GIF's 15 fps and the presets' rates keep to it too.
    expect(Math.abs(probed.duration - seconds)).toBeLessThanOrEqual(1 / FPS + 0.05);
  }, 60_000);
});

// Graph text in a field the builder reads as a table key or a text: if any of it reached ffmpeg,
// it would open a file above the job folder and write one there. (The fields whose hostile values
// make a no-op are the property test's.)
const GRAPH = 'null[x];movie=../../in.mp4[y];[x][y]overlay,metadata=mode=print:file=../../leak.txt';

describe('hostile values through the runner', () => {
  it.each<[string, Record<string, unknown>]>([
    ['a rotation', { operation: 'rotate', rotate_direction: `90ccw,${GRAPH}` }],
    ['a resolution', { operation: 'resize', target_resolution: `480p,${GRAPH}` }],
    ['a format on another edit', { operation: 'reverse', output_format: `gif;${GRAPH}` }],
    ['watermark fields', {
      operation: 'watermark', watermark_text: `../../leak.txt ${GRAPH}`, watermark_position: `top-left:x=0,${GRAPH}`,
      watermark_color: `yellow@1,${GRAPH}`, watermark_style: `tag,${GRAPH}`, watermark_size: `36:${GRAPH}`,
    }],
    ['cut times, one readable', { operation: 'remove_range', remove_ranges: [{ start: 1, end: `2,${GRAPH}` }, { start: 28, end: 29 }] }],
  ])('%s holding graph text: the edit runs inside its job folder, none of the text in a token', async (_name, op) => {
    const built = determineOperationArgs(op as ToolOperation, 'in.mp4', 'v2.mp4', facts);
    if (built.noop) throw new Error(built.reason);
    expect(built.args.filter((t) => t.includes('movie=') || t.includes('leak'))).toEqual([]);
    const { file, leftovers } = await runContained(built, [clip]);
    expect(leftovers).toEqual([]);
    expect(probe(file).video).toBeDefined();
  }, 60_000);

  it('a picture-in-picture corner holding graph text takes the default corner and runs inside its job folder', async () => {
    const built = twoInputOperationArgs({ operation: 'overlay_pip', pip_position: `top-left,${GRAPH}` }, 'in.mp4', 'other.mp4', 'pip.mp4', facts);
    expect(built.args.filter((t) => t.includes('movie=') || t.includes('leak'))).toEqual([]);
    const { leftovers } = await runContained(built, [clip, other]);
    expect(leftovers).toEqual([]);
  }, 60_000);
});
