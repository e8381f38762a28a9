// The timeline in the real app with real mouse and keys: reorder by dragging, trims that stop at
// the source and snap to the playhead (not with Alt), split, Ctrl+wheel zoom around the pointer,
// a picked part cut, undo and redo; linked recordings and locked lanes; keyboard focus on clips;
// the lanes scrolling along with a playing playhead.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type LaunchedApp } from '../../../test/harness/app';
import { appInput, pause } from './timeline-input';
import { reloadOnProject, until } from './app-steps';
import { writeHarbourClips } from './clip-fixtures';

let app: LaunchedApp;
let dir: string;
const shots = process.env.KESTROVA_SHOTS ?? os.tmpdir();

const {
  clips, mainLane, zoomNow, compLength, playheadFrame, toasts, lanesLeft, rectOf, drag, clickAt, clickSelector, press, setFile, openEditor, xOf, laneY,
  undo, redo, MOD, zoomSettled,
} = appInput(() => app);

/** Presses the open menu's entry titled `title` once the menu shows it. */
const pickMenuEntry = (title: string) =>
  app.waitFor(`(() => {
    const entry = [...document.querySelectorAll('[role="menuitem"]')].find((b) => b.textContent?.includes(${JSON.stringify(title)}));
    entry?.click();
    return !!entry;
  })()`);

/** Waits until the main lane reads `want`, and checks it. */
const mainLaneBecomes = async (want: string[]) => expect(await until(mainLane, (l) => l.join() === want.join()).catch(mainLane)).toEqual(want);
type Size = { width: number; height: number };
const pageSize = () => app.evaluate<Size>(() => ({ width: innerWidth, height: innerHeight }));
/** Sets the page's size, or gives it back the window's (`natural`), and waits until the page has it. */
async function resize(size: Size | null, natural: Size) {
  if (size) await app.cdp('Emulation.setDeviceMetricsOverride', { ...size, deviceScaleFactor: 1, mobile: false });
  else await app.cdp('Emulation.clearDeviceMetricsOverride');
  const want = size ?? natural;
  await until(pageSize, (s) => s.width === want.width && s.height === want.height);
  // The lanes follow the new size a few frames later (observers, a refit of the zoom): wait until
  // their boxes hold still, or a press aimed at a header lands on whatever moved under it.
  const boxes = () => app.evaluate<string>(`JSON.stringify([...document.querySelectorAll('.tl-head, .tl-scroller')].map((e) => { const r = e.getBoundingClientRect(); return [r.x, r.y, r.width, r.height]; }))`);
  let last = '';
  await until(async () => { const now = await boxes(); const still = now === last; last = now; await new Promise((r) => setTimeout(r, 100)); return still; }, Boolean);
}


beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-timeline-e2e-'));
  writeHarbourClips(dir);
  app = await launchApp();
  await app.waitForSelector('[data-testid="home-file-input"]', { timeout: 30_000 });
}, 120_000);

