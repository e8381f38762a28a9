// Export from the studio of the real app, as a person does it: a clip imported and trimmed, the
// Export button, a kind picked in the dialog, the file in the Downloads folder read by ffprobe.
// An untouched trim goes out as a fast copy; a title on it makes the page render it itself.
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type LaunchedApp } from '../../../test/harness/app';
import { appInput } from './app-input';
import { until } from './until';

/**
 * One running app serves the whole describe, and each test picks up the timeline the one before
 * left: the 2 s trim, then the title laid over it, which the GIF, still and range exports also
 * carry. Run alone or in another order, the later tests would start from a different timeline.
 */
let app: LaunchedApp;
let dir: string;
// The app's own temp folder, so its job work folders can be counted.
let temp: string;
/**
 * The helpers take a getter, not the app itself, because `app` is still unset when this line runs
 * and is assigned in beforeAll.
 */
const { press, click, openEditor, clipKinds, pickFile } = appInput(() => app);
const shots = path.join(os.tmpdir(), 'kestrova-export-studio');
const downloads = () => path.join(app.home, 'Downloads');
/**
 * An absent Downloads folder counts as empty, so this can be called before the first export.
 * Chromium's partial downloads end in .crdownload and are left out until they get their final
 * name.
 */
const downloaded = () => (existsSync(downloads()) ? readdirSync(downloads()).filter((f) => !f.endsWith('.crdownload')) : []);
/**
 * The extra arguments go before the file name. A non-zero exit from ffprobe throws here, so an
 * unreadable export fails the test at the probe.
 */
const probe = (file: string, ...args: string[]) => JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-of', 'json', ...args, file]).toString());
const toasts = () => app.evaluate(() => document.querySelector('[data-toaster]')?.textContent ?? '');

/**
 * Takes `before` as a snapshot made ahead of the export, so files from earlier tests don't count.
 * The wait asks for exactly one new name with the extension: two new ones would keep it waiting
 * until the timeout.
 */
async function newFile(ext: string, before: string[], timeout = 60_000): Promise<string> {
  const found = await until(async () => downloaded().filter((f) => f.endsWith(ext) && !before.includes(f)), (f) => f.length === 1, timeout);
  const file = path.join(downloads(), found[0]!);
  // Written in full once its size holds still between two looks.
  await until(async () => [statSync(file).size, await new Promise((r) => setTimeout(r, 200)).then(() => statSync(file).size)], ([a, b]) => a === b && a > 0);
  return file;
}

async function openDialog() {
  await click('[data-tour="studio-export"]');
  await app.waitForSelector('.xp-dialog [role="radiogroup"][aria-label="What to save"]');
}

/**
 * Waits until the radio reports itself checked before pressing the primary button; pressed sooner,
 * the dialog could still hold the kind chosen before.
 */
async function saveAs(kind: string) {
  await click(`.xp-dialog [role="radio"][data-id="${kind}"]`);
  await app.waitFor(`document.querySelector('.xp-dialog [data-id="${kind}"]')?.getAttribute('aria-checked') === 'true'`);
  await click('.xp-dialog .dialog-actions .btn-primary');
}

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  dir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-export-studio-'));
  // Four seconds at 30 fps make 120 frames. A keyframe interval fixed at 30, with scene-cut
  // keyframes turned off, puts keyframes at 0, 1, 2 and 3 s, so the split at 2 s in the first test
  // lands on one.
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=1280x720:rate=30', '-f', 'lavfi', '-i', 'sine=frequency=440', '-t', '4',
    '-c:v', 'libx264', '-g', '30', '-keyint_min', '30', '-sc_threshold', '0', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', path.join(dir, 'Harbour.mp4')]);
  temp = mkdtempSync(path.join(os.tmpdir(), 'kestrova-export-temp-'));
  // The temp folder has to exist before the launch, because the app gets it through its
  // environment. Having it separate from the system's lets `workFolders` see this app's folders
  // and no other program's.
  app = await launchApp({ env: { TMPDIR: temp } });
  await app.waitForSelector('[data-testid="home-file-input"]', { timeout: 30_000 });
  await pickFile('[data-testid="home-file-input"]', path.join(dir, 'Harbour.mp4'));
  await app.waitFor(() => location.hash.startsWith('#/app/'), { timeout: 20_000 });
  await openEditor();
}, 120_000);

