// The page's sound library over fake fetchers: the shared index read, the file checks and what is stored.
import { describe, expect, it } from 'vitest';
import type { MediaRecord } from '../media-record';
import { LIBRARY_FILE_MAX_BYTES } from './files';
import { createLibraryIndexHolder, createSoundLibrary, type SoundLibraryDeps } from './library';
import type { SoundLibraryEntry } from './sound-index';

/**
 * `importSound` parses the entry it is given once more, so without four non-blank proof fields
 * these entries would be refused before any fetch.
 */
const proof = { sourceUrl: 'https://example.org/s', author: 'A. Maker', licence: 'CC0', licenceUrl: 'https://example.org/l' };
/**
 * The id also names the file, so it has to fit the index's lower-case patterns unless `over`
 * brings a file of its own.
 */
const soundEntry = (id: string, over: Partial<SoundLibraryEntry> = {}): SoundLibraryEntry => ({ id, kind: 'effect', title: id, file: `effects/${id}.mp3`, seconds: 1, tags: [], mood: [], energy: 'medium', proof, ...over });
/**
 * "pop" leaves out tags, mood and energy, which parsing fills in. "bad" breaks the file rule,
 * having no folder and a .wav ending, so a correct read yields "pop" alone.
 */
const INDEX = { entries: [{ id: 'pop', kind: 'effect', title: 'Pop', file: 'effects/pop.mp3', seconds: 0.5, proof }, { id: 'bad', kind: 'effect', title: 'Bad', file: 'bad.wav', seconds: 1, proof }] };

/**
 * Sixteen bytes that start with "ID3", enough to pass the twelve-byte minimum.
 */