afterAll(async () => {
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('a person editing on the timeline', () => {
  it('reorders, trims, splits, zooms and cuts a part with real mouse and keys, and undo and redo walk it back', async () => {
    await setFile('[data-testid="home-file-input"]', path.join(dir, 'Harbour walk.mp4'));
    await app.waitFor(() => location.hash.startsWith('#/app/'), { timeout: 20_000 });
    await openEditor();
    expect(await mainLane()).toEqual(['0+600']);

    // The second clip joins the project and goes on the end of the main lane.
    await setFile('input[aria-label="File to add"]', path.join(dir, 'Pier.mp4'));
    await clickSelector('.ed-tab:first-child');
    await clickSelector('.mp-tile-main[aria-label^="Pier.mp4."]');
    await until(mainLane, (l) => l.length === 2);
    await mainLaneBecomes(['0+600', '600+90']);
    const [walk, pier] = (await clips()).filter((c) => c.lane === 'Video 1');

    // Fit the whole video in view, then drag the pier clip before the walk: the walk shifts in the
    // preview while the pointer is down.
    const zoom3 = await zoomNow();
    await clickSelector('button[aria-label="Fit"]');
    await until(zoomNow, (z) => z < zoom3 / 1.5);
    await until(zoomSettled, Boolean);
    const fitted = await zoomNow();
    const y = await laneY('Video 1');
    let shifted = '';
    await drag({ x: await xOf(640), y }, { x: (await lanesLeft()) + 20, y }, [], async () => {
      shifted = await app.evaluate(`document.querySelector('[data-item-id="${walk!.id}"]').style.transform`);
    });
    expect(parseFloat(shifted.replace('translateX(', ''))).toBeCloseTo(90 * fitted, 2);
    await mainLaneBecomes(['0+90', '90+600']);
    expect((await clips()).find((c) => c.start === 0)!.id).toBe(pier!.id);

    // The playhead at frame 60; the out edge snaps to it within 8 px, and not with Alt.
    const ruler = await rectOf('.tl-ruler');
    await clickAt(await xOf(60), ruler!.y + ruler!.h / 2);
    await until(playheadFrame, (f) => f === 60);
    // Edges are taken above the joint button that sits in the middle of a cut.
    const yEdge = (await rectOf('.tl-lane[aria-label="Video 1"]'))!.y + 12;
    const outEdge = async () => (await xOf((await mainLane()).length ? Number((await mainLane())[0]!.split('+')[1]) : 0)) - 3;
    await drag({ x: await outEdge(), y: yEdge }, { x: (await xOf(62)) - 3, y: yEdge });
    await mainLaneBecomes(['0+60', '60+600']);
    await undo();
    await until(mainLane, (l) => l[0] === '0+90');
    await drag({ x: await outEdge(), y: yEdge }, { x: (await xOf(62)) - 3, y: yEdge }, ['alt']);
    await mainLaneBecomes(['0+62', '62+600']);
    // Out past the source's end: it stops there.
    await drag({ x: await outEdge(), y: yEdge }, { x: (await outEdge()) + 300, y: yEdge });
    await mainLaneBecomes(['0+90', '90+600']);

    // S splits the selected clip at the playhead.
    await press('s');
    await until(mainLane, (l) => l.length === 3);
    expect(await mainLane()).toEqual(['0+60', '60+30', '90+600']);

    // Ctrl and the wheel zoom in around the frame under the pointer.
    const scrollerBox = await rectOf('.tl-scroller');
    const px = scrollerBox!.x + 700;
    const frameUnder = () => app.evaluate<number>(`(() => {
      const s = document.querySelector('.tl-scroller');
      const zoom = Number(document.querySelector('[data-testid="timeline-view"]').dataset.pxPerFrame);
      return (${px} - document.querySelector('.tl-lanes').getBoundingClientRect().left) / zoom;
    })()`);
    const before = await frameUnder();
    const zoom0 = await zoomNow();
    for (let i = 0; i < 4; i++) {
      await app.cdp('Input.dispatchMouseEvent', { type: 'mouseWheel', x: px, y, deltaX: 0, deltaY: -40, modifiers: MOD.ctrl });
      await pause(30);
    }
    await until(zoomNow, (z) => z > zoom0, 5000);
    await until(zoomSettled, Boolean);
    expect(await zoomNow()).toBeGreaterThan(zoom0 * 1.2);
    // The scroll that holds the anchor lands with the widened lanes, a frame after the zoom value.
    expect(Math.abs((await until(frameUnder, (f) => Math.abs(f - before) < 0.5, 2000).catch(frameUnder)) - before)).toBeLessThan(0.5);
    expect(await app.evaluate(() => document.querySelector('.tl-scroller')!.scrollLeft)).toBeGreaterThan(0);

    // A Shift-drag on the ruler picks a part; cutting it shortens the video by exactly its frames.
    const lengthBefore = await compLength();
    const rulerNow = await rectOf('.tl-ruler');
    await drag({ x: scrollerBox!.x + 400, y: rulerNow!.y + 12 }, { x: scrollerBox!.x + 900, y: rulerNow!.y + 12 }, ['shift']);
    const picked = await app.waitFor<string>(() => document.querySelector<HTMLElement>('.tl-range-box')?.dataset.frames ?? '');
    const [from, to] = picked.split('-').map(Number) as [number, number];
    expect(to - from).toBeGreaterThan(30);
    await app.screenshot(path.join(shots, 'kestrova-timeline-part.png'));
    // "Cut this part", the bar's first button after the speeds.
    await clickSelector('.tc-range-bar > button:first-of-type');
    await until(compLength, (n) => n === lengthBefore - (to - from));
    expect(await playheadFrame()).toBe(from);

    // Undo walks back the cut, the split, both trims and the reorder; redo brings them all back.
    const after = await mainLane();
    for (const want of [lengthBefore, lengthBefore, 662, lengthBefore, lengthBefore]) {
      await undo();
      await until(compLength, (n) => n === want);
    }
    await until(mainLane, (l) => l.join() === '0+600,600+90');
    for (let i = 0; i < 5; i++) await redo();
    await until(mainLane, (l) => l.join() === after.join());
  });
});

describe('linked recordings and locked lanes', () => {
  it('a recording moves with its camera and microphone; a locked camera lane refuses with its sentence', async () => {
    // A recording in three parts on three lanes, written where the studio keeps its timelines.
    await app.evaluate(`new Promise((resolve, reject) => {
      const open = indexedDB.open('kestrova');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        const store = db.transaction('kv', 'readwrite').objectStore('kv');
        const index = store.get('studio-comp-index');
        index.onsuccess = () => {
          const key = 'studio-comp:comp_' + index.result[0].projectId;
          const r = store.get(key);
          r.onsuccess = () => {
            const comp = r.result;
            const asset = comp.assets.find((a) => a.name === 'Harbour walk.mp4');
            comp.tracks = [
              { id: 'v1', kind: 'video', name: 'Video 1' }, { id: 'v2', kind: 'video', name: 'Camera' }, { id: 'a1', kind: 'audio', name: 'Microphone' },
            ];
            comp.transitions = [];
            comp.items = [
              { id: 'rec', trackId: 'v1', kind: 'video', assetId: asset.id, startFrame: 0, durationFrames: 90, srcInFrame: 0, linkId: 'L' },
              { id: 'b', trackId: 'v1', kind: 'video', assetId: asset.id, startFrame: 90, durationFrames: 90, srcInFrame: 300 },
              { id: 'cam', trackId: 'v2', kind: 'video', assetId: asset.id, startFrame: 0, durationFrames: 90, srcInFrame: 0, linkId: 'L' },
              { id: 'mic', trackId: 'a1', kind: 'audio', assetId: asset.id, startFrame: 0, durationFrames: 90, srcInFrame: 0, linkId: 'L' },
            ];
            store.put(comp, key).onsuccess = () => { db.close(); resolve(true); };
          };
        };
      };
    })`);
    await reloadOnProject(app);
    await openEditor();
    const starts = async () => Object.fromEntries((await clips()).map((c) => [c.id, c.start]));
    await until(starts, (s) => s.cam === 0 && s.mic === 0 && s.b === 90);

    // Dragging the screen part after the other clip brings the camera and microphone along.
    const y = await laneY('Video 1');
    await drag({ x: await xOf(45), y }, { x: await xOf(170), y });
    expect(await until(starts, (s) => s.b === 0 && s.rec === 90).catch(starts)).toEqual({ b: 0, rec: 90, cam: 90, mic: 90 });

    const natural = await pageSize();
    for (const size of [{ width: 1280, height: 832 }, { width: 1920, height: 1080 }]) {
      await resize(size, natural);
      await clickSelector('[data-item-id="rec"]');
      await app.screenshot(path.join(shots, `kestrova-timeline-${size.width}x${size.height}.png`));
    }
    await resize(null, natural);

    // Lock the camera lane from its header's menu.
    await clickSelector('.tl-head [aria-label="Camera"]', 'right');
    await app.waitForSelector('[role="menu"][aria-label="Camera actions"]');
    await pickMenuEntry('Lock');
    await app.waitForSelector('.tl-head [aria-label="Camera, locked"]');

    const locked = await starts();
    await drag({ x: await xOf(130), y }, { x: await xOf(10), y });
    await until(toasts, (t) => t.includes('The Camera lane is locked. Unlock it to edit this recording.'));
    expect(await starts()).toEqual(locked);

    // The clip menu on the locked lane: its lock text (the recording's, as the part is linked), and only the Director enabled.
    await clickSelector('[data-item-id="cam"]', 'right');
    await app.waitForSelector('[role="menu"][aria-label="Clip actions"]');
    const menu = await app.evaluate(() => ({
      heading: document.querySelector('[role="menu"] .ed-menu-heading')?.textContent,
      enabled: [...document.querySelectorAll('[role="menu"] [role^="menuitem"]:not([aria-disabled="true"]) .ed-menu-title')].map((e) => e.textContent),
    }));
    expect(menu).toEqual({ heading: 'The Camera lane is locked. Unlock it to edit this recording.', enabled: ['Ask the Director about this'] });
    await press('Escape');
    await app.waitFor(() => !document.querySelector('[role="menu"]'));
  });

  it('a clip reached with Tab nudges with the arrows and opens its menu with Shift+F10', async () => {
    await clickSelector('.tl-head [aria-label="Camera, locked"]', 'right');
    await app.waitForSelector('[role="menu"][aria-label="Camera actions"]');
    await pickMenuEntry('Unlock');
    await app.waitForSelector('.tl-head [aria-label="Camera"]');
    // The lane menu is gone before the keys below reach the clip and its own menu is read.
    await app.waitFor(() => !document.querySelector('[role="menu"]'));
    await app.evaluate(() => document.querySelector<HTMLElement>('.tl-playhead-head')!.focus());
    // Past the lane headers and their mute, show, lock and delete buttons.
    for (let i = 0; i < 30; i++) {
      await press('Tab');
      if (await app.evaluate(() => document.activeElement?.getAttribute('data-item-id') === 'b')) break;
    }
    expect(await app.evaluate(() => document.activeElement?.getAttribute('data-item-id'))).toBe('b');
    await press('ArrowRight');
    await until(async () => (await clips()).find((c) => c.id === 'b')?.start, (s) => s === 90);
    expect(await app.evaluate(() => document.querySelector('[data-item-id="b"]')!.getAttribute('aria-pressed'))).toBe('true');
    await press('F10', ['shift']);
    await app.waitForSelector('[role="menu"][aria-label="Clip actions"]');
    expect(await app.evaluate(() => document.querySelector('[role="menu"][aria-label="Clip actions"] .ed-menu-title')?.textContent)).toBe('Split at the playhead');
    await press('Escape');
  });
});

describe('playing on the timeline', () => {
  it('a playing playhead that reaches the edge of the view scrolls the lanes along with it', async () => {
    const view = () =>
      app.evaluate(() => {
        const s = document.querySelector<HTMLElement>('.tl-scroller')!;
        const line = document.querySelector('.tl-playhead-line')!.getBoundingClientRect();
        const box = s.getBoundingClientRect();
        const heads = document.querySelector('.tl-heads')!.getBoundingClientRect();
        return { scrollLeft: s.scrollLeft, lineX: line.x, left: heads.right, right: box.right, width: s.clientWidth };
      });
    // Zoomed in until the video runs well past the right edge of the view.
    const wide = async () => (await compLength()) * (await zoomNow()) > 1.5 * (await view()).width;
    for (let i = 0; i < 16 && !(await wide()); i++) {
      await clickSelector('button[aria-label="Zoom in"]');
      await until(zoomSettled, Boolean);
    }
    expect(await wide()).toBe(true);
    await press('Home');
    await until(playheadFrame, (f) => f === 0);
    // Back to the start of the lanes, where the playhead is.
    await app.cdp('Input.dispatchMouseEvent', { type: 'mouseWheel', x: (await view()).left + 600, y: (await rectOf('.tl-lanes'))!.y + 40, deltaX: -1e5, deltaY: 0 });
    await until(view, (v) => v.scrollLeft === 0);
    await press(' ');
    // Near the right edge the scroller moves, and the line stays in sight beside the lane heads.
    const along = await until(view, (v) => v.scrollLeft > 0, 20_000);
    await press(' ');
    expect(along.lineX).toBeGreaterThan(along.left);
    expect(along.lineX).toBeLessThan(along.right);
  });
});
