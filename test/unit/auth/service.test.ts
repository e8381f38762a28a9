/*
 * Drives the auth service through its three ways to sign in (deep link from the browser, macOS
 * session, in-app window) and through storing, reloading and revoking tokens. A real local server
 * issues codes and tokens, browserSignsIn plays the person on the sign-in page, and fakes record
 * what the service opens. The usual order is to start a sign-in without awaiting it, let the page
 * address appear, feed the answer back, and only then await the result.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createAuthService, CALLBACK_PREFIX, type AuthServiceOptions, type AuthWindowHost } from '../../../src/main/auth/service';
import { createTokenStore } from '../../../src/main/auth/token-store';
import { noEncryptedStorage, type EncryptedStorage } from '../../../src/main/auth/encrypted-storage';
import { startHostedServer, type HostedServer } from '../../../server/hosted';
import { browserSignsIn } from '../hosted/browser';

// A reversible stand-in for the keyring-backed storage.
const fakeStorage: EncryptedStorage = {
  isAvailable: async () => true,
  // Base64 keeps the plain token out of the file, which a test below looks for.
  encrypt: async (text) => Buffer.from(`sealed:${Buffer.from(text).toString('base64')}`),
  decrypt: async (bytes) => {
    const text = Buffer.from(bytes).toString();
    // Rejects bytes it did not seal, as a real decryption would.
    if (!text.startsWith('sealed:')) throw new Error('bad');
    // "sealed:" is 7 characters long.
    return Buffer.from(text.slice(7), 'base64').toString();
  },
};

let hosted: HostedServer;
let dir: string;
beforeAll(async () => {
  hosted = await startHostedServer();
});
afterAll(() => hosted.close());
afterEach(async () => {
  // Comes first so that a test failing halfway does not leave fake timers to the next one.
  vi.useRealTimers();
  if (dir) await rm(dir, { recursive: true, force: true });
});

/**
 * Builds a service on a fresh folder. The defaults lead to the system browser, and overrides win
 * because they are spread last.
 */
async function setup(overrides: Partial<AuthServiceOptions> & { storage?: EncryptedStorage } = {}) {
  dir = await mkdtemp(join(tmpdir(), 'kestrova-auth-'));
  // The user-data folder does not exist yet, so saving has to create it.
  const file = join(dir, 'user-data', 'auth.bin');
  const opened: string[] = [];
  const service = createAuthService({
    apiBase: hosted.url,
    authBase: hosted.url,
    store: createTokenStore(file, overrides.storage ?? fakeStorage),
    // Records the address instead of opening a browser; opened[0] is the first sign-in's page.
    openExternal: async (url) => void opened.push(url),
    platform: 'linux',
    env: {},
    log: () => {},
    ...overrides,
  });
  return { service, file, opened };
}

