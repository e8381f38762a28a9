import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css', '.json': 'application/json',
  '.mp4': 'video/mp4', '.mov': 'video/quicktime', '.webm': 'video/webm', '.m4a': 'audio/mp4', '.mp3': 'audio/mpeg', '.wav': 'audio/wav',
  '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.webp': 'image/webp', '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2', '.ttf': 'font/ttf', '.ts': 'video/mp2t', '.wasm': 'application/wasm',
};

/** A folder served on the loopback. */
export interface ServedFolder {
  /** Base URL, ending in a slash. */
  url: string;
  close(): Promise<void>;
}

/** Parses a single byte range against a size; null when absent, 'bad' when unsatisfiable. */
export function parseRange(header: string | undefined, size: number): { start: number; end: number } | null | 'bad' {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // A list of ranges such as bytes=0-1,5-6 fails the pattern too, so it also counts as 'bad'.
  if (!m || (m[1] === '' && m[2] === '')) return 'bad';
  let start: number;
  let end: number;
  // With no first number the second is a length counted from the end: at size 1000, bytes=-200
  // gives 800 to 999, and bytes=-5000 starts at 0.
  if (m[1] === '') { start = Math.max(0, size - Number(m[2])); end = size - 1; } else {
    start = Number(m[1]);
    // The end is inclusive and cut to the last byte: bytes=900-5000 of 1000 gives 900 to 999.
    end = m[2] === '' ? size - 1 : Math.min(size - 1, Number(m[2]));
  }
  if (start > end || start >= size) return 'bad';
  return { start, end };
}

/** Serves the files of a folder on 127.0.0.1 with byte ranges and CORS (for render pages and their media). */
export async function serveFolder(folder: string): Promise<ServedFolder> {
  const root = resolve(folder);
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    void (async () => {
      res.setHeader('Access-Control-Allow-Origin', '*');
      res.setHeader('Access-Control-Allow-Headers', 'Range');
      res.setHeader('Access-Control-Expose-Headers', 'Content-Range, Content-Length, Accept-Ranges');
      res.setHeader('Cross-Origin-Resource-Policy', 'cross-origin');
      if (req.method === 'OPTIONS') { res.writeHead(204).end(); return; }
      if (req.method !== 'GET' && req.method !== 'HEAD') { res.writeHead(405).end(); return; }
      let path: string;
      try {
        path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      } catch { res.writeHead(400).end(); return; }
      const file = normalize(join(root, path.endsWith('/') ? `${path}index.html` : path));
      // Checked after decoding, since ..%2F becomes a parent step only then. The separator keeps a
      // sibling such as /a/bc from passing for /a/b.
      if (file !== root && !file.startsWith(root + sep)) { res.writeHead(403).end(); return; }
      const info = await stat(file).catch(() => null);
      if (!info?.isFile()) { res.writeHead(404).end(); return; }
      res.setHeader('Content-Type', TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream');
      res.setHeader('Accept-Ranges', 'bytes');
      res.setHeader('Cache-Control', 'no-store');
      const range = parseRange(req.headers.range, info.size);
      if (range === 'bad') { res.writeHead(416, { 'Content-Range': `bytes */${info.size}` }).end(); return; }
      const { start, end } = range ?? { start: 0, end: info.size - 1 };
      res.writeHead(range ? 206 : 200, {
        'Content-Length': String(info.size === 0 ? 0 : end - start + 1),
        ...(range ? { 'Content-Range': `bytes ${start}-${end}/${info.size}` } : null),
      });
      // An empty file has end -1, which createReadStream rejects, so it ends here.
      if (req.method === 'HEAD' || info.size === 0) { res.end(); return; }
      // The status is already sent by now, so a read error can only cut the connection.
      createReadStream(file, { start, end }).on('error', () => res.destroy()).pipe(res);
    })();
  });
  // Port 0 lets the system pick a free port, known only once listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    // Open connections would hold back the close callback, so they are dropped first.
    close: () => new Promise((r) => { server.closeAllConnections(); server.close(() => r()); }),
  };
}
