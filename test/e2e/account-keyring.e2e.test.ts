// Account tokens kept with the desktop keyring in the real application: a sign-in survives a
// restart through auth.bin, and a sign-out leaves auth.bin empty and the next launch signed out.
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, runInstance, type LaunchedApp } from '../harness/app';
import { startHostedServer, type HostedServer } from '../../server/hosted';
import { browserSignsIn } from '../unit/hosted/browser';
import { canRunKeyring, startKeyring, type TestKeyring } from '../support/keyring';
import { notingBrowser, type NotingBrowser } from './account-browser';

/**
 * These are shared between the hooks and the test. `app` is reassigned at each relaunch, so the
 * teardown closes the instance that is running then.
 */
let hosted: HostedServer;
let keyring: TestKeyring;
let app: LaunchedApp;
let dir: string;
let env: Record<string, string>;
let folders: string[] = [];
let browser: NotingBrowser;

beforeAll(async () => {
  // The suite below is skipped on the same condition, so without a keyring nothing is started and
  // these variables stay unset.
  if (!canRunKeyring()) return;
  hosted = await startHostedServer();
  keyring = await startKeyring();
  dir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-keyring-e2e-'));
  browser = notingBrowser(dir);
  // The relaunches pass this same object again, so the restarted application finds the same server
  // and the same keyring bus.
  env = {
    TARVIK_API_BASE: hosted.url,
    TARVIK_AUTH_BASE: hosted.url,
    KESTROVA_OPEN_EXTERNAL: browser.opener,
    DBUS_SESSION_BUS_ADDRESS: keyring.env.DBUS_SESSION_BUS_ADDRESS!,
  };
  app = await launchApp({ env });
  // Relaunched apps reuse these folders and leave them for us to remove.
  folders = [app.userDataDir, app.home];
});

// The application goes first, before the keyring and the server it talks to. The optional calls
// cover a setup that returned early or failed part way.
afterAll(async () => {
  await app?.close();
  await keyring?.stop();
  await hosted?.close();
  for (const folder of [dir, ...folders]) if (folder) rmSync(folder, { recursive: true, force: true });
});

const ready = (a: LaunchedApp) => a.waitFor(() => typeof (window as any).pelmoraDesktop === 'object');

describe.skipIf(!canRunKeyring())('tokens in the keyring', () => {
  it('keeps the sign-in across a restart and empties auth.bin at sign-out', async () => {
    await ready(app);
    // The sign-in settles after the link comes back, so its promise is parked in `window.__r`
    // instead of awaited here. A rejection is stored as an object too, which then shows up in the
    // comparison below instead of as a timeout.
    await app.evaluate('window.__r = null; pelmoraDesktop.auth.start().then((r) => (window.__r = r), (e) => (window.__r = { error: e.message })); true');
    const link = await browserSignsIn(await browser.firstOpened());
    // A second instance on the same folders carries the link and must exit with 0, while the first
    // instance's parked promise resolves.
    expect((await runInstance({ userDataDir: app.userDataDir, home: app.home, args: [link] })).code).toBe(0);
    expect(await app.waitFor('window.__r', { timeout: 15_000 })).toEqual({ signedIn: true });

    const file = path.join(app.userDataDir, 'auth.bin');
    const sealed = readFileSync(file);
    expect(sealed.length).toBeGreaterThan(0);
    // Keys come in insertion order, so the last one is the newest token.
    const token = [...hosted.state.tokens.keys()].at(-1)!;
    // Latin-1 turns each byte into one character, so a token stored as plain text would be found
    // even among binary data.
    expect(sealed.toString('latin1')).not.toContain(token);

    app = await app.relaunch({ env });
    await ready(app);
    expect(await app.evaluate('pelmoraDesktop.auth.status()')).toEqual({ signedIn: true });
    // A call that needs the account shows the restored token still works at the server, beyond
    // what the status reports.
    expect(await app.evaluate('pelmoraDesktop.api.me().then((p) => p && p.id)')).toBe(hosted.state.defaultUserId);

    expect(await app.evaluate('pelmoraDesktop.auth.signOut()')).toEqual({ signedIn: false });
    // `statSync` throws on a missing file, so sign-out has to leave the file in place with no
    // bytes in it.
    expect(statSync(file).size).toBe(0);
    expect(hosted.state.tokens.has(token)).toBe(false);

    app = await app.relaunch({ env });
    await ready(app);
    expect(await app.evaluate('pelmoraDesktop.auth.status()')).toEqual({ signedIn: false });
  });
});
