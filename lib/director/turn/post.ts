// One POST of the Director's conversation to the hosted chat endpoint. Inside the desktop app it
// goes through the DesktopBridge, so the main process adds the sign-in token; the bridge cannot
// cancel a call in flight, so a stop is only checked before sending. Elsewhere (or with a
// replacement transport) it is a fetch that the stop signal cancels.
import type { ApiCallRequest, ApiCallResult } from '../../../src/bridge/types';
import { CHAT_PATH } from '../../chat/service';
import { ApiError, apiErrorFromResponse, toApiError } from '../../media/api-errors';

// Every mode of the hosted chat endpoint, the Director's included, posts to the one path.
export { CHAT_PATH };

/** A replacement for fetch: the path and the request, as fetch takes them. */
export type ChatTransport = (path: string, init: RequestInit) => Promise<Response>;

/** The status and code of a 2xx answer that is no JSON: the service's answer could not be used. */
export const NOT_JSON_STATUS = 502;
export const NOT_JSON_CODE = 'unavailable';

interface ChatBridge {
  call(req: ApiCallRequest): Promise<ApiCallResult>;
}

/** The bridge's api namespace when the page has one that can carry calls. */
function bridgeApi(): ChatBridge | null {
  const api = (globalThis as { pelmoraDesktop?: { api?: Partial<ChatBridge> } }).pelmoraDesktop?.api;
  return api && typeof api.call === 'function' ? (api as ChatBridge) : null;
}

const failedText = (status: number): string => `timeline agent failed (${status})`;

/** The error of a successful status whose body is no JSON. */
function notJson(status: number): ApiError {
  return new ApiError(`timeline agent answered ${status} without JSON`, { status: NOT_JSON_STATUS, code: NOT_JSON_CODE });
}

function parseJson(text: string): { json: unknown } | null {
  try {
    return { json: JSON.parse(text) as unknown };
  } catch {
    return null;
  }
}

async function overBridge(api: ChatBridge, body: unknown, signal: AbortSignal | undefined): Promise<unknown> {
  if (signal?.aborted) throw new DOMException('Aborted', 'AbortError');
  let res: ApiCallResult;
  try {
    res = await api.call({ path: CHAT_PATH, method: 'POST', body });
  } catch (error) {
    throw toApiError(error);
  }
  if (!res.ok) throw apiErrorFromResponse(res.status, res.json, failedText(res.status));
  // The bridge answers `text` instead of `json` when the body did not parse.
  if (res.json === undefined) throw notJson(res.status);
  return res.json;
}

async function overFetch(body: unknown, transport: ChatTransport, signal: AbortSignal | undefined): Promise<unknown> {
  let text: string;
  let status: number;
  let ok: boolean;
  try {
    const res = await transport(CHAT_PATH, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
      ...(signal ? { signal } : {}),
    });
    status = res.status;
    ok = res.ok;
    text = await res.text();
  } catch (error) {
    throw toApiError(error);
  }
  const parsed = parseJson(text);
  if (!ok) throw apiErrorFromResponse(status, parsed?.json, failedText(status));
  if (!parsed) throw notJson(status);
  return parsed.json;
}

/**
 * Posts `body` to the chat endpoint (a text as it is, as the bridge also takes it; any other value
 * as its JSON text) and answers the answer's JSON; every failure of the service
 * or the network is an ApiError, a stop an AbortError.
 */
export async function postChat(body: unknown, transport?: ChatTransport, signal?: AbortSignal): Promise<unknown> {
  const api = transport ? null : bridgeApi();
  if (api) return overBridge(api, body, signal);
  return overFetch(body, transport ?? ((path, init) => fetch(path, init)), signal);
}
