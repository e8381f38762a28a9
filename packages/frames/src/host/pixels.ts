// Frames that leave the page as canvas pixels: the composition is laid out as the content of a
// `<canvas layoutsubtree>`, drawn into it with drawElementImage (HTML-in-canvas), converted to
// BT.709 TV-range I420 and sent to the renderer over a loopback WebSocket. Capturing the
// composited page is the slow step of a render (a JPEG BeginFrame costs about 35 ms); drawing
// into a canvas and shipping the pixels skips it.
import { rgbaToI420Bt709 } from '../inpage/yuv.js';

type DrawingContext = CanvasRenderingContext2D & {
  drawElementImage(element: Element, x: number, y: number, w: number, h: number): DOMMatrix;
};
type PaintingCanvas = HTMLCanvasElement & { layoutSubtree: boolean; requestPaint(): void; onpaint: ((e: Event) => void) | null };

/** Where the pixels go and at what size. */
export interface PixelTarget {
  /** The renderer's WebSocket address (it carries the render's secret). */
  url: string;
  width: number;
  height: number;
}

/** A canvas that the composition is laid out in, and its way out. */
export interface PixelSink {
  /** Draws the container as it is now and sends its pixels; resolves once they are handed to the socket. */
  send(): Promise<void>;
  close(): void;
}

/** Puts `container` inside a painting canvas of the target size and opens the socket. */
export async function openPixelSink(container: HTMLElement, cssWidth: number, cssHeight: number, target: PixelTarget): Promise<PixelSink> {
  const canvas = document.createElement('canvas') as PaintingCanvas;
  if (!('layoutSubtree' in canvas)) throw new Error('this browser cannot draw the page into a canvas (HTML-in-canvas is not enabled)');
  canvas.layoutSubtree = true;
  canvas.width = target.width;
  canvas.height = target.height;
  // Laid out and painted for drawElementImage, but all except one row clipped from the page's own
  // picture, so the compositor does not raster every frame a second time.
  Object.assign(canvas.style, { position: 'absolute', left: '0', top: '0', width: `${cssWidth}px`, height: `${cssHeight}px`, clipPath: 'inset(0 0 calc(100% - 1px) 0)' });
  container.replaceWith(canvas);
  canvas.appendChild(container);
  const ctx = canvas.getContext('2d', { willReadFrequently: true }) as DrawingContext;
  const socket = new WebSocket(target.url);
  socket.binaryType = 'arraybuffer';
  await new Promise<void>((resolve, reject) => {
    socket.onopen = () => resolve();
    socket.onerror = () => reject(new Error('the render page could not reach its renderer'));
  });
  let buffer: Uint8Array | null = null;
  return {
    async send() {
      await new Promise<void>((resolve) => {
        canvas.onpaint = () => {
          canvas.onpaint = null;
          ctx.reset();
          ctx.drawElementImage(container, 0, 0, target.width, target.height);
          resolve();
        };
        canvas.requestPaint();
      });
      const pixels = ctx.getImageData(0, 0, target.width, target.height).data;
      // The socket copies what it is sent, so one buffer serves every frame.
      buffer = rgbaToI420Bt709(pixels, target.width, target.height, buffer ?? undefined);
      socket.send(buffer);
      // Keep at most a few frames queued in the page.
      while (socket.bufferedAmount > 4 * buffer.byteLength) await new Promise((r) => setTimeout(r, 1));
    },
    close() {
      socket.close();
    },
  };
}
