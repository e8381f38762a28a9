// Random arguments, the model's way: every tool name, and a few no tool has, with values of the
// wrong type, empty, huge or pointing at ids that exist in one fixture and not another, on each
// fixture, with and without a host. Whatever comes in, the entry answers a ToolResult, a refusal
// leaves the very same document, a call is at most one undo step, and the document stays a JSON
// value whose frames lie inside the timeline's cap.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FRAME_CAP, type Composition } from '@kestrova/timeline';
import { FIXTURES, fakeAgentHost, historyContext, rejectWith } from '../testing';
import { DIRECTOR_TOOLS, EXTRA_TOOLS } from './catalogue';
import { runDirectorTool } from './entry';
import { DIRECTOR_TOOL_NAMES } from './names';
import type { AgentHost, ToolProperty, ToolResult } from './types';

const EXTRA_NAMES = [
  'apply_style', 'apply_talk_look', 'look_at', 'search_sounds', 'add_music', 'add_sound_effect', 'generate_media',
  'edit_picture', 'add_voiceover', 'plan_edit', 'ask_person', 'finish_turn',
];
const UNKNOWN_NAMES = ['', 'make_it_pop', 'MOVE_ITEM', 'move_item ', '__proto__', 'constructor'];
const NAMES = [...DIRECTOR_TOOL_NAMES, ...EXTRA_NAMES, ...UNKNOWN_NAMES];

const definitions = new Map([...DIRECTOR_TOOLS, ...EXTRA_TOOLS].map((t) => [t.name, t]));

// The fields tools without a definition yet are likely to read.
const COMMON_FIELDS = [
  'itemId', 'atSeconds', 'seconds', 'trackId', 'text', 'look', 'kind', 'strength', 'prompt', 'query', 'ranges', 'style',
  'times', 'steps', 'fromSeconds', 'toSeconds', 'deltaSeconds', 'edge', 'volume', 'color', 'type', 'durationSeconds',
];

/** The ids of one fixture's items, tracks, transitions, zooms and assets, and one that is none of them. */
function idsOf(comp: Composition): string[] {
  const zooms = comp.items.flatMap((it) => it.screenDemo?.zooms.map((z) => z.id) ?? []);
  return [...comp.items.map((it) => it.id), ...comp.tracks.map((t) => t.id), ...comp.transitions.map((t) => t.id), ...zooms, ...comp.assets.map((a) => a.id), 'nope'];
}

const oddValue = fc.constantFrom<unknown>('3', '', ' ', null, [], {}, 1e308, -1e308, 0, -0, -1, 0.5, 1.5, 1e9, -1e9, true, false, 'none', '#FFD400');
// Mostly times on whole and half frames inside the fixtures' 20 s, sometimes anything, sometimes just past the cap.
const someNumber = fc.oneof(
  { weight: 5, arbitrary: fc.integer({ min: -30, max: 750 }).map((n) => n / 30) },
  { weight: 2, arbitrary: fc.integer({ min: -4, max: 8 }).map((n) => n / 2) },
  { weight: 1, arbitrary: fc.double({ min: -1e6, max: 1e6, noNaN: true }) },
  // Times at and around the cap (21600 s at 30 fps), and far past it.
  { weight: 2, arbitrary: fc.constantFrom(21_600, 21_599.99, 21_599, 21_600.04, 1e6, 1e15, 0.016) },
);
const aRange = fc.record({ startSeconds: someNumber, endSeconds: someNumber }, { requiredKeys: [] });

function valueFor(property: ToolProperty | undefined, ids: string[]): fc.Arbitrary<unknown> {
  const fitting: fc.Arbitrary<unknown>[] = [];
  if (property?.enum) fitting.push(fc.constantFrom(...property.enum));
  if (property?.type === 'string' && !property.enum) fitting.push(fc.constantFrom(...ids));
  if (property?.type === 'number') fitting.push(someNumber);
  if (property?.type === 'boolean') fitting.push(fc.boolean());
  if (property?.type === 'array') fitting.push(fc.array(property.items ? valueFor(property.items, ids) : aRange, { maxLength: 4 }));
  if (property?.type === 'object' && property.properties) {
    const inner = Object.fromEntries(Object.entries(property.properties).map(([k, p]) => [k, valueFor(p, ids)]));
    fitting.push(fc.record(inner, { requiredKeys: [] }));
  }
  const anything = fc.oneof(oddValue, fc.constantFrom(...ids), fc.string({ maxLength: 12 }), someNumber, fc.array(aRange, { maxLength: 3 }), fc.jsonValue({ maxDepth: 2 }));
  return fitting.length === 0 ? anything : fc.oneof({ weight: 8, arbitrary: fc.oneof(...fitting) }, { weight: 1, arbitrary: anything });
}

function argsFor(name: string, ids: string[]): fc.Arbitrary<Record<string, unknown>> {
  const definition = definitions.get(name)?.parameters;
  const properties = definition?.properties;
  const fields = properties ? Object.keys(properties) : COMMON_FIELDS;
  // The required fields are there more often than not, so calls get past the first checks.
  const required = [...(definition?.required ?? [])];
  const known = fc.oneof(
    { weight: 3, arbitrary: fc.record(Object.fromEntries(fields.map((f) => [f, valueFor(properties?.[f], ids)])), { requiredKeys: required }) },
    { weight: 1, arbitrary: fc.record(Object.fromEntries(fields.map((f) => [f, valueFor(properties?.[f], ids)])), { requiredKeys: [] }) },
  );
  return fc.oneof({ weight: 4, arbitrary: known }, { weight: 1, arbitrary: fc.dictionary(fc.constantFrom(...fields, 'extra'), valueFor(undefined, ids), { maxKeys: 4 }) });
}

