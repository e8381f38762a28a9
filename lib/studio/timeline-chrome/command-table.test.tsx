// @vitest-environment happy-dom
// The surfaces that show editor commands read them from the command table: its keys, names and
// enabled test, with nothing of their own.
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createComposition, type Composition } from '@kestrova/timeline';
import { StudioTopBar } from '../core/top-bar';
import type { EditorMenuEntry } from '../dialogs';
import { editorCommand, resolveShortcut, shortcutGroups, type CommandKey, type EditorCommandState, type ShortcutContext } from '../keys';
import { clipMenuEntries, zoomMenuEntries } from '../timeline';
import { addMenuEntries } from './add-menu';
import { TimelineToolbar } from './toolbar';

/**
 * One clip covering frames 0 to 89, three seconds at 30 fps. The clip menu below is opened at
 * frame 30, which lies inside it.
 */
const comp: Composition = {
  ...createComposition({ id: 'comp_t', name: 'T', width: 1920, height: 1080, fps: 30 }),
  items: [{ id: 'a', trackId: 'v1', kind: 'video', startFrame: 0, durationFrames: 90 }],
} as Composition;
const noop = () => {};
/**
 * By default nothing is selected and both undo and redo are open, so each case states only what
 * differs.
 */
const state = (over: Partial<EditorCommandState> = {}): EditorCommandState => ({ selection: 'none', canUndo: true, canRedo: true, historyHeld: false, ...over });

function toolbar(commands: EditorCommandState, mac = false) {
  return render(
    <TimelineToolbar
      commands={commands} addEntries={[]} onSplit={noop} onDuplicate={noop} onDelete={noop} view="timeline" onViewChange={noop}
      marks={null} snap onSnapChange={noop} zoom={3} onZoomBy={noop} onZoomTo={noop} onFit={noop} mac={mac}
    />,
  );
}

/**
 * Gives a list rather than one value: a missing entry yields [] and an entry without keys yields
 * [undefined], so neither can pass for an expected key.
 */
const keysOf = (entries: readonly EditorMenuEntry[], title: string) =>
  entries.flatMap((e) => (e.kind !== 'separator' && e.kind !== 'title' && e.title === title ? [e.keys] : []));
/**
 * Looks through the rows of all groups for the label and returns the key text beside it, or
 * undefined when no row has that label.
 */
const helpRow = (mac: boolean, label: string) => shortcutGroups({ mac }).flatMap((g) => g.rows).find(([l]) => l === label)?.[1];
const clipMenu = (mac: boolean) => clipMenuEntries(comp, 'a', { fromKeyboard: false, frame: 30, captionsBusy: false, mac }, {
  split: noop, duplicate: noop, setSpeed: noop, styleCaptions: noop, redoCaptions: noop, askDirector: noop, remove: noop,
});

// getByRole throws when more than one element matches, so each render has to be unmounted before
// the next test looks for the same button names.
afterEach(cleanup);

