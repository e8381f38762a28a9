// The entries over real tools and a real history: which entry runs what, the change rule after a
// tool's own answer, and the whole-edit tool that stands outside the catalogue.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FORMAT_PRESETS } from '@kestrova/timeline';
import { expectOneStep, expectRefused, fakeAgentHost, historyContext, talkFixture } from '../testing';
import { NOTHING_CHANGED, NOTHING_CHANGED_CHECK, requireTimelineChange, runDirectorTool, runTimelineTool } from './entry';
import { runEffectTools, runMoreTools } from './more';
import { ASYNC_TOOLS } from './names';
import type { WholeEditExecutor } from './talk-look';

/**
 * vi.mock factories are hoisted above the imports, so the variable they close over must be created
 * by vi.hoisted. The tests swap the executor inside this object and never replace the object
 * itself.
 */
const talk = vi.hoisted(() => ({ executor: undefined as WholeEditExecutor | undefined }));
vi.mock('./talk-look', () => ({
  // A getter, so each read of talkLookExecutor sees what the running test has put in
  // talk.executor. A plain property would keep the undefined it had when the mock was built.
  get talkLookExecutor() {
    return talk.executor;
  },
  talkLookTool: undefined,
}));

beforeEach(() => {
  // Without this reset an executor set by one test would still be there for the next, and the
  // unknown-tool case below needs it undefined.
  talk.executor = undefined;
});

describe('the synchronous entry refuses the asynchronous tools', () => {
  it.each([...ASYNC_TOOLS])('%s', (name) => {
    const ctx = historyContext(talkFixture());
    const before = ctx.getState();
    // The refusal goes by name: clip1 is a real item, so the arguments give no other reason to
    // refuse. The last argument is the number of history steps expected, none here.
    expectRefused(ctx, requireTimelineChange(name, { itemId: 'clip1' }, ctx), `${name} runs inside the Kestrova editor's agent, not here`, before, 0);
  });
});

describe('apply_talk_look, run whole by the asynchronous entry', () => {
  it('without the talk looks joined in, is an unknown tool to both entries', async () => {
    const ctx = historyContext(talkFixture());
    const before = ctx.getState();
    expectRefused(ctx, await runDirectorTool('apply_talk_look', { look: 'headline' }, ctx), 'unknown tool: apply_talk_look', before, 0);
    expectRefused(ctx, requireTimelineChange('apply_talk_look', {}, ctx), 'unknown tool: apply_talk_look', before, 0);
  });

  // The executors stand in for a whole edit that fails in four ways. Error objects and bare thrown
  // strings both end as a refusal with their text, and ok: true on an unchanged timeline is turned
  // into NOTHING_CHANGED, not the longer NOTHING_CHANGED_CHECK that update_item gets further down.
  it.each<[string, WholeEditExecutor, string]>([
    ['an exception becomes its message', () => { throw new Error('the clip has no person to cut out'); }, 'the clip has no person to cut out'],
    ['a thrown text too', () => { throw 'no words'; }, 'no words'],
    ['success without a change is the short change-rule text', () => ({ ok: true, result: { look: 'headline' } }), NOTHING_CHANGED],
    ['its own refusal stays as it is', () => ({ ok: false, error: 'look must be one of headline, board' }), 'look must be one of headline, board'],
  ])('%s', async (_what, executor, error) => {
    talk.executor = executor;
    const ctx = historyContext(talkFixture());
    const before = ctx.getState();
    expectRefused(ctx, await runDirectorTool('apply_talk_look', {}, ctx), error, before, 0);
  });

  it('an edit made in one batch is one step and its answer comes back', async () => {
    talk.executor = (_args, ctx) => {
      // Both commands sit in one batch so that the history records a single step. Issued
      // separately they could be undone separately, and expectOneStep would no longer describe the
      // edit.
      ctx.commands.batch((c) => {
        c.updateItem('title1', { durationFrames: 90 });
        c.removeItem('cap2');
      });
      return { ok: true, result: { look: 'headline' } };
    };
    const ctx = historyContext(talkFixture());
    const before = ctx.getState();
    const answer = await runDirectorTool('apply_talk_look', {}, ctx);
    expect(answer).toEqual({ ok: true, result: { look: 'headline' } });
    expectOneStep(ctx, answer, before, 0);
  });
});

describe('the studio controls pass no host', () => {
  it('set_aspect changes the frame through commands and getState alone', () => {
    const ctx = historyContext(talkFixture());
    const before = ctx.getState();
    // A fresh object with just these two members shows that set_aspect gets by without a host.
    // getState leaves ctx here, so it has to work without being called as a method of ctx.
    const answer = requireTimelineChange('set_aspect', { ratio: '9:16' }, { commands: ctx.commands, getState: ctx.getState });
    expectOneStep(ctx, answer, before, 0);
    // The expected size is looked up in the presets, so the test follows the catalogue if the 9:16
    // dimensions change.
    const tall = FORMAT_PRESETS.find((p) => p.id === '9:16')!;
    expect([ctx.getState().width, ctx.getState().height]).toEqual([tall.width, tall.height]);
  });
});

