// Frames that leave the page as canvas pixels: the composition is laid out as the content of a
// `<canvas layoutsubtree>`, drawn into it with drawElementImage (HTML-in-canvas), converted to
// BT.709 TV-range I420 and POSTed to the renderer's loopback endpoint, one request a frame. Capturing the
// composited page is the slow step of a render (a JPEG BeginFrame costs about 35 ms); drawing
// into a canvas and shipping the pixels skips it.
import { createYuvConverter, pixelsOf, type FramePixels, type YuvConverter } from '../inpage/yuv-workers.js';
import { drawSurface, holdStill, type DrawingContext, type PaintingCanvas } from '../inpage/painting-surface.js';
import { stillLayers } from './still-layers.js';
import { spareBuffers } from '../spare-buffers.js';
import { noCanvasDrawing } from '../canvas-drawing.js';

/** Where the pixels go and at what size. */
export interface PixelTarget {
  /** The renderer's address (it carries the render's secret); frame n goes to `<url>/<n>`. */
  url: string;
  width: number;
  height: number;
}

/** A canvas that the composition is laid out in, and its way out. */
export interface PixelSink {
  /**
   * Draws the container as it is now and takes its picture; resolves once the picture is taken,
   * so the page may change for the next frame while this one is converted and sent in order.
   */
  send(): Promise<void>;
  close(): void;
}

/** Frames taken but not yet received by the renderer, at most: each holds a frame's pixels. */
const IN_FLIGHT = 3;

/** The canvas's picture as it is now, for a worker to read back: a frame where the browser has them. */
function takePicture(canvas: HTMLCanvasElement, ctx: CanvasRenderingContext2D, width: number, height: number, n: number): FramePixels {
  if (typeof VideoFrame !== 'undefined') {
    try {
      return new VideoFrame(canvas, { timestamp: n, alpha: 'discard' });
    } catch {
      // A browser that cannot snapshot a canvas into a frame reads it back here.
    }
  }
  return ctx.getImageData(0, 0, width, height).data;
}

/** Puts `container` inside a painting canvas of the target size, drawing for `target`. */
export async function openPixelSink(container: HTMLElement, cssWidth: number, cssHeight: number, target: PixelTarget): Promise<PixelSink> {
  const canvas = document.createElement('canvas') as PaintingCanvas;
  if (!('layoutSubtree' in canvas)) throw noCanvasDrawing('HTML-in-canvas is not enabled');
  canvas.layoutSubtree = true;
  holdStill(canvas);
  canvas.width = target.width;
  canvas.height = target.height;
  // Laid out and painted for drawElementImage, but all except one row clipped from the page's own
  // picture, so the compositor does not raster every frame a second time.
  Object.assign(canvas.style, { position: 'absolute', left: '0', top: '0', width: `${cssWidth}px`, height: `${cssHeight}px`, clipPath: 'inset(0 0 calc(100% - 1px) 0)' });
  container.replaceWith(canvas);
  canvas.appendChild(container);
  const ctx = canvas.getContext('2d', { willReadFrequently: true }) as DrawingContext;
  const paint = () => drawSurface({ canvas, surface: container, ctx }, target.width, target.height).then(() => canvas);
  const stills = stillLayers(container, target.width, target.height);
  // Read-back and conversion run in workers while the page draws the next frame.
  const converter: YuvConverter = createYuvConverter(2);
  let failure: Error | null = null;
  // Planes already sent, for the next frames' planes.
  const spare = spareBuffers<Uint8Array<ArrayBuffer>>(IN_FLIGHT);
  const planeBytes = target.width * target.height + 2 * (target.width >> 1) * (target.height >> 1);
  let inFlight = 0;
  let taken = 0;
  const wakers: Array<() => void> = [];
  const settle = () => { inFlight--; for (const w of wakers.splice(0)) w(); };
  const fail = (e: unknown) => {
    if (failure) return;
    failure = e instanceof Error ? e : new Error(String(e));
    // The renderer waits for pictures: tell it why none come.
    void fetch(`${target.url}/failed`, { method: 'POST', body: failure.message }).catch(() => undefined);
  };
  const post = async (n: number, planes: Uint8Array) => {
    const bytes = planes as Uint8Array<ArrayBuffer>;
    // No headers: a simple request, so the browser sends no preflight first.
    const r = await fetch(`${target.url}/${n}`, { method: 'POST', body: bytes });
    // The request took its own copy of the body.
    spare.give(bytes);
    if (!r.ok) throw new Error(`the renderer refused frame ${n} (${r.status})`);
  };
  return {
    async send() {
      if (failure) throw failure;
      while (inFlight >= IN_FLIGHT) await new Promise<void>((resolve) => wakers.push(resolve));
      await stills.prepare(paint);
      await paint();
      const n = taken++;
      // Read back here, into a buffer a worker has done with, and let the picture go before the next
      // frame is drawn: a picture still held makes the canvas copy itself on that draw.
      const picture = takePicture(canvas, ctx, target.width, target.height, n);
      const pixels = await pixelsOf(picture, target.width, target.height, converter.pixelBuffer(target.width * target.height * 4));
      const yuv = converter.convert(pixels, target.width, target.height, spare.take(planeBytes));
      inFlight++;
      // Frames go out as soon as converted, in any order: each carries its index.
      void yuv.then((bytes) => (failure ? undefined : post(n, bytes))).catch(fail).finally(settle);
    },
    close() {
      converter.close();
      stills.close();
    },
  };
}
