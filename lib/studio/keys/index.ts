/** The studio's keyboard: the command table, the key map, the shortcut help and the page's small focus helpers. */
export {
  allowShortcutEvent, isInteractiveElement, isSliderElement, isTypingTarget, shortcutTarget, shortcutTargetOf,
  type ShortcutTarget,
} from './targets';
export {
  CROP_BLOCKED_COMMANDS, EDITOR_COMMANDS, SELECTION_COMMANDS, commandForCombo, editorCommand, editorCommandState, isCommandEnabled,
  type CommandKey, type EditorCommandName, type EditorCommandRun, type EditorCommandSpec, type EditorCommandState, type ShortcutGroupTitle,
} from './commands';
export { OWNED_KEYS, resolveEditorShortcut, resolveShortcut, type ShortcutContext, type ShortcutKeyEvent } from './resolve';
export { commandKeyLabel, deleteKeyGlyph, isMacPlatform, modifierLabel, shortcutGroups, shortcutLabel, type ShortcutGroup } from './labels';
export { colourName } from './colour';
export { focusFromKeyboard, releaseFocusOnOutsidePress, trackFocusOrigin } from './focus';
export { rovingFocusKey, rovingKeyHandler, rovingTabIndex, useRememberedTab, type RovingOptions } from './roving';
export { attachKeyMap, actingSelection, handleStudioKey, overlayIsOpen, OVERLAY_SELECTOR, runEditorCommand, type KeyMapHost } from './keymap';
