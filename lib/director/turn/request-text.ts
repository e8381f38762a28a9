// The JSON text of a Director request, written from each logged message's own text. A turn posts
// the whole conversation with every call, so writing all of it again at each step costs a
// millisecond and more once stills are in it; a logged message's text is written once, the first
// time it is posted, and kept. That is only sound because a logged message never changes: the
// step loop freezes each one, all through, as it enters the log, and only those are kept.
import type { AgentMessage } from './types';

const logged = new WeakSet<object>();
const texts = new WeakMap<object, string>();

function freezeAll(value: unknown): void {
  // A typed array cannot be frozen; nothing of a message holds one.
  if (typeof value !== 'object' || value === null || ArrayBuffer.isView(value)) return;
  Object.freeze(value);
  for (const key of Object.keys(value)) freezeAll((value as Record<string, unknown>)[key]);
}

/** The message frozen all through, as it enters the turn's log: a later change of it throws. */
export function logMessage(message: AgentMessage): AgentMessage {
  if (!logged.has(message)) {
    freezeAll(message);
    logged.add(message);
  }
  return message;
}

/** A message's JSON text; kept for a logged message, written afresh for any other. */
export function messageText(message: AgentMessage): string {
  const kept = texts.get(message);
  if (kept !== undefined) return kept;
  const text = JSON.stringify(message);
  if (logged.has(message)) texts.set(message, text);
  return text;
}

/** JSON.stringify(body), with the texts of its messages as `messageText` has them. */
export function requestText(body: object & { messages: readonly AgentMessage[] }): string {
  // One join of all the pieces: a body of megabytes is copied once, not once for each level.
  const pieces: string[] = [];
  for (const [key, value] of Object.entries(body)) {
    const text = key === 'messages' ? '' : JSON.stringify(value);
    // As JSON.stringify does, a field whose value has no JSON (undefined) is left out.
    if (text === undefined) continue;
    pieces.push(pieces.length === 0 ? '{' : ',', JSON.stringify(key), ':');
    if (key !== 'messages') pieces.push(text);
    else body.messages.forEach((message, i) => pieces.push(i === 0 ? '[' : ',', messageText(message)));
    if (key === 'messages') pieces.push(body.messages.length === 0 ? '[]' : ']');
  }
  pieces.push(pieces.length === 0 ? '{}' : '}');
  return pieces.join('');
}
