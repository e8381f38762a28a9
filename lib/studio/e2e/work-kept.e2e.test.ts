// Work that must survive in the real app (shell, bridge, real IndexedDB): a project rename just
// before a quit, a stored timeline whose reads fail, and a stored main timeline too damaged to open.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type LaunchedApp } from '../../../test/harness/app';
import { TIMELINE_KEPT_TEXT, TIMELINE_UNREADABLE_TEXT } from '../core/load-failure';
import { appInput } from './app-input';
import { reloadOnProject as reloadOnApp, until } from './app-steps';

let app: LaunchedApp;
let dir: string;
let projectId = '';
const shots = os.tmpdir();

const { press, click, openEditor, clipKinds, pickFile } = appInput(() => app);

// Installed in every new document of the editor: reads of the project's stored main timeline fail
// `limit` times (-1: until the page sets __stopFailing), and writes of any timeline are counted.
const failingTimelineReads = (limit: number) => `(() => {
  const w = window;
  w.__failedReads = 0;
  w.__timelineWrites = 0;
  const get = IDBObjectStore.prototype.get, put = IDBObjectStore.prototype.put;
  const isTimeline = (key) => String(key).startsWith('studio-comp');
  IDBObjectStore.prototype.get = function (key) {
    if (key === 'studio-comp:comp_${projectId}' && (${limit} < 0 ? !w.__stopFailing : w.__failedReads < ${limit})) {
      w.__failedReads++;
      throw new DOMException('The transaction was aborted.', 'AbortError');
    }
    return get.call(this, key);
  };
  IDBObjectStore.prototype.put = function (value, key) {
    if (isTimeline(key)) w.__timelineWrites++;
    return put.call(this, value, key);
  };
})()`;

/** Runs `body(store)` on the page's default area in one read-write transaction; answers its value. */
const inKv = <T>(body: string) =>
  app.evaluate<T>(`new Promise((resolve, reject) => {
    const open = indexedDB.open('kestrova');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction('kv', 'readwrite');
      const store = tx.objectStore('kv');
      let value;
      Promise.resolve((${body})(store)).then((v) => { value = v; }, reject);
      tx.oncomplete = () => { db.close(); resolve(value); };
      tx.onerror = () => reject(tx.error);
    };
  })`);

const read = (key: string) => `(store) => new Promise((res) => { const r = store.get(${JSON.stringify(key)}); r.onsuccess = () => res(r.result ?? null); })`;
const storedMain = () => inKv<{ name: string; items: Array<{ kind: string }> } | null>(read(`studio-comp:comp_${projectId}`));
const keptKeys = () => inKv<string[]>(`(store) => new Promise((res) => { const r = store.getAllKeys(); r.onsuccess = () => res(r.result.map(String).filter((k) => k.startsWith('studio-comp-kept:'))); })`);

const tileNames = () => app.evaluate(() => Array.from(document.querySelectorAll('[data-testid="project-tile"] .project-name')).map((n) => n.textContent));

/** Reloads the page (with `script` installed for the new document when given) and opens the project again. */
async function reloadOnProject(script?: string): Promise<string | null> {
  const id = await reloadOnApp(app, script);
  await app.waitForSelector('button[aria-label="Editor"]', { timeout: 20_000 });
  return id;
}

const alertText = () => app.evaluate(() => document.querySelector('[data-testid="studio-shell"][role="alert"]')?.textContent ?? null);

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-work-kept-e2e-'));
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=640x360:rate=30', '-t', '2', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', path.join(dir, 'Harbour walk.mp4')]);
  app = await launchApp();
  await app.waitForSelector('[data-testid="home-file-input"]', { timeout: 30_000 });
});

