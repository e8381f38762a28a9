// The Captions modal in the real app, by mouse and keyboard through accessible names, with the
// stand-in whisper-cli: a request's setup opens by itself, Ctrl+Enter generates, the review
// reopens; the line dragged on the stage lands where the drag rule says; a line edited with as
// many words keeps its word times; ".srt" saves a file ffmpeg reads back with the edited text;
// a removed line comes back at its index; a yellow box clears yellow text; a new accuracy asks to
// transcribe again, and one that brings a removed line back ends its undo; with every line removed
// nothing can be added.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHostedServer, type HostedServer } from '../../server/hosted';
import { captionDropPlacement } from '../../lib/chat/captions/stage';
import { launchApp, type LaunchedApp } from '../harness/app';
import { countedWhisper } from '../support/counted-whisper';
import { afterAutosave, chatAppEnv, chatPage, makeClip, SAVED_MESSAGES } from '../support/chat-page';
import { pressAt, pressKey, typeText } from '../support/page-press';
import { closeAppRun } from '../support/close-app';
import { DIALOGS_SETTLED } from '../support/tool-dialog';

const CLIP = 'talk.mp4';
const SHOTS = process.env.KESTROVA_SHOTS;

let hosted: HostedServer;
let app: LaunchedApp;
let dir: string;

const { signIn, pickAtHome, send } = chatPage(() => app, () => dir);

const DIALOG = `document.querySelector('[role="dialog"]')`;
/** A page expression: the element of the open dialog matching `selector` whose label or text (less a key hint) is `name`. */
const inDialog = (selector: string, name: string) =>
  `[...(${DIALOG}?.querySelectorAll(${JSON.stringify(selector)}) ?? [])].find((el) => el.getAttribute('aria-label') === ${JSON.stringify(name)} || el.title === ${JSON.stringify(name)} || (el.textContent ?? '').trim().startsWith(${JSON.stringify(name)}))`;
const dialogButton = (name: string) => inDialog('button, [role="button"]', name);
const LINE = dialogButton('Caption position. Drag to move, or use the arrow keys.');
const STAGE = `${DIALOG}?.querySelector('.cap-stage')`;

/** Presses the dialog's button of that name once it is there and enabled. */
async function press(name: string) {
  await app.waitFor(`(() => { const b = ${dialogButton(name)}; b?.scrollIntoView({ block: 'nearest' }); return !!b && !b.disabled; })()`, { timeout: 30_000 });
  await pressAt(app, dialogButton(name));
}
const has = (name: string) => app.evaluate<boolean>(`!!${dialogButton(name)}`);
const isDisabled = (name: string) => app.evaluate<boolean>(`!!${dialogButton(name)}?.disabled`);
const dialogText = () => app.evaluate<string>(`${DIALOG}?.textContent ?? ''`);
/** The texts of the review's lines, in order. */
const lines = () => app.evaluate<string[]>(`[...${DIALOG}.querySelectorAll('input[aria-label^="Line at"]')].map((i) => i.value)`);
/** The newest captions row's button that opens its review again. */
const OPEN_CAPTIONS = `[...document.querySelectorAll('[role=group][aria-label=Captions]')].at(-1)?.querySelector('button[aria-label="Open Captions"]')`;

