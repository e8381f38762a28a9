// One person's editing session in the real app, with real mouse and keys: a clip dragged in from
// the media panel and moved before the first, trims, a split, zoom, a picked part cut, a
// transition at a joint, words cut in the script; then undo and redo walk the whole road back and
// forth while the preview plays, and the timeline comes back as it was left after a relaunch.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, REPO_ROOT, type LaunchedApp } from '../../../test/harness/app';
import { appInput } from './timeline-input';
import { savedTimelineJson, storedTimelineJson } from './stored-project';
import { until } from './until';
import { writeHarbourClips } from './clip-fixtures';

let app: LaunchedApp;
let dir: string;
let dataRoot: string;
const shots = process.env.KESTROVA_SHOTS ?? os.tmpdir();
/** The studio's stored "Director panel hidden" preference. */
const DIRECTOR_HIDDEN_KEY = 'kestrova:editor:director-hidden';

const {
  clips, mainLane, zoomNow, compLength, playheadFrame, toasts, lanesLeft, rectOf, drag, clickAt, clickSelector, press, setFile, openEditor, xOf, laneY,
  undo, redo, MOD, zoomSettled, clickButton, dragElement, type,
} = appInput(() => app);

/** The stored timeline after each step of the road, in order; undo and redo must land on these. */
const steps: { name: string; json: string; undos: number }[] = [];
const stepDone = async (name: string, undos = 1) => {
  steps.push({ name, json: await savedTimelineJson(app, steps.at(-1)?.json), undos });
};
const storedNow = () => storedTimelineJson(app);

const mainLaneBecomes = async (want: string[]) => expect(await until(mainLane, (l) => l.join() === want.join()).catch(mainLane)).toEqual(want);
/** Whether the preview plays: the transport offers Pause and the picture's video runs. */
const playing = () => app.evaluate<boolean>(() => !!document.querySelector('button[aria-label="Pause"]') && [...document.querySelectorAll('video')].some((v) => !v.paused));
/** Waits until the preview is playing and its playhead has moved on from `frame`. */
const stillPlaying = (frame: number) => until(async () => ({ on: await playing(), frame: await playheadFrame() }), (s) => s.on && s.frame !== frame, 10_000);

interface StoredItem { id: string; trackId: string; startFrame: number; durationFrames: number; srcInFrame?: number; assetId?: string }
interface StoredComp { items: StoredItem[]; assets: { id: string; name: string; transcript?: { startFrame: number; endFrame: number; text: string }[] }[]; transitions: { type: string; durationFrames: number; outgoingItemId: string; incomingItemId: string }[] }

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-session-e2e-'));
  writeHarbourClips(dir);
  // The speech engine is the stand-in whisper-cli, with a model file where the app keeps its models.
  dataRoot = mkdtempSync(path.join(os.tmpdir(), 'kestrova-session-data-'));
  const userDataDir = path.join(dataRoot, 'Kestrova');
  mkdirSync(path.join(userDataDir, 'models'), { recursive: true });
  writeFileSync(path.join(userDataDir, 'models', 'ggml-base.en.bin'), 'standin\n');
  app = await launchApp({ userDataDir, env: { PELMORA_WHISPER_PATH: path.join(REPO_ROOT, 'test/fixtures/whisper-standin/whisper-cli') } });
  await app.waitForSelector('[data-testid="home-file-input"]', { timeout: 30_000 });
  // This person hid the Director panel: the session's pointer paths are laid out for the wide
  // timeline. The preference is the page's, so it holds after the relaunch too.
  await app.evaluate(`localStorage.setItem(${JSON.stringify(DIRECTOR_HIDDEN_KEY)}, '1'), true`);
}, 120_000);

afterAll(async () => {
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
  rmSync(dataRoot, { recursive: true, force: true });
});

