// `/api/chat`: one endpoint for the AI surfaces, told apart by the body's `mode` (none is a chat
// turn). The route checks the account and the body's shape (and in strict mode a Director turn's
// conversation rules); the provider of the settings answers. A call whose caller goes away before
// the answer is noted in `state.closedChats`.
import { errorBody, UNAUTHORIZED, type HostedSettings, type RouteAnswer, type Router } from '../http';
import type { ChatReply, ChatTurnRequest, HighlightsRequest } from '../chat-model';
import { strictRefusal } from '../chat/strict';
import { answersSoFar, readDirectorRequest } from '../chat/timeline-request';
import type { HostedState } from '../state';

/** The request header that names the scripted model's scenario. */
export const SCENARIO_HEADER = 'x-hosted-scenario';

type Fields = Record<string, unknown>;

const isObject = (v: unknown): v is Fields => typeof v === 'object' && v !== null && !Array.isArray(v);
const isText = (v: unknown): v is string => typeof v === 'string';
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/** A size or length: absent, or null when the page did not know it (JSON writes NaN as null). */
const isMeasure = (v: unknown) => v === undefined || v === null || (isNumber(v) && v >= 0);
const isFlag = (v: unknown) => v === undefined || typeof v === 'boolean';

function isHistoryEntry(v: unknown): boolean {
  return (
    isObject(v) &&
    (v.role === 'user' || v.role === 'model') &&
    Array.isArray(v.parts) &&
    v.parts.length > 0 &&
    v.parts.every((part) => isObject(part) && isText(part.text))
  );
}

function isVideoMetadata(v: unknown): boolean {
  return isObject(v) && [v.filename, v.type].every((t) => t === undefined || isText(t)) && [v.width, v.height, v.duration].every(isMeasure);
}

function isReferencedClip(v: unknown): boolean {
  return isObject(v) && isText(v.mention) && isText(v.filename) && [v.width, v.height, v.duration].every(isMeasure);
}

/** The chat turn of a body, or the names of its fields that make no sense. */
export function readChatTurn(body: Fields): ChatTurnRequest | string[] {
  const problems: string[] = [];
  if (!Array.isArray(body.history) || !body.history.every(isHistoryEntry)) problems.push('history');
  if (!isText(body.message) || body.message.trim() === '') problems.push('message');
  if (!isVideoMetadata(body.videoMetadata)) problems.push('videoMetadata');
  if (body.referencedClips !== undefined && (!Array.isArray(body.referencedClips) || !body.referencedClips.every(isReferencedClip))) {
    problems.push('referencedClips');
  }
  if (!isFlag(body.canOpenEditor)) problems.push('canOpenEditor');
  if (!isFlag(body.canGenerate)) problems.push('canGenerate');
  if (problems.length) return problems;
  return {
    history: body.history as ChatTurnRequest['history'],
    message: body.message as string,
    videoMetadata: body.videoMetadata as ChatTurnRequest['videoMetadata'],
    referencedClips: (body.referencedClips ?? []) as ChatTurnRequest['referencedClips'],
    canOpenEditor: body.canOpenEditor === true,
    canGenerate: body.canGenerate === true,
  };
}

/** The highlights request of a body, or the names of its fields that make no sense. */
export function readHighlights(body: Fields): HighlightsRequest | string[] {
  const problems: string[] = [];
  if (!isText(body.transcript)) problems.push('transcript');
  if (!isNumber(body.count) || !Number.isInteger(body.count) || body.count < 1) problems.push('count');
  if (!isNumber(body.duration) || body.duration < 0) problems.push('duration');
  if (body.targetSeconds !== undefined && (!isNumber(body.targetSeconds) || body.targetSeconds <= 0)) problems.push('targetSeconds');
  if (problems.length) return problems;
  return {
    transcript: body.transcript as string,
    count: body.count as number,
    duration: body.duration as number,
    ...(body.targetSeconds !== undefined ? { targetSeconds: body.targetSeconds as number } : {}),
  };
}

const badRequest = (message: string): RouteAnswer => ({ status: 400, json: errorBody('bad_request', message) });

function toAnswer(reply: ChatReply): RouteAnswer {
  if ('json' in reply) return { status: 200, json: reply.json };
  if ('text' in reply) return { status: reply.status ?? 200, type: reply.type ?? 'text/html; charset=utf-8', text: reply.text };
  if ('status' in reply) {
    const json = { ...(reply.error !== undefined ? { error: reply.error } : {}), ...(reply.code !== undefined ? { code: reply.code } : {}) };
    return { status: reply.status, json };
  }
  return { raw: (res) => res.destroy() };
}

/** Notes the call in `state.closedChats` if its caller goes away before the answer. */
function watchClose(state: HostedState, signal: AbortSignal, call: { mode: string; turnId?: string; step?: number }): void {
  signal.addEventListener('abort', () => state.closedChats.push({ ...call, at: state.now() }), { once: true });
}

/** Registers `POST /api/chat`. */
export function registerChatRoutes(router: Router, settings: HostedSettings): void {
  router.add('POST', '/api/chat', async ({ body, headers, state, signal }) => {
    const account = state.accountFor(headers.authorization);
    if (!account) return UNAUTHORIZED;
    if (!isObject(body)) return badRequest('Send the chat request as a JSON object.');
    const scenario = headers[SCENARIO_HEADER];
    const context = { state, account, signal, ...(typeof scenario === 'string' ? { scenario } : {}) };
    const provider = settings.chatProvider;
    if (body.mode === 'timeline') {
      const request = readDirectorRequest(body);
      if (Array.isArray(request)) return badRequest(`Invalid timeline request: ${request.slice(0, 6).join(', ')}${request.length > 6 ? ' and more' : ''}.`);
      const refusal = settings.strict ? strictRefusal(body, request, state.timelineTurns) : null;
      if (refusal) return badRequest(refusal);
      watchClose(state, signal, { mode: 'timeline', turnId: request.turnId, step: answersSoFar(request) + 1 });
      return toAnswer(await provider.timeline(request, context));
    }
    if (body.mode === undefined) {
      const request = readChatTurn(body);
      if (Array.isArray(request)) return badRequest(`Invalid chat request: ${request.join(', ')}.`);
      watchClose(state, signal, { mode: 'chat' });
      return toAnswer(await provider.chatTurn(request, context));
    }
    if (body.mode === 'highlights') {
      const request = readHighlights(body);
      if (Array.isArray(request)) return badRequest(`Invalid highlights request: ${request.join(', ')}.`);
      watchClose(state, signal, { mode: 'highlights' });
      return toAnswer(await provider.highlights(request, context));
    }
    return badRequest(`Unknown chat mode: ${JSON.stringify(body.mode).slice(0, 40)}.`);
  });
}