afterAll(async () => {
  // The optional call covers a launch that failed and left `app` unset. The app closes before its
  // temp folder is deleted, so it isn't still working in there.
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
  rmSync(temp, { recursive: true, force: true });
});

/**
 * Gives the data-id of the checked radio in the group with this label, or an empty string when the
 * group is absent or nothing in it is checked.
 */
const checked = (group: string): Promise<string> =>
  app.evaluate(`document.querySelector('.xp-dialog [role="radiogroup"][aria-label="${group}"] [aria-checked="true"]')?.getAttribute('data-id') ?? ''`);
const focused = () => app.evaluate(() => document.activeElement?.getAttribute('data-id') ?? '');
// Job work folders; the folder of clip files the app keeps for its edits stays for the whole run.
const workFolders = () => readdirSync(temp).filter((f) => f.startsWith('pelmora-') && !f.startsWith('pelmora-kept-'));

describe('exporting from the studio', () => {
  it('a trim cut on a keyframe saves as a fast copy of exactly the kept part', async () => {
    // Split at 2 s, on a keyframe, and drop the tail.
    await click('.ed-stage');
    // Each press steps one frame, so 60 presses at 30 fps bring the playhead to 2 s.
    for (let i = 0; i < 60; i++) await press('.');
    await press('s');
    await until(clipKinds, (k) => k.length === 2);
    // After the split the second clip is the tail from 2 s to 4 s; deleting it leaves source
    // frames 0 to 59.
    await click('.ed-clip:nth-of-type(2)');
    await press('Delete');
    await until(clipKinds, (k) => k.length === 1);
    await openDialog();
    // The explanation has to name the fast copy before saving, which shows the dialog has settled
    // on the copy route for this trim.
    await app.waitFor(() => /fast|copy/i.test(document.querySelector('.xp-explain')?.textContent ?? ''), { timeout: 10_000 });
    await app.screenshot(path.join(shots, 'dialog-video.png'));
    const before = downloaded();
    await saveAs('video');
    const file = await newFile('.mp4', before);
    // Counting frames makes ffprobe decode the streams, which fills nb_read_frames with what
    // really decodes and not just what the header claims.
    const { streams, format } = probe(file, '-count_frames', '-show_streams', '-show_format');
    expect(streams.map((s: { codec_type: string }) => s.codec_type).sort()).toEqual(['audio', 'video']);
    expect(Number(streams.find((s: { codec_type: string }) => s.codec_type === 'video').nb_read_frames)).toBe(60);
    expect(Math.abs(Number(format.duration) - 2)).toBeLessThan(0.1);
    await app.waitForSelector('.xp-card');
    expect(await app.text('.xp-card')).toContain('as a fast lossless copy');
    await app.screenshot(path.join(shots, 'card.png'));
    // Closes the finished-export card. The last test expects no card after a cancel, so one left
    // open here could be mistaken for a new one.
    await click('.xp-card .btn-primary');
    await app.waitFor(() => !document.querySelector('.xp-card'));
  }, 60_000);

  it('with a title on it the page renders the MP4 itself: H.264 and AAC, every frame', async () => {
    await click('.ed-stage');
    await press('t');
    await until(clipKinds, (k) => k.join() === 'text,video');
    await openDialog();
    await app.waitFor(() => /render/i.test(document.querySelector('.xp-explain')?.textContent ?? ''), { timeout: 10_000 });
    // The title runs on past the clip: the timeline's length, as the dialog gives it.
    const clock = (await app.text('.xp-sub') ?? '').split(' · ')[0]!.split(':');
    // The clock reads minutes:seconds with a decimal: 0:05.2 gives 0 × 60 + 5.2 = 5.2 s, and × 30
    // is 156 frames. A tenth of a second is 3 frames, hence the tolerance of 3 on the frame count
    // below.
    const frames = Math.round((Number(clock[0]) * 60 + Number(clock[1])) * 30);
    // A typed extension is not doubled.
    await click('#xp-name');
    // Selecting the whole field first makes the inserted text replace the suggested name instead
    // of joining it.
    await app.evaluate(() => (document.getElementById('xp-name') as HTMLInputElement).select());
    await app.cdp('Input.insertText', { text: 'Harbour titled.mp4' });
    const before = downloaded();
    await saveAs('video');
    await app.waitForSelector('.xp-dialog [role="progressbar"][aria-label="Export progress"]', { timeout: 10_000 });
    await app.screenshot(path.join(shots, 'progress.png'));
    // Keep editing: the dialog gives way to the chip in the top bar.
    await app.evaluate(() => (Array.from(document.querySelectorAll('.xp-dialog button')).find((b) => b.textContent === 'Keep editing') as HTMLElement).click());
    // A quick render may end before the chip is seen, so a timeout here is swallowed and the
    // height check below accepts 0 for no chip.
    await app.waitForSelector('.xp-chip', { timeout: 5000 }).catch(() => undefined);
    // One line, at the top bar's height.
    const chip = await app.evaluate(() => { const r = document.querySelector('.xp-chip')?.getBoundingClientRect(); return r ? r.height : 0; });
    expect(chip === 0 || chip < 36).toBe(true);
    await app.screenshot(path.join(shots, 'chip.png'));
    const file = await newFile('.mp4', before, 120_000);
    expect(path.basename(file)).toBe('Harbour titled.mp4');
    // The copy sits beside the screenshots in a folder that afterAll doesn't delete, so the render
    // can be looked at after the run.
    copyFileSync(file, path.join(shots, 'render.mp4'));
    const { streams } = probe(file, '-count_frames', '-show_streams');
    const video = streams.find((s: { codec_type: string }) => s.codec_type === 'video');
    const audio = streams.find((s: { codec_type: string }) => s.codec_type === 'audio');
    expect(video).toMatchObject({ codec_name: 'h264', width: 1280, height: 720 });
    // Every frame of the timeline decodes (the clock is to a tenth of a second), and the sound runs as long.
    expect(Math.abs(Number(video.nb_read_frames) - frames)).toBeLessThanOrEqual(3);
    // The container's own frame count must equal the decoded one: a frame listed but not decodable
    // would make them differ.
    expect(Number(video.nb_read_frames)).toBe(Number(video.nb_frames));
    expect(audio).toMatchObject({ codec_name: 'aac' });
    expect(Math.abs(Number(audio.duration) - Number(video.duration))).toBeLessThan(0.05);
    expect(await toasts()).not.toMatch(/did not finish/);
  }, 180_000);

  it('a GIF and a still frame land in the downloads', async () => {
    // The render from the test before may still show its chip; the next export waits until it is
    // gone.
    await app.waitFor(() => !document.querySelector('.xp-chip'), { timeout: 60_000 });
    await openDialog();
    await click('.xp-dialog [role="radio"][data-id="gif"]');
    await app.screenshot(path.join(shots, 'dialog-gif.png'));
    let before = downloaded();
    await saveAs('gif');
    const gif = await newFile('.gif', before, 120_000);
    const { streams } = probe(gif, '-show_streams');
    expect(streams[0]).toMatchObject({ codec_name: 'gif' });
    await app.waitFor(() => !document.querySelector('.xp-dialog'), { timeout: 30_000 });
    await openDialog();
    // The snapshot is taken anew for each export, so the still is compared with a list that
    // already holds the GIF.
    before = downloaded();
    await saveAs('still');
    const png = await newFile('.png', before);
    expect(probe(png, '-show_streams').streams[0]).toMatchObject({ codec_name: 'png', width: 1280, height: 720 });
    await until(toasts, (t) => /Saved .*\.png to your downloads\./.test(t));
  }, 180_000);

  it('a part picked on the ruler exports only that part', async () => {
    await app.waitFor(() => !document.querySelector('.xp-dialog'), { timeout: 30_000 });
    // Shift and drag across the ruler over the middle half of the clip.
    const at = await app.evaluate(() => {
      const clip = document.querySelector('.ed-clip-video')!.getBoundingClientRect();
      const ruler = document.querySelector('.tl-ruler')!.getBoundingClientRect();
      return { from: clip.x + clip.width * 0.25, to: clip.x + clip.width * 0.75, y: ruler.y + ruler.height / 2 };
    });
    // Modifier 8 is Shift in the DevTools protocol. It is sent with the press, every move and the
    // release, so the whole drag counts as a Shift drag.
    await app.cdp('Input.dispatchMouseEvent', { type: 'mousePressed', x: at.from, y: at.y, button: 'left', buttons: 1, clickCount: 1, modifiers: 8 });
    // Five even steps, the last one exactly at the end point, give the page a real drag to follow
    // instead of one jump.
    for (let k = 1; k <= 5; k++) await app.cdp('Input.dispatchMouseEvent', { type: 'mouseMoved', x: at.from + ((at.to - at.from) * k) / 5, y: at.y, button: 'left', buttons: 1, modifiers: 8 });
    await app.cdp('Input.dispatchMouseEvent', { type: 'mouseReleased', x: at.to, y: at.y, button: 'left', buttons: 0, clickCount: 1, modifiers: 8 });
    // The box carries its range as "start-end" in frames; returning null while it is hidden keeps
    // the wait going.
    const picked = await app.waitFor(() => document.querySelector<HTMLElement>('.tl-range-box:not([hidden])')?.dataset.frames ?? null, { timeout: 5000 });
    const [a, b] = String(picked).split('-').map(Number) as [number, number];
    // The middle half of the 60-frame clip is about 30 frames, so more than 20 leaves room for
    // rounding to pixels and frames.
    expect(b - a).toBeGreaterThan(20);
    await openDialog();
    expect(await app.evaluate(() => (document.querySelector('.xp-dialog input[type="checkbox"]') as HTMLInputElement | null)?.checked)).toBe(true);
    await click('.xp-dialog [role="radio"][data-id="720p"]');
    await click('#xp-name');
    await app.evaluate(() => (document.getElementById('xp-name') as HTMLInputElement).select());
    await app.cdp('Input.insertText', { text: 'Harbour part' });
    await app.screenshot(path.join(shots, 'dialog-part.png'));
    const before = downloaded();
    await saveAs('video');
    const file = await newFile('.mp4', before, 120_000);
    expect(path.basename(file)).toBe('Harbour part.mp4');
    const { streams } = probe(file, '-count_frames', '-show_streams');
    // The file must hold exactly b − a frames, so the end frame is exclusive: a range of 15-45
    // would give 30.
    expect(Number(streams.find((s: { codec_type: string }) => s.codec_type === 'video').nb_read_frames)).toBe(b - a);
  }, 180_000);

  it('the keys walk the quality choices, a typed name is made safe, and a cancel leaves nothing behind', async () => {
    await app.waitFor(() => !document.querySelector('.xp-dialog'), { timeout: 30_000 });
    await openDialog();
    await click('.xp-dialog [role="radio"][data-id="video"]');
    await click('.xp-dialog [role="radio"][data-id="1080p"]');
    // In the desktop app 4K is a choice; the keys wrap around and follow the focus.
    for (const [key, id] of [['ArrowRight', '4k'], ['ArrowRight', '720p'], ['ArrowLeft', '4k'], ['End', '4k']] as const) {
      await press(key);
      // Starting from 1080p, right goes to 4K, right again wraps to 720p, left wraps back to 4K,
      // and End stays there. Checked choice and focus must agree after each key.
      expect([await checked('Quality'), await focused()]).toEqual([id, id]);
    }
    await click('.xp-dialog [role="radio"][data-id="720p"]');
    await click('#xp-name');
    await app.evaluate(() => (document.getElementById('xp-name') as HTMLInputElement).select());
    await app.cdp('Input.insertText', { text: 'a/b:c' });
    // Leaving the field is what the check waits on: afterwards the slash and the colon, which
    // can't stand in file names everywhere, each read as a hyphen.
    await press('Tab');
    expect(await app.evaluate(() => (document.getElementById('xp-name') as HTMLInputElement).value)).toBe('a-b-c');
    const before = downloaded();
    await click('.xp-dialog .dialog-actions .btn-primary');
    // Cancelling waits for the progress bar, so it stops an export under way and not one yet to
    // start.
    await app.waitForSelector('.xp-dialog [role="progressbar"]', { timeout: 10_000 });
    await app.evaluate(() => (Array.from(document.querySelectorAll('.xp-dialog button')).find((b) => b.textContent === 'Cancel export') as HTMLElement).click());
    await until(toasts, (t) => t.includes('Export cancelled.'), 30_000);
    await app.waitFor(() => !document.querySelector('.xp-dialog') && !document.querySelector('.xp-chip'), { timeout: 10_000 });
    // A job stopped mid-way removes its folder as it ends.
    await until(async () => workFolders(), (f) => f.length === 0, 20_000);
    expect(downloaded().filter((f) => !before.includes(f))).toEqual([]);
    expect(await app.evaluate(() => !!document.querySelector('.xp-card'))).toBe(false);
  }, 120_000);
});
