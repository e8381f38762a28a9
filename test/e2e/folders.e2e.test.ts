// Folder projects in the real app: folders are origin-private directories the picker hands over,
// filled with ffmpeg-made clips; a wrapper makes chosen folders answer "prompt" for permission,
// and chosen files fail their reads after the scan, or wait at a gate.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type LaunchedApp } from '../harness/app';

/**
 * Takes folder projects through connecting, syncing, exporting, granting access and relaunching,
 * in one app whose state carries over from case to case. The folder Trip keeps growing and its
 * saved user messages add up (3, then 4, then 7), so a case cannot be run or moved on its own.
 * Helpers put clips into page storage, press real buttons and then poll, since folder reads and
 * saves finish after the click that starts them. Results are checked both on screen and in the
 * page's IndexedDB, and the globals set up by `WRAPPERS` decide which reads and permissions fail
 * or wait.
 */
let app: LaunchedApp;
let dir: string;
/**
 * Maps a short clip name to its path on disk. `beforeAll` fills it, and `putFile` looks clips up
 * by these names.
 */
const clips: Record<string, string> = {};

// Installed before the page's scripts: the picker answers the folder the test names, and the
// permission and read wrappers consult sets the test fills.
const WRAPPERS = `(() => {
  const w = window;
  w.__prompt = new Set(); w.__grantOnRequest = false; w.__readsLeft = {}; w.__gates = {};
  w.showDirectoryPicker = async () => (await navigator.storage.getDirectory()).getDirectoryHandle(w.__nextFolder);
  const proto = FileSystemHandle.prototype;
  const query = proto.queryPermission, request = proto.requestPermission;
  proto.queryPermission = function (d) { return w.__prompt.has(this.name) ? Promise.resolve('prompt') : query.call(this, d); };
  proto.requestPermission = function (d) {
    if (!w.__prompt.has(this.name)) return request.call(this, d);
    if (!w.__grantOnRequest) return Promise.resolve('denied');
    w.__prompt.delete(this.name);
    return Promise.resolve('granted');
  };
  const getFile = FileSystemFileHandle.prototype.getFile;
  FileSystemFileHandle.prototype.getFile = async function () {
    const left = w.__readsLeft[this.name];
    if (left !== undefined) {
      if (left <= 0) throw new DOMException('The file could not be read.', 'NotReadableError');
      w.__readsLeft[this.name] = left - 1;
    }
    const gate = w.__gates[this.name];
    if (gate && gate.skip > 0) gate.skip--;
    else if (gate) await gate.promise;
    return getFile.call(this);
  };
})()`;

/**
 * Runs source text in the page. Values from the test have to be written into that text, which is
 * why callers pass them through `JSON.stringify`.
 */
const page = <T = unknown>(expr: string) => app.evaluate<T>(expr);

/** Writes a made clip into an origin-private folder of the page. */
async function putFile(folder: string, name: string, clip: string) {
  // The bytes travel as base64 inside the script and are decoded there. Folder and file are
  // created when absent; an existing file is replaced, and the new content takes effect when the
  // stream is closed.
  const b64 = readFileSync(clips[clip]).toString('base64');
  await page(`(async () => {
    const root = await navigator.storage.getDirectory();
    const d = await root.getDirectoryHandle(${JSON.stringify(folder)}, { create: true });
    const f = await d.getFileHandle(${JSON.stringify(name)}, { create: true });
    const out = await f.createWritable();
    await out.write(Uint8Array.from(atob(${JSON.stringify(b64)}), (c) => c.charCodeAt(0)));
    await out.close();
    return true;
  })()`);
}

/**
 * `body` is page code in which `d` is the folder's handle. The folder must already exist, since it
 * is opened without `create`.
 */
const folderOp = (folder: string, body: string) =>
  page(`(async () => { const d = await (await navigator.storage.getDirectory()).getDirectoryHandle(${JSON.stringify(folder)}); ${body}; return true; })()`);

/** Presses the first element of `selector` whose text is `text` (or, with `{ starts: true }`, begins with it). */
async function click(selector: string, text?: string, { starts = false } = {}) {
  const want = JSON.stringify(text);
  const test = text === undefined ? 'true' : starts ? `e.textContent.trim().startsWith(${want})` : `e.textContent.trim() === ${want}`;
  // The position is measured after scrolling, because the mouse events below take viewport
  // coordinates.
  const box = await page<{ x: number; y: number } | null>(`(() => {
    const el = Array.from(document.querySelectorAll(${JSON.stringify(selector)})).find((e) => ${test});
    if (!el) return null;
    el.scrollIntoView({ block: 'center' });
    const r = el.getBoundingClientRect();
    return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
  })()`);
  // Failing here names the missing button, instead of letting a later wait time out for no visible
  // reason.
  if (!box) throw new Error(`nothing to click: ${selector} ${text ?? ''}`);
  // A real press lands on whatever is at that point, so something covering the element would
  // receive it instead.
  for (const type of ['mousePressed', 'mouseReleased']) await app.cdp('Input.dispatchMouseEvent', { type, ...box, button: 'left', clickCount: 1 });
}

