// The chat composer in the real app, used by mouse and keyboard through what a person reads: its
// Next up chips, a pick of files through Add, the clip-mention menu, the clips and history
// separator, and the veil over the chat during a hand-off to the Editor.
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHostedServer, type HostedServer } from '../../server/hosted';
import { launchApp, type LaunchedApp } from '../harness/app';
import { chatAppEnv, chatPage, makeClip } from '../support/chat-page';
import { byName, pressAt, pressKey, typeText } from '../support/page-press';
import { closeAppRun } from '../support/close-app';

/**
 * One server, one app and one folder last through all the suites, so the order of the tests
 * counts. Those that type clear the box before they end, and the hand-off comes last because it
 * shrinks the viewport and leaves the chat for the Editor.
 */
let hosted: HostedServer;
let app: LaunchedApp;
let dir: string;
const shots = process.env.KESTROVA_SHOTS;

/**
 * The app and folder are passed as functions because this line runs on load, before beforeAll has
 * assigned either.
 */
const { signIn, pickAtHome, send } = chatPage(() => app, () => dir);

/**
 * These three are source text, not elements: each use looks the element up again in the page, so a
 * redraw leaves no stale reference.
 */
const BOX = `document.querySelector('textarea[aria-label="Ask the Director"]')`;
const MENU = `document.querySelector('[role="menu"][aria-label="Bring in another clip"]')`;
const SEPARATOR = `document.querySelector('[role="separator"][aria-label="Resize clips and edit history"]')`;

/** Answers `expression` once the page has drawn two more frames, so what a key press set is on screen. */
const afterFrames = <T>(expression: string) =>
  app.evaluate<T>(`new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(${expression}))))`);

/**
 * Empties the box with real key events, selecting everything and then deleting it. On an already
 * empty box the keys change nothing and the last wait passes at once.
 */
async function clearBox() {
  await pressAt(app, BOX);
  await app.cdp('Input.dispatchKeyEvent', { type: 'rawKeyDown', key: 'a', code: 'KeyA', windowsVirtualKeyCode: 65, modifiers: 2, commands: ['selectAll'] });
  await app.cdp('Input.dispatchKeyEvent', { type: 'keyUp', key: 'a', code: 'KeyA', windowsVirtualKeyCode: 65, modifiers: 2 });
  await app.cdp('Input.dispatchKeyEvent', { type: 'rawKeyDown', key: 'Backspace', code: 'Backspace', windowsVirtualKeyCode: 8 });
  await app.cdp('Input.dispatchKeyEvent', { type: 'keyUp', key: 'Backspace', code: 'Backspace', windowsVirtualKeyCode: 8 });
  await app.waitFor(`${BOX}.value === ''`);
}

/**
 * The buttons argument says what is held during the event: a move with 0 is a plain hover, a move
 * with 1 is a drag. A release passes 0 yet still names the left button, since that is the one let
 * go.
 */
const mouse = (type: string, x: number, y: number, buttons: number) =>
  app.cdp('Input.dispatchMouseEvent', { type, x, y, button: type === 'mouseMoved' && !buttons ? 'none' : 'left', buttons, clickCount: type === 'mouseMoved' ? 0 : 1 });

beforeAll(async () => {
  hosted = await startHostedServer();
  dir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-chat-composer-e2e-'));
  makeClip(path.join(dir, 'Main take.mp4'), 20);
  makeClip(path.join(dir, 'Intro.mp4'), 3, '640x360');
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=64x64:rate=5:duration=1', path.join(dir, 'Wave.gif')]);
  app = await launchApp({ env: chatAppEnv(hosted.url) });
  // A fixed viewport keeps the layout the same on any screen, and gives the veil test a known size
  // to shrink from.
  await app.cdp('Emulation.setDeviceMetricsOverride', { width: 1440, height: 900, deviceScaleFactor: 1, mobile: false });
  await signIn();
  // Only the main take is opened here; Intro.mp4 and Wave.gif wait on disk for the test that adds
  // files.
  await pickAtHome('Main take.mp4');
}, 90_000);

afterAll(() => closeAppRun(app, hosted, dir));

