/*
 * Checks one timeline turn from its options to its result, with the model, the step loop and the
 * timeline check replaced. A scripted transport returns the model's answers in turn and keeps the
 * request bodies, while the mocked loop hands the options it receives to `loop.impl`, which is
 * `plainLoop` unless a test sets another. The run's own callbacks therefore plan and execute
 * against a fixture timeline, and the tests read the bodies, the timeline and the returned run.
 * The recorders are shared by the whole file, so they are emptied before each test.
 */
import { applyEdit, timelineSummary, type Composition } from '@kestrova/timeline';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeAgentHost } from '../testing/fake-host';
import { talkFixture } from '../testing/fixtures';
import { historyContext } from '../testing/history-context';
import { LOOK_BUDGET_SPENT } from '../tools/look/budget';
import { assistantMessage, toolMessage, type FrameImage } from '../tools/records';
import type { AgentLoopOptions, AgentLoopResult } from './loop-types';
import type { ChatTransport } from './post';
import { continuePrompt } from './request';
import { EDITS_READY, NO_LIVE_CONTEXT, STOPPED_SUMMARY, runTimelineTurn, type TurnRunOptions } from './run';
import type { AgentMessage, ToolResultRecord } from './types';

// The step loop is built on its own; here a plain loop of the same contract drives the run: one
// model call, its calls in order, one tool message, until an answer has no calls.
const loop = vi.hoisted(() => ({ impl: undefined as ((o: AgentLoopOptions) => Promise<AgentLoopResult>) | undefined, seen: [] as AgentLoopOptions[] }));
// Vitest moves `vi.mock` above the imports; making `loop` with `vi.hoisted` lets it exist by the
// time this factory runs.
vi.mock('./loop', () => ({
  runAgentLoop: (options: AgentLoopOptions) => {
    // Recorded before the implementation starts, so the options are kept even when the loop
    // throws, and an empty `seen` proves that the run never reached the loop.
    loop.seen.push(options);
    // `impl` is looked up at call time, which lets a test swap the loop after `run` has been
    // imported.
    return loop.impl!(options);
  },
}));
const lint = vi.hoisted(() => ({ calls: [] as unknown[][] }));
vi.mock('./timeline-check', () => ({
  // The comma expression records the arguments and then yields an empty list, so the check finds
  // nothing and the tests look at what it was called with.
  newTimelineIssues: (...args: unknown[]) => (lint.calls.push(args), []),
}));

/**
 * `extra` is spread last, so a test can override any default here, `steps` included.
 */
function result(messages: AgentMessage[], toolLog: ToolResultRecord[], steps: number, extra: Partial<AgentLoopResult> = {}): AgentLoopResult {
  return { messages, finalText: '', steps, toolLog, stoppedBy: 'done', holds: 0, extensionsUsed: 0, ...extra };
}

async function plainLoop(o: AgentLoopOptions): Promise<AgentLoopResult> {
  // A copy, because the loop appends to it while the caller's `initialMessages` must stay as they
  // were.
  const messages = [...o.initialMessages];
  const toolLog: ToolResultRecord[] = [];
  for (let step = 1; step <= (o.maxSteps ?? 8); step++) {
    // Throws the signal's reason between steps; the run's catch then sees an aborted signal and
    // returns the stopped form.
    o.signal?.throwIfAborted();
    const answer = await o.plan(messages);
    messages.push(assistantMessage(answer.text, answer.toolCalls));
    if (answer.toolCalls.length === 0) {
      // Runs once, on the answer without calls, and its findings are dropped: this loop never
      // holds a turn open because of them.
      await o.lint?.();
      return result(messages, toolLog, step, { finalText: answer.text });
    }
    const results: ToolResultRecord[] = [];
    for (const call of answer.toolCalls) {
      o.onToolStart?.(call);
      // Awaited one at a time, so a later call of the same answer works on the timeline the
      // earlier ones left.
      results.push(await o.executeTool(call));
    }
    toolLog.push(...results);
    messages.push(toolMessage(results));
    o.onStep?.({ step, toolCalls: answer.toolCalls, results });
  }
  // Reached when the last permitted step still had calls; `finalText` stays empty, so the run has
  // to supply its own summary.
  return result(messages, toolLog, o.maxSteps ?? 8, { stoppedBy: 'maxSteps' });
}

