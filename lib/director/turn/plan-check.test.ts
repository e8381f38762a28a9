/*
 * Pins the person's check of a plan as a chain of pure functions: whether a plan needs the check,
 * which steps survive it, which changes count, what the model is told, and which generation
 * settings follow. Two shared plans feed most cases, and steps are named by their index in the
 * plan, never by their place in a shortened list. The plans are frozen, so a function that writes
 * into its input throws instead of passing. Strict equality also tells a missing key from one set
 * to undefined, which matters because empty lists are left out of several results. The last test
 * joins parsing, the check and the answer.
 */
import { describe, expect, it } from 'vitest';
import { PLAN_CHECK_MIN_PARTS, applyPlanEdits, keepPlanSteps, keptStepIndices, parsePlan, planGenerationOverrides, planNeedsCheck, planPromptEdits, planReviewResult } from './plan';
import type { EditPlan, PlanChange, PlanStep } from './types';

/**
 * These steps differ in the fields the plan functions branch on: tool, kind, text, tier and
 * seconds. The first three use tools that make no media, so they count only towards the size of a
 * plan.
 */
const cut: PlanStep = { does: 'cut the pauses', tool: 'cut_ranges' };
const vertical: PlanStep = { does: 'make it vertical', tool: 'set_aspect' };
const captions: PlanStep = { does: 'add captions', tool: 'add_captions' };
/**
 * Has no tier, which the comparisons and the settings treat as fast.
 */
const fox: PlanStep = { does: 'make a fox picture', tool: 'generate_media', kind: 'picture', prompt: 'a fox' };
const voice: PlanStep = { does: 'add a voice-over', tool: 'generate_media', kind: 'voice', prompt: 'a warm narrator', text: 'Hello there.' };
const intro: PlanStep = { does: 'make an intro clip', tool: 'generate_media', kind: 'clip', prompt: 'a sunrise', tier: 'best', seconds: 10 };
/**
 * Editing a picture counts as making media when deciding on the check, but its step takes no
 * changes and gives no settings, since those need generate_media.
 */
const retouch: PlanStep = { does: 'brighten the still', tool: 'edit_picture' };
const NO_DRONE = { part: 'add a drone shot', reason: 'no such footage' };

/** A plan frozen all the way down, so that any change of it in place fails at once. */
const plan = (steps: PlanStep[], cannot: EditPlan['cannot'] = []): EditPlan =>
  Object.freeze({ steps: Object.freeze(steps.map((s) => Object.freeze({ ...s }))), cannot: Object.freeze(cannot.map((c) => Object.freeze({ ...c }))) }) as EditPlan;

describe('whether a plan goes to the person', () => {
  // The size rule counts steps and cannot parts together: two steps and one cannot part make 3 and
  // go to the person, one step and one cannot part make 2 and do not. A plan without steps is
  // turned away before that count, so three cannot parts alone stay false. Below the size limit, a
  // voice step with a script is enough by itself, while other media steps need a second step
  // beside them.
  it.each<[string, EditPlan, boolean]>([
    ['two plain steps and no cannot part', plan([cut, vertical]), false],
    ['the same with one cannot part', plan([cut, vertical], [NO_DRONE]), true],
    [`${PLAN_CHECK_MIN_PARTS} plain steps`, plan([cut, vertical, captions]), true],
    ['cannot parts without a step', plan([], [NO_DRONE, NO_DRONE, NO_DRONE]), false],
    ['one voice step with a script', plan([voice]), true],
    ['one voice step without a script', plan([{ ...voice, text: undefined }]), false],
    ['one picture step alone', plan([fox]), false],
    ['a picture step and a plain one', plan([cut, fox]), true],
    ['a picture edit and a plain one', plan([retouch, vertical]), true],
    ['one plain step and a cannot part', plan([cut], [NO_DRONE]), false],
  ])('%s: %s', (_what, given, goes) => {
    expect(planNeedsCheck(given)).toBe(goes);
  });
});

/**
 * The cases below rely on this order: 0 cut, 1 vertical, 2 captions, 3 fox, 4 voice. Moving a step
 * changes what their numbers mean.
 */
const FIVE = plan([cut, vertical, captions, fox, voice], [NO_DRONE]);

