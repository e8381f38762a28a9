// What the copy, clip and colour-card inserts share: fresh ids, the pictures and titles that
// follow a main-lane insert, and moving them as one.
import { FRAME_CAP, compFps, itemEnd, mainLaneItems, mainTrackId, type Composition, type EditTransaction, type TimelineItem } from '@kestrova/timeline';
import { secondsText } from '../args';

/** `<prefix><n>`, n from the item count plus one up to the first id not in the Composition nor in `taken`. */
export function freshId(comp: Composition, prefix: string, taken: ReadonlySet<string> = new Set()): string {
  const used = new Set(comp.items.map((it) => it.id));
  for (let n = comp.items.length + 1; ; n++) {
    const id = `${prefix}${n}`;
    if (!used.has(id) && !taken.has(id)) return id;
  }
}

/**
 * The titles and pictures that a main-lane insert at `frame` pushes later: on video tracks other
 * than the main one, not linked, not captions nor camera bubbles, starting at or after the frame.
 */
export function overlaysFrom(comp: Composition, frame: number): TimelineItem[] {
  const main = mainTrackId(comp);
  const video = new Set(comp.tracks.filter((t) => t.kind === 'video' && t.id !== main).map((t) => t.id));
  return comp.items.filter((it) => video.has(it.trackId) && !it.linkId && it.kind !== 'caption' && it.kind !== 'camera' && it.startFrame >= frame);
}

/** Moves the items later by `delta`, the latest first; false when any move is refused. */
export function shiftOverlays(tx: EditTransaction, items: readonly TimelineItem[], delta: number): boolean {
  const order = [...items].sort((a, b) => b.startFrame - a.startFrame);
  return order.every((it) => tx.run({ type: 'item.move', itemId: it.id, startFrame: it.startFrame + delta }));
}

/**
 * Where a main-lane insert at `frame` really goes: the end of the lane when at or past it, the
 * nearer edge of a clip it falls inside (the end on a tie), else the frame.
 */
export function snapToClipEdge(comp: Composition, frame: number): number {
  const lane = mainLaneItems(comp);
  const laneEnd = lane.reduce((m, it) => Math.max(m, itemEnd(it)), 0);
  if (frame >= laneEnd) return laneEnd;
  for (const it of lane) {
    const end = itemEnd(it);
    if (it.startFrame < frame && frame < end) return frame - it.startFrame < end - frame ? it.startFrame : end;
  }
  return frame;
}

/** Frames as result seconds (2 decimals). */
export function framesToSeconds(comp: Composition, frames: number): number {
  return Math.round((frames / compFps(comp)) * 100) / 100;
}

/**
 * True when an item the edit added, moved or lengthened would end past the timeline's cap. An item
 * that already ended there and did not grow is left alone.
 */
export function movedPastCap(before: Composition, after: Composition): boolean {
  const ends = new Map(before.items.map((it) => [it.id, it.startFrame + it.durationFrames]));
  return after.items.some((it) => {
    const end = it.startFrame + it.durationFrames;
    if (end <= FRAME_CAP) return false;
    const was = ends.get(it.id);
    return was === undefined || end > was;
  });
}

/** The refusal of a start that would put `what` past the timeline's cap. */
export function pastCapText(comp: Composition, what: string): string {
  return `atSeconds must keep ${what} between 0 and ${secondsText(FRAME_CAP / compFps(comp))} seconds`;
}
