/*
 * Runs the functions that turn outside numbers into usable fps, sizes, frame counts and frame
 * positions. Bad input must give a fallback, never an error or NaN, and accepted fractions are
 * rounded to whole numbers. durationToFrames takes seconds and an fps, and answers three seconds
 * of frames when the length is unusable.
 */
import { describe, expect, it } from 'vitest';
import { FRAME_CAP, durationToFrames, safeFps, safeFrame, safeFrameCount, safeSize } from '../src/index';

describe('clamps of outside numbers', () => {
  // Out-of-range values are not treated alike: an fps of 241 falls back to 30, while a size of
  // 9000 is cut to 7680 and a size of 15 takes the fallback. Numeric text is not parsed, as '60'
  // gives 30. For durations, 46,800 s × 30 = 1,404,000 frames is over the cap and becomes 3 × 30 =
  // 90, and 0 s at 25 fps becomes 75.
  it.each([
    ['safeFps', () => safeFps(0), 30],
    ['safeFps', () => safeFps(-5), 30],
    ['safeFps', () => safeFps(241), 30],
    ['safeFps', () => safeFps('abc'), 30],
    ['safeFps', () => safeFps(Number.NaN), 30],
    ['safeFps', () => safeFps(Infinity, 25), 25],
    ['safeFps', () => safeFps(29.97), 30],
    ['safeFps', () => safeFps(240), 240],
    ['safeFps', () => safeFps(0.2), 1],
    ['safeSize', () => safeSize(15, 1080), 1080],
    ['safeSize', () => safeSize(9000, 1080), 7680],
    ['safeSize', () => safeSize(16, 1080), 16],
    ['safeSize', () => safeSize(1280.4, 1080), 1280],
    ['safeSize', () => safeSize(Number.NaN, 720), 720],
    ['safeFrameCount', () => safeFrameCount(0), 1],
    ['safeFrameCount', () => safeFrameCount(1e12), 1],
    ['safeFrameCount', () => safeFrameCount(FRAME_CAP), FRAME_CAP],
    ['safeFrameCount', () => safeFrameCount(FRAME_CAP + 1, 90), 90],
    ['safeFrameCount', () => safeFrameCount(12.6), 13],
    ['safeFrame', () => safeFrame(-1), 0],
    ['safeFrame', () => safeFrame(Infinity), 0],
    ['safeFrame', () => safeFrame(7.5), 8],
    ['safeFrame', () => safeFrame(FRAME_CAP), FRAME_CAP],
    ['safeFrame', () => safeFrame(FRAME_CAP + 1), 0],
    ['safeFps', () => safeFps('30'), 30],
    ['safeFps', () => safeFps('60'), 30],
    ['durationToFrames', () => durationToFrames(5, 30), 150],
    ['durationToFrames', () => durationToFrames(5000, 30), 150_000],
    // Long clips are seconds like any other: 13 hours at 10 fps, 50,000 s at 12 fps.
    ['durationToFrames', () => durationToFrames(46_800, 10), 468_000],
    ['durationToFrames', () => durationToFrames(50_000, 12), 600_000],
    // 13 hours at 30 fps is past the frame cap: the unknown length, never 46.8 s.
    ['durationToFrames', () => durationToFrames(46_800, 30), 90],
    // 50,000 s is seconds too, never 50 s: at 30 fps it runs past the cap.
    ['durationToFrames', () => durationToFrames(50_000, 30), 90],
    ['durationToFrames', () => durationToFrames(5, 'abc'), 150],
    ['durationToFrames', () => durationToFrames(-2, 30), 90],
    ['durationToFrames', () => durationToFrames(30, 30), 900],
    ['durationToFrames', () => durationToFrames(0, 25), 75],
    ['durationToFrames', () => durationToFrames(Number.NaN, Number.NaN), 90],
    ['durationToFrames', () => durationToFrames(1e9, 30), 90],
  ] as const)('%s case %#', (_name, run, expected) => {
    expect(run()).toBe(expected);
  });
});
