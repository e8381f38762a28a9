/**
 * The compound EditorCommands: each builds its edit on a working copy of the
 * current Composition and dispatches it once, as one batch, or not at all.
 */
import { groupCaptionWords, type TimedWord } from './captions';
import {
  captionsFollow,
  commitEdit,
  dispatchOne,
  editTarget,
  itemRefusal,
  type CommandContext,
  type EditorCommands,
} from './commands-core';
import { DEFAULT_CAPTION_STYLE, itemEnd as end } from './composition';
import { prefixedId } from './ids';
import {
  complementFrameRanges,
  editMode,
  normalizeFrameRanges,
  type FrameRangeInput,
} from './magnetic-core';
import { magneticDuplicate, magneticRemoveRanges, magneticSpeed, magneticTrim } from './magnetic-edits';
import { magneticMove } from './magnetic-move';
import { lockedLaneText, mainLanePartner } from './links';
import { compositionLength, isOnMainLane } from './lanes';
import { applyEdit, deepCopyItem } from './reducer';
import { clampRate, findItem } from './reducer-util';
import { isTrackLocked } from './locks';
import { lockedRefusal, NO_CHANGE, notANumber, notFound, precheck, refusal } from './precheck';
import { createWorkingCopy } from './transaction';
import type { CaptionStyle, EditAction, EditResult, EditTransaction, TimelineItem } from './types';

/**
 * Dispatches actions as one batch when every one of them applies; a refusal
 * other than "no change" keeps the whole batch back and is the answer.
 */
export function dispatchAll(ctx: CommandContext, actions: readonly EditAction[]): EditResult {
  const comp = ctx.getState();
  const tx = createWorkingCopy(comp);
  // Every action is tried, also after a refusal, so the reasons hold each action's outcome before
  // the batch is judged.
  for (const action of actions) tx.run(action);
  // A no-change is passed over here: that action drops out and the remaining ones can still be
  // committed.
  const refused = tx.reasons.find((r) => r.code !== 'no-change');
  if (refused) return ctx.refuse(refused);
  return commitEdit(ctx, comp, tx);
}

/** Splits an item, and with it every piece of its link group that spans the frame. */
export function splitLinked(ctx: CommandContext, itemId: string, atFrame: number, one: (a: EditAction) => EditResult): EditResult {
  const comp = ctx.getState();
  const item = findItem(comp, itemId);
  // A missing item takes this path too, so `one` gives the answer for it.
  if (!item || !item.linkId) return one({ type: 'item.split', itemId, atFrame });
  // Both bounds are strict, since a cut on a piece's first frame or at its end would leave an
  // empty half. A piece at 0 to 100 is split at 1 to 99, but not at 0 or 100.
  const set = comp.items.filter((it) => it.linkId === item.linkId && it.startFrame < atFrame && atFrame < end(it));
  // The named item has to span the frame itself; a linked piece that does is not split on its own.
  if (!set.some((it) => it.id === itemId)) {
    return ctx.refuse(precheck(comp, { type: 'item.split', itemId, atFrame }) ?? NO_CHANGE);
  }
  // Locks are looked up before any split, so one locked piece keeps the whole group in one state.
  // The answer differs by whether the lock is on the named item's own track or on a linked
  // piece's.
  const held = set.find((it) => isTrackLocked(comp, it.trackId));
  if (held) return ctx.refuse(held.id === itemId ? lockedRefusal(comp, held.trackId) : refusal('locked', lockedLaneText(comp, held.id)!));
  return dispatchAll(ctx, set.map((it) => ({ type: 'item.split', itemId: it.id, atFrame })));
}

/** Gives the region [from, to) of the edit target the rate that `rate` makes of its current one. */
export function speedOf(
  ctx: CommandContext,
  itemId: string,
  from: number,
  to: number,
  rate: (current: number) => number,
): EditResult {
  const comp = ctx.getState();
  const target = editTarget(comp, itemId);
  if (!target) return ctx.refuse(notFound('item', itemId));
  const tx = createWorkingCopy(comp);
  // The target may be the main-lane partner rather than the item named, so its id is used from
  // here on, and whether captions follow is decided for it as well.
  magneticSpeed(tx, target.id, from, to, rate, captionsFollow(comp, target));
  // These reasons are worked out only when no action applied and the copy noted nothing but
  // no-change. A missing or locked item is named before a bad range.
  return commitEdit(ctx, comp, tx, () => itemRefusal(comp, target.id) ?? rangeRefusal(target, from, to));
}

