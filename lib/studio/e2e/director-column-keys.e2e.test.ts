// The Director column beside the timeline in the real app, with real keys: what is typed into the
// request box stays in the box (S, Space, the arrows, Delete, Backspace and Mod+Z do not act on
// the timeline), and the timeline's keys do not type into the box; "/" brings the box forward
// without typing itself into it.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type LaunchedApp } from '../../../test/harness/app';
import { appInput } from './timeline-input';
import { until } from './until';

let app: LaunchedApp;
let dir: string;

const { clickAt, clickSelector, clips, laneY, mainLane, openEditor, playheadFrame, press, rectOf, setFile, undo, xOf } = appInput(() => app);

const BOX = 'textarea[aria-label="Tell the Director what to change"]';
const boxText = () => app.evaluate<string>(`document.querySelector(${JSON.stringify(BOX)}).value`);
const boxFocused = () => app.evaluate<boolean>(`document.activeElement === document.querySelector(${JSON.stringify(BOX)})`);
const playing = () => app.evaluate<boolean>(() => !!document.querySelector('button[aria-label="Pause"]'));
const selectedClip = () => app.evaluate<string | null>(() => document.querySelector<HTMLElement>('.tl-clip.is-selected')?.dataset.itemId ?? null);

/** Keys the shared helpers do not type: a real key down and up, with the text a keyboard gives. */
const KEYS = {
  Delete: { key: 'Delete', code: 'Delete', windowsVirtualKeyCode: 46 },
  Backspace: { key: 'Backspace', code: 'Backspace', windowsVirtualKeyCode: 8 },
  '/': { key: '/', code: 'Slash', windowsVirtualKeyCode: 191, text: '/' },
} as const;
async function key(name: keyof typeof KEYS) {
  const k = KEYS[name];
  await app.cdp('Input.dispatchKeyEvent', { type: 'text' in k ? 'keyDown' : 'rawKeyDown', ...k });
  await app.cdp('Input.dispatchKeyEvent', { type: 'keyUp', key: k.key, code: k.code, windowsVirtualKeyCode: k.windowsVirtualKeyCode });
}

/** Presses the timeline's ruler at a frame, which moves the playhead there and takes focus from a text box. */
async function seekOnRuler(frame: number) {
  const ruler = (await rectOf('.tl-ruler'))!;
  await clickAt(await xOf(frame), ruler.y + ruler.h / 2);
  await until(playheadFrame, (f) => f === frame);
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-director-keys-e2e-'));
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=640x360:rate=30', '-f', 'lavfi', '-i', 'sine=frequency=330', '-t', '20',
    '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', path.join(dir, 'Harbour walk.mp4')]);
  app = await launchApp();
  await app.waitForSelector('[data-testid="home-file-input"]', { timeout: 30_000 });
  await setFile('[data-testid="home-file-input"]', path.join(dir, 'Harbour walk.mp4'));
  await app.waitFor(() => location.hash.startsWith('#/app/'), { timeout: 20_000 });
  await openEditor();
  // The column is shown beside the timeline, as a person who never hid it sees it.
  await app.waitFor(`document.querySelector('[data-testid="studio-shell"]')?.hasAttribute('data-director') && !!document.querySelector(${JSON.stringify(BOX)})?.checkVisibility()`);
}, 120_000);

afterAll(async () => {
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('keys with the Director column beside the timeline', () => {
  it('what is typed into the request box stays there, and the timeline keys act on the timeline only', async () => {
    // S on the timeline splits at the playhead and types nothing into the box.
    await seekOnRuler(90);
    await press('s');
    expect(await until(mainLane, (l) => l.length === 2).catch(mainLane)).toEqual(['0+90', '90+510']);
    expect(await boxText()).toBe('');
    const tail = (await clips()).find((c) => c.lane === 'Video 1' && c.start === 90)!.id;
    const onTail = async () => clickAt(await xOf(150), await laneY('Video 1'));
    await onTail();
    await until(selectedClip, (id) => id === tail);

    // In the box the same keys edit the request: nothing splits, plays, moves, goes or comes back.
    await clickSelector(BOX);
    await until(boxFocused, Boolean);
    await press('s');
    await press(' ');
    await press('s');
    await press('ArrowRight');
    await key('Backspace');
    await key('Delete');
    expect(await boxText()).toBe('s ');
    await press('z', ['ctrl']);
    await press('Home');
    expect(await boxFocused()).toBe(true);
    expect(await mainLane()).toEqual(['0+90', '90+510']);
    expect(await playing()).toBe(false);
    expect(await playheadFrame()).toBe(90);
    expect(await selectedClip()).toBe(tail);

    // Back on the timeline its keys are its own again, and the box keeps the words it had. The
    // lanes after them show the keys typed into the box took no part: one Delete closes the gap,
    // one undo brings the piece back, a second one the unsplit clip.
    const typed = await boxText();
    await seekOnRuler(30);
    expect(await boxFocused()).toBe(false);
    await onTail();
    await until(selectedClip, (id) => id === tail);
    await key('Delete');
    expect(await until(mainLane, (l) => l.length === 1).catch(mainLane)).toEqual(['0+90']);
    await undo();
    expect(await until(mainLane, (l) => l.length === 2).catch(mainLane)).toEqual(['0+90', '90+510']);
    await undo();
    expect(await until(mainLane, (l) => l.length === 1).catch(mainLane)).toEqual(['0+600']);
    expect(await boxText()).toBe(typed);
  });

  it('"/" on the timeline brings the box forward without typing itself into it', async () => {
    await seekOnRuler(60);
    expect(await boxFocused()).toBe(false);
    const before = await boxText();
    await key('/');
    await until(boxFocused, Boolean);
    expect(await boxText()).toBe(before);
    // Typed on, the keys go to the box; a split at the playhead would show on the lanes.
    await press('s');
    expect(await boxText()).toBe(`${before}s`);
    expect(await mainLane()).toEqual(['0+600']);
  });
});
