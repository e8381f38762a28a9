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

export function createPaintingSurface(width: number, height: number, outW: number, outH: number, willReadFrequently = false): PaintingSurface {
  const canvas = document.createElement('canvas') as PaintingCanvas;
  canvas.layoutSubtree = true;
  canvas.width = outW;
  canvas.height = outH;
  // Laid out and painted, but neither seen nor hit: the page goes on showing what it shows.
  Object.assign(canvas.style, { position: 'fixed', left: '0', top: '0', width: `${width}px`, height: `${height}px`, pointerEvents: 'none', zIndex: '-1', clipPath: 'inset(0 0 calc(100% - 1px) 0)' });
  const surface = document.createElement('div');
  Object.assign(surface.style, { width: `${width}px`, height: `${height}px` });
  canvas.appendChild(surface);
  document.body.appendChild(canvas);
  const ctx = canvas.getContext('2d', willReadFrequently ? { willReadFrequently: true } : undefined) as DrawingContext;
  return { canvas, surface, ctx, root: createRoot(surface) };
}

/** The silent render environment that collects media failures into `failures`. */
export function renderEnvironment(failures: MediaFailure[]): FrameEnvironment {
  return {
    mode: 'render', playing: false, muted: true, playerVolume: 0, soundOnly: false,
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

/**
 * Draws the surface's current state into the canvas at `outW` × `outH`. The first paint after a
 * change of the page can still carry a layer's previous opacity (a value-only change of a layer's
 * opacity reaches the canvas's picture one paint late), so after a change one paint settles the
 * state and the next is drawn. Pictures drawn into canvases on the page are no such change.
 */
export async function drawSurface({ canvas, surface, ctx }: { canvas: PaintingCanvas; surface: HTMLElement; ctx: DrawingContext }, outW: number, outH: number, changed = true): Promise<void> {
  if (changed) await nextPaint(canvas);
  await nextPaint(canvas, () => {
    ctx.reset();
    ctx.drawElementImage(surface, 0, 0, outW, outH);
  });
}

/** Tells whether the surface's elements changed since the last call (new elements, attributes or text). */
export function watchChanges(surface: HTMLElement): { takeChanged(): boolean; close(): void } {
  let changed = true;
  const observer = new MutationObserver(() => { changed = true; });
  observer.observe(surface, { subtree: true, childList: true, attributes: true, characterData: true });
  return {
    takeChanged() {
      // Records still queued count too: the observer's callback may not have run yet.
      if (observer.takeRecords().length) changed = true;
      const was = changed;
      changed = false;
      return was;
    },
    close: () => observer.disconnect(),
  };
}
