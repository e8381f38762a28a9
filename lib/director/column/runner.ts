// The Director column's turn runner: one request of the person to a finished exchange in the
// thread. It answers questions about the app locally, gathers the footage the words ask for, runs
// one live turn on the studio's Composition, makes the turn one undo step and records it for review.
import { createEditorCommands, type Composition } from '@kestrova/timeline';
import { dropImages } from '../host/messages';
import { STEP_ACTIVITY, conversationMemory, handEditSuggestion, toolDoneLabel, toolResultsOf, withEarlierAnswers } from '../panel';
import { turnFromRun } from '../review/turns';
import type { DirectorTurn } from '../review/types';
import { NO_EDIT_TOOLS, timelineToolNames } from '../tools/names';
import type { AgentMessage, ToolCall, ToolResultRecord } from '../tools/records';
import { SAME_STEP_AS_ASK_NOTE } from '../turn/cards';
import { LEFT_OUT_OF_PLAN_TEXT, STOPPED_TURN_TEXT } from '../turn/loop-types';
import { currentPlan } from '../turn/plan';
import { parsePlan } from '../turn/plan-parse';
import { modelVision } from '../turn/request';
import { runTimelineTurn, type TurnRunOptions, type TurnRunResult } from '../turn/run';
import { createTurnHost, type TurnHost } from './host';
import { appFactsAction, appFactsNote, matchMetaQuestion, metaAnswer } from './meta';
import type { MetaFacts, MetaKind } from './meta-types';
import { turnAnalytics } from './runner-analytics';
import { gatherTurnFootage } from './runner-footage';
import type { DirectorMessage } from '../panel/types';
import type { DirectorRequestOptions, DirectorRunnerDeps, RunDirectorRequest, RunnerMessage, RunnerPanel, RunnerScope, ThreadStep } from './runner-types';

export type * from './runner-types';

/** The outcome texts of a turn. */
export const OUTCOME_TEXTS = {
  stoppedNothing: 'Stopped. Nothing was changed.',
  stoppedSome: 'Stopped. What it changed so far is on the timeline.',
  typedOverSome: 'Left for your new request. What it changed so far is on the timeline.',
  typedOverNothing: 'Left for your new request. Nothing was changed.',
  failed: 'The Director could not finish this request. Try again, or ask for fewer changes.',
} as const;

/** Results the loop did not run, which the thread leaves out of the answer's steps. */
const NOT_RUN = new Set<string>([LEFT_OUT_OF_PLAN_TEXT, STOPPED_TURN_TEXT, SAME_STEP_AS_ASK_NOTE]);

const fpsOf = (comp: Composition) => (Number.isFinite(comp.fps) && comp.fps > 0 ? comp.fps : 30);

let idCounter = 0;
const defaultId = (): string => {
  const uuid = (globalThis.crypto as Crypto | undefined)?.randomUUID;
  return typeof uuid === 'function' ? uuid.call(globalThis.crypto) : `m${Date.now().toString(36)}${(++idCounter).toString(36)}`;
};

const threadStep = (result: ToolResultRecord): ThreadStep => (result.ok ? { name: result.name, ok: true } : { name: result.name, ok: false, detail: result.error });

/** The meta question a turn carries to the model: its kind and the facts of its answer. */
interface TurnMeta {
  kind: MetaKind;
  facts: MetaFacts;
}

/** What one running request holds from its start to its close. */
interface Running {
  request: string;
  answerId: string;
  signal: AbortSignal;
  continued: boolean;
  meta: TurnMeta | undefined;
  before: Composition;
  start: number;
}

