// The page side of the channel transport: one WebSocket to the main process, opened with the
// window's token as a subprotocol. The token lives only in this closure; the page never sees it.
// A request carrying one file slice (a Blob) is posted over HTTP with the slice as its body, so
// the browser streams it from its file storage instead of copying it through the page; a request
// whose answer is bytes taken as a Blob is posted too, and the browser keeps the answer's body.
import type { BridgeTransport } from './transport';
import {
  BRIDGE_BYTES_TYPE,
  BRIDGE_MESSAGE_HEADER,
  BRIDGE_PATH,
  BRIDGE_PROTOCOL,
  BRIDGE_REQUEST_PATH,
  BRIDGE_TOKEN_HEADER,
  FrameAssembler,
  MAX_MESSAGE_HEADER,
  extractBinaries,
  extractBlobs,
  restoreBinaries,
  type MainMessage,
  type PageMessage,
  type WireError,
} from './wire';

/** Where and how the transport connects. */
export interface PageTransportOptions {
  /** The app origin, e.g. "http://kestrova.localhost". */
  origin: string;
  /** The window's per-launch token. */
  token: string;
  /** The document address reported to the main process. */
  url: string;
  /** The WebSocket constructor, captured before any page script could replace it. */
  WebSocketImpl?: typeof WebSocket;
  /** `fetch`, captured the same way; without it file slices are read and sent on the socket. */
  fetchImpl?: typeof fetch;
}

function toError(e: WireError): Error {
  const error = new Error(e.message);
  error.name = e.name;
  if (e.code) (error as Error & { code?: string }).code = e.code;
  return error;
}

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

