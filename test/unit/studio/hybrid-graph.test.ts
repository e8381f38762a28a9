/*
 * Checks the pure functions that turn a plan into ffmpeg arguments; nothing here runs ffmpeg.
 * Frame rates become exact fractions, and from them come seconds for seeking and sample positions
 * for sound. footageChains groups footage stretches that can share one decode of a file, and
 * joinArgs makes each chain an input, followed by the drawn frames and then the sounds. The filter
 * graph refers to inputs by that order, so a change in the order changes every index in it. Concat
 * lists and the arguments for decoding sound are tested at the end.
 */
import { describe, expect, it } from 'vitest';
import {
  concatList, footageChains, fpsFraction, joinArgs, samplesAt, secs, soundDecodeArgs, type Stretch,
} from '../../../src/main/studio/hybrid/hybrid-graph';

const R30 = { num: 30, den: 1 };
const NTSC = { num: 30000, den: 1001 };
const footage = (from: number, to: number, sourceFrom: number, assetId = 'A'): Stretch => ({ kind: 'footage', from, to, assetId, sourceFrom });
const drawn = (from: number, to: number): Stretch => ({ kind: 'render', from, to });
const X264 = ['-c:v', 'libx264', '-crf', '18'];

/** The filter graph text of a join. */
const graphOf = (args: string[]) => args[args.indexOf('-filter_complex') + 1]!;

describe('rates, seconds and sample positions', () => {
  // Zero, negative, non-finite and text rates fall back to 30/1; the text "25" is not converted.
  // Rates close to an NTSC one get the 1001 denominator, so 29.97 and 29.97003 both give
  // 30000/1001. Other fractions are taken in thousandths and not reduced: 12.5 becomes 12500/1000.
  it.each([
    [0, 30, 1], [-5, 30, 1], ['25' as unknown as number, 30, 1], [Number.NaN, 30, 1], [Infinity, 30, 1],
    [30, 30, 1], [25, 25, 1], [29.97, 30000, 1001], [29.97003, 30000, 1001], [59.94, 60000, 1001],
    [23.976, 24000, 1001], [119.88, 120000, 1001], [12.5, 12500, 1000], [25.5, 25500, 1000],
  ])('fpsFraction(%s) is %i/%i', (fps, num, den) => {
    expect(fpsFraction(fps)).toEqual({ num, den });
  });

  // At most six decimals are kept and zeros after the point are dropped, while 100 keeps its own.
  // Plain String(1e-7) would give "1e-7"; here it becomes "0".
  it.each([
    [1.0000004, '1'], [2.5, '2.5'], [9, '9'], [0.000001, '0.000001'], [0.0000004, '0'], [12.3456789, '12.345679'], [-0.5, '-0.5'], [1e-7, '0'], [100, '100'],
  ])('secs(%s) is "%s"', (n, text) => {
    expect(secs(n)).toBe(text);
  });

  // Each position is worked out from the frame number, frame × 48000 × den / num, and rounded
  // once. At NTSC frame 1 is 1601.6, so 1602, and frame 2 is 3203.2, so 3203; adding up rounded
  // frames would give 3204 and drift further with length.
  it.each([
    [1, NTSC, 1602], [2, NTSC, 3203], [0, NTSC, 0], [1, R30, 1600], [300, R30, 480000], [900, NTSC, 1441440],
    // 1 frame at 25.6 fps is 1875 samples exactly; at 96 fps exactly 500.
    [1, { num: 25600, den: 1000 }, 1875], [1, { num: 96, den: 1 }, 500],
  ])('samplesAt(%i, %o) is %i', (frame, rate, samples) => {
    expect(samplesAt(frame, rate)).toBe(samples);
  });

  it('rounds an exact half upward', () => {
    // 1 × 48000 / 64000 = 0.75 → 1; 1 × 48000 / 96000 = 0.5 → 1
    expect(samplesAt(1, { num: 96000, den: 1 })).toBe(1);
  });
});

