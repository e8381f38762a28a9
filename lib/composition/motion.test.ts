/*
 * Checks the motion maths as plain numbers, without rendering anything. The first block feeds
 * local frames to the entrance and exit functions; the second feeds timeline frames to the
 * transition functions, using two shared items that meet at frame 100. Most cases are tables whose
 * rows give the input and the expected value, and many failure messages name the row. Expected
 * numbers are written out by hand, so a change to a curve or a distance has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import type { TimelineItem, Transition } from '@kestrova/timeline';
import { animationFrames, IDENTITY_ENTRANCE_STATE, itemMotionState } from './motion';
import {
  IDENTITY_TRANSITION_STATE, slideUpOffset, transitionClipPath, transitionOpacity, transitionPhase, transitionState,
} from './transitions';

const item = (id: string, startFrame: number, durationFrames: number, extra: Partial<TimelineItem> = {}): TimelineItem => ({
  id, trackId: 'v1', kind: 'image', startFrame, durationFrames, ...extra,
});
const tr = (type: string, durationFrames: number, extra: Partial<Transition> = {}): Transition => ({
  id: 't', type, trackId: 'v1', outgoingItemId: 'a', incomingItemId: 'b', durationFrames, ...extra,
});
/**
 * Frames 0 to 99 belong to the outgoing item and 100 to 199 to the incoming one, so the cut is at
 * 100. A 20-frame transition then covers 90 to 99 on one side and 100 to 109 on the other.
 */
const a = item('a', 0, 100);
const b = item('b', 100, 100);

describe('entrance and exit motion', () => {
  it('animationFrames is at most 0.4 s and a third of the length', () => {
    // Each row is length, frame rate, expected frames. 30 frames at 30 fps give min(12, 10) = 10,
    // and 90 at 24 fps give 9.6, unrounded. A rate of 0 still gives 10. Empty and negative lengths
    // give a tiny positive number, because itemMotionState divides by the result.
    const rows: Array<[number, number, number]> = [[30, 30, 10], [300, 30, 12], [30, 0, 10], [3, 30, 1], [0, 30, 0.000001], [-5, 30, 0.000001], [90, 24, 9.6]];
    for (const [length, fps, want] of rows) expect(animationFrames(length, fps)).toBeCloseTo(want, 9);
  });

  it('pop, rise and fade follow the documented curves', () => {
    // With 30 frames at 30 fps an entrance lasts 10 frames. The exit counts back from the last
    // frame, so frame 24 gives (29 - 24) / 10 = 0.5. A 3-frame item has one-frame animations: it
    // starts 0.06 low and ends 0.06 high. The split piece counts from its offset in the whole:
    // frame 5 of a 12-frame fade, 5/12.
    const rows: Array<[Partial<TimelineItem>, number, number, Partial<{ opacity: number; riseY: number; scale: number }>]> = [
      [{ animIn: 'pop', durationFrames: 30 }, 0, 30, { opacity: 0, scale: 0.85 }],
      [{ animIn: 'pop', durationFrames: 30 }, 10, 30, { opacity: 1, scale: 1, riseY: 0 }],
      [{ animIn: 'pop', durationFrames: 30 }, 25, 30, { opacity: 1, scale: 1 }],
      [{ animIn: 'rise', animOut: 'rise', durationFrames: 3 }, 0, 30, { opacity: 0, riseY: 0.06 }],
      [{ animIn: 'rise', animOut: 'rise', durationFrames: 3 }, 2, 30, { opacity: 0, riseY: -0.06 }],
      [{ animIn: 'fade', durationFrames: 30 }, 5, 30, { opacity: 0.5, riseY: 0, scale: 1 }],
      [{ animOut: 'fade', durationFrames: 30 }, 24, 30, { opacity: 0.5 }],
      // a piece of a split item keeps animating as the whole did
      [{ animIn: 'fade', durationFrames: 20, envelope: { offsetFrames: 5, lengthFrames: 60 } }, 0, 30, { opacity: 5 / 12 }],
    ];
    for (const [extra, frame, fps, want] of rows) {
      const s = itemMotionState({ ...item('x', 0, 30), ...extra }, frame, fps);
      for (const [k, v] of Object.entries(want)) expect(s[k as keyof typeof s], `${JSON.stringify(extra)} @${frame} ${k}`).toBeCloseTo(v, 6);
    }
  });

  it('a pop overshoots above full size before settling', () => {
    // Frame 7 is one that passes full size: backOut(0.7) is about 1.08, which makes the scale
    // about 1.012.
    const scales = Array.from({ length: 10 }, (_, f) => itemMotionState(item('x', 0, 30, { animIn: 'pop' }), f, 30).scale);
    expect(Math.max(...scales)).toBeGreaterThan(1);
  });

  it('an unknown or missing animation is no motion', () => {
    // toBe asks for the shared identity object itself, not an equal copy, so the early return for
    // items without motion is covered as well.
    expect(itemMotionState(item('x', 0, 30, { animIn: 'wobble' as never }), 0, 30)).toBe(IDENTITY_ENTRANCE_STATE);
    expect(itemMotionState(item('x', 0, 30), 0, 30)).toBe(IDENTITY_ENTRANCE_STATE);
  });
});

