// The check of a closing text against what really ran: the families it claims, those that no
// working call backs, the plan parts no tool tried, the correction sent back to the model, and the
// text cut down to what is true once corrections are used up.
import { claimFamily, sentenceClaims, textClaims, type ClaimFamily } from './claims-families';
import { currentPlan, planStepStatus } from './plan';
import { turnRecord } from './claims-record';
import type { AgentMessage } from './types';

export { CLAIM_FAMILIES, HEDGE_WORDS, claimFamily, isClaimFamilyId, isHedged, sentenceClaims, textClaims, textSentences, type ClaimFamily } from './claims-families';
export { briefFields, collectIds, shortenText, turnRecord } from './claims-record';

/** The head of every text in which the editor, not the person, speaks to the model. */
export const EDITOR_CHECK_PREFIX = 'EDITOR CHECK, not from the person:';
export const NOTHING_CHANGED_TEXT = 'Nothing on the timeline changed this turn.';
const NOTHING_CHANGED_CORRECTION = 'Your reply describes edits, but nothing on the timeline changed this turn. Make them now with tools, or reply again and say plainly what was not done and why.';
const NOT_DONE_HEAD = 'Not done this turn: ';
/** Tools that build whole edits; naming them as the way to do one part would mislead. */
const BUILDER_TOOLS: ReadonlySet<string> = new Set(['apply_style', 'apply_talk_look']);

/** What a closing text claims against what the turn did. */
export interface ReplyClaimCheck {
  /** Family ids the text claims, each once, in order of first claim. */
  claims: string[];
  /** The claimed families without backing, in the same order. */
  unbacked: ClaimFamily[];
  /** Whether at least one editing call worked. */
  changedAnything: boolean;
  /** The plan's steps no tool has tried. */
  untried: { does: string; tool: string }[];
}

/** One item or none: joined as is; more: "a, b <word> c". */
export function joinWords(list: readonly string[], word: string): string {
  if (list.length <= 1) return list.join('');
  return `${list.slice(0, -1).join(', ')} ${word} ${list[list.length - 1]}`;
}

/** Whether a family is backed by the tools whose calls worked. */
function isBacked(family: ClaimFamily, backing: ReadonlySet<string>): boolean {
  if (family.tools.length === 1 && family.tools[0] === '*') return backing.size > 0;
  return family.tools.some((tool) => backing.has(tool));
}

/** The claims of a closing text held against the turn record of the messages. */
export function checkReplyClaims(text: string, messages: readonly AgentMessage[]): ReplyClaimCheck {
  const record = turnRecord(messages);
  const backing = new Set(record.filter((entry) => entry.ok).map((entry) => entry.name));
  const claims = textClaims(text);
  const unbacked = claims.map((id) => claimFamily(id)).filter((f): f is ClaimFamily => f !== undefined && !isBacked(f, backing));
  return { claims, unbacked, changedAnything: backing.size > 0, untried: openPlanSteps(messages, record) };
}

/** The tools that would back the families, each once, in family and list order, builders left out. */
function tryTools(families: readonly ClaimFamily[]): string[] {
  const tools: string[] = [];
  for (const f of families) for (const tool of f.tools) if (tool !== '*' && !BUILDER_TOOLS.has(tool) && !tools.includes(tool)) tools.push(tool);
  return tools;
}

/** The correction for the model, or undefined when the closing holds. */
export function replyCorrection(check: ReplyClaimCheck): string | undefined {
  const sentences: string[] = [];
  if (check.unbacked.length > 0) {
    sentences.push(check.changedAnything
      ? `Your reply mentions ${joinWords(check.unbacked.map((f) => f.label), 'and')}, but no ${joinWords(tryTools(check.unbacked), 'or')} call worked this turn. Do it now with tools, or reply again and claim only what the turn record shows.`
      : NOTHING_CHANGED_CORRECTION);
  }
  if (check.untried.length > 0) {
    const parts = check.untried.map((step) => `${step.does} (${step.tool})`).join('; ');
    sentences.push(`Your plan still has parts no tool has tried: ${parts}. Do them now, or say in your reply why you left them out.`);
  }
  return sentences.length > 0 ? `${EDITOR_CHECK_PREFIX} ${sentences.join(' ')}` : undefined;
}

/** Sentence pieces with their end marks and blanks, and runs of line breaks, which together make up the text. */
const PIECES = /[^.!?\r\n]+[.!?]*[^\S\r\n]*|[.!?]+[^\S\r\n]*|[\r\n]+/g;

/** The closing cut to what is true: unbacked claims out, and a line naming what was not done. */
export function trimUnbackedClaims(text: string, check: ReplyClaimCheck): string {
  if (check.unbacked.length === 0) return text;
  const unbacked = new Set(check.unbacked.map((f) => f.id));
  const pieces = text.match(PIECES) ?? [];
  if (!check.changedAnything) {
    const kept = pieces.filter((piece) => sentenceClaims(piece).length === 0).join('').trim();
    return kept === '' ? NOTHING_CHANGED_TEXT : `${NOTHING_CHANGED_TEXT} ${kept}`;
  }
  const kept = pieces.filter((piece) => {
    const ids = sentenceClaims(piece);
    return ids.length === 0 || ids.some((id) => !unbacked.has(id));
  }).join('').trim();
  const line = `${NOT_DONE_HEAD}${joinWords(check.unbacked.map((f) => f.label), 'and')}.`;
  return kept === '' ? line : `${kept}\n\n${line}`;
}

/** The kept plan's steps that no record entry has tried, as {does, tool}; none without a plan. */
function openPlanSteps(messages: readonly AgentMessage[], record: readonly { name: string; ok: boolean }[]): { does: string; tool: string }[] {
  const plan = currentPlan(messages);
  if (!plan) return [];
  return planStepStatus(plan, record)
    .filter((step) => step.status === 'open')
    .map(({ does, tool }) => ({ does, tool }));
}
