// Pieces of one recording that play on from each other become one item again: the test that two
// pieces continue each other, the joiner, and the pairs a turn's split points allow.
import { compareIds, mainTrackId, type Composition, type TimelineItem } from '@kestrova/timeline';
import { exactSrcEnd, isSourcedItem, itemRate, itemSrcIn, sameValue } from './items';
import { JOIN_SLACK } from './types';

const hasKeyframes = (item: TimelineItem): boolean =>
  Object.values(item.keyframes ?? {}).some((keys) => Array.isArray(keys) && keys.length > 0);

/** The fields a join adds up or sets aside. */
const SET_ASIDE: ReadonlySet<string> = new Set(['id', 'startFrame', 'durationFrames', 'srcInFrame', 'playbackRate', 'keyframes']);

/** `sameValue` over the two items without the fields a join adds up or sets aside. */
function sameRest(a: TimelineItem, b: TimelineItem): boolean {
  const x = a as unknown as Record<string, unknown>;
  const y = b as unknown as Record<string, unknown>;
  for (const key of Object.keys(x)) if (!SET_ASIDE.has(key) && !sameValue(x[key], y[key])) return false;
  for (const key of Object.keys(y)) if (!SET_ASIDE.has(key) && !(key in x) && !sameValue(undefined, y[key])) return false;
  return true;
}

/**
 * Whether `b` continues `a`'s footage seamlessly (`exactly`: b's source in is a's exact source end;
 * `anyLook`: whatever effects, zooms or colour either piece was given apart).
 */
export function continuesSource(a: TimelineItem, b: TimelineItem, exactly = false, anyLook = false): boolean {
  if (a.trackId !== b.trackId || !a.assetId || a.assetId !== b.assetId || !isSourcedItem(a)) return false;
  if (b.startFrame !== a.startFrame + a.durationFrames) return false;
  if (Math.abs(itemRate(a) - itemRate(b)) > 1e-9) return false;
  if (hasKeyframes(a) || hasKeyframes(b)) return false;
  if (exactly && Math.abs(itemSrcIn(b) - exactSrcEnd(a)) > 1e-6) return false;
  return anyLook || sameRest(a, b);
}

const follow = (id: string, ids: { has(id: string): boolean }, alias: ReadonlyMap<string, string>): string => {
  let at = id;
  const seen = new Set<string>();
  while (!ids.has(at) && alias.has(at) && !seen.has(at)) {
    seen.add(at);
    at = alias.get(at)!;
  }
  return at;
};

/** Joins each pair that continues exactly into one item, until nothing joins; `alias` learns dropped -> kept. */
export function joinPieces(comp: Composition, pairs: readonly [string, string][], alias: Map<string, string>, keepIds: ReadonlySet<string>): Composition {
  if (pairs.length === 0) return comp;
  // Only the ids the pairs lead to through the aliases are ever looked up; a join adds aliases only
  // between such ids, so the set stays whole.
  const wanted = new Set<string>();
  for (const pair of pairs) {
    for (const id of pair) {
      for (let at: string | undefined = id; at !== undefined && !wanted.has(at); at = alias.get(at)) wanted.add(at);
    }
  }
  // The first item of each wanted id as the joins so far left the items, kept up to date at each
  // join: a join takes every item of both ids away and leaves the merged one in their place.
  const byId = new Map<string, TimelineItem>();
  for (const it of comp.items) if (wanted.has(it.id) && !byId.has(it.id)) byId.set(it.id, it);
  // What became of the items of each id at the start: dropped (null) or the merged item; and which
  // of those ids each id now stands for.
  const fate = new Map<string, TimelineItem | null>();
  const standsFor = new Map<string, string[]>();
  const holders = (id: string): string[] => standsFor.get(id) ?? (fate.has(id) ? [] : [id]);
  let transitions = comp.transitions;
  for (let joined = true; joined; ) {
    joined = false;
    for (const [x, y] of pairs) {
      const aId = follow(x, byId, alias);
      const bId = follow(y, byId, alias);
      if (aId === bId || !byId.has(aId) || !byId.has(bId)) continue;
      const a = byId.get(aId)!;
      const b = byId.get(bId)!;
      if (!continuesSource(a, b, true)) continue;
      if (transitions.some((t) => t.outgoingItemId === aId && t.incomingItemId === bId)) continue;
      const kept = keepIds.has(bId) && !keepIds.has(aId) ? bId : aId;
      const dropped = kept === aId ? bId : aId;
      const merged: TimelineItem = { ...a, id: kept, durationFrames: a.durationFrames + b.durationFrames };
      const repoint = (id: string) => (id === dropped ? kept : id);
      const gone = holders(bId);
      const into = holders(aId);
      for (const id of gone) fate.set(id, null);
      for (const id of into) fate.set(id, merged);
      standsFor.set(bId, []);
      standsFor.set(aId, []);
      standsFor.set(kept, into);
      transitions = transitions.map((t) =>
        t.outgoingItemId === dropped || t.incomingItemId === dropped
          ? { ...t, outgoingItemId: repoint(t.outgoingItemId), incomingItemId: repoint(t.incomingItemId) }
          : t,
      );
      byId.delete(aId);
      byId.delete(bId);
      byId.set(kept, merged);
      alias.set(dropped, kept);
      joined = true;
    }
  }
  if (fate.size === 0) return comp;
  const items: TimelineItem[] = [];
  for (const it of comp.items) {
    const now = fate.has(it.id) ? fate.get(it.id)! : it;
    if (now) items.push(now);
  }
  return { ...comp, items, transitions };
}

