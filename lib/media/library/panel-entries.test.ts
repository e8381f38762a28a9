// The sound panel's reading of library entries and its word search.
import { describe, expect, it } from 'vitest';
import { readSoundEntry, searchLibrary, type SoundEntry } from './panel-entries';

/**
 * The panel's file names have no folder and may end in .wav, unlike those `parseSoundLibraryIndex`
 * keeps. The search does not read the file.
 */
const entry = (id: string, kind: SoundEntry['kind'], title: string, mood: string[] = []): SoundEntry => ({ id, kind, title, seconds: 1, mood, file: `${id}.wav` });

describe('the sound panel entries', () => {
  // One broken rule per row: the id, the kind, a file with a colon and slashes, and a title that
  // is blank once trimmed.
  it.each([
    [{ id: '../x', kind: 'effect', title: 'x', file: 'x.wav' }],
    [{ id: 'x', kind: 'loop', title: 'x', file: 'x.wav' }],
    [{ id: 'x', kind: 'effect', title: 'x', file: 'https://elsewhere/x.wav' }],
    [{ id: 'x', kind: 'effect', title: '  ', file: 'x.wav' }],
  ])('drops the malformed index entry %o', (value) => expect(readSoundEntry(value)).toBeNull());

  // "b-pop" stands before "a-pop" so that the expected order can come from sorting alone.
  const list = [
    entry('b-pop', 'effect', 'Bubble pop', ['playful']),
    entry('a-pop', 'effect', 'Pop', ['light']),
    entry('whoosh', 'effect', 'Fast whoosh', ['pop culture']),
    entry('lofi', 'music', 'Lofi pop', ['chill']),
  ];
  // For "pop" the two pop titles score 6 each and tie, so the id orders them; "whoosh" gets 3 from
  // its mood. For "pop light", "a-pop" scores 6 + 3, while an entry that misses one word drops to
  // 0 and is left out.
  it.each([
    ['no words lists the kind by id', '', 'effect', ['a-pop', 'b-pop', 'whoosh']],
    ['a whole title word beats a mood word', 'pop', 'effect', ['a-pop', 'b-pop', 'whoosh']],
    ['every word must match', 'pop light', 'effect', ['a-pop']],
    ['a prefix matches', 'whoo', 'effect', ['whoosh']],
    ['only the chosen kind', 'pop', 'music', ['lofi']],
    ['no match', 'thunder', 'effect', []],
  ] as const)('search: %s', (_name, words, kind, ids) => {
    expect(searchLibrary(list, { words, kind }).map((r) => r.entry.id)).toEqual(ids);
  });

  // Eighty matches exceed both bounds, so the counts come from the limit.
  it('keeps the limit between 1 and 50', () => {
    const many = Array.from({ length: 80 }, (_, i) => entry(`e${String(i).padStart(2, '0')}`, 'effect', 'Tick'));
    expect(searchLibrary(many, { kind: 'effect', limit: 0 })).toHaveLength(1);
    expect(searchLibrary(many, { kind: 'effect', limit: 500 })).toHaveLength(50);
  });
});
