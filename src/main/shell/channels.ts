// The main-process end of the channel transport: the IpcMain that modules register on, and
// the page connections it serves. Each connection is one document of one window.
import type { WebSocket } from 'ws';
import type { IpcHandler, IpcListener, IpcMain, IpcSender } from '../ipc';
import { BINARY_KEY, FrameAssembler, extractBinaries, restoreBinaries, toWireError, type MainMessage, type PageMessage, type WireError } from '../../bridge/wire';

interface Connection {
  socket: WebSocket;
  sender: IpcSender;
  /** Set once the page-gone listeners have heard of this document. */
  gone?: boolean;
}

/** Routes page messages to the registered handlers and pushes to windows' pages. */
export class ChannelHub implements IpcMain {
  private readonly handlers = new Map<string, IpcHandler>();
  private readonly listeners = new Map<string, Set<IpcListener>>();
  private readonly connections = new Map<number, Set<Connection>>();
  private readonly goneListeners = new Set<(windowId: number) => void>();
  private readonly connectWaiters = new Map<number, Set<() => void>>();

  handle(channel: string, handler: IpcHandler): () => void {
    if (this.handlers.has(channel)) throw new Error(`A handler for "${channel}" is already registered.`);
    this.handlers.set(channel, handler);
    return () => {
      if (this.handlers.get(channel) === handler) this.handlers.delete(channel);
    };
  }

  on(channel: string, listener: IpcListener): () => void {
    // Each subscription is its own entry, so one function added twice is called twice.
    const entry: IpcListener = (sender, ...args) => listener(sender, ...args);
    let set = this.listeners.get(channel);
    if (!set) this.listeners.set(channel, (set = new Set()));
    set.add(entry);
    return () => {
      this.listeners.get(channel)?.delete(entry);
    };
  }

  send(windowId: number, channel: string, ...args: unknown[]): void {
    const connections = this.connections.get(windowId);
    if (!connections || connections.size === 0) return;
    const bins: Uint8Array[] = [];
    const a = extractBinaries(args, bins) as unknown[];
    const message: MainMessage = bins.length > 0 ? { t: 'e', c: channel, a, n: bins.length } : { t: 'e', c: channel, a };
    for (const connection of connections) write(connection.socket, message, bins);
  }

  onPageGone(listener: (windowId: number) => void): () => void {
    const entry = (windowId: number) => listener(windowId);
    this.goneListeners.add(entry);
    return () => {
      this.goneListeners.delete(entry);
    };
  }

  /** True when the window has a page connected. */
  isConnected(windowId: number): boolean {
    return (this.connections.get(windowId)?.size ?? 0) > 0;
  }

  /**
   * Settles once the window has a page connected (at once when it has), or when `release`
   * says the window is gone: a push made then reaches the page instead of being dropped.
   */
  whenConnected(windowId: number): Promise<void> {
    if (this.isConnected(windowId)) return Promise.resolve();
    return new Promise((resolve) => {
      let set = this.connectWaiters.get(windowId);
      if (!set) this.connectWaiters.set(windowId, (set = new Set()));
      set.add(resolve);
    });
  }

  /** Settles the waits of a window that is gone. */
  release(windowId: number): void {
    const waiters = this.connectWaiters.get(windowId);
    this.connectWaiters.delete(windowId);
    for (const resolve of waiters ?? []) resolve();
  }

