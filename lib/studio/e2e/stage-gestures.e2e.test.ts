// The stage's gestures in the real app with real pointer and key events, on a stored project of
// three tracks: a recording split in two with a zoom, a keyframed title and a camera bubble split
// in two over it, and the sound. Screenshots of the layout go to STAGE_SHOTS when it is set.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type LaunchedApp } from '../../../test/harness/app';
import { realInput, type Point } from './real-input';
import { openStoredProject, STORED_TIMELINE } from './stored-project';
import { until } from './until';

/**
 * Plays real pointer and key input against one running app and checks the outcome in two places:
 * the selection outline on the stage, and the items in the stored timeline. Setup replaces the
 * imported video's timeline with a fixed one, and the tests run on it in order. A test that
 * changes the project undoes its edit, since later ones rely on the original positions. Changes
 * reach the page and the store some time after an input, so most checks poll with `until`.
 */
let app: LaunchedApp;
let dir: string;
let input: ReturnType<typeof realInput>;

/**
 * The four numbers are percentages of the frame, so they can be compared even if the frame's size
 * in pixels changes.
 */
type Box = { left: number; top: number; width: number; height: number; hidden: boolean };
/** The outline's box in percent of the frame. */
const outline = () =>
  app.evaluate<Box>(() => {
    // Reads the inline style, which holds the percentages as they were set; a measured rectangle
    // would be in pixels.
    const el = document.querySelector<HTMLElement>('[data-testid="selection-outline"]')!;
    return { left: parseFloat(el.style.left), top: parseFloat(el.style.top), width: parseFloat(el.style.width), height: parseFloat(el.style.height), hidden: el.hidden };
  });
/**
 * Read from an attribute that holds the plain frame number, so no timecode has to be parsed.
 */
const playhead = () => app.evaluate(() => Number(document.querySelector('[data-testid="playhead-frame"]')!.getAttribute('data-frame')));
/**
 * `toJSON` makes a plain object of the rectangle that can be sent from the page to the test.
 */
const frameRect = () => app.evaluate(() => document.querySelector('.ed-stage-frame')!.getBoundingClientRect().toJSON() as DOMRect);
/** A point on the frame, given in fractions of its width and height. */
const onFrame = async (fx: number, fy: number): Promise<Point> => {
  // Measured on each call, because the frame may have moved or been resized since the last one.
  const r = await frameRect();
  return { x: r.x + r.width * fx, y: r.y + r.height * fy };
};

/** The stored main timeline's items. */
const storedItems = () =>
  app.evaluate<{ id: string; crop?: unknown; screenDemo?: { zooms: { x: number; y: number }[] } }[]>(`(async () => { ${STORED_TIMELINE}
    const comp = await get(key); db.close(); return comp.items; })()`);