/** The runner of one column over its ports; the column calls it for every request. */
export function createDirectorRunner(deps: DirectorRunnerDeps): RunDirectorRequest {
  const { column, thread, studio, frames } = deps;
  const panel: RunnerPanel = {
    conversationMemory: (messages, turns, fps) => conversationMemory(messages as readonly DirectorMessage[], turns, fps),
    withEarlierAnswers: (memory, messages) => withEarlierAnswers(memory, messages as readonly DirectorMessage[]),
    toolResultsOf,
    stepActivity: STEP_ACTIVITY,
    toolDoneLabel,
    handEditSuggestion,
    ...deps.panel,
  };
  const now = deps.now ?? (() => Date.now());
  const newId = deps.newId ?? defaultId;
  const vision = deps.modelVision ?? modelVision;
  // What the footage gathering writes before the mark joins the present undo step. It is the
  // Director's work: the studio holds the person's edits while a turn runs.
  const merging = createEditorCommands(studio.getState, studio.mergeDispatch, { source: 'director' });
  const patch = (id: string, change: Partial<RunnerMessage>) => thread.patchMessage(id, change);

  const answerLocally = (request: string, kind: MetaKind, facts: MetaFacts) => {
    const answer = metaAnswer(kind, facts);
    column.clearComposer();
    const userId = newId();
    thread.anchor(userId);
    const agent: RunnerMessage = {
      id: newId(), role: 'agent', text: answer.text, steps: [], status: 'done', edited: false, request,
      answer: answer.action ? { kind, action: answer.action } : { kind },
    };
    thread.setMessages((messages) => [...messages, { id: userId, role: 'user', text: request }, agent]);
    deps.track('director_question', { kind, local: true });
  };

  /** Records the turn for review; a record that cannot be made leaves the undo step as the only trace. */
  const recordTurn = (run: Running, seconds: number): DirectorTurn | null => {
    let turn: DirectorTurn | null;
    try {
      turn = turnFromRun(run.answerId, run.request, run.before, studio.getState(), seconds);
    } catch {
      return null;
    }
    if (turn) studio.setTurns((turns) => [...turns.filter((t) => t.id !== turn.id), turn]);
    return turn;
  };

  const stopText = (run: Running, changed: boolean) => {
    const typedOver = column.typedOverAnswerId() === run.answerId;
    if (typedOver) return changed ? OUTCOME_TEXTS.typedOverSome : OUTCOME_TEXTS.typedOverNothing;
    return changed ? OUTCOME_TEXTS.stoppedSome : OUTCOME_TEXTS.stoppedNothing;
  };

  const stoppedReason = () => (column.isMounted() ? 'aborted' : 'unmounted');

  const closeRun = (run: Running, result: TurnRunResult) => {
    studio.endTurn(run.before);
    const seconds = (now() - run.start) / 1000;
    const turn = recordTurn(run, seconds);
    const edited = result.toolLog.some((entry) => entry.ok && !NO_EDIT_TOOLS.has(entry.name));
    const aborted = result.stoppedBy === 'aborted';
    const limit = result.stoppedBy === 'maxSteps';
    const suggestion = !aborted && edited && turn && column.isMounted() ? panel.handEditSuggestion(turn, studio.getState()) ?? undefined : undefined;
    if (limit && result.messages) column.keepContinuation(run.answerId, result.messages);

    const closing: Partial<RunnerMessage> = {
      activity: undefined,
      text: aborted ? stopText(run, edited) : result.summary,
      status: aborted || limit ? 'stopped' : 'done',
      edited,
      seconds,
    };
    if (aborted || limit) closing.stoppedReason = aborted ? 'aborted' : 'limit';
    if (result.plan) closing.plan = result.plan;
    if (!aborted && result.skipped && result.skipped.length > 0) closing.skipped = result.skipped;
    if (run.meta && !edited && !aborted) {
      const action = appFactsAction(run.meta.kind, run.meta.facts);
      closing.answer = action ? { kind: run.meta.kind, action } : { kind: run.meta.kind };
    }
    if (suggestion) closing.panel = suggestion;
    patch(run.answerId, closing);
    if (suggestion) column.autoSelect(suggestion);

    if (run.meta) deps.track('director_question', { kind: run.meta.kind, local: false });
    deps.track('agent_turn', turnAnalytics(result, { ms: Math.round(now() - run.start), continued: run.continued }));
    const reason = aborted ? stoppedReason() : limit ? 'stopped_early' : !edited ? 'no_actions' : null;
    if (reason) deps.track('edit_rejected', { surface: 'studio', reason });
  };

  const failRun = (run: Running, error: unknown) => {
    studio.endTurn(run.before);
    // What the turn changed before it failed stays reviewable.
    recordTurn(run, (now() - run.start) / 1000);
    const failure = deps.aiErrorFor(error, { fallback: OUTCOME_TEXTS.failed });
    patch(run.answerId, { activity: undefined, text: failure.message.replace(/^The AI/, 'The Director'), status: 'failed' });
    deps.track('edit_rejected', { surface: 'studio', reason: 'agent_failed' });
    deps.trackChatRequestFailed(failure, { mode: 'timeline', surface: 'studio' });
  };

  /** The rest of a request, once the column gave the turn's controller. */
  const runTurn = async (
    request: string,
    options: DirectorRequestOptions,
    controller: AbortController,
    meta: TurnMeta | undefined,
    notes: string[],
    scope: RunnerScope | null | undefined,
  ) => {
    const { signal } = controller;
    const continued = options.resume !== undefined;
    const resume = options.resume && (frames.isOn() ? options.resume : dropImages(options.resume));
    const userId = newId();
    const answerId = newId();
    thread.anchor(userId);

    let memory: string | undefined;
    if (!continued) {
      const earlier = thread.messages();
      const comp = studio.getState();
      memory = panel.withEarlierAnswers(panel.conversationMemory(earlier, studio.getTurns(), fpsOf(comp)), earlier) ?? undefined;
    }

    const user: RunnerMessage = { id: userId, role: 'user', text: request };
    const scopeLabel = options.label ?? (!continued && scope ? scope.label : undefined);
    if (scopeLabel) user.scope = scopeLabel;
    const answer: RunnerMessage = { id: answerId, role: 'agent', text: '', steps: [], status: 'running' };
    if (!continued) answer.request = request;
    if (resume) {
      const earlierCalls = panel.toolResultsOf(resume);
      if (earlierCalls.length > 0) answer.earlier = earlierCalls;
      const plan = currentPlan(resume as AgentMessage[]);
      if (plan) answer.plan = plan;
    }
    thread.setMessages((messages) => [...messages, user, answer]);
    deps.track('edit_requested', { surface: 'studio', chars: request.length, continued, scoped: Boolean(scope) });

    const footageServices = deps.host?.footage;
    let footage: Awaited<ReturnType<typeof gatherTurnFootage>>;
    if (!continued && footageServices) {
      footage = await gatherTurnFootage({
        prompt: request,
        services: footageServices,
        getState: studio.getState,
        frames: frames.isOn() && vision() !== false,
        signal,
        onProgress: (text) => patch(answerId, { activity: text }),
        setTranscript: (assetId, words) => void merging.setAssetTranscript(assetId, words),
        track: deps.track,
        now,
        ...(deps.gatherFootage ? { gather: deps.gatherFootage } : {}),
      });
      if (signal.aborted) {
        // Nothing was marked yet: no undo step and no turn record.
        patch(answerId, { activity: undefined, text: OUTCOME_TEXTS.stoppedNothing, status: 'stopped', edited: false, stoppedReason: 'aborted' });
        deps.track('edit_rejected', { surface: 'studio', reason: stoppedReason() });
        return;
      }
    }

    const run: Running = { request, answerId, signal, continued, meta, before: studio.markTurn(), start: now() };
    const steps: ThreadStep[] = [];
    const stop = () => controller.abort();
    const consent = frames.startTurn(answerId, signal);
    const turnHost: TurnHost | undefined = deps.host
      ? createTurnHost({
        host: deps.host,
        request,
        getState: studio.getState,
        signal,
        allowFrames: () => consent.allow(),
        canLook: frames.canLook(),
        ...(deps.renderStill ? { renderStill: deps.renderStill } : {}),
        ...(deps.generation ? { generation: deps.generation } : {}),
        onActivity: (text) => patch(answerId, { activity: text }),
      })
      : undefined;
    const confirmPlan = !continued && deps.checklist ? deps.checklist(answerId, signal, stop) : undefined;
    const askPerson = !continued && deps.questions ? deps.questions(answerId, signal, stop) : undefined;

    const turnOptions: TurnRunOptions = {
      mode: 'live',
      live: { commands: studio.commands, getState: studio.getState, ...(turnHost ? { host: turnHost.host } : {}) },
      canGenerate: turnHost?.canGenerate === true,
      canLook: turnHost?.canLook === true,
      canChecklist: true,
      canAsk: true,
      signal,
      onToolStart(call: ToolCall) {
        patch(answerId, { activity: panel.stepActivity[call.name] ?? panel.toolDoneLabel(call.name) });
        if (call.name === 'plan_edit') {
          const parsed = parsePlan(call.args, timelineToolNames);
          if (parsed.ok) patch(answerId, { plan: parsed.plan });
        }
      },
      onStep(step) {
        for (const result of step.results) {
          if (result.name === 'ask_person' || (!result.ok && NOT_RUN.has(result.error))) continue;
          steps.push(threadStep(result));
        }
        patch(answerId, { steps: [...steps], activity: undefined });
      },
    };
    if (askPerson) turnOptions.askPerson = askPerson;
    if (confirmPlan) turnOptions.confirmPlan = confirmPlan;
    if (notes.length > 0) turnOptions.notes = notes.join('\n');
    if (memory) turnOptions.memory = memory;
    if (footage) turnOptions.footage = footage;
    if (resume) turnOptions.resume = resume;
    if (scope?.line) turnOptions.scope = scope.line;
    if (deps.maxSteps !== undefined) turnOptions.maxSteps = deps.maxSteps;
    if (deps.fetchImpl) turnOptions.fetchImpl = deps.fetchImpl;

    let result: TurnRunResult;
    try {
      result = await runTimelineTurn(studio.getState(), request, turnOptions);
    } catch (error) {
      failRun(run, error);
      return;
    }
    closeRun(run, result);
  };

  return async (text: string, options: DirectorRequestOptions = {}) => {
    const request = text.trim();
    if (request === '' || column.isRunning() || column.isBoard() || studio.getState().items.length === 0) return;
    const notes = [...(options.notes ?? [])];
    let meta: TurnMeta | undefined;
    if (!options.resume && notes.length === 0) {
      const match = matchMetaQuestion(request);
      if (match) {
        const facts = column.metaFacts();
        if (match.english) {
          answerLocally(request, match.kind, facts);
          return;
        }
        meta = { kind: match.kind, facts };
        notes.push(appFactsNote(match.kind, facts));
      }
    }
    // Read before the dismissal is reset: a scope the person dismissed is not sent.
    const scope = options.resume === undefined ? column.currentScope() : null;
    column.forgetContinuation();
    column.clearComposer();
    column.resetScopeDismissal();
    const controller = column.begin();
    if (!controller) return;
    try {
      await runTurn(request, options, controller, meta, notes, scope);
    } catch {
      // The runner never throws to the column; a fault past the turn leaves the answer as it stands.
    } finally {
      column.finish();
    }
  };
}
