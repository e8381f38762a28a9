// @vitest-environment happy-dom
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { createComposition, type Composition } from '@kestrova/timeline';
import { createMediaStore } from '../../shell/storage';
import type { TimelineStore } from './load';
import { memoryKv } from './testing/memory-kv';
import { bindingReady, useMainComposition, useStudioComposition } from './use-binding';

// Unmounting runs the cleanup of the hook's effects, which takes its window listeners off, so a
// binding from one test does not go on hearing events raised in the next.
afterEach(cleanup);

describe('useStudioComposition', () => {
  it('answers the binding by its names: dispatch, getState, gesture, revision, markTurn and endTurn, flushSave and savedAt', async () => {
    const mem = memoryKv();
    const store = createMediaStore(mem.kv, memoryKv().kv) as unknown as TimelineStore;
    const seed = () => createComposition({ id: 'comp_p', name: 'Seed', width: 1280, height: 720 });
    const { result } = renderHook(() => useStudioComposition({ projectId: 'p', compId: null, seed, store }));
    await waitFor(() => expect(result.current.hydrated).toBe(true));
    // The load itself does not count as a change, so the first edit starts from 0.
    expect(result.current.revision).toBe(0);

    // getState answers 'One' before React has rendered again, while result.current.comp only
    // follows after the act. Both renames fall between the gesture's start and end, one by
    // dispatch and one by command.
    act(() => {
      const id = result.current.gesture.start();
      result.current.dispatch({ type: 'comp.rename', name: 'One' });
      expect(result.current.getState().name).toBe('One');
      result.current.commands.renameComposition('Two');
      result.current.gesture.end(id);
    });
    expect(result.current.comp.name).toBe('Two');
    // Each edit counts, even inside one gesture: two renames take the revision from 0 to 2.
    expect(result.current.revision).toBe(2);
    expect(result.current.canUndo).toBe(true);

    // The mark is taken while the name is 'Two'. endTurn then makes one undo step of the edits
    // since, so a single undo goes from 'Four' back to 'Two' and not to 'Three'.
    const mark = result.current.markTurn();
    act(() => {
      result.current.commands.renameComposition('Three');
      result.current.commands.renameComposition('Four');
      result.current.endTurn(mark);
    });
    act(() => result.current.commands.undo());
    expect(result.current.comp.name).toBe('Two');

    expect(result.current.savedAt).toBeNull();
    await act(async () => expect(await result.current.flushSave()).toBe(true));
    expect((mem.map.get('studio-comp:comp_p') as Composition).name).toBe('Two');
    expect(result.current.savedAt).toEqual(expect.any(Number));
  });
});

describe('useStudioComposition under StrictMode', () => {
  // StrictMode runs the effects, cleans them up and runs them again. The cleanup puts the dispose
  // on a zero-delay timer and the second run clears it, so the same binding has to go on saving.
  it('keeps saving after the development remount, and is let go once really unmounted', async () => {
    const mem = memoryKv();
    const store = createMediaStore(mem.kv, memoryKv().kv) as unknown as TimelineStore;
    const seed = () => createComposition({ id: 'comp_p', name: 'Seed', width: 1280, height: 720 });
    const { result, unmount } = renderHook(() => useStudioComposition({ projectId: 'p', compId: null, seed, store }), { wrapper: StrictMode });
    await waitFor(() => expect(result.current.hydrated).toBe(true));
    // Gives a dispose timer that was not cleared time to fire before the edit. Without the wait
    // the rename could be saved ahead of it and the test would prove nothing.
    await new Promise((r) => setTimeout(r, 5));
    act(() => result.current.commands.renameComposition('Kept'));
    await act(async () => expect(await result.current.flushSave()).toBe(true));
    expect((mem.map.get('studio-comp:comp_p') as Composition).name).toBe('Kept');

    // Taken before the unmount so that the binding can still be called directly. After the wait
    // its dispose has run, and neither the edit nor an explicit flush may replace 'Kept' in
    // storage.
    const binding = result.current.binding;
    unmount();
    await new Promise((r) => setTimeout(r, 5));
    act(() => binding.commands.renameComposition('After'));
    await binding.flushSave();
    expect((mem.map.get('studio-comp:comp_p') as Composition).name).toBe('Kept');
  });
});

describe('the main video beside an open Short', () => {
  const comp = (id: string, name = id) => createComposition({ id, name, width: 1920, height: 1080 });
  const listing = (list: Composition[]) => ({ listProjectTimelines: async () => list });

  it.each([
    ['its own id wins over an earlier one', [comp('short_a'), comp('comp_old'), comp('comp_p')], 'comp_p'],
    ['else the first that is not a Short', [comp('short_a'), comp('comp_old')], 'comp_old'],
    ['only Shorts: none', [comp('short_a')], null],
    ['a damaged entry is passed over', [{ id: 'comp_p' } as Composition, comp('comp_x')], 'comp_x'],
  ])('read from storage while the board shows: %s', async (_n, list, expected) => {
    // Made once, outside the render callback: the store is a dependency of the hook's effect, so a
    // new object on each render would start the read again after every result.
    const store = listing(list);
    const short = comp('short_b');
    const { result } = renderHook(() => useMainComposition('p', short, true, store));
    // The result is null before the read as well, so waitFor would pass at once. The empty act
    // lets the read settle first, and null is then its real answer.
    if (expected === null) {
      await act(async () => {});
      expect(result.current).toBeNull();
    } else await waitFor(() => expect(result.current?.id).toBe(expected));
  });

  it('is the edited Composition when it is the main one, and nothing while the board is hidden', async () => {
    const main = comp('comp_p');
    // toBe asks for the same object, not an equal copy. A listing made inside the callback does no
    // harm here, since the effect returns early when the edited Composition is not a Short's.
    expect(renderHook(() => useMainComposition('p', main, true, listing([]))).result.current).toBe(main);
    const store = listing([comp('comp_p')]);
    const short = comp('short_b');
    const hidden = renderHook(() => useMainComposition('p', short, false, store));
    await act(async () => {});
    expect(hidden.result.current).toBeNull();
  });
});

describe('ready', () => {
  // The comparison is with the id last asked for, not the id of the Composition on show, which is
  // why 'short_gone' is ready while the main video stands in for it. Null means the main video and
  // undefined means no load has finished, so the two must stay distinct.
  it.each<[string, { hydrated: boolean; wanted: string | null | undefined }, string | null, boolean]>([
    ['the main video loaded and wanted', { hydrated: true, wanted: null }, null, true],
    ['a Short loaded and wanted', { hydrated: true, wanted: 'short_a' }, 'short_a', true],
    ['switching to a Short: the main video still shows', { hydrated: true, wanted: null }, 'short_a', false],
    ['switching back: the Short still shows', { hydrated: true, wanted: 'short_a' }, null, false],
    ['a missing Short, shown as the main video', { hydrated: true, wanted: 'short_gone' }, 'short_gone', true],
    ['nothing loaded yet', { hydrated: false, wanted: undefined }, null, false],
  ])('%s', (_n, snapshot, wantedId, ready) => {
    expect(bindingReady(snapshot, wantedId)).toBe(ready);
  });
});
