// @vitest-environment happy-dom
import { cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The factory below calls this spy inside an arrow, so the name is read when the hook runs, not
 * when the mock is set up. The hook module is imported dynamically afterwards so that it picks up
 * the mocked loader.
 */
const loadStudioShell = vi.fn();
vi.mock('./surfaces', () => ({ loadStudioShell: () => loadStudioShell() }));
const { usePrefetchStudioShell } = await import('./prefetch');

beforeEach(() => {
  vi.useFakeTimers();
  loadStudioShell.mockClear();
});
afterEach(() => {
  // Unmounting comes first so that a timer still pending is cleared on the fake clock that issued
  // it.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('usePrefetchStudioShell', () => {
  it('without idle callbacks loads after 1.5 s, and not at all once disabled first', () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    const { rerender } = renderHook(({ on }) => usePrefetchStudioShell(on), { initialProps: { on: true } });
    // One millisecond short of the 1500 ms wait. Disabling clears that timer, and enabling again
    // starts a full new wait.
    vi.advanceTimersByTime(1499);
    rerender({ on: false });
    vi.advanceTimersByTime(5000);
    expect(loadStudioShell).not.toHaveBeenCalled();
    rerender({ on: true });
    vi.advanceTimersByTime(1500);
    expect(loadStudioShell).toHaveBeenCalledTimes(1);
  });

  it('with idle callbacks asks for the next idle moment, at the latest 4 s, and cancels on unmount', () => {
    const cancel = vi.fn();
    const request = vi.fn((_fn: () => void, _options?: { timeout: number }) => 7);
    vi.stubGlobal('requestIdleCallback', request);
    vi.stubGlobal('cancelIdleCallback', cancel);
    const { unmount } = renderHook(() => usePrefetchStudioShell(true));
    expect(request.mock.calls[0][1]).toEqual({ timeout: 4000 });
    // The stub just records its callback, so the test plays the idle moment by hand.
    request.mock.calls[0][0]();
    expect(loadStudioShell).toHaveBeenCalledTimes(1);
    unmount();
    expect(cancel).toHaveBeenCalledWith(7);
  });
});
