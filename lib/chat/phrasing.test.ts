/*
 * Pins the exact wording the chat uses for edits, times and progress. Most suites are tables whose
 * rows pair an input with the whole expected sentence, so a change to a word, a space or the
 * punctuation fails the row that covers it. Operation rows are built with one small helper and
 * passed to the phrasing functions directly, with nothing mocked and no state carried between
 * rows. The hash-based phrase picker is checked differently, against an index worked out by hand
 * and one computed again in BigInt.
 */
import { describe, expect, it } from 'vitest';
import type { ToolOperation } from '../quick-edits/types';
import {
  DONE_PHRASES,
  THINKING_PHRASES,
  describeOperation,
  durationClock,
  editAcknowledgement,
  formatTimeArg,
  pickPhrase,
  progressLabel,
  trimPhrase,
} from './phrasing';

/**
 * Field values are typed `unknown` so rows can pass what an operation from outside may hold, such
 * as text times, blanks or words in place of numbers. The fields are spread last, so a field
 * called `operation` would replace the name.
 */
const op = (operation: string, fields: Record<string, unknown> = {}): ToolOperation => ({ operation, ...fields });

describe('describeOperation', () => {
  // The `remove_range` rows fix which source wins: a list of two ranges gives a count even when
  // start and end are also set, while an empty list falls back to start and end. Rows with
  // unreadable values, such as the speed '2,movie=x', expect the generic label, so the raw text
  // must not reach the sentence. The last row has no case of its own and shows the fallback, with
  // every underscore turned into a space.
  it.each<[ToolOperation | undefined, string]>([
    [undefined, 'Make an edit'],
    [op('remove_range', { start: 70, end: 95 }), 'Cut out 1:10 to 1:35'],
    [op('remove_range', { start: 3, end: 8 }), 'Cut out seconds 3 to 8'],
    [op('remove_range', { start: '0:03', end: '1:05' }), 'Cut out 0:03 to 1:05'],
    [op('remove_range', { end: 12 }), 'Cut the first 12 seconds'],
    [op('remove_range', { start: 0, end: 1 }), 'Cut the first 1 second'],
    [op('remove_range', { start: '90' }), 'Cut everything after 1:30'],
    [op('remove_range', { start: 'the middle', end: 'later' }), 'Cut out a part'],
    [op('remove_range', { remove_ranges: [{ start: 1, end: 2 }, { start: 5, end: 6 }], start: 1, end: 2 }), 'Cut out 2 parts'],
    [op('remove_range', { remove_ranges: [], start: 3, end: 8 }), 'Cut out seconds 3 to 8'],
    [op('trim', { end: 30 }), 'Keep the first 30 seconds'],
    [op('trim', { start: 5, end: 20 }), 'Keep 5 seconds to 20 seconds'],
    [op('trim', { start: '1:00', duration: '90' }), 'Keep 1:00 to 1:30'],
    [op('trim', { start: '1m' }), 'Trim it down'],
    [op('speed', { speed: 0.5 }), 'Slow it to 0.5x'],
    [op('speed', { speed: 2 }), 'Speed it up to 2x'],
    [op('speed', { speed: '2,movie=x' }), 'Speed it up'],
    [op('crop', { aspect_ratio: '9:16' }), 'Make it vertical for phones'],
    [op('smart_reframe', { aspect_ratio: '1:1' }), 'Make it square'],
    [op('crop', { aspect_ratio: '16:9' }), 'Make it widescreen'],
    [op('crop', { aspect_ratio: '4:5' }), 'Reframe it for the feed'],
    [op('crop', { aspect_ratio: '21:9' }), 'Reframe the picture'],
    [op('slow_motion'), 'Turn it into slow motion'],
    [op('add_subtitles', { caption_style: 'bold_pop' }), 'Add captions in the bold pop style'],
    [op('add_subtitles', { caption_style: 'default' }), 'Add captions'],
    [op('effect', { effect: 'high_contrast' }), 'Give it the high contrast look'],
    [op('convert', { output_format: 'webm' }), 'Convert it to WEBM'],
    [op('convert'), 'Convert it'],
    [op('resize', { target_resolution: '720p' }), 'Change the quality to 720p'],
    [op('export_preset', { platform: 'youtube_shorts' }), 'Get it ready for youtube shorts'],
    [op('export_preset'), 'Get it ready for posting'],
    [op('fit_size', { max_part_seconds: 60 }), 'Cut it into Status-sized pieces'],
    [op('fit_size'), 'Make it fit WhatsApp'],
    [op('split_parts', { part_seconds: 30 }), 'Cut it into 30 second clips'],
    [op('split_parts', { part_count: 3.4 }), 'Split it into 3 clips'],
    [op('split_parts', { part_count: 1 }), 'Split it into clips'],
    [op('face_blur'), 'Blur the faces'],
    [op('audio_enhance'), 'Clean up the sound'],
    [op('stabilize'), 'Steady the shaky camera'],
    [op('watermark'), 'Add your watermark'],
    [op('fade'), 'Add a fade in and out'],
    [op('mute'), 'Remove the sound'],
    [op('volume'), 'Adjust the volume'],
    [op('extract_audio'), 'Save just the audio'],
    [op('compress'), 'Shrink the file size'],
    [op('reverse'), 'Play it backwards'],
    [op('rotate'), 'Rotate the picture'],
    [op('boomerang'), 'Make it a boomerang'],
    [op('remove_silence'), 'Cut out the silent parts'],
    [op('remove_filler'), 'Cut the ums and uhs'],
    [op('find_highlights'), 'Keep only the best moments'],
    [op('audio_swap'), 'Use the sound from your other clip'],
    [op('concat'), 'Join the clips together'],
    [op('overlay_pip'), 'Put the other clip in a corner'],
    [op('color_grade_plus'), 'Apply color grade plus'],
  ])('%j → %s', (operation, label) => {
    // The call name is the same for all rows because the function ignores it; only the operation
    // decides the label.
    expect(describeOperation('edit_video', operation)).toBe(label);
  });
});

