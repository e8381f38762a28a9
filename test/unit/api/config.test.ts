/*
 * Checks how service addresses and the sign-in mode are read from an environment object: blank
 * values count as unset, PELMORA_ names stand in for TARVIK_ ones, and trailing slashes are
 * dropped.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_API_BASE, readApiBase, readAuthBase, readAuthMode } from '../../../src/main/api/config';

describe('hosted-service settings', () => {
  it.each([
    [{ TARVIK_API_BASE: 'http://127.0.0.1:1/', PELMORA_API_BASE: 'http://p' }, 'http://127.0.0.1:1'],
    [{ TARVIK_API_BASE: '', PELMORA_API_BASE: 'http://p.test' }, 'http://p.test'],
    [{ TARVIK_API_BASE: '  ' }, DEFAULT_API_BASE],
    [{}, DEFAULT_API_BASE],
  ])('API base of %j is %s', (env, expected) => expect(readApiBase(env)).toBe(expected));

  it('reads the sign-in base by the same rule and the mode as "window" or "browser"', () => {
    // Both trailing slashes go, not just one.
    expect(readAuthBase({ TARVIK_AUTH_BASE: '', PELMORA_AUTH_BASE: 'http://a.test//' })).toBe('http://a.test');
    expect(readAuthMode({ TARVIK_AUTH_MODE: 'window' })).toBe('window');
    // An unknown mode falls back like an unset one.
    expect(readAuthMode({ TARVIK_AUTH_MODE: 'popup' })).toBe('browser');
    expect(readAuthMode({})).toBe('browser');
  });
});
