// @vitest-environment happy-dom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RefObject } from 'react';
import type { PlayerEvent, PlayerEventName, PlayerHandle } from '@kestrova/frames';
import {
  createAssetTaskStore, currentPlayerFrame, type AssetJob, inspectorTabKey, subscribePlayer, useAssetTask, useInspectorTab,
  usePlayerFrame, usePlayerMuted, usePlayerPlaying, useRememberedTab,
} from './index';
import { forgetInspectorTabs } from './remembered-tab';

// Checks the player subscription and its hooks, the asset task store and the remembered tabs, with
// no real player or sound job behind them. Player events come from a fake handle that a test fires
// by hand, under a faked clock where retries and time windows matter. Store tests hold a job open
// with a promise they settle themselves, so its state can be read while it runs. Events and store
// changes that a mounted hook follows are wrapped in act, so React has rendered before the result
// is read.
afterEach(cleanup);

/** A player that keeps its listeners where a test can see and fire them. */
function fakePlayer() {
  const listeners = new Map<PlayerEventName, Set<(e: PlayerEvent) => void>>();
  const player = {
    addEventListener: (type: PlayerEventName, l: (e: PlayerEvent) => void) => {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)!.add(l);
    },
    removeEventListener: (type: PlayerEventName, l: (e: PlayerEvent) => void) => void listeners.get(type)?.delete(l),
    // 42 differs from the fallback of 0, so a real reading cannot be mistaken for it.
    getCurrentFrame: () => 42,
  } as unknown as PlayerHandle;
  const fire = (type: PlayerEventName, detail: Partial<PlayerEvent> = {}) => {
    // Looping over a copy keeps a listener added or removed during the event from changing who is
    // called this time.
    for (const l of [...(listeners.get(type) ?? [])]) l({ type, frame: 0, muted: false, fullscreen: false, ...detail });
  };
  const count = () => [...listeners.values()].reduce((n, s) => n + s.size, 0);
  return { player, fire, count, listeners };
}

describe('subscribePlayer', () => {
  // Date is faked along with the frame callbacks because the throttling test moves the clock with
  // setSystemTime.
  beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout', 'Date'] }));
  afterEach(() => vi.useRealTimers());

  it('waits frame by frame for an empty reference, then hands each event what it carries', () => {
    const ref: RefObject<PlayerHandle | null> = { current: null };
    const got: string[] = [];
    const stop = subscribePlayer(ref, {
      frameupdate: (f) => got.push(`frame ${f}`),
      mutechange: (m) => got.push(`muted ${m}`),
      fullscreenchange: (f) => got.push(`full ${f}`),
      play: () => got.push('play'),
    });
    // Several frames pass while the reference is empty, and the subscription must still be waiting
    // afterwards.
    vi.advanceTimersByTime(100);
    const { player, fire, count } = fakePlayer();
    ref.current = player;
    // A faked animation frame comes after at most 16 ms, so 20 ms is enough for one more try to
    // find the player.
    vi.advanceTimersByTime(20);
    expect(count()).toBe(4);
    fire('frameupdate', { frame: 7 });
    fire('mutechange', { muted: true });
    fire('fullscreenchange', { fullscreen: true });
    fire('play');
    // No handler was given for pause, so it has no listener and leaves nothing in the list.
    fire('pause');
    expect(got).toEqual(['frame 7', 'muted true', 'full true', 'play']);
    stop();
    expect(count()).toBe(0);
  });

  it('cancels the pending retry, and detaches only its own listeners even when detaching throws', () => {
    const ref: RefObject<PlayerHandle | null> = { current: null };
    const handler = vi.fn();
    // Stops at once, while still waiting. A retry left pending would attach when the reference is
    // filled below, and the count would be 1.
    subscribePlayer(ref, { frameupdate: handler })();
    const { player, fire, count } = fakePlayer();
    ref.current = player;
    vi.advanceTimersByTime(100);
    expect(count()).toBe(0);

    const other = vi.fn();
    player.addEventListener('frameupdate', other);
    const stop = subscribePlayer(ref, { frameupdate: handler });
    // Replaced only after subscribing, so stop runs into the error. It must swallow it, or
    // cleaning up after a player that is already gone would fail.
    player.removeEventListener = () => {
      throw new Error('gone');
    };
    expect(stop).not.toThrow();
    fire('frameupdate', { frame: 1 });
    expect(other).toHaveBeenCalledTimes(1);
  });

  it('usePlayerFrame drops updates within the window of the last one taken', () => {
    const { player, fire } = fakePlayer();
    // Made once outside the hook callback, so each render gets the same reference object.
    const ref = { current: player };
    const { result } = renderHook(() => usePlayerFrame(ref, 100));
    expect(result.current).toBe(0);
    const at = (ms: number, frame: number) => {
      vi.setSystemTime(ms);
      act(() => fire('frameupdate', { frame }));
      return result.current;
    };
    // The window of 100 ms runs from the last update taken, not the last one sent. Frame 1 is
    // taken at 1000, so 1050 and 1099 are dropped; 1100 is exactly 100 later and is taken. 1150 is
    // then dropped, and 1260 is 160 after 1100, so frame 6 is taken.
    expect([at(1_000, 1), at(1_050, 2), at(1_099, 3), at(1_100, 4), at(1_150, 5), at(1_260, 6)]).toEqual([1, 1, 1, 4, 4, 6]);
  });

  it('the playing and muted flags start false and follow the events', () => {
    const { player, fire } = fakePlayer();
    const ref = { current: player };
    const { result } = renderHook(() => [usePlayerPlaying(ref), usePlayerMuted(ref)]);
    expect(result.current).toEqual([false, false]);
    act(() => fire('play'));
    act(() => fire('mutechange', { muted: true }));
    expect(result.current).toEqual([true, true]);
    act(() => fire('pause'));
    expect(result.current).toEqual([false, true]);
  });
});

