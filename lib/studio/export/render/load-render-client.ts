// The export's page face, loaded on first use so the studio's first paint does not wait for it.

/** Loads the export's page face. */
export const loadRenderClient = () => import('./render-client');
/** What the page face offers. */
export type RenderClient = Awaited<ReturnType<typeof loadRenderClient>>;
