/*
 * Checks dark-theme detection from an environment and a platform name, then how a
 * web-authentication session behaves when its addon cannot be used. Each session is given a
 * function that locates the addon, so no real one is needed.
 */
import { describe, expect, it } from 'vitest';
import { systemPrefersDark } from '../../../src/main/auth/system-theme';
import { createWebAuthSession } from '../../../src/main/auth/web-auth';

describe('systemPrefersDark', () => {
  it('reads a dark GTK theme, and answers false on Windows', () => {
    expect(systemPrefersDark({ GTK_THEME: 'Adwaita:dark' }, 'linux')).toBe(true);
    expect(systemPrefersDark({ GTK_THEME: 'Adwaita:dark' }, 'win32')).toBe(false);
  });
});

describe('web-authentication session', () => {
  it('without the addon is unavailable, remembers why, and rejects a start', async () => {
    let looked = 0;
    // The comma expression counts the lookup, then returns null for no addon.
    const session = createWebAuthSession(() => (looked++, null));
    expect(session.available()).toBe(false);
    expect(session.available()).toBe(false);
    // Two available() calls cause one lookup: the failed result is kept.
    expect(looked).toBe(1);
    expect(session.loadError()?.message).toMatch(/not shipped/);
    await expect(session.start({ url: 'https://x.test', callbackScheme: 'tarvik' })).rejects.toThrow(/not shipped/);
    session.cancel();
  });

  it('a file that fails to load is remembered as the load error', () => {
    const session = createWebAuthSession(() => '/nonexistent/web-auth.node');
    expect(session.available()).toBe(false);
    expect(session.loadError()).toBeInstanceOf(Error);
  });
});
