// Arguments a model gets wrong, for each effect and retime tool: the tool's own sentence, and the
// document left the very object it was, through both entries.
import { describe, expect, it } from 'vitest';
import { historyContext, talkFixture } from '../../testing';
import { runDirectorTool } from '../entry';
import type { ToolArgs } from '../types';
import { checkRow, itemOf, variant, type Row } from './test-support';

/**
 * Written out by hand and compared whole, so adding, renaming or reordering a kind makes these
 * rows fail until the sentence is updated.
 */
const KIND = 'kind must be one of punch_zoom, shake, flash, strobe, glow, rgb_split, glitch, zoom_blur, grain, light_leak, vignette_pulse, camcorder';
/**
 * The limit of 21600 seconds is six hours. The sentence names the offending field, so a row also
 * proves which of two times was rejected.
 */
const CAP = (field: string) => `${field} must be between 0 and 21600 seconds`;
/**
 * One sentence names all the required fields, whichever is missing or has the wrong type; the ramp
 * has its own list below.
 */
const RANGE_REQUIRED = 'itemId, fromSeconds, toSeconds and rate are required';
const RAMP_REQUIRED = 'itemId, fromSeconds, toSeconds, fromRate and toRate are required';
const NO_MATCH = 'no effect matches; read_timeline lists each item with its fx';
const GIVE = 'give strength, or remove true';
/**
 * clip1 carries one glow and clip2 carries nothing, so change_effect has something to match and
 * something to miss. It is a function so that each use builds a new document.
 */
const talkWithEffect = () => variant(talkFixture(), { clip1: { effects: [{ id: 'fx_1', kind: 'glow', strength: 0.5 }] } });

/**
 * A call with nothing wrong in it. Rows spread it and override one field, which leaves that field
 * as the only possible cause of the refusal; the ramp base below works the same way.
 */
const range = { itemId: 'clip1', fromSeconds: 1, toSeconds: 2, rate: 2 };
const ramp = { itemId: 'clip1', fromSeconds: 1, toSeconds: 2, fromRate: 1, toRate: 2 };

/**
 * A required itemId of the wrong type gets the "required" sentence, as in reverse_clip with 3. An
 * optional one is looked up and refused, as in blur_fill with 3, because ignoring it would widen
 * the edit to the whole main lane. For the same reason effectId 1 matches nothing instead of
 * matching every effect. Values of 1e308 are finite but overflow to Infinity once multiplied by 30
 * frames a second, so the expected answer is the range sentence.
 */
