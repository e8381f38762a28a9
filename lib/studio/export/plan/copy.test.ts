/*
 * Checks the stream copy from plan to job: `planSmartCut` turns shown stretches and a keyframe
 * table into copied ranges, `ffconcatList` writes those ranges as the concat list, and
 * `smartCutJob` and `runCopyExport` carry list and source file into a job. The job runner is a
 * stub that resolves to a given Blob, so no ffmpeg starts. The last group builds file bytes in
 * memory and reads back the keyframe table a plan starts from.
 */
import { describe, expect, it } from 'vitest';
import { ffconcatList, isMp4Blob, planSmartCut, readBlobKeyframes, streamCopyArgs } from './copy';
import { runCopyExport, smartCutJob } from '../render/copy-run';
import type { FfmpegJobRun } from '../render/jobs';
import { box, ftyp, mp4Blob, timeline, videoMoov } from './test-fixtures';

/**
 * Without a decode delay the planner takes 0, so an end between keyframes stays where it is.
 */
const every2s = { keyframeSeconds: [0, 2, 4, 6, 8, 10] };

describe('planSmartCut', () => {
  // The second copy starts at 6, past the first end at 5, so the two stay apart. The output counts
  // from the snapped starts: (5 − 2) + (9 − 6) = 6 s.
  it('snaps each stretch back to its keyframe: 3–5 and 7.5–9 copy 2–5 and 6–9', () => {
    expect(planSmartCut([{ startSeconds: 3, endSeconds: 5 }, { startSeconds: 7.5, endSeconds: 9 }], every2s)).toEqual({
      ranges: [
        { startSeconds: 3, endSeconds: 5, snappedStartSeconds: 2, snapErrorSeconds: 1 },
        { startSeconds: 7.5, endSeconds: 9, snappedStartSeconds: 6, snapErrorSeconds: 1.5 },
      ],
      maxSnapErrorSeconds: 1.5,
      outputSeconds: 6,
      copiedFraction: 1,
      decodeDelaySeconds: 0,
    });
  });

  // The keys come unsorted because the planner sorts its own copy. 3.5 snaps to 3, where the first
  // copy ends, so the ranges merge; the 0.5 s brought back between them is less than the first
  // error of 1, which stays.
  it('merges a stretch whose copy starts at the end of the one before: keyframes 0 and 3, 1–3 and 3.5–6', () => {
    expect(planSmartCut([{ startSeconds: 1, endSeconds: 3 }, { startSeconds: 3.5, endSeconds: 6 }], { keyframeSeconds: [3, 0] })).toEqual({
      ranges: [{ startSeconds: 1, endSeconds: 6, snappedStartSeconds: 0, snapErrorSeconds: 1 }],
      maxSnapErrorSeconds: 1,
      outputSeconds: 6,
      copiedFraction: 1,
      decodeDelaySeconds: 0,
    });
  });

  // With no keys both starts snap to 0, so the second range merges and brings back 5 − 2 = 3 s.
  // The last case needs the 1e-9 tolerance in the snap: without it, a start a hair before keyframe
  // 2 would fall back to 0.
  it.each([
    { name: 'no keyframe times: everything from 0', keys: [], ranges: [[1, 2], [5, 6]], copies: [[0, 6]], error: 3 },
    { name: 'a cut on a keyframe', keys: [0, 2], ranges: [[2, 3]], copies: [[2, 3]], error: 0 },
    { name: 'a cut 1e-10 s before a keyframe', keys: [0, 2], ranges: [[2 - 1e-10, 3]], copies: [[2, 3]], error: 0 },
  ])('$name', ({ keys, ranges, copies, error }) => {
    const plan = planSmartCut(ranges.map(([startSeconds, endSeconds]) => ({ startSeconds, endSeconds })), { keyframeSeconds: keys });
    expect(plan.ranges.map((r) => [r.snappedStartSeconds, r.endSeconds])).toEqual(copies);
    expect(plan.maxSnapErrorSeconds).toBe(error);
  });

  // Keyframes every 2 s of a 10.5 s source; with B-frames an end between keyframes copies on to the next one.
  const bframes = { keyframeSeconds: [0, 2, 4, 6, 8, 10], decodeDelaySeconds: 2 / 30, durationSeconds: 10.5 };
  // Columns are table, ranges, expected [start, end, copy end], largest error and output seconds.
  // In the fourth case 3.5 copies on to 4, which is where 4.5 snaps to, so the ranges merge with
  // an error of 4.5 − 3.5 = 1; the new end 6 is a keyframe, so the copy end is removed again.
  it.each<[string, typeof bframes | typeof every2s, number[][], (number | undefined)[][], number, number]>([
    ['B-frames, an end between keyframes', bframes, [[4, 7.5]], [[4, 7.5, 8]], 0.5, 4],
    ['B-frames, an end on a keyframe', bframes, [[4, 8]], [[4, 8, undefined]], 0, 4],
    ['B-frames, an end after the last keyframe', bframes, [[10, 10.2]], [[10, 10.2, 10.5]], 0.3, 0.5],
    ['B-frames, an end whose copy meets the next start', bframes, [[2, 3.5], [4.5, 6]], [[2, 6, undefined]], 1, 4],
    ['no B-frames, an end between keyframes', every2s, [[4, 7.5]], [[4, 7.5, undefined]], 0, 3.5],
  ])('%s', (_n, table, ranges, copies, error, seconds) => {
    const plan = planSmartCut(ranges.map(([startSeconds, endSeconds]) => ({ startSeconds: startSeconds!, endSeconds: endSeconds! })), table);
    expect(plan.ranges.map((r) => [r.snappedStartSeconds, r.endSeconds, r.copyEndSeconds])).toEqual(copies);
    expect(plan.maxSnapErrorSeconds).toBe(error);
    expect(plan.outputSeconds).toBe(seconds);
  });

  // The overlap check is strict, so ranges that merely touch pass. The last case also pins
  // `decimal`: 1e-7 would print with an exponent, so it goes through 20 fixed places and loses its
  // trailing zeros.
  it.each([
    { ranges: [[0, 5], [4, 6]], message: 'ranges must be ascending and must not overlap' },
    { ranges: [[2.5, 2.5]], message: 'a range must start before it ends: 2.5 to 2.5' },
    { ranges: [[3, 1e-7]], message: 'a range must start before it ends: 3 to 0.0000001' },
  ])('refuses $ranges', ({ ranges, message }) => {
    expect(() => planSmartCut(ranges.map(([startSeconds, endSeconds]) => ({ startSeconds, endSeconds })), every2s)).toThrow(message);
  });
});

