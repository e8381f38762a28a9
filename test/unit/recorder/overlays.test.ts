/*
 * Tests the count-in, the target dim and the drawing canvas by calling the overlay service and the
 * recorder directly, with no IPC registry between. `setup` builds the recorder first, then the
 * pickers and overlays on its context, and finally binds the overlays back into the recorder so
 * that its own UI changes can move them. Outgoing messages are collected in order, and tests call
 * `load()` on a window to play its page finishing, which separates what is held back from what is
 * delivered. The last group repeats the requests on a desktop without see-through windows.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeHost } from '../../../src/main/recorder/host/fake-host';
import { createRecorderOverlays, NO_SEE_THROUGH_DRAWING } from '../../../src/main/recorder/windows/recorder-overlays';
import { createRecorderPickers } from '../../../src/main/recorder/pickers/recorder-pickers';
import { createScreenRecorder } from '../../../src/main/recorder/screen-recorder';

/**
 * Gives unawaited window creation eight event loop turns to finish. Without it, lookups such as
 * `windowsOf('dim')[0]` could run before the window exists.
 */
const settle = async () => {
  for (let i = 0; i < 8; i++) await new Promise((r) => setImmediate(r));
};

function setup(platform = 'darwin') {
  const host = new FakeHost(platform, [FakeHost.display(1, 0, 0, 1920, 1080), FakeHost.display(2, 1920, 0, 1920, 1080)]);
  host.addWindow('editor');
  const sent: Array<{ windowId: number; channel: string; payload: unknown }> = [];
  const recorder = createScreenRecorder({
    host,
    pages: { capsuleUrl: 'app/capsule', cameraUrl: 'app/camera', pickerUrl: 'app/picker.html', countdownUrl: 'app/countdown.html', drawUrl: 'app/draw.html' },
    send: (windowId, channel, payload) => sent.push({ windowId, channel, payload }),
  });
  const pickers = createRecorderPickers({ ctx: recorder.context, bubble: recorder.bubble, capsule: recorder.capsule, listSidecarWindows: async () => ({ ok: true, windows: [] }) });
  const overlays = createRecorderOverlays({ ctx: recorder.context, pickers, capsule: recorder.capsule, seeThrough: platform !== 'linux' });
  // Possible only once the overlays exist, and they in turn need the recorder's context, hence the
  // two steps. The window take test below depends on this link: it calls only the recorder and
  // expects the dim to follow.
  recorder.bindOverlays(overlays.asRecorderOverlays);
  // Returns the payloads in sending order, so tests can compare whole sequences and notice
  // repeated messages as well as missing ones.
  const to = (id: number | undefined, channel: string) => sent.filter((m) => m.windowId === id && m.channel === channel).map((m) => m.payload);
  return { host, recorder, pickers, overlays, to };
}

describe('the count-in', () => {
  it('shows 3, 2, 1 on one click-through, unfocused, protected window on the display asked first; null takes it down', async () => {
    const t = setup();
    // The first value chooses the display. The later calls name display '1', yet the window stays
    // on '2', so a count-in does not jump between screens halfway through.
    t.overlays.showCountdown(3, { displayId: '2' });
    await settle();
    const w = t.host.windowsOf('countdown')[0]!;
    expect(w).toMatchObject({ bounds: { x: 1920, y: 0, width: 1920, height: 1080 }, ignoresMouse: true, focusable: false, contentProtected: true, visible: true });
    w.load();
    t.overlays.showCountdown(2, { displayId: '1' });
    t.overlays.showCountdown(1, { displayId: '1' });
    await settle();
    expect(t.host.windowsOf('countdown')).toEqual([w]);
    // The 3 was requested before the page loaded and still arrives, ahead of the 2 and the 1.
    expect(t.to(w.id, 'recorder-overlay:countdown')).toEqual([3, 2, 1]);
    expect(w.focusCount).toBe(0);
    t.overlays.hideCountdown();
    expect(w.destroyed).toBe(true);
    // Hiding with no window open must be harmless, so this second call has to return without
    // throwing.
    t.overlays.hideCountdown();
  });

  it('a count-in that cannot open fails the request, and the next value tries again', async () => {
    const t = setup();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Rejects once and then falls through to the real method. The two counted calls show that a
    // failed opening is not remembered: the next value asks for a new window instead of waiting on
    // the broken one.
    const make = vi.spyOn(t.host, 'createWindow').mockRejectedValueOnce(new Error('no window'));
    await expect(t.overlays.showCountdown(3, {})).rejects.toThrow('no window');
    await t.overlays.showCountdown(2, {});
    expect(make).toHaveBeenCalledTimes(2);
    expect(t.host.windowsOf('countdown')).toHaveLength(1);
  });

  it('a first value on a display that does not exist opens on the primary display', async () => {
    const t = setup();
    // Makes the second display the primary one, so that x 1920 proves a fallback to the primary
    // and not merely to the first in the list.
    t.host.primaryId = 2;
    t.overlays.showCountdown(5, { displayId: 'gone' });
    await settle();
    expect(t.host.windowsOf('countdown')[0]!.bounds.x).toBe(1920);
  });
});

