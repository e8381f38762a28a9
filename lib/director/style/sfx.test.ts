// Where a style's sound-effect hits land: the strongest first, kept apart, off the speech, inside
// the video, each with the library effect its words find.
import { describe, expect, it } from 'vitest';
import type { SoundLibraryEntry } from '../../media/library';
import { placeSoundEffects, type PlacedSound } from './sfx';
import type { SfxHit, StyleFacts, StyleSpan } from './types';

const proof = { sourceUrl: 'https://example.org/s', author: 'A. Maker', licence: 'CC0', licenceUrl: 'https://example.org/l' };
/**
 * The id doubles as the title and file name, so a sound in an expected result can be traced
 * straight to its entry here.
 */
const effect = (id: string, tags: string[], kind: SoundLibraryEntry['kind'] = 'effect'): SoundLibraryEntry =>
  ({ id, kind, title: id, file: `effects/${id}.mp3`, seconds: 1, tags, mood: [], energy: 'medium', proof });
/**
 * song1 is the only entry tagged riser but its kind is music, so a riser query must come back
 * empty when the search asks for effects.
 */
const LIBRARY = [effect('whoosh1', ['whoosh']), effect('boom1', ['impact']), effect('pop1', ['pop']), effect('song1', ['riser'], 'music')];

/** Facts of a video `end` seconds long at 30 fps, with speech over the spans (seconds). */
function facts(end: number, speech: [number, number][] = []): StyleFacts {
  // Spans are whole frames, so times given in seconds move to the nearest thirtieth: 2.05 s
  // becomes frame 61, about 2.03 s.
  const words: StyleSpan[] = speech.map(([a, b]) => ({ startFrame: Math.round(a * 30), endFrame: Math.round(b * 30) }));
  const item = { id: 'clip1', trackId: 'v1', kind: 'video' as const, startFrame: 0, durationFrames: Math.round(end * 30) };
  // Placement works from the hits, the end and the speech, so moments, beats and cuts can stay
  // empty.
  return { fps: 30, width: 1920, height: 1080, landscape: true, vertical: false, clips: [{ item, start: 0, end, words, speech: words.length > 0 }], end, moments: [], beats: [], cuts: [], speechShare: 0 };
}

/**
 * Without extras a hit has no lead and gives way to speech.
 */
const hit = (t: number, query: string, priority: number, extra: Partial<SfxHit> = {}): SfxHit => ({ t, query, priority, ...extra });

describe('placeSoundEffects', () => {
  // Each case isolates one limit. The cap is the video's length rounded down, at least 1, so 3.7 s
  // allows three; those cases use a spacing of 0.1 to leave the cap in charge. Spacing counts only
  // against hits already placed: with 2.5, the hit at 3 falls to the one at 1, and 3.5 then stays.
  // A query that finds nothing takes no place, whatever its priority. Groups follow each sound's
  // first time, so whoosh1 at 2 precedes the higher-priority boom1 at 4.
  it.each<[string, SfxHit[], StyleFacts, number, PlacedSound[]]>([
    ['two hits 0.5 s apart keep the one of higher priority', [hit(1, 'whoosh', 2), hit(1.5, 'impact boom', 3)], facts(10), 1, [{ soundId: 'boom1', times: [1.5] }]],
    ['on equal priority the earlier stays', [hit(1.5, 'impact', 3), hit(1, 'whoosh', 3)], facts(10), 1, [{ soundId: 'whoosh1', times: [1] }]],
    ['hits exactly the spacing apart both stay', [hit(1, 'whoosh', 2), hit(2, 'whoosh', 2)], facts(10), 1, [{ soundId: 'whoosh1', times: [1, 2] }]],
    ['the talking-head spacing keeps hits 2.5 s apart', [hit(1, 'pop', 1), hit(3, 'pop', 1), hit(3.5, 'pop', 1)], facts(10), 2.5, [{ soundId: 'pop1', times: [1, 3.5] }]],
    ['a 0.9 s video allows one hit', [hit(0.2, 'whoosh', 1), hit(0.5, 'pop', 1)], facts(0.9), 0.1, [{ soundId: 'whoosh1', times: [0.2] }]],
    ['a 3.7 s video allows three', [0.5, 1, 1.5, 2, 2.5].map((t) => hit(t, 'pop', 1)), facts(3.7), 0.1, [{ soundId: 'pop1', times: [0.5, 1, 1.5] }]],
    ['a hit over speech is dropped', [hit(2, 'pop', 1)], facts(10, [[1, 3]]), 1, []],
    ['speech just 0.05 s away still drops it', [hit(2, 'pop', 1)], facts(10, [[2.05, 3]]), 1, []],
    ['speech 0.1 s away does not', [hit(2, 'pop', 1)], facts(10, [[2.1, 3]]), 1, [{ soundId: 'pop1', times: [2] }]],
    ['a hit allowed over speech stays', [hit(2, 'whoosh', 2, { overSpeech: true })], facts(10, [[1, 3]]), 1, [{ soundId: 'whoosh1', times: [2] }]],
    ['the lead moves it earlier, to 2 decimals', [hit(2.333, 'whoosh', 2, { lead: 0.2 })], facts(10), 1, [{ soundId: 'whoosh1', times: [2.13] }]],
    ['a lead before the start drops it', [hit(0.1, 'whoosh', 2, { lead: 0.2 })], facts(10), 1, []],
    ['up to end - 0.15 stays', [hit(9.85, 'pop', 1)], facts(10), 1, [{ soundId: 'pop1', times: [9.85] }]],
    ['past end - 0.15 is dropped', [hit(9.86, 'pop', 1)], facts(10), 1, []],
    ['a query the library has no effect for is dropped, and leaves room for the next', [hit(1, 'violin solo', 5), hit(1.2, 'pop', 1)], facts(10), 1, [{ soundId: 'pop1', times: [1.2] }]],
    ['music is no effect', [hit(1, 'riser', 4)], facts(10), 1, []],
    ['grouped by sound, each in time order', [hit(6, 'whoosh', 2), hit(2, 'whoosh', 2), hit(4, 'impact', 3)], facts(10), 1,
      [{ soundId: 'whoosh1', times: [2, 6] }, { soundId: 'boom1', times: [4] }]],
    ['no hits', [], facts(10), 1, []],
  ])('%s', (_what, hits, f, spacing, placed) => {
    // The comparison covers the order of the groups and of the times inside them, not just which
    // hits survive.
    expect(placeSoundEffects(hits, f, LIBRARY, spacing)).toEqual(placed);
  });

  // The hit passes the time, speech and spacing checks, so the failed search alone drops it.
  it('an empty library places nothing', () => {
    expect(placeSoundEffects([hit(1, 'whoosh', 2)], facts(10), [], 1)).toEqual([]);
  });
});