describe('footage chains', () => {
  // What counts is the distance in the source between the end of one use and the start of the
  // next. In the first case the clip stops at source frame 390 and resumes at 420, one second on,
  // so one decode serves both. A skip of 600 frames is exactly 20 s and still shares; 900 frames
  // or a step back does not.
  it.each<[string, Stretch[], string[][]]>([
    ['a clip running on after a drawn stretch stays one input', [footage(0, 90, 300), drawn(90, 120), footage(120, 300, 420)], [['A', 'A']]],
    ['a second use 30 s later in the source opens the file again', [footage(0, 90, 0), drawn(90, 120), footage(120, 200, 90 + 900)], [['A'], ['A']]],
    ['a second use that steps back 5 s opens the file again', [footage(0, 300, 0), drawn(300, 330), footage(330, 400, 150)], [['A'], ['A']]],
    ['a skip of exactly 20 s is decoded through', [footage(0, 60, 0), drawn(60, 90), footage(90, 150, 60 + 600)], [['A', 'A']]],
    ['two clips interleaved keep one chain each', [footage(0, 60, 0, 'A'), footage(60, 120, 0, 'B'), footage(120, 180, 60, 'A'), footage(180, 240, 60, 'B')], [['A', 'A'], ['B', 'B']]],
  ])('%s', (_name, segments, chains) => {
    // Asset ids are enough to show the grouping; a drawn stretch that slipped into a chain would
    // appear as "?".
    expect(footageChains(segments, R30).map((c) => c.stretches.map((s) => (s.kind === 'footage' ? s.assetId : '?')))).toEqual(chains);
  });
});

