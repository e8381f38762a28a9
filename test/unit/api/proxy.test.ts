/*
 * Runs the API proxy against a local hosted server and checks what arrives there as well as what
 * the caller gets back. A second server plays a foreign origin, so its request log shows whether a
 * redirect leaked. The servers and the token exist only once beforeAll has run, so the proxy's
 * dependencies are built afresh inside each test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiCall, apiDownload, getProfile, MAX_DOWNLOAD_BYTES, MAX_REDIRECTS, type ApiProxyDeps } from '../../../src/main/api/proxy';
import { startHostedServer, type HostedServer } from '../../../server/hosted';
import type { Router } from '../../../server/hosted/http';

let hosted: HostedServer;
// Another origin on the loopback address: what a redirect of the API must never reach.
let other: HostedServer;
let token: string;
/**
 * Reads hosted.url when called, so call it inside a test. With signedIn false the token getter
 * answers null, which is how the proxy sees a signed-out user.
 */
const deps = (signedIn = true): ApiProxyDeps => ({ base: hosted.url, getToken: async () => (signedIn ? token : null) });

/** `/api/hop/<status>/<to>`: a redirect with that status to `/api/<to>` here, or to the other origin for `away-…`. */
function redirectRoutes(router: Router): void {
  // The wildcard keeps slashes, so "/api/hop/302/files/picture.png" redirects to
  // "/api/files/picture.png".
  router.add('*', '/api/hop/:status/*', ({ params }) => {
    const rest = params.rest!;
    // slice(5) cuts off "away-": "away-echo" becomes /api/echo on the other server. Its address is
    // read per request, by which time that server has started.
    const target = rest.startsWith('away-') ? `${other.url}/api/${rest.slice(5)}` : `/api/${rest}`;
    return { status: Number(params.status), redirect: target };
  });
  // Each answer points to the next number, so the chain never ends by itself.
  router.add('GET', '/api/loop/:n', ({ params }) => ({ status: 302, redirect: `/api/loop/${Number(params.n) + 1}` }));
}

beforeAll(async () => {
  // Only this server gets the redirect routes; the other one is just a target.
  hosted = await startHostedServer({ modules: [redirectRoutes] });
  other = await startHostedServer();
  // Issues a token directly, so these tests need no sign-in.
  token = hosted.state.issueToken(hosted.state.defaultUserId);
});
afterAll(async () => {
  await hosted.close();
  await other.close();
});

