// The veto on the quick-edits palette's key: it refuses an opening only, never a closing, so an
// open palette can always be put away with the same key.

/** Where the key was pressed. */
export interface PaletteKeyContext {
  /** The window's view mode; in the Editor its own key handling owns the shortcut. */
  viewMode: string;
  /** True while a tool dialog is open in the page. */
  toolDialogOpen: boolean;
}

/** True when a request to set the palette's open state to `next` by its key must be refused. */
export function paletteKeyBlocked(next: boolean, context: PaletteKeyContext): boolean {
  return next && (context.viewMode === 'editor' || context.toolDialogOpen);
}

/** The mark an open tool dialog carries in the page; one animating shut no longer counts. */
export const TOOL_MODAL_SELECTOR = '[data-tool-modal]:not([data-state="closed"])';

/** True while the page shows an open tool dialog. */
export const toolDialogOpen = (page: Pick<Document, 'querySelector'> = document): boolean =>
  page.querySelector(TOOL_MODAL_SELECTOR) !== null;
