/*
 * Turns one frame of a composition into an image blob. The composition is resolved and mounted
 * once on a painting surface, holds are waited out, the surface is drawn into its canvas, and the
 * canvas is encoded. Media errors gather in an array shared with the environment and are checked
 * before drawing.
 */
import { flushSync } from 'react-dom';
import { resolveComposition, type CompositionDefinition } from '../composition.js';
import { FrameRoot } from '../root.js';
import type { MediaFailure } from '../env.js';
import { createPaintingSurface, drawSurface, renderEnvironment } from './painting-surface.js';
import { waitForHolds } from '../holds.js';
import { canRenderInPage } from './render-in-page.js';

/** Options of one still drawn in the page. */
export interface InPageStillOptions<P extends object> {
  composition: CompositionDefinition<P>;
  inputProps?: Partial<P>;
  frame: number;
  scale?: number;
  imageFormat?: 'png' | 'jpeg';
  /** JPEG quality, 0..1. */
  quality?: number;
  delayRenderTimeoutInMilliseconds?: number;
}


/** Draws one frame of a composition in this page (as the in-page renderer does) and encodes it as PNG or JPEG. */
export async function renderStillInPage<P extends object>(o: InPageStillOptions<P>): Promise<Blob> {
  if (!canRenderInPage()) throw new Error('This browser cannot draw the page into pictures (HTML-in-canvas is not enabled)');
  const comp = await resolveComposition(o.composition, o.inputProps ?? {});
  const scale = o.scale && o.scale > 0 ? o.scale : 1;
  // Odd sizes are kept here, unlike in the video render, which rounds to even ones: a width of 101
  // at scale 0.5 gives 51, not 50.
  const outW = Math.max(1, Math.round(comp.width * scale));
  const outH = Math.max(1, Math.round(comp.height * scale));
  // Out-of-range frames are clamped: of 90 frames, 90 becomes 89 and -5 becomes 0.
  const frame = Math.max(0, Math.min(comp.durationInFrames - 1, Math.round(o.frame)));
  const { canvas, surface, ctx, root } = createPaintingSurface(comp.width, comp.height, outW, outH);
  const failures: MediaFailure[] = [];
  const environment = renderEnvironment(failures);
  try {
    await document.fonts?.ready;
    // The synchronous flush commits the tree first, so holds taken while mounting exist before the
    // wait below starts.
    flushSync(() => {
      root.render(<FrameRoot component={comp.component} props={comp.props} frame={frame} width={comp.width} height={comp.height}
        fps={comp.fps} durationInFrames={comp.durationInFrames} environment={environment} />);
    });
    await waitForHolds(o.delayRenderTimeoutInMilliseconds ?? 30_000);
    if (failures.length) throw new Error(`Could not load media ${failures[0]!.src}: ${failures[0]!.message}`);
    await drawSurface({ canvas, surface, ctx }, outW, outH);
    const type = o.imageFormat === 'jpeg' ? 'image/jpeg' : 'image/png';
    // Awaiting here delays the cleanup in `finally` until the encoder has answered; a null blob
    // becomes a rejection.
    return await new Promise<Blob>((resolve, reject) => {
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('the picture could not be encoded'))), type, o.imageFormat === 'jpeg' ? (o.quality ?? 0.8) : undefined);
    });
  } finally {
    canvas.onpaint = null;
    root.unmount();
    canvas.remove();
  }
}
