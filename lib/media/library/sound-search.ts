// The word search of the sound library. Query words, titles, tags and moods all go through the
// same word reading (singulars and synonyms), so "swooshes" finds a sound tagged "whoosh".
import { SOUND_ENERGIES, type SoundLibraryEntry } from './sound-index';

/** The most matches the search itself answers. */
export const SOUND_SEARCH_LIMIT_MAX = 50;
const DEFAULT_LIMIT = 5;

/** Rows of [the words added, the words they are added for]. */
const SYNONYM_ROWS: readonly [readonly string[], readonly string[]][] = [
  [['whoosh'], ['swoosh', 'swish', 'woosh', 'transition']],
  [['impact'], ['boom', 'hit', 'slam', 'thud', 'punch']],
  [['sub'], ['bass', 'drop']],
  [['riser'], ['build', 'buildup', 'rise', 'tension', 'reveal']],
  [['glitch'], ['glitchy', 'digital', 'error']],
  [['camera'], ['shutter', 'photo', 'snapshot']],
  [['pop'], ['bubble', 'pop']],
  [['click'], ['tap', 'button']],
  [['ding'], ['bell', 'chime']],
  [['notification', 'ding'], ['alert']],
  [['notification'], ['message']],
  [['cash'], ['money', 'register', 'coin']],
  [['record'], ['scratch', 'vinyl']],
  [['typing'], ['keyboard', 'type']],
  [['paper'], ['page']],
  [['laughter'], ['laugh', 'laughing']],
  [['applause'], ['clap', 'clapping']],
  [['crowd'], ['cheer', 'cheering', 'wow']],
  [['ambience'], ['background', 'ambient', 'atmosphere']],
  [['calm', 'chill'], ['lofi']],
  [['lofi', 'calm'], ['lo-fi', 'study']],
  [['calm', 'lofi'], ['chill']],
  [['calm'], ['relaxing']],
  [['cinematic'], ['epic', 'dramatic', 'movie']],
  [['cinematic', 'epic'], ['trailer']],
  [['aggressive', 'energetic'], ['gym', 'workout']],
  [['energetic'], ['hype']],
  [['trap', 'aggressive'], ['phonk']],
  [['hiphop'], ['trap', 'hip-hop', 'rap']],
  [['upbeat'], ['happy', 'fun']],
  [['emotional'], ['sad']],
  [['piano'], ['emotional']],
  [['romantic'], ['love', 'wedding']],
  [['tutorial', 'corporate'], ['corporate']],
  [['corporate'], ['business', 'tutorial', 'explainer']],
];

/** A word and the words added beside it in a search; added words are not looked up again. */
export const SOUND_SYNONYMS: Readonly<Record<string, readonly string[]>> = Object.freeze(
  Object.fromEntries(SYNONYM_ROWS.flatMap(([adds, words]) => words.map((w) => [w, Object.freeze([...adds])]))),
);

/** The singular of a word, by its ending. */
export function singularWord(word: string): string {
  if (word.length > 4 && word.endsWith('ies')) return `${word.slice(0, -3)}y`;
  if (word.length > 4 && /(shes|ches|xes|sses)$/.test(word)) return word.slice(0, -2);
  if (word.length > 3 && word.endsWith('s') && !word.endsWith('ss')) return word.slice(0, -1);
  return word;
}

const synonymsOf = (word: string): readonly string[] | undefined => (Object.hasOwn(SOUND_SYNONYMS, word) ? SOUND_SYNONYMS[word] : undefined);

/** The search words of a text: each part's singular and its synonyms, distinct, in order. */
export function soundWords(text: string): string[] {
  const out = new Set<string>();
  for (const piece of text.toLowerCase().split(/[^a-z0-9-]+/)) {
    if (piece.length <= 1) continue;
    const parts = piece.includes('-') ? [piece, ...piece.split('-')] : [piece];
    for (const part of parts) {
      if (part.length < 2) continue;
      const single = singularWord(part);
      out.add(single);
      // Only the table's own rows: a word such as "constructor" names a member of every object.
      for (const w of synonymsOf(part) ?? synonymsOf(single) ?? []) out.add(w);
    }
  }
  return [...out];
}

/** What is asked of the search; every field may be left out. */
export interface SoundSearch {
  words?: string;
  kind?: SoundLibraryEntry['kind'];
  mood?: string;
  energy?: SoundLibraryEntry['energy'];
  /** A wanted length: for music, the video's length. */
  seconds?: number;
  /** Default 5, held to 1 to 50. */
  limit?: number;
}

/** One match of a search. */
export interface SoundMatch {
  entry: SoundLibraryEntry;
  score: number;
}

const wordSet = (texts: readonly string[]): Set<string> => new Set(texts.flatMap(soundWords));

/** The score of an entry for the search, 0 when it is out. */
export function scoreSound(entry: SoundLibraryEntry, query: readonly string[], search: SoundSearch): number {
  let score = 1;
  if (query.length > 0) {
    const tags = wordSet(entry.tags);
    const moods = wordSet(entry.mood);
    const title = wordSet([entry.title]);
    score = 0;
    for (const q of query) score += tags.has(q) ? 4 : moods.has(q) || title.has(q) ? 3 : 0;
    if (score === 0) return 0;
  }
  const mood = search.mood !== undefined ? soundWords(search.mood) : [];
  if (mood.length > 0) {
    const own = wordSet([...entry.mood, ...entry.tags]);
    if (mood.some((w) => own.has(w))) score += 5;
    else if (query.length === 0) return 0;
  }
  if (search.energy !== undefined) {
    const steps = Math.abs(SOUND_ENERGIES.indexOf(search.energy) - SOUND_ENERGIES.indexOf(entry.energy));
    score += steps === 0 ? 2 : steps === 1 ? 0 : -1;
  }
  const wanted = search.seconds;
  if (wanted !== undefined && Number.isFinite(wanted) && wanted > 0) {
    if (entry.kind === 'music') {
      score += entry.seconds >= wanted ? 1.5 : entry.seconds >= wanted / 2 ? 0.5 : 0;
    } else {
      const ratio = Math.max(entry.seconds, wanted) / Math.min(entry.seconds, wanted);
      score += ratio <= 1.5 ? 1.5 : ratio <= 3 ? 0.5 : 0;
    }
  }
  return score;
}

/** The entries that score above 0, best first, then by id, at most `limit`. */
export function searchSoundLibrary(entries: readonly SoundLibraryEntry[], search: SoundSearch): SoundMatch[] {
  const asked = typeof search.limit === 'number' && !Number.isNaN(search.limit) ? Math.round(search.limit) : DEFAULT_LIMIT;
  const limit = Math.min(SOUND_SEARCH_LIMIT_MAX, Math.max(1, asked));
  const query = search.words !== undefined ? soundWords(search.words) : [];
  const out: SoundMatch[] = [];
  for (const entry of entries) {
    if (search.kind !== undefined && entry.kind !== search.kind) continue;
    const score = scoreSound(entry, query, search);
    if (score > 0) out.push({ entry, score: Math.round(score * 100) / 100 });
  }
  out.sort((a, b) => b.score - a.score || (a.entry.id < b.entry.id ? -1 : a.entry.id > b.entry.id ? 1 : 0));
  return out.slice(0, limit);
}
