// How a clip's kind reads and draws: a screen recording is its own kind on the timeline.
import type { ItemKind } from '@kestrova/timeline';

export type ClipVisualKind = ItemKind | 'screen';

/** The kind a clip is drawn as: screen when it carries a screen recording. */
export function laneKindOf(kind: ItemKind, hasScreenDemo: boolean): ClipVisualKind {
  return hasScreenDemo && (kind === 'video' || kind === 'camera') ? 'screen' : kind;
}

const SOUND = new Set<ClipVisualKind>(['video', 'audio', 'camera', 'screen']);
const PICTURE = new Set<ClipVisualKind>(['video', 'image', 'camera', 'screen']);

export const kindHasSound = (kind: ClipVisualKind) => SOUND.has(kind);
export const kindHasPicture = (kind: ClipVisualKind) => PICTURE.has(kind);

const LABELS: Record<string, string> = {
  video: 'Clip', audio: 'Sound', image: 'Picture', text: 'Text', caption: 'Caption', camera: 'Camera', screen: 'Screen recording',
};

/** The word a person reads for a kind. */
export function kindLabel(kind: ClipVisualKind): string {
  return LABELS[kind] ?? 'Clip';
}
