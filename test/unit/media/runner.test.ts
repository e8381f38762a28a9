/*
 * Runs ffmpeg jobs through `runFfmpegJob` and checks the events they send, the bytes they return
 * and the work folders they leave behind; pacing and the parsing of ffmpeg's text are tested on
 * their own further down. Most job tests go through `run`, which collects the events in order, so
 * the outcome is read from the last one. `dir` holds the fixtures and is also the root for work
 * folders. The tests need ffmpeg, ffprobe and the font at `FONT` on the machine.
 */
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { explainFailure, parseProbe } from '../../../src/main/media/ffmpeg-tools.js';
import { createProgressGate, lowerPriority, withThreadCap, backgroundThreads } from '../../../src/main/media/pacing.js';
import { cancelFfmpegJob, runFfmpegJob, type FfmpegEvent, type FfmpegJob } from '../../../src/main/media/runner.js';
import { makeClip, makeTempDir } from './media-fixtures.js';

let dir: string;
let clip: Uint8Array;
const FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf';

beforeAll(() => {
  dir = makeTempDir('kv-runner-');
  clip = makeClip(dir, 2).bytes;
});

/**
 * Failures arrive as error events and not as rejections, so this resolves either way and the list
 * is complete once it returns. The random id keeps jobs apart, and fields in `job` override the
 * defaults.
 */
async function run(job: Partial<FfmpegJob>, tmpRoot = dir): Promise<FfmpegEvent[]> {
  const events: FfmpegEvent[] = [];
  await runFfmpegJob({ id: `job-${Math.random()}`, operations: [], ...job } as FfmpegJob, (e) => events.push(e), undefined, { tmpRoot, captionFont: FONT, captionBoldFont: FONT });
  return events;
}

/**
 * Fixtures and saved outputs in the same folder lack the prefix, so only work folders are counted.
 */
const leftovers = (root: string) => readdirSync(root).filter((n) => n.startsWith('pelmora-'));

