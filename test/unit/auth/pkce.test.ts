/*
 * Tests the pure parts of browser sign-in: making the PKCE pair and state, reading the code and
 * state out of a deep link, and choosing between the system browser and a macOS web-authentication
 * session. None of it needs a server or a window.
 */
import { describe, expect, it } from 'vitest';
import { challengeFor, createPkcePair, createState } from '../../../src/main/auth/pkce';
import { parseAuthDeepLink } from '../../../src/main/auth/deep-link';
import { browserSignInChannel } from '../../../src/main/auth/web-auth';

describe('PKCE', () => {
  it('matches the S256 example of RFC 7636 Appendix B', () => {
    // The appendix's 32 octets, their verifier and challenge.
    const octets = Uint8Array.from([
      116, 24, 223, 180, 151, 153, 224, 37, 79, 250, 96, 125, 216, 173, 187, 186, 22, 212, 37, 77, 105, 214, 191, 240, 91, 88, 5, 88, 83,
      132, 141, 121,
    ]);
    // The random source is passed in, so fixed octets give a known verifier.
    const pair = createPkcePair(() => octets);
    expect(pair.verifier).toBe('dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk');
    expect(pair.challenge).toBe('E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM');
    // The challenge is a hash of the verifier's text, not of the raw octets.
    expect(challengeFor(pair.verifier)).toBe(pair.challenge);
  });

  it('makes 43-character pairs and 32-hex states that differ each time', () => {
    const a = createPkcePair();
    const b = createPkcePair();
    // 32 octets are 256 bits, and at 6 bits a character that takes 43 characters without padding.
    expect(a.verifier).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(a.challenge).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(a.verifier).not.toBe(b.verifier);
    expect(createState()).toMatch(/^[0-9a-f]{32}$/);
    expect(createState()).not.toBe(createState());
  });
});

describe('parseAuthDeepLink', () => {
  // The word auth may stand as the host or as the path, with or without a trailing slash. Code and
  // state must both be present and not empty, and escapes are decoded.
  const cases: Array<[unknown, { code: string; state: string } | null]> = [
    ['tarvik://auth?code=c1&state=s1', { code: 'c1', state: 's1' }],
    ['tarvik://auth/?code=c1&state=s1', { code: 'c1', state: 's1' }],
    ['tarvik:auth?code=c1&state=s1', { code: 'c1', state: 's1' }],
    ['tarvik:///auth/?code=c1&state=s1', { code: 'c1', state: 's1' }],
    ['tarvik://auth?code=c%2B1&state=s1', { code: 'c+1', state: 's1' }],
    ['tarvik://auth?code=c1', null],
    ['tarvik://auth?state=s1', null],
    ['tarvik://auth?code=&state=s1', null],
    ['tarvik://open?code=c1&state=s1', null],
    ['other://auth?code=c1&state=s1', null],
    ['https://auth?code=c1&state=s1', null],
    ['', null],
    [null, null],
    [42, null],
    ['not a url', null],
  ];
  // Bad input, text or not, gives null and never throws, as links come from outside the app.
  it.each(cases)('%s', (url, expected) => {
    expect(parseAuthDeepLink(url)).toEqual(expected);
  });
});

describe('browserSignInChannel', () => {
  // A session needs darwin and an available addon. Given both, "1" turns it on, an unset flag
  // follows mas, and "0" turns it off even for mas.
  const rows: Array<[string, boolean, string | undefined, boolean, 'session' | 'external']> = [
    ['linux', false, '1', true, 'external'],
    ['darwin', false, undefined, true, 'external'],
    ['darwin', false, '1', true, 'session'],
    ['darwin', false, '1', false, 'external'],
    ['darwin', true, undefined, true, 'session'],
    ['darwin', true, '0', true, 'external'],
    ['win32', true, '1', true, 'external'],
  ];
  it.each(rows)('%s mas=%s TARVIK_WEB_AUTH=%s addon=%s → %s', (platform, mas, flag, sessionAvailable, expected) => {
    expect(browserSignInChannel({ platform, mas, env: { TARVIK_WEB_AUTH: flag }, sessionAvailable })).toBe(expected);
  });
});
