// The studio's export in a plain web page at 1920x1080, driven as a person does: the Export
// dialog's keys and choices, a render downloaded and read by ffprobe, the progress view, the chip
// and the finished card, and the question before a fast copy brings cut seconds back.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Composition } from '@kestrova/timeline';
import { probeExport, renderComposition } from '../../../test/support/render-fixture';
import type { HarnessSite } from '../../../test/support/harness-page';
import { exportWebSite, webCalls } from './export-web-site';

/**
 * Renders real exports in the browser and checks them twice, through the dialog's accessible roles
 * and by probing the saved file. One site and one page serve the whole run: beforeAll makes the
 * media, opens the page and waits for its calls. A test then goes through mount, openExport and,
 * where a file is wanted, download, which hands back the name and path to probe. Mounting afresh
 * gives each test its own timeline and dialog state, while the page and the downloads folder are
 * shared.
 */
let site: HarnessSite;
let page: Page;
const shots = process.env.KESTROVA_SHOTS ?? path.join(os.tmpdir(), 'kestrova-export-web');
const shot = (name: string) => page.screenshot({ path: path.join(shots, `${name}.png`) });

const dialog = () => page.getByRole('dialog');
const group = (name: string) => dialog().getByRole('radiogroup', { name });
/**
 * Reads the choice from aria-checked, as assistive technology would, and answers its data-id, such
 * as "1080p" or "fit", so the visible label can change freely.
 */
const checked = (name: string) => group(name).locator('[aria-checked="true"]').getAttribute('data-id');
/**
 * With this format ffprobe prints the bare number and a newline, which Number() ignores.
 */
const seconds = (file: string) => Number(execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', file]).toString());

/**
 * Leaving out files passes undefined, so webCalls falls back to the fixture's own media map.
 */
async function mount(setup: { comp: Composition; tier?: string; range?: { from: number; to: number } | null }, files?: Record<string, string>) {
  await webCalls(page).mount(setup, files);
  // The page clears this attribute before it renders and sets it again from an effect of the new
  // component. The wait therefore cannot be met by the studio of an earlier test.
  await page.locator('body[data-export-ready="true"]').waitFor();
}

async function openExport() {
  // The name must match exactly: the chip's name also holds the word "export", and a loose match
  // could find both buttons.
  await page.getByRole('button', { name: 'Export', exact: true }).click();
  await group('What to save').waitFor();
}

/** Presses the dialog's save button and answers the download it starts, saved under the site. */
async function download(press: () => Promise<void>, timeout = 90_000) {
  // The wait is set up before the press, because a quick export could start its download before a
  // later listener was there. The promise keeps the event while press goes on with other steps.
  const started = page.waitForEvent('download', { timeout });
  await press();
  const file = await started;
  const to = path.join(site.folder, 'downloads', file.suggestedFilename());
  await file.saveAs(to);
  return { name: file.suggestedFilename(), file: to };
}

const pressDownload = () => dialog().getByRole('button', { name: 'Download' }).click();

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  // A keyframe every 30 frames at 30 fps, with scene-cut keyframes off, puts them at exactly 0, 1,
  // 2 and 3 s. The fast-copy test counts on those places.
  site = await exportWebSite((folder) => execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=1280x720:rate=30', '-f', 'lavfi', '-i', 'sine=frequency=440',
    '-t', '4', '-c:v', 'libx264', '-g', '30', '-keyint_min', '30', '-sc_threshold', '0', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', path.join(folder, 'take.mp4')]));
  page = await site.open({ width: 1920, height: 1080 }, { timeout: 20_000 });
  await webCalls(page).ready();
}, 120_000);

afterAll(async () => {
  // The site is still undefined if the setup failed before it was served.
  await site?.close();
});