/** Steps the playhead to a frame with the frame keys, which leave the selection as it is. */
async function seek(frame: number) {
  // At most one of the two loops runs: from 30 to 33 it is three presses of `.`, from 33 to 30
  // three of `,`, and none if the playhead is already there.
  const now = await playhead();
  for (let f = now; f > frame; f--) await input.press(',');
  for (let f = now; f < frame; f++) await input.press('.');
  // The presses are handled by the page in its own time, so wait until the last one has arrived.
  await until(playhead, (f) => f === frame);
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-gestures-e2e-'));
  // Six seconds at 30 frames a second is 180 frames, which the timeline below splits into two
  // parts of 90.
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=1280x720:rate=30', '-t', '6', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', path.join(dir, 'Desk tour.mp4')]);
  app = await launchApp();
  input = realInput(app);
  // The script text runs with `comp` and `rec` in scope. The second recording part starts at
  // source frame 90, where the first ends, and the second bubble at 45 in the same way, so each
  // pair is one continuous clip with a cut in it. The title's two keys lie at frames 0 and 60.
  await openStoredProject(app, path.join(dir, 'Desk tour.mp4'), `
    const demo = { background: { type: 'none' }, paddingPercent: 0, cornerRadiusPx: 0, shadow: null, cursor: { mode: 'hidden' },
      zooms: [{ id: 'zm', startFrame: 0, endFrame: 60, x: 0.75, y: 0.3, level: 2 }] };
    comp.tracks = [{ id: 'v1', kind: 'video', name: 'Video 1' }, { id: 'v2', kind: 'video', name: 'Overlay' }, { id: 'a1', kind: 'audio', name: 'Audio 1' }];
    comp.items = [
      { ...rec, id: 'rec-a', durationFrames: 90, screenDemo: demo },
      { ...rec, id: 'rec-b', startFrame: 90, durationFrames: 90, srcInFrame: 90, screenDemo: { ...demo, zooms: [] } },
      { id: 'title', kind: 'text', trackId: 'v2', startFrame: 0, durationFrames: 90, transform: { x: -20, y: 20, scale: 1, rotation: 0, opacity: 1 },
        keyframes: { x: [{ frame: 0, value: -20 }, { frame: 60, value: 10 }] },
        text: { text: 'Desk tour', fontFamily: 'DejaVu Sans', fontSizePx: 72, fontWeight: 700, bold: true, fontStyle: 'normal', align: 'center', color: '#FFFFFF', backgroundColor: 'rgba(20, 24, 40, 0.8)' } },
      { id: 'cam', kind: 'camera', trackId: 'v2', assetId: rec.assetId, startFrame: 90, durationFrames: 45, srcInFrame: 0,
        camera: { shape: 'circle', sizePercent: 22, position: 'bottom-right', marginPercent: 4, mirrored: false } },
      { id: 'cam-2', kind: 'camera', trackId: 'v2', assetId: rec.assetId, startFrame: 135, durationFrames: 45, srcInFrame: 45,
        camera: { shape: 'circle', sizePercent: 22, position: 'bottom-right', marginPercent: 4, mirrored: false } },
    ];
  `, 5);
  await app.cdp('Emulation.setDeviceMetricsOverride', { width: 1280, height: 832, deviceScaleFactor: 1, mobile: false });
  // Waits for the new size to be laid out: a 16:9 frame has a ratio of about 1.78, so above 1.7 it
  // has its proper shape.
  await until(frameRect, (r) => r.width > 0 && r.width / r.height > 1.7);
});

