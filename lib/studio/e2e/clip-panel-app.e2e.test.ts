// The Clip panel in the real app: a clip selected on the timeline shows its panel; Fit on a fitted
// clip changes nothing; a drag of the zoom slider and a held arrow key are one undo step each; a look
// tile changes the preview; the panel is laid out at two window sizes; the black bars switch and a
// camera move go through the tool entry.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type LaunchedApp } from '../../../test/harness/app';
import { until } from './until';

/**
 * The tests share this one app and run in order: beforeAll leaves the clip in three parts, the
 * first test selects one of them, and the later tests work in the panel that selection opened. The
 * helpers below read this variable when they are called, so none of them may run before launchApp
 * has resolved.
 */
let app: LaunchedApp;
let dir: string;
/**
 * Folder for the screenshots. When it is unset or empty, each screenshot step is skipped and the
 * checks run the same.
 */
const shots = process.env.KESTROVA_SHOTS;

/** The centre of the element the selector names, once the pointer would hit it. */
const centre = (selector: string) => app.waitFor<{ x: number; y: number; w: number }>(`(() => {
  const el = document.querySelector(${JSON.stringify(selector)});
  if (!el) return null;
  el.scrollIntoView({ block: 'nearest' });
  const r = el.getBoundingClientRect();
  const at = { x: r.x + r.width / 2, y: r.y + r.height / 2, w: r.width };
  return el.contains(document.elementFromPoint(at.x, at.y)) ? at : null;
})()`, { timeout: 10_000 });

/**
 * Sends one press or release of the left button. The moves of a drag are sent directly instead,
 * because they also need `buttons: 1` to tell the page that the button is still held.
 */
const mouse = (type: string, x: number, y: number) => app.cdp('Input.dispatchMouseEvent', { type, x, y, button: 'left', clickCount: 1 });

/**
 * Presses and releases at the element's centre. The point comes from centre, which waits until the
 * element itself lies under it, so a covered element ends in a timeout and the click does not land
 * on whatever covers it.
 */
async function click(selector: string) {
  const { x, y } = await centre(selector);
  await mouse('mousePressed', x, y);
  await mouse('mouseReleased', x, y);
}

/**
 * Sends one half of a key stroke, so a caller can hold a key by leaving out the keyUp. Callers
 * pass `text` with keyDown for plain characters, and use rawKeyDown for shortcuts and keys that
 * type nothing.
 */
const key = (type: string, k: string, code: string, vk: number, extra: Record<string, unknown> = {}) =>
  app.cdp('Input.dispatchKeyEvent', { type, key: k, code, windowsVirtualKeyCode: vk, ...extra });
/**
 * Modifier 2 is Ctrl in the DevTools protocol, so this is Ctrl+Z.
 */
async function undo() {
  await key('rawKeyDown', 'z', 'KeyZ', 90, { modifiers: 2 });
  await key('keyUp', 'z', 'KeyZ', 90, { modifiers: 2 });
}
/**
 * Modifiers are added as bits: Ctrl 2 plus Shift 8 gives 10. With Shift held the key is reported
 * as a capital Z, while the physical code stays KeyZ.
 */
async function redo() {
  await key('rawKeyDown', 'Z', 'KeyZ', 90, { modifiers: 10 });
  await key('keyUp', 'Z', 'KeyZ', 90, { modifiers: 10 });
}
/**
 * One element is drawn for each part here: the count is 1 after the import, 2 after the first cut
 * and 3 after the second, which lets a test see which step an undo took back.
 */
const clipCount = () => app.evaluate(() => document.querySelectorAll('.ed-clip').length);

const PANEL = '.ed-inspector .clip-panel';
/**
 * Finds the slider by its label text on each call, so it works on the current element and does not
 * depend on the data-probe mark a test sets. 100 is the value of a clip that is not zoomed.
 */
