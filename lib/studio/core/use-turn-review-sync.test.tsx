// @vitest-environment happy-dom
// When the studio's turn list follows the timeline: at once on a state a turn knows, 150 ms after a
// revisit or a new list, never on a fresh edit or while a turn runs.
import { act, cleanup, renderHook } from '@testing-library/react';
import { useState, useSyncExternalStore } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyHistory, createEditorCommands, createHistory, squashHistorySince, type Composition, type EditAction } from '@kestrova/timeline';
import { turnFromRun, type DirectorTurn } from '../../director/review';
import { demoFixture } from '../../director/testing';
import { fakeEngine, resetFakeEngine } from '../../director/testing/fake-review-engine';
import { TURN_SYNC_DELAY_MS, useTurnReviewSync } from './use-turn-review-sync';

// Vitest hoists these calls above the imports, so the review code loads with the fake engine in
// place. Both paths resolve to the same fake module, which is what lets a test count diffs through
// fakeEngine.
vi.mock('../../director/review/changes', async () => import('../../director/testing/fake-review-engine'));
vi.mock('../../director/review/undo', async () => import('../../director/testing/fake-review-engine'));

// The sync delay is a setTimeout, so the fake clock has to be in place before a hook is rendered.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => {
  // Unmounts first, so a sync still waiting is cleared on the fake clock that created it, before
  // real timers return.
  cleanup();
  vi.useRealTimers();
  resetFakeEngine();
});

/**
 * Builds a small studio: a real history and real editor commands over the demo fixture, with
 * listeners that re-render the hook on each dispatch.
 */
function setup() {
  let history = createHistory(demoFixture());
  const listeners = new Set<() => void>();
  // Returns the history's own object, not a copy. useSyncExternalStore needs a stable snapshot,
  // and the hook recognises a revisited timeline by identity.
  const getState = () => history.present;
  const dispatch = (action: EditAction) => {
    history = applyHistory(history, action);
    for (const l of listeners) l();
  };
  const commands = createEditorCommands(getState, dispatch);
  const toasts: string[] = [];
  const notify = (text: string) => void toasts.push(text);
  // getState, commands and notify are made outside the callback, so they stay the same between
  // renders. New ones each time would rebuild the review and rerun the sync effect.
  const hook = renderHook(({ running }: { running: boolean }) => {
    useSyncExternalStore((l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    }, getState);
    const [turns, setTurns] = useState<DirectorTurn[]>([]);
    const review = useTurnReviewSync(turns, setTurns, getState, commands, running, notify);
    return { turns, setTurns, review };
  }, { initialProps: { running: false } });
  // Reads the hook's current result on each call, so it has to be called again after an edit to
  // see the new record.
  const turn = (id = 't1') => hook.result.current.turns.find((t) => t.id === id)!;
  const edit = (fn: () => void) => act(fn);
  /** A turn as the runner makes it: running, edits, one squashed step, the record appended. */
  const runTurn = (id: string, fn: () => void) => {
    hook.rerender({ running: true });
    // The Composition before the turn. The edits since it are squashed into one step, so a single
    // Undo leads back to exactly this object.
    const mark = getState();
    act(() => {
      fn();
      history = squashHistorySince(history, mark);
      const made = turnFromRun(id, 'p', mark, getState(), 1);
      // A run that changed nothing may yield no record, and the list then stays as it was.
      hook.result.current.setTurns((list) => (made ? [...list, made] : list));
    });
    hook.rerender({ running: false });
  };
  // Runs inside act, so state set by a timer has rendered before the next expectation.
  const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
  return { hook, commands, getState, turn, edit, runTurn, wait, toasts };
}

/**
 * Ids in the order of the Composition's items, which the tests rely on to tell the first text from
 * the second.
 */
const texts = (comp: Composition) => comp.items.filter((i) => i.kind === 'text').map((i) => i.id);

