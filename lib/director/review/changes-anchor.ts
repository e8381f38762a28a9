// Where a change sits on a Composition, and whether it is still there at all.
import { compositionLength, type Composition, type TimelineItem } from '@kestrova/timeline';
import { mergeRanges } from './changes-match';
import { zoomSpan, transitionFrame } from './changes-misc';
import { findNeighbour } from './changes-spans';
import { exactSrcEnd, isSourcedItem, itemSrcIn, sourceToTimelineFrame } from './items';
import type { TurnChange } from './types';
import { EDIT_SLACK_FRAMES } from './types';

/**
 * Slack on both edges of a source range, so a piece that starts or ends a little inside the wanted
 * range still counts as covering it.
 */
const SLACK = EDIT_SLACK_FRAMES;
type Anchor = { atFrame: number; endFrame?: number };

/**
 * The hull of the given items, from the earliest start to the latest end, gaps included. An empty
 * list gives null, because Math.min over nothing would be Infinity.
 */
function spanOf(items: readonly TimelineItem[]): Anchor | null {
  if (items.length === 0) return null;
  return { atFrame: Math.min(...items.map((it) => it.startFrame)), endFrame: Math.max(...items.map((it) => it.startFrame + it.durationFrames)) };
}

function itemAnchor(comp: Composition, id: string): Anchor | null {
  const item = comp.items.find((it) => it.id === id);
  return item ? { atFrame: item.startFrame, endFrame: item.startFrame + item.durationFrames } : null;
}

/** Where a change sits on `comp` now, or null when it is no longer there. */
export function changeAnchor(comp: Composition, change: TurnChange): Anchor | null {
  const r = change.revert;
  switch (r.type) {
    case 'span': {
      const holders = comp.items.filter((it) => it.trackId === r.trackId && it.assetId === r.assetId && isSourcedItem(it));
      if (r.playsAfter !== undefined) {
        // Counts the single pieces that play the whole range. Copies elsewhere on the track may
        // still play it after the turn, so the change is gone only when more than `playsAfter` do:
        // with one copy left, a count of 1 keeps the change and 2 drops it.
        const covering = holders.filter((it) => itemSrcIn(it) <= r.srcFrom + SLACK && exactSrcEnd(it) >= r.srcTo - SLACK).length;
        if (covering > r.playsAfter) return null;
      } else if (mergeRanges(holders.map((it) => [itemSrcIn(it), exactSrcEnd(it)])).some(([a, b]) => a <= r.srcFrom + SLACK && b >= r.srcTo - SLACK)) {
        return null;
      }
      // The end of the piece before the cut is the join itself; the start of the piece after it
      // serves only when no previous neighbour is found. With neither, the change has no place.
      const prev = findNeighbour(comp, r.trackId, r.prev, 'prev');
      if (prev) return { atFrame: prev.startFrame + prev.durationFrames };
      const next = findNeighbour(comp, r.trackId, r.next, 'next');
      return next ? { atFrame: next.startFrame } : null;
    }
    case 'added':
      return itemAnchor(comp, r.itemId);
    case 'removed': {
      // An item with the same id means the removal no longer holds. Without a recorded anchor
      // there is nothing to place it by.
      if (comp.items.some((it) => it.id === r.item.id) || !r.anchor) return null;
      const { trackId, assetId, srcFrame } = r.anchor;
      // The range is half-open: a source frame right at the end of one piece belongs to the piece
      // that starts there.
      const item = comp.items.find((it) => it.trackId === trackId && it.assetId === assetId && isSourcedItem(it)
        && itemSrcIn(it) <= srcFrame && srcFrame < exactSrcEnd(it));
      return item ? { atFrame: sourceToTimelineFrame(item, srcFrame) } : null;
    }
    case 'fields':
      return spanOf(comp.items.filter((it) => r.entries.some((e) => e.itemId === it.id)));
    case 'speed':
    case 'timing':
      return itemAnchor(comp, r.itemId);
    case 'asset':
      return spanOf(comp.items.filter((it) => it.assetId === r.assetId));
    case 'captionStyle':
      // A caption track left without items still gets a place, frame 0, so a style change does not
      // count as gone.
      return spanOf(comp.items.filter((it) => it.trackId === r.trackId)) ?? { atFrame: 0 };
    case 'format':
    case 'bars':
      return { atFrame: 0, endFrame: compositionLength(comp) };
    case 'zoom': {
      const span = zoomSpan(comp, r.trackId, r.assetId, r.after as never) ?? zoomSpan(comp, r.trackId, r.assetId, r.before as never);
      return span;
    }
    case 'transition': {
      const id = r.after?.id;
      const t = typeof id === 'string' ? comp.transitions.find((x) => x.id === id) : undefined;
      if (!t) return null;
      const at = transitionFrame(comp, t);
      // The mark needs the incoming item too: a transition whose item has left the timeline counts
      // as gone.
      if (at === null || !comp.items.some((it) => it.id === t.incomingItemId)) return null;
      return { atFrame: at };
    }
  }
}
