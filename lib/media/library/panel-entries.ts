// The sound panel's reading of the library index: which entries it keeps, and its word search
// over titles and moods. The index comes from the network, so every entry is checked before its
// id or file name goes into a media id or a URL.

/** One sound of the library as the sound panel lists it. */
export interface SoundEntry {
  id: string;
  kind: 'effect' | 'music';
  title: string;
  seconds: number;
  mood: string[];
  file: string;
}

/** The largest library file that is stored as media. */
export const MAX_LIBRARY_FILE_BYTES = 40 * 1024 * 1024;

const ID = /^[A-Za-z0-9][A-Za-z0-9_-]{0,63}$/;
const FILE = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

/** The entry when it is well formed, else null. */
export function readSoundEntry(value: unknown): SoundEntry | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  if (typeof v.id !== 'string' || !ID.test(v.id)) return null;
  if (v.kind !== 'effect' && v.kind !== 'music') return null;
  if (typeof v.title !== 'string' || !v.title.trim()) return null;
  if (typeof v.file !== 'string' || !FILE.test(v.file) || v.file.includes('..')) return null;
  const seconds = typeof v.seconds === 'number' && Number.isFinite(v.seconds) && v.seconds > 0 ? v.seconds : 0;
  const mood = Array.isArray(v.mood) ? v.mood.filter((m): m is string => typeof m === 'string') : [];
  return { id: v.id, kind: v.kind, title: v.title.trim(), seconds, mood, file: v.file };
}

const words = (text: string) => text.toLowerCase().split(/[^\p{L}\p{N}]+/u).filter(Boolean);

function score(entry: SoundEntry, query: string[]): number {
  const title = words(entry.title);
  const moods = entry.mood.flatMap(words);
  let total = 0;
  for (const q of query) {
    let best = 0;
    for (const w of title) best = Math.max(best, w === q ? 6 : w.startsWith(q) ? 4 : w.includes(q) ? 2 : 0);
    for (const w of moods) best = Math.max(best, w === q ? 3 : w.startsWith(q) ? 2 : 0);
    if (best === 0) return 0;
    total += best;
  }
  return total;
}

/** The entries of the kind that match every word, best first, ties by id, at most `limit` (1 to 50). */
export function searchLibrary(entries: readonly SoundEntry[], options: { words?: string; kind: SoundEntry['kind']; limit?: number }): Array<{ entry: SoundEntry; score: number }> {
  const limit = Math.min(50, Math.max(1, Math.floor(options.limit ?? 30)));
  const query = words(options.words ?? '');
  return entries
    .filter((e) => e.kind === options.kind)
    .map((entry) => ({ entry, score: query.length === 0 ? 0 : score(entry, query) }))
    .filter((r) => query.length === 0 || r.score > 0)
    .sort((a, b) => b.score - a.score || (a.entry.id < b.entry.id ? -1 : a.entry.id > b.entry.id ? 1 : 0))
    .slice(0, limit);
}