const bad: [string, ToolArgs, string][] = [
  ['add_effect', {}, KIND],
  ['add_effect', { kind: '' }, KIND],
  ['add_effect', { kind: null }, KIND],
  ['add_effect', { kind: ['flash'] }, KIND],
  ['add_effect', { kind: 'Flash' }, KIND],
  ['add_effect', { kind: 3 }, KIND],
  ['add_effect', { kind: 'flash', itemId: 'nope' }, 'item not found: nope'],
  ['add_effect', { kind: 'flash', itemId: 7 }, 'item not found: 7'],
  ['add_effect', { kind: 'flash', itemId: ['clip1'] }, 'item not found: ["clip1"]'],
  ['add_effect', { kind: 'flash', itemId: { id: 'clip1' } }, 'item not found: {"id":"clip1"}'],
  ['add_effect', { kind: 'flash', atSeconds: [1e308] }, CAP('atSeconds')],
  ['add_effect', { kind: 'flash', atSeconds: [-1e308] }, CAP('atSeconds')],
  ['add_effect', { kind: 'glow', itemId: 'clip1', fromSeconds: 1e308 }, CAP('fromSeconds')],
  ['add_effect', { kind: 'glow', itemId: 'clip1', toSeconds: -1e308 }, CAP('toSeconds')],
  ['add_effect', { kind: 'glow', fromSeconds: 1, toSeconds: 2 }, 'fromSeconds and toSeconds need itemId'],
  ['add_effect', { kind: 'glow', itemId: null, toSeconds: 2 }, 'fromSeconds and toSeconds need itemId'],

  ['change_effect', {}, GIVE],
  ['change_effect', { strength: '0.5' }, GIVE],
  ['change_effect', { strength: null }, GIVE],
  ['change_effect', { remove: 'true' }, GIVE],
  ['change_effect', { kind: 'nope', remove: true }, KIND],
  ['change_effect', { kind: ['glow'], remove: true }, KIND],
  ['change_effect', { kind: 4, strength: 1 }, KIND],
  ['change_effect', { itemId: 'nope', remove: true }, 'item not found: nope'],
  ['change_effect', { itemId: 5, remove: true }, 'item not found: 5'],
  ['change_effect', { itemId: 'clip2', remove: true }, NO_MATCH],
  ['change_effect', { effectId: 'fx_9', remove: true }, NO_MATCH],
  ['change_effect', { effectId: 1, remove: true }, NO_MATCH],
  ['change_effect', { effectId: ['fx_1'], strength: 1e308 }, NO_MATCH],

  ['speed_range', {}, RANGE_REQUIRED],
  ['speed_range', { ...range, fromSeconds: '1' }, RANGE_REQUIRED],
  ['speed_range', { ...range, itemId: '' }, RANGE_REQUIRED],
  ['speed_range', { ...range, itemId: ['clip1'] }, RANGE_REQUIRED],
  ['speed_range', { ...range, rate: null }, RANGE_REQUIRED],
  ['speed_range', { ...range, rate: [2] }, RANGE_REQUIRED],
  ['speed_range', { ...range, itemId: 'nope' }, 'item not found: nope'],
  ['speed_range', { ...range, rate: 1e308 }, 'rate must be between 0.25 and 4'],
  ['speed_range', { ...range, rate: -1e308 }, 'rate must be between 0.25 and 4'],
  ['speed_range', { ...range, fromSeconds: 1e308 }, CAP('fromSeconds')],
  ['speed_range', { ...range, toSeconds: -1e308 }, CAP('toSeconds')],

  ['speed_ramp', {}, RAMP_REQUIRED],
  ['speed_ramp', { ...ramp, fromRate: '1' }, RAMP_REQUIRED],
  ['speed_ramp', { ...ramp, itemId: '' }, RAMP_REQUIRED],
  ['speed_ramp', { ...ramp, toSeconds: null }, RAMP_REQUIRED],
  ['speed_ramp', { ...ramp, fromRate: 1e308 }, 'rates must be between 0.25 and 4'],
  ['speed_ramp', { ...ramp, toRate: -1e308 }, 'rates must be between 0.25 and 4'],
  ['speed_ramp', { ...ramp, itemId: 'nope' }, 'item not found: nope'],
  ['speed_ramp', { ...ramp, fromSeconds: -1e308 }, CAP('fromSeconds')],
  ['speed_ramp', { ...ramp, toSeconds: 1e308 }, CAP('toSeconds')],

  ['freeze_frame', {}, 'atSeconds is required'],
  ['freeze_frame', { atSeconds: '2' }, 'atSeconds is required'],
  ['freeze_frame', { atSeconds: null }, 'atSeconds is required'],
  ['freeze_frame', { atSeconds: [2] }, 'atSeconds is required'],
  ['freeze_frame', { atSeconds: 1e308 }, CAP('atSeconds')],
  ['freeze_frame', { atSeconds: -1e308 }, CAP('atSeconds')],
  ['freeze_frame', { atSeconds: 2, itemId: 'nope' }, 'item not found: nope'],
  ['freeze_frame', { atSeconds: 2, itemId: {} }, 'item not found: {}'],

  ['reverse_clip', {}, 'itemId is required'],
  ['reverse_clip', { itemId: '' }, 'itemId is required'],
  ['reverse_clip', { itemId: null }, 'itemId is required'],
  ['reverse_clip', { itemId: 3 }, 'itemId is required'],
  ['reverse_clip', { itemId: ['clip1'] }, 'itemId is required'],
  ['reverse_clip', { itemId: 'nope' }, 'item not found: nope'],

  ['blur_fill', { itemId: 'nope' }, 'item not found: nope'],
  ['blur_fill', { itemId: 3 }, 'item not found: 3'],
  ['blur_fill', { itemId: ['clip1'] }, 'item not found: ["clip1"]'],
  ['blur_fill', { itemId: 'music1' }, 'music1 is a audio item; blur_fill works on video and picture clips'],
];

