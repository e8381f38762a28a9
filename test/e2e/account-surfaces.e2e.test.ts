// The account menu in the real app against the hosted stand-in: feedback reaches the service or
// keeps its text, and no sign-out or account deletion takes the person's videos unasked or
// claims to have removed what is still on the device.
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHostedServer, type HostedServer } from '../../server/hosted';
import { launchApp, type LaunchedApp } from '../harness/app';
import { byName, pressAt, pressKey, storedRecords, typeText } from '../support/page-press';
import { closeAppRun } from '../support/close-app';

/**
 * The key of the saved workspace in the `kv` store. `SAVED_PROJECTS` embeds it with
 * `JSON.stringify`, since that expression runs as text inside the page.
 */
const STATE_KEY = 'kestrova:app-state:v1';
/**
 * One server and one application serve the whole file, and the tests depend on their order:
 * projects, the signed-in state and the store-build switch carry over from one test to the next.
 */
let hosted: HostedServer;
let app: LaunchedApp;
let dir: string;
let env: Record<string, string>;

const menuItem = (name: string) => byName('[role="menuitem"]', name);
/**
 * Asks the application itself, so a page that merely hid the account button would not pass for
 * signed out.
 */
const signedIn = () => app.evaluate<boolean>('pelmoraDesktop.auth.status().then((s) => s.signedIn)');
/** A page expression: the toast stack shows `text`. */
const toastShows = (text: string) => `(document.querySelector('[data-toaster]')?.textContent ?? '').includes(${JSON.stringify(text)})`;

/** The names of the projects the saved workspace holds, read from the database itself. */
const SAVED_PROJECTS = `new Promise((resolve, reject) => {
    const open = indexedDB.open('kestrova');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const r = db.transaction('kv').objectStore('kv').get(${JSON.stringify(STATE_KEY)});
      r.onsuccess = () => { db.close(); resolve((r.result?.projects ?? []).map((p) => p.name)); };
      r.onerror = () => reject(r.error);
    };
  })`;
/**
 * Gives an empty list when no workspace record exists. The raw expression is also used inside
 * `waitFor`, where the page has to repeat the read until a condition holds.
 */
const savedProjects = () => app.evaluate<string[]>(SAVED_PROJECTS);

/**
 * Needs a signed-out page showing the button. The confirmation is in a second window, addressed as
 * `sign-in`, and the account button appearing in the main window marks the end.
 */
async function signIn() {
  await pressAt(app, byName('button', 'Sign in'), 20_000);
  await app.waitFor(`document.getElementById('continue') !== null`, { window: 'sign-in', timeout: 15_000 });
  await app.evaluate(`document.getElementById('continue').click()`, { window: 'sign-in' });
  await app.waitForSelector('.account-trigger', { timeout: 15_000 });
}

async function openMenu() {
  await pressAt(app, `document.querySelector('.account-trigger')`);
  await app.waitForSelector('[role="menu"]');
}

/** Takes a clip in from the home and waits until its project is saved. */
async function addProject(file = 'Pier.mp4') {
  await app.waitForSelector('[data-testid="home-file-input"]', { timeout: 30_000 });
  // Page script cannot put a disk path into a file input, so the DevTools protocol does it: the
  // evaluation returns a reference to the element, and its `objectId` tells the next call which
  // input to fill.
  const { result } = await app.cdp('Runtime.evaluate', { expression: `document.querySelector('[data-testid="home-file-input"]')` });
  await app.cdp('DOM.setFileInputFiles', { files: [path.join(dir, file)], objectId: result.objectId });
  await app.waitForSelector('.version-row', { timeout: 30_000 });
  // The row on screen can come before the save, so this waits for the database. A relaunch or a
  // stored-records count straight afterwards then includes the project.
  await app.waitFor(`${SAVED_PROJECTS}.then((names) => names.length > 0)`, { timeout: 20_000 });
  // The exact list means the helper has to start from an empty workspace; a project left by an
  // earlier test would fail it here.
  expect(await savedProjects()).toEqual(['Pier.mp4']);
}

async function relaunch() {
  app = await app.relaunch({ env });
  await app.waitForSelector('[data-testid="home"]', { timeout: 30_000 });
}

/** The home shows `count` project tiles (it draws its empty state before the saved workspace is read). */
const homeShows = (count: number) =>
  app.waitFor(`document.querySelectorAll('[data-testid="project-tile"]').length === ${count} && !!document.querySelector(${count ? "'[data-testid=\"project-tile\"]'" : "'[data-testid=\"home-empty\"]'"})`, { timeout: 20_000 });