/** A model that answers the scripted JSON in turn, and the bodies it was sent. */
function scriptedModel(answers: unknown[]): { transport: ChatTransport; bodies: Record<string, unknown>[] } {
  const bodies: Record<string, unknown>[] = [];
  const transport: ChatTransport = async (_path, init) => {
    // Parsing the serialised body gives a snapshot, so messages added to the conversation later do
    // not show up in an earlier request.
    bodies.push(JSON.parse(String(init.body)) as Record<string, unknown>);
    // The body was pushed just above, so the first request reads index 0. Past the end of the
    // script the model answers `done` without calls, which ends a plain loop.
    const next = answers[bodies.length - 1] ?? { text: 'done' };
    return new Response(JSON.stringify(next), { status: 200 });
  };
  return { transport, bodies };
}

/**
 * Leaves out the keys that were not given: `call(undefined)` is `{}`, a call without a name, which
 * the run executes as `read_timeline`.
 */
const call = (name: string | undefined, args?: unknown, id?: string) => ({ ...(name === undefined ? {} : { name }), ...(args === undefined ? {} : { args }), ...(id ? { id } : {}) });
const frame = (label: string): FrameImage => ({ mediaType: 'image/jpeg', data: 'AAAA', label });
/**
 * `at` must point at a tool message. In a fresh turn index 0 is the request, 1 the first answer
 * and 2 its tool results.
 */
const toolResults = (body: Record<string, unknown>, at: number) => ((body.messages as AgentMessage[])[at] as { results: ToolResultRecord[] }).results;

// Some tests install their own `impl` and others count entries from zero, so the loop and both
// recorders are reset.
beforeEach(() => {
  loop.impl = plainLoop;
  loop.seen.length = 0;
  lint.calls.length = 0;
});
afterEach(() => vi.unstubAllGlobals());

describe('a live run', () => {
  // The four calls cover a missing name, an unknown tool, arguments sent as a JSON string, and an
  // array where an object is needed. A failed call becomes an answer for the model and does not
  // stop the calls after it.
  it('runs the calls in order on the live timeline and sends their answers with the next request', async () => {
    const start = talkFixture();
    const ctx = historyContext(start);
    const { transport, bodies } = scriptedModel([
      { text: '', toolCalls: [call(undefined), call('zap_it', {}, 'c2'), call('remove_item', '{"itemId":"title1"}'), call('remove_item', [])] },
      { text: 'Removed the title.' },
    ]);
    const run = await runTimelineTurn(start, 'remove the title', { mode: 'live', live: ctx, fetchImpl: transport });

    const results = toolResults(bodies[1]!, 2);
    expect(results).toEqual([
      { name: '', ok: true, result: timelineSummary(start) },
      { id: 'c2', name: 'zap_it', ok: false, error: 'unknown tool: zap_it' },
      { name: 'remove_item', ok: true },
      { name: 'remove_item', ok: false, error: 'itemId is required' },
    ]);
    // One undo step for four calls: the first `remove_item` is the one that changed the timeline.
    expect(ctx.steps()).toBe(1);
    expect(ctx.getState().items.some((i) => i.id === 'title1')).toBe(false);
    // `actions` is empty because a live run has already edited the studio's timeline, and
    // `finished` is false because the plain loop returns no `finish`.
    expect(run).toEqual({
      actions: [],
      summary: 'Removed the title.',
      toolLog: [
        { name: '', ok: true },
        { name: 'zap_it', ok: false, detail: 'unknown tool: zap_it' },
        { name: 'remove_item', ok: true },
        { name: 'remove_item', ok: false, detail: 'itemId is required' },
      ],
      steps: 2,
      stoppedBy: 'done',
      messages: expect.any(Array),
      plan: null,
      corrected: false,
      holds: 0,
      finished: false,
    });
    // Request, answer with calls, tool results, closing answer.
    expect(run.messages).toHaveLength(4);
  });

  it('fails at once without a live context, before any request', async () => {
    const { transport, bodies } = scriptedModel([]);
    await expect(runTimelineTurn(talkFixture(), 'p', { mode: 'live', fetchImpl: transport })).rejects.toThrow(NO_LIVE_CONTEXT);
    // `pickContext` throws before the loop options are built, so neither the model nor the loop is
    // touched.
    expect([bodies.length, loop.seen.length]).toEqual([0, 0]);
  });

  it('uses one turn id for every call of a run, and a new one for the next run', async () => {
    // The first run uses up two answers and the second run the third, so bodies 0 and 1 share a
    // run and body 2 belongs to the next.
    const { transport, bodies } = scriptedModel([{ toolCalls: [call('read_timeline')] }, { text: 'ok' }, { text: 'again' }]);
    const comp = talkFixture();
    await runTimelineTurn(comp, 'p', { mode: 'live', live: historyContext(comp), fetchImpl: transport });
    await runTimelineTurn(comp, 'p', { mode: 'live', live: historyContext(comp), fetchImpl: transport });
    const ids = bodies.map((b) => b.turnId);
    expect(ids[0]).toBe(ids[1]);
    expect(ids[2]).not.toBe(ids[0]);
  });

  it('tells the caller of each answer\'s calls before they run, and checks the timeline against the start', async () => {
    const start = talkFixture();
    const ctx = historyContext(start);
    const order: string[] = [];
    const { transport } = scriptedModel([{ toolCalls: [call('remove_item', { itemId: 'title1' })] }, { text: 'ok' }]);
    await runTimelineTurn(start, 'p', {
      mode: 'live',
      live: ctx,
      fetchImpl: transport,
      onStepPlanned: (calls) => order.push(`planned ${calls.map((c) => c.name).join()}`),
      onToolStart: (c) => order.push(`start ${c.name}`),
      onStep: (s) => order.push(`step ${s.step}`),
    });
    // `onStepPlanned` fires inside `plan`, ahead of the tools. The closing answer is planned too,
    // with an empty list of names, but gets no step because the loop returns before `onStep`.
    expect(order).toEqual(['planned remove_item', 'start remove_item', 'step 1', 'planned ']);
    expect(lint.calls).toHaveLength(1);
    // Compared by identity: the state is read when the check runs, after the removal, and set
    // against the very object the run started from.
    expect(lint.calls[0]![0]).toBe(ctx.getState());
    expect(lint.calls[0]![1]).toBe(start);
  });

  it('hands the loop its limits and the person\'s callbacks, with finish on', async () => {
    const stop = new AbortController();
    const askPerson = async () => ({ kind: 'director' as const });
    const confirmPlan = async () => ({ keep: [] });
    const { transport } = scriptedModel([]);
    await runTimelineTurn(talkFixture(), 'p', { mode: 'live', live: historyContext(talkFixture()), fetchImpl: transport, maxSteps: 3, askPerson, confirmPlan, signal: stop.signal });
    expect(loop.seen[0]).toMatchObject({ maxSteps: 3, askPerson, confirmPlan, signal: stop.signal, finish: true });
  });
});

