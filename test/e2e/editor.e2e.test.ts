// The editor page frame in the real app: start-up, import, restore, autosave, view switching,
// palette keys, toasts, the error screen, and bad input that must not lose what was saved.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type LaunchedApp } from '../harness/app';

/**
 * Drives one launched app through a chain of cases, with a clip made by ffmpeg, a text file and an
 * oversized file as input. The cases share `app` and whatever it has saved, so they depend on
 * their order: the import creates the project that later cases open, reload and look for again
 * after a relaunch. Page code runs through `app.evaluate`, while file choice and key presses go
 * through the DevTools protocol with `app.cdp`. Patches to page prototypes last until that page is
 * reloaded or replaced, which is why the failing database write is followed by a reload and the
 * broken `padStart` comes last.
 */
let app: LaunchedApp;
let dir: string;
/**
 * A function, because `dir` gets its value in `beforeAll`, after this line has run. The space in
 * the name matters too: the import case expects it as a hyphen in the address and unchanged on the
 * tile.
 */
const clip = () => path.join(dir, 'Beach day.mp4');

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Fills the file input without opening a system dialog. `Runtime.evaluate` answers with a handle
 * to the element, and its `objectId` tells `DOM.setFileInputFiles` where to put the path. The
 * selector must match an element, since a null result has no `objectId`.
 */
async function pickFile(file: string, selector = '[data-testid="home-file-input"]') {
  const { result } = await app.cdp('Runtime.evaluate', { expression: `document.querySelector(${JSON.stringify(selector)})` });
  await app.cdp('DOM.setFileInputFiles', { files: [file], objectId: result.objectId });
}

const toastTexts = () => app.evaluate(() => Array.from(document.querySelectorAll('.toast-message')).map((n) => n.textContent));
const clearToasts = () => app.evaluate(() => document.querySelectorAll<HTMLButtonElement>('.toast-close').forEach((b) => b.click()));

async function reload() {
  await app.evaluate(() => location.reload());
  // `location.reload()` returns before the old page is gone, so without this pause the wait below
  // could be met by the old page's home.
  await sleep(300);
  await app.waitForSelector('[data-testid="home"]', { timeout: 20_000 });
  // The restore fills the home after its first paint.
  await app.waitFor(() => document.readyState === 'complete');
  // `readyState` says nothing about asynchronous database reads, so a fixed pause gives the
  // restore time to finish.
  await sleep(500);
}

/**
 * Sends the key through the browser's input handling instead of dispatching a DOM event.
 * `rawKeyDown` carries no text, so nothing is typed, and 2 is the protocol's modifier bit for
 * Ctrl.
 */
async function key(keyName: string, code: string, keyCode: number, ctrl = false) {
  const base = { key: keyName, code, windowsVirtualKeyCode: keyCode, modifiers: ctrl ? 2 : 0 };
  await app.cdp('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...base });
  await app.cdp('Input.dispatchKeyEvent', { type: 'keyUp', ...base });
}

const paletteOpen = () => app.evaluate(() => !!document.querySelector('.palette[role="dialog"]'));
const clickTab = (id: string) => app.evaluate(`document.querySelector('[data-view-tab="${id}"]').click()`);
/**
 * Needs the home page with at least one tile on it; with none, the click throws inside the page.
 */
const openFirstProject = async () => {
  await app.evaluate(() => (document.querySelector('[data-testid="project-tile"] .project-open') as HTMLElement).click());
  await app.waitFor(() => location.hash.startsWith('#/app/') && !!document.querySelector('.chat-thread'));
};

// Counts writes of the saved AppState in the page, by wrapping the object store's put.
const countStateWrites = () =>
  app.evaluate(() => {
    const w = window as unknown as { __stateWrites: number; __origPut?: typeof IDBObjectStore.prototype.put };
    w.__stateWrites = 0;
    // Keeps the first `put` seen, so calling this again resets the count without wrapping the
    // wrapper and counting each write twice.
    w.__origPut ??= IDBObjectStore.prototype.put;
    const orig = w.__origPut;
    IDBObjectStore.prototype.put = function (value: unknown, key?: IDBValidKey) {
      // Writes under other keys go through uncounted.
      if (key === 'kestrova:app-state:v1') w.__stateWrites++;
      return orig.call(this, value, key);
    };
    return true;
  });

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-editor-e2e-'));
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=640x360:rate=30', '-t', '1', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', clip()]);
  writeFileSync(path.join(dir, 'notes.txt'), 'not a video');
  // Sparse: the size is real, no bytes are written.
  writeFileSync(path.join(dir, 'huge.mp4'), '');
  // 4 × 1024³ + 1 is 4,294,967,297 bytes, one byte more than 4 GiB and so the smallest size that
  // is over it.
  truncateSync(path.join(dir, 'huge.mp4'), 4 * 1024 ** 3 + 1);
  app = await launchApp();
  await app.waitForSelector('[data-testid="home"]', { timeout: 30_000 });
});

