/*
 * Runs the recorder's pickers against a fake window host and checks what a pick answers, which
 * windows it opens and what the pages and the editor are told. `setup` wires host, recorder and
 * pickers together with the recorder already armed, and collects sent messages by window. A case
 * usually opens a pick without awaiting it, lets pending work run with `settle`, plays the pages'
 * part through calls such as `ready`, `hover` and `result`, and then awaits the answer. Awaiting
 * earlier would hang, because an open pick stays pending until something ends it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeHost, type FakeHostWindow } from '../../../src/main/recorder/host/fake-host';
import type { HostDisplay } from '../../../src/main/recorder/host/host';
import { cleanRemembered } from '../../../src/main/recorder/pickers/picker-shapes';
import { createRecorderPickers, FLASH_LIFETIME_MS } from '../../../src/main/recorder/pickers/recorder-pickers';
import type { WindowListAnswer } from '../../../src/main/recorder/pickers/picker-shapes';
import { createScreenRecorder } from '../../../src/main/recorder/screen-recorder';

/**
 * Each turn lets the promise callbacks and immediates queued so far run, and eight turns leave
 * room for chains of several asynchronous steps. It does not use `setTimeout`, so it keeps working
 * in the case that fakes that timer.
 */
const settle = async () => {
  for (let i = 0; i < 8; i++) await new Promise((r) => setImmediate(r));
};
/**
 * The displays stand side by side, the second starting at x 1920. A box at x 40 on display 2
 * therefore lies at 1960 in global points, a sum several cases below rely on.
 */
const TWO = () => [FakeHost.display(1, 0, 0, 1920, 1080), FakeHost.display(2, 1920, 0, 1920, 1080)];
/**
 * The second window straddles both displays: it runs from x 1800 to 2400, with 120 points on
 * display 1 and 480 on display 2. The cases expect it to belong to display 2, although its left
 * edge is on display 1.
 */
const WINDOWS = [
  { windowId: '11', pid: 5, bundleId: '', appName: 'Notes', title: 'Notes', frame: { x: 100, y: 100, width: 800, height: 600 }, bundlePath: null },
  { windowId: '12', pid: 6, bundleId: '', appName: 'Term', title: 'Term', frame: { x: 1800, y: 200, width: 600, height: 400 }, bundlePath: '/apps/term' },
];

function setup(options: { displays?: HostDisplay[]; platform?: string; list?: () => Promise<WindowListAnswer>; opaque?: boolean; every?: (ms: number, tick: () => void) => () => void } = {}) {
  const host = new FakeHost(options.platform ?? 'darwin', options.displays ?? TWO());
  const editor = host.addWindow('editor');
  const sent: Array<{ windowId: number; channel: string; payload: unknown }> = [];
  const recorder = createScreenRecorder({ host, pages: { capsuleUrl: 'app/capsule', cameraUrl: 'app/camera', pickerUrl: 'app/picker.html' }, send: (windowId, channel, payload) => sent.push({ windowId, channel, payload }) });
  // Each call gives new window and frame objects, so a change made to one answer cannot leak into
  // the next one or into the constant.
  const listSidecarWindows = vi.fn(options.list ?? (async (): Promise<WindowListAnswer> => ({ ok: true, windows: WINDOWS.map((w) => ({ ...w, frame: { ...w.frame } })) })));
  // The made-up icon ends in the length of the path it was read from. '/apps/term' has 10
  // characters, hence the 10 at the end of the expected data URLs.
  const readIcon = vi.fn(async (path: string) => `data:image/png;base64,${path.length}`);
  const bubble = recorder.bubble;
  // These spies have no replacement behaviour, so the real methods still run and the calls are
  // merely recorded.
  const spies = {
    place: vi.spyOn(bubble, 'placeCameraBubbleForTarget'),
    restore: vi.spyOn(bubble, 'restoreCameraBubble'),
    preview: vi.spyOn(bubble, 'previewCameraBubbleAt'),
    refocus: vi.spyOn(recorder.capsule, 'refocus'),
  };
  const pickers = createRecorderPickers({ ctx: recorder.context, bubble, capsule: recorder.capsule, listSidecarWindows, readIcon, opaqueSurfaces: options.opaque, every: options.every });
  // Display changes reach the pickers through this wiring alone, so `changeDisplays` in a case
  // acts on an open pick because of it.
  host.onDisplaysChanged(() => pickers.displaysChanged());
  // The pick depends on this state: one of the cases below shows that leaving 'armed' calls off a
  // window pick that is still being prepared.
  recorder.setRecordingUi('armed', { capsule: true });
  const surfaces = () => host.windowsOf('picker');
  // Matches a part of the URL, so display ids in these cases must not begin with one another:
  // looking for 1 would also match 10.
  const on = (display: string) => surfaces().find((w) => w.options.url?.includes(`display=${display}`))!;
  // Gives the payloads sent to one window on one channel, in the order they were sent, so a case
  // can compare the whole history and notice a repeated message.
  const to = (w: FakeHostWindow | { id: number }, channel = 'recorder-picker:state') => sent.filter((m) => m.windowId === w.id && m.channel === channel).map((m) => m.payload);
  const drafts = () => to(editor, 'recorder:area-draft');
  // What a surface's page does: it loads, asks for the pick and says once it has drawn it.
  const draw = (w: FakeHostWindow) => (w.load(), pickers.ready(w.id));
  return { host, editor, sent, recorder, pickers, listSidecarWindows, readIcon, spies, surfaces, on, to, drafts, draw };
}

