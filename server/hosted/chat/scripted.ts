// The scripted model of the timeline chat: a scenario lists the model's answers in order, and the
// request's count of assistant messages says which is due, so a turn replays the same way however
// often it is run and whatever ran before it. A scenario is a JSON file of a folder (named by the
// request's `x-hosted-scenario` header, else by `state.chatScenario`) or an object a test puts in
// `state.chatScenario`. test/fixtures/director/chat/README.md describes the file.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { waitFor, type ChatCallContext, type ChatReply } from './reply';
import { fillPlaceholders, PlaceholderError } from './placeholders';
import { answersSoFar, type DirectorRequest } from './timeline-request';
import type { ChatScenario, ScenarioStep } from '../state';

/** A scenario's name as a header or the state gives it: a file name of the folder, without ".json". */
const SCENARIO_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,119}$/;

const failure = (status: number, code: string, error: string): ChatReply => ({ status, code, error });

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The first field of a step that makes no sense, as a path; null when it is a step. */
function stepProblem(step: unknown, at: string): string | null {
  if (!isObject(step)) return at;
  const { delayMs, status, rawBody } = step;
  if (delayMs !== undefined && (typeof delayMs !== 'number' || !Number.isFinite(delayMs) || delayMs < 0)) return `${at}.delayMs`;
  if (rawBody !== undefined && typeof rawBody !== 'string') return `${at}.rawBody`;
  if (status !== undefined) {
    const lowest = rawBody === undefined ? 400 : 100;
    if (typeof status !== 'number' || !Number.isInteger(status) || status < lowest || status > 599) return `${at}.status`;
  }
  for (const key of ['code', 'error', 'type'] as const) if (step[key] !== undefined && typeof step[key] !== 'string') return `${at}.${key}`;
  return null;
}

/** A scenario read from outside, or the path of its first field that makes no sense. */
export function readScenario(value: unknown): ChatScenario | string {
  if (!isObject(value) || !Array.isArray(value.steps)) return 'steps';
  for (let i = 0; i < value.steps.length; i++) {
    const problem = stepProblem(value.steps[i], `steps[${i}]`);
    if (problem) return problem;
  }
  return value as unknown as ChatScenario;
}

/** Where the scenarios come from besides the state. */
export interface ScenarioSource {
  /** The folder of scenario files `<name>.json`. */
  folder?: string;
}

async function loadScenario(name: string, source: ScenarioSource): Promise<ChatScenario | ChatReply> {
  const quoted = JSON.stringify(name);
  if (!SCENARIO_NAME.test(name)) return failure(409, 'no_scenario', `unknown scenario ${quoted}: a scenario name is a file name without ".json"`);
  if (!source.folder) return failure(409, 'no_scenario', `unknown scenario ${quoted}: no scenario folder is set`);
  let text: string;
  try {
    text = await readFile(join(source.folder, `${name}.json`), 'utf8');
  } catch {
    return failure(409, 'no_scenario', `unknown scenario ${quoted}: the scenario folder has no ${name}.json`);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return failure(500, 'bad_scenario', `scenario ${quoted} is not JSON`);
  }
  const scenario = readScenario(parsed);
  return typeof scenario === 'string' ? failure(500, 'bad_scenario', `scenario ${quoted} makes no sense at ${scenario}`) : scenario;
}

/** The answer of one step: its body as written, its failure, or its reply with the placeholders filled. */
function stepReply(step: ScenarioStep, label: string, request: DirectorRequest): ChatReply {
  if (typeof step.rawBody === 'string') {
    return { text: step.rawBody, ...(step.type !== undefined ? { type: step.type } : {}), ...(step.status !== undefined ? { status: step.status } : {}) };
  }
  if (step.status !== undefined) {
    return { status: step.status, ...(step.code !== undefined ? { code: step.code } : {}), ...(step.error !== undefined ? { error: step.error } : {}) };
  }
  const reply: Record<string, unknown> = {};
  if ('text' in step) reply.text = step.text;
  if ('toolCalls' in step) {
    try {
      reply.toolCalls = fillPlaceholders(step.toolCalls, request.messages);
    } catch (error) {
      if (error instanceof PlaceholderError) return failure(409, 'placeholder', `${label}: ${error.message}`);
      throw error;
    }
  }
  if ('vision' in step) reply.vision = step.vision;
  return { json: reply };
}

/**
 * The scripted model's answer to a Director request: the scenario's step that is due (its number
 * is one more than the request's assistant messages), after its delay. 409 when no scenario is
 * chosen, the one named does not exist, or it has no step of that number.
 */
export function scriptedTimeline(source: ScenarioSource = {}) {
  return async (request: DirectorRequest, context: ChatCallContext): Promise<ChatReply> => {
    const chosen = context.scenario ?? context.state.chatScenario;
    if (chosen === null || chosen === undefined || chosen === '') {
      return failure(409, 'no_scenario', 'no scenario: name one in the x-hosted-scenario header or set the stand-in\'s state.chatScenario');
    }
    const name = typeof chosen === 'string' ? chosen : (chosen.name ?? 'set in the state');
    let scenario: ChatScenario;
    if (typeof chosen === 'string') {
      const loaded = await loadScenario(chosen, source);
      if (!('steps' in loaded)) return loaded;
      scenario = loaded;
    } else {
      const read = readScenario(chosen);
      if (typeof read === 'string') return failure(500, 'bad_scenario', `scenario ${JSON.stringify(name)} makes no sense at ${read}`);
      scenario = read;
    }
    const number = answersSoFar(request) + 1;
    const label = `step ${number} of scenario ${JSON.stringify(name)}`;
    const step = scenario.steps[number - 1];
    if (!step) return failure(409, 'no_step', `scenario ${JSON.stringify(name)} has no step ${number}: it has ${scenario.steps.length}`);
    if (step.delayMs) await waitFor(step.delayMs, context.signal);
    if (context.signal.aborted) return { drop: true };
    return stepReply(step, label, request);
  };
}
