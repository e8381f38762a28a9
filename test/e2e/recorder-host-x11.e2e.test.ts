// The X11 desktop layer against a real Xvfb: with openbox (3840x1080 split into two displays) and
// without any window manager, where ordering falls back to raising windows directly.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createX11Host, type X11Host } from '../../src/main/recorder/x11/host-x11';
import { clientListStacking } from '../../src/main/recorder/x11/windows';
import { startTestDesktop, type TestDesktop } from '../support/x11-desktop';

/**
 * Two x,y,width,height rectangles joined by a semicolon that tile the 3840x1080 screen side by
 * side. Anything placed at x below 1920 is on display 1, anything from 1920 on is on display 2.
 */
const SPLIT = '0,0,1920,1080;1920,0,1920,1080';

/**
 * Reads the size from the header without decoding the image: 8 signature bytes, then 4 bytes of
 * chunk length and 4 of chunk type, put the big-endian width at byte 16 and the height at byte 20.
 * Checking the signature first makes a buffer that is no PNG fail here instead of giving
 * meaningless numbers.
 */
function pngSize(png: Buffer): { width: number; height: number } {
  expect(png.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

/** The order of `windows` in a bottom-to-top stack (windows missing from it are dropped). */
const orderIn = (stack: number[], windows: number[]) => stack.filter((w) => windows.includes(w));

describe('X11 host under openbox', () => {
  let desk: TestDesktop;
  let host: X11Host;
  beforeAll(async () => {
    desk = await startTestDesktop({ manager: true });
    host = await createX11Host({ display: desk.display, displaySplit: SPLIT });
  });
  afterAll(async () => {
    // The optional calls keep teardown from adding a second error when the setup failed before
    // assigning one of the two. The host closes first, while the display it works on still runs.
    await host?.close();
    await desk?.stop();
  });

  it('finds an application window by its title marker and nothing for an unknown marker', async () => {
    const capsule = await desk.window('Recorder [mk-7f3a]', { x: 100, y: 100, width: 200, height: 60 });
    // Same title without the marker, so matching on the word "Recorder" alone could return the
    // wrong window.
    await desk.window('Recorder', { x: 400, y: 100, width: 200, height: 60 });
    expect(await host.findWindowByMarker('[mk-7f3a]')).toBe(capsule.id);
    // Looking a window up by its marker is also what makes it an own window; the source listing
    // further down depends on this.
    expect(host.isOwnWindow(capsule.id)).toBe(true);
    // An unknown marker ends in null once the timeout has passed, not in an exception. The short
    // limit keeps the test from sitting out a longer wait.
    expect(await host.findWindowByMarker('[mk-none]', { timeoutMs: 200 })).toBeNull();
  });

  it('reports the split displays with their work areas and bounds', async () => {
    const displays = await host.getDisplays();
    expect(displays.map((d) => [d.id, d.bounds, d.workArea, d.primary])).toEqual([
      ['1', { x: 0, y: 0, width: 1920, height: 1080 }, { x: 0, y: 0, width: 1920, height: 1080 }, true],
      ['2', { x: 1920, y: 0, width: 1920, height: 1080 }, { x: 1920, y: 0, width: 1920, height: 1080 }, false],
    ]);
  });

  it('keeps dim, step 0 and the step-1 capsule above other windows, in that order, through raises', async () => {
    // The four rectangles overlap around the same spot, so their stacking decides what would be
    // seen there.
    const other = await desk.window('Someone else', { x: 1000, y: 300, width: 400, height: 300 });
    const dim = await desk.window('dim [mk-dim]', { x: 1000, y: 300, width: 500, height: 400 });
    const bubble = await desk.window('bubble [mk-bub]', { x: 1100, y: 350, width: 200, height: 200 });
    const capsule = await desk.window('capsule [mk-cap]', { x: 1050, y: 320, width: 300, height: 60 });
    const ours = [dim.id, bubble.id, capsule.id];
    for (const marker of ['[mk-dim]', '[mk-bub]', '[mk-cap]']) await host.findWindowByMarker(marker);
    // Levels are given from the top window down, the reverse of the wanted stack. If each call
    // merely raised its window, the dim would end on top of the capsule; the order has to come
    // from level and step.
    await host.setLevel(capsule.id, 'recorder', 1);
    await host.setLevel(bubble.id, 'recorder', 0);
    await host.setLevel(dim.id, 'dim');
    const wanted = [other.id, dim.id, bubble.id, capsule.id];
    // The window manager publishes its stacking list some time after a request, so it is polled.
    // Joining the ids compares the order as one string, after orderIn has dropped unrelated
    // windows.
    await desk.waitFor(() => clientListStacking(desk.conn), (s) => orderIn(s, wanted).join() === wanted.join());
    // Another application raises and activates itself: it stays under every recorder window.
    await desk.xdotool('windowactivate', '--sync', String(other.id));
    await desk.xdotool('windowraise', String(other.id));
    // Waits until the other window really is active, so the single read of the stack below is made
    // after the attempt to get on top has taken effect.
    await desk.waitFor(() => desk.xdotool('getactivewindow'), (id) => id === String(other.id));
    expect(orderIn(await clientListStacking(desk.conn), wanted)).toEqual(wanted);
    // Raising the bubble keeps it under the capsule, one step higher.
    await host.raise(bubble.id);
    await host.raise(capsule.id);
    // The dim is raised last although it belongs lowest. A raise that ignored levels would leave
    // it over the bubble and the capsule.
    await host.raise(dim.id);
    await desk.waitFor(() => clientListStacking(desk.conn), (s) => orderIn(s, ours).join() === ours.join());
    // A second step-0 window raised after the bubble sits over it; ordering the bubble above it puts it back.
    const picker = await desk.window('picker [mk-pick]', { x: 1200, y: 400, width: 200, height: 200 });
    await host.findWindowByMarker('[mk-pick]');
    await host.setLevel(picker.id, 'recorder', 0);
    const withPicker = [dim.id, bubble.id, picker.id, capsule.id];
    await desk.waitFor(() => clientListStacking(desk.conn), (s) => orderIn(s, withPicker).join() === withPicker.join());
    // Reorders within step 0: the bubble passes the picker but still stays under the capsule,
    // which is at step 1.
    await host.orderAbove(bubble.id, picker.id);
    const bubbleOver = [dim.id, picker.id, bubble.id, capsule.id];
    await desk.waitFor(() => clientListStacking(desk.conn), (s) => orderIn(s, bubbleOver).join() === bubbleOver.join());
    // The desktop is shared by the whole block, so the levels are given back. Otherwise these
    // windows would stay above the ones later tests open.
    for (const window of [...ours, picker.id]) await host.setLevel(window, 'normal');
  });

  it('lets clicks through a window with an empty input region and takes them again when restored', async () => {
    const below = await desk.window('below', { x: 200, y: 600, width: 300, height: 200 });
    // Exactly the same rectangle as the window below, so which of the two gets a click depends on
    // stacking and input region, not on position.
    const top = await desk.window('top [mk-click]', { x: 200, y: 600, width: 300, height: 200 });
    await host.findWindowByMarker('[mk-click]');
    // Kept above as the capsule is: the click that passes through raises the window below, not over it.
    await host.setLevel(top.id, 'recorder', 1);
    // Read back instead of reusing the requested position, because a window manager may shift a
    // window, for instance to make room for a frame.
    const spot = (await host.getBounds(top.id))!;
    // The server looks again for the window under the pointer when the pointer moves, as a person's does.
    const clickAt = async (dx: number) => {
      await desk.xdotool('mousemove', String(spot.x + 50 + dx), String(spot.y + 50));
      await desk.xdotool('click', '1');
    };
    await host.setIgnoreMouse(top.id, true);
    await clickAt(0);
    await desk.waitFor(() => below.presses, (n) => n === 1);
    // Checked after the press has arrived below, so a zero here means the click went past this
    // window and is not merely still on its way.
    expect(top.presses).toBe(0);
    await host.setIgnoreMouse(top.id, false);
    // Five pixels along from the first click, so the pointer really moves and the server picks the
    // target window afresh.
    await clickAt(5);
    await desk.waitFor(() => top.presses, (n) => n === 1);
    // Still the one press from before: the restored window took the second click without letting
    // it through as well.
    expect(below.presses).toBe(1);
    await host.setLevel(top.id, 'normal');
  });

  it('focuses through the manager, and refuses a window made not focusable', async () => {
    const a = await desk.window('focus a [mk-fa]', { x: 2000, y: 100, width: 300, height: 200 });
    // Carries no marker and is not looked up, so focusing is also tried on an ordinary window. The
    // two windows lie side by side and do not cover each other.
    const b = await desk.window('focus b', { x: 2400, y: 100, width: 300, height: 200 });
    await host.findWindowByMarker('[mk-fa]');
    expect(await host.focus(a.id)).toBe(true);
    // The window learns of its focus through an event that may come after the host has answered,
    // hence the wait.
    await desk.waitFor(() => a.focused, Boolean);
    expect(await host.focus(b.id)).toBe(true);
    await desk.waitFor(() => b.focused, Boolean);
    await host.setFocusable(a.id, false);
    // Refusal is a false result, not an exception, and the window that had the focus keeps it.
    expect(await host.focus(a.id)).toBe(false);
    expect(b.focused).toBe(true);
    await host.setFocusable(a.id, true);
    expect(await host.focus(a.id)).toBe(true);
    await desk.waitFor(() => a.focused, Boolean);
  });

  it('follows the pointer as xdotool moves it', async () => {
    const seen: Array<{ x: number; y: number }> = [];
    const stop = host.onPointer((sample) => seen.push(sample));
    try {
      // One point on display 2, one near the bottom left of display 1, and the last pixel column
      // of the 3840-wide screen, which is 3839 counting from zero.
      for (const [x, y] of [[2500, 300], [10, 1070], [3839, 0]] as const) {
        await desk.xdotool('mousemove', String(x), String(y));
        // Each position is confirmed before the next move, so quick moves do not run into one
        // another.
        await desk.waitFor(() => host.getPointer(), (p) => p.x === x && p.y === y);
      }
      expect(seen.some((s) => s.x === 10 && s.y === 1070)).toBe(true);
    } finally {
      // The host is shared with the tests that follow, so the listener is removed even when an
      // expectation fails.
      stop();
    }
  });

  it('hears a global shortcut with and without NumLock, and frees the key when unregistered', async () => {
    let presses = 0;
    expect(await host.registerShortcut('CommandOrControl+Alt+Shift+S', () => (presses += 1))).toBe(true);
    await desk.xdotool('key', 'ctrl+alt+shift+s');
    await desk.waitFor(() => presses, (n) => n === 1);
    // X counts NumLock as a modifier, and a key grab matches an exact set of modifiers. A shortcut
    // grabbed just for Ctrl+Alt+Shift would go deaf while the lock is on.
    await desk.xdotool('key', 'Num_Lock');
    await desk.xdotool('key', 'ctrl+alt+shift+s');
    await desk.waitFor(() => presses, (n) => n === 2);
    // Toggles the lock back off, as the keyboard state outlives this test.
    await desk.xdotool('key', 'Num_Lock');
    // Another client may take a key this one holds only once it is let go.
    const probe = await createX11Host({ display: desk.display, displaySplit: SPLIT });
    try {
      // X lets one client hold a given key grab, so the second host is refused while the first
      // holds it. The spelling differs on purpose of the check: Ctrl and CommandOrControl come
      // down to the same key here.
      expect(await probe.registerShortcut('Ctrl+Alt+Shift+S', () => {})).toBe(false);
      await host.unregisterShortcut('CommandOrControl+Alt+Shift+S');
      expect(await probe.registerShortcut('Ctrl+Alt+Shift+S', () => {})).toBe(true);
    } finally {
      await probe.close();
    }
    // A key name that cannot be resolved gives false, like a key already taken.
    expect(await host.registerShortcut('Ctrl+Nonsense', () => {})).toBe(false);
  });

  it('lists displays and other windows topmost first with thumbnails, leaving out own windows even retitled', async () => {
    const lower = await desk.window('Notes', { x: 2100, y: 500, width: 640, height: 400 }, 0x00aa00);
    // Overlaps the Notes window and opens after it, so it is expected nearer the top and thus
    // earlier in the list.
    const upper = await desk.window('Terminal', { x: 2200, y: 300, width: 300, height: 600 }, 0xaa0000);
    const editor = await desk.window('Editor [mk-ed]', { x: 300, y: 300, width: 800, height: 500 });
    await host.findWindowByMarker('[mk-ed]');
    // The own window now has the same title as a foreign one and no marker, so it can be left out
    // by its id but not by its name.
    await editor.setTitle('Notes');
    const sources = await host.listSources({ thumbnailSize: { width: 320, height: 200 } });
    expect(sources.slice(0, 2).map((s) => [s.id, s.kind, s.displayId])).toEqual([
      ['screen:1:0', 'screen', '1'],
      ['screen:2:0', 'screen', '2'],
    ]);
    const windows = sources.filter((s) => s.kind === 'window');
    expect(windows.some((s) => s.windowId === String(editor.id))).toBe(false);
    for (const own of windows) expect(host.isOwnWindow(Number(own.windowId))).toBe(false);
    const names = windows.map((s) => s.name);
    // Needed before the comparison below: indexOf gives -1 for a missing name, and -1 would pass
    // as "less than".
    expect(names.indexOf('Terminal')).toBeGreaterThanOrEqual(0);
    expect(names.indexOf('Terminal')).toBeLessThan(names.indexOf('Notes'));
    expect(windows.find((s) => s.windowId === String(lower.id))?.name).toBe('Notes');
    // Thumbnails fit inside 320x200 with their proportions kept. For 1920x1080 the width is the
    // tighter limit: 320/1920 = 1/6, and 1080/6 = 180.
    expect(pngSize(sources[0]!.thumbnailPng!)).toEqual({ width: 320, height: 180 });
    const tall = windows.find((s) => s.windowId === String(upper.id))!;
    // Here the height is the tighter limit: 200/600 = 1/3, and 300/3 = 100.
    expect(pngSize(tall.thumbnailPng!)).toEqual({ width: 100, height: 200 });
    expect(sources.every((s) => s.thumbnailPng !== undefined)).toBe(true);
  });

  it('takes a still of one display as a PNG of its size, and none of an unknown display', async () => {
    // The still is not scaled down and covers one half of the split screen, not the whole 3840
    // pixels.
    expect(pngSize((await host.displayStill('2'))!)).toEqual({ width: 1920, height: 1080 });
    expect(await host.displayStill('9')).toBeNull();
  });

  it('conceals a window out of sight and out of the way of clicks, and puts it back', async () => {
    const below = await desk.window('under editor', { x: 1300, y: 700, width: 300, height: 200 });
    const editor = await desk.window('editor [mk-conceal]', { x: 1300, y: 700, width: 300, height: 200 });
    await host.findWindowByMarker('[mk-conceal]');
    // Taken before concealing, since these bounds both aim the clicks and are what reveal has to
    // bring back.
    const before = await host.getBounds(editor.id);
    await host.conceal(editor.id);
    expect(host.isConcealed(editor.id)).toBe(true);
    await desk.xdotool('mousemove', String(before!.x + 20), String(before!.y + 20));
    await desk.xdotool('click', '1');
    await desk.waitFor(() => below.presses, (n) => n === 1);
    expect(editor.presses).toBe(0);
    await host.reveal(editor.id);
    await desk.waitFor(() => host.getBounds(editor.id), (b) => JSON.stringify(b) === JSON.stringify(before));
    // The earlier click may have raised the window below, so the editor is brought up again and
    // the stack confirmed before it is clicked.
    await host.raise(editor.id);
    await desk.waitFor(() => clientListStacking(desk.conn), (s) => s.indexOf(editor.id) > s.indexOf(below.id));
    await desk.xdotool('mousemove', String(before!.x + 25), String(before!.y + 20));
    await desk.xdotool('click', '1');
    await desk.waitFor(() => editor.presses, (n) => n === 1);
  });
});

describe('X11 host without a window manager', () => {
  let desk: TestDesktop;
  let host: X11Host;
  beforeAll(async () => {
    desk = await startTestDesktop({ manager: false, size: '1920x1080x24' });
    host = await createX11Host({ display: desk.display, displaySplit: '' });
  });
  afterAll(async () => {
    await host?.close();
    await desk?.stop();
  });

  // With no manager to keep a stacking list, the server is asked directly. QueryTree returns the
  // children of the root from bottom to top, the same direction orderIn works with.
  const rootOrder = async () => (await desk.conn.ask<{ children: number[] }>('QueryTree', desk.conn.root)).children;

  it('orders by raising windows itself and puts the order back when another window is raised', async () => {
    // The windows are created in exactly the reverse of the wanted order. New windows start on
    // top, so the host has to reorder them itself.
    const capsule = await desk.window('capsule [nw-cap]', { x: 10, y: 10, width: 100, height: 40 });
    const bubble = await desk.window('bubble [nw-bub]', { x: 10, y: 10, width: 100, height: 100 });
    const dim = await desk.window('dim [nw-dim]', { x: 0, y: 0, width: 400, height: 400 });
    const other = await desk.window('other', { x: 0, y: 0, width: 300, height: 300 });
    for (const marker of ['[nw-cap]', '[nw-bub]', '[nw-dim]']) await host.findWindowByMarker(marker);
    expect(await host.hasWindowManager()).toBe(false);
    await host.setLevel(capsule.id, 'recorder', 1);
    await host.setLevel(bubble.id, 'recorder', 0);
    await host.setLevel(dim.id, 'dim');
    const wanted = [other.id, dim.id, bubble.id, capsule.id];
    await desk.waitFor(rootOrder, (s) => orderIn(s, wanted).join() === wanted.join());
    // Raised over the test's own connection, not through the host, which therefore has to notice
    // the change and restore the order unasked.
    await desk.conn.run('RaiseWindow', other.id);
    await desk.waitFor(rootOrder, (s) => orderIn(s, wanted).join() === wanted.join());
    const late = await desk.window('late', { x: 50, y: 50, width: 200, height: 200 });
    // The dim is the lowest of the recorder windows, so a newcomer found under it is under the
    // bubble and the capsule too.
    await desk.waitFor(rootOrder, (s) => s.indexOf(late.id) < s.indexOf(dim.id));
  });

  it('focuses by setting the input focus', async () => {
    const a = await desk.window('plain focus', { x: 500, y: 500, width: 200, height: 200 });
    expect(await host.focus(a.id)).toBe(true);
    // Asks the server itself which window has the input focus, so the host's own answer is not the
    // sole evidence.
    const focus = await desk.conn.ask<{ focus: number }>('GetInputFocus');
    expect(focus.focus).toBe(a.id);
  });

  it('reads the one RandR display and tells of a work area change', async () => {
    const displays = await host.getDisplays();
    expect(displays).toHaveLength(1);
    expect(displays[0]!.bounds).toEqual({ x: 0, y: 0, width: 1920, height: 1080 });
    const changes: unknown[] = [];
    const stop = host.onDisplaysChanged((list) => changes.push(list[0]!.workArea));
    try {
      const area = await desk.conn.atom('_NET_WORKAREA');
      // Plays the part of a window manager reserving a strip at the top. Mode 0 replaces the
      // property, 32 is the bits per value, and the values are x, y, width and height: 1080 − 30
      // leaves 1050.
      await desk.conn.run('ChangeProperty', 0, desk.conn.root, area, desk.conn.X.atoms.CARDINAL, 32, [0, 30, 1920, 1050]);
      await desk.waitFor(() => changes.length, (n) => n > 0);
      // Looks at the latest report, as one change may be announced more than once.
      expect(changes.at(-1)).toEqual({ x: 0, y: 30, width: 1920, height: 1050 });
    } finally {
      stop();
    }
  });
});