describe('the copy job', () => {
  // 3 snaps to 2 and 12.5 is itself a keyframe, so this plan has two separate pieces. The end
  // 5.0004 is finer than a millisecond, to show that the list keeps what `outputSeconds` rounds
  // away.
  const plan = planSmartCut([{ startSeconds: 3, endSeconds: 5.0004 }, { startSeconds: 12.5, endSeconds: 14 }], { keyframeSeconds: [0, 2, 12.5] });

  it('lists each range of the one file with its snapped start and end', () => {
    expect(ffconcatList('source.mp4', plan)).toBe("ffconcat version 1.0\nfile 'source.mp4'\ninpoint 2\noutpoint 5.0004\nduration 3.0004\nfile 'source.mp4'\ninpoint 12.5\noutpoint 14\nduration 1.5\n");
    // A quote inside the name still names the one file.
    expect(ffconcatList("it's.mp4", plan).split('\n')[1]).toBe("file 'it'\\''s.mp4'");
  });

  it('never rounds an inpoint below its keyframe, and with B-frames ends each piece before the next keyframe decodes', () => {
    const at30 = planSmartCut([{ startSeconds: 61 / 30, endSeconds: 4 }], { keyframeSeconds: [0, 61 / 30], decodeDelaySeconds: 2 / 30 });
    expect(at30.decodeDelaySeconds).toBeCloseTo(2 / 30, 9);
    // 61/30 is 2.0333…, so rounding down would put the inpoint before its keyframe and the demuxer
    // would seek back to 0. The outpoint is 4 − 2/30 rounded down; the duration is not shortened
    // by the delay.
    expect(ffconcatList('source.mp4', at30).split('\n').slice(2, 5)).toEqual(['inpoint 2.033334', 'outpoint 3.933333', 'duration 1.966667']);
    // A piece shorter than the delay keeps its own end.
    const short = planSmartCut([{ startSeconds: 2, endSeconds: 2.05 }], { keyframeSeconds: [2], decodeDelaySeconds: 0.1 });
    // 2.05 − 0.1 = 1.95 lies before the start at 2, and an outpoint there would leave the piece
    // empty.
    expect(ffconcatList('source.mp4', short).split('\n')[3]).toBe('outpoint 2.05');
  });

  it('ends a piece moved on to a keyframe just before that keyframe decodes', () => {
    const plan = planSmartCut([{ startSeconds: 4, endSeconds: 7.5 }], { keyframeSeconds: [0, 4, 8], decodeDelaySeconds: 2 / 30 });
    // The end moves from 7.5 to keyframe 8 first, and the delay comes off that: 8 − 2/30 =
    // 7.933333. The duration stays the full 8 − 4.
    expect(ffconcatList('source.mp4', plan).split('\n').slice(2, 5)).toEqual(['inpoint 4', 'outpoint 7.933333', 'duration 4']);
  });

  it('runs ffmpeg with the concat demuxer in its safe mode', () => {
    const job = smartCutJob(new Blob(['x']), plan, 4.5);
    expect(job).toMatchObject({ fileNames: ['source.mp4'], outputFilename: 'output.mp4', duration: 4.5, auxiliaryFiles: [{ name: 'cuts.txt', data: ffconcatList('source.mp4', plan) }] });
    expect(job.operations).toEqual(['-f', 'concat', '-i', 'cuts.txt', '-c', 'copy', '-movflags', '+faststart', 'output.mp4']);
    // The demuxer's safe mode is on by default, so it holds as long as no `-safe` option is
    // passed.
    expect(streamCopyArgs('cuts.txt', 'out.mp4')).not.toContain('-safe');
  });

  // The version lookup finds nothing, so the clip's file can come from the media lookup alone.
  const lookups = (file: Blob | null) => ({ getMediaBlob: () => file, getVersionBlob: () => null });
  const answering = (out: Blob): FfmpegJobRun => async () => out;

  // Each case breaks one side: the first has a readable file but a zero-byte answer, the second a
  // good answer but no file.
  it.each([
    { name: 'an empty copy', file: new Blob(['clip']), out: new Blob([]), message: 'the fast copy produced an empty file' },
    { name: 'a clip with no file', file: null, out: new Blob(['x']), message: 'the clip could not be read' },
  ])('fails on $name', async ({ file, out, message }) => {
    await expect(runCopyExport(timeline([{}]), plan, { ...lookups(file), run: answering(out) })).rejects.toThrow(message);
  });

  it('copies the readable file of the timeline source and stops on an aborted signal', async () => {
    const source = new Blob(['clip']);
    let seen: Blob | undefined;
    const run: FfmpegJobRun = async (job) => ((seen = job.files?.[0]), new Blob(['copy']));
    expect(await (await runCopyExport(timeline([{}]), plan, { ...lookups(source), run })).text()).toBe('copy');
    // Identity, not equal content: the job must get the very Blob the lookup returned.
    expect(seen).toBe(source);
    const ctl = new AbortController();
    ctl.abort();
    // The stub ignores its signal and would resolve, so the rejection has to come from
    // `runCopyExport` itself.
    await expect(runCopyExport(timeline([{}]), plan, { ...lookups(source), run, signal: ctl.signal })).rejects.toMatchObject({ name: 'AbortError' });
  });
});

