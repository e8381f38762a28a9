// The stage dialog in the real app, the hosted stand-in scripting the requests: each of the
// seventeen stages opens in its dialog on a drawn frame of a 20 s clip; a blocked stage says why
// and Ctrl+Enter waits until it is not; an edit that runs disables the dialog but lets it close;
// the focus goes back where it came from; a source no decoder reads shows "Frame unavailable".
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startHostedServer, type HostedServer } from '../../server/hosted';
import { launchApp, type LaunchedApp } from '../harness/app';
import { chatAppEnv, chatPage, makeClip } from '../support/chat-page';
import { closeAppRun } from '../support/close-app';
import { byName, pressAt, pressKey } from '../support/page-press';
import { probe } from '../support/probe';
import { DIALOGS_SETTLED, inToolDialog, OPEN_TOOL_DIALOG, pressInToolDialog, stageDialogs, toolDialog, toolDialogText } from '../support/tool-dialog';

const CLIP = 'Harbour run.mp4';
const INSET = 'Inset.mp4';
const SHOTS = process.env.TOOL_DIALOG_SHOTS;
const CTRL = 2;

let hosted: HostedServer;
let app: LaunchedApp;
let dir: string;

const { signIn, pickAtHome, send, storedWork, savedWithVersions, storedFile } = chatPage(() => app, () => dir);
const { openStage, cancelStage } = stageDialogs(() => app, () => hosted, send);
const answer = (args: Record<string, unknown>) => ({ answer: { functionCalls: [{ name: 'edit_video', args }] } });
const dialogText = toolDialogText;
const stageRows = (title: string) => `[...document.querySelectorAll('[role="group"][aria-label=${JSON.stringify(title)}]')]`;
/** The newest row's Open button of that stage, by its accessible name. */
const openButton = (title: string) => `${stageRows(title)}.map((r) => r.querySelector('button[aria-label=${JSON.stringify(`Open ${title}`)}]')).filter(Boolean).at(-1)`;
const STOP = byName('button', 'Stop');
/** Whether the quick-edits palette is in the page: a dialog holding its search box. */
const PALETTE_SHOWN = `[...document.querySelectorAll('[role="dialog"]')].some((d) => d.querySelector('[role="combobox"][aria-label="Search edits"]'))`;

async function shoot(name: string) {
  if (!SHOTS) return;
  await app.waitFor(DIALOGS_SETTLED);
  await app.screenshot(path.join(SHOTS, `${name}.png`));
}

/**
 * Whether the dialog's preview shows a decoded picture of the clip: its video has a frame a little
 * way in, and that frame drawn small is not one flat colour.
 */
const drawnFrame = (title: string) => `(() => {
  const v = ${toolDialog(title)}?.querySelector('video');
  if (!v || v.readyState < 2 || Math.abs(v.currentTime - Math.min(1, v.duration / 10)) > 0.1) return false;
  const c = document.createElement('canvas');
  c.width = 32; c.height = 18;
  const g = c.getContext('2d');
  g.drawImage(v, 0, 0, 32, 18);
  const px = g.getImageData(0, 0, 32, 18).data;
  let lo = 255, hi = 0;
  for (let i = 0; i < px.length; i += 4) { lo = Math.min(lo, px[i + 1]); hi = Math.max(hi, px[i + 1]); }
  return hi - lo > 40;
})()`;

beforeAll(async () => {
  hosted = await startHostedServer();
  dir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-tool-dialog-e2e-'));
  makeClip(path.join(dir, CLIP), 20);
  makeClip(path.join(dir, INSET), 4, '640x360');
  app = await launchApp({ env: chatAppEnv(hosted.url) });
  await signIn();
  await pickAtHome(CLIP);
}, 90_000);

afterAll(() => closeAppRun(app, hosted, dir));

// A case that failed with its dialog open would leave the composer behind it for the next one.
afterEach(async () => {
  if (await app.evaluate(`!!${OPEN_TOOL_DIALOG}`)) await pressKey(app, 'Escape');
});

