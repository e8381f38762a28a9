// The dispatch chain and the change rule, with stand-in executors where this version has no tool
// that answers the case (an asynchronous edit, a read-only tool).
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { EditorCommands } from '@kestrova/timeline';
import { NOTHING_CHANGED, NOTHING_CHANGED_CHECK, requireTimelineChange, runDirectorTool, runTimelineTool } from './entry';
import { liveContext } from './test-support';
import type { DirectorToolContext, ToolArgs, ToolResult } from './types';

type StandIn = (args: ToolArgs, ctx: DirectorToolContext) => ToolResult | undefined;
const standIns = vi.hoisted(() => ({ sync: new Map<string, StandIn>(), long: new Map<string, StandIn>() }));

// The stand-ins go first in the chain, before any real tool of the same name.
vi.mock('./core', async (real) => {
  const mod = await real<typeof import('./core')>();
  return { ...mod, runCoreTool: (name: string, args: ToolArgs, ctx: DirectorToolContext) => standIns.sync.get(name)?.(args, ctx) ?? mod.runCoreTool(name, args, ctx) };
});
vi.mock('./long', async (real) => {
  const mod = await real<typeof import('./long')>();
  return { ...mod, runLongTools: async (name: string, args: ToolArgs, ctx: DirectorToolContext) => standIns.long.get(name)?.(args, ctx) ?? mod.runLongTools(name, args, ctx) };
});

beforeEach(() => {
  standIns.sync.clear();
  standIns.long.clear();
});

const bars: StandIn = (_args, ctx) => (ctx.commands.setLetterbox(2), { ok: true, result: 'bars' });
const nothing: StandIn = () => ({ ok: true, result: 'done' });
const silent: StandIn = () => ({ ok: true });

describe('finding the tool of a name', () => {
  it.each<[string, string, ToolResult, ToolResult]>([
    ['a name no dispatcher knows', 'make_it_pop', { ok: false, error: 'unknown tool: make_it_pop' }, { ok: false, error: 'unknown tool: make_it_pop' }],
    ['the plan tool, which reads the plan', 'plan_edit', { ok: false, error: 'a plan needs at least one step, or a part that cannot be done.' }, { ok: false, error: 'a plan needs at least one step, or a part that cannot be done.' }],
    ['the whole-edit style tool, which only the asynchronous entry runs', 'apply_style', { ok: false, error: 'unknown tool: apply_style' }, { ok: false, error: 'style must be one of hype, cinematic, talking_head, product_ad, vlog, gameplay' }],
    ['an asynchronous tool through the synchronous entry', 'stabilize', { ok: false, error: "stabilize runs inside the Kestrova editor's agent, not here" }, { ok: false, error: 'itemId is required' }],
    ['an empty name', '', { ok: false, error: 'unknown tool: ' }, { ok: false, error: 'unknown tool: ' }],
  ])('%s', async (_what, name, sync, async) => {
    const ctx = liveContext();
    expect(requireTimelineChange(name, {}, ctx)).toEqual(sync);
    expect(await runDirectorTool(name, {}, ctx)).toEqual(async);
    expect(ctx.dispatched).toEqual([]);
  });
});

describe('an exception inside a tool becomes its answer', () => {
  const throwing = (thrown: unknown): DirectorToolContext => {
    const ctx = liveContext();
    return { ...ctx, commands: { ...ctx.commands, setLetterbox: () => { throw thrown; } } as EditorCommands };
  };
  it.each<[string, unknown, string]>([
    ['an error', new Error('the track "Music" is locked'), 'the track "Music" is locked'],
    ['a thrown text', 'out of range', 'out of range'],
  ])('%s, through both entries and the dispatcher', async (_what, thrown, error) => {
    const ctx = throwing(thrown);
    expect(runTimelineTool('set_letterbox', { aspect: 2.39 }, ctx)).toEqual({ ok: false, error });
    expect(requireTimelineChange('set_letterbox', { aspect: 2.39 }, ctx)).toEqual({ ok: false, error });
    await expect(runDirectorTool('set_letterbox', { aspect: 2.39 }, ctx)).resolves.toEqual({ ok: false, error });
  });

  it('in an asynchronous tool, and in reading the state, the entry still resolves', async () => {
    standIns.long.set('clean_audio', () => { throw new Error('the sound could not be read'); });
    await expect(runDirectorTool('clean_audio', {}, liveContext())).resolves.toEqual({ ok: false, error: 'the sound could not be read' });
    const broken = { ...liveContext(), getState: () => { throw new Error('no document'); } };
    await expect(runDirectorTool('clean_audio', {}, broken)).resolves.toEqual({ ok: false, error: 'no document' });
    expect(requireTimelineChange('set_aspect', { ratio: '9:16' }, broken)).toEqual({ ok: false, error: 'no document' });
  });
});

describe('the change rule', () => {
  it.each<[string, 'sync' | 'long', string, StandIn, ToolResult]>([
    ['a synchronous edit that changed something', 'sync', 'update_item', bars, { ok: true, result: 'bars' }],
    ['a synchronous edit that changed nothing', 'sync', 'update_item', nothing, { ok: false, error: NOTHING_CHANGED_CHECK }],
    ['one that changed nothing and reported nothing', 'sync', 'move_item', silent, { ok: false, error: NOTHING_CHANGED_CHECK }],
    ['a read-only tool', 'sync', 'read_timeline', nothing, { ok: true, result: 'done' }],
    ['a turn step', 'sync', 'plan_edit', nothing, { ok: true, result: 'done' }],
    ['a refusal keeps its own text', 'sync', 'update_item', () => ({ ok: false, error: 'item not found: x' }), { ok: false, error: 'item not found: x' }],
    ['an asynchronous edit that changed something', 'long', 'clean_audio', bars, { ok: true, result: 'bars' }],
    ['an asynchronous edit that changed nothing', 'long', 'add_captions', nothing, { ok: false, error: NOTHING_CHANGED }],
    ['an asynchronous read-only tool', 'long', 'transcribe', () => ({ ok: true, result: 'already transcribed' }), { ok: true, result: 'already transcribed' }],
    ['an asynchronous search', 'long', 'search_sounds', nothing, { ok: true, result: 'done' }],
  ])('%s', async (_what, where, name, tool, answer) => {
    standIns[where].set(name, tool);
    const ctx = liveContext();
    expect(await runDirectorTool(name, {}, ctx)).toEqual(answer);
    if (where === 'sync') expect(requireTimelineChange(name, {}, liveContext())).toEqual(answer);
  });

  it('compares the object, not its contents: an equal copy counts as a change', () => {
    const ctx = liveContext();
    const copy: StandIn = (_a, c) => (c.commands.replaceComposition({ ...c.getState() }), { ok: true });
    standIns.sync.set('update_item', copy);
    expect(requireTimelineChange('update_item', {}, ctx)).toEqual({ ok: true });
  });

  it('the dispatcher alone has no change rule', () => {
    standIns.sync.set('update_item', nothing);
    expect(runTimelineTool('update_item', {}, liveContext())).toEqual({ ok: true, result: 'done' });
  });
});
