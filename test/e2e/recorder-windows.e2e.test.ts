// The recorder's windows in the real app on an X desktop (openbox, 3840x1080 as two displays):
// the capsule opens where the pointer is and stays above other windows, the editor leaves the
// shot, the stop hotkey and the capsule's commands reach the editor page (and an editor page
// cannot pass for the capsule), the pointer is sampled as it moves, the sources leave the app's
// own windows out, and a crash or a quit during a take brings the recorder's windows down.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { until } from '../../lib/studio/e2e/until';
import { activeWindow, clientListStacking, sendRootMessage } from '../../src/main/recorder/x11/windows';
import { startRecorderApp, type RecorderApp } from '../support/recorder-app';
import type { TestWindow } from '../support/x11-desktop';

/**
 * Pure magenta fills the other application's window, so one pixel read from the screen tells
 * whether that window is what shows there.
 */
const OTHER_COLOUR = 0xff00ff;
/**
 * Reads the size out of the PNG itself: bytes 1 to 3 spell the format's name, and the header chunk
 * that comes first holds the width at byte 16 and the height at byte 20, both big-endian.
 */
function pngSize(dataUrl: string): { width: number; height: number } {
  const png = Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64');
  expect(png.subarray(1, 4).toString()).toBe('PNG');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}
/**
 * Leaves a little room around the exact colour: 255, 0, 255 passes, while a red of 240 or a green
 * of 16 does not.
 */
const isOther = ([r, g, b]: [number, number, number]) => r > 240 && g < 16 && b > 240;