const wide = (frames: number): Composition => {
  const base = renderComposition();
  const items = [];
  // Lays clips end to end, 120 frames each, with the last one cut to fit. For 2100 frames that is
  // 17 full clips and one of 60, starting at frame 2040.
  for (let at = 0, i = 0; at < frames; at += 120, i++) items.push({ id: `v${i}`, trackId: 'v1', kind: 'video', assetId: 'clip', startFrame: at, durationFrames: Math.min(120, frames - at) });
  return { ...base, width: 1920, height: 1080, items, transitions: [] } as Composition;
};

describe('the Export dialog in a plain page', () => {
  it('the arrow keys skip the 4K choice, which a web page cannot make', async () => {
    await mount({ comp: wide(120) });
    await openExport();
    await expect.poll(() => checked('Quality')).toBe('1080p');
    expect(await group('Quality').getByRole('radio', { name: '4K' }).isDisabled()).toBe(true);
    await shot('dialog-video');
    const quality = group('Quality').getByRole('radio', { name: '1080p' });
    await quality.focus();
    const walk = [];
    // Each step starts from the choice the last one left. Right from 1080p must pass the disabled
    // 4K and come round to 720p, Left goes back to 1080p, and End stops at 1080p as the last
    // choice that can be made.
    for (const key of ['ArrowRight', 'ArrowLeft', 'ArrowDown', 'End', 'Home']) {
      await page.keyboard.press(key);
      walk.push(await checked('Quality'));
    }
    expect(walk).toEqual(['720p', '1080p', '720p', '1080p', '720p']);
    // Focus has to travel with the choice, or the next arrow key would start from the wrong radio.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-id'))).toBe('720p');
    await page.keyboard.press('Escape');
    await dialog().waitFor({ state: 'detached' });
  });

  it('a timeline too long for every GIF preset offers only "Smallest", chosen from the start', async () => {
    // 70 s at 30 fps, which is 2100 frames.
    await mount({ comp: wide(70 * 30) });
    await openExport();
    await group('What to save').getByRole('radio', { name: /GIF/ }).click();
    await group('GIF size').waitFor();
    expect(await checked('GIF size')).toBe('fit');
    const sizes = group('GIF size').getByRole('radio');
    // Reads all the radios in one call, so the states belong to the same moment. textContent joins
    // the label and its detail with no space, hence "Smallest360" below.
    const states = await sizes.evaluateAll((all) => all.map((b) => [b.getAttribute('data-id'), (b as HTMLButtonElement).disabled, b.textContent]));
    expect(states).toEqual([
      ['small', true, expect.any(String)], ['medium', true, expect.any(String)], ['large', true, expect.any(String)],
      ['fit', false, 'Smallest360 wide, 12 fps'],
    ]);
    await shot('dialog-gif-smallest');
    await page.keyboard.press('Escape');
    await dialog().waitFor({ state: 'detached' });
  });

  it('a render from the dialog downloads an MP4 under its typed name, shown by the progress view, the chip and the card', async () => {
    await mount({ comp: renderComposition() });
    await openExport();
    await dialog().getByLabel('File name').fill('clip.mp4');
    // Not awaited yet: the callback has to see the progress view and the chip while the render is
    // still running. The file is only awaited after both have been checked.
    const saved = download(async () => {
      await pressDownload();
      await dialog().getByRole('progressbar', { name: 'Export progress' }).waitFor();
      await shot('progress');
      await dialog().getByRole('button', { name: 'Keep editing' }).click();
      // The percent is left open, since it depends on how far the render has come.
      await page.getByRole('button', { name: /^Exporting clip\.mp4, \d+%\. Show the export$/ }).waitFor();
      await shot('chip');
    });
    const { name, file } = await saved;
    expect(name).toBe('clip.mp4');
    const { video, audio } = probeExport(file);
    // 720p of a 640x360 canvas, every frame, sound as AAC.
    expect(video).toMatchObject({ codec_name: 'h264', width: '1280', height: '720', nb_read_frames: '120' });
    expect(audio?.codec_name).toBe('aac');
    await page.getByRole('heading', { name: 'That\'s a wrap' }).waitFor();
    await shot('card');
    expect(await page.getByRole('status').filter({ hasText: 'That\'s a wrap' }).textContent()).toContain('clip.mp4');
  }, 120_000);

  it('a picked part, picked backwards, exports only that part', async () => {
    // From 90 to 30 is the same part as 30 to 90: 60 frames, or 2 s at 30 fps, starting at 1 s.
    await mount({ comp: renderComposition(), range: { from: 90, to: 30 } });
    await openExport();
    const part = dialog().getByRole('checkbox', { name: 'Only the picked part (0:01.0 to 0:03.0)' });
    expect(await part.isChecked()).toBe(true);
    await shot('dialog-part');
    const { file } = await download(pressDownload);
    const { video, audio } = probeExport(file);
    expect(video.nb_read_frames).toBe('60');
    expect(audio?.codec_name).toBe('aac');
    // AAC is stored in whole blocks of samples, so the file may run slightly past 2 s. The frame
    // count above is the exact check.
    expect(seconds(file)).toBeGreaterThan(1.95);
    expect(seconds(file)).toBeLessThan(2.1);
  }, 120_000);

  it('a still under an unsafe name saves as a PNG with the name made safe', async () => {
    await mount({ comp: renderComposition() });
    await openExport();
    await group('What to save').getByRole('radio', { name: /Still frame/ }).click();
    await dialog().getByLabel('File name').fill('a/b:c');
    const { name, file } = await download(pressDownload);
    // The slash and the colon each become a hyphen, and the extension comes from the chosen
    // format.
    expect(name).toBe('a-b-c.png');
    // The still keeps the canvas's own 640x360, unlike the video export of the same composition,
    // which comes out at 720p.
    expect(execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_name,width,height', '-of', 'csv=p=0', file]).toString().trim()).toBe('png,640,360');
  });

  it('on a weak device a copy that brings cut seconds back asks first, and goes on when told', async () => {
    // Cut 1.5 s into a 720p clip with a keyframe each second, kept at its size up to the keyframe
    // at 3 s: the copy starts at 1 s.
    const take = { id: 'take', name: 'take.mp4', kind: 'video', durationFrames: 120, width: 1280, height: 720, source: { type: 'media', mediaId: 'm-take' } };
    // srcInFrame 45 is 1.5 s into the source, and 45 frames more end at frame 90, the 3 s
    // keyframe. Going back to the keyframe at 1 s adds the 0.5 s the question names.
    const comp = { ...renderComposition(), width: 1280, height: 720, assets: [take], items: [{ id: 'cut', trackId: 'v1', kind: 'video', assetId: 'take', startFrame: 0, durationFrames: 45, srcInFrame: 45 }], transitions: [] } as Composition;
    await mount({ comp, tier: 'weak' }, { 'm-take': 'take.mp4' });
    await openExport();
    let downloads = 0;
    // Counting starts before the press, so a download that did not wait for the answer would show
    // up in the check below.
    page.on('download', () => downloads++);
    await pressDownload();
    const ask = page.getByRole('dialog', { name: 'Cut seconds come back' });
    await ask.waitFor();
    const text = await ask.textContent();
    expect(text).toContain('About 0.5 s of what you cut comes back.');
    expect(text).not.toMatch(/desktop/i);
    await shot('copy-ask');
    // Nothing was made while the question waits.
    expect(downloads).toBe(0);
    expect(await ask.getByRole('button', { name: 'Render the exact cut' }).isVisible()).toBe(true);
    const { file } = await download(() => ask.getByRole('button', { name: 'Export the copy' }).click());
    // The 1.5 s kept and the half second before them (the sound's priming adds a little).
    expect(seconds(file)).toBeGreaterThan(1.95);
    expect(seconds(file)).toBeLessThan(2.15);
  }, 120_000);
});
