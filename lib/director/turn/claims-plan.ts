// The plan's steps that no tool has tried yet, as the closing checks need them. A small private
// reader of the turn's kept plan, until the plan module's own reader takes its place.
import { READ_ONLY_TOOLS } from '../tools/names';
import { matchResults } from '../tools/records';
import type { AgentMessage, PlanStep, ToolCall, TurnRecordEntry } from './types';

const PLAN_MAX_STEPS = 12;
const PLAN_MAX_CANNOT = 8;
const PLAN_DOES_MAX = 90;

/** Tools that count as one when plan steps are matched with calls. */
const TOOL_GROUPS: readonly (readonly string[])[] = [
  ['cut_ranges', 'keep_ranges', 'remove_item', 'trim_item', 'fit_duration', 'cut_on_beats'],
  ['auto_color', 'adjust_color'],
  ['frame_shot', 'add_zoom', 'update_zoom'],
];

const isPlainObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const clipText = (value: unknown, limit: number): string => (typeof value === 'string' ? value.replace(/\s+/g, ' ').trim().slice(0, limit) : '');
const toolKey = (tool: string): string => {
  const group = TOOL_GROUPS.findIndex((tools) => tools.includes(tool));
  return group >= 0 ? `group:${group}` : tool;
};

/** A list, or a list sent as JSON text; anything else is empty. */
function listArg(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (typeof value !== 'string' || !value.trim().startsWith('[')) return [];
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

/** The steps of a plan_edit call, or null when the plan does not parse. */
function planSteps(args: Record<string, unknown>): Pick<PlanStep, 'does' | 'tool'>[] | null {
  const steps: Pick<PlanStep, 'does' | 'tool'>[] = [];
  for (const raw of listArg(args.steps)) {
    if (steps.length >= PLAN_MAX_STEPS) break;
    const entry = isPlainObject(raw) ? raw : {};
    const tool = typeof entry.tool === 'string' ? entry.tool : '';
    if (READ_ONLY_TOOLS.has(tool)) continue;
    const does = clipText(entry.does, PLAN_DOES_MAX);
    if (does === '' || tool === '') return null;
    steps.push({ does, tool });
  }
  const cannot = listArg(args.cannot).slice(0, PLAN_MAX_CANNOT).filter((raw) => isPlainObject(raw) && clipText(raw.part, PLAN_DOES_MAX) !== '');
  return steps.length === 0 && cannot.length === 0 ? null : steps;
}

/** The steps of the turn's last plan that parsed, less those the person left out; null when none. */
function keptPlanSteps(messages: readonly AgentMessage[]): Pick<PlanStep, 'does' | 'tool'>[] | null {
  let plan: Pick<PlanStep, 'does' | 'tool'>[] | null = null;
  let calls: readonly ToolCall[] = [];
  for (const message of messages) {
    if (message.role === 'assistant') calls = message.toolCalls;
    if (message.role !== 'tool') continue;
    const matched = matchResults(calls, message.results);
    calls.forEach((call, i) => {
      const result = matched[i];
      if (!result?.ok || (result.name || call.name) !== 'plan_edit') return;
      const steps = planSteps(call.args);
      if (!steps) return;
      const answer = result.result;
      const leftOut = isPlainObject(answer) && Array.isArray(answer.leftOut) ? answer.leftOut.filter(Number.isInteger) : [];
      plan = steps.filter((_step, at) => !leftOut.includes(at));
    });
    calls = [];
  }
  return plan;
}

/** The kept plan's steps that no record entry has tried, as {does, tool}; none without a plan. */
export function openPlanSteps(messages: readonly AgentMessage[], record: readonly Pick<TurnRecordEntry, 'name' | 'ok'>[]): { does: string; tool: string }[] {
  const steps = keptPlanSteps(messages);
  if (!steps) return [];
  const worked = new Map<string, number>();
  const failed = new Set<string>();
  for (const entry of record) {
    const key = toolKey(entry.name);
    if (entry.ok) worked.set(key, (worked.get(key) ?? 0) + 1);
    else failed.add(key);
  }
  const open: { does: string; tool: string }[] = [];
  for (const step of steps) {
    const key = toolKey(step.tool);
    const left = worked.get(key) ?? 0;
    if (left > 0) worked.set(key, left - 1);
    else if (!failed.has(key)) open.push({ does: step.does, tool: step.tool });
  }
  return open;
}
