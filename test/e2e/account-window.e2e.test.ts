// The in-app sign-in window on the real shell: the stand-in's sign-in page loads in a window
// of its own without the bridge, and its navigation to the callback address is stopped and
// taken as the callback; closing the window cancels the sign-in.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startShell, type Shell } from '../../src/main/shell';
import { createAuthService, type AuthService } from '../../src/main/auth/service';
import { createShellAuthWindows } from '../../src/main/auth/shell-windows';
import { createTokenStore } from '../../src/main/auth/token-store';
import { noEncryptedStorage } from '../../src/main/auth/encrypted-storage';
import { startHostedServer, type HostedServer } from '../../server/hosted';

let hosted: HostedServer;
let shell: Shell;
let auth: AuthService;
let dir: string;

beforeAll(async () => {
  hosted = await startHostedServer();
  dir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-signin-window-'));
  // The browser writes under HOME even with its own profile.
  process.env.HOME = dir;
  process.env.XDG_CONFIG_HOME = path.join(dir, '.config');
  process.env.XDG_CACHE_HOME = path.join(dir, '.cache');
  shell = await startShell({ userDataDir: path.join(dir, 'user-data'), headless: !process.env.DISPLAY });
  // Stands in for the editor window, which the application always has open beside sign-in.
  await shell.createWindow({ role: 'editor', url: `${hosted.url}/api/status/200`, width: 400, height: 300, allowedOrigins: [hosted.url] });
  auth = createAuthService({
    apiBase: hosted.url,
    authBase: hosted.url,
    store: createTokenStore(path.join(dir, 'auth.bin'), noEncryptedStorage),
    openExternal: async () => {},
    windows: createShellAuthWindows(shell, { allowedOrigins: [hosted.url] }),
  });
});

afterAll(async () => {
  if (shell) {
    shell.quit();
    await shell.exited;
  }
  await hosted?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

async function signInWindow() {
  for (let i = 0; i < 200; i++) {
    const found = shell.getWindows().find((w) => shell.getRole(w) === 'sign-in' && !w.isDestroyed() && w.url.includes('/desktop/auth'));
    if (found) return found;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('no sign-in window');
}

async function evaluate(window: Awaited<ReturnType<typeof signInWindow>>, expression: string) {
  for (let i = 0; i < 100; i++) {
    const { result } = await window.command('Runtime.evaluate', { expression, returnByValue: true });
    if (result.value !== null && result.value !== undefined) return result.value;
    await new Promise((r) => setTimeout(r, 50));
  }
  return null;
}

describe('in-app sign-in window', () => {
  it('signs in from the window and closes it; the page never sees the bridge', async () => {
    const signIn = auth.startSignIn();
    const window = await signInWindow();
    expect(await evaluate(window, "document.getElementById('continue') ? 'ready' : null")).toBe('ready');
    expect(await evaluate(window, "typeof window.pelmoraDesktop")).toBe('undefined');
    const before = hosted.state.seen.length;
    await window.command('Runtime.evaluate', { expression: "document.getElementById('continue').click()" });
    await expect(signIn).resolves.toMatchObject({ userId: hosted.state.defaultUserId });
    expect(auth.isSignedIn()).toBe(true);
    // The callback address was never requested: only the form post reached the network.
    expect(hosted.state.seen.slice(before).map((r) => r.path).filter((p) => p !== '/favicon.ico')).toEqual(['/desktop/auth']);
    for (let i = 0; i < 100 && !window.isDestroyed(); i++) await new Promise((r) => setTimeout(r, 50));
    expect(window.isDestroyed()).toBe(true);
  });

  it('fails with "Sign-in cancelled" when the person closes the window', async () => {
    const signIn = auth.startSignIn();
    const window = await signInWindow();
    await window.close();
    await expect(signIn).rejects.toThrow('Sign-in cancelled');
  });
});
