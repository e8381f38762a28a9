/*
 * Checks that reading a project's note turns stored text into a title with a list of strings, or
 * into null, that forgetting removes one project's entry, and that a note reads as plain
 * sentences. The storage is handed in on each call, so the page's own local storage is not used.
 */
import { describe, expect, it } from 'vitest';
import { forgetMadeFrom, madeFromText, MADE_FROM_PREFIX, readMadeFrom } from './made-from';

const storage = (entries: Record<string, string>) => {
  const map = new Map(Object.entries(entries));
  // A missing key answers null, as browser storage does, and the reader relies on that to tell "no
  // note" from text to parse. `map` is handed out too so a test can see which keys remain.
  return { getItem: (k: string) => map.get(k) ?? null, removeItem: (k: string) => void map.delete(k), map };
};

describe('the made-from note', () => {
  it.each([
    ['a title and notes', '{"title":"Beat reel","notes":["Cut on the beat."]}', { title: 'Beat reel', notes: ['Cut on the beat.'] }],
    ['notes holding a string and a number keep the string', '{"title":"T","notes":["a",3]}', { title: 'T', notes: ['a'] }],
    ['notes that are not a list', '{"title":"T","notes":"a"}', { title: 'T', notes: [] }],
    ['a title that is a number', '{"title":5,"notes":[]}', null],
    ['a value that is not an object', '"Beat reel"', null],
    ['a list', '[1]', null],
    ['text that is not JSON', '{title', null],
  ])('%s', (_name, raw, want) => {
    expect(readMadeFrom('p1', storage({ [`${MADE_FROM_PREFIX}p1`]: raw }))).toEqual(want);
  });

  it('is null for an empty id, a missing entry or a storage that throws', () => {
    // The entry sits under the bare prefix, the key an empty id would build, so null for '' shows
    // the id is refused before storage is read.
    const s = storage({ [`${MADE_FROM_PREFIX}`]: '{"title":"T"}' });
    expect(readMadeFrom('', s)).toBeNull();
    expect(readMadeFrom('other', s)).toBeNull();
    expect(readMadeFrom('p1', { getItem: () => { throw new Error('denied'); }, removeItem: () => {} })).toBeNull();
  });

  it('is forgotten for that project alone, and a refusing storage is ignored', () => {
    const s = storage({ [`${MADE_FROM_PREFIX}p1`]: '{"title":"T"}', [`${MADE_FROM_PREFIX}p2`]: '{"title":"U"}' });
    forgetMadeFrom('p1', s);
    expect([...s.map.keys()]).toEqual([`${MADE_FROM_PREFIX}p2`]);
    expect(() => forgetMadeFrom('p2', { getItem: () => null, removeItem: () => { throw new Error('denied'); } })).not.toThrow();
  });

  it.each([
    [{ title: 'Beat reel', notes: [] }, 'Made from Beat reel.'],
    [{ title: 'Beat reel', notes: ['1 clip was not used.', 'Your song has no steady beat.'] }, 'Made from Beat reel. 1 clip was not used. Your song has no steady beat.'],
  ])('reads as a sentence: %j', (note, text) => expect(madeFromText(note)).toBe(text));
});