describe('apiCall', () => {
  it('sends POST with a JSON body and the bearer token by default', async () => {
    const res = await apiCall({ path: '/api/echo', body: { a: 1 } }, deps());
    expect(res).toMatchObject({ status: 200, ok: true });
    // The echo route answers with the request as the server received it, so this checks what was
    // sent.
    expect(res.json).toMatchObject({ method: 'POST', contentType: 'application/json', authorization: `Bearer ${token}`, body: { a: 1 } });
    // An answer carries either json or text; a parsed body leaves text unset.
    expect(res.text).toBeUndefined();
  });

  it('packs bodies: text unchanged, null as none, GET with the default content type', async () => {
    const text = await apiCall({ path: '/api/echo', body: 'plain', headers: { 'Content-Type': 'text/plain' } }, deps());
    expect(text.json).toMatchObject({ body: 'plain', contentType: 'text/plain' });
    const none = await apiCall({ path: '/api/echo', method: 'PUT', body: null }, deps());
    expect(none.json).toMatchObject({ method: 'PUT', body: null });
    // The lower-case method must arrive as GET, and the JSON content type is set even though there
    // is no body.
    const get = await apiCall({ path: '/api/echo?x=1', method: 'get' }, deps());
    expect(get.json).toMatchObject({ method: 'GET', contentType: 'application/json', query: { x: '1' } });
  });

  it("drops a caller's Authorization header, signed in or not", async () => {
    // The two calls spell the header differently, since header names ignore case and a filter on
    // one spelling would let the other through.
    const signedIn = await apiCall({ path: '/api/echo', headers: { authorization: 'Bearer forged', 'X-Test': 'kept' } }, deps());
    expect(signedIn.json).toMatchObject({ authorization: `Bearer ${token}`, headers: { 'x-test': 'kept' } });
    // Signed out there is no real token to overwrite the forged one, so it has to be removed, not
    // just replaced.
    const signedOut = await apiCall({ path: '/api/echo', headers: { Authorization: 'Bearer forged' } }, deps(false));
    expect(signedOut.json).toMatchObject({ authorization: null });
  });

  it('refuses paths that could leave the API without making a request', async () => {
    // The server logs each request it sees; an unchanged length proves the 400 below came from the
    // proxy itself.
    const before = hosted.state.seen.length;
    for (const path of ['@evil.example/x', '//127.0.0.1/api/echo', '/api/%2e%2e/echo', '/api\\echo', '/other']) {
      const res = await apiCall({ path }, deps());
      expect(res).toMatchObject({ status: 400, ok: false, json: { error: { code: 'invalid_request' } } });
    }
    expect(hosted.state.seen.length).toBe(before);
  });

  it('passes error statuses on and gives text for non-JSON answers', async () => {
    const html = await apiCall({ path: '/api/status/502', method: 'GET' }, deps());
    expect(html).toMatchObject({ status: 502, ok: false });
    expect(html.text).toContain('status 502');
    expect(html.json).toBeUndefined();
    // Signed out, the call is still sent and the service's own 401 body comes back unchanged.
    const unauthorized = await apiCall({ path: '/api/me', method: 'GET' }, deps(false));
    expect(unauthorized).toMatchObject({ status: 401, ok: false, json: { code: 'unauthorized' } });
  });

  it('reaches /templates/ paths too', async () => {
    const res = await apiCall({ path: '/templates/x/template.json', method: 'GET' }, deps());
    expect(res.json).toMatchObject({ path: '/templates/x/template.json' });
  });

  it('rejects when the service cannot be reached, with the code the page tells it apart by', async () => {
    // An answer with an error status resolves, but no answer at all rejects. Callers need both
    // paths, and the code "network" marks the second.
    await expect(apiCall({ path: '/api/echo' }, { base: 'http://127.0.0.1:9', getToken: async () => null })).rejects.toThrow(/fetch failed/);
    await expect(apiCall({ path: '/api/echo' }, { base: 'http://127.0.0.1:9', getToken: async () => null })).rejects.toMatchObject({ code: 'network' });
    await expect(apiDownload({ path: '/api/files/a.png' }, { base: 'http://127.0.0.1:9', getToken: async () => null })).rejects.toMatchObject({ code: 'network' });
  });
});

describe('getProfile', () => {
  it('answers the profile when signed in and null otherwise', async () => {
    expect(await getProfile(deps())).toMatchObject({ id: hosted.state.defaultUserId, email: 'robin@example.test' });
    expect(await getProfile(deps(false))).toBeNull();
  });
});

