// What the model is told of the text tools, against what their executors take.
import { describe, expect, it } from 'vitest';
import { FONTS, TEXT_MOTIONS, type Composition } from '@kestrova/timeline';
import { historyContext, talkFixture } from '../../testing';
import { requireTimelineChange } from '../entry';
import type { DirectorTool, ToolArgs } from '../types';
import { TEXT_TOOLS } from './index';

/**
 * The mark at the end only quiets the type checker: a misspelled tool name gives undefined here
 * and throws at the first property read from it.
 */
const tool = (name: string): DirectorTool => TEXT_TOOLS.find((t) => t.name === name)!;
/**
 * A property without an enum gives undefined, so looping over it throws rather than passing with
 * no values tried.
 */
const enumOf = (name: string, prop: string): readonly string[] => tool(name).parameters.properties[prop]!.enum!;

/** For each enum: the call that takes one of its values. */
const enumCalls: [string, string, (value: string) => ToolArgs][] = [
  ['add_text', 'look', (look) => ({ text: 'Hi', atSeconds: 1, durationSeconds: 1, look })],
  ['add_text', 'color', (color) => ({ text: 'Hi', atSeconds: 1, durationSeconds: 1, look: 'box', color })],
  ['add_text', 'font', (font) => ({ text: 'Hi', atSeconds: 1, durationSeconds: 1, font })],
  ['add_text', 'motionIn', (motionIn) => ({ text: 'Hi', atSeconds: 1, durationSeconds: 1, motionIn })],
  ['add_text', 'motionOut', (motionOut) => ({ text: 'Hi', atSeconds: 1, durationSeconds: 1, motionOut })],
  ['add_graphic', 'kind', (kind) => ({ kind, atSeconds: 1, emoji: '🔥' })],
];

describe('the text tool definitions', () => {
  // The exact list is compared, so adding, dropping or moving a tool has to be matched here.
  it('come in catalogue order', () => {
    expect(TEXT_TOOLS.map((t) => t.name)).toEqual(['add_text', 'duplicate_item', 'replace_caption_text', 'add_graphic']);
  });

  // Each value gets its own fixture and context, so a text added for one value is not on the
  // timeline for the next. Colours are tried on the box look because neon and lower_third have no
  // black.
  it.each(enumCalls)('every value of %s %s is taken', (name, prop, call) => {
    for (const value of enumOf(name, prop)) {
      const before: Composition = talkFixture();
      const ctx = historyContext(before);
      // The message names the tool, property and value, since one test walks the whole enum and a
      // bare failure would not tell which value was refused.
      expect(requireTimelineChange(name, call(value), ctx), `${name} ${prop} ${value}`).toMatchObject({ ok: true });
    }
  });

  it('add_text lists each font with its use and each motion with its hint, and ends on the plain cut', () => {
    const text = tool('add_text').description;
    for (const f of FONTS) expect(text).toContain(`${f.id}: ${f.use}`);
    for (const m of TEXT_MOTIONS) expect(text).toContain(`${m.id}: ${m.hint}`);
    expect(text).toContain('neon and lower_third have no black');
    // Pins the last words of the description, so a sentence added to add_text has to go before the
    // motions.
    expect(text.endsWith('none for a plain cut out.')).toBe(true);
  });
});
