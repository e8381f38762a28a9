// Hosted-service addresses and sign-in mode, read from the environment once per launch
// (after the environment files are loaded by the entry module).

/** The hosted API base used when the environment names none. */
export const DEFAULT_API_BASE = 'https://kestrova.app';
/** The sign-in pages' base used when the environment names none. */
export const DEFAULT_AUTH_BASE = 'https://kestrova.app';

type Env = Record<string, string | undefined>;

/** The first non-empty value among `names`, else `fallback`. */
export function readEnvPair(env: Env, names: readonly string[], fallback: string): string {
  for (const name of names) {
    const value = env[name];
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return fallback;
}

/** Strips trailing slashes so that paths can be appended. */
function trimBase(base: string): string {
  return base.replace(/\/+$/, '');
}

/** `TARVIK_API_BASE`, else `PELMORA_API_BASE`, else the default. */
export function readApiBase(env: Env = process.env): string {
  return trimBase(readEnvPair(env, ['TARVIK_API_BASE', 'PELMORA_API_BASE'], DEFAULT_API_BASE));
}

/** `TARVIK_AUTH_BASE`, else `PELMORA_AUTH_BASE`, else the default. */
export function readAuthBase(env: Env = process.env): string {
  return trimBase(readEnvPair(env, ['TARVIK_AUTH_BASE', 'PELMORA_AUTH_BASE'], DEFAULT_AUTH_BASE));
}

/** "window" selects the in-app sign-in window for `auth:start`; anything else the browser. */
export function readAuthMode(env: Env = process.env): 'browser' | 'window' {
  return env.TARVIK_AUTH_MODE?.trim() === 'window' ? 'window' : 'browser';
}
