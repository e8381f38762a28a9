// A take as a person records it in the real app, on a private openbox desktop playing the moving
// pattern, through the real Linux capture helper and Chromium's fake microphone and camera: the
// recorder opened from the studio, an area dragged with the real pointer, a count-in, a pause,
// pointer moves and clicks, Finish; then the same take cut by a kill, brought back at the next start.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { LaunchedApp } from '../harness/app';
import { cameraLayoutFromBubble } from '../../lib/recorder/model';
import { appInput } from '../../lib/studio/e2e/app-input';
import { childrenOf, waitFor } from './linux-recorder-stand';
import {
  CAN_TAKE,
  exportStoredMedia,
  killAfterRecording,
  openTakeApp,
  probeStreams,
  recordedMs,
  screenShot,
  sessionFolder,
  startTakeDesk,
  startedTake,
  storedCompositions,
  storedEvents,
  storedRecords,
  vaultSessions,
  watchSessionStates,
  xWindow,
  type TakeDesk,
  type VaultManifest,
} from '../support/desktop-take';
import { capsuleShows, chooseCamera, dragArea, openRecorder, openStudio, pointerTour, pressCapsule, watchCapsule, writeClip } from '../support/take-steps';

// The area is the pattern's window, so every recorded frame changes.
const AREA = { x: 520, y: 320, width: 880, height: 480 };
const shots = process.env.KESTROVA_SHOTS ?? os.tmpdir();
const CARD = 'section[aria-label="Unsaved recording found"]';

let desk: TakeDesk;
let work: string;
let apps: LaunchedApp[] = [];

beforeAll(async () => {
  if (!CAN_TAKE) return;
  desk = await startTakeDesk({ place: [480, 270], size: [960, 540] });
  work = mkdtempSync(path.join(os.tmpdir(), 'kv-desktop-take-'));
}, 60_000);
afterEach(async () => {
  for (const app of apps.reverse()) await app.close().catch(() => {});
  apps = [];
});
afterAll(async () => {
  await desk?.stop();
  if (work) rmSync(work, { recursive: true, force: true });
});

async function launch(from?: LaunchedApp): Promise<LaunchedApp> {
  const app = await openTakeApp(desk, from);
  apps.push(app);
  return app;
}

const live = (app: LaunchedApp, id: string) => vaultSessions(app.userDataDir).find((m) => m.id === id);
const until = (t: number) => waitFor(`the moment ${t}`, () => (Date.now() >= t ? true : null), Math.max(0, t - Date.now()) + 5_000);
/** Waits until the take has `ms` of recording time, its pauses as its manifest holds them. */
const recorded = (app: LaunchedApp, id: string, ms: number) =>
  waitFor(`${ms} ms recorded`, () => (recordedMs(live(app, id) ?? { startedAtMs: Date.now() }, Date.now()) >= ms ? true : null), ms + 30_000);

/** From the studio to a running area take: the recorder opened, the area dragged, Record, the count-in. */
async function startAreaTake(app: LaunchedApp, pictures = false): Promise<{ take: VaultManifest; pushes: () => Promise<any[]>; pressedAt: number }> {
  await openStudio(app, writeClip(path.join(work, 'Opening shot.mp4')));
  await openRecorder(app);
  const pushes = await watchCapsule(app);
  await chooseCamera(app, desk.screen);
  if (pictures) await screenShot(desk.screen, path.join(shots, 'desktop-take-capsule.png'));
  await dragArea(app, desk.screen, AREA);
  const pressedAt = Date.now();
  await pressCapsule(app, desk.screen, 'Record');
  if (pictures) {
    await waitFor('the count-in', async () => ((await pushes()).some((p) => p.countdown === 2) ? true : null));
    await screenShot(desk.screen, path.join(shots, 'desktop-take-count-in.png'));
  }
  const take = await startedTake(app.userDataDir);
  return { take, pushes, pressedAt };
}

/**
 * Pauses at `at` ms of recording for `forMs` of wall time, with the capsule's transport; answers
 * how long the press took to pause the page's clock.
 */
async function pauseOnce(app: LaunchedApp, id: string, at: number, forMs: number): Promise<number> {
  await recorded(app, id, at);
  await capsuleShows(app, 'button[aria-label="Pause recording"]');
  const pressed = Date.now();
  await pressCapsule(app, desk.screen, 'Pause recording');
  await capsuleShows(app, 'button[aria-label="Resume recording"]');
  const pausedAt = await waitFor('the pause noted', () => live(app, id)?.pauses?.at(-1)?.from ?? null);
  await until(pausedAt + forMs);
  await pressCapsule(app, desk.screen, 'Resume recording');
  await waitFor('the resume noted', () => live(app, id)?.pauses?.at(-1)?.to ?? null);
  return Math.max(0, pausedAt - pressed);
}

