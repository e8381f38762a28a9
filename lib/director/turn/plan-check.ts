// The person's check of a plan: when a plan goes to them, what they kept and changed, what the
// model is told afterwards, and the generation settings the loop lays over the model's calls so
// that the person's prompt, script and quality win over the model's own.
import { PLAN_CHECK_MIN_PARTS, PLAN_PROMPT_MAX, cleanScript, clipText, isTier } from './plan-parse';
import type { EditPlan, GenKind, PlanChange, PlanGenSettings } from './types';

const MAKES_MEDIA: ReadonlySet<string> = new Set(['generate_media', 'edit_picture']);

/** Whether the plan goes to the person before anything runs. */
export function planNeedsCheck(plan: EditPlan): boolean {
  if (plan.steps.length === 0) return false;
  if (plan.steps.length + plan.cannot.length >= PLAN_CHECK_MIN_PARTS) return true;
  if (plan.steps.some((s) => s.tool === 'generate_media' && s.kind === 'voice' && s.text)) return true;
  return plan.steps.length >= 2 && plan.steps.some((s) => MAKES_MEDIA.has(s.tool));
}

/** The indices of `keep` that name a step, once each, in rising order. */
export function keptStepIndices(plan: EditPlan, keep: readonly number[]): number[] {
  const valid = keep.filter((k) => Number.isInteger(k) && k >= 0 && k < plan.steps.length);
  return [...new Set(valid)].sort((a, b) => a - b);
}

/** The plan as the person kept it: the kept steps in plan order, with the others as `leftOut`. */
export function keepPlanSteps(plan: EditPlan, keep: readonly number[]): EditPlan {
  const kept = new Set(keptStepIndices(plan, keep));
  const steps = plan.steps.filter((_s, i) => kept.has(i));
  const leftOut = plan.steps.filter((_s, i) => !kept.has(i));
  return leftOut.length > 0 ? { steps, cannot: [...plan.cannot], leftOut } : { steps, cannot: [...plan.cannot] };
}

/** The person's changes that change something: of generation steps only, empty or equal values dropped. */
export function planPromptEdits(plan: EditPlan, edits: readonly PlanChange[] = []): PlanChange[] {
  const effective: PlanChange[] = [];
  for (const edit of edits) {
    const step = Number.isInteger(edit.step) ? plan.steps[edit.step] : undefined;
    if (!step || step.tool !== 'generate_media') continue;
    const change: PlanChange = { step: edit.step };
    const prompt = clipText(edit.prompt, PLAN_PROMPT_MAX);
    if (prompt && prompt !== step.prompt) change.prompt = prompt;
    const text = step.kind === 'voice' ? cleanScript(edit.text) : '';
    if (text && text !== step.text) change.text = text;
    if (isTier(edit.tier) && edit.tier !== (step.tier ?? 'fast')) change.tier = edit.tier;
    if (change.prompt !== undefined || change.text !== undefined || change.tier !== undefined) effective.push(change);
  }
  return effective;
}

/** The plan with the person's changes in its steps. */
export function applyPlanEdits(plan: EditPlan, edits: readonly PlanChange[] = []): EditPlan {
  const steps = [...plan.steps];
  for (const change of planPromptEdits(plan, edits)) {
    const step = { ...steps[change.step] };
    if (change.prompt !== undefined) step.prompt = change.prompt;
    if (change.text !== undefined) step.text = change.text;
    if (change.tier !== undefined) step.tier = change.tier;
    steps[change.step] = step;
  }
  return { ...plan, steps };
}

/** One step's changes as the note names them. */
function changeWords(does: string, change: PlanChange): string {
  const items: string[] = [];
  if (change.prompt !== undefined) items.push(`prompt "${change.prompt}"`);
  if (change.text !== undefined) items.push(`script "${change.text}"`);
  if (change.tier !== undefined) items.push(`tier ${change.tier}`);
  return `"${does}" with ${items.join(' and ')}`;
}

/** What plan_edit answers the model after the person's check. */
export function planReviewResult(plan: EditPlan, keep: readonly number[], edits: readonly PlanChange[] = []) {
  const kept = keptStepIndices(plan, keep);
  const keptSet = new Set(kept);
  const leftOut = plan.steps.map((_s, i) => i).filter((i) => !keptSet.has(i));
  const changes = planPromptEdits(plan, edits).filter((c) => keptSet.has(c.step));
  const changed = [...new Set(changes.map((c) => c.step))].sort((a, b) => a - b);
  const applied = applyPlanEdits(plan, edits);
  const changeSentence = changes.length > 0 ? ` They changed ${changes.map((c) => changeWords(plan.steps[c.step].does, c)).join('; ')}: use those exactly.` : '';
  let note: string;
  if (kept.length === 0) note = 'The person checked the plan and left out every part. Make no edit. Close the turn and say nothing was changed.';
  else if (leftOut.length === 0) note = `The person checked the plan and kept every part. Do them all.${changeSentence}`;
  else {
    const parts = leftOut.map((i) => `"${plan.steps[i].does}"`).join(', ');
    note = `The person checked the plan and left out ${parts}. Do not do those parts, and leave them out of the closing. Do the other parts.${changeSentence}`;
  }
  return {
    steps: kept.map((i) => applied.steps[i]),
    cannot: [...plan.cannot],
    checkedByPerson: true as const,
    ...(changed.length > 0 ? { changed } : {}),
    ...(leftOut.length > 0 ? { leftOut } : {}),
    note,
  };
}

/** Per media kind, the settings of the kept generation steps in plan order, the person's changes in them. */
export function planGenerationOverrides(plan: EditPlan, keep: readonly number[], edits: readonly PlanChange[] = []): Partial<Record<GenKind, PlanGenSettings[]>> {
  const applied = applyPlanEdits(plan, edits);
  const scriptGiven = new Set(planPromptEdits(plan, edits).filter((c) => c.text !== undefined).map((c) => c.step));
  const byKind: Partial<Record<GenKind, PlanGenSettings[]>> = {};
  for (const i of keptStepIndices(plan, keep)) {
    const step = applied.steps[i];
    if (step.tool !== 'generate_media' || !step.kind) continue;
    const settings: PlanGenSettings = { kind: step.kind, tier: step.tier ?? 'fast' };
    if (step.prompt !== undefined) settings.prompt = step.prompt;
    if (step.seconds !== undefined) settings.seconds = step.seconds;
    if (step.text !== undefined) settings.text = step.text;
    if (scriptGiven.has(i)) settings.script = 'given';
    (byKind[step.kind] ??= []).push(settings);
  }
  return byKind;
}
