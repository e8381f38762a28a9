// The account road in the real application against the local stand-in of the hosted service:
// browser sign-in handed over by a second launch, the proxied API with the bearer token, the
// page's API client, sign-out; and every DesktopBridge method called once from the real page.
import { build } from 'esbuild';
import { existsSync, mkdtempSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, REPO_ROOT, runInstance, type LaunchedApp } from '../harness/app';
import { startHostedServer, type HostedServer } from '../../server/hosted';
import { browserSignsIn } from '../unit/hosted/browser';
import { BRIDGE_CALLS, BRIDGE_SUBSCRIPTIONS } from '../unit/bridge/calls';
import { notingBrowser, type NotingBrowser } from './account-browser';
import { closeAppRun } from '../support/close-app';

let hosted: HostedServer;
let app: LaunchedApp;
let dir: string;
/**
 * Its `opener` goes to the application as KESTROVA_OPEN_EXTERNAL, and `firstOpened` gives back the
 * address the application asked to have opened.
 */
let browser: NotingBrowser;

/** The page's own API client, bundled for the page and installed as `__kestrovaApi`. */
async function pageApiClient(): Promise<string> {
  // With `write: false` the bundle stays in memory and is read from `outputFiles`. The `iife`
  // format with a global name makes it a plain script, so evaluating it once in the page leaves
  // `__kestrovaApi` there for later calls.
  const out = await build({
    entryPoints: [path.join(REPO_ROOT, 'lib/shell/api/index.ts')],
    bundle: true,
    format: 'iife',
    globalName: '__kestrovaApi',
    platform: 'browser',
    write: false,
    logLevel: 'silent',
  });
  return out.outputFiles[0]!.text;
}

beforeAll(async () => {
  // The server and the noting browser come before the launch, because the application's
  // environment is built from their address and opener.
  hosted = await startHostedServer();
  dir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-account-e2e-'));
  browser = notingBrowser(dir);
  app = await launchApp({
    // No keyring reachable: the tokens are held in memory only.
    env: { TARVIK_API_BASE: hosted.url, TARVIK_AUTH_BASE: hosted.url, KESTROVA_OPEN_EXTERNAL: browser.opener, DBUS_SESSION_BUS_ADDRESS: 'unix:path=/nonexistent/bus' },
  });
  // The tests name `pelmoraDesktop` directly in the page, so none may start before the bridge is
  // there.
  await app.waitFor(() => typeof (window as any).pelmoraDesktop === 'object');
});

// The arrow function reads the variables at teardown; passed directly, they would still be
// undefined when the hook is registered.
afterAll(() => closeAppRun(app, hosted, dir));

