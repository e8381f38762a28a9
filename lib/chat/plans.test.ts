/*
 * Drives the plan runner from approval to its end over in-memory ports, and checks the helpers
 * that propose, restore and supersede plans or hold outcomes. `startPlan` patches the messages and
 * records a run; the test then plays the edit runner by calling `settlePlanStep`, and 60 ms of
 * fake time later the next run is recorded. A test must therefore settle first and advance the
 * clock second before it reads the next step. Each harness has its own messages and runner, so
 * cases share only constant fixtures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ToolOperation } from '../quick-edits/types';
import {
  createOutcomeHolder,
  createPlanRunner,
  proposePlan,
  stopRestoredPlan,
  supersedeProposedPlans,
  type PlanPorts,
  type PlanSource,
  type SettleResult,
} from './plans';
import type { ChatMessage, ChatPlan, ChatRunContext, PlanStepStatus } from './types';
import { timerDelay } from './test-support';

beforeEach(() => {
  // The runner waits `NEXT_STEP_DELAY_MS` between steps, so with fake timers the next step starts
  // only when a test advances the clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Three steps give the tests a first, a middle and a last one; settling the last takes a different
 * path, which ends the plan instead of scheduling a run.
 */
const ops: ToolOperation[] = [{ operation: 'speed', speed: 2 }, { operation: 'mute' }, { operation: 'reverse' }];
const file = new Blob(['src'], { type: 'video/mp4' });
/**
 * With the default empty `metadata` the runner keeps the width, height and duration it already
 * had, and only the version, file and filename move on.
 */
const made = (versionId: string, outputFilename: string, metadata = {}): SettleResult => ({ ok: true, versionId, blob: new Blob([versionId]), outputFilename, metadata });
const unchanged: SettleResult = { ok: true, unchanged: true };

/**
 * Builds a runner over plain objects. Patching replaces a message instead of mutating it, so call
 * `get` or `planOf` again after a change; a message read earlier still shows the old state.
 */
function harness(options: { plan?: ChatPlan; planClipId?: string } = {}) {
  let n = 0;
  const messages: Record<string, ChatMessage[]> = {
    p1: [{ id: 'plan', role: 'assistant', content: "That's 3 edits. Here's the plan:", clipId: options.planClipId ?? 'c1', plan: options.plan ?? proposePlan(ops, 'speed up, mute and reverse') }],
  };
  const runs: { operation: ToolOperation; context: ChatRunContext }[] = [];
  const toasts: string[] = [];
  const events: [string, unknown][] = [];
  // `active` and `isBusy` read this object at each call, so a test can change it after the harness
  // is built, even between two `startPlan` calls.
  const state = { busy: false, source: { projectId: 'p1', clipId: 'c1', sourceVersionId: 'v0', srcFile: file, srcMetadata: { filename: 'talk.mp4', width: 1920, height: 1080, duration: 30, type: 'video/mp4' }, tokens: new Map([['c1', 'talk']]), baseFilename: 'talk.mp4' } as PlanSource | null };
  const ports: PlanPorts = {
    messages: (projectId) => messages[projectId] ?? [],
    patchMessage: (projectId, msgId, change) => {
      messages[projectId] = (messages[projectId] ?? []).map((m) => (m.id === msgId ? { ...m, ...change(m) } : m));
    },
    addMessage: (projectId, message) => {
      messages[projectId] = [...(messages[projectId] ?? []), message];
    },
    // Only records the call. No step ends by itself here: until the test settles it, the plan
    // stays on that step.
    runOperation: (operation, context) => void runs.push({ operation, context }),
    active: () => state.source,
    isBusy: () => state.busy,
    toast: { info: (t) => void toasts.push(`info: ${t}`), error: (t) => void toasts.push(`error: ${t}`) },
    track: (name, props) => void events.push([name, props]),
    delay: timerDelay,
    // A step takes two ids, first its message and then its new version, so the first step gets
    // `id1` and `id2`, the second `id3` and `id4`. The next step's source is the version id
    // reported on settling, such as `v1`.
    newId: () => `id${++n}`,
  };
  const runner = createPlanRunner(ports);
  const get = (id: string) => messages.p1!.find((m) => m.id === id)!;
  const planOf = () => get('plan').plan!;
  const statuses = () => [planOf().status, ...planOf().steps.map((s) => s.status)];
  /** The step message of the latest run. */
  const lastStepMsg = () => runs[runs.length - 1]!.context.assistantMsgId;
  return { runner, messages, runs, toasts, events, state, get, planOf, statuses, lastStepMsg, ports };
}

