// Drops on the timeline in the real app: a picture dragged from the media panel over the sound lane
// lands on the topmost video lane that is not locked, and with every video lane locked the lock
// sentence shows; drag data that is not one of the media tiles' payloads places nothing.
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
const shots = process.env.KESTROVA_SHOTS ?? os.tmpdir();

const { clips, clickSelector, dragElement, dropFromOutside, laneY, openEditor, rectOf, setFile, toasts, xOf, zoomSettled } = appInput(() => app);

const SOURCE = 'application/x-studio-source';
const NO_LANE = 'There is no unlocked lane for that. Unlock one, or add a lane first.';
const LOGO_TILE = '.mp-tile-main[aria-label^="Logo.png."]';
/** The clips as "lane start+length", in lane and start order. */
const laneClips = async () => (await clips()).map((c) => `${c.lane} ${c.start}+${c.length}`);
/** What `after` holds beyond `before`, counting repeats. */
const added = (before: string[], after: string[]) => {
  const left = [...after];
  for (const c of before) left.splice(left.indexOf(c), left.includes(c) ? 1 : 0);
  return left;
};
/** Where the drops aim: nearer the walk's end than its start, with nothing near it to snap to. */
const DROP_FRAME = 400;
/**
 * A point over the sound lane at the drop frame; the wheel scrolls the lanes down first when the
 * overlay lane's rows pushed the sound lane out of view.
 */
async function overSound() {
  const x = await xOf(DROP_FRAME);
  const scroller = (await rectOf('.tl-scroller'))!;
  const laneAt = (y: number) => app.evaluate<string | null>(`document.elementFromPoint(${x}, ${y})?.closest('.tl-lane')?.getAttribute('aria-label') ?? null`);
  for (let turn = 0; turn < 10; turn++) {
    const y = await laneY('Audio 1');
    if ((await laneAt(y)) === 'Audio 1') return { x, y };
    const top = () => app.evaluate(() => document.querySelector('.tl-scroller')!.scrollTop);
    const was = await top();
    await app.cdp('Input.dispatchMouseEvent', { type: 'mouseWheel', x, y: scroller.y + scroller.h / 2, deltaX: 0, deltaY: 60 });
    await until(top, (t) => t !== was, 2000);
  }
  throw new Error('The sound lane does not come into view');
}
const lock = async (header: string) => {
  await clickSelector(`.tl-head [aria-label="${header}"] button[aria-label="Lock"]`);
  await app.waitForSelector(`.tl-head [aria-label="${header}, locked"]`);
};

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-drops-e2e-'));
  const run = (args: string[]) => execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args]);
  run(['-f', 'lavfi', '-i', 'testsrc2=size=640x360:rate=30', '-f', 'lavfi', '-i', 'sine=frequency=330', '-t', '20', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', path.join(dir, 'Harbour walk.mp4')]);
  run(['-f', 'lavfi', '-i', 'smptebars=size=320x180', '-frames:v', '1', path.join(dir, 'Logo.png')]);
  app = await launchApp();
  await app.waitForSelector('[data-testid="home-file-input"]', { timeout: 30_000 });
  await setFile('[data-testid="home-file-input"]', path.join(dir, 'Harbour walk.mp4'));
  await app.waitFor(() => location.hash.startsWith('#/app/'), { timeout: 20_000 });
  await openEditor();
  // The picture joins at the playhead on a lane of its own above the main one.
  await setFile('input[aria-label="File to add"]', path.join(dir, 'Logo.png'));
  await clickSelector('.ed-tab:first-child');
  await app.waitForSelector(LOGO_TILE, { timeout: 20_000 });
  await until(laneClips, (c) => c.join() === 'Overlay 0+600,Video 1 0+600');
  // The picture's own arrival note goes first, so a note seen later came from a drop.
  await until(toasts, (t) => t === '', 20_000);
  // The whole timeline in view, whatever room the panels beside it leave, so the drop frame is.
  await clickSelector('button[aria-label="Fit"]');
  await until(zoomSettled, Boolean);
  const scroller = (await rectOf('.tl-scroller'))!;
  expect(await xOf(600)).toBeLessThanOrEqual(scroller.x + scroller.w);
}, 120_000);

