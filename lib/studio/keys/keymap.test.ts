// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createComposition, type Composition } from '@kestrova/timeline';
import type { EditorContext, EditorSelection, StudioEditActions } from '../core/types';
import { attachKeyMap, type KeyMapHost } from './index';

/**
 * Two clips lie back to back on one track, frames 0 to 89 and 90 to 179, so the last frame is 179.
 * Only v1 holds a zoom, which lets a zoom id be traced to its owner.
 */
function comp(): Composition {
  const base = createComposition({ id: 'comp_p', name: 'P', width: 1920, height: 1080, fps: 30 });
  return {
    ...base,
    items: [
      { id: 'v1', trackId: 'v1', kind: 'video', startFrame: 0, durationFrames: 90, screenDemo: { zooms: [{ id: 'zm_1', startFrame: 0, endFrame: 30, x: 0.5, y: 0.5, level: 2 }] } },
      { id: 'v2', trackId: 'v1', kind: 'video', startFrame: 90, durationFrames: 90 },
    ],
  } as Composition;
}

let host: KeyMapHost;
let detach: () => void;
let playhead: number;

/**
 * Builds a host of mocks and puts the playhead back to 10. `extra` is spread last, so a key given
 * there replaces the default whole rather than merging with it. The cast hides that only these
 * members exist: a command that reaches for another editor member needs it added here.
 */
function makeHost(selection: EditorSelection, extra: Partial<EditorContext> = {}): KeyMapHost {
  playhead = 10;
  const editor = {
    comp: comp(),
    fps: 30,
    selection,
    select: vi.fn(),
    seek: vi.fn(),
    // Reads the shared variable, which the `seek` mock never moves, so successive steps in one
    // test all start from frame 10.
    getPlayhead: () => playhead,
    togglePlay: vi.fn(),
    undo: vi.fn(),
    redo: vi.fn(),
    addText: vi.fn(),
    openShortcuts: vi.fn(),
    range: null,
    setRange: vi.fn(),
    playerRef: { current: null },
    director: { focus: vi.fn() },
    crop: { draft: null, cancel: vi.fn() },
    layout: { narrow: false, openPanel: null, setOpenPanel: vi.fn() },
    ...extra,
  } as unknown as EditorContext;
  const actions: StudioEditActions = { split: vi.fn(), duplicate: vi.fn(), delete: vi.fn(), nudge: vi.fn() };
  return { editor, actions, toggleLoop: vi.fn() };
}

/**
 * The handler sits on the window in the bubble phase, so the event must bubble and its target must
 * be in the document. It must also be cancelable, or `defaultPrevented` would stay false whatever
 * the handler did.
 */
function press(key: string, init: KeyboardEventInit = {}, target: EventTarget = document.body): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event;
}

beforeEach(() => {
  host = makeHost({ kind: 'none' });
  // The getter is called on each key, so a test can assign a new `host` midway and the next press
  // uses it without attaching again.
  detach = attachKeyMap(window, () => host);
});
afterEach(() => {
  detach();
  document.body.innerHTML = '';
});

