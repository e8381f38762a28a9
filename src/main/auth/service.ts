// Sign-in and the account tokens. The main process runs the whole sign-in and is the only
// holder of the token: the browser road redeems a one-time code with a PKCE verifier that never
// leaves the machine; the in-app window is the fallback. Nothing here listens on a port.
import { createPkcePair, createState } from './pkce';
import { parseAuthDeepLink, DEEP_LINK_SCHEME } from './deep-link';
import { browserSignInChannel, type WebAuthSession } from './web-auth';
import type { AccountTokens, TokenStore } from './token-store';

/** Life of a browser sign-in waiting for its callback. */
export const CODE_TTL_MS = 300_000;
/** Life of an in-app sign-in window. */
export const IN_APP_TIMEOUT_MS = 300_000;
/** Where the in-app sign-in page navigates when done; never requested. */
export const CALLBACK_PREFIX = 'http://127.0.0.1/desktop-callback';
/** A revoke that hangs must not hold the sign-out. */
const REVOKE_TIMEOUT_MS = 10_000;
/** The in-app window's own, non-persistent storage partition. */
export const AUTH_PARTITION = 'tarvik-auth';

/** What the shell opens for the in-app sign-in. */
export interface AuthWindowSpec {
  url: string;
  width: number;
  height: number;
  title: string;
  backgroundColor: string;
  partition: string;
  /** Navigations whose address begins with this are cancelled and reported as the callback. */
  callbackPrefix: string;
}

/** The shell's side of the in-app window. */
export interface AuthWindowHost {
  /**
   * The handle may come at once or by promise. Either event can arrive while the open is still
   * under way, so the caller must cope with an outcome that precedes the handle.
   */
  open(spec: AuthWindowSpec, events: { onCallback(url: string): void; onClosed(): void }): { destroy(): void } | Promise<{ destroy(): void }>;
  /** Clears every storage of the sign-in partition. */
  clearPartition(partition: string): Promise<void>;
  /** Whether the operating system's theme is dark. */
  prefersDark?(): boolean;
}

/** Everything sign-in needs from outside, handed in so that it runs without the shell. */
export interface AuthServiceOptions {
  apiBase: string;
  authBase: string;
  store: TokenStore;
  openExternal(url: string): Promise<void>;
  /**
   * Without a window host, `startSignIn` rejects at once and `clearAuthSession` does nothing.
   */
  windows?: AuthWindowHost;
  webAuth?: WebAuthSession;
  platform?: string;
  isMas?: boolean;
  env?: Record<string, string | undefined>;
  fetch?: typeof fetch;
  timers?: { setTimeout: typeof setTimeout; clearTimeout: typeof clearTimeout };
  log?: (...args: unknown[]) => void;
}

/** The sign-in operations behind the `auth:*` channels and the API proxy's token source. */
export interface AuthService {
  startSignInViaBrowser(): Promise<AccountTokens>;
  startSignIn(): Promise<AccountTokens>;
  /**
   * Resolves to whether the address was a sign-in callback at all, not to whether the sign-in
   * succeeded; success and failure reach the caller through the promise of
   * `startSignInViaBrowser`.
   */
  completeDeepLinkAuth(url: unknown): Promise<boolean>;
  signOut(): Promise<void>;
  loadTokens(): Promise<AccountTokens | null>;
  getAccessToken(): Promise<string | null>;
  getUserId(): Promise<string | null>;
  isSignedIn(): boolean;
  clearAuthSession(): Promise<void>;
}

/**
 * The one browser sign-in awaiting its callback. The object's identity also serves as a ticket:
 * timers and late failures compare it with `pending` and do nothing once another sign-in has taken
 * its place.
 */
