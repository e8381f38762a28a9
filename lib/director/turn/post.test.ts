/*
 * Checks what postChat sends and how it answers or fails over each route: the desktop bridge, a
 * transport handed in, and real fetch requests to a server on loopback. The bridge group puts a
 * fake bridge on the global object and records its calls. The loopback group starts one server for
 * all its tests, and a test sets `handle` before it posts. Records and stubs are cleared after
 * each test, so counts and indices start afresh. On both routes a bad status or a body that is not
 * JSON must give the same kind of ApiError.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ApiCallRequest, ApiCallResult } from '../../../src/bridge/types';
import { ApiError } from '../../media/api-errors';
import { NOT_JSON_CODE, NOT_JSON_STATUS, postChat, type ChatTransport } from './post';

/**
 * Compared by value on the bridge side and as JSON text on the server side, so nothing may be
 * added, dropped or reordered on the way.
 */
const body = { mode: 'timeline', messages: [{ role: 'user', text: 'hi' }], turnId: 't1', canPlan: true };

/** The rejection of a promise that must reject. */
async function failure(pending: Promise<unknown>): Promise<unknown> {
  // Returning the error lets a test make several checks on it, such as its class and its fields.
  try {
    await pending;
  } catch (error) {
    return error;
  }
  // Stands outside the try, so a promise that resolves fails the test instead of having this error
  // returned as the expected one.
  throw new Error('resolved');
}