describe('editAcknowledgement', () => {
  // Without an operation this expects an empty string, where the label above expects 'Make an
  // edit'. The platform rows walk the lookup chain: 'twitter' has a chat label, 'instagram_reels'
  // takes its preset's label, and 'my_blog' is only respaced. 'constructor' is there because a
  // plain property read on an object would find the inherited function instead of falling through
  // to the key.
  it.each<[ToolOperation | undefined, string]>([
    [undefined, ''],
    [op('trim', { start: 5, duration: 10 }), 'Got it. Keeping 0:05 to 0:15.'],
    [op('speed', { speed: 0.5 }), 'Slowing it to 0.5× speed.'],
    [op('speed', { speed: 3 }), 'Speeding it up to 3×.'],
    [op('speed'), 'Speeding it up.'],
    [op('crop'), 'On it. Reframing it.'],
    [op('crop', { aspect_ratio: 'original' }), 'On it. Reframing it.'],
    [op('crop', { aspect_ratio: '9:16' }), 'On it. Reframing to 9:16 for vertical.'],
    [op('smart_reframe', { aspect_ratio: '1:1' }), 'On it. Reframing to a 1:1 square.'],
    [op('crop', { aspect_ratio: '16:9' }), 'On it. Reframing to 16:9 widescreen.'],
    [op('crop', { aspect_ratio: '4:5' }), 'On it. Reframing to 4:5 for the feed.'],
    [op('crop', { aspect_ratio: '3:2' }), 'On it. Reframing to 3:2.'],
    [op('remove_range', { start: 65, end: '1:20' }), 'Sure. Cutting out 1:05 to 1:20.'],
    [op('remove_range', { end: 4 }), 'Sure. Cutting out the start to 0:04.'],
    [op('remove_range', { remove_ranges: [{ start: 1 }, { start: 2 }, { start: 3 }] }), 'Cutting out those 3 parts.'],
    [op('slow_motion'), 'Nice. Making it slow motion.'],
    [op('add_subtitles'), 'Adding captions on your device. The first time, it downloads a small model, then it is quick.'],
    [op('add_subtitles', { caption_style: 'karaoke_glow' }), 'Adding captions on your device (karaoke glow style). The first time, it downloads a small model, then it is quick.'],
    [op('effect', { effect: 'vhs_retro' }), 'Applying the VHS retro look.'],
    [op('effect'), 'Applying that look.'],
    [op('filter', { filter: 'sepia' }), 'Applying that look.'],
    [op('face_blur'), 'Sure. Finding faces and blurring them.'],
    [op('audio_enhance', { audio_enhancement: 'voice_clarity' }), 'Cleaning up the audio (voice clarity).'],
    [op('audio_enhance'), 'Cleaning up the audio.'],
    [op('stabilize'), 'Sure. Steadying the shaky footage.'],
    [op('watermark'), 'Adding your watermark.'],
    [op('fade'), 'Sure. Adding a smooth fade.'],
    [op('mute'), 'Muting the audio.'],
    [op('volume'), 'Adjusting the volume.'],
    [op('extract_audio'), 'Saving the audio track as its own file.'],
    [op('compress'), 'Making the file smaller.'],
    [op('convert', { output_format: 'gif' }), 'Converting to GIF.'],
    [op('convert'), 'Converting it.'],
    [op('resize', { target_resolution: '1080p' }), 'Resizing to 1080p.'],
    [op('resize'), 'Resizing it.'],
    [op('reverse'), 'Reversing it, so it plays backwards.'],
    [op('rotate'), 'Rotating it.'],
    [op('boomerang'), 'Making a boomerang.'],
    [op('export_preset', { platform: 'twitter' }), 'Optimizing for X.'],
    [op('export_preset', { platform: 'web_optimized' }), 'Optimizing for the web.'],
    [op('export_preset', { platform: 'instagram_reels' }), 'Optimizing for Instagram Reels.'],
    [op('export_preset', { platform: 'my_blog' }), 'Optimizing for my blog.'],
    [op('export_preset', { platform: 'constructor' }), 'Optimizing for constructor.'],
    [op('export_preset'), 'Optimizing it for export.'],
    [op('fit_size', { max_part_seconds: 60 }), 'Splitting it into parts that fit WhatsApp Status.'],
    [op('fit_size'), 'Fitting it under the WhatsApp size limit.'],
    [op('split_parts', { part_seconds: 90 }), 'Splitting it into 1:30 clips.'],
    [op('split_parts', { part_count: 4 }), 'Splitting it into 4 equal clips.'],
    [op('split_parts'), 'Splitting it into clips.'],
    [op('audio_swap'), 'Swapping in the audio from your other clip.'],
    [op('concat'), 'Joining the clips together.'],
    [op('overlay_pip'), 'Adding that clip as picture-in-picture.'],
    [op('remove_silence', { pace: 'fast' }), 'Tightening the pauses.'],
    [op('remove_silence'), 'Cutting the pauses.'],
    [op('remove_filler'), 'Sure. Cutting the ums and uhs.'],
    [op('find_highlights'), 'Sure. Looking for the best moments.'],
    [op('something_new'), 'On it. Working on that now.'],
  ])('%j → %s', (operation, line) => {
    expect(editAcknowledgement('edit_video', operation)).toBe(line);
  });
});

