/*
 * Checks the preview player in a real browser page, mostly through the handles and event lists the
 * page keeps on window. The setup bundles a fixture page into a temporary folder, puts a clip
 * beside it, serves the folder and waits for the players. All tests share that one page and run in
 * order, so state carries over: the seek to frame 42 is what the test on changed props expects to
 * find. Tests that read events empty the player's list first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bundlePage, serveFolder, type ServedFolder } from '../src/render/index.js';
import { launchTestBrowser, PLAYBACK_ARGS } from './fixtures/browser.js';
import { makeIndexClip } from './fixtures/clip.js';

let dir: string;
let server: ServedFolder;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  // The steps build on each other: the folder must exist before the page and the clip are written
  // to it, and it must be served before the browser can open it.
  dir = await mkdtemp(join(tmpdir(), 'frames-player-'));
  await bundlePage({ entry: join(import.meta.dirname, 'fixtures', 'player-page.tsx'), outDir: dir });
  // 180 frames at 30 fps last 6 s, longer than the 150 frames the first player runs through, so
  // the media does not end before the player.
  makeIndexClip(join(dir, 'clip.mp4'), { frames: 180, fps: 30, width: 640, height: 360, audio: true });
  server = await serveFolder(dir);
  browser = await launchTestBrowser(dir, PLAYBACK_ARGS);
  page = await browser.newPage();
  await page.goto(server.url);
  // The tests call the handles without checking them, so none may start before the page has set
  // them.
  await page.waitForFunction(() => window.players.every(Boolean));
}, 60_000);

afterAll(async () => {
  // The optional calls let the cleanup run when the setup failed halfway and left a variable
  // unset.
  await browser?.close();
  await server?.close();
  await rm(dir, { recursive: true, force: true });
});

const label = () => page.locator('#p0 #label').textContent();

describe('the preview player', () => {
  it('plays 5 s at 30 fps with a frameupdate for at least 98% of the frames', async () => {
    // The list is emptied in the same call that starts playback, so no event can fall between the
    // two steps and the first entry must be play.
    await page.evaluate(() => { window.events[0] = []; window.players[0]!.play(); });
    // While playing, the plain video keeps to the player's clock.
    const drifts: number[] = [];
    // Eight waits of 400 ms take about 3.2 s, so the samples fall within the 5 s run.
    for (let i = 0; i < 8; i++) {
      await page.waitForTimeout(400);
      drifts.push(await page.evaluate(() => Math.abs(document.querySelector<HTMLVideoElement>('#p0 video')!.currentTime - window.players[0]!.getCurrentFrame() / 30)));
    }
    // The first two samples are left out because the video may still be starting. A quarter of a
    // second is 7.5 frames at 30 fps.
    expect(Math.max(...drifts.slice(2))).toBeLessThan(0.25);
    await page.waitForFunction(() => !window.players[0]!.isPlaying(), undefined, { timeout: 10_000 });
    const events = await page.evaluate(() => window.events[0]!);
    // A set counts a frame once even if it was reported twice. Of 150 frames, at least 147 must be
    // there to reach 98%.
    const frames = new Set(events.filter((e) => e.type === 'frameupdate').map((e) => e.frame));
    expect(frames.size / 150).toBeGreaterThanOrEqual(0.98);
    expect(events[0]?.type).toBe('play');
    // Playback stops on the last frame, index 149 of 150, and does not jump back to 0.
    expect(await page.evaluate(() => window.players[0]!.getCurrentFrame())).toBe(149);
    // The other player on the page did not move.
    expect(await page.evaluate(() => window.players[1]!.getCurrentFrame())).toBe(0);
  });

  it('seeks exactly and reports it', async () => {
    await page.evaluate(() => { window.events[0] = []; window.players[0]!.seekTo(42); });
    // The label is polled because the page may draw the new frame after the call to seekTo has
    // returned.
    await expect.poll(label).toBe('first 42');
    const events = await page.evaluate(() => window.events[0]!);
    // Both events must be present, but others may stand beside them and their order is not
    // checked.
    expect(events).toEqual(expect.arrayContaining([{ type: 'frameupdate', frame: 42 }, { type: 'seeked', frame: 42 }]));
    expect(await page.evaluate(() => window.players[0]!.getCurrentFrame())).toBe(42);
    // A paused player shows the seeked frame in its plain video too.
    await expect.poll(() => page.evaluate(() => Math.abs(document.querySelector<HTMLVideoElement>('#p0 video')!.currentTime - 42 / 30) < 0.02)).toBe(true);
  });

  it('keeps its frame and its media when props change', async () => {
    const marked = await page.evaluate(() => {
      const v = document.querySelector('#p0 video') as HTMLVideoElement & { mark?: number };
      // The mark sits on the DOM element itself, so it would be gone if the change of props
      // replaced the element. The loadstart counter catches the other case, where the element
      // stays but loads its media again.
      v.mark = 7;
      (window as any).loads = 0;
      v.addEventListener('loadstart', () => { (window as any).loads++; });
      window.setLabel('second');
      return true;
    });
    expect(marked).toBe(true);
    await expect.poll(label).toBe('second 42');
    expect(await page.evaluate(() => ({
      frame: window.players[0]!.getCurrentFrame(),
      same: (document.querySelector('#p0 video') as any).mark === 7,
      loads: (window as any).loads,
    }))).toEqual({ frame: 42, same: true, loads: 0 });
  });

  it('clamps (never resets) the frame when the length shrinks', async () => {
    await page.evaluate(() => window.setLength(30));
    // Frame 42 lies outside a length of 30, so the player moves to the last valid frame, 29.
    // Growing back to 150 does not bring 42 back.
    await expect.poll(() => page.evaluate(() => window.players[0]!.getCurrentFrame())).toBe(29);
    await page.evaluate(() => window.setLength(150));
    expect(await page.evaluate(() => window.players[0]!.getCurrentFrame())).toBe(29);
  });

  it('frame-exact video is heard in step with the clock, unless frozen or muted', async () => {
    // The values are copied into plain objects because DOM elements cannot be returned from the
    // page to the test.
    const audio = () => page.evaluate(() => [...document.querySelectorAll<HTMLAudioElement>('#p2 audio')].map((a) => ({ t: a.currentTime, paused: a.paused, muted: a.muted })));
    await page.evaluate(() => window.players[2]!.seekTo(40));
    // One decimal digit means within 0.05 s of 1.333 s, which is about a frame and a half.
    await expect.poll(async () => (await audio())[0]?.t).toBeCloseTo(40 / 30, 1);
    expect(await audio()).toEqual([{ t: expect.any(Number), paused: true, muted: false }]);
    await page.evaluate(() => window.players[2]!.play());
    await page.waitForTimeout(1200);
    const [playing] = await audio();
    const frame = await page.evaluate(() => window.players[2]!.getCurrentFrame());
    expect(playing!.paused).toBe(false);
    // The audio time and the frame are read in two separate calls while playback goes on, so the
    // limit must also absorb the time between them.
    expect(Math.abs(playing!.t - frame / 30)).toBeLessThan(0.25);
    await page.evaluate(() => { window.players[2]!.mute(); window.players[2]!.pause(); });
    await expect.poll(audio).toEqual([{ t: expect.any(Number), paused: true, muted: true }]);
  });

  it('follows its live media through the start, then runs on the wall clock from where the media was', async () => {
    const frame = () => page.evaluate(() => window.players[3]!.getCurrentFrame());
    // A fifth of a second of wall clock while the media has not moved: the clock waits for it.
    await page.evaluate(() => new Promise<void>((done) => {
      window.played = 0;
      window.events[3] = [];
      window.players[3]!.play();
      const t0 = performance.now();
      // Waiting by animation frames gives the page many chances to draw. On the wall clock alone,
      // 200 ms at 30 fps would already have reached frame 6.
      const wait = () => (performance.now() - t0 > 200 ? done() : requestAnimationFrame(wait));
      requestAnimationFrame(wait);
    }));
    expect(await frame()).toBe(0);
    // The media jumps ahead a second and a half: only its clock, not the wall clock, gives frame 45.
    await page.evaluate(() => { window.played = 1.5; });
    await expect.poll(frame).toBe(45);
    // Past the start the wall clock takes over from there.
    await expect.poll(frame, { timeout: 5000 }).toBeGreaterThan(50);
    await page.evaluate(() => window.players[3]!.pause());
    const shown = (await page.evaluate(() => window.events[3]!)).filter((e) => e.type === 'frameupdate').map((e) => e.frame);
    // Frames 1 to 44 must not have been shown: seeing one would mean the clock ran before the
    // media moved, or crept towards 45 instead of jumping.
    expect(shown.filter((f) => f > 0 && f < 45)).toEqual([]);
  });

  it('goes fullscreen and back, telling only its own listeners', async () => {
    await page.evaluate(() => { window.events[0] = []; window.events[1] = []; });
    const changes = () => page.evaluate(() => window.events[0]!.filter((e) => e.type === 'fullscreenchange').length);
    // A real click is used because browsers grant fullscreen only in response to a user's action.
    await page.click('#fs');
    await expect.poll(changes, { timeout: 10_000 }).toBe(1);
    expect(await page.evaluate(() => window.players[0]!.isFullscreen())).toBe(true);
    await page.evaluate(() => window.players[0]!.exitFullscreen());
    // The list is not emptied in between, so leaving fullscreen brings the count from 1 to 2.
    await expect.poll(changes, { timeout: 10_000 }).toBe(2);
    expect(await page.evaluate(() => [window.players[0]!.isFullscreen(), window.events[1]!.length])).toEqual([false, 0]);
  });

  it('toggles, mutes and reports both', async () => {
    // The player is paused at this point, so the first toggle starts it and the next one stops it.
    await page.evaluate(() => { window.events[0] = []; const p = window.players[0]!; p.mute(); p.toggle(); });
    expect(await page.evaluate(() => [window.players[0]!.isMuted(), window.players[0]!.isPlaying()])).toEqual([true, true]);
    await page.evaluate(() => { const p = window.players[0]!; p.toggle(); p.unmute(); });
    // How many frameupdate events arrive depends on timing, so they are dropped before the order
    // of the others is compared.
    const types = (await page.evaluate(() => window.events[0]!)).map((e) => e.type).filter((t) => t !== 'frameupdate');
    expect(types, JSON.stringify(await page.evaluate(() => window.events[0]!))).toEqual(['mutechange', 'play', 'pause', 'mutechange']);
    expect(await page.evaluate(() => document.querySelector<HTMLVideoElement>('#p0 video')!.paused)).toBe(true);
  });
});
