/*
 * Pins the numbers behind waveforms and filmstrips, from the choice of how a file's peaks are made
 * to the SVG path drawn from them. The cases sit mostly on limits and odd input, so a change to a
 * constant, a rounding or the order of checks shows up here.
 */
import { describe, expect, it } from 'vitest';
import { decodePlan, peakBucketCount, peakBuckets, peaksInputName, peaksPlan, peaksToSvgPath, sliceWaveform } from './peaks-math';
import { filmstripTimes } from './visuals';

const MiB = 1024 * 1024;
const desk = { present: true, slices: true };
const deskWhole = { present: true, slices: false };
const web = { present: false, slices: false };

describe('peaks plan', () => {
  // Length is checked before size, and an unknown value passes its own check, except that decoding
  // in the page needs a known length. The whole-file limit of 768 MiB applies only when the bridge
  // cannot move slices, so 2000 MiB still goes to ffmpeg with them.
  it.each([
    [100 * MiB, 14_401, desk, 'skip too_long'],
    [null, 14_401, web, 'skip too_long'],
    [2000 * MiB, 14_000, desk, 'ffmpeg'],
    [800 * MiB, 100, deskWhole, 'skip too_large'],
    [700 * MiB, 100, deskWhole, 'ffmpeg'],
    [null, null, deskWhole, 'ffmpeg'],
    [null, null, desk, 'ffmpeg'],
    [10 * MiB, null, web, 'skip unknown_length'],
    [10 * MiB, 601, web, 'skip too_long'],
    [121 * MiB, 600, web, 'skip too_large'],
    [120 * MiB, 600, web, 'decode'],
    [null, 30, web, 'decode'],
  ] as const)('size %s, length %s on %o → %s', (size, length, where, expected) => {
    const plan = peaksPlan(size, length, where);
    expect(plan.kind === 'skip' ? `skip ${plan.reason}` : plan.kind).toBe(expected);
  });

  it('the decode fallback takes a 5-minute 50 MiB file but not a 20-minute one', () => {
    expect(decodePlan(50 * MiB, 300)).toEqual({ kind: 'decode' });
    expect(decodePlan(50 * MiB, 1200)).toEqual({ kind: 'skip', reason: 'too_long' });
  });
});

describe('bucket counts and scan', () => {
  // The count is seconds times 24, rounded up and kept within 400 to 8000: 16.7 s gives 400.8, so
  // 401, and 333.3 s gives 7999.2, so 8000.
  it.each([
    [0, 400],
    [10, 400],
    [16.7, 401],
    [100, 2400],
    [333.3, 8000],
    [1000, 8000],
    [Number.NaN, 400],
  ])('%s s gives %s buckets', (seconds, count) => expect(peakBucketCount(seconds)).toBe(count));

  it('takes the loudest absolute sample of each equal part, scaled', async () => {
    const samples = Int16Array.from([0, -16384, 100, 32767, -32768, 5, 0, 0]);
    expect(await peakBuckets(samples, 4, 1 / 32768)).toEqual([0.5, 32767 / 32768, 1, 0]);
    // More buckets than samples: empty buckets are 0.
    expect(await peakBuckets(Float32Array.from([0.5, -1]), 4)).toEqual([0, 0.5, 0, 1]);
  });

  it('a long scan yields and stops with the cancellation error once aborted', async () => {
    const stop = new AbortController();
    // Each bucket covers 2500 samples, so the scan first pauses after 100 buckets. It runs that
    // far before the abort below, and notices it on waking.
    const scan = peakBuckets(new Float32Array(1_000_000), 400, 1, stop.signal);
    stop.abort();
    await expect(scan).rejects.toMatchObject({ name: 'AbortError' });
  });
});

