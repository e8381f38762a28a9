// The Director's step loop: one model call, then the calls of its answer one after another, until
// a reply or a finish_turn closes the turn. Around that rhythm it keeps the turn bounded and
// honest: a step budget with one extension, one pause for the person (a card or a plan check),
// closings held against what really ran, the timeline check sent back once, and a stop by the
// person at every wait. Every call of an answer gets exactly one result, also when the turn
// stops, so that the message list can always be sent again as it is.
import { assistantMessage, toolMessage, userMessage } from '../tools/records';
import { cardAnswerResult, ONE_CARD_NOTE, parseQuestionCard, personAlreadyAsked, SAME_STEP_AS_ASK_NOTE } from './cards';
import { replyCorrection, checkReplyClaims } from './claims';
import { FINISH_TURN_TOOL, parseFinish } from './finish';
import { answerOf, PlanSettings, refusalOf, runOneCall } from './loop-call';
import { closeReply, judgeFinish } from './loop-close';
import {
  AGENT_EXTENSIONS, EXTENSION_STEPS, EXTRA_FINISH_TEXT, extensionNote, LAST_STEP_FINISH_NOTE, LAST_STEP_REPLY_NOTE, LEFT_OUT_OF_PLAN_TEXT,
  MAX_AGENT_STEPS, MAX_CORRECTIONS, MAX_LINT_ROUNDS, STEP_LIMIT_TEXT, STOPPED_TURN_TEXT,
  type AgentLoopOptions, type AgentLoopResult,
} from './loop-types';
import { leftOutCalls, parsePlan, planGenerationOverrides, planNeedsCheck, planReviewResult } from './plan';
import { logMessage } from './request-text';
import { editorCheckMessage } from './timeline-check';
import type { AgentMessage, ClaimCorrection, TimelineIssue, ToolCall, ToolResultRecord, TurnFinish } from './types';

export * from './loop-types';

const CLOSED = { closed: true } as const;

/** A whole number of at least `least`, or the default when none is given. */
function atLeast(value: number | undefined, least: number, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.max(least, Math.floor(value)) : fallback;
}

/** The answers of one step, by the position of their call. */
interface Step {
  calls: ToolCall[];
  answers: (ToolResultRecord | undefined)[];
  /** The answers that belong in the tool log (those given to finish_turn by its judging do not). */
  logged: boolean[];
  asking: boolean;
}

const isFinish = (call: ToolCall): boolean => call.name === FINISH_TURN_TOOL;