/** The refusal of a range that holds no whole frame of the item. */
function rangeRefusal(item: TimelineItem, from: number, to: number): ReturnType<typeof refusal> | null {
  if (!Number.isFinite(from) || !Number.isFinite(to)) return notANumber('range');
  // The ends may come in either order and are floored, then clipped to the item. For an item at 10
  // to 40, the range 35.9 to 20.2 becomes 20 to 35 and passes; 12.2 to 12.9 becomes 12 to 12 and
  // is refused.
  const m = Math.max(item.startFrame, Math.floor(Math.min(from, to)));
  const v = Math.min(end(item), Math.floor(Math.max(from, to)));
  return v - m >= 1 ? null : refusal('out-of-range', `The range ${from}–${to} holds no frame of the item "${item.id}".`);
}

/** `speedRegion`, `speedRange` and `setSpeed`. */
export function speedCommands(ctx: CommandContext) {
  return {
    speedRegion(itemId: string, fromFrame: number, toFrame: number, factor: number): EditResult {
      const k = clampRate(factor);
      if (!Number.isFinite(k)) return ctx.refuse(notANumber('speed factor'));
      // The clamped factor is compared, and 1 would leave every rate as it is, so no working copy
      // is made.
      if (k === 1) return ctx.refuse(NO_CHANGE);
      // The factor multiplies the rate a piece already has, and the product is clamped again
      // because two allowed rates can multiply to one outside the limits.
      return speedOf(ctx, itemId, fromFrame, toFrame, (r) => clampRate(r * k));
    },
    speedRange(itemId: string, fromFrame: number, toFrame: number, rate: number): EditResult {
      if (!Number.isFinite(rate)) return ctx.refuse(notANumber('speed'));
      // The current rate is ignored here: on a piece at rate 2, a value of 1.5 asks for 1.5, where
      // `speedRegion` would ask for 3.
      return speedOf(ctx, itemId, fromFrame, toFrame, () => clampRate(rate));
    },
    setSpeed(itemId: string, rate: number): EditResult {
      const comp = ctx.getState();
      const item = findItem(comp, itemId);
      if (!item) return ctx.refuse(notFound('item', itemId));
      if (!Number.isFinite(rate)) return ctx.refuse(notANumber('speed'));
      if (item.kind !== 'video' && item.kind !== 'audio' && item.kind !== 'camera') {
        return ctx.refuse(refusal('refused', `The item "${itemId}" has no speed: it is not a video, sound or camera clip.`));
      }
      // The item was found above, so a target exists for certain.
      const target = editTarget(comp, itemId)!;
      // The span is the target's, not the named item's, because the two can start and end at
      // different frames.
      return speedOf(ctx, itemId, target.startFrame, end(target), () => clampRate(rate));
    },
  };
}

