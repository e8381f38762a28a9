/*
 * Drives runViewTransition through a made-up page: box readings come from a list, the clock moves
 * 16 ms per frame, and each started transition is stored so the test decides when it updates and
 * finishes. The cases follow the root's data-view-follow mark from empty, to the studio side with
 * or without "plain", to removed. The running state lives in the module, so every test leaves it
 * cleared for the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { isViewTransitionRunning, runViewTransition, type ViewTransitionEnv } from './view-transition';

// A root that records its data-view-follow attribute, and a transition starter the test drives.
function makeEnv(readings: Array<string | null>, over: Partial<ViewTransitionEnv> = {}) {
  const attrs = new Map<string, string>();
  const root = {
    setAttribute: (k: string, v: string) => attrs.set(k, v),
    removeAttribute: (k: string) => attrs.delete(k),
  } as unknown as HTMLElement;
  const transitions: Array<{ update: () => Promise<void>; finish: () => void }> = [];
  let t = 0;
  let i = 0;
  const env: ViewTransitionEnv = {
    root,
    startViewTransition: (update) => {
      let finish!: () => void;
      const finished = new Promise<void>((resolve) => (finish = resolve));
      transitions.push({ update, finish });
      return { finished, ready: Promise.resolve() };
    },
    prefersReducedMotion: () => false,
    flushSync: (fn) => fn(),
    // The first reading is the box before the change, the second the box right after it, then one
    // per frame. When the list runs out its last entry repeats, which counts as settled.
    probeBox: () => readings[Math.min(i++, readings.length - 1)],
    nextFrame: async () => {
      t += 16;
    },
    studioSide: () => 'room',
    now: () => t,
    ...over,
  };
  return { env, attrs, transitions };
}

describe('runViewTransition', () => {
  it('runs the change directly without the feature', () => {
    const change = vi.fn();
    expect(runViewTransition(change, { ...makeEnv([]).env, startViewTransition: undefined })).toBe(false);
    expect(change).toHaveBeenCalledTimes(1);
  });

  // The third list has 21 entries on purpose: one before, one after the change, and 19 for the
  // frames until 19 × 16 = 304 ms passes the 300 ms limit. A shorter list would repeat its end and
  // settle.
  it.each([
    ['a box that settles marks the side', ['1,2,3,4', '5,6,7,8', '5,6,7,8'], 'room'],
    ['"none" before marks the change plain', ['none', '5,6,7,8', '5,6,7,8'], 'room plain'],
    ['a box that never settles marks it plain', ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j', 'k', 'l', 'm', 'n', 'o', 'p', 'q', 'r', 's', 't', 'u'], 'room plain'],
  ])('%s', async (_label, readings, mark) => {
    const { env, attrs, transitions } = makeEnv(readings);
    const change = vi.fn();
    expect(runViewTransition(change, env)).toBe(true);
    expect(attrs.get('data-view-follow')).toBe('');
    expect(isViewTransitionRunning()).toBe(true);
    await transitions[0].update();
    expect(change).toHaveBeenCalledTimes(1);
    expect(attrs.get('data-view-follow')).toBe(mark);
    transitions[0].finish();
    // The mark is removed in promise callbacks after `finished` resolves; a zero timeout lets them
    // run first.
    await new Promise((r) => setTimeout(r, 0));
    expect(attrs.has('data-view-follow')).toBe(false);
    expect(isViewTransitionRunning()).toBe(false);
  });

  it('a second transition stops the first one\'s marking, and only the second removes the mark', async () => {
    const { env, attrs, transitions } = makeEnv(['x', 'x']);
    runViewTransition(() => {}, env);
    runViewTransition(() => {}, env);
    // The box settles here, yet the first update leaves the mark empty because the second call has
    // taken over the running number.
    await transitions[0].update();
    expect(attrs.get('data-view-follow')).toBe('');
    transitions[0].finish();
    await new Promise((r) => setTimeout(r, 0));
    expect(attrs.has('data-view-follow')).toBe(true);
    await transitions[1].update();
    expect(attrs.get('data-view-follow')).toBe('room');
    transitions[1].finish();
    await new Promise((r) => setTimeout(r, 0));
    expect(attrs.has('data-view-follow')).toBe(false);
  });

  it('a starter that throws still changes the view once', () => {
    const change = vi.fn();
    // It throws before calling update, so the change has not run yet and the fallback must make
    // it.
    const { env, attrs } = makeEnv([], { startViewTransition: () => { throw new Error('no'); } });
    expect(runViewTransition(change, env)).toBe(false);
    expect(change).toHaveBeenCalledTimes(1);
    expect(attrs.has('data-view-follow')).toBe(false);
  });
});
