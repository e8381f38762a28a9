// Timing changes: only real moves count. Cuts, speed changes and rippling additions shift later
// items along; the time map says where each before frame went, and an item that sits where the map
// puts it did not move of its own.
import { formatSeconds, formatTimecode, mainLaneItems, type TimelineItem } from '@kestrova/timeline';
import type { DiffContext, TimeMapEntry } from './changes-match';
import { splitSource } from './changes-items';
import { laneIds } from './changes-spans';
import { exactSrcEnd, isSourcedItem, itemRate, itemSrcIn, sourceToTimelineFrame } from './items';
import type { AddedRevert, TimingPlace, TimingRevert, TurnChange } from './types';
import { EDIT_SLACK_FRAMES } from './types';

const SLACK = EDIT_SLACK_FRAMES;

/** How a moved item is named. */
export const CHANGE_NOUNS: Readonly<Record<string, string>> = {
  text: 'a title', image: 'a picture', audio: 'the music', camera: 'the camera', video: 'a clip',
};
const nounOf = (item: TimelineItem) => CHANGE_NOUNS[item.kind] ?? 'an item';

/** Adds the zero-width entries of items whose source the turn extended at the head or tail. */
export function addExtensions(ctx: DiffContext): void {
  for (const b of ctx.before.items) {
    const a = ctx.strays.has(b.id) ? undefined : ctx.aItems.get(b.id);
    if (!a || !isSourcedItem(b) || !isSourcedItem(a)) continue;
    const rate = itemRate(a);
    const head = (itemSrcIn(b) - itemSrcIn(a)) / rate;
    const tail = (exactSrcEnd(a) - exactSrcEnd(b)) / rate;
    if (head > SLACK) ctx.timeMap.push({ track: b.trackId, from: b.startFrame, to: b.startFrame, length: Math.round(head) });
    if (tail > SLACK) ctx.timeMap.push({ track: b.trackId, from: b.startFrame + b.durationFrames, to: b.startFrame + b.durationFrames, length: Math.round(tail) });
  }
}

/** Where a before frame of a track lands on the after timeline. */
export function mapFrame(entries: readonly TimeMapEntry[], track: string, f: number): number {
  const list = entries.filter((e) => e.track === track).sort((x, y) => x.from - y.from || x.to - y.to);
  let shift = 0;
  for (const e of list) {
    if (e.from >= f) break;
    if (f < e.to) return e.from + shift + Math.round(((f - e.from) * e.length) / (e.to - e.from));
    shift += e.length - (e.to - e.from);
  }
  return f + shift;
}

/**
 * Like mapFrame, but a frame inside a re-timed range takes the earliest of where it maps, where that
 * range now begins, and where it would land had it stood past the range when it was re-timed.
 */
function mapEarliestAround(entries: readonly TimeMapEntry[], track: string, f: number): number {
  const mapped = mapFrame(entries, track, f);
  const inside = entries.find((e) => e.track === track && e.from < f && f < e.to);
  if (!inside) return mapped;
  return Math.min(mapped, mapFrame(entries, track, inside.from), mapFrame(entries, track, inside.to) - (inside.to - f));
}

/** True when an item was re-timed: sourced ones extended by more than 2 frames, others resized. */
function retimed(b: TimelineItem, a: TimelineItem): boolean {
  if (isSourcedItem(b) && isSourcedItem(a)) {
    const rate = itemRate(a);
    return (itemSrcIn(b) - itemSrcIn(a)) / rate > SLACK || (exactSrcEnd(a) - exactSrcEnd(b)) / rate > SLACK;
  }
  return a.durationFrames !== b.durationFrames;
}

