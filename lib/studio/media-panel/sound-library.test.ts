// The library client against the local stand-in of the hosted service.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHostedServer, type HostedServer } from '../../../server/hosted/server';
import type { MediaRecord } from '../../shell/storage';
import type { SoundEntry } from '../../media/library';
import { createSoundLibrary, libraryFileUrl, plainFetchers } from './sound-library';

let hosted: HostedServer;
// One server serves the whole suite. If starting it fails, hosted stays undefined, which is why
// the teardown closes it with an optional call.
beforeAll(async () => {
  hosted = await startHostedServer();
});
afterAll(() => hosted?.close());

/**
 * Each call gives a new library over its own Map, so neither the cached index nor a stored sound
 * passes from one test to the next. The overrides are spread last and so replace a default such as
 * fetchJson.
 */
function library(over: Partial<Parameters<typeof createSoundLibrary>[0]> = {}) {
  const stored = new Map<string, MediaRecord>();
  const lib = createSoundLibrary({
    base: hosted.url, ...plainFetchers, getFps: () => 30,
    getMedia: async (id) => stored.get(id), saveMedia: async (r) => void stored.set(r.id, r), ...over,
  });
  return { lib, stored };
}

const entry = (id: string, kind: SoundEntry['kind'], title: string, mood: string[] = []): SoundEntry => ({ id, kind, title, seconds: 1, mood, file: `${id}.wav` });

describe('the sound library', () => {
  it('loads the index once and stores a sound as lib_<id>, reusing it the second time', async () => {
    const { lib, stored } = library();
    const entries = await lib.soundLibrary();
    expect(entries.map((e) => e.kind)).toContain('music');
    const pop = entries.find((e) => e.id === 'pop-bright')!;
    const asset = await lib.importSound(pop);
    // The length comes from the index entry, not from decoding the file: 4 frames at 30 fps means
    // the entry's seconds lie near 0.13.
    expect(asset).toMatchObject({ id: 'asset_lib_pop-bright', kind: 'audio', durationFrames: 4, source: { type: 'media', mediaId: 'lib_pop-bright' } });
    expect(stored.get('lib_pop-bright')?.file.size).toBeGreaterThan(1000);
    // Counted after the first import, so an unchanged count proves that the second import used the
    // stored record and the second soundLibrary call the cached promise.
    const seen = hosted.state.seen.length;
    await lib.importSound(pop);
    await lib.soundLibrary();
    expect(hosted.state.seen.length).toBe(seen);
  });

  it.each([
    ['a missing file', { ...entry('nothing-here', 'effect', 'x') }, 'the file answered 404'],
    ['a file name that climbs out of the folder', { ...entry('a', 'effect', 'x'), file: '../index.json' }, 'the file is not a sound'],
  ])('refuses %s', async (_name, e, message) => {
    await expect(library().lib.importSound(e)).rejects.toThrow(message);
  });

  it('rejects a failing index with its status and lets a later call try again', async () => {
    let calls = 0;
    // The first call answers 503 and later ones succeed. The retry works because soundLibrary
    // clears its cached promise on rejection, before the awaiting test goes on.
    const { lib } = library({ fetchJson: async () => (++calls === 1 ? { ok: false, status: 503, json: null } : { ok: true, status: 200, json: [entry('a', 'effect', 'A')] }) });
    await expect(lib.soundLibrary()).rejects.toThrow('the library index answered 503');
    expect((await lib.soundLibrary()).map((e) => e.id)).toEqual(['a']);
  });

  it('builds file URLs: effects under /library/, music from the download base', () => {
    // The base's trailing slash is trimmed and the space encoded. Music without a musicBase falls
    // back to the library folder, and an empty base gives a path from the root.
    expect(libraryFileUrl({ kind: 'effect', file: 'a b.wav' }, { base: 'http://h/', musicBase: 'http://cdn/m/' })).toBe('http://h/library/a%20b.wav');
    expect(libraryFileUrl({ kind: 'music', file: 'song.mp3' }, { base: 'http://h', musicBase: 'http://cdn/m/' })).toBe('http://cdn/m/song.mp3');
    expect(libraryFileUrl({ kind: 'music', file: 'song.mp3' }, { base: '' })).toBe('/library/song.mp3');
  });
});
