// Library file addresses, the first-bytes check of a fetched file, and the Asset of a library sound.
import { describe, expect, it } from 'vitest';
import { isSoundFile, libraryAsset, libraryFileUrl } from './files';

/**
 * A string becomes its character codes and a number stays one byte, so `bytes('ID3', 4, 0)` gives
 * 73, 68, 51, 4, 0.
 */
const bytes = (...values: Array<number | string>) =>
  new Uint8Array(values.flatMap((v) => (typeof v === 'string' ? [...v].map((c) => c.charCodeAt(0)) : [v])));
/**
 * Padding that brings a row up to the twelve bytes `isSoundFile` asks for.
 */
const zeros = (n: number) => new Array<number>(n).fill(0);

describe('libraryFileUrl', () => {
  it.each([
    ['music from a base ending in slashes', 'music', 'https://cdn.example/lib//', 'https://cdn.example/lib/music/calm.m4a'],
    ['music from a base without one', 'music', 'https://cdn.example/lib', 'https://cdn.example/lib/music/calm.m4a'],
    ['music without a base', 'music', undefined, '/library/music/calm.m4a'],
    ['music with a blank base', 'music', '', '/library/music/calm.m4a'],
    ['an effect, even with a base', 'effect', 'https://cdn.example/lib/', '/library/music/calm.m4a'],
  ] as const)('%s', (_name, kind, base, url) => {
    // The kind decides where a file is served, not its folder: the effect row has a file under
    // "music/" and still gets the local address. A blank base counts as none.
    expect(libraryFileUrl({ kind, file: 'music/calm.m4a' }, base)).toBe(url);
  });
});

describe('isSoundFile', () => {
  // The refused rows down to the WAV file hold at least twelve bytes, so their content is what
  // fails. In the 0xd8 row the masked byte is 0xc0, not 0xe0. The last two rows fail on length
  // alone, even with a correct ID3 start.
  it.each([
    ['an ID3 tag', bytes('ID3', 4, 0, ...zeros(7)), true],
    ['an MPEG frame sync (255, then the top three bits set)', bytes(0xff, 0xe0, ...zeros(10)), true],
    ['an MPEG-1 layer 3 frame', bytes(0xff, 0xfb, 0x90, 0x64, ...zeros(8)), true],
    ['"ftyp" at bytes 4 to 7', bytes(0, 0, 0, 0x1c, 'ftypM4A ', 0, 0, 0, 0), true],
    ['255 then a byte without all three top bits', bytes(0xff, 0xd8, 0xff, 0xe0, ...zeros(8)), false],
    ['"ftyp" one byte late', bytes(0, 0, 0, 0, 0, 'ftyp', 0, 0, 0), false],
    ['an HTML page', bytes('<!doctype html><html>'), false],
    ['a WAV file', bytes('RIFF', 0, 0, 0, 0, 'WAVE'), false],
    ['eleven bytes of an ID3 tag', bytes('ID3', ...zeros(8)), false],
    ['nothing', bytes(), false],
  ])('%s: %s', (_name, first, sound) => {
    expect(isSoundFile(first)).toBe(sound);
  });
});

describe('libraryAsset', () => {
  // 25 × 0.5 is 12.5, which rounds up to 13. 30 × 0.001 is 0.03, which rounds to 0 and is raised
  // to 1, so no Asset has a length of zero frames.
  it.each([
    ['at 30 fps', 30, 2, 60],
    ['at 25 fps, rounded', 25, 0.5, 13],
    ['at least one frame', 30, 0.001, 1],
    ['30 fps when the rate is missing', undefined, 1, 30],
    ['30 fps when the rate is 0', 0, 1, 30],
  ])('%s', (_name, fps, seconds, frames) => {
    expect(libraryAsset({ id: 'calm-pad', title: 'Calm pad', seconds }, fps)).toEqual({
      id: 'asset_lib_calm-pad', name: 'Calm pad', kind: 'audio', durationFrames: frames, source: { type: 'media', mediaId: 'lib_calm-pad' },
    });
  });
});
