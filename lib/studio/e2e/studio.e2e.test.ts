// The studio in the real app (shell, bridge, real IndexedDB): a clip taken in from the home opens
// seeded on the timeline; real key presses edit it; the timeline is saved half a second after the
// last key, survives a quick quit, and a storage failure shows until the edits are written.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type LaunchedApp } from '../../../test/harness/app';
import { reloadOnProject, until } from './app-steps';

/**
 * One app serves all the tests, which run in order and build on each other's timeline. The
 * relaunch test assigns a new handle here, and the helpers pick it up because they read the
 * variable at each call.
 */
let app: LaunchedApp;
let dir: string;
/**
 * The first test sets this from the stored index. storedComp and the missing picture test build
 * their database key from it, so they cannot run on their own.
 */
let projectId = '';

// Installed in every editor document: writes of the studio's timelines fail while __quota is set.
const QUOTA_SWITCH = `(() => {
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (value, key) {
    if (window.__quota && String(key).startsWith('studio-comp')) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    return put.call(this, value, key);
  };
})()`;

/** The stored main timeline of the project: its item kinds and name, or null. */
const storedComp = () =>
  app.evaluate<{ kinds: string[]; name: string } | null>(`new Promise((resolve, reject) => {
    const open = indexedDB.open('kestrova');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const r = db.transaction('kv').objectStore('kv').get('studio-comp:comp_${projectId}');
      r.onsuccess = () => { db.close(); resolve(r.result ? { kinds: r.result.items.map((i) => i.kind).sort(), name: r.result.name } : null); };
      r.onerror = () => reject(r.error);
    };
  })`);

/**
 * The kind is read from the class name, so ed-clip-video gives "video". Sorting makes the result
 * independent of the order of the clips in the page: a title and two halves of a clip give text,
 * video, video.
 */
const clipKinds = () => app.evaluate(() => Array.from(document.querySelectorAll('.ed-clip')).map((c) => c.className.match(/ed-clip-(\w+)/)![1]).sort());
const playheadFrame = () => app.evaluate(() => Number(document.querySelector('[data-testid="playhead-frame"]')!.getAttribute('data-frame')));

/**
 * vk is the Windows virtual key code, and text is the character the key would type. A key that
 * types nothing, such as Delete, has no text.
 */
type Key = { key: string; code: string; vk: number; text?: string; ctrl?: boolean; shift?: boolean };
const KEYS: Record<string, Key> = {
  '.': { key: '.', code: 'Period', vk: 190, text: '.' },
  s: { key: 's', code: 'KeyS', vk: 83, text: 's' },
  t: { key: 't', code: 'KeyT', vk: 84, text: 't' },
  Delete: { key: 'Delete', code: 'Delete', vk: 46 },
  Enter: { key: 'Enter', code: 'Enter', vk: 13, text: '\r' },
  undo: { key: 'z', code: 'KeyZ', vk: 90, ctrl: true },
  redo: { key: 'Z', code: 'KeyZ', vk: 90, ctrl: true, shift: true },
};

async function press(name: keyof typeof KEYS) {
  // The name must be an entry of KEYS. The record is indexed by string, so the compiler accepts
  // any name and an unknown one fails here at run time.
  const k = KEYS[name]!;
  // The protocol takes modifiers as bits, 2 for Ctrl and 8 for Shift: undo sends 2 and redo sends
  // 10.
  const modifiers = (k.ctrl ? 2 : 0) | (k.shift ? 8 : 0);
  const base = { key: k.key, code: k.code, windowsVirtualKeyCode: k.vk, modifiers };
  // keyDown with text also types the character, which the rename field needs. With Ctrl held, or
  // for a key without text, rawKeyDown sends the key press alone, so undo does not type a "z".
  await app.cdp('Input.dispatchKeyEvent', { type: k.text && !k.ctrl ? 'keyDown' : 'rawKeyDown', ...base, ...(k.text && !k.ctrl ? { text: k.text } : {}) });
  await app.cdp('Input.dispatchKeyEvent', { type: 'keyUp', ...base });
}