describe('a key changed in the table', () => {
  // The table is the one object every surface reads; the test swaps keys in it and puts them back.
  const rows = ['duplicate', 'split', 'delete', 'add-text', 'focus-director'] as const;
  // Runs while the suite is being collected, before any beforeEach, so it holds the original key
  // lists.
  const saved = rows.map((name) => [name, editorCommand(name).keys] as const);
  // Replaces the whole list instead of editing it in place, which keeps the saved lists intact.
  // The cast is needed because the table's type marks keys as read-only.
  const setKeys = (name: (typeof rows)[number], keys: readonly CommandKey[]) => void ((editorCommand(name) as { keys: readonly CommandKey[] }).keys = keys);
  beforeEach(() => {
    setKeys('duplicate', ['Mod+J']);
    setKeys('split', ['X']);
    // The same key on both platforms, yet its label differs: the help and menus without mac read
    // Backspace, while the mac tooltip reads ⌫.
    setKeys('delete', [{ mac: 'Backspace', other: 'Backspace' }]);
    setKeys('add-text', ['W']);
    setKeys('focus-director', ['Mod+K', '/']);
  });
  // The table is shared by the whole module, so keys left swapped would leak into the later suites
  // of this file.
  afterEach(() => {
    for (const [name, keys] of saved) setKeys(name, keys);
  });

  it('shows in the shortcut help', () => {
    // Mod becomes Ctrl or ⌘ depending on the mac flag, and a command with two keys shows both,
    // joined by "or".
    expect([
      helpRow(false, 'Duplicate'), helpRow(true, 'Duplicate'), helpRow(false, 'Split the selected clip, or every clip at the playhead'),
      helpRow(false, 'Delete (on the main video lane, the gap closes)'), helpRow(false, 'Add text'), helpRow(false, 'Talk to the Director'),
    ]).toEqual(['Ctrl+J', '⌘J', 'X', 'Backspace', 'W', 'Ctrl+K or /']);
  });

  it('shows in the clip, zoom and Add menus', () => {
    const clip = clipMenu(false);
    const add = addMenuEntries({
      pickFile: noop, record: noop, addText: noop, runCaptions: noop, captionsRunning: false, addZoom: noop, hasScreenRecording: false,
      openGenerate: noop, sources: [], placeClip: noop,
    });
    // The menus show only the first key of a command: the Director entry reads Ctrl+K here, while
    // the help row above also lists the slash.
    expect([
      keysOf(clip, 'Split here'), keysOf(clip, 'Duplicate'), keysOf(clip, 'Delete'), keysOf(clip, 'Ask the Director about this'),
      keysOf(clipMenu(true), 'Duplicate'), keysOf(zoomMenuEntries({ askDirector: noop, remove: noop }, false), 'Delete'), keysOf(add, 'Text'),
    ]).toEqual([['X'], ['Ctrl+J'], ['Backspace'], ['Ctrl+K'], ['⌘J'], ['Backspace'], ['W']]);
  });

  it('shows in the toolbar\'s tooltips', () => {
    toolbar(state({ selection: 'item' }), true);
    expect([screen.getByRole('button', { name: 'Split clip' }).title, screen.getByRole('button', { name: 'Duplicate' }).title, screen.getByRole('button', { name: 'Delete' }).title])
      .toEqual(['Split clip  X', 'Duplicate  ⌘J', 'Delete  ⌫']);
  });

  it('is the key the key map answers to', () => {
    const ctx: ShortcutContext = { selection: 'item', selectedItemId: 'a', selectedZoomId: null, overlayOpen: false, cropDraft: false };
    // No mac flag is passed, so the Ctrl key is what has to match Mod. The target is the page
    // body, not a text field.
    const press = (key: string, ctrlKey = false) => resolveShortcut({ key, ctrlKey, target: document.body }, ctx);
    // New and former keys alternate. The former ones must give null, which shows that the key map
    // reads the table at the time of the press and keeps no copy of its own.
    expect([press('j', true), press('d', true), press('x'), press('s'), press('w'), press('t')]).toEqual(['duplicate', null, 'split', null, 'add-text', null]);
  });
});

describe('what the table offers greys out the buttons', () => {
  it.each([
    // selection, Duplicate enabled, Delete enabled
    ['none', false, false],
    ['captions', false, true],
    ['item', true, true],
    ['zoom', true, true],
  ] as const)('with a %s selection: Duplicate %s, Delete %s', (selection, duplicate, remove) => {
    toolbar(state({ selection }));
    expect([screen.getByRole('button', { name: 'Duplicate' }).hasAttribute('disabled'), screen.getByRole('button', { name: 'Delete' }).hasAttribute('disabled')])
      .toEqual([!duplicate, !remove]);
    // Split stays enabled for all four selections. Only its name changes, to 'Split clip' for an
    // item and 'Split all' for the rest.
    expect(screen.getByRole('button', { name: selection === 'item' ? 'Split clip' : 'Split all' }).hasAttribute('disabled')).toBe(false);
  });

  it('follows a changed enabled test', () => {
    const duplicate = editorCommand('duplicate') as { enabled?: (s: EditorCommandState) => boolean };
    const enabled = duplicate.enabled;
    // With nothing selected, Duplicate is normally disabled, so an enabled button can only come
    // from this replaced test.
    duplicate.enabled = () => true;
    try {
      toolbar(state({ selection: 'none' }));
      expect(screen.getByRole('button', { name: 'Duplicate' }).hasAttribute('disabled')).toBe(false);
    } finally {
      // Restored in `finally` because a failed expectation throws, and the changed test would
      // otherwise stay in the shared table.
      duplicate.enabled = enabled;
    }
  });

  // A held history disables both buttons, even when undo and redo are each possible, as the last
  // row shows.
  it.each([
    // can undo, can redo, held, Undo enabled, Redo enabled
    [true, false, false, true, false],
    [false, true, false, false, true],
    [true, true, true, false, false],
  ])('the top bar with undo %s, redo %s, history held %s', async (canUndo, canRedo, historyHeld, undo, redo) => {
    // The two bar elements have to be in the page before the top bar renders. Setting innerHTML
    // also clears whatever an earlier case left in the body.
    document.body.innerHTML = '<div id="ed-bar-left"></div><div id="ed-bar-right"></div>';
    render(
      <StudioTopBar
        projectName="P" renameProject={noop} saveState="saved" commands={state({ canUndo, canRedo, historyHeld })} undo={noop} redo={noop}
        openShortcuts={noop} openExport={noop} exportLabel="Save" menu={[]} mod="Ctrl"
      />,
    );
    // The buttons may not be there right after render, so the test waits for Undo before it reads
    // either state.
    await waitFor(() => screen.getByRole('button', { name: 'Undo' }));
    expect([screen.getByRole('button', { name: 'Undo' }).hasAttribute('disabled'), screen.getByRole('button', { name: 'Redo' }).hasAttribute('disabled')])
      .toEqual([!undo, !redo]);
  });
});
