// The driver and the Linux helper were written apart: every command line the driver builds must
// read in the helper as the capture the page asked for, and the help text must name each option.
import { describe, expect, it } from 'vitest';
import { HELP_TEXT, parseArgs } from '../../../src/helpers/linux-recorder/options';
import { captureArgs, type SckCaptureOptions } from '../../../src/main/recorder/capture-helper/sck-args';

/**
 * Sends the options through the driver's builder and straight into the helper's parser, with no
 * process in between. A command line read as anything but a capture fails with the kind it was
 * taken for.
 */
const read = (options: SckCaptureOptions, windowFrames = true, hold = false) => {
  const run = parseArgs(captureArgs(options, '/v/s/screen.mp4', windowFrames, hold));
  if (run.kind !== 'capture') throw new Error(`read as ${run.kind}`);
  return run.options;
};

describe('driver command lines as the helper reads them', () => {
  // Rows name just the fields they care about, since toMatchObject ignores the rest. Zeros fall
  // back to 30 fps and 1080, and 720.5 is cut to 720. Display ids come out as strings (63 to '63')
  // and window ids as numbers; where both are asked, the window wins and displayId is null.
  it.each<[string, SckCaptureOptions, boolean, Record<string, unknown>]>([
    ['nothing asked', {}, false, { output: '/v/s/screen.mp4', fps: 30, maxHeight: 1080, displayId: null, windowId: null, crop: null, hold: false }],
    ['a rate of 0 and no height', { fps: 0, maxHeight: 0 }, false, { fps: 30, maxHeight: 1080 }],
    ['a film rate and a fractional height', { fps: 29.97, maxHeight: 720.5 }, false, { fps: 29.97, maxHeight: 720 }],
    ['an area of a display in fractional points', { displayId: 63, crop: { x: 10.5, y: -20, width: 640.25, height: 360 } }, false, { displayId: '63', crop: { x: 10.5, y: -20, width: 640.25, height: 360 } }],
    ['a window, which asks for the pointer and its moves', { windowId: '4194312', displayId: 63 }, false, { windowId: 4194312, displayId: null, showCursor: true, windowFrames: true }],
    ['a held display with sound and the canvas kept', { displayId: '1', includeWindowId: 77, systemAudio: true }, true, { displayId: '1', includeWindowId: 77, systemAudio: true, hold: true, showCursor: false }],
  ])('%s', (_what, options, hold, expected) => {
    expect(read(options, true, hold)).toMatchObject(expected);
  });

  it('lists in its help text every option the driver may send', () => {
    // Two command lines are needed, because a window and an area of a display are separate kinds
    // of capture and one call would not bring out every option.
    const args = captureArgs({ windowId: 5, includeWindowId: 6, systemAudio: true, fps: 60, maxHeight: 720 }, 'o.mp4', true, true)
      .concat(captureArgs({ displayId: 2, crop: { x: 0, y: 0, width: 10, height: 10 } }, 'o.mp4', false, false));
    // Keeps the option names and drops their values; the Set removes the options both command
    // lines share.
    for (const option of new Set(args.filter((a) => a.startsWith('--')))) expect(HELP_TEXT).toContain(option);
  });
});
