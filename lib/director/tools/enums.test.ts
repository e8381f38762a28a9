// Every enum the model is offered, against the executor behind it: each listed value gets past the
// tool's own check of that field, and a value outside the list is refused naming the field, or,
// where the tool repairs an unknown value, is taken exactly as the tool's default. A new enum
// without a row here fails the first test.
import { describe, expect, it } from 'vitest';
import type { Composition } from '@kestrova/timeline';
import { demoFixture, fakeAgentHost, historyContext, mixFixture, talkFixture } from '../testing';
import { DIRECTOR_TOOLS, EXTRA_TOOLS } from './catalogue';
import { NOTHING_CHANGED_CHECK, runDirectorTool } from './entry';
import { MEDIA_TOOLS } from './media-definitions';
import { timelineToolNames } from './names';
import { LIBRARY_NEEDS_EDITOR } from './sound';
import type { ToolArgs, ToolProperty } from './types';

/** Every enum of a definition, as "<tool> <path>" with its values; nested ones by their path. */
function enumsOf(tool: { name: string; parameters: { properties: Readonly<Record<string, ToolProperty>> } }): [string, readonly string[]][] {
  const found: [string, readonly string[]][] = [];
  const walk = (path: string, p: ToolProperty) => {
    if (p.enum) found.push([`${tool.name} ${path}`, p.enum]);
    if (p.items) walk(`${path}[]`, p.items);
    for (const [key, inner] of Object.entries(p.properties ?? {})) walk(`${path}.${key}`, inner);
  };
  for (const [key, p] of Object.entries(tool.parameters.properties)) walk(key, p);
  return found;
}

// The media tools' executors come with the media services; their enums are checked with them.
const media = new Set(MEDIA_TOOLS.map((t) => t.name));
const offered = new Map([...DIRECTOR_TOOLS, ...EXTRA_TOOLS].filter((t) => !media.has(t.name)).flatMap(enumsOf));

const title = (extra: ToolArgs) => ({ text: 'Hi', atSeconds: 1, durationSeconds: 2, ...extra });
const look = { pixels: 100, luma: Array.from({ length: 64 }, (_, i) => (i === 12 ? 100 : 0)), midR: 12, midG: 10, midB: 8, midCount: 40, chroma: 6 };

/**
 * What a value outside the list gets: by default the refusal "<field> must be ..."; else the
 * tool's own refusal, or the answer of the default the tool takes it for.
 */
type Unknown = { error: (value: string) => string } | { becomes: string };

// set_demo_style and update_camera drop a value they do not know, so the call alone changes nothing.
const dropped: Unknown = { error: () => NOTHING_CHANGED_CHECK };

