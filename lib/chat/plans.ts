// Plans of several edits and the outcomes their runners hold back. One plan runs at a time, its
// steps strictly one after another, each on the version the step before made; every runner of an
// edit reports its end through `settlePlanStep`, plan or not, which also settles the outcome card
// the runner held until its edit was done. The running plan lives only in memory: a saved plan
// that was running comes back stopped.
//
// The runner is built over ports (the messages, the operation runner, the active clip, toasts,
// analytics, a timer) and reads them at each call, so a settle that arrives after a stop finds no
// plan and does nothing.
import type { ToolOperation } from '../quick-edits/types';
import { describeOperation } from './phrasing';
import { opensStageInteractively } from './stages/registry';
import type {
  ChatMessage,
  ChatPlan,
  ChatPlanStep,
  ChatRunContext,
  Delay,
  SourceMetadata,
  StageOutcome,
} from './types';

export const STILL_WORKING_TEXT = 'Still working on your last edit. Wait for it to finish or cancel first.';
export const PLAN_FOR_OTHER_CLIP_TEXT = 'That plan was for another clip. Open that clip to run it.';
export const CLIP_LOADING_TEXT = 'Your clip is still loading. Give it a second, then try again.';
export const OLD_PLAN_TEXT = 'That plan is from an older version and cannot run. Ask for the edits again.';
/** The pause between one step settling and the next starting. */
export const NEXT_STEP_DELAY_MS = 60;

/** How an edit of a message ended, as its runner reports it. */
export type SettleResult =
  | { ok: true; unchanged?: false; versionId: string; blob: Blob; outputFilename: string; metadata: { width?: number; height?: number; duration?: number } }
  | { ok: true; unchanged: true }
  | { ok: false; stopped?: boolean };

/** The edit outcome a settle result stands for. */
export type EditOutcome = 'done' | 'cancelled' | 'failed';

export function outcomeOf(result: SettleResult): EditOutcome {
  if (result.ok) return 'done';
  return result.stopped ? 'cancelled' : 'failed';
}

/** A proposed plan of the edits, in the answer's order, every step pending; a step needs input when it opens a stage. */
export function proposePlan(
  operations: readonly ToolOperation[],
  prompt: string,
  opensStage: (operation: ToolOperation) => boolean = opensStageInteractively,
): ChatPlan {
  return {
    steps: operations.map((operation, index) => ({
      index,
      operation,
      label: describeOperation('edit_video', operation),
      needsInput: operation.operation === 'add_subtitles' || opensStage(operation),
      status: 'pending',
    })),
    status: 'proposed',
    prompt,
  };
}

/** How a plan ends before its last step is done. */
export type PlanEnd = 'stopped' | 'failed';

/** The plan ended with `status` at step `current`: that step takes it, every later step is skipped. */
export function endPlan(plan: ChatPlan, status: PlanEnd, current: number): ChatPlan {
  const steps = plan.steps.map((step, i) => (i === current ? { ...step, status } : i > current ? { ...step, status: 'skipped' as const } : step));
  return { ...plan, status, steps };
}

const STOPPED_ON_RESTORE = new Set(['running', 'input', 'awaiting_input', 'waiting']);

/** A saved plan as it reads after a reload: a running one is stopped; any other stays as saved. */
export function stopRestoredPlan(plan: ChatPlan): ChatPlan {
  if (plan?.status !== 'running') return plan;
  const steps = Array.isArray(plan.steps)
    ? plan.steps.map((step) =>
        STOPPED_ON_RESTORE.has(step?.status) ? { ...step, status: 'stopped' as const } : step?.status === 'pending' ? { ...step, status: 'skipped' as const } : step,
      )
    : plan.steps;
  return { ...plan, status: 'stopped', steps };
}

/** A plan after a new turn in its project: a proposed one is superseded, any other stays. */
export function supersedePlan(plan: ChatPlan): ChatPlan {
  return plan.status === 'proposed' ? { ...plan, status: 'superseded' } : plan;
}

/** A new turn's messages: every proposed plan superseded, other messages untouched. */
export function supersedeProposedPlans(messages: readonly ChatMessage[]): ChatMessage[] {
  return messages.map((m) => (m.plan?.status === 'proposed' ? { ...m, plan: supersedePlan(m.plan) } : m));
}