describe('trimPhrase', () => {
  // The rows cover the precedence of end over duration over start. An end of 'the chorus' is
  // quoted and still beats a duration of 10, whereas a blank end counts as missing, so 5 plus 10
  // gives 0:15. The second row expects Arabic-Indic digits to read as a time and come out in
  // Western digits.
  it.each<[Record<string, unknown>, string]>([
    [{ end: 20 }, 'Keeping 0:00 to 0:20.'],
    [{ start: '1:05', end: '٢:٠٠' }, 'Keeping 1:05 to 2:00.'],
    [{ end: 'the chorus', duration: 10 }, 'Keeping 0:00 to the chorus.'],
    [{ start: 5, end: '  ', duration: 10 }, 'Keeping 0:05 to 0:15.'],
    [{ duration: 12.5 }, 'Keeping the first 12.5 seconds.'],
    [{ start: 0, duration: 90 }, 'Keeping the first 1:30.'],
    [{ start: 'soon', duration: 3 }, 'Keeping 3 seconds from soon.'],
    [{ start: 4, duration: 'a bit' }, 'Keeping a bit from 0:04.'],
    [{ duration: ' a bit ' }, 'Keeping a bit from the start.'],
    [{ start: 30 }, 'Keeping 0:30 to the end.'],
    [{}, 'Trimming it down.'],
  ])('%j → %s', (fields, text) => {
    expect(trimPhrase(op('trim', fields))).toBe(text);
  });
});

