// How a Director turn closes: the finish_turn tool, the TurnFinish read from its arguments, and the
// checks that hold it against what really ran. The model's word is not taken: a done kind needs a
// working tool behind it, a generation that failed or is still pending must be owned up to in
// skipped, and a plan part no tool tried must be done or skipped. The loop sends the correction
// back once; after that closeFinish moves what was not backed into skipped itself.
import { matchResults, type AgentMessage, type ToolCall } from '../tools/records';
import type { DirectorTool } from '../tools/types';
import { CLAIM_FAMILIES, EDITOR_CHECK_PREFIX, NOTHING_CHANGED_TEXT, turnRecord } from './claims';
import { currentPlan, planStepStatus } from './plan';
import type { EditPlan, PlanStep, SkipReason, TurnFinish, TurnRecordEntry } from './types';

export const FINISH_TURN_TOOL = 'finish_turn';

/** Why a part was not done, in the order refusals are matched against skipped entries. */
export const SKIP_REASONS: readonly SkipReason[] = Object.freeze(['not_possible', 'declined', 'failed', 'pending']);

/** The words the person reads for each reason (shown with the first letter capitalised). */
export const SKIP_REASON_LABELS: Readonly<Record<SkipReason, string>> = Object.freeze({
  not_possible: 'not possible here',
  declined: 'skipped by you',
  failed: 'not done',
  pending: 'still generating, it goes to Generated',
});

export const FINISH_MESSAGE_MAX = 1200;
export const FINISH_NOTE_MAX = 140;
export const FINISH_WHAT_MAX = 90;
export const FINISH_MAX_DONE = 20;
export const FINISH_MAX_SKIPPED = 12;
/** Skipped parts the column lists under a reply before it counts the rest. */
export const SKIPPED_SHOWN = 5;

/** The error codes of generation results that become skipped reasons. */
export const GENERATION_REFUSAL_CODES: Readonly<Record<string, SkipReason>> = Object.freeze({ failed: 'failed', pending: 'pending' });

export const FINISH_PARSE_ERROR = 'finish_turn needs message: the closing line the person reads, in the language of the request.';

/** The part of a claim family the finish reads. */
interface Family {
  id: string;
  label: string;
  tools: readonly string[];
}

export interface FinishDoneCheck {
  ok: boolean;
  /** The families of done kinds that no working call backs, each once, in the order of done. */
  unsupported: Family[];
}

export interface FinishOmissions {
  /** Generation parts that failed or are pending and that skipped leaves out. */
  refused: { what: string; why: SkipReason }[];
  /** Plan parts no tool tried and skipped does not account for. */
  untried: { does: string; tool: string }[];
}

const FAMILIES: readonly Family[] = CLAIM_FAMILIES;
const readPlan = (messages: readonly AgentMessage[]): EditPlan | null => currentPlan([...messages]);
const stepStatus = (plan: EditPlan, messages: readonly AgentMessage[]): (PlanStep & { status: string })[] => planStepStatus(plan, turnRecord([...messages]));

const GENERATION_TOOLS = new Set(['generate_media', 'edit_picture']);
// Whole edits that stand behind many kinds; the model is pointed at the single tools instead.
const NOT_NAMED = new Set(['apply_style', 'apply_talk_look']);
const GEN_PART_NAMES: Readonly<Record<string, string>> = { picture: 'Picture', clip: 'Clip', voice: 'Voiceover', music: 'Music', sound: 'Sound effect' };

const isPlainObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Text only; white space collapsed, trimmed, cut hard at the limit. */
const clip = (value: unknown, limit: number): string => (typeof value === 'string' ? value.replace(/\s+/g, ' ').trim().slice(0, limit) : '');

/** For loose matching: lower case by locale rules, white space collapsed, trimmed. */
const looseText = (text: string): string => text.toLocaleLowerCase().replace(/\s+/g, ' ').trim();
const looselyMatch = (a: string, b: string): boolean => {
  const x = looseText(a);
  const y = looseText(b);
  return x.includes(y) || y.includes(x);
};

const capitalised = (text: string): string => text.charAt(0).toUpperCase() + text.slice(1);

/** "a", "a and b", "a, b and c". */
function andList(items: readonly string[]): string {
  if (items.length <= 1) return items.join('');
  return `${items.slice(0, -1).join(', ')} and ${items[items.length - 1]}`;
}