describe('the studio key map', () => {
  it('steps the playhead, splits, undoes and redoes, adds a title and deletes', () => {
    press('.', { code: 'Period' });
    expect(host.editor.seek).toHaveBeenLastCalledWith(11);
    press(',', { code: 'Comma', shiftKey: true });
    // One second at 30 fps back from frame 10 is 10 - 30 = -20; the value reaches `seek` without
    // being clamped to zero.
    expect(host.editor.seek).toHaveBeenLastCalledWith(-20);
    press('End');
    expect(host.editor.seek).toHaveBeenLastCalledWith(179);
    press('s', { code: 'KeyS' });
    expect(host.actions.split).toHaveBeenCalledWith(null);
    press('z', { code: 'KeyZ', ctrlKey: true });
    press('Z', { code: 'KeyZ', ctrlKey: true, shiftKey: true });
    expect(host.editor.undo).toHaveBeenCalledTimes(1);
    expect(host.editor.redo).toHaveBeenCalledTimes(1);
    press('t', { code: 'KeyT' });
    expect(host.editor.addText).toHaveBeenCalledTimes(1);
    host = makeHost({ kind: 'item', itemId: 'v2' });
    const del = press('Delete');
    expect(host.actions.delete).toHaveBeenCalledWith({ kind: 'item', itemId: 'v2' });
    expect(del.defaultPrevented).toBe(true);
  });

  it('leaves keys typed in a text field alone and blurs it on Escape', () => {
    const input = document.createElement('input');
    document.body.append(input);
    input.focus();
    const typed = press('s', { code: 'KeyS' }, input);
    expect(typed.defaultPrevented).toBe(false);
    expect(host.actions.split).not.toHaveBeenCalled();
    press('Escape', {}, input);
    expect(document.activeElement).not.toBe(input);
  });

  it('swallows edits while a crop is drawn, and Escape cancels the crop keeping the selection', () => {
    host = makeHost({ kind: 'item', itemId: 'v1' }, { crop: { draft: { itemId: 'v1', crop: { x: 0, y: 0, width: 1, height: 1 } }, cancel: vi.fn() } as never });
    // The default is prevented only once a command has been resolved, so this shows the key was
    // claimed, while the untouched mocks below show that no edit ran.
    expect(press('Delete').defaultPrevented).toBe(true);
    expect(press('z', { ctrlKey: true }).defaultPrevented).toBe(true);
    expect(host.actions.delete).not.toHaveBeenCalled();
    expect(host.editor.undo).not.toHaveBeenCalled();
    press('Escape');
    expect(host.editor.crop.cancel).toHaveBeenCalledTimes(1);
    expect(host.editor.select).not.toHaveBeenCalled();
  });

  it('Escape closes the narrow panel, then clears the range, then the selection', () => {
    // Each press undoes one layer, the outermost first. The mocks change no state, so the panel
    // and then the range have to be taken away by building a new host before the next press.
    host = makeHost({ kind: 'item', itemId: 'v1' }, { layout: { narrow: true, openPanel: 'inspector', setOpenPanel: vi.fn() } as never, range: { from: 0, to: 5 } });
    press('Escape');
    expect(host.editor.layout.setOpenPanel).toHaveBeenCalledWith(null);
    host = makeHost({ kind: 'item', itemId: 'v1' }, { range: { from: 0, to: 5 } });
    press('Escape');
    expect(host.editor.setRange).toHaveBeenCalledWith(null);
    host = makeHost({ kind: 'item', itemId: 'v1' });
    press('Escape');
    expect(host.editor.select).toHaveBeenCalledWith({ kind: 'none' });
  });

  it('does nothing for a key pressed while a menu was open, even when the menu closes during the key', () => {
    const menu = document.createElement('div');
    menu.setAttribute('role', 'menu');
    document.body.append(menu);
    const closeMenu = () => menu.remove();
    // On the way up the document comes before the window, so the menu is already gone when the key
    // handler runs. Only the flag noted by the window's capture listener still tells that it was
    // open.
    document.addEventListener('keydown', closeMenu);
    press('s');
    document.removeEventListener('keydown', closeMenu);
    expect(host.actions.split).not.toHaveBeenCalled();
    // The capture listener looks again on every keydown, so this press finds no menu and goes
    // through.
    press('s');
    expect(host.actions.split).toHaveBeenCalledTimes(1);
  });

  it('takes Ctrl+Z while a menu that has closed is still fading out with focus on its item', () => {
    const menu = document.createElement('div');
    menu.className = 'ed ed-menu';
    menu.setAttribute('role', 'menu');
    // The menu matches the overlay selector by class and by role, and both parts exclude a closed
    // state. Without this attribute it would still own the keys.
    menu.dataset.state = 'closed';
    const item = document.createElement('button');
    item.setAttribute('role', 'menuitemradio');
    menu.append(item);
    document.body.append(menu);
    press('z', { ctrlKey: true }, item);
    expect(host.editor.undo).toHaveBeenCalledTimes(1);
    menu.dataset.state = 'open';
    press('z', { ctrlKey: true }, item);
    // Still one call: the reopened menu blocked the second press.
    expect(host.editor.undo).toHaveBeenCalledTimes(1);
  });

  it('refuses while a studio dialog shows or the recorder has concealed the editor', () => {
    host = { ...makeHost({ kind: 'none' }), dialogOpen: true };
    press('s');
    // The spread keeps the same `actions` object, so the single check on `split` below covers both
    // presses. The two flags act at different points: `dialogOpen` counts as an open overlay,
    // while `concealed` keeps the handler from being called at all.
    host = { ...host, dialogOpen: false, concealed: true };
    press('s');
    expect(host.actions.split).not.toHaveBeenCalled();
  });

  it('acts on a clip reached with the keyboard: selects it first, then deletes or splits it', () => {
    host = makeHost({ kind: 'item', itemId: 'v1' });
    const clip = document.createElement('div');
    clip.setAttribute('role', 'button');
    clip.setAttribute('data-item-id', 'v2');
    // A div takes focus only with a tab index. No pointer press is dispatched in this test, so
    // nothing marks the clip as pressed.
    clip.tabIndex = 0;
    document.body.append(clip);
    clip.focus();
    press('Delete', {}, clip);
    expect(host.editor.select).toHaveBeenCalledWith({ kind: 'item', itemId: 'v2' });
    // The `select` mock leaves the editor's selection at v1, so v2 can only have come from the
    // acting selection handed to the command.
    expect(host.actions.delete).toHaveBeenCalledWith({ kind: 'item', itemId: 'v2' });
    // Its arrows are its own: it is not the selection.
    press('ArrowLeft', {}, clip);
    expect(host.actions.nudge).not.toHaveBeenCalled();
  });

  it('acts on a zoom block reached with the keyboard, found on the item that holds it', () => {
    const block = document.createElement('button');
    // The block carries no item id. The owner is found by searching the items' zooms for zm_1,
    // which gives v1 both in the selection and in the split call.
    block.setAttribute('data-zoom-id', 'zm_1');
    document.body.append(block);
    block.focus();
    press('s', {}, block);
    expect(host.editor.select).toHaveBeenCalledWith({ kind: 'zoom', itemId: 'v1', zoomId: 'zm_1' });
    expect(host.actions.split).toHaveBeenCalledWith('v1');
  });

  it('stops listening once detached', () => {
    detach();
    press('s');
    expect(host.actions.split).not.toHaveBeenCalled();
    // Attached again so that the detach in `afterEach` has live listeners to remove.
    detach = attachKeyMap(window, () => host);
  });
});