const ID3 = new Uint8Array([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
/**
 * Bytes 4 to 7 spell "ftyp", the mark `isSoundFile` looks for when a file has no ID3 tag or frame
 * sync.
 */
const MP4 = new Uint8Array([0, 0, 0, 0x20, 0x66, 0x74, 0x79, 0x70, 0x4d, 0x34, 0x41, 0x20, 0, 0, 0, 0]);
const HTML = new TextEncoder().encode('<!doctype html><html><body>Not found</body></html>');
const blob = (bytes: Uint8Array, type = '') => new Blob([bytes as BlobPart], { type });

type Answer = { ok: boolean; status: number; blob?: Blob };

/** A library whose fetches are logged and answered by `files` (path -> answer). */
function library(files: Record<string, Answer> = {}, over: Partial<SoundLibraryDeps> = {}) {
  // Both default fetchers write to this one log, so an empty log means neither the index nor a
  // file was requested. A fetcher replaced through `over` logs nothing.
  const log: string[] = [];
  const stored = new Map<string, MediaRecord>();
  // Each library gets a fresh index holder unless `over` brings one. With the page-wide default,
  // an index read in one test would still be held in the next and its fetch would go missing from
  // the log.
  const lib = createSoundLibrary({
    getFps: () => 30,
    fetchJson: async (path) => (log.push(path), { ok: true, status: 200, json: INDEX }),
    // A path that `files` doesn't list answers 404 without a blob, so a wrongly built address
    // makes the import reject.
    fetchBlob: async (path) => (log.push(path), files[path] ?? { ok: false, status: 404 }),
    getMedia: async (id) => stored.get(id),
    saveMedia: async (r) => void stored.set(r.id, r),
    indexHolder: createLibraryIndexHolder(),
    // A fixed clock, so the stored `createdAt` can be compared with 7.
    now: () => 7,
    ...over,
  });
  return { lib, log, stored };
}

describe('the library index', () => {
  it('reads "/library/index.json" with the one index format, once for two calls at the same time', async () => {
    const { lib, log } = library();
    // Both calls start before the first fetch has answered; the second finds the held promise and
    // adds no request.
    const [a, b] = await Promise.all([lib.soundLibrary(), lib.soundLibrary()]);
    expect(a.map((e) => e.id)).toEqual(['pop']);
    // Identity, not equality: both callers receive the very same array, so a caller that changed
    // it would change it for the others.
    expect(b).toBe(a);
    // A successful request stays held after it settles, so this later call adds nothing to the log
    // either.
    await lib.soundLibrary();
    expect(log).toEqual(['/library/index.json']);
  });

  it('shares one read between the libraries of a page', async () => {
    const holder = createLibraryIndexHolder();
    const first = library({}, { indexHolder: holder });
    const second = library({}, { indexHolder: holder });
    await first.lib.soundLibrary();
    await second.lib.soundLibrary();
    // The second library's loader is not run at all, because the holder already has the first
    // one's promise; hence its empty log.
    expect([first.log, second.log]).toEqual([['/library/index.json'], []]);
  });

  it('rejects with the status of a failed read, and reads again on the next call', async () => {
    // Counts the loads: the first answers 503 and the second succeeds. The holder attaches its own
    // rejection handler before it hands the promise out, so the failed request is already let go
    // when the test sees the rejection.
    let calls = 0;
    const { lib } = library({}, {
      fetchJson: async () => (++calls === 1 ? { ok: false, status: 503, json: null } : { ok: true, status: 200, json: INDEX }),
    });
    await expect(lib.soundLibrary()).rejects.toThrow('the library index answered 503');
    expect((await lib.soundLibrary()).map((e) => e.id)).toEqual(['pop']);
    expect(calls).toBe(2);
  });
});

describe('importing a library sound', () => {
  const effect = soundEntry('pop', { title: 'Pop', seconds: 0.5 });
  const song = soundEntry('calm', { kind: 'music', title: 'Calm pad', file: 'music/calm.m4a', seconds: 6 });

  it('fetches nothing when the media record is already stored, and answers the Asset', async () => {
    const { lib, log, stored } = library();
    // A record with a file is enough to skip the download. It has no metadata here, since the
    // Asset is built from the entry and the frame rate: 0.5 seconds at 30 fps is 15 frames.
    stored.set('lib_pop', { id: 'lib_pop', file: blob(ID3), createdAt: 1 });
    expect(await lib.importSound(effect)).toEqual({ id: 'asset_lib_pop', name: 'Pop', kind: 'audio', durationFrames: 15, source: { type: 'media', mediaId: 'lib_pop' } });
    expect(log).toEqual([]);
  });

  it.each([
    ['an MP3 effect', effect, '/library/effects/pop.mp3', ID3, 'Pop.mp3', 'audio/mpeg', 0.5],
    ['an M4A song, under /library/ without a music base', song, '/library/music/calm.m4a', MP4, 'Calm pad.m4a', 'audio/mp4', 6],
  ] as const)('stores %s with its type and name, whatever type the answer gave', async (_name, entry, path, bytes, filename, type, duration) => {
    // The answer calls itself text/html on purpose. The stored type and the ending of the file
    // name come from the entry's file ending, and the first bytes decide whether it is a sound.
    const { lib, stored } = library({ [path]: { ok: true, status: 200, blob: blob(bytes, 'text/html') } });
    const asset = await lib.importSound(entry);
    // Looking the record up by the Asset's own media id also proves that the Asset points at what
    // was stored.
    expect(stored.get(asset.source.type === 'media' ? asset.source.mediaId : '')).toMatchObject({
      metadata: { duration, width: 0, height: 0, filename, type }, createdAt: 7, recordingCompanion: true,
    });
  });

  it('fetches music from the music base when one is set', async () => {
    // The base's trailing slash is cut before joining, and the entry's file keeps its "music/"
    // folder, which gives "/m/music/calm.m4a".
    const { lib, log } = library({ 'https://cdn.example/m/music/calm.m4a': { ok: true, status: 200, blob: blob(MP4) } }, { musicBase: 'https://cdn.example/m/' });
    await lib.importSound(song);
    expect(log).toEqual(['https://cdn.example/m/music/calm.m4a']);
  });

  // Starts with a real ID3 tag and totals 41,943,041 bytes, one over the limit, so size is the
  // sole reason to refuse it.
  const big = new Blob([ID3, new Uint8Array(LIBRARY_FILE_MAX_BYTES + 1 - ID3.length)]);
  // The rows follow the order of the checks: the answer, then the size, then the first bytes. The
  // HTML page and the cut-off MP3 both claim audio/mpeg, which does not help them.
  it.each([
    ['a bad answer', { ok: false, status: 404 }, 'the file answered 404'],
    ['an ok answer with no file', { ok: true, status: 200 }, 'the file answered 200'],
    ['an empty file', { ok: true, status: 200, blob: blob(new Uint8Array(0), 'audio/mpeg') }, 'the file is empty or too large'],
    ['a file of 40 MiB and one byte', { ok: true, status: 200, blob: big }, 'the file is empty or too large'],
    ['an HTML page sent as audio', { ok: true, status: 200, blob: blob(HTML, 'audio/mpeg') }, 'the file is not a sound'],
    ['eleven bytes of an MP3', { ok: true, status: 200, blob: blob(ID3.subarray(0, 11), 'audio/mpeg') }, 'the file is not a sound'],
  ] as const)('refuses %s and stores nothing', async (_name, answer, message) => {
    const { lib, stored } = library({ '/library/effects/pop.mp3': answer });
    await expect(lib.importSound(effect)).rejects.toThrow(message);
    // Saving is the last step of an import, so a failed check leaves no partial record that a
    // later import would take for a finished one.
    expect(stored.size).toBe(0);
  });

  it('fetches nothing for an entry whose file the index would not keep', async () => {
    const { lib, log } = library();
    // The entry is parsed again before the media store or the network is asked. The message is the
    // same as for bad first bytes, so the empty log below is what shows that the refusal came
    // earlier.
    await expect(lib.importSound({ ...effect, file: '../index.json' })).rejects.toThrow('the file is not a sound');
    expect(log).toEqual([]);
  });
});
