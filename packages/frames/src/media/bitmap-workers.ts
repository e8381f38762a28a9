/**
 * Turns decoded video frames into bitmaps off the page's thread. Without a GPU the conversion of a
 * 1080p frame from YUV costs the thread that does it about 18 ms, which an in-page render would
 * otherwise pay on the thread that also lays out and paints the page. The workers run the
 * browser's own `createImageBitmap`, so the pixels are those the page would make.
 */
import { NotHandedOver, startWorkerPool } from '../worker-pool.js';

export interface BitmapMaker {
  /** Takes over the frame (it is handed to a worker, or closed here) and answers its bitmap. */
  bitmapOf(frame: VideoFrame): Promise<ImageBitmap>;
  close(): void;
  /** How many workers convert; 0 when the page converts on its own thread. */
  readonly workers: number;
}

const WORKER_SOURCE = `onmessage = async (e) => {
  const { id, frame } = e.data;
  try {
    const result = await createImageBitmap(frame);
    postMessage({ id, result }, [result]);
  } catch (err) {
    postMessage({ id, error: String(err && err.message || err) });
  } finally {
    frame.close();
  }
};`;

async function inThread(frame: VideoFrame): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(frame);
  } finally {
    frame.close();
  }
}

/** The page's own conversion, where workers cannot start. */
export const threadBitmaps: BitmapMaker = { bitmapOf: inThread, close: () => {}, workers: 0 };

/** A pool of `size` workers, answering in any order; the page's thread converts where workers cannot start. */
export function createBitmapMaker(size = 2): BitmapMaker {
  const pool = startWorkerPool<ImageBitmap>(WORKER_SOURCE, size, {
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
