// The hosted API proxy: the page hands over a request, the main process attaches the bearer
// token and answers what the service said. No HTTP status is a failure here. Redirects are
// followed only within the API's own origin: another host would get the token or hand the page
// bytes the service did not serve.
import { UNREACHABLE_CODE, type ApiCallRequest, type ApiCallResult, type ApiDownloadResult } from '../../bridge/types';
import { callUrlFor, downloadUrlFor } from './paths';

/** The largest file `api:download` hands to the page (200 MiB). */
export const MAX_DOWNLOAD_BYTES = 209_715_200;

/** The proxy's own error body. */
export function proxyError(message: string): { error: { code: 'invalid_request'; message: string } } {
  return { error: { code: 'invalid_request', message } };
}

const REFUSED_CALL = 'That path cannot be requested.';
const REFUSED_DOWNLOAD = 'That path cannot be downloaded.';
const TOO_LARGE = 'That file is too large to download here.';
const OFF_ORIGIN = 'The service redirected to another address; the redirect was not followed.';
const TOO_MANY_HOPS = 'The service redirected too many times.';

/** Redirects followed within the API's origin before the proxy gives up. */
export const MAX_REDIRECTS = 5;

/** What the proxy needs: the base, the token source and the HTTP request function. */
export interface ApiProxyDeps {
  base: string;
  getToken(): Promise<string | null>;
  fetchImpl?: typeof fetch;
  maxBytes?: number;
}

function isJsonType(contentType: string | null): boolean {
  return (contentType ?? '').toLowerCase().includes('application/json');
}

/** The answer, or the redirect that was not followed with the reason. */
type Fetched = { res: Response } | { status: number; refusal: string };

/** A request that never reached the service, coded so the page tells it apart without its words. */
function unreachable(err: unknown): unknown {
  if (!(err instanceof Error) || err.name === 'AbortError') return err;
  return Object.assign(new Error(err.message, { cause: err }), { code: UNREACHABLE_CODE });
}

/**
 * Fetches `url` following redirects by hand: a hop to the same origin is followed (at most
 * `MAX_REDIRECTS`), a hop anywhere else is answered as a refusal without a request to it.
 */
async function fetchWithinOrigin(url: URL, init: RequestInit, doFetch: typeof fetch): Promise<Fetched> {
  const origin = url.origin;
  let current = url.href;
  let method = (init.method ?? 'GET').toUpperCase();
  let body = init.body;
  const headers = new Headers(init.headers);
  for (let hops = 0; ; hops++) {
    const res = await doFetch(current, { method, headers, body, redirect: 'manual' }).catch((err: unknown) => {
      throw unreachable(err);
    });
    const location = res.headers.get('location');
    if (res.status < 300 || res.status > 399 || res.status === 304 || location === null) return { res };
    await res.body?.cancel().catch(() => {});
    let next: URL;
    try {
      next = new URL(location, current);
    } catch {
      return { status: res.status, refusal: OFF_ORIGIN };
    }
    if (next.origin !== origin) return { status: res.status, refusal: OFF_ORIGIN };
    if (hops >= MAX_REDIRECTS) return { status: res.status, refusal: TOO_MANY_HOPS };
    // As fetch does: a 303, or a 301/302 after a POST, goes on as a GET without the body.
    if ((res.status === 303 && method !== 'HEAD') || ((res.status === 301 || res.status === 302) && method === 'POST')) {
      method = 'GET';
      body = undefined;
      headers.delete('content-type');
    }
    current = next.href;
  }
}

/** Sends one request for the page; rejects only when it cannot be made or its JSON is broken. */
export async function apiCall(request: ApiCallRequest, deps: ApiProxyDeps): Promise<ApiCallResult> {
  const url = callUrlFor(deps.base, request?.path);
  if (!url) return { status: 400, ok: false, json: proxyError(REFUSED_CALL) };
  const token = await deps.getToken();
  const headers = new Headers({ 'Content-Type': 'application/json' });
  for (const [name, value] of Object.entries(request.headers ?? {})) {
    if (typeof value === 'string') headers.set(name, value);
  }
  // A caller's own Authorization never travels: the account's token is the only credential.
  headers.delete('Authorization');
  if (token) headers.set('Authorization', `Bearer ${token}`);
  const body = request.body;
  const fetched = await fetchWithinOrigin(
    url,
    {
      method: typeof request.method === 'string' && request.method !== '' ? request.method.toUpperCase() : 'POST',
      headers,
      body: body === null || body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    },
    deps.fetchImpl ?? fetch,
  );
  if (!('res' in fetched)) return { status: fetched.status, ok: false, json: proxyError(fetched.refusal) };
  const res = fetched.res;
  const text = await res.text();
  const ok = res.status >= 200 && res.status <= 299;
  if (isJsonType(res.headers.get('content-type'))) {
    return { status: res.status, ok, json: text.trim() === '' ? null : JSON.parse(text) };
  }
  return { status: res.status, ok, text };
}

async function readCapped(res: Response, limit: number): Promise<Uint8Array | null> {
  if (!res.body) return new Uint8Array(0);
  const reader = res.body.getReader();
  const parts: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel().catch(() => {});
      return null;
    }
    parts.push(value);
  }
  const out = new Uint8Array(size);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.byteLength;
  }
  return out;
}

/** Fetches a file of raw bytes for the page, refusing bad paths (400) and large files (413). */
export async function apiDownload(request: { path?: unknown } | null | undefined, deps: ApiProxyDeps): Promise<ApiDownloadResult> {
  const url = downloadUrlFor(deps.base, request?.path);
  if (!url) return { ok: false, status: 400, json: proxyError(REFUSED_DOWNLOAD) };
  const limit = deps.maxBytes ?? MAX_DOWNLOAD_BYTES;
  const token = await deps.getToken();
  const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
  const fetched = await fetchWithinOrigin(url, { method: 'GET', headers }, deps.fetchImpl ?? fetch);
  if (!('res' in fetched)) return { ok: false, status: fetched.status, json: proxyError(fetched.refusal) };
  const res = fetched.res;
  const mime = (res.headers.get('content-type') ?? '').split(';')[0]!.trim();
  if (res.status < 200 || res.status > 299) {
    let json: unknown = null;
    if (mime === 'application/json') {
      try {
        json = JSON.parse(await res.text());
      } catch {
        json = null;
      }
    } else {
      await res.body?.cancel().catch(() => {});
    }
    return { ok: false, status: res.status, json };
  }
  const declared = Number(res.headers.get('content-length') ?? NaN);
  if (res.headers.has('content-length') && Number.isFinite(declared) && declared > limit) {
    await res.body?.cancel().catch(() => {});
    return { ok: false, status: 413, json: proxyError(TOO_LARGE) };
  }
  const bytes = await readCapped(res, limit);
  if (!bytes) return { ok: false, status: 413, json: proxyError(TOO_LARGE) };
  return { ok: true, status: res.status, mime, bytes };
}

/** The account's profile: GET /api/me; its JSON body, or null when the answer is not one. */
export async function getProfile(deps: ApiProxyDeps): Promise<unknown> {
  const res = await apiCall({ path: '/api/me', method: 'GET' }, deps);
  if (!res.ok) return null;
  return res.json ?? null;
}
