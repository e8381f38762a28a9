// The page server's own rules, below the page handler: which Host it answers and the headers
// that every answer carries, its refusals included.
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { BRIDGE_PROTOCOL } from '../../../src/bridge/wire';
import { ChannelHub } from '../../../src/main/shell/channels';
import { AppServer } from '../../../src/main/shell/server';

const ORIGIN = 'http://kestrova.localhost';
const HEADERS = { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp', 'Content-Security-Policy': "default-src 'self'" };
const server = new AppServer(ORIGIN, new ChannelHub());
/**
 * Filled in before the first test. The requests read it when they run, not when the file is
 * loaded.
 */
let port = 0;

beforeAll(async () => {
  port = await server.listen();
  // Registers the 64-character token that the bridge test presents, so that the token cannot be
  // the reason for the refusal there.
  server.allowToken('t'.repeat(64), 1);
  // The handler's own response carries none of the security headers, and /boom rejects. Headers
  // found on either answer must therefore have been added by the server.
  server.setHandler((request) => (new URL(request.url).pathname === '/boom' ? Promise.reject(new Error('boom')) : new Response('served')), { headers: HEADERS });
});
afterAll(() => server.close());

/** One request; `host` null sends none. */
function request(target: string, host: string | null): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  return new Promise((resolve, reject) => {
    // Connects by address and stops Node from adding a Host header itself, so null really sends
    // none. The path goes out as written, which lets dot segments reach the server unresolved.
    const req = http.request({ host: '127.0.0.1', port, path: target, setHost: false, headers: host === null ? {} : { host } }, (res) => {
      let body = '';
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

function expectSecurityHeaders(headers: http.IncomingHttpHeaders): void {
  expect(headers['cross-origin-opener-policy']).toBe('same-origin');
  expect(headers['cross-origin-embedder-policy']).toBe('require-corp');
  expect(headers['content-security-policy']).toBe("default-src 'self'");
}

describe('the page server', () => {
  it.each([
    ['kestrova.localhost', 200],
    ['KESTROVA.LOCALHOST', 200],
    ['kestrova.localhost:80', 200],
    ['evil.example', 421],
    ['127.0.0.1', 421],
    ['localhost', 421],
    ['kestrova.localhost:8080', 421],
    ['kestrova.localhost.evil.example', 421],
    ['kestrova.localhost@evil.example', 421],
    ['evil@kestrova.localhost', 421],
    ['kestrova.localhost/x', 421],
    ['kestrova.localhost#x', 421],
    ['kestrova.localhost?x', 421],
    ['kestrova.localhost:', 421],
    ['kestrova.localhost:80x', 421],
    ['kestrova.localhost:+80', 421],
    ['kestrova.localhost.', 421],
    ['kestrova.localhost:80/', 421],
    ['', 421],
    [null, 421],
  ])('Host %j answers %i with the security headers', async (host, status) => {
    const answer = await request('/', host);
    expect(answer.status).toBe(status);
    // The body tells the two outcomes apart: a refused Host gets the server's own text, so the
    // page handler's answer never reaches it.
    expect(answer.body).toBe(status === 200 ? 'served' : 'Misdirected request');
    expectSecurityHeaders(answer.headers);
  });

  // All rows use the accepted Host, so the status comes from a later stage: the path check gives
  // 400, a rejected handler gives 500, and a normal page gives 200.
  it.each([
    ['a dot segment', '/a/../../etc/passwd', 400],
    ['an encoded dot segment', '/%2e%2e/%2e%2e/etc/passwd', 400],
    ['a handler that fails', '/boom', 500],
    ['a handler answer without the headers', '/page', 200],
  ])('%s (%s) answers %i with the security headers', async (_label, target, status) => {
    const answer = await request(target, 'kestrova.localhost');
    expect(answer.status).toBe(status);
    expectSecurityHeaders(answer.headers);
  });

  it('refuses a bridge connection that names another Host', async () => {
    const status = await new Promise<number>((resolve) => {
      // Origin, protocol and token are the accepted ones, with the token sent as a second
      // subprotocol. Only the Host differs, so the 421 can have no other cause.
      const socket = new WebSocket(`ws://127.0.0.1:${port}/__bridge?u=x`, [BRIDGE_PROTOCOL, 't'.repeat(64)], { origin: ORIGIN, headers: { host: 'evil.example' } });
      socket.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      // If the upgrade did succeed, the promise would resolve with 101 and the test would fail on
      // the comparison instead of running into its timeout.
      socket.on('open', () => {
        socket.close();
        resolve(101);
      });
      // An error event without a listener is thrown by Node, so this empty one is needed even
      // though the result comes from the two handlers above.
      socket.on('error', () => {});
    });
    expect(status).toBe(421);
  });
});
