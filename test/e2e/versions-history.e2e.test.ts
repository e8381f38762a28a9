// The edit history in the real app on a stored clip whose second edit was made from the
// original: the side path is marked, and the current row reads "Current" only on the newest
// version of the main chain, "Editing" elsewhere.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type LaunchedApp } from '../harness/app';
import { pressAt } from '../support/page-press';

/**
 * Used both to poll for the stored project and to seed it. It has to equal the key the page writes
 * under, or the poll below never sees a project and times out.
 */
const STATE_KEY = 'kestrova:app-state:v1';
let app: LaunchedApp;
let dir: string;

/**
 * Reads four texts per row in page order: badge, title, line, state. A missing element gives ''
 * instead of null, so a row with no state label compares as an empty string.
 */
const rows = () =>
  app.evaluate<Array<[string, string, string, string]>>(() =>
    Array.from(document.querySelectorAll('.version-row'), (r) => [
      r.querySelector('.version-badge')?.textContent ?? '',
      r.querySelector('.version-title')?.textContent ?? '',
      r.querySelector('.version-line')?.textContent ?? '',
      r.querySelector('.version-state')?.textContent ?? '',
    ]),
  );
/**
 * Gives page source, not an element, and counts from zero: row(1) is the row badged v1.
 */
const row = (n: number) => `document.querySelectorAll('.version-row .version-select')[${n}]`;

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-history-'));
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=640x360:rate=30', '-t', '1', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', path.join(dir, 'Pier.mp4')]);
  app = await launchApp();
  await app.cdp('Emulation.setDeviceMetricsOverride', { width: 1280, height: 832, deviceScaleFactor: 1, mobile: false });
  await app.waitForSelector('[data-testid="home-file-input"]', { timeout: 30_000 });
  // The result is left as a remote object, since setFileInputFiles needs its objectId to put a
  // file from disk into the input.
  const { result } = await app.cdp('Runtime.evaluate', { expression: `document.querySelector('[data-testid="home-file-input"]')` });
  await app.cdp('DOM.setFileInputFiles', { files: [path.join(dir, 'Pier.mp4')], objectId: result.objectId });
  await app.waitForSelector('.version-row', { timeout: 30_000 });
  // Once the project is stored, two edits are added beside it as a studio export stores them,
  // with the page held from writing so nothing it had pending lands over them before the reload.
  await app.waitFor(`new Promise((resolve) => { const o = indexedDB.open('kestrova'); o.onsuccess = () => { const r = o.result.transaction('kv').objectStore('kv').get(${JSON.stringify(STATE_KEY)}); r.onsuccess = () => { o.result.close(); resolve((r.result?.projects ?? []).length === 1); }; }; })`, { timeout: 20_000 });
  // Both edits name the original as parent, so edit-2, the later one, branches off beside edit-1.
  // Its empty metadata leaves no size to show in its row. The original is made current, and its
  // own file stands in for both outputs. The native put and get are taken first because put and
  // delete are replaced at the end with versions that throw; the writes queued before that still
  // commit. The promise resolves on the transaction's completion, not on the last put, so the
  // reload finds everything stored.
  await app.evaluate(`new Promise((resolve, reject) => {
    const proto = IDBObjectStore.prototype, put = proto.put, get = proto.get;
    const o = indexedDB.open('kestrova');
    o.onsuccess = () => {
      const db = o.result, tx = db.transaction('kv', 'readwrite'), store = tx.objectStore('kv');
      const r = get.call(store, ${JSON.stringify(STATE_KEY)});
      r.onsuccess = () => {
        const state = r.result, clip = state.projects[0].clips[0], original = clip.versions[0];
        const m = get.call(store, clip.mediaId);
        m.onsuccess = () => {
          const t = original.createdAt;
          clip.versions.push(
            { id: 'edit-1', parentId: original.id, filename: 'edit-1.mp4', isOriginal: false, createdAt: t + 1000, metadata: { width: 640, height: 360 }, prompt: 'trim the start' },
            { id: 'edit-2', parentId: original.id, filename: 'edit-2.mp4', isOriginal: false, createdAt: t + 2000, metadata: {}, operation: 'add_captions' },
          );
          clip.currentVersionId = original.id;
          put.call(store, m.result.file, 'output:edit-1.mp4');
          put.call(store, m.result.file, 'output:edit-2.mp4');
          put.call(store, ['edit-1.mp4', 'edit-2.mp4'], 'outputs-index');
          put.call(store, state, ${JSON.stringify(STATE_KEY)});
          proto.put = proto.delete = function () { throw new DOMException('held for the reload', 'AbortError'); };
        };
      };
      tx.oncomplete = () => { db.close(); resolve(true); };
      tx.onerror = () => reject(tx.error);
    };
  })`);
  // The flag marks the old document. The zero timeout lets this call answer before the reload
  // destroys the context it runs in.
  await app.evaluate(() => {
    (window as unknown as { __oldDocument: boolean }).__oldDocument = true;
    setTimeout(() => location.reload(), 0);
    return true;
  });
  // readyState alone could still be the old document's "complete"; the missing flag proves the
  // page is new. The new document also has its native put and delete back.
  await app.waitFor(() => !(window as unknown as { __oldDocument?: boolean }).__oldDocument && document.readyState === 'complete', { timeout: 20_000 });
  await app.waitFor(() => document.querySelectorAll('[data-testid="project-tile"]').length === 1, { timeout: 20_000 });
  await app.evaluate(() => (document.querySelector('[data-testid="project-tile"] .project-open') as HTMLElement).click());
  await app.waitFor(() => document.querySelectorAll('.version-row').length === 3, { timeout: 20_000 });
}, 120_000);

afterAll(async () => {
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('edit history with a side path', () => {
  it('marks the edit made from an older version and names the newest of the main chain Current', async () => {
    // The original is open but edit-1 follows it, hence "Editing". The first edit takes its title
    // from its prompt, the second from its operation.
    expect(await rows()).toEqual([
      ['v0', 'Original', '640×360', 'Editing'],
      ['v1', 'trim the start', '640×360', ''],
      ['v2', 'add captions', 'Side path · video', ''],
    ]);
    // The class is awaited before the labels are read, so they belong to the new selection.
    await pressAt(app, row(1));
    await app.waitFor(() => document.querySelectorAll('.version-row')[1]?.classList.contains('is-current'));
    expect((await rows()).map((r) => r[3])).toEqual(['', 'Current', '']);
    // The side edit has the latest createdAt, yet reads "Editing": being newest by time isn't
    // enough.
    await pressAt(app, row(2));
    await app.waitFor(() => document.querySelectorAll('.version-row')[2]?.classList.contains('is-current'));
    expect((await rows()).map((r) => r[3])).toEqual(['', '', 'Editing']);
  });
});