/** A split piece's place as it was within its item's source, when the turn trimmed it out past it. */
function outgrown(b: TimelineItem, a: TimelineItem): TimingPlace | null {
  if (!isSourcedItem(b) || !isSourcedItem(a)) return null;
  const rate = itemRate(a);
  const head = Math.max(0, Math.round((itemSrcIn(b) - itemSrcIn(a)) / rate));
  const tail = Math.max(0, Math.round((exactSrcEnd(a) - exactSrcEnd(b)) / rate));
  if (head <= SLACK && tail <= SLACK) return null;
  const length = a.durationFrames - head - tail;
  if (length <= 0) return null;
  return { trackId: b.trackId, startFrame: a.startFrame + head, durationFrames: length, srcInFrame: itemSrcIn(a) + head * rate };
}

/** The additions that pushed later items of their track along (step 12), by id. */
export interface Ripples {
  byTrack: Map<string, TimelineItem[]>;
  ripple: Map<string, NonNullable<AddedRevert['ripple']>>;
}

/** Finds the rippling additions, given the added items. */
export function findRipples(ctx: DiffContext, added: readonly TimelineItem[]): Ripples {
  const out: Ripples = { byTrack: new Map(), ripple: new Map() };
  const afterLane = laneIds(ctx.after);
  // In frame order: a push the additions before it already explain is none of its own.
  const pushing: TimelineItem[] = [];
  for (const item of added.slice().sort((x, y) => x.startFrame - y.startFrame)) {
    if (item.kind === 'caption') continue;
    const end = item.startFrame + item.durationFrames;
    let firstPushed = Infinity;
    // Frames an item grew by on the magnetic lane pushed all after them on, whatever piece they ended in.
    const pushes = (ctx.strays.has(item.id) && afterLane.has(item.id)) || ctx.before.items.filter((b) => {
      if (b.kind === 'caption') return false;
      // A piece split off a before item (a cut's or a speed change's tail) is pushed as much as a whole one.
      const same = ctx.aItems.get(b.id);
      const pieces = isSourcedItem(b) ? (ctx.pieces.get(b.id) ?? []) : same ? [same] : [];
      return pieces.some((a) => {
        if (a.trackId !== item.trackId) return false;
        // Only what stood at or after the insertion point is pushed, and by no more than what went in
        // before it; anything else was moved.
        const bFrame = a.id !== b.id && isSourcedItem(a) ? sourceToTimelineFrame(b, itemSrcIn(a)) : b.startFrame;
        // The map leaves an item where an item before it grew at its tail; on a closed lane that growth
        // pushed it on all the same, so either place may be where it stood when the addition went in.
        const grown = ctx.timeMap.filter((e) => e.track === b.trackId && e.from === bFrame && e.to === bFrame).reduce((sum, e) => sum + e.length, 0);
        const mapped = mapFrame(ctx.timeMap, b.trackId, bFrame);
        const pushedBy = added.filter((o) => o.kind !== 'caption' && o.trackId === item.trackId && o.startFrame <= a.startFrame)
          .reduce((sum, o) => sum + o.durationFrames, 0);
        const explained = pushing.filter((o) => o.trackId === item.trackId && o.startFrame <= a.startFrame).reduce((sum, o) => sum + o.durationFrames, 0);
        // It went in before the additions already found to push pushed it on: its insertion point
        // lies back by their lengths.
        const pushedOn = pushing.filter((o) => o.trackId === item.trackId && o.startFrame < item.startFrame).reduce((sum, o) => sum + o.durationFrames, 0);
        const pushedFrom = (was: number) => {
          const shift = a.startFrame - was;
          // Something must have moved: within the slack an addition of a frame or two (a split's tail)
          // would otherwise count as pushing everything that stayed after it.
          // What is left to explain goes to an addition of just that length before one that is only shorter.
          const rest = shift - explained;
          const fits = (o: TimelineItem) => Math.abs(o.durationFrames - rest) <= SLACK;
          const betterFit = !fits(item) && added.some((o) => o !== item && o.kind !== 'caption' && o.trackId === item.trackId
            && o.startFrame <= a.startFrame && !pushing.includes(o) && fits(o));
          // Within the slack before the insertion point it still overlaps the addition only when it stood before it: not pushed.
          const at = item.startFrame - pushedOn;
          return was >= at - SLACK && (was >= at || a.startFrame >= end) && a.startFrame >= end - SLACK && rest >= Math.max(1, item.durationFrames - SLACK)
            && shift <= pushedBy + SLACK && !betterFit;
        };
        const was = [mapped, mapped + grown].find(pushedFrom);
        const pushed = was !== undefined;
        if (pushed) firstPushed = Math.min(firstPushed, was);
        return pushed;
      });
    }).length > 0;
    const by = pushes ? item.durationFrames : shortenedPush(ctx, item, added);
    if (by === undefined) continue;
    pushing.push(item);
    // Moved on after it went in: what stayed between it and what it pushed shows the push began later.
    const movedOff = ctx.before.items.some((b) => {
      const a = ctx.aItems.get(b.id);
      if (!a || b.kind === 'caption' || a.trackId !== item.trackId || b.trackId !== item.trackId) return false;
      const was = mapFrame(ctx.timeMap, b.trackId, b.startFrame);
      return was >= end && was < firstPushed - SLACK && Math.abs(a.startFrame - was) <= SLACK;
    });
    // The additions found pushing before it put its insertion point back by their lengths, as above.
    const ahead = pushing.filter((o) => o.trackId === item.trackId && o.startFrame < item.startFrame).reduce((sum, o) => sum + o.durationFrames, 0);
    const captionsFollow = item.trackId === ctx.mainTrack && ctx.bCaptions.some((c) => {
      const a = ctx.aItems.get(c.id);
      // A cut of the turn on the main lane may have carried the line back first. One inside a range
      // re-timed later may have stood past that range when it was re-timed, and moved with its end.
      const main = ctx.mainTrack ?? c.trackId;
      const was = Math.min(mapFrame(ctx.timeMap, c.trackId, c.startFrame), mapEarliestAround(ctx.timeMap, main, c.startFrame));
      return !!a && c.startFrame >= item.startFrame - ahead - SLACK && a.startFrame - was >= by - SLACK;
    }) || splitOnward(ctx, item, item.startFrame - ahead, by);
    out.ripple.set(item.id, {
      magnetic: item.trackId === ctx.afterMainTrack && afterLane.has(item.id), captionsFollow,
      ...(movedOff ? { from: firstPushed } : {}), ...(by !== item.durationFrames ? { by } : {}),
    });
    const list = out.byTrack.get(item.trackId) ?? [];
    list.push(by === item.durationFrames ? item : { ...item, durationFrames: by });
    out.byTrack.set(item.trackId, list);
  }
  for (const list of out.byTrack.values()) list.sort((x, y) => x.startFrame - y.startFrame);
  return out;
}

