// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  applyHistory, canRedo, canUndo, createComposition, createEditorCommands, createHistory,
  type Composition, type EditAction, type EditHistory,
} from '@kestrova/timeline';
import { createEditActions } from '../core/edit-actions';
import type { CropDraft, EditorContext, EditorSelection } from '../core/types';
import {
  attachKeyMap, EDITOR_COMMANDS, resolveEditorShortcut, resolveShortcut, type EditorCommandName, type KeyMapHost, type ShortcutContext,
} from './index';
import { keySpellings } from './commands';

/** A key event as a person makes it for a combination the table writes ("Mod+Shift+Z", "Shift+,", "Space"). */
function eventFor(combo: string, target: EventTarget = document.body) {
  // The key is the last part and the rest are modifiers. This simple split means a combination
  // whose key is "+" itself cannot be written here.
  const parts = combo.split('+');
  const key = parts.pop()!;
  const shift = parts.includes('Shift');
  const typed = key === 'Space' ? ' ' : key.length === 1 && shift ? key.toUpperCase() : key.length === 1 ? key.toLowerCase() : key;
  const code = key === 'Space' ? 'Space' : key === ',' ? 'Comma' : key === '.' ? 'Period' : key === '?' ? 'Slash' : '';
  // Shift changes the character that a comma or period types, so "Shift+," becomes key "<" with
  // code "Comma". "?" sets shiftKey although the combination does not name Shift, and Mod is sent
  // as Ctrl.
  return { key: typed === ',' && shift ? '<' : typed === '.' && shift ? '>' : typed, code, ctrlKey: parts.includes('Mod'), shiftKey: shift || key === '?', target };
}

const none: ShortcutContext = { selection: 'none', selectedItemId: null, selectedZoomId: null, overlayOpen: false, cropDraft: false };
const item: ShortcutContext = { ...none, selection: 'item', selectedItemId: 'v1' };

describe('the command table', () => {
  const names = EDITOR_COMMANDS.map((c) => c.name);

  it('names each command once, with a label and something to run', () => {
    expect(new Set(names).size).toBe(names.length);
    // The name is part of the compared array so that a failure shows which row broke.
    for (const c of EDITOR_COMMANDS) expect([c.name, c.label.length > 0, typeof c.perform]).toEqual([c.name, true, 'function']);
  });

  it('every key of a command gives that command, and no key is two commands', () => {
    // A key with two platform spellings gives two rows, so both Backspace and Delete must resolve
    // to delete.
    const rows = EDITOR_COMMANDS.flatMap((c) => c.keys.flatMap(keySpellings).map((combo) => [combo, c.name] as const));
    // Without this, an empty table would let the loop below pass without checking a thing.
    expect(rows.length).toBeGreaterThan(20);
    // With an item selected, so the arrows are the nudges the table lists for them.
    for (const [combo, name] of rows) expect([combo, resolveShortcut(eventFor(combo), item)]).toEqual([combo, name]);
  });

  it('whatever the key map resolves is in the table', () => {
    const keys = [' ', ',', '<', '.', '>', '?', '/', 'Home', 'End', 'ArrowLeft', 'ArrowRight', 'Delete', 'Backspace', 'Escape', 'Enter', ...'abcdefghijklmnopqrstuvwxyz'];
    // Blur and blocked list no keys in the table, so they can only be reached by context: that is
    // why the sweep also tries a text field as target and a drawn crop.
    const input = document.createElement('input');
    document.body.append(input);
    const seen = new Set<string>();
    for (const key of keys) {
      // The bits of m stand for Ctrl, Shift and Alt, so 0 to 7 covers each mix of them; 5 is Ctrl
      // with Alt.
      for (let m = 0; m < 8; m++) {
        for (const target of [document.body, input]) {
          for (const ctx of [none, item, { ...item, cropDraft: true }]) {
            const event = { key, ctrlKey: !!(m & 1), shiftKey: !!(m & 2), altKey: !!(m & 4), target };
            const command = resolveEditorShortcut(event, ctx);
            if (command) seen.add(command);
          }
        }
      }
    }
    input.remove();
    expect([...seen].filter((c) => !names.includes(c as EditorCommandName))).toEqual([]);
    // Every command can be reached from some key.
    expect(names.filter((c) => !seen.has(c))).toEqual([]);
  });
});

