/*
 * Exercises the API error helpers, the request functions and the small formatters. Requests can
 * take two roads: a fake desktop bridge placed on the global object, or fetch when no bridge is
 * there, and many cases check that both roads give callers the same kind of failure. A
 * cancellation has to stay distinct from a network failure on either road. Fetch is mostly
 * stubbed, but one case talks to a real local server to show that an abort ends a request already
 * under way.
 */
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError, apiErrorFromResponse, isNetworkFailure, toApiError } from './errors';
import { apiRequest, deleteJson, downloadApiFile, getJson, postJson } from './client';
import { formatBytes, formatClock, joinClasses } from './format';

// The client looks the bridge up on every call, so a leftover one would draw later fetch cases
// onto the bridge road.
afterEach(() => {
  delete (globalThis as any).pelmoraDesktop;
  vi.unstubAllGlobals();
});

/**
 * Replaces the whole bridge, so a second call within a test swaps it. The methods passed in decide
 * the road: call serves JSON requests, while download is looked for separately.
 */
function withBridge(api: Record<string, unknown>) {
  (globalThis as any).pelmoraDesktop = { platform: 'linux', app: {}, api };
}

describe('ApiError', () => {
  it('cuts the server code to 40 and its text to 300 characters', () => {
    // Both inputs exceed their limits, 50 against 40 and 400 against 300, so the lengths below
    // prove a cut. With no third argument the message is built from the status.
    const e = apiErrorFromResponse(500, { code: 'c'.repeat(50), error: 'e'.repeat(400) });
    expect(e).toBeInstanceOf(ApiError);
    expect(e).toMatchObject({ name: 'ApiError', status: 500, message: 'Server error: 500', network: false });
    expect(e.code).toHaveLength(40);
    expect(e.serverMessage).toHaveLength(300);
  });

  it('takes no code or text from a body that is not an object', () => {
    const e = apiErrorFromResponse(404, 'not found', 'Gone');
    expect(e.message).toBe('Gone');
    expect(e.code).toBeUndefined();
    expect(e.serverMessage).toBeUndefined();
  });
});

describe('isNetworkFailure', () => {
  // A plain Error carrying the name of a cancellation. Counting it as a network failure would make
  // toApiError wrap it, and callers could no longer tell a stop from a lost connection.
  const abort = new Error('The operation was aborted');
  abort.name = 'AbortError';
  // Each row holds a label, the thrown value and the expected answer. TypeError appears with both
  // outcomes, so the class alone does not decide, and a bare string with a matching text is still
  // refused.
  const rows: Array<[string, unknown, boolean]> = [
    ['fetch TypeError', new TypeError('Failed to fetch'), true],
    ['Safari TypeError', new TypeError('Load failed'), true],
    ['other TypeError', new TypeError('x is not a function'), false],
    ['bridge ENOTFOUND', new Error('getaddrinfo ENOTFOUND api.example'), true],
    ['bridge ECONNREFUSED', new Error('connect ECONNREFUSED 127.0.0.1:9'), true],
    ['bridge other', new Error('exchange 400'), false],
    // The main process codes a request that never reached the service, whatever its words.
    ['bridge coded', Object.assign(new Error('socket hang up'), { code: 'network' }), true],
    ['AbortError', abort, false],
    ['not an error', 'Failed to fetch', false],
    ['network ApiError', new ApiError('x', { status: 0, network: true }), true],
    ['status ApiError', new ApiError('x', { status: 500 }), false],
  ];
  it.each(rows)('%s', (_n, error, expected) => expect(isNetworkFailure(error)).toBe(expected));

  it('toApiError wraps network failures only', () => {
    const wrapped = toApiError(new TypeError('Failed to fetch')) as ApiError;
    expect(wrapped).toMatchObject({ status: 0, network: true, message: 'Failed to fetch' });
    // The original error stays reachable as the cause, while an error that is not a network
    // failure comes back as the same object.
    expect(wrapped.cause).toBeInstanceOf(TypeError);
    const other = new Error('x');
    expect(toApiError(other)).toBe(other);
  });
});