describe('the target dim', () => {
  it('cuts the hole in the display’s own points, rounded, moves it in place, and sends the latest again once the page loads', async () => {
    const t = setup();
    // The hole is relative to its display, which starts at x 1920: 2000 - 1920 gives 80, while
    // 640.4 rounds to 640 and 359.5 to 360. These are the numbers in the page's URL.
    t.overlays.showTargetDim({ displayId: 2, rect: { x: 2000, y: 100, width: 640.4, height: 359.5 } });
    await settle();
    const w = t.host.windowsOf('dim')[0]!;
    expect(w.options.url).toBe('app/picker.html?mode=dim&display=2&hole=80%2C100%2C640%2C360');
    expect(w).toMatchObject({ level: 'dim', ignoresMouse: true, focusable: false, contentProtected: true, visible: false });
    // Here 2100.5 - 1920 gives 180.5, which rounds up to 181. The move comes before the page has
    // loaded, so the window is reused and still hidden.
    t.overlays.showTargetDim({ displayId: 2, rect: { x: 2100.5, y: 150, width: 640, height: 360 } });
    expect(t.host.windowsOf('dim')).toEqual([w]);
    w.load();
    await settle();
    expect(w.visible).toBe(true);
    // The two equal entries are intended: one is sent at the move, the other when the page loads,
    // since a page that is still loading could miss the first.
    expect(t.to(w.id, 'recorder-picker:state')).toEqual([{ hole: { x: 181, y: 150, width: 640, height: 360 } }, { hole: { x: 181, y: 150, width: 640, height: 360 } }]);
  });

  it('a rect on another display replaces the window; no rect hides it; without a display id it goes where the rect lies most', async () => {
    const t = setup();
    t.overlays.showTargetDim({ displayId: 1, rect: { x: 10, y: 10, width: 100, height: 100 } });
    await settle();
    const first = t.host.windowsOf('dim')[0]!;
    // With no display id, x 3000 falls in the second display's range of 1920 to 3840, so the dim
    // moves there and the window on the first is destroyed.
    t.overlays.showTargetDim({ rect: { x: 3000, y: 10, width: 100, height: 100 } });
    await settle();
    expect(first.destroyed).toBe(true);
    expect(t.host.windowsOf('dim')[0]!.bounds.x).toBe(1920);
    t.overlays.showTargetDim({ displayId: 2, rect: null });
    expect(t.host.windowsOf('dim')).toHaveLength(0);
  });

  it('the recorder’s window-frame follow moves the hole of a window take', async () => {
    const t = setup();
    // The target is on display 1, whose origin is 0,0, so the hole has the same numbers as the
    // window's frame.
    t.recorder.setRecordingUi('recording', { target: { kind: 'window', displayId: '1', rect: { x: 100, y: 100, width: 800, height: 600 } } });
    await settle();
    const w = t.host.windowsOf('dim')[0]!;
    t.recorder.followTargetWindow({ x: 140, y: 120, width: 800, height: 600 });
    expect(t.to(w.id, 'recorder-picker:state').at(-1)).toEqual({ hole: { x: 140, y: 120, width: 800, height: 600 } });
  });
});