describe('currentPlayerFrame', () => {
  // Each case is a function, so its player is built inside the test that uses it. A handle that
  // throws counts the same as a missing one.
  it.each([
    ['a player', () => ({ current: fakePlayer().player }), 42],
    ['an empty reference', () => ({ current: null }), 0],
    ['no reference', () => null, 0],
    ['a player that throws', () => ({ current: { getCurrentFrame: () => { throw new Error('x'); } } as unknown as PlayerHandle }), 0],
  ])('with %s answers %s', (_what, make, frame) => {
    expect(currentPlayerFrame(make())).toBe(frame);
  });
});

describe('the asset task store', () => {
  // A promise runs its executor at once, so both parts are filled before this returns, which the
  // non-null assertions rely on.
  const deferred = () => {
    const parts: { resolve?: (v: string | void) => void; reject?: (e: unknown) => void } = {};
    const promise = new Promise<string | void>((res, rej) => {
      parts.resolve = res;
      parts.reject = rej;
    });
    return { promise, resolve: (v: string | void) => parts.resolve!(v), reject: (e: unknown) => parts.reject!(e) };
  };

  it('ignores a second run while the first runs, keeps a failure, and may start again after it', async () => {
    const store = createAssetTaskStore();
    const first = deferred();
    let report!: (p: number | null) => void;
    // The store calls the job before its first await, so report is already set when run returns
    // its promise.
    const running = store.run('a1', 'clean', (r) => { report = r; return first.promise; });
    const second = vi.fn();
    // Any running job blocks the asset, whatever its name, so this call returns without touching
    // the "clean" task.
    await store.run('a1', 'loud', second);
    expect(second).not.toHaveBeenCalled();
    report(0.4);
    expect(store.get('a1')).toEqual({ what: 'clean', progress: 0.4, error: null });
    // A job that resolves with a sentence has failed: the task stays, keeping its last progress of
    // 0.4.
    first.resolve('The sound could not be cleaned.');
    await running;
    expect(store.get('a1')).toEqual({ what: 'clean', progress: 0.4, error: 'The sound could not be cleaned.' });
    // The finished run is still the asset's latest, but its error is set, so the store drops the
    // late report.
    report(0.9);
    expect(store.get('a1')?.progress).toBe(0.4);
    // A failed task does not block a new run, and success removes the task altogether.
    await store.run('a1', 'loud', async () => undefined);
    expect(store.get('a1')).toBeNull();
  });

  // The job is called inside the store's try block, so a synchronous throw ends the same way as a
  // rejected promise.
  const endings: [string, AssetJob, string | null][] = [
    ['a thrown error', () => Promise.reject(new Error('ffmpeg stopped')), 'ffmpeg stopped'],
    ['a synchronous throw', () => { throw new Error('no input'); }, 'no input'],
    ['a throw without words', () => Promise.reject(new Error('')), 'The job could not finish.'],
    ['an empty answer', async () => '', null],
  ];
  it.each(endings)('%s ends as %s', async (_what, job, error) => {
    const store = createAssetTaskStore();
    await store.run('a', 'clean', job);
    expect(store.get('a')?.error ?? null).toBe(error);
  });

  it('clears only a failed task, and useAssetTask follows every change', async () => {
    const store = createAssetTaskStore();
    const job = deferred();
    const { result } = renderHook(() => useAssetTask('a', store));
    let running!: Promise<void>;
    act(() => { running = store.run('a', 'loud', () => job.promise); });
    expect(result.current).toEqual({ what: 'loud', progress: null, error: null });
    // A running task has a null error, so clearing leaves it in place.
    store.clearError('a');
    expect(store.get('a')).not.toBeNull();
    // Waiting for the run inside the same act lets the store's last notification reach the hook
    // before the result is read.
    await act(async () => { job.reject(new Error('Too quiet to level.')); await running; });
    expect(result.current?.error).toBe('Too quiet to level.');
    act(() => store.clearError('a'));
    expect(result.current).toBeNull();
  });
});

