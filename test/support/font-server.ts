// A page folder served on the loopback whose fonts can also be fetched slowly or never, from the
// page's own origin: /fonts/<file> at once, /slow-fonts/<file> after `delayMs`, /hang-fonts/<file>
// never (the connection stays open until the server closes).
import { createServer, type ServerResponse } from 'node:http';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';

/** A served folder with a record of the font requests it saw. */
export interface FontServer {
  url: string;
  /** Font requests as they arrived: route and file. */
  fontRequests: { route: string; file: string; at: number }[];
  close(): Promise<void>;
}

const TYPES: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.woff2': 'font/woff2', '.txt': 'text/plain' };

/** Serves `folder` on 127.0.0.1. */
export async function serveWithFonts(folder: string, delayMs = 1500): Promise<FontServer> {
  const root = path.resolve(folder);
  const fontRequests: FontServer['fontRequests'] = [];
  const hanging = new Set<ServerResponse>();
  const send = async (res: ServerResponse, file: string) => {
    const info = await stat(file).catch(() => null);
    if (!info?.isFile() || !file.startsWith(root + path.sep)) return void res.writeHead(404).end();
    res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream', 'Content-Length': info.size, 'Cache-Control': 'no-store' });
    createReadStream(file).pipe(res);
  };
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x').pathname;
    const font = /^\/(fonts|slow-fonts|hang-fonts)\/([\w.-]+)$/.exec(url);
    if (!font) return void send(res, path.join(root, url.endsWith('/') ? `${url}index.html` : url));
    const [, route, file] = font as unknown as [string, string, string];
    fontRequests.push({ route, file, at: Date.now() });
    const target = path.join(root, 'fonts', file);
    if (route === 'fonts') return void send(res, target);
    if (route === 'slow-fonts') return void setTimeout(() => void send(res, target), delayMs);
    hanging.add(res);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    fontRequests,
    close: () => new Promise((r) => {
      for (const res of hanging) res.destroy();
      server.closeAllConnections();
      server.close(() => r());
    }),
  };
}