describe('the change rule comes after the tool has answered', () => {
  it.each<[string, string, Record<string, unknown>, string]>([
    ['an unknown item answers its own text', 'move_item', { itemId: 'nope', atSeconds: 1 }, 'item not found: nope'],
    ['update_item with only an id changed nothing', 'update_item', { itemId: 'clip1' }, NOTHING_CHANGED_CHECK],
    ['a number written as text is missing', 'split_item', { itemId: 'clip1', atSeconds: '3' }, 'atSeconds is required'],
    ['a name no dispatcher knows', 'make_it_pop', {}, 'unknown tool: make_it_pop'],
  ])('%s', async (_what, name, args, error) => {
    const ctx = historyContext(talkFixture());
    const before = ctx.getState();
    // One context serves both entries: the first refusal must leave the same state object and no
    // step, so the second call starts from the same place. In the update_item row the tool itself
    // finds no fault, and the change rule supplies the error.
    expectRefused(ctx, requireTimelineChange(name, args, ctx), error, before, 0);
    expectRefused(ctx, await runDirectorTool(name, args, ctx), error, before, 0);
  });

  it.each<[string, Record<string, unknown>]>([
    ['read_timeline', {}],
    ['read_transcript', { itemId: 'clip1' }],
  ])('%s answers ok on an unchanged timeline', async (name, args) => {
    const ctx = historyContext(talkFixture());
    const before = ctx.getState();
    // Reading tools are exempt from the change rule: they answer ok although the state is still
    // the same object and the history has no step.
    const answer = await runDirectorTool(name, args, ctx);
    expect(answer.ok, JSON.stringify(answer)).toBe(true);
    expect(ctx.getState()).toBe(before);
    expect(ctx.steps()).toBe(0);
  });
});

describe('an asynchronous tool through the entry', () => {
  it('auto_color awaits the host, and an edit made while it waits is kept', async () => {
    const look = { pixels: 100, luma: Array.from({ length: 64 }, (_, i) => (i === 12 ? 100 : 0)), midR: 12, midG: 10, midB: 8, midCount: 40, chroma: 6 };
    const fake = fakeAgentHost({ measureLook: look });
    // The gate stops the host inside measureLook. The order matters: reached() proves the tool is
    // already waiting, then the title is edited, and only then is the host released. Awaiting the
    // running call before release() would hang the test.
    const gate = fake.hold('measureLook');
    const ctx = historyContext(talkFixture(), fake.host);
    const running = runDirectorTool('auto_color', { itemId: 'clip1', style: 'warm' }, ctx);
    await gate.reached();
    ctx.commands.updateItem('title1', { durationFrames: 90 });
    // Taken after the manual edit, so that edit counts as the one earlier step and auto_color must
    // add exactly one more on top of it.
    const edited = ctx.getState();
    gate.release();
    const answer = await running;
    expect(fake.callsOf('measureLook')).toEqual([['a_talk']]);
    expectOneStep(ctx, answer, edited, 1);
    // The 90 frames would be lost if the tool wrote back a timeline it had read before the wait.
    // The grade on clip1 shows that its own edit landed as well.
    expect(ctx.getState().items.find((it) => it.id === 'title1')?.durationFrames).toBe(90);
    expect(ctx.getState().items.find((it) => it.id === 'clip1')?.grade).toBeDefined();
  });
});

describe('which dispatcher of the chain answers a name', () => {
  // Each answers its own names (here refusing the empty arguments) and nothing for the rest.
  it.each<[string, boolean, boolean]>([
    ['move_item', false, false],
    ['add_text', false, false],
    ['set_aspect', true, false],
    ['speed_range', true, false],
    ['duplicate_item', true, false],
    ['replace_caption_text', true, false],
    ['layout_items', true, false],
    ['add_effect', true, true],
    ['add_graphic', true, true],
    ['fit_duration', true, false],
    ['add_captions', false, false],
  ])('%s: runMoreTools %s, runEffectTools %s', (name, more, effects) => {
    const ctx = historyContext(talkFixture());
    const before = ctx.getState();
    // A refusal is also an answer, so the test looks for undefined and not for ok. Undefined means
    // the dispatcher passes the name on. speed_range shows that being listed in EFFECT_TOOLS does
    // not mean runEffectTools answers it: runMoreTools does.
    expect(runMoreTools(name, {}, ctx) !== undefined).toBe(more);
    expect(runEffectTools(name, {}, ctx) !== undefined).toBe(effects);
    expect(runTimelineTool(name, {}, ctx).ok).toBe(false);
    expect(ctx.getState()).toBe(before);
  });
});
