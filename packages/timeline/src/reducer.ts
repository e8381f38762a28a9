/**
 * The edit reducer: every change to a Composition is one EditAction applied by
 * `applyEdit`. It never throws and never reports; a refused action, a missing
 * target or an unknown type returns the very same Composition, which is how
 * the history, transactions and autosave learn that nothing changed.
 */
import {
  addDemoZoom,
  addAsset,
  addTrack,
  clearDemo,
  removeAsset,
  removeDemoZoom,
  removeTrack,
  removeTransition,
  renameComp,
  replaceComp,
  resizeComp,
  setAssetSource,
  setAssetTranscript,
  setDemoStyle,
  setDemoZooms,
  setLetterbox,
  setTransition,
  updateCamera,
  updateDemoZoom,
  updateTrack,
} from './reducer-parts';
import { addItem, moveItem, removeItem, setItemKeyframes, splitItem, trimItem, updateItem } from './reducer-items';
import { applyBatch } from './reducer-batch';
import { findItem, isRecord } from './reducer-util';
import type { Composition, EditAction } from './types';

export { deepCopyItem } from './reducer-copy';
export { trackKindFor } from './reducer-items';

function isLocked(comp: Composition, trackId: unknown): boolean {
  for (const t of comp.tracks) if (t.id === trackId) return t.locked === true;
  return false;
}

function itemOnLockedTrack(comp: Composition, itemId: unknown): boolean {
  const item = findItem(comp, itemId);
  return item !== undefined && isLocked(comp, item.trackId);
}

/** The lock guard: true when the action would touch a locked track, so the reducer ignores it. */
export function touchesLockedTrack(comp: Composition, action: EditAction): boolean {
  if (!comp.tracks.some((t) => t.locked === true)) return false;
  switch (action.type) {
    case 'item.add':
      return isRecord(action.item) && isLocked(comp, action.item.trackId);
    case 'item.move': {
      if (itemOnLockedTrack(comp, action.itemId)) return true;
      return action.trackId !== undefined && isLocked(comp, action.trackId);
    }
    case 'item.trim':
    case 'item.split':
    case 'item.remove':
    case 'item.update':
    case 'item.setKeyframes':
    case 'demo.setStyle':
    case 'demo.setZooms':
    case 'demo.addZoom':
    case 'demo.updateZoom':
    case 'demo.removeZoom':
    case 'demo.clear':
    case 'camera.update':
      return itemOnLockedTrack(comp, action.itemId);
    case 'transition.set': {
      const t = action.transition;
      if (!isRecord(t)) return false;
      return (
        isLocked(comp, t.trackId) ||
        itemOnLockedTrack(comp, t.outgoingItemId) ||
        itemOnLockedTrack(comp, t.incomingItemId)
      );
    }
    case 'transition.remove': {
      const t = comp.transitions.find((x) => x.id === action.transitionId);
      return t !== undefined && isLocked(comp, t.trackId);
    }
    case 'asset.remove':
      return comp.items.some((it) => it.assetId === action.assetId && isLocked(comp, it.trackId));
    default:
      return false;
  }
}

/**
 * Applies one action. Pure: the argument is never modified and the result
 * shares every untouched record with it; the same object comes back when
 * nothing changed.
 */
export function applyEdit(comp: Composition, action: EditAction): Composition {
  if (!isRecord(action)) return comp;
  if (touchesLockedTrack(comp, action)) return comp;
  switch (action.type) {
    case 'asset.add':
      return addAsset(comp, action);
    case 'asset.remove':
      return removeAsset(comp, action);
    case 'asset.setSource':
      return setAssetSource(comp, action);
    case 'asset.setTranscript':
      return setAssetTranscript(comp, action);
    case 'track.add':
      return addTrack(comp, action);
    case 'track.update':
      return updateTrack(comp, action);
    case 'track.remove':
      return removeTrack(comp, action);
    case 'item.add':
      return addItem(comp, action);
    case 'item.move':
      return moveItem(comp, action);
    case 'item.trim':
      return trimItem(comp, action);
    case 'item.split':
      return splitItem(comp, action);
    case 'item.remove':
      return removeItem(comp, action);
    case 'item.update':
      return updateItem(comp, action);
    case 'item.setKeyframes':
      return setItemKeyframes(comp, action);
    case 'transition.set':
      return setTransition(comp, action);
    case 'transition.remove':
      return removeTransition(comp, action);
    case 'comp.setLetterbox':
      return setLetterbox(comp, action);
    case 'comp.rename':
      return renameComp(comp, action);
    case 'comp.replace':
      return replaceComp(comp, action);
    case 'comp.resize':
      return resizeComp(comp, action);
    case 'demo.setStyle':
      return setDemoStyle(comp, action);
    case 'demo.setZooms':
      return setDemoZooms(comp, action);
    case 'demo.addZoom':
      return addDemoZoom(comp, action);
    case 'demo.updateZoom':
      return updateDemoZoom(comp, action);
    case 'demo.removeZoom':
      return removeDemoZoom(comp, action);
    case 'demo.clear':
      return clearDemo(comp, action);
    case 'camera.update':
      return updateCamera(comp, action);
    case 'batch':
      return applyBatch(comp, action.actions, applyEdit);
    default:
      return comp;
  }
}