describe('the drawing canvas', () => {
  it('queues settings until the page loads, sends them in order, then active true', async () => {
    const t = setup();
    const id = await t.overlays.setAnnotationOverlay(true, { displayId: '1' });
    const w = t.host.windowsOf('annotation')[0]!;
    expect(id).toBe(`window:${1000 + w.id}:0`);
    expect(t.overlays.annotationWindowId()).toBe(String(1000 + w.id));
    // Unlike the count-in and the dim, the canvas is not content protected, because drawings are
    // meant to appear in the recording and protection would keep them out of a capture.
    expect(w).toMatchObject({ contentProtected: false, ignoresMouse: true, focusable: false, visible: true });
    t.overlays.setAnnotationSettings({ tool: 'arrow' });
    t.overlays.setAnnotationSettings({ color: '#FFCC00' });
    // Accepted before the page has loaded: taking the mouse is a property of the window and
    // changes at once, while the message for the page waits.
    expect(t.overlays.setAnnotationInteractive(true)).toEqual({ ok: true });
    expect(w.ignoresMouse).toBe(false);
    expect(t.to(w.id, 'recorder-overlay:annotate')).toEqual([]);
    w.load();
    t.overlays.setAnnotationSettings({ tool: 'pen' });
    // The first three entries are the queue in its original order. Loading then adds the current
    // active state once more, which explains the second {active: true}, and a setting sent while
    // drawing is on has that state merged into it.
    expect(t.to(w.id, 'recorder-overlay:annotate')).toEqual([{ tool: 'arrow' }, { color: '#FFCC00' }, { active: true }, { active: true }, { tool: 'pen', active: true }]);
    t.overlays.setAnnotationInteractive(false);
    expect(w.ignoresMouse).toBe(true);
  });

  it('the same display answers the same id with no second window; another display replaces the window', async () => {
    const t = setup();
    // Both calls start before the first window is ready, so the second must join the opening in
    // progress rather than create another. The number 1 and the string '1' name the same display.
    const [a, b] = await Promise.all([t.overlays.setAnnotationOverlay(true, { displayId: 1 }), t.overlays.setAnnotationOverlay(true, { displayId: '1' })]);
    expect(a).toBe(b);
    expect(t.host.windowsOf('annotation')).toHaveLength(1);
    const first = t.host.windowsOf('annotation')[0]!;
    const c = await t.overlays.setAnnotationOverlay(true, { displayId: 2 });
    expect(c).not.toBe(a);
    expect(first.destroyed).toBe(true);
    expect(t.host.windowsOf('annotation')[0]!.bounds.x).toBe(1920);
    expect(await t.overlays.setAnnotationOverlay(false)).toBeNull();
    expect(t.host.windowsOf('annotation')).toHaveLength(0);
    // With no canvas there is nothing to draw on, so switching drawing on reports failure instead
    // of throwing.
    expect(t.overlays.setAnnotationInteractive(true)).toEqual({ ok: false });
  });

  it('a canvas made for another display while drawing is on starts click-through, though the page is still told to draw', async () => {
    const t = setup();
    await t.overlays.setAnnotationOverlay(true, { displayId: '1' });
    // The drawing state outlives the window it was set on. The replacement canvas tells its page
    // to draw on load, but it lets clicks through until `setAnnotationInteractive` is called
    // again, so it does not take the mouse on a newly chosen display unasked.
    t.overlays.setAnnotationInteractive(true);
    await t.overlays.setAnnotationOverlay(true, { displayId: '2' });
    const w = t.host.windowsOf('annotation')[0]!;
    expect(w).toMatchObject({ bounds: { x: 1920 }, ignoresMouse: true });
    w.load();
    expect(t.to(w.id, 'recorder-overlay:annotate')).toEqual([{ active: true }]);
    t.overlays.setAnnotationInteractive(true);
    expect(w.ignoresMouse).toBe(false);
  });

  it('a media source id not of the window form gives no window id', async () => {
    const t = setup();
    await t.overlays.setAnnotationOverlay(true, {});
    // The window id is read out of the source id, as in window:1002:0 giving '1002'. A screen
    // source has no such number, so the answer is null and not a wrong id.
    vi.spyOn(t.host.windowsOf('annotation')[0]!, 'getMediaSourceId').mockReturnValue('screen:0:0');
    expect(t.overlays.annotationWindowId()).toBeNull();
  });

  it('disposeOverlays answers a pending pick null and takes the count-in, the dim and the canvas down', async () => {
    const t = setup();
    t.recorder.setRecordingUi('armed', { capsule: true });
    // Kept as a pending promise, since only disposal ends this pick. It must resolve to null;
    // otherwise whoever awaits it would wait forever.
    const pick = t.pickers.openPicker({ mode: 'area' });
    t.overlays.showCountdown(3, {});
    t.overlays.showTargetDim({ displayId: 1, rect: { x: 0, y: 0, width: 10, height: 10 } });
    await t.overlays.setAnnotationOverlay(true, {});
    await settle();
    t.overlays.disposeOverlays();
    expect(await pick).toBeNull();
    await settle();
    expect(['picker', 'countdown', 'dim', 'annotation'].map((r) => t.host.windowsOf(r).length)).toEqual([0, 0, 0, 0]);
  });
});

describe('without see-through windows', () => {
  it('the count-in and the canvas refuse, the dim shows nothing, and switching drawing off still answers', async () => {
    const t = setup('linux');
    // This refusal is thrown synchronously, hence the wrapping function, whereas the canvas
    // refuses through a rejected promise. Callers have to handle both.
    expect(() => t.overlays.showCountdown(3, {})).toThrow();
    await expect(t.overlays.setAnnotationOverlay(true, { displayId: 1 })).rejects.toThrow(NO_SEE_THROUGH_DRAWING);
    // The dim does not refuse: it simply opens nothing, so a recording with a target can go on
    // without it.
    t.overlays.showTargetDim({ displayId: 1, rect: { x: 0, y: 0, width: 10, height: 10 } });
    await settle();
    expect(['countdown', 'annotation', 'dim'].map((r) => t.host.windowsOf(r).length)).toEqual([0, 0, 0]);
    expect(await t.overlays.setAnnotationOverlay(false)).toBeNull();
    expect(t.overlays.annotationWindowId()).toBeNull();
  });
});
