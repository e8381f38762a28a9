// The Media tab in the real app: the project's clip as a tile, placed from the keyboard, and the
// Sounds library loaded through the app's API bridge from the local stand-in; and the reason a
// file that is no playable video gets when it is picked.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type LaunchedApp } from '../../../test/harness/app';
import { startHostedServer, type HostedServer } from '../../../server/hosted/server';
import { appInput } from './app-input';

/**
 * Runs one launched app against a local server, with sample videos made by ffmpeg in a temporary
 * folder. The blocks share that app and depend on their order: the unplayable files come first,
 * and each must leave the app outside a project, since the file input waited for at the start
 * belongs to the home screen. The good video then opens a project, and the rest of the test works
 * in its editor.
 */
let app: LaunchedApp;
let hosted: HostedServer;
let dir: string;
const shots = process.env.KESTROVA_SHOTS;

/**
 * Takes a getter because app is still undefined when this line runs; it is assigned in beforeAll.
 */
const { click, clipKinds, pickFile } = appInput(() => app);

const clipCount = () => app.evaluate(() => document.querySelectorAll('.ed-clip').length);

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-media-e2e-'));
  // H.264 with yuv420p is the playable case. Its 640 px width is what the poster check further
  // down relies on.
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=640x360:rate=30', '-t', '3', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', path.join(dir, 'Harbour walk.mp4')]);
  // Also an MP4, but with HEVC inside, so the codec is what sets it apart. The x265 library keeps
  // its own log level, separate from ffmpeg's, hence the extra parameter.
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=640x360:rate=30', '-t', '1', '-c:v', 'libx265', '-x265-params', 'log-level=error', '-preset', 'ultrafast', '-tag:v', 'hvc1', path.join(dir, 'Phone clip.mp4')]);
  writeFileSync(path.join(dir, 'Empty.mp4'), '');
  // Plain text under a video name: only a look at the content can tell that it is no video.
  writeFileSync(path.join(dir, 'Notes.mp4'), 'Shot list for Friday: harbour walk, market, ferry.\n');
  // ffmpeg writes the sample index last: cut at 20 kB the file has none.
  writeFileSync(path.join(dir, 'Cut short.mp4'), readFileSync(path.join(dir, 'Harbour walk.mp4')).subarray(0, 20_000));
  // The server has to run first, because its address goes into the app's environment at launch.
  hosted = await startHostedServer();
  app = await launchApp({ env: { TARVIK_API_BASE: hosted.url } });
  await app.waitForSelector('[data-testid="home-file-input"]', { timeout: 30_000 });
}, 60_000);