describe('the capabilities a run asks for', () => {
  const withLook = () => fakeAgentHost({ look: [frame('a')] }).host;
  // Each row gives the options and the flags expected in the request. Looking needs both `canLook`
  // and a host with a `look` function; a proposal's context has no host, so it cannot look even
  // when asked to.
  const cases: [string, Partial<TurnRunOptions>, string[]][] = [
    ['none', {}, []],
    ['generation', { canGenerate: true }, ['canGenerate']],
    ['looking with a host that looks', { canLook: true, live: { ...historyContext(talkFixture()), host: withLook() } }, ['canLook']],
    ['looking with a host that cannot', { canLook: true, live: historyContext(talkFixture(), fakeAgentHost({}).host) }, []],
    ['a host that looks, not asked', { live: historyContext(talkFixture(), withLook()) }, []],
    ['looking in a proposal', { mode: 'propose', canLook: true, live: historyContext(talkFixture(), withLook()) }, []],
    ['the plan check by flag', { canChecklist: true }, ['canChecklist']],
    ['the plan check by callback', { confirmPlan: async () => ({ keep: [0] }) }, ['canChecklist']],
    ['cards by flag', { canAsk: true }, ['canAsk']],
    ['cards by callback', { askPerson: async () => ({ kind: 'director' }) }, ['canAsk']],
  ];
  it.each(cases)('%s', async (_name, options, flags) => {
    const { transport, bodies } = scriptedModel([{ text: 'ok' }]);
    // `options` comes last so that a row can replace the mode or the live context.
    await runTimelineTurn(talkFixture(), 'p', { mode: 'live', live: historyContext(talkFixture()), fetchImpl: transport, ...options });
    // `in` tests that the key is present whatever its value, and the fixed list sets the order in
    // which the rows name their flags.
    const asked = ['canGenerate', 'canLook', 'canChecklist', 'canAsk'].filter((flag) => flag in bodies[0]!);
    expect(asked).toEqual(flags);
    // A capability that is off is left out of the body instead of being sent as `false`.
    expect(Object.values(bodies[0]!)).not.toContain(false);
  });
});

