// @vitest-environment happy-dom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AUTOSAVE_DELAY_MS, useAutosave } from './autosave';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('useAutosave', () => {
  it('saves once, 2 s after the last of a burst, and never for the end of loading', () => {
    vi.useFakeTimers();
    const save = vi.fn();
    const { rerender } = renderHook(({ enabled, value }) => useAutosave(enabled, [value], save), { initialProps: { enabled: false, value: 0 } });
    rerender({ enabled: false, value: 1 });
    rerender({ enabled: true, value: 1 });
    act(() => vi.advanceTimersByTime(AUTOSAVE_DELAY_MS * 3));
    expect(save).not.toHaveBeenCalled();
    for (let v = 2; v <= 6; v++) {
      rerender({ enabled: true, value: v });
      act(() => vi.advanceTimersByTime(300));
    }
    act(() => vi.advanceTimersByTime(AUTOSAVE_DELAY_MS - 301));
    expect(save).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(save).toHaveBeenCalledTimes(1);
  });
});
