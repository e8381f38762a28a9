/*
 * Bundles the player page, generates small media with ffmpeg, serves the two from separate folder
 * servers and drives the page in a real browser. The tests seek through the handle the page puts
 * on window, then check DOM state or the colour of a screenshot pixel. They share one page, so
 * what one changes stays for the next. The Composition edit leaves its title changed, and the
 * error test, which swaps the URLs for missing files, has to run last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bundlePage, serveFolder, type ServedFolder } from '@kestrova/frames/render';
import { launchTestBrowser, PLAYBACK_ARGS } from '@kestrova/frames/test-helpers';

const ff = (args: string[]) => execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { maxBuffer: 1 << 28 });

let work: string;
let pages: ServedFolder;
let media: ServedFolder;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'composition-preview-'));
  const mediaDir = join(work, 'media');
  await mkdir(mediaDir, { recursive: true });
  await bundlePage({ entry: join(import.meta.dirname, 'player-page.tsx'), outDir: join(work, 'page') });
  // Plain white clips: what the preview must show is the grade, the element kind and the position.
  for (const [name, frames] of [['clip.mp4', 150], ['offset.mp4', 90]] as const) {
    // The length is the frame count over the rate: 150 frames give 5 s and 90 give 3 s. With -g 30
    // a keyframe comes at least once a second, so a seek has few frames to decode.
    ff(['-f', 'lavfi', '-i', `color=c=white:s=640x360:r=30:d=${frames / 30}`, '-c:v', 'libx264', '-preset', 'veryfast', '-g', '30', '-pix_fmt', 'yuv420p', join(mediaDir, name)]);
  }
  ff(['-f', 'lavfi', '-i', 'testsrc2=s=160x160:r=1', '-frames:v', '1', join(mediaDir, 'picture.png')]);
  ff(['-f', 'lavfi', '-i', 'smptebars=s=160x160:r=1', '-frames:v', '1', join(mediaDir, 'picture2.png')]);
  for (const name of ['music.m4a', 'voice.m4a']) ff(['-f', 'lavfi', '-i', 'sine=frequency=330:sample_rate=48000:duration=6', '-c:a', 'aac', join(mediaDir, name)]);
  pages = await serveFolder(join(work, 'page'));
  media = await serveFolder(mediaDir);
  browser = await launchTestBrowser(work, PLAYBACK_ARGS);
  page = await browser.newPage({ viewport: { width: 800, height: 500 } });
  // The media server's address is known only once it is serving, so the page gets it as a query
  // parameter. Encoding keeps its punctuation from being read as part of this URL.
  await page.goto(`${pages.url}?media=${encodeURIComponent(media.url)}`);
  await page.waitForFunction(() => !!window.player);
}, 90_000);

afterAll(async () => {
  // After a setup that failed halfway the later variables are still undefined, so the calls are
  // optional and whatever did start is still closed.
  await browser?.close();
  await pages?.close();
  await media?.close();
  if (work) await rm(work, { recursive: true, force: true });
});

/** Seeks and waits until every plain video of the main lane has its picture at the seeked time. */
async function seek(frame: number) {
  await page.evaluate((f) => window.player!.seekTo(f), frame);
  await page.waitForFunction(() => [...document.querySelectorAll('video')].every((v) => v.readyState >= 2 && !v.seeking));
  // readyState and seeking describe the element, not the screen; the fixed pause gives the picture
  // time to be painted before a screenshot.
  await page.waitForTimeout(150);
}

/** The colour of one pixel of the stage, from a screenshot. */
async function pixel(x: number, y: number): Promise<[number, number, number]> {
  // The screenshot covers the stage alone, so x and y count from its top-left corner and not from
  // the page's.
  const png = await page.locator('#stage').screenshot();
  const rgb = execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-i', '-', '-vf', `crop=1:1:${x}:${y}`, '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'], { input: png });
  return [rgb[0]!, rgb[1]!, rgb[2]!];
}

