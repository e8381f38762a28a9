// @vitest-environment happy-dom
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createComposition, defaultScreenDemo, type Composition } from '@kestrova/timeline';
import { createMediaStore } from '../../shell/storage';
import type { TimelineStore } from './load';
import { fakeStudioHost } from './testing/fake-host';
import { memoryKv } from './testing/memory-kv';
import type { DirectorTurn, EditorSelection } from './types';
import { useStudioComposition } from './use-binding';
import { useEditorContext } from './use-editor-context';
import type { StudioLayout } from './use-layout';

// A main video with a screen recording (a zoom on it) and a picture, and a Short stored beside it.
function stored(id: string): Composition {
  // The id also serves as the name, and the tests tell the two stored documents apart by
  // `comp.id`. The recording fills frames 0 to 299 and the picture follows at 300 on the same
  // lane.
  const base = createComposition({ id, name: id, width: 1920, height: 1080, fps: 30 });
  return {
    ...base,
    assets: [
      { id: 'a_rec', name: 'rec', kind: 'video', durationFrames: 300, source: { type: 'media', mediaId: 'm1' } },
      { id: 'a_pic', name: 'pic', kind: 'image', durationFrames: 90, source: { type: 'media', mediaId: 'm2' } },
    ],
    items: [
      { id: 'rec', trackId: 'v1', kind: 'video', assetId: 'a_rec', startFrame: 0, durationFrames: 300, screenDemo: { ...defaultScreenDemo(), zooms: [{ id: 'zm', startFrame: 0, endFrame: 60, x: 0.5, y: 0.5, level: 2 }] } },
      { id: 'pic', trackId: 'v1', kind: 'image', assetId: 'a_pic', startFrame: 300, durationFrames: 90 },
    ],
  } as Composition;
}

function fakeLayout(narrow: boolean) {
  // Panel and tab changes share one log, so a test can check their order as well as their
  // presence; the other setters do nothing and leave no trace.
  const log: string[] = [];
  const layout = {
    narrow, phone: false, openPanel: null, sideTab: 'media', directorHidden: false,
    setOpenPanel: (p: string | null) => void log.push(`panel ${p}`),
    setSideTab: (t: string) => void log.push(`tab ${t}`),
    showMedia: () => {}, setDirectorHidden: () => {}, setPrefs: () => {},
    prefs: { directorW: 340, inspectorW: 340, timelineH: null, directorHidden: false }, size: { w: 0, h: 0 },
  } as unknown as StudioLayout;
  return { layout, log };
}

async function setup({ narrow = false } = {}) {
  const mem = memoryKv();
  const store = createMediaStore(mem.kv, memoryKv().kv) as unknown as TimelineStore;
  // Both documents are stored before the hook mounts, so a later switch to `short_s` finds it in
  // the store.
  await store.saveTimeline('p', stored('comp_p'));
  await store.saveTimeline('p', stored('short_s'));
  const { layout, log } = fakeLayout(narrow);
  // The document and the editor context are built in one hook, so a rerender with another compId
  // passes through both as it would in the studio. A null compId stands for the main video.
  const hook = renderHook(({ compId }: { compId: string | null }) => {
    const doc = useStudioComposition({ projectId: 'p', compId, seed: () => stored('comp_p'), store });
    const services = useEditorContext({
      host: fakeStudioHost().host,
      doc, layout, assetUrls: {}, recordingEvents: {}, directorRunning: false, openExport: () => {}, openShortcuts: () => {},
    });
    return { doc, editor: services.context };
  }, { initialProps: { compId: null as string | null } });
  // The stored document loads asynchronously; acting before it is hydrated would race with the
  // load.
  await waitFor(() => expect(hook.result.current.doc.hydrated).toBe(true));
  // `editor` is a function because each render makes a new result; a value taken once would go
  // stale after the first act.
  return { editor: () => hook.result.current.editor, log, switchTo: (compId: string | null) => hook.rerender({ compId }) };
}

// Unmounts the hook after each test, so no mounted editor carries over into the next.
afterEach(cleanup);

