/*
 * Runs a table of addresses through isSignInAddress with one shared set of rules and compares each
 * answer with the expected one. No row depends on another. In the table both https rows pass,
 * plain http passes just for the listed origin, and the callback address, the other schemes and
 * unparsable text are refused.
 */
import { describe, expect, it } from 'vitest';
import { isSignInAddress } from '../../../src/main/auth/shell-windows';
import { CALLBACK_PREFIX } from '../../../src/main/auth/service';

const rules = { origins: ['http://sign-in.test:8080'], callbackPrefix: CALLBACK_PREFIX };

describe('where the sign-in window may go', () => {
  it.each([
    ['an identity provider over https', 'https://accounts.provider.example/o/auth?x=1', true],
    ['a listed origin over http', 'http://sign-in.test:8080/desktop/auth', true],
    ['a loopback page over https', 'https://127.0.0.1:8443/login', true],
    ['the loopback address over http', 'http://127.0.0.1:41234/desktop/auth', false],
    ['another loopback address over http', 'http://127.0.0.2:9000/login', false],
    ['localhost over http', 'http://localhost:5000/login', false],
    ['IPv6 loopback over http', 'http://[::1]:5000/login', false],
    ['the callback address', `${CALLBACK_PREFIX}?token=t&state=s`, false],
    ['another site over http', 'http://provider.example/login', false],
    ['a listed host on another port', 'http://sign-in.test:9090/', false],
    ['a private network address', 'http://10.0.0.1/', false],
    ['a name under localhost (the app host)', 'http://kestrova.localhost/', false],
    ['a host that only starts like loopback', 'http://127.0.0.1.evil.example/', false],
    ['a file', 'file:///etc/passwd', false],
    ['a data document', 'data:text/html,hi', false],
    ['a blank document', 'about:blank', false],
    ['javascript', 'javascript:alert(1)', false],
    ['not an address', 'not a url', false],
  ])('%s: %s → %s', (_label, url, allowed) => {
    // toBe is strict, so 'not a url' has to return false itself, not throw or give undefined.
    expect(isSignInAddress(url, rules)).toBe(allowed);
  });
});
