/**
 * The parts of one recording (screen, microphone, camera share a link id)
 * and how they follow when one of them moves.
 */
import { isOnMainLane, mainLanePartner, type Composition, type EditorCommands, type TimelineItem } from '@kestrova/timeline';

/** The item's link id when it is a non-empty string. */
export function itemLinkId(item: Pick<TimelineItem, 'linkId'> | null | undefined): string | undefined {
  const id = item?.linkId;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

const byOwnerCache = new WeakMap<Composition, Map<string, TimelineItem[]>>();

/** For each main-lane item, the linked items off the main lane (captions aside) that belong to it. */
export function linkedByOwner(comp: Composition): ReadonlyMap<string, TimelineItem[]> {
  let lists = byOwnerCache.get(comp);
  if (lists) return lists;
  lists = new Map();
  for (const item of comp.items) {
    if (!itemLinkId(item) || item.kind === 'caption' || isOnMainLane(comp, item)) continue;
    const owner = mainLanePartner(comp, item);
    if (!owner) continue;
    const list = lists.get(owner.id) ?? [];
    list.push(item);
    lists.set(owner.id, list);
  }
  byOwnerCache.set(comp, lists);
  return lists;
}

/** The main-lane item a linked item off the main lane belongs to; null otherwise. */
export function linkOwner(comp: Composition, itemId: string): TimelineItem | null {
  const item = comp.items.find((it) => it.id === itemId);
  if (!item || !itemLinkId(item) || isOnMainLane(comp, item)) return null;
  return mainLanePartner(comp, item);
}

const endOf = (it: TimelineItem) => it.startFrame + it.durationFrames;

/** The other parts of the item's recording. */
export function linkedPartsOf(comp: Composition, itemId: string): TimelineItem[] {
  const item = comp.items.find((it) => it.id === itemId);
  if (!item) return [];
  if (isOnMainLane(comp, item)) return linkedByOwner(comp).get(item.id) ?? [];
  const linkId = itemLinkId(item);
  if (!linkId) return [];
  const partner = mainLanePartner(comp, item);
  if (partner) return [partner, ...(linkedByOwner(comp).get(partner.id) ?? []).filter((it) => it.id !== item.id)];
  return comp.items.filter(
    (it) => it.id !== item.id && it.kind !== 'caption' && itemLinkId(it) === linkId && it.startFrame < endOf(item) && item.startFrame < endOf(it),
  );
}

/** The candidate an item lines up with: the one holding its start, else the most overlapped, else the nearest. */
export function pickLinkAnchor(item: TimelineItem, candidates: readonly TimelineItem[]): TimelineItem | undefined {
  const holding = candidates.find((c) => c.startFrame <= item.startFrame && item.startFrame < endOf(c));
  if (holding) return holding;
  let best: TimelineItem | undefined;
  let bestOverlap = 0;
  for (const c of candidates) {
    const overlap = Math.min(endOf(c), endOf(item)) - Math.max(c.startFrame, item.startFrame);
    if (overlap > bestOverlap) {
      best = c;
      bestOverlap = overlap;
    }
  }
  if (best) return best;
  let nearest: TimelineItem | undefined;
  let nearestGap = Infinity;
  for (const c of candidates) {
    const gap = Math.min(Math.abs(item.startFrame - endOf(c)), Math.abs(endOf(item) - c.startFrame));
    if (gap < nearestGap) {
      nearest = c;
      nearestGap = gap;
    }
  }
  return nearest;
}

const sameCut = (a: TimelineItem, b: TimelineItem) =>
  a.durationFrames === b.durationFrames && (a.srcInFrame ?? 0) === (b.srcInFrame ?? 0) && (a.playbackRate ?? 1) === (b.playbackRate ?? 1);

/** A start to give one item. */
export interface PlannedMove {
  itemId: string;
  startFrame: number;
}

/**
 * The moves that bring a recording's parts back in line after an edit moved
 * its anchor (a main-lane piece, else a screen piece). A part that was
 * trimmed or retimed by the same edit, or whose anchor was, stays put.
 * Moves to the left come first, then moves to the right from the far end, so
 * no move runs into a part that has not moved yet.
 */
export function planLinkedMoves(before: Composition, after: Composition): PlannedMove[] {
  const groups = new Map<string, TimelineItem[]>();
  for (const item of before.items) {
    const linkId = itemLinkId(item);
    if (!linkId || item.kind === 'caption') continue;
    groups.set(linkId, [...(groups.get(linkId) ?? []), item]);
  }
  const afterById = new Map(after.items.map((it) => [it.id, it]));
  const left: PlannedMove[] = [];
  const right: PlannedMove[] = [];
  for (const group of groups.values()) {
    if (group.length < 2) continue;
    let anchors = group.filter((it) => isOnMainLane(before, it));
    if (anchors.length === 0) anchors = group.filter((it) => it.screenDemo);
    if (anchors.length === 0) continue;
    for (const member of group) {
      if (anchors.includes(member)) continue;
      const anchor = pickLinkAnchor(member, anchors);
      const anchorAfter = anchor && afterById.get(anchor.id);
      const memberAfter = afterById.get(member.id);
      if (!anchor || !anchorAfter || !memberAfter) continue;
      if (!sameCut(anchor, anchorAfter) || !sameCut(member, memberAfter)) continue;
      const d = anchorAfter.startFrame - anchor.startFrame;
      if (d === 0) continue;
      const target = Math.max(0, member.startFrame + d);
      if (target === memberAfter.startFrame) continue;
      (target < memberAfter.startFrame ? left : right).push({ itemId: member.id, startFrame: target });
    }
  }
  const startIn = (id: string) => afterById.get(id)!.startFrame;
  left.sort((a, b) => startIn(a.itemId) - startIn(b.itemId));
  right.sort((a, b) => startIn(b.itemId) - startIn(a.itemId));
  return [...left, ...right];
}

/** Moves the parts planLinkedMoves finds, as one change. */
export function applyMoves(commands: EditorCommands, before: Composition, after: Composition): void {
  const moves = planLinkedMoves(before, after);
  if (moves.length === 0) return;
  commands.batch((c) => {
    for (const move of moves) c.moveItem(move.itemId, move.startFrame);
  });
}