  /** Serves one accepted page connection until it closes. */
  accept(socket: WebSocket, sender: IpcSender): void {
    const connection: Connection = { socket, sender: Object.freeze({ ...sender }) };
    let set = this.connections.get(sender.windowId);
    if (!set) this.connections.set(sender.windowId, (set = new Set()));
    // Only top-level documents connect, so a window's new connection means its previous
    // document is gone. Say so now, before the new page can begin anything: the old socket's
    // close may arrive later and must not release what the new page owns.
    for (const previous of [...set]) {
      set.delete(previous);
      this.retire(previous);
      previous.socket.terminate();
    }
    set.add(connection);
    this.release(sender.windowId);

    const assembler = new FrameAssembler<PageMessage>((message, bins) => this.dispatch(connection, message, bins));
    socket.on('message', (data: Buffer | ArrayBuffer | Buffer[], isBinary: boolean) => {
      try {
        const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.isBuffer(data) ? data : Buffer.from(data);
        if (isBinary) assembler.binary(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength));
        else assembler.text(bytes.toString('utf8'));
      } catch (err) {
        console.warn('[shell] dropped a malformed bridge connection:', (err as Error).message);
        socket.terminate();
      }
    });
    socket.on('close', () => {
      const current = this.connections.get(sender.windowId);
      current?.delete(connection);
      if (current && current.size === 0) this.connections.delete(sender.windowId);
      this.retire(connection);
    });
    socket.on('error', () => {});
  }

  /** Tells the page-gone listeners once that a connection's document is gone. */
  private retire(connection: Connection): void {
    if (connection.gone) return;
    connection.gone = true;
    for (const listener of [...this.goneListeners]) {
      try {
        listener(connection.sender.windowId);
      } catch (err) {
        console.error('[shell] page-gone listener failed:', err);
      }
    }
  }

  private dispatch(connection: Connection, message: PageMessage, bins: Uint8Array[]): void {
    // A replaced document's late messages could begin things nobody would release.
    if (connection.gone) return;
    if (typeof message.c !== 'string' || !Array.isArray(message.a)) throw new Error('A bridge message lacks its channel or arguments.');
    const args = restoreBinaries(message.a, bins) as unknown[];
    if (message.t === 's') {
      for (const listener of [...(this.listeners.get(message.c) ?? [])]) {
        try {
          listener(connection.sender, ...args);
        } catch (err) {
          console.error(`[shell] listener of "${message.c}" failed:`, err);
        }
      }
      return;
    }
    if (message.t !== 'i' || typeof message.id !== 'number') throw new Error('A bridge message has an unknown kind.');
    const id = message.id;
    void this.answer(connection, message.c, args).then((answer) => {
      if ('e' in answer) write(connection.socket, { t: 'x', id, e: answer.e }, []);
      else write(connection.socket, answer.bins.length > 0 ? { t: 'r', id, v: answer.v, n: answer.bins.length } : { t: 'r', id, v: answer.v }, answer.bins);
    });
  }

  private async answer(connection: Connection, channel: string, args: unknown[]): Promise<{ v: unknown; bins: Uint8Array[] } | { e: WireError }> {
    const handler = this.handlers.get(channel);
    if (!handler) return { e: { name: 'Error', message: `No handler is registered for "${channel}".` } };
    try {
      const value = await handler(connection.sender, ...args);
      const bins: Uint8Array[] = [];
      return { v: extractBinaries(value, bins), bins };
    } catch (err) {
      return { e: toWireError(err) };
    }
  }

  /**
   * Answers a request the window's page posted outside its socket (one file slice as the body,
   * `bins`): as from the page's live connection, whose sender it is; refused when the window has
   * none. An answer that is bytes and nothing else comes back as those bytes, to be sent as the
   * body; bytes inside any other answer cannot travel back.
   */
  async answerPosted(windowId: number, message: { c: unknown; a: unknown }, bins: Uint8Array[]): Promise<MainMessage | Uint8Array> {
    const connection = [...(this.connections.get(windowId) ?? [])].find((c) => !c.gone);
    if (!connection) return { t: 'x', id: 0, e: { name: 'Error', message: 'The page is not connected.' } };
    if (typeof message.c !== 'string' || !Array.isArray(message.a)) {
      return { t: 'x', id: 0, e: { name: 'Error', message: 'A bridge message lacks its channel or arguments.' } };
    }
    let args: unknown[];
    try {
      args = restoreBinaries(message.a, bins) as unknown[];
    } catch (err) {
      return { t: 'x', id: 0, e: toWireError(err) };
    }
    const answer = await this.answer(connection, message.c, args);
    if ('e' in answer) return { t: 'x', id: 0, e: answer.e };
    if (answer.bins.length === 1 && isPlaceholder(answer.v)) return answer.bins[0]!;
    if (answer.bins.length > 0) return { t: 'x', id: 0, e: { name: 'Error', message: 'A posted request cannot be answered with bytes.' } };
    return { t: 'r', id: 0, v: answer.v };
  }
}

const isPlaceholder = (v: unknown): boolean => !!v && typeof v === 'object' && Object.keys(v).length === 1 && (v as Record<string, unknown>)[BINARY_KEY] === 0;

function write(socket: WebSocket, message: MainMessage, bins: Uint8Array[]): void {
  if (socket.readyState !== socket.OPEN) return;
  socket.send(JSON.stringify(message));
  for (const bytes of bins) socket.send(bytes, { binary: true });
}
