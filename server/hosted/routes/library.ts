// The music and sound library: its index and its files, read from the small committed set beside
// the server. Any page may fetch them, as from the hosted service's public file host.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { ServerResponse } from 'node:http';
import type { Router } from '../http';

const FOLDER = join(import.meta.dirname, '../library');
// The names the index allows: an id, then .mp3 or .m4a.
const FILE_NAME = /^[a-z0-9][a-z0-9-]{0,63}\.(mp3|m4a)$/;
const FOLDERS = ['effects', 'music'] as const;
const TYPES: Record<string, string> = { mp3: 'audio/mpeg', m4a: 'audio/mp4' };

function send(res: ServerResponse, status: number, type: string, body: Buffer | string): void {
  res.writeHead(status, { 'Content-Type': type, 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-store' });
  res.end(body);
}

/** Registers `/library/index.json`, `/library/effects/<file>` and `/library/music/<file>`. */
export function registerLibraryRoutes(router: Router): void {
  router.add('GET', '/library/index.json', () => ({
    raw: (res) => {
      readFile(join(FOLDER, 'index.json')).then(
        (bytes) => send(res, 200, 'application/json', bytes),
        () => send(res, 500, 'application/json', '{"error":"The library index is missing."}'),
      );
    },
  }));
  for (const folder of FOLDERS) {
    router.add('GET', `/library/${folder}/:file`, ({ params }) => ({
      raw: (res) => {
        const name = params.file ?? '';
        // Only names of the committed set: nothing outside the folder can be asked for.
        if (!FILE_NAME.test(name)) return send(res, 404, 'application/json', '{"error":"Not found."}');
        readFile(join(FOLDER, folder, name)).then(
          (bytes) => send(res, 200, TYPES[name.split('.').pop()!]!, bytes),
          () => send(res, 404, 'application/json', '{"error":"Not found."}'),
        );
      },
    }));
  }
}
