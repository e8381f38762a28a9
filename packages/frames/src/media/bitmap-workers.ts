/**
 * Turns decoded video frames into bitmaps off the page's thread. Without a GPU the conversion of a
 * 1080p frame from YUV costs the thread that does it about 18 ms, which an in-page render would
 * otherwise pay on the thread that also lays out and paints the page. The workers run the
 * browser's own `createImageBitmap`, so the pixels are those the page would make.
 */
export interface BitmapMaker {
  /** Takes over the frame (it is handed to a worker, or closed here) and answers its bitmap. */
  bitmapOf(frame: VideoFrame): Promise<ImageBitmap>;
  close(): void;
  /** How many workers convert; 0 when the page converts on its own thread. */
  readonly workers: number;
}

type Reply = { id: number; bitmap?: ImageBitmap; error?: string };

const WORKER_SOURCE = `onmessage = async (e) => {
  const { id, frame } = e.data;
  try {
    const bitmap = await createImageBitmap(frame);
    postMessage({ id, bitmap }, [bitmap]);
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
  if (typeof Worker === 'undefined' || typeof URL.createObjectURL !== 'function') return threadBitmaps;
  const url = URL.createObjectURL(new Blob([WORKER_SOURCE], { type: 'text/javascript' }));
  let workers: Worker[];
  try {
    workers = Array.from({ length: size }, () => new Worker(url));
  } catch {
    URL.revokeObjectURL(url);
    return threadBitmaps;
  }
  const waiting = new Map<number, { resolve: (b: ImageBitmap) => void; reject: (e: Error) => void }>();
  // A worker that failed answers nothing more: later frames are converted here instead of waiting for ever.
  let broken = false;
  const failAll = (message: string) => {
    broken = true;
    for (const w of waiting.values()) w.reject(new Error(message));
    waiting.clear();
  };
  for (const w of workers) {
    w.onmessage = (e: MessageEvent<Reply>) => {
      const job = waiting.get(e.data.id);
      waiting.delete(e.data.id);
      if (e.data.bitmap) job?.resolve(e.data.bitmap);
      else job?.reject(new Error(`the video frame could not be read: ${e.data.error}`));
    };
    w.onerror = (e) => { e.preventDefault(); failAll(`the video frame worker failed: ${e.message}`); };
  }
  let next = 0;
  return {
    workers: workers.length,
    bitmapOf(frame) {
      if (broken) return inThread(frame);
      const id = next++;
      return new Promise<ImageBitmap>((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        try {
          workers[id % workers.length]!.postMessage({ id, frame }, [frame as unknown as Transferable]);
        } catch {
          // A frame that cannot be handed over is still converted: here, as before.
          waiting.delete(id);
          inThread(frame).then(resolve, reject);
        }
      });
    },
    close() {
      for (const w of workers) w.terminate();
      URL.revokeObjectURL(url);
      failAll('the video frame workers were closed');
    },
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
