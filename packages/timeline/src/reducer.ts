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
import { precheck } from './precheck';
import type { Composition, EditAction } from './types';

export { deepCopyItem } from './reducer-copy';
export { trackKindFor } from './precheck';

/** The lock guard: true when the action would touch a locked track, so the reducer ignores it. */
export function touchesLockedTrack(comp: Composition, action: EditAction): boolean {
  return precheck(comp, action)?.code === 'locked';
}

/**
 * Applies one action. Pure: the argument is never modified and the result
 * shares every untouched record with it; the same object comes back when
 * nothing changed.
 */
export function applyEdit(comp: Composition, action: EditAction): Composition {
  return precheck(comp, action) ? comp : reduceChecked(comp, action);
}

/** `applyEdit` once `precheck` has passed the action: the working copy calls it to learn "no change" apart. */
export function reduceChecked(comp: Composition, action: EditAction): Composition {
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
