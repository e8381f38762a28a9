// The Director's conversation in the chat completions API's words, and the model's answer back
// in the Director's. Calls keep their ids both ways; a call without one gets an id made from its
// place in the turn (the n-th assistant message, the k-th call), so the same conversation always
// maps to the same request and a result finds its call again. What the API attaches to a call
// beyond id, type and function (a vendor's signature of the model's reasoning, for one) travels
// to the page as the call's opaque `signature` and is laid back on the call when it returns.
import type { AgentMessage, FrameImage, ToolCall, ToolResultRecord } from '../../../lib/director/tools/records';
import { matchResults } from '../../../lib/director/tools/records';

export type ApiContentPart = { type: 'text'; text: string } | { type: 'image_url'; image_url: { url: string } };

export interface ApiToolCall {
  id: string;
  type: 'function';
  function: { name: string; arguments: string };
  [extra: string]: unknown;
}

export type ApiMessage =
  | { role: 'system'; content: string }
  | { role: 'user'; content: string | ApiContentPart[] }
  | { role: 'assistant'; content: string | null; tool_calls?: ApiToolCall[] }
  | { role: 'tool'; tool_call_id: string; content: string };

/** The Director reply as the page reads it. */
export interface DirectorReplyJson {
  text: string;
  toolCalls: ToolCall[];
}

/** What an answer of the API comes to: a reply, a refusal by the model's content rules, or nothing readable. */
export type ReadAnswer = { reply: DirectorReplyJson } | { blocked: true } | { unreadable: string };

type Fields = Record<string, unknown>;
const isObject = (v: unknown): v is Fields => typeof v === 'object' && v !== null && !Array.isArray(v);

const SIGNATURE_PREFIX = 'm1.';
const CALL_FIELDS = new Set(['id', 'type', 'function', 'index']);

/** The id of a call that came without one: its assistant message's place in the turn and its own in the message. */
export function madeCallId(assistantIndex: number, callIndex: number): string {
  return `call_k${assistantIndex}_${callIndex}`;
}

/** The opaque signature of the fields an API call carries beyond its own; none when it carries none. */
export function callSignature(raw: Fields): string | undefined {
  const extra = Object.fromEntries(Object.entries(raw).filter(([key]) => !CALL_FIELDS.has(key)));
  if (Object.keys(extra).length === 0) return undefined;
  return SIGNATURE_PREFIX + Buffer.from(JSON.stringify(extra), 'utf8').toString('base64url');
}

/** The fields a signature of ours stands for; nothing for one we did not make. */
export function signatureFields(signature: string | undefined): Fields {
  if (!signature?.startsWith(SIGNATURE_PREFIX)) return {};
  try {
    const fields: unknown = JSON.parse(Buffer.from(signature.slice(SIGNATURE_PREFIX.length), 'base64url').toString('utf8'));
    return isObject(fields) ? Object.fromEntries(Object.entries(fields).filter(([key]) => !CALL_FIELDS.has(key))) : {};
  } catch {
    return {};
  }
}

const dataUrl = (image: FrameImage) => `data:${image.mediaType};base64,${image.data}`;

function imageParts(images: readonly FrameImage[]): ApiContentPart[] {
  return images.flatMap((image): ApiContentPart[] => [
    ...(image.label ? [{ type: 'text' as const, text: image.label }] : []),
    { type: 'image_url', image_url: { url: dataUrl(image) } },
  ]);
}

/** A user message: plain text, or parts when it carries images. */
function userContent(texts: string[], images: readonly FrameImage[]): string | ApiContentPart[] {
  const said = texts.filter((text) => text !== '');
  if (images.length === 0) return said.join('\n\n');
  return [...said.map((text) => ({ type: 'text' as const, text })), ...imageParts(images)];
}

function resultText(result: ToolResultRecord): string {
  if (!result.ok) return JSON.stringify({ ok: false, error: result.error });
  return JSON.stringify(result.result === undefined ? { ok: true } : { ok: true, result: result.result });
}

/** The conversation as API messages; `instructions` lead as the system message when given. */
export function toApiMessages(messages: readonly AgentMessage[], instructions?: string): ApiMessage[] {
  const out: ApiMessage[] = instructions ? [{ role: 'system', content: instructions }] : [];
  let assistants = 0;
  let lastCalls: { call: ToolCall; id: string }[] = [];
  for (const message of messages) {
    if (message.role === 'user') {
      out.push({ role: 'user', content: userContent([message.text, message.context ?? ''], message.images ?? []) });
    } else if (message.role === 'assistant') {
      const at = assistants++;
      lastCalls = message.toolCalls.map((call, i) => ({ call, id: call.id ?? madeCallId(at, i) }));
      const toolCalls = lastCalls.map(({ call, id }): ApiToolCall => ({
        ...signatureFields(call.signature),
        id,
        type: 'function',
        function: { name: call.name, arguments: JSON.stringify(call.args ?? {}) },
      }));
      out.push(toolCalls.length > 0 ? { role: 'assistant', content: message.text || null, tool_calls: toolCalls } : { role: 'assistant', content: message.text });
    } else {
      const matched = matchResults(
        lastCalls.map(({ call }) => call),
        message.results,
      );
      const answered: ToolResultRecord[] = [];
      matched.forEach((result, i) => {
        if (!result) return;
        answered.push(result);
        out.push({ role: 'tool', tool_call_id: lastCalls[i]!.id, content: resultText(result) });
      });
      const shown = answered.filter((result) => result.images && result.images.length > 0);
      if (message.note || shown.length > 0) {
        const parts: ApiContentPart[] = message.note ? [{ type: 'text', text: message.note }] : [];
        for (const result of shown) {
          parts.push({ type: 'text', text: `Images from ${result.name}${result.id ? ` (${result.id})` : ''}:` }, ...imageParts(result.images!));
        }
        out.push({ role: 'user', content: shown.length > 0 ? parts : message.note! });
      }
    }
  }
  return out;
}

function answerText(content: unknown): string {
  if (typeof content === 'string') return content;
  if (!Array.isArray(content)) return '';
  return content.flatMap((part) => (isObject(part) && part.type === 'text' && typeof part.text === 'string' ? [part.text] : [])).join('');
}

function callArgs(given: unknown): Fields {
  if (isObject(given)) return given;
  if (typeof given !== 'string') return {};
  try {
    const parsed: unknown = JSON.parse(given);
    return isObject(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/** The model's answer as a Director reply; `assistantIndex` is the place the answer takes among the turn's assistant messages. */
export function readApiAnswer(json: unknown, assistantIndex: number): ReadAnswer {
  const choice = isObject(json) && Array.isArray(json.choices) ? json.choices[0] : undefined;
  if (!isObject(choice) || !isObject(choice.message)) return { unreadable: 'the answer has no message' };
  const message = choice.message;
  const rawCalls = Array.isArray(message.tool_calls) ? message.tool_calls.filter(isObject) : [];
  if (choice.finish_reason === 'content_filter') return { blocked: true };
  if (typeof message.refusal === 'string' && message.refusal.trim() !== '' && rawCalls.length === 0) return { blocked: true };
  const toolCalls = rawCalls.map((raw, i): ToolCall => {
    const fn = isObject(raw.function) ? raw.function : {};
    const call: ToolCall = {
      id: typeof raw.id === 'string' && raw.id !== '' ? raw.id : madeCallId(assistantIndex, i),
      name: typeof fn.name === 'string' ? fn.name : '',
      args: callArgs(fn.arguments),
    };
    const signature = callSignature(raw);
    if (signature) call.signature = signature;
    return call;
  });
  return { reply: { text: answerText(message.content), toolCalls } };
}
