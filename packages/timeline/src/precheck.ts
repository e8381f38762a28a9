/**
 * The one refusal check of the reducer: the lock guard, the targets that must
 * exist and the numbers that must be in range. `applyEdit`, the batch's
 * folded runs and the working copy all refuse through it, so the answer given
 * to a person and the reducer's identity rule cannot drift apart. It only
 * names refusals the reducer would make anyway; what is left once it passes
 * and the reducer still gives back the same object is "no change".
 */
import { itemStartFor } from './bounds';
import { isTransitionType } from './catalogues';
import { checkComposition } from './composition';
import { isTrackLocked, linkedLaneText, lockedTrackOf, trackPhrase } from './locks';
import { findItem, isFiniteNumber, isRecord } from './reducer-util';
import type { Composition, EditAction, EditRefusal, EditRefusalCode, ItemKind, TimelineItem, TrackKind } from './types';

/** The track kind an item kind lives on. */
export function trackKindFor(itemKind: ItemKind | string): TrackKind {
  if (itemKind === 'caption') return 'caption';
  if (itemKind === 'audio') return 'audio';
  return 'video';
}

/** A refusal with its sentence. */
export function refusal(code: EditRefusalCode, reason: string): EditRefusal {
  return { code, reason };
}

const capital = (text: string): string => text.charAt(0).toUpperCase() + text.slice(1);

/** "The item "x" was not found." and the like. */
export function notFound(what: 'item' | 'track' | 'asset' | 'transition' | 'zoom', id: unknown): EditRefusal {
  return refusal('not-found', `The ${what} "${String(id)}" was not found.`);
}

/** The sentence for a locked track with this id (the locked one when the id repeats). */
export function lockedRefusal(comp: Composition, trackId: unknown): EditRefusal {
  const track = lockedTrackOf(comp, trackId) ?? { name: '', kind: 'video' as const };
  return refusal('locked', `${capital(trackPhrase(track))} is locked.`);
}

/**
 * The start a plain move (on the item's own track) gives the item, or
 * undefined when the frame is no number; the one move rule of the reducer,
 * the batch's folded runs and the working copy.
 */
export function plainMoveStart(item: TimelineItem, startFrame: unknown, ceiling: number): number | undefined {
  return isFiniteNumber(startFrame) ? itemStartFor(item.durationFrames, startFrame, ceiling) : undefined;
}

function itemRefusal(comp: Composition, itemId: unknown): EditRefusal | TimelineItem {
  const item = findItem(comp, itemId);
  if (!item) return notFound('item', itemId);
  return itemLockRefusal(comp, item) ?? item;
}

/** The refusal of an edit of an item on a locked lane; null when its lane is not locked. */
export function itemLockRefusal(comp: Composition, item: TimelineItem): EditRefusal | null {
  if (!isTrackLocked(comp, item.trackId)) return null;
  // A piece of a recording names its lane, as every refusal of a linked edit does.
  return item.linkId ? refusal('locked', linkedLaneText(comp, item)) : lockedRefusal(comp, item.trackId);
}

/** "The <what> is not a number." */
export const notANumber = (what: string): EditRefusal => refusal('out-of-range', `The ${what} is not a number.`);

function onVideo(item: TimelineItem): EditRefusal | null {
  return item.kind === 'video' ? null : refusal('refused', `The item "${item.id}" is not a screen recording or video clip.`);
}

function zoomOf(item: TimelineItem, zoomId: unknown): EditRefusal | null {
  return item.screenDemo?.zooms.some((z) => z.id === zoomId) ? null : notFound('zoom', zoomId);
}

