// How the step loop closes a turn: a reply cut down to what the turn record backs, and a
// finish_turn either sent back with a correction or closed on what really ran.
import { checkReplyClaims, trimUnbackedClaims, turnRecord } from './claims';
import { checkFinishDone, closeFinish, finishCorrection, refusedAndUntried } from './finish';
import type { AgentMessage, ClaimCorrection, TurnFinish } from './types';

/** A closing text as the person reads it, with the correction when claims were cut. */
export interface ClosedReply {
  text: string;
  correction?: ClaimCorrection;
}

/** The reply with its unbacked claims cut; unchanged when checks are off or it holds. */
export function closeReply(text: string, messages: readonly AgentMessage[], checkReply: boolean): ClosedReply {
  if (!checkReply) return { text };
  const check = checkReplyClaims(text, messages);
  if (check.unbacked.length === 0) return { text };
  return { text: trimUnbackedClaims(text, check), correction: { original: text, unbacked: check.unbacked.map((f) => f.id) } };
}

/** The judgement of a finish: a correction to send back, or the finish as it closes. */
export type FinishJudgement = { correct: string } | { finish: TurnFinish; correction?: ClaimCorrection };

/** Holds a finish against the turn record of `messages`; `mayCorrect` when a correction may still be sent. */
export function judgeFinish(finish: TurnFinish, messages: readonly AgentMessage[], checkReply: boolean, mayCorrect: boolean): FinishJudgement {
  if (!checkReply) return { finish };
  const record = turnRecord(messages);
  const changed = record.some((entry) => entry.ok);
  const check = checkFinishDone(finish, record);
  const omissions = refusedAndUntried(finish, messages);
  const text = finishCorrection(check, omissions, changed);
  if (text === undefined) return { finish };
  if (mayCorrect) return { correct: text };
  return {
    finish: closeFinish(finish, check, omissions, changed),
    correction: { original: finish.message, unbacked: check.unsupported.map((f) => f.id) },
  };
}