describe('running a job', () => {
  it('transcodes with progress from the input duration and a final done with the bytes and facts', async () => {
    const events = await run({
      files: [clip], fileNames: ['clip.mp4'], outputFilename: 'small.mp4',
      operations: ['-i', 'clip.mp4', '-vf', 'scale=160:120', '-c:v', 'libx264', '-preset', 'ultrafast', 'small.mp4'],
    });
    const done = events.at(-1)!;
    expect(done.type).toBe('done');
    // Narrows the event type for TypeScript; the `expect` above has already failed the test if
    // this returns.
    if (done.type !== 'done') return;
    expect(done.metadata).toMatchObject({ width: 160, height: 120 });
    expect(done.metadata.duration).toBeCloseTo(2, 0);
    expect(done.outputBytes!.byteLength).toBeGreaterThan(1000);
    const progress = events.filter((e) => e.type === 'progress').map((e) => (e as { progress: number }).progress);
    expect(progress.at(-1)).toBe(100);
    // A second 100 would mean that the end had been reported twice.
    expect(progress.filter((p) => p === 100)).toHaveLength(1);
    expect(leftovers(dir)).toEqual([]);
  });

  it('keeps the output name when an input asks for it, and strips folders from input names', async () => {
    // With its folder stripped, the first input would have the same name as the output, and ffmpeg
    // cannot write over a file it is reading. The job can only succeed if the two are kept apart
    // and the operations are changed to match.
    const events = await run({
      files: [clip, clip], fileNames: ['clips/output.mp4', '../second.mp4'],
      operations: ['-i', 'clips/output.mp4', '-i', '../second.mp4', '-map', '0:v', '-map', '1:a', '-c', 'copy', 'output.mp4'],
    });
    expect(events.at(-1)).toMatchObject({ type: 'done', outputFilename: 'output.mp4' });
  });

  it('a job that ends short of its expected duration still sends 100 before done', async () => {
    // The clip lasts about 2 s against an expected 2.3, so measured progress stops near 87 and the
    // 100 has to be added at the end.
    const events = await run({ files: [clip], fileNames: ['clip.mp4'], duration: 2.3, operations: ['-i', 'clip.mp4', '-c', 'copy', 'output.mp4'] });
    const progress = events.filter((e) => e.type === 'progress').map((e) => (e as { progress: number }).progress);
    expect(progress.at(-2)).toBeLessThan(100);
    expect(progress.at(-1)).toBe(100);
    expect(events.at(-1)!.type).toBe('done');
  });

  it('without a duration sends one progress of 100 before done', async () => {
    // There is no input file and no `duration`, so there is nothing to measure progress against.
    const events = await run({ operations: ['-f', 'lavfi', '-i', 'color=c=red:s=64x64:r=10', '-frames:v', '5', 'output.mp4'] });
    expect(events.map((e) => e.type)).toEqual(['progress', 'done']);
    expect(events[0]).toMatchObject({ progress: 100 });
  });

  it('explains a failure in the error shape', async () => {
    const events = await run({ files: [clip], fileNames: ['clip.mp4'], operations: ['-i', 'clip.mp4', '-c:v', 'no_such_encoder', 'output.mp4'] });
    expect(events).toHaveLength(1);
    expect(events[0].type).toBe('error');
    // The `s` flag lets `.` cross line breaks, as the encoder's name may come several lines after
    // the exit code.
    expect((events[0] as { error: string }).error).toMatch(/^ffmpeg exited 1\.\n.*no_such_encoder/s);
  });

  it('fails an empty output with "Output file is empty."', async () => {
    // With `-t 0` ffmpeg writes no bytes but does not fail, so the error has to come from a check
    // of the output and not from the exit code.
    const events = await run({ outputFilename: 'empty.raw', operations: ['-f', 'lavfi', '-i', 'testsrc=d=1:s=64x64', '-t', '0', '-f', 'rawvideo', 'empty.raw'] });
    expect(events.at(-1)).toMatchObject({ type: 'error', error: 'Output file is empty.' });
  });

  it('reports a program that cannot start', async () => {
    const events: FfmpegEvent[] = [];
    await runFfmpegJob({ id: 'nostart', operations: ['-f', 'lavfi', '-i', 'color', 'out.mp4'], outputFilename: 'out.mp4' }, (e) => events.push(e), undefined, { tmpRoot: dir, ffmpeg: '/nonexistent/ffmpeg' });
    // A program that never started must send one error only, with no exit message after it.
    expect(events).toEqual([{ type: 'error', id: 'nostart', error: expect.stringMatching(/^Failed to spawn ffmpeg \(\/nonexistent\/ffmpeg\)/) }]);
  });

  it('burns captions with the staged fonts folder in a work folder whose path holds : \' and ,', async () => {
    // Colons, quotes and commas have a meaning in ffmpeg's filter syntax, so a work folder path
    // put into the filter without escaping would break it apart.
    const odd = path.join(dir, "odd:it's,here");
    mkdirSync(odd, { recursive: true });
    const ass = `[Script Info]\nScriptType: v4.00+\nPlayResX: 320\nPlayResY: 240\n\n[V4+ Styles]\nFormat: Name, Fontname, Fontsize, PrimaryColour, Alignment\nStyle: Default,Inter,24,&H00FFFFFF,2\n\n[Events]\nFormat: Layer, Start, End, Style, Text\nDialogue: 0,0:00:00.00,0:00:02.00,Default,Hello\n`;
    const events = await run({
      files: [clip], fileNames: ['clip.mp4'], auxiliaryFiles: [{ name: 'captions.ass', data: ass }],
      operations: ['-i', 'clip.mp4', '-vf', 'subtitles=captions.ass:fontsdir=/caption-fonts,drawtext=fontfile=Inter.ttf:text=Hi', '-c:v', 'libx264', '-preset', 'ultrafast', '-t', '1', 'output.mp4'],
    }, odd);
    expect(events.at(-1)).toMatchObject({ type: 'done' });
    expect(leftovers(odd)).toEqual([]);
  });

  // One face is missing at a time while the other is valid, so each has to be checked separately.
  // The fonts message is the only event, with no ffmpeg exit beside it.
  it.each([
    ['the regular face', { captionFont: '/nonexistent/Inter.ttf', captionBoldFont: FONT }, /^the caption fonts are missing: \/nonexistent\/Inter\.ttf$/],
    ['the bold face', { captionFont: FONT, captionBoldFont: '/nonexistent/Inter-Bold.ttf' }, /^the caption fonts are missing: \/nonexistent\/Inter-Bold\.ttf$/],
  ])('a caption job fails when %s cannot be staged, before ffmpeg runs', async (_n, fonts, message) => {
    const events: FfmpegEvent[] = [];
    const ass = `[Script Info]\nScriptType: v4.00+\n\n[Events]\nFormat: Layer, Start, End, Style, Text\nDialogue: 0,0:00:00.00,0:00:01.00,Default,Hi\n`;
    await runFfmpegJob({
      id: 'fontless', auxiliaryFiles: [{ name: 'captions.ass', data: ass }], outputFilename: 'out.pgm',
      operations: ['-f', 'lavfi', '-i', 'color=s=64x64:d=0.1', '-vf', 'ass=filename=captions.ass:fontsdir=/caption-fonts', '-frames:v', '1', '-f', 'image2', '-c:v', 'pgm', 'out.pgm'],
    } as FfmpegJob, (e) => events.push(e), undefined, { tmpRoot: dir, ...fonts });
    expect(events).toEqual([{ type: 'error', id: 'fontless', error: expect.stringMatching(message) }]);
  });

  it('draws "Before / After" with the staged font, exactly as ffmpeg draws it given the font itself', async () => {
    // The slash in the text must not be taken for a path when the font name is replaced. Both runs
    // share this graph apart from the font, so equal bytes mean that the text came through
    // unchanged.
    const graph = (font: string) => `color=c=black:s=320x64:d=1,format=gray,drawtext=fontfile=${font}:text='Before / After':fontsize=32:fontcolor=white:x=8:y=16`;
    const events = await run({ outputFilename: 'text.pgm', operations: ['-f', 'lavfi', '-i', graph('Inter.ttf'), '-frames:v', '1', '-f', 'image2', '-c:v', 'pgm', 'text.pgm'] });
    const done = events.at(-1)!;
    expect(done.type).toBe('done');
    if (done.type !== 'done') return;
    const direct = execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', graph(FONT), '-frames:v', '1', '-f', 'image2pipe', '-c:v', 'pgm', '-']);
    expect(Buffer.from(done.outputBytes!).equals(direct)).toBe(true);
    // The PGM ends with one grey byte per pixel, 320 × 64 = 20,480 in all. Counting bright ones
    // rules out two blank pictures that happen to be equal.
    const lit = [...done.outputBytes!.subarray(-320 * 64)].filter((v) => v > 128).length;
    expect(lit).toBeGreaterThan(300);
  });

  it('writes the title "My / video" as given', async () => {
    // The value of an option may look like a path, and still has to reach ffmpeg untouched.
    const events = await run({ outputFilename: 'titled.mp4', operations: ['-f', 'lavfi', '-i', 'color=s=64x64:d=0.2', '-metadata', 'title=My / video', '-c:v', 'libx264', '-preset', 'ultrafast', 'titled.mp4'] });
    const done = events.at(-1)!;
    expect(done.type).toBe('done');
    if (done.type !== 'done') return;
    const file = path.join(dir, 'titled.mp4');
    writeFileSync(file, done.outputBytes!);
    const title = execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format_tags=title', '-of', 'default=nw=1:nk=1', file]).toString().trim();
    expect(title).toBe('My / video');
  });

  it('refuses a playlist input that names a file outside the folder', async () => {
    // The outside clip is real and playable, so a job that followed the playlist would succeed and
    // not fail by accident. The playlist is passed under an .mp4 name, so the refusal has to come
    // from its content.
    const outside = makeClip(dir, 1, 'secret.mp4').file;
    const playlist = `#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:1.0,\n${outside}\n#EXT-X-ENDLIST\n`;
    const events = await run({ files: [new TextEncoder().encode(playlist)], fileNames: ['clip.mp4'], operations: ['-i', 'clip.mp4', '-c', 'copy', 'output.mp4'] });
    expect(events).toEqual([{ type: 'error', id: expect.any(String), error: 'input not allowed (a playlist or stream description): clip.mp4' }]);
  });

  it.each(['alsa', 'pulse', 'x11grab', 'kmsgrab', 'sdp', 'hls', 'imf'])('refuses the %s demuxer on a job file', async (format) => {
    // 'default' is also a usual device name for alsa and pulse, so success here could mean that
    // ffmpeg had opened a device and not the job's file.
    const events = await run({ files: [clip], fileNames: ['default'], outputFilename: 'out.wav', operations: ['-f', format, '-i', 'default', '-t', '1', 'out.wav'] });
    expect(events.at(-1)).toMatchObject({ type: 'error', error: expect.stringMatching(/^ffmpeg exited 1\./) });
  });

  it('a cancel kills the process, ends with exit null and leaves no folder', async () => {
    const id = 'long-job';
    const events: FfmpegEvent[] = [];
    const done = runFfmpegJob({ id, duration: 600, operations: ['-f', 'lavfi', '-i', 'testsrc=d=600:s=640x360', '-c:v', 'libx264', 'output.mp4'] }, (e) => {
      events.push(e);
      // Cancelling on a progress event makes sure that ffmpeg is already running, and the 600 s
      // source keeps it from finishing first.
      if (e.type === 'progress') cancelFfmpegJob(id);
    }, undefined, { tmpRoot: dir });
    await done;
    // Node gives a null exit code for a process ended by a signal, so 'exited null' shows that it
    // was killed.
    expect(events.at(-1)).toMatchObject({ type: 'error', error: expect.stringMatching(/^ffmpeg exited null\./) });
    expect(leftovers(dir)).toEqual([]);
  });
});

