// The live pickers driven as a person drives them: real pointer and keys by xdotool on an openbox
// desktop (3840x1080 split into two displays), with two xmessage windows of another program and
// the real capture helper listing them.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type LaunchedApp } from '../harness/app';
import { startTestDesktop, type TestDesktop } from '../support/x11-desktop';
import { clientListStacking, windowRect, windowTitle } from '../../src/main/recorder/x11/windows';
import { cameraLayoutFromBubble } from '../../lib/recorder/model';

const SPLIT = '0,0,1920,1080;1920,0,1920,1080';

let desk: TestDesktop;
let app: LaunchedApp;
const clients: ChildProcess[] = [];

/** An xmessage window titled `title`, answered with its X id once openbox manages it. */
async function xmessage(title: string, geometry: string): Promise<number> {
  const child = spawn('xmessage', ['-title', title, '-geometry', geometry, '-buttons', '', `${title} window`], { env: { ...process.env, DISPLAY: desk.display }, stdio: 'ignore' });
  clients.push(child);
  const find = async () => {
    for (const w of await clientListStacking(desk.conn)) if ((await windowTitle(desk.conn, w)) === title) return w;
    return 0;
  };
  return desk.waitFor(find, (id) => id > 0);
}

/** The X id of the managed window whose title starts with `prefix`, or 0. */
async function windowTitled(prefix: string): Promise<number> {
  for (const id of await clientListStacking(desk.conn)) if (((await windowTitle(desk.conn, id)) ?? '').startsWith(prefix)) return id;
  return 0;
}

const pickers = async () => (await app.windows()).filter((w) => w.role === 'picker');
const startPick = (mode: string) =>
  app.evaluate(`(window.__pickDone = undefined, window.pelmoraDesktop.recorder.pickTarget({ mode: '${mode}', maxHeight: 1080 }).then((r) => (window.__pickDone = r ?? 'null')), true)`);
const answer = () => app.waitFor('window.__pickDone', { timeout: 10_000 });
const displayOf = (id: number) => app.evaluate<string>('new URLSearchParams(location.search).get("display")', { window: id });
/**
 * Brings the pointer to a point as a hand does, never quite still until the window under it has
 * seen it: under load, the first motions onto a window that does not hold the keyboard can go
 * unseen by its page, and a single jump of xdotool has no later ones.
 */
async function pointTo(x: number, y: number, seen: () => Promise<unknown>): Promise<void> {
  await desk.xdotool('mousemove', String(x), String(y));
  let i = 0;
  while (!(await seen())) {
    if (++i > 100) throw new Error(`the window under the pointer at ${x},${y} never saw it`);
    await desk.xdotool('mousemove', String(x + (i % 2)), String(y));
  }
  await desk.xdotool('mousemove', String(x), String(y));
}
const SEEN = '(window.__seen = false, addEventListener("pointermove", () => (window.__seen = true)), true)';
const seenOn = (id: number) => () => app.evaluate<boolean>('window.__seen === true', { window: id });
const activeTitle = () => desk.xdotool('getactivewindow', 'getwindowname').then((t) => t.trim(), () => '');

/** Opens a pick's two surfaces and answers them by display id, each ready and logging its pushes. */
async function openSurfaces(mode: string): Promise<Record<string, number>> {
  await startPick(mode);
  const list = await desk.waitFor(pickers, (l) => l.length === 2, 20_000);
  const byDisplay: Record<string, number> = {};
  for (const s of list) {
    await app.waitFor(() => typeof (window as any).recorderOverlay?.picker?.getInit === 'function', { window: s.id });
    await app.evaluate('(window.__states = [], recorderOverlay.picker.onState((u) => window.__states.push(u)), true)', { window: s.id });
    byDisplay[await displayOf(s.id)] = s.id;
  }
  // The pointer goes to a surface once its page has drawn the pick.
  for (const id of Object.values(byDisplay)) await app.waitForSelector('.pk-root', { window: id });
  // The pointer is only the surfaces' once they cover their displays.
  for (const [display, id] of Object.entries(byDisplay)) await app.waitFor(`screenX === ${display === '1' ? 0 : 1920} && screenY === 0`, { window: id });
  await desk.waitFor(activeTitle, (t) => t.startsWith('Recording picker'));
  return byDisplay;
}

