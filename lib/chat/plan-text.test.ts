/*
 * Checks the words a plan card shows by giving small plans to the functions of `plan-text` and
 * comparing whole strings. One builder turns a plan status and a list of step statuses into a
 * `ChatPlan`, so a table row states just what its case depends on. The first group covers lines
 * that speak for the whole plan, the second the status and note of single steps. Nothing is
 * mocked, and the cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { planClosing, planOnlyLine, planStepNote, shownStepStatus } from './plan-text';
import type { ChatPlan, PlanStatus, PlanStepStatus } from './types';

/**
 * A missing `needsInput` entry reads false, so a row may leave the array out. `index` counts from
 * 0 while the card's text counts from 1: the step at index 1 is "step 2".
 */
const plan = (status: PlanStatus, steps: PlanStepStatus[], needsInput: boolean[] = []): ChatPlan => ({
  status,
  prompt: 'do things',
  steps: steps.map((s, index) => ({ index, label: `Step ${index}`, needsInput: needsInput[index] ?? false, status: s })),
});

describe('a plan card’s closing lines', () => {
  // The done row has one done step of three yet reads "All 3 steps done", because that line counts
  // the steps, not their statuses.
  it.each<[string, ChatPlan, string, string | null]>([
    ['proposed', plan('proposed', ['pending', 'pending']), 'Nothing runs until you say so.', null],
    ['running at step 2', plan('running', ['done', 'running', 'pending']), 'Step 2 of 3. Every step is saved, so you can go back to any of them.', null],
    ['running with no running step', plan('running', ['pending', 'pending', 'pending', 'pending']), 'Step 1 of 4. Every step is saved, so you can go back to any of them.', null],
    ['waiting for input', plan('running', ['done', 'input']), 'Step 2 of 2. Every step is saved, so you can go back to any of them.', 'Waiting for you to finish step 2.'],
    ['done', plan('done', ['done', 'pending', 'skipped']), 'All 3 steps done. Your video is below.', null],
    ['stopped after two', plan('stopped', ['done', 'done', 'stopped']), 'Stopped. Here is what I finished, the first 2 steps.', null],
    ['stopped after one', plan('stopped', ['done', 'stopped']), 'Stopped. Here is what I finished, the first step.', null],
    ['stopped before any', plan('stopped', ['stopped', 'pending']), 'Stopped. Nothing was changed.', null],
    ['failed after one done', plan('failed', ['done', 'failed', 'pending']), 'Step 2 didn’t work, so I stopped there. Here is what I finished before it.', null],
    ['failed at the first', plan('failed', ['failed', 'pending']), 'Step 1 didn’t work, so I stopped there.', null],
  ])('%s', (_name, p, line, waiting) => {
    expect(planClosing(p)).toEqual({ line, waiting });
  });

  it.each<[PlanStatus, string | null]>([
    ['dismissed', 'Okay, skipped that plan.'],
    ['superseded', 'Replaced by your next message.'],
    ['running', null],
  ])('a %s plan shows only its one line', (status, only) => {
    expect(planOnlyLine(plan(status, ['pending']))).toBe(only);
    // The running row is left out here since a running plan does have closing lines.
    if (only) expect(planClosing(plan(status, ['pending']))).toBeNull();
  });
});

describe('a plan step', () => {
  it('shows done in a finished plan whatever it recorded', () => {
    const p = plan('done', ['done', 'pending', 'running']);
    // The plan's own status wins over the recorded `pending` and `running`; the running plan below
    // is the counterpart, where each step keeps its own.
    expect(p.steps.map((s) => shownStepStatus(p, s))).toEqual(['done', 'done', 'done']);
    const running = plan('running', ['done', 'running']);
    expect(running.steps.map((s) => shownStepStatus(running, s))).toEqual(['done', 'running']);
  });

  it.each<[string, ChatPlan, (string | null)[]]>([
    ['needsInput in a proposed plan', plan('proposed', ['pending', 'pending'], [true, false]), ['I’ll ask you to adjust this one before it runs.', null]],
    ['needsInput once running', plan('running', ['running', 'pending'], [true, true]), [null, null]],
    ['a step waiting for input', plan('running', ['done', 'input'], [false, true]), [null, 'Your turn, use the card below.']],
  ])('notes %s', (_name, p, notes) => {
    expect(p.steps.map((s) => planStepNote(p, s))).toEqual(notes);
  });
});
