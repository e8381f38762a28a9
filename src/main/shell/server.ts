// The loopback server behind the app origin. Chromium maps the app host to this port, so the
// origin stays the same at every launch whatever port the system gives. It answers page
// requests through the installed handler and accepts bridge connections from our own pages.
// Only requests naming the app host are answered: a page of another site whose name was
// rebound to the loopback address sends its own name, and gets nothing but a refusal.
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { Readable } from 'node:stream';
import { WebSocketServer } from 'ws';
import { BRIDGE_BYTES_TYPE, BRIDGE_MESSAGE_HEADER, BRIDGE_PATH, BRIDGE_PROTOCOL, BRIDGE_REQUEST_PATH, BRIDGE_TOKEN_HEADER, MAX_MESSAGE_HEADER } from '../../bridge/wire';
import type { ChannelHub } from './channels';

/** Answers one request of the app origin (the same shape as the Fetch API's). */
export type AppRequestHandler = (request: Request) => Response | Promise<Response>;

/** Headers set on every answer of the server, its own refusals included. */
export interface ServeOptions {
  headers?: Readonly<Record<string, string>>;
}

/** Largest bridge frame or posted body accepted (a slice is at most 64 MiB). */
const MAX_FRAME_BYTES = 80 * 1024 * 1024;

