// The face of the export that the studio, the Shorts board and the template flows load on first
// use: the one entry that makes an MP4, the still, and the source summary of failure reports.
import type { Composition } from '@kestrova/timeline';
import { isDesktop } from '../../media';
import type { DesktopRenderClient } from './desktop-client';
import { renderOnDesktop, studioBridge } from './desktop-render';
import { pageRoutes, renderStudioComposition as orchestrate } from './orchestrate';
import type { RenderOptions } from './render-options';

export { ExportExhausted, summarizeSources } from './orchestrate';
export { renderStudioStill } from './still';

// In the desktop app the main process offers the render from the start.
let desktopClient: DesktopRenderClient | null = studioBridge()?.render ? renderOnDesktop : null;

/** Hands the page the desktop render client, once the main process offers one. */
export function setDesktopRenderClient(client: DesktopRenderClient | null): void {
  desktopClient = client;
}

/** Turns a Composition into an MP4 by the cheapest route that works on this page. */
export function renderStudioComposition(comp: Composition, options: RenderOptions): Promise<Blob> {
  return orchestrate(comp, options, pageRoutes(desktopClient, isDesktop()));
}