/**
 * The push of the only addition of its lane when it was made shorter after it went in: everything
 * that stood after it on every lane moved on by one and the same length, longer than it is now.
 */
function shortenedPush(ctx: DiffContext, item: TimelineItem, added: readonly TimelineItem[]): number | undefined {
  if (item.trackId !== ctx.mainTrack || added.some((o) => o !== item && o.kind !== 'caption')) return undefined;
  const shifts = new Set<number>();
  for (const b of ctx.before.items) {
    const a = ctx.aItems.get(b.id);
    if (!a || a.trackId !== b.trackId || b.startFrame < item.startFrame) continue;
    if (ctx.pieces.get(b.id)?.some((p) => p.id !== b.id)) return undefined;
    const was = mapFrame(ctx.timeMap, b.trackId, b.startFrame);
    if (a.durationFrames !== b.durationFrames) return undefined;
    shifts.add(a.startFrame - was);
  }
  const [shift] = [...shifts];
  return shifts.size === 1 && shift! > item.durationFrames + SLACK && item.startFrame + item.durationFrames <= ctx.before.items
    .filter((b) => b.trackId === item.trackId && b.startFrame >= item.startFrame).reduce((m, b) => Math.min(m, b.startFrame + shift!), Infinity)
    ? shift : undefined;
}

