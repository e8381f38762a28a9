// A project file saved and opened inside the real app through the project menu: the save lands
// in the Downloads folder as one JSON object carrying the clip's bytes, made by the page's codec
// workers; opening it asks first, brings the saved timeline back, and one undo restores the one
// it replaced. A copy whose clip was cut short is refused by the clip's name; one after a
// byte-order mark and one without the recorded lengths, as older files are, open.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type LaunchedApp } from '../../../test/harness/app';
import { appInput } from './app-input';
import { until } from './until';

let app: LaunchedApp;
let dir: string;
/**
 * Takes a getter rather than the app itself, because app is still unassigned when this line runs
 * and is filled in only by beforeAll.
 */
const { press, click, openEditor, clipKinds, pickFile } = appInput(() => app);

// Counts the page workers the editor starts for project files.
const WORKER_COUNT = `(() => {
  const Base = window.Worker;
  window.__projectFileWorkers = 0;
  window.Worker = class extends Base {
    constructor(url, options) {
      super(url, options);
      if (options && options.name === 'project-file') window.__projectFileWorkers++;
    }
  };
})()`;

/**
 * The count lives on the page's window and starts again at 0 in every new document. Compare two
 * readings taken without a reload between them; the absolute number means little.
 */
const workers = () => app.evaluate<number>(() => (window as unknown as { __projectFileWorkers: number }).__projectFileWorkers);
/**
 * Gives an empty string while there is no toaster, so until can start polling before the first
 * toast appears.
 */
const toasts = () => app.evaluate(() => document.querySelector('[data-toaster]')?.textContent ?? '');

/**
 * Opens the menu, finds the item by its exact text and clicks it with a real press. It returns
 * only after the menu has gone, so the caller's next click cannot land on it.
 */
async function projectMenu(item: string) {
  await click('button[aria-label="Project menu"]');
  await app.waitForSelector('[role="menu"][aria-label="Project"]');
  const items = await app.evaluate(() => Array.from(document.querySelectorAll('[role="menu"] [role="menuitem"]')).map((b) => b.textContent));
  const index = items.indexOf(item);
  // indexOf gives -1 for an absent item; the message then lists the labels that were found, which
  // shows a renamed item at once.
  expect(index, `${item} in ${items.join(', ')}`).toBeGreaterThanOrEqual(0);
  // nth-of-type counts from 1, so index 2 becomes the third item. It also counts among siblings of
  // the same tag, so the position from the flat list holds only while the items share one parent
  // and no other element of that tag sits between them.
  await click(`[role="menu"] [role="menuitem"]:nth-of-type(${index + 1})`);
  await app.waitFor(() => !document.querySelector('[role="menu"]'));
}

// The files the page stored from project files, as sizes and first bytes.
const STORED_COMPANIONS = `new Promise((resolve, reject) => {
  const open = indexedDB.open('kestrova');
  open.onerror = () => reject(open.error);
  open.onsuccess = () => {
    const found = [];
    const cursor = open.result.transaction('kv').objectStore('kv').openCursor();
    cursor.onsuccess = async () => {
      const at = cursor.result;
      if (at) {
        if (at.value && at.value.recordingCompanion === true && at.value.file instanceof Blob) found.push(at.value.file);
        at.continue();
        return;
      }
      open.result.close();
      resolve(await Promise.all(found.map(async (f) => ({ size: f.size, head: Array.from(new Uint8Array(await f.slice(0, 64).arrayBuffer())) }))));
    };
  };
})`;
/**
 * Walks the whole store with a cursor and keeps the files of records marked as recording
 * companions. The heads come back as plain number arrays, so they compare directly with bytes read
 * in Node.
 */
const storedCompanions = () => app.evaluate<{ size: number; head: number[] }[]>(STORED_COMPANIONS);

async function pickProjectFile(file: string) {
  await projectMenu('Open a project file');
  await pickFile('input[aria-label="Project file to open"]', file);
}

