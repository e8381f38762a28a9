// A DevTools protocol connection over the pipe Chromium opens on file descriptors 3 and 4
// (`--remote-debugging-pipe`): NUL-terminated JSON messages. No TCP port is ever opened.
import { EventEmitter } from 'node:events';
import type { Readable, Writable } from 'node:stream';

/** A DevTools event: its method, parameters and the session it came from (none for the browser). */
export interface CdpEvent {
  method: string;
  params: any;
  sessionId?: string;
}

/** A failed DevTools command. */
export class CdpError extends Error {
  override name = 'CdpError';
  constructor(
    message: string,
    readonly method: string,
  ) {
    super(message);
  }
}

interface Waiting {
  method: string;
  sessionId?: string;
  resolve: (value: any) => void;
  reject: (error: Error) => void;
}

/** One pipe to one browser; commands go to the browser or to an attached session. */
export class CdpConnection {
  private readonly waiting = new Map<number, Waiting>();
  private readonly events = new EventEmitter();
  private nextId = 1;
  private chunks: Buffer[] = [];
  private closedError: Error | null = null;
  // Sessions the browser reported detached: a command for one is never answered.
  private readonly detached = new Set<string>();

  constructor(
    private readonly output: Writable,
    input: Readable,
  ) {
    this.events.setMaxListeners(0);
    input.on('data', (data: Buffer) => this.receive(data));
    input.on('close', () => this.close(new Error('The browser closed its DevTools pipe.')));
    input.on('error', () => this.close(new Error('The DevTools pipe failed.')));
    output.on('error', () => this.close(new Error('The DevTools pipe failed.')));
  }

  /** True once the pipe is gone. */
  get closed(): boolean {
    return this.closedError !== null;
  }

  /** Sends a command and resolves with its result. */
  send<T = any>(method: string, params: Record<string, unknown> = {}, sessionId?: string): Promise<T> {
    if (this.closedError) return Promise.reject(this.closedError);
    if (sessionId && this.detached.has(sessionId)) return Promise.reject(new CdpError(`${method}: the page's session has ended.`, method));
    const id = this.nextId++;
    const message = sessionId ? { id, method, params, sessionId } : { id, method, params };
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { method, sessionId, resolve, reject });
      this.output.write(`${JSON.stringify(message)}\0`);
    });
  }

  /** Listens to every event; returns an unsubscribe. */
  onEvent(listener: (event: CdpEvent) => void): () => void {
    this.events.on('event', listener);
    return () => this.events.off('event', listener);
  }

  /** Listens for the pipe's end. */
  onClose(listener: () => void): () => void {
    if (this.closedError) {
      queueMicrotask(listener);
      return () => {};
    }
    this.events.once('close', listener);
    return () => this.events.off('close', listener);
  }

  private receive(data: Buffer): void {
    let start = 0;
    for (let end = data.indexOf(0, start); end !== -1; end = data.indexOf(0, start)) {
      this.chunks.push(data.subarray(start, end));
      const text = Buffer.concat(this.chunks).toString('utf8');
      this.chunks = [];
      start = end + 1;
      this.dispatch(text);
    }
    if (start < data.length) this.chunks.push(data.subarray(start));
  }

  private dispatch(text: string): void {
    let message: any;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof message.id === 'number') {
      const waiting = this.waiting.get(message.id);
      if (!waiting) return;
      this.waiting.delete(message.id);
      if (message.error) waiting.reject(new CdpError(`${waiting.method}: ${message.error.message}`, waiting.method));
      else waiting.resolve(message.result ?? {});
      return;
    }
    if (typeof message.method === 'string') {
      if (message.method === 'Target.detachedFromTarget' && !message.sessionId && typeof message.params?.sessionId === 'string') this.endSession(message.params.sessionId);
      this.events.emit('event', { method: message.method, params: message.params ?? {}, sessionId: message.sessionId });
    }
  }

  // A command sent to a page just before its session ends (a window closing) gets no answer
  // from the browser; its caller is told instead of waiting for ever.
  private endSession(sessionId: string): void {
    this.detached.add(sessionId);
    for (const [id, waiting] of this.waiting) {
      if (waiting.sessionId !== sessionId) continue;
      this.waiting.delete(id);
      waiting.reject(new CdpError(`${waiting.method}: the page's session has ended.`, waiting.method));
    }
  }

  private close(error: Error): void {
    if (this.closedError) return;
    this.closedError = error;
    for (const waiting of this.waiting.values()) waiting.reject(error);
    this.waiting.clear();
    this.events.emit('close');
  }
}
