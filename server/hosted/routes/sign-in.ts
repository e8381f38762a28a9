// Sign-in pages and the desktop session: the browser road (code + PKCE, redirect to the
// tarvik deep link) and the in-app road (token handed to the window's callback address).
// The sign-in form carries a single-use nonce of the page that showed it: a form posted from
// anywhere else (another site's page) mints nothing.
import { errorBody, UNAUTHORIZED, type Router } from '../http';
import { pkceChallenge } from '../state';

/**
 * The redirects put `state` into their URLs unencoded, which works because this pattern admits hex
 * digits alone.
 */
const STATE_RE = /^[0-9a-f]{32}$/;
/**
 * A SHA-256 digest is 32 bytes, which is 43 characters of base64url without padding, the form
 * `pkceChallenge` returns.
 */
const CHALLENGE_RE = /^[A-Za-z0-9_-]{43}$/;
/**
 * The length and alphabet PKCE sets for a verifier. It is all ASCII, so hashing it as 'ascii' in
 * `pkceChallenge` loses nothing.
 */
const VERIFIER_RE = /^[A-Za-z0-9._~-]{43,128}$/;
/** Where the in-app sign-in page sends the desktop's token; the window cancels this navigation. */
export const WINDOW_CALLBACK = 'http://127.0.0.1/desktop-callback';

/**
 * Numeric references work in text and in quoted attributes alike: a double quote becomes `&#34;`.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The title is escaped here but `body` goes in as markup, so callers must escape any value they
 * put in it.
 */
function page(title: string, body: string, status = 200) {
  return {
    status,
    type: 'text/html; charset=utf-8',
    text: `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title></head><body>${body}</body></html>`,
  };
}

/**
 * Taking a getter lets the page's query and the posted form pass the same checks. A string result
 * is the message to show. The challenge is checked for `deeplink` alone, since window mode issues
 * no code to bind it to.
 */
function readSignInParams(get: (name: string) => string | null): { mode: 'deeplink' | 'window'; state: string; challenge: string } | string {
  const mode = get('mode');
  const state = get('state') ?? '';
  const challenge = get('challenge') ?? '';
  if (mode !== 'deeplink' && mode !== 'window') return 'Unknown sign-in mode.';
  if (!STATE_RE.test(state)) return 'The sign-in request has no valid state.';
  if (mode === 'deeplink' && !CHALLENGE_RE.test(challenge)) return 'The sign-in request has no valid challenge.';
  return { mode, state, challenge };
}

/** Registers the sign-in pages and `/api/desktop/session`. */
export function registerSignInRoutes(router: Router): void {
  router.add('GET', '/desktop/auth', ({ query, state: hosted }) => {
    const params = readSignInParams((n) => query.get(n));
    if (typeof params === 'string') return page('Sign-in failed', `<p role="alert">${escapeHtml(params)}</p>`, 400);
    const account = hosted.accounts.get(hosted.defaultUserId);
    const fields = { ...params, nonce: hosted.issueFormNonce() };
    // In window mode the challenge arrives here unchecked, so the escaping is what keeps it inside
    // its attribute.
    const hidden = (['mode', 'state', 'challenge', 'nonce'] as const)
      .map((n) => `<input type="hidden" name="${n}" value="${escapeHtml(fields[n])}">`)
      .join('');
    return page(
      'Sign in',
      `<h1>Sign in to Kestrova</h1><form method="post" action="/desktop/auth">${hidden}` +
        `<button type="submit" id="continue">Continue as ${escapeHtml(account?.fullName ?? 'guest')}</button></form>`,
    );
  });

  router.add('POST', '/desktop/auth', ({ body, state: hosted }) => {
    const form = new URLSearchParams(typeof body === 'string' ? body : '');
    // The nonce is spent before the fields are read, so a post with bad fields uses it up too and
    // the user needs a fresh page.
    if (!hosted.spendFormNonce(form.get('nonce') ?? '')) {
      return page('Sign-in failed', '<p role="alert">This sign-in form did not come from the sign-in page. Start signing in again.</p>', 403);
    }
    // The hidden fields come back from the browser and may differ from those the page was given,
    // so they are checked again.
    const params = readSignInParams((n) => form.get(n));
    if (typeof params === 'string') return page('Sign-in failed', `<p role="alert">${escapeHtml(params)}</p>`, 400);
    const userId = hosted.defaultUserId;
    // The deep link carries just a short-lived code, worth nothing without the verifier behind its
    // challenge; the token is issued later, at the exchange. Window mode issues the token right
    // away.
    if (params.mode === 'deeplink') {
      const code = hosted.issueCode(userId, params.challenge);
      return { status: 302, redirect: `tarvik://auth?code=${encodeURIComponent(code)}&state=${params.state}` };
    }
    const token = hosted.issueToken(userId);
    return {
      status: 302,
      redirect: `${WINDOW_CALLBACK}?token=${encodeURIComponent(token)}&state=${params.state}&uid=${encodeURIComponent(userId)}`,
    };
  });

  router.add('POST', '/api/desktop/session/exchange', ({ body, headers, state: hosted }) => {
    // A substring test, so "application/json; charset=utf-8" passes too.
    if (!String(headers['content-type'] ?? '').includes('application/json')) {
      return { status: 415, json: errorBody('invalid_request', 'Send JSON.') };
    }
    const { code, verifier } = (body ?? {}) as { code?: unknown; verifier?: unknown };
    if (typeof code !== 'string' || code === '' || typeof verifier !== 'string' || !VERIFIER_RE.test(verifier)) {
      return { status: 400, json: errorBody('invalid_request', 'A code and a verifier are required.') };
    }
    // Read before the delete, because the checks below still need the entry's expiry, challenge
    // and user.
    const pending = hosted.codes.get(code);
    // A code is spent by its first try, right or wrong.
    hosted.codes.delete(code);
    // A code still works in the very millisecond of `expiresAt`. Unknown, expired and mismatched
    // codes get the same answer, so the caller can't tell which it was.
    if (!pending || pending.expiresAt < hosted.now()) {
      return { status: 400, json: errorBody('invalid_grant', 'That sign-in code is not valid.') };
    }
    if (pkceChallenge(verifier) !== pending.challenge) {
      return { status: 400, json: errorBody('invalid_grant', 'That sign-in code is not valid.') };
    }
    return { status: 200, json: { token: hosted.issueToken(pending.userId), userId: pending.userId } };
  });

  router.add('DELETE', '/api/desktop/session', ({ headers, state: hosted }) => {
    if (!hosted.accountFor(headers.authorization)) return UNAUTHORIZED;
    // `accountFor` has already matched "Bearer " plus a token, so the header exists and the slice
    // leaves exactly the map's key. Other tokens of the account stay valid; repeating the call
    // gets the unauthorized answer.
    hosted.tokens.delete(headers.authorization!.slice('Bearer '.length));
    return { status: 200, json: { ok: true } };
  });
}
