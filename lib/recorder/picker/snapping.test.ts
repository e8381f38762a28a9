/*
 * Checks where moved and resized boxes land on one fixed display size, and when the report
 * throttle sends, with a clock and timers driven by hand. The snapping cases compare the returned
 * box and guides. The throttle case depends on its order: a report or a queued callback reads the
 * `now` set just before it.
 */
import { describe, expect, it } from 'vitest';
import { createReportThrottle, snapMove, snapResize } from './snapping';

/**
 * Puts the quarter lines at x 0, 300, 600, 900, 1200 and y 0, 200, 400, 600, 800.
 */
const D = { width: 1200, height: 800 };

describe('snapping to quarter lines', () => {
  it.each([
    ['a left edge 5 points off the quarter line', { x: 295, y: 110, width: 200, height: 100 }, { x: 300, y: 110 }, { x: 300 }],
    ['a centre 4 points off the middle', { x: 496, y: 110, width: 200, height: 100 }, { x: 500, y: 110 }, { x: 600 }],
    ['nothing within 6 points', { x: 310, y: 110, width: 200, height: 100 }, { x: 310, y: 110 }, {}],
    ['a right edge past the display comes back onto it', { x: 1003, y: 700, width: 200, height: 103 }, { x: 1000, y: 697 }, { x: 1200, y: 800 }],
  ])('moving: %s', (_n, box, at, guides) => {
    const s = snapMove(box, D);
    expect({ x: s.box.x, y: s.box.y }).toEqual(at);
    expect(s.guides).toEqual(guides);
  });

  it('a free resize moves only the edges its grip holds', () => {
    expect(snapResize({ x: 296, y: 197, width: 100, height: 100 }, 'top-left', D)).toEqual({ box: { x: 300, y: 200, width: 96, height: 97 }, guides: { x: 300, y: 200 } });
    expect(snapResize({ x: 296, y: 197, width: 100, height: 100 }, 'bottom-right', D)).toEqual({ box: { x: 296, y: 197, width: 100, height: 100 }, guides: {} });
  });

  it('a locked corner resize snaps one edge only, the nearer one', () => {
    // The right edge, 298, is 2 from the line at 300; the bottom, 211.375, is out of reach of 200.
    // Width 200 then gives height 112.5.
    const s = snapResize({ x: 100, y: 100, width: 198, height: 111.375 }, 'bottom-right', D, 16 / 9);
    expect(s.guides).toEqual({ x: 300 });
    expect(s.box.width).toBe(200);
    expect(s.box.width / s.box.height).toBeCloseTo(16 / 9);
  });

  it('a locked snap that would leave the display is not taken', () => {
    // The bottom edge is nearest its line, but the width that goes with it would cross the right edge.
    const box = { x: 1000, y: 790, width: 197, height: 9 };
    // The bottom, 799, is 1 short of 800, so height would become 10 and width about 218.9, past
    // 1200 from x 1000.
    expect(snapResize(box, 'bottom-right', D, 197 / 9)).toEqual({ box, guides: {} });
  });
});

describe('the report throttle', () => {
  it('sends at most once per interval, always the newest, and a forced report at once', () => {
    let now = 0;
    const sent: number[] = [];
    const timers: (() => void)[] = [];
    const real = globalThis.setTimeout;
    // The fake queues callbacks without waiting. Its handle 0 is falsy, so reports 2 and 3 each
    // queue one.
    globalThis.setTimeout = ((fn: () => void) => { timers.push(fn); return 0; }) as never;
    try {
      const t = createReportThrottle<number>((v) => sent.push(v), () => now);
      t.report(1);
      now = 10; t.report(2);
      now = 20; t.report(3);
      now = 33; timers.shift()!();
      now = 40; t.report(4);
      t.report(5, true);
      expect(sent).toEqual([1, 3, 5]);
      // A leftover callback finds nothing pending, since the forced 5 dropped 4.
      now = 100; timers.shift()?.();
      expect(sent).toEqual([1, 3, 5]);
    } finally {
      globalThis.setTimeout = real;
    }
  });
});
