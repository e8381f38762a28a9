// When the palette's key may not open it: the Editor view owns the key there, and a tool dialog
// on screen keeps the person on its edit. Closing is never refused.

/** The mark an open tool dialog carries in the page. */
export const TOOL_MODAL_SELECTOR = '[data-tool-modal]:not([data-state="closed"])';

/** True when a request to toggle the palette to `next` by its key must be refused. */
export function paletteKeyBlocked(next: boolean, viewMode: string, page: Pick<Document, 'querySelector'> = document): boolean {
  if (!next) return false;
  return viewMode === 'editor' || page.querySelector(TOOL_MODAL_SELECTOR) !== null;
}