/** The magnetic forms of duplicate, remove, trim and move, and the range cuts. */
export function magneticCommands(ctx: CommandContext) {
  const cutRanges = (itemId: string, ranges: readonly FrameRangeInput[]): number => {
    const comp = ctx.getState();
    const target = editTarget(comp, itemId);
    if (!target) {
      ctx.refuse(notFound('item', itemId));
      return 0;
    }
    const tx = createWorkingCopy(comp);
    const removed = magneticRemoveRanges(tx, target.id, ranges, captionsFollow(comp, target));
    // Built as a function so the ranges are normalized again only when a refusal has to be
    // explained.
    const why = () => itemRefusal(comp, target.id) ?? (normalizeFrameRanges(ranges, target.startFrame, end(target)).length === 0
      ? refusal('out-of-range', `No range holds a frame of the item "${target.id}".`)
      : null);
    // The count was measured on the working copy, so it holds only if the batch went out;
    // otherwise nothing was removed and the answer is 0.
    return commitEdit(ctx, comp, tx, why).ok ? removed : 0;
  };
  return {
    duplicateItem(itemId: string): string | null {
      const comp = ctx.getState();
      const target = editTarget(comp, itemId);
      if (!target) {
        ctx.refuse(notFound('item', itemId));
        return null;
      }
      // The id is made up front so the same one can go into the edit and back to the caller.
      const newId = prefixedId(target.kind === 'caption' ? 'cap_' : 'itm_');
      const tx = createWorkingCopy(comp);
      magneticDuplicate(tx, target.id, newId, captionsFollow(comp, target));
      return commitEdit(ctx, comp, tx, () => itemRefusal(comp, target.id)).ok ? newId : null;
    },
    removeItemMagnetic(itemId: string): EditResult {
      const comp = ctx.getState();
      const item = findItem(comp, itemId);
      if (!item) return ctx.refuse(notFound('item', itemId));
      // Outside magnetic mode this is a plain removal, which is dispatched even when it will be
      // refused.
      if (editMode(comp, item) !== 'magnetic') return dispatchOne(ctx, { type: 'item.remove', itemId });
      const tx = createWorkingCopy(comp);
      // Removal is a range cut over the item's full length, from its first frame up to but not
      // including its end.
      const whole = [{ fromFrame: item.startFrame, toFrame: end(item) }];
      magneticRemoveRanges(tx, itemId, whole, captionsFollow(comp, item), { wholeMembers: true });
      return commitEdit(ctx, comp, tx, () => itemRefusal(comp, itemId));
    },
    trimMagnetic(itemId: string, edge: 'in' | 'out', deltaFrames: number): EditResult {
      const comp = ctx.getState();
      const item = findItem(comp, itemId);
      if (!item) return ctx.refuse(notFound('item', itemId));
      const tx = createWorkingCopy(comp);
      magneticTrim(tx, itemId, edge, deltaFrames, captionsFollow(comp, item));
      // A length that is not finite is not turned away before the trim; it is named as the reason
      // when the trim yields no action.
      return commitEdit(ctx, comp, tx, () => itemRefusal(comp, itemId) ?? (Number.isFinite(deltaFrames) ? null : notANumber('trim length')));
    },
    moveMagnetic(itemId: string, startFrame: number, options: { exact?: boolean } = {}): EditResult {
      const comp = ctx.getState();
      const item = findItem(comp, itemId);
      if (!item) return ctx.refuse(notFound('item', itemId));
      if (!Number.isFinite(startFrame)) return ctx.refuse(notANumber('start frame'));
      const tx = createWorkingCopy(comp);
      const partner = mainLanePartner(comp, item);
      if (partner) {
        // The partner moves by the same distance as the item, which keeps their offset. With the
        // partner at 100 and the item at 110, a move to 150 sends the partner to 140.
        const to = partner.startFrame + Math.round(startFrame) - item.startFrame;
        magneticMove(tx, partner.id, to, captionsFollow(comp, partner), options.exact === true);
      } else if (item.linkId && !isOnMainLane(comp, item)) {
        // The distance is held at minus the item's start so it cannot pass frame 0: from 30, a
        // request for -10 gives -30, not -40.
        moveLinkGroup(tx, comp.items, item, Math.max(Math.floor(startFrame) - item.startFrame, -item.startFrame));
      } else {
        magneticMove(tx, itemId, startFrame, captionsFollow(comp, item), options.exact === true);
      }
      return commitEdit(ctx, comp, tx, () => itemRefusal(comp, partner?.id ?? itemId));
    },
    cutRanges,
    keepRanges(itemId: string, ranges: readonly FrameRangeInput[]): number {
      const target = editTarget(ctx.getState(), itemId);
      if (!target) {
        ctx.refuse(notFound('item', itemId));
        return 0;
      }
      const kept = normalizeFrameRanges(ranges, target.startFrame, end(target));
      // This has to stop here: with nothing kept, the gaps would be the whole item and the cut
      // would remove all of it.
      if (kept.length === 0) {
        ctx.refuse(refusal('out-of-range', `No range holds a frame of the item "${target.id}".`));
        return 0;
      }
      // Keeping 20 to 50 of an item at 0 to 100 leaves the gaps 0 to 20 and 50 to 100, so 70
      // frames are to go.
      const gaps = complementFrameRanges(kept, target.startFrame, end(target));
      if (gaps.length === 0) {
        ctx.refuse(NO_CHANGE);
        return 0;
      }
      return cutRanges(target.id, gaps);
    },
  };
}

