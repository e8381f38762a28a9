// Which paths the hosted API proxy will carry. The proxy attaches the account's bearer token,
// so a path must never be able to name another host or climb out of the allowed trees.

const CALL_PREFIXES = ['/api/', '/templates/', '/library/'];
// The sound library's files are downloaded like generated results.
const DOWNLOAD_PREFIXES = ['/api/', '/library/'];

/** Tricks that change what a path means once parsed: "//" (a host), "\" (read as "/"), "..", "%2e". */
function hasPathTricks(path: string): boolean {
  return path.includes('//') || path.includes('\\') || path.includes('..') || /%2e/i.test(path);
}

function hasControlCharacters(path: string): boolean {
  for (let i = 0; i < path.length; i++) {
    const c = path.charCodeAt(i);
    if (c < 0x20 || c === 0x7f) return true;
  }
  return false;
}

function resolvesUnder(base: string, path: string, prefixes: readonly string[]): URL | null {
  let baseUrl: URL;
  let url: URL;
  try {
    baseUrl = new URL(base);
    url = new URL(base + path);
  } catch {
    return null;
  }
  if (url.origin !== baseUrl.origin) return null;
  const basePath = baseUrl.pathname.replace(/\/+$/, '');
  const rest = url.pathname.startsWith(basePath) ? url.pathname.slice(basePath.length) : null;
  if (rest === null || !prefixes.some((p) => rest.startsWith(p))) return null;
  return url;
}

/**
 * The address `api:call` may request for `path`, or null when the path is refused: only paths
 * under "/api/", "/templates/" and "/library/", without "//", backslashes, ".." or "%2e", and whose parsed
 * address stays on the API base's origin and under those trees.
 */
export function callUrlFor(base: string, path: unknown): URL | null {
  if (typeof path !== 'string' || !CALL_PREFIXES.some((p) => path.startsWith(p))) return null;
  if (hasPathTricks(path) || hasControlCharacters(path)) return null;
  return resolvesUnder(base, path, CALL_PREFIXES);
}

/**
 * Whether `api:download` may fetch `path`: a path under "/api/" or "/library/" with at least one
 * character after it, only letters, digits and "_-/.%", no "..", "//", backslash or "%2e" (in any case).
 */
export function downloadPathAllowed(path: unknown): boolean {
  const prefix = typeof path === 'string' ? DOWNLOAD_PREFIXES.find((p) => path.startsWith(p)) : undefined;
  if (prefix === undefined || hasPathTricks(path as string)) return false;
  const rest = (path as string).slice(prefix.length);
  return rest.length > 0 && /^[A-Za-z0-9_\-/.%]+$/.test(rest);
}

/** The address `api:download` fetches for an allowed path, checked again after parsing. */
export function downloadUrlFor(base: string, path: unknown): URL | null {
  if (!downloadPathAllowed(path)) return null;
  return resolvesUnder(base, path as string, DOWNLOAD_PREFIXES);
}
