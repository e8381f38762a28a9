// The live pickers in the real app, on an openbox desktop of 3840x1080 split into two displays,
// with two windows of another application and a stand-in capture helper that lists them.
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type LaunchedApp } from '../harness/app';
import { clientListStacking, windowRect, windowTitle, type XRect } from '../../src/main/recorder/x11/windows';
import { startTestDesktop, type TestDesktop, type TestWindow } from '../support/x11-desktop';

const FAKE = path.join(import.meta.dirname, '../support/fake-capture-helper.mjs');
/**
 * Two displays as x,y,width,height, parted by a semicolon. The tests know the left half as display
 * '1' and the right half, from x 1920, as display '2'.
 */
const SPLIT = '0,0,1920,1080;1920,0,1920,1080';
/**
 * A and B are both the places of the real X windows and the frames the helper reports, so the two
 * must agree. A spans x 200 to 1000 on display 1, and B spans x 2200 to 3100 on display 2.
 */
const A = { x: 200, y: 150, width: 800, height: 600 };
const B = { x: 2200, y: 200, width: 900, height: 500 };

let desk: TestDesktop;
let work: string;
let helper: string;
/**
 * Order matters: index 0 is Notes on display 1, index 1 is Terminal on display 2. launch() reads
 * their ids, so it can only run once the outer beforeAll is done.
 */
let windows: [TestWindow, TestWindow];

beforeAll(async () => {
  desk = await startTestDesktop({ manager: true });
  // The manager's first map request can go unanswered here; a small first window takes that.
  await desk.window('probe', { x: 3830, y: 1070, width: 4, height: 4 }).catch(() => {});
  windows = [await desk.window('Notes', A, 0x2a8f5a), await desk.window('Terminal', B, 0x8f2a5a)];
  work = mkdtempSync(path.join(tmpdir(), 'kv-pickers-'));
  helper = path.join(work, 'helper');
  writeFileSync(helper, `#!/bin/sh\nexec "${process.execPath}" "${FAKE}" "$@"\n`);
  chmodSync(helper, 0o755);
});
afterAll(async () => {
  // Setup may have failed before either was assigned, hence the guards.
  await desk?.stop();
  if (work) rmSync(work, { recursive: true, force: true });
});

/**
 * Starts a fresh app on the shared desktop and returns once the page's recorder calls exist and
 * the capsule window is up. The caller has to close or quit it.
 */
async function launch(): Promise<LaunchedApp> {
  const rows = [
    { windowId: windows[0].id, pid: 1, appName: 'Notes', title: 'Notes', frame: A },
    { windowId: windows[1].id, pid: 2, appName: 'Terminal', title: 'Terminal', frame: B },
  ];
  const scenario = { single: { '--windows': [{ out: { type: 'windows', windows: rows } }, { exit: 0 }] } };
  const app = await launchApp({ env: { DISPLAY: desk.display, KESTROVA_X11_DISPLAYS: SPLIT, TARVIK_RECORDER_PATH: helper, FAKE_HELPER: JSON.stringify(scenario) } });
  // A bare timeout says little about an app that failed to start, so the tail of its output is
  // added to the error.
  await app.waitFor(() => typeof (window as any).pelmoraDesktop?.recorder?.pickTarget === 'function').catch((err: Error) => {
    throw new Error(`${err.message}\n${app.output().slice(-2000)}`);
  });
  await app.evaluate(() => (window as any).pelmoraDesktop.recorder.setRecordingUi('armed', { capsule: true }));
  await desk.waitFor(() => app.windows(), (list) => list.some((w) => w.role === 'pill')).catch((err: Error) => {
    throw new Error(`${err.message}\n${app.output().slice(-3000)}`);
  });
  return app;
}

const pickers = async (app: LaunchedApp) => (await app.windows()).filter((w) => w.role === 'picker');
/** Starts a pick in the editor; its answer is kept on the page under `name`. */
const startPick = (app: LaunchedApp, mode: string, name = 'pick') =>
  app.evaluate(`(window.__${name} = window.pelmoraDesktop.recorder.pickTarget({ mode: '${mode}', maxHeight: 1080 }).then((r) => (window.__${name}Done = r ?? 'null')), true)`);