/**
 * Reads the rendered thread, so Markdown signs are gone from the text. The saved messages read by
 * `savedTexts` still have them.
 */
const assistantTexts = () => page<string[]>(`Array.from(document.querySelectorAll('.chat-assistant')).map((m) => m.textContent)`);
/** The open project's messages of one role, on whichever clip, from the page's saved state. */
const savedTexts = (role: string) =>
  page<string[]>(`new Promise((resolve, reject) => {
    const open = indexedDB.open('kestrova');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const req = open.result.transaction('kv').objectStore('kv').get('kestrova:app-state:v1');
      req.onsuccess = () => {
        const state = req.result;
        open.result.close();
        const id = state && state.activeProjectId;
        resolve(((state && state.messages[id]) || []).filter((m) => m.role === '${role}').map((m) => m.content));
      };
    };
  })`);

/**
 * The saved state can trail the screen, so one reading may come up short; `untilUserMessages`
 * repeats it.
 */
const userTexts = () => savedTexts('user');

/**
 * Gives 0 while no state has been saved yet.
 */
const savedProjectCount = () =>
  page<number>(`new Promise((resolve) => {
    const open = indexedDB.open('kestrova');
    open.onsuccess = () => {
      const req = open.result.transaction('kv').objectStore('kv').get('kestrova:app-state:v1');
      req.onsuccess = () => { open.result.close(); resolve(req.result ? req.result.projects.length : 0); };
    };
  })`);

