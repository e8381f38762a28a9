// The plan_edit tool: its definition, what is kept of the model's plan, and the answer before the
// person's check. A plan changes nothing on the timeline; it names each part with the one editing
// tool that does it. Reading is not a part, so steps that only read are dropped and the model is
// told so, rather than the whole plan refused.
import { GEN_KINDS } from '../tools/generate/words';
import { READ_ONLY_TOOLS, timelineToolNames } from '../tools/names';
import type { DirectorTool, ToolArgs, ToolResult } from '../tools/types';
import { isPlainObject, listArg } from './cards';
import type { EditPlan, GenKind, PlanStep } from './types';

export const PLAN_MAX_STEPS = 12;
export const PLAN_MAX_CANNOT = 8;
export const PLAN_DOES_MAX = 90;
export const PLAN_REASON_MAX = 140;
export const PLAN_PROMPT_MAX = 400;
export const PLAN_SCRIPT_MAX = 5000;
export const PLAN_CHECK_MIN_PARTS = 3;

const TIERS: readonly string[] = ['fast', 'best'];

/** Text with its white space collapsed, trimmed and cut hard at `limit`; anything else is ''. */
export function clipText(value: unknown, limit: number): string {
  if (typeof value !== 'string') return '';
  return value.replace(/\s+/g, ' ').trim().slice(0, limit);
}

/** A voice script: blanks and tabs collapsed, white space around a line break one line break, trimmed and cut. */
export function cleanScript(value: unknown): string {
  if (typeof value !== 'string') return '';
  return value.replace(/[ \t]+/g, ' ').replace(/\s*\n\s*/g, '\n').trim().slice(0, PLAN_SCRIPT_MAX);
}

export const isTier = (v: unknown): v is 'fast' | 'best' => typeof v === 'string' && TIERS.includes(v);
const isGenKind = (v: unknown): v is GenKind => typeof v === 'string' && (GEN_KINDS as readonly string[]).includes(v);

/** The definition of plan_edit, whose steps may name the given tools. */
export function planEditSchema(toolNames: readonly string[]): DirectorTool {
  return {
    name: 'plan_edit',
    description:
      'For a request with three or more separate parts, or with two or more when one of them makes new media (generate_media or edit_picture): state your plan before the edits. ' +
      'Give each part with the one tool that does it (a generate_media part also with its kind, prompt and tier), and each part that cannot be done here with the reason. ' +
      'The person reads it, may change a prompt or the quality or leave parts out, and then starts it. ' +
      'It changes nothing on the timeline. Call it once, in your first step, together with the tools for the first part, then work through every part.',
    parameters: {
      type: 'object',
      properties: {
        steps: {
          type: 'array',
          description: 'The parts in order, each in a few plain words in the language of the request.',
          items: {
            type: 'object',
            properties: {
              does: { type: 'string', description: 'The part, in a few plain words, such as "make it vertical".' },
              tool: { type: 'string', enum: [...toolNames], description: 'The one tool that does it.' },
              kind: { type: 'string', enum: GEN_KINDS, description: 'Only for generate_media: what it makes.' },
              prompt: { type: 'string', description: 'Only for generate_media: the prompt it will send, written from the request and the footage.' },
              tier: { type: 'string', enum: TIERS, description: 'Only for generate_media: fast unless they ask for the best quality.' },
              seconds: { type: 'number', description: 'Only for a generate_media clip: 5 or 10.' },
              text: { type: 'string', description: 'Only for a generate_media voice: the whole script, exactly the text it will send; the person reads it and may change it.' },
            },
            required: ['does', 'tool'],
          },
        },
        cannot: {
          type: 'array',
          description: 'The parts that cannot be done here.',
          items: {
            type: 'object',
            properties: {
              part: { type: 'string', description: 'The part, in a few plain words.' },
              reason: { type: 'string', description: 'Why, in a few plain words.' },
            },
            required: ['part', 'reason'],
          },
        },
      },
      required: ['steps'],
    },
  };
}