describe('the join', () => {
  it('builds the worked example exactly', () => {
    // The chain uses source frames 300 to 600, that is 10 s to 20 s. Reading starts a second
    // early, at 9, and lasts 12 s, which leaves a second spare at the end.
    const args = joinArgs({
      segments: [footage(0, 90, 300), drawn(90, 120), footage(120, 300, 420)], total: 300, rate: R30,
      sources: { A: { path: '/w/a.mp4', start: 0 } }, drawn: '/w/hybrid/drawn.txt', sounds: [{ path: '/w/hybrid/sound-000.pcm', delaySamples: 0 }],
      videoArgs: X264, out: '/w/out.mp4',
    });
    const tail = 'setpts=PTS-STARTPTS,format=yuv420p,setsar=1';
    // After the seek to 9 s the first stretch begins at 1 s and the second at 14 - 9 = 5 s. The
    // shift adds 1000 µs to each, so with round=up a frame up to 1 ms late still lands in slot 0.
    // tpad repeats the last frame without end and trim cuts to the exact count, so a source that
    // runs short still fills its stretch.
    const graph = [
      '[0:v:0]split=2[f0_0][f0_1]',
      `[f0_0]settb=AVTB,setpts=PTS-1001000,fps=fps=30/1:round=up:start_time=0,tpad=stop_mode=clone:stop=-1,trim=end_frame=90,${tail}[s0]`,
      `[1:v:0]trim=start_frame=0:end_frame=30,${tail}[s1]`,
      `[f0_1]settb=AVTB,setpts=PTS-5001000,fps=fps=30/1:round=up:start_time=0,tpad=stop_mode=clone:stop=-1,trim=end_frame=180,${tail}[s2]`,
      '[s0][s1][s2]concat=n=3:v=1:a=0,settb=1/30,setpts=N,setparams=range=tv:color_primaries=bt709:color_trc=bt709:colorspace=bt709[vout]',
      '[2:a:0]adelay=delays=0S:all=1[a0]',
      '[a0]amix=inputs=1:normalize=0:dropout_transition=0,aformat=sample_fmts=s16:channel_layouts=stereo,apad=whole_len=480000,atrim=end_sample=480000[aout]',
    ].join(';');
    // The comparison includes order, which matters to ffmpeg: options written before an -i apply
    // to that input only.
    expect(args).toEqual([
      '-hide_banner', '-nostdin', '-y', '-loglevel', 'error', '-progress', 'pipe:1', '-nostats',
      '-ss', '9', '-t', '12', '-i', '/w/a.mp4',
      '-f', 'concat', '-safe', '0', '-i', '/w/hybrid/drawn.txt',
      '-f', 's16le', '-ar', '48000', '-ch_layout', 'stereo', '-i', '/w/hybrid/sound-000.pcm',
      '-filter_complex', graph, '-map', '[vout]', '-map', '[aout]',
      '-c:v', 'libx264', '-crf', '18', '-pix_fmt', 'yuv420p', '-colorspace', 'bt709', '-color_primaries', 'bt709', '-color_trc', 'bt709',
      '-color_range', 'tv', '-r', '30/1', '-c:a', 'aac', '-b:a', '320k', '-cutoff', '18000', '-ar', '48000', '-movflags', '+faststart', '/w/out.mp4',
    ]);
  });

  it('seeks no earlier than 0, subtracts the container start, and keeps a negative shift\'s sign', () => {
    const early = joinArgs({ segments: [footage(0, 90, 12)], total: 90, rate: R30, sources: { A: { path: 'a', start: 0 } }, videoArgs: X264, out: 'o' });
    // Source frame 12 is at 0.4 s, so a one-second lead would seek to -0.6 and is held at 0. The
    // end is at 102 / 30 = 3.4 s, plus one spare second.
    expect(early.slice(early.indexOf('-ss'), early.indexOf('-ss') + 4)).toEqual(['-ss', '0', '-t', '4.4']);
    expect(graphOf(early)).toContain('setpts=PTS-401000,');
    // A file that starts 1.5 s in: its frame at 0.4 s of the composition's time is at 1.9 s of ffmpeg's.
    const late = joinArgs({ segments: [footage(0, 90, 12)], total: 90, rate: R30, sources: { A: { path: 'a', start: 1.5 } }, videoArgs: X264, out: 'o' });
    // 0.4 - 1.5 + 0.001 is -1.099 s. The formula subtracts the shift, so the text has two minus
    // signs, and losing one would move the picture the wrong way.
    expect(graphOf(late)).toContain('setpts=PTS--1099000,');
  });

  it('has no concat input or drawn split without drawn stretches, and no split for a single drawn one', () => {
    const none = joinArgs({ segments: [footage(0, 300, 0)], total: 300, rate: R30, sources: { A: { path: 'a', start: 0 } }, videoArgs: X264, out: 'o' });
    // On an array toContain compares whole arguments, so the concat filter inside the graph text
    // does not count here.
    expect(none).not.toContain('concat');
    expect(graphOf(none)).not.toMatch(/split|trim=start_frame/);
    const one = joinArgs({ segments: [drawn(0, 30), footage(30, 300, 0)], total: 300, rate: R30, sources: { A: { path: 'a', start: 0 } }, drawn: 'list', videoArgs: X264, out: 'o' });
    expect(graphOf(one)).not.toContain('split');
    expect(graphOf(one)).toContain('[1:v:0]trim=start_frame=0:end_frame=30,');
    const two = joinArgs({ segments: [drawn(0, 30), footage(30, 300, 0), drawn(300, 310)], total: 310, rate: R30, sources: { A: { path: 'a', start: 0 } }, drawn: 'list', videoArgs: X264, out: 'o' });
    expect(graphOf(two)).toMatch(/^\[1:v:0\]split=2\[d0\]\[d1\];/);
    // Trims of the drawn input count frames within the drawn list, not on the timeline. The second
    // stretch sits at 300 to 310 in the composition but follows 30 drawn frames in the list, hence
    // 30 to 40.
    expect(graphOf(two)).toContain('[d1]trim=start_frame=30:end_frame=40,');
  });

  it('maps no sound and sets no sound options without sounds', () => {
    const args = joinArgs({ segments: [footage(0, 300, 0)], total: 300, rate: NTSC, sources: { A: { path: 'a', start: 0 } }, videoArgs: X264, out: 'o' });
    expect(args).not.toContain('[aout]');
    expect(args).not.toContain('-c:a');
    expect(graphOf(args)).not.toMatch(/amix|adelay/);
    // The time base is the inverse of the rate, so with setpts=N each frame's timestamp is simply
    // its number, free of rounding.
    expect(graphOf(args)).toContain('settb=1001/30000,setpts=N');
    expect(args[args.indexOf('-r') + 1]).toBe('30000/1001');
  });

  it('numbers sound inputs after the chains and the drawn input, each delayed to its start', () => {
    const args = joinArgs({
      segments: [footage(0, 90, 0, 'A'), footage(90, 180, 0, 'B'), drawn(180, 200)], total: 200, rate: NTSC,
      sources: { A: { path: 'a', start: 0 }, B: { path: 'b', start: 0 } }, drawn: 'list',
      sounds: [{ path: 's0', delaySamples: 0 }, { path: 's1', delaySamples: 1602 }], videoArgs: X264, out: 'o',
    });
    // Two chains take inputs 0 and 1 and the drawn list takes 2, so the sounds are 3 and 4. The
    // delay of 1602 samples is where frame 1 starts at this rate.
    expect(graphOf(args)).toContain('[3:a:0]adelay=delays=0S:all=1[a0];[4:a:0]adelay=delays=1602S:all=1[a1];[a0][a1]amix=inputs=2:');
    // Sound is padded and then cut to the same length, 200 × 1601.6 = 320320 samples, so it ends
    // with the picture whether the mix was short or long.
    expect(graphOf(args)).toContain(`apad=whole_len=${samplesAt(200, NTSC)},atrim=end_sample=${samplesAt(200, NTSC)}[aout]`);
  });

  it.each<[string, Parameters<typeof joinArgs>[0], string]>([
    ['a footage clip without a source', { segments: [footage(0, 10, 0)], total: 10, rate: R30, sources: {}, videoArgs: X264, out: 'o' }, 'no source for A'],
    ['drawn stretches without their list', { segments: [drawn(0, 10), footage(10, 20, 0)], total: 20, rate: R30, sources: { A: { path: 'a', start: 0 } }, videoArgs: X264, out: 'o' }, 'drawn frames missing'],
  ])('refuses %s', (_name, o, message) => {
    expect(() => joinArgs(o)).toThrow(message);
  });
});