describe('proposePlan', () => {
  it('labels each step, all pending, and marks those that stop for the person', () => {
    // The predicate answers true for the crop alone; captions still need input, because
    // `proposePlan` marks `add_subtitles` whatever the predicate says.
    const plan = proposePlan([{ operation: 'add_subtitles' }, { operation: 'crop', aspect_ratio: '9:16' }, { operation: 'mute' }], 'p', (op) => op.operation === 'crop');
    expect(plan).toEqual({
      status: 'proposed',
      prompt: 'p',
      steps: [
        { index: 0, operation: { operation: 'add_subtitles' }, label: 'Add captions', needsInput: true, status: 'pending' },
        { index: 1, operation: { operation: 'crop', aspect_ratio: '9:16' }, label: 'Make it vertical for phones', needsInput: true, status: 'pending' },
        { index: 2, operation: { operation: 'mute' }, label: 'Remove the sound', needsInput: false, status: 'pending' },
      ],
    });
  });
});

describe('running a plan', () => {
  it('runs the third step on the first step’s version after a no-op second', async () => {
    const h = harness();
    h.runner.startPlan('plan');
    // The plan's status comes first, then one status per step.
    expect(h.statuses()).toEqual(['running', 'running', 'pending', 'pending']);
    const first = h.runs[0]!.context;
    // The prompt is the step's label; the plan's own prompt is used only when the label is empty.
    expect(first).toMatchObject({ sourceVersionId: 'v0', srcFile: file, origin: 'plan', source: 'interactive', prompt: 'Speed it up to 2x', baseFilename: 'talk.mp4' });
    expect(h.get(first.assistantMsgId)).toEqual({
      id: first.assistantMsgId, role: 'assistant', content: '', clipId: 'c1',
      planStep: { planMsgId: 'plan', index: 0, count: 3, label: 'Speed it up to 2x', showResult: false },
    });
    expect(h.planOf().steps[0]!.msgId).toBe(first.assistantMsgId);

    // Only positive, finite numbers replace the known facts: duration 30 becomes 15, width 0 is
    // ignored so 1920 stays, and the missing height leaves 1080.
    h.runner.settlePlanStep(first.assistantMsgId, made('v1', 'talk-k-v1.mp4', { duration: 15, width: 0 }));
    // Settling only schedules the next step, so there is still one run until the 60 ms have
    // passed.
    expect(h.runs).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(60);
    expect(h.runs).toHaveLength(2);
    expect(h.runs[1]!.context).toMatchObject({ sourceVersionId: 'v1', srcMetadata: { filename: 'talk-k-v1.mp4', width: 1920, height: 1080, duration: 15 } });

    h.runner.settlePlanStep(h.lastStepMsg(), unchanged);
    await vi.advanceTimersByTimeAsync(60);
    // The unchanged second step made no version, so the source stays at the first step's `v1`.
    expect(h.runs[2]!.context.sourceVersionId).toBe('v1');

    h.runner.settlePlanStep(h.lastStepMsg(), made('v3', 'talk-k-v3.mp4'));
    // Settling the last step ends the plan at once, with no timer to wait for.
    expect(h.statuses()).toEqual(['done', 'done', 'done', 'done']);
    expect(h.runs.map((r) => h.get(r.context.assistantMsgId).planStep?.showResult)).toEqual([false, false, true]);
    expect(h.events).toEqual([['plan_started', { steps: 3 }], ['plan_completed', { steps: 3 }]]);
    expect(h.runner.runningPlan()).toBeNull();
  });

  it('shows the first step’s result when the steps after it were no-ops', async () => {
    const h = harness();
    h.runner.startPlan('plan');
    // Saved now because `lastStepMsg` will point at the later steps. The two unchanged settles
    // leave `lastResultMsgId` on this message, which is why its result is the one shown.
    const first = h.lastStepMsg();
    h.runner.settlePlanStep(first, made('v1', 'a.mp4'));
    await vi.advanceTimersByTimeAsync(60);
    h.runner.settlePlanStep(h.lastStepMsg(), unchanged);
    await vi.advanceTimersByTimeAsync(60);
    h.runner.settlePlanStep(h.lastStepMsg(), unchanged);
    expect(h.get(first).planStep?.showResult).toBe(true);
  });

  it('shows no result when every step ended unchanged', async () => {
    const h = harness();
    h.runner.startPlan('plan');
    // The id is read anew in each pass, as every advance starts another step. After the third
    // settle the plan has ended, so the last advance starts nothing.
    for (let i = 0; i < 3; i++) {
      h.runner.settlePlanStep(h.lastStepMsg(), unchanged);
      await vi.advanceTimersByTimeAsync(60);
    }
    expect(h.statuses()).toEqual(['done', 'done', 'done', 'done']);
    expect(h.runs.map((r) => h.get(r.context.assistantMsgId).planStep?.showResult)).toEqual([false, false, false]);
  });

  it.each<[string, SettleResult, string[], boolean]>([
    ['a failed step fails the plan', { ok: false }, ['failed', 'done', 'failed', 'skipped'], true],
    ['a stopped step stops it', { ok: false, stopped: true }, ['stopped', 'done', 'stopped', 'skipped'], false],
  ])('%s, skips the rest and shows the earlier result', async (_name, result, statuses, failed) => {
    const h = harness();
    h.runner.startPlan('plan');
    const first = h.lastStepMsg();
    h.runner.settlePlanStep(first, made('v1', 'a.mp4'));
    await vi.advanceTimersByTimeAsync(60);
    h.runner.settlePlanStep(h.lastStepMsg(), result);
    // Far longer than the 60 ms pause, so a wrongly scheduled third step would show up in `runs`.
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.statuses()).toEqual(statuses);
    expect(h.runs).toHaveLength(2);
    expect(h.get(first).planStep?.showResult).toBe(true);
    // `at_step` counts from 1: the plan ended at index 1, so it reads 2. A result without
    // `stopped` counts as failed.
    expect(h.events).toContainEqual(['plan_stopped', { at_step: 2, steps: 3, failed }]);
  });

  it('cancelling during step two stops it, skips step three, and a late settle changes nothing', async () => {
    const h = harness();
    h.runner.startPlan('plan');
    h.runner.settlePlanStep(h.lastStepMsg(), made('v1', 'a.mp4'));
    await vi.advanceTimersByTimeAsync(60);
    const second = h.lastStepMsg();
    h.runner.stopPlan('stopped');
    expect(h.statuses()).toEqual(['stopped', 'done', 'stopped', 'skipped']);
    // Stopping clears both the running plan and the map from step messages to plans, so the settle
    // below finds no plan to change, even though it reports success.
    expect(h.runner.isPlanStep(second)).toBe(false);
    h.runner.settlePlanStep(second, made('v2', 'b.mp4'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.statuses()).toEqual(['stopped', 'done', 'stopped', 'skipped']);
    expect(h.runs).toHaveLength(2);
  });

  it('a stop in the pause between steps keeps the next step from running', async () => {
    const h = harness();
    h.runner.startPlan('plan');
    h.runner.settlePlanStep(h.lastStepMsg(), made('v1', 'a.mp4'));
    // The timer from the settle above still fires. The step does not run because `runPlanStep`
    // first compares its plan with the running one, which is now null. The position has already
    // moved on, so it is the second step that takes `stopped`.
    h.runner.stopPlan();
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.runs).toHaveLength(1);
    expect(h.planOf().status).toBe('stopped');
  });

  it('a new turn in the project stops a running plan and supersedes a proposed one', () => {
    const running = harness();
    running.runner.startPlan('plan');
    running.runner.newTurn('p1');
    expect(running.statuses()).toEqual(['stopped', 'stopped', 'skipped', 'skipped']);

    const proposed = harness();
    proposed.runner.newTurn('p1');
    expect(proposed.planOf().status).toBe('superseded');
    // A superseded plan is no longer proposed, so `startPlan` returns without a run.
    proposed.runner.startPlan('plan');
    expect(proposed.runs).toHaveLength(0);

    const other = harness();
    other.runner.startPlan('plan');
    // The running plan belongs to `p1`, and a turn in another project must leave it alone.
    other.runner.newTurn('p2');
    expect(other.planOf().status).toBe('running');
  });

  it('approving while an edit runs shows the toast and leaves the plan proposed', () => {
    const h = harness();
    h.state.busy = true;
    h.runner.startPlan('plan');
    expect(h.toasts).toEqual(['info: Still working on your last edit. Wait for it to finish or cancel first.']);
    expect(h.planOf().status).toBe('proposed');
    expect(h.runs).toHaveLength(0);
  });

  it('a plan for another clip starts only once that clip is active', () => {
    const h = harness({ planClipId: 'c2' });
    h.runner.startPlan('plan');
    expect(h.toasts).toEqual(['info: That plan was for another clip. Open that clip to run it.']);
    expect(h.planOf().status).toBe('proposed');
    // The refusal above left the plan proposed, so the same message can be approved again once its
    // clip is active.
    h.state.source = { ...h.state.source!, clipId: 'c2' };
    h.runner.startPlan('plan');
    expect(h.planOf().status).toBe('running');
    expect(h.runs[0]!.context.clipId).toBe('c2');
  });

  // Missing source or file facts end `startPlan` silently; only a missing file tells the person,
  // and that is checked last, after the plan and its clip.
  it.each<[string, (h: ReturnType<typeof harness>) => void, string[]]>([
    ['no current version', (h) => (h.state.source = null), []],
    ['file facts not ready', (h) => (h.state.source = { ...h.state.source!, srcMetadata: undefined }), []],
    ['file not loaded', (h) => (h.state.source = { ...h.state.source!, srcFile: undefined }), ['error: Your clip is still loading. Give it a second, then try again.']],
  ])('does not start with %s', (_name, setUp, toasts) => {
    const h = harness();
    setUp(h);
    h.runner.startPlan('plan');
    expect(h.toasts).toEqual(toasts);
    expect(h.planOf().status).toBe('proposed');
  });

  it('fails a plan from an older version that has no operations', () => {
    const old = proposePlan(ops, 'p');
    // Strips the operation from each step and keeps the labels. The runner notices only when it
    // comes to run the first step, so that step fails and the other two are skipped.
    const h = harness({ plan: { ...old, steps: old.steps.map(({ operation: _o, ...step }) => step) } });
    h.runner.startPlan('plan');
    expect(h.toasts).toEqual(['error: That plan is from an older version and cannot run. Ask for the edits again.']);
    expect(h.statuses()).toEqual(['failed', 'failed', 'skipped', 'skipped']);
    expect(h.runs).toHaveLength(0);
  });

  it('fails the plan when the runner throws instead of settling', () => {
    const h = harness();
    // Throws synchronously, inside `startPlan`. The runner turns that into a failed settle; a
    // rejected promise would reach the same settle through its `catch`.
    h.ports.runOperation = () => {
      throw new Error('boom');
    };
    const runner = createPlanRunner(h.ports);
    runner.startPlan('plan');
    expect(h.statuses()).toEqual(['failed', 'failed', 'skipped', 'skipped']);
  });

  it('a captions step waiting for review reads input, and running again when the burn starts', () => {
    const h = harness();
    h.runner.startPlan('plan');
    const step = h.lastStepMsg();
    h.runner.setPlanStepStatus(step, 'input');
    expect(h.planOf().steps[0]!.status).toBe<PlanStepStatus>('input');
    h.runner.setPlanStepStatus(step, 'running');
    expect(h.planOf().steps[0]!.status).toBe<PlanStepStatus>('running');
    // An id that is not a step of the running plan is ignored, so a runner can report its status
    // without knowing whether its edit belongs to a plan.
    h.runner.setPlanStepStatus('not-a-step', 'input');
    expect(h.statuses()).toEqual(['running', 'running', 'pending', 'pending']);
  });

  it('dismisses only a proposed plan', () => {
    const h = harness();
    h.runner.dismissPlan('plan');
    expect(h.planOf().status).toBe('dismissed');
    h.runner.startPlan('plan');
    expect(h.runs).toHaveLength(0);
  });
});