describe('over the DesktopBridge', () => {
  const calls: ApiCallRequest[] = [];
  const withBridge = (answer: (req: ApiCallRequest) => Promise<ApiCallResult>) => {
    // The request is recorded before the answer is made, so calls that end in a rejection are
    // counted too.
    vi.stubGlobal('pelmoraDesktop', { api: { call: async (req: ApiCallRequest) => (calls.push(req), answer(req)) } });
  };
  afterEach(() => {
    // Also puts back the real fetch that the first test replaces; the loopback tests below need
    // it.
    vi.unstubAllGlobals();
    calls.length = 0;
  });

  it('posts the body unchanged to the chat path and answers the JSON', async () => {
    withBridge(async () => ({ status: 200, ok: true, json: { text: 'done' } }));
    const fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    await expect(postChat(body)).resolves.toEqual({ text: 'done' });
    expect(calls).toEqual([{ path: '/api/chat', method: 'POST', body }]);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('refuses an already stopped request before calling', async () => {
    withBridge(async () => ({ status: 200, ok: true, json: {} }));
    const stop = new AbortController();
    stop.abort();
    const error = await failure(postChat(body, undefined, stop.signal));
    expect(error).toMatchObject({ name: 'AbortError', message: 'Aborted' });
    expect(calls).toEqual([]);
  });

  it('lets an answer already asked for land after a stop', async () => {
    const stop = new AbortController();
    // The stop comes while the bridge call is already running, past the check made before sending,
    // so the answer is still delivered.
    withBridge(async () => {
      stop.abort();
      return { status: 200, ok: true, json: { text: 'late' } };
    });
    await expect(postChat(body, undefined, stop.signal)).resolves.toEqual({ text: 'late' });
  });

  // The thrown errors differ in nothing but their message, so it is the message text that marks a
  // failure as a network one, with status 0.
  it.each([
    ['a failure to reach the service is a network ApiError', new Error('getaddrinfo ENOTFOUND api.example'), { name: 'ApiError', status: 0, network: true, message: 'getaddrinfo ENOTFOUND api.example' }],
    ['another failure passes unchanged', new Error('exchange 400'), { name: 'Error', message: 'exchange 400' }],
  ])('%s', async (_name, thrown, expected) => {
    withBridge(async () => Promise.reject(thrown));
    expect(await failure(postChat(body))).toMatchObject(expected);
  });

  // In the last row the bridge reports ok but hands over no JSON. The error then carries the
  // special status and code, while the real 200 remains only in its message.
  it.each([
    ['keeps the code and text', { status: 429, ok: false, json: { code: 'busy', error: 'slow down' } }, { status: 429, code: 'busy', serverMessage: 'slow down', message: 'timeline agent failed (429)' }],
    ['without JSON', { status: 503, ok: false, text: '<html>' }, { status: 503, message: 'timeline agent failed (503)' }],
    ['a 2xx answer that is no JSON', { status: 200, ok: true, text: '<html>' }, { status: NOT_JSON_STATUS, code: NOT_JSON_CODE, message: 'timeline agent answered 200 without JSON' }],
  ] as const)('an answer that is not ok: %s', async (_name, answer, expected) => {
    withBridge(async () => answer);
    const error = await failure(postChat(body));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject(expected);
  });

  it('uses a replacement transport rather than the bridge', async () => {
    // The bridge would answer as well, so a wrong choice shows both in the result and in the
    // recorded calls.
    withBridge(async () => ({ status: 200, ok: true, json: { from: 'bridge' } }));
    const transport: ChatTransport = async () => new Response('{"from":"transport"}', { status: 200 });
    await expect(postChat(body, transport)).resolves.toEqual({ from: 'transport' });
    expect(calls).toEqual([]);
  });
});

describe('over fetch, on loopback', () => {
  type Handler = (req: IncomingMessage, res: ServerResponse, text: string) => void;
  let server: Server;
  let base = '';
  let handle: Handler = (_req, res) => res.end();
  const seen: { method?: string; url?: string; type?: string; text: string }[] = [];
  const closed: Promise<void>[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      let text = '';
      req.on('data', (chunk: Buffer) => (text += chunk.toString()));
      // Set up when the request arrives, before any handler runs, so the close event cannot be
      // missed.
      closed.push(new Promise((resolve) => res.on('close', () => resolve())));
      // Waits for the whole body, so an entry in `seen` means the request was fully received.
      req.on('end', () => {
        seen.push({ method: req.method, url: req.url, type: req.headers['content-type'], text });
        handle(req, res, text);
      });
    });
    // Port 0 lets the system pick a free port, which is read back for the base address.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // The server's close waits for open connections to end, so those that fetch keeps alive are
    // ended first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });
  afterEach(() => {
    seen.length = 0;
    closed.length = 0;
  });

  // Reads `base` when called, by which time beforeAll has filled it in.
  const loopback: ChatTransport = (path, init) => fetch(base + path, init);
  const answer = (status: number, type: string, text: string): Handler => (_req, res) => {
    res.writeHead(status, { 'Content-Type': type });
    res.end(text);
  };

  it('posts the body as JSON and answers the parsed JSON', async () => {
    handle = answer(200, 'application/json', '{"text":"ok","toolCalls":[]}');
    await expect(postChat(body, loopback)).resolves.toEqual({ text: 'ok', toolCalls: [] });
    expect(seen).toEqual([{ method: 'POST', url: '/api/chat', type: 'application/json', text: JSON.stringify(body) }]);
  });

  it.each([
    ['an error with JSON keeps its code and text', 400, 'application/json', '{"code":"blocked","error":"not this"}', { status: 400, code: 'blocked', serverMessage: 'not this', message: 'timeline agent failed (400)' }],
    ['an error page', 504, 'text/html', '<html>Gateway</html>', { status: 504, code: undefined, message: 'timeline agent failed (504)' }],
    ['a 2xx HTML page', 200, 'text/html', '<!doctype html><p>login</p>', { status: NOT_JSON_STATUS, code: NOT_JSON_CODE, message: 'timeline agent answered 200 without JSON' }],
    ['a 2xx empty body', 204, 'application/json', '', { status: NOT_JSON_STATUS, code: NOT_JSON_CODE, message: 'timeline agent answered 204 without JSON' }],
  ] as const)('%s is an ApiError', async (_name, status, type, text, expected) => {
    handle = answer(status, type, text);
    const error = await failure(postChat(body, loopback));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject(expected);
  });

  it('a stop while the service holds the answer rejects and closes the request', async () => {
    handle = () => {};
    const stop = new AbortController();
    // Wrapped before the stop, so the rejection has a handler from the start.
    const pending = failure(postChat(body, loopback, stop.signal));
    // Stopping before the server has the request would test only the early refusal, not a request
    // under way.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    // The service never answers: only the stop can end the request.
    stop.abort();
    expect(await pending).toMatchObject({ name: 'AbortError' });
    // Resolves once the server sees the response closed, which shows that the stop ended the
    // connection and not just the promise; otherwise the test times out.
    await closed[0];
  });

  it('no service at the address is a network ApiError', async () => {
    // Opened and closed again just to obtain a port on which nothing listens, so the connection is
    // refused.
    const idle = createServer();
    await new Promise<void>((resolve) => idle.listen(0, '127.0.0.1', resolve));
    const port = (idle.address() as AddressInfo).port;
    await new Promise((resolve) => idle.close(resolve));
    const error = await failure(postChat(body, (path, init) => fetch(`http://127.0.0.1:${port}${path}`, init)));
    expect(error).toMatchObject({ name: 'ApiError', status: 0, network: true });
  });
});
