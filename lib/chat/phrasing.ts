// The chat's own words about edits: a label per edit (plan steps, leftovers of a hand-off), the
// line said before an edit runs, the wording of times, and the rotating lines while it thinks,
// works and finishes. Pure functions of a ToolOperation or a number. The operation's fields come
// from outside, so each is read for what it is and only written into a sentence.
import { EXPORT_PRESETS } from '../quick-edits/presets';
import { partLengthText } from '../quick-edits/planner';
import { readNumber } from '../quick-edits/read';
import { tableEntry } from '../quick-edits/table-lookup';
import { formatClipLength, parseTime } from '../quick-edits/time';
import type { ToolOperation } from '../quick-edits/types';

/**
 * The global flag matters: without it only the first underscore would go, and 'color_grade_plus'
 * would read 'color grade_plus'.
 */
const withSpaces = (text: string) => text.replace(/_/g, ' ');
/**
 * Blank text counts as missing, so callers can test the result for truth and fall back to their
 * generic wording. Text that passes is returned untrimmed.
 */
const textOf = (value: unknown): string | undefined => (typeof value === 'string' && value.trim() !== '' ? value : undefined);
/** A time field's own text: a text trimmed or a number written out; anything else is nothing. */
const valueText = (value: unknown): string => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '');
/**
 * Zero counts as given because it is written out as '0' first; a plain truth test would treat a
 * start of 0 as absent. Blank text, null and objects do not count.
 */
const isGiven = (value: unknown) => valueText(value) !== '';
/**
 * The runtime checks look redundant beside the type, but the operation comes from outside. Without
 * a usable name the callers take the same path as with no operation at all.
 */
const nameOf = (operation: ToolOperation | null | undefined): string | undefined =>
  operation && typeof operation.operation === 'string' && operation.operation !== '' ? operation.operation : undefined;