/** Presses the element at its centre with the mouse, once it is what the pointer would hit (a view transition covers the page while it runs). */
async function click(selector: string) {
  // The page code gives null until the element can be hit, which keeps waitFor polling, and then
  // the point itself. contains also accepts a child, such as an icon in the middle of a button.
  const box = await app.waitFor(`(() => {
    const el = document.querySelector(${JSON.stringify(selector)});
    if (!el) return null;
    const r = el.getBoundingClientRect();
    const at = { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    return el.contains(document.elementFromPoint(at.x, at.y)) ? at : null;
  })()`, { timeout: 10_000 });
  // Both events carry the same point and a click count of 1, so the browser turns the pair into
  // one click.
  for (const type of ['mousePressed', 'mouseReleased']) await app.cdp('Input.dispatchMouseEvent', { type, ...box, button: 'left', clickCount: 1 });
}

/**
 * Used after an import, a reload and a relaunch alike. It takes the first clip as the sign that
 * the timeline is up, so the project must have at least one clip.
 */
async function openEditor() {
  await app.waitForSelector('button[aria-label="Editor"]', { timeout: 20_000 });
  await click('button[aria-label="Editor"]');
  await app.waitFor(() => document.querySelectorAll('.ed-clip').length > 0, { timeout: 20_000 });
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-studio-e2e-'));
  // Four seconds at 30 fps make 120 frames, so the split at frame 15 falls inside the clip, and
  // the picture later placed at frame 200 lies clear of it.
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=640x360:rate=30', '-t', '4', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', path.join(dir, 'Harbour walk.mp4')]);
  // One still frame of 320 by 180, the size that the missing picture's asset record gives, to be
  // offered as the found file.
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'smptebars=size=320x180', '-frames:v', '1', path.join(dir, 'Logo.png')]);
  app = await launchApp();
  // The script takes effect in documents created after this call, so the page is reloaded to get
  // it.
  await app.cdp('Page.addScriptToEvaluateOnNewDocument', { source: QUOTA_SWITCH });
  await app.evaluate(() => location.reload());
  await app.waitForSelector('[data-testid="home-file-input"]', { timeout: 30_000 });
});