/** The finish_turn tool as the model is told of it. */
export function finishTurnSchema(): DirectorTool {
  return {
    name: FINISH_TURN_TOOL,
    description:
      'Close the turn. Call it once, last, when the work is done or nothing more can be done. done lists each kind of edit that worked this turn ' +
      '(the TURN RECORD shows which), skipped lists each part of the request that was not done with why, and message is the closing line the person reads: ' +
      'one or two short plain sentences in the language of the request.',
    parameters: {
      type: 'object',
      properties: {
        done: {
          type: 'array',
          description: 'Each kind of edit this turn made. Only what the TURN RECORD shows. Empty when nothing changed.',
          items: {
            type: 'object',
            properties: {
              kind: { type: 'string', enum: FAMILIES.map((f) => f.id), description: 'edit for an edit no other kind names.' },
              note: { type: 'string', description: 'A few words: what and where.' },
            },
            required: ['kind', 'note'],
          },
        },
        skipped: {
          type: 'array',
          description: 'Each part of the request that was not done: not possible here, declined by the person, failed, or a generation still pending.',
          items: {
            type: 'object',
            properties: {
              what: { type: 'string', description: 'The part in a few words, in the language of the request.' },
              why: { type: 'string', enum: SKIP_REASONS, description: 'Why it was not done.' },
            },
            required: ['what', 'why'],
          },
        },
        message: { type: 'string', description: 'The closing line: what changed, then what was not done and why.' },
      },
      required: ['done', 'skipped', 'message'],
    },
  };
}

/** The TurnFinish of a finish_turn call; malformed entries are repaired, only a missing message fails. */
export function parseFinish(args: unknown): { ok: true; finish: TurnFinish } | { ok: false; error: string } {
  const given = isPlainObject(args) ? args : {};
  const message = clip(given.message, FINISH_MESSAGE_MAX);
  if (!message) return { ok: false, error: FINISH_PARSE_ERROR };
  const ids = new Set(FAMILIES.map((f) => f.id));
  const done: TurnFinish['done'] = [];
  for (const entry of Array.isArray(given.done) ? given.done : []) {
    if (done.length >= FINISH_MAX_DONE) break;
    if (!isPlainObject(entry)) continue;
    const kind = typeof entry.kind === 'string' && ids.has(entry.kind) ? entry.kind : 'edit';
    done.push({ kind, note: clip(entry.note, FINISH_NOTE_MAX) });
  }
  const skipped: TurnFinish['skipped'] = [];
  for (const entry of Array.isArray(given.skipped) ? given.skipped : []) {
    if (skipped.length >= FINISH_MAX_SKIPPED) break;
    if (!isPlainObject(entry)) continue;
    const what = clip(entry.what, FINISH_WHAT_MAX);
    if (!what) continue;
    const why = SKIP_REASONS.find((r) => r === entry.why) ?? 'failed';
    skipped.push({ what, why });
  }
  return { ok: true, finish: { done, skipped, message } };
}

/** Which done kinds no working call of the turn backs. */
export function checkFinishDone(finish: TurnFinish, record: readonly TurnRecordEntry[]): FinishDoneCheck {
  const backing = new Set(record.filter((e) => e.ok).map((e) => e.name));
  const seen = new Set<string>();
  const unsupported: Family[] = [];
  for (const { kind } of finish.done) {
    const family = FAMILIES.find((f) => f.id === kind);
    if (!family || seen.has(family.id)) continue;
    seen.add(family.id);
    const backed = family.tools.includes('*') ? backing.size > 0 : family.tools.some((t) => backing.has(t));
    if (!backed) unsupported.push(family);
  }
  return { ok: unsupported.length === 0, unsupported };
}

/** The name a generation part goes by in skipped: what it makes, and the start of its prompt. */
export function generationPartName(call: Pick<ToolCall, 'name' | 'args'>): string {
  const kind = call.args.kind;
  const name = call.name === 'edit_picture' ? 'Picture' : (typeof kind === 'string' && GEN_PART_NAMES[kind]) || 'Generated media';
  const prompt = clip(call.args.prompt, 48) || clip(call.args.instruction, 48);
  return prompt ? `${name}: ${prompt}` : name;
}

const refusalCode = (error: string): string | undefined => /^([a-z_]+):/.exec(error)?.[1];

/** The generation parts that failed or are still pending, less failures a later success made up for. */
export function generationRefusals(messages: readonly AgentMessage[]): { what: string; why: SkipReason }[] {
  const entries: { what: string; why: SkipReason; key: string }[] = [];
  let calls: ToolCall[] = [];
  for (const message of messages) {
    if (message.role === 'assistant') calls = message.toolCalls;
    if (message.role !== 'tool') continue;
    const pairs = matchResults(calls, message.results);
    message.results.forEach((result, at) => {
      const call = calls[pairs.indexOf(result)] ?? calls[at];
      const name = result.name || call?.name || '';
      if (!GENERATION_TOOLS.has(name)) return;
      const args = call?.args ?? {};
      const key = `${name}:${typeof args.kind === 'string' ? args.kind : ''}`;
      if (result.ok) {
        for (let i = entries.length - 1; i >= 0; i--) if (entries[i].key === key && entries[i].why === 'failed') entries.splice(i, 1);
        return;
      }
      const code = refusalCode(result.error);
      const why = code !== undefined && Object.hasOwn(GENERATION_REFUSAL_CODES, code) ? GENERATION_REFUSAL_CODES[code] : undefined;
      if (why) entries.push({ what: generationPartName({ name, args }), why, key });
    });
  }
  return entries.map(({ what, why }) => ({ what, why }));
}

