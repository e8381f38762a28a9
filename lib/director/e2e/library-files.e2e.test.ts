// The sound library over real files: every sound of the hosted stand-in's /library is an ffmpeg
// MP3 or M4A that passes the first-bytes check and is stored; a loopback server beside it answers
// what must be refused (an HTML page, an empty file, a file one byte over 40 MiB).
import { execFile } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHostedServer, type HostedServer } from '../../../server/hosted/server';
import type { MediaRecord } from '../../media';
import {
  LIBRARY_FILE_MAX_BYTES, SOUND_SNIFF_BYTES, createLibraryIndexHolder, createSoundLibrary, isSoundFile, plainFetchers, type SoundLibraryEntry,
} from '../../media/library';

const run = promisify(execFile);
let hosted: HostedServer;
let other: Server;
let otherUrl = '';
let dir: string;
/**
 * Answers of the loopback server by request path. It is read at each request, so files can be
 * added after the server has started.
 */
const served = new Map<string, { type: string; body: Uint8Array }>();

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kestrova-library-'));
  hosted = await startHostedServer();
  other = createServer((req, res) => {
    // The path must match a key exactly; one without an entry gets a plain text 404, which the
    // "missing" case relies on.
    const file = served.get(req.url ?? '');
    res.writeHead(file ? 200 : 404, { 'Content-Type': file?.type ?? 'text/plain' });
    res.end(file ? Buffer.from(file.body) : 'Not found');
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((done) => other.listen(0, '127.0.0.1', done));
  otherUrl = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await hosted?.close();
  await new Promise((done) => other?.close(done));
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Builds a library with its own empty store and index holder, so no test sees another's sounds.
 * Without an index it reads the one at the origin; a given index replaces just fetchJson, spread
 * after the fetchers so that it wins, and sound files still come from the origin.
 */
function library(origin: string, index?: unknown) {
  const stored = new Map<string, MediaRecord>();
  const fetchers = plainFetchers(origin);
  const lib = createSoundLibrary({
    ...fetchers,
    ...(index === undefined ? {} : { fetchJson: async () => ({ ok: true, status: 200, json: index }) }),
    getFps: () => 30,
    getMedia: async (id) => stored.get(id),
    saveMedia: async (r) => void stored.set(r.id, r),
    indexHolder: createLibraryIndexHolder(),
  });
  return { lib, stored };
}

/**
 * Names the codec of the first audio stream. ffprobe needs a file on disk, so the bytes are
 * written to the work folder first; the name must hold no subfolder, since none is created.
 */
async function probe(bytes: Blob, name: string): Promise<string> {
  const path = join(dir, name);
  writeFileSync(path, new Uint8Array(await bytes.arrayBuffer()));
  const { stdout } = await run('ffprobe', ['-v', 'error', '-select_streams', 'a:0', '-show_entries', 'stream=codec_name', '-of', 'csv=p=0', path]);
  return stdout.trim();
}

describe('the stand-in library', () => {
  it('stores every sound of the index: ffmpeg MP3s and M4As that pass the first-bytes check', async () => {
    const { lib, stored } = library(hosted.url);
    const entries = await lib.soundLibrary();
    // Keeps the loop below from passing on an empty index: it needs an MP3 effect, an M4A and
    // something under music. One entry may meet two of these, as music/calm-pad.m4a would.
    expect(entries.map((e) => e.file)).toEqual(expect.arrayContaining([expect.stringMatching(/^effects\/.+\.mp3$/), expect.stringMatching(/\.m4a$/), expect.stringMatching(/^music\//)]));
    for (const entry of entries) {
      const asset = await lib.importSound(entry);
      // The record's key is lib_ plus the entry's id, and the asset's id puts asset_ before that.
      const record = stored.get(`lib_${entry.id}`)!;
      const m4a = entry.file.endsWith('.m4a');
      expect(asset.id).toBe(`asset_lib_${entry.id}`);
      expect(record.metadata).toMatchObject({ type: m4a ? 'audio/mp4' : 'audio/mpeg', filename: `${entry.title}${m4a ? '.m4a' : '.mp3'}` });
      expect(isSoundFile(new Uint8Array(await record.file.slice(0, SOUND_SNIFF_BYTES).arrayBuffer()))).toBe(true);
      // Checks the stored bytes by decoding tool rather than by their declared type: an .m4a must
      // hold AAC, an .mp3 must hold MP3.
      expect(await probe(record.file, `${entry.id}${m4a ? '.m4a' : '.mp3'}`)).toBe(m4a ? 'aac' : 'mp3');
    }
  });

  // The encoded slashes matter: fetch resolves a plain ../ before sending, but ..%2F stays inside
  // one path segment and reaches the server as written. The other 404 rows lack a folder, name an
  // unknown one or end in .wav.
  it.each([
    ['/library/effects/pop-bright.mp3', 200, 'audio/mpeg'],
    ['/library/music/calm-pad.m4a', 200, 'audio/mp4'],
    ['/library/pop-bright.mp3', 404, null],
    ['/library/effects/..%2Findex.json', 404, null],
    ['/library/effects/%2E%2E%2F..%2Fserver.ts', 404, null],
    ['/library/effects/whoosh.wav', 404, null],
    ['/library/sounds/pop-bright.mp3', 404, null],
  ])('%s answers %i', async (path, status, type) => {
    const res = await fetch(`${hosted.url}${path}`);
    expect(res.status).toBe(status);
    if (type) expect(res.headers.get('content-type')).toBe(type);
  });
});

describe('files the library refuses', () => {
  const proof = { sourceUrl: 'https://example.org/s', author: 'A. Maker', licence: 'CC0-1.0', licenceUrl: 'https://example.org/l' };
  // The file path follows from the id, so the entry "empty" is fetched from
  // /library/effects/empty.mp3, the key it is served under below.
  const entry = (id: string): SoundLibraryEntry => ({ id, kind: 'effect', title: id, file: `effects/${id}.mp3`, seconds: 1, tags: [], mood: [], energy: 'medium', proof });

  // Runs after the outer beforeAll, so the hosted server is already up to give a real MP3.
  beforeAll(async () => {
    const mp3 = new Uint8Array(await (await fetch(`${hosted.url}/library/effects/pop-bright.mp3`)).arrayBuffer());
    // A real MP3 followed by zeros up to the wanted size: its first bytes are still those of a
    // sound, so only the size can decide.
    const padded = (size: number) => {
      const body = new Uint8Array(size);
      body.set(mp3);
      return body;
    };
    // Declared as audio/mpeg, so the refusal has to come from the bytes and not from the content
    // type.
    served.set('/library/effects/html-page.mp3', { type: 'audio/mpeg', body: new TextEncoder().encode('<!DOCTYPE html><html><head><title>Sign in</title></head><body></body></html>') });
    served.set('/library/effects/empty.mp3', { type: 'audio/mpeg', body: new Uint8Array(0) });
    served.set('/library/effects/over-limit.mp3', { type: 'audio/mpeg', body: padded(LIBRARY_FILE_MAX_BYTES + 1) });
    served.set('/library/effects/at-limit.mp3', { type: 'audio/mpeg', body: padded(LIBRARY_FILE_MAX_BYTES) });
  });

  it.each([
    ['html-page', 'the file is not a sound'],
    ['empty', 'the file is empty or too large'],
    ['over-limit', 'the file is empty or too large'],
    ['missing', 'the file answered 404'],
  ])('%s: %s', async (id, message) => {
    // The index is empty because importSound is handed its entry directly.
    const { lib, stored } = library(otherUrl, { entries: [] });
    await expect(lib.importSound(entry(id))).rejects.toThrow(message);
    // A refused file must leave no record behind.
    expect(stored.size).toBe(0);
  });

  it('keeps a file of exactly 40 MiB', async () => {
    const { lib, stored } = library(otherUrl, { entries: [] });
    await lib.importSound(entry('at-limit'));
    // The limit itself is allowed, and the file is stored at its full length.
    expect(stored.get('lib_at-limit')?.file.size).toBe(LIBRARY_FILE_MAX_BYTES);
  });
});
