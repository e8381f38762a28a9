/** The sentences the studio, the timeline and the inspector show when a lock holds an edit back. */
import { isTrackLocked, lockedPartner, mainLaneItems, mainTrackId, type Composition } from '@kestrova/timeline';
import { itemLinkId, linkedPartsOf } from './links';

/** The plain locked-lane refusal. */
export const LOCKED_LANE_MESSAGE = 'That lane is locked. Unlock it in its header to edit.';

/** The refusal for a recording held back by one of its lanes. */
export function lockedRecordingMessage(lane: string): string {
  return `The ${lane} lane is locked. Unlock it to edit this recording.`;
}

/** The name of the first other locked track holding a linked part of the item, or undefined. */
export function lockedLinkedLane(comp: Composition, itemId: string): string | undefined {
  const item = comp.items.find((it) => it.id === itemId);
  if (!item) return undefined;
  for (const part of linkedPartsOf(comp, itemId)) {
    if (part.trackId === item.trackId || !isTrackLocked(comp, part.trackId)) continue;
    return comp.tracks.find((t) => t.id === part.trackId)?.name;
  }
  return undefined;
}

/** Why an edit of the item is refused by a lock, or undefined when nothing holds it. */
export function lockedItemMessage(comp: Composition, itemId: string): string | undefined {
  const item = comp.items.find((it) => it.id === itemId);
  if (!item) return undefined;
  if (isTrackLocked(comp, item.trackId)) {
    const name = comp.tracks.find((t) => t.id === item.trackId)?.name;
    return itemLinkId(item) && linkedPartsOf(comp, itemId).length > 0 && name ? lockedRecordingMessage(name) : LOCKED_LANE_MESSAGE;
  }
  const lane = lockedLinkedLane(comp, itemId);
  return lane ? lockedRecordingMessage(lane) : undefined;
}

/** One main-lane item's part inside a range. */
export interface MainLaneRange {
  itemId: string;
  fromFrame: number;
  toFrame: number;
}

/** The parts of the main-lane items inside the range, latest first. */
export function mainLaneRanges(comp: Composition, range: { from: number; to: number }): MainLaneRange[] {
  return mainLaneItems(comp)
    .map((it) => ({ itemId: it.id, fromFrame: Math.max(range.from, it.startFrame), toFrame: Math.min(range.to, it.startFrame + it.durationFrames) }))
    .filter((r) => r.toFrame > r.fromFrame)
    .sort((a, b) => b.fromFrame - a.fromFrame);
}

/** Why an edit of a range is refused by a lock, or undefined. */
export function rangeLockMessage(comp: Composition, range: { from: number; to: number }): string | undefined {
  const main = mainTrackId(comp);
  if (main && isTrackLocked(comp, main)) return LOCKED_LANE_MESSAGE;
  for (const part of mainLaneRanges(comp, range)) {
    const message = lockedItemMessage(comp, part.itemId);
    if (message) return message;
  }
  return undefined;
}

/** The sentence for an edit of the item that changed nothing: the partner's locked lane, else the plain refusal. */
export function itemRefusalMessage(comp: Composition, itemId: string | null | undefined): string {
  if (!itemId) return LOCKED_LANE_MESSAGE;
  const item = comp.items.find((it) => it.id === itemId);
  if (!item || isTrackLocked(comp, item.trackId)) return LOCKED_LANE_MESSAGE;
  return lockedPartner(comp, itemId) ?? LOCKED_LANE_MESSAGE;
}
