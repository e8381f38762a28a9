/*
 * Tests the hand-off from the chat to the studio in three layers: the wait behind the veil, the
 * view change around it, and the Clipper request that uses such a change. A small store calls its
 * listeners on each set, and fake timers drive the delay port, so the 900 ms minimum and the 4
 * second limit are checked to the millisecond. The last test replaces the view change and the
 * watch with recorders and checks the order of the calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { handOffToClipper, handOffView, waitForHandoff, type HandoffPorts, type HandoffState } from './handoff';
import type { ChatMessage, ClipperRowState, Delay } from './types';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Looks up setTimeout at each call, so it uses the fake clock installed before each test. The
 * returned function cancels the timer.
 */
const delay: Delay = (ms, fn) => {
  const timer = setTimeout(fn, ms);
  return () => clearTimeout(timer);
};

type StoreFields = { viewMode: string; activeMediaId: string | null; handoff: HandoffState | null; editorCompId: string | null };

function fakeStore(fields: Partial<StoreFields> = {}) {
  // The defaults are a chat view with an active project, the state in which a hand-off shows its
  // veil. Tests override single fields to leave it.
  let state: StoreFields = { viewMode: 'chat', activeMediaId: 'p1', handoff: null, editorCompId: null, ...fields };
  const listeners = new Set<() => void>();
  // The new state is in place before the listeners run, and they run synchronously. A listener may
  // unsubscribe itself during the loop, since a Set allows deletion while it is walked.
  const set = (patch: Partial<StoreFields>) => {
    state = { ...state, ...patch };
    listeners.forEach((l) => l());
  };
  return {
    getState: () => state,
    setHandoff: vi.fn((value: HandoffState | null) => set({ handoff: value })),
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set,
    listeners,
  };
}

/** Resolves a flag when the promise settles, so a test reads whether it has. */
function track(promise: Promise<unknown>) {
  const state = { done: false };
  // Only a fulfilled promise sets the flag. A rejection leaves it false and surfaces as an
  // unhandled rejection.
  void promise.then(() => (state.done = true));
  return state;
}

