// Built edits run by the real ffmpeg through the desktop job runner, hostile requests among them:
// each must either be a no-op or run to a sound file, writing nothing outside its job folder.
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { jobProblem, runFfmpegJob, type FfmpegEvent, type FfmpegJob } from '../../../src/main/media/runner';
import { determineOperationArgs, twoInputOperationArgs } from '../builder';
import type { ClipFacts, OperationArgs, ToolOperation } from '../types';
import { makeClip, probe, runnerOptions, scratch, type Clip } from './media';

/**
 * Made once in beforeAll and only read afterwards; each run gets a folder of its own under root.
 */
let root: string;
let clip: Clip;
let other: Clip;
let webm: Clip;
/**
 * Describes in.mp4 and in.webm, which share size and length. The second clip is 160 by 120, so an
 * output of 320 by 240 shows which input set the frame.
 */
const FACTS: ClipFacts = { width: 320, height: 240, duration: 2 };

beforeAll(() => {
  root = scratch('kv-qe-builder-');
  const clips = path.join(root, 'clips');
  mkdirSync(clips);
  clip = makeClip(clips, 'in.mp4', { width: 320, height: 240, fps: 10, seconds: 2 });
  other = makeClip(clips, 'other.mp4', { width: 160, height: 120, fps: 10, seconds: 2, picture: 'quadrants' });
  webm = makeClip(clips, 'in.webm', { width: 320, height: 240, fps: 10, seconds: 2, container: 'webm' });
});

/**
 * Numbers both the folder and the job id, so no two runs in this file share either.
 */
let jobs = 0;

// Runs the edit in its own job root two levels down, so an escape of "../.." would still land
// inside this test's folder where the listing below sees it.
async function run(built: OperationArgs, inputs: Clip[]): Promise<{ file: string; leftovers: string[] }> {
  // A no-op has nothing to run, so a test that expected an edit fails here with the builder's
  // reason.
  if (built.noop) throw new Error(`no-op: ${built.reason}`);
  const area = path.join(root, `run-${++jobs}`);
  const jobRoot = path.join(area, 'a', 'b');
  mkdirSync(jobRoot, { recursive: true });
  const job: FfmpegJob = {
    id: `qe-builder-${process.pid}-${jobs}`,
    files: inputs.map((c) => c.bytes),
    fileNames: inputs.map((c) => c.name),
    operations: built.args,
    outputFilename: built.outputFilename,
    ...(built.auxiliaryFiles ? { auxiliaryFiles: built.auxiliaryFiles } : {}),
  };
  // Checks that the runner accepts the job before it is started, which tells a malformed job from
  // a failed encode.
  expect(jobProblem(job)).toBeNull();
  const events: FfmpegEvent[] = [];
  await runFfmpegJob(job, (e) => events.push(e), undefined, runnerOptions({ tmpRoot: jobRoot }));
  const last = events.at(-1);
  if (last?.type !== 'done') throw new Error(`the job failed: ${last?.type === 'error' ? last.error : 'no answer'}`);
  // Must be listed before the output is written into the same area, or the result itself would
  // count as a leftover. The two folders made above are left out; anything else found, even inside
  // them, is reported.
  const leftovers = readdirSync(area, { recursive: true }).map(String).filter((p) => p !== 'a' && p !== path.join('a', 'b'));
  const file = path.join(area, built.outputFilename);
  writeFileSync(file, last.outputBytes!);
  return { file, leftovers };
}

/**
 * The default input name has to equal the clip's file name, because the built arguments refer to
 * it. With no output name given, the builder makes one up.
 */
const build = (op: Record<string, unknown>, input = 'in.mp4', output?: string) => determineOperationArgs(op as ToolOperation, input, output, FACTS);

describe('hostile requests', () => {
  it.each<[string, Record<string, unknown>]>([
    ['a speed holding a graph', { operation: 'speed', speed: '2,movie=in.mp4' }],
    ['a format holding a path', { operation: 'convert', output_format: 'mp4/../../x' }],
    ['a format holding a separator', { operation: 'extract_audio', output_format: 'gif;x' }],
    ['a subtitle file holding options', { operation: 'add_subtitles', subtitle_file: 'a.ass:fontsdir=/' }],
  ])('%s is a no-op', (_, op) => {
    // Empty args mean no token of the request could reach ffmpeg, so these rows need no run.
    expect(build(op)).toMatchObject({ noop: true, args: [] });
  });

  it('a format holding a path on another edit writes a plain MP4 in the job folder', async () => {
    const built = build({ operation: 'reverse', output_format: 'mp4/../../x' });
    // The pattern is anchored at both ends, so no piece of the requested path can survive in the
    // name.
    expect(built.outputFilename).toMatch(/^output_\d+\.mp4$/);
    const { file, leftovers } = await run(built, [clip]);
    expect(leftovers).toEqual([]);
    expect(probe(file).video?.codec).toBe('h264');
  });

  // The same text makes the speed edit a no-op, but slow motion has a default to fall back on: 2
  // seconds at half speed last 4.
  it('a slow-motion speed holding a graph falls back to half speed', async () => {
    const { file, leftovers } = await run(build({ operation: 'slow_motion', speed: '2,movie=in.mp4' }, 'in.mp4', 'slow.mp4'), [clip]);
    expect(leftovers).toEqual([]);
    expect(probe(file).duration).toBeCloseTo(4, 0);
  });

  // The first text is made of characters that separate or escape parts of a filter graph, and the
  // second holds a drawtext expansion, so either could break the graph if pasted into it.
  it.each(["a:b'c,d;[e]\\f%g", 'https://x.y / %{pts}'])('the watermark %j draws from its job file', async (text) => {
    const built = build({ operation: 'watermark', watermark_text: text, watermark_style: 'tag', watermark_color: 'yellow' }, 'in.mp4', 'mark.mp4');
    const { file, leftovers } = await run(built, [clip]);
    expect(leftovers).toEqual([]);
    expect(probe(file)).toMatchObject({ video: { width: 320, height: 240 } });
  });
});