/** A caption line the addition went in inside, whose tail piece the push carried on past it. */
function splitOnward(ctx: DiffContext, item: TimelineItem, at: number, by: number): boolean {
  if (item.trackId !== ctx.mainTrack) return false;
  return ctx.after.items.some((p) => {
    if (p.kind !== 'caption' || ctx.bItems.has(p.id) || p.startFrame < item.startFrame + by - SLACK) return false;
    const from = ctx.bCaptions.find((c) => c.id === splitSource(ctx, p));
    return !!from && from.startFrame < at && from.startFrame + from.durationFrames > at;
  });
}

/** `mapFrame` plus the length of every rippling addition of the track the frame reaches. */
export function mapWithRipples(ctx: DiffContext, ripples: Ripples, track: string, f: number, map: readonly TimeMapEntry[] = ctx.timeMap): number {
  let m = mapFrame(map, track, f);
  for (const add of ripples.byTrack.get(track) ?? []) if (m >= add.startFrame - SLACK) m += add.durationFrames;
  return m;
}

/** True when the items after `b` on its lane all sit where they would had its head cut not rippled. */
function laneStayed(ctx: DiffContext, b: TimelineItem, headless: readonly TimeMapEntry[]): boolean {
  const later = ctx.before.items.filter((it) => it.trackId === b.trackId && it.kind !== 'caption' && it.id !== b.id
    && it.startFrame >= b.startFrame + b.durationFrames - SLACK && ctx.aItems.get(it.id)?.trackId === b.trackId);
  return later.length > 0 && later.every((it) => {
    const at = ctx.aItems.get(it.id)!.startFrame;
    return Math.abs(at - mapFrame(headless, it.trackId, it.startFrame)) <= SLACK && Math.abs(at - mapFrame(ctx.timeMap, it.trackId, it.startFrame)) > SLACK;
  });
}

const place = (item: TimelineItem, start = item.startFrame): TimingPlace => ({
  trackId: item.trackId, startFrame: start, durationFrames: item.durationFrames,
  ...(item.srcInFrame !== undefined ? { srcInFrame: item.srcInFrame } : {}),
});

function label(b: TimelineItem, a: TimelineItem, moved: boolean, again: boolean, fps: number): string {
  const noun = nounOf(a);
  if (a.trackId !== b.trackId) return `Moved ${noun} to another lane`;
  const length = formatSeconds(a.durationFrames, fps);
  if (moved && again) return `Moved ${noun} to ${formatTimecode(a.startFrame, fps)}, now ${length}`;
  if (moved) return `Moved ${noun} to ${formatTimecode(a.startFrame, fps)}`;
  return `${noun[0]!.toUpperCase()}${noun.slice(1)} now lasts ${length}`;
}

