// The account: profile, feedback and account deletion.
import { errorBody, UNAUTHORIZED, type Router } from '../http';

const CATEGORIES = new Set(['bug', 'feature', 'feedback', 'other']);
const CLIENTS = new Set(['web', 'mac', 'windows', 'desktop']);

/** Registers `/api/me`, `/api/feedback` and `/api/account`. */
export function registerAccountRoutes(router: Router): void {
  router.add('GET', '/api/me', ({ headers, state }) => {
    const account = state.accountFor(headers.authorization);
    if (!account) return UNAUTHORIZED;
    const { id, fullName, username, imageUrl, email } = account;
    // An empty or null imageUrl becomes undefined, which JSON.stringify drops, so the key is
    // absent from the answer.
    return { status: 200, json: { id, fullName, username, imageUrl: imageUrl || undefined, email } };
  });

  router.add('POST', '/api/feedback', ({ body, state }) => {
    // An empty body is read as {}, so it gets a 400 naming category, message and client instead of
    // throwing.
    const b = (body ?? {}) as Record<string, unknown>;
    const problems: string[] = [];
    if (typeof b.category !== 'string' || !CATEGORIES.has(b.category)) problems.push('category');
    // The length is counted before trimming: 10,000 UTF-16 units pass, 10,001 do not.
    if (typeof b.message !== 'string' || b.message.trim() === '' || b.message.length > 10_000) problems.push('message');
    if (b.email !== undefined && (typeof b.email !== 'string' || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(b.email))) problems.push('email');
    if (b.page !== undefined && typeof b.page !== 'string') problems.push('page');
    if (typeof b.client !== 'string' || !CLIENTS.has(b.client)) problems.push('client');
    if (problems.length) return { status: 400, json: errorBody('invalid_request', `Invalid feedback: ${problems.join(', ')}.`) };
    // Counted down only after the checks, so an invalid body uses up no failure: at 2, the next
    // two valid posts get 503 and the third is stored.
    if (state.failFeedback > 0) {
      state.failFeedback -= 1;
      return { status: 503, json: errorBody('unavailable', 'Feedback is not taken right now.') };
    }
    state.feedback.push(b);
    return { status: 200, json: { ok: true } };
  });

  router.add('DELETE', '/api/account', ({ headers, state }) => {
    const account = state.accountFor(headers.authorization);
    if (!account) return UNAUTHORIZED;
    // A planned failure returns before anything is removed, so the account and its tokens remain
    // for a retry.
    if (state.failAccountDeletion > 0) {
      state.failAccountDeletion -= 1;
      return { status: 503, json: errorBody('unavailable', 'The account cannot be deleted right now.') };
    }
    state.accounts.delete(account.id);
    // Drops every token of the account, not just the one this call came with; a Map allows
    // deleting entries while it is iterated.
    for (const [token, userId] of state.tokens) if (userId === account.id) state.tokens.delete(token);
    return { status: 200, json: { ok: true } };
  });
}
