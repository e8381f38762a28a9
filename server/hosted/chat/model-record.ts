// Recording what the model answered, so a later run can replay it without the model: a cassette
// is a JSON list of {key, request, reply}. The key is the SHA-256 of the request in canonical
// form (keys sorted, each image's data replaced by its own SHA-256, the turn id left out because
// every run draws a new one); the request is kept in that form too, so a cassette stays small and
// a replay can say which message differs.
import { createHash } from 'node:crypto';
import { readFile, rename, writeFile } from 'node:fs/promises';
import type { DirectorRequest } from '../chat-model';

/** One recorded pair. `reply` is the Director reply, or the failure the route answered. */
export interface CassetteEntry {
  key: string;
  request: unknown;
  reply: unknown;
}

type Fields = Record<string, unknown>;
const isObject = (v: unknown): v is Fields => typeof v === 'object' && v !== null && !Array.isArray(v);
const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

function hashedImages(images: unknown): unknown {
  if (!Array.isArray(images)) return images;
  return images.map((image) => (isObject(image) && typeof image.data === 'string' ? { ...image, data: `sha256:${sha256(image.data)}` } : image));
}

function canonicalMessage(message: unknown): unknown {
  if (!isObject(message)) return message;
  const out: Fields = { ...message };
  if ('images' in out) out.images = hashedImages(out.images);
  if (Array.isArray(out.results)) out.results = out.results.map((r) => (isObject(r) && 'images' in r ? { ...r, images: hashedImages(r.images) } : r));
  return out;
}

/** The request as a cassette keeps it: images by their hash, no turn id. */
export function canonicalRequest(request: DirectorRequest): unknown {
  const { turnId: _turnId, ...rest } = request;
  return { ...rest, mode: 'timeline', messages: request.messages.map(canonicalMessage) };
}

/** JSON with every object's keys sorted. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (isObject(value)) {
    const keys = Object.keys(value)
      .filter((key) => value[key] !== undefined)
      .sort();
    return `{${keys.map((key) => `${JSON.stringify(key)}:${canonicalJson(value[key])}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** The cassette key of a request. */
export function cassetteKey(request: DirectorRequest): string {
  return sha256(canonicalJson(canonicalRequest(request)));
}

/**
 * A writer of one cassette file: each pair replaces an earlier one of the same key, and the file
 * is written whole (through a temporary file) after every pair, one write at a time.
 */
export function cassetteWriter(path: string): { record(request: DirectorRequest, reply: unknown): Promise<void> } {
  let entries: CassetteEntry[] | undefined;
  let queue: Promise<void> = Promise.resolve();
  const load = async (): Promise<CassetteEntry[]> => {
    try {
      const found: unknown = JSON.parse(await readFile(path, 'utf8'));
      return Array.isArray(found) ? (found as CassetteEntry[]) : [];
    } catch {
      return [];
    }
  };
  return {
    record(request, reply) {
      const entry: CassetteEntry = { key: cassetteKey(request), request: canonicalRequest(request), reply };
      const written = queue.then(async () => {
        entries ??= await load();
        entries = [...entries.filter((e) => e.key !== entry.key), entry];
        const temporary = `${path}.${process.pid}.tmp`;
        await writeFile(temporary, JSON.stringify(entries, null, 1));
        await rename(temporary, path);
      });
      queue = written.catch(() => {});
      return written;
    },
  };
}
