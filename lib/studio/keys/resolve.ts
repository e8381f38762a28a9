/**
 * From a key event to one named editor command. Pure over the event's
 * fields and what the studio tells about its state; running the command is
 * the key map's job.
 */
import { commandForCombo, CROP_BLOCKED_COMMANDS, editorCommand, type EditorCommandName } from './commands';
import { isAllowedShortcutEvent, isInteractiveElement, isSliderElement, isTypingTarget, shortcutTarget } from './targets';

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

/**
 * The key of an event as the command table writes it: Space and the comma and period keys by
 * their code, so Shift or the layout does not change them; "?" stands for itself, Shift included.
 */
function tableKey(key: string, code: string, shift: boolean): string {
  if (key === ' ' || code === 'Space') return 'Space';
  if (code === 'Comma' || key === ',' || key === '<') return ',';
  if (code === 'Period' || key === '.' || key === '>') return '.';
  if (key.length > 1) return key;
  if (key === '?' || (code === 'Slash' && shift)) return '?';
  return key;
}

const isLetter = (key: string) => key.length === 1 && key.toLowerCase() !== key.toUpperCase();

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
  // With Mod the key is read as typed; the table's Mod keys are letters.
  const modCombo = `Mod+${shift ? 'Shift+' : ''}${key}`;

  if (isTypingTarget(target)) {
    if (mod && !alt) {
      const command = commandForCombo(modCombo);
      if (command && editorCommand(command).whileTyping) return command;
    }
    if (key === 'Escape' && !mod) return 'blur';
    return null;
  }
  if (mod) return alt ? null : commandForCombo(modCombo);
  if (alt) return null;

  const named = tableKey(key, code, shift);
  const withShift = shift && named !== '?' ? `Shift+${named}` : named;

  const space = named === 'Space';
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
  if (named === 'ArrowLeft' || named === 'ArrowRight') return arrowCommand(named === 'ArrowLeft', shift, ctx);
  // A key that is no letter keeps its command with Shift unless the table binds it with Shift:
  // Shift+Home still goes to the start, and on layouts where "/" needs Shift it still gives "/".
  return commandForCombo(withShift) ?? (shift && !isLetter(named) ? commandForCombo(named) : null);
}

/** resolveShortcut, with "blocked" for a command a crop being drawn holds back. */
export function resolveEditorShortcut(event: ShortcutKeyEvent, ctx: ShortcutContext): EditorCommandName | null {
  const command = resolveShortcut(event, ctx);
  return command && ctx.cropDraft && CROP_BLOCKED_COMMANDS.has(command) ? 'blocked' : command;
}
