/*
 * Drives a window drag against a fake desktop, first by itself and then through the recorder's
 * capsule. `stand` ties one drag to the fake host's cursor and to a hand-fired timer, so a test
 * places the cursor, fires a tick and reads the window's bounds at once. A drag runs from start
 * through ticks to end, and the callback given to start collects the final bounds. Where a
 * promised pointer reading or the recorder's own window opening is involved, `settle` has to run
 * before the results are read.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeHost } from '../../../src/main/recorder/host/fake-host';
import { createScreenRecorder } from '../../../src/main/recorder/screen-recorder';
import { createWindowDrag, DRAG_LIMIT_MS, DRAG_PERIOD_MS } from '../../../src/main/recorder/windows/window-drag';

/**
 * Passes eight turns of the event loop, so chains of awaits started by the code can finish without
 * a timed wait.
 */
const settle = async () => {
  for (let i = 0; i < 8; i++) await new Promise((r) => setImmediate(r));
};

/** A drag over a fake desktop whose timer ticks only when told. */
function stand() {
  // The displays stand side by side: x from 1920 to 3839 is on display 2.
  const host = new FakeHost('linux', [FakeHost.display(1, 0, 0, 1920, 1080), FakeHost.display(2, 1920, 0, 1920, 1080)]);
  const window = host.addWindow('pill', { x: 100, y: 900, width: 720, height: 92 });
  let tick: (() => void) | null = null;
  // The stop function clears `tick`, which is how `ticking()` learns that the drag gave up its
  // timer; later ticks then do nothing.
  const drag = createWindowDrag({ pointer: () => host.getCursorPoint(), every: (_ms, t) => ((tick = t), () => (tick = null)) });
  const moveTo = (x: number, y: number) => {
    host.cursor = { x, y };
    tick?.();
  };
  return { host, window, drag, moveTo, ticking: () => tick !== null, tickTimes: (n: number) => { for (let i = 0; i < n; i++) tick?.(); } };
}

describe('moving a window after the pointer', () => {
  it('keeps the offset of the press, applies the release point, and reports the last bounds once', () => {
    const { host, window, drag, moveTo, ticking } = stand();
    // The press lands 30 right of and 20 below the window's corner at (100, 900). A pointer at
    // (400, 700) therefore puts the corner at (370, 680).
    host.cursor = { x: 130, y: 920 };
    const done = vi.fn();
    drag.start(window, done);
    moveTo(400, 700);
    expect(window.bounds).toEqual({ x: 370, y: 680, width: 720, height: 92 });
    host.cursor = { x: 2030, y: 520 }; // released before the next tick
    drag.end();
    // A second release finds no drag running; if it reported again, `done` would hold two calls.
    drag.end();
    expect(window.bounds).toEqual({ x: 2000, y: 500, width: 720, height: 92 });
    expect(done.mock.calls).toEqual([[{ x: 2000, y: 500, width: 720, height: 92 }]]);
    expect(ticking()).toBe(false);
  });

  it('takes the press and release points the page gave over a desktop reading that lags', () => {
    const { host, window, drag, moveTo } = stand();
    host.cursor = { x: 900, y: 100 }; // not yet read at the press
    const done = vi.fn();
    // The given press point makes the offset (30, 20). Taken from the lagging cursor it would be
    // (800, -800), and the release at (330, 720) would not end at (300, 700).
    drag.start(window, done, { x: 130, y: 920 });
    moveTo(230, 820);
    drag.end({ x: 330, y: 720 });
    expect(done.mock.calls).toEqual([[{ x: 300, y: 700, width: 720, height: 92 }]]);
  });

  it.each([
    ['the window system’s reading, taken after the release', async () => ({ x: 430, y: 620 }), { x: 400, y: 600 }],
    ['the page’s point when that reading fails', async () => Promise.reject(new Error('gone')), { x: 300, y: 700 }],
  ])('ends a drag where the pointer was released: %s', async (_name, pointerNow, end) => {
    const host = new FakeHost('linux', [FakeHost.display(1, 0, 0, 1920, 1080)]);
    const window = host.addWindow('pill', { x: 100, y: 900, width: 720, height: 92 });
    // This timer never ticks, so the final bounds can come from the release alone.
    const drag = createWindowDrag({ pointer: () => host.getCursorPoint(), pointerNow, every: () => () => {} });
    const done = vi.fn();
    drag.start(window, done, { x: 130, y: 920 });
    // The page reports the release from where it believes its moving window still is.
    drag.end({ x: 330, y: 720 });
    await settle();
    expect(done.mock.calls).toEqual([[{ ...end, width: 720, height: 92 }]]);
    expect(window.bounds).toMatchObject(end);
  });

  // The number in each row is how often `done` must run: a closed window reports nothing, while a
  // drag cut short by the limit or by another drag still reports its last bounds. The limit row
  // fires one tick more than fits into the limit.
  it.each([
    ['the window closes', (s: ReturnType<typeof stand>) => (s.window.destroy(), s.tickTimes(1)), 0],
    ['no release comes', (s: ReturnType<typeof stand>) => s.tickTimes(DRAG_LIMIT_MS / DRAG_PERIOD_MS + 1), 1],
    ['another drag starts', (s: ReturnType<typeof stand>) => s.drag.start(s.host.addWindow('camera'), () => {}), 1],
  ])('stops when %s', (_name, act, reports) => {
    const s = stand();
    const done = vi.fn();
    s.drag.start(s.window, done);
    s.moveTo(50, 50);
    act(s);
    expect(done).toHaveBeenCalledTimes(reports);
    expect(s.drag.isDragging(s.window)).toBe(false);
  });
});

describe('the capsule and the bubble moved from their pages', () => {
  it('a capsule moved by its grip is remembered for the display it ends on, as a drag of the desktop’s is', async () => {
    const host = new FakeHost('linux', [FakeHost.display(1, 0, 0, 1920, 1080), FakeHost.display(2, 1920, 0, 1920, 1080)]);
    host.addWindow('editor');
    const recorder = createScreenRecorder({ host, pages: { capsuleUrl: 'app/capsule', cameraUrl: 'app/camera' }, send: () => {}, vault: { appendEvents: async () => {}, setSessionState: async () => {} } });
    recorder.setRecordingUi('armed', { displayId: '1' });
    await settle();
    const pill = host.windowsOf('pill')[0]!;
    const from = { ...pill.bounds };
    host.cursor = { x: from.x + 10, y: from.y + 10 };
    recorder.capsule.startMove();
    // Nothing is awaited between start and end, so no timer can fire and the move rests on the
    // reading at the end: 2300 - 10 = 2290, beyond 1920 and so on display 2.
    host.cursor = { x: 2300, y: 400 };
    recorder.capsule.endMove();
    expect(pill.bounds).toMatchObject({ x: 2290, y: 390 });
    expect([...recorder.capsule.rememberedAnchors().keys()]).toEqual(['2']);
  });
});
