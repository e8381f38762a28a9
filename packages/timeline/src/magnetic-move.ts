/**
 * Reordering the main lane and inserting with ripple. A magnetic move takes
 * an item out of the lane, closes its gap and opens one where it lands, so
 * the lane stays closed; an insertion pushes what follows it on its track
 * and keeps the pieces of a recording together.
 */
import { editMode, sharedLaneMembers, type FrameMap } from './magnetic-core';
import { dropLooseOn, followMainLane, shiftCaptionsAfter, splitCaptionsAt } from './magnetic-ops';
import { mainTrackId } from './lanes';
import { laneOf } from './magnetic-cache';
import { mainLanePartner } from './links';
import { findItem } from './reducer-util';
import { hasTranscript, mainLaneHasSpeech } from './speech';
import { lockedLinkRefusal } from './transaction';
import { itemEnd as end } from './composition';
import type { EditTransaction, TimelineItem } from './types';

/**
 * Moves an item; a main-lane item is put into the lane order before the
 * first other lane item ending after the start frame, and the lane closes
 * up behind it. A lone lane item moves to the frame itself, but only past its
 * own span unless `exact` is set.
 */
export function magneticMove(
  tx: EditTransaction,
  itemId: string,
  startFrame: number,
  withCaptions: boolean,
  exact = false,
): boolean {
  const before = tx.state();
  const item = findItem(before, itemId);
  if (!item || !Number.isFinite(startFrame)) return false;
  if (editMode(before, item) !== 'magnetic') {
    return tx.run({ type: 'item.move', itemId, startFrame: Math.max(0, Math.floor(startFrame)) });
  }
  const lane = sharedLaneMembers(before);
  const laneItems = laneOf(before);
  const others = laneItems.filter((it) => it.id !== itemId);
  const s = item.startFrame;
  const length = item.durationFrames;

  if (others.length === 0) {
    const target = Math.max(0, Math.floor(startFrame));
    if (!exact && s <= target && target <= end(item)) return false;
    const moved = target - s;
    if (moved === 0 || !tx.run({ type: 'item.move', itemId, startFrame: target })) return false;
    if (withCaptions) shiftCaptionsAfter(tx, 0, moved);
    followMainLane(tx, before, lane, (f) => f + moved, new Set());
    dropLooseOn(tx, lane.members.get(itemId) ?? [], item.trackId);
    return true;
  }

  const d = others.find((it) => end(it) > startFrame);
  const at = laneItems.findIndex((it) => it.id === itemId);
  if (d ? laneItems[at + 1]?.id === d.id : at === laneItems.length - 1) return false;

  const close = (f: number) => (f >= s + length ? f - length : f);
  let g = 0;
  if (d) g = close(d.startFrame);
  else for (const o of others) g = Math.max(g, close(end(o)));
  const make = (f: number) => (close(f) >= g ? close(f) + length : close(f));

  let laneEnd = 0;
  for (const it of laneItems) laneEnd = Math.max(laneEnd, end(it));
  const back: { item: TimelineItem; to: number }[] = [];
  const on: { item: TimelineItem; to: number }[] = [];
  for (const o of others) {
    const to = make(o.startFrame);
    if (to < o.startFrame) back.push({ item: o, to });
    else if (to > o.startFrame) on.push({ item: o, to });
  }
  back.sort((a, b) => a.item.startFrame - b.item.startFrame);
  on.sort((a, b) => b.item.startFrame - a.item.startFrame);
  tx.run({ type: 'item.move', itemId, startFrame: laneEnd + length });
  for (const m of [...back, ...on]) tx.run({ type: 'item.move', itemId: m.item.id, startFrame: m.to });
  tx.run({ type: 'item.move', itemId, startFrame: g });

  if (withCaptions) {
    splitCaptionsAt(tx, s);
    splitCaptionsAt(tx, s + length);
    if (d) splitCaptionsAt(tx, d.startFrame);
    for (const c of tx.state().items.filter((it) => it.kind === 'caption')) {
      const from = c.startFrame;
      const to = Math.max(0, from >= s && from < s + length ? from - s + g : make(from));
      if (to !== from) tx.run({ type: 'item.move', itemId: c.id, startFrame: to });
    }
  }
  const map: FrameMap = (f) => (f >= s && f < s + length ? f - s + g : make(f));
  followMainLane(tx, before, lane, map, new Set());
  const members: TimelineItem[] = [];
  for (const list of lane.members.values()) members.push(...list);
  dropLooseOn(tx, members, item.trackId);
  return true;
}

/**
 * Adds an item and pushes the items after it on its track by its length. On
 * the main track the pushed lane items take their members along; on another
 * track the linked partners of pushed pieces move too, but a piece that
 * belongs to a main-lane recording is never pushed apart from it. Answers
 * false when the add is refused or a linked piece it had to move lies on a
 * locked lane.
 */
export function insertRippleAdd(tx: EditTransaction, item: TimelineItem): boolean {
  const before = tx.state();
  const at = Math.max(0, Math.floor(item.startFrame));
  const length = Math.max(1, Math.floor(item.durationFrames));
  const pushed = before.items.filter((it) => it.trackId === item.trackId && it.startFrame >= at);
  const places = new Map<string, number>();
  const onMain = item.trackId === mainTrackId(before);
  if (onMain) {
    const lane = sharedLaneMembers(before);
    const pushedIds = new Set(pushed.map((it) => it.id));
    // A member keeps to its lane item: pushed with it, or put back where it was
    // when the add's ripple pushed it alone (a member on the main track itself).
    for (const [laneId, members] of lane.members) {
      const shift = pushedIds.has(laneId) ? length : 0;
      for (const m of members) places.set(m.id, m.startFrame + shift);
    }
  } else {
    for (const p of pushed) {
      if (!p.linkId) continue;
      if (mainLanePartner(before, p)) return false;
      for (const o of before.items) {
        if (o.linkId !== p.linkId || o.trackId === p.trackId) continue;
        if (o.startFrame < end(p) && end(o) > p.startFrame) places.set(o.id, o.startFrame + length);
      }
    }
  }
  if (!tx.run({ type: 'item.add', item, ripple: true })) return false;
  for (const [id, to] of places) {
    const now = findItem(tx.state(), id);
    if (now && now.startFrame !== to) tx.run({ type: 'item.move', itemId: id, startFrame: to });
  }
  const speech = onMain ? mainLaneHasSpeech(before) : pushed.some((p) => hasTranscript(before, p));
  if (pushed.length > 0 && speech) {
    splitCaptionsAt(tx, at);
    shiftCaptionsAfter(tx, at, length);
  }
  // A pushed recording whose linked piece sits on a locked lane would come apart.
  return !lockedLinkRefusal(before, tx);
}
