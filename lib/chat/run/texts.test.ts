/*
 * Pins what a person reads when a chat edit fails or is refused. An engine error text is first
 * sorted into a kind, and that kind, with where the job ran and what it wrote, picks the chat
 * message and the toast. The other two groups cover checks on the clip itself: how long a reverse
 * or boomerang may be for its frame size and memory, and which inputs a phone turns down.
 * Sentences are mostly compared word for word, so rewording one means changing its row here.
 */
import { describe, expect, it } from 'vitest';
import { desktopReverseLimitSeconds, reverseLimitSeconds, reverseRefusal } from './limits';
import { classifyEditError, editFailureTexts, tooLargeForPhone } from './texts';

// The near misses matter as much as the hits. "zoom" contains "oom" but not as a whole word, so it
// is no memory error, and the upper-case WebM line stays "other" because the container pattern,
// unlike the memory and AV1 ones, minds its case.
describe('classifyEditError', () => {
  it.each([
    ['too_large: the input comes to 3000 MiB', 'too-large'],
    ['RuntimeError: memory access out of bounds', 'out-of-memory'],
    ['Aborted(OOM)', 'out-of-memory'],
    ['Cannot enlarge memory arrays', 'out-of-memory'],
    ['allocation failed', 'out-of-memory'],
    ['zoom filter failed', 'other'],
    ['[h264] unspecified pixel format', 'av1'],
    ['Function not implemented', 'av1'],
    ['Only VP8 or VP9 or AV1 video and Vorbis or Opus audio and WebVTT subtitles are supported for WebM.', 'container'],
    ['Could not find tag for codec h264 in stream #0', 'container'],
    ['could not find tag for codec aac', 'container'],
    ['ONLY VP8 OR VP9 OR AV1', 'other'],
    ['ffmpeg exited 1.\nUnknown encoder', 'other'],
  ])('%j is %s', (error, kind) => {
    expect(classifyEditError(error)).toBe(kind);
  });

  // The pattern allows both wordings, "Ask for it again as an **MP4**" in the message and "Ask for
  // it as an MP4" in the toast.
  it('a refused container says how to get the edit, and promises no MP4 the app will not write', () => {
    const { content, toast } = editFailureTexts('container', 'Only VP8 or VP9 or AV1', { heavy: true, desktop: true });
    for (const text of [content, toast]) {
      expect(text).toMatch(/ask for it (?:again )?as an \**mp4/i);
      expect(text).not.toMatch(/I export these as|default to MP4/);
    }
  });

  // `heavy` is looked at before `desktop`, so the first row gets the advice about formats although
  // it runs on a desktop. `desktop` decides between the other two.
  it.each([
    [{ heavy: true, desktop: true }, 'This usually happens with WebM or GIF', 'Try MP4 instead of WebM or GIF, or a shorter or smaller clip.'],
    [{ heavy: false, desktop: true }, 'more memory than this computer has free', 'Trim the clip first.'],
    [{ heavy: false, desktop: false }, 'more memory than the browser has', 'Trim the clip first, or use the desktop app.'],
  ])('out of memory %j: its advice and toast', (setting, advice, toastEnd) => {
    const { content, toast } = editFailureTexts('out-of-memory', 'oom', setting);
    expect(content.startsWith('**Ran out of memory while encoding.** ')).toBe(true);
    expect(content).toContain(advice);
    expect(content.endsWith("\n\nI've reset the encoder, you can try again now.")).toBe(true);
    expect(toast).toBe(`Ran out of memory mid-encode, I reset the encoder. ${toastEnd}`);
  });

  // The `too_large:` mark and one space after it are cut off; the rest of the error is shown as it
  // came.
  it('a too-large error reads its own sentence after the heading', () => {
    expect(editFailureTexts('too-large', 'too_large: Keep it under 2 GiB.', { heavy: false, desktop: false }).content).toBe(
      '**This clip is too big to edit in the browser.**\n\nKeep it under 2 GiB.',
    );
  });
});