describe('waitForHandoff', () => {
  // No times are passed in, so the 900 ms and 4 second bounds checked below are those of
  // waitForHandoff itself.
  const probe = (store: ReturnType<typeof fakeStore>, ready: () => boolean, extra?: Promise<unknown>) => ({ ready, subscribe: store.subscribe, delay, extra });

  it('holds the veil 900 ms even when the studio is already open', async () => {
    const store = fakeStore();
    const wait = track(waitForHandoff(probe(store, () => true)));
    // Stops one millisecond short to pin the bound from both sides. The async form of the timer
    // call also lets promise callbacks run, which the flag depends on.
    await vi.advanceTimersByTimeAsync(899);
    expect(wait.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(wait.done).toBe(true);
    expect(store.listeners.size).toBe(0);
  });

  it('gives up at 4 seconds when the target never gets ready, and stops listening', async () => {
    const store = fakeStore();
    const wait = track(waitForHandoff(probe(store, () => false)));
    await vi.advanceTimersByTimeAsync(3999);
    expect(wait.done).toBe(false);
    // The listener must stay while the wait is open, or a later store change could not end it.
    expect(store.listeners.size).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(wait.done).toBe(true);
    expect(store.listeners.size).toBe(0);
  });

  it('ends on the store change that makes it ready', async () => {
    const store = fakeStore();
    const wait = track(waitForHandoff(probe(store, () => store.getState().editorCompId === 'comp_p1')));
    // At 2 seconds the minimum is over, so only the missing composition still holds the wait.
    await vi.advanceTimersByTimeAsync(2000);
    expect(wait.done).toBe(false);
    store.set({ editorCompId: 'comp_p1' });
    // No time passes here; the call just lets the promise callbacks run, which shows that the
    // store change itself ended the wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(wait.done).toBe(true);
    expect(store.listeners.size).toBe(0);
  });

  it('waits for the extra load, and a failed one counts as settled', async () => {
    const store = fakeStore();
    let fail: (e: Error) => void = () => {};
    const extra = new Promise((_, reject) => (fail = reject));
    const wait = track(waitForHandoff(probe(store, () => true, extra)));
    // The target is ready and the 900 ms are over, so the unsettled load is all that holds the
    // wait.
    await vi.advanceTimersByTimeAsync(1500);
    expect(wait.done).toBe(false);
    // A rejected load must release the wait without rejecting it; otherwise a chunk that fails to
    // load would keep the request from being handed over.
    fail(new Error('board chunk failed'));
    await vi.advanceTimersByTimeAsync(0);
    expect(wait.done).toBe(true);
  });
});

describe('handOffView', () => {
  function ports(store: ReturnType<typeof fakeStore>) {
    const order: string[] = [];
    const p: HandoffPorts & { order: string[] } = {
      store,
      loadStudioShell: vi.fn(() => void order.push('load studio')),
      loadBoard: vi.fn(async () => void order.push('load board')),
      runViewTransition: vi.fn((change: () => void) => {
        order.push('transition');
        // Runs the change synchronously, after the entry is noted, so an action that belongs to
        // the transition shows up after it in the order.
        change();
      }),
      delay,
      // A fixed id lets a test tell this hand-off's veil from one set by another.
      newId: () => 'h1',
      order,
    };
    return p;
  }

  it.each([
    ['the editor view', { viewMode: 'editor' }],
    ['no active project', { activeMediaId: null }],
  ])('runs the action at once from %s', async (_name, fields) => {
    const store = fakeStore(fields);
    const action = vi.fn();
    const done = handOffView(ports(store), action);
    // Checked before the await: with no chat view or no project to leave, the action runs in the
    // same call, with no wait.
    expect(action).toHaveBeenCalledTimes(1);
    await done;
    expect(store.setHandoff).not.toHaveBeenCalled();
  });

  it('shows the veil, waits for the studio, then clears it and hands over inside a view transition', async () => {
    const store = fakeStore({ viewMode: 'split' });
    const p = ports(store);
    const action = vi.fn(() => {
      p.order.push('action');
      // The veil has to be gone by the time the action runs, so this is checked inside the action
      // and not after it.
      expect(store.getState().handoff).toBeNull();
    });
    const done = track(handOffView(p, action));
    // The veil is up as soon as the call returns, before the clock has moved.
    expect(store.getState().handoff).toEqual({ id: 'h1', to: 'editor', projectId: 'p1' });
    expect(p.loadBoard).not.toHaveBeenCalled();
    // The id of a Short's composition ends the wait too, not just "comp_p1". It is set at time 0,
    // so the 900 ms minimum is what remains.
    store.set({ editorCompId: 'short_abc' });
    await vi.advanceTimersByTimeAsync(900);
    expect(done.done).toBe(true);
    expect(p.order).toEqual(['load studio', 'transition', 'action']);
  });

  it('waits for the board when going to the Clipper', async () => {
    const store = fakeStore({ editorCompId: 'comp_p1' });
    const p = ports(store);
    const action = vi.fn();
    // The array is evaluated left to right, so the hand-off has set its timers before the clock
    // moves. Awaiting it first would hang, as nothing would advance the fake time.
    await Promise.all([handOffView(p, action, 'clipper'), vi.advanceTimersByTimeAsync(900)]);
    expect(p.loadBoard).toHaveBeenCalledTimes(1);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('leaves the veil to a newer hand-off, and still hands its own request over', async () => {
    const store = fakeStore({ editorCompId: 'comp_p1' });
    const p = ports(store);
    const action = vi.fn();
    const done = handOffView(p, action);
    // Takes the place of veil "h1" while the first hand-off waits. The first one must then leave
    // the store's veil alone, yet its action still has to run or the request would be lost.
    store.set({ handoff: { id: 'newer', to: 'clipper', projectId: 'p1' } });
    await vi.advanceTimersByTimeAsync(900);
    await done;
    expect(action).toHaveBeenCalledTimes(1);
    expect(store.getState().handoff?.id).toBe('newer');
    expect(p.runViewTransition).not.toHaveBeenCalled();
  });

  it('clears the veil without a transition when the person moved to another project meanwhile', async () => {
    const store = fakeStore();
    const p = ports(store);
    const action = vi.fn();
    const done = handOffView(p, action);
    store.set({ activeMediaId: 'p2' });
    // The studio never opens in this test, so the clock runs the full 4 seconds to the limit.
    await vi.advanceTimersByTimeAsync(4000);
    await done;
    expect(store.getState().handoff).toBeNull();
    expect(action).toHaveBeenCalledTimes(1);
    // The action still runs once, but the view change is skipped because the project on show is no
    // longer the one that was left.
    expect(p.runViewTransition).not.toHaveBeenCalled();
  });
});

describe('handOffToClipper', () => {
  it('adds the request and the Clipper row, hands the brief over, then follows the board', async () => {
    // Numbers the ids in the order they are asked for: the brief gets id1, the assistant's row id2
    // and the person's message id3, although that message is added first.
    let n = 0;
    const events: string[] = [];
    const added: ChatMessage[] = [];
    const patches: [string, Partial<ChatMessage>][] = [];
    let report: (row: ClipperRowState) => void = () => {};
    const stopWatch = vi.fn();
    const stop = await handOffToClipper(
      {
        newId: () => `id${++n}`,
        now: () => 1234,
        track: (name, props) => void events.push(`${name} ${JSON.stringify(props)}`),
        setClipperOpenSource: (source) => void events.push(`source ${source}`),
        loadBoard: async () => void events.push('load board'),
        // Runs the action at once in place of the veil and its wait, so the brief's entry must
        // come right after the veil's.
        handOff: async (action, to) => {
          events.push(`veil ${to}`);
          action();
        },
        requestClipperBrief: (brief) => void events.push(`brief ${JSON.stringify(brief)}`),
        watchClipperShorts: (brief, onChange) => {
          events.push(`watch ${JSON.stringify(brief)}`);
          report = onChange;
          return stopWatch;
        },
      },
      {
        text: 'make 3 shorts from this video',
        projectId: 'p1',
        clipId: 'c1',
        addMessages: (list) => void added.push(...list),
        patchMessage: (id, patch) => void patches.push([id, patch]),
      },
    );
    expect(added).toEqual([
      { id: 'id3', role: 'user', content: 'make 3 shorts from this video', clipId: 'c1' },
      { id: 'id2', role: 'assistant', content: '', clipId: 'c1', clipperRow: { projectId: 'p1', status: 'making', count: 0 } },
    ]);
    // Following starts after the brief is handed over, because watchClipperShorts reads a pending
    // brief that is not its own as already taken. The brief's time 1234 is also the watch's
    // startedAt, from which Shorts are counted.
    expect(events).toEqual([
      'clipper_handoff {"from":"chat","ranges":3}',
      'source chat',
      'load board',
      'veil clipper',
      'brief {"id":"id1","projectId":"p1","text":"make 3 shorts from this video","from":"chat","at":1234}',
      'watch {"id":"id1","projectId":"p1","startedAt":1234}',
    ]);
    report({ projectId: 'p1', status: 'done', count: 3 });
    // The report changes the assistant's row, id2, and leaves the person's message as it is.
    expect(patches).toEqual([['id2', { clipperRow: { projectId: 'p1', status: 'done', count: 3 } }]]);
    // The answered function has to reach the watch's own stop, so a caller can end the following
    // before any report.
    stop();
    expect(stopWatch).toHaveBeenCalledTimes(1);
  });
});
