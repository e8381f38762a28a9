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