/** Moves and clicks the pointer inside the area. */
const tour = () => pointerTour(desk.screen, [[700, 400], [900, 500], [1100, 600], [1200, 700], [800, 650], [600, 350]]);

describe.skipIf(!CAN_TAKE)('a desktop take in the real app', () => {
  it('records an area with a pause and places it linked, with its pointer, zooms and the camera where the bubble sat', async () => {
    const app = await launch();
    const states = watchSessionStates(app.userDataDir);
    const { take, pushes, pressedAt } = await startAreaTake(app, true);
    // Three, two, one, and the take starts once the count-in is over.
    const counted = (await pushes()).map((p) => p.countdown).filter((n) => typeof n === 'number' && n > 0);
    expect([...new Set(counted)]).toEqual([3, 2, 1]);
    expect(take.startedAtMs! - pressedAt).toBeGreaterThanOrEqual(2800);

    await recorded(app, take.id, 2000);
    await tour();
    const lag = await pauseOnce(app, take.id, 6000, 3000);
    await recorded(app, take.id, 9000);
    await tour();
    const bubble = await xWindow(desk.screen, 'Camera');
    // Finish is pressed as early before 17 s as a press took to reach the page at the pause.
    await recorded(app, take.id, 17_000 - lag);
    const finished = live(app, take.id);
    await pressCapsule(app, desk.screen, 'Finish recording');
    const left = () => readdirSync(path.join(app.userDataDir, 'recordings')).filter((n) => n !== 'discarded');
    await waitFor('the take released', () => (left().length === 0 ? true : null), 60_000);
    states.stop();
    expect(states.states().get(take.id)).toEqual(expect.arrayContaining(['recording', 'handover']));
    expect(states.states().get(take.id)!.at(-1)).not.toBe('stopped');

    const comp = await waitFor('the take on the timeline', async () => {
      const all = Object.values(await storedCompositions(app));
      return all.find((c: any) => c.assets?.some((a: any) => a.name === 'Screen recording')) ?? null;
    }, 30_000);
    const asset = (name: string) => comp.assets.find((a: any) => a.name === name);
    const screenMedia = asset('Screen recording').source.mediaId;
    const itemOf = (name: string) => comp.items.find((i: any) => i.assetId === asset(name)?.id);
    const [screen, mic, camera] = [itemOf('Screen recording'), itemOf('Microphone'), itemOf('Camera')];
    expect([screen?.kind, mic?.kind, camera?.kind]).toEqual(['video', 'audio', 'camera']);
    for (const item of [screen, mic, camera]) expect(item.linkId).toBe(`link_${screenMedia}`);
    expect(screen.screenDemo.cursor).toMatchObject({ mode: 'synthetic', clickHighlight: true });
    expect(screen.screenDemo.zooms.length).toBeGreaterThan(0);
    const events = (await storedEvents(app))[screenMedia];
    expect(events.samples.filter((s: any) => s.down).length).toBeGreaterThanOrEqual(4);

    const probed = async (name: string) => probeStreams(await exportStoredMedia(app, asset(name).source.mediaId, work));
    const picture = (await probed('Screen recording')).video!;
    expect([picture.width, picture.height]).toEqual([AREA.width, AREA.height]);
    // The take's time is the page's clock, kept as the screen media's duration; the file leaves
    // out exactly its pause (the slack is the page's asks reaching the helper). Finish itself
    // reaches the page as late as a press does on a loaded machine, so the take runs about 17 s.
    const clockSec = Object.values(await storedRecords(app, '(k) => true')).find((r: any) => r?.id === screenMedia)?.metadata?.duration;
    const told = JSON.stringify({ picture, clockSec, manifest: finished });
    expect(Math.abs(picture.durationSec - clockSec), told).toBeLessThanOrEqual(0.1);
    expect(Math.abs(clockSec - 17), told).toBeLessThanOrEqual(0.5);
    const fps = comp.fps ?? 30;
    const offsetOf = (item: any) => (item.startFrame - screen.startFrame) / fps;
    const voice = (await probed('Microphone')).audio!;
    const face = (await probed('Camera')).video!;
    expect(Math.abs(voice.durationSec - (picture.durationSec - offsetOf(mic)))).toBeLessThanOrEqual(0.3);
    expect(Math.abs(face.durationSec - (picture.durationSec - offsetOf(camera)))).toBeLessThanOrEqual(0.3);

    await app.waitFor(() => document.querySelectorAll('.ed-clip').length >= 4, { timeout: 20_000 });
    await app.screenshot(path.join(shots, 'desktop-take-studio.png'));

    // The camera sits in the video where the bubble sat over the area when the take finished.
    const layout = cameraLayoutFromBubble(bubble, AREA);
    expect(layout).not.toBeNull();
    expect(camera.camera).toMatchObject({ shape: layout!.shape, position: layout!.position, mirrored: layout!.mirrored });
    expect(camera.camera.sizePercent).toBeCloseTo(layout!.sizePercent, 0);
    expect(camera.camera.marginPercent).toBeCloseTo(layout!.marginPercent, 0);
  }, 240_000);

  it('repairs a take before reading it when its helper died unheard, as the take\'s manifest says', async () => {
    const app = await launch();
    const { take } = await startAreaTake(app);
    // The end the main process pushes never reaches the editor page, as when Finish is pressed the
    // moment the helper dies: only the error in the take's manifest tells of it.
    await app.evaluate(`(() => {
      const data = Object.getOwnPropertyDescriptor(MessageEvent.prototype, 'data');
      Object.defineProperty(MessageEvent.prototype, 'data', { configurable: true, get() {
        const value = data.get.call(this);
        return typeof value === 'string' && value.includes('"recorder:capture-ended"') ? '{"t":"e","c":"unheard","a":[]}' : value;
      } });
      return true;
    })()`);
    await recorded(app, take.id, 3000);
    const named = async (parent: number, part: string) => (await childrenOf(parent)).find((pid) => readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(part));
    const helper = await named(app.process.pid!, 'tarvik-recorder');
    const encoder = helper ? await named(helper, 'x11grab') : undefined;
    expect(encoder).toBeDefined();
    process.kill(encoder!, 'SIGKILL');
    await waitFor('the helper\'s end in the manifest', () => (typeof live(app, take.id)?.error === 'string' ? true : null), 20_000);
    expect(live(app, take.id)?.state).toBe('stopped');
    const since = app.events.length;
    await pressCapsule(app, desk.screen, 'Finish recording');
    await waitFor('the take released', () => (live(app, take.id) ? null : true), 60_000);
    // What the page asked of the screen file, in order: the repair before the first read.
    const asked = app.events.slice(since).filter((e: any) => e.event === 'ipc' && e.args?.[0]?.sessionId === take.id && e.args[0].track === 'screen').map((e: any) => e.channel);
    expect(asked).toContain('recorder:read-chunk');
    expect(asked.indexOf('recorder:repair-track'), JSON.stringify(asked)).toBeGreaterThanOrEqual(0);
    expect(asked.indexOf('recorder:repair-track')).toBeLessThan(asked.indexOf('recorder:read-chunk'));
    const comp = await waitFor('the take on the timeline', async () => Object.values(await storedCompositions(app)).find((c: any) => c.assets?.some((a: any) => a.name === 'Screen recording')) ?? null, 30_000);
    const screen = comp.items.find((i: any) => i.assetId === comp.assets.find((a: any) => a.name === 'Screen recording').id);
    expect(screen.durationFrames / (comp.fps ?? 30)).toBeGreaterThanOrEqual(2.5);
  }, 240_000);

  it('brings back a take killed at 12 s: offered with its length, kept on Not now, recovered shifted at the pause', async () => {
    const first = await launch();
    const { take } = await startAreaTake(first);
    await recorded(first, take.id, 2000);
    await tour();
    await pauseOnce(first, take.id, 5000, 3000);
    await tour();
    const cut = await killAfterRecording(first, 12_000);
    expect(cut.pauses).toHaveLength(1);

    const app = await launch(first);
    const input = appInput(() => app);
    const line = () => app.evaluate<string>(`document.querySelector('${CARD} .rec-card-line')?.textContent ?? ''`);
    let shown = '';
    await waitFor('the card with the length', async () => ((shown = await line()).match(/, 00:1[12], /) ? shown : null), 30_000).catch(async () => {
      const rows = await app.evaluate(`window.pelmoraDesktop.recorder.vault.listOrphans()`);
      const file = await probeStreams(path.join(sessionFolder(app.userDataDir, take.id), 'screen.mp4')).catch((e: Error) => e.message);
      throw new Error(`the card says "${shown}" of ${JSON.stringify({ cut, rows, file })}`);
    });
    expect(shown).toMatch(/, 00:1[12], \d+ (KB|MB)$/);
    // The file a dead app leaves measures the recorded time: the helper ends it as its input closes.
    const left = await probeStreams(path.join(sessionFolder(app.userDataDir, take.id), 'screen.mp4'));
    expect(Math.abs(left.video!.durationSec - 12)).toBeLessThanOrEqual(0.2);
    await input.click(`${CARD} button[aria-label="Not now"]`);
    await app.waitFor(`document.querySelector('${CARD}') === null`);
    expect(live(app, take.id)).toBeDefined();
    await app.cdp('Page.reload');
    await app.waitForSelector(CARD, { timeout: 30_000 });
    await input.click(`${CARD} .btn-primary`);
    await app.waitFor(() => document.body.textContent!.includes('This recording was recovered after the app closed unexpectedly.'), { timeout: 60_000 });
    const comp = await waitFor('the recovered take', async () => Object.values(await storedCompositions(app)).find((c: any) => c.assets?.some((a: any) => a.name === 'Screen recording')) ?? null, 30_000);
    const screenAsset = comp.assets.find((a: any) => a.name === 'Screen recording');
    const screen = comp.items.find((i: any) => i.assetId === screenAsset.id);
    expect(screen.durationFrames / (comp.fps ?? 30)).toBeGreaterThanOrEqual(11);
    // The pointer track runs on the picture's time: the 3 s pause is gone from it, not a gap.
    const samples: { t: number }[] = (await storedEvents(app))[screenAsset.source.mediaId].samples;
    const gaps = samples.slice(1).map((s, i) => s.t - samples[i]!.t);
    expect(Math.max(...gaps)).toBeLessThan(1500);
    expect(samples.at(-1)!.t).toBeLessThan(13_000);
    await waitFor('the recovered take released', () => (live(app, take.id) ? null : true), 30_000);
    await app.screenshot(path.join(shots, 'desktop-take-recovered.png'));
  }, 240_000);

  it('moves a killed take to the discarded area on Discard', async () => {
    const first = await launch();
    const { take } = await startAreaTake(first);
    await killAfterRecording(first, 3000);
    const app = await launch(first);
    await app.waitForSelector(CARD, { timeout: 30_000 });
    await appInput(() => app).click(`${CARD} button[aria-label="Discard recording"]`);
    await waitFor('the take discarded', () => (existsSync(path.join(sessionFolder(app.userDataDir, take.id, true), 'screen.mp4')) ? true : null), 20_000).catch(() => {
      throw new Error(`not in the discarded area: ${JSON.stringify(vaultSessions(app.userDataDir))}`);
    });
    expect(live(app, take.id)).toBeUndefined();
  }, 180_000);

  it('never offers again a take killed after its media were stored and before the vault let it go', async () => {
    const first = await launch();
    const { take } = await startAreaTake(first);
    // Once the camera, the last of the take's media, is stored, the page's bridge goes quiet: the
    // release never leaves it, as when the app dies in that moment.
    await first.evaluate(`(() => {
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (value, key) {
        const request = put.call(this, value, key);
        if (String(value?.metadata?.filename ?? '').startsWith('Camera ')) {
          this.transaction.addEventListener('complete', () => { WebSocket.prototype.send = () => {}; window.__stored = Date.now(); });
        }
        return request;
      };
      return true;
    })()`);
    await recorded(first, take.id, 3000);
    await pressCapsule(first, desk.screen, 'Finish recording');
    await first.waitFor(`window.__stored`, { timeout: 60_000 });
    expect(live(first, take.id)?.state).toBe('handover');
    first.process.kill('SIGKILL');
    await first.exited;

    const app = await launch(first);
    await waitFor('the saved take let go', () => (live(app, take.id) ? null : true), 30_000);
    expect(await app.evaluate(`window.pelmoraDesktop.recorder.vault.listOrphans().then((rows) => rows.length)`)).toBe(0);
    expect(await app.evaluate(`document.querySelector('${CARD}') === null`)).toBe(true);
    // The take is not lost either: its screen media, naming the session, stays in the library.
    expect(Object.values(await storedRecords(app, '(k) => true')).filter((r: any) => r?.vaultSessionId === take.id)).toHaveLength(1);
  }, 180_000);
});