/** What is kept of one step that names a generate_media tool. */
function generationFields(step: PlanStep, given: Record<string, unknown>): PlanStep {
  if (isGenKind(given.kind)) step.kind = given.kind;
  const prompt = clipText(given.prompt, PLAN_PROMPT_MAX);
  if (prompt) step.prompt = prompt;
  if (isTier(given.tier)) step.tier = given.tier;
  if (given.seconds === 5 || given.seconds === 10) step.seconds = given.seconds;
  const text = step.kind === 'voice' ? cleanScript(given.text) : '';
  if (text) step.text = text;
  return step;
}

export type PlanParse = { ok: true; plan: EditPlan; reading?: string[] } | { ok: false; error: string };

/** The plan in the model's arguments; with `toolNames`, every step must name one of them. */
export function parsePlan(args: ToolArgs, toolNames?: readonly string[]): PlanParse {
  const steps: PlanStep[] = [];
  const reading: string[] = [];
  const entries = listArg(args.steps);
  for (let i = 0; i < entries.length && steps.length < PLAN_MAX_STEPS; i++) {
    const given = isPlainObject(entries[i]) ? (entries[i] as Record<string, unknown>) : {};
    const tool = typeof given.tool === 'string' ? given.tool : '';
    if (READ_ONLY_TOOLS.has(tool)) {
      if (!reading.includes(tool)) reading.push(tool);
      continue;
    }
    const n = i + 1;
    const does = clipText(given.does, PLAN_DOES_MAX);
    if (!does) return { ok: false, error: `step ${n} needs "does", the part in a few words` };
    if (toolNames ? !toolNames.includes(tool) : !tool) {
      const choices = toolNames ? ` Use one of: ${toolNames.join(', ')}` : '';
      return { ok: false, error: `step ${n} names "${tool}", which is not an editing tool here.${choices}` };
    }
    const step: PlanStep = { does, tool };
    steps.push(tool === 'generate_media' ? generationFields(step, given) : step);
  }
  const cannot: EditPlan['cannot'] = [];
  for (const raw of listArg(args.cannot).slice(0, PLAN_MAX_CANNOT)) {
    const given = isPlainObject(raw) ? raw : {};
    const part = clipText(given.part, PLAN_DOES_MAX);
    if (part) cannot.push({ part, reason: clipText(given.reason, PLAN_REASON_MAX) });
  }
  if (steps.length === 0 && cannot.length === 0) {
    const why = reading.length > 0 ? ` ${reading.join(', ')} only read, and reading is not a part: call them without a plan.` : '';
    return { ok: false, error: `a plan needs at least one step, or a part that cannot be done.${why}` };
  }
  return reading.length > 0 ? { ok: true, plan: { steps, cannot }, reading } : { ok: true, plan: { steps, cannot } };
}

/** The plan_edit answer before any check: the counts, and a note when reading steps were dropped. */
export function planToolResult(plan: EditPlan, reading: readonly string[] = []): { steps: number; cannot: number; note?: string } {
  const result: { steps: number; cannot: number; note?: string } = { steps: plan.steps.length, cannot: plan.cannot.length };
  if (reading.length > 0) result.note = `Left out of the plan: ${reading.join(', ')}. Reading is not a part; call those tools when a part needs them.`;
  return result;
}

/** The plan_edit executor: reads the plan against the tools a plan may name. */
export function runPlanEdit(args: ToolArgs): ToolResult {
  const parsed = parsePlan(args, timelineToolNames);
  return parsed.ok ? { ok: true, result: planToolResult(parsed.plan, parsed.reading) } : { ok: false, error: parsed.error };
}

/** plan_edit as the Director's tool list holds it, with every tool a plan may name. */
export const PLAN_EDIT_TOOL: DirectorTool = planEditSchema(timelineToolNames);

const MAKES_NEW_MEDIA: ReadonlySet<string> = new Set(['generate_media', 'edit_picture', 'add_voiceover']);

/** plan_edit for a turn in which nothing may be generated: its steps cannot name the tools that make new media. */
export const PLAN_EDIT_TOOL_WITHOUT_GENERATION: DirectorTool = planEditSchema(timelineToolNames.filter((name) => !MAKES_NEW_MEDIA.has(name)));