describe('bad arguments: the sentence, and the document untouched', () => {
  // The title prints the tool and its arguments as JSON, which tells rows of one tool apart: null,
  // text and arrays stay distinguishable in the test report.
  it.each(bad)('%s %j', async (tool, args, error) => {
    // The row's name is empty because the title already comes from the table. The fixture is
    // handed over as a function, not as a document.
    checkRow({ name: '', fixture: talkWithEffect, tool, args, answer: { ok: false, error } });
    // The asynchronous entry gets a history of its own, so nothing left by the checkRow call can
    // influence it.
    const ctx = historyContext(talkWithEffect());
    const before = ctx.getState();
    expect(await runDirectorTool(tool, args, ctx)).toEqual({ ok: false, error });
    // toBe compares identity: a tool that rebuilt an equal document would fail here, although
    // nothing visible had changed.
    expect(ctx.getState()).toBe(before);
  });
});

// An optional value of the wrong type counts as left out; ranged numbers are clamped.
describe('optional values a tool cannot read count as left out', () => {
  // The counterpart of the table above: text in a required number is refused, while text in an
  // optional one falls back to the default, so a strength of '0.9' gives 0.7 and a hold of '3'
  // gives 1.5. Numbers out of range are moved to the nearest limit: strength 1e308 becomes 1 and a
  // hold of -1e308 becomes 0.3. In the grain row both entries of atSeconds are unusable, so no
  // hits remain and the effect covers each main-lane clip whole. For reverse and on, only the
  // boolean false switches off; the text 'false' does not.
  const rows: Row[] = [
    {
      name: 'a strength written as text takes the default',
      fixture: talkFixture,
      tool: 'add_effect',
      args: { kind: 'flash', itemId: 'clip1', strength: '0.9' },
      answer: { ok: true, result: { kind: 'flash', strength: 0.7, effects: { clip1: ['fx_1'] } } },
    },
    {
      name: 'an empty itemId and hits that are no numbers: whole effects on the main lane',
      fixture: talkFixture,
      tool: 'add_effect',
      args: { kind: 'grain', itemId: '', atSeconds: ['1', null], strength: 1e308 },
      answer: { ok: true, result: { kind: 'grain', strength: 1, effects: { clip1: ['fx_1'], clip2: ['fx_1'] } } },
    },
    {
      name: 'a strength of -1e308 is 0',
      fixture: talkWithEffect,
      tool: 'change_effect',
      args: { strength: -1e308 },
      answer: { ok: true, result: { changed: 1, items: ['clip1'] } },
      // A strength of 0 keeps the effect in the list with its id and kind, so it can be turned up
      // again later. Only remove takes it off.
      after: (after) => expect(itemOf(after, 'clip1').effects).toEqual([{ id: 'fx_1', kind: 'glow', strength: 0 }]),
    },
    {
      name: 'a hold written as text is 1.5 s',
      fixture: talkFixture,
      tool: 'freeze_frame',
      args: { atSeconds: 2, seconds: '3' },
      answer: { ok: true, result: { itemId: 'clip1-hold', atSeconds: 2, seconds: 1.5 } },
    },
    {
      name: 'a hold of -1e308 is 0.3 s',
      fixture: talkFixture,
      tool: 'freeze_frame',
      args: { atSeconds: 2, seconds: -1e308, itemId: null },
      answer: { ok: true, result: { itemId: 'clip1-hold', atSeconds: 2, seconds: 0.3 } },
    },
    {
      name: 'reverse written as text is not false',
      fixture: talkFixture,
      tool: 'reverse_clip',
      args: { itemId: 'clip2', reverse: 'false' },
      answer: { ok: true, result: { itemId: 'clip2', reversed: true, note: 'it plays no sound while reversed' } },
    },
    {
      name: 'on written as text is not false',
      fixture: talkFixture,
      tool: 'blur_fill',
      args: { on: 'false', itemId: null },
      answer: { ok: true, result: { clips: 2, blurFill: true } },
    },
  ];
  // Each row is paired with its name so that %s prints the name as the title, while the whole row
  // still reaches checkRow.
  it.each(rows.map((r) => [r.name, r] as const))('%s', (_what, row) => checkRow(row));
});
