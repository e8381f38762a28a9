// Where a style's sound-effect hits go. Every rule adds its hits to one list and they are placed
// together at the end, so the strongest wins wherever two would crowd each other.
import { searchSoundLibrary, type SoundLibraryEntry } from '../../media/library';
import { round2, speechAt } from './moments';
import type { SfxHit, StyleFacts } from './types';

/** Hits nearer than this to the end are not placed. */
const END_MARGIN_SECONDS = 0.15;
/** Speech this near a hit's time keeps it out, unless it may play over speech. */
const SPEECH_MARGIN_SECONDS = 0.05;

/** One library sound and the timeline seconds it plays at, in time order. */
export interface PlacedSound {
  soundId: string;
  times: number[];
}

/**
 * The sounds and times of the hits: highest priority first, then earliest; at most one a second
 * of video (one at the least); none before 0, in the last 0.15 s, over speech unless allowed, or
 * within `spacing` of one already placed; and none whose words find no effect in the library.
 */
export function placeSoundEffects(hits: readonly SfxHit[], facts: StyleFacts, library: readonly SoundLibraryEntry[], spacing: number): PlacedSound[] {
  const most = Math.max(1, Math.floor(facts.end));
  const ordered = [...hits].sort((a, b) => b.priority - a.priority || a.t - b.t);
  const soundOf = new Map<string, string | undefined>();
  const placed: { soundId: string; time: number }[] = [];
  for (const hit of ordered) {
    if (placed.length >= most) break;
    const time = round2(hit.t - (hit.lead ?? 0));
    if (time < 0 || time > facts.end - END_MARGIN_SECONDS) continue;
    if (!hit.overSpeech && speechAt(facts, hit.t, SPEECH_MARGIN_SECONDS)) continue;
    // A little slack for binary fractions, so two hits exactly `spacing` apart both stay.
    if (placed.some((p) => Math.abs(p.time - time) < spacing - 1e-6)) continue;
    if (!soundOf.has(hit.query)) soundOf.set(hit.query, searchSoundLibrary(library, { words: hit.query, kind: 'effect', limit: 1 })[0]?.entry.id);
    const soundId = soundOf.get(hit.query);
    if (soundId === undefined) continue;
    placed.push({ soundId, time });
  }
  const bySound = new Map<string, number[]>();
  for (const p of [...placed].sort((a, b) => a.time - b.time)) {
    const times = bySound.get(p.soundId) ?? [];
    times.push(p.time);
    bySound.set(p.soundId, times);
  }
  return [...bySound].map(([soundId, times]) => ({ soundId, times }));
}