describe('over the bridge', () => {
  it('postJson sends POST and throws ApiError with the server code', async () => {
    const call = vi.fn(async () => ({ status: 429, ok: false, json: { code: 'busy', error: 'Slow down' } }));
    withBridge({ call });
    await expect(postJson('/api/chat', { a: 1 })).rejects.toMatchObject({ status: 429, code: 'busy', serverMessage: 'Slow down' });
    expect(call).toHaveBeenCalledWith({ path: '/api/chat', method: 'POST', body: { a: 1 } });
  });

  it('apiRequest defaults to GET, sends a body only when given, and never throws for a status', async () => {
    // The answer has text but no json, which apiRequest turns into null.
    const call = vi.fn(async () => ({ status: 404, ok: false, text: 'missing' }));
    withBridge({ call });
    expect(await apiRequest('/api/gen/jobs/1')).toEqual({ ok: false, status: 404, json: null });
    expect(call).toHaveBeenLastCalledWith({ path: '/api/gen/jobs/1', method: 'GET' });
    // Only undefined means no body, so an explicit null is still sent.
    await apiRequest('/api/gen/jobs', { method: 'POST', body: null });
    expect(call).toHaveBeenLastCalledWith({ path: '/api/gen/jobs', method: 'POST', body: null });
  });

  it('turns a bridge failure naming ENOTFOUND into a network ApiError', async () => {
    withBridge({ call: async () => Promise.reject(new Error('getaddrinfo ENOTFOUND host')) });
    await expect(apiRequest('/api/x')).rejects.toMatchObject({ name: 'ApiError', status: 0, network: true });
  });

  it('downloadApiFile answers typed file data, and refuses on an old desktop app', async () => {
    withBridge({ call: vi.fn(), download: async () => ({ ok: true, status: 200, mime: 'image/png', bytes: new Uint8Array([1, 2]) }) });
    const blob = await downloadApiFile('/api/files/x.png');
    expect(blob.type).toBe('image/png');
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(new Uint8Array([1, 2]));
    // A refused download goes through apiErrorFromResponse and keeps its status.
    withBridge({ call: vi.fn(), download: async () => ({ ok: false, status: 413, json: { error: { code: 'invalid_request' } } }) });
    await expect(downloadApiFile('/api/files/big')).rejects.toMatchObject({ status: 413 });
    // A bridge with call but without download marks an old desktop app. The client refuses with
    // status 0 and its own code rather than falling through to fetch.
    withBridge({ call: vi.fn() });
    await expect(downloadApiFile('/api/files/x')).rejects.toMatchObject({ status: 0, code: 'desktop_outdated' });
    // The download method alone is enough for the bridge road.
    const fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    withBridge({ download: async () => ({ ok: true, status: 200, mime: '', bytes: new Uint8Array([7]) }) });
    expect((await downloadApiFile('/api/files/y')).size).toBe(1);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('downloadApiFile over the bridge fails with the cancellation once its signal aborts', async () => {
    // This download never settles, so nothing but the abort can end the wait.
    withBridge({ call: vi.fn(), download: () => new Promise(() => {}) });
    const controller = new AbortController();
    const pending = downloadApiFile('/api/files/slow', controller.signal);
    controller.abort();
    const failure = await pending.catch((e) => e);
    expect(failure.name).toBe('AbortError');
    expect(isNetworkFailure(failure)).toBe(false);
    // The signal is already aborted here and its event has passed, so a newly added listener would
    // wait forever. The check of signal.aborted in unlessAborted rejects instead.
    await expect(downloadApiFile('/api/files/slow', controller.signal)).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('getJson and deleteJson throw a plain "Server error" for an error status', async () => {
    // Answers by method, so one bridge serves both the successful GET and the failing DELETE.
    const call = vi.fn(async ({ method }: { method: string }) => (method === 'GET' ? { status: 200, ok: true, json: { a: 1 } } : { status: 500, ok: false, json: null }));
    withBridge({ call });
    expect(await getJson('/templates/index.json')).toEqual({ a: 1 });
    await expect(deleteJson('/api/account')).rejects.toThrow('Server error: 500');
    // These two helpers throw a plain Error, so callers get no status or code fields to read.
    await expect(deleteJson('/api/account')).rejects.not.toBeInstanceOf(ApiError);
  });
});

describe('without the bridge', () => {
  it('uses fetch on the same path and wraps a failed fetch as a network ApiError', async () => {
    const fetchMock = vi.fn(async () => new Response(JSON.stringify({ ok: 1 }), { status: 200, headers: { 'Content-Type': 'application/json' } }));
    vi.stubGlobal('fetch', fetchMock);
    expect(await postJson('/api/feedback', { m: 1 })).toEqual({ ok: 1 });
    // The path stays relative and the body is already serialised text, unlike the bridge, which
    // receives the object itself.
    expect(fetchMock).toHaveBeenCalledWith('/api/feedback', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"m":1}' });
    vi.stubGlobal('fetch', async () => Promise.reject(new TypeError('Failed to fetch')));
    await expect(postJson('/api/feedback', {})).rejects.toMatchObject({ network: true, status: 0 });
    // getJson calls fetch without the network wrapper, so the raw TypeError comes through.
    await expect(getJson('/api/x')).rejects.toBeInstanceOf(TypeError);
  });

  it('keeps a cancelled download a cancellation', async () => {
    const abort = Object.assign(new Error('aborted'), { name: 'AbortError' });
    vi.stubGlobal('fetch', async () => Promise.reject(abort));
    // The signal passed in is never aborted; the cancellation comes from fetch itself and must
    // arrive as the very same object.
    await expect(downloadApiFile('/api/x', new AbortController().signal)).rejects.toBe(abort);
  });
});

/** A promise with its resolve handed out. */
function later<T>() {
  // A promise runs its executor synchronously, so resolve is assigned before the function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('postJson with a signal', () => {
  it('over the bridge, rejects as soon as the signal aborts and drops the answer that comes later', async () => {
    const answer = later<{ status: number; ok: boolean; json: unknown }>();
    const call = vi.fn(() => answer.promise);
    withBridge({ call });
    const controller = new AbortController();
    const settled = vi.fn();
    // Both outcomes go to one spy, so its list of calls shows which came first and whether a
    // second followed.
    const pending = postJson('/api/chat', { message: 'x' }, controller.signal).then(
      (value) => settled('answer', value),
      (error: Error) => settled('failure', error.name),
    );
    // The signal itself never crosses the bridge.
    expect(call).toHaveBeenCalledWith({ path: '/api/chat', method: 'POST', body: { message: 'x' } });
    controller.abort();
    await pending;
    // A successful answer carrying an edit arrives after the stop. It must not reach the caller,
    // who would otherwise apply a change already cancelled.
    answer.resolve({ status: 200, ok: true, json: { functionCalls: [{ name: 'edit_video', args: { operation: 'speed' } }] } });
    await answer.promise;
    expect(settled.mock.calls).toEqual([['failure', 'AbortError']]);
  });

  it('sends nothing on either road once the signal has aborted', async () => {
    const call = vi.fn();
    const fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    // Aborted from the start. postJson checks the signal before it picks a road, so neither the
    // bridge nor fetch is called.
    const signal = AbortSignal.abort();
    withBridge({ call });
    await expect(postJson('/api/chat', {}, signal)).rejects.toMatchObject({ name: 'AbortError' });
    // Removing the bridge moves the second attempt onto the fetch road.
    delete (globalThis as any).pelmoraDesktop;
    await expect(postJson('/api/chat', {}, signal)).rejects.toMatchObject({ name: 'AbortError' });
    expect([call.mock.calls.length, fetchMock.mock.calls.length]).toEqual([0, 0]);
  });

  it('without the bridge, a stop ends the request held by the server, a cancellation rather than a network failure', async () => {
    // Responses are kept and never ended, so the request stays open until the client drops it.
    const held: ServerResponse[] = [];
    const server = createServer((_req, res) => held.push(res));
    // Port 0 lets the system choose a free port, which is read back for the address below.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/chat`;
      const controller = new AbortController();
      const pending = postJson(url, { message: 'x' }, controller.signal).catch((e: unknown) => e);
      // Waits until the request has reached the server; an earlier abort would not show that a
      // request in flight is ended.
      await vi.waitFor(() => expect(held).toHaveLength(1));
      controller.abort();
      const failure = await pending;
      expect((failure as Error).name).toBe('AbortError');
      expect(isNetworkFailure(failure)).toBe(false);
    } finally {
      // Open connections are closed first, since close calls back only once none remain.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});

describe('format helpers', () => {
  // Megabytes start at exactly 1048576 bytes. One byte less is 1023.999 KB, which rounds to 1024
  // KB, and 5 * 1048576 + 524288 gives 5.5 MB.
  it.each([
    [undefined, ''],
    [0, '0 KB'],
    [1048575, '1024 KB'],
    [1048576, '1.0 MB'],
    [5 * 1048576 + 524288, '5.5 MB'],
  ])('formatBytes(%s) = %j', (n, s) => expect(formatBytes(n)).toBe(s));
  // Fractions of a second are dropped: 65.9 becomes 65, one minute and 5 seconds, padded to 1:05.
  // A missing or NaN length shows a dash.
  it.each([
    [65.9, '1:05'],
    [750, '12:30'],
    [5, '0:05'],
    [NaN, '-'],
    [undefined, '-'],
  ])('formatClock(%s) = %j', (n, s) => expect(formatClock(n)).toBe(s));
  it('joinClasses drops empty names', () => expect(joinClasses('a', '', undefined, false, 'b')).toBe('a b'));
});
