// The chat composer, the hand-off veil and the row resizer.
export { ChatComposer, COMPOSER_NOTE, type ChatComposerProps } from './chat-composer';
export { HandoffVeil, VEIL_NOTE_GAP, type HandoffVeilProps } from './handoff-veil';
export { useRowResizer, ROW_SPLIT } from './use-row-resizer';
export { paletteKeyBlocked, toolDialogOpen, TOOL_MODAL_SELECTOR, type PaletteKeyContext } from './palette-key';