/**
 * Back-to-back pieces that continue exactly and meet at a point where one before-item was split
 * (`anyLook`: though the turn gave one of them a look of its own since, so they cannot join yet).
 */
export function jointPairs(comp: Composition, joints: Record<string, [number, number, number][]>, gap = 0, skipTrack?: string | null, anyLook = false): [string, string][] {
  const pairs: [string, string][] = [];
  // Only tracks some joint is recorded on can hold a pair.
  const jointTracks = new Set<string>();
  for (const [key, list] of Object.entries(joints)) if (list.length > 0) jointTracks.add(key.slice(0, key.indexOf('\u0000')));
  const byTrack = new Map<string, TimelineItem[]>();
  for (const it of comp.items) {
    const list = byTrack.get(it.trackId);
    if (list) list.push(it);
    else byTrack.set(it.trackId, [it]);
  }
  for (const track of comp.tracks) {
    if (!jointTracks.has(track.id) || track.id === skipTrack) continue;
    const items = (byTrack.get(track.id) ?? []).slice().sort((a, b) => a.startFrame - b.startFrame || compareIds(a.id, b.id));
    // Items by start frame, in track order: only those starting where `a` ends can continue it.
    const byStart = new Map<number, TimelineItem[]>();
    for (const b of items) {
      const list = byStart.get(b.startFrame);
      if (list) list.push(b);
      else byStart.set(b.startFrame, [b]);
    }
    for (const a of items) {
      if (!a.assetId || !isSourcedItem(a)) continue;
      const list = joints[`${track.id}\u0000${a.assetId}`];
      if (!list || list.length === 0) continue;
      const end = a.startFrame + a.durationFrames;
      for (let d = 0; d <= gap; d++) {
        for (const b of byStart.get(end + d) ?? []) {
          if (b === a || !continuesSource(a, d === 0 ? b : { ...b, startFrame: end }, true, anyLook)) continue;
          const at = itemSrcIn(b);
          const held = list.some(([joint, ownerIn, ownerEnd]) =>
            Math.abs(at - joint) <= JOIN_SLACK && itemSrcIn(a) >= ownerIn - JOIN_SLACK && exactSrcEnd(b) <= ownerEnd + JOIN_SLACK);
          if (held) pairs.push([a.id, b.id]);
        }
      }
    }
  }
  return pairs;
}

/**
 * Pieces of one split before-item that a frame or two of timeline part, off the main lane: the later
 * one was nudged within the edit slack, which no change records, so it closes up onto the earlier.
 */
export function closeJointGaps(comp: Composition, joints: Record<string, [number, number, number][]>, slack: number, from?: Composition): Composition {
  const main = mainTrackId(comp);
  const pairs = jointPairs(comp, joints, slack, main);
  if (pairs.length === 0) return comp;
  // Only pieces this undo changed: a gap between two it left alone is the person's.
  const was = from ? new Map(from.items.map((it) => [it.id, it])) : null;
  const items = new Map(comp.items.map((it) => [it.id, it]));
  let moved = false;
  for (const [x, y] of pairs) {
    const a = items.get(x)!;
    const b = items.get(y)!;
    const end = a.startFrame + a.durationFrames;
    if (b.startFrame === end || (was && was.get(a.id) === a && was.get(b.id) === b)) continue;
    // Only into free frames: anything else in the gap stays where it is, and so does the piece.
    if (comp.items.some((it) => it !== a && it !== b && it.trackId === a.trackId && it.startFrame < b.startFrame && it.startFrame + it.durationFrames > end)) continue;
    items.set(y, { ...b, startFrame: end });
    moved = true;
  }
  return moved ? { ...comp, items: comp.items.map((it) => items.get(it.id) ?? it) } : comp;
}
