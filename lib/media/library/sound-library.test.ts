// The Director's reading of the library index and its word search.
import { describe, expect, it } from 'vitest';
import { parseSoundLibraryIndex, searchSoundLibrary, soundWords, type SoundLibraryEntry } from '.';

const proof = { sourceUrl: 'https://example.org/s', author: 'A. Maker', licence: 'CC0', licenceUrl: 'https://example.org/l' };
/**
 * An entry as the index file might hold it. The title has spaces around it so that trimming shows,
 * and `over` takes values of the wrong type, which the typed `soundEntry` below would not allow.
 */
const raw = (id: string, over: Record<string, unknown> = {}) => ({ id, kind: 'effect', title: ` ${id} `, file: `effects/${id}.mp3`, seconds: 1, tags: [], mood: [], energy: 'medium', proof, ...over });

/** A stored entry with the given fields. */
export function soundEntry(id: string, over: Partial<SoundLibraryEntry> = {}): SoundLibraryEntry {
  // The shape parsing yields, with the title equal to the id. Words in an id therefore count as
  // title words in the searches below unless a test sets its own title.
  return { id, kind: 'effect', title: id, file: `effects/${id}.mp3`, seconds: 1, tags: [], mood: [], energy: 'medium', proof, ...over };
}

describe('parseSoundLibraryIndex', () => {
  // An id may have 64 characters, so 65 is the first length refused. The last row is an array,
  // which is turned away before its fields are read.
  it.each([
    ['a .wav file', raw('a', { file: 'effects/a.wav' })],
    ['a zero length', raw('a', { seconds: 0 })],
    ['a length written as text', raw('a', { seconds: '2' })],
    ['a missing proof field', raw('a', { proof: { ...proof, licenceUrl: undefined } })],
    ['a blank proof field', raw('a', { proof: { ...proof, author: '  ' } })],
    ['an upper-case id', raw('A')],
    ['an id of 65 characters', raw('a'.repeat(65))],
    ['a file that climbs out', raw('a', { file: 'effects/../a.mp3' })],
    ['a file in another folder', raw('a', { file: 'sounds/a.mp3' })],
    ['a kind outside the two', raw('a', { kind: 'loop' })],
    ['a blank title', raw('a', { title: '   ' })],
    ['a list, not an object', ['a']],
  ])('drops %s', (_name, entry) => {
    // A bad entry is dropped silently: the result is an empty list, not an error.
    expect(parseSoundLibraryIndex({ entries: [entry] })).toEqual([]);
  });

  it('keeps the first entry of an id, trims and lower-cases words, repairs energy, stores bpm rounded', () => {
    // The first "beat" is repaired rather than dropped: the blank tag and the 7 go, a mood that is
    // not a list becomes empty, the unknown energy becomes medium and 89.6 becomes 90. Its kind is
    // music while its file lies under effects/, which is accepted because the two are not
    // compared.
    const entries = parseSoundLibraryIndex({
      entries: [
        raw('beat', { kind: 'music', file: 'effects/beat.m4a', tags: [' Lo-Fi ', '', 7, 'Chill'], mood: 'calm', energy: 'loud', bpm: 89.6, bytes: 1200 }),
        raw('beat', { title: 'second' }),
        raw('hush', { bpm: 0, bytes: -1 }),
      ],
    });
    // The second "beat" is gone although it is well formed. "hush" stays without bpm or bytes,
    // since a bad optional number costs the field and not the entry.
    expect(entries).toEqual([
      { id: 'beat', kind: 'music', title: 'beat', file: 'effects/beat.m4a', seconds: 1, tags: ['lo-fi', 'chill'], mood: [], energy: 'medium', bpm: 90, bytes: 1200, proof },
      { id: 'hush', kind: 'effect', title: 'hush', file: 'effects/hush.mp3', seconds: 1, tags: [], mood: [], energy: 'medium', proof },
    ]);
  });

  // Each row wraps one argument, so the second passes a bare list of entries. That reads as empty
  // too, because entries count only under the `entries` key of an object.
  it.each([[null], [[raw('a')]], [{ entries: 'x' }], [{ sounds: [raw('a')] }]])('reads %j as an empty index', (json) => {
    expect(parseSoundLibraryIndex(json)).toEqual([]);
  });
});

describe('soundWords', () => {
  // The order of the words is part of what is expected. "lo-fi" stays whole, is also joined to
  // "lofi", brings in "calm" and is then split into its parts. Plurals become singular while
  // "bass" keeps its ending, and single letters are left out.
  it.each([
    ['lo-fi beats', ['lo-fi', 'lofi', 'calm', 'lo', 'fi', 'beat']],
    ['swooshes', ['swoosh', 'whoosh']],
    // The words a row adds are not looked up again.
    ['phonk', ['phonk', 'trap', 'aggressive']],
    ['Parties, boxes & glasses!', ['party', 'box', 'glass']],
    ['a bass', ['bass', 'sub']],
    ['x - y', []],
    // Words that name members of a plain object have no synonyms.
    ['constructor tones', ['constructor', 'tone']],
  ])('%s', (text, expected) => expect(soundWords(text)).toEqual(expected));
});