describe('the stage dialog', () => {
  it.each([
    // title, the request
    ['Crop', { operation: 'crop', aspect_ratio: '9:16' }],
    ['Trim', { operation: 'trim', start: 2, end: 8 }],
    ['Speed', { operation: 'speed' }],
    ['Rotate', { operation: 'rotate' }],
    ['Resize', { operation: 'resize' }],
    ['Fade', { operation: 'fade', fade_in: 1, fade_out: 1 }],
    ['Compress', { operation: 'compress' }],
    ['Export preset', { operation: 'export_preset' }],
    ['Watermark', { operation: 'watermark', watermark_text: '@harbour' }],
    ['Face blur', { operation: 'face_blur' }],
    ['Look', { operation: 'effect', effect: 'vhs' }],
    ['Send on WhatsApp', { operation: 'fit_size' }],
    ['Split into clips', { operation: 'split_parts', part_count: 2 }],
    ['Cut the dead air', { operation: 'remove_silence' }],
    ['Cut ums', { operation: 'remove_filler' }],
    ['Best moments', { operation: 'find_highlights' }],
  ])('%s opens from its request in its dialog on a drawn frame of the clip', async (title, args) => {
    await openStage(title, args);
    await app.waitFor(drawnFrame(title), { timeout: 20_000 });
    // The clip's size beside the title, and the closing note under the editor.
    expect(await app.evaluate(`${dialogText(title)}.includes('1280x720') && ${dialogText(title)}.includes('Nothing changes until you press')`)).toBe(true);
    if (title === 'Crop' || title === 'Speed') await shoot(`dialog-${title.toLowerCase()}`);
    await cancelStage(title);
  });

  it('Ctrl+K over an open stage dialog opens no palette and leaves the dialog open', async () => {
    await openStage('Rotate', { operation: 'rotate' });
    await app.waitFor(`!!document.activeElement?.closest('[data-tool-controls]')`);
    await pressKey(app, 'k', CTRL);
    // A round trip through the page after the key: had the palette opened, it would be there now.
    await app.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
    expect(await app.evaluate(PALETTE_SHOWN)).toBe(false);
    expect(await app.evaluate(`!!${toolDialog('Rotate')}`)).toBe(true);
    await cancelStage('Rotate');
  });

  it('a source no decoder reads shows "Frame unavailable" and no transport', async () => {
    // Every video the page starts from now on is given bytes no decoder reads; the ones already
    // showing keep theirs.
    await app.evaluate(`(() => {
      const junk = URL.createObjectURL(new Blob([new Uint8Array(50000).fill(7)], { type: 'video/mp4' }));
      const own = Element.prototype.setAttribute;
      const src = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src');
      HTMLMediaElement.prototype.setAttribute = function (name, value) { return own.call(this, name, name === 'src' ? junk : value); };
      Object.defineProperty(HTMLMediaElement.prototype, 'src', { configurable: true, get: src.get, set(value) { src.set.call(this, junk); } });
      window.__restoreVideoSrc = () => { delete HTMLMediaElement.prototype.setAttribute; Object.defineProperty(HTMLMediaElement.prototype, 'src', src); };
      return true;
    })()`);
    try {
      await openStage('Compress', { operation: 'compress' });
    } finally {
      await app.evaluate(`(() => { window.__restoreVideoSrc(); return true; })()`);
    }
    await app.waitFor(`${dialogText('Compress')}.includes('Frame unavailable')`, { timeout: 20_000 });
    expect(await app.evaluate(`!${inToolDialog('Compress', 'input[type="range"]', 'Scrub the clip')}`)).toBe(true);
    await cancelStage('Compress');
  });

  it('a blocked stage says why under the editor and on its button; Ctrl+Enter applies only once it is not', async () => {
    const versions = (await storedWork()).clip.versions.length;
    await openStage('Trim', { operation: 'trim' });
    const sentence = 'Drag a handle in to keep less.';
    const apply = inToolDialog('Trim', 'button', 'Trim');
    await app.waitFor(`${apply}?.disabled === true && ${apply}.title === ${JSON.stringify(sentence)}`);
    expect(await app.evaluate(`${toolDialog('Trim')}.querySelector('[data-tool-controls]').textContent.includes(${JSON.stringify(sentence)})`)).toBe(true);
    await shoot('dialog-blocked');

    // The first control has the focus; Ctrl+Enter there does nothing while blocked.
    await app.waitFor(`!!document.activeElement?.closest('[data-tool-controls]')`);
    await pressKey(app, 'Enter', CTRL);
    const end = inToolDialog('Trim', 'input[type="range"]', 'End');
    await app.evaluate(`${end}.focus()`);
    for (let i = 0; i < 20; i++) await pressKey(app, 'ArrowLeft');
    await app.waitFor(`${dialogText('Trim')}.includes('Keeps 0:00 to 0:19')`);
    expect(await app.evaluate(`!!${toolDialog('Trim')} && !${apply}.disabled && !${apply}.title`)).toBe(true);
    expect((await storedWork()).clip.versions).toHaveLength(versions);

    await pressKey(app, 'Enter', CTRL);
    await app.waitFor(`!${OPEN_TOOL_DIALOG}`, { timeout: 10_000 });
    const work = await savedWithVersions(versions + 1);
    const made = work.clip.versions.at(-1)!;
    expect(made.operation).toBe('trim');
    expect(probe(await storedFile(made.filename)).duration).toBeCloseTo(19, 0);
  });

  it('the focus goes back to the control that opened the dialog, or to the stage message once that control is gone', async () => {
    // A request opens the stage from the composer, where the focus was.
    await openStage('Fade', { operation: 'fade', fade_in: 1, fade_out: 1 });
    await app.waitFor(`!!document.activeElement?.closest('[data-tool-controls]')`);
    await pressKey(app, 'Escape');
    await app.waitFor(`!${OPEN_TOOL_DIALOG} && document.activeElement?.getAttribute('aria-label') === 'Ask the Director'`);

    // Opened again from its row, then cancelled: its Open button goes with the waiting stage.
    const id = await app.evaluate<string>(`${stageRows('Fade')}.at(-1).closest('[data-message-id]').dataset.messageId`);
    await app.evaluate(`${openButton('Fade')}.scrollIntoView({ block: 'center' })`);
    await pressAt(app, openButton('Fade'));
    await app.waitFor(`!!${toolDialog('Fade')}`);
    await pressInToolDialog(app, 'Fade', 'Cancel edit');
    await app.waitFor(`!${OPEN_TOOL_DIALOG} && document.activeElement?.dataset.messageId === ${JSON.stringify(id)}`);
  });

  it('while an edit runs every control and both buttons are disabled, and the dialog still closes', async () => {
    await openStage('Fade', { operation: 'fade', fade_in: 1, fade_out: 1 });
    await pressKey(app, 'Escape');
    await app.waitFor(`!${OPEN_TOOL_DIALOG}`);
    // A steadying encode of the whole clip runs for a while.
    const versions = (await storedWork()).clip.versions.length;
    hosted.state.chatScript.push(answer({ operation: 'stabilize', stabilize_strength: 10 }));
    await send('Steady it');
    await app.waitFor(`!!${STOP}`, { timeout: 20_000 });
    await app.evaluate(`${openButton('Fade')}.scrollIntoView({ block: 'center' })`);
    await pressAt(app, openButton('Fade'));
    await app.waitFor(`!!${toolDialog('Fade')}?.querySelector('video')`);
    const live = await app.evaluate<string[]>(`[...${toolDialog('Fade')}.querySelectorAll('button, input, select, textarea')].filter((el) => !el.disabled).map((el) => el.getAttribute('aria-label') ?? el.textContent.trim())`);
    expect(live).toEqual(['Close']);
    expect(await app.evaluate(`!!${STOP}`)).toBe(true);
    await shoot('dialog-running');
    await pressInToolDialog(app, 'Fade', 'Close');
    await app.waitFor(`!${OPEN_TOOL_DIALOG}`);
    await savedWithVersions(versions + 1);
    await app.waitFor(`!${STOP}`, { timeout: 30_000 });
  });

  it('Picture-in-picture opens with a second clip of the project on a drawn frame', async () => {
    const { result } = await app.cdp('Runtime.evaluate', { expression: `document.querySelector('[data-testid="versions-file-input"]')` });
    await app.cdp('DOM.setFileInputFiles', { files: [path.join(dir, INSET)], objectId: result.objectId });
    await app.waitFor(`[...document.querySelectorAll('.chat-message')].some((m) => m.textContent.includes(${JSON.stringify(INSET)}))`, { timeout: 20_000 });
    await openStage('Picture-in-picture', { operation: 'overlay_pip', secondary_mention: 'harbour-run' }, { text: 'Put @harbour-run in a corner' });
    await app.waitFor(drawnFrame('Picture-in-picture'), { timeout: 20_000 });
    await shoot('dialog-pip');
    await cancelStage('Picture-in-picture');
  });
});
