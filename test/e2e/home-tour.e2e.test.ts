// The home and the tour in the real app as a person meets them: a file dragged over the window,
// an example prompt waiting for a dropped file, the projects count with folders, a double
// opening, and the shorter tour of a narrow window finished with Enter.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TOUR_DONE_KEY } from '../../lib/shell/first-run/flags';
import { launchApp, type LaunchedApp } from '../harness/app';
import { byName, pressAt, pressKey } from '../support/page-press';

/**
 * The key in the kv store under which the saved workspace is read and rewritten below. It has to
 * match the one the app saves under: with another key the wait for three saved projects would see
 * an empty list and time out.
 */
const STATE_KEY = 'kestrova:app-state:v1';
const SHOTS = process.env.KESTROVA_SHOTS;
let app: LaunchedApp;
let dir: string;
const clip = (name: string) => path.join(dir, name);

/** The centre of the element a page expression answers. */
const centreOf = (expression: string) =>
  app.waitFor<{ x: number; y: number }>(`(() => { const el = ${expression}; if (!el) return null; const r = el.getBoundingClientRect(); return { x: Math.round(r.x + r.width / 2), y: Math.round(r.y + r.height / 2) }; })()`);
/**
 * Answers source text, not an element: centreOf splices it into the expression it runs in the
 * page. The index counts from zero.
 */
const card = (n: number) => `document.querySelectorAll('.start-card')[${n}]`;
/**
 * Sends the drag through the browser's input layer, so the page gets its own drag events at that
 * point. The data is spread last, so a call can replace the empty items list or add files.
 */
const drag = (type: string, at: { x: number; y: number }, data: Record<string, unknown>) =>
  app.cdp('Input.dispatchDragEvent', { type, ...at, data: { items: [], dragOperationsMask: 1, ...data } });
const dropTitle = () => app.text('.start-card .start-card-title');

/**
 * Hands the file to the hidden input through its remote object, so no picker is involved.
 */
async function pickFile(file: string) {
  const { result } = await app.cdp('Runtime.evaluate', { expression: `document.querySelector('[data-testid="home-file-input"]')` });
  await app.cdp('DOM.setFileInputFiles', { files: [file], objectId: result.objectId });
}

async function goHome() {
  await pressAt(app, byName('button', 'Back to home'), 20_000);
  await app.waitForSelector('[data-testid="home"]');
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-home-tour-'));
  // One clip for each project the tests create. The order they are taken in, Pier, Dunes, Quay,
  // matters later when the newest tile is opened.
  for (const name of ['Pier.mp4', 'Dunes.mp4', 'Quay.mp4']) {
    execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=640x360:rate=30', '-t', '1', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', clip(name)]);
  }
  app = await launchApp();
  await app.cdp('Emulation.setDeviceMetricsOverride', { width: 1280, height: 832, deviceScaleFactor: 1, mobile: false });
  await app.waitForSelector('[data-testid="home"]', { timeout: 30_000 });
  // With interception on, a file picker request shows no native dialog and raises
  // Page.fileChooserOpened instead. The example prompt test waits for that event, so this has to
  // be set before it runs.
  await app.cdp('Page.setInterceptFileChooserDialog', { enabled: true });
});