describe('transition maths', () => {
  it('a 20-frame cross-dissolve at cut 100 fades each side over its half', () => {
    const t = [tr('cross-dissolve', 20)];
    const rows: Array<[TimelineItem, number, number]> = [
      [a, 89, 1], [a, 90, 1], [a, 95, 0.5], [a, 99, 0.1],
      [b, 100, 0], [b, 105, 0.5], [b, 109, 0.9], [b, 110, 1],
    ];
    for (const [it, frame, want] of rows) expect(transitionOpacity(it, t, frame), `${it.id}@${frame}`).toBeCloseTo(want, 9);
  });

  it('a 1-frame transition holds only the cut frame, with u = 1', () => {
    // Half of one frame leaves nothing for the outgoing side, so the cut frame falls to the
    // incoming item. It gets u = 1 and the white wash is at full strength there.
    const t = tr('dip-to-white', 1);
    expect(transitionPhase(t, a, 99)).toBeNull();
    expect(transitionPhase(t, b, 100)).toEqual({ u: 1, out: false, fromCut: 0 });
    expect(transitionPhase(t, b, 101)).toBeNull();
    expect(transitionState(b, [t], 100).wash).toBe(1);
  });

  it('flash dips the outgoing side out and back, and brings the incoming one in fast', () => {
    const t = [tr('flash', 20)];
    // The outgoing side is gone by the middle of its half and mostly back just before the cut. The
    // incoming side is already full at 105, halfway through its own.
    expect([90, 95, 99].map((f) => transitionOpacity(a, t, f))).toEqual([1, 0, expect.closeTo(0.8, 9)]);
    expect([100, 102, 105, 108].map((f) => transitionOpacity(b, t, f))).toEqual([0, expect.closeTo(0.4, 9), 1, 1]);
  });

  it('cut frames given for a cut-out Composition replace the items\' own edges', () => {
    // Each side has 5 frames, measured from the given cuts: the outgoing item at 47 has (50 - 47)
    // / 5 = 0.6 left, the incoming one at 122 has 2 / 5 = 0.4. At 97, near its real end, the
    // outgoing item is untouched.
    const t = [tr('cross-dissolve', 10, { outEndFrame: 50, inStartFrame: 120 })];
    expect(transitionOpacity(a, t, 47)).toBeCloseTo(0.6, 9);
    expect(transitionOpacity(a, t, 97)).toBe(1);
    expect(transitionOpacity(b, t, 122)).toBeCloseTo(0.4, 9);
  });

  it('wipes clip the incoming item from the cut to the end of its half; slide-up ends the search', () => {
    // inset lists top, right, bottom, left. At 105 a wipe-left still hides the right 50%; at 102 a
    // wipe-right hides the left 80%. From 110 there is no clip at all.
    const rows: Array<[string, number, string | undefined]> = [
      ['wipe-left', 100, 'inset(0 100% 0 0)'], ['wipe-left', 105, 'inset(0 50% 0 0)'], ['wipe-left', 110, undefined],
      ['wipe-right', 102, 'inset(0 0 0 80%)'], ['slide-up', 100, undefined],
    ];
    for (const [type, frame, want] of rows) expect(transitionClipPath(b, [tr(type, 20)], frame), `${type}@${frame}`).toBe(want);
    expect(transitionClipPath(a, [tr('wipe-left', 20)], 95)).toBeUndefined();
    // Order in the list matters: the slide-up comes first and ends the search, so the wipe behind
    // it adds no clip.
    expect(transitionClipPath(b, [tr('slide-up', 20), tr('wipe-left', 20)], 100)).toBeUndefined();
  });

  it('slide-up raises the incoming item from below and sends the outgoing one up', () => {
    const t = [tr('slide-up', 20)];
    expect([100, 105, 110].map((f) => slideUpOffset(b, t, f))).toEqual([100, 50, 0]);
    // toEqual tells -0 from 0, so the minus sign on the first value is needed.
    expect([90, 95].map((f) => slideUpOffset(a, t, f))).toEqual([-0, -50]);
    expect(transitionState(b, t, 105).y).toBe(50);
  });

  it('moving transitions follow their table rows', () => {
    // Frames 95 and 105 both lie halfway through their side of a 20-frame transition. Only the
    // fields named in a row are compared.
    const rows: Array<[string, TimelineItem, number, Partial<Record<keyof typeof IDENTITY_TRANSITION_STATE, number>>]> = [
      ['slide-left', a, 95, { x: -50 }], ['slide-left', b, 105, { x: 50 }],
      ['slide-down', a, 95, { y: 50 }],
      ['whip-right', a, 95, { x: 12.5, blur: 0.01 }], ['whip-left', a, 95, { x: -12.5 }],
      ['zoom-through', a, 95, { scale: 1.125, blur: 0.005 }],
      ['spin', b, 105, { rotate: -45, scale: 1.15, blur: 0.0075 }],
      ['zoom-out', a, 95, { scale: 1 - 0.35 * 0.25 }], ['zoom-out', b, 105, { scale: 1 + 0.35 * 0.25 }],
      ['stretch', a, 95, { scaleX: 1 + 0.6 * 0.25, scale: 1 }],
      ['blur-dissolve', a, 95, { blur: 0.015, opacity: 0.5 }],
      ['dip-to-white', a, 95, { wash: 0.5, opacity: 1 }],
    ];
    for (const [type, it, frame, want] of rows) {
      const s = transitionState(it, [tr(type, 20)], frame);
      for (const [k, v] of Object.entries(want)) expect(s[k as keyof typeof s], `${type} ${it.id}@${frame} ${k}`).toBeCloseTo(v as number, 9);
    }
  });

  it('shake and glitch give the same offsets every time a frame is drawn, and differ between sides', () => {
    for (const type of ['shake', 'glitch']) {
      const t = [tr(type, 20)];
      // Renders may draw frames in any order, so the jitter must depend on the arguments alone; a
      // call to Math.random would break this.
      expect(transitionState(a, t, 97)).toEqual(transitionState(a, t, 97));
      expect(transitionState(b, t, 102).x).not.toBe(transitionState(a, t, 97).x);
    }
    const g = transitionState(a, [tr('glitch', 20)], 99);
    expect(g.clipPath).toMatch(/^inset\(\d+% 0% \d+% 0%\)$/);
  });

  it('an item outside every transition gets the neutral state, which is never changed', () => {
    const s = transitionState(item('c', 300, 10), [tr('spin', 20)], 305);
    expect(s).toEqual(IDENTITY_TRANSITION_STATE);
    // The neutral state is shared between callers, so one write to it would move other items too.
    expect(Object.isFrozen(IDENTITY_TRANSITION_STATE)).toBe(true);
  });
});
