import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { spareBuffers } from '../spare-buffers.js';
import { RENDER_PAGE_LOST, renderFailure } from '../render-failures.js';

/** Takes one page's frames, each POSTed to `<url>/<index>`, and hands them out in index order. */
export interface PixelReceiver {
  /** Where the page POSTs: the address carries the render's secret. */
  url: string;
  /** The next frame in order; rejects with the page's reason, a dropped upload or a silence. */
  next(): Promise<Buffer>;
  /** Hands back a frame from `next` that nothing reads any more, for a later frame's bytes. */
  reuse(frame: Buffer): void;
  close(): Promise<void>;
}

export interface PixelReceiverOptions {
  /** Bytes of every frame; a body of another length fails the render. */
  frameBytes: number;
  /** The render page's origin: the only one that may read the answers. */
  pageOrigin: string;
  /** How long `next` waits for a frame before the page counts as gone. */
  silenceMs: number;
}

const DROPPED = 'Target closed: the render page dropped its pixel upload';
/** Frame buffers kept for reuse, at most: the frames a page has in flight and a few on their way to the encoder. */
const SPARE_FRAMES = 8;

/**
 * A loopback HTTP endpoint for a page's I420 frames. A plain request body costs the main process
 * a third of what a WebSocket message does (its client frames are unmasked in plain JS). The page
 * sends simple CORS requests (no headers, so no preflight); the index is in the path.
 */
export async function pixelReceiver(o: PixelReceiverOptions): Promise<PixelReceiver> {
  const secret = randomBytes(16).toString('hex');
  const arrived = new Map<number, Buffer>();
  const spare = spareBuffers<Buffer>(SPARE_FRAMES);
  let wanted = 0;
  // Callers ask for the next frames before they arrive, in order.
  const waiting: Array<{ resolve: (b: Buffer) => void; reject: (e: Error) => void; timer: ReturnType<typeof setTimeout> }> = [];
  let failure: Error | null = null;
  const fail = (e: Error) => {
    failure ??= e;
    arrived.clear();
    for (const w of waiting.splice(0)) { clearTimeout(w.timer); w.reject(failure); }
  };
  const deliver = () => {
    for (let b = arrived.get(wanted); b && waiting.length > 0; b = arrived.get(wanted)) {
      arrived.delete(wanted++);
      const w = waiting.shift()!;
      clearTimeout(w.timer);
      w.resolve(b);
    }
  };
  const server = createServer((req, res) => handle(req, res));
  let host = '';
  const handle = (req: IncomingMessage, res: ServerResponse) => {
    const origin = req.headers.origin;
    if (origin === o.pageOrigin) res.setHeader('Access-Control-Allow-Origin', origin);
    const [, key = '', what = '', ...rest] = (req.url ?? '').split('?')[0]!.split('/');
    const own = key.length === secret.length && timingSafeEqual(Buffer.from(key), Buffer.from(secret));
    // Anything without the secret learns nothing and changes nothing; nor does a page of another
    // site whose name was rebound to the loopback address (it sends its own name as Host).
    if (!own || req.headers.host !== host || rest.length > 0 || req.method !== 'POST') { req.resume(); res.writeHead(404).end(); return; }
    if (what === 'failed') {
      readBody(req, 64 * 1024).then((body) => {
        res.writeHead(204).end();
        fail(new Error(`the render page could not send its pixels: ${body.toString('utf8').slice(0, 500)}`));
      }, () => { res.writeHead(400).end(); });
      return;
    }
    const index = /^\d{1,9}$/.test(what) ? Number(what) : -1;
    const length = Number(req.headers['content-length']);
    // The page keeps a few frames in flight; one far ahead is not the page's.
    if (index < wanted || index > wanted + 64 || arrived.has(index) || length !== o.frameBytes) {
      req.resume();
      res.writeHead(400).end();
      fail(new Error(`the render page sent a broken frame (${index < 0 ? 'no index' : `frame ${index}, ${length} bytes of ${o.frameBytes}`})`));
      return;
    }
    readBody(req, o.frameBytes, spare.take(o.frameBytes)).then((body) => {
      res.writeHead(204).end();
      if (failure) return;
      arrived.set(index, body);
      deliver();
    }, () => fail(renderFailure(RENDER_PAGE_LOST, DROPPED)));
  };
  server.on('clientError', (_e, socket) => socket.destroy());
  await new Promise<void>((resolve, reject) => { server.once('error', reject); server.listen(0, '127.0.0.1', () => resolve()); });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  host = `127.0.0.1:${port}`;
  return {
    url: `http://127.0.0.1:${port}/${secret}`,
    next() {
      if (failure) return Promise.reject(failure);
      return new Promise<Buffer>((resolve, reject) => {
        const timer = setTimeout(() => fail(renderFailure(RENDER_PAGE_LOST, `${DROPPED} (no frame for ${Math.round(o.silenceMs / 1000)} s)`)), o.silenceMs);
        waiting.push({ resolve, reject, timer });
        deliver();
      });
    },
    reuse(frame) {
      if (frame.length === o.frameBytes) spare.give(frame);
    },
    close() {
      spare.clear();
      fail(new Error('the pixel receiver was closed'));
      return new Promise((resolve) => { server.close(() => resolve()); server.closeAllConnections(); });
    },
  };
}

/** A body of exactly its content length, at most `max` bytes, into one buffer (`into` when its size); rejects when cut off. */
function readBody(req: IncomingMessage, max: number, into?: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const length = Number(req.headers['content-length']);
    if (!Number.isInteger(length) || length < 0 || length > max) { req.resume(); reject(new Error('bad length')); return; }
    const body = into?.length === length ? into : Buffer.allocUnsafe(length);
    let at = 0;
    req.on('data', (chunk: Buffer) => {
      if (at + chunk.length > length) { req.destroy(); return; }
      chunk.copy(body, at);
      at += chunk.length;
    });
    req.on('end', () => (at === length ? resolve(body) : reject(new Error('short body'))));
    req.on('close', () => { if (at < length) reject(new Error('cut off')); });
    req.on('error', () => reject(new Error('cut off')));
  });
}
