// The joins worked out the plain way, item by item from scratch: the answers the fast joins in
// restore-join.ts are held to.
import { trackItems, type Composition, type TimelineItem } from '@kestrova/timeline';
import { exactSrcEnd, isSourcedItem, itemRate, itemSrcIn, sameValue } from '../review/items';
import { JOIN_SLACK } from '../review/types';

const hasKeyframes = (item: TimelineItem): boolean =>
  Object.values(item.keyframes ?? {}).some((keys) => Array.isArray(keys) && keys.length > 0);

/** The item without the fields a join adds up or sets aside. */
function restOf(item: TimelineItem): Record<string, unknown> {
  const rest: Record<string, unknown> = { ...item };
  for (const key of ['id', 'startFrame', 'durationFrames', 'srcInFrame', 'playbackRate', 'keyframes']) delete rest[key];
  return rest;
}

/** Whether `b` continues `a`'s footage seamlessly (`exactly`: b's source in is a's exact source end). */
export function continuesSource(a: TimelineItem, b: TimelineItem, exactly = false): boolean {
  if (a.trackId !== b.trackId || !a.assetId || a.assetId !== b.assetId || !isSourcedItem(a)) return false;
  if (b.startFrame !== a.startFrame + a.durationFrames) return false;
  if (Math.abs(itemRate(a) - itemRate(b)) > 1e-9) return false;
  if (hasKeyframes(a) || hasKeyframes(b)) return false;
  if (exactly && Math.abs(itemSrcIn(b) - exactSrcEnd(a)) > 1e-6) return false;
  return sameValue(restOf(a), restOf(b));
}

const follow = (id: string, ids: ReadonlySet<string>, alias: ReadonlyMap<string, string>): string => {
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
  let out = comp;
  for (let joined = true; joined; ) {
    joined = false;
    for (const [x, y] of pairs) {
      const ids = new Set(out.items.map((it) => it.id));
      const aId = follow(x, ids, alias);
      const bId = follow(y, ids, alias);
      if (aId === bId || !ids.has(aId) || !ids.has(bId)) continue;
      const a = out.items.find((it) => it.id === aId)!;
      const b = out.items.find((it) => it.id === bId)!;
      if (!continuesSource(a, b, true)) continue;
      if (out.transitions.some((t) => t.outgoingItemId === aId && t.incomingItemId === bId)) continue;
      const kept = keepIds.has(bId) && !keepIds.has(aId) ? bId : aId;
      const dropped = kept === aId ? bId : aId;
      const merged: TimelineItem = { ...a, id: kept, durationFrames: a.durationFrames + b.durationFrames };
      const repoint = (id: string) => (id === dropped ? kept : id);
      out = {
        ...out,
        items: out.items.filter((it) => it.id !== bId).map((it) => (it.id === aId ? merged : it)),
        transitions: out.transitions.map((t) =>
          t.outgoingItemId === dropped || t.incomingItemId === dropped
            ? { ...t, outgoingItemId: repoint(t.outgoingItemId), incomingItemId: repoint(t.incomingItemId) }
            : t,
        ),
      };
      alias.set(dropped, kept);
      joined = true;
    }
  }
  return out;
}

/** Back-to-back pieces that continue exactly and meet at a point where one before-item was split. */
export function jointPairs(comp: Composition, joints: Record<string, [number, number, number][]>): [string, string][] {
  const pairs: [string, string][] = [];
  for (const track of comp.tracks) {
    const items = trackItems(comp, track.id);
    for (const a of items) {
      if (!a.assetId || !isSourcedItem(a)) continue;
      const list = joints[`${track.id}\u0000${a.assetId}`];
      if (!list || list.length === 0) continue;
      const end = a.startFrame + a.durationFrames;
      for (const b of items) {
        if (b === a || b.startFrame !== end || !continuesSource(a, b, true)) continue;
        const at = itemSrcIn(b);
        const held = list.some(([joint, ownerIn, ownerEnd]) =>
          Math.abs(at - joint) <= JOIN_SLACK && itemSrcIn(a) >= ownerIn - JOIN_SLACK && exactSrcEnd(b) <= ownerEnd + JOIN_SLACK);
        if (held) pairs.push([a.id, b.id]);
      }
    }
  }
  return pairs;
}
