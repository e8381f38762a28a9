/*
 * Covers the record of embedded byte lengths in three stages: which parsed values count as a
 * length, which asset is picked when decoded and recorded lengths disagree, and which sentence the
 * resulting error carries. The functions are called directly on small objects and maps, so no
 * project file is written or read here.
 */
import { describe, expect, it } from 'vitest';
import { getMediaMismatch, getRecordedLengths, mediaMismatchMessage, ProjectFileError, type MediaMismatch } from './index';

/**
 * The order matters: the last row of the comparison table expects a to be found before b.
 */
const assets = [
  { id: 'a', name: 'Pier.mp4', kind: 'video' as const },
  { id: 'b', name: 'Logo.png', kind: 'image' as const },
];

describe('recorded media lengths', () => {
  it('keeps whole counts only; anything else is no record', () => {
    // Zero stays because an empty file has a real length; 2 ** 60 is whole but past the safe
    // integers, so it is dropped.
    const lengths = getRecordedLengths({ a: 10, b: 0, c: -1, d: 1.5, e: '10', f: null, g: 2 ** 60, h: Number.MAX_SAFE_INTEGER });
    expect([...lengths]).toEqual([['a', 10], ['b', 0], ['h', Number.MAX_SAFE_INTEGER]]);
    // A member of the wrong shape gives an empty map and no error, the same as a file that
    // recorded nothing.
    for (const value of [undefined, null, [1, 2], 'a', 3]) expect(getRecordedLengths(value).size).toBe(0);
  });

  // A null in the last column means no mismatch. A recorded 0 with no decoded entry agrees,
  // because a missing text counts as 0 bytes.
  it.each<[string, Record<string, number>, Record<string, number>, Partial<MediaMismatch> | null]>([
    ['all agree', { a: 75, b: 3 }, { a: 75, b: 3 }, null],
    ['nothing recorded: an older file', { a: 75 }, {}, null],
    ['only some recorded', { a: 75, b: 1 }, { a: 75 }, null],
    ['a length for an asset the file does not list', { a: 75 }, { a: 75, zz: 9 }, null],
    ['an empty file recorded as empty, with no text', {}, { a: 0 }, null],
    ['a text cut short', { a: 75, b: 3 }, { a: 1000, b: 3 }, { assetId: 'a', name: 'Pier.mp4', saved: 1000, found: 75 }],
    ['a text longer than saved', { a: 75, b: 9 }, { a: 75, b: 3 }, { assetId: 'b', kind: 'image', saved: 3, found: 9 }],
    ['a recorded file whose text is gone', { b: 3 }, { a: 1000, b: 3 }, { assetId: 'a', saved: 1000, found: 0 }],
    ['the first in the Composition\'s order', { a: 1, b: 1 }, { b: 2, a: 2 }, { assetId: 'a' }],
  ])('%s', (_name, decoded, recorded, expected) => {
    // Object.entries keeps the order the keys were written in, so the last row really lists b
    // first in its recorded map; a is still reported because the search follows the asset list.
    const found = getMediaMismatch(assets, new Map(Object.entries(decoded)), new Map(Object.entries(recorded)));
    if (expected === null) expect(found).toBeNull();
    else expect(found).toMatchObject(expected);
  });

  it.each<[Partial<MediaMismatch>, string]>([
    [{ name: 'Pier.mp4', kind: 'video', saved: 1_234_567, found: 75 }, 'The clip "Pier.mp4" in that project file is cut short (75 of its 1,234,567 bytes), so the project was not opened. Your timeline is unchanged.'],
    [{ name: 'Logo.png', kind: 'image', saved: 3, found: 9 }, 'The picture "Logo.png" in that project file is not the size it was saved at (9 bytes, not 3), so the project was not opened. Your timeline is unchanged.'],
    [{ name: '', kind: 'audio', saved: 10, found: 0 }, 'A sound in that project file is cut short (0 of its 10 bytes), so the project was not opened. Your timeline is unchanged.'],
  ])('the sentence names the medium: %j', (medium, sentence) => {
    const full = { assetId: 'a', ...medium } as MediaMismatch;
    expect(mediaMismatchMessage(full)).toBe(sentence);
    const error = new ProjectFileError('media-mismatch', full);
    expect(error).toMatchObject({ name: 'ProjectFileError', problem: 'media-mismatch', message: sentence, medium: full });
  });
});
