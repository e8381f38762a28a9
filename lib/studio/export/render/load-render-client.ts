// The export's page face, loaded on first use.

/** Loads the export's page face. */
export const loadRenderClient = () => import('./render-client');
/** What the page face offers. */
export type RenderClient = Awaited<ReturnType<typeof loadRenderClient>>;