/** The generation parts skipped leaves out, and the plan parts no tool tried that it does not account for. */
export function refusedAndUntried(finish: TurnFinish, messages: readonly AgentMessage[]): FinishOmissions {
  const refusals = generationRefusals(messages);
  const refused: FinishOmissions['refused'] = [];
  const covering = new Set<number>();
  for (const reason of SKIP_REASONS) {
    const listed = finish.skipped.flatMap((s, i) => (s.why === reason ? [i] : []));
    const mine = refusals.filter((r) => r.why === reason);
    mine.forEach((r, n) => {
      if (n < listed.length) covering.add(listed[n]);
      else refused.push(r);
    });
  }
  const plan = readPlan(messages);
  if (!plan) return { refused, untried: [] };
  const open = stepStatus(plan, messages).filter((s) => s.status === 'open');
  const cannot = new Set(finish.skipped.flatMap((s, i) => (plan.cannot.some((c) => looselyMatch(s.what, c.part)) ? [i] : [])));
  const others = finish.skipped.filter((_s, i) => !covering.has(i) && !cannot.has(i)).length;
  if (others >= open.length) return { refused, untried: [] };
  const untried = open.filter((step) => !finish.skipped.some((s) => looselyMatch(s.what, step.does))).map((s) => ({ does: s.does, tool: s.tool }));
  return { refused, untried };
}

/** The tools the correction names for the unsupported kinds: each once, the whole edits left out. */
function namedTools(families: readonly Family[]): string[] {
  const tools: string[] = [];
  for (const family of families) for (const tool of family.tools) if (tool !== '*' && !NOT_NAMED.has(tool) && !tools.includes(tool)) tools.push(tool);
  return tools;
}

/** The EDITOR CHECK text that sends a finish back, or nothing when it can close as it is. */
export function finishCorrection(check: FinishDoneCheck, omissions: FinishOmissions, changed: boolean): string | undefined {
  const sentences: string[] = [];
  if (check.unsupported.length > 0) {
    sentences.push(
      changed
        ? `done lists ${andList(check.unsupported.map((f) => f.label))}, but no ${namedTools(check.unsupported).join(' or ')} call worked this turn. ` +
            'Do it now with tools, or call finish_turn again with only what the TURN RECORD shows in done and the rest in skipped.'
        : 'done lists edits, but nothing on the timeline changed this turn. Make them now with tools, or call finish_turn again with done empty and each part in skipped with why.',
    );
  }
  if (omissions.refused.length > 0) {
    sentences.push(
      `These parts were not made this turn and skipped leaves them out: ${omissions.refused.map((r) => `${r.what} (${r.why})`).join('; ')}. ` +
        'Add each to skipped with that why, and say it in message. Do not generate them again.',
    );
  }
  if (omissions.untried.length > 0) {
    sentences.push(`Your plan still has parts no tool has tried: ${omissions.untried.map((u) => `${u.does} (${u.tool})`).join('; ')}. Do them now, or add each to skipped with why.`);
  }
  return sentences.length > 0 ? `${EDITOR_CHECK_PREFIX} ${sentences.join(' ')}` : undefined;
}

/** The finish as the person reads it once no correction is left: what was not backed moves to skipped. */
export function closeFinish(finish: TurnFinish, check: FinishDoneCheck, omissions: FinishOmissions, changed: boolean): TurnFinish {
  const unsupported = new Set(check.unsupported.map((f) => f.id));
  const skipped = [...finish.skipped];
  const add = (what: string, why: SkipReason): void => {
    if (!skipped.some((s) => s.why === why && looseText(s.what) === looseText(what))) skipped.push({ what, why });
  };
  for (const family of check.unsupported) add(capitalised(family.label), 'failed');
  for (const part of omissions.refused) add(part.what, part.why);
  for (const step of omissions.untried) add(step.does, 'failed');
  return {
    done: finish.done.filter((d) => !unsupported.has(d.kind)),
    skipped,
    message: !changed && unsupported.size > 0 ? NOTHING_CHANGED_TEXT : finish.message,
  };
}
