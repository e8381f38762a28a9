// The start-up restore in the real app on its real IndexedDB, when the first reads of the saved
// workspace fail: nothing stored may be lost, whatever the person does next.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type LaunchedApp } from '../harness/app';

/**
 * Pasted between single quotes into the page scripts below, so it must not contain a single quote
 * itself.
 */
const STATE_KEY = 'kestrova:app-state:v1';
/**
 * One name in three places: the seeded version's filename, the outputs-index entry, and the
 * 'output:' key that holds the file.
 */
const OUTPUT = 'edit-1.mp4';
const SENTENCE = 'Your saved projects could not be read just now; they are still stored as they were.';

let app: LaunchedApp;
let dir: string;
const clip = (name: string) => path.join(dir, name);

// Installed in every new document of the editor: the reads of the saved state fail `limit` times
// (-1: until the page sets __stopFailing), and writes of the workspace's keys are counted.
const failingReads = (limit: number) => `(() => {
  const w = window;
  w.__failedReads = 0;
  w.__workspaceWrites = 0;
  const get = IDBObjectStore.prototype.get, put = IDBObjectStore.prototype.put, del = IDBObjectStore.prototype.delete;
  w.__realGet = get;
  w.__realPut = put;
  const isWorkspace = (key) => key === '${STATE_KEY}' || key === 'outputs-index' || String(key).startsWith('output:');
  IDBObjectStore.prototype.get = function (key) {
    if (key === '${STATE_KEY}' && (${limit} < 0 ? !w.__stopFailing : w.__failedReads < ${limit})) {
      w.__failedReads++;
      throw new DOMException('The transaction was aborted.', 'AbortError');
    }
    return get.call(this, key);
  };
  IDBObjectStore.prototype.put = function (value, key) {
    if (isWorkspace(key)) w.__workspaceWrites++;
    return put.call(this, value, key);
  };
  IDBObjectStore.prototype.delete = function (key) {
    if (isWorkspace(key)) w.__workspaceWrites++;
    return del.call(this, key);
  };
})()`;

// Runs `body(get, set)` in one transaction on the page's default area, with IndexedDB's own
// methods, so no stand-in of the page's is in the way.
const inKv = <T>(body: string) =>
  app.evaluate<T>(`new Promise((resolve, reject) => {
    const w = window, proto = IDBObjectStore.prototype;
    w.__realGet ??= proto.get;
    w.__realPut ??= proto.put;
    const open = indexedDB.open('kestrova');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction('kv', 'readwrite');
      const store = tx.objectStore('kv');
      const get = (key) => new Promise((res) => { const r = w.__realGet.call(store, key); r.onsuccess = () => res(r.result); });
      const set = (key, value) => w.__realPut.call(store, value, key);
      let value;
      Promise.resolve((${body})(get, set)).then((v) => { value = v; }, reject);
      tx.oncomplete = () => { db.close(); resolve(value); };
      tx.onerror = () => reject(tx.error);
    };
  })`);

/** What is stored: each project's name and version ids, the output names, and the output file's size. */
const stored = () =>
  inKv<{ projects: Array<{ name: string; versions: string[]; current: string }>; index: string[]; outputBytes: number; chat: string[] }>(`async (get) => {
    const state = await get('${STATE_KEY}');
    const file = await get('output:${OUTPUT}');
    return {
      projects: (state?.projects ?? []).map((p) => ({ name: p.name, versions: p.clips[0].versions.map((v) => v.id), current: p.clips[0].currentVersionId })),
      index: (await get('outputs-index')) ?? [],
      outputBytes: file instanceof Blob ? file.size : -1,
      chat: Object.values(state?.messages ?? {}).flat().filter((m) => m.role === 'user').map((m) => m.content),
    };
  }`);

