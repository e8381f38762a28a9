// The Director's request to the hosted model and its answer. The page sends the whole
// conversation with every call and says by flags which groups of tools it can run; the service
// holds the instructions and the tool list. The answer is outside input: it is read into shape
// here, and a malformed one becomes an empty answer rather than an error.
import { timelineSummary, type Composition } from '@kestrova/timeline';
import type { FootageContext } from '../footage/types';
import { readToolCall, userMessage } from '../tools/records';
import type { ModelAnswer } from './loop-types';
import { postChat, type ChatTransport } from './post';
import { requestText } from './request-text';
import type { AgentMessage, ToolCall } from './types';

/** The capabilities that depend on the turn; each is on only when true. */
export interface TurnCapabilities {
  generate?: boolean;
  look?: boolean;
  checklist?: boolean;
  ask?: boolean;
}

/** The JSON body of every Director call of `/api/chat`; a flag that is off is absent. */
export interface DirectorRequest {
  mode: 'timeline';
  messages: AgentMessage[];
  turnId: string;
  canPlan: true;
  canFinish: true;
  canMoreTools: true;
  canBlurFaces: true;
  canTextLooks: true;
  canFx: true;
  canSoundLibrary: true;
  canStyles: true;
  canTalkLooks: true;
  canVoiceover: true;
  canCopy: true;
  canGenerate?: true;
  canLook?: true;
  canChecklist?: true;
  canAsk?: true;
}

/** The answer of a Director call as the page reads it. */
export interface DirectorReply extends ModelAnswer {
  vision?: boolean;
}

/** The body of one call: the whole conversation so far, in order. */
export function directorRequest(messages: readonly AgentMessage[], turnId: string, can: TurnCapabilities = {}): DirectorRequest {
  const body: DirectorRequest = {
    mode: 'timeline',
    messages: [...messages],
    turnId,
    canPlan: true,
    canFinish: true,
    canMoreTools: true,
    canBlurFaces: true,
    canTextLooks: true,
    canFx: true,
    canSoundLibrary: true,
    canStyles: true,
    canTalkLooks: true,
    canVoiceover: true,
    canCopy: true,
  };
  if (can.generate === true) body.canGenerate = true;
  if (can.look === true) body.canLook = true;
  if (can.checklist === true) body.canChecklist = true;
  if (can.ask === true) body.canAsk = true;
  return body;
}

const isPlainObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A value of the answer as text; missing (absent or null) is the empty text. */
// A number or a flag reads as its text; anything else that is not text (an object, a list) is
// nothing, so "[object Object]" never reaches the person or names a tool.
const asText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '');

/** A call of the answer; arguments written as the JSON text of an object are read as that object. */
function replyCall(raw: unknown): ToolCall {
  const call = readToolCall(raw);
  if (isPlainObject(raw)) call.name = asText(raw.name);
  const args = isPlainObject(raw) ? raw.args : undefined;
  if (typeof args === 'string') {
    try {
      const parsed: unknown = JSON.parse(args);
      if (isPlainObject(parsed)) call.args = parsed;
    } catch {
      // Not JSON: the call runs without arguments and the tool names what is missing.
    }
  }
  return call;
}

/** The answer's JSON in shape: text and names as text, calls only from a list, vision only when a boolean. */
export function readDirectorReply(json: unknown): DirectorReply {
  const given = isPlainObject(json) ? json : {};
  const reply: DirectorReply = {
    text: asText(given.text),
    toolCalls: Array.isArray(given.toolCalls) ? given.toolCalls.map(replyCall) : [],
  };
  if (typeof given.vision === 'boolean') reply.vision = given.vision;
  return reply;
}

let vision: boolean | undefined;

/** Whether the model reads images, as its latest answer that said so had it; undefined before any. */
export function modelVision(): boolean | undefined {
  return vision;
}

/** One model call of a turn: posts the conversation and answers the model's text and calls. */
export async function planTimelineStep(
  messages: readonly AgentMessage[],
  transport: ChatTransport | undefined,
  turnId: string,
  signal: AbortSignal | undefined,
  can: TurnCapabilities = {},
): Promise<ModelAnswer> {
  const reply = readDirectorReply(await postChat(requestText(directorRequest(messages, turnId, can)), transport, signal));
  if (reply.vision !== undefined) vision = reply.vision;
  return { text: reply.text, toolCalls: reply.toolCalls };
}

/** A new id for one run: a UUID where the platform has one, else random base 36 and the time. */
export function newTurnId(): string {
  const uuid = (globalThis.crypto as Crypto | undefined)?.randomUUID;
  if (typeof uuid === 'function') return uuid.call(globalThis.crypto);
  return Math.random().toString(36).slice(2) + Date.now().toString(36);
}

const isBlank = (text: string | undefined): boolean => !text || text.trim() === '';

/** The first message of a turn: the timeline, the memory, the request and its scope and notes, with the footage. */
export function firstTurnMessages(
  comp: Composition,
  prompt: string,
  footage?: FootageContext,
  scope?: string,
  notes?: string,
  memory?: string,
): AgentMessage[] {
  const lines = ['Current timeline:', timelineSummary(comp)];
  if (!isBlank(memory)) lines.push('', memory!.trim());
  lines.push('', `Request: ${prompt}`);
  for (const extra of [scope, notes]) if (!isBlank(extra)) lines.push(extra!.trim());
  const context = footage && !isBlank(footage.context) ? footage.context : undefined;
  return [userMessage(lines.join('\n'), { ...(context ? { context } : {}), ...(footage?.images.length ? { images: footage.images } : {}) })];
}

/** The text that continues a request stopped at the step limit, with the timeline as it is now. */
export function continuePrompt(comp: Composition): string {
  return `Continue the request with the parts that are left. Do not redo what the TURN RECORD shows as done.\n\nCurrent timeline:\n${timelineSummary(comp)}`;
}
