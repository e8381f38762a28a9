// Strict mode of the timeline chat: the rules a real chat backend holds a conversation to, checked
// on every body so that a page fault shows in a test as a 400 rather than as a model that merely
// answers oddly. A body of a turn that passes is remembered (a hash per message and the calls'
// signatures) so the turn's next body can be held to it.
import type { TurnTrace } from '../state';
import { canonicalJson, sha256 } from './canonical';
import { flagsSentFalse, type DirectorRequest } from './timeline-request';

/** How many turns strict mode remembers; the oldest is forgotten first. */
export const REMEMBERED_TURNS = 200;

type Message = DirectorRequest['messages'][number];

const where = (messages: readonly Message[], i: number) => `messages[${i}] (${messages[i]!.role})`;

/** The first tool message that does not answer the calls before it, in order, as a sentence. */
function unansweredCalls(messages: readonly Message[]): string | null {
  for (let i = 0; i < messages.length; i++) {
    const message = messages[i]!;
    const before = messages[i - 1];
    if (message.role === 'assistant' && message.toolCalls.length > 0 && i + 1 < messages.length && messages[i + 1]!.role !== 'tool') {
      return `${where(messages, i)} has ${message.toolCalls.length} calls and no tool message answering them`;
    }
    if (message.role !== 'tool') continue;
    if (before?.role !== 'assistant') return `${where(messages, i)} follows no assistant message`;
    const calls = before.toolCalls;
    if (message.results.length !== calls.length) {
      return `${where(messages, i)} has ${message.results.length} results for the ${calls.length} calls of messages[${i - 1}]`;
    }
    for (let k = 0; k < calls.length; k++) {
      const callId = calls[k]!.id ?? null;
      const resultId = message.results[k]!.id ?? null;
      if (callId !== resultId) {
        return `${where(messages, i)}.results[${k}] has the id ${JSON.stringify(resultId)} where call ${k} of messages[${i - 1}] has ${JSON.stringify(callId)}`;
      }
    }
  }
  return null;
}

/** What strict mode keeps of a body's messages. */
export function traceOf(messages: readonly Message[]): TurnTrace {
  return {
    messages: messages.map((message) => ({
      hash: sha256(canonicalJson(message)),
      role: message.role,
      ...(message.role === 'assistant' ? { signatures: message.toolCalls.map((call) => call.signature ?? null) } : {}),
    })),
  };
}

/** How the body departs from its turn's previous body, as a sentence; null when it extends it. */
function departure(turnId: string, earlier: TurnTrace, now: TurnTrace): string | null {
  const turn = `turn ${JSON.stringify(turnId)}`;
  if (now.messages.length < earlier.messages.length) {
    return `the body of ${turn} has ${now.messages.length} messages, fewer than the ${earlier.messages.length} of its previous body`;
  }
  for (let i = 0; i < earlier.messages.length; i++) {
    const was = earlier.messages[i]!;
    const is = now.messages[i]!;
    if (was.hash === is.hash) continue;
    const signatures = was.signatures && is.signatures && was.signatures.length === is.signatures.length ? was.signatures : null;
    const changed = signatures?.findIndex((signature, k) => signature !== is.signatures![k]) ?? -1;
    if (changed >= 0) return `the signature of messages[${i}].toolCalls[${changed}] changed since the previous body of ${turn}; send it back unchanged`;
    return `messages[${i}] (${is.role}) differs from the previous body of ${turn}; a body repeats the earlier messages of its turn unchanged`;
  }
  return null;
}

/**
 * Why strict mode refuses a body, or null; a body it lets through becomes its turn's previous
 * body. The rules: no flag sent as false; each tool message answers the calls of the assistant
 * message just before it, as many and with the same ids in the same order; a body of a turn seen
 * before repeats that turn's previous messages unchanged (the calls' signatures included).
 */
export function strictRefusal(body: Record<string, unknown>, request: DirectorRequest, turns: Map<string, TurnTrace>): string | null {
  const falseFlags = flagsSentFalse(body);
  if (falseFlags.length) return `strict mode: ${falseFlags.join(', ')} sent as false; a flag that is off is left out of the body`;
  const unanswered = unansweredCalls(request.messages);
  if (unanswered) return `strict mode: ${unanswered}`;
  const trace = traceOf(request.messages);
  const earlier = turns.get(request.turnId);
  const departed = earlier ? departure(request.turnId, earlier, trace) : null;
  if (departed) return `strict mode: ${departed}`;
  turns.delete(request.turnId);
  turns.set(request.turnId, trace);
  while (turns.size > REMEMBERED_TURNS) turns.delete(turns.keys().next().value!);
  return null;
}
