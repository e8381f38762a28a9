// The word on every save link of the chat view: the desktop app saves, a browser downloads.

/** "Save" in the desktop app, "Download" in a browser. */
export function saveLabel(): string {
  return (globalThis as { pelmoraDesktop?: unknown }).pelmoraDesktop ? 'Save' : 'Download';
}