/** Polls a check made from the test's side until it holds. */
async function until(check: () => Promise<boolean>, timeout: number): Promise<void> {
  // The check runs at least once, and the deadline is looked at only after it answers false, so a
  // slow check can overrun the timeout. A check that rejects ends the wait at once instead of
  // being tried again.
  const deadline = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${check.toString()}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * The home's file input must already be in the page: without it there is no objectId to hand the
 * file to.
 */
async function pickFile(file: string) {
  const { result } = await app.cdp('Runtime.evaluate', { expression: `document.querySelector('[data-testid="home-file-input"]')` });
  await app.cdp('DOM.setFileInputFiles', { files: [file], objectId: result.objectId });
}

const tileNames = () => app.evaluate(() => Array.from(document.querySelectorAll('[data-testid="project-tile"] .project-name')).map((n) => n.textContent));

/** Reloads the editor page with the failing reads installed; answers the script's id. */
async function reloadFailing(limit: number): Promise<string> {
  // Registered before the reload so that it patches IndexedDB ahead of the page's own scripts. It
  // stays registered for every later document too, until the caller removes it by this id.
  const { identifier } = await app.cdp<{ identifier: string }>('Page.addScriptToEvaluateOnNewDocument', { source: failingReads(limit) });
  // Marks the outgoing document and reloads only after this call has answered, so the wait below
  // can tell the two documents apart.
  await app.evaluate(() => {
    (window as unknown as { __oldDocument: boolean }).__oldDocument = true;
    setTimeout(() => location.reload(), 0);
    return true;
  });
  await app.waitFor(() => !(window as unknown as { __oldDocument?: boolean }).__oldDocument && document.readyState === 'complete', { timeout: 20_000 });
  return identifier;
}

/**
 * Here role is a CSS selector, pasted between single quotes, so it may hold double quotes but not
 * single ones. The name must equal the element's whole trimmed text; with no match the page script
 * throws.
 */
async function clickByName(role: string, name: string) {
  // The middle of the element in viewport coordinates: a button at x 100 that is 80 wide is
  // pressed at x 140.
  const box = await app.evaluate(`(() => {
    const el = Array.from(document.querySelectorAll('${role}')).find((b) => b.textContent.trim() === ${JSON.stringify(name)});
    const r = el.getBoundingClientRect();
    return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
  })()`);
  // Press and release go to the same point, one after the other, so the browser makes a real click
  // of them, hit testing included. Anything lying over the button would take it instead.
  for (const type of ['mousePressed', 'mouseReleased']) await app.cdp('Input.dispatchMouseEvent', { type, ...box, button: 'left', clickCount: 1 });
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-restore-e2e-'));
  // The second item of each pair is the name of an ffmpeg test source, not a colour. Both clips
  // are made up front, but Harbour.mp4 is taken in only after the failed read.
  for (const [name, color] of [['Beach day.mp4', 'testsrc2'], ['Harbour.mp4', 'smptebars']]) {
    execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', `${color}=size=640x360:rate=30`, '-t', '1', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', clip(name)]);
  }
  app = await launchApp();
  await app.waitForSelector('[data-testid="home"]', { timeout: 30_000 });
});