describe('recorder windows in the real app', () => {
  // These are shared by the whole suite, and the tests depend on their order: each picks up the
  // windows, positions and recording state the one before it left.
  let t: RecorderApp;
  let capsule = 0;
  let editor = 0;
  let other: TestWindow;
  let editorFrame: { x: number; y: number; width: number; height: number };
  beforeAll(async () => {
    t = await startRecorderApp();
  }, 90_000);
  afterAll(async () => {
    await t?.stop();
  });

  // Sends the recording state through the editor page's own bridge. Both arguments are written
  // into the source as JSON, so info can hold only what JSON can carry.
  const setUi = (state: string, info: Record<string, unknown> = {}) =>
    t.app.evaluate(`window.pelmoraDesktop.recorder.setRecordingUi(${JSON.stringify(state)}, ${JSON.stringify(info)})`) as Promise<{ ok: boolean; displayId: string | null }>;

  it('arming from the editor opens the capsule on the display under the pointer and takes the editor out of sight', async () => {
    // Another application's window under the top-left of the screen, and the editor above it.
    other = await t.desk.window('Notes of another app', { x: 0, y: 0, width: 500, height: 400 }, OTHER_COLOUR);
    // A title of its own lets the editor's X window be found among the others; the id found here
    // stays in use through the crash test.
    await t.app.evaluate(() => (document.title = 'Editor under test'));
    [editor] = await until(() => t.windowsTitled('Editor under test'), (found) => found.length === 1);
    await t.desk.xdotool('windowactivate', '--sync', String(editor));
    await t.desk.xdotool('windowmove', '--sync', String(editor), '0', '0');
    // Waits until the editor really covers the magenta at this point. Without that, finding
    // magenta here after arming would not show that the editor had moved away.
    await until(() => t.pixel(60, 60), (p) => !isOther(p));
    // Kept for the later test that expects the editor back in exactly this place.
    editorFrame = (await t.rect(editor))!;

    // The second display spans x 1920 to 3839, so 2600 lies on it and arming must answer display
    // 2, although the editor itself sits on the first.
    await t.desk.xdotool('mousemove', '--sync', '2600', '400');
    expect(await setUi('armed')).toEqual({ ok: true, displayId: '2' });
    [capsule] = await until(() => t.windowsTitled('Recording capsule'), (found) => found.length === 1);
    // The whole capsule has to lie within the second display, not only its top-left corner.
    const frame = await until(() => t.rect(capsule), (r) => !!r && r.x >= 1920 && r.x + r.width <= 3840 && r.y >= 0 && r.y + r.height <= 1080);
    expect(frame!.width).toBeGreaterThan(frame!.height);
    // Whatever corner the manager keeps on screen shows nothing of the editor.
    await until(() => t.rect(editor), (r) => !!r && r.x < -500 && r.y < -300);
    await until(() => t.pixel(60, 60), isOther);
  });

  it('gives the armed capsule the keyboard, also when the person switches to the hidden editor', async () => {
    await until(() => activeWindow(t.desk.conn), (w) => w === capsule);
    // Counted from the manager's notices, so the editor's moment as the active window is not missed.
    const conn = t.desk.conn;
    const activeAtom = await conn.atom('_NET_ACTIVE_WINDOW');
    // The server sends property notices only to a client that selected them, so this connection
    // must ask for them on the root window before the switch is made.
    await conn.run('ChangeWindowAttributes', conn.root, { eventMask: conn.eventMask.PropertyChange! });
    let changes = 0;
    const off = conn.onEvent((e) => void (e.name === 'PropertyNotify' && e.wid === conn.root && e.atom === activeAtom && (changes += 1)));
    // Run without --sync, which would wait for the editor to be the active window, a state that
    // may already be over by then.
    await t.desk.xdotool('windowactivate', String(editor));
    // Two changes are needed, one to the editor and one back to the capsule. Checking the active
    // window alone would pass at once, because the capsule is active before the switch as well.
    await until(async () => ({ changes, active: await activeWindow(conn) }), (s) => s.changes >= 2 && s.active === capsule);
    off();
  });

  it('lets clicks on what is left of the hidden editor through to the window beneath', async () => {
    // The count before the click is the baseline, so presses the window received earlier cannot
    // satisfy the wait.
    const presses = other.presses;
    await t.desk.xdotool('mousemove', '--sync', '60', '60', 'click', '1');
    await until(async () => other.presses, (n) => n > presses);
    // Puts the pointer back on the second display, since the next test arms again and expects the
    // capsule there.
    await t.desk.xdotool('mousemove', '--sync', '2600', '400');
  });

  it('opens the next capsule where the person dragged the last one on that display', async () => {
    await t.desk.xdotool('windowmove', '--sync', String(capsule), '2300', '200');
    // The manager may not place the window at the exact spot asked for, so some slack is allowed
    // here. The position actually reached is kept, and the reopened capsule is held to that within
    // one pixel.
    const dragged = await until(() => t.rect(capsule), (r) => !!r && Math.abs(r.x - 2300) < 30 && Math.abs(r.y - 200) < 40);
    expect((await setUi('idle')).displayId).toBeNull();
    await until(() => t.windowsTitled('Recording capsule'), (found) => found.length === 0);
    // The editor comes back exactly where it was.
    await until(() => t.rect(editor), (r) => JSON.stringify(r) === JSON.stringify(editorFrame));
    expect((await setUi('armed')).displayId).toBe('2');
    // The reopened capsule is a new window, so the shared id has to be replaced before later tests
    // use it.
    [capsule] = await until(() => t.windowsTitled('Recording capsule'), (found) => found.length === 1);
    await until(() => t.rect(capsule), (r) => !!r && Math.abs(r.x - dragged!.x) <= 1 && Math.abs(r.y - dragged!.y) <= 1);
    await until(() => t.rect(editor), (r) => !!r && r.x < -500);
  });

  it('keeps the capsule above another application that raises itself over it', async () => {
    const frame = (await t.rect(capsule))!;
    // Starting 50 pixels up and left of the capsule, the 500 by 400 window lies under or over it
    // and also shows beyond its corner.
    await t.desk.xdotool('windowmove', '--sync', String(other.id), String(frame.x - 50), String(frame.y - 50));
    await t.desk.xdotool('windowactivate', '--sync', String(other.id));
    await t.desk.xdotool('windowraise', String(other.id));
    const centre = { x: frame.x + Math.round(frame.width / 2), y: frame.y + Math.round(frame.height / 2) };
    // This point is outside the capsule but inside the other window. Magenta here proves the
    // window has arrived, so its absence at the capsule's centre means the capsule is on top.
    await until(() => t.pixel(frame.x - 20, frame.y - 20), isOther);
    expect(isOther(await t.pixel(centre.x, centre.y))).toBe(false);
    const stack = await clientListStacking(t.desk.conn);
    // The stacking list runs from bottom to top, so the higher index is the window in front.
    expect(stack.indexOf(capsule)).toBeGreaterThan(stack.indexOf(other.id));
    await t.screenshot('/tmp/kestrova-capsule-above.png');
  });

  it('hands the stop hotkey to the editor page while a take runs', async () => {
    expect((await setUi('recording', { displayId: '2', elapsedMs: 1000 })).ok).toBe(true);
    // The grab lands a moment after the state: the key is pressed until the page has heard it.
    await until(
      async () => {
        await t.desk.xdotool('key', 'ctrl+alt+shift+s');
        return (await t.received()).actions;
      },
      (actions) => actions.includes('stop'),
    );
  });

  it('relays a cleaned command from the capsule and drops one an editor page forges', async () => {
    // A page script can reach its own bridge socket by catching it in a send; it then claims to be the capsule.
    await t.app.evaluate(async () => {
      // The send method is replaced on the prototype because the page holds no reference to the
      // bridge's socket. The listDisplays call makes the bridge send something, which captures it,
      // and the original method is restored before the forged messages go out.
      const w = window as any;
      const original = WebSocket.prototype.send;
      let socket: WebSocket | null = null;
      WebSocket.prototype.send = function (this: WebSocket, data: any) {
        // eslint-disable-next-line @typescript-eslint/no-this-alias -- the page's own socket is what is caught
        socket = this;
        return original.call(this, data);
      };
      await w.pelmoraDesktop.recorder.listDisplays();
      WebSocket.prototype.send = original;
      // The messages name their channel in c and their arguments in a. One imitates a capsule
      // command and the other a capsule action, so both routes are tried.
      socket!.send(JSON.stringify({ t: 's', c: 'recorder-pill:command', a: [{ type: 'record' }] }));
      socket!.send(JSON.stringify({ t: 's', c: 'recorder-pill:action', a: ['cancel'] }));
      // Answered on the same socket after the forged messages were handled.
      await w.pelmoraDesktop.recorder.listDisplays();
      return true;
    });
    // An array in toMatchObject must match in length, so this demands that no command at all has
    // reached the page so far.
    expect(await t.received()).toMatchObject({ commands: [] });
    expect((await t.received()).actions).not.toContain('cancel');
    // The same kind of message sent from the capsule's own page gets through, but the key extra
    // must be gone when it arrives.
    await t.app.evaluate(() => (window as any).recorderPill.command({ type: 'setting', key: 'fps', value: 60, extra: 'dropped' }), { window: 'pill' });
    const { commands } = await until(() => t.received(), (r) => r.commands.length > 0);
    expect(commands).toEqual([{ type: 'setting', key: 'fps', value: 60 }]);
  });

  it('stacks the camera bubble above other windows and under the capsule', async () => {
    const shown = await t.app.evaluate(() => (window as any).pelmoraDesktop.recorder.setCameraBubble({ enabled: true, fresh: true, deviceId: 'cam-1', displayId: '2' }));
    expect(shown).toMatchObject({ ok: true, shown: true });
    const [bubble] = await until(() => t.windowsTitled('Camera ['), (found) => found.length === 1);
    // The bubble is ready once its window is square and on the second display; its place is used
    // for the overlap below.
    const frame = await until(() => t.rect(bubble!), (r) => !!r && r.x >= 1920 && r.width === r.height);
    await t.desk.xdotool('windowmove', '--sync', String(other.id), String(frame!.x - 100), String(frame!.y - 100));
    await t.desk.xdotool('windowactivate', '--sync', String(other.id));
    const wanted = [other.id, bubble!, capsule];
    // The list may hold other windows too, so it is reduced to these three and their order
    // compared. With ids 5, 8 and 9 wanted, a stack of 5, 7, 8, 9 becomes 5,8,9 and matches.
    await until(() => clientListStacking(t.desk.conn), (stack) => stack.filter((w) => wanted.includes(w)).join() === wanted.join());
    expect(isOther(await t.pixel(frame!.x + Math.round(frame!.width / 2), frame!.y + Math.round(frame!.height / 2)))).toBe(false);
    await t.screenshot('/tmp/kestrova-bubble-capsule.png');
    // The bubble is taken down again so that it does not lie among the windows the later tests
    // examine.
    await t.app.evaluate(() => (window as any).pelmoraDesktop.recorder.setCameraBubble({ enabled: false }));
    await until(() => t.windowsTitled('Camera ['), (found) => found.length === 0);
  });

  it('samples the pointer as it moves across both displays, into the take\'s event log', async () => {
    // The pointer is parked at the start of its path before tracking begins, so no sample comes
    // from wherever the last test left it.
    await t.desk.xdotool('mousemove', '--sync', '200', '300');
    const { sessionId } = await t.app.evaluate(() => (window as any).pelmoraDesktop.recorder.vault.createSession({ backend: 'shell' }));
    await t.app.evaluate(`window.pelmoraDesktop.recorder.startCursorTracking({ displayId: '1', sessionId: ${JSON.stringify(sessionId)} })`);
    // Each step is held for a few sampling periods once the server has the pointer there.
    for (let x = 200; x <= 2600; x += 200) {
      await t.desk.xdotool('mousemove', String(x), '300');
      await until(() => t.desk.conn.ask<{ rootX: number }>('QueryPointer', t.desk.conn.root), (p) => p.rootX === x);
      const at = Date.now();
      // The 40 milliseconds are counted from when the server reported the position, not from when
      // the move was sent, so a slow move does not shorten the hold.
      await until(async () => Date.now() - at, (ms) => ms > 40);
    }
    await until(() => t.app.evaluate(() => (window as any).pelmoraDesktop.recorder.listDisplays()), (d: any) => d.cursorDisplayId === '2');
    const { samples } = await t.app.evaluate(() => (window as any).pelmoraDesktop.recorder.stopCursorTracking());
    const xs = (samples as Array<{ x: number; y: number; t: number }>).map((s) => s.x);
    expect(samples.every((s: { y: number }) => s.y === 300)).toBe(true);
    // Equal neighbours are allowed, because a pointer held at one stop is sampled there more than
    // once; only a step backwards fails.
    expect(xs.every((x, i) => i === 0 || x >= xs[i - 1]!)).toBe(true);
    expect(xs).toContain(200);
    expect(xs.at(-1)).toBe(2600);
    // At least 10 of the 13 stops must appear, so a few may be missed on a busy machine. The first
    // and the last are required by the checks above.
    expect(new Set(xs).size).toBeGreaterThanOrEqual(10);
    // What the editor got is what the vault kept, for a take recovered after a crash.
    const events = await until(
      () => t.app.evaluate(`window.pelmoraDesktop.recorder.vault.sessionEvents({ sessionId: ${JSON.stringify(sessionId)} })`) as Promise<{ samples: unknown[] } | null>,
      (e) => (e?.samples.length ?? 0) >= samples.length,
    );
    expect(events!.samples).toEqual(samples);
    // Discarded so that the session made for this test does not stay in the vault.
    await t.app.evaluate(`window.pelmoraDesktop.recorder.vault.discardSession({ sessionId: ${JSON.stringify(sessionId)} })`);
  });

  it('lists the screens and other windows with thumbnails, leaving out the capsule and the editor even retitled', async () => {
    const list = () => t.app.evaluate(() => (window as any).pelmoraDesktop.recorder.listSources()) as Promise<Array<{ id: string; name: string; kind: string; thumbnailDataUrl?: string }>>;
    // Run once with the editor under its own title and once under the other window's, so both
    // cases meet the same demands.
    const check = async () => {
      const sources = await list();
      const ids = sources.map((s) => s.id);
      // Extra sources are tolerated, but both screens and the other window must be there. The
      // window's X id is part of its source id, which lets the next lines rule out the capsule and
      // the editor exactly.
      expect(ids).toEqual(expect.arrayContaining(['screen:1:0', 'screen:2:0', `window:${other.id}:0`]));
      expect(ids).not.toContain(`window:${capsule}:0`);
      expect(ids).not.toContain(`window:${editor}:0`);
      const notes = sources.find((s) => s.id === `window:${other.id}:0`)!;
      expect(notes).toMatchObject({ kind: 'window', name: 'Notes of another app' });
      // 500x400 fits 320x200 as 250x200.
      expect(pngSize(notes.thumbnailDataUrl!)).toEqual({ width: 250, height: 200 });
      // A 1920 by 1080 screen is limited by the width: 320 / 1920 is one sixth, and a sixth of
      // 1080 is 180.
      expect(pngSize(sources.find((s) => s.id === 'screen:2:0')!.thumbnailDataUrl!)).toEqual({ width: 320, height: 180 });
      return sources;
    };
    await t.desk.xdotool('windowmove', '--sync', String(other.id), '100', '200');
    await check();
    // The editor takes the other window's very title: it stays out, the other stays in.
    await t.app.evaluate(() => (document.title = 'Notes of another app'));
    // Two windows carry this title now, so the wait asks whether the editor is among those found,
    // not for a single match.
    await until(() => t.windowsTitled('Notes of another app'), (found) => found.includes(editor));
    const sources = await check();
    // Exactly one source may have the name. A filter that went by title would drop both windows or
    // keep both.
    expect(sources.filter((s) => s.name === 'Notes of another app')).toHaveLength(1);
  });

  it('tells the editor when the window manager closes the armed capsule', async () => {
    expect((await setUi('armed')).ok).toBe(true);
    // Empties the page's list of received commands, so the close awaited below must come from this
    // request and not from an earlier test.
    await t.app.evaluate(() => ((window as any).__recorder.commands = []));
    // The request goes to the root window, as a taskbar would send it, so the manager closes the
    // capsule and the app has to notice that by itself.
    await sendRootMessage(t.desk.conn, capsule, '_NET_CLOSE_WINDOW', [0, 2, 0, 0, 0]);
    await until(() => t.windowsTitled('Recording capsule'), (found) => found.length === 0);
    await until(() => t.received(), (r) => r.commands.some((c: any) => c.type === 'close'));
    // The next push of a take opens a capsule again.
    expect((await setUi('recording', { displayId: '2', elapsedMs: 2000 })).ok).toBe(true);
    // The capsule's stored id is not renewed here; the tests that follow find the window by its
    // title.
    await until(() => t.windowsTitled('Recording capsule'), (found) => found.length === 1);
  });

  it('brings the recorder down when the editor page crashes during a take, and the editor back', async () => {
    // Confirms that the capsule's page is open before the crash, so that its absence at the end
    // means something.
    expect((await t.app.windows()).some((w) => w.role === 'pill')).toBe(true);
    // The answer is not awaited, since a page that crashes may never give one, and a rejection is
    // swallowed to keep it from failing the run.
    void t.app.cdp('Page.crash', {}, { window: 'editor' }).catch(() => {});
    await until(() => t.windowsTitled('Recording capsule'), (found) => found.length === 0);
    await until(() => t.rect(editor), (r) => !!r && r.x > -500 && r.y > -300);
    await until(() => t.pixel(60, 60), (p) => !isOther(p));
    expect((await t.app.windows()).some((w) => w.role === 'pill')).toBe(false);
  });

  it('asks before quitting during a take, and a discarded take leaves no window of the app behind', async () => {
    // The editor page was reloaded after the crash, so its bridge must be in place again before
    // the recording state can be pushed.
    await t.app.waitFor(() => typeof (window as any).pelmoraDesktop?.recorder?.setRecordingUi === 'function', { timeout: 30_000 });
    expect((await setUi('recording', { displayId: '2', elapsedMs: 500 })).ok).toBe(true);
    await until(() => t.windowsTitled('Recording capsule'), (found) => found.length === 1);
    // Not awaited here, because quitting finishes only after the question below is answered;
    // waiting now would block the test.
    const quitting = t.app.quit();
    const dialog = await until(() => t.app.windows(), (list) => list.some((w) => w.role === 'dialog')).then((list) => list.find((w) => w.role === 'dialog')!.id);
    await t.app.waitFor(() => Array.from(document.querySelectorAll('button')).some((b) => b.textContent === 'Discard recording'), { window: dialog });
    await t.screenshot('/tmp/kestrova-quit-during-take.png');
    await t.app.evaluate(() => Array.from(document.querySelectorAll('button')).find((b) => b.textContent === 'Discard recording')!.click(), { window: dialog });
    expect((await quitting).code).toBe(0);
    // Only the other application's window may remain, which covers the editor, the capsule and the
    // dialog in one comparison.
    expect(await clientListStacking(t.desk.conn)).toEqual([other.id]);
  });
});
