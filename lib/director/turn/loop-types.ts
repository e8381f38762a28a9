// What the step loop takes and gives back.
import type { AgentMessage, CardAnswer, ClaimCorrection, EditPlan, PlanCheck, QuestionCard, TimelineIssue, ToolCall, ToolResultRecord, TurnFinish } from './types';

export const MAX_AGENT_STEPS = 16;
export const AGENT_EXTENSIONS = 1;
export const EXTENSION_STEPS = 8;
export const MAX_CORRECTIONS = 2;
export const MAX_LINT_ROUNDS = 1;

/** The model's answer to one call. */
export interface ModelAnswer {
  text: string;
  toolCalls: ToolCall[];
}

export interface AgentLoopOptions {
  plan(messages: AgentMessage[]): Promise<ModelAnswer>;
  executeTool(call: ToolCall): Promise<ToolResultRecord>;
  initialMessages: readonly AgentMessage[];
  maxSteps?: number;
  extensions?: number;
  extensionSteps?: number;
  checkReply?: boolean;
  finish?: boolean;
  lint?(): Promise<TimelineIssue[]>;
  askPerson?(card: QuestionCard): Promise<CardAnswer>;
  confirmPlan?(plan: EditPlan): Promise<PlanCheck>;
  onToolStart?(call: ToolCall): void;
  onStep?(step: { step: number; toolCalls: ToolCall[]; results: ToolResultRecord[] }): void;
  signal?: AbortSignal;
}

export interface AgentLoopResult {
  messages: AgentMessage[];
  finalText: string;
  steps: number;
  toolLog: ToolResultRecord[];
  stoppedBy: 'done' | 'maxSteps' | 'aborted';
  holds: number;
  extensionsUsed: number;
  correction?: ClaimCorrection;
  finish?: TurnFinish;
  lint?: TimelineIssue[];
}

/** The step note of the step that used up the budget while an extension is left. */
export function extensionNote(used: number, budget: number): string {
  return `[editor] ${used} of ${budget} steps used. Finish the parts that are left in as few steps as you can, then reply.`;
}

/** The note of the last tool step when the turn closes with finish_turn. */
export const LAST_STEP_FINISH_NOTE =
  '[editor] That was the last step with tools for this turn. Call no editing tools now. Close the turn with finish_turn: done for what changed, and a message that says what is still left to do.';
/** The note of the last tool step when the turn closes with a reply. */
export const LAST_STEP_REPLY_NOTE =
  '[editor] That was the last step with tools for this turn. Do not call any more tools. Reply now in one or two sentences: what changed, and what is still left to do.';
/** The closing text when the answer after the last tool step has none. */
export const STEP_LIMIT_TEXT = 'I reached the step limit for this turn before finishing the request.';
/** The error of a call for a plan part the person left out. */
export const LEFT_OUT_OF_PLAN_TEXT = 'Not run: the person left this part out of the plan. Do not do it.';
/** The error of a call not run because the turn was stopped. */
export const STOPPED_TURN_TEXT = 'Not run: the person stopped the turn.';
/** The error of every finish_turn of a step but the last. */
export const EXTRA_FINISH_TEXT = 'Ignored: only the last finish_turn in a step counts.';
/** The note of a generation made with the person's plan settings. */
export const PLAN_SETTINGS_NOTE = 'Made with the prompt and quality the person set on the plan.';
