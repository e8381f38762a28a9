// The frame editors in the real app, on a 20 s clip: the crop frame dragged by the mouse past the
// picture's edge stops there, the trim handles stay 0.1 s apart whether pushed by the keyboard or
// set from the preview's moment, the watermark lands where it is placed, and the looks grid shows
// every look on a still of the clip, or empty named tiles when the source cannot be decoded.
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHostedServer, type HostedServer } from '../../server/hosted';
import { launchApp, type LaunchedApp } from '../harness/app';
import { chatAppEnv, chatPage, makeClip } from '../support/chat-page';
import { closeAppRun } from '../support/close-app';
import { pressAt, typeText } from '../support/page-press';
import { DIALOGS_SETTLED, inToolDialog, pressInToolDialog, stageDialogs, toolDialog, toolDialogText } from '../support/tool-dialog';

const CLIP = 'Quay at dusk.mp4';
const SHOTS = process.env.TOOL_DIALOG_SHOTS;
const LOOK_COUNT = 16;

let hosted: HostedServer;
let app: LaunchedApp;
let dir: string;

const { signIn, pickAtHome, send } = chatPage(() => app, () => dir);
const { openStage, cancelStage } = stageDialogs(() => app, () => hosted, send);

const dialog = toolDialog;
const control = inToolDialog;
const dialogText = toolDialogText;
const CROP_FRAME = 'Crop frame. Use the arrow keys to move it.';

async function shoot(name: string) {
  if (!SHOTS) return;
  await app.waitFor(DIALOGS_SETTLED);
  await app.screenshot(path.join(SHOTS, `${name}.png`));
}

/** The middle of what `expression` answers, in page pixels. */
const middleOf = (expression: string) =>
  app.waitFor<{ x: number; y: number }>(`(() => { const r = (${expression})?.getBoundingClientRect(); return r && r.width > 0 ? { x: r.x + r.width / 2, y: r.y + r.height / 2 } : null; })()`);

/** A mouse drag with the left button, in steps, as a hand moves. */
async function drag(from: { x: number; y: number }, to: { x: number; y: number }, steps = 10) {
  await app.cdp('Input.dispatchMouseEvent', { type: 'mouseMoved', ...from });
  await app.cdp('Input.dispatchMouseEvent', { type: 'mousePressed', ...from, button: 'left', buttons: 1, clickCount: 1 });
  for (let i = 1; i <= steps; i++) {
    const at = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await app.cdp('Input.dispatchMouseEvent', { type: 'mouseMoved', ...at, button: 'left', buttons: 1 });
  }
  await app.cdp('Input.dispatchMouseEvent', { type: 'mouseReleased', ...to, button: 'left', buttons: 0, clickCount: 1 });
}

/** Presses a key that page-press does not name (Home, End) on the focused element. */
async function press(key: 'Home' | 'End' | 'ArrowLeft') {
  const code = { Home: 36, End: 35, ArrowLeft: 37 }[key];
  await app.cdp('Input.dispatchKeyEvent', { type: 'rawKeyDown', key, code: key, windowsVirtualKeyCode: code });
  await app.cdp('Input.dispatchKeyEvent', { type: 'keyUp', key, code: key, windowsVirtualKeyCode: code });
}

/** The crop frame's place in percent of the picture, as drawn. */
const cropFrame = () =>
  app.evaluate<{ left: number; top: number; width: number; height: number }>(`(() => {
    const frame = ${control('Crop', '[role="group"]', CROP_FRAME)};
    const box = frame.parentElement.getBoundingClientRect();
    const r = frame.getBoundingClientRect();
    return { left: (r.left - box.left) / box.width * 100, top: (r.top - box.top) / box.height * 100, width: r.width / box.width * 100, height: r.height / box.height * 100 };
  })()`);

/** A slider's value in the dialog. */
const sliderValue = (title: string, name: string) => app.evaluate<number>(`Number(${control(title, 'input[type="range"]', name)}.value)`);

beforeAll(async () => {
  hosted = await startHostedServer();
  dir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-tool-dialog-editors-e2e-'));
  makeClip(path.join(dir, CLIP), 20);
  app = await launchApp({ env: chatAppEnv(hosted.url) });
  await signIn();
  await pickAtHome(CLIP);
}, 90_000);

afterAll(() => closeAppRun(app, hosted, dir));