describe('clip slice of a whole-file shape', () => {
  const ramp = Array.from({ length: 100 }, (_, i) => i / 99);
  // In the first row the span covers peaks 0 to 49, cut at 12, 25 and 37. The loudest of each part
  // are 11, 24, 36 and 49 over 99, and dividing by the last gives the values expected.
  it.each([
    ['the first half, 4 buckets', ramp, 10, 0, 5, 4, [11 / 49, 24 / 49, 36 / 49, 1]],
    ['a span past the end keeps to the end', ramp, 10, 9, 5, 2, [94 / 99, 1]],
    ['a start past the end takes the last peak', ramp, 10, 20, 1, 2, [1, 1]],
    ['no peaks', [], 10, 0, 5, 4, []],
    ['no buckets', ramp, 10, 0, 5, 0, []],
  ])('%s', (_name, peaks, duration, start, span, buckets, expected) => {
    const out = sliceWaveform(peaks, duration, start, span, buckets);
    expect(out).toHaveLength(expected.length);
    out.forEach((v, i) => expect(v).toBeCloseTo(expected[i]!, 6));
  });

  it('a quiet stretch stays low: divided by at least 0.12', () => {
    // The loudest shown peak is 0.06, so dividing by 0.12 gives 0.5 where plain scaling would give
    // 1.
    const peaks = [...Array(50).fill(0.06), ...Array(50).fill(1)];
    expect(sliceWaveform(peaks, 10, 0, 5, 2)).toEqual([0.5, 0.5]);
    expect(sliceWaveform(peaks, 10, 0, 5, 2).every((v) => v <= 1)).toBe(true);
  });
});

describe('filmstrip times', () => {
  // Times run from the clip's start to its end with both included, and the playback rate stretches
  // the span: 60 frames at rate 2 and 30 fps cover 4 s. A fractional count is rounded down.
  it.each([
    [{ srcInFrame: 30, durationFrames: 60, playbackRate: 1, fps: 30 }, 3, [1, 2, 3]],
    [{ srcInFrame: 0, durationFrames: 60, playbackRate: 2, fps: 30 }, 5, [0, 1, 2, 3, 4]],
    [{ srcInFrame: 45, durationFrames: 60, playbackRate: 1, fps: 30 }, 1, [1.5]],
    [{ srcInFrame: 45, durationFrames: 60, playbackRate: 1, fps: 30 }, 0, []],
    [{ srcInFrame: 0, durationFrames: 30, playbackRate: 1, fps: 30 }, 2.7, [0, 1]],
  ])('%o with %s frames', (range, count, times) => expect(filmstripTimes(range, count)).toEqual(times));
});

describe('peaks job input name', () => {
  // The container is matched before the general audio case, so WebM sound keeps .webm, while MPEG
  // counts as .mp3 only for audio types.
  it.each([
    ['video/webm', 'peaks-in.webm'],
    ['audio/webm;codecs=opus', 'peaks-in.webm'],
    ['video/quicktime', 'peaks-in.mov'],
    ['audio/mpeg', 'peaks-in.mp3'],
    ['video/mpeg', 'peaks-in.mp4'],
    ['audio/wav', 'peaks-in.wav'],
    ['audio/x-wav', 'peaks-in.wav'],
    ['audio/ogg', 'peaks-in.ogg'],
    ['audio/aac', 'peaks-in.m4a'],
    ['', 'peaks-in.mp4'],
  ])('%s → %s', (mime, name) => expect(peaksInputName(mime)).toBe(name));
});

describe('bar path', () => {
  it('draws one bar per peak over the floor, each at least 1 px, with one decimal', () => {
    // Six peaks over 60 give a step of 10 and bars of 9.4 after the gap. The 0.01 falls under the
    // floor, 0.02 would be 0.4 high and is raised to 1, 2 is capped at full height, and -1 becomes
    // 0 and is dropped.
    expect(peaksToSvgPath([0.5, 0.01, 1, 0.02, 2, -1], 60, 20)).toBe(
      'M0.0 20v-10.0h9.4v10.0z' + 'M20.0 20v-20.0h9.4v20.0z' + 'M30.0 20v-1.0h9.4v1.0z' + 'M40.0 20v-20.0h9.4v20.0z',
    );
  });
  it.each([
    [[], 100, 20],
    [[1], 0, 20],
    [[1], 100, -1],
  ])('nothing for %o at %s × %s', (peaks, w, h) => expect(peaksToSvgPath(peaks, w, h)).toBe(''));
  // The step of 0.5 is less than the 0.6 gap, so the width would be negative without this minimum.
  it('narrow steps keep bars 0.5 wide', () => expect(peaksToSvgPath([1, 1], 1, 10)).toBe('M0.0 10v-10.0h0.5v10.0zM0.5 10v-10.0h0.5v10.0z'));
});
