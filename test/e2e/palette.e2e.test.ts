// The quick-edits palette in the real app, by keyboard and mouse through accessible names: opening
// from the home without a project (a card asks for a video, then runs on it), the Generate row's
// place, Escape and Cmd/Ctrl+K closing it, and the Editor view keeping the key.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TOUR_DONE_KEY, WELCOME_SEEN_KEY } from '../../lib/shell/first-run/flags';
import { launchApp, type LaunchedApp } from '../harness/app';
import { chatPage, makeClip } from '../support/chat-page';
import { byName, pressAt, pressKey, typeText } from '../support/page-press';
import { probe } from '../support/probe';

/**
 * Names a folder for screenshots; when it is unset, each screenshot step is skipped.
 */
const SHOTS = process.env.KESTROVA_SHOTS;
let app: LaunchedApp;
let dir: string;
/**
 * Passed as getters because both variables are still unassigned here; beforeAll fills them later.
 */
const { savedWithVersions, storedFile } = chatPage(() => app, () => dir);

/**
 * Source text spliced into page code, not an element. It evaluates to null when no such dialog is
 * open, so reading innerText from it needs the palette shown first.
 */
const DIALOG = `document.querySelector('[role="dialog"][aria-describedby]')`;
/**
 * Answers for this very moment without waiting, which suits checks that the palette stayed closed;
 * waitShown is for changes that take time.
 */
const paletteShown = () => app.evaluate<boolean>(`[...document.querySelectorAll('[role="dialog"]')].some((d) => d.querySelector('[role="combobox"][aria-label="Search edits"]'))`);
/**
 * Labels come in document order, so an index in this array is the row's place in the list.
 */
