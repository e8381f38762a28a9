/*
 * Drives the gesture tracker through its public calls on a fake clock and checks when a change may
 * merge into the undo step before it. A gesture has to be open and to have had one real change
 * before merging is allowed. Gestures opened under a held pointer last until its release, while
 * the others also close after a quiet spell or at the next press. The order of calls is therefore
 * the subject of each test.
 */
import { describe, expect, it } from 'vitest';
import { createGestureTracker } from './gesture';
import { fakeClock } from './testing/fake-clock';

/**
 * Time moves only through `advance`, so the 1000 ms quiet time is reached exactly and without
 * waiting.
 */
const setup = () => {
  const time = fakeClock();
  return { time, t: createGestureTracker({ clock: time.clock, idleMs: 1000 }) };
};

describe('gesture tracker', () => {
  it('merges the changes after the first of one gesture, and a new gesture starts a new step', () => {
    const { t } = setup();
    t.start();
    expect(t.mergeNext()).toBe(false);
    t.noteDispatch(true);
    expect(t.mergeNext()).toBe(true);
    t.end();
    expect(t.isOpen()).toBe(false);
    t.start();
    expect(t.mergeNext()).toBe(false);
  });

  it('never becomes mergeable from dispatches that changed nothing', () => {
    const { t } = setup();
    t.start();
    t.noteDispatch(false);
    t.noteDispatch(false);
    expect(t.mergeNext()).toBe(false);
  });

  it('closes an idle gesture after the quiet time, counted from the last dispatch', () => {
    const { t, time } = setup();
    t.start();
    t.noteDispatch(true);
    time.advance(900);
    t.noteDispatch(true);
    // 1800 ms have passed since the start but only 900 since the last dispatch, so the gesture is
    // still open; 100 more reach the limit.
    time.advance(900);
    expect(t.isOpen()).toBe(true);
    time.advance(100);
    expect(t.isOpen()).toBe(false);
    expect(t.mergeNext()).toBe(false);
  });

  it('keeps a gesture opened under a held pointer past the quiet time until the pointer goes up', () => {
    const { t, time } = setup();
    // The press has to come before start, which is when a gesture records whether a pointer is
    // held.
    t.pointerDown(1);
    const id = t.start();
    t.noteDispatch(true);
    time.advance(5000);
    expect(t.mergeNext()).toBe(true);
    // Starting again with the id of an open gesture answers the same id and opens no second one.
    expect(t.start(id)).toBe(id);
    t.pointerUp(1);
    expect(t.isOpen()).toBe(false);
  });

  it('a change handed in as the held pointer goes up joins the gesture it held, and a hook taken back does not run', () => {
    const { t } = setup();
    t.pointerDown(1);
    const id = t.start();
    t.noteDispatch(true);
    const seen: Array<[string, boolean]> = [];
    // The hook runs after the pointer is let go but before its gestures close, so the late change
    // still finds its gesture open.
    const off = t.beforeRelease(() => {
      seen.push([t.start(id), t.mergeNext()]);
      t.noteDispatch(true);
    });
    t.pointerUp(1);
    expect(seen).toEqual([[id, true]]);
    expect(t.isOpen()).toBe(false);
    off();
    t.pointerDown(2);
    t.pointerUp(2);
    // The second release would have made this 2 if the hook were still registered.
    expect(seen).toHaveLength(1);
  });

  it('a new pointer press ends the keyboard gesture before it, so three slider drags in one press are one step and the next press another', () => {
    const { t } = setup();
    t.start();
    t.noteDispatch(true);
    t.pointerDown(7);
    expect(t.isOpen()).toBe(false);
    t.start();
    t.noteDispatch(true);
    t.noteDispatch(true);
    t.noteDispatch(true);
    expect(t.mergeNext()).toBe(true);
    t.pointerUp(7);
    t.pointerDown(8);
    t.start();
    expect(t.mergeNext()).toBe(false);
  });

  it('losing the pointers (window blur) closes the pointer gestures; breakStep stops the merge but leaves the gesture open', () => {
    const { t } = setup();
    t.pointerDown(1);
    t.start();
    t.noteDispatch(true);
    t.breakStep();
    expect(t.isOpen()).toBe(true);
    expect(t.mergeNext()).toBe(false);
    t.pointersLost();
    expect(t.isOpen()).toBe(false);
  });

  it('end(id) closes only that gesture; everything closes with the last one', () => {
    const { t, time } = setup();
    const a = t.start();
    const b = t.start();
    t.noteDispatch(true);
    t.end(a);
    // The merge survives because `b` is still open.
    expect(t.mergeNext()).toBe(true);
    t.end(b);
    expect(t.isOpen()).toBe(false);
    // Closing the last gesture also clears the quiet timer, so nothing is left to fire later.
    expect(time.pending()).toBe(0);
  });
});
