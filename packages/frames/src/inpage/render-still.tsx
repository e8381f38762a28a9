import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { resolveComposition, type CompositionDefinition } from '../composition.js';
import { FrameRoot } from '../root.js';
import type { FrameEnvironment, MediaFailure } from '../env.js';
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

type DrawingContext = CanvasRenderingContext2D & {
  drawElementImage(element: Element, x: number, y: number, w: number, h: number): DOMMatrix;
};
type PaintingCanvas = HTMLCanvasElement & { layoutSubtree: boolean; requestPaint(): void; onpaint: ((e: Event) => void) | null };

/** Draws one frame of a composition in this page (as the in-page renderer does) and encodes it as PNG or JPEG. */
export async function renderStillInPage<P extends object>(o: InPageStillOptions<P>): Promise<Blob> {
  if (!canRenderInPage()) throw new Error('This browser cannot draw the page into pictures (HTML-in-canvas is not enabled)');
  const comp = await resolveComposition(o.composition, o.inputProps ?? {});
  const scale = o.scale && o.scale > 0 ? o.scale : 1;
  const outW = Math.max(1, Math.round(comp.width * scale));
  const outH = Math.max(1, Math.round(comp.height * scale));
  const frame = Math.max(0, Math.min(comp.durationInFrames - 1, Math.round(o.frame)));
  const canvas = document.createElement('canvas') as PaintingCanvas;
  canvas.layoutSubtree = true;
  canvas.width = outW;
  canvas.height = outH;
  Object.assign(canvas.style, { position: 'fixed', left: '0', top: '0', width: `${comp.width}px`, height: `${comp.height}px`, pointerEvents: 'none', zIndex: '-1', clipPath: 'inset(0 0 calc(100% - 1px) 0)' });
  const surface = document.createElement('div');
  Object.assign(surface.style, { width: `${comp.width}px`, height: `${comp.height}px` });
  canvas.appendChild(surface);
  document.body.appendChild(canvas);
  const ctx = canvas.getContext('2d') as DrawingContext;
  const root = createRoot(surface);
  const failures: MediaFailure[] = [];
  const environment: FrameEnvironment = {
    mode: 'render', playing: false, muted: true, playerVolume: 0, soundOnly: false,
    reportError: (f) => { failures.push(f); },
  };
  try {
    await document.fonts?.ready;
    flushSync(() => {
      root.render(<FrameRoot component={comp.component} props={comp.props} frame={frame} width={comp.width} height={comp.height}
        fps={comp.fps} durationInFrames={comp.durationInFrames} environment={environment} />);
    });
    await waitForHolds(o.delayRenderTimeoutInMilliseconds ?? 30_000);
    if (failures.length) throw new Error(`Could not load media ${failures[0]!.src}: ${failures[0]!.message}`);
    await new Promise<void>((resolve) => {
      canvas.onpaint = () => {
        canvas.onpaint = null;
        ctx.reset();
        ctx.drawElementImage(surface, 0, 0, outW, outH);
        resolve();
      };
      canvas.requestPaint();
    });
    const type = o.imageFormat === 'jpeg' ? 'image/jpeg' : 'image/png';
    return await new Promise<Blob>((resolve, reject) => {
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('the picture could not be encoded'))), type, o.imageFormat === 'jpeg' ? (o.quality ?? 0.8) : undefined);
    });
  } finally {
    canvas.onpaint = null;
    root.unmount();
    canvas.remove();
  }
}