/** Polls until the saved state holds an assistant message of that text in the open project. */
async function untilSaid(text: string) {
  // The whole message must match as stored, backticks included. On a timeout the error lists what
  // was said instead.
  const deadline = Date.now() + 20_000;
  while (!(await savedTexts('assistant')).includes(text)) {
    if (Date.now() > deadline) throw new Error(`never said ${text}: ${JSON.stringify(await savedTexts('assistant'))}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** Polls until the saved state holds n user messages in the open project. */
async function untilUserMessages(n: number) {
  const deadline = Date.now() + 20_000;
  while ((await userTexts()).length < n) {
    if (Date.now() > deadline) throw new Error(`fewer than ${n} user messages: ${JSON.stringify(await userTexts())}`);
    await new Promise((r) => setTimeout(r, 200));
  }
  // The loop stops at n or more, and this fresh reading is returned uncut, so a caller comparing
  // the exact list also notices a surplus message.
  return userTexts();
}
/**
 * Leaves out the tile that creates a clip, which is not one itself.
 */
const clipNames = () => page<string[]>(`Array.from(document.querySelectorAll('.clip-tile:not(.is-create) .clip-tile-name')).map((m) => m.textContent)`);

/** The stored media read from folders: file name → size. */
const folderMedia = () =>
  page<Record<string, number>>(`new Promise((resolve, reject) => {
    const open = indexedDB.open('kestrova');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const req = open.result.transaction('kv').objectStore('kv').getAll();
      req.onsuccess = () => {
        const out = {};
        for (const v of req.result) if (v && v.folderClip && v.file) out[v.file.name] = (out[v.file.name] ?? 0) + 1;
        open.result.close();
        resolve(out);
      };
    };
  })`);

/**
 * Tells the replaced picker which folder to answer with before the button is pressed. The button
 * is on the home page, so an open project is left first. The folder must already have been made
 * with `putFile`, because the picker opens it without creating it.
 */
async function connect(folder: string) {
  await page(`window.__nextFolder = ${JSON.stringify(folder)}`);
  if (await page<boolean>(`!document.querySelector('[data-testid="home"]')`)) await click('[aria-label="Back to home"]');
  await app.waitForSelector('[data-testid="home"]');
  await click('button.start-card', 'Connect a folder', { starts: true });
  await app.waitFor(`document.querySelector('.folder-card-name')?.textContent === ${JSON.stringify(folder)}`, { timeout: 15_000 });
}

/**
 * `Input.insertText` types at the caret and clears nothing, so the field is expected to be empty.
 * The rule counts as set once the card says On after focus has left the field.
 */
async function setRule(text: string) {
  await page(`document.querySelector('.folder-rule textarea').focus()`);
  await app.cdp('Input.insertText', { text });
  await page(`document.querySelector('.folder-rule textarea').blur()`);
  await app.waitFor(`document.querySelector('.folder-rule-state')?.textContent === 'On'`);
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-folders-e2e-'));
  // Three different pictures give files with different bytes, so the export case can tell one clip
  // from another by content.
  for (const [name, source] of [['one', 'testsrc2'], ['two', 'smptebars'], ['three', 'rgbtestsrc']]) {
    clips[name] = path.join(dir, `${name}.mp4`);
    // `rgbtestsrc` produces RGB, so the pixel format is set to the usual 4:2:0 for all three
    // clips.
    execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', `${source}=size=320x180:rate=30`, '-t', '1', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', clips[name]]);
  }
  app = await launchApp();
  await app.waitForSelector('[data-testid="home"]', { timeout: 30_000 });
  // Such a script runs only in documents created after this call, so the page already open has to
  // be reloaded.
  await app.cdp('Page.addScriptToEvaluateOnNewDocument', { source: WRAPPERS });
  // The reload can destroy the page context before it answers, and that rejection is expected.
  await page('location.reload()').catch(() => undefined);
  // The old page shows the home too; `__prompt` exists only in the new one, so it proves the
  // reload has happened.
  await app.waitFor(`!!window.__prompt && !!document.querySelector('[data-testid="home"]')`, { timeout: 20_000 });
});

afterAll(async () => {
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('folder projects', () => {
  it('connects a folder of 3 clips and reads each of them', async () => {
    for (const [name, clip] of [['a.mp4', 'one'], ['b.mov', 'two'], ['c.mp4', 'three']]) await putFile('Trip', name, clip);
    // Holds the bytes of a real clip under a text file's name, so only its name can keep it out of
    // the count of 3.
    await putFile('Trip', 'notes.txt', 'one');
    await connect('Trip');
    // A folder project is addressed by a 36-character id, not by a name taken from a file.
    expect(await page('location.hash')).toMatch(/^#\/app\/[0-9a-f-]{36}$/);
    // The thread draws the answer's **bold** spans as bold text.
    expect(await assistantTexts()).toEqual(['Connected Trip with 3 clips. Pick one to edit, or turn on apply to all to batch every clip. Sync anytime to pull in new files.']);
    expect(await page<string[]>(`Array.from(document.querySelectorAll('.chat-assistant strong'), (b) => b.textContent)`)).toEqual(['Trip', 'apply to all']);
    expect(await page(`document.querySelector('.folder-card-facts').textContent`)).toMatch(/^3 clips · synced /);
    const deadline = Date.now() + 15_000;
    // The clips are read into storage after the project has opened. The loop ends quietly at its
    // deadline and leaves it to the comparison below to show what is missing.
    while (Object.keys(await folderMedia()).length < 3 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
    // A count of 1 for each name also shows that no clip was stored twice.
    expect(await folderMedia()).toEqual({ 'a.mp4': 1, 'b.mov': 1, 'c.mp4': 1 });
    await app.screenshot(path.join(os.tmpdir(), 'kestrova-folder-card.png'));
  });

  it('a sync with an auto-rule queues the 3 new files, and each prompt reaches the chat once', async () => {
    // The rule is set after the first three clips came in, so it applies to the three new ones: 3
    // prompts are expected although the folder then holds 6 clips.
    await setRule('add captions');
    for (const [name, clip] of [['d.mp4', 'one'], ['e.mp4', 'two'], ['f.mp4', 'three']]) await putFile('Trip', name, clip);
    await click('.folder-card button', 'Sync');
    await untilSaid('Found 3 new clips. Auto-processing with: `add captions`');
    expect(await untilUserMessages(3)).toEqual(['add captions', 'add captions', 'add captions']);
    expect(await page(`document.querySelector('.folder-card-facts').textContent`)).toMatch(/^6 clips/);
  });

  it('a file that cannot be read is skipped, and the batch ends with the one sentence for it', async () => {
    await putFile('Trip', 'g.mp4', 'one');
    await putFile('Trip', 'bad.mp4', 'two');
    // One read is allowed. The scan uses it up, which brings the count to 0, and the batch's own
    // read then throws `NotReadableError`.
    await page(`window.__readsLeft['bad.mp4'] = 1`);
    await click('.folder-card button', 'Sync');
    await untilSaid('Batch finished. 1 clip couldn’t be read and was skipped.');
    // Three prompts from the case before plus one for g.mp4 make 4; bad.mp4 must add none.
    expect(await untilUserMessages(4)).toHaveLength(4);
  });

  it('a project switch in the middle of a batch loses no item: they wait and run once back', async () => {
    for (const name of ['h.mp4', 'i.mp4', 'j.mp4']) await putFile('Trip', name, 'three');
    // Each file's first read (the scan's) passes; the next waits until the test opens the gate.
    await page(`(() => {
      let open; const promise = new Promise((r) => (open = r));
      window.__open = open;
      for (const n of ['h.mp4', 'i.mp4', 'j.mp4']) window.__gates[n] = { skip: 1, promise };
    })()`);
    // Remembered so that the test can tell it has come back to this same project.
    const projectHash = await page<string>('location.hash');
    await click('.folder-card button', 'Sync');
    await untilSaid('Found 3 new clips. Auto-processing with: `add captions`');
    // Leaves while the batch is still held at the gate, so its items are pending when the project
    // closes.
    await click('[aria-label="Back to home"]');
    await app.waitFor(`location.hash === '#/app' && !!document.querySelector('[data-testid="home"]')`);
    // All three files wait on the same promise, so this one call releases them, now with the home
    // page showing.
    await page(`window.__open()`);
    const deadline = Date.now() + 15_000;
    // Waits until h.mp4 is stored while the project is closed, so the return happens after a read
    // has finished in its absence.
    while (!(await folderMedia())['h.mp4'] && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
    await click('.folder-chip-name');
    await app.waitFor(`location.hash === ${JSON.stringify(projectHash)}`);
    // The first 4 messages belong to earlier cases. Exactly three must follow: fewer would mean a
    // lost item, more a prompt sent twice.
    expect((await untilUserMessages(7)).slice(4)).toEqual(['add captions', 'add captions', 'add captions']);
  });

  it('Export all downloads the current version of every readable clip as a stored zip', async () => {
    // Takes away the gates and read limits of earlier cases, so no wrapper delays or fails a read
    // during the export.
    await page(`window.__gates = {}; window.__readsLeft = {}`);
    await click('.folder-card button', 'Export');
    const zip = path.join(app.home, 'Downloads', 'Trip-kestrova.zip');
    const deadline = Date.now() + 20_000;
    // Chromium keeps an unfinished download under a `.crdownload` name, so the zip counts as
    // complete once it exists and that name does not.
    while (!(existsSync(zip) && !existsSync(`${zip}.crdownload`)) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
    // Tests the checksum of each entry; a damaged archive makes `unzip` exit with an error, which
    // throws here.
    execFileSync('unzip', ['-tq', zip]);
    const info = execFileSync('zipinfo', [zip]).toString();
    // `zipinfo` lists a normally deflated entry as `defN` and an uncompressed one as `stor`.
    expect(info).not.toMatch(/\bdefN\b/);
    // Neither clip has been edited, so its current version must equal the source file byte for
    // byte.
    expect(execFileSync('unzip', ['-p', zip, 'a.mp4']).equals(readFileSync(clips.one))).toBe(true);
    expect(execFileSync('unzip', ['-p', zip, 'b.mov']).equals(readFileSync(clips.two))).toBe(true);
    // It came through the bridge's streamed save, which leaves no hidden part behind.
    const saves = app.events.filter((e) => e.event === 'ipc' && String((e as { channel?: unknown }).channel).startsWith('saves:'));
    expect(saves.some((e) => JSON.stringify(e).includes('Trip-kestrova.zip'))).toBe(true);
    expect(readdirSync(path.dirname(zip)).filter((f) => f.startsWith('.'))).toEqual([]);
  });

  it('a folder whose access must be granted again: a case-renamed file is found, a removed one fails', async () => {
    await putFile('Case', 'gone.mp4', 'one');
    await putFile('Case', 'Take.mp4', 'two');
    // Must come before connecting, so that the project meets a folder whose permission still has
    // to be asked for.
    await page(`window.__prompt.add('Case')`);
    await connect('Case');
    await app.waitForSelector('.grant-banner');
    // The clips are listed although access has not been granted yet.
    expect(await clipNames()).toEqual(['Take.mp4', 'gone.mp4']);
    // Changes the folder while the project still lists the old names, so the reads that follow the
    // grant look for names that no longer exist as written.
    await folderOp('Case', `await (await d.getFileHandle('Take.mp4')).move('take.MP4'); await d.removeEntry('gone.mp4')`);
    // With this flag the replaced `requestPermission` answers "granted" and drops the folder from
    // `__prompt`; without it the answer would be "denied".
    await page(`window.__grantOnRequest = true`);
    await click('.grant-banner button', 'Grant access');
    await app.waitFor(`!document.querySelector('.grant-banner')`);
    const deadline = Date.now() + 15_000;
    while (!(await folderMedia())['take.MP4'] && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
    // The listed Take.mp4 was read through the case-blind lookup, so its tile now carries the file's
    // own name; that name is also new to the project (names are compared exactly), so it joins as a clip.
    // The tile takes the file's own name once the read record reaches the project, a moment after the store.
    await expect.poll(clipNames, { timeout: 15_000 }).toEqual(['take.MP4', 'gone.mp4', 'take.MP4']);
    // `click` would also press a disabled button, with no effect, so the export waits until the
    // button is enabled.
    await app.waitFor(`Array.from(document.querySelectorAll('.folder-card button')).some((b) => b.textContent.trim() === 'Export' && !b.disabled)`);
    await click('.folder-card button', 'Export');
    // The clip left out is gone.mp4, which was removed from the folder but still has its tile.
    await app.waitFor(`Array.from(document.querySelectorAll('[data-toaster] *')).some((n) => n.textContent.includes('1 clip couldn’t be read and was left out.'))`, { timeout: 15_000 });
  });

  it('a relaunch keeps both folder projects and their access; a failed read of the handle map spares them', async () => {
    const deadline = Date.now() + 15_000;
    // Quitting before both projects are in the saved state would make the relaunch look as if it
    // had lost one.
    while ((await savedProjectCount()) < 2 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 200));
    app = await app.relaunch();
    await app.waitFor(`document.querySelectorAll('.folder-chip').length === 2`, { timeout: 30_000 });
    // Scripts registered in the previous launch do not carry over, so the wrappers are added again
    // and run at the reload below.
    await app.cdp('Page.addScriptToEvaluateOnNewDocument', { source: WRAPPERS });
    // Reads of the handle map fail from now on; a third folder connected meanwhile must not write over it.
    await app.cdp('Page.addScriptToEvaluateOnNewDocument', {
      source: `(() => { const get = IDBObjectStore.prototype.get; IDBObjectStore.prototype.get = function (key) { if (key === 'kestrova:folder-handles' && window.__failMap) throw new DOMException('aborted', 'AbortError'); return get.call(this, key); }; })()`,
    });
    await page('location.reload()').catch(() => undefined);
    await app.waitFor(`!!window.__prompt && document.querySelectorAll('.folder-chip').length === 2`, { timeout: 20_000 });
    await putFile('Third', 'x.mp4', 'one');
    // The flag is set once the page is up, so the handle map could still be read during start-up.
    // Reads of other keys keep working throughout.
    await page(`window.__failMap = true`);
    await connect('Third');
    await page(`window.__failMap = false`);
    const saved = Date.now() + 15_000;
    // The third project must be saved before the app quits, or the count of three chips below
    // could not be reached.
    while ((await savedProjectCount()) < 3 && Date.now() < saved) await new Promise((r) => setTimeout(r, 200));
    app = await app.relaunch();
    await app.waitFor(`document.querySelectorAll('.folder-chip').length === 3`, { timeout: 30_000 });
    const stored = await page<string[]>(`new Promise((resolve) => {
      const open = indexedDB.open('kestrova');
      open.onsuccess = () => {
        const req = open.result.transaction('kv').objectStore('kv').get('kestrova:folder-handles');
        req.onsuccess = () => resolve(Object.values(req.result ?? {}).map((h) => h.name).sort());
      };
    })`);
    // Third is missing because its handle could not be added while the map was unreadable. Had the
    // failed read been taken for an empty map, a write would have left Third alone and cost the
    // other two their access.
    expect(stored).toEqual(['Case', 'Trip']);
    // Trip opens with its access: no grant banner, and a sync reads the folder.
    await page(`Array.from(document.querySelectorAll('.folder-chip-name')).find((b) => b.textContent === 'Trip').click()`);
    await app.waitFor(`document.querySelector('.folder-card-name')?.textContent === 'Trip'`);
    await click('.folder-card button', 'Sync');
    // This launch has no wrappers installed, so the folder's permission is answered by the browser
    // itself.
    await untilSaid('No new clips, you’re up to date.');
    expect(await page(`!!document.querySelector('.grant-banner')`)).toBe(false);
  });
});