beforeAll(async () => {
  desk = await startTestDesktop({ manager: true });
  await desk.window('probe', { x: 3830, y: 1070, width: 4, height: 4 }).catch(() => {});
  await xmessage('Notes', '600x300+200+150');
  await xmessage('Terminal', '700x400+2200+300');
  app = await launchApp({ env: { DISPLAY: desk.display, KESTROVA_X11_DISPLAYS: SPLIT } });
  await app.waitFor(() => typeof (window as any).pelmoraDesktop?.recorder?.pickTarget === 'function', { timeout: 30_000 });
  await app.evaluate(() => (window as any).pelmoraDesktop.recorder.setRecordingUi('armed', { capsule: true }));
  await desk.waitFor(() => app.windows(), (l) => l.some((w) => w.role === 'pill'), 20_000);
  await desk.waitFor(activeTitle, (t) => t.startsWith('Recording capsule'));
}, 180_000);

// A check that fails mid-pick leaves no surface over the next one's windows.
afterEach(async () => {
  await app?.evaluate(() => (window as any).pelmoraDesktop.recorder.closePickers({})).catch(() => {});
});

afterAll(async () => {
  await app?.close();
  for (const c of clients) c.kill();
  await desk?.stop();
});

describe('pickers under the real pointer', () => {
  it('a window pick lists the openbox windows and not the app’s own; a hover by the pointer is sent once; a click answers the window', async () => {
    const surfaces = await openSurfaces('window');
    const listed = await app.evaluate<Array<{ appName: string; title: string }>>(
      'recorderOverlay.picker.getInit().then((i) => i.windows.map((w) => ({ appName: w.appName, title: w.title })))',
      { window: surfaces['1']! },
    );
    const ids = (await clientListStacking(desk.conn)).map(String);
    const titles = await Promise.all(ids.map((id) => windowTitle(desk.conn, Number(id))));
    const notes = ids[titles.indexOf('Notes')]!;
    const notesRect = (await windowRect(desk.conn, Number(notes)))!;
    // The editor, the capsule and the surfaces themselves are not offered; the other program's are.
    expect(listed.map((w) => `${w.appName}: ${w.title}`).sort()).toEqual(['Xmessage: Notes', 'Xmessage: Terminal', 'probe: probe']);
    await app.screenshot(process.env.KESTROVA_SHOTS ? `${process.env.KESTROVA_SHOTS}/window-picker-live.png` : undefined, { window: surfaces['1']! });

    // Three moves inside one window: the surface reports the window once, and both surfaces light it.
    for (const [dx, dy] of [[40, 40], [120, 60], [200, 90]]) await desk.xdotool('mousemove', String(notesRect.x + dx!), String(notesRect.y + dy!));
    const other = surfaces['2']!;
    await app.waitFor(`window.__states.some((u) => u.hoveredId === '${notes}')`, { window: other });
    await app.waitFor(`!!document.querySelector('.pk-lit[data-window="${notes}"]')`, { window: surfaces['1']! });
    await desk.xdotool('mousemove', String(notesRect.x + 220), String(notesRect.y + 100));
    await app.waitFor(`window.__states.length >= 1`, { window: other });
    const hovered = await app.evaluate<unknown[]>('window.__states.filter((u) => "hoveredId" in u)', { window: other });
    expect(hovered).toEqual([{ hoveredId: notes }]);

    await desk.xdotool('click', '1');
    expect(await answer()).toMatchObject({ kind: 'window', windowId: notes, displayId: '1' });
    await desk.waitFor(pickers, (l) => l.length === 0);
  });

  // After a pick on the first display, the area is drawn on the second: its surface holds no
  // keyboard until the pointer reaches it.
  it('an area drag by the pointer sends drafts to the editor, and Return answers the area', async () => {
    await app.evaluate('(window.__drafts = [], window.pelmoraDesktop.recorder.onAreaDraft((d) => window.__drafts.push(d)), true)');
    const surfaces = await openSurfaces('area');
    const reset = '(() => { const b = [...document.querySelectorAll("button")].find((x) => x.textContent === "Reset"); b?.click(); return true; })()';
    await app.evaluate(reset, { window: surfaces['2']! });
    await app.waitFor('!document.querySelector(".pk-box")', { window: surfaces['2']! });
    // As a person does, the press comes once the pointer is seen on the surface it lands on.
    await app.evaluate(SEEN, { window: surfaces['2']! });
    await pointTo(2300, 200, seenOn(surfaces['2']!));
    // The keyboard follows the pointer there; a press before it would be the manager's focus click.
    await app.waitFor('document.hasFocus()', { window: surfaces['2']! });
    await desk.xdotool('mousedown', '1');
    for (let i = 1; i <= 10; i++) await desk.xdotool('mousemove', String(2300 + i * 40), String(200 + i * 30));
    await desk.xdotool('mouseup', '1');
    if (process.env.KESTROVA_SHOTS) execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'x11grab', '-video_size', '3840x1080', '-i', desk.display, '-frames:v', '1', `${process.env.KESTROVA_SHOTS}/area-desktop.png`]);
    const last = { x: 380, y: 200, width: 400, height: 300, displayId: '2', displayWidth: 1920, displayHeight: 1080 };
    const drafts = await app.waitFor(`window.__drafts.length > 1 && JSON.stringify(window.__drafts.at(-1)) === ${JSON.stringify(JSON.stringify(last))} && window.__drafts`).catch(async (err: Error) => {
      throw new Error(`${err.message}; drafts: ${JSON.stringify(await app.evaluate('window.__drafts'))}`);
    });
    expect((drafts as unknown[]).length).toBeGreaterThan(1);
    await app.screenshot(process.env.KESTROVA_SHOTS ? `${process.env.KESTROVA_SHOTS}/area-picker-live.png` : undefined, { window: surfaces['2']! });
    await desk.xdotool('key', 'Return');
    expect(await answer()).toMatchObject({ kind: 'area', region: { displayId: '2' } });
    await desk.waitFor(pickers, (l) => l.length === 0);
  });

  // A manager that focuses on click would otherwise take the first press on another display's
  // surface for itself.
  it.each([
    ['window', { kind: 'window', appName: 'Xmessage', displayId: '2' }],
    ['screen', { kind: 'screen', displayId: '2' }],
  ])('in the %s pick the keyboard follows the pointer to the other display, and the first click there answers it', async (mode, expected) => {
    await desk.xdotool('mousemove', '300', '120');
    const surfaces = await openSurfaces(mode);
    await app.waitFor('document.hasFocus()', { window: surfaces['1']! });
    await app.evaluate(SEEN, { window: surfaces['2']! });
    await pointTo(2400, 500, seenOn(surfaces['2']!));
    await app.waitFor('document.hasFocus()', { window: surfaces['2']! });
    await desk.xdotool('click', '1');
    expect(await answer()).toMatchObject(expected);
    await desk.waitFor(pickers, (l) => l.length === 0);
  });

  it('moves the capsule by its grip with an xdotool drag', async () => {
    const [role, grip] = ['pill', '.rc-handle'];
    const w = await desk.waitFor(async () => (await app.windows()).find((x) => x.role === role), Boolean);
    await app.waitForSelector(grip, { window: w!.id, timeout: 10_000 });
    const id = await desk.waitFor(() => windowTitled('Recording capsule'), (v) => v > 0);
    // Placed on the desktop (a new window first sits where Chromium mapped it).
    const before = (await desk.waitFor(() => windowRect(desk.conn, id), (r) => !!r && r.x >= 0 && r.y >= 0 && r.x + r.width <= 3840 && r.y + r.height <= 1080))!;
    const at = await app.evaluate<{ x: number; y: number }>(`(() => { const b = document.querySelector(${JSON.stringify(grip)}).getBoundingClientRect(); return { x: Math.round(b.x + b.width / 2), y: Math.round(b.y + b.height / 2) }; })()`, { window: w!.id });
    const [x0, y0] = [before.x + at.x, before.y + at.y];
    await desk.xdotool('mousemove', String(x0), String(y0));
    await desk.xdotool('mousedown', '1');
    for (let i = 1; i <= 8; i++) await desk.xdotool('mousemove', String(x0 - i * 40), String(y0 - i * 25));
    await desk.xdotool('mouseup', '1');
    const moved = await desk.waitFor(() => windowRect(desk.conn, id), (r) => !!r && r.x === before.x - 320 && r.y === before.y - 200);
    expect(moved).toMatchObject({ width: before.width, height: before.height });
  });

  it('moves the camera bubble by a drag on it, and the place the take’s layout reads follows the window', async () => {
    await app.evaluate(() => (window as any).pelmoraDesktop.recorder.setCameraBubble({ enabled: true, fresh: true, deviceId: '', displayId: '2' }));
    const w = await desk.waitFor(async () => (await app.windows()).find((x) => x.role === 'camera'), Boolean, 20_000);
    await app.waitForSelector('.cb-bubble', { window: w!.id, timeout: 10_000 });
    const id = await desk.waitFor(() => windowTitled('Camera'), (v) => v > 0);
    const display2 = { x: 1920, y: 0, width: 1920, height: 1080 };
    const inside = (r: { x: number; y: number; width: number; height: number } | null) => !!r && r.x >= display2.x && r.y >= 0 && r.x + r.width <= 3840 && r.y + r.height <= 1080;
    const before = (await desk.waitFor(() => windowRect(desk.conn, id), inside))!;
    const geometry = () => app.evaluate<{ rect: typeof before; displayId: string | null; hidden: boolean } | null>(() => (window as any).pelmoraDesktop.recorder.cameraBubbleGeometry());
    expect(await geometry()).toEqual({ rect: before, displayId: '2', hidden: false });
    expect(cameraLayoutFromBubble(before, display2)?.position).toBe('bottom-right');

    // As a person does, the press comes once the bubble shows its hover bar.
    const [x0, y0] = [before.x + Math.round(before.width / 2), before.y + Math.round(before.height / 2)];
    await pointTo(x0, y0, () => app.evaluate('!!document.querySelector(".cb-bar")', { window: w!.id }));
    // A manager may hand the new bubble the keyboard as it maps it, before it is made to take none.
    const activeBefore = await activeTitle();
    await desk.xdotool('mousedown', '1');
    for (let i = 1; i <= 10; i++) await desk.xdotool('mousemove', String(x0 - i * 100), String(y0 - i * 60));
    await desk.xdotool('mouseup', '1');
    const moved = (await desk.waitFor(() => windowRect(desk.conn, id), (r) => !!r && r.x === before.x - 1000 && r.y === before.y - 600))!;
    expect(moved).toMatchObject({ width: before.width, height: before.height });
    // The press on the bubble left the keyboard where it was.
    expect(await activeTitle()).toBe(activeBefore);
    // What a take over display 2 is laid out from: the bubble's new place, now top left.
    const after = await app.waitFor(`(async () => { const g = await window.pelmoraDesktop.recorder.cameraBubbleGeometry(); return g && g.rect.x === ${moved.x} && g.rect.y === ${moved.y} && g; })()`);
    expect(after).toEqual({ rect: moved, displayId: '2', hidden: false });
    expect(cameraLayoutFromBubble(after.rect, display2)?.position).toBe('top-left');
  });
});