describe('the composer', () => {
  it('offers the chips of a fresh 20 s landscape clip, Add music last', async () => {
    // Gives null until the row holds exactly four chips, so a half-drawn row is never compared. A
    // different number of chips shows up as a timeout, not as a mismatch.
    const chips = await app.waitFor<string[] | null>(`(() => {
      const row = document.querySelector('[role="group"][aria-label="Next up"]');
      const names = row ? [...row.querySelectorAll('button')].map((b) => b.textContent.trim()) : [];
      return names.length === 4 ? names : null;
    })()`, { timeout: 20_000 });
    expect(chips).toEqual(['Go vertical', 'Captions', 'Ready for TikTok', 'Add music']);
  });

  it('refuses a GIF in a pick while the video beside it is added', async () => {
    // The input is fetched as a remote object because the next call needs its objectId; files are
    // then set on it directly, with no system dialog.
    const { result } = await app.cdp('Runtime.evaluate', { expression: `document.querySelector('[data-testid="composer-file-input"]')` });
    // The GIF goes first, so the test also shows that refusing one file does not stop the file
    // after it.
    await app.cdp('DOM.setFileInputFiles', { files: [path.join(dir, 'Wave.gif'), path.join(dir, 'Intro.mp4')], objectId: result.objectId });
    const alert = await app.waitFor<string>(`[...document.querySelectorAll('[role="alert"]')].map((t) => t.textContent).find((t) => t.includes('GIF'))`, { timeout: 20_000 });
    expect(alert).toContain('A GIF cannot go on the timeline yet');
    await app.waitFor(`[...document.querySelectorAll('.chat-message')].some((m) => m.textContent.startsWith('Added Intro.mp4'))`, { timeout: 30_000 });
    // The picker is emptied, so the same pick can be made again.
    expect(await app.evaluate(`document.querySelector('[data-testid="composer-file-input"]').files.length`)).toBe(0);
  });

  it('"@" after a letter opens no menu; after a blank it does, and a chosen clip replaces it', async () => {
    await clearBox();
    await pressAt(app, BOX);
    await typeText(app, 'a@');
    // A menu that should stay shut cannot be waited for, and an immediate check could pass before
    // it is drawn; two frames give it time to appear.
    expect(await afterFrames<boolean>(`!!${MENU}`)).toBe(false);
    await typeText(app, ' @');
    await app.waitFor(`!!${MENU}`);
    // textContent joins the clip's name and its mention with nothing between them, hence
    // "mp4@main".
    const item = await app.evaluate<string>(`${MENU}.querySelector('[role="menuitem"]').textContent`);
    expect(item).toBe('Main take.mp4@main-take');
    if (shots) await app.screenshot(path.join(shots, 'composer-mentions.png'));
    await pressAt(app, `${MENU}.querySelector('[role="menuitem"]')`);
    await app.waitFor(`!${MENU}`);
    expect(await app.evaluate(`[${BOX}.value, document.activeElement === ${BOX}]`)).toEqual(['a@ @main-take ', true]);
    await clearBox();
  });

  it('the menu is reached by the arrow keys: Enter chooses a clip, Escape goes back to the box', async () => {
    // Null unless a menu item has the focus, so waiting on it waits for the focus to leave the
    // box.
    const focused = `document.activeElement?.getAttribute('role') === 'menuitem' ? document.activeElement.textContent : null`;
    await pressAt(app, BOX);
    await typeText(app, 'cut @');
    await app.waitFor(`!!${MENU}`);
    await pressKey(app, 'ArrowDown');
    expect(await app.waitFor<string>(focused)).toBe('Main take.mp4@main-take');
    // One line only: the arrow wraps onto it again.
    await pressKey(app, 'ArrowDown');
    expect(await afterFrames<string>(focused)).toBe('Main take.mp4@main-take');
    await pressKey(app, 'Enter');
    await app.waitFor(`!${MENU}`);
    expect(await app.evaluate(`[${BOX}.value, document.activeElement === ${BOX}]`)).toEqual(['cut @main-take ', true]);
    // The chosen mention ended in a blank, so an "@" typed straight after it opens the menu again.
    await typeText(app, '@');
    await app.waitFor(`!!${MENU}`);
    await pressKey(app, 'ArrowDown');
    await app.waitFor(focused);
    await pressKey(app, 'Escape');
    await app.waitFor(`!${MENU}`);
    // Escape closes the menu but keeps the typed "@", which is why the box is cleared afterwards.
    expect(await app.evaluate(`[${BOX}.value, document.activeElement === ${BOX}]`)).toEqual(['cut @main-take @', true]);
    await clearBox();
  });

  it('the Clip button starts a mention after a blank and opens the menu', async () => {
    await pressAt(app, BOX);
    await typeText(app, 'stitch');
    await pressAt(app, byName('button', 'Clip'));
    await app.waitFor(`!!${MENU}`);
    // The button adds the blank itself: "stitch" becomes "stitch @", as an "@" right after a
    // letter would open no menu.
    expect(await app.evaluate(`[${BOX}.value, document.activeElement === ${BOX}]`)).toEqual(['stitch @', true]);
    await pressKey(app, 'Escape');
    await app.waitFor(`!${MENU}`);
    await clearBox();
    if (shots) await app.screenshot(path.join(shots, 'composer.png'));
  });

  it('Enter with only blanks sends nothing and keeps them', async () => {
    const before = await app.evaluate<number>(`document.querySelectorAll('.chat-message').length`);
    await pressAt(app, BOX);
    await typeText(app, '   ');
    await pressKey(app, 'Enter');
    // The text and the message count are read together after two frames, so a message sent by
    // mistake has had time to show.
    expect(await afterFrames(`[${BOX}.value, document.querySelectorAll('.chat-message').length]`)).toEqual(['   ', before]);
    await clearBox();
  });
});