describe('selecting in the studio', () => {
  // Columns are the name, the narrow layout, the selection, the select options and the exact log
  // expected. An empty log means neither the tab nor a panel was touched.
  it.each<[string, boolean, EditorSelection, { keepTab?: boolean } | undefined, string[]]>([
    ['an item shows the inspector tab', false, { kind: 'item', itemId: 'pic' }, undefined, ['tab inspector']],
    ['in the narrow layout it also opens the inspector panel', true, { kind: 'item', itemId: 'pic' }, undefined, ['tab inspector', 'panel inspector']],
    ['keepTab leaves the tab', false, { kind: 'item', itemId: 'pic' }, { keepTab: true }, []],
    ['nothing selected leaves the tab', true, { kind: 'none' }, undefined, []],
  ])('%s', async (_n, narrow, selection, options, log) => {
    const s = await setup({ narrow });
    act(() => s.editor().select(selection, options));
    expect(s.editor().selection).toEqual(selection);
    expect(s.log).toEqual(log);
  });

  // The last column says whether a crop opened on `rec` is still there after the selection.
  it.each<[string, EditorSelection, boolean]>([
    ['its own item keeps the crop open', { kind: 'item', itemId: 'rec' }, true],
    ['a zoom of its item keeps it', { kind: 'zoom', itemId: 'rec', zoomId: 'zm' }, true],
    ['another item closes it', { kind: 'item', itemId: 'pic' }, false],
    ['the captions close it', { kind: 'captions' }, false],
    ['nothing closes it', { kind: 'none' }, false],
  ])('with a crop open, selecting %s', async (_n, selection, kept) => {
    const s = await setup();
    act(() => s.editor().crop.start('rec'));
    // Without this check the rows that expect a closed crop would also pass if the crop had never
    // opened.
    expect(s.editor().crop.draft?.itemId).toBe('rec');
    act(() => s.editor().select(selection));
    expect(s.editor().crop.draft !== null).toBe(kept);
  });

  it('a selection of something gone reads as gone', async () => {
    const s = await setup();
    act(() => s.editor().select({ kind: 'zoom', itemId: 'rec', zoomId: 'zm' }));
    // Only the zoom is removed and nothing is selected anew, so the item seen below comes from
    // reading the old selection against the changed Composition.
    act(() => s.editor().commands.removeZoom('rec', 'zm'));
    expect(s.editor().selection).toEqual({ kind: 'item', itemId: 'rec' });
  });
});

describe('switching the document', () => {
  it('clears the selection, range, crop and comparison, and keeps each Composition its own Director turns', async () => {
    const s = await setup();
    const turn = { id: 't1' } as DirectorTurn;
    // Every piece of per-document state is set before the switch, so the checks below cannot pass
    // on values that were empty all along.
    act(() => {
      s.editor().select({ kind: 'item', itemId: 'pic' });
      s.editor().setRange({ from: 0, to: 30 });
      s.editor().setCompare(stored('x'));
      s.editor().setTurns([turn]);
      s.editor().crop.start('pic');
    });
    s.switchTo('short_s');
    // Switching loads from the store, so the new id has to appear before the rest is read.
    await waitFor(() => expect(s.editor().comp.id).toBe('short_s'));
    expect(s.editor()).toMatchObject({ selection: { kind: 'none' }, range: null, compare: null, turns: [] });
    expect(s.editor().crop.draft).toBeNull();
    // Going back shows that the empty turns above belonged to the Short, and that the main video's
    // own turn was held, not dropped.
    s.switchTo(null);
    await waitFor(() => expect(s.editor().comp.id).toBe('comp_p'));
    expect(s.editor().turns).toEqual([turn]);
  });
});

describe('the Director\'s review', () => {
  it('undoes a turn in review through the studio\'s history; a kept turn stays kept', async () => {
    const s = await setup();
    // Kept as a reference, because the end of the test asks for this very object and not an equal
    // copy.
    const before = s.editor().getState();
    // A real edit gives the history a step to undo; the turns below take the states on either side
    // of it as their before and after.
    act(() => void s.editor().commands.updateItem('rec', { volume: 0.5 }));
    const after = s.editor().getState();
    // This change does not describe the volume edit and its revert holds only nulls, so the
    // restored state has to come from the history.
    const change = { id: 'c1', kind: 'other', label: 'Opacity', savedFrames: 0, itemIds: ['pic'], atFrame: 300, revert: { type: 'bars', before: null, after: null } };
    const turn = { id: 't1', prompt: 'p', before, after, changes: [change], undone: [], state: 'review', seconds: 1 } as DirectorTurn;
    // The two turns differ only in id. Keeping `t2` first shows that undoing `t1` leaves a settled
    // turn alone.
    act(() => s.editor().setTurns([turn, { ...turn, id: 't2' }]));
    act(() => s.editor().director.keepTurn('t2'));
    let answer = false;
    // The answer is carried out through a variable, since `void` makes the callback return nothing
    // to act.
    act(() => void (answer = s.editor().director.undoTurn('t1')));
    expect(answer).toBe(true);
    expect(s.editor().getState()).toBe(before);
    expect(s.editor().turns.map((t) => t.state)).toEqual(['undone', 'kept']);
    // Undoing the whole turn also lists its change as undone.
    expect(s.editor().turns[0]!.undone).toEqual(['c1']);
  });
});