describe('concat lists and sound decodes', () => {
  it('closes, escapes and reopens an apostrophe in a path', () => {
    // A single-quoted string in the list cannot hold an apostrophe, so the quote is closed, an
    // escaped apostrophe written and the quote opened again. The last line ends with a newline
    // too.
    expect(concatList(['/tmp/a.mov', "/tmp/it's/b.mov"])).toBe("file '/tmp/a.mov'\nfile '/tmp/it'\\''s/b.mov'\n");
  });

  // The decode gets 2 s of room or 2 % of the length, whichever is larger: 10 s becomes 12, 300 s
  // becomes 306. A start of 0 leaves -ss out, and mono is copied to both channels by pan before
  // resampling.
  it.each<[string, Parameters<typeof soundDecodeArgs>[0], string[]]>([
    ['stereo from the start', { path: 'm.m4a', startSeconds: 0, seconds: 10, channels: 2 },
      ['-hide_banner', '-nostdin', '-loglevel', 'error', '-t', '12', '-i', 'm.m4a', '-map', '0:a:0', '-vn', '-sn', '-dn',
        '-af', 'aresample=48000:first_pts=0:min_hard_comp=1000000', '-ac', '2', '-ar', '48000', '-f', 's16le', '-']],
    ['mono from 2.5 s, a long item getting 2 % room', { path: 'v.wav', startSeconds: 2.5, seconds: 300, channels: 1 },
      ['-hide_banner', '-nostdin', '-loglevel', 'error', '-ss', '2.5', '-t', '306', '-i', 'v.wav', '-map', '0:a:0', '-vn', '-sn', '-dn',
        '-af', 'pan=stereo|c0=c0|c1=c0,aresample=48000:first_pts=0:min_hard_comp=1000000', '-ac', '2', '-ar', '48000', '-f', 's16le', '-']],
  ])('decodes %s', (_name, o, args) => {
    expect(soundDecodeArgs(o)).toEqual(args);
  });
});
