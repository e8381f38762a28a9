/*
 * Talks to a real pixel receiver over HTTP: each test starts one for 6-byte frames, posts bodies
 * to its url plus a frame index, and checks the HTTP answer, what next() hands out, or both.
 * Receivers are made through one helper that records them in a shared list, which the hook after
 * each test closes and empties. Failures are seen on the reading side, where next() rejects, so
 * tests that wait for a rejection set a short silence limit.
 */
import { request } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { pixelReceiver, type PixelReceiver } from '../src/render/pixel-receiver.js';

const PAGE = 'http://127.0.0.1:4567';
/**
 * Four luma bytes plus one byte for each of the two chroma planes make 6.
 */
const BYTES = 6; // a 2 × 2 I420 frame
const frame = (fill: number) => new Uint8Array(BYTES).fill(fill);

let open: PixelReceiver[] = [];
afterEach(async () => {
  await Promise.all(open.map((r) => r.close()));
  // The list starts afresh so that the next test's hook does not close these receivers a second
  // time.
  open = [];
});

async function receiver(silenceMs = 5_000) {
  const r = await pixelReceiver({ frameBytes: BYTES, pageOrigin: PAGE, silenceMs });
  open.push(r);
  return r;
}

/**
 * Passing headers replaces the default whole, so a test that names another origin sends that one
 * alone.
 */
const post = (url: string, body: Uint8Array | string, headers: Record<string, string> = { origin: PAGE }) =>
  fetch(url, { method: 'POST', body: body as BodyInit, headers });

/** A POST that promises `length` bytes and sends only some of them before the connection goes. */
function cutOff(url: string, length: number, sent: number): Promise<void> {
  return new Promise((resolve) => {
    const req = request(url, { method: 'POST', headers: { 'content-length': String(length) } });
    // Destroying a request can raise an error event, which would be thrown if nobody listened.
    // Resolving twice does no harm, as the second call is ignored.
    req.on('error', () => resolve());
    // The connection is dropped only in the write callback, after the partial body has been handed
    // on; destroying earlier could lose those bytes too.
    req.write(Buffer.alloc(sent), () => { req.destroy(); resolve(); });
  });
}

describe('pixel receiver', () => {
  it('hands frames out in index order whatever order they arrive in, and lets only the page read the answers', async () => {
    const r = await receiver();
    // The three asks are made before any frame exists, so each must stay pending until its own
    // index arrives.
    const got = [r.next(), r.next(), r.next()];
    // Frame n is filled with n + 1, so the bodies go out as 3, 1, 2 and must be read back as 1, 2,
    // 3.
    const answers = await Promise.all([2, 0, 1].map((n) => post(`${r.url}/${n}`, frame(n + 1))));
    expect(answers.map((a) => a.status)).toEqual([204, 204, 204]);
    expect(answers[0]!.headers.get('access-control-allow-origin')).toBe(PAGE);
    expect((await Promise.all(got)).map((b) => b[0])).toEqual([1, 2, 3]);
    const other = await post(`${r.url}/3`, frame(9), { origin: 'http://evil.example' });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('fills a handed-back buffer with a later frame, whole, and keeps only buffers of a frame\'s size', async () => {
    const r = await receiver();
    const first = r.next();
    await post(`${r.url}/0`, frame(1));
    const used = await first;
    r.reuse(used);
    // One byte too long: if the pool kept this buffer, a later frame could be handed out in it.
    r.reuse(Buffer.alloc(BYTES + 1));
    const second = r.next();
    // Six different bytes show that the whole buffer was overwritten, with none of the earlier 1s
    // left behind.
    await post(`${r.url}/1`, new Uint8Array([5, 6, 7, 8, 9, 10]));
    const got = await second;
    expect(got).toBe(used);
    expect([...got]).toEqual([5, 6, 7, 8, 9, 10]);
    // The pool is empty again: the next frame gets a buffer of its own.
    const third = r.next();
    await post(`${r.url}/2`, frame(3));
    expect(await third).not.toBe(used);
  });

  it.each([
    ['no secret', (u: string) => `${new URL(u).origin}/0`],
    ['a wrong secret', (u: string) => u.replace(/[0-9a-f]{32}$/, '0'.repeat(32)) + '/0'],
    ['a shorter secret', (u: string) => u.slice(0, -1) + '/0'],
    ['a longer path', (u: string) => `${u}/0/x`],
  ])('a request with %s gets 404 and delivers nothing', async (_name, address) => {
    const r = await receiver(300);
    const answer = await post(address(r.url), frame(7));
    expect(answer.status).toBe(404);
    expect(await answer.text()).toBe('');
    // The next frame is still awaited: nothing was taken from outside.
    await expect(r.next()).rejects.toThrow(/dropped its pixel upload/);
  });

  it.each([
    ['evil.example', 404],
    ['localhost:<port>', 404],
    ['127.0.0.1', 404],
    ['127.0.0.1:<port>.evil.example', 404],
    ['127.0.0.1:<port>', 204],
  ])('a frame with the secret and Host %s gets %i', async (named, status) => {
    const r = await receiver(300);
    const url = new URL(`${r.url}/0`);
    // The port is known only once the receiver listens, so the table holds a placeholder that is
    // filled in here.
    const host = named.replace('<port>', url.port);
    const answer = await new Promise<number>((resolve, reject) => {
      // setHost: false stops Node from adding its own Host header, so the one from the table is
      // what the receiver sees.
      const req = request(url, { method: 'POST', setHost: false, headers: { host, origin: PAGE, 'content-length': String(BYTES) } }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end(frame(7));
    });
    expect(answer).toBe(status);
    if (status === 204) expect((await r.next())[0]).toBe(7);
    // A refused frame is not taken: the next one is still awaited.
    else await expect(r.next()).rejects.toThrow(/dropped its pixel upload/);
  });

  // A lost upload or a silent page counts as a page gone (the render starts again gentler); a
  // page that said why, or sent a broken frame, does not.
  it.each([
    ['the page sends its reason', async (r: PixelReceiver) => { await post(`${r.url}/failed`, 'VideoFrame could not be read'); },
      /the render page could not send its pixels: VideoFrame could not be read/, undefined],
    ['an upload is cut off', (r: PixelReceiver) => cutOff(`${r.url}/0`, BYTES, 2), /Target closed: the render page dropped its pixel upload/, 'render-page-lost'],
    ['a frame has the wrong size', async (r: PixelReceiver) => { await post(`${r.url}/0`, new Uint8Array(BYTES + 2)); }, /broken frame \(frame 0, 8 bytes of 6\)/, undefined],
    ['a frame comes twice', async (r: PixelReceiver) => { await post(`${r.url}/1`, frame(1)); await post(`${r.url}/1`, frame(1)); }, /broken frame \(frame 1/, undefined],
    ['the page goes silent', async () => undefined, /Target closed: .*no frame for 0 s/, 'render-page-lost'],
  ])('the render fails, never waits for ever, when %s', async (_name, act, message, code) => {
    const r = await receiver(200);
    const waiting = r.next();
    // The rejection may come while act is still running. This empty handler keeps it from counting
    // as unhandled; the checks below still see it on the same promise.
    waiting.catch(() => undefined);
    // In the repeated-frame case index 1 is sent twice while next() still waits for index 0, so
    // the first copy cannot have been handed out before the second comes.
    await act(r);
    await expect(waiting).rejects.toThrow(message);
    expect(await waiting.catch((e: { code?: unknown }) => e.code)).toBe(code);
    // Later asks fail at once with the same reason.
    await expect(r.next()).rejects.toThrow(message);
  });
});
