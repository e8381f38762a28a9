// The loopback server of one render: the headless pages fetch the render bundle and the clips
// from it, with byte ranges for video decoding. Any website the person has open can reach a
// loopback port too, so everything lives under a random 128-bit prefix, the Host must be the
// loopback address itself (no DNS rebinding), only the render's own clips and the bundle are
// served (never out.mp4 or the hybrid scratch folder), nothing reached through a link that leads
// out of its folder, only reads are answered, and no answer carries a CORS header: the bundle
// comes from the same origin as the clips, so the pages need none.
import { randomBytes } from 'node:crypto';
import { createReadStream, promises as fs } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';

const ASSET_TYPES: Readonly<Record<string, string>> = {
  '.mp4': 'video/mp4', '.mov': 'video/quicktime', '.webm': 'video/webm', '.wav': 'audio/wav', '.mp3': 'audio/mpeg',
  '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg',
};
const BUNDLE_TYPES: Readonly<Record<string, string>> = {
  ...ASSET_TYPES,
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8',
  '.json': 'application/json', '.svg': 'image/svg+xml', '.woff2': 'font/woff2', '.woff': 'font/woff', '.ttf': 'font/ttf',
  '.wasm': 'application/wasm', '.webp': 'image/webp',
};

/** The content type of a served name, from its last "." on. */
export function assetContentType(name: string, table: Readonly<Record<string, string>> = ASSET_TYPES): string {
  const dot = name.lastIndexOf('.');
  return (dot >= 0 && table[name.slice(dot).toLowerCase()]) || 'application/octet-stream';
}

/** A running asset server. */
export interface AssetServer {
  port: number;
  /** The random path segment every address starts with. */
  prefix: string;
  /** Lets the server hand out a file of the folder by its name. */
  allow(name: string): void;
  /** The address of an allowed file. */
  assetUrl(name: string): string;
  /** The address of the render bundle's folder (ending in "/"), when one is served. */
  bundleUrl: string | null;
  /** Stops listening and closes every connection at once. */
  close(): Promise<void>;
}

/** One range of the first "bytes=a-b" of a header: null for a whole answer, "bad" for 416. */
export function readRange(header: string | undefined, size: number): { start: number; end: number } | null | 'bad' {
  const m = typeof header === 'string' ? /^bytes=(\d*)-(\d*)/.exec(header.trim()) : null;
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'bad';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
    if (m[2] !== '' && Number(m[2]) < start) return 'bad';
  }
  if (start >= size || start > end) return 'bad';
  return { start, end };
}

function inside(root: string, file: string): boolean {
  return file.startsWith(root + path.sep);
}

/** The methods answered; every other one gets 405. */
const ALLOW = 'GET, HEAD, OPTIONS';

/** Serves `dir`'s allowed files, and `bundleDir` under "bundle/", on 127.0.0.1 at a port the system picks. */
export async function serveAssetDir(dir: string, options: { bundleDir?: string | null } = {}): Promise<AssetServer> {
  // Real paths: a served file's own real path is held to them, so a link never leads out.
  const root = await fs.realpath(path.resolve(dir));
  const bundleRoot = options.bundleDir ? await fs.realpath(path.resolve(options.bundleDir)) : null;
  const prefix = randomBytes(16).toString('hex');
  const allowed = new Set<string>();
  const sockets = new Set<Socket>();
  let port = 0;

  const notFound = (res: ServerResponse) => {
    res.writeHead(404, { 'content-length': '0' }).end();
  };

  async function answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.headers.host !== `127.0.0.1:${port}`) return notFound(res);
    const raw = (req.url ?? '').split('?')[0]!;
    const head = `/${prefix}/`;
    if (!raw.startsWith(head)) return notFound(res);
    let name: string;
    let file: string;
    let types = ASSET_TYPES;
    let folder = root;
    const rest = raw.slice(head.length);
    try {
      if (bundleRoot && rest.startsWith('bundle/')) {
        const inner = rest.slice('bundle/'.length).split('/').map(decodeURIComponent).join('/') || 'index.html';
        name = inner;
        file = path.resolve(bundleRoot, inner);
        if (!inside(bundleRoot, file)) return notFound(res);
        types = BUNDLE_TYPES;
        folder = bundleRoot;
      } else {
        name = decodeURIComponent(rest);
        if (!allowed.has(name)) return notFound(res);
        file = path.resolve(root, name);
        if (!inside(root, file)) return notFound(res);
      }
    } catch {
      return notFound(res);
    }
    const real = await fs.realpath(file).catch(() => null);
    if (real === null || !inside(folder, real)) return notFound(res);
    const info = await fs.stat(real).catch(() => null);
    if (!info?.isFile()) return notFound(res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { allow: ALLOW }).end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      // The body is never read: the connection closes rather than read it as the next request.
      res.shouldKeepAlive = false;
      res.writeHead(405, { allow: ALLOW, 'content-length': '0' }).end();
      return;
    }
    const type = assetContentType(name, types);
    const range = readRange(req.headers.range, info.size);
    if (range === 'bad') {
      res.writeHead(416, { 'content-range': `bytes */${info.size}`, 'content-length': '0' }).end();
      return;
    }
    const { start, end } = range ?? { start: 0, end: info.size - 1 };
    const length = info.size === 0 ? 0 : end - start + 1;
    res.writeHead(range ? 206 : 200, {
      'content-type': type, 'accept-ranges': 'bytes', 'content-length': String(length), 'cache-control': 'no-store',
      ...(range ? { 'content-range': `bytes ${start}-${end}/${info.size}` } : null),
    });
    if (req.method === 'HEAD' || length === 0) {
      res.end();
      return;
    }
    const stream = createReadStream(real, { start, end });
    // A dropped request closes the file at once: an open file stops Windows deleting the folder.
    res.once('close', () => stream.destroy());
    stream.once('error', () => res.destroy());
    stream.pipe(res);
  }

  const server = createServer((req, res) => {
    answer(req, res).catch(() => res.destroy());
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  port = (server.address() as AddressInfo).port;
  const base = `http://127.0.0.1:${port}/${prefix}/`;
  return {
    port,
    prefix,
    allow: (name) => void allowed.add(name),
    assetUrl: (name) => `${base}${encodeURIComponent(name)}`,
    bundleUrl: bundleRoot ? `${base}bundle/` : null,
    close: () => new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
      for (const socket of sockets) socket.destroy();
    }),
  };
}