/** An outcome a runner holds until its edit settles. */
export interface HeldOutcome {
  projectId: string;
  stageOutcome?: StageOutcome;
  captionOutcome?: StageOutcome;
}

/** The patch that settling a held outcome gives its message. */
export interface OutcomePatch {
  msgId: string;
  projectId: string;
  patch: Pick<ChatMessage, 'stageOutcome' | 'captionOutcome'>;
}

/** Outcome cards held back until their edit is done. */
export interface OutcomeHolder {
  hold(msgId: string, entry: HeldOutcome): void;
  /** Removes the entry; a done edit reads applied, a cancelled one cancelled, a failed one patches nothing. */
  settle(msgId: string, outcome: EditOutcome): OutcomePatch | undefined;
  settleAll(outcome: EditOutcome): OutcomePatch[];
  has(msgId: string): boolean;
}

export function createOutcomeHolder(): OutcomeHolder {
  const held = new Map<string, HeldOutcome>();
  const settle = (msgId: string, outcome: EditOutcome): OutcomePatch | undefined => {
    const entry = held.get(msgId);
    if (!entry) return undefined;
    held.delete(msgId);
    if (outcome === 'failed') return undefined;
    const state = outcome === 'done' ? 'applied' : 'cancelled';
    const patch: OutcomePatch['patch'] = {};
    if (entry.stageOutcome) patch.stageOutcome = { ...entry.stageOutcome, state };
    if (entry.captionOutcome) patch.captionOutcome = { ...entry.captionOutcome, state };
    return { msgId, projectId: entry.projectId, patch };
  };
  return {
    hold: (msgId, entry) => void held.set(msgId, entry),
    settle,
    settleAll: (outcome) => [...held.keys()].flatMap((msgId) => settle(msgId, outcome) ?? []),
    has: (msgId) => held.has(msgId),
  };
}

/** The active clip's current version as a plan starts from it; null without project, clip or version. */
export interface PlanSource {
  projectId: string;
  clipId: string;
  sourceVersionId: string;
  /** Missing while the version's file is not loaded. */
  srcFile?: Blob;
  /** Missing while the version's file facts are not ready. */
  srcMetadata?: SourceMetadata;
  tokens: ReadonlyMap<string, string>;
  baseFilename: string;
}

/** What the plan runner uses of the chat view. */
export interface PlanPorts {
  /** The latest messages of a project. */
  messages(projectId: string): readonly ChatMessage[];
  /** Replaces a message by itself with the patch spread over it. */
  patchMessage(projectId: string, msgId: string, change: (message: ChatMessage) => Partial<ChatMessage>): void;
  addMessage(projectId: string, message: ChatMessage): void;
  /** Runs one chat operation; its end comes back through `settlePlanStep`. */
  runOperation(operation: ToolOperation, context: ChatRunContext): void | Promise<void>;
  active(): PlanSource | null;
  /** An edit runs or a turn thinks. */
  isBusy(): boolean;
  toast: { info(text: string): void; error(text: string): void };
  track(name: string, props: Record<string, string | number | boolean>): void;
  delay: Delay;
  newId(): string;
}

/** The plan that runs, held apart from the messages. */
export interface RunningPlan {
  planMsgId: string;
  projectId: string;
  clipId: string;
  steps: ChatPlanStep[];
  current: number;
  sourceVersionId: string;
  srcFile: Blob;
  srcMetadata: SourceMetadata;
  baseFilename: string;
  prompt: string;
  tokens: ReadonlyMap<string, string>;
  /** The step message of the last step that changed the clip. */
  lastResultMsgId?: string;
}

const positive = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n) && n > 0;

