// The hosted API proxy: the page hands over a request, the main process attaches the bearer
// token and answers what the service said. No HTTP status is a failure here.
import type { ApiCallRequest, ApiCallResult, ApiDownloadResult } from '../../bridge/types';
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
  const res = await (deps.fetchImpl ?? fetch)(url, {
    method: typeof request.method === 'string' && request.method !== '' ? request.method.toUpperCase() : 'POST',
    headers,
    body: body === null || body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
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
  const res = await (deps.fetchImpl ?? fetch)(url, { method: 'GET', headers });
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
