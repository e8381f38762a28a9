/** The studio's keyboard: the key map, the shortcut help and the page's small focus helpers. */
export {
  allowShortcutEvent, isInteractiveElement, isSliderElement, isTypingTarget, shortcutTarget, shortcutTargetOf,
  type ShortcutTarget,
} from './targets';
export {
  CROP_BLOCKED_COMMANDS, OWNED_KEYS, SELECTION_COMMANDS, resolveEditorShortcut, resolveShortcut,
  type EditorCommandName, type ShortcutContext, type ShortcutKeyEvent,
} from './resolve';
export { deleteKeyGlyph, isMacPlatform, modifierLabel, shortcutGroups, shortcutLabel, type ShortcutGroup } from './labels';
export { colourName } from './colour';
export { focusFromKeyboard, releaseFocusOnOutsidePress, trackFocusOrigin } from './focus';
export { rovingFocusKey, rovingKeyHandler, rovingTabIndex, useRememberedTab, type RovingOptions } from './roving';
export { attachKeyMap, actingSelection, handleStudioKey, overlayIsOpen, OVERLAY_SELECTOR, runEditorCommand, type KeyMapHost } from './keymap';