/** [tool path, fixture, the call with the value in place, what an unknown value gets]. */
const ROWS: [string, () => Composition, (value: string) => ToolArgs, Unknown?][] = [
  ['add_text look', talkFixture, (v) => title({ look: v })],
  ['add_text color', talkFixture, (v) => title({ look: 'box', color: v })],
  ['add_text font', talkFixture, (v) => title({ font: v })],
  ['add_text motionIn', talkFixture, (v) => title({ motionIn: v })],
  ['add_text motionOut', talkFixture, (v) => title({ motionOut: v })],
  ['trim_item edge', talkFixture, (v) => ({ itemId: 'title1', edge: v, deltaSeconds: -0.5 })],
  ['update_item look', talkFixture, (v) => ({ itemId: 'title1', look: v })],
  ['update_item color', talkFixture, (v) => ({ itemId: 'title1', look: 'box', color: v })],
  ['update_item font', talkFixture, (v) => ({ itemId: 'title1', font: v })],
  ['update_item motionIn', talkFixture, (v) => ({ itemId: 'title1', motionIn: v })],
  ['update_item motionOut', talkFixture, (v) => ({ itemId: 'title1', motionOut: v })],
  ['set_transition type', mixFixture, (v) => ({ trackId: 'v1', outgoingItemId: 'clipA', incomingItemId: 'clipB', type: v, durationSeconds: 0.3 }),
    { error: (v) => `unknown transition type: ${v}; use one of ${offered.get('set_transition type')!.join(', ')}` }],
  ['add_track kind', talkFixture, (v) => ({ kind: v })],
  ['set_demo_style cursor', demoFixture, (v) => ({ itemId: 'rec1', cursor: v }), dropped],
  ['update_camera shape', demoFixture, (v) => ({ itemId: 'cam1', shape: v }), dropped],
  ['update_camera position', demoFixture, (v) => ({ itemId: 'cam1', position: v }), dropped],
  ['keep_ranges snap', talkFixture, (v) => ({ itemId: 'clip1', ranges: [{ startSeconds: 1, endSeconds: 2.1 }], snap: v })],
  ['cut_ranges snap', talkFixture, (v) => ({ itemId: 'clip1', ranges: [{ startSeconds: 1, endSeconds: 2.1 }], snap: v })],
  ['auto_color style', talkFixture, (v) => ({ itemId: 'clip1', style: v }), { becomes: 'natural' }],
  ['frame_shot move', mixFixture, (v) => ({ itemId: 'clipA', zoom: 1.2, move: v }), { becomes: 'none' }],
  ['set_aspect ratio', talkFixture, (v) => ({ ratio: v })],
  ['set_aspect fit', talkFixture, (v) => ({ ratio: '9:16', fit: v }), { becomes: 'fill' }],
  ['layout_items layout', mixFixture, (v) => ({ itemIds: ['clipA', 'pic1'], layout: v })],
  ['add_effect kind', mixFixture, (v) => ({ itemId: 'clipA', kind: v, atSeconds: 1 })],
  ['change_effect kind', mixFixture, (v) => ({ itemId: 'clipA', kind: v, strength: 0.5 })],
  ['add_graphic kind', mixFixture, (v) => ({ kind: v, atSeconds: 1, emoji: '🔥' })],
  ['apply_talk_look look', talkFixture, (v) => ({ look: v })],
  ['apply_style style', talkFixture, (v) => ({ style: v })],
  ['apply_style aspect', talkFixture, (v) => ({ style: 'hype', aspect: v }), { becomes: 'keep' }],
  ['search_sounds kind', talkFixture, (v) => ({ query: 'whoosh', kind: v })],
  // The host here has no library: past the kind check every call stops there. The sound tests
  // show that an unknown energy searches as if none was given.
  ['search_sounds energy', talkFixture, (v) => ({ query: 'whoosh', kind: 'effect', energy: v }), { error: () => LIBRARY_NEEDS_EDITOR }],
  ['generate_media kind', talkFixture, (v) => ({ kind: v, prompt: 'a red fox in the snow' })],
  ['generate_media script', talkFixture, (v) => ({ kind: 'voice', prompt: 'a warm narrator', text: 'Hello there.', script: v })],
  ['generate_media read', talkFixture, (v) => ({ kind: 'voice', prompt: 'a warm narrator', text: 'Hello there.', read: v })],
  ['generate_media tier', talkFixture, (v) => ({ kind: 'picture', prompt: 'a red fox in the snow', tier: v })],
  ['plan_edit steps[].tool', talkFixture, (v) => ({ steps: [{ does: 'cut the pauses', tool: v }] }),
    { error: (v) => `step 1 names "${v}", which is not an editing tool here. Use one of: ${timelineToolNames.join(', ')}` }],
  // A plan keeps only the kind and tier it knows: an unknown one is as if none was given.
  ['plan_edit steps[].kind', talkFixture, (v) => ({ steps: [{ does: 'make a picture', tool: 'generate_media', kind: v }] }), { becomes: '' }],
  ['plan_edit steps[].tier', talkFixture, (v) => ({ steps: [{ does: 'make a picture', tool: 'generate_media', kind: 'picture', tier: v }] }), { becomes: '' }],
  ['generate_media vocal_gender', talkFixture, (v) => ({ kind: 'music', prompt: 'sunny pop', instrumental: false, vocal_gender: v })],
];

const UNKNOWN = ['zzz', 'BOX', ' none'];

// New transitions, captions and items get random ids: two runs differ only there.
const withoutNewIds = (comp: Composition): unknown => JSON.parse(JSON.stringify(comp).replace(/"([a-z]+_)[0-9a-f]{10}"/g, '"$1…"'));

async function call(path: string, fixture: () => Composition, args: ToolArgs) {
  const ctx = historyContext(fixture(), fakeAgentHost({ measureLook: look }).host);
  const before = ctx.getState();
  const answer = await runDirectorTool(path.split(' ')[0]!, args, ctx);
  return { answer, ctx, before };
}

describe('the enums of the definitions', () => {
  it('each one has a row here', () => {
    expect([...offered.keys()].sort()).toEqual(ROWS.map((r) => r[0]).sort());
  });

  it.each(ROWS)('%s: every listed value gets past the field check; others are refused or become the default', async (path, fixture, args, unknown) => {
    const field = path.split(' ')[1]!;
    const values = offered.get(path)!;
    for (const value of values) {
      const { answer } = await call(path, fixture, args(value));
      if (!answer.ok) expect(answer.error.startsWith(`${field} must be`), `${value}: ${answer.error}`).toBe(false);
    }
    for (const value of UNKNOWN) {
      const { answer, ctx, before } = await call(path, fixture, args(value));
      if (unknown === undefined || 'error' in unknown) {
        expect(answer.ok, `${value}: ${JSON.stringify(answer)}`).toBe(false);
        if (!answer.ok && unknown) expect(answer.error).toBe(unknown.error(value));
        else if (!answer.ok) expect(answer.error.startsWith(`${field} must be`), answer.error).toBe(true);
        expect(ctx.getState()).toBe(before);
        expect(ctx.steps()).toBe(0);
      } else {
        const taken = await call(path, fixture, args(unknown.becomes));
        expect(answer, value).toEqual(taken.answer);
        expect(withoutNewIds(ctx.getState()), value).toEqual(withoutNewIds(taken.ctx.getState()));
      }
    }
  });
});
