// The in-app sign-in window on the real shell: the stand-in's sign-in page loads in a window
// of its own without the bridge, and its navigation to the callback address is stopped and
// taken as the callback; closing the window cancels the sign-in. The window follows the sign-in
// to an identity provider on another origin, in a profile apart from the application's that
// sign-out clears.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startShell, type AppWindow, type Shell } from '../../src/main/shell';
import type { ChromiumShell } from '../../src/main/shell/shell';
import { createAuthService, type AuthService } from '../../src/main/auth/service';
import { createShellAuthWindows } from '../../src/main/auth/shell-windows';
import { createTokenStore } from '../../src/main/auth/token-store';
import { noEncryptedStorage } from '../../src/main/auth/encrypted-storage';
import { startHostedServer, type HostedServer } from '../../server/hosted';

let hosted: HostedServer;
let shell: Shell;
let auth: AuthService;
let dir: string;
// An identity provider on another origin, over https with a certificate of its own: it sets a
// session cookie and notes the cookies each request brought.
let provider: https.Server;
let providerUrl: string;
const providerSaw: Array<string | null> = [];

beforeAll(async () => {
  hosted = await startHostedServer();
  dir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-signin-window-'));
  const [key, cert] = [path.join(dir, 'provider.key'), path.join(dir, 'provider.crt')];
  execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', key, '-out', cert, '-days', '1', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'], { stdio: 'ignore' });
  provider = https.createServer({ key: readFileSync(key), cert: readFileSync(cert) }, (req, res) => {
    if (req.url !== '/login') {
      res.writeHead(404).end();
      return;
    }
    providerSaw.push(req.headers.cookie ?? null);
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'set-cookie': 'idp-session=abc; Path=/; HttpOnly; SameSite=Lax; Max-Age=86400' });
    res.end('<!doctype html><title>Provider</title><h1 id="provider">Choose an account</h1>');
  });
  await new Promise<void>((resolve) => provider.listen(0, '127.0.0.1', resolve));
  providerUrl = `https://127.0.0.1:${(provider.address() as AddressInfo).port}`;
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
  await new Promise((resolve) => (provider ? provider.close(resolve) : resolve(undefined)));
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

  /** Opens a sign-in window; `ended` settles with how the sign-in ended. */
  async function openSignIn() {
    const ended = auth.startSignIn().then(
      () => 'signed in',
      (err: Error) => err.message,
    );
    return { window: await signInWindow(), ended };
  }

  async function waitForUrl(window: AppWindow, prefix: string): Promise<string> {
    for (let i = 0; i < 100 && !window.url.startsWith(prefix); i++) await new Promise((r) => setTimeout(r, 50));
    return window.url;
  }

  async function visitProvider(window: AppWindow): Promise<void> {
    expect(await evaluate(window, "document.readyState === 'complete' || null")).toBe(true);
    // The provider's certificate is the test's own.
    await window.command('Security.setIgnoreCertificateErrors', { ignore: true });
    const seen = providerSaw.length;
    await window.command('Runtime.evaluate', { expression: `location.href = ${JSON.stringify(`${providerUrl}/login`)}` });
    expect(await waitForUrl(window, providerUrl)).toBe(`${providerUrl}/login`);
    // A second visit starts on the same address: wait for the provider to answer, not for the URL.
    for (let i = 0; i < 100 && providerSaw.length === seen; i++) await new Promise((r) => setTimeout(r, 50));
    expect(await evaluate(window, "document.readyState === 'complete' && document.getElementById('provider') ? 'shown' : null")).toBe('shown');
    expect(providerSaw.length).toBe(seen + 1);
  }

  it('follows the sign-in to a provider on another origin, in a profile apart that sign-out clears', async () => {
    const { window, ended } = await openSignIn();
    await visitProvider(window);
    await visitProvider(window);
    // The provider's cookie stays within the sign-in window's profile between its pages...
    expect(providerSaw.slice(-2)).toEqual([null, 'idp-session=abc']);
    // ...and never reaches the application's own profile.
    const { cookies } = await (shell as ChromiumShell).browserCommand<{ cookies: Array<{ name: string }> }>('Storage.getCookies', {});
    expect(cookies.map((c) => c.name)).not.toContain('idp-session');
    // The window keeps its own title over the provider's.
    expect(await evaluate(window, 'document.title')).toBe('Sign in to Kestrova');
    // Sign-out closes a sign-in window still open, and its profile with it.
    await auth.signOut();
    expect(await ended).toBe('Sign-in cancelled');
    expect(window.isDestroyed()).toBe(true);

    const next = await openSignIn();
    await visitProvider(next.window);
    expect(providerSaw.at(-1)).toBeNull();
    await next.window.close();
    expect(await next.ended).toBe('Sign-in cancelled');
  });

  it('refuses the sign-in pages every permission without a prompt', async () => {
    const { window, ended } = await openSignIn();
    const states = await window.command('Runtime.evaluate', {
      expression: "Promise.all(['geolocation', 'notifications', 'camera', 'microphone', 'midi'].map((name) => navigator.permissions.query({ name }).then((s) => name + ':' + s.state)))",
      awaitPromise: true,
      returnByValue: true,
    });
    expect(states.result.value).toEqual(['geolocation:denied', 'notifications:denied', 'camera:denied', 'microphone:denied', 'midi:denied']);
    await window.close();
    expect(await ended).toBe('Sign-in cancelled');
  });

  it.each(['http://example.com/login', 'http://10.0.0.1/', 'http://kestrova.localhost/'])('stays on the sign-in page when it asks for %s', async (url) => {
    const { window, ended } = await openSignIn();
    expect(await evaluate(window, "document.getElementById('continue') ? 'ready' : null")).toBe('ready');
    const refused = new Promise<string>((resolve) => window.once('navigation-refused', ({ url }) => resolve(url)));
    await window.command('Runtime.evaluate', { expression: `location.href = ${JSON.stringify(url)}` });
    expect(await refused).toBe(url);
    expect(window.url).toContain('/desktop/auth');
    await window.close();
    expect(await ended).toBe('Sign-in cancelled');
  });
});