const entries = () => app.evaluate<string[]>(`[...document.querySelectorAll('[role="listbox"][aria-label="Quick edits"] [role="option"]')].map((o) => o.getAttribute('aria-label'))`);
const ctrlK = async () => {
  // In the DevTools protocol modifiers is a bit field, and 2 is Ctrl.
  const base = { key: 'k', code: 'KeyK', windowsVirtualKeyCode: 75, modifiers: 2 };
  await app.cdp('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...base });
  await app.cdp('Input.dispatchKeyEvent', { type: 'keyUp', ...base });
};
/**
 * Comparing with the wanted state lets one helper wait for opening and for closing.
 */
const waitShown = (shown: boolean) => app.waitFor(`[...document.querySelectorAll('[role="dialog"]')].some((d) => d.querySelector('[aria-label="Search edits"]')) === ${shown}`, { timeout: 10_000 });
const search = async (text: string) => {
  // Selecting the old text makes the typing replace it; without this, a second query would be
  // added to the first.
  await app.evaluate(`(() => { const i = document.querySelector('[aria-label="Search edits"]'); i.focus(); i.select(); })()`);
  await typeText(app, text);
  await app.waitFor(`document.querySelector('[aria-label="Search edits"]').value === ${JSON.stringify(text)}`);
};

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-palette-e2e-'));
  makeClip(path.join(dir, 'Harbour.mp4'), 4, '640x360');
  app = await launchApp();
  await app.waitForSelector('[data-testid="home-file-input"]', { timeout: 30_000 });
  // The first-run welcome and tour are other tests' business.
  await app.evaluate(`localStorage.setItem(${JSON.stringify(WELCOME_SEEN_KEY)}, '1'); localStorage.setItem(${JSON.stringify(TOUR_DONE_KEY)}, 'done'); location.reload(); true`);
  // The reload replaces the page, so the file input is waited for again before a test sends any
  // input.
  await app.waitForSelector('[data-testid="home-file-input"]', { timeout: 30_000 });
  await app.waitFor(() => document.readyState === 'complete');
});
afterAll(async () => {
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('quick-edits palette', () => {
  it('with no project, a card asks for one video and runs its prompt on it', async () => {
    await pressAt(app, `(() => { const b = [...document.querySelectorAll('button')].find((x) => x.textContent.trim().startsWith('Browse all edits')); b?.scrollIntoView({ block: 'center' }); return b; })()`);
    // The error is thrown again after the screenshot, so the test still fails with its first
    // cause.
    await waitShown(true).catch(async (e) => {
      if (SHOTS) await app.screenshot(path.join(SHOTS, 'palette-home-failed.png'));
      throw e;
    });
    expect(await app.evaluate(`${DIALOG}.innerText`)).toContain('Pick a video and this edit runs on it.');
    expect(await entries()).not.toContain('Generate');
    if (SHOTS) await app.screenshot(path.join(SHOTS, 'palette-home.png'));
    // Must be on before the card is pressed: the chooser is then reported as an event instead of
    // opening a system dialog, which page commands cannot fill.
    await app.cdp('Page.setInterceptFileChooserDialog', { enabled: true });
    await app.watchDevtools(['Page.fileChooserOpened']);
    // Taken before the press, so the search for the chooser event starts after older events and
    // cannot miss one that arrives quickly.
    const since = app.events.length;
    // The press lands at a point on screen, so a card further down the list has to be scrolled
    // into view first.
    await pressAt(app, `(() => { const o = ${byName('[role="option"]', 'Mute')}; o?.scrollIntoView({ block: 'center' }); return o; })()`);
    const opened = await app.devtoolsEvent('Page.fileChooserOpened', since);
    await waitShown(false);
    const { backendNodeId, mode } = (opened as unknown as { params: { backendNodeId: number; mode: string } }).params;
    expect(mode).toBe('selectSingle');
    // The event names the input element that asked, and the clip is handed to that element.
    await app.cdp('DOM.setFileInputFiles', { files: [path.join(dir, 'Harbour.mp4')], backendNodeId });
    await app.cdp('Page.setInterceptFileChooserDialog', { enabled: false });
    await app.waitFor(`[...document.querySelectorAll('.chat-message')].some((m) => m.textContent.includes('Remove audio'))`, { timeout: 30_000 });
    // The card's prompt ran on the picked clip: a second version, made by muting, with no sound.
    const made = (await savedWithVersions(2)).clip.versions.at(-1)!;
    expect(made.operation).toBe('mute');
    expect(made.isOriginal).toBe(false);
    expect(probe(await storedFile(made.filename)).streams).toEqual(['video']);
  });

  it('the Generate row follows matching cards, leads when none match or the query starts with gen', async () => {
    // Relies on the test before it, which left the same app with a project open in the chat.
    await app.waitForSelector('.chat-thread');
    await ctrlK();
    await waitShown(true);
    for (const [query, place] of [['music', 'last'], ['music beat', 'first'], ['gen', 'first'], ['generate', 'first']] as const) {
      await search(query);
      const names = await entries();
      expect(names, query).toContain('Generate');
      // With five rows, 'last' means index 4. In a list of one row, index 0 is both first and
      // last.
      expect(names.indexOf('Generate'), query).toBe(place === 'first' ? 0 : names.length - 1);
    }
    await search('music');
    if (SHOTS) await app.screenshot(path.join(SHOTS, 'palette-music.png'));
    // Proves that a card is listed beside Generate for 'music'; with Generate alone, the 'last'
    // check above would pass too.
    expect(await app.evaluate(`${DIALOG}.innerText`)).toContain('Lift the voice');
  });

  it('Escape closes it; Ctrl+K opens and closes it', async () => {
    // The palette is still open from the test before, so this Escape has something to close.
    await pressKey(app, 'Escape');
    await waitShown(false);
    await ctrlK();
    await waitShown(true);
    await ctrlK();
    await waitShown(false);
  });

  it('in the Editor view Ctrl+K does nothing, also when pressed while the view is still changing to it', async () => {
    await pressAt(app, `document.querySelector('[data-view-tab="editor"]')`);
    // At once: the chat may still be on screen while the change to the Editor runs.
    await ctrlK();
    // The area must exist, be visible and hold the studio shell; before that, the view change is
    // not over.
    await app.waitFor(`(() => { const a = document.querySelector('[data-testid="studio-area"]'); return !!a && !a.hidden && !!a.querySelector('[data-testid="studio-shell"]'); })()`, { timeout: 30_000 });
    // A round trip through the page after each key: had it opened, the dialog would be there now.
    const roundTrip = () => app.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
    await roundTrip();
    // Read directly because waiting for a closed palette would succeed at once, before a late
    // opening could show.
    expect(await paletteShown()).toBe(false);
    // The second press covers the settled Editor view, where the first one fell during the change.
    await ctrlK();
    await roundTrip();
    expect(await paletteShown()).toBe(false);
  });
});
