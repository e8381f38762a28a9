/*
 * Checks that what the core tools tell the model agrees with what their executors accept. One part
 * compares names and description texts with the catalogues; the other reads each tested enum from
 * its definition and runs its values through requireTimelineChange. Every such run gets its own
 * fixture context, so an edit made for one value can't affect the next. A made-up value must then
 * be refused with the state untouched.
 */
import { describe, expect, it } from 'vitest';
import { TRANSITIONS } from '@kestrova/timeline';
import { demoFixture, historyContext, mixFixture, talkFixture } from '../../testing';
import { requireTimelineChange } from '../entry';
import { DIRECTOR_TOOL_NAMES } from '../names';
import type { DirectorTool, ToolArgs } from '../types';
import { CORE_TOOLS } from './index';

/**
 * The non-null assertion hides a miss: an unknown name gives undefined, and the test fails on the
 * first property read.
 */
const tool = (name: string): DirectorTool => CORE_TOOLS.find((t) => t.name === name)!;
const enumOf = (name: string, prop: string): readonly string[] => tool(name).parameters.properties[prop]!.enum!;

/** For each enum: the call that takes one of its values (`value` put in `prop`). */
const enumCalls: [string, string, () => ReturnType<typeof talkFixture>, (value: string) => ToolArgs][] = [
  ['trim_item', 'edge', talkFixture, (edge) => ({ itemId: 'title1', edge, deltaSeconds: edge === 'in' ? 0.5 : -0.5 })],
  ['update_item', 'look', talkFixture, (look) => ({ itemId: 'title1', look })],
  ['update_item', 'color', talkFixture, (color) => ({ itemId: 'title1', look: 'box', color })],
  ['update_item', 'font', talkFixture, (font) => ({ itemId: 'title1', font })],
  ['update_item', 'motionIn', talkFixture, (motionIn) => ({ itemId: 'title1', motionIn, volume: 0.5 })],
  ['update_item', 'motionOut', talkFixture, (motionOut) => ({ itemId: 'title1', motionOut, volume: 0.5 })],
  ['set_transition', 'type', mixFixture, (type) => ({ trackId: 'v1', outgoingItemId: 'clipA', incomingItemId: 'clipB', type, durationSeconds: 0.3 })],
  ['add_track', 'kind', talkFixture, (kind) => ({ kind })],
  ['set_demo_style', 'cursor', demoFixture, (cursor) => ({ itemId: 'rec1', cursor })],
  ['update_camera', 'shape', demoFixture, (shape) => ({ itemId: 'cam1', shape })],
  ['update_camera', 'position', demoFixture, (position) => ({ itemId: 'cam1', position })],
  ['keep_ranges', 'snap', talkFixture, (snap) => ({ itemId: 'clip1', ranges: [{ startSeconds: 1, endSeconds: 2.1 }], snap })],
];

describe('the core tool definitions', () => {
  it('come in catalogue order', () => {
    // The first twenty names include add_text, which CORE_TOOLS doesn't hold, so nineteen remain
    // to compare, order included.
    expect(CORE_TOOLS.map((t) => t.name)).toEqual(DIRECTOR_TOOL_NAMES.slice(0, 20).filter((n) => n !== 'add_text'));
  });

  it('list every transition kind with its hint', () => {
    const kinds = TRANSITIONS.map((t) => `${t.id} (${t.hint.charAt(0).toLowerCase()}${t.hint.slice(1)})`).join('; ');
    expect(tool('set_transition').description).toContain(`Kinds: ${kinds}.`);
    // Matching with endsWith also pins this sentence to the end of the description.
    expect(tool('update_item').description.endsWith(
      'On a text item, look and color restyle it (box, outline, highlight, neon, typewriter, lower_third, corner; the colours of add_text); font, hex, motionIn and motionOut work as in add_text.',
    )).toBe(true);
  });

  it.each(enumCalls)('every value of %s %s is taken, and no other', (name, prop, fixture, args) => {
    for (const value of enumOf(name, prop)) {
      const ctx = historyContext(fixture());
      const answer = requireTimelineChange(name, args(value), ctx);
      // The message names the value, since one test loops over the whole enum.
      expect(answer.ok, `${value}: ${JSON.stringify(answer)}`).toBe(true);
    }
    const ctx = historyContext(fixture());
    const before = ctx.getState();
    expect(requireTimelineChange(name, args('zzz'), ctx).ok).toBe(false);
    // toBe compares identity: a refused call must leave the very same state object, not an equal
    // copy.
    expect(ctx.getState()).toBe(before);
  });
});
