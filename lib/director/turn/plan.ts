// The edit plan: the plan_edit tool and the person's check (in plan-parse and plan-check), and how
// the calls and tool results of a turn are matched to the plan's steps. A step names one tool, but
// the model may well do a cut with keep_ranges where it planned cut_ranges, so tools that do the
// same kind of edit count as one when calls and results are matched.
import { isPlainObject, resultsWithCalls } from './cards';
import { keepPlanSteps } from './plan-check';
import { parsePlan } from './plan-parse';
import type { AgentMessage, EditPlan, PlanStep, ToolCall } from './types';

export {
  PLAN_CHECK_MIN_PARTS, PLAN_DOES_MAX, PLAN_EDIT_TOOL, PLAN_EDIT_TOOL_WITHOUT_GENERATION, PLAN_MAX_CANNOT, PLAN_MAX_STEPS, PLAN_PROMPT_MAX, PLAN_REASON_MAX, PLAN_SCRIPT_MAX,
  cleanScript, clipText, parsePlan, planEditSchema, planToolResult, runPlanEdit, type PlanParse,
} from './plan-parse';
export { applyPlanEdits, keepPlanSteps, keptStepIndices, planGenerationOverrides, planNeedsCheck, planPromptEdits, planReviewResult } from './plan-check';

/** Tools that count as the same tool when plan steps are matched with calls; every other tool stands for itself. */
export const PLAN_TOOL_GROUPS: readonly (readonly string[])[] = Object.freeze([
  Object.freeze(['cut_ranges', 'keep_ranges', 'remove_item', 'trim_item', 'fit_duration', 'cut_on_beats']),
  Object.freeze(['auto_color', 'adjust_color']),
  Object.freeze(['frame_shot', 'add_zoom', 'update_zoom']),
]);

const GROUP_OF = new Map(PLAN_TOOL_GROUPS.flatMap((group) => group.map((name) => [name, group[0]] as const)));

/** The key a tool is matched by: its group's first tool, or the tool itself. */
export function planToolKey(name: string): string {
  return GROUP_OF.get(name) ?? name;
}

/**
 * One flag per call: whether it belongs to a step the person left out. Each call claims the first
 * step of its key that no earlier call claimed.
 */
export function leftOutCalls(plan: EditPlan, keep: readonly number[], calls: readonly Pick<ToolCall, 'name'>[]): boolean[] {
  const kept = new Set(keep);
  const claimed = plan.steps.map(() => false);
  return calls.map((call) => {
    const key = planToolKey(call.name);
    const at = plan.steps.findIndex((step, i) => !claimed[i] && planToolKey(step.tool) === key);
    if (at < 0) return false;
    claimed[at] = true;
    return !kept.has(at);
  });
}

export type PlanStepStatus = 'done' | 'failed' | 'open';

/** The plan's steps marked by the entries that ran: each worked entry ticks off one step of its key. */
export function planStepStatus(plan: EditPlan, entries: readonly { name: string; ok: boolean }[]): (PlanStep & { status: PlanStepStatus })[] {
  const worked = new Map<string, number>();
  const failed = new Set<string>();
  for (const entry of entries) {
    const key = planToolKey(entry.name);
    if (entry.ok) worked.set(key, (worked.get(key) ?? 0) + 1);
    else failed.add(key);
  }
  return plan.steps.map((step) => {
    const key = planToolKey(step.tool);
    const count = worked.get(key) ?? 0;
    if (count > 0) {
      worked.set(key, count - 1);
      return { ...step, status: 'done' };
    }
    return { ...step, status: failed.has(key) ? 'failed' : 'open' };
  });
}

/** The whole numbers of a plan_edit result's `leftOut` list. */
export function leftOutIndices(result: unknown): number[] {
  if (!isPlainObject(result) || !Array.isArray(result.leftOut)) return [];
  return result.leftOut.filter((i): i is number => Number.isInteger(i));
}

/** The plan of the turn as the person kept it: the last plan_edit that worked, less its left-out steps; else null. */
export function currentPlan(messages: readonly AgentMessage[]): EditPlan | null {
  let plan: EditPlan | null = null;
  let calls: readonly ToolCall[] = [];
  for (const message of messages) {
    if (message.role === 'assistant') calls = message.toolCalls;
    if (message.role !== 'tool') continue;
    for (const { result, call } of resultsWithCalls(calls, message.results)) {
      if (!result.ok || !call || (result.name || call.name) !== 'plan_edit') continue;
      const parsed = parsePlan(call.args);
      if (!parsed.ok) continue;
      const leftOut = new Set(leftOutIndices(result.result));
      plan = leftOut.size > 0 ? keepPlanSteps(parsed.plan, parsed.plan.steps.map((_s, i) => i).filter((i) => !leftOut.has(i))) : parsed.plan;
    }
  }
  return plan;
}
