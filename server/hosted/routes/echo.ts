// Routes for testing the proxy: a JSON echo, text and error answers, and files of a given size
// sent with or without a Content-Length.
import type { ServerResponse } from 'node:http';
import type { Router } from '../http';

/**
 * One shared 1 MiB block: `sendBytes` writes views of it rather than copies, so nothing may change
 * its bytes.
 */
const CHUNK = new Uint8Array(1024 * 1024).fill(0x61);

/**
 * With `declare` null no Content-Length is set, so the caller can't learn the size from the
 * headers. Otherwise `declare` must equal `size`, as the header is sent before any byte is
 * counted.
 */
function sendBytes(res: ServerResponse, size: number, declare: number | null): void {
  res.writeHead(200, { 'Content-Type': 'application/octet-stream', ...(declare === null ? {} : { 'Content-Length': String(declare) }) });
  let left = size;
  const pump = () => {
    while (left > 0) {
      const n = Math.min(left, CHUNK.byteLength);
      left -= n;
      // False means the buffer is full, though the piece was accepted. That is why `left` drops
      // before the write: `pump` resumes on drain with the next piece. A size of 2.5 MiB goes out
      // as 1, 1 and 0.5 MiB.
      if (!res.write(CHUNK.subarray(0, n))) {
        res.once('drain', pump);
        return;
      }
    }
    res.end();
  };
  // If the caller leaves mid-file, this keeps a later `pump` from writing more.
  res.on('close', () => (left = 0));
  pump();
}

/**
 * A size that is missing, negative, fractional or above 1 GiB becomes 0; it is not clamped to the
 * limit.
 */
function sizeOf(text: string | undefined): number {
  const n = Number(text);
  return Number.isSafeInteger(n) && n >= 0 && n <= 1024 * 1024 * 1024 ? n : 0;
}

/** Registers the echo and test-file routes. */
export function registerEchoRoutes(router: Router): void {
  const echo = ({ method, path, query, headers, body, state }: Parameters<Parameters<Router['add']>[2]>[0]) => ({
    status: 200,
    json: {
      method,
      path,
      query: Object.fromEntries(query),
      contentType: headers['content-type'] ?? null,
      authorization: headers.authorization ?? null,
      userId: state.accountFor(headers.authorization)?.id ?? null,
      headers: { 'x-test': headers['x-test'] ?? null },
      body: body ?? null,
    },
  });
  router.add('*', '/api/echo', echo);
  router.add('*', '/api/echo/*', echo);
  router.add('*', '/templates/*', echo);
  router.add('GET', '/api/status/:code', ({ params, query }) => {
    // An unreadable code or 0 falls back to 500, then the range is applied: "abc" gives 500, "42"
    // gives 200 and "700" gives 599. The lower bound keeps out 1xx codes, which don't end a
    // response.
    const status = Math.min(599, Math.max(200, sizeOf(params.code) || 500));
    if (query.get('as') === 'json') return { status, json: { error: 'Test failure.', code: 'test_failure' } };
    return { status, type: 'text/html; charset=utf-8', text: `<html><body>status ${status}</body></html>` };
  });
  router.add('GET', '/api/status-json/:code', ({ params }) => ({
    status: Math.min(599, Math.max(200, sizeOf(params.code) || 500)),
    json: { error: 'Test failure.', code: 'test_failure' },
  }));
  router.add('GET', '/api/files/sized/:size', ({ params }) => ({ raw: (res) => sendBytes(res, sizeOf(params.size), sizeOf(params.size)) }));
  router.add('GET', '/api/files/stream/:size', ({ params }) => ({ raw: (res) => sendBytes(res, sizeOf(params.size), null) }));
  router.add('GET', '/api/files/picture.png', () => ({
    raw: (res) => {
      res.writeHead(200, { 'Content-Type': 'image/png; charset=binary' });
      res.end(Buffer.from('89504e470d0a1a0a', 'hex'));
    },
  }));
}
