import { rgbaToI420Bt709 } from './yuv.js';

/** Converts frames' RGBA pixels to BT.709 I420 off the page's thread, in the order asked or not. */
export interface YuvConverter {
  /** Takes over `rgba` (its buffer is handed to a worker) and answers the frame's I420 planes. */
  convert(rgba: Uint8ClampedArray, width: number, height: number): Promise<Uint8Array>;
  close(): void;
  /** How many workers convert; 0 when the page converts on its own thread. */
  readonly workers: number;
}

type Reply = { id: number; yuv?: Uint8Array; error?: string };

// The worker runs the very function the page would, so both give the same bytes.
const workerSource = () => `const convert = (${rgbaToI420Bt709.toString()});
onmessage = (e) => {
  const { id, rgba, width, height } = e.data;
  try {
    const yuv = convert(rgba, width, height);
    postMessage({ id, yuv }, [yuv.buffer]);
  } catch (err) {
    postMessage({ id, error: String(err && err.message || err) });
  }
};`;

/** The same conversion on the page's own thread, where workers cannot start. */
function inThread(): YuvConverter {
  return { convert: async (rgba, width, height) => rgbaToI420Bt709(rgba, width, height), close: () => {}, workers: 0 };
}

/**
 * A small pool of conversion workers: while one frame is converted, the page paints and reads back
 * the next. Falls back to converting in the page when workers are not allowed.
 */
export function createYuvConverter(size = 2): YuvConverter {
  if (typeof Worker === 'undefined' || typeof Blob === 'undefined' || typeof URL.createObjectURL !== 'function') return inThread();
  const url = URL.createObjectURL(new Blob([workerSource()], { type: 'text/javascript' }));
  const waiting = new Map<number, { resolve: (b: Uint8Array) => void; reject: (e: Error) => void }>();
  let workers: Worker[];
  try {
    workers = Array.from({ length: size }, () => new Worker(url));
  } catch {
    URL.revokeObjectURL(url);
    return inThread();
  }
  const failAll = (message: string) => {
    for (const w of waiting.values()) w.reject(new Error(message));
    waiting.clear();
  };
  for (const w of workers) {
    w.onmessage = (e: MessageEvent<Reply>) => {
      const job = waiting.get(e.data.id);
      waiting.delete(e.data.id);
      if (e.data.yuv) job?.resolve(e.data.yuv);
      else job?.reject(new Error(`the frame's colour could not be converted: ${e.data.error}`));
    };
    w.onerror = (e) => { e.preventDefault(); failAll(`the colour conversion worker failed: ${e.message}`); };
  }
  let next = 0;
  return {
    workers: workers.length,
    convert(rgba, width, height) {
      const id = next++;
      return new Promise<Uint8Array>((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        workers[id % workers.length]!.postMessage({ id, rgba, width, height }, [rgba.buffer]);
      });
    },
    close() {
      for (const w of workers) w.terminate();
      URL.revokeObjectURL(url);
      failAll('the colour conversion was closed');
    },
  };
}
