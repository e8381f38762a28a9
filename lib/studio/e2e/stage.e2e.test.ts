// The preview stage in the real app with real pointer and key events: the transport and its keys,
// a click that picks the title over the clip, a drag that one undo takes back, the format menu,
// and the stage laid out at two window sizes (screenshots go to STAGE_SHOTS when it is set).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type LaunchedApp } from '../../../test/harness/app';
import { realInput } from './real-input';
import { until } from './until';

/**
 * beforeAll fills these once for the whole suite. The tests run in order on one app and lean on
 * each other: the title added in the undo test is the one the Escape test drags.
 */
let app: LaunchedApp;
let dir: string;
let press: ReturnType<typeof realInput>['press'];
let click: ReturnType<typeof realInput>['click'];
let drag: ReturnType<typeof realInput>['drag'];
let mouse: ReturnType<typeof realInput>['mouse'];
let centreOf: ReturnType<typeof realInput>['centreOf'];

const playhead = () => app.evaluate(() => Number(document.querySelector('[data-testid="playhead-frame"]')!.getAttribute('data-frame')));
/**
 * The selector goes into the page expression as a JSON literal, so the quotes inside
 * button[aria-label="…"] survive. A missing element or a missing attribute both give null.
 */
const label = (selector: string) => app.evaluate<string | null>(`document.querySelector(${JSON.stringify(selector)})?.getAttribute('aria-label') ?? null`);
const outline = () =>
  app.evaluate<{ kind: string | null; hidden: boolean; left: string; top: string }>(() => {
    // The outline element must be in the page even when nothing is selected, since its hidden flag
    // is how the tests see an empty selection. left and top are the inline style texts, compared
    // as they stand or through parseFloat.
    const el = document.querySelector<HTMLElement>('[data-testid="selection-outline"]')!;
    return { kind: el.dataset.kind ?? null, hidden: el.hidden, left: el.style.left, top: el.style.top };
  });

async function sized(width: number, height: number) {
  // A scale factor of 1 makes one CSS pixel one screenshot pixel. The override stays in force
  // until the next call, so each test inherits the size set before it.
  await app.cdp('Emulation.setDeviceMetricsOverride', { width, height, deviceScaleFactor: 1, mobile: false });
  // The page has taken the size once the stage frame fits inside it at the frame's shape.
  await until(
    () => app.evaluate(() => ({ w: innerWidth, h: innerHeight, frame: document.querySelector('.ed-stage-frame')?.getBoundingClientRect().toJSON() as DOMRect | undefined })),
    (v) => v.w === width && v.h === height && !!v.frame && v.frame.width > 0 && v.frame.right <= width,
  );
}

async function shot(name: string) {
  const folder = process.env.STAGE_SHOTS;
  if (folder) await app.screenshot(path.join(folder, `${name}.png`));
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-stage-e2e-'));
  // Six seconds at 30 fps give 180 frames to step and play through. execFileSync throws when
  // ffmpeg fails, which stops the suite before the app is launched.
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=1280x720:rate=30', '-t', '6', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', path.join(dir, 'Bridge at dusk.mp4')]);
  app = await launchApp();
  // The parentheses are needed: a statement that begins with a brace would be parsed as a block,
  // not as an assignment to the variables above.
  ({ press, click, drag, mouse, centreOf } = realInput(app));
  await app.waitForSelector('[data-testid="home-file-input"]', { timeout: 30_000 });
  // The file is handed to the input by object id, because page script cannot put a path from disk
  // into a file input.
  const { result } = await app.cdp('Runtime.evaluate', { expression: `document.querySelector('[data-testid="home-file-input"]')` });
  await app.cdp('DOM.setFileInputFiles', { files: [path.join(dir, 'Bridge at dusk.mp4')], objectId: result.objectId });
  await app.waitFor(() => location.hash.startsWith('#/app/'), { timeout: 20_000 });
  await click('button[aria-label="Editor"]');
  await app.waitFor(() => document.querySelectorAll('.ed-clip').length > 0, { timeout: 20_000 });
  await sized(1280, 832);
});

