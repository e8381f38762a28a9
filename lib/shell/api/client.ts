// The page's hosted API client. In the desktop app every call goes through the DesktopBridge,
// so the main process adds the account's token; in a plain browser the same path is requested
// on the page's own origin.
import type { ApiCallRequest, ApiCallResult, ApiDownloadResult } from '../../../src/bridge/types';
import { getDesktopBridge } from '../desktop';
import { ApiError, apiErrorFromResponse, withNetworkErrors } from './errors';

interface ApiBridge {
  call?: (req: ApiCallRequest) => Promise<ApiCallResult>;
  download?: (req: { path: string }) => Promise<ApiDownloadResult>;
}

/** The bridge's api namespace when it can carry calls; null counts as no bridge. */
function bridgeApi(): ApiBridge | null {
  const api = getDesktopBridge()?.api as ApiBridge | undefined;
  return api && typeof api.call === 'function' ? api : null;
}

async function readJson(res: Response): Promise<unknown> {
  try {
    return await res.json();
  } catch {
    return null;
  }
}

/**
 * POSTs `body` as JSON and answers the JSON answer; throws ApiError. Once `signal` aborts, the
 * call rejects with its reason at once and a late answer is dropped: the bridge cannot stop a
 * call in flight, so the page lets go of it.
 */
export async function postJson<T = unknown>(path: string, body: unknown, signal?: AbortSignal): Promise<T> {
  signal?.throwIfAborted();
  const api = bridgeApi();
  if (api) {
    const res = await unlessAborted(withNetworkErrors(() => api.call!({ path, method: 'POST', body })), signal);
    if (!res.ok) throw apiErrorFromResponse(res.status, res.json);
    return res.json as T;
  }
  const res = await withNetworkErrors(() =>
    fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body), ...(signal ? { signal } : {}) }),
  );
  if (!res.ok) {
    const failure = await readJson(res);
    signal?.throwIfAborted();
    throw apiErrorFromResponse(res.status, failure);
  }
  const answer = (await res.json()) as T;
  signal?.throwIfAborted();
  return answer;
}

/** Any method (GET by default); answers {ok, status, json} and never throws for an HTTP status. */
export async function apiRequest<T = unknown>(path: string, options: { method?: string; body?: unknown } = {}): Promise<{ ok: boolean; status: number; json: T | null }> {
  const method = options.method ?? 'GET';
  const hasBody = options.body !== undefined;
  const api = bridgeApi();
  if (api) {
    const res = await withNetworkErrors(() => api.call!({ path, method, ...(hasBody ? { body: options.body } : {}) }));
    return { ok: res.ok, status: res.status, json: (res.json ?? null) as T | null };
  }
  const res = await withNetworkErrors(() =>
    fetch(path, {
      method,
      ...(hasBody ? { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(options.body) } : {}),
    }),
  );
  return { ok: res.ok, status: res.status, json: (await readJson(res)) as T | null };
}

/** The bridge's answer, or the signal's cancellation when it comes first. */
function unlessAborted<T>(pending: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return pending;
  if (signal.aborted) return Promise.reject(signal.reason);
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    signal.addEventListener('abort', onAbort, { once: true });
    pending.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

/** GETs a file (a generated result) and answers it as file data; throws ApiError. */
export async function downloadApiFile(path: string, signal?: AbortSignal): Promise<Blob> {
  const api = getDesktopBridge()?.api as ApiBridge | undefined;
  if (typeof api?.download === 'function') {
    const res = await unlessAborted(withNetworkErrors(() => api.download!({ path })), signal);
    if (!res.ok || !res.bytes) throw apiErrorFromResponse(res.status, res.json);
    return new Blob([res.bytes as BlobPart], { type: res.mime ?? '' });
  }
  if (typeof api?.call === 'function') {
    throw new ApiError('This version of the desktop app cannot download generated files. Update the app.', { status: 0, code: 'desktop_outdated' });
  }
  const res = await withNetworkErrors(() => fetch(path, { signal }));
  if (!res.ok) throw apiErrorFromResponse(res.status, await readJson(res));
  return res.blob();
}

async function plainJson<T>(path: string, method: 'GET' | 'DELETE'): Promise<T> {
  const api = bridgeApi();
  if (api) {
    const res = await api.call!({ path, method });
    if (!res.ok) throw new Error(`Server error: ${res.status}`);
    return res.json as T;
  }
  const res = await fetch(path, { method });
  if (!res.ok) throw new Error(`Server error: ${res.statusText}`);
  return (await res.json()) as T;
}

/** GETs JSON; throws a plain error for an HTTP error status. */
export const getJson = <T = unknown>(path: string): Promise<T> => plainJson<T>(path, 'GET');

/** DELETEs and answers the JSON; throws a plain error for an HTTP error status. */
export const deleteJson = <T = unknown>(path: string): Promise<T> => plainJson<T>(path, 'DELETE');