describe('formatTimeArg', () => {
  // Two rows guard the rounding. 3725.25 becomes 37253 tenths, hence '1:02:05.3', and 59.96
  // becomes 600 tenths, which must carry into the minute as '1:00' and not show as '0:60'. Text
  // that reads as no time comes back trimmed, and missing values give an empty string.
  it.each<[unknown, string]>([
    [3725.25, '1:02:05.3'],
    ['abc', 'abc'],
    ['  later ', 'later'],
    [5, '0:05'],
    [62.5, '1:02.5'],
    [3600, '1:00:00'],
    [59.96, '1:00'],
    ['1m 30s', '1:30'],
    [undefined, ''],
    [null, ''],
  ])('%j → %s', (value, text) => {
    expect(formatTimeArg(value)).toBe(text);
  });
});

describe('progressLabel', () => {
  // Values sit right at the thresholds, as with 7.9 and 8 or 27 and 28, because each threshold
  // belongs to the label that starts there.
  it.each<[number, string]>([
    [0, 'Getting started'], [7.9, 'Getting started'], [8, 'Reading your video'], [27, 'Reading your video'], [28, 'Making your edit'],
    [55, 'More than halfway'], [80, 'Almost done'], [94, 'Almost done'], [95, 'Finishing up'], [100, 'Finishing up'],
  ])('%d%% → %s', (percent, label) => {
    expect(progressLabel(percent)).toBe(label);
  });
});

describe('pickPhrase', () => {
  // A one-character key makes the hash equal to its char code, and 'x' is 120, so the index can be
  // worked out by hand.
  it('with the key "x" picks the element at 120 modulo the list length', () => {
    const seven = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];
    // 120 % 7 is 1, so this picks 'b'. An index other than 0 matters here, since the function's
    // fallback is the first element and could hide a bad index.
    expect(pickPhrase(seven, 'x')).toBe(seven[120 % 7]);
    // This holds because the list has six phrases and 120 % 6 is 0. Adding a seventh would move
    // the pick to index 1 and fail this line.
    expect(pickPhrase(THINKING_PHRASES, 'x')).toBe(THINKING_PHRASES[0]);
  });

  it('keeps the hash within 32 bits on long keys, the same for the same key', () => {
    const key = 'f3b1c2d4-5e6f-4a7b-8c9d-0e1f2a3b4c5d';
    // The hash is computed again in BigInt, which has no rounding, so a loss of precision in the
    // number version would show up as a different phrase.
    let h = 0n;
    for (const ch of key) h = (h * 31n + BigInt(ch.charCodeAt(0))) % 2n ** 32n;
    // The length is converted because BigInt and number can't be mixed in arithmetic, and the
    // small remainder is turned back into a number to index the list.
    expect(pickPhrase(DONE_PHRASES, key)).toBe(DONE_PHRASES[Number(h % BigInt(DONE_PHRASES.length))]);
    expect(pickPhrase(DONE_PHRASES, key)).toBe(pickPhrase(DONE_PHRASES, key));
  });

  it('answers nothing for an empty list', () => {
    // The index is a remainder by zero, which is NaN, so both the lookup and its fallback find
    // nothing and no error is thrown.
    expect(pickPhrase([], 'x')).toBeUndefined();
  });
});

describe('durationClock', () => {
  // Numeric text such as '12' is refused, fractions are cut off rather than rounded (9.9 gives
  // '0:09'), and there is no hours field, so 3601 reads '60:01'.
  it.each<[unknown, string]>([
    [0, ''], [-3, ''], [Number.NaN, ''], ['12', ''], [9.9, '0:09'], [65, '1:05'], [3601, '60:01'],
  ])('%j → %s', (seconds, text) => {
    expect(durationClock(seconds)).toBe(text);
  });
});
