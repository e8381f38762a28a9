// @vitest-environment happy-dom
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createComposition, type Composition } from '@kestrova/timeline';
import { createMediaStore } from '../../shell/storage';
import type { TimelineStore } from './load';
import { memoryKv } from './testing/memory-kv';
import { useStudioComposition } from './use-binding';

afterEach(cleanup);

describe('useStudioComposition', () => {
  it('answers the binding by its names: dispatch, getState, gesture, revision, markTurn and endTurn, flushSave and savedAt', async () => {
    const mem = memoryKv();
    const store = createMediaStore(mem.kv, memoryKv().kv) as unknown as TimelineStore;
    const seed = () => createComposition({ id: 'comp_p', name: 'Seed', width: 1280, height: 720 });
    const { result } = renderHook(() => useStudioComposition({ projectId: 'p', compId: null, seed, store }));
    await waitFor(() => expect(result.current.hydrated).toBe(true));
    expect(result.current.revision).toBe(0);

    act(() => {
      const id = result.current.gesture.start();
      result.current.dispatch({ type: 'comp.rename', name: 'One' });
      expect(result.current.getState().name).toBe('One');
      result.current.commands.renameComposition('Two');
      result.current.gesture.end(id);
    });
    expect(result.current.comp.name).toBe('Two');
    expect(result.current.revision).toBe(2);
    expect(result.current.canUndo).toBe(true);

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
