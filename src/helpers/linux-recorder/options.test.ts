/*
 * Runs argument lists through the parser and checks the outcome: options for a capture, a kind for
 * a single run, or a thrown error. Accepted captures go through one helper that supplies the
 * required output path, while single runs and refusals call the parser directly. No state is
 * shared, so cases can be added in any order.
 */
import { describe, expect, it } from 'vitest';
import { parseArgs, UsageError } from './options';

const capture = (...args: string[]) => {
  const run = parseArgs(['--output', '/tmp/x/screen.mp4', ...args]);
  // Narrows the union so that `run.options` type-checks, and fails the test if a single-run flag
  // slips in.
  if (run.kind !== 'capture') throw new Error(`not a capture: ${run.kind}`);
  return run.options;
};

describe('helper command line', () => {
  // Zero falls back to the default, so `--max-height 0` gives 1080; a fractional height is
  // floored, 720.5 to 720, while fps keeps its fraction.
  it.each([
    [['--fps', '0'], { fps: 30 }],
    [['--fps', '60', '--max-height', '0'], { fps: 60, maxHeight: 1080 }],
    [['--max-height', '720'], { maxHeight: 720 }],
    [['--fps', '29.97', '--max-height', '720.5'], { fps: 29.97, maxHeight: 720 }],
    [['--display', '63'], { displayId: '63', windowId: null }],
    [['--window', '4194312', '--show-cursor', '--window-frames'], { windowId: 4194312, showCursor: true, windowFrames: true }],
    [['--crop', '10.5,20,640,360'], { crop: { x: 10.5, y: 20, width: 640, height: 360 } }],
    [['--include-window', '77', '--system-audio', '--hold'], { includeWindowId: 77, systemAudio: true, hold: true }],
  ] as const)('%j reads as %j', (args, expected) => {
    // Compares only the listed fields; the full set of defaults is pinned by the next test.
    expect(capture(...args)).toMatchObject(expected);
  });

  it('defaults a bare capture to 30 fps, 1080 lines, the first display, no hold', () => {
    expect(capture()).toEqual({
      output: '/tmp/x/screen.mp4', fps: 30, maxHeight: 1080, windowId: null, displayId: null, crop: null,
      includeWindowId: null, systemAudio: false, showCursor: false, windowFrames: false, hold: false,
    });
  });

  it.each([
    ['--windows', 'windows'],
    ['--help', 'help'],
    ['--check-permission', 'check-permission'],
    ['--request-permission', 'request-permission'],
  ])('%s is a single run', (flag, kind) => {
    expect(parseArgs([flag]).kind).toBe(kind);
  });

  // `-5` passes as a value because only a leading `--` marks it missing, then fails the digits
  // pattern. `1,,3,4` needs the blank check, since `Number('')` is 0.
  it.each([
    [['--output', 'a.mp4', '--HOLD'], 'unknown option: --HOLD'],
    [['--output', 'a.mp4', 'stray'], 'unknown option: stray'],
    [[], '--output is required'],
    [['--output'], '--output needs a value'],
    [['--output', 'a.mp4', '--fps', '--hold'], '--fps needs a value'],
    [['--output', 'a.mp4', '--fps', '-5'], '--fps needs a number'],
    [['--output', 'a.mp4', '--fps', 'fast'], '--fps needs a number'],
    [['--output', 'a.mp4', '--max-height', '1e3'], '--max-height needs a number'],
    [['--output', 'a.mp4', '--fps', '1000'], 'more than 240'],
    [['--output', 'a.mp4', '--window', '0'], '--window needs a whole number of at least 1'],
    [['--output', 'a.mp4', '--crop', '1,2,3'], '--crop needs x,y,w,h'],
    [['--output', 'a.mp4', '--crop', '1,2,0,4'], 'above 0'],
    [['--output', 'a.mp4', '--crop', '1,,3,4'], '--crop needs x,y,w,h'],
  ] as const)('%j is refused with "%s"', (args, message) => {
    expect(() => parseArgs(args)).toThrow(UsageError);
    // A string matches any part of the message, so `above 0` is enough.
    expect(() => parseArgs(args)).toThrow(message);
  });
});