afterAll(async () => {
  // If the launch failed there is no app to close, but the temporary folder still has to go.
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the preview stage in the real app', () => {
  it('shows the head with the frame size and the clip’s stage', async () => {
    // A 720-line clip gets a lighter copy, and the head says so once it plays.
    await until(() => app.text('.ed-size-line'), (t) => t === '1280 × 720, 30 fps (preview, lower quality)', 30_000);
    expect(await label('.ed-format-button')).toBe('Format: 16:9 Landscape');
  });

  it('the transport buttons and the keys , . Space M L act', async () => {
    await click('button[aria-label="Forward one frame"]');
    // The playhead goes 0, 1, 2, 1, 0. Waiting after each step ties every change to the one button
    // or key that caused it.
    await until(playhead, (f) => f === 1);
    await press('.');
    await until(playhead, (f) => f === 2);
    await press(',');
    await until(playhead, (f) => f === 1);
    await click('button[aria-label="Back one frame"]');
    await until(playhead, (f) => f === 0);

    await press(' ');
    await until(() => label('.ed-play'), (l) => l === 'Pause');
    // Playback moves at its own pace, so an exact frame could be missed. A frame past 3 shows that
    // it runs and did not just step once.
    await until(playhead, (f) => f > 3);
    await click('.ed-play');
    await until(() => label('.ed-play'), (l) => l === 'Play');

    // The label names what the button would do next: "Turn preview sound on" means the sound is
    // off now.
    await press('m');
    await until(() => app.evaluate(() => !!document.querySelector('button[aria-label="Turn preview sound on"]')), Boolean);
    await click('button[aria-label="Turn preview sound on"]');
    await until(() => app.evaluate(() => !!document.querySelector('button[aria-label="Turn preview sound off"]')), Boolean);

    const loopPressed = () => app.evaluate(() => document.querySelector('button[aria-label="Loop"]')!.getAttribute('aria-pressed'));
    await press('l');
    await until(loopPressed, (v) => v === 'true');
    await click('button[aria-label="Loop"]');
    await until(loopPressed, (v) => v === 'false');
    await click('button[aria-label="Back one frame"]');
  });

  it('a click on the title over the clip selects the title; a drag moves it and one undo puts it back', async () => {
    await click('.ed-stage-frame');
    await press('t');
    await until(outline, (o) => o.kind === 'text' && !o.hidden);
    // The centre is measured while the outline shows, because after Escape it is hidden and has no
    // box to measure.
    const title = await centreOf('[data-testid="selection-outline"]');
    // With the selection cleared, the click below has to select the title itself; otherwise the
    // wait would pass on the old selection.
    await press('Escape');
    await until(outline, (o) => o.hidden);
    // The title sits over the clip: the click picks the title.
    await click(title);
    await until(outline, (o) => o.kind === 'text' && !o.hidden);
    await shot('stage-title-1280x832');
    // The outline is measured again once the title's face has loaded; the place to come back to is that one.
    await app.evaluate(() => document.fonts.ready.then(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))));
    const settled = await outline();

    // The drag goes 120 px right and 80 px up. Page y grows downwards, so left must rise and top
    // must fall.
    await drag(title, { x: title.x + 120, y: title.y - 80 });
    const moved = await until(outline, (o) => o.left !== settled.left);
    expect(parseFloat(moved.left)).toBeGreaterThan(parseFloat(settled.left));
    expect(parseFloat(moved.top)).toBeLessThan(parseFloat(settled.top));
    // The whole drag has to be one history step. If each pointer move were its own step, one undo
    // would leave the title partway and the wait would time out.
    await press('undo');
    await until(outline, (o) => o.left === settled.left && o.top === settled.top);
  });

  it('Escape during a drag puts the title back', async () => {
    const before = await outline();
    const from = await centreOf('[data-testid="selection-outline"]');
    // The events are sent singly because Escape has to arrive while the button is still down.
    await mouse('mousePressed', from);
    // Six moves of 15 px end 90 px to the right, the same point where the button is released
    // later, so the release itself adds no movement.
    for (let i = 1; i <= 6; i++) {
      await mouse('mouseMoved', { x: from.x + i * 15, y: from.y });
      await new Promise((r) => setTimeout(r, 20));
    }
    // The title must be seen to move first, or the final check would also pass if the drag had
    // never begun.
    await until(outline, (o) => o.left !== before.left);
    await press('Escape');
    // The release comes after Escape and must not bring the cancelled move back.
    await mouse('mouseReleased', { x: from.x + 90, y: from.y });
    await until(outline, (o) => o.left === before.left && o.kind === 'text');
  });

  it('a click on empty stage picks the clip under the playhead', async () => {
    // A point 12 px inside the frame's top left corner is over the clip but clear of the title.
    const frame = await app.evaluate(() => {
      const r = document.querySelector('.ed-stage-frame')!.getBoundingClientRect();
      return { x: r.x + 12, y: r.y + 12 };
    });
    await click(frame);
    await until(outline, (o) => o.kind === 'video');
  });

  it('Format 9:16 gives the frame the vertical size', async () => {
    await click('.ed-format-button');
    await app.waitForSelector('[role="menuitemradio"]');
    await click('[role="menuitemradio"]:nth-child(2)');
    await until(() => app.text('.ed-size-line'), (t) => t?.startsWith('1080 × 1920') ?? false);
    const shape = await app.evaluate(() => {
      const r = document.querySelector('.ed-stage-frame')!.getBoundingClientRect();
      return r.height / r.width;
    });
    // 1920 / 1080 is about 1.78, and one digit of precision allows a difference under 0.05. Pixel
    // rounding passes, while the landscape shape, about 0.56, fails.
    expect(shape).toBeCloseTo(1920 / 1080, 1);
    // The next test starts from the landscape format, so this undo is also its setup.
    await click('button[aria-label="Undo"]');
    await until(() => app.text('.ed-size-line'), (t) => t?.startsWith('1280 × 720') ?? false);
  });

  it('Ctrl+Z right after a pick in the format menu takes the pick back', async () => {
    // The menu is still fading out, with focus on the picked item, when the key goes down.
    await click('.ed-format-button');
    await app.waitForSelector('[role="menuitemradio"]');
    await click('[role="menuitemradio"]:nth-child(2)');
    // Nothing is awaited between the pick and the key: a wait here would let the menu finish
    // closing and miss the case under test.
    await press('undo');
    await until(() => app.text('.ed-size-line'), (t) => t?.startsWith('1280 × 720') ?? false, 3000);
    expect(await label('.ed-format-button')).toBe('Format: 16:9 Landscape');
  });

  it('lays out at 1920×1080 with keyboard focus visible', async () => {
    await sized(1920, 1080);
    await click('button[aria-label="Forward one frame"]');
    // Browsers as a rule draw no focus ring on a button clicked with the mouse, so Tab moves focus
    // on by keyboard before the outline style is read.
    await press('Tab');
    const focus = await app.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      return { label: el.getAttribute('aria-label'), outline: getComputedStyle(el).outlineStyle };
    });
    expect(focus.outline).not.toBe('none');
    await shot('stage-1920x1080');
  });
});
