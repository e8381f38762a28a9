// The browser sign-in's callback: tarvik://auth?code=…&state=…

/** The scheme of the application's deep links. */
export const DEEP_LINK_SCHEME = 'tarvik';

/** The code and state of a complete sign-in callback, or null for anything else. */
export function parseAuthDeepLink(url: unknown): { code: string; state: string } | null {
  if (typeof url !== 'string' || url === '') return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== `${DEEP_LINK_SCHEME}:`) return null;
  const target = parsed.host !== '' ? parsed.host : parsed.pathname.replace(/^\/+|\/+$/g, '');
  if (target !== 'auth') return null;
  const code = parsed.searchParams.get('code');
  const state = parsed.searchParams.get('state');
  if (!code || !state) return null;
  return { code, state };
}