describe('the frame editors in their dialogs', () => {
  it('crop: the frame dragged past the picture stops at its edge; a corner dragged past the far side stops at the smallest frame; arrows move it', async () => {
    await openStage('Crop', { operation: 'crop', aspect_ratio: '9:16' }, { frame: true });
    const start = await cropFrame();
    const frame = control('Crop', '[role="group"]', CROP_FRAME);
    const picture = await app.evaluate<{ right: number; left: number; bottom: number }>(`(() => { const r = ${frame}.parentElement.getBoundingClientRect(); return { left: r.left, right: r.right, bottom: r.bottom }; })()`);
    const middle = await middleOf(frame);
    // Well past the right edge of the picture, and a little down (a 9:16 frame on a 16:9 clip is full height).
    await drag(middle, { x: picture.right + 150, y: middle.y + 40 });
    const dropped = await cropFrame();
    expect(dropped.left + dropped.width).toBeCloseTo(100, 1);
    expect([dropped.top, dropped.width, dropped.height]).toEqual([expect.closeTo(start.top, 1), expect.closeTo(start.width, 1), expect.closeTo(start.height, 1)]);
    await shoot('crop');

    // The left arrow key moves it back by a hundredth of the picture.
    await app.evaluate(`${frame}.focus()`);
    await press('ArrowLeft');
    await app.waitFor(`(() => { const f = ${frame}; const b = f.parentElement.getBoundingClientRect(); return Math.abs((f.getBoundingClientRect().right - b.left) / b.width - 0.99) < 0.002; })()`);

    // The bottom-left handle dragged beyond the top-right corner: the frame shrinks to its smallest, the top-right corner stays.
    const before = await cropFrame();
    const handle = await app.evaluate<{ x: number; y: number }>(`(() => { const r = ${frame}.querySelector('[data-corner="sw"]').getBoundingClientRect(); return { x: r.x + r.width / 2, y: r.y + r.height / 2 }; })()`);
    await drag(handle, { x: picture.right + 100, y: 5 });
    const small = await cropFrame();
    expect(small.left + small.width).toBeCloseTo(before.left + before.width, 1);
    expect(small.top).toBeCloseTo(0, 1);
    expect(Math.min(small.width, small.height)).toBeCloseTo(2, 1);
    await cancelStage('Crop');
  });

  it('trim: the handles stay 0.1 s apart from the sliders and from "Start here" and "End here"', async () => {
    await openStage('Trim', { operation: 'trim' }, { frame: true });
    const slider = (name: string) => control('Trim', 'input[type="range"]', name);
    // Pushed all the way by the keyboard, the Start slider stops 0.1 s before the end, the End slider 0.1 s after the start.
    await pressAt(app, slider('Start'));
    await press('End');
    await app.waitFor(`${slider('Start')}.value === '19.9'`);
    await press('Home');
    await pressAt(app, slider('End'));
    await press('Home');
    await app.waitFor(`${slider('End')}.value === '0.1'`);
    await press('End');
    await app.waitFor(`${slider('End')}.value === '20'`);

    // The preview's moment, set by pressing on the scrub bar, becomes the end, then the start.
    const scrub = control('Trim', 'input[type="range"]', 'Scrub the clip');
    const seek = async (seconds: number) => {
      // The thumb's centre runs from half a thumb in at one end to half a thumb in at the other.
      const at = await app.evaluate<{ x: number; y: number }>(`(() => { const r = ${scrub}.getBoundingClientRect(); return { x: r.left + 7 + (r.width - 14) * ${seconds / 20}, y: r.top + r.height / 2 }; })()`);
      await app.cdp('Input.dispatchMouseEvent', { type: 'mouseMoved', ...at });
      for (const type of ['mousePressed', 'mouseReleased']) await app.cdp('Input.dispatchMouseEvent', { type, ...at, button: 'left', clickCount: 1 });
      await app.waitFor(`Math.abs(${dialog('Trim')}.querySelector('video').currentTime - ${seconds}) < 0.2`);
    };
    await seek(12);
    await pressInToolDialog(app, 'Trim', 'End here');
    await app.waitFor(`Math.abs(${slider('End')}.value - 12) < 0.2`);
    await seek(5);
    await pressInToolDialog(app, 'Trim', 'Start here');
    await app.waitFor(`Math.abs(${slider('Start')}.value - 5) < 0.2`);
    // An end asked for before the start stops 0.1 s after it.
    await seek(2);
    await pressInToolDialog(app, 'Trim', 'End here');
    await app.waitFor(`Math.abs(${slider('End')}.value - ${slider('Start')}.value - 0.1) < 0.001`);
    expect((await sliderValue('Trim', 'End')) - (await sliderValue('Trim', 'Start'))).toBeCloseTo(0.1, 6);
    await shoot('trim');
    await cancelStage('Trim');
  });

  it('watermark: the text lands 3% in from the corner it is placed in', async () => {
    await openStage('Watermark', { operation: 'watermark', watermark_text: '@quay' }, { frame: true });
    await pressAt(app, control('Watermark', 'input', 'Text'));
    await typeText(app, '.films');
    const placed = () =>
      app.evaluate<{ text: string; left: number; top: number; right: number; bottom: number }>(`(() => {
        const t = ${dialog('Watermark')}.querySelector('[data-testid="watermark-preview"]');
        const b = t.parentElement.getBoundingClientRect();
        const r = t.getBoundingClientRect();
        return { text: t.textContent, left: (r.left - b.left) / b.width, top: (r.top - b.top) / b.height, right: (b.right - r.right) / b.width, bottom: (b.bottom - r.bottom) / b.height };
      })()`);
    await app.waitFor(`${dialog('Watermark')}.querySelector('[data-testid="watermark-preview"]')?.textContent === '@quay.films'`);
    expect(await placed()).toMatchObject({ right: expect.closeTo(0.03, 2), bottom: expect.closeTo(0.03, 2) });
    await pressInToolDialog(app, 'Watermark', 'Top left');
    await pressInToolDialog(app, 'Watermark', 'Tag');
    await pressInToolDialog(app, 'Watermark', 'Yellow');
    await app.waitFor(`${control('Watermark', 'button', 'Top left')}.getAttribute('aria-pressed') === 'true'`);
    expect(await placed()).toMatchObject({ left: expect.closeTo(0.03, 2), top: expect.closeTo(0.03, 2) });
    await shoot('watermark');
    await cancelStage('Watermark');
  });

  it('looks: every look on a still of the clip under its own filter, named; the one pressed is chosen', async () => {
    // A look the timeline has no match for stays in the chat (the others go to the editor).
    await openStage('Look', { operation: 'effect', effect: 'vhs' }, { frame: true });
    await app.evaluate(`window.__lookSource = ${dialog('Look')}.querySelector('video').src, true`);
    const tiles = () =>
      app.evaluate<{ name: string; still: boolean; filter: string }[]>(`[...${dialog('Look')}.querySelectorAll('.look-tile')].map((t) => {
        const img = t.querySelector('img');
        return { name: t.textContent.trim(), still: !!img && img.complete && img.naturalWidth > 0 && img.src.startsWith('data:image/jpeg'), filter: img ? getComputedStyle(img).filter : '' };
      })`);
    await app.waitFor(`${dialog('Look')}.querySelectorAll('.look-tile img').length === ${LOOK_COUNT}`, { timeout: 20_000 });
    await app.waitFor(`[...${dialog('Look')}.querySelectorAll('.look-tile img')].every((img) => img.complete && img.naturalWidth > 0)`);
    const shown = await tiles();
    expect(shown.map((t) => t.name)).toEqual(expect.arrayContaining(['Black & White', 'Sepia', 'Cinematic', 'VHS']));
    expect(shown).toHaveLength(LOOK_COUNT);
    // Every still drawn, and every filter one the page accepted.
    expect(shown.filter((t) => !t.still || t.filter === 'none')).toEqual([]);
    await pressInToolDialog(app, 'Look', 'Sepia');
    await app.waitFor(`${control('Look', 'button', 'Sepia')}.getAttribute('aria-pressed') === 'true' && ${dialogText('Look')}.includes('Thumbnails are close, not exact. The render is the real thing.')`);
    await shoot('looks');
    await cancelStage('Look');
  });

  it('looks: a source the page cannot decode shows "Frame unavailable" and every tile empty with its name (the last test: the clip is unreadable after it)', async () => {
    // The clip's object URL (the page makes one per file and hands it to every stage) is let go:
    // the source can no longer be read, as one no decoder reads cannot.
    const source = await app.evaluate<string>(`window.__lookSource`);
    expect(source).toMatch(/^blob:/);
    await app.evaluate(`URL.revokeObjectURL(${JSON.stringify(source)}), true`);
    await openStage('Look', { operation: 'effect', effect: 'vhs' });
    expect(await app.evaluate(`${dialog('Look')}.querySelector('video')?.src ?? ${JSON.stringify(source)}`)).toBe(source);
    await app.waitFor(`${dialogText('Look')}.includes('Frame unavailable')`, { timeout: 20_000 });
    const names = await app.evaluate<string[]>(`[...${dialog('Look')}.querySelectorAll('.look-tile')].map((t) => t.textContent.trim())`);
    expect(names).toHaveLength(LOOK_COUNT);
    expect(names.every((n) => n.length > 0)).toBe(true);
    expect(await app.evaluate(`${dialog('Look')}.querySelectorAll('.look-tile img').length`)).toBe(0);
    await shoot('looks-unavailable');
    await cancelStage('Look');
  });
});
