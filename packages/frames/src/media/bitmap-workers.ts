/**
 * Turns decoded video frames into bitmaps off the page's thread. Without a GPU the conversion of a
 * 1080p frame from YUV costs the thread that does it about 18 ms, which an in-page render would
 * otherwise pay on the thread that also lays out and paints the page.
 */
import { NotHandedOver, startWorkerPool } from '../worker-pool.js';

export interface BitmapMaker {
  /** Takes over the frame (it is handed to a worker, or closed here) and answers its bitmap. */
  bitmapOf(frame: VideoFrame): Promise<ImageBitmap>;
  close(): void;
  /** How many workers convert; 0 when the page converts on its own thread. */
  readonly workers: number;
}

/**
 * The frame as a bitmap by way of its own read-back to RGBA (the browser's YUV conversion, run
 * where it is called): in a headless render page busy drawing, that took a fifth of the time of
 * a bitmap made of the frame itself. Frames it cannot read back (a format the browser cannot
 * convert, a display size of their own) are made into bitmaps as they are. Read-back buffers are
 * kept in `spare` for the next frame: a fresh 1080p buffer's first touch cost more than the
 * conversion into it. Self-contained: its source also runs in the workers.
 */
export async function readBackBitmap(frame: VideoFrame, spare: Uint8ClampedArray<ArrayBuffer>[] = []): Promise<ImageBitmap> {
  const rect = frame.visibleRect;
  if (rect && frame.format && frame.displayWidth === rect.width && frame.displayHeight === rect.height) {
    const size = rect.width * rect.height * 4;
    const at = spare.findIndex((b) => b.length === size);
    const pixels = at >= 0 ? spare.splice(at, 1)[0]! : new Uint8ClampedArray(size);
    let read = true;
    try {
      await frame.copyTo(pixels, { format: 'RGBA', colorSpace: 'srgb' } as VideoFrameCopyToOptions);
    } catch {
      read = false;
    }
    try {
      if (read) return await createImageBitmap(new ImageData(pixels, rect.width, rect.height));
    } finally {
      // The bitmap holds its own copy: the buffer serves the next frame.
      spare.splice(0, spare.length > 2 ? 1 : 0);
      spare.push(pixels);
    }
  }
  return createImageBitmap(frame);
}

const workerSource = (readBack: boolean) => `const readBack = ${readBack ? `(${readBackBitmap.toString()})` : 'null'};
const spare = [];
const bitmapOf = (frame) => readBack ? readBack(frame, spare) : createImageBitmap(frame);
onmessage = async (e) => {
  const { id, frame } = e.data;
  try {
    const result = await bitmapOf(frame);
    postMessage({ id, result }, [result]);
  } catch (err) {
    postMessage({ id, error: String(err && err.message || err) });
  } finally {
    frame.close();
  }
};`;

// Previews make their bitmaps here, of the frame itself: where there is a GPU it stays there.
async function inThread(frame: VideoFrame): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(frame);
  } finally {
    frame.close();
  }
}

/** The page's own conversion, where workers cannot start. */
export const threadBitmaps: BitmapMaker = { bitmapOf: inThread, close: () => {}, workers: 0 };

/**
 * A pool of `size` workers, answering in any order; the page's thread converts where workers
 * cannot start. With `readBack` the workers make each bitmap of the frame's RGBA read-back (see
 * `readBackBitmap`): quicker in headless render pages, a little slower in a page on screen.
 */
export function createBitmapMaker(size = 2, readBack = false): BitmapMaker {
  const pool = startWorkerPool<ImageBitmap>(workerSource(readBack), size, {
    failed: 'the video frame could not be read',
    crashed: 'the video frame worker failed',
    closed: 'the video frame workers were closed',
  });
  if (!pool) return threadBitmaps;
  return {
    workers: pool.size,
    bitmapOf(frame) {
      // A pool whose worker failed, or a frame that cannot be handed over, is still converted: here, as before.
      if (pool.broken) return inThread(frame);
      return pool.run({ frame }, [frame as unknown as Transferable]).catch((error: unknown) => {
        if (error instanceof NotHandedOver) return inThread(frame);
        throw error;
      });
    },
    close: () => pool.close(),
  };
}

let active: BitmapMaker = threadBitmaps;

/** Where decoded frames become bitmaps from now on (renders hand them to workers). */
export function setBitmapMaker(maker: BitmapMaker | null): void {
  active = maker ?? threadBitmaps;
}

/** The bitmap of a decoded frame, made where `setBitmapMaker` said; takes over the frame. */
export function frameBitmap(frame: VideoFrame): Promise<ImageBitmap> {
  return active.bitmapOf(frame);
}
