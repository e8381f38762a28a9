// The page side of the channel transport: one WebSocket to the main process, opened with the
// window's token as a subprotocol. The token lives only in this closure; the page never sees it.
import type { BridgeTransport } from './transport';
import {
  BRIDGE_PATH,
  BRIDGE_PROTOCOL,
  FrameAssembler,
  extractBinaries,
  restoreBinaries,
  type MainMessage,
  type PageMessage,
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
      const error = new Error(message.e.message);
      error.name = message.e.name;
      if (message.e.code) (error as Error & { code?: string }).code = message.e.code;
      entry.reject(error);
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

  return {
    invoke(channel, ...args) {
      if (closed) return Promise.reject(new Error('The connection to the application closed.'));
      const bins: Uint8Array[] = [];
      const a = extractBinaries(args, bins) as unknown[];
      const id = nextId++;
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject });
        write({ t: 'i', id, c: channel, a }, bins);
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
