// The face of the export that the studio, the Shorts board and the template flows load on first
// use: the one entry that makes an MP4, the still, and the source summary of failure reports.
import type { Composition } from '@kestrova/timeline';
import { isDesktop } from '../../../media';
import type { DesktopRenderClient } from './desktop-client';
import { renderOnDesktop, type StudioRenderBridge } from './desktop-render';
import { pageRoutes, renderStudioComposition as orchestrate } from './orchestrate';
import type { RenderOptions } from '../plan/render-options';

export { ExportExhausted, summarizeSources } from './orchestrate';
export { renderStudioStill } from './still';

let desktopClient: DesktopRenderClient | null = null;

/** Hands the page the desktop render client, once the main process offers one. */
export function setDesktopRenderClient(client: DesktopRenderClient | null): void {
  desktopClient = client;
}

/**
 * Turns a Composition into an MP4 by the cheapest route that works on this page. In the desktop
 * app the main process renders when the page's bridge offers it.
 */
export function renderStudioComposition(comp: Composition, options: RenderOptions & { bridge?: StudioRenderBridge | null }): Promise<Blob> {
  const { bridge = null, ...rest } = options;
  const desktop = desktopClient ?? (bridge?.render ? (c: Composition, o: RenderOptions) => renderOnDesktop(c, { ...o, bridge }) : null);
  return orchestrate(comp, rest, pageRoutes(desktop, isDesktop()));
}