describe('a proposed run', () => {
  it('leaves the studio\'s timeline alone and hands back the actions that made the proposal', async () => {
    const start = talkFixture();
    const studio = historyContext(start);
    const { transport } = scriptedModel([
      { toolCalls: [call('remove_item', { itemId: 'title1' }), call('remove_item', { itemId: 'nope' }), call('move_item', { itemId: 'cap2', atSeconds: 3 })] },
      { text: '' },
    ]);
    const run = await runTimelineTurn(start, 'tidy up', { mode: 'propose', live: studio, fetchImpl: transport });
    // The tools edited the session's working copy, so the studio has no undo step and still holds
    // the same object.
    expect(studio.steps()).toBe(0);
    expect(studio.getState()).toBe(start);
    // The call for `nope` failed and leaves no action, so three calls give two actions.
    expect(run.actions.map((a) => a.type)).toEqual(['item.remove', 'item.move']);
    // Replaying the actions in order on the starting Composition must rebuild the proposal; that
    // is all the caller gets to apply it with.
    const proposal = run.actions.reduce<Composition>(applyEdit, start);
    expect(proposal.items.some((i) => i.id === 'title1')).toBe(false);
    // 3 s at 30 fps is frame 90.
    expect(proposal.items.find((i) => i.id === 'cap2')?.startFrame).toBe(90);
    // The closing text is empty, so the run falls back to its fixed summary.
    expect(run.summary).toBe(EDITS_READY);
  });
});

describe('a continued run', () => {
  it('keeps the old messages, adds the continuation, and lets look_at show only 2 more frames', async () => {
    const start = talkFixture();
    const fake = fakeAgentHost({ look: (times: number[]) => times.map((t) => frame(`at ${t}`)) });
    // Builds an earlier `look_at` answer with `n` images; these are what the run counts against
    // the budget.
    const shown = (n: number, from: number): ToolResultRecord => ({ name: 'look_at', ok: true, result: {}, images: Array.from({ length: n }, (_, i) => frame(`old ${from + i}`)) });
    // 4 + 4 + 2 = 10 frames already shown, which leaves 2 for the continued run.
    const resume: AgentMessage[] = [
      { role: 'user', text: 'first' },
      assistantMessage('', [{ name: 'look_at', args: { times: [1] } }, { name: 'look_at', args: { times: [2] } }]),
      toolMessage([shown(4, 0), shown(4, 4)]),
      assistantMessage('', [{ name: 'look_at', args: { times: [3] } }]),
      toolMessage([shown(2, 8)]),
    ];
    const { transport, bodies } = scriptedModel([
      { toolCalls: [call('look_at', { times: [1, 2, 3, 4] })] },
      { toolCalls: [call('look_at', { times: [5] })] },
      { text: 'seen' },
    ]);
    const run = await runTimelineTurn(start, 'ignored on resume', { mode: 'live', live: historyContext(start, fake.host), canLook: true, resume, fetchImpl: transport });

    // The prompt argument does not appear: a resumed run sends the old messages and the
    // continuation built from the current Composition.
    expect((bodies[0]!.messages as AgentMessage[])).toEqual([...resume, { role: 'user', text: continuePrompt(start) }]);
    // Four times were asked for and two reached the host. The second `look_at` is refused before
    // the host is called, so there is a single entry.
    expect(fake.callsOf('look')).toEqual([[[1, 2]]]);
    // Five resumed messages and the continuation fill 0 to 5, the answer is 6 and its results are
    // 7; the next results are at 9.
    expect(toolResults(bodies[1]!, 7)[0]).toMatchObject({ ok: true, images: [frame('at 1'), frame('at 2')] });
    expect(toolResults(bodies[2]!, 9)[0]).toEqual({ name: 'look_at', ok: false, error: LOOK_BUDGET_SPENT });
    expect(run.stoppedBy).toBe('done');
  });
});