/** Opens the connection and answers the transport at once; messages wait until it is open. */
export function connectPageTransport(options: PageTransportOptions): BridgeTransport {
  const Impl = options.WebSocketImpl ?? WebSocket;
  const address = `${options.origin.replace(/^http/, 'ws')}${BRIDGE_PATH}?u=${encodeURIComponent(options.url)}`;
  const socket = new Impl(address, [BRIDGE_PROTOCOL, options.token]);
  socket.binaryType = 'arraybuffer';

  const pending = new Map<number, Pending>();
  const listeners = new Map<string, Array<{ fn: (...args: any[]) => void }>>();
  let queue: Array<string | Uint8Array> | null = [];
  let closed = false;
  let nextId = 1;

  const write = (message: PageMessage, bins: Uint8Array[]): void => {
    if (bins.length > 0) message.n = bins.length;
    const text = JSON.stringify(message);
    if (queue) {
      queue.push(text, ...bins);
      return;
    }
    socket.send(text);
    for (const bytes of bins) socket.send(bytes);
  };

  const assembler = new FrameAssembler<MainMessage>((message, bins) => {
    if (message.t === 'r') {
      const entry = pending.get(message.id);
      if (!entry) return;
      pending.delete(message.id);
      entry.resolve(restoreBinaries(message.v, bins));
    } else if (message.t === 'x') {
      const entry = pending.get(message.id);
      if (!entry) return;
      pending.delete(message.id);
      entry.reject(toError(message.e));
    } else if (message.t === 'e') {
      const entries = listeners.get(message.c);
      if (!entries || entries.length === 0) return;
      const args = restoreBinaries(message.a, bins) as unknown[];
      for (const entry of entries.slice()) {
        try {
          entry.fn(...args);
        } catch (err) {
          setTimeout(() => {
            throw err;
          });
        }
      }
    }
  });

  socket.addEventListener('open', () => {
    const waiting = queue ?? [];
    queue = null;
    for (const frame of waiting) socket.send(frame);
  });
  socket.addEventListener('message', (event: MessageEvent) => {
    if (typeof event.data === 'string') assembler.text(event.data);
    else assembler.binary(new Uint8Array(event.data as ArrayBuffer));
  });
  // A refused or broken connection ends in `close`, which rejects what waits.
  socket.addEventListener('error', () => {});
  socket.addEventListener('close', () => {
    closed = true;
    queue = null;
    const error = new Error('The connection to the application closed.');
    for (const entry of pending.values()) entry.reject(error);
    pending.clear();
  });

  const closedError = () => new Error('The connection to the application closed.');
  const invokeOnSocket = (channel: string, args: unknown[]): Promise<unknown> => {
    if (closed) return Promise.reject(closedError());
    const bins: Uint8Array[] = [];
    const a = extractBinaries(args, bins) as unknown[];
    const id = nextId++;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      write({ t: 'i', id, c: channel, a }, bins);
    });
  };
  // Posting needs the page on the bridge's own origin (no cross-origin preflight) and an open
  // socket (the main process answers only a connected page); the slice must be the only bytes.
  const sameOrigin = (() => {
    try {
      return new URL(options.url).origin === options.origin;
    } catch {
      return false;
    }
  })();
  const postHeader = (channel: string, a: unknown[]): string | null => {
    if (!options.fetchImpl || !sameOrigin || queue || closed) return null;
    const bins: Uint8Array[] = [];
    extractBinaries(a, bins);
    if (bins.length > 0) return null;
    const header = encodeURIComponent(JSON.stringify({ c: channel, a }));
    return header.length <= MAX_MESSAGE_HEADER ? header : null;
  };
  const postRequest = (header: string, body: Blob): Promise<Response> =>
    options.fetchImpl!(`${options.origin}${BRIDGE_REQUEST_PATH}`, {
      method: 'POST',
      headers: { [BRIDGE_TOKEN_HEADER]: options.token, [BRIDGE_MESSAGE_HEADER]: header, 'content-type': 'application/octet-stream' },
      body,
      cache: 'no-store',
      credentials: 'omit',
      redirect: 'error',
    });
  const post = async (header: string, body: Blob): Promise<unknown> => answerOf(await postRequest(header, body));
  const answerOf = async (response: Response): Promise<unknown> => {
    const text = await response.text();
    if (!response.ok) throw new Error(text || `The application refused the request (${response.status}).`);
    const answer = JSON.parse(text) as MainMessage;
    if (answer.t === 'x') throw toError(answer.e);
    if (answer.t !== 'r') throw new Error('The application answered a posted request with something else.');
    return answer.v;
  };
  // An answer of bytes alone is the body; any other answer (a failure above all) is the usual JSON.
  const postForBlob = async (header: string): Promise<Blob> => {
    const response = await postRequest(header, new Blob([]));
    if (response.ok && response.headers.get('content-type') === BRIDGE_BYTES_TYPE) return response.blob();
    await answerOf(response);
    throw new Error('The application answered a request for bytes with something else.');
  };
  const invokeWithBlobs = async (channel: string, a: unknown[], blobs: Blob[]): Promise<unknown> => {
    const header = blobs.length === 1 ? postHeader(channel, a) : null;
    if (header) return post(header, blobs[0]!);
    const bytes = await Promise.all(blobs.map(async (blob) => new Uint8Array(await blob.arrayBuffer())));
    return invokeOnSocket(channel, restoreBinaries(a, bytes) as unknown[]);
  };

  return {
    invoke(channel, ...args) {
      if (closed) return Promise.reject(closedError());
      const blobs: Blob[] = [];
      const a = extractBlobs(args, blobs) as unknown[];
      return blobs.length > 0 ? invokeWithBlobs(channel, a, blobs) : invokeOnSocket(channel, args);
    },
    invokeForBlob(channel, ...args) {
      if (closed) return Promise.reject(closedError());
      const header = postHeader(channel, args);
      if (header) return postForBlob(header);
      return invokeOnSocket(channel, args).then((bytes) => {
        if (!(bytes instanceof Uint8Array)) throw new Error('The application answered a request for bytes with something else.');
        return new Blob([bytes as BlobPart]);
      });
    },
    send(channel, ...args) {
      if (closed) return;
      const bins: Uint8Array[] = [];
      const a = extractBinaries(args, bins) as unknown[];
      write({ t: 's', c: channel, a }, bins);
    },
    on(channel, fn) {
      const entry = { fn };
      const list = listeners.get(channel) ?? [];
      list.push(entry);
      listeners.set(channel, list);
      let done = false;
      return () => {
        if (done) return;
        done = true;
        const current = listeners.get(channel);
        if (!current) return;
        const index = current.indexOf(entry);
        if (index >= 0) current.splice(index, 1);
      };
    },
  };
}