describe('reading the keyframe table', () => {
  const fillers = (n: number) => Array.from({ length: n }, () => box('free', [0])).flat();
  // The `ftyp` box counts too, so the `moov` is box number `before` + 2.
  const file = (before: number) => new Blob([new Uint8Array([...ftyp(), ...fillers(before), ...videoMoov(90, 30, [1, 61])])]);

  // 62 fillers put the `moov` at box 64, the last one `MAX_TOP_LEVEL_BOXES` lets the walk read;
  // one more filler and the walk ends with null.
  it.each([
    { name: 'the 64th box', before: 62, keyframes: [0, 2] },
    { name: 'after 64 other boxes', before: 63, keyframes: null },
  ])('finds a moov that is $name', async ({ before, keyframes }) => {
    expect((await readBlobKeyframes(file(before)))?.keyframeSeconds ?? null).toEqual(keyframes);
  });

  // The box type alone decides, so the QuickTime brand passes as well. Three bytes are too few for
  // a box header, which takes eight.
  it.each([
    { name: 'an MP4', bytes: ftyp(), mp4: true },
    { name: 'a QuickTime file', bytes: ftyp('qt  '), mp4: true },
    { name: 'a file starting with mdat', bytes: box('mdat', [0, 0, 0, 0]), mp4: false },
    { name: 'a short file', bytes: [0, 0, 0], mp4: false },
  ])('takes $name for an MP4: $mp4', async ({ bytes, mp4 }) => {
    expect(await isMp4Blob(new Blob([new Uint8Array(bytes)]))).toBe(mp4);
  });

  // The walk steps over a box by its declared size, so the media bytes are not read.
  it('reads a table past a large media box', async () => {
    expect(await readBlobKeyframes(mp4Blob(10, 2, 100_000))).toMatchObject({ keyframeSeconds: [0, 2, 4, 6, 8], durationSeconds: 10 });
  });
});