afterAll(async () => {
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the studio in the real app', () => {
  it('opens a clip taken in from the home seeded on the timeline, and real keys edit it', async () => {
    const { result } = await app.cdp('Runtime.evaluate', { expression: `document.querySelector('[data-testid="home-file-input"]')` });
    await app.cdp('DOM.setFileInputFiles', { files: [path.join(dir, 'Harbour walk.mp4')], objectId: result.objectId });
    await app.waitFor(() => location.hash.startsWith('#/app/'), { timeout: 20_000 });
    await openEditor();
    // The seeded timeline is written on its own after the quiet delay; its index entry names the project.
    projectId = await until(
      () => app.evaluate<string>(`(async () => {
        const open = indexedDB.open('kestrova');
        const db = await new Promise((res) => (open.onsuccess = () => res(open.result)));
        const index = await new Promise((res) => { const r = db.transaction('kv').objectStore('kv').get('studio-comp-index'); r.onsuccess = () => res(r.result ?? []); });
        db.close();
        return index[0]?.projectId ?? '';
      })()`),
      (id) => id !== '',
    );
    // The index entry names the project but does not show that the timeline itself is stored, so
    // its own record is awaited as well.
    await until(() => storedComp(), (c) => c !== null);
    expect(await clipKinds()).toEqual(['video']);

    await click('.ed-stage');
    // The first step is awaited alone, from frame 0 to 1. The loop then adds 14 without waiting,
    // and landing on exactly 15 shows that no quick press was lost or doubled.
    await press('.');
    await until(playheadFrame, (f) => f === 1);
    for (let i = 0; i < 14; i++) await press('.');
    await until(playheadFrame, (f) => f === 15);
    // The split, undo and redo take the count from 1 to 2, back to 1 and to 2 again. Each is
    // awaited, as the end count alone would not show that undo did anything.
    await press('s');
    await until(clipKinds, (k) => k.length === 2);
    await press('undo');
    await until(clipKinds, (k) => k.length === 1);
    await press('redo');
    await until(clipKinds, (k) => k.length === 2);
    await press('t');
    await until(clipKinds, (k) => k.join() === 'text,video,video');
    // The new title must be selected, because the Delete that follows acts on the selection.
    expect(await app.evaluate(() => document.querySelector('.ed-clip-text')!.getAttribute('aria-pressed'))).toBe('true');
    await press('Delete');
    await until(clipKinds, (k) => k.join() === 'video,video');
    await app.screenshot(path.join(os.tmpdir(), 'kestrova-studio.png'));
  });

  it('keys typed in the rename field edit nothing, and the name is kept', async () => {
    await click('.ed-project-name');
    await app.waitForSelector('input[aria-label="Project name"]');
    // Outside the field each of these keys would act on the editor. Inside it, "s" and "t" type
    // "st", Delete at the end of the text removes nothing, and the full stop makes "st.".
    for (const k of ['s', 't', 'Delete', '.'] as const) await press(k);
    // The text goes in without key events and completes the name as "st. Trip".
    await app.cdp('Input.insertText', { text: ' Trip' });
    expect(await clipKinds()).toEqual(['video', 'video']);
    await press('Enter');
    // The typed keys replaced the selected name, as in any text field.
    await app.waitFor(() => document.querySelector('.ed-project-name')?.textContent === 'st. Trip');
  });

  it('the timeline is written about 500 ms after the last key', async () => {
    await click('.ed-stage');
    await press('t');
    // The clock starts once the key has been sent, slightly after the page got it, so the measured
    // time can come out a little under the real delay. The lower bound of 450 leaves room for
    // that.
    const pressedAt = Date.now();
    await until(clipKinds, (k) => k.includes('text'));
    // The wait allows far more than the 1500 ms limit, so a slow save is reported below with its
    // measured time and not as a timeout.
    await until(storedComp, (c) => c?.kinds.includes('text') === true, 5000);
    const elapsed = Date.now() - pressedAt;
    expect(elapsed).toBeGreaterThanOrEqual(450);
    expect(elapsed).toBeLessThan(1500);
  });

  it('a storage failure shows "Not saved" and its toast; the edits are written once storage works again', async () => {
    // The patched put reads this flag at each write, so the failure starts at once without a
    // reload. It hits keys that begin with studio-comp; other writes still go through.
    await app.evaluate(() => void ((window as unknown as { __quota: boolean }).__quota = true));
    // This removes the title that the previous test added and left selected.
    await press('Delete');
    await until(clipKinds, (k) => !k.includes('text'));
    await app.waitFor(() => document.querySelector('.ed-save-state')?.textContent?.trim() === 'Not saved', { timeout: 5000 });
    await app.waitFor(() => document.querySelector('[data-toaster]')?.textContent?.includes('this device is out of storage') === true, { timeout: 5000 });
    await app.screenshot(path.join(os.tmpdir(), 'kestrova-studio-not-saved.png'));
    // The editor no longer shows the title, but the stored record still has it: the failed write
    // left the last good save in place.
    expect((await storedComp())?.kinds).toContain('text');
    await app.evaluate(() => void ((window as unknown as { __quota: boolean }).__quota = false));
    // No key is pressed after storage works again, so the app has to retry the pending write by
    // itself. The long limit leaves time for that.
    await until(storedComp, (c) => c?.kinds.includes('text') === false, 20_000);
    await app.waitFor(() => document.querySelector('.ed-save-state')?.textContent?.trim() === 'Saved', { timeout: 5000 });
  });

  it('a quit 100 ms after an edit keeps the edit through a relaunch', async () => {
    await press('t');
    await until(clipKinds, (k) => k.includes('text'));
    // 100 ms is well inside the quiet delay of about 500 ms, so the usual save has not run yet and
    // the edit lasts only if quitting writes it.
    await new Promise((r) => setTimeout(r, 100));
    await app.quit();
    // The old handle belongs to the app that has quit. Storing the new one keeps the helpers and
    // afterAll on the running app.
    app = await app.relaunch();
    await app.waitForSelector('[data-testid="project-tile"]', { timeout: 30_000 });
    // A scripted click needs no screen position, so it works even while the home is still laying
    // out its tiles.
    await app.evaluate(() => (document.querySelector('[data-testid="project-tile"] .project-open') as HTMLElement).click());
    await app.waitFor(() => location.hash.startsWith('#/app/'), { timeout: 20_000 });
    await openEditor();
    expect(await clipKinds()).toEqual(['text', 'video', 'video']);
  });

  it('a picture whose file is gone shows the notice; finding the file clears it, and undo brings it back', async () => {
    // A picture on the timeline whose stored file no longer exists.
    await app.evaluate(`new Promise((resolve, reject) => {
      const open = indexedDB.open('kestrova');
      open.onsuccess = () => {
        const db = open.result;
        const store = db.transaction('kv', 'readwrite').objectStore('kv');
        const key = 'studio-comp:comp_${projectId}';
        const r = store.get(key);
        r.onsuccess = () => {
          const comp = r.result;
          comp.assets.push({ id: 'asset_logo', name: 'Logo.png', kind: 'image', durationFrames: 0, width: 320, height: 180, source: { type: 'media', mediaId: 'media_gone' } });
          comp.items.push({ id: 'itm_logo', trackId: 'v1', kind: 'image', assetId: 'asset_logo', startFrame: 200, durationFrames: 60 });
          store.put(comp, key).onsuccess = () => { db.close(); resolve(true); };
        };
        r.onerror = () => reject(r.error);
      };
    })`);
    // The record was changed in the database under the open editor, so the project is opened again
    // to have it read from storage.
    await reloadOnProject(app);
    await openEditor();
    // null stands for no notice at all, which is what the wait after choosing the file looks for.
    const notice = () => app.evaluate(() => document.querySelector('.ed-notice')?.textContent ?? null);
    await until(notice, (t) => t?.startsWith('Logo.png is on this timeline, but its file is no longer in this project.') === true);
    await click('button[aria-label="Find the file for Logo.png"]');
    const { result } = await app.cdp('Runtime.evaluate', { expression: `document.querySelector('input[aria-label="File to find again"]')` });
    // The file is set on the input directly, so no system file dialog has to be driven.
    await app.cdp('DOM.setFileInputFiles', { files: [path.join(dir, 'Logo.png')], objectId: result.objectId });
    await until(notice, (t) => t === null, 15_000);
    await click('.ed-stage');
    // Finding the file counts as an ordinary edit. Undo points the picture back at the missing
    // media, so the same notice must return.
    await press('undo');
    await until(notice, (t) => t?.startsWith('Logo.png is on this timeline') === true);
  });

  it('the board view shows the Shorts board in place of the editor, and the editor comes back as it was', async () => {
    const before = await clipKinds();
    await click('button[aria-label="Clipper"]');
    await app.waitForSelector('[data-testid="shorts-board"]');
    // A count of zero shows that the editor's clips have left the page and are not just covered by
    // the board.
    expect(await app.evaluate(() => document.querySelectorAll('.ed-clip').length)).toBe(0);
    await app.screenshot(path.join(os.tmpdir(), 'kestrova-studio-board.png'));
    await click('button[aria-label="Editor"]');
    // The kinds are joined to text because two arrays with equal contents are not === in
    // JavaScript.
    await until(clipKinds, (k) => k.join() === before.join());
  });

  it('in a narrow window the inspector is a panel over the stage: the top bar shows and hides it, a press beside it closes it', async () => {
    // Panel, scrim and toggle are read in one call, so they describe the same moment. pressed is
    // null when the toggle is not in the page, as in a wide window.
    const inspector = () => app.evaluate(() => ({
      open: document.querySelector('aside[aria-label="Inspector"]')!.hasAttribute('data-open'),
      scrim: !!document.querySelector('.ed-scrim'),
      pressed: document.querySelector('button[aria-label="Inspector"]')?.getAttribute('aria-pressed') ?? null,
    }));
    await app.cdp('Emulation.setDeviceMetricsOverride', { width: 1000, height: 760, deviceScaleFactor: 1, mobile: false });
    // The size override outlives a failed check, so it is cleared in finally; otherwise the app
    // would stay 1000 px wide.
    try {
      await app.waitForSelector('button[aria-label="Inspector"]');
      expect(await inspector()).toEqual({ open: false, scrim: false, pressed: 'false' });
      await click('button[aria-label="Inspector"]');
      await until(inspector, (s) => s.open && s.scrim && s.pressed === 'true');
      // Two animation frames let the opened panel be painted before the screenshot is taken.
      await app.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      await app.screenshot(path.join(os.tmpdir(), 'kestrova-studio-narrow.png'));
      // The same button closes the panel, and the scrim has to go with it, or it would keep
      // covering the stage.
      await click('button[aria-label="Inspector"]');
      await until(inspector, (s) => !s.open && !s.scrim);
      // Selecting a clip opens the panel; a press on the dimmed stage closes it.
      await click('.ed-clip');
      await until(inspector, (s) => s.open && s.scrim);
      await click('.ed-scrim');
      await until(inspector, (s) => !s.open && !s.scrim);
    } finally {
      await app.cdp('Emulation.clearDeviceMetricsOverride');
    }
    // Wide again: the toggle goes, nothing is left open.
    await app.waitFor(() => !document.querySelector('button[aria-label="Inspector"]'));
  });
});