// The order matters: the counting script takes effect only in documents created after it is
// registered, so the page that launchApp opened is reloaded. Waiting for the file input shows that
// the reloaded home page is ready before the first test uses it.
beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-project-file-e2e-'));
  // Three seconds at 30 frames a second gives a real H.264 clip of 90 frames, made locally so that
  // no video has to be kept with the tests.
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=640x360:rate=30', '-t', '3', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', path.join(dir, 'Pier.mp4')]);
  app = await launchApp();
  await app.cdp('Page.addScriptToEvaluateOnNewDocument', { source: WORKER_COUNT });
  await app.evaluate(() => location.reload());
  await app.waitForSelector('[data-testid="home-file-input"]', { timeout: 30_000 });
});

afterAll(async () => {
  // When the launch in beforeAll failed, app is undefined; the optional call lets the temporary
  // folder be removed all the same.
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('project files in the real app', () => {
  // Filled by the first test and read by all the later ones, which also take over the timeline it
  // leaves. The tests must run in order, and one of the later ones cannot run alone.
  let saved = '';

  it('"Save a project file" writes one JSON object with the clip\'s bytes to the Downloads folder, through the workers', async () => {
    await pickFile('[data-testid="home-file-input"]', path.join(dir, 'Pier.mp4'));
    await app.waitFor(() => location.hash.startsWith('#/app/'), { timeout: 20_000 });
    await openEditor();
    await click('.ed-stage');
    await press('t');
    await until(clipKinds, (k) => k.join() === 'text,video');
    // Read before the menu is used, so that the later comparison counts only workers started by
    // this save.
    const before = await workers();
    await projectMenu('Save a project file');
    await until(toasts, (t) => /\.tvproj\.json is in your Downloads folder\./.test(t), 30_000);
    expect(await workers()).toBeGreaterThan(before);

    const downloads = path.join(app.home, 'Downloads');
    // Polls until exactly one project file is there, so it relies on the app's own home folder
    // starting without any. A missing folder counts as an empty list, because it may not exist
    // until the save creates it.
    saved = await until(
      async () => (existsSync(downloads) ? readdirSync(downloads).filter((f) => f.endsWith('.tvproj.json')) : []),
      (files) => files.length === 1,
      15_000,
    ).then((files) => path.join(downloads, files[0]));
    const file = JSON.parse(readFileSync(saved, 'utf8')) as { format: string; composition: { items: { kind: string }[] }; assetsBase64: Record<string, string>; assetsMime: Record<string, string> };
    expect(file.format).toBe('tvproj');
    // Sorted because the order of items in the file is not part of what is checked.
    expect(file.composition.items.map((i) => i.kind).sort()).toEqual(['text', 'video']);
    const texts = Object.values(file.assetsBase64);
    expect(texts).toHaveLength(1);
    // Decodes the only stored asset and compares every byte with the source clip, so a re-encoded
    // or shortened copy would fail.
    expect(Buffer.from(texts[0], 'base64').equals(readFileSync(path.join(dir, 'Pier.mp4')))).toBe(true);
  });

  it('"Open a project file" asks, brings the saved timeline back with its clip stored anew, and one undo restores the old one', async () => {
    // A second text clip makes the current timeline differ from the saved one. Without it, neither
    // the opening nor the undo would show in the clip kinds.
    await click('.ed-stage');
    await press('t');
    await until(clipKinds, (k) => k.join() === 'text,text,video');
    const before = await workers();
    await projectMenu('Open a project file');
    await pickFile('input[aria-label="Project file to open"]', saved);
    await app.waitForSelector('[role="dialog"]', { timeout: 30_000 });
    expect(await app.text('[role="dialog"]')).toContain(path.basename(saved));
    expect(await workers()).toBeGreaterThan(before);
    await app.screenshot(path.join(os.tmpdir(), 'kestrova-project-file-open.png'));
    // The button is found by its text and given focus by script; the Enter that follows is a real
    // key event, so the dialog is confirmed as from the keyboard.
    await app.evaluate(() => (Array.from(document.querySelectorAll('[role="dialog"] button')).find((b) => b.textContent === 'Open project') as HTMLElement).focus());
    await press('Enter');
    await until(clipKinds, (k) => k.join() === 'text,video', 20_000);
    await until(toasts, (t) => t.includes('Undo brings the old timeline back.'));

    // The clip's file was stored anew from the project file, byte for byte the same.
    const stored = await storedCompanions();
    const clip = readFileSync(path.join(dir, 'Pier.mp4'));
    // One entry is expected, so a second stored companion would fail as well as a wrong length.
    // The length and the first 64 bytes are compared with the source clip.
    expect(stored).toEqual([{ size: clip.length, head: Array.from(clip.subarray(0, 64)) }]);

    await click('.ed-stage');
    // This undo is also what the later tests build on: they expect to start from two text clips
    // and the video.
    await press('undo');
    await until(clipKinds, (k) => k.join() === 'text,text,video');
  });

  type SavedFile = { composition: { assets: { name: string }[] }; assetsBase64: Record<string, string>; assetsByteLength?: Record<string, number> };
  // Parses the saved file afresh on each call, so edits made in place by one test never reach
  // another. The copy goes into the temporary folder, which leaves the saved file as it was, and
  // head is written before the JSON text.
  const variant = (name: string, edit: (file: SavedFile) => void, head = '') => {
    const file = JSON.parse(readFileSync(saved, 'utf8')) as SavedFile;
    edit(file);
    const at = path.join(dir, name);
    writeFileSync(at, head + JSON.stringify(file));
    return at;
  };

  it('refuses a copy whose clip was cut short, naming the clip, without asking or changing anything', async () => {
    const clipName = (JSON.parse(readFileSync(saved, 'utf8')) as SavedFile).composition.assets[0].name;
    expect(clipName).toBe('Pier.mp4');
    const cut = variant('Cut short.tvproj.json', (file) => {
      // Base64 holds 3 bytes in 4 characters, so 100 characters decode to 100 / 4 × 3 = 75 bytes,
      // the number the message must give. The slice ends on a whole group, so the text is still
      // valid base64, and the recorded length keeps the full size.
      for (const id of Object.keys(file.assetsBase64)) file.assetsBase64[id] = file.assetsBase64[id].slice(0, 100);
    });
    // Not empty here, since the previous test left a stored clip, so the comparison at the end
    // would notice a removal as well as an addition.
    const before = await storedCompanions();
    await pickProjectFile(cut);
    // The full length is formatted with en-US thousands separators because the toast is matched as
    // exact text.
    const sentence = `The clip "${clipName}" in that project file is cut short (75 of its ${readFileSync(path.join(dir, 'Pier.mp4')).length.toLocaleString('en-US')} bytes), so the project was not opened. Your timeline is unchanged.`;
    await until(toasts, (t) => t.includes(sentence), 20_000);
    // Checked only after the refusal toast has appeared; earlier, a missing dialog could just mean
    // that the file was still being read.
    expect(await app.evaluate(() => !!document.querySelector('[role="dialog"]'))).toBe(false);
    expect(await clipKinds()).toEqual(['text', 'text', 'video']);
    expect(await storedCompanions()).toEqual(before);
  });

  // Each row gives the words for the test name, the file name, an edit to the parsed file and the
  // text to put before the JSON. A row changes one thing only, so a failure points to its cause.
  it.each([
    ['after a UTF-8 byte-order mark', 'With mark.tvproj.json', () => undefined, '\uFEFF'],
    ['saved before lengths were recorded', 'Older.tvproj.json', (file: SavedFile) => { delete file.assetsByteLength; }, ''],
  ])('opens a copy %s', async (_name, fileName, edit, head) => {
    const file = variant(fileName, edit, head);
    // Confirms that the mark U+FEFF was written as its three UTF-8 bytes EF BB BF. The row with an
    // empty head skips this.
    if (head) expect(readFileSync(file).subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
    await pickProjectFile(file);
    await app.waitForSelector('[role="dialog"]', { timeout: 30_000 });
    expect(await app.text('[role="dialog"]')).toContain(fileName);
    await app.evaluate(() => (Array.from(document.querySelectorAll('[role="dialog"] button')).find((b) => b.textContent === 'Open project') as HTMLElement).focus());
    await press('Enter');
    await until(clipKinds, (k) => k.join() === 'text,video', 20_000);
    await click('.ed-stage');
    // Undoing puts back the timeline that the next row expects to replace.
    await press('undo');
    await until(clipKinds, (k) => k.join() === 'text,text,video');
  });
});
