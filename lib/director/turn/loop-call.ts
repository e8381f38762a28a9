// Running one tool call of the step loop. A plan the person checked leaves generation settings
// per media kind; each generate_media call of that kind takes the next of them over the model's
// own arguments, and a call that fails gives them back so that a retry of that kind gets them.
import { toolResultRecord } from '../tools/records';
import { isPlainObject } from './cards';
import { PLAN_SETTINGS_NOTE, type AgentLoopOptions } from './loop-types';
import type { GenKind, PlanGenSettings, ToolCall, ToolResultRecord } from './types';

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** A result carrying its call's id and name, whatever the runner put there. */
export function answerOf(call: ToolCall, answer: ToolResultRecord): ToolResultRecord {
  const { id: _id, name: _name, ...rest } = answer;
  const head = call.id !== undefined ? { id: call.id, name: call.name } : { name: call.name };
  return { ...head, ...rest } as ToolResultRecord;
}

/** A refusal of the loop's own, for a call it does not run. */
export function refusalOf(call: ToolCall, error: string): ToolResultRecord {
  return toolResultRecord(call, { ok: false, error });
}

/** The generation settings of the checked plan still waiting for a call, per media kind. */
export class PlanSettings {
  private byKind: Partial<Record<GenKind, PlanGenSettings[]>> = {};

  /** Replaces every list with those of a newly checked plan. */
  set(overrides: Partial<Record<GenKind, PlanGenSettings[]>>): void {
    this.byKind = {};
    for (const [kind, list] of Object.entries(overrides) as [GenKind, PlanGenSettings[]][]) if (list.length > 0) this.byKind[kind] = [...list];
  }

  /** Takes the next settings for a generate_media call of a kind that has some left. */
  take(call: ToolCall): { kind: GenKind; settings: PlanGenSettings } | undefined {
    if (call.name !== 'generate_media' || typeof call.args.kind !== 'string' || !Object.hasOwn(this.byKind, call.args.kind)) return undefined;
    const kind = call.args.kind as GenKind;
    const settings = this.byKind[kind]?.shift();
    return settings ? { kind, settings } : undefined;
  }

  /** Puts taken settings back at the front of their kind's list. */
  giveBack(kind: GenKind, settings: PlanGenSettings): void {
    (this.byKind[kind] ??= []).unshift(settings);
  }
}

/** The call with the person's settings laid over the model's arguments. */
function withSettings(call: ToolCall, settings: PlanGenSettings): ToolCall {
  const { kind: _kind, ...given } = settings;
  return { ...call, args: { ...call.args, ...given } };
}

/** Runs one call: settings laid over, reported, run; a throw or failure never leaves here. */
export async function runOneCall(call: ToolCall, options: Pick<AgentLoopOptions, 'executeTool' | 'onToolStart'>, plan: PlanSettings): Promise<ToolResultRecord> {
  const taken = plan.take(call);
  const run = taken ? withSettings(call, taken.settings) : call;
  options.onToolStart?.(run);
  let answer: ToolResultRecord;
  try {
    answer = answerOf(call, await options.executeTool(run));
  } catch (error) {
    answer = refusalOf(call, messageOf(error));
  }
  if (!taken) return answer;
  if (!answer.ok) {
    plan.giveBack(taken.kind, taken.settings);
    return answer;
  }
  const result = isPlainObject(answer.result) ? { ...answer.result, note: PLAN_SETTINGS_NOTE } : { note: PLAN_SETTINGS_NOTE };
  return { ...answer, result };
}
