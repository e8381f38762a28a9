// The parts of a split camera bubble, and the one camera the person asked to edit alone. The
// Camera panel and a drag of the bubble on the stage send a change to the same parts, so the
// bubble never jumps at a cut.
import { recordingPieces, type Composition, type TimelineItem } from '@kestrova/timeline';

// Kept while the page lives.
let onlyThisCamera: string | null = null;

/** The camera parts a change goes to: the contiguous camera pieces of the recording, else the item alone. */
export function cameraParts(comp: Composition, item: TimelineItem): TimelineItem[] {
  const pieces = recordingPieces(comp, item.id).filter((it) => it.kind === 'camera');
  return pieces.length > 0 ? pieces : [item];
}

/** True when the person asked to edit this camera part alone. */
export function isOnlyThisCamera(itemId: string): boolean {
  return onlyThisCamera === itemId;
}

/** Remembers that this camera part is edited alone (replacing another part's choice), or forgets the choice. */
export function setOnlyThisCamera(itemId: string, on: boolean): void {
  onlyThisCamera = on ? itemId : null;
}

/** The parts a change to this camera part goes to: every part, or the part alone when so asked. */
export function cameraTargets(comp: Composition, item: TimelineItem): TimelineItem[] {
  const parts = cameraParts(comp, item);
  return isOnlyThisCamera(item.id) || parts.length < 2 ? [item] : parts;
}
