// The studio's keys until the full key map is attached: one table read by the handler and the
// shortcuts dialog. Keys typed into a text field are the field's, never the editor's.

export type BasicCommand = 'frame-back' | 'frame-forward' | 'play' | 'split' | 'undo' | 'redo' | 'add-text' | 'delete' | 'deselect' | 'shortcuts';

export interface BasicShortcut {
  command: BasicCommand;
  label: string;
  keys: string;
}

/** What each key does, in the order the shortcuts dialog lists them. */
export const BASIC_SHORTCUTS: readonly BasicShortcut[] = Object.freeze([
  { command: 'play', label: 'Play or pause', keys: 'Space' },
  { command: 'frame-back', label: 'One frame back', keys: ',' },
  { command: 'frame-forward', label: 'One frame forward', keys: '.' },
  { command: 'split', label: 'Split at the playhead', keys: 'S' },
  { command: 'add-text', label: 'Add a title', keys: 'T' },
  { command: 'delete', label: 'Delete the selection', keys: 'Delete' },
  { command: 'undo', label: 'Undo', keys: 'Ctrl+Z' },
  { command: 'redo', label: 'Redo', keys: 'Ctrl+Shift+Z' },
  { command: 'deselect', label: 'Clear the selection', keys: 'Escape' },
  { command: 'shortcuts', label: 'Keyboard shortcuts', keys: '?' },
]);

/** True for an element that takes typed text. */
export function isTypingTarget(target: EventTarget | null): boolean {
  const el = target as HTMLElement | null;
  if (!el || typeof el.tagName !== 'string') return false;
  if (el.isContentEditable) return true;
  if (el.tagName === 'TEXTAREA' || el.tagName === 'SELECT') return true;
  if (el.tagName !== 'INPUT') return false;
  const type = ((el as HTMLInputElement).type || 'text').toLowerCase();
  return !['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'color', 'file'].includes(type);
}

type KeyLike = Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'altKey' | 'shiftKey' | 'target'>;

/** The command a key press asks for, or null; `mac` makes Command the modifier. */
export function basicCommandFor(event: KeyLike, mac: boolean): BasicCommand | null {
  if (isTypingTarget(event.target)) return null;
  const mod = mac ? event.metaKey : event.ctrlKey;
  const key = event.key.length === 1 ? event.key.toLowerCase() : event.key;
  if (mod && !event.altKey) {
    if (key === 'z') return event.shiftKey ? 'redo' : 'undo';
    if (key === 'y' && !mac) return 'redo';
    return null;
  }
  if (event.ctrlKey || event.metaKey || event.altKey) return null;
  switch (key) {
    case ',': return 'frame-back';
    case '.': return 'frame-forward';
    case ' ': return (event.target as HTMLElement | null)?.tagName === 'BUTTON' ? null : 'play';
    case 's': return 'split';
    case 't': return 'add-text';
    case 'Delete':
    case 'Backspace': return 'delete';
    case 'Escape': return 'deselect';
    case '?': return 'shortcuts';
    default: return null;
  }
}

const OVERLAY_SELECTOR = '.ed.ed-menu, .ed.ed-dialog, [role="menu"], [role="dialog"][aria-modal="true"]';

/**
 * Attaches the keys to a window: the capture listener notes whether a menu or dialog was open as
 * the key went down (a menu closing on Escape must not let it through); the bubbling one acts.
 */
export function attachBasicKeys(win: Window, run: (command: BasicCommand) => boolean | void, isConcealed: () => boolean): () => void {
  let overlayAtKeyDown = false;
  const mac = /mac/i.test(win.navigator.platform);
  const onCapture = () => {
    overlayAtKeyDown = win.document.querySelector(OVERLAY_SELECTOR) !== null;
  };
  const onKey = (event: KeyboardEvent) => {
    const blocked = overlayAtKeyDown || event.defaultPrevented || isConcealed();
    overlayAtKeyDown = false;
    if (blocked) return;
    const command = basicCommandFor(event, mac);
    if (command && run(command) !== false) event.preventDefault();
  };
  win.addEventListener('keydown', onCapture, true);
  win.addEventListener('keydown', onKey);
  return () => {
    win.removeEventListener('keydown', onCapture, true);
    win.removeEventListener('keydown', onKey);
  };
}