/**
 * Lets pending promise steps finish, so that the service has opened its page. Under fake timers
 * this would hang, so those tests advance the clock by 0 instead.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

// A whole browser sign-in: the page opens, the person signs in, the deep link comes back.
async function signInByDeepLink({ service, opened }: Awaited<ReturnType<typeof setup>>) {
  // Not awaited here: the promise settles only after the link below has been handed in.
  const signIn = service.startSignInViaBrowser();
  await tick();
  await service.completeDeepLinkAuth(await browserSignsIn(opened[0]!));
  return signIn;
}

describe('browser sign-in', () => {
  it('signs in through the deep link with the PKCE verifier and stores the tokens sealed', async () => {
    const { service, file, opened } = await setup();
    const signIn = service.startSignInViaBrowser();
    await tick();
    expect(opened).toHaveLength(1);
    const address = new URL(opened[0]!);
    expect(address.pathname).toBe('/desktop/auth');
    // The mode tells the page how to answer; the in-app window sends "window" instead.
    expect(address.searchParams.get('mode')).toBe('deeplink');
    expect(address.searchParams.get('state')).toMatch(/^[0-9a-f]{32}$/);
    expect(address.searchParams.get('challenge')).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const link = await browserSignsIn(opened[0]!);
    expect(link).toMatch(/^tarvik:\/\/auth\?code=.+&state=/);
    expect(await service.completeDeepLinkAuth(link)).toBe(true);
    const tokens = await signIn;
    expect(tokens.userId).toBe(hosted.state.defaultUserId);
    expect(service.isSignedIn()).toBe(true);
    expect(await service.getAccessToken()).toBe(tokens.accessToken);
    const stored = await readFile(file);
    // The file must not hold the token as readable text.
    expect(stored.toString()).not.toContain(tokens.accessToken);
    // A second copy of the same link finds nothing pending and is dropped.
    expect(await service.completeDeepLinkAuth(link)).toBe(true);
  });

  it('ignores a link of another state and goes on to its own', async () => {
    const { service, opened } = await setup();
    const signIn = service.startSignInViaBrowser();
    await tick();
    const link = await browserSignsIn(opened[0]!);
    // The replacement has the shape of a real state, so only comparing it with the pending one can
    // reject it.
    const other = link.replace(/state=[0-9a-f]+/, `state=${'0'.repeat(32)}`);
    // true means the link was recognised as a sign-in link, not that it signed anyone in. The link
    // without a state below gives false.
    expect(await service.completeDeepLinkAuth(other)).toBe(true);
    expect(service.isSignedIn()).toBe(false);
    expect(await service.completeDeepLinkAuth('tarvik://auth?code=only')).toBe(false);
    expect(await service.completeDeepLinkAuth(link)).toBe(true);
    await expect(signIn).resolves.toMatchObject({ userId: hosted.state.defaultUserId });
  });

  it('supersedes the first of two sign-ins; only the second state is accepted', async () => {
    const { service, opened } = await setup();
    // Both start before either page is answered; the second start alone must reject the first.
    const first = service.startSignInViaBrowser();
    const second = service.startSignInViaBrowser();
    await expect(first).rejects.toThrow('Sign-in superseded');
    await tick();
    // The superseded page was opened all the same and yields a genuine code, but its state is no
    // longer pending.
    const firstLink = await browserSignsIn(opened[0]!);
    expect(await service.completeDeepLinkAuth(firstLink)).toBe(true);
    expect(service.isSignedIn()).toBe(false);
    expect(await service.completeDeepLinkAuth(await browserSignsIn(opened[1]!))).toBe(true);
    await expect(second).resolves.toBeTruthy();
  });

  it('fails with "exchange 400" when the code is spent or the verifier is wrong', async () => {
    const { service, opened } = await setup();
    const signIn = service.startSignInViaBrowser();
    await tick();
    const link = await browserSignsIn(opened[0]!);
    // Someone who intercepted the link redeems it without the verifier.
    const code = new URL(link).searchParams.get('code');
    // A verifier of the right length but wrong content. The attempt fails, yet it spends the code,
    // so the service's own exchange with the correct verifier then gets a 400 too.
    const stolen = await fetch(`${hosted.url}/api/desktop/session/exchange`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ code, verifier: 'x'.repeat(43) }),
    });
    expect(stolen.status).toBe(400);
    await service.completeDeepLinkAuth(link);
    await expect(signIn).rejects.toThrow('exchange 400');
    expect(service.isSignedIn()).toBe(false);
  });

  it('times out after five minutes, and fails when the browser cannot open', async () => {
    vi.useFakeTimers();
    const { service } = await setup();
    const signIn = service.startSignInViaBrowser();
    // The expectation is attached before the clock moves; otherwise the rejection would come with
    // nobody handling it.
    const settled = expect(signIn).rejects.toThrow('Sign-in timed out');
    // 299,999 ms and 1 ms make 300,000 ms, which is five minutes.
    await vi.advanceTimersByTimeAsync(299_999);
    await vi.advanceTimersByTimeAsync(1);
    await settled;
    vi.useRealTimers();
    // Rejects with a bare string, so the message cannot be taken from an Error and must be the
    // fixed one.
    const broken = (await setup({ openExternal: () => Promise.reject('nope') })).service;
    await expect(broken.startSignInViaBrowser()).rejects.toThrow('Could not open your browser');
  });
});

describe('web-authentication session (macOS)', () => {
  // Imitates the macOS session: answer decides what each start returns, and the starts and cancels
  // are recorded.
  function fakeSession(answer: (url: string) => Promise<string>) {
    const started: string[] = [];
    let cancels = 0;
    return {
      started,
      // A function, because a plain property would keep the count as it was at creation, 0.
      cancels: () => cancels,
      session: {
        available: () => true,
        loadError: () => null,
        start: ({ url }: { url: string }) => (started.push(url), answer(url)),
        cancel: () => void cancels++,
      },
    };
  }

  it('signs in through the session when TARVIK_WEB_AUTH is "1"', async () => {
    const fake = fakeSession((url) => browserSignsIn(url));
    const { service, opened } = await setup({ platform: 'darwin', env: { TARVIK_WEB_AUTH: '1' }, webAuth: fake.session });
    await expect(service.startSignInViaBrowser()).resolves.toMatchObject({ userId: hosted.state.defaultUserId });
    expect(fake.started).toHaveLength(1);
    // The session replaces the system browser, so no page may be opened there as well.
    expect(opened).toEqual([]);
  });

  // A cancelled session gets a fixed message, a failed one passes its own message on, and a
  // callback without a state counts as invalid.
  const failures: Array<[string, () => Promise<string>, string]> = [
    ['cancelled', () => Promise.reject(Object.assign(new Error('closed'), { code: 'cancelled' })), 'Sign-in cancelled'],
    ['failed', () => Promise.reject(Object.assign(new Error('session broke'), { code: 'failed' })), 'session broke'],
    ['a partial callback', async () => 'tarvik://auth?code=only', 'Invalid sign-in response'],
  ];
  it.each(failures)('a session that is %s fails the sign-in', async (_n, answer, message) => {
    const fake = fakeSession(answer);
    // isMas with no flag set selects the session too, so this also covers that route.
    const { service } = await setup({ platform: 'darwin', isMas: true, env: {}, webAuth: fake.session });
    await expect(service.startSignInViaBrowser()).rejects.toThrow(message);
  });

  it('a superseded sign-in cancels the open session', async () => {
    // Never settles, so only being superseded can end the first sign-in.
    const fake = fakeSession(() => new Promise(() => {}));
    const { service } = await setup({ platform: 'darwin', isMas: true, env: {}, webAuth: fake.session });
    const first = service.startSignInViaBrowser();
    // Its outcome does not matter here; the empty catch stops a later rejection from going
    // unhandled.
    void service.startSignInViaBrowser().catch(() => {});
    await expect(first).rejects.toThrow('Sign-in superseded');
    expect(fake.cancels()).toBe(1);
  });
});

describe('tokens and sign-out', () => {
  it('empties auth.bin at sign-out, revokes the token and clears memory', async () => {
    const stand = await setup();
    const { service, file } = stand;
    const { accessToken } = await signInByDeepLink(stand);
    // Shows the token was live, so its absence after sign-out means it was revoked.
    expect(hosted.state.tokens.has(accessToken)).toBe(true);
    await service.signOut();
    expect(hosted.state.tokens.has(accessToken)).toBe(false);
    // The file stays in place with no content; it is not deleted.
    expect((await stat(file)).size).toBe(0);
    expect(service.isSignedIn()).toBe(false);
    expect(await service.getAccessToken()).toBeNull();
    // Reads from the store again, so an emptied file has to count as no tokens.
    expect(await service.loadTokens()).toBeNull();
  });

  it('makes no auth.bin at sign-out when there was none', async () => {
    const { service, file } = await setup();
    await service.signOut();
    await expect(stat(file)).rejects.toThrow();
  });

  it('reads a stored record in a new process, and treats an unreadable file as nothing', async () => {
    const first = await setup();
    const { accessToken } = await signInByDeepLink(first);
    const again = createAuthService({ apiBase: hosted.url, authBase: hosted.url, store: createTokenStore(first.file, fakeStorage), openExternal: async () => {} });
    // isSignedIn looks only at memory. The stored record counts once getAccessToken or loadTokens
    // has read it.
    expect(again.isSignedIn()).toBe(false);
    expect(await again.getAccessToken()).toBe(accessToken);
    // Lacks the "sealed:" prefix, so decrypting it throws, and the service must turn that into
    // null.
    await writeFile(first.file, 'garbage');
    const third = createAuthService({ apiBase: hosted.url, authBase: hosted.url, store: createTokenStore(first.file, fakeStorage), openExternal: async () => {} });
    expect(await third.loadTokens()).toBeNull();
    // A failed read leaves the file as it was, so nothing is lost by trying.
    expect((await readFile(first.file)).toString()).toBe('garbage');
  });

  it('without encrypted storage keeps the tokens in memory only', async () => {
    const stand = await setup({ storage: noEncryptedStorage });
    const { service, file } = stand;
    await signInByDeepLink(stand);
    expect(service.isSignedIn()).toBe(true);
    // With no way to seal the tokens, no file is written, rather than a readable one.
    await expect(stat(file)).rejects.toThrow();
    await service.signOut();
    expect(service.isSignedIn()).toBe(false);
  });
});

describe('in-app window sign-in', () => {
  // Imitates the window host. Tests call the recorded events by hand, in place of a page that
  // navigates or a person who closes the window.
  function fakeWindows() {
    const opened: Array<{ url: string; events: { onCallback(url: string): void; onClosed(): void }; destroyed: boolean }> = [];
    const cleared: string[] = [];
    const host: AuthWindowHost = {
      open(spec, events) {
        // spec is kept whole although the list's type does not name it; the window options test
        // reaches it through a cast.
        const entry = { url: spec.url, spec, events, destroyed: false };
        opened.push(entry);
        // Only notes the call and fires no onClosed, so a test sees just the events it sends.
        return { destroy: () => void (entry.destroyed = true) };
      },
      clearPartition: async (p) => void cleared.push(p),
    };
    return { host, opened, cleared };
  }

  it('accepts the callback with its state and closes the window', async () => {
    const { host, opened, cleared } = fakeWindows();
    const { service } = await setup({ windows: host });
    const signIn = service.startSignIn();
    await tick();
    const callback = await browserSignsIn(opened[0]!.url);
    expect(callback.startsWith(CALLBACK_PREFIX)).toBe(true);
    opened[0]!.events.onCallback(callback);
    await expect(signIn).resolves.toMatchObject({ userId: hosted.state.defaultUserId });
    expect(opened[0]!.destroyed).toBe(true);
    await service.signOut();
    // Sign-out also clears the partition the window was opened with.
    expect(cleared).toEqual(['tarvik-auth']);
  });

  it('fails "Invalid sign-in response" for another state and "Sign-in cancelled" when closed', async () => {
    const { host, opened } = fakeWindows();
    const { service } = await setup({ windows: host });
    const bad = service.startSignIn();
    await tick();
    // A well-formed state that was never issued. Unlike a deep link, where a foreign state is
    // ignored and the sign-in goes on waiting, the window's callback ends it.
    opened[0]!.events.onCallback(`${CALLBACK_PREFIX}?token=t&state=${'1'.repeat(32)}`);
    await expect(bad).rejects.toThrow('Invalid sign-in response');
    const closed = service.startSignIn();
    await tick();
    // The host is shared by both sign-ins, so the second window is entry 1.
    opened[1]!.events.onClosed();
    await expect(closed).rejects.toThrow('Sign-in cancelled');
    // Later events of a settled window change nothing.
    opened[1]!.events.onCallback(`${CALLBACK_PREFIX}?token=t&state=x`);
    expect(service.isSignedIn()).toBe(false);
  });

  it('opens the sign-in page in its own window and times out after five minutes', async () => {
    vi.useFakeTimers();
    const { host, opened } = fakeWindows();
    // prefersDark is what selects the dark background expected below.
    const { service } = await setup({ windows: { ...host, prefersDark: () => true } });
    const signIn = service.startSignIn();
    const settled = expect(signIn).rejects.toThrow('Sign-in timed out');
    // Runs the pending promise steps without moving the clock, so the five minutes are still
    // whole.
    await vi.advanceTimersByTimeAsync(0);
    const { spec } = opened[0] as unknown as { spec: Record<string, unknown> };
    expect(spec).toMatchObject({ width: 480, height: 720, title: 'Sign in to Kestrova', backgroundColor: '#1c1c1e', partition: 'tarvik-auth', callbackPrefix: CALLBACK_PREFIX });
    expect(spec.url).toMatch(new RegExp(`^${hosted.url}/desktop/auth\\?mode=window&state=[0-9a-f]{32}$`));
    await vi.advanceTimersByTimeAsync(299_999);
    // One millisecond before the limit the window must still be open.
    expect(opened[0]!.destroyed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await settled;
    expect(opened[0]!.destroyed).toBe(true);
  });

  it('fails a callback without a token, and one whose tokens cannot be stored', async () => {
    const { host, opened } = fakeWindows();
    const { service } = await setup({ windows: host });
    const noToken = service.startSignIn();
    await tick();
    // Sends back the real state, so the missing token is the only reason left to fail.
    const state = new URL(opened[0]!.url).searchParams.get('state');
    opened[0]!.events.onCallback(`${CALLBACK_PREFIX}?state=${state}&uid=u`);
    await expect(noToken).rejects.toThrow('Invalid sign-in response');

    // isAvailable still answers true, so the store does try to seal the tokens and meets the
    // error.
    const failing: EncryptedStorage = { ...fakeStorage, encrypt: async () => Promise.reject(new Error('keyring locked')) };
    const second = await setup({ windows: host, storage: failing });
    const unstored = second.service.startSignIn();
    await tick();
    const state2 = new URL(opened[1]!.url).searchParams.get('state');
    opened[1]!.events.onCallback(`${CALLBACK_PREFIX}?token=t1&state=${state2}&uid=u`);
    // The storage error reaches the caller, unlike the case without encrypted storage, where
    // signing in succeeds in memory.
    await expect(unstored).rejects.toThrow('keyring locked');
    // The window closes on failure too.
    expect(opened[1]!.destroyed).toBe(true);
  });
});
