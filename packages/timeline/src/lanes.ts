/**
 * The main lane and track order. The main track is the first video track;
 * its lane is the video and image items that do not start inside an earlier
 * lane item. Ids are compared by code units so every machine orders alike.
 */
import type { Composition, TimelineItem } from './types';

/** Compares two ids by UTF-16 code units (the same on every machine and locale). */
export function compareIds(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Id of the first video track, or null. */
export function mainTrackId(comp: Composition): string | null {
  for (const t of comp.tracks) if (t.kind === 'video') return t.id;
  return null;
}

/** The main-lane items in lane order. */
export function mainLaneItems(comp: Composition): TimelineItem[] {
  const trackId = mainTrackId(comp);
  if (trackId === null) return [];
  const candidates: { item: TimelineItem; pos: number }[] = [];
  comp.items.forEach((item, pos) => {
    if (item.trackId === trackId && (item.kind === 'video' || item.kind === 'image')) candidates.push({ item, pos });
  });
  candidates.sort(
    (a, b) =>
      a.item.startFrame - b.item.startFrame ||
      (a.item.kind === b.item.kind ? 0 : a.item.kind === 'video' ? -1 : 1) ||
      b.item.durationFrames - a.item.durationFrames ||
      a.pos - b.pos,
  );
  const lane: TimelineItem[] = [];
  let laneEnd = -Infinity;
  for (const { item } of candidates) {
    if (item.startFrame < laneEnd) continue;
    lane.push(item);
    laneEnd = item.startFrame + item.durationFrames;
  }
  return lane;
}

/** True when the item is on the main track and one of its lane items. */
export function isOnMainLane(comp: Composition, item: TimelineItem): boolean {
  if (item.trackId !== mainTrackId(comp)) return false;
  return mainLaneItems(comp).some((it) => it.id === item.id);
}

/** The largest item end; 0 without items. */
export function compositionLength(comp: Composition): number {
  let end = 0;
  for (const it of comp.items) end = Math.max(end, it.startFrame + it.durationFrames);
  return end;
}

/** The items of a track ordered by start, then by id. */
export function trackItems(comp: Composition, trackId: string): TimelineItem[] {
  return comp.items
    .filter((it) => it.trackId === trackId)
    .sort((a, b) => a.startFrame - b.startFrame || compareIds(a.id, b.id));
}

/** The items of the item's track showing its asset, in track order; just the item without an asset. */
export function assetPiecesOnTrack(comp: Composition, itemId: string): TimelineItem[] {
  const item = comp.items.find((it) => it.id === itemId);
  if (!item) return [];
  if (!item.assetId) return [item];
  return trackItems(comp, item.trackId).filter((it) => it.assetId === item.assetId);
}

/** [from, to] source frames the item plays. */
export function sourceRange(item: TimelineItem): [number, number] {
  const src = item.srcInFrame ?? 0;
  const rate = item.playbackRate ?? 1;
  return [src, src + Math.round(item.durationFrames * rate)];
}

function zoomIds(item: TimelineItem): string[] {
  return item.screenDemo?.zooms?.map((z) => z.id) ?? [];
}

function sharesZooms(ids: string[], candidate: TimelineItem): boolean {
  const other = zoomIds(candidate);
  return ids.length === 0 || other.length === 0 || other.some((id) => ids.includes(id));
}

/** The pieces of one cut recording around the item: same asset and track, source rising in timeline order. */
export function recordingPieces(comp: Composition, itemId: string): TimelineItem[] {
  const item = comp.items.find((it) => it.id === itemId);
  if (!item) return [];
  if (!item.assetId) return [item];
  const candidates = assetPiecesOnTrack(comp, itemId);
  const at = candidates.findIndex((it) => it.id === itemId);
  const ids = zoomIds(item);
  let [lo, hi] = sourceRange(item);
  const before: TimelineItem[] = [];
  for (let i = at - 1; i >= 0; i--) {
    const c = candidates[i]!;
    const [from, to] = sourceRange(c);
    if (to <= lo + 1 && sharesZooms(ids, c)) {
      before.unshift(c);
      lo = from;
    }
  }
  const after: TimelineItem[] = [];
  for (let i = at + 1; i < candidates.length; i++) {
    const c = candidates[i]!;
    const [from, to] = sourceRange(c);
    if (from >= hi - 1 && sharesZooms(ids, c)) {
      after.push(c);
      hi = to;
    }
  }
  return [...before, item, ...after];
}