describe('held outcomes', () => {
  const outcome = { kind: 'crop', state: 'applied' as const, summary: '9:16, centred' };

  it.each<[string, SettleResult, ChatMessage['stageOutcome']]>([
    ['reads applied once the version exists', made('v1', 'a.mp4'), { ...outcome, state: 'applied' }],
    ['reads cancelled after a cancel', { ok: false, stopped: true }, { ...outcome, state: 'cancelled' }],
    ['is left unchanged when the edit fails', { ok: false }, undefined],
  ])('an applied tool stage %s', (_name, result, expected) => {
    const h = harness();
    h.ports.addMessage('p1', { id: 'stage', role: 'assistant', content: '' });
    // The held state is `cancelled` even where the row expects `applied`: the final state comes
    // from how the edit settled, not from what was held.
    h.runner.holdOutcome('stage', { projectId: 'p1', stageOutcome: { ...outcome, state: 'cancelled' } });
    expect(h.get('stage').stageOutcome).toBeUndefined();
    h.runner.settlePlanStep('stage', result);
    expect(h.get('stage').stageOutcome).toEqual(expected);
    // The entry goes even when the edit failed and nothing was patched, so a second settle cannot
    // apply it later.
    expect(h.runner.outcomes.has('stage')).toBe(false);
    // Not a plan step: no plan changed.
    expect(h.planOf().status).toBe('proposed');
  });

  it('settles every held entry at once, a captions outcome too', () => {
    const holder = createOutcomeHolder();
    holder.hold('a', { projectId: 'p1', stageOutcome: outcome });
    holder.hold('b', { projectId: 'p2', captionOutcome: { state: 'applied', summary: 'Bold' } });
    // Patches come in the order the entries were held, each with its own project, since one call
    // may reach several projects.
    expect(holder.settleAll('cancelled')).toEqual([
      { msgId: 'a', projectId: 'p1', patch: { stageOutcome: { ...outcome, state: 'cancelled' } } },
      { msgId: 'b', projectId: 'p2', patch: { captionOutcome: { state: 'cancelled', summary: 'Bold' } } },
    ]);
    // The first call removed both entries, so nothing is left to turn from cancelled into applied.
    expect(holder.settleAll('done')).toEqual([]);
  });
});

