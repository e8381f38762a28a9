// Serves the built pages under the app origin: paths normalised and kept inside the root (links
// followed to their real place, which must be inside it too), a missing asset answers 404, any
// other miss serves the start page, and every answer carries the cross-origin isolation headers
// and the content policy. The face models come from the folder their setting names while the app
// runs, when it names one, so a folder set after the build is found.
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import { FACE_MODEL_FILES, readFaceModel } from './face-models';

/** The start page at the root. */
export const START_PAGE = 'index.html';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.txt': 'text/plain; charset=utf-8',
  '.onnx': 'application/octet-stream',
  '.tflite': 'application/octet-stream',
  '.task': 'application/octet-stream',
  '.bin': 'application/octet-stream',
};

/** The content type of a file name; unknown endings are plain bytes. */
export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** The outcome of resolving a request path. */
export type ResolvedPath = { ok: true; relative: string } | { ok: false; reason: string };

/**
 * Turns a request's path into a path relative to the root. Refused: a path with encoded dots,
 * slashes, backslashes or NULs, whose escapes do not decode, that holds a backslash, that
 * decodes to an absolute or drive path, or whose dot segments would climb above the root.
 */
export function resolveRequestPath(rawPath: string): ResolvedPath {
  // Encoded dots, slashes and backslashes have no use in our pages' addresses.
  if (/%2e|%2f|%5c|%00/i.test(rawPath)) return { ok: false, reason: 'encoded separator' };
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return { ok: false, reason: 'bad escape' };
  }
  if (decoded.includes('\\') || decoded.includes('\0')) return { ok: false, reason: 'bad character' };
  if (!decoded.startsWith('/')) decoded = `/${decoded}`;
  // A decoded "//x" or "/C:" names a path outside the root on some systems.
  if (/^\/{2,}/.test(decoded) || /^\/[a-zA-Z]:/.test(decoded)) return { ok: false, reason: 'absolute path' };
  const parts: string[] = [];
  for (const part of decoded.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') {
      if (parts.length === 0) return { ok: false, reason: 'climbs out of the root' };
      parts.pop();
      continue;
    }
    parts.push(part);
  }
  const relative = parts.join('/');
  return { ok: true, relative: relative === '' ? START_PAGE : relative };
}

/** True when the last part ends in a dot and letters or digits, other than the page extension. */
export function isAssetPath(relative: string): boolean {
  const last = relative.split('/').pop() ?? '';
  const match = /\.([A-Za-z0-9]+)$/.exec(last);
  return match !== null && match[1]!.toLowerCase() !== 'html';
}

/** What the handler serves. */
export interface AppSchemeOptions {
  root: string;
  /** The policy text, built once. */
  csp: string;
  /** The face models' folder, asked at each request; none leaves their addresses to the root. */
  faceModels?: () => string | undefined;
}

/** The three headers on every answer. */
export function securityHeaders(csp: string): Record<string, string> {
  return {
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Cross-Origin-Embedder-Policy': 'require-corp',
    'Content-Security-Policy': csp,
  };
}

/** True when `file` lies inside `root` (both resolved). */
function isInside(root: string, file: string): boolean {
  return file === root || file.startsWith(root.endsWith(path.sep) ? root : root + path.sep);
}

// A file is served from its real place, and only when that place is inside the real root.
async function fileResponse(realRoot: () => Promise<string>, file: string, status: number, csp: string): Promise<Response | null> {
  let real: string;
  try {
    real = await realpath(file);
    if (!isInside(await realRoot(), real)) return null;
    const info = await stat(real);
    if (!info.isFile()) return null;
  } catch {
    return null;
  }
  const body = Readable.toWeb(createReadStream(real)) as ReadableStream<Uint8Array>;
  const headers = new Headers({ 'Content-Type': contentTypeOf(file), 'Cache-Control': 'no-cache', ...securityHeaders(csp) });
  return new Response(body, { status, headers });
}

/** Builds the handler answering every request of the app origin from `root`. */
export function createAppSchemeHandler(options: AppSchemeOptions): (request: Request) => Promise<Response> {
  const root = path.resolve(options.root);
  // Read once; a root that is missing now is looked up again at the next request.
  let realRoot: Promise<string> | null = null;
  const getRealRoot = () => {
    realRoot ??= realpath(root).catch((err) => {
      realRoot = null;
      throw err;
    });
    return realRoot;
  };
  const notFound = () => new Response('Not found', { status: 404, headers: { 'Content-Type': 'text/plain; charset=utf-8', ...securityHeaders(options.csp) } });
  return async (request) => {
    const url = new URL(request.url);
    const resolved = resolveRequestPath(url.pathname);
    if (!resolved.ok) return new Response('Bad request', { status: 400, headers: { 'Content-Type': 'text/plain; charset=utf-8', ...securityHeaders(options.csp) } });
    const model = FACE_MODEL_FILES.find((m) => m.served === resolved.relative);
    const modelFolder = model ? options.faceModels?.() : undefined;
    if (model && modelFolder) {
      // A file that fails the checks is no model of ours: the page falls back as for none.
      const bytes = await readFaceModel(modelFolder, model).catch(() => null);
      if (!bytes) return notFound();
      const headers = new Headers({ 'Content-Type': contentTypeOf(model.file), 'Cache-Control': 'no-cache', ...securityHeaders(options.csp) });
      return new Response(new Blob([bytes as BlobPart]), { status: 200, headers });
    }
    const file = path.join(root, ...resolved.relative.split('/'));
    if (!isInside(root, file)) return notFound();
    const found = await fileResponse(getRealRoot, file, 200, options.csp);
    if (found) return found;
    // A path with a closing slash names a folder, whatever its last name looks like.
    if (!url.pathname.endsWith('/') && isAssetPath(resolved.relative)) return notFound();
    const page = await fileResponse(getRealRoot, path.join(root, START_PAGE), 200, options.csp);
    if (!page) throw new Error('The start page is missing from the built pages.');
    return page;
  };
}