/** Moves a linked item and the pieces of its group that overlap it by plain moves, far end first. */
function moveLinkGroup(
  tx: EditTransaction,
  items: readonly TimelineItem[],
  item: TimelineItem,
  delta: number,
): void {
  // With no action run, `commitEdit` finds the copy empty and answers a refusal.
  if (delta === 0) return;
  // Pieces of the group that do not overlap the item in time stay where they are. The filter also
  // gives a new array, so the sort below leaves the composition's own order alone.
  const group = items.filter(
    (it) => it.id === item.id || (it.linkId === item.linkId && it.startFrame < end(item) && end(it) > item.startFrame),
  );
  // The piece furthest along the direction of travel goes first, so it clears its place before the
  // next one arrives. Moving 0 to 50 and 50 to 100 right by 20 takes the second to 70 before the
  // first reaches 20.
  group.sort((a, b) => (delta > 0 ? b.startFrame - a.startFrame : a.startFrame - b.startFrame));
  for (const it of group) tx.run({ type: 'item.move', itemId: it.id, startFrame: Math.max(0, it.startFrame + delta) });
}

/** The most copies one repeatToFill places: a 1-frame item cannot fill an hour with 100,000 records. */
export const REPEAT_FILL_MAX_COPIES = 1000;

/**
 * Repeats an item after itself up to a frame, stopping at its next neighbour
 * and after REPEAT_FILL_MAX_COPIES copies; the number of copies.
 */
export function repeatToFill(ctx: CommandContext, itemId: string, untilFrame?: number): number {
  const comp = ctx.getState();
  const item = findItem(comp, itemId);
  if (!item) {
    ctx.refuse(notFound('item', itemId));
    return 0;
  }
  const videoTracks = new Set(comp.tracks.filter((t) => t.kind === 'video').map((t) => t.id));
  // Without a given frame, the fill runs to the end of the last item on any video track.
  let defaultEnd = 0;
  let anyVideo = false;
  for (const it of comp.items) {
    if (!videoTracks.has(it.trackId)) continue;
    anyVideo = true;
    defaultEnd = Math.max(defaultEnd, end(it));
  }
  if (!anyVideo) {
    // With no item on a video track, the other tracks set the length; the item's own track is left
    // out so it is not measured against itself.
    defaultEnd = compositionLength({ ...comp, items: comp.items.filter((it) => it.trackId !== item.trackId) });
  }
  let stop = Math.floor(untilFrame ?? defaultEnd);
  for (const o of comp.items) {
    // Any item on the track that ends later is a limit, so one that already overlaps this item
    // leaves no room at all.
    if (o.id !== item.id && o.trackId === item.trackId && end(o) > end(item)) stop = Math.min(stop, o.startFrame);
  }
  const length = item.durationFrames;
  // This also catches a NaN `untilFrame`, which passes through the floor and minimum above, and a
  // length of 0, with which the loop would never advance.
  if (!Number.isFinite(stop) || length < 1 || stop <= end(item)) {
    ctx.refuse(refusal('out-of-range', `There is no room after the item "${itemId}" to fill.`));
    return 0;
  }
  const copies: TimelineItem[] = [];
  for (let start = end(item); start < stop && copies.length < REPEAT_FILL_MAX_COPIES; start += length) {
    const copy = deepCopyItem(item);
    copy.id = prefixedId('itm_');
    copy.startFrame = start;
    // The last copy is cut to fit: an item at 0 to 40 filled to 100 gives copies at 40 with 40
    // frames and at 80 with 20.
    copy.durationFrames = Math.min(length, stop - start);
    // The copies leave the link group, and without a fade-in they follow on without a dip at each
    // seam.
    delete copy.linkId;
    delete copy.fadeInFrames;
    copies.push(copy);
  }
  // The fade-out stays on the last copy alone, where the repeated run now ends.
  for (let i = 0; i < copies.length - 1; i++) delete copies[i]!.fadeOutFrames;
  const actions: EditAction[] = [];
  if (copies.length > 0 && item.fadeOutFrames !== undefined) {
    // The original is no longer the end of the run, so it gives up its fade-out; in the same
    // batch, one undo brings it back.
    actions.push({ type: 'item.update', itemId, patch: { fadeOutFrames: undefined } });
  }
  for (const copy of copies) actions.push({ type: 'item.add', item: copy });
  const batch: EditAction = { type: 'batch', actions };
  // Applied here first to learn the outcome before anything is sent. If no item would be added,
  // the batch is held back, so the fade-out is not lost for nothing.
  const after = applyEdit(comp, batch);
  if (after === comp || after.items.length <= comp.items.length) {
    ctx.refuse(itemRefusal(comp, itemId) ?? NO_CHANGE);
    return 0;
  }
  ctx.send(batch);
  // Counted from the result rather than from `copies`, so a copy that did not go in is not
  // reported.
  return after.items.length - comp.items.length;
}

