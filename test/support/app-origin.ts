// A folder served on loopback as the app origin serves its pages: the app's own handler, headers
// and content policy (so a request to another host is refused as it would be in the app).
import { createServer, type Server } from 'node:http';
import { Readable } from 'node:stream';
import { createAppSchemeHandler } from '../../src/main/app-scheme';
import { buildCsp } from '../../src/main/content-policy';

/** The served folder's address (with a closing slash) and its closer. */
export interface AppOrigin {
  url: string;
  close(): Promise<void>;
}

export async function serveAsApp(root: string): Promise<AppOrigin> {
  let handler: ((r: Request) => Promise<Response>) | null = null;
  const server: Server = createServer((req, res) => {
    void (async () => {
      const answer = await handler!(new Request(new URL(req.url ?? '/', origin), { method: req.method }));
      const headers: Record<string, string> = {};
      answer.headers.forEach((value, name) => { headers[name] = value; });
      res.writeHead(answer.status, headers);
      if (answer.body && req.method !== 'HEAD') Readable.fromWeb(answer.body as never).pipe(res);
      else res.end();
    })().catch(() => res.destroy());
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const address = server.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  handler = createAppSchemeHandler({ root, csp: buildCsp(undefined, origin) });
  return { url: `${origin}/`, close: () => new Promise((r) => { server.closeAllConnections(); server.close(() => r()); }) };
}
