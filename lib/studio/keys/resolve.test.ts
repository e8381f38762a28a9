// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { allowShortcutEvent, resolveEditorShortcut, resolveShortcut, type ShortcutContext, type ShortcutKeyEvent } from './index';

// Each element that el builds stays attached to the body, so the body is emptied after each test
// and the next one starts with no leftover targets.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Builds a target from markup and attaches it to the document. Only the first element of the
 * markup is returned, and the non-null assertion relies on the markup holding at least one.
 */
function el(html: string): Element {
  const host = document.createElement('div');
  host.innerHTML = html;
  document.body.append(host);
  return host.firstElementChild!;
}

/**
 * The base the other contexts spread. It leaves focusFromKeyboard out, which the resolver treats
 * as focus from the keyboard because it only compares the value with false.
 */
const none: ShortcutContext = { selection: 'none', selectedItemId: null, selectedZoomId: null, overlayOpen: false, cropDraft: false };
const item: ShortcutContext = { ...none, selection: 'item', selectedItemId: 'v1' };
/**
 * Carries an item id as well as a zoom id. With the selection set to zoom, a focused item element
 * does not count as selected even when its id is v1; only a zoom element with id zm_1 does.
 */
const zoom: ShortcutContext = { ...none, selection: 'zoom', selectedItemId: 'v1', selectedZoomId: 'zm_1' };

type Mods = 'mod' | 'meta' | 'shift' | 'alt' | 'modShift' | 'modAlt' | 'metaShift' | '';
/**
 * Spells out all four flags for a row, so the empty name gives four false values. The names mod
 * and meta set different flags, Ctrl and Command, which the resolver then folds into one modifier.
 */
const mods = (m: Mods): Partial<ShortcutKeyEvent> => ({
  ctrlKey: m === 'mod' || m === 'modShift' || m === 'modAlt',
  metaKey: m === 'meta' || m === 'metaShift',
  shiftKey: m === 'shift' || m === 'modShift' || m === 'metaShift',
  altKey: m === 'alt' || m === 'modAlt',
});

// With the body as target, neither the text field branch nor the focused control branch applies,
// so these rows reach the plain table lookup and the arrow rules. For example "<" with code Comma
// and Shift becomes "," and then "Shift+,", which gives second-back. "S" with Shift becomes
// "Shift+s"; that is not bound, and a letter gets no second lookup without Shift, so the result is
// null.
describe('resolveShortcut on the page (no focused control)', () => {
  // key, code, modifiers, context, command
  const rows: [string, string, Mods, ShortcutContext, string | null][] = [
    [' ', 'Space', '', none, 'play'],
    ['x', 'Space', '', none, 'play'],
    [',', 'Comma', '', none, 'frame-back'],
    ['<', 'Comma', 'shift', none, 'second-back'],
    ['.', 'Period', '', none, 'frame-forward'],
    ['>', 'Period', 'shift', none, 'second-forward'],
    ['Home', 'Home', '', none, 'go-start'],
    ['End', 'End', '', none, 'go-end'],
    ['ArrowLeft', 'ArrowLeft', '', none, 'frame-back'],
    ['ArrowRight', 'ArrowRight', 'shift', none, 'second-forward'],
    ['ArrowLeft', 'ArrowLeft', '', item, 'nudge-back'],
    ['ArrowRight', 'ArrowRight', 'shift', item, 'nudge-forward-10'],
    ['ArrowLeft', 'ArrowLeft', 'shift', zoom, 'nudge-back-10'],
    ['ArrowRight', 'ArrowRight', '', { ...none, selection: 'captions' }, 'frame-forward'],
    ['Delete', 'Delete', '', item, 'delete'],
    ['Backspace', 'Backspace', '', item, 'delete'],
    ['Escape', 'Escape', '', item, 'deselect'],
    ['?', 'Slash', 'shift', none, 'shortcuts'],
    ['/', 'Slash', '', none, 'focus-director'],
    ['s', 'KeyS', '', none, 'split'],
    ['S', 'KeyS', 'shift', none, null],
    ['t', 'KeyT', '', none, 'add-text'],
    ['m', 'KeyM', '', none, 'sound'],
    ['l', 'KeyL', '', none, 'loop'],
    ['f', 'KeyF', '', none, 'fullscreen'],
    ['q', 'KeyQ', '', none, null],
    ['s', 'KeyS', 'alt', none, null],
    // Ctrl elsewhere, Command on Apple platforms: both are the modifier.
    ['z', 'KeyZ', 'mod', none, 'undo'],
    ['z', 'KeyZ', 'meta', none, 'undo'],
    ['Z', 'KeyZ', 'modShift', none, 'redo'],
    ['Z', 'KeyZ', 'metaShift', none, 'redo'],
    ['z', 'KeyZ', 'modAlt', none, null],
    ['d', 'KeyD', 'mod', item, 'duplicate'],
    ['D', 'KeyD', 'modShift', item, null],
    ['k', 'KeyK', 'meta', none, 'focus-director'],
    ['s', 'KeyS', 'mod', none, null],
  ];
  // The key is passed as typed, upper case included, because lowering single characters is part of
  // what resolveShortcut does.
  it.each(rows)('%j (%s, %s) gives %s', (key, code, m, ctx, command) => {
    expect(resolveShortcut({ key, code, ...mods(m), target: document.body }, ctx)).toBe(command);
  });

  // The overlay check comes before the others in the resolver, so it wins over a key that would
  // otherwise split. The second case keeps the overlay closed, so that the prevented default is
  // the only reason for null.
  it('gives nothing while an overlay is open, or for an event a control already handled', () => {
    expect(resolveShortcut({ key: 's', code: 'KeyS', target: document.body }, { ...none, overlayOpen: true })).toBeNull();
    expect(resolveShortcut({ key: 's', code: 'KeyS', defaultPrevented: true, target: document.body }, none)).toBeNull();
    // Held in a constant because the mark belongs to the object itself: allowShortcutEvent puts it
    // in a WeakSet, and an equal copy passed to the resolver would still be ignored.
    const marked = { key: 's', code: 'KeyS', defaultPrevented: true, target: document.body };
    allowShortcutEvent(marked);
    expect(resolveShortcut(marked, none)).toBe('split');
  });
});