describe('a person editing a video from start to end', () => {
  it('drags a clip in from the media panel and before the first, which shifts in the preview while the pointer is down', async () => {
    await setFile('[data-testid="home-file-input"]', path.join(dir, 'Harbour walk.mp4'));
    await app.waitFor(() => location.hash.startsWith('#/app/'), { timeout: 20_000 });
    await openEditor();
    expect(await mainLane()).toEqual(['0+600']);
    await stepDone('opened', 0);

    // The second clip joins the project from the Media tab, then is dragged onto the main lane.
    await setFile('input[aria-label="File to add"]', path.join(dir, 'Pier.mp4'));
    await clickSelector('.ed-tab:first-child');
    const y = await laneY('Video 1');
    // Let go near the right of the lanes in view, nearer the walk's end than its start.
    const lanes = (await rectOf('.tl-scroller'))!;
    const dropX = lanes.x + lanes.w - 80;
    expect((dropX - (await lanesLeft())) / (await zoomNow())).toBeGreaterThan(300);
    const payload = await dragElement('.mp-tile-main[aria-label^="Pier.mp4."]', { x: dropX, y });
    expect(payload.items.map((i) => i.mimeType)).toContain('application/x-studio-source');
    // It goes to the nearest edit point, the walk's end, and its file is found for the preview.
    await mainLaneBecomes(['0+600', '600+90']);
    await stepDone('dropped');
    expect(await app.evaluate(() => document.querySelector('.ed-notice')?.textContent ?? null)).toBeNull();
    const [walk, pier] = (await clips()).filter((c) => c.lane === 'Video 1');

    const zoom3 = await zoomNow();
    await clickSelector('button[aria-label="Fit"]');
    await until(zoomNow, (z) => z < zoom3 / 1.5);
    await until(zoomSettled, Boolean);
    const fitted = await zoomNow();
    let shifted = '';
    await drag({ x: await xOf(640), y }, { x: (await lanesLeft()) + 20, y }, [], async () => {
      shifted = await app.evaluate(`document.querySelector('[data-item-id="${walk!.id}"]').style.transform`);
    });
    expect(parseFloat(shifted.replace('translateX(', ''))).toBeCloseTo(90 * fitted, 2);
    await mainLaneBecomes(['0+90', '90+600']);
    expect((await clips()).find((c) => c.start === 0)!.id).toBe(pier!.id);
    await stepDone('reordered');
  });

  it('trims to the playhead within 8 px but not with Alt, stops at the source end, splits with S and zooms around the pointer', async () => {
    const ruler = (await rectOf('.tl-ruler'))!;
    await clickAt(await xOf(60), ruler.y + ruler.h / 2);
    await until(playheadFrame, (f) => f === 60);
    // Edges are taken above the joint button that sits in the middle of a cut.
    const yEdge = (await rectOf('.tl-lane[aria-label="Video 1"]'))!.y + 12;
    const outEdge = async () => (await xOf(Number((await mainLane())[0]!.split('+')[1]))) - 3;
    // Let go 7 px past the playhead: the edge snaps to it.
    await drag({ x: await outEdge(), y: yEdge }, { x: (await xOf(60)) + 7 - 3, y: yEdge });
    await mainLaneBecomes(['0+60', '60+600']);
    await undo();
    await mainLaneBecomes(['0+90', '90+600']);
    expect(await storedNow()).toBe(steps.at(-1)!.json);
    await drag({ x: await outEdge(), y: yEdge }, { x: (await xOf(62)) - 3, y: yEdge }, ['alt']);
    await mainLaneBecomes(['0+62', '62+600']);
    await stepDone('trimmed freely');
    await drag({ x: await outEdge(), y: yEdge }, { x: (await outEdge()) + 300, y: yEdge });
    await mainLaneBecomes(['0+90', '90+600']);
    await stepDone('trimmed to the source end');

    await press('s');
    await mainLaneBecomes(['0+60', '60+30', '90+600']);
    await stepDone('split');

    const scroller = (await rectOf('.tl-scroller'))!;
    const px = scroller.x + 700;
    const frameUnder = () => app.evaluate<number>(`(${px} - document.querySelector('.tl-lanes').getBoundingClientRect().left) / Number(document.querySelector('[data-testid="timeline-view"]').dataset.pxPerFrame)`);
    const before = await frameUnder();
    const zoom0 = await zoomNow();
    const y = await laneY('Video 1');
    for (let i = 0; i < 4; i++) await app.cdp('Input.dispatchMouseEvent', { type: 'mouseWheel', x: px, y, deltaX: 0, deltaY: -40, modifiers: MOD.ctrl });
    await until(zoomNow, (z) => z > zoom0 * 1.2, 5000);
    await until(zoomSettled, Boolean);
    // The scroll that holds the anchor lands with the widened lanes, a frame after the zoom value.
    expect(Math.abs((await until(frameUnder, (f) => Math.abs(f - before) < 0.5, 2000).catch(frameUnder)) - before)).toBeLessThan(0.5);
  });

  it('cuts a part picked with Shift on the ruler by exactly its frames, and puts a half-second cross dissolve at a joint', async () => {
    const lengthBefore = await compLength();
    const ruler = (await rectOf('.tl-ruler'))!;
    const scroller = (await rectOf('.tl-scroller'))!;
    await drag({ x: scroller.x + 400, y: ruler.y + 12 }, { x: scroller.x + 900, y: ruler.y + 12 }, ['shift']);
    const picked = await app.waitFor<string>(() => document.querySelector<HTMLElement>('.tl-range-box')?.dataset.frames ?? '');
    const [from, to] = picked.split('-').map(Number) as [number, number];
    expect(to - from).toBeGreaterThan(30);
    await clickButton('Cut this part', '.tc-range-bar');
    await until(compLength, (n) => n === lengthBefore - (to - from));
    expect(await playheadFrame()).toBe(from);
    await stepDone('part cut');

    await clickSelector('button[aria-label="Fit"]');
    await until(zoomSettled, Boolean);
    await clickSelector('.tl-joint[aria-label="Add a transition at this cut"]');
    await app.waitFor(() => document.querySelector('[role="dialog"]')?.textContent?.startsWith('Add a transition'));
    expect(await app.evaluate(() => ({
      hint: [...document.querySelectorAll('[role="dialog"] *')].find((e) => e.textContent?.startsWith('Cross dissolve:') && e.children.length === 0)?.textContent,
      length: document.querySelector<HTMLInputElement>('[role="dialog"] input[type="range"]')?.getAttribute('aria-valuetext'),
    }))).toEqual({ hint: 'Cross dissolve: fades out and in, the safe choice.', length: '0.50 s' });
    await app.screenshot(path.join(shots, 'kestrova-session-transition.png'));
    await clickButton('Apply', '[role="dialog"]');
    await app.waitFor(() => !document.querySelector('[role="dialog"]'));
    await app.waitForSelector('.tl-joint[aria-label="Transition: Cross dissolve, 0.5 s"]');
    await stepDone('transition');
    const comp = JSON.parse(steps.at(-1)!.json) as StoredComp;
    expect(comp.transitions.map((t) => [t.type, t.durationFrames])).toEqual([['cross-dissolve', 15]]);
  });

  it('cuts words picked in the script by exactly their frames, in one undo step', async () => {
    await clickButton('Script', '[aria-label="Timeline view"]');
    await clickButton('Listen to video', '.ed-script');
    // The speech accuracy is asked once; the stand-in engine listens to both clips.
    await app.waitFor(() => document.querySelector('[role="dialog"]')?.textContent?.startsWith('How carefully should we listen?'), { timeout: 20_000 });
    await clickButton('Listen to video', '[role="dialog"]');
    await app.waitFor(() => /\d+ words, found on this device/.test(document.querySelector('.ed-script')?.textContent ?? ''), { timeout: 60_000 });
    await stepDone('listened', 2);

    // Three words said once in the walk, in its last piece, with a fourth after them there.
    const comp = JSON.parse(steps.at(-1)!.json) as StoredComp;
    const walkAsset = comp.assets.find((a) => a.name === 'Harbour walk.mp4')!;
    const tail = comp.items.filter((i) => i.trackId === 'v1').sort((a, b) => b.startFrame - a.startFrame)[0]!;
    expect(tail.assetId).toBe(walkAsset.id);
    const srcIn = tail.srcInFrame ?? 0;
    const words = walkAsset.transcript!;
    const plain = words.map((w) => w.text.toLowerCase().replace(/[^a-z]/g, ''));
    const phraseAt = (i: number) => plain.slice(i, i + 3).join(' ');
    const k = words.findIndex((w, i) =>
      w.startFrame >= srcIn + 10 && (words[i + 3]?.endFrame ?? Infinity) <= srcIn + tail.durationFrames && plain.filter((_, j) => phraseAt(j) === phraseAt(i)).length === 1);
    expect(k).toBeGreaterThanOrEqual(0);
    const [first, , last, next] = words.slice(k, k + 4) as [typeof words[0], unknown, typeof words[0], typeof words[0]];
    const atFrame = tail.startFrame + first.startFrame - srcIn;
    // The silence after the words goes with them, up to 2 frames before the next word.
    const cutFrames = Math.max(last.endFrame, next.startFrame - 2) - first.startFrame;

    // Found with the find box: the last of its hits is the one in the walk's last piece.
    await clickSelector('input[aria-label="Find in the script"]');
    await type(phraseAt(k));
    const findStatus = () => app.evaluate(() => document.querySelector('.script-find-status')?.textContent ?? '');
    const [, hits] = (await until(findStatus, (t) => /^1 of \d+$/.test(t))).match(/of (\d+)/)!;
    await press('Enter', ['shift']);
    await until(findStatus, (t) => t === `${hits} of ${hits}`);
    expect(await until(playheadFrame, (f) => f === atFrame).catch(playheadFrame)).toBe(atFrame);
    await clickSelector('.script-word.is-cursor');
    for (let i = 0; i < 3; i++) await press('ArrowRight', ['shift']);
    await app.waitFor(() => document.querySelector('.script-live')?.textContent?.startsWith('3 words picked'));
    await app.screenshot(path.join(shots, 'kestrova-session-script.png'));

    await clickButton('Cut these words', '.ed-script');
    await until(toasts, (t) => /Cut \d+\.\d s of words\. The rest moved up to close the gap\./.test(t));
    await stepDone('words cut');
    const cut = JSON.parse(steps.at(-1)!.json) as StoredComp;
    const mainEnd = (c: StoredComp) => Math.max(...c.items.filter((i) => i.trackId === 'v1').map((i) => i.startFrame + i.durationFrames));
    expect(mainEnd(comp) - mainEnd(cut)).toBe(cutFrames);
    // The piece now ends where the first picked word began, and the rest follows at once.
    const ends = cut.items.filter((i) => i.trackId === 'v1').map((i) => [i.startFrame, i.startFrame + i.durationFrames]);
    expect(ends.some(([, end]) => end === atFrame) && ends.some(([start]) => start === atFrame)).toBe(true);

    await undo();
    await until(storedNow, (json) => json === steps.at(-2)!.json, 20_000);
    await redo();
    await until(storedNow, (json) => json === steps.at(-1)!.json, 20_000);
  });

  it('undo walks the whole road back and redo forward again, with the preview playing throughout', async () => {
    await clickButton('Timeline', '[aria-label="Timeline view"]');
    await app.waitForSelector('.tl-clip');
    await clickSelector('button[aria-label="Loop"]');
    await clickSelector('button[aria-label="Play"]');
    let frame = (await stillPlaying(-1)).frame;
    const land = async (json: string, name: string) => {
      const got = await until(storedNow, (j) => j === json, 20_000).catch(storedNow);
      expect(got === json, `the timeline after going to "${name}"`).toBe(true);
      frame = (await stillPlaying(frame)).frame;
    };
    for (let i = steps.length - 1; i > 0; i--) {
      for (let n = 0; n < steps[i]!.undos; n++) await undo();
      await land(steps[i - 1]!.json, steps[i - 1]!.name);
    }
    await mainLaneBecomes(['0+600']);
    for (let i = 1; i < steps.length; i++) {
      for (let n = 0; n < steps[i]!.undos; n++) await redo();
      await land(steps[i]!.json, steps[i]!.name);
    }
    await clickSelector('button[aria-label="Pause"]');
  });

  it('after a quit and a relaunch the timeline is stored as it was left, and it plays', async () => {
    const left = steps.at(-1)!.json;
    const laneLeft = await mainLane();
    app = await app.relaunch();
    await app.waitForSelector('[data-testid="project-tile"]', { timeout: 30_000 });
    expect(await storedNow()).toBe(left);
    await clickSelector('[data-testid="project-tile"] .project-open');
    await app.waitFor(() => location.hash.startsWith('#/app/'), { timeout: 20_000 });
    await openEditor();
    await mainLaneBecomes(laneLeft);
    await app.waitForSelector('.tl-joint[aria-label="Transition: Cross dissolve, 0.5 s"]');
    expect(await storedNow()).toBe(left);
    await clickSelector('button[aria-label="Play"]');
    await stillPlaying(await playheadFrame());
    await until(playheadFrame, (f) => f > 15, 10_000);
    await app.screenshot(path.join(shots, 'kestrova-session-relaunched.png'));
  });
});
