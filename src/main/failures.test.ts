/*
 * Runs tables of failures through the two classifiers and compares the code each returns. A row
 * holds a title, an input and the expected code, with null where no rule matches. The inputs vary
 * in shape, from errors carrying a system code to plain errors, bare strings and missing values,
 * so matching by `code` and matching by words are both exercised.
 */
import { describe, expect, it } from 'vitest';
import { captureHelperFailureCode, outsideFailureCode } from './failures';

/**
 * Gives a real Error the `code` property that Node puts on system errors. Where a row expects a
 * code, its message holds none of the matched words, so it passes only if `code` is read.
 */
const nodeError = (code: string, message: string) => Object.assign(new Error(message), { code });

describe('failures of a render or a job from outside our code', () => {
  it.each([
    ['a write to a full disk, by its code', nodeError('ENOSPC', 'write failed'), 'disk-full'],
    ['a disk over its quota, by its code', nodeError('EDQUOT', 'write failed'), 'disk-full'],
    ["ffmpeg's words of a full disk", new Error('ffmpeg failed (1): Error writing trailer: No space left on device'), 'disk-full'],
    ['the system code passed on in a message', new Error('Failed to launch the browser process: write ENOSPC'), 'disk-full'],
    ['a module of the build not there, by its code', nodeError('ERR_MODULE_NOT_FOUND', 'no such module'), 'module-missing'],
    ['a required module not there, by its code', nodeError('MODULE_NOT_FOUND', 'no such module'), 'module-missing'],
    ["Node's words for a missing package", new Error("Cannot find package '@kestrova/frames' imported from /app"), 'module-missing'],
    ["a bundler's words", 'Module not found: render-entry', 'module-missing'],
    ['another system failure', nodeError('EACCES', 'permission denied'), null],
    ['a failure of our own', new Error('Render bundle missing. Rebuild the desktop app.'), null],
    ['nothing', undefined, null],
  ])('%s', (_name, failure, code) => {
    expect(outsideFailureCode(failure)).toBe(code);
  });
});

describe("a capture helper's failure text", () => {
  // The option's name is part of the match: "unknown option: --display" gives null, though it
  // begins like the --hold refusal.
  it.each([
    ['a helper built before held starts', 'unknown option: --hold', 'hold-unsupported'],
    ['the same refusal in capitals, as an error', new Error('Unknown option: --hold'), 'hold-unsupported'],
    ['another option refused', 'unknown option: --display', null],
    ['the system refusing the capture', 'TCC refused the capture', 'permission'],
    ['a helper not authorised', new Error('not authorized to capture the screen'), 'permission'],
    ['a permission word in any case', 'Screen Recording Permission is off', 'permission'],
    ['a display that went away', 'the display was unplugged', null],
    ['nothing', null, null],
  ])('%s', (_name, text, code) => {
    expect(captureHelperFailureCode(text)).toBe(code);
  });
});