afterAll(async () => {
  // The optional calls let cleanup go on to the folder when setup failed before the app or the
  // server existed.
  await app?.close();
  await hosted?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('a picked file that is no playable video', () => {
  it.each([
    ['Empty.mp4', '"Empty.mp4" is empty: the file has no bytes in it'],
    ['Notes.mp4', '"Notes.mp4" is not a video, whatever its name says'],
    ['Cut short.mp4', '"Cut short.mp4" is damaged: it looks like a video, but it is cut short or broken'],
    ['Phone clip.mp4', 'Could not read "Phone clip.mp4". It is HEVC video, which Kestrova can\'t play yet.'],
  ])('%s gets its own reason, without pointing to the desktop app from inside it', async (name, sentence) => {
    await pickFile('[data-testid="home-file-input"]', path.join(dir, name));
    // Toasts from earlier rows may still be showing, so the match is on this file's quoted name.
    // JSON.stringify escapes those quotes so that the text can sit inside the expression string.
    const shown = await app.waitFor(`[...document.querySelectorAll('.toast-message')].map((n) => n.textContent).find((t) => t.includes(${JSON.stringify(`"${name}"`)})) ?? null`, { timeout: 15_000 });
    expect(shown).toContain(sentence);
    expect(shown).not.toMatch(/desktop app/i);
    // A project opens under #/app/, so this shows that the refused file did not start one.
    expect(await app.evaluate(() => location.hash.startsWith('#/app/'))).toBe(false);
  }, 30_000);
});

describe('the Media tab in the app', () => {
  it('shows the clip as a tile with its poster that Enter places at the end, and lists the library sounds', async () => {
    // Page script can't give a file input a path. The evaluate call returns a handle to the
    // element, and the next command sets the file through that handle.
    const { result } = await app.cdp('Runtime.evaluate', { expression: `document.querySelector('[data-testid="home-file-input"]')` });
    await app.cdp('DOM.setFileInputFiles', { files: [path.join(dir, 'Harbour walk.mp4')], objectId: result.objectId });
    await app.waitFor(() => location.hash.startsWith('#/app/'), { timeout: 20_000 });
    await app.waitForSelector('button[aria-label="Editor"]', { timeout: 20_000 });
    await click('button[aria-label="Editor"]');
    await app.waitFor(() => document.querySelectorAll('.ed-clip').length > 0, { timeout: 20_000 });
    await click('.ed-tab:first-child');
    await app.waitForSelector('.mp-tile-main', { timeout: 10_000 });
    // The tile's poster is drawn from the clip's own file.
    await app.waitFor(() => (document.querySelector('.mp-tile-main .mp-poster') as HTMLImageElement | null)?.src.startsWith('data:image/jpeg'), { timeout: 15_000 });
    // naturalWidth measures the image data rather than its size on screen: the 640 px video gives
    // a poster half as wide.
    expect(await app.evaluate(() => (document.querySelector('.mp-tile-main .mp-poster') as HTMLImageElement).naturalWidth)).toBe(320);
    const before = await clipCount();
    // Focus is set by script because a click would place the clip itself and spoil the count.
    await app.evaluate(() => (document.querySelector('.mp-tile-main') as HTMLElement).focus());
    // The carriage return in text makes the key-down also produce a key press, which a focused
    // button needs to react to Enter.
    await app.cdp('Input.dispatchKeyEvent', { type: 'keyDown', key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13, text: '\r' });
    await app.cdp('Input.dispatchKeyEvent', { type: 'keyUp', key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13 });
    // Passed as a string because the count lives in the test process, out of the page's reach.
    // With one clip before, the page waits for exactly two.
    await app.waitFor(`document.querySelectorAll('.ed-clip').length === ${before + 1}`, { timeout: 10_000 });
    // Either outcome ends the wait, so a failed load doesn't use up the timeout. The screenshot is
    // then taken before the assertion, and so shows the failure as well.
    await app.waitFor(() => [...document.querySelectorAll('button')].some((b) => b.getAttribute('aria-label') === 'Play Soft whoosh') || document.body.innerText.includes('The sounds could not be loaded'), { timeout: 10_000 });
    const loaded = await app.evaluate(() => !!document.querySelector('button[aria-label="Play Soft whoosh"]'));
    if (shots) await app.screenshot(path.join(shots, 'media-panel-app.png'));
    expect(loaded).toBe(true);
    // The sound comes through the API bridge, passes the file check and lands on a lane.
    const withSound = await clipCount();
    await app.evaluate(() => document.querySelector('button[aria-label="Add Soft whoosh to the timeline"]')!.scrollIntoView({ block: 'center' }));
    await click('button[aria-label="Add Soft whoosh to the timeline"]');
    // Stops on a new clip or on a failure message; the exact count below decides which one it was.
    await app.waitFor(`document.querySelectorAll('.ed-clip').length === ${withSound + 1} || [...document.querySelectorAll('.toast-message')].some((n) => n.textContent.includes('could not'))`, { timeout: 15_000 });
    if (shots) await app.screenshot(path.join(shots, 'media-panel-app-sound.png'));
    expect(await clipKinds()).toContain('audio');
    expect(await clipCount()).toBe(withSound + 1);
  });
});