// A small studio over the real edit commands, history and edit actions: the keys end in the document.
function realStudio(selection: EditorSelection) {
  const base = createComposition({ id: 'comp_k', name: 'K', width: 1920, height: 1080, fps: 30 });
  // At the starting playhead of 45, clip a (0 to 90) and picture o (30 to 60) are under it and b
  // is not. The expected counts and frames below depend on these numbers.
  const start: Composition = {
    ...base,
    tracks: [...base.tracks, { id: 'v2', kind: 'video', name: 'Video 2' }],
    items: [
      { id: 'a', trackId: 'v1', kind: 'video', startFrame: 0, durationFrames: 90 },
      { id: 'b', trackId: 'v1', kind: 'video', startFrame: 90, durationFrames: 90 },
      { id: 'o', trackId: 'v2', kind: 'image', startFrame: 30, durationFrames: 30 },
    ],
  } as Composition;
  // Commands, actions and the editor all share these variables through closures. An edit replaces
  // history rather than changing it, so state has to be read through getState each time.
  let history: EditHistory = createHistory(start);
  let current = selection;
  let playhead = 45;
  let draft: CropDraft | null = null;
  const toasts: string[] = [];
  const getState = () => history.present;
  const commands = createEditorCommands(getState, (action: EditAction) => void (history = applyHistory(history, action)));
  const select = (s: EditorSelection) => void (current = s);
  const actions = createEditActions({
    getState, commands, getPlayhead: () => playhead, getSelection: () => current, select,
    notify: { error: (t) => void toasts.push(t), info: (t) => void toasts.push(t) },
    isDirectorRunning: () => false, getCropDraft: () => draft, setCropDraft: (d) => void (draft = d), pause() {},
  });
  const editor = {
    // These are getters because the variables behind them are reassigned; plain properties would
    // keep the values from the moment the studio was built.
    get comp() { return getState(); },
    get canUndo() { return canUndo(history); },
    get canRedo() { return canRedo(history); },
    get selection() { return current; },
    commands, getState, fps: 30, select,
    getPlayhead: () => playhead,
    seek: (f: number) => void (playhead = f),
    undo: actions.undo, redo: actions.redo, addText: actions.addText,
    range: null, setRange() {}, playerRef: { current: null },
    crop: { get draft() { return draft; }, cancel: actions.crop.cancel },
    layout: { narrow: false, openPanel: null, setOpenPanel() {} },
  } as unknown as EditorContext;
  const host: KeyMapHost = { editor, actions, toggleLoop() {} };
  return {
    host, start, toasts,
    // Writes an item as id@track:start+duration, so "o@v2:30+15" is o on v2 from frame 30, lasting
    // 15.
    items: () => getState().items.map((i) => `${i.id}@${i.trackId}:${i.startFrame}+${i.durationFrames}`),
    present: getState,
    get playhead() { return playhead; },
    get selection() { return current; },
    // Puts a draft in place directly, covering the full frame, without going through the edit
    // actions.
    crop: (itemId: string) => void (draft = { itemId, crop: { x: 0, y: 0, width: 1, height: 1 } }),
  };
}

describe('the table\'s commands on a real document', () => {
  let studio: ReturnType<typeof realStudio>;
  let detach: () => void;
  const press = (...combos: string[]) => {
    // The key map listens on window while the event starts at body, so it must bubble to be heard.
    for (const combo of combos) document.body.dispatchEvent(new KeyboardEvent('keydown', { ...eventFor(combo), bubbles: true, cancelable: true }));
  };
  const open = (selection: EditorSelection) => {
    // The earlier listener has to go first, or a press would also reach it. The first call has
    // none to detach, and a test that calls open itself replaces the studio from beforeEach.
    detach?.();
    studio = realStudio(selection);
    detach = attachKeyMap(window, () => studio.host);
  };
  beforeEach(() => open({ kind: 'none' }));
  afterEach(() => detach());

  // Each row gives the number of items left and one that must be among them. Splitting a at 45
  // leaves 0+45 and makes three items four; with no selection o is split too, making five. The two
  // arrows move o from 30 by 1 and then 10, to 41.
  it.each([
    ['S splits the selected clip at the playhead', { kind: 'item', itemId: 'a' }, ['S'], 4, 'a@v1:0+45'],
    ['S with nothing selected splits every clip under the playhead', { kind: 'none' }, ['S'], 5, 'o@v2:30+15'],
    ['Mod+D duplicates the selected picture', { kind: 'item', itemId: 'o' }, ['Mod+D'], 4, 'o@v2:30+30'],
    ['Delete removes the picture', { kind: 'item', itemId: 'o' }, ['Delete'], 2, 'b@v1:90+90'],
    ['Backspace removes it too', { kind: 'item', itemId: 'o' }, ['Backspace'], 2, 'b@v1:90+90'],
    ['the right arrow moves it a frame, with Shift ten', { kind: 'item', itemId: 'o' }, ['ArrowRight', 'Shift+ArrowRight'], 3, 'o@v2:41+30'],
    ['T adds a title', { kind: 'none' }, ['T'], 4, 'a@v1:0+90'],
  ] as const)('%s', (_name, selection, combos, count, holds) => {
    open(selection);
    press(...combos);
    expect(studio.items()).toHaveLength(count);
    expect(studio.items()).toContain(holds);
    expect(studio.toasts).toEqual([]);
  });

  it('Mod+Z brings back the very document before the edit, and Mod+Shift+Z the edit', () => {
    open({ kind: 'item', itemId: 'a' });
    press('S');
    const split = studio.present();
    press('Mod+Z');
    // Compared by identity, not content: undo must hand back the same object, and redo the same
    // split document.
    expect(studio.present()).toBe(studio.start);
    press('Mod+Shift+Z');
    expect(studio.present()).toBe(split);
  });

  it('the playhead keys step by a frame and a second and go to either end', () => {
    press('.', '.', 'Shift+.');
    // From 45, two single frames and one second of 30 frames make 77; the next two keys take off 1
    // and 30, giving 46.
    expect(studio.playhead).toBe(77);
    press(',', 'Shift+,');
    expect(studio.playhead).toBe(46);
    press('End');
    // Clip b ends at 180, so the last frame is 179.
    expect(studio.playhead).toBe(179);
    press('Home');
    expect(studio.playhead).toBe(0);
  });

  it('while a crop is drawn the edit keys change nothing, and Escape ends the crop keeping the clip selected', () => {
    open({ kind: 'item', itemId: 'o' });
    studio.crop('o');
    press('Delete', 'S', 'Mod+D', 'T', 'ArrowRight', 'Mod+Z');
    // The same object means that none of these keys put a new document in the history.
    expect(studio.present()).toBe(studio.start);
    press('Escape');
    // This press shows both effects of Escape: the draft no longer holds Delete back, and o is
    // still selected, so three items become two. The selection is cleared only after that removal.
    press('Delete');
    expect(studio.items()).toHaveLength(2);
    expect(studio.selection).toEqual({ kind: 'none' });
  });
});