interface Pending {
  state: string;
  verifier: string;
  resolve(tokens: AccountTokens): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

function asError(value: unknown, fallback: string): Error {
  return value instanceof Error ? value : new Error(fallback);
}

/** Makes the sign-in service. */
export function createAuthService(options: AuthServiceOptions): AuthService {
  const doFetch = options.fetch ?? fetch;
  const timers = options.timers ?? { setTimeout, clearTimeout };
  const log = options.log ?? ((...args: unknown[]) => console.log(...args));
  const platform = options.platform ?? process.platform;
  const env = options.env ?? process.env;
  let tokens: AccountTokens | null = null;
  let pending: Pending | null = null;

  // Memory is set before the write, so `getAccessToken` already answers with the new token while
  // the store is still saving.
  async function setTokens(next: AccountTokens): Promise<void> {
    tokens = next;
    await options.store.save(next);
  }

  // Returns what the store held, which can differ from memory: an empty store gives null but
  // leaves a token already in memory untouched.
  async function loadTokens(): Promise<AccountTokens | null> {
    const stored = await options.store.load();
    if (stored) tokens = stored;
    return stored;
  }

  // Reads the store only while memory is empty. A null result is not remembered, so each later
  // call asks the store again until a token turns up.
  async function ensureLoaded(): Promise<void> {
    if (!tokens) await loadTokens();
  }

  // Rejects a sign-in only if it is still the pending one. A superseded, timed-out or already
  // redeemed sign-in falls through here, so its late errors cannot disturb its successor.
  function fail(target: Pending, error: Error): void {
    if (pending !== target) return;
    timers.clearTimeout(target.timer);
    pending = null;
    target.reject(error);
  }

  // Redeems the one-time code. Any 2xx status passes, but the body must still hold a non-empty
  // string token; a missing, empty or non-string user id becomes null instead of failing the
  // sign-in. The tokens are stored before they are returned, so a failed save rejects the exchange
  // too.
  async function exchange(code: string, verifier: string): Promise<AccountTokens> {
    const res = await doFetch(`${options.apiBase}/api/desktop/session/exchange`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ code, verifier }),
    });
    if (res.status < 200 || res.status > 299) throw new Error(`exchange ${res.status}`);
    const body = (await res.json()) as { token?: unknown; userId?: unknown } | null;
    if (!body || typeof body.token !== 'string' || body.token === '') throw new Error('no token');
    const next = { accessToken: body.token, userId: typeof body.userId === 'string' && body.userId !== '' ? body.userId : null };
    await setTokens(next);
    return next;
  }

  async function completeDeepLinkAuth(url: unknown): Promise<boolean> {
    const link = parseAuthDeepLink(url);
    if (!link) return false;
    const current = pending;
    // A link that outlived its sign-in, or another sign-in's: dropped, the pending one goes on.
    if (!current || link.state !== current.state) return true;
    // Cleared before the exchange is awaited, so a second delivery of the same link finds nothing
    // pending and the code is sent once. From here on neither the timeout nor a newer sign-in can
    // reject this one; only the exchange decides.
    pending = null;
    timers.clearTimeout(current.timer);
    try {
      current.resolve(await exchange(link.code, current.verifier));
    } catch (error) {
      current.reject(asError(error, 'Sign-in failed'));
    }
    return true;
  }

  function startSignInViaBrowser(): Promise<AccountTokens> {
    // One browser sign-in at a time: the older promise is rejected first, which empties `pending`,
    // so the rejection its cancelled session may deliver afterwards is ignored by `fail`.
    if (pending) {
      fail(pending, new Error('Sign-in superseded'));
      options.webAuth?.cancel();
    }
    const state = createState();
    const { verifier, challenge } = createPkcePair();
    return new Promise<AccountTokens>((resolve, reject) => {
      // The timer's callback compares against the record, so the record is made first and its
      // timer filled in on the next statement, before it becomes pending.
      const record: Pending = { state, verifier, resolve, reject, timer: undefined as never };
      record.timer = timers.setTimeout(() => {
        if (pending !== record) return;
        pending = null;
        options.webAuth?.cancel();
        reject(new Error('Sign-in timed out'));
      }, CODE_TTL_MS);
      pending = record;
      const url =
        `${options.authBase}/desktop/auth?mode=deeplink` +
        `&state=${encodeURIComponent(state)}&challenge=${encodeURIComponent(challenge)}`;
      const sessionAvailable = options.webAuth?.available() ?? false;
      const channel = browserSignInChannel({ platform, mas: options.isMas ?? false, env, sessionAvailable });
      if (options.isMas && channel !== 'session') {
        log('[auth] ASWebAuthenticationSession unavailable, opening the browser instead:', options.webAuth?.loadError() ?? null);
      }
      if (channel === 'session' && options.webAuth) {
        options.webAuth.start({ url, callbackScheme: DEEP_LINK_SCHEME }).then(
          async (callbackUrl) => {
            // A session hands its callback address straight back, and it takes the same road as a
            // deep link from the system. False means the address was no sign-in callback, so
            // waiting on would be pointless.
            const consumed = await completeDeepLinkAuth(callbackUrl);
            if (!consumed) fail(record, new Error('Invalid sign-in response'));
          },
          (error) => fail(record, error?.code === 'cancelled' ? new Error('Sign-in cancelled') : asError(error, 'Could not open your browser')),
        );
      } else {
        // Success here only means the open request went through; the promise stays pending until
        // the deep link arrives or the timer runs out.
        options.openExternal(url).catch((error) => fail(record, asError(error, 'Could not open your browser')));
      }
    });
  }

  function startSignIn(): Promise<AccountTokens> {
    const host = options.windows;
    if (!host) return Promise.reject(new Error('The sign-in window is not available in this build.'));
    const state = createState();
    return new Promise<AccountTokens>((resolve, reject) => {
      let settled = false;
      let handle: { destroy(): void } | null = null;
      let destroyWhenOpen = false;
      // Callback, closed window, timeout and failed open all end here, and the first one wins. If
      // the window is not open yet, there is no handle to destroy, so the flag leaves that to the
      // open step below.
      const settle = (error: Error | null, value?: AccountTokens) => {
        if (settled) return;
        settled = true;
        timers.clearTimeout(timer);
        if (handle) handle.destroy();
        else destroyWhenOpen = true;
        if (error) reject(error);
        else resolve(value!);
      };
      const onCallback = (url: string) => {
        if (settled) return;
        let params: URLSearchParams;
        try {
          params = new URL(url).searchParams;
        } catch {
          settle(new Error('Invalid sign-in response'));
          return;
        }
        const token = params.get('token');
        // The state must match the one put in this window's address; otherwise the token is not
        // taken and the sign-in ends.
        if (!token || params.get('state') !== state) {
          settle(new Error('Invalid sign-in response'));
          return;
        }
        const next = { accessToken: token, userId: params.get('uid') || null };
        tokens = next;
        options.store.save(next).then(
          () => settle(null, next),
          (error) => settle(asError(error, 'Sign-in failed')),
        );
      };
      const timer = timers.setTimeout(() => settle(new Error('Sign-in timed out')), IN_APP_TIMEOUT_MS);
      const dark = host.prefersDark?.() ?? false;
      const spec: AuthWindowSpec = {
        url: `${options.authBase}/desktop/auth?mode=window&state=${encodeURIComponent(state)}`,
        width: 480,
        height: 720,
        title: 'Sign in to Kestrova',
        backgroundColor: dark ? '#1c1c1e' : '#ffffff',
        partition: AUTH_PARTITION,
        callbackPrefix: CALLBACK_PREFIX,
      };
      // Starting from a resolved promise turns a synchronous throw of `open` into a rejection, so
      // both kinds of failure reach `settle`.
      Promise.resolve()
        .then(() => host.open(spec, { onCallback, onClosed: () => settle(new Error('Sign-in cancelled')) }))
        .then(
          (opened) => {
            handle = opened;
            if (destroyWhenOpen) opened.destroy();
          },
          (error) => settle(asError(error, 'Could not open the sign-in window')),
        );
    });
  }

  async function clearAuthSession(): Promise<void> {
    try {
      await options.windows?.clearPartition(AUTH_PARTITION);
    } catch {}
  }

  return {
    startSignInViaBrowser,
    startSignIn,
    completeDeepLinkAuth,
    loadTokens,
    async signOut() {
      // With no token in memory the revoke request is skipped. A refused, failed or timed-out
      // revoke is ignored as well: the local tokens and the sign-in partition are cleared either
      // way.
      const held = tokens?.accessToken;
      if (held) {
        try {
          await doFetch(`${options.apiBase}/api/desktop/session`, {
            method: 'DELETE',
            headers: { Authorization: `Bearer ${held}` },
            signal: AbortSignal.timeout(REVOKE_TIMEOUT_MS),
          });
        } catch {}
      }
      tokens = null;
      await options.store.clear();
      await clearAuthSession();
    },
    async getAccessToken() {
      await ensureLoaded();
      return tokens?.accessToken || null;
    },
    async getUserId() {
      await ensureLoaded();
      return tokens?.userId ?? null;
    },
    // Synchronous, so it looks at memory alone: false until a sign-in or a load has put a token
    // there, even if the store holds one.
    isSignedIn: () => Boolean(tokens?.accessToken),
    clearAuthSession,
  };
}