describe('remembered tabs', () => {
  beforeEach(() => {
    localStorage.clear();
    // Clearing storage is not enough, because a choice is also kept in page memory and would carry
    // over into the next test.
    forgetInspectorTabs();
  });

  it('reads storage, falls back for a tab not allowed, and tells every user of the panel when one sets it', () => {
    localStorage.setItem(inspectorTabKey('video-clip'), 'look');
    // "gone" is not in the list allowed for this panel, so the hook must answer the fallback
    // "frame".
    localStorage.setItem(inspectorTabKey('screen-clip'), 'gone');
    const { result } = renderHook(() => ({
      video: useInspectorTab('video-clip', ['frame', 'look'], 'frame'),
      other: useInspectorTab('video-clip', ['frame', 'look'], 'frame'),
      screen: useInspectorTab('screen-clip', ['frame', 'screen'], 'frame'),
    }));
    expect([result.current.video[0], result.current.screen[0]]).toEqual(['look', 'frame']);
    act(() => result.current.video[1]('frame'));
    expect(result.current.other[0]).toBe('frame');
    expect(localStorage.getItem(inspectorTabKey('video-clip'))).toBe('frame');
  });

  it('keeps the choice in memory when storage refuses', () => {
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => { throw new Error('quota'); });
    const getItem = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => { throw new Error('denied'); });
    // The finally block restores storage even when an expectation fails; otherwise later tests
    // would meet the throwing methods.
    try {
      const { result } = renderHook(() => useInspectorTab('text', ['style', 'text'], 'text'));
      expect(result.current[0]).toBe('text');
      act(() => result.current[1]('style'));
      // Reading and writing both throw, so "style" can only come from memory.
      expect(result.current[0]).toBe('style');
    } finally {
      setItem.mockRestore();
      getItem.mockRestore();
    }
  });

  it('useRememberedTab keeps a choice for the page only, per key', () => {
    const first = renderHook(() => useRememberedTab('media-kind', ['all', 'sound'], 'all'));
    act(() => first.result.current[1]('sound'));
    // Unmounting discards the component's own state, so the second hook must find "sound" in
    // something that outlives it.
    first.unmount();
    const again = renderHook(() => useRememberedTab('media-kind', ['all', 'sound'], 'all'));
    expect(again.result.current[0]).toBe('sound');
    expect(localStorage.length).toBe(0);
  });
});