/** Timing changes of every surviving non-caption item (step 13). */
export function timingChanges(ctx: DiffContext, ripples: Ripples): TurnChange[] {
  const out: TurnChange[] = [];
  const bLane = laneIds(ctx.before);
  const laneOrder = mainLaneItems(ctx.before).map((it) => it.id);
  const afterOrder = mainLaneItems(ctx.after).map((it) => it.id);
  for (const b of ctx.before.items) {
    if (b.kind === 'caption') continue;
    const same = ctx.aItems.get(b.id);
    const pieces = isSourcedItem(b) ? (ctx.pieces.get(b.id) ?? []) : same ? [same] : [];
    if (pieces.length === 0) continue;
    const split = pieces.length > 1 || pieces[0]!.id !== b.id;
    const magnetic = bLane.has(b.id);
    for (const a of pieces) {
      const bFrame = isSourcedItem(a) ? sourceToTimelineFrame(b, itemSrcIn(a)) : b.startFrame;
      const head = bFrame - b.startFrame;
      const tracks = [b.trackId];
      if (b.linkId && ctx.mainTrack && ctx.mainTrack !== b.trackId) tracks.push(ctx.mainTrack);
      // A head trim without a ripple leaves its frames empty: the later pieces stay where they were.
      const headless = ctx.timeMap.filter((e) => !(e.track === b.trackId && e.length === 0 && e.from === b.startFrame));
      // Off the main lane a piece keeps its item's start after a head cut only by a ripple, which
      // pulled the lane after it back too; when that lane stayed, the piece sits where it was moved.
      const stayed = !magnetic && head > SLACK && (ctx.openHeads.has(`${b.trackId}:${b.startFrame}`)
        || (headless.length < ctx.timeMap.length && laneStayed(ctx, b, headless)));
      const map = stayed ? headless : ctx.timeMap;
      // A piece with another piece of its item before it in the source cannot start where the item did.
      const behind = head > 0 && pieces.some((p) => p !== a && itemSrcIn(p) < itemSrcIn(a));
      const targets: number[] = stayed || behind ? [b.startFrame + head] : [b.startFrame, b.startFrame + head];
      if (headless.length < ctx.timeMap.length) targets.push(mapFrame(headless, b.trackId, bFrame));
      for (const t of tracks) {
        for (const f of stayed ? [bFrame] : [b.startFrame, bFrame]) {
          if (!(behind && f !== bFrame)) targets.push(mapFrame(map, t, f), mapWithRipples(ctx, ripples, t, f, map));
          targets.push(mapFrame(map, t, f) + (f === bFrame ? 0 : head), mapWithRipples(ctx, ripples, t, f, map) + (f === bFrame ? 0 : head));
        }
      }
      // An overlay nothing of the turn shifted that now sits a frame or two off did move: left
      // unrecorded, it would hold frames another change's undo puts an item back on.
      const drifted = !isSourcedItem(b) && !magnetic && a.startFrame !== b.startFrame && targets.every((t) => t === b.startFrame);
      // A piece moved past another piece of its item by no more than the slack still changed their order.
      const passed = magnetic && pieces.some((p) => p !== a && p.trackId === a.trackId
        && (itemSrcIn(p) < itemSrcIn(a)) !== (p.startFrame < a.startFrame));
      const moved = drifted || passed || !targets.some((t) => Math.abs(a.startFrame - t) <= SLACK);
      const trackChanged = a.trackId !== b.trackId;
      // A piece trimmed out past the source its item had: the frames it gained are its own change.
      const grown = split ? outgrown(b, a) : null;
      const again = grown !== null || (!split && retimed(b, a));
      if (!moved && !trackChanged && !again) continue;
      const expected = mapWithRipples(ctx, ripples, b.trackId, bFrame);
      const revert: TimingRevert = {
        type: 'timing', itemId: a.id, before: grown ?? (split ? { ...place(a, expected), trackId: b.trackId } : place(b)), after: place(a), magnetic,
      };
      if (split && !grown) revert.moveOnly = true;
      if (grown) revert.grown = true;
      if (b.linkId) revert.linkId = b.linkId;
      if (magnetic) {
        const at = laneOrder.indexOf(b.id);
        const pieceOf: Record<string, string> = {};
        for (const [pid, owner] of ctx.ownerOf) if (bLane.has(owner.id)) pieceOf[pid] = owner.id;
        revert.pieces = pieces.map((p) => p.id);
        revert.laneOrder = laneOrder;
        revert.afterOrder = afterOrder;
        revert.pieceOf = pieceOf;
        const addedClips = afterOrder.filter((id) => !ctx.bItems.has(id) && !ctx.ownerOf.has(id));
        if (addedClips.length > 0) revert.addedClips = addedClips;
        if (at > 0) revert.prevId = laneOrder[at - 1];
        if (at >= 0 && at + 1 < laneOrder.length) revert.nextId = laneOrder[at + 1];
      }
      out.push({
        id: `timing:${a.id}`, kind: 'timing', label: label(b, a, moved, again, ctx.fps), savedFrames: 0, itemIds: [a.id], revert,
        atFrame: a.startFrame, endFrame: a.startFrame + a.durationFrames,
      });
    }
  }
  return out;
}