const zoomValue = () => app.evaluate(() => {
  const label = [...document.querySelectorAll('.clip-panel .ins-label')].find((l) => l.textContent === 'Zoom in the frame')!;
  return Number((label.closest('.ins-slider')!.querySelector('input[type=range]') as HTMLInputElement).value);
});
/**
 * Joins the computed filters of all the videos on the stage, so a look shows up whichever video
 * element carries it. A video without a filter contributes "none".
 */
const previewFilter = () => app.evaluate(() => [...document.querySelectorAll('.ed-stage video')].map((v) => getComputedStyle(v).filter).join(' '));

/**
 * Sets the size of the emulated window, then waits a fixed 300 ms for the layout, as there is no
 * single page condition to poll for here.
 */
async function resize(width: number, height: number) {
  await app.cdp('Emulation.setDeviceMetricsOverride', { width, height, deviceScaleFactor: 1, mobile: false });
  await new Promise((r) => setTimeout(r, 300));
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-clip-panel-e2e-'));
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=640x360:rate=30', '-t', '4', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', path.join(dir, 'Harbour walk.mp4')]);
  app = await launchApp();
  await app.waitForSelector('[data-testid="home-file-input"]', { timeout: 30_000 });
  await resize(1280, 832);
  // A script may not put a file path into a file input, so the protocol does it. Runtime.evaluate
  // without a returned value gives a handle to the element, and its objectId names the input for
  // DOM.setFileInputFiles.
  const { result } = await app.cdp('Runtime.evaluate', { expression: `document.querySelector('[data-testid="home-file-input"]')` });
  await app.cdp('DOM.setFileInputFiles', { files: [path.join(dir, 'Harbour walk.mp4')], objectId: result.objectId });
  await app.waitFor(() => location.hash.startsWith('#/app/'), { timeout: 20_000 });
  await app.waitForSelector('button[aria-label="Editor"]', { timeout: 20_000 });
  await click('button[aria-label="Editor"]');
  await app.waitFor(() => document.querySelectorAll('.ed-clip').length > 0, { timeout: 20_000 });
  // Split the clip in three at 1.3 s and 2.6 s, so the panel has parts.
  await click('.ed-stage');
  // At 30 frames a second, 40 steps of one frame are 1.33 s. The second pass goes on from the
  // first cut, so the cuts fall near 1.33 s and 2.67 s of the 4 s clip.
  for (let cut = 1; cut <= 2; cut++) {
    for (let i = 0; i < 40; i++) await key('keyDown', '.', 'Period', 190, { text: '.' });
    // Nothing selected: the split cuts every clip at the playhead.
    await key('rawKeyDown', 'Escape', 'Escape', 27);
    await key('keyDown', 's', 'KeyS', 83, { text: 's' });
    // The next pass must start from a finished cut: this waits for 2 clips after the first split
    // and 3 after the second.
    await app.waitFor(`document.querySelectorAll('.ed-clip').length === ${cut + 1}`, { timeout: 10_000 });
  }
}, 90_000);