beforeAll(async () => {
  hosted = await startHostedServer();
  dir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-account-surfaces-'));
  // Makes a one-second test pattern of 640 by 360 at 30 frames a second, so 30 frames. It needs
  // `ffmpeg` with libx264 on the path.
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=640x360:rate=30', '-t', '1', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', path.join(dir, 'Pier.mp4')]);
  // The bus address leads to a path that does not exist, so no desktop keyring can be reached
  // through it. Tests that follow a relaunch sign in afresh.
  env = { TARVIK_API_BASE: hosted.url, TARVIK_AUTH_BASE: hosted.url, TARVIK_AUTH_MODE: 'window', DBUS_SESSION_BUS_ADDRESS: 'unix:path=/nonexistent/bus' };
  app = await launchApp({ env });
  await app.cdp('Emulation.setDeviceMetricsOverride', { width: 1280, height: 832, deviceScaleFactor: 1, mobile: false });
});

// The arrow function reads the variables at teardown, so it closes the application of the last
// relaunch and not the first one.
afterAll(() => closeAppRun(app, hosted, dir));

describe('account menu', () => {
  it('signs in from the top bar; the menu names the person and has no deletion outside the store build', async () => {
    await signIn();
    expect(await app.evaluate(() => document.querySelector('.account-avatar')?.getAttribute('data-initials'))).toBe('RE');
    await openMenu();
    // Compares the complete list, so an extra entry such as "Delete Account" would fail here. That
    // entry is used further down, after the store-build switch is on.
    expect(await app.evaluate(() => Array.from(document.querySelectorAll('[role="menu"] .menu-header, [role="menuitem"]'), (e) => e.textContent!.trim()))).toEqual(['Robin Example', 'Feedback', 'Sign Out']);
    // Leaves the menu closed, because the next test begins by pressing the account button to open
    // it.
    await pressKey(app, 'Escape');
    await app.waitFor(() => !document.querySelector('[role="menu"]'));
  });

  it('feedback: a failed send keeps the text; the next reaches the stand-in with the account address', async () => {
    await openMenu();
    await pressAt(app, menuItem('Feedback'));
    await app.waitFor(() => document.activeElement?.tagName === 'TEXTAREA');
    // The account has an address, so none is asked for.
    expect(await app.evaluate(() => !!document.querySelector('[data-testid="feedback-dialog"] input[type="email"]'))).toBe(false);
    // Setting `value` from script fires no event, so `change` is dispatched by hand for the page
    // to notice. Focus stays in the text area, where the typing below goes.
    await app.evaluate(() => {
      const select = document.querySelector('[data-testid="feedback-dialog"] select') as HTMLSelectElement;
      select.value = 'bug';
      select.dispatchEvent(new Event('change', { bubbles: true }));
    });
    // The outer spaces are deliberate test data: the box must still hold them after the failed
    // send, while the message that arrives is trimmed to "The export stops at 99%."
    await typeText(app, '  The export stops at 99%.  ');
    // One failure is ordered, so the first press fails and the second goes through without a
    // reset.
    hosted.state.failFeedback = 1;
    await pressAt(app, byName('[data-testid="feedback-dialog"] button', 'Send Feedback'));
    await app.waitFor(() => document.querySelector('[data-testid="feedback-dialog"] [role="alert"]')?.textContent?.includes('Couldn’t send, check your connection and try again.'));
    expect(await app.evaluate(() => (document.querySelector('[data-testid="feedback-dialog"] textarea') as HTMLTextAreaElement).value)).toBe('  The export stops at 99%.  ');
    expect(hosted.state.feedback).toEqual([]);

    await pressAt(app, byName('[data-testid="feedback-dialog"] button', 'Send Feedback'));
    await app.waitFor(() => document.querySelector('[data-testid="feedback-dialog"]')?.textContent?.includes('Your feedback has been sent.'));
    const page = await app.evaluate<string>('location.pathname');
    expect(hosted.state.feedback).toEqual([{ category: 'bug', message: 'The export stops at 99%.', email: 'robin@example.test', page, client: 'desktop' }]);
    // Nothing is pressed here: the dialog has to close by itself within five seconds of the
    // confirmation.
    await app.waitFor(() => !document.querySelector('[data-testid="feedback-dialog"]'), { timeout: 5_000 });
  });

  it('a media check that fails asks before anything is cleared, and closing the question clears nothing', async () => {
    // No project has been added yet, so this marker gives a wrongful clearing something to
    // destroy. Waiting for the transaction to complete, and not just for the `put`, makes sure it
    // is committed before the sign-out starts.
    await app.evaluate(`new Promise((resolve) => {
      const open = indexedDB.open('kestrova');
      open.onsuccess = () => { const db = open.result; const tx = db.transaction('kv', 'readwrite'); tx.objectStore('kv').put('kept', 'e2e-sentinel'); tx.oncomplete = () => { db.close(); resolve(true); }; };
    })`);
    // Makes the media check throw. The real method is kept on `window` so this same page can get
    // it back, and the closing `true` gives the evaluation a plain result.
    await app.evaluate(`window.__realGetAllKeys = IDBObjectStore.prototype.getAllKeys; IDBObjectStore.prototype.getAllKeys = function () { throw new DOMException('The disk is busy.', 'UnknownError'); }; true`);
    await openMenu();
    await pressAt(app, menuItem('Sign Out'));
    // The question has to come up although no project was added: a check that failed cannot show
    // that there is nothing to lose.
    await app.waitForSelector('[data-testid="sign-out-question"]');
    await pressKey(app, 'Escape');
    await app.waitFor(() => !document.querySelector('[data-testid="sign-out-question"]'));
    await app.evaluate(`IDBObjectStore.prototype.getAllKeys = window.__realGetAllKeys; true`);
    expect(await signedIn()).toBe(true);
    expect((await storedRecords(app))['kestrova/kv']).toBeGreaterThanOrEqual(1);
    // A count alone could be met by a record written again after a clearing. The marker is written
    // by this test alone, so finding it shows the store was not emptied.
    expect(await app.evaluate(`new Promise((resolve) => { const o = indexedDB.open('kestrova'); o.onsuccess = () => { const r = o.result.transaction('kv').objectStore('kv').get('e2e-sentinel'); r.onsuccess = () => { o.result.close(); resolve(r.result); }; }; })`)).toBe('kept');
  });

  it('a clearing that fails keeps the person signed in with the error, and the project survives a relaunch', async () => {
    await addProject();
    // The check works this time and the removal itself throws, so the failure comes after the
    // person has chosen to remove everything.
    await app.evaluate(`window.__realClear = IDBObjectStore.prototype.clear; IDBObjectStore.prototype.clear = function () { throw new DOMException('The disk is busy.', 'UnknownError'); }; true`);
    await openMenu();
    await pressAt(app, menuItem('Sign Out'));
    await app.waitForSelector('[data-testid="sign-out-question"]');
    await pressAt(app, byName('[data-testid="sign-out-question"] button', 'Remove and sign out'));
    await app.waitFor(toastShows('could not be removed from this device, so you are still signed in'));
    expect(await signedIn()).toBe(true);
    expect(await app.evaluate(() => !!document.querySelector('.account-trigger'))).toBe(true);
    // What they were told is still here stays on screen, so no autosave writes an empty workspace.
    expect(await app.evaluate(() => [document.querySelectorAll('.version-row').length, document.querySelector('.clip-tile')?.textContent ?? ''])).toEqual([1, expect.stringContaining('Pier.mp4')]);
    await app.evaluate(`IDBObjectStore.prototype.clear = window.__realClear; true`);
    await relaunch();
    // After the relaunch the page memory is gone, so the name can come from the database alone.
    expect(await savedProjects()).toEqual(['Pier.mp4']);
    await homeShows(1);
  });

  it('"Keep and sign out" signs out and keeps everything after a relaunch', async () => {
    await signIn();
    // Taken after signing in and compared after the relaunch, store by store, so a lost or an
    // added record in one of them fails the test.
    const before = await storedRecords(app);
    await openMenu();
    await pressAt(app, menuItem('Sign Out'));
    await pressAt(app, byName('[data-testid="sign-out-question"] button', 'Keep and sign out'));
    await app.waitFor(() => !document.querySelector('.account-trigger'));
    expect(await signedIn()).toBe(false);
    await relaunch();
    expect(await storedRecords(app)).toEqual(before);
    await homeShows(1);
  });

  it('"Remove and sign out" empties every store of the page', async () => {
    await signIn();
    await openMenu();
    await pressAt(app, menuItem('Sign Out'));
    await pressAt(app, byName('[data-testid="sign-out-question"] button', 'Remove and sign out'));
    await app.waitFor(() => !document.querySelector('.account-trigger'), { timeout: 20_000 });
    expect(await signedIn()).toBe(false);
    // Read as soon as the account button is gone, with no further wait, so the clearing must be
    // finished by then. On failure the message prints the counts per store.
    const after = await storedRecords(app);
    expect(Object.values(after).every((n) => n === 0), JSON.stringify(after)).toBe(true);
    await relaunch();
    expect(await savedProjects()).toEqual([]);
    // Zero tiles would also be true before the page has drawn, so `homeShows(0)` asks for the
    // empty-state element as well.
    await homeShows(0);
  });
});