describe('the clips and history separator', () => {
  it('holds 0.24 above the panel and 0.78 below it, and gives the cursor back', async () => {
    await app.waitFor(`!!${SEPARATOR}`, { timeout: 10_000 });
    // Measures the handle's centre, where the drag starts, and its parent's top and bottom,
    // against which the ratio is checked.
    const at = await app.evaluate<{ x: number; y: number; top: number; bottom: number }>(`(() => {
      const r = ${SEPARATOR}.getBoundingClientRect();
      const frame = ${SEPARATOR}.parentElement.getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2, top: frame.top, bottom: frame.bottom };
    })()`);
    const ratio = () => app.evaluate<[string, string]>(`[${SEPARATOR}.getAttribute('aria-valuenow'), document.body.style.cursor]`);
    await mouse('mouseMoved', at.x, at.y, 0);
    await mouse('mousePressed', at.x, at.y, 1);
    // Aims 40 px above the panel, but not above the window's own top edge. The ratio there would
    // be 0 or less, so 24 shows the lower limit holding.
    await mouse('mouseMoved', at.x, Math.max(0, at.top - 40), 1);
    expect(await afterFrames(`[${SEPARATOR}.getAttribute('aria-valuenow'), document.body.style.cursor]`)).toEqual(['24', 'row-resize']);
    // Past the bottom the ratio would be over 1, and it stops at 78.
    await mouse('mouseMoved', at.x, at.bottom + 40, 1);
    expect(await afterFrames(`${SEPARATOR}.getAttribute('aria-valuenow')`)).toBe('78');
    // Halfway is inside both limits, so the value follows the pointer: with a panel from 100 to
    // 700, y is 400 and the ratio 0.5.
    await mouse('mouseMoved', at.x, at.top + (at.bottom - at.top) / 2, 1);
    expect(await afterFrames(`${SEPARATOR}.getAttribute('aria-valuenow')`)).toBe('50');
    await mouse('mouseReleased', at.x, at.top + (at.bottom - at.top) / 2, 0);
    expect(await ratio()).toEqual(['50', '']);
    // Released, a move no longer drags.
    await mouse('mouseMoved', at.x, at.top, 0);
    // At the panel's top a drag still running would read 24, so 50 shows that it ended.
    expect(await afterFrames(`${SEPARATOR}.getAttribute('aria-valuenow')`)).toBe('50');
  });
});

describe('the hand-off veil', () => {
  it('covers the chat with a window over the composer that follows a window resize', async () => {
    // Drops answers left in the script, so the request below gets the hand-off.
    hosted.state.chatScript.length = 0;
    hosted.state.chatScript.push({ answer: { functionCalls: [{ name: 'open_in_editor', args: { reason: 'a full edit' } }] } });
    // Null until both the veil and the composer are there. The rectangles are rounded to whole
    // pixels, so fractions in the layout cannot fail the comparison.
    const rects = `(() => {
      const veil = document.querySelector('[role="status"].handoff-veil');
      const box = document.querySelector('[data-tour="composer"]');
      if (!veil || !box) return null;
      const w = veil.querySelector('[data-testid="handoff-window"]').getBoundingClientRect();
      const b = box.getBoundingClientRect();
      return { window: [w.left, w.top, w.width, w.height].map(Math.round), box: [b.left, b.top, b.width, b.height].map(Math.round), text: veil.textContent };
    })()`;
    await send('Open this up properly');
    const first = await app.waitFor<{ window: number[]; box: number[]; text: string }>(rects, { timeout: 10_000 });
    expect(first.window).toEqual(first.box);
    expect(first.text).toBe('Taking you to the EditorThe Director makes this edit there while you watch.');
    await app.cdp('Emulation.setDeviceMetricsOverride', { width: 1100, height: 760, deviceScaleFactor: 1, mobile: false });
    // Waits for the composer's width to change as well as for the two to match, since they already
    // match before the resize takes effect. The timeout is short because the veil lifts by itself.
    const moved = await app.waitFor<{ window: number[]; box: number[] }>(`(() => { const r = ${rects}; return r && r.box[2] !== ${first.box[2]} && r.window.join() === r.box.join() ? r : null; })()`, { timeout: 3_000 });
    expect(moved.window).toEqual(moved.box);
    if (shots) await app.screenshot(path.join(shots, 'handoff-veil.png'));
    await app.waitFor(`!document.querySelector('.handoff-veil') && !document.querySelector('[data-testid="studio-area"]')?.hidden`, { timeout: 15_000 });
  });
});
