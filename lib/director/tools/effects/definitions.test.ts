// The effect and retime tools as the model is told of them: schemas a strict validator takes,
// enums and required lists that match what the executors do, descriptions that follow the catalogue.
import { describe, expect, it } from 'vitest';
import Ajv from 'ajv';
import { EFFECTS, EFFECT_KINDS } from '@kestrova/timeline';
import { historyContext, talkFixture } from '../../testing';
import { requireTimelineChange } from '../entry';
import { DIRECTOR_TOOL_NAMES } from '../names';
import type { ToolArgs } from '../types';
import { EFFECT_TOOLS } from './index';

/** A call each tool carries out on the talking fixture, with every field its schema names. */
const working: Record<string, ToolArgs> = {
  speed_range: { itemId: 'clip1', fromSeconds: 1, toSeconds: 2, rate: 2 },
  add_effect: { kind: 'shake', itemId: 'clip1', strength: 0.5, atSeconds: [1], hitSeconds: 0.5, fromSeconds: 1, toSeconds: 2 },
  change_effect: { itemId: 'clip1', effectId: 'fx_1', kind: 'glow', strength: 0.2, remove: false },
  freeze_frame: { atSeconds: 2, seconds: 1, itemId: 'clip1' },
  speed_ramp: { itemId: 'clip1', fromSeconds: 1, toSeconds: 3, fromRate: 1, toRate: 3 },
  reverse_clip: { itemId: 'clip1', reverse: true },
  blur_fill: { itemId: 'clip1', on: true },
};
/**
 * clip1 needs the glow with id fx_1, since the working change_effect call names that id. On the
 * plain talking fixture that call would match nothing and be refused.
 */
const fixture = () => ({ ...talkFixture(), items: talkFixture().items.map((it) => (it.id === 'clip1' ? { ...it, effects: [{ id: 'fx_1', kind: 'glow', strength: 0.5 }] } : it)) });

describe('the effect and retime definitions', () => {
  it('are the seven tools, in the order of the catalogue', () => {
    const names = EFFECT_TOOLS.map((t) => t.name);
    // Filtering the catalogue by these names keeps the catalogue's order. A tool missing from the
    // catalogue makes the filtered list shorter, so this line catches that too.
    expect(names).toEqual(DIRECTOR_TOOL_NAMES.filter((n) => names.includes(n)));
    // sort() reorders names in place, so this check has to stay after the order check above.
    expect(names.sort()).toEqual(Object.keys(working).sort());
  });

  it.each(EFFECT_TOOLS.map((t) => [t.name, t] as const))('%s: a strict validator takes its schema and a working call', (name, tool) => {
    // In strict mode Ajv throws on keywords it does not know, so a misspelt schema key already
    // fails at compile.
    const ajv = new Ajv({ strict: true, allErrors: true });
    const validate = ajv.compile(tool.parameters);
    // Arguments are evaluated from left to right, so validate has run by the time validate.errors
    // is read for the failure message.
    expect(validate(working[name]), JSON.stringify(validate.errors)).toBe(true);
    // The validated call is then carried out, because a schema can accept arguments that the
    // executor refuses. This keeps the two in agreement.
    const answer = requireTimelineChange(name, working[name]!, historyContext(fixture()));
    expect(answer.ok, JSON.stringify(answer)).toBe(true);
  });

  // Tools without a required list, change_effect and blur_fill, contribute no rows. The other five
  // give 4 + 1 + 1 + 5 + 1 = 12.
  it.each(EFFECT_TOOLS.flatMap((t) => (t.parameters.required ?? []).map((field) => [t.name, field] as const)))(
    '%s without %s is refused',
    (name, field) => {
      // The rest pattern copies every field but the one left out, so the shared working call is
      // not altered for later rows.
      const { [field]: _left, ...args } = working[name]!;
      const ctx = historyContext(fixture());
      const before = ctx.getState();
      expect(requireTimelineChange(name, args, ctx).ok).toBe(false);
      expect(ctx.getState()).toBe(before);
    },
  );

  it('every kind the enums offer is one add_effect puts on a clip and change_effect finds', () => {
    for (const tool of EFFECT_TOOLS.filter((t) => 'kind' in t.parameters.properties)) {
      // toEqual on arrays also compares order, so both enums must list the kinds exactly as
      // EFFECT_KINDS does.
      expect(tool.parameters.properties.kind!.enum).toEqual(EFFECT_KINDS);
    }
    for (const kind of EFFECT_KINDS) {
      // A new history for each kind starts with no effect on clip2, so filtering by kind can find
      // only the one just added and changed must be 1.
      const ctx = historyContext(talkFixture());
      expect(requireTimelineChange('add_effect', { kind, itemId: 'clip2' }, ctx)).toMatchObject({ ok: true });
      expect(requireTimelineChange('change_effect', { kind, strength: 0.1 }, ctx)).toEqual({ ok: true, result: { changed: 1, items: ['clip2'] } });
    }
  });

  it("add_effect's description lists each kind with its hint and names the kinds a title takes", () => {
    const text = EFFECT_TOOLS.find((t) => t.name === 'add_effect')!.description;
    // This entry is pinned with its full hint, including the lowered first letter. The loop below
    // asks only for the id and an opening bracket, so the other hints can be reworded freely.
    expect(text).toContain('punch_zoom (a fast zoom in and back out, for a beat or a punch line)');
    for (const e of EFFECTS) expect(text).toContain(`${e.id} (`);
    expect(text).toContain('Text items take only punch_zoom and shake.');
  });
});
