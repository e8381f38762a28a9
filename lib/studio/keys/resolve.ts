/**
 * From a key event to one named editor command. Pure over the event's
 * fields and what the studio tells about its state; running the command is
 * the key map's job.
 */
import { isAllowedShortcutEvent, isInteractiveElement, isSliderElement, isTypingTarget, shortcutTarget } from './targets';

/** The commands the keyboard can give. */
export type EditorCommandName =
  | 'play' | 'frame-back' | 'frame-forward' | 'second-back' | 'second-forward' | 'go-start' | 'go-end'
  | 'nudge-back' | 'nudge-forward' | 'nudge-back-10' | 'nudge-forward-10' | 'split' | 'delete' | 'duplicate'
  | 'undo' | 'redo' | 'deselect' | 'blur' | 'add-text' | 'shortcuts' | 'sound' | 'loop' | 'fullscreen'
  | 'focus-director' | 'blocked';

/** Commands that act on the selection, or on the timeline element the key came from. */
export const SELECTION_COMMANDS: ReadonlySet<EditorCommandName> = new Set<EditorCommandName>([
  'duplicate', 'split', 'delete', 'nudge-back', 'nudge-forward', 'nudge-back-10', 'nudge-forward-10',
]);

/** Commands refused while a crop is being drawn. */
export const CROP_BLOCKED_COMMANDS: ReadonlySet<EditorCommandName> = new Set<EditorCommandName>([
  'undo', 'redo', 'duplicate', 'split', 'delete', 'nudge-back', 'nudge-forward', 'nudge-back-10', 'nudge-forward-10', 'add-text',
]);

/** Keys a focused control keeps for itself. */
export const OWNED_KEYS: ReadonlySet<string> = new Set([
  ' ', 'Enter', 'ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', 'Home', 'End', 'PageUp', 'PageDown',
]);

/** The fields of a key event the resolver reads. */
export interface ShortcutKeyEvent {
  key: string;
  code?: string;
  metaKey?: boolean;
  ctrlKey?: boolean;
  altKey?: boolean;
  shiftKey?: boolean;
  defaultPrevented?: boolean;
  target?: unknown;
}

/** What the resolver is told about the studio. */
export interface ShortcutContext {
  selection: 'none' | 'item' | 'zoom' | 'captions';
  selectedItemId: string | null;
  selectedZoomId: string | null;
  /** Whether focus reached the event's target from the keyboard; unknown counts as keyboard. */
  focusFromKeyboard?: boolean;
  overlayOpen: boolean;
  cropDraft: boolean;
}

function arrowCommand(left: boolean, shift: boolean, ctx: ShortcutContext): EditorCommandName {
  if (ctx.selection === 'item' || ctx.selection === 'zoom') {
    if (left) return shift ? 'nudge-back-10' : 'nudge-back';
    return shift ? 'nudge-forward-10' : 'nudge-forward';
  }
  if (left) return shift ? 'second-back' : 'frame-back';
  return shift ? 'second-forward' : 'frame-forward';
}

function isSelectedTarget(target: ReturnType<typeof shortcutTarget>, ctx: ShortcutContext): boolean {
  if (!target) return false;
  if (target.kind === 'zoom') return ctx.selection === 'zoom' && ctx.selectedZoomId === target.id;
  return ctx.selection === 'item' && ctx.selectedItemId === target.id;
}

/** The command a key event gives, or null when the key is not the editor's. */
export function resolveShortcut(event: ShortcutKeyEvent, ctx: ShortcutContext): EditorCommandName | null {
  if (ctx.overlayOpen) return null;
  if (event.defaultPrevented && !isAllowedShortcutEvent(event)) return null;
  const mod = !!(event.metaKey || event.ctrlKey);
  const alt = !!event.altKey;
  const shift = !!event.shiftKey;
  const key = event.key.length === 1 ? event.key.toLowerCase() : event.key;
  const code = event.code ?? '';
  const target = event.target;

  if (isTypingTarget(target)) {
    if (mod && key === 'k' && !alt && !shift) return 'focus-director';
    if (key === 'Escape' && !mod) return 'blur';
    return null;
  }
  if (mod) {
    if (alt) return null;
    if (key === 'z') return shift ? 'redo' : 'undo';
    if (key === 'd' && !shift) return 'duplicate';
    if (key === 'k' && !shift) return 'focus-director';
    return null;
  }
  if (alt) return null;

  const space = key === ' ' || code === 'Space';
  const arrow = key === 'ArrowLeft' || key === 'ArrowRight';
  if (ctx.focusFromKeyboard !== false && isInteractiveElement(target) && (space || OWNED_KEYS.has(key))) {
    const element = shortcutTarget(target);
    if (element) {
      if (space) return 'play';
      if (arrow && isSelectedTarget(element, ctx)) return arrowCommand(key === 'ArrowLeft', shift, ctx);
      return null;
    }
    return space && isSliderElement(target) ? 'play' : null;
  }

  if (space) return 'play';
  if (code === 'Comma' || key === ',' || key === '<') return shift ? 'second-back' : 'frame-back';
  if (code === 'Period' || key === '.' || key === '>') return shift ? 'second-forward' : 'frame-forward';
  if (key === 'Home') return 'go-start';
  if (key === 'End') return 'go-end';
  if (arrow) return arrowCommand(key === 'ArrowLeft', shift, ctx);
  if (key === 'Delete' || key === 'Backspace') return 'delete';
  if (key === 'Escape') return 'deselect';
  if (key === '?' || (code === 'Slash' && shift)) return 'shortcuts';
  if (key === '/') return 'focus-director';
  if (shift) return null;
  switch (key) {
    case 's': return 'split';
    case 't': return 'add-text';
    case 'm': return 'sound';
    case 'l': return 'loop';
    case 'f': return 'fullscreen';
    default: return null;
  }
}

/** resolveShortcut, with "blocked" for a command a crop being drawn holds back. */
export function resolveEditorShortcut(event: ShortcutKeyEvent, ctx: ShortcutContext): EditorCommandName | null {
  const command = resolveShortcut(event, ctx);
  return command && ctx.cropDraft && CROP_BLOCKED_COMMANDS.has(command) ? 'blocked' : command;
}