// Here the target decides first. A text field lets through only Escape, as blur, and modifier
// commands flagged whileTyping. Another focused control holds back only the keys in OWNED_KEYS,
// which is why "s" on a checkbox still splits.
describe('resolveShortcut in text fields and on focused controls', () => {
  const rows: [string, string, string, Mods, ShortcutContext, boolean | undefined, string | null][] = [
    // target html, key, code, modifiers, context, focus from keyboard, command
    ['<input>', 'k', 'KeyK', 'mod', none, true, 'focus-director'],
    ['<textarea></textarea>', 'k', 'KeyK', '', none, true, null],
    ['<input type="search">', 'Escape', 'Escape', '', none, true, 'blur'],
    ['<div contenteditable="plaintext-only"></div>', 's', 'KeyS', '', none, true, null],
    ['<input>', 'z', 'KeyZ', 'mod', none, true, null],
    ['<input type="checkbox">', 's', 'KeyS', '', none, true, 'split'],
    // A button reached with Tab keeps Space and Enter; one clicked plays on Space and still keeps Enter.
    ['<button>Go</button>', ' ', 'Space', '', none, true, null],
    ['<button>Go</button>', 'Enter', 'Enter', '', none, true, null],
    ['<button>Go</button>', ' ', 'Space', '', none, false, 'play'],
    ['<button>Go</button>', 'Enter', 'Enter', '', none, false, null],
    ['<button>Go</button>', 'ArrowLeft', 'ArrowLeft', '', none, true, null],
    ['<input type="range">', ' ', 'Space', '', none, true, 'play'],
    ['<input type="range">', 'ArrowRight', 'ArrowRight', '', none, true, null],
    // A focused clip keeps its arrows unless it is the selection.
    ['<div role="button" data-item-id="v2"></div>', 'ArrowLeft', 'ArrowLeft', '', item, true, null],
    ['<div role="button" data-item-id="v1"></div>', 'ArrowLeft', 'ArrowLeft', '', item, true, 'nudge-back'],
    ['<div role="button" data-item-id="v1"></div>', 'ArrowRight', 'ArrowRight', 'shift', item, true, 'nudge-forward-10'],
    ['<div role="button" data-zoom-id="zm_1"></div>', 'ArrowRight', 'ArrowRight', '', zoom, true, 'nudge-forward'],
    ['<div role="button" data-item-id="v2"></div>', ' ', 'Space', '', item, true, 'play'],
    ['<div role="button" data-item-id="v2"></div>', 'Home', 'Home', '', item, true, null],
    // The same clip clicked with the pointer: the keys are the editor's again.
    ['<div role="button" data-item-id="v2"></div>', 'ArrowLeft', 'ArrowLeft', '', item, false, 'nudge-back'],
    ['<button>Go</button>', 'Enter', 'Enter', '', none, undefined, null],
  ];
  it.each(rows)('%s: %j with %s gives %s', (html, key, code, m, ctx, fromKeyboard, command) => {
    // The target is built inside the test, not in the table, since the cleanup after each test
    // would detach elements made up front.
    const target = el(html);
    // focusFromKeyboard is written after the spread so that the row's value wins. With v1 selected
    // and clip v2 focused, ArrowLeft gives null when the value is true, because the clip owns the
    // arrow. When it is false the owned key branch is skipped and the arrow moves the selection,
    // giving nudge-back.
    expect(resolveShortcut({ key, code, ...mods(m), target }, { ...ctx, focusFromKeyboard: fromKeyboard })).toBe(command);
  });
});

describe('resolveEditorShortcut while a crop is drawn', () => {
  // An item is selected as well, so Delete and ArrowLeft first resolve to real commands, delete
  // and nudge-back. Only a resolved command can turn into blocked; a key that gives null stays
  // null even while a crop is drawn.
  const crop = { ...item, cropDraft: true };
  it.each([
    ['Delete', 'Delete', '', 'blocked'],
    ['z', 'KeyZ', 'mod', 'blocked'],
    ['t', 'KeyT', '', 'blocked'],
    ['ArrowLeft', 'ArrowLeft', '', 'blocked'],
    ['Escape', 'Escape', '', 'deselect'],
    [' ', 'Space', '', 'play'],
  ] as [string, string, Mods, string][])('%s gives %s', (key, code, m, command) => {
    // Goes through resolveEditorShortcut because resolveShortcut does not look at cropDraft.
    // Escape and Space come back unchanged, since their commands are not in the blocked set.
    expect(resolveEditorShortcut({ key, code, ...mods(m), target: document.body }, crop)).toBe(command);
  });
});