afterAll(async () => {
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the stage’s gestures in the real app', () => {
  it('a keyframed title dragged at one frame has all its keys shifted', async () => {
    await seek(30);
    await input.click('[data-item-id="title"]');
    await until(outline, (o) => !o.hidden);
    await seek(0);
    // The positions at both keys and in between are noted before the drag, so that each can be
    // compared with itself afterwards.
    const atStart = await outline();
    await seek(60);
    const atEnd = await outline();
    await seek(30);
    const mid = await outline();
    // The outline is in percent and `onFrame` takes fractions, hence the division by 100. The
    // result is the title's centre.
    const from = await onFrame((mid.left + mid.width / 2) / 100, (mid.top + mid.height / 2) / 100);
    const r = await frameRect();
    await input.drag(from, { x: from.x + r.width * 0.15, y: from.y });
    await until(outline, (o) => Math.abs(o.left - mid.left) > 5);
    // The shift is measured and not assumed to be the 15 % that was dragged; what matters is that
    // the other frames show the same one.
    const shifted = (await outline()).left - mid.left;
    expect(shifted).toBeGreaterThan(8);
    await seek(0);
    // With 0 digits the two may differ by less than half a percent of the frame. If the drag had
    // added or changed a key at frame 30 alone, the title would not have moved here.
    expect((await outline()).left - atStart.left).toBeCloseTo(shifted, 0);
    await seek(60);
    expect((await outline()).left - atEnd.left).toBeCloseTo(shifted, 0);
    await input.press('undo');
    // The playhead is still at frame 60, so the undone state is compared with the position noted
    // there.
    await until(outline, (o) => Math.abs(o.left - atEnd.left) < 0.01);
  });

  it('the camera bubble dropped near a corner snaps to it', async () => {
    // Frame 120 lies in the first bubble part, which runs from 90 to 135.
    await seek(120);
    await input.click('[data-item-id="cam"]');
    // Waits for the bubble's own outline in the lower right, not one left from an earlier
    // selection.
    await until(outline, (o) => !o.hidden && o.left > 60 && o.top > 50);
    const corner: Box[] = [];
    // Two drops at different places near the top left corner land on the same spot.
    for (const near of [[0.12, 0.2], [0.15, 0.12]] as const) {
      const o = await outline();
      const grab = await onFrame((o.left + o.width / 2) / 100, (o.top + o.height / 2) / 100);
      await input.drag(grab, await onFrame(near[0], near[1]));
      // `until` hands back the value that met the condition, here the box after the snap.
      corner.push(await until(outline, (b) => b.left < 20 && b.top < 30));
      // Puts the bubble back before the next drop, so both start from the same place.
      await input.press('undo');
      await until(outline, (b) => b.left > 60);
    }
    // Exactly equal, although the drops were 3 % and 8 % of the frame apart: the corner decides
    // the place, not the pointer.
    expect(corner[0]).toEqual(corner[1]);
    expect(corner[0]!.left).toBeLessThan(8);
    expect(corner[0]!.top).toBeLessThan(12);
  });

  it('a quick drag, let go before the next frame is drawn, lands where it was let go', async () => {
    await seek(30);
    await input.click('[data-item-id="title"]');
    const mid = await until(outline, (o) => !o.hidden);
    const from = await onFrame((mid.left + mid.width / 2) / 100, (mid.top + mid.height / 2) / 100);
    const r = await frameRect();
    // 12 % of the width and 10 % of the height, the numbers the outline is checked against below.
    const to = { x: from.x + r.width * 0.12, y: from.y + r.height * 0.1 };
    // Press, two moves and the release go out at once, as a flick of the mouse does.
    const send = (type: string, at: Point, buttons: number) => app.cdp('Input.dispatchMouseEvent', { type, ...at, button: 'left', buttons, clickCount: 1 });
    await send('mousePressed', from, 1);
    // Sent together without waiting for replies, so the release can arrive before the page has
    // drawn the moves. A gesture that applied its last move on the next frame alone would lose it.
    await Promise.all([
      send('mouseMoved', { x: (from.x + to.x) / 2, y: (from.y + to.y) / 2 }, 1),
      send('mouseMoved', to, 1),
      send('mouseReleased', to, 0),
    ]);
    // The outline must have moved by 12 and 10 percent, within 0.3 on each axis.
    const moved = await until(outline, (o) => Math.abs(o.left - mid.left - 12) < 0.3 && Math.abs(o.top - mid.top - 10) < 0.3);
    // An unchanged width shows that the title was moved and not resized.
    expect(moved.width).toBeCloseTo(mid.width, 1);
    await input.press('undo');
    await until(outline, (o) => Math.abs(o.left - mid.left) < 0.01 && Math.abs(o.top - mid.top) < 0.01);
  });

  it('a split camera bubble dragged on the stage moves every part, as the Camera panel does', async () => {
    await seek(100);
    await input.click('[data-item-id="cam"]');
    const o = await until(outline, (b) => !b.hidden && b.left > 60);
    const grab = await onFrame((o.left + o.width / 2) / 100, (o.top + o.height / 2) / 100);
    // The drop is at 40 % and 45 % of the frame. Measured from the centre that is 40 - 50 = -10
    // and 45 - 50 = -5, the transform expected below.
    await input.drag(grab, await onFrame(0.4, 0.45));
    type Cam = { id: string; camera: { position: string }; transform?: { x: number; y: number } };
    // The prefix finds both bubble parts, `cam` and `cam-2`.
    const cams = () => storedItems().then((list) => (list as unknown as Cam[]).filter((it) => it.id.startsWith('cam')));
    // Both parts must have left their corner preset before the transforms are compared; until then
    // the store may hold the old state.
    const [a, b] = await until(cams, (list) => list.length === 2 && list.every((c) => c.camera.position === 'custom'));
    expect(a!.transform!.x).toBeCloseTo(-10, 0);
    expect(a!.transform!.y).toBeCloseTo(-5, 0);
    expect(b!.transform).toMatchObject({ x: a!.transform!.x, y: a!.transform!.y });
    // After the cut the bubble is drawn where it was before it: no jump.
    const dropped = await until(outline, (box) => box.left < 60);
    // Frame 150 is past the cut at 135, in the second part. The click there selects that part, and
    // it hits because the bubble is where the first part was dropped.
    await seek(150);
    await input.click(await onFrame((dropped.left + dropped.width / 2) / 100, (dropped.top + dropped.height / 2) / 100));
    const later = await until(outline, (box) => !box.hidden);
    expect(later.left).toBeCloseTo(dropped.left, 1);
    expect(later.top).toBeCloseTo(dropped.top, 1);
    await input.press('undo');
    // One undo returns both parts to their corner.
    await until(cams, (list) => list.every((c) => c.camera.position === 'bottom-right'));
  });

  it('a crop drawn on a split recording applies to every part; Escape drops a drawn one', async () => {
    await seek(30);
    await input.click('[data-item-id="rec-a"]');
    await input.click('.ed-crop-start');
    await app.waitForSelector('[data-testid="crop-window"]');
    const corner = await input.pointAt('[aria-label="Bottom right corner"]');
    // Pulls the lower right corner 200 px left and 120 px up, so the window gets smaller on both
    // axes.
    await input.drag(corner, { x: corner.x - 200, y: corner.y - 120 });
    // The window's width is a percentage too; below 90 shows that the drag has taken effect before
    // Escape is tested.
    await until(() => app.evaluate(() => parseFloat(document.querySelector<HTMLElement>('[data-testid="crop-window"]')!.style.width)), (w) => w < 90);
    await input.press('Escape');
    await until(() => app.evaluate(() => !document.querySelector('[data-testid="crop-window"]')), Boolean);
    // The check is that nothing gets stored, which polling can't show, since it would pass at
    // once. The pause gives a crop saved by mistake time to reach the store.
    await new Promise((r) => setTimeout(r, 800));
    expect((await storedItems()).filter((it) => it.crop)).toEqual([]);

    await input.click('.ed-crop-start');
    await app.waitForSelector('[data-testid="crop-window"]');
    const again = await input.pointAt('[aria-label="Bottom right corner"]');
    await input.drag(again, { x: again.x - 200, y: again.y - 120 });
    await input.click('.ed-crop-bar button.btn-primary');
    // The crop was drawn on `rec-a`, and two stored items must carry it: both parts of the
    // recording.
    const items = await until(storedItems, (list) => list.filter((it) => it.crop).length === 2);
    const crops = items.filter((it) => it.id.startsWith('rec')).map((it) => it.crop);
    expect(crops[0]).toEqual(crops[1]);
    // The stored crop is in fractions of the source, so below 0.9 means that more than a tenth of
    // the width was cut away.
    expect((crops[0] as { width: number }).width).toBeLessThan(0.9);
    await input.press('undo');
    await until(storedItems, (list) => list.every((it) => !it.crop));
  });

  it('a selected zoom plays unzoomed, and a click aims it', async () => {
    await seek(30);
    // The video's size on screen includes the scaling of its parents, so it grows when the zoom
    // plays.
    const recordingWidth = () => app.evaluate(() => document.querySelector('.ed-player video')!.getBoundingClientRect().width);
    const frame = await frameRect();
    // Frame 30 is inside the zoom, which has level 2, so the video is clearly wider than the
    // frame.
    await until(recordingWidth, (w) => w > frame.width * 1.5);
    // The zoom lane sits under the recording's lane, below the fold of the timeline at this size.
    await input.wheelIntoReach('[data-zoom-id="zm"]', '.tl-scroller');
    await input.click('[data-zoom-id="zm"]');
    // Selecting the zoom shows the whole recording again, so a click on the frame can stand for a
    // point of the recording.
    await until(recordingWidth, (w) => Math.abs(w - frame.width) < 2);
    await input.click(await onFrame(0.35, 0.6));
    // With no padding and no crop the recording fills the frame: the zoom aims where the click was.
    const zoomOf = (list: Awaited<ReturnType<typeof storedItems>>) => list.find((it) => it.id === 'rec-a')!.screenDemo!.zooms[0]!;
    // The zoom starts out aimed at x = 0.75, so any other value means the click has been stored.
    const aimed = zoomOf(await until(storedItems, (list) => zoomOf(list).x !== 0.75));
    expect(aimed.x).toBeCloseTo(0.35, 1);
    expect(aimed.y).toBeCloseTo(0.6, 1);
    // Unzoomed, the recording is the frame's picture: the 16:9 frame fitted into the frame's box,
    // whose sides are whole pixels, so it may fall short of the box's width by under a pixel.
    expect(await recordingWidth()).toBeCloseTo(Math.min(frame.width, frame.height * (16 / 9)), 0);
    await input.press('Escape');
    // With the zoom no longer selected, it plays zoomed in again.
    await until(recordingWidth, (w) => w > frame.width * 1.5);
    await input.press('undo');
  });

  it('lays out three tracks with a clip selected at 1280×832 and 1920×1080', async () => {
    await seek(45);
    await input.click('[data-item-id="rec-a"]');
    await until(outline, (o) => !o.hidden);
    for (const [width, height] of [[1280, 832], [1920, 1080]] as const) {
      await app.cdp('Emulation.setDeviceMetricsOverride', { width, height, deviceScaleFactor: 1, mobile: false });
      // Waits until the frame has its 16:9 shape and fits the new width, so the old layout isn't
      // measured.
      await until(frameRect, (r) => Math.abs(r.width / r.height - 16 / 9) < 0.01 && r.right <= width);
      await input.press('Tab');
      // Nothing of the stage, its head or its transport reaches past the preview section.
      const spill = await app.evaluate(() => {
        const section = document.querySelector('.ed-preview')!.getBoundingClientRect();
        // Lists the class of each part that sticks out by more than half a pixel, so a failure
        // shows which one it is.
        return [...document.querySelectorAll('.ed-stage-head-row, .ed-stage-frame, .ed-transport')].filter((el) => {
          const r = el.getBoundingClientRect();
          return r.left < section.left - 0.5 || r.right > section.right + 0.5 || r.top < section.top - 0.5 || r.bottom > section.bottom + 0.5;
        }).map((el) => el.className);
      });
      expect(spill).toEqual([]);
      const folder = process.env.STAGE_SHOTS;
      if (folder) await app.screenshot(path.join(folder, `stage-three-tracks-${width}x${height}.png`));
    }
    // Back to the size from the setup for the test that follows.
    await app.cdp('Emulation.setDeviceMetricsOverride', { width: 1280, height: 832, deviceScaleFactor: 1, mobile: false });
  });

  it('F toggles full screen', async () => {
    // The click puts the pointer and the focus on the stage before the key is pressed.
    await input.click('.ed-stage-frame');
    await input.press('f');
    // The browser switches in its own time, so the document's full-screen element is polled both
    // on the way in and on the way out.
    await until(() => app.evaluate(() => document.fullscreenElement !== null), Boolean);
    await input.press('f');
    await until(() => app.evaluate(() => document.fullscreenElement === null), Boolean);
  });
});
