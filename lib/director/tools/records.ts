// The records of a Director conversation: the messages sent to the model, its tool calls and the
// answers to them. They are plain values, never changed once appended; a turn that goes on copies
// the list and appends. The model's calls are outside input, so they are read into shape here
// once, and everything after relies on that shape.
import type { FrameImage } from './host-types';
import type { ToolArgs, ToolResult } from './types';

export type { FrameImage } from './host-types';

/** One tool call of the model. */
export interface ToolCall {
  /** The model's id of the call, when it gave one as text. */
  id?: string;
  /** Empty when the model gave none. */
  name: string;
  args: ToolArgs;
  /** An opaque value of the service, sent back unchanged with the assistant message. */
  signature?: string;
}

/** The answer to one call as the conversation keeps it. */
export type ToolResultRecord = { id?: string; name: string; images?: FrameImage[] } & (
  | { ok: true; result?: unknown }
  | { ok: false; error: string }
);

/** One entry of the conversation, in order. */
export type AgentMessage =
  | { role: 'user'; text: string; context?: string; images?: FrameImage[] }
  | { role: 'assistant'; text: string; toolCalls: ToolCall[] }
  | { role: 'tool'; results: ToolResultRecord[]; note?: string };

const isPlainObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A call as the model sent it, in shape: no name is '', no argument object is {}, an id that is not text is none. */
export function readToolCall(raw: unknown): ToolCall {
  const given = isPlainObject(raw) ? raw : {};
  const call: ToolCall = {
    name: typeof given.name === 'string' ? given.name : '',
    args: isPlainObject(given.args) ? given.args : {},
  };
  if (typeof given.id === 'string') call.id = given.id;
  if (typeof given.signature === 'string') call.signature = given.signature;
  return call;
}

/**
 * The record of a call's answer: a failure carries its error and no result; a success carries its
 * result only when it has one, and images only when it showed some.
 */
export function toolResultRecord(call: Pick<ToolCall, 'id' | 'name'>, answer: ToolResult, images?: readonly FrameImage[]): ToolResultRecord {
  const head: { id?: string; name: string; images?: FrameImage[] } = { name: call.name };
  if (call.id !== undefined) head.id = call.id;
  if (images && images.length > 0) head.images = [...images];
  if (!answer.ok) return { ...head, ok: false, error: answer.error };
  return answer.result === undefined ? { ...head, ok: true } : { ...head, ok: true, result: answer.result };
}

/** A person's message, or the editor's on their behalf; context and images only when there are some. */
export function userMessage(text: string, extra: { context?: string; images?: readonly FrameImage[] } = {}): AgentMessage {
  const message: AgentMessage = { role: 'user', text };
  if (extra.context) message.context = extra.context;
  if (extra.images && extra.images.length > 0) message.images = [...extra.images];
  return message;
}

/** The model's answer: its text (may be empty) and its calls (none is an empty list). */
export function assistantMessage(text: string, toolCalls: readonly ToolCall[] = []): AgentMessage {
  return { role: 'assistant', text, toolCalls: [...toolCalls] };
}

/** The answers of one step, in the order of the calls; the note only when one is due. */
export function toolMessage(results: readonly ToolResultRecord[], note?: string): AgentMessage {
  return note ? { role: 'tool', results: [...results], note } : { role: 'tool', results: [...results] };
}

/**
 * Pairs each call of a step with its answer: by id when the call has one that an answer carries,
 * else the answer at the call's position in the step (when no other call took it by id).
 */
export function matchResults(calls: readonly ToolCall[], results: readonly ToolResultRecord[]): (ToolResultRecord | undefined)[] {
  const byId = calls.map((call) => (call.id === undefined ? -1 : results.findIndex((r) => r.id === call.id)));
  const taken = new Set(byId.filter((at) => at >= 0));
  return calls.map((_call, i) => {
    if (byId[i] >= 0) return results[byId[i]];
    return i < results.length && !taken.has(i) ? results[i] : undefined;
  });
}