/**
 * startPick stores a null answer as the string 'null', because waitFor needs a truthy value to
 * stop on. It is turned back into a real null here.
 */
const answerOf = async (app: LaunchedApp, name = 'pick') => {
  const value = await app.waitFor(`window.__${name}Done`);
  return value === 'null' ? null : value;
};
const surfacesOpen = (app: LaunchedApp, count: number) => desk.waitFor(() => pickers(app), (list) => list.length === count, 20_000);
const allGone = (app: LaunchedApp) => desk.waitFor(() => pickers(app), (list) => list.length === 0);
const onSurface = <T>(app: LaunchedApp, id: number, expression: string) => app.evaluate<T>(expression, { window: id });
// The recorder's windows carry a marker after their title, by which the X layer finds them.
const activeTitle = () => desk.xdotool('getactivewindow', 'getwindowname').then((t) => t.trim(), () => '');
/**
 * A surface can be listed before its page has its picker calls, so this comes before any script
 * that uses recorderOverlay.
 */
const surfaceReady = (app: LaunchedApp, id: number) => app.waitFor(() => typeof (window as any).recorderOverlay?.picker?.getInit === 'function', { window: id });

describe('live pickers on two displays', () => {
  // One app serves all the tests of this block, so recorder state set by one test is still there
  // for the next.
  let app: LaunchedApp;
  beforeAll(async () => {
    app = await launch();
  }, 90_000);
  afterAll(async () => {
    await app?.close();
  });

  it('a window pick opens a surface per display with its still; a hover reaches both and moves the bubble; a result answers the window', async () => {
    // The bubble is shown before the pick so that the hover further down has something to move.
    await app.evaluate(() => (window as any).pelmoraDesktop.recorder.setCameraBubble({ enabled: true, fresh: true, deviceId: '' }));
    await startPick(app, 'window');
    const surfaces = await surfacesOpen(app, 2);
    const inits: Array<{ display: string; png: string; windows: number; bounds: unknown }> = [];
    for (const s of surfaces) {
      await surfaceReady(app, s.id);
      // Bytes 1 to 3 of a PNG file are the letters P, N, G, after a first byte that is not text.
      // Checking them in the page proves the still is a PNG without sending the whole image back.
      inits.push(
        await onSurface(app, s.id, `recorderOverlay.picker.getInit().then((i) => ({ display: i.display.id, png: Array.from(i.backdrop.slice(1, 4), (c) => String.fromCharCode(c)).join(''), windows: i.windows.length, bounds: i.display.bounds }))`),
      );
      // The log is attached on both surfaces before the hover is sent, as a push that came earlier
      // would not be in it.
      await onSurface(app, s.id, `(window.__states = [], recorderOverlay.picker.onState((u) => window.__states.push(u)), true)`);
    }
    // Surfaces come in no promised display order, so the rows are sorted before they are compared.
    expect(inits.map((i) => [i.display, i.png, i.windows]).sort()).toEqual([
      ['1', 'PNG', 2],
      ['2', 'PNG', 2],
    ]);
    // Each surface covers its own display, not the spot beside the hidden editor where Chromium maps it.
    const covered = async () => {
      // Rectangles are read from the X server, not from the pages, and sorted left to right so
      // that index 0 is display 1.
      const found: XRect[] = [];
      for (const w of await clientListStacking(desk.conn)) if ((await windowTitle(desk.conn, w))?.startsWith('Recording picker')) found.push((await windowRect(desk.conn, w))!);
      return found.sort((a, b) => a.x - b.x);
    };
    // The wait looks only at the two left edges; the comparison then checks the tops and sizes as
    // well.
    expect(await desk.waitFor(covered, (r) => r.length === 2 && r[0]!.x === 0 && r[1]!.x === 1920)).toEqual([
      { x: 0, y: 0, width: 1920, height: 1080 },
      { x: 1920, y: 0, width: 1920, height: 1080 },
    ]);
    // Kept where KESTROVA_SHOTS names a folder, to look at the surface as a person sees it.
    await app.screenshot(path.join(process.env.KESTROVA_SHOTS ?? work, 'window-picker.png'), { window: surfaces[1]!.id });

    // The X side uses numeric ids, while the picker messages and answers carry them as strings.
    const bId = String(windows[1].id);
    // Sent from one surface only, so the push seen on the other must have come through the app.
    await onSurface(app, surfaces[0]!.id, `(recorderOverlay.picker.hover({ windowId: '${bId}' }), true)`);
    for (const s of surfaces) await app.waitFor(`window.__states.some((u) => u.hoveredId === '${bId}')`, { window: s.id });
    // The whole bubble has to lie within B, not just its corner: at 200 wide, its x could be at
    // most 2900, since B ends at 3100.
    const bubble = await desk.waitFor(
      () => app.evaluate(() => (window as any).pelmoraDesktop.recorder.cameraBubbleGeometry()),
      (g: any) => !!g?.rect && g.rect.x >= B.x && g.rect.x + g.rect.width <= B.x + B.width && g.rect.y >= B.y && g.rect.y + g.rect.height <= B.y + B.height,
    );
    expect(bubble.displayId).toBe('2');

    // The surface names only the window id. The name and frame in the answer match the helper's
    // row for it, and the display is '2' because B starts beyond x 1920.
    await onSurface(app, surfaces[1]!.id, `(recorderOverlay.picker.result({ windowId: '${bId}' }), true)`);
    expect(await answerOf(app)).toEqual({ kind: 'window', windowId: bId, appName: 'Terminal', frame: B, displayId: '2', appIconDataUrl: null });
    await allGone(app);
    await desk.waitFor(() => activeTitle(), (title) => title.startsWith('Recording capsule'));
  });

  it('the editor page’s picker, overlay and drawing rows answer in their shapes over the real bridge', async () => {
    await app.evaluate(() => (window as any).pelmoraDesktop.recorder.setRecordingUi('armed', { capsule: true }));
    // The awaits in the object run one after another in the written order, so each "on" call is
    // answered before its "off". Several calls pass no argument on purpose: they must still
    // answer, since a rejection would fail the whole evaluate.
    const answers = await app.evaluate(async () => {
      const r = (window as any).pelmoraDesktop.recorder;
      const list = await r.listWindows();
      return {
        pickTarget: await r.pickTarget(),
        closePickers: await r.closePickers(),
        listWindows: [list.ok, list.windows.map((w: any) => w.displayId)],
        countdown: await r.setCountdown({ value: 3, displayId: '2' }),
        countdownOff: await r.setCountdown({ value: null }),
        annotationOn: await r.setAnnotation({ enabled: true, displayId: '1' }),
        annotationOff: await r.setAnnotation(),
        settings: await r.setAnnotationSettings(),
        active: await r.setAnnotationActive(true),
      };
    });
    expect(answers).toEqual({
      pickTarget: null,
      closePickers: { ok: true },
      listWindows: [true, ['1', '2']],
      countdown: { ok: false },
      countdownOff: { ok: true },
      annotationOn: { ok: false, error: 'Drawing on the screen needs see-through windows, which this desktop cannot show.' },
      annotationOff: { ok: true, sourceId: null },
      settings: { ok: true },
      active: { ok: false },
    });

    // Two draft listeners; unsubscribing one leaves the other.
    await app.evaluate(() => {
      const w = window as any;
      w.__kept = [];
      w.__dropped = [];
      w.pelmoraDesktop.recorder.onAreaDraft((d: unknown) => w.__kept.push(d));
      // onAreaDraft returns its own unsubscribe function, and the trailing () calls it at once.
      w.pelmoraDesktop.recorder.onAreaDraft((d: unknown) => w.__dropped.push(d))();
      return true;
    });
    await startPick(app, 'area');
    const surfaces = await surfacesOpen(app, 2);
    for (const s of surfaces) await surfaceReady(app, s.id);
    const displayOf = (id: number) => onSurface<string>(app, id, 'new URLSearchParams(location.search).get("display")');
    const second = (await displayOf(surfaces[0]!.id)) === '2' ? surfaces[0]! : surfaces[1]!;
    // The first draft hangs 20 pixels off the left edge. The expected result has x 0 with the
    // width still 640, so the area is moved inside and not cropped to 620. The null that follows
    // is passed on as null.
    await onSurface(app, second.id, '(recorderOverlay.picker.areaChange({ x: -20, y: 100, width: 640, height: 360 }), recorderOverlay.picker.areaChange(null), true)');
    expect(await app.waitFor('window.__kept.length === 2 && window.__kept')).toEqual([{ x: 0, y: 100, width: 640, height: 360, displayId: '2', displayWidth: 1920, displayHeight: 1080 }, null]);
    // Checked only after the kept listener has both drafts, so an empty list means the dropped one
    // was passed over, not that nothing had arrived yet.
    expect(await app.evaluate('window.__dropped')).toEqual([]);
    // The last draft was null, so even a close that commits has no area to answer with.
    await app.evaluate(() => (window as any).pelmoraDesktop.recorder.closePickers({ commit: true }));
    expect(await answerOf(app)).toBeNull();
    await allGone(app);
  });

  // Each row holds a name, whether the keyboard should return to the capsule, and the action that
  // ends the pick.
  it.each([
    ['a cancel from a surface', true, (app: LaunchedApp, id: number) => onSurface(app, id, '(recorderOverlay.picker.cancel(), true)')],
    ['a surface closed from outside', true, (app: LaunchedApp, id: number) => app.op('close', { window: id })],
    ['a second pick', false, (app: LaunchedApp) => startPick(app, 'area', 'second')],
    ['the recorder going to recording', false, (app: LaunchedApp) => app.evaluate(() => (window as any).pelmoraDesktop.recorder.setRecordingUi('recording', {}))],
  ])('%s answers null and leaves no picker window', async (_name, refocus, end) => {
    // Set anew for each row, because the last one leaves the armed state.
    await app.evaluate(() => (window as any).pelmoraDesktop.recorder.setRecordingUi('armed', { capsule: true }));
    await startPick(app, 'screen');
    const surfaces = await surfacesOpen(app, 2);
    await surfaceReady(app, surfaces[0]!.id);
    // The picker must be seen holding the keyboard first; otherwise the later wait for the capsule
    // could pass on focus that had never left it.
    if (refocus) await desk.waitFor(() => activeTitle(), (title) => title.startsWith('Recording picker'));
    await end(app, surfaces[0]!.id);
    expect(await answerOf(app)).toBeNull();
    // A choice, a cancel or a surface closed from outside gives the keyboard back to the armed capsule.
    if (refocus) await desk.waitFor(() => activeTitle(), (title) => title.startsWith('Recording capsule'));
    // Here the new pick has surfaces of its own, which must be closed before allGone can hold. Its
    // answer is kept under 'second', apart from the first pick's. The test is on the row's name,
    // so renaming that row would skip this step.
    if (_name === 'a second pick') {
      await surfacesOpen(app, 2);
      await app.evaluate(() => (window as any).pelmoraDesktop.recorder.closePickers({}));
      expect(await answerOf(app, 'second')).toBeNull();
    }
    await allGone(app);
  });
});

// Each test here launches its own app, since it crashes the page or quits.
describe('picks that end with the editor or the app', () => {
  it('an editor page crash takes every surface down', async () => {
    const app = await launch();
    try {
      await startPick(app, 'area');
      await surfacesOpen(app, 2);
      // Not awaited: the page that would reply is the one being crashed, so the call may fail or
      // never settle.
      void app.cdp('Page.crash').catch(() => {});
      await allGone(app);
    } finally {
      await app.close();
    }
  }, 90_000);

  it('a quit with a pick open leaves no picker window on the desktop', async () => {
    const app = await launch();
    await startPick(app, 'window');
    await surfacesOpen(app, 2);
    await app.quit();
    // After the quit the app can no longer be asked for its windows, so the desktop is searched by
    // title. xdotool exits with an error when nothing matches, and the catch turns that into the
    // empty result expected here.
    const titles = await desk.xdotool('search', '--name', 'Recording picker').catch(() => '');
    expect(titles.trim()).toBe('');
  }, 90_000);
});