describe('restored and superseded plans', () => {
  // Takes plain strings too, so a row can use saved statuses such as `awaiting_input`. The steps
  // carry no operation, which is enough here because restoring looks only at statuses.
  const plan = (status: ChatPlan['status'], steps: PlanStepStatus[] | string[]): ChatPlan => ({
    status,
    prompt: 'p',
    steps: steps.map((s, index) => ({ index, label: `s${index}`, needsInput: false, status: s as PlanStepStatus })),
  });

  // Restoring goes by each step's own status, not by its position as `endPlan` does: in the third
  // row both active steps are stopped and the done step after them stays done.
  it.each<[string, ChatPlan, ChatPlan]>([
    ['a running plan reads stopped, pending steps skipped', plan('running', ['done', 'running', 'pending']), plan('stopped', ['done', 'stopped', 'skipped'])],
    ['a step waiting for input is stopped', plan('running', ['input', 'pending']), plan('stopped', ['stopped', 'skipped'])],
    ['running, input, pending and done steps', plan('running', ['running', 'input', 'pending', 'done']), plan('stopped', ['stopped', 'stopped', 'skipped', 'done'])],
    ['an input step saved by the older page is stopped too', plan('running', ['awaiting_input', 'waiting']), plan('stopped', ['stopped', 'stopped'])],
  ])('%s', (_name, saved, restored) => {
    expect(stopRestoredPlan(saved)).toEqual(restored);
  });

  it.each(['proposed', 'done', 'failed', 'stopped', 'superseded', 'dismissed'] as const)('a %s plan stays as saved', (status) => {
    const saved = plan(status, ['pending', 'running']);
    // `toBe` asks for the very same object, not an equal copy. Even a step saved as `running`
    // stays so, because the plan's status alone decides.
    expect(stopRestoredPlan(saved)).toBe(saved);
  });

  it('a restored proposed plan can still be started', () => {
    // Starting needs both the `proposed` status and the operations in the steps, and restoring
    // keeps both.
    const h = harness({ plan: stopRestoredPlan(proposePlan(ops, 'p')) });
    h.runner.startPlan('plan');
    expect(h.planOf().status).toBe('running');
  });

  it('a new turn supersedes only proposed plans', () => {
    const list: ChatMessage[] = [
      { id: 'a', role: 'assistant', plan: plan('proposed', ['pending']) },
      { id: 'b', role: 'assistant', plan: plan('done', ['done']) },
      { id: 'c', role: 'user', content: 'hi' },
    ];
    const next = supersedeProposedPlans(list);
    expect(next.map((m) => m.plan?.status)).toEqual(['superseded', 'done', undefined]);
    // Messages without a proposed plan keep their identity, and the line below checks that the
    // input list was not mutated.
    expect(next[1]).toBe(list[1]);
    expect(list[0]!.plan!.status).toBe('proposed');
  });
});
