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