/** A time as a clock: "0:05", "1:02.5", "1:00:00"; the value as text when it reads as no time. */
export function formatTimeArg(value: unknown): string {
  // Null means the value reads as no time, and the function then hands back the trimmed text, or
  // an empty string for a missing value. Callers rely on that empty string to put in words such as
  // 'the start'.
  const seconds = parseTime(value);
  if (seconds === null) return valueText(value);
  // Rounding to whole tenths comes before the split into fields, so a carry reaches the minutes:
  // 59.96 gives 600 tenths and '1:00'. Rounding the seconds last could print 60 of them.
  const tenths = Math.round(seconds * 10);
  const tenth = tenths % 10;
  // Taking the tenth off first leaves an exact multiple of ten. For 3725.25: 37253 tenths, tenth
  // 3, whole 3725, so h is 1, m is 2, s is 5 and the text is '1:02:05.3'.
  const whole = (tenths - tenth) / 10;
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = whole % 60;
  const secs = String(s).padStart(2, '0') + (tenth === 0 ? '' : `.${tenth}`);
  // Minutes are padded only behind an hour, which gives '1:02' for 62 seconds but '1:02:05' for
  // 3725.
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${secs}` : `${m}:${secs}`;
}

/** The wording of a trim: what part is kept. */
export function trimPhrase(operation: ToolOperation): string {
  const start = operation.start;
  // The time is formatted once for all the sentences below. It is empty when no start was given,
  // hence the `||` fallbacks.
  const startText = formatTimeArg(start);
  // An end that reads as no time is still said as given.
  const endText = formatTimeArg(operation.end);
  // The end is tested first, so a duration beside it is ignored, even when the end is words such
  // as 'the chorus'.
  if (endText !== '') return `Keeping ${startText || '0:00'} to ${endText}.`;
  const s = parseTime(start);
  const d = parseTime(operation.duration);
  if (d !== null) {
    // A missing start and a start of zero both mean the beginning. A start that was given but
    // can't be read, such as 'soon', must not land here: its `s` is null too, so `isGiven` tells
    // the two apart.
    if (!isGiven(start) || s === 0) return `Keeping the first ${formatClipLength(d)}.`;
    // The end is added up from the parsed seconds, not from text: start 5 and duration 10 give
    // '0:05 to 0:15'. With an unreadable start no sum is possible, and the next line names the
    // length and quotes the start.
    if (s !== null) return `Keeping ${formatTimeArg(s)} to ${formatTimeArg(s + d)}.`;
    return `Keeping ${formatClipLength(d)} from ${startText}.`;
  }
  // Reached only when the duration didn't parse, so its own words are quoted, as in 'Keeping a bit
  // from 0:04.'
  if (isGiven(operation.duration)) return `Keeping ${valueText(operation.duration)} from ${startText || 'the start'}.`;
  if (isGiven(start)) return `Keeping ${startText} to the end.`;
  return 'Trimming it down.';
}

// The labels read times their own, narrower way: plain seconds or m:ss.
function labelSeconds(value: unknown): number | null {
  // Numbers are turned into text so that one pair of patterns judges both kinds. Negative numbers,
  // NaN and infinity match neither pattern and come out as null.
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (/^\d+(?:\.\d+)?$/.test(text)) return Number(text);
  // '1:10' gives 1 * 60 + 10 = 70. Text with hours or units, such as '1m', is null here even
  // though `parseTime` may read it, and the label then uses vaguer words.
  const clock = /^(\d+):(\d{1,2})$/.exec(text);
  return clock ? Number(clock[1]) * 60 + Number(clock[2]) : null;
}

function clock(seconds: number): string {
  // Rounding before the split lets 119.6 become '2:00' rather than one minute and sixty seconds.
  // Hours are not split off, so 3600 reads '60:00'.
  const whole = Math.round(seconds);
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/**
 * Under a minute the number is written as it is, fractions included, with the singular for exactly
 * 1.
 */
function labelLength(seconds: number): string {
  if (seconds >= 60) return clock(seconds);
  return `${seconds} ${seconds === 1 ? 'second' : 'seconds'}`;
}

/**
 * The fields stay `unknown` because list elements are only known to be objects; each reader parses
 * them itself.
 */
type Range = { start?: unknown; end?: unknown };

/** The ranges of a `remove_range`: its list when it has one, else its own start and end. */
function rangesOf(operation: ToolOperation): Range[] {
  const list = operation.remove_ranges as unknown;
  if (Array.isArray(list) && list.length > 0) {
    // An element that is not an object becomes an empty range instead of being dropped. The count
    // of parts stays true to the list, and reading `start` from a null element can't throw.
    return list.map((r) => (r !== null && typeof r === 'object' ? (r as Range) : {}));
  }
  // One range is returned even when both fields are missing, so the result has at least one
  // element. The `ranges[0]!` in both callers depends on that.
  return [{ start: operation.start, end: operation.end }];
}

function aspectLabel(aspect: unknown): string {
  switch (aspect) {
    case '9:16': return 'Make it vertical for phones';
    case '1:1': return 'Make it square';
    case '16:9': return 'Make it widescreen';
    case '4:5': return 'Reframe it for the feed';
    default: return 'Reframe the picture';
  }
}

function removeRangeLabel(operation: ToolOperation): string {
  const ranges = rangesOf(operation);
  // Several ranges are only counted. A list with one range goes on below and is described by its
  // own times, not by the operation's start and end.
  if (ranges.length > 1) return `Cut out ${ranges.length} parts`;
  const start = labelSeconds(ranges[0]!.start);
  const end = labelSeconds(ranges[0]!.end);
  if ((start === null || start === 0) && end !== null) return `Cut the first ${labelLength(end)}`;
  // The end alone picks the style, so both times match: 70 and 95 give '1:10 to 1:35', while 3 and
  // 8 give 'seconds 3 to 8'.
  if (start !== null && end !== null) return end >= 60 ? `Cut out ${clock(start)} to ${clock(end)}` : `Cut out seconds ${start} to ${end}`;
  if (start !== null) return `Cut everything after ${labelLength(start)}`;
  return 'Cut out a part';
}

function trimLabel(operation: ToolOperation): string {
  const s = labelSeconds(operation.start);
  const e = labelSeconds(operation.end) ?? labelSeconds(operation.duration);
  if ((s === null || s === 0) && e !== null) return `Keep the first ${labelLength(e)}`;
  // Each bound carries its own unit here, so 5 and 20 read '5 seconds to 20 seconds', and a bound
  // from 60 up turns into a clock.
  if (s !== null && e !== null) return `Keep ${labelLength(s)} to ${labelLength(e)}`;
  return 'Trim it down';
}

function splitCount(operation: ToolOperation): number | undefined {
  const count = readNumber(operation.part_count);
  // The minimum is tested before rounding: 3.4 gives 3, but 1.9 is refused and does not become 2.
  // Callers then name no count.
  return count !== undefined && count >= 2 ? Math.round(count) : undefined;
}

function partSeconds(operation: ToolOperation): number | undefined {
  const seconds = readNumber(operation.part_seconds);
  // Zero and negative lengths count as missing, which lets the callers go on to the part count.
  return seconds !== undefined && seconds > 0 ? seconds : undefined;
}

/** A short label of an edit; "Make an edit" without one. The call name is not read. */
export function describeOperation(_callName: string, operation: ToolOperation | null | undefined): string {
  const name = nameOf(operation);
  // `nameOf` already covers a missing operation; the second test is what lets TypeScript treat
  // `operation` as present below.
  if (!name || !operation) return 'Make an edit';
  const speed = readNumber(operation.speed);
  const style = textOf(operation.caption_style);
  switch (name) {
    case 'crop':
    case 'smart_reframe': return aspectLabel(operation.aspect_ratio);
    case 'remove_range': return removeRangeLabel(operation);
    case 'trim': return trimLabel(operation);
    case 'speed':
      if (speed !== undefined && speed < 1) return `Slow it to ${speed}x`;
      return speed !== undefined ? `Speed it up to ${speed}x` : 'Speed it up';
    case 'slow_motion': return 'Turn it into slow motion';
    // The style 'default' is treated like no style, so the sentence doesn't name it.
    case 'add_subtitles': return style && style !== 'default' ? `Add captions in the ${withSpaces(style)} style` : 'Add captions';
    case 'effect': {
      const effect = textOf(operation.effect);
      return effect ? `Give it the ${withSpaces(effect)} look` : `Apply ${withSpaces(name)}`;
    }
    case 'face_blur': return 'Blur the faces';
    case 'audio_enhance': return 'Clean up the sound';
    case 'stabilize': return 'Steady the shaky camera';
    case 'watermark': return 'Add your watermark';
    case 'fade': return 'Add a fade in and out';
    case 'mute': return 'Remove the sound';
    case 'volume': return 'Adjust the volume';
    case 'extract_audio': return 'Save just the audio';
    case 'compress': return 'Shrink the file size';
    case 'convert': {
      const format = textOf(operation.output_format);
      return format ? `Convert it to ${format.toUpperCase()}` : 'Convert it';
    }
    case 'resize': {
      const resolution = textOf(operation.target_resolution);
      return resolution ? `Change the quality to ${resolution}` : 'Change the quality';
    }
    case 'reverse': return 'Play it backwards';
    case 'rotate': return 'Rotate the picture';
    case 'boomerang': return 'Make it a boomerang';
    case 'export_preset': {
      const platform = textOf(operation.platform);
      return `Get it ready for ${platform ? withSpaces(platform) : 'posting'}`;
    }
    // Only the presence of the field matters. Its value is not written, so any number or non-blank
    // text gives the Status wording.
    case 'fit_size': return isGiven(operation.max_part_seconds) ? 'Cut it into Status-sized pieces' : 'Make it fit WhatsApp';
    case 'split_parts': {
      const seconds = partSeconds(operation);
      // A length wins over a count when both are set. The count is read only after the length is
      // found missing or not positive.
      if (seconds !== undefined) return `Cut it into ${partLengthText(seconds)} clips`;
      const count = splitCount(operation);
      return count !== undefined ? `Split it into ${count} clips` : 'Split it into clips';
    }
    case 'remove_silence': return 'Cut out the silent parts';
    case 'remove_filler': return 'Cut the ums and uhs';
    case 'find_highlights': return 'Keep only the best moments';
    case 'audio_swap': return 'Use the sound from your other clip';
    case 'concat': return 'Join the clips together';
    case 'overlay_pip': return 'Put the other clip in a corner';
    // A name without a case still gets a readable label, so a new operation works here before it
    // has wording of its own.
    default: return `Apply ${withSpaces(name)}`;
  }
}

/** Platforms the chat names otherwise than their export preset does. */
export const PLATFORM_LABELS: Readonly<Record<string, string>> = Object.freeze({ twitter: 'X', web_optimized: 'the web' });

/** How the chat names a platform: its own label, else the preset's label, else the key with spaces. */
export function platformLabel(platform: string): string {
  // The chat's own table comes first so that it can override a preset's label. 'twitter' gives
  // 'X', 'instagram_reels' falls to the preset's 'Instagram Reels', and an unknown 'my_blog'
  // becomes 'my blog'.
  return tableEntry(PLATFORM_LABELS, platform) ?? tableEntry(EXPORT_PRESETS, platform)?.label ?? withSpaces(platform);
}

/** The chat's line before a reframe to one of the common ratios. */
export const REFRAME_ACKNOWLEDGEMENTS: Readonly<Record<string, string>> = Object.freeze({
  '9:16': 'On it. Reframing to 9:16 for vertical.',
  '1:1': 'On it. Reframing to a 1:1 square.',
  '16:9': 'On it. Reframing to 16:9 widescreen.',
  '4:5': 'On it. Reframing to 4:5 for the feed.',
});

function cropAcknowledgement(aspect: unknown): string {
  // 'original' names no new shape, so it gets the same line as a missing ratio.
  if (!isGiven(aspect) || aspect === 'original') return 'On it. Reframing it.';
  // Ratios outside the table are quoted as given, such as 3:2. `String` is needed for the type,
  // which is still `unknown` here.
  return tableEntry(REFRAME_ACKNOWLEDGEMENTS, aspect) ?? `On it. Reframing to ${String(aspect)}.`;
}

function removeRangeAcknowledgement(operation: ToolOperation): string {
  const ranges = rangesOf(operation);
  if (ranges.length > 1) return `Cutting out those ${ranges.length} parts.`;
  // Unlike the label, this reads times with `formatTimeArg`, so words that are no time are quoted.
  // The fallback applies only to an empty text: a start of 0 gives '0:00' and is kept.
  const start = formatTimeArg(ranges[0]!.start) || 'the start';
  const end = formatTimeArg(ranges[0]!.end) || 'the end';
  return `Sure. Cutting out ${start} to ${end}.`;
}

/** The line the chat says before an edit runs; empty without an operation. */
export function editAcknowledgement(_callName: string, operation: ToolOperation | null | undefined): string {
  const name = nameOf(operation);
  // The empty string tells the caller there is nothing to say; the label function answers 'Make an
  // edit' in the same case.
  if (!name || !operation) return '';
  const speed = readNumber(operation.speed);
  const style = textOf(operation.caption_style);
  switch (name) {
    case 'crop':
    case 'smart_reframe': return cropAcknowledgement(operation.aspect_ratio);
    // `trimPhrase` returns a whole sentence with its full stop, so only the opening is added.
    case 'trim': return `Got it. ${trimPhrase(operation)}`;
    case 'remove_range': return removeRangeAcknowledgement(operation);
    case 'speed':
      if (speed !== undefined && speed < 1) return `Slowing it to ${speed}× speed.`;
      return speed !== undefined ? `Speeding it up to ${speed}×.` : 'Speeding it up.';
    case 'slow_motion': return 'Nice. Making it slow motion.';
    case 'add_subtitles': {
      const styled = style && style !== 'default' ? ` (${withSpaces(style)} style)` : '';
      return `Adding captions on your device${styled}. The first time, it downloads a small model, then it is quick.`;
    }
    case 'effect': {
      const effect = textOf(operation.effect);
      // Underscores must be replaced before the `VHS` step: an underscore is a word character, so
      // `\b` finds no boundary after 'vhs' in 'vhs_retro' and the capitals would be missed.
      return effect ? `Applying the ${withSpaces(effect).replace(/\bvhs\b/gi, 'VHS')} look.` : 'Applying that look.';
    }
    case 'filter': return 'Applying that look.';
    case 'face_blur': return 'Sure. Finding faces and blurring them.';
    case 'audio_enhance': {
      const enhancement = textOf(operation.audio_enhancement);
      return `Cleaning up the audio${enhancement ? ` (${withSpaces(enhancement)})` : ''}.`;
    }
    case 'stabilize': return 'Sure. Steadying the shaky footage.';
    case 'watermark': return 'Adding your watermark.';
    case 'fade': return 'Sure. Adding a smooth fade.';
    case 'mute': return 'Muting the audio.';
    case 'volume': return 'Adjusting the volume.';
    case 'extract_audio': return 'Saving the audio track as its own file.';
    case 'compress': return 'Making the file smaller.';
    case 'convert': {
      const format = textOf(operation.output_format);
      return format ? `Converting to ${format.toUpperCase()}.` : 'Converting it.';
    }
    case 'resize': {
      const resolution = textOf(operation.target_resolution);
      return resolution ? `Resizing to ${resolution}.` : 'Resizing it.';
    }
    case 'reverse': return 'Reversing it, so it plays backwards.';
    case 'rotate': return 'Rotating it.';
    case 'boomerang': return 'Making a boomerang.';
    case 'export_preset': {
      const platform = textOf(operation.platform);
      // This goes through `platformLabel`, so 'twitter' is said as 'X', whereas the short label
      // only replaces the underscores in the key.
      return platform ? `Optimizing for ${platformLabel(platform)}.` : 'Optimizing it for export.';
    }
    case 'fit_size':
      return isGiven(operation.max_part_seconds) ? 'Splitting it into parts that fit WhatsApp Status.' : 'Fitting it under the WhatsApp size limit.';
    case 'split_parts': {
      const seconds = partSeconds(operation);
      // The same precedence as in the label, length before count, so both texts describe the same
      // split. 90 seconds gives '1:30 clips'.
      if (seconds !== undefined) return `Splitting it into ${partLengthText(seconds)} clips.`;
      const count = splitCount(operation);
      return count !== undefined ? `Splitting it into ${count} equal clips.` : 'Splitting it into clips.';
    }
    case 'audio_swap': return 'Swapping in the audio from your other clip.';
    case 'concat': return 'Joining the clips together.';
    case 'overlay_pip': return 'Adding that clip as picture-in-picture.';
    case 'remove_silence': return operation.pace === 'fast' ? 'Tightening the pauses.' : 'Cutting the pauses.';
    case 'remove_filler': return 'Sure. Cutting the ums and uhs.';
    case 'find_highlights': return 'Sure. Looking for the best moments.';
    default: return 'On it. Working on that now.';
  }
}

/** The line under a running edit's progress bar. */
export function progressLabel(percent: number): string {
  // The tests must stay in rising order, because the first one that holds decides. Each bound is
  // exclusive, so 8 already reads 'Reading your video', and 95 or more falls through to the last
  // line.
  if (percent < 8) return 'Getting started';
  if (percent < 28) return 'Reading your video';
  if (percent < 55) return 'Making your edit';
  if (percent < 80) return 'More than halfway';
  if (percent < 95) return 'Almost done';
  return 'Finishing up';
}

/** One element of the list, the same for the same key. */
export function pickPhrase<T>(list: readonly T[], key: string): T | undefined {
  let h = 0;
  // The remainder is taken at every step, so `h` stays under 2 ** 32 and `h * 31` under 2 ** 37,
  // well inside the range where numbers are exact. For 'ab': 97, then 97 * 31 + 98 = 3105, which
  // is index 3 in a list of six.
  for (let i = 0; i < key.length; i++) h = (h * 31 + key.charCodeAt(i)) % 2 ** 32;
  // With an empty list the remainder is NaN and both reads give undefined. The pick depends on the
  // list's length, so adding a phrase can change what an existing key shows.
  return list[h % list.length] ?? list[0];
}

/** Shown while a turn thinks. */
export const THINKING_PHRASES: readonly string[] = Object.freeze([
  'Reading your clip',
  'Figuring out the best approach',
  'Lining things up',
  'Thinking it through',
  'Planning the edit',
  'On it, one sec',
]);

/** Shown on a finished edit's result, keyed by the message id. */
export const DONE_PHRASES: readonly string[] = Object.freeze([
  'Nice, your edit is ready',
  'Done, and it looks clean',
  'That came out great',
  'Fresh out of the oven',
  'Ready when you are',
  'Boom, all set',
]);

/** A length as m:ss; empty for anything that is not a positive number. */
export function durationClock(seconds: unknown): string {
  // Text is refused even when it looks like a number, and zero, negative, NaN and infinite lengths
  // give an empty string, so no '0:00' is shown for an unknown length.
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0) return '';
  // Fractions are cut off, so 59.9 shows '0:59', while `clock` above rounds it. Minutes keep
  // growing past an hour.
  return `${Math.floor(seconds / 60)}:${String(Math.floor(seconds % 60)).padStart(2, '0')}`;
}