/** Runs one Director turn over the callbacks; see AgentLoopOptions. */
export async function runAgentLoop(options: AgentLoopOptions): Promise<AgentLoopResult> {
  const checkReply = options.checkReply !== false;
  const extensions = atLeast(options.extensions, 0, AGENT_EXTENSIONS);
  const extensionSteps = atLeast(options.extensionSteps, 1, EXTENSION_STEPS);
  const lastStepNote = options.finish === true ? LAST_STEP_FINISH_NOTE : LAST_STEP_REPLY_NOTE;

  // Every message is frozen as it enters the log, so the request's texts of them stay true.
  const messages: AgentMessage[] = options.initialMessages.map(logMessage);
  const log = (message: AgentMessage): void => {
    messages.push(logMessage(message));
  };
  const toolLog: ToolResultRecord[] = [];
  const planSettings = new PlanSettings();
  let budget = atLeast(options.maxSteps, 1, MAX_AGENT_STEPS);
  let extensionsUsed = 0;
  let toolSteps = 0;
  let modelSteps = 0;
  let corrections = 0;
  let toolMessagesAtCorrection: number | undefined;
  let finishRejected = false;
  let lastStepOver = false;
  let latestText = '';
  let lintUsed = 0;
  let lintSent: TimelineIssue[] | undefined;
  let personAsked = personAlreadyAsked(messages);
  let planChecked = false;

  const isStopped = (): boolean => options.signal?.aborted === true;

  const end = (stoppedBy: AgentLoopResult['stoppedBy'], finalText: string, extra: { correction?: ClaimCorrection; finish?: TurnFinish } = {}): AgentLoopResult => {
    const result: AgentLoopResult = { messages: [...messages], finalText, steps: modelSteps, toolLog: [...toolLog], stoppedBy, holds: corrections, extensionsUsed };
    if (extra.correction) result.correction = extra.correction;
    if (extra.finish) result.finish = extra.finish;
    if (lintSent) result.lint = lintSent;
    return result;
  };

  /** The timeline check when one is left: the issues it found (and counted), else nothing. */
  const timelineCheck = async (): Promise<TimelineIssue[] | undefined> => {
    if (!options.lint || lintUsed >= MAX_LINT_ROUNDS) return undefined;
    let issues: TimelineIssue[];
    try {
      issues = await options.lint();
    } catch {
      // A check that fails found nothing, and may run again at the next closing.
      return undefined;
    }
    if (!Array.isArray(issues) || issues.length === 0) return undefined;
    lintUsed += 1;
    lintSent = issues;
    return issues;
  };

  /** Appends the step's tool message and reports it; calls still open are answered as stopped. */
  const record = (step: Step, note?: string): void => {
    step.calls.forEach((call, i) => {
      if (step.answers[i] !== undefined) return;
      step.answers[i] = refusalOf(call, STOPPED_TURN_TEXT);
      step.logged[i] = !isFinish(call);
    });
    const results = step.answers as ToolResultRecord[];
    log(toolMessage(results, note));
    const logged = results.filter((_r, i) => step.logged[i]);
    toolLog.push(...logged);
    if (logged.length > 0) options.onStep?.({ step: modelSteps, toolCalls: step.calls.filter((c) => !isFinish(c)), results: logged });
  };

  /** A stop at the person's card or plan: what was answered before the wait stands, every other call is stopped. */
  const stopAfterRecord = (step: Step): AgentLoopResult => {
    step.logged = step.calls.map((c) => !isFinish(c));
    record(step);
    return end('aborted', latestText);
  };

  /** The answer after the last tool step: none of its calls runs. */
  const closeAtLimit = (calls: readonly ToolCall[]): AgentLoopResult => {
    const last = calls.filter(isFinish).at(-1);
    const parsed = last ? parseFinish(last.args) : undefined;
    if (parsed?.ok) {
      const judged = judgeFinish(parsed.finish, messages, checkReply, false);
      const closed = 'finish' in judged ? judged : { finish: parsed.finish };
      log(assistantMessage(closed.finish.message));
      return end('maxSteps', closed.finish.message, closed);
    }
    const text = latestText.trim() === '' ? STEP_LIMIT_TEXT : latestText;
    log(assistantMessage(text));
    const reply = closeReply(text, messages, checkReply);
    return end('maxSteps', reply.text, reply);
  };

  for (;;) {
    if (isStopped()) return end('aborted', latestText);
    const answer = await options.plan([...messages]);
    modelSteps += 1;
    latestText = typeof answer?.text === 'string' ? answer.text : '';
    const calls: ToolCall[] = Array.isArray(answer?.toolCalls) ? answer.toolCalls : [];
    if (lastStepOver) return closeAtLimit(calls);
    log(assistantMessage(latestText, calls));

    if (calls.length === 0) {
      const issues = await timelineCheck();
      if (issues) {
        log(userMessage(editorCheckMessage(issues)!));
        continue;
      }
      if (checkReply) {
        const correction = replyCorrection(checkReplyClaims(latestText, messages));
        const toolMessages = messages.filter((m) => m.role === 'tool').length;
        if (correction !== undefined && corrections < MAX_CORRECTIONS && toolMessages !== toolMessagesAtCorrection) {
          corrections += 1;
          toolMessagesAtCorrection = toolMessages;
          log(userMessage(correction));
          continue;
        }
      }
      const reply = closeReply(latestText, messages, checkReply);
      return end('done', reply.text, reply);
    }

    const step: Step = { calls, answers: calls.map(() => undefined), logged: calls.map(() => false), asking: false };

    // The person's card comes before anything of the step runs.
    for (const [i, call] of calls.entries()) {
      if (call.name !== 'ask_person') continue;
      const parsed = parseQuestionCard(call.args);
      if (!parsed.ok) {
        step.answers[i] = refusalOf(call, parsed.error);
        continue;
      }
      if (personAsked || planChecked) {
        step.answers[i] = refusalOf(call, ONE_CARD_NOTE);
        continue;
      }
      personAsked = true;
      step.asking = true;
      if (!options.askPerson) {
        step.answers[i] = answerOf(call, { name: call.name, ok: true, result: cardAnswerResult(parsed.card, { kind: 'director' }, true) });
        continue;
      }
      options.onToolStart?.(call);
      const given = await options.askPerson(parsed.card);
      // A card ended by the stop was not answered by the person: it stays open and is answered as stopped.
      if (isStopped()) return stopAfterRecord(step);
      step.answers[i] = answerOf(call, { name: call.name, ok: true, result: cardAnswerResult(parsed.card, given) });
    }

    // The person's check of a plan, when nobody was asked.
    let planAt = -1;
    const leftOut = calls.map(() => false);
    if (options.confirmPlan && !planChecked && !personAsked) {
      planAt = calls.findIndex((c) => c.name === 'plan_edit');
      if (planAt >= 0) {
        const call = calls[planAt];
        const got = await runOneCall(call, options, planSettings);
        step.answers[planAt] = got;
        const parsed = got.ok ? parsePlan(call.args) : undefined;
        if (parsed?.ok && planNeedsCheck(parsed.plan)) {
          planChecked = true;
          const check = await options.confirmPlan(parsed.plan);
          if (isStopped()) return stopAfterRecord(step);
          const keep = Array.isArray(check?.keep) ? check.keep : [];
          const edits = Array.isArray(check?.edits) ? check.edits : [];
          step.answers[planAt] = answerOf(call, { name: call.name, ok: true, result: planReviewResult(parsed.plan, keep, edits) });
          planSettings.set(planGenerationOverrides(parsed.plan, keep, edits));
          const others = calls.flatMap((c, i) => (i === planAt || isFinish(c) ? [] : [i]));
          const flags = leftOutCalls(parsed.plan, keep, others.map((i) => calls[i]));
          others.forEach((i, n) => (leftOut[i] = flags[n]));
        }
      }
    }

    // The calls in the model's order, one at a time.
    for (const [i, call] of calls.entries()) {
      if (call.name === 'ask_person' || i === planAt) {
        step.logged[i] = true;
        continue;
      }
      if (isFinish(call) && !step.asking) continue;
      if (step.asking) step.answers[i] = refusalOf(call, SAME_STEP_AS_ASK_NOTE);
      else if (leftOut[i]) step.answers[i] = refusalOf(call, LEFT_OUT_OF_PLAN_TEXT);
      else if (isStopped()) step.answers[i] = refusalOf(call, STOPPED_TURN_TEXT);
      else step.answers[i] = await runOneCall(call, options, planSettings);
      step.logged[i] = true;
    }

    // A stop also leaves the step's finish_turn unjudged.
    if (isStopped()) {
      for (const [i, call] of calls.entries()) if (step.answers[i] === undefined) step.answers[i] = refusalOf(call, STOPPED_TURN_TEXT);
    }

    let note: string | undefined;
    if (step.logged.some(Boolean)) {
      toolSteps += 1;
      if (toolSteps >= budget) {
        if (extensionsUsed < extensions) {
          extensionsUsed += 1;
          budget += extensionSteps;
          note = extensionNote(toolSteps, budget);
        } else {
          lastStepOver = true;
          note = lastStepNote;
        }
      }
    }

    const open = calls.flatMap((c, i) => (isFinish(c) && step.answers[i] === undefined ? [i] : []));
    if (open.length === 0) {
      record(step, note);
      if (isStopped()) return end('aborted', latestText);
      continue;
    }

    // finish_turn: the last one of the step decides.
    const last = open[open.length - 1];
    for (const i of open.slice(0, -1)) step.answers[i] = refusalOf(calls[i], EXTRA_FINISH_TEXT);
    const finishCall = calls[last];
    const parsed = parseFinish(finishCall.args);
    const answerFinish = (answer: ToolResultRecord): void => {
      step.answers[last] = answerOf(finishCall, answer);
      record(step, note);
    };
    const closedAnswer: ToolResultRecord = { name: finishCall.name, ok: true, result: CLOSED };

    if (!parsed.ok) {
      if (!finishRejected && corrections < MAX_CORRECTIONS) {
        finishRejected = true;
        corrections += 1;
        answerFinish(refusalOf(finishCall, parsed.error));
        if (isStopped()) return end('aborted', latestText);
        continue;
      }
      answerFinish(closedAnswer);
      const reply = closeReply(latestText, messages, checkReply);
      return end('done', reply.text, reply);
    }

    const budgetLeft = !lastStepOver;
    const trial = step.answers.map((a, i) => a ?? (i === last ? answerOf(finishCall, closedAnswer) : a)) as ToolResultRecord[];
    const judged = judgeFinish(parsed.finish, [...messages, toolMessage(trial)], checkReply, budgetLeft && !finishRejected && corrections < MAX_CORRECTIONS);
    const issues = budgetLeft ? await timelineCheck() : undefined;
    const checkText = issues ? editorCheckMessage(issues) : undefined;

    if ('correct' in judged) {
      finishRejected = true;
      corrections += 1;
      answerFinish(refusalOf(finishCall, checkText ? `${judged.correct}\n\n${checkText}` : judged.correct));
      if (isStopped()) return end('aborted', latestText);
      continue;
    }
    if (checkText) {
      answerFinish(refusalOf(finishCall, checkText));
      if (isStopped()) return end('aborted', latestText);
      continue;
    }
    answerFinish(closedAnswer);
    return end('done', judged.finish.message, judged);
  }
}