describe('edits that ffmpeg must accept', () => {
  it('a trim of typed times seeks to and keeps seconds', async () => {
    const built = build({ operation: 'trim', start: '0:00.5', end: '1.5s' }, 'in.mp4', 'cut.mp4');
    // Both typed forms become plain seconds: 0:00.5 is 0.5, and keeping up to 1.5 leaves 1 second.
    expect(built.args.slice(0, 2)).toEqual(['-ss', '0.5']);
    const { file } = await run(built, [clip]);
    expect(probe(file).duration).toBeCloseTo(1, 0);
  });

  it.each<[string, Record<string, unknown>]>([
    ['speed', { operation: 'speed', speed: 2 }],
    ['boomerang', { operation: 'boomerang' }],
    ['keep_ranges', { operation: 'keep_ranges', ranges: [{ start: 0, end: 0.5 }, { start: 1, end: 1.5 }] }],
  ])('a GIF through %s is a GIF', async (_, op) => {
    const built = build({ ...op, output_format: 'gif' }, 'in.mp4', 'v.mp4');
    // The extension follows the format, not the requested v.mp4. The 320-pixel clip comes out 480
    // wide, and without sound.
    expect(built.outputFilename).toBe('v.gif');
    const { file } = await run(built, [clip]);
    expect(probe(file)).toMatchObject({ formatName: 'gif', video: { codec: 'gif', width: 480 } });
    expect(probe(file).audio).toBeUndefined();
  });

  // Here the requested format is ignored, so the name keeps its extension as well.
  it('a fit asked as a GIF still writes its H.264 MP4', async () => {
    const built = build({ operation: 'fit_size', output_format: 'gif' }, 'in.mp4', 'fit.mp4');
    expect(built.outputFilename).toBe('fit.mp4');
    const { file } = await run(built, [clip]);
    expect(probe(file)).toMatchObject({ video: { codec: 'h264' }, audio: { codec: 'aac' } });
  });

  it('a WebM through another edit is VP8 and Vorbis in WebM', async () => {
    const { file } = await run(build({ operation: 'rotate', output_format: 'webm' }, 'in.mp4', 'v.mp4'), [clip]);
    // Swapped sides show that rotate without a direction makes a quarter turn.
    expect(probe(file)).toMatchObject({ video: { codec: 'vp8', width: 240, height: 320 }, audio: { codec: 'vorbis' } });
  });

  it('a subtitle file named plainly is burnt in', async () => {
    const ass = [
      '[Script Info]', 'ScriptType: v4.00+', 'PlayResX: 320', 'PlayResY: 240', '',
      '[V4+ Styles]', 'Format: Name, Fontname, Fontsize, PrimaryColour, Alignment', 'Style: Default,Inter,24,&H00FFFFFF,2', '',
      '[Events]', 'Format: Layer, Start, End, Style, Text', 'Dialogue: 0,0:00:00.00,0:00:02.00,Default,Hello',
    ].join('\n');
    const built = build({ operation: 'add_subtitles', subtitle_file: 'subtitles.ass' }, 'in.mp4', 'captioned.mp4');
    if (built.noop) throw new Error(built.reason);
    // The builder only refers to the subtitle file, so the test supplies its contents under the
    // same name.
    const { file } = await run({ ...built, auxiliaryFiles: [{ name: 'subtitles.ass', data: ass }] }, [clip]);
    expect(probe(file).video?.codec).toBe('h264');
  });
});

describe('two-input edits from a WebM source', () => {
  it('concat writes H.264 and AAC in MP4', async () => {
    const built = twoInputOperationArgs({ operation: 'concat' }, 'in.webm', 'other.mp4', 'joined.webm', FACTS);
    expect(built.outputFilename).toBe('joined.mp4');
    const { file } = await run(built, [webm, other]);
    // The joined frame takes the first clip's size, and the two 2-second clips add up to 4.
    expect(probe(file)).toMatchObject({ video: { codec: 'h264', width: 320, height: 240 }, audio: { codec: 'aac' } });
    expect(probe(file).duration).toBeCloseTo(4, 0);
  });

  it('overlay_pip writes MP4 and keeps this clip\'s sound', async () => {
    const built = twoInputOperationArgs({ operation: 'overlay_pip', pip_position: 'top-left' }, 'in.webm', 'other.mp4', 'pip.webm', FACTS);
    expect(built.outputFilename).toBe('pip.mp4');
    const { file } = await run(built, [webm, other]);
    // Opus, not the AAC that concat writes, is expected for the sound kept from the WebM.
    expect(probe(file)).toMatchObject({ video: { codec: 'h264' }, audio: { codec: 'opus' } });
  });

  // The name stays .webm here, so the sound taken from an MP4 has to end up in a codec WebM can
  // hold.
  it('audio_swap keeps the WebM with the other clip\'s sound as Vorbis', async () => {
    const built = twoInputOperationArgs({ operation: 'audio_swap' }, 'in.webm', 'other.mp4', 'swapped.webm', FACTS);
    expect(built.outputFilename).toBe('swapped.webm');
    const { file } = await run(built, [webm, other]);
    expect(probe(file)).toMatchObject({ video: { codec: 'vp8' }, audio: { codec: 'vorbis' } });
  });
});
