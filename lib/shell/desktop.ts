// The page's view of the DesktopBridge: only what the app shell itself calls. The bridge script
// hands the page `pelmoraDesktop`; a plain web page has none.

/** The members of the DesktopBridge the app shell reads. */
export interface ShellBridge {
  readonly platform: string;
  app: {
    info(): Promise<{ version: string; platform: string; [field: string]: unknown }>;
    onOpenFeedback(handler: () => void): () => void;
    /** Runs an item of the page's application menu in the main process. */
    runMenuItem?(id: string): void;
  };
  [namespace: string]: unknown;
}

/** The DesktopBridge, or null in a plain web page. */
export function getDesktopBridge(): ShellBridge | null {
  const bridge = (globalThis as { pelmoraDesktop?: ShellBridge }).pelmoraDesktop;
  return bridge && typeof bridge === 'object' ? bridge : null;
}

/** True inside the desktop application. */
export const isDesktopApp = (): boolean => getDesktopBridge() !== null;