describe('useTurnReviewSync', () => {
  it('syncs at once on the before and the after: Undo undoes the turn, Redo puts it back in review', () => {
    const s = setup();
    s.runTurn('t1', () => void s.commands.addText({ text: 'Hi', atFrame: 30, durationFrames: 30 }));
    expect(s.turn().state).toBe('review');
    s.edit(() => s.commands.undo());
    // Every change of the turn has to be listed as undone, not just some of them. No wait comes
    // before this, since the timeline is back on the turn's own before state.
    expect(s.turn()).toMatchObject({ state: 'undone', undone: s.turn().changes.map((c) => c.id) });
    s.edit(() => s.commands.redo());
    expect(s.turn()).toMatchObject({ state: 'review', undone: [] });
  });

  it('leaves a fresh edit alone and syncs a revisit 150 ms after the last of quick presses', () => {
    const s = setup();
    s.runTurn('t1', () => {
      s.commands.addText({ text: 'One', atFrame: 30, durationFrames: 30 });
      s.commands.addText({ text: 'Two', atFrame: 90, durationFrames: 30 });
    });
    // Lets any sync caused by the new turn list finish, so that it cannot be mistaken for one
    // caused by the edits below.
    s.wait(TURN_SYNC_DELAY_MS);
    const [a, b] = texts(s.getState()) as [string, string];
    s.edit(() => void s.commands.removeItem(a));
    s.edit(() => void s.commands.removeItem(b));
    // Both texts are gone, as before the turn, but through new edits. Even a full second brings no
    // sync, so undone stays empty.
    s.wait(1000);
    expect(s.turn().undone).toEqual([]);
    fakeEngine.diffCalls = 0;
    // Undo starts the 150 ms wait, and Redo at 100 ms starts it over. 149 ms later, 249 ms after
    // the Undo, nothing has synced; one more millisecond does it. The single diff shows that the
    // first timer was dropped.
    s.edit(() => s.commands.undo());
    s.wait(100);
    s.edit(() => s.commands.redo());
    s.wait(TURN_SYNC_DELAY_MS - 1);
    expect(s.turn().undone).toEqual([]);
    s.wait(1);
    expect(s.turn()).toMatchObject({ state: 'undone', undone: [`add:${a}`, `add:${b}`] });
    expect(fakeEngine.diffCalls).toBe(1);
  });

  it('does nothing while a turn runs and syncs every turn 150 ms after it ends', () => {
    const s = setup();
    s.runTurn('t1', () => void s.commands.addText({ text: 'One', atFrame: 30, durationFrames: 30 }));
    const [a] = texts(s.getState()) as [string];
    s.hook.rerender({ running: true });
    // The review refuses with false while a turn runs.
    expect(s.hook.result.current.review.undoTurn('t1')).toBe(false);
    // The timelines are still noted as seen while the turn runs. That is why the state reached by
    // Redo counts as a revisit once running ends, and syncs after 150 ms instead of being taken
    // for a fresh edit.
    s.edit(() => void s.commands.removeItem(a));
    s.edit(() => s.commands.undo());
    s.edit(() => s.commands.redo());
    s.wait(1000);
    expect(s.turn().undone).toEqual([]);
    s.hook.rerender({ running: false });
    s.wait(TURN_SYNC_DELAY_MS - 1);
    expect(s.turn().undone).toEqual([]);
    s.wait(1);
    expect(s.turn().state).toBe('undone');
  });

  it('hands out the review over the studio\'s commands and turn list', () => {
    const s = setup();
    const before = s.getState();
    s.runTurn('t1', () => void s.commands.addText({ text: 'One', atFrame: 30, durationFrames: 30 }));
    let answer = false;
    // act does not hand back the callback's value, so the answer is carried out through a
    // variable.
    s.edit(() => void (answer = s.hook.result.current.review.undoTurn('t1')));
    expect(answer).toBe(true);
    // Compares identity: the timeline is the very object from before the turn, not an equal copy.
    expect(s.getState()).toBe(before);
    expect(s.turn().state).toBe('undone');
    expect(s.toasts).toEqual([]);
  });
});