/** Starts, steps, settles and stops plans over the chat view's ports. */
export function createPlanRunner(ports: PlanPorts) {
  const outcomes = createOutcomeHolder();
  const stepToPlan = new Map<string, string>();
  let running: RunningPlan | null = null;

  const patchPlan = (projectId: string, planMsgId: string, change: (plan: ChatPlan) => ChatPlan) =>
    ports.patchMessage(projectId, planMsgId, (m) => (m.plan ? { plan: change(m.plan) } : {}));

  const setStep = (plan: ChatPlan, index: number, fields: Partial<ChatPlanStep>): ChatPlan => ({
    ...plan,
    steps: plan.steps.map((step, i) => (i === index ? { ...step, ...fields } : step)),
  });

  const showLastResult = (plan: RunningPlan) => {
    if (!plan.lastResultMsgId) return;
    ports.patchMessage(plan.projectId, plan.lastResultMsgId, (m) => (m.planStep ? { planStep: { ...m.planStep, showResult: true } } : {}));
  };

  /** Ends the running plan with `status`; answers the plan that ended. */
  const finish = (status: PlanEnd): RunningPlan | null => {
    const plan = running;
    if (!plan) return null;
    running = null;
    stepToPlan.clear();
    showLastResult(plan);
    patchPlan(plan.projectId, plan.planMsgId, (p) => endPlan(p, status, plan.current));
    return plan;
  };

  const applyOutcome = (settled: OutcomePatch | undefined) => {
    if (settled) ports.patchMessage(settled.projectId, settled.msgId, () => settled.patch);
  };

  const runPlanStep = (plan: RunningPlan) => {
    if (running !== plan) return;
    const step = plan.steps[plan.current]!;
    if (!step.operation) {
      finish('failed');
      ports.toast.error(OLD_PLAN_TEXT);
      return;
    }
    const msgId = ports.newId();
    const newVersionId = ports.newId();
    stepToPlan.set(msgId, plan.planMsgId);
    plan.steps[plan.current] = { ...step, msgId, status: 'running' };
    ports.addMessage(plan.projectId, {
      id: msgId,
      role: 'assistant',
      content: '',
      clipId: plan.clipId,
      planStep: { planMsgId: plan.planMsgId, index: plan.current, count: plan.steps.length, label: step.label, showResult: false },
    });
    patchPlan(plan.projectId, plan.planMsgId, (p) => setStep(p, plan.current, { status: 'running', msgId }));
    const context: ChatRunContext = {
      projectId: plan.projectId,
      clipId: plan.clipId,
      sourceVersionId: plan.sourceVersionId,
      newVersionId,
      srcFile: plan.srcFile,
      srcMetadata: plan.srcMetadata,
      assistantMsgId: msgId,
      prompt: step.label || plan.prompt,
      source: 'interactive',
      origin: 'plan',
      tokens: plan.tokens,
      baseFilename: plan.baseFilename,
    };
    // A runner that throws instead of settling would leave the plan running for ever.
    const failed = () => settlePlanStep(msgId, { ok: false });
    try {
      Promise.resolve(ports.runOperation(step.operation, context)).catch(failed);
    } catch {
      failed();
    }
  };

  /** The approve button of a plan. */
  const startPlan = (planMsgId: string) => {
    if (running) return;
    if (ports.isBusy()) {
      ports.toast.info(STILL_WORKING_TEXT);
      return;
    }
    const source = ports.active();
    if (!source?.srcMetadata) return;
    const message = ports.messages(source.projectId).find((m) => m.id === planMsgId);
    const plan = message?.plan;
    if (!message || !plan || plan.status !== 'proposed') return;
    if (message.clipId && message.clipId !== source.clipId) {
      ports.toast.info(PLAN_FOR_OTHER_CLIP_TEXT);
      return;
    }
    if (!source.srcFile) {
      ports.toast.error(CLIP_LOADING_TEXT);
      return;
    }
    running = {
      planMsgId,
      projectId: source.projectId,
      clipId: source.clipId,
      steps: plan.steps.map((step) => ({ ...step, status: 'pending' })),
      current: 0,
      sourceVersionId: source.sourceVersionId,
      srcFile: source.srcFile,
      srcMetadata: source.srcMetadata,
      baseFilename: source.baseFilename,
      prompt: plan.prompt ?? '',
      tokens: source.tokens,
    };
    patchPlan(source.projectId, planMsgId, (p) => ({ ...p, status: 'running' }));
    ports.track('plan_started', { steps: plan.steps.length });
    runPlanStep(running);
  };

  /** Every edit runner reports the end of a message's edit here, plan or not. */
  const settlePlanStep = (msgId: string, result: SettleResult) => {
    applyOutcome(outcomes.settle(msgId, outcomeOf(result)));
    const planMsgId = stepToPlan.get(msgId);
    if (planMsgId === undefined) return;
    stepToPlan.delete(msgId);
    const plan = running;
    if (!plan || plan.planMsgId !== planMsgId) return;
    const count = plan.steps.length;
    if (!result.ok) {
      const stopped = result.stopped === true;
      finish(stopped ? 'stopped' : 'failed');
      ports.track('plan_stopped', { at_step: plan.current + 1, steps: count, failed: !stopped });
      return;
    }
    const changed = !result.unchanged;
    if (changed) plan.lastResultMsgId = msgId;
    plan.steps[plan.current] = { ...plan.steps[plan.current]!, status: 'done' };
    const index = plan.current;
    if (index === count - 1) {
      running = null;
      stepToPlan.clear();
      showLastResult(plan);
      patchPlan(plan.projectId, plan.planMsgId, (p) => ({ ...setStep(p, index, { status: 'done' }), status: 'done' }));
      ports.track('plan_completed', { steps: count });
      return;
    }
    patchPlan(plan.projectId, plan.planMsgId, (p) => setStep(p, index, { status: 'done' }));
    if (!result.unchanged) {
      const { metadata } = result;
      plan.sourceVersionId = result.versionId;
      plan.srcFile = result.blob;
      plan.srcMetadata = {
        ...plan.srcMetadata,
        filename: result.outputFilename,
        ...(positive(metadata?.width) ? { width: metadata.width } : {}),
        ...(positive(metadata?.height) ? { height: metadata.height } : {}),
        ...(positive(metadata?.duration) ? { duration: metadata.duration } : {}),
      };
    }
    plan.current = index + 1;
    ports.delay(NEXT_STEP_DELAY_MS, () => runPlanStep(plan));
  };

  /** Ends the running plan: its current step takes the status, later steps are skipped. */
  const stopPlan = (status: PlanEnd = 'stopped') => {
    finish(status);
  };

  /** Lets a runner mark its step waiting for the person or running again; ignored outside the running plan. */
  const setPlanStepStatus = (msgId: string, status: 'input' | 'running') => {
    const plan = running;
    if (!plan || stepToPlan.get(msgId) !== plan.planMsgId) return;
    patchPlan(plan.projectId, plan.planMsgId, (p) => ({ ...p, steps: p.steps.map((s) => (s.msgId === msgId ? { ...s, status } : s)) }));
  };

  /** True while the message is a step of the running plan. */
  const isPlanStep = (msgId: string) => !!running && stepToPlan.get(msgId) === running.planMsgId;

  /** The dismiss button: a proposed plan of the active project becomes dismissed. */
  const dismissPlan = (msgId: string) => {
    const source = ports.active();
    if (!source) return;
    const message = ports.messages(source.projectId).find((m) => m.id === msgId);
    if (message?.plan?.status !== 'proposed') return;
    patchPlan(source.projectId, msgId, (p) => ({ ...p, status: 'dismissed' }));
  };

  /** A new chat turn in a project: its running plan stops, its proposed plans are superseded. */
  const newTurn = (projectId: string) => {
    if (running?.projectId === projectId) finish('stopped');
    for (const m of ports.messages(projectId)) {
      if (m.plan?.status === 'proposed') patchPlan(projectId, m.id, supersedePlan);
    }
  };

  return {
    startPlan,
    settlePlanStep,
    stopPlan,
    setPlanStepStatus,
    isPlanStep,
    dismissPlan,
    newTurn,
    /** A runner holds its outcome card until the edit settles. */
    holdOutcome: (msgId: string, entry: HeldOutcome) => outcomes.hold(msgId, entry),
    /** Settles every held outcome at once (a cancel, an encoder reset) and applies the patches. */
    settleHeldOutcomes: (outcome: EditOutcome) => outcomes.settleAll(outcome).forEach(applyOutcome),
    outcomes,
    /** The running plan, or null. */
    runningPlan: () => running,
  };
}

/** What `createPlanRunner` gives. */
export type PlanRunner = ReturnType<typeof createPlanRunner>;