describe('the steps the person kept', () => {
  // Invalid entries are dropped first, then repeats, then the rest is sorted: 3, 3, -1, 1.5, NaN,
  // 4 becomes 3, 3, 4 and then 3, 4.
  it.each<[string, number[], number[]]>([
    ['steps 2 and 0 and a step 7 that is none', [2, 0, 7], [0, 2]],
    ['repeats, negatives and fractions', [3, 3, -1, 1.5, Number.NaN, 4], [3, 4]],
    ['nothing kept', [], []],
  ])('%s', (_what, keep, kept) => {
    expect(keptStepIndices(FIVE, keep)).toEqual(kept);
  });

  it('keeps the kept steps in plan order and the rest as left out', () => {
    expect(keepPlanSteps(FIVE, [4, 0])).toStrictEqual({ steps: [cut, voice], cannot: [NO_DRONE], leftOut: [vertical, captions, fox] });
    // With nothing left out the leftOut key must be absent; an empty list or undefined would fail
    // here.
    expect(keepPlanSteps(FIVE, [0, 1, 2, 3, 4])).toStrictEqual({ steps: [cut, vertical, captions, fox, voice], cannot: [NO_DRONE] });
  });
});

describe('the changes that count', () => {
  // Each field is compared after cleaning and drops out on its own, and a change with no field
  // left disappears whole. Fast on step 4 is no change because that step has no tier, while best
  // on step 3 is one.
  it.each<[string, PlanChange[], PlanChange[]]>([
    ['a new prompt, collapsed', [{ step: 3, prompt: '  a red\n fox ' }], [{ step: 3, prompt: 'a red fox' }]],
    ['a prompt equal to the plan\'s once collapsed, or empty', [{ step: 3, prompt: ' a  fox' }, { step: 4, prompt: '   ' }], []],
    ['a prompt cut at 400', [{ step: 3, prompt: 'p'.repeat(450) }], [{ step: 3, prompt: 'p'.repeat(400) }]],
    ['a new script of a voice, cleaned', [{ step: 4, text: ' Hi  there.\n\n Bye. ' }], [{ step: 4, text: 'Hi there.\nBye.' }]],
    ['a script of a picture step, or the same script', [{ step: 3, text: 'Words.' }, { step: 4, text: 'Hello   there.' }], []],
    ['best on a step without a tier; fast equals its default', [{ step: 3, tier: 'best' }, { step: 4, tier: 'fast' }], [{ step: 3, tier: 'best' }]],
    ['a tier that is no tier', [{ step: 3, tier: 'BEST' as 'best' }], []],
    ['steps that do not generate or do not exist', [{ step: 0, prompt: 'x' }, { step: 9, prompt: 'x' }, { step: 1.5, prompt: 'x' }], []],
    ['only what changed is kept of a change', [{ step: 4, prompt: 'a warm narrator', text: 'Welcome!', tier: 'best' }], [{ step: 4, text: 'Welcome!', tier: 'best' }]],
  ])('%s', (_what, edits, effective) => {
    expect(planPromptEdits(FIVE, edits)).toStrictEqual(effective);
  });

  it('are laid into the plan without touching it', () => {
    const changed = applyPlanEdits(FIVE, [{ step: 3, prompt: 'a red fox', tier: 'best' }, { step: 4, text: 'Welcome!' }, { step: 0, prompt: 'ignored' }]);
    expect(changed.steps).toStrictEqual([cut, vertical, captions, { ...fox, prompt: 'a red fox', tier: 'best' }, { ...voice, text: 'Welcome!' }]);
    // The step is copied before it is changed, so the plan given in still holds the old prompt.
    expect(FIVE.steps[3]).toStrictEqual(fox);
  });
});

describe('what plan_edit answers after the check', () => {
  const head = 'The person checked the plan and';
  // The numbers in changed and leftOut are plan indices. Keeping 0 and 4 returns two steps, yet
  // the changed voice step is reported as 4, not as 1. Changes to steps that were not kept are
  // filtered out before the note is built, and a plan with nothing kept gets no sentence about
  // changes at all.
  it.each<[string, number[], PlanChange[], Record<string, unknown>]>([
    ['every step kept', [0, 1, 2, 3, 4], [],
      { steps: FIVE.steps, note: `${head} kept every part. Do them all.` }],
    ['every step kept, with changes', [4, 3, 2, 1, 0], [{ step: 3, prompt: 'a red fox in snow', tier: 'best' }, { step: 4, text: 'Welcome!' }],
      { steps: [cut, vertical, captions, { ...fox, prompt: 'a red fox in snow', tier: 'best' }, { ...voice, text: 'Welcome!' }], changed: [3, 4],
        note: `${head} kept every part. Do them all. They changed "make a fox picture" with prompt "a red fox in snow" and tier best; "add a voice-over" with script "Welcome!": use those exactly.` }],
    ['some left out', [0, 3, 4], [],
      { steps: [cut, fox, voice], leftOut: [1, 2],
        note: `${head} left out "make it vertical", "add captions". Do not do those parts, and leave them out of the closing. Do the other parts.` }],
    ['some left out, and a change of a left-out step is not told', [0, 4], [{ step: 3, prompt: 'a red fox' }, { step: 4, prompt: 'a deep voice' }],
      { steps: [cut, { ...voice, prompt: 'a deep voice' }], changed: [4], leftOut: [1, 2, 3],
        note: `${head} left out "make it vertical", "add captions", "make a fox picture". Do not do those parts, and leave them out of the closing. Do the other parts. They changed "add a voice-over" with prompt "a deep voice": use those exactly.` }],
    ['every step left out', [], [{ step: 3, prompt: 'a red fox' }],
      { steps: [], leftOut: [0, 1, 2, 3, 4], note: `${head} left out every part. Make no edit. Close the turn and say nothing was changed.` }],
  ])('%s', (_what, keep, edits, expected) => {
    expect(planReviewResult(FIVE, keep, edits)).toStrictEqual({ cannot: [NO_DRONE], checkedByPerson: true, ...expected });
  });
});