/** The caption track's words in timeline frames, spreading the words of a caption without timings evenly. */
function captionTrackWords(captions: readonly TimelineItem[]): TimedWord[] {
  const words: TimedWord[] = [];
  for (const c of captions) {
    const line = c.caption!;
    if (line.words && line.words.length > 0) {
      for (const w of line.words) {
        // Stored word timings count from their caption's start: a word at 5 to 15 in a caption at
        // 90 lands at 95 to 105.
        words.push({ text: w.text, startFrame: c.startFrame + w.startFrame, endFrame: c.startFrame + w.endFrame });
      }
      continue;
    }
    const texts = String(line.text ?? '').split(/\s+/).filter((t) => t !== '');
    // The minimum of 1 avoids dividing by zero when the text is empty.
    const step = c.durationFrames / Math.max(1, texts.length);
    texts.forEach((text, n) => {
      const startFrame = c.startFrame + Math.round(n * step);
      // Each end is rounded from the same product as the next word's start, so neighbours meet:
      // three words over 100 frames take 0 to 33, 33 to 67 and 67 to 100. Very short captions
      // still give each word one frame.
      words.push({ text, startFrame, endFrame: Math.max(startFrame + 1, c.startFrame + Math.round((n + 1) * step)) });
    });
  }
  return words;
}

/** Regroups the captions at a number of words per caption (null: no limit) and stores the limit. */
export function regroupCaptions(ctx: CommandContext, self: EditorCommands, maxWords: number | null): EditResult {
  const comp = ctx.getState();
  const track = comp.tracks.find((t) => t.kind === 'caption');
  if (!track) return ctx.refuse(refusal('not-found', 'The timeline has no caption track.'));
  // The limit is floored and capped at 20, so 3.9 becomes 3 and 25 becomes 20; 0, NaN or null
  // means no limit.
  const limit =
    typeof maxWords === 'number' && Number.isFinite(maxWords) && maxWords >= 1 ? Math.min(20, Math.floor(maxWords)) : null;
  const captions = comp.items
    .filter((it) => it.trackId === track.id && it.kind === 'caption' && it.caption !== undefined)
    .sort((a, b) => a.startFrame - b.startFrame);
  // The caption that starts last need not end last, so every end is compared.
  let endFrame = 0;
  for (const c of captions) endFrame = Math.max(endFrame, end(c));
  const words = captionTrackWords(captions);
  const grouped = words.length > 0 ? groupCaptionWords(words, { fps: comp.fps || 30, maxWords: limit, endFrame }) : [];
  // A copy, so the key can be set or deleted without touching the track in the current state.
  const style: CaptionStyle = { ...(track.captionStyle ?? DEFAULT_CAPTION_STYLE) };
  if (limit === null) delete style.maxWords;
  else style.maxWords = limit;
  // Captions and stored limit go out together as one undo step, or neither does. The calls must go
  // through `c`, since a call on `self` would dispatch on its own.
  return self.batch((c) => {
    if (captions.length > 0) c.setCaptions(grouped);
    c.updateTrack(track.id, { captionStyle: style });
  });
}
