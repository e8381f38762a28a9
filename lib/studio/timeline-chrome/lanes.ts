// What the lane chrome shows: a header's spoken label, whether a lane may go, its menu, and the
// prompt an empty lane offers.
import type { Composition, Track } from '@kestrova/timeline';
import { mainTrackId } from '@kestrova/timeline';

/** The lane menu, one list for the lane header and the timeline's own lane heads. */
export { laneMenuEntries as laneMenu, type LaneMenuActions } from '../timeline';

/** The header's accessible label: the name, then ", main lane" and ", locked" when they apply. */
export function laneHeaderLabel(track: Pick<Track, 'name' | 'locked'>, isMain: boolean): string {
  return `${track.name}${isMain ? ', main lane' : ''}${track.locked ? ', locked' : ''}`;
}

/** False only for the last video lane: the editor keeps one. */
export function canDeleteLane(comp: Pick<Composition, 'tracks'>, trackId: string): boolean {
  const track = comp.tracks.find((t) => t.id === trackId);
  if (!track) return false;
  return track.kind !== 'video' || comp.tracks.filter((t) => t.kind === 'video').length > 1;
}

/** The rename a typed name asks for, or null when it is empty or unchanged. */
export function renamedLane(current: string, typed: string): string | null {
  const name = typed.trim();
  return name === '' || name === current ? null : name;
}

/** Which prompt an empty lane shows. */
export type EmptyLaneKind = 'captions-ready' | 'captions-waiting' | 'music' | 'main' | 'overlay';

/** The prompt of an empty lane: caption lanes depend on whether the main lane has clips. */
export function emptyLaneKind(comp: Pick<Composition, 'tracks' | 'items'>, track: Pick<Track, 'id' | 'kind'>): EmptyLaneKind {
  if (track.kind === 'caption') {
    const main = mainTrackId(comp as Composition);
    return main !== null && comp.items.some((i) => i.trackId === main) ? 'captions-ready' : 'captions-waiting';
  }
  if (track.kind === 'audio') return 'music';
  return track.id === mainTrackId(comp as Composition) ? 'main' : 'overlay';
}