describe('account road', () => {
  // The tests of this block share one application and run in order: this one leaves the session
  // that the next one signs out of.
  it('signs in through the browser and a second launch, then reaches the API with the token', async () => {
    expect(await app.evaluate('pelmoraDesktop.auth.status()')).toEqual({ signedIn: false });
    // The promise settles only once the callback arrives, so it is not awaited here. The
    // expression ends in `true` to return at once, and the outcome is left on `window` for a later
    // wait. A rejection is stored too, so it shows up as a value in the comparison and not as a
    // timeout.
    await app.evaluate('window.__signIn = pelmoraDesktop.auth.start().then((r) => (window.__signInResult = r), (e) => (window.__signInResult = { error: e.message })); true');

    const signInUrl = await browser.firstOpened();
    const address = new URL(signInUrl);
    expect(address.origin).toBe(hosted.url);
    expect(address.pathname).toBe('/desktop/auth');
    expect(address.searchParams.get('mode')).toBe('deeplink');
    const link = await browserSignsIn(signInUrl);
    expect(link).toMatch(/^tarvik:\/\/auth\?code=[^&]+&state=[0-9a-f]{32}$/);

    // The link arrives the way the desktop delivers it: as the argument of a second launch.
    const second = await runInstance({ userDataDir: app.userDataDir, home: app.home, args: [link] });
    // The second process ends by itself with 0. The outcome is then looked for in the first
    // application, whose page began the sign-in.
    expect(second.code).toBe(0);
    expect(await app.waitFor('window.__signInResult', { timeout: 15_000 })).toEqual({ signedIn: true });
    expect(hosted.state.seen.some((r) => r.path === '/api/desktop/session/exchange')).toBe(true);
    expect(await app.evaluate('pelmoraDesktop.auth.status()')).toEqual({ signedIn: true });
    // Signed in, yet no token file: with the session bus address leading nowhere, the session is
    // not written to disk.
    expect(existsSync(path.join(app.userDataDir, 'auth.bin'))).toBe(false);

    // The echo answers with the headers the server received. The page sends an Authorization of
    // its own, and the check for the `kdt_` prefix shows that the session's token took its place.
    const echo = await app.evaluate("pelmoraDesktop.api.call({ path: '/api/echo', method: 'POST', body: { hello: 1 }, headers: { Authorization: 'Bearer forged' } })");
    expect(echo).toMatchObject({ status: 200, ok: true, json: { userId: hosted.state.defaultUserId, body: { hello: 1 } } });
    expect((echo as any).json.authorization).toMatch(/^Bearer kdt_/);
    expect(await app.evaluate('pelmoraDesktop.api.me()')).toMatchObject({ id: hosted.state.defaultUserId, email: 'robin@example.test' });

    // The bundle has to be evaluated before the next call can name `__kestrovaApi`; the closing
    // `true` gives the evaluation a plain result.
    await app.evaluate(`${await pageApiClient()}; true`);
    expect(await app.evaluate("__kestrovaApi.getJson('/api/echo?from=page')")).toMatchObject({
      method: 'GET',
      query: { from: 'page' },
      userId: hosted.state.defaultUserId,
    });
    const refused = await app.evaluate("pelmoraDesktop.api.call({ path: '@127.0.0.1/api/echo' })");
    expect(refused).toMatchObject({ status: 400, ok: false });
    // The bytes are reduced to their count in the page, so only plain values are compared.
    const download = await app.evaluate("pelmoraDesktop.api.download({ path: '/api/files/picture.png' }).then((r) => ({ ok: r.ok, mime: r.mime, size: r.bytes.length }))");
    expect(download).toEqual({ ok: true, mime: 'image/png', size: 8 });
  });

  it('signs out: the token is revoked and nothing of it stays on disk or in memory', async () => {
    // Keys come in insertion order, so the last one is the newest token. It is read before the
    // sign-out, which removes it from the server's list.
    const token = [...hosted.state.tokens.keys()].at(-1)!;
    expect(await app.evaluate('pelmoraDesktop.auth.signOut()')).toEqual({ signedIn: false });
    expect(hosted.state.tokens.has(token)).toBe(false);
    expect(await app.evaluate('pelmoraDesktop.auth.status()')).toEqual({ signedIn: false });
    const file = path.join(app.userDataDir, 'auth.bin');
    // A missing file and an empty one both pass. The existence check comes first because
    // `statSync` throws on a missing file.
    expect(!existsSync(file) || statSync(file).size === 0).toBe(true);
    // The call still gets an answer after sign-out; a null authorization in the echo shows that it
    // went out without a token.
    const echo = (await app.evaluate("pelmoraDesktop.api.call({ path: '/api/echo' })")) as any;
    expect(echo.json.authorization).toBeNull();
  });

  it('signs in through the in-app window, whose page has no bridge', async () => {
    // Started without awaiting, as above: the window has to be operated from here before the
    // promise can settle. The null gives way to a truthy outcome, which ends the later wait.
    await app.evaluate('window.__inApp = null; pelmoraDesktop.auth.startInApp().then((r) => (window.__inApp = r), (e) => (window.__inApp = { error: e.message })); true');
    await app.waitFor("document.getElementById('continue') !== null", { window: 'sign-in', timeout: 15_000 });
    expect(await app.evaluate('typeof window.pelmoraDesktop', { window: 'sign-in' })).toBe('undefined');
    await app.evaluate("document.getElementById('continue').click()", { window: 'sign-in' });
    expect(await app.waitFor('window.__inApp', { timeout: 15_000 })).toEqual({ signedIn: true });
    expect(await app.evaluate('pelmoraDesktop.api.me().then((p) => p && p.id)')).toBe(hosted.state.defaultUserId);
    // Signing out again matters to the next test, which expects to find no session at its end.
    expect(await app.evaluate('pelmoraDesktop.auth.signOut()')).toEqual({ signedIn: false });
  });

  it('ignores a sign-in callback that no sign-in asked for', async () => {
    const second = await runInstance({ userDataDir: app.userDataDir, home: app.home, args: [`tarvik://auth?code=forged&state=${'0'.repeat(32)}`] });
    expect(second.code).toBe(0);
    // A link that is ignored gives no event to wait for, so the pause leaves it time to take
    // effect before the status is read.
    await new Promise((r) => setTimeout(r, 300));
    expect(await app.evaluate('pelmoraDesktop.auth.status()')).toEqual({ signedIn: false });
  });
});