describe('apiDownload', () => {
  it('answers the bytes and the bare MIME type', async () => {
    const res = await apiDownload({ path: '/api/files/picture.png' }, deps());
    expect(res).toMatchObject({ ok: true, status: 200, mime: 'image/png' });
    // Compared as hex because the first byte, 0x89, is not valid UTF-8 by itself: passing the body
    // through text would change it.
    expect(Buffer.from(res.bytes!).toString('hex')).toBe('89504e470d0a1a0a');
  });

  it('refuses disallowed paths with its own 400 body', async () => {
    // The list includes paths that apiCall accepts, such as one with a query, "/api/" and a
    // template, to show that downloads follow the narrower rule.
    for (const path of ['/api/%2e%2e/account', '/api/%2E%2e/me', '/api/x?y=1', '/api/../me', '/api//x', '/api\\x', '/api/', '/templates/x/template.json']) {
      expect(await apiDownload({ path }, deps())).toEqual({
        ok: false,
        status: 400,
        json: { error: { code: 'invalid_request', message: 'That path cannot be downloaded.' } },
      });
    }
  });

  it('keeps error statuses with the JSON body, or null for other bodies', async () => {
    expect(await apiDownload({ path: '/api/status-json/404' }, deps())).toEqual({
      ok: false,
      status: 404,
      json: { error: 'Test failure.', code: 'test_failure' },
    });
    // This route's body is not JSON, so json is null here, where apiCall would give the text.
    expect(await apiDownload({ path: '/api/status/404' }, deps())).toEqual({ ok: false, status: 404, json: null });
  });

  const tooLarge = { ok: false, status: 413, json: { error: { code: 'invalid_request', message: 'That file is too large to download here.' } } };

  it('refuses a declared length over 200 MiB before reading the body', async () => {
    const started = Date.now();
    // 314572800 bytes is 300 MiB, well over the limit.
    expect(await apiDownload({ path: '/api/files/sized/314572800' }, deps())).toEqual(tooLarge);
    // The time bound catches a change that reads the whole body before looking at its declared
    // length.
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('refuses a body over 200 MiB sent without a length', async () => {
    // One byte over the limit. With no length to go by, the proxy can only find out by counting
    // while it reads.
    expect(await apiDownload({ path: `/api/files/stream/${MAX_DOWNLOAD_BYTES + 1}` }, deps())).toEqual(tooLarge);
  });

  it('hands over a body of exactly the limit', async () => {
    // maxBytes lowers the limit to 4096, so the boundary can be tested with a small body: a size
    // equal to the limit passes.
    const res = await apiDownload({ path: '/api/files/stream/4096' }, { ...deps(), maxBytes: 4096 });
    expect(res).toMatchObject({ ok: true, mime: 'application/octet-stream' });
    expect(res.bytes!.byteLength).toBe(4096);
  });
});

describe('redirects of the API', () => {
  const offOrigin = { error: { code: 'invalid_request', message: 'The service redirected to another address; the redirect was not followed.' } };

  // Columns after the label: redirect status, method sent, then the method and body that must
  // reach the target. A 302 after POST and a 303 after PUT turn into a GET without a body, while
  // 307 and 308 repeat both.
  it.each([
    ['302 after a POST', 302, 'POST', 'GET', null],
    ['303 after a PUT', 303, 'PUT', 'GET', null],
    ['307 after a POST', 307, 'POST', 'POST', { a: 1 }],
    ['308 after a PATCH', 308, 'PATCH', 'PATCH', { a: 1 }],
    ['301 after a GET', 301, 'GET', 'GET', null],
  ])('follows a %s within the API origin with the token', async (_label, status, method, sentMethod, sentBody) => {
    // A GET may not carry a body in fetch, so that row sends null.
    const res = await apiCall({ path: `/api/hop/${status}/echo`, method, body: method === 'GET' ? null : { a: 1 } }, deps());
    expect(res).toMatchObject({ status: 200, ok: true, json: { method: sentMethod, path: '/api/echo', authorization: `Bearer ${token}`, body: sentBody } });
  });

  it.each([301, 302, 303, 307, 308])('does not follow a %i to another origin, which never sees a request', async (status) => {
    // The other server lives for the whole file, so only requests logged after this point count.
    const before = other.state.seen.length;
    // The caller gets the redirect's own status, not a made-up one, with an error body in place of
    // the target's answer.
    expect(await apiCall({ path: `/api/hop/${status}/away-echo`, method: 'POST', body: { a: 1 } }, deps())).toEqual({ status, ok: false, json: offOrigin });
    expect(await apiDownload({ path: `/api/hop/${status}/away-files/picture.png` }, deps())).toEqual({ ok: false, status, json: offOrigin });
    expect(other.state.seen.slice(before)).toEqual([]);
  });

  it('follows a download redirect within the API origin', async () => {
    const res = await apiDownload({ path: '/api/hop/302/files/picture.png' }, deps());
    expect(res).toMatchObject({ ok: true, status: 200, mime: 'image/png' });
  });

  it(`gives up after ${MAX_REDIRECTS} hops`, async () => {
    const before = hosted.state.seen.length;
    const res = await apiCall({ path: '/api/loop/0', method: 'GET' }, deps());
    expect(res).toEqual({ status: 302, ok: false, json: { error: { code: 'invalid_request', message: 'The service redirected too many times.' } } });
    // The first request is not a hop: with a limit of 5, the server would see /api/loop/0 to
    // /api/loop/5, six requests.
    expect(hosted.state.seen.length - before).toBe(MAX_REDIRECTS + 1);
  });
});