describe('the generation settings of a checked plan', () => {
  // Settings are grouped by kind, so a generation step without one has no list to go into and is
  // skipped even when kept.
  const unkinded: PlanStep = { does: 'make something', tool: 'generate_media' };
  const city: PlanStep = { does: 'make a city picture', tool: 'generate_media', kind: 'picture', prompt: 'a city', tier: 'best' };
  const PLAN = plan([fox, cut, voice, intro, unkinded, city]);

  // Keeping 5, 2, 0 still puts the fox before the city, because the indices are sorted first. The
  // script mark appears only when the person's text really changed the step; a script from the
  // plan itself passes as plain text.
  it.each<[string, number[], PlanChange[], ReturnType<typeof planGenerationOverrides>]>([
    ['per kind, in plan order, fast when no tier', [0, 1, 2, 3, 4, 5], [],
      { picture: [{ kind: 'picture', tier: 'fast', prompt: 'a fox' }, { kind: 'picture', tier: 'best', prompt: 'a city' }],
        voice: [{ kind: 'voice', tier: 'fast', prompt: 'a warm narrator', text: 'Hello there.' }],
        clip: [{ kind: 'clip', tier: 'best', prompt: 'a sunrise', seconds: 10 }] }],
    ['the person\'s changes win, and a changed script is given', [5, 2, 0], [{ step: 0, prompt: 'a red fox', tier: 'best' }, { step: 2, text: 'Welcome!' }],
      { picture: [{ kind: 'picture', tier: 'best', prompt: 'a red fox' }, { kind: 'picture', tier: 'best', prompt: 'a city' }],
        voice: [{ kind: 'voice', tier: 'fast', prompt: 'a warm narrator', text: 'Welcome!', script: 'given' }] }],
    ['left-out steps give none', [1, 3], [{ step: 0, prompt: 'a red fox' }], { clip: [{ kind: 'clip', tier: 'best', prompt: 'a sunrise', seconds: 10 }] }],
    ['nothing kept', [], [], {}],
  ])('%s', (_what, keep, edits, overrides) => {
    expect(planGenerationOverrides(PLAN, keep, edits)).toStrictEqual(overrides);
  });
});

describe('a plan from the model to the answer after the check', () => {
  it('parses, goes to the person, and answers what they kept', () => {
    // The reading step does not survive parsing, so the cut becomes step 0 and the voice-over step
    // 1. The keep list and the change below use those new positions.
    const parsed = parsePlan({ steps: JSON.stringify([{ does: 'read', tool: 'read_timeline' }, cut, { does: 'add a voice-over', tool: 'generate_media', kind: 'voice', text: 'Hi.' }]) });
    expect(parsed.ok && planNeedsCheck(parsed.plan)).toBe(true);
    // Narrows the type for the lines below; a failed parse has already failed the expectation
    // above, so this return cannot hide one.
    if (!parsed.ok) return;
    expect(planReviewResult(parsed.plan, [1], [{ step: 1, text: 'Hello, all.' }])).toStrictEqual({
      steps: [{ does: 'add a voice-over', tool: 'generate_media', kind: 'voice', text: 'Hello, all.' }],
      cannot: [],
      checkedByPerson: true,
      changed: [1],
      leftOut: [0],
      note: 'The person checked the plan and left out "cut the pauses". Do not do those parts, and leave them out of the closing. Do the other parts. They changed "add a voice-over" with script "Hello, all.": use those exactly.',
    });
  });
});
