// Filmstrip decoders: at most a few videos open at once, and every waiting request for an open
// video is served by its decoder before it closes, so two clips of one file share one decoder.
import { cancelledError } from './errors';

/** An open video that draws frames. */
export interface FrameDecoder {
  /** A JPEG data URL of the frame at the time, or an empty text. */
  grab(seconds: number): Promise<string>;
  close(): void | Promise<void>;
}

export interface DecoderPool {
  /** One picture per time, in order. */
  request(url: string, times: readonly number[], signal?: AbortSignal): Promise<string[]>;
  stats(): { open: number; waiting: number };
}

export const DECODER_POOL_SIZE = 2;

interface Waiting {
  url: string;
  times: readonly number[];
  signal?: AbortSignal;
  resolve(thumbs: string[]): void;
  reject(error: unknown): void;
}

export function createDecoderPool(open: (url: string) => Promise<FrameDecoder>, options: { maxDecoders?: number } = {}): DecoderPool {
  const max = Math.max(1, Math.floor(options.maxDecoders ?? DECODER_POOL_SIZE));
  const waiting: Waiting[] = [];
  const openUrls = new Set<string>();

  const takeFor = (url: string): Waiting | undefined => {
    const at = waiting.findIndex((w) => w.url === url);
    return at >= 0 ? waiting.splice(at, 1)[0] : undefined;
  };

  const serve = async (url: string) => {
    let decoder: FrameDecoder;
    try {
      decoder = await open(url);
    } catch (error) {
      for (let w = takeFor(url); w; w = takeFor(url)) w.reject(error);
      openUrls.delete(url);
      pump();
      return;
    }
    for (let w = takeFor(url); w; w = takeFor(url)) {
      const thumbs: string[] = [];
      let aborted = false;
      for (const t of w.times) {
        if (w.signal?.aborted) {
          aborted = true;
          break;
        }
        thumbs.push(await decoder.grab(t).catch(() => ''));
      }
      if (aborted || w.signal?.aborted) w.reject(cancelledError());
      else w.resolve(thumbs);
    }
    try {
      await decoder.close();
    } catch {
      /* a decoder that fails to close is gone all the same */
    }
    openUrls.delete(url);
    pump();
  };

  function pump() {
    while (openUrls.size < max) {
      const first = waiting.find((w) => !openUrls.has(w.url));
      if (!first) return;
      openUrls.add(first.url);
      void serve(first.url);
    }
  }

  return {
    request(url, times, signal) {
      if (signal?.aborted) return Promise.reject(cancelledError());
      if (times.length === 0) return Promise.resolve([]);
      return new Promise<string[]>((resolve, reject) => {
        const entry: Waiting = { url, times: [...times], signal, resolve, reject };
        // A request still waiting leaves the queue when aborted; one being served stops between grabs.
        signal?.addEventListener(
          'abort',
          () => {
            const at = waiting.indexOf(entry);
            if (at >= 0) {
              waiting.splice(at, 1);
              reject(cancelledError());
            }
          },
          { once: true },
        );
        waiting.push(entry);
        pump();
      });
    },
    stats: () => ({ open: openUrls.size, waiting: waiting.length }),
  };
}
