// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultToastDuration, toast, useToastStore } from './toast-store';
import { Toaster } from './toaster';

beforeEach(() => {
  // Replaces the list only. The id counter lives in the store's module and keeps counting across
  // tests, so no test can expect its first toast to be t1.
  useToastStore.setState({ toasts: [] });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * `push` appends, so the last entry is the newest toast.
 */
const last = () => useToastStore.getState().toasts.at(-1)!;

describe('toast API', () => {
  it('answers increasing ids t1, t2 … that are never reused', () => {
    const a = toast.info('a');
    const b = toast.success('b');
    toast.dismiss(a);
    const c = toast.error('c');
    const [na, nb, nc] = [a, b, c].map((id) => Number(id.slice(1)));
    expect([a, b, c].every((id) => /^t\d+$/.test(id))).toBe(true);
    // Compares differences rather than fixed ids. The dismissal in between must not hand a number
    // back: if a is t7, then b is t8 and c is t9.
    expect([nb - na, nc - nb]).toEqual([1, 1]);
  });

  it.each([
    ['an error with a detail', () => toast.error({ message: 'x', detail: 'd' }), 10_000],
    ['an error without a detail', () => toast.error('x'), 6_000],
    ['an error with an action', () => toast.error({ message: 'x', action: { label: 'Retry', run() {} } }), 6_000],
    ['a success with an action', () => toast.action('success', 'x', { label: 'Open', run() {} }), 10_000],
    ['a plain info', () => toast.info('x'), 3_500],
    ['an explicit duration', () => toast.success('x', 1234), 1234],
    ['a duration of 0', () => toast.info('x', 0), 0],
    ['an error with options and a second argument', () => toast.error({ message: 'x' }, 9_000), 9_000],
    ['an error whose options carry a duration', () => toast.error({ message: 'x', duration: 9_000 } as never), 6_000],
  ])('%s stays %i ms', (_label, push, ms) => {
    // The error with an action stays 6,000 ms because the kind is tested before the action. The
    // last row's duration sits inside the options object, from which only message, detail and
    // action are copied, so the default applies.
    push();
    expect(last().duration).toBe(ms);
  });

  it('keeps the newest four; the pushed-out toast\'s action never runs', () => {
    const run = vi.fn();
    toast.action('info', 'first', { label: 'Go', run });
    // Each push keeps the last three toasts and adds one, so the fifth push drops 'first' and
    // leaves toasts 2 to 5.
    for (const n of [2, 3, 4, 5]) toast.info(`toast ${n}`);
    expect(useToastStore.getState().toasts.map((t) => t.message)).toEqual(['toast 2', 'toast 3', 'toast 4', 'toast 5']);
    expect(run).not.toHaveBeenCalled();
  });

  it('dismissing an id already gone changes nothing', () => {
    toast.info('a');
    const before = useToastStore.getState().toasts;
    toast.dismiss('t-none');
    // Compares by identity: an unknown id must leave the same array in place, not an equal copy.
    expect(useToastStore.getState().toasts).toBe(before);
  });

  it('matches the default durations table', () => {
    // A detail lengthens the stay of errors only; an info toast with one keeps the plain 3,500 ms.
    expect(defaultToastDuration({ kind: 'info', detail: 'd' })).toBe(3_500);
  });
});

describe('Toaster', () => {
  it('marks the column and gives errors the alert role', () => {
    toast.error('Broke');
    toast.info('Note');
    const { container } = render(<Toaster />);
    expect(container.querySelector('[data-toaster]')?.getAttribute('aria-live')).toBe('polite');
    expect(screen.getByRole('alert').textContent).toContain('Broke');
    expect(screen.getByRole('status').textContent).toContain('Note');
  });

  it('dismisses after its duration, and hovering gives a fresh full duration on leaving', () => {
    vi.useFakeTimers();
    toast.info('Saved', 1000);
    render(<Toaster />);
    const item = screen.getByRole('status');
    // 600 of the 1,000 ms pass before the hover. Only 400 would be left if the timer resumed where
    // it stopped, so still being there 900 ms after leaving proves a restart; 150 ms more makes
    // 1,050 and it goes.
    act(() => vi.advanceTimersByTime(600));
    fireEvent.pointerEnter(item);
    act(() => vi.advanceTimersByTime(20_000));
    expect(useToastStore.getState().toasts).toHaveLength(1);
    fireEvent.pointerLeave(item);
    act(() => vi.advanceTimersByTime(900));
    expect(useToastStore.getState().toasts).toHaveLength(1);
    act(() => vi.advanceTimersByTime(150));
    expect(useToastStore.getState().toasts).toHaveLength(0);
  });

  it('open details hold the toast; the action dismisses even when it fails', () => {
    vi.useFakeTimers();
    // React reports the handler's error; it is the expected failure here.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const run = vi.fn(() => {
      throw new Error('again');
    });
    toast.error({ message: 'Failed', detail: 'stack', action: { label: 'Retry', run } });
    render(<Toaster />);
    fireEvent.click(screen.getByRole('button', { name: 'Details' }));
    expect(screen.getByRole('button', { name: 'Hide details' }).getAttribute('aria-expanded')).toBe('true');
    // Far past the 10,000 ms an error with a detail gets, so only the open details can be keeping
    // it.
    act(() => vi.advanceTimersByTime(60_000));
    expect(useToastStore.getState().toasts).toHaveLength(1);
    // The handler's error may or may not surface through the click, so either outcome is accepted;
    // what counts is that the action ran once and the toast is gone.
    try {
      fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    } catch {}
    expect(run).toHaveBeenCalledTimes(1);
    expect(useToastStore.getState().toasts).toHaveLength(0);
  });
});