describe('account deletion on the store build', () => {
  it('a refused deletion changes nothing; an accepted one signs out and clears the device', async () => {
    // Relies on the previous test having emptied the device. The project gives the refused
    // deletion something to spare and the accepted one something to clear.
    await addProject();
    // The switch stays on for the next test, which opens "Delete Account" without setting it
    // again.
    expect(await app.op('store-build', { on: true })).toBe(true);
    await signIn();
    await openMenu();
    await pressAt(app, menuItem('Delete Account'));
    await app.waitForSelector('[data-testid="delete-account"]');
    const before = await storedRecords(app);
    // Refuses one deletion. The dialog must stay open after it, because the second attempt presses
    // the same button without reopening the menu.
    hosted.state.failAccountDeletion = 1;
    await pressAt(app, byName('[data-testid="delete-account"] button', 'Permanently delete'));
    await app.waitFor(toastShows("Couldn't delete your account. Please try again or contact support@kestrova.app."));
    expect(await signedIn()).toBe(true);
    expect(hosted.state.accounts.has(hosted.state.defaultUserId)).toBe(true);
    expect(await storedRecords(app)).toEqual(before);
    expect(await app.evaluate(() => !!document.querySelector('[data-testid="delete-account"]'))).toBe(true);

    await pressAt(app, byName('[data-testid="delete-account"] button', 'Permanently delete'));
    await app.waitFor(toastShows('Your account has been deleted.'), { timeout: 20_000 });
    await app.waitFor(() => !document.querySelector('.account-trigger'));
    expect(hosted.state.accounts.has(hosted.state.defaultUserId)).toBe(false);
    const after = await storedRecords(app);
    expect(Object.values(after).every((n) => n === 0), JSON.stringify(after)).toBe(true);
  });

  it('a deletion whose clearing fails still signs out, says what stays, and offers to remove it', async () => {
    const account = { id: hosted.state.defaultUserId, fullName: 'Robin Example', username: 'robin', email: 'robin@example.test', imageUrl: '' };
    // The previous test deleted this account at the server, so it is put back under the same id
    // before signing in again.
    hosted.state.accounts.set(account.id, account);
    await addProject();
    await signIn();
    await openMenu();
    await pressAt(app, menuItem('Delete Account'));
    // Has to be in place before the button is pressed. The server still deletes the account and
    // just the clearing on the device fails, so the account is gone while the project remains.
    await app.evaluate(`window.__realClear = IDBObjectStore.prototype.clear; IDBObjectStore.prototype.clear = function () { throw new DOMException('The disk is busy.', 'UnknownError'); }; true`);
    await pressAt(app, byName('[data-testid="delete-account"] button', 'Permanently delete'));
    await app.waitFor(toastShows('Your account is deleted, but the projects and videos on this device could not be removed. They are still here.'), { timeout: 20_000 });
    await app.waitFor(() => !document.querySelector('.account-trigger'));
    expect(hosted.state.accounts.has(account.id)).toBe(false);
    expect(await savedProjects()).toEqual(['Pier.mp4']);

    // The real method must be back before "Remove them" is pressed, or the second clearing would
    // throw like the first.
    await app.evaluate(`IDBObjectStore.prototype.clear = window.__realClear; true`);
    await pressAt(app, byName('[data-toaster] button', 'Remove them'));
    // Polls the database because pressing the button does not wait for the removal. It watches the
    // saved projects, and the counts after it cover the remaining stores.
    await app.waitFor(`${SAVED_PROJECTS}.then((names) => names.length === 0)`, { timeout: 20_000 });
    const after = await storedRecords(app);
    expect(Object.values(after).every((n) => n === 0), JSON.stringify(after)).toBe(true);
  });
});
