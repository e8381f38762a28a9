// @vitest-environment happy-dom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPage } from '../flush';
import { AUTOSAVE_DELAY_MS, useAutosave } from './autosave';

// Real timers come back even when a test fails halfway, so fake time cannot leak into the next
// one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('useAutosave', () => {
  it('saves once, 2 s after the last of a burst, and never for the end of loading', () => {
    vi.useFakeTimers();
    const save = vi.fn();
    const { rerender } = renderHook(({ enabled, value }) => useAutosave(enabled, [value], save), { initialProps: { enabled: false, value: 0 } });
    // A change during loading, then the end of loading with the same value: neither may start a
    // timer.
    rerender({ enabled: false, value: 1 });
    rerender({ enabled: true, value: 1 });
    act(() => vi.advanceTimersByTime(AUTOSAVE_DELAY_MS * 3));
    expect(save).not.toHaveBeenCalled();
    // Five changes 300 ms apart, each well inside the 2000 ms delay, so each cancels the save
    // before it.
    for (let v = 2; v <= 6; v++) {
      rerender({ enabled: true, value: v });
      act(() => vi.advanceTimersByTime(300));
    }
    // The loop already spent 300 ms after the last change: 300 + 1699 = 1999, one short of the
    // delay. The next step of 1 ms reaches it.
    act(() => vi.advanceTimersByTime(AUTOSAVE_DELAY_MS - 301));
    expect(save).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(save).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['the shell asks before quitting', () => flushPage()],
    ['the page goes away', async () => void window.dispatchEvent(new Event('pagehide'))],
  ])('a save still pending when %s runs at once, and only once', async (_n, leave) => {
    vi.useFakeTimers();
    const save = vi.fn(async () => undefined);
    const { rerender } = renderHook(({ value }) => useAutosave(true, [value], save), { initialProps: { value: 0 } });
    rerender({ value: 1 });
    act(() => vi.advanceTimersByTime(100));
    // On `pagehide` the save starts inside the event itself, since the page may not live to run
    // anything later.
    await act(leave);
    expect(save).toHaveBeenCalledTimes(1);
    // Runs past the original deadline, to show that the early save cleared its timer.
    act(() => vi.advanceTimersByTime(AUTOSAVE_DELAY_MS * 2));
    expect(save).toHaveBeenCalledTimes(1);
    // Nothing pending: leaving writes nothing.
    await act(leave);
    expect(save).toHaveBeenCalledTimes(1);
  });

  it('the flush at quit settles only once a save under way has finished', async () => {
    vi.useFakeTimers();
    // Set when `save` runs; calling it ends the save under way.
    let finish!: () => void;
    const save = vi.fn(() => new Promise<void>((r) => (finish = r)));
    const { rerender } = renderHook(({ value }) => useAutosave(true, [value], save), { initialProps: { value: 0 } });
    rerender({ value: 1 });
    act(() => vi.advanceTimersByTime(AUTOSAVE_DELAY_MS));
    await act(async () => {});
    expect(save).toHaveBeenCalledTimes(1);
    let flushed = false;
    // Not awaited, because it cannot settle before `finish` is called.
    void flushPage().then(() => (flushed = true));
    // Lets queued promise callbacks run, so a flush that settled too early would show.
    await act(async () => {});
    expect(flushed).toBe(false);
    await act(async () => finish());
    expect(flushed).toBe(true);
    expect(save).toHaveBeenCalledTimes(1);
  });
});