const callOn = (ids: string[]) => fc.constantFrom(...NAMES).chain((name) => argsFor(name, ids).map((args) => ({ name, args })));
const FIXTURE_IDS = Object.fromEntries(Object.entries(FIXTURES).map(([k, make]) => [k, idsOf(make())])) as Record<keyof typeof FIXTURES, string[]>;
const fixtureAndCalls = fc
  .constantFrom(...(Object.keys(FIXTURES) as (keyof typeof FIXTURES)[]))
  .chain((fixture) => fc.array(callOn(FIXTURE_IDS[fixture]), { minLength: 1, maxLength: 3 }).map((calls) => ({ fixture, calls })));

const source = { type: 'media' as const, mediaId: 'm_done' };
/** A host that answers every member with something plausible, or rejects. */
function fullHost(rejects: boolean): AgentHost {
  const no = rejectWith('the job failed');
  const or = <T,>(value: T) => (rejects ? no : value);
  return fakeAgentHost({
    measureLook: or({ pixels: 100, luma: Array.from({ length: 64 }, (_, i) => (i === 20 ? 100 : 0)), midR: 10, midG: 10, midB: 10, midCount: 30, chroma: 5 }),
    cleanAudio: or(source),
    transcribe: or([{ text: 'hello', startFrame: 3, endFrame: 12 }, { text: 'world.', startFrame: 14, endFrame: 30 }]),
    look: or([{ mediaType: 'image/jpeg', data: 'AAAA', label: 'frame' }]),
    readBeats: or({ bpm: 120, firstSeconds: 0.1, confidence: 0.9 }),
    pickHighlights: or([{ start: 0.5, end: 2 }]),
    stabilize: or(source),
    blurFaces: or(source),
    soundLibrary: or([]),
    styleRequest: 'make it punchy',
    generate: or({ ok: false, reason: 'failed', message: 'the generation failed' }),
    editPicture: or({ ok: false, reason: 'pending', message: 'still working' }),
  }).host;
}

/** What is wrong with the document, if anything. */
function documentFaults(comp: Composition): string[] {
  const faults: string[] = [];
  const frame = (what: string, v: unknown) => {
    if (typeof v !== 'number' || !Number.isFinite(v) || v < 0 || v > FRAME_CAP) faults.push(`${what} = ${String(v)}`);
  };
  for (const item of comp.items) {
    frame(`${item.id}.startFrame`, item.startFrame);
    frame(`${item.id}.durationFrames`, item.durationFrames);
    // The item must also end inside the cap, or the timeline runs past it.
    frame(`${item.id} end`, item.startFrame + item.durationFrames);
    for (const fade of ['fadeInFrames', 'fadeOutFrames'] as const) {
      const v = item[fade];
      if (v !== undefined && !(v >= 0 && v <= item.durationFrames)) faults.push(`${item.id}.${fade} = ${String(v)} of ${item.durationFrames}`);
    }
    for (const zoom of item.screenDemo?.zooms ?? []) {
      frame(`${item.id}.${zoom.id}.startFrame`, zoom.startFrame);
      frame(`${item.id}.${zoom.id}.endFrame`, zoom.endFrame);
    }
  }
  for (const t of comp.transitions) frame(`${t.id}.durationFrames`, t.durationFrames);
  return faults;
}

const isToolResult = (a: ToolResult): boolean =>
  typeof a === 'object' && a !== null && (a.ok === true || (a.ok === false && typeof a.error === 'string' && a.error.trim().length > 0));

describe('random arguments to every tool name', () => {
  it('always answer a ToolResult, refuse without a trace, take at most one step, and keep the document sound', async () => {
    await fc.assert(
      fc.asyncProperty(
        fixtureAndCalls,
        fc.constantFrom('none', 'full', 'rejecting'),
        async ({ fixture, calls }, hostKind) => {
          const host = hostKind === 'none' ? undefined : fullHost(hostKind === 'rejecting');
          const ctx = historyContext(FIXTURES[fixture](), host);
          for (const { name, args } of calls) {
            const before = ctx.getState();
            const steps = ctx.steps();
            const where = `${name} ${JSON.stringify(args)} on ${fixture}`;
            const answer = await runDirectorTool(name, args, ctx);
            expect(isToolResult(answer), `${where} answered ${JSON.stringify(answer)}`).toBe(true);
            if (!answer.ok) expect(ctx.getState(), `${where} refused "${answer.error}" but changed the document`).toBe(before);
            expect(ctx.steps() - steps, `${where} took more than one step`).toBeLessThanOrEqual(1);
            const after = ctx.getState();
            expect(documentFaults(after), where).toEqual([]);
            expect(JSON.parse(JSON.stringify(after)), `${where} left a document that is not plain JSON`).toEqual(after);
          }
        },
      ),
      { numRuns: 8000 },
    );
  }, 60_000);
});