/** The page server with its bridge endpoint. */
export class AppServer {
  private readonly server: http.Server;
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES, perMessageDeflate: false });
  private readonly tokens = new Map<string, number>();
  private readonly bridgeOrigins = new Set<string>();
  private readonly sockets = new Set<Socket>();
  private handler: AppRequestHandler = () => new Response('Not found', { status: 404 });
  private answerHeaders: Readonly<Record<string, string>> = {};
  private readonly hostname: string;
  private readonly port: number;

  constructor(
    private readonly origin: string,
    private readonly hub: ChannelHub,
  ) {
    const own = new URL(origin);
    this.hostname = own.hostname;
    this.port = own.port ? Number(own.port) : own.protocol === 'https:' ? 443 : 80;
    // A request without a Host is answered by our own refusal, with the headers every answer carries.
    this.server = http.createServer({ requireHostHeader: false }, (req, res) => void this.serve(req, res));
    this.server.on('upgrade', (req, socket, head) => this.upgrade(req, socket as Socket, head));
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    this.server.keepAliveTimeout = 5000;
  }

  /** Starts listening on a free loopback port; answers the port. */
  async listen(): Promise<number> {
    await new Promise<void>((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(0, '127.0.0.1', () => {
        this.server.off('error', reject);
        resolve();
      });
    });
    return (this.server.address() as AddressInfo).port;
  }

  /** Installs the handler that answers the app origin's requests, and the headers every answer carries. */
  setHandler(handler: AppRequestHandler, options: ServeOptions = {}): void {
    this.handler = handler;
    this.answerHeaders = { ...options.headers };
  }

  /** Lets pages of the window holding `token` connect to the bridge. */
  allowToken(token: string, windowId: number): void {
    this.tokens.set(token, windowId);
  }

  /** Lets pages of another origin (a development page server) connect, with a token. */
  allowBridgeOrigin(origin: string): void {
    this.bridgeOrigins.add(origin);
  }

  /** Stops accepting a window's token. */
  revokeToken(token: string): void {
    this.tokens.delete(token);
  }

  /** Closes every connection and the listener. */
  async close(): Promise<void> {
    for (const client of this.wss.clients) client.terminate();
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async serve(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    try {
      const method = req.method ?? 'GET';
      const target = req.url ?? '/';
      if (!this.isOwnHost(req.headers.host)) return this.refuse(res, 421, 'Misdirected request');
      const url = new URL(target, this.origin);
      // Browsers send canonical paths; a target that parsing would rewrite (dot segments,
      // a missing leading slash) is refused instead of being silently reinterpreted.
      if (!target.startsWith('/') || url.pathname + url.search !== target.replace(/#.*$/, '')) {
        return this.refuse(res, 400, 'Bad request');
      }
      if (url.pathname === BRIDGE_REQUEST_PATH) return await this.servePosted(req, res);
      const headers = new Headers();
      for (const [name, value] of Object.entries(req.headers)) {
        if (typeof value === 'string') headers.set(name, value);
        else if (Array.isArray(value)) headers.set(name, value.join(', '));
      }
      const hasBody = method !== 'GET' && method !== 'HEAD';
      const request = new Request(url, {
        method,
        headers,
        body: hasBody ? (Readable.toWeb(req) as ReadableStream) : undefined,
        ...(hasBody ? { duplex: 'half' } : {}),
      } as RequestInit);
      const response = await this.handler(request);
      const outHeaders: Record<string, string | string[]> = {};
      response.headers.forEach((value, name) => {
        outHeaders[name] = value;
      });
      for (const [name, value] of Object.entries(this.answerHeaders)) outHeaders[name.toLowerCase()] = value;
      res.writeHead(response.status, outHeaders);
      if (!response.body || method === 'HEAD') {
        res.end();
        return;
      }
      const body = Readable.fromWeb(response.body as import('node:stream/web').ReadableStream);
      body.on('error', () => res.destroy());
      body.pipe(res);
    } catch (err) {
      console.error('[shell] request failed:', req.url, (err as Error).message);
      if (!res.headersSent) res.writeHead(500, { ...this.answerHeaders, 'content-type': 'text/plain; charset=utf-8' });
      res.end();
    }
  }

  /**
   * A bridge request posted with one file slice as its body: only from a page of the app origin
   * that holds a window's token, with a declared length within the frame limit. The body is held
   * whole (as a socket frame would be) and answered by the hub as from that window's page.
   */
  private async servePosted(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    if (req.method !== 'POST') return this.refusePosted(res, 405, 'Method not allowed');
    const windowId = this.tokens.get(String(req.headers[BRIDGE_TOKEN_HEADER] ?? ''));
    if (req.headers.origin !== this.origin || windowId === undefined) return this.refusePosted(res, 403, 'Forbidden');
    const declared = req.headers['content-length'];
    const length = declared !== undefined && /^\d+$/.test(declared) ? Number(declared) : NaN;
    if (!Number.isSafeInteger(length)) return this.refusePosted(res, 411, 'Length required');
    if (length > MAX_FRAME_BYTES) return this.refusePosted(res, 413, 'Too large');
    let message: { c: unknown; a: unknown };
    try {
      const header = String(req.headers[BRIDGE_MESSAGE_HEADER] ?? '');
      if (header.length > MAX_MESSAGE_HEADER) throw new Error('too long');
      message = JSON.parse(decodeURIComponent(header));
      if (message === null || typeof message !== 'object') throw new Error('not a record');
    } catch {
      return this.refusePosted(res, 400, 'Bad request');
    }
    const body = Buffer.allocUnsafeSlow(length);
    let held = 0;
    const complete = await new Promise<boolean>((resolve) => {
      req.on('data', (chunk: Buffer) => {
        if (held + chunk.length > length) {
          resolve(false);
          req.destroy();
          return;
        }
        chunk.copy(body, held);
        held += chunk.length;
      });
      req.on('end', () => resolve(held === length));
      req.on('error', () => resolve(false));
      req.on('close', () => resolve(held === length && req.complete));
    });
    if (!complete) {
      if (!res.destroyed) this.refusePosted(res, 400, 'The body does not match its length');
      return;
    }
    const answer = await this.hub.answerPosted(windowId, message, [new Uint8Array(body.buffer, body.byteOffset, length)]);
    if (answer instanceof Uint8Array) {
      res.writeHead(200, { ...this.answerHeaders, 'content-type': BRIDGE_BYTES_TYPE, 'content-length': String(answer.byteLength), 'cache-control': 'no-store' });
      res.end(Buffer.from(answer.buffer, answer.byteOffset, answer.byteLength));
      return;
    }
    res.writeHead(200, { ...this.answerHeaders, 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
    res.end(JSON.stringify(answer));
  }

  /**
   * True for exactly the app origin's host name, in any case, with an optional port of digits
   * that is the origin's own. Anything else (user info, a path, a query, a fragment) is another
   * name, however a URL parser would read it.
   */
  private isOwnHost(header: string | undefined): boolean {
    const m = /^([^:]+)(?::(\d+))?$/.exec(header ?? '');
    return !!m && m[1]!.toLowerCase() === this.hostname && Number(m[2] ?? this.port) === this.port;
  }

  // A refused post may leave its body unread: the connection closes rather than read the body
  // as the next request.
  private refusePosted(res: http.ServerResponse, status: number, text: string): void {
    res.shouldKeepAlive = false;
    this.refuse(res, status, text);
  }

  private refuse(res: http.ServerResponse, status: number, text: string): void {
    res.writeHead(status, { ...this.answerHeaders, 'content-type': 'text/plain; charset=utf-8' });
    res.end(text);
  }

  private upgrade(req: http.IncomingMessage, socket: Socket, head: Buffer): void {
    const refuse = (status: string) => {
      socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    };
    let url: URL;
    try {
      url = new URL(req.url ?? '/', this.origin);
    } catch {
      refuse('400 Bad Request');
      return;
    }
    if (!this.isOwnHost(req.headers.host)) return refuse('421 Misdirected Request');
    if (url.pathname !== BRIDGE_PATH) return refuse('404 Not Found');
    // Only our own pages: the browser sets Origin, and only the bridge script knows a token.
    const origin = String(req.headers.origin ?? '');
    if (origin !== this.origin && !this.bridgeOrigins.has(origin)) return refuse('403 Forbidden');
    const offered = String(req.headers['sec-websocket-protocol'] ?? '')
      .split(',')
      .map((part) => part.trim());
    if (offered[0] !== BRIDGE_PROTOCOL || offered.length !== 2) return refuse('403 Forbidden');
    const windowId = this.tokens.get(offered[1]!);
    if (windowId === undefined) return refuse('403 Forbidden');
    const reported = url.searchParams.get('u') ?? '';
    const pageUrl = reported.startsWith(`${origin}/`) ? reported : `${origin}/`;
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      this.hub.accept(ws, { windowId, origin, url: pageUrl });
    });
  }
}