describe('job pacing', () => {
  // 8 cores give a cap of 4 and a single core gives 1. The filter caps go once at the front, while
  // `-threads` is repeated before each `-i` and before the output, as ffmpeg applies it to the
  // file that follows. Arguments that already contain `-threads` are left as they are.
  it.each([
    [8, ['-i', 'a.mp4', '-c:v', 'libx264', '/w/out.mp4'], ['-filter_threads', '4', '-filter_complex_threads', '4', '-threads', '4', '-i', 'a.mp4', '-c:v', 'libx264', '-threads', '4', '/w/out.mp4']],
    [1, ['-i', 'a.mp4', '-i', 'b.mp4', '/w/out.mp4'], ['-filter_threads', '1', '-filter_complex_threads', '1', '-threads', '1', '-i', 'a.mp4', '-threads', '1', '-i', 'b.mp4', '-threads', '1', '/w/out.mp4']],
    [8, ['-threads', '2', '-i', 'a.mp4', '/w/out.mp4'], ['-threads', '2', '-i', 'a.mp4', '/w/out.mp4']],
  ])('caps %i cores', (cores, args, expected) => {
    expect(withThreadCap(args, backgroundThreads(cores), '/w/out.mp4')).toEqual(expected);
  });

  it('lowers a process to niceness 10', async () => {
    // `sleep` only has to outlive the checks; the `finally` ends it even when one of them fails.
    const child = spawn('sleep', ['5']);
    try {
      expect(lowerPriority(child.pid)).toBe(true);
      expect(os.getPriority(child.pid)).toBe(10);
      // A pid that cannot be changed gives false and not an exception, so a caller can ignore the
      // result.
      expect(lowerPriority(-1)).toBe(false);
    } finally {
      child.kill('SIGKILL');
    }
  });

  it('gates progress to one value per 250 ms, finals always', () => {
    let t = 0;
    const gate = createProgressGate(250, () => t);
    // Each row is value, time and final. The 2 at 100 ms comes too soon after the report at 0,
    // while the 100 at 120 ms passes because it is final. Its repeat at 400 ms is dropped although
    // it is final and 280 ms later, so a value equal to the last one sent does not pass. The 3 at
    // 600 ms passes again.
    const passed = ([[1, 0], [2, 100], [100, 120, true], [100, 400, true], [3, 600]] as [number, number, boolean?][]).map(([v, at, final]) => {
      t = at;
      return gate.pass(v, final);
    });
    expect(passed).toEqual([true, false, true, false, true]);
  });
});