afterAll(async () => {
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('drops on the timeline', () => {
  it('drag data that is not a media payload places nothing, over any lane', async () => {
    const assetId = await until(() => storedAssetId('image'), Boolean);
    const bad: [string, string][] = [
      ['not JSON', '{"assetId": '],
      ['JSON that is no payload', JSON.stringify({ kind: 'image', name: 'Logo.png' })],
      ['an asset id that is not text', JSON.stringify({ assetId: 42, kind: 'image', name: 'Logo.png' })],
      ['an asset the timeline does not have', JSON.stringify({ assetId: 'asset_gone', kind: 'image', name: 'Gone.png' })],
      ['a video asset dressed as a picture', JSON.stringify({ assetId: (await storedAssetId('video')), kind: 'image', name: 'Harbour walk.mp4' })],
      ['stored media whose kind is not the payload kind', JSON.stringify({ library: true, kind: 'image', name: 'Sound', capability: 'image.generate', asset: { id: 'asset_x', name: 'Sound', kind: 'audio', durationFrames: 30, source: { type: 'media', mediaId: 'm_x' } } })],
    ];
    const before = await laneClips();
    const points = [await overSound(), { x: await xOf(DROP_FRAME), y: await laneY('Video 1') }];
    for (const [, data] of bad) for (const at of points) await dropFromOutside([{ mimeType: SOURCE, data }], at);
    // The tile's own payload, dropped the same way after them, is placed: the drops above were
    // handled, in order, and added nothing.
    await dropFromOutside([{ mimeType: SOURCE, data: JSON.stringify({ assetId, kind: 'image', name: 'Logo.png' }) }], await overSound());
    const after = await until(laneClips, (c) => c.length === before.length + 1).catch(laneClips);
    expect(added(before, after)).toEqual([`Overlay ${DROP_FRAME}+90`]);
    expect(await toasts()).toBe('');
  });

  it('a picture dragged over the sound lane lands on the topmost unlocked video lane, and with none the lock sentence shows', async () => {
    const start = await laneClips();
    // Over the sound lane: the overlay lane above the main one takes it, at the frame under the pointer.
    await dragElement(LOGO_TILE, await overSound());
    expect(added(start, await until(laneClips, (c) => c.length === start.length + 1))).toEqual([`Overlay ${DROP_FRAME}+90`]);

    // With the overlay lane locked, the main lane takes it, at its nearest edit point: the end.
    await lock('Overlay');
    const next = await laneClips();
    await dragElement(LOGO_TILE, await overSound());
    expect(added(next, await until(laneClips, (c) => c.length === next.length + 1))).toEqual(['Video 1 600+90']);

    // With every video lane locked nothing can take a picture.
    await lock('Video 1, main lane');
    const locked = await laneClips();
    await dragElement(LOGO_TILE, await overSound());
    await until(toasts, (t) => t.includes(NO_LANE));
    expect(await laneClips()).toEqual(locked);
    await app.screenshot(path.join(shots, 'kestrova-drops-locked.png'));
  });
});

/** The id of the stored timeline's asset of that kind. */
function storedAssetId(kind: 'image' | 'video'): Promise<string> {
  return app.evaluate(`(async () => {
    const open = indexedDB.open('kestrova');
    const db = await new Promise((res) => (open.onsuccess = () => res(open.result)));
    const get = (k) => new Promise((res) => { const r = db.transaction('kv').objectStore('kv').get(k); r.onsuccess = () => res(r.result); });
    const index = await get('studio-comp-index');
    const comp = await get('studio-comp:comp_' + index[0].projectId);
    db.close();
    return comp.assets.find((a) => a.kind === ${JSON.stringify(kind)})?.id ?? '';
  })()`);
}
