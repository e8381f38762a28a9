// The local stand-in of the hosted service: a small HTTP server that speaks the service's
// contracts (sign-in pages, desktop session, account, the template index, the chat endpoint, and
// test routes) for tests and local runs. Route modules live in ./routes; later features add their
// own modules there. Only requests naming its own address as Host are answered: a page of another
// site whose name was rebound to the loopback address sends its own name, and gets a refusal.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { errorBody, Router, writeAnswer, type HostedSettings } from './http';
import { scriptedChatProvider, type ChatModelProvider } from './chat-model';
import { registerAccountRoutes } from './routes/account';
import { registerChatRoutes } from './routes/chat';
import { registerEchoRoutes } from './routes/echo';
import { registerLibraryRoutes } from './routes/library';
import { registerSignInRoutes } from './routes/sign-in';
import { registerTemplateRoutes } from './routes/templates';
import { createHostedState, type HostedState } from './state';

/** Largest request body the stand-in reads. */
const MAX_BODY_BYTES = 32 * 1024 * 1024;

/** Route modules, in order; each registers its routes on the router. */
export const ROUTE_MODULES: ReadonlyArray<(router: Router, settings: HostedSettings) => void> = [
  registerSignInRoutes,
  registerAccountRoutes,
  // Before the echo module, whose "/templates/*" would answer the index too.
  registerTemplateRoutes,
  registerEchoRoutes,
  registerLibraryRoutes,
  registerChatRoutes,
];

/** A running stand-in. */
export interface HostedServer {
  /** Its base address, e.g. "http://127.0.0.1:41234". */
  url: string;
  state: HostedState;
  server: Server;
  close(): Promise<void>;
}

/** Options of `startHostedServer`. */
export interface HostedServerOptions {
  port?: number;
  host?: string;
  state?: HostedState;
  /** Extra route modules (a test's own routes). */
  modules?: ReadonlyArray<(router: Router, settings: HostedSettings) => void>;
  /** Who answers `/api/chat`; the scripted stand-in model by default. */
  chatProvider?: ChatModelProvider;
  /** Refuse Director bodies that a real chat backend would refuse (on unless turned off). */
  strict?: boolean;
  log?: (line: string) => void;
}

/** Starts the stand-in on the loopback address (a free port by default). */
export async function startHostedServer(options: HostedServerOptions = {}): Promise<HostedServer> {
  const state = options.state ?? createHostedState();
  const router = new Router();
  const settings: HostedSettings = { chatProvider: options.chatProvider ?? scriptedChatProvider, strict: options.strict ?? true };
  for (const register of [...ROUTE_MODULES, ...(options.modules ?? [])]) register(router, settings);
  let base = '';
  let ownHosts = new Set<string>();

  const server = createServer((req, res) => {
    const gone = new AbortController();
    res.on('close', () => {
      if (!res.writableEnded) gone.abort();
    });
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) tooLarge = true;
      else chunks.push(chunk);
    });
    req.on('end', async () => {
      const url = new URL(req.url ?? '/', base);
      const method = (req.method ?? 'GET').toUpperCase();
      try {
        if (!ownHosts.has(String(req.headers.host ?? '').toLowerCase())) {
          writeAnswer(res, { status: 421, json: errorBody('misdirected', 'This service does not answer that host.') });
          return;
        }
        if (tooLarge) {
          writeAnswer(res, { status: 413, json: errorBody('too_large', 'The request is too large.') });
          return;
        }
        const rawBody = Buffer.concat(chunks);
        let body: unknown = undefined;
        if (rawBody.length > 0) {
          if (String(req.headers['content-type'] ?? '').includes('application/json')) {
            try {
              body = JSON.parse(rawBody.toString('utf8'));
            } catch {
              writeAnswer(res, { status: 400, json: errorBody('invalid_json', 'The body is not valid JSON.') });
              return;
            }
          } else {
            body = rawBody.toString('utf8');
          }
        }
        state.seen.push({ method, path: url.pathname, authorization: req.headers.authorization ?? null, body });
        options.log?.(`${method} ${url.pathname}`);
        const found = router.match(method, url.pathname);
        if (!found) {
          writeAnswer(res, { status: 404, json: errorBody('not_found', 'Not found.') });
          return;
        }
        if ('allowed' in found) {
          writeAnswer(res, { status: 405, json: errorBody('method_not_allowed', 'Method not allowed.'), headers: { Allow: found.allowed.join(', ') } });
          return;
        }
        const answer = await found.handler({
          method,
          path: url.pathname,
          query: url.searchParams,
          params: found.params,
          headers: req.headers,
          body,
          rawBody,
          state,
          base,
          signal: gone.signal,
        });
        writeAnswer(res, answer);
      } catch (error) {
        if (!res.headersSent) writeAnswer(res, { status: 500, json: errorBody('internal', String((error as Error)?.message ?? error)) });
        else res.destroy();
      }
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  const address = server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  base = `http://${host}:${address.port}`;
  ownHosts = new Set([host, '127.0.0.1', 'localhost'].map((name) => `${name}:${address.port}`));
  return {
    url: base,
    state,
    server,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