afterAll(async () => {
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('work kept in the real app', () => {
  it('a project renamed 100 ms before a quit keeps its new name after the relaunch', async () => {
    await pickFile('[data-testid="home-file-input"]', path.join(dir, 'Harbour walk.mp4'));
    await app.waitFor(() => location.hash.startsWith('#/app/'), { timeout: 20_000 });
    await openEditor();
    projectId = await until(
      () => inKv<string>(`(store) => new Promise((res) => { const r = store.get('studio-comp-index'); r.onsuccess = () => res(r.result?.[0]?.projectId ?? ''); })`),
      (id) => id !== '',
    );
    // The workspace is saved with the project as it was taken in, long before the rename.
    await until(() => inKv<Array<{ name: string }>>(`(store) => new Promise((res) => { const r = store.get('kestrova:app-state:v1'); r.onsuccess = () => res(r.result?.projects ?? []); })`), (p) => p.length === 1, 15_000);

    await click('.ed-project-name');
    await app.waitForSelector('input[aria-label="Project name"]');
    await app.cdp('Input.insertText', { text: 'Harbour trip' });
    await press('Enter');
    await app.waitFor(() => document.querySelector('.ed-project-name')?.textContent === 'Harbour trip');
    await new Promise((r) => setTimeout(r, 100));
    await app.quit();

    app = await app.relaunch();
    await app.waitForSelector('[data-testid="project-tile"]', { timeout: 30_000 });
    expect(await tileNames()).toEqual(['Harbour trip']);
  });

  it('a stored timeline whose first read fails opens as it was stored', async () => {
    await click('[data-testid="project-tile"] .project-open');
    await openEditor();
    await click('.ed-stage');
    await press('t');
    await until(clipKinds, (k) => k.join() === 'text,video');
    await until(storedMain, (c) => c?.items.some((i) => i.kind === 'text') === true);

    const script = await reloadOnProject(failingTimelineReads(1));
    await app.cdp('Page.removeScriptToEvaluateOnNewDocument', { identifier: script! });
    await click('button[aria-label="Editor"]');
    await until(clipKinds, (k) => k.join() === 'text,video', 15_000);
    expect(await app.evaluate(() => (window as unknown as { __failedReads: number }).__failedReads)).toBe(1);
  });

  it('a stored timeline that cannot be read shows one sentence with Retry, writes nothing, and Retry opens it', async () => {
    const script = await reloadOnProject(failingTimelineReads(-1));
    await app.cdp('Page.removeScriptToEvaluateOnNewDocument', { identifier: script! });
    await click('button[aria-label="Editor"]');
    await until(alertText, (t) => t !== null, 15_000);
    expect(await alertText()).toBe(`${TIMELINE_UNREADABLE_TEXT}Retry`);
    await app.screenshot(path.join(shots, 'kestrova-timeline-unreadable.png'));
    const counts = () => app.evaluate(() => [(window as unknown as { __failedReads: number }).__failedReads, (window as unknown as { __timelineWrites: number }).__timelineWrites]);
    const [failed, writes] = await counts();
    expect(failed).toBeGreaterThanOrEqual(4);
    expect(writes).toBe(0);

    await app.evaluate(() => ((window as unknown as { __stopFailing: boolean }).__stopFailing = true));
    await click('[data-testid="studio-shell"][role="alert"] button');
    await until(clipKinds, (k) => k.join() === 'text,video', 15_000);
    expect(await alertText()).toBeNull();
    expect((await storedMain())?.items.map((i) => i.kind).sort()).toEqual(['text', 'video']);
  });

  it('a stored main timeline too damaged to open is kept as it was, the person is told, and a fresh one starts', async () => {
    const damaged = { id: `comp_${projectId}`, name: 'My cut', version: 1, items: 'cut off here' };
    await inKv(`(store) => { store.put(${JSON.stringify(damaged)}, 'studio-comp:comp_${projectId}'); }`);
    await reloadOnProject();
    await click('button[aria-label="Editor"]');
    await until(clipKinds, (k) => k.join() === 'video', 15_000);
    await app.waitFor(`document.querySelector('[data-toaster]')?.textContent?.includes(${JSON.stringify(TIMELINE_KEPT_TEXT)}) === true`, { timeout: 5000 });
    // The fresh timeline is saved over the main id; the damaged one stays where it was kept.
    await until(storedMain, (c) => Array.isArray(c?.items), 5000);
    await app.screenshot(path.join(shots, 'kestrova-timeline-kept.png'));
    const kept = await keptKeys();
    expect(kept).toHaveLength(1);
    expect(kept[0]).toMatch(new RegExp(`^studio-comp-kept:comp_${projectId}:\\d+$`));
    expect(await inKv(read(kept[0]))).toEqual(damaged);
  });
});
