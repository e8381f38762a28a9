// The words of a plan card: each step's shown status and note, and the closing lines by the plan's
// status. Kept apart from the card so every case can be read as a table.
import type { ChatPlan, ChatPlanStep, PlanStepStatus } from './types';

/** A finished plan shows every step done; otherwise a step shows its own status. */
export function shownStepStatus(plan: Pick<ChatPlan, 'status'>, step: Pick<ChatPlanStep, 'status'>): PlanStepStatus {
  return plan.status === 'done' ? 'done' : step.status;
}

/** The only line of a dismissed or superseded plan; null for any other plan, which lists its steps. */
export function planOnlyLine(plan: Pick<ChatPlan, 'status'>): string | null {
  if (plan.status === 'dismissed') return 'Okay, skipped that plan.';
  if (plan.status === 'superseded') return 'Replaced by your next message.';
  return null;
}

/** The note under a step: what will stop for the person, or that it is their turn. */
export function planStepNote(plan: Pick<ChatPlan, 'status'>, step: Pick<ChatPlanStep, 'status' | 'needsInput'>): string | null {
  if (plan.status === 'proposed' && step.needsInput) return 'I’ll ask you to adjust this one before it runs.';
  if (shownStepStatus(plan, step) === 'input') return 'Your turn, use the card below.';
  return null;
}

/** Where a running plan is: the position of its first running or waiting step, 1 when none. */
export function planCurrentStep(plan: Pick<ChatPlan, 'steps'>): number {
  const at = plan.steps.findIndex((s) => s.status === 'running' || s.status === 'input');
  return at < 0 ? 1 : at + 1;
}

/** The closing lines of a plan: the one shown, and one for screen readers only while a step waits. */
export function planClosing(plan: Pick<ChatPlan, 'status' | 'steps'>): { line: string; waiting: string | null } | null {
  const count = plan.steps.length;
  const done = plan.steps.filter((s) => s.status === 'done').length;
  switch (plan.status) {
    case 'proposed':
      return { line: 'Nothing runs until you say so.', waiting: null };
    case 'running': {
      const k = planCurrentStep(plan);
      const waits = plan.steps.some((s) => s.status === 'input');
      return { line: `Step ${k} of ${count}. Every step is saved, so you can go back to any of them.`, waiting: waits ? `Waiting for you to finish step ${k}.` : null };
    }
    case 'done':
      return { line: `All ${count} steps done. Your video is below.`, waiting: null };
    case 'stopped': {
      const finished = done === 0 ? 'Nothing was changed.' : done === 1 ? 'Here is what I finished, the first step.' : `Here is what I finished, the first ${done} steps.`;
      return { line: `Stopped. ${finished}`, waiting: null };
    }
    case 'failed': {
      const failed = plan.steps.findIndex((s) => s.status === 'failed');
      const k = failed < 0 ? 1 : failed + 1;
      return { line: `Step ${k} didn’t work, so I stopped there.${done > 0 ? ' Here is what I finished before it.' : ''}`, waiting: null };
    }
    default:
      return null;
  }
}
