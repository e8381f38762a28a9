// One run of a Director turn: the step loop bound to the hosted model and to a timeline, either
// the studio's own (live) or a private working copy whose actions are handed back (propose).
import type { Composition, EditAction, EditorCommands } from '@kestrova/timeline';
import type { FootageContext } from '../footage/types';
import { runDirectorTool } from '../tools/entry';
import { countShownFrames, limitLookFrames } from '../tools/look/budget';
import { toolResultRecord, userMessage } from '../tools/records';
import type { AgentHost, DirectorToolContext } from '../tools/types';
import { runAgentLoop } from './loop';
import type { AgentLoopOptions, AgentLoopResult } from './loop-types';
import { currentPlan } from './plan';
import type { ChatTransport } from './post';
import { proposeSession } from './propose';
import { continuePrompt, firstTurnMessages, newTurnId, planTimelineStep, type TurnCapabilities } from './request';
import { newTimelineIssues } from './timeline-check';
import type { AgentMessage, CardAnswer, EditPlan, PlanCheck, QuestionCard, ToolCall, ToolResultRecord, TurnFinish } from './types';

export const NO_LIVE_CONTEXT = 'live mode needs a live composition context';
/** The summary of a run whose loop had no closing words. */
export const EDITS_READY = 'timeline edits ready';
export const STOPPED_SUMMARY = 'Stopped.';

/** The tool context of the studio's own timeline. */
export interface LiveToolContext {
  commands: EditorCommands;
  getState(): Composition;
  host?: AgentHost;
}

export interface TurnRunOptions {
  mode: 'live' | 'propose';
  live?: LiveToolContext;
  /** The messages of an earlier run of this request that stopped at the step limit. */
  resume?: readonly AgentMessage[];
  footage?: FootageContext;
  scope?: string;
  notes?: string;
  memory?: string;
  maxSteps?: number;
  canGenerate?: boolean;
  canLook?: boolean;
  canChecklist?: boolean;
  canAsk?: boolean;
  askPerson?(card: QuestionCard): Promise<CardAnswer>;
  confirmPlan?(plan: EditPlan): Promise<PlanCheck>;
  /** Called with the calls of each model answer before they run. */
  onStepPlanned?(calls: ToolCall[]): void;
  onToolStart?(call: ToolCall): void;
  onStep?: AgentLoopOptions['onStep'];
  signal?: AbortSignal;
  fetchImpl?: ChatTransport;
}

/** One tool answer of the run; `detail` is the error of a failure. */
export interface TurnToolLogEntry {
  name: string;
  ok: boolean;
  detail?: string;
}

export interface TurnRunResult {
  /** The working copy's actions in propose mode; empty in live mode. */
  actions: EditAction[];
  summary: string;
  toolLog: TurnToolLogEntry[];
  steps: number;
  stoppedBy: AgentLoopResult['stoppedBy'];
  /** Absent from the stopped form. */
  messages?: AgentMessage[];
  plan?: EditPlan | null;
  corrected?: boolean;
  holds?: number;
  finished?: boolean;
  skipped?: TurnFinish['skipped'];
  lintIssues?: number;
}

const logEntry = (result: ToolResultRecord): TurnToolLogEntry =>
  result.ok ? { name: result.name, ok: true } : { name: result.name, ok: false, detail: result.error };

/** The context the tools run in, and the proposal's actions when there is a copy. */
function pickContext(comp: Composition, options: TurnRunOptions): { ctx: DirectorToolContext; takeActions: () => EditAction[] } {
  if (options.mode === 'propose') {
    const session = proposeSession(comp);
    return { ctx: { commands: session.commands, getState: session.getState }, takeActions: session.takeActions };
  }
  const live = options.live;
  if (!live) throw new Error(NO_LIVE_CONTEXT);
  // look_at's budget covers the whole request, the earlier run of a continued one included.
  const host = limitLookFrames(live.host, countShownFrames(options.resume ?? []));
  return { ctx: { commands: live.commands, getState: live.getState, ...(host ? { host } : {}) }, takeActions: () => [] };
}

/** Runs one Director turn over `comp`, the Composition at the start of the run. */
export async function runTimelineTurn(comp: Composition, prompt: string, options: TurnRunOptions): Promise<TurnRunResult> {
  const { ctx, takeActions } = pickContext(comp, options);
  const can: TurnCapabilities = {
    generate: options.canGenerate === true,
    look: options.canLook === true && typeof ctx.host?.look === 'function',
    checklist: options.canChecklist === true || typeof options.confirmPlan === 'function',
    ask: options.canAsk === true || typeof options.askPerson === 'function',
  };
  const turnId = newTurnId();
  const { signal } = options;
  const initialMessages = options.resume
    ? [...options.resume, userMessage(continuePrompt(comp))]
    : firstTurnMessages(comp, prompt, options.footage, options.scope, options.notes, options.memory);

  let lastStep = 0;
  const reported: ToolResultRecord[] = [];
  const loopOptions: AgentLoopOptions = {
    async plan(messages) {
      const answer = await planTimelineStep(messages, options.fetchImpl, turnId, signal, can);
      options.onStepPlanned?.(answer.toolCalls);
      return answer;
    },
    async executeTool(call) {
      const answer = await runDirectorTool(call.name || 'read_timeline', call.args ?? {}, ctx);
      return toolResultRecord(call, answer, answer.ok ? answer.images : undefined);
    },
    initialMessages,
    finish: true,
    lint: async () => newTimelineIssues(ctx.getState(), comp),
    onStep(step) {
      lastStep = step.step;
      reported.push(...step.results);
      options.onStep?.(step);
    },
  };
  if (options.maxSteps !== undefined) loopOptions.maxSteps = options.maxSteps;
  if (options.askPerson) loopOptions.askPerson = options.askPerson;
  if (options.confirmPlan) loopOptions.confirmPlan = options.confirmPlan;
  if (options.onToolStart) loopOptions.onToolStart = options.onToolStart;
  if (signal) loopOptions.signal = signal;

  let result: AgentLoopResult;
  try {
    result = await runAgentLoop(loopOptions);
  } catch (error) {
    if (signal?.aborted) return { actions: takeActions(), summary: STOPPED_SUMMARY, toolLog: reported.map(logEntry), steps: lastStep, stoppedBy: 'aborted' };
    throw error;
  }

  const run: TurnRunResult = {
    actions: takeActions(),
    summary: result.finalText || EDITS_READY,
    toolLog: result.toolLog.map(logEntry),
    steps: result.steps,
    stoppedBy: result.stoppedBy,
    messages: result.messages,
    plan: currentPlan(result.messages),
    corrected: result.correction !== undefined,
    holds: result.holds,
    finished: result.finish !== undefined,
  };
  if (result.finish && result.finish.skipped.length > 0) run.skipped = result.finish.skipped;
  if (result.lint && result.lint.length > 0) run.lintIssues = result.lint.length;
  return run;
}
