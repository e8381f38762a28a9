// The music and sound library: its index and its files, read from the small committed set beside
// the server. Any page may fetch them, as from the hosted service's public file host.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { ServerResponse } from 'node:http';
import type { Router } from '../http';

const FOLDER = join(import.meta.dirname, '../library');
const FILE_NAME = /^[a-z0-9][a-z0-9-]*\.(wav|mp3|m4a|ogg)$/;
const TYPES: Record<string, string> = { wav: 'audio/wav', mp3: 'audio/mpeg', m4a: 'audio/mp4', ogg: 'audio/ogg' };

function send(res: ServerResponse, status: number, type: string, body: Buffer | string): void {
  res.writeHead(status, { 'Content-Type': type, 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-store' });
  res.end(body);
}

/** Registers `/library/index.json` and `/library/<file>`. */
export function registerLibraryRoutes(router: Router): void {
  router.add('GET', '/library/index.json', () => ({
    raw: (res) => {
      readFile(join(FOLDER, 'index.json')).then(
        (bytes) => send(res, 200, 'application/json', bytes),
        () => send(res, 500, 'application/json', '{"error":"The library index is missing."}'),
      );
    },
  }));
  router.add('GET', '/library/:file', ({ params }) => ({
    raw: (res) => {
      const name = params.file ?? '';
      // Only names of the committed set: nothing outside the folder can be asked for.
      if (!FILE_NAME.test(name)) return send(res, 404, 'application/json', '{"error":"Not found."}');
      readFile(join(FOLDER, name)).then(
        (bytes) => send(res, 200, TYPES[name.split('.').pop()!]!, bytes),
        () => send(res, 404, 'application/json', '{"error":"Not found."}'),
      );
    },
  }));
}