describe('DesktopBridge from the real page', () => {
  it('calls every method once; each reaches its channel with its arguments packed', async () => {
    // The sign-in starts run in the account road above; a relaunch would restart the application.
    const calls = BRIDGE_CALLS.filter((c) => !['auth.start', 'auth.startInApp', 'recorder.permissions.relaunch'].includes(c.name));
    // Bytes travel in the plan as {$bytes} and are made into Uint8Array in the page.
    const plan = JSON.stringify(
      calls.map((c) => ({ name: c.name, args: c.callArgs })),
      (_k, v) => (v instanceof Uint8Array ? { $bytes: [...v] } : v),
    );
    // Marks where this test's events begin, so that calls made by earlier tests are not taken for
    // its own.
    const before = app.events.length;
    // The steps run one after another in the page. For `recorder.pickRegion` the last part is the
    // method and the rest leads to its owner, on which it is called. Each call races a 5 second
    // timer, and a failure is recorded and not thrown, so one refusal or hang does not stop the
    // remaining steps.
    const results = (await app.evaluate(`(async () => {
      const plan = ${plan};
      const revive = (v) => (v && typeof v === 'object' && Array.isArray(v.$bytes) ? new Uint8Array(v.$bytes) : v && typeof v === 'object' ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, revive(x)])) : v);
      const out = [];
      for (const step of plan) {
        const parts = step.name.split('.');
        const method = parts.pop();
        const owner = parts.reduce((o, p) => o[p], pelmoraDesktop);
        try {
          const value = await Promise.race([
            Promise.resolve(owner[method](...step.args.map(revive))),
            new Promise((_, reject) => setTimeout(() => reject(new Error('no answer')), 5000)),
          ]);
          out.push({ name: step.name, ok: true, value: value === undefined ? null : value });
        } catch (e) {
          out.push({ name: step.name, ok: false, error: String(e && e.message) });
        }
      }
      // Nothing of the plan's picks stays open, and the recorder leaves the take the plan set up
      // (a quit during a take asks the person first, and the harness would not wait for that).
      await pelmoraDesktop.recorder.closePickers?.();
      await pelmoraDesktop.recorder.setRecordingUi?.('idle', {});
      return out;
    })()`)) as Array<{ name: string; ok: boolean; error?: string }>;

    // Failures are the services' own refusals, never an unknown channel or a hang. An area pick
    // opens its surface and waits for the person (the next pick answers it), so it may not answer here.
    const waitsForPerson = new Set(['recorder.pickRegion']);
    for (const r of results) {
      if (!r.ok) expect(r.error, r.name).not.toMatch(waitsForPerson.has(r.name) ? /no handler|not registered|unknown channel/i : /no answer|no handler|not registered|unknown channel/i);
    }
    // Gives the events of the last calls time to reach `app.events` before it is read.
    await new Promise((r) => setTimeout(r, 300));
    const traffic = app.events.slice(before).filter((e) => e.event === 'ipc') as unknown as Array<{ kind: string; channel: string; args: unknown[] }>;
    // The JSON round trip brings both sides to one shape: undefined fields drop out, an undefined
    // value becomes null, and a Uint8Array of 1 and 2 becomes an object with the keys 0 and 1.
    const normal = (v: unknown) => JSON.parse(JSON.stringify(v ?? null));
    // `recorder:quit-handled` and `studio:flush-handled` are heard by the quit path alone, and only while a quit waits.
    const quitAnswers = new Set(['recorder:quit-handled', 'studio:flush-handled']);
    for (const c of calls.filter((c) => !quitAnswers.has(c.channel))) {
      // The kind has to match as well as the channel, and the first such event is the one whose
      // arguments are compared.
      const seen = traffic.find((t) => t.channel === c.channel && t.kind === c.kind);
      expect(seen, c.name).toBeTruthy();
      expect(normal(seen!.args), c.name).toEqual(normal(c.args));
    }
  });

  it('subscribes with every on… method from the real page; unsubscribing twice is harmless', async () => {
    const names = BRIDGE_SUBSCRIPTIONS.map(([name]) => name);
    // A throw from either `off()` rejects the whole evaluation and fails the test. Functions
    // cannot be handed back as values, so only their type is returned.
    const result = await app.evaluate(`(() => {
      const names = ${JSON.stringify(names)};
      const kinds = names.map((name) => {
        const parts = name.split('.');
        const method = parts.pop();
        const off = parts.reduce((o, p) => o[p], pelmoraDesktop)[method](() => {});
        off();
        off();
        return typeof off;
      });
      return { kinds, frozen: Object.isFrozen(pelmoraDesktop) && Object.isFrozen(pelmoraDesktop.api) };
    })()`);
    // `Object.isFrozen` looks at one level only, which is why the page asks about `api` separately
    // from the bridge itself.
    expect(result).toEqual({ kinds: names.map(() => 'function'), frozen: true });
  });
});
