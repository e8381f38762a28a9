/*
 * Checks the patches that the question card and the plan check write on their answer. Each test
 * passes a card view and the current status line to a patch function and compares the result,
 * taking care to tell an activity set to undefined, which clears the line, from an absent one,
 * which leaves it.
 */
import { describe, expect, it } from 'vitest';
import type { EditPlan } from '../turn/types';
import { planCardPatch, questionCardPatch } from './column-cards';

const plan: EditPlan = {
  steps: [
    { does: 'Cut the pauses', tool: 'cut_ranges' },
    { does: 'Add captions', tool: 'add_captions' },
    { does: 'Make a voice-over', tool: 'generate_media' },
  ],
  cannot: [{ part: 'music', reason: 'no music tool' }],
};

describe('what a card writes on its answer', () => {
  it.each([
    ['asks', { state: 'ask' }, 'Asking you', { activity: 'Waiting for your answer' }],
    ['answered: its own line goes', { state: 'answered' }, 'Waiting for your answer', { activity: undefined }],
    ['answered after the turn moved on: that line stays', { state: 'answered' }, 'Cutting the parts', {}],
  ] as const)('a question card %s', (_name, view, activity, want) => {
    const patch = questionCardPatch(view, activity);
    expect(patch.ask).toBe(view);
    // Comparing entries keeps that difference visible: a cleared line gives one entry, an
    // untouched line gives none.
    expect(Object.entries(patch).filter(([k]) => k !== 'ask')).toEqual(Object.entries(want));
  });

  it('a plan check shows its line while it asks and leaves the kept plan once it ran', () => {
    expect(planCardPatch({ state: 'ask', plan }, 'Making a plan')).toEqual({ checklist: { state: 'ask', plan }, activity: 'Waiting for you to check the plan' });
    // keep holds step indexes, so 0 and 2 stay and step 1 moves to leftOut.
    const ran = planCardPatch({ state: 'ran', plan, keep: [0, 2] }, 'Waiting for you to check the plan');
    expect(ran.activity).toBeUndefined();
    // The line above would also pass if the key were missing.
    expect('activity' in ran).toBe(true);
    expect(ran.plan).toEqual({ steps: [plan.steps[0], plan.steps[2]], cannot: plan.cannot, leftOut: [plan.steps[1]] });
    // A cancelled check keeps the plan as it was sent.
    expect(planCardPatch({ state: 'cancelled', plan }, 'Waiting for you to check the plan')).toEqual({ checklist: { state: 'cancelled', plan }, activity: undefined });
  });
});