afterAll(async () => {
  // `app` is still undefined if the launch failed, and the folder should be removed even then.
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('editor page frame', () => {
  it('boots to the home page with no projects and the desktop flag', async () => {
    expect(await app.evaluate(() => !!document.querySelector('[data-testid="home-empty"]'))).toBe(true);
    expect(await app.evaluate(() => document.documentElement.dataset.desktop)).toBe('true');
    expect(await app.evaluate(() => document.querySelectorAll('[data-testid="project-tile"]').length)).toBe(0);
  });

  it('refuses a non-video file and a file over 4 GiB with their sentences', async () => {
    await pickFile(path.join(dir, 'notes.txt'));
    await pickFile(path.join(dir, 'huge.mp4'));
    // Both refusals are awaited together, because the comparison below expects exactly two
    // messages in the order the files were picked.
    await app.waitFor(() => document.querySelectorAll('.toast').length >= 2);
    expect(await toastTexts()).toEqual([
      '"notes.txt" is not a supported video file. Please upload a video (MP4, WebM, MOV, AVI, MKV).',
      '"huge.mp4" is too large. Maximum supported file size is 4GB.',
    ]);
    expect(await app.evaluate(() => document.querySelectorAll('[data-testid="project-tile"]').length)).toBe(0);
    await clearToasts();
  });

  it('imports an MP4 as a project at #/app/<slug>, restored after a reload with the window at home', async () => {
    const historyBefore = await app.evaluate(() => history.length);
    await pickFile(clip());
    // The extension is dropped, the space becomes a hyphen and six digits follow, as in
    // `#/app/Beach-day-123456`.
    await app.waitFor(() => /^#\/app\/Beach-day-\d{6}$/.test(location.hash), { timeout: 15_000 });
    // The address names the project without adding a history entry.
    expect(await app.evaluate(() => history.length)).toBe(historyBefore);
    await app.waitForSelector('.chat-thread');
    // Longer than the 2 seconds by which saves are delayed, so the new project is stored before
    // the reload.
    await sleep(2500);
    await reload();
    expect(await app.evaluate(() => location.hash)).toBe('#/app');
    expect(await app.evaluate(() => Array.from(document.querySelectorAll('[data-testid="project-tile"] .project-name')).map((n) => n.textContent))).toEqual(['Beach day.mp4']);
  });

  it('five changes within 2 seconds give one save, 2 seconds after the last', async () => {
    await openFirstProject();
    // Lets any save caused by opening the project finish before the counter starts.
    await sleep(2500);
    await countStateWrites();
    for (let i = 1; i <= 5; i++) {
      // The text is set with the prototype's own `value` setter, which bypasses any setter a UI
      // framework has put on the element itself, so the `input` event is taken as a real change.
      // Enter then sends the message.
      await app.evaluate(`(() => {
        const area = document.querySelector('.chat-composer textarea');
        const set = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value').set;
        set.call(area, 'change ${i}');
        area.dispatchEvent(new Event('input', { bubbles: true }));
        area.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
      })()`);
      await sleep(250);
    }
    expect(await app.evaluate(() => document.querySelectorAll('.chat-user').length)).toBe(5);
    // The changes start about 250 ms apart, so the fifth comes about 1000 ms after the first. This
    // check falls some 2750 ms after the first change but 1750 ms after the last: a timer running
    // from the first change would already have saved. The next check, about 2950 ms after the
    // last, must find exactly one write.
    await sleep(1500);
    expect(await app.evaluate(() => (window as unknown as { __stateWrites: number }).__stateWrites)).toBe(0);
    await sleep(1200);
    expect(await app.evaluate(() => (window as unknown as { __stateWrites: number }).__stateWrites)).toBe(1);
  });

  it('keeps the same studio instance across editor → chat → editor', async () => {
    await clickTab('editor');
    await app.waitForSelector('[data-testid="studio-shell"]');
    const first = await app.evaluate(() => document.querySelector('[data-testid="studio-shell"]')?.getAttribute('data-instance'));
    await clickTab('chat');
    await app.waitForSelector('.chat-thread');
    // If the studio were removed instead of hidden, this would give undefined and fail.
    expect(await app.evaluate(() => (document.querySelector('[data-testid="studio-area"]') as HTMLElement | null)?.hidden)).toBe(true);
    await clickTab('editor');
    await app.waitFor(() => !(document.querySelector('[data-testid="studio-area"]') as HTMLElement).hidden);
    expect(await app.evaluate(() => document.querySelector('[data-testid="studio-shell"]')?.getAttribute('data-instance'))).toBe(first);
  });

  it('Ctrl+K opens the palette except in the editor view, and Escape closes it', async () => {
    await key('k', 'KeyK', 75, true);
    // The previous case left the editor view open. Something that must not happen cannot be waited
    // for, so the palette gets a moment in which it could wrongly appear.
    await sleep(150);
    expect(await paletteOpen()).toBe(false);
    await clickTab('chat');
    await app.waitForSelector('.chat-thread');
    await key('k', 'KeyK', 75, true);
    await app.waitFor(() => !!document.querySelector('.palette[role="dialog"]'));
    await key('Escape', 'Escape', 27);
    await app.waitFor(() => !document.querySelector('.palette[role="dialog"]'));
    await key('k', 'KeyK', 75, true);
    await app.waitFor(() => !!document.querySelector('.palette[role="dialog"]'));
    // The same shortcut also closes an open palette.
    await key('k', 'KeyK', 75, true);
    await app.waitFor(() => !document.querySelector('.palette[role="dialog"]'));
  });

  it('a sixth toast leaves four on screen', async () => {
    await app.evaluate(() => (document.querySelector('[aria-label="Back to home"]') as HTMLElement).click());
    await app.waitForSelector('[data-testid="home"]');
    for (let i = 0; i < 6; i++) await pickFile(path.join(dir, 'notes.txt'));
    await app.waitFor(() => document.querySelectorAll('.toast').length === 4);
    // The count could pass through four on its way to another number, so it is checked again after
    // a pause.
    await sleep(300);
    expect(await app.evaluate(() => document.querySelectorAll('.toast').length)).toBe(4);
    const ids = await app.evaluate(() => Array.from(document.querySelectorAll('.toast')).map((t) => Number(t.getAttribute('data-toast-id')!.slice(1))));
    // Neighbouring ids must differ by one: 3, 4, 5, 6 gives [1, 1, 1], while 3, 4, 6, 7 would give
    // [1, 2, 1]. The four toasts left are therefore consecutive and in rising order.
    expect(ids.slice(1).map((id, i) => id - ids[i])).toEqual([1, 1, 1]);
    await clearToasts();
  });

  it('a failed database write tells the person and loses nothing already saved', async () => {
    // Replaces `put` for the whole page, so from here on each write throws at the call, whichever
    // store it is for.
    await app.evaluate(() => {
      IDBObjectStore.prototype.put = function () {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    await pickFile(clip());
    await app.waitFor(() => location.hash.startsWith('#/app/'), { timeout: 15_000 });
    await app.waitFor(() => document.querySelectorAll('.toast').length >= 2);
    const texts = await toastTexts();
    expect(texts).toContain('Storage is nearly full, your project is open, but space is tight. Remove old projects and reload to be safe.');
    expect(texts).toContain('"Beach day.mp4" is open, but this browser would not save it on your device, so a reload loses it. Export your video before you close this tab. To keep clips, free some space or use a normal window.');
    // This message comes from the delayed save of the state, later than the two about the import,
    // hence its own wait.
    await app.waitFor(() => Array.from(document.querySelectorAll('.toast-message')).some((n) => n.textContent === 'Storage is full, recent edits may not be saved. Free up space or remove an old project, then reload.'), { timeout: 6000 });
    await reload();
    // The reload brings back the real `put`. The one tile is the project saved earlier; the one
    // imported during the failure is gone.
    expect(await app.evaluate(() => document.querySelectorAll('[data-testid="project-tile"]').length)).toBe(1);
  });

  it('keeps the project across quit and relaunch', async () => {
    // The shared variable must take the new handle, because later cases and `afterAll` use it.
    app = await app.relaunch();
    await app.waitForSelector('[data-testid="project-tile"]', { timeout: 30_000 });
    expect(await app.evaluate(() => Array.from(document.querySelectorAll('[data-testid="project-tile"] .project-name')).map((n) => n.textContent))).toEqual(['Beach day.mp4']);
  });

  it('a render error shows the error screen', async () => {
    await openFirstProject();
    await app.evaluate(() => {
      // The home pads its counts to two digits while rendering.
      String.prototype.padStart = function () {
        throw new Error('padding broke');
      };
    });
    // The project view is already drawn, so the error is thrown when going home makes the page
    // render again.
    await app.evaluate(() => (document.querySelector('[aria-label="Back to home"]') as HTMLElement).click());
    await app.waitForSelector('#error-msg');
    expect(await app.evaluate(() => [document.querySelectorAll('#error-msg').length, document.querySelectorAll('#error-stack').length])).toEqual([1, 1]);
    expect(await app.text('#error-msg')).toBe('padding broke');
  });
});