describe('failure explanations and probes', () => {
  it('keeps failure lines once, ignoring addresses, at most 6', () => {
    // The 300 lines differ only in the address after `@`, so they count as one and the first is
    // kept as written.
    const noise = Array.from({ length: 300 }, (_, i) => `[h264 @ 0x55d${i.toString(16)}a0] error while decoding MB 3 4`).join('\n');
    expect(explainFailure(noise)).toBe('[h264 @ 0x55d0a0] error while decoding MB 3 4');
    const many = Array.from({ length: 10 }, (_, i) => `Error number ${i}`).join('\n');
    expect(explainFailure(many).split('\n')).toHaveLength(6);
    // No line here reads as a failure, so the last six lines that are not blank are used and 'a'
    // falls away.
    expect(explainFailure('a\n\nb\nc\nd\ne\nf\ng\n')).toBe('b\nc\nd\ne\nf\ng');
  });

  it('reads duration and video size from ffmpeg -i output', () => {
    // The codec tag `0x31637661` also looks like a width and height and comes before the real
    // size, so the pattern must not stop there. The duration is 1 × 60 + 2.5 = 62.5 s.
    const text = '  Duration: 00:01:02.50, start: 0.000000, bitrate: 1 kb/s\n  Stream #0:0[0x1](und): Audio: aac\n  Stream #0:1[0x2](und): Video: h264 (High) (avc1 / 0x31637661), yuv420p(progressive), 1920x1080 [SAR 1:1 DAR 16:9], 30 fps';
    expect(parseProbe(text)).toEqual({ duration: 62.5, width: 1920, height: 1080 });
    // Text without any facts gives zeros, so callers have to treat 0 as unknown.
    expect(parseProbe('nothing')).toEqual({ duration: 0, width: 0, height: 0 });
  });

});
