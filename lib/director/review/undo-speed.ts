// A speed change put back: the re-timed piece gets its old rate, length and source in, its
// neighbours and linked parts follow, and the captions over it go back to their old timing.
import {
  createWorkingCopy, editMode, hasTranscript, isTrackLocked, laneMembersOf, mainLaneHasSpeech, mainLaneItems,
  rescaleKeyframes, retimeCaptions, rippleShift, shiftItems,
  type Composition, type ItemPatch, type TimelineItem,
} from '@kestrova/timeline';
import { edgeCheck, joinPieces } from './restore';
import type { RevertOutcome, SpeedRevert, UndoContext } from './types';
import { deepClone, exactSrcEnd, isSourcedItem, itemRate, itemSrcIn, itemSrcOut, normalizeKeyframes, sameValue, isSplitOff } from './items';

/**
 * These sentences are returned as the reason of a refused undo, in place of a new Composition.
 */
const LOCKED = 'Its lane is locked.';
const FOOTAGE = 'Its footage was changed after the turn.';
const BESIDE = 'The footage beside it was changed after the turn.';
const CAPTIONS = 'Its captions were changed after the turn.';
const EPS = 1e-6;

const find = (comp: Composition, id: string) => comp.items.find((it) => it.id === id);

/**
 * The start frame is not tested, so a piece that was moved whole still passes, while any trim or
 * further speed change fails.
 */
function hasAfterShape(it: TimelineItem, r: SpeedRevert): boolean {
  return Math.abs(itemSrcIn(it) - r.afterSrcIn) <= 1e-9 && it.durationFrames === r.afterLength && Math.abs(itemRate(it) - r.afterRate) <= 1e-9;
}

/**
 * Captions are compared without their start, because a line may have moved along with its piece;
 * the movement is checked separately.
 */
function withoutStart(it: TimelineItem): Record<string, unknown> {
  const { startFrame: _s, ...rest } = it;
  void _s;
  return rest;
}

/** Undoes a speed change and the ones folded into it. */
export function revertSpeed(comp: Composition, r: SpeedRevert, ctx: UndoContext): RevertOutcome {
  // The primary comes first, so index 0 of both lists is the main piece and the linked ones share
  // their indexes.
  const all = [r, ...(r.linked ?? [])];
  const items = all.map((d) => find(comp, d.itemId));
  if (items.every((it) => !it)) {
    // With every id gone, the footage may still play under other ids at the changed rate. In that
    // case the loop below refuses with the message about changed footage instead of saying the
    // part is gone.
    const playing = comp.items.some((it) => isSourcedItem(it) && (!r.assetId || it.assetId === r.assetId)
      && Math.abs(itemRate(it) - r.afterRate) <= 1e-9
      && Math.min(exactSrcEnd(it), r.afterSrcIn + r.afterLength * r.afterRate) - Math.max(itemSrcIn(it), r.afterSrcIn) > EPS);
    if (!playing) return { reason: 'That part is gone.' };
  }
  for (let i = 0; i < all.length; i++) {
    const it = items[i];
    if (!it || !hasAfterShape(it, all[i]!)) return { reason: FOOTAGE };
  }
  const primary = items[0]!;
  for (let i = 1; i < all.length; i++) {
    // Linked parts must keep the distance from the primary that the change left them at. If the
    // change left a part 10 frames after the primary, finding it 15 frames after now refuses the
    // undo.
    if (items[i]!.startFrame - primary.startFrame !== all[i]!.aStart - r.aStart) return { reason: 'Part of its recording was moved after the turn.' };
  }
  const first = revertSpeedPiece(comp, r, undefined, undefined, ctx, true);
  if ('reason' in first) return first;
  let next = first.comp;
  const pairs = [...first.pairs];
  const alias = new Map(first.alias);
  // The primary keeps its start; after the join its id may be gone, so read the start from before.
  const members = laneMembersOf(comp, r.itemId);
  // Linked pieces are undone one after another on the result so far, and a refusal of any one
  // drops the whole undo, since `comp` itself was not touched.
  for (const l of r.linked ?? []) {
    // The old offset is kept but follows the primary: with old starts of 100 and 110 and the
    // primary now at 130, the linked piece goes to 140.
    const start = l.bStart + (primary.startFrame - r.bStart);
    const out = revertSpeedPiece(next, l, start, members, ctx, false);
    if ('reason' in out) return out;
    next = out.comp;
    pairs.push(...out.pairs);
    for (const [k, v] of out.alias) alias.set(k, v);
  }
  return { comp: next, pairs, alias, lines: first.lines };
}

