import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPkcePair } from '../../../src/main/auth/pkce';
import { startHostedServer, type HostedServer } from '../../../server/hosted';
import { browserSignsIn } from './browser';

let hosted: HostedServer;
beforeAll(async () => {
  hosted = await startHostedServer();
});
afterAll(() => hosted.close());

const json = (method: string, path: string, body?: unknown, token?: string) =>
  fetch(`${hosted.url}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

const STATE = 'ab'.repeat(16);

describe('hosted stand-in', () => {
  it('redeems a code once, and only with the verifier of its challenge', async () => {
    const pair = createPkcePair();
    const link = await browserSignsIn(`${hosted.url}/desktop/auth?mode=deeplink&state=${STATE}&challenge=${pair.challenge}`);
    const code = new URL(link).searchParams.get('code');
    expect(new URL(link).searchParams.get('state')).toBe(STATE);
    const res = await json('POST', '/api/desktop/session/exchange', { code, verifier: pair.verifier });
    expect(res.status).toBe(200);
    const { token, userId } = await res.json();
    expect(userId).toBe(hosted.state.defaultUserId);
    expect((await json('POST', '/api/desktop/session/exchange', { code, verifier: pair.verifier })).status).toBe(400);
    expect((await json('GET', '/api/me', undefined, token)).status).toBe(200);
    expect((await json('DELETE', '/api/desktop/session', undefined, token)).status).toBe(200);
    expect((await json('GET', '/api/me', undefined, token)).status).toBe(401);
  });

  const badSignIn = [
    `/desktop/auth?mode=deeplink&state=${STATE}`,
    `/desktop/auth?mode=deeplink&state=short&challenge=${'a'.repeat(43)}`,
    `/desktop/auth?mode=other&state=${STATE}`,
  ];
  it.each(badSignIn)('refuses the sign-in page %s', async (path) => {
    expect((await fetch(`${hosted.url}${path}`)).status).toBe(400);
  });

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
    expect((await json('POST', '/api/feedback', { ...good, category: 'rant' })).status).toBe(400);
    expect((await json('POST', '/api/feedback', { ...good, message: '  ' })).status).toBe(400);
    expect((await json('POST', '/api/feedback', { ...good, email: 'nope' })).status).toBe(400);
    expect((await json('DELETE', '/api/account')).status).toBe(401);
    const token = hosted.state.issueToken(hosted.state.defaultUserId);
    expect((await json('DELETE', '/api/account', undefined, token)).status).toBe(200);
    expect((await json('GET', '/api/me', undefined, token)).status).toBe(401);
  });

  it('fails the next feedback sends on demand, still refusing a bad body first', async () => {
    const good = { category: 'feedback', message: 'Nice', client: 'web' };
    hosted.state.failFeedback = 1;
    expect((await json('POST', '/api/feedback', { ...good, client: 'fax' })).status).toBe(400);
    const before = hosted.state.feedback.length;
    expect((await json('POST', '/api/feedback', good)).status).toBe(503);
    expect(hosted.state.feedback.length).toBe(before);
    expect((await json('POST', '/api/feedback', good)).status).toBe(200);
    expect(hosted.state.feedback.at(-1)).toEqual(good);
  });

  it('refuses the next account deletions on demand and keeps the account and its tokens', async () => {
    hosted.state.accounts.set('user_kept', { id: 'user_kept', fullName: 'Kai Kept', username: 'kai', email: 'kai@example.test', imageUrl: '' });
    const token = hosted.state.issueToken('user_kept');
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
    expect((await fetch(`${hosted.url}/api/me`, { method: 'POST' })).status).toBe(405);
  });
});