describe('the fixture Composition in the preview player', () => {
  it('plays plain clips in the web view\'s video element, in step with the frame', async () => {
    await seek(45);
    const state = await page.evaluate(() => [...document.querySelectorAll('[data-item] video')].map((v) => ({ src: (v as HTMLVideoElement).src, t: (v as HTMLVideoElement).currentTime })));
    expect(state).toHaveLength(1);
    expect(state[0]!.src).toBe(`${media.url}clip.mp4`);
    // Source frame 10 plus 15 timeline frames at half speed is 17.5 source frames, or 0.583 s. One
    // decimal accepts less than 0.05 s of error, which is 1.5 frames at 30 fps.
    expect(state[0]!.t).toBeCloseTo((10 + 15 * 0.5) / 30, 1);
  });

  it('grades a plain clip through the CSS filter of its SVG grade', async () => {
    await seek(15);
    const filter = await page.evaluate(() => getComputedStyle(document.querySelector('[data-item="rate1"] video')!).filter);
    expect(filter).toMatch(/^url\("?#grade-[0-9a-z]+"?\)$/);
    const [r, , b] = await pixel(320, 100);
    expect(r - b).toBeGreaterThan(8); // warmth on white footage (white reads 255, 255, 255 ungraded)
  });

  it('draws a retimed clip frame-exactly on a canvas', async () => {
    await seek(110);
    const kinds = await page.evaluate(() => ({
      video: document.querySelectorAll('[data-item="reverse"] video').length,
      canvas: document.querySelectorAll('[data-item="reverse"] canvas').length,
    }));
    expect(kinds).toEqual({ video: 0, canvas: 1 });
    await page.waitForTimeout(300);
    const [r, g, b] = await pixel(100, 270);
    // The footage is white, so a canvas that is still blank or black fails on its darkest channel,
    // while a light tint from the grade passes.
    expect(Math.min(r, g, b)).toBeGreaterThan(200);
  });

  it('keeps its frame and its video element when the Composition is replaced by an edit', async () => {
    await seek(40);
    // The mark is a plain property on the DOM node. It survives only if React keeps that very
    // node; a remounted video would come back without it.
    await page.evaluate(() => { (document.querySelector('[data-item="rate05"] video') as HTMLVideoElement & { mark?: number }).mark = 7; });
    await page.evaluate(() => {
      const c = window.fixtureComp();
      window.setComp({ ...c, items: c.items.map((it) => (it.id === 'title' ? { ...it, text: { ...it.text!, text: 'Edited' } } : it)) });
    });
    await expect.poll(() => page.locator('[data-item="title"]').textContent()).toBe('Edited');
    expect(await page.evaluate(() => window.player!.getCurrentFrame())).toBe(40);
    expect(await page.evaluate(() => (document.querySelector('[data-item="rate05"] video') as HTMLVideoElement & { mark?: number }).mark)).toBe(7);
  });

  it('reports load errors of the plain elements to onMediaError, and those of pictures to the runtime only', async () => {
    const missing = `${media.url}missing.mp4`;
    const picture = `${media.url}missing.png`;
    // The map is replaced as a whole. Clips and sounds share one missing URL and the pictures get
    // another, so the source in a report tells which kind of element failed.
    await page.evaluate(([m, p]) => window.setUrls({ clip: m!, late: m!, pic1: p!, pic2: p!, music: m!, voice: m! }), [missing, picture]);
    await page.evaluate(() => window.player!.seekTo(45));
    await expect.poll(() => page.evaluate(() => window.mediaErrors.length), { timeout: 10_000 }).toBeGreaterThan(0);
    // pic2 (no canvas effects) is a plain img from frame 80 on.
    await page.evaluate(() => window.player!.seekTo(100));
    // An img counts as complete after a failed load too, so this waits for the attempt to end, and
    // the pause below leaves time for an unwanted report to arrive. Without both, the negative
    // check could pass too early.
    await expect.poll(() => page.evaluate(() => (document.querySelector('[data-item="pic2"] img') as HTMLImageElement | null)?.complete), { timeout: 10_000 }).toBe(true);
    await page.waitForTimeout(200);
    const reported = await page.evaluate(() => [...new Set(window.mediaErrors)]);
    expect(reported).toContain(missing);
    expect(reported).not.toContain(picture);
  });
});
