// What a sign-in must not lose: the view the person was in and the Director draft they had
// typed, kept in the window's session storage for 30 minutes and read once.

/** How long a kept record is valid. */
export const RETURN_TTL_MS = 1_800_000;
const RETURN_KEY = 'kv-auth-return';
const DRAFT_KEY = 'kv-auth-draft';

function storage(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

function locationPath(): string {
  return typeof location === 'undefined' ? '/' : location.pathname;
}

/** Keeps the current view and, when it has any text, the draft, for this page's path. */
export function rememberSignInReturn(view: string, draft?: string | null): void {
  const store = storage();
  if (!store) return;
  const path = locationPath();
  const at = Date.now();
  try {
    store.setItem(RETURN_KEY, JSON.stringify({ path, view, at }));
    if (typeof draft === 'string' && draft.trim() !== '') store.setItem(DRAFT_KEY, JSON.stringify({ path, text: draft, at }));
  } catch {}
}

function take(key: string, field: 'view' | 'text', path: string, now: number): string | null {
  const store = storage();
  if (!store) return null;
  let raw: string | null;
  try {
    raw = store.getItem(key);
    if (raw === null) return null;
    store.removeItem(key);
  } catch {
    return null;
  }
  let record: unknown;
  try {
    record = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!record || typeof record !== 'object' || Array.isArray(record)) return null;
  const r = record as Record<string, unknown>;
  if (r.path !== path || typeof r.at !== 'number' || !Number.isFinite(r.at)) return null;
  if (now < r.at || now - r.at > RETURN_TTL_MS) return null;
  return typeof r[field] === 'string' ? (r[field] as string) : null;
}

/** The view kept for `path`, once; null when none, expired, from the future or for another path. */
export function takeSignInReturnView(path: string, now: number = Date.now()): string | null {
  return take(RETURN_KEY, 'view', path, now);
}

/** The Director draft kept for `path`, once, by the same rules. */
export function takeSignInDraft(path: string, now: number = Date.now()): string | null {
  return take(DRAFT_KEY, 'text', path, now);
}