afterAll(async () => {
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the Clip panel in the app', () => {
  it('shows for the selected clip, and Fit on a fitted clip changes nothing', async () => {
    await click('.ed-clip:nth-child(2)');
    await app.waitForSelector(PANEL, { timeout: 10_000 });
    expect(await app.text(`${PANEL} .ins-card-name`)).toMatch(/^Harbour walk\.mp4 · part \d of 3$/);
    expect(await app.text(`${PANEL} .ins-parts-note .ins-note`)).toBe('Applies to all 3 parts of this clip.');
    // The tab is matched by the end of its id, so the test does not depend on the prefix in front
    // of it.
    await click(`${PANEL} [role=tab][id$="-tab-frame"]`);
    const fit = `${PANEL} [role=radiogroup][aria-label="Fit in the frame"] [role=radio]:first-child`;
    // Precondition for the next click: Fit is already the chosen option, so choosing it again must
    // not count as a change.
    expect(await app.evaluate(`document.querySelector(${JSON.stringify(fit)}).getAttribute('aria-checked')`)).toBe('true');
    await click(fit);
    // No event marks that nothing happened, so a fixed pause gives an unwanted change time to
    // arrive before the undo.
    await new Promise((r) => setTimeout(r, 200));
    // Had Fit dispatched, one undo would take it back; instead it takes back the last split.
    await undo();
    expect(await until(clipCount, (n) => n === 2)).toBe(2);
    // Brings the third part back, which also leaves the clip in three parts for the tests that
    // follow.
    await redo();
    expect(await until(clipCount, (n) => n === 3)).toBe(3);
    if (shots) await app.screenshot(path.join(shots, 'clip-frame-1280.png'));
  });

  it('one drag of "Zoom in the frame" is one undo step, and so is a held arrow key', async () => {
    const selector = await app.evaluate(() => {
      const label = [...document.querySelectorAll('.clip-panel .ins-label')].find((l) => l.textContent === 'Zoom in the frame')!;
      const input = label.closest('.ins-slider')!.querySelector('input[type=range]') as HTMLInputElement;
      // The slider has no selector of its own, so it is found by label and marked. The mark is
      // used again below to check which element has the focus.
      input.setAttribute('data-probe', 'zoom');
      return '[data-probe="zoom"]';
    });
    const { x, y, w } = await centre(selector);
    await mouse('mousePressed', x - w / 4, y);
    // Eight moves of a sixteenth of the width go from a quarter of the slider to three quarters:
    // the last one is at x - w/4 + 8w/16 = x + w/4, where the button is released.
    for (let i = 1; i <= 8; i++) await app.cdp('Input.dispatchMouseEvent', { type: 'mouseMoved', x: x - w / 4 + (i * w) / 16, y, button: 'left', buttons: 1 });
    await mouse('mouseReleased', x + w / 4, y);
    const dragged = await until(zoomValue, (v) => v > 200);
    expect(dragged).toBeGreaterThan(200);
    // Eight moves send a run of changes. If each were its own step, one undo would stop at a value
    // in between and not return to 100.
    await undo();
    expect(await until(zoomValue, (v) => v === 100)).toBe(100);

    // Reached with Tab from its number box, so the slider owns the arrow keys.
    await app.evaluate(() => (document.querySelector('[data-probe="zoom"]')!.closest('.ins-slider')!.querySelector('.ins-number') as HTMLElement).focus());
    await key('rawKeyDown', 'Tab', 'Tab', 9);
    await key('keyUp', 'Tab', 'Tab', 9);
    expect(await app.evaluate(() => document.activeElement?.getAttribute('data-probe'))).toBe('zoom');
    // One press and five repeats with no keyUp between them are one held key. Six steps of 1 take
    // the zoom from 100 to 106, and a single undo must return to 100, not 105.
    await key('rawKeyDown', 'ArrowRight', 'ArrowRight', 39);
    for (let i = 0; i < 5; i++) await key('rawKeyDown', 'ArrowRight', 'ArrowRight', 39, { autoRepeat: true });
    await key('keyUp', 'ArrowRight', 'ArrowRight', 39);
    expect(await until(zoomValue, (v) => v === 106)).toBe(106);
    await undo();
    expect(await until(zoomValue, (v) => v === 100)).toBe(100);
  });

  it('a look tile changes the preview', async () => {
    await click(`${PANEL} [role=tab][id$="-tab-look"]`);
    await app.waitForSelector(`${PANEL} [role=radiogroup][aria-label="Look"]`);
    // The starting point: without a look no video filter refers to a url, so the match further
    // down can only come from the tile.
    expect(await previewFilter()).not.toMatch(/url/);
    const tile = await app.evaluate(() => {
      const t = [...document.querySelectorAll('.clip-panel .clip-look')].find((b) => b.textContent === 'Black and white')!;
      t.setAttribute('data-probe', 'bw');
      return '[data-probe="bw"]';
    });
    await click(tile);
    expect(await until(previewFilter, (f) => /url\(/.test(f))).toMatch(/grade-/);
    expect(await app.evaluate(`document.querySelector('[data-probe="bw"]').getAttribute('aria-checked')`)).toBe('true');
    // The tiles are drawn from the clip's own frame once it is grabbed.
    await app.waitFor(() => document.querySelectorAll('.clip-panel .clip-look img').length >= 7, { timeout: 15_000 });
    if (shots) await app.screenshot(path.join(shots, 'clip-look-1280.png'));
    // The window keeps this size for the rest of the run, so the next test's screenshots are at
    // 1920 too.
    await resize(1920, 1080);
    if (shots) await app.screenshot(path.join(shots, 'clip-look-1920.png'));
    await click(`${PANEL} [role=tab][id$="-tab-timing"]`);
    if (shots) await app.screenshot(path.join(shots, 'clip-timing-1920.png'));
    // Counts the elements in the panel whose right edge passes the panel's own by more than 1 px.
    // The spare pixel absorbs fractional positions.
    const overflow = await app.evaluate(() => {
      const panel = document.querySelector('.clip-panel')!.getBoundingClientRect();
      return [...document.querySelectorAll('.clip-panel *')].filter((el) => el.getBoundingClientRect().right > panel.right + 1).length;
    });
    expect(overflow).toBe(0);
  });

  it('the black bars switch puts cinema bars on the stage and takes them off; a push in moves every part in one undo step', async () => {
    const bars = () => app.evaluate(() => document.querySelectorAll('.ed-stage [data-letterbox]').length);
    const SWITCH = `${PANEL} [role=switch][aria-label="Black bars, top and bottom"]`;
    // Gives null while the switch is not on the page, so polling goes on without throwing.
    const switched = () => app.evaluate<string | null>(`document.querySelector(${JSON.stringify(SWITCH)})?.getAttribute('aria-checked') ?? null`);
    await click(`${PANEL} [role=tab][id$="-tab-look"]`);
    expect(await bars()).toBe(0);
    await click(SWITCH);
    // The switch and the stage are checked apart, since a switch that turns on does not prove that
    // the bars are drawn.
    expect(await until(switched, (v) => v === 'true')).toBe('true');
    expect(await until(bars, (n) => n === 1)).toBe(1);
    if (shots) await app.screenshot(path.join(shots, 'clip-bars-on-1920.png'));
    await click(SWITCH);
    expect(await until(switched, (v) => v === 'false')).toBe('false');
    expect(await until(bars, (n) => n === 0)).toBe(0);

    await click(`${PANEL} [role=tab][id$="-tab-frame"]`);
    const push = await app.evaluate(() => {
      const group = document.querySelector('.clip-panel [role=radiogroup][aria-label="Camera move"]')!;
      const chip = [...group.querySelectorAll('[role=radio]')].find((b) => b.textContent === 'Push in')!;
      chip.setAttribute('data-probe', 'push');
      return '[data-probe="push"]';
    });
    await click(push);
    // Joins the labels of all checked options, so a match with "Push in" alone also proves that no
    // second move is checked.
    const picked = () => app.evaluate(() => [...document.querySelectorAll('.clip-panel [role=radiogroup][aria-label="Camera move"] [role=radio]')]
      .filter((b) => b.getAttribute('aria-checked') === 'true').map((b) => b.textContent).join());
    const note = () => app.evaluate(() => [...document.querySelectorAll('.clip-panel .ins-note')].some((n) => n.textContent === 'This clip has a camera move, so the frame sliders wait.'));
    expect(await until(picked, (t) => t === 'Push in')).toBe('Push in');
    expect(await until(note, (on) => on)).toBe(true);
    // An alert in the panel would mean the move was refused, even with its option shown as chosen.
    expect(await app.evaluate(() => document.querySelector('.clip-panel [role=alert]')?.textContent ?? null)).toBeNull();
    if (shots) await app.screenshot(path.join(shots, 'clip-move-pushed-1920.png'));
    // Every part moved in the one step: one undo leaves no move on the clip.
    await undo();
    expect(await until(picked, (t) => t === 'No move')).toBe('No move');
    expect(await until(note, (on) => !on)).toBe(false);
  });
});
