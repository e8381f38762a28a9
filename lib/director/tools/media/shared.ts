// What the media-job executors share: the clip an id names and whether it carries sound.
import type { Asset, Composition, TimelineItem } from '@kestrova/timeline';
import { readText } from '../args';

/** The item with that id, if any. */
export const itemById = (comp: Composition, id: string): TimelineItem | undefined => comp.items.find((it) => it.id === id);

/** The asset with that id, if any. */
export const assetById = (comp: Composition, id: string | undefined): Asset | undefined =>
  id === undefined ? undefined : comp.assets.find((a) => a.id === id);

/** The item's asset when it is footage or a sound (something that can be heard). */
export function soundAsset(comp: Composition, item: TimelineItem): Asset | undefined {
  const asset = assetById(comp, item.assetId);
  return asset && (asset.kind === 'video' || asset.kind === 'audio') ? asset : undefined;
}

/** The item id the model gave, or undefined when none (an empty text or another type counts as none). */
export const givenItemId = (v: unknown): string | undefined => readText(v);