// The first test replaces app when it relaunches, so this closes whichever instance is the latest.
afterAll(async () => {
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('restore after failed reads of the saved workspace', () => {
  it('a first read that fails loses nothing: after edits, a media refresh and a relaunch every project, version and output file is there', async () => {
    await pickFile(clip('Beach day.mp4'));
    await app.waitFor(() => location.hash.startsWith('#/app/') && !!document.querySelector('.chat-thread'), { timeout: 15_000 });
    // The editor can show the project before it is saved. The seeding below reads projects[0] from
    // the store, so it has to wait for the stored copy.
    await until(async () => (await stored()).projects.length === 1, 10_000);

    // An edited version and its output file, stored as a studio export stores them. The page is
    // held from writing first, so nothing it had pending lands over them before the reload.
    await inKv(`async (get, set) => {
      IDBObjectStore.prototype.put = IDBObjectStore.prototype.delete = function () { throw new DOMException('held for the reload', 'AbortError'); };
      const state = await get('${STATE_KEY}');
      const c = state.projects[0].clips[0];
      const media = await get(c.mediaId);
      c.versions.push({ id: 'edit-v1', parentId: c.versions[0].id, filename: '${OUTPUT}', isOriginal: false, createdAt: Date.now(), metadata: { width: 640, height: 360, type: 'video/mp4' }, operation: 'studio_render', prompt: 'studio export' });
      c.currentVersionId = 'edit-v1';
      set('output:${OUTPUT}', media.file);
      set('outputs-index', ['${OUTPUT}']);
      set('${STATE_KEY}', state);
    }`);
    // The reference for the comparison after the relaunch, read back through a new transaction so
    // that it holds what was really committed.
    const before = await stored();
    expect(before.projects).toEqual([{ name: 'Beach day.mp4', versions: [expect.any(String), 'edit-v1'], current: 'edit-v1' }]);
    // A missing file is reported as -1 bytes, and -1 before would equal -1 after. This check keeps
    // the later size comparison from passing with no file at all.
    expect(before.outputBytes).toBeGreaterThan(1000);

    // With a limit of 1 the first read of the state throws (0 < 1) and the next goes through (1 <
    // 1 is false).
    const script = await reloadFailing(1);
    await app.waitFor(() => document.querySelectorAll('[data-testid="project-tile"]').length === 1, { timeout: 20_000 });
    // Later documents then load unpatched. The current one keeps its patched methods, but its
    // single failure is used up.
    await app.cdp('Page.removeScriptToEvaluateOnNewDocument', { identifier: script });
    // Shows that the failure really happened; otherwise the tile above could have come from an
    // ordinary start.
    expect(await app.evaluate(() => (window as unknown as { __failedReads: number }).__failedReads)).toBe(1);

    // Edits: a chat message in the project, typed and sent with Enter.
    await app.evaluate(() => (document.querySelector('[data-testid="project-tile"] .project-open') as HTMLElement).click());
    await app.waitForSelector('textarea[aria-label="Ask the Director"]');
    // insertText types into whatever has the focus, and it sends no key events, which is why Enter
    // is dispatched separately below.
    await app.evaluate(() => (document.querySelector('textarea[aria-label="Ask the Director"]') as HTMLElement).focus());
    await app.cdp('Input.insertText', { text: 'make it brighter' });
    for (const type of ['rawKeyDown', 'keyUp']) await app.cdp('Input.dispatchKeyEvent', { type, key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13 });
    await app.waitFor(() => document.querySelectorAll('.chat-user').length === 1);
    // A media refresh: a second video taken in from the home.
    await app.evaluate(() => (document.querySelector('[aria-label="Back to home"]') as HTMLElement).click());
    await app.waitForSelector('[data-testid="home-file-input"]');
    await pickFile(clip('Harbour.mp4'));
    // The prefix names the new clip: '#/app/' alone, as waited for earlier, would not tell it from
    // the first project.
    await app.waitFor(() => location.hash.startsWith('#/app/Harbour'), { timeout: 15_000 });
    // The autosave after the last change writes both projects and the chat.
    await until(async () => {
      // Both conditions are judged on one snapshot. Relaunching before the two are stored would
      // test the loss of unsaved work, not the restore.
      const now = await stored();
      return now.projects.length === 2 && now.chat.includes('make it brighter');
    }, 15_000);

    // Relaunching answers a new handle. The helpers read the shared variable when called, so
    // assigning it here points them, and the final close, at the new instance.
    app = await app.relaunch();
    await app.waitFor(() => document.querySelectorAll('[data-testid="project-tile"]').length === 2, { timeout: 30_000 });
    expect((await tileNames()).sort()).toEqual(['Beach day.mp4', 'Harbour.mp4']);
    const after = await stored();
    // Looked up by name, so the order of the projects doesn't matter, while the order of its
    // version ids and the current one must be unchanged.
    expect(after.projects.find((p) => p.name === 'Beach day.mp4')).toEqual(before.projects[0]);
    expect([after.index, after.outputBytes]).toEqual([[OUTPUT], before.outputBytes]);
    // An exact list, so a message stored twice would fail as well as a lost one.
    expect(after.chat).toEqual(['make it brighter']);
    // The project opens on its edited version.
    await app.evaluate(() => (Array.from(document.querySelectorAll('[data-testid="project-tile"]')).find((t) => t.textContent!.includes('Beach day'))!.querySelector('.project-open') as HTMLElement).click());
    // Two rows, the original and the seeded edit; the edit is current because 'edit-v1' was stored
    // as currentVersionId.
    await app.waitFor(() => document.querySelectorAll('.version-row').length === 2);
    expect(await app.evaluate(() => Array.from(document.querySelectorAll('.version-row')).map((r) => [r.querySelector('.version-badge')?.textContent, r.classList.contains('is-current')]))).toEqual([['v0', false], ['v1', true]]);
  });

  it('a read that keeps failing shows one sentence with Retry, writes nothing, and Retry brings the workspace back', async () => {
    // Carries on from the first test: the app is still inside a project, and the two stored
    // projects are the ones expected back at the end.
    await app.evaluate(() => (document.querySelector('[aria-label="Back to home"]') as HTMLElement).click());
    await app.waitForSelector('[data-testid="home"]');
    const before = await stored();
    // A negative limit makes each read of the state fail until the page sets __stopFailing.
    const script = await reloadFailing(-1);
    await app.waitForSelector('[role="alertdialog"]', { timeout: 20_000 });
    // Only stops the script for later documents. This one is already patched, so its reads go on
    // failing while the dialog is examined.
    await app.cdp('Page.removeScriptToEvaluateOnNewDocument', { identifier: script });
    // The text of the sentence and of the button run together with no space between them.
    expect(await app.text('[role="alertdialog"]')).toBe(`${SENTENCE}Retry`);
    expect(await app.evaluate(() => document.activeElement?.textContent)).toBe('Retry');
    // Written straight to the temp folder, not to the test's own directory, so it outlasts the
    // clean-up.
    await app.screenshot(path.join(os.tmpdir(), 'kestrova-restore-unreadable.png'));
    // By the time the dialog is up, four reads have failed and no workspace key has been put or
    // deleted. The counters belong to this document and start at zero. The test's own reads
    // through inKv use the real methods and would not add to them.
    expect(await app.evaluate(() => [(window as unknown as { __failedReads: number }).__failedReads, (window as unknown as { __workspaceWrites: number }).__workspaceWrites])).toEqual([4, 0]);

    // Escape leaves it up: behind it nothing could be saved.
    for (const type of ['rawKeyDown', 'keyUp']) await app.cdp('Input.dispatchKeyEvent', { type, key: 'Escape', code: 'Escape', windowsVirtualKeyCode: 27 });
    expect(await app.evaluate(() => !!document.querySelector('[role="alertdialog"]'))).toBe(true);

    // Lifted in the running page, without a reload, so it is the Retry button that has to bring
    // the projects back.
    await app.evaluate(() => ((window as unknown as { __stopFailing: boolean }).__stopFailing = true));
    await clickByName('[role="alertdialog"] button', 'Retry');
    await app.waitFor(() => !document.querySelector('[role="alertdialog"]') && document.querySelectorAll('[data-testid="project-tile"]').length === 2, { timeout: 20_000 });
    // Compares the whole snapshot: names, version ids, current versions, output index, file size
    // and chat.
    expect(await stored()).toEqual(before);
  });
});