/**
 * `join` asks for the neighbour to be merged with the piece, `srcIn` is the source in it takes
 * when joined, `refused` stops the undo, and `away` calls for the test that no footage is left
 * uncovered.
 */
type Edge = { join: boolean; srcIn?: number; refused: boolean; away?: boolean };

/**
 * The wanted edges are tried in order of preference, so an earlier one wins over a later one
 * whatever the order of the pieces. With no match the first candidate is taken, or undefined if
 * there are none.
 */
function pickNeighbour(pieces: TimelineItem[], edgeOf: (p: TimelineItem) => number, wants: (number | undefined)[]): TimelineItem | undefined {
  for (const w of wants) {
    if (w === undefined) continue;
    const hit = pieces.find((p) => Math.abs(edgeOf(p) - w) <= EPS);
    if (hit) return hit;
  }
  return pieces[0];
}

/** Undoes one re-timed piece; `start` and `members` are given for a linked piece. */
export function revertSpeedPiece(
  comp: Composition, r: SpeedRevert, start: number | undefined, members: TimelineItem[] | undefined, ctx: UndoContext, isPrimary: boolean,
): RevertOutcome {
  const item = find(comp, r.itemId);
  if (!item) return { reason: 'That part is gone.' };
  if (isTrackLocked(comp, item.trackId)) return { reason: LOCKED };
  if (!hasAfterShape(item, r)) return { reason: FOOTAGE };
  // Both ends are in source frames: a piece starting at 100 with 60 frames at rate 2 ends at 220.
  const bEnd = r.beforeSrcIn + r.beforeLength * r.beforeRate;
  const aEnd = r.afterSrcIn + r.afterLength * r.afterRate;

  const captionsNow: TimelineItem[] = [];
  if (isPrimary) {
    const baseItem = ctx.base ? find(ctx.base, r.itemId) : undefined;
    // Movement is measured from where the piece stood in the base, or from its start after the
    // change when the base does not have it.
    const turnStart = baseItem ? baseItem.startFrame : r.aStart;
    // The person's move is read where this call began: an undo of the call before this one (a push
    // closed up) may have moved the line or the item since.
    const fromItem = ctx.from ? find(ctx.from, r.itemId) : undefined;
    for (const entry of r.captions) {
      if (!entry.after) continue;
      const now = find(comp, entry.before.id);
      if (!now) continue;
      const reference = (ctx.base ? find(ctx.base, entry.before.id) : undefined) ?? entry.after;
      const atStart = ctx.start.get(entry.before.id);
      // A caption whose content or length already differed at the start of the call blocks the
      // undo, because putting the old line back would overwrite that edit.
      if (atStart && !sameValue(withoutStart(atStart), withoutStart(reference))) return { reason: CAPTIONS };
      if (ctx.cutLines.has(entry.before.id)) continue;
      const [line, under] = atStart && fromItem ? [atStart, fromItem] : [now, item];
      // The line must have moved by as many frames as the piece under it. If both moved 12 frames
      // the undo goes on; if one stayed, it is refused.
      if (!sameValue(withoutStart(now), withoutStart(reference)) || line.startFrame - reference.startFrame !== under.startFrame - turnStart) return { reason: CAPTIONS };
      captionsNow.push(now);
    }
  }

  const pieces = comp.items.filter((p) => p !== item && p.trackId === item.trackId && p.assetId === item.assetId && isSourcedItem(p));
  const end = item.startFrame + item.durationFrames;
  // The primary finds its neighbours by touching it on the timeline. A linked piece finds them by
  // source edge instead, without asking that they touch.
  const prevs = isPrimary
    ? pieces.filter((p) => p.startFrame + p.durationFrames === item.startFrame)
    : pieces.filter((p) => [r.prevEdge, r.beforeSrcIn, r.prevAfter].some((w) => w !== undefined && Math.abs(exactSrcEnd(p) - w) <= EPS));
  const nexts = isPrimary
    ? pieces.filter((p) => p.startFrame === end)
    : pieces.filter((p) => [r.nextEdge, bEnd, r.nextAfter].some((w) => w !== undefined && Math.abs(itemSrcIn(p) - w) <= EPS));
  const prev = pickNeighbour(prevs, exactSrcEnd, [r.prevEdge, r.beforeSrcIn, r.prevAfter]);
  const next = pickNeighbour(nexts, itemSrcIn, [r.nextEdge, bEnd, r.nextAfter]);
  const check = (side: 'prev' | 'next', n: TimelineItem | undefined): Edge | null => {
    if (!n) return null;
    const facts = side === 'prev'
      ? { turnEdge: r.prevEdge, after: r.prevAfter, shape: r.prevPiece, known: r.startKnown ?? false }
      : { turnEdge: r.nextEdge, after: r.nextAfter, shape: r.nextPiece, known: r.endKnown ?? false };
    // The neighbour is tested against the edge the piece will have once restored: its old source
    // in on the left, its old source end on the right.
    return edgeCheck(side, n, side === 'prev' ? r.beforeSrcIn : bEnd, facts, r.beforeRate, ctx);
  };
  const pe = check('prev', prev);
  const ne = check('next', next);
  if (pe?.refused || ne?.refused) return { reason: BESIDE };
  // If the old end is 200, the changed end 240 and the next piece starts at 240, restoring would
  // leave source frames 200 to 240 in neither piece, so the undo is refused.
  if (ne?.away && next && Math.min(aEnd, itemSrcIn(next)) > bEnd + EPS) return { reason: BESIDE };
  if (pe?.away && prev && r.beforeSrcIn > Math.max(r.afterSrcIn, exactSrcEnd(prev)) + EPS) return { reason: BESIDE };
  // Restoring must not make the piece overlap other pieces' footage more than it does now. Going
  // from 100–160 back to 100–200 beside a piece that starts at 180 adds 20 repeated frames and is
  // refused.
  for (const p of pieces) {
    // A neighbour about to be joined is measured with the source in it will get, not the one it
    // has now.
    const s0 = p === prev && pe?.srcIn !== undefined ? pe.srcIn : p === next && ne?.srcIn !== undefined ? ne.srcIn : itemSrcIn(p);
    const s1 = s0 + p.durationFrames * itemRate(p);
    const lo = Math.min(r.beforeSrcIn, r.afterSrcIn);
    const hi = Math.max(bEnd, aEnd);
    // A piece that spans both the old and the changed range is skipped, since its overlap comes
    // from its own extent and not from this change.
    if (s0 <= lo + EPS && s1 >= hi - EPS) continue;
    const overBefore = Math.max(0, Math.min(s1, bEnd) - Math.max(s0, r.beforeSrcIn));
    const overAfter = Math.max(0, Math.min(exactSrcEnd(p), aEnd) - Math.max(itemSrcIn(p), r.afterSrcIn));
    if (overBefore > overAfter + EPS) return { reason: BESIDE };
  }
  if (isPrimary) {
    for (const p of pieces) {
      const overlapsTime = Math.min(p.startFrame + p.durationFrames, end) > Math.max(p.startFrame, item.startFrame);
      // This catches a piece lying over the item in time while holding footage from beyond its
      // ends, with two source frames of slack.
      if (overlapsTime && (itemSrcIn(p) >= aEnd - 2 || exactSrcEnd(p) <= r.afterSrcIn + 2)) return { reason: BESIDE };
    }
  }

  const tx = createWorkingCopy(comp);
  const length = r.beforeLength;
  const newStart = isPrimary ? item.startFrame : Math.max(0, start ?? item.startFrame);
  // The delta is how far the end moves: a piece at 100 going from 50 back to 80 frames ends at 180
  // instead of 150, so followers shift by 30.
  const delta = newStart + length - end;
  const mode = editMode(comp, item);
  // Who follows depends on the edit mode. Items must start at or after the old end in all four
  // cases, so one overlapping the piece stays where it is.
  let followers: TimelineItem[];
  if (!isPrimary) followers = (members ?? []).filter((m) => m.trackId === item.trackId && m.id !== item.id && m.startFrame >= end);
  else if (mode === 'magnetic') followers = mainLaneItems(comp).filter((m) => m.id !== item.id && m.startFrame >= end);
  else if (mode === 'lane') followers = comp.items.filter((m) => m.trackId === item.trackId && m.id !== item.id && m.startFrame >= end);
  else {
    const lane = new Set(mainLaneItems(comp).map((m) => m.id));
    followers = pieces.filter((p) => p.kind === item.kind && p.linkId === item.linkId && !lane.has(p.id) && itemSrcIn(p) >= itemSrcOut(item) - 2 && p.startFrame >= end);
  }
  const patch: ItemPatch = { playbackRate: r.beforeRate, durationFrames: length };
  if (Math.abs(r.beforeSrcIn - itemSrcIn(item)) > 1e-9) patch.srcInFrame = r.beforeSrcIn;
  if (!isPrimary) patch.startFrame = newStart;
  // Keyframes untouched since the change are replaced by the recorded originals. If they were
  // edited since, the edit is kept and its timing is scaled to the restored length.
  const keys = sameValue(normalizeKeyframes(item.keyframes), normalizeKeyframes(r.keyframesAfter))
    ? r.keyframesBefore
    : rescaleKeyframes(item.keyframes, item.durationFrames, length);
  // The key is set even when its value is undefined, so that keyframes the piece has now are
  // cleared if it had none before.
  if (item.keyframes || keys) patch.keyframes = keys ? (deepClone(keys) as TimelineItem['keyframes']) : undefined;
  tx.run({ type: 'item.update', itemId: item.id, patch });
  if (pe?.join && pe.srcIn !== undefined && prev) tx.run({ type: 'item.update', itemId: prev.id, patch: { srcInFrame: pe.srcIn } });
  if (ne?.join && ne.srcIn !== undefined && next) tx.run({ type: 'item.update', itemId: next.id, patch: { srcInFrame: ne.srcIn } });
  // Lane members are read on the timeline before the update: a longer piece overlapping the next one
  // would otherwise take that one's linked parts as its own.
  if (isPrimary && mode === 'magnetic') rippleShift(tx, followers, delta, end, comp);
  else shiftItems(tx, followers, delta);
  const lines: string[] = [];
  const absorbed = new Map<string, string>();
  if (isPrimary) {
    const speech = mode === 'magnetic' ? mainLaneHasSpeech(comp) : hasTranscript(comp, item);
    // Captions are re-timed across the old span first; the recorded lines then replace their
    // re-timed versions further down.
    if (length !== item.durationFrames && speech) retimeCaptions(tx, item.startFrame, end, length);
    if (mode === 'magnetic') {
      for (const o of r.overlays) {
        const now = find(tx.state(), o.itemId);
        if (!now) continue;
        let to = now.startFrame;
        const orig = find(comp, o.itemId)!;
        // An overlay still at the offset the change gave it returns to its old offset from the
        // piece. One that sits elsewhere over the piece is scaled instead: 20 frames into 50
        // becomes 32 into 80.
        if (orig.startFrame - item.startFrame === o.after - r.aStart) to = newStart + o.before - r.bStart;
        else if (orig.startFrame >= item.startFrame && orig.startFrame < end) {
          to = item.startFrame + Math.round(((orig.startFrame - item.startFrame) * length) / item.durationFrames);
        }
        to = Math.max(0, to);
        if (to !== now.startFrame) tx.run({ type: 'item.move', itemId: o.itemId, startFrame: to });
      }
    }
  }
  // A locked lane met by any of the commands refuses the whole undo; the working copy is dropped
  // and the caller's timeline stays as it was.
  if (tx.reasons.some((x) => x.code === 'locked')) return { reason: LOCKED };
  let state = tx.state();
  if (isPrimary) {
    for (const entry of r.captions) {
      if (!entry.after || !find(state, entry.before.id)) continue;
      // A line another edit of the turn pushed off the piece, whole, is not this change's: the
      // ripple above moved it back by the frames the piece gave back.
      const now = find(comp, entry.before.id);
      if (now && now.startFrame >= end && sameValue(withoutStart(entry.after), withoutStart(entry.before))) continue;
      const copy = deepClone(entry.before) as TimelineItem;
      // One another edit pushed in under the piece from before it (a card's ripple carried the lines
      // over a clip that stayed) stood where its frames of the piece play at the old rate. One that
      // starts before the piece kept its start through the re-timing, wherever another edit moved it.
      const pushedUnder = now && now.startFrame >= item.startFrame && now.startFrame < end
        && (entry.before.startFrame < r.bStart || entry.before.startFrame >= r.bStart + r.beforeLength);
      const ahead = now && now.startFrame < item.startFrame && entry.before.startFrame < r.bStart;
      // A line pushed under the piece, now 30 frames in at a changed rate of 2 with an old rate of
      // 1, lands 60 frames in. Otherwise the old offset from the piece is used, not below frame 0.
      copy.startFrame = pushedUnder
        ? newStart + Math.round(((now.startFrame - item.startFrame) * r.afterRate) / r.beforeRate)
        : ahead ? now.startFrame : Math.max(0, newStart + (entry.before.startFrame - r.bStart));
      const pieces = splitOffPieces(state, copy, r);
      // The removed pieces are recorded as aliases of the restored line, so their ids can still be
      // followed to it.
      pieces.forEach((id) => absorbed.set(id, copy.id));
      state = { ...state, items: state.items.filter((it) => !pieces.includes(it.id)).map((it) => (it.id === copy.id ? copy : it)) };
      lines.push(copy.id);
    }
  }
  void captionsNow;
  // When both neighbours join, the chain of three ids yields two pairs; with no join it holds the
  // piece alone and yields none, leaving just the recorded seams.
  const chain = [pe?.join ? prev?.id : undefined, item.id, ne?.join ? next?.id : undefined].filter((x): x is string => !!x);
  const pairs: [string, string][] = [];
  for (let i = 0; i + 1 < chain.length; i++) pairs.push([chain[i]!, chain[i + 1]!]);
  pairs.push(...r.seams);
  const alias = new Map<string, string>(absorbed);
  const joined = joinPieces(state, pairs, alias, new Set(comp.items.map((it) => it.id)));
  return { comp: joined, pairs, alias, lines };
}

/**
 * The pieces split off a caption line since the turn began, lying over the line put back whole and
 * holding only its words: that line has them again, so they go. Lines the change records itself stay.
 */
function splitOffPieces(comp: Composition, line: TimelineItem, r: SpeedRevert): string[] {
  const words = (line.caption?.words ?? []).map((w) => w.text);
  const own = new Set(r.captions.map((e) => e.before.id));
  return comp.items.filter((it) => {
    // Lines with their own entry in the captions are kept here because the caller's loop restores
    // them individually.
    if (it.kind !== 'caption' || !isSplitOff(it.id, line.id) || own.has(it.id) || it.trackId !== line.trackId) return false;
    if (it.startFrame >= line.startFrame + line.durationFrames || it.startFrame + it.durationFrames <= line.startFrame) return false;
    const left = words.slice();
    // Words are used up as they match, so a repeated word must occur as often in the line: "go go"
    // fits "go go now" but not "go now". A piece with no words is kept.
    return (it.caption?.words ?? []).every((w) => {
      const at = left.indexOf(w.text);
      if (at >= 0) left.splice(at, 1);
      return at >= 0;
    }) && (it.caption?.words?.length ?? 0) > 0;
  }).map((it) => it.id);
}
