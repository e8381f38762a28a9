// How a clip's kind reads and draws: a screen recording is its own kind on the timeline.
import { kitLabel, shapeLabel, type ItemKind, type TimelineItem } from '@kestrova/timeline';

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

/** The icon of an overlay clip: what it draws. */
export type OverlayIcon =
  | 'text' | 'picture' | 'colour' | 'chip' | 'card' | 'search' | 'trend-up' | 'trend-down' | 'backdrop' | 'line' | 'arrow' | 'rect' | 'circle';

const KIT_ICONS: Readonly<Record<string, OverlayIcon>> = { chip: 'chip', card: 'card', search: 'search', backdrop: 'backdrop' };
const SHAPE_ICONS: Readonly<Record<string, OverlayIcon>> = { line: 'line', arrow: 'arrow', rect: 'rect' };

/**
 * What an overlay clip shows: the icon of what it draws and its name. The part the renderer
 * draws decides, in the renderer's order: a kit, then a shape, then the words; a picture is a
 * colour card when it is one. An unknown kit type draws (and shows) as a card, an unknown shape
 * as a circle.
 */
export function overlayOf(item: TimelineItem, assetName: string | undefined): { icon: OverlayIcon; name: string | undefined } {
  if (item.kind === 'text' && item.kit) {
    const kit = item.kit;
    const icon = kit.type === 'trend' ? (kit.falling ? 'trend-down' : 'trend-up') : Object.hasOwn(KIT_ICONS, kit.type) ? KIT_ICONS[kit.type]! : 'card';
    return { icon, name: kitLabel(kit) };
  }
  if (item.kind === 'text' && item.shape && !(item.styled && item.text)) {
    return { icon: Object.hasOwn(SHAPE_ICONS, item.shape.type) ? SHAPE_ICONS[item.shape.type]! : 'circle', name: shapeLabel(item.shape) };
  }
  if (item.kind === 'image') return item.solid ? { icon: 'colour', name: 'Colour card' } : { icon: 'picture', name: assetName };
  return { icon: 'text', name: item.text?.text || assetName };
}