describe('searchSoundLibrary', () => {
  // Fields not given here fall back to those of `soundEntry`, so "whoosh-air" has medium energy.
  // Changing a length, energy or tag shifts the exact scores expected below.
  const library = [
    soundEntry('whoosh-air', { tags: ['whoosh'], seconds: 0.6 }),
    soundEntry('pop-bright', { title: 'Bright pop', seconds: 0.2, energy: 'high' }),
    soundEntry('calm-pad', { kind: 'music', mood: ['calm'], energy: 'low', seconds: 30 }),
    soundEntry('calm-keys', { kind: 'music', tags: ['piano'], mood: ['calm'], energy: 'low', seconds: 60 }),
    soundEntry('hype-run', { kind: 'music', mood: ['energetic'], energy: 'high', seconds: 120 }),
  ];
  const ids = (found: { entry: SoundLibraryEntry }[]) => found.map((f) => f.entry.id);

  it('finds an effect tagged whoosh for the plural swooshes', () => {
    // The query reaches the tag through the synonym "whoosh". The score is the tag's 4 alone,
    // though the title holds the word as well.
    expect(searchSoundLibrary(library, { words: 'swooshes', kind: 'effect' })).toEqual([{ entry: library[0], score: 4 }]);
  });

  it('searches an index whose title or tags hold a word like "constructor"', () => {
    const odd = soundEntry('kit', { title: 'Constructor kit', tags: ['tostring', 'constructor'] });
    // Each result matches a different one of the two words, so here, unlike in the panel's search,
    // an entry need not match them all.
    expect(ids(searchSoundLibrary([...library, odd], { words: 'swoosh constructor', kind: 'effect' }))).toEqual(['kit', 'whoosh-air']);
  });

  it('scores tags 4, titles and moods 3, a mood 5, energy and length on top', () => {
    // "calm-keys" comes to 15.5 and "calm-pad" to 10.5. The 3 is for "calm" in the title, the 4
    // for the tag "piano" and the 5 for the mood asked for; the rest is energy and length.
    expect(searchSoundLibrary(library, { words: 'calm piano', kind: 'music', mood: 'calm', energy: 'low', seconds: 40 })
      .map((f) => [f.entry.id, f.score])).toEqual([['calm-keys', 3 + 4 + 5 + 2 + 1.5], ['calm-pad', 3 + 5 + 2 + 0.5]]);
  });

  it('without words or mood scores every entry of the kind 1 plus energy and length, leaving out two steps away', () => {
    // "hype-run" gets 1 + 2 + 1.5. "calm-keys" stays in with 0.5 despite its low energy, while
    // "calm-pad", equally low but 30 seconds long, is left out.
    expect(searchSoundLibrary(library, { kind: 'music', energy: 'high', seconds: 100 }).map((f) => [f.entry.id, f.score]))
      .toEqual([['hype-run', 4.5], ['calm-keys', 0.5]]);
  });

  it('with a mood and no words keeps only entries of that mood', () => {
    // Both entries have the mood "calm", not "relaxing", so a mood is matched through related
    // words too. They score alike and follow by id.
    expect(ids(searchSoundLibrary(library, { kind: 'music', mood: 'relaxing' }))).toEqual(['calm-keys', 'calm-pad']);
  });

  // The number in each row is the length asked for; the sound itself lasts 0.6 seconds.
  it.each([
    ['a close length', 0.5, 1.5],
    ['twice as long', 0.3, 0.5],
    ['far longer', 5, 0],
  ])('an effect of %s adds its length bonus', (_name, seconds, bonus) => {
    // The 1 is the base score of a search without words or mood, so the rest is the length bonus.
    expect(searchSoundLibrary([library[0]!], { seconds })[0]?.score).toBe(1 + bonus);
  });

  it('orders equal scores by id and holds the limit to 1..50', () => {
    // The ids are built from s59 down to s00, so a result that begins with s00 has really been
    // sorted.
    const many = Array.from({ length: 60 }, (_, i) => soundEntry(`s${String(59 - i).padStart(2, '0')}`));
    expect(ids(searchSoundLibrary(many, { limit: 3 }))).toEqual(['s00', 's01', 's02']);
    expect(searchSoundLibrary(many, { limit: 0 })).toHaveLength(1);
    expect(searchSoundLibrary(many, { limit: 400 })).toHaveLength(50);
    // Without a limit five entries come back.
    expect(searchSoundLibrary(many, {})).toHaveLength(5);
    // An endless limit is held like any other number, not read as missing.
    expect(searchSoundLibrary(many, { limit: Infinity })).toHaveLength(50);
    expect(searchSoundLibrary(many, { limit: -Infinity })).toHaveLength(1);
  });
});
