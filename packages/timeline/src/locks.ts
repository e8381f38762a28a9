/**
 * Locked lanes. A track id may repeat in a damaged or hand-made document;
 * an item is on a locked lane when ANY track with its id is locked, because
 * nothing that shows on a locked lane may be edited.
 */
import type { Composition, TimelineItem, Track } from './types';

/** True when a track with this id is locked. */
export function isTrackLocked(comp: Composition, trackId: unknown): boolean {
  const tracks = comp.tracks;
  for (let i = 0; i < tracks.length; i++) {
    const t = tracks[i]!;
    if (t.locked === true && t.id === trackId) return true;
  }
  return false;
}

/** The locked track with this id, or undefined. */
export function lockedTrackOf(comp: Composition, trackId: unknown): Track | undefined {
  for (const t of comp.tracks) if (t.locked === true && t.id === trackId) return t;
  return undefined;
}

/** The ids `isTrackLocked` answers true for, built once for a run of checks; undefined when no track is locked. */
export function lockedTrackIds(comp: Composition): ReadonlySet<unknown> | undefined {
  let locked: Set<unknown> | undefined;
  for (const t of comp.tracks) if (t.locked === true) (locked ??= new Set()).add(t.id);
  return locked;
}

/** True when some track is locked: the lock checks answer at once otherwise. */
export function anyTrackLocked(comp: Composition): boolean {
  const tracks = comp.tracks;
  for (let i = 0; i < tracks.length; i++) if (tracks[i]!.locked === true) return true;
  return false;
}

/** "the track "Music"", or "the caption track" for a track without a name. */
export function trackPhrase(track: Pick<Track, 'name' | 'kind'>): string {
  const name = typeof track.name === 'string' ? track.name.trim() : '';
  return name !== '' ? `the track "${name}"` : `the ${track.kind} track`;
}

const DEFAULT_LANE_NAME = /^(Video|Audio) \d+$/;

/** The lane named in a locked-lane text: the track's own name, else what the item is. */
export function lockedLaneLabel(comp: Composition, item: TimelineItem): string {
  const track = lockedTrackOf(comp, item.trackId) ?? comp.tracks.find((t) => t.id === item.trackId);
  const name = (track?.name ?? '').trim();
  if (name !== '' && !DEFAULT_LANE_NAME.test(name)) return name;
  if (item.kind === 'audio') return 'Microphone';
  if (item.kind === 'camera') return 'Camera';
  if (item.kind === 'video') return 'Screen';
  return 'Linked';
}

/** "The <lane> lane is locked. Unlock it to edit this recording." for a linked item whose lane is locked. */
export function linkedLaneText(comp: Composition, item: TimelineItem): string {
  return `The ${lockedLaneLabel(comp, item)} lane is locked. Unlock it to edit this recording.`;
}