/** The refusal of the lock guard, a missing target or an out-of-range number; null when the reducer will try the action. */
export function precheck(comp: Composition, action: EditAction): EditRefusal | null {
  if (!isRecord(action)) return refusal('refused', 'That is not an edit.');
  switch (action.type) {
    case 'item.move': {
      const found = itemRefusal(comp, action.itemId);
      if (!isItem(found)) return found;
      const to = action.trackId;
      if (to !== undefined && to !== found.trackId) {
        if (!comp.tracks.some((t) => t.id === to)) return notFound('track', to);
        if (isTrackLocked(comp, to)) return lockedRefusal(comp, to);
      }
      return isFiniteNumber(action.startFrame) ? null : notANumber('start frame');
    }
    case 'item.trim': {
      const found = itemRefusal(comp, action.itemId);
      if (!isItem(found)) return found;
      return isFiniteNumber(action.deltaFrames) ? null : notANumber('trim length');
    }
    case 'item.split': {
      const found = itemRefusal(comp, action.itemId);
      if (!isItem(found)) return found;
      if (!isFiniteNumber(action.atFrame)) return notANumber('split frame');
      const cut = Math.floor(action.atFrame);
      if (cut > found.startFrame && cut < found.startFrame + found.durationFrames) return null;
      return refusal('out-of-range', `Frame ${cut} is not inside the item "${found.id}".`);
    }
    case 'item.remove':
    case 'item.update':
    case 'item.setKeyframes':
    case 'demo.clear': {
      const found = itemRefusal(comp, action.itemId);
      return isItem(found) ? null : found;
    }
    case 'camera.update': {
      const found = itemRefusal(comp, action.itemId);
      if (!isItem(found)) return found;
      return found.kind === 'camera' ? null : refusal('refused', `The item "${found.id}" is not a camera clip.`);
    }
    case 'demo.setStyle':
    case 'demo.setZooms':
    case 'demo.addZoom': {
      const found = itemRefusal(comp, action.itemId);
      return isItem(found) ? onVideo(found) : found;
    }
    case 'demo.updateZoom':
    case 'demo.removeZoom': {
      const found = itemRefusal(comp, action.itemId);
      if (!isItem(found)) return found;
      return onVideo(found) ?? zoomOf(found, action.zoomId);
    }
    case 'item.add':
      return addRefusal(comp, action.item);
    case 'transition.set':
      return transitionRefusal(comp, action.transition);
    case 'transition.remove': {
      const t = comp.transitions.find((x) => x.id === action.transitionId);
      if (!t) return notFound('transition', action.transitionId);
      return isTrackLocked(comp, t.trackId) ? lockedRefusal(comp, t.trackId) : null;
    }
    case 'asset.remove': {
      const held = comp.items.find((it) => it.assetId === action.assetId && isTrackLocked(comp, it.trackId));
      if (held) return lockedRefusal(comp, held.trackId);
      return comp.assets.some((a) => a.id === action.assetId) ? null : notFound('asset', action.assetId);
    }
    case 'asset.setSource':
    case 'asset.setTranscript':
      return comp.assets.some((a) => a.id === action.assetId) ? null : notFound('asset', action.assetId);
    case 'track.add':
      if (action.kind !== 'caption' || !comp.tracks.some((t) => t.kind === 'caption')) return null;
      return refusal('refused', 'The timeline already has a caption track.');
    case 'track.update':
      return comp.tracks.some((t) => t.id === action.trackId) ? null : notFound('track', action.trackId);
    case 'track.remove': {
      const track = comp.tracks.find((t) => t.id === action.trackId);
      if (!track) return notFound('track', action.trackId);
      if (!comp.items.some((it) => it.trackId === action.trackId)) return null;
      return refusal('refused', `${capital(trackPhrase(track))} still holds items.`);
    }
    case 'comp.replace':
      return action.comp === comp || checkComposition(action.comp) ? null : refusal('refused', 'That is not a valid timeline.');
    default:
      return null;
  }
}

function isItem(found: EditRefusal | TimelineItem): found is TimelineItem {
  return (found as TimelineItem).trackId !== undefined;
}

function addRefusal(comp: Composition, given: unknown): EditRefusal | null {
  if (!isRecord(given)) return refusal('refused', 'That is not a timeline item.');
  const track = comp.tracks.find((t) => t.id === given.trackId);
  if (!track) return notFound('track', given.trackId);
  if (isTrackLocked(comp, given.trackId)) return lockedRefusal(comp, given.trackId);
  if (track.kind !== trackKindFor(given.kind as string)) {
    return refusal('refused', `A ${String(given.kind)} item cannot go on ${trackPhrase(track)}.`);
  }
  if (!isFiniteNumber(given.startFrame) || !isFiniteNumber(given.durationFrames)) {
    return refusal('out-of-range', "The item's start or length is not a number.");
  }
  if (findItem(comp, given.id)) return refusal('refused', `The item "${String(given.id)}" is already on the timeline.`);
  return null;
}

function transitionRefusal(comp: Composition, t: unknown): EditRefusal | null {
  if (!isRecord(t)) return refusal('refused', 'That is not a transition.');
  if (!isTransitionType(t.type)) return refusal('refused', `"${String(t.type)}" is not a transition.`);
  if (isTrackLocked(comp, t.trackId)) return lockedRefusal(comp, t.trackId);
  for (const id of [t.outgoingItemId, t.incomingItemId]) {
    const found = itemRefusal(comp, id);
    if (!isItem(found)) return found;
  }
  return null;
}

/** What is left when the check passes and the reducer still gives back the same object. */
export const NO_CHANGE: EditRefusal = Object.freeze(refusal('no-change', 'That edit would change nothing.'));
