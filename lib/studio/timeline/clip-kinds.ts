// How a clip's kind reads and draws: a screen recording is its own kind on the timeline. The kind
// helpers are the chat's lane helpers, so the rows and the timeline name and colour kinds alike.
import { kitLabel, shapeLabel, type TimelineItem } from '@kestrova/timeline';
import type { ClipLaneKind } from '../../chat/lanes';

export { laneKindOf, kindHasSound, kindHasPicture, kindLabel } from '../../chat/lanes';

export type ClipVisualKind = ClipLaneKind;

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