/** Presses an arrow key on the focused element: on a closed select it picks the next or the previous option. */
async function arrow(key: 'ArrowUp' | 'ArrowDown') {
  const base = { key, code: key, windowsVirtualKeyCode: key === 'ArrowUp' ? 38 : 40 };
  await app.cdp('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...base });
  await app.cdp('Input.dispatchKeyEvent', { type: 'keyUp', ...base });
}
/** Moves the focus to the dialog's control of that name, as Tab would. */
const focusOn = (selector: string, name: string) => app.evaluate(`${inDialog(selector, name)}.focus()`);

/** The saved review of the newest captions message. */
async function savedReview<T = Record<string, any>>(): Promise<T> {
  await afterAutosave();
  const saved = await app.evaluate<Array<{ captionReview?: T }>>(SAVED_MESSAGES);
  return saved.filter((m) => m.captionReview).at(-1)!.captionReview!;
}

/**
 * Drags with the mouse from the middle of the line to a point `down` px below the stage's top, in its
 * middle column. It aims once the stage holds still: the dialog rises 8 px as it comes in, and the
 * time slider that shows once the clip has loaded lifts the centred stage by half its room.
 */
async function dragLineTo(down: number) {
  await app.waitFor(`${DIALOGS_SETTLED} && !!${inDialog('input', 'Preview a different moment')}`, { timeout: 10_000 });
  const at = await app.evaluate<{ from: { x: number; y: number }; to: { x: number; y: number }; top: number }>(`(() => {
    const line = ${LINE}.getBoundingClientRect();
    const stage = ${STAGE}.getBoundingClientRect();
    return { from: { x: line.x + line.width / 2, y: line.y + line.height / 2 }, to: { x: stage.x + stage.width / 2, y: stage.y + ${down} }, top: stage.y };
  })()`);
  await app.cdp('Input.dispatchMouseEvent', { type: 'mouseMoved', ...at.from });
  await app.cdp('Input.dispatchMouseEvent', { type: 'mousePressed', ...at.from, button: 'left', buttons: 1, clickCount: 1 });
  for (let i = 1; i <= 8; i++) {
    const p = { x: at.from.x + ((at.to.x - at.from.x) * i) / 8, y: at.from.y + ((at.to.y - at.from.y) * i) / 8 };
    await app.cdp('Input.dispatchMouseEvent', { type: 'mouseMoved', ...p, button: 'left', buttons: 1 });
  }
  await app.cdp('Input.dispatchMouseEvent', { type: 'mouseReleased', ...at.to, button: 'left', buttons: 0, clickCount: 1 });
  // The drop is read against the stage where it is then, so the stage must not have moved under the drag.
  expect(await app.evaluate<number>(`${STAGE}.getBoundingClientRect().y`)).toBeCloseTo(at.top, 1);
}

beforeAll(async () => {
  hosted = await startHostedServer();
  dir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-captions-modal-e2e-'));
  // A square clip: its stage is as wide as it is tall, so the dialog's whole preview height.
  makeClip(path.join(dir, CLIP), 20, '720x720');
  const whisper = countedWhisper(dir);
  app = await launchApp({ userDataDir: whisper.userDataDir, env: { ...chatAppEnv(hosted.url), PELMORA_WHISPER_PATH: whisper.wrapper } });
  // The dialog's preview takes the window's inner height less 280 px: 540 px at 820.
  // The page's own size, set outright: a window's outer size reaches the page a moment later and
  // its frame differs between window managers.
  await app.cdp('Emulation.setDeviceMetricsOverride', { width: 1600, height: 820, deviceScaleFactor: 1, mobile: false });
  await app.waitFor('window.innerWidth === 1600 && window.innerHeight === 820', { timeout: 10_000 });
  await signIn();
  await pickAtHome(CLIP);
}, 120_000);

afterAll(() => closeAppRun(app, hosted, dir));

describe('the Captions modal', { retry: 0 }, () => {
  it('opens on the request in setup, generates by Ctrl+Enter, and opens again from its row on the transcript', async () => {
    hosted.state.chatScript.push({ answer: { functionCalls: [{ name: 'edit_video', args: { operation: 'add_subtitles', caption_style: 'default' } }] } });
    await send('Add captions please');
    await app.waitFor(`!!${dialogButton('Generate captions')}`, { timeout: 30_000 });
    const text = await dialogText();
    expect(text).toContain('Pick the spoken language and how accurate you need it, then generate.');
    expect(text).toContain('Drag the sample line on the frame to place the captions.');
    expect(await app.evaluate<string>(`${LINE}?.textContent`)).toBe('Your captions will look like this');
    expect(await has('.srt')).toBe(false);
    if (SHOTS) await app.screenshot(path.join(SHOTS, 'captions-setup.png'));

    // The keyboard applies from anywhere in the dialog.
    await pressAt(app, dialogButton('Medium'));
    await pressKey(app, 'Enter', 2);
    await app.waitFor(`!${DIALOG}`, { timeout: 10_000 });
    // The split view is not the chat alone, so the review waits in its row, opened from there.
    await app.waitFor(`document.body.textContent.includes("Here's the transcript. Fix any line, then add it to your video.") && !!${OPEN_CAPTIONS}`, { timeout: 90_000 });
    await pressAt(app, OPEN_CAPTIONS);
    await app.waitFor(`!!${dialogButton('Add to my video')}`, { timeout: 10_000 });
    expect(await dialogText()).toContain('Fix any line, drag the caption to place it, then add it to your video.');
    if (SHOTS) await app.screenshot(path.join(SHOTS, 'captions-review.png'));
  }, 120_000);

  it('a drag ending 150 px down the 540 px stage lands top, center, 260 from the edge; 200 px down, in the middle', async () => {
    // Classic at Large on a 540 px stage: 32.4 px text in a 40.5 px line.
    await press('Large');
    const size = await app.evaluate<{ height: number; width: number }>(`(() => { const r = ${STAGE}.getBoundingClientRect(); return { width: r.width, height: r.height }; })()`);
    expect(size.height).toBe(540);
    const block = await app.evaluate<number>(`${LINE}.getBoundingClientRect().height`);
    expect(block).toBeCloseTo(40.5, 0);

    await dragLineTo(150);
    expect(captionDropPlacement({ x: size.width / 2, y: 150, width: size.width, height: size.height, blockHeight: block })).toEqual({ vertical: 'top', horizontal: 'center', edgeOffset: 260 });
    // Drawn 260 design px, 130 stage px, from the top.
    await app.waitFor(`(() => { const s = ${STAGE}.getBoundingClientRect(), l = ${LINE}.getBoundingClientRect(); return Math.abs(l.top - s.top - 130) < 1; })()`, { timeout: 5_000 });
    expect((await savedReview()).placement).toEqual({ vertical: 'top', horizontal: 'center', edgeOffset: 260 });

    await dragLineTo(200);
    await app.waitFor(`(() => { const s = ${STAGE}.getBoundingClientRect(), l = ${LINE}.getBoundingClientRect(); return Math.abs(l.top + l.height / 2 - s.top - s.height / 2) < 1; })()`, { timeout: 5_000 });
    expect((await savedReview()).placement).toEqual({ vertical: 'middle', horizontal: 'center' });

    // The arrow keys move it one cell.
    await pressAt(app, LINE);
    await pressKey(app, 'ArrowLeft');
    await app.waitFor(`${LINE}.style.textAlign === 'left'`, { timeout: 5_000 });
    expect((await savedReview()).placement).toEqual({ vertical: 'middle', horizontal: 'left' });
  });

  it('an edit with as many words keeps the word times, and ".srt" saves it for ffmpeg to read back', async () => {
    const before = (await savedReview<{ transcript: { segments: Array<{ text: string; words: Array<{ start: number; end: number; text: string }> }> } }>()).transcript.segments;
    const first = before[0]!;
    expect(first.words.length).toBeGreaterThan(1);
    const edited = first.words.map((_, i) => `word${i}`).join(' ');
    const field = inDialog('input', 'Line at 0:00');
    await pressAt(app, field);
    await app.evaluate(`${field}.select()`);
    await typeText(app, edited);
    await app.waitFor(`${field}.value === ${JSON.stringify(edited)}`, { timeout: 5_000 });
    const after = (await savedReview<{ transcript: { segments: typeof before } }>()).transcript.segments;
    expect(after[0]!.text).toBe(edited);
    expect(after[0]!.words).toEqual(first.words.map((w, i) => ({ ...w, text: `word${i}` })));

    await press('.srt');
    const downloads = path.join(app.home, 'Downloads');
    const deadline = Date.now() + 15_000;
    let srt: string | undefined;
    while (!srt && Date.now() < deadline) {
      srt = existsSync(downloads) ? readdirSync(downloads).find((f) => f.endsWith('.srt')) : undefined;
      if (!srt) await new Promise((r) => setTimeout(r, 100));
    }
    expect(srt).toMatch(/^talk.*\.srt$/);
    const ass = execFileSync('ffmpeg', ['-v', 'error', '-i', path.join(downloads, srt!), '-f', 'ass', '-']).toString();
    expect(ass).toContain(`,${edited}`);
    expect(ass.match(/^Dialogue:/gm)?.length).toBe(after.length);
  });

  it('Undo remove puts a removed line back at its index, also after closing and opening the dialog again', async () => {
    const all = await lines();
    expect(all.length).toBeGreaterThan(1);
    const second = await app.evaluate<string>(`[...${DIALOG}.querySelectorAll('button[aria-label^="Remove the line at"]')][1].getAttribute('aria-label')`);
    await press(second);
    expect(await lines()).toEqual([all[0], ...all.slice(2)]);
    await pressKey(app, 'Escape');
    await app.waitFor(`!${DIALOG}`, { timeout: 10_000 });
    await pressAt(app, OPEN_CAPTIONS);
    await app.waitFor(`!!${dialogButton('Add to my video')}`, { timeout: 10_000 });
    await press('Undo remove');
    await app.waitFor(`!${dialogButton('Undo remove')}`, { timeout: 5_000 });
    expect(await lines()).toEqual(all);
  });

  it('a yellow box over yellow text shows the text in the box’s ink', async () => {
    await press('Yellow');
    await app.waitFor(`getComputedStyle(${LINE}.firstElementChild).color === 'rgb(255, 212, 0)'`, { timeout: 5_000 });
    await press('Yellow box');
    await app.waitFor(`(() => { const s = getComputedStyle(${LINE}.firstElementChild); return s.color === 'rgb(17, 17, 17)' && s.backgroundColor === 'rgb(255, 212, 0)'; })()`, { timeout: 5_000 });
    expect(await app.evaluate<string | null>(`${dialogButton("The style's own colour")}.getAttribute('aria-pressed')`)).toBe('true');
    if (SHOTS) await app.screenshot(path.join(SHOTS, 'captions-yellow-box.png'));
  });

  it('a new accuracy asks to transcribe again, with the note', async () => {
    await focusOn('select', 'Model accuracy');
    await arrow('ArrowDown');
    await app.waitFor(`!!${dialogButton('Transcribe again')}`, { timeout: 5_000 });
    expect(await app.evaluate<string>(`${inDialog('select', 'Model accuracy')}.value`)).toBe('max');
    expect(await has('Add to my video')).toBe(false);
    expect(await dialogText()).toContain('A new language or accuracy runs the speech model again. Your edits to the lines are replaced.');
    await arrow('ArrowUp');
    await app.waitFor(`!!${dialogButton('Add to my video')}`, { timeout: 5_000 });
  });

  it('after a re-transcription that brings a removed line back, "Undo remove" is gone', async () => {
    const all = await lines();
    const removed = await app.evaluate<string>(`[...${DIALOG}.querySelectorAll('button[aria-label^="Remove the line at"]')][1].getAttribute('aria-label')`);
    await press(removed);
    await app.waitFor(`!!${dialogButton('Undo remove')}`, { timeout: 5_000 });
    // The fast model: its file is there, and this tier was not transcribed yet.
    await focusOn('select', 'Model accuracy');
    await arrow('ArrowUp');
    expect(await app.evaluate<string>(`${inDialog('select', 'Model accuracy')}.value`)).toBe('fast');
    await press('Transcribe again');
    await app.waitFor(`!${DIALOG}`, { timeout: 10_000 });
    await app.waitFor(`document.body.textContent.includes("Here's the new transcript. Fix any line, then add it to your video.") && !!${OPEN_CAPTIONS}`, { timeout: 90_000 });
    await pressAt(app, OPEN_CAPTIONS);
    await app.waitFor(`!!${dialogButton('Add to my video')}`, { timeout: 10_000 });
    const back = await lines();
    expect(back).toHaveLength(all.length);
    expect(back[1]).toBe(all[1]);
    expect(await has('Undo remove')).toBe(false);
  }, 120_000);

  it('with every line removed: the sample line, the empty list, no ".srt", and nothing to add', async () => {
    const removeFirst = `${DIALOG}.querySelector('button[aria-label^="Remove the line at"]')`;
    while (await app.evaluate<boolean>(`!!${removeFirst}`)) await pressAt(app, removeFirst);
    expect(await dialogText()).toContain('All lines removed. Nothing will be added to the video.');
    expect(await app.evaluate<string>(`${LINE}.textContent`)).toBe('Your captions will look like this');
    expect(await has('.srt')).toBe(false);
    expect(await isDisabled('Add to my video')).toBe(true);
    await pressKey(app, 'Enter', 2);
    expect(await has('Add to my video')).toBe(true);
    if (SHOTS) await app.screenshot(path.join(SHOTS, 'captions-empty.png'));
    // Leaving the captions off closes the dialog and ends the row.
    await press('Cancel captions');
    await app.waitFor(`!${DIALOG} && [...document.querySelectorAll('.chat-message')].at(-1).textContent.includes('Left the captions off.')`, { timeout: 10_000 });
  });
});
