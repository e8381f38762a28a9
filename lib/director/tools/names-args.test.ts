/*
 * Pins the readers that turn loose tool arguments into text, numbers, flags and frames, and the
 * sets of names that tools are sorted by. The reader tables fix what is refused, how seconds round
 * to frames and the exact wording of range errors. The set tests compare the lists in names.ts
 * with one another, so a tool added to one list but forgotten in another shows up here.
 */
import { describe, expect, it } from 'vitest';
import { readFlag, readNumber, readText, resultSeconds, secondsText, timeFrames, toFrames } from './args';
import { ASYNC_TOOLS, DIRECTOR_TOOL_NAMES, NO_EDIT_TOOLS, READ_ONLY_TOOLS, timelineToolNames } from './names';

describe('argument readers', () => {
  // Each value goes through all three readers, which don't convert between types: '3' is text and
  // never a number. Zero and false must come back as themselves, not as missing.
  it.each<[string, unknown, string | undefined, number | undefined, boolean | undefined]>([
    ['a word', 'wide', 'wide', undefined, undefined],
    ['an empty string', '', undefined, undefined, undefined],
    ['a number written as text', '3', '3', undefined, undefined],
    ['a number', 3, undefined, 3, undefined],
    ['zero', 0, undefined, 0, undefined],
    ['minus zero, which a saved document could not keep', -0, undefined, 0, undefined],
    ['not a number', Number.NaN, undefined, undefined, undefined],
    ['infinity', Number.POSITIVE_INFINITY, undefined, undefined, undefined],
    ['false', false, undefined, undefined, false],
    ['"true" as text', 'true', 'true', undefined, undefined],
    ['null', null, undefined, undefined, undefined],
  ])('%s', (_what, value, text, number, flag) => {
    // Equality here tells 0 from -0, so the minus zero row passes only if the reader normalises
    // it.
    expect([readText(value), readNumber(value), readFlag(value)]).toEqual([text, number, flag]);
  });

  // Frames round to the nearest: 1.51 s at 30 fps is 45.3 and gives 45, while 1.52 s is 45.6 and
  // gives 46. A rate of zero, NaN or undefined counts as 30.
  it.each<[number, number | undefined, number]>([
    [1.5, 30, 45],
    [1.51, 30, 45],
    [1.52, 30, 46],
    [2, 24, 48],
    [1, 0, 30],
    [1, undefined, 30],
    [1, Number.NaN, 30],
  ])('%s s at %s fps is frame %s', (seconds, fps, frames) => expect(toFrames(seconds, fps)).toBe(frames));

  // The cap is 648,000 frames: 21600 s at 30 fps, 27000 s at 24 fps.
  const CAP_30 = 'atSeconds must be between 0 and 21600 seconds';
  // Unsigned times are judged before rounding: -0.001 s would be frame -0.03 and round to 0, yet
  // is refused. The cap is in frames, so the limit in seconds depends on the rate. At 30 fps 1e308
  // overflows to Infinity and must still give the range message.
  it.each<[string, number, number | undefined, boolean, number | string]>([
    ['zero', 0, 30, false, 0],
    ['the cap itself', 21600, 30, false, 648_000],
    ['one frame past the cap', 21600 + 1 / 30, 30, false, CAP_30],
    ['just before zero', -0.01, 30, false, CAP_30],
    ['a time below 0 that would round to frame 0', -0.001, 30, false, CAP_30],
    ['a huge time', 1e308, 30, false, CAP_30],
    ['a huge negative time', -1e308, 30, false, CAP_30],
    ['the cap at 24 fps', 27000, 24, false, 648_000],
    ['past the cap at 24 fps', 27000.05, 24, false, 'atSeconds must be between 0 and 27000 seconds'],
    ['no rate counts as 30 fps', 21601, undefined, false, CAP_30],
    ['signed: a negative length', -2, 30, true, -60],
    ['signed: the negative cap', -21600, 30, true, -648_000],
    ['signed: a tiny negative length is frame 0, not -0', -0.01, 30, true, 0],
    ['signed: past the negative cap', -21600.1, 30, true, 'atSeconds must be between -21600 and 21600 seconds'],
    ['signed: a huge time', 1e308, 30, true, 'atSeconds must be between -21600 and 21600 seconds'],
  ])('timeFrames: %s', (_what, seconds, fps, signed, expected) => {
    const read = () => timeFrames('atSeconds', seconds, fps, { signed });
    // toBe separates 0 from -0, which matters for the signed row of -0.01 s.
    if (typeof expected === 'number') expect(read()).toBe(expected);
    else expect(read).toThrow(new Error(expected));
  });

  // Messages keep up to three decimals and results two, so 2.34567 becomes "2.346" and 2.35. A
  // tiny negative prints as "0" but stays -0 as a number, and toBe insists on that sign.
  it.each<[number, string, number]>([
    [1.5, '1.5', 1.5],
    [3, '3', 3],
    [0, '0', 0],
    [-0.0001, '0', -0],
    [2.34567, '2.346', 2.35],
    [1 / 3, '0.333', 0.33],
    [12.1, '12.1', 12.1],
    [-4.25, '-4.25', -4.25],
  ])('%s s reads "%s" in a message and %s in a result', (seconds, text, result) => {
    expect(secondsText(seconds)).toBe(text);
    expect(resultSeconds(seconds)).toBe(result);
  });
});

describe('the tool-name sets', () => {
  // Names that the sets or the plan list use but the catalogue doesn't hold. A new tool outside
  // the catalogue has to be added here as well.
  const extras = ['apply_style', 'apply_talk_look', 'look_at', 'search_sounds', 'add_music', 'add_sound_effect', 'generate_media', 'edit_picture', 'add_voiceover', 'plan_edit', 'ask_person', 'finish_turn'];
  const known = new Set<string>([...DIRECTOR_TOOL_NAMES, ...extras]);

  it('the catalogue holds 46 distinct names; a plan may name its 39 editing ones and 7 more', () => {
    expect(new Set(DIRECTOR_TOOL_NAMES).size).toBe(46);
    expect(timelineToolNames).toHaveLength(46);
    expect(new Set(timelineToolNames).size).toBe(46);
    // Of the 46 catalogue names 7 are read-only, leaving 39 in catalogue order. Seven names from
    // outside follow, so both lists have 46 entries by coincidence, not because they are the same.
    expect(timelineToolNames.slice(0, 39)).toEqual(DIRECTOR_TOOL_NAMES.filter((n) => !READ_ONLY_TOOLS.has(n)));
    expect(timelineToolNames.every((n) => !NO_EDIT_TOOLS.has(n))).toBe(true);
  });

  it('every name in a set is a tool, and the read-only ones are exempt from the change rule', () => {
    // The sets are typed as plain strings, so the compiler accepts a misspelt name; this check
    // catches it.
    for (const set of [READ_ONLY_TOOLS, NO_EDIT_TOOLS, ASYNC_TOOLS]) expect([...set].filter((n) => !known.has(n))).toEqual([]);
    expect([...READ_ONLY_TOOLS].filter((n) => !NO_EDIT_TOOLS.has(n))).toEqual([]);
    // A Set keeps insertion order, so this also fixes the order in which the turn's own steps were
    // added.
    expect([...NO_EDIT_TOOLS].filter((n) => !READ_ONLY_TOOLS.has(n))).toEqual(['plan_edit', 'ask_person', 'finish_turn']);
  });
});
