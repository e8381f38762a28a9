/*
 * Follows one handed-over brief through a fake store and fake timers, and checks the row reported
 * when the watch ends. The tests change the store or move the clock, then compare the list of
 * reports. Endings covered are a short wait after the brief is taken, a Director that stops, a
 * project switch, the maximum wait and a manual stop. The board counter is also tested alone with
 * odd store shapes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLIPPER_BRIEF_MAX_WAIT_MS, countBoardShorts, watchClipperShorts, type ClipperWatchState } from './clipper-watch';
import type { ClipperRowState, Delay } from './types';

/**
 * The start time is the counting threshold: a Short built at 1,000 counts and one built at 999
 * does not.
 */
const BRIEF = { id: 'b1', projectId: 'p1', startedAt: 1_000 };

// A store the test changes, with the Shorts built on the board since some moment.
function page(builtAt: number[] = []) {
  let state: ClipperWatchState = { activeMediaId: 'p1', pendingClipperBrief: { id: 'b1' }, directorRunning: false };
  const listeners = new Set<() => void>();
  // Built on setTimeout so the fake clock drives it; the returned function cancels the wait.
  const delay: Delay = (ms, fn) => {
    const t = setTimeout(fn, ms);
    return () => clearTimeout(t);
  };
  const reports: ClipperRowState[] = [];
  const board = { doc: { projectId: 'p1', shorts: builtAt.map((at) => ({ builtAt: at })) } };
  const stop = watchClipperShorts(
    {
      getState: () => state,
      subscribe: (l) => (listeners.add(l), () => listeners.delete(l)),
      countShorts: (projectId, since) => countBoardShorts(board, projectId, since),
      delay,
    },
    BRIEF,
    (row) => reports.push(row),
  );
  return {
    reports,
    stop,
    listeners,
    set(change: Partial<ClipperWatchState>) {
      state = { ...state, ...change };
      // Iterates over a copy because a listener may unsubscribe while it is being notified.
      for (const l of [...listeners]) l();
    },
  };
}

// Must be in place before page() starts a watch, or its delays would run on the real clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('following a Shorts request in the Clipper', () => {
  it.each([
    ['a Short built since the hand-off', [500, 1_000], { status: 'done', count: 1 }],
    ['no Short built since the hand-off', [999], { status: 'ended', count: 0 }],
  ])('with the Director idle, ends 4 s after the brief is taken: %s', (_name, builtAt, row) => {
    const p = page(builtAt);
    // Notifies without changing anything: an idle Director ends nothing while the brief is still
    // pending, even after 10 seconds.
    p.set({ directorRunning: false });
    vi.advanceTimersByTime(10_000);
    expect(p.reports).toEqual([]);
    p.set({ pendingClipperBrief: null });
    // One millisecond short of the 4 second wait, so this and the next step pin the exact
    // boundary.
    vi.advanceTimersByTime(3_999);
    expect(p.reports).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(p.reports).toEqual([{ projectId: 'p1', ...row }]);
    expect(p.listeners.size).toBe(0);
  });

  it('ends "ended" at once on a project switch, counting nothing built elsewhere', () => {
    const p = page([2_000]);
    p.set({ activeMediaId: 'p2' });
    // The status is "ended" although the count is 1: the fixture's board still belongs to p1, and
    // its Short at 2,000 is after the start.
    expect(p.reports).toEqual([{ projectId: 'p1', status: 'ended', count: 1 }]);
    vi.advanceTimersByTime(CLIPPER_BRIEF_MAX_WAIT_MS);
    expect(p.reports).toHaveLength(1);
  });

  it('waits for a Director that runs, and ends done when it stops', () => {
    const p = page([5_000, 6_000]);
    p.set({ pendingClipperBrief: null, directorRunning: true });
    vi.advanceTimersByTime(60_000);
    expect(p.reports).toEqual([]);
    p.set({ directorRunning: false });
    // The report arrives within the store change itself, with no time advanced after the Director
    // stops.
    expect(p.reports).toEqual([{ projectId: 'p1', status: 'done', count: 2 }]);
  });

  it('does not end on the grace timer once the Director was seen running', () => {
    const p = page([5_000]);
    p.set({ pendingClipperBrief: null });
    p.set({ directorRunning: true });
    // Runs past the 4 seconds that began when the brief was taken, while the Director is still
    // running.
    vi.advanceTimersByTime(5_000);
    expect(p.reports).toEqual([]);
  });

  it('gives up after 10 minutes', () => {
    const p = page([5_000]);
    // The store never changes here, so time alone brings the report.
    vi.advanceTimersByTime(CLIPPER_BRIEF_MAX_WAIT_MS - 1);
    expect(p.reports).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(p.reports).toEqual([{ projectId: 'p1', status: 'ended', count: 1 }]);
  });

  it('stops without a report', () => {
    const p = page([5_000]);
    p.set({ pendingClipperBrief: null });
    p.stop();
    // A project switch would normally report at once, so silence here and through the full wait
    // shows that stop ended both listening and timing.
    p.set({ activeMediaId: 'p2' });
    vi.advanceTimersByTime(CLIPPER_BRIEF_MAX_WAIT_MS);
    expect(p.reports).toEqual([]);
    expect(p.listeners.size).toBe(0);
  });
});

describe('counting the Shorts of a board', () => {
  // The threshold is inclusive: of 10, 9, 11 and a Short without a build time, only 10 and 11
  // count. Missing or foreign boards give 0 instead of throwing.
  it.each<[string, unknown, number]>([
    ['the project’s board', { doc: { projectId: 'p1', shorts: [{ builtAt: 10 }, { builtAt: 9 }, { builtAt: 11 }, {}] } }, 2],
    ['another project’s board', { doc: { projectId: 'p2', shorts: [{ builtAt: 10 }] } }, 0],
    ['no board on show', { doc: null }, 0],
    ['a store with no board yet', { projectId: 'p1' }, 0],
    ['no store', undefined, 0],
  ])('%s', (_name, state, count) => {
    expect(countBoardShorts(state, 'p1', 10)).toBe(count);
  });
});
