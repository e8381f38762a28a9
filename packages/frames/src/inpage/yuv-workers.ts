import { NotHandedOver, startWorkerPool } from '../worker-pool.js';
import { rgbaToI420Bt709 } from './yuv.js';

/** RGBA pixels, or a picture (a canvas's frame) read back where it is converted. */
export type FramePixels = Uint8ClampedArray | VideoFrame;

/** Converts frames' RGBA pixels to BT.709 I420 off the page's thread, in the order asked or not. */
export interface YuvConverter {
  /** Takes over `pixels` (handed to a worker; a picture is closed) and answers the frame's I420 planes. */
  convert(pixels: FramePixels, width: number, height: number): Promise<Uint8Array>;
  close(): void;
  /** How many workers convert; 0 when the page converts on its own thread. */
  readonly workers: number;
}

/** A frame's bytes, four a pixel, red first or (a canvas's own order) blue first. */
export interface PixelBytes {
  bytes: Uint8ClampedArray | Uint8Array;
  blueFirst: boolean;
}

/**
 * The bytes of a frame; a picture is read back here (off the page's thread in a worker) and
 * closed. Blue-first pictures are read as they are: reordering them on reading cost more than
 * the conversion itself. Self-contained: its source also runs in the workers.
 */
export async function pixelsOf(pixels: FramePixels, width: number, height: number): Promise<PixelBytes> {
  if (typeof VideoFrame === 'undefined' || !(pixels instanceof VideoFrame)) return { bytes: pixels as Uint8ClampedArray, blueFirst: false };
  try {
    const out = new Uint8Array(width * height * 4);
    const base = { rect: { x: 0, y: 0, width, height }, layout: [{ offset: 0, stride: width * 4 }] };
    const format = pixels.format;
    if (format === 'RGBA' || format === 'RGBX' || format === 'BGRA' || format === 'BGRX') {
      await pixels.copyTo(out, base);
      return { bytes: out, blueFirst: format === 'BGRA' || format === 'BGRX' };
    }
    await pixels.copyTo(out, { ...base, format: 'RGBA', colorSpace: 'srgb' });
    return { bytes: out, blueFirst: false };
  } finally {
    pixels.close();
  }
}

// The worker runs the very function the page would, so both give the same bytes.
const workerSource = () => `const convert = (${rgbaToI420Bt709.toString()});
const read = (${pixelsOf.toString()});
onmessage = async (e) => {
  const { id, pixels, width, height } = e.data;
  try {
    const px = await read(pixels, width, height);
    const result = convert(px.bytes, width, height, undefined, px.blueFirst);
    postMessage({ id, result }, [result.buffer]);
  } catch (err) {
    postMessage({ id, error: String(err && err.message || err) });
  }
};`;

/** The same conversion on the page's own thread, where workers cannot start. */
function inThread(): YuvConverter {
  const convert = async (pixels: FramePixels, width: number, height: number) => {
    const px = await pixelsOf(pixels, width, height);
    return rgbaToI420Bt709(px.bytes, width, height, undefined, px.blueFirst);
  };
  return { convert, close: () => {}, workers: 0 };
}

/**
 * A small pool of conversion workers: while one frame is converted, the page paints and reads back
 * the next. Falls back to converting in the page when workers are not allowed.
 */
export function createYuvConverter(size = 2): YuvConverter {
  const failed = "the frame's colour could not be converted";
  const pool = startWorkerPool<Uint8Array>(workerSource(), size, {
    failed,
    crashed: 'the colour conversion worker failed',
    closed: 'the colour conversion was closed',
  });
  if (!pool) return inThread();
  return {
    workers: pool.size,
    convert(pixels, width, height) {
      if (pool.broken && !(pixels instanceof Uint8ClampedArray)) pixels.close();
      const handed = pixels instanceof Uint8ClampedArray ? pixels.buffer : pixels;
      return pool.run({ pixels, width, height }, [handed as Transferable]).catch((error: unknown) => {
        throw error instanceof NotHandedOver ? new Error(`${failed}: ${error.message}`) : error;
      });
    },
    close: () => pool.close(),
  };
}
