// search_sounds: the library's best matches for a few words, a kind, a mood, an energy and a length.
import { SOUND_ENERGIES, searchSoundLibrary, soundWords, type SoundLibraryEntry, type SoundSearch } from '../../../media/library';
import { readNumber, readText, resultSeconds } from '../args';
import type { DirectorToolContext, ToolArgs, ToolResult } from '../types';
import { loadSoundLibrary } from './library';

/** The most matches search_sounds answers. */
export const SOUND_SEARCH_MAX = 10;
/**
 * Used when limit is missing or is not a number; the tool definition tells the model the same 5.
 */
const DEFAULT_LIMIT = 5;

const NEAREST_NOTE = 'Nothing matched the words; these are the closest by mood and energy.';

/**
 * A blank text becomes undefined, so a query of one space counts as no query.
 */
const trimmed = (v: unknown): string | undefined => readText(v)?.trim() || undefined;

/**
 * Tells a kind the library lacks altogether from a search that merely missed, since other words
 * help only in the second case.
 */
function noMatchNote(entries: readonly SoundLibraryEntry[], kind: SoundLibraryEntry['kind']): string {
  const holds = entries.some((e) => e.kind === kind);
  if (kind === 'music') return holds ? 'No song in the library fits that. Try other words.' : 'The library has no music yet.';
  return holds ? 'No sound effect in the library fits that. Try other words.' : 'The library has no sound effects yet.';
}

/** One match as the model reads it. */
function soundOf(entry: SoundLibraryEntry): Record<string, unknown> {
  return {
    soundId: entry.id,
    title: entry.title,
    kind: entry.kind,
    seconds: resultSeconds(entry.seconds),
    ...(entry.mood.length > 0 ? { mood: entry.mood.slice(0, 4) } : {}),
    energy: entry.energy,
    ...(entry.bpm !== undefined ? { bpm: entry.bpm } : {}),
  };
}

/** search_sounds: read-only; a search that finds nothing answers ok with a note. */
export async function searchSounds(args: ToolArgs, ctx: DirectorToolContext): Promise<ToolResult> {
  // Checked before the library is read, by exact value: "Effect" or a one-entry list is refused.
  const kind = args.kind;
  if (kind !== 'effect' && kind !== 'music') return { ok: false, error: 'kind must be effect or music' };
  const library = await loadSoundLibrary(ctx);
  if ('error' in library) return { ok: false, error: library.error };
  const entries = library.value;
  // Rounded first, then held to 1 to 10: 1.4 gives 1 and 1e308 gives 10.
  const limit = Math.min(SOUND_SEARCH_MAX, Math.max(1, Math.round(readNumber(args.limit) ?? DEFAULT_LIMIT)));
  // An unknown energy becomes undefined and does not narrow the search.
  const energy = SOUND_ENERGIES.find((e) => e === args.energy);
  const seconds = readNumber(args.seconds);
  const words = trimmed(args.query);
  // Kept without the words so that the same filters serve the second search.
  const search: SoundSearch = { kind, limit, mood: trimmed(args.mood), energy, seconds };
  let found = searchSoundLibrary(entries, { ...search, words });
  let note: string | undefined;
  // The second search runs only when the query held usable words; otherwise leaving them out would
  // change nothing.
  if (found.length === 0 && words !== undefined && soundWords(words).length > 0) {
    found = searchSoundLibrary(entries, search);
    if (found.length > 0) note = NEAREST_NOTE;
  }
  if (found.length === 0) note = noMatchNote(entries, kind);
  return { ok: true, result: { sounds: found.map((m) => soundOf(m.entry)), ...(note ? { note } : {}) } };
}