describe('the reverse and boomerang limits', () => {
  // The figures fit a fixed budget of pixels times seconds: 1280×720×20 is 18,432,000, which
  // 1920×1080 uses up in 8.9 s, cut to 8. 7680×4320 would get 0.56 s and is held at 1, and an
  // unknown width gets the 720p figure.
  it.each([
    [1280, 720, 20],
    [1920, 1080, 8],
    [0, 720, 20],
    [7680, 4320, 1],
  ])('in the browser at %ix%i: %i s', (w, h, seconds) => {
    expect(reverseLimitSeconds(w, h)).toBe(seconds);
  });

  // The figure agrees with 1.5 bytes a pixel: a frame is 3,110,400 bytes, a second of 30 frames
  // 93,312,000, and 4 GiB holds 46.03 of those.
  it('on the desktop, half of 8 GiB holds 46 s of 1080p at 30 fps', () => {
    expect(desktopReverseLimitSeconds(1920, 1080, 8)).toBe(46);
  });

  const hd = (duration: number) => ({ width: 1920, height: 1080, duration });
  // Null means the edit may go ahead. That is also the answer when the length is 0 or a desktop's
  // memory is unknown, even for a 600 s clip, so a missing figure does not block anyone.
  it.each([
    ['a 30 s 1080p clip in the browser', 'reverse', hd(30), { desktop: false }, 'Reverse works on clips up to about 8 seconds in the browser at this size. Trim the part you want first, then reverse it.'],
    ['a 21 s 720p boomerang in the browser', 'boomerang', { width: 1280, height: 720, duration: 21 }, { desktop: false }, 'A boomerang works on clips up to about 20 seconds in the browser. Trim the part you want first, then make the boomerang.'],
    ['a 30 s 1080p clip on an 8 GiB computer', 'reverse', hd(30), { desktop: true, deviceMemoryGb: 8 }, null],
    ['a 60 s 1080p clip on an 8 GiB computer', 'reverse', hd(60), { desktop: true, deviceMemoryGb: 8 }, 'Reverse works on clips up to about 46 seconds on this computer at this size. Trim the part you want first, then reverse it.'],
    ['a 30 s 1080p boomerang on a 2 GiB computer', 'boomerang', hd(30), { desktop: true, deviceMemoryGb: 2 }, 'A boomerang works on clips up to about 11 seconds on this computer at this size. Trim the part you want first, then make the boomerang.'],
    ['a 4K clip on a 0.25 GiB computer', 'reverse', { width: 3840, height: 2160, duration: 2 }, { desktop: true, deviceMemoryGb: 0.25 }, 'Reverse works on clips up to about 1 second on this computer at this size. Trim the part you want first, then reverse it.'],
    ['a computer that does not say its memory', 'reverse', hd(600), { desktop: true }, null],
    ['a clip of unknown length', 'reverse', hd(0), { desktop: false }, null],
    ['another operation', 'speed', hd(600), { desktop: false }, null],
  ])('%s', (_case, operation, clip, setting, refusal) => {
    expect(reverseRefusal(operation, clip, setting)).toBe(refusal);
  });
});

describe('tooLargeForPhone', () => {
  const MiB = 1024 * 1024;
  // A bare object with a size stands in for a file, which is enough because the guard reads
  // nothing else and spares allocating 81 MiB.
  const sized = (bytes: number) => ({ size: bytes }) as Blob;
  // The two bounds differ at the edge: exactly 80 MiB passes, while a side of exactly 3840 is
  // refused. One file or one side over the bound is enough, whichever place it is in.
  it.each([
    [[sized(81 * MiB)], 1280, 720, true],
    [[sized(80 * MiB)], 1280, 720, false],
    [[sized(MiB), sized(81 * MiB)], 1280, 720, true],
    [[sized(MiB)], 3840, 2160, true],
    [[sized(MiB)], 2160, 3840, true],
    [[sized(MiB)], 3839, 2160, false],
  ])('inputs %j at %ix%i: %s', (files, w, h, refused) => {
    expect(tooLargeForPhone(files, w, h)).toBe(refused);
  });
});