afterAll(async () => {
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('home', () => {
  it('marks the drop card while files are dragged across the page, not for a text drag', async () => {
    // The points are measured once, before any drag, and lie on two different cards so that the
    // drag crosses a card border.
    const first = await centreOf(card(0));
    const second = await centreOf(card(2));
    await drag('dragEnter', first, { files: [clip('Pier.mp4')] });
    await app.waitFor(() => document.querySelector('.start-card')?.classList.contains('is-marked'));
    // Crossing into another card enters it before the first one is left: still one drag.
    await drag('dragOver', second, { files: [clip('Pier.mp4')] });
    await drag('dragOver', first, { files: [clip('Pier.mp4')] });
    expect(await dropTitle()).toBe('Drop it here');
    // Leaving the window: the browser's last drag-leave, which a drag from here cannot reach.
    await drag('dragCancel', first, {});
    await app.evaluate(() => {
      // The synthetic event carries a file so that it reads as a file drag, and it bubbles so that
      // listeners further up than the card text receive it too. Its relatedTarget is null by
      // default, which is also what a pointer leaving the page gives.
      const data = new DataTransfer();
      data.items.add(new File(['x'], 'Pier.mp4', { type: 'video/mp4' }));
      document.querySelector('.start-card-text')!.dispatchEvent(new DragEvent('dragleave', { bubbles: true, dataTransfer: data }));
    });
    await app.waitFor(() => !document.querySelector('.start-card.is-marked'));
    expect(await dropTitle()).toBe('Drop footage');

    // The same path over the cards, this time carrying plain text and no files, must leave the
    // title as it was.
    await drag('dragEnter', first, { items: [{ mimeType: 'text/plain', data: 'a caption' }] });
    await drag('dragOver', second, { items: [{ mimeType: 'text/plain', data: 'a caption' }] });
    expect(await dropTitle()).toBe('Drop footage');
    // Ends the text drag so that the next test does not begin with one still under way.
    await drag('dragCancel', second, {});
  });

  it('an example prompt picked, the picker cancelled, then a dropped file: the file starts with that prompt', async () => {
    await app.watchDevtools(['Page.fileChooserOpened']);
    // Noted before the chip is clicked, so an event that arrives before the wait below begins
    // still counts.
    const since = app.events.length;
    const prompt = await app.evaluate<string>(() => {
      const chip = document.querySelector('.prompt-chip') as HTMLButtonElement;
      chip.click();
      // The chip shows its prompt in curly quotes, which are stripped to get the text the message
      // is searched for.
      return chip.textContent!.replace(/[“”]/g, '');
    });
    // The picker opened; nothing is chosen in it.
    await app.devtoolsEvent('Page.fileChooserOpened', since);
    // The file is dropped on a different card from the one used for the marking test.
    const at = await centreOf(card(1));
    await drag('dragEnter', at, { files: [clip('Pier.mp4')] });
    await drag('drop', at, { files: [clip('Pier.mp4')] });
    await app.waitForSelector('.version-row', { timeout: 30_000 });
    // Looks in the message elements first and then in the text of the whole page. JSON.stringify
    // turns the prompt into a valid string literal inside the expression, whatever quotes it
    // contains.
    await app.waitFor(`[...document.querySelectorAll('[data-role="user"], .chat-message, .message')].some((m) => m.textContent.includes(${JSON.stringify(prompt)})) || document.body.innerText.includes(${JSON.stringify(prompt)})`, { timeout: 10_000 });
    await goHome();
  });

  it('counts three projects and one folder as "03 · 01 folders"', async () => {
    // Pier.mp4 became a project in the test before this one, so these two bring the total to
    // three. The tests of this block depend on running in order.
    for (const name of ['Dunes.mp4', 'Quay.mp4']) {
      await pickFile(clip(name));
      await app.waitFor(`document.querySelector('.clip-tile-name')?.textContent === ${JSON.stringify(name)}`, { timeout: 30_000 });
      await goHome();
    }
    // Polls the database itself, since the tiles on screen do not prove that the workspace has
    // been saved. The folder is added to that saved state next, so all three projects must already
    // be in it.
    await app.waitFor(`new Promise((resolve) => { const o = indexedDB.open('kestrova'); o.onsuccess = () => { const r = o.result.transaction('kv').objectStore('kv').get(${JSON.stringify(STATE_KEY)}); r.onsuccess = () => { o.result.close(); resolve((r.result?.projects ?? []).length === 3); }; }; })`, { timeout: 20_000 });
    // A connected folder, as the saved workspace holds one.
    await app.evaluate(`new Promise((resolve, reject) => {
      const o = indexedDB.open('kestrova');
      o.onsuccess = () => {
        const db = o.result, tx = db.transaction('kv', 'readwrite'), store = tx.objectStore('kv');
        const r = store.get(${JSON.stringify(STATE_KEY)});
        r.onsuccess = () => {
          const state = r.result;
          state.projects.push({ id: 'folder_stills', slug: 'stills-1', name: 'Stills', kind: 'folder', folder: { name: 'Stills', scannedAt: Date.now(), autoRule: null }, clips: [], activeClipId: '', createdAt: Date.now() });
          store.put(state, ${JSON.stringify(STATE_KEY)});
        };
        tx.oncomplete = () => { db.close(); resolve(true); };
        tx.onerror = () => reject(tx.error);
      };
    })`);
    // The page before the reload already shows three tiles: wait for the reloaded one.
    await app.evaluate('window.__beforeReload = true, location.reload(), true');
    // The marker set on window disappears with the old document, so its absence shows that the
    // reloaded page is answering. The saved list now has four entries, yet three tiles are
    // expected, because the folder is shown as a chip.
    await app.waitFor(
      () => !(window as { __beforeReload?: boolean }).__beforeReload && document.querySelectorAll('[data-testid="project-tile"]').length === 3 && !!document.querySelector('[data-testid="projects-count"]'),
      { timeout: 30_000 },
    );
    // Four saved entries split into three projects and one folder, each number padded to two
    // digits.
    expect(await app.text('[data-testid="projects-count"]')).toBe('03 · 01 folders');
    expect(await app.evaluate(() => Array.from(document.querySelectorAll('.folder-chip-name'), (b) => b.textContent))).toEqual(['Stills']);
    if (SHOTS) {
      await app.evaluate(() => document.querySelector('.home-projects')!.scrollIntoView());
      // Waits for running animations to end so that the picture is not taken midway. Endless ones
      // are left out of the condition, as they would keep it from ever being met.
      await app.waitFor(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity));
      await app.screenshot(path.join(SHOTS, 'home-projects-1280.png'));
    }
  });

  it('a second opening while one is under way is ignored', async () => {
    // Both clicks happen in one synchronous run of page code, so the second comes before any
    // asynchronous part of the first opening can continue.
    const ids = await app.evaluate<string[]>(() => {
      const tiles = Array.from(document.querySelectorAll<HTMLElement>('[data-testid="project-tile"]'));
      for (const tile of tiles.slice(0, 2)) tile.querySelector<HTMLButtonElement>('.project-open')!.click();
      return tiles.map((t) => t.dataset.projectId!);
    });
    await app.waitForSelector('.version-row', { timeout: 20_000 });
    // The clicks went to Quay.mp4 and then Dunes.mp4, so the name found here tells which of the
    // two openings took effect.
    const first = await app.evaluate<string>(`document.querySelectorAll('.clip-tile-name')[0]?.textContent`);
    // Newest first: the first tile is the last project taken in.
    expect(first).toBe('Quay.mp4');
    expect(ids).toHaveLength(3);
    await goHome();
  });
});

describe('tour on a narrow window', () => {
  it('has five steps and Enter on the last completes it with that step', async () => {
    // The flag has to be gone before the relaunch, or the tour would count as already done. The
    // trailing true gives the evaluation a plain value to return.
    await app.evaluate(`localStorage.removeItem(${JSON.stringify(TOUR_DONE_KEY)}), true`);
    // The relaunch answers a new handle, which replaces the shared one so that later calls and
    // afterAll reach the running app.
    app = await app.relaunch({ firstRunAids: true });
    await app.cdp('Emulation.setDeviceMetricsOverride', { width: 700, height: 832, deviceScaleFactor: 1, mobile: false });
    await app.waitFor(() => document.querySelectorAll('[data-testid="project-tile"]').length === 3, { timeout: 30_000 });
    await app.evaluate(() => {
      const w = window as unknown as { __events: unknown[]; gtag(kind: string, name: string, props: unknown): void };
      // The recorder is put in place before a project is opened, since opening it starts the tour
      // and tour_started would otherwise be missed. Calls of a kind other than event are dropped.
      w.__events = [];
      w.gtag = (kind, name, props) => void (kind === 'event' && w.__events.push([name, props]));
    });
    await app.evaluate(() => (document.querySelector('[data-testid="project-tile"] .project-open') as HTMLButtonElement).click());
    await app.waitFor(() => document.querySelector('.tour')?.getAttribute('data-step') === 'composer', { timeout: 20_000 });
    expect(await app.evaluate(() => document.querySelectorAll('.tour-dot').length)).toBe(5);
    // Nothing of the narrow page lies beyond the window, so the tour never scrolls the page sideways to its anchors.
    expect(await app.evaluate(() => [document.querySelector('.top-bar')!.scrollWidth <= innerWidth, document.documentElement.scrollWidth <= innerWidth])).toEqual([true, true]);
    const seen: string[] = [];
    for (let i = 0; i < 5; i++) {
      // Answers the step name once it differs from the last one seen. In the first round the last
      // name is '', so a missing tour gives null and the wait goes on; after 'composer' it stays
      // false until 'quick-edits' shows. Without this, a fast loop could press Enter twice on one
      // step.
      const step = await app.waitFor<string>(`document.querySelector('.tour')?.getAttribute('data-step') !== ${JSON.stringify(seen.at(-1) ?? '')} && document.querySelector('.tour')?.getAttribute('data-step')`, { timeout: 20_000 });
      seen.push(step);
      if (SHOTS) {
        await app.waitFor(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity));
        await app.screenshot(path.join(SHOTS, `tour-700-${step}.png`));
      }
      // Four presses move the tour on and the fifth, on the last step, completes it.
      await pressKey(app, 'Enter');
    }
    await app.waitFor(() => !document.querySelector('.tour'));
    // The layout check above showed there was no room to scroll; this one shows that the page did
    // not move during the whole tour.
    expect(await app.evaluate(() => [document.documentElement.scrollLeft, document.body.scrollLeft])).toEqual([0, 0]);
    expect(seen).toEqual(['composer', 'quick-edits', 'versions', 'tabs', 'phone-editor']);
    const events = await app.evaluate<Array<[string, unknown]>>(() => (window as unknown as { __events: Array<[string, unknown]> }).__events);
    // Other events are filtered out, so the list must hold exactly one start and one completion.
    // The index counts from zero, which makes the fifth step 4.
    expect(events.filter(([name]) => name.startsWith('tour_'))).toEqual([['tour_started', {}], ['tour_completed', { step: 'phone-editor', step_index: 4 }]]);
    expect(await app.evaluate(`localStorage.getItem(${JSON.stringify(TOUR_DONE_KEY)})`)).toBe('done');
  });
});