// Runs after a failed case too, so the faked timer of the first case cannot stall the ones that
// follow.
afterEach(() => vi.useRealTimers());

describe('opening a pick', () => {
  it('one display, screen mode: answers at once, opens no picker, flashes for 750 ms after the first paint', async () => {
    // `setImmediate` has to stay real, or `settle` would never finish.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const t = setup({ displays: [FakeHost.display(7, 0, 0, 1920, 1080)] });
    expect(await t.pickers.openPicker({ mode: 'screen' })).toEqual({ kind: 'screen', displayId: '7' });
    await settle();
    expect(t.surfaces()).toHaveLength(0);
    expect(t.spies.place).toHaveBeenCalledWith(null);
    const flash = t.host.windowsOf('flash')[0]!;
    expect(flash).toMatchObject({ focusable: false, ignoresMouse: true, contentProtected: true, visible: false });
    // Twice the lifetime passes before the page has loaded and the flash is still there: its time
    // starts with being shown, not with being created.
    vi.advanceTimersByTime(FLASH_LIFETIME_MS * 2);
    expect(flash.destroyed).toBe(false);
    flash.load();
    await settle();
    expect(flash.visible).toBe(true);
    expect(t.host.focused).not.toBe(flash);
    vi.advanceTimersByTime(FLASH_LIFETIME_MS - 1);
    expect(flash.destroyed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(flash.destroyed).toBe(true);
  });

  it('two displays, screen mode: a surface per display, key focus only on the pointer’s, a click on the other answers its id', async () => {
    const t = setup();
    // x 2500 lies on display 2, which spans 1920 to 3840, so that display's surface is the one to
    // get the keyboard.
    t.host.cursor = { x: 2500, y: 400 };
    const answer = t.pickers.openPicker({ mode: 'screen' });
    await settle();
    expect(t.surfaces()).toHaveLength(2);
    for (const s of t.surfaces()) t.draw(s);
    await settle();
    expect(t.on('2').focusCount).toBe(1);
    expect(t.on('1').focusCount).toBe(0);
    expect(t.surfaces().every((s) => s.visible && s.contentProtected && s.level === 'overlay')).toBe(true);
    // The payload is empty because in screen mode the display follows from which surface sent the
    // result.
    t.pickers.result(t.on('1').id, {});
    expect(await answer).toEqual({ kind: 'screen', displayId: '1' });
    expect(t.surfaces()).toHaveLength(0);
    expect(t.spies.refocus).toHaveBeenCalledTimes(1);
  });

  it('the keyboard follows the pointer to the surface of the display it is on, once per display, until the pick ends', async () => {
    let tick: (() => void) | null = null;
    // Takes the place of the repeating timer: the case keeps the callback and calls it by hand.
    // The returned stop function sets `tick` to null, which is how the end of the case sees that
    // the polling has stopped.
    const t = setup({ every: (_ms, f) => ((tick = f), () => (tick = null)) });
    t.host.cursor = { x: 300, y: 300 };
    const answer = t.pickers.openPicker({ mode: 'window' });
    await settle();
    t.host.cursor = { x: 2400, y: 500 };
    tick!();
    // Not on screen yet: nothing to hand the keyboard to, and the pointer's surface keeps its claim.
    expect(t.surfaces().map((s) => s.focusCount)).toEqual([0, 0]);
    t.draw(t.on('2'));
    await settle();
    // The pointer has not changed displays since its surface took the keyboard, so this tick must
    // not add another focus to the count.
    tick!();
    t.draw(t.on('1'));
    await settle();
    // A manager may hand the keyboard to a window as it maps it: one more surface put in place
    // asks again for the pointer's.
    expect([t.on('1').focusCount, t.on('2').focusCount]).toEqual([0, 2]);
    const raises = vi.spyOn(t.recorder.capsule, 'raise');
    // The first two points are on display 2, where the keyboard already is, and change nothing.
    // The third goes to display 1 and the fourth back to 2, so each surface gains one focus: from
    // 0 and 2 to 1 and 3.
    for (const [x, y] of [[2500, 600], [2600, 700], [100, 100], [3000, 10]]) {
      t.host.cursor = { x: x!, y: y! };
      tick!();
    }
    await settle();
    expect([t.on('1').focusCount, t.on('2').focusCount]).toEqual([1, 3]);
    expect(t.host.focused).toBe(t.on('2'));
    // What the manager raises with the focus goes back under the capsule.
    expect(raises).toHaveBeenCalledTimes(2);
    t.pickers.result(t.on('2').id, { windowId: '12' });
    expect(await answer).toMatchObject({ kind: 'window', windowId: '12' });
    expect(tick).toBeNull();
  });

  it('a surface goes on screen only once its page has drawn the pick, and only then takes the keyboard', async () => {
    const t = setup();
    t.host.cursor = { x: 300, y: 300 };
    const answer = t.pickers.openPicker({ mode: 'area' });
    await settle();
    // Loading alone must leave both surfaces hidden and without focus; `ready` is the signal that
    // counts, and it acts for the surface that sent it.
    for (const s of t.surfaces()) s.load();
    await settle();
    expect(t.surfaces().map((s) => [s.visible, s.focusCount])).toEqual([[false, 0], [false, 0]]);
    t.pickers.ready(t.on('1').id);
    await settle();
    expect([t.on('1').visible, t.on('2').visible]).toEqual([true, false]);
    expect(t.host.focused).toBe(t.on('1'));
    // The cancel comes from the surface that was never shown, and it still ends the whole pick.
    t.pickers.cancel(t.on('2').id);
    expect(await answer).toBeNull();
  });

  it('the keyboard ends on the pointer’s surface when the pointer left the first display before that display’s surface was in place', async () => {
    let tick: (() => void) | null = null;
    const t = setup({ every: (_ms, f) => ((tick = f), () => (tick = null)) });
    t.host.cursor = { x: 2400, y: 500 };
    const answer = t.pickers.openPicker({ mode: 'screen' });
    await settle();
    const late = t.on('2');
    let place!: () => void;
    const placed = new Promise<void>((r) => (place = r));
    // The real method is bound before the spy replaces it. Looked up inside the mock instead, it
    // would be the mock itself and call itself without end.
    const show = late.show.bind(late);
    // Holds back the showing of display 2's surface until `place` is called, so it completes after
    // the pointer has moved to display 1.
    vi.spyOn(late, 'show').mockImplementation(async (o) => (await placed, show(o)));
    t.draw(late);
    await settle();
    t.host.cursor = { x: 300, y: 300 };
    t.draw(t.on('1'));
    await settle();
    tick!();
    // The late surface finishes now. Had it taken the keyboard because the pointer was on its
    // display when it began to show, the focus would end on the wrong surface.
    place();
    await settle();
    expect(t.host.focused).toBe(t.on('1'));
    t.pickers.cancel(late.id);
    expect(await answer).toBeNull();
  });

  it('a surface the manager gives the keyboard to of its own accord hands it back to the pointer’s', async () => {
    // The polling never ticks here, so the keyboard cannot come back by way of the pointer check;
    // it has to be a reaction to the activation itself.
    const t = setup({ every: () => () => {} });
    t.host.cursor = { x: 300, y: 300 };
    const answer = t.pickers.openPicker({ mode: 'window' });
    await settle();
    for (const s of t.surfaces()) t.draw(s);
    await settle();
    expect(t.host.focused).toBe(t.on('1'));
    t.on('2').activate();
    await settle();
    expect(t.host.focused).toBe(t.on('1'));
    t.pickers.cancel(t.on('1').id);
    expect(await answer).toBeNull();
  });

  it.each([
    ['a close from the editor', (t: ReturnType<typeof setup>) => t.pickers.closePickers()],
    ['a dispose', (t: ReturnType<typeof setup>) => t.pickers.disposePickers()],
    ['a newer pick', (t: ReturnType<typeof setup>) => void t.pickers.openPicker({ mode: 'area' })],
    ['the recorder leaving armed', (t: ReturnType<typeof setup>) => t.recorder.setRecordingUi('countdown', {})],
  ])('a window pick called off during the list read by %s answers null and opens nothing for it', async (_name, callOff) => {
    let release!: () => void;
    // The list stays unanswered until `release` is called, which holds the pick in the gap between
    // being asked for and opening its surfaces.
    const t = setup({ list: () => new Promise((r) => (release = () => r({ ok: true, windows: [...WINDOWS] }))) });
    const answer = t.pickers.openPicker({ mode: 'window' });
    // `release` gets its value when the list is read, so that read must have started before the
    // case goes on.
    await settle();
    callOff(t);
    release();
    expect(await answer).toBeNull();
    await settle();
    expect(t.surfaces().filter((s) => s.options.url?.includes('mode=window'))).toHaveLength(0);
  });

  // A permission refusal keeps its own error name so it can be told apart, while the code
  // 'unknown' becomes 'failed'. The helper's text is passed on as the message in both rows.
  it.each([
    [{ ok: false, code: 'permission', error: 'Screen recording is not allowed.' }, { error: 'permission', message: 'Screen recording is not allowed.' }],
    [{ ok: false, code: 'unknown', error: 'helper died' }, { error: 'failed', message: 'helper died' }],
  ] as const)('a refused window list %o answers %o and opens nothing', async (list, expected) => {
    const t = setup({ list: async () => ({ ...list }) });
    expect(await t.pickers.openPicker({ mode: 'window' })).toEqual(expected);
    expect(t.surfaces()).toHaveLength(0);
  });

  it('a pick none of whose surfaces can open answers null instead of waiting for ever; one that opens on some displays stays', async () => {
    const t = setup();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Two rejections are queued, one for each display, so the first pick gets no surface at all.
    // Later calls reach the real method again, apart from the single rejection queued further
    // down.
    const make = vi.spyOn(t.host, 'createWindow').mockRejectedValueOnce(new Error('no window')).mockRejectedValueOnce(new Error('no window'));
    const answer = t.pickers.openPicker({ mode: 'area' });
    await settle();
    expect(t.pickers.isOpen()).toBe(false);
    expect(await answer).toBeNull();
    expect(t.spies.refocus).toHaveBeenCalledTimes(1);
    make.mockRejectedValueOnce(new Error('no window'));
    void t.pickers.openPicker({ mode: 'area' });
    await settle();
    expect(t.pickers.isOpen()).toBe(true);
    expect(t.surfaces()).toHaveLength(1);
  });

  it('a second pick answers the first with null, then opens; an unknown mode answers null and leaves the open pick alone', async () => {
    const t = setup();
    const first = t.pickers.openPicker({ mode: 'area' });
    await settle();
    // Opened while the first pick is still pending. The first must be answered with null here, or
    // its caller would wait for surfaces that are gone.
    const second = t.pickers.openPicker({ mode: 'screen' });
    expect(await first).toBeNull();
    await settle();
    expect(t.surfaces().map((s) => s.options.url)).toEqual(['app/picker.html?mode=screen&display=1', 'app/picker.html?mode=screen&display=2']);
    // The mode is refused before the open pick is touched, so the screen pick keeps its surfaces
    // and can still be cancelled afterwards.
    expect(await t.pickers.openPicker({ mode: 'everything' })).toBeNull();
    expect(t.pickers.isOpen()).toBe(true);
    t.pickers.cancel(t.on('2').id);
    expect(await second).toBeNull();
  });

  it('the window list carries host displays, their scale and each bundle’s icon read once per path', async () => {
    // The scale differs between the displays, which shows that each window takes the scale of the
    // display it is matched to.
    const t = setup({ displays: [FakeHost.display(1, 0, 0, 1920, 1080), { ...FakeHost.display(2, 1920, 0, 1920, 1080), scaleFactor: 2 }] });
    await t.pickers.listWindowsForPicker();
    const answer = await t.pickers.listWindowsForPicker();
    expect(answer.ok && answer.windows.map((w) => [w.windowId, w.displayId, w.scaleFactor, w.appIconDataUrl])).toEqual([
      ['11', '1', 1, null],
      ['12', '2', 2, 'data:image/png;base64,10'],
    ]);
    // Two listings cause a single read: the icon of '/apps/term' is kept by its path, and the
    // other window has no bundle path to read from.
    expect(t.readIcon).toHaveBeenCalledTimes(1);
  });
});

describe('messages from the picker pages', () => {
  async function windowPick() {
    const t = setup();
    const answer = t.pickers.openPicker({ mode: 'window' });
    await settle();
    // The pending answer travels inside an object on purpose. An async function that returned the
    // promise itself would wait for it, and no case could act on the open pick.
    return { ...t, answer };
  }

  it('a hover reaches every surface once per change; an unlisted id clears it; the bubble previews inside the window', async () => {
    const t = await windowPick();
    const [a, b] = [t.on('1'), t.on('2')];
    t.pickers.hover(a.id, { windowId: '12' });
    // The same id from the other surface is no change and sends nothing. The next hover names a
    // window that is not in the list and clears the highlight, so three hovers make two messages
    // per surface and two previews.
    t.pickers.hover(b.id, { windowId: '12' });
    t.pickers.hover(a.id, { windowId: '99' });
    expect(t.to(a)).toEqual([{ hoveredId: '12' }, { hoveredId: null }]);
    expect(t.to(b)).toEqual([{ hoveredId: '12' }, { hoveredId: null }]);
    expect(t.spies.preview.mock.calls).toEqual([[{ x: 1800, y: 200, width: 600, height: 400 }], [null]]);
  });

  it('a result naming an unlisted window is ignored; a listed one answers the window with its frame and host display', async () => {
    const t = await windowPick();
    // The page's word is checked against the list that was read: an unknown id neither answers the
    // pick nor closes it.
    t.pickers.result(t.on('1').id, { windowId: '404' });
    expect(t.pickers.isOpen()).toBe(true);
    t.pickers.result(t.on('1').id, { windowId: '12' });
    expect(await t.answer).toEqual({ kind: 'window', windowId: '12', appName: 'Term', frame: { x: 1800, y: 200, width: 600, height: 400 }, displayId: '2', appIconDataUrl: 'data:image/png;base64,10' });
    expect(t.spies.place).toHaveBeenCalledWith({ x: 1800, y: 200, width: 600, height: 400 });
  });

  it('messages from a window that is no surface of the open pick count for nothing', async () => {
    const t = await windowPick();
    // Three kinds of stranger: the editor, a window of the recorder's own, and an id that belongs
    // to no window here. Surfaces are recognised by window id, so being a real window of the
    // application is not enough.
    const strangers = [t.editor.id, t.host.windowsOf('pill')[0]!.id, 999];
    for (const id of strangers) {
      expect(t.pickers.getInit(id)).toBeNull();
      t.pickers.hover(id, { windowId: '11' });
      t.pickers.result(id, { windowId: '11' });
      t.pickers.cancel(id);
    }
    expect(t.pickers.isOpen()).toBe(true);
    expect(t.to(t.on('1'))).toEqual([]);
  });

  it('the close shortcut on one surface answers null, takes every surface down, sends the bubble back and refocuses the capsule', async () => {
    const t = await windowPick();
    expect(t.on('2').requestClose()).toBe(true);
    expect(await t.answer).toBeNull();
    expect(t.surfaces()).toHaveLength(0);
    // The pick has two surfaces, but the bubble is restored and the capsule refocused once per
    // pick, not once per surface.
    expect(t.spies.restore).toHaveBeenCalledTimes(1);
    expect(t.spies.refocus).toHaveBeenCalledTimes(1);
  });
});

describe('the area pick', () => {
  async function areaPick(request: Record<string, unknown> = {}) {
    const t = setup();
    const answer = t.pickers.openPicker({ mode: 'area', ...request });
    await settle();
    return { ...t, answer };
  }

  it('a box on A then a drag on B: A learns B holds the box, the editor gets B’s region, Return on B answers it', async () => {
    const t = await areaPick();
    const [a, b] = [t.on('1'), t.on('2')];
    t.pickers.areaChange(a.id, { x: 10, y: 10, width: 300, height: 200 });
    // There is one box for the whole pick, so drawing on B takes it away from A. A's own draft
    // becomes null while `hasBox` stays true, which tells its page that the box is elsewhere.
    t.pickers.areaChange(b.id, { x: 40, y: 50, width: 640, height: 360 });
    expect(t.to(a)).toEqual([{ area: { activeDisplayId: '1', hasBox: true } }, { area: { activeDisplayId: '2', hasBox: true } }]);
    expect(t.drafts().at(-1)).toEqual({ x: 40, y: 50, width: 640, height: 360, displayId: '2', displayWidth: 1920, displayHeight: 1080 });
    expect(t.pickers.getInit(a.id)).toMatchObject({ area: { draft: null, activeDisplayId: '2', hasBox: true } });
    // The draft is in points of its display and the bubble works in global ones: display 2 starts
    // at 1920, so x 40 becomes 1960.
    expect(t.spies.preview).toHaveBeenLastCalledWith({ x: 1960, y: 50, width: 640, height: 360 });
    // `remember` arrives as the number 1 and has to be answered as a real boolean.
    t.pickers.result(b.id, { rect: { x: 40, y: 50, width: 640, height: 360 }, remember: 1 });
    expect(await t.answer).toEqual({ kind: 'area', region: { x: 40, y: 50, width: 640, height: 360, displayId: '2', displayWidth: 1920, displayHeight: 1080 }, remember: true });
  });

  // In the first row x moves from -50 to 0 with the width kept at 400, and the height is cut to
  // 1080 - 1000 = 80. In the second the position is rounded to 1900 and 11, leaving 1920 - 1900 =
  // 20 points of width. One value that is not a number drops the whole box, and the draft is null.
  it.each([
    [{ x: -50, y: 1000, width: 400, height: 400 }, { x: 0, y: 1000, width: 400, height: 80 }],
    [{ x: 1900.4, y: 10.5, width: 500, height: 100 }, { x: 1900, y: 11, width: 20, height: 100 }],
    [{ x: 'a', y: 0, width: 10, height: 10 }, null],
    [null, null],
  ])('a box %o is clamped to its display as %o', async (box, expected) => {
    const t = await areaPick();
    t.pickers.areaChange(t.on('1').id, box);
    expect(t.drafts()).toEqual([expected && { ...expected, displayId: '1', displayWidth: 1920, displayHeight: 1080 }]);
  });

  it('a result without a usable rect is ignored and the pick stays open', async () => {
    const t = await areaPick();
    t.pickers.result(t.on('1').id, { rect: null, remember: true });
    expect(t.pickers.isOpen()).toBe(true);
  });

  it('a display removed under the box sends a null draft and reopens on the rest without a box; a work-area change rebuilds nothing', async () => {
    const t = await areaPick();
    t.pickers.areaChange(t.on('2').id, { x: 0, y: 0, width: 500, height: 500 });
    const before = t.surfaces();
    // The bounds of both displays are unchanged and just the work area of display 1 shrinks, so
    // the surfaces must be left standing with the box.
    t.host.changeDisplays([FakeHost.display(1, 0, 0, 1920, 1080, { x: 0, y: 25, width: 1920, height: 1055 }), FakeHost.display(2, 1920, 0, 1920, 1080)]);
    await settle();
    expect(t.surfaces()).toEqual(before);
    // Display 2 goes and takes the box with it. Every old surface is replaced, the one on the
    // remaining display too, and the same pick carries on with one surface and nothing drawn.
    t.host.changeDisplays([FakeHost.display(1, 0, 0, 1920, 1080)]);
    await settle();
    expect(t.drafts().at(-1)).toBeNull();
    expect(before.every((s) => s.destroyed)).toBe(true);
    expect(t.surfaces()).toHaveLength(1);
    expect(t.pickers.getInit(t.surfaces()[0]!.id)).toMatchObject({ area: { draft: null, hasBox: false, activeDisplayId: '1' } });
    expect(t.pickers.isOpen()).toBe(true);
  });

  it.each(['screen', 'window'] as const)('in %s mode the pointer’s display removed moves the area to one that stays, with a null draft', async (mode) => {
    const t = setup();
    // The pointer's display is the active one at first, in these modes as well, even though
    // nothing has been drawn on it.
    t.host.cursor = { x: 2500, y: 500 };
    const answer = t.pickers.openPicker({ mode });
    await settle();
    expect(t.pickers.getInit(t.on('1').id)).toMatchObject({ area: { activeDisplayId: '2' } });
    t.host.changeDisplays([FakeHost.display(1, 0, 0, 1920, 1080)]);
    await settle();
    // One null draft is sent although there never was a box, since the area has moved off the
    // removed display.
    expect(t.drafts()).toEqual([null]);
    expect(t.pickers.getInit(t.surfaces()[0]!.id)).toMatchObject({ mode, area: { draft: null, activeDisplayId: '1', hasBox: false } });
    t.pickers.closePickers();
    expect(await answer).toBeNull();
  });

  it('a box on a display that stays survives a rebuild', async () => {
    const t = await areaPick();
    t.pickers.areaChange(t.on('1').id, { x: 5, y: 5, width: 50, height: 50 });
    // Display 2 is removed while the box is on display 1, so the new surface must start with the
    // same draft.
    t.host.changeDisplays([FakeHost.display(1, 0, 0, 1920, 1080)]);
    await settle();
    expect(t.pickers.getInit(t.surfaces()[0]!.id)).toMatchObject({ area: { draft: { x: 5, y: 5, width: 50, height: 50 }, hasBox: true } });
  });

  it('closing with commit hands the draft to the bubble in global points; without commit the bubble goes back', async () => {
    const t = await areaPick();
    t.pickers.areaChange(t.on('2').id, { x: 10, y: 20, width: 300, height: 200 });
    // Committing places the bubble at the draft, where x 10 on display 2 becomes 1930. The caller
    // of `openPicker` still gets null, and the capsule is not refocused.
    expect(t.pickers.closePickers({ commit: true })).toEqual({ ok: true });
    expect(await t.answer).toBeNull();
    expect(t.spies.place).toHaveBeenLastCalledWith({ x: 1930, y: 20, width: 300, height: 200 });
    expect(t.spies.refocus).not.toHaveBeenCalled();
    const again = t.pickers.openPicker({ mode: 'area' });
    await settle();
    t.pickers.closePickers({ commit: false });
    expect(await again).toBeNull();
    expect(t.spies.restore).toHaveBeenCalled();
  });

  it('pickRegion opens on the display’s remembered box, clamped, and answers in that display’s points with remember', async () => {
    const t = setup();
    // The box is remembered under the display's id as text, while the id itself is passed as a
    // number. It would reach x 2200 on a display 1920 wide, so its width is cut to 120, and the
    // height limit is rounded to 720.
    const answer = t.pickers.pickRegion({ displayId: 2, maxHeight: 720.4, remembered: { '2': { x: 1800, y: 0, width: 400, height: 300 } } });
    await settle();
    expect(t.surfaces()).toHaveLength(1);
    const init = t.pickers.getInit(t.on('2').id) as Record<string, any>;
    expect(init.area.draft).toEqual({ x: 1800, y: 0, width: 120, height: 300 });
    expect(init.maxHeight).toBe(720);
    expect(init.display).toMatchObject({ id: '2', label: 'Display 2', refreshRate: 60 });
    t.pickers.result(t.on('2').id, { rect: init.area.draft, remember: false });
    expect(await answer).toEqual({ x: 1800, y: 0, width: 120, height: 300, displayId: '2', displayWidth: 1920, displayHeight: 1080, remember: false });
  });

  it('pickRegion on a display that is removed answers null', async () => {
    const t = setup();
    const answer = t.pickers.pickRegion({ displayId: '2' });
    await settle();
    // Unlike an area pick opened by `openPicker`, this one is tied to its display. It ends with
    // null and does not move to display 1, which is still there.
    t.host.changeDisplays([FakeHost.display(1, 0, 0, 1920, 1080)]);
    expect(await answer).toBeNull();
    await settle();
    expect(t.surfaces()).toHaveLength(0);
  });
});

describe('remembered areas', () => {
  // The keys of 65 and 64 characters sit on either side of the limit. Numbers written as text are
  // accepted and converted, as '10' shows, while a zero or negative size, a word, a missing side
  // or a value that is no record drops that entry and leaves the others.
  it('keep only keys of at most 64 characters with four finite numbers and a positive size', () => {
    const long = 'd'.repeat(65);
    expect(
      cleanRemembered({
        ok: { x: '10', y: 0, width: 100, height: 50 },
        [long]: { x: 0, y: 0, width: 10, height: 10 },
        ['e'.repeat(64)]: { x: 0, y: 0, width: 10, height: 10 },
        flat: { x: 0, y: 0, width: 0, height: 10 },
        negative: { x: 0, y: 0, width: 10, height: -1 },
        words: { x: 'left', y: 0, width: 10, height: 10 },
        missing: { x: 0, y: 0, width: 10 },
        notRecord: 5,
      }),
    ).toEqual({ ok: { x: 10, y: 0, width: 100, height: 50 }, ['e'.repeat(64)]: { x: 0, y: 0, width: 10, height: 10 } });
    // Input that is no plain record at all gives an empty result and does not throw, so the caller
    // can go on as if nothing had been remembered.
    expect(cleanRemembered([1, 2])).toEqual({});
    expect(cleanRemembered('x')).toEqual({});
  });
});

describe('opaque surfaces', () => {
  it('the flash of a single display is given its display’s still; a picker surface’s still never reaches it', async () => {
    const t = setup({ platform: 'linux', opaque: true, displays: [FakeHost.display(1, 0, 0, 1920, 1080)] });
    t.host.stills.set('1', new Uint8Array([9, 9, 9]));
    await t.pickers.openPicker({ mode: 'screen' });
    await settle();
    const flash = t.host.windowsOf('flash')[0]!;
    // The flash fetches its content through the same call as the picker surfaces, although the
    // pick has already been answered and it is no surface of one.
    expect(t.pickers.getInit(flash.id)).toEqual({ mode: 'flash', backdrop: new Uint8Array([9, 9, 9]) });
    t.pickers.result(flash.id, {});
    // The flash's page never loaded here, so its lifetime has not begun; disposing is what takes
    // it down, and its content is no longer handed out afterwards.
    t.pickers.disposePickers();
    expect(flash.destroyed).toBe(true);
    expect(t.pickers.getInit(flash.id)).toBeNull();
  });

  it('each surface gets the still of its own display, taken before any surface opens', async () => {
    const t = setup({ platform: 'linux', opaque: true });
    t.host.stills.set('1', new Uint8Array([1]));
    // The two stills differ in length and content, so a surface given the other display's still
    // would fail the comparison.
    t.host.stills.set('2', new Uint8Array([2, 2]));
    void t.pickers.openPicker({ mode: 'area' });
    await settle();
    // One still is requested per display, in the order of the displays.
    expect(t.host.stillRequests).toEqual(['1', '2']);
    expect((t.pickers.getInit(t.on('1').id) as { backdrop: Uint8Array }).backdrop).toEqual(new Uint8Array([1]));
    expect((t.pickers.getInit(t.on('2').id) as { backdrop: Uint8Array }).backdrop).toEqual(new Uint8Array([2, 2]));
  });
});
