/** Crops drawn on the stage: the whole-frame test, what the stage shows while drawing, and applying a crop. */
import { assetPiecesOnTrack, IDENTITY_TRANSFORM, type Composition, type Crop, type EditorCommands, type TimelineItem } from '@kestrova/timeline';
import type { CropDraft } from '../core';

import { isWholeFrameCrop } from '../stage';

export { isWholeFrameCrop };

// An item drawn as it is already: the stage keeps the same Composition and does not redraw.
function isShownWhole(item: TimelineItem): boolean {
  const t = item.transform;
  const plain = !t || (t.x === 0 && t.y === 0 && t.scale === 1 && t.rotation === 0);
  const demo = item.screenDemo;
  return plain && !item.crop && !item.keyframes && (!demo || (!demo.sourceCrop && demo.zooms.length === 0));
}

function shownWhole(item: TimelineItem): TimelineItem {
  const out: TimelineItem = { ...item, transform: { ...IDENTITY_TRANSFORM, opacity: item.transform?.opacity ?? 1 } };
  delete out.crop;
  delete out.keyframes;
  if (item.screenDemo) {
    const demo = { ...item.screenDemo, zooms: [] };
    delete demo.sourceCrop;
    out.screenDemo = demo;
  }
  return out;
}

/**
 * The Composition the stage plays while a crop is drawn (the item whole,
 * unmoved and unzoomed) or a zoom is aimed (its recording unzoomed). The
 * same object when neither applies.
 */
export function editingPreview(comp: Composition, ids: { cropItemId?: string | null; zoomItemId?: string | null }): Composition {
  const { cropItemId, zoomItemId } = ids;
  if (!cropItemId && !zoomItemId) return comp;
  let changed = false;
  const items = comp.items.map((item) => {
    if (cropItemId && item.id === cropItemId) {
      if (isShownWhole(item)) return item;
      changed = true;
      return shownWhole(item);
    }
    if (zoomItemId && item.id === zoomItemId && (item.screenDemo?.zooms.length ?? 0) > 0) {
      changed = true;
      return { ...item, screenDemo: { ...item.screenDemo!, zooms: [] } };
    }
    return item;
  });
  return changed ? { ...comp, items } : comp;
}

/** The items a crop applies to: the pieces of the item's clip on its track, or the item alone. */
export function cropTargets(comp: Composition, itemId: string, onlyThisPart: boolean): string[] {
  const item = comp.items.find((it) => it.id === itemId);
  if (!item) return [];
  if (onlyThisPart) return [item.id];
  const pieces = assetPiecesOnTrack(comp, itemId);
  return pieces.length > 0 ? pieces.map((it) => it.id) : [item.id];
}

/**
 * Stores the drawn crop on its targets in one change; a whole-frame crop
 * removes the crop, except on a screen recording with a source crop, where
 * it overrides that crop. Answers how many items changed.
 */
export function applyCropToParts(commands: EditorCommands, comp: Composition, draft: CropDraft): number {
  const changes: { id: string; crop: Crop | undefined }[] = [];
  for (const id of cropTargets(comp, draft.itemId, draft.onlyThisPart === true)) {
    const item = comp.items.find((it) => it.id === id)!;
    const crop = isWholeFrameCrop(draft.crop) && !item.screenDemo?.sourceCrop ? undefined : { ...draft.crop };
    if (JSON.stringify(item.crop) === JSON.stringify(crop)) continue;
    changes.push({ id, crop });
  }
  if (changes.length === 0) return 0;
  commands.batch((c) => {
    for (const change of changes) c.updateItem(change.id, { crop: change.crop });
  });
  return changes.length;
}
