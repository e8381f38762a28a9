/*
 * Runs the hosted server in process and checks sign-in, sessions, feedback, account deletion and
 * the Host header over real HTTP. Most requests go through `json` or `fetch`; `raw` uses
 * `node:http` where a test must choose the Host header or see a redirect without following it. A
 * form post needs a nonce, so `signInForm` has to load a page before each one that should succeed.
 * The tests share one server and look into its `state` directly, which is why they compare sizes
 * before and after a request and not totals.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPkcePair } from '../../../src/main/auth/pkce';
import { createHostedState, startHostedServer, type HostedServer } from '../../../server/hosted';
import { browserSignsIn } from './browser';

let hosted: HostedServer;
beforeAll(async () => {
  hosted = await startHostedServer();
});
afterAll(() => hosted.close());

/**
 * Without a token no Authorization header is sent, which is how the 401 cases are made. An
 * undefined body sends none at all, while `{}` is sent as JSON.
 */
const json = (method: string, path: string, body?: unknown, token?: string) =>
  fetch(`${hosted.url}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

/**
 * A state of 32 characters that the sign-in page accepts. The refused links below use `short` to
 * break this one part.
 */
const STATE = 'ab'.repeat(16);

describe('hosted stand-in', () => {
  it('redeems a code once, and only with the verifier of its challenge', async () => {
    const pair = createPkcePair();
    // The deep link carries a one-time code and the caller's state, not a token. The token comes
    // only from the exchange, which needs the verifier that `pair.challenge` was made from.
    const link = await browserSignsIn(`${hosted.url}/desktop/auth?mode=deeplink&state=${STATE}&challenge=${pair.challenge}`);
    const code = new URL(link).searchParams.get('code');
    expect(new URL(link).searchParams.get('state')).toBe(STATE);
    const res = await json('POST', '/api/desktop/session/exchange', { code, verifier: pair.verifier });
    expect(res.status).toBe(200);
    const { token, userId } = await res.json();
    expect(userId).toBe(hosted.state.defaultUserId);
    // The same code and verifier fail the second time, yet the token from the first exchange goes
    // on working in the next line.
    expect((await json('POST', '/api/desktop/session/exchange', { code, verifier: pair.verifier })).status).toBe(400);
    expect((await json('GET', '/api/me', undefined, token)).status).toBe(200);
    // Ending the session revokes the token itself, so the same header that got 200 above gets 401
    // below.
    expect((await json('DELETE', '/api/desktop/session', undefined, token)).status).toBe(200);
    expect((await json('GET', '/api/me', undefined, token)).status).toBe(401);
  });

  // Each link breaks one thing or more: the first has no challenge, the second has a challenge of
  // 43 characters but a state that is too short, the third has a mode the page does not know.
  const badSignIn = [
    `/desktop/auth?mode=deeplink&state=${STATE}`,
    `/desktop/auth?mode=deeplink&state=short&challenge=${'a'.repeat(43)}`,
    `/desktop/auth?mode=other&state=${STATE}`,
  ];
  it.each(badSignIn)('refuses the sign-in page %s', async (path) => {
    expect((await fetch(`${hosted.url}${path}`)).status).toBe(400);
  });

  // The last row has a verifier of acceptable length, 43 characters, so there it is the unknown
  // code that is refused. It gets the same 400 as a malformed body.
  const badExchange: Array<[unknown, number]> = [
    [{}, 400],
    [{ code: 'x' }, 400],
    [{ code: 'x', verifier: 'short' }, 400],
    [{ code: 'unknown', verifier: 'v'.repeat(43) }, 400],
  ];
  it.each(badExchange)('refuses the exchange %j', async (body, status) => {
    expect((await json('POST', '/api/desktop/session/exchange', body)).status).toBe(status);
  });

  it('checks feedback shapes and deletes an account with its tokens', async () => {
    const good = { category: 'bug', message: 'It broke', page: '/app', client: 'desktop' };
    expect((await json('POST', '/api/feedback', good)).status).toBe(200);
    // Each refused body changes or adds one field of `good`, so the 400 can only come from that
    // field. A message of spaces counts as empty.
    expect((await json('POST', '/api/feedback', { ...good, category: 'rant' })).status).toBe(400);
    expect((await json('POST', '/api/feedback', { ...good, message: '  ' })).status).toBe(400);
    expect((await json('POST', '/api/feedback', { ...good, email: 'nope' })).status).toBe(400);
    expect((await json('DELETE', '/api/account')).status).toBe(401);
    // Issues a token straight from the state, without a sign-in. The deletion that follows removes
    // the default user's account on the shared server, so later tests should not count on it being
    // there.
    const token = hosted.state.issueToken(hosted.state.defaultUserId);
    expect((await json('DELETE', '/api/account', undefined, token)).status).toBe(200);
    expect((await json('GET', '/api/me', undefined, token)).status).toBe(401);
  });

  it('fails the next feedback sends on demand, still refusing a bad body first', async () => {
    const good = { category: 'feedback', message: 'Nice', client: 'web' };
    // The counter asks for one failure. The bad body gets its 400 without using it up, the first
    // good one takes the 503, and the second good one goes through.
    hosted.state.failFeedback = 1;
    expect((await json('POST', '/api/feedback', { ...good, client: 'fax' })).status).toBe(400);
    const before = hosted.state.feedback.length;
    expect((await json('POST', '/api/feedback', good)).status).toBe(503);
    // A send that failed on demand must not be stored, or a retry would leave the message twice.
    expect(hosted.state.feedback.length).toBe(before);
    expect((await json('POST', '/api/feedback', good)).status).toBe(200);
    expect(hosted.state.feedback.at(-1)).toEqual(good);
  });

  it('refuses the next account deletions on demand and keeps the account and its tokens', async () => {
    // Adds an account of its own, so the test does not depend on the default one.
    hosted.state.accounts.set('user_kept', { id: 'user_kept', fullName: 'Kai Kept', username: 'kai', email: 'kai@example.test', imageUrl: '' });
    const token = hosted.state.issueToken('user_kept');
    // One refusal is lined up: the first deletion answers 503 and leaves the token valid, and the
    // second, with that same token, succeeds.
    hosted.state.failAccountDeletion = 1;
    expect((await json('DELETE', '/api/account', undefined, token)).status).toBe(503);
    expect((await json('GET', '/api/me', undefined, token)).status).toBe(200);
    expect((await json('DELETE', '/api/account', undefined, token)).status).toBe(200);
    expect(hosted.state.accounts.has('user_kept')).toBe(false);
  });

  it('answers unknown paths 404 and wrong methods 405 with JSON', async () => {
    const missing = await fetch(`${hosted.url}/api/nothing-here`);
    expect(missing.status).toBe(404);
    expect(await missing.json()).toMatchObject({ code: 'not_found' });
    // The path exists but not for POST, so the answer is 405 and not 404. No token is sent, yet
    // the result is not 401.
    expect((await fetch(`${hosted.url}/api/me`, { method: 'POST' })).status).toBe(405);
  });
});

/** One raw request to `server` naming `host` (its own address when not given): status, redirect and body. */
function raw(server: HostedServer, method: string, path: string, options: { host?: string; form?: string } = {}) {
  // The connection goes to the server's real address whatever `options.host` says; only the header
  // changes.
  const at = new URL(server.url);
  return new Promise<{ status: number; location: string | undefined; body: string }>((resolve, reject) => {
    const headers: Record<string, string> = { host: options.host ?? at.host };
    // The length is counted in bytes, since a character outside ASCII takes more than one and a
    // short count would cut the form off.
    if (options.form !== undefined) Object.assign(headers, { 'content-type': 'application/x-www-form-urlencoded', 'content-length': String(Buffer.byteLength(options.form)) });
    // `setHost: false` leaves the Host header entirely to `headers`. `node:http` does not follow
    // redirects, so a 302 and its location reach the caller as they are.
    const req = request({ host: at.hostname, port: at.port, method, path, setHost: false, headers }, (res) => {
      let body = '';
      // Decoding on the stream keeps a character intact when its bytes are split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, location: res.headers.location, body }));
    });
    // Without this a failed connection would leave the promise pending until the test timed out.
    req.on('error', reject);
    req.end(options.form);
  });
}

/** The hidden fields of a sign-in page, as its form posts them. */
async function signInForm(server: HostedServer, query: string): Promise<URLSearchParams> {
  const page = await raw(server, 'GET', `/desktop/auth?${query}`);
  expect(page.status).toBe(200);
  // The pattern needs `name` directly followed by `value`, one space apart, both in double quotes.
  // If the page's markup changes that, the field silently goes missing here and the form is
  // refused later.
  return new URLSearchParams([...page.body.matchAll(/name="(\w+)" value="([^"]*)"/g)].map((m) => [m[1]!, m[2]!]));
}

describe('hosted stand-in, what it answers', () => {
  it.each([
    ['127.0.0.1:<port>', 200],
    ['localhost:<port>', 200],
    ['LOCALHOST:<port>', 200],
    ['evil.example', 421],
    ['evil.example:<port>', 421],
    ['127.0.0.1', 421],
    ['localhost', 421],
    ['127.0.0.1:1', 421],
    ['127.0.0.1:<port>.evil.example', 421],
    ['evil@127.0.0.1:<port>', 421],
  ])('Host %s answers %i', async (named, status) => {
    const host = named.replace('<port>', new URL(hosted.url).port);
    // The form is fetched under the correct host and before the sizes are read. It is therefore
    // valid, leaving Host as the only ground for refusal, and its own GET does not disturb the
    // comparison.
    const form = (await signInForm(hosted, `mode=window&state=${STATE}`)).toString();
    const [seen, tokens] = [hosted.state.seen.length, hosted.state.tokens.size];
    const page = await raw(hosted, 'GET', `/desktop/auth?mode=window&state=${STATE}`, { host });
    const posted = await raw(hosted, 'POST', '/desktop/auth', { host, form });
    if (status === 200) {
      expect([page.status, posted.status]).toEqual([200, 302]);
      return;
    }
    expect([page.status, posted.status]).toEqual([421, 421]);
    for (const answer of [page, posted]) expect(JSON.parse(answer.body)).toMatchObject({ code: 'misdirected' });
    // A refused request reaches no route and mints nothing.
    expect([hosted.state.seen.length, hosted.state.tokens.size]).toEqual([seen, tokens]);
  });

  it('mints a token for the sign-in page\'s own form, once', async () => {
    const form = await signInForm(hosted, `mode=window&state=${STATE}`);
    expect(form.get('nonce')).toMatch(/^[A-Za-z0-9_-]{32}$/);
    const first = await raw(hosted, 'POST', '/desktop/auth', { form: form.toString() });
    expect(first.status).toBe(302);
    // In window mode the redirect carries the token itself in its query, unlike the code of deep
    // link mode.
    const token = new URL(first.location!).searchParams.get('token')!;
    expect(hosted.state.tokens.has(token)).toBe(true);
    const tokens = hosted.state.tokens.size;
    const again = await raw(hosted, 'POST', '/desktop/auth', { form: form.toString() });
    // Posting the same form again gives no redirect and no further token: the first post used the
    // nonce up.
    expect([again.status, again.location, hosted.state.tokens.size]).toEqual([403, undefined, tokens]);
    // Each page has its own nonce.
    expect((await signInForm(hosted, `mode=window&state=${STATE}`)).get('nonce')).not.toBe(form.get('nonce'));
  });

  it.each([
    ['no nonce', (form: URLSearchParams) => form.delete('nonce')],
    ['an empty nonce', (form: URLSearchParams) => form.set('nonce', '')],
    ['a nonce it never issued', (form: URLSearchParams) => form.set('nonce', 'A'.repeat(32))],
  ])('refuses a sign-in form with %s and mints nothing', async (_name, spoil) => {
    // Window mode would mint a token and deep link mode a code, so both modes are tried and both
    // sizes are compared.
    for (const query of [`mode=window&state=${STATE}`, `mode=deeplink&state=${STATE}&challenge=${createPkcePair().challenge}`]) {
      const form = await signInForm(hosted, query);
      // `spoil` changes the form in place, so each round fetches a new one.
      spoil(form);
      const [tokens, codes] = [hosted.state.tokens.size, hosted.state.codes.size];
      const answer = await raw(hosted, 'POST', '/desktop/auth', { form: form.toString() });
      expect([answer.status, answer.location]).toEqual([403, undefined]);
      expect(answer.body).toContain('role="alert"');
      expect([hosted.state.tokens.size, hosted.state.codes.size]).toEqual([tokens, codes]);
    }
  });

  it('refuses a sign-in form whose page nonce has expired', async () => {
    // The state reads the time through the closure, so moving `now` moves the server's clock
    // without waiting. From 1,000,000 ms it goes forward 660,000 ms, which must be past the life
    // of a nonce.
    let now = 1_000_000;
    const clocked = await startHostedServer({ state: createHostedState(() => now) });
    try {
      const form = await signInForm(clocked, `mode=window&state=${STATE}`);
      now += 11 * 60_000;
      const answer = await raw(clocked, 'POST', '/desktop/auth', { form: form.toString() });
      // This server has a state of its own, so its token count can be compared with 0 outright.
      expect([answer.status, clocked.state.tokens.size]).toEqual([403, 0]);
    } finally {
      await clocked.close();
    }
  });
});
