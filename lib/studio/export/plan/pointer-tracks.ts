// The pointer tracks an export draws: the map the studio hands in, the one its preview shows, so
// what is exported is what was seen; the stored tracks only for a caller that hands none.
import type { Composition, CursorTrack } from '@kestrova/timeline';

/** Where the pointer tracks come from when none are handed in. */
export interface PointerTrackSource {
  recordingEvents?: Readonly<Record<string, unknown>>;
  /** The stored tracks of a Composition; without it or a map an export draws none. */
  resolveRecordingEvents?(comp: Composition): Promise<Record<string, CursorTrack>>;
}

/** The pointer tracks for an export of `comp`; a failed lookup gives none rather than no export. */
export async function exportRecordingEvents(comp: Composition, options: PointerTrackSource): Promise<Readonly<Record<string, unknown>>> {
  if (options.recordingEvents) return options.recordingEvents;
  if (!options.resolveRecordingEvents) return {};
  return options.resolveRecordingEvents(comp).catch(() => ({}));
}
