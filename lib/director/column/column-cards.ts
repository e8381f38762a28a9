// What the question card and the plan check write on their answer: the card's view, the status
// line while the card waits for the person, and the plan as the person kept it once it ran.
import { keepPlanSteps } from '../turn/plan-check';
import type { EditPlan } from '../turn/types';

export const QUESTION_WAIT_TEXT = 'Waiting for your answer';
export const PLAN_WAIT_TEXT = 'Waiting for you to check the plan';

interface CardView {
  state: string;
}

/** The status line while a card asks; once it no longer asks, its own line goes (the turn writes the next). */
function waitingLine(asks: boolean, line: string, activity: string | undefined): { activity?: string } {
  if (asks) return { activity: line };
  return activity === line ? { activity: undefined } : {};
}

/** The patch of the question card's answer. `activity` is the answer's status line now. */
export function questionCardPatch<V extends CardView>(view: V, activity: string | undefined): { ask: V; activity?: string } {
  return { ask: view, ...waitingLine(view.state === 'ask', QUESTION_WAIT_TEXT, activity) };
}

/** The patch of the plan check's answer; a check that ran with kept steps leaves the kept plan. */
export function planCardPatch<V extends CardView & { plan: EditPlan; keep?: number[] }>(
  view: V,
  activity: string | undefined,
): { checklist: V; activity?: string; plan?: EditPlan } {
  const patch: { checklist: V; activity?: string; plan?: EditPlan } = { checklist: view, ...waitingLine(view.state === 'ask', PLAN_WAIT_TEXT, activity) };
  if (view.state === 'ran' && view.keep) patch.plan = keepPlanSteps(view.plan, view.keep);
  return patch;
}
