/**
 * The studio's key handler: resolves a key event, works out what it acts on
 * (the focused clip or zoom, else the selection) and runs the command. The
 * studio root attaches it to the window while it is the visible view.
 */
import { selectedItemId, type EditorContext, type EditorSelection } from '../core';
import { editorCommand, type EditorCommandName, type KeyMapHost } from './commands';
import { focusFromKeyboard, trackFocusOrigin } from './focus';
import { resolveEditorShortcut } from './resolve';
import { isTypingTarget, shortcutTargetOf } from './targets';

export type { KeyMapHost } from './commands';

// A menu that has just closed stays in the document, with its focused item, until it has faded
// out; the keys are the editor's again from the moment it closed.
const OPEN = ':not([data-state="closed"])';

/** Menus and modal dialogs that own the keys while open. */
export const OVERLAY_SELECTOR = ['.ed.ed-menu', '.ed.ed-dialog', '[role="menu"]', '[role="dialog"][aria-modal="true"]'].map((s) => s + OPEN).join(', ');

/** True while a menu or modal dialog is in the document. */
export function overlayIsOpen(doc: Document): boolean {
  return doc.querySelector(OVERLAY_SELECTOR) !== null;
}

const sameSelection = (a: EditorSelection, b: EditorSelection) => JSON.stringify(a) === JSON.stringify(b);

/** The selection a key acts on: the timeline element it came from when that exists, else the current one. */
export function actingSelection(editor: EditorContext, target: EventTarget | null): EditorSelection {
  const element = shortcutTargetOf(target, focusFromKeyboard(target));
  if (element?.kind === 'item' && editor.comp.items.some((it) => it.id === element.id)) return { kind: 'item', itemId: element.id };
  if (element?.kind === 'zoom') {
    const owner = editor.comp.items.find((it) => it.screenDemo?.zooms?.some((z) => z.id === element.id));
    if (owner) return { kind: 'zoom', itemId: owner.id, zoomId: element.id };
  }
  return editor.selection;
}

/** Runs one command on the studio. */
export function runEditorCommand(command: EditorCommandName, host: KeyMapHost, selection: EditorSelection, target: EventTarget | null): void {
  editorCommand(command).perform({ host, selection, target });
}

/** Handles one bubbling key event; `overlayAtKeyDown` is what the capture listener saw. */
export function handleStudioKey(event: KeyboardEvent, host: KeyMapHost, overlayAtKeyDown: boolean): EditorCommandName | null {
  const { editor } = host;
  const doc = (event.target as Node | null)?.ownerDocument ?? (typeof document === 'undefined' ? null : document);
  const overlayOpen = overlayAtKeyDown || (doc ? overlayIsOpen(doc) : false) || host.dialogOpen === true;
  const selection = editor.selection;
  const command = resolveEditorShortcut(event, {
    selection: selection.kind,
    selectedItemId: selectedItemId(selection),
    selectedZoomId: selection.kind === 'zoom' ? selection.zoomId : null,
    focusFromKeyboard: focusFromKeyboard(event.target),
    overlayOpen,
    cropDraft: editor.crop.draft !== null,
  });
  if (!command) return null;
  if (command !== 'blur' || isTypingTarget(event.target)) event.preventDefault();
  let acting = selection;
  if (editorCommand(command).actsOnSelection) {
    acting = actingSelection(editor, event.target);
    if (!sameSelection(acting, selection)) editor.select(acting);
  }
  runEditorCommand(command, host, acting, event.target);
  return command;
}

/**
 * Attaches the key map to a window: a capture listener that notes whether an
 * overlay was open when the key went down (a menu closing on that key must not
 * let it through), the bubbling handler, and the focus-origin tracker.
 * Answers the detach.
 */
export function attachKeyMap(win: Window, getHost: () => KeyMapHost): () => void {
  let overlayAtKeyDown = false;
  const onCapture = () => {
    overlayAtKeyDown = overlayIsOpen(win.document);
  };
  const onKey = (event: KeyboardEvent) => {
    const host = getHost();
    if (!host.concealed) handleStudioKey(event, host, overlayAtKeyDown);
    overlayAtKeyDown = false;
  };
  win.addEventListener('keydown', onCapture, true);
  win.addEventListener('keydown', onKey);
  const untrack = trackFocusOrigin(win.document);
  return () => {
    win.removeEventListener('keydown', onCapture, true);
    win.removeEventListener('keydown', onKey);
    untrack();
  };
}
