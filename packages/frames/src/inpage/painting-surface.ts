import { createRoot, type Root } from 'react-dom/client';
import type { FrameEnvironment, MediaFailure } from '../env.js';

export type DrawingContext = CanvasRenderingContext2D & {
  drawElementImage(element: Element, x: number, y: number, w: number, h: number): DOMMatrix;
};
export type PaintingCanvas = HTMLCanvasElement & { layoutSubtree: boolean; requestPaint(): void; onpaint: ((e: Event) => void) | null };

/** A canvas that lays out and paints a composition's page at its design size into `outW` × `outH` pixels. */
export interface PaintingSurface {
  canvas: PaintingCanvas;
  surface: HTMLDivElement;
  ctx: DrawingContext;
  root: Root;
}

export function createPaintingSurface(width: number, height: number, outW: number, outH: number): PaintingSurface {
  const canvas = document.createElement('canvas') as PaintingCanvas;
  canvas.layoutSubtree = true;
  canvas.width = outW;
  canvas.height = outH;
  // Laid out and painted, but neither seen nor hit: the page goes on showing what it shows.
  Object.assign(canvas.style, { position: 'fixed', left: '0', top: '0', width: `${width}px`, height: `${height}px`, pointerEvents: 'none', zIndex: '-1', clipPath: 'inset(0 0 calc(100% - 1px) 0)' });
  const surface = document.createElement('div');
  Object.assign(surface.style, { width: `${width}px`, height: `${height}px` });
  canvas.appendChild(surface);
  holdStill(canvas);
  document.body.appendChild(canvas);
  // Not `willReadFrequently`: a worker reads the picture back from a frame of the canvas, and
  // taking that frame of a canvas kept for reading costs the page's thread about twice as much.
  const ctx = canvas.getContext('2d') as DrawingContext;
  return { canvas, surface, ctx, root: createRoot(surface) };
}

/** The silent render environment that collects media failures into `failures`. */
export function renderEnvironment(failures: MediaFailure[]): FrameEnvironment {
  return {
    mode: 'render', playing: false, muted: true, playerVolume: 0, soundOnly: false, paintsIntoCanvas: true,
    reportError: (f) => { failures.push(f); },
  };
}

function nextPaint(canvas: PaintingCanvas, onPaint: () => void = () => {}): Promise<void> {
  return new Promise((resolve) => {
    canvas.onpaint = () => {
      canvas.onpaint = null;
      onPaint();
      resolve();
    };
    canvas.requestPaint();
  });
}

/** Draws the surface's current state into the canvas at `outW` × `outH`, from the next paint. */
export async function drawSurface({ canvas, surface, ctx }: { canvas: PaintingCanvas; surface: HTMLElement; ctx: DrawingContext }, outW: number, outH: number): Promise<void> {
  await nextPaint(canvas, () => {
    ctx.reset();
    ctx.drawElementImage(surface, 0, 0, outW, outH);
  });
}

const PAINTING = 'data-frames-painting';

/**
 * Marks a painting canvas so that nothing inside it transitions. A page rule such as the common
 * reduced-motion one (`* { transition-duration: 1ms }`) would turn each frame's change of a style
 * into a transition that a paint in the same update still shows at its old value: a dissolve
 * drawn one frame late.
 */
export function holdStill(canvas: HTMLCanvasElement): void {
  canvas.setAttribute(PAINTING, '');
  const doc = canvas.ownerDocument;
  if (doc.getElementById(PAINTING)) return;
  const style = doc.createElement('style');
  style.id = PAINTING;
  style.textContent = `[${PAINTING}], [${PAINTING}] * { transition: none !important; }`;
  doc.head.appendChild(style);
}
