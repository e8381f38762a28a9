import { describe, expect, it } from 'vitest';
import { readFlag, readNumber, readText, toFrames } from './args';
import { ASYNC_TOOLS, DIRECTOR_TOOL_NAMES, NO_EDIT_TOOLS, READ_ONLY_TOOLS, timelineToolNames } from './names';

describe('argument readers', () => {
  it.each<[string, unknown, string | undefined, number | undefined, boolean | undefined]>([
    ['a word', 'wide', 'wide', undefined, undefined],
    ['an empty string', '', undefined, undefined, undefined],
    ['a number written as text', '3', '3', undefined, undefined],
    ['a number', 3, undefined, 3, undefined],
    ['zero', 0, undefined, 0, undefined],
    ['not a number', Number.NaN, undefined, undefined, undefined],
    ['infinity', Number.POSITIVE_INFINITY, undefined, undefined, undefined],
    ['false', false, undefined, undefined, false],
    ['"true" as text', 'true', 'true', undefined, undefined],
    ['null', null, undefined, undefined, undefined],
  ])('%s', (_what, value, text, number, flag) => {
    expect([readText(value), readNumber(value), readFlag(value)]).toEqual([text, number, flag]);
  });

  it.each<[number, number | undefined, number]>([
    [1.5, 30, 45],
    [1.51, 30, 45],
    [1.52, 30, 46],
    [2, 24, 48],
    [1, 0, 30],
    [1, undefined, 30],
    [1, Number.NaN, 30],
  ])('%s s at %s fps is frame %s', (seconds, fps, frames) => expect(toFrames(seconds, fps)).toBe(frames));
});

describe('the tool-name sets', () => {
  const extras = ['apply_style', 'apply_talk_look', 'look_at', 'search_sounds', 'add_music', 'add_sound_effect', 'generate_media', 'edit_picture', 'add_voiceover', 'plan_edit', 'ask_person', 'finish_turn'];
  const known = new Set<string>([...DIRECTOR_TOOL_NAMES, ...extras]);

  it('the catalogue holds 46 distinct names; a plan may name its 39 editing ones and 7 more', () => {
    expect(new Set(DIRECTOR_TOOL_NAMES).size).toBe(46);
    expect(timelineToolNames).toHaveLength(46);
    expect(new Set(timelineToolNames).size).toBe(46);
    expect(timelineToolNames.slice(0, 39)).toEqual(DIRECTOR_TOOL_NAMES.filter((n) => !READ_ONLY_TOOLS.has(n)));
    expect(timelineToolNames.every((n) => !NO_EDIT_TOOLS.has(n))).toBe(true);
  });

  it('every name in a set is a tool, and the read-only ones are exempt from the change rule', () => {
    for (const set of [READ_ONLY_TOOLS, NO_EDIT_TOOLS, ASYNC_TOOLS]) expect([...set].filter((n) => !known.has(n))).toEqual([]);
    expect([...READ_ONLY_TOOLS].filter((n) => !NO_EDIT_TOOLS.has(n))).toEqual([]);
    expect([...NO_EDIT_TOOLS].filter((n) => !READ_ONLY_TOOLS.has(n))).toEqual(['plan_edit', 'ask_person', 'finish_turn']);
  });
});