describe('a run that ends early', () => {
  // Completes and reports two steps, then aborts and throws, so the run must build its result from
  // what `onStep` gathered.
  const twoSteps = (stop: AbortController, error: unknown) => async (o: AgentLoopOptions): Promise<AgentLoopResult> => {
    for (const step of [1, 2]) {
      const answer = await o.plan([...o.initialMessages]);
      const results = [await o.executeTool(answer.toolCalls[0]!)];
      o.onStep?.({ step, toolCalls: answer.toolCalls, results });
    }
    // Must come before the throw: the run tells a stop from a failure by `signal.aborted`, not by
    // the kind of error.
    stop.abort();
    throw error;
  };
  const answers = [{ toolCalls: [call('remove_item', { itemId: 'title1' })] }, { toolCalls: [call('remove_item', { itemId: 'nope' })] }];

  it.each(['live', 'propose'] as const)('a failure after a stop gives the short stopped form (%s)', async (mode) => {
    const stop = new AbortController();
    loop.impl = twoSteps(stop, new DOMException('Aborted', 'AbortError'));
    const { transport } = scriptedModel(answers);
    const run = await runTimelineTurn(talkFixture(), 'p', { mode, live: historyContext(talkFixture()), fetchImpl: transport, signal: stop.signal });
    // No `messages` or `plan` here, since the loop never returned a conversation. A proposal still
    // hands back the one edit that succeeded before the stop.
    expect(run).toEqual({
      actions: mode === 'propose' ? [expect.objectContaining({ type: 'item.remove', itemId: 'title1' })] : [],
      summary: STOPPED_SUMMARY,
      toolLog: [{ name: 'remove_item', ok: true }, { name: 'remove_item', ok: false, detail: 'item not found: nope' }],
      steps: 2,
      stoppedBy: 'aborted',
    });
  });

  it('a stop while the model call is in flight gives the short form', async () => {
    const stop = new AbortController();
    const transport: ChatTransport = (_path, init) =>
      new Promise((_resolve, reject) => {
        // Registered before the abort, because a listener added to a signal that has already
        // aborted is not called and the request would hang.
        init.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')));
        stop.abort();
      });
    const run = await runTimelineTurn(talkFixture(), 'p', { mode: 'live', live: historyContext(talkFixture()), fetchImpl: transport, signal: stop.signal });
    // No step was completed, so the count stays 0 and the log empty.
    expect(run).toEqual({ actions: [], summary: STOPPED_SUMMARY, toolLog: [], steps: 0, stoppedBy: 'aborted' });
  });

  it('a failure without a stop goes through', async () => {
    // The body is not JSON, so the error must be built from the status alone. With no signal
    // given, the run rethrows it.
    const transport: ChatTransport = async () => new Response('<html>', { status: 503 });
    await expect(runTimelineTurn(talkFixture(), 'p', { mode: 'live', live: historyContext(talkFixture()), fetchImpl: transport })).rejects.toMatchObject({
      name: 'ApiError',
      status: 503,
      message: 'timeline agent failed (503)',
    });
  });
});

describe('the result of a finished loop', () => {
  const issue = { kind: 'gap' as const, trackId: 'v1', itemIds: [], startSeconds: 1, endSeconds: 2, message: 'gap' };
  it.each([
    ['a closed finish with skipped parts, a correction and timeline issues',
      { finalText: 'Done.', stoppedBy: 'done' as const, holds: 1, correction: { original: 'x', unbacked: ['zoom'] }, finish: { done: [], skipped: [{ what: 'music', why: 'declined' as const }], message: 'Done.' }, lint: [issue, issue] },
      { summary: 'Done.', corrected: true, holds: 1, finished: true, skipped: [{ what: 'music', why: 'declined' }], lintIssues: 2 }],
    ['a finish without skipped parts, no issues',
      { finalText: 'ok', stoppedBy: 'done' as const, finish: { done: [], skipped: [], message: 'ok' }, lint: [] },
      { summary: 'ok', corrected: false, holds: 0, finished: true }],
    ['the step limit', { stoppedBy: 'maxSteps' as const, steps: 25 }, { summary: EDITS_READY, stoppedBy: 'maxSteps', steps: 25, finished: false }],
  ])('%s', async (_name, loopResult, expected) => {
    // This loop never plans, so no transport is needed; the row's fields go straight into the
    // loop's result.
    loop.impl = async (o) => result([...o.initialMessages], [], 1, loopResult);
    const run = await runTimelineTurn(talkFixture(), 'p', { mode: 'live', live: historyContext(talkFixture()) });
    expect(run).toMatchObject(expected);
    // `toMatchObject` ignores extra keys, so the absence of `skipped` and `lintIssues` has to be
    // tested separately.
    for (const key of ['skipped', 'lintIssues'] as const) if (!(key in expected)) expect(run).not.toHaveProperty(key);
  });
});
